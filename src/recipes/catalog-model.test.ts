// The catalog model over a small food table: the checks that fail the whole
// library, the nutrition worked out by hand, and the identity rule of `nutrition`.
import { describe, expect, it, vi } from 'vitest';
import { create, TovirRecipeCatalogModel } from './catalog-model';

//            name                kcal  p    f     c     fiber sugar salt
const FOODS = [
  ['Картофель сырой', 77, 2, 0.1, 17, 2.2, 0.8, 0],
  ['Морковь', 41, 0.9, 0.2, 9.6, 2.8, 4.7, 0.2],
  ['Сметана 15%', 162, 2.6, 15, 3.6, null, 3.6, 0.1],
  ['Морковь', 1, 1, 1, 1, 1, 1, 1],
  'damaged row',
  ['Сахар', 387, 0, 0, 100, 0, -1, 0],
];
/**
 * Only the second entry has an icon, which lets the counting test show that optional fields are
 * carried through and not invented.
 */
const CATEGORIES = [
  { id: 'soups', name: 'Супы' },
  { id: 'sides', name: 'Гарниры', icon: 'pot' },
];

/**
 * A valid definition that each test bends in one place. The overrides are spread last, so they
 * replace defaults, and an explicit undefined blanks a field. Each call builds new arrays and
 * objects, so no test can alter another's input.
 */
function definition(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'recipe-sides-001',
    name: 'Картофель с морковью',
    categoryId: 'sides',
    time: 40,
    servings: 2,
    yieldGrams: 775,
    waterGrams: 240,
    ingredients: [
      { foodName: 'Картофель сырой', grams: 500, state: 'raw' },
      { foodName: 'Морковь', grams: 150, state: 'raw' },
    ],
    steps: ['Подготовьте кастрюлю.', 'Варите 20–25 минут.', 'Подавайте горячим.'],
    note: 'Заметка',
    tags: ['side'],
    ...overrides,
  };
}

/**
 * Passes undefined as the source lookup, so recipes made here have an empty sources list.
 */
const library = (...recipes: unknown[]) => create(FOODS, undefined, { categories: CATEGORIES, recipes });

