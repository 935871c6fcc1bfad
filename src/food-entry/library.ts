// Entry identity, recent items and favourites: the pure module `TovirLibrary`
// and the add-food dialog's library lists, the star buttons and the food
// experience's start-up.
import { expose } from '../core/wrap';
import { byId as el, isRecord, nutrientKeys as NUTRIENTS, positiveNumber as positive, searchKey, text } from '../core/kernel';
import { clip, decimal, esc, num, BRAND_DRAWN, NAME_DRAWN } from '../core/format';
import { change } from '../core/transaction';
import type { DiaryEntry } from '../core/types';
import { showDishEntry } from './dish-builder';
import { jsonCopy, storedRecords } from '../core/helpers';

/** A text key naming the food of an entry; shared by favourites, recent items and the basket. */
export type IdentityKey = string;

/** One favourite: the key and a copy of the entry. */
export interface FavoriteRecord {
  key: IdentityKey;
  entry: Record<string, unknown>;
}

/** One row of the dialog's library lists. */
export interface LibraryItem {
  key: string;
  entry: Record<string, unknown>;
  search?: string;
}

type Data = Record<string, unknown>;
type Rows = readonly unknown[];

const SNAPSHOT_DROPS = ['id', 'plannedId', 'drinkId', 'meal', 'date'];
const MAX_ENTRY_GRAMS = 5000;

/** A number, or a non-blank text converting to a finite number. */
function readsAsNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Identity form of a name, brand, store or article: NFKC, Russian lower case, "ё" as "е", single blanks. */
export function normalizeIdentityText(value: unknown): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed.normalize('NFKC').toLocaleLowerCase('ru-RU').replace(/ё/g, 'е').replace(/\s+/g, ' ');
}

interface NameIndex {
  length: number;
  last: unknown;
  first: Map<string, number>;
}
const nameIndexes = new WeakMap<object, NameIndex>();

/** The first row of the table with exactly this name; the lookup is built once per table state. */
function firstRowNamed(foods: Rows, name: string): number | undefined {
  let index = nameIndexes.get(foods);
  // The imported tail is rebuilt in place, so a changed length or last row means a new state.
  if (!index || index.length !== foods.length || index.last !== foods[foods.length - 1]) {
    const first = new Map<string, number>();
    foods.forEach((row, i) => {
      const rowName = Array.isArray(row) ? row[0] : undefined;
      if (typeof rowName === 'string' && !first.has(rowName)) first.set(rowName, i);
    });
    index = { length: foods.length, last: foods[foods.length - 1], first };
    nameIndexes.set(foods, index);
  }
  return index.first.get(name);
}

function identity(entry: unknown, foods: Rows = []): IdentityKey | null {
  if (!isRecord(entry)) return null;
  const productId = text(entry.productId);
  const store = text(entry.store);
  const sku = text(entry.sku);
  const rowValue = entry.foodIndex === undefined || entry.foodIndex === null ? entry.food : entry.foodIndex;
  const row = readsAsNumber(rowValue);
  if (row !== null && Number.isInteger(row) && row >= 0 && row <= Number.MAX_SAFE_INTEGER && !productId && !(store && sku)) {
    return `food:${String(row)}`;
  }
  if (typeof entry.barcode === 'string' || typeof entry.barcode === 'number') {
    const code = String(entry.barcode).trim().replace(/[\s-]/g, '');
    if (code) return `barcode:${code}`;
  }
  if (productId) return `product:${productId}`;
  if (store && sku) return `sku:${JSON.stringify([normalizeIdentityText(store), normalizeIdentityText(sku)])}`;
  const dishId = text(entry.dishId);
  if (dishId) return `dish:${dishId}`;
  const recipeId = text(entry.recipeId);
  if (recipeId) return `recipe:${recipeId}`;
  if (!text(entry.name)) return null;
  const name = entry.name as string;
  if (!text(entry.brand) && entry.source !== 'manual') {
    const found = firstRowNamed(foods, name);
    if (found !== undefined) return `food:${found}`;
  }
  return `custom:${JSON.stringify([normalizeIdentityText(name), normalizeIdentityText(entry.brand)])}`;
}

/** A deep copy of a named record without the fields of the day it was eaten on; null for anything else. */
export function snapshot(entry: unknown): Data | null {
  if (!isRecord(entry) || !text(entry.name)) return null;
  let copy: unknown;
  try {
    copy = jsonCopy(entry);
  } catch {
    return null;
  }
  if (!isRecord(copy)) return null;
  for (const key of SNAPSHOT_DROPS) delete copy[key];
  return copy;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A YYYY-MM-DD text naming a real calendar date of year 1 or later. */
function calendarDate(key: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!);
}

