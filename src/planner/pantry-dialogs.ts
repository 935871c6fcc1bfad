// The pantry's dialogs: recording a cooked dish, eating a portion of it into
// the diary, confirming a purchase for the shopping list, changing a planned
// portion of a cooked dish, and discarding a rest. Each asks the pantry model
// for the whole new document and writes it with one commit; nothing changes
// before the model has accepted the whole action. Each opening takes its own
// operation id, kept for every submission of that opening, so a submission
// repeated after a good save is a replay of the journal.
import { pageDialog, isRecord } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import { change } from '../core/transaction';
import { menuPlans, newId } from './plan-items';
import { MEAL_LABELS, type CookedBatch, type OriginPlan, type PantryModelModule } from './pantry-model';

/**
 * One place for the texts of the status and error lines, which `submitting` and the openers pass
 * on as they are.
 */
export const DIALOG_TEXTS = {
  busy: 'Дождитесь сохранения.',
  noRecipe: 'У этого блюда нет полного состава и готового выхода.',
  cookFailed: 'Не удалось сохранить. Данные запасов не изменены.',
  cooked: 'Готовое блюдо сохранено, запасы обновлены',
  used: 'Остаток блюда уже использован.',
  takeFailed: 'Не удалось сохранить. Остаток не изменён.',
  taken: 'Порция в дневнике, остаток обновлён',
  notNeeded: 'Этот продукт больше не нужен в выбранном плане.',
  covered: 'Покупка уже учтена: нужное количество есть дома.',
  buyFailed: 'Не удалось сохранить покупку. Запас не изменён.',
  bought: 'Покупка добавлена в домашний запас',
  batchGone: 'Готовое блюдо больше не найдено.',
  portionFailed: 'Не удалось сохранить порцию.',
  portionSaved: 'Порция готового блюда изменена',
  discarded: 'Остаток списан',
} as const;

/** The document fields a commit writes, in this order. */
export const COMMIT_FIELDS = ['pantry', 'pantryBatches118', 'pantryOperations118', 'shoppingPackages118', 'days', 'menuPlans'] as const;
/**
 * In grams; lets a portion equal to the rest pass despite rounding noise.
 */
const TOLERANCE = 0.000001;

type Data = Record<string, unknown>;

/**
 * Looks the model up at each call, so this module may load before it. The model has to be
 * registered by the time a dialog opens, because the `!` makes no check.
 */
export function model(): PantryModelModule {
  return globalThis.TovirPantry118Model!;
}

/**
 * This is the live document, not a copy; `commit` writes straight into it.
 */
function doc(): Data {
  return globalThis.state as unknown as Data;
}

/**
 * A missing or malformed list reads as empty and broken items are left out. The batches are the
 * stored objects themselves, so callers must not change them.
 */
export function batches(): CookedBatch[] {
  const list = doc().pantryBatches118;
  return (Array.isArray(list) ? list : []).filter(isRecord) as CookedBatch[];
}

export function batchById(id: unknown): CookedBatch | undefined {
  return typeof id === 'string' ? batches().find((batch) => batch.id === id) : undefined;
}

/**
 * Turns a missing batch and a missing, negative or non-finite rest into 0, so callers need a
 * single test.
 */
export function restOf(batch: CookedBatch | undefined): number {
  const rest = batch?.remainingGrams;
  return typeof rest === 'number' && Number.isFinite(rest) && rest > 0 ? rest : 0;
}

const amounts = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });

/** Grams and counts: digit grouping, at most two decimals; an absent value shows as 0. */
export function amountText(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  // Rounds first, so the text follows the same half-up rule as the input fields.
  return amounts.format(roundHalfUp(n, 2));
}

/**
 * The value a grams field starts with: at most two decimals, so a mass computed
 * from the plan shows 100 rather than 100.00000000000001; cut down rather than
 * rounded up when rounding would pass the field's maximum.
 */
export function fieldGrams(value: number, max = Number.POSITIVE_INFINITY): number {
  // With a value and maximum of 33.337, rounding gives 33.34, which the field would refuse, so it
  // is cut to 33.33.
  const rounded = roundHalfUp(value, 2);
  return rounded <= max ? rounded : Math.floor(value * 100) / 100;
}

