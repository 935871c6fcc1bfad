// The step-by-step cooking mode, registered as `TovirKitchen118`: a recipe for
// a chosen cooked mass, one step at a time, with a checklist of the scaled
// ingredients, timer suggestions from the step's text and a timer of the
// user's own. Every change is saved at once, so closing the dialog or the app
// and opening the same recipe for the same mass resumes it. The screen stays
// on through the host while the mode is open. The module also owns the rating
// dialog ("Оценить рецепт").
import { expose } from '../core/wrap';
import { esc } from '../core/format';
import { field, isRecord, pageDialog } from '../core/kernel';
import { replaceFields } from './field-writer';
import { clock, putProgress, type CookingProgress } from './kitchen-model';
import type { ScaledRecipe } from './portion';
import type { Recipe } from './types';

export const KITCHEN_MESSAGES = {
  progressNotSaved: 'Не удалось сохранить прогресс. Попробуйте освободить место.',
  feedbackNotSaved: 'Не удалось сохранить оценку.',
  feedbackSaved: 'Помощник учтёт ваш опыт',
  resetQuestion: 'Сбросить отметки, шаг и таймер этого рецепта?',
  replaceQuestion: 'Заменить текущий таймер новым?',
} as const;

const COOK = 'kitchen118-dialog';
const FEEDBACK = 'recipe-feedback118-dialog';
/** On, off, on: felt once when a timer ends. */
const VIBRATION = [120, 100, 120];

/**
 * The first of each pair is the radio's value and reaches the feedback model as the rating.
 * 'neutral' is also what openFeedback() preselects for an unrated recipe and what feedbackSubmit()
 * falls back to.
 */
const RATING_CHOICES = [
  ['neutral', 'Без оценки'],
  ['liked', 'Понравилось'],
  ['disliked', 'Не предлагать'],
  ['difficult', 'Слишком сложно'],
] as const;

type KitchenModel = NonNullable<typeof globalThis.TovirKitchenModel118>;
type FeedbackModel = NonNullable<typeof globalThis.TovirRecipeFeedback118>;

/** Taken once when the module loads. */
let kitchenModel: KitchenModel | undefined;
let feedbackModel: FeedbackModel | undefined;

/**
 * What the one cooking dialog is working on. The handlers read recipe and progress from here and
 * not from the markup, and progress changes only after a successful save, so it does not run ahead
 * of what is stored.
 */
interface KitchenState {
  recipe: Recipe | null;
  progress: CookingProgress | null;
  scaled: Pick<ScaledRecipe, 'steps' | 'ingredients' | 'waterGrams'> | null;
  tick: ReturnType<typeof setInterval> | null;
  /** Whether the host was asked to keep the screen on. */
  awake: boolean;
  /** The end time of the last timer seen at zero: each end vibrates once. */
  vibrated: number | null;
}

/**
 * Closing the dialog stops the tick and the wake but leaves recipe, progress and scaled here. That
 * is why the handlers also check that the dialog is open.
 */
const kitchen: KitchenState = { recipe: null, progress: null, scaled: null, tick: null, awake: false, vibrated: null };

function element<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function dialogById(id: string): HTMLDialogElement | null {
  const dialog = element(id);
  return dialog instanceof HTMLDialogElement ? dialog : null;
}

function cookOpen(): boolean {
  return dialogById(COOK)?.open === true;
}

/**
 * Writes into the dialog's alert line while the dialog is open and falls back to the toast
 * otherwise, as when the first save in open() fails. An empty message clears the line.
 */
function showError(message: string): void {
  const line = element('kitchen118-error');
  if (line && cookOpen()) line.textContent = message;
  else globalThis.toast(message);
}

function format(value: number): string {
  const portion = globalThis.TovirRecipePortion;
  return portion ? portion.format(value) : globalThis.decimal(value);
}

// ---- Screen wake and the tick ----

function keepAwake(on: boolean): void {
  try {
    globalThis.TovirBackup118?.keepScreenAwake(on);
  } catch {
    // The screen then follows its own settings.
  }
}

/**
 * Setting the handle to null lets this be called any number of times, also when no tick is
 * running.
 */
