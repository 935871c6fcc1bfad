// The everyday dishes: plain dish names for the quick diary ("Борщ", "Рис
// отварной") whose values per 100 g are the plain mean of detailed dishes
// already in the food table, or for two potato dishes a small recipe over its
// cooked yield. The last dish layer but the produce rows; nothing is rounded.
import { knownValue, nutrientKeys } from './kernel';
import { expose } from '../core/wrap';
import { everydayDefinitions, type EverydayDefinition, type EverydayMeanDefinition, type EverydayRecipeDefinition } from './everyday.data';
import type { CatalogDish, DishNutrients, DishRow } from './types';

export type { EverydayDefinition };

/** A detailed dish an estimate is made from, with its share of the estimate. */
export interface EverydayReferenceFood {
  /** Its row index in the input, which is its food id. */
  food: number;
  name: string;
  source: string | null;
  /** 1 / the number of variants for a mean; grams / cooked yield for a recipe. */
  weight: number;
}

export interface EverydayIngredient {
  food: number;
  foodName: string;
  grams: number;
}

export interface EverydaySourceIngredient {
  foodName: string;
  grams: number;
  source: string | null;
}

export interface EverydayDish extends CatalogDish {
  references?: EverydayMeanDefinition['references'];
  recipe?: EverydayRecipeDefinition['recipe'];
  cookedYieldGrams?: number;
  servingGrams: number;
  basisGrams: 100;
  nutritionBasis: '100g';
  approximate: true;
  simpleDish: true;
  sourceKind: 'derived-household-estimate';
  verifiedAt: string;
  /** The distinct non-empty sources of the variants, in reference order. */
  estimateSources: string[];
  referenceFoods: EverydayReferenceFood[];
  /** Recipe dishes only, so only they open the composition dialog. */
  ingredients?: EverydayIngredient[];
  sourceIngredients?: EverydaySourceIngredient[];
  aliases: string[];
}

export interface EverydayBuildResult {
  foods: EverydayDish[];
  /** The distinct categories of the records, in order of first appearance. */
  categories: string[];
}

const VERIFIED_AT = '2026-10-17';

const NOTE_TAIL = (servingGrams: number) =>
  'Это редакционный пример, не среднее измерение всех блюд с таким названием. Реальный состав зависит от мяса, заправки, масла, воды и готового выхода. ' +
  `КБЖУ относятся к 100 г готовой еды; предложенная порция ${String(servingGrams)} г — пример, её можно изменить. ` +
  'Ссылка ведёт к исходным справочным данным, не к этикетке вашего блюда. Для точного расчёта выберите подробный вариант или свой рецепт. ' +
  'Неизвестные нутриенты исходных вариантов остаются неизвестными.';

const isRecipe = (definition: EverydayDefinition): definition is EverydayRecipeDefinition => 'recipe' in definition;

/** What the estimate is made from, in words; masses as plain numbers without grouping. */
export function everydayNote(definition: EverydayDefinition): string {
  let basis: string;
  if (isRecipe(definition)) {
    const items = definition.recipe.map(({ name, grams }) => `${name} ${String(grams)} г`).join('; ');
    basis = `Пример рецептуры: ${items}, готовый выход ${String(definition.cookedYieldGrams)} г. ` + 'Масло включено полностью, добавленная соль и соусы не включены. ';
  } else if (definition.references.length === 1) {
    basis = `За основу взят один домашний вариант: ${definition.references[0]!}. `;
  } else {
    basis = `Взято простое среднее на 100 г следующих готовых вариантов: ${definition.references.join('; ')}. `;
  }
  return `Приблизительная запись для быстрого дневника. ${basis}${NOTE_TAIL(definition.servingGrams)}`;
}

/** One variant as the estimate reads it: its row, its share and its link. */
interface Variant {
  name: string;
  food: number;
  row: readonly unknown[];
  grams: number;
  source: string | null;
}

function freezeDefinition(definition: EverydayDefinition): EverydayDefinition {
  if (isRecipe(definition)) {
    definition.recipe.forEach((item) => Object.freeze(item));
    Object.freeze(definition.recipe);
  } else {
    Object.freeze(definition.references);
  }
  return Object.freeze(definition);
}

