// The page's one key-value store: every stored key goes through here, and
// nothing else touches the browser's storage. Callers see logical texts by
// key; the physical layout below is this module's own.
//
// Physical layout
// - A value of another key is kept as its text, or packed (below) when that
//   is at least 1 KB and packing makes it shorter. A packed value starts with
//   U+E000, which no text that is kept as is starts with.
// - The diary ("tovir-diary-v1") is kept as month chunks. Each chunk is the
//   JSON text of one month's days ({"YYYY-MM-DD": day, …}; days whose key is
//   no date share the month "x"), packed, under
//   "tovir-diary-v1:m:<month>:<generation>".
// - The root record under "tovir-diary-v1" starts with U+E001 and packs the
//   JSON text {v, g: generation, k: top-level key order, f: every top-level
//   field except days, m: month → generation of its chunk, o: day order}.
//   It is written last and is the commit point: a save writes its changed
//   months under new keys, then the root, then removes the keys the old root
//   named. A page that dies between any two writes leaves either the old
//   root with its chunks or the new one with its chunks. Chunks no root
//   names are swept at load when their generation is not above the root's
//   (a higher one may be another page's save in flight).
// - A diary text that starts with "{" (the first layout: the whole document
//   as one JSON text) is read as is and converted by the next save.
// - Packing: deflate over the UTF-8 bytes, the bits laid out 15 to a UTF-16
//   code unit from U+0800 up (U+0800–U+87FF), so no surrogate or control
//   character is ever stored; one code unit before them counts the padding
//   bits.
//
// Saves write only what changed: for every stored day the store keeps a
// comparison copy (a flat list of its keys and values) and compares the live
// day against it, which is JSON-exact and much cheaper than serializing.
// A writer that names the days it touches (`declaring`) lets its save compare
// only their months; the other days are compared in idle time afterwards,
// and a difference found there (a change made outside the named days) makes
// the next save compare everything and is reported to `onStray` listeners.
import { deflateSync, inflateSync } from 'fflate';
import { expose } from './wrap';
import { isRecord } from './kernel';

export const DIARY_KEY = 'tovir-diary-v1';
const CHUNK_PREFIX = `${DIARY_KEY}:m:`;
const PACKED = '\uE000';
const ROOT = '\uE001';
const BASE = 0x0800;
const PACK_FROM = 1024;
const DAY = /^(\d{4}-\d{2})-\d{2}$/;

/** What the store needs of the browser's storage; tests hand a stand-in. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** The stored diary as read: nothing, a document value, or a text that is no JSON. */
export type StoredDocument = { kind: 'absent' } | { kind: 'document'; value: unknown } | { kind: 'unreadable'; text: string };

/** What one save of the diary changed, for the save hooks. */
export interface DocumentWrite {
  /**
   * True when `days` and `fields` describe the stored document before the
   * write exactly; false when the store could not compare (a document in the
   * first layout or not read by this page), and `previousRaw` holds its text.
   */
  vouched: boolean;
  /** The days whose stored text changed; `before` is absent for a day that was not stored. */
  days: Array<{ date: string; before?: unknown }>;
  /** The stored top-level fields other than days before the write, as JSON texts. */
  fields: ReadonlyMap<string, string>;
  previousRaw: string | null;
  /**
   * The store's record of the stored diary this write started from and the
   * one it left: equal numbers mean no other write or read came between.
   */
  basis: number;
  serial: number;
}

export interface StoreUsage {
  /** Characters (keys and values) per logical key. */
  keys: Record<string, number>;
  total: number;
}

/** A logical key changed by another open page; null when every key may have. */
export type ChangeListener = (key: string | null) => void;

/** The stored diary changed under this page since it last read or wrote it. */
export class StaleDocumentError extends Error {
  constructor() {
    super('stored diary changed elsewhere');
    this.name = 'StaleDocumentError';
  }
}

// ---------------------------------------------------------------------------
// Packing

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();
const utf16Text = new TextDecoder('utf-16le');

