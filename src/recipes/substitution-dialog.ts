// The substitution dialog: one ingredient of any library recipe replaced by
// another food, chosen from the suggestions of its family (what is at home
// first) or found by name, with a preview of the change per 100 g. The variant
// goes to the personal editor; the recipe it starts from never changes.
import { esc } from '../core/format';
import { field, isRecord, pageDialog } from '../core/kernel';
import { previewSubstitution } from './personal';
import { replacementOptions, rowName } from './substitution';
import type { PersonalRecipe, Recipe, RecipeNutrition, SubstitutionOption } from './types';

const DIALOG = 'personal-substitution-dialog';
/**
 * Covers both ways to an empty list: a search without matches and a pantry filter that leaves
 * nothing.
 */
const NO_OPTIONS = 'Подходящих вариантов нет. Введите название другого продукта или отключите фильтр запасов.';

/**
 * The order here is the order of the preview cells. The literal types let each key index the
 * nutrition record directly, and the satisfies clause rejects a key the record lacks; grams is
 * excluded because it is the basis of the comparison, not a nutrient.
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

/**
 * A variant belongs to the current recipe and position. Code that changes either must drop it, or
 * the apply button would open a replacement for another ingredient.
 */
interface SubstitutionState {
  /**
   * Null before the first opening and after a restore; rendering, previewing and clicks inside the
   * dialog all stop on null.
   */
  recipe: Recipe | null;
  /** The chosen ingredient's position, from 0. */
  position: number;
  /** The variant of the last successful preview. */
  variant: PersonalRecipe | null;
}

/**
 * One state for the whole module, matching the single dialog element that is reused under one id.
 */
const dialogState: SubstitutionState = { recipe: null, position: 0, variant: null };

/**
 * The copy is shallow: assigning to its fields leaves the dialog alone, but recipe and variant are
 * still the same objects.
 */
export function substitutionState(): Readonly<SubstitutionState> {
  return { ...dialogState };
}

/** After a restore: the open dialog's options and apply button do nothing until it is opened again. */
export function forgetSubstitution(): void {
  // The markup is not touched, so the buttons stay visible and their handlers must check this
  // state. The position may keep its value, since opening sets it to 0 again.
  dialogState.recipe = null;
  dialogState.variant = null;
}

/**
 * The type parameter is the caller's claim and is not checked at run time; a missing element gives
 * null.
 */
function element<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function dialogElement(): HTMLDialogElement | null {
  const dialog = element(DIALOG);
  return dialog instanceof HTMLDialogElement ? dialog : null;
}

function isOpen(): boolean {
  return dialogElement()?.open === true;
}

/**
 * Read anew on each call, so a table that is loaded or replaced later is picked up. Without a
 * table the list is empty and lookups find no row.
 */
function rows(): readonly unknown[] {
  const foods = globalThis.foods;
  return Array.isArray(foods) ? foods : [];
}

/**
 * The name stored with the ingredient wins over the table. Ingredients of a personal variant may
 * carry just food and grams, and then the row number supplies the name.
 */
function ingredientName(item: unknown): string {
  const own = field(item, 'foodName');
  if (typeof own === 'string' && own !== '') return own;
  const food = field(item, 'food');
  return typeof food === 'number' ? rowName(rows()[food]) : '';
}

/** Suggestions leave out composed dishes, official menus and prepared dishes; a row without metadata passes. */
function plainIngredient(rowIndex: number): boolean {
  const g = globalThis;
  // Without the lookup function no row has metadata, so nothing is filtered out.
  const metadata = typeof g.foodMetadataAt === 'function' ? g.foodMetadataAt(rowIndex) : undefined;
  if (!isRecord(metadata)) return true;
  // The presence of the array decides, so an empty ingredient list also marks a composed dish.
  if (Array.isArray(metadata.ingredients)) return false;
  if (metadata.sourceKind === 'official-menu') return false;
  const category = metadata.category;
  // A category excludes a row only when the prepared list is loaded and contains exactly that
  // string.
  return !(typeof category === 'string' && Array.isArray(g.preparedCategories) && g.preparedCategories.includes(category));
}

function setError(message: string): void {
  const line = element('personal-sub-error');
  if (line) line.textContent = message;
}

function setApply(enabled: boolean): void {
  const apply = element<HTMLButtonElement>('personal-sub-apply');
  if (apply) apply.disabled = !enabled;
}

