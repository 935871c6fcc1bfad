/*
 * Runs the products data layer along both of its paths and checks the result records that callers
 * receive. For the in-page path each test makes its own fake object database, and pages built over
 * the same factory stand for later visits that find the earlier data. For the host path a stubbed
 * bridge records the calls and answers by event, mostly under fake timers so that retries and
 * time-outs take no real time. Helpers that write to the database directly rely on a page having
 * opened it first, because only the data layer creates the stores.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHostRequests } from '../shell/bridge';
import { createDataLayer, createLocalDatabase, normalize, PRODUCTS_MESSAGES, type HostSide, type ProductsResult } from './products';

type Data = Record<string, unknown>;

/**
 * Without an override the article code is the part of the id after the colon, so "magnit:1" gets
 * "1", while an id without a colon is used whole. Overrides are spread last and win over every
 * default.
 */
function storeCard(id: string, overrides: Data = {}): Data {
  return {
    id,
    name: `Товар ${id}`,
    brand: 'Бренд',
    store: 'Магнит',
    sku: id.split(':')[1] ?? id,
    barcode: null,
    kcal: 100,
    p: 5,
    f: 3,
    c: 12,
    fiber: null,
    sugar: null,
    salt: null,
    basisGrams: 100,
    source: `https://shop.example/${id}`,
    verifiedAt: '2026-05-01',
    ...overrides,
  };
}

/**
 * With available() false each request goes to the in-page database. Should send be called all the
 * same, its rejection would come back as the host failure message and fail the expectations.
 */
const noHost: HostSide = { available: () => false, send: () => Promise.reject(new Error('no host')) };

/** A page over one object database: `seed` is what the packaged file holds at this "app version". */
function localPage(factory: IDBFactory, seed: () => Data[]) {
  const loadSeed = vi.fn(async () => ({ schemaVersion: 1, products: seed() }));
  let n = 0;
  // Counted ids make new cards predictable: the first one saved without an id or a match becomes
  // "custom-uuid-1". The counter belongs to one page, so a second page over the same factory
  // starts again at 1.
  const local = createLocalDatabase({ indexedDB: () => factory, loadSeed, uuid: () => `uuid-${(n += 1)}` });
  const layer = createDataLayer({ host: noHost, local, today: () => '2026-06-02' });
  return { loadSeed, ...layer };
}

