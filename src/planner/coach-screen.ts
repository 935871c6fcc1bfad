// The coach's side of the menu plan: the banner above the planner, and the
// dialog that previews a generated week, lets the user page through its days,
// ask for another variant, move its start, switch the weekly guidance, change
// a meal's portion or swap it, and saves it into the plan with its metadata
// record. Everything but the save and the weekly switch works on the preview
// in memory (the changes are `coach-preview`); the week itself comes from
// `generateWeek` of the coach.
import { noonOf } from '../core/helpers';
import { field, isRecord, looseNumber, pageDialog } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import { budgets, groups, normalizePreferences } from './menu-preferences';
import { mealNames } from './menu-model';
import { dietLabels } from './coach.data';
import type { Item } from './plan-items';
import type { CoachAnswers } from './coach-answers';
import type { CoachWeek, CoachWeekOptions, ReplacementOptions } from './coach';
import type { MealCode, WeeklySummary } from './types';
import type { Pantry, PantryModel } from './globals';

export const COACH_DIALOG = 'coach-plan-dialog';
export const WELCOME_PICTURE = 'illustrations/coach-welcome.png';
/** What a backup accepts of the saved week's explanations. */
export const EXPLANATION_LIMITS = { count: 100, length: 2000 } as const;

export const COACH_TEXTS = {
  saved: 'Меню сохранено. Список покупок готов',
  changed: 'Настройки продуктов изменились. Составьте новый вариант меню перед сохранением.',
  noSwap: 'Другой подходящей замены нет. Можно изменить анкету.',
  gone: 'Этот рецепт больше недоступен. Подберите другое блюдо.',
  noMenu: 'Не удалось подобрать меню.',
  leftovers: (count: number) => `Используем уже приготовленную еду: ${count} позиций. Остатки проверяются ещё раз при сохранении и записи съеденного.`,
} as const;

// ---------------------------------------------------------------------------
// What the coach reads of its neighbours; each may be absent

export function pantryModel(): PantryModel | undefined {
  return globalThis.TovirPantry118Model;
}

export function pantry(): Pantry | undefined {
  return globalThis.TovirPantry118;
}

/** Opens the first-run questionnaire in editing mode, when it is on the page. */
export function startQuestionnaire(): void {
  globalThis.TovirCoachOnboarding?.start?.(true);
}

/**
 * The same state object under a looser type, fetched at every call. Writes through it change the
 * state itself.
 */
export const doc = (): Record<string, unknown> => globalThis.state as unknown as Record<string, unknown>;
/**
 * Assumes the coach module is already on the page; the functions here that call it do not check
 * for its absence.
 */
export const coach = () => globalThis.TovirNutritionCoach!;
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// ---------------------------------------------------------------------------
// Module state: kept for the page's lifetime, never stored

type Preview = CoachWeek | { ok: false; reasons: string[]; dates?: undefined; days?: undefined; metadata?: undefined; targetKcal?: undefined };

/**
 * The dialog is drawn from this record and the stored document. The activeDay is an index into the
 * preview's dates, not a date, and a null start means today.
 */
export const screen: { preview: Preview | null; activeDay: number; seed: number; start: string | null } = {
  preview: null,
  activeDay: 0,
  seed: Date.now(),
  start: null,
};

/** The preview when it is an ok week. */
export function okPreview(): CoachWeek | null {
  // The one gate between a usable week and a failed or absent one. The week returned is the live
  // object, so changes to it change the preview.
  const preview = screen.preview;
  return preview && preview.ok ? (preview as CoachWeek) : null;
}

// ---------------------------------------------------------------------------
// What the coach works with

export function completed(): boolean {
  // The timestamp decides, not the presence of answers: a record without completedAt still counts
  // as unfinished.
  const stored = doc().nutritionCoach;
  return isRecord(stored) && Boolean(stored.completedAt);
}

