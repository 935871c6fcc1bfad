// The personal recipe record: the strict check rule by rule, its nutrition
// with cooking water, and the conversions to a library recipe, from any recipe
// and to a diary entry.
import { describe, expect, it, vi } from 'vitest';
import { entry, fromRecipe, normalize, nutrition, toRecipe, validate, TovirPersonalRecipes } from './personal';
import { isoMoment } from './iso-time';

/**
 * Passes as a photo only through the stub below, which compares against this exact string; no
 * image is decoded.
 */
const PHOTO = 'data:image/jpeg;base64,AAAA';
/**
 * A row's position is the `food` index used in records. Column 0 is the name, then the nutrients
 * in the order of `keys`: kcal, p, f, c, fiber, sugar, salt. Row 1 has null for sugar on purpose,
 * for the case of an unknown nutrient.
 */
const FOODS = [
  ['Гречка сухая', 343, 13, 3.4, 72, 10, 0.9, 0],
  ['Лук репчатый', 40, 1.1, 0.1, 9.3, 1.7, null, 0],
  ['Масло сливочное', 717, 0.9, 81, 0.1, 0, 0.1, 0.02],
];

/**
 * Valid as it stands, so a test breaks only what it overrides. Overrides replace whole fields:
 * passing `ingredients` drops both default rows instead of merging with them. Each call builds new
 * arrays, so no test can alter another's record.
 */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'personal-0b6f1c1e-8a52-4d5e-9d0c-3c8f7a1b2e4d',
    name: 'Гречка с луком',
    categoryId: 'sides',
    time: 30,
    servings: 3,
    yieldGrams: 600,
    waterGrams: 400,
    ingredients: [
      { food: 0, grams: 200 },
      { food: 2, grams: 20 },
    ],
    steps: ['Промойте крупу.', 'Варите 20 минут.'],
    updatedAt: '2026-03-01T08:30:00.000Z',
    ...overrides,
  };
}

/**
 * `normalize` and `fromRecipe` look up the avatar model on the global at the moment they meet a
 * photo, so the stub has to be in place before they are called.
 */
const withAvatar = () => vi.stubGlobal('TovirAvatar', { isValidAvatar: (value: unknown) => value === PHOTO });

