// The products database: shop cards delivered with the app and the user's own
// cards, per 100 g. Each operation goes to the Android host when it offers
// products requests, else to the in-page object database, seeded once from the
// packaged file. Both answer with the same result records, and no operation
// ever fails to its caller.
import { foldLetters, isRecord, nutrientKeys, type Data } from '../core/kernel';
import { HostRequestError, hasMethod, requestHost } from '../shell/bridge';

export type ProductCard = Data;

export interface ProductsResult {
  status: string;
  message?: string;
  ready?: boolean;
  count?: number;
  items?: ProductCard[];
  hasMore?: boolean;
  nextOffset?: number;
  product?: ProductCard | null;
}

export type ProductsRequest = (operation: string, input?: Data) => Promise<ProductsResult>;

export const DB_NAME = 'tovir-products-v1';
export const SEED_VERSION = 6;
export const SEED_FILE = 'store-products.json';
const ATTEMPTS = 12;
const RETRY_MS = 350;
const HOST_TIMEOUT_MS = 15_000;

export const PRODUCTS_MESSAGES = {
  initializing: 'Готовим каталог на устройстве. Повторите поиск через несколько секунд.',
  hostFailed: 'Каталог временно недоступен.',
  hostTimeout: 'Каталог не ответил. Повторите поиск.',
  hostIncomplete: 'Каталог вернул неполный ответ. Повторите поиск.',
  local: 'Не удалось открыть локальный каталог. Ручное добавление доступно.',
  incomplete: 'Для базы укажите калории и все БЖУ.',
  // A card the product-library file would refuse would make every later export fail.
  overLimit: 'Значения на 100 г больше допустимых: калории до 10\u00a0000, остальное до 1000 г.',
} as const;

/** The shop names of both shop choices, in their order. */
export const stores: readonly string[] = Object.freeze([
  'Магнит',
  'Пятёрочка',
  'Ашан',
  'Высшая лига',
  'Гулливер',
  'Десяточка',
  'Адмирал',
  'ВкусВилл',
  'Лента',
  'Дикси',
  'Чижик',
  'Другой магазин',
]);

/** The search form of a card's text: lower case, "е" for "ё", trimmed, single spaces. */
export function normalize(value: unknown): string {
  return foldLetters(value === undefined || value === null ? '' : String(value))
    .trim()
    .replace(/\s+/g, ' ');
}

/**
 * The form earlier versions of the page stored in `search`, `storeKey` and
 * `skuKey`: it also wrote a Latin "c" before 0, 1 or 2 as the Cyrillic "с".
 * Cards seeded or saved then keep those keys (the seed is not read again), so
 * lookups and searches try this form too when it differs.
 */
function legacyNormalize(value: unknown): string {
  return normalize(value).replace(/c(?=[012])/g, 'с');
}

/** The form the complete restore stores its keys in: the same folding, with blanks inside kept. */
function restoredForm(value: unknown): string {
  return foldLetters(value === undefined || value === null ? '' : String(value)).trim();
}

/** A card the diary can use: kcal and the three macronutrients known and not negative. */
export function validProduct(card: unknown): boolean {
  if (!isRecord(card)) return false;
  return (['kcal', 'p', 'f', 'c'] as const).every((key) => {
    const value = card[key];
    return typeof value === 'number' && Number.isFinite(value) && value >= 0;
  });
}

/** The per-100 g limits of the product-library file form. */
export function withinFileLimits(card: Data): boolean {
  return nutrientKeys.every((key) => {
    const value = card[key];
    return typeof value !== 'number' || value <= (key === 'kcal' ? 10_000 : 1000);
  });
}

function failure(message: string): ProductsResult {
  return { status: 'error', message };
}

