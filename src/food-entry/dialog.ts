// The add-food dialog: opening, modes, catalog search, the portion preview
// and the submit into the diary.
import { expose } from '../core/wrap';
import { byId as el, nutrientKeys as NUTRIENT_KEYS, searchKey } from '../core/kernel';
import { esc, num, decimal, clip, NAME_DRAWN } from '../core/format';
import type { DiaryDay, DiaryEntry, EntryFields, NutrientFields } from '../core/types';
import { favoriteKeys } from './library';
import { showDishEntry } from './dish-builder';
import { jsonCopy, storedRecords } from '../core/helpers';
import { change } from '../core/transaction';
import { categoryAdmits } from '../core/food-table';
import { applyEffects, effectFields, entryOf, type BuiltEntry, type EntryEffects } from './effects';
import type { DishBatch } from './dish-builder';

/**
 * Each name is also an element id: setMode looks for a section with that id and for a tab with
 * "-tab" appended, so a name changed here must change in the markup too.
 */
const MODES = ['catalog', 'custom', 'dish', 'barcode'] as const;
/**
 * Nutrients that may stay blank. readNutrition leaves a blank one out of its result instead of
 * storing 0, so "unknown" stays distinct from a typed zero, and editEntry shows a missing one as
 * an empty field for the same reason.
 */
const OPTIONAL = new Set(['fiber', 'sugar', 'salt']);
const WRITE_FAILED = 'Не удалось сохранить. Проверьте настройки браузера и попробуйте снова.';
const ENTRY_GONE = 'Запись уже отсутствует. Закройте окно и добавьте еду заново.';

function input(id: string): HTMLInputElement | null {
  return el<HTMLInputElement>(id);
}

function setError(message: string): void {
  const line = el('form-error');
  if (line) line.textContent = message;
}

function dialog(): HTMLDialogElement | null {
  return el<HTMLDialogElement>('food-dialog');
}

/**
 * Gives null both when the global lookup is absent and when it answers with something other than
 * an object, so callers can read fields through ?. or fall back to an empty object.
 */
function metadataAt(index: number): Record<string, unknown> | null {
  const meta = typeof globalThis.foodMetadataAt === 'function' ? globalThis.foodMetadataAt(index) : null;
  return meta && typeof meta === 'object' ? (meta as Record<string, unknown>) : null;
}

/**
 * Pairs each matching row with its position in globalThis.foods. That position is the food's
 * identity elsewhere (selected, data-food, foodIndex), so filtering must keep the original index
 * and not the place in the result.
 */
export function matchingFoods(query: string, category: string): [unknown[], number][] {
  // The words are matched separately as substrings, in any order, and all of them must occur. An
  // empty or blank query leaves no words, so the text test is skipped and the visibility and
  // category tests alone decide.
  const words = searchKey(String(query ?? '').trim())
    .split(/\s+/)
    .filter(Boolean);
  const community = globalThis.TovirCommunity119;
  const prepared = new Set(globalThis.preparedCategories);
  const result: [unknown[], number][] = [];
  const foods = globalThis.foods;
  for (let index = 0; index < foods.length; index += 1) {
    // An imported row that is not a list of cells is kept as stored but never listed.
    if (!Array.isArray(foods[index]) || !(foods[index] as unknown[]).length) continue;
    if (community && !community.foodVisible(index)) continue;
    if (!categoryAdmits(index, category, prepared)) continue;
    if (words.length) {
      const text = globalThis.foodSearchKey(index);
      if (!words.every((word) => text.includes(word))) continue;
    }
    result.push([foods[index] as unknown[], index]);
  }
  return result;
}

/**
 * A true answer removes the row from the local list in search(), which then passes the same query
 * and category to TovirProducts. Without that module, or under any category other than the two
 * named here or none, the row stays in the local list.
 */
export function catalogRetailUsesDatabase(index: number, category: string): boolean {
  if (!globalThis.TovirProducts) return false;
  if (category && category !== 'Все продукты' && category !== 'Продукты магазинов') return false;
  return Boolean(metadataAt(index)?.store);
}

function resultRow(row: unknown[], index: number): string {
  const [name, kcal, p, f, c, fiber, sugar, salt] = row as [string, number, number, number, number, unknown, unknown, unknown];
  const entry = globalThis.catalogEntry(index);
  // The favourite button sits beside the food button and not inside it, because HTML does not
  // allow one button within another. Both carry the table index, so a click can be traced back to
  // the row.
  return `<div class="result-row food-choice-row">
    <button type="button" class="result food-result${index === globalThis.selected ? ' selected' : ''}" data-food="${index}">
      <span class="result-text">
        <b>${esc(clip(name, NAME_DRAWN))}</b>
        <span>${esc(globalThis.foodCategories[index] ?? '')} · на 100 г</span>
        <span>Б ${decimal(p)} · Ж ${decimal(f)} · У ${decimal(c)} · Клетчатка ${esc(globalThis.fiberNutritionText(fiber))}</span>
        <span>${esc(globalThis.extraNutritionText({ sugar, salt }))}</span>
      </span>
      <span class="result-kcal">${num(Number(kcal) || 0)} <small>ккал</small></span>
    </button>
    ${globalThis.favoriteButton(entry, `data-favorite-food="${index}"`)}
  </div>`;
}

