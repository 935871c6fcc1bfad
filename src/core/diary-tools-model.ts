// The pure half of the day tools: calendar arithmetic, scaling and copying of
// day records, the 7-day summary and the 7-day weight trend. Touches neither
// the page nor the storage nor a timer; bad input fails with a Russian message.
import { TovirModel } from './model';
import { jsonCopy } from './helpers';
import { addDays as shiftDays, dayNumber } from './calendar';
import { amount, isRecord, nutrientKeys as keys, type Data } from './kernel';
import type { DiaryEntry, DrinkRecord, NutrientKey } from './types';

const DATE_MESSAGE = 'Проверьте дату.';
/**
 * Also thrown by scaledEntry for an entry that is no record or has no text name, not just for a
 * factor out of range.
 */
const FACTOR_MESSAGE = 'Множитель порции: от 0,05 до 10.';
const DRINK_VOLUME_MESSAGE = 'Объём одного напитка — до 5000 мл.';
const grouping = new Intl.NumberFormat('ru-RU');

/** A nutrient or amount that counts: a number or a non-blank numeric text, finite and not negative. */
function known(value: unknown): boolean {
  return TovirModel.knownNutrient(value);
}

/** The numeric value of a known amount; unreadable or negative gives 0. */
const valueOf = amount;

// ---------------------------------------------------------------------------
// Calendar days, counted without time zones on the proleptic Gregorian calendar

function addDays(value: string, offset: number): string {
  // A fractional offset is turned into null before shiftDays sees it, so it ends in the same
  // RangeError as a date for which shiftDays answers null.
  const date = Number.isInteger(offset) ? shiftDays(value, offset) : null;
  if (date === null) throw new RangeError(DATE_MESSAGE);
  return date;
}

/**
 * Oldest date first, anchor last: for 2025-03-14 and length 7, back runs from 6 to 0 and gives
 * 2025-03-08 to 2025-03-14. The report takes its first date from row 0, so the order matters.
 */
function datesEnding(anchor: string, length = 7): string[] {
  const dates: string[] = [];
  for (let back = length - 1; back >= 0; back -= 1) dates.push(addDays(anchor, -back));
  return dates;
}

// ---------------------------------------------------------------------------
// Scaling and copying

const validFactor = (factor: unknown): factor is number => typeof factor === 'number' && Number.isFinite(factor) && factor >= 0.05 && factor <= 10;

/**
 * Returns an entry without id or links; copySelection supplies the new id and, where a drink
 * travels too, the new drinkId. Throws before returning anything, so a caller never gets a
 * half-scaled entry.
 */
function scaledEntry(entry: unknown, factor: unknown = 1): DiaryEntry {
  if (!isRecord(entry) || typeof entry.name !== 'string' || !validFactor(factor)) throw new RangeError(FACTOR_MESSAGE);
  const copy = jsonCopy(entry);
  // copySelection lays this result over an object holding the new id with Object.assign, so an id
  // left here would overwrite it.
  delete copy.id;
  delete copy.plannedId;
  delete copy.drinkId;
  // An unreadable nutrient is removed rather than set to 0, because periodDay counts a missing
  // value as unknown and a 0 as known. Numeric text comes out as a number.
  for (const key of keys) {
    if (known(copy[key])) copy[key] = valueOf(copy[key]) * factor;
    else delete copy[key];
  }
  // Unlike the nutrients, an amount that cannot be read stays as it is.
  for (const key of ['grams', 'quantity', 'servings']) {
    if (known(copy[key])) copy[key] = valueOf(copy[key]) * factor;
  }
  const withIngredients = Array.isArray(copy.ingredients) && copy.ingredients.length > 0;
  const limit = withIngredients ? 100_000 : 5_000;
  // The limit applies to the scaled weight: 2500 g × 2 = 5000 g passes, 2500 g × 2.5 = 6250 g
  // throws unless the entry has ingredients. The cast holds because the loop above has already
  // replaced known grams by a number.
  if (known(copy.grams) && (copy.grams as number) > limit) {
    throw new RangeError(`Одна добавляемая порция — до ${grouping.format(limit)} г.`);
  }
  // Ingredient weights follow the same factor as the whole, so their proportions stay. An
  // unreadable weight becomes 0 here.
  if (Array.isArray(copy.ingredients)) {
    for (const ingredient of copy.ingredients as unknown[]) {
      if (isRecord(ingredient)) ingredient.grams = valueOf(ingredient.grams) * factor;
    }
  }
  return copy as DiaryEntry;
}

