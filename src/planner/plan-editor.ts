// The three dialogs that change one planned item: the editor (a menu recipe in
// portions, a catalog food in grams or a saved dish in portions), the view of
// a planned item, and the replacement by another menu recipe at the same
// calories. Nothing that conflicts with the menu preferences can be saved.
import { expose } from '../core/wrap';
import { clip, NAME_DRAWN } from '../core/format';
import { jsonCopy, storedRecords } from '../core/helpers';
import { field, isRecord, knownValue, looseNumber, positiveNumber, validDate } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import { change } from '../core/transaction';
import { findItem, itemId, itemName, menuPlans, menuRecipe, neighbours, newId } from './plan-items';
import type { MenuRecipe, PlanEntry } from './types';

/**
 * Most of these are thrown as the message of a RangeError and reach the user through message().
 * `conflict` and `screenConflict` end in a colon and a space because the reasons are appended to
 * them.
 */
export const EDITOR_TEXTS = {
  badAmount: 'Выберите блюдо или продукт и укажите допустимую порцию.',
  noDishParts: 'У блюда нет сохранённого состава для списка покупок.',
  conflict: 'Не подходит под настройки: ',
  badDate: 'Укажите существующую дату.',
  saved: 'План сохранён',
  matches: 'Показаны варианты с учётом исключённых продуктов. Время и бюджет применяются к готовым рецептам.',
  noMatches: 'Подходящих вариантов нет. Измените поиск или предпочтения меню.',
  changedElsewhere: 'Блюдо уже изменено в плане. Откройте его заново.',
  screenConflict: 'Не подходит под текущие настройки: ',
  portionSaved: 'Порция, рецепт и покупки пересчитаны',
  chooseRecipe: 'Выберите подходящий рецепт.',
  recipeConflict: 'Выбранный рецепт не подходит под настройки.',
  unusual: 'Получилась необычная порция. После замены при необходимости отредактируйте её.',
  replaced: 'Блюдо заменено, покупки пересчитаны',
  noReplacement: 'Других рецептов для этого приёма пищи с текущими ограничениями нет. Измените предпочтения или отредактируйте запись, выбрав подходящий продукт или своё блюдо.',
  replacementNote: 'БЖУ и состав покупок изменятся. Дата и приём пищи сохранятся. Уже записанное в дневник блюдо останется прежним.',
} as const;

export type PlanKind = 'recipe' | 'food' | 'dish';
/**
 * Stored items are kept this loose because their fields may be absent or of another type, so the
 * code checks a field where it reads it.
 */
type Item = Record<string, unknown>;

/**
 * The order is the order of the options in the editor's select.
 */
const KINDS: readonly [PlanKind, string][] = [
  ['recipe', 'Готовый рецепт'],
  ['food', 'Продукт из каталога'],
  ['dish', 'Моё сохранённое блюдо'],
];

/** The bounds of the amount field by kind. */
export const AMOUNT_LIMITS: Record<PlanKind, { label: string; min: number; max: number; start: number }> = {
  recipe: { label: 'Порций', min: 0.1, max: 10, start: 1 },
  food: { label: 'Порция, г', min: 1, max: 5000, start: 100 },
  dish: { label: 'Порций', min: 0.1, max: 10, start: 1 },
};

/** Lower case with "ё" as "е": the form queries and search texts are compared in. */
function searchForm(text: unknown): string {
  // Null and undefined become an empty text. Lowering the case comes first, so replacing the small
  // letter also covers the capital one.
  return String(text ?? '')
    .toLowerCase()
    .replaceAll('ё', 'е');
}

function message(error: unknown): string {
  // Anything thrown that isn't an Error, or has no message, is shown as the text about the choice
  // and the portion, so the user never faces an empty line.
  return error instanceof Error && error.message ? error.message : EDITOR_TEXTS.badAmount;
}

function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

// ---------------------------------------------------------------------------
// Texts shared with the pantry's dialogs

const kgFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 });
/**
 * Each format has as many digits as the rounding done before it in recipeIngredientAmount, so
 * roundHalfUp decides the ties and the format only writes the result.
 */
const fineFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });
const gramFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });

export function recipeIngredientAmount(grams: number): string {
  // NaN and the infinities count as 0 and are written as "0 г".
  const value = Number.isFinite(grams) ? grams : 0;
  if (value >= 1000) return `${kgFormat.format(roundHalfUp(value / 1000, 3))} кг`;
  // Below one gram a second digit is kept, so that 0.456 reads "0,46 г" and not "0,5 г".
  if (value < 1) return `${fineFormat.format(roundHalfUp(value, 2))} г`;
  return `${gramFormat.format(roundHalfUp(value, 1))} г`;
}

