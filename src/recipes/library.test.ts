// The recipe library over a small page: which source answers a lookup, which
// objects come back on every read, and where nutrition is computed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TovirRecipeCatalogModel } from './catalog-model';
import { TovirPersonalRecipes } from './personal';
import { createLibrary, supplementalRecipes } from './library';

/**
 * Personal recipes refer to a row by its index and book recipes by its name. The second column is
 * the kcal per 100 g that the nutrition tests work with.
 */
const FOODS = [
  ['Рис сухой', 360, 7, 0.6, 79, 1.3, 0.1, 0],
  ['Морковь', 41, 0.9, 0.2, 9.6, 2.8, 4.7, 0.2],
];
const CATEGORIES = [
  { id: 'sides', name: 'Гарниры' },
  { id: 'desserts', name: 'Десерты и перекусы' },
];
const steps = ['Подготовьте кастрюлю.', 'Варите 20 минут.', 'Подавайте.'];
const ingredients = [
  { foodName: 'Рис сухой', grams: 200, state: 'dry' },
  { foodName: 'Морковь', grams: 100, state: 'raw' },
];
/**
 * The extras are spread last, so they replace the defaults. That includes an explicit undefined,
 * which is how a recipe without a category is made.
 */
const definition = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  categoryId: 'sides',
  time: 30,
  servings: 2,
  yieldGrams: 700,
  waterGrams: 400,
  ingredients,
  steps,
  note: '',
  tags: ['side'],
  ...extra,
});
/**
 * food is a row index in FOODS: 0 is the rice, while 2 points past the two rows and makes a record
 * that cannot be converted.
 */
const personal = (id: string, food = 0, name = 'Мой рис') => ({
  id,
  name,
  categoryId: 'sides',
  time: 20,
  servings: 2,
  yieldGrams: 500,
  waterGrams: 300,
  ingredients: [{ food, grams: 200 }],
  steps: ['Варите.'],
  updatedAt: '2026-03-01T08:30:00.000Z',
});

/**
 * Served through a getter below, so a test can replace the list after the library is built and
 * still have it seen.
 */
let communityRecipes: unknown[];

beforeEach(() => {
  communityRecipes = [];
  vi.stubGlobal('foods', FOODS);
  vi.stubGlobal('foodSource', () => undefined);
  vi.stubGlobal('TovirRecipeCatalogModel', TovirRecipeCatalogModel);
  vi.stubGlobal('TovirPersonalRecipes', TovirPersonalRecipes);
  vi.stubGlobal('TovirRecipeCatalog', { schemaVersion: 1, categories: CATEGORIES, recipes: [definition('recipe-sides-001', 'Рис с морковью')], note: '' });
  // One usable record, one that is not an object and one naming a missing row. Only the first is
  // expected in the list.
  vi.stubGlobal('state', { personalRecipes: [personal('personal-a'), 'damaged', personal('personal-gone', 2, 'Пропавший')] });
  vi.stubGlobal('TovirCommunity119', {
    get recipes() {
      return communityRecipes;
    },
  });
  // Only the first of these should be found as a menu recipe. The second has an id the book
  // already uses, the third has no yield and the fourth no category.
  vi.stubGlobal('TovirMenuData', {
    recipes: [
      definition('menu-rice', 'Рис из меню', { categoryId: 'sides' }),
      definition('recipe-sides-001', 'Тёзка книжного', { categoryId: 'sides' }),
      { id: 'menu-no-yield', name: 'Без выхода', categoryId: 'sides' },
      definition('menu-no-category', 'Без категории', { categoryId: undefined }),
    ],
  });
});

