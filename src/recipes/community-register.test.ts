// The client's set-up at load: no server origin (or an unaccepted one) means
// no client at all; with one, the builders are wrapped, and the timers and
// window notices start the sign-in check and the syncs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../core/store';
import { register } from './community';
import { deferStart, startDone } from '../core/started';
import { TovirCommunityModel119 } from './community-model';
import { TovirPersonalRecipes } from './personal';

let requests: string[];

beforeEach(() => {
  requests = [];
  // Only the timers are faked, so Date keeps running on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  vi.stubGlobal('TovirCommunityModel119', TovirCommunityModel119);
  vi.stubGlobal('TovirPersonalRecipes', TovirPersonalRecipes);
  vi.stubGlobal('TovirStore', createStore(localStorage));
  vi.stubGlobal('state', { days: {}, personalRecipes: [] });
  // A single built-in food, which keeps the table small enough to compare whole.
  vi.stubGlobal('foods', [['Свёкла, сырая', 43, 1.61, 0.17, 9.56, 2.8, 6.76, 0.195]]);
  vi.stubGlobal('save', () => true);
  vi.stubGlobal('refreshSharedFoods118', () => undefined);
  // Fixed strings stand for the page's own builders, so a test can tell a wrapped result from an
  // untouched one.
  vi.stubGlobal('renderSettings', () => '<section>Профиль и цели</section>');
  vi.stubGlobal('renderRecipeBrowser', () => '<section>Рецепты</section>');
  // Every answer is an empty page without hasMore, so one full sync makes exactly two requests,
  // one for each kind. The counts in the tests below rest on this.
  vi.stubGlobal('fetch', async (url: string) => {
    requests.push(url);
    return new Response(JSON.stringify({ items: [], cursor: '0' }), { status: 200, headers: { 'content-type': 'application/json' } });
  });
});

// The timers started by register would otherwise remain pending after the test.
afterEach(() => {
  vi.clearAllTimers();
});

describe('set-up at load', () => {
  // The three cases are no origin, plain http to a host other than loopback, and loopback with a
  // scheme that is neither http nor https.
  it.each([undefined, 'http://community.example.org', 'ftp://127.0.0.1'])('registers nothing with the origin %s', (origin) => {
    vi.stubGlobal('TovirCommunityOrigin119', origin);
    register();
    expect(globalThis.TovirCommunity119).toBeUndefined();
    expect(globalThis.renderSettings()).toBe('<section>Профиль и цели</section>');
    // A minute covers both the 700 ms start delay and the 60 s interval, so an empty request list
    // shows that neither timer was set.
    vi.advanceTimersByTime(60_000);
    expect(requests).toEqual([]);
  });

  it('registers nothing without the model', () => {
    // The origin is an acceptable one, which leaves the absent model as the only reason for
    // registering nothing.
    vi.stubGlobal('TovirCommunityOrigin119', 'https://community.example.org');
    vi.stubGlobal('TovirCommunityModel119', undefined);
    register();
    expect(globalThis.TovirCommunity119).toBeUndefined();
  });

  it('wraps the builders and syncs 700 ms after load, every 60 s while visible and when back online', async () => {
    // The trailing slash is deliberate: the request checked below must still have a single slash
    // before "api".
    vi.stubGlobal('TovirCommunityOrigin119', 'https://community.example.org/');
    vi.stubGlobal('TovirCommunity119', undefined);
    register();
    expect(globalThis.TovirCommunity119).toBeDefined();
    // The client's settings come after the page's own section, while in the recipe browser its
    // banner comes before it.
    expect(globalThis.renderSettings()).toMatch(/^<section>Профиль и цели<\/section><section id="community119-settings"/);
    expect(globalThis.renderRecipeBrowser()).toMatch(/^<div class="community119-banner">[\s\S]*<section>Рецепты<\/section>$/);
    expect(globalThis.renderSettings()).toContain('href="https://community.example.org/"');

    // 699 ms and then 1 ms pin the delay from both sides: nothing is sent early, and the sync
    // starts at exactly 700.
    await vi.advanceTimersByTimeAsync(699);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[0]).toBe('https://community.example.org/api/catalog?kind=product&since=0&limit=200');

    // The counts are cumulative at two requests a sync: 2 after the start, 4 after the interval
    // and 6 after the online event.
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(requests).toHaveLength(4));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(requests).toHaveLength(6));
  });
});

