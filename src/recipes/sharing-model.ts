// The recipe and menu sharing file, registered as `TovirRecipeSharingModel118`:
// the strict check of a file, the reading of its text, the shared form of one
// recipe, and the preparation of an import, in which every food travels by
// value and is matched against the receiving table or added as a new row.
// Pure: no page, no storage, no timer. Every refusal is a range error whose
// message is the Russian text shown to the user; inputs are never changed.
//
// The same food check serves the stored imported rows (`sharedFoods118`),
// with the wider limits of every writer of those rows: the community catalog
// writes names up to 200 characters and up to 2000 kcal per 100 g, and a diary
// holding such a row must still pass its backup and restore checks. A food
// inside a sharing file keeps the file's own, narrower limits.
import { expose } from '../core/wrap';
import { field, has, isRecord, nutrientKeys, type Data } from '../core/kernel';
import type { Ingredient, NutrientKey } from '../core/types';
import type { PlanEntry } from '../planner/types';
import { CATEGORY_IDS, personalRecipeId } from './personal';
import type { PersonalRecipe } from './types';

export const MAX_BYTES = 5_242_880;
const FORMAT = 'tovir-sharing';
const MEALS: readonly string[] = ['Завтрак', 'Обед', 'Ужин', 'Перекус'];
const MAX_GRAMS = 100_000;

export const messages = {
  unsupported: 'Файл содержит неподдерживаемые поля.',
  notSharing: 'Это не файл рецепта или меню «Товир».',
  recipeCount: 'Некорректное количество рецептов.',
  recipe: 'Некорректные данные рецепта.',
  steps: 'Некорректные шаги рецепта.',
  photo: 'Фото рецепта повреждено.',
  menuInRecipe: 'В файле одного рецепта не должно быть меню.',
  dayCount: 'В меню должно быть ровно семь дней.',
  days: 'Неверная структура дней меню.',
  entry: 'Некорректная позиция меню.',
  time: 'Некорректное время приёма пищи.',
  reference: 'В меню отсутствует рецепт.',
  portion: 'Порция меню не соответствует составу рецепта.',
  ingredientCount: 'В составе должно быть от 1 до 100 продуктов.',
  grams: 'Некорректный вес ингредиента.',
  totalGrams: 'Слишком большой вес состава.',
  duplicate: 'Объедините повторяющиеся ингредиенты.',
  foodName: 'Неверное название продукта.',
  /** Followed by the food's name as the input holds it. */
  nutrition: 'Некорректная пищевая ценность продукта: ',
  tooLarge: 'Файл слишком большой: максимум 5 МБ.',
  forbidden: 'Недопустимое поле файла.',
  damaged: 'Файл повреждён: нужен JSON рецепта или меню.',
  missingFood: 'Не найден продукт в составе.',
  rowCount: 'Можно импортировать до 2000 продуктов.',
  row: 'Повреждён импортированный продукт.',
  noTable: 'Передайте каталог продуктов.',
} as const;

// ---------------------------------------------------------------------------
// Records

/** A food per 100 g, carried by value. */
export interface PortableFood {
  name: string;
  kcal: number;
  p: number;
  f: number;
  c: number;
  fiber: number | null;
  sugar: number | null;
  salt: number | null;
}

export interface SharedIngredient {
  food: PortableFood;
  grams: number;
}

export interface SharedRecipe {
  name: string;
  categoryId: string;
  time: number;
  servings: number;
  yieldGrams: number;
  waterGrams: number;
  ingredients: SharedIngredient[];
  steps: string[];
  photo?: string;
}

export interface SharedMenuEntry {
  name: string;
  meal: string;
  grams: number;
  ingredients: SharedIngredient[];
  recipeRef?: number;
  plannedTime?: string;
}

export interface SharedMenuDay {
  offset: number;
  entries: SharedMenuEntry[];
}

