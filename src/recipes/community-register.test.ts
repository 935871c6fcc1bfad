// The client's set-up at load: no server origin (or an unaccepted one) means
// no client at all; with one, the builders are wrapped, and the timers and
// window notices start the sign-in check and the syncs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../core/store';
import { register } from './community';
import { TovirCommunityModel119 } from './community-model';
import { TovirPersonalRecipes } from './personal';

let requests: string[];

beforeEach(() => {
  requests = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  vi.stubGlobal('TovirCommunityModel119', TovirCommunityModel119);
  vi.stubGlobal('TovirPersonalRecipes', TovirPersonalRecipes);
  vi.stubGlobal('TovirStore', createStore(localStorage));
  vi.stubGlobal('state', { days: {}, personalRecipes: [] });
  vi.stubGlobal('foods', [['Свёкла, сырая', 43, 1.61, 0.17, 9.56, 2.8, 6.76, 0.195]]);
  vi.stubGlobal('save', () => true);
  vi.stubGlobal('refreshSharedFoods118', () => undefined);
  vi.stubGlobal('renderSettings', () => '<section>Профиль и цели</section>');
  vi.stubGlobal('renderRecipeBrowser', () => '<section>Рецепты</section>');
  vi.stubGlobal('fetch', async (url: string) => {
    requests.push(url);
    return new Response(JSON.stringify({ items: [], cursor: '0' }), { status: 200, headers: { 'content-type': 'application/json' } });
  });
});

afterEach(() => {
  vi.clearAllTimers();
});

describe('set-up at load', () => {
  it.each([undefined, 'http://community.example.org', 'ftp://127.0.0.1'])('registers nothing with the origin %s', (origin) => {
    vi.stubGlobal('TovirCommunityOrigin119', origin);
    register();
    expect(globalThis.TovirCommunity119).toBeUndefined();
    expect(globalThis.renderSettings()).toBe('<section>Профиль и цели</section>');
    vi.advanceTimersByTime(60_000);
    expect(requests).toEqual([]);
  });

  it('registers nothing without the model', () => {
    vi.stubGlobal('TovirCommunityOrigin119', 'https://community.example.org');
    vi.stubGlobal('TovirCommunityModel119', undefined);
    register();
    expect(globalThis.TovirCommunity119).toBeUndefined();
  });

  it('wraps the builders and syncs 700 ms after load, every 60 s while visible and when back online', async () => {
    vi.stubGlobal('TovirCommunityOrigin119', 'https://community.example.org/');
    vi.stubGlobal('TovirCommunity119', undefined);
    register();
    expect(globalThis.TovirCommunity119).toBeDefined();
    expect(globalThis.renderSettings()).toMatch(/^<section>Профиль и цели<\/section><section id="community119-settings"/);
    expect(globalThis.renderRecipeBrowser()).toMatch(/^<div class="community119-banner">[\s\S]*<section>Рецепты<\/section>$/);
    expect(globalThis.renderSettings()).toContain('href="https://community.example.org/"');

    await vi.advanceTimersByTimeAsync(699);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[0]).toBe('https://community.example.org/api/catalog?kind=product&since=0&limit=200');

    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(requests).toHaveLength(4));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(requests).toHaveLength(6));
  });
});