function stopTick(): void {
  if (kitchen.tick !== null) clearInterval(kitchen.tick);
  kitchen.tick = null;
}

/** Stops the tick and lets the screen sleep again. */
export function release(): void {
  stopTick();
  // The flag limits the host call to a wake that was asked for, so release() may run on every
  // open, close and restore without repeating the request.
  if (kitchen.awake) {
    kitchen.awake = false;
    keepAwake(false);
  }
}

/**
 * The flag is set first, so release() still withdraws the request if the host call threw. It is
 * not checked here, because visible() asks again while it is already true.
 */
function askAwake(): void {
  kitchen.awake = true;
  keepAwake(true);
}

function vibrate(): void {
  try {
    navigator.vibrate?.(VIBRATION);
  } catch {
    // No vibration on this device.
  }
}

/** The timer status from the stored end time, so a late or throttled tick still shows the right time. */
export function tick(): void {
  const progress = kitchen.progress;
  const status = element('kitchen118-timer-status');
  // Also returns while the dialog is closed, so a draw() before showModal() leaves the status
  // empty until the next call.
  if (!progress || !cookOpen() || !status || !kitchenModel) return;
  const timer = progress.timer;
  const left = kitchenModel.remaining(timer, Date.now());
  status.textContent = !timer ? 'Таймер не запущен' : left > 0 ? `${timer.label}: ${clock(left)}` : 'Таймер завершён';
  // Ends are told apart by their end time, so a new timer can vibrate again while later ticks on
  // the finished one cannot. The end is recorded before visibility is checked, so one that passed
  // on a hidden page does not vibrate when the user returns.
  if (timer && left === 0 && kitchen.vibrated !== timer.endsAt) {
    kitchen.vibrated = timer.endsAt;
    // Only while the page is seen: a timer that ended out of sight stays silent.
    if (document.visibilityState === 'visible') vibrate();
  }
  // The button depends on the timer's presence and not on the time left, so a finished timer can
  // still be dismissed.
  const stop = element('kitchen118-stop-timer');
  if (stop) stop.hidden = timer === null;
}

/**
 * Stopping first keeps a single interval running, however often the dialog is opened or a timer
 * started.
 */
function startTick(): void {
  stopTick();
  kitchen.tick = setInterval(tick, 1000);
}

// ---- Saving ----

/** Stores the progress of the current recipe; false (and the change dropped) when the save fails. */
function saveProgress(next: CookingProgress): boolean {
  const recipe = kitchen.recipe;
  if (!recipe) return false;
  let map: Record<string, CookingProgress>;
  try {
    // Builds the new map without touching kitchen.progress. A throw here, like a failed write
    // below, leaves the previous progress in force for the callers, which learn of it from the
    // false result.
    map = putProgress(field(globalThis.state, 'cookingProgress118'), recipe.id, next, Date.now());
  } catch (error) {
    showError(error instanceof Error ? error.message : String(error));
    return false;
  }
  if (!replaceFields({ cookingProgress118: map })) {
    showError(KITCHEN_MESSAGES.progressNotSaved);
    return false;
  }
  // Takes the entry from the map that was stored, so later changes build on exactly what was
  // saved. The passed value serves only if the map has no entry for this recipe.
  kitchen.progress = map[recipe.id] ?? next;
  return true;
}

// ---- Drawing ----

function itemsMarkup(progress: CookingProgress): { count: number; markup: string } {
  // A row's position is its identity: the index goes into the checkbox attribute and into
  // progress.checked. Water is appended last so that it does not shift the ingredients' indexes.
  // With two ingredients they are 0 and 1, and water is 2.
  const scaled = kitchen.scaled;
  const ingredients: readonly unknown[] = Array.isArray(scaled?.ingredients) ? scaled.ingredients : [];
  const lines = ingredients.map((item) => {
    // Grams that are not a finite number are shown as a dash instead of NaN.
    const grams = Number(field(item, 'grams'));
    return { name: String(field(item, 'foodName') ?? ''), amount: `${Number.isFinite(grams) ? format(grams) : '—'} г` };
  });
  const water = Number(scaled?.waterGrams ?? 0);
  if (Number.isFinite(water) && water !== 0) lines.push({ name: 'Вода для приготовления', amount: `${format(water)} мл` });
  const markup = lines
    .map(
      (line, at) => `<li><label class="kitchen118-item"><input type="checkbox" data-kitchen118-ingredient="${at}"${progress.checked.includes(at) ? ' checked' : ''} />
        <span class="kitchen118-item-name">${esc(line.name)}</span> <span class="kitchen118-item-amount">${esc(line.amount)}</span></label></li>`,
    )
    .join('');
  return { count: lines.length, markup };
}

