// The shop cards under the catalog results: a debounced search of the
// products database, its pages, and the cards listed for a later choice. A
// generation number drops the answer of every superseded search.
import { esc } from '../core/format';
import type { DataLayer, ProductCard, ProductsResult } from './products';
import { DEBOUNCE_MS, PAGE, SHOP_CATEGORIES, SHOP_MESSAGES, el, fieldText, numberOr, textOf } from './shop-common';

/** The shop panel's working state, shared by its search and its choice of a card. */
export interface ShopContext {
  readonly data: Pick<DataLayer, 'request' | 'saveProduct'>;
  /**
   * Values are per 100 g, whatever portion is being shown.
   */
  selection: ProductCard | null;
  /**
   * Raised whenever a search is replaced or cancelled; an answer that remembers an older number is
   * dropped.
   */
  generation: number;
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * The cards behind the rows on screen, by id. Replaced as a whole by each search and extended by
   * further pages.
   */
  listed: Map<string, ProductCard>;
}

/**
 * Both steps are needed: clearing the timer stops a request not yet sent, and the new number
 * disowns one already on its way.
 */
export function stopPending(ctx: ShopContext): void {
  ctx.generation += 1;
  if (ctx.timer !== null) clearTimeout(ctx.timer);
  ctx.timer = null;
}

export function row(ctx: ShopContext, card: ProductCard): string {
  const id = textOf(card.id);
  // Drawing a row also lists its card, because a later click brings back just the id.
  ctx.listed.set(id, card);
  const sku = textOf(card.sku);
  const origin = textOf(card.store) || textOf(card.brand) || SHOP_MESSAGES.ownCatalog;
  const kcal = numberOr(card.kcal);
  return `<button type="button" class="result food-result retail-result" data-retail-product="${esc(id)}">
    <span class="result-text"><b>${esc(textOf(card.name))}</b><span>${esc(origin)}${sku ? ` · ${esc(sku)}` : ''} · на 100 г</span></span>
    <span class="result-kcal">${kcal === null ? '—' : `${esc(globalThis.num(kcal))} <small>ккал</small>`}</span>
  </button>`;
}

function moreButton(offset: number): string {
  return `<button type="button" class="soft-button more-button" data-retail-more="${esc(offset)}">${SHOP_MESSAGES.more}</button>`;
}

export function drawAnswer(ctx: ShopContext, panel: HTMLElement, results: HTMLElement, answer: ProductsResult): void {
  const items = answer.items ?? [];
  // The food rows above already answer the query, so the panel stays empty instead of saying that
  // nothing was found.
  if (answer.status === 'ready' && !items.length && results.querySelector('button[data-food]')) {
    panel.innerHTML = '';
    globalThis.TovirFoodPicker?.resultsChanged?.();
    return;
  }
  if (answer.status === 'ready') {
    // This is always the first page, so the button continues at offset 24.
    panel.innerHTML = `<h3 class="sub-heading">${SHOP_MESSAGES.heading}</h3>${items.map((card) => row(ctx, card)).join('')}${
      answer.hasMore ? moreButton(PAGE) : ''
    }${items.length ? '' : `<p class="empty-line">${SHOP_MESSAGES.none}</p>`}`;
  } else {
    panel.innerHTML = `<p class="results-status" role="status">${esc(answer.message || SHOP_MESSAGES.preparing)}</p>`;
  }
  globalThis.TovirFoodPicker?.resultsChanged?.();
}

export function searchProducts(ctx: ShopContext, query: string, category: string): void {
  if (typeof document === 'undefined') return;
  // Comes before the category check, so switching to a category without a panel also stops the old
  // search.
  stopPending(ctx);
  ctx.selection = null;
  ctx.listed = new Map();
  const results = el('food-results');
  if (!results || !SHOP_CATEGORIES.includes(category)) return;
  const panel = document.createElement('div');
  panel.id = 'retail-search-results';
  panel.className = 'retail-search-results';
  // Does not look for an earlier panel: the caller must have redrawn the results first, or two
  // panels would share one id.
  results.append(panel);
  // A blank query searches only in the shop category; elsewhere it just offers to open that list.
  if (!query.trim() && category !== 'Продукты магазинов') {
    panel.innerHTML = `<button type="button" class="soft-button retail-browse" data-retail-browse>${SHOP_MESSAGES.browse}</button>`;
    return;
  }
  // The panel now reports the outcome, so the catalog's own empty text would contradict it.
  results.querySelector('.empty-text')?.remove();
  panel.innerHTML = `<p class="results-status" role="status">${SHOP_MESSAGES.searching}</p>`;
  // Taken after stopPending has raised the number, so it belongs to this search.
  const mine = ctx.generation;
  ctx.timer = setTimeout(() => {
    ctx.timer = null;
    void ctx.data.request('search', { query, category: '', offset: 0, limit: PAGE }).then((answer) => {
      // The panel may also have left the page without a newer search, when the results were
      // redrawn.
      if (mine !== ctx.generation || !panel.isConnected) return;
      drawAnswer(ctx, panel, results, answer);
    });
  }, DEBOUNCE_MS);
}

/**
 * Unlike searchProducts, this keeps the chosen card.
 */
export function cancelSearch(ctx: ShopContext): void {
  stopPending(ctx);
  ctx.listed = new Map();
}

export function more(ctx: ShopContext, button: HTMLButtonElement): void {
  const mine = ctx.generation;
  const offset = Number(button.getAttribute('data-retail-more')) || 0;
  // Blocks a second click, which would load the same page twice.
  button.disabled = true;
  void ctx.data.request('search', { query: fieldText('food-search'), offset, limit: PAGE }).then((answer) => {
    if (!button.isConnected || mine !== ctx.generation) return;
    if (answer.status !== 'ready') {
      // The offset is unchanged, so pressing again retries the same page.
      button.disabled = false;
      globalThis.toast(answer.message || SHOP_MESSAGES.moreFailed);
      return;
    }
    // New rows go in front of the button, which stays last.
    button.insertAdjacentHTML('beforebegin', (answer.items ?? []).map((card) => row(ctx, card)).join(''));
    if (answer.hasMore) {
      // Without an offset in the answer the next page is counted on: 24 becomes 48.
      button.setAttribute('data-retail-more', String(answer.nextOffset ?? offset + PAGE));
      button.disabled = false;
    } else button.remove();
    globalThis.TovirFoodPicker?.resultsChanged?.();
  });
}