/**
 * Draws the result list for the current scope. Scopes other than "all" are drawn by
 * renderLibraryItems and return early, so the text query, the category and the shop search do not
 * apply to them.
 */
export function search(): void {
  const results = el('food-results');
  if (!results) return;
  const picker = globalThis.TovirFoodPicker;
  if (globalThis.catalogScope !== 'all') {
    if (typeof globalThis.renderLibraryItems === 'function') results.innerHTML = globalThis.renderLibraryItems();
    picker?.resultsChanged?.();
    return;
  }
  const query = input('food-search')?.value ?? '';
  const category = el<HTMLSelectElement>('food-category')?.value ?? '';
  const matches = globalThis.matchingFoods(query, category).filter(([, index]) => !globalThis.catalogRetailUsesDatabase(index, category));
  // Query and category form one key, so a change in either returns the list to its first 24 rows,
  // while a redraw under the same key keeps the current count.
  const key = `${query}|${category}`;
  if (key !== globalThis.lastFoodQuery) {
    globalThis.foodVisibleCount = 24;
    globalThis.lastFoodQuery = key;
  }
  const visible = globalThis.foodVisibleCount;
  if (!matches.length) {
    results.innerHTML = '<p class="empty-line empty-text">Ничего не найдено. Измените категорию или добавьте свой продукт.</p>';
  } else {
    // The count is taken before the list is cut. With 30 matches and 24 visible rows the line says
    // 30, adds the hint and the "more" button follows; once 48 are allowed, both disappear.
    const status = `<p class="results-status">Найдено: ${matches.length}${matches.length > visible ? ' · уточните поиск или покажите ещё' : ''}</p>`;
    const rows = matches
      .slice(0, visible)
      .map(([row, index]) => resultRow(row, index))
      .join('');
    const more = matches.length > visible ? '<button type="button" class="soft-button more-button" data-food-more>Показать ещё 24 продукта</button>' : '';
    results.innerHTML = status + rows + more;
  }
  // Runs even when the local list came out empty, because the store rows filtered out above are
  // left to the products module.
  globalThis.TovirProducts?.searchProducts?.(query, category);
  picker?.resultsChanged?.();
}

function sourceLink(url: string): string {
  // Only web addresses become links; anything else from data stays out of href.
  return /^https:\/\//i.test(url) ? `Источник: <a href="${esc(url)}" target="_blank" rel="noopener noreferrer">Карточка продукта</a>` : 'Ориентировочные справочные значения';
}

/** True while a shop card of the products database is the dialog's choice. */
function shopSelected(): boolean {
  // Compared with undefined and null explicitly, so a falsy selection such as 0 would still count
  // as a choice.
  const selection = globalThis.TovirProducts?.selection;
  return selection !== undefined && selection !== null;
}

/**
 * Redraws the preview for the chosen food and the weight in the form, without touching the diary.
 * A shop card takes precedence over a table row, the same order buildCatalog uses, so the preview
 * and the saved entry describe the same food.
 */