/** Writes into one store of the page's products database directly, as another writer would. */
async function writeStore(factory: IDBFactory, name: 'meta' | 'products', write: (store: IDBObjectStore) => void): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // There is no upgrade handler here, so a page must have run an operation on this factory
    // before. On a fresh factory this would create a database without stores, and the transaction
    // below would throw.
    const open = factory.open('tovir-products-v1', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(name, 'readwrite');
    write(tx.objectStore(name));
    // Waiting for the transaction, not just for the put, means the write is committed before the
    // test goes on to read it.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

/**
 * The meta store has no key path, so the key is passed as the second argument. Seeding compares
 * for equality with SEED_VERSION, so any other number, lower or higher, makes the next page seed
 * again.
 */
const setSeedVersion = (factory: IDBFactory, version: number) => writeStore(factory, 'meta', (store) => store.put(version, 'seedVersion'));

const ids = (result: ProductsResult) => (result.items ?? []).map((card) => card.id);

describe('the in-page products database', () => {
  it('reads the seed once, and a later page with the seed in place does not ask for it', async () => {
    const factory = new IDBFactory();
    const first = localPage(factory, () => [storeCard('magnit:1'), storeCard('magnit:2')]);
    // Both operations start before the database is open. The first sets the shared opening promise
    // synchronously and the second waits for the same one, which is why the seed is loaded once
    // and not twice.
    await Promise.all([first.request('count'), first.request('search', { query: 'товар' })]);
    expect(await first.request('count')).toMatchObject({ status: 'ready', count: 2 });
    expect(first.loadSeed).toHaveBeenCalledTimes(1);

    // This page has its own opening promise but finds the current seedVersion in the meta store,
    // so it returns before loading. The count stays 2 and "magnit:3" is never written.
    const later = localPage(factory, () => [storeCard('magnit:3')]);
    expect(await later.request('count')).toMatchObject({ count: 2 });
    expect(later.loadSeed).not.toHaveBeenCalled();
  });

  it('reseeds a new seed version without touching own or corrected cards and without deleting', async () => {
    const factory = new IDBFactory();
    const first = localPage(factory, () => [storeCard('magnit:1'), storeCard('magnit:2'), storeCard('magnit:gone')]);
    // The card has no barcode, shop or article code, so upsert finds the existing card by id and
    // keeps that id. The saved record is marked custom, and that mark is what protects it from the
    // reseeding below.
    const own = await first.saveProduct({ id: 'magnit:1', name: 'Мой творог', kcal: 120, p: 17, f: 5, c: 3 });
    expect(own).toMatchObject({ status: 'saved', product: { id: 'magnit:1', custom: true, source: 'manual' } });

    // 5 differs from the current 6, so the next page loads its seed although the database is
    // already filled.
    await setSeedVersion(factory, 5);
    const next = localPage(factory, () => [storeCard('magnit:1', { name: 'Заводской' }), storeCard('magnit:2', { kcal: 222 })]);
    const all = await next.request('search', { limit: 50 });
    expect(next.loadSeed).toHaveBeenCalledTimes(1);
    const byId = Object.fromEntries((all.items ?? []).map((card) => [card.id, card]));
    // The date shows that this is the saved record: saving stamps the page's today, while seed
    // cards carry 2026-05-01.
    expect(byId['magnit:1']).toMatchObject({ name: 'Мой творог', custom: true, verifiedAt: '2026-06-02' });
    expect(byId['magnit:2']).toMatchObject({ kcal: 222 });
    // Seeding only puts the cards it is given, so a card that has left the seed stays in the
    // database.
    expect(byId['magnit:gone']).toBeDefined();
  });

  it('forgets a failed opening, so the next operation seeds again', async () => {
    const factory = new IDBFactory();
    let fail = true;
    const loadSeed = vi.fn(async () => {
      if (fail) throw new Error('404');
      return { products: [storeCard('a:1')] };
    });
    const local = createLocalDatabase({ indexedDB: () => factory, loadSeed });
    // The seed is loaded before the writing transaction starts, so this failure leaves the stores
    // created but empty and without a seedVersion. The second count therefore opens the existing
    // database and seeds it in full.
    expect(await local('count', {})).toEqual({ status: 'error', message: PRODUCTS_MESSAGES.local });
    fail = false;
    expect(await local('count', {})).toMatchObject({ status: 'ready', count: 1 });
  });

  it.each(['count', 'search', 'export', 'lookup', 'upsert'])('answers %s with the local message without an object database', async (operation) => {
    // Without a factory the opening throws before the operation is looked at, so all five give the
    // same answer. Its status is "error", not "initializing", so the data layer returns it at once
    // without retrying.
    const local = createLocalDatabase({ indexedDB: () => undefined, loadSeed: async () => ({ products: [] }) });
    const layer = createDataLayer({ host: noHost, local });
    expect(await layer.request(operation, { barcode: '4601234567893' })).toEqual({ status: 'error', message: PRODUCTS_MESSAGES.local });
  });

  describe('search', () => {
    // Sixty cards, 57 of them bread, which is more than one page of 50. The cursor walks in id
    // order as text, so the numbers are padded: otherwise "x:10" would come before "x:2".
    const seed = () => [
      storeCard('m:01', { name: 'Сыр Российский', brand: 'Молочный Двор' }),
      storeCard('m:02', { name: 'Йогурт ёжевичный', searchAliases: 'десерт' }),
      storeCard('m:03', { name: 'Сыр плавленый', category: 'Сыры' }),
      ...Array.from({ length: 57 }, (_, i) => storeCard(`x:${String(i).padStart(2, '0')}`, { name: 'Хлеб' })),
    ];

    it.each([
      ['  СЫР   российский ', ['m:01']],
      ['российский сыр', ['m:01']],
      ['ЁЖЕВИЧНЫЙ', ['m:02']],
      ['десерт', ['m:02']],
      ['двор', ['m:01']],
      ['магнит m:03', []],
    ])('%j finds %j', async (query, expected) => {
      // Each word of the query must occur somewhere in the card's search text, in any order. That
      // text holds name, brand, shop, article code and aliases but not the id, so "m:03" finds
      // nothing although "магнит" matches.
      const page = localPage(new IDBFactory(), seed);
      expect(ids(await page.request('search', { query, category: '', offset: 0, limit: 24 }))).toEqual(expected);
    });

    it('filters by category and keeps pages within 1 to 50 cards from a non-negative offset', async () => {
      const page = localPage(new IDBFactory(), seed);
      // The first card also contains "сыр" but has no category. The category must be equal after
      // normalizing, not merely contained.
      expect(ids(await page.request('search', { query: 'сыр', category: ' сыры ' }))).toEqual(['m:03']);
      // The limit 500 is cut to 50 and the offset -5 raised to 0. The walk stops at the 51st
      // match, which is not returned but proves that there is more.
      const wide = await page.request('search', { query: 'хлеб', limit: 500, offset: -5 });
      expect(wide).toMatchObject({ status: 'ready', hasMore: true, nextOffset: 50 });
      expect(wide.items).toHaveLength(50);
      expect(ids(wide)[0]).toBe('x:00');
      // A limit of 0 counts as not given and becomes 24, not 1. Skipping 50 of the 57 matches
      // leaves 7, so nextOffset is 50 + 7 = 57.
      const rest = await page.request('search', { query: 'хлеб', offset: 50, limit: 0 });
      expect(rest).toMatchObject({ hasMore: false, nextOffset: 57 });
      expect(ids(rest)).toEqual(['x:50', 'x:51', 'x:52', 'x:53', 'x:54', 'x:55', 'x:56']);
      expect((await page.request('search', { query: 'хлеб', limit: 'много' })).items).toHaveLength(24);
    });

    it('exports only own cards, 50 at a time', async () => {
      const page = localPage(new IDBFactory(), seed);
      // Cards without identifiers never replace each other, so this makes 55 own cards beside the
      // 60 seeded ones. The first has 0 kcal, which is valid: only missing, non-finite or negative
      // values are refused.
      for (let i = 0; i < 55; i += 1) await page.saveProduct({ name: `Своё ${i}`, kcal: i, p: 1, f: 1, c: 1 });
      const first = await page.request('export', { offset: 0, limit: 50 });
      expect(first).toMatchObject({ hasMore: true, nextOffset: 50 });
      const second = await page.request('export', { offset: 50, limit: 50 });
      // The second page holds the remaining 5 cards, so nextOffset is 50 + 5 = 55 and no seeded
      // card has been counted.
      expect(second).toMatchObject({ hasMore: false, nextOffset: 55 });
      expect([...(first.items ?? []), ...(second.items ?? [])].every((card) => card.custom === true && card.source === 'manual')).toBe(true);
    });
  });

  describe('upsert and lookup', () => {
    const seed = () => [storeCard('m:1', { barcode: '4601234567893' }), storeCard('p:77', { store: 'Пятёрочка', sku: 'A-77' })];

    it('replaces a store card with the same barcode by an own card under its id, whole', async () => {
      const page = localPage(new IDBFactory(), seed);
      // The input has no id; the barcode index leads to "m:1" and the own card takes over that id.
      const saved = await page.saveProduct({ name: 'Кефир', barcode: '4601234567893', kcal: 50, p: 3, f: 1, c: 4 });
      expect(saved.product).toMatchObject({ id: 'm:1', custom: true, source: 'manual', basisGrams: 100, search: 'кефир' });
      // The record is built from the input alone, not merged with the card it replaces, so the old
      // article code is gone.
      expect(saved.product).not.toHaveProperty('sku');
      expect(await page.lookup({ barcode: '4601234567893' })).toMatchObject({ status: 'found', product: { name: 'Кефир' } });
    });

    it('finds by shop and article code as normalized texts', async () => {
      const page = localPage(new IDBFactory(), seed);
      expect(await page.lookup({ store: ' ПЯТЁРОЧКА', sku: 'a-77 ' })).toMatchObject({ status: 'found', product: { id: 'p:77' } });
      // The index key is the pair of shop and code, so the right code under another shop is not a
      // match.
      expect(await page.lookup({ store: 'Магнит', sku: 'A-77' })).toEqual({ status: 'not_found', ready: true, product: null });
    });

    it('creates a new card each time for a product without identifiers', async () => {
      const page = localPage(new IDBFactory(), seed);
      const a = await page.saveProduct({ name: 'Суп', kcal: 40, p: 2, f: 1, c: 5 });
      const b = await page.saveProduct({ name: 'Суп', kcal: 40, p: 2, f: 1, c: 5 });
      expect([a.product?.id, b.product?.id]).toEqual(['custom-uuid-1', 'custom-uuid-2']);
      // Two seeded cards and two new ones: equal names and nutrients do not make two cards the
      // same.
      expect(await page.request('count')).toMatchObject({ count: 4 });
    });

    /** Puts records into the products store as another writer left them. */
    const putRaw = (factory: IDBFactory, records: Data[]) => writeStore(factory, 'products', (store) => records.forEach((record) => store.put(record)));

    // The complete restore keys "C100" as "c100" and keeps blanks inside; earlier page versions keyed it as "с100" (Cyrillic).
    it.each([
      ['the complete restore', 'C100', 'c100', 'c100'],
      ['an earlier page version', 'C100', 'с100', 'c100'],
      ['the complete restore, blanks inside kept', 'C  100', 'c  100', 'c 100'],
    ])('finds, searches and replaces a card keyed by %s', async (_, sku, key, saved) => {
      const factory = new IDBFactory();
      const page = localPage(factory, () => []);
      // The page creates the stores on its first operation, and the raw write below needs them to
      // exist.
      await page.request('count');
      await putRaw(factory, [{ ...storeCard('own-1', { store: 'Лента', sku, custom: true }), storeKey: 'лента', skuKey: key, search: `товар own-1 бренд лента ${key}` }]);
      // The key forms are tried in turn. A Latin "c100" is found by the first; the Cyrillic key
      // only by the second, which rewrites "c" before 0, 1 or 2; "c  100" only by the third, which
      // keeps both blanks.
      expect(await page.lookup({ store: 'Лента', sku })).toMatchObject({ status: 'found', product: { id: 'own-1' } });
      expect(ids(await page.request('search', { query: sku }))).toEqual(['own-1']);
      const result = await page.saveProduct({ name: 'Другое', store: 'Лента', sku, kcal: 1, p: 1, f: 1, c: 1 });
      // The card is found under its old key but written back under the normalized one, so the
      // first form finds it from then on. Its id is kept, and the count stays 1.
      expect(result.product).toMatchObject({ id: 'own-1', skuKey: saved, search: `другое лента ${saved}` });
      expect(await page.request('count')).toMatchObject({ count: 1 });
    });

    it('keeps a Latin "c" before a digit apart from the Cyrillic letter for new cards', async () => {
      const page = localPage(new IDBFactory(), () => [storeCard('m:c1', { sku: 'C1' }), storeCard('m:s1', { sku: 'С1' })]);
      // Both cards could answer for a Latin "c1", since its earlier form is the Cyrillic key. The
      // plain form is tried first, so the exact card wins.
      expect(await page.lookup({ store: 'Магнит', sku: 'c1' })).toMatchObject({ product: { id: 'm:c1' } });
      expect(await page.lookup({ store: 'Магнит', sku: 'с1' })).toMatchObject({ product: { id: 'm:s1' } });
      expect(ids(await page.request('search', { query: 'с1' }))).toEqual(['m:s1']);
    });

    it.each([
      ['no kcal', { name: 'Суп', p: 1, f: 1, c: 1 }, PRODUCTS_MESSAGES.incomplete],
      ['negative fat', { name: 'Суп', kcal: 1, p: 1, f: -1, c: 1 }, PRODUCTS_MESSAGES.incomplete],
      ['kcal over 10 000 per 100 g', { name: 'Суп', kcal: 10_001, p: 1, f: 1, c: 1 }, PRODUCTS_MESSAGES.overLimit],
      ['salt over 1000 g per 100 g', { name: 'Суп', kcal: 1, p: 1, f: 1, c: 1, salt: 1200 }, PRODUCTS_MESSAGES.overLimit],
    ])('refuses a card with %s and writes nothing', async (_, card, message) => {
      // Both checks run before any request is sent, so a refused card does not even open the
      // database. The limits themselves are allowed: 10 000 kcal passes and 10 001 does not.
      const page = localPage(new IDBFactory(), () => []);
      expect(await page.saveProduct(card)).toEqual({ status: 'error', message });
      expect(await page.request('count')).toMatchObject({ count: 0 });
    });
  });
});

describe('the products database through the host', () => {
  afterEach(() => vi.useRealTimers());

  /** A host bridge whose products calls answer from `answers` in turn, after `delayMs`. */
  function host(answers: (call: number) => unknown, options: { delayMs?: number; throws?: boolean } = {}) {
    // Each host gets its own event target and request numbering, so ids start at products_1 in
    // every test and answers cannot reach another test's requests.
    const target = new EventTarget();
    const calls: string[][] = [];
    vi.stubGlobal('TovirNative', {
      productsRequest(id: string, operation: string, input: string) {
        calls.push([id, operation, input]);
        if (options.throws) throw new Error('bridge gone');
        const result = answers(calls.length);
        // The call itself returns nothing; the answer arrives later as an event and is matched to
        // its request by id.
        setTimeout(() => target.dispatchEvent(new CustomEvent('tovir:products', { detail: { id, result } })), options.delayMs ?? 10);
      },
    });
    const requests = createHostRequests(target);
    const side: HostSide = {
      available: () => true,
      send: (operation, input) => requests.request('products', operation, input, { timeoutMessage: PRODUCTS_MESSAGES.hostTimeout }),
    };
    // This status ends the retries at once, so a request that wrongly went to the in-page side
    // would show up as a bare error.
    const local = vi.fn(async () => ({ status: 'error' }));
    return { calls, layer: createDataLayer({ host: side, local }), local };
  }

  it('waits 350 ms after each "initializing" and gives the first other answer', async () => {
    vi.useFakeTimers();
    const { calls, layer, local } = host((call) => (call <= 4 ? { status: 'initializing' } : { status: 'ready', count: 3 }));
    const answer = layer.request('count');
    // Five answers at 10 ms each and four pauses of 350 ms make 1450 ms, exactly the time at which
    // the fifth answer arrives.
    await vi.advanceTimersByTimeAsync(5 * 10 + 4 * 350);
    expect(await answer).toEqual({ status: 'ready', count: 3 });
    expect(calls.map(([id]) => id)).toEqual(['products_1', 'products_2', 'products_3', 'products_4', 'products_5']);
    expect(calls[0]!.slice(1)).toEqual(['count', '{}']);
    expect(local).not.toHaveBeenCalled();
  });

  it('gives the initializing message after twelve attempts', async () => {
    vi.useFakeTimers();
    const { calls, layer } = host(() => ({ status: 'initializing', message: 'подождите' }));
    const answer = layer.request('search', { query: 'сыр' });
    // Every attempt takes 10 ms for the answer and 350 ms of waiting, and the wait also follows
    // the twelfth, so the result comes after 4320 ms. The host's own text is then replaced by the
    // page's message.
    await vi.advanceTimersByTimeAsync(12 * 360);
    expect(await answer).toEqual({ status: 'initializing', message: PRODUCTS_MESSAGES.initializing });
    expect(calls).toHaveLength(12);
  });

  it('gives the time-out message after 15 s, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const { layer } = host(() => ({ status: 'ready', count: 1 }), { delayMs: 16_000 });
    const answer = layer.request('count');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await answer).toEqual({ status: 'error', message: PRODUCTS_MESSAGES.hostTimeout });
    // Moves past the 16 s mark so that the late event really is sent, after its request has
    // already ended with the time-out. A time-out has the status "error" and is not tried again.
    await vi.advanceTimersByTimeAsync(2_000);
  });

  it.each([
    ['a throwing call', { throws: true }, () => ({ status: 'ready' }), PRODUCTS_MESSAGES.hostFailed],
    ['an answer without a status', {}, () => ({ items: [] }), PRODUCTS_MESSAGES.hostIncomplete],
    ['a text answer', {}, () => 'ready', PRODUCTS_MESSAGES.hostIncomplete],
    ["the host's own error", {}, () => ({ status: 'error', message: 'Нет места' }), 'Нет места'],
  ])('maps %s to its message', async (_, options, answer, message) => {
    // These cases run on real timers and wait the 10 ms. A thrown call becomes the general failure
    // message, an answer without a readable status counts as incomplete, and a well-formed error
    // keeps the host's text.
    const { layer } = host(answer, options);
    expect(await layer.request('lookup', { barcode: '4601234567893' })).toMatchObject({ status: 'error', message });
  });
});

describe('normalize', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['  Ёжик \t В  ТУМАНЕ ', 'ежик в тумане'],
    [42, '42'],
    ['C100', 'c100'],
    ['Яйцо c1', 'яйцо c1'],
  ])('%j → %j', (value, expected) => {
    // Null and undefined give an empty text, not the words "null" or "undefined". A Latin "c"
    // before a digit stays Latin here; only the separate form for earlier keys rewrites it.
    expect(normalize(value)).toBe(expected);
  });
});
