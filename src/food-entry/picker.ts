// The tabbed food picker: installs itself once over the add-food dialog's
// older controls (mode tabs, scope buttons, search field stay in the page,
// hidden, and the picker drives them), so the dialog's search, modes and
// submit work unchanged underneath.
import { expose } from '../core/wrap';
import { byId as el, isRecord, positiveNumber as positive, searchKey } from '../core/kernel';
import { clip, decimal, esc, NAME_DRAWN } from '../core/format';
import { noonOf } from '../core/helpers';
import { pickerIcon } from '../core/icons';
import type { LibraryItem } from './library';

type Data = Record<string, unknown>;

interface TabDefinition {
  id: TabId;
  title: string;
  scope: string;
  mode: string;
}

type TabId = 'products' | 'recipes' | 'recent' | 'favorites' | 'own';

/** What the picker reads of the recipe library, at each call. */
type RecipeLibrary = Pick<NonNullable<typeof globalThis.TovirRecipes>, 'recipes' | 'nutrition' | 'byId'>;
type Recipe = RecipeLibrary['recipes'][number];
type ProductsPickerSide = Pick<NonNullable<typeof globalThis.TovirProducts>, 'cancelSearch' | 'clearSelection'>;
type BasketHooks = Pick<NonNullable<typeof globalThis.TovirFoodBatch>, 'refresh' | 'decorateResults' | 'opened'>;

const TABS: readonly TabDefinition[] = [
  { id: 'products', title: 'Продукты', scope: 'all', mode: 'catalog' },
  { id: 'recipes', title: 'Рецепты', scope: 'recipes', mode: 'catalog' },
  { id: 'recent', title: 'Недавние', scope: 'recent', mode: 'catalog' },
  { id: 'favorites', title: 'Избранное', scope: 'favorites', mode: 'catalog' },
  { id: 'own', title: 'Своё', scope: 'all', mode: 'custom' },
];

const CHIPS: readonly (readonly [category: string, icon: string, label: string])[] = [
  ['Все продукты', 'all', 'Все'],
  ['Мясо', 'meat', 'Мясо'],
  ['Рыба', 'fish', 'Рыба'],
  ['Овощи', 'vegetables', 'Овощи'],
  ['Крупы', 'grains', 'Крупы'],
  ['Молочные и кисломолочные', 'dairy', 'Молочные'],
  ['Фрукты', 'fruit', 'Фрукты'],
  ['Продукты магазинов', 'shop', 'Магазины'],
];

const ICON_RULES: readonly (readonly [fragments: readonly string[], icon: string])[] = [
  [['мяс', 'птиц', 'колбас', 'деликатес'], 'meat'],
  [['рыб', 'морепродукт'], 'fish'],
  [['овощ', 'бобов', 'зелень', 'консерв'], 'vegetables'],
  [['молоч', 'сыр'], 'dairy'],
  [['круп', 'зерно', 'макарон'], 'grains'],
  [['фрукт', 'ягод', 'орех'], 'fruit'],
  [['хлеб', 'выпеч', 'мука'], 'bread'],
  [['магазин', 'ресторан'], 'shop'],
  [['напит', 'чай', 'кофе'], 'drink'],
  [['специ', 'приправ', 'соус'], 'spices'],
  [['суп', 'салат', 'блюд', 'десерт', 'рецепт', 'полуфабрикат'], 'recipe'],
];

const PAGE = 24;
const PLACEHOLDERS: Partial<Record<TabId, string>> = {
  recipes: 'Название рецепта или ингредиент',
  recent: 'Найти среди недавних',
  favorites: 'Найти в избранном',
};

let installed = false;
let currentTab: TabId = 'products';
let recipeCount = PAGE;
let modeChanging = false;
const recipeCache = new WeakMap<object, LibraryItem>();
let drawnChips: string | null = null;
let drawnFilter: string | null = null;

function dialog(): HTMLDialogElement | null {
  return el<HTMLDialogElement>('food-dialog');
}

function basket(): BasketHooks | undefined {
  return globalThis.TovirFoodBatch;
}

function products(): ProductsPickerSide | undefined {
  return globalThis.TovirProducts;
}