/**
 * Thrown values that are not an `Error`, or have no message, give the fallback, so a caller
 * without one clears its error line.
 */
export function message(error: unknown, fallback = ''): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

// ---------------------------------------------------------------------------
// The commit

let busy = false;

/** The days whose records differ between the two day maps; null when either is no map. */
function touchedDays(before: unknown, after: unknown): string[] | null {
  if (!isRecord(before) || !isRecord(after)) return null;
  // Both key sets are needed: a date only in the old map was removed, and a date only in the new
  // one was added.
  const dates = new Set([...Object.keys(before), ...Object.keys(after)]);
  // Compares by identity, not by content. A day changed in place would go unnoticed, so the new
  // document must carry a new object for each changed day.
  return [...dates].filter((date) => before[date] !== after[date]);
}

function storeSave(days: string[] | null): boolean {
  const g = globalThis;
  const store = g.TovirStore as { declaring?: <R>(dates: Iterable<string> | null, run: () => R) => R } | undefined;
  // Where the store offers `declaring`, the save runs inside it and is told which days changed;
  // null stands for days that could not be determined. Otherwise a plain save is made.
  return typeof store?.declaring === 'function' ? store.declaring(days, () => g.save()) : g.save();
}

/**
 * Writes the fields of a document the model returned into `state` and saves;
 * a refused or failing save puts all six fields back as they were. Throws
 * "Дождитесь сохранения." while another commit runs.
 */
export function commit(next: Data): boolean {
  // Stands before the `try`, because the `finally` below would otherwise clear the flag of the
  // commit that is still running.
  if (busy) throw new RangeError(DIALOG_TEXTS.busy);
  busy = true;
  try {
    const current = doc();
    // Notes whether a field existed at all, so a rollback can delete a field that was new instead
    // of leaving it as undefined. The values are references, not copies, so the new document must
    // not have been built by changing the old values in place.
    const kept = COMMIT_FIELDS.map((name) => ({ name, present: Object.hasOwn(current, name), value: current[name] }));
    const putBack = () => {
      for (const { name, present, value } of kept) {
        if (present) current[name] = value;
        else delete current[name];
      }
    };
    // Has to run before the fields are written, since afterwards both sides would be the same map.
    // A document without `days` gives an empty list, meaning that no day changed.
    const days = Object.hasOwn(next, 'days') ? touchedDays(current.days, next.days) : [];
    // Fields missing from `next` keep their value, which lets `discard` pass a single one. Other
    // keys in `next` are ignored.
    for (const name of COMMIT_FIELDS) if (Object.hasOwn(next, name)) current[name] = next[name];
    let saved: boolean;
    try {
      saved = storeSave(days);
    } catch (error) {
      // The error goes on to the caller after the rollback, so its message can be shown; a save
      // that just returns false leaves the wording to the dialog.
      putBack();
      throw error;
    }
    if (!saved) putBack();
    return saved;
  } finally {
    // Runs after success, refusal and error alike; without it one failed save would block all
    // later ones.
    busy = false;
  }
}

// ---------------------------------------------------------------------------
// Dialog frame

export function pantryDialog(id: string): HTMLDialogElement {
  const g = globalThis;
  // Prefers the planner's own dialog factory when it is present. The classes are added afterwards
  // so both ways give the same look.
  const dialog = typeof g.plannerDialog === 'function' ? g.plannerDialog(id) : pageDialog(id, 'planner-dialog');
  dialog.classList.add('planner-dialog', 'pantry118-dialog');
  // Points to the heading that `head` renders, so both have to receive the same id.
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  return dialog;
}

/**
 * The title is inserted as markup. Fixed texts can be passed directly, but a title taken from data
 * must be escaped first, as `openPlanned` does.
 */
export function head(id: string, title: string, closeLabel: string): string {
  return `<div class="dialog-head">
      <h2 id="${id}-title">${title}</h2>
      <button type="button" class="icon-button" data-close aria-label="${closeLabel}">×</button>
    </div>`;
}

