// Official menu rows in the booted add-food dialog: the "Рестораны" filter,
// the portion preview with its folded note, and the whole-pizza and slice
// units of the quantity editor. The menus here are test data.
import { beforeEach, describe, expect, it } from 'vitest';
import { usePage } from '../test/page.fixture';
import { assembleFoodTable } from '../core/food-table';
import { registering } from '../core/wrap';
import { buildRestaurantCatalog } from '../catalogs/restaurants';
import { buildFastfoodCatalog } from '../catalogs/fastfood';

const KEY = 'tovir-diary-v1';
const profiled = {
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
};

const provenance = {
  city: 'Кострома',
  declaredBasis: '100g',
  portionMassSource: 'official-menu',
  source: 'https://menu.example.test/nutrition.pdf',
  sourceDate: null,
  verifiedAt: '2026-10-17',
};
const pizza = {
  ...provenance,
  id: 'restaurant19-testpizza-p2',
  name: 'Пицца тестовая 30 см — Тест Пицца',
  restaurant: 'Тест Пицца',
  foodCategory: 'Пицца',
  declaredNutrition: { kcal: 250, p: 10, f: 9, c: 30, fiber: null, sugar: null, salt: null },
  portionGrams: 720,
  portionLabel: 'пиццы',
  sourcePage: 2,
  pieceCount: 8,
  pieceGrams: 90,
};
const roll = {
  ...provenance,
  id: 'restaurant110-testsushi-7',
  name: 'Ролл тестовый — Тест Суши',
  restaurant: 'Тест Суши',
  foodCategory: 'Суши и роллы',
  declaredNutrition: { kcal: 180, p: 6, f: 7, c: 24, fiber: null, sugar: null, salt: null },
  portionGrams: 200,
  sourceLocator: 'offer 7',
};

usePage({
  body: 'page',
  keep: true,
  async register() {
    localStorage.setItem(KEY, JSON.stringify(profiled));
    await import('../main');
  },
});

let pizzaIndex = -1;
let rollIndex = -1;

beforeEach(() => {
  globalThis.TovirRestaurantCatalog19 = buildRestaurantCatalog({ definitions: [pizza], sources: [], restaurants: [] });
  globalThis.TovirFastfoodCatalog110 = buildFastfoodCatalog({ definitions: [roll], sources: [], checkedRestaurants: [] });
  // The booted page's own table, built again by its owner from this file's catalogs.
  let table!: ReturnType<typeof assembleFoodTable>;
  registering('core/app', () => (table = assembleFoodTable()));
  pizzaIndex = table.foods.findIndex((row) => row[0] === pizza.name);
  rollIndex = table.foods.findIndex((row) => row[0] === roll.name);
});

/** Opens the dialog, finds the pizza and chooses it. */
function choosePizza(): void {
  globalThis.openFood('Обед');
  (document.getElementById('food-search') as HTMLInputElement).value = 'пицца тестовая';
  globalThis.search();
  document.querySelector<HTMLElement>(`[data-food="${pizzaIndex}"]`)!.click();
}

function chooseUnit(unit: string): void {
  const select = document.getElementById('catalog-unit') as HTMLSelectElement;
  select.value = unit;
  select.dispatchEvent(new Event('change'));
}

describe('official menu rows in the dialog', () => {
  it('are what the "Рестораны" filter lists, under their own menu category', () => {
    expect(globalThis.matchingFoods('', 'Рестораны').map(([, index]) => index)).toEqual([pizzaIndex, rollIndex]);
    expect([globalThis.foodCategories[pizzaIndex], globalThis.foodCategories[rollIndex]]).toEqual(['Пицца', 'Суши и роллы']);
    expect(globalThis.matchingFoods('', 'Пицца').map(([, index]) => index)).toContain(pizzaIndex);
  });

  it('show the menu line with the official portion above the folded note', () => {
    choosePizza();
    const box = document.getElementById('food-source')!;
    const lines = [...box.querySelectorAll(':scope > p')].map((line) => line.textContent);
    expect(lines).toContain('Официальное меню · Тест Пицца · 720 г (пиццы)');
    const folded = box.querySelector('details')!;
    expect(folded.open).toBe(false);
    expect(folded.querySelector('summary')?.textContent).toBe('Данные меню и ограничения');
    expect(folded.querySelector('p')?.textContent).toBe(globalThis.TovirRestaurantCatalog19!.foods[0]!.note);
    expect(document.getElementById('portion-info')?.textContent).toMatch(/^250 ккал · Б 10 · Ж 9 · У 30 · /);
  });

  it('offer the whole pizza and its slice as units', () => {
    choosePizza();
    const labels = [...(document.getElementById('catalog-unit') as HTMLSelectElement).options].map((option) => [option.value, option.textContent]);
    expect(labels).toContainEqual(['serving', 'Пицца целиком']);
    expect(labels).toContainEqual(['piece', 'Кусочек пиццы']);
    chooseUnit('piece');
    expect((document.getElementById('grams') as HTMLInputElement).value).toBe('90');
    expect(document.getElementById('portion-info')?.textContent).toMatch(/^225 ккал · /);
    chooseUnit('serving');
    expect((document.getElementById('grams') as HTMLInputElement).value).toBe('720');
    expect(document.getElementById('portion-info')?.textContent).toMatch(/^1\u00a0800 ккал · /);
  });
});
