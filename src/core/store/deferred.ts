// Months read on first use. A read of a long diary parses only the months
// near today; every other month keeps the chunk text read at start-up, and
// each of its days sits in the days map as an accessor that reads the whole
// month the first time anyone gets or sets one of them: the chunk is parsed
// and checked, every day is put in place as a plain value (key order kept)
// and prepared the way the load prepares a day read at once. A reader of the
// map never needs to know: JSON, spreads, clones and every loop get the real
// days. A month is wholly unread or wholly read.
import { parseMonth } from './layout';
import type { Data } from './copies';

/** Gives a day read late the shape the load gives every day read at once; false drops it. */
export type DayPreparer = (day: unknown, date: string) => boolean;

interface UnreadMonth {
  dates: string[];
  /** The chunk as read at start-up. */
  packed: string;
}

export interface DeferredHooks {
  /** A month was parsed: its days as stored, before they are prepared. */
  read(month: string, packed: string, days: Data): void;
  /** A month did not read, or lacked a day its root listed: its days are gone from the map. */
  failed(month: string, dates: string[]): void;
}

export interface DeferredDays {
  readonly days: Data;
  /** Whether a day of `month` is still unread. */
  unread(month: string): boolean;
  /** How many months are still unread. */
  readonly size: number;
  /** Reads one month now; nothing when it was read already. */
  read(month: string): void;
  /** Reads the newest unread month; false when none is left. */
  readNewest(): boolean;
}

/** The record behind an accessor this module put on a days map, kept on its getter: a long diary places thousands at start. */
const OWNER = Symbol('unread days');
type Getter = (() => unknown) & { [OWNER]?: DeferredDays };
/** How each days map prepares a day read late, as its load registered it. */
const preparers = new WeakMap<object, DayPreparer>();

/** The unread-days record `days[date]` belongs to; undefined for a plain value or any other accessor. */
export function deferredOwner(days: object, date: string): DeferredDays | undefined {
  const get = Object.getOwnPropertyDescriptor(days, date)?.get as Getter | undefined;
  return get?.[OWNER];
}

/** Whether `days[date]` is a day not read yet (reading it would parse its month). */
export function isDeferred(days: object, date: string): boolean {
  return deferredOwner(days, date) !== undefined;
}

/** How the days of `days` read later are prepared; set by the load that normalizes the rest. */
function prepareLater(days: object, prepare: DayPreparer): void {
  preparers.set(days, prepare);
}

/**
 * Prepares every day of `days` read already (a false answer drops it), and
 * each day read later when its month is read, by the same rule: the load
 * needs not know which days are read yet.
 */
export function prepareDays(days: Data, prepare: DayPreparer): void {
  for (const date of Object.keys(days)) {
    if (isDeferred(days, date)) continue;
    if (!prepare(days[date], date)) delete days[date];
  }
  prepareLater(days, prepare);
}

const plain = (value: unknown): PropertyDescriptor => ({ value, writable: true, enumerable: true, configurable: true });

/**
 * An unread-days record over `days` for `months`. The caller puts every date
 * into `days` in stored order: a day read at once as its value, a day of an
 * unread month through `place`.
 */
export function deferMonths(days: Data, months: Map<string, UnreadMonth>, hooks: DeferredHooks): { deferred: DeferredDays; place(date: string, month: string): void } {
  const unread = new Map(months);
  const mine = (date: string) => deferredOwner(days, date) === record;

  function read(month: string): void {
    const entry = unread.get(month);
    if (!entry) return;
    unread.delete(month);
    let parsed: Data | null;
    try {
      const stored = parseMonth(entry.packed, month);
      parsed = entry.dates.every((date) => Object.hasOwn(stored, date)) ? stored : null;
    } catch {
      parsed = null;
    }
    if (parsed === null) {
      for (const date of entry.dates) if (mine(date)) delete days[date];
      hooks.failed(month, entry.dates);
      return;
    }
    hooks.read(month, entry.packed, parsed);
    // All in place first, then prepared: a preparer reading another day of the month finds a value.
    const placed: string[] = [];
    for (const date of entry.dates) {
      if (!mine(date)) continue;
      Object.defineProperty(days, date, plain(parsed[date]));
      placed.push(date);
    }
    const prepare = preparers.get(days);
    if (!prepare) return;
    for (const date of placed) {
      if (!Object.hasOwn(days, date)) continue;
      try {
        if (!prepare(days[date], date)) delete days[date];
      } catch {
        // kept as stored: a reader never fails on a day it did not change
      }
    }
  }

  const record: DeferredDays = {
    days,
    unread: (month) => unread.has(month),
    get size() {
      return unread.size;
    },
    read,
    readNewest() {
      let newest: string | undefined;
      for (const month of unread.keys()) if (newest === undefined || month > newest) newest = month;
      if (newest === undefined) return false;
      read(newest);
      return true;
    },
  };

  function place(date: string, month: string): void {
    const get: Getter = () => {
      read(month);
      return mine(date) ? undefined : days[date];
    };
    get[OWNER] = record;
    const set = (value: unknown) => {
      read(month);
      if (mine(date)) delete days[date];
      days[date] = value;
    };
    Object.defineProperty(days, date, { get, set, enumerable: true, configurable: true });
  }
  return { deferred: record, place };
}