export const ERROR_LINE = '<p class="form-error" data-pantry-error role="alert"></p>';

export function show(dialog: HTMLDialogElement): void {
  // The check leaves a dialog that is already open as it is, so an opener can fill it again
  // without a second `showModal`.
  if (!dialog.open) dialog.showModal();
}

function errorLine(dialog: HTMLElement): HTMLElement | null {
  return dialog.querySelector<HTMLElement>('[data-pantry-error]');
}

/**
 * Written as text, so a message that contains a food or dish name is not read as markup. A dialog
 * without the error line is left alone.
 */
export function setError(dialog: HTMLElement, text: string): void {
  const line = errorLine(dialog);
  if (line) line.textContent = text;
}

/**
 * The one way every pantry dialog submits: a disabled button does nothing;
 * the model's refusal and a running commit go to the error line, a refused
 * save shows the dialog's own message; after a good save the dialog closes,
 * the view is rendered again and the status line tells.
 */
export function submitting(dialog: HTMLDialogElement, build: () => Data, failed: string, done: string): void {
  // Call this after the dialog's content is set. Each opening replaces the form, so the old
  // listener goes with the old form and one submission runs a single handler.
  const form = dialog.querySelector('form');
  form?.addEventListener('submit', (event) => {
    // Stops the browser from sending the form and leaving the page.
    event.preventDefault();
    const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (!button || button.disabled) return;
    // Disabled before the work starts, so a second submission of the same form ends at the check
    // above.
    button.disabled = true;
    let saved = false;
    try {
      // The document is built inside the `try`, so a refusal thrown by the model reaches the error
      // line and nothing has been written by then.
      saved = commit(build());
      if (!saved) setError(dialog, failed);
    } catch (error) {
      setError(dialog, message(error, failed));
    }
    if (!saved) {
      // The form stays open for another try, with the typed values and the same operation id.
      // After a good save the button is left disabled.
      button.disabled = false;
      return;
    }
    setError(dialog, '');
    dialog.close();
    globalThis.render();
    globalThis.toast(done);
  });
}

function input(dialog: HTMLElement, name: string): HTMLInputElement {
  // The `!` is a promise about the markup: the named field must be in the dialog's current
  // content, or the caller fails on null.
  return dialog.querySelector<HTMLInputElement>(`[data-field="${name}"]`)!;
}

/**
 * Accepts positive finite numbers and gives null for the rest, so callers can chain fallbacks with
 * `??`. Numbers stored as text are not converted.
 */
function numberValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

// ---------------------------------------------------------------------------
// Cooking

const COOK = 'pantry118-cook-dialog';