export function portion(): void {
  if (shopSelected()) {
    globalThis.TovirProducts?.renderPortion?.();
    return;
  }
  const index = globalThis.selected;
  // Index 0 is a valid food, so absence is tested explicitly and not by truthiness.
  if (index === null || index === undefined) return;
  const info = el('portion-info');
  const gramsText = input('grams')?.value ?? '';
  // A blank weight has to be caught before the conversion: Number('') is 0 and would show a
  // preview of zero grams in place of the hint.
  if (gramsText === '') {
    if (info) info.textContent = 'Укажите количество и вес единицы: общий вес до 5000 г.';
    return;
  }
  const row = globalThis.foods[index];
  if (!row) return;
  const part = globalThis.M.foodPortion(row, Number(gramsText));
  const name = el('selected-name');
  if (name) name.textContent = clip(row[0], NAME_DRAWN);
  if (info) {
    info.textContent = `${num(part.kcal)} ккал · Б ${decimal(part.p)} · Ж ${decimal(part.f)} · У ${decimal(part.c)} · Клетчатка ${globalThis.fiberNutritionText(part.fiber)} · ${globalThis.extraNutritionText(part)}`;
  }
  const box = el('food-source');
  if (box) {
    const source = globalThis.foodSource(index);
    const parts = [`<p>${source ? sourceLink(source) : 'Ориентировочные справочные значения'}</p>`];
    const note = globalThis.foodFactNote(index);
    const meta = metadataAt(index) ?? {};
    if (note) {
      // A note longer than 240 characters is folded away for restaurant and approximate foods;
      // shorter notes, and long ones on other foods, are shown in full. The restaurant test comes
      // first, so a food with both marks gets the menu wording.
      if (meta.restaurant && note.length > 240) {
        // A missing weight becomes NaN, and NaN > 0 is false, so the grams and the portion label
        // are then simply left out of the line.
        const grams = Number(meta.portionGrams);
        const label = typeof meta.portionLabel === 'string' && meta.portionLabel ? meta.portionLabel : 'порция';
        parts.push(
          `<p>Официальное меню · ${esc(meta.restaurant)}${grams > 0 ? ` · ${esc(grams)} г (${esc(label)})` : ''}</p>`,
          `<details><summary>Данные меню и ограничения</summary><p>${esc(note)}</p></details>`,
        );
      } else if (meta.approximate && note.length > 240) {
        parts.push('<p>Приблизительный домашний состав · на 100 г готового блюда.</p>', `<details><summary>Как рассчитан состав</summary><p>${esc(note)}</p></details>`);
      } else {
        parts.push(`<p>${esc(note)}</p>`);
      }
    }
    if (Array.isArray(meta.ingredients) && meta.ingredients.length && meta.cookedYieldGrams) {
      parts.push(`<button type="button" class="soft-button" data-prepared-details="${index}">Состав и рецепт ↗</button>`);
    }
    const unit = globalThis.foodUnitMetadata(index) as Record<string, unknown>;
    if (unit.eggCategory && unit.pieceGrams) {
      const category = String(unit.eggCategory);
      parts.push(
        `<p class="egg-note">Категория ${esc(category)}: пример ${decimal(unit.shellGrams)} г со скорлупой, около ${decimal(unit.pieceGrams)} г съедобной части (без 12% скорлупы). ${
          category === 'СВ' ? 'Высшая категория — от 75 г; 80 г взято как условный пример.' : 'Вес одной штуки усреднён.'
        } <a href="https://ru.wikipedia.org/wiki/%D0%9A%D1%83%D1%80%D0%B8%D0%BD%D0%BE%D0%B5_%D1%8F%D0%B9%D1%86%D0%BE" target="_blank" rel="noopener noreferrer">Категории по ГОСТ</a></p>`,
      );
    }
    box.innerHTML = parts.join('');
  }
  globalThis.TovirAndroidNavigation?.foodSelected?.();
}

/**
 * Switches the dialog to one mode. The foodMode set here is what submitFood later uses to pick the
 * builder, so the visible section and the submitted form stay in step.
 */
export function setMode(mode: string): void {
  globalThis.foodMode = mode;
  // Leaving the catalog drops the shop card. If it were kept, shopSelected would stay true and the
  // card would still win over a table row on the return to the catalog.
  if (mode !== 'catalog') globalThis.TovirProducts?.clearSelection();
  for (const name of MODES) {
    const section = el(name);
    const active = name === mode;
    if (section) {
      section.hidden = !active;
      section.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select').forEach((field) => {
        // Browsers skip disabled fields in form validation, so a required or out-of-range field in
        // a hidden section cannot hold up the submit of the visible one.
        field.disabled = !active;
      });
    }
    const tab = el(`${name}-tab`);
    if (tab) {
      tab.classList.toggle('selected', active);
      tab.setAttribute('aria-selected', String(active));
    }
  }
  setError('');
  if (mode === 'catalog') {
    const category = el<HTMLSelectElement>('food-category');
    // Must follow the loop, which enables the fields of the active section. The category filter
    // works only in the "all" scope, so in the others it is disabled again.
    if (category) category.disabled = globalThis.catalogScope !== 'all';
  }
  globalThis.updateCustomBarcodeWeight();
  globalThis.TovirAndroidNavigation?.foodModeChanged?.(mode);
  globalThis.TovirAndroidMotion?.sectionChanged?.(el(mode));
  globalThis.TovirFoodPicker?.modeChanged?.(mode);
}

/**
 * Reads the nutrient fields whose ids start with the prefix, such as "dish-kcal" or "custom-kcal".
 * One bad field makes the whole result null, so callers never get a partly checked set.
 */
export function readNutrition(prefix: string): NutrientFields | null {
  const result: Partial<Record<(typeof NUTRIENT_KEYS)[number], number>> = {};
  for (const key of NUTRIENT_KEYS) {
    const field = input(`${prefix}-${key}`);
    const text = (field?.value ?? '').trim();
    if (text === '' && OPTIONAL.has(key)) continue;
    // Accepts a decimal comma: "3,5" becomes 3.5. Only the first comma is replaced, so "1,2,3"
    // turns into "1.2,3", which is not a number and is refused below.
    const value = Number(text.replace(',', '.'));
    // The upper bound comes from the field's own max attribute; without one there is no limit.
    // Changing the markup therefore changes what is accepted here.
    const max = field?.max ? Number(field.max) : Infinity;
    // The blank test is needed on its own because Number('') is 0, which would pass as a real zero
    // for energy or a macronutrient.
    if (text === '' || !Number.isFinite(value) || value < 0 || value > max) return null;
    result[key] = value;
  }
  const { kcal, p, f, c } = result;
  // Never missing here: an empty energy or macro field has refused above.
  if (kcal === undefined || p === undefined || f === undefined || c === undefined) return null;
  return { ...result, kcal, p, f, c };
}

