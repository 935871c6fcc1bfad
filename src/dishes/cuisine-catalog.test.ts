import { describe, expect, it } from 'vitest';
import { TovirCuisineCatalog, bookCategory, build, extend, photoGroupFor, servingDirections, stateFor, type CuisineDishDefinition } from './cuisine-catalog';

type Row = [string, number | null, number | null, number | null, number | null, number | null, number | null, number | null];

// Plain numbers keep the expected values exact.
const input: Row[] = [
  ['Морковь', 40, 1, 0, 10, 2, 5, 0.2],
  ['Капуста', 20, 2, 0, 4, 2, 2, 1],
  ['Лук', 40, 1, 0, 8, 2, 4, 0],
  ['Лук', 80, 2, 0, 16, 4, 8, 0],
  ['Без клетчатки', 100, 10, 5, 5, null, 1, 0],
  ['Без ккал', null, 1, 1, 1, 1, 1, 1],
];
const sourceAt = (index: number) => (index === 1 ? '' : `https://ref.example/${index}`);

function dish(overrides: Partial<CuisineDishDefinition> = {}): CuisineDishDefinition {
  return {
    id: 'cuisine-test-mix',
    name: 'Смесь',
    category: 'Овощи',
    cuisine: 'Русская',
    time: 10,
    yieldGrams: 200,
    servingGrams: 100,
    ingredients: [
      { foodName: 'Морковь', grams: 100 },
      { foodName: 'Капуста', grams: 100 },
    ],
    steps: ['Отмерьте морковь — 100 г и капусту — 100 г.', 'Нарежьте.', 'Перемешайте.'],
    ...overrides,
  };
}

const food = (overrides: Record<string, unknown> = {}) => ({
  id: 'cuisine-x',
  name: 'Новый продукт',
  kcal: 50,
  p: 1,
  f: 1,
  c: 10,
  fiber: null,
  sugar: 2,
  salt: null,
  ...overrides,
});
const buildOne = (definition: unknown, ingredientFoods: unknown[] = []) => build(input, sourceAt, { ingredientFoods, recipes: [definition] });

