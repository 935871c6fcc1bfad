// Reading and writing the diary document in its month chunks. Saves write
// only what changed: for every stored day this module keeps a comparison copy
// and compares the live day against it.
import { isRecord } from '../kernel';
import { PACKED, ROOT, logical, packText, physical, unpackText } from './codec';
import { copyOf, matches, put, valueOf, type Copy, type Data } from './copies';
import { deferMonths, deferredOwner, type DeferredDays } from './deferred';
import { createIdleCheck, scheduleIdle } from './idle';
import { DIARY_KEY } from './keys';
import {
  FIELDS,
  chunkKey,
  fieldMonth,
  holdsDays,
  chunkKeys,
  commit,
  dropChunks,
  fieldsText,
  monthOf,
  parseMonth,
  pinnedChunks,
  readGeneration,
  readMonth,
  readRoot,
  removeReadable,
  rootText,
  runsText,
  sweep,
  withFields,
  wroteRoot,
  type Root,
} from './layout';
import { compareFields, continuing, fieldCopy, fieldMatches, isLarge, nextSerial, nothingKnown, settle, withFieldsValue, type FieldCopy, type Known } from './known';
import { accountsForChunks, noteOf, recover, setAside } from './recovery';
import { DamagedMonthError, StaleDocumentError, type DiaryParts, type DocumentWrite, type ReadNotes, type StorageBackend, type StoredDocument } from './types';

/** Days (about four months) the months a read may leave for later must hold for it to leave them. */
const DEFER_FROM = 120;

/** The months read at once by a read near `date`: its own and the one before; null for no date. */
function monthsNear(date: string): Set<string> | null {
  const match = /^(\d{4})-(\d{2})-\d{2}$/.exec(date);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const previous = month === 1 ? `${String(year - 1).padStart(4, '0')}-12` : `${match[1]}-${String(month - 1).padStart(2, '0')}`;
  return new Set([`${match[1]}-${match[2]}`, previous]);
}

/**
 * The stored dates of the named months (`compare`) read already, by month;
 * null when one of them holds no day any more (the save then looks at every date).
 */
function namedMonths(
  monthDates: ReadonlyMap<string, readonly string[]>,
  compare: ReadonlySet<string>,
  live: Data,
  unread: (month: string) => boolean,
): Map<string, readonly string[]> | null {
  const found = new Map<string, readonly string[]>();
  for (const month of compare) {
    const dates = monthDates.get(month);
    if (dates === undefined || unread(month)) continue;
    for (const date of dates) {
      const value = live[date];
      if (value === undefined || typeof value === 'function') return null;
    }
    found.set(month, dates);
  }
  return found;
}