// The first column follows the order in which `normalize` checks. It throws at the first failure,
// so each value must pass all the earlier rules to reach its own message. The 101 ingredients, for
// instance, have distinct indexes and 1 g each, so only their count is wrong; the two of 60 000 g
// are each allowed, but add up to 120 000.
describe('normalize', () => {
  it.each([
    [1, 'a list', [], 'Укажите рецепт.'],
    [2, 'an id of 91 characters', record({ id: `personal-${'a'.repeat(91)}` }), 'Некорректный идентификатор своего рецепта.'],
    [2, 'an id holding a blank', record({ id: 'personal-my recipe' }), 'Некорректный идентификатор своего рецепта.'],
    [3, 'a blank name', record({ name: '   ' }), 'Название рецепта: от 1 до 120 символов.'],
    [3, 'a name holding U+0007', record({ name: 'Гречка\u0007' }), 'Название рецепта: от 1 до 120 символов.'],
    [3, 'a name with a lone surrogate', record({ name: 'Гречка \ud83d' }), 'Название рецепта: от 1 до 120 символов.'],
    [4, 'an unknown category', record({ categoryId: 'drinks' }), 'Выберите категорию рецепта.'],
    [5, 'a time of 0.5', record({ time: 0.5 }), 'Время приготовления: от 1 до 1440.'],
    [5, 'a time written as text', record({ time: '15' }), 'Время приготовления: от 1 до 1440.'],
    [6, '0.009 servings', record({ servings: 0.009 }), 'Количество порций: от 0.01 до 1000.'],
    [7, 'a yield of 100 001 g', record({ yieldGrams: 100_001 }), 'Готовый вес: от 1 до 100000.'],
    [8, 'negative water', record({ waterGrams: -1 }), 'Вода: от 0 до 100000.'],
    [9, 'no ingredients', record({ ingredients: [] }), 'Добавьте от 1 до 100 ингредиентов.'],
    [9, '101 ingredients', record({ ingredients: Array.from({ length: 101 }, (_, food) => ({ food, grams: 1 })) }), 'Добавьте от 1 до 100 ингредиентов.'],
    [10, 'a row index of 1.5', record({ ingredients: [{ food: 1.5, grams: 10 }] }), 'В рецепте есть отсутствующий продукт.'],
    [10, 'an ingredient that is no record', record({ ingredients: [0] }), 'В рецепте есть отсутствующий продукт.'],
    [
      11,
      'a row twice with different grams',
      record({
        ingredients: [
          { food: 0, grams: 10 },
          { food: 0, grams: 20 },
        ],
      }),
      'Один продукт указан дважды. Объедините его количество.',
    ],
    [12, 'an ingredient of 0 g', record({ ingredients: [{ food: 0, grams: 0 }] }), 'Вес ингредиента — больше 0 и до 100 000 г.'],
    [
      13,
      'two ingredients of 60 000 g',
      record({
        ingredients: [
          { food: 0, grams: 60_000 },
          { food: 1, grams: 60_000 },
        ],
      }),
      'Общий вес ингредиентов — до 100 000 г.',
    ],
    [14, 'a step of blanks', record({ steps: ['Варите.', '   '] }), 'Добавьте от 1 до 20 шагов, до 2000 символов в каждом.'],
    [14, '21 steps', record({ steps: Array(21).fill('Шаг') }), 'Добавьте от 1 до 20 шагов, до 2000 символов в каждом.'],
    [15, 'a time of change that is no date', record({ updatedAt: 'вчера' }), 'Некорректная дата изменения рецепта.'],
    [16, 'a damaged photo', record({ photo: 'data:image/gif;base64,AAAA' }), 'Фото рецепта повреждено. Выберите JPEG, PNG или WebP заново.'],
    [17, 'a base recipe of null', record({ baseRecipeId: null }), 'Некорректный исходный рецепт.'],
    [18, 'a blank substitution note', record({ substitutionNote: ' ' }), 'Некорректное примечание к замене.'],
  ])('rule %i refuses %s', (_rule, _case, value, message) => {
    // Matters for the photo row alone: with a model present, the refusal comes from its answer and
    // not from its absence.
    withAvatar();
    expect(() => normalize(value)).toThrow(new RangeError(message));
    // `validate` turns only a RangeError into a result and rethrows the rest, so this also pins
    // the class of the error. The list holds one message because checking ends at the first.
    expect(validate(value)).toEqual({ valid: false, errors: [message] });
  });

  it('stops at the first broken rule, ingredient by ingredient', () => {
    // The first item breaks the weight rule, the second repeats its row. Both rules run on one
    // item before the next is read, so the weight message wins although the duplicate check stands
    // earlier in the loop.
    const value = record({
      ingredients: [
        { food: 0, grams: 0 },
        { food: 0, grams: 5 },
      ],
    });
    expect(() => normalize(value)).toThrow('Вес ингредиента — больше 0 и до 100 000 г.');
  });

  it('keeps only the table’s fields, trimmed, without changing its input', () => {
    withAvatar();
    // The step is 2004 characters long with its blanks and exactly 2000 without them, so the limit
    // must be measured after trimming. The tab inside the name stays, since tabs and line breaks
    // are not among the refused control characters. A null photo counts as none.
    const value = record({
      name: '  Гречка\tс луком ',
      ingredients: [{ food: 0, grams: 200, foodName: 'Гречка сухая' }],
      steps: [`  ${'ш'.repeat(2000)}  `],
      photo: null,
      baseRecipeId: 'recipe-sides-004',
      substitutionNote: ' Масло заменено. ',
      personal: true,
      portionGrams: 200,
    });
    // A deep copy, because a change inside `ingredients` or `steps` would show through a shallow
    // one and go unnoticed.
    const before = structuredClone(value);
    expect(normalize(value)).toEqual({
      id: value.id,
      name: 'Гречка\tс луком',
      categoryId: 'sides',
      time: 30,
      servings: 3,
      yieldGrams: 600,
      waterGrams: 400,
      ingredients: [{ food: 0, grams: 200 }],
      steps: ['ш'.repeat(2000)],
      updatedAt: '2026-03-01T08:30:00.000Z',
      baseRecipeId: 'recipe-sides-004',
      substitutionNote: 'Масло заменено.',
    });
    expect(value).toEqual(before);
  });

  it.each([
    ['"personal-" and 90 characters', record({ id: `personal-${'a'.repeat(90)}` })],
    ['the draft id', record({ id: 'personal-draft' })],
    ['1.5 minutes and 0.01 servings', record({ time: 1.5, servings: 0.01 })],
    ['one ingredient of 100 000 g', record({ ingredients: [{ food: 0, grams: 100_000 }] })],
    ['a valid photo', record({ photo: PHOTO })],
  ])('accepts %s', (_case, value) => {
    // These sit on the inclusive edges. Time and servings need not be whole numbers, and a single
    // ingredient of 100 000 g meets both the limit per ingredient and the limit on the sum.
    withAvatar();
    expect(validate(value)).toEqual({ valid: true, errors: [] });
  });

  it('refuses any photo while the avatar model is absent', () => {
    // Set explicitly, so the result does not depend on a stub from another test. The optional call
    // then gives undefined, which is not `true`, and the photo is refused.
    vi.stubGlobal('TovirAvatar', undefined);
    expect(() => normalize(record({ photo: PHOTO }))).toThrow('Фото рецепта повреждено. Выберите JPEG, PNG или WebP заново.');
  });

  it.each([
    ['the table', FOODS],
    ['its number of rows', 3],
  ])('checks row indexes against %s, and not without one', (_case, foods) => {
    // Three rows have indexes 0 to 2, so 3 is the first one outside. Without a table the limit is
    // Infinity and the same record passes, which the registered normalizer relies on: it hands
    // over the record alone.
    const value = record({ ingredients: [{ food: 3, grams: 10 }] });
    expect(() => normalize(value, foods)).toThrow('В рецепте есть отсутствующий продукт.');
    expect(normalize(value).ingredients).toEqual([{ food: 3, grams: 10 }]);
  });
});

