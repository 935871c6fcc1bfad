import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAYERS, assembleFoodTable, buildFoodTable, categoryAdmits, offeredCategories, type FoodMetadata, type FoodSourceLookup } from './food-table';
import { coreFoods } from './core.data';
import { searchKey as normalizeFoodSearch } from './kernel';
import type { FoodRow } from './types';

const CORE = coreFoods.length;

/** A record with the seven values; fiber, sugar and salt unknown unless given. */
const record = (name: string, category: string, extra: Partial<FoodMetadata> = {}): FoodMetadata => ({
  name,
  kcal: 100,
  p: 1,
  f: 2,
  c: 3,
  category,
  ...extra,
});
const dish = (name: string, category: string, extra: Partial<FoodMetadata> = {}): FoodMetadata => ({
  ...record(name, category, extra),
  values: [name, 100, 1, 2, 3, null, null, null],
});

interface BuilderCall {
  rows: number;
  /** The lookup's answer for the last input row and for the index past it. */
  lastSource: string | null;
  pastSource: string | null;
}

/** A dish builder whose calls are recorded. */
function builder(records: FoodMetadata[], extra: Record<string, unknown> = {}) {
  const calls: BuilderCall[] = [];
  return {
    calls,
    build(rows: FoodRow[], sourceAt: FoodSourceLookup) {
      calls.push({ rows: rows.length, lastSource: sourceAt(rows.length - 1), pastSource: sourceAt(rows.length) });
      return { foods: records, categories: [] };
    },
    ...extra,
  };
}

function requiredModules(): void {
  vi.stubGlobal('TovirCatalog', {
    additionalFoods: [
      { name: 'Справочный А', kcal: 120, p: 22.5, f: 2.62, c: 0, fiber: 0, category: 'Мясо', source: 'ref-a' },
      { name: 'Справочный Б', kcal: 40, p: 1, f: 0, c: 9, fiber: 1.7, category: 'Овощи', source: 'ref-b' },
    ],
  });
  vi.stubGlobal('TovirNutrients', {
    byName: {
      Яблоко: { sugar: 10.39, salt: 0.0025, source: 'apple-page' },
      'Творог 5%': { sugar: null, salt: null, source: null },
      'Справочный А': { sugar: 0, salt: 0.1125, source: 'facts-a' },
    },
    eggFoods: [{ name: 'Яйцо куриное С1, сырое', kcal: 143, p: 12.56, f: 9.51, c: 0.72, fiber: 0 }],
  });
  vi.stubGlobal('TovirCatalogExpansion', {
    foods: [record('Расширение', 'Масла', { fiber: 0, sugar: null, salt: 0, brand: 'Марка', aliases: ['слово'], source: 'exp', note: 'Заметка' })],
    aliasesByName: { 'Справочный Б': ['лишнее слово'], constructor: ['не ключ'] },
  });
}

beforeEach(requiredModules);
afterEach(() => vi.unstubAllGlobals());