export function planNutritionText(values: unknown): string {
  // Helpers, including those of this module, are looked up on globalThis at the time of the call,
  // so a function replaced there is the one that runs. A direct call would pass the replacement
  // by.
  const g = globalThis;
  const record = isRecord(values) ? values : {};
  // An unknown fiber and a fiber of zero read differently: 0 is a known value and is written in
  // grams, while a missing one, or one that isn't a number, is "не указана".
  const fiber = typeof record.fiber === 'number' && Number.isFinite(record.fiber) ? `${g.decimal(record.fiber)} г` : 'не указана';
  return `${g.num(looseNumber(record.kcal) || 0)} ккал · Б ${g.decimal(record.p)} · Ж ${g.decimal(record.f)} · У ${g.decimal(record.c)} · Клетчатка ${fiber} · ${g.extraNutritionText(record)}`;
}

// ---------------------------------------------------------------------------
// The editor

interface Choice {
  /**
   * What editorItem() gets back from the select: the id of a recipe or a saved dish, or the index
   * of a food written as text.
   */
  value: string;
  label: string;
  /**
   * Already in searchForm(), because fillPlanChoices compares it directly with the words of the
   * query.
   */
  search: string;
}

function preferences(): unknown {
  return globalThis.state.menuPreferences;
}

function savedDishes(): Item[] {
  return storedRecords<Item>(globalThis.state.dishes);
}

/**
 * Without the preferences module there is no budget label, and the name stands alone.
 */
function recipeLabel(recipe: MenuRecipe): string {
  const module = globalThis.TovirMenuPreferences;
  return module ? `${recipe.name} · ${recipe.time} мин · ${module.budgetLabel(recipe)}` : recipe.name;
}

/**
 * The choices of one kind that the preferences allow, in the order of their source. Without the
 * preferences module nothing is filtered out. The search isn't applied here but in
 * fillPlanChoices.
 */
function candidates(kind: PlanKind): Choice[] {
  const g = globalThis;
  const module = g.TovirMenuPreferences;
  const prefs = module?.normalizePreferences(preferences());
  if (kind === 'recipe') {
    return (g.TovirMenuData?.recipes ?? [])
      .filter((recipe) => isRecord(recipe) && (!module || module.recipeReasons(recipe, prefs).length === 0))
      .map((recipe) => ({
        value: recipe.id,
        label: recipeLabel(recipe),
        search: searchForm([recipe.name, recipe.cuisine ?? '', ...(Array.isArray(recipe.aliases) ? recipe.aliases : [])].join(' ')),
      }));
  }
  if (kind === 'food') {
    const choices: Choice[] = [];
    g.foods.forEach((row, index) => {
      if (module && module.foodReasons(row[0], prefs).length > 0) return;
      // The value is the row's index in the whole food list, not its place among the choices:
      // skipped rows would shift that place, and editorItem() would then pick another food.
      choices.push({ value: String(index), label: String(row[0]), search: searchForm(g.foodSearchText(index)) });
    });
    return choices;
  }
  // A dish with no ingredients is left out, since it would add nothing to the shopping list. The
  // id has to be a string because the option's value is later compared with it strictly.
  return savedDishes()
    .filter((dish) => Array.isArray(dish.ingredients) && dish.ingredients.length > 0 && typeof dish.id === 'string')
    .filter((dish) => !module || module.entryReasons(dish, g.foods, prefs).length === 0)
    .map((dish) => ({ value: dish.id as string, label: itemName(dish), search: searchForm(dish.name) }));
}

/** The kind an item was made as; an older item without one is told by its fields. */
export function itemKind(item: Item): PlanKind {
  if (item.kind === 'recipe' || item.kind === 'food' || item.kind === 'dish') return item.kind;
  // The recipe is asked for before the food, so an older item with both fields counts as a recipe.
  if (typeof item.recipeId === 'string' && item.recipeId !== '') return 'recipe';
  // The presence of the field is tested and not its value, since the index 0 is a valid food.
  if (Object.hasOwn(item, 'food')) return 'food';
  return 'dish';
}

function editorKind(): PlanKind {
  const kind = byId<HTMLSelectElement>('plan-item-kind')?.value;
  // Anything else, a missing select included, counts as a recipe.
  return kind === 'food' || kind === 'dish' ? kind : 'recipe';
}

/**
 * Redraws the choices, the amount field and the preview for the selected kind. With an item it
 * selects what the item was made from and shows its amount; with null it goes back to the starting
 * amount, and the browser selects the first match.
 */