describe('a book recipe', () => {
  // Built while the tests are being collected, so if create throws here the whole file fails, not
  // just one test.
  const recipe = library(definition()).recipes[0]!;

  it('keeps the definition, resolves each food to its first row and adds the book fields', () => {
    // The portion comes from the yield, 775 / 2 servings = 387.5 g, not from the 890 g of
    // ingredients and water that go in.
    expect(recipe).toMatchObject({ ...definition(), category: 'Гарниры', portionGrams: 387.5, approximate: true, sources: [] });
    // FOODS holds Морковь at index 1 and again at index 3 with all ones; food: 1 shows that the
    // first row wins.
    expect(recipe.ingredients).toEqual([
      { foodName: 'Картофель сырой', grams: 500, state: 'raw', food: 0 },
      { foodName: 'Морковь', grams: 150, state: 'raw', food: 1 },
    ]);
  });

  it('holds the nutrients of all ingredients, water adding none, and half of them in a portion of two', () => {
    // Potatoes 500 g and carrots 150 g: kcal 385 + 61.5, p 10 + 1.35, f 0.5 + 0.3, c 85 + 14.4,
    // fiber 11 + 4.2, sugar 4 + 7.05, salt 0 + 0.3.
    const whole = { kcal: 446.5, p: 11.35, f: 0.8, c: 99.4, fiber: 15.2, sugar: 11.05, salt: 0.3 };
    // The portion is half the yield, so it gets half of each total: 446.5 kcal becomes 223.25. The
    // comparison is to 9 decimals because sums such as 10 + 1.35 are floating point.
    for (const [key, value] of Object.entries(whole)) {
      expect(recipe.totalNutrition[key as keyof typeof whole]).toBeCloseTo(value, 9);
      expect(recipe.nutrition[key as keyof typeof whole]).toBeCloseTo(value / 2, 9);
    }
    expect(recipe.nutrition.grams).toBe(387.5);
  });

  // One unusable cell makes that nutrient unknown for the whole recipe. Counting it as 0 would
  // show a total that is too low as if it were exact.
  it.each([
    ['a missing fiber cell', 'Сметана 15%', 'fiber'],
    ['a negative sugar value', 'Сахар', 'sugar'],
  ])('is null for a nutrient with %s, at every mass, the others staying numbers', (_case, foodName, key) => {
    // The extra ingredient goes after the two usual ones, whose own fiber and sugar cells are
    // valid, so the null can come only from the added row.
    const made = library(definition({ ingredients: [...(definition().ingredients as object[]), { foodName, grams: 50, state: 'ready' }] }));
    const item = made.recipes[0]!;
    // Checks the three places where the value surfaces: the whole recipe, its portion and a freely
    // chosen 100 g.
    expect([item.totalNutrition[key as 'fiber'], item.nutrition[key as 'fiber'], made.nutrition(item, 100)[key as 'fiber']]).toEqual([null, null, null]);
    expect(typeof item.totalNutrition.kcal).toBe('number');
  });

  it('keeps a cuisine definition as it comes: own portion, tags, cuisine and picture group', () => {
    // The given 300 g portion must win over the computed 775 / 2 = 387.5, and the repeated tag
    // must survive, so tags are not deduplicated.
    const cuisine = definition({
      id: 'cuisine-soup-borscht-beef',
      name: 'Борщ',
      categoryId: 'soups',
      portionGrams: 300,
      cuisine: 'Украинская',
      photoGroup: 'soup-red',
      tags: ['Украинская', 'Украинская', 'Украинская кухня', 'борщ'],
      ingredients: [
        { foodName: 'Морковь', grams: 100, state: 'raw' },
        { foodName: 'Сметана 15%', grams: 40.125, state: 'ready' },
      ],
    });
    expect(library(cuisine).recipes[0]).toMatchObject({ portionGrams: 300, cuisine: 'Украинская', photoGroup: 'soup-red', tags: cuisine.tags, category: 'Супы' });
  });

  it('collects the secure source links of its rows once each, in order', () => {
    // The lookup goes by food row index. Rows 0 and 2 share one https link and row 1 has a plain
    // http link, so a single link remains: the http one is dropped and the repeat collapses.
    const sourceOf = vi.fn((index: number) => ['https://a.example/1', 'http://b.example', 'https://a.example/1'][index]);
    const made = create(FOODS, sourceOf, {
      categories: CATEGORIES,
      recipes: [definition({ ingredients: [...(definition().ingredients as object[]), { foodName: 'Сметана 15%', grams: 5, state: 'ready' }] })],
    });
    expect(made.recipes[0]?.sources).toEqual(['https://a.example/1']);
  });
});

