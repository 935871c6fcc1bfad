// The cuisine catalog: turns cuisine dish definitions into rows of the food
// table, whole-batch recipes for the recipe book and one-serving recipes for
// the menu planner, in one build per page load.
import { isRecord, positive } from '../core/kernel';
import { jsonCopy } from '../core/helpers';
import { roundHalfUp } from '../core/round';
import { expose } from '../core/wrap';
import { batchNutrients, knownValue, nameIndex, nutrientKeys, pairSources } from './kernel';
import type { NutrientKey, ReferenceNutrients } from '../core/types';
import type { CatalogDish, DishIngredient, DishNutrients, DishRow, SourceIngredient } from './types';

/** How an ingredient's grams are weighed. */
export type CuisineState = 'raw' | 'dry' | 'cooked' | 'ready';

/** One item of a definition: the exact name of a row before the dish and its edible grams. */
export interface CuisineIngredientItem {
  foodName: string;
  grams: number;
  /** Derived from the name when absent or empty. */
  state?: CuisineState;
}

/** The input record of one cuisine dish; every field passes into its food record. */
export interface CuisineDishDefinition {
  /** "cuisine-sauerkraut-", "cuisine-soup-" or "cuisine-world-" and a slug. */
  id: string;
  name: string;
  category: string;
  /** "Домашняя" when absent or empty. */
  cuisine?: string;
  /** Minutes. */
  time: number;
  /** Cooked weight of the whole batch. */
  yieldGrams: number;
  servingGrams: number;
  waterGrams?: number;
  ingredients: readonly CuisineIngredientItem[];
  steps: readonly string[];
  aliases?: readonly string[];
  note?: string;
  photoGroup?: string;
  approximate?: boolean;
  adaptation?: string;
}

/** An ingredient food the cuisine layer adds when no earlier row has its name. */
export interface CuisineIngredientFood extends ReferenceNutrients {
  id: string;
  name: string;
  category: string;
  source: string | null;
  sourceKind: 'reference' | 'manufacturer-label' | 'retailer-label';
  aliases: readonly string[];
  note: string;
  basisGrams: 100;
  verifiedAt: string;
  brand?: string;
  sodiumMg?: number;
  fdcId?: number;
  sourceName?: string;
  sourceRelease?: string;
  saltEstimatedFromSodium?: true;
}

/** A cuisine dish's record behind its row. */
export interface CuisineDish extends CatalogDish {
  ingredients: (DishIngredient & { state: string })[];
  cookedYieldGrams: number;
  yieldGrams: number;
  portionGrams: number;
  servingGrams: number;
  waterGrams: number;
  steps: string[];
  time: number;
  cuisine: string;
  aliases: string[];
  sources: string[];
  sourceIngredients: SourceIngredient[];
  sourceDescription: string;
  preparationNote: string;
  portionNutrition: DishNutrients;
  approximate: true;
  homeVariant: true;
  basisGrams: 100;
  [extra: string]: unknown;
}

/** An ingredient food as the layer holds it. */
export type CuisineFoodRecord = CuisineIngredientFood & { values: DishRow; basisGrams: 100 };

/** A whole-batch recipe of the recipe book. */
export interface CuisineBookRecipe {
  id: string;
  name: string;
  categoryId: BookCategory;
  cuisine: string;
  time: number;
  yieldGrams: number;
  waterGrams: number;
  servings: number;
  portionGrams: number;
  ingredients: { foodName: string; grams: number; state: string }[];
  steps: string[];
  tags: string[];
  note: string;
  photoGroup: string;
}

/** A one-serving recipe of the menu planner. */
export interface CuisineMenuRecipe {
  id: string;
  name: string;
  meal: 'breakfast' | 'snack' | 'main';
  time: number;
  servings: 1;
  portionGrams: number;
  batchYieldGrams: number;
  waterGrams: number;
  ingredients: { foodName: string; grams: number }[];
  steps: string[];
  cuisine: string;
  aliases: string[];
  note: string;
}