describe('the required layers alone', () => {
  it('holds layers 1 to 4 in order, then the imported rows', () => {
    vi.stubGlobal('state', { sharedFoods118: [['Импорт', 1, 2, 3, 4, null, null, null]] });
    const table = buildFoodTable();
    expect(table.layers.filter((layer) => layer.count > 0).map((layer) => [layer.key, layer.start, layer.count])).toEqual([
      ['core', 0, CORE],
      ['reference', CORE, 2],
      ['eggs', CORE + 2, 1],
      ['expansion', CORE + 3, 1],
    ]);
    expect(table.builtinFoods118).toHaveLength(CORE + 4);
    expect(table.baseCatalogFoods).toHaveLength(CORE + 4);
    expect(table.foods.map((row) => row[0]).slice(CORE)).toEqual(['Справочный А', 'Справочный Б', 'Яйцо куриное С1, сырое', 'Расширение', 'Импорт']);
    expect(table.preparedCategories).toEqual(['Салаты', 'Супы', 'Вторые блюда', 'Выпечка', 'Десерты']);
    expect(table.categoryOptions.slice(-5)).toEqual(['Десерты', 'Импортированные продукты', 'Специи и приправы', 'Продукты магазинов', 'Другое']);
    expect(table.categoryOptions).not.toContain('Простые блюда');
  });

  it.each([
    ['a core food with facts', 'Яблоко', [52, 0.3, 0.2, 14, 2.4, 10.39, 0.0025], 'Фрукты', 'apple-page'],
    ['a core food whose facts are unknown', 'Творог 5%', [121, 17, 5, 1.8, 0, null, null], 'Молочные и кисломолочные', null],
    ['a core food without facts', 'Сыр', [350, 25, 27, 2, 0, null, null], 'Молочные и кисломолочные', null],
    ['a reference food with facts', 'Справочный А', [120, 22.5, 2.62, 0, 0, 0, 0.1125], 'Мясо', 'facts-a'],
    ['a reference food without facts keeps its own source', 'Справочный Б', [40, 1, 0, 9, 1.7, null, null], 'Овощи', 'ref-b'],
    ['an egg row without facts', 'Яйцо куриное С1, сырое', [143, 12.56, 9.51, 0.72, 0, null, null], 'Яйца', null],
    ['an expansion row, as it stands', 'Расширение', [100, 1, 2, 3, 0, null, 0], 'Масла', 'exp'],
  ])('%s', (_case, name, values, category, source) => {
    const table = buildFoodTable();
    const index = table.foods.findIndex((row) => row[0] === name);
    expect(table.foods[index]).toEqual([name, ...values]);
    expect(table.foodCategories[index]).toBe(category);
    expect(table.foodSource(index)).toBe(source);
  });

  it('gives no record to rows of layers 1 to 3, so their search text is name, category and extra words', () => {
    const table = buildFoodTable();
    const b = CORE + 1;
    expect(table.foodMetadataAt(b)).toBeUndefined();
    expect(table.foodFactNote(b)).toBe('');
    expect(table.foodSearchText(b)).toBe('Справочный Б Овощи лишнее слово');
    const expansionRow = CORE + 3;
    expect(table.foodMetadataAt(expansionRow)?.brand).toBe('Марка');
    expect(table.foodFactNote(expansionRow)).toBe('Заметка');
    expect(table.foodSearchText(expansionRow)).toBe('Расширение Масла  Марка   слово');
  });

  it('answers nothing beyond the rows it has', () => {
    vi.stubGlobal('state', { sharedFoods118: [['Импорт', 1, 2, 3, 4, null, null, null]] });
    const table = buildFoodTable();
    const imported = table.builtinFoods118.length;
    expect(table.foodMetadataAt(imported)).toBeUndefined();
    expect(table.foodSource(imported)).toBeNull();
    expect(table.foodSearchText(imported)).toBe('Импорт Импортированные продукты');
    for (const index of [-1, 1.5, Number.NaN, imported + 1]) {
      expect(table.foodSource(index)).toBeNull();
      expect(table.foodSearchText(index)).toBe('');
    }
  });

  it('refuses to build without a required catalog', () => {
    vi.stubGlobal('TovirCatalogExpansion', undefined);
    expect(() => buildFoodTable()).toThrow(/TovirCatalogExpansion/);
  });
});

