// The recipe detail dialog: one recipe of the library for a chosen cooked
// mass (1 to 3 000 g), with its nutrients, scaled ingredients, water and
// steps, and the actions on it: add the portion to the diary or hand it back
// to the planner or the coach, favourite it, and the buttons of the cooking,
// pantry and sharing modules where those are present.
import { esc } from '../core/format';
import { isRecord, pageDialog } from '../core/kernel';
import { change } from '../core/transaction';
import { captionMarkup, observe, pictureMarkup } from './cook-art';
import { categoryName, openingPortion, portionEntry, portionValue, type PortionEntry } from './screen-model';
import type { Recipe, RecipeNutrition } from './types';
import type { EntryFields } from '../core/types';

/**
 * Shown when an action finds an unusable number in the field, not while the user is still typing.
 */
export const PORTION_RANGE = 'Укажите от 1 до 3 000 г.';
export const NO_ENERGY = 'Для одного из ингредиентов не указаны калории. Проверьте состав рецепта.';
/**
 * For a hand-back that returned anything but true. The next text is for one that threw an error
 * without a message of its own.
 */
export const HANDBACK_REFUSED = 'Не удалось сохранить порцию в плане. Попробуйте снова.';
export const HANDBACK_FAILED = 'Не удалось сохранить порцию.';
export const ADD_FAILED = 'Не удалось сохранить запись. Освободите место или сохраните резервную копию.';

/**
 * The order is the order of the cells on screen. The same list decides whether the note about
 * unknown values appears, so a nutrient added here joins both. The type check admits only real
 * nutrition fields and leaves out the grams, which are the portion itself.
 */
const NUTRIENTS = [
  ['kcal', 'Ккал'],
  ['p', 'Белки'],
  ['f', 'Жиры'],
  ['c', 'Углеводы'],
  ['fiber', 'Клетчатка'],
  ['sugar', 'Сахар'],
  ['salt', 'Соль'],
] as const satisfies readonly (readonly [keyof Omit<RecipeNutrition, 'grams'>, string])[];

/** What the planner and the coach pass: the opening grams and meal, and the hand-back of the portion. */
export interface OpenOptions {
  /**
   * Any value may arrive here. Unusable ones give the recipe's usual portion and large ones are
   * cut to 3 000.
   */
  grams?: unknown;
  /**
   * Used only if it equals one of the page's meal names exactly; otherwise the first meal is
   * selected.
   */
  meal?: unknown;
  /** Takes the portion entry with `meal`; only exactly `true` means it was taken. */
  onSavePortion?: (portion: PortionEntry & { meal: string }) => unknown;
  /**
   * Callers may pass further fields; this dialog reads only the three above.
   */
  [extra: string]: unknown;
}

/**
 * These ids tie together the buttons' markup, the click test and the dispatch in `feature`. That
 * dispatch sends whatever is not named before its last branch to sharing, so a new id needs its
 * own branch there.
 */
const FEATURE_IDS = ['cook-mode118', 'cook-feedback118', 'cook-pantry118', 'cook-share118'] as const;
type FeatureId = (typeof FEATURE_IDS)[number];

/** The recipe shown, the options of its opening and the portion: one set for the page, replaced at each opening. */
const detail: { current: Recipe | null; options: OpenOptions; portion: number; opening: number } = {
  current: null,
  options: {},
  portion: 100,
  opening: 100,
};

/**
 * The cast is unchecked: the caller states which element it expects. Where a wrong kind would
 * matter, as for dialogs, the callers test the instance.
 */
function element<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Null before the first opening, since the dialog is created only then.
 */
function dialogElement(): HTMLDialogElement | null {
  const dialog = element('cook-detail-dialog');
  return dialog instanceof HTMLDialogElement ? dialog : null;
}

/**
 * An absent library, a null result and a thrown error all end as null, which the callers show as
 * dashes and which `add` refuses to save.
 */
function nutritionOf(recipe: Recipe, grams: number): RecipeNutrition | null {
  try {
    return globalThis.TovirRecipes?.nutrition(recipe, grams) ?? null;
  } catch {
    // A recipe the food table no longer resolves in full: every value unknown.
    return null;
  }
}

