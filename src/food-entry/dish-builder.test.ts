import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISH_MESSAGES, TovirDishes, dishSearch, initDishExperience, refreshDishQuantity, register, showIngredients, updateDishYieldPreview } from './dish-builder';
import { register as registerPortions, quantityContexts } from './portions';
import { register as registerModel } from '../core/model';
import { esc, num, decimal } from '../core/format';
import { usePage } from '../test/page.fixture';

const { normalizeBatch, scalePortion, servingGrams, nutritionAtWeight } = TovirDishes;

const three = [
  { food: 0, grams: 100 },
  { food: 1, grams: 100 },
  { food: 2, grams: 100 },
];

describe('checking a batch', () => {
  it.each<[string, unknown, string]>([
    ['no record', null, DISH_MESSAGES.dish],
    ['a list', [three], DISH_MESSAGES.dish],
    ['no ingredients', { ingredients: [] }, DISH_MESSAGES.empty],
    ['ingredients that are no list', { ingredients: 'рис' }, DISH_MESSAGES.empty],
    ['an ingredient of 0 g', { ingredients: [{ food: 0, grams: 0 }] }, DISH_MESSAGES.ingredient],
    ['an ingredient with a blank weight', { ingredients: [{ food: 0, grams: ' ' }] }, DISH_MESSAGES.ingredient],
    ['an ingredient above 100 000 g', { ingredients: [{ food: 0, grams: 100_001 }] }, DISH_MESSAGES.ingredient],
    ['an ingredient without a row index', { ingredients: [{ food: 1.5, grams: 10 }] }, DISH_MESSAGES.ingredient],
    [
      'ingredients above 100 000 g together',
      {
        ingredients: [
          { food: 0, grams: 60_000 },
          { food: 1, grams: 40_001 },
        ],
      },
      DISH_MESSAGES.ingredientSum,
    ],
    ['a cooked weight of 0', { ingredients: three, grams: 0 }, DISH_MESSAGES.cooked],
    ['a cooked weight above 100 000 g', { ingredients: three, grams: '100000.5' }, DISH_MESSAGES.cooked],
    ['a cooked weight that is no number', { ingredients: three, grams: 'много' }, DISH_MESSAGES.cooked],
    ['0 servings', { ingredients: three, servings: 0 }, DISH_MESSAGES.servings],
    ['1001 servings', { ingredients: three, servings: 1001 }, DISH_MESSAGES.servings],
  ])('refuses %s', (_, entry, message) => {
    expect(() => normalizeBatch(entry)).toThrow(message);
  });

  it('takes the ingredient sum as the cooked weight and one serving by default', () => {
    const batch = normalizeBatch({ name: 'Рагу', ingredients: three, grams: '', servings: null });
    expect(batch).toMatchObject({ grams: 300, servings: 1, cookedWeightExplicit: false });
    expect(servingGrams(batch)).toBe(300);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a typed weight that differs from the sum', { grams: 250 }, true],
    ['a weight equal to the sum, not marked', { grams: 300 }, false],
    ['a weight equal to the sum, marked as typed', { grams: 300, cookedWeightExplicit: true }, true],
    ['a differing weight marked as not typed', { grams: 250, cookedWeightExplicit: false }, false],
  ])('marks the cooked weight explicit for %s', (_, fields, explicit) => {
    expect(normalizeBatch({ ingredients: three, ...fields }).cookedWeightExplicit).toBe(explicit);
  });

  it('reads texts of numbers and drops nutrients that are unknown or negative', () => {
    const batch = normalizeBatch({
      ingredients: [{ food: 0, grams: '150', note: 'мелко' }],
      servings: '3',
      kcal: '240',
      p: 12,
      f: -1,
      c: null,
      sugar: ' ',
      salt: 0,
    });
    expect(batch).toEqual({
      ingredients: [{ food: 0, grams: 150, note: 'мелко' }],
      grams: 150,
      servings: 3,
      cookedWeightExplicit: false,
      kcal: 240,
      p: 12,
      salt: 0,
    });
  });
});

describe('scaling a batch to an eaten amount', () => {
  const batch = { name: 'Рагу', ingredients: three, grams: 250, servings: 2, kcal: 500, p: 20, fiber: 8, id: 'dish-1', meal: 'Обед', quantity: 2, unit: 'serving', unitGrams: 125 };

  it('gives one serving as a small batch of the same serving weight', () => {
    const portion = scalePortion(batch, servingGrams(batch));
    expect(portion).toEqual({
      name: 'Рагу',
      ingredients: [
        { food: 0, grams: 50 },
        { food: 1, grams: 50 },
        { food: 2, grams: 50 },
      ],
      grams: 125,
      servings: 1,
      cookedWeightExplicit: true,
      kcal: 250,
      p: 10,
      fiber: 4,
    });
    expect(servingGrams(portion)).toBe(125);
  });

  it.each<[string, unknown, string]>([
    ['an amount of 0', 0, DISH_MESSAGES.amount],
    ['an amount above 100 000 g', 100_001, DISH_MESSAGES.amount],
    ['an amount that is no number', 'порция', DISH_MESSAGES.amount],
  ])('refuses %s', (_, grams, message) => {
    expect(() => scalePortion(batch, grams)).toThrow(message);
  });

  it('refuses values that overflow when scaled', () => {
    expect(() => nutritionAtWeight({ ingredients: three, kcal: Number.MAX_VALUE }, 100_000)).toThrow(DISH_MESSAGES.nutrition);
  });
});

