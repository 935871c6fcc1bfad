// The personal recipe editor: the dialog in which the user writes a recipe of
// their own from rows of the food table, edits or deletes a stored one, or
// reviews a variant made by an ingredient substitution. The caption recomputes
// the whole recipe, 100 g and one portion while the user types; a saved record
// keeps the recipe's favourites in step. One draft for the page, dropped when
// the dialog closes.
import { esc } from '../core/format';
import { field, isRecord, pageDialog } from '../core/kernel';
import { replaceFields } from './field-writer';
import { nameKey, rowName } from './substitution';
import { personalRecipeId } from './personal';
import type { PersonalRecipe, RecipeNutrition } from './types';

/**
 * Shared with the tests, which compare against these texts. The 500 in the message for a full list
 * is written out by hand and has to change together with RECIPE_LIMIT.
 */
export const MESSAGES = {
  gone: 'Рецепт уже удалён. Сохраните его как новый вариант.',
  full: 'Можно сохранить до 500 своих рецептов. Удалите ненужный или сохраните резервную копию.',
  notSaved: 'Не удалось сохранить рецепт. Прежние данные остались на месте.',
  notRemoved: 'Не удалось удалить рецепт. Прежние данные остались.',
  saved: 'Мой рецепт сохранён',
  removed: 'Мой рецепт удалён; дневник сохранён',
  waitPhoto: 'Дождитесь обработки фото.',
  noPhotoTool: 'Обработка фото недоступна.',
  badPhoto: 'Фото не прошло проверку.',
  photoBusy: 'Обрабатываем фото…',
  photoIdle: 'Фото хранится на устройстве и переносится с резервной копией.',
  noModel: 'Укажите рецепт.',
} as const;

export const RECIPE_LIMIT = 500;
/**
 * Applied when a food is added. The caption for an empty composition spells out the same 100, so
 * the two change together.
 */
const INGREDIENT_LIMIT = 100;
/**
 * The counter line under the search names this 12 in words of its own; keep both equal.
 */
const SHOWN_FOODS = 12;
const DIALOG = 'personal-recipe-dialog';
/** Closed after a save or a deletion, in this order, so the user is back on the recipe screen. */
const RECIPE_DIALOGS = ['personal-recipe-dialog', 'personal-substitution-dialog', 'cook-detail-dialog', 'cook-category-dialog'];

/**
 * The order here is the order on screen. The key picks the value and also ends the cell's CSS
 * class, and the type check refuses a key that RecipeNutrition does not have.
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
 * Both values stay unknown because a draft may hold anything while it is edited, for example NaN
 * from a half-typed number. They are checked by normalize, for the totals and at saving.
 */
interface DraftIngredient {
  food: unknown;
  grams: unknown;
}

/** A candidate record under edit; its ingredient list is edited in place. */
export type Draft = Record<string, unknown> & { id: string; ingredients: DraftIngredient[] };

interface EditorState {
  /**
   * Null means that nothing is being edited; the functions that change a draft return early on it.
   */
  draft: Draft | null;
  /**
   * True when the draft's id was in the stored list at opening. It is handed to persist as
   * expectExisting, and it decides whether the delete block is drawn.
   */
  editing: boolean;
  /**
   * True while a photo is being prepared. Save is disabled and a submit is refused for that time.
   */
  busy: boolean;
  /** Moved on by every photo choice, removal, opening and closing: only the latest photo counts. */
  sequence: number;
  /** The photo status line's message after a failure, until the block is drawn again. */
  photoNotice: string;
}

/**
 * Changed in place and shared by every function below, so there can be one editor at a time.
 */
const editor: EditorState = { draft: null, editing: false, busy: false, sequence: 0, photoNotice: '' };

/**
 * Looked up at every call rather than kept. The RangeError ends up in the caption when thrown
 * during the totals and in the error line when thrown during a save.
 */
function model() {
  const found = globalThis.TovirPersonalRecipes;
  if (!found) throw new RangeError(MESSAGES.noModel);
  return found;
}

/**
 * The cast is not checked at run time: the caller vouches that the id belongs to an element of
 * type T.
 */
function element<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function dialogElement(): HTMLDialogElement | null {
  const dialog = element(DIALOG);
  return dialog instanceof HTMLDialogElement ? dialog : null;
}

export function isEditorOpen(): boolean {
  return dialogElement()?.open === true;
}

/**
 * Anything but an array reads as an empty list. When it is an array, this is the live one from the
 * state, so callers build a new list instead of changing it; the put-back after a failed save
 * depends on that.
 */
function storedRecipes(): unknown[] {
  const list = field(globalThis.state, 'personalRecipes');
  return Array.isArray(list) ? list : [];
}

function storedFavorites(): unknown[] {
  const list = field(globalThis.state, 'favorites');
  return Array.isArray(list) ? list : [];
}

/**
 * Each ingredient becomes a new object with just food and grams, so typing in the editor does not
 * reach the recipe the draft came from. The remaining fields are copied one level deep only.
 */
