// The whole page booted once in happy-dom: the shell's save/render loop, the
// click dispatcher, the goals form and the diary writes of the add-food dialog.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shiftDate } from './helpers';
import { usePage, settleDialogs } from '../test/page.fixture';
import type { DiaryState } from './types';
import { pageStore } from './store';

const KEY = 'tovir-diary-v1';
const profiled = {
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
  // Through the first-run questionnaire once, so it stays closed at start.
  nutritionCoach: { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-03-01T08:00:00.000Z' },
};

function click(selector: string): void {
  const target = document.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`no ${selector}`);
  target.click();
}

function fresh(doc: Record<string, unknown> = {}): DiaryState {
  const next = M.migrate(structuredClone({ ...profiled, ...doc }));
  globalThis.state = next;
  pageStore().setItem(KEY, JSON.stringify(next));
  return next;
}

const settle = settleDialogs;

function refuseWrites() {
  return vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
}

/** The dish section with one ingredient and a name; `keep` ticks "save the dish". */
function composeDish(keep: boolean): void {
  globalThis.setMode('dish');
  globalThis.ingredients.push({ food: 5, grams: 200 });
  globalThis.showIngredients();
  globalThis.recalculateDish();
  globalThis.refreshDishQuantity();
  (document.getElementById('dish-name') as HTMLInputElement).value = 'Каша';
  (document.getElementById('dish-save') as HTMLInputElement).checked = keep;
}

usePage({
  body: 'page',
  keep: true,
  async register() {
    localStorage.setItem(KEY, JSON.stringify(profiled));
    await import('../main');
  },
});

beforeEach(() => {
  vi.restoreAllMocks();
  globalThis.view = 'diary';
  globalThis.date = '2024-03-15';
  globalThis.editingId = null;
  fresh();
});

describe('start-up', () => {
  it('registers the page-wide names and is ready', () => {
    expect(globalThis.TovirReady).toBe(true);
    for (const name of ['TovirModel', 'M', 'state', 'save', 'render', 'toast', 'esc', 'foods', 'openFood', 'addEntry'] as const) {
      expect(globalThis[name], name).toBeDefined();
    }
  });
});

describe('loading the stored diary', () => {
  const ASIDE = 'tovir-diary-v1-unreadable';

  it.each([
    ['null', false],
    ['{"days": broken', true],
    ['[1, 2]', true],
  ])('%s starts an empty diary; kept aside: %s', async (text, kept) => {
    const { loadDocument } = await import('./app');
    localStorage.removeItem(ASIDE);
    localStorage.setItem(KEY, text);
    const doc = loadDocument();
    expect(doc.days).toEqual({});
    expect(localStorage.getItem(ASIDE)).toBe(kept ? text : null);
    localStorage.removeItem(ASIDE);
  });
});

describe('save()', () => {
  it('writes the whole document and runs every hook even when one fails', () => {
    const calls: string[] = [];
    vi.stubGlobal('TovirLauncher112', {
      sync: () => {
        calls.push('launcher');
        throw new Error('host refused');
      },
      init() {},
    });
    vi.stubGlobal('TovirReminder118', { sync: () => calls.push('reminder') });
    vi.stubGlobal('TovirBackup118', { syncSnapshot: () => calls.push('backup'), init() {} });
    globalThis.state.goals.kcal = 1900;
    expect(globalThis.save()).toBe(true);
    expect(JSON.parse(pageStore().getItem(KEY) ?? '{}').goals.kcal).toBe(1900);
    expect(calls).toEqual(['launcher', 'reminder', 'backup']);
    vi.unstubAllGlobals();
  });

  it('reports a refusing store, keeps the old text and runs no hook', () => {
    const before = localStorage.getItem(KEY);
    const hook = vi.fn();
    vi.stubGlobal('TovirReminder118', { sync: hook });
    const refusing = refuseWrites();
    globalThis.state.goals.kcal = 1900;
    expect(globalThis.save()).toBe(false);
    refusing.mockRestore();
    expect(localStorage.getItem(KEY)).toBe(before);
    expect(hook).not.toHaveBeenCalled();
    expect(document.getElementById('toast')?.textContent).toBe('Не удалось сохранить данные: проверьте настройки браузера.');
    vi.unstubAllGlobals();
  });
});

