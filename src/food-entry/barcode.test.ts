// Barcode mode on the booted page: a code found by the product service is
// checked, corrected, added and remembered; the next search finds it without
// the service; stale answers, the other search places, the own-product
// barcode and stored link targets.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage, settleDialogs } from '../test/page.fixture';

const KEY = 'tovir-diary-v1';
const TODAY = '2024-03-15';
const CODE = '4600000000008';
const profiled = {
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
};
const KEFIR = {
  product_name_ru: 'Кефир 2,5%',
  brands: 'Молочный двор',
  nutriments: { 'energy-kcal_100g': 53, proteins_100g: 2.9, fat_100g: 2.5, carbohydrates_100g: 4 },
};

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const settle = settleDialogs;

function load(doc: Record<string, unknown> = {}): void {
  globalThis.state = M.migrate(structuredClone({ ...profiled, days: {}, ...doc }));
  globalThis.ensurePlannerState?.();
  globalThis.TovirStore.setItem(KEY, JSON.stringify(globalThis.state));
  globalThis.view = 'diary';
  globalThis.date = TODAY;
  globalThis.render();
  globalThis.openFood('Обед');
  globalThis.setMode('barcode');
}

/** A product service answering every lookup with `body` (HTTP 200), counting its calls. */
function service(body: unknown = { status: 1, product: KEFIR }) {
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

async function find(code: string): Promise<void> {
  const field = $('barcode-input');
  field.value = code;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  $<HTMLButtonElement>('barcode-find').click();
  await vi.waitFor(() => expect($<HTMLButtonElement>('barcode-find').disabled).toBe(false));
}

function type(id: string, text: string): void {
  const field = $(id);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function submit(): void {
  $('food-form').dispatchEvent(new Event('submit', { cancelable: true }));
}

const storedCache = () => JSON.parse(globalThis.TovirStore.getItem(KEY) ?? '{}').barcodeProducts ?? {};

usePage({
  body: 'page',
  keep: true,
  async register() {
    localStorage.setItem(KEY, JSON.stringify(profiled));
    await import('../main');
  },
});

/** Own cards an earlier case saved after its entry stay in the page's products database; each case starts without them. */
async function emptyProductsDatabase(): Promise<void> {
  if (!(await indexedDB.databases()).some((known) => known.name === 'tovir-products-v1')) return;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('tovir-products-v1');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  if (db.objectStoreNames.contains('products')) {
    await new Promise<void>((resolve) => {
      const tx = db.transaction('products', 'readwrite');
      tx.objectStore('products').clear();
      tx.oncomplete = () => resolve();
    });
  }
  db.close();
}

beforeEach(async () => {
  await settle();
  await emptyProductsDatabase();
  globalThis.editingId = null;
});

describe('a product found by its barcode', () => {
  it('is added as corrected and found again from the cache without the service', async () => {
    load();
    const fetch = service();
    await find('4600 0000 0000 8');
    expect($('barcode-status').textContent).toBe('Продукт найден. Сверьте название и КБЖУ с упаковкой.');
    expect($('barcode-product').hidden).toBe(false);
    expect([$('barcode-name').value, $('barcode-brand').value, $('barcode-p').value, $('barcode-fiber').value]).toEqual(['Кефир 2,5%', 'Молочный двор', '2.9', '']);
    expect($('barcode-source').querySelector('a')?.textContent).toBe('Open Food Facts');

    type('barcode-p', '3.2');
    type('barcode-quantity', '200');
    expect($('barcode-portion').textContent).toBe('На порцию: 106 ккал · Б 6,4 · Ж 5 · У 8 · Клетчатка не указана · Сахар не указан · Соль не указана');
    submit();
    const [entry] = globalThis.state.days[TODAY]!.entries;
    expect(entry).toMatchObject({ meal: 'Обед', name: 'Кефир 2,5%', brand: 'Молочный двор', kcal: 106, p: 6.4, grams: 200, barcode: CODE, store: '', sku: '', productId: '' });
    expect(entry).not.toHaveProperty('fiber');
    expect(storedCache()[CODE]).toMatchObject({ name: 'Кефир 2,5%', barcode: CODE, kcal: 53, p: 3.2, fiber: null, sugar: null, salt: null, source: 'Open Food Facts' });

    globalThis.openFood('Ужин');
    globalThis.setMode('barcode');
    fetch.mockClear();
    await find(CODE);
    expect(fetch).not.toHaveBeenCalled();
    expect($('barcode-p').value).toBe('3.2');
  });

  it('the products database wins over the cache, the cache over the service', async () => {
    load({ barcodeProducts: { [CODE]: { name: 'Из кэша', barcode: CODE, kcal: 1, p: 1, f: 1, c: 1, source: 'manual', url: null } } });
    const fetch = service();
    const lookup = vi.fn(async () => ({ status: 'found', product: { id: 'card-1', name: 'Из базы', kcal: 2, p: 2, f: 2, c: 2, source: 'manual' } }));
    globalThis.TovirProducts = { init() {}, clearSelection() {}, lookup };
    await find(CODE);
    expect(lookup).toHaveBeenCalledWith({ barcode: CODE });
    expect($('barcode-name').value).toBe('Из базы');
    lookup.mockResolvedValueOnce({ status: 'error' } as never);
    await find(CODE);
    expect($('barcode-name').value).toBe('Из кэша');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ['a code that does not normalize', null, 'Введите 8, 12, 13 или 14 цифр штрихкода.'],
    ['an unknown code', { status: 0 }, 'Продукт не найден. Добавьте его по данным на упаковке.'],
  ])('%s shows the message and no product', async (_, body, message) => {
    load();
    const fetch = service(body);
    await find(body === null ? '12345' : CODE);
    expect($('barcode-status').textContent).toBe(message);
    expect($('barcode-product').hidden).toBe(true);
    expect(globalThis.barcodeProduct).toBeNull();
    if (body === null) expect(fetch).not.toHaveBeenCalled();
  });

  it('with a long brand and without kcal can be shown but not added until both are fixed', async () => {
    load();
    service({ status: 1, product: { product_name: 'Хлебцы', brands: 'Б'.repeat(130), nutriments: { proteins_100g: 9, fat_100g: 3, carbohydrates_100g: 70 } } });
    await find(CODE);
    expect($('barcode-brand').value).toHaveLength(130);
    const portion = 'Проверьте название, бренд и порцию больше 0 и до 5000 г.';
    const values = 'Заполните калории и БЖУ по упаковке. Клетчатку, сахар и соль можно оставить неуказанными.';
    expect($('barcode-portion').textContent).toBe(portion);
    submit();
    expect($('form-error').textContent).toBe(portion);
    type('barcode-brand', 'Хрустим');
    submit();
    expect($('form-error').textContent).toBe(values);
    expect(globalThis.state.days[TODAY]).toBeUndefined();
    type('barcode-kcal', '360');
    expect($('barcode-portion').textContent).toMatch(/^На порцию: 360 ккал/);
    submit();
    expect(globalThis.state.days[TODAY]!.entries).toHaveLength(1);
  });

  it('a failed save keeps the cache as it was and the dialog open', async () => {
    load();
    service();
    await find(CODE);
    const save = globalThis.save;
    globalThis.save = () => false;
    try {
      submit();
    } finally {
      globalThis.save = save;
    }
    expect($('form-error').textContent).toBe('Не удалось сохранить. Проверьте настройки браузера и попробуйте снова.');
    expect(globalThis.state.barcodeProducts).toEqual({});
    expect($<HTMLDialogElement>('food-dialog').open).toBe(true);
  });
});

describe('article search', () => {
  it('an article code the products database does not know never reaches the service', async () => {
    load();
    const fetch = service();
    const lookup = vi.fn(async () => ({ status: 'not_found', product: null }));
    globalThis.TovirProducts = { init() {}, clearSelection() {}, lookup };
    // The code kind and shop choice that the products database's side puts above the code field.
    const kind = $<HTMLSelectElement>('product-code-kind');
    const shop = $<HTMLSelectElement>('product-code-store');
    kind.value = 'sku';
    shop.value = 'Лента';
    try {
      await find(' A-17 ');
      expect(lookup).toHaveBeenCalledWith({ store: 'Лента', sku: 'A-17' });
      expect($('barcode-status').textContent).toBe('Товар с таким кодом в этом магазине пока не найден. Добавьте данные с упаковки.');
      expect($('barcode-find').textContent).toBe('Найти по артикулу');
      expect(fetch).not.toHaveBeenCalled();
    } finally {
      kind.value = 'barcode';
      shop.value = '';
    }
  });

  it('an own product with an article code but no shop is refused', () => {
    load();
    globalThis.TovirProducts = { init() {}, clearSelection() {}, extraIdentifier: () => ({ store: '', sku: 'A-17' }) };
    globalThis.setMode('custom');
    type('custom-name', 'Сырники');
    for (const key of ['kcal', 'p', 'f', 'c']) type(`custom-${key}`, '1');
    submit();
    expect($('form-error').textContent).toBe('Для артикула выберите магазин.');
    expect(globalThis.state.days[TODAY]).toBeUndefined();
  });
});

describe('answers that came too late', () => {
  function pendingService() {
    let answer: ((response: Response) => void) | null = null;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    const respond = () => answer?.(new Response(JSON.stringify({ status: 1, product: KEFIR }), { status: 200 }));
    // The products database answers before the service is asked.
    respond.asked = () => answer !== null;
    return respond;
  }

  it('typing into the code field drops the running search at once', async () => {
    load();
    const answer = pendingService();
    $('barcode-input').value = CODE;
    $<HTMLButtonElement>('barcode-find').click();
    expect($('barcode-find').textContent).toBe('Ищу продукт…');
    type('barcode-input', `${CODE}1`);
    expect([$<HTMLButtonElement>('barcode-find').disabled, $('barcode-find').textContent]).toEqual([false, 'Найти по штрихкоду']);
    answer();
    await settle();
    expect($('barcode-product').hidden).toBe(true);
    expect($('barcode-status').textContent).toBe('');
  });

  it('closing the dialog during a search shows nothing when the answer comes', async () => {
    load();
    const answer = pendingService();
    $('barcode-input').value = CODE;
    $<HTMLButtonElement>('barcode-find').click();
    $<HTMLDialogElement>('food-dialog').close();
    await vi.waitFor(() => expect(answer.asked()).toBe(true));
    answer();
    await settle();
    expect($<HTMLButtonElement>('barcode-find').disabled).toBe(false);
    expect($('barcode-product').hidden).toBe(true);
    expect(globalThis.barcodeProduct).toBeNull();
  });
});

describe('link targets of stored products', () => {
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['a service page', { source: 'Open Food Facts', url: 'https://example.org/product/1' }, 'https://example.org/product/1', 'Источник: Open Food Facts · ODbL 1.0'],
    ['a shop page', { source: 'https://shop.example/p/1', store: 'Лавка', url: null }, 'https://shop.example/p/1', 'Источник: Лавка'],
    ['a script address', { source: 'Open Food Facts', url: 'javascript:alert(1)' }, null, 'Данные с упаковки'],
    ['a plain web address', { source: 'Open Food Facts', url: 'http://example.org/product/1' }, null, 'Данные с упаковки'],
    ['own values', { source: 'manual', url: null }, null, 'Ваши данные с упаковки'],
  ])('%s', (_, fields, href, text) => {
    load();
    globalThis.showBarcodeProduct({ name: 'Сыр', barcode: CODE, kcal: 1, p: 1, f: 1, c: 1, ...fields });
    const line = $('barcode-source');
    expect(line.textContent).toBe(text);
    expect(line.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
  });
});

describe('own products with a barcode', () => {
  it('are cached under the digits alone with their values per 100 g', () => {
    load();
    globalThis.setMode('custom');
    type('custom-name', 'Сырники');
    type('custom-barcode', '4600 0000 0000 8');
    expect($('custom-nutrition-hint').textContent).toBe('Укажите значения на выбранный вес порции. Для данных с этикетки обычно это 100 г.');
    type('custom-label-grams', '250');
    for (const [key, amount] of [
      ['kcal', '500'],
      ['p', '25'],
      ['f', '10'],
      ['c', '50'],
      ['fiber', ''],
      ['sugar', '5'],
    ])
      type(`custom-${key}`, amount!);
    globalThis.updateCustomQuantity();
    submit();
    expect($('form-error').textContent).toBe('');
    expect(storedCache()[CODE]).toEqual({
      name: 'Сырники',
      brand: '',
      barcode: CODE,
      kcal: 200,
      p: 10,
      f: 4,
      c: 20,
      fiber: null,
      sugar: 2,
      salt: null,
      source: 'manual',
      url: null,
    });
    expect(globalThis.state.days[TODAY]!.entries[0]).toMatchObject({ barcode: CODE, kcal: 500, grams: 250 });
  });

  it.each(['12345', '4600000000008 x'])('refuse the barcode %j and write nothing', (code) => {
    load();
    globalThis.setMode('custom');
    type('custom-name', 'Сырники');
    type('custom-barcode', code);
    for (const key of ['kcal', 'p', 'f', 'c']) type(`custom-${key}`, '1');
    submit();
    expect($('form-error').textContent).toBe('Проверьте штрихкод и вес порции от 1 до 5000 г.');
    expect(globalThis.state.days[TODAY]).toBeUndefined();
    expect(globalThis.state.barcodeProducts).toEqual({});
  });

  it('the hand-over carries the shown product per 100 g into the own-product form', async () => {
    load();
    service();
    await find(CODE);
    $<HTMLButtonElement>('barcode-manual').click();
    expect(globalThis.foodMode).toBe('custom');
    expect(['custom-barcode', 'custom-label-grams', 'custom-name', 'custom-p', 'custom-fiber'].map((id) => $(id).value)).toEqual([CODE, '100', 'Кефир 2,5%', '2.9', '']);
  });

  it('the hand-over without a valid code says why and stays', () => {
    load();
    type('barcode-input', '123');
    $<HTMLButtonElement>('barcode-manual').click();
    expect(globalThis.foodMode).toBe('barcode');
    expect($('barcode-status').textContent).toBe('Укажите штрихкод, чтобы сохранить свой продукт для следующего поиска.');
  });
});

describe('offline', () => {
  it('a lookup answers at once with the offline message and sends nothing', async () => {
    const fetch = service();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await globalThis.TovirBarcode.lookup(CODE)).toEqual({
      status: 'error',
      reason: 'offline',
      message: 'Для поиска нового штрихкода нужен интернет. Добавьте продукт вручную или попробуйте после подключения.',
    });
    expect(fetch).not.toHaveBeenCalled();
  });
});