describe('create', () => {
  // Each case breaks one rule, except where the order of checks is the point: Свёкла is both
  // absent from the table and 0 g, and the absent food must be the one reported. A null definition
  // has to give the "(без ID)" message too, not crash on reading a field.
  it.each([
    ['a definition repeating an id', [definition(), definition({ name: 'Другое' })], 'Повторный ID или название рецепта: recipe-sides-001'],
    ['a definition repeating a name', [definition(), definition({ id: 'recipe-sides-002' })], 'Повторный ID или название рецепта: recipe-sides-002'],
    ['a definition without an id', [definition({ id: undefined })], 'Повторный ID или название рецепта: (без ID)'],
    ['a definition that is no record', [null], 'Повторный ID или название рецепта: (без ID)'],
    ['a blank name', [definition({ name: '   ' })], 'Повторный ID или название рецепта: recipe-sides-001'],
    ['an unknown category', [definition({ categoryId: 'drinks' })], 'Неизвестная категория рецепта: drinks'],
    ['a yield of 0', [definition({ yieldGrams: 0 })], 'Проверьте выход, порции и шаги: Картофель с морковью'],
    ['a yield above 100 000 g', [definition({ yieldGrams: 100_001 })], 'Проверьте выход, порции и шаги: Картофель с морковью'],
    ['a yield written as text', [definition({ yieldGrams: '775' })], 'Проверьте выход, порции и шаги: Картофель с морковью'],
    ['1.5 servings', [definition({ servings: 1.5 })], 'Проверьте выход, порции и шаги: Картофель с морковью'],
    ['no time', [definition({ time: undefined })], 'Проверьте выход, порции и шаги: Картофель с морковью'],
    ['two steps', [definition({ steps: ['а', 'б'] })], 'Проверьте выход, порции и шаги: Картофель с морковью'],
    ['21 steps', [definition({ steps: Array(21).fill('Шаг') })], 'Проверьте выход, порции и шаги: Картофель с морковью'],
    ['a step of blanks', [definition({ steps: ['а', '  ', 'в'] })], 'Проверьте выход, порции и шаги: Картофель с морковью'],
    ['one ingredient', [definition({ ingredients: [{ foodName: 'Морковь', grams: 1, state: 'raw' }] })], 'Проверьте выход, порции и шаги: Картофель с морковью'],
    [
      'a food the table lacks, before a bad mass of the same ingredient',
      [
        definition({
          ingredients: [
            { foodName: 'Морковь', grams: 1, state: 'raw' },
            { foodName: 'Свёкла', grams: 0, state: 'raw' },
          ],
        }),
      ],
      'Не найден продукт «Свёкла» для «Картофель с морковью».',
    ],
    [
      'a damaged row, never found by name',
      [
        definition({
          ingredients: [
            { foodName: 'Морковь', grams: 1, state: 'raw' },
            { foodName: 'damaged row', grams: 1, state: 'raw' },
          ],
        }),
      ],
      'Не найден продукт «damaged row» для «Картофель с морковью».',
    ],
    [
      'an ingredient of 0 g',
      [
        definition({
          ingredients: [
            { foodName: 'Морковь', grams: 0, state: 'raw' },
            { foodName: 'Сахар', grams: 1, state: 'dry' },
          ],
        }),
      ],
      'Проверьте массу и состояние: Картофель с морковью',
    ],
    [
      'an unknown state',
      [
        definition({
          ingredients: [
            { foodName: 'Морковь', grams: 1, state: 'fried' },
            { foodName: 'Сахар', grams: 1, state: 'dry' },
          ],
        }),
      ],
      'Проверьте массу и состояние: Картофель с морковью',
    ],
    ['a portion 0.1 g above the yield', [definition({ portionGrams: 775.1 })], 'Проверьте массу порции: Картофель с морковью'],
    ['a portion of 0', [definition({ portionGrams: 0 })], 'Проверьте массу порции: Картофель с морковью'],
  ])('fails the whole library for %s', (_case, recipes, message) => {
    // An error object makes toThrow compare the whole message, where a plain string would accept
    // any message containing it.
    expect(() => library(...recipes)).toThrow(new RangeError(message));
  });

  it.each([
    ['a category without an id', [{ name: 'Супы' }]],
    ['a repeated category', [CATEGORIES[0], CATEGORIES[0]]],
    ['a category with a blank name', [{ id: 'soups', name: ' ' }]],
  ])('fails on %s', (_case, categories) => {
    // The recipe list is empty, so the categories are checked even when no recipe refers to them.
    expect(() => create(FOODS, undefined, { categories, recipes: [] })).toThrow(new RangeError('Проверьте категории рецептов.'));
  });

  it.each([
    ['no food table', null, { categories: [], recipes: [] }],
    ['recipes that are no list', FOODS, { categories: [], recipes: {} }],
    ['no catalog given and none on the page', FOODS, undefined],
  ])('is an invalid-argument error with %s', (_case, foods, catalog) => {
    // The last case leaves the catalog out, and create then falls back to this global. Setting it
    // to undefined makes sure there is nothing to fall back to.
    vi.stubGlobal('TovirRecipeCatalog', undefined);
    expect(() => create(foods, undefined, catalog)).toThrow(new TypeError('Нужны каталог продуктов и рецептов.'));
  });

  it('accepts exactly 20 steps, a portion equal to the yield and names that differ only in trailing spaces', () => {
    // Both limits are inclusive: 20 steps and a 775 g portion of a 775 g yield pass, while 21
    // steps and 775.1 g fail above. The second name shows that duplicates are compared untrimmed,
    // although a name of blanks alone is refused.
    const made = library(definition({ steps: Array(20).fill('Шаг'), portionGrams: 775 }), definition({ id: 'recipe-sides-002', name: 'Картофель с морковью  ' }));
    expect(made.recipes.map((recipe) => recipe.portionGrams)).toEqual([775, 387.5]);
  });

  it('counts the recipes per category on copies, a category without recipes staying at 0', () => {
    const made = library(definition(), definition({ id: 'recipe-sides-002', name: 'Ещё' }));
    // The result keeps the order of the given categories, not the order in which recipes mention
    // them.
    expect(made.categories).toEqual([
      { id: 'soups', name: 'Супы', count: 0 },
      { id: 'sides', name: 'Гарниры', icon: 'pot', count: 2 },
    ]);
    // The counts must land on copies, since CATEGORIES is shared by the other tests and a count
    // written into it would leak into them.
    expect(CATEGORIES[1]).not.toHaveProperty('count');
  });

  it('uses the page-wide catalog when none is given', () => {
    // Tests that go through library hand over their own catalog, so this stub does not reach them.
    vi.stubGlobal('TovirRecipeCatalog', { schemaVersion: 1, categories: CATEGORIES, recipes: [definition()], note: '' });
    expect(create(FOODS).byId('recipe-sides-001')?.name).toBe('Картофель с морковью');
  });

  it('lists the seven nutrient keys', () => {
    // The order counts as well: it matches the nutrient columns of a FOODS row after the name.
    expect(TovirRecipeCatalogModel.keys).toEqual(['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt']);
  });
});