describe('the cuisine build', () => {
  it('returns four empty lists without options and refuses anything but a list of rows', () => {
    expect(build(input)).toEqual({ foods: [], prepared: [], bookRecipes: [], menuRecipes: [] });
    expect(() => build({ rows: input })).toThrow(new TypeError('Нужен каталог продуктов.'));
  });

  it.each<[string, unknown, unknown[], string]>([
    ['two steps', dish({ steps: ['Раз.', 'Два.'] }), [], 'Проверьте рецепт: Смесь'],
    ['a blank step', dish({ steps: ['Раз.', 'Два.', '  '] }), [], 'Проверьте рецепт: Смесь'],
    ['a serving above the yield', dish({ servingGrams: 201 }), [], 'Проверьте рецепт: Смесь'],
    ['a yield given as text', { ...dish(), yieldGrams: '200' }, [], 'Проверьте рецепт: Смесь'],
    ['negative water', dish({ waterGrams: -1 }), [], 'Проверьте рецепт: Смесь'],
    ['no time', dish({ time: 0 }), [], 'Проверьте рецепт: Смесь'],
    ['one ingredient', dish({ ingredients: [{ foodName: 'Морковь', grams: 200 }] }), [], 'Проверьте рецепт: Смесь'],
    [
      'the definition check before the ingredients',
      dish({
        time: 0,
        ingredients: [
          { foodName: 'Нет', grams: 1 },
          { foodName: 'Морковь', grams: 1 },
        ],
      }),
      [],
      'Проверьте рецепт: Смесь',
    ],
    [
      'an unknown ingredient',
      dish({
        ingredients: [
          { foodName: 'морковь', grams: 100 },
          { foodName: 'Капуста', grams: 100 },
        ],
      }),
      [],
      'Не найден ингредиент: морковь / Смесь',
    ],
    [
      'zero grams',
      dish({
        ingredients: [
          { foodName: 'Морковь', grams: 0 },
          { foodName: 'Капуста', grams: 200 },
        ],
      }),
      [],
      'Некорректная масса: Смесь',
    ],
    [
      'the first failing item',
      dish({
        ingredients: [
          { foodName: 'Морковь', grams: -1 },
          { foodName: 'Нет', grams: 1 },
        ],
      }),
      [],
      'Некорректная масса: Смесь',
    ],
    [
      'one row twice, also over the yield',
      dish({
        yieldGrams: 500,
        servingGrams: 100,
        ingredients: [
          { foodName: 'Лук', grams: 100 },
          { foodName: 'Лук', grams: 100 },
        ],
      }),
      [],
      'Повтор ингредиента: Смесь',
    ],
    ['a yield above the mass', dish({ yieldGrams: 200.002 }), [], 'Готовый выход превышает массу продуктов и воды: Смесь'],
    [
      'the name of an input row, once the ingredients pass',
      dish({
        name: 'Капуста',
        ingredients: [
          { foodName: 'Морковь', grams: 100 },
          { foodName: 'Лук', grams: 100 },
        ],
      }),
      [],
      'Повтор названия: Капуста',
    ],
    [
      'an ingredient of unknown kcal',
      dish({
        ingredients: [
          { foodName: 'Морковь', grams: 100 },
          { foodName: 'Без ккал', grams: 100 },
        ],
      }),
      [],
      'Не указаны КБЖУ: Смесь',
    ],
    ['the id of an ingredient food', dish({ id: 'cuisine-x' }), [food()], 'Повтор ID: cuisine-x'],
    ['no id', { ...dish(), id: '' }, [], 'Повтор ID: '],
    ['a food with a value as text', null, [food({ fiber: '2' })], 'Некорректный состав: Новый продукт'],
    ['a food with a negative value', null, [food({ salt: -0.1 })], 'Некорректный состав: Новый продукт'],
    ['a food without carbohydrates', null, [food({ c: null })], 'Не указаны КБЖУ: Новый продукт'],
    ['a food without an id', null, [food({ id: undefined })], 'Повтор ID: '],
  ])('refuses %s', (_case, definition, foods, message) => {
    expect(() => build(input, sourceAt, { ingredientFoods: foods, recipes: definition === null ? [] : [definition] })).toThrow(new RangeError(message));
  });

  it('accepts a yield up to 0.001 g above the ingredients and water', () => {
    expect(buildOne(dish({ yieldGrams: 200.001 })).prepared).toHaveLength(1);
    expect(buildOne(dish({ yieldGrams: 250.001, waterGrams: 50, servingGrams: 250.001 })).prepared).toHaveLength(1);
    expect(() => buildOne(dish({ yieldGrams: 250.002, waterGrams: 50 }))).toThrow('Готовый выход превышает');
  });

  it('computes per 100 g of the yield with the last row of a name, its source, and water adding only mass', () => {
    const { prepared } = buildOne(
      dish({
        yieldGrams: 400,
        waterGrams: 200,
        ingredients: [
          { foodName: 'Лук', grams: 100 },
          { foodName: 'Капуста', grams: 100 },
        ],
      }),
    );
    const [mix] = prepared;
    expect(mix!.values).toEqual(['Смесь', 25, 1, 0, 5, 1.5, 2.5, 0.25]);
    expect(mix!.portionNutrition).toEqual({ kcal: 25, p: 1, f: 0, c: 5, fiber: 1.5, sugar: 2.5, salt: 0.25 });
    expect(mix!.ingredients.map(({ food, state }) => [food, state])).toEqual([
      [3, 'ready'],
      [1, 'ready'],
    ]);
    // The cabbage's lookup answer is empty, so it counts as no source.
    expect([mix!.source, mix!.sources, mix!.sourceIngredients]).toEqual([
      'https://ref.example/3',
      ['https://ref.example/3'],
      [
        { foodName: 'Лук', source: 'https://ref.example/3' },
        { foodName: 'Капуста', source: null },
      ],
    ]);
  });

  it('leaves unknown fiber unknown while computing the rest', () => {
    const [mix] = buildOne(
      dish({
        ingredients: [
          { foodName: 'Морковь', grams: 100 },
          { foodName: 'Без клетчатки', grams: 100 },
        ],
      }),
    ).prepared;
    expect(mix!.values).toEqual(['Смесь', 70, 5.5, 2.5, 7.5, null, 3, 0.1]);
    expect(mix!.fiber).toBeNull();
    expect(mix!.portionNutrition.fiber).toBeNull();
  });

  it('adds ingredient foods not yet in the table and lets a later dish use an earlier one', () => {
    const foods = [
      food({ id: 'cuisine-carrot', name: 'Морковь', kcal: 'не проверяется' }),
      food({ source: 'https://label.example/new' }),
      food({ id: 'cuisine-other', name: 'Новый продукт', kcal: 999 }),
    ];
    const base = dish({
      ingredients: [
        { foodName: 'Морковь', grams: 100 },
        { foodName: 'Новый продукт', grams: 100 },
      ],
    });
    const second = dish({
      id: 'cuisine-test-second',
      name: 'Вторая смесь',
      ingredients: [
        { foodName: 'Смесь', grams: 100 },
        { foodName: 'Капуста', grams: 100 },
      ],
    });
    const result = build(input, sourceAt, { ingredientFoods: foods, recipes: [base, second] });
    expect(result.foods.map((record) => record.name)).toEqual(['Новый продукт', 'Смесь', 'Вторая смесь']);
    expect(result.foods[0]).toMatchObject({ id: 'cuisine-x', values: ['Новый продукт', 50, 1, 1, 10, null, 2, null], basisGrams: 100 });
    const [first, later] = result.prepared;
    expect(first!.values).toEqual(['Смесь', 45, 1, 0.5, 10, null, 3.5, null]);
    expect(first!.source).toBe('https://ref.example/0');
    // Rows of this build take the ids after the input rows.
    expect(later!.ingredients).toMatchObject([{ food: input.length + 1 }, { food: 1 }]);
    expect(later!.values).toEqual(['Вторая смесь', 32.5, 1.5, 0.25, 7, null, 2.75, null]);
    expect(later!.sources).toEqual(['https://ref.example/0']);
  });

  it('fills the dish record, keeping every further field and changing no definition', () => {
    const definition = Object.freeze({ ...dish({ cuisine: undefined, aliases: ['смесь овощей'], note: 'Своя заметка.' }), adaptation: 'упрощено' });
    const [mix] = buildOne(definition).prepared;
    expect(mix).toMatchObject({
      id: 'cuisine-test-mix',
      cuisine: 'Домашняя',
      aliases: ['Домашняя', 'Домашняя кухня', 'смесь овощей'],
      cookedYieldGrams: 200,
      portionGrams: 100,
      servingGrams: 100,
      waterGrams: 0,
      sourceKind: 'ingredient-calculation',
      approximate: true,
      homeVariant: true,
      adaptation: 'упрощено',
      preparationNote: 'Своя заметка.',
      basisGrams: 100,
    });
    expect(mix!.note).toBe(
      'Приблизительная домашняя рецептура на 100 г готового блюда; выход 200 г. Массы ингредиентов относятся к съедобной части в указанном состоянии. ' +
        'Масло, соль и сахар учтены только в перечисленном составе; потери нутриентов при нагревании не моделируются. ' +
        'Взвесьте своё готовое блюдо и при отличиях уточните рецепт. Своя заметка.',
    );
    expect(buildOne(dish()).prepared[0]!.note.endsWith('уточните рецепт. ')).toBe(true);
    expect(definition.ingredients[0]).toEqual({ foodName: 'Морковь', grams: 100 });
  });
});

