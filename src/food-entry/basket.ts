// The basket's controller inside the add-food dialog, under the picker's
// search block; its model is `basket-model`.
import { expose } from '../core/wrap';
import { byId as el, freshDay, isRecord, positiveNumber as positive } from '../core/kernel';
import { clip, decimal, esc, num, NAME_DRAWN } from '../core/format';
import { roundHalfUp } from '../core/round';
import { TovirLibrary, type LibraryItem } from './library';
import type { EntryFields } from '../core/types';
import { jsonCopy } from '../core/helpers';
import type { EntryEffects } from './effects';
import {
  BASKET_MESSAGES,
  type BasketEffects,
  type BasketModel,
  type BasketRecord,
  type BasketUnit,
  type Data,
  DETACHED_FORM,
  MACROS,
  commit,
  create,
  snapshot,
} from './basket-model';

export { BASKET_MESSAGES } from './basket-model';
export type { BasketContext, BasketEffects, BasketModel, BasketModelOptions, BasketRecord, BasketUnit } from './basket-model';

type ProductsBasketSide = Pick<NonNullable<typeof globalThis.TovirProducts>, 'batchEntry' | 'productDraft' | 'saveProduct' | 'clearSelection'>;

let installed = false;
let basketMode = false;
let busy = false;
let model: BasketModel = create();

function products(): ProductsBasketSide | undefined {
  return globalThis.TovirProducts;
}

function picker(): typeof globalThis.TovirFoodPicker {
  return globalThis.TovirFoodPicker;
}

