/*
 * Runs product imports against an in-memory IndexedDB and reads its stores directly to see what
 * was kept. The setup lets the products request create the database, puts cards in behind the
 * journal's back, and returns the operation runner with a reader for the cards and the open
 * journal. An import leaves its journal open, so the tests go on with a commit, a rollback or a
 * recovery on the same page. Rejected operations are turned into their message text, which is then
 * compared with the expected one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Data } from '../core/kernel';
import { createLocalDatabase } from '../food-entry/products';
import { BROWSER_MESSAGES as M, createBrowserBackup, fold } from './products-journal';
import { ownProduct } from '../test/backup.fixture';

const own = ownProduct;

/** The journal over a fresh in-page database that already holds `stored`. */
async function setup(stored: Data[] = [], ready = true) {
  // A new factory per call gives each test its own databases, so cards and journals do not leak
  // from one test to the next.
  const factory = new IDBFactory();
  const local = createLocalDatabase({ indexedDB: () => factory, loadSeed: async () => ({ products: [] }) });
  // This request must come before openDb, which has no upgrade handler: opening first would create
  // a database without the `products` and `meta` stores.
  await local('count', {});
  const db = await openDb(factory);
  await new Promise<void>((resolve) => {
    const tx = db.transaction('products', 'readwrite');
    // Cards go in as they are, without the derived keys an import adds, so a rollback can be
    // checked for returning exactly the original record.
    for (const card of stored) tx.objectStore('products').put(card);
    tx.oncomplete = () => resolve();
  });
  db.close();
  let n = 0;
  const journal = createBrowserBackup({
    // With `ready` false the request answers `loading`, the state in which the journal has to
    // refuse to work.
    products: () => (ready ? (operation, input) => local(operation, input ?? {}) : async () => ({ status: 'loading' })),
    indexedDB: () => factory,
    // A counter in place of random ids makes the tokens predictable: the first import on a page
    // gets `browser-uuid-1`.
    uuid: () => `uuid-${(n += 1)}`,
  });
  const read = async () => {
    const handle = await openDb(factory);
    const result = await new Promise<{ cards: Data[]; journal: unknown }>((resolve) => {
      // Both stores are read in one transaction, so the cards and the journal belong to the same
      // moment. getAll returns cards in key order, which the list comparisons below rely on.
      const tx = handle.transaction(['products', 'meta'], 'readonly');
      const cards = tx.objectStore('products').getAll();
      const open = tx.objectStore('meta').get('completeImport118');
      tx.oncomplete = () => resolve({ cards: cards.result as Data[], journal: open.result });
    });
    handle.close();
    return result;
  };
  return { run: journal.run, read };
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open('tovir-products-v1', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: Error) => error.message,
  );
const names = (cards: Data[]) => Object.fromEntries(cards.map((card) => [card.id, card.name]));

