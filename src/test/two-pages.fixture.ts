// Two pages of one browser over a stand-in of the browser: each page's
// storage learns of the other's writes a few milliseconds late, and lock
// grants and channel messages arrive in later tasks, as in Chromium.
import type { ChannelLike, LockManagerLike, StorageBackend } from '../core/store';

const KEY = 'tovir-diary-v1';

/** The browser's storage: what is stored, and each page's late copy of it. */
export class Browser {
  stored = new Map<string, string>();
  pages: PageStorage[] = [];
  constructor(readonly delay: number) {}
  page(): PageStorage {
    const page = new PageStorage(this);
    this.pages.push(page);
    return page;
  }
}

export class PageStorage implements StorageBackend {
  copy: Map<string, string>;
  constructor(private readonly browser: Browser) {
    this.copy = new Map(browser.stored);
  }
  get length() {
    return this.copy.size;
  }
  key(index: number) {
    return [...this.copy.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.copy.get(key) ?? null;
  }
  private write(key: string, value: string | null) {
    const apply = (map: Map<string, string>) => (value === null ? map.delete(key) : map.set(key, value));
    apply(this.copy);
    // Every write reaches the store and the other pages after the same delay, in order.
    setTimeout(() => {
      apply(this.browser.stored);
      for (const page of this.browser.pages) if (page !== this) apply(page.copy);
    }, this.browser.delay);
  }
  setItem(key: string, value: string) {
    this.write(key, String(value));
  }
  removeItem(key: string) {
    this.write(key, null);
  }
}

/** A lock manager shared by the pages: exclusive and shared modes, requests granted in order, in a later task. */
export class Locks {
  private held: { name: string; mode: string }[] = [];
  private queue: { name: string; mode: string; grant: () => void }[] = [];
  manager(): LockManagerLike {
    return {
      request: (name, options, callback) =>
        new Promise((resolve, reject) => {
          const mode = options.mode ?? 'exclusive';
          this.queue.push({
            name,
            mode,
            grant: () => {
              const lock = { name, mode };
              this.held.push(lock);
              callback(lock)
                .then(resolve, reject)
                .finally(() => {
                  this.held.splice(this.held.indexOf(lock), 1);
                  this.pump();
                });
            },
          });
          this.pump();
        }),
      query: () =>
        new Promise((resolve) => setTimeout(() => resolve({ held: this.held.map((l) => ({ ...l })), pending: this.queue.map(({ name, mode }) => ({ name, mode })) }), 0)),
    };
  }
  /** How many marker locks are held: each page keeps only its newest. */
  markersHeld(): number {
    return this.held.filter((l) => l.name.startsWith(`${KEY}:lease:w:`)).length;
  }
  private pump() {
    setTimeout(() => {
      for (let i = 0; i < this.queue.length; i += 1) {
        const request = this.queue[i]!;
        const earlier = [...this.held, ...this.queue.slice(0, i)].filter((l) => l.name === request.name);
        const free = request.mode === 'shared' ? earlier.every((l) => l.mode === 'shared') : earlier.length === 0;
        if (!free) continue;
        this.queue.splice(i, 1);
        i -= 1;
        request.grant();
      }
    }, 0);
  }
}

/** A channel shared by the pages; a message reaches the others in a later task. */
export function channels(count: number): ChannelLike[] {
  const listeners: ((event: { data: unknown }) => void)[][] = Array.from({ length: count }, () => []);
  return listeners.map((own) => ({
    postMessage: (data: unknown) => {
      for (const other of listeners) if (other !== own) for (const listener of other) setTimeout(() => listener({ data }), 0);
    },
    addEventListener: (_: 'message', listener: (event: { data: unknown }) => void) => void own.push(listener),
  }));
}