/**
 * Ignores ticks beyond the current rows, which stored progress may hold if the list has become
 * shorter. With checked [0, 3] and three rows the count is 1, so the summary cannot show more
 * ticks than rows.
 */
function checkedCount(progress: CookingProgress, count: number): number {
  return progress.checked.filter((item) => item < count).length;
}

function summaryText(progress: CookingProgress, count: number): string {
  return `Подготовить ингредиенты · ${checkedCount(progress, count)}/${count}`;
}

/**
 * Rounds to three decimals and drops trailing zeros: 1200 seconds give 20, 90 give 1.5 and 100
 * give 1.667.
 */
function minutesText(seconds: number): string {
  return String(Math.round((seconds / 60) * 1000) / 1000);
}

function cookMarkup(recipe: Recipe, progress: CookingProgress): string {
  const steps: readonly string[] = kitchen.scaled?.steps ?? recipe.steps;
  const total = steps.length;
  // Stored progress may point past the end if the recipe now has fewer steps: index 5 of three
  // steps is drawn as index 2, the last one.
  const step = Math.min(progress.step, total - 1);
  const text = steps[step] ?? '';
  const last = step >= total - 1;
  const items = itemsMarkup(progress);
  // The timers come from the scaled text of the shown step, so they change with each step.
  const timers = kitchenModel?.suggestedTimers(text) ?? [];
  const suggestions = timers
    .map((seconds) => `<button type="button" class="chip kitchen118-suggestion" data-kitchen118-timer="${seconds}">◷ ${minutesText(seconds)} мин</button>`)
    .join('');
  // Looked up at each drawing, so the button appears once the pantry is registered and the dialog
  // is drawn again.
  const account = globalThis.TovirPantry118 ? '<button type="button" class="primary-button" data-kitchen118-account>Учесть готовое блюдо</button>' : '';
  const done = progress.completed ? '<p class="kitchen118-done">Готово! Прогресс можно сбросить для следующей готовки.</p>' : '';
  // Recipe name, step text and ingredient rows are escaped because the result goes into innerHTML.
  // The progress bar counts finished steps: on step 2 of 3 its value is 1, and only completed
  // fills it to 3. The timer status is left empty here for tick() to fill.
  return `<div class="cook-head">
      <div class="cook-head-text"><p class="eyebrow">РЕЖИМ ГОТОВКИ</p><h2 id="kitchen118-title">${esc(recipe.name)}</h2></div>
      <button type="button" class="icon-button" data-close aria-label="Закрыть режим готовки">×</button>
    </div>
    <div class="kitchen118-body">
      <p class="kitchen118-mass">${esc(format(progress.grams))} г готового блюда · прогресс сохраняется на устройстве</p>
      <details class="kitchen118-prep">
        <summary id="kitchen118-prep-summary">${summaryText(progress, items.count)}</summary>
        <ul class="kitchen118-items">${items.markup}</ul>
      </details>
      <p class="kitchen118-position">Шаг ${step + 1} из ${total}</p>
      <progress class="kitchen118-progress" aria-label="Прогресс приготовления" max="${total}" value="${progress.completed ? total : step}"></progress>
      <p class="kitchen118-step" aria-live="polite">${esc(text)}</p>
      <div class="kitchen118-suggestions">${suggestions}</div>
      <section class="kitchen118-timer" aria-label="Таймер">
        <p id="kitchen118-timer-status" class="kitchen118-timer-status" role="status"></p>
        <div class="kitchen118-timer-row">
          <label class="field" for="kitchen118-minutes"><span>Свой таймер, минут</span>
            <input id="kitchen118-minutes" type="number" inputmode="decimal" min="0.1" max="1440" step="0.1" value="5" /></label>
          <button type="button" class="soft-button" data-kitchen118-custom-timer>Запустить</button>
          <button type="button" id="kitchen118-stop-timer" class="soft-button" data-kitchen118-stop-timer${progress.timer ? '' : ' hidden'}>Сбросить</button>
        </div>
        <p class="fine-print">Отсчёт сохраняется при закрытии окна. Звуковой будильник в фоне не устанавливается.</p>
      </section>
      ${done}
      <div class="kitchen118-actions">
        <button type="button" class="soft-button" data-kitchen118-reset>Начать заново</button>
        <button type="button" class="soft-button" data-kitchen118-feedback>Оценить рецепт и время</button>
        ${account}
      </div>
      <p id="kitchen118-error" class="form-error" role="alert"></p>
    </div>
    <div class="kitchen118-bar">
      <button type="button" class="soft-button" data-kitchen118-back${step === 0 ? ' disabled' : ''}>‹ Назад</button>
      <button type="button" class="primary-button" data-kitchen118-next>${last ? 'Готово ✓' : 'Далее ›'}</button>
    </div>`;
}

