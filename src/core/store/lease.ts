// The write lease: of the open pages, one commits the diary at a time.
//
// A page's copy of the browser's storage learns of another page's write a
// moment after it was made, so no synchronous check can tell whether the
// stored diary is the one this page knows. The pages share a lock manager
// instead:
// - The lease is an exclusive lock. Only its holder commits the diary; a page
//   without it refuses the save (the user is told the diary changed in another
//   page) and asks for it. A page asks at its creation and at the user's
//   input, focus and return to view; the holder lets go once another page
//   asks (a message on a channel the pages share).
// - After each commit the holder takes a shared marker lock whose name holds
//   the commit's number and a digest of the diary's stored root; it keeps it
//   until its next commit, and lets the lease go only once that marker is
//   granted. A page that obtains the lease finds the highest-numbered marker
//   and waits until its own storage shows that root before it commits: the
//   lease can reach it before the previous holder's writes do.
// Without a lock manager (tests, old web views) the page is always the holder.

const LEASE = 'tovir-diary-v1:lease';
const MARKER = `${LEASE}:w:`;
/** How long a new holder waits for its storage to show the last commit before it stays unable to commit. */
const FRESH_WITHIN = 2000;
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

/** What the lease reads of the store: the stored diary's raw root, as this page sees it now. */
export interface LeaseSource {
  storedRaw(): string | null;
  /** Called once the page holds the lease and its storage shows the last commit. */
  fresh(): void;
}

/** A short digest of a stored value; equal values give equal digests. */
export function digest(raw: string | null): string {
  if (raw === null) return 'none';
  let hash = 0x811c9dc5;
  for (let i = 0; i < raw.length; i += 1) {
    hash ^= raw.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${raw.length.toString(36)}-${(hash >>> 0).toString(36)}`;
}

function markerOf(name: string | undefined): { sequence: number; digest: string } | null {
  if (!name?.startsWith(MARKER)) return null;
  const rest = name.slice(MARKER.length);
  const colon = rest.indexOf(':');
  const sequence = Number(rest.slice(0, colon));
  if (colon <= 0 || !Number.isSafeInteger(sequence)) return null;
  return { sequence, digest: rest.slice(colon + 1) };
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
      committed: (_raw: string | null) => {},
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
  /** This page's newest commit number; the next is one above the highest seen. */
  let sequence = 0;
  /** The markers this page holds, by commit number: the newest only, once it is granted. */
  const markers = new Map<number, () => void>();
  let markerGranted: Promise<void> = Promise.resolve();

  const now = () => performance.now();
  /** Holding the lease and not letting it go. */
  const active = () => holding && letGo !== null;
  const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  /** The highest-numbered marker held; notes whether another page waits for the lease. */
  async function newestMarker(): Promise<{ sequence: number; digest: string } | null> {
    let newest: { sequence: number; digest: string } | null = null;
    try {
      const { held = [], pending = [] } = await locks.query();
      for (const lock of held) {
        const marker = markerOf(lock.name);
        if (marker && (!newest || marker.sequence > newest.sequence)) newest = marker;
      }
      if (pending.some((lock) => lock.name === LEASE)) wanted = true;
    } catch {
      // no marker known: the storage this page sees is taken as it is
    }
    return newest;
  }

  /** Waits, while holding the lease, until this page's storage shows the last commit. */
  async function freshen(): Promise<void> {
    if (freshening || !active()) return;
    freshening = true;
    try {
      const newest = await newestMarker();
      if (newest) {
        sequence = Math.max(sequence, newest.sequence);
        const until = now() + FRESH_WITHIN;
        while (digest(source.storedRaw()) !== newest.digest) {
          if (now() > until || !active()) return;
          await pause(POLL);
        }
      }
      if (!active()) return;
      fresh = true;
      usedAt = now();
      waits.push(usedAt - askedAt);
      try {
        source.fresh();
      } catch {
        // the page's reload is its own concern
      }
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
      void markerGranted.then(() => setTimeout(() => done?.(), 0));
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

  /** After this page committed `raw` as the stored diary: its marker replaces the older ones. */
  function committed(raw: string | null): void {
    usedAt = now();
    sequence += 1;
    const mine = sequence;
    markerGranted = new Promise<void>((granted) => {
      locks
        .request(`${MARKER}${mine}:${digest(raw)}`, { mode: 'shared' }, () => {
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
    waits: () => waits,
  };
}