export function openCook(recipe: unknown, grams?: unknown, options: { originPlan?: OriginPlan } = {}): void {
  const g = globalThis;
  const record = isRecord(recipe) ? recipe : {};
  const yieldGrams = numberValue(record.yieldGrams);
  // Without ingredients and a ready yield nothing can be scaled, so the dialog does not open.
  if (!Array.isArray(record.ingredients) || record.ingredients.length === 0 || yieldGrams === null) {
    g.toast(DIALOG_TEXTS.noRecipe);
    return;
  }
  // Takes the first usable mass: the one asked for, then the recipe's portion, then the full
  // yield.
  const start = numberValue(grams) ?? numberValue(record.portionGrams) ?? yieldGrams;
  const shown = fieldGrams(start);
  const operationId = `cook:${newId()}`;
  // Chosen at opening like the operation id, so a repeated submission names the same batch instead
  // of a new one.
  const batchId = newId();
  const link = options.originPlan;
  const dialog = pantryDialog(COOK);
  const { esc } = g;
  // Setting the content anew also removes the fields and listeners of the previous opening. Names
  // from the recipe are escaped because they are inserted as markup. With a plan link the recipe
  // mass is read-only, while the actual yield stays editable.
  dialog.innerHTML = `<form class="dialog-body pantry118-form">
    ${head(COOK, 'Блюдо приготовлено', 'Закрыть учёт готовки')}
    <p class="pantry118-recipe">${esc(String(record.name ?? ''))}</p>
    <p class="hint">Это учёт готовки и остатков. В дневник съеденного ничего не добавляется.</p>
    <div class="pantry118-grid">
      <label class="field"><span>Рецептура на готовый вес, г</span><input type="number" data-field="cooked" min="1" max="100000" step="any" inputmode="decimal" required value="${esc(shown)}"${link ? ' readonly' : ''} /></label>
      <label class="field"><span>Фактически получилось, г</span><input type="number" data-field="actual" min="1" max="100000" step="any" inputmode="decimal" required value="${esc(shown)}" /></label>
      <label class="field"><span>Дата приготовления</span><input type="date" data-field="prepared" required value="${esc(g.localDate())}" /></label>
      <label class="field"><span>Использовать до — по желанию</span><input type="date" data-field="best" /></label>
    </div>
    ${link ? '<p class="hint pantry118-link">Готовка связана с этой порцией плана: её готовый вес обновится по фактическому выходу. Большую партию можно учесть отдельно из книги рецептов.</p>' : ''}
    <p class="fine-print">Если вода испарилась сильнее или блюдо получилось тяжелее, укажите фактический выход: питательность порции будет рассчитана по нему.</p>
    <details class="pantry118-parts" open>
      <summary>Ингредиенты и списание запасов</summary>
      <ul class="planned-recipe-parts" data-pantry-parts></ul>
    </details>
    <div class="pantry118-shortage" data-pantry-shortage></div>
    ${ERROR_LINE}
    <button type="submit" class="primary-button wide">Учесть готовое блюдо ✓</button>
  </form>`;
  const cooked = input(dialog, 'cooked');
  const actual = input(dialog, 'actual');
  // Until the actual yield is typed by hand it follows the recipe mass; after that it is left
  // alone.
  let actualTyped = false;
  // The plan link's field cannot change: the model checks the plan's own mass, not its shown rounding.
  const cookedGrams = () => (link ? start : cooked.value);
  // Shows the ingredients and shortages for the present mass. If the model refuses the value, the
  // message appears and the lists keep their last good content.
  const preview = () => {
    try {
      const result = model().cookPreview(g.state, g.foods, recipe, cookedGrams());
      dialog.querySelector('[data-pantry-parts]')!.innerHTML = result.parts.map((part) => `<li><span>${esc(part.ref.name)}</span><b>${amountText(part.grams)} г</b></li>`).join('');
      // The checkbox is drawn anew with each preview, so a tick given for one amount does not
      // carry over to another.
      dialog.querySelector('[data-pantry-shortage]')!.innerHTML = result.shortages.length
        ? `<p class="plan-warning">В записанных домашних запасах не хватает:</p>
          <ul class="pantry118-missing">${result.shortages.map((row) => `<li>${esc(row.name)} — ${amountText(row.missing)} г</li>`).join('')}</ul>
          <label class="check pantry118-check"><input type="checkbox" data-field="untracked" /> <span>Я использовал эти продукты из неучтённых запасов. Списать доступное; сохранить недостающие количества в истории готовки.</span></label>`
        : '<p class="hint">Все ингредиенты есть в запасе. Они спишутся после подтверждения.</p>';
      setError(dialog, '');
    } catch (error) {
      setError(dialog, message(error));
    }
  };
  // Setting `actual.value` from code raises no input event, so the copy does not mark the field as
  // typed.
  cooked.addEventListener('input', () => {
    if (!actualTyped) actual.value = cooked.value;
    preview();
  });
  actual.addEventListener('input', () => {
    actualTyped = true;
  });
  // Fills the lists for the starting mass before the dialog is shown.
  preview();
  submitting(
    dialog,
    () => {
      // Looked up at submission, because the checkbox exists only while there are shortages; its
      // absence counts as no consent.
      const untracked = dialog.querySelector<HTMLInputElement>('[data-field="untracked"]');
      // Reads the document and the fields at the moment of submission, so changes made while the
      // dialog was open are included. An unset date of use is passed as null.
      return model().cook(g.state, g.foods, {
        recipe,
        cookedGrams: cookedGrams(),
        actualGrams: actual.value,
        preparedDate: input(dialog, 'prepared').value,
        bestBefore: input(dialog, 'best').value || null,
        allowUntracked: untracked?.checked === true,
        operationId,
        batchId,
        originPlan: link ?? null,
      }).state as unknown as Data;
    },
    DIALOG_TEXTS.cookFailed,
    DIALOG_TEXTS.cooked,
  );
  show(dialog);
}

