// The page's one key-value store: every stored key goes through here, and
// nothing else touches the browser's storage. Callers see logical texts by
// key; the physical layout is this folder's own:
// - codec: packing a text (a value of another key is kept as its text, or
//   packed when that is at least 1 KB and packing makes it shorter);
// - layout: the diary's root and month chunks, commit and sweep;
// - copies: the comparison copies a save compares the live days against;
// - idle: comparing, in idle time, the months a save did not compare;
// - diary: reading and writing the diary document;
// - deferred: the days of the months a long diary's read leaves for first use;
// - lease: which of the open pages may commit the diary;
// - keys: the logical keys the app and the backup keep.
import { expose } from '../wrap';
import { PACKED, ROOT, logical, physical } from './codec';
import { createDiary } from './diary';
import { DIARY_KEY } from './keys';
import { CHUNK_PREFIX } from './layout';
import { browserCoordination, createLease, type Coordination } from './lease';
import { StaleDocumentError, type ChangeListener, type DocumentWrite, type StorageBackend, type StoreUsage } from './types';
import { isRecord } from '../kernel';

export { packBytes, unpackBytes, packText, unpackText } from './codec';
export { monthOf } from './layout';
export { isDeferred } from './deferred';
export { DIARY_KEY, STORED_KEYS, type StoredKeyName } from './keys';
export type { Coordination, LockManagerLike, ChannelLike } from './lease';
export { StaleDocumentError, DamagedMonthError, type ReadNotes, type StorageBackend, type StoredDocument, type DocumentWrite, type StoreUsage, type ChangeListener } from './types';

/** Texts up to this length are remembered after an unpack (about 16 MB of memory at most). */
const READ_MEMO_MAX = 8_000_000;

/**
 * The store over `backend`. `events` brings other pages' storage notices and
 * this page's input (which asks for the write lease); `coordination` is the
 * lock manager the pages share, null where the page is the only writer.
 */
export function createStore(backend: StorageBackend, events: EventTarget | null = null, coordination: Coordination | null = null) {
  const listeners = new Set<ChangeListener>();
  const diary = createDiary(backend);
  const lease = createLease(coordination, {
    storedRaw: () => backend.getItem(DIARY_KEY),
    // The lease came with a diary another page wrote: the page shows it before its next save.
    fresh: () => {
      if (backend.getItem(DIARY_KEY) !== diary.knownRaw()) notify(DIARY_KEY);
    },
  });

  /** Only the lease holder commits the diary; another page's save is refused as if the diary changed there. */
  function committing<R>(write: () => R): R {
    if (!lease.canCommit()) throw new StaleDocumentError();
    const result = write();
    lease.committed(diary.knownRaw());
    return result;
  }

  function writeDocument(doc: object, options: { whole?: boolean } = {}): DocumentWrite {
    return committing(() => diary.writeDocument(doc, options));
  }

  /**
   * The last text read of each key that had to be unpacked or assembled, by
   * the raw value it came from: a view that reads a large stored copy at each
   * render unpacks it once. A root names its months by generation, and a
   * month is never written again under the same one, so the same root text
   * means the same diary.
   */
  const lastRead = new Map<string, { raw: string; text: string }>();

  function getItem(key: string): string | null {
    const raw = backend.getItem(key);
    if (raw === null || (raw[0] !== PACKED && raw[0] !== ROOT)) {
      lastRead.delete(key);
      return raw;
    }
    const last = lastRead.get(key);
    if (last && last.raw === raw) return last.text;
    const text = key === DIARY_KEY && raw[0] === ROOT ? diary.assemble(raw) : logical(raw);
    if (text !== null && text.length <= READ_MEMO_MAX) lastRead.set(key, { raw, text });
    else lastRead.delete(key);
    return text;
  }

  function setItem(key: string, text: string): void {
    const value = String(text);
    if (key !== DIARY_KEY) {
      const raw = physical(value);
      backend.setItem(key, raw);
      // What was just packed is read back without unpacking it (a restore's safety copy, read by the next render).
      if (raw !== value && value.length <= READ_MEMO_MAX) lastRead.set(key, { raw, text: value });
      else lastRead.delete(key);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = undefined;
    }
    if (isRecord(parsed)) {
      writeDocument(parsed, { whole: true });
      return;
    }
    // Not a document: kept as a text, and no readable chunk stays behind it.
    committing(() => diary.writeText(value));
  }

  function removeItem(key: string): void {
    if (key !== DIARY_KEY) {
      backend.removeItem(key);
      return;
    }
    committing(() => diary.remove());
  }

  /**
   * An opaque mark of what is stored under `key`, cheap to take: equal marks
   * mean equal texts (a diary root names its months by generation). Lets a
   * view that reads a large text at each render skip it when nothing changed.
   */
  function stamp(key: string): string | null {
    return backend.getItem(key);
  }

  function usage(): StoreUsage {
    const keys: Record<string, number> = {};
    let total = 0;
    for (let i = 0; i < backend.length; i += 1) {
      const key = backend.key(i);
      if (key === null) continue;
      const chars = key.length + (backend.getItem(key)?.length ?? 0);
      const name = key.startsWith(CHUNK_PREFIX) ? DIARY_KEY : key;
      keys[name] = (keys[name] ?? 0) + chars;
      total += chars;
    }
    return { keys, total };
  }

  function onChange(listener: ChangeListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  function notify(key: string | null): void {
    for (const listener of [...listeners]) {
      try {
        listener(key);
      } catch {
        // one listener's failure does not keep the notice from the others
      }
    }
  }

  events?.addEventListener('storage', (event) => {
    const { key, storageArea } = event as StorageEvent;
    if (storageArea !== undefined && storageArea !== null && storageArea !== (backend as unknown)) return;
    // Chunks arrive before their root; the root's notice names the diary.
    if (key !== null && key.startsWith(CHUNK_PREFIX)) return;
    notify(key);
  });

  if (coordination) {
    // Asked for at once, and again whenever the user turns to this page, so it is here by the save.
    lease.acquire();
    const ask = () => lease.acquire();
    for (const type of ['pointerdown', 'keydown', 'touchstart', 'focus']) events?.addEventListener(type, ask, { capture: true, passive: true });
    events?.addEventListener('visibilitychange', () => {
      if (globalThis.document?.visibilityState !== 'hidden') ask();
    });
  }

  const { readDocument, declaring, checkNow, onStray, onDamaged } = diary;
  return {
    getItem,
    setItem,
    removeItem,
    stamp,
    usage,
    onChange,
    onStray,
    onDamaged,
    checkNow,
    readDocument,
    writeDocument,
    declaring,
    /** Whether this page may commit the diary now. */
    holdsLease: lease.holds,
    /** Times from asking for the write lease to being able to commit, in ms. */
    leaseWaits: (): readonly number[] => lease.waits(),
  };
}

export type TovirStoreModule = ReturnType<typeof createStore>;

/** The page's store over the browser's storage, registered on first use. */
export function pageStore(): TovirStoreModule {
  const g = globalThis as { TovirStore?: TovirStoreModule };
  if (!g.TovirStore) g.TovirStore = createStore(globalThis.localStorage, globalThis, browserCoordination());
  return g.TovirStore;
}

export function register(): void {
  expose('TovirStore', pageStore());
}
