// The built-in food table as the page assembles it from every module there
// is: what the add-food dialog, the composition dialog and stored food ids
// rely on across all dish layers.
import { describe, expect, it } from 'vitest';
import { register as registerMilkDrinks } from '../core/milk-drinks';
import { assembleFoodTable, type FoodMetadata, type FoodTable } from '../core/food-table';
import { knownValue } from '../core/kernel';
import { matchingFoods } from '../food-entry/dialog';
import { usePage } from '../test/page.fixture';
import type { DiaryState } from '../core/types';
import { register as registerCatalogs } from '../catalogs';
import { register as registerShell } from '../shell';
import { register as registerDishes } from './index';
import { openPreparedDetails } from './composition';
import type { EverydayDish } from './everyday';

let table: FoodTable;

usePage({
  register() {
    registerShell();
    registerCatalogs();
    registerDishes();
    registerMilkDrinks();
    globalThis.state = { sharedFoods118: [] } as unknown as DiaryState;
    // The table is assembled after the four registrations and the state, and kept for all tests
    // below, which only read it.
    table = assembleFoodTable();
  },
});

const layer = (key: string) => table.layers.find((item) => item.key === key)!;
/**
 * Turns a layer's start and count into its row indexes: a start of 100 and a count of 3 give 100,
 * 101 and 102. An empty layer gives an empty list.
 */
const rowsOf = (key: string) => {
  const { start, count } = layer(key);
  return Array.from({ length: count }, (_, i) => start + i);
};
/**
 * A batch needs both a non-empty ingredient list and a positive cooked yield; a record with only
 * one of them counts as having none.
 */
const hasBatch = (record: FoodMetadata | undefined) =>
  Array.isArray(record?.ingredients) && record.ingredients.length > 0 && typeof record.cookedYieldGrams === 'number' && record.cookedYieldGrams > 0;
const builtin = () => table.builtinFoods118.map((_, index) => index);

describe('the built-in food table', () => {
  it('names every row once', () => {
    const seen = new Map<string, number>();
    const repeated = table.builtinFoods118.flatMap((row, index) => {
      const first = seen.get(row[0]);
      // Keeps the first index on every repeat, so a third row of the same name is also reported
      // against the first. The test below is for `undefined`, since index 0 is a valid first row.
      seen.set(row[0], first ?? index);
      return first === undefined ? [] : [[row[0], first, index]];
    });
    expect(repeated).toEqual([]);
  });

  it('offers "Простые блюда" second and "Гарниры" among the ready dishes, each listing the everyday rows', () => {
    expect(table.categoryOptions.slice(0, 2)).toEqual(['Все продукты', 'Простые блюда']);
    expect(table.preparedCategories.at(-1)).toBe('Гарниры');
    const everyday = rowsOf('everyday');
    // An empty query leaves only the category to filter by. The comparison also fixes the order:
    // the dialog must list the rows in table order.
    expect(matchingFoods('', 'Простые блюда').map(([, index]) => index)).toEqual(everyday);
    const sides = everyday.filter((index) => table.foodCategories[index] === 'Гарниры');
    expect(sides).toHaveLength(11);
    expect(matchingFoods('', 'Гарниры').map(([, index]) => index)).toEqual(sides);
    const ready = new Set(matchingFoods('', 'Готовые блюда').map(([, index]) => index));
    // Only inclusion is checked here, because the ready dishes may hold rows of other layers too.
    expect(everyday.filter((index) => !ready.has(index))).toEqual([]);
  });

  it('gives every record with a batch ingredients that are earlier rows of their names, and a known energy', () => {
    const faults = builtin().flatMap((index) => {
      const record = table.foodMetadataAt(index);
      if (!hasBatch(record)) return [];
      // A null `food` is accepted as an ingredient without a row. Any other must point to an
      // earlier row, so a dish can never be its own ingredient, and the name there must match
      // exactly.
      const wrong = (record!.ingredients as { foodName: string; food: number | null }[]).filter(
        ({ foodName, food }) => food !== null && !(food < index && table.foods[food]?.[0] === foodName),
      );
      return wrong.length || !knownValue(record!.kcal) ? [[table.foods[index]![0], wrong.map((item) => item.foodName)]] : [];
    });
    expect(faults).toEqual([]);
  });

  it('opens the composition of exactly the rows whose record has a batch', () => {
    const dialog = () => document.getElementById('prepared-dialog') as HTMLDialogElement | null;
    const mismatched = builtin().filter((index) => {
      // Closing first matters: a dialog left open by the row before would be read as if this row
      // had opened it.
      dialog()?.close();
      openPreparedDetails(index);
      const shown = dialog()?.open === true ? dialog()!.querySelector('h2')?.textContent : undefined;
      const record = table.foodMetadataAt(index);
      const items = dialog()?.querySelectorAll('.planned-ingredients li').length ?? 0;
      // A row with a batch is wrong if the heading is not its name or fewer items are listed than
      // it has ingredients; more items are allowed. A row without a batch is wrong if anything
      // opened.
      return hasBatch(record) ? shown !== table.foods[index]![0] || items < (record!.ingredients as unknown[]).length : shown !== undefined;
    });
    dialog()?.close();
    expect(mismatched.map((index) => table.foods[index]![0])).toEqual([]);
    // Of the everyday rows only the two recipes have one.
    expect(
      rowsOf('everyday')
        .filter((index) => hasBatch(table.foodMetadataAt(index)))
        .map((index) => table.foods[index]![0]),
    ).toEqual(['Картофель жареный', 'Картофель запечённый']);
  });
});