/**
 * Keeps the recipe link of the opened entry so that the builders can put it back on submit. It
 * clears the old link first, which makes a call with null a plain reset. openFood does that reset,
 * so editEntry and openSavedDish must call this after it.
 */
export function rememberRecipeEntry(entry?: Record<string, unknown> | null): void {
  globalThis.selectedRecipeReference = null;
  if (!entry || typeof entry.recipeId !== 'string' || !entry.recipeId.trim()) return;
  const reference: Record<string, unknown> = { recipeId: entry.recipeId };
  if (typeof entry.source === 'string' && entry.source) reference.source = entry.source;
  for (const key of ['recipeYieldGrams', 'recipeWaterGrams']) {
    if (globalThis.knownValue(entry[key])) reference[key] = entry[key];
  }
  // The link is tied to the form the entry belongs in. If the user switches to another mode,
  // recipeReferenceForMode returns an empty object and the new entry is not attached to the
  // recipe.
  const mode = Array.isArray(entry.ingredients) && entry.ingredients.length ? 'dish' : 'custom';
  globalThis.selectedRecipeReference = { mode, reference };
}

export function recipeReferenceForMode(mode: string): Record<string, unknown> {
  const remembered = globalThis.selectedRecipeReference;
  // Hands out a shallow copy, so adding or changing fields on the result does not alter the
  // remembered link.
  return remembered && remembered.mode === mode ? { ...remembered.reference } : {};
}

/**
 * Any scope other than "recipes" and "favorites" falls through to the recent items, and a missing
 * helper module gives an empty list.
 */
export function currentLibraryItems(): unknown[] {
  const scope = globalThis.catalogScope;
  if (scope === 'recipes') return globalThis.TovirFoodPicker?.recipeItems?.() ?? [];
  if (scope === 'favorites') return Array.isArray(globalThis.state.favorites) ? globalThis.state.favorites : [];
  return globalThis.TovirLibrary?.recentItems(globalThis.state.days, globalThis.foods, 20) ?? [];
}

export function catalogEntry(index: number): Record<string, unknown> {
  const row = globalThis.foods[index];
  if (!row) return {};
  // Figures are for 100 g. The fields of catalogIdentity are spread last, so they win where names
  // coincide. An index without a row has given an empty object above.
  return { ...globalThis.M.foodPortion(row, 100), foodIndex: index, ...globalThis.catalogIdentity(index) };
}

export function favoriteKey(entry: Record<string, unknown>): string {
  return globalThis.TovirLibrary?.identity(entry, globalThis.foods) ?? '';
}

export function isFavorite(entry: Record<string, unknown>): boolean {
  const favorites = globalThis.state.favorites;
  if (!Array.isArray(favorites) || !favorites.length) return false;
  // The key is an empty string when the library module is absent; the Boolean test below keeps
  // such a key from matching anything.
  const key = globalThis.favoriteKey(entry);
  // Stored keys may be stale against the current table: compare recomputed ones.
  return Boolean(key) && favoriteKeys(favorites, globalThis.foods).has(key);
}

function selectedDay() {
  return globalThis.day();
}

/**
 * Used after a failed save to tell a vanished entry from a refused write, since addEntry returns
 * false for both.
 */
function editedEntryExists(id: string): boolean {
  return storedRecords<DiaryEntry>(selectedDay().entries).some((item) => item.id === id);
}

/**
 * Brings the dialog back to a blank catalog form and shows it. editEntry and openSavedDish call it
 * first and then fill in their own state; anything they set before the call would be wiped.
 */