/**
 * Attributes that identify a control across a redraw, since the button elements themselves are
 * replaced. A new control that redraws the dialog needs its attribute here to keep the focus.
 */
const CONTROLS = ['data-kitchen118-back', 'data-kitchen118-next', 'data-kitchen118-reset', 'data-kitchen118-feedback', 'data-kitchen118-custom-timer'];

/** Rewrites the dialog whole; the control that was pressed keeps the focus. */
function draw(): void {
  const dialog = dialogById(COOK);
  const { recipe, progress } = kitchen;
  if (!dialog || !recipe || !progress) return;
  // Has to be read before innerHTML is replaced, because removing the focused button also loses
  // the focus.
  const focused =
    document.activeElement instanceof Element && dialog.contains(document.activeElement) ? CONTROLS.find((name) => document.activeElement!.hasAttribute(name)) : undefined;
  // The rewrite also puts the minutes field back to 5, folds the ingredient list and empties the
  // error line. For that reason ticking an ingredient and starting or stopping a timer update
  // their own parts instead of calling draw().
  dialog.innerHTML = cookMarkup(recipe, progress);
  // A control that has just become disabled, such as Back on the first step, is not focused.
  if (focused) dialog.querySelector<HTMLElement>(`[${focused}]:not([disabled])`)?.focus();
  tick();
}

// ---- Opening ----

function scaledOf(recipe: Recipe, grams: number): KitchenState['scaled'] {
  try {
    const scaled = globalThis.TovirRecipePortion?.scale(recipe, grams);
    if (scaled) return scaled;
  } catch {
    // Shown as written when it cannot be scaled.
  }
  return { steps: recipe.steps, ingredients: recipe.ingredients, waterGrams: Number(recipe.waterGrams ?? 0) };
}

/** Opens the cooking mode for a recipe and a cooked mass, resuming stored progress of the same form and mass. */
export function open(recipe: Recipe, grams: number): void {
  if (!isRecord(recipe) || !Array.isArray(recipe.steps) || recipe.steps.length === 0 || !kitchenModel) return;
  // Ends the tick and wake of an earlier opening first, so nothing keeps running if the save below
  // fails.
  release();
  kitchen.recipe = recipe;
  kitchen.progress = null;
  const fresh = kitchenModel.open(field(globalThis.state, 'cookingProgress118'), recipe, grams, Date.now());
  // The recipe must already be set, because saveProgress() takes the id from it. Saving before
  // anything is shown means the dialog does not open on progress that could not be stored. On
  // failure the recipe is cleared, which makes the handlers ignore input.
  if (!saveProgress(fresh)) {
    kitchen.recipe = null;
    return;
  }
  // The cast is for the type checker, which still takes the field for null after the assignment
  // above and does not see that saveProgress() has filled it.
  const progress = kitchen.progress as CookingProgress | null;
  if (!progress) return;
  kitchen.scaled = scaledOf(recipe, progress.grams);
  const dialog = pageDialog(COOK, 'cook-dialog kitchen118-dialog', 'kitchen118-title');
  // Moved to the end of the body only while closed, as taking an open modal dialog out of the
  // document would drop it from the top layer.
  if (!dialog.open && dialog.nextElementSibling !== null) document.body.append(dialog);
  draw();
  if (!dialog.open) dialog.showModal();
  // Needed in spite of the call inside draw(): on a first opening the dialog was not open yet, so
  // that call returned early.
  tick();
  startTick();
  askAwake();
}

