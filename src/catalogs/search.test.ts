// Search words of the reference rows, as the catalog search matches them:
// every word of the normalized query inside the row's normalized search text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFoodTable, normalizeFoodSearch, type FoodTable } from '../core/food-table';
import { TovirCatalog } from './catalog';
import { TovirNutrients } from './nutrients';
import { TovirCatalogExpansion } from './expansion';
import { TovirSpices } from './spices';
import { TovirSweeteners } from './sweeteners';

let table: FoodTable;

beforeEach(() => {
  vi.stubGlobal('TovirCatalog', TovirCatalog);
  vi.stubGlobal('TovirNutrients', TovirNutrients);
  vi.stubGlobal('TovirCatalogExpansion', TovirCatalogExpansion);
  vi.stubGlobal('TovirSpices', TovirSpices);
  vi.stubGlobal('TovirSweeteners', TovirSweeteners);
  vi.stubGlobal('state', { sharedFoods118: [] });
  table = buildFoodTable();
});
afterEach(() => vi.unstubAllGlobals());

function found(query: string): string[] {
  const words = normalizeFoodSearch(query.trim()).split(/\s+/).filter(Boolean);
  return table.foods.flatMap((row, index) => (words.every((word) => table.foodSearchKey(index).includes(word)) ? [row[0]] : []));
}

describe('catalog search over the reference rows', () => {
  it.each([
    ['pork tenderloin', ['Свиная вырезка без видимого жира, сырая', 'Свиная вырезка без видимого жира, запечённая']],
    ['tenderloin', ['Свиная вырезка без видимого жира, сырая', 'Свиная вырезка без видимого жира, запечённая', 'Говяжья вырезка без видимого жира, сырая']],
    ['72.5', ['Масло сливочное 72,5%, Экомилк']],
    ['ghee', ['Масло топлёное гхи']],
    ['экомилк 82,5', ['Масло сливочное 82,5%, Экомилк']],
    ['c1', ['Яйцо куриное С1, сырое']],
    ['C0 яйцо', ['Яйцо куриное С0, сырое']],
    ['яйцо c2', ['Яйцо куриное С2, сырое']],
    ['мед пчелиный', ['Мёд']],
    ['миндальные', ['Миндаль']],
  ])('%j finds its rows', (query, names) => {
    expect(found(query)).toEqual(names);
  });

  it('finds the four egg categories by the words of their rows', () => {
    expect(found('яйца куриное')).toEqual(TovirNutrients.eggFoods.map((egg) => egg.name));
  });
});
