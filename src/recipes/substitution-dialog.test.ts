// The substitution dialog over a few rows: which rows the suggestions leave
// out, a preview refused with its message, and a restore that leaves the open
// dialog inert. The way from a suggestion to a saved variant runs in the
// browser (e2e/own-recipes.test.ts).
import { describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { register } from './personal-ui';
import { installAndroidManagedDialogs } from '../shell/dialogs';
import { substitutionState } from './substitution-dialog';
import { useRecipeBook, textOf, type } from '../test/recipe-screen.fixture';
import type { Recipe } from './types';

usePage({
  register() {
    installAndroidManagedDialogs();
    register();
  },
});
useRecipeBook();

/**
 * Columns are name, kcal, protein, fat, carbohydrates, fibre, sugar and salt per 100 g. A row's
 * position is its food number, so the recipe, METADATA and the preview calls below all depend on
 * this order.
 */
const ROWS = [
  ['Куриная грудка, сырая', 113, 23, 2, 0, 0, 0, 0.1],
  ['Лук репчатый', 40, 1.1, 0.1, 9.3, 1.7, 4.2, 0],
  ['Грудка индейки, сырая', 114, 23.7, 1.5, 0, 0, 0, 0.1],
  ['Котлета куриная домашняя', 190, 16, 11, 8, 0.5, 1, 1],
  ['Куриные крылья в панировке (меню)', 290, 18, 19, 12, 0.5, 0.5, 1.6],
  ['Курица гриль, готовое блюдо', 210, 25, 12, 0, 0, 0, 1],
  ['Тофу твёрдый', 144, 17, 9, 3, 2, 0.6, 0],
];
/**
 * Keys are row numbers in ROWS. Each entry meets a different exclusion in the dialog: an
 * ingredient list, the official-menu source, a prepared category. The other rows get undefined and
 * pass.
 */
const METADATA: Record<number, Record<string, unknown>> = {
  3: { name: 'Котлета куриная домашняя', ingredients: [{ food: 0, grams: 100 }] },
  4: { name: 'Куриные крылья', sourceKind: 'official-menu' },
  5: { name: 'Курица гриль', category: 'Готовые блюда из птицы' },
};

/**
 * Builds a new object per call, because the dialog keeps a reference to the recipe it is given.
 */
function recipe(): Recipe {
  return {
    id: 'recipe-poultry-001',
    name: 'Курица с луком',
    categoryId: 'poultry',
    time: 30,
    servings: 2,
    portionGrams: 250,
    yieldGrams: 500,
    waterGrams: 0,
    ingredients: [
      { food: 0, foodName: 'Куриная грудка, сырая', grams: 300 },
      { food: 1, foodName: 'Лук репчатый', grams: 100 },
    ],
    steps: ['Обжарьте лук.', 'Добавьте курицу.'],
  };
}

/**
 * Names come back in document order, so comparing the whole array checks the ranking as well as
 * the selection.
 */
function options(): string[] {
  return [...document.querySelectorAll('#personal-sub-options .personal-food-name')].map((el) => el.textContent ?? '');
}

/**
 * Runs by hand at the start of each test, before the dialog opens: the list is computed from these
 * globals at the moment it is rendered.
 */
function beforeEachRows(): void {
  vi.stubGlobal('foods', ROWS);
  vi.stubGlobal('foodMetadataAt', (index: number) => METADATA[index]);
  vi.stubGlobal('preparedCategories', ['Готовые блюда из птицы']);
}

describe('the substitution dialog', () => {
  it('suggests plain foods of the family, tofu first, leaving out composed dishes, menus and prepared dishes', () => {
    beforeEachRows();
    globalThis.TovirPersonalRecipeUI.openSubstitutions(recipe());
    expect(textOf('#personal-substitution-title')).toBe('Заменить ингредиент');
    // Tofu is row 6 and turkey row 2, so this order comes from the ranking and not from the table.
    expect(options()).toEqual(['Тофу твёрдый', 'Грудка индейки, сырая']);
    expect(textOf('#personal-sub-options .personal-food-reason')).toBe('Вариант с тофу вместо мясного или рыбного продукта · готовку нужно пересмотреть');
    // The amount is carried over from the replaced chicken, 300 g.
    expect(textOf('#personal-sub-options .personal-food-meta')).toBe('300 г');
    // A search by name lists them all, without a reason.
    type('personal-sub-search', 'кур');
    // Row 0 also contains "кур" but is missing here, since the recipe already uses it.
    expect(options()).toEqual(['Котлета куриная домашняя', 'Куриные крылья в панировке (меню)', 'Курица гриль, готовое блюдо']);
    expect(textOf('#personal-sub-options .personal-food-reason')).toBe('Продукт по вашему поиску');
  });

  it('shows why a preview is refused and keeps the apply button off', () => {
    beforeEachRows();
    globalThis.TovirPersonalRecipeUI.openSubstitutions(recipe());
    // Row 1 is the onion, which stands at position 1 of the same recipe.
    expect(globalThis.TovirPersonalRecipeUI.previewReplacement(1)).toBe(false);
    expect(textOf('#personal-sub-error')).toBe('Этот продукт уже есть в составе. Измените его вес в редакторе.');
    expect((document.getElementById('personal-sub-apply') as HTMLButtonElement).disabled).toBe(true);
    expect(globalThis.TovirPersonalRecipeUI.previewReplacement(2)).toBe(true);
    expect(textOf('#personal-sub-error')).toBe('');
    expect((document.getElementById('personal-sub-apply') as HTMLButtonElement).disabled).toBe(false);
  });

  it('does nothing with its options and apply button after a restore, until opened again', () => {
    beforeEachRows();
    globalThis.TovirPersonalRecipeUI.openSubstitutions(recipe());
    // A successful preview enables the apply button first; a click on a disabled button would do
    // nothing anyway and prove nothing about the restore.
    globalThis.TovirPersonalRecipeUI.previewReplacement(2);
    window.dispatchEvent(new Event('tovir:restored'));
    expect(substitutionState()).toMatchObject({ recipe: null, variant: null });
    document.querySelector<HTMLButtonElement>('#personal-sub-apply')!.click();
    expect(document.getElementById('personal-recipe-dialog')).toBeNull();
    // The restore leaves the old preview markup in place. Emptying it means that text found after
    // the next click could come only from a new preview.
    document.getElementById('personal-sub-preview')!.innerHTML = '';
    document.querySelector<HTMLButtonElement>('[data-personal-replacement]')!.click();
    expect(textOf('#personal-sub-preview')).toBe('');
    globalThis.TovirPersonalRecipeUI.openSubstitutions(recipe());
    // Chicken gives 3 × 113 = 339 kcal and onion 40, so 379 / 5 = 75,8. Turkey gives 342 + 40 =
    // 382, so 76,4.
    document.querySelector<HTMLButtonElement>('[data-personal-replacement="2"]')!.click();
    // 300 g chicken and 100 g onion in 500 g: 75,8 kcal per 100 g; turkey 76,4.
    expect(textOf('#personal-sub-preview .personal-sub-cell')).toBe('Ккал 75,8 → 76,4');
  });
});