export interface CuisineBuildResult {
  /** The added ingredient foods, then the dish records, in the order added. */
  foods: (CuisineFoodRecord | CuisineDish)[];
  /** The dish records alone, in definition order. */
  prepared: CuisineDish[];
  bookRecipes: CuisineBookRecipe[];
  menuRecipes: CuisineMenuRecipe[];
}

export type BookCategory = 'salads' | 'soups' | 'poultry' | 'meat' | 'fish' | 'vegetarian' | 'breakfast' | 'sides' | 'baking' | 'desserts';

export interface CuisineCatalogModule {
  build(inputFoods: unknown, sourceAt?: unknown, options?: { ingredientFoods?: readonly unknown[]; recipes?: readonly unknown[] }): CuisineBuildResult;
  extend(menuData: unknown, recipeCatalog: unknown, result: unknown): { menuData: Record<string, unknown> | null; recipeCatalog: Record<string, unknown> | null };
  keys: NutrientKey[];
  bookCategory(recipe: unknown): BookCategory;
}

// ---- The build ----

const DEFAULT_CUISINE = 'Домашняя';
const SOURCE_DESCRIPTION = 'Авторский расчёт по составу ингредиентов и явно заданному готовому выходу. Ссылки относятся к ингредиентам, а не к ресторанной рецептуре.';
// Yields are entered to the thousandth of a gram; a sum of binary fractions
// may overshoot that by far less, which must not refuse a yield equal to it.
const YIELD_TOLERANCE = 0.001 + 1e-9;

// Lower case by the Russian locale: it has no casing rules of its own, so the
// plain call gives the same text.
const lower = (value: string): string => value.toLowerCase();
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const someOf = (haystack: string, stems: readonly string[]): boolean => stems.some((stem) => haystack.includes(stem));

/** How an ingredient's grams are weighed, read from its name; the first group that matches decides. */
export function stateFor(foodName: string): CuisineState {
  if (someOf(foodName, ['сырой', 'сырая', 'сырое', 'сырые'])) return 'raw';
  if (someOf(foodName, ['сухой', 'сухая', 'сухое', 'сухие'])) return 'dry';
  if (someOf(foodName, ['варён', 'варен', 'отвар', 'запеч', 'жарен', 'тушён', 'тушен'])) return 'cooked';
  return 'ready';
}

const categoryBooks: Readonly<Record<string, BookCategory>> = { Салаты: 'salads', Супы: 'soups', Выпечка: 'baking', Десерты: 'desserts', Овощи: 'sides' };

/** The recipe-book category of a dish record or definition, from its category, name and ingredient names. */
export function bookCategory(recipe: unknown): BookCategory {
  const category = textOf(isRecord(recipe) ? recipe.category : undefined);
  if (Object.hasOwn(categoryBooks, category)) return categoryBooks[category]!;
  if (someOf(lower(textOf(isRecord(recipe) ? recipe.name : undefined)), ['омлет', 'яичница'])) return 'breakfast';
  const items = listOf(isRecord(recipe) ? recipe.ingredients : undefined);
  const names = lower(items.map((item) => textOf(isRecord(item) ? item.foodName : undefined)).join(' '));
  if (someOf(names, ['лосос', 'треск', 'рыб', 'кревет', 'миди', 'кальмар', 'тунец'])) return 'fish';
  if (someOf(names, ['говяж', 'говяд', 'свин', 'баран'])) return 'meat';
  if (someOf(names, ['курин', 'куриц', 'индей', 'утин'])) return 'poultry';
  return 'vegetarian';
}

const bookPhotos: Readonly<Record<BookCategory, string>> = {
  salads: 'salad',
  poultry: 'chicken',
  meat: 'meat',
  fish: 'fish',
  vegetarian: 'vegetables',
  sides: 'sides',
  baking: 'baking',
  desserts: 'yogurt',
  breakfast: 'breakfast',
  soups: 'vegetables',
};