describe('the optional layers in table order', () => {
  function allModules() {
    const prepared = builder([dish('Салат', 'Салаты', { source: 'first-ingredient' })]);
    const regional = builder([dish('Щи кислые', 'Русская кухня', { source: 'regional-src' }), dish('Пшённая каша', 'Каши')], {
      categories: ['Каши', 'Русская кухня', 'Рестораны'],
    });
    const cooking = builder([dish('Треска, отварная (домашний расчёт)', 'Рыба')]);
    const home = builder([dish('Салат — домашний вариант', 'Салаты')], {
      categoryFor: (name: unknown, category: unknown) => (category === 'Русская кухня' ? (String(name).startsWith('Щи') ? 'Супы' : 'Вторые блюда') : category),
    });
    const cuisine = {
      ...builder([dish('Борщ домашний', 'Супы')]),
      extend: vi.fn((menuData: unknown, recipeCatalog: unknown) => ({ menuData: { copy: menuData }, recipeCatalog: { copy: recipeCatalog } })),
    };
    const everyday = builder([dish('Борщ', 'Супы'), dish('Рис отварной', 'Гарниры')]);
    vi.stubGlobal('TovirPreparedDishes', prepared);
    vi.stubGlobal('TovirSpices', { foods: [record('Паприка', 'Специи и приправы', { source: 'sr28' })] });
    vi.stubGlobal('TovirSweeteners', { foods: [record('Яблоко', 'Специи и приправы'), record('Мёд', 'Специи и приправы', { aliases: ['мед'] })] });
    vi.stubGlobal('TovirRegionalDishes', regional);
    vi.stubGlobal('TovirCookingVariants', cooking);
    vi.stubGlobal('TovirHomeDishes', home);
    vi.stubGlobal('TovirCuisineCatalog', cuisine);
    vi.stubGlobal('TovirCuisineIngredients', { foods: [], recipes: [] });
    vi.stubGlobal('TovirCuisineSoups', { recipes: [] });
    vi.stubGlobal('TovirWorldDishes', { recipes: [] });
    vi.stubGlobal('TovirMenuData', { recipes: ['menu'] });
    vi.stubGlobal('TovirRecipeCatalog', { recipes: ['book'] });
    vi.stubGlobal('TovirRestaurantCatalog19', {
      foods: [record('Салат с уткой', 'Рестораны', { foodCategory: 'Салаты', portionGrams: 300, restaurant: 'Кафе', fiber: undefined })],
    });
    vi.stubGlobal('TovirMilkDrinks', { foods: [record('Какао на молоке', 'Напитки')] });
    vi.stubGlobal('TovirBakeryCatalog110', { foods: [record('Беляш', 'Выпечка')] });
    vi.stubGlobal('TovirFastfoodCatalog110', { foods: [record('Ролл', 'Рестораны', { foodCategory: 'Суши и роллы' })] });
    vi.stubGlobal('TovirRetailCatalog110', { foods: [record('Кефир магазина', 'Продукты магазинов', { store: 'Магазин', id: 'p1' })] });
    vi.stubGlobal('TovirEverydayDishes111', everyday);
    vi.stubGlobal('TovirProduceCatalog111', { foods: [record('Облепиха', 'Сезонные продукты')] });
    return { prepared, regional, cooking, home, cuisine, everyday };
  }

  it('appends each layer after the last and hands each builder exactly the rows before it', () => {
    const modules = allModules();
    const table = buildFoodTable();
    expect(table.layers.map((layer) => [layer.key, layer.layer, layer.count])).toEqual([
      ['core', 1, CORE],
      ['reference', 2, 2],
      ['eggs', 3, 1],
      ['expansion', 4, 1],
      ['prepared', 5, 1],
      ['spices', 6, 1],
      ['sweeteners', 7, 1],
      ['regional', 8, 2],
      ['cookingVariants', 9, 1],
      ['home', 10, 1],
      ['cuisine', 11, 1],
      ['restaurants', 12, 1],
      ['milkDrinks', 12, 1],
      ['bakery', 13, 1],
      ['fastfood', 13, 1],
      ['retail', 13, 1],
      ['everyday', 14, 2],
      ['produce', 14, 1],
    ]);
    const startOf = (key: string) => table.layers.find((layer) => layer.key === key)!.start;
    expect(modules.prepared.calls).toEqual([{ rows: CORE + 4, lastSource: 'exp', pastSource: null }]);
    expect(modules.regional.calls).toEqual([{ rows: startOf('regional'), lastSource: null, pastSource: null }]);
    expect(modules.cooking.calls[0]?.rows).toBe(startOf('cookingVariants'));
    expect(modules.home.calls[0]?.rows).toBe(startOf('home'));
    expect(modules.cuisine.calls[0]?.rows).toBe(startOf('cuisine'));
    expect(modules.everyday.calls).toEqual([{ rows: startOf('everyday'), lastSource: null, pastSource: null }]);
    expect(table.regionalInputFoods).toHaveLength(startOf('regional'));
    expect(table.catalog110Foods).toHaveLength(startOf('everyday'));
    expect(table.builtinFoods118).toHaveLength(table.foods.length);
    expect(table.preparedMetadata.map((r) => r.name)).toEqual(['Салат']);
  });

  const publishing = LAYERS.filter((plan) => plan.publishes?.rows || plan.publishes?.source);
  it.each(publishing.map((plan) => [plan.key, plan.publishes!] as const))('publishes after %s the rows and lookup of exactly the layers so far', (key, publishes) => {
    allModules();
    const table = buildFoodTable();
    const layer = table.layers.find((entry) => entry.key === key)!;
    const end = layer.start + layer.count;
    if (publishes.rows) expect(table[publishes.rows].map((row) => row[0])).toEqual(table.foods.slice(0, end).map((row) => row[0]));
    if (publishes.source) {
      const lookup = table[publishes.source];
      const every = table.builtinFoods118.map((_row, index) => index);
      expect(every.map(lookup)).toEqual(every.map((index) => (index < end ? table.foodSource(index) : null)));
    }
  });

  it('hands every builder what the layer just before it publishes', () => {
    const builders = LAYERS.flatMap((plan, i) => (plan.reads ? [[plan.key, plan.reads, LAYERS[i - 1]?.publishes] as const] : []));
    expect(builders.length).toBeGreaterThan(0);
    for (const [key, reads, before] of builders) expect([key, before?.rows, before?.source]).toEqual([key, reads.rows, reads.source]);
  });

  it('drops a sweetener named like an earlier row, and the next one moves up', () => {
    allModules();
    const table = buildFoodTable();
    const sweeteners = table.layers.find((layer) => layer.key === 'sweeteners')!;
    expect(table.foods[sweeteners.start]?.[0]).toBe('Мёд');
    expect(table.foods.filter((row) => row[0] === 'Яблоко')).toEqual([table.foods[5]]);
    expect(table.foodMetadataAt(sweeteners.start)?.name).toBe('Мёд');
    expect(table.foodSearchText(sweeteners.start)).toContain('мед');
  });

  it('takes menu records as copies with their own category and serving', () => {
    allModules();
    const table = buildFoodTable();
    const index = table.layers.find((layer) => layer.key === 'restaurants')!.start;
    const copy = table.foodMetadataAt(index)!;
    expect([copy.category, copy.servingGrams, table.foodCategories[index]]).toEqual(['Салаты', 300, 'Салаты']);
    expect(table.foods[index]).toEqual(['Салат с уткой', 100, 1, 2, 3, null, null, null]);
    const fastfood = table.layers.find((layer) => layer.key === 'fastfood')!.start;
    expect(table.foodCategories[fastfood]).toBe('Суши и роллы');
  });

  it('gives a prepared dish no source but a regional dish its own', () => {
    allModules();
    const table = buildFoodTable();
    const startOf = (key: string) => table.layers.find((layer) => layer.key === key)!.start;
    expect(table.foodMetadataAt(startOf('prepared'))?.source).toBe('first-ingredient');
    expect(table.foodSource(startOf('prepared'))).toBeNull();
    expect(table.foodSource(startOf('regional'))).toBe('regional-src');
    expect(table.catalog15FoodSource(startOf('regional'))).toBe('regional-src');
    expect(table.regionalIngredientSource(startOf('regional'))).toBeNull();
  });

  it('files Russian-cuisine rows under the router category and keeps the old one searchable', () => {
    allModules();
    const table = buildFoodTable();
    const index = table.layers.find((layer) => layer.key === 'regional')!.start;
    expect(table.foodCategories[index]).toBe('Супы');
    expect(table.foodMetadataAt(index)).toMatchObject({ category: 'Супы', originalCategory: 'Русская кухня' });
    expect(table.foodSearchText(index)).toContain('Русская кухня');
    expect(table.preparedCategories).toEqual(['Салаты', 'Супы', 'Вторые блюда', 'Выпечка', 'Десерты', 'Каши', 'Рестораны', 'Гарниры']);
  });

  it('keeps "Русская кухня" as it is without the home-dishes module', () => {
    allModules();
    vi.stubGlobal('TovirHomeDishes', undefined);
    const table = buildFoodTable();
    const index = table.layers.find((layer) => layer.key === 'regional')!.start;
    expect(table.foodCategories[index]).toBe('Русская кухня');
    expect(table.foodMetadataAt(index)?.originalCategory).toBeUndefined();
    expect(table.preparedCategories).toContain('Русская кухня');
  });

  it('offers the category options in display order', () => {
    allModules();
    const options = buildFoodTable().categoryOptions;
    expect(options.slice(0, 2)).toEqual(['Все продукты', 'Простые блюда']);
    expect(options.slice(options.indexOf('Готовые блюда'))).toEqual([
      'Готовые блюда',
      'Салаты',
      'Супы',
      'Вторые блюда',
      'Выпечка',
      'Десерты',
      'Каши',
      'Рестораны',
      'Гарниры',
      'Специи и приправы',
      'Продукты магазинов',
      'Напитки',
      'Суши и роллы',
      'Сезонные продукты',
      'Другое',
    ]);
  });

  it('replaces the menu data and the recipe catalog by the cuisine copies', () => {
    const { cuisine } = allModules();
    buildFoodTable();
    expect(cuisine.extend).toHaveBeenCalledWith({ recipes: ['menu'] }, { recipes: ['book'] }, { foods: [dish('Борщ домашний', 'Супы')], categories: [] });
    const page = globalThis as unknown as Record<string, unknown>;
    expect([page.TovirMenuData, page.TovirRecipeCatalog]).toEqual([{ copy: { recipes: ['menu'] } }, { copy: { recipes: ['book'] } }]);
  });

  it('still extends with an empty result when one cuisine module is missing', () => {
    const { cuisine } = allModules();
    vi.stubGlobal('TovirWorldDishes', undefined);
    vi.stubGlobal('TovirMenuData', undefined);
    const table = buildFoodTable();
    expect(table.layers.find((layer) => layer.key === 'cuisine')!.count).toBe(0);
    expect(cuisine.calls).toEqual([]);
    expect(cuisine.extend).toHaveBeenCalledWith(null, { recipes: ['book'] }, { foods: [], bookRecipes: [], menuRecipes: [] });
  });

  it('does not catch a failing builder', () => {
    allModules();
    vi.stubGlobal('TovirCookingVariants', {
      build: () => {
        throw new RangeError('Нет ингредиента: Х');
      },
    });
    expect(() => buildFoodTable()).toThrow('Нет ингредиента: Х');
    vi.stubGlobal('TovirCookingVariants', { build: () => ({ foods: [{ name: 'без строки' }] }) });
    expect(() => buildFoodTable()).toThrow(TypeError);
  });
});

