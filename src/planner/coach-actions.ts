// The coach over the planner, registered as `TovirCoachUI`: under every
// planned meal "Я это съел" and "Перенести", the percent portion of a
// coach-made meal and the coach's replacement search. Its `init`, run once
// before the first render, replaces five of the planner's page-wide functions
// and `renderSettings` with versions that call the previous ones, and binds
// the two document listeners of the coach's controls ahead of the planner's.
import { expose, wrap } from '../core/wrap';
import { jsonCopy } from '../core/helpers';
import { field, freshDay, isRecord, looseNumber, validDate } from '../core/kernel';
import { change } from '../core/transaction';
import { findItem, itemId, itemName, menuPlans, newId, type Item } from './plan-items';
import {
  answers,
  banner,
  COACH_DIALOG,
  dialog,
  experienced,
  generate,
  label,
  open,
  pantry,
  poolRecipe,
  replacementContext,
  screen,
  show,
  startQuestionnaire,
  tenth,
} from './coach-screen';
import { apply, changeStart, openPreviewRecipe, swapPreviewMeal, switchWeekly } from './coach-preview';

export const ACTION_TEXTS = {
  eaten: 'Приём пищи записан в дневник за ',
  refused: 'Блюдо не соответствует текущим исключениям. Сначала замените его.',
  moved: 'Блюдо перенесено на ',
  portion: 'Порция и покупки пересчитаны',
  replaced: 'Блюдо заменено. Покупки пересчитаны',
} as const;

const doc = (): Record<string, unknown> => globalThis.state as unknown as Record<string, unknown>;
const esc = (value: unknown): string => globalThis.esc(value);

/** True while the diary day of the date holds a record eaten from this planned entry. */
export function isEaten(id: unknown, date: string): boolean {
  const day: unknown = globalThis.state.days?.[date];
  const entries = field(day, 'entries');
  return Array.isArray(entries) && entries.some((entry) => field(entry, 'plannedId') === id);
}

export function entryActions(entry: unknown, date: string): string {
  const id = esc(itemId(entry) ?? '');
  const when = esc(date);
  const eaten = isEaten(itemId(entry), date);
  return `<span class="coach-entry-actions">
    <button type="button" class="chip coach-eat" data-coach-eat="${id}" data-coach-date="${when}"${eaten ? ' disabled' : ''}>${eaten ? 'Съедено ✓' : 'Я это съел'}</button>
    <button type="button" class="chip" data-coach-move="${id}" data-coach-date="${when}">Перенести</button>
  </span>`;
}

// ---------------------------------------------------------------------------
// Eating a planned meal

export function eat(id: string, date: string): void {
  const g = globalThis;
  const entry = findItem(date, id);
  if (!entry || isEaten(id, date)) return;
  const leftovers = pantry();
  if (entry.pantryBatch118 !== undefined && leftovers) {
    leftovers.eatPlanned?.(date, id);
    return;
  }
  if (g.planEntryReasons(entry).length > 0) {
    g.toast(ACTION_TEXTS.refused);
    return;
  }
  const record = { ...jsonCopy(entry), id: newId(), plannedId: id };
  const saved = change([['days', date]], () => {
    const stored: unknown = g.state.days[date];
    const day = (isRecord(stored) ? stored : freshDay()) as unknown as Record<string, unknown>;
    if (!Array.isArray(day.entries)) day.entries = [];
    (day.entries as unknown[]).push(record);
    g.state.days[date] = day as unknown as (typeof g.state.days)[string];
  });
  if (!saved) return;
  g.render();
  g.toast(ACTION_TEXTS.eaten + label(date));
}

// ---------------------------------------------------------------------------
// Moving a planned meal

export function move(id: string, date: string): void {
  const g = globalThis;
  const entry = findItem(date, id);
  if (!entry) return;
  const box = dialog('coach-move-dialog');
  box.setAttribute('aria-labelledby', 'coach-move-title');
  const options = g.meals.map((meal) => `<option value="${esc(meal)}"${meal === entry.meal ? ' selected' : ''}>${esc(meal)}</option>`).join('');
  box.innerHTML = `<form id="coach-move-form" class="dialog-body coach-form" novalidate>
    <div class="dialog-head">
      <h2 id="coach-move-title">В другой день</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть перенос">×</button>
    </div>
    <p class="coach-form-name">${esc(itemName(entry))}</p>
    <label class="field"><span>Дата</span><input type="date" name="destination" required value="${esc(date)}" /></label>
    <label class="field"><span>Приём пищи</span><select name="meal">${options}</select></label>
    <p class="fine-print">Переносится только план. Уже съеденное остаётся в своём дне.</p>
    <button type="submit" class="primary-button wide">Перенести блюдо →</button>
  </form>`;
  const form = box.querySelector('form')!;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(form);
    moveEntry(id, date, String(data.get('destination') ?? ''), String(data.get('meal') ?? ''), box);
  });
  if (!box.open) box.showModal();
}

