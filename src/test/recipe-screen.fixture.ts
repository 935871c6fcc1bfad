// A small recipe book for the tests of the recipe screen and its detail
// dialog: a food table of a few rows, a catalog built from it by the real
// catalog model and library, and the page-wide names the screen reads.
import { beforeEach, vi } from 'vitest';
import { TovirRecipeCatalogModel } from '../recipes/catalog-model';
import { TovirPersonalRecipes } from '../recipes/personal';
import { TovirRecipePortion } from '../recipes/portion';
import { createLibrary } from '../recipes/library';
import { decimal, esc, num } from '../core/format';
import { heading } from '../core/helpers';
import { TovirLibrary } from '../food-entry/library';
import { favoriteKey, isFavorite } from '../food-entry/dialog';
import type { Recipe } from '../recipes/types';

export const FOODS = [
  ['Рис сухой', 360, 7, 0.6, 79, 1.3, 0.1, 0],
  ['Морковь', 41, 0.9, 0.2, 9.6, 2.8, 4.7, 0.2],
  ['Огурец свежий', 15, 0.7, 0.1, 3.6, 0.5, 1.7, 0],
  ['Свёкла', 43, 1.6, 0.2, 9.6, 2.8, 6.8, 0.2],
  // Energy not known: a portion with it cannot be added.
  ['Пряная смесь', null, 10, 5, 40, 20, 2, 1],
];

export const CATEGORIES = [
  { id: 'salads', name: 'Салаты' },
  { id: 'soups', name: 'Супы' },
  { id: 'sides', name: 'Гарниры' },
  { id: 'desserts', name: 'Десерты и перекусы' },
];

const STEPS = ['Подготовьте продукты.', 'Готовьте 20 минут.', 'Подавайте.'];

interface Definition {
  id: string;
  name: string;
  categoryId: string;
  [extra: string]: unknown;
}

export function definition(id: string, name: string, categoryId: string, extra: Record<string, unknown> = {}): Definition {
  return {
    id,
    name,
    categoryId,
    time: 30,
    servings: 2,
    yieldGrams: 600,
    waterGrams: 0,
    ingredients: [
      { foodName: 'Морковь', grams: 200, state: 'raw' },
      { foodName: 'Рис сухой', grams: 100, state: 'dry' },
    ],
    steps: STEPS,
    note: '',
    tags: [],
    ...extra,
  };
}

/**
 * Rice with carrot, worked out by hand: 300 g of rice and 200 g of carrot
 * give 1 162 kcal, 22,8 g protein, 2,2 g fat, 256,2 g carbohydrates, 9,5 g
 * fiber, 9,7 g sugar and 0,4 g salt in 900 g of cooked dish with 600 ml of
 * water; one of three portions is 300 g.
 */
export const RICE = definition('recipe-sides-001', 'Рис с морковью', 'sides', {
  time: 35,
  servings: 3,
  yieldGrams: 900,
  waterGrams: 600,
  ingredients: [
    { foodName: 'Рис сухой', grams: 300, state: 'dry' },
    { foodName: 'Морковь', grams: 200, state: 'raw' },
  ],
  steps: ['Залейте рис 600 мл воды.', 'Добавьте 200 г моркови и варите 20 минут.', 'Подавайте горячим.'],
  note: 'Подходит к рыбе.',
  tags: ['постное'],
});

export const SPICED = definition('recipe-sides-002', 'Свёкла тушёная с пряностями', 'sides', {
  ingredients: [
    { foodName: 'Свёкла', grams: 500, state: 'raw' },
    { foodName: 'Пряная смесь', grams: 5, state: 'dry' },
  ],
});

/** Twelve salads, each with cucumber; eleven soups; the two sides above; no dessert. */
export function bookRecipes(): Definition[] {
  const salads = Array.from({ length: 12 }, (_, i) =>
    definition(`recipe-salads-${String(i + 1).padStart(3, '0')}`, `Салат №${i + 1}`, 'salads', {
      ingredients: [
        { foodName: 'Огурец свежий', grams: 200, state: 'raw' },
        { foodName: 'Морковь', grams: 100, state: 'raw' },
      ],
    }),
  );
  const soups = Array.from({ length: 11 }, (_, i) => definition(`recipe-soups-${String(i + 1).padStart(3, '0')}`, `Суп №${i + 1}`, 'soups'));
  return [...salads, ...soups, RICE, SPICED];
}