/**
 * Search results carry no reason and no review flag, hence the fallback text. The row number
 * travels in the data attribute and is read back by the click handler; the name and reason are
 * escaped because the string ends up in innerHTML.
 */
function optionMarkup(option: SubstitutionOption): string {
  const g = globalThis;
  const reason = `${option.reason ?? 'Продукт по вашему поиску'}${option.requiresCookingReview ? ' · готовку нужно пересмотреть' : ''}`;
  return `<button type="button" class="personal-food-result" data-personal-replacement="${option.food}">
    <span class="personal-food-text"><span class="personal-food-name">${esc(rowName(rows()[option.food]))}</span><span class="personal-food-reason">${esc(reason)}</span></span>
    <span class="personal-food-meta">${g.decimal(option.grams)} г${option.inPantry ? ' · есть в запасах' : ''}</span>
  </button>`;
}

/** Lists the options for the chosen ingredient, the search and the pantry filter; any earlier preview is dropped. */
export function renderSubOptions(): void {
  const recipe = dialogState.recipe;
  const box = element('personal-sub-options');
  if (!recipe || !box) return;
  // A preview made for the former ingredient or list must not stay applicable, so the variant, its
  // markup and the button are reset together before the new list is built.
  dialogState.variant = null;
  const preview = element('personal-sub-preview');
  if (preview) preview.innerHTML = '';
  setApply(false);
  const pantry = field(globalThis.state, 'pantry');
  // The filter for plain ingredients affects the suggestions; a typed query also finds composed
  // and prepared dishes. The search text goes in as typed, since the option list handles case and
  // spacing itself.
  const options = replacementOptions(recipe, dialogState.position, rows(), isRecord(pantry) ? pantry : {}, {
    query: element<HTMLInputElement>('personal-sub-search')?.value ?? '',
    onlyPantry: element<HTMLInputElement>('personal-sub-pantry')?.checked === true,
    acceptIngredient: plainIngredient,
  });
  box.innerHTML = options.length ? options.map(optionMarkup).join('') : `<p class="personal-hint">${NO_OPTIONS}</p>`;
}

function previewMarkup(shown: ReturnType<typeof previewSubstitution>): string {
  const g = globalThis;
  // Null means the amount is unknown and shows as a dash, which keeps it distinct from a real 0.
  const value = (n: number | null) => (n === null ? '—' : g.decimal(n));
  const grid = NUTRIENTS.map(([key, label]) => `<div class="personal-sub-cell"><span>${label}</span> <b>${value(shown.before[key])} → ${value(shown.after[key])}</b></div>`).join(
    '',
  );
  return `<h3>Что изменится</h3>
    <p class="personal-sub-change">${esc(shown.replacedName)} → <strong>${esc(shown.newName)}</strong>, ${g.decimal(shown.grams)} г</p>
    <div class="personal-sub-grid">${grid}</div>
    <p class="fine-print">На 100 г при исходном готовом весе. Отредактируйте выход и шаги готовки перед сохранением.</p>`;
}

/** The change per 100 g of putting the row `food` in place of the chosen ingredient; the apply button follows. */
export function previewReplacement(food: unknown): boolean {
  const recipe = dialogState.recipe;
  if (!recipe) return false;
  try {
    // Throws when the row is out of range or already in the recipe, before any state has changed.
    // Number accepts the value as text too.
    const shown = previewSubstitution(recipe, dialogState.position, Number(food), rows());
    dialogState.variant = shown.variant;
    const preview = element('personal-sub-preview');
    if (preview) preview.innerHTML = previewMarkup(shown);
    setError('');
    setApply(true);
    return true;
  } catch (error) {
    // Drops the variant of an earlier successful preview as well; otherwise a refused choice would
    // leave the previous one ready to apply.
    dialogState.variant = null;
    setApply(false);
    setError(error instanceof Error ? error.message : String(error));
    return false;
  }
}

