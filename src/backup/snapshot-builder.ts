// The host's snapshot of the stored diary, kept ready day by day so that a
// save costs the snapshot only the days it changed. The stored diary is read
// once (at the first snapshot, after a restore, after another page's write),
// a month at a time between pauses, and cut into the text of each day; afterwards every save hands over
// what the store wrote, and the changed days' texts are taken at that moment
// from the very values the store wrote. Each day is checked once, alone;
// the rest of the document is checked whole at each snapshot, as are the
// counts and the size of the whole. The payload is the JSON text of
// `{diary: createBackup(stored diary, stored settings, catalog)}`, written
// from these parts, and whatever `createBackup` refuses is refused here too.
import { isRecord, type Data } from '../core/kernel';
import { monthOf, type DiaryParts, type DocumentWrite } from '../core/store';
import { BACKUP_TEXTS as T } from './backup-texts';
import { APP, MAX_BYTES, VERSION, allowanceFor, foodName, utf8Length, type DiaryBackup } from './backup-file';
import { countPasses, inspect, refuse, type InspectionCount } from './backup-validation';

export const DIARY_KEY = 'tovir-diary-v1';
export const MOBILE_KEY = 'tovir-mobile-v1';
/** Work between two pauses, so a tap waits for one slice at most. */
const SLICE_MS = 8;

export interface SnapshotSources {
  getItem: (key: string) => string | null;
  /** The in-memory diary: the source when no diary is stored. */
  state: () => unknown;
  foods: () => unknown[];
  validateState: (state: unknown, options: { foods: unknown[] }) => unknown;
  validateMobile: (mobile: unknown) => unknown;
  /** The stored diary in parts to read a month at a time; without them, or for null, its whole text. */
  parts?: () => DiaryParts | null;
  createBackup: (state: unknown, mobile: unknown, options: { foods: unknown[] }) => DiaryBackup;
  now?: () => number;
  /** Lets the page run between two slices. */
  pause?: () => Promise<void>;
}

export interface Snapshot {
  /** Equal for equal stored texts of the diary and the settings. */
  signature: string;
  /** The JSON text of the snapshot request's input. */
  text: string;
}

interface Day {
  text: string;
  bytes: number;
  /** The food bound the day was checked against; -1 before its check. */
  bound: number;
  count?: InspectionCount;
  failure?: string;
}

interface Base {
  keys: string[];
  /** Every top-level field but the days, as stored. */
  fields: Map<string, string>;
  days: Map<string, Day>;
  order: string[];
  /**
   * The text of each run of days of one month that stand together in the
   * order, by the month and the run's first day, with the dates it holds;
   * a change to a day of the month drops its runs.
   */
  runs: Map<string, { dates: string; text: string }>;
}

/** A run of days of one month standing together in the order: its key in `Base.runs`, and its dates. */
interface Span {
  key: string;
  dates: string[];
  joined: string;
}

function* spansOf(order: readonly string[]): Generator<Span> {
  let start = 0;
  while (start < order.length) {
    const month = order[start]!.slice(0, 7);
    let end = start + 1;
    while (end < order.length && order[end]!.slice(0, 7) === month) end += 1;
    const dates = order.slice(start, end);
    yield { key: `${month}#${dates[0]}`, dates, joined: dates.join() };
    start = end;
  }
}

/** What one save stored, taken when it returned. */
interface Change {
  days: Map<string, string | null>;
  keys: string[];
  fields: Map<string, string>;
  order: string[];
  serial: number;
}

/**
 * The catalog a snapshot is made against: the built-in rows of the food
 * table (its length less the in-memory diary's imported rows) and the stored
 * diary's imported rows, so the names match the stored food indexes.
 */
export function storedCatalog(foods: unknown[], live: unknown, stored: unknown): unknown[] {
  const liveShared = isRecord(live) && Array.isArray(live.sharedFoods118) ? live.sharedFoods118.length : 0;
  return [...foods.slice(0, Math.max(0, foods.length - liveShared)), ...(Array.isArray(stored) ? stored : [])];
}

const cell = (text: string): Day => ({ text, bytes: utf8Length(text), bound: -1 });
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const storedDay = (value: unknown): boolean => value !== undefined && typeof value !== 'function';