/** The packaged photo group of a dish's book recipe: its own, else one read from its name and category. */
export function photoGroupFor(dish: { name: string; category: string; photoGroup?: unknown }, book: BookCategory): string {
  const own = textOf(dish.photoGroup);
  if (own !== '') return own;
  const name = lower(dish.name);
  if (dish.category === 'Супы') {
    if (name.includes('борщ')) return 'borscht';
    if (name.includes('гриб')) return 'mushroom-soup';
    if (someOf(name, ['горох', 'чечевиц'])) return 'lentil-soup';
    if (name.includes('курин')) return 'chicken-soup';
    return 'soup';
  }
  if (name.includes('омлет')) return 'omelette';
  if (someOf(name, ['плов', 'рис', 'ризотто'])) return 'rice';
  if (someOf(name, ['драник', 'картоф', 'гратен'])) return 'potatoes';
  if (someOf(name, ['рататуй', 'овощ', 'капуст', 'огурц', 'помидор']) && dish.category === 'Овощи') return 'vegetables';
  return bookPhotos[book];
}

// A number, optional blanks and "г" or "мл" in either case, not followed by a letter ("300 гр" is no amount).
const AMOUNT = /(\d+(?:[.,]\d+)?)(\s*)(г|мл)(?![а-яёa-z])/giu;

/** A step's amounts scaled by `factor` to the hundredth, with a decimal comma; the rest of the text as written. */
export function servingDirections(steps: readonly string[], factor: number): string[] {
  return steps.map((step) =>
    step.replace(AMOUNT, (_match, amount: string, blank: string, unit: string) => {
      const scaled = roundHalfUp(Number(amount.replace(',', '.')) * factor, 2);
      return `${String(scaled).replace('.', ',')}${blank}${unit}`;
    }),
  );
}

function dishNote(yieldGrams: number, own: string): string {
  return (
    `Приблизительная домашняя рецептура на 100 г готового блюда; выход ${String(yieldGrams)} г. ` +
    'Массы ингредиентов относятся к съедобной части в указанном состоянии. ' +
    'Масло, соль и сахар учтены только в перечисленном составе; потери нутриентов при нагревании не моделируются. ' +
    'Взвесьте своё готовое блюдо и при отличиях уточните рецепт. ' +
    own
  );
}

function menuNote(servingGrams: number, preparationNote: string): string {
  return (
    `Домашняя приблизительная рецептура. Базовая порция ${String(servingGrams)} г готового блюда; ` +
    'ингредиенты, вода и готовый выход в плане масштабируются на выбранное количество порций. ' +
    'Потери нутриентов при приготовлении не моделируются; масло учитывается полностью. ' +
    preparationNote
  );
}

/** The definition check: every condition under one message. */
function checkedDefinition(definition: unknown): Record<string, unknown> {
  const name = isRecord(definition) ? definition.name : undefined;
  const ok =
    isRecord(definition) &&
    typeof name === 'string' &&
    name !== '' &&
    positive(definition.yieldGrams) &&
    positive(definition.servingGrams) &&
    definition.servingGrams <= definition.yieldGrams &&
    (definition.waterGrams === undefined || knownValue(definition.waterGrams)) &&
    positive(definition.time) &&
    Array.isArray(definition.steps) &&
    definition.steps.length >= 3 &&
    definition.steps.every((step) => typeof step === 'string' && step.trim() !== '') &&
    Array.isArray(definition.ingredients) &&
    definition.ingredients.length >= 2;
  if (!ok) throw new RangeError(`Проверьте рецепт: ${typeof name === 'string' ? name : ''}`);
  return definition;
}

function bookRecipe(dish: CuisineDish): CuisineBookRecipe {
  const categoryId = bookCategory(dish);
  return {
    id: dish.id,
    name: dish.name,
    categoryId,
    cuisine: dish.cuisine,
    time: dish.time,
    yieldGrams: dish.cookedYieldGrams,
    waterGrams: dish.waterGrams,
    servings: Math.max(1, roundHalfUp(dish.cookedYieldGrams / dish.servingGrams)),
    portionGrams: dish.servingGrams,
    ingredients: dish.ingredients.map(({ foodName, grams, state }) => ({ foodName, grams, state })),
    steps: [...dish.steps],
    tags: [dish.cuisine, ...dish.aliases],
    note: dish.note,
    photoGroup: photoGroupFor(dish, categoryId),
  };
}