function recentItems(days: unknown, foods: Rows = [], limit: unknown = 16): LibraryItem[] {
  const read = readsAsNumber(limit);
  const max = read === null ? 0 : Math.floor(read);
  if (!isRecord(days) || !(max > 0)) return [];
  const dates = Object.keys(days).filter(calendarDate).sort().reverse();
  const items: LibraryItem[] = [];
  const taken = new Set<string>();
  for (const date of dates) {
    const entries = (days[date] as { entries?: unknown } | undefined)?.entries;
    if (!Array.isArray(entries)) continue;
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      // Stored entries are JSON already, so their key is their copy's key: a
      // food seen before is skipped without copying it.
      const seen = identity(entries[i], foods);
      if (seen && taken.has(seen)) continue;
      const copy = snapshot(entries[i]);
      if (!copy) continue;
      const key = identity(copy, foods);
      if (!key || taken.has(key)) continue;
      taken.add(key);
      items.push({ key, entry: copy });
      if (items.length >= max) return items;
    }
  }
  return items;
}

function cleanFavorites(favorites: unknown, foods: Rows): FavoriteRecord[] {
  const list = Array.isArray(favorites) ? favorites : [];
  const seen = new Set<string>();
  const clean: FavoriteRecord[] = [];
  for (const item of list) {
    const copy = snapshot(isRecord(item) ? item.entry : undefined);
    const key = copy ? identity(copy, foods) : null;
    if (!copy || !key || seen.has(key)) continue;
    seen.add(key);
    clean.push({ key, entry: copy });
  }
  return clean;
}

function toggleFavoriteIn(favorites: unknown, entry: unknown, foods: Rows = []): FavoriteRecord[] {
  const candidate = snapshot(entry);
  const key = candidate ? identity(candidate, foods) : null;
  const clean = cleanFavorites(favorites, foods);
  if (!candidate || !key) return clean;
  return clean.some((item) => item.key === key) ? clean.filter((item) => item.key !== key) : [...clean, { key, entry: candidate }];
}

function scaleEntry(entry: unknown, grams: unknown, options: { keys?: unknown } = {}): Data | null {
  if (!isRecord(entry) || !text(entry.name)) return null;
  const target = positive(grams);
  if (target === null || target > MAX_ENTRY_GRAMS) return null;
  const ingredients = Array.isArray(entry.ingredients) ? (entry.ingredients as unknown[]) : null;
  if (ingredients && ingredients.some((item) => !isRecord(item) || positive(item.grams) === null)) return null;
  const reference = positive(entry.grams) ?? (ingredients ? ingredients.reduce<number>((sum, item) => sum + (positive((item as Data).grams) ?? 0), 0) : 0);
  if (!(Number.isFinite(reference) && reference > 0)) return null;
  const factor = target / reference;
  const result: Data = { name: entry.name, grams: target };
  for (const field of ['brand', 'barcode', 'productId', 'store', 'sku', 'dishId', 'recipeId', 'foodIndex', 'food', 'source', 'url', 'license']) {
    if (field in entry) result[field] = entry[field];
  }
  const keys = Array.isArray(options.keys) ? NUTRIENTS.filter((key) => (options.keys as unknown[]).includes(key)) : NUTRIENTS;
  for (const key of keys) {
    const value = readsAsNumber(entry[key]);
    if (value === null || value < 0) continue;
    const scaled = value * factor;
    if (!Number.isFinite(scaled)) return null;
    result[key] = scaled;
  }
  if (ingredients) {
    const copies: Data[] = [];
    for (const item of ingredients as Data[]) {
      const copy: Data = { ...item, grams: (positive(item.grams) as number) * factor };
      for (const drop of SNAPSHOT_DROPS) delete copy[drop];
      if (!(Number.isFinite(copy.grams) && (copy.grams as number) > 0)) return null;
      copies.push(copy);
    }
    result.ingredients = copies;
  }
  const servings = positive(entry.servings);
  if (servings !== null) {
    result.servings = servings * factor;
    if (!Number.isFinite(result.servings)) return null;
  }
  return result;
}

// The stars of one drawing share the recomputed favourite keys: they live
// until the current task ends, or until the list or the table changes.
let keyCache: { favorites: unknown; length: number; foods: Rows; foodsLength: number; keys: Set<string> } | null = null;