export function openFood(meal?: string): void {
  const g = globalThis;
  const form = el<HTMLFormElement>('food-form');
  form?.reset();
  g.editingId = null;
  g.savedDishId = null;
  g.selected = null;
  g.ingredients = [];
  globalThis.rememberRecipeEntry(null);
  if (g.TovirProducts) {
    // Needed here because setMode clears the shop card only for modes other than the catalog, and
    // the dialog opens in the catalog.
    g.TovirProducts.clearSelection();
    // The code lookup starts again as a barcode search: no shop row, digits only.
    const storeRow = el('product-code-store-label');
    if (storeRow) storeRow.hidden = true;
    const code = input('barcode-input');
    if (code) {
      code.setAttribute('inputmode', 'numeric');
      code.maxLength = 24;
    }
  }
  document.querySelectorAll<HTMLDetailsElement>('#food-form details.android-extra-fields').forEach((section) => {
    section.open = false;
  });
  g.foodVisibleCount = 24;
  // An empty search has the key "|", so an empty string equals no real key and the next search
  // starts from the first page.
  g.lastFoodQuery = '';
  // Set before setMode and search run below: the first reads the scope to enable the category
  // filter, the second to choose which list to draw.
  g.catalogScope = 'all';
  document.querySelectorAll<HTMLElement>('[data-food-scope]').forEach((button) => {
    const on = button.dataset.foodScope === 'all';
    button.classList.toggle('selected', on);
    button.setAttribute('aria-pressed', String(on));
  });
  g.resetDishYield();
  g.customUnknownReference = false;
  g.customProductId = '';
  g.resetBarcode();
  for (const name of MODES) {
    const tab = el(`${name}-tab`);
    // Undoes editEntry, which hides the catalog and dish tabs for an entry linked to a drink;
    // otherwise they would stay hidden at the next opening.
    if (tab) tab.hidden = false;
  }
  const portionBox = el('portion');
  if (portionBox) portionBox.hidden = true;
  const title = el('food-title');
  if (title) title.textContent = 'Добавить еду';
  const select = el<HTMLSelectElement>('meal-select');
  // A missing meal, or one not in the list of meals, falls back to "Обед".
  if (select) select.value = meal && g.meals.includes(meal) ? meal : 'Обед';
  globalThis.setMode('catalog');
  g.search();
  g.dishSearch();
  g.showIngredients();
  g.recalculateDish();
  const guide = el('food-meal-guide');
  if (guide) guide.innerHTML = g.mealGuide(select?.value ?? 'Обед');
  g.updateCustomQuantity();
  const box = dialog();
  // showModal can throw on a dialog that is already open, so in that case only the contents are
  // refreshed.
  if (box && !box.open) box.showModal();
  box?.querySelector<HTMLElement>('[data-close]')?.focus();
  g.TovirFoodPicker?.opened?.();
}

/**
 * Rounds to four decimals to drop floating-point tails: 12.34567 becomes 123456.7, then 123457,
 * then "12.3457". Anything that is not a finite number gives an empty string.
 */
function rounded(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.round(value * 1e4) / 1e4) : '';
}

/**
 * Loads a diary entry into the form that can express it: one with ingredients goes to the dish
 * form, any other to the custom form, even if it was first picked from the catalog. An unknown id
 * returns before the dialog opens.
 */
export function editEntry(id: string): void {
  const g = globalThis;
  const entry = storedRecords<DiaryEntry>(selectedDay().entries).find((item) => item.id === id);
  if (!entry) return;
  globalThis.openFood(entry.meal);
  // Comes after openFood, which clears it. While it is set, addEntry replaces this entry instead
  // of appending a new one.
  g.editingId = id;
  const title = el('food-title');
  if (title) title.textContent = 'Изменить запись';
  g.TovirFoodBatch?.refresh?.();
  globalThis.rememberRecipeEntry(entry);
  if (Array.isArray(entry.ingredients) && entry.ingredients.length) {
    showDishEntry(entry, typeof entry.dishId === 'string' ? entry.dishId : null);
    return;
  }
  globalThis.setMode('custom');
  const set = (fieldId: string, value: unknown) => {
    const field = input(fieldId);
    if (field) field.value = value === undefined || value === null ? '' : String(value);
  };
  set('custom-name', entry.name);
  set('custom-brand', typeof entry.brand === 'string' ? entry.brand : '');
  set('custom-store', typeof entry.store === 'string' ? entry.store : '');
  set('custom-sku', typeof entry.sku === 'string' ? entry.sku : '');
  set('custom-barcode', typeof entry.barcode === 'string' ? entry.barcode : '');
  g.customProductId = typeof entry.productId === 'string' ? entry.productId : '';
  // The weight that the nutrient values refer to, which buildCustom later divides by. Without a
  // stored weight it is 100 for an entry with a barcode and blank for any other.
  set('custom-label-grams', entry.grams ?? (entry.barcode ? 100 : ''));
  g.updateCustomBarcodeWeight();
  for (const key of NUTRIENT_KEYS) {
    const value = entry[key];
    // A required nutrient that is missing or not finite is shown as "0", because readNutrition
    // would refuse a blank there; an optional one stays blank.
    if (OPTIONAL.has(key)) set(`custom-${key}`, value === null || value === undefined ? '' : rounded(value));
    else set(`custom-${key}`, rounded(typeof value === 'number' ? value : 0) || '0');
  }
  // With neither a weight nor a barcode there is nothing to scale by grams, so buildCustom can
  // multiply by a number of servings instead.
  g.customUnknownReference = !entry.grams && !entry.barcode;
  g.updateCustomQuantity(entry);
  if (entry.drinkId) {
    const catalogTab = el('catalog-tab');
    const dishTab = el('dish-tab');
    if (catalogTab) catalogTab.hidden = true;
    if (dishTab) dishTab.hidden = true;
  }
}

