/*
 * Exercises the shop panel inside the page's own dialog, with the main module loaded. Each test
 * puts a panel over its own data layer in place of the global TovirProducts, drives the dialog
 * through the page's globals and fields, and then reads the DOM, the toasts or the stored
 * products. The link and own-card groups run on an empty in-memory database, while the search
 * group answers requests from a stub. The pause before a search request sets the timing: one test
 * steps a fake clock through it, the others wait 220 ms of real time.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { pageStore } from '../core/store';
import { createDataLayer, createLocalDatabase, PRODUCTS_MESSAGES, type ProductsRequest } from './products';
import { createShopPanel, httpsAddress, SHOP_MESSAGES } from './shop-panel';

type Data = Record<string, unknown>;
const KEY = 'tovir-diary-v1';
const DAY = '2024-03-15';
const profiled = { profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' }, goalMode: 'manual' };

usePage({
  body: 'page',
  keep: true,
  async register() {
    // The profile is stored before main is imported, so the page finds it when it starts.
    localStorage.setItem(KEY, JSON.stringify(profiled));
    await import('../main');
  },
});

// Gives every test the same day, an empty editing state and a new diary. The profile is cloned so
// that nothing done to the state can reach the shared constant.
beforeEach(() => {
  globalThis.view = 'diary';
  globalThis.date = DAY;
  globalThis.editingId = null;
  globalThis.state = globalThis.M.migrate(structuredClone(profiled));
  pageStore().setItem(KEY, JSON.stringify(globalThis.state));
});

function database() {
  // A new factory and an empty seed mean the export in a test holds just what that test saved.
  const local = createLocalDatabase({ indexedDB: () => new IDBFactory(), loadSeed: async () => ({ products: [] }) });
  // The host reports itself as unavailable, which leaves the local database to answer.
  return createDataLayer({ host: { available: () => false, send: () => Promise.reject(new Error('none')) }, local, today: () => '2026-06-02' });
}

/** The module object over `data`, in place of the page's. */
function install(data: Pick<ReturnType<typeof database>, 'request' | 'saveProduct'>) {
  const panel = createShopPanel(data);
  vi.stubGlobal('TovirProducts', {
    // A getter, because the selection changes after installation; a plain property would keep the
    // null it had here.
    get selection() {
      return panel.selection;
    },
    ...data,
    // Left empty, so the panel's document listeners are missing unless a test calls panel.init()
    // itself.
    init() {},
    clearSelection: panel.clearSelection,
    searchProducts: panel.searchProducts,
    renderPortion: panel.renderPortion,
    selectedEntry: panel.selectedEntry,
    entrySaved: panel.entrySaved,
    extraIdentifier: panel.extraIdentifier,
  });
  return panel;
}