/** Bytes as UTF-16 text of 15-bit code units; the first unit counts padding bits. */
export function packBytes(bytes: Uint8Array): string {
  const units = Math.ceil((bytes.length * 8) / 15);
  const out = new Uint16Array(units + 1);
  out[0] = BASE + (units * 15 - bytes.length * 8);
  let acc = 0;
  let bits = 0;
  let at = 1;
  for (let i = 0; i < bytes.length; i += 1) {
    acc = (acc << 8) | bytes[i]!;
    bits += 8;
    if (bits >= 15) {
      bits -= 15;
      out[at++] = BASE + ((acc >>> bits) & 0x7fff);
    }
    acc &= (1 << bits) - 1;
  }
  if (bits > 0) out[at] = BASE + ((acc << (15 - bits)) & 0x7fff);
  return utf16Text.decode(out);
}

export function unpackBytes(text: string, from = 0): Uint8Array {
  const pad = text.charCodeAt(from) - BASE;
  const units = text.length - from - 1;
  if (!(pad >= 0 && pad < 15) || units < 0) throw new RangeError('not packed');
  const length = (units * 15 - pad) / 8;
  if (!Number.isInteger(length) || length < 0) throw new RangeError('not packed');
  const out = new Uint8Array(length);
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (let i = from + 1; i < text.length && at < length; i += 1) {
    const unit = text.charCodeAt(i) - BASE;
    if (unit < 0 || unit > 0x7fff) throw new RangeError('not packed');
    acc = (acc << 15) | unit;
    bits += 15;
    while (bits >= 8 && at < length) {
      bits -= 8;
      out[at++] = (acc >>> bits) & 0xff;
    }
    acc &= (1 << bits) - 1;
  }
  return out;
}

/** The text deflated and packed, after `mark`. */
export function packText(text: string, mark = PACKED): string {
  return mark + packBytes(deflateSync(utf8.encode(text)));
}

/**
 * One output buffer for the inflates, kept from text to text: inflating into
 * a buffer of unknown size grows and copies it several times per month.
 */
let scratch = new Uint8Array(1 << 18);
const SCRATCH_MAX = 1 << 22;

/** The inflated bytes, valid until the next call. */
function inflated(bytes: Uint8Array): Uint8Array {
  try {
    // Into a buffer it does not fit, the output is cut at its end (or a stored block throws).
    const out = inflateSync(bytes, { out: scratch });
    if (out.length < scratch.length) return out;
  } catch {
    // inflated on its own below, which also reports a damaged text
  }
  const out = inflateSync(bytes);
  if (out.length < SCRATCH_MAX) scratch = new Uint8Array(Math.min(SCRATCH_MAX, Math.max(scratch.length * 2, out.length + 1)));
  return out;
}

export function unpackText(packed: string): string {
  return utf8Text.decode(inflated(unpackBytes(packed, 1)));
}

// ---------------------------------------------------------------------------
// Comparison copies: a day's keys and values in JSON order, as a flat list.

const OPEN_OBJECT = { t: '{' };
const OPEN_ARRAY = { t: '[' };
const CLOSE = { t: '}' };
type Token = string | number | boolean | null | undefined | typeof OPEN_OBJECT;
/** A day's comparison copy: its tokens, or its JSON text when it holds values tokens cannot vouch for. */
type Copy = Token[] | string;

function plainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype) return true;
  return proto === null && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** Tokens of a JSON-like value; false when it holds anything else (dates, maps, functions). */
function tokenize(value: unknown, out: Token[]): boolean {
  if (value === null || value === undefined || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    out.push(value);
    return true;
  }
  if (typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    out.push(OPEN_ARRAY, value.length);
    for (let i = 0; i < value.length; i += 1) if (!tokenize(value[i], out)) return false;
    out.push(CLOSE);
    return true;
  }
  if (!plainObject(value)) return false;
  out.push(OPEN_OBJECT);
  const record = value as Record<string, unknown>;
  for (const key in record) {
    out.push(key);
    if (!tokenize(record[key], out)) return false;
  }
  out.push(CLOSE);
  return true;
}

function copyOf(value: unknown): Copy {
  const tokens: Token[] = [];
  return tokenize(value, tokens) ? tokens : (JSON.stringify(value) ?? '');
}

// The copy and position of the running comparison; module slots keep the walk lean.
let walked: Token[] = [];
let at = 0;