/** The diary entry of `grams` of the recipe's cooked dish, without `meal`. */
export function entry(recipe: Recipe, grams: number): PortionEntry {
  return portionEntry(recipe, grams, nutritionOf(recipe, grams));
}

/**
 * The options come from other modules under a mere cast, so the function is checked at run time.
 * Its presence decides both the label of the add button and where `add` sends the portion.
 */
function handBack(): OpenOptions['onSavePortion'] | null {
  const fn = detail.options.onSavePortion;
  return typeof fn === 'function' ? fn : null;
}

/**
 * Read at each use and not kept, so a module that registers later is found at the next opening.
 */
function kitchen() {
  return globalThis.TovirKitchen118;
}
function pantry() {
  // `openCook` is declared optional, which is why `feature` calls it conditionally.
  return globalThis.TovirPantry118 as (NonNullable<typeof globalThis.TovirPantry118> & { openCook?: (recipe: Recipe, grams: number, options?: unknown) => void }) | undefined;
}
function sharing() {
  return globalThis.TovirRecipeSharing118;
}

/**
 * The favourite button is always written as unset; `setFavorite` corrects it once the markup is in
 * the page. The two personal-recipe buttons carry a data attribute and no id, so `detailClick`
 * passes over them.
 */
function actionButtons(recipe: Recipe): string {
  const buttons: string[] = ['<button type="button" id="cook-favorite" class="soft-button cook-favorite" aria-pressed="false">☆ В избранное</button>'];
  const id = esc(recipe.id);
  if (globalThis.TovirPersonalRecipes) {
    buttons.push(`<button type="button" class="soft-button" data-personal-substitute="${id}">Заменить ингредиент</button>`);
    // A community recipe may be marked personal too, so the second condition is needed to keep the
    // edit button off it.
    if (recipe.personal === true && recipe.community !== true) {
      buttons.push(`<button type="button" class="soft-button" data-personal-edit="${id}">Изменить мой рецепт</button>`);
    }
  }
  if (kitchen()) {
    buttons.push('<button type="button" id="cook-mode118" class="primary-button cook-mode-open">Готовить по шагам</button>');
    buttons.push('<button type="button" id="cook-feedback118" class="soft-button">Оценить рецепт</button>');
  }
  if (pantry()) buttons.push('<button type="button" id="cook-pantry118" class="soft-button">Учесть приготовленное</button>');
  if (sharing()) buttons.push('<button type="button" id="cook-share118" class="soft-button">Поделиться рецептом ↗</button>');
  return `<div class="cook-detail-actions">${buttons.join('')}</div>`;
}

/**
 * Writes the frame only. The nutrients, ingredients, steps, captions and the add button's label
 * stay empty until `updatePortion` fills them, so that call must follow. `detail.opening` must
 * already be set, because the second preset is written from it. Recipe texts pass through `esc`;
 * the picture and caption are inserted as the HTML they already are.
 */