function buildEveryday(definitions: readonly EverydayDefinition[], inputFoods: unknown, sourceAt?: unknown): EverydayBuildResult {
  if (!Array.isArray(inputFoods)) throw new TypeError('Нужен каталог исходных блюд.');
  const rows = inputFoods as unknown[];
  // Rows of one name: the last counts. Rows made here are never looked up.
  const positions = new Map<string, number>();
  rows.forEach((row, i) => {
    if (Array.isArray(row) && typeof row[0] === 'string') positions.set(row[0], i);
  });
  const lookup = typeof sourceAt === 'function' ? (sourceAt as (index: number) => unknown) : undefined;
  const linkAt = (index: number): string | null => {
    const link = lookup?.(index);
    return typeof link === 'string' && link !== '' ? link : null;
  };

  const foods: EverydayDish[] = [];
  for (const definition of definitions) {
    if (positions.has(definition.name)) continue;
    const recipe = isRecipe(definition) ? definition : undefined;
    // A recipe item carries its own grams; a reference only its name.
    const named = recipe ? recipe.recipe : (definition as EverydayMeanDefinition).references.map((name) => ({ name, grams: 0 }));
    const variants: Variant[] = named.map(({ name, grams }) => {
      const food = positions.get(name);
      if (food === undefined) throw new RangeError(`Не найден исходный вариант: ${name}`);
      const row = rows[food] as readonly unknown[];
      // Cells 1 to 4 by position: a short row lacks them.
      if (![1, 2, 3, 4].every((cell) => knownValue(row[cell]))) throw new RangeError(`Неполное КБЖУ исходного варианта: ${name}`);
      return { name, food, row, grams, source: linkAt(food) };
    });
    let weightOf: (variant: Variant) => number;
    if (recipe) {
      const { cookedYieldGrams } = recipe;
      const batch = recipe.recipe.reduce((sum, item) => sum + item.grams, 0);
      if (!(cookedYieldGrams > 0) || cookedYieldGrams > batch) throw new RangeError(`Некорректный готовый выход: ${definition.name}`);
      weightOf = (variant) => variant.grams / cookedYieldGrams;
    } else {
      weightOf = () => 1 / variants.length;
    }

    const values = {} as DishNutrients;
    nutrientKeys.forEach((key, k) => {
      let sum = 0;
      for (const variant of variants) {
        const value = variant.row[k + 1];
        if (!knownValue(value)) {
          values[key] = null;
          return;
        }
        sum += (value as number) * weightOf(variant);
      }
      values[key] = sum;
    });
    const { kcal, p, f, c, fiber, sugar, salt } = values;
    const row: DishRow = [definition.name, kcal, p, f, c, fiber, sugar, salt];
    const estimateSources: string[] = [];
    for (const { source } of variants) if (source !== null && !estimateSources.includes(source)) estimateSources.push(source);

    const dish: EverydayDish = {
      ...definition,
      kcal,
      p,
      f,
      c,
      fiber,
      sugar,
      salt,
      values: row,
      basisGrams: 100,
      nutritionBasis: '100g',
      approximate: true,
      simpleDish: true,
      sourceKind: 'derived-household-estimate',
      verifiedAt: VERIFIED_AT,
      source: estimateSources[0] ?? null,
      estimateSources,
      referenceFoods: variants.map((variant) => ({ food: variant.food, name: variant.name, source: variant.source, weight: weightOf(variant) })),
      aliases: ['простое блюдо', 'примерно', 'приблизительно', ...variants.map((variant) => variant.name)],
      note: everydayNote(definition),
    };
    if (recipe) {
      dish.ingredients = variants.map(({ food, name, grams }) => ({ food, foodName: name, grams }));
      dish.sourceIngredients = variants.map(({ name, grams, source }) => ({ foodName: name, grams, source }));
    }
    foods.push(dish);
  }
  const categories: string[] = [];
  for (const { category } of foods) if (!categories.includes(category)) categories.push(category);
  return { foods, categories };
}

/** The module object over `definitions`; the page-wide one is made from the packaged list. */
export function createEverydayDishes(definitions: readonly EverydayDefinition[] = everydayDefinitions) {
  const fixed = Object.freeze(definitions.map(freezeDefinition));
  return Object.freeze({
    definitions: fixed,
    keys: nutrientKeys,
    /** The estimates over `inputFoods` (food-table rows), with links from `sourceAt(index)` when given. */
    build: (inputFoods: unknown, sourceAt?: unknown): EverydayBuildResult => buildEveryday(fixed, inputFoods, sourceAt),
  });
}

export type EverydayDishesModule = ReturnType<typeof createEverydayDishes>;

export const TovirEverydayDishes111: EverydayDishesModule = createEverydayDishes();

// The food table builds the layer by this page-wide name.
export function register(): void {
  expose('TovirEverydayDishes111', TovirEverydayDishes111);
}
