// The add-food dialog's catalog search over the reference rows: every word of
// the normalized query inside the row's normalized search text.
import { describe, expect, it } from 'vitest';
import { assembleFoodTable } from '../core/food-table';
import { matchingFoods } from '../food-entry/dialog';
import { usePage } from '../test/page.fixture';
import type { DiaryState } from '../core/types';
import { register as registerCatalogs } from './index';
import { TovirNutrients } from './nutrients';

usePage({
  register() {
    registerCatalogs();
    globalThis.state = { sharedFoods118: [] } as unknown as DiaryState;
    assembleFoodTable();
  },
});

const found = (query: string): unknown[] => matchingFoods(query, 'Все продукты').map(([row]) => row[0]);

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