export interface RecipeSharingFile {
  format: typeof FORMAT;
  version: 1;
  kind: 'recipe';
  recipes: SharedRecipe[];
}

export interface MenuSharingFile {
  format: typeof FORMAT;
  version: 1;
  kind: 'menu';
  recipes: SharedRecipe[];
  days: SharedMenuDay[];
}

export type SharingFile = RecipeSharingFile | MenuSharingFile;

/** A food-table row: the name, then the seven values per 100 g. */
export type SharedFoodRow = [name: string, ...values: (number | null)[]];

export interface PrepareOptions {
  /** YYYY-MM-DD, the date of the menu's first day. */
  startDate?: unknown;
  /** A new personal recipe id; by default "personal-" and a random version-4 UUID. */
  newId?: () => string;
  /** The change time of the new recipes; by default now. */
  now?: string;
}

export interface PreparedImport {
  /** A copy of the given table with the new rows appended. */
  foods: unknown[];
  /** The new rows, in the order they were first met. */
  addedFoods: SharedFoodRow[];
  personalRecipes: PersonalRecipe[];
  /** Menu: each of the seven dates to its new entries; recipe: empty. */
  days: Record<string, { entries: PlanEntry[] }>;
  kind: SharingFile['kind'];
}

const FILE_FIELDS = new Set(['format', 'version', 'kind', 'recipes', 'days']);
const RECIPE_FIELDS = new Set(['name', 'categoryId', 'time', 'servings', 'yieldGrams', 'waterGrams', 'ingredients', 'steps', 'photo']);
const INGREDIENT_FIELDS = new Set(['food', 'grams']);
const FOOD_FIELDS = new Set(['name', ...nutrientKeys]);
const DAY_FIELDS = new Set(['offset', 'entries']);
const ENTRY_FIELDS = new Set(['name', 'meal', 'grams', 'ingredients', 'recipeRef', 'plannedTime']);
const OPTIONAL_VALUES: ReadonlySet<NutrientKey> = new Set(['fiber', 'sugar', 'salt']);
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

interface FoodLimits {
  name: number;
  kcal: number;
}

const FILE_FOOD: FoodLimits = { name: 180, kcal: 1000 };
const STORED_FOOD: FoodLimits = { name: 200, kcal: 2000 };

// ---------------------------------------------------------------------------
// Primitive checks

function fail(message: string): never {
  throw new RangeError(message);
}

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const CLOCK = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** Not blank, at most `max` UTF-16 units before trimming, no control character but tab and line breaks. */
function validText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && value.trim() !== '' && !CONTROL.test(value);
}

function inRange(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;
}

/** The record with only allowed fields, or the unsupported-fields refusal. */
function allowed(value: unknown, fields: ReadonlySet<string>): Data {
  if (!isRecord(value)) fail(messages.unsupported);
  for (const key of Object.keys(value)) if (!fields.has(key)) fail(messages.unsupported);
  return value;
}

