// Undo of a pure addition: a save hook compares the stored document before
// and after each save and, when the save only added entries or drinks to one
// day, offers to take that addition back. The writers know nothing of it.
import { expose } from './wrap';
import { drinkVolume, isRecord } from './kernel';
import { jsonCopy } from './helpers';
import type { DocumentWrite } from './store';
import { isDeferred } from './store/deferred';
import { monthOf } from './store/layout';

type Data = Record<string, unknown>;
type AddedList = 'entries' | 'drinks';

/** One day's added records, in the order of the day after the save. */
export interface UndoChange {
  date: string;
  entries?: Data[];
  drinks?: Data[];
}

export interface UndoOperation {
  changes: UndoChange[];
  context: Partial<Record<PantryField, { before: unknown; after: unknown }>>;
}

/**
 * What a save changed, as the store names it: the rewritten days with their
 * stored value before, the stored fields before, and which write it was.
 */
export type SavedChange = Pick<DocumentWrite, 'days' | 'fields' | 'basis' | 'serial' | 'since'>;

/**
 * The days whose lists make every capture fail, as of the store's write
 * `serial`; kept from save to save, and over the store's reads of another
 * page's writes, so a save looks only at the days that changed. Days not
 * looked at yet (`unread`: not read by the store yet, or not looked at since
 * the index started) are looked at before an offer is made.
 */
export interface BlockIndex {
  serial: number;
  blocking: Set<string>;
  unread: Set<string>;
}

export const blockIndex = (): BlockIndex => ({ serial: -1, blocking: new Set(), unread: new Set() });

