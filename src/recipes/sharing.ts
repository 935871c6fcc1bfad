// Recipe and menu sharing, registered as `TovirRecipeSharing118`: one recipe
// from its detail dialog or a planned week from the planner goes out as a
// sharing file (to the host's share sheet, or as a download), and the import
// dialog shows a received file whole before it writes anything. Foods travel
// by value; the file model (`TovirRecipeSharingModel118`) checks, reads and
// prepares, this module only gathers, shows and writes.
//
// One busy flag keeps one export, or one import's write, running at a time.
// Reads are numbered: a read that finishes after the dialog was closed or
// reopened, another file was chosen or a restore happened is dropped.
import { expose } from '../core/wrap';
import { esc } from '../core/format';
import { field, isRecord, pageDialog, positive, type Data } from '../core/kernel';
import {
  MAX_BYTES,
  utf8Length,
  type PortableFood,
  type RecipeSharingModel,
  type SharedIngredient,
  type SharedMenuEntry,
  type SharedRecipe,
  type SharingFile,
} from './sharing-model';
import type { Recipe } from './types';

/**
 * Thrown as Error messages below and shown to the user word for word by the catch blocks. The
 * recipe and food limits are spelled out in the strings as well as in MAX_PERSONAL and
 * MAX_IMPORTED, so a changed limit needs both places.
 */
export const texts = {
  preparingRecipe: 'Готовим рецепт с фотографией…',
  preparingMenu: 'Готовим меню и фотографии…',
  photoFailed: 'Не удалось подготовить фотографию рецепта.',
  fileTooLarge: 'Слишком большой файл: максимум 5 МБ.',
  emptyWeek: 'В выбранной неделе пока нет блюд.',
  batchWeight: 'У готового блюда не указан вес.',
  recipeFailed: 'Не удалось поделиться рецептом.',
  menuFailed: 'Не удалось поделиться меню.',
  readTooLarge: 'Файл слишком большой: максимум 5 МБ.',
  photoSize: 'Некорректный размер фото рецепта.',
  photoDamaged: 'Фото рецепта повреждено.',
  photoTimeout: 'Фото рецепта не открылось.',
  confirm: 'Подтвердите замену плана на выбранные семь дней.',
  tooManyRecipes: 'Недостаточно места в библиотеке: максимум 500 своих рецептов.',
  tooManyFoods: 'Максимум 2000 импортированных продуктов.',
  notSaved: 'Не удалось сохранить. Прежние данные остались на месте.',
  importFailed: 'Импорт не выполнен.',
  menuSaved: 'Меню и рецепты сохранены. Дневник не изменён.',
  recipeSaved: 'Рецепт добавлен в «Мои рецепты»',
} as const;

/** "У позиции «…» нет состава или веса. …" for a plan entry that cannot be carried. */
export function noComposition(name: unknown): string {
  return `У позиции «${String(name ?? '')}» нет состава или веса. Уточните её перед отправкой меню.`;
}

const DIALOG_ID = 'recipe-sharing118-dialog';
/**
 * Counted for each photo separately, so a file with several slow pictures can take longer than
 * this in total.
 */
const PHOTO_WAIT_MS = 10_000;
const MAX_PHOTO = 384;
const MAX_PERSONAL = 500;
const MAX_IMPORTED = 2000;
/**
 * Anchored at both ends with no slash in the name part: "recipe-photos116/soup.webp" matches,
 * while a full URL, a deeper path or a name with a query string does not and counts as no photo.
 */
const PACKAGED_PHOTO = /^recipe-photos116\/[A-Za-z0-9_.-]+\.webp$/;

/** Shared with the import dialog: the busy flag, the previewed file, the read counter. */
const sharing = { busy: false, preview: null as SharingFile | null, reads: 0 };

/**
 * Unset until register() runs; exporting, reading and importing all go through it.
 */
let model: RecipeSharingModel;