function same(v: unknown): boolean {
  // Tokens never hold a function or symbol, so those never match.
  if (v === null || typeof v !== 'object') return walked[at++] === v;
  if (Array.isArray(v)) {
    if (walked[at++] !== OPEN_ARRAY || walked[at++] !== v.length) return false;
    for (let i = 0; i < v.length; i += 1) if (!same(v[i])) return false;
    return walked[at++] === CLOSE;
  }
  if (walked[at++] !== OPEN_OBJECT) return false;
  if (Object.getPrototypeOf(v) !== Object.prototype && !plainObject(v)) return false;
  const record = v as Record<string, unknown>;
  for (const key in record) {
    if (walked[at++] !== key || !same(record[key])) return false;
  }
  return walked[at++] === CLOSE;
}

/** Whether `value` has exactly the JSON text the copy was made from. */
function matches(copy: Copy, value: unknown): boolean {
  if (typeof copy === 'string') return JSON.stringify(value) === copy;
  walked = copy;
  at = 0;
  const result = same(value) && at === copy.length;
  walked = [];
  return result;
}

/** The value a copy was made from (JSON-equal). */
function valueOf(copy: Copy): unknown {
  if (typeof copy === 'string') return copy === '' ? undefined : JSON.parse(copy);
  let at = 0;
  const read = (): unknown => {
    const token = copy[at++];
    if (token === OPEN_ARRAY) {
      const length = copy[at++] as number;
      const list: unknown[] = [];
      for (let i = 0; i < length; i += 1) list.push(read());
      at += 1;
      return list;
    }
    if (token === OPEN_OBJECT) {
      const record: Record<string, unknown> = {};
      while (copy[at] !== CLOSE) put(record, copy[at++] as string, read());
      at += 1;
      return record;
    }
    return token;
  };
  return read();
}

// ---------------------------------------------------------------------------
// Helpers

type Data = Record<string, unknown>;

/** Sets an own field, "__proto__" included. */
function put(target: Data, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

export function monthOf(date: string): string {
  return DAY.exec(date)?.[1] ?? 'x';
}

const chunkKey = (month: string, generation: number) => `${CHUNK_PREFIX}${month}:${generation}`;

function parseChunkKey(key: string): { month: string; generation: number } | null {
  if (!key.startsWith(CHUNK_PREFIX)) return null;
  const rest = key.slice(CHUNK_PREFIX.length);
  const colon = rest.lastIndexOf(':');
  const generation = Number(rest.slice(colon + 1));
  if (colon <= 0 || !Number.isSafeInteger(generation)) return null;
  return { month: rest.slice(0, colon), generation };
}

interface Root {
  generation: number;
  keys: string[];
  fields: Data;
  months: Map<string, number>;
  order: string[];
}

function readRoot(raw: string): Root {
  const parsed: unknown = JSON.parse(unpackText(raw));
  if (!isRecord(parsed) || parsed.v !== 1) throw new RangeError('unknown root');
  const { g, k, f, m, o } = parsed;
  if (!Number.isSafeInteger(g) || !Array.isArray(k) || !isRecord(f) || !isRecord(m) || !Array.isArray(o)) throw new RangeError('bad root');
  const months = new Map<string, number>();
  for (const [month, generation] of Object.entries(m)) {
    if (!Number.isSafeInteger(generation)) throw new RangeError('bad root');
    months.set(month, generation as number);
  }
  return { generation: g as number, keys: k.map(String), fields: f, months, order: o.map(String) };
}

/** What this page knows of the stored diary: what it last read or wrote. */
interface Known {
  raw: string | null;
  layout: 'none' | 'plain' | 'chunks' | 'text';
  generation: number;
  months: Map<string, number>;
  order: string[];
  /** Top-level fields other than days, as JSON texts, in stored order. */
  fields: Map<string, string>;
  /** Comparison copy of each stored day. */
  copies: Map<string, Copy>;
  /** Months read but not compared yet: their packed chunk. */
  pending: Map<string, string>;
  /** Unique per record; see `DocumentWrite.serial`. */
  serial: number;
}

let serials = 0;

const nothingKnown = (): Known => ({
  raw: null,
  layout: 'none',
  generation: 0,
  months: new Map(),
  order: [],
  fields: new Map(),
  copies: new Map(),
  pending: new Map(),
  serial: (serials += 1),
});

/** How long after a save that compared only named days the rest waits, so a burst of saves is checked once. */
const CHECK_AFTER = 1000;

function scheduleIdle(work: (deadline: () => number) => boolean): void {
  const g = globalThis as { requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void) => number };
  const step = () => {
    if (g.requestIdleCallback) {
      g.requestIdleCallback((d) => {
        if (work(() => d.timeRemaining())) step();
      });
    } else {
      setTimeout(() => {
        const until = performance.now() + 8;
        if (work(() => until - performance.now())) step();
      }, 16);
    }
  };
  step();
}