export function fillPlanChoices(item: Item | null = null): void {
  const choice = byId<HTMLSelectElement>('plan-item-choice');
  const amountField = byId<HTMLInputElement>('plan-item-amount');
  if (!choice || !amountField) return;
  const g = globalThis;
  const kind = editorKind();
  // An empty search gives no words, and `every` over no words is true, so all candidates match.
  const words = searchForm(byId<HTMLInputElement>('plan-item-search')?.value.trim()).split(/\s+/).filter(Boolean);
  // Each word may stand anywhere in the search text, in any order and also inside a longer word.
  const matches = candidates(kind).filter((candidate) => words.every((word) => candidate.search.includes(word)));
  // Only the drawn label is shortened; the search goes by the full text. Values and labels may
  // come from the user's own dishes, so both are escaped.
  choice.innerHTML = matches.map((candidate) => `<option value="${g.esc(candidate.value)}">${g.esc(clip(candidate.label, NAME_DRAWN))}</option>`).join('');
  if (item) {
    const own = kind === 'recipe' ? item.recipeId : kind === 'food' ? item.food : item.dishId;
    // Compared with null and undefined explicitly, because a plain truth test would turn the food
    // index 0 into an empty text and lose the first food.
    const wanted = own === undefined || own === null ? '' : String(own);
    const at = matches.findIndex((candidate) => candidate.value === wanted);
    // When the item's source isn't among the matches, for example because its dish was deleted,
    // the index is -1 and nothing is selected. editorItem() then refuses the empty choice, and the
    // item isn't quietly turned into the first match.
    choice.selectedIndex = at;
  }
  const note = byId('plan-choice-note');
  if (note) note.textContent = matches.length ? EDITOR_TEXTS.matches : EDITOR_TEXTS.noMatches;
  const limits = AMOUNT_LIMITS[kind];
  const label = byId('plan-amount-label');
  if (label) label.textContent = limits.label;
  amountField.min = String(limits.min);
  // The limit is read back from the field by editorItem(), so it has to change together with the
  // kind.
  amountField.max = String(limits.max);
  let start = limits.start;
  if (item) {
    const own = kind === 'food' ? item.grams : item.servings;
    // Rounded to four digits to keep a computed portion readable: 2/3 is shown as 0.6667. An item
    // without a known amount starts at 100 g for a food and at 1 for portions.
    start = knownValue(own) ? roundHalfUp(own as number, 4) : kind === 'food' ? limits.start : 1;
  }
  amountField.value = String(start);
  // Comes last because the preview is built from the choice and the amount set above.
  g.updatePlanPreview();
}

/** The item the editor's fields describe; throws with the message for the user. */
export function editorItem(): PlanEntry {
  const g = globalThis;
  const kind = editorKind();
  const choice = byId<HTMLSelectElement>('plan-item-choice')?.value ?? '';
  const amountField = byId<HTMLInputElement>('plan-item-amount');
  const typed = amountField ? amountField.value.trim() : '';
  // Number('') would be 0, so an empty field is made NaN explicitly and fails the test for a
  // finite number.
  const portion = typed === '' ? NaN : Number(typed);
  const max = Number(amountField?.max || AMOUNT_LIMITS[kind].max);
  // The upper bound is allowed: 10 portions pass and 10.01 don't. A text that isn't a number is
  // NaN and is refused here as well.
  if (choice === '' || !Number.isFinite(portion) || portion <= 0 || portion > max) throw new RangeError(EDITOR_TEXTS.badAmount);
  const meal = byId<HTMLSelectElement>('plan-item-meal')?.value || 'Обед';
  const edit = g.planEdit;
  // An edited item keeps its id, by which savePlanItem finds the entry to take out. For a new item
  // each call makes another id, also for a mere preview; the one that counts is the id of the call
  // made while saving.
  const id = edit && edit.id !== null ? edit.id : newId();
  let item: PlanEntry;
  if (kind === 'recipe') {
    const recipe = menuRecipe(choice);
    if (!recipe) throw new RangeError(EDITOR_TEXTS.badAmount);
    // The portions are scaled by the menu model. `kind` is written after the spread, so it holds
    // whatever the model returns.
    item = { ...g.TovirMenuModel!.recipeItem(recipe, g.foods, { servings: portion, id, meal }), kind: 'recipe' };
  } else if (kind === 'food') {
    const index = Number(choice);
    const row = g.foods[index];
    if (!Number.isInteger(index) || !row) throw new RangeError(EDITOR_TEXTS.badAmount);
    const values = g.M.foodPortion(row, portion);
    // The food is listed as its own single ingredient, so the shopping list can sum it like the
    // parts of a recipe.
    item = { ...values, id, meal, food: index, kind: 'food', ingredients: [{ food: index, grams: portion }] } as PlanEntry;
  } else {
    const dish = savedDishes().find((saved) => saved.id === choice);
    if (!dish) throw new RangeError(EDITOR_TEXTS.badAmount);
    if (!Array.isArray(dish.ingredients) || dish.ingredients.length === 0) throw new RangeError(EDITOR_TEXTS.noDishParts);
    // The portions are turned into grams first: a dish of 300 g in 2 servings has 150 g in each,
    // so 1.5 portions are 225 g.
    const scaled = g.TovirDishes.scalePortion(dish, g.TovirDishes.servingGrams(dish) * portion);
    // The fields after the spread win over those of the dish: the entry has its own id and
    // `dishId` points to the source, while `servings` is the number of portions planned and not
    // the number the dish was cooked in.
    item = { ...scaled, id, meal, kind: 'dish', dishId: choice, servings: portion } as unknown as PlanEntry;
  }
  // The finished item is checked although the choices were already filtered, so an item of any
  // kind that conflicts with the preferences is stopped before it can be saved.
  const reasons = g.planEntryReasons(item);
  if (reasons.length) throw new RangeError(`${EDITOR_TEXTS.conflict}${reasons.join('; ')}`);
  return item;
}