/**
 * A thrown value that is not an Error, or an Error with a blank message, gives the fallback, so
 * the user never sees an empty line.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && typeof error.message === 'string' && error.message.trim() !== '' ? error.message : fallback;
}

// ---------------------------------------------------------------------------
// File names

/** "Tovir-recipe-" and the id's Latin letters, digits, "_" and "-", at most 80 of them. */
export function recipeFileName(id: unknown): string {
  // Cleaning comes before cutting, so the 80 are counted among kept characters: "my soup/1" gives
  // "Tovir-recipe-mysoup1.json". A missing id still gives a usable name, "Tovir-recipe-.json".
  return `Tovir-recipe-${String(id ?? '')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, 80)}.json`;
}

export function menuFileName(start: string): string {
  return `Tovir-menu-${start}.json`;
}

// ---------------------------------------------------------------------------
// Photos for a file

/** The recipe's own valid photo, else a 384 px JPEG made from its packaged picture, else none. */
async function filePhoto(recipe: Recipe): Promise<string | undefined> {
  const g = globalThis;
  if (typeof recipe.photo === 'string' && g.TovirAvatar?.isValidAvatar(recipe.photo) === true) return recipe.photo;
  const src = g.TovirRecipePhotos?.resolve(recipe)?.src;
  // No usable picture is not an error: the recipe goes out without one. Once a packaged picture is
  // found, though, failing to load it stops the export.
  if (typeof src !== 'string' || !PACKAGED_PHOTO.test(src)) return undefined;
  let answer: Response;
  try {
    answer = await fetch(src);
  } catch {
    throw new Error(texts.photoFailed);
  }
  // fetch rejects on a network failure but resolves for an HTTP error such as 404, so the status
  // needs its own check.
  if (!answer.ok) throw new Error(texts.photoFailed);
  const bytes = await answer.blob();
  // Drops parameters, so "image/webp; charset=x" becomes "image/webp". The || rather than ?? also
  // replaces an empty header value.
  const type = answer.headers.get('content-type')?.split(';')[0]?.trim() || 'image/webp';
  return g.TovirAvatarUI.prepareFile(new File([bytes], 'recipe.webp', { type }));
}

// ---------------------------------------------------------------------------
// Sending

/** Validates the payload, measures its compact text and hands it to the host or the download. */
async function send(name: string, payload: unknown): Promise<void> {
  // What is sent is the object validate returns, not the payload passed in. A throw here reaches
  // the calling export's catch and becomes a toast.
  const text = JSON.stringify(model.validate(payload));
  // The limit is in bytes, and Cyrillic letters take two each in UTF-8, so text.length would
  // undercount.
  if (utf8Length(text, MAX_BYTES) > MAX_BYTES) throw new Error(texts.fileTooLarge);
  await globalThis.TovirBackup118!.shareFile({ name, mime: 'application/json', text });
}

/**
 * A call during another export or an import's write returns without a message. Failures end in a
 * toast instead of a rejected promise, which is why a caller need not await it.
 */
export async function openExportRecipe(recipe: Recipe): Promise<void> {
  if (sharing.busy || !recipe) return;
  // Set before the first await, so a second click cannot slip in between the check and the flag.
  sharing.busy = true;
  const g = globalThis;
  try {
    g.toast(texts.preparingRecipe);
    const photo = await filePhoto(recipe);
    const shared = model.exportRecipe(recipe, g.foods, photo);
    await send(recipeFileName(recipe.id), { format: 'tovir-sharing', version: 1, kind: 'recipe', recipes: [shared] });
  } catch (error) {
    g.toast(messageOf(error, texts.recipeFailed));
  } finally {
    sharing.busy = false;
  }
}

// ---------------------------------------------------------------------------
// A week of the plan

/** A date's planned entries: a list, or an object holding `entries`; anything else is an empty day. */
function plannedList(date: string): unknown[] {
  const plans = field(globalThis.state, 'menuPlans');
  // An own-property check, so a key found only on the prototype chain does not pass for a planned
  // day.
  const value = isRecord(plans) && Object.hasOwn(plans, date) ? plans[date] : undefined;
  const list = Array.isArray(value) ? value : field(value, 'entries');
  // The array is new but the entries are still the state's own objects, so the export must only
  // read them.
  return Array.isArray(list) ? (list as unknown[]).filter(isRecord) : [];
}

/**
 * Null covers an entry without a batch, a missing batch list and an id no longer in that list; the
 * entry is then exported by its recipe, foods or own totals.
 */
