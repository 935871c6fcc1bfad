// The cuisine ingredient foods against data/usda and the labels, and the
// module's load on tables it must refuse.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadPackaged } from '../core/kernel';
import { TovirCuisineIngredients, cabbage, createCuisineIngredients } from './cuisine-ingredients';
import { detailedDirections117, sauerkrautMixes } from './cuisine-ingredients.data';
import { TovirCuisineCatalog } from './cuisine-catalog';
import { fdcSource } from './kernel';

/**
 * Resolved from this module's own directory, so the result does not depend on where the test run
 * was started.
 */
const tsv = resolve(import.meta.dirname, '..', '..', 'data', 'usda', 'usda-sr-legacy.tsv');
/**
 * Filtering drops the empty string that a final newline leaves behind, which would otherwise count
 * as a data row.
 */
const [header = '', ...lines] = readFileSync(tsv, 'utf8').split('\n').filter(Boolean);
const columns = header.split('\t');
/**
 * Cells are found by header name, so the columns may stand in any order; an absent column gives
 * index -1 and reads as NaN. Salt is in grams, worked out from milligrams of sodium: 69 mg × 2.5 /
 * 1000 = 0.1725 g.
 */
function usda(fdcId: number) {
  const cells = lines.map((line) => line.split('\t')).find((row) => Number(row[columns.indexOf('fdc_id')]) === fdcId);
  if (!cells) throw new Error(`no USDA row ${fdcId}`);
  const value = (name: string) => Number(cells[columns.indexOf(name)]);
  return {
    kcal: value('kcal'),
    p: value('protein_g'),
    f: value('fat_g'),
    c: value('carb_g'),
    fiber: value('fiber_g'),
    sugar: value('sugars_g'),
    sodiumMg: value('sodium_mg'),
    salt: (value('sodium_mg') * 2.5) / 1000,
    sourceName: cells[columns.indexOf('description')],
  };
}

/**
 * If the tables fail to load, the module object is undefined, this destructuring throws, and none
 * of the tests below get registered.
 */
const { foods, recipes } = TovirCuisineIngredients!;
const pick = (food: (typeof foods)[number], keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, (food as unknown as Record<string, unknown>)[key]]));

describe('the cuisine ingredient foods', () => {
  // The same condition picks the branch in food(), so a row lands here exactly when it was given a
  // source page and a release.
  const references = foods.filter((food) => food.fdcId !== undefined);
  const labels = foods.filter((food) => food.fdcId === undefined);

  it('are three USDA rows with their values, salt from sodium and their FoodData Central page', () => {
    expect(references.map((food) => food.fdcId)).toEqual([170026, 169279, 169379]);
    for (const food of references) {
      const expected = usda(food.fdcId!);
      // The expected object supplies the keys, so a field added to usda() is compared without
      // further edits. Salt alone gets a tolerance, because the product computed here can differ
      // from the written decimal in its last binary digits.
      expect(pick(food, Object.keys(expected)), food.name).toEqual({ ...expected, salt: expect.closeTo(expected.salt, 10) as unknown });
      expect(food).toMatchObject({ source: fdcSource(food.fdcId!), sourceKind: 'reference', sourceRelease: 'USDA SR Legacy, April 2018', saltEstimatedFromSodium: true });
      expect(food.note.startsWith('На 100 г съедобной части по USDA SR Legacy. Соль — эквивалент натрия × 2,5.')).toBe(true);
    }
  });

  it('are four label rows that keep unknown values unknown and have no page linked', () => {
    // toEqual tells null from 0, so a label value that nobody published cannot slip in as a zero
    // and be counted as known.
    expect(labels.map((food) => [food.name, food.brand, food.fiber, food.sugar, food.salt, food.source])).toEqual([
      ['Огурцы маринованные «6 соток», домашние', '6 соток', null, null, null, null],
      ['Помидоры маринованные «Господарочка»', 'Господарочка', null, 4.3, 1.5, null],
      ['Бекон сырокопчёный «Велком»', 'Велком', null, null, null, null],
      ['Квас хлебный «Очаковский»', 'Очаковский', null, null, null, null],
    ]);
    for (const food of labels) {
      expect(food.note.startsWith('На 100 г продукта по открытой карточке продавца или производителя, проверено 16.10.2026.')).toBe(true);
      expect(food).not.toHaveProperty('sourceRelease');
    }
  });

  it('all carry the basis, the check date and their aliases', () => {
    expect(foods.map((food) => [food.basisGrams, food.verifiedAt, food.aliases.length])).toEqual([
      [100, '2026-10-16', 3],
      [100, '2026-10-16', 4],
      [100, '2026-10-16', 5],
      [100, '2026-10-16', 4],
      [100, '2026-10-16', 3],
      [100, '2026-10-16', 4],
      [100, '2026-10-16', 3],
    ]);
  });

  it('are left out of the layer when an earlier row has the name, and the mixes use that row', () => {
    // The first row bears the very name the mixes use for their sauerkraut; the other five are the
    // additions, one for each mix, so every ingredient can be found.
    const rows = [
      ['Капуста квашеная, с рассолом (USDA)', 20, 1, 0, 4, 3, 2, 1.5],
      ['Морковь, сырая', 41, 0.93, 0.24, 9.58, 2.8, 4.74, 0.1725],
      ['Клюква, сырая', 46, 0.46, 0.13, 11.97, 3.6, 4.27, 0.005],
      ['Яблоко', 52, 0.26, 0.17, 13.81, 2.4, 10.39, 0.0025],
      ['Тмин, семена', 333, 19.77, 14.59, 49.9, 38, 0.64, 0.0425],
      ['Свёкла, отварная', 44, 1.68, 0.18, 9.96, 2, 7.96, 0.1925],
    ];
    const result = TovirCuisineCatalog.build(rows, () => null, { ingredientFoods: foods, recipes });
    // The 6 is not the six rows above: it is the seven ingredient foods less the sauerkraut
    // already present. The 5 is the mixes.
    expect(result.foods).toHaveLength(6 + 5);
    // Index 0 is the earlier sauerkraut row, which shows that the mix points at it and not at the
    // skipped ingredient food.
    expect(result.prepared[0]!.ingredients[0]!.food).toBe(0);
  });
});