/** The recomputed keys of a favourites list, shared by every star drawn in the current task. */
export function favoriteKeys(favorites: unknown, foods: Rows = []): Set<string> {
  const length = Array.isArray(favorites) ? favorites.length : 0;
  const cache = keyCache;
  if (cache && cache.favorites === favorites && cache.length === length && cache.foods === foods && cache.foodsLength === foods.length) {
    return cache.keys;
  }
  const keys = new Set<string>();
  if (Array.isArray(favorites)) {
    for (const item of favorites) {
      const key = isRecord(item) ? identity(item.entry, foods) : null;
      if (key) keys.add(key);
    }
  }
  keyCache = { favorites, length, foods, foodsLength: foods.length, keys };
  queueMicrotask(() => {
    keyCache = null;
  });
  return keys;
}

/** Identity keys, recent items and the favourites list; pure (no page, storage or timer). */
const libraryModule = { identity, recentItems, toggleFavorite: toggleFavoriteIn, scaleEntry };
export const TovirLibrary = libraryModule;

// ---------------------------------------------------------------------------
// The dialog side.

function setInput(id: string, value: unknown): void {
  const input = el<HTMLInputElement>(id);
  if (input) input.value = value === undefined || value === null ? '' : String(value);
}

/** The identity fields a food row gives an entry. */
export function catalogIdentity(index: number): Record<string, unknown> {
  const found = typeof globalThis.foodMetadataAt === 'function' ? globalThis.foodMetadataAt(index) : null;
  const meta = (found && typeof found === 'object' ? found : {}) as Record<string, unknown>;
  const identityFields: Record<string, unknown> = {};
  const brand = [meta.brand, meta.restaurant].find((value) => typeof value === 'string' && value.trim());
  if (typeof brand === 'string') identityFields.brand = brand.trim();
  if (typeof meta.source === 'string' && meta.source) identityFields.source = meta.source;
  if (meta.store) {
    identityFields.productId = meta.id ?? '';
    identityFields.store = meta.store;
    identityFields.sku = meta.sku ?? '';
    identityFields.barcode = meta.barcode ?? '';
  }
  const serving = meta.servingGrams;
  if (typeof serving === 'number' && Number.isFinite(serving) && serving > 0) identityFields.servingGrams = serving;
  return identityFields;
}

export function favoriteButton(entry: Record<string, unknown>, attributes: string): string {
  const on = globalThis.isFavorite(entry);
  const name = typeof entry?.name === 'string' ? clip(entry.name, NAME_DRAWN) : '';
  return `<button type="button" class="favorite-button${on ? ' selected' : ''}" ${attributes} aria-pressed="${on}" aria-label="${
    on ? 'Убрать из избранного' : 'В избранное'
  }: ${esc(name)}">${on ? '★' : '☆'}</button>`;
}

function libraryItems(): LibraryItem[] {
  return (globalThis.currentLibraryItems() as unknown[]).filter((item): item is LibraryItem => isRecord(item) && typeof item.key === 'string' && isRecord(item.entry));
}

const EMPTY_TEXTS: Record<string, string> = {
  recipes: 'Рецепты не найдены. Попробуйте название или ингредиент.',
  favorites: 'Нажмите ☆ рядом с продуктом или блюдом, чтобы закрепить его здесь.',
};

function libraryRow(item: LibraryItem): string {
  const entry = item.entry;
  const key = esc(item.key);
  const brand = typeof entry.brand === 'string' ? entry.brand : '';
  const grams = positive(entry.grams);
  const weight = grams !== null ? ` · ${decimal(grams)} г` : ' · исходная порция';
  const kcal = globalThis.knownValue(entry.kcal) ? num(entry.kcal as number) : '—';
  return `<div class="food-choice-row">
    <button type="button" class="food-result library-result" data-library-key="${key}">
      <span class="food-result-text"><b>${esc(clip(entry.name, NAME_DRAWN))}</b><small>${esc(clip(brand, BRAND_DRAWN))}${weight}</small><small>${esc(globalThis.extraNutritionText(entry))}</small></span>
      <span class="food-result-energy">${kcal} <small>ккал</small></span>
    </button>
    ${globalThis.favoriteButton(entry, `data-library-favorite="${key}"`)}
  </div>`;
}