describe('the everyday layer over the rows before it', () => {
  const records = () => rowsOf('everyday').map((index) => table.foodMetadataAt(index) as unknown as EverydayDish);

  it('follows layers 1 to 13 with all 67 dishes, each row its record’s values, category and source', () => {
    const { start, count } = layer('everyday');
    // The start equals the number of rows before it because indexes count from 0. Adding a dish
    // means raising 67 here.
    expect([start, count]).toEqual([table.catalog110Foods.length, 67]);
    expect(rowsOf('everyday').map((index) => [table.foods[index], table.foodCategories[index], table.foodSource(index)])).toEqual(
      records().map((record) => [record.values, record.category, record.source]),
    );
  });

  it('averages the rows it names, each the row of its food id, with its link', () => {
    // Three things make a fault: the index holds another name, it lies in or after the everyday
    // layer, or its link differs from the one of the table.
    const faults = records().flatMap((record) =>
      record.referenceFoods.filter(({ food, name, source }) => table.foods[food]?.[0] !== name || food >= layer('everyday').start || table.catalog110Source(food) !== source),
    );
    expect(faults).toEqual([]);
    const borsch = records().find((record) => record.name === 'Борщ')!;
    const variants = borsch.referenceFoods.map(({ food }) => table.foods[food]!);
    expect(borsch.kcal).toBeCloseTo(variants.reduce((sum, row) => sum + (row[1] as number), 0) / 3, 10);
  });

  it('fries the potato with 20 g of oil per 500 g, as the worked figure', () => {
    const row = (name: string) => table.foods.find((cells) => cells[0] === name)!;
    expect([row('Картофель сырой (USDA)')[1], row('Масло подсолнечное')[1]]).toEqual([77, 884]);
    // Taken by position, so these must stay the last two definitions, fried before baked; a dish
    // appended after them shifts this slice.
    const [fried, baked] = records().slice(-2);
    // For the fried potato 500 g × 0.77 + 20 g × 8.84 = 561.8 kcal in 450 g cooked, which is
    // 124.8444 kcal per 100 g.
    expect([fried?.kcal, baked?.kcal]).toEqual([expect.closeTo(124.8444, 4), expect.closeTo(105.2, 10)]);
  });
});
