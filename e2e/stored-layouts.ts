// A stored diary in the layout the version before this one left: its root
// lists every date. Made through the store itself, then the root rewritten,
// as raw storage keys for a page to start from.
import type { Page } from 'playwright-core';
import { createStore, packText, unpackText, type StorageBackend } from '../src/core/store';

const KEY = 'tovir-diary-v1';
const ROOT = '\uE001';

export function listingRootKeys(text: string): Record<string, string> {
  const map = new Map<string, string>();
  const backend: StorageBackend = {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
  createStore(backend).setItem(KEY, text);
  const { g, F, m } = JSON.parse(unpackText(map.get(KEY)!)) as Record<string, unknown>;
  const order = Object.keys((JSON.parse(text) as { days?: object }).days ?? {});
  map.set(KEY, packText(JSON.stringify({ v: 1, g, F, m, o: order }), ROOT));
  return Object.fromEntries(map);
}

/** Puts `keys` into the page's storage before its first load. */
export const seedKeys = (keys: Record<string, string>) => async (page: Page) => {
  await page.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    sessionStorage.setItem('__seeded', '1');
  }, keys);
};