describe('the cuisine recipes', () => {
  it.each([
    [403, 100, 4],
    [460, 100, 5],
    [450, 100, 5],
    [200, 200, 1],
  ])('a yield of %d g in servings of %d g makes %d servings', (yieldGrams, servingGrams, servings) => {
    const definition = dish({
      yieldGrams,
      servingGrams,
      ingredients: [
        { foodName: 'Морковь', grams: yieldGrams - 100 },
        { foodName: 'Капуста', grams: 100 },
      ],
    });
    expect(buildOne(definition).bookRecipes[0]!.servings).toBe(servings);
  });

  it('give the book the whole batch and the planner one serving', () => {
    const definition = dish({
      yieldGrams: 480,
      waterGrams: 80,
      servingGrams: 120,
      note: 'Подавайте холодной.',
      steps: ['Отмерьте: морковь — 300 г, капуста — 100 г, вода — 80 мл.', 'Смешайте.', 'Подайте.'],
      ingredients: [
        { foodName: 'Морковь', grams: 300, state: 'raw' },
        { foodName: 'Капуста', grams: 100 },
      ],
    });
    const { bookRecipes, menuRecipes } = buildOne(definition);
    expect(bookRecipes[0]).toEqual({
      id: 'cuisine-test-mix',
      name: 'Смесь',
      categoryId: 'sides',
      cuisine: 'Русская',
      time: 10,
      yieldGrams: 480,
      waterGrams: 80,
      servings: 4,
      portionGrams: 120,
      ingredients: [
        { foodName: 'Морковь', grams: 300, state: 'raw' },
        { foodName: 'Капуста', grams: 100, state: 'ready' },
      ],
      steps: definition.steps,
      tags: ['Русская', 'Русская', 'Русская кухня'],
      note: expect.stringContaining('выход 480 г. ') as unknown,
      photoGroup: 'sides',
    });
    expect(menuRecipes[0]).toEqual({
      id: 'cuisine-test-mix',
      name: 'Смесь',
      meal: 'main',
      time: 10,
      servings: 1,
      portionGrams: 120,
      batchYieldGrams: 480,
      waterGrams: 20,
      ingredients: [
        { foodName: 'Морковь', grams: 75 },
        { foodName: 'Капуста', grams: 25 },
      ],
      steps: ['Отмерьте: морковь — 75 г, капуста — 25 г, вода — 20 мл.', 'Смешайте.', 'Подайте.'],
      cuisine: 'Русская',
      aliases: ['Русская', 'Русская кухня'],
      note:
        'Домашняя приблизительная рецептура. Базовая порция 120 г готового блюда; ингредиенты, вода и готовый выход в плане масштабируются на выбранное количество порций. ' +
        'Потери нутриентов при приготовлении не моделируются; масло учитывается полностью. Подавайте холодной.',
    });
    expect(menuRecipes[0]).not.toHaveProperty('yieldGrams');
    expect(menuRecipes[0]).not.toHaveProperty('categoryId');
  });

  it.each([
    ['Десерты', 'Смесь', 'desserts', 'snack'],
    ['Вторые блюда', 'Омлет с овощами', 'breakfast', 'breakfast'],
    ['Вторые блюда', 'Смесь', 'vegetarian', 'main'],
  ])('file a dish of %s named %s as %s, meal %s', (category, name, book, meal) => {
    const result = buildOne(dish({ category, name }));
    expect([result.bookRecipes[0]!.categoryId, result.menuRecipes[0]!.meal]).toEqual([book, meal]);
  });
});

