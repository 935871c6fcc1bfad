// The add-food dialog on the phone: its sections folded into disclosures,
// the submit button kept in step with the chosen mode and food, a named
// message for an invalid field, and the back step inside the dialog.
import { animate, disclosure, element, focusQuietly, foodDialog } from './phone-dom';
function submitButton(): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>('#food-form .android-food-footer button[type="submit"], #food-form button[type="submit"]');
}

export function dishEnergyLabel(kcal: unknown): void {
  const label = document.querySelector('#food-form .android-dish-kcal');
  const value = Number(kcal);
  if (label) label.textContent = `${globalThis.num(Number.isFinite(value) ? value : 0)} ккал`;
}

/** The text of a field's label for «Проверьте …»: lower-cased and trimmed, or «поле». */
export function fieldName(field: Element): string {
  const control = field as HTMLInputElement;
  const label = control.labels?.[0] ?? field.closest('label');
  const text = (label?.textContent ?? '').replace(/\s+/g, ' ').trim().toLowerCase();
  return text || 'поле';
}

let invalidNamed = false;

/** A refused field is shown (its disclosures open) and the first one of a check is named. */
function onInvalidField(event: Event): void {
  const field = event.target;
  if (!(field instanceof Element)) return;
  for (let node = field.parentElement?.closest('details'); node; node = node.parentElement?.closest('details')) (node as HTMLDetailsElement).open = true;
  if (invalidNamed) return;
  invalidNamed = true;
  queueMicrotask(() => {
    invalidNamed = false;
  });
  const line = document.getElementById('form-error');
  if (line) line.textContent = `Проверьте ${fieldName(field)}.`;
}

/** Wraps `nodes` into a closed disclosure put where the first of them stood. */
function wrapInPlace(nodes: Element[], className: string, summary: string): HTMLDetailsElement | null {
  if (!nodes.length) return null;
  const details = disclosure(className, summary);
  nodes[0]!.before(details);
  details.append(...nodes);
  return details;
}

/** Folds the dialog's secondary parts away once; later calls find the footer and stop. */
export function prepareFoodDialog(): void {
  const form = document.getElementById('food-form');
  if (!form || form.querySelector('.android-food-footer')) return;
  const guide = document.getElementById('food-meal-guide');
  if (guide) {
    const fine = guide.nextElementSibling?.matches('p.fine-print') ? guide.nextElementSibling : null;
    wrapInPlace([guide, ...(fine ? [fine] : [])], 'android-food-guide android-extra-fields', 'Ориентир на этот приём пищи');
  }
  const portion = document.getElementById('portion');
  if (portion) portion.prepend(element('<button type="button" class="soft-button android-food-back">‹ Другой продукт</button>'));
  const footer = element('<div class="android-food-footer"></div>');
  const error = document.getElementById('form-error');
  const submit = form.querySelector('button[type="submit"]');
  footer.append(...[error, submit].filter((node): node is HTMLElement => node !== null));
  form.append(footer);
  const search = document.getElementById('food-search');
  if (search) {
    search.setAttribute('inputmode', 'search');
    search.setAttribute('enterkeyhint', 'search');
  }
  const labelOf = (id: string) => document.getElementById(id)?.closest('label') ?? null;
  wrapInPlace(
    [labelOf('custom-brand'), labelOf('custom-barcode')].filter((node): node is HTMLLabelElement => node !== null),
    'android-custom-identity android-extra-fields',
    'Бренд и штрихкод',
  );
  const extras = ['custom-fiber', 'custom-sugar', 'custom-salt'].map(labelOf).filter((node): node is HTMLLabelElement => node !== null);
  const grid = extras[0]?.parentElement;
  if (grid && extras.length) {
    const details = disclosure('android-custom-extra android-extra-fields', 'Клетчатка, сахар и соль');
    const inner = document.createElement('div');
    inner.className = grid.className;
    inner.append(...extras);
    details.append(inner);
    grid.after(details);
  }
  const totals = document.getElementById('dish-kcal')?.closest('.dish-result, .dish-totals');
  if (totals) {
    wrapInPlace(
      [totals],
      'android-dish-totals android-extra-fields',
      '<span class="android-dish-summary">КБЖУ блюда · <b class="android-dish-kcal">0 ккал</b></span><small>Посмотреть и изменить</small>',
    );
  }
  form.addEventListener('invalid', onInvalidField, true);
  const dialog = foodDialog();
  if (dialog && typeof MutationObserver === 'function') new MutationObserver(syncSubmit).observe(dialog, { attributes: true, attributeFilter: ['data-food-batch'] });
  document.getElementById('dish-kcal')?.addEventListener('input', (event) => dishEnergyLabel((event.target as HTMLInputElement).value));
}

function wrapDishYield(): void {
  const block = document.getElementById('dish-yield-settings');
  if (!block || block.closest('.android-dish-yield')) return;
  const details = disclosure('android-dish-yield android-extra-fields', 'Вес после готовки и число порций');
  const totals = document.querySelector('#dish .android-dish-totals');
  if (totals) totals.after(details);
  else block.before(details);
  details.append(block);
}

/**
 * The submit waits for a chosen food while the catalog is searched; in basket
 * mode it stays usable, since Enter in the search field commits the basket.
 */
function syncSubmit(): void {
  const dialog = foodDialog();
  const submit = submitButton();
  if (dialog && submit) submit.disabled = dialog.dataset.foodStage === 'search' && dialog.dataset.foodBatch !== 'true';
}

export function foodModeChanged(mode: string): void {
  const dialog = foodDialog();
  if (!dialog) return;
  dialog.dataset.foodMode = mode;
  dialog.dataset.foodStage = mode === 'catalog' ? 'search' : 'form';
  syncSubmit();
  if (mode === 'dish') wrapDishYield();
  dialog.scrollTop = 0;
}

export function foodSelected(): void {
  const dialog = foodDialog();
  if (!dialog || globalThis.foodMode !== 'catalog') return;
  const submit = submitButton();
  if (submit) submit.disabled = false;
  if (dialog.dataset.foodStage === 'portion') return;
  dialog.dataset.foodStage = 'portion';
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  dialog.scrollTop = 0;
  const name = document.getElementById('selected-name');
  if (name) {
    name.tabIndex = -1;
    focusQuietly(name);
  }
  animate(document.getElementById('portion'));
}

/** Back from the portion to the search: the chosen food is put aside, the list shows again. */
export function toSearch(): void {
  const portion = document.getElementById('portion');
  if (portion) portion.hidden = true;
  globalThis.setMode('catalog');
  animate(document.getElementById('catalog'));
}

/** The visible search field of the dialog (the picker's own when it has replaced the old one). */
function searchField(): HTMLElement | null {
  const old = document.getElementById('food-search');
  if (old && !old.hidden && old.getClientRects().length > 0) return old;
  return document.getElementById('food-picker-search') ?? old;
}

export function dialogBack(dialog: HTMLDialogElement): boolean {
  if (dialog.id !== 'food-dialog' || dialog.dataset.foodStage !== 'portion' || globalThis.foodMode !== 'catalog') return false;
  toSearch();
  focusQuietly(searchField());
  return true;
}