/**
 * Goes through the same editorItem() as the save, so the user sees the nutrition of exactly what
 * would be stored, or the reason why it would be refused, before submitting.
 */
export function updatePlanPreview(): void {
  const preview = byId('plan-item-preview');
  if (!preview) return;
  try {
    preview.textContent = globalThis.planNutritionText(globalThis.editorItem());
  } catch (error) {
    preview.textContent = message(error);
  }
}

export function savePlanItem(event: Event): void {
  // Without this the browser would submit the form itself and leave the page's own handling
  // behind.
  event.preventDefault();
  const g = globalThis;
  const error = byId('plan-item-error');
  const edit = g.planEdit;
  const date = byId<HTMLInputElement>('plan-item-date')?.value ?? '';
  try {
    // The whole of menuPlans is named and not one day, because a move changes two days. A throw
    // inside leads to the catch below, and a refused save returns false.
    const saved = change(['menuPlans'], () => {
      if (!validDate(date)) throw new RangeError(EDITOR_TEXTS.badDate);
      // Built before the plan is touched, so bad input throws while both days are still as they
      // were.
      const item = g.editorItem();
      const plans = menuPlans();
      // The old entry has to go before the target day is read on the next line. On the same day
      // [a, b, c] with 'a' edited becomes [b, c] and then [b, c, a]; in the other order the filter
      // would take out the new entry too, as both have the same id.
      if (edit && edit.id !== null) plans[edit.date] = g.plannedEntries(edit.date).filter((other) => itemId(other) !== edit.id);
      plans[date] = [...g.plannedEntries(date), item];
    });
    // save() has told the user why; the dialog stays open.
    if (!saved) return;
  } catch (failure) {
    if (error) error.textContent = message(failure);
    return;
  }
  // An earlier failure may have left its text in the line.
  if (error) error.textContent = '';
  // Set only after the save and before render(), so the page is drawn with the day the item went
  // to.
  g.planDate = date;
  byId<HTMLDialogElement>('plan-editor')?.close();
  g.render();
  g.toast(EDITOR_TEXTS.saved);
}

/**
 * Opens the form for a new item when the id is null, otherwise for the planned one. The meal
 * passed in is used only if the item doesn't bring its own.
 */
