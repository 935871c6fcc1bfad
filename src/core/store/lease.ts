// The write lease: of the open pages, one commits the diary at a time.
//
// A page's copy of the browser's storage learns of another page's write a
// moment after it was made, and when the browser's storage stalls, seconds
// after; no synchronous check can tell whether the stored diary is the one
// this page knows. The pages share a lock manager instead, and these rules:
// - One holder. The lease is an exclusive lock; only its holder commits. A
//   page without it refuses the save and asks for it, at its creation and at
//   the user's input, focus and return to view. A lone page keeps it from its
//   first moments: nobody asks.
// - Handing over. The holder lets go once another page asks (a message on a
//   channel the pages share), HOLD_AT_LEAST after it was granted the lease,
//   became able to commit or last committed, and only once the marker of its
//   last commit is granted. A holder still waiting for its storage lets go
//   too, so no two pages hold each other up.
// - Markers. After each commit the holder takes a shared marker lock naming
//   the commit's generation, what it stored, what it was made over and when;
//   it keeps it until its next commit. Commits, a removal or a text included,
//   are numbered above every generation seen, of a marker or stored.
// - No commit over an unseen commit. A new holder finds the newest marker and
//   does not commit while its storage shows an earlier commit of the pages
//   (`against`, in marker.ts), however long that lasts, or until the marker's page is gone
//   (its locks leave the lock manager). Storage no page committed is taken as
//   it is at once, so an outside write locks no page out.
// - Presence. Every page holds a shared presence lock; the lease keeps the
//   last count so a synchronous refusal names another tab only while one is
//   open, and names the holder as not answering only once it has not handed
//   the lease over for UNANSWERED_AFTER.
// The page's part is one state (`LeaseState`); what the rules read besides
// (generations and values seen, times, a second ask) sits beside it.
// Without a lock manager (tests, old web views) the page is always the holder.

import { LEASE, against, digestOf, markerName, markerOf, type Kind, type Marker, type StoodOn } from './marker';

const PRESENCE = `${LEASE}:open`;
/** The first poll of a holder waiting for its storage; the next ones back off to POLL_MOST. */
const POLL = 2;
const POLL_MOST = 500;
/** A waiting holder asks the lock manager again this often, to learn whether the marker's page is gone. */
const REQUERY = 200;
/**
 * A holder keeps the lease this long after it was granted it, became able to
 * commit or last committed, before another page's ask takes it: each page in
 * use commits in turn, and a page waiting for its storage is not asked away
 * at once.
 */
const HOLD_AT_LEAST = 100;
/** A page asking this long without the lease being handed over names the holder as not answering, from its second refusal on. */
export const UNANSWERED_AFTER = 1000;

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

/**
 * Why a page may not commit now: `starting` while no other page is known to
 * be open (the lease is on its way), `busy` while another page holds it or
 * its last commit has not reached this page, `unanswered` once the holder
 * has not handed it over for UNANSWERED_AFTER and a refusal was said already.
 */
export type LeaseRefusal = 'starting' | 'busy' | 'unanswered';

/**
 * Where this page stands: `asking` for the lock; holding it but `freshening`
 * (waiting for storage to show the last commit); `holding` and able to
 * commit; `releasing` (letting go once its marker is granted); else `idle`.
 */