export interface UndoModel {
  capture(before: unknown, after: unknown): UndoOperation | undefined;
  apply<T>(current: T, operation: UndoOperation): T;
  label(operation: UndoOperation): string;
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const LISTS: readonly AddedList[] = ['entries', 'drinks'];
export const MAX_RECORDS = 200;
export const MAX_TEXT = 1_000_000;
/** How long an offer waits for the store to read the days it depends on before reading them itself, in ms. */
const UNREAD_WAIT = 3000;
/** How long one turn of an offer's look at waiting days may take, in ms: a tap landing meanwhile waits no longer. */
const LOOK_SLICE = 4;
/** How long after the save the offer starts looking at waiting days, in ms: about three frames. */
const LOOK_AFTER = 50;

// The pantry fields a cooked-portion entry changes in the same save, with the
// value an absent field stands for.
const PANTRY = {
  pantry: (): unknown => ({}),
  pantryBatches118: (): unknown => [],
  pantryOperations118: (): unknown => ({}),
};
type PantryField = keyof typeof PANTRY;
const PANTRY_FIELDS = Object.keys(PANTRY) as PantryField[];

export const GONE = 'Действие уже недоступно для отмены.';
export const RECORD_CHANGED = 'Запись уже изменена. Отмена не будет затирать исправления.';
export const PANTRY_CHANGED = 'Остатки или запасы уже изменены. Отмените запись вручную.';

function json(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
}

function idOf(record: unknown): unknown {
  return isRecord(record) ? record.id : undefined;
}

function daysOf(document: unknown): Data {
  return isRecord(document) && isRecord(document.days) ? document.days : {};
}

function listOf(day: unknown, name: AddedList): unknown[] {
  const list = isRecord(day) ? day[name] : undefined;
  return Array.isArray(list) ? list : [];
}

function pantryValue(document: unknown, name: PantryField): unknown {
  const value = isRecord(document) ? document[name] : undefined;
  return value === undefined ? PANTRY[name]() : value;
}

/** Whether `record` stands in `list` unchanged: same id, same JSON text. */
function stands(record: unknown, list: unknown[]): boolean {
  const text = json(record);
  const id = idOf(record);
  return list.some((other) => idOf(other) === id && json(other) === text);
}

/** The records `after` adds to `before`; null when the list changed otherwise. */
function addedRecords(before: unknown[], after: unknown[]): Data[] | null {
  const ids = after.map(idOf);
  if (new Set(ids).size !== ids.length) return null;
  // Each record's text once: this runs for every day of the diary on every save.
  const texts = new Map(after.map((record) => [idOf(record), json(record)]));
  if (!before.every((record) => texts.get(idOf(record)) === json(record))) return null;
  const known = new Set(before.map(idOf));
  const added = after.filter((record) => !known.has(idOf(record)));
  if (!added.every((record) => typeof idOf(record) === 'string' && idOf(record) !== '')) return null;
  return added.map((record) => jsonCopy(record as Data));
}

/**
 * Whether an unchanged day makes every capture fail: the whole comparison
 * refuses a list with repeated ids, or with an id that does not survive the
 * stored JSON text as the same value.
 */
function blocksCapture(day: unknown): boolean {
  for (const name of LISTS) {
    const list = listOf(day, name);
    // Short lists: pairwise, without a set per list on every save.
    for (let i = 0; i < list.length; i += 1) {
      const id = idOf(list[i]);
      if (typeof id === 'object' ? id !== null : typeof id === 'number' ? !Number.isFinite(id) : typeof id !== 'string' && typeof id !== 'boolean' && id !== undefined) return true;
      for (let j = 0; j < i; j += 1) if (idOf(list[j]) === id) return true;
    }
  }
  return false;
}

/** Notes whether the day of `date` makes every capture fail; a day not read yet waits in `unread`. */
function indexDay(index: BlockIndex, days: Data, date: string, read: boolean): void {
  if (!Object.hasOwn(days, date) || !DAY_KEY.test(date)) {
    index.blocking.delete(date);
    index.unread.delete(date);
  } else if (!read && isDeferred(days, date)) {
    // Looking would read its whole month now; its month is read in idle time.
    index.blocking.delete(date);
    index.unread.add(date);
  } else {
    index.unread.delete(date);
    if (blocksCapture(days[date])) index.blocking.add(date);
    else index.blocking.delete(date);
  }
}

/** Looks at the days of `dates` still waiting, reading them; true when one of them makes every capture fail. */
function unreadBlocks(index: BlockIndex, days: Data, dates: Iterable<string>): boolean {
  for (const date of dates) if (index.unread.has(date)) indexDay(index, days, date, true);
  for (const date of dates) if (index.blocking.has(date)) return true;
  return false;
}

/**
 * The capture of a save from only the days it changed, and the days not read
 * yet that could still make it fail: the operation stands once none of them
 * does. With no such day, the same operation the whole-document comparison
 * gives when `saved` describes the stored document before the save exactly.
 */
export function captureWaiting(
  model: UndoModel,
  saved: SavedChange,
  current: unknown,
  index: BlockIndex = blockIndex(),
): { operation: UndoOperation | undefined; unread: string[] } {
  const now = daysOf(current);
  const touched = new Set<string>();
  const beforeDays: Data = Object.create(null) as Data;
  const afterDays: Data = Object.create(null) as Data;
  for (const change of saved.days) {
    touched.add(change.date);
    if ('before' in change) beforeDays[change.date] = change.before;
    if (Object.hasOwn(now, change.date)) afterDays[change.date] = now[change.date];
  }
  // The index follows the stored days: from the write it knows (or one the
  // store read since), only the changed days are looked at now; after any
  // other write or read, every other day waits to be looked at again.
  const since = index.serial !== saved.basis && saved.since?.serial === index.serial ? new Set(saved.since.months) : null;
  if (since === null && index.serial !== saved.basis) {
    index.blocking.clear();
    index.unread.clear();
    // A key that is no day leaves the index when it is looked at.
    for (const date of Object.keys(now)) index.unread.add(date);
  } else if (since !== null && since.size > 0) {
    for (const known of [index.blocking, index.unread]) for (const date of known) if (since.has(monthOf(date))) known.delete(date);
    for (const date of Object.keys(now)) if (since.has(monthOf(date))) index.unread.add(date);
  }
  for (const date of touched) indexDay(index, now, date, false);
  index.serial = saved.serial;
  for (const date of index.blocking) if (!touched.has(date)) return { operation: undefined, unread: [] };
  const before: Data = { days: beforeDays };
  const after: Data = { days: afterDays };
  for (const name of PANTRY_FIELDS) {
    const text = saved.fields.get(name);
    if (text !== undefined) before[name] = JSON.parse(text);
    after[name] = isRecord(current) ? current[name] : undefined;
  }
  const operation = model.capture(before, after);
  return { operation, unread: operation ? [...index.unread] : [] };
}

/** The capture of a save from only the days it changed, reading any day not read yet that could make it fail. */
export function captureSaved(model: UndoModel, saved: SavedChange, current: unknown, index: BlockIndex = blockIndex()): UndoOperation | undefined {
  const { operation, unread } = captureWaiting(model, saved, current, index);
  return operation && !unreadBlocks(index, daysOf(current), unread) ? operation : undefined;
}

/** Captures a pure addition to one day; nothing when the change is anything else. */
function capture(before: unknown, after: unknown): UndoOperation | undefined {
  const beforeDays = daysOf(before);
  const afterDays = daysOf(after);
  const changes: UndoChange[] = [];
  let count = 0;
  for (const date of Object.keys(afterDays)) {
    if (!DAY_KEY.test(date)) continue;
    const change: UndoChange = { date };
    for (const name of LISTS) {
      const previous = Object.hasOwn(beforeDays, date) ? listOf(beforeDays[date], name) : [];
      const added = addedRecords(previous, listOf(afterDays[date], name));
      if (!added) return undefined;
      if (added.length) {
        change[name] = added;
        count += added.length;
      }
    }
    if (change.entries || change.drinks) changes.push(change);
  }
  if (changes.length !== 1 || count > MAX_RECORDS) return undefined;
  const context: UndoOperation['context'] = {};
  for (const name of PANTRY_FIELDS) {
    const was = pantryValue(before, name);
    const now = pantryValue(after, name);
    if (json(was) !== json(now)) context[name] = { before: jsonCopy(was), after: jsonCopy(now) };
  }
  const operation: UndoOperation = { changes, context };
  return json(operation).length > MAX_TEXT ? undefined : operation;
}

/** A copy of `current` without the recorded addition; fails when it can no longer be taken back cleanly. */
function apply<T>(current: T, operation: UndoOperation): T {
  const changes = isRecord(operation) ? operation.changes : undefined;
  const change = Array.isArray(changes) && changes.length === 1 ? changes[0] : undefined;
  if (!isRecord(change)) throw new RangeError(GONE);
  const date = String(change.date);
  const days = daysOf(current);
  const day = Object.hasOwn(days, date) ? days[date] : undefined;
  if (!isRecord(day)) throw new RangeError(RECORD_CHANGED);
  for (const name of LISTS) {
    const recorded = change[name];
    if (recorded === undefined) continue;
    if (!Array.isArray(recorded) || !recorded.every((record) => stands(record, listOf(day, name)))) {
      throw new RangeError(RECORD_CHANGED);
    }
  }
  const context = isRecord(operation.context) ? operation.context : {};
  for (const name of PANTRY_FIELDS) {
    const field = context[name];
    if (isRecord(field) && json(pantryValue(current, name)) !== json(field.after)) throw new RangeError(PANTRY_CHANGED);
  }

  const result = jsonCopy(current) as Data;
  const target = (result.days as Data)[date] as Data;
  for (const name of LISTS) {
    const recorded = change[name];
    if (!Array.isArray(recorded)) continue;
    const ids = new Set(recorded.map(idOf));
    target[name] = listOf(target, name).filter((record) => !ids.has(idOf(record)));
  }
  target.water = drinkVolume(listOf(target, 'drinks'));
  for (const name of PANTRY_FIELDS) {
    const field = context[name];
    if (isRecord(field)) result[name] = field.before === undefined ? PANTRY[name]() : jsonCopy(field.before);
  }
  return result as T;
}

/** The banner text of an operation. */
function label(operation: UndoOperation): string {
  const change = operation.changes[0];
  const drinks = change?.drinks?.length ?? 0;
  const entries = change?.entries ?? [];
  if (drinks > 0) return `Добавлено напитков: ${drinks}`;
  if (entries.length === 1) return `Добавлено: ${String(entries[0]!.name ?? '')}`;
  return `Добавлено продуктов: ${entries.length}`;
}

export const TovirUndoModel118: UndoModel = { capture, apply, label };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** The save hook with its suspension and reset; takes the model once, here. */
export function createUndoHook(model: UndoModel | undefined) {
  let depth = 0;
  let generation = 0;
  const index = blockIndex();

  /**
   * Offers after the writer's own render and status message. While days the
   * store has not read yet could make the capture fail, the offer waits for
   * the store's idle reading to reach them (and reads the rest itself after
   * `UNREAD_WAIT`), so the tap that saved never pays for reading them.
   */
  function offerLater(operation: UndoOperation, unread: string[], serial: number): void {
    const mine = ++generation;
    const since = performance.now();
    /** How far the look at the waiting days the store has read got. */
    let looked = 0;
    const waiting = () => {
      if (generation !== mine || index.serial !== serial) return;
      const days = daysOf(globalThis.state);
      // The days read already, a slice at a time; a day not read yet stays waiting.
      const until = performance.now() + LOOK_SLICE;
      while (looked < unread.length) {
        const date = unread[looked]!;
        looked += 1;
        if (index.unread.has(date)) indexDay(index, days, date, false);
        if (index.blocking.has(date)) return;
        if (performance.now() > until) {
          setTimeout(waiting, 0);
          return;
        }
      }
      if (performance.now() - since < UNREAD_WAIT && unread.some((date) => index.unread.has(date) && isDeferred(days, date))) {
        looked = 0;
        setTimeout(waiting, 50);
        return;
      }
      if (!unreadBlocks(index, days, unread)) offer();
    };
    const offer = () => {
      if (generation !== mine || !model) return;
      const g = globalThis;
      if (typeof g.offerUndo !== 'function') return;
      try {
        document.getElementById('toast')?.classList.remove('show');
        g.offerUndo(model.label(operation), () => {
          const result = model.apply(g.state, operation);
          g.state.days = result.days;
          for (const name of PANTRY_FIELDS) {
            if (operation.context[name]) (g.state as Data)[name] = (result as Data)[name];
          }
          return true;
        });
      } catch {
        // An offer that cannot be shown is simply not made; the save stands.
      }
    };
    // Days to look at first wait for the frame the tap drew.
    if (unread.length > 0) setTimeout(waiting, LOOK_AFTER);
    else setTimeout(offer, 0);
  }

  return {
    /** `saved`, when given, names the days the save changed and `previousRaw` is not read. */
    committed(previousRaw: string | null | undefined, current: unknown, saved?: SavedChange): void {
      try {
        if (depth > 0 || !model || typeof globalThis.offerUndo !== 'function') return;
        if (saved) {
          const { operation, unread } = captureWaiting(model, saved, current, index);
          if (operation) offerLater(operation, unread, saved.serial);
          return;
        }
        let before: unknown = {};
        if (typeof previousRaw === 'string' && previousRaw !== '') {
          try {
            before = JSON.parse(previousRaw);
          } catch {
            return;
          }
        }
        const operation = model.capture(before, current);
        if (operation) offerLater(operation, [], index.serial);
      } catch {
        // The hook never disturbs the save it follows.
      }
    },

    suspend<R>(callback: () => R): R {
      depth += 1;
      let result: R;
      try {
        result = callback();
      } catch (error) {
        depth -= 1;
        throw error;
      }
      if (!isThenable(result)) {
        depth -= 1;
        return result;
      }
      return Promise.resolve(result).finally(() => {
        depth -= 1;
      }) as R;
    },

    resetBaseline(): void {
      generation += 1;
      const g = globalThis;
      if (g.undoTimer !== null && g.undoTimer !== undefined) clearTimeout(g.undoTimer);
      if ('undoTimer' in g) g.undoTimer = null;
      if ('undoAction' in g) g.undoAction = null;
      const banner = document.getElementById('undo-banner');
      if (banner) banner.hidden = true;
    },
  };
}

export type UndoHook = ReturnType<typeof createUndoHook>;

/** The model first: the hook takes it when it is set up. */
export function register(): void {
  expose('TovirUndoModel118', TovirUndoModel118);
  const hook = createUndoHook(globalThis.TovirUndoModel118);
  expose('TovirUndo118', hook);
  window.addEventListener('tovir:restored', () => hook.resetBaseline());
}