export function openPlanEditor(date: string, meal = 'Обед', id: string | null = null): void {
  const g = globalThis;
  // Has to be set before the form is filled: filling draws the preview, and the preview's
  // editorItem() reads the id from here.
  g.planEdit = { date, id };
  const item = id === null ? null : (findItem(date, id) ?? null);
  const shownMeal = item && typeof item.meal === 'string' ? item.meal : meal;
  const dialog = g.plannerDialog('plan-editor');
  dialog.setAttribute('aria-labelledby', 'plan-editor-title');
  const option = (value: string, label: string, selected: boolean) => `<option value="${g.esc(value)}"${selected ? ' selected' : ''}>${g.esc(label)}</option>`;
  const kind = item ? itemKind(item) : 'recipe';
  // The whole form is drawn anew at each opening, so the listeners below are added to fresh
  // elements and don't pile up.
  dialog.innerHTML = `<form id="plan-item-form" class="dialog-body plan-editor-form">
    <div class="dialog-head">
      <h2 id="plan-editor-title">${item ? 'Изменить план' : 'Добавить в план'}</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть редактор плана">×</button>
    </div>
    <div class="plan-editor-when">
      <label class="field"><span>Дата</span><input type="date" id="plan-item-date" required value="${g.esc(date)}" /></label>
      <label class="field"><span>Приём пищи</span><select id="plan-item-meal">${g.meals.map((name) => option(name, name, name === shownMeal)).join('')}</select></label>
    </div>
    <label class="field"><span>Что добавить</span><select id="plan-item-kind">${KINDS.map(([value, label]) => option(value, label, value === kind)).join('')}</select></label>
    <label class="field"><span>Поиск для плана</span><input type="search" id="plan-item-search" placeholder="Поиск блюда или продукта" autocomplete="off" enterkeyhint="search" /></label>
    <label class="field"><span>Выбор</span><select id="plan-item-choice"></select></label>
    <p id="plan-choice-note" class="hint"></p>
    <label class="field"><span id="plan-amount-label">Порций</span><input type="number" id="plan-item-amount" step="any" inputmode="decimal" required aria-labelledby="plan-amount-label" /></label>
    <p id="plan-item-preview" class="plan-preview" aria-live="polite"></p>
    <p id="plan-item-error" class="form-error" role="alert"></p>
    <button type="submit" class="primary-button wide">Сохранить в план <span aria-hidden="true">✓</span></button>
  </form>`;
  const form = dialog.querySelector('form')!;
  // Set as values too: not every engine honours `selected` on a choice inside a label.
  byId<HTMLSelectElement>('plan-item-meal')!.value = g.meals.includes(shownMeal) ? shownMeal : g.meals[0]!;
  byId<HTMLSelectElement>('plan-item-kind')!.value = kind;
  // Passes null on purpose: after a change of the kind or the search, the item's old choice and
  // amount no longer apply, so the amount starts over and the first match is selected.
  const refill = () => {
    g.fillPlanChoices(null);
  };
  byId('plan-item-kind')?.addEventListener('change', refill);
  byId('plan-item-search')?.addEventListener('input', refill);
  byId('plan-item-choice')?.addEventListener('change', () => g.updatePlanPreview());
  byId('plan-item-amount')?.addEventListener('input', () => g.updatePlanPreview());
  // The handler is looked up on globalThis when the form is submitted, not when the dialog is
  // opened.
  form.addEventListener('submit', (event) => g.savePlanItem(event));
  // Follows the setting of the kind above, because the choices and the limits are taken from that
  // select.
  g.fillPlanChoices(item);
  if (!dialog.open) dialog.showModal();
}

// ---------------------------------------------------------------------------
// A planned item opened

/** The portion in grams the recipe screen starts from. */
export function plannedGrams(item: Item, recipe: { yieldGrams?: unknown; portionGrams?: unknown; ingredients?: unknown }): number {
  // The sources go from the most to the least exact: the weight saved by the recipe screen, the
  // weight of an item that came from a recipe, the weight worked out from the ingredients, and
  // last the recipe's standard portion.
  const planned = positiveNumber(item.plannedGrams);
  if (planned !== null) return planned;
  const grams = positiveNumber(item.grams);
  // Without that source the item's grams aren't taken as the weight of the finished dish, and the
  // ingredients decide.
  if (grams !== null && item.source === 'recipe') return grams;
  // Sums the weights of a list of ingredients. A part without a positive weight adds 0, and a
  // value that isn't a list weighs 0.
  const weigh = (list: unknown) => (Array.isArray(list) ? list : []).reduce<number>((sum, part) => sum + (positiveNumber(field(part, 'grams')) ?? 0), 0);
  const recipeGrams = weigh(recipe.ingredients);
  const yieldGrams = positiveNumber(recipe.yieldGrams);
  // The planned share of the ingredients, applied to the yield: a recipe making 500 g out of 800
  // g, with 400 g planned, gives 500 × 400 / 800 = 250 g. The test for a positive recipe weight
  // also prevents a division by zero.
  if (recipeGrams > 0 && yieldGrams !== null) return (yieldGrams * weigh(item.ingredients)) / recipeGrams;
  return positiveNumber(recipe.portionGrams) ?? 0;
}