/** The move itself: the whole entry, id included, under the chosen meal at the end of the destination's list. */
export function moveEntry(id: string, date: string, destination: string, meal: string, box?: HTMLDialogElement): boolean {
  const g = globalThis;
  if (!validDate(destination)) return false;
  const entry = g.plannedEntries(date).find((item) => itemId(item) === id);
  if (!isRecord(entry)) return false;
  const chosen = g.meals.includes(meal) ? meal : entry.meal;
  const saved = change(['menuPlans'], () => {
    const plans = menuPlans();
    plans[date] = g.plannedEntries(date).filter((item) => itemId(item) !== id);
    plans[destination] = [...g.plannedEntries(destination), { ...entry, meal: chosen }];
  });
  if (!saved) return false;
  if (box?.open) box.close();
  g.render();
  g.toast(ACTION_TEXTS.moved + label(destination));
  return true;
}

// ---------------------------------------------------------------------------
// The percent portion of a coach-made meal

/** The entry at that share of its current portion; null for a share outside 25–300 %. Throws with the model's message. */
export function scaledEntry(entry: Item, percent: number): Item | null {
  const g = globalThis;
  const factor = percent / 100;
  if (!Number.isFinite(factor) || factor < 0.25 || factor > 3) return null;
  const parts = (Array.isArray(entry.ingredients) ? entry.ingredients : [])
    .map((part) => {
      const food = field(part, 'food');
      const row = typeof food === 'number' ? g.foods[food] : undefined;
      return { food, foodName: Array.isArray(row) ? row[0] : undefined, grams: tenth((looseNumber(field(part, 'grams')) || 0) * factor) };
    })
    .filter((part) => part.grams > 0);
  const result = {
    ...g.TovirMenuModel!.recipeItem({ id: entry.recipeId, name: itemName(entry), ingredients: parts }, g.foods, {
      id: entry.id,
      meal: entry.meal,
    }),
  } as Record<string, unknown>;
  if (!Object.hasOwn(entry, 'recipeId')) delete result.recipeId;
  const next: Item = { ...entry, ...result };
  const servings = looseNumber(entry.servings);
  next.servings = (servings > 0 ? servings : 1) * factor;
  const planned = looseNumber(entry.plannedGrams);
  if (planned > 0) next.plannedGrams = tenth(planned * factor);
  else delete next.plannedGrams;
  const scale = looseNumber(entry.recipeScale);
  if (scale > 0) next.recipeScale = scale * factor;
  else delete next.recipeScale;
  return next;
}

/** Reads a typed percentage: a comma is a decimal mark, anything else unreadable is NaN. */
function percentValue(text: string): number {
  const clean = text.trim().replace(',', '.');
  return /^\d+(?:\.\d+)?$/.test(clean) ? Number(clean) : NaN;
}

export function editPortion(date: string, id: string): void {
  const g = globalThis;
  const entry = findItem(date, id);
  if (!entry) return;
  const box = dialog('coach-portion-dialog');
  box.setAttribute('aria-labelledby', 'coach-portion-title');
  box.innerHTML = `<form class="dialog-body coach-form" novalidate>
    <div class="dialog-head">
      <h2 id="coach-portion-title">Размер порции</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть порцию">×</button>
    </div>
    <p class="coach-form-name">${esc(itemName(entry))}</p>
    <label class="field"><span>От текущей порции, %</span>
      <input type="number" name="percent" min="25" max="300" step="1" value="100" inputmode="decimal" required /></label>
    <p class="fine-print">100% = ${g.num(looseNumber(entry.kcal) || 0)} ккал. Покупки пересчитаются по граммам ингредиентов.</p>
    <button type="submit" class="primary-button wide">Сохранить порцию ✓</button>
  </form>`;
  const form = box.querySelector('form')!;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    savePortion(date, id, String(new FormData(form).get('percent') ?? ''), box);
  });
  if (!box.open) box.showModal();
}