function cookedBatch(id: unknown): Data | null {
  if (typeof id !== 'string' || id === '') return null;
  const batches = field(globalThis.state, 'pantryBatches118');
  if (!Array.isArray(batches)) return null;
  return (batches as unknown[]).find((batch): batch is Data => isRecord(batch) && batch.id === id) ?? null;
}

/** A value per 100 g as a file carries it: the number, else null. */
const cell = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/** The batch's ingredients as foods by value with the batch's grams. */
function batchParts(batch: Data): SharedIngredient[] {
  const items = Array.isArray(batch.ingredients) ? (batch.ingredients as unknown[]) : [];
  return items.map((item) => {
    const ref = field(item, 'ref');
    // Nutrition comes from the copy kept in the batch, not from the current foods table. A value
    // that is not a number becomes null, so an unknown amount is not turned into zero.
    const per100 = field(ref, 'nutrition100');
    const value = (key: string) => cell(field(per100, key));
    const food = { name: field(ref, 'name'), kcal: value('kcal'), p: value('p'), f: value('f'), c: value('c'), fiber: value('fiber'), sugar: value('sugar'), salt: value('salt') };
    return { food: food as PortableFood, grams: field(item, 'grams') as number };
  });
}

/**
 * Exact comparison with no tolerance: two nulls agree, but null and 0 do not. One changed
 * nutrition value makes it a different food.
 */
function sameFood(a: PortableFood, b: PortableFood): boolean {
  return a.name === b.name && model.keys.every((key) => a[key] === b[key]);
}

/** A cooked batch as a recipe of its own size, or null when its parts are not in the recipe's proportion. */
function batchRecipe(batch: Data, recipe: Recipe): SharedRecipe | null {
  // Exported without a photo; openExportMenu attaches one once it knows the batch can be carried
  // as a recipe.
  const base = model.exportRecipe(recipe, globalThis.foods);
  const parts = batchParts(batch);
  // The empty check also guards parts[0] below.
  if (parts.length === 0 || parts.length !== base.ingredients.length) return null;
  const first = parts[0]!;
  const anchor = base.ingredients.find((item) => sameFood(item.food, first.food));
  if (!anchor) return null;
  // The first part sets the scale for the whole batch: 300 g cooked against 200 g in the recipe
  // gives 1.5.
  const factor = first.grams / anchor.grams;
  if (!positive(factor)) return null;
  // Parts are matched by food, not by position. The tolerance absorbs floating-point noise: 0.005
  // g for a 500 g part, and a floor of 0.0001 g for parts under 10 g.
  const proportional = parts.every((part) => {
    const match = base.ingredients.find((item) => sameFood(item.food, part.food));
    return match !== undefined && Math.abs(match.grams * factor - part.grams) <= Math.max(0.0001, 0.00001 * part.grams);
  });
  if (!proportional) return null;
  const originalGrams = batch.originalGrams as number;
  const scaleText = globalThis.TovirRecipePortion!.scaleText;
  // The recipe's fields are spread first so the batch's own override them. Servings come from the
  // batch's weights: 1200 g in 300 g portions gives 4. Water and steps use the same factor as the
  // ingredients, or they would describe another quantity.
  return {
    ...base,
    name: batch.name as string,
    servings: originalGrams / (batch.portionGrams as number),
    yieldGrams: originalGrams,
    waterGrams: base.waterGrams * factor,
    ingredients: parts,
    steps: base.steps.map((step) => scaleText(step, factor)),
  };
}

