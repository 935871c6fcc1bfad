// Restaurant menu definitions through their normalizer, and the catalog's load.
// Every dish, address and digest here is test data, not a shipped menu.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovirRestaurantCatalog19, buildRestaurantCatalog, normalize, type RestaurantDishDefinition } from './restaurants';
import { TovirFastfoodCatalog110 } from './fastfood';
import { MENU_CATEGORIES } from './official-menus';

/** A salad per 100 g with an official portion of 175 g. */
function dish(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base: RestaurantDishDefinition = {
    id: 'restaurant19-test-p3',
    name: 'Салат тестовый — Тестовая сеть',
    restaurant: 'Тестовая сеть',
    restaurantId: 'test-chain',
    categoryRestaurant: 'Тестовая сеть',
    brand: 'Тестовая сеть',
    foodCategory: 'Салаты',
    city: 'Кострома',
    declaredBasis: '100g',
    declaredNutrition: { kcal: 165.03, p: 4.45, f: 13.97, c: 6.5, fiber: null, sugar: null, salt: null },
    portionGrams: 175,
    portionMassSource: 'official-menu',
    source: 'https://menu.example.test/nutrition.pdf',
    sourcePage: 3,
    sourceSha256: 'a'.repeat(64),
    sourceDate: null,
    verifiedAt: '2026-10-17',
    cityPresenceSource: 'https://menu.example.test/kostroma',
    sourceDescription: 'Тестовое описание.',
    aliases: ['Тестовая сеть', 'Салаты', 'test-chain'],
    portionLabel: 'порции',
    sourceProductName: 'Салат тестовый',
  };
  return { ...base, ...overrides };
}

const nutrition = (values: Record<string, number | null>) => ({
  kcal: 100,
  p: 10,
  f: 10,
  c: 10,
  fiber: null,
  sugar: null,
  salt: null,
  ...values,
});
const perPortion = (grams: unknown, values: Record<string, number | null>, more: Record<string, unknown> = {}) =>
  dish({ declaredBasis: 'portion', portionGrams: grams, declaredNutrition: nutrition(values), ...more });

describe('a restaurant dish', () => {
  it('keeps figures published per 100 g and computes the official portion from them', () => {
    const row = normalize(dish());
    expect([row.kcal, row.p, row.f, row.c, row.fiber, row.sugar, row.salt]).toEqual([165.03, 4.45, 13.97, 6.5, null, null, null]);
    expect([row.normalizationFactor, row.servingGrams, row.basisGrams, row.nutritionBasis]).toEqual([1, 175, 100, '100g']);
    const portion = row.portionNutrition;
    expect(portion.kcal).toBeCloseTo(288.8025, 9);
    expect(portion.p).toBeCloseTo(7.7875, 9);
    expect(portion.f).toBeCloseTo(24.4475, 9);
    expect(portion.c).toBeCloseTo(11.375, 9);
    expect([portion.fiber, portion.sugar, portion.salt]).toEqual([null, null, null]);
    expect(row.values).toEqual(['Салат тестовый — Тестовая сеть', 165.03, 4.45, 13.97, 6.5, null, null, null]);
  });

  it('converts figures published per portion to 100 g and back to the portion', () => {
    const row = normalize(perPortion(250, { kcal: 500, p: 20, f: 5, c: 0 }));
    expect([row.normalizationFactor, row.kcal, row.p, row.f, row.c]).toEqual([0.4, 200, 8, 2, 0]);
    expect(row.portionNutrition).toMatchObject({ kcal: 500, p: 20, f: 5, c: 0, fiber: null });
    // The published figures stay beside the computed ones.
    expect(row.declaredNutrition).toMatchObject({ kcal: 500, p: 20 });
    expect(row.declaredBasis).toBe('portion');
  });

  it.each([
    ['without a portion mass', { portionGrams: undefined }],
    ['with a portion mass of 0', { portionGrams: 0 }],
    ['with a portion mass given as text', { portionGrams: '175' }],
  ])('has no serving %s', (_, overrides) => {
    const row = normalize(dish(overrides));
    expect(row.servingGrams).toBeNull();
    expect(Object.values(row.portionNutrition)).toEqual([null, null, null, null, null, null, null]);
    expect(row.note).toContain(' Официальная масса порции не подтверждена. ');
  });

  it('accepts a portion mass from outside the menu on the 100 g basis', () => {
    const row = normalize(dish({ portionMassSource: 'photo', portionGrams: 210 }));
    expect(row.servingGrams).toBe(210);
    expect(row.note).toContain('Масса порции по документу — 210 г; это не основа КБЖУ.');
  });

  it.each([
    ['a negative fiber', { fiber: -1 }, { fiber: null }],
    ['a fiber given as text', { fiber: '2' as unknown as number }, { fiber: null }],
    ['a fat of exactly 100 g', { f: 100 }, { f: 100 }],
    ['900 kcal', { kcal: 900 }, { kcal: 900 }],
    ['a known zero', { c: 0, salt: 0 }, { c: 0, salt: 0 }],
  ])('takes %s', (_, values, expected) => {
    expect(normalize(dish({ declaredNutrition: nutrition(values) }))).toMatchObject(expected);
  });

  it('sets the menu fields, passes every other field and leaves the definition alone', () => {
    const definition = dish({ brand: 'Другое', categoryRestaurant: 'Другое', category: 'Салаты', pieceCount: 8, pieceGrams: 90 });
    const before = structuredClone(definition);
    const row = normalize(definition);
    expect(row).toMatchObject({
      brand: 'Тестовая сеть',
      categoryRestaurant: 'Тестовая сеть',
      category: 'Рестораны',
      foodCategory: 'Салаты',
      sourceKind: 'official-menu',
      approximate: false,
      pieceCount: 8,
      pieceGrams: 90,
      sourcePage: 3,
      aliases: ['Тестовая сеть', 'Салаты', 'test-chain'],
    });
    expect(definition).toEqual(before);
    expect(normalize(definition)).toEqual(row);
  });
});

