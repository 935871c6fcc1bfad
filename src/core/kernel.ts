// Primitives every subsystem reads values with: records and their fields,
// numbers and texts, calendar dates, the search form of a text, the fresh day
// and its water, element lookup. Pure apart from the two element lookups.
import type { DiaryDay, NutrientKey } from './types';

export type Data = Record<string, unknown>;

/** An object that is not a list: the only shape a stored record may have. */
export function isRecord(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of any object (lists included); undefined for anything else. */
export function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Data)[key] : undefined;
}

export function has(record: object, key: string): boolean {
  return Object.hasOwn(record, key);
}

/** The nutrient keys in their one order, which is also the order of a food row's values. */
export const nutrientKeys: readonly NutrientKey[] = Object.freeze(['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt']);

// ---------------------------------------------------------------------------
// Numbers and texts

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const PROFILE_NUMBER = /^[+-]?\d+(?:[.,]\d+)?$/;

/** The general numeric reading: a number, or a decimal text (point, exponent); else NaN. */
export function reading(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** Grams, volumes and portion values: unreadable, non-finite or negative give 0. */
export function amount(value: unknown): number {
  const n = reading(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Typed or stored profile values: a number unchanged, or a text of digits with
 * at most one decimal point or comma; anything else (1e3, .5, "70 кг") is NaN.
 */
export function profileNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return PROFILE_NUMBER.test(text) ? Number(text.replace(',', '.')) : NaN;
}

export function inRange(n: number, min: number, max: number): boolean {
  return Number.isFinite(n) && n >= min && n <= max;
}

/** A number, or a non-blank text as `Number` reads it; NaN otherwise. */
export function looseNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

/** The finite number above 0 that `looseNumber` reads, or null. */
export function positiveNumber(value: unknown): number | null {
  const n = looseNumber(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

let idCounter = 0;

/** A new random id (a UUID); where the platform has none, `<fallback>-<clock>-<counter>`. */
export function newId(fallback: string): string {
  const random = globalThis.crypto?.randomUUID;
  if (typeof random === 'function') return random.call(globalThis.crypto);
  idCounter += 1;
  return `${fallback}-${Date.now().toString(36)}-${idCounter}`;
}

/** A value of number type that is finite and above 0; texts never count here. */
export function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A value of number type that is finite and not negative; texts never count here. */
export function knownValue(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** A text field trimmed; null when it is no text or blank. */
export function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

// ---------------------------------------------------------------------------
// Calendar dates (YYYY-MM-DD)

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function leapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Year, month and day of a real date written YYYY-MM-DD (year 0000 included), or null. */
export function dateParts(value: unknown): [year: number, month: number, day: number] | null {
  if (typeof value !== 'string') return null;
  const match = DATE.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const lengths = [31, leapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  if (month < 1 || month > 12 || day < 1 || day > lengths[month - 1]!) return null;
  return [year, month, day];
}

/** A calendar date of the diary: a real date from the year 1 on. */
export function validDate(value: unknown): value is string {
  const parts = dateParts(value);
  return parts !== null && parts[0] >= 1;
}

const TIMESTAMP = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?Z$/;

/**
 * A moment as the files store it: a UTC time text with seconds, an optional
 * fraction of 1 to 3 digits and "Z", on a real day and a real time of day.
 */
export function validTimestamp(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = TIMESTAMP.exec(value);
  return match !== null && validDate(match[1]) && Number(match[2]) <= 23 && Number(match[3]) <= 59 && Number(match[4]) <= 59;
}

// ---------------------------------------------------------------------------
// Search

/** Lower case with "ё" as "е": the letter folding every search form and stored key starts from. */
export function foldLetters(value: string): string {
  return value.toLowerCase().replaceAll('ё', 'е');
}

/**
 * The food table's search form of a text, for queries and row keys alike: the
 * letter folding, and a Latin "c" before 0, 1 or 2 as the Cyrillic letter, so
 * "c1" typed on a Latin keyboard finds the egg category "С1".
 */
export function searchKey(value: string): string {
  return foldLetters(value).replace(/c(?=[012])/g, 'с');
}

/**
 * The one text hash (32-bit FNV-1a): each character's first UTF-16 unit is
 * XORed in, so seeds, fingerprints and ids made from a text agree everywhere.
 */
export function textHash(value: string): number {
  let hash = 2166136261;
  for (const character of value) {
    hash ^= character.charCodeAt(0);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

// ---------------------------------------------------------------------------
// Days

/** The day record of a date that holds nothing yet. */
export function freshDay(): DiaryDay {
  return { entries: [], water: 0, drinks: [], activities: [], includeExerciseInBudget: false };
}

/** A day's water: the sum of its drinks' volumes, each read as an amount. */
export function drinkVolume(drinks: unknown): number {
  if (!Array.isArray(drinks)) return 0;
  return drinks.reduce<number>((total, drink) => total + amount(field(drink, 'volume')), 0);
}

// ---------------------------------------------------------------------------
// Packaged tables

/**
 * Builds a module from its packaged tables; a table that fails its checks
 * leaves the module off the page (undefined) with the reason in the console,
 * instead of stopping the whole start-up.
 */
export function loadPackaged<T>(build: () => T): T | undefined {
  try {
    return build();
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

// Elements

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The page's dialog of this id, made on first use at the end of the body. */
export function pageDialog(id: string, className: string, labelledBy?: string): HTMLDialogElement {
  const existing = document.getElementById(id);
  if (existing instanceof HTMLDialogElement) return existing;
  const dialog = document.createElement('dialog');
  dialog.id = id;
  dialog.className = className;
  if (labelledBy) dialog.setAttribute('aria-labelledby', labelledBy);
  document.body.append(dialog);
  return dialog;
}

export function $(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}
