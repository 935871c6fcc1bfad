// The shopping card of the menu plan: the ingredient grams of the shown
// period summed per food, less what is at home, with check marks bound to the
// period and the planned amount, the stock field and the list as plain text.
// Rows are built afresh at every use; only the stock (`pantry`) and the marks
// (`shoppingChecks`) are stored.
import { expose } from '../core/wrap';
import { isRecord, pageDialog, reading } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import { change } from '../core/transaction';
import type { PantryShoppingRow, ShoppingRow } from './types';

export const SHOPPING_TEXTS = {
  title: 'Список покупок',
  period: 'Для всех порций выбранного периода. Вес продуктов — в состоянии, указанном в названии продукта.',
  empty: 'Добавьте блюда или продукты в план — список соберётся автоматически.',
  export: 'Открыть список текстом',
  closing:
    'Готовые крупы и бобовые взвешиваются после варки, консервы — с указанной в названии долей рассола. Запас вычитается из покупок для показанного периода и сохраняется между посещениями. Отметьте «Приготовлено» в рецепте — ингредиенты спишутся, а готовое блюдо сохранится в остатках. Покупка пополняет запас только после отдельного подтверждения. Вода и приправы «по вкусу» не суммируются.',
  covered: 'Есть дома',
  stockLabel: 'Уже есть дома, г',
  stockRefused: 'Укажите запас от 0 до 1 000 000 г',
  exportNote: 'С учётом запасов дома. Скопируйте список для магазина.',
  more: 'Уже есть дома и упаковка',
  otherKind: 'Другое',
} as const;

export const STOCK_MAX = 1_000_000;
/** Below this a row counts as bought out by the stock. */
const NEEDED_FROM = 0.001;
const EXPORT_DIALOG = 'shopping-export-dialog';

export type AnyShoppingRow = ShoppingRow | PantryShoppingRow;

/** The shown period: the plan screen's, or the week (or day) of its anchor while the screen is missing. */
export function shownDates(): string[] {
  const g = globalThis;
  if (typeof g.planDates === 'function') return g.planDates();
  const anchor = typeof g.planDate === 'string' ? g.planDate : g.localDate();
  return g.planMode === 'day' ? [anchor] : g.TovirMenuModel!.weekDates(anchor);
}

function dayMode(): boolean {
  return globalThis.planMode === 'day';
}

function record(field: 'pantry' | 'shoppingChecks'): Record<string, unknown> {
  const doc = globalThis.state as unknown as Record<string, unknown>;
  if (!isRecord(doc[field])) doc[field] = {};
  return doc[field] as Record<string, unknown>;
}

// ---------------------------------------------------------------------------
// Rows, keys and amounts

export function shoppingRows(dates: readonly string[] = shownDates()): AnyShoppingRow[] {
  const g = globalThis;
  const pantryModel = g.TovirPantry118Model;
  // Only the shown dates: each planned item costs a plan signature here.
  const plans = typeof pantryModel?.shoppingPlans === 'function' ? pantryModel.shoppingPlans(g.state, g.foods, dates) : g.state.menuPlans;
  const rows = g.TovirMenuModel!.shoppingList(plans ?? {}, [...dates], g.foods);
  const preferences = g.TovirMenuPreferences;
  return preferences ? (preferences.pantryRows(rows, g.state.pantry) as unknown as PantryShoppingRow[]) : rows;
}

export function neededGrams(row: AnyShoppingRow): number {
  return 'remaining' in row ? row.remaining : row.grams;
}

export function shoppingKey(row: AnyShoppingRow, dates: readonly string[] = shownDates()): string {
  return `${dates.join(',')}|${row.food}|${row.grams.toFixed(1)}`;
}

const kilograms = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 });

/**
 * Whole grams rounded up; from 1000 g (tested before rounding up) in
 * kilograms. Sums of decimal grams carry binary noise (250.00000000000003),
 * which must not round a gram up.
 */
export function shoppingAmount(grams: number): string {
  const value = Number.isFinite(grams) && grams > 0 ? grams : 0;
  const whole = Math.ceil(roundHalfUp(value, 6));
  return value >= 1000 ? `${kilograms.format(whole / 1000)} кг` : `${whole} г`;
}

// ---------------------------------------------------------------------------
// The card

function isNeeded(row: AnyShoppingRow): boolean {
  return globalThis.neededGrams(row) > NEEDED_FROM;
}

function ticked(key: string): boolean {
  const checks = globalThis.state.shoppingChecks;
  return isRecord(checks) && checks[key] === true;
}

