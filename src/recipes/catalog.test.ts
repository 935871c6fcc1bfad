// The book generator on a small book: what one compact line becomes, how ids
// count across groups, and the load errors that keep a broken book off the page.
import { describe, expect, it } from 'vitest';
import { buildCatalog, NOTE } from './catalog';
import type { BookCategoryData, BookGroup, CategoryId, TechniqueKey } from './book/types';

/**
 * Maps the short key in a line to a food name and state, so `ap300` stands for 300 g of raw
 * «Яблоко».
 */
const KEYS = { ap: ['Яблоко', 'raw'], sg: ['Сахар', 'dry'], eg: ['Яйцо', 'raw'] } as const;

/** One category whose every generated id has a reviewed entry, final steps and a final time. */
function category(id: CategoryId, groups: BookGroup[], tables: Partial<BookCategoryData> = {}) {
  // Counts lines over all groups because ids run on from one group to the next; three groups of 4
  // lines need entries 001 to 012.
  const count = groups.reduce((sum, group) => sum + group.lines.length, 0);
  // Repeats the id format expected of the generator. If that format changes, the lookups miss and
  // tests using this helper fail on a missing reviewed entry.
  const ids = Array.from({ length: count }, (_, i) => `recipe-${id}-${String(i + 1).padStart(3, '0')}`);
  // Reviewed steps and time differ from the final ones on purpose of contrast: 5 minutes against
  // 20, 25, 30 and so on, so a value taken from the wrong table is visible. `tables` is spread
  // last and replaces a whole table, not single entries.
  const data: BookCategoryData = {
    keys: KEYS,
    groups,
    reviewed: Object.fromEntries(ids.map((rid) => [rid, { steps: ['Кратко.'], time: 5 }])),
    detailed: Object.fromEntries(ids.map((rid) => [rid, ['Подготовьте миску.', `Смешайте всё для ${rid}.`, 'Подавайте сразу.']])),
    times: Object.fromEntries(ids.map((rid, i) => [rid, 20 + 5 * i])),
    ...tables,
  };
  return { id, name: id === 'baking' ? 'Выпечка' : 'Салаты', data };
}

/**
 * Builds a book of one line and returns its recipe. `settings` is left out entirely when not
 * given, so the group looks like one written without settings.
 */
const one = (technique: TechniqueKey, line: string, settings?: BookGroup['settings']) =>
  buildCatalog([category('salads', [{ technique, lines: [line], ...(settings ? { settings } : {}) }])]).recipes[0]!;

describe('a compact line', () => {
  it('becomes a definition with the fields in order, final steps and time, the note and its technique tag', () => {
    // The yield is 300 + 20 = 320 with no water added. The time of 20 is the first entry of the
    // final table, not the reviewed 5.
    const recipe = one('salad', 'Яблоки с сахаром|ap300 sg20');
    expect(recipe).toEqual({
      id: 'recipe-salads-001',
      name: 'Яблоки с сахаром',
      categoryId: 'salads',
      time: 20,
      servings: 2,
      yieldGrams: 320,
      waterGrams: 0,
      ingredients: [
        { foodName: 'Яблоко', grams: 300, state: 'raw' },
        { foodName: 'Сахар', grams: 20, state: 'dry' },
      ],
      steps: ['Подготовьте миску.', 'Смешайте всё для recipe-salads-001.', 'Подавайте сразу.'],
      note: NOTE,
      tags: ['salad'],
    });
    // `toEqual` ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(recipe)).toEqual(['id', 'name', 'categoryId', 'time', 'servings', 'yieldGrams', 'waterGrams', 'ingredients', 'steps', 'note', 'tags']);
  });

  it('adds the amounts of a key named twice at its first place', () => {
    // The two `ap` amounts make 100 + 50 = 150, and the merged ingredient stays ahead of the
    // sugar.
    expect(one('salad', 'Сладкие яблоки|ap100 sg10 ap50').ingredients).toEqual([
      { foodName: 'Яблоко', grams: 150, state: 'raw' },
      { foodName: 'Сахар', grams: 10, state: 'dry' },
    ]);
  });

  // Rows sit on a rounding half: 1282.5 goes up to 1285 and 777.5 to 780. In the crackers row
  // (2235 + 140) × 0.82 is 1947.5 on paper but slightly less in floating point, and must still
  // give 1950. The override 333 is not rounded to 335.
  it.each([
    ['decimal grams with a point', 'salad', 'Пример|ap1000 sg282.5', 1285],
    ['2235 g and 140 ml at 0.82, a hair below the half 1947.5', 'crackers', 'Пример|ap2000 sg235', 1950],
    ['777 g at factor 1', 'salad', 'Пример|ap777 sg0.5', 780],
    ['an override, kept as written', 'salad', 'Пример|ap300 sg20|333', 333],
  ] as const)('yields to the nearest 5 g, halves up: %s', (_case, technique, line, expected) => {
    expect(one(technique, line).yieldGrams).toBe(expected);
  });

  // Separates an absent water setting from an explicit 0, which a truthiness test would confuse.
  // The ingredients weigh 640 g, and a factor of 0.96 fits all three rows: 1340 gives 1286.4 and
  // so 1285, 640 gives 614.4 and so 615, 740 gives 710.4 and so 710.
  it.each([
    ['no water setting: the technique’s water', undefined, 700, 1285],
    ['water 0: none, though the technique has some', { water: 0 }, 0, 615],
    ['its own water', { water: 100 }, 100, 710],
  ])('takes %s', (_case, settings, water, yieldGrams) => {
    const recipe = one('soup', 'Суп|ap600 sg40', settings);
    expect([recipe.waterGrams, recipe.yieldGrams]).toEqual([water, yieldGrams]);
  });

  it('keeps the computed yield and takes a provisional time from "||70", which the final time replaces', () => {
    // The empty part between the two bars leaves the yield to be computed. With `times` emptied
    // there is no final time, so neither the 70 from the line nor the reviewed 5 may survive.
    const book = [category('salads', [{ technique: 'salad', lines: ['Пример|ap300||70'] }], { times: {} })];
    const recipe = buildCatalog(book).recipes[0]!;
    expect(recipe.yieldGrams).toBe(300);
    expect(recipe).not.toHaveProperty('time');
  });

  // Tokens in turn: a decimal comma, no amount, an unknown key, no key, a trailing unit and a key
  // in Cyrillic letters. The message must name the token unchanged, so the author can find it in
  // the line.
  it.each([['ap12,5'], ['ap'], ['zz100'], ['100'], ['ap100g'], ['яб100']])('stops the load on the token %s', (token) => {
    expect(() => one('salad', `Пример|${token} sg10`)).toThrow(new Error(`Unknown recipe ingredient ${token}`));
  });
});