// ---- Controls ----

function change(patch: Partial<CookingProgress>): boolean {
  const progress = kitchen.progress;
  if (!progress) return false;
  return saveProgress({ ...progress, ...patch });
}

function stepCount(): number {
  return (kitchen.scaled?.steps ?? kitchen.recipe?.steps ?? []).length;
}

function startTimer(seconds: number): void {
  const progress = kitchen.progress;
  if (!progress || !kitchenModel) return;
  const now = Date.now();
  // Asks only while the old timer still has time left; a finished one is replaced without a
  // question.
  if (progress.timer && kitchenModel.remaining(progress.timer, now) > 0 && !window.confirm(KITCHEN_MESSAGES.replaceQuestion)) return;
  let next: CookingProgress;
  try {
    // The clock is read again because confirm() blocks for as long as the user thinks. With the
    // earlier reading, ten seconds spent on the question would be missing from the new timer. The
    // label keeps the step it was started on: index 1 gives "Шаг 2", even after moving on.
    next = kitchenModel.startTimer(progress, seconds, `Шаг ${progress.step + 1}`, Date.now());
  } catch (error) {
    showError(error instanceof Error ? error.message : String(error));
    return;
  }
  if (!saveProgress(next)) return;
  // There is no redraw here, so an error from an earlier attempt has to be cleared by hand.
  showError('');
  tick();
  // In step with the new timer, so the shown time changes on its whole seconds.
  startTick();
}

function minutesField(): number {
  const raw = (element<HTMLInputElement>('kitchen118-minutes')?.value ?? '').trim();
  // An empty field gives NaN and not 0 seconds, which keeps "nothing entered" apart from a number.
  // 2.5 minutes become 150 seconds, and a decimal comma is read as a point.
  return raw === '' ? NaN : Number(raw.replace(',', '.')) * 60;
}

export function kitchenClick(button: HTMLButtonElement): void {
  const dialog = dialogById(COOK);
  const { recipe, progress } = kitchen;
  // The document listener passes on clicks from the whole page, so buttons outside the open
  // cooking dialog are dropped here.
  if (!recipe || !progress || !dialog?.open || !dialog.contains(button) || button.disabled) return;
  const last = Math.max(0, stepCount() - 1);
  if (button.hasAttribute('data-kitchen118-back')) {
    // Going back also withdraws completed, so a finished recipe is in progress again.
    if (change({ step: Math.max(0, progress.step - 1), completed: false })) draw();
  } else if (button.hasAttribute('data-kitchen118-next')) {
    // Judged from the step before the move. With three steps, pressing at index 1 moves to 2 and
    // leaves completed false; pressing again stays at 2 and sets it to true.
    const atLast = progress.step >= last;
    if (change({ step: Math.min(last, progress.step + 1), completed: atLast })) draw();
  } else if (button.hasAttribute('data-kitchen118-reset')) {
    // The question comes first, so declining it saves nothing. The reset drops the timer too, even
    // a running one.
    if (window.confirm(KITCHEN_MESSAGES.resetQuestion) && change({ step: 0, checked: [], timer: null, completed: false })) draw();
  } else if (button.hasAttribute('data-kitchen118-feedback')) {
    // Opens on top of the cooking dialog, which stays open with its tick and wake. The call goes
    // through the global, so whatever is registered there at the time of the click is what runs.
    globalThis.TovirKitchen118?.openFeedback(recipe);
  } else if (button.hasAttribute('data-kitchen118-account')) {
    const pantry = globalThis.TovirPantry118 as { openCook?: (recipe: Recipe, grams: number) => void } | undefined;
    pantry?.openCook?.(recipe, progress.grams);
  } else if (button.hasAttribute('data-kitchen118-timer')) {
    startTimer(Number(button.getAttribute('data-kitchen118-timer')));
  } else if (button.hasAttribute('data-kitchen118-custom-timer')) {
    startTimer(minutesField());
  } else if (button.hasAttribute('data-kitchen118-stop-timer')) {
    // tick() then finds no timer, writes the idle text and hides the button.
    if (change({ timer: null })) {
      showError('');
      tick();
    }
  }
}

