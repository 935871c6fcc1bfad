// The restore transaction: the diary and the device settings are replaced
// all or nothing behind a safety copy of what was stored before, and the
// last import can be undone while both stored texts are still exactly the
// ones it wrote. Only the store the caller passes in is touched, and only
// through its three members.
import { isRecord, type Data } from '../core/kernel';
import { BACKUP_TEXTS as T } from './backup-texts';
import { APP, VERSION } from './backup-file';
import { inspect, refuse, validateMobile, validateState, validTimestamp, type BackupCollaborators, type ValidationOptions } from './backup-validation';

/** What the restore operations need of a key-value store of texts; `setItem` throws when refused. */
export interface BackupStore {
  getItem(key: string): string | null;
  setItem(key: string, text: string): void;
  removeItem(key: string): void;
  /** A cheap mark of the stored text: equal marks mean equal texts. */
  stamp?(key: string): string | null;
  /**
   * Stores a safety copy that reads as JSON.stringify(copy), its diary texts
   * kept as references to the diary roots `roots` names (the stamps of the
   * diary it was read from and, once written, of the new one).
   */
  keepCopy?(key: string, copy: SafetyCopy, roots: { before: string | null; expected?: string | null }): void;
  /** Puts back what `stamp(key)` gave, for a key other than the diary. */
  restoreStamp?(key: string, stamp: string | null): void;
}

/** A store that keeps the safety copy by reference, and puts it back by its stamp. */
type CopyStore = BackupStore & Required<Pick<BackupStore, 'stamp' | 'keepCopy' | 'restoreStamp'>>;

const byReference = (storage: BackupStore): storage is CopyStore =>
  typeof storage.stamp === 'function' && typeof storage.keepCopy === 'function' && typeof storage.restoreStamp === 'function';

export const KEYS = Object.freeze({ diary: 'tovir-diary-v1', mobile: 'tovir-mobile-v1', safety: 'tovir-preimport-v1' } as const);
const ORDER = [KEYS.diary, KEYS.mobile, KEYS.safety] as const;
const pairKeys = [KEYS.diary, KEYS.mobile] as const;

type StoredPair = { [KEYS.diary]: string | null; [KEYS.mobile]: string | null };

export interface SafetyCopy {
  app: typeof APP;
  version: typeof VERSION;
  createdAt: string;
  before: StoredPair;
  expected: StoredPair;
}

export interface RestoreOptions extends ValidationOptions {
  now?: Date | number | string;
}

export interface RestoredPair {
  state: Data;
  mobile: Data | null;
}

/**
 * The stored texts of the three keys. On a store that keeps the copy by
 * reference, the copy is held by its stamp (its text is never needed: it is
 * put back by the stamp), and so is the diary's root the copy refers to.
 */
interface Snapshot {
  texts: Map<string, string | null>;
  stamps: Map<string, string | null> | null;
}

function snapshot(storage: BackupStore): Snapshot {
  if (!byReference(storage)) return { texts: new Map(ORDER.map((key) => [key, storage.getItem(key)])), stamps: null };
  const stamps = new Map(ORDER.map((key) => [key, storage.stamp(key)]));
  const texts = new Map(pairKeys.map((key) => [key, storage.getItem(key)]));
  // The stamp and the text are one reading: nothing runs between them.
  return { texts, stamps };
}

/** A raw write: a text is stored under the key, nothing removes it. */
function rawWrite(storage: BackupStore, key: string, text: string | null): void {
  if (text === null) storage.removeItem(key);
  else storage.setItem(key, text);
}

/**
 * Puts every key back from the snapshot, trying each even after one fails;
 * true when all are back. A key that already holds its snapshot's text needs
 * no write, so a store that refused every write of the restore (and left all
 * keys as they were) counts as put back.
 */