function markup(recipe: Recipe, portion: number): string {
  const g = globalThis;
  // A note of spaces alone is left out, so no empty paragraph appears.
  const note = typeof recipe.note === 'string' && recipe.note.trim() !== '' ? `<p class="cook-note fine-print">${esc(recipe.note)}</p>` : '';
  const meals = g.meals.map((meal) => `<option value="${esc(meal)}">${esc(meal)}</option>`).join('');
  return `<div class="cook-head cook-detail-head">
      <button type="button" class="link-button cook-back" data-close aria-label="Назад к рецептам">‹ Рецепты</button>
      <button type="button" class="icon-button" data-close aria-label="Закрыть рецепт">×</button>
    </div>
    <div class="cook-detail-body">
      <div class="cook-detail-picture">${pictureMarkup(recipe)}</div>
      <p class="cook-detail-meta">${esc(categoryName(recipe.categoryId, globalThis.TovirRecipes?.categories))} · ${esc(recipe.time)} мин</p>
      <h2 id="cook-detail-title">${esc(recipe.name)}</h2>
      ${captionMarkup(recipe)}
      ${actionButtons(recipe)}
      <section class="cook-portion" aria-labelledby="cook-portion-title">
        <h3 id="cook-portion-title">Ваша порция</h3>
        <div class="cook-portion-inputs">
          <label class="field cook-grams-field" for="cook-grams"><span>Граммы готового блюда</span>
            <input id="cook-grams" type="number" inputmode="decimal" min="1" max="3000" step="1" value="${portion}" /></label>
          <label class="cook-range-field" for="cook-range"><span class="visually-hidden">Размер порции</span>
            <input id="cook-range" type="range" min="1" max="3000" step="1" value="${portion}" aria-valuetext="${portion} граммов" /></label>
        </div>
        <div class="cook-presets">
          <button type="button" class="chip" data-cook-grams="100">100 г</button>
          <button type="button" class="chip" data-cook-grams="${detail.opening}">Порция ${detail.opening} г</button>
          <span class="hint">1–3 000 г</span>
        </div>
        <p id="cook-portion-caption" class="cook-portion-caption"></p>
        <div id="cook-nutrients" class="cook-nutrients"></div>
        <p id="cook-nutrient-note" class="fine-print cook-nutrient-note"></p>
      </section>
      <details class="cook-disclosure" open>
        <summary>Ингредиенты на выбранную порцию</summary>
        <ul id="cook-ingredients" class="cook-ingredients"></ul>
      </details>
      <p id="cook-output-caption" class="fine-print"></p>
      <details class="cook-disclosure">
        <summary>Исходная раскладка и готовый выход</summary>
        <p class="cook-yield-text">В базовом рецепте примерно ${g.num(recipe.yieldGrams)} г готового блюда, обычная порция — ${g.num(recipe.portionGrams)} г. Вес продуктов указан до приготовления, кроме готовых и варёных ингредиентов. Фактический выход зависит от испарения и впитывания воды.</p>
      </details>
      <h3 id="cook-steps-title" class="cook-steps-title"></h3>
      <ol id="cook-steps" class="recipe-steps cook-steps"></ol>
      ${note}
    </div>
    <div class="cook-add-bar">
      <label class="cook-meal-field" for="cook-meal"><span>Приём пищи</span><select id="cook-meal">${meals}</select></label>
      <p id="cook-error" class="form-error" role="alert"></p>
      <button type="button" id="cook-add" class="primary-button wide"></button>
    </div>`;
}

function nutrientCells(values: RecipeNutrition | null): string {
  const g = globalThis;
  return NUTRIENTS.map(([key, label]) => {
    // A missing field and null both become unknown, while 0 stays a real value and is shown as
    // such. Energy goes through `num` without a unit, so 322,8 reads 323; the rest go through
    // `decimal`, so 6,33 g of protein reads 6,3 г.
    const value = values?.[key] ?? null;
    const shown = value === null ? '—' : key === 'kcal' ? g.num(value) : `${g.decimal(value)}<small> г</small>`;
    return `<div class="cook-nutrient cook-nutrient-${key}"><span class="cook-nutrient-label">${label}</span> <b>${shown}</b></div>`;
  }).join('');
}

interface ScaledIngredient {
  foodName?: unknown;
  grams?: unknown;
}

/**
 * Entries that are not records are skipped. When the portion module is absent its formatter is
 * replaced by the page's `decimal`.
 */
function ingredientLines(ingredients: readonly unknown[], water: number): string {
  const format = globalThis.TovirRecipePortion?.format ?? ((value: number) => globalThis.decimal(value));
  const rows = ingredients.filter(isRecord).map((item: ScaledIngredient) => {
    // Grams that do not convert to a finite number show a dash, and the ingredient keeps its line.
    const grams = Number(item.grams);
    return `<li><span class="cook-ingredient-name">${esc(item.foodName)}</span> <span class="cook-ingredient-grams">${Number.isFinite(grams) ? format(grams) : '—'} г</span></li>`;
  });
  // A recipe without water gets no water line rather than one reading 0 мл.
  if (water !== 0 && Number.isFinite(water)) {
    rows.push(`<li class="cook-water"><span class="cook-ingredient-name">Вода для приготовления</span> <span class="cook-ingredient-grams">${format(water)} мл</span></li>`);
  }
  return rows.join('');
}