// The dialog's dish section, with the page-wide names it looks up.
const rows = [
  ['Овсянка на воде', 88, 3, 1.7, 15, 1.7, 0.5, 0],
  ['Яблоко', 52, 0.3, 0.2, 14, 2.4, 10.4, 0],
  ['Сахар', 398, 0, 0, 99.8, 0, null, 0],
];

function mountDishSection(): void {
  vi.stubGlobal('foods', rows);
  vi.stubGlobal('foodMode', 'dish');
  vi.stubGlobal('ingredients', []);
  vi.stubGlobal('esc', esc);
  vi.stubGlobal('num', num);
  vi.stubGlobal('decimal', decimal);
  vi.stubGlobal('foodMetadataAt', () => undefined);
  vi.stubGlobal('recalculateDish', () => globalThis.fillDishTotals(globalThis.M.dishTotals(globalThis.ingredients, globalThis.foods as never)));
  initDishExperience();
}

const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

function type(id: string, value: string): void {
  field(id).value = value;
  field(id).dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the dish section', () => {
  usePage({
    body: 'page',
    register() {
      registerModel();
      registerPortions();
      register();
    },
  });
  beforeEach(mountDishSection);
  afterEach(() => {
    for (const prefix of Object.keys(quantityContexts)) delete quantityContexts[prefix];
  });

  it('keeps one chosen serving when the servings change, so the serving weighs less', () => {
    globalThis.ingredients = [
      { food: 0, grams: 200 },
      { food: 1, grams: 100 },
    ];
    field('dish-name').value = 'Овсянка с яблоком';
    showIngredients();
    globalThis.recalculateDish();
    type('dish-servings', '2');
    expect(field('dish-quantity').value).toBe('1');
    expect(field('dish-unit-weight').value).toBe('150');
    type('dish-servings', '4');
    expect(field('dish-quantity').value).toBe('1');
    expect(field('dish-unit-weight').value).toBe('75');
    expect(text('dish-yield-preview')).toBe(
      'Готовое блюдо: 300 г · 4 порц. по 75 г. На 100 г: 76 ккал · Б 2,1 · Ж 1,2 · У 14,7 · Клетчатка 1,93 г · Сахар 3,8 г · Соль 0 г. На 1 порцию: 57 ккал · Б 1,6 · Ж 0,9 · У 11 · Клетчатка 1,45 г · Сахар 2,85 г · Соль 0 г.',
    );
  });

  it('drops the quantity editor and names the fault while an ingredient weighs nothing', () => {
    globalThis.ingredients = [{ food: 0, grams: 100 }];
    showIngredients();
    expect(document.getElementById('dish-quantity')).not.toBeNull();
    const weight = document.querySelector<HTMLInputElement>('[data-ingredient="0"]')!;
    weight.value = '';
    globalThis.dishIngredientInput({ target: weight } as unknown as Event);
    expect(globalThis.ingredients[0]!.grams).toBe(0);
    expect(document.getElementById('dish-quantity')).toBeNull();
    expect(quantityContexts.dish).toBeUndefined();
    expect(text('dish-yield-preview')).toBe(DISH_MESSAGES.ingredient);
  });

  it('explains the yield line before any ingredient is chosen', () => {
    updateDishYieldPreview();
    expect(text('dish-yield-preview')).toBe('После добавления ингредиентов здесь появится расчёт на 100 г и на порцию.');
  });

  it('leaves an unknown sugar total empty after recalculation', () => {
    globalThis.ingredients = [
      { food: 1, grams: 100 },
      { food: 2, grams: 10 },
    ];
    globalThis.recalculateDish();
    expect(field('dish-sugar').value).toBe('');
    expect(field('dish-kcal').value).toBe('91.8');
  });

  it('draws a long ingredient match list a page at a time', () => {
    vi.stubGlobal('matchingFoods', () => Array.from({ length: 1000 }, (_, i) => [['Продукт ' + i, 100, 1, 1, 1, 1, null, null], i]));
    vi.stubGlobal('IntersectionObserver', undefined);
    vi.useFakeTimers();
    try {
      dishSearch();
      expect(document.querySelectorAll('#dish-results [data-dish-food]')).toHaveLength(40);
      vi.advanceTimersToNextTimer();
      expect(document.querySelectorAll('#dish-results [data-dish-food]')).toHaveLength(120);
      dishSearch(); // a new query starts again and the old pages stop
      vi.runAllTimers();
      expect(document.querySelectorAll('#dish-results [data-dish-food]')).toHaveLength(1000);
      expect(document.querySelector('.dish-results-more')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps an entry’s own amount when a dish entry is loaded', () => {
    globalThis.ingredients = [{ food: 0, grams: 400 }];
    type('dish-servings', '4');
    refreshDishQuantity({ grams: 200, quantity: 2, unit: 'serving', unitGrams: 100 });
    expect([field('dish-quantity').value, field('dish-unit').value, field('dish-unit-weight').value]).toEqual(['2', 'serving', '100']);
  });
});