/** The top-level keys and field texts of a document, as the store writes them. */
function fieldsOf(doc: Data): { keys: string[]; fields: Map<string, string> } {
  const keys: string[] = [];
  const fields = new Map<string, string>();
  for (const key of Object.keys(doc)) {
    if (key === 'days') {
      keys.push(key);
      continue;
    }
    const text = JSON.stringify(doc[key]);
    if (text === undefined) continue;
    keys.push(key);
    fields.set(key, text);
  }
  return { keys, fields };
}

const sameList = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((item, i) => item === b[i]);

function sameFields(a: Map<string, string>, b: Map<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, text] of a) if (b.get(key) !== text) return false;
  return true;
}

export function createSnapshotBuilder(sources: SnapshotSources) {
  const now = sources.now ?? Date.now;
  const pause = sources.pause ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  let base: Base | null = null;
  /** Changes stored while the whole diary is being read. */
  let pending: Change[] | null = null;
  let loading: Promise<void> | null = null;
  /** Advanced by every reset: work begun before it is dropped. */
  let epoch = 0;
  /** Advanced whenever the stored diary's text changes. */
  let version = 0;
  let lastSerial: number | null = null;

  function reset(): void {
    epoch += 1;
    base = null;
    pending = null;
    loading = null;
    lastSerial = null;
  }

  function capture(write: DocumentWrite, doc: Data): Change {
    const live = doc.days as Data;
    const days = new Map<string, string | null>();
    for (const { date } of write.days) days.set(date, Object.hasOwn(live, date) && storedDay(live[date]) ? JSON.stringify(live[date]) : null);
    const order = Object.keys(live).filter((date) => storedDay(live[date]));
    // The store's texts of the fields, so an unchanged field is not serialized again.
    const fields = write.stored && isRecord(doc.days) ? { keys: [...write.stored.keys], fields: new Map(write.stored.fields) } : fieldsOf(doc);
    return { days, order, ...fields, serial: write.serial };
  }

  function apply(target: Base, change: Change): void {
    const changed = change.days.size > 0 || !sameList(target.order, change.order) || !sameList(target.keys, change.keys) || !sameFields(target.fields, change.fields);
    for (const [date, text] of change.days) {
      const runs = `${date.slice(0, 7)}#`;
      for (const key of target.runs.keys()) if (key.startsWith(runs)) target.runs.delete(key);
      if (text === null) target.days.delete(date);
      else if (target.days.get(date)?.text !== text) target.days.set(date, cell(text));
    }
    target.order = change.order;
    target.keys = change.keys;
    target.fields = change.fields;
    if (changed) version += 1;
    lastSerial = change.serial;
  }

  /**
   * Told after every save of the diary with what the store wrote; null when
   * the store could not say, and nothing for no save at all.
   */
  function saved(write: DocumentWrite | null | undefined): void {
    if (write === undefined) return;
    const doc = sources.state();
    if (write === null || !isRecord(doc) || !isRecord(doc.days) || (lastSerial !== null && write.basis !== lastSerial)) {
      reset();
      return;
    }
    if (base) apply(base, capture(write, doc));
    else if (pending) {
      pending.push(capture(write, doc));
      lastSerial = write.serial;
    }
  }

  /**
   * The stored diary cut into days, in slices: a month at a time from the
   * store's parts, or from its whole text when it is not stored in months. A
   * document of another shape stays unread (`null`).
   */
  async function load(mine: number): Promise<void> {
    pending = [];
    const parts = sources.parts?.() ?? null;
    const days = new Map<string, Day>();
    let keys: string[];
    let fields: Map<string, string>;
    let listed: string[];
    let started = now();
    const breathe = async (): Promise<boolean> => {
      if (now() - started <= SLICE_MS) return true;
      await pause();
      started = now();
      return epoch === mine;
    };
    if (parts) {
      ({ keys, fields } = fieldsOf(parts.skeleton));
      listed = parts.dates;
      const byMonth = new Map<string, string[]>();
      for (const date of listed) {
        const month = monthOf(date);
        const list = byMonth.get(month);
        if (list) list.push(date);
        else byMonth.set(month, [date]);
      }
      for (const month of parts.months) {
        const read = parts.month(month);
        for (const date of byMonth.get(month) ?? []) {
          const value = read[date];
          if (storedDay(value)) days.set(date, cell(JSON.stringify(value)));
        }
        if (!(await breathe())) return;
      }
    } else {
      const text = sources.getItem(DIARY_KEY);
      const source: unknown = text === null ? sources.state() : JSON.parse(text);
      if (!isRecord(source) || (Object.hasOwn(source, 'days') && !isRecord(source.days))) {
        pending = null;
        return;
      }
      ({ keys, fields } = fieldsOf(source));
      const live = isRecord(source.days) ? source.days : {};
      listed = Object.keys(live);
      for (let i = 0; i < listed.length; i += 1) {
        const date = listed[i]!;
        if (storedDay(live[date])) days.set(date, cell(JSON.stringify(live[date])));
        if (i % 32 === 31 && !(await breathe())) return;
      }
    }
    if (epoch !== mine) return;
    const order = listed.filter((date) => days.has(date));
    const loaded: Base = { keys, fields, days, order, runs: new Map() };
    for (const change of pending ?? []) apply(loaded, change);
    pending = null;
    version += 1;
    base = loaded;
  }

  /** The catalog of the stored diary: the table's built-in rows and the stored imported rows. */
  function catalogOf(target: Base): unknown[] {
    const sharedText = target.fields.get('sharedFoods118');
    return storedCatalog(sources.foods(), sources.state(), sharedText === undefined ? [] : JSON.parse(sharedText));
  }

  function check(date: string, day: Day, catalog: unknown[]): void {
    day.bound = catalog.length;
    try {
      const doc = { days: { [date]: JSON.parse(day.text) as unknown } };
      day.count = inspect(doc);
      sources.validateState(doc, { foods: catalog });
      day.failure = undefined;
    } catch (error) {
      day.failure = messageOf(error);
    }
  }

  /** The stored diary read and every day checked; null for a document of another shape. */
  async function ready(): Promise<{ base: Base; catalog: unknown[] } | null> {
    for (;;) {
      const mine = epoch;
      if (!base) {
        if (!loading) loading = load(mine);
        const running = loading;
        try {
          await running;
        } finally {
          if (loading === running) loading = null;
        }
        if (epoch !== mine) continue;
        if (!base) return null;
      }
      const current = base;
      let started = now();
      // Passes until one finds every day checked against the catalog of that moment:
      // a save between two slices may change a day or the imported rows.
      for (;;) {
        const catalog = catalogOf(current);
        let checked = 0;
        for (const [date, day] of current.days) {
          if (day.bound === catalog.length) continue;
          check(date, day, catalog);
          checked += 1;
          if (now() - started > SLICE_MS) {
            await pause();
            started = now();
            if (epoch !== mine || base !== current) break;
          }
        }
        if (epoch !== mine || base !== current) break;
        if (checked > 0) continue;
        // The days' runs written ahead as well, so that the snapshot only puts them together.
        if (writeRuns(current, () => now() - started <= SLICE_MS)) return { base: current, catalog };
        await pause();
        started = now();
        if (epoch !== mine || base !== current) break;
      }
    }
  }

  /** The run of `span`, written when it has none or its dates changed. */
  function runOf(current: Base, span: Span): { text: string; written: boolean } {
    const run = current.runs.get(span.key);
    if (run && run.dates === span.joined) return { text: run.text, written: false };
    const text = span.dates.map((date) => `${JSON.stringify(date)}:${current.days.get(date)!.text}`).join(',');
    current.runs.set(span.key, { dates: span.joined, text });
    return { text, written: true };
  }

  /** Writes the runs that need it while `more()` allows after each; true once every run is written. */
  function writeRuns(current: Base, more: () => boolean): boolean {
    for (const span of spansOf(current.order)) if (runOf(current, span).written && !more()) return false;
    return true;
  }

  /**
   * The days' text, `{"date":day,…}` in the stored order, joined from the
   * runs of one month: only runs without a text are written, and the runs
   * are put together without copying them.
   */
  function daysText(current: Base): string {
    let text = '{';
    const used = new Set<string>();
    for (const span of spansOf(current.order)) {
      used.add(span.key);
      text += (used.size > 1 ? ',' : '') + runOf(current, span).text;
    }
    for (const key of current.runs.keys()) if (!used.has(key)) current.runs.delete(key);
    return `${text}}`;
  }

  /** Equal for equal stored texts: counted changes of the days read, else the stored text itself. */
  function signatureOf(read: boolean): string {
    const mobile = sources.getItem(MOBILE_KEY) ?? 'null';
    if (read) return `${epoch}.${version}|${mobile}`;
    return `${sources.getItem(DIARY_KEY) ?? JSON.stringify(sources.state())}|${mobile}`;
  }

  /** The signature of the stored texts now; reads the diary first when it is unread. */
  async function signature(): Promise<string> {
    return signatureOf((await ready()) !== null);
  }

  /** The snapshot of the stored diary and settings; refuses as `createBackup` does. */
  async function build(): Promise<Snapshot> {
    const prepared = await ready();
    // From here to the end nothing waits: the parts are of one stored state.
    const mobileText = sources.getItem(MOBILE_KEY);
    const mobile: unknown = mobileText === null ? null : JSON.parse(mobileText);
    if (!prepared) {
      const text = sources.getItem(DIARY_KEY);
      const doc: unknown = text === null ? sources.state() : JSON.parse(text);
      const catalog = storedCatalog(sources.foods(), sources.state(), isRecord(doc) ? doc.sharedFoods118 : []);
      return { signature: signatureOf(false), text: JSON.stringify({ diary: sources.createBackup(doc, mobile, { foods: catalog }) }) };
    }
    const { base: current, catalog } = prepared;
    const skeleton: Data = {};
    for (const key of current.keys) skeleton[key] = key === 'days' ? {} : (JSON.parse(current.fields.get(key)!) as unknown);
    sources.validateState(skeleton, { foods: catalog });
    const skeletonCount = inspect(skeleton);
    let failed: string | null = null;
    let values = skeletonCount.values;
    let weight = skeletonCount.weight;
    // The braces, and for each day its quoted date, a colon and a comma (one comma less in all).
    let daysBytes = current.order.length > 0 ? 1 : 2;
    for (const date of current.order) {
      const day = current.days.get(date)!;
      if (day.failure !== undefined && (failed === null || date < failed)) failed = date;
      // Each day was counted as the document {days: {date: day}}: less its two records and the key "days".
      values += (day.count?.values ?? 2) - 2;
      weight += (day.count?.weight ?? 6) - 6;
      daysBytes += utf8Length(date) + 3 + day.bytes + 1;
    }
    if (failed !== null) refuse(current.days.get(failed)!.failure!);
    if (!countPasses({ values, weight })) refuse(T.complex);
    sources.validateMobile(mobile);
    const names = catalog.map(foodName);
    const fields = current.keys.map((key) => (key === 'days' ? null : `${JSON.stringify(key)}:${JSON.stringify(skeleton[key])}`));
    const at = current.keys.indexOf('days');
    const before = (at < 0 ? fields : fields.slice(0, at)).join(',');
    const after = at < 0 ? '' : fields.slice(at + 1).join(',');
    const days = at < 0 ? '' : daysText(current);
    const head = `{"app":${JSON.stringify(APP)},"version":${VERSION},"createdAt":${JSON.stringify(new Date(now()).toISOString())},"catalog":{"foodNames":${JSON.stringify(names)}},"data":{"diary":{${before}${at < 0 ? '' : `${before ? ',' : ''}"days":`}`;
    const tail = `${after ? ',' : ''}${after}},"mobile":${JSON.stringify(mobile)}}}`;
    const bytes = utf8Length(head) + utf8Length(tail) + (at < 0 ? 0 : daysBytes);
    const recordValues = 7 + names.length + values + (mobile === null ? 1 : inspect(mobile).values);
    if (bytes > MAX_BYTES && bytes > allowanceFor(recordValues)) refuse(T.tooLargeBackup);
    return { signature: signatureOf(true), text: `{"diary":${head}${days}${tail}}` };
  }

  return { saved, reset, build, signature };
}