describe('names read by the cuisine build', () => {
  it.each([
    ['Картофель сырой (USDA)', 'raw'],
    ['Яйцо куриное С1, сырое', 'raw'],
    ['Рис белый длиннозёрный, сухой', 'dry'],
    ['Свёкла, отварная', 'cooked'],
    ['Соль поваренная', 'cooked'],
    ['Курица жареная', 'cooked'],
    ['Бекон сырокопчёный «Велком»', 'ready'],
    ['Петрушка сушёная', 'ready'],
    ['СЫРОЙ продукт', 'ready'],
  ])('%s is weighed %s', (name, state) => {
    expect(stateFor(name)).toBe(state);
  });

  const withFoods = (category: string, name: string, ...foods: string[]) => ({ category, name, ingredients: foods.map((foodName) => ({ foodName, grams: 1 })) });
  it.each([
    [withFoods('Салаты', 'Омлет-салат', 'Лосось'), 'salads'],
    [withFoods('Супы', 'Суп', 'Говядина'), 'soups'],
    [withFoods('Выпечка', 'Пирог', 'Мука'), 'baking'],
    [withFoods('Десерты', 'Клафути', 'Вишня'), 'desserts'],
    [withFoods('Овощи', 'Шашлык', 'Кабачок'), 'sides'],
    [withFoods('Вторые блюда', 'Яичница с беконом', 'Свинина'), 'breakfast'],
    [withFoods('Вторые блюда', 'Котлеты', 'Треска атлантическая', 'Куриное филе'), 'fish'],
    [withFoods('Вторые блюда', 'Котлеты', 'Свинина', 'Говядина', 'Курица'), 'meat'],
    [withFoods('Вторые блюда', 'Киш', 'Яйцо куриное С1, сырое', 'Мука'), 'poultry'],
    [withFoods('Вторые блюда', 'Тофу', 'Тофу', 'Рис'), 'vegetarian'],
    [{}, 'vegetarian'],
  ])('%o goes to the book category %s', (recipe, category) => {
    expect(bookCategory(recipe)).toBe(category);
    expect(TovirCuisineCatalog.bookCategory(recipe)).toBe(category);
  });

  it.each([
    [{ name: 'Суп', category: 'Супы', photoGroup: 'own' }, 'soups', 'own'],
    [{ name: 'Борщ с грибами', category: 'Супы' }, 'soups', 'borscht'],
    [{ name: 'Суп грибной', category: 'Супы' }, 'soups', 'mushroom-soup'],
    [{ name: 'Суп гороховый', category: 'Супы' }, 'soups', 'lentil-soup'],
    [{ name: 'Суп с чечевицей', category: 'Супы' }, 'soups', 'lentil-soup'],
    [{ name: 'Суп чечевичный', category: 'Супы' }, 'soups', 'soup'],
    [{ name: 'Суп куриный', category: 'Супы' }, 'soups', 'chicken-soup'],
    [{ name: 'Луковый суп', category: 'Супы' }, 'soups', 'soup'],
    [{ name: 'Омлет классический', category: 'Вторые блюда' }, 'breakfast', 'omelette'],
    [{ name: 'Жареный рис', category: 'Вторые блюда' }, 'vegetarian', 'rice'],
    [{ name: 'Плов узбекский', category: 'Вторые блюда' }, 'meat', 'rice'],
    [{ name: 'Драники', category: 'Вторые блюда' }, 'vegetarian', 'potatoes'],
    [{ name: 'Картофельный гратен', category: 'Вторые блюда' }, 'vegetarian', 'potatoes'],
    [{ name: 'Капуста квашеная с морковью', category: 'Овощи' }, 'sides', 'vegetables'],
    [{ name: 'Голубцы с капустой', category: 'Вторые блюда' }, 'meat', 'meat'],
    [{ name: 'Салат нисуаз', category: 'Салаты' }, 'salads', 'salad'],
    [{ name: 'Шашлык', category: 'Вторые блюда' }, 'poultry', 'chicken'],
    [{ name: 'Клафути', category: 'Десерты' }, 'desserts', 'yogurt'],
    [{ name: 'Киш', category: 'Выпечка' }, 'baking', 'baking'],
    [{ name: 'Котлеты', category: 'Вторые блюда' }, 'fish', 'fish'],
    [{ name: 'Тофу', category: 'Вторые блюда' }, 'vegetarian', 'vegetables'],
  ] as const)('%o in %s has the photo group %s', (dish, book, group) => {
    expect(photoGroupFor(dish, book)).toBe(group);
  });

  it.each([
    ['капуста — 400 г, морковь — 80 г', 100 / 480, 'капуста — 83,33 г, морковь — 16,67 г'],
    ['масло — 2,5 мл', 2, 'масло — 5 мл'],
    ['мука — 150г', 0.5, 'мука — 75г'],
    ['соль 1.5 Г и вода 100 МЛ', 2, 'соль 3 Г и вода 200 МЛ'],
    ['300 гр, 1 л, 5 минут, 2%, 10 мг', 0.5, '300 гр, 1 л, 5 минут, 2%, 10 мг'],
    ['рис — 100 грамм', 0.5, 'рис — 100 грамм'],
  ])('%s times %d reads %s', (step, factor, scaled) => {
    expect(servingDirections([step], factor)).toEqual([scaled]);
  });
});