/**
 * Names the control the value came from, so that `updatePortion` does not write back into it. A
 * preset and the opening are neither input, so both inputs are set.
 */
type Source = 'number' | 'slider' | 'preset' | 'opening';

/** Applies a portion to the inputs and every figure; false, with nothing changed, for no number of 1 to 3 000. */
export function updatePortion(value: unknown, source: Source): boolean {
  const recipe = detail.current;
  // The value is judged before anything is written. On refusal the stored portion and all figures
  // stay as they were, which is what lets the user pass through an empty field while typing.
  const grams = portionValue(value);
  if (!recipe || grams === null) return false;
  const g = globalThis;
  // The later actions take their grams from here, not from the texts on screen.
  detail.portion = grams;
  const values = nutritionOf(recipe, grams);
  let ingredients: readonly unknown[] = [];
  // Defaults for when the portion module is absent or throws: the steps as written, no
  // ingredients, no water. The three are replaced together, only after scaling has returned, so
  // scaled and unscaled parts never mix.
  let steps: readonly unknown[] = Array.isArray(recipe.steps) ? recipe.steps : [];
  let water = 0;
  try {
    const scaled = g.TovirRecipePortion?.scale(recipe, grams);
    if (scaled) ({ ingredients, steps, waterGrams: water } = scaled);
  } catch {
    // An unscalable recipe keeps its written steps; its list stays empty.
  }
  const number = element<HTMLInputElement>('cook-grams');
  const slider = element<HTMLInputElement>('cook-range');
  // Writing into the field being typed in could replace the user's text and move the cursor.
  if (number && source !== 'number') number.value = String(grams);
  if (slider) {
    if (source !== 'slider') slider.value = String(grams);
    // Set for every source, the slider included, as the spoken text does not follow the slider's
    // value by itself.
    slider.setAttribute('aria-valuetext', `${grams} граммов`);
  }
  // Takes HTML, since some values contain tags; outside text such as the steps must be escaped
  // before it is passed in.
  const set = (id: string, html: string) => {
    const target = element(id);
    if (target) target.innerHTML = html;
  };
  set('cook-nutrients', nutrientCells(values));
  // One unknown nutrient is enough for the note. Without any nutrition result all of them count as
  // unknown.
  const unknown = NUTRIENTS.some(([key]) => (values?.[key] ?? null) === null);
  set('cook-nutrient-note', unknown ? '«—» — в базе нет полного значения для всех ингредиентов. Это не ноль.' : '');
  set('cook-ingredients', ingredientLines(ingredients, water));
  set(
    'cook-output-caption',
    `Ингредиенты и граммовки в шагах рассчитаны на ${g.num(grams)} г готового блюда. Время и температура приготовления сохраняются; большой объём готовьте партиями в подходящей посуде.`,
  );
  set('cook-steps-title', `Как приготовить ${g.num(grams)} г`);
  set('cook-steps', steps.map((step) => `<li>${esc(step)}</li>`).join(''));
  set('cook-portion-caption', `На ${grams} г готового блюда`);
  const kcal = values?.kcal ?? null;
  const add = element('cook-add');
  if (add) add.textContent = handBack() ? `Сохранить ${grams} г в плане` : `Добавить ${grams} г · ${kcal === null ? '—' : g.num(kcal)} ккал`;
  // An accepted portion clears the previous message. An action that wants to report something must
  // therefore do so after its call to `applyTyped`, not before.
  showError('');
  return true;
}

/**
 * Written as text, so the message of an error thrown by another module is shown character by
 * character.
 */
function showError(message: string): void {
  const line = element('cook-error');
  if (line) line.textContent = message;
}