/** A host answer is taken only as an object with a text status; its fields are read by type. */
export function readResult(value: unknown): ProductsResult | null {
  if (!isRecord(value) || typeof value.status !== 'string') return null;
  const result: ProductsResult = { status: value.status };
  if (typeof value.message === 'string') result.message = value.message;
  if (typeof value.ready === 'boolean') result.ready = value.ready;
  if (typeof value.count === 'number') result.count = value.count;
  if (Array.isArray(value.items)) result.items = value.items.filter(isRecord);
  if (typeof value.hasMore === 'boolean') result.hasMore = value.hasMore;
  if (typeof value.nextOffset === 'number') result.nextOffset = value.nextOffset;
  if (value.product === null || isRecord(value.product)) result.product = value.product;
  return result;
}

// ---------------------------------------------------------------------------
// The in-page database

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function searchText(parts: unknown[]): string {
  return normalize(parts.map(text).join(' '));
}

export function seedRecord(card: Data): Data {
  return {
    ...card,
    search: searchText([card.name, card.brand, card.store, card.sku, card.searchAliases]),
    storeKey: normalize(card.store),
    skuKey: normalize(card.sku),
  };
}

/**
 * The one opening of the in-page products database: its card store with the
 * barcode and shop-and-code indexes and its meta store, made on first open.
 */
export function openProductsDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    const products = db.createObjectStore('products', { keyPath: 'id' });
    products.createIndex('barcode', 'barcode', { unique: false });
    products.createIndex('sku', ['storeKey', 'skuKey'], { unique: false });
    db.createObjectStore('meta');
  };
  return done(request);
}

export interface LocalOptions {
  /** The platform's object database; none fails every operation. */
  indexedDB: () => IDBFactory | undefined;
  /** The packaged seed; fails on a failed or non-success answer. */
  loadSeed: () => Promise<unknown>;
  uuid?: () => string;
}

function fetchSeed(): Promise<unknown> {
  return fetch(SEED_FILE).then((response) => {
    if (!response.ok) throw new Error(`seed ${response.status}`);
    return response.json() as Promise<unknown>;
  });
}