/** The foods and grams of a plan entry, by the first rule that applies. */
function entryParts(entry: Data, batch: Data | null): SharedIngredient[] {
  const g = globalThis;
  if (batch) {
    // For a batch the planned weight wins over grams; the last rule of this function prefers them
    // the other way round. Zero stands for no weight and is refused below.
    const weight = positive(entry.plannedGrams) ? entry.plannedGrams : positive(entry.grams) ? entry.grams : 0;
    const originalGrams = batch.originalGrams;
    if (!positive(weight) || !positive(originalGrams)) throw new Error(texts.batchWeight);
    // Takes the entry's share of the pot: with 300 g planned from a 1200 g batch, 400 g of an
    // ingredient becomes 100 g.
    return batchParts(batch).map(({ food, grams }) => ({ food, grams: (grams * weight) / originalGrams }));
  }
  // Entries name foods by position in g.foods. Anything but a non-negative integer gives undefined
  // instead of an odd property lookup.
  const row = (index: unknown) => (typeof index === 'number' && Number.isInteger(index) && index >= 0 ? g.foods[index] : undefined);
  // An empty list falls through to the rules below instead of producing an entry without foods.
  if (Array.isArray(entry.ingredients) && entry.ingredients.length > 0) {
    return (entry.ingredients as unknown[]).map((item) => ({ food: model.portableFood(row(field(item, 'food'))), grams: field(item, 'grams') as number }));
  }
  // An entry that has a food but no grams falls through, so its planned weight can still serve
  // below.
  if (typeof entry.food === 'number' && Number.isInteger(entry.food) && entry.grams !== undefined) {
    return [{ food: model.portableFood(row(entry.food)), grams: entry.grams as number }];
  }
  const weight = positive(entry.grams) ? entry.grams : positive(entry.plannedGrams) ? entry.plannedGrams : 0;
  // Without a weight the totals cannot be turned into values per 100 g, so the whole menu export
  // stops and names the entry to correct.
  if (!positive(weight)) throw new Error(noComposition(entry.name));
  // The entry's own numbers are totals for its weight: 300 kcal in 250 g becomes 120 per 100 g. A
  // missing value stays null.
  const per100 = (key: string) => {
    const value = entry[key];
    return typeof value === 'number' ? (value * 100) / weight : null;
  };
  const food = { name: entry.name, kcal: per100('kcal'), p: per100('p'), f: per100('f'), c: per100('c'), fiber: per100('fiber'), sugar: per100('sugar'), salt: per100('salt') };
  return [{ food: food as PortableFood, grams: weight }];
}

/** The weight an entry carries in the file. */
function entryWeight(entry: Data, recipe: Recipe | null, parts: readonly SharedIngredient[]): number {
  if (positive(entry.plannedGrams)) return entry.plannedGrams;
  if (positive(entry.grams)) return entry.grams;
  const firstGrams = recipe?.ingredients?.[0]?.grams;
  // Scales the yield by the first ingredient: a 1000 g recipe with 200 g of it, planned with 50 g,
  // weighs 250 g. This relies on the entry and the recipe listing the same ingredient first.
  if (recipe && parts.length > 0 && typeof firstGrams === 'number') return (recipe.yieldGrams * parts[0]!.grams) / firstGrams;
  // Last resort, the sum of the ingredients' weights.
  return parts.reduce((sum, part) => sum + part.grams, 0);
}

/**
 * Builds the file in one pass over seven days, collecting recipes as entries first refer to them.
 * An error anywhere, including one failed photo, cancels the whole export, so no partial menu is
 * sent.
 */