/** The stored answers, with the menu preferences' four fields in front once the questionnaire is done. */
export function answers(): CoachAnswers {
  // Before completion, or without a preferences record, the normalized coach answers are returned
  // alone. Afterwards allergies, exclusions, time and budget come from the menu preferences, so an
  // edit made there takes effect in the coach as well.
  const stored = doc().nutritionCoach;
  const normalized = coach().normalizeAnswers(stored ?? {});
  const preferences = doc().menuPreferences;
  if (!completed() || !isRecord(preferences)) return normalized;
  const prefs = normalizePreferences(preferences);
  const groupIds = new Set<string>(groups.map((group) => group.id));
  return {
    ...normalized,
    allergies: [...prefs.allergens, ...normalized.allergies.filter((id) => !groupIds.has(id))],
    excluded: prefs.excluded.join(', '),
    maxTime: prefs.maxTime === 0 ? 240 : prefs.maxTime,
    budget: prefs.budget,
  };
}

type Recipe = Record<string, unknown> & { id?: unknown };

/** The recipe sources in their order: the library (or the book), then the menu data. */
function recipeSources(): unknown[][] {
  // The catalogue is consulted only if the library has no recipes property; an empty library list
  // still wins. Anything that is not an array counts as empty.
  const g = globalThis;
  const library = g.TovirRecipes?.recipes ?? g.TovirRecipeCatalog?.recipes;
  const menu = g.TovirMenuData?.recipes;
  return [Array.isArray(library) ? library : [], Array.isArray(menu) ? menu : []];
}

/** The recipes the coach may plan; the first recipe of an id wins. Built anew at every use. */
export function recipes(): Recipe[] {
  // The set makes the source order decide: an id in both the library and the menu data yields the
  // library's recipe. Recipes without an id share the key undefined, so just the first of them
  // gets in.
  const seen = new Set<unknown>();
  const pool: Recipe[] = [];
  for (const source of recipeSources()) {
    for (const recipe of source) {
      if (!isRecord(recipe) || seen.has(recipe.id)) continue;
      seen.add(recipe.id);
      pool.push(recipe);
    }
  }
  return pool;
}

/** The pool's recipe of that id (its first occurrence), without building the whole pool. */
export function poolRecipe(id: unknown): Recipe | undefined {
  // Walks the sources in the same order as recipes, so both find the same object for an id. Empty
  // and non-string ids find nothing.
  if (typeof id !== 'string' || id === '') return undefined;
  for (const source of recipeSources()) {
    for (const recipe of source) if (isRecord(recipe) && recipe.id === id) return recipe;
  }
  return undefined;
}

function feedback(): Record<string, { rating?: unknown; actualMinutes?: unknown }> {
  // Normalized at each call, so a new rating counts at once. Without the feedback module the map
  // is empty and no recipe is rated.
  const module = globalThis.TovirRecipeFeedback118;
  return module ? (module.normalize(doc().recipeFeedback118) as Record<string, { rating?: unknown; actualMinutes?: unknown }>) : {};
}

export function rating(id: unknown): unknown {
  const map = feedback();
  // The own-property test keeps an id that happens to match an inherited name, such as
  // "constructor", from finding something that is no rating.
  return typeof id === 'string' && Object.hasOwn(map, id) ? map[id]!.rating : undefined;
}

/** The recipe with the minutes the user really needed, when the feedback holds them. */
export function experienced(recipe: Recipe): Recipe {
  const map = feedback();
  const id = recipe.id;
  // NaN stands for "no experience" and fails the finite test below. A recipe listed at 30 minutes
  // with 45 recorded comes back as a copy with time 45; the recipe in the pool is not altered.
  const minutes = typeof id === 'string' && Object.hasOwn(map, id) ? looseNumber(map[id]!.actualMinutes) : NaN;
  return Number.isFinite(minutes) && minutes > 0 ? { ...recipe, time: minutes } : recipe;
}

/**
 * Collects the inputs for both generation and replacement search from the current state. It is
 * rebuilt for every use, so a changed answer or goal is seen by the next search.
 */
export function options(): CoachWeekOptions {
  const d = doc();
  return {
    answers: answers(),
    profile: d.profile,
    goals: d.goals,
    goalMode: d.goalMode,
    recipes: recipes(),
    foods: globalThis.foods,
    startDate: screen.start ?? globalThis.localDate(),
    seed: screen.seed,
    preferences: d.menuPreferences,
    weeklyGuidance: d.weeklyMenuGuidance,
    feedback: d.recipeFeedback118,
  };
}

