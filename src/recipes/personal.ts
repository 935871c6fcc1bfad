// The personal recipe record, registered as `TovirPersonalRecipes`: the
// strict check of a stored or imported record, its nutrition, its conversion
// to and from a library recipe and the diary entry of a cooked mass. Pure: it
// touches neither the page nor the document. The diary document normalizes
// every stored record with it at load, without the food table. It also makes
// the variant of an ingredient substitution; the name side (families,
// suggestions) lives in `substitution.ts`.
import { expose } from '../core/wrap';
import { registerNormalizer } from '../core/normalizers';
import { field, isRecord, nutrientKeys } from '../core/kernel';
import type { NutrientKey } from '../core/types';
import { share, totals } from './catalog-model';
import { isoMoment } from './iso-time';
import { family, preparation, rowName as foodRowName, suggest } from './substitution';
import type { PersonalFormRecipe, PersonalRecipe, PersonalRecipeEntry, RecipeNutrition } from './types';

export const CATEGORY_IDS = ['salads', 'soups', 'poultry', 'meat', 'fish', 'vegetarian', 'breakfast', 'sides', 'baking', 'desserts'] as const;
export const DEFAULT_NOTE = 'Свой рецепт. Пищевая ценность рассчитана по ингредиентам; фактический выход можно уточнить после приготовления.';
const MASS_RANGE = 'Укажите массу больше 0 и до 100 000 г.';
const MAX_GRAMS = 100_000;

const ID = /^personal-[A-Za-z0-9_-]{1,90}$/;
const BASE_ID = /^[A-Za-z0-9_-]{1,100}$/;
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * The first `max` UTF-16 units of a text, never ending in half a character:
 * a high surrogate whose pair the cut would lose is dropped with it.
 */
/** A new personal recipe's id. */
export function personalRecipeId(): string {
  return `personal-${crypto.randomUUID()}`;
}

export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Trimmed clean text of 1 to `max` characters, or null. */
function cleanText(value: unknown, max: number): string | null {
  if (typeof value !== 'string' || CONTROL.test(value) || LONE_SURROGATE.test(value)) return null;
  const trimmed = value.trim();
  return trimmed.length >= 1 && trimmed.length <= max ? trimmed : null;
}

function inLimits(value: unknown, label: string, low: number, high: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < low || value > high) throw new RangeError(`${label}: от ${low} до ${high}.`);
  return value;
}

function fail(message: string): never {
  throw new RangeError(message);
}

/** The number of rows of a food table given as its rows or as that number; no limit without one. */
function rowLimit(foods: unknown): number {
  if (Array.isArray(foods)) return foods.length;
  return typeof foods === 'number' ? foods : Infinity;
}

/** The clean record, or a range error naming the first broken rule; the input is never changed. */
export function normalize(value: unknown, foods?: unknown): PersonalRecipe {
  if (!isRecord(value)) fail('Укажите рецепт.');
  const id = value.id;
  if (typeof id !== 'string' || !ID.test(id)) fail('Некорректный идентификатор своего рецепта.');
  const name = cleanText(value.name, 120) ?? fail('Название рецепта: от 1 до 120 символов.');
  const categoryId = value.categoryId;
  if (typeof categoryId !== 'string' || !(CATEGORY_IDS as readonly string[]).includes(categoryId)) fail('Выберите категорию рецепта.');
  const time = inLimits(value.time, 'Время приготовления', 1, 1440);
  const servings = inLimits(value.servings, 'Количество порций', 0.01, 1000);
  const yieldGrams = inLimits(value.yieldGrams, 'Готовый вес', 1, MAX_GRAMS);
  const waterGrams = inLimits(value.waterGrams, 'Вода', 0, MAX_GRAMS);

  const items = value.ingredients;
  if (!Array.isArray(items) || items.length < 1 || items.length > 100) fail('Добавьте от 1 до 100 ингредиентов.');
  const limit = rowLimit(foods);
  const seen = new Set<number>();
  let total = 0;
  const ingredients = (items as readonly unknown[]).map((item) => {
    const food = field(item, 'food');
    if (!isRecord(item) || typeof food !== 'number' || !Number.isInteger(food) || food < 0 || food > 1_000_000 || food >= limit) {
      fail('В рецепте есть отсутствующий продукт.');
    }
    if (seen.has(food)) fail('Один продукт указан дважды. Объедините его количество.');
    seen.add(food);
    const grams = item.grams;
    if (typeof grams !== 'number' || !Number.isFinite(grams) || grams <= 0 || grams > MAX_GRAMS) fail('Вес ингредиента — больше 0 и до 100 000 г.');
    total += grams;
    return { food, grams };
  });
  if (total > MAX_GRAMS) fail('Общий вес ингредиентов — до 100 000 г.');

  const stepList = value.steps;
  const steps = Array.isArray(stepList) && stepList.length >= 1 && stepList.length <= 20 ? (stepList as unknown[]).map((step) => cleanText(step, 2000)) : null;
  if (!steps || steps.some((step) => step === null)) fail('Добавьте от 1 до 20 шагов, до 2000 символов в каждом.');
  const updatedAt = value.updatedAt;
  if (!isoMoment(updatedAt)) fail('Некорректная дата изменения рецепта.');

  const clean: PersonalRecipe = { id, name, categoryId, time, servings, yieldGrams, waterGrams, ingredients, steps: steps as string[], updatedAt };
  const { photo, baseRecipeId, substitutionNote } = value;
  if (photo !== undefined && photo !== null) {
    if (typeof photo !== 'string' || globalThis.TovirAvatar?.isValidAvatar(photo) !== true) fail('Фото рецепта повреждено. Выберите JPEG, PNG или WebP заново.');
    clean.photo = photo;
  }
  if (baseRecipeId !== undefined) {
    if (typeof baseRecipeId !== 'string' || !BASE_ID.test(baseRecipeId)) fail('Некорректный исходный рецепт.');
    clean.baseRecipeId = baseRecipeId;
  }
  if (substitutionNote !== undefined) clean.substitutionNote = cleanText(substitutionNote, 1000) ?? fail('Некорректное примечание к замене.');
  return clean;
}

