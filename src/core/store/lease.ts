// The write lease: of the open pages, one commits the diary at a time.
//
// A page's copy of the browser's storage learns of another page's write a
// moment after it was made, so no synchronous check can tell whether the
// stored diary is the one this page knows. The pages share a lock manager
// instead:
// - The lease is an exclusive lock. Only its holder commits the diary; a page
//   without it refuses the save and asks for it. A page asks at its creation
//   and at the user's input, focus and return to view; the holder lets go
//   once another page asks (a message on a channel the pages share). A lone
//   page keeps it from its first moments: nobody asks.
// - After each commit the holder takes a shared marker lock whose name holds
//   the commit's generation and a digest of the stored root; it keeps it
//   until its next commit, and lets the lease go only once that marker is
//   granted. A page that obtains the lease finds the newest marker and waits
//   until its own storage shows that commit or a later one (generations only
//   grow, so a marker outlived by a later commit whose page went away is
//   still passed), at most FRESH_WITHIN: storage that never shows it was
//   written from outside the pages, and is taken as it is.
// - Commits are numbered above every marker seen, so the next holder never
//   waits for a commit that storage already passed.
// Without a lock manager (tests, old web views) the page is always the holder.

import { digest } from './codec';

const LEASE = 'tovir-diary-v1:lease';
const MARKER = `${LEASE}:g:`;
/** How long a new holder waits for its storage to show the last commit before it takes storage as it is. */
export const FRESH_WITHIN = 1000;
const POLL = 2;
/**
 * A holder keeps the lease this long after it became able to commit, and
 * after its last commit, before another page's ask takes it: each page in
 * use commits in turn.
 */
const HOLD_AT_LEAST = 100;

export interface LockInfo {
  name?: string;
  mode?: string;
}

/** What the lease needs of the browser's lock manager (`navigator.locks`). */
export interface LockManagerLike {
  request(name: string, options: { mode?: 'exclusive' | 'shared' }, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
  query(): Promise<{ held?: LockInfo[]; pending?: LockInfo[] }>;
}

/** A channel the pages of the origin share (`BroadcastChannel`). */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface Coordination {
  locks: LockManagerLike;
  channel: ChannelLike | null;
}

/** What the lease reads of the store: the stored diary as this page sees it now. */
export interface LeaseSource {
  storedRaw(): string | null;
  /** The generation of the stored root; 0 for anything else. */
  storedGeneration(): number;
  /** Called once the page holds the lease and its storage shows the last commit (or is taken as it is). */
  fresh(): void;
}

/** A short digest of a stored value; equal values give equal digests. */
const digestOf = (raw: string | null): string => (raw === null ? 'none' : digest(raw));

interface Marker {
  generation: number;
  digest: string;
}

const markerName = (marker: Marker) => `${MARKER}${marker.generation}:${marker.digest}`;

function markerOf(name: string | undefined): Marker | null {
  if (!name?.startsWith(MARKER)) return null;
  const rest = name.slice(MARKER.length);
  const colon = rest.indexOf(':');
  const generation = Number(rest.slice(0, colon));
  if (colon <= 0 || !Number.isSafeInteger(generation)) return null;
  return { generation, digest: rest.slice(colon + 1) };
}

/** The coordination of the browser's page, or null where it has none. */
export function browserCoordination(): Coordination | null {
  const nav = (globalThis as { navigator?: { locks?: unknown } }).navigator;
  const locks = nav?.locks as LockManagerLike | null | undefined;
  if (!locks || typeof locks.request !== 'function' || typeof locks.query !== 'function') return null;
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => ChannelLike }).BroadcastChannel;
  let channel: ChannelLike | null = null;
  try {
    channel = Channel ? new Channel(LEASE) : null;
  } catch {
    channel = null;
  }
  return { locks, channel };
}

export type Lease = ReturnType<typeof createLease>;