export function renderLibraryItems(): string {
  const query = searchKey((el<HTMLInputElement>('food-search')?.value ?? '').trim());
  const matched = libraryItems().filter((item) => {
    const haystack = typeof item.search === 'string' ? item.search : typeof item.entry.name === 'string' ? item.entry.name : '';
    return !query || searchKey(haystack).includes(query);
  });
  const picker = globalThis.TovirFoodPicker;
  const visible = typeof picker?.visibleItems === 'function' ? picker.visibleItems(matched) : matched;
  if (!visible.length) return `<p class="empty-line">${EMPTY_TEXTS[globalThis.catalogScope] ?? 'Здесь появятся продукты и блюда, которые вы добавляли в дневник.'}</p>`;
  const more = visible.length < matched.length ? '<button type="button" class="soft-button more-button" data-picker-more>Показать ещё 24</button>' : '';
  return visible.map(libraryRow).join('') + more;
}

function hasText(value: unknown): boolean {
  return text(value) !== null;
}

/** A barcode counts when it is a non-blank text or a number. */
function hasCode(value: unknown): boolean {
  return hasText(value) || typeof value === 'number';
}

/** A stored nutrient as it is: reopening an item must not change what adding it again stores. */
function asStored(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? String(value) : '';
}

export function selectLibraryItem(key: string): void {
  const g = globalThis;
  const item = libraryItems().find((candidate) => candidate.key === key);
  if (!item) return;
  const entry = item.entry;
  g.rememberRecipeEntry(entry);

  const shop = hasText(entry.productId) || (hasText(entry.store) && hasText(entry.sku));
  const products = g.TovirProducts;
  if (shop && typeof products?.selectEntry === 'function' && products.selectEntry(entry)) return;

  let index = -1;
  if (!hasText(entry.recipeId)) {
    const own = entry.foodIndex ?? entry.food;
    if (own !== undefined && own !== null) index = readsAsNumber(own) ?? -1;
    else if (!shop && !hasCode(entry.barcode) && !hasText(entry.dishId) && !hasText(entry.brand) && entry.source !== 'manual') {
      index = typeof entry.name === 'string' ? (firstRowNamed(g.foods, entry.name) ?? -1) : -1;
    }
  }
  if (Number.isInteger(index) && index >= 0 && g.foods[index]) {
    g.TovirProducts?.clearSelection();
    g.selected = index;
    const portion = el('portion');
    if (portion) portion.hidden = false;
    g.startCatalogQuantity(index, entry);
    g.search();
    return;
  }

  const dishes = Array.isArray(g.state.dishes) ? (g.state.dishes as Data[]) : [];
  const dishId = text(entry.dishId);
  if (dishId && dishes.some((dish) => isRecord(dish) && dish.id === dishId)) {
    const meal = el<HTMLSelectElement>('meal-select')?.value ?? 'Обед';
    g.openSavedDish(dishId);
    g.rememberRecipeEntry(entry);
    if ((positive(entry.grams) ?? 0) > 0) g.refreshDishQuantity(entry);
    const select = el<HTMLSelectElement>('meal-select');
    if (select) select.value = meal;
    const guide = el('food-meal-guide');
    if (guide) guide.innerHTML = g.mealGuide(meal);
    return;
  }

  if (Array.isArray(entry.ingredients) && entry.ingredients.length) {
    showDishEntry(entry, null);
    return;
  }

  g.setMode('custom');
  const weight = positive(entry.grams);
  g.customUnknownReference = weight === null;
  setInput('custom-name', entry.name);
  setInput('custom-brand', typeof entry.brand === 'string' ? entry.brand : '');
  setInput('custom-barcode', typeof entry.barcode === 'string' || typeof entry.barcode === 'number' ? entry.barcode : '');
  setInput('custom-label-grams', weight ?? '');
  g.customProductId = typeof entry.productId === 'string' ? entry.productId : '';
  setInput('custom-store', typeof entry.store === 'string' ? entry.store : '');
  setInput('custom-sku', typeof entry.sku === 'string' ? entry.sku : '');
  for (const key of NUTRIENTS) setInput(`custom-${key}`, asStored(entry[key]));
  const hint = el('custom-nutrition-hint');
  if (hint) {
    hint.textContent =
      weight !== null
        ? 'Значения на исходную порцию ниже.'
        : 'Вес прежней порции не записан. При повторном добавлении значения сохранятся; для другого веса уточните массу исходной порции.';
  }
  g.updateCustomQuantity(entry);
}