export function openSubstitutions(recipe: Recipe): void {
  if (!isRecord(recipe)) return;
  // The recipe is kept by reference, not copied. Position 0 matches the option a freshly built
  // select shows first.
  dialogState.recipe = recipe;
  dialogState.position = 0;
  dialogState.variant = null;
  const g = globalThis;
  const items: unknown[] = Array.isArray(recipe.ingredients) ? recipe.ingredients : [];
  // The option value is the position in the ingredient list, not the food number, because the
  // replacement is made by position.
  const choices = items.map((item, at) => `<option value="${at}">${esc(ingredientName(item))} · ${g.decimal(Number(field(item, 'grams')))} г</option>`).join('');
  const dialog = pageDialog(DIALOG, 'cook-dialog personal-dialog', 'personal-substitution-title');
  // Append moves the existing element to the end of the body. An open dialog is left in place,
  // since taking it out of the document would remove it from the top layer.
  if (!dialog.open && dialog.nextElementSibling !== null) document.body.append(dialog);
  // Rebuilding the content clears the search text, the pantry box and any old error. It also
  // discards the inner elements, so events are handled by the exported click, input and change
  // functions instead of listeners on them.
  dialog.innerHTML = `<div class="cook-head">
      <h2 id="personal-substitution-title">Заменить ингредиент</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть замены">×</button>
    </div>
    <div class="personal-body">
      <label class="field" for="personal-sub-ingredient"><span>Что заменить</span>
        <select id="personal-sub-ingredient">${choices}</select></label>
      <label class="field" for="personal-sub-search"><span>Другой продукт</span>
        <input id="personal-sub-search" class="search-field" type="search" maxlength="120" placeholder="Предложенные варианты или поиск" autocomplete="off" spellcheck="false" /></label>
      <label class="check personal-sub-pantry-field" for="personal-sub-pantry"><input id="personal-sub-pantry" type="checkbox" /> <span>Только продукты из запасов</span></label>
      <div id="personal-sub-options" class="personal-food-results"></div>
      <div id="personal-sub-preview" class="personal-sub-preview" aria-live="polite"></div>
      <p class="fine-print">Это кулинарные варианты, а не равноценная замена по питательности. Проверьте состав и аллергены; способ готовки может измениться. Исходный рецепт останется прежним.</p>
    </div>
    <div class="personal-footer">
      <p id="personal-sub-error" class="form-error" role="alert"></p>
      <button type="button" id="personal-sub-apply" class="primary-button wide" disabled>Открыть мой вариант для сохранения</button>
    </div>`;
  // Needs the markup above, because it looks up the option box and reads the two filters by id.
  renderSubOptions();
  // The same dialog can be filled again while open; showModal may throw on an open dialog.
  if (!dialog.open) dialog.showModal();
}

/** The dialog's share of the page's clicks. */
export function substitutionClick(button: HTMLButtonElement): void {
  const g = globalThis;
  const id = button.getAttribute('data-personal-substitute');
  // Opening buttons can stand anywhere on the page, so they are handled before the checks that
  // require an open dialog. An id the library does not know does nothing.
  if (id !== null) {
    const recipe = g.TovirRecipes?.byId(id);
    if (recipe) g.TovirPersonalRecipeUI.openSubstitutions(recipe);
    return;
  }
  // Buttons outside the dialog are ignored here, as are those left in it after a restore.
  if (!dialogState.recipe || !isOpen() || !dialogElement()?.contains(button)) return;
  if (button.hasAttribute('data-personal-replacement')) {
    g.TovirPersonalRecipeUI.previewReplacement(Number(button.getAttribute('data-personal-replacement')));
  } else if (button.id === 'personal-sub-apply' && dialogState.variant) {
    // The dialog closes before the editor opens, so the two are not stacked. The variant is not
    // cleared here; the next opening does that.
    const variant = dialogState.variant;
    dialogElement()?.close();
    g.TovirPersonalRecipeUI.openEditor(variant);
  }
}

/**
 * Each edit of the search field rebuilds the list, which also drops the current preview.
 */
export function substitutionInput(target: EventTarget | null): void {
  if (target instanceof HTMLInputElement && target.id === 'personal-sub-search' && isOpen()) renderSubOptions();
}

export function substitutionChange(target: EventTarget | null): void {
  if (!isOpen() || !(target instanceof HTMLElement)) return;
  if (target instanceof HTMLSelectElement && target.id === 'personal-sub-ingredient') {
    const value = Number(target.value);
    // Anything but a whole number from 0 falls back to the first ingredient. The upper bound is
    // not checked here; a position past the list yields no suggestions.
    dialogState.position = Number.isInteger(value) && value >= 0 ? value : 0;
    renderSubOptions();
  } else if (target.id === 'personal-sub-pantry') {
    renderSubOptions();
  }
}