describe('the extension', () => {
  const menuData = { recipes: [{ id: 'menu-1', name: 'Каша' }], templates: ['week'] };
  const recipeCatalog = { schemaVersion: 1, recipes: [{ id: 'recipe-soups-001', name: 'Борщ' }] };
  const result = buildOne(dish());

  it('appends the menu and book recipes to new objects, sharing the recipes and changing neither given object', () => {
    const copies = extend(menuData, recipeCatalog, result);
    expect(copies.menuData).toEqual({ recipes: [menuData.recipes[0], result.menuRecipes[0]], templates: ['week'] });
    expect(copies.recipeCatalog).toEqual({ schemaVersion: 1, recipes: [recipeCatalog.recipes[0], result.bookRecipes[0]] });
    expect(copies.recipeCatalog!.recipes).not.toBe(recipeCatalog.recipes);
    expect((copies.menuData!.recipes as unknown[])[1]).toBe(result.menuRecipes[0]);
    expect(menuData.recipes).toHaveLength(1);
    expect(recipeCatalog.recipes).toHaveLength(1);
  });

  it('gives new objects with the same recipes for the empty result and null for an absent object', () => {
    const copies = extend(menuData, null, { foods: [], bookRecipes: [], menuRecipes: [] });
    expect(copies.menuData).not.toBe(menuData);
    expect(copies.menuData).toEqual(menuData);
    expect(copies.recipeCatalog).toBeNull();
    expect(extend(null, undefined, result)).toEqual({ menuData: null, recipeCatalog: null });
  });

  it.each([
    ['a menu recipe of the same name, before the book is merged', { recipes: [{ id: 'menu-2', name: 'Смесь' }] }, { recipes: [{ id: 'cuisine-test-mix', name: 'Другое' }] }],
    ['a book recipe of the same id', { recipes: [] }, { recipes: [{ id: 'cuisine-test-mix', name: 'Другое' }] }],
  ])('refuses %s', (_case, menu, book) => {
    expect(() => extend(menu, book, result)).toThrow(new RangeError('Повтор рецепта: Смесь'));
  });

  it('refuses two new recipes of one name', () => {
    const twice = { ...result, menuRecipes: [...result.menuRecipes, { ...result.menuRecipes[0]!, id: 'cuisine-test-other' }] };
    expect(() => extend(menuData, null, twice)).toThrow(new RangeError('Повтор рецепта: Смесь'));
  });

  it('registers the seven nutrient keys as a copy', () => {
    expect(TovirCuisineCatalog.keys).toEqual(['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt']);
  });
});