/** A stored personal soup. */
export function personalSoup(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'personal-soup',
    name: 'Мой суп',
    categoryId: 'soups',
    time: 40,
    servings: 2,
    yieldGrams: 800,
    waterGrams: 500,
    ingredients: [
      { food: 1, grams: 200 },
      { food: 0, grams: 100 },
    ],
    steps: ['Варите 30 минут.'],
    updatedAt: '2026-03-01T08:30:00.000Z',
    ...extra,
  };
}

/** A community soup as the community client hands it out, with a server-supplied note. */
export function communitySoup(extra: Record<string, unknown> = {}): Recipe {
  const record = personalSoup({ id: 'personal-community-7', name: 'Суп участника', ...extra });
  return { ...TovirPersonalRecipes.toRecipe(record, FOODS), community: true, note: String(extra.note ?? 'Автор: Петя') };
}

export interface ScreenPage {
  community: Recipe[];
  save: ReturnType<typeof vi.fn<() => boolean>>;
  render: ReturnType<typeof vi.fn<() => void>>;
  toast: ReturnType<typeof vi.fn<(message: string) => void>>;
  addEntry: ReturnType<typeof vi.fn<(entry: Record<string, unknown>) => boolean>>;
}

/** Before each test: the book above, one personal and one community soup, and the shell's names. */
export function useRecipeBook(options: { recipes?: () => Definition[]; personal?: () => unknown[] } = {}): ScreenPage {
  const page: ScreenPage = { community: [], save: vi.fn(), render: vi.fn(), toast: vi.fn(), addEntry: vi.fn() };
  beforeEach(() => {
    page.community = [communitySoup()];
    page.save = vi.fn(() => true);
    page.render = vi.fn();
    page.toast = vi.fn();
    page.addEntry = vi.fn(() => true);
    vi.stubGlobal('foods', FOODS);
    vi.stubGlobal('foodSource', () => undefined);
    vi.stubGlobal('TovirRecipeCatalogModel', TovirRecipeCatalogModel);
    vi.stubGlobal('TovirPersonalRecipes', TovirPersonalRecipes);
    vi.stubGlobal('TovirRecipePortion', TovirRecipePortion);
    vi.stubGlobal('TovirRecipeCatalog', { schemaVersion: 1, categories: CATEGORIES, recipes: (options.recipes ?? bookRecipes)(), note: '' });
    vi.stubGlobal('state', { days: {}, favorites: [], dishes: [], personalRecipes: (options.personal ?? (() => [personalSoup()]))() });
    vi.stubGlobal('TovirCommunity119', {
      get recipes() {
        return page.community;
      },
    });
    vi.stubGlobal('TovirMenuData', undefined);
    vi.stubGlobal('TovirRecipePhotos', undefined);
    vi.stubGlobal('TovirRecipes', createLibrary());
    vi.stubGlobal('esc', esc);
    vi.stubGlobal('num', num);
    vi.stubGlobal('decimal', decimal);
    vi.stubGlobal('heading', heading);
    vi.stubGlobal('meals', ['Завтрак', 'Обед', 'Ужин', 'Перекус']);
    vi.stubGlobal('savedDishCards', () => '<section class="saved-dishes"></section>');
    vi.stubGlobal('save', page.save);
    vi.stubGlobal('render', page.render);
    vi.stubGlobal('toast', page.toast);
    vi.stubGlobal('addEntry', page.addEntry);
    vi.stubGlobal('editingId', 'entry-under-edit');
    vi.stubGlobal('TovirLibrary', TovirLibrary);
    vi.stubGlobal('favoriteKey', favoriteKey);
    vi.stubGlobal('isFavorite', isFavorite);
  });
  return page;
}

/** Types a text into a field as a person would: the value, then the input event. */
export function type(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function click(selector: string): void {
  const button = document.querySelector<HTMLElement>(selector);
  if (!button) throw new Error(`no ${selector}`);
  button.click();
}

export function textOf(selector: string): string {
  return (document.querySelector(selector)?.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim();
}
