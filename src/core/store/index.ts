// The page's one key-value store: every stored key goes through here, and
// nothing else touches the browser's storage. Callers see logical texts by
// key; the physical layout is this folder's own:
// - codec: packing a text (a value of another key is kept as its text, or
//   packed when that is at least 1 KB and packing makes it shorter);
// - layout: the diary's root and month chunks, commit and sweep, and the
//   safety copy of a restore kept as references to months;
// - copies: the comparison copies a save compares the live days against;
// - idle: comparing, in idle time, the months a save did not compare;
// - known: what this page knows of the stored diary, and the top-level
//   fields as a save compares them;
// - recovery: reading a lost root's months and fields, and setting today's
//   unreadable month aside;
// - diary: reading and writing the diary document;
// - deferred: the days of the months a long diary's read leaves for first use;
// - lease: which of the open pages may commit the diary;
// - marker: the marks of the pages' commits, and what storage shows against them;
// - gate: presses held while the lease is on its way to this page;
// - keys: the logical keys the app and the backup keep.
import { expose } from '../wrap';
import { PACKED, REFS, ROOT, digest, logical, physical } from './codec';
import { createDiary } from './diary';
import { DIARY_KEY, STORED_KEYS } from './keys';
import {
  CHUNK_PREFIX,
  COPY_KEY,
  copyPending,
  copyRaw,
  copyShaped,
  copyText,
  pinnedChunks,
  readCopy,
  readGeneration,
  release,
  type CopyRecord,
  type CopyShape,
  type CopyText,
} from './layout';
import { gateInput } from './gate';
import { browserCoordination, createLease, type Coordination } from './lease';
import { StaleDocumentError, type ChangeListener, type DiaryParts, type DocumentWrite, type StorageBackend, type StoreUsage } from './types';
import { isRecord } from '../kernel';

export { packBytes, unpackBytes, packText, unpackText } from './codec';
export { monthOf } from './layout';
export { isDeferred } from './deferred';
export { DIARY_KEY, STORED_KEYS, type StoredKeyName } from './keys';
export type { Coordination, LockManagerLike, ChannelLike } from './lease';
export {
  StaleDocumentError,
  type StaleReason,
  DamagedMonthError,
  type DiaryParts,
  type ReadNotes,
  type StorageBackend,
  type StoredDocument,
  type DocumentWrite,
  type StoreUsage,
  type ChangeListener,
} from './types';