/** The UTF-8 length of a text; counting stops once it passes `limit`. A lone surrogate counts as U+FFFD. */
export function utf8Length(text: string, limit = Infinity): number {
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

// ---------------------------------------------------------------------------
// Foods

/** A food by the file's rules or, with the stored limits, an imported row's. */
function cleanFood(value: unknown, limits: FoodLimits): PortableFood {
  const food = allowed(value, FOOD_FIELDS);
  const name = food.name;
  if (!validText(name, limits.name)) fail(messages.foodName);
  const clean: Data = { name: name.trim() };
  for (const key of nutrientKeys) {
    const cell = food[key];
    const valid = has(food, key) && ((cell === null && OPTIONAL_VALUES.has(key)) || inRange(cell, 0, key === 'kcal' ? limits.kcal : 100));
    if (!valid) fail(messages.nutrition + name);
    clean[key] = cell;
  }
  return clean as unknown as PortableFood;
}

/** Equal texts for the same food: the trimmed name exactly, and the seven values. */
function sameFoodKey(food: PortableFood): string {
  return JSON.stringify([food.name, food.kcal, food.p, food.f, food.c, food.fiber, food.sugar, food.salt]);
}

/** The matching form of a name: trimmed, lower-cased by Russian rules, "ё" as "е". */
function identityName(name: string): string {
  return name.trim().toLocaleLowerCase('ru').replaceAll('ё', 'е');
}

/** The identity of a table row (a list or a record), or null for a row without a name. */
function rowIdentity(row: unknown): string | null {
  const list = Array.isArray(row);
  const name: unknown = list ? row[0] : field(row, 'name');
  if (typeof name !== 'string') return null;
  const values = nutrientKeys.map((key, i) => (list ? row[i + 1] : field(row, key)) ?? null);
  return JSON.stringify([identityName(name), ...values]);
}

function foodIdentity(food: PortableFood): string {
  return JSON.stringify([identityName(food.name), food.kcal, food.p, food.f, food.c, food.fiber, food.sugar, food.salt]);
}

export function portableFood(row: unknown): PortableFood {
  if (!Array.isArray(row)) fail(messages.missingFood);
  const cells = row as unknown[];
  const value = (i: number) => (typeof cells[i] === 'number' ? (cells[i] as number) : null);
  return { name: cells[0] as string, kcal: value(1)!, p: value(2)!, f: value(3)!, c: value(4)!, fiber: value(5), sugar: value(6), salt: value(7) };
}

// ---------------------------------------------------------------------------
// Validation, in the order that decides which message a file gets

interface CheckedList {
  items: SharedIngredient[];
  /** `sameFoodKey` of each item's food. */
  keys: string[];
}

function checkIngredients(value: unknown): CheckedList {
  if (!Array.isArray(value) || value.length < 1 || value.length > 100) fail(messages.ingredientCount);
  let total = 0;
  const items = (value as unknown[]).map((item): SharedIngredient => {
    const ingredient = allowed(item, INGREDIENT_FIELDS);
    const food = cleanFood(ingredient.food, FILE_FOOD);
    const grams = ingredient.grams;
    if (!inRange(grams, 0.000001, MAX_GRAMS)) fail(messages.grams);
    total += grams;
    return { food, grams };
  });
  if (total > MAX_GRAMS) fail(messages.totalGrams);
  const keys = items.map((item) => sameFoodKey(item.food));
  if (new Set(keys).size !== keys.length) fail(messages.duplicate);
  return { items, keys };
}

interface CheckedRecipe {
  recipe: SharedRecipe;
  keys: string[];
}

function checkRecipe(value: unknown): CheckedRecipe {
  const recipe = allowed(value, RECIPE_FIELDS);
  const { name, categoryId, time, servings, yieldGrams, waterGrams } = recipe;
  const valid =
    validText(name, 120) &&
    typeof categoryId === 'string' &&
    (CATEGORY_IDS as readonly string[]).includes(categoryId) &&
    inRange(time, 1, 1440) &&
    inRange(servings, 0.01, 1000) &&
    inRange(yieldGrams, 1, MAX_GRAMS) &&
    inRange(waterGrams, 0, MAX_GRAMS);
  if (!valid) fail(messages.recipe);
  const stepList = recipe.steps;
  if (!Array.isArray(stepList) || stepList.length < 1 || stepList.length > 20 || !stepList.every((step) => validText(step, 2000))) fail(messages.steps);
  const photo = recipe.photo;
  const withPhoto = has(recipe, 'photo');
  if (withPhoto && (typeof photo !== 'string' || globalThis.TovirAvatar?.isValidAvatar(photo) !== true)) fail(messages.photo);
  const list = checkIngredients(recipe.ingredients);
  const clean: SharedRecipe = {
    name: name.trim(),
    categoryId,
    time,
    servings,
    yieldGrams,
    waterGrams,
    ingredients: list.items,
    steps: (stepList as string[]).map((step) => step.trim()),
  };
  if (withPhoto) clean.photo = photo as string;
  return { recipe: clean, keys: list.keys };
}

/** The portion rule: the recipe's foods in its order, each within max(0.11 g, 0.5 %) of the scaled grams. */
function isPortionOf(entry: SharedMenuEntry, keys: readonly string[], base: CheckedRecipe): boolean {
  const recipe = base.recipe;
  if (entry.ingredients.length !== recipe.ingredients.length) return false;
  const factor = entry.grams / recipe.yieldGrams;
  return entry.ingredients.every((item, i) => {
    if (keys[i] !== base.keys[i]) return false;
    const expected = recipe.ingredients[i]!.grams * factor;
    // The slack only absorbs binary rounding of the scaled grams.
    return Math.abs(item.grams - expected) <= Math.max(0.11, 0.005 * item.grams) + 1e-9;
  });
}

function checkEntry(value: unknown, recipes: readonly CheckedRecipe[]): SharedMenuEntry {
  const entry = allowed(value, ENTRY_FIELDS);
  const { name, meal, grams } = entry;
  if (!validText(name, 120) || typeof meal !== 'string' || !MEALS.includes(meal) || !inRange(grams, 1, MAX_GRAMS)) fail(messages.entry);
  const plannedTime = entry.plannedTime;
  if (has(entry, 'plannedTime') && (typeof plannedTime !== 'string' || !CLOCK.test(plannedTime))) fail(messages.time);
  const recipeRef = entry.recipeRef;
  const withRef = has(entry, 'recipeRef');
  if (withRef && !(typeof recipeRef === 'number' && Number.isInteger(recipeRef) && recipeRef >= 0 && recipeRef < recipes.length)) fail(messages.reference);
  const list = checkIngredients(entry.ingredients);
  const clean: SharedMenuEntry = { name: name.trim(), meal, grams, ingredients: list.items };
  if (withRef) {
    if (!isPortionOf(clean, list.keys, recipes[recipeRef as number]!)) fail(messages.portion);
    clean.recipeRef = recipeRef as number;
  }
  if (typeof plannedTime === 'string') clean.plannedTime = plannedTime;
  return clean;
}

/** The clean form of a parsed file: a new object in the canonical field order. */
export function validate(value: unknown): SharingFile {
  const file = allowed(value, FILE_FIELDS);
  const kind = file.kind;
  if (file.format !== FORMAT || file.version !== 1 || (kind !== 'recipe' && kind !== 'menu')) fail(messages.notSharing);
  const list = file.recipes;
  const [least, most] = kind === 'recipe' ? [1, 1] : [0, 56];
  if (!Array.isArray(list) || list.length < least || list.length > most) fail(messages.recipeCount);
  const recipes = (list as unknown[]).map(checkRecipe);
  const clean = recipes.map((checked) => checked.recipe);
  if (kind === 'recipe') {
    // Even a null `days` says the sender meant a menu.
    if (has(file, 'days')) fail(messages.menuInRecipe);
    return { format: FORMAT, version: 1, kind, recipes: clean };
  }
  const dayList = file.days;
  if (!Array.isArray(dayList) || dayList.length !== 7) fail(messages.dayCount);
  const entryLists = (dayList as unknown[]).map((value, offset) => {
    const day = allowed(value, DAY_FIELDS);
    if (day.offset !== offset || !Array.isArray(day.entries) || day.entries.length > 20) fail(messages.days);
    return day.entries as unknown[];
  });
  const days = entryLists.map((entries, offset): SharedMenuDay => ({ offset, entries: entries.map((entry) => checkEntry(entry, recipes)) }));
  return { format: FORMAT, version: 1, kind, recipes: clean, days };
}

// ---------------------------------------------------------------------------
// Reading and writing

/** True when a field of a forbidden name stands anywhere in a parsed value. */
function hasForbiddenKey(root: unknown): boolean {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) if (typeof item === 'object' && item !== null) stack.push(item);
      continue;
    }
    for (const key of Object.keys(value)) {
      if (FORBIDDEN_KEYS.has(key)) return true;
      const item = (value as Data)[key];
      if (typeof item === 'object' && item !== null) stack.push(item);
    }
  }
  return false;
}