export function createLease(coordination: Coordination | null, source: LeaseSource) {
  /** Times from asking for the lease to being able to commit, in ms. */
  const waits: number[] = [];
  if (!coordination) {
    return {
      canCommit: () => true,
      holds: () => true,
      acquire: () => {},
      committed: (_generation: number, _raw: string | null) => {},
      above: () => 0,
      observed: (_generation: number) => {},
      settled: (_within?: number) => Promise.resolve(),
      waits: () => waits,
    };
  }
  const { locks, channel } = coordination;
  let requesting = false;
  let holding = false;
  let fresh = false;
  let freshening = false;
  /** Another page asked for the lease while this one held or awaited it. */
  let wanted = false;
  let letGo: (() => void) | null = null;
  let releasing = false;
  let askedAt = 0;
  /** When this page became able to commit, or last committed. */
  let usedAt = 0;
  /** The newest generation of any marker seen or taken: this page's commits are numbered above it. */
  let newestSeen = 0;
  /**
   * The highest generation this page saw stored since it last took storage
   * as it is: storage below it was set back from outside the pages, since
   * the pages' own commits only move it forward.
   */
  let seenStored = 0;
  /** The markers this page holds, by generation: the newest only, once it is granted. */
  const markers = new Map<number, () => void>();
  let markerGranted: Promise<void> = Promise.resolve();
  /** Called once the page is able to commit. */
  const onFresh = new Set<() => void>();

  const now = () => performance.now();
  /** Holding the lease and not letting it go. */
  const active = () => holding && letGo !== null;
  const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  /** The newest marker held; notes whether another page waits for the lease. */
  async function newestMarker(): Promise<Marker | null> {
    let newest: Marker | null = null;
    try {
      const { held = [], pending = [] } = await locks.query();
      for (const lock of held) {
        const marker = markerOf(lock.name);
        if (marker && (!newest || marker.generation > newest.generation)) newest = marker;
      }
      if (pending.some((lock) => lock.name === LEASE)) wanted = true;
    } catch {
      // no marker known: the storage this page sees is taken as it is
    }
    return newest;
  }

  /**
   * Whether this page's storage shows the commit of `marker` or a later one,
   * or was set back below what this page saw: then it was written from
   * outside the pages, and nothing of theirs is on its way.
   */
  function shows(marker: Marker): boolean {
    const stored = source.storedGeneration();
    return stored >= marker.generation || stored < seenStored || digestOf(source.storedRaw()) === marker.digest;
  }

  /**
   * Waits, while holding the lease, until this page's storage shows the last
   * commit; past FRESH_WITHIN the storage is taken as it is (written from
   * outside the pages, or by a page that went away before its writes came).
   */
  async function freshen(): Promise<void> {
    if (freshening || !active()) return;
    freshening = true;
    try {
      const newest = await newestMarker();
      if (newest) {
        newestSeen = Math.max(newestSeen, newest.generation);
        const until = now() + FRESH_WITHIN;
        while (!shows(newest) && now() <= until) {
          if (!active()) return;
          await pause(POLL);
        }
      }
      if (!active()) return;
      fresh = true;
      // What this page takes now is what it has seen: a later commit of another page moves it on.
      seenStored = source.storedGeneration();
      usedAt = now();
      waits.push(usedAt - askedAt);
      try {
        source.fresh();
      } catch {
        // the page's reload is its own concern
      }
      for (const done of [...onFresh]) done();
    } finally {
      freshening = false;
      if (wanted) release();
    }
  }

  /**
   * Lets the lease go once the newest marker is held, so the next holder can
   * find it; a holder that just became able to commit, or just committed,
   * keeps it a moment first.
   */
  function release(): void {
    if (!active() || releasing) return;
    const early = fresh ? usedAt + HOLD_AT_LEAST - now() : 0;
    releasing = true;
    const go = () => {
      const done = letGo;
      letGo = null;
      releasing = false;
      fresh = false;
      // No timer here: a page in a hidden tab runs timers late, and the page that asked waits on this.
      void markerGranted.then(() => done?.());
    };
    if (early > 0) setTimeout(go, early);
    else go();
  }

  function acquire(): void {
    // A page letting the lease go asks again at once, behind the page it goes to.
    if (active() && !releasing) {
      if (!fresh) void freshen();
      return;
    }
    if (!requesting) {
      requesting = true;
      askedAt = now();
      locks
        .request(LEASE, { mode: 'exclusive' }, async () => {
          requesting = false;
          holding = true;
          fresh = false;
          wanted = false;
          const held = new Promise<void>((resolve) => (letGo = resolve));
          void freshen();
          await held;
          holding = false;
          fresh = false;
        })
        .catch(() => {
          requesting = false;
          holding = false;
          fresh = false;
        });
    }
    try {
      channel?.postMessage('want');
    } catch {
      // the holder lets go at the next ask it hears
    }
  }

  channel?.addEventListener('message', (event) => {
    if (event.data !== 'want') return;
    wanted = true;
    if (active() && !freshening) release();
  });

  /** After this page committed `raw` (of `generation`) as the stored diary: its marker replaces the older ones. */
  function committed(generation: number, raw: string | null): void {
    usedAt = now();
    // A diary kept as a text, or removed, has no generation of its own: its marker is numbered next.
    const mine = generation > newestSeen ? generation : newestSeen + 1;
    newestSeen = mine;
    seenStored = Math.max(seenStored, generation);
    markerGranted = new Promise<void>((granted) => {
      locks
        .request(markerName({ generation: mine, digest: digestOf(raw) }), { mode: 'shared' }, () => {
          granted();
          return new Promise<void>((resolve) => {
            // The newest marker held stays; every older one goes once a newer one is held.
            if ([...markers.keys()].some((n) => n > mine)) return resolve();
            for (const [n, release] of markers) {
              markers.delete(n);
              release();
            }
            markers.set(mine, resolve);
          });
        })
        .catch(() => granted());
    });
  }

  /**
   * Resolves once this page may commit, or after `within` ms (a holder that
   * does not answer); asks for the lease.
   */
  function settled(within = Infinity): Promise<void> {
    if (active() && fresh) return Promise.resolve();
    acquire();
    return new Promise<void>((resolve) => {
      const done = () => {
        onFresh.delete(done);
        if (timer !== undefined) clearTimeout(timer);
        resolve();
      };
      const timer = Number.isFinite(within) ? setTimeout(done, within) : undefined;
      onFresh.add(done);
    });
  }

  return {
    /** Whether this page may commit the diary now; when not, it asks for the lease. */
    canCommit(): boolean {
      if (active() && fresh) return true;
      acquire();
      return false;
    },
    /** Whether this page holds the lease and may commit. */
    holds: () => active() && fresh,
    acquire,
    committed,
    /** The generation this page's next commit must be numbered above. */
    above: () => newestSeen,
    /** This page read a stored diary of `generation`. */
    observed: (generation: number) => void (seenStored = Math.max(seenStored, generation)),
    settled,
    waits: () => waits,
  };
}
