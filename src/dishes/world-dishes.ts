// The world dishes: compact rows expanded into read-only cuisine dish
// definitions, the last group the cuisine build takes. Only the tokens and
// the presence of directions are checked here; the build checks the rest.
import { loadPackaged } from '../core/kernel';
import { expose } from '../core/wrap';
import { directionsOf, readAmounts } from './cuisine-soups';
import type { CuisineDishDefinition } from './cuisine-catalog';
import { detailedDirections117, names, worldRows, type DetailedDirections, type WorldRow } from './world-dishes.data';

const ADAPTATION = 'Авторская домашняя адаптация; состав и выход могут отличаться от традиционных и ресторанных вариантов.';

/** What the module is made from; the page-wide module is made from the packaged tables. */
export interface WorldDishesTable {
  names: Readonly<Record<string, string>>;
  rows: readonly WorldRow[];
  directions: Readonly<Record<string, DetailedDirections>>;
}

export interface WorldDishesModule {
  readonly recipes: readonly CuisineDishDefinition[];
}

function add(table: WorldDishesTable, row: WorldRow): CuisineDishDefinition {
  const [cuisine, category, slug, name, time, yieldGrams, servingGrams, waterGrams, amounts, steps, aliases = []] = row;
  return {
    id: `cuisine-world-${slug}`,
    name,
    category,
    cuisine,
    time,
    yieldGrams,
    servingGrams,
    waterGrams,
    ingredients: readAmounts(amounts, table.names, (token) => new RangeError(`Unknown world ingredient ${token}`)),
    steps: [...steps],
    aliases: [cuisine, ...aliases],
    approximate: true,
    adaptation: ADAPTATION,
  };
}

/** Every part first, then the definition, so nothing reachable stays writable. */
function freezeDefinition(definition: CuisineDishDefinition): CuisineDishDefinition {
  definition.ingredients.forEach((item) => Object.freeze(item));
  Object.freeze(definition.ingredients);
  Object.freeze(definition.steps);
  if (definition.aliases) Object.freeze(definition.aliases);
  return Object.freeze(definition);
}

/** The dishes in row order, with their detailed steps and time, all read-only; throws on a bad table. */
export function createWorldDishes(table: WorldDishesTable): WorldDishesModule {
  const recipes = table.rows.map((row) => add(table, row));
  for (const recipe of recipes) {
    const entry = directionsOf(table.directions, recipe.id);
    recipe.steps = [...entry.steps];
    recipe.time = entry.time;
  }
  return Object.freeze({ recipes: Object.freeze(recipes.map(freezeDefinition)) });
}

/** The module object; undefined when its tables failed to load. */
export const TovirWorldDishes: WorldDishesModule | undefined = loadPackaged(() => createWorldDishes({ names, rows: worldRows, directions: detailedDirections117 }));

export function register(): void {
  if (TovirWorldDishes) expose('TovirWorldDishes', TovirWorldDishes);
}
