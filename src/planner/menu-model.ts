// The menu model, registered as `TovirMenuModel`: calendar arithmetic on
// YYYY-MM-DD dates, the plan entry of a menu recipe, ready-made weeks scaled
// to the calorie goal, nutrient totals and the shopping list. Pure: no page,
// no stored document, no timer. Refusals carry the Russian text callers show.
import { expose } from '../core/wrap';
import { field, isRecord, looseNumber, newId, nutrientKeys as keys } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import { addDays as shiftDays } from '../core/calendar';
import type { Ingredient, NutrientKey } from '../core/types';
import type { MealCode, MenuPlanEntry, NutrientSums, ShoppingRow, TemplateWeek } from './types';

export const nutrientKeys = keys;

export const mealNames = Object.freeze({ breakfast: 'Завтрак', lunch: 'Обед', dinner: 'Ужин', snack: 'Перекус' }) satisfies Record<MealCode, string>;
const mealCodes = Object.keys(mealNames) as MealCode[];

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const OPTIONAL: readonly NutrientKey[] = ['fiber', 'sugar', 'salt'];
const collator = new Intl.Collator('ru');

// ---------------------------------------------------------------------------
// Dates

/** The day a date text names, at 00:00 UTC. */
function calendarDate(value: unknown): Date {
  const match = typeof value === 'string' ? DATE_FORM.exec(value) : null;
  if (!match) throw new RangeError('Укажите существующую дату в формате ГГГГ-ММ-ДД.');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const length = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (year < 1 || length === undefined || day < 1 || day > length) throw new RangeError('Укажите существующую календарную дату.');
  // Date.UTC would read the years 0–99 as 1900–1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

export function addDays(value: unknown, days: unknown): string {
  if (typeof days !== 'number' || !Number.isSafeInteger(days)) throw new RangeError('Количество дней должно быть целым числом.');
  calendarDate(value);
  const result = shiftDays(value, days);
  // The menu's calendar starts with the year 1.
  if (result === null || result < '0001') throw new RangeError('Дата выходит за допустимые пределы.');
  return result;
}

/** Monday to Sunday of the anchor's week. */
export function weekDates(anchor: unknown): string[] {
  const back = (calendarDate(anchor).getUTCDay() + 6) % 7;
  const monday = addDays(anchor, -back);
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

// ---------------------------------------------------------------------------
// Food rows: [name, kcal, p, f, c, fiber, sugar, salt] arrays or records

export function rowName(row: unknown): unknown {
  return Array.isArray(row) ? row[0] : field(row, 'name');
}

/** A row's value per 100 g when known (a number or a numeric text, finite, at least 0), else null. */
export function rowValue(row: unknown, key: NutrientKey): number | null {
  const raw = Array.isArray(row) ? row[keys.indexOf(key) + 1] : field(row, key);
  return known(raw);
}

function known(value: unknown): number | null {
  const n = looseNumber(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

type Totals = Pick<MenuPlanEntry, NutrientKey>;

/** Nutrients of foods and grams; fiber, sugar and salt only when every row knows them. */
function ingredientTotals(ingredients: readonly Ingredient[], foods: readonly unknown[]): Totals {
  const sums: Totals = { kcal: 0, p: 0, f: 0, c: 0, fiber: 0, sugar: 0, salt: 0 };
  const unknown = new Set<NutrientKey>();
  for (const { food, grams } of ingredients) {
    const row = foods[food];
    for (const key of keys) {
      const value = rowValue(row, key);
      if (value === null) unknown.add(key);
      else sums[key] = sums[key]! + (value * grams) / 100;
    }
  }
  for (const key of OPTIONAL) if (ingredients.length === 0 || unknown.has(key)) delete sums[key];
  return sums;
}

// ---------------------------------------------------------------------------
// Plan entries

function mealLabel(requested: unknown, fallback: unknown): string {
  const meal = [requested, fallback].find((value): value is string => typeof value === 'string' && value.trim() !== '');
  if (meal === undefined) return 'Обед';
  return Object.hasOwn(mealNames, meal) ? mealNames[meal as MealCode] : meal;
}

function resolveFood(item: unknown, foods: readonly unknown[]): number {
  const name = field(item, 'foodName');
  const own = field(item, 'food');
  if (typeof own === 'number' && Number.isInteger(own) && own >= 0 && typeof name === 'string' && rowName(foods[own]) === name) return own;
  const index = typeof name === 'string' ? foods.findIndex((row) => rowName(row) === name) : -1;
  if (index < 0) throw new RangeError(`В каталоге не найден продукт «${String(name ?? '')}».`);
  return index;
}

export interface RecipeItemOptions {
  servings?: unknown;
  meal?: unknown;
  id?: unknown;
}

export function recipeItem(recipe: unknown, foods: unknown, options: RecipeItemOptions = {}): MenuPlanEntry {
  const name = field(recipe, 'name');
  const items = field(recipe, 'ingredients');
  if (!isRecord(recipe) || typeof name !== 'string' || name.trim() === '' || !Array.isArray(items) || items.length === 0) {
    throw new RangeError('У рецепта должны быть название и продукты.');
  }
  if (!Array.isArray(foods)) throw new TypeError('Передайте каталог продуктов.');
  const servings = options.servings === undefined || options.servings === null ? 1 : looseNumber(options.servings);
  if (!Number.isFinite(servings) || servings <= 0) throw new RangeError('Количество порций должно быть больше нуля.');

  const ingredients: Ingredient[] = items.map((item: unknown) => {
    const food = resolveFood(item, foods);
    const base = looseNumber(field(item, 'grams'));
    if (!Number.isFinite(base) || base <= 0) {
      throw new RangeError(`Укажите массу продукта «${String(field(item, 'foodName') ?? '')}» больше нуля.`);
    }
    const grams = base * servings;
    if (!Number.isFinite(grams)) throw new RangeError('Масса порции слишком велика.');
    return { food, grams };
  });

  return {
    id: typeof options.id === 'string' && options.id !== '' ? options.id : newId('menu'),
    name: name.trim(),
    meal: mealLabel(options.meal, recipe.meal),
    ...ingredientTotals(ingredients, foods),
    ingredients,
    recipeId: String(recipe.id ?? ''),
    servings,
  };
}

/** The template's seven days from `startDate`, each scaled on its own to `targetKcal`. */
export function buildTemplateWeek(template: unknown, dataRecipes: unknown, foods: unknown, startDate: unknown, targetKcal: unknown): TemplateWeek {
  calendarDate(startDate);
  const goal = looseNumber(targetKcal);
  if (!Number.isFinite(goal) || goal < 500 || goal > 10000) throw new RangeError('Цель калорий для меню: от 500 до 10 000 ккал.');
  const days = field(template, 'days');
  if (!Array.isArray(days) || days.length !== 7 || !Array.isArray(dataRecipes)) {
    throw new RangeError('В шаблоне меню должно быть семь дней.');
  }
  const byId = new Map<unknown, unknown>();
  for (const recipe of dataRecipes) byId.set(field(recipe, 'id'), recipe);
  const templateId = String(field(template, 'id') ?? '');
  const dates = Array.from({ length: 7 }, (_, i) => addDays(startDate, i));

  const week: TemplateWeek = { dates, days: {}, templateId, targetKcal: goal };
  days.forEach((day: unknown, i) => {
    const date = dates[i]!;
    const entries = mealCodes.map((meal) => {
      const id = isRecord(day) ? day[meal] : undefined;
      const recipe = id === undefined ? undefined : byId.get(id);
      if (recipe === undefined) throw new RangeError(`В шаблоне не найден рецепт для приёма пищи «${mealNames[meal]}».`);
      return recipeItem(recipe, foods, { meal, servings: 1, id: `${templateId}-${date}-${meal}` });
    });
    const base = entries.reduce((sum, entry) => sum + entry.kcal, 0);
    if (!(base > 0)) throw new RangeError('Нельзя рассчитать порции для меню без калорий.');
    const factor = goal / base;
    week.days[date] = {
      entries: entries.map(({ id, name, meal, ingredients, recipeId }) => {
        const scaled = ingredients.map(({ food, grams }) => ({ food, grams: roundHalfUp(grams * factor, 1) })).filter(({ grams }) => grams > 0);
        return { id, name, meal, ...ingredientTotals(scaled, foods as unknown[]), ingredients: scaled, recipeId, servings: factor };
      }),
    };
  });
  return week;
}

// ---------------------------------------------------------------------------
// Totals and shopping

export function planTotals(entries: unknown): NutrientSums {
  const sums: NutrientSums = { kcal: 0, p: 0, f: 0, c: 0, fiber: 0, sugar: 0, salt: 0 };
  if (!Array.isArray(entries)) return sums;
  for (const entry of entries) {
    for (const key of keys) {
      const value = known(field(entry, key));
      if (value !== null) sums[key] += value;
    }
  }
  return sums;
}

function dayList(day: unknown): unknown[] {
  if (Array.isArray(day)) return day;
  const entries = field(day, 'entries');
  return Array.isArray(entries) ? entries : [];
}

/** Grams per food over the distinct dates, sorted by name as Russian readers sort. */
export function shoppingList(days: unknown, dates: unknown, foods: unknown): ShoppingRow[] {
  if (!Array.isArray(dates) || !Array.isArray(foods)) throw new TypeError('Передайте даты плана и каталог продуктов.');
  const distinct = [...new Set<unknown>(dates)];
  for (const date of distinct) calendarDate(date);
  const totals = new Map<number, number>();
  for (const date of distinct) {
    for (const entry of dayList(field(days, date as string))) {
      const ingredients = field(entry, 'ingredients');
      let pairs: unknown[] = [];
      if (Array.isArray(ingredients)) pairs = ingredients;
      else if (isRecord(entry) && Object.hasOwn(entry, 'food')) pairs = [{ food: entry.food, grams: entry.grams }];
      for (const pair of pairs) {
        const food = field(pair, 'food');
        const grams = looseNumber(field(pair, 'grams'));
        if (typeof food !== 'number' || !Number.isInteger(food) || food < 0 || food >= foods.length) continue;
        if (!Number.isFinite(grams) || grams <= 0) continue;
        totals.set(food, (totals.get(food) ?? 0) + grams);
      }
    }
  }
  const rows = [...totals].map(([food, grams]): ShoppingRow => ({ food, name: String(rowName(foods[food]) ?? ''), grams }));
  // A stable sort keeps equal names in the order their foods first appeared.
  return rows.sort((a, b) => collator.compare(a.name, b.name));
}

export const TovirMenuModel = {
  nutrientKeys,
  mealNames,
  addDays,
  weekDates,
  recipeItem,
  buildTemplateWeek,
  planTotals,
  shoppingList,
};

export type MenuModel = typeof TovirMenuModel;

export function register(): void {
  expose('TovirMenuModel', TovirMenuModel);
}