// `normalize` accepts `updatedAt` only through this check. The day must exist in its year, so 29
// February passes in 2024 and fails in 2025. An offset or a time may be left out, but epoch
// milliseconds are refused both as text and as a number.
describe('isoMoment', () => {
  it.each([
    ['2026-03-01T08:30:00.000Z', true],
    ['2026-03-01T08:30:00Z', true],
    ['2026-03-01T08:30+03:00', true],
    ['2026-03-01T08:30:00', true],
    ['2026-03-01', true],
    ['2024-02-29T00:00:00Z', true],
    ['2025-02-29T00:00:00Z', false],
    ['2026-03-01T24:00:00Z', false],
    ['2026-03-01 08:30:00', false],
    ['1 March 2026', false],
    ['1772353800000', false],
    [1772353800000, false],
  ])('%j reads as a date: %s', (value, expected) => {
    expect(isoMoment(value)).toBe(expected);
  });
});

describe('nutrition', () => {
  // Buckwheat 200 g and butter 20 g, cooked with 400 ml of water into 600 g:
  // kcal 686 + 143.4 = 829.4 for the whole yield.
  it('dilutes the whole by the yield, water adding nothing, one portion by default', () => {
    // An undefined mass means one portion, 600 / 3 = 200 g. The divisor is the cooked yield of 600
    // g, not the 220 g of ingredients.
    const portion = nutrition(record(), undefined, FOODS);
    expect(portion.grams).toBe(200);
    expect(portion.kcal).toBeCloseTo(829.4 / 3, 9);
    expect(portion.f).toBeCloseTo((6.8 + 16.2) / 3, 9);
    // 300 g is half the yield, hence half of the 144 g and 0.02 g of carbohydrate from the two
    // rows.
    expect(nutrition(record(), 300, FOODS).c).toBeCloseTo((144 + 0.02) / 2, 9);
  });

  it('is null for a nutrient some row lacks, the others numbers', () => {
    const result = nutrition(
      record({
        ingredients: [
          { food: 0, grams: 200 },
          { food: 1, grams: 50 },
        ],
      }),
      100,
      FOODS,
    );
    // Null says the amount is unknown; a 0 or a partial sum from the buckwheat alone would pass
    // for a real figure.
    expect(result.sugar).toBeNull();
    expect(typeof result.kcal).toBe('number');
  });

  it.each([
    ['no food table', record(), 100, undefined, 'Для расчёта нужен каталог продуктов.'],
    ['a mass of 0', record(), 0, FOODS, 'Укажите массу больше 0 и до 100 000 г.'],
    ['a mass written as text', record(), '100', FOODS, 'Укажите массу больше 0 и до 100 000 г.'],
    ['a row beyond the table', record({ ingredients: [{ food: 3, grams: 1 }] }), 100, FOODS, 'В рецепте есть отсутствующий продукт.'],
  ])('refuses %s', (_case, value, grams, foods, message) => {
    // The record is checked first, then the table, then the mass. Only undefined selects the
    // default portion: 0 is refused, and text is not converted.
    expect(() => nutrition(value, grams, foods)).toThrow(new RangeError(message));
  });
});

describe('toRecipe', () => {
  it('adds the personal form: flag, portion, food names and the default note', () => {
    const recipe = toRecipe(record(), FOODS);
    expect(recipe).toMatchObject({
      personal: true,
      portionGrams: 200,
      note: 'Свой рецепт. Пищевая ценность рассчитана по ингредиентам; фактический выход можно уточнить после приготовления.',
    });
    expect(recipe.ingredients).toEqual([
      { food: 0, grams: 200, foodName: 'Гречка сухая' },
      { food: 2, grams: 20, foodName: 'Масло сливочное' },
    ]);
    // `toMatchObject` ignores extra fields, so an absence needs its own check.
    expect(recipe).not.toHaveProperty('tags');
  });

  it('takes the substitution note as its note', () => {
    expect(toRecipe(record({ substitutionNote: 'Масло заменено.' }), FOODS).note).toBe('Масло заменено.');
  });
});