/** What the recipe screen hands back: the portion merged over the planned item, saved. */
function savePortion(date: string, id: string, portion: Record<string, unknown>): boolean {
  const g = globalThis;
  // Looked up again at the moment of saving, since the recipe screen may stay open while the plan
  // changes. An item that is gone is an error and isn't added back.
  const current = findItem(date, id);
  if (!current) throw new RangeError(EDITOR_TEXTS.changedElsewhere);
  // The portion wins over the stored item and the id over both. Fields the portion doesn't name
  // stay. plannedGrams is what plannedGrams() asks for first when the item is opened again.
  const merged: Item = { ...jsonCopy(current), ...jsonCopy(portion), id, plannedGrams: portion.grams };
  const reasons = g.planEntryReasons(merged);
  if (reasons.length) throw new RangeError(`${EDITOR_TEXTS.screenConflict}${reasons.join('; ')}`);
  const saved = change([['menuPlans', date]], () => {
    // The item is replaced in its place, so the order of the day stays, unlike in the editor,
    // where an edited item goes to the end.
    menuPlans()[date] = g.plannedEntries(date).map((other) => (itemId(other) === id ? merged : other));
  });
  if (!saved) return false;
  g.render();
  g.toast(EDITOR_TEXTS.portionSaved);
  return true;
}

/** A recipe of the menu data or, failing that, of the recipe catalog. */
function knownRecipe(id: unknown): Record<string, unknown> | undefined {
  // The menu data is asked first, so it wins when the same id is in both lists.
  const menu = menuRecipe(id);
  if (menu) return menu as unknown as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return undefined;
  const catalog = globalThis.TovirRecipeCatalog?.recipes;
  return (Array.isArray(catalog) ? catalog : []).find((recipe): recipe is Record<string, unknown> => isRecord(recipe) && recipe.id === id);
}

/**
 * The planner's own view, for items the pantry and the recipe screen don't take. It also works
 * without a known recipe: the nutrition and the ingredients come from the item, and only the time,
 * the yield and the steps are left out.
 */
function recipeSheet(item: Item): void {
  const g = globalThis;
  const recipe = knownRecipe(item.recipeId);
  const servings = positiveNumber(item.servings) ?? 1;
  // Escaped piece by piece, because `facts` goes into the markup below as it is.
  let facts = g.esc(g.planNutritionText(item));
  if (recipe) {
    if (typeof recipe.time === 'number' && Number.isFinite(recipe.time)) facts += ` · ${g.esc(recipe.time)} минут`;
    if (g.TovirMenuPreferences) facts += ` · ${g.esc(g.TovirMenuPreferences.budgetLabel(recipe))}`;
  }
  let output = '';
  const portion = recipe ? positiveNumber(recipe.portionGrams) : null;
  // Without a known portion weight there is no yield to state, and the whole sentence, water
  // included, is left out.
  if (portion !== null) {
    // Every sheet with a yield states the water, "0 г" for a recipe that adds none (a missing water counts as 0).
    const water = positiveNumber(recipe!.waterGrams) ?? 0;
    output = `<p class="hint">Примерный готовый выход: ${g.recipeIngredientAmount(portion * servings)}. Вода по рецептуре: ${g.recipeIngredientAmount(
      water * servings,
    )}; при готовке часть воды испаряется.</p>`;
  }
  // The item's own ingredients are listed and not the recipe's, as they already have the planned
  // weights. A part whose food isn't in the list is skipped.
  const parts = storedRecords(item.ingredients)
    .map((part) => {
      const row = g.foods[part.food as number];
      if (!Array.isArray(row)) return '';
      return `<li><span>${g.esc(clip(row[0], NAME_DRAWN))}</span><b>${g.esc(g.recipeIngredientAmount(positiveNumber(part.grams) ?? 0))}</b></li>`;
    })
    .join('');
  const steps = recipe && Array.isArray(recipe.steps) ? recipe.steps.filter((step) => typeof step === 'string' && step.trim() !== '') : [];
  // The first of the two notes that isn't blank; the other isn't shown.
  const note = recipe ? [recipe.note, recipe.portionNote].find((text) => typeof text === 'string' && text.trim() !== '') : undefined;
  const dialog = g.plannerDialog('planned-recipe-dialog');
  dialog.setAttribute('aria-labelledby', 'planned-recipe-title');
  dialog.innerHTML = `<div class="dialog-body planned-recipe">
    <div class="dialog-head">
      <h2 id="planned-recipe-title">${g.esc(itemName(item))}</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть рецепт плана">×</button>
    </div>
    <p class="muted">${facts}</p>
    ${output}
    <h3 class="sub-heading">Ингредиенты на запланированную порцию</h3>
    <ul class="planned-recipe-parts">${parts}</ul>
    ${
      recipe
        ? `<h3 class="sub-heading">Как приготовить</h3><ol class="steps">${steps.map((step) => `<li>${g.esc(step)}</li>`).join('')}</ol>${
            note ? `<p class="fine-print">${g.esc(note)}</p>` : ''
          }`
        : ''
    }
  </div>`;
  if (!dialog.open) dialog.showModal();
}

