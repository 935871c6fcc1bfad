// The diary's physical layout.
// - The diary is kept as month chunks. Each chunk is the JSON text of one
//   month's days ({"YYYY-MM-DD": day, …}; days whose key is no date share the
//   month "x"), packed, under "tovir-diary-v1:m:<month>:<generation>".
// - Each top-level field other than days is the packed JSON text of its value
//   in a chunk of its own, under the month "field:<name>". It is written only
//   when that field changes, so a large field costs nothing to a save that
//   does not touch it, and a change to another field never packs it again.
// - The fields value, under the chunk key of the month "fields", is the
//   packed JSON text {g: its generation, k: top-level key order, s: field
//   name → generation of its chunk}. Fields values of earlier versions hold
//   the fields themselves ({k, f}) and read as before; the next save stores
//   each field apart. A fields value whose key list is lost reads back its
//   fields in their stored order; it is kept as stored, like a damaged month.
// - The root record under "tovir-diary-v1" starts with U+E001 and packs the
//   JSON text {v: 2, g: generation, F: generation of the fields value, m:
//   month → generation of its chunk, d: the days' order as runs of one month,
//   x: chunk keys it knows of and does not name}. A run is [month, mask] for
//   days 01–31 of the month in ascending order (bit 0 is day 01), or [month,
//   [date, …]] for any other key of the month in the order given; so the root
//   grows with the months, not with the days, and a save rewrites it cheaply.
//   Roots of version 1 list every date instead (o: day order), and those
//   before them hold k and f themselves instead of F; both read as before,
//   and the next save writes version 2. The root is written last and is the commit
//   point: a save writes its changed chunks under new keys, then the root,
//   then removes the keys the old root named. A page that dies between any
//   two writes leaves either the old root with its chunks or the new one with
//   its chunks. Chunks no root names are swept at load when their generation
//   is not above the root's (a higher one may be another page's save in
//   flight). A chunk of a month the root neither names nor lists in x means
//   the root cannot account for the stored months: it is read like a lost
//   one. Every removal of a chunk goes through `dropChunks`.
// - A diary text that starts with "{" (the first layout: the whole document
//   as one JSON text) is read as is and converted by the next save.
// - The safety copy of a restore ("tovir-preimport-v1") may be kept by
//   reference: U+E002 and the packed JSON of a `CopyRecord`, whose diary
//   texts are roots (their chunks stay stored) or texts. No sweep or removal
//   takes a chunk such a record names; replacing or removing the record
//   releases what neither the new record nor the diary's root names.
import { isRecord } from '../kernel';
import { PACKED, REFS, ROOT, digest, packText, unpackText } from './codec';
import { put, type Data } from './copies';
import { DIARY_KEY, STORED_KEYS } from './keys';
import { StaleDocumentError, type StorageBackend } from './types';

export const CHUNK_PREFIX = `${DIARY_KEY}:m:`;
const digit = (code: number) => code >= 48 && code <= 57;