export function validate(value: unknown, foods?: unknown): { valid: boolean; errors: string[] } {
  try {
    normalize(value, foods);
    return { valid: true, errors: [] };
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return { valid: false, errors: [error.message] };
  }
}

/** The nutrients of `grams` of the cooked dish (one portion when none is given); water only dilutes. */
export function nutrition(value: unknown, grams: unknown, foods: unknown): RecipeNutrition {
  const recipe = normalize(value, foods);
  if (!Array.isArray(foods)) fail('Для расчёта нужен каталог продуктов.');
  const mass = grams === undefined ? recipe.yieldGrams / recipe.servings : grams;
  if (typeof mass !== 'number' || !Number.isFinite(mass) || mass <= 0 || mass > MAX_GRAMS) fail(MASS_RANGE);
  const total = totals(recipe.ingredients.map((item) => ({ row: foods[item.food], grams: item.grams })));
  const result = share(total, mass, recipe.yieldGrams);
  for (const key of nutrientKeys) if (!Number.isFinite(result[key])) result[key] = null;
  return result;
}

function rowName(foods: unknown, index: number): string {
  const name: unknown = Array.isArray(foods) ? field(foods[index], '0') : undefined;
  return typeof name === 'string' ? name : '';
}

/** The personal form of a library recipe. */
export function toRecipe(value: unknown, foods: unknown): PersonalFormRecipe {
  const clean = normalize(value, foods);
  return {
    ...clean,
    personal: true,
    portionGrams: clean.yieldGrams / clean.servings,
    ingredients: clean.ingredients.map((item) => ({ ...item, foodName: rowName(foods, item.food) })),
    note: clean.substitutionNote ?? DEFAULT_NOTE,
  };
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A candidate record made from any recipe; callers normalize it. */
export function fromRecipe(recipe: unknown, id = 'personal-draft', now: string = new Date().toISOString()): Record<string, unknown> {
  const portionGrams = field(recipe, 'portionGrams');
  const yieldGrams = field(recipe, 'yieldGrams');
  const servings = typeof portionGrams === 'number' && Number.isFinite(portionGrams) && portionGrams > 0 ? Number(yieldGrams) / portionGrams : field(recipe, 'servings');
  const items = field(recipe, 'ingredients');
  const steps = field(recipe, 'steps');
  const candidate: Record<string, unknown> = {
    id,
    name: field(recipe, 'name'),
    categoryId: field(recipe, 'categoryId'),
    time: field(recipe, 'time'),
    servings,
    yieldGrams,
    waterGrams: field(recipe, 'waterGrams') ?? 0,
    ingredients: Array.isArray(items) ? items.map((item: unknown) => ({ food: field(item, 'food'), grams: field(item, 'grams') })) : [],
    steps: Array.isArray(steps) ? [...(steps as unknown[])] : [],
    updatedAt: now,
  };
  const photo = field(recipe, 'photo');
  if (isSet(photo) && globalThis.TovirAvatar?.isValidAvatar(photo) === true) candidate.photo = photo;
  const base = field(recipe, 'baseRecipeId');
  const ownId = field(recipe, 'id');
  if (isSet(base)) candidate.baseRecipeId = base;
  else if (typeof ownId === 'string' && !ownId.startsWith('personal-')) candidate.baseRecipeId = ownId;
  const note = field(recipe, 'substitutionNote');
  if (isSet(note)) candidate.substitutionNote = note;
  return candidate;
}

/** The diary entry of `grams` of the cooked dish. */
export function entry(value: unknown, grams: unknown, foods: unknown): PersonalRecipeEntry {
  const recipe = toRecipe(value, foods);
  const eaten = nutrition(recipe, grams, foods);
  const part = eaten.grams / recipe.yieldGrams;
  return {
    ...eaten,
    name: recipe.name,
    recipeId: recipe.id,
    source: 'recipe',
    unit: 'g',
    quantity: eaten.grams,
    servings: eaten.grams * (recipe.servings / recipe.yieldGrams),
    ingredients: recipe.ingredients.map((item) => ({ food: item.food, grams: item.grams * part })),
    recipeYieldGrams: recipe.yieldGrams,
    recipeWaterGrams: recipe.waterGrams,
  };
}

const VARIANT_SUFFIX = ' · мой вариант';

/**
 * The clean record of a variant of `recipe` in which the ingredient at `index`
 * uses the row `food` with the same grams. Time, servings, yield, water and
 * steps stay the recipe's; the note asks the user to review them.
 */
export function applySubstitution(recipe: unknown, index: unknown, food: unknown, foods: unknown): PersonalRecipe {
  const items = field(recipe, 'ingredients');
  const present = Array.isArray(items) && typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < items.length;
  if (!present || typeof food !== 'number' || !Number.isInteger(food) || food < 0 || !Array.isArray(foods) || foods[food] === undefined) {
    fail('Выберите продукт для замены.');
  }
  if ((items as unknown[]).some((item, position) => position !== index && field(item, 'food') === food)) {
    fail('Этот продукт уже есть в составе. Измените его вес в редакторе.');
  }
  const candidate = fromRecipe(recipe);
  const name = candidate.name;
  // Cut by UTF-16 units like the record's own limit, without splitting a character.
  if (typeof name === 'string') candidate.name = cutText(`${name}${VARIANT_SUFFIX}`, 120);
  const ingredients = candidate.ingredients as { food: unknown; grams: unknown }[];
  const before = ingredients[index]?.food;
  ingredients[index] = { food, grams: ingredients[index]?.grams };
  const beforeName = typeof before === 'number' && Number.isInteger(before) && before >= 0 && foods[before] !== undefined ? foodRowName(foods[before]) : 'Ингредиент';
  candidate.substitutionNote = `Замена: ${beforeName} → ${foodRowName(foods[food])}. Проверьте количество, вкус и способ приготовления; время и выход сохранены как исходный ориентир.`;
  return normalize(candidate, foods);
}

export interface SubstitutionPreview {
  variant: PersonalRecipe;
  /** Per 100 g of the recipe as it is, and of the variant (the same cooked yield). */
  before: RecipeNutrition;
  after: RecipeNutrition;
  replacedName: string;
  newName: string;
  /** The variant's grams of the new ingredient. */
  grams: number;
}

/** What the substitution dialog's preview shows; the messages of `applySubstitution` and `nutrition` pass through. */
export function previewSubstitution(recipe: unknown, index: number, food: number, foods: unknown): SubstitutionPreview {
  const variant = applySubstitution(recipe, index, food, foods);
  const rows = foods as readonly unknown[];
  const replacedRow = field(field(recipe, 'ingredients'), String(index));
  const replacedFood = field(replacedRow, 'food');
  return {
    variant,
    before: nutrition(fromRecipe(recipe), 100, foods),
    after: nutrition(variant, 100, foods),
    replacedName: typeof replacedFood === 'number' ? foodRowName(rows[replacedFood]) || 'Ингредиент' : 'Ингредиент',
    newName: foodRowName(rows[food]),
    grams: variant.ingredients[index]?.grams ?? 0,
  };
}

export const TovirPersonalRecipes = {
  keys: [...nutrientKeys] as NutrientKey[],
  categoryIds: [...CATEGORY_IDS] as string[],
  normalize,
  validate,
  nutrition,
  toRecipe,
  fromRecipe,
  entry,
  family,
  suggest,
  applySubstitution,
  preparation,
};

export function register(): void {
  expose('TovirPersonalRecipes', TovirPersonalRecipes);
  // Looked up at each load, so a later wrap of `normalize` is never bypassed.
  registerNormalizer('personalRecipe', (record) => {
    const model = globalThis.TovirPersonalRecipes;
    if (!model) throw new RangeError('Укажите рецепт.');
    return model.normalize(record);
  });
}
