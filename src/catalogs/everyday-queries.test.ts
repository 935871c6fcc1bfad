// The everyday queries against the food table the page assembles, through the
// dialog's own search.
import { describe, expect, it } from 'vitest';
import { register as registerMilkDrinks } from '../core/milk-drinks';
import { assembleFoodTable } from '../core/food-table';
import { matchingFoods } from '../food-entry/dialog';
import { usePage } from '../test/page.fixture';
import type { DiaryState } from '../core/types';
import { register as registerCatalogs } from './index';
import { register as registerDishes } from '../dishes';
import { everydayQueries } from '../test/everyday-queries.fixture';

usePage({
  register() {
    registerCatalogs();
    registerDishes();
    registerMilkDrinks();
    globalThis.state = { sharedFoods118: [] } as unknown as DiaryState;
    assembleFoodTable();
  },
});

const found = (query: string) => matchingFoods(query, 'Все продукты').map(([row]) => String(row[0]));

describe('everyday words find everyday foods', () => {
  it.each(everydayQueries.map((entry) => [entry.query, entry.finds] as const))('%j', (query, names) => {
    const missing = names.filter((name) => !found(query).includes(name));
    expect(missing).toEqual([]);
  });

  it('names only rows the table holds', () => {
    const names = new Set((globalThis.foods as unknown[][]).map((row) => String(row[0])));
    expect(everydayQueries.flatMap((entry) => entry.finds).filter((name) => !names.has(name))).toEqual([]);
  });

  // Aliases must not turn one food into another.
  it.each([
    ['курица', ['Печень куриная, сырая', 'Сердце куриное, сырое', 'Яйцо варёное', 'Грудка индейки без кожи, сырая']],
    ['картошка', ['Батат, сырой', 'Мука картофельная, сухая']],
    ['гречка', ['Мука гречневая цельнозерновая, сухая']],
    ['индейка', ['Куриная грудка без кожи, сырая']],
    // A latte or a cappuccino is mostly milk: the home coffee with 20 % milk would count a third of it or less.
    ['латте', ['Кофе с молоком, без сахара (20% молока 2,5%)', 'Кофе со сливками, без сахара (10% сливок 10%)']],
    ['капучино', ['Кофе с молоком, без сахара (20% молока 2,5%)', 'Кофе со сливками, без сахара (10% сливок 10%)']],
    // Bilberries and blueberries are two berries; lavash is no pita.
    ['черника', ['Голубика, сырая']],
    ['лаваш', ['Лепёшка пита белая, готовая']],
  ])('%j finds none of %j', (query, names) => {
    expect(found(query).filter((name) => names.includes(name))).toEqual([]);
  });
});
