// The diary backup file: the whole diary document, the device settings and
// the names of every food-table row at the time of writing, so a reader can
// make sure each food index still means the same food. Writer and reader
// hold the document to the strict validation; neither touches storage.
import { isRecord, type Data } from '../core/kernel';
import { BACKUP_TEXTS as T } from './backup-texts';
import {
  assertArray,
  assertObject,
  inspect,
  LIMITS,
  refuse,
  text,
  validateMobile,
  validateState,
  validTimestamp,
  type BackupCollaborators,
  type ValidationOptions,
} from './backup-validation';

export const APP = 'tovir-diary';
export const VERSION = 1;
/** 10 MiB of UTF-8 text: the size any file may have. */
export const MAX_BYTES = 10_485_760;
/**
 * 64 MiB: the most a diary's text may have, past 10 MiB only as far as its
 * values earn it (`sizeAllowance`). Room for any diary the store holds: forty
 * years of busy days are about 50 MB.
 */
export const DIARY_MAX_BYTES = 67_108_864;
/** The bytes each value earns past 10 MiB: a real diary spends 15 to 25 compactly, 30 or so indented. */
const BYTES_PER_VALUE = 48;

export interface DiaryBackup {
  app: typeof APP;
  version: typeof VERSION;
  createdAt: string;
  catalog: { foodNames: unknown[] };
  data: { diary: Data; mobile: Data | null };
}

export interface BackupSummary {
  createdAt: unknown;
  name: string;
  days: number;
  firstDate: string | null;
  lastDate: string | null;
  entries: number;
  dishes: number;
  plans: number;
  weights: number;
  favorites: number;
  personalRecipes: number;
  intakeItems: number;
}

export interface CreateOptions extends ValidationOptions {
  /** The moment to write as `createdAt`; now by default. */
  now?: Date | number | string;
}

/**
 * The bytes of the text's UTF-8 form, counted over its code units without
 * encoding a copy, and no further than just past `stopAbove`. A surrogate
 * without its partner counts as the three bytes of the replacement character.
 */