describe('the browser journal of a product import', () => {
  it('rolls back an import that added two cards and overwrote one, leaving untouched cards', async () => {
    const page = await setup([own('a', { barcode: '4601234567893', name: 'Старый' }), own('b')]);
    // Card x shares its barcode with stored card a, so it is written under a; n1 and n2 match
    // nothing and keep their own ids.
    const result = await page.run('importProducts', {
      products: [own('x', { barcode: '4601234567893', name: 'Новый' }), own('n1'), own('n2', { store: ' Магнит ', sku: 'ЁЛКА 1' })],
      replace: true,
    });
    expect(result).toEqual({ ok: true, token: 'browser-uuid-1', mapping: { x: 'a', n1: 'n1', n2: 'n2' } });
    const open = await page.read();
    expect(names(open.cards)).toEqual({ a: 'Новый', b: 'Продукт b', n1: 'Продукт n1', n2: 'Продукт n2' });
    // The search text joins five folded fields with single blanks, so the empty brand shows as a
    // double blank and the empty barcode as a trailing one.
    expect(open.cards.find((card) => card.id === 'n2')).toMatchObject({ storeKey: 'магнит', skuKey: 'елка 1', search: 'продукт n2  магнит елка 1 ' });
    // `changed` lists added and overwritten cards alike, while `before` holds just the overwritten
    // one. That difference is what lets a rollback remove n1 and n2 but restore a.
    expect(open.journal).toMatchObject({ token: 'browser-uuid-1', changed: ['a', 'n1', 'n2'], before: [{ id: 'a', name: 'Старый' }] });
    expect(await page.run('recoverImport', { token: '' })).toEqual({ ok: true, committed: false });
    const after = await page.read();
    expect(after.cards).toEqual([own('a', { barcode: '4601234567893', name: 'Старый' }), own('b')]);
    expect(after.journal).toBeUndefined();
  });

  it('keeps the stored card without replace, overwrites it under its id with replace', async () => {
    const stored = own('a', { barcode: '4601234567893', name: 'Старый' });
    for (const replace of [false, true]) {
      const page = await setup([stored]);
      const { mapping } = await page.run('importProducts', { products: [own('x', { barcode: '4601234567893', name: 'Новый' })], replace });
      // The mapping is the same in both modes: x points to the stored card whether or not its
      // contents were replaced.
      expect(mapping).toEqual({ x: 'a' });
      expect(names((await page.read()).cards)).toEqual({ a: replace ? 'Новый' : 'Старый' });
    }
  });

  it('lets the second of two file cards with one barcode overwrite the first in replace mode', async () => {
    const page = await setup([own('a', { barcode: '4601234567893', name: 'Старый' })]);
    const { mapping } = await page.run('importProducts', {
      products: [own('x', { barcode: '4601234567893', name: 'Первый' }), own('y', { barcode: '4601234567893', name: 'Второй' })],
      replace: true,
    });
    expect(mapping).toEqual({ x: 'a', y: 'a' });
    const { cards, journal } = await page.read();
    expect(names(cards)).toEqual({ a: 'Второй' });
    // `before` must keep the card from before the import. The first file card was itself
    // overwritten by the second, but it was never in the database when the import began.
    expect(journal).toMatchObject({ changed: ['a'], before: [{ id: 'a', name: 'Старый' }] });
  });

  it('matches by store and sku, but not when the sku differs by inner blanks', async () => {
    const page = await setup([own('a', { store: 'Магнит', sku: 'AB 1' })]);
    // Store and sku fold to `магнит|ab 1` for x, the same as stored card a. The two inner blanks
    // of y survive folding, so y becomes a new card.
    const { mapping } = await page.run('importProducts', { products: [own('x', { store: 'магнит ', sku: 'ab 1' }), own('y', { store: 'Магнит', sku: 'AB  1' })], replace: false });
    expect(mapping).toEqual({ x: 'a', y: 'y' });
  });

  it('stores nothing when a write throws midway', async () => {
    const page = await setup([own('a')]);
    // A function cannot be cloned into IndexedDB, so the write of this card throws after n1 has
    // been put. The abort has to take n1 back as well.
    const unclonable = own('bad', { photo: () => 1 });
    expect(await failure(page.run('importProducts', { products: [own('n1'), unclonable, own('n2')], replace: true }))).not.toBe('ok');
    expect(await page.read()).toEqual({ cards: [own('a')], journal: undefined });
  });

  it('refuses a database that is not ready and writes nothing', async () => {
    const page = await setup([], false);
    expect(await failure(page.run('importProducts', { products: [own('n1')] }))).toBe(M.notReady);
    expect(await failure(page.run('recoverImport', { token: '' }))).toBe(M.notReady);
  });

  it('keeps the journal open on a wrong commit token, and refuses a second import while it is open', async () => {
    const page = await setup();
    const { token } = (await page.run('importProducts', { products: [own('n1')] })) as unknown as { token: string };
    // The refused commit must leave the journal as it was, so that the right token can still close
    // it further down.
    expect(await failure(page.run('finishImport', { token: 'browser-other', commit: true }))).toBe(M.wrongToken);
    expect(await failure(page.run('importProducts', { products: [own('n2')] }))).toBe(M.pending);
    expect(await failure(page.run('exportEverything', {}))).toBe(M.pending);
    expect((await page.read()).journal).toMatchObject({ token });
    expect(await page.run('finishImport', { token, commit: true })).toEqual({ ok: true, committed: true });
    expect(await page.read()).toMatchObject({ journal: undefined, cards: [{ id: 'n1' }] });
  });

  it.each([
    ['the diary token commits', (token: string) => token, true, ['n1']],
    ['another token rolls back', () => 'browser-old', false, []],
  ])('recovery at start-up: %s', async (_label, diaryToken, committed, left) => {
    const page = await setup();
    const { token } = (await page.run('importProducts', { products: [own('n1')] })) as unknown as { token: string };
    expect(await page.run('recoverImport', { token: diaryToken(token) })).toEqual({ ok: true, committed });
    expect((await page.read()).cards.map((card) => card.id)).toEqual(left);
    // The journal is already closed, so a repeated recovery succeeds without a `committed` field
    // and changes nothing.
    expect(await page.run('recoverImport', { token: '' })).toEqual({ ok: true });
  });

  it('folds case, "ё" and outer blanks only', () => {
    expect(fold('  ЁлКа  1 ')).toBe('елка  1');
    expect(fold(null)).toBe('');
  });
});