/** Whether a key has the form YYYY-MM-DD (any digits): every save asks it of every day, so no regular expression. */
function dayKey(date: string): boolean {
  if (date.length !== 10 || date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return false;
  const c = (at: number) => digit(date.charCodeAt(at));
  return c(0) && c(1) && c(2) && c(3) && c(5) && c(6) && c(8) && c(9);
}

export function monthOf(date: string): string {
  return dayKey(date) ? date.slice(0, 7) : 'x';
}

export const chunkKey = (month: string, generation: number) => `${CHUNK_PREFIX}${month}:${generation}`;

export function parseChunkKey(key: string): { month: string; generation: number } | null {
  if (!key.startsWith(CHUNK_PREFIX)) return null;
  const rest = key.slice(CHUNK_PREFIX.length);
  const colon = rest.lastIndexOf(':');
  const generation = Number(rest.slice(colon + 1));
  if (colon <= 0 || !Number.isSafeInteger(generation)) return null;
  return { month: rest.slice(0, colon), generation };
}

/** The month name of the fields value among the chunks. */
export const FIELDS = 'fields';

export interface Root {
  generation: number;
  /** Top-level key order and fields; null while they are in the fields value (`fieldsAt`). */
  keys: string[] | null;
  fields: Data | null;
  fieldsAt: number | null;
  months: Map<string, number>;
  order: string[];
  /** The JSON text of the runs that give `order`, as the root holds them; null for a root that lists every date. */
  runs: string | null;
  /** Chunk keys the root knows of and does not name: left to remove, or a damaged month kept aside. */
  unnamed: string[];
}

const safeInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * The last root read for its chunks and generation, or written, by its text:
 * the lease, the sweep and the removal gate ask for the stored root again
 * and again, and a root text always names the same root. A read of the
 * diary parses the text itself, as another page does.
 */
let lastRoot: { raw: string; root: Root } | null = null;

/** Remembers the root this page just wrote as the reading of its text. */
export function wroteRoot(raw: string, root: Root): void {
  lastRoot = { raw, root };
}

/** `readRoot`, remembered by text; callers never change what they are given. */
function rootOf(raw: string): Root {
  if (lastRoot?.raw === raw) return lastRoot.root;
  const root = readRoot(raw);
  lastRoot = { raw, root };
  return root;
}

export function readRoot(raw: string): Root {
  const parsed: unknown = JSON.parse(unpackText(raw));
  if (!isRecord(parsed) || (parsed.v !== 1 && parsed.v !== 2)) throw new RangeError('unknown root');
  const { g, k, f, F, m, x } = parsed;
  const inline = parsed.v === 1 && Array.isArray(k) && isRecord(f);
  const o = parsed.v === 1 ? parsed.o : runDates(parsed.d);
  if (!safeInteger(g) || !(inline || safeInteger(F)) || !isRecord(m) || !Array.isArray(o)) throw new RangeError('bad root');
  if (x !== undefined && !(Array.isArray(x) && x.every((key) => typeof key === 'string'))) throw new RangeError('bad root');
  const months = new Map<string, number>();
  for (const [month, generation] of Object.entries(m)) {
    if (!safeInteger(generation) || month === FIELDS) throw new RangeError('bad root');
    months.set(month, generation);
  }
  return {
    generation: g,
    keys: inline ? (k as unknown[]).map(String) : null,
    fields: inline ? (f as Data) : null,
    fieldsAt: inline ? null : (F as number),
    months,
    order: o.map(String),
    runs: parsed.v === 2 ? JSON.stringify(parsed.d) : null,
    unnamed: (x as string[] | undefined) ?? [],
  };
}

/** The month name of a top-level field's own chunk. */
export const fieldMonth = (name: string): string => `field:${name}`;
/** Whether a chunk's month is that of a top-level field (its own chunk) rather than days. */
export const isFieldMonth = (month: string): boolean => month.startsWith('field:');
/** Whether a chunk's month holds days: neither the fields value nor a field's chunk. */
export const holdsDays = (month: string): boolean => month !== FIELDS && !isFieldMonth(month);

/** A fields value as stored, before its fields' own chunks are read. */
export interface FieldsValue {
  keys: string[];
  /** The fields themselves, in a value of an earlier version. */
  inline: Data | null;
  /** Each field's chunk generation, in a value that keeps each field apart; empty for an inline one. */
  at: Map<string, number>;
  /**
   * Why the value is not the one its key should hold, though its fields read:
   * its key list is lost ('damaged'), or it names another generation than its
   * key ('elsewhere'). Such a value is kept as stored; the next save writes a new one.
   */
  off: 'damaged' | 'elsewhere' | null;
}

/** The top-level key order of a value whose list is lost: its fields' stored order, days first. */
const orderOf = (names: string[]): string[] => (names.includes('days') ? names : ['days', ...names]);

/** A fields value's text stored under `generation`; throws when it is none. */
export function parseFieldsValue(packed: string | null, generation: number): FieldsValue {
  const value = parseMonth(packed, FIELDS);
  const { g, k, f, s } = value;
  const keys = Array.isArray(k) ? k.map(String) : null;
  if (isRecord(s)) {
    const at = new Map<string, number>();
    for (const [name, made] of Object.entries(s)) {
      if (!safeInteger(made)) throw new RangeError('fields unreadable');
      at.set(name, made);
    }
    return { keys: keys ?? orderOf([...at.keys()]), inline: null, at, off: keys === null ? 'damaged' : g !== generation ? 'elsewhere' : null };
  }
  if (!isRecord(f)) throw new RangeError('fields unreadable');
  return { keys: keys ?? orderOf(Object.keys(f)), inline: f, at: new Map(), off: keys === null ? 'damaged' : null };
}

/** A field chunk's JSON text; throws when it is none. */
export function parseField(packed: string | null): { text: string; value: unknown } {
  if (packed === null || packed[0] !== PACKED) throw new RangeError('field missing');
  const text = unpackText(packed);
  return { text, value: JSON.parse(text) as unknown };
}

/** The top-level keys and fields as read, and where they are stored. */
export interface StoredFields {
  keys: string[];
  fields: Data;
  /** Each field's stored JSON text, for fields kept apart (none for inline ones: the next save stores them apart). */
  texts: Map<string, string>;
  /** Each field's chunk generation. */
  at: Map<string, number>;
  off: FieldsValue['off'];
  /** Fields whose own chunk does not read: each costs only itself, and its chunk stays as stored. */
  unread: string[];
}

/**
 * The fields of a fields value, read from their own chunks where it keeps
 * them apart. A value with a field that does not read is kept as stored
 * ('damaged'), like one whose key list is lost.
 */
export function readFields(backend: StorageBackend, value: FieldsValue): StoredFields {
  if (value.inline) return { keys: value.keys, fields: value.inline, texts: new Map(), at: new Map(), off: value.off, unread: [] };
  const fields: Data = {};
  const texts = new Map<string, string>();
  const at = new Map<string, number>();
  const unread: string[] = [];
  for (const [name, made] of value.at) {
    try {
      const { text, value: field } = parseField(backend.getItem(chunkKey(fieldMonth(name), made)));
      put(fields, name, field);
      texts.set(name, text);
      at.set(name, made);
    } catch {
      unread.push(name);
    }
  }
  return { keys: value.keys, fields, texts, at, off: value.off ?? (unread.length > 0 ? 'damaged' : null), unread };
}

/** The fields value under `generation` with its fields; throws when it cannot be read. */
export const parseFields = (backend: StorageBackend, generation: number): StoredFields =>
  readFields(backend, parseFieldsValue(backend.getItem(chunkKey(FIELDS, generation)), generation));

/** The root with its keys and fields, read from its fields value when it names one; throws when they cannot be read. */
export function withFields(backend: StorageBackend, root: Root): Root & StoredFields {
  if (root.keys !== null && root.fields !== null) return { ...root, keys: root.keys, fields: root.fields, texts: new Map(), at: new Map(), off: null, unread: [] };
  return { ...root, ...parseFields(backend, root.fieldsAt!) };
}

/** The generation of a stored root; 0 for anything else. */
export function readGeneration(raw: string | null): number {
  if (raw === null || raw[0] !== ROOT) return 0;
  try {
    return rootOf(raw).generation;
  } catch {
    return 0;
  }
}

/** The fields value's text: its generation, key order and the generation of each field's chunk. */
export function fieldsText(generation: number, keys: readonly string[], at: ReadonlyMap<string, number>): string {
  return packText(`{"g":${generation},"k":${JSON.stringify(keys)},"s":${JSON.stringify(Object.fromEntries(at))}}`);
}

/** The root's text; `runs` is the JSON text of the runs of `order` (see `runsText`). */
export function rootText(generation: number, fieldsAt: number, months: Map<string, number>, runs: string, unnamed: readonly string[]): string {
  const m = JSON.stringify(Object.fromEntries(months));
  const x = unnamed.length > 0 ? `,"x":${JSON.stringify(unnamed)}` : '';
  return packText(`{"v":2,"g":${generation},"F":${fieldsAt},"m":${m},"d":${runs}${x}}`, ROOT);
}

/** The JSON text of the runs that give `order`. */
export const runsText = (order: readonly string[]): string => JSON.stringify(dayRuns(order));

/** A run of the days' order within one month: days 01–31 ascending as a mask (bit 0 is day 01), or the dates as listed. */
export type DayRun = [month: string, days: number | string[]];

const MONTH = /^\d{4}-\d{2}$/;
const TWO_DIGITS = ['00', ...Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0'))];

/** The day 1–31 of a date of a month's mask; 0 for any other key. */
function maskDay(date: string): number {
  if (!dayKey(date)) return 0;
  const day = (date.charCodeAt(8) - 48) * 10 + date.charCodeAt(9) - 48;
  return day >= 1 && day <= 31 ? day : 0;
}

/** The days' order as runs of one month each; `runDates` gives the order back. */
export function dayRuns(order: readonly string[]): DayRun[] {
  const runs: DayRun[] = [];
  let month = '';
  let mask = 0;
  let last = 0;
  let listed: string[] | null = null;
  const close = () => {
    if (listed) runs.push([month, listed]);
    else if (mask !== 0) runs.push([month, mask]);
    mask = 0;
    last = 0;
    listed = null;
  };
  for (const date of order) {
    const day = maskDay(date);
    const of = day === 0 ? monthOf(date) : date.slice(0, 7);
    if (day !== 0) {
      if (of !== month || listed !== null || day <= last) {
        close();
        month = of;
      }
      mask |= 1 << (day - 1);
      last = day;
    } else {
      if (of !== month || listed === null) {
        close();
        month = of;
        listed = [];
      }
      listed.push(date);
    }
  }
  close();
  return runs;
}

/** The dates of a root's runs in their order; throws when they are no runs. */
export function runDates(runs: unknown): string[] {
  if (!Array.isArray(runs)) throw new RangeError('bad root');
  const dates: string[] = [];
  for (const run of runs) {
    if (!Array.isArray(run) || run.length !== 2 || typeof run[0] !== 'string') throw new RangeError('bad root');
    const [month, days] = run as [string, unknown];
    if (typeof days === 'number') {
      if (!MONTH.test(month) || !Number.isInteger(days) || days < 1 || days > 0x7fffffff) throw new RangeError('bad root');
      for (let day = 1; day <= 31; day += 1) if (days & (1 << (day - 1))) dates.push(`${month}-${TWO_DIGITS[day]!}`);
    } else {
      if (!Array.isArray(days) || days.length === 0 || !days.every((date) => typeof date === 'string' && monthOf(date) === month)) throw new RangeError('bad root');
      dates.push(...(days as string[]));
    }
  }
  return dates;
}

export interface StoredChunk {
  key: string;
  month: string;
  generation: number;
}

export function chunkKeys(backend: StorageBackend): StoredChunk[] {
  const found = [];
  for (let i = 0; i < backend.length; i += 1) {
    const key = backend.key(i);
    const parsed = key === null ? null : parseChunkKey(key);
    if (key !== null && parsed) found.push({ key, ...parsed });
  }
  return found;
}

/**
 * The one way a chunk is removed: never one the stored safety copy keeps, nor
 * one the stored root names (its months and its fields value). While either
 * does not read, nothing is removed. Failures stop quietly and wait for the
 * next load.
 */
export function dropChunks(backend: StorageBackend, keys: Iterable<string>): void {
  const pins = pinnedChunks(backend);
  const named = namedByStored(backend);
  if (pins === null || named === null) return;
  for (const key of keys) {
    if (pins.all.has(key) || named.has(key)) continue;
    try {
      backend.removeItem(key);
    } catch {
      return;
    }
  }
}

/**
 * What was worked out from a stored text, with the fields values read for it:
 * it stands while the text and those values are as they were.
 */
interface Worked<T> {
  raw: string;
  read: Map<string, string | null>;
  result: T;
}

const stands = <T>(backend: StorageBackend, last: Worked<T> | undefined, raw: string): last is Worked<T> =>
  last !== undefined && last.raw === raw && [...last.read].every(([key, value]) => backend.getItem(key) === value);

const lastNamed = new WeakMap<StorageBackend, Worked<ReadonlySet<string> | null>>();

/** The chunk keys the stored root names; null when it is a root that does not read. */
function namedByStored(backend: StorageBackend): ReadonlySet<string> | null {
  const raw = backend.getItem(DIARY_KEY);
  if (raw === null || raw[0] !== ROOT) return new Set();
  const last = lastNamed.get(backend);
  if (stands(backend, last, raw)) return last.result;
  const read = new Map<string, string | null>();
  let named: ReadonlySet<string> | null;
  try {
    named = new Set(rootChunks(backend, raw, read));
  } catch {
    named = null;
  }
  lastNamed.set(backend, { raw, read, result: named });
  return named;
}

/**
 * Whether a stored chunk reads as what its month holds: days, a field, or a
 * fields value that is the one its key should hold, with every field it names.
 */
function readsAsStored(backend: StorageBackend, chunk: StoredChunk): boolean {
  try {
    const packed = backend.getItem(chunk.key);
    // A fields value with a field that does not read is kept, as is that field's chunk.
    if (chunk.month === FIELDS) return readFields(backend, parseFieldsValue(packed, chunk.generation)).off === null;
    if (isFieldMonth(chunk.month)) parseField(packed);
    else parseMonth(packed, chunk.month);
    return true;
  } catch {
    return false;
  }
}

/**
 * Removes the chunks a root at `generation` makes obsolete: a chunk this
 * page's document replaced (`replaced`, read or written by it), and an older
 * readable chunk of a month whose newer chunk was read or written
 * (`readable`). A chunk of a month nothing readable accounts for may hold the
 * only copy of its days, and a chunk that does not read is kept as it is for
 * whoever can mend it; both stay, and so does one above the root's generation
 * (another page's save in flight). Failures wait for the next load.
 */
export function sweep(backend: StorageBackend, readable: ReadonlyMap<string, number>, generation: number, replaced: ReadonlyMap<string, number> = new Map()): void {
  const obsolete: string[] = [];
  for (const chunk of chunkKeys(backend)) {
    if (chunk.generation > generation) continue;
    const named = readable.get(chunk.month);
    if (named === chunk.generation) continue;
    if (replaced.get(chunk.month) === chunk.generation || (named !== undefined && named > chunk.generation && readsAsStored(backend, chunk))) obsolete.push(chunk.key);
  }
  dropChunks(backend, obsolete);
}

/** Removes every chunk that reads as what it holds; one that does not stays as it is. */
export function removeReadable(backend: StorageBackend): void {
  dropChunks(
    backend,
    chunkKeys(backend)
      .filter((chunk) => readsAsStored(backend, chunk))
      .map((chunk) => chunk.key),
  );
}

/** One month's days from its chunk's text; throws when it is no month. */
export function parseMonth(packed: string | null, month: string): Data {
  if (packed === null || packed[0] !== PACKED) throw new RangeError(`month ${month} missing`);
  const days: unknown = JSON.parse(unpackText(packed));
  if (!isRecord(days)) throw new RangeError(`month ${month} unreadable`);
  return days;
}

export function readMonth(backend: StorageBackend, month: string, generation: number): { packed: string; days: Data } {
  const packed = backend.getItem(chunkKey(month, generation));
  return { packed: packed ?? '', days: parseMonth(packed, month) };
}

/**
 * Writes chunks, then the root; removes what this write put there when one is
 * refused. A write numbered as a month the safety copy keeps (a page that
 * lost the root starts its numbers again) is refused as stale before anything
 * is written: the page reads the diary again, and numbers above it.
 */
export function commit(backend: StorageBackend, chunks: Map<string, string>, root: string): void {
  const pins = pinnedChunks(backend);
  for (const key of chunks.keys()) if (pins?.all.has(key) && backend.getItem(key) !== null) throw new StaleDocumentError();
  const written: string[] = [];
  try {
    for (const [key, text] of chunks) {
      backend.setItem(key, text);
      written.push(key);
    }
    backend.setItem(DIARY_KEY, root);
  } catch (error) {
    dropChunks(backend, written);
    throw error;
  }
}

// ---------------------------------------------------------------------------
// The safety copy kept by reference

export const COPY_KEY = STORED_KEYS.safetyCopy;
const MOBILE_KEY = STORED_KEYS.deviceSettings;

/**
 * A diary text of a kept copy: a text (or none), the diary a stored root
 * names, or, while its restore has not written the new diary yet, the
 * earlier diary (`p`); `h` is the digest of the diary the restore writes,
 * so a restore that stopped after writing it still finds it stored.
 */
export type CopyText = { t: string | null } | { r: string } | { p: 1; h?: string };

/** The stored form of a safety copy; its logical text is that of `CopyShape`. */
export interface CopyRecord {
  v: 1;
  app: string;
  version: number;
  createdAt: string;
  before: { d: CopyText; m: string | null };
  expected: { d: CopyText; m: string | null };
  /** Chunks of the copy this one replaced, kept until the restore that wrote it is through. */
  hold?: string[];
}

/** The safety copy as its callers see it: its logical text is this record's JSON text. */
export interface CopyShape {
  app: string;
  version: number;
  createdAt: string;
  before: Record<string, string | null>;
  expected: Record<string, string | null>;
}

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

function readCopyText(value: unknown): CopyText {
  if (isRecord(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === 't' && textOrNull(value.t)) return { t: value.t };
    if (keys.length === 1 && keys[0] === 'r' && typeof value.r === 'string' && value.r[0] === ROOT) return { r: value.r };
    if (keys.length === 1 && keys[0] === 'p' && value.p === 1) return { p: 1 };
    if (keys.length === 2 && keys[0] === 'p' && value.p === 1 && keys[1] === 'h' && typeof value.h === 'string') return { p: 1, h: value.h };
  }
  throw new RangeError('bad copy');
}

function readSide(value: unknown): CopyRecord['before'] {
  if (!isRecord(value) || !textOrNull(value.m)) throw new RangeError('bad copy');
  return { d: readCopyText(value.d), m: value.m };
}

/** The record of a copy kept by reference; throws when it does not read. */
export function readCopy(raw: string): CopyRecord {
  if (raw[0] !== REFS) throw new RangeError('not a kept copy');
  const parsed: unknown = JSON.parse(unpackText(raw));
  if (!isRecord(parsed) || parsed.v !== 1 || typeof parsed.app !== 'string' || typeof parsed.version !== 'number' || typeof parsed.createdAt !== 'string') {
    throw new RangeError('bad copy');
  }
  const record: CopyRecord = { v: 1, app: parsed.app, version: parsed.version, createdAt: parsed.createdAt, before: readSide(parsed.before), expected: readSide(parsed.expected) };
  if ('p' in record.before.d) throw new RangeError('bad copy');
  if (parsed.hold !== undefined) {
    if (!Array.isArray(parsed.hold) || !parsed.hold.every((key) => typeof key === 'string')) throw new RangeError('bad copy');
    record.hold = parsed.hold as string[];
  }
  return record;
}

export const copyRaw = (record: CopyRecord): string => packText(JSON.stringify(record), REFS);

/** Whether the copy's restore had not written the new diary when it was stored: its text then depends on the stored diary. */
export const copyPending = (record: CopyRecord): boolean => 'p' in record.expected.d;

/**
 * The logical text of a kept copy; `diary` assembles the text of a root, and
 * `stored` gives the stored diary's text. Throws when a text cannot be read.
 */
export function copyText(record: CopyRecord, diary: (root: string) => string, stored: () => string | null): string {
  const written = (side: { h?: string }): string | null => {
    if (side.h === undefined) return null;
    const now = stored();
    return now !== null && digest(now) === side.h ? now : null;
  };
  const text = (side: CopyText): string | null => ('t' in side ? side.t : 'r' in side ? diary(side.r) : (written(side) ?? text(record.before.d)));
  const copy: CopyShape = {
    app: record.app,
    version: record.version,
    createdAt: record.createdAt,
    before: { [DIARY_KEY]: text(record.before.d), [MOBILE_KEY]: record.before.m },
    expected: { [DIARY_KEY]: text(record.expected.d), [MOBILE_KEY]: record.expected.m },
  };
  return JSON.stringify(copy);
}

/** Whether JSON.stringify(copy) is the text `copyText` gives for a record of its fields. */
export function copyShaped(copy: unknown): copy is CopyShape {
  if (!isRecord(copy)) return false;
  const sides = [copy.before, copy.expected];
  return (
    Object.keys(copy).join() === 'app,version,createdAt,before,expected' &&
    typeof copy.app === 'string' &&
    typeof copy.version === 'number' &&
    Number.isFinite(copy.version) &&
    typeof copy.createdAt === 'string' &&
    sides.every((side) => isRecord(side) && Object.keys(side).join() === `${DIARY_KEY},${MOBILE_KEY}` && textOrNull(side[DIARY_KEY]) && textOrNull(side[MOBILE_KEY]))
  );
}

/**
 * The chunk keys a root names: its months, its fields value and the chunks
 * of the fields that value keeps apart (none when it does not read: then
 * only a chunk no value names is ever dropped, by the sweep's own check).
 */
function rootChunks(backend: StorageBackend, raw: string, read = new Map<string, string | null>()): string[] {
  const root = rootOf(raw);
  const keys = [...root.months].map(([month, generation]) => chunkKey(month, generation));
  if (root.fieldsAt === null) return keys;
  const key = chunkKey(FIELDS, root.fieldsAt);
  keys.push(key);
  const stored = backend.getItem(key);
  read.set(key, stored);
  let value: FieldsValue | null;
  try {
    value = parseFieldsValue(stored, root.fieldsAt);
  } catch {
    value = null;
  }
  for (const [name, made] of value?.at ?? []) keys.push(chunkKey(fieldMonth(name), made));
  return keys;
}

/** The chunks a stored copy keeps: those of its earlier diary, and all of them. */
interface Pins {
  before: ReadonlySet<string>;
  all: ReadonlySet<string>;
}

const NO_PINS: Pins = { before: new Set(), all: new Set() };
const lastPins = new WeakMap<StorageBackend, Worked<Pins | null>>();

/** The pins of a record's stored form; throws when it does not read. */
function pinsOf(backend: StorageBackend, raw: string, read: Map<string, string | null>): Pins {
  const record = readCopy(raw);
  const rooted = (side: CopyText) => ('r' in side ? rootChunks(backend, side.r, read) : []);
  const before = new Set(rooted(record.before.d));
  const all = new Set([...before, ...rooted(record.expected.d), ...(record.hold ?? [])]);
  return { before, all };
}

/**
 * The chunks the stored safety copy keeps; null when it is kept by reference
 * but does not read: then it may name any chunk, and none is removed.
 */
export function pinnedChunks(backend: StorageBackend): Pins | null {
  const raw = backend.getItem(COPY_KEY);
  if (raw === null || raw[0] !== REFS) return NO_PINS;
  const last = lastPins.get(backend);
  if (stands(backend, last, raw)) return last.result;
  const read = new Map<string, string | null>();
  let pins: Pins | null;
  try {
    pins = pinsOf(backend, raw, read);
  } catch {
    pins = null;
  }
  lastPins.set(backend, { raw, read, result: pins });
  return pins;
}

/**
 * After the safety copy was replaced or removed: removes the chunks the
 * copy before (`was`) kept that neither the stored copy nor the diary's
 * root names. Nothing when either copy does not read, or the root does not.
 */
export function release(backend: StorageBackend, was: Pins | null): void {
  const now = pinnedChunks(backend);
  if (was === null || now === null || was.all.size === 0) return;
  const raw = backend.getItem(DIARY_KEY);
  let named: Set<string>;
  try {
    named = new Set(raw !== null && raw[0] === ROOT ? rootChunks(backend, raw) : []);
  } catch {
    return;
  }
  dropChunks(
    backend,
    [...was.all].filter((key) => !now.all.has(key) && !named.has(key)),
  );
}