function putBack(storage: BackupStore, saved: Snapshot): boolean {
  let whole = true;
  for (const key of ORDER) {
    if (key === KEYS.safety && saved.stamps && byReference(storage)) {
      const mark = saved.stamps.get(key) ?? null;
      try {
        if (stampOf(storage, key) !== mark) storage.restoreStamp(key, mark);
      } catch {
        whole = false;
      }
      continue;
    }
    const text = saved.texts.get(key) ?? null;
    try {
      let now: string | null | undefined;
      try {
        now = storage.getItem(key);
      } catch {
        now = undefined;
      }
      if (now !== text) rawWrite(storage, key, text);
    } catch {
      whole = false;
    }
  }
  return whole;
}

function validPair(value: unknown): value is StoredPair {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 2 && pairKeys.every((key) => Object.hasOwn(value, key) && (typeof value[key] === 'string' || value[key] === null));
}

/** The last safety copy read, by its stored text: the backup card reads it at every render. */
let lastSafety: { text: string; copy: SafetyCopy | undefined } | null = null;

/**
 * What the card last read of each store, by the stores' marks: a long diary's
 * copy and texts are read and compared once, not at every render.
 */
const lastSeen = new WeakMap<BackupStore, { safety: string | null; copy: SafetyCopy | undefined; pair?: Array<string | null>; undo?: boolean }>();

function stampOf(storage: BackupStore, key: string): string | null | undefined {
  try {
    return typeof storage.stamp === 'function' ? storage.stamp(key) : undefined;
  } catch {
    return undefined;
  }
}

export function readSafety(storage: BackupStore): SafetyCopy | undefined {
  const mark = stampOf(storage, KEYS.safety);
  const seen = lastSeen.get(storage);
  if (mark !== undefined && seen?.safety === mark) return seen.copy;
  let text: string | null;
  try {
    text = storage.getItem(KEYS.safety);
  } catch {
    return undefined;
  }
  let copy: SafetyCopy | undefined;
  if (text === null) copy = undefined;
  else if (lastSafety?.text === text) copy = lastSafety.copy;
  else {
    copy = parseSafety(text);
    lastSafety = { text, copy };
  }
  if (mark !== undefined) lastSeen.set(storage, { safety: mark, copy });
  return copy;
}

function parseSafety(text: string): SafetyCopy | undefined {
  try {
    const copy: unknown = JSON.parse(text);
    // The stored texts are whole diaries this page wrote, as long as the
    // diaries it holds: the file limit is for files the user chooses.
    inspect(copy, { maxStringLength: Infinity });
    if (!isRecord(copy) || copy.app !== APP || copy.version !== VERSION || !validTimestamp(copy.createdAt)) return undefined;
    if (!validPair(copy.before) || !validPair(copy.expected)) return undefined;
    // Shared by every later read of the same text.
    Object.freeze(copy.before);
    Object.freeze(copy.expected);
    return Object.freeze(copy) as unknown as SafetyCopy;
  } catch {
    return undefined;
  }
}

function storedNow(storage: BackupStore, key: string): string | null | undefined {
  try {
    return storage.getItem(key);
  } catch {
    return undefined;
  }
}

/**
 * Whether each stored text is the one the restore wrote or, where a restore
 * that stopped part way never wrote it, the one before: the undo then loses
 * nothing done since.
 */
function undoable(storage: BackupStore, copy: SafetyCopy): boolean {
  return pairKeys.every((key) => {
    const now = storedNow(storage, key);
    return now === copy.expected[key] || now === copy.before[key];
  });
}

export function canUndo(storage: BackupStore): boolean {
  const copy = readSafety(storage);
  if (copy === undefined) return false;
  const seen = lastSeen.get(storage);
  const pair = pairKeys.map((key) => stampOf(storage, key));
  if (seen?.copy === copy && seen.pair && pair.every((mark, i) => mark !== undefined && mark === seen.pair![i])) return seen.undo === true;
  const undo = undoable(storage, copy);
  if (seen?.copy === copy && pair.every((mark) => mark !== undefined)) {
    seen.pair = pair as Array<string | null>;
    seen.undo = undo;
  }
  return undo;
}

