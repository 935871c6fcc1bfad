// The cuisine soups: compact rows expanded into cuisine dish definitions for
// the cuisine build, each with its detailed directions. Computes no nutrition;
// a bad token or a soup without directions stops the load and leaves the
// module off the page, so no cuisine layer is built.
import { loadPackaged } from '../core/kernel';
import { expose } from '../core/wrap';
import type { CuisineDishDefinition, CuisineIngredientItem } from './cuisine-catalog';
import { detailedDirections117, names, soupRows, type DetailedDirections, type SoupRow } from './cuisine-soups.data';

const TOKEN = /^([A-Za-z]+)(\d+(?:\.\d+)?)$/;

/**
 * Reads an amounts text: tokens split at every run of whitespace, each a key
 * of `keys` directly followed by its grams. Whitespace at either end gives an
 * empty token, which is refused like any other bad token; the first bad token
 * throws what `refuse` makes of it. A repeated key gives two items (the
 * cuisine build refuses that).
 */
export function readAmounts(text: string, keys: Readonly<Record<string, string>>, refuse: (token: string) => Error): CuisineIngredientItem[] {
  return text.split(/\s+/).map((token) => {
    const match = TOKEN.exec(token);
    const key = match?.[1];
    if (match === null || key === undefined || !Object.hasOwn(keys, key)) throw refuse(token);
    return { foodName: keys[key]!, grams: Number(match[2]) };
  });
}

/** The entry of a dish's directions; an entry under another id is never read. */
export function directionsOf(directions: Readonly<Record<string, DetailedDirections>>, id: string): DetailedDirections {
  const entry = Object.hasOwn(directions, id) ? directions[id] : undefined;
  if (entry === undefined) throw new Error(`Missing detailed cuisine recipe ${id}`);
  return entry;
}

/** What the module is made from; the page-wide module is made from the packaged tables. */
export interface CuisineSoupsTable {
  names: Readonly<Record<string, string>>;
  rows: readonly SoupRow[];
  directions: Readonly<Record<string, DetailedDirections>>;
}

export interface CuisineSoupsModule {
  recipes: readonly CuisineDishDefinition[];
}

function add(table: CuisineSoupsTable, row: SoupRow): CuisineDishDefinition {
  const [slug, name, cuisine, time, yieldGrams, servingGrams, waterGrams, amounts, steps, aliases, note] = row;
  return {
    id: `cuisine-soup-${slug}`,
    name,
    category: 'Супы',
    cuisine,
    time,
    yieldGrams,
    servingGrams,
    waterGrams,
    ingredients: readAmounts(amounts, table.names, (token) => new Error(`Unknown cuisine soup ingredient ${token}`)),
    steps: [...steps],
    aliases: [...aliases],
    note: note ?? '',
  };
}

/** The soups in row order, each with its detailed steps and time; throws on a bad table. */
export function createCuisineSoups(table: CuisineSoupsTable): CuisineSoupsModule {
  const recipes = table.rows.map((row) => add(table, row));
  for (const recipe of recipes) {
    const entry = directionsOf(table.directions, recipe.id);
    recipe.steps = [...entry.steps];
    recipe.time = entry.time;
  }
  return { recipes };
}

/** The module object; undefined when its tables failed to load. */
export const TovirCuisineSoups: CuisineSoupsModule | undefined = loadPackaged(() => createCuisineSoups({ names, rows: soupRows, directions: detailedDirections117 }));

export function register(): void {
  if (TovirCuisineSoups) expose('TovirCuisineSoups', TovirCuisineSoups);
}