function recipeLibrary(): RecipeLibrary | undefined {
  const library = globalThis.TovirRecipes;
  return library && Array.isArray(library.recipes) ? library : undefined;
}

export function normalize(value: unknown): string {
  return searchKey(String(value ?? '')).trim();
}

export function categoryIcon(category: unknown): string {
  const text = normalize(category);
  for (const [fragments, icon] of ICON_RULES) {
    if (fragments.some((fragment) => text.includes(fragment))) return icon;
  }
  return 'all';
}

function tabOf(id: unknown): TabDefinition | undefined {
  return TABS.find((tab) => tab.id === id);
}

/** List state: the catalog mode outside the phone layout's portion stage. */
function listState(): boolean {
  return globalThis.foodMode === 'catalog' && dialog()?.dataset.foodStage !== 'portion';
}

function setRecipeSummary(on: boolean): void {
  const box = dialog();
  if (box) box.dataset.pickerRecipe = String(on);
}

// ---------------------------------------------------------------------------
// Recipe items

function dishItems(): LibraryItem[] {
  const dishes = Array.isArray(globalThis.state.dishes) ? globalThis.state.dishes : [];
  const model = globalThis.TovirDishes;
  if (!model) return [];
  const items: LibraryItem[] = [];
  for (const dish of dishes) {
    if (!isRecord(dish) || typeof dish.id !== 'string' || !dish.id) continue;
    try {
      const batch = model.normalizeBatch(dish);
      const entry: Data = { ...model.scalePortion(batch, model.servingGrams(batch)), dishId: dish.id };
      items.push({ key: `picker-dish-${dish.id}`, entry, search: typeof entry.name === 'string' ? entry.name : '' });
    } catch {
      // A saved dish that fails its check is left out of the list.
    }
  }
  return items;
}

function recipeItem(library: RecipeLibrary, recipe: Recipe): LibraryItem {
  const portion = positive(recipe.portionGrams) ?? 100;
  const values = library.nutrition(recipe, portion);
  const yieldGrams = Number(recipe.yieldGrams);
  const ingredients = (Array.isArray(recipe.ingredients) ? recipe.ingredients : []).filter(isRecord);
  const nutrient = (key: Exclude<keyof typeof values, 'grams'>) => (values[key] === undefined ? null : values[key]);
  const entry: Data = {
    grams: values.grams,
    kcal: nutrient('kcal'),
    p: nutrient('p'),
    f: nutrient('f'),
    c: nutrient('c'),
    fiber: nutrient('fiber'),
    sugar: nutrient('sugar'),
    salt: nutrient('salt'),
    name: recipe.name,
    recipeId: recipe.id,
    source: 'recipe',
    unit: 'g',
    quantity: portion,
    servings: 1,
    ingredients: ingredients.map((item) => ({ food: item.food, grams: (Number(item.grams) * portion) / yieldGrams })),
    recipeYieldGrams: recipe.yieldGrams,
    recipeWaterGrams: recipe.waterGrams ?? 0,
    cookedWeightExplicit: true,
  };
  const words = [recipe.name, ...ingredients.map((item) => item.foodName), ...(Array.isArray(recipe.tags) ? recipe.tags : [])];
  return { key: `picker-recipe-${String(recipe.id)}`, entry, search: words.filter((word) => typeof word === 'string').join(' ') };
}

function recipeItems(): LibraryItem[] {
  const items = dishItems();
  const library = recipeLibrary();
  if (!library) return items;
  for (const recipe of library.recipes) {
    if (!isRecord(recipe)) continue;
    let item = recipeCache.get(recipe);
    if (!item) {
      try {
        item = recipeItem(library, recipe);
      } catch {
        continue; // tried again at the next listing
      }
      recipeCache.set(recipe, item);
    }
    items.push(item);
  }
  return items;
}

function visibleItems<T>(items: T[]): T[] {
  return globalThis.catalogScope === 'recipes' ? items.slice(0, recipeCount) : items;
}

// ---------------------------------------------------------------------------
// Drawing

function dateLine(): string {
  const long = noonOf(globalThis.date).toLocaleDateString('ru-RU', { weekday: 'long', day: 'numeric', month: 'short' });
  return (globalThis.editingId ? 'Изменение записи · ' : '') + long;
}