export function openSavedDish(id: string): void {
  const g = globalThis;
  const dishes = Array.isArray(g.state.dishes) ? (g.state.dishes as Record<string, unknown>[]) : [];
  const dish = storedRecords(dishes).find((item) => item.id === id);
  if (!dish) return;
  globalThis.openFood('Обед');
  // Set after openFood, which clears it. buildDish then reuses this id when the dish is saved
  // again, instead of drawing a new one.
  g.savedDishId = id;
  globalThis.setMode('dish');
  // The form works on a copy, so changing the ingredients does not touch the stored dish before a
  // save.
  g.ingredients = Array.isArray(dish.ingredients) ? jsonCopy(dish.ingredients as { food: number; grams: number }[]) : [];
  globalThis.rememberRecipeEntry(dish);
  const name = input('dish-name');
  if (name) name.value = typeof dish.name === 'string' ? dish.name : '';
  g.loadDishYield(dish);
  g.showIngredients();
  g.fillDishTotals(dish);
  name?.focus();
  g.refreshDishQuantity();
  const save = input('dish-save');
  // Ticked in advance, so a submit also carries the dish in the effects. If the user clears it,
  // the entry still gets the dish id but the dish itself is not written.
  if (save) save.checked = true;
}

/**
 * Leaves unknown nutrients out instead of making them 0. With a factor of 1.5, 200 kcal becomes
 * 300, and an entry without fibre yields no fibre key, so spreading the result over the entry adds
 * no invented value.
 */
export function scaleKnownNutrition(entry: Record<string, unknown>, factor: number): Record<string, number> {
  const result: Record<string, number> = {};
  for (const key of NUTRIENT_KEYS) {
    if (globalThis.knownValue(entry[key])) result[key] = (entry[key] as number) * factor;
  }
  return result;
}

/** Writes the entry, and what it also writes, into the selected day in one save. */
export function addEntry(entry: EntryFields, effects: EntryEffects = {}): boolean {
  const g = globalThis;
  const date = g.date;
  const editing = g.editingId;
  // Checked before the save starts. The callback relies on it: its findIndex is expected to give a
  // real position, and the old entry is read from there without another test.
  if (editing && !storedRecords<DiaryEntry>(g.day().entries).some((item) => item.id === editing)) {
    g.toast(ENTRY_GONE);
    return false;
  }
  const saved = change([['days', date], ...effectFields(effects)], () => {
    const target = g.day();
    const meal = entry.meal ?? '';
    if (editing) {
      // Records are tested one at a time, because the position must be that in the raw list.
      // Searching a filtered list would give a shifted index as soon as a damaged item came
      // earlier.
      const at = target.entries.findIndex((item) => storedRecords([item]).length > 0 && item.id === editing);
      const old = target.entries[at]!;
      // Into the caller's record: the products database then updates that card.
      if (old.productId && !entry.productId) entry.productId = old.productId;
      const next: DiaryEntry = { ...entry, meal, id: editing };
      // The replacement is built from the form, so the links to a drink and to a plan are carried
      // over from the old entry; without this an edit would cut them.
      if (old.drinkId) next.drinkId = old.drinkId;
      if (old.plannedId) next.plannedId = old.plannedId;
      target.entries[at] = next;
      // The linked drink holds its own calorie figure, which follows the entry: editing it from 90
      // to 120 kcal sets the drink to 120 in the same save.
      if (old.drinkId) {
        const drink = storedRecords<DiaryDay['drinks'][number]>(target.drinks).find((item) => item.id === old.drinkId);
        if (drink) drink.kcal = next.kcal;
      }
    } else {
      // The id comes after the spread, so a new entry gets a fresh one even if the incoming fields
      // already hold an id.
      target.entries.push({ ...entry, meal, id: crypto.randomUUID() });
    }
    g.state.days[date] = target;
    applyEffects(g.state, effects);
  });
  if (!saved) return false;
  g.render();
  g.toast(editing ? 'Запись обновлена' : 'Добавлено в дневник');
  return true;
}

/**
 * Builders return a refusal as a value, with the text meant for the error line; submitFood tells
 * the two shapes apart by the "error" key.
 */
type Built = BuiltEntry | { error: string };
type Start = { meal: string };

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Builds the record of the whole dish first, then scales it to the amount eaten. The saved dish
 * keeps the totals of the full batch, while the diary entry gets the portion.
 */