export type LeaseState = 'idle' | 'asking' | 'freshening' | 'holding' | 'releasing';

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
      pending: () => false,
      refusal: (): LeaseRefusal => 'starting',
      othersOpen: () => false,
      acquire: () => {},
      committed: (_generation: number, _raw: string | null, _over: string | null) => {},
      above: () => 0,
      observed: (_generation: number) => {},
      wake: () => {},
      settled: (_within?: number) => Promise.resolve(),
      waits: () => waits,
      state: (): LeaseState => 'holding',
    };
  }
  const { locks, channel } = coordination;
  let state: LeaseState = 'idle';
  /** How many times the lock was granted to this page: the number of the current grant. */
  let grants = 0;
  /** The grant whose hand-over is under way (then a new ask waits behind the page it goes to). */
  let handingOver = 0;
  /** A request for the lock not granted yet: the page's first, or one made while letting go. */
  let queued = false;
  /** Another page asked for the lease while this one held or awaited it. */
  let wanted = false;
  /** Resolves the held lock's callback: the lock goes to the next page. */
  let letGo: (() => void) | null = null;
  /** When this page asked for the lease that it has not been handed yet; null while it holds it. */
  let askedAt: number | null = null;
  /** Refusals said since this page asked without being handed the lease. */
  let refusedSinceAsked = 0;
  /** When this page was granted the lease, became able to commit, or last committed. */
  let usedAt = 0;
  /** When this page last became able to commit. */
  let freshAt = 0;
  /** The newest generation of any marker seen or taken: this page's commits are numbered above it. */
  let newestSeen = 0;
  /**
   * The highest generation this page saw stored since it last took storage
   * as it is: storage below it was set back from outside the pages, since
   * the pages' own commits only move it forward.
   */
  let seenStored = 0;
  /**
   * What this page stood on last: the storage it was created with, took on
   * becoming able to commit, or committed; with the newest generation it knew
   * then, of a marker or stored. Storage still showing it under a newer
   * marker is from before that marker's commits, which are on their way.
   * Null once a read showed another value since.
   */
  let lastSeen: StoodOn | null = { raw: source.storedRaw(), above: 0, at: Date.now() };
  const see = () => void (lastSeen = { raw: source.storedRaw(), above: Math.max(newestSeen, seenStored), at: Date.now() });
  /** Whether another page of the origin was open at the lock manager's last answer. */
  let others = false;
  /** The name of the marker of this page's last commit. */
  let ownMarker: string | null = null;
  /** The markers this page holds, by generation: the newest only, once it is granted. */
  const markers = new Map<number, () => void>();
  let markerGranted: Promise<void> = Promise.resolve();
  /** Called once the page is able to commit. */
  const onFresh = new Set<() => void>();
  /** Wake the waiting holder's pauses early: its storage changed. */
  const wakers = new Set<() => void>();

  const now = () => performance.now();
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        wakers.delete(done);
        resolve();
      }
      wakers.add(done);
    });

  // Held for the page's life: the lock manager lets go of it when the page goes.
  void locks.request(PRESENCE, { mode: 'shared' }, () => new Promise<void>(() => {})).catch(() => {});

  /** What the lock manager holds now: the newest marker, whether another page waits for the lease or is open. */
  async function survey(): Promise<Marker | null> {
    let newest: Marker | null = null;
    try {
      const { held = [], pending = [] } = await locks.query();
      for (const lock of held) {
        const marker = markerOf(lock.name);
        if (marker && (!newest || marker.generation > newest.generation)) newest = marker;
      }
      // While this page holds the lock and has no request of its own, a request waiting for it is another page's.
      const asked = !queued && (state === 'freshening' || state === 'holding') && pending.some((lock) => lock.name === LEASE);
      if (asked) wanted = true;
      others = asked || held.filter((lock) => lock.name === PRESENCE).length > 1;
    } catch {
      // no marker known: the storage this page sees is taken as it is
    }
    return newest;
  }

  /** What this page's storage shows against the newest marker `m`. */
  const showing = (m: Marker) => against(m, { raw: source.storedRaw(), generation: source.storedGeneration(), seenStored, stoodOn: lastSeen, own: ownMarker });

  /**
   * While holding the lease, waits until this page's storage no longer shows
   * an earlier commit of the pages than the newest marker. Polls quickly at
   * first, then less and less often (a storage change wakes it), and asks the
   * lock manager again now and then: a marker whose page went away is passed.
   */
  async function freshen(grant: number): Promise<void> {
    // A grant this page let go of while it waited is over; a later one has its own wait.
    const waiting = () => state === 'freshening' && grant === grants;
    let newest = await survey();
    if (newest) newestSeen = Math.max(newestSeen, newest.generation);
    let delay = POLL;
    let surveyedAt = now();
    while (waiting() && newest && showing(newest) === 'earlier') {
      // Asked meanwhile: it lets go a moment after it was granted, so two waiting pages never hold each other up.
      if (wanted) release();
      await pause(delay);
      delay = Math.min(POLL_MOST, Math.ceil(delay * 1.25));
      if (!waiting() || now() - surveyedAt < REQUERY) continue;
      surveyedAt = now();
      // A marker whose page went away is gone from the answer: what that page wrote is what this page sees.
      newest = await survey();
      if (newest) newestSeen = Math.max(newestSeen, newest.generation);
    }
    if (!waiting()) return;
    state = 'holding';
    // What this page takes now is what it has seen: a later commit of another page moves it on.
    seenStored = source.storedGeneration();
    see();
    usedAt = freshAt = now();
    waits.push(usedAt - (askedAt ?? usedAt));
    askedAt = null;
    refusedSinceAsked = 0;
    try {
      source.fresh();
    } catch {
      // the page's reload is its own concern
    }
    for (const done of [...onFresh]) done();
    if (wanted) release();
  }

  /**
   * Lets the lease go once the newest marker is held, so the next holder can
   * find it; a holder that just became able to commit, or just committed,
   * keeps it a moment first.
   */
  function release(): void {
    if ((state !== 'holding' && state !== 'freshening') || handingOver === grants) return;
    handingOver = grants;
    const early = usedAt + HOLD_AT_LEAST - now();
    const go = () => {
      // A holder that became able to commit while its hand-over waited keeps the lease its moment too.
      const left = state === 'holding' ? freshAt + HOLD_AT_LEAST - now() : 0;
      if (left > 0) return void setTimeout(go, left);
      state = 'releasing';
      const done = letGo;
      letGo = null;
      // No timer here: a page in a hidden tab runs timers late, and the page that asked waits on this.
      void markerGranted.then(() => done?.());
    };
    if (early > 0) setTimeout(go, early);
    else go();
  }

  function request(): void {
    queued = true;
    askedAt ??= now();
    locks
      .request(LEASE, { mode: 'exclusive' }, async () => {
        queued = false;
        state = 'freshening';
        wanted = false;
        grants += 1;
        usedAt = now();
        const held = new Promise<void>((resolve) => (letGo = resolve));
        void freshen(grants);
        await held;
        state = queued ? 'asking' : 'idle';
      })
      .catch(() => {
        queued = false;
        state = 'idle';
      });
  }

  function acquire(): void {
    // A page letting the lease go (or about to) asks again at once, behind the page it goes to.
    if ((state === 'holding' || state === 'freshening') && handingOver !== grants) return;
    if (!queued) {
      if (state === 'idle') state = 'asking';
      request();
    }
    // A refusal before the lease comes reads whether another page is still open.
    void survey();
    try {
      channel?.postMessage('want');
    } catch {
      // the holder lets go at the next ask it hears
    }
  }

  channel?.addEventListener('message', (event) => {
    if (event.data !== 'want') return;
    wanted = true;
    others = true;
    release();
  });

  /**
   * After this page committed `raw` (of `generation`) over the stored value
   * `over`: its marker replaces the older ones.
   */
  function committed(generation: number, raw: string | null, over: string | null): void {
    usedAt = now();
    // A diary kept as a text, or removed, has no generation of its own: its marker is numbered above every one seen.
    const floor = Math.max(newestSeen, seenStored);
    const mine = generation > floor ? generation : floor + 1;
    newestSeen = mine;
    seenStored = Math.max(seenStored, generation);
    see();
    const kind: Kind = raw === null ? 'n' : generation > 0 ? 'r' : 't';
    const name = markerName({ generation: mine, kind, digest: digestOf(raw), over: digestOf(over), at: Date.now() });
    ownMarker = name;
    markerGranted = new Promise<void>((granted) => {
      locks
        .request(name, { mode: 'shared' }, () => {
          granted();
          return new Promise<void>((resolve) => {
            // The newest marker held stays; every older one goes once a newer one is held.
            if ([...markers.keys()].some((n) => n > mine)) return resolve();
            for (const [n, free] of markers) {
              markers.delete(n);
              free();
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
    if (state === 'holding') return Promise.resolve();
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

  /** Why the save refused just now may not commit; counts the refusal. */
  function refusal(): LeaseRefusal {
    if (!others) return 'starting';
    refusedSinceAsked += 1;
    // A holder waiting for its storage is not the one that does not answer.
    if (state === 'freshening' || askedAt === null) return 'busy';
    return refusedSinceAsked >= 2 && now() - askedAt >= UNANSWERED_AFTER ? 'unanswered' : 'busy';
  }

  return {
    /** Whether this page may commit the diary now; when not, it asks for the lease. */
    canCommit(): boolean {
      if (state === 'holding') return true;
      acquire();
      return false;
    },
    /** Whether this page holds the lease and may commit. */
    holds: () => state === 'holding',
    /** Whether this page asks for the lease or waits to be able to commit: a change made now would be refused. */
    pending: () => state !== 'holding',
    refusal,
    /** Whether another page of the origin was open at the lock manager's last answer. */
    othersOpen: () => others,
    acquire,
    committed,
    /** The generation this page's next commit must be numbered above. */
    above: () => newestSeen,
    /** This page read a stored diary of `generation`. */
    observed: (generation: number) => {
      seenStored = Math.max(seenStored, generation);
      // Storage moved on from where the page stood: showing that value again later is no longer a sign of commits on their way.
      if (lastSeen && source.storedRaw() !== lastSeen.raw) lastSeen = null;
    },
    /** This page's storage changed: a holder waiting for it looks again at once. */
    wake: () => {
      for (const wake of [...wakers]) wake();
    },
    settled,
    waits: () => waits,
    state: () => state,
  };
}