describe('date steps', () => {
  it.each([
    ['2024-01-31', 1, '2024-02-01'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-10-27', 1, '2024-10-28'],
  ])('%s %i → %s', (from, step, to) => {
    expect(shiftDate(from, step)).toBe(to);
  });

  it('moves the diary by the arrows and back to today', () => {
    globalThis.date = '2024-12-31';
    globalThis.render();
    click('[data-shift="1"]');
    expect(globalThis.date).toBe('2025-01-01');
    click('#today');
    expect(globalThis.date).toBe(globalThis.localDate());
  });
});

describe('views', () => {
  it('hands the view menu to the menu plan', () => {
    globalThis.view = 'menu';
    globalThis.render();
    expect(document.querySelector('#content h1')?.textContent).toBe('План меню');
  });

  it('builds the recipes view for an unknown view and marks only the current button', () => {
    globalThis.view = 'nonsense';
    globalThis.render();
    expect(document.querySelector('#content h1')?.textContent).toBe('Простые рецепты');
    expect(document.querySelector('#content .saved-dishes, #content .empty-line')?.textContent?.trim()).toBe('Ваши блюда появятся здесь после сохранения в конструкторе.');
    click('.nav[data-view="settings"]');
    expect([...document.querySelectorAll('.nav.active')].map((b) => (b as HTMLElement).dataset.view)).toEqual(['settings']);
  });

  it('keeps the rest of the page when one view piece fails', () => {
    vi.stubGlobal('weightTrackingCard', () => {
      throw new Error('broken');
    });
    globalThis.view = 'progress';
    globalThis.render();
    expect(document.querySelector('#content h1')?.textContent).toBe('Мой прогресс');
    expect(document.querySelector('#content .view-error')).not.toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('manual goals form', () => {
  function submitGoals(values: Record<string, string>) {
    globalThis.view = 'settings';
    globalThis.render();
    const form = document.getElementById('goals-form') as HTMLFormElement;
    for (const [name, value] of Object.entries(values)) (form.elements.namedItem(name) as HTMLInputElement).value = value;
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    return form;
  }

  it('stores exactly the six goals read and switches to manual', () => {
    fresh({ goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000, extra: 1 }, goalMode: 'auto' });
    submitGoals({ kcal: '1800', p: '90,5', f: '60', c: '200', fiber: '30', water: '2500' });
    expect(globalThis.state.goals).toEqual({ kcal: 1800, p: 90.5, f: 60, c: 200, fiber: 30, water: 2500 });
    expect(globalThis.state.goalMode).toBe('manual');
    expect(document.getElementById('toast')?.textContent).toBe('Ваши ручные цели сохранены');
  });

  it.each([{ kcal: '' }, { kcal: '499' }, { fiber: '201' }, { water: 'много' }, { kcal: '2e3' }])('refuses %o and changes nothing', (bad) => {
    const before = JSON.stringify(globalThis.state.goals);
    const form = submitGoals({ kcal: '1800', p: '90', f: '60', c: '200', fiber: '30', water: '2500', ...bad });
    expect(form.querySelector('#goals-error')?.textContent).toBe('Проверьте все значения целей.');
    expect(JSON.stringify(globalThis.state.goals)).toBe(before);
  });

  it('puts goals and mode back when the store refuses', () => {
    fresh({ goalMode: 'auto' });
    const before = JSON.stringify({ goals: globalThis.state.goals, mode: globalThis.state.goalMode });
    const refusing = refuseWrites();
    submitGoals({ kcal: '1800', p: '90', f: '60', c: '200', fiber: '30', water: '2500' });
    refusing.mockRestore();
    expect(JSON.stringify({ goals: globalThis.state.goals, mode: globalThis.state.goalMode })).toBe(before);
  });
});

describe('catalog search', () => {
  const names = (query: string, category = '') => globalThis.matchingFoods(query, category).map(([row]) => String(row[0]));

  it.each([
    ['c1', /С1/],
    ['ГРЕЧКА', /Гречка/],
    ['варёная гречка', /Гречка варёная/],
    ['яйцо варенoe', null],
  ])('%s', (query, expected) => {
    const found = names(query);
    if (expected) expect(found.some((name) => expected.test(name))).toBe(true);
    else expect(found).toEqual([]);
  });

  it('needs every word and keeps table order', () => {
    const both = names('молоко 2,5');
    expect(both).toContain('Молоко 2,5%');
    const indexes = globalThis.matchingFoods('а', '').map(([, i]) => i);
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
  });

  it('shows one line without matches, the line the shop panel takes away when it finds cards', () => {
    // The catalog's own line; the shop panel's answer to the same query is tested with the products database.
    vi.stubGlobal('TovirProducts', undefined);
    globalThis.openFood('Обед');
    (document.getElementById('food-search') as HTMLInputElement).value = 'щщщщ';
    globalThis.search();
    const results = document.getElementById('food-results')!;
    expect(results.querySelector('.empty-text')?.textContent).toBe('Ничего не найдено. Измените категорию или добавьте свой продукт.');
    expect(results.children).toHaveLength(1);
  });

  it('filters by category', () => {
    const fruit = globalThis.matchingFoods('', 'Фрукты');
    expect(fruit.length).toBeGreaterThan(0);
    expect(fruit.every(([, i]) => globalThis.foodCategories[i] === 'Фрукты')).toBe(true);
    expect(globalThis.matchingFoods('', 'Все продукты').length).toBe(globalThis.foods.length);
  });
});

describe('the dialog with the products database', () => {
  const card = { id: 'card-7', name: 'Творог 5%', brand: 'Ферма' };

  /** The module's dialog side as the dialog sees it: a readable `selection` and its calls. */
  function products() {
    const side = {
      selection: null as unknown,
      init() {},
      clearSelection: vi.fn(() => {
        side.selection = null;
      }),
      searchProducts: vi.fn(),
      renderPortion: vi.fn(() => side.selection !== null),
      selectedEntry: vi.fn((grams: number) => (side.selection ? { name: card.name, brand: card.brand, grams, productId: card.id, kcal: (121 * grams) / 100 } : null)),
      entrySaved: vi.fn(),
    };
    vi.stubGlobal('TovirProducts', side);
    return side;
  }

  /** Chooses the card as the module does: no food row, the catalog editor mounted for the card. */
  function chooseCard(side: ReturnType<typeof products>, grams: number) {
    side.selection = card;
    globalThis.selected = null;
    document.getElementById('portion')!.hidden = false;
    globalThis.mountQuantity('catalog', {
      name: card.name,
      grams,
      onChange: () => {
        (document.getElementById('grams') as HTMLInputElement).value = String(globalThis.quantitySelection('catalog')?.grams ?? '');
        globalThis.portion();
      },
    });
  }

  it('starts the code lookup again as a barcode search on opening', () => {
    products();
    const section = document.getElementById('barcode')!;
    section.innerHTML =
      '<label id="product-code-store-label">Магазин <select id="product-code-store"></select></label><input id="barcode-input" inputmode="text" maxlength="80" />';
    globalThis.openFood('Обед');
    const code = document.getElementById('barcode-input') as HTMLInputElement;
    expect(document.getElementById('product-code-store-label')?.hidden).toBe(true);
    expect([code.getAttribute('inputmode'), code.maxLength]).toEqual(['numeric', 24]);
    section.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it('previews and writes the chosen shop card, then hands the entry over', () => {
    const side = products();
    globalThis.openFood('Завтрак');
    chooseCard(side, 200);
    expect(side.renderPortion).toHaveBeenCalled();
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const entry = globalThis.state.days['2024-03-15']?.entries[0];
    expect(entry).toMatchObject({ meal: 'Завтрак', name: 'Творог 5%', productId: 'card-7', grams: 200, unit: 'g', quantity: 200, kcal: 242 });
    expect(side.entrySaved).toHaveBeenCalledWith(expect.objectContaining({ productId: 'card-7' }), 'catalog');
    vi.unstubAllGlobals();
  });
});

describe('writing entries from the dialog', () => {
  it('adds a catalog portion at exactly 5000 g and refuses 0 g', () => {
    globalThis.openFood('Ужин');
    click('[data-food="6"]');
    const quantity = document.getElementById('catalog-quantity') as HTMLInputElement;
    quantity.value = '0';
    quantity.dispatchEvent(new Event('input', { bubbles: true }));
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.getElementById('form-error')?.textContent).toBe('Укажите порцию больше 0 и до 5000 г.');
    quantity.value = '5000';
    quantity.dispatchEvent(new Event('input', { bubbles: true }));
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const entry = globalThis.state.days['2024-03-15']?.entries[0];
    expect(entry).toMatchObject({ meal: 'Ужин', name: 'Банан', grams: 5000, foodIndex: 6, unit: 'g', quantity: 5000 });
    expect(entry?.kcal).toBeCloseTo(4450);
  });

  it('leaves an unknown fiber out of the entry', () => {
    const index = globalThis.foods.findIndex((row) => row[5] === null || row[5] === undefined);
    expect(index).toBeGreaterThan(-1);
    globalThis.openFood('Обед');
    (document.getElementById('food-search') as HTMLInputElement).value = String(globalThis.foods[index]![0]);
    globalThis.search();
    click(`[data-food="${index}"]`);
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const entry = globalThis.state.days['2024-03-15']!.entries[0]!;
    expect('fiber' in entry).toBe(false);
  });

  it.each<[string, () => void, (dishId: unknown) => unknown]>([
    ['a catalog portion', () => click('[data-food="6"]'), () => ({})],
    [
      'an own product',
      () => {
        globalThis.setMode('custom');
        for (const [id, value] of [
          ['custom-name', 'Сырник'],
          ['custom-kcal', '200'],
          ['custom-p', '10'],
          ['custom-f', '8'],
          ['custom-c', '20'],
          ['custom-fiber', '0'],
        ]) {
          (document.getElementById(id!) as HTMLInputElement).value = value!;
        }
      },
      () => ({}),
    ],
    ['a dish kept as a saved dish', () => composeDish(true), (dishId) => ({ dishes: [expect.objectContaining({ id: dishId, name: 'Каша', servings: 1 })] })],
    ['a dish not kept', () => composeDish(false), () => ({})],
  ])('builds %s with what it also writes and writes nothing itself', (_, prepare, effects) => {
    const accepted: [Record<string, unknown>, unknown][] = [];
    vi.stubGlobal('TovirFoodBatch', { ...globalThis.TovirFoodBatch, acceptForm: (entry: Record<string, unknown>, also: unknown) => (accepted.push([entry, also]), true) });
    globalThis.openFood('Обед');
    prepare();
    const before = JSON.stringify(globalThis.state);
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    vi.unstubAllGlobals();
    expect(document.getElementById('form-error')?.textContent).toBe('');
    expect(accepted).toHaveLength(1);
    const [entry, also] = accepted[0]!;
    expect(entry.meal).toBe('Обед');
    expect(also).toEqual(effects(entry.dishId));
    if (entry.dishId !== undefined) expect((also as { dishes: Record<string, unknown>[] }).dishes[0]).not.toHaveProperty('meal');
    expect(JSON.stringify(globalThis.state)).toBe(before);
  });

  it('rolls the day back and keeps the dialog open when the store refuses', () => {
    globalThis.openFood('Обед');
    click('[data-food="5"]');
    const refusing = refuseWrites();
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    refusing.mockRestore();
    expect(globalThis.state.days['2024-03-15']).toBeUndefined();
    expect(document.getElementById('form-error')?.textContent).toBe('Не удалось сохранить. Проверьте настройки браузера и попробуйте снова.');
    expect((document.getElementById('food-dialog') as HTMLDialogElement).open).toBe(true);
  });

  it('writes a kept dish with its entry in one save, and neither when the store refuses', () => {
    globalThis.openFood('Обед');
    composeDish(true);
    const refusing = refuseWrites();
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    refusing.mockRestore();
    expect([globalThis.state.days['2024-03-15'], globalThis.state.dishes]).toEqual([undefined, []]);
    const writes = vi.spyOn(pageStore(), 'writeDocument');
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(writes).toHaveBeenCalledTimes(1);
    const [entry] = globalThis.state.days['2024-03-15']!.entries;
    expect(globalThis.state.dishes).toEqual([expect.objectContaining({ id: entry!.dishId, name: 'Каша' })]);
  });

  it('editing keeps the id, the place, the drink and plan links, and the drink follows the calories', () => {
    fresh({
      days: {
        '2024-03-15': {
          entries: [
            { id: 'a', meal: 'Обед', name: 'Суп', kcal: 100, p: 1, f: 1, c: 1 },
            { id: 'b', meal: 'Перекус', name: 'Какао, 250 мл', kcal: 180, drinkId: 'd1', plannedId: 'p1', productId: 'card-1', drinkCaloriesOnly: true },
          ],
          drinks: [{ id: 'd1', type: 'Какао', category: 'Другое', volume: 250, kcal: 180 }],
          water: 250,
        },
      },
    });
    globalThis.editEntry('b');
    expect(document.getElementById('catalog-tab')?.hidden).toBe(true);
    (document.getElementById('custom-kcal') as HTMLInputElement).value = '150';
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const d = globalThis.state.days['2024-03-15']!;
    expect(d.entries.map((e) => e.id)).toEqual(['a', 'b']);
    expect(d.entries[1]).toMatchObject({ kcal: 150, drinkId: 'd1', plannedId: 'p1', productId: 'card-1', drinkCaloriesOnly: false });
    expect(d.drinks[0]?.kcal).toBe(150);
  });

  it('an own product without a reference weight multiplies by the count and has no grams', () => {
    fresh({ days: { '2024-03-15': { entries: [{ id: 'r', meal: 'Ужин', name: 'Рецепт', kcal: 300, p: 10, f: 10, c: 40, fiber: 5 }] } } });
    globalThis.editEntry('r');
    const count = document.getElementById('custom-unknown-servings') as HTMLInputElement;
    count.value = '2';
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const entry = globalThis.state.days['2024-03-15']!.entries[0]!;
    expect(entry).toMatchObject({ kcal: 600, p: 20, f: 20, c: 80, fiber: 10 });
    expect('grams' in entry).toBe(false);
  });

  it('adds a simple recipe portion as a new entry even after an unfinished edit', async () => {
    fresh({ days: { '2024-03-15': { entries: [{ id: 'x', meal: 'Обед', name: 'Суп', kcal: 100, p: 1, f: 1, c: 1 }] } } });
    globalThis.editEntry('x');
    (document.getElementById('food-dialog') as HTMLDialogElement).close();
    await settle();
    globalThis.render();
    click('[data-recipe="0"]');
    (document.getElementById('recipe-meal') as HTMLSelectElement).value = 'Ужин';
    click('[data-recipe-add="0"]');
    const entries = globalThis.state.days['2024-03-15']!.entries;
    expect(entries).toHaveLength(2);
    expect(entries[1]).toMatchObject({ meal: 'Ужин', name: globalThis.recipes[0]!.name, fiber: 10.6 });
    expect((document.getElementById('recipe-dialog') as HTMLDialogElement).open).toBe(false);
  });
});

describe('reopening a library item as an own product', () => {
  const values = { kcal: 123.456789, p: 1 / 3, f: 0.00001, c: 12.34565, fiber: 2.5, sugar: 0, salt: 0.123456789 };
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a weighed item', { name: 'Сырник', brand: 'Дом', grams: 150, ...values }, {}],
    ['an item without a weight', { name: 'Сырник', ...values }, {}],
    ['unknown and negative values', { name: 'Сырник', ...values, fiber: null, sugar: -1 }, { fiber: '', sugar: '' }],
  ])('%s fills the seven nutrients as stored', (_, entry, blanks) => {
    vi.stubGlobal('currentLibraryItems', () => [{ key: 'custom:item', entry }]);
    globalThis.openFood('Обед');
    globalThis.selectLibraryItem('custom:item');
    vi.unstubAllGlobals();
    const filled = Object.fromEntries(Object.keys(values).map((key) => [key, (document.getElementById(`custom-${key}`) as HTMLInputElement).value]));
    expect(filled).toEqual({ ...Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)])), ...blanks });
  });
});

describe('form validation of the add-food dialog', () => {
  it('names the first field outside its bounds in the error line', () => {
    globalThis.openFood('Обед');
    click('#custom-tab');
    (document.getElementById('custom-name') as HTMLInputElement).value = 'Сырник';
    (document.getElementById('custom-kcal') as HTMLInputElement).value = '20000';
    (document.getElementById('custom-p') as HTMLInputElement).value = '-1';
    const form = document.getElementById('food-form') as HTMLFormElement;
    expect(form.checkValidity()).toBe(false);
    expect(document.getElementById('form-error')?.textContent).toBe('Проверьте ккал.');
  });
});