/** A file's text to its clean form: at most 5 MiB in UTF-8, one JSON parse, then `validate`. */
export function parse(text: unknown): SharingFile {
  // Every UTF-16 unit is at least one byte and at most three.
  const tooLarge = typeof text !== 'string' || text.length > MAX_BYTES || (text.length * 3 > MAX_BYTES && utf8Length(text, MAX_BYTES) > MAX_BYTES);
  if (tooLarge) fail(messages.tooLarge);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fail(messages.damaged);
  }
  if (hasForbiddenKey(value)) fail(messages.forbidden);
  return validate(value);
}

/** A library recipe in its shared form, its foods by value; refuses what a file may not carry. */
export function exportRecipe(recipe: unknown, foods: unknown, photo?: unknown): SharedRecipe {
  const personal = globalThis.TovirPersonalRecipes!.fromRecipe(recipe);
  const items = Array.isArray(personal.ingredients) ? (personal.ingredients as unknown[]) : [];
  const ingredients = items.map((item) => {
    const index = field(item, 'food');
    const row = Array.isArray(foods) && typeof index === 'number' && Number.isInteger(index) && index >= 0 ? (foods as unknown[])[index] : undefined;
    return { food: portableFood(row), grams: field(item, 'grams') };
  });
  const shared: Data = {
    name: personal.name,
    categoryId: personal.categoryId,
    time: personal.time,
    servings: personal.servings,
    yieldGrams: personal.yieldGrams,
    waterGrams: personal.waterGrams,
    ingredients,
    steps: personal.steps,
  };
  if (photo !== undefined && photo !== null) shared.photo = photo;
  return checkRecipe(shared).recipe;
}

