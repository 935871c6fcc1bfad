// What a page knows of the stored diary (what it last read or wrote), and
// the steps over that record that need no storage: the comparison copies of
// a read month, and the top-level fields as a save compares them.
import { isRecord } from '../kernel';
import { unpackText } from './codec';
import { copyOf, matches, type Copy, type Data } from './copies';
import type { DeferredDays } from './deferred';
import { FIELDS, fieldMonth } from './layout';

/** What this page knows of the stored diary: what it last read or wrote. */
export interface Known {
  raw: string | null;
  /** 'recovered': read back from month chunks no readable root named; the next save writes them all. */
  layout: 'none' | 'plain' | 'chunks' | 'text' | 'recovered';
  generation: number;
  months: Map<string, number>;
  order: string[];
  /** The JSON text of the stored root's runs when they give `order` exactly; null when not known. */
  runs: string | null;
  /** The dates of `order` by month, in order (arrays never changed once here). */
  monthDates: Map<string, readonly string[]>;
  /** Top-level key order as stored, days included. */
  keys: string[];
  /** Top-level fields other than days, as JSON texts, in stored order. */
  fields: Map<string, string>;
  /** The generation of the stored fields value; null when the next save writes one. */
  fieldsAt: number | null;
  /** The generation of each field's own chunk; a field with none is stored apart by the next save. */
  fieldAt: Map<string, number>;
  /** Comparison copies of the top-level fields, made by the first save that compares them. */
  fieldCopies: Map<string, FieldCopy>;
  /** Chunk keys the stored root knows of and does not name (see layout). */
  unnamed: string[];
  /** Comparison copy of each stored day. */
  copies: Map<string, Copy>;
  /** Months read but not compared yet: their packed chunk. */
  pending: Map<string, string>;
  /**
   * Months that could not be read, with the generation their root named and
   * the dates it listed: the next roots name them as they are, and no save
   * writes a day of theirs.
   */
  held: Map<string, { generation: number | undefined; dates: string[] }>;
  /** For 'recovered': the document the page was given, as the text before the next save. */
  shown: string | null;
  /** The months of the read document not parsed yet, while writes go on from that read. */
  lazy: DeferredDays | null;
  /** Unique per record; see `DocumentWrite.serial`. */
  serial: number;
  /** For a read that followed another record: the write it continues and the months that changed since (see `DocumentWrite.since`). */
  since: { serial: number; months: ReadonlySet<string> } | null;
}

/** A top-level field as the last read, save or comparison left it. */
export interface FieldCopy {
  /** The live value compared, read or written, by identity. */
  value: unknown;
  /** Its comparison copy; null for a large field, which is compared with its stored text instead. */
  copy: Copy | null;
  /**
   * Too large to compare at every save: while it holds the same value, a
   * save that does not name it leaves it to the idle check.
   */
  large: boolean;
}

/** Characters of JSON text above which a field counts as large (a few milliseconds to walk). */
const LARGE_FIELD = 200_000;

/** Whether a field of this JSON text is large. */
export const isLarge = (text: string): boolean => text.length > LARGE_FIELD;

/** The copy of a field whose JSON text is `text`: a large one is compared with that text. */
export function fieldCopy(value: unknown, text: string): FieldCopy {
  const large = isLarge(text);
  return { value, copy: large ? null : copyOf(value), large };
}

/** Whether `value` has exactly the stored JSON text `text` its copy was made for. */
export const fieldMatches = (seen: FieldCopy, text: string, value: unknown): boolean => (seen.copy === null ? JSON.stringify(value) === text : matches(seen.copy, value));

let serials = 0;

/** A number no other record of the stored diary has had. */
export const nextSerial = (): number => (serials += 1);

export const nothingKnown = (): Known => ({
  raw: null,
  layout: 'none',
  generation: 0,
  months: new Map(),
  order: [],
  runs: null,
  monthDates: new Map(),
  keys: [],
  fields: new Map(),
  fieldsAt: null,
  fieldAt: new Map(),
  fieldCopies: new Map(),
  unnamed: [],
  copies: new Map(),
  pending: new Map(),
  held: new Map(),
  shown: null,
  lazy: null,
  serial: nextSerial(),
  since: null,
});