export async function openExportMenu(start: string): Promise<void> {
  if (sharing.busy) return;
  sharing.busy = true;
  const g = globalThis;
  try {
    const menu = g.TovirMenuModel!;
    menu.addDays(start, 6);
    const dates = Array.from({ length: 7 }, (_, k) => menu.addDays(start, k));
    const lists = dates.map(plannedList);
    // Checked before the progress toast and the photo work; a single planned entry in the week is
    // enough to go on.
    if (lists.every((list) => list.length === 0)) throw new Error(texts.emptyWeek);
    g.toast(texts.preparingMenu);
    const recipes: SharedRecipe[] = [];
    // Each recipe, and each cooked batch, once in the file: key → its position, or null for none.
    const positions = new Map<string, number | null>();
    const days = [];
    for (let k = 0; k < 7; k += 1) {
      const entries: SharedMenuEntry[] = [];
      for (const entry of lists[k] as Data[]) {
        const recipeId = entry.recipeId;
        const recipe = typeof recipeId === 'string' && recipeId !== '' ? (g.TovirRecipes?.byId(recipeId) ?? null) : null;
        const batch = cookedBatch(entry.pantryBatch118);
        let recipeRef: number | undefined;
        if (recipe) {
          // The prefixes keep batch ids and recipe ids apart. A dish planned both from a batch and
          // from its recipe may therefore appear twice, since the amounts can differ.
          const key = batch ? `batch:${String(batch.id)}` : `recipe:${recipe.id}`;
          // Tests has, not the value, because a stored null means the batch was already found not
          // to fit its recipe and need not be tried again.
          if (!positions.has(key)) {
            const shared = batch ? batchRecipe(batch, recipe) : model.exportRecipe(recipe, g.foods);
            if (shared) {
              const photo = await filePhoto(recipe);
              if (photo !== undefined) shared.photo = photo;
              recipes.push(shared);
              positions.set(key, recipes.length - 1);
            } else positions.set(key, null);
          }
          // Position 0 is a valid reference, so this must be ?? and not ||; only null and a
          // missing key become undefined.
          recipeRef = positions.get(key) ?? undefined;
        }
        // Foods are written even when the entry also refers to a recipe, so an entry whose batch
        // could not become a recipe still carries its composition.
        const parts = entryParts(entry, batch);
        const shared: SharedMenuEntry = { name: entry.name as string, meal: entry.meal as string, grams: entryWeight(entry, recipe, parts), ingredients: parts };
        // Optional keys are added only when they have a value, so the payload never holds them as
        // undefined.
        if (recipeRef !== undefined) shared.recipeRef = recipeRef;
        if (typeof entry.plannedTime === 'string' && entry.plannedTime !== '') shared.plannedTime = entry.plannedTime;
        entries.push(shared);
      }
      // Empty days are written too, and days carry offsets 0 to 6 instead of dates, which lets the
      // recipient choose another starting date.
      days.push({ offset: k, entries });
    }
    await send(menuFileName(dates[0]!), { format: 'tovir-sharing', version: 1, kind: 'menu', recipes, days });
  } catch (error) {
    g.toast(messageOf(error, texts.menuFailed));
  } finally {
    sharing.busy = false;
  }
}

/** The planner's two buttons for the week from `start`. */
export function menuActions(start: string): string {
  // Returns markup only; the clicks are caught by the listener on the document through the data
  // attributes, so the planner can redraw the buttons freely.
  return `<div class="recipe118-actions">
    <button type="button" class="soft-button" data-sharing118-menu="${esc(start)}">Поделиться неделей ↗</button>
    <button type="button" class="soft-button" data-sharing118-import>Получить меню или рецепт</button>
  </div>`;
}

// ---------------------------------------------------------------------------
// The import dialog

function element<T extends HTMLElement>(id: string): T | null {
  // The cast is unchecked: the type a caller asks for must agree with the markup that uses this
  // id.
  return document.getElementById(id) as T | null;
}

function importDialog(): HTMLDialogElement | null {
  return element<HTMLDialogElement>(DIALOG_ID);
}

function isOpen(): boolean {
  return importDialog()?.open === true;
}

/** Into the error line while it exists, else the status line. */
function showError(message: string): void {
  // Set as text, not HTML, because a message can contain a name taken from the user's data.
  const line = element('sharing118-error');
  if (line) line.textContent = message;
  else globalThis.toast(message);
}

/**
 * Drops the file and its markup together, so no confirm button is left without a file behind it.
 */
function clearPreview(): void {
  sharing.preview = null;
  const area = element('sharing118-preview');
  if (area) area.innerHTML = '';
}

export function openImport(): void {
  // Makes any read still running stale before the form is rebuilt, so its result cannot appear in
  // the new dialog.
  sharing.reads += 1;
  sharing.preview = null;
  const dialog = pageDialog(DIALOG_ID, 'cook-dialog sharing118-dialog', 'sharing118-title');
  dialog.innerHTML = `<div class="cook-head">
      <h2 id="sharing118-title">Получить рецепт или меню</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть импорт">×</button>
    </div>
    <div class="sharing118-body">
      <p class="sharing118-intro">Выберите JSON-файл, которым поделились из «Товир». Перед сохранением вы увидите его состав.</p>
      <label class="field" for="sharing118-file"><span>Файл рецепта или меню</span>
        <input id="sharing118-file" type="file" accept="application/json,.json" /></label>
      <p class="fine-print">До 5 МБ. Рецепт сохраняется в «Мои рецепты». Меню — отдельным планом на выбранные семь дней.</p>
      <div id="sharing118-preview" class="sharing118-preview"></div>
      <p id="sharing118-error" class="form-error" role="alert"></p>
    </div>`;
  // showModal throws on a dialog already open as non-modal, and rebuilding an open one needs no
  // second call.
  if (!dialog.open) dialog.showModal();
}