// ---------------------------------------------------------------------------
// Import

/** The plan entry's nutrients: each present only when every ingredient knows it, at full precision. */
function entryNutrients(items: readonly SharedIngredient[]): Partial<Record<NutrientKey, number>> {
  const sums: Partial<Record<NutrientKey, number>> = {};
  for (const key of nutrientKeys) {
    let sum = 0;
    let known = true;
    for (const { food, grams } of items) {
      const value = food[key];
      if (value === null) {
        known = false;
        break;
      }
      sum += (value * grams) / 100;
    }
    if (known) sums[key] = sum;
  }
  return sums;
}

/** What importing a file would write, made on copies; nothing of it is stored yet. */
export function prepare(payload: unknown, existingFoods: unknown, options: PrepareOptions = {}): PreparedImport {
  const file = validate(payload);
  if (!Array.isArray(existingFoods)) throw new TypeError(messages.noTable);
  const newId = options.newId ?? personalRecipeId;
  const now = options.now ?? new Date().toISOString();

  // One pass over the table: the copy and the identity index, the last row of an identity winning.
  const foods: unknown[] = new Array<unknown>(existingFoods.length);
  const index = new Map<string, number>();
  for (let i = 0; i < existingFoods.length; i += 1) {
    const row: unknown = existingFoods[i];
    foods[i] = Array.isArray(row) ? [...(row as unknown[])] : isRecord(row) ? { ...row } : row;
    const identity = rowIdentity(row);
    if (identity !== null) index.set(identity, i);
  }
  const addedFoods: SharedFoodRow[] = [];
  const mapList = (items: readonly SharedIngredient[]): Ingredient[] =>
    items.map(({ food, grams }) => {
      const identity = foodIdentity(food);
      let at = index.get(identity);
      if (at === undefined) {
        const row: SharedFoodRow = [food.name, food.kcal, food.p, food.f, food.c, food.fiber, food.sugar, food.salt];
        at = foods.length;
        foods.push(row);
        addedFoods.push(row);
        index.set(identity, at);
      }
      return { food: at, grams };
    });
  const recipeLists = file.recipes.map((recipe) => mapList(recipe.ingredients));
  const entryLists = file.kind === 'menu' ? file.days.map((day) => day.entries.map((entry) => mapList(entry.ingredients))) : [];

  const personal = globalThis.TovirPersonalRecipes!;
  const personalRecipes = file.recipes.map((recipe, r) => {
    const candidate: Data = {
      id: newId(),
      name: recipe.name,
      categoryId: recipe.categoryId,
      time: recipe.time,
      servings: recipe.servings,
      yieldGrams: recipe.yieldGrams,
      waterGrams: recipe.waterGrams,
      ingredients: recipeLists[r],
      steps: [...recipe.steps],
      updatedAt: now,
    };
    if (recipe.photo !== undefined) candidate.photo = recipe.photo;
    return personal.normalize(candidate, foods);
  });

  const days: PreparedImport['days'] = {};
  if (file.kind === 'menu') {
    const menu = globalThis.TovirMenuModel!;
    menu.addDays(options.startDate, 6);
    file.days.forEach((day, k) => {
      const entries = day.entries.map((shared, e): PlanEntry => {
        const nutrients = entryNutrients(shared.ingredients);
        const entry: PlanEntry = {
          id: `shared118-${String(newId()).replace(/^personal-/, '')}`,
          name: shared.name,
          meal: shared.meal,
          // A file's food always knows its energy, so `kcal` is always among them.
          kcal: nutrients.kcal ?? 0,
          ...nutrients,
          ingredients: entryLists[k]![e]!,
          plannedGrams: shared.grams,
        };
        if (shared.recipeRef !== undefined) {
          const recipe = personalRecipes[shared.recipeRef]!;
          entry.recipeId = recipe.id;
          entry.recipeYieldGrams = recipe.yieldGrams;
          entry.servings = (shared.grams / recipe.yieldGrams) * recipe.servings;
          entry.source = 'recipe';
        }
        if (shared.plannedTime !== undefined) entry.plannedTime = shared.plannedTime;
        return entry;
      });
      days[menu.addDays(options.startDate, k)] = { entries };
    });
  }
  return { foods, addedFoods, personalRecipes, days, kind: file.kind };
}

