// The one writer transaction: copy what a writer touches, let it change the
// document, save, and on a refused save put back exactly what was copied.
import { jsonCopy } from './helpers';
import type { TovirStoreModule } from './store';

/**
 * A place in the document: a top-level field ('goals'), or a path of keys
 * below it (['days', date] for one day, so a one-day writer copies one day
 * and not the whole diary). The empty path is the whole document.
 */
export type DocumentPath = string | readonly string[];

/** What a transaction writes to: the document and the save that stores it. */
export interface Store {
  state: object;
  save(): boolean;
}

type Holder = Record<string, unknown>;

interface Kept {
  holder: Holder;
  key: string;
  present: boolean;
  original: unknown;
  copy: unknown;
}

function isHolder(value: unknown): value is Holder {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The copy of one path, taken at the first level that is missing or no record:
 * a missing day of ['days', date, 'complete'] is kept as the absent day.
 */
function keep(root: Holder, path: readonly string[]): Kept {
  let holder = root;
  for (let at = 0; ; at += 1) {
    const key = path[at]!;
    const present = Object.hasOwn(holder, key);
    const value = holder[key];
    if (at === path.length - 1 || !present || !isHolder(value)) {
      return { holder, key, present, original: value, copy: present ? jsonCopy(value) : undefined };
    }
    holder = value;
  }
}

/**
 * Puts the copied content back into the original object or list, so whoever
 * holds it (a test, a cache, the page) sees it as it was; false when the two
 * are not of one kind.
 */
function refill(original: unknown, copy: unknown): boolean {
  if (Array.isArray(original) && Array.isArray(copy)) {
    original.length = copy.length;
    for (let at = 0; at < copy.length; at += 1) original[at] = copy[at];
    return true;
  }
  if (isHolder(original) && isHolder(copy)) {
    for (const key of Object.keys(original)) delete original[key];
    Object.assign(original, copy);
    return true;
  }
  return false;
}

function putBack(kept: Kept): void {
  if (!kept.present) delete kept.holder[kept.key];
  else kept.holder[kept.key] = refill(kept.original, kept.copy) ? kept.original : kept.copy;
}

function keepPaths(root: Holder, paths: readonly DocumentPath[]): () => void {
  const kept: Kept[] = [];
  for (const path of paths) {
    const keys = typeof path === 'string' ? [path] : path;
    if (keys.length === 0) {
      // The whole document, in place: the page keeps its one `state` object.
      const copy = jsonCopy(root);
      kept.push({ holder: { root }, key: 'root', present: true, original: root, copy });
    } else {
      kept.push(keep(root, keys));
    }
  }
  // Last copied, first restored: of two overlapping paths the wider one has the last word.
  return () => {
    for (let at = kept.length - 1; at >= 0; at -= 1) putBack(kept[at]!);
  };
}

/**
 * Runs `mutate` on `store.state` and saves. When the save refuses, or when
 * `mutate` returns false (the writer stops without saving), every named path
 * is put back as copied (an absent one removed again) and the result is false.
 * Whatever `mutate` or the save throws puts the paths back and is thrown on.
 */
export function changeIn(store: Store, paths: readonly DocumentPath[], mutate: () => void | boolean): boolean {
  const restore = keepPaths(store.state as Holder, paths);
  try {
    if (mutate() === false || !store.save()) {
      restore();
      return false;
    }
  } catch (error) {
    restore();
    throw error;
  }
  return true;
}

/** The days the paths reach into; null when one of them holds every day (the whole document, `days`). */
export function namedDays(paths: readonly DocumentPath[]): string[] | null {
  const days: string[] = [];
  for (const path of paths) {
    const keys = typeof path === 'string' ? [path] : path;
    if (keys.length === 0 || (keys[0] === 'days' && keys.length === 1)) return null;
    if (keys[0] === 'days') days.push(keys[1]!);
  }
  return days;
}

/** The top-level fields other than days the paths reach into; null when one of them is the whole document. */
export function namedFields(paths: readonly DocumentPath[]): string[] | null {
  const fields: string[] = [];
  for (const path of paths) {
    const keys = typeof path === 'string' ? [path] : path;
    if (keys.length === 0) return null;
    if (keys[0] !== 'days') fields.push(keys[0]!);
  }
  return fields;
}

/**
 * `changeIn` on the page's document with the page-wide `save`, both looked
 * up at the call. The store is told which days and fields the writer
 * touches, so the save compares those and leaves the rest to an idle check.
 */
export function change(paths: readonly DocumentPath[], mutate: () => void | boolean): boolean {
  const g = globalThis;
  const days = namedDays(paths);
  const fields = namedFields(paths) ?? undefined;
  const save = () => g.save();
  const store = g.TovirStore as Partial<TovirStoreModule> | undefined;
  const declared = typeof store?.declaring === 'function' ? () => store.declaring!(days, save, fields) : save;
  return changeIn({ state: g.state, save: declared }, paths, mutate);
}