/** Decodes one photo within 10 s; it must be square and at most 384 px wide. */
function testPhoto(photo: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Without the timer, a picture that fires neither event would leave the read waiting forever.
    // The handlers are removed first so that a late event does nothing.
    const timer = setTimeout(() => {
      image.onload = null;
      image.onerror = null;
      image.removeAttribute('src');
      reject(new Error(texts.photoTimeout));
    }, PHOTO_WAIT_MS);
    image.onload = () => {
      clearTimeout(timer);
      // Measures the decoded picture itself: 384 by 384 passes, while 400 by 400 and 384 by 200
      // are refused.
      const width = image.naturalWidth;
      if (width > 0 && width <= MAX_PHOTO && image.naturalHeight === width) resolve();
      else reject(new Error(texts.photoSize));
    };
    image.onerror = () => {
      clearTimeout(timer);
      reject(new Error(texts.photoDamaged));
    };
    // Assigned last, when both handlers and the timer are in place.
    image.src = photo;
  });
}

export async function readFile(file: File | null | undefined): Promise<void> {
  // A cancelled file choice changes nothing: the current preview stays and no read is voided.
  if (!file) return;
  sharing.reads += 1;
  const ticket = sharing.reads;
  try {
    // Checked before file.text(), so an oversized file is not loaded into memory.
    if (file.size > MAX_BYTES) throw new Error(texts.readTooLarge);
    const clean = model.parse(await file.text());
    // One after another, and the first bad photo rejects the whole file; the preview is set only
    // after all have passed.
    for (const recipe of clean.recipes) if (recipe.photo !== undefined) await testPhoto(recipe.photo);
    // Closing the dialog does not advance the counter, so the open state is checked as well as the
    // ticket.
    if (ticket !== sharing.reads || !isOpen()) return;
    sharing.preview = clean;
    showError('');
    drawPreview(clean);
  } catch (error) {
    // A stale read fails silently, or its message would appear beside a newer file.
    if (ticket !== sharing.reads) return;
    // Removes an earlier file's preview too, so confirming after a failed read cannot save
    // something other than the last choice.
    clearPreview();
    showError(messageOf(error, texts.importFailed));
  }
}

function grams(value: number): string {
  return `${globalThis.TovirRecipePortion!.format(value)} г`;
}

/**
 * The result goes into innerHTML and its values come from another person's file, so each one
 * passes through esc, the photo's address included.
 */
function recipeBlock(recipe: SharedRecipe): string {
  const photo = recipe.photo !== undefined ? `<img class="sharing118-photo" src="${esc(recipe.photo)}" alt="${esc(recipe.name)}" width="180" height="180" />` : '';
  const ingredients = recipe.ingredients.map((item) => `<li>${esc(item.food.name)} — ${esc(grams(item.grams))}</li>`).join('');
  const steps = recipe.steps.map((step) => `<li>${esc(step)}</li>`).join('');
  return `<details class="sharing118-recipe">
    <summary>${esc(recipe.name)} · ${esc(recipe.time)} мин</summary>
    ${photo}
    <p>${esc(recipe.yieldGrams)} г готового блюда · ${esc(recipe.servings)} порц.</p>
    <ul class="sharing118-ingredients">${ingredients}</ul>
    <ol class="sharing118-steps">${steps}</ol>
  </details>`;
}

/**
 * Draws the confirm button along with the contents, so it appears only after a file has been read.
 * For a menu it also adds the date and checkbox that applyPreview reads back by id.
 */