describe('refusals of a restaurant dish', () => {
  const identity = 'Нужны название, ресторан и существующая категория блюда.';
  const basis = 'Нужна официальная основа КБЖУ: на 100 г либо на порцию.';
  const source = 'Нужны официальный источник, страница и дата проверки.';
  const mass = 'Пересчёт порции на 100 г требует официальной массы.';
  const bound = 'Нутриент превышает 100 г на 100 г блюда.';
  const missing = (key: string) => `Не опубликовано официальное КБЖУ: Салат тестовый — Тестовая сеть / ${key}`;

  it.each<[string, unknown, ErrorConstructor, string]>([
    ['no definition', null, TypeError, identity],
    ['a list', [dish()], TypeError, identity],
    ['a text', 'Салат', TypeError, identity],
    ['no id', dish({ id: undefined }), TypeError, identity],
    ['an empty name', dish({ name: '' }), TypeError, identity],
    ['no restaurant', dish({ restaurant: undefined }), TypeError, identity],
    ['a category outside the list', dish({ foodCategory: 'Напитки' }), TypeError, identity],
    ['a category in other case', dish({ foodCategory: 'салаты' }), TypeError, identity],
    ['a wrong category before a wrong basis', dish({ foodCategory: 'Напитки', declaredBasis: 'serving' }), TypeError, identity],
    ['an unknown basis', dish({ declaredBasis: '100 g' }), RangeError, basis],
    ['a wrong basis before a wrong source', dish({ declaredBasis: undefined, source: 'http://x.test' }), RangeError, basis],
    ['a plain http source', dish({ source: 'http://menu.example.test/a.pdf' }), RangeError, source],
    ['a source in capitals', dish({ source: 'HTTPS://menu.example.test/a.pdf' }), RangeError, source],
    ['no source', dish({ source: undefined }), RangeError, source],
    ['no verification date', dish({ verifiedAt: '' }), RangeError, source],
    ['page 0', dish({ sourcePage: 0 }), RangeError, source],
    ['page 2.5', dish({ sourcePage: 2.5 }), RangeError, source],
    ['a page given as text', dish({ sourcePage: '12' }), RangeError, source],
    ['a source failing before the portion mass', perPortion(undefined, {}, { sourcePage: 0 }), RangeError, source],
    ['a portion without a mass', perPortion(undefined, {}), RangeError, mass],
    ['a portion of 0 g', perPortion(0, {}), RangeError, mass],
    ['a portion whose mass is not from the menu', perPortion(250, {}, { portionMassSource: 'photo' }), RangeError, mass],
    ['a portion without a mass before missing figures', perPortion(0, { kcal: null }), RangeError, mass],
    ['kcal and p missing', dish({ declaredNutrition: nutrition({ kcal: null, p: null }) }), RangeError, missing('kcal')],
    ['no declared figures', dish({ declaredNutrition: undefined }), RangeError, missing('kcal')],
    ['a negative fat', dish({ declaredNutrition: nutrition({ f: -1 }) }), RangeError, missing('f')],
    ['a missing figure before an excess', dish({ declaredNutrition: nutrition({ p: 101, c: null }) }), RangeError, missing('c')],
    ['a fat of 100.5 g', dish({ declaredNutrition: nutrition({ f: 100.5 }) }), RangeError, bound],
    ['a salt above 100 g', dish({ declaredNutrition: nutrition({ salt: 101 }) }), RangeError, bound],
    ['60 g of fat in a portion of 50 g', perPortion(50, { f: 60 }), RangeError, bound],
  ])('%s', (_, definition, kind, message) => {
    let thrown: unknown;
    try {
      normalize(definition);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(kind);
    expect((thrown as Error).message).toBe(message);
  });
});

describe('the note of a restaurant dish', () => {
  const sentences = (definition: Record<string, unknown>) => normalize(definition).note.split(/(?<=\.) /);

  it('tells what the figures rest on, in eight sentences', () => {
    const note = normalize(dish()).note;
    expect(sentences(dish())).toEqual([
      'Официальная общесетевая таблица Тестовая сеть, проверено 2026-10-17.',
      'Дата выпуска PDF не указана; дата проверки не является датой выпуска.',
      'КБЖУ в каталоге — на 100 г.',
      'Масса порции по документу — 175 г; это не основа КБЖУ.',
      'Показатели порции вычисляются по колонке на 100 г и могут отличаться от отдельно округлённых показателей источника.',
      'Клетчатка, сахар и соль отдельно не опубликованы и оставлены неизвестными.',
      'В справочник внесён состав указанного документа; состав, масса и наличие в конкретном заказе могут отличаться.',
      'Дополнительные ингредиенты, соусы и напитки добавляйте отдельно.',
    ]);
    // Long enough that the portion preview always folds it.
    expect(note.length).toBeGreaterThan(240);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['its own verification date', { verifiedAt: '2026-09-01' }, 0, 'Официальная общесетевая таблица Тестовая сеть, проверено 2026-09-01.'],
    ['the document date', { sourceDate: '2026-03-01' }, 1, 'Версия документа: 2026-03-01.'],
    ['an empty document date', { sourceDate: '' }, 1, 'Дата выпуска PDF не указана; дата проверки не является датой выпуска.'],
    ['its own portion word', { portionLabel: 'пиццы' }, 3, 'Масса пиццы по документу — 175 г; это не основа КБЖУ.'],
    ['an empty portion word', { portionLabel: '' }, 3, 'Масса порции по документу — 175 г; это не основа КБЖУ.'],
    ['no portion word', { portionLabel: undefined }, 3, 'Масса порции по документу — 175 г; это не основа КБЖУ.'],
    ['a fractional mass with a point', { portionGrams: 87.5 }, 3, 'Масса порции по документу — 87.5 г; это не основа КБЖУ.'],
    ['a large mass without grouping', { portionGrams: 1250 }, 3, 'Масса порции по документу — 1250 г; это не основа КБЖУ.'],
    ['a published fiber', { declaredNutrition: nutrition({ fiber: 2 }) }, 5, 'Клетчатка, сахар и соль отдельно не опубликованы и оставлены неизвестными.'],
  ])('uses %s', (_, overrides, index, sentence) => {
    expect(sentences(dish(overrides))[index]).toBe(sentence);
  });
});

describe('the restaurant catalog', () => {
  afterEach(() => {
    vi.doUnmock('./restaurants.data');
    vi.resetModules();
  });

  it('builds its rows in list order and hands out a copy of its categories', () => {
    const catalog = buildRestaurantCatalog({ definitions: [dish(), perPortion(250, { kcal: 500 })], sources: [], restaurants: [] });
    expect(Object.keys(catalog)).toEqual(['schemaVersion', 'verifiedAt', 'foods', 'sources', 'restaurants', 'categories', 'normalize']);
    expect(catalog.foods.map((row) => row.kcal)).toEqual([165.03, 200]);
    expect(catalog.categories).toHaveLength(11);
    catalog.categories.length = 0;
    expect(catalog.normalize(dish({ foodCategory: 'Рестораны' })).foodCategory).toBe('Рестораны');
  });

  /** Loads the module afresh with `definitions` as its shipped list, and registers it. */
  async function loadWith(definitions: unknown[]) {
    vi.doMock('./restaurants.data', () => ({ restaurantDefinitions: definitions, restaurantSources: [], restaurantRecords: [] }));
    vi.resetModules();
    const loaded = await import('./restaurants');
    loaded.register();
    return loaded.TovirRestaurantCatalog19;
  }

  it('registers the object it exports', async () => {
    const exported = await loadWith([dish()]);
    expect(exported?.foods).toHaveLength(1);
    expect(globalThis.TovirRestaurantCatalog19).toBe(exported);
  });

  it('stays unregistered when one definition fails, and says why only in the console', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const exported = await loadWith([dish(), dish({ sourcePage: 0 }), dish()]);
    expect(exported).toBeUndefined();
    expect(globalThis.TovirRestaurantCatalog19).toBeUndefined();
    expect(logged).toHaveBeenCalledWith(new RangeError('Нужны официальный источник, страница и дата проверки.'));
    logged.mockRestore();
  });
});

describe('the categories of both menu modules', () => {
  const modules = [
    ['release 1.9', TovirRestaurantCatalog19],
    ['release 1.10', TovirFastfoodCatalog110],
  ] as const;
  it.each(
    modules.flatMap(([release, catalog]) =>
      (
        [
          ['a push', (list: string[]) => list.push('Напитки')],
          ['emptying', (list: string[]) => (list.length = 0)],
          ['a replaced name', (list: string[]) => (list[0] = 'Закуски')],
        ] as const
      ).map(([change, mutate]) => [release, change, catalog, mutate] as const),
    ),
  )('%s: %s of the list read changes nothing in the module', (_release, _change, catalog, mutate) => {
    expect(catalog).toBeDefined();
    const read = catalog!.categories;
    mutate(read as string[]);
    expect(catalog!.categories).toEqual([...MENU_CATEGORIES]);
    expect(catalog!.categories).not.toBe(catalog!.categories);
  });
});
