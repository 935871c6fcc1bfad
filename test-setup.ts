import 'fake-indexeddb/auto';
// The unit tests' environment, not a module of the page: it also empties the
// browser storage the store sits on between tests.
// Every DOM test starts from the page its file set up, never from what an
// earlier test left: the page-wide names, the store and the clocks go back
// after each test.
import { afterEach, beforeEach, vi } from 'vitest';

// The DOM stand-in's page sits at an address nothing serves. A request for one
// of the page's own files fails at once, as an unreachable server would, rather
// than reaching whatever happens to listen on that port of the machine.
const networkFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input), location.href);
  if (url.origin === location.origin) return Promise.reject(new TypeError('Failed to fetch'));
  return networkFetch(input, init);
};

let before = new Map<PropertyKey, PropertyDescriptor>();

function sameDescriptor(a: PropertyDescriptor, b: PropertyDescriptor): boolean {
  return Object.is(a.value, b.value) && a.get === b.get && a.set === b.set && a.writable === b.writable && a.enumerable === b.enumerable;
}

beforeEach(() => {
  before = new Map(Reflect.ownKeys(globalThis).map((key) => [key, Reflect.getOwnPropertyDescriptor(globalThis, key)!]));
});

// Runs after the file's own after-each hooks: they may still read the names.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const key of Reflect.ownKeys(globalThis)) {
    if (!before.has(key) && !Reflect.deleteProperty(globalThis, key)) throw new Error(`a test left ${String(key)} on the page`);
  }
  for (const [key, descriptor] of before) {
    const now = Reflect.getOwnPropertyDescriptor(globalThis, key);
    if (now && sameDescriptor(now, descriptor)) continue;
    if (!Reflect.defineProperty(globalThis, key, descriptor)) throw new Error(`a test changed ${String(key)} for good`);
  }
  localStorage.clear();
  sessionStorage.clear();
});