// ---------------------------------------------------------------------------
// Stored imported rows

/** Stored imported rows to clean copies [trimmed name, seven values], or the first refusal. */
export function validateFoods(rows: unknown): SharedFoodRow[] {
  if (!Array.isArray(rows) || rows.length > 2000) fail(messages.rowCount);
  return (rows as unknown[]).map((row): SharedFoodRow => {
    if (!Array.isArray(row) || row.length !== 8) fail(messages.row);
    const cells = row as unknown[];
    const food = cleanFood(Object.fromEntries([['name', cells[0]], ...nutrientKeys.map((key, i) => [key, cells[i + 1]])]), STORED_FOOD);
    return [food.name, food.kcal, food.p, food.f, food.c, food.fiber, food.sugar, food.salt];
  });
}

/** As `validateFoods`, but never refuses: an absent list is empty, and one bad row empties the list. */
export function normalizeFoods(rows: unknown): SharedFoodRow[] {
  if (rows === undefined) return [];
  try {
    return validateFoods(rows);
  } catch {
    return [];
  }
}

export const TovirRecipeSharingModel118 = {
  MAX_BYTES,
  keys: [...nutrientKeys] as NutrientKey[],
  portableFood,
  validate,
  parse,
  exportRecipe,
  prepare,
  validateFoods,
  normalizeFoods,
};

export type RecipeSharingModel = typeof TovirRecipeSharingModel118;

export function register(): void {
  expose('TovirRecipeSharingModel118', TovirRecipeSharingModel118);
}