function seedCards(seed: unknown): Data[] {
  const list = isRecord(seed) ? seed.products : undefined;
  return Array.isArray(list) ? list.filter((card): card is Data => isRecord(card) && typeof card.id === 'string' && card.id !== '') : [];
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The in-page database's five operations; opened (and seeded when needed) by the first one. */
export function createLocalDatabase(options: LocalOptions): (operation: string, input: Data) => Promise<ProductsResult> {
  let opening: Promise<IDBDatabase> | null = null;
  const uuid = options.uuid ?? (() => crypto.randomUUID());

  async function seed(db: IDBDatabase): Promise<void> {
    const meta = db.transaction('meta', 'readonly');
    const version = await done(meta.objectStore('meta').get('seedVersion'));
    if (version === SEED_VERSION) return;
    const cards = seedCards(await options.loadSeed());
    const tx = db.transaction(['products', 'meta'], 'readwrite');
    const products = tx.objectStore('products');
    const written = finished(tx);
    written.catch(() => undefined);
    for (const card of cards) {
      const existing = products.get(card.id as string);
      existing.onsuccess = () => {
        // Own cards and cards the user corrected stay as the user left them.
        if (isRecord(existing.result) && existing.result.custom === true) return;
        products.put(seedRecord(card));
      };
    }
    tx.objectStore('meta').put(SEED_VERSION, 'seedVersion');
    await written;
  }

  function open(): Promise<IDBDatabase> {
    opening ??= (async () => {
      const factory = options.indexedDB();
      if (!factory) throw new Error('no object database');
      const db = await openProductsDatabase(factory);
      try {
        await seed(db);
      } catch (error) {
        db.close();
        throw error;
      }
      return db;
    })();
    // A failed opening is forgotten, so the next operation tries again.
    opening.catch(() => {
      opening = null;
    });
    return opening;
  }

  async function upsert(db: IDBDatabase, input: Data): Promise<ProductsResult> {
    const tx = db.transaction('products', 'readwrite');
    const store = tx.objectStore('products');
    const written = finished(tx);
    written.catch(() => undefined);
    const storeKey = normalize(input.store);
    const skuKey = normalize(input.sku);
    const barcode = text(input.barcode);
    const found = barcode ? await done(store.index('barcode').get(barcode)) : storeKey && skuKey ? await bySku(store, input) : await done(store.get(text(input.id)));
    const foundId = isRecord(found) && typeof found.id === 'string' ? found.id : '';
    const id = foundId || (typeof input.id === 'string' && input.id ? input.id : `custom-${uuid()}`);
    const record: Data = {
      ...input,
      id,
      custom: true,
      source: 'manual',
      basisGrams: 100,
      storeKey,
      skuKey,
      search: searchText([input.name, input.brand, input.store, input.sku]),
    };
    delete record.searchAliases;
    store.put(record);
    await written;
    return { status: 'saved', ready: true, product: record };
  }

  /** The first card of a shop and article code, under its keys or, failing that, under the earlier form of them. */
  /**
   * The first card of a shop and article code under its keys or, failing that,
   * under the forms other writers stored: earlier versions of the page, and
   * the complete restore, which keeps blanks inside.
   */
  async function bySku(store: IDBObjectStore, input: Data): Promise<unknown> {
    const index = store.index('sku');
    const tried = new Set<string>();
    for (const form of [normalize, legacyNormalize, restoredForm]) {
      const key = [form(input.store), form(input.sku)];
      const seen = JSON.stringify(key);
      if (tried.has(seen)) continue;
      tried.add(seen);
      const found: unknown = await done(index.get(key));
      if (found !== undefined) return found;
    }
    return undefined;
  }

  async function lookup(db: IDBDatabase, input: Data): Promise<ProductsResult> {
    const store = db.transaction('products', 'readonly').objectStore('products');
    const barcode = text(input.barcode);
    const found: unknown = barcode ? await done(store.index('barcode').get(barcode)) : await bySku(store, input);
    return isRecord(found) ? { status: 'found', ready: true, product: found } : { status: 'not_found', ready: true, product: null };
  }

  function walk(db: IDBDatabase, operation: string, input: Data): Promise<ProductsResult> {
    const query = normalize(input.query);
    const words = query ? query.split(' ').map((word) => [word, legacyNormalize(word)] as const) : [];
    const category = normalize(input.category);
    const offset = Math.max(0, wholeNumber(input.offset) ?? 0);
    const asked = wholeNumber(input.limit);
    const limit = Math.min(50, Math.max(1, asked || 24));
    const ownOnly = operation === 'export';
    return new Promise((resolve, reject) => {
      const items: Data[] = [];
      let skipped = 0;
      const cursor = db.transaction('products', 'readonly').objectStore('products').openCursor();
      cursor.onerror = () => reject(cursor.error ?? new Error('cursor failed'));
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) {
          resolve({ status: 'ready', ready: true, items, hasMore: false, nextOffset: offset + items.length });
          return;
        }
        const card: unknown = at.value;
        if (isRecord(card) && matches(card)) {
          if (skipped < offset) skipped += 1;
          else if (items.length === limit) {
            // One match past the page is enough to know there is more.
            resolve({ status: 'ready', ready: true, items, hasMore: true, nextOffset: offset + limit });
            return;
          } else items.push(card);
        }
        at.continue();
      };
    });

    function matches(card: Data): boolean {
      if (ownOnly && card.custom !== true) return false;
      if (words.length) {
        const haystack = typeof card.search === 'string' ? card.search : '';
        if (!words.every(([word, legacy]) => haystack.includes(word) || haystack.includes(legacy))) return false;
      }
      return !category || normalize(card.category) === category;
    }
  }

  return async (operation, input) => {
    try {
      const db = await open();
      if (operation === 'count') {
        const count = await done(db.transaction('products', 'readonly').objectStore('products').count());
        return { status: 'ready', ready: true, count };
      }
      if (operation === 'upsert') return await upsert(db, input);
      if (operation === 'lookup') return await lookup(db, input);
      return await walk(db, operation, input);
    } catch {
      return failure(PRODUCTS_MESSAGES.local);
    }
  };
}