export function createDiary(backend: StorageBackend) {
  let known = nothingKnown();
  /** The days the running writer named; null when it named none (every day is compared). */
  let declared: ReadonlySet<string> | null = null;
  /** The top-level fields the running writer named; null when it did not say (every field is compared). */
  let declaredFields: ReadonlySet<string> | null = null;
  const damagedListeners = new Set<(month: string) => void>();

  const idle = createIdleCheck({
    comparable: () => known.layout === 'chunks',
    stands(month, dates, days) {
      // A month nobody read yet is as it was stored.
      if (known.lazy?.days === days && known.lazy.unread(month)) return true;
      if (known.pending.has(month)) settle(known, month);
      for (const date of dates) {
        if (!Object.hasOwn(days, date)) continue; // a removed day is seen by the next save
        const copy = known.copies.get(date);
        if (copy === undefined || !matches(copy, days[date])) return false;
      }
      return true;
    },
    fieldStands(key, document) {
      const seen = known.fieldCopies.get(key);
      const text = known.fields.get(key);
      return seen !== undefined && text !== undefined && Object.hasOwn(document, key) && fieldMatches(seen, text, document[key]);
    },
  });

  /** Comparison copies in idle time, one month at a time, until a write needs them. */
  function compareLater(state: Known): void {
    scheduleIdle((remaining) => {
      if (known !== state) return false;
      for (const month of state.pending.keys()) {
        // A month read later gets its copies when it is read.
        if (state.lazy?.unread(month)) continue;
        if (remaining() < 2) return true;
        settle(state, month);
      }
      return false;
    });
  }

  /** Reads the months a read left for later in idle time, newest first, while writes go on from that read. */
  function readLater(lazy: DeferredDays): void {
    scheduleIdle((remaining) => {
      if (known.lazy !== lazy) return false;
      // Short slices: a tap landing meanwhile waits for about one month.
      const until = performance.now() + 6;
      while (lazy.size > 0) {
        if (remaining() < 2 || performance.now() > until) return true;
        lazy.readNewest();
      }
      // Every month is read: their older chunks go as those of the months read at once went.
      if (known.lazy === lazy && backend.getItem(DIARY_KEY) === known.raw) sweep(backend, known.months, known.generation);
      return false;
    });
  }

  /** What a recovery read, which this page now knows. */
  function recovered(found: ReturnType<typeof recover>): { value: Data; notes: ReadNotes } | null {
    if (!found) return null;
    known = found.known;
    return { value: found.value, notes: found.notes };
  }

  /**
   * The stored diary; throws when the store cannot be read. With `near` (a
   * date), a long diary has only the months of that date and the one before
   * parsed now; the days of the others read their month on first use, and
   * idle time reads the rest, newest first. A diary whose other months hold
   * fewer than `deferFrom` days is read whole, as without `near`: parsing
   * them costs little, and a damaged one is told at once. The month of
   * `near` that cannot be read is kept aside as stored, and takes changes.
   */
  function readDocument(options: { near?: string; deferFrom?: number } = {}): StoredDocument {
    // The page puts what is read into its document: nothing is left to check.
    idle.settled();
    const previous = known;
    const current = options.near === undefined ? null : monthOf(options.near);
    const raw = backend.getItem(DIARY_KEY);
    if (raw === null) {
      // Months with no root are a lost root, not a new diary.
      const found = recovered(recover(backend, null, null, current));
      if (found) return { kind: 'document', ...found };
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
        const found = recovered(recover(backend, raw, null, current));
        if (found) return { kind: 'unreadable', text, ...found };
        next.layout = 'text';
        known = next;
        return { kind: 'unreadable', text };
      }
      next.layout = isRecord(value) ? 'plain' : 'text';
      known = next;
      return { kind: 'document', value };
    }
    let bare: Root;
    try {
      bare = readRoot(raw);
    } catch (error) {
      const found = recovered(recover(backend, raw, null, current));
      if (found) return { kind: 'unreadable', text: raw, ...found };
      throw error;
    }
    let root: ReturnType<typeof withFields>;
    try {
      root = withFields(backend, bare);
    } catch {
      // The root reads but its fields value does not: the rest is read as after a lost root.
      return { kind: 'document', ...recovered(recover(backend, raw, null, current, true))! };
    }
    if ((root.months.size === 0 && root.order.length === 0) || !accountsForChunks(backend, root)) {
      const found = recovered(recover(backend, raw, root, current));
      if (found) return { kind: 'document', ...found };
    }
    // A month that does not read, or lacks a day its root lists, costs only its own days.
    const byMonth = new Map<string, Data>();
    const pending = new Map<string, string>();
    const readable = new Map<string, number>();
    const held: Known['held'] = new Map();
    const near = options.near === undefined ? null : monthsNear(options.near);
    /** Months kept as their chunk text until first use; a chunk that is not even packed is held at once. */
    const later = new Map<string, { dates: string[]; packed: string }>();
    /** Each chunk's text, read once. */
    const texts = new Map<string, string | null>();
    const farOff = (month: string) => near !== null && month !== 'x' && !near.has(month);
    if (near && root.order.reduce((n, date) => (farOff(monthOf(date)) ? n + 1 : n), 0) >= (options.deferFrom ?? DEFER_FROM)) {
      for (const [month, generation] of root.months) {
        const packed = backend.getItem(chunkKey(month, generation));
        texts.set(month, packed);
        if (farOff(month) && packed !== null && packed[0] === PACKED) later.set(month, { dates: [], packed });
      }
    }
    for (const [month, generation] of root.months) {
      const kept = later.get(month);
      if (kept) {
        pending.set(month, kept.packed);
        readable.set(month, generation);
        continue;
      }
      try {
        const packed = texts.has(month) ? texts.get(month)! : backend.getItem(chunkKey(month, generation));
        byMonth.set(month, parseMonth(packed, month));
        pending.set(month, packed!);
        readable.set(month, generation);
      } catch {
        held.set(month, { generation, dates: [] });
      }
    }
    for (const date of root.order) {
      const month = monthOf(date);
      // A month read later checks its own dates then.
      if (held.has(month) || later.has(month) || Object.hasOwn(byMonth.get(month) ?? {}, date)) continue;
      held.set(month, { generation: root.months.get(month), dates: [] });
      byMonth.delete(month);
      pending.delete(month);
      readable.delete(month);
    }
    const aside = setAside(backend, held, current);
    const order: string[] = [];
    const monthDates = new Map<string, string[]>();
    for (const date of root.order) {
      const month = monthOf(date);
      if (aside.months.includes(month)) continue;
      const kept = held.get(month);
      if (kept) {
        kept.dates.push(date);
        continue;
      }
      order.push(date);
      let dates = monthDates.get(month);
      if (!dates) monthDates.set(month, (dates = []));
      dates.push(date);
      later.get(month)?.dates.push(date);
    }
    const document: Data = {};
    const fields = new Map<string, string>();
    const fieldCopies = new Map<string, FieldCopy>();
    let lazy: DeferredDays | null = null;
    for (const key of root.keys) {
      if (key === 'days' && !Object.hasOwn(root.fields, 'days')) {
        const days: Data = {};
        const { deferred, place } = deferMonths(days, later, {
          read: (month, packed, parsed) => {
            if (known.lazy !== deferred || known.pending.get(month) !== packed) return;
            // The comparison copies come from the text just parsed, before the day is prepared.
            known.pending.delete(month);
            for (const date of Object.keys(parsed)) known.copies.set(date, copyOf(parsed[date]));
          },
          failed: (month, dates) => {
            if (known.lazy !== deferred) return;
            const generation = known.months.get(month);
            const lost = new Set(dates);
            known.months.delete(month);
            known.pending.delete(month);
            known.order = known.order.filter((date) => !lost.has(date));
            known.runs = null;
            known.monthDates = new Map(known.monthDates);
            known.monthDates.delete(month);
            known.held.set(month, { generation, dates });
            for (const listener of [...damagedListeners]) {
              try {
                listener(month);
              } catch {
                // the month is held either way
              }
            }
          },
        });
        for (const date of order) {
          const month = monthOf(date);
          if (later.has(month)) place(date, month);
          else put(days, date, byMonth.get(month)![date]);
        }
        if (later.size > 0) lazy = deferred;
        put(document, key, days);
      } else if (Object.hasOwn(root.fields, key)) {
        const value = root.fields[key];
        // A field kept apart comes with its stored text; one of an earlier layout is serialized once here.
        const text = root.texts.get(key) ?? JSON.stringify(value);
        put(document, key, value);
        fields.set(key, text);
        // A large field is known by the value read, so that a save need not walk it; the first save compares a small one.
        if (isLarge(text)) fieldCopies.set(key, fieldCopy(value, text));
      }
    }
    // A fields value that is not the well-formed one its key should hold stays
    // as it is, known to the next roots; the next save writes a new one.
    const fieldsKey = root.fieldsAt === null ? null : chunkKey(FIELDS, root.fieldsAt);
    const offKey = root.off !== null && fieldsKey !== null && backend.getItem(fieldsKey) !== null ? [fieldsKey] : [];
    known = {
      ...nothingKnown(),
      raw,
      layout: 'chunks',
      generation: root.generation,
      months: readable,
      order,
      // Every date the root lists is shown: the root's runs give this order.
      runs: held.size === 0 && aside.months.length === 0 ? root.runs : null,
      monthDates,
      keys: root.keys.filter((key) => key === 'days' || fields.has(key)),
      fields,
      fieldsAt: root.off === null ? root.fieldsAt : null,
      fieldAt: root.off === null ? new Map([...root.at].filter(([name]) => fields.has(name))) : new Map(),
      fieldCopies,
      unnamed: [...root.unnamed, ...aside.keys, ...offKey],
      pending,
      held,
      lazy,
      since: continuing(previous, readable, held, aside.months),
    };
    // A month read later has its older chunks swept once every month is read.
    sweep(backend, withFieldsValue(later.size > 0 ? new Map([...readable].filter(([month]) => !later.has(month))) : readable, root.fieldsAt, root.at), root.generation);
    compareLater(known);
    if (lazy) readLater(lazy);
    const fieldsNote = root.off === 'elsewhere' ? 'other' : null;
    if (held.size === 0 && aside.months.length === 0 && fieldsNote === null && root.unread.length === 0) return { kind: 'document', value: document };
    return { kind: 'document', value: document, notes: noteOf(0, held, aside.months, fieldsNote, root.unread) };
  }

  /**
   * Writes the diary document, only the months whose days changed when this
   * page knows the stored one. Throws when the store refuses, and
   * `StaleDocumentError` when another page wrote a diary since. The commit
   * is numbered above `above` (the newest commit another page announced).
   */
  function writeDocument(doc: object, options: { whole?: boolean; above?: number } = {}): DocumentWrite {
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

    // The months compared now: every one, or only those of the days the
    // running writer named (the rest wait for the idle check).
    const declaredDays = incremental && declared !== null && !idle.stray ? declared : null;
    // A large field the writer did not name is compared in idle time, unless a stray change was found.
    const { keys, fields, fieldCopies, fieldsChanged, laterFields, written } = compareFields(
      before,
      source,
      chunked,
      incremental,
      declaredDays ? declaredFields : null,
      !incremental || idle.stray,
    );
    const compare = declaredDays ? new Set([...declaredDays].map(monthOf)) : null;
    let order: string[] = [];
    const orderMonths: string[] = [];
    const monthDays = new Map<string, string[]>();
    const live = chunked ? daysValue : {};
    // The months of this document not read yet are stored as they are: this
    // write keeps their chunks and never reads them. Any other write reads
    // every day it is given.
    const lazy = incremental && before.lazy !== null && before.lazy.days === live && before.lazy.size > 0 ? before.lazy : null;
    let dates = Object.keys(live);
    let dateMonths: string[] | null = null;
    const monthsOfDates = () => (dateMonths ??= dates.map(monthOf));
    if (lazy) {
      // A month that gained or lost a day is written from its days: read it first.
      const touched = new Set<string>();
      for (let i = 0; i < dates.length; i += 1) {
        const month = monthsOfDates()[i]!;
        if (lazy.unread(month) && deferredOwner(live, dates[i]!) !== lazy) touched.add(month);
      }
      for (const date of before.order) {
        if (Object.hasOwn(live, date)) continue;
        const month = monthOf(date);
        if (lazy.unread(month)) touched.add(month);
      }
      for (const month of touched) lazy.read(month);
      if (touched.size > 0) {
        dates = Object.keys(live);
        dateMonths = null;
      }
    }
    /** Whether a month is still unread: every one of its days is then as stored. */
    const unread = (month: string) => lazy !== null && lazy.unread(month);
    // A whole write replaces the diary; any other leaves the months that could not be read as they are.
    const held: Known['held'] = options.whole ? new Map() : before.held;
    const rewrite = new Set<string>();
    const gone: string[] = [];
    const changed: string[] = [];
    // A save of named days over the stored dates in their stored order looks
    // at the named months only; the idle check compares the others.
    const named =
      compare !== null && dates.length === before.order.length && dates.every((date, i) => date === before.order[i]) ? namedMonths(before.monthDates, compare, live, unread) : null;
    if (named) {
      order = dates;
      for (const [month, list] of named) {
        if (before.pending.has(month)) settle(before, month);
        for (const date of list) {
          const copy = before.copies.get(date);
          if (copy !== undefined && matches(copy, live[date])) continue;
          changed.push(date);
          rewrite.add(month);
        }
      }
    }
    for (let i = 0; !named && i < dates.length; i += 1) {
      const date = dates[i]!;
      const month = monthsOfDates()[i]!;
      if (!unread(month)) {
        const value = live[date];
        if (value === undefined || typeof value === 'function') continue;
      }
      order.push(date);
      if (held.size > 0 && held.has(month)) throw new DamagedMonthError(month);
      orderMonths.push(month);
      let list = monthDays.get(month);
      if (!list) monthDays.set(month, (list = []));
      list.push(date);
    }
    if (!named && compare) {
      // A day no save stored yet is compared wherever it stands.
      const stored = new Set(before.order);
      for (let i = 0; i < order.length; i += 1) if (!stored.has(order[i]!)) compare.add(orderMonths[i]!);
    }
    if (incremental && !named) {
      for (const date of before.order) {
        if (Object.hasOwn(live, date)) {
          if (lazy !== null && unread(monthOf(date))) continue;
          const value = live[date];
          if (value !== undefined && typeof value !== 'function') continue;
        }
        const month = monthOf(date);
        if (before.pending.has(month)) settle(before, month);
        gone.push(date);
        rewrite.add(month);
        // A rewritten month is written from its live days, so all of them are compared.
        compare?.add(month);
      }
    }
    for (let i = 0; !named && i < order.length; i += 1) {
      const date = order[i]!;
      const month = orderMonths[i]!;
      if (unread(month) || (compare && !compare.has(month))) continue;
      if (incremental) {
        if (before.pending.has(month)) settle(before, month);
        const copy = before.copies.get(date);
        if (copy !== undefined && matches(copy, live[date])) continue;
      }
      changed.push(date);
      rewrite.add(month);
    }

    const generation = Math.max(before.generation, current === before.raw ? 0 : readGeneration(current), options.above ?? 0) + 1;
    const months = new Map(incremental ? before.months : []);
    const chunks = new Map<string, string>();
    const obsolete: string[] = [];
    const nextCopies = new Map<string, Copy>();
    /** Chunks the root leaves behind that this write removes after its root. */
    const leaving: string[] = [];
    for (const month of rewrite) {
      const old = months.get(month);
      if (old !== undefined) obsolete.push(chunkKey(month, old));
      const dates = named ? named.get(month) : monthDays.get(month);
      if (!dates) {
        months.delete(month);
        if (old !== undefined) leaving.push(chunkKey(month, old));
        continue;
      }
      const parts: string[] = [];
      for (const date of dates) parts.push(`${JSON.stringify(date)}:${JSON.stringify(live[date])}`);
      months.set(month, generation);
      chunks.set(chunkKey(month, generation), packText(`{${parts.join(',')}}`));
    }
    for (const date of changed) nextCopies.set(date, copyOf(live[date]));
    let naming = months;
    let listed = order;
    if (held.size > 0) {
      naming = new Map(months);
      listed = [...order];
      for (const [month, kept] of held) {
        if (kept.generation !== undefined) naming.set(month, kept.generation);
        listed.push(...kept.dates);
      }
    }
    // Each changed field is packed alone; an unchanged one keeps its chunk.
    const fieldAt = new Map(incremental ? before.fieldAt : []);
    for (const [name, made] of fieldAt) {
      if (fields.has(name)) continue;
      fieldAt.delete(name);
      obsolete.push(chunkKey(fieldMonth(name), made));
    }
    for (const name of written) {
      const old = fieldAt.get(name);
      if (old !== undefined) obsolete.push(chunkKey(fieldMonth(name), old));
      fieldAt.set(name, generation);
      chunks.set(chunkKey(fieldMonth(name), generation), packText(fields.get(name)!));
    }
    let fieldsAt = before.fieldsAt;
    if (fieldsChanged || written.length > 0 || fieldsAt === null || !incremental) {
      if (incremental && fieldsAt !== null) obsolete.push(chunkKey(FIELDS, fieldsAt));
      fieldsAt = generation;
      chunks.set(chunkKey(FIELDS, generation), fieldsText(generation, keys, fieldAt));
    }
    const unnamed = incremental ? [...before.unnamed.filter((key) => backend.getItem(key) !== null), ...leaving] : unnamedAfterWhole(naming, generation);
    // Unchanged dates keep the runs their root has.
    const runs = named && held.size === 0 && before.runs !== null ? before.runs : runsText(listed);
    const root = rootText(generation, fieldsAt, naming, runs, unnamed);
    wroteRoot(root, { generation, keys: null, fields: null, fieldsAt, months: new Map(naming), order: listed, runs, unnamed });

    commit(backend, chunks, root);
    if (incremental) dropChunks(backend, obsolete);
    else sweep(backend, withFieldsValue(months, fieldsAt, fieldAt), generation, withFieldsValue(before.months, before.fieldsAt, before.fieldAt));

    const result: DocumentWrite = {
      vouched: incremental || before.layout === 'none',
      days: [],
      fields: before.fields,
      stored: { keys, fields },
      previousRaw: null,
      basis: before.serial,
      serial: 0,
    };
    if (before.since) result.since = { serial: before.since.serial, months: [...before.since.months] };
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
      result.previousRaw = before.layout === 'plain' || before.layout === 'text' ? logical(current) : before.shown;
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
      runs: held.size === 0 ? runs : null,
      monthDates: named ? before.monthDates : monthDays,
      keys,
      fields,
      fieldsAt,
      fieldAt,
      fieldCopies,
      unnamed,
      copies,
      pending: incremental ? before.pending : new Map(),
      held,
      shown: null,
      lazy: before.lazy !== null && before.lazy.days === live ? before.lazy : null,
      serial: nextSerial(),
      since: null,
    };
    result.serial = known.serial;
    if (compare) {
      const all = known.monthDates;
      idle.after(source, () => new Map([...all].filter(([month]) => !compare.has(month)) as [string, string[]][]), laterFields);
    } else if (laterFields.length > 0) {
      idle.after(source, () => new Map(), laterFields);
    } else {
      idle.wrote(source);
      idle.settled();
    }
    return result;
  }

  /**
   * Runs `run` (a save) knowing that since the last save only the days named
   * were changed, besides top-level fields; null names every day. With
   * `fields`, only those top-level fields were changed either.
   */
  function declaring<R>(dates: Iterable<string> | null, run: () => R, fields?: Iterable<string>): R {
    const outer = declared;
    const outerFields = declaredFields;
    declared = dates === null ? null : new Set(dates);
    declaredFields = dates === null || fields === undefined ? null : new Set(fields);
    try {
      return run();
    } finally {
      declared = outer;
      declaredFields = outerFields;
    }
  }

  /** The chunks a whole write leaves beside its root that the root does not name: it knows of them. */
  function unnamedAfterWhole(named: ReadonlyMap<string, number>, generation: number): string[] {
    const pins = pinnedChunks(backend);
    return chunkKeys(backend)
      .filter((chunk) => holdsDays(chunk.month) && chunk.generation < generation && !named.has(chunk.month) && !(pins?.all.has(chunk.key) ?? false))
      .map((chunk) => chunk.key);
  }

  /** The whole diary as one JSON text, assembled from the root, its fields value and its months. */
  function assemble(raw: string): string {
    const root = withFields(backend, readRoot(raw));
    const byMonth = new Map<string, Data>();
    for (const [month, generation] of root.months) byMonth.set(month, readMonth(backend, month, generation).days);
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

  /** The pieces `assemble` joins, the months left unparsed; null when the days are no record of months. */
  function parts(raw: string): DiaryParts | null {
    const root = withFields(backend, readRoot(raw));
    if (Object.hasOwn(root.fields, 'days')) return null;
    const skeleton: Data = {};
    for (const name of root.keys) {
      if (name === 'days') put(skeleton, name, {});
      else if (Object.hasOwn(root.fields, name)) put(skeleton, name, root.fields[name]);
    }
    // The dates as the assembled days object holds them: once each, in its key order.
    const slots: Data = {};
    for (const date of root.order) put(slots, date, true);
    const chunks = new Map<string, string | null>();
    for (const [month, generation] of root.months) chunks.set(month, backend.getItem(chunkKey(month, generation)));
    return { skeleton, dates: Object.keys(slots), months: [...chunks.keys()], month: (month) => parseMonth(chunks.get(month) ?? null, month) };
  }

  /** Keeps a diary text that is no document as it is, with no readable chunk behind it. */
  function writeText(value: string): void {
    const raw = physical(value);
    backend.setItem(DIARY_KEY, raw);
    known = { ...nothingKnown(), raw, layout: 'text' };
    removeReadable(backend);
  }

  /** Removes the diary and every chunk that reads; one that does not stays as it is. */
  function remove(): void {
    backend.removeItem(DIARY_KEY);
    known = nothingKnown();
    removeReadable(backend);
  }

  /** The stored diary's raw root as this page last read or wrote it. */
  const knownRaw = () => known.raw;
  /** The generation of the diary this page last read or wrote; 0 when it is no root. */
  const knownGeneration = () => (known.layout === 'chunks' ? known.generation : 0);

  /** Called with a month read late that turned out damaged: it is held as a month found damaged at the read. */
  function onDamaged(listener: (month: string) => void): () => void {
    damagedListeners.add(listener);
    return () => damagedListeners.delete(listener);
  }

  return { readDocument, writeDocument, declaring, assemble, parts, writeText, remove, knownRaw, knownGeneration, onDamaged, checkNow: idle.checkNow, onStray: idle.onStray };
}
