// Reading a diary whose root is lost or cannot account for the stored
// months, and setting today's unreadable month aside. Nothing here removes
// a stored value.
import { put, type Data } from './copies';
import {
  FIELDS,
  chunkKey,
  chunkKeys,
  fieldMonth,
  holdsDays,
  parseField,
  parseFields,
  parseMonth,
  pinnedChunks,
  readGeneration,
  type Root,
  type StoredChunk,
  type StoredFields,
} from './layout';
import { nothingKnown, type Known } from './known';
import type { ReadNotes, StorageBackend } from './types';

/**
 * Whether the root accounts for every stored month: its days are kept in
 * chunks (a root whose key list has no days, or whose days are a field,
 * names no month), and no chunk at or below its generation is of a month
 * it neither names nor lists as known. A chunk the safety copy keeps is the
 * copy's; while the copy does not read, any chunk may be.
 */
export function accountsForChunks(backend: StorageBackend, root: Root & StoredFields): boolean {
  const chunked = root.keys.includes('days') && !Object.hasOwn(root.fields, 'days');
  if (!chunked && (root.months.size > 0 || root.order.length > 0)) return false;
  const pins = pinnedChunks(backend);
  if (pins === null) return true;
  const listed = new Set(root.unnamed);
  return !chunkKeys(backend).some(
    (chunk) => holdsDays(chunk.month) && chunk.generation <= root.generation && !root.months.has(chunk.month) && !listed.has(chunk.key) && !pins.all.has(chunk.key),
  );
}

/**
 * Takes the month of today (`current`) out of the held months: its damaged
 * chunk stays stored as it is, known to the next roots, and the month is
 * written anew from the days the page gives it.
 */
export function setAside(backend: StorageBackend, held: Known['held'], current: string | null): { months: string[]; keys: string[] } {
  const kept = current === null ? undefined : held.get(current);
  if (current === null || kept === undefined) return { months: [], keys: [] };
  held.delete(current);
  const key = kept.generation === undefined ? null : chunkKey(current, kept.generation);
  return { months: [current], keys: key !== null && backend.getItem(key) !== null ? [key] : [] };
}

/**
 * Reads back the months stored as chunks when no readable root accounts for
 * them (the root is missing, unreadable, lists no day, or does not name
 * them): the newest chunk of each month, in month order, with the fields of
 * `root` when it was read, else those of the newest readable fields value.
 * With no fields value that reads, the fields are read from their own
 * chunks. Fields taken from another value than the one a readable root names
 * (`lostFields`: it names one that does not read), or than the newest one
 * stored, are said to be so. A month whose newest chunk does not read is
 * held as it is (today's month is set aside). Null when no chunk is stored,
 * unless `lostFields`.
 */
export function recover(
  backend: StorageBackend,
  raw: string | null,
  root: (Root & StoredFields) | null,
  current: string | null,
  lostFields = false,
): { known: Known; value: Data; notes: ReadNotes } | null {
  const newest = new Map<string, StoredChunk>();
  const fieldValues: StoredChunk[] = [];
  /** The newest chunk of each field: read back when no fields value reads. */
  const newestFields = new Map<string, StoredChunk>();
  let top = root?.generation ?? readGeneration(raw);
  // The earlier diary a restore's safety copy keeps in its months is not
  // this diary's; a copy that does not read keeps nothing out.
  const earlier = pinnedChunks(backend)?.before;
  let kept = false;
  for (const chunk of chunkKeys(backend)) {
    top = Math.max(top, chunk.generation);
    if (earlier?.has(chunk.key)) {
      kept = true;
      continue;
    }
    if (chunk.month === FIELDS) {
      fieldValues.push(chunk);
      continue;
    }
    const into = holdsDays(chunk.month) ? newest : newestFields;
    const seen = into.get(chunk.month);
    if (!seen || seen.generation < chunk.generation) into.set(chunk.month, chunk);
  }
  let storedFields: StoredFields | null = root;
  /** The fields shown come from another value than the newest one stored, or than the one the root names. */
  let elsewhere = lostFields;
  for (const chunk of fieldValues.sort((a, b) => b.generation - a.generation)) {
    if (storedFields) break;
    try {
      storedFields = parseFields(backend, chunk.generation);
      if (storedFields.off === 'elsewhere') elsewhere = true;
    } catch {
      // an older one may read
      elsewhere = true;
    }
  }
  if (!storedFields && newestFields.size > 0) {
    storedFields = fieldsFromChunks(backend, [...newestFields.values()]);
    elsewhere = true;
  }
  // With only the copy's months stored, the diary is empty, and its next
  // save is numbered above them so that it writes none of their keys.
  if (newest.size === 0 && !kept && (root !== null || (fieldValues.length === 0 && newestFields.size === 0)) && !lostFields) return null;
  const days: Data = {};
  const held: Known['held'] = new Map();
  let recovered = 0;
  for (const month of [...newest.keys()].sort()) {
    const chunk = newest.get(month)!;
    let read: Data;
    try {
      read = parseMonth(backend.getItem(chunk.key), month);
    } catch {
      held.set(month, { generation: chunk.generation, dates: [] });
      continue;
    }
    recovered += 1;
    for (const date of Object.keys(read)) put(days, date, read[date]);
  }
  const aside = setAside(backend, held, current);
  const value: Data = {};
  for (const key of storedFields?.keys ?? []) {
    if (key === 'days') put(value, key, days);
    else if (Object.hasOwn(storedFields!.fields, key)) put(value, key, storedFields!.fields[key]);
  }
  if (!Object.hasOwn(value, 'days')) put(value, 'days', days);
  const known: Known = { ...nothingKnown(), raw, layout: 'recovered', generation: top, held, unnamed: aside.keys, shown: JSON.stringify(value) };
  const fields = storedFields === null ? 'lost' : root === null && elsewhere ? 'other' : null;
  return { known, value, notes: noteOf(recovered, held, aside.months, fields, storedFields?.unread) };
}

/**
 * The fields of their newest own chunks when no fields value names them, in
 * the order of their names after the days; a chunk that does not read is left
 * as it is.
 */
function fieldsFromChunks(backend: StorageBackend, chunks: StoredChunk[]): StoredFields {
  const fields: Data = {};
  const texts = new Map<string, string>();
  const names: string[] = [];
  for (const chunk of chunks.sort((a, b) => (a.month < b.month ? -1 : 1))) {
    const name = chunk.month.slice(fieldMonth('').length);
    try {
      const { text, value } = parseField(backend.getItem(chunk.key));
      put(fields, name, value);
      texts.set(name, text);
      names.push(name);
    } catch {
      // kept as stored: the sweep takes only what reads
    }
  }
  return { keys: names.includes('days') ? names : ['days', ...names], fields, texts, at: new Map(), off: null, unread: [] };
}

/**
 * The notes of a read; `fields` says the top-level fields were lost, or read
 * from another value than theirs, and `unread` names fields that did not read.
 */
export function noteOf(recovered: number, held: Known['held'], aside: string[], fields: 'lost' | 'other' | null, unread: string[] = []): ReadNotes {
  const notes: ReadNotes = { recovered, damaged: [...held.keys()].sort() };
  if (aside.length > 0) notes.aside = aside;
  if (fields === 'lost') notes.fieldsLost = true;
  if (fields === 'other') notes.fieldsElsewhere = true;
  if (unread.length > 0) notes.fieldsUnread = unread;
  return notes;
}