const MOBILE_KEY = STORED_KEYS.deviceSettings;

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
  /** Whether this page read the diary yet: a lease that arrives before the first read has nothing to show again. */
  let read = false;
  const lease = createLease(coordination, {
    storedRaw: () => backend.getItem(DIARY_KEY),
    storedGeneration: () => generationOf(backend.getItem(DIARY_KEY)),
    // The lease came with a diary another page wrote: the page shows it before its next save.
    fresh: () => {
      if (read && backend.getItem(DIARY_KEY) !== diary.knownRaw()) notify(DIARY_KEY);
    },
  });

  /** The stored root's generation, read once per root text (a poll asks again and again). */
  let lastGeneration: { raw: string | null; generation: number } = { raw: null, generation: 0 };
  function generationOf(raw: string | null): number {
    if (lastGeneration.raw !== raw) lastGeneration = { raw, generation: readGeneration(raw) };
    return lastGeneration.generation;
  }

  /**
   * Only the lease holder commits the diary. Another page's save is refused
   * with the lease's reason; while another page is open, as changed when the
   * stored diary is no longer the one this page read.
   */
  function committing<R>(write: () => R): R {
    if (!lease.canCommit()) {
      const reason = lease.refusal();
      throw new StaleDocumentError(reason !== 'starting' && backend.getItem(DIARY_KEY) !== diary.knownRaw() ? 'changed' : reason);
    }
    const over = backend.getItem(DIARY_KEY);
    const result = write();
    lease.committed(diary.knownGeneration(), diary.knownRaw(), over);
    return result;
  }

  function writeDocument(doc: object, options: { whole?: boolean } = {}): DocumentWrite {
    return committing(() => diary.writeDocument(doc, { ...options, above: lease.above() }));
  }

  function readDocument(...args: Parameters<typeof diary.readDocument>): ReturnType<typeof diary.readDocument> {
    read = true;
    const stored = diary.readDocument(...args);
    lease.observed(diary.knownGeneration());
    return stored;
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
    if (raw === null || (raw[0] !== PACKED && raw[0] !== ROOT && raw[0] !== REFS)) {
      lastRead.delete(key);
      return raw;
    }
    const last = lastRead.get(key);
    if (last && last.raw === raw) return last.text;
    // A copy kept by reference reads its diaries from their months (chunks never change under one key).
    const record = raw[0] === REFS ? readCopy(raw) : null;
    const text = key === DIARY_KEY && raw[0] === ROOT ? diary.assemble(raw) : record ? copyText(record, diary.assemble, () => getItem(DIARY_KEY)) : logical(raw);
    // A copy whose restore had not written its diary reads as the stored diary makes it.
    if (text !== null && text.length <= READ_MEMO_MAX && !(record && copyPending(record))) lastRead.set(key, { raw, text });
    else lastRead.delete(key);
    return text;
  }

  /** The stored diary in pieces to be read a month at a time; null when it is not stored in months. */
  function diaryParts(): DiaryParts | null {
    const raw = backend.getItem(DIARY_KEY);
    return raw !== null && raw[0] === ROOT ? diary.parts(raw) : null;
  }

  /** Writes the safety copy's stored form, then releases the months only the copy it replaced kept. */
  function replaceCopy(raw: string | null): void {
    const was = pinnedChunks(backend);
    if (raw === null) backend.removeItem(COPY_KEY);
    else backend.setItem(COPY_KEY, raw);
    release(backend, was);
  }

  function setItem(key: string, text: string): void {
    const value = String(text);
    if (key !== DIARY_KEY) {
      const raw = physical(value);
      if (key === COPY_KEY) replaceCopy(raw);
      else backend.setItem(key, raw);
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
    if (key === COPY_KEY) replaceCopy(null);
    else if (key !== DIARY_KEY) backend.removeItem(key);
    else committing(() => diary.remove());
    lastRead.delete(key);
  }

  /**
   * Stores the safety copy `copy` under `key`: its text reads as
   * JSON.stringify(copy). `roots` names the diary roots its diary texts are
   * (`stamp` of the diary when it was read, and after the restore wrote it;
   * no `expected` while the new diary is not written yet): such a text is
   * kept as a reference to the root's months instead of a second copy. A
   * root is referenced only while it is stored or the stored copy keeps it.
   */
  function keepCopy(key: string, copy: CopyShape, roots: { before: string | null; expected?: string | null }): void {
    if (key !== COPY_KEY || !copyShaped(copy)) {
      setItem(key, JSON.stringify(copy));
      return;
    }
    const stored = backend.getItem(DIARY_KEY);
    const storedCopy = backend.getItem(COPY_KEY);
    let keptBefore: string | null = null;
    try {
      const record = storedCopy !== null && storedCopy[0] === REFS ? readCopy(storedCopy) : null;
      if (record && 'r' in record.before.d) keptBefore = record.before.d.r;
    } catch {
      keptBefore = null;
    }
    const held = (root: string | null | undefined): root is string => typeof root === 'string' && root[0] === ROOT;
    const before: CopyText = held(roots.before) && (roots.before === stored || roots.before === keptBefore) ? { r: roots.before } : { t: copy.before[DIARY_KEY] ?? null };
    let expected: CopyText;
    if (!('expected' in roots)) {
      const next = copy.expected[DIARY_KEY];
      expected = next === null || next === undefined ? { p: 1 } : { p: 1, h: digest(next) };
    } else expected = held(roots.expected) && roots.expected === stored ? { r: roots.expected } : { t: copy.expected[DIARY_KEY] ?? null };
    const record: CopyRecord = {
      v: 1,
      app: copy.app,
      version: copy.version,
      createdAt: copy.createdAt,
      before: { d: before, m: copy.before[MOBILE_KEY] ?? null },
      expected: { d: expected, m: copy.expected[MOBILE_KEY] ?? null },
    };
    // Until the new diary is written, the copy being replaced stays whole for a put-back.
    if ('p' in expected) {
      const was = pinnedChunks(backend);
      if (was && was.all.size > 0) record.hold = [...was.all];
    }
    replaceCopy(copyRaw(record));
    lastRead.delete(key);
  }

  /** Puts back under `key` (not the diary) what `stamp(key)` gave. */
  function restoreStamp(key: string, mark: string | null): void {
    if (key === DIARY_KEY) throw new RangeError('the diary is put back by its text');
    lastRead.delete(key);
    if (key === COPY_KEY) replaceCopy(mark);
    else if (mark === null) backend.removeItem(key);
    else backend.setItem(key, mark);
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
    if (key === null || key === DIARY_KEY) lease.wake();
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

  const { declaring, checkNow, onStray, onDamaged } = diary;
  return {
    getItem,
    diaryParts,
    setItem,
    removeItem,
    stamp,
    keepCopy,
    restoreStamp,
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
    /** Whether this page asks for the write lease or waits to be able to commit: a save now would be refused. */
    leasePending: lease.pending,
    /**
     * Resolves once this page may commit the diary (it asks for the lease),
     * or after `within` ms when another page holds it and does not answer.
     */
    leaseSettled: (within?: number): Promise<void> => lease.settled(within),
    /** Times from asking for the write lease to being able to commit, in ms. */
    leaseWaits: (): readonly number[] => lease.waits(),
  };
}

export type TovirStoreModule = ReturnType<typeof createStore>;

/** The page's store over the browser's storage, registered on first use. */
export function pageStore(): TovirStoreModule {
  const g = globalThis as { TovirStore?: TovirStoreModule };
  if (!g.TovirStore) {
    const coordination = browserCoordination();
    const store = createStore(globalThis.localStorage, globalThis, coordination);
    // Registered before every other listener of the page, so none sees a press that waits for the lease.
    if (coordination && typeof globalThis.addEventListener === 'function') gateInput(globalThis as unknown as Window, store);
    g.TovirStore = store;
  }
  return g.TovirStore;
}

export function register(): void {
  expose('TovirStore', pageStore());
}