/**
 * The state is asked of `isFavorite` afresh instead of being flipped, so after a refused save the
 * button cannot claim what was not stored. A failing check shows the recipe as not a favourite.
 */
function setFavorite(): void {
  const button = element('cook-favorite');
  const recipe = detail.current;
  if (!button || !recipe) return;
  let on = false;
  try {
    on = globalThis.isFavorite(entry(recipe, detail.portion) as unknown as Record<string, unknown>);
  } catch {
    on = false;
  }
  button.setAttribute('aria-pressed', String(on));
  button.textContent = on ? '★ В избранном' : '☆ В избранное';
}

/** Opens the dialog for a library recipe; nothing for an id the library does not know. */
export function openRecipe(id: unknown, options?: unknown): void {
  // A lookup that throws counts as an unknown id. Until the recipe is found nothing is changed, so
  // a dialog already open keeps its recipe and portion.
  let recipe: Recipe | null = null;
  try {
    recipe = globalThis.TovirRecipes?.byId(id) ?? null;
  } catch {
    recipe = null;
  }
  if (!recipe) return;
  // The shared record is replaced before the markup is built, because both `markup` and
  // `updatePortion` read it. Options that are not a record are dropped whole, so an earlier
  // opening's hand-back cannot linger.
  detail.current = recipe;
  detail.options = isRecord(options) ? (options as OpenOptions) : {};
  // With a usual portion of 300 g, grams of 0 open at 300, 4500 at 3000 and 250.6 at 251.
  detail.portion = openingPortion(detail.options.grams, recipe.portionGrams);
  detail.opening = detail.portion;
  const dialog = pageDialog('cook-detail-dialog', 'cook-dialog cook-detail-dialog', 'cook-detail-title');
  // Last in the page, so the page's open dialogs stand in the order they opened in.
  if (dialog.nextElementSibling !== null && !dialog.open) document.body.append(dialog);
  // The whole content is rebuilt at each opening, which also restores a disabled add button and
  // picks up modules that have appeared since.
  dialog.innerHTML = markup(recipe, detail.portion);
  const meal = detail.options.meal;
  const select = element<HTMLSelectElement>('cook-meal');
  if (select) select.value = typeof meal === 'string' && globalThis.meals.includes(meal) ? meal : globalThis.meals[0]!;
  // Needs the new markup in place, since it fills elements by id; `setFavorite` depends on it
  // likewise.
  updatePortion(detail.portion, 'opening');
  setFavorite();
  // Opening another recipe while the dialog is open only swaps its content.
  if (!dialog.open) dialog.showModal();
  // Comes after the dialog is shown, because only pictures in the top open dialog are watched, and
  // the rebuilt markup holds a new picture element the previous observer never saw.
  observe();
}

function isOpen(): boolean {
  return dialogElement()?.open === true;
}

/** The number field's value as the portion; on refusal the error line says why. */
function applyTyped(): boolean {
  // Rereads the field at the moment of the action. After 250 and then 3001 typed, the stored
  // portion is still 250, and acting on it would contradict what the field shows. A missing field
  // gives an empty string, which is refused.
  if (updatePortion(element<HTMLInputElement>('cook-grams')?.value ?? '', 'number')) return true;
  showError(PORTION_RANGE);
  return false;
}

/**
 * All four actions require a valid typed portion, though feedback and sharing are handed the
 * recipe alone.
 */
function feature(id: FeatureId, recipe: Recipe): void {
  if (!applyTyped()) return;
  const grams = detail.portion;
  if (id === 'cook-mode118') kitchen()?.open(recipe, grams);
  else if (id === 'cook-feedback118') kitchen()?.openFeedback(recipe);
  else if (id === 'cook-pantry118') pantry()?.openCook?.(recipe, grams);
  else sharing()?.openExportRecipe(recipe);
}