describe('a book of groups', () => {
  // Gives each line its own name and apple mass, 100, 101 and so on, so no two lines of a group
  // are equal.
  const lines = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}|ap${100 + i} sg10`);

  it('counts ids across the groups of a category, each category from 001', () => {
    const book = [
      category('salads', [
        { technique: 'salad', lines: lines('Салат', 4) },
        { technique: 'warmSalad', lines: lines('Тёплый', 4) },
        { technique: 'bowl', lines: lines('Миска', 4) },
      ]),
      category('baking', [{ technique: 'doughBake', lines: lines('Пирог', 2) }]),
    ];
    const { recipes, categories, schemaVersion, note } = buildCatalog(book);
    // Index 8 is the ninth recipe: two groups of 4 come before it, so it is the first line of the
    // third group yet carries number 009.
    expect(recipes[8]).toMatchObject({ id: 'recipe-salads-009', name: 'Миска 1', tags: ['bowl'] });
    // The 12 salads fill indexes 0 to 11, so the slice holds just the baking recipes, numbered
    // from 001 again. Their 4 servings come from the technique, as the group sets none.
    expect(recipes.slice(12).map((recipe) => [recipe.id, recipe.servings])).toEqual([
      ['recipe-baking-001', 4],
      ['recipe-baking-002', 4],
    ]);
    expect([schemaVersion, categories, note]).toEqual([
      1,
      [
        { id: 'salads', name: 'Салаты' },
        { id: 'baking', name: 'Выпечка' },
      ],
      NOTE,
    ]);
  });

  it('gives a group’s own servings to each of its lines', () => {
    const book = [category('salads', [{ technique: 'stew', lines: ['А|ap100 sg10', 'Б|ap100 sg20'], settings: { servings: 3 } }])];
    expect(buildCatalog(book).recipes.map((recipe) => recipe.servings)).toEqual([3, 3]);
  });

  // The cast lets an unknown technique past the type check so that the runtime error can be
  // tested. Both cases must throw during the build rather than skip the recipe.
  it.each([
    ['a technique the table lacks', [category('salads', [{ technique: 'grill' as TechniqueKey, lines: ['А|ap100 sg10'] }])], 'Unknown recipe method grill'],
    ['a recipe without a reviewed entry', [category('salads', [{ technique: 'salad', lines: ['А|ap100 sg10'] }], { reviewed: {} })], 'Missing reviewed recipe recipe-salads-001'],
  ])('stops the load on %s', (_case, book, message) => {
    expect(() => buildCatalog(book)).toThrow(new Error(message));
  });

  it('writes the final steps over the reviewed ones and leaves out a field whose final entry is missing', () => {
    // Only the second recipe has final steps here. The first has reviewed steps, and the test
    // makes sure they do not serve as a fallback.
    const book = [category('salads', [{ technique: 'salad', lines: ['А|ap100 sg10', 'Б|ap100 sg20'] }], { detailed: { 'recipe-salads-002': ['1', '2', '3'] } })];
    const [first, second] = buildCatalog(book).recipes;
    expect(first).not.toHaveProperty('steps');
    expect(second?.steps).toEqual(['1', '2', '3']);
  });
});