function menuRecipe(dish: CuisineDish): CuisineMenuRecipe {
  const factor = dish.servingGrams / dish.cookedYieldGrams;
  const book = bookCategory(dish);
  return {
    id: dish.id,
    name: dish.name,
    meal: book === 'breakfast' ? 'breakfast' : dish.category === 'Десерты' ? 'snack' : 'main',
    time: dish.time,
    servings: 1,
    portionGrams: dish.servingGrams,
    batchYieldGrams: dish.cookedYieldGrams,
    waterGrams: dish.waterGrams * factor,
    ingredients: dish.ingredients.map(({ foodName, grams }) => ({ foodName, grams: grams * factor })),
    steps: servingDirections(dish.steps, factor),
    cuisine: dish.cuisine,
    aliases: [...dish.aliases],
    note: menuNote(dish.servingGrams, dish.preparationNote),
  };
}

/**
 * The cuisine layer over the rows of layers 1 to 10: the ingredient foods not
 * yet in the table, then one row per definition, each resolved against the
 * rows before it (the last row of a name wins). Changes neither the rows nor
 * the definitions.
 */
export function build(inputFoods: unknown, sourceAt?: unknown, options?: { ingredientFoods?: readonly unknown[]; recipes?: readonly unknown[] }): CuisineBuildResult {
  if (!Array.isArray(inputFoods)) throw new TypeError('Нужен каталог продуктов.');
  const table: unknown[] = inputFoods.map((row: unknown) => (Array.isArray(row) ? [...(row as unknown[])] : row));
  const index = nameIndex(table, 'last');
  const ids = new Set<string>();
  const addedSources = new Map<number, string>();
  const foods: (CuisineFoodRecord | CuisineDish)[] = [];

  const sourceOf = (row: number): string | null => {
    const own = addedSources.get(row);
    if (own !== undefined) return own;
    const answer: unknown = typeof sourceAt === 'function' ? (sourceAt as (index: number) => unknown)(row) : null;
    return typeof answer === 'string' && answer !== '' ? answer : null;
  };

  function add<T extends CuisineFoodRecord | CuisineDish>(record: Record<string, unknown>): T {
    const name = record.name as string;
    if (index.has(name)) throw new RangeError(`Повтор названия: ${String(name)}`);
    const id = record.id;
    if (typeof id !== 'string' || id === '' || ids.has(id)) throw new RangeError(`Повтор ID: ${typeof id === 'string' ? id : ''}`);
    const cells = nutrientKeys.map((key) => (record[key] === undefined ? null : record[key]));
    if (cells.some((value) => value !== null && !knownValue(value))) throw new RangeError(`Некорректный состав: ${String(name)}`);
    if (cells.slice(0, 4).some((value) => value === null)) throw new RangeError(`Не указаны КБЖУ: ${String(name)}`);
    const values = [name, ...cells] as DishRow;
    const added = { ...record, values, basisGrams: 100 } as unknown as T;
    ids.add(id);
    const row = table.length;
    table.push(values);
    index.set(name, row);
    if (typeof record.source === 'string' && record.source !== '') addedSources.set(row, record.source);
    foods.push(added);
    return added;
  }

  for (const food of listOf(options?.ingredientFoods)) {
    const name = isRecord(food) ? food.name : undefined;
    if (typeof name === 'string' && index.has(name)) continue;
    // A food that is no record gets no name and fails on its missing id.
    add<CuisineFoodRecord>(isRecord(food) ? jsonCopy(food) : {});
  }

  const prepared: CuisineDish[] = [];
  for (const entry of listOf(options?.recipes)) {
    const definition = checkedDefinition(entry) as unknown as CuisineDishDefinition;
    const ingredients: CuisineDish['ingredients'] = [];
    const rows = new Set<number>();
    for (const item of definition.ingredients as readonly unknown[]) {
      const foodName = isRecord(item) ? item.foodName : undefined;
      const row = typeof foodName === 'string' ? index.get(foodName) : undefined;
      if (row === undefined) throw new RangeError(`Не найден ингредиент: ${String(foodName)} / ${definition.name}`);
      const grams = isRecord(item) ? item.grams : undefined;
      if (!positive(grams)) throw new RangeError(`Некорректная масса: ${definition.name}`);
      const own = isRecord(item) ? textOf(item.state) : '';
      ingredients.push({ ...jsonCopy(item as CuisineIngredientItem), foodName: foodName as string, grams, food: row, state: own !== '' ? own : stateFor(foodName as string) });
    }
    for (const { food } of ingredients) {
      if (rows.has(food!)) throw new RangeError(`Повтор ингредиента: ${definition.name}`);
      rows.add(food!);
    }
    const waterGrams = definition.waterGrams ?? 0;
    const mass = ingredients.reduce((sum, item) => sum + item.grams, 0) + waterGrams;
    if (definition.yieldGrams - mass > YIELD_TOLERANCE) throw new RangeError(`Готовый выход превышает массу продуктов и воды: ${definition.name}`);

    const nutrients = batchNutrients(
      ingredients.map((item) => ({ row: table[item.food!], grams: item.grams })),
      definition.yieldGrams,
    );
    const { sourceIngredients, sources, source } = pairSources(ingredients, (item) => sourceOf(item.food!));
    const cuisine = textOf(definition.cuisine) || DEFAULT_CUISINE;
    const preparationNote = textOf(definition.note);
    const portionNutrition = {} as DishNutrients;
    for (const key of nutrientKeys) {
      const value = nutrients[key];
      portionNutrition[key] = value === null ? null : (value * definition.servingGrams) / 100;
    }
    const dish = add<CuisineDish>({
      ...jsonCopy(definition),
      ...nutrients,
      id: definition.id,
      name: definition.name,
      category: definition.category,
      time: definition.time,
      ingredients,
      cookedYieldGrams: definition.yieldGrams,
      yieldGrams: definition.yieldGrams,
      portionGrams: definition.servingGrams,
      servingGrams: definition.servingGrams,
      waterGrams,
      steps: [...definition.steps],
      cuisine,
      aliases: [cuisine, `${cuisine} кухня`, ...listOf(definition.aliases).map(textOf)],
      source,
      sources,
      sourceIngredients,
      sourceKind: 'ingredient-calculation',
      sourceDescription: SOURCE_DESCRIPTION,
      approximate: true,
      homeVariant: true,
      note: dishNote(definition.yieldGrams, preparationNote),
      preparationNote,
      portionNutrition,
    });
    prepared.push(dish);
  }

  return { foods, prepared, bookRecipes: prepared.map(bookRecipe), menuRecipes: prepared.map(menuRecipe) };
}