function toggleFavorite(recipe: Recipe): void {
  const g = globalThis;
  const library = g.TovirLibrary;
  if (!library) return;
  // Anything but an array counts as an empty list of favourites.
  const kept = g.state.favorites;
  const next = library.toggleFavorite(Array.isArray(kept) ? kept : [], entry(recipe, detail.portion), g.foods);
  // A refused save puts the kept list back (the save has told the user).
  if (!change(['favorites'], () => void (g.state.favorites = next))) return;
  // Must come before the toast: the toast picks its wording from the pressed state this call has
  // just written.
  setFavorite();
  g.render();
  g.toast(element('cook-favorite')?.getAttribute('aria-pressed') === 'true' ? 'Рецепт в избранном' : 'Удалено из избранного');
}

/**
 * The recipe may have been opened from a category's list, whose dialog is still open beneath;
 * after a diary add both go. A hand-back closes the detail alone.
 */
function closeAfterAdd(): void {
  dialogElement()?.close();
  const category = element('cook-category-dialog');
  if (category instanceof HTMLDialogElement && category.open) category.close();
}

/**
 * The checks run in order: the typed grams, then the energy, and only then one of two routes, the
 * hand-back or the diary. The unknown-energy refusal thus covers the plan as well.
 */
function add(recipe: Recipe, button: HTMLButtonElement): void {
  if (!applyTyped()) return;
  const portion = entry(recipe, detail.portion);
  if (portion.kcal === null) {
    showError(NO_ENERGY);
    return;
  }
  const meal = element<HTMLSelectElement>('cook-meal')?.value ?? globalThis.meals[0]!;
  const back = handBack();
  // Disabled before outside code runs, so a second click meanwhile cannot save the portion twice.
  // On success it stays disabled, and the next opening writes a new button.
  button.disabled = true;
  if (back) {
    try {
      // Only exactly true means the planner or the coach took the portion.
      if (back({ ...portion, meal }) === true) {
        dialogElement()?.close();
        return;
      }
      showError(HANDBACK_REFUSED);
    } catch (error) {
      // The receiver's own wording is preferred, for example that the dish was changed in the plan
      // in the meantime; an empty message or a thrown non-error gives the general text.
      showError(error instanceof Error && error.message ? error.message : HANDBACK_FAILED);
    }
    // Reached after a refusal or an error alike, so the user can try again with the dialog still
    // open.
    button.disabled = false;
    return;
  }
  // Appended, never put in place of an entry the add-food dialog was editing.
  globalThis.editingId = null;
  let added = false;
  try {
    // A thrown error and a false result end the same way: the dialog stays, the button comes back
    // and the message asks to free space or keep a backup.
    added = globalThis.addEntry({ ...portion, meal } as EntryFields);
  } catch {
    added = false;
  }
  if (added) {
    closeAfterAdd();
    return;
  }
  button.disabled = false;
  showError(ADD_FAILED);
}

/** The dialog's share of the page's click listener, after the screen's own tests. */
export function detailClick(button: HTMLButtonElement): void {
  const recipe = detail.current;
  // Presets have no id, so they are handled before the id test below, which would drop them.
  if (button.hasAttribute('data-cook-grams')) {
    if (recipe && isOpen()) updatePortion(button.getAttribute('data-cook-grams'), 'preset');
    return;
  }
  // Acted on only as the page's own element of that id, for a current recipe, in the open dialog.
  if (!recipe || !isOpen() || !button.id || element(button.id) !== button) return;
  // The cast is sound only because of the membership test just before it.
  if ((FEATURE_IDS as readonly string[]).includes(button.id)) feature(button.id as FeatureId, recipe);
  else if (button.id === 'cook-favorite') toggleFavorite(recipe);
  else if (button.id === 'cook-add') add(recipe, button);
}

/** Typing or sliding a portion; a value outside 1–3 000 is ignored and the shown portion stays. */
export function detailInput(target: EventTarget | null): void {
  // Refused values raise no message here, so half-typed numbers do not flash errors; the message
  // waits for an action. Before the first opening there is no recipe and nothing happens.
  if (!(target instanceof HTMLInputElement) || !detail.current) return;
  if (target.id === 'cook-range') updatePortion(target.value, 'slider');
  else if (target.id === 'cook-grams') updatePortion(target.value, 'number');
}
