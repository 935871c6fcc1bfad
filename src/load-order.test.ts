// The page's entry registers its subsystems in a fixed order; the chains it
// leaves behind are the committed table, so a registration moved in the entry
// fails here rather than somewhere in the page.
import { describe, expect, it } from 'vitest';
import { usePage } from './test/page.fixture';
import { LOAD_ORDER } from './load-order.data';

usePage({
  body: 'page',
  keep: true,
  async register() {
    await import('./main');
  },
});

describe('the load order', () => {
  it('every name that more than one registration touches has the chain of the table', () => {
    const touched = Object.entries(globalThis.TovirNames.chains()).filter(([name, chain]) => chain.length > 1 || chain.some((link) => !link.startsWith('expose')));
    expect(Object.fromEntries(touched)).toEqual(LOAD_ORDER);
  });
});
