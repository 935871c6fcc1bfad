// The booted page: the stored personal recipes come out of the diary's load
// normalized, and the real book, extended at start-up, passes the catalog
// model against the real food table. Over the stub categories this checks no
// book recipe yet; once the book is written it checks every one of them.
// Feedback and cooking progress of any stored shape read cleanly.
import { describe, expect, it } from 'vitest';
import { usePage } from '../test/page.fixture';
import { buildCatalog } from './catalog';
import { supplementalRecipes } from './library';

const KEY = 'tovir-diary-v1';
const stored = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  categoryId: 'soups',
  time: 40,
  servings: 2,
  yieldGrams: 800,
  waterGrams: 500,
  ingredients: [{ food: 0, grams: 300 }],
  steps: ['  Варите 30 минут.  '],
  updatedAt: '2026-03-01T08:30:00.000Z',
  ...extra,
});

usePage({
  body: 'page',
  keep: true,
  async register() {
    localStorage.setItem(
      KEY,
      JSON.stringify({
        personalRecipes: [
          stored('personal-soup', '  Мой суп '),
          stored('personal-bad', 'Без даты', { updatedAt: 'вчера' }),
          stored('personal-soup', 'Повтор'),
          stored('personal-far', 'Далёкий продукт', { ingredients: [{ food: 999_999, grams: 10 }] }),
        ],
        recipeFeedback118: { 'recipe-soups-001': { rating: 'liked', actualMinutes: '45', updatedAt: 'вчера' }, broken: 7 },
        cookingProgress118: [{ step: 2 }],
      }),
    );
    await import('../main');
  },
});

describe('the recipe book at start-up', () => {
  it('normalizes the stored personal recipes, dropping the broken and the repeated', () => {
    expect(globalThis.state.personalRecipes).toEqual([
      { ...stored('personal-soup', 'Мой суп'), steps: ['Варите 30 минут.'] },
      stored('personal-far', 'Далёкий продукт', { ingredients: [{ food: 999_999, grams: 10 }], steps: ['Варите 30 минут.'] }),
    ]);
  });

  it('lists the personal recipes the food table can resolve, after the book', () => {
    const recipes = globalThis.TovirRecipes!.recipes;
    expect(recipes.filter((recipe) => recipe.personal).map((recipe) => recipe.id)).toEqual(['personal-soup']);
    expect(globalThis.TovirRecipes!.byId('personal-far')).toBeNull();
  });

  it('passes every catalog definition, the book’s first in book order, through the model against the real food table', () => {
    const catalog = globalThis.TovirRecipeCatalog!;
    const book = buildCatalog().recipes.map((recipe) => recipe.id);
    expect(catalog.recipes.slice(0, book.length).map((recipe) => (recipe as { id: string }).id)).toEqual(book);
    const library = globalThis.TovirRecipeCatalogModel!.create(globalThis.foods, globalThis.foodSource);
    expect(library.recipes).toHaveLength(catalog.recipes.length);
    expect(library.categories.map((category) => category.id)).toEqual(['salads', 'soups', 'poultry', 'meat', 'fish', 'vegetarian', 'breakfast', 'sides', 'baking', 'desserts']);
    expect(globalThis.TovirRecipes!.recipes.filter((recipe) => !recipe.personal)).toHaveLength(catalog.recipes.length);
  });

  it('lets no shipped menu recipe into the supplemental library, so a lookup by id never fails on one', () => {
    const book = globalThis.TovirRecipeCatalogModel!.create(globalThis.foods, globalThis.foodSource);
    expect(supplementalRecipes(globalThis.TovirMenuData!.recipes, book)).toEqual([]);
    expect(globalThis.TovirRecipes!.byId('no-such-recipe')).toBeNull();
  });
});

describe('recipe feedback and cooking progress at start-up', () => {
  it('registers both models before the diary loads and reads any stored shape cleanly', () => {
    expect(globalThis.TovirRecipeFeedback118!.map()).toEqual({ 'recipe-soups-001': { rating: 'liked', actualMinutes: 45, updatedAt: '1970-01-01T00:00:00.000Z' } });
    expect(globalThis.state.cookingProgress118).toEqual({});
    expect(globalThis.TovirKitchenModel118!.normalize(globalThis.state.cookingProgress118)).toEqual({});
  });
});