/**
 * entrySaved starts the product save without returning its promise, so a test can only give it
 * time to finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 30));

function fill(values: Record<string, string>): void {
  // Setting value from a script fires no input or change event; the fields are simply read on
  // submit.
  for (const [id, value] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = value;
}

describe('links from stored cards', () => {
  it.each([
    ['https://shop.example/p/1', true],
    ['HTTPS://shop.example/p/1', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)//https://', false],
    ['http://shop.example/p/1', false],
    ['data:text/html,<b>x</b>', false],
    ['https://', false],
    ['manual', false],
  ])('%s becomes a link: %s', (source, link) => {
    expect(httpsAddress(source) !== null).toBe(link);
    const panel = install(database());
    globalThis.openFood('Обед');
    // The entry's values are for 200 g. selectEntry turns 240 kcal into 120 per 100 g and the
    // portion text scales it back to 240, so the check below covers the whole round trip.
    expect(panel.selectEntry({ name: 'Творог', store: 'Магнит', sku: '42', productId: 'm:42', grams: 200, kcal: 240, p: 34, f: 10, c: 6, source })).toBe(true);
    const anchor = document.querySelector('#food-source a');
    // The link keeps the address as it was typed, so the upper-case HTTPS case must come back
    // unchanged and not in the form URL would give it.
    expect(anchor?.getAttribute('href') ?? null).toBe(link ? source : null);
    expect(document.getElementById('food-source')?.textContent).toContain('Магнит · код 42');
    expect(document.getElementById('portion-info')?.textContent).toMatch(/^240 ккал · Б 34/);
  });
});

describe('the own card saved after an entry', () => {
  // The first case divides by the label weight: 900 kcal in 200 g is 450 per 100 g, and the blank
  // salt field is stored as null, not 0. In the second, 60 g of salt in 5 g comes to 1200 per 100
  // g, which the database refuses.
  it.each([
    [
      'a product weighed at 200 g with a grouped barcode: halved to 100 g, digits only',
      {
        'custom-name': 'Печенье',
        'custom-barcode': '4601-2345-67893',
        'custom-label-grams': '200',
        'custom-kcal': '900',
        'custom-p': '12',
        'custom-f': '40',
        'custom-c': '120',
        'custom-salt': '',
      },
      { name: 'Печенье', barcode: '4601234567893', kcal: 450, p: 6, f: 20, c: 60, salt: null, source: 'manual', custom: true },
      null,
    ],
    [
      'a product whose salt per 100 g exceeds the file limit: entry kept, no card, the reason shown',
      { 'custom-name': 'Соль', 'custom-barcode': '', 'custom-label-grams': '5', 'custom-kcal': '0', 'custom-p': '0', 'custom-f': '0', 'custom-c': '0', 'custom-salt': '60' },
      null,
      SHOP_MESSAGES.saveFailed + PRODUCTS_MESSAGES.overLimit,
    ],
  ])('%s', async (_, fields, stored, message) => {
    const data = database();
    install(data);
    const toast = vi.spyOn(globalThis, 'toast');
    globalThis.openFood('Обед');
    globalThis.setMode('custom');
    fill(fields);
    // A cancelable event lets the submit handler prevent the browser's own form submission.
    document.getElementById('food-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // Checked before settling: the diary entry is in place at once and does not depend on how the
    // product save ends.
    expect(globalThis.state.days[DAY]?.entries[0]).toMatchObject({ name: fields['custom-name'] });
    await settle();
    const saved = await data.request('export', {});
    if (stored) expect(saved.items).toEqual([expect.objectContaining(stored)]);
    else expect(saved.items).toEqual([]);
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalledWith(expect.stringContaining(SHOP_MESSAGES.saveFailed));
  });
});

describe('the shop panel', () => {
  // Gives the same ready answer to every request, whatever the query, and records the calls.
  function answering(items: Data[], more = false) {
    return vi.fn<ProductsRequest>(async () => ({ status: 'ready', ready: true, items, hasMore: more, nextOffset: items.length }));
  }

  function searchFor(query: string, category = 'Все продукты') {
    (document.getElementById('food-search') as HTMLInputElement).value = query;
    (document.getElementById('food-category') as HTMLSelectElement).value = category;
    globalThis.search();
  }

  /** The panel's words, each text of it apart, as the decorated rows lay them out in lines. */
  const panelText = () => {
    // No panel gives null and an empty panel gives ''. The case table below tells these two apart.
    const panel = document.getElementById('retail-search-results');
    if (!panel) return null;
    const texts: string[] = [];
    const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? '');
    return texts.join(' ').replace(/\s+/g, ' ').trim();
  };

  it('asks once, for the last query, 180 ms after typing stops', async () => {
    vi.useFakeTimers();
    const request = answering([{ id: 'm:1', name: 'Сырок', store: 'Магнит', sku: '77', kcal: 410 }], true);
    install({ request, saveProduct: vi.fn() });
    globalThis.openFood('Обед');
    searchFor('сы');
    // At 100 ms the first search is still waiting, so the second one replaces its timer and the
    // pause starts again.
    await vi.advanceTimersByTimeAsync(100);
    searchFor('сырок глазир');
    expect(panelText()).toBe(SHOP_MESSAGES.searching);
    // One millisecond short of the pause nothing may have been sent; the next step reaches exactly
    // 180.
    await vi.advanceTimersByTimeAsync(179);
    expect(request).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Comparing the whole list of calls also proves that the first query, 'сы', was never sent.
    expect(request.mock.calls).toEqual([['search', { query: 'сырок глазир', category: '', offset: 0, limit: 24 }]]);
    expect(panelText()).toBe(`${SHOP_MESSAGES.heading} Сырок Магнит · 77 · на 100 г 410 ккал ${SHOP_MESSAGES.more}`);
  });

  it.each([
    ['an empty query in all products offers only the shop list', '', 'Все продукты', [], SHOP_MESSAGES.browse, false],
    ['a query matching food rows but no card shows no panel', 'банан', 'Все продукты', [], '', true],
    ['a query matching nothing shows the no-match text', 'щщщщ', 'Все продукты', [], `${SHOP_MESSAGES.heading} ${SHOP_MESSAGES.none}`, true],
    ['another category gets no panel', 'банан', 'Фрукты', [], null, false],
  ])('%s', async (_, query, category, items, expected, asked) => {
    const request = answering(items);
    install({ request, saveProduct: vi.fn() });
    globalThis.openFood('Обед');
    searchFor(query, category);
    // Longer than the 180 ms pause, so a request that was going to be sent has been sent and drawn
    // by now.
    await new Promise((done) => setTimeout(done, 220));
    expect(panelText()).toBe(expected);
    expect(request.mock.calls.length > 0).toBe(asked);
  });

  it('shows the database message for a failed search', async () => {
    // The stub resolves with an error status instead of rejecting, since the panel takes its
    // message from the answer.
    install({ request: async () => ({ status: 'error', message: PRODUCTS_MESSAGES.local }), saveProduct: vi.fn() });
    globalThis.openFood('Обед');
    searchFor('творог');
    await new Promise((done) => setTimeout(done, 220));
    expect(panelText()).toBe(PRODUCTS_MESSAGES.local);
  });

  it('sends a listed card without complete values to the barcode section instead of choosing it', async () => {
    // The null kcal makes the card incomplete; the row is still listed, with a dash for the
    // energy.
    const panel = install({ request: answering([{ id: 'm:9', name: 'Без КБЖУ', store: 'Лента', kcal: null, p: 1, f: 1, c: 1 }]), saveProduct: vi.fn() });
    // The row is clicked below, and the listener that handles it is attached by init.
    panel.init();
    globalThis.openFood('Обед');
    searchFor('без кбжу');
    await new Promise((done) => setTimeout(done, 220));
    expect(panelText()).toContain('Лента · на 100 г —');
    const toast = vi.spyOn(globalThis, 'toast');
    document.querySelector<HTMLElement>('[data-retail-product="m:9"]')!.click();
    expect(toast).toHaveBeenCalledWith(SHOP_MESSAGES.incomplete);
    expect(globalThis.foodMode).toBe('barcode');
    expect(panel.selection).toBeNull();
    // The batch path refuses the same card, though it is still among the listed ones.
    expect(panel.batchEntry('m:9')).toBeNull();
  });
});