function renderCategories(): void {
  const select = el<HTMLSelectElement>('food-category');
  const chips = el('food-picker-categories');
  if (!select || !chips) return;
  const options = new Set([...select.options].map((option) => option.value));
  const visible = CHIPS.filter(([category]) => options.has(category));
  const chosen = select.value;
  const key = JSON.stringify([chosen, visible.map(([category]) => category)]);
  if (key !== drawnChips) {
    drawnChips = key;
    chips.innerHTML = visible
      .map(([category, icon, label]) => {
        const on = category === chosen;
        return `<button type="button" class="chip food-picker-chip${on ? ' selected' : ''}" data-picker-category="${esc(category)}" aria-pressed="${on}">${pickerIcon(icon)}<span>${esc(label)}</span></button>`;
      })
      .join('');
  }
  const summary = el('food-picker-filter')?.querySelector('summary');
  if (summary && drawnFilter !== chosen) {
    drawnFilter = chosen;
    const category = chosen || 'Все продукты';
    const title = category === 'Все продукты' ? 'Все категории' : category;
    summary.innerHTML = `${pickerIcon(categoryIcon(category))}<span class="food-picker-filter-text">${esc(title)}</span><span class="food-picker-filter-marker" aria-hidden="true">⌄</span>`;
  }
}

function ensureBarcodeReturn(): void {
  const section = el('barcode');
  if (!section || section.querySelector(':scope > [data-picker-return]')) return;
  // The barcode section may be redrawn by its own module; the way back is put in again.
  section.insertAdjacentHTML('afterbegin', '<button type="button" class="soft-button food-picker-return" data-picker-return>‹ К продуктам</button>');
}

let shownTab: TabId | null = null;