export function savePortion(date: string, id: string, typed: string, box?: HTMLDialogElement): boolean {
  const g = globalThis;
  const entry = findItem(date, id);
  if (!entry) return false;
  let next: Item | null;
  try {
    next = scaledEntry(entry, percentValue(typed));
  } catch (error) {
    g.toast(error instanceof Error ? error.message : String(error));
    return false;
  }
  if (!next) return false;
  const saved = change([['menuPlans', date]], () => {
    menuPlans()[date] = g.plannedEntries(date).map((item) => (itemId(item) === id ? next : item));
  });
  if (!saved) return false;
  if (box?.open) box.close();
  g.render();
  g.toast(ACTION_TEXTS.portion);
  return true;
}

// ---------------------------------------------------------------------------
// The coach's replacement of a planned meal

export function replace(date: string, id: string): void {
  const g = globalThis;
  const entry = findItem(date, id);
  if (!entry) return;
  const result = g.TovirNutritionCoach!.suggestReplacements(replacementContext(date, entry));
  const box = dialog('coach-replace-dialog');
  box.setAttribute('aria-labelledby', 'coach-replace-title');
  const choices = result.entries
    .map(
      (option, i) => `<button type="button" class="coach-option" data-coach-pick="${i}">
        <strong>${esc(option.name)}</strong>
        <span>${g.num(looseNumber(option.kcal) || 0)} ккал · Б ${g.decimal(option.p)} · Ж ${g.decimal(option.f)} · У ${g.decimal(option.c)}</span>
        <span class="coach-option-go">Выбрать →</span>
      </button>`,
    )
    .join('');
  box.innerHTML = `<div class="dialog-body coach-form">
    <div class="dialog-head">
      <h2 id="coach-replace-title">Вместо этого блюда</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть замену">×</button>
    </div>
    <p class="fine-print">Те же ограничения и примерно ${g.num(looseNumber(entry.kcal) || 0)} ккал. Уже съеденное сохранится.</p>
    ${result.entries.length > 0 ? `<div class="coach-options">${choices}</div>` : `<p>${esc(result.reasons.join(' '))}</p>`}
  </div>`;
  for (const button of box.querySelectorAll<HTMLButtonElement>('[data-coach-pick]')) {
    const option = result.entries[Number(button.dataset.coachPick)];
    if (option) button.addEventListener('click', () => pickReplacement(date, id, option, box));
  }
  if (!box.open) box.showModal();
}

export function pickReplacement(date: string, id: string, option: object, box?: HTMLDialogElement): boolean {
  const g = globalThis;
  if (!findItem(date, id)) return false;
  const saved = change([['menuPlans', date]], () => {
    menuPlans()[date] = g.plannedEntries(date).map((item) => (itemId(item) === id ? { ...jsonCopy(option), id } : item));
  });
  if (!saved) return false;
  if (box?.open) box.close();
  g.render();
  g.toast(ACTION_TEXTS.replaced);
  return true;
}

// ---------------------------------------------------------------------------
// The document listeners

function attribute(button: Element, name: string): string | null {
  return button.hasAttribute(name) ? (button.getAttribute(name) ?? '') : null;
}

function closeCoachDialog(): void {
  const box = document.getElementById(COACH_DIALOG);
  if (box instanceof HTMLDialogElement && box.open) box.close();
}

/** Each test is its own: one click may carry several of the coach's attributes. */
export function onCoachClick(event: Event): void {
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (!button || button.disabled) return;
  if (button.hasAttribute('data-coach-open')) open();
  if (button.hasAttribute('data-coach-questionnaire')) {
    closeCoachDialog();
    startQuestionnaire();
  }
  const day = attribute(button, 'data-coach-day');
  if (day !== null && /^[0-6]$/.test(day)) {
    screen.activeDay = Number(day);
    show();
  }
  if (button.hasAttribute('data-coach-regenerate')) {
    screen.seed += 1;
    generate();
  }
  if (button.hasAttribute('data-coach-apply')) apply();
  const date = attribute(button, 'data-coach-date');
  const eatId = attribute(button, 'data-coach-eat');
  if (eatId !== null && date !== null) eat(eatId, date);
  const moveId = attribute(button, 'data-coach-move');
  if (moveId !== null && date !== null) move(moveId, date);
  const recipe = attribute(button, 'data-coach-preview-recipe');
  if (recipe !== null && /^\d+$/.test(recipe)) openPreviewRecipe(Number(recipe));
  const swap = attribute(button, 'data-coach-preview-swap');
  if (swap !== null && /^\d+$/.test(swap) && screen.preview?.ok) swapPreviewMeal(Number(swap));
}

