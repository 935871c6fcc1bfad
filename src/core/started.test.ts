import { afterEach, describe, expect, it } from 'vitest';
import { afterLoad, afterStart, deferStart, startDone } from './started';
import { onHostEvent } from '../shell/bridge';

afterEach(() => startDone());

describe('what waits for the end of start-up', () => {
  it('runs at once where start-up runs with the page’s scripts', () => {
    const ran: string[] = [];
    afterStart(() => ran.push('now'));
    expect(ran).toEqual(['now']);
  });

  it('waits while start-up waits for the write lease, then runs in the order asked, past a step that fails', async () => {
    deferStart();
    const ran: string[] = [];
    afterStart(() => ran.push('first'));
    afterStart(() => {
      throw new Error('a failing step');
    });
    // A host event before start-up is handled right after it; the load has passed already.
    onHostEvent('launch', (detail) => ran.push(`host ${String(detail)}`));
    window.dispatchEvent(new CustomEvent('tovir:launch', { detail: 'water' }));
    afterLoad(() => ran.push('loaded'));
    await Promise.resolve();
    expect(ran).toEqual([]);
    startDone();
    expect(ran).toEqual(['first', 'host water']);
    await Promise.resolve();
    expect(ran).toEqual(['first', 'host water', 'loaded']);
    afterStart(() => ran.push('after'));
    expect(ran.at(-1)).toBe('after');
  });
});