export function entriesOf(day: unknown): Item[] {
  // Accepts a bare list or a day with an entries field; anything else gives an empty list. The
  // array is new but its items are the originals. Positions count after non-records are dropped,
  // so every index must refer to this list and not to the raw one.
  const list = Array.isArray(day) ? day : field(day, 'entries');
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The replacement search's options for one planned meal, over the preview or over the stored plan. */
export function replacementContext(date: string, entry: Item, temporary = false): ReplacementOptions {
  const g = globalThis;
  let plan: { dates: string[]; days: Record<string, { entries: unknown[] }> };
  let dayEntries: unknown[];
  const preview = okPreview();
  // The temporary flag alone is not enough: without an ok preview the search falls back to the
  // stored plan.
  if (temporary && preview) {
    plan = { dates: preview.dates, days: preview.days };
    dayEntries = entriesOf(preview.days[date]);
  } else {
    const dates = g.planDates();
    // The stored plan is brought into the shape of a generated week, so the search sees the same
    // structure from either source.
    plan = { dates, days: Object.fromEntries(dates.map((day) => [day, { entries: g.plannedEntries(day) }])) };
    dayEntries = g.plannedEntries(date);
  }
  // The meal's own fields follow the general options. At most twelve replacements are asked for,
  // and swapPreviewMeal tries them in the order they arrive.
  return { ...options(), entry, meal: entry.meal, date, dayEntries, plan, limit: 12 };
}

/** "12 мая", for noon of that local day. */
export function label(date: string): string {
  return noonOf(date).toLocaleDateString('ru-RU', { day: 'numeric', month: 'short' });
}

export function dialog(id: string): HTMLDialogElement {
  return pageDialog(id, 'coach-dialog');
}

// ---------------------------------------------------------------------------
// Weekly guidance and leftovers

export function weeklyEnabled(): boolean {
  // Without the weekly module the guidance counts as off, whatever the stored document says.
  const weekly = globalThis.TovirMenuWeekly;
  return weekly !== undefined && weekly.normalize(doc().weeklyMenuGuidance).enabled === true;
}

/** The errors of a week under the stored guidance; none when the guidance is off. */
export function weeklyErrors(week: { dates?: unknown; days?: unknown }): string[] {
  // Measures without writing to the preview, which lets swapPreviewMeal test a candidate and
  // withLeftovers judge a week that is not yet on show.
  const weekly = globalThis.TovirMenuWeekly;
  if (!weekly || !weeklyEnabled()) return [];
  const summary = weekly.summarize({ dates: week.dates, days: week.days }, globalThis.foods, weekly.normalize(doc().weeklyMenuGuidance));
  return Array.isArray(summary.errors) ? summary.errors : [];
}

export function allowedLeftover(recipe: unknown): boolean {
  const source = field(recipe, 'sourceRecipeId118');
  // A leftover is judged by the rating of the recipe it was cooked from. Only when no such source
  // id is recorded does its own id count.
  if (rating(typeof source === 'string' && source !== '' ? source : field(recipe, 'id')) === 'disliked') return false;
  return coach().recipeReasons(recipe, answers(), doc().menuPreferences).length === 0;
}

export function leftoverOptions(): Record<string, unknown> {
  // Planning leftovers and checking them before a save both take these options, so the two steps
  // apply the same day, plan and permission test.
  return { today: globalThis.localDate(), existingPlan: doc().menuPlans, allowed: allowedLeftover };
}

/**
 * Tries to work cooked food into a generated week. The week comes back unchanged if it is not ok,
 * if the pantry model is absent, or if the changed version breaks the weekly guidance: a varied
 * week takes precedence over using leftovers.
 */
export function withLeftovers(week: CoachWeek): CoachWeek {
  const model = pantryModel();
  if (!week.ok || typeof model?.applyLeftovers !== 'function') return week;
  const changed = model.applyLeftovers(week, globalThis.state, globalThis.foods, leftoverOptions());
  if (!isRecord(changed) || weeklyErrors(changed).length > 0) return week;
  // Counts entries over all days, not distinct dishes: one batch planned for three meals adds 3 to
  // the number in the explanation.
  const count = changed.dates.reduce((sum, date) => sum + entriesOf(changed.days[date]).filter((entry) => entry.pantryBatch118 !== undefined).length, 0);
  if (count > 0) {
    const metadata = isRecord(changed.metadata) ? changed.metadata : ({} as CoachWeek['metadata']);
    // A new list is built instead of pushing onto the old one, so the explanations of the week
    // passed in are not extended.
    metadata.explanations = [...(Array.isArray(metadata.explanations) ? metadata.explanations : []), COACH_TEXTS.leftovers(count)];
    changed.metadata = metadata;
  }
  return changed;
}

/** The preview's weekly report brought up to date; null without one. */
export function refreshWeeklySummary(): WeeklySummary | null {
  const preview = okPreview();
  const weekly = globalThis.TovirMenuWeekly;
  if (!preview || !weekly) return null;
  if (!weeklyEnabled()) {
    // Once the guidance is off, the old report has to go, or weekBody would go on drawing it.
    delete preview.metadata.weeklyGuidance;
    return null;
  }
  const summary = weekly.summarize({ dates: preview.dates, days: preview.days }, globalThis.foods, weekly.normalize(doc().weeklyMenuGuidance));
  // The report is stored in the preview for weekBody and also returned, so that callers can read
  // its errors without a second calculation.
  preview.metadata.weeklyGuidance = summary;
  return summary;
}

// ---------------------------------------------------------------------------
// Generation

export function generate(): void {
  const preview = okPreview();
  // Collected before the preview is replaced. Seven days of three meals give 21 ids, repeats
  // included, which are handed to the generator as recipes to avoid. After a failed attempt the
  // list is empty.
  const avoidRecipeIds = preview ? preview.dates.flatMap((date) => entriesOf(preview.days[date]).map((entry) => entry.recipeId)) : [];
  try {
    const week = coach().generateWeek({ ...options(), avoidRecipeIds });
    // Leftovers are applied inside the same try, so an error there also ends in a readable reason
    // and not in a dialog that fails to open.
    screen.preview = withLeftovers(week);
  } catch (error) {
    // The failure takes the place of the earlier week, so okPreview returns null, the save button
    // is disabled and emptyBody shows the message.
    screen.preview = { ok: false, reasons: [messageOf(error)] };
  }
  // The old index belonged to the week just replaced, so the view returns to its first day.
  screen.activeDay = 0;
  show();
}

/** Starts the coach: the questionnaire until it is done, else a new week from the planner's date. */
export function open(): void {
  // Completion is tested first, since a week can only be fitted to finished answers.
  if (!completed()) {
    startQuestionnaire();
    return;
  }
  const g = globalThis;
  screen.start = typeof g.planDate === 'string' ? g.planDate : g.localDate();
  // A fresh seed for each opening. Later calls to generate within the dialog keep it, and apply
  // stores it with the saved week.
  screen.seed = Date.now();
  generate();
}

// ---------------------------------------------------------------------------
// The dialog

const esc = (value: unknown): string => globalThis.esc(value);
const num = (value: unknown): string => globalThis.num(value as number);
const decimal = (value: unknown): string => globalThis.decimal(value as number);

function nutritionLine(values: unknown): string {
  // An unreadable calorie value is shown as 0; the other three go to the formatter as they are.
  return `${num(looseNumber(field(values, 'kcal')) || 0)} ккал · Б ${decimal(field(values, 'p'))} · Ж ${decimal(field(values, 'f'))} · У ${decimal(field(values, 'c'))}`;
}

const FIT_LABELS: readonly [string, string][] = [
  ['p', 'Белки'],
  ['f', 'Жиры'],
  ['c', 'Углеводы'],
  ['fiber', 'Клетчатка'],
  ['sugar', 'Сахар, предел'],
  ['salt', 'Соль, предел'],
];

export function dayHelp(entries: unknown[]): string {
  // Compares the day's entries with the diary goals, not with the generated week's own target.
  const fit = coach().evaluateDay(entries, doc().goals);
  const items = FIT_LABELS.flatMap(([key, name]) => {
    const metric = fit.metrics[key as keyof typeof fit.metrics];
    // A nutrient without a metric gets no row at all.
    if (!metric) return [];
    // With incomplete data only the goal is shown, because a partial sum would look like a real
    // intake. A complete metric of 62 against 80 reads "62 / 80 г".
    const value = metric.complete ? `${decimal(metric.actual)} / ${decimal(metric.goal)} г` : `нет полных данных / цель ${decimal(metric.goal)} г`;
    return [`<li>${esc(name)}: ${value}</li>`];
  });
  const manual = doc().goalMode === 'manual' ? ' заданы вручную' : '';
  return `<details class="coach-disclosure"><summary>Баланс дня относительно ваших целей</summary>
    <ul>${items.join('')}</ul>
    <p class="fine-print">При замене учитываются остальные блюда этого дня. Цели дневника${manual}; полного совпадения КБЖУ может не быть.</p>
  </details>`;
}

export function answerSummary(): string {
  const a = answers();
  const goals = doc().goals;
  // Lines are collected as raw text, free notes included, and escaped together where the list is
  // built. Escaping a part earlier would show its entities to the user.
  const lines: string[] = [];
  lines.push(`${dietLabels[a.diet]}; ${a.mealsPerDay} приёма пищи.`);
  lines.push(`До ${a.maxTime} минут на рецепт; ${budgets[a.budget]}. Бюджет — относительный состав, без цен магазинов.`);
  const skill = a.cookingSkill === 'beginner' ? 'Приоритет простым действиям и меньшему времени.' : 'Разрешены более разнообразные техники готовки.';
  const batch = a.batchDays > 1 ? `Готовим блоками по ${a.batchDays} дня; одинаковые блюда можно приготовить заранее.` : 'Меню подбирается на каждый день.';
  lines.push(`${skill} ${batch}`);
  // A snack is listed only for four meals a day; any other count shows the three main meals.
  const order: MealCode[] = a.mealsPerDay === 4 ? ['breakfast', 'lunch', 'dinner', 'snack'] : ['breakfast', 'lunch', 'dinner'];
  lines.push(`Расписание: ${order.map((meal) => `${mealNames[meal]} ${a.schedule[meal]}`).join(' · ')}.`);
  if (a.excluded !== '') lines.push(`Исключено: ${a.excluded}.`);
  if (a.favorites !== '') lines.push(`Предпочтения: ${a.favorites}.`);
  if (a.allergies.length > 0) {
    // An id outside the known groups has no label and is printed as it is, so no stated allergen
    // disappears from the summary.
    const names = a.allergies.map((id) => groups.find((group) => group.id === id)?.label ?? id);
    lines.push(`Аллергены: ${names.join(', ')}.`);
  }
  if (a.healthSkipped) lines.push('Вопросы о здоровье пропущены; это не означает отсутствие ограничений.');
  if (a.healthNote !== '') lines.push(`Ваша заметка: ${a.healthNote}. Свободный текст не интерпретируется как диагноз или назначение.`);
  const water = looseNumber(field(goals, 'water'));
  // The goal is divided by 1000 for display: 2000 becomes 2 л. A goal that is missing or not a
  // number shows as 0.
  lines.push(`Жидкость: ${decimal((Number.isFinite(water) ? water : 0) / 1000)} л по вашей цели. Напитки отмечаются отдельно в дневнике; план ничего не записывает как выпитое.`);
  const manual = doc().goalMode === 'manual' ? 'Ручные корректировки сохранены.' : 'Цели из профиля не пересчитываются помощником.';
  lines.push(
    `Текущие цели дневника: ${num(looseNumber(field(goals, 'kcal')) || 0)} ккал; Б ${decimal(field(goals, 'p'))}, Ж ${decimal(field(goals, 'f'))}, У ${decimal(field(goals, 'c'))} г. ${manual}`,
  );
  return `<details class="coach-disclosure"><summary>Что учтено из вашей анкеты</summary>
    <ul>${lines.map((line) => `<li>${esc(line)}</li>`).join('')}</ul>
  </details>`;
}

export function weeklyControls(): string {
  const weekly = globalThis.TovirMenuWeekly;
  if (!weekly) return '';
  // Reads the stored setting, not the preview, so the box agrees with what switchWeekly has saved.
  const on = weekly.normalize(doc().weeklyMenuGuidance).enabled === true;
  return `<div class="coach-weekly">
    <label class="coach-switch">
      <input type="checkbox" data-coach-weekly-enabled${on ? ' checked' : ''} />
      <span><strong>Недельное разнообразие</strong>
      <small>${on ? 'Подбор с выбранными группами продуктов' : 'Без дополнительных недельных ориентиров'}</small></span>
    </label>
    <button type="button" class="link-button" data-weekly-guidance-settings>Настроить ориентиры <span aria-hidden="true">↗</span></button>
  </div>`;
}

/**
 * Assigned by position in the day, not by meal type; a fourth entry and later ones take the
 * fallback sign.
 */
const MEAL_SYMBOLS = ['☀', '◒', '☾'];

export function ingredientGrams(entry: Item): number {
  const list = Array.isArray(entry.ingredients) ? entry.ingredients : [];
  // An ingredient without a readable weight adds nothing: 120, missing and 80 give 200.
  return list.reduce<number>((sum, part) => sum + (looseNumber(field(part, 'grams')) || 0), 0);
}

function foodName(index: unknown): string {
  // An ingredient refers to its food by row number, and the name is in the first column. A row
  // that is absent or not in that form becomes a dash, so the rest of the card still draws.
  const row = typeof index === 'number' ? globalThis.foods[index] : undefined;
  return Array.isArray(row) && typeof row[0] === 'string' ? row[0] : '—';
}

/**
 * Draws one meal card. The index passed in must be the position in the entriesOf list, because it
 * goes into the buttons and previewEntry looks the meal up by it.
 */
export function previewMeal(entry: Item, index: number): string {
  const recipe = poolRecipe(entry.recipeId);
  let small = typeof entry.meal === 'string' ? entry.meal : '';
  if (typeof entry.plannedTime === 'string' && entry.plannedTime !== '') small += ` · ${entry.plannedTime}`;
  const minutes = looseNumber(recipe?.time);
  // The minutes come from the recipe in the pool, as the catalogue gives them, without the user's
  // own recorded time.
  if (recipe && Number.isFinite(minutes)) small += ` · ${minutes} мин`;
  const estimated = entry.plannedWeightEstimated === true;
  const planned = looseNumber(entry.plannedGrams);
  // An estimated weight is not presented as the weight of the dish: the ingredient sum is shown
  // and called "продуктов". A planned weight that is missing, zero or not a number also falls back
  // to that sum.
  const grams = estimated || !(planned > 0) ? ingredientGrams(entry) : planned;
  const parts = (Array.isArray(entry.ingredients) ? entry.ingredients : [])
    .map((part) => `<li>${esc(foodName(field(part, 'food')))} — ${decimal(field(part, 'grams'))} г</li>`)
    .join('');
  return `<article class="coach-meal">
    <span class="coach-meal-symbol" aria-hidden="true">${MEAL_SYMBOLS[index] ?? '✳'}</span>
    <div class="coach-meal-body">
      <p class="coach-meal-kicker">${esc(small)}</p>
      <h4>${esc(entry.name)}</h4>
      <p class="coach-meal-meta">${num(looseNumber(entry.kcal) || 0)} ккал · ${decimal(grams)} г ${estimated ? 'продуктов' : 'блюда'}</p>
      <details class="coach-disclosure"><summary>Состав на этот приём</summary><ul>${parts}</ul></details>
      <div class="coach-meal-actions">
        ${recipe ? `<button type="button" class="soft-button" data-coach-preview-recipe="${index}">Открыть рецепт и порцию <span aria-hidden="true">↗</span></button>` : ''}
        <button type="button" class="soft-button" data-coach-preview-swap="${index}"><span aria-hidden="true">↻</span> Заменить блюдо</button>
      </div>
    </div>
  </article>`;
}

/** Dates of the preview that already hold planned entries in the stored plan. */
export function conflicts(week: CoachWeek): number {
  // Counts days, not meals: two occupied dates with three entries each give 2. Both the notice in
  // the body and the wording of the save button depend on it.
  return week.dates.filter((date) => globalThis.plannedEntries(date).length > 0).length;
}

function dayTabs(week: CoachWeek): string {
  const tabs = week.dates.map((date, i) => {
    // Weekday and day number are taken from noon, which keeps clear of the shifts around midnight
    // that could show a neighbouring date.
    const noon = noonOf(date);
    // Exactly the tab at activeDay is marked as selected, both by its class and for assistive
    // technology.
    const selected = i === screen.activeDay;
    return `<button type="button" role="tab" class="coach-day${selected ? ' selected' : ''}" data-coach-day="${i}" aria-selected="${selected}">
      <span>${esc(noon.toLocaleDateString('ru-RU', { weekday: 'short' }))}</span><strong>${noon.getDate()}</strong>
    </button>`;
  });
  return `<div class="coach-days" role="tablist" aria-label="Дни персонального меню">${tabs.join('')}</div>`;
}

function weekBody(week: CoachWeek): string {
  const g = globalThis;
  // An index outside the week falls back to its first day.
  const date = week.dates[screen.activeDay] ?? week.dates[0]!;
  const entries = entriesOf(week.days[date]);
  // The week's own target goes first; the diary goal stands in only when the week carries none.
  const kcal = week.targetKcal ?? looseNumber(field(doc().goals, 'kcal'));
  const metadata = isRecord(week.metadata) ? week.metadata : ({} as Partial<CoachWeek['metadata']>);
  // The report is drawn only if refreshWeeklySummary or the generator left one in the metadata and
  // the page has a renderer for it.
  const summary = metadata.weeklyGuidance && typeof g.renderWeeklySummary === 'function' ? g.renderWeeklySummary(metadata.weeklyGuidance) : '';
  const explanations = Array.isArray(metadata.explanations) ? metadata.explanations : [];
  const warnings = Array.isArray(metadata.warnings) ? metadata.warnings : [];
  const clash = conflicts(week);
  return `<ul class="coach-facts">
      <li>7 дней</li><li>${answers().mealsPerDay} приёма пищи</li><li>≈ ${num(Number.isFinite(kcal) ? kcal : 0)} ккал / день</li>
    </ul>
    ${dayTabs(week)}
    <section class="coach-day-summary">
      <h3>${esc(label(date))}</h3>
      <p>${nutritionLine(g.TovirMenuModel!.planTotals(entries))}</p>
    </section>
    ${dayHelp(entries)}
    <div class="coach-meals">${entries.map((entry, i) => previewMeal(entry, i)).join('')}</div>
    ${answerSummary()}
    ${summary}
    <details class="coach-disclosure"><summary>Почему эти блюда подходят вам</summary>
      <ul>${explanations.map((text) => `<li>${esc(text)}</li>`).join('')}</ul>
      <p class="fine-print">Размеры порций ориентировочные. КБЖУ зависят от исходных продуктов; сравните порцию со своим аппетитом и при необходимости измените её.</p>
    </details>
    ${warnings.map((text) => `<p class="coach-notice">${esc(text)}</p>`).join('')}
    ${clash > 0 ? `<p class="coach-notice coach-conflict" role="note">При сохранении будет заменён план за ${clash} дн. в выбранном периоде. Записи съеденного сохранятся.</p>` : ''}`;
}

function emptyBody(): string {
  const preview = screen.preview;
  // The preview's own reasons win, then those in its metadata, then the general text. Empty lists
  // count as missing, so the user is never left without an explanation. This also covers the case
  // of no preview at all.
  const own = preview && Array.isArray(preview.reasons) && preview.reasons.length > 0 ? preview.reasons : null;
  const fromMetadata = preview?.metadata && Array.isArray(preview.metadata.reasons) && preview.metadata.reasons.length > 0 ? preview.metadata.reasons : null;
  const reasons = own ?? fromMetadata ?? [COACH_TEXTS.noMenu];
  return `<div class="coach-empty">
    <p class="coach-empty-symbol" aria-hidden="true">♧</p>
    <h3>Давайте уточним план</h3>
    ${reasons.map((reason) => `<p>${esc(reason)}</p>`).join('')}
    <button type="button" class="soft-button" data-coach-questionnaire>Изменить анкету</button>
  </div>`;
}

/** Fills the dialog from the preview and the day on show; opens it when it is closed. */
export function show(): void {
  // Without an ok week the dialog still opens, with the reasons in the body and the save button
  // disabled, so the start date and the questionnaire stay within reach.
  const week = okPreview();
  const start = screen.start ?? globalThis.localDate();
  const clash = week ? conflicts(week) : 0;
  const box = dialog(COACH_DIALOG);
  box.setAttribute('aria-labelledby', 'coach-plan-title');
  // The whole content is written anew at every call, so elements taken from the dialog earlier are
  // detached afterwards. Code that changes the preview needs only to call show again to bring the
  // page up to date.
  box.innerHTML = `<div class="coach-sheet">
    <div class="coach-scroll">
      <div class="coach-top">
        <span class="coach-wordmark">товир <span aria-hidden="true">✳</span></span>
        <button type="button" class="icon-button" data-close aria-label="Закрыть план">×</button>
      </div>
      <p class="coach-kicker">ВАШ ПЕРСОНАЛЬНЫЙ ПЛАН</p>
      <h2 id="coach-plan-title">Неделя, в которой<br />всё по вкусу.</h2>
      <p class="coach-lead">Блюда из каталога, подобранные по вашей анкете. Калории рассчитаны по ингредиентам.</p>
      <div class="coach-controls">
        <label class="field"><span>Начать с</span>
          <input type="date" id="coach-start-date" value="${esc(start)}" aria-label="Дата начала персонального меню" /></label>
        <button type="button" class="soft-button" data-coach-regenerate>↻ Другой вариант</button>
      </div>
      ${weeklyControls()}
      ${week ? weekBody(week) : emptyBody()}
      <p class="fine-print">Меню подобрано из каталога по вашей анкете. Указанные медицинские ограничения не заменяют индивидуальные назначения.</p>
    </div>
    <footer class="coach-footer">
      <button type="button" class="primary-button wide" data-coach-apply${week ? '' : ' disabled'}>${clash > 0 ? 'Заменить план на эти 7 дней' : 'Сохранить меню на 7 дней'} <span aria-hidden="true">✓</span></button>
      <p class="fine-print">Покупки соберутся автоматически. Съеденное отмечаете вы.</p>
    </footer>
  </div>`;
  // An open dialog is only refilled, so paging, swapping and regenerating do not open it a second
  // time.
  if (!box.open) box.showModal();
}

// ---------------------------------------------------------------------------
// The banner

export function banner(): string {
  // The mode changes only the wording: both versions offer the same two buttons. It is read
  // through answers, so an unfinished questionnaire yields the coach's normalized mode.
  const assisted = answers().mode === 'assisted';
  return `<section class="card coach-banner">
    <div class="coach-banner-text">
      <p class="coach-kicker">ПИТАНИЕ В ВАШЕМ РИТМЕ</p>
      <h2>${assisted ? 'Меньше решать. Больше наслаждаться.' : 'Ваше меню. Ваши правила.'}</h2>
      <p>${assisted ? 'Неделя блюд под ваши вкусы, цель и время на готовку.' : 'Ведите дневник сами или доверьте планирование помощнику.'}</p>
      <div class="coach-banner-actions">
        <button type="button" class="primary-button" data-coach-open>${assisted ? 'Составить мою неделю' : 'Попробовать помощника'} <span aria-hidden="true">↗</span></button>
        <button type="button" class="link-button" data-coach-questionnaire>Моя анкета</button>
      </div>
      <p class="fine-print">Ваши вкусы · готовое меню · покупки</p>
    </div>
    <img class="coach-banner-picture" src="${WELCOME_PICTURE}" alt="" loading="lazy" width="720" height="600" />
  </section>`;
}

/** Half-up rounding to 0.1 g, the one rounding of planned grams. */
export const tenth = (value: number): number => roundHalfUp(value, 1);