export function showPlannedRecipe(date: string, id: string): void {
  const g = globalThis;
  const item = findItem(date, id);
  if (!item) return;
  const pantry = g.TovirPantry118;
  // The order decides who shows the item: first the pantry, when it has a batch for this entry,
  // then the recipe screen for a library recipe, and the planner's sheet for everything else. An
  // id that is no longer in the plan opens nothing.
  if (pantry?.openPlanned && g.TovirPantry118Model?.batchForEntry?.(g.state, date, item, g.foods)) {
    pantry.openPlanned(date, item);
    return;
  }
  const recipeId = item.recipeId;
  const library = typeof recipeId === 'string' && recipeId !== '' ? g.TovirRecipes?.byId(recipeId) : null;
  const screen = g.TovirRecipeBrowser;
  // Both are needed: the library for the recipe and the screen to show it. With either one
  // missing, the sheet still opens.
  if (library && screen) {
    screen.openRecipe(library.id, {
      grams: plannedGrams(item, library),
      meal: typeof item.meal === 'string' ? item.meal : undefined,
      // The callback holds the date and the id, not the item, so savePortion works on the plan as
      // it is at that moment.
      onSavePortion: (portion: Record<string, unknown>) => savePortion(date, id, portion),
    });
    return;
  }
  recipeSheet(item);
}

// ---------------------------------------------------------------------------
// The replacement

function replacementChoices(item: Item): MenuRecipe[] {
  const g = globalThis;
  const recipes = g.TovirMenuData?.recipes ?? [];
  const module = g.TovirMenuPreferences;
  // With the preferences module the recipes are narrowed by the item's meal and the preferences;
  // without it all of them are offered.
  const eligible = module ? (module.eligibleRecipes(recipes, item.meal, preferences()) as MenuRecipe[]) : recipes;
  return eligible.filter((recipe) => recipe.id !== item.recipeId);
}

/**
 * Builds the new item from the selected recipe. The preview and the confirm button both call it,
 * so what is shown is computed the same way as what is saved.
 */
export function replacementItem(): PlanEntry {
  const g = globalThis;
  const at = g.planReplacement;
  const item = at ? findItem(at.date, at.id) : undefined;
  const recipe = menuRecipe(byId<HTMLSelectElement>('plan-replacement-choice')?.value);
  if (!item || !recipe) throw new RangeError(EDITOR_TEXTS.chooseRecipe);
  const module = g.TovirMenuPreferences;
  // Checked again although the choices were filtered, because the preferences may have changed
  // since the dialog was drawn.
  if (module && module.recipeReasons(recipe, preferences()).length > 0) throw new RangeError(EDITOR_TEXTS.recipeConflict);
  const model = g.TovirMenuModel!;
  // A single portion, built only to learn its calories, which the number of portions is worked out
  // from.
  const base = model.recipeItem(recipe, g.foods, { servings: 1 });
  let servings: number;
  if (module) {
    servings = module.equivalentServings(item, base.kcal);
  } else {
    const kcal = looseNumber(item.kcal);
    // Written as a negated comparison so that NaN is refused together with zero and negative
    // values; the division below would otherwise give NaN or Infinity portions.
    if (!(kcal > 0) || !(base.kcal > 0)) throw new RangeError('Для замены нужны положительные значения калорий.');
    servings = kcal / base.kcal;
  }
  // Built anew and not merged over the old item: only the id and the meal are taken from it, so
  // other fields, such as a planned time, don't pass to the new dish.
  return { ...model.recipeItem(recipe, g.foods, { servings, id: item.id, meal: item.meal }), kind: 'recipe' };
}

export function updateReplacementPreview(): void {
  const preview = byId('plan-replacement-preview');
  if (!preview) return;
  const g = globalThis;
  try {
    const item = g.replacementItem();
    // The weight of the ingredients to buy, not of the finished dish.
    const grams = (item.ingredients ?? []).reduce((sum, part) => sum + part.grams, 0);
    const shopping = neighbours().shoppingAmount;
    const amountText = typeof shopping === 'function' ? shopping(grams) : g.recipeIngredientAmount(grams);
    const servings = item.servings ?? 1;
    // The limits themselves are ordinary portions: 0.25 and 3 bring no warning, 0.2 does. It's
    // only a hint and doesn't block the replacement.
    const unusual = servings < 0.25 || servings > 3 ? `<p class="plan-warning">${EDITOR_TEXTS.unusual}</p>` : '';
    preview.innerHTML = `<p><strong>${g.esc(itemName(item))}</strong></p>
      <p>${g.esc(g.planNutritionText(item))}</p>
      <p>${g.esc(g.decimal(servings))} порц. · ${g.esc(amountText)} ингредиентов</p>${unusual}`;
  } catch (error) {
    // Setting the text also removes the markup of an earlier preview, so no old numbers stay
    // beside the error.
    preview.textContent = message(error);
  }
}