function copiedDrink(drink: Data, factor: number, id: string): DrinkRecord {
  const copy = jsonCopy(drink);
  copy.id = id;
  copy.volume = valueOf(copy.volume) * factor;
  if (known(copy.kcal)) copy.kcal = valueOf(copy.kcal) * factor;
  if (known(copy.dairyGrams)) copy.dairyGrams = valueOf(copy.dairyGrams) * factor;
  delete copy.legacy;
  const volume = copy.volume as number;
  // Checked after scaling. An unreadable volume has become 0 by now, so it fails here instead of
  // producing an empty drink.
  if (!(volume > 0 && volume <= 5000)) throw new RangeError(DRINK_VOLUME_MESSAGE);
  return copy as DrinkRecord;
}

export interface CopyOptions {
  entryIds?: readonly unknown[];
  factor?: unknown;
  /**
   * A multiplier found here replaces the factor for that entry, it is not multiplied by it; the
   * caller passes the finished product.
   */
  multipliers?: Readonly<Record<string, unknown>> | Map<string, unknown>;
  meal?: string | null;
  includeDrinks?: boolean;
  createId?: () => string;
}

export interface CopyResult {
  entries: DiaryEntry[];
  drinks: DrinkRecord[];
}

/**
 * Works in two passes: first the wanted entries with their linked drinks, then, if drinks are
 * included, those no entry links to. Entries keep the order of the source day, not that of
 * entryIds, and without entryIds no entry is copied.
 */
function copySelection(source: unknown, options: CopyOptions = {}): CopyResult {
  const factor = options.factor === undefined ? 1 : options.factor;
  if (!validFactor(factor)) throw new RangeError(FACTOR_MESSAGE);
  const createId = options.createId ?? (() => crypto.randomUUID());
  const wanted = new Set(options.entryIds ?? []);
  const multipliers = options.multipliers;
  // The own-key test keeps inherited names such as "toString" from being read as multipliers. An
  // id without a multiplier falls back to the common factor.
  const multiplierOf = (id: unknown): unknown => {
    if (typeof id !== 'string' || !multipliers) return factor;
    if (multipliers instanceof Map) return multipliers.has(id) ? multipliers.get(id) : factor;
    return Object.hasOwn(multipliers, id) ? multipliers[id] : factor;
  };
  const meal = typeof options.meal === 'string' && options.meal !== '' ? options.meal : null;
  const day = isRecord(source) ? source : {};
  const entries = (Array.isArray(day.entries) ? day.entries : []) as unknown[];
  const drinks = (Array.isArray(day.drinks) ? day.drinks : []).filter(isRecord);
  const drinkById = (id: unknown) => drinks.find((drink) => drink.id === id);

  const result: CopyResult = { entries: [], drinks: [] };
  // Source drink → its copy, so that a drink linked from two entries travels once.
  const copiedDrinks = new Map<Data, DrinkRecord>();
  for (const entry of entries) {
    if (!isRecord(entry) || !wanted.has(entry.id)) continue;
    const multiplier = multiplierOf(entry.id);
    // The new id leads, as in every entry a writer builds.
    const copy: DiaryEntry = Object.assign({ id: createId() }, scaledEntry(entry, multiplier));
    if (meal) copy.meal = meal;
    // Without includeDrinks the entry still carries its calories but stays unlinked, since
    // scaledEntry has removed drinkId.
    const drink = options.includeDrinks && entry.drinkId !== undefined ? drinkById(entry.drinkId) : undefined;
    if (drink) {
      let drinkCopy = copiedDrinks.get(drink);
      if (!drinkCopy) {
        // The cast holds because scaledEntry above has already thrown for a multiplier outside the
        // range.
        drinkCopy = copiedDrink(drink, multiplier as number, createId());
        copiedDrinks.set(drink, drinkCopy);
        result.drinks.push(drinkCopy);
      }
      copy.drinkId = drinkCopy.id;
    }
    result.entries.push(copy);
  }
  if (options.includeDrinks) {
    // Links are gathered from every entry of the day, selected or not. A drink whose entry was
    // left out is therefore not copied on its own; only unlinked ones, such as plain water, pass,
    // scaled by the common factor.
    const linked = new Set<unknown>(
      entries
        .filter(isRecord)
        .map((entry) => entry.drinkId)
        .filter((id) => id !== undefined),
    );
    for (const drink of drinks) {
      if (copiedDrinks.has(drink) || linked.has(drink.id)) continue;
      result.drinks.push(copiedDrink(drink, factor, createId()));
    }
  }
  return result;
}

// ---------------------------------------------------------------------------
// The 7-day summary

export interface NutrientCount {
  /**
   * The sum of the known values only; known + unknown equals the number of entries of the day.
   */
  total: number;
  known: number;
  unknown: number;
}

export interface PeriodDay {
  date: string;
  logged: boolean;
  complete: boolean;
  nutrients: Record<NutrientKey, NutrientCount>;
  /**
   * Null means that no drink was recorded, 0 that drinks exist but none has a readable volume
   * above 0.
   */
  water: number | null;
  fluidLogged: boolean;
}

