// The built-in recipe book, registered as `TovirRecipeCatalog`. The compact
// lines of the category modules become raw definitions here; the catalog model
// checks them against the food table. Start-up replaces the page-wide object
// by a copy with the cuisine recipes appended, so readers take the page-wide
// object, never this module's.
import { expose } from '../core/wrap';
import { loadPackaged } from '../core/kernel';
import { BOOK } from './book/categories';
import { bookGenerator, mergeKeys, METHODS } from './book/generate';
import type { BookCategoryData, CategoryId } from './book/types';
import type { RecipeCatalog, RecipeCategory, RecipeDefinition } from './types';

export const NOTE =
  'Авторский домашний вариант; состав рассчитан по продуктам каталога и приблизителен. Выход после готовки ориентировочный. Все массы — съедобная часть в указанном состоянии; вода не меняет суммарные нутриенты. Дополнительные масло, соль и сахар не учтены.';

export interface BookCatalog extends RecipeCatalog {
  schemaVersion: 1;
  categories: RecipeCategory[];
  recipes: RecipeDefinition[];
}

type BookSource = readonly { readonly id: CategoryId; readonly name: string; readonly data: BookCategoryData }[];

function tableOf<T>(book: BookSource, pick: (data: BookCategoryData) => Readonly<Record<string, T>>): Map<string, T> {
  const table = new Map<string, T>();
  for (const category of book) for (const [id, value] of Object.entries(pick(category.data))) table.set(id, value);
  return table;
}

/**
 * Generates the book. Fails with a plain developer error on a technique or an
 * ingredient token the tables lack and on a recipe without a reviewed entry.
 */
export function buildCatalog(book: BookSource = BOOK): BookCatalog {
  const categories = book.map(({ id, name }) => ({ id, name }));
  const keys = mergeKeys(book.map((category) => category.data.keys));
  const { recipes, group } = bookGenerator(keys, NOTE, METHODS);
  for (const category of book) for (const item of category.data.groups) group(category.id, item.technique, item.lines, item.settings);

  const reviewed = tableOf(book, (data) => data.reviewed);
  for (const recipe of recipes) {
    const entry = reviewed.get(recipe.id);
    if (!entry) throw new Error(`Missing reviewed recipe ${recipe.id}`);
    recipe.steps = [...entry.steps];
    recipe.time = entry.time;
  }

  // The final steps and times overwrite the reviewed ones: the reviewed table
  // only gates completeness. A missing final entry leaves its field absent,
  // and the catalog model refuses the book for it.
  const detailed = tableOf(book, (data) => data.detailed);
  const times = tableOf(book, (data) => data.times);
  const definitions = recipes.map((recipe): RecipeDefinition => {
    const definition: RecipeDefinition = recipe;
    const steps = detailed.get(recipe.id);
    const time = times.get(recipe.id);
    if (steps) definition.steps = [...steps];
    else delete definition.steps;
    if (time !== undefined) definition.time = time;
    else delete definition.time;
    return definition;
  });

  return { schemaVersion: 1, categories, recipes: definitions, note: NOTE };
}

export function register(): void {
  const catalog = loadPackaged(() => buildCatalog());
  if (catalog) expose('TovirRecipeCatalog', catalog);
}