/**
 * What a read of a root naming `months` continues: the write `previous`
 * descends from, and the months whose stored days may differ from it (a
 * chunk is never written twice under one key, so a month of the same
 * generation holds the same days). Null when `previous` knew no root.
 */
export function continuing(previous: Known, months: ReadonlyMap<string, number>, held: ReadonlyMap<string, unknown>, aside: readonly string[]): Known['since'] {
  if (previous.layout !== 'chunks') return null;
  const changed = new Set([...(previous.since?.months ?? []), ...aside, ...previous.held.keys(), ...held.keys()]);
  for (const month of new Set([...previous.months.keys(), ...months.keys()])) if (previous.months.get(month) !== months.get(month)) changed.add(month);
  return { serial: previous.since?.serial ?? previous.serial, months: changed };
}

/** The months a root names, with its fields value and the fields' own chunks among them. */
export function withFieldsValue(months: ReadonlyMap<string, number>, fieldsAt: number | null, fieldAt: ReadonlyMap<string, number> = new Map()): Map<string, number> {
  const all = new Map(months);
  if (fieldsAt !== null) all.set(FIELDS, fieldsAt);
  for (const [name, generation] of fieldAt) all.set(fieldMonth(name), generation);
  return all;
}

/** Makes the comparison copies of one read month. */
export function settle(state: Known, month: string): void {
  const packed = state.pending.get(month);
  if (packed === undefined) return;
  state.pending.delete(month);
  const days: unknown = JSON.parse(unpackText(packed));
  if (!isRecord(days)) return;
  for (const date of Object.keys(days)) state.copies.set(date, copyOf(days[date]));
}

/**
 * The top-level fields of `source` as the next root keeps them: key order,
 * JSON texts and comparison copies, the fields to store in a chunk of their
 * own (changed, or not stored apart yet), and whether the key order or any
 * field differs from the stored ones. A field that compares equal keeps its
 * stored text: an unchanged field is neither serialized nor written again.
 * A large field still holding the value last read, compared or written is
 * taken as unchanged when the running writer did not name it (`named`; null
 * names none), unless `compareAll`: it is compared in idle time.
 */
export function compareFields(before: Known, source: Data, chunked: boolean, incremental: boolean, named: ReadonlySet<string> | null, compareAll: boolean) {
  const keys: string[] = [];
  const fields = new Map<string, string>();
  const fieldCopies = new Map<string, FieldCopy>();
  const laterFields: string[] = [];
  const written: string[] = [];
  let fieldsChanged = false;
  for (const key of Object.keys(source)) {
    if (key === 'days' && chunked) {
      keys.push(key);
      continue;
    }
    const value = source[key];
    const was = incremental ? before.fields.get(key) : undefined;
    const seen = was === undefined ? undefined : before.fieldCopies.get(key);
    let text: string | undefined;
    let copy: FieldCopy;
    if (seen && !compareAll && seen.large && seen.value === value && !(named?.has(key) ?? false)) {
      text = was;
      copy = seen;
      laterFields.push(key);
    } else {
      // A large field is compared by its text: serialized once, and kept when it differs.
      const fresh = seen && seen.copy === null ? JSON.stringify(value) : undefined;
      if (seen && (seen.copy === null ? fresh === was : matches(seen.copy, value))) {
        text = was;
        copy = { ...seen, value };
      } else {
        text = fresh ?? JSON.stringify(value);
        if (text === undefined) continue;
        copy = fieldCopy(value, text);
      }
    }
    keys.push(key);
    fields.set(key, text!);
    fieldCopies.set(key, copy);
    if (text !== was) fieldsChanged = true;
    if (text !== was || !before.fieldAt.has(key)) written.push(key);
  }
  if (keys.length !== before.keys.length || keys.some((key, i) => key !== before.keys[i])) fieldsChanged = true;
  return { keys, fields, fieldCopies, fieldsChanged, laterFields, written };
}