describe('the recipe library', () => {
  it('lists the book, then the stored personal recipes it can convert, then the community’s', () => {
    const library = createLibrary();
    communityRecipes = [{ id: 'personal-community-x', name: 'Рецепт участника', personal: true, community: true }];
    expect(library.recipes.map((recipe) => recipe.id)).toEqual(['recipe-sides-001', 'personal-a', 'personal-community-x']);
    // The counts cover the book alone: personal-a is also in 'sides', yet that count stays 1.
    expect(library.categories.map((category) => [category.id, category.count])).toEqual([
      ['sides', 1],
      ['desserts', 0],
    ]);
  });

  it('hands out the same recipe objects in a new list at every read', () => {
    const library = createLibrary();
    const first = library.recipes;
    const second = library.recipes;
    expect(second).not.toBe(first);
    expect(second).toHaveLength(2);
    // Callers depend on this identity, because nutrition() refuses an equal copy of a book recipe.
    second.forEach((recipe, i) => expect(recipe).toBe(first[i]));
  });

  it('gives a new object for a replaced record and follows a replaced document at once', () => {
    const library = createLibrary();
    const old = library.byId('personal-a');
    globalThis.state.personalRecipes = [{ ...personal('personal-a'), name: 'Рис по-новому' }];
    const edited = library.byId('personal-a');
    expect(edited).not.toBe(old);
    expect(edited?.name).toBe('Рис по-новому');
    // Here the whole state object is replaced, not just its list, so a library that held on to the
    // old state would still find the recipe. A value that is not a list counts as no personal
    // recipes.
    vi.stubGlobal('state', { personalRecipes: 'damaged' });
    expect(library.byId('personal-a')).toBeNull();
  });

  it('leaves out a record naming a row beyond the table, and tries it again once the row exists', () => {
    const library = createLibrary();
    expect(library.byId('personal-gone')).toBeNull();
    expect(library.recipes.some((recipe) => recipe.id === 'personal-gone')).toBe(false);
    // The pushed row gets index 2, the one the record names. Finding it now shows that the earlier
    // failure was not remembered for that record.
    globalThis.foods.push(['Масло', 717, 0.9, 81, 0.1, 0, 0.1, 0]);
    expect(library.byId('personal-gone')?.name).toBe('Пропавший');
  });

  it('finds an id in the book, the personal, the community and then the menu recipes, in that order', () => {
    const library = createLibrary();
    communityRecipes = [
      { id: 'personal-a', name: 'Тёзка участника', personal: true, community: true },
      { id: 'personal-only-community', name: 'Участника', personal: true, community: true },
    ];
    expect(library.byId('personal-a')?.name).toBe('Мой рис');
    // Both recipes with this id stay in the list; the order of the sources decides only what
    // byId() returns.
    expect(library.recipes.filter((recipe) => recipe.id === 'personal-a')).toHaveLength(2);
    expect(library.byId('personal-only-community')?.name).toBe('Участника');
    expect(library.byId('recipe-sides-001')?.name).toBe('Рис с морковью');
    // The menu recipe carries only the category id 'sides'. Its name comes from the book's
    // categories.
    expect(library.byId('menu-rice')).toMatchObject({ name: 'Рис из меню', category: 'Гарниры' });
    expect([library.byId('menu-no-yield'), library.byId('nothing'), library.byId(undefined)]).toEqual([null, null, null]);
  });

  it('builds the supplemental library once, from the book’s categories with counts of its own', () => {
    // The spy has to be in place before createLibrary(), whose own call for the book is the first
    // of the two expected.
    const create = vi.spyOn(TovirRecipeCatalogModel, 'create');
    const library = createLibrary();
    library.byId('menu-rice');
    // This lookup also gets as far as the menu recipes, and must reuse the library built by the
    // one before.
    library.byId('nothing');
    expect(create).toHaveBeenCalledTimes(2);
    const [, , catalog] = create.mock.calls[1]!;
    expect((catalog as { recipes: { id: string }[] }).recipes.map((recipe) => recipe.id)).toEqual(['menu-rice']);
  });

  it('throws the menu recipe’s check at a lookup that reaches it, and tries again at the next one', () => {
    globalThis.TovirMenuData!.recipes.push(definition('menu-broken', 'Сломанное', { steps: [] }) as never);
    const library = createLibrary();
    // The recipe asked for is sound. The lookup throws because the menu recipes are built
    // together, and one without steps fails them all.
    expect(() => library.byId('menu-rice')).toThrow('Проверьте выход, порции и шаги: Сломанное');
    // With the broken recipe gone the same library succeeds, so a failed build is not kept.
    globalThis.TovirMenuData!.recipes.pop();
    expect(library.byId('menu-rice')?.name).toBe('Рис из меню');
  });

  describe('nutrition', () => {
    it('computes a book recipe with the book, one portion by default', () => {
      const library = createLibrary();
      const recipe = library.byId('recipe-sides-001')!;
      // Rice 200 g and carrots 100 g: 720 + 41 kcal in 700 g.
      expect(library.nutrition(recipe).grams).toBe(350);
      // The mass may be a string here. 140 g of the 700 g yield is a fifth of 761 kcal, or 152.2.
      expect(library.nutrition(recipe, '140').kcal).toBeCloseTo(761 / 5, 9);
    });

    it('computes a personal or community recipe with the personal model, one portion by default', () => {
      const library = createLibrary();
      const recipe = library.byId('personal-a')!;
      // 500 g in two servings gives 250 g. The 200 g of rice hold 720 kcal, so half of the dish
      // has 360.
      expect(library.nutrition(recipe)).toMatchObject({ grams: 250, kcal: 360 });
      // The number 100 would be within the stated range; it is refused because it comes as a
      // string, which the book's calculation accepts.
      expect(() => library.nutrition(recipe, '100')).toThrow(new RangeError('Укажите массу больше 0 и до 100 000 г.'));
    });

    it('computes a menu recipe with the supplemental library', () => {
      const library = createLibrary();
      // 70 g is a tenth of the 700 g yield, hence a tenth of 761 kcal.
      expect(library.nutrition(library.byId('menu-rice'), 70).kcal).toBeCloseTo(76.1, 9);
    });

    // The objects have the right content but were not handed out by the library, so these cases
    // show that recipes are recognised by identity and not by id or fields.
    it.each([
      ['a shallow copy of a book recipe', () => ({ ...createLibrary().byId('recipe-sides-001') })],
      ['the raw catalog definition', () => globalThis.TovirRecipeCatalog!.recipes[0]],
      ['the raw menu recipe', () => globalThis.TovirMenuData!.recipes[0]],
      ['an id instead of a recipe', () => 'recipe-sides-001'],
    ])('refuses %s', (_case, make) => {
      const library = createLibrary();
      const candidate = make();
      expect(() => library.nutrition(candidate, 100)).toThrow(new RangeError('Рецепт отсутствует в каталоге.'));
    });
  });

  it('builds without the personal model, listing no personal recipes', () => {
    vi.stubGlobal('TovirPersonalRecipes', undefined);
    expect(createLibrary().recipes.map((recipe) => recipe.id)).toEqual(['recipe-sides-001']);
  });

  it('fails to build over a catalog the model refuses', () => {
    // The catalog is checked while the library is being built, so the error appears here and not
    // at the first lookup.
    vi.stubGlobal('TovirRecipeCatalog', undefined);
    expect(() => createLibrary()).toThrow(new TypeError('Нужны каталог продуктов и рецептов.'));
  });
});

describe('supplementalRecipes', () => {
  it('keeps menu recipes with a yield above 0 and a category whose id the book lacks', () => {
    const book = { byId: (id: unknown) => (id === 'recipe-sides-001' ? ({} as never) : null) };
    const kept = supplementalRecipes(globalThis.TovirMenuData?.recipes ?? [], book);
    expect(kept.map((recipe) => (recipe as { id: string }).id)).toEqual(['menu-rice']);
  });
});