function buildDish(start: Start): Built {
  const g = globalThis;
  const name = (input('dish-name')?.value ?? '').trim();
  const totals = globalThis.readNutrition('dish');
  // A stored composition may hold damaged items: they name no row either.
  if (!name || !g.ingredients.length || g.ingredients.some((item) => storedRecords([item]).length === 0 || !g.foods[item.food]) || !totals) {
    return { error: 'Введите название, добавьте продукты и проверьте итоговые значения.' };
  }
  let batch: DishBatch;
  try {
    batch = g.dishFormBatch();
  } catch (error) {
    return { error: message(error) };
  }
  const amount = g.quantitySelection('dish');
  if (!amount) return { error: 'Проверьте количество блюда: больше 0 и до 100 000 г.' };
  const fields = {
    ...start,
    ...batch,
    ...totals,
    name,
    ingredients: jsonCopy(g.ingredients),
    ...recipeReferenceForMode('dish'),
  };
  // This is the same object as fields under a wider type, not a copy, so the dishId set below
  // lands on both names.
  const whole: EntryFields = fields;
  const effects: EntryEffects = {};
  if (input('dish-save')?.checked) {
    const id = g.savedDishId ?? crypto.randomUUID();
    // Takes the dish fields before dishId is added, so the saved record is not given a link to
    // itself. The meal belongs to the diary entry and is left out.
    const { meal: _meal, ...rest } = fields;
    effects.dishes = [{ ...jsonCopy(rest), id }];
    whole.dishId = id;
  } else if (g.savedDishId) {
    whole.dishId = g.savedDishId;
  }
  let portion: EntryFields | null;
  try {
    if (!g.TovirDishes) throw new Error('Количество блюда — больше 0 и до 100 000 г.');
    portion = entryOf({ ...g.TovirDishes.scalePortion(whole, amount.grams) });
  } catch (error) {
    return { error: message(error) };
  }
  if (!portion) return { error: 'Введите название, добавьте продукты и проверьте итоговые значения.' };
  const { grams, quantity, unit, unitGrams } = amount;
  // The chosen amount and the meal are spread last, so they override whatever the scaled record
  // holds under those names.
  return { entry: { ...portion, grams, quantity, unit, unitGrams, meal: start.meal }, effects };
}

function buildCustom(start: Start): Built {
  const g = globalThis;
  const name = (input('custom-name')?.value ?? '').trim();
  const nutrition = globalThis.readNutrition('custom');
  if (!name || !nutrition) return { error: 'Введите название и значения калорий, БЖУ и клетчатки. Можно указать 0.' };
  const brand = (input('custom-brand')?.value ?? '').trim();
  if (brand.length > 120) return { error: 'Бренд: не более 120 символов.' };
  const typed: EntryFields = { ...start, ...nutrition, name, brand, source: 'manual', ...recipeReferenceForMode('custom') };
  if (g.customProductId) typed.productId = g.customProductId;
  let stored: BuiltEntry;
  try {
    // Called with the nutrients as typed, before any scaling. The steps below scale only the diary
    // entry and pass the effects on unchanged.
    stored = g.storeCustomBarcode(typed);
  } catch (error) {
    return { error: message(error) };
  }
  let entry = stored.entry;
  const effects = stored.effects;
  // Typed values refer to the label weight, and the entry needs them for the chosen weight. With
  // 200 kcal per 50 g and 75 g chosen, the factor is 75 / 50 = 1.5 and the entry gets 300 kcal.
  if (g.quantityContexts?.custom) {
    const selection = g.quantitySelection('custom');
    const reference = Number(input('custom-label-grams')?.value);
    // Written as a negated comparison so that NaN is refused along with zero and negative weights;
    // the division below then has a positive divisor.
    if (!selection || !(reference > 0)) return { error: 'Проверьте вес исходной порции и добавляемое количество.' };
    entry = {
      ...entry,
      ...scaleKnownNutrition(entry, selection.grams / reference),
      grams: selection.grams,
      quantity: selection.quantity,
      unit: selection.unit,
      unitGrams: selection.unitGrams,
    };
  } else if (g.customUnknownReference) {
    // The original portion has no known weight, so the values are multiplied by a count: 300 kcal
    // with 2 servings gives 600. Above 0 and up to 100 is accepted, and fractions pass.
    const count = Number(input('custom-unknown-servings')?.value);
    if (!(count > 0) || count > 100) return { error: 'Проверьте количество исходных порций.' };
    entry = { ...entry, ...scaleKnownNutrition(entry, count) };
  }
  if (g.editingId) entry.drinkCaloriesOnly = false;
  return { entry, effects };
}

function buildCatalog(start: Start): Built {
  const g = globalThis;
  const shop = shopSelected();
  if (g.selected === null && !shop) return { error: 'Выберите продукт из списка.' };
  const gramsText = input('grams')?.value ?? '';
  const grams = gramsText.trim() === '' ? NaN : Number(gramsText);
  // Exactly 5000 g is accepted, while 0, negative, blank and non-numeric input is refused.
  if (!Number.isFinite(grams) || grams <= 0 || grams > 5000) return { error: 'Укажите порцию больше 0 и до 5000 г.' };
  let entry: EntryFields;
  if (shop) {
    const card = g.TovirProducts?.selectedEntry?.(grams);
    const fields = card ? entryOf({ ...start, ...card }) : null;
    if (!fields) return { error: 'Выберите продукт из списка.' };
    entry = fields;
  } else {
    // Cannot be null here: without a shop card, an empty selection has already returned an error
    // above.
    const index = g.selected!;
    const row = g.foods[index];
    if (!row) return { error: 'Выберите продукт из списка.' };
    entry = { ...start, ...g.M.foodPortion(row, grams), foodIndex: index, ...g.catalogIdentity(index) };
  }
  const selection = g.quantitySelection('catalog');
  // The quantity fields replace the plain weight when a selection exists; otherwise the entry
  // keeps what the weight field gave.
  if (selection) Object.assign(entry, { grams: selection.grams, quantity: selection.quantity, unit: selection.unit, unitGrams: selection.unitGrams });
  return { entry, effects: {} };
}