export function kitchenChange(target: EventTarget | null): void {
  if (!(target instanceof HTMLInputElement) || !target.hasAttribute('data-kitchen118-ingredient')) return;
  const progress = kitchen.progress;
  if (!kitchen.recipe || !progress || !cookOpen() || !dialogById(COOK)?.contains(target)) return;
  const at = Number(target.getAttribute('data-kitchen118-ingredient'));
  if (!Number.isInteger(at) || at < 0) return;
  // Builds a new array so that a failed save leaves the old one untouched. Toggling 2 in [0, 2]
  // gives [0], and toggling 1 gives [0, 2, 1]. The order is that of ticking, and readers must not
  // rely on it being sorted.
  const checked = progress.checked.includes(at) ? progress.checked.filter((item) => item !== at) : [...progress.checked, at];
  if (!change({ checked })) {
    // The browser flipped the box before this event, so it is flipped back to match the stored
    // progress. Setting checked from a script fires no change event, so this does not run again.
    target.checked = !target.checked;
    return;
  }
  // Counted from the drawn boxes, so the water row is included just as in itemsMarkup().
  const count = dialogById(COOK)?.querySelectorAll('[data-kitchen118-ingredient]').length ?? 0;
  const summary = element('kitchen118-prep-summary');
  if (summary && kitchen.progress) summary.textContent = summaryText(kitchen.progress, count);
}

// ---- Rating ----

export function openFeedback(recipe: Recipe): void {
  const id = field(recipe, 'id');
  if (typeof id !== 'string' || id === '' || !feedbackModel) return;
  const earlier = feedbackModel.get(id) ?? { rating: 'neutral', actualMinutes: null };
  const dialog = pageDialog(FEEDBACK, 'cook-dialog kitchen118-dialog', 'recipe-feedback118-title');
  if (!dialog.open && dialog.nextElementSibling !== null) document.body.append(dialog);
  // The id travels with the dialog because rating also works without the cooking mode, when
  // kitchen.recipe may be null or a different recipe.
  dialog.dataset.recipeId = id;
  const choices = RATING_CHOICES.map(
    ([value, label]) =>
      `<label class="kitchen118-choice"><input type="radio" name="recipe-feedback118-rating" value="${value}"${earlier.rating === value ? ' checked' : ''} /> <span>${label}</span></label>`,
  ).join('');
  // Written anew at each opening, so input and errors from an earlier recipe do not remain.
  // Minutes of null become an empty field.
  dialog.innerHTML = `<form id="recipe-feedback118-form" class="kitchen118-feedback-form">
      <div class="cook-head">
        <h2 id="recipe-feedback118-title">Ваш опыт приготовления</h2>
        <button type="button" class="icon-button" data-close aria-label="Закрыть оценку">×</button>
      </div>
      <div class="kitchen118-body">
        <p class="kitchen118-feedback-recipe">${esc(recipe.name)}</p>
        <fieldset id="recipe-feedback118-rating" class="kitchen118-rating" role="radiogroup">
          <legend>Как вам рецепт?</legend>
          ${choices}
        </fieldset>
        <label class="field" for="recipe-feedback118-minutes"><span>Сколько минут заняло приготовление?</span>
          <input id="recipe-feedback118-minutes" type="number" inputmode="numeric" min="1" max="1440" step="1" placeholder="Необязательно" value="${earlier.actualMinutes ?? ''}" /></label>
        <p class="fine-print">Помощник исключит «Не предлагать», отдаст приоритет понравившимся блюдам и учтёт ваше время вместо времени каталога. «Слишком сложно» снижает приоритет.</p>
        <p id="recipe-feedback118-error" class="form-error" role="alert"></p>
      </div>
      <div class="kitchen118-bar">
        <button type="submit" class="primary-button wide">Сохранить</button>
      </div>
    </form>`;
  if (!dialog.open) dialog.showModal();
}