// A stored catalog whose product the diary's imported rows do not hold (the
// diary was restored from an older file). Start-up runs after the page's
// scripts; the page may commit once the store settles its lease.
describe('the stored catalog at load', () => {
  const ONION = { name: 'Лук репчатый, сырой', kcal: 40, p: 1.1, f: 0.1, c: 9.34, fiber: 1.7, sugar: 4.24, salt: 0.01 };
  const card = { id: 'c1', kind: 'product', ownerId: 'u9', authorName: 'Пётр', clientId: 'own-9', category: 'Овощи', updatedAt: '2025-03-01T10:00:00Z', ...ONION };
  const beet = ['Свёкла, сырая', 43, 1.61, 0.17, 9.56, 2.8, 6.76, 0.195];
  // Built by the model itself, so the expected row follows the model's own row format.
  const onionRow = TovirCommunityModel119.food(ONION);

  let saves: unknown[][];
  let foods: unknown[];
  let lease: { settle(): void; settled: Promise<void> };

  // Prepares a diary without the onion and a stored cache that has it, then registers. The cache
  // must be written before register, which reads it at load.
  function open(options: { saved: boolean; leaseLater?: boolean }) {
    saves = [];
    foods = [beet];
    let settle = () => {};
    // The promise executor runs at once, so settle already holds the real resolver when the lease
    // object is built. Without leaseLater the lease counts as settled from the start.
    const settled = options.leaseLater ? new Promise<void>((resolve) => (settle = resolve)) : Promise.resolve();
    lease = { settle: () => settle(), settled };
    const store = createStore(localStorage);
    vi.stubGlobal('TovirStore', { ...store, leaseSettled: () => lease.settled });
    store.setItem('tovir-community-cache119', JSON.stringify({ items: [card], cursors: { product: '7', recipe: '3' }, communityRows: [] }));
    vi.stubGlobal('TovirCommunityOrigin119', 'https://community.example.org');
    vi.stubGlobal('state', { days: {}, personalRecipes: [], sharedFoods118: [] });
    vi.stubGlobal('foods', foods);
    vi.stubGlobal('refreshSharedFoods118', () => {
      const rows = globalThis.state.sharedFoods118;
      // Replaces everything after the beet in place, because the global table is this same array.
      // With no stored rows, [beet, onion] becomes [beet] again.
      foods.splice(1, foods.length, ...(Array.isArray(rows) ? rows : []));
    });
    vi.stubGlobal('save', () => {
      // A copy is taken because a refused save is rolled back afterwards; the record must show the
      // rows as they were when saving was tried.
      saves.push(structuredClone(globalThis.state.sharedFoods118 ?? null) as unknown[]);
      return options.saved;
    });
    // Called before register, so that the saving step is held back until the test calls startDone.
    deferStart();
    register();
  }

  // Advancing by 0 ms lets pending promises finish without reaching the 700 ms start of the first
  // sync.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const status = () => document.createRange().createContextualFragment(globalThis.renderSettings()).querySelector('.community119-status')?.textContent;

  afterEach(() => {
    // Ends the deferral even if a test failed before doing so itself, so that it does not reach
    // the next test.
    startDone();
    localStorage.clear();
  });

  it('shows the product from the first render and saves it once start-up has run', async () => {
    open({ saved: true });
    // Before start-up the onion is already in the diary and last in the food table, yet no save
    // has been tried.
    expect([saves, globalThis.state.sharedFoods118, foods.at(-1)]).toEqual([[], [onionRow], onionRow]);
    expect(globalThis.TovirCommunity119!.foodVisible(1)).toBe(true);
    startDone();
    await settle();
    expect(saves).toEqual([[onionRow]]);
    expect(status()).toBe('Общий каталог доступен без аккаунта.');
  });

  it('waits to save for the lease that comes after start-up', async () => {
    open({ saved: true, leaseLater: true });
    startDone();
    await settle();
    // Start-up is over but the lease is still open, so there must be no attempt to save yet.
    expect(saves).toEqual([]);
    lease.settle();
    await settle();
    expect(saves).toEqual([[onionRow]]);
  });

  it('puts the stored rows back when the save is refused, says so, and keeps the catalog and its cursors', async () => {
    open({ saved: false });
    startDone();
    await settle();
    // The save was tried once with the onion, after which both the diary rows and the food table
    // are back as stored.
    expect([saves, globalThis.state.sharedFoods118, foods]).toEqual([[[onionRow]], [], [beet]]);
    expect(status()).toBe('Не удалось сохранить продукты общей базы на устройстве.');
    // The first sync asks from the stored cursor, and is refused the rows again.
    await vi.advanceTimersByTimeAsync(700);
    // since=7 shows that the refused save did not lose the cursor. There is no recipe request,
    // because the second refusal ends the sync during the product page.
    await vi.waitFor(() => expect(requests).toEqual(['https://community.example.org/api/catalog?kind=product&since=7&limit=200']));
  });

  it('saves nothing when the diary read again before the save holds the product already', async () => {
    open({ saved: true });
    // Another page stored the rows; this page read its diary again before it could commit.
    Object.assign(globalThis.state, { sharedFoods118: [onionRow] });
    startDone();
    await settle();
    // The diary's list is no longer the one set at load, so it is not rolled back, and applying
    // the cache adds no row that would need saving.
    expect(saves).toEqual([]);
    expect(foods).toEqual([beet, onionRow]);
  });
});