/**
 * Builds an entry from the active form, then offers it to the basket, and otherwise saves it
 * directly. A refusal at any step leaves the dialog open with the input intact.
 */
export function submitFood(event: Event): void {
  event.preventDefault();
  const g = globalThis;
  const box = dialog();
  // A submit that arrives after the dialog has closed is ignored, so it cannot add the entry a
  // second time.
  if (!box?.open) return;
  const start: Start = { meal: el<HTMLSelectElement>('meal-select')?.value ?? 'Обед' };
  let built: Built;
  if (g.foodMode === 'barcode') {
    try {
      const result = g.barcodeEntry();
      built = { entry: { ...start, ...result.entry }, effects: result.effects };
    } catch (error) {
      built = { error: message(error) };
    }
  } else if (g.foodMode === 'dish') built = buildDish(start);
  else if (g.foodMode === 'custom') built = buildCustom(start);
  else built = buildCatalog(start);
  if ('error' in built) {
    setError(built.error);
    return;
  }
  const { entry, effects } = built;
  // The basket takes the entry with its effects and writes both when it commits.
  if (g.TovirFoodBatch?.acceptForm?.(entry, effects)) return;
  if (!globalThis.addEntry(entry, effects)) {
    // The edited entry vanished meanwhile: that, not storage, is why nothing was written.
    // Otherwise the line gives the reason the save told in the status line.
    setError(g.editingId && !editedEntryExists(g.editingId) ? ENTRY_GONE : (g.saveRefusal?.() ?? WRITE_FAILED));
    return;
  }
  // Reached only after a successful save. addEntry may have put the old productId into this same
  // object, so the products module sees it. Entries linked to a recipe are not reported.
  if (g.TovirProducts && !entry.recipeId) g.TovirProducts.entrySaved?.(entry, g.foodMode);
  box.close();
}

/** The label text of a form field, for the "Проверьте …" line. */
function fieldLabel(field: HTMLInputElement | HTMLSelectElement): string {
  // Uses the label tied to the field, or else one that encloses it. A span inside is preferred
  // over the full label text, and the result is lower-cased because it stands mid-sentence.
  const label = field.labels?.[0] ?? field.closest('label');
  const text = (label?.querySelector('span')?.textContent ?? label?.textContent ?? '').trim();
  return text ? text.toLowerCase() : 'поле';
}

let invalidReported = false;

/**
 * The form's own validation stops a submit on a field outside its bounds; the
 * error line names the first such field, so a field the browser cannot point
 * at (hidden in a folded section) never blocks the form without a word.
 */
export function reportInvalidField(event: Event): void {
  const field = event.target;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement) || invalidReported) return;
  invalidReported = true;
  queueMicrotask(() => {
    invalidReported = false;
  });
  setError(`Проверьте ${fieldLabel(field)}.`);
}

/**
 * Must run before the dialog is used: the functions here call one another through globalThis, for
 * example setMode and addEntry, and read state fields whose starting values are set below.
 */
export function register(): void {
  // The invalid event does not bubble, so a listener on the form receives it from its fields only
  // in the capture phase, which the last argument asks for.
  document.getElementById('food-form')?.addEventListener('invalid', reportInvalidField, true);
  expose('catalogScope', 'all');
  expose('customUnknownReference', false);
  expose('customProductId', '');
  expose('selectedRecipeReference', null);
  expose('normalizeSearch', searchKey);
  expose('openFood', openFood);
  expose('editEntry', editEntry);
  expose('openSavedDish', openSavedDish);
  expose('setMode', setMode);
  expose('search', search);
  expose('matchingFoods', matchingFoods as typeof globalThis.matchingFoods);
  expose('catalogRetailUsesDatabase', catalogRetailUsesDatabase);
  expose('portion', portion);
  expose('readNutrition', readNutrition);
  expose('currentLibraryItems', currentLibraryItems);
  expose('catalogEntry', catalogEntry);
  expose('favoriteKey', favoriteKey);
  expose('isFavorite', isFavorite);
  expose('rememberRecipeEntry', rememberRecipeEntry);
  expose('recipeReferenceForMode', recipeReferenceForMode);
  expose('addEntry', addEntry);
  expose('scaleKnownNutrition', scaleKnownNutrition);
  expose('submitFood', submitFood);
}