function feedbackError(message: string): void {
  const line = element('recipe-feedback118-error');
  if (line) line.textContent = message;
}

/** The form's own limits have passed by now (the platform stops 0, 1441 and 12.5 at the field). */
export function feedbackSubmit(event: Event): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || form.id !== 'recipe-feedback118-form') return;
  // Comes before the remaining checks, because any return without it would let the browser submit
  // the form and leave the page.
  event.preventDefault();
  const dialog = dialogById(FEEDBACK);
  const id = dialog?.dataset.recipeId;
  if (!dialog?.open || !id || !feedbackModel) return;
  const chosen = form.querySelector<HTMLInputElement>('input[name="recipe-feedback118-rating"]:checked');
  const minutesText = (element<HTMLInputElement>('recipe-feedback118-minutes')?.value ?? '').trim();
  // Empty minutes are stored as null, meaning no time given, and not as 0. The local minutesText
  // hides the function of the same name in this method.
  const patch = { rating: chosen?.value ?? 'neutral', actualMinutes: minutesText === '' ? null : Number(minutesText) };
  let map: ReturnType<FeedbackModel['update']>;
  try {
    map = feedbackModel.update(field(globalThis.state, 'recipeFeedback118'), id, patch);
  } catch (error) {
    feedbackError(error instanceof Error ? error.message : String(error));
    return;
  }
  // The dialog closes only after a successful write. On failure it stays open with the user's
  // input, ready for another try.
  if (!replaceFields({ recipeFeedback118: map })) {
    feedbackError(KITCHEN_MESSAGES.feedbackNotSaved);
    return;
  }
  dialog.close();
  globalThis.toast(KITCHEN_MESSAGES.feedbackSaved);
}

// ---- Lifecycle ----

function closed(event: Event): void {
  const dialog = event.target;
  // Reopened before the late close event arrived: the new opening holds the wake.
  if (dialog instanceof HTMLDialogElement && dialog.id === COOK && !dialog.open) release();
}

/**
 * On return to the page the host is asked for the wake again, and the status is brought up to date
 * at once instead of at the next interval.
 */
function visible(): void {
  if (document.visibilityState !== 'visible' || !cookOpen() || !kitchen.recipe) return;
  askAwake();
  tick();
}

function restored(): void {
  // Called directly because the close event arrives later. The session is then forgotten, since
  // progress held in memory would otherwise be saved over the restored data by the next change.
  release();
  kitchen.recipe = null;
  kitchen.progress = null;
  kitchen.scaled = null;
  for (const id of [FEEDBACK, COOK]) {
    const dialog = dialogById(id);
    if (dialog?.open) dialog.close();
  }
}

export const TovirKitchen118 = { open, openFeedback };

export function register(): void {
  // Both models must be on globalThis before this runs. If one is missing, its dialog does not
  // open and no error is raised.
  kitchenModel = globalThis.TovirKitchenModel118;
  feedbackModel = globalThis.TovirRecipeFeedback118;
  expose('TovirKitchen118', TovirKitchen118);
  document.addEventListener('click', (event) => {
    // The click may land on an element inside a button, so the nearest enclosing button is looked
    // up.
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button) kitchenClick(button);
  });
  document.addEventListener('change', (event) => kitchenChange(event.target));
  document.addEventListener('submit', feedbackSubmit);
  // The close event does not bubble, so the document sees it only in the capture phase.
  document.addEventListener('close', closed, true);
  document.addEventListener('visibilitychange', visible);
  window.addEventListener('tovir:restored', restored);
}