/** Scrolls a narrow tab strip sideways so the current tab is in view; the sheet itself stays put. */
function revealTab(button: HTMLElement | null): void {
  const strip = button?.parentElement;
  if (!button || !strip || strip.scrollWidth <= strip.clientWidth) return;
  const left = button.offsetLeft - strip.offsetLeft;
  if (left < strip.scrollLeft) strip.scrollLeft = left;
  else if (left + button.offsetWidth > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = left + button.offsetWidth - strip.clientWidth;
}

function refresh(): void {
  if (!installed) return;
  const box = dialog();
  if (!box) return;
  const list = listState();
  box.dataset.pickerTab = currentTab;
  box.dataset.pickerList = String(list);
  box.querySelectorAll<HTMLElement>('button[data-picker-tab]').forEach((button) => {
    const on = button.dataset.pickerTab === currentTab;
    button.classList.toggle('selected', on);
    button.setAttribute('aria-selected', String(on));
    button.tabIndex = on ? 0 : -1;
  });
  // Scrolling the tab into view measures the layout: only worth it while the
  // dialog is open (at start-up it would force a layout of the whole page).
  if (shownTab !== currentTab && box.open) {
    shownTab = currentTab;
    revealTab(el(`food-picker-tab-${currentTab}`));
  }
  const wrap = el('food-picker-search-wrap');
  if (wrap) wrap.hidden = !list;
  const field = el<HTMLInputElement>('food-picker-search');
  if (field) field.placeholder = PLACEHOLDERS[currentTab] ?? 'Найти продукт или бренд';
  const own = el('food-picker-own');
  if (own) {
    own.hidden = currentTab !== 'own';
    own.querySelectorAll<HTMLElement>('[data-picker-own-mode]').forEach((button) => {
      const on = button.dataset.pickerOwnMode === globalThis.foodMode;
      button.classList.toggle('selected', on);
      button.setAttribute('aria-pressed', String(on));
    });
  }
  const actions = el('food-picker-actions');
  if (actions) actions.hidden = !list;
  const productsList = list && currentTab === 'products';
  const chips = el('food-picker-categories');
  if (chips) chips.hidden = !productsList;
  const filter = el('food-picker-filter');
  if (filter) filter.hidden = !productsList;
  const date = el('food-picker-date');
  if (date) date.textContent = dateLine();
  const clear = el('food-picker-clear');
  if (clear) clear.hidden = !field?.value;
  ensureBarcodeReturn();
  renderCategories();
  basket()?.refresh?.();
}

/** The row's category for its icon: the food table's, or the list it belongs to. */
function rowCategory(button: HTMLElement): string {
  if (button.hasAttribute('data-food')) return globalThis.foodCategories[Number(button.dataset.food)] ?? '';
  if (button.hasAttribute('data-retail-product')) return 'Продукты магазинов';
  if (button.hasAttribute('data-library-key')) {
    const scope = globalThis.catalogScope;
    return scope === 'recipes' ? 'Рецепты' : scope === 'favorites' ? 'Избранное' : 'Все продукты';
  }
  return '';
}

const iconNodes = new Map<string, Element>();

/** A fresh copy of an icon's drawing; each kind is parsed once. */
function iconNode(kind: string): Node {
  let node = iconNodes.get(kind);
  if (!node) {
    const holder = document.createElement('span');
    holder.innerHTML = pickerIcon(kind);
    node = holder.firstElementChild as Element;
    iconNodes.set(kind, node);
  }
  return node.cloneNode(true);
}

function label(className: string, text: string): HTMLElement {
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  return span;
}

function decorateCatalogName(button: HTMLElement, copy: HTMLElement): void {
  const index = Number(button.dataset.food);
  const found = globalThis.foodMetadataAt?.(index);
  const meta: Data = isRecord(found) ? found : {};
  const name = copy.querySelector('b');
  if (!name) return;
  const labels: HTMLElement[] = [];
  const brand = [meta.brand, meta.restaurant].find((value) => typeof value === 'string' && value.trim());
  if (typeof brand === 'string') {
    const full = name.textContent ?? '';
    const ending = ` — ${brand.trim()}`;
    if (full.endsWith(ending) && full.length > ending.length) {
      name.textContent = full.slice(0, -ending.length);
      name.title = full;
      if (!button.hasAttribute('aria-label')) button.setAttribute('aria-label', `Выбрать ${full}`);
    }
    labels.push(label('food-picker-row-brand', brand.trim()));
  }
  if (meta.simpleDish) labels.push(label('food-picker-row-brand food-picker-row-approx', '≈ Приблизительный состав'));
  name.after(...labels);
}

function decorate(button: HTMLElement): void {
  const copy = button.firstElementChild as HTMLElement | null;
  const energy = button.querySelector<HTMLElement>('.result-kcal, .food-result-energy') ?? (button.lastElementChild as HTMLElement | null);
  if (!copy || !energy || copy === energy) return;
  const category = rowCategory(button);
  if (button.hasAttribute('data-food')) decorateCatalogName(button, copy);
  const icon = label('food-picker-row-icon', '');
  icon.setAttribute('aria-hidden', 'true');
  icon.append(iconNode(category === 'Избранное' ? 'star' : categoryIcon(category)));
  button.prepend(icon);
  copy.classList.add('food-picker-row-copy');
  // The first line under the name stays; later detail lines are left to the opened portion.
  const details = [...copy.children].filter((child) => child.tagName !== 'B' && !child.classList.contains('food-picker-row-brand'));
  details.forEach((line, i) => line.classList.add(i === 0 ? 'food-picker-row-detail' : 'food-picker-row-more'));
  energy.classList.add('food-picker-row-energy');
  copy.append(energy);
  const marker = label('food-picker-row-select', '');
  marker.setAttribute('aria-hidden', 'true');
  marker.append(iconNode('plus'));
  button.append(marker);
  button.dataset.pickerDecorated = 'true';
}

function resultsChanged(): void {
  if (!installed) return;
  el('food-results')?.querySelectorAll<HTMLElement>('button.food-result:not([data-picker-decorated])').forEach(decorate);
  refresh();
  basket()?.decorateResults?.();
}

// ---------------------------------------------------------------------------
// Tabs and modes

function selectTab(id: string): void {
  const tab = tabOf(id);
  if (!installed || !tab) return;
  currentTab = tab.id;
  recipeCount = PAGE;
  setRecipeSummary(false);
  modeChanging = true;
  try {
    globalThis.catalogScope = tab.scope;
    globalThis.setMode(tab.mode);
    const portion = el('portion');
    if (portion) portion.hidden = true;
    const shop = products();
    shop?.cancelSearch?.();
    shop?.clearSelection?.();
    if (tab.id !== 'own') globalThis.search();
  } finally {
    modeChanging = false;
  }
  refresh();
  resultsChanged();
  globalThis.TovirAndroidMotion?.sectionChanged?.(el(tab.id === 'own' ? 'custom' : 'catalog'));
}

function modeChanged(mode: string): void {
  if (!installed) return;
  if (!modeChanging) {
    if (mode === 'custom' || mode === 'dish') currentTab = 'own';
    else if (mode === 'barcode') currentTab = 'products';
  }
  refresh();
  basket()?.decorateResults?.();
}

function opened(): void {
  if (!installed) return;
  currentTab = 'products';
  recipeCount = PAGE;
  setRecipeSummary(false);
  const field = el<HTMLInputElement>('food-picker-search');
  if (field) field.value = el<HTMLInputElement>('food-search')?.value ?? '';
  const filter = el<HTMLDetailsElement>('food-picker-filter');
  if (filter) filter.open = false;
  refresh();
  resultsChanged();
  basket()?.opened?.();
}

function recipeDetails(recipeId: unknown): string {
  const library = recipeLibrary();
  const recipe = typeof recipeId === 'string' && library ? library.byId(recipeId) : null;
  if (!isRecord(recipe)) return '';
  const ingredients = (Array.isArray(recipe.ingredients) ? recipe.ingredients : [])
    .filter(isRecord)
    .map((item) => `<li>${esc(item.foodName)} — ${decimal(item.grams)} г</li>`)
    .join('');
  const steps = (Array.isArray(recipe.steps) ? recipe.steps : []).map((step) => `<li>${esc(step)}</li>`).join('');
  return `<details class="food-picker-recipe-details">
    <summary>Состав и приготовление · ${esc(recipe.time)} мин</summary>
    <p>Рецепт рассчитан на ${decimal(recipe.yieldGrams)} г готового блюда. Выбирайте вес своей порции ниже.</p>
    <ul class="food-picker-recipe-ingredients">${ingredients}</ul>
    <ol class="steps">${steps}</ol>
  </details>`;
}

function librarySelected(item: unknown, origin: string): void {
  if (!installed || !isRecord(item)) return;
  currentTab = origin === 'recipes' ? 'recipes' : origin === 'favorites' ? 'favorites' : 'recent';
  const entry = isRecord(item.entry) ? item.entry : {};
  const summary = el('food-picker-recipe-summary');
  if (Array.isArray(entry.ingredients) && entry.ingredients.length && globalThis.foodMode === 'dish' && summary) {
    setRecipeSummary(true);
    summary.innerHTML = `<button type="button" class="soft-button food-picker-return" data-picker-return>‹ К списку</button>
      <h3 class="food-picker-recipe-title">${esc(clip(entry.name, NAME_DRAWN))}</h3>
      <p class="hint">Выберите количество ниже. КБЖУ пересчитаются автоматически.</p>
      ${recipeDetails(entry.recipeId)}
      <button type="button" class="soft-button" data-picker-edit-recipe>Изменить состав блюда</button>`;
  }
  refresh();
}

function openCode(scan: boolean): void {
  currentTab = 'products';
  setRecipeSummary(false);
  globalThis.setMode('barcode');
  refresh();
  const scanner = el<HTMLButtonElement>('product-scan');
  if (scan && scanner && !scanner.disabled) scanner.click();
  else el('barcode-input')?.focus();
}

function clearSearch(): void {
  const field = el<HTMLInputElement>('food-picker-search');
  const old = el<HTMLInputElement>('food-search');
  if (field) field.value = '';
  if (old) old.value = '';
  recipeCount = PAGE;
  globalThis.search();
  resultsChanged();
  refresh();
  field?.focus();
}

function onClick(event: Event): void {
  const button = (event.target as Element | null)?.closest?.('button');
  const box = dialog();
  if (!installed || !button || !box?.contains(button)) return;
  const g = globalThis;
  if (button.hasAttribute('data-picker-tab')) selectTab(button.getAttribute('data-picker-tab') ?? '');
  if (button.hasAttribute('data-picker-category')) {
    const select = el<HTMLSelectElement>('food-category');
    if (select) select.value = button.getAttribute('data-picker-category') ?? '';
    const portion = el('portion');
    if (portion) portion.hidden = true;
    g.search();
    resultsChanged();
  }
  if (button.hasAttribute('data-picker-more')) {
    recipeCount += PAGE;
    g.search();
    resultsChanged();
  }
  if (button.id === 'food-picker-clear') clearSearch();
  if (button.hasAttribute('data-picker-own-mode')) {
    setRecipeSummary(false);
    currentTab = 'own';
    g.setMode(button.getAttribute('data-picker-own-mode') ?? 'custom');
    refresh();
  }
  if (button.hasAttribute('data-picker-scan')) openCode(true);
  if (button.hasAttribute('data-picker-code')) openCode(false);
  if (button.hasAttribute('data-picker-new')) selectTab('own');
  if (button.hasAttribute('data-picker-return')) selectTab(currentTab === 'own' ? 'products' : currentTab);
  if (button.hasAttribute('data-picker-edit-recipe')) {
    setRecipeSummary(false);
    currentTab = 'own';
    refresh();
  }
  if (button.classList.contains('android-food-back')) refresh();
}

function onTabKey(event: KeyboardEvent): void {
  const from = (event.target as Element | null)?.closest?.('[data-picker-tab]');
  if (!from) return;
  const at = TABS.findIndex((tab) => tab.id === from.getAttribute('data-picker-tab'));
  let next: number;
  if (event.key === 'ArrowRight') next = (at + 1) % TABS.length;
  else if (event.key === 'ArrowLeft') next = (at - 1 + TABS.length) % TABS.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = TABS.length - 1;
  else return;
  event.preventDefault();
  const tab = TABS[next]!;
  selectTab(tab.id);
  el(`food-picker-tab-${tab.id}`)?.focus();
}

// ---------------------------------------------------------------------------
// Installation

function markup(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html.trim();
  return holder.firstElementChild as HTMLElement;
}

function init(): void {
  if (installed || typeof document === 'undefined') return;
  const form = el<HTMLFormElement>('food-form');
  const box = dialog();
  const head = form?.querySelector<HTMLElement>(':scope > .dialog-head');
  const legacyTabs = form
    ? (([...form.children].find((child) => child.classList.contains('tabs')) as HTMLElement | undefined) ??
      (el('catalog-tab')?.parentElement?.parentElement === form ? el('catalog-tab')!.parentElement! : undefined))
    : undefined;
  if (!form || !box || !head || !legacyTabs) return;

  box.classList.add('food-picker-19');
  legacyTabs.classList.add('food-picker-legacy-tabs');
  legacyTabs.hidden = true;
  const scope = el('catalog')?.querySelector('[data-food-scope]')?.parentElement;
  if (scope) {
    scope.classList.add('food-scope');
    scope.hidden = true;
  }
  const oldSearch = el<HTMLInputElement>('food-search');
  if (oldSearch) oldSearch.hidden = true;

  const titleBlock = head.querySelector<HTMLElement>(':scope > div') ?? head;
  const mealSelect = el<HTMLSelectElement>('meal-select');
  const mealLabel = mealSelect?.closest('label');
  if (mealLabel && mealSelect) {
    mealLabel.classList.add('food-picker-meal');
    mealSelect.setAttribute('aria-label', 'Приём пищи');
    titleBlock.append(mealLabel);
  }
  titleBlock.append(markup('<p id="food-picker-date" class="food-picker-date"></p>'));

  const strip = markup(
    `<div class="food-picker-tabs" role="tablist" aria-label="Где искать еду">${TABS.map(
      (tab) =>
        `<button type="button" role="tab" class="food-picker-tab" id="food-picker-tab-${tab.id}" data-picker-tab="${tab.id}" aria-selected="false" tabindex="-1">${tab.title}</button>`,
    ).join('')}</div>`,
  );
  head.after(strip);
  const searchWrap = markup(`<div id="food-picker-search-wrap" class="food-picker-search-wrap">
      <span class="food-picker-search-icon" aria-hidden="true">${pickerIcon('search')}</span>
      <input id="food-picker-search" type="search" placeholder="Найти продукт или бренд" aria-label="Поиск еды" autocomplete="off" enterkeyhint="search" />
      <button type="button" id="food-picker-clear" class="food-picker-clear" aria-label="Очистить поиск" hidden>×</button>
    </div>`);
  strip.after(searchWrap);
  const chips = markup('<div id="food-picker-categories" class="food-picker-categories"></div>');
  searchWrap.after(chips);

  const categoryLabel = el('food-category')?.closest('label');
  if (categoryLabel) {
    const filter = markup('<details id="food-picker-filter" class="food-picker-filter"><summary></summary></details>');
    categoryLabel.before(filter);
    filter.append(categoryLabel);
  }
  const own = markup(`<div id="food-picker-own" class="food-picker-own" hidden>
      <button type="button" class="selected" data-picker-own-mode="custom" aria-pressed="true">Свой продукт</button>
      <button type="button" data-picker-own-mode="dish" aria-pressed="false">Собрать блюдо</button>
    </div>`);
  chips.after(own);

  const dish = el('dish');
  dish?.prepend(markup('<div id="food-picker-recipe-summary" class="food-picker-recipe-summary"></div>'));
  for (const id of ['dish-name', 'dish-search', 'dish-category']) el(id)?.closest('label')?.classList.add('food-picker-builder-field');

  const actions = markup(`<div id="food-picker-actions" class="food-picker-actions">
      <button type="button" data-picker-scan>${pickerIcon('scan')}<span>Сканер</span></button>
      <button type="button" data-picker-code>${pickerIcon('code')}<span>Код товара</span></button>
      <button type="button" data-picker-new>${pickerIcon('plus')}<span>Свой продукт</span></button>
    </div>`);
  const footer = form.querySelector('.android-food-footer');
  if (footer) footer.before(actions);
  else form.append(actions);
  const guide = form.querySelector('.android-food-guide');
  if (guide) {
    guide.classList.add('food-picker-guidance');
    actions.after(guide);
  }
  ensureBarcodeReturn();

  const field = el<HTMLInputElement>('food-picker-search')!;
  field.addEventListener('input', () => {
    if (oldSearch) oldSearch.value = field.value;
    recipeCount = PAGE;
    globalThis.search();
    resultsChanged();
    refresh();
    keepResultsInView(field);
  });
  el('food-category')?.addEventListener('change', renderCategories);
  if (typeof MutationObserver === 'function') {
    new MutationObserver(() => refresh()).observe(box, { attributes: true, attributeFilter: ['data-food-stage', 'data-food-mode'] });
  }
  document.addEventListener('click', onClick);
  strip.addEventListener('keydown', onTabKey);

  installed = true;
  refresh();
}

/** Below this visible height (a phone with its keyboard open) the dialog's head gives way to the results. */
const SHORT_SCREEN = 600;

/**
 * On a short screen the typed query scrolls the dialog up to the field, so
 * the rows it found stand under it instead of behind the head and the tabs.
 */
function keepResultsInView(field: HTMLElement): void {
  const visible = globalThis.visualViewport?.height ?? globalThis.innerHeight;
  if (!(visible < SHORT_SCREEN)) return;
  const wrap = field.closest('.food-picker-search-wrap') ?? field;
  const dialog = wrap.closest('dialog');
  if (!dialog) return;
  const offset = wrap.getBoundingClientRect().top - dialog.getBoundingClientRect().top;
  dialog.scrollTop += offset - 8;
}

/** The tabbed picker over the add-food dialog. */
export const TovirFoodPicker = {
  init,
  opened,
  modeChanged,
  resultsChanged,
  recipeItems,
  visibleItems,
  librarySelected,
  selectTab,
  categoryIcon,
  normalize,
  get activeTab(): TabId {
    return currentTab;
  },
};

export function register(): void {
  expose('TovirFoodPicker', TovirFoodPicker);
}