// ---------------------------------------------------------------------------
// Taking a portion

const TAKE = 'pantry118-take-dialog';

/**
 * A refusal becomes the text of the line itself, so typing an unusable amount explains itself at
 * once and does not throw from the input handler.
 */
function nutritionLine(batch: CookedBatch, grams: unknown): string {
  try {
    return globalThis.planNutritionText(model().portion(batch, grams, globalThis.foods));
  } catch (error) {
    return message(error);
  }
}

export function openTake(batchId: string): void {
  const g = globalThis;
  const batch = batchById(batchId);
  const rest = restOf(batch);
  // Covers both a batch that is gone and one that is used up, for instance when the button was
  // drawn before the last portion was taken.
  if (!batch || rest <= 0) {
    g.toast(DIALOG_TEXTS.used);
    return;
  }
  const operationId = `take:${newId()}`;
  // Fixed for this opening, so a repeated submission refers to the same diary entry.
  const entryId = newId();
  // Starts with the usual portion, limited to what is left. With a portion of 250 g and a rest of
  // 120.456 g the field shows 120.45, because 120.46 would pass its maximum.
  const start = fieldGrams(Math.min(numberValue(batch.portionGrams) ?? rest, rest), rest);
  const { esc } = g;
  const dialog = pantryDialog(TAKE);
  const meals = Object.values(MEAL_LABELS)
    .map((meal, at) => `<option value="${esc(meal)}"${at === 0 ? ' selected' : ''}>${esc(meal)}</option>`)
    .join('');
  const prepared = typeof batch.preparedDate === 'string' ? batch.preparedDate : '';
  // The maximum is the exact rest, while the hint shows it rounded. The confirmation for a passed
  // date is hidden for a batch without one but stays in the form, because the submission reads
  // that field in both cases.
  dialog.innerHTML = `<form class="dialog-body pantry118-form">
    ${head(TAKE, 'Съесть порцию', 'Закрыть порцию готового блюда')}
    <p class="pantry118-recipe">${esc(batch.name)}</p>
    <p class="hint">Доступно ${amountText(rest)} г</p>
    <div class="pantry118-grid">
      <label class="field"><span>Готовое блюдо, г</span><input type="number" data-field="grams" min="1" max="${esc(rest)}" step="any" inputmode="decimal" required value="${esc(start)}" /></label>
      <label class="field"><span>Дата</span><input type="date" data-field="date" required min="${esc(prepared)}" value="${esc(g.localDate())}" /></label>
      <label class="field"><span>Приём пищи</span><select data-field="meal">${meals}</select></label>
    </div>
    <p class="plan-preview" data-pantry-nutrition aria-live="polite">${esc(nutritionLine(batch, start))}</p>
    <label class="check pantry118-check"${batch.bestBefore ? '' : ' hidden'}><input type="checkbox" data-field="late" /> <span>Если указанная дата использования прошла, я проверил блюдо и подтверждаю запись.</span></label>
    <p class="fine-print">Списывается только готовый остаток. Сырые ингредиенты повторно не расходуются.</p>
    ${ERROR_LINE}
    <button type="submit" class="primary-button wide">Записать съеденное</button>
  </form>`;
  const grams = input(dialog, 'grams');
  // Sets the meal by value, so the choice does not depend on the order of the labels.
  dialog.querySelector<HTMLSelectElement>('[data-field="meal"]')!.value = MEAL_LABELS.breakfast;
  // The line uses the batch as it was at opening; the submission below passes the current document
  // and the batch id to the model.
  grams.addEventListener('input', () => {
    dialog.querySelector('[data-pantry-nutrition]')!.textContent = nutritionLine(batch, grams.value);
  });
  submitting(
    dialog,
    () =>
      model().take(g.state, g.foods, {
        batchId: batch.id,
        grams: grams.value,
        date: input(dialog, 'date').value,
        meal: dialog.querySelector<HTMLSelectElement>('[data-field="meal"]')!.value,
        allowAfterBestBefore: input(dialog, 'late').checked,
        operationId,
        entryId,
      }).state as unknown as Data,
    DIALOG_TEXTS.takeFailed,
    DIALOG_TEXTS.taken,
  );
  show(dialog);
}