// ---------------------------------------------------------------------------

/** Texts up to this length are remembered after an unpack (about 16 MB of memory at most). */
const READ_MEMO_MAX = 8_000_000;

export function createStore(backend: StorageBackend, events: EventTarget | null = null) {
  let known = nothingKnown();
  const listeners = new Set<ChangeListener>();
  /** The days the running writer named; null when it named none (every day is compared). */
  let declared: ReadonlySet<string> | null = null;
  /** The document of the last write, for the idle check. */
  let lastDocument: Data | null = null;
  /** Months a save took as unchanged without comparing, with their days then. */
  let unchecked = new Map<string, string[]>();
  let checking = false;
  let checkDue = 0;
  /** A change was found outside the named days: the next save compares every day. */
  let stray = false;
  const strayListeners = new Set<() => void>();

  function chunkKeys(): Array<{ key: string; month: string; generation: number }> {
    const found = [];
    for (let i = 0; i < backend.length; i += 1) {
      const key = backend.key(i);
      const parsed = key === null ? null : parseChunkKey(key);
      if (key !== null && parsed) found.push({ key, ...parsed });
    }
    return found;
  }

  /** Removes chunks the root does not name, up to its generation; failures wait for the next load. */
  function sweep(months: Map<string, number>, generation: number): void {
    for (const chunk of chunkKeys()) {
      if (chunk.generation > generation || months.get(chunk.month) === chunk.generation) continue;
      try {
        backend.removeItem(chunk.key);
      } catch {
        return;
      }
    }
  }

  function readMonth(month: string, generation: number): { packed: string; days: Data } {
    const packed = backend.getItem(chunkKey(month, generation));
    if (packed === null || packed[0] !== PACKED) throw new RangeError(`month ${month} missing`);
    const days: unknown = JSON.parse(unpackText(packed));
    if (!isRecord(days)) throw new RangeError(`month ${month} unreadable`);
    return { packed, days };
  }

  /** The stored diary; throws when the store cannot be read. */
  function readDocument(): StoredDocument {
    // The page puts what is read into its document: nothing is left to check.
    unchecked.clear();
    stray = false;
    const raw = backend.getItem(DIARY_KEY);
    if (raw === null) {
      known = nothingKnown();
      return { kind: 'absent' };
    }
    if (raw[0] !== ROOT) {
      const text = raw[0] === PACKED ? unpackText(raw) : raw;
      const next = nothingKnown();
      next.raw = raw;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        next.layout = 'text';
        known = next;
        return { kind: 'unreadable', text };
      }
      next.layout = isRecord(value) ? 'plain' : 'text';
      known = next;
      return { kind: 'document', value };
    }
    const root = readRoot(raw);
    const byMonth = new Map<string, Data>();
    const pending = new Map<string, string>();
    for (const [month, generation] of root.months) {
      const { packed, days } = readMonth(month, generation);
      byMonth.set(month, days);
      pending.set(month, packed);
    }
    const document: Data = {};
    const fields = new Map<string, string>();
    for (const key of root.keys) {
      if (key === 'days' && !Object.hasOwn(root.fields, 'days')) {
        const days: Data = {};
        for (const date of root.order) {
          const month = byMonth.get(monthOf(date));
          if (!month || !Object.hasOwn(month, date)) throw new RangeError(`day ${date} missing`);
          put(days, date, month[date]);
        }
        put(document, key, days);
      } else if (Object.hasOwn(root.fields, key)) {
        put(document, key, root.fields[key]);
        fields.set(key, JSON.stringify(root.fields[key]));
      }
    }
    known = { raw, layout: 'chunks', generation: root.generation, months: root.months, order: root.order, fields, copies: new Map(), pending, serial: (serials += 1) };
    sweep(root.months, root.generation);
    compareLater(known);
    return { kind: 'document', value: document };
  }

  /** Makes the comparison copies of one read month. */
  function settle(state: Known, month: string): void {
    const packed = state.pending.get(month);
    if (packed === undefined) return;
    state.pending.delete(month);
    const days: unknown = JSON.parse(unpackText(packed));
    if (!isRecord(days)) return;
    for (const date of Object.keys(days)) state.copies.set(date, copyOf(days[date]));
  }

  /** Comparison copies in idle time, one month at a time, until a write needs them. */
  function compareLater(state: Known): void {
    scheduleIdle((remaining) => {
      if (known !== state) return false;
      for (const month of state.pending.keys()) {
        if (remaining() < 2) return true;
        settle(state, month);
      }
      return false;
    });
  }

  /** Writes chunks, then the root; removes what this write put there when one is refused. */
  function commit(chunks: Map<string, string>, root: string): void {
    const written: string[] = [];
    try {
      for (const [key, text] of chunks) {
        backend.setItem(key, text);
        written.push(key);
      }
      backend.setItem(DIARY_KEY, root);
    } catch (error) {
      for (const key of written) {
        try {
          backend.removeItem(key);
        } catch {
          break;
        }
      }
      throw error;
    }
  }

  function removeQuietly(keys: Iterable<string>): void {
    for (const key of keys) {
      try {
        backend.removeItem(key);
      } catch {
        return;
      }
    }
  }

  function rootText(generation: number, keys: string[], fields: Map<string, string>, months: Map<string, number>, order: string[]): string {
    const f = [...fields].map(([key, text]) => `${JSON.stringify(key)}:${text}`).join(',');
    const m = JSON.stringify(Object.fromEntries(months));
    return packText(`{"v":1,"g":${generation},"k":${JSON.stringify(keys)},"f":{${f}},"m":${m},"o":${JSON.stringify(order)}}`, ROOT);
  }

  /**
   * Writes the diary document, only the months whose days changed when this
   * page knows the stored one. Throws when the store refuses, and
   * `StaleDocumentError` when another page wrote a diary since.
   */
  function writeDocument(doc: object, options: { whole?: boolean } = {}): DocumentWrite {
    const current = backend.getItem(DIARY_KEY);
    if (!options.whole && current !== known.raw) {
      if (current !== null) throw new StaleDocumentError();
      known = nothingKnown();
    }
    const before = known;
    const incremental = before.layout === 'chunks' && !options.whole;
    const source = doc as Data;
    const daysValue = source.days;
    const chunked = isRecord(daysValue);
    const keys: string[] = [];
    const fields = new Map<string, string>();
    for (const key of Object.keys(source)) {
      if (key === 'days' && chunked) {
        keys.push(key);
        continue;
      }
      const text = JSON.stringify(source[key]);
      if (text === undefined) continue;
      keys.push(key);
      fields.set(key, text);
    }

    // The months compared now: every one, or only those of the days the
    // running writer named (the rest wait for the idle check).
    const named = incremental && declared !== null && !stray ? declared : null;
    const compare = named ? new Set([...named].map(monthOf)) : null;
    const storedDates = named ? new Set(before.order) : null;
    const order: string[] = [];
    const orderMonths: string[] = [];
    const monthDays = new Map<string, string[]>();
    const live = chunked ? daysValue : {};
    for (const date of Object.keys(live)) {
      const value = live[date];
      if (value === undefined || typeof value === 'function') continue;
      order.push(date);
      const month = monthOf(date);
      orderMonths.push(month);
      let list = monthDays.get(month);
      if (!list) monthDays.set(month, (list = []));
      list.push(date);
      // A day no save stored yet is compared wherever it stands.
      if (storedDates && !storedDates.has(date)) compare!.add(month);
    }
    const rewrite = new Set<string>();
    const gone: string[] = [];
    if (incremental) {
      for (const date of before.order) {
        if (Object.hasOwn(live, date) && live[date] !== undefined && typeof live[date] !== 'function') continue;
        const month = monthOf(date);
        if (before.pending.has(month)) settle(before, month);
        gone.push(date);
        rewrite.add(month);
        // A rewritten month is written from its live days, so all of them are compared.
        compare?.add(month);
      }
    }
    const changed: string[] = [];
    for (let i = 0; i < order.length; i += 1) {
      const date = order[i]!;
      const month = orderMonths[i]!;
      if (compare && !compare.has(month)) continue;
      if (incremental) {
        if (before.pending.has(month)) settle(before, month);
        const copy = before.copies.get(date);
        if (copy !== undefined && matches(copy, live[date])) continue;
      }
      changed.push(date);
      rewrite.add(month);
    }

    const generation = Math.max(before.generation, current === before.raw ? 0 : readGeneration(current)) + 1;
    const months = new Map(incremental ? before.months : []);
    const chunks = new Map<string, string>();
    const obsolete: string[] = [];
    const nextCopies = new Map<string, Copy>();
    for (const month of rewrite) {
      const old = months.get(month);
      if (old !== undefined) obsolete.push(chunkKey(month, old));
      const dates = monthDays.get(month);
      if (!dates) {
        months.delete(month);
        continue;
      }
      const parts: string[] = [];
      for (const date of dates) parts.push(`${JSON.stringify(date)}:${JSON.stringify(live[date])}`);
      months.set(month, generation);
      chunks.set(chunkKey(month, generation), packText(`{${parts.join(',')}}`));
    }
    for (const date of changed) nextCopies.set(date, copyOf(live[date]));
    const root = rootText(generation, keys, fields, months, order);

    commit(chunks, root);
    if (incremental) removeQuietly(obsolete);
    else sweep(months, generation);

    const result: DocumentWrite = {
      vouched: incremental || before.layout === 'none',
      days: [],
      fields: before.fields,
      previousRaw: null,
      basis: before.serial,
      serial: 0,
    };
    if (result.vouched) {
      for (const date of changed) {
        const copy = before.copies.get(date);
        result.days.push(copy === undefined ? { date } : { date, before: valueOf(copy) });
      }
      for (const date of gone) {
        const copy = before.copies.get(date);
        if (copy !== undefined) result.days.push({ date, before: valueOf(copy) });
      }
    } else {
      result.previousRaw = before.layout === 'plain' || before.layout === 'text' ? logical(current) : null;
    }

    const copies = incremental ? before.copies : new Map<string, Copy>();
    for (const date of gone) copies.delete(date);
    for (const [date, copy] of nextCopies) copies.set(date, copy);
    known = {
      raw: root,
      layout: 'chunks',
      generation,
      months,
      order,
      fields,
      copies,
      pending: incremental ? before.pending : new Map(),
      serial: (serials += 1),
    };
    result.serial = known.serial;
    lastDocument = source;
    if (compare) {
      unchecked = new Map([...monthDays].filter(([month]) => !compare.has(month)));
      checkLater();
    } else {
      unchecked.clear();
      stray = false;
    }
    return result;
  }

  /**
   * Runs `run` (a save) knowing that since the last save only the days named
   * were changed, besides top-level fields; null names every day.
   */
  function declaring<R>(dates: Iterable<string> | null, run: () => R): R {
    const outer = declared;
    declared = dates === null ? null : new Set(dates);
    try {
      return run();
    } finally {
      declared = outer;
    }
  }

  /** Whether the live days of one month still match what was stored; settles the month first. */
  function monthStands(month: string, dates: string[], days: Data): boolean {
    if (known.pending.has(month)) settle(known, month);
    for (const date of dates) {
      if (!Object.hasOwn(days, date)) continue; // a removed day is seen by the next save
      const copy = known.copies.get(date);
      if (copy === undefined || !matches(copy, days[date])) return false;
    }
    return true;
  }

  /**
   * Compares, in idle time once saves pause, the months a save took as
   * unchanged. Days added or removed were seen by the save itself.
   */
  function checkLater(): void {
    checkDue = performance.now() + CHECK_AFTER;
    if (checking) return;
    checking = true;
    const wait = () => {
      const left = checkDue - performance.now();
      if (left > 0) setTimeout(wait, left);
      else scheduleIdle(slice);
    };
    const slice = (remaining: () => number): boolean => {
      if (performance.now() < checkDue) {
        wait();
        return false;
      }
      const source = lastDocument;
      const days = source && isRecord(source.days) ? source.days : null;
      if (!days || known.layout !== 'chunks') unchecked.clear();
      // Short slices: a tap landing meanwhile waits for one month at most.
      const until = performance.now() + 4;
      for (const [month, dates] of unchecked) {
        if (remaining() < 2 || performance.now() > until) return true;
        unchecked.delete(month);
        if (!monthStands(month, dates, days!)) return found();
      }
      checking = false;
      return false;
    };
    setTimeout(wait, CHECK_AFTER);
  }

  /**
   * Compares at once every month still waiting for the idle check: the page is
   * being hidden or left, and a stray change must not wait for idle time.
   */
  function checkNow(): void {
    if (unchecked.size === 0) return;
    const source = lastDocument;
    const days = source && isRecord(source.days) ? source.days : null;
    if (!days || known.layout !== 'chunks') {
      unchecked.clear();
      return;
    }
    for (const [month, dates] of unchecked) {
      unchecked.delete(month);
      if (!monthStands(month, dates, days)) {
        found();
        return;
      }
    }
  }

  /** A change outside the named days: the next save compares everything. */
  function found(): false {
    checking = false;
    unchecked.clear();
    stray = true;
    for (const listener of [...strayListeners]) {
      try {
        listener();
      } catch {
        // the next save writes the difference either way
      }
    }
    return false;
  }

  /** Called when a change outside the days a writer named is found; the listener saves. */
  function onStray(listener: () => void): () => void {
    strayListeners.add(listener);
    return () => strayListeners.delete(listener);
  }

  function readGeneration(raw: string | null): number {
    if (raw === null || raw[0] !== ROOT) return 0;
    try {
      return readRoot(raw).generation;
    } catch {
      return 0;
    }
  }

  /** The logical text of a raw value of a key other than the diary's chunked form. */
  function logical(raw: string | null): string | null {
    if (raw === null || raw[0] !== PACKED) return raw;
    return unpackText(raw);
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
    const text = key === DIARY_KEY && raw[0] === ROOT ? assemble(raw) : logical(raw);
    if (text !== null && text.length <= READ_MEMO_MAX) lastRead.set(key, { raw, text });
    else lastRead.delete(key);
    return text;
  }

  function assemble(raw: string): string {
    const root = readRoot(raw);
    const byMonth = new Map<string, Data>();
    for (const [month, generation] of root.months) byMonth.set(month, readMonth(month, generation).days);
    const document: Data = {};
    for (const name of root.keys) {
      if (name === 'days' && !Object.hasOwn(root.fields, 'days')) {
        const days: Data = {};
        for (const date of root.order) put(days, date, byMonth.get(monthOf(date))?.[date]);
        put(document, name, days);
      } else if (Object.hasOwn(root.fields, name)) {
        put(document, name, root.fields[name]);
      }
    }
    return JSON.stringify(document);
  }

  /** A text kept as is when short, packed when that saves room. */
  function physical(text: string): string {
    if (text.length < PACK_FROM && text[0] !== PACKED && text[0] !== ROOT) return text;
    const packed = packText(text);
    return packed.length < text.length || text[0] === PACKED || text[0] === ROOT ? packed : text;
  }

  function setItem(key: string, text: string): void {
    const value = String(text);
    if (key !== DIARY_KEY) {
      backend.setItem(key, physical(value));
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
    // Not a document: kept as a text, and no chunk stays behind it.
    const raw = physical(value);
    backend.setItem(DIARY_KEY, raw);
    known = { ...nothingKnown(), raw, layout: 'text' };
    removeQuietly(chunkKeys().map((chunk) => chunk.key));
  }

  function removeItem(key: string): void {
    backend.removeItem(key);
    if (key !== DIARY_KEY) return;
    known = nothingKnown();
    removeQuietly(chunkKeys().map((chunk) => chunk.key));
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

  events?.addEventListener('storage', (event) => {
    const { key, storageArea } = event as StorageEvent;
    if (storageArea !== undefined && storageArea !== null && storageArea !== (backend as unknown)) return;
    // Chunks arrive before their root; the root's notice names the diary.
    if (key !== null && key.startsWith(CHUNK_PREFIX)) return;
    for (const listener of [...listeners]) {
      try {
        listener(key);
      } catch {
        // one listener's failure does not keep the notice from the others
      }
    }
  });

  return { getItem, setItem, removeItem, usage, onChange, onStray, checkNow, readDocument, writeDocument, declaring };
}

export type TovirStoreModule = ReturnType<typeof createStore>;

/** The page's store over the browser's storage, registered on first use. */
export function pageStore(): TovirStoreModule {
  const g = globalThis as { TovirStore?: TovirStoreModule };
  if (!g.TovirStore) g.TovirStore = createStore(globalThis.localStorage, globalThis);
  return g.TovirStore;
}

export function register(): void {
  expose('TovirStore', pageStore());
}
