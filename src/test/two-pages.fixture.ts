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

/**
 * The life of one page: a page that hangs (a paused script, a long task)
 * handles nothing until it resumes; a closed page handles nothing again, and
 * the browser lets go of its locks.
 */
export class PageLife {
  hung = false;
  closed = false;
  private waiting: (() => void)[] = [];
  /** Runs `task` in this page now, or once it resumes. */
  deliver(task: () => void): void {
    if (this.closed) return;
    if (this.hung) this.waiting.push(task);
    else task();
  }
  hang(): void {
    this.hung = true;
  }
  resume(): void {
    this.hung = false;
    for (const task of this.waiting.splice(0)) this.deliver(task);
  }
}

/** A seeded generator of small delays, so a run can be replayed. */
function jitter(seed: number, most: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 16) % (most + 1);
  };
}

interface HeldLock {
  name: string;
  mode: string;
  life: PageLife;
}

/**
 * A lock manager shared by the pages: exclusive and shared modes, requests
 * granted in order, in a later task. A request reaches the manager 0–`late`
 * ms after it was made, as a message from the page does, while a lock a page
 * lets go is free at once: the two travel apart.
 */
export class Locks {
  private held: HeldLock[] = [];
  private queue: { name: string; mode: string; life: PageLife; grant: () => void }[] = [];
  private delay: () => number;
  /** `late`: the most a request takes to reach the manager, in ms. */
  constructor(late = 2) {
    this.delay = jitter(7, late);
  }
  manager(life: PageLife = new PageLife()): LockManagerLike {
    return {
      request: (name, options, callback) =>
        new Promise((resolve, reject) => {
          const mode = options.mode ?? 'exclusive';
          const arrive = () => {
            if (life.closed) return;
            this.queue.push({
              name,
              mode,
              life,
              grant: () => {
                const lock = { name, mode, life };
                this.held.push(lock);
                life.deliver(() =>
                  callback(lock)
                    .then(resolve, reject)
                    .finally(() => this.free(lock)),
                );
              },
            });
            this.pump();
          };
          setTimeout(arrive, this.delay());
        }),
      query: () =>
        new Promise((resolve) =>
          setTimeout(() => {
            const answer = { held: this.held.map(({ name, mode }) => ({ name, mode })), pending: this.queue.map(({ name, mode }) => ({ name, mode })) };
            life.deliver(() => resolve(answer));
          }, 0),
        ),
    };
  }
  /** The browser lets go of every lock of a page that closed, and drops its requests. */
  close(life: PageLife): void {
    life.closed = true;
    this.held = this.held.filter((lock) => lock.life !== life);
    this.queue = this.queue.filter((request) => request.life !== life);
    this.pump();
  }
  /** How many marker locks are held: each page keeps only its newest. */
  markersHeld(): number {
    return this.held.filter((l) => l.name.startsWith(`${KEY}:lease:g:`)).length;
  }
  /** Whether a page holds the write lease. */
  leaseHeldBy(life: PageLife): boolean {
    return this.held.some((l) => l.life === life && l.name === `${KEY}:lease`);
  }
  private free(lock: HeldLock) {
    const at = this.held.indexOf(lock);
    if (at >= 0) this.held.splice(at, 1);
    this.pump();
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

/** A channel shared by the pages; a message reaches the others in a later task, and a hung or closed page handles none. */
export function channels(count: number, lives: PageLife[] = []): ChannelLike[] {
  const listeners: ((event: { data: unknown }) => void)[][] = Array.from({ length: count }, () => []);
  return listeners.map((own) => ({
    postMessage: (data: unknown) => {
      listeners.forEach((other, i) => {
        if (other === own) return;
        for (const listener of other) setTimeout(() => (lives[i] ?? new PageLife()).deliver(() => listener({ data })), 0);
      });
    },
    addEventListener: (_: 'message', listener: (event: { data: unknown }) => void) => void own.push(listener),
  }));
}