/** The stock as the field shows it: a stored number of 0 or more, else 0. */
function storedStock(food: string): number {
  const pantry = globalThis.state.pantry;
  const value = isRecord(pantry) ? pantry[food] : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

function progressText(rows: readonly AnyShoppingRow[], dates: readonly string[]): string {
  const needed = rows.filter(isNeeded);
  const done = needed.filter((row) => ticked(globalThis.shoppingKey(row, dates))).length;
  return `${done} из ${needed.length} отмечено`;
}

/** The foods whose stock and package fields are unfolded on the card a render replaces: a stock change keeps its fold open. */
function unfoldedNow(): Set<string> {
  if (typeof document === 'undefined') return new Set();
  return new Set([...document.querySelectorAll<HTMLDetailsElement>('details.shopping-more[open]')].map((fold) => fold.getAttribute('data-shopping-more') ?? ''));
}

function rowBlock(row: AnyShoppingRow, dates: readonly string[], unfolded: ReadonlySet<string>): string {
  const g = globalThis;
  const { esc } = g;
  const amount = (grams: number) => g.shoppingAmount(grams);
  const needed = isNeeded(row);
  const key = g.shoppingKey(row, dates);
  const checked = needed && ticked(key);
  const nameId = `shopping-name-${row.food}`;
  const used = 'used' in row ? row.used : 0;
  const available = 'available' in row ? row.available : 0;
  // The label around the box makes the whole mark a finger-sized target.
  const mark = needed
    ? `<label class="shopping-mark"><input type="checkbox" class="shopping-check" data-shopping-key="${esc(key)}" aria-labelledby="${nameId}"${checked ? ' checked' : ''} /></label>`
    : `<span class="shopping-mark shopping-covered" role="img" aria-label="${SHOPPING_TEXTS.covered}">✓</span>`;
  const planned = `В плане ${amount(row.grams)}${used > 0 ? ` · из запаса ${amount(used)}` : ''}`;
  const pantry = g.TovirPantry118;
  const packages = typeof pantry?.packageControls === 'function' ? pantry.packageControls(row) : '';
  const food = String(row.food);
  // One line per item; the stock at home and the package open from its end.
  return `<li class="shopping-row${checked ? ' is-checked' : ''}${needed ? '' : ' is-covered'}">
      <div class="shopping-line">
        ${mark}
        <span class="shopping-text"><span class="shopping-name" id="${nameId}">${esc(row.name)}</span><small class="shopping-planned">${planned}</small></span>
        <strong class="shopping-need">${needed ? amount(g.neededGrams(row)) : SHOPPING_TEXTS.covered}</strong>
      </div>
      <details class="shopping-more" data-shopping-more="${esc(food)}"${unfolded.has(food) ? ' open' : ''}>
        <summary aria-label="${esc(`${SHOPPING_TEXTS.more}: ${row.name}`)}"><span aria-hidden="true">⋯</span></summary>
        <label class="field shopping-stock"><span>${SHOPPING_TEXTS.stockLabel}</span><input type="number" min="0" max="${STOCK_MAX}" step="any" inputmode="decimal" data-pantry-food="${row.food}" value="${esc(available)}" aria-label="${esc(`Уже есть дома: ${row.name}, граммы`)}" /></label>
        ${packages}
      </details>
    </li>`;
}

/** The rows grouped by the kind of food, the kinds in Russian order, each kind's rows in name order: the list order of the card and its text. */
export function shoppingGroups(rows: readonly AnyShoppingRow[]): [string, AnyShoppingRow[]][] {
  const kinds = new Map<string, AnyShoppingRow[]>();
  for (const row of rows) {
    const kind = globalThis.foodCategories?.[row.food] || SHOPPING_TEXTS.otherKind;
    kinds.set(kind, [...(kinds.get(kind) ?? []), row]);
  }
  const other = SHOPPING_TEXTS.otherKind;
  return [...kinds].sort(([a], [b]) => (a === other ? 1 : b === other ? -1 : a.localeCompare(b, 'ru')));
}

function groupedRows(rows: readonly AnyShoppingRow[], dates: readonly string[]): string {
  const { esc } = globalThis;
  const unfolded = unfoldedNow();
  return shoppingGroups(rows)
    .map(
      ([kind, list]) => `<section class="shopping-group" aria-label="${esc(kind)}">
      <h3 class="shopping-group-title">${esc(kind)}</h3>
      <ul class="shopping-rows">${list.map((row) => rowBlock(row, dates, unfolded)).join('')}</ul>
    </section>`,
    )
    .join('');
}

export function renderShopping(): string {
  const g = globalThis;
  const dates = shownDates();
  const rows = g.shoppingRows(dates);
  const anyNeeded = rows.some(isNeeded);
  const list = rows.length ? groupedRows(rows, dates) : `<p class="empty-line">${SHOPPING_TEXTS.empty}</p>`;
  return `<section class="card shopping-card" aria-labelledby="shopping-title">
    <div class="shopping-head">
      <h2 id="shopping-title" class="card-title">${SHOPPING_TEXTS.title}</h2>
      <span class="shopping-period">${dayMode() ? 'На день' : 'На неделю'}</span>
    </div>
    <p class="hint">${SHOPPING_TEXTS.period}</p>
    <p class="shopping-progress" role="status">${progressText(rows, dates)}</p>
    ${list}
    <button type="button" class="soft-button full" data-shopping-export${anyNeeded ? '' : ' disabled'}>${SHOPPING_TEXTS.export} <span aria-hidden="true">↗</span></button>
    <p class="fine-print">${SHOPPING_TEXTS.closing}</p>
  </section>`;
}

// ---------------------------------------------------------------------------
// Writers

/** A stock field changed: a refused value shows the stored one again; a refused save puts it back. */
export function changeStock(input: HTMLInputElement): void {
  const food = input.getAttribute('data-pantry-food') ?? '';
  if (!/^\d+$/.test(food)) return;
  const g = globalThis;
  const shown = storedStock(food);
  const typed = input.value.trim().replace(',', '.');
  // A number field that holds unreadable text reports it empty; only a truly emptied field is 0.
  const value = typed === '' ? (input.validity?.badInput ? NaN : 0) : reading(typed);
  if (!Number.isFinite(value) || value < 0 || value > STOCK_MAX) {
    input.value = String(shown);
    g.toast(SHOPPING_TEXTS.stockRefused);
    return;
  }
  const saved = change([['pantry', food]], () => {
    record('pantry')[food] = value;
  });
  if (!saved) {
    input.value = String(shown);
    return;
  }
  g.render();
}

/**
 * A check mark changed. No render: the row's marking follows the box and the
 * progress line is rewritten in place, so the list keeps its scroll position.
 */
export function tickRow(box: HTMLInputElement): void {
  const key = box.getAttribute('data-shopping-key');
  if (key === null) return;
  const checks = globalThis.state.shoppingChecks;
  const previous = isRecord(checks) ? checks[key] : undefined;
  const saved = change([['shoppingChecks', key]], () => {
    record('shoppingChecks')[key] = box.checked;
  });
  if (!saved) box.checked = previous === true;
  box.closest('.shopping-row')?.classList.toggle('is-checked', box.checked);
  if (!saved) return;
  const line = box.closest('.shopping-card')?.querySelector('.shopping-progress') ?? document.querySelector('.shopping-progress');
  if (line) {
    const dates = shownDates();
    line.textContent = progressText(globalThis.shoppingRows(dates), dates);
  }
}

/** The needed rows as lines for a shop, in list order. */
export function shoppingText(dates: readonly string[] = shownDates()): string {
  const g = globalThis;
  return shoppingGroups(g.shoppingRows(dates))
    .flatMap(([, list]) => list)
    .filter(isNeeded)
    .map((row) => `${ticked(g.shoppingKey(row, dates)) ? '✓' : '□'} ${row.name} — ${g.shoppingAmount(g.neededGrams(row))}`)
    .join('\n');
}

export function openShoppingText(): void {
  const g = globalThis;
  const dialog = typeof g.plannerDialog === 'function' ? g.plannerDialog(EXPORT_DIALOG) : pageDialog(EXPORT_DIALOG, 'planner-dialog');
  dialog.setAttribute('aria-labelledby', 'shopping-export-title');
  dialog.innerHTML = `<div class="dialog-body shopping-export">
    <div class="dialog-head">
      <h2 id="shopping-export-title">${SHOPPING_TEXTS.title}</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть список покупок">×</button>
    </div>
    <p class="hint">${SHOPPING_TEXTS.exportNote}</p>
    <textarea class="shopping-export-text" rows="14" readonly aria-label="Список покупок текстом"></textarea>
  </div>`;
  // Set as a value, never parsed: names are plain text.
  const area = dialog.querySelector('textarea')!;
  area.value = shoppingText();
  if (!dialog.open) dialog.showModal();
  area.focus();
  area.select();
}

// ---------------------------------------------------------------------------
// Listener branches of the menu view: the planner's listeners call them last

export function onShoppingChange(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement)) return;
  if (target.hasAttribute('data-pantry-food')) changeStock(target);
  if (target.hasAttribute('data-shopping-key')) tickRow(target);
}

export function onShoppingClick(event: Event): void {
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (button?.hasAttribute('data-shopping-export')) openShoppingText();
}

export function register(): void {
  expose('shoppingRows', shoppingRows);
  expose('neededGrams', neededGrams);
  expose('shoppingKey', shoppingKey);
  expose('shoppingAmount', shoppingAmount);
  expose('renderShopping', renderShopping);
}