export function transactionRestore(storage: BackupStore, nextState: unknown, nextMobile: unknown, options: RestoreOptions, collaborators: BackupCollaborators): SafetyCopy {
  validateState(nextState, options, collaborators);
  if (nextMobile !== undefined) validateMobile(nextMobile, collaborators);
  let saved: Snapshot;
  try {
    saved = snapshot(storage);
  } catch {
    // Nothing was written yet: the store is as it was.
    return refuse(T.restoreCancelled);
  }
  const diaryText = JSON.stringify(nextState);
  const mobileText = nextMobile === undefined ? (saved.texts.get(KEYS.mobile) ?? null) : nextMobile === null ? null : JSON.stringify(nextMobile);
  const copy: SafetyCopy = {
    app: APP,
    version: VERSION,
    createdAt: new Date(options.now ?? Date.now()).toISOString(),
    before: { [KEYS.diary]: saved.texts.get(KEYS.diary) ?? null, [KEYS.mobile]: saved.texts.get(KEYS.mobile) ?? null },
    expected: { [KEYS.diary]: diaryText, [KEYS.mobile]: mobileText },
  };
  try {
    if (saved.stamps && byReference(storage)) {
      // The earlier diary stays in its months: the copy names them (and
      // keeps the copy it replaces) while the new texts are written, then
      // names them beside the new diary's own, which lets the replaced copy go.
      const before = saved.stamps.get(KEYS.diary) ?? null;
      storage.keepCopy(KEYS.safety, copy, { before });
      storage.setItem(KEYS.diary, diaryText);
      rawWrite(storage, KEYS.mobile, mobileText);
      storage.keepCopy(KEYS.safety, copy, { before, expected: storage.stamp(KEYS.diary) });
    } else {
      storage.setItem(KEYS.safety, JSON.stringify(copy));
      storage.setItem(KEYS.diary, diaryText);
      rawWrite(storage, KEYS.mobile, mobileText);
    }
  } catch {
    refuse(putBack(storage, saved) ? T.restoreCancelled : T.restoreBroken);
  }
  remember(storage, copy);
  return copy;
}

/**
 * The card's next render after a restore knows the copy it wrote and that
 * the stored texts are the ones it expects, without reading them back. Only
 * a copy `readSafety` would accept from its text is remembered.
 */
function remember(storage: BackupStore, copy: SafetyCopy): void {
  const safety = stampOf(storage, KEYS.safety);
  const pair = pairKeys.map((key) => stampOf(storage, key));
  if (safety === undefined || safety === null || pair.some((mark) => mark === undefined)) return;
  try {
    // The new diary's text is JSON.stringify's own, which the inspection always passes.
    inspect([copy.before, copy.expected[KEYS.mobile]], { maxStringLength: Infinity });
  } catch {
    return;
  }
  const shared = Object.freeze({ ...copy, before: Object.freeze({ ...copy.before }), expected: Object.freeze({ ...copy.expected }) });
  lastSeen.set(storage, { safety, copy: shared, pair: pair as Array<string | null>, undo: true });
}

/** A stored text as a record: null for no text, an empty record for a text that is no JSON record. */
function recordOf(text: string | null): Data | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

export function undoRestore(storage: BackupStore): RestoredPair {
  const copy = readSafety(storage);
  if (!copy || !undoable(storage, copy)) refuse(T.changedSinceImport);
  // Read before anything is written: a text that is no record cannot turn a done undo into a failure.
  const pair: RestoredPair = { state: recordOf(copy.before[KEYS.diary]) ?? {}, mobile: recordOf(copy.before[KEYS.mobile]) };
  let saved: Snapshot;
  try {
    saved = snapshot(storage);
  } catch {
    return refuse(T.undoFailed);
  }
  try {
    rawWrite(storage, KEYS.diary, copy.before[KEYS.diary]);
    rawWrite(storage, KEYS.mobile, copy.before[KEYS.mobile]);
    storage.removeItem(KEYS.safety);
  } catch {
    putBack(storage, saved);
    refuse(T.undoFailed);
  }
  return pair;
}