describe('imported rows', () => {
  it('follow the built-in rows in the same lists, and leave their indexes alone', () => {
    const doc = { sharedFoods118: [['Первый', 1, 2, 3, 4, null, null, null]] as unknown[] };
    vi.stubGlobal('state', doc);
    const table = buildFoodTable();
    const { foods, foodCategories, categoryOptions } = table;
    const builtin = table.builtinFoods118.length;
    expect(foods[builtin]).toBe(doc.sharedFoods118[0]);

    doc.sharedFoods118 = [];
    table.refreshSharedFoods118();
    expect(table.foods).toBe(foods);
    expect(foods).toHaveLength(builtin);
    expect(categoryOptions).not.toContain('Импортированные продукты');

    const rows = [
      ['Второй', 1, 2, 3, 4, null, null, null],
      ['Третий', 5, 6, 7, 8, 1, 1, 1],
    ];
    vi.stubGlobal('state', { sharedFoods118: rows });
    table.refreshSharedFoods118();
    expect(foods.slice(builtin)).toEqual(rows);
    expect(foods[builtin]).toBe(rows[0]);
    expect(foodCategories.slice(builtin)).toEqual(['Импортированные продукты', 'Импортированные продукты']);
    expect(categoryOptions.filter((option) => option === 'Импортированные продукты')).toHaveLength(1);
    expect(categoryOptions.at(-1)).toBe('Другое');
    expect(foods.slice(0, builtin)).toEqual(table.builtinFoods118);
  });

  it.each([
    ['no document', undefined],
    ['a document without the field', {}],
    ['a field that is not a list', { sharedFoods118: { 0: ['x'] } }],
  ])('are none for %s', (_case, doc) => {
    vi.stubGlobal('state', doc);
    const table = buildFoodTable();
    expect(table.foods).toHaveLength(table.builtinFoods118.length);
  });

  it('keep damaged rows in place so that the rows after them keep their ids', () => {
    const junk = [null, 7, 'Строка', ['без чисел'], [42, 'x'], ['Целый', 10, 1, 1, 1, null, null, null]];
    vi.stubGlobal('state', { sharedFoods118: junk });
    const table = buildFoodTable();
    const builtin = table.builtinFoods118.length;
    expect(table.foods.slice(builtin)).toEqual(junk);
    expect(table.foodSearchText(builtin)).toBe(' Импортированные продукты');
    expect(table.foodSearchText(builtin + 4)).toBe(' Импортированные продукты');
    expect(table.foodSearchText(builtin + 5)).toBe('Целый Импортированные продукты');
    expect(table.foodMetadataAt(builtin + 5)).toBeUndefined();
  });

  it('never take extra words from keys of the object prototype', () => {
    vi.stubGlobal('state', {
      sharedFoods118: [
        ['toString', 1, 1, 1, 1, null, null, null],
        ['constructor', 1, 1, 1, 1, null, null, null],
      ],
    });
    const table = buildFoodTable();
    const builtin = table.builtinFoods118.length;
    expect(table.foodSearchText(builtin)).toBe('toString Импортированные продукты');
    expect(table.foodSearchText(builtin + 1)).toBe('constructor Импортированные продукты не ключ');
  });
});