// ---------------------------------------------------------------------------
// Buying

const BUY = 'pantry118-buy-dialog';

export function openBuy(foodText: string): void {
  const g = globalThis;
  // Text that is not made of digits becomes NaN, which equals no food number, so it ends in the
  // same "not needed" message as a food missing from the list.
  const food = /^\d+$/.test(foodText) ? Number(foodText) : NaN;
  const row = g.shoppingRows().find((candidate) => candidate.food === food);
  if (!row) {
    g.toast(DIALOG_TEXTS.notNeeded);
    return;
  }
  let plan: ReturnType<PantryModelModule['packagePlan']>;
  try {
    // A refusal here has no dialog to appear in yet, so it goes to the status line.
    plan = model().packagePlan(row, g.foods, doc().shoppingPackages118);
  } catch (error) {
    g.toast(message(error, DIALOG_TEXTS.notNeeded));
    return;
  }
  // A need of a thousandth of a gram or less is treated as rounding noise, not as something to
  // buy.
  if (plan.needed <= 0.001) {
    g.toast(DIALOG_TEXTS.covered);
    return;
  }
  const operationId = `buy:${newId()}`;
  const { esc } = g;
  const dialog = pantryDialog(BUY);
  // The package line appears only when the plan gives a number of packs; otherwise the dialog
  // shows just the grams.
  const packs =
    plan.packs !== null
      ? `<p class="hint">Покупка: ${amountText(plan.packs)} уп. по ${amountText(plan.packageGrams)} г. Ожидаемый остаток: ${amountText(plan.surplus)} г.</p>`
      : '';
  // Nine decimals remove the tail of floating-point noise but keep small amounts that two decimals
  // would lose. The field holds a proposal, and what is stored is the weight entered there.
  dialog.innerHTML = `<form class="dialog-body pantry118-form">
    ${head(BUY, 'Пополнить запас', 'Закрыть покупку')}
    <p class="pantry118-recipe">${esc(row.name)}</p>
    <p class="hint">Нужно для выбранного плана: ${amountText(plan.needed)} г.</p>
    ${packs}
    <label class="field"><span>Фактически куплено, г</span><input type="number" data-field="grams" min="0.01" max="1000000" step="any" inputmode="decimal" required value="${esc(roundHalfUp(plan.buyGrams, 9))}" /></label>
    <p class="fine-print">Купленное добавится к домашним запасам. Ничего не записывается как съеденное. Флажок в списке сам по себе запас не пополняет.</p>
    ${ERROR_LINE}
    <button type="submit" class="primary-button wide">Подтвердить покупку</button>
  </form>`;
  // Passes the weight actually entered, not the planned one, so buying more or less than needed is
  // recorded as it happened.
  submitting(
    dialog,
    () => model().purchase(g.state, g.foods, { food, grams: input(dialog, 'grams').value, operationId }).state as unknown as Data,
    DIALOG_TEXTS.buyFailed,
    DIALOG_TEXTS.bought,
  );
  show(dialog);
}

// ---------------------------------------------------------------------------
// A planned portion of a cooked dish

const PLANNED = 'pantry118-plan-portion';