export function openPlanReplacement(date: string, id: string): void {
  const g = globalThis;
  const item = findItem(date, id);
  if (!item) return;
  // Set before the preview is drawn, since replacementItem() finds the item through it.
  g.planReplacement = { date, id };
  const choices = replacementChoices(item);
  const module = g.TovirMenuPreferences;
  const meal = typeof item.meal === 'string' ? item.meal : '';
  const line = `${meal}, ${g.weightDateLabel(date, true)}. Сейчас: ${itemName(item)} · ${g.num(looseNumber(item.kcal) || 0)} ккал. Порция нового рецепта рассчитана на такое же количество калорий.`;
  const options = choices
    .map((recipe) => `<option value="${g.esc(recipe.id)}">${g.esc(`${recipe.name} · ${recipe.time} мин${module ? ` · ${module.budgetLabel(recipe)}` : ''}`)}</option>`)
    .join('');
  // Without choices neither the select nor the confirm button is drawn, only the way to the
  // preferences. The two buttons get no listener here and are marked by their data attributes.
  const body = choices.length
    ? `<label class="field"><span>Подходящий рецепт</span><select id="plan-replacement-choice">${options}</select></label>
      <div id="plan-replacement-preview" class="plan-preview" aria-live="polite"></div>
      <p class="hint">${EDITOR_TEXTS.replacementNote}</p>
      <button type="button" class="primary-button wide" data-plan-replacement-apply>Подтвердить замену <span aria-hidden="true">✓</span></button>`
    : `<p class="hint">${EDITOR_TEXTS.noReplacement}</p>
      <button type="button" class="soft-button full" data-menu-preferences>Изменить предпочтения</button>`;
  const dialog = g.plannerDialog('plan-replacement-dialog');
  dialog.setAttribute('aria-labelledby', 'plan-replacement-title');
  dialog.innerHTML = `<div class="dialog-body plan-replacement">
    <div class="dialog-head">
      <h2 id="plan-replacement-title">Заменить блюдо</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть замену блюда">×</button>
    </div>
    <p class="muted">${g.esc(line)}</p>
    ${body}
  </div>`;
  byId('plan-replacement-choice')?.addEventListener('change', () => g.updateReplacementPreview());
  // Skipped for an empty list, where there is no preview element to fill.
  if (choices.length) g.updateReplacementPreview();
  if (!dialog.open) dialog.showModal();
}

/** The confirm button: swaps the item for the replacement under its id. */
export function applyReplacement(): void {
  const g = globalThis;
  const at = g.planReplacement;
  const dialog = byId<HTMLDialogElement>('plan-replacement-dialog');
  // Once the dialog is closed a further call does nothing, so a repeated click can't replace the
  // item twice.
  if (!at || !dialog?.open) return;
  let saved: boolean;
  try {
    saved = change([['menuPlans', at.date]], () => {
      // Built inside the change, from the plan as it is now. If it throws, the reason is shown as
      // a toast and the dialog stays open.
      const replacement = g.replacementItem();
      menuPlans()[at.date] = g.plannedEntries(at.date).map((other) => (itemId(other) === at.id ? replacement : other));
    });
  } catch (error) {
    g.toast(message(error));
    return;
  }
  // The plan is back as it was and the dialog stays open, so the user can try again with the same
  // choice.
  if (!saved) return;
  dialog.close();
  g.render();
  g.toast(EDITOR_TEXTS.replaced);
}

/**
 * Has to run before a dialog is opened, because the functions of this module call one another
 * through globalThis. applyReplacement isn't put there; it's reached by import.
 */
export function register(): void {
  expose('planNutritionText', planNutritionText);
  expose('recipeIngredientAmount', recipeIngredientAmount);
  expose('openPlanEditor', openPlanEditor);
  expose('fillPlanChoices', fillPlanChoices);
  expose('editorItem', editorItem);
  expose('updatePlanPreview', updatePlanPreview);
  expose('savePlanItem', savePlanItem);
  expose('showPlannedRecipe', showPlannedRecipe);
  expose('openPlanReplacement', openPlanReplacement);
  expose('replacementItem', replacementItem);
  expose('updateReplacementPreview', updateReplacementPreview);
}