describe('search keys', () => {
  it('are the normalized search texts, so a Latin "c1" finds the Cyrillic egg category', () => {
    const table = buildFoodTable();
    const egg = CORE + 2;
    expect(table.foodSearchKey(egg)).toBe('яйцо куриное с1, сырое яйца');
    expect(table.foodSearchKey(egg)).toContain(normalizeFoodSearch('c1'));
    expect(table.foodSearchText(egg)).not.toContain('c1');
  });
});

describe('assembleFoodTable', () => {
  it('registers the table and its lookups page-wide, and the refresh reads the document at call time', () => {
    vi.stubGlobal('state', { sharedFoods118: [] });
    const table = assembleFoodTable();
    expect(globalThis.foods).toBe(table.foods);
    expect(globalThis.foodCategories).toBe(table.foodCategories);
    expect(globalThis.categoryOptions).toBe(table.categoryOptions);
    expect(globalThis.foodSearchText(0)).toBe('Овсянка на воде Крупы');
    for (const { publishes } of LAYERS) {
      if (publishes?.rows) expect(globalThis[publishes.rows]).toBe(table[publishes.rows]);
      if (publishes?.source) expect(globalThis[publishes.source]).toBe(table[publishes.source]);
    }
    vi.stubGlobal('state', { sharedFoods118: [['Новый', 1, 1, 1, 1, null, null, null]] });
    globalThis.refreshSharedFoods118();
    expect(globalThis.foods.at(-1)?.[0]).toBe('Новый');
    expect(globalThis.categoryOptions).toContain('Импортированные продукты');
  });
});

