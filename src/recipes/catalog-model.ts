// The recipe catalog model, registered as `TovirRecipeCatalogModel`: checks
// raw definitions against the food table, resolves food names to row indexes
// and computes each recipe's nutrients. Pure: every `create` returns an
// independent library, and one bad definition fails the whole call.
import { expose } from '../core/wrap';
import { field, isRecord, knownValue, looseNumber, nutrientKeys, type Data } from '../core/kernel';
import type { NutrientKey } from '../core/types';
import type { BookRecipe, CatalogLibrary, CountedCategory, NutrientTotals, RecipeIngredient, RecipeNutrition } from './types';

export const MISSING_INPUT = 'Нужны каталог продуктов и рецептов.';
export const NOT_IN_CATALOG = 'Рецепт отсутствует в каталоге.';
export const MASS_RANGE = 'Укажите массу больше 0 и до 100 000 г.';
/**
 * Upper bound in grams shared by ingredient masses, yields and requested amounts. An explicit
 * `portionGrams` is held to a tighter limit, the yield of its own recipe.
 */
const MAX_GRAMS = 100_000;
const STATES: ReadonlySet<unknown> = new Set(['raw', 'cooked', 'ready', 'dry']);

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
/** A known mass: a number (never a text) above 0 and at most `max`. */
const mass = (value: unknown, max = MAX_GRAMS): value is number => knownValue(value) && (value as number) > 0 && (value as number) <= max;

/**
 * A recipe needs 3 to 20 steps, none of them blank. One whitespace-only step refuses the recipe,
 * since nothing is trimmed or dropped.
 */
function validSteps(value: unknown): value is string[] {
  return Array.isArray(value) && value.length >= 3 && value.length <= 20 && value.every(nonBlank);
}

/** Per nutrient: the sum of value × grams / 100 over the rows, or null when some row does not know it. */
export function totals(items: readonly { row: unknown; grams: number }[]): NutrientTotals {
  // The cast starts an empty object that the loop below completes: each key ends up with a sum or
  // null. With no items the inner loop never runs, so the totals are 0 rather than null.
  const result = {} as NutrientTotals;
  nutrientKeys.forEach((key: NutrientKey, i) => {
    let sum = 0;
    for (const { row, grams } of items) {
      // Column 0 of a food row holds the name, so nutrient i sits in column i + 1. The order of
      // `nutrientKeys` must therefore match the column order of the table.
      const value: unknown = Array.isArray(row) ? row[i + 1] : undefined;
      if (!knownValue(value)) {
        result[key] = null;
        // Leaves the callback for this nutrient alone; the remaining nutrients are still summed. A
        // partial sum is never stored, because it would look like a complete value.
        return;
      }
      // Table values are per 100 g, so a value of 50 in a 300 g ingredient adds 50 × 300 / 100 =
      // 150.
      sum += ((value as number) * grams) / 100;
    }
    result[key] = sum;
  });
  return result;
}

/** The nutrients of `grams` of a cooked dish whose whole yield holds `total`. */
export function share(total: NutrientTotals, grams: number, yieldGrams: number): RecipeNutrition {
  const result = { grams } as RecipeNutrition;
  for (const key of nutrientKeys) {
    const value = total[key];
    // Scales by the cooked yield, not by the sum of the ingredient masses. With a total of 150 and
    // a yield of 320 g, a 160 g portion gets 75. An unknown total stays null instead of turning
    // into 0.
    result[key] = value === null ? null : (value * grams) / yieldGrams;
  }
  return result;
}

/**
 * The `never` return type lets the compiler narrow values after a failed check, so callers need no
 * `return` or cast behind a call to it.
 */
function refuse(message: string): never {
  throw new RangeError(message);
}

/**
 * Shallow copies carry the counters, so counting recipes leaves the caller's category objects
 * untouched. Ids must be unique, while two categories may share a name.
 */
function categoryCopies(list: readonly unknown[]): CountedCategory[] {
  const seen = new Set<string>();
  return list.map((category) => {
    if (!isRecord(category) || !nonEmpty(category.id) || seen.has(category.id) || !nonBlank(category.name)) refuse('Проверьте категории рецептов.');
    seen.add(category.id);
    return { ...category, id: category.id, name: category.name, count: 0 };
  });
}

/**
 * Builds a library from the food table and a catalog (the page-wide one when
 * none is given). `sourceForFood` gives a row's source text; only secure links
 * are kept.
 */