export function onCoachChange(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement)) return;
  if (target.id === 'coach-start-date') changeStart(target.value);
  if (target.hasAttribute('data-coach-weekly-enabled')) switchWeekly(target);
}

// ---------------------------------------------------------------------------
// Laying the coach over the planner

export function settingsCard(): string {
  const assisted = answers().mode === 'assisted';
  return `<section class="card coach-settings-card">
    <p class="coach-kicker">МОЙ СПОСОБ ПИТАНИЯ</p>
    <h2>${assisted ? 'С помощью помощника' : 'Планирую самостоятельно'}</h2>
    <p>Цели, любимые продукты и повседневные привычки — в одной анкете.</p>
    <button type="button" class="soft-button" data-coach-questionnaire>Изменить режим и ответы ↗</button>
  </section>`;
}

/** The stored answers overlaid with their normalized form; other fields such as `completedAt` survive. */
function mergeAnswers(): void {
  const d = doc();
  if (!Object.hasOwn(d, 'nutritionCoach')) return;
  const stored = d.nutritionCoach;
  d.nutritionCoach = { ...(isRecord(stored) ? stored : {}), ...globalThis.TovirNutritionCoach!.normalizeAnswers(stored) };
}

const LABEL = 'planner/coach-ui';

export function init(): void {
  const g = globalThis;
  mergeAnswers();
  // Each replacement decides first and hands the rest to the planner's own function.
  wrap(
    'planEntryReasons',
    (previous) => (entry) => {
      const recipe = poolRecipe(field(entry, 'recipeId'));
      if (!recipe || !Object.hasOwn(doc(), 'nutritionCoach')) return previous(entry);
      const judged = field(entry, 'pantryBatch118') !== undefined ? { ...recipe, time: 1 } : experienced(recipe);
      return g.TovirNutritionCoach!.recipeReasons(judged, answers(), doc().menuPreferences);
    },
    LABEL,
  );
  wrap(
    'openPlanEditor',
    (previous) => (date, meal, id) => {
      const entry = typeof id === 'string' ? findItem(date, id) : undefined;
      if (entry && entry.coachGenerated && Array.isArray(entry.ingredients) && entry.ingredients.length > 0) editPortion(date, id!);
      else previous(date, meal, id);
    },
    LABEL,
  );
  wrap(
    'openPlanReplacement',
    (previous) => (date, id) => {
      const stored = doc().nutritionCoach;
      if (isRecord(stored) && stored.completedAt) replace(date, id);
      else previous(date, id);
    },
    LABEL,
  );
  wrap('planDates', (previous) => () => coachWeek() ?? previous(), LABEL);
  // The banner first, then the planner's view.
  wrap('renderPlanner', (previous) => () => banner() + previous(), LABEL);
  // The card first, then the settings page with whatever earlier wrappers appended.
  wrap('renderSettings', (previous) => () => settingsCard() + previous(), LABEL);
  document.addEventListener('click', onCoachClick);
  document.addEventListener('change', onCoachChange);
}

/** The saved coach week when the week view's plan date lies in it; null otherwise. */
export function coachWeek(): string[] | null {
  const g = globalThis;
  const start = field(doc().coachPlanMetadata, 'startDate');
  if (g.planMode !== 'week' || !validDate(start)) return null;
  try {
    const dates = Array.from({ length: 7 }, (_, i) => g.TovirMenuModel!.addDays(start, i));
    return dates.includes(g.planDate) ? dates : null;
  } catch {
    // A saved week at the end of the calendar: the planner's own weeks apply.
    return null;
  }
}

export const TovirCoachUI = {
  init,
  open,
  entryActions,
  eat,
  refreshWeeklyGuidance: generate,
};

export function register(): void {
  expose('TovirCoachUI', TovirCoachUI);
}