function drawPreview(file: SharingFile): void {
  const area = element('sharing118-preview');
  if (!area) return;
  const menu = file.kind === 'menu';
  let count = `${file.recipes.length} рецептов`;
  let days = '';
  if (file.kind === 'menu') {
    const total = file.days.reduce((sum, day) => sum + day.entries.length, 0);
    count += ` · ${total} позиций в плане`;
    days = file.days
      .map((day) => {
        const items = day.entries.map((entry) => `<li>${esc(entry.meal)}: ${esc(entry.name)} — ${esc(grams(entry.grams))}</li>`).join('');
        // Offsets start at 0 and the labels at 1: offset 0 is shown as day 1.
        return `<details class="sharing118-day"><summary>День ${day.offset + 1} · ${day.entries.length} позиций</summary><ul>${items}</ul></details>`;
      })
      .join('');
    days += `<label class="field" for="sharing118-start"><span>Начало семи дней</span>
        <input id="sharing118-start" type="date" value="${esc(globalThis.localDate())}" /></label>
      <label class="check sharing118-replace" for="sharing118-replace"><input id="sharing118-replace" type="checkbox" />
        <span>Подтверждаю замену плана на эти семь дней. Съеденное не меняется.</span></label>`;
  }
  area.innerHTML = `<h3 class="sharing118-kind">${menu ? 'Меню на семь дней' : 'Рецепт'}</h3>
    <p class="sharing118-count">${esc(count)}</p>
    ${file.recipes.map(recipeBlock).join('')}
    ${days}
    <p class="fine-print sharing118-note">Состав и пищевая ценность пришли от другого пользователя. Проверьте ингредиенты и подходящий для вас способ приготовления. Рецепты добавятся как новые; существующие не заменятся.</p>
    <button type="button" class="primary-button full" data-sharing118-confirm>Сохранить ${menu ? 'меню и рецепты' : 'в мои рецепты'}</button>`;
}

/**
 * Returns the state's own array when there is one, so callers must copy it before adding; pushing
 * into it would also change the value kept for rollback.
 */