// ---------------------------------------------------------------------------
// Host and retries

export interface HostSide {
  available(): boolean;
  /** Resolves with the answer's `result` (unread) or fails with a HostRequestError. */
  send(operation: string, input: Data): Promise<unknown>;
}

export const pageHost: HostSide = {
  available: () => hasMethod('productsRequest'),
  send: (operation, input) =>
    requestHost('products', operation, input, {
      timeoutMs: HOST_TIMEOUT_MS,
      timeoutMessage: PRODUCTS_MESSAGES.hostTimeout,
      failedMessage: PRODUCTS_MESSAGES.hostFailed,
      missingMessage: PRODUCTS_MESSAGES.hostFailed,
    }),
};

async function hostAttempt(host: HostSide, operation: string, input: Data): Promise<ProductsResult> {
  try {
    return readResult(await host.send(operation, input)) ?? failure(PRODUCTS_MESSAGES.hostIncomplete);
  } catch (error) {
    if (error instanceof HostRequestError && error.reason === 'timeout') return failure(PRODUCTS_MESSAGES.hostTimeout);
    return failure(PRODUCTS_MESSAGES.hostFailed);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface DataLayerOptions {
  host: HostSide;
  local: (operation: string, input: Data) => Promise<ProductsResult>;
  /** The community client, looked up at each save. */
  community?: () => { readonly account: unknown; productSaved(card: unknown, isNew: boolean): void } | undefined;
  today?: () => string;
}

export interface DataLayer {
  request: ProductsRequest;
  lookup(input: Data): Promise<ProductsResult>;
  saveProduct(card: unknown): Promise<ProductsResult>;
}

export function createDataLayer(options: DataLayerOptions): DataLayer {
  const today = options.today ?? (() => new Date().toISOString().slice(0, 10));

  const request: ProductsRequest = async (operation, input = {}) => {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
      let result: ProductsResult;
      try {
        result = options.host.available() ? await hostAttempt(options.host, operation, input) : await options.local(operation, input);
      } catch {
        result = failure(PRODUCTS_MESSAGES.local);
      }
      if (result.status !== 'initializing') return result;
      await wait(RETRY_MS);
    }
    return { status: 'initializing', message: PRODUCTS_MESSAGES.initializing };
  };

  async function saveProduct(card: unknown): Promise<ProductsResult> {
    if (!isRecord(card) || !validProduct(card)) return failure(PRODUCTS_MESSAGES.incomplete);
    if (!withinFileLimits(card)) return failure(PRODUCTS_MESSAGES.overLimit);
    let community;
    try {
      community = options.community?.();
    } catch {
      community = undefined;
    }
    const signedIn = Boolean(community?.account);
    const identified = Boolean(text(card.barcode)) || (Boolean(text(card.store)) && Boolean(text(card.sku)));
    let noted: ProductCard | null = null;
    if (signedIn && identified) {
      const found = await request('lookup', card);
      noted = found.status === 'found' && found.product ? found.product : null;
    }
    const result = await request('upsert', { ...card, basisGrams: 100, source: 'manual', verifiedAt: today() });
    if (community && result.status === 'saved' && result.product) {
      const isNew = !text(card.id) && noted?.custom !== true;
      try {
        community.productSaved(result.product, isNew);
      } catch {
        // The community client's trouble is its own; the card is saved.
      }
    }
    return result;
  }

  return { request, lookup: (input) => request('lookup', input), saveProduct };
}

/** The page's data layer: the bridge's products requests, else the in-page database of this page. */
export function pageDataLayer(): DataLayer {
  return createDataLayer({
    host: pageHost,
    local: createLocalDatabase({ indexedDB: () => (typeof indexedDB === 'undefined' ? undefined : indexedDB), loadSeed: fetchSeed }),
    community: () => globalThis.TovirCommunity119,
  });
}