describe('the category filter', () => {
  // Row 0 a salad, row 1 an official-menu dish, row 2 an everyday dish, row 3 a restaurant row by its own category.
  const categories = ['Салаты', 'Вторые блюда', 'Гарниры', 'Рестораны'];
  const metadata: (Record<string, unknown> | undefined)[] = [undefined, { restaurant: 'Столовая №1' }, { simpleDish: true }, undefined];
  beforeEach(() => {
    vi.stubGlobal('foodCategories', categories);
    vi.stubGlobal('foodMetadataAt', (index: number) => metadata[index]);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, boolean[]]>([
    ['', [true, true, true, true]],
    ['Все продукты', [true, true, true, true]],
    ['Готовые блюда', [true, true, false, false]],
    ['Рестораны', [false, true, false, true]],
    ['Простые блюда', [false, false, true, false]],
    ['Салаты', [true, false, false, false]],
    ['Напитки', [false, false, false, false]],
  ])('%j admits %j', (category, admitted) => {
    const prepared = new Set(['Салаты', 'Вторые блюда']);
    expect(categories.map((_, index) => categoryAdmits(index, category, prepared))).toEqual(admitted);
  });
});

describe('the categories offered by the add-food dialog', () => {
  const OPTIONS = ['Все продукты', 'Мясо', 'Готовые блюда', 'Салаты', 'Рестораны', 'Специи и приправы', 'Продукты магазинов', 'Другое'];
  const PREPARED = new Set(['Салаты', 'Рестораны']);
  type Row = { category: string; metadata?: Record<string, unknown> };
  const salad: Row = { category: 'Салаты' };
  const meat: Row = { category: 'Мясо' };
  const spice: Row = { category: 'Специи и приправы' };
  const menuDish: Row = { category: 'Салаты', metadata: { restaurant: 'Столовая №1' } };
  const shopRow: Row = { category: 'Продукты магазинов', metadata: { store: 'Магазин у дома' } };
  const without = (...hidden: string[]) => OPTIONS.filter((option) => !hidden.includes(option));

  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, Row[], string[]]>([
    ['no menu rows and no shop rows', [meat, salad, spice], without('Рестораны')],
    ['menu rows', [meat, salad, spice, menuDish], OPTIONS],
    ['shop rows in the table', [meat, salad, spice, shopRow], without('Рестораны')],
    ['menu rows and shop rows', [meat, salad, spice, menuDish, shopRow], OPTIONS],
    ['no salad but a menu salad', [meat, menuDish], OPTIONS],
    ['no ready dish at all', [meat, spice], without('Салаты', 'Рестораны')],
    ['no row of a shelf or fixed category', [salad], without('Рестораны')],
    ['an empty table', [], without('Салаты', 'Рестораны')],
  ])('with %s', (_, rows, offered) => {
    vi.stubGlobal(
      'foodCategories',
      rows.map((row) => row.category),
    );
    vi.stubGlobal('foodMetadataAt', (index: number) => rows[index]?.metadata);
    const foods = rows.map((row) => ['Строка', 100, 1, 1, 1, 0, row.category]);
    expect(offeredCategories(OPTIONS, PREPARED, foods)).toEqual(offered);
  });

  it('skip a damaged row when looking for a ready dish', () => {
    vi.stubGlobal('foodCategories', ['Салаты']);
    vi.stubGlobal('foodMetadataAt', () => undefined);
    expect(offeredCategories(OPTIONS, PREPARED, [[]])).toEqual(without('Салаты', 'Рестораны'));
  });
});