describe('the sauerkraut mixes as defined', () => {
  it('weigh 400 g of sauerkraut and one addition, the yield being the whole mix, in ten minutes and four steps', () => {
    // The yield is the plain sum, for example 400 + 3 = 403 for caraway. Time and steps come from
    // the directions table, which replaces the empty step list that cabbage() returns.
    expect(recipes.map((dish) => [dish.id, dish.ingredients.map((item) => `${item.foodName} ${item.grams}`), dish.yieldGrams, dish.time, dish.steps.length])).toEqual([
      ['cuisine-sauerkraut-carrot', ['Капуста квашеная, с рассолом (USDA) 400', 'Морковь, сырая 80'], 480, 10, 4],
      ['cuisine-sauerkraut-cranberry', ['Капуста квашеная, с рассолом (USDA) 400', 'Клюква, сырая 60'], 460, 10, 4],
      ['cuisine-sauerkraut-apple', ['Капуста квашеная, с рассолом (USDA) 400', 'Яблоко 120'], 520, 10, 4],
      ['cuisine-sauerkraut-caraway', ['Капуста квашеная, с рассолом (USDA) 400', 'Тмин, семена 3'], 403, 10, 4],
      ['cuisine-sauerkraut-beet', ['Капуста квашеная, с рассолом (USDA) 400', 'Свёкла, отварная 100'], 500, 10, 4],
    ]);
  });

  it('refuses a mix it has not checked', () => {
    expect(() => cabbage('cuisine-sauerkraut-pepper', 'Капуста с перцем', [{ foodName: 'Перец', grams: 50 }], [])).toThrow(
      new RangeError('Не проверен способ подачи капусты: cuisine-sauerkraut-pepper'),
    );
  });

  // Each case trips a different guard. The added mix is refused in cabbage(), before its
  // directions are looked up, so their absence is not what gets reported. In the second case the
  // key exists but holds undefined, which passes Object.hasOwn and is caught by the check on the
  // entry itself.
  it.each([
    [
      'a mix outside the checked five',
      [...sauerkrautMixes, ['cuisine-sauerkraut-pepper', 'Капуста с перцем', 'Перец', 50, 'перец']] as const,
      detailedDirections117,
      'Не проверен способ подачи капусты: cuisine-sauerkraut-pepper',
    ],
    ['a mix without directions', sauerkrautMixes, { ...detailedDirections117, 'cuisine-sauerkraut-beet': undefined }, 'Missing detailed cuisine recipe cuisine-sauerkraut-beet'],
  ])('does not load with %s, so no module object is made', (_case, mixes, directions, message) => {
    // Wrapped in a function because it is run twice: once bare to see the error, once through
    // loadPackaged to see it swallowed.
    const load = () => createCuisineIngredients(mixes as typeof sauerkrautMixes, directions as typeof detailedDirections117);
    expect(load).toThrow(message);
    // Holds the real console.error while a silent one stands in; the finally block puts it back
    // even when the assertion fails, so later tests still print.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(loadPackaged(load)).toBeUndefined();
    } finally {
      console.error = quiet;
    }
  });
});