function asDraft(candidate: Record<string, unknown>): Draft {
  const items = Array.isArray(candidate.ingredients) ? (candidate.ingredients as unknown[]) : [];
  return {
    ...candidate,
    id: String(candidate.id),
    ingredients: items.map((item) => ({ food: field(item, 'food'), grams: field(item, 'grams') })),
  };
}

/**
 * A yield of 0 is drawn as an empty field, which makes the form sum the ingredients and water
 * instead. The single empty step gives an empty text box.
 */
function emptyDraft(): Draft {
  return {
    id: personalRecipeId(),
    name: '',
    categoryId: 'salads',
    time: 15,
    servings: 2,
    yieldGrams: 0,
    waterGrams: 0,
    ingredients: [],
    steps: [''],
    updatedAt: new Date().toISOString(),
  };
}

/** The draft as the editor holds it, for tests and for the photo check. */
export function currentDraft(): Draft | null {
  // The live object, not a copy: changing it changes what the next save stores.
  return editor.draft;
}

/** Drops the draft and any photo still being prepared. */
export function dropDraft(): void {
  editor.draft = null;
  editor.editing = false;
  editor.busy = false;
  // Makes the ticket of a running selectPhoto outdated. If it holds ticket 5 and this moves the
  // count to 6, its result is thrown away when it arrives.
  editor.sequence += 1;
  editor.photoNotice = '';
}

// ---- Showing a message ----

function showError(message: string): void {
  // The message line exists only while the form is in the page; without it the text goes to a
  // toast.
  const line = element('personal-error');
  if (line) line.textContent = message;
  else globalThis.toast(message);
}

// ---- Numbers and the form ----

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number field as a number: empty gives 0, a typed comma counts as the decimal point. */
function fieldNumber(id: string): number {
  // "1,5" gives 1.5 and a missing element gives 0. Text that is no number gives NaN, which is
  // passed on for the recipe check to refuse rather than turned into 0 here.
  const raw = (element<HTMLInputElement>(id)?.value ?? '').trim();
  return raw === '' ? 0 : Number(raw.replace(',', '.'));
}

/**
 * Ingredients refer to foods by their index in the table. A negative, fractional or non-numeric
 * index, or one past the end, gives undefined, which callers treat as a missing product.
 */
function foodRow(food: unknown): unknown {
  const foods = globalThis.foods;
  return typeof food === 'number' && Number.isInteger(food) && food >= 0 && Array.isArray(foods) ? foods[food] : undefined;
}