function storedList(name: 'personalRecipes' | 'sharedFoods118'): unknown[] {
  const value = field(globalThis.state, name);
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/**
 * The state fields applyPreview may change and must be able to restore. A further field written
 * there has to be listed here, or a failed save would leave it altered.
 */
const WRITTEN = ['personalRecipes', 'sharedFoods118', 'menuPlans'] as const;

/** Saves with no undo offer for an addition, comparing no day: the import changes no day of the diary. */
function saveQuietly(): boolean {
  const g = globalThis;
  const store = g.TovirStore as Partial<typeof g.TovirStore> | undefined;
  const save = () => (typeof store?.declaring === 'function' ? store.declaring([], () => g.save()) : g.save());
  const undo = g.TovirUndo118;
  // The result decides whether applyPreview keeps the import or undoes it, so it has to be passed
  // back on both paths.
  return undo ? undo.suspend(save) : save();
}

/**
 * Runs without an await: check, prepare, change memory, save, then either redraw or roll back. The
 * busy check matters when an export is still waiting on a photo or the share sheet.
 */
export function applyPreview(): void {
  const file = sharing.preview;
  if (!file || sharing.busy) return;
  sharing.busy = true;
  const g = globalThis;
  try {
    // The button is not disabled while the box is unticked, so consent to replacing the days is
    // enforced here.
    if (file.kind === 'menu' && element<HTMLInputElement>('sharing118-replace')?.checked !== true) throw new Error(texts.confirm);
    const startDate = file.kind === 'menu' ? (element<HTMLInputElement>('sharing118-start')?.value ?? '') : undefined;
    const prepared = model.prepare(file, g.foods, { startDate });
    const recipes = storedList('personalRecipes');
    const rows = storedList('sharedFoods118');
    // Both limits are checked before anything is changed, and reaching one exactly is allowed: 498
    // recipes plus 2 pass, 499 plus 2 do not.
    if (recipes.length + prepared.personalRecipes.length > MAX_PERSONAL) throw new Error(texts.tooManyRecipes);
    if (rows.length + prepared.addedFoods.length > MAX_IMPORTED) throw new Error(texts.tooManyFoods);

    // The fields are replaced whole, never changed in place: holding the values themselves is the rollback.
    const doc = g.state as unknown as Data;
    // Presence is kept separately from the value, so a field that did not exist is deleted on
    // rollback instead of being left as undefined.
    const held = WRITTEN.map((name) => ({ name, present: Object.hasOwn(doc, name), value: doc[name] }));
    const tableLength = g.foods.length;
    doc.personalRecipes = [...recipes, ...prepared.personalRecipes];
    doc.sharedFoods118 = [...rows, ...prepared.addedFoods];
    if (file.kind === 'menu') {
      // A copy, so the held plan object stays as it was. Dates in the file's week are replaced
      // whole, and other dates keep their plans.
      const plans: Data = isRecord(doc.menuPlans) ? { ...doc.menuPlans } : {};
      for (const [date, day] of Object.entries(prepared.days)) plans[date] = day.entries;
      doc.menuPlans = plans;
    }
    // Unlike the state fields, this table is extended in place. Adding at the end keeps existing
    // food positions valid, and the old length is enough to undo it.
    g.foods.push(...(prepared.addedFoods as unknown as typeof g.foods));
    let saved = false;
    // No catch here: finally restores memory both when saving returns false and when it throws,
    // and a thrown error then goes on to the outer catch with its own message.
    try {
      saved = saveQuietly();
    } finally {
      if (!saved) {
        for (const { name, present, value } of held) {
          if (present) doc[name] = value;
          else delete doc[name];
        }
        // Cuts off the rows added above, then the refresh brings whatever depends on shared foods
        // back in line with the restored state.
        g.foods.length = tableLength;
        g.refreshSharedFoods118();
      }
    }
    if (!saved) throw new Error(texts.notSaved);
    g.refreshSharedFoods118();
    importDialog()?.close();
    // With the preview gone, another confirm finds nothing to write and cannot add the recipes
    // twice.
    clearPreview();
    g.render();
    g.toast(file.kind === 'menu' ? texts.menuSaved : texts.recipeSaved);
  } catch (error) {
    // The dialog and its preview stay, so the user can tick the box or change the date and confirm
    // again.
    showError(messageOf(error, texts.importFailed));
  } finally {
    sharing.busy = false;
  }
}

// ---------------------------------------------------------------------------
// Listeners

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  // A click may land on something inside the button, so the nearest enclosing button is looked up.
  const button = target?.closest('button');
  if (!button || button.disabled) return;
  // Called through the global object at click time, so a method replaced there after registration
  // is the one that runs.
  const module = globalThis.TovirRecipeSharing118!;
  if (button.hasAttribute('data-sharing118-import')) module.openImport();
  else if (button.hasAttribute('data-sharing118-confirm')) module.applyPreview();
  else if (button.hasAttribute('data-sharing118-menu')) void module.openExportMenu(button.getAttribute('data-sharing118-menu') ?? '');
}

function onChange(event: Event): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || input.id !== 'sharing118-file') return;
  // Taken before the input is emptied, since that clears its file list; the File object itself
  // stays readable.
  const file = input.files?.[0];
  // Emptied, so the same file can be chosen again.
  input.value = '';
  void globalThis.TovirRecipeSharing118!.readFile(file);
}

/**
 * A restore replaces the data the preview was opened against, so pending reads are voided, the
 * previewed file is dropped and the dialog closes.
 */
function onRestored(): void {
  sharing.reads += 1;
  clearPreview();
  const dialog = importDialog();
  if (dialog?.open) dialog.close();
}

/** The module's state, for tests of its rules. */
export function sharingState(): Readonly<typeof sharing> {
  // A shallow copy: assigning to it does not touch the module's state, but preview is still the
  // same object.
  return { ...sharing };
}

export const TovirRecipeSharing118 = { openExportRecipe, openExportMenu, menuActions, openImport, readFile, applyPreview };

/** Loads after the sharing file model, which it takes now. */
export function register(): void {
  // Taken once, so replacing the global model later has no effect here.
  model = globalThis.TovirRecipeSharingModel118!;
  expose('TovirRecipeSharing118', TovirRecipeSharing118);
  // Listening on the document covers buttons and inputs that are created after registration, as
  // the whole import dialog is.
  document.addEventListener('click', onClick);
  document.addEventListener('change', onChange);
  addEventListener('tovir:restored', onRestored);
}
