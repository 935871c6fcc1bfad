// The recipe screen's rules that need no page: the counted form, the search
// text and matching, the paging of results, the portion limits and the diary
// entry of a portion. The screen and the detail dialog draw with them.
import { isRecord, looseNumber } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import type { Recipe, RecipeNutrition } from './types';

export const PAGE_SIZE = 12;
export const MIN_PORTION = 1;
export const MAX_PORTION = 3000;

/** "1 рецепт", "3 рецепта", "11 рецептов": the number written plainly and the word by the Russian plural rule. */
export function recipeCount(n: number): string {
  const hundreds = n % 100;
  const tens = n % 10;
  const word = hundreds >= 11 && hundreds <= 14 ? 'рецептов' : tens === 1 ? 'рецепт' : tens >= 2 && tens <= 4 ? 'рецепта' : 'рецептов';
  return `${n} ${word}`;
}

/** The search form of a text: Russian lower case, "ё" as "е", no white space at the ends. */
export function normalizeQuery(value: unknown): string {
  return String(value ?? '')
    .toLocaleLowerCase('ru-RU')
    .replaceAll('ё', 'е')
    .trim();
}

// A recipe object never changes its name, ingredients or tags (an edit stores a
// new record, which the library turns into a new object), so its text is made once.
const searchTexts = new WeakMap<object, string>();

function texts(list: unknown, pick: (item: unknown) => unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map(pick).filter((value): value is string => typeof value === 'string');
}

/** The name, the ingredients' food names and the tags, normalized, in one text. */
export function searchText(recipe: Recipe): string {
  let text = searchTexts.get(recipe);
  if (text === undefined) {
    const foods = texts(recipe.ingredients, (item) => (isRecord(item) ? item.foodName : undefined));
    const tags = texts(recipe.tags, (tag) => tag);
    text = normalizeQuery(`${typeof recipe.name === 'string' ? recipe.name : ''} ${foods.join(' ')} ${tags.join(' ')}`);
    searchTexts.set(recipe, text);
  }
  return text;
}

/** "Мои рецепты" for the own recipes, a library category's name, else "Все рецепты". */
export function categoryName(id: unknown, categories: readonly { id: string; name: string }[] = []): string {
  if (id === 'personal') return 'Мои рецепты';
  const found = categories.find((category) => category.id === id);
  return found && typeof found.name === 'string' ? found.name : 'Все рецепты';
}

/** Whether a recipe belongs to the category dialog's choice: "all", "personal" or a category id. */
export function inCategory(recipe: Recipe, category: string): boolean {
  if (category === 'all') return true;
  if (category === 'personal') return recipe.personal === true && recipe.community !== true;
  return recipe.categoryId === category;
}

/** The recipes of the category that hold the whole normalized query as one piece, in library order. */
export function matches(recipes: readonly Recipe[], category: string, query: string): Recipe[] {
  return recipes.filter((recipe) => isRecord(recipe) && inCategory(recipe, category) && (query === '' || searchText(recipe).includes(query)));
}

/** The number of pages (at least 1) and the page clamped into them. */
export function paging(total: number, page: number): { pages: number; page: number } {
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const at = Number.isFinite(page) ? Math.trunc(page) : 0;
  return { pages, page: Math.min(pages - 1, Math.max(0, at)) };
}

/** A typed, slid or preset portion as whole grams, or null when it is no number of 1 to 3 000. */
export function portionValue(value: unknown): number | null {
  const n = looseNumber(value);
  if (!Number.isFinite(n) || n < MIN_PORTION || n > MAX_PORTION) return null;
  return roundHalfUp(n, 0);
}

/** The portion a dialog opens with: the asked grams when above 0, else one portion; whole and within 1–3 000. */
export function openingPortion(grams: unknown, portionGrams: unknown): number {
  const asked = looseNumber(grams);
  const base = Number.isFinite(asked) && asked > 0 ? asked : Number(portionGrams);
  const whole = roundHalfUp(Number.isFinite(base) ? base : 100, 0);
  return Math.min(MAX_PORTION, Math.max(MIN_PORTION, whole));
}

/** The diary entry of `grams` of a recipe, with its nutrition as the library computed it; no `meal`, no `id`. */
export interface PortionEntry extends Omit<RecipeNutrition, 'grams'> {
  grams: number;
  name: string;
  recipeId: string;
  unit: 'g';
  quantity: number;
  servings: number;
  ingredients: { food: number; grams: number }[];
  source: 'recipe';
  recipeYieldGrams: number;
  recipeWaterGrams: number;
}

const NO_NUTRITION = { kcal: null, p: null, f: null, c: null, fiber: null, sugar: null, salt: null };

export function portionEntry(recipe: Recipe, grams: number, nutrition: RecipeNutrition | null): PortionEntry {
  const values = nutrition ?? NO_NUTRITION;
  const part = grams / recipe.yieldGrams;
  const water = Number(recipe.waterGrams);
  return {
    grams,
    kcal: values.kcal,
    p: values.p,
    f: values.f,
    c: values.c,
    fiber: values.fiber,
    sugar: values.sugar,
    salt: values.salt,
    name: recipe.name,
    recipeId: recipe.id,
    unit: 'g',
    quantity: grams,
    servings: grams / recipe.portionGrams,
    ingredients: (Array.isArray(recipe.ingredients) ? recipe.ingredients : []).map((item) => ({ food: item.food, grams: item.grams * part })),
    source: 'recipe',
    recipeYieldGrams: recipe.yieldGrams,
    recipeWaterGrams: Number.isFinite(water) ? water : 0,
  };
}