export function openPlanned(date: string, entry: unknown, options: { onSavePortion?: (entry: unknown) => unknown } = {}): void {
  const g = globalThis;
  // The batch is found from the plan entry and its date, so the caller does not need to know the
  // batch id.
  const batch = model().batchForEntry(g.state, date, entry, g.foods);
  if (!batch || !isRecord(entry)) {
    g.toast(DIALOG_TEXTS.batchGone);
    return;
  }
  const rest = restOf(batch);
  // Prefers the weight planned for this entry, then its general weight, then the batch's portion;
  // 1 g is the least the field accepts.
  const planned = numberValue(entry.plannedGrams) ?? numberValue(entry.grams) ?? numberValue(batch.portionGrams) ?? 1;
  // Lets a planned portion larger than the rest still be shown. With 300 g planned and 200 g left,
  // the field opens at 300, but `savePlanned` refuses anything above 200.
  const top = Math.max(planned, rest);
  const start = fieldGrams(planned, top);
  const { esc } = g;
  const dialog = pantryDialog(PLANNED);
  dialog.innerHTML = `<form class="dialog-body pantry118-form">
    ${head(PLANNED, esc(batch.name), 'Закрыть порцию в плане')}
    <p class="hint">Уже приготовлено ${esc(String(batch.preparedDate))}. Остаток ${amountText(rest)} г. Питательность рассчитана по фактическому выходу ${amountText(batch.originalGrams)} г.</p>
    <label class="field"><span>Порция в плане, г</span><input type="number" data-field="grams" min="1" max="${esc(top)}" step="any" inputmode="decimal" required value="${esc(start)}" /></label>
    <input type="range" data-field="slider" min="1" max="${esc(top)}" step="1" value="${esc(start)}" aria-label="Граммы приготовленного блюда в плане" />
    <p class="plan-preview" data-pantry-nutrition aria-live="polite"></p>
    <ul class="planned-recipe-parts" data-pantry-parts></ul>
    <p class="fine-print">Состав показан для выбранной порции. Продукты были списаны при готовке; повторно покупать их для этой порции не нужно.</p>
    ${ERROR_LINE}
    <button type="submit" class="primary-button wide">Сохранить порцию в плане</button>
  </form>`;
  const grams = input(dialog, 'grams');
  const slider = input(dialog, 'slider');
  const update = () => {
    try {
      // Comes first so that a refused weight stops the update before the ingredient list is scaled
      // with it.
      const part = model().portion(batch, grams.value, g.foods);
      dialog.querySelector('[data-pantry-nutrition]')!.textContent = g.planNutritionText(part);
      // The batch's ingredient weights belong to its whole actual yield. For 150 g out of 600 g
      // the factor is 0.25, so an ingredient of 200 g shows as 50 g.
      const factor = Number(grams.value) / batch.originalGrams;
      dialog.querySelector('[data-pantry-parts]')!.innerHTML = batch.ingredients
        .map((ingredient) => `<li><span>${esc(ingredient.ref?.name ?? '')}</span><b>${amountText(ingredient.grams * factor)} г</b></li>`)
        .join('');
      setError(dialog, '');
    } catch (error) {
      setError(dialog, message(error));
    }
  };
  // The slider moves in whole grams and may round its copy, so the calculation reads the number
  // field and keeps the decimals. Setting a value from code raises no input event, so the two
  // handlers do not call each other.
  grams.addEventListener('input', () => {
    slider.value = grams.value;
    update();
  });
  slider.addEventListener('input', () => {
    grams.value = slider.value;
    update();
  });
  update();
  const form = dialog.querySelector('form')!;
  // Has its own handler instead of `submitting`, because the result goes into the plan through
  // `change` or the caller's callback and not through `commit`.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const button = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    if (button.disabled) return;
    button.disabled = true;
    try {
      if (!savePlanned(dialog, date, entry, batch.id, grams.value, options.onSavePortion)) return;
    } finally {
      // Runs for the early return too, so the button works again after a refusal.
      button.disabled = false;
    }
  });
  show(dialog);
}