export interface PeriodAverage {
  value: number | null;
  days: number;
  /**
   * Looks only at days with some known value, while completeCoverage looks at every logged day. If
   * one day knows its fiber fully and another not at all, partial is false and completeCoverage is
   * false too.
   */
  partial: boolean;
  completeCoverage: boolean;
}

export interface PeriodSummary {
  anchor: string;
  rows: PeriodDay[];
  loggedDays: number;
  completeDays: number;
  average: Record<NutrientKey, PeriodAverage>;
  waterAverage: number | null;
  fluidDays: number;
}

function periodDay(days: unknown, date: string): PeriodDay {
  // A missing or malformed day is treated as an empty one, so the summary still gets a row for
  // that date.
  const stored = isRecord(days) && Object.hasOwn(days, date) ? days[date] : undefined;
  const day = isRecord(stored) ? stored : {};
  const entries = Array.isArray(day.entries) ? (day.entries as unknown[]) : [];
  const drinks = Array.isArray(day.drinks) ? (day.drinks as unknown[]) : [];
  const nutrients = {} as Record<NutrientKey, NutrientCount>;
  for (const key of keys) {
    const count: NutrientCount = { total: 0, known: 0, unknown: 0 };
    for (const entry of entries) {
      const value = isRecord(entry) ? entry[key] : undefined;
      if (known(value)) {
        count.total += valueOf(value);
        count.known += 1;
      } else {
        count.unknown += 1;
      }
    }
    nutrients[key] = count;
  }
  let water: number | null = null;
  if (drinks.length) {
    water = 0;
    for (const drink of drinks) {
      const volume = isRecord(drink) ? drink.volume : undefined;
      if (known(volume)) water += valueOf(volume);
    }
  }
  return {
    date,
    logged: entries.length > 0,
    complete: day.complete === true,
    nutrients,
    water,
    fluidLogged: drinks.length > 0,
  };
}

/**
 * An empty list gives null, which the report draws as a dash; 0 / 0 would give NaN.
 */
const mean = (values: number[]): number | null => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : null);

function periodSummary(days: unknown, anchor: string): PeriodSummary {
  const rows = datesEnding(anchor, 7).map((date) => periodDay(days, date));
  const logged = rows.filter((row) => row.logged);
  const average = {} as Record<NutrientKey, PeriodAverage>;
  for (const key of keys) {
    // Days without a known value are left out of the divisor instead of counting as 0: totals of
    // 2000 and 4000 in a week with five empty days average 3000.
    const counted = logged.filter((row) => row.nutrients[key].known > 0);
    average[key] = {
      value: mean(counted.map((row) => row.nutrients[key].total)),
      days: counted.length,
      partial: counted.some((row) => row.nutrients[key].unknown > 0),
      completeCoverage: logged.length > 0 && logged.every((row) => row.nutrients[key].unknown === 0),
    };
  }
  const fluid = rows.filter((row) => row.fluidLogged);
  return {
    anchor,
    rows,
    loggedDays: logged.length,
    completeDays: rows.filter((row) => row.complete).length,
    average,
    waterAverage: mean(fluid.map((row) => row.water ?? 0)),
    fluidDays: fluid.length,
  };
}

// ---------------------------------------------------------------------------
// Weight trend

export interface WeightTrendPoint {
  date: string;
  weight: number;
  count: number;
}

/**
 * Each point is the mean of the records of the seven days ending on its own day. With 80 on day 1,
 * 82 on day 4 and 84 on day 9, the last window covers days 3 to 9 and gives 83 with count 2.
 */
function weightTrend(records: unknown): WeightTrendPoint[] {
  const list = Array.isArray(records) ? (records as unknown[]) : [];
  const kept: { date: string; day: number; weight: number }[] = [];
  for (const record of list) {
    if (!isRecord(record) || typeof record.date !== 'string' || !known(record.weight)) continue;
    const weight = valueOf(record.weight);
    if (!(weight > 0)) continue;
    // The date is checked only for records with a usable weight; a record skipped above cannot
    // make the whole trend fail.
    const day = dayNumber(record.date);
    if (day === null) throw new RangeError(DATE_MESSAGE);
    kept.push({ date: record.date, day, weight });
  }
  kept.sort((a, b) => a.day - b.day);
  return kept.map((point) => {
    // The window contains at least the point itself, so the mean below is never null. Several
    // records of one day each count separately.
    const window = kept.filter((other) => other.day >= point.day - 6 && other.day <= point.day);
    return { date: point.date, weight: mean(window.map((other) => other.weight))!, count: window.length };
  });
}

export const TovirDiaryTools = {
  keys,
  known,
  addDays,
  datesEnding,
  scaledEntry,
  copySelection,
  periodSummary,
  weightTrend,
};