describe('nutrition of a library', () => {
  const made = library(definition());
  // Must be the very object the library holds, because the tests below rely on its identity.
  const recipe = made.recipes[0]!;

  it('gives a mass its share of the whole, from the recipe or its id, by number or numeric text', () => {
    // 155 g is a fifth of the 775 g yield, so it carries a fifth of the energy: 446.5 / 5 = 89.3
    // kcal.
    expect(made.nutrition(recipe, 155).kcal).toBeCloseTo((446.5 * 155) / 775, 9);
    expect(made.nutrition('recipe-sides-001', '150')).toEqual(made.nutrition(recipe, 150));
    // The upper limit is inclusive, and a mass may exceed the recipe's own yield.
    expect(made.nutrition(recipe, 100_000).grams).toBe(100_000);
  });

  // Each inner array is one argument list, so the last case passes the array [150]. Number() would
  // turn it into 150, and '' and null into 0, so plain coercion is not enough to refuse an array.
  it.each([[''], [null], [0], [-5], [100_001], [[150]]])('refuses the mass %j', (grams) => {
    expect(() => made.nutrition(recipe, grams)).toThrow(new RangeError('Укажите массу больше 0 и до 100 000 г.'));
  });

  // The copies equal the recipe in every field and carry a known id, yet are refused: an object is
  // accepted by identity, not by content. Only a string is looked up by id.
  it.each([
    ['a deep copy', structuredClone(recipe)],
    ['a shallow copy', { ...recipe }],
    ['an unknown id', 'recipe-sides-999'],
    ['nothing', undefined],
  ])('refuses %s of a library recipe', (_case, candidate) => {
    expect(() => made.nutrition(candidate)).toThrow(new RangeError('Рецепт отсутствует в каталоге.'));
  });

  it('finds a recipe by id, null for an id it lacks', () => {
    // An id of another type, here the number 5, gives null like an unknown one and does not throw.
    expect([made.byId('recipe-sides-001'), made.byId('recipe-sides-999'), made.byId(5)]).toEqual([recipe, null, null]);
  });
});