/** A copy of `target` whose recipes are its own followed by `added`; a new recipe repeating an earlier id or name is refused. */
function merged(target: unknown, added: readonly unknown[]): Record<string, unknown> | null {
  if (!isRecord(target)) return null;
  const recipes = [...listOf(target.recipes)];
  const ids = new Set<unknown>();
  const names = new Set<unknown>();
  for (const recipe of recipes) {
    ids.add(isRecord(recipe) ? recipe.id : undefined);
    names.add(isRecord(recipe) ? recipe.name : undefined);
  }
  for (const recipe of added) {
    const id = isRecord(recipe) ? recipe.id : undefined;
    const name = isRecord(recipe) ? recipe.name : undefined;
    if (ids.has(id) || names.has(name)) throw new RangeError(`Повтор рецепта: ${String(name)}`);
    ids.add(id);
    names.add(name);
    recipes.push(recipe);
  }
  return { ...target, recipes };
}

/** Copies of the menu data and the recipe catalog with the build's recipes appended; null for one not given. The menu data is merged first. */
export function extend(menuData: unknown, recipeCatalog: unknown, result: unknown): { menuData: Record<string, unknown> | null; recipeCatalog: Record<string, unknown> | null } {
  const menu = merged(menuData, listOf(isRecord(result) ? result.menuRecipes : undefined));
  const book = merged(recipeCatalog, listOf(isRecord(result) ? result.bookRecipes : undefined));
  return { menuData: menu, recipeCatalog: book };
}

export const TovirCuisineCatalog: CuisineCatalogModule = { build, extend, keys: [...nutrientKeys], bookCategory };

// The food table calls the builder by its page-wide name.
export function register(): void {
  expose('TovirCuisineCatalog', TovirCuisineCatalog);
}
