// A damaged stored record (not an object, or an empty one) is left out of what
// is drawn, stays in the document as stored, and never blanks a view.
import { beforeEach, describe, expect, it } from 'vitest';
import { usePage, settleDialogs } from '../test/page.fixture';

const KEY = 'tovir-diary-v1';
const DATE = '2024-03-15';
const profiled = {
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
};
const apple = { id: 'e1', meal: 'Обед', name: 'Яблоко', kcal: 52, p: 0.3, f: 0.2, c: 14, fiber: 2.4, grams: 100 };
const tea = { id: 'd1', type: 'Чай', volume: 200 };
const soup = { id: 'dish-1', name: 'Суп дня', kcal: 300, p: 10, f: 5, c: 40, grams: 500, servings: 2, ingredients: [{ food: 5, grams: 500 }] };
const imported = ['Пирог соседки', 250, 5, 10, 30, 1, 10, 0.5];
const damaged: unknown[] = [null, 5, 'текст', {}];

function load(doc: Record<string, unknown>): void {
  globalThis.state = M.migrate(structuredClone({ ...profiled, ...doc }));
  globalThis.view = 'diary';
  globalThis.date = DATE;
  globalThis.render();
}

const content = () => document.getElementById('content')?.textContent ?? '';

usePage({
  body: 'page',
  keep: true,
  async register() {
    // Imported rows are read once at start, as the stored document has them.
    localStorage.setItem(KEY, JSON.stringify({ ...profiled, sharedFoods118: [null, imported, 5, 'текст', {}] }));
    await import('../main');
  },
});

beforeEach(async () => {
  // Let a dialog closed before this test settle, so renders are no longer deferred.
  await settleDialogs();
  globalThis.editingId = null;
});

describe.each(damaged)('a stored %j', (bad) => {
  it.each([
    ['entry', { days: { [DATE]: { entries: [bad, apple], drinks: [] } } }, 'diary', 'Яблоко'],
    ['drink', { days: { [DATE]: { entries: [], drinks: [bad, tea] } } }, 'diary', 'Чай'],
    ['saved dish', { dishes: [bad, soup] }, 'recipes', 'Суп дня'],
  ])('%s is left out and the rest stays usable', (_kind, doc, view, shown) => {
    load(doc);
    globalThis.view = view;
    globalThis.render();
    expect(document.querySelector('#content .view-error')).toBeNull();
    expect(content()).toContain(shown);
    expect(JSON.stringify(globalThis.state)).toContain(JSON.stringify(bad));
    if (view === 'diary') {
      document.querySelector<HTMLElement>('[data-shift="1"]')?.click();
      expect(globalThis.date).toBe('2024-03-16');
    }
  });

  it('ingredient opens the entry and refuses the submit with the dish message', () => {
    const dish = { ...apple, id: 'e2', name: 'Салат', ingredients: [bad, { food: 5, grams: 100 }] };
    load({ days: { [DATE]: { entries: [dish], drinks: [] } } });
    globalThis.editEntry('e2');
    expect(globalThis.foodMode).toBe('dish');
    document.getElementById('food-form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.getElementById('form-error')?.textContent).toBe('Введите название, добавьте продукты и проверьте итоговые значения.');
    expect(globalThis.state.days[DATE]?.entries).toEqual([dish]);
  });
});

it('lists the good imported rows under "Импортированные продукты"', () => {
  load({});
  globalThis.openFood('Обед');
  const category = document.getElementById('food-category') as HTMLSelectElement;
  category.value = 'Импортированные продукты';
  category.dispatchEvent(new Event('change'));
  const names = [...document.querySelectorAll('#food-results [data-food] b')].map((b) => b.textContent);
  expect(names).toEqual(['Пирог соседки']);
});

describe('a stored name of 4 million characters without a space', () => {
  const long = 'Щ'.repeat(4_000_000);

  it.each([
    ['entry', { days: { [DATE]: { entries: [{ ...apple, name: long }], drinks: [] } } }, 'diary', '.food-row strong', 200],
    ['drink', { days: { [DATE]: { entries: [], drinks: [{ ...tea, type: long }] } } }, 'diary', '.drink-item b', 60],
    ['saved dish', { dishes: [{ ...soup, name: long }] }, 'recipes', '.saved-dish h3', 80],
  ])('%s is drawn cut short and stored whole', (_kind, doc, view, selector, max) => {
    load(doc);
    globalThis.view = view;
    globalThis.render();
    const shown = document.querySelector(selector)?.textContent ?? '';
    expect([shown.length, shown.endsWith('…')]).toEqual([max, true]);
    expect(JSON.stringify(globalThis.state)).toContain(long);
  });
});