/** The draft with the form's values laid over it. */
export function fields(): Record<string, unknown> {
  const draft = editor.draft;
  if (!draft) return {};
  const waterGrams = fieldNumber('personal-water');
  // Kept as text because an empty field and a typed 0 differ: empty means the sum, so 300 g of
  // ingredients with 200 ml of water gives 500, while a typed 0 stays 0 and is judged by the
  // check.
  const yieldText = (element<HTMLInputElement>('personal-yield')?.value ?? '').trim();
  // A line whose grams are not a finite number adds nothing, so one half-typed mass does not turn
  // the whole sum into NaN.
  const ingredientGrams = draft.ingredients.reduce((sum, item) => sum + (finite(item.grams) ? item.grams : 0), 0);
  const steps = (element<HTMLTextAreaElement>('personal-steps')?.value ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  // The draft is spread first, so whatever has no form field, such as the id and the photo,
  // survives, and the form's values win for the rest. Ingredients are copied one by one so that
  // the result does not share them with the draft.
  return {
    ...draft,
    ingredients: draft.ingredients.map((item) => ({ ...item })),
    name: element<HTMLInputElement>('personal-name')?.value ?? '',
    categoryId: element<HTMLSelectElement>('personal-category')?.value ?? '',
    time: fieldNumber('personal-time'),
    servings: fieldNumber('personal-servings'),
    waterGrams,
    yieldGrams: yieldText === '' ? ingredientGrams + (finite(waterGrams) ? waterGrams : 0) : fieldNumber('personal-yield'),
    steps,
    updatedAt: new Date().toISOString(),
  };
}

// ---- Totals ----

function cells(values: RecipeNutrition): string {
  const g = globalThis;
  // A null nutrient means incomplete data and is drawn as a dash, so it cannot be mistaken for a
  // real zero.
  return NUTRIENTS.map(([key, label]) => {
    const value = values[key];
    const shown = value === null ? '—' : key === 'kcal' ? g.num(value) : `${g.decimal(value)} г`;
    return `<div class="personal-total personal-total-${key}"><span>${label}</span> <b>${shown}</b></div>`;
  }).join('');
}

/** The grid of the whole recipe and the caption of 100 g and one portion; a failed check empties the grid and says why. */
export function updateTotals(): void {
  const grid = element('personal-totals');
  const caption = element('personal-total-caption');
  // Without a draft or the form there is nothing to draw into, which makes this callable at any
  // moment.
  if (!editor.draft || !grid || !caption) return;
  const g = globalThis;
  const form = fields();
  const servings = form.servings;
  // The serving count is tested separately so that a bad one costs only the portion figure; the
  // whole recipe and 100 g are still shown.
  const counts = finite(servings) && servings >= 0.01 && servings <= 1000;
  // The check wants a complete recipe, but the user may have typed only the ingredients. Valid
  // fillers stand in for name, steps, time and category, none of which is shown here, and 1 stands
  // in for a bad serving count.
  const preview = { ...form, name: 'Предпросмотр состава', steps: ['Предпросмотр состава.'], time: 15, categoryId: 'salads', servings: counts ? servings : 1 };
  try {
    const personal = model();
    // An empty composition is named as such, not as the empty yield it sums to.
    if (editor.draft.ingredients.length === 0) throw new RangeError('Добавьте от 1 до 100 ингредиентов.');
    // Throws for whatever is still wrong, such as a bad mass or yield, and the catch below turns
    // the message into the caption.
    const clean = personal.normalize(preview, g.foods);
    const whole = personal.nutrition(clean, clean.yieldGrams, g.foods);
    const per100 = personal.nutrition(clean, 100, g.foods);
    // One portion is yield ÷ servings: 500 g in 2 servings is worked out for 250 g. It is null
    // when the count was only a filler.
    const portion = counts ? personal.nutrition(clean, clean.yieldGrams / clean.servings, g.foods) : null;
    const energy = (value: number | null) => (value === null ? '—' : g.num(value));
    grid.innerHTML = cells(whole);
    const portionText = portion ? `на порцию ${energy(portion.kcal)} ккал` : 'укажите число порций';
    caption.textContent = `На весь рецепт ${g.decimal(clean.yieldGrams)} г · на 100 г ${energy(per100.kcal)} ккал · ${portionText}. «—» означает неполные данные, а не ноль.`;
  } catch (error) {
    // Old figures must not stay beside an error that says they no longer hold.
    grid.innerHTML = '';
    caption.textContent = error instanceof Error ? error.message : String(error);
  }
}

// ---- Ingredient rows and the food search ----

export function renderIngredients(): void {
  // Draws the whole list again from the draft. The buttons and inputs carry positions in that
  // list, so after a removal every later position has to be written anew.
  const box = element('personal-ingredients');
  const draft = editor.draft;
  if (!box || !draft) return;
  if (draft.ingredients.length === 0) {
    box.innerHTML = '<p class="personal-empty">Найдите продукт выше и добавьте его в состав.</p>';
  } else {
    box.innerHTML = draft.ingredients
      .map((item, position) => {
        // An ingredient whose food is no longer in the table keeps its line with a substitute
        // text, so the user can see it and take it out.
        const row = foodRow(item.food);
        const name = row === undefined ? '' : rowName(row);
        const shown = row === undefined ? 'Продукт отсутствует' : name;
        const label = row === undefined ? 'Убрать ингредиент' : `Убрать ${name}`;
        // Grams that are not a finite number give an empty field instead of the text "NaN".
        const grams = finite(item.grams) ? String(item.grams) : '';
        return `<div class="personal-ingredient">
        <span class="personal-ingredient-name">${esc(shown)}</span>
        <label class="personal-grams"><span>Граммы</span><input type="number" inputmode="decimal" min="0.001" max="100000" step="any" data-personal-grams="${position}" value="${esc(grams)}" /></label>
        <button type="button" class="icon-button" data-personal-remove="${position}" aria-label="${esc(label)}">×</button>
      </div>`;
      })
      .join('');
  }
  // Included here so that callers which change the list need only this one call.
  updateTotals();
}

/** Each row's name as the search compares it, kept per row object: rows are never changed in place. */
const searchNames = new WeakMap<object, string>();

/**
 * Rows that are not objects cannot be keys of a WeakMap, so their names are worked out each time.
 */
function searchName(row: unknown): string {
  if (typeof row !== 'object' || row === null) return nameKey(rowName(row));
  let key = searchNames.get(row);
  if (key === undefined) {
    key = nameKey(rowName(row));
    searchNames.set(row, key);
  }
  return key;
}

/**
 * Goes through the same nameKey as the food names, so both sides are compared in one form. Blank
 * text leaves no words, which the search takes as "no query yet".
 */
function queryWords(text: string): string[] {
  return nameKey(text)
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** The energy column of a row when it is known. */
function rowEnergy(row: unknown): number | null {
  // An array row has its energy in the second column, a record row under kcal. Numeric text is
  // accepted; blank text, a negative or anything else not finite gives null, drawn as a dash.
  const value = Array.isArray(row) ? row[1] : field(row, 'kcal');
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** Every row of the table whose name holds all the words, in table order; the first 12 drawn. */
export function searchFoods(): void {
  const results = element('personal-food-results');
  const count = element('personal-food-count');
  if (!results || !count) return;
  const words = queryWords(element<HTMLInputElement>('personal-food-query')?.value ?? '');
  // Needs its own branch: every() over no words is true, so an empty query would otherwise match
  // the whole table.
  if (words.length === 0) {
    results.innerHTML = '<p class="personal-hint">Введите название: например, рис, курица или помидор.</p>';
    count.textContent = '';
    return;
  }
  const g = globalThis;
  const foods: readonly unknown[] = Array.isArray(g.foods) ? g.foods : [];
  const shown: string[] = [];
  let found = 0;
  for (let index = 0; index < foods.length; index += 1) {
    const row = foods[index];
    const key = searchName(row);
    // Words may stand in any order and match inside longer words, since each is looked for
    // separately as a substring.
    if (!words.every((word) => key.includes(word))) continue;
    found += 1;
    // Only drawing stops at 12. The loop goes on to the end of the table so that the count below
    // is the full number of matches.
    if (shown.length < SHOWN_FOODS) {
      const kcal = rowEnergy(row);
      shown.push(
        `<button type="button" class="personal-food-result" data-personal-food="${index}"><span class="personal-food-name">${esc(rowName(row))}</span><span class="personal-food-meta">${kcal === null ? '—' : g.num(kcal)} ккал /100 г · ＋</span></button>`,
      );
    }
  }
  results.innerHTML = found ? shown.join('') : '<p class="personal-hint">Продукт не найден. Измените запрос.</p>';
  count.textContent = `Найдено ${found}${found > SHOWN_FOODS ? ' · показаны первые 12, уточните запрос' : ''}`;
}

/** A search result: 100 g more of a row already in the recipe, else the row with 100 g while fewer than 100 are there. */
export function addFood(food: number): void {
  const draft = editor.draft;
  if (!draft || !Number.isInteger(food) || foodRow(food) === undefined) return;
  // A food is kept on one line. Because its list does not grow, a repeated food is accepted even
  // when 100 ingredients are already there.
  const same = draft.ingredients.find((item) => item.food === food);
  // 100 g becomes 200 g; a line whose grams are not a number starts again from 0 and becomes 100
  // g.
  if (same) same.grams = (finite(same.grams) ? same.grams : 0) + 100;
  else if (draft.ingredients.length < INGREDIENT_LIMIT) draft.ingredients.push({ food, grams: 100 });
  else return;
  renderIngredients();
}

// ---- Photo ----

function photoOf(draft: Draft | null): string | null {
  // A photo counts only if the avatar module accepts it; without that module the draft is shown as
  // having none. The value in the draft is left as it is.
  const photo = draft?.photo;
  return typeof photo === 'string' && globalThis.TovirAvatar?.isValidAvatar(photo) === true ? photo : null;
}

/**
 * Draws the preview, the remove button, the status line and the state of Save from the editor's
 * fields, so code that changes busy, the notice or the photo of an open form calls this
 * afterwards.
 */
export function renderPhoto(): void {
  const preview = element('personal-photo-preview');
  const photo = photoOf(editor.draft);
  if (preview) {
    preview.innerHTML = photo
      ? `<img src="${esc(photo)}" width="384" height="384" alt="Фото моего блюда" />`
      : '<div class="personal-photo-empty">Добавьте фото готового блюда</div>';
  }
  const remove = element('personal-photo-remove');
  if (remove) remove.hidden = photo === null;
  const status = element('personal-photo-status');
  // A running preparation hides an earlier failure, and a failure hides the standing hint.
  if (status) status.textContent = editor.busy ? MESSAGES.photoBusy : editor.photoNotice || MESSAGES.photoIdle;
  const save = element<HTMLButtonElement>('personal-save');
  if (save) save.disabled = editor.busy;
}

/** Prepares an image file as the draft's photo; only the latest choice of a still-open editor counts. */
export async function selectPhoto(file: unknown): Promise<boolean> {
  if (!editor.draft || !file) return false;
  editor.sequence += 1;
  // Remembered across the await. A later choice, a removal, opening or closing raises the
  // sequence, and this call then knows that it is outdated.
  const ticket = editor.sequence;
  editor.busy = true;
  editor.photoNotice = '';
  renderPhoto();
  try {
    // The global may be absent at run time, hence the widened type. The throw stays inside the try
    // so that a missing tool is reported like any other failure.
    const ui = globalThis.TovirAvatarUI as typeof globalThis.TovirAvatarUI | undefined;
    if (!ui) throw new Error(MESSAGES.noPhotoTool);
    const value: unknown = await ui.prepareFile(file as Blob);
    // Leaves busy alone: whoever raised the sequence has already set it for the new situation, and
    // clearing it here could enable Save during a newer preparation.
    if (ticket !== editor.sequence || !editor.draft || !isEditorOpen()) return false;
    if (typeof value !== 'string' || globalThis.TovirAvatar?.isValidAvatar(value) !== true) throw new Error(MESSAGES.badPhoto);
    editor.draft.photo = value;
    editor.busy = false;
    renderPhoto();
    return true;
  } catch (error) {
    // An outdated choice fails silently, so its message does not appear over a newer photo or in
    // another draft.
    if (ticket === editor.sequence && editor.draft) {
      editor.busy = false;
      editor.photoNotice = error instanceof Error && error.message ? error.message : MESSAGES.badPhoto;
      renderPhoto();
    }
    return false;
  }
}

function removePhoto(): void {
  if (!editor.draft) return;
  // Also gives up a preparation still under way, which is why busy can be cleared at once; its
  // late result would otherwise bring a photo back.
  editor.sequence += 1;
  editor.busy = false;
  editor.photoNotice = '';
  delete editor.draft.photo;
  renderPhoto();
}

// ---- Storing and deleting ----

interface FavoriteLike {
  key?: unknown;
  entry?: unknown;
  [extra: string]: unknown;
}

/**
 * Goes by the recipe id inside the entry and not by the favourite's key. The comparison is strict,
 * so an id of another type does not match.
 */
function belongsTo(favorite: unknown, id: string): boolean {
  return field(field(favorite, 'entry'), 'recipeId') === id;
}

/**
 * Stores a record: appended when new, in place of the stored one of its id
 * otherwise, with the recipe's favourites rebuilt for their own grams. The
 * clean record, or false after a failed save with everything put back.
 */
export function persist(record: unknown, options: { expectExisting?: boolean } = {}): PersonalRecipe | false {
  const g = globalThis;
  const personal = model();
  // Runs first and throws on a bad record, so nothing has been read or changed by then. Everything
  // below uses the clean copy, not the caller's object.
  const clean = personal.normalize(record, g.foods);
  const stored = storedRecipes();
  const position = stored.findIndex((item) => field(item, 'id') === clean.id);
  // The recipe was deleted while its editor was open. Without this check the save would bring it
  // back as a new record.
  if (options.expectExisting === true && position < 0) throw new RangeError(MESSAGES.gone);
  if (position < 0 && stored.length >= RECIPE_LIMIT) throw new RangeError(MESSAGES.full);
  // Both cases build a new array and leave the stored one untouched, so the old list can be put
  // back as it was. A replaced record keeps its place.
  const recipes = position < 0 ? [...stored, clean] : stored.map((item, at) => (at === position ? clean : item));
  const portion = clean.yieldGrams / clean.servings;
  const favorites = storedFavorites().map((favorite) => {
    if (!belongsTo(favorite, clean.id)) return favorite;
    const grams = field(field(favorite, 'entry'), 'grams');
    // The favourite's own mass is kept when it is above 0 and at most 100 000 g, for example 250.
    // Otherwise one portion is used: a yield of 1600 g in 2 servings gives 800 g.
    const mass = finite(grams) && grams > 0 && grams <= 100_000 ? grams : portion;
    return { key: `recipe:${clean.id}`, entry: personal.entry(clean, mass, g.foods) } satisfies FavoriteLike;
  });
  // Both lists go in one call, so a record is not stored with favourites that still show its old
  // figures.
  if (!replaceFields({ personalRecipes: recipes, favorites })) return false;
  try {
    const community = g.TovirCommunity119 as (typeof g.TovirCommunity119 & { recipeSaved?: (record: PersonalRecipe, isNew: boolean) => void }) | undefined;
    // Told only after the save succeeded. The position was found before storing, so a negative one
    // still means that the record was new.
    community?.recipeSaved?.(clean, position < 0);
  } catch {
    // The record is stored; the community client queues on its own terms.
  }
  return clean;
}

/** Deletes a stored record and its favourites; diary entries, plans, ratings and progress stay. */
export function remove(id: unknown): boolean {
  const g = globalThis;
  const list = field(g.state, 'personalRecipes');
  // An unknown id ends here, before anything is written, and gives the same false as a failed
  // save.
  if (!Array.isArray(list) || !list.some((item) => field(item, 'id') === id)) return false;
  const recipes = list.filter((item) => field(item, 'id') !== id);
  // Favourites are matched against a string, hence the conversion, while the records above are
  // compared with the id as given.
  const favorites = storedFavorites().filter((favorite) => !belongsTo(favorite, String(id)));
  if (!replaceFields({ personalRecipes: recipes, favorites })) return false;
  try {
    const community = g.TovirCommunity119 as (typeof g.TovirCommunity119 & { recipeRemoved?: (id: string) => void }) | undefined;
    community?.recipeRemoved?.(String(id));
  } catch {
    // Deleted here; the community client settles its own copy later.
  }
  return true;
}

export function closeRecipeDialogs(): void {
  for (const id of RECIPE_DIALOGS) {
    const dialog = document.getElementById(id);
    // Dialogs that are missing or already closed are skipped. Closing the editor also leads to
    // dropDraft, through its close event.
    if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close();
  }
}

// ---- Opening ----

function categoryOptions(selected: unknown): string {
  // Until the library is there or has categories, the personal model's category ids serve as names
  // too, so the select is not left empty.
  const listed = globalThis.TovirRecipes?.categories;
  const categories = Array.isArray(listed) && listed.length ? listed.map((c) => ({ id: c.id, name: c.name })) : model().categoryIds.map((id) => ({ id, name: id }));
  return categories.map((c) => `<option value="${esc(c.id)}"${c.id === selected ? ' selected' : ''}>${esc(c.name)}</option>`).join('');
}

/**
 * Keeps "NaN" and "undefined" out of the number fields; such values show as empty.
 */
function numberValue(value: unknown): string {
  return finite(value) ? String(value) : '';
}

function markup(draft: Draft, editing: boolean): string {
  // One step per line, the reverse of how the form is read back.
  const steps = Array.isArray(draft.steps) ? (draft.steps as unknown[]).map((step) => String(step ?? '')).join('\n') : '';
  const note = typeof draft.substitutionNote === 'string' && draft.substitutionNote !== '' ? `<p class="personal-warning">${esc(draft.substitutionNote)}</p>` : '';
  // A yield that is missing or 0 is left empty on purpose, so that it keeps following the sum of
  // ingredients and water until the user types one.
  const yieldValue = finite(draft.yieldGrams) && draft.yieldGrams > 0 ? String(draft.yieldGrams) : '';
  // Only a stored recipe can be deleted, so a new draft gets no such block. The confirmation is
  // drawn hidden and is shown by the first button.
  const deletion = editing
    ? `<div class="personal-delete">
        <button type="button" class="soft-button danger-button" data-personal-delete-ask>Удалить этот рецепт</button>
        <div id="personal-delete-confirm" class="personal-delete-confirm" hidden>
          <p>Удалить рецепт и его карточку из избранного? Записи дневника останутся.</p>
          <div class="personal-delete-actions">
            <button type="button" class="primary-button danger-button" data-personal-delete-confirm>Да, удалить рецепт</button>
            <button type="button" class="soft-button" data-personal-delete-cancel>Оставить</button>
          </div>
        </div>
      </div>`
    : '';
  // The ids in this form are what fields(), the drawing functions and the event handlers look up,
  // so they change together. With novalidate the browser does not hold back a submit over min or
  // max, and the recipe check gives its own message instead.
  return `<form id="personal-recipe-form" class="personal-form" novalidate>
    <div class="cook-head">
      <h2 id="personal-editor-title">${editing ? 'Изменить мой рецепт' : 'Свой рецепт'}</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть редактор">×</button>
    </div>
    <div class="personal-body">
      <label class="field" for="personal-name"><span>Название</span>
        <input id="personal-name" type="text" maxlength="120" placeholder="Например, мой овощной суп" value="${esc(draft.name ?? '')}" /></label>
      <label class="field" for="personal-category"><span>Категория</span>
        <select id="personal-category">${categoryOptions(draft.categoryId)}</select></label>
      <div class="personal-pair">
        <label class="field" for="personal-time"><span>Время, минут</span>
          <input id="personal-time" type="number" inputmode="numeric" min="1" max="1440" step="1" value="${esc(numberValue(draft.time))}" /></label>
        <label class="field" for="personal-servings"><span>Порций</span>
          <input id="personal-servings" type="number" inputmode="decimal" min="0.01" max="1000" step="any" value="${esc(numberValue(draft.servings))}" /></label>
      </div>
      <details class="personal-photo">
        <summary>Фото блюда</summary>
        <div id="personal-photo-preview" class="personal-photo-preview"></div>
        <div class="personal-photo-actions">
          <button type="button" class="soft-button" data-personal-photo-choose>Выбрать фото</button>
          <button type="button" id="personal-photo-remove" class="soft-button" data-personal-photo-remove>Удалить фото</button>
        </div>
        <input id="personal-photo-file" type="file" accept="image/jpeg,image/png,image/webp" aria-label="Фото рецепта" hidden />
        <p id="personal-photo-status" class="fine-print" role="status"></p>
      </details>
      <h3>Ингредиенты</h3>
      <label class="field" for="personal-food-query"><span>Найти продукт</span>
        <input id="personal-food-query" class="search-field" type="search" maxlength="120" placeholder="Название продукта" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" /></label>
      <p id="personal-food-count" class="cook-count" role="status"></p>
      <div id="personal-food-results" class="personal-food-results"></div>
      <div id="personal-ingredients" class="personal-ingredients"></div>
      <details class="personal-yield" open>
        <summary>Готовый вес и вода</summary>
        <div class="personal-pair">
          <label class="field" for="personal-yield"><span>Вес готового блюда, г</span>
            <input id="personal-yield" type="number" inputmode="decimal" min="1" max="100000" step="any" placeholder="Сумма ингредиентов и воды" value="${esc(yieldValue)}" /></label>
          <label class="field" for="personal-water"><span>Вода для готовки, мл</span>
            <input id="personal-water" type="number" inputmode="decimal" min="0" max="100000" step="any" value="${esc(numberValue(draft.waterGrams))}" /></label>
        </div>
        <p class="fine-print">Взвесьте готовое блюдо без посуды. Вода меняет выход, но не добавляет калории. Пустой готовый вес считается по составу и воде.</p>
      </details>
      <h3>Пищевая ценность</h3>
      <div id="personal-totals" class="personal-totals"></div>
      <p id="personal-total-caption" class="fine-print personal-total-caption" aria-live="polite"></p>
      <label class="field" for="personal-steps"><span>Как приготовить</span>
        <textarea id="personal-steps" rows="5" maxlength="40000" placeholder="Каждый шаг — с новой строки">${esc(steps)}</textarea></label>
      <p class="fine-print">От 1 до 20 шагов. Уточните готовность продуктов, время и температуру по вашему рецепту.</p>
      ${note}
      ${deletion}
    </div>
    <div class="personal-footer">
      <p id="personal-error" class="form-error" role="alert"></p>
      <button type="submit" id="personal-save" class="primary-button wide">Сохранить мой рецепт</button>
    </div>
  </form>`;
}

/** Opens the editor: empty, for a stored record (edit mode), or for any recipe as a new record. */
export function openEditor(record?: unknown): void {
  // Opening over a running photo preparation must outdate it first, or the old photo could land in
  // the new draft.
  editor.sequence += 1;
  editor.busy = false;
  editor.photoNotice = '';
  const given = isRecord(record);
  const id = given ? record.id : undefined;
  // The stored list decides, not the recipe's own marks: a record with an id that is not stored
  // opens as a new one.
  editor.editing = given && typeof id === 'string' && storedRecipes().some((item) => field(item, 'id') === id);
  // An edit keeps its id so that saving replaces the record. In all other cases a fresh id is
  // made, so saving a variant or a copy cannot overwrite the original.
  editor.draft = given ? asDraft(model().fromRecipe(record, editor.editing ? (id as string) : personalRecipeId())) : emptyDraft();
  // Yield ÷ (yield ÷ servings) comes back as 2.9999999999999996 for 3 servings:
  // the recipe's own count is kept when the two differ only by that noise.
  const own = given ? record.servings : undefined;
  const derived = editor.draft.servings;
  // For 7 servings the allowed gap is 7e-9, and 6.999999999999999 is far closer than that, so 7 is
  // taken. A count that really differs stays as derived.
  if (finite(own) && finite(derived) && Math.abs(own - derived) <= 1e-9 * Math.max(1, Math.abs(own))) editor.draft.servings = own;
  const dialog = pageDialog(DIALOG, 'cook-dialog personal-dialog', 'personal-editor-title');
  // Last in the page, so open dialogs stand in the order they opened in.
  if (!dialog.open && dialog.nextElementSibling !== null) document.body.append(dialog);
  // Replaces the complete form, so nothing typed in an earlier session is left. The three calls
  // below find their elements by id and therefore have to come after it.
  dialog.innerHTML = markup(editor.draft, editor.editing);
  renderIngredients();
  searchFoods();
  renderPhoto();
  if (!dialog.open) dialog.showModal();
}

// ---- The page's events ----

function submit(): void {
  const draft = editor.draft;
  const button = element<HTMLButtonElement>('personal-save');
  if (!draft || !isEditorOpen()) return;
  // Checked before the disabled button: Save is disabled during a photo too, and the other order
  // would end the submit without telling the user why.
  if (editor.busy) {
    showError(MESSAGES.waitPhoto);
    return;
  }
  // A disabled button here means that a save is already being handled.
  if (!button || button.disabled) return;
  button.disabled = true;
  let stored: PersonalRecipe | false;
  try {
    // fields() is read at this moment, so the record holds what the form shows now. A thrown error
    // is a refused record; false is a failed save, handled separately below.
    stored = globalThis.TovirPersonalRecipeUI.persist(fields(), { expectExisting: editor.editing });
  } catch (error) {
    button.disabled = false;
    showError(error instanceof Error ? error.message : String(error));
    return;
  }
  if (stored === false) {
    button.disabled = false;
    showError(MESSAGES.notSaved);
    return;
  }
  // The button is not enabled again on success, because the next opening draws a new form.
  closeRecipeDialogs();
  globalThis.render();
  globalThis.toast(MESSAGES.saved);
}

function confirmRemove(): void {
  const draft = editor.draft;
  // A draft that is not in edit mode has no stored record behind it.
  if (!draft || !editor.editing || !isEditorOpen()) return;
  if (globalThis.TovirPersonalRecipeUI.remove(draft.id)) {
    closeRecipeDialogs();
    globalThis.render();
    globalThis.toast(MESSAGES.removed);
  } else {
    showError(MESSAGES.notRemoved);
  }
}

/**
 * Callers test hasAttribute first, since a missing attribute would read as 0 (Number(null) is 0)
 * and point at the first line. Text that is no whole number gives -1, which matches no line.
 */
function position(button: Element, name: string): number {
  const value = Number(button.getAttribute(name));
  return Number.isInteger(value) ? value : -1;
}

/** The editor's share of the page's clicks: opening it from other dialogs, and its own buttons while it is open. */
export function editorClick(button: HTMLButtonElement): void {
  const g = globalThis;
  // This and the edit button stand outside the editor, so they are handled before the check that
  // it is open.
  if (button.hasAttribute('data-personal-new')) {
    g.TovirPersonalRecipeUI.openEditor();
    return;
  }
  const editId = button.getAttribute('data-personal-edit');
  if (editId !== null) {
    const recipe = g.TovirRecipes?.byId(editId);
    // Book and community recipes share the same lookup; only a personal one may be opened for
    // editing from here.
    if (recipe && recipe.personal === true) g.TovirPersonalRecipeUI.openEditor(recipe);
    return;
  }
  const draft = editor.draft;
  // Everything below changes the draft, so the button must lie inside the open editor.
  if (!draft || !isEditorOpen() || !dialogElement()?.contains(button)) return;
  if (button.hasAttribute('data-personal-food')) {
    addFood(Number(button.getAttribute('data-personal-food')));
  } else if (button.hasAttribute('data-personal-remove')) {
    const at = position(button, 'data-personal-remove');
    // The position comes from markup, so it is checked against the present list before the line is
    // cut out.
    if (at >= 0 && at < draft.ingredients.length) {
      draft.ingredients.splice(at, 1);
      renderIngredients();
    }
  } else if (button.hasAttribute('data-personal-photo-choose')) {
    // The file input is hidden, so this button opens its picker. While a photo is being prepared,
    // no second one can be chosen this way.
    if (!editor.busy) element<HTMLInputElement>('personal-photo-file')?.click();
  } else if (button.hasAttribute('data-personal-photo-remove')) {
    removePhoto();
  } else if (button.hasAttribute('data-personal-delete-ask')) {
    // First of two steps: this only shows the question, and the record is deleted by the confirm
    // button inside it.
    const block = element('personal-delete-confirm');
    if (block) block.hidden = false;
  } else if (button.hasAttribute('data-personal-delete-cancel')) {
    const block = element('personal-delete-confirm');
    if (block) block.hidden = true;
  } else if (button.hasAttribute('data-personal-delete-confirm')) {
    confirmRemove();
  }
}

/**
 * Ids of the fields whose typing draws the totals again. The food search and the grams inputs are
 * left out because they have branches of their own.
 */
const TOTAL_FIELDS = new Set(['personal-name', 'personal-time', 'personal-servings', 'personal-yield', 'personal-water', 'personal-steps']);

export function editorInput(target: EventTarget | null): void {
  const draft = editor.draft;
  if (!draft || !isEditorOpen() || !(target instanceof HTMLElement) || !dialogElement()?.contains(target)) return;
  if (target.id === 'personal-food-query') {
    searchFoods();
    return;
  }
  // Grams are the one input written into the draft while typing, because fields() takes the
  // ingredients from the draft and not from the page.
  if (target instanceof HTMLInputElement && target.hasAttribute('data-personal-grams')) {
    const at = position(target, 'data-personal-grams');
    const item = draft.ingredients[at];
    // Position -1 or one past the end finds no item and is ignored.
    if (!item) return;
    const raw = target.value.trim();
    item.grams = raw === '' ? 0 : Number(raw.replace(',', '.'));
    // Only the totals are drawn again. Drawing the ingredient list would replace the very input
    // the user is typing in and lose the focus.
    updateTotals();
    return;
  }
  if (TOTAL_FIELDS.has(target.id)) updateTotals();
}

export function editorChange(target: EventTarget | null): void {
  if (!(target instanceof HTMLInputElement) || target.id !== 'personal-photo-file') return;
  // Taken before the input is emptied, since emptying clears its file list as well.
  const file = target.files?.[0];
  // Emptied at once, so choosing the same file again is a change too.
  target.value = '';
  // Not awaited: selectPhoto reports its own failures in the status line and answers false instead
  // of rejecting.
  if (file && editor.draft && isEditorOpen()) void globalThis.TovirPersonalRecipeUI.selectPhoto(file);
}

export function editorSubmit(event: Event): void {
  if (!(event.target instanceof HTMLFormElement) || event.target.id !== 'personal-recipe-form') return;
  // Keeps the browser from submitting the form itself, which would load the page anew.
  event.preventDefault();
  submit();
}

/**
 * The common end of every way of closing, be it a button, the keyboard or a finished save, so the
 * draft is dropped here and not in each of them.
 */
export function editorClosed(event: Event): void {
  const dialog = event.target;
  // A close event arrives after a zero-delay timer: an editor opened again by then keeps its new draft.
  if (dialog instanceof HTMLDialogElement && dialog.id === DIALOG && !dialog.open) dropDraft();
}