describe('fromRecipe', () => {
  // The stated 2 servings disagree with the portion on purpose: 900 / 250 gives 3.6, and the test
  // below shows that the portion wins.
  const book = {
    id: 'recipe-sides-004',
    name: 'Гречка по-купечески',
    categoryId: 'sides',
    time: 45,
    servings: 2,
    yieldGrams: 900,
    portionGrams: 250,
    ingredients: [{ food: 0, foodName: 'Гречка сухая', grams: 200, state: 'dry' }],
    steps: ['Шаг 1.', 'Шаг 2.', 'Шаг 3.'],
    tags: ['side'],
    photo: 'data:image/png;base64,BBBB',
  };

  it('takes a book recipe’s servings from its portion and remembers the book recipe', () => {
    const candidate = fromRecipe(book, 'personal-copy', '2026-03-02T10:00:00.000Z');
    // An exact comparison, so it also proves what is left out: `foodName`, `state`, `tags`, and a
    // photo the avatar model does not confirm. Water missing from the source becomes 0.
    expect(candidate).toEqual({
      id: 'personal-copy',
      name: 'Гречка по-купечески',
      categoryId: 'sides',
      time: 45,
      servings: 3.6,
      yieldGrams: 900,
      waterGrams: 0,
      ingredients: [{ food: 0, grams: 200 }],
      steps: ['Шаг 1.', 'Шаг 2.', 'Шаг 3.'],
      updatedAt: '2026-03-02T10:00:00.000Z',
      baseRecipeId: 'recipe-sides-004',
    });
    // The copy needs its own list, or editing its steps would change the book recipe.
    expect(candidate.steps).not.toBe(book.steps);
  });

  it.each([
    ['a copy of a copy remembers the same book recipe', { ...record(), baseRecipeId: 'recipe-sides-004' }, 'recipe-sides-004'],
    ['a recipe written from scratch has none', record(), undefined],
  ])('%s', (_case, recipe, base) => {
    // An existing base wins over the recipe's own id, and an id starting with "personal-" is never
    // taken as a base.
    expect(fromRecipe(recipe).baseRecipeId).toBe(base);
  });

  it('gives the draft id and the current time by default, and keeps a valid photo and the note', () => {
    // Without the stub `fromRecipe` would drop the photo silently, where `normalize` would throw.
    withAvatar();
    const candidate = fromRecipe(record({ photo: PHOTO, substitutionNote: 'Заметка' }));
    expect(candidate).toMatchObject({ id: 'personal-draft', photo: PHOTO, substitutionNote: 'Заметка', servings: 3 });
    expect(isoMoment(candidate.updatedAt)).toBe(true);
    // `fromRecipe` checks almost nothing itself, so this shows that its defaults, the draft id
    // included, make a record the strict check accepts.
    expect(normalize(candidate)).toMatchObject({ id: 'personal-draft' });
  });
});

describe('entry', () => {
  it('is the diary entry of a cooked mass, with the ingredients and servings of that mass', () => {
    const eaten = entry(record(), 150, FOODS);
    // Compares the order as well as the names, so adding, removing or moving a field of the entry
    // fails here.
    expect(Object.keys(eaten)).toEqual([
      'grams',
      'kcal',
      'p',
      'f',
      'c',
      'fiber',
      'sugar',
      'salt',
      'name',
      'recipeId',
      'source',
      'unit',
      'quantity',
      'servings',
      'ingredients',
      'recipeYieldGrams',
      'recipeWaterGrams',
    ]);
    // 150 g of 600 g is a quarter: ingredients of 200 and 20 g become 50 and 5, and 3 servings
    // become 0.75. Yield and water stay those of the whole dish.
    expect(eaten).toMatchObject({
      grams: 150,
      name: 'Гречка с луком',
      recipeId: record().id,
      source: 'recipe',
      unit: 'g',
      quantity: 150,
      servings: 0.75,
      ingredients: [
        { food: 0, grams: 50 },
        { food: 2, grams: 5 },
      ],
      recipeYieldGrams: 600,
      recipeWaterGrams: 400,
    });
    expect(eaten.kcal).toBeCloseTo(829.4 / 4, 9);
  });
});

// Both lists are compared in order, so reordering them fails as surely as a missing key.
it('lists the nutrient keys and the ten category ids', () => {
  expect(TovirPersonalRecipes.keys).toEqual(['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt']);
  expect(TovirPersonalRecipes.categoryIds).toEqual(['salads', 'soups', 'poultry', 'meat', 'fish', 'vegetarian', 'breakfast', 'sides', 'baking', 'desserts']);
});