function utf8Bytes(value: string, stopAbove = Infinity): number {
  let bytes = 0;
  for (let i = 0; i < value.length && bytes <= stopAbove; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Whether the UTF-8 form of the text is longer than `limit` bytes. */
export function utf8Exceeds(value: string, limit: number): boolean {
  if (value.length > limit) return true;
  if (value.length * 3 <= limit) return false;
  return utf8Bytes(value, limit) > limit;
}

export const utf8Length = (value: string): number => utf8Bytes(value);

/**
 * The values of a JSON value, counted without recursion and no further than
 * `enough`. Nesting is followed as deep as a checked document can stand inside
 * a file (the inspection refuses anything deeper).
 */
function countValues(value: unknown, enough: number): number {
  let count = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0 && count < enough) {
    const [item, depth] = stack.pop()!;
    count += 1;
    if (depth > LIMITS.depth + 3 || item === null || typeof item !== 'object') continue;
    for (const child of Array.isArray(item) ? item : Object.values(item)) if (child !== undefined) stack.push([child, depth + 1]);
  }
  return count;
}

/**
 * How many bytes of UTF-8 the text of this value may have: 10 MiB for any
 * value, more for one with the many values of a long diary, never more than
 * `DIARY_MAX_BYTES`. A text padded with blanks or a few huge strings earns nothing.
 */
export function sizeAllowance(value: unknown): number {
  return allowanceFor(countValues(value, Math.ceil(DIARY_MAX_BYTES / BYTES_PER_VALUE)));
}

/** The bytes a text of that many values may have. */
export function allowanceFor(values: number): number {
  return Math.min(DIARY_MAX_BYTES, Math.max(MAX_BYTES, values * BYTES_PER_VALUE));
}

/** The name of a food-table element: a row's first cell, a plain name, or a record's `name`. */
export function foodName(element: unknown): unknown {
  if (Array.isArray(element)) return element[0];
  if (typeof element === 'string') return element;
  return isRecord(element) ? element.name : undefined;
}

export function createBackup(state: unknown, mobile: unknown, options: CreateOptions, collaborators: BackupCollaborators): DiaryBackup {
  validateState(state, options, collaborators);
  validateMobile(mobile ?? null, collaborators);
  const foods = Array.isArray(options.foods) ? options.foods : [];
  const record = {
    app: APP,
    version: VERSION,
    createdAt: new Date(options.now ?? Date.now()).toISOString(),
    catalog: { foodNames: foods.map(foodName) },
    data: { diary: state, mobile: mobile ?? null },
  };
  // The compact text is needed for the size anyway; reading it back is the deep copy.
  const compact = JSON.stringify(record);
  if (utf8Exceeds(compact, MAX_BYTES) && utf8Exceeds(compact, sizeAllowance(record))) refuse(T.tooLargeBackup);
  return JSON.parse(compact) as DiaryBackup;
}

function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** How large a chosen file may be: `limit` bytes of UTF-8, or up to `largest` as far as its content earns. */
export interface FileLimit {
  limit: number;
  largest: number;
  /** The bytes the parsed content earns. */
  earned(value: unknown): number;
}

/**
 * The JSON value of a chosen file's text. A text over the limit is read
 * only when it is JSON whose content earns its size; any other is refused
 * with `tooLarge`, as one within the limit that is no JSON is with `notJson`.
 */
export function readFileJson(input: unknown, size: FileLimit, tooLarge: string, notJson: string): unknown {
  if (typeof input !== 'string' || utf8Exceeds(input, size.largest)) refuse(tooLarge);
  const large = utf8Exceeds(input, size.limit);
  let value: unknown;
  try {
    value = JSON.parse(input);
  } catch {
    return refuse(large ? tooLarge : notJson);
  }
  if (large && utf8Exceeds(input, size.earned(value))) refuse(tooLarge);
  return value;
}

/** The diary backup file's size. */
export const DIARY_FILE: FileLimit = { limit: MAX_BYTES, largest: DIARY_MAX_BYTES, earned: sizeAllowance };

export function parseBackup(input: unknown, options: ValidationOptions, collaborators: BackupCollaborators): DiaryBackup {
  const parsed = readFileJson(input, DIARY_FILE, T.fileSize, T.notJson);
  inspect(parsed);
  assertObject(parsed, 'резервная копия');
  if (parsed.app !== APP) refuse(T.notBackup);
  if (parsed.version !== VERSION) refuse(numericValue(parsed.version) > VERSION ? T.newerBackup : T.unsupportedVersion);
  if (!validTimestamp(parsed.createdAt)) refuse(T.createdAt);
  const catalog = parsed.catalog;
  assertObject(catalog, 'каталог');
  const names = catalog.foodNames;
  assertArray(names, 'каталог');
  for (const name of names) text(name, 'продукт каталога');
  if (Array.isArray(options.foods)) {
    const current = options.foods;
    if (names.length > current.length) refuse(T.catalog);
    for (let i = 0; i < names.length; i += 1) if (names[i] !== foodName(current[i])) refuse(T.catalog);
  }
  const data = parsed.data;
  assertObject(data, 'данные');
  validateState(data.diary, { ...options, foodCount: names.length }, collaborators);
  validateMobile(Object.hasOwn(data, 'mobile') ? data.mobile : undefined, collaborators);
  return parsed as unknown as DiaryBackup;
}

const count = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

export function summary(backup: unknown): BackupSummary {
  const diary = isRecord(backup) && isRecord(backup.data) && isRecord(backup.data.diary) ? backup.data.diary : {};
  const profile = diary.profile;
  const name = isRecord(profile) && typeof profile.name === 'string' && profile.name.trim() !== '' ? profile.name : 'Без профиля';
  const days = isRecord(diary.days) ? diary.days : {};
  const dates = Object.keys(days).sort();
  let entries = 0;
  for (const date of dates) entries += count(isRecord(days[date]) ? days[date].entries : undefined);
  let plans = 0;
  if (isRecord(diary.menuPlans)) for (const list of Object.values(diary.menuPlans)) plans += count(list);
  return {
    createdAt: isRecord(backup) ? backup.createdAt : undefined,
    name,
    days: dates.length,
    firstDate: dates[0] ?? null,
    lastDate: dates.at(-1) ?? null,
    entries,
    dishes: count(diary.dishes),
    plans,
    weights: count(diary.weightHistory),
    favorites: count(diary.favorites),
    personalRecipes: count(diary.personalRecipes),
    intakeItems: count(isRecord(diary.intake) ? diary.intake.items : undefined),
  };
}