export function toggleFavorite(entry: unknown): void {
  const g = globalThis;
  const kept = g.state.favorites;
  const next = TovirLibrary.toggleFavorite(Array.isArray(kept) ? kept : [], entry, g.foods);
  const saved = change(['favorites'], () => {
    g.state.favorites = next;
  });
  if (!saved) return;
  const copy = snapshot(entry);
  const key = copy ? identity(copy, g.foods) : null;
  const now = key !== null && next.some((item) => item.key === key);
  g.search();
  g.render();
  g.toast(now ? 'Добавлено в избранное' : 'Убрано из избранного');
}

function attribute(button: Element, name: string): string | null {
  const value = button.getAttribute(name);
  return value === null || value === '' ? null : value;
}

function onLibraryClick(event: Event): void {
  const g = globalThis;
  const button = (event.target as Element | null)?.closest?.('button');
  if (!button) return;
  const scope = attribute(button, 'data-food-scope');
  if (scope) {
    g.catalogScope = scope;
    const category = el<HTMLSelectElement>('food-category');
    if (category) category.disabled = scope !== 'all';
    document.querySelectorAll<HTMLElement>('[data-food-scope]').forEach((other) => {
      const on = other.dataset.foodScope === scope;
      other.classList.toggle('selected', on);
      other.setAttribute('aria-pressed', String(on));
    });
    g.search();
  }
  const libraryKey = attribute(button, 'data-library-key');
  if (libraryKey) {
    const origin = g.catalogScope;
    const item = libraryItems().find((candidate) => candidate.key === libraryKey);
    globalThis.selectLibraryItem(libraryKey);
    const picker = g.TovirFoodPicker;
    picker?.librarySelected?.(item, origin);
  }
  const food = attribute(button, 'data-favorite-food');
  if (food !== null) {
    const index = Number(food);
    if (Number.isInteger(index) && g.foods[index]) g.toggleFavorite(g.catalogEntry(index));
  }
  const dishId = attribute(button, 'data-favorite-dish');
  if (dishId) {
    const dishes = Array.isArray(g.state.dishes) ? (g.state.dishes as Data[]) : [];
    const dish = dishes.find((candidate) => isRecord(candidate) && candidate.id === dishId);
    if (dish) g.toggleFavorite({ ...dish, dishId: dish.id });
  }
  const entryId = attribute(button, 'data-favorite-entry');
  if (entryId) {
    const entry = storedRecords<DiaryEntry>(g.day().entries).find((candidate) => candidate.id === entryId);
    if (entry) g.toggleFavorite(entry);
  }
  const favoriteKey = attribute(button, 'data-library-favorite');
  if (favoriteKey) {
    const item = libraryItems().find((candidate) => candidate.key === favoriteKey);
    if (item) g.toggleFavorite(item.entry);
  }
  const recipe = attribute(button, 'data-favorite-recipe');
  if (recipe !== null) {
    const index = Number(recipe);
    const record = Number.isInteger(index) ? g.recipes[index] : undefined;
    if (record) g.toggleFavorite({ ...record, recipeId: `simple-${index}` });
  }
}

const NUTRIENT_FIELD = /^(custom|dish)-(kcal|p|f|c|fiber|sugar|salt)$/;
let started = false;

export function initFoodExperience(): void {
  const g = globalThis;
  if (started) return;
  started = true;
  g.state.favorites = TovirLibrary.toggleFavorite(Array.isArray(g.state.favorites) ? g.state.favorites : [], null, g.foods);
  el('meal-select')?.addEventListener('change', () => {
    const guide = el('food-meal-guide');
    if (guide) guide.innerHTML = g.mealGuide(el<HTMLSelectElement>('meal-select')?.value ?? '');
  });
  el('custom-label-grams')?.addEventListener('input', () => g.updateCustomQuantity());
  document.addEventListener('input', (event) => {
    const id = (event.target as Element | null)?.id ?? '';
    const match = NUTRIENT_FIELD.exec(id);
    if (match) g.previewChosenNutrition(match[1]!);
  });
  document.addEventListener('click', onLibraryClick);
  const picker = g.TovirFoodPicker;
  picker?.init?.();
  const basket = g.TovirFoodBatch;
  basket?.init?.();
}

export function register(): void {
  expose('TovirLibrary', TovirLibrary);
  expose('BL', TovirLibrary);
  expose('favoriteButton', favoriteButton);
  expose('catalogIdentity', catalogIdentity);
  expose('renderLibraryItems', renderLibraryItems);
  expose('selectLibraryItem', selectLibraryItem);
  expose('toggleFavorite', toggleFavorite);
  expose('initFoodExperience', initFoodExperience);
}
