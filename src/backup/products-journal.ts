// The products side of a complete restore when the products database is the
// page's own: writing the cards with a journal of what they replaced, and
// closing that journal by keeping the cards or putting back what they
// replaced. Each operation is one transaction, so a failure stores nothing.
import { foldLetters, isRecord, type Data } from '../core/kernel';
import { expose } from '../core/wrap';
import { openProductsDatabase, type ProductsRequest } from '../food-entry/products';

/**
 * There is one slot for the journal, so at most one import can be open at a time.
 */
const JOURNAL_KEY = 'completeImport118';

export const BROWSER_MESSAGES = Object.freeze({
  notReady: 'Личный каталог ещё не готов. Повторите действие.',
  notSaved: 'Каталог не сохранён.',
  pending: 'Сначала завершите предыдущее восстановление.',
  wrongToken: 'Не совпал идентификатор восстановления.',
});

/**
 * What a rollback needs: `before` holds the replaced records as they were stored, `changed` the
 * ids of the cards written, whether added or overwritten.
 */
export interface ProductImportJournal {
  token: string;
  before: Data[];
  changed: string[];
}

export interface ProductImportResult {
  ok: true;
  token: string;
  /**
   * From the id in the file to the id in the database. Two file ids can lead to the same stored
   * card.
   */
  mapping: Record<string, string>;
}

export interface BrowserDependencies {
  /** The products database's request, which opens and seeds the in-page database. */
  products: () => ProductsRequest | undefined;
  /**
   * A function, so the factory is looked up at each operation and may be absent when this object
   * is created.
   */
  indexedDB: () => IDBFactory | undefined;
  uuid?: () => string;
}

/** The products database's letter folding, trimmed; unlike its own writes, blanks inside are kept. */
export function fold(value: unknown): string {
  // Null and undefined become an empty text, not the words "null" and "undefined"; other
  // non-strings, such as a numeric sku, go through String.
  return foldLetters(typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)).trim();
}

/**
 * The derived fields follow the spread, so they win over whatever the file carried under those
 * names. The id is the one chosen by matching, which can differ from the file's.
 */
function cardRecord(card: Data, id: string): Data {
  const storeKey = fold(card.store);
  const skuKey = fold(card.sku);
  const search = [card.name, card.brand, card.store, card.sku, card.barcode].map(fold).join(' ');
  return { ...card, id, custom: true, source: 'manual', storeKey, skuKey, search };
}

/**
 * Both parts are required: a card with a store but no sku has no identity and cannot match this
 * way. Store " Магнит " with sku "AB 1" gives `магнит|ab 1`.
 */
const identityOf = (record: Data): string | null => {
  const store = fold(record.store);
  const sku = fold(record.sku);
  return store && sku ? `${store}|${sku}` : null;
};
/**
 * Barcodes are compared exactly, without folding. An empty or non-string barcode counts as none,
 * so cards without one do not match each other.
 */
const barcodeOf = (record: Data): string | null => (typeof record.barcode === 'string' && record.barcode !== '' ? record.barcode : null);

/**
 * Maps a key to the ids that carry it, in the order added, because several stored cards may share
 * a barcode. Null keys are ignored, so callers can pass the key functions' results straight in.
 */
class Index {
  private readonly keys = new Map<string, string[]>();
  add(key: string | null, id: string): void {
    if (key === null) return;
    const list = this.keys.get(key);
    if (list) list.push(id);
    else this.keys.set(key, [id]);
  }
  remove(key: string | null, id: string): void {
    const list = key === null ? undefined : this.keys.get(key);
    const at = list ? list.indexOf(id) : -1;
    if (at >= 0) list!.splice(at, 1);
  }
  first(key: string | null): string | undefined {
    return key === null ? undefined : this.keys.get(key)?.[0];
  }
}

/**
 * Runs synchronously inside a request's success event. It must not wait for anything else, since
 * an IndexedDB transaction with no pending requests commits by itself. Its return value becomes
 * the operation's result, and throwing aborts the transaction.
 */
type Body = (products: IDBObjectStore, meta: IDBObjectStore, cards: Data[] | null, journal: ProductImportJournal | null) => unknown;