/** True when the dialog is done; otherwise it stays open with its message. */
function savePlanned(dialog: HTMLDialogElement, date: string, entry: Data, batchId: string, grams: string, onSavePortion?: (entry: unknown) => unknown): boolean {
  const g = globalThis;
  // Reads the batch again, because some of it may have been eaten or discarded since the dialog
  // opened.
  const present = batchById(batchId);
  const rest = restOf(present);
  if (!present || Number(grams) > rest + TOLERANCE) {
    // When the batch is gone, the rest reads as 0 and the message says so.
    setError(dialog, `Остаток изменился. Доступно ${amountText(rest)} г.`);
    return false;
  }
  let changed: Data;
  try {
    // The order matters: the new portion overrides the old values of the entry, and the slot's id
    // and meal are put back last, so the entry can still be found in its day.
    changed = { ...entry, ...model().portion(present, grams, g.foods), id: entry.id, meal: entry.meal };
  } catch (error) {
    setError(dialog, message(error, DIALOG_TEXTS.portionFailed));
    return false;
  }
  // With a callback the caller does the storing, and this function neither renders nor shows a
  // status. Only a result of exactly `true` counts as saved.
  if (onSavePortion) {
    try {
      if (onSavePortion(changed) !== true) {
        setError(dialog, DIALOG_TEXTS.portionFailed);
        return false;
      }
    } catch (error) {
      setError(dialog, message(error, DIALOG_TEXTS.portionFailed));
      return false;
    }
    dialog.close();
    return true;
  }
  // Names the plan day it is about to change. The day is read inside the callback, so the edit
  // starts from the current plan and not from the state at opening.
  const saved = change([['menuPlans', date]], () => {
    const plans = menuPlans();
    const day = plans[date];
    // A planned day may be a bare array or an object with `entries`; another shape is read as
    // empty.
    const list = Array.isArray(day) ? day : isRecord(day) && Array.isArray(day.entries) ? day.entries : [];
    const entries = list.map((item) => (isRecord(item) && item.id === entry.id ? changed : item));
    // Writes the day back in the shape it had, keeping the other properties of an object day.
    plans[date] = isRecord(day) ? { ...day, entries } : entries;
  });
  if (!saved) return false;
  setError(dialog, '');
  dialog.close();
  g.render();
  g.toast(DIALOG_TEXTS.portionSaved);
  return true;
}

// ---------------------------------------------------------------------------
// Discarding a rest

const DISCARD = 'pantry118-discard-dialog';

export function openDiscard(batchId: string): void {
  const g = globalThis;
  const batch = batchById(batchId);
  // Nothing is left to discard, so the call ends without a message.
  if (!batch || restOf(batch) <= 0) return;
  const { esc } = g;
  const dialog = pantryDialog(DISCARD);
  // The button carries the batch id, which is what `discard` expects. The rest is shown as it was
  // at opening, while `discard` looks the batch up again.
  dialog.innerHTML = `<div class="dialog-body pantry118-form">
    ${head(DISCARD, 'Списать остаток?', 'Закрыть списание')}
    <p class="pantry118-recipe">${esc(batch.name)} — ${amountText(restOf(batch))} г.</p>
    <p class="hint">Остаток больше не будет предлагаться. Запись в дневнике не создаётся, сырые ингредиенты не возвращаются.</p>
    ${ERROR_LINE}
    <button type="button" class="primary-button wide" data-pantry-discard-confirm="${esc(batch.id)}">Списать остаток</button>
  </div>`;
  show(dialog);
}

/** Not journalled, and nothing goes back to the stock. */
export function discard(batchId: string): void {
  const g = globalThis;
  // May be null: the discard itself does not need the dialog, which serves only to show a message
  // and be closed.
  const dialog = document.getElementById(DISCARD);
  const list = doc().pantryBatches118;
  if (!Array.isArray(list) || !batchById(batchId)) return;
  // Builds a new list and a new batch object, because `commit` keeps references to the old ones
  // for its rollback. With a rest of 0, `restOf` makes `openTake` and `openDiscard` refuse the
  // batch from then on.
  const next = list.map((batch) => (isRecord(batch) && batch.id === batchId ? { ...batch, remainingGrams: 0, discarded: true } : batch));
  let saved = false;
  try {
    // Passes one field, so the stock, the journal and the diary days keep their values.
    saved = commit({ pantryBatches118: next });
  } catch (error) {
    // Reached when another commit is running or the save throws; the dialog stays open with the
    // reason.
    if (dialog) setError(dialog, message(error));
    return;
  }
  if (!saved) return;
  if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close();
  g.render();
  g.toast(DIALOG_TEXTS.discarded);
}
