// The cuisine ingredient foods and the sauerkraut serving mixes, handed to the
// cuisine build first. The module computes nothing: the build adds the rows.
import { loadPackaged } from '../core/kernel';
import { expose } from '../core/wrap';
import { fdcSource } from './kernel';
import { detailedDirections117, ingredientEntries, sauerkrautMixes, type DetailedDirections, type IngredientEntry } from './cuisine-ingredients.data';
import type { CuisineDishDefinition, CuisineIngredientFood } from './cuisine-catalog';

const VERIFIED_AT = '2026-10-16';
const SAUERKRAUT = 'Капуста квашеная, с рассолом (USDA)';
const SAUERKRAUT_GRAMS = 400;
const MIX_NOTE =
  'Домашний вариант подачи из уже готовой квашеной капусты. Питательная ценность рассчитывается по ингредиентам и массе всей смеси, вместе с указанной долей рассола. Это не расчёт процесса брожения свежей капусты.';

// Only these mixes were checked as ready-cabbage servings; another one must be looked at first.
const checkedMixes: ReadonlySet<string> = new Set([
  'cuisine-sauerkraut-carrot',
  'cuisine-sauerkraut-cranberry',
  'cuisine-sauerkraut-apple',
  'cuisine-sauerkraut-caraway',
  'cuisine-sauerkraut-beet',
]);

function food(entry: IngredientEntry): CuisineIngredientFood {
  const { fdcId } = entry;
  if (fdcId === undefined) return { ...entry, source: null, basisGrams: 100, verifiedAt: VERIFIED_AT };
  return {
    ...entry,
    source: fdcSource(fdcId),
    basisGrams: 100,
    verifiedAt: VERIFIED_AT,
    sourceRelease: 'USDA SR Legacy, April 2018',
    saltEstimatedFromSodium: true,
  };
}

/** A serving mix of ready sauerkraut and its additions; the yield is the whole mix. */
export function cabbage(id: string, name: string, additions: readonly { foodName: string; grams: number }[], aliases: readonly string[]): CuisineDishDefinition {
  if (!checkedMixes.has(id)) throw new RangeError(`Не проверен способ подачи капусты: ${id}`);
  const ingredients = [{ foodName: SAUERKRAUT, grams: SAUERKRAUT_GRAMS }, ...additions.map(({ foodName, grams }) => ({ foodName, grams }))];
  return {
    id,
    name,
    category: 'Овощи',
    cuisine: 'Русская',
    time: 10,
    yieldGrams: ingredients.reduce((sum, item) => sum + item.grams, 0),
    servingGrams: 100,
    waterGrams: 0,
    ingredients,
    steps: [],
    aliases: [...aliases],
    note: MIX_NOTE,
  };
}

/** The module object over the given tables; a mix that is not checked or has no directions throws, so no object is made. */
export function createCuisineIngredients(mixes: typeof sauerkrautMixes = sauerkrautMixes, directions: Readonly<Record<string, DetailedDirections>> = detailedDirections117) {
  const foods = ingredientEntries.map(food);
  const recipes = mixes.map(([id, name, addition, grams, alias]) => {
    const dish = cabbage(id, name, [{ foodName: addition, grams }], [alias]);
    const entry = Object.hasOwn(directions, id) ? directions[id] : undefined;
    if (!entry) throw new Error(`Missing detailed cuisine recipe ${id}`);
    return { ...dish, steps: [...entry.steps], time: entry.time };
  });
  return { schemaVersion: 1 as const, foods, recipes };
}

export type CuisineIngredientsModule = ReturnType<typeof createCuisineIngredients>;

/** The module object; undefined when its tables failed to load, which leaves the whole cuisine layer out. */
export const TovirCuisineIngredients: CuisineIngredientsModule | undefined = loadPackaged(() => createCuisineIngredients());

// The food table hands these to the cuisine build by their page-wide name.
export function register(): void {
  if (TovirCuisineIngredients) expose('TovirCuisineIngredients', TovirCuisineIngredients);
}