export function createBrowserBackup(deps: BrowserDependencies) {
  const uuid = deps.uuid ?? (() => crypto.randomUUID());

  /** Runs `body` in one read-write transaction once the journal (and, when asked, every card) is read. */
  async function transact<T>(withCards: boolean, body: Body): Promise<T> {
    const request = deps.products();
    // The count makes the products code open and seed its database first. A rejected request is
    // treated like one that is not ready.
    const answer = request ? await request('count').catch(() => null) : null;
    if (!answer || answer.status !== 'ready') throw new Error(BROWSER_MESSAGES.notReady);
    const factory = deps.indexedDB();
    if (!factory) throw new Error(BROWSER_MESSAGES.notReady);
    const db = await openProductsDatabase(factory);
    return new Promise<T>((resolve, reject) => {
      let cause: unknown = null;
      let result: unknown;
      let tx: IDBTransaction;
      const abort = (error: unknown) => {
        // The first error is kept, so the caller gets the message thrown by the body and not the
        // abort that follows from it.
        cause ??= error;
        try {
          tx.abort();
        } catch {
          // Already finished: the error event reports it.
        }
      };
      try {
        tx = db.transaction(['products', 'meta'], 'readwrite');
      } catch (error) {
        db.close();
        reject(error);
        return;
      }
      // The promise resolves on completion, not when the body returns, so a caller that gets a
      // token knows the transaction has committed.
      tx.oncomplete = () => {
        db.close();
        resolve(result as T);
      };
      const failed = () => {
        db.close();
        reject(cause ?? tx.error ?? new Error(BROWSER_MESSAGES.notSaved));
      };
      tx.onabort = failed;
      tx.onerror = (event) => event.preventDefault();
      const products = tx.objectStore('products');
      const meta = tx.objectStore('meta');
      const journalRead = meta.get(JOURNAL_KEY);
      const cardsRead = withCards ? products.getAll() : null;
      // Requests in a transaction finish in the order they were made, so once the later one, the
      // cards, has succeeded, the journal's result is available too.
      (cardsRead ?? journalRead).onsuccess = () => {
        try {
          const journal = isRecord(journalRead.result) ? (journalRead.result as unknown as ProductImportJournal) : null;
          const cards = cardsRead ? (cardsRead.result as Data[]) : null;
          result = body(products, meta, cards, journal);
        } catch (error) {
          abort(error);
        }
      };
    });
  }

  function settle(commitOf: (journal: ProductImportJournal) => boolean): Body {
    return (products, meta, _cards, journal) => {
      // With nothing open the answer has no `committed` field, so closing a second time does no
      // harm.
      if (!journal) return { ok: true };
      const commit = commitOf(journal);
      if (!commit) {
        // Deleting must come before putting back: an overwritten id is in both lists, and the
        // other order would remove the card just restored.
        for (const id of journal.changed) products.delete(id);
        for (const record of journal.before) products.put(record);
      }
      // Removed in the same transaction as the rollback, so a journal does not outlive the cards
      // it describes.
      meta.delete(JOURNAL_KEY);
      return { ok: true, committed: commit };
    };
  }

  function importBody(input: Data): Body {
    return (products, meta, cards, journal) => {
      // A second import would overwrite the single journal slot and lose the records needed to
      // undo the first.
      if (journal) throw new Error(BROWSER_MESSAGES.pending);
      const files = Array.isArray(input.products) ? (input.products as Data[]) : [];
      const replace = input.replace === true;
      const byId = new Map<string, Data>();
      const barcodes = new Index();
      const identities = new Index();
      for (const card of cards ?? []) {
        const id = String(card.id);
        byId.set(id, card);
        barcodes.add(barcodeOf(card), id);
        identities.add(identityOf(card), id);
      }
      // A copy of the map as it stands before the import. `byId` moves on with each write, while
      // this one keeps telling stored cards from those the import has added.
      const existed = new Map(byId);
      const token = `browser-${uuid()}`;
      const mapping: Record<string, string> = {};
      const before: Data[] = [];
      const inBefore = new Set<string>();
      const changed: string[] = [];
      const inChanged = new Set<string>();
      for (const file of files) {
        const fileId = String(file.id);
        const barcode = barcodeOf(file);
        const identity = identityOf(file);
        // Barcode goes first, then store with sku, then id. A file card whose id is b but whose
        // barcode belongs to stored card a is therefore matched to a.
        const match =
          (barcode !== null ? barcodes.first(barcode) : undefined) ?? (identity !== null ? identities.first(identity) : undefined) ?? (byId.has(fileId) ? fileId : undefined);
        // Cards written earlier in this loop count as matches too, so without replace the second
        // of two new file cards with one barcode maps to the first.
        if (match !== undefined && !replace) {
          mapping[fileId] = match;
          continue;
        }
        const storedId = match ?? fileId;
        const record = cardRecord(file, storedId);
        mapping[fileId] = storedId;
        const earlier = existed.get(storedId);
        // Recorded once per id, from `existed`: if two file cards overwrite a in turn, the journal
        // still holds the a from before the import.
        if (earlier && !inBefore.has(storedId)) {
          before.push(earlier);
          inBefore.add(storedId);
        }
        if (!inChanged.has(storedId)) {
          changed.push(storedId);
          inChanged.add(storedId);
        }
        // The old keys must go before the new record is indexed; otherwise a later file card could
        // match by a barcode this card no longer has.
        const previous = byId.get(storedId);
        if (previous) {
          barcodes.remove(barcodeOf(previous), storedId);
          identities.remove(identityOf(previous), storedId);
        }
        products.put(record);
        byId.set(storedId, record);
        barcodes.add(barcodeOf(record), storedId);
        identities.add(identityOf(record), storedId);
      }
      const written: ProductImportJournal = { token, before, changed };
      // Written even when no card changed, so the import still has to be finished or recovered
      // before the next one.
      meta.put(written, JOURNAL_KEY);
      return { ok: true, token, mapping } satisfies ProductImportResult;
    };
  }

  /** One products operation of a complete restore; fails with the message to show. */
  async function run(operation: string, input: unknown = {}): Promise<Data & { ok: true }> {
    const data = isRecord(input) ? input : {};
    if (operation === 'importProducts') return transact(true, importBody(data));
    if (operation === 'finishImport') {
      return transact(false, (products, meta, cards, journal) => {
        // The token is compared for a commit only. Throwing here aborts the transaction, so the
        // journal stays open for another try.
        if (journal && data.commit === true && data.token !== journal.token) throw new Error(BROWSER_MESSAGES.wrongToken);
        return settle(() => data.commit === true)(products, meta, cards, journal);
      });
    }
    if (operation === 'recoverImport')
      return transact(
        false,
        settle((journal) => journal.token === data.token),
      );
    throw new Error(BROWSER_MESSAGES.pending);
  }

  return Object.freeze({ run });
}

export type BrowserBackup = ReturnType<typeof createBrowserBackup>;

export function register(): void {
  expose(
    'TovirBrowserBackup118',
    createBrowserBackup({
      // Read from the global at each call, so the products code may register after this one.
      products: () => globalThis.TovirProducts?.request,
      indexedDB: () => globalThis.indexedDB,
    }),
  );
}