export function create(foods: unknown, sourceForFood?: unknown, catalog?: unknown): CatalogLibrary {
  // Both null and undefined fall back to the page-wide catalog, which is read at call time, so a
  // catalog replaced earlier is the one used.
  const source = catalog ?? globalThis.TovirRecipeCatalog;
  const definitions = field(source, 'recipes');
  const categoryList = field(source, 'categories');
  // Missing input is a TypeError, whereas bad content inside the catalog is a RangeError from
  // `refuse`.
  if (!Array.isArray(foods) || !isRecord(source) || !Array.isArray(definitions) || !Array.isArray(categoryList)) throw new TypeError(MISSING_INPUT);

  // The first row of a name wins; rows that are no lists keep their index but are never found.
  const rowByName = new Map<unknown, number>();
  foods.forEach((row: unknown, index) => {
    if (Array.isArray(row) && !rowByName.has(row[0])) rowByName.set(row[0], index);
  });

  const categories = categoryCopies(categoryList);
  // Maps to the same objects as `categories`, so raising a count through this map shows in the
  // returned list.
  const categoryById = new Map(categories.map((category) => [category.id, category]));
  const recipes: BookRecipe[] = [];
  const byId = new Map<string, BookRecipe>();
  const names = new Set<string>();
  const sourceOf = typeof sourceForFood === 'function' ? (sourceForFood as (index: number) => unknown) : null;

  for (const definition of definitions as readonly unknown[]) {
    const id = field(definition, 'id');
    const name = field(definition, 'name');
    // Names are compared exactly, so a difference in case or spacing makes another name. The same
    // refusal covers a missing id, a blank name and a duplicate of either.
    if (!isRecord(definition) || !nonEmpty(id) || !nonBlank(name) || byId.has(id) || names.has(name)) {
      refuse(`Повторный ID или название рецепта: ${nonEmpty(id) ? id : '(без ID)'}`);
    }
    const category = categoryById.get(definition.categoryId as string);
    if (!category) refuse(`Неизвестная категория рецепта: ${String(definition.categoryId)}`);
    const { yieldGrams, servings, time, steps, ingredients: items } = definition;
    if (
      !mass(yieldGrams) ||
      typeof servings !== 'number' ||
      !Number.isInteger(servings) ||
      servings < 1 ||
      typeof time !== 'number' ||
      !Number.isFinite(time) ||
      time <= 0 ||
      !validSteps(steps) ||
      !Array.isArray(items) ||
      items.length < 2
    ) {
      refuse(`Проверьте выход, порции и шаги: ${name}`);
    }

    const ingredients: RecipeIngredient[] = (items as readonly unknown[]).map((item) => {
      const foodName = field(item, 'foodName');
      const food = rowByName.get(foodName);
      // Compares with undefined because row index 0 is a valid food and would fail a truthiness
      // test.
      if (food === undefined) refuse(`Не найден продукт «${String(foodName ?? '')}» для «${name}».`);
      const ingredient = item as Data;
      if (!mass(ingredient.grams) || !STATES.has(ingredient.state)) refuse(`Проверьте массу и состояние: ${name}`);
      // `food` comes last so the resolved index replaces any field of that name in the raw
      // ingredient. It indexes the very `foods` array passed in.
      return { ...ingredient, foodName: foodName as string, grams: ingredient.grams as number, food };
    });

    // Nutrients follow the ingredient masses as listed; the yield enters later, when a portion is
    // taken.
    const totalNutrition = totals(ingredients.map((item) => ({ row: foods[item.food], grams: item.grams })));
    const sources: string[] = [];
    if (sourceOf) {
      for (const item of ingredients) {
        const link = sourceOf(item.food);
        // Links keep the order of first appearance, and two ingredients with one link add it once.
        if (typeof link === 'string' && link.startsWith('https://') && !sources.includes(link)) sources.push(link);
      }
    }
    // Only an absent portion is derived: a yield of 320 g for 2 servings gives 160 g. An explicit
    // null is not replaced, and the check below refuses it.
    const portionGrams = definition.portionGrams !== undefined ? definition.portionGrams : (yieldGrams as number) / servings;
    if (!mass(portionGrams, yieldGrams as number)) refuse(`Проверьте массу порции: ${name}`);

    // The definition is spread first so the checked and computed fields win over raw ones of the
    // same name. `nutrition` is filled in after the loop.
    const recipe = {
      ...definition,
      ingredients,
      steps: [...(steps as string[])],
      category: category.name,
      portionGrams,
      totalNutrition,
      sources,
      approximate: true,
    } as BookRecipe;
    // Count, id and name are recorded after this definition has passed its checks, so later
    // definitions are compared with accepted recipes.
    category.count += 1;
    byId.set(id, recipe);
    names.add(name);
    recipes.push(recipe);
  }

  function own(recipe: unknown): BookRecipe {
    const candidate = typeof recipe === 'string' ? byId.get(recipe) : recipe;
    const id = field(candidate, 'id');
    // Compares by identity: a copy, or a recipe from another library, is refused even when its id
    // exists here. A string is looked up as an id first.
    if (candidate == null || typeof id !== 'string' || byId.get(id) !== candidate) refuse(NOT_IN_CATALOG);
    return candidate as BookRecipe;
  }

  function portion(recipe: BookRecipe, grams: unknown): RecipeNutrition {
    // Only undefined means the default portion. Numbers and texts go through `looseNumber`; null,
    // booleans and objects become NaN and are refused below.
    const amount = grams === undefined ? recipe.portionGrams : typeof grams === 'number' || typeof grams === 'string' ? looseNumber(grams) : NaN;
    // The limit is the general mass limit, not the yield, so an amount larger than the whole dish
    // is accepted and scaled up.
    if (!Number.isFinite(amount) || amount <= 0 || amount > MAX_GRAMS) refuse(MASS_RANGE);
    return share(recipe.totalNutrition, amount, recipe.yieldGrams);
  }

  for (const recipe of recipes) recipe.nutrition = portion(recipe, undefined);

  return {
    categories,
    recipes,
    // An unknown id gives null here, while `nutrition` throws for it through `own`.
    byId: (id) => (typeof id === 'string' ? (byId.get(id) ?? null) : null),
    nutrition: (recipe, grams) => portion(own(recipe), grams),
  };
}

/**
 * The keys are copied, so a reader changing this array does not alter the order that `totals`
 * relies on.
 */
export const TovirRecipeCatalogModel = { create, keys: [...nutrientKeys] as NutrientKey[] };

export function register(): void {
  expose('TovirRecipeCatalogModel', TovirRecipeCatalogModel);
}