function editing(): boolean {
  return Boolean(globalThis.editingId);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function listState(): boolean {
  return globalThis.foodMode === 'catalog' && el('food-dialog')?.dataset.foodStage !== 'portion';
}

function setBatchError(text: string): void {
  const line = el('food-batch-error');
  if (line) line.textContent = text;
}

function wholeIndex(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** Unit metadata: the row's for a catalog entry, else one serving of the given weight. */
function metadataFor(entry: Data, servingWeight: unknown): Data {
  const index = wholeIndex(entry.foodIndex) ?? wholeIndex(entry.food);
  if (index !== null && globalThis.foods[index]) return globalThis.foodUnitMetadata(index);
  const serving = positive(servingWeight);
  return serving === null ? {} : { servingGrams: serving };
}

function libraryMap(): Map<string, LibraryItem> {
  const map = new Map<string, LibraryItem>();
  for (const item of globalThis.currentLibraryItems() as unknown[]) {
    if (isRecord(item) && typeof item.key === 'string' && isRecord(item.entry) && !map.has(item.key)) map.set(item.key, item as unknown as LibraryItem);
  }
  return map;
}

function entryFor(button: Element, items?: Map<string, LibraryItem>): { entry: Data; metadata: Data } | null {
  const g = globalThis;
  if (button.hasAttribute('data-food')) {
    const index = Number(button.getAttribute('data-food'));
    if (!Number.isInteger(index) || !g.foods[index]) return null;
    return { entry: g.catalogEntry(index), metadata: g.foodUnitMetadata(index) };
  }
  const libraryKey = button.getAttribute('data-library-key');
  if (libraryKey !== null) {
    const item = (items ?? libraryMap()).get(libraryKey);
    return item ? { entry: item.entry, metadata: metadataFor(item.entry, item.entry.grams) } : null;
  }
  const productId = button.getAttribute('data-retail-product');
  if (productId !== null) {
    const entry = products()?.batchEntry?.(productId);
    if (!isRecord(entry) || !MACROS.every((name) => g.knownValue(entry[name]))) return null;
    return { entry, metadata: {} };
  }
  return null;
}

function keyFor(entry: Data): string | null {
  try {
    return model.keyOf(entry);
  } catch {
    return null;
  }
}

function shown(value: unknown): string {
  return typeof value === 'number' ? String(roundHalfUp(value, 6)) : String(value ?? '');
}

function controls(record: BasketRecord): string {
  const key = esc(record.key);
  const name = esc(clip(record.basis.name, NAME_DRAWN));
  const attrs = `form="${DETACHED_FORM}" data-batch-key="${key}"`;
  const units = record.units.map((option) => `<option value="${esc(option.unit)}"${option.unit === record.unit ? ' selected' : ''}>${esc(option.label)}</option>`).join('');
  return `<div class="food-batch-editor" data-batch-editor="${key}">
    <label class="field food-batch-quantity"><span>Количество</span><input type="number" inputmode="decimal" min="0.001" max="100000" step="any" ${attrs} data-batch-field="quantity" aria-label="Количество: ${name}" value="${esc(shown(record.quantity))}" /></label>
    <label class="field food-batch-unit"><span>Единица</span><select ${attrs} data-batch-field="unit" aria-label="Единица: ${name}">${units}</select></label>
    <label class="field food-batch-unit-weight"><span>Вес одной меры, г</span><input type="number" inputmode="decimal" min="0.001" max="100000" step="any" ${attrs} data-batch-field="unitGrams" aria-label="Вес одной меры: ${name}" value="${esc(shown(record.unitGrams))}" /></label>
    <p class="food-batch-nutrition" data-batch-nutrition></p>
  </div>`;
}

function syncControls(): void {
  if (!installed) return;
  const active = document.activeElement;
  document.querySelectorAll<HTMLElement>('[data-batch-editor]').forEach((editor) => {
    const record = model.records.get(editor.getAttribute('data-batch-editor') ?? '');
    if (!record) return;
    const quantity = editor.querySelector<HTMLInputElement>('[data-batch-field="quantity"]');
    const unit = editor.querySelector<HTMLSelectElement>('[data-batch-field="unit"]');
    const unitGrams = editor.querySelector<HTMLInputElement>('[data-batch-field="unitGrams"]');
    if (quantity && quantity !== active) quantity.value = shown(record.quantity);
    if (unit && unit !== active) unit.value = record.unit;
    if (unitGrams) {
      if (unitGrams !== active) unitGrams.value = shown(record.unitGrams);
      const plain = record.unit === 'g' || record.unit === 'g100';
      unitGrams.disabled = plain;
      const label = unitGrams.closest('label');
      if (label) label.hidden = plain;
    }
    const line = editor.querySelector<HTMLElement>('[data-batch-nutrition]');
    if (line) {
      const grams = model.weight(record);
      line.classList.toggle('invalid', grams === null);
      line.textContent = grams === null ? 'Укажите допустимое количество' : `${decimal(grams)} г · ${num(model.scaled(record).kcal)} ккал`;
    }
  });
  const { count, kcal, valid } = model.totals();
  const summary = el('food-batch-summary');
  if (summary) summary.textContent = `Выбрано: ${count} · ${num(kcal)} ккал`;
  const blocked = !valid || busy || editing();
  const submit = el<HTMLButtonElement>('food-batch-submit');
  if (submit) {
    submit.disabled = blocked;
    submit.textContent = busy ? 'Сохраняем…' : `Добавить ${count} в дневник`;
  }
  const confirm = el<HTMLButtonElement>('food-batch-confirm');
  if (confirm) {
    confirm.disabled = blocked;
    confirm.textContent = busy ? '…' : `✓ ${count}`;
    confirm.setAttribute('aria-label', `Добавить выбранные продукты в дневник: ${count}`);
  }
  const hint = el('food-batch-hint');
  if (hint) {
    hint.textContent = count && !valid ? 'Проверьте количество у выбранных продуктов.' : 'Продолжайте поиск. Затем нажмите ✓ наверху.';
    hint.hidden = count > 0 && valid;
  }
}

function renderBasket(): void {
  if (!installed) return;
  const list = el('food-batch-selected');
  if (list) {
    list.innerHTML = [...model.records.values()]
      .map(
        (record) => `<li class="food-batch-picked">
        <div class="food-batch-picked-head"><b>${esc(clip(record.basis.name, NAME_DRAWN))}</b><button type="button" class="icon-button food-batch-remove" data-batch-remove="${esc(record.key)}" aria-label="Убрать ${esc(clip(record.basis.name, NAME_DRAWN))}">×</button></div>
        ${controls(record)}
      </li>`,
      )
      .join('');
  }
  const empty = el('food-batch-empty');
  if (empty) empty.hidden = model.records.size > 0;
  syncControls();
}

function decorateResults(): void {
  if (!installed) return;
  const results = el('food-results');
  const on = basketMode && !editing();
  if (results && !on) {
    // Outside basket mode the boxes only hide; rows get their entries when it starts.
    results.querySelectorAll<HTMLElement>('.food-choice-row > .food-batch-check').forEach((check) => {
      check.hidden = true;
      const box = check.querySelector('input');
      if (box) box.disabled = true;
    });
    results.querySelectorAll('.food-choice-row > .food-batch-row-editor').forEach((editor) => editor.remove());
    results.querySelectorAll('.food-choice-row.food-batch-selected').forEach((row) => row.classList.remove('food-batch-selected'));
  } else if (results) {
    const items = libraryMap();
    const active = document.activeElement;
    results.querySelectorAll<HTMLElement>('.food-choice-row > button.food-result').forEach((button) => {
      const row = button.parentElement as HTMLElement;
      const found = entryFor(button, items);
      const key = found ? keyFor(found.entry) : null;
      if (!found || !key) {
        row.querySelector(':scope > .food-batch-check')?.remove();
        row.querySelector(':scope > .food-batch-row-editor')?.remove();
        row.classList.remove('food-batch-selected');
        delete row.dataset.batchKey;
        return;
      }
      row.dataset.batchKey = key;
      let check = row.querySelector<HTMLElement>(':scope > .food-batch-check');
      if (!check) {
        check = document.createElement('label');
        check.className = 'food-batch-check';
        check.innerHTML = `<input type="checkbox" form="${DETACHED_FORM}" /><span class="food-batch-box" aria-hidden="true"></span>`;
        row.append(check);
      }
      check.hidden = !on;
      const box = check.querySelector('input') as HTMLInputElement;
      box.setAttribute('data-batch-choose', key);
      box.checked = model.records.has(key);
      box.disabled = !on;
      box.setAttribute('aria-label', `Выбрать ${String(found.entry.name ?? '')}`);
      const record = on ? model.records.get(key) : undefined;
      row.classList.toggle('food-batch-selected', Boolean(record));
      const old = row.querySelector<HTMLElement>(':scope > .food-batch-row-editor');
      if (!record) {
        old?.remove();
        return;
      }
      // An editor being typed into stays; its values are synced below.
      if (old && old.getAttribute('data-batch-for') === key && old.contains(active)) return;
      const editor = document.createElement('div');
      editor.className = 'food-batch-row-editor';
      editor.setAttribute('data-batch-for', key);
      editor.innerHTML = controls(record);
      if (old) old.replaceWith(editor);
      else row.append(editor);
    });
  }
  syncControls();
}

function select(button: Element): boolean {
  if (!basketMode || editing()) return false;
  const found = entryFor(button);
  if (!found) return false;
  try {
    model.toggle(found.entry, found.metadata);
    setBatchError('');
    renderBasket();
  } catch (error) {
    setBatchError(message(error));
  }
  decorateResults();
  return true;
}

function refresh(): void {
  if (!installed) return;
  if (editing() && basketMode) {
    basketMode = false;
    model.clear();
    renderBasket();
  }
  const on = basketMode && !editing();
  const box = el('food-dialog');
  if (box) box.dataset.foodBatch = String(on);
  const toggle = el('food-batch-toggle');
  if (toggle) {
    toggle.hidden = !(listState() && !editing());
    toggle.setAttribute('aria-pressed', String(basketMode));
    toggle.textContent = basketMode ? '✓ Несколько продуктов' : '☑ Выбрать несколько';
    toggle.classList.toggle('selected', basketMode);
  }
  const bar = el('food-batch-bar');
  if (bar) bar.hidden = !on;
  const confirm = el('food-batch-confirm');
  if (confirm) confirm.hidden = !on;
  // The phone footer's submit; without the phone layout the form's own one says the same.
  const footerSubmit =
    document.querySelector<HTMLButtonElement>('#food-form .android-food-footer [type="submit"]') ?? document.querySelector<HTMLButtonElement>('#food-form > [type="submit"]');
  if (footerSubmit) {
    if (footerSubmit.dataset.batchOriginal === undefined) footerSubmit.dataset.batchOriginal = footerSubmit.innerHTML;
    // Both contents are the page's own markup, never outside text.
    const content = on ? 'В выбранное <span aria-hidden="true">＋</span>' : footerSubmit.dataset.batchOriginal;
    if (footerSubmit.innerHTML !== content) footerSubmit.innerHTML = content;
  }
  syncControls();
}

function opened(): void {
  if (!installed) return;
  basketMode = false;
  busy = false;
  model.clear();
  setBatchError('');
  const details = el<HTMLDetailsElement>('food-batch-details');
  if (details) details.open = false;
  renderBasket();
  refresh();
  decorateResults();
}

function formEffects(entry: EntryFields, effects: EntryEffects): BasketEffects {
  const shop = products();
  if (typeof shop?.productDraft !== 'function' || entry.recipeId) return effects;
  const draft = shop.productDraft(entry, globalThis.foodMode);
  return draft === undefined || draft === null ? effects : { ...effects, retailProduct: jsonCopy(draft) };
}

function acceptForm(entry: EntryFields, effects: EntryEffects): boolean {
  if (!installed || !basketMode || editing()) return false;
  const g = globalThis;
  try {
    // The form's effects take effect only with the commit.
    model.upsert(entry, metadataFor(entry, positive(entry.unitGrams) ?? entry.grams), formEffects(entry, effects));
    g.selected = null;
    products()?.clearSelection?.();
    picker()?.selectTab?.('products');
    renderBasket();
    decorateResults();
    setBatchError('');
    g.toast(BASKET_MESSAGES.accepted);
  } catch (error) {
    const line = el('form-error');
    if (line) line.textContent = message(error);
  }
  return true;
}

function saveDraft(draft: unknown): void {
  const shop = products();
  if (typeof shop?.saveProduct !== 'function') return;
  Promise.resolve()
    .then(() => shop.saveProduct!(draft))
    .then(
      (result) => {
        if (!isRecord(result) || result.status !== 'saved') globalThis.toast(BASKET_MESSAGES.catalogFailed);
      },
      () => globalThis.toast(BASKET_MESSAGES.catalogFailed),
    );
}

function submit(): void {
  if (!installed || !basketMode || busy || editing()) return;
  const g = globalThis;
  busy = true;
  syncControls();
  try {
    const drafts = [...model.records.values()].map((record) => record.effects.retailProduct).filter((draft) => draft !== undefined);
    const written = commit(model, {
      state: g.state,
      date: g.date,
      meal: el<HTMLSelectElement>('meal-select')?.value ?? '',
      editingId: g.editingId,
      save: () => g.save(),
      uuid: () => crypto.randomUUID(),
      emptyDay: freshDay,
    });
    model.clear();
    basketMode = false;
    setBatchError('');
    renderBasket();
    el<HTMLDialogElement>('food-dialog')?.close();
    g.render();
    g.toast(`Добавлено в дневник: ${written.length}`);
    drafts.forEach(saveDraft);
  } catch (error) {
    setBatchError(message(error));
  } finally {
    busy = false;
    refresh();
  }
}

function isResultButton(button: Element): boolean {
  const results = el('food-results');
  return Boolean(results?.contains(button)) && button.matches('.food-result, [data-food], [data-library-key], [data-retail-product]');
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

// Capture phase on the document: the basket sees these before the shell's
// dispatcher and the dialog's, library's and picker's handlers, which are all
// bound earlier in the bubble phase, and stops the event only when it acts.
function onClickCapture(event: Event): void {
  const box = el<HTMLDialogElement>('food-dialog');
  const button = (event.target as Element | null)?.closest?.('button');
  if (!box?.open || !button || !box.contains(button)) return;
  if (button.id === 'food-batch-toggle') {
    if (editing()) return;
    basketMode = !basketMode;
    renderBasket();
    refresh();
    decorateResults();
    return;
  }
  if (button.id === 'food-batch-submit' || button.id === 'food-batch-confirm') {
    stop(event);
    submit();
    return;
  }
  const removeKey = button.getAttribute('data-batch-remove');
  if (removeKey !== null) {
    model.remove(removeKey);
    renderBasket();
    decorateResults();
    return;
  }
  if (basketMode && !editing() && isResultButton(button)) {
    stop(event);
    select(button);
  }
}

function onSubmitCapture(event: Event): void {
  const form = event.target as HTMLElement | null;
  if (form?.id !== 'food-form' || !basketMode || editing() || !listState()) return;
  stop(event);
  submit();
}

function onChange(event: Event): void {
  const target = event.target as HTMLElement | null;
  if (!installed || !target) return;
  if (target.matches('input[data-batch-choose]')) {
    const button = target.closest('.food-choice-row')?.querySelector(':scope > button.food-result');
    if (button) select(button);
    return;
  }
  if (target.matches('select[data-batch-field="unit"]')) {
    model.update(target.getAttribute('data-batch-key') ?? '', 'unit', (target as HTMLSelectElement).value);
    syncControls();
  }
}

function onInput(event: Event): void {
  const target = event.target as HTMLInputElement | null;
  if (!installed || !target?.matches?.('input[data-batch-field]')) return;
  const field = target.getAttribute('data-batch-field') ?? '';
  if (field !== 'quantity' && field !== 'unitGrams') return;
  model.update(target.getAttribute('data-batch-key') ?? '', field, target.value);
  syncControls();
}

function init(): void {
  if (installed) return;
  const wrap = el('food-picker-search-wrap');
  const form = el<HTMLFormElement>('food-form');
  if (!wrap || !form) return;
  const g = globalThis;
  model = create({
    identity: (entry) => TovirLibrary.identity(entry, g.foods),
    units: (copy, metadata) => g.quantityOptions(copy.name, metadata) as unknown as BasketUnit[],
  });
  installed = true;

  wrap.insertAdjacentHTML('afterend', '<button type="button" id="food-batch-toggle" class="chip food-batch-toggle" aria-pressed="false">☑ Выбрать несколько</button>');
  const head = form.querySelector(':scope > .dialog-head');
  if (head) {
    head.insertAdjacentHTML('beforeend', '<button type="button" id="food-batch-confirm" class="primary-button food-batch-confirm" hidden disabled>✓ 0</button>');
    el('food-dialog')?.setAttribute('data-batch-header', 'true');
  }
  const bar = `<section id="food-batch-bar" class="food-batch-bar" aria-label="Выбранные продукты" hidden>
      <details id="food-batch-details" class="food-batch-details">
        <summary id="food-batch-summary">Выбрано: 0</summary>
        <ul id="food-batch-selected" class="food-batch-list"></ul>
        <p id="food-batch-empty" class="empty-line">Отмечайте продукты флажками в списке.</p>
      </details>
      <p id="food-batch-hint" class="hint food-batch-hint"></p>
      <p id="food-batch-error" class="form-error" role="alert"></p>
      <button type="button" id="food-batch-submit" class="primary-button wide food-batch-submit" disabled>Добавить в дневник</button>
    </section>`;
  const footer = form.querySelector(':scope > .android-food-footer');
  if (footer) footer.insertAdjacentHTML('afterend', bar);
  else form.insertAdjacentHTML('beforeend', bar);

  document.addEventListener('click', onClickCapture, true);
  document.addEventListener('submit', onSubmitCapture, true);
  document.addEventListener('change', onChange);
  document.addEventListener('input', onInput);
  renderBasket();
  refresh();
}

/** The basket: its model and the dialog's basket controls. */
export const TovirFoodBatch = {
  snapshot,
  create,
  commit,
  init,
  opened,
  refresh,
  decorateResults,
  acceptForm,
  submit,
  get enabled(): boolean {
    return basketMode;
  },
};

export function register(): void {
  expose('TovirFoodBatch', TovirFoodBatch);
}
