// The stand-in host's own products database. It lives in the test process,
// not in the page, so it outlives a reload as the host's database outlives a
// web view. The page reaches it two ways: products requests (count, search,
// export, lookup, upsert) and the backup requests of a complete restore
// (importProducts, finishImport, recoverImport) with the host's journal.
// Every call is logged with its input and result.
import type { Page } from 'playwright-core';
import { randomUUID } from 'node:crypto';
export { ownProduct as fileCard } from '../src/test/own-card.fixture';

/**
 * Only `id` has a known type. The other fields come from the page or a file unchecked, so they go
 * through `text` or `fold` before being compared as strings.
 */
export type Card = Record<string, unknown> & { id: string };

export interface DatabaseCall {
  method: string;
  operation: string;
  input: Record<string, unknown>;
  result: unknown;
}

/**
 * What is needed to undo one import: `changed` has the id of each card written, new ones included,
 * and `before` has the earlier state of those that already existed.
 */
interface Journal {
  token: string;
  before: Card[];
  changed: string[];
}

export const HOST_IMPORT_OPEN = 'Сначала завершите предыдущее восстановление.';
export const HOST_TOKEN_MISMATCH = 'Не совпал идентификатор восстановления.';

/** Lower case, "е" for "ё", trimmed at both ends; inner blanks stay. */
const fold = (value: unknown): string => (value === undefined || value === null ? '' : String(value)).toLocaleLowerCase('ru').replaceAll('ё', 'е').trim();
/**
 * Unlike `fold` it keeps case and blanks, so barcodes are compared exactly.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export class HostProducts {
  /**
   * A Map keeps insertion order, and search pages follow it. Overwriting a card keeps its place; a
   * rollback deletes and adds it again, which moves it to the end.
   */
  readonly cards = new Map<string, Card>();
  /**
   * Null means no import is open; while it is set, `importProducts` refuses another.
   */
  journal: Journal | null = null;
  readonly log: DatabaseCall[] = [];

  /**
   * Each card is copied one level deep, so later changes to a test's own top-level fields do not
   * reach the database.
   */
  constructor(cards: Card[] = []) {
    for (const card of cards) this.cards.set(card.id, { ...card });
  }

  /** Makes the database reachable from `page` (and every page loaded into it later). */
  async attach(page: Page): Promise<void> {
    // Must be done before the page makes a call scripted with `database: true`: the stub throws
    // when this function is absent.
    await page.exposeFunction('__hostDatabase', (method: string, operation: string, input: string) => this.call(method, operation, input));
  }

  /** The user's own cards, by id. */
  ownIds(): string[] {
    return [...this.cards.values()].filter((card) => card.custom === true).map((card) => card.id);
  }

  /** The operations of the calls so far, "method:operation" each. */
  operations(): string[] {
    return this.log.map((call) => `${call.method === 'productsRequest' ? 'products' : 'backup'}:${call.operation}`);
  }

  /**
   * Input that is not a JSON object, such as broken text or `[1]`, counts as `{}`. The call is
   * logged after it has run, together with its result.
   */
  call(method: string, operation: string, inputText: string): unknown {
    let input: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(inputText);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) input = parsed as Record<string, unknown>;
    } catch {
      // an unreadable input is answered as an empty one
    }
    const result = method === 'productsRequest' ? this.products(operation, input) : this.backup(operation, input);
    this.log.push({ method, operation, input, result });
    return result;
  }

  private products(operation: string, input: Record<string, unknown>): unknown {
    const all = [...this.cards.values()];
    if (operation === 'count') return { status: 'ready', ready: true, count: all.length };
    if (operation === 'lookup') {
      const barcode = text(input.barcode);
      // A given barcode decides alone: if no card has it, shop and article are not tried.
      // `importProducts` differs and does go on to them.
      const found = barcode ? all.find((card) => card.barcode === barcode) : all.find((card) => this.sameIdentity(card, input));
      return found ? { status: 'found', ready: true, product: found } : { status: 'not_found', ready: true, product: null };
    }
    if (operation === 'upsert') {
      const barcode = text(input.barcode);
      const found = barcode ? all.find((card) => card.barcode === barcode) : all.find((card) => this.sameIdentity(card, input));
      // A matched card keeps its id even if the input brings another, so saving updates it and
      // adds no second one. Without a match the input's id is used, and only then a new one.
      const id = found?.id ?? (text(input.id) || `custom-${randomUUID()}`);
      // The fixed fields come after the spread and win over the input. The card is replaced whole,
      // so a field the input lacks is lost.
      const card: Card = { ...input, id, custom: true, source: 'manual', basisGrams: 100 };
      this.cards.set(id, card);
      return { status: 'saved', ready: true, product: card };
    }
    if (operation === 'search' || operation === 'export') {
      // An empty query leaves no words, and `every` on an empty list is true, so all cards match.
      const words = fold(input.query).split(/\s+/).filter(Boolean);
      const matching = all.filter((card) => {
        if (operation === 'export' && card.custom !== true) return false;
        // The fields are joined, so the words of a query may be found in different ones, for
        // example a brand and an article.
        const haystack = fold([card.name, card.brand, card.store, card.sku, card.barcode].map(text).join(' '));
        return words.every((word) => haystack.includes(word));
      });
      const offset = Math.max(0, Number(input.offset) || 0);
      // Zero or unreadable text gives 24, -5 gives 1 and 200 gives 50.
      const limit = Math.min(50, Math.max(1, Number(input.limit) || 24));
      const items = matching.slice(offset, offset + limit);
      // With 60 matches, offset 0 and limit 24 give `hasMore` true and `nextOffset` 24; offset 50
      // and limit 50 give the last 10 cards, `hasMore` false and `nextOffset` 60.
      return { status: 'ready', ready: true, items, hasMore: offset + limit < matching.length, nextOffset: offset + items.length };
    }
    return { status: 'error', message: 'Неизвестная операция каталога.' };
  }

  private sameIdentity(card: Card, other: Record<string, unknown>): boolean {
    const store = fold(other.store);
    const sku = fold(other.sku);
    // Both parts must be filled in; otherwise any two cards without shop and article would count
    // as the same product.
    return store !== '' && sku !== '' && fold(card.store) === store && fold(card.sku) === sku;
  }

  private backup(operation: string, input: Record<string, unknown>): unknown {
    if (operation === 'importProducts') return this.importProducts(input);
    if (operation === 'finishImport' || operation === 'recoverImport') {
      const journal = this.journal;
      // With no import open there is nothing to settle, so repeating a finish or a recovery
      // succeeds and changes nothing.
      if (!journal) return { ok: true };
      const token = text(input.token);
      // `finishImport` does what `commit` says. `recoverImport` keeps the import only if the page
      // still knows its token; a missing or different token rolls it back.
      const commit = operation === 'finishImport' ? input.commit === true : journal.token === token;
      // A refused commit leaves the journal open. A rollback through `finishImport` does not
      // compare tokens.
      if (operation === 'finishImport' && commit && journal.token !== token) return { ok: false, message: HOST_TOKEN_MISMATCH };
      if (!commit) {
        // Deleting comes first: in the other order the earlier cards just put back would be
        // removed again, since their ids are in `changed` too.
        for (const id of journal.changed) this.cards.delete(id);
        for (const card of journal.before) this.cards.set(card.id, card);
      }
      this.journal = null;
      return { ok: true, committed: commit };
    }
    return { ok: true };
  }

  /** The matching rule of a complete restore: barcode, then shop and article, then id. */
  private importProducts(input: Record<string, unknown>): unknown {
    if (this.journal) return { ok: false, message: HOST_IMPORT_OPEN };
    const replace = input.replace === true;
    const files = Array.isArray(input.products) ? (input.products as Card[]) : [];
    const journal: Journal = { token: `host-${randomUUID()}`, before: [], changed: [] };
    const mapping: Record<string, string> = {};
    for (const file of files) {
      const barcode = text(file.barcode);
      // Read afresh for each file card, so a card can also match one written earlier in the same
      // import.
      const all = [...this.cards.values()];
      const match =
        (barcode ? all.find((card) => card.barcode === barcode) : undefined) ??
        (fold(file.store) && fold(file.sku) ? all.find((card) => this.sameIdentity(card, file)) : undefined) ??
        this.cards.get(file.id);
      // Without `replace` the host's card stays as it is and is not journaled; the mapping tells
      // the page which host id stands for the file's id.
      if (match && !replace) {
        mapping[file.id] = match.id;
        continue;
      }
      const id = match?.id ?? file.id;
      const earlier = this.cards.get(id);
      // Must run before the id is added to `changed`. If two file cards land on one id, the second
      // finds the id there and does not record the first one's card as the earlier state.
      if (earlier && !journal.changed.includes(id)) journal.before.push(earlier);
      if (!journal.changed.includes(id)) journal.changed.push(id);
      this.cards.set(id, { ...file, id, custom: true, source: 'manual' });
      mapping[file.id] = id;
    }
    this.journal = journal;
    return { ok: true, token: journal.token, mapping };
  }
}
