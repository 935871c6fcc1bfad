// Weekly variety guidance on the menu plan: the switch and its bar, the
// week's composition by food group, the settings dialog, and the adaptation
// of a ready-made week through the weekly optimizer with candidate recipes of
// its own. The guidance never changes a stored plan by itself.
import { expose } from '../core/wrap';
import { field, isRecord, pageDialog, reading } from '../core/kernel';
import { jsonCopy } from '../core/helpers';
import { roundHalfUp } from '../core/round';
import { change } from '../core/transaction';
import type { MenuWeekly } from './types';
import type { MealType, PlanEntry, PlanWeek, WeeklyChange, WeeklyDayGroup, WeeklyGroupId, WeeklySummary, WeightState } from './types';

/**
 * The strings placed in the templates below go in without escaping, so a markup character added
 * here would be parsed as HTML. `filled` starts with a space because the day count is printed
 * directly in front of it.
 */
export const WEEKLY_TEXTS = {
  switchTitle: 'Учитывать недельное разнообразие',
  on: 'Помощник и готовые меню подбирают блюда с выбранными ориентирами',
  off: 'Обычный подбор по анкете, калориям и ограничениям',
  settings: 'Настроить ориентиры',
  summaryTitle: 'Состав недели по группам продуктов',
  filled: ' заполненных дней. Исходный вес ингредиентов: сырые, сухие и готовые не пересчитываются друг в друга.',
  dayRule:
    'День с группой: минимум 100 г исходного ингредиента; для сухих бобовых — 40 г. Это условие планировщика, не медицинская порция. Несколько маленьких добавок за день суммируются.',
  manual:
    'Состав ручного плана не меняется. Рекомендация NHS — 2 рыбные порции в неделю, одна жирной рыбы, около 140 г готовой рыбы каждая. Исходные граммы в этом отчёте не доказывают выполнение готовой порции.',
  dialogTitle: 'Ориентиры на неделю',
  enabled: 'Учитывать при подборе меню',
  intro:
    'Ниже — личные настройки разнообразия, а не обязательная норма диетологов для каждой группы. По умолчанию: один день жирной и один нежирной рыбы; бобовые и разные источники белка вместо частого красного мяса.',
  redMax: 'Красное мясо: максимум, г',
  howTitle: 'Как считаются ориентиры и вес',
  submit: 'Сохранить ориентиры',
  saved: 'Недельные ориентиры сохранены',
} as const;

/** How the days are counted and the weight is read, in the settings' disclosure. */
export const WEEKLY_EXPLANATION = [
  'NHS рекомендует две порции рыбы в неделю, одна из них — жирная рыба, каждая около 140 г готовой рыбы. Тунец не считается жирной рыбой. Женщинам, которые могут забеременеть, NHS советует не больше двух порций жирной рыбы в неделю; если вы планируете беременность, согласуйте меню со специалистом.',
  'WCRF советует ограничивать красное мясо примерно 350–500 г в готовом виде в неделю: это верхний ориентир, а не минимум. Помощник применяет более строгое правило — не больше выбранных 0–500 г красного мяса по общему весу ингредиентов. Сырой вес никогда не называется готовым. Колбасы, бекон и другое переработанное мясо в этом режиме не подбираются.',
  'Для белого мяса, морепродуктов, субпродуктов, бобовых и картофеля нет единой недельной нормы для всех: число дней — это ваши предпочтения. Субпродукты не добавляются, пока вы их не выберете; печень — не чаще одного дня в неделю, при беременности её избегают. При беременности или лечебной диете автоматический подбор уже отключён в анкете.',
  'День засчитывается при 100 г исходных ингредиентов группы, для сухих бобовых — при 40 г. Это условный порог разнообразия, а не медицинская порция. Граммы сырых, сухих и готовых продуктов показываются отдельно; порции готовой рыбы проверяйте по их фактическому весу.',
  'Аллергии, исключённые продукты, тип питания, время, бюджет и допустимый размер порции важнее пожеланий разнообразия. Недостижимые группы показываются до сохранения меню, а уже составленный вручную план не меняется.',
] as const;

const DIALOG_ID = 'weekly-menu-dialog';
/**
 * Closed before the settings open; whether it was open decides if the coach is refreshed after
 * saving.
 */
const COACH_DIALOG = 'coach-plan-dialog';
const PRESET_DIALOG = 'preset-dialog';
/**
 * Groups whose target is a number of days. Red meat is absent because it is limited in grams
 * through its own input. The order here is the order of the selects, and each name also forms the
 * `weekly-days-…` field name that saving reads back.
 */
const DAY_GROUPS: readonly WeeklyDayGroup[] = ['whiteMeat', 'oilyFish', 'leanFish', 'seafood', 'offal', 'legumes', 'potatoes'];
/**
 * Weight states with the Russian word shown after the grams; the array order is the order of the
 * parts in the weight text.
 */
const STATES: readonly [WeightState, string][] = [
  ['raw', 'сырых'],
  ['dry', 'сухих'],
  ['ready', 'готовых'],
  ['unspecified', 'состояние не указано'],
];
/** Classes a recipe of the vegetarian week may not hold. */
const NOT_VEGETARIAN = new Set(['whiteMeat', 'redMeat', 'oilyFish', 'leanFish', 'seafood', 'offal', 'processed', 'unknownFish']);
/**
 * Recipe categories that count as a main meal even when the recipe's `meal` field does not say so.
 */
const MAIN_CATEGORIES = new Set(['salads', 'soups', 'poultry', 'meat', 'fish', 'vegetarian', 'sides']);

/** A candidate recipe of the template adaptation: the recipe, its whole-recipe item and its servings. */
export interface WeeklyPresetCandidate {
  recipe: { id: string; ingredients: readonly { foodName: string }[] } & Record<string, unknown>;
  /**
   * Its calories cover the whole recipe, so they are divided by `servings` to get one serving.
   */
  base: PlanEntry;
  servings: number;
}

/**
 * A result with `ok` true and no summary means the guidance is off and the plan came back
 * untouched. A refusal made before the optimizer runs has a null plan and gives its grounds in
 * `reasons`.
 */
export interface WeeklyPresetResult {
  ok: boolean;
  plan: PlanWeek | null;
  summary: WeeklySummary | null;
  changes: WeeklyChange[];
  reasons: string[];
}

/**
 * Read from the global at every call and possibly undefined, so the callers below return early or
 * draw nothing without it.
 */
const weekly = (): MenuWeekly | undefined => globalThis.TovirMenuWeekly;

/**
 * Prefers the planner's own dialog factory when it is registered and otherwise falls back to the
 * general page dialog.
 */
function dialogFor(id: string): HTMLDialogElement {
  const g = globalThis;
  return typeof g.plannerDialog === 'function' ? g.plannerDialog(id) : pageDialog(id, 'planner-dialog');
}

/**
 * Returns true only if this call closed an open dialog, which lets a caller remember where the
 * user came from. A missing element or a closed dialog gives false.
 */
function closeIfOpen(id: string): boolean {
  const dialog = document.getElementById(id);
  if (!(dialog instanceof HTMLDialogElement) || !dialog.open) return false;
  dialog.close();
  return true;
}

/** The Monday-to-Sunday week of the view: the shown week, or the week of the shown day. */
function reportDates(): string[] {
  const g = globalThis;
  const anchor = typeof g.planDate === 'string' ? g.planDate : g.localDate();
  // Every mode except 'day' takes the dates already on show. Day mode, or a page without
  // `planDates`, derives the week from the anchor date instead.
  if (g.planMode !== 'day' && typeof g.planDates === 'function') return g.planDates();
  return g.TovirMenuModel!.weekDates(anchor);
}

/**
 * Without the registered reader it looks into the stored plans directly, and a day that is missing
 * or not a list counts as empty.
 */
function planned(date: string): unknown[] {
  const g = globalThis;
  if (typeof g.plannedEntries === 'function') return g.plannedEntries(date);
  const day = isRecord(g.state.menuPlans) ? g.state.menuPlans[date] : undefined;
  return Array.isArray(day) ? day : [];
}

// ---------------------------------------------------------------------------
// The bar and the composition

export function weeklyGuidanceBar(): string {
  // Returns the bar as HTML, or an empty string without the weekly module. The stored settings
  // pass through `normalize` first, so the checkbox and its hint agree with what the summary is
  // computed from.
  const module = weekly();
  if (!module) return '';
  const g = globalThis;
  const dates = reportDates();
  const settings = module.normalize(g.state.weeklyMenuGuidance);
  // One planned entry on one of the dates is enough for the composition to appear; with an empty
  // week the bar shows only the switch and the settings button.
  const filled = dates.some((date) => planned(date).length > 0);
  const summary = filled ? g.renderWeeklySummary(module.summarize({ dates, days: g.state.menuPlans }, g.foods, settings)) : '';
  return `<section class="card weekly-guidance-bar">
    <div class="weekly-guidance-line">
      <label class="check weekly-switch"><input type="checkbox" data-weekly-guidance-enabled${settings.enabled ? ' checked' : ''} />
        <span><b>${WEEKLY_TEXTS.switchTitle}</b><small>${settings.enabled ? WEEKLY_TEXTS.on : WEEKLY_TEXTS.off}</small></span></label>
      <button type="button" class="soft-button" data-weekly-guidance-settings>${WEEKLY_TEXTS.settings}</button>
    </div>
    ${summary}
  </section>`;
}

/**
 * Reads one weight state from a group row of unknown shape. Anything that is not a finite number
 * becomes 0, so a missing row does not print NaN.
 */
function grams(row: unknown, state: WeightState): number {
  const value = field(row, state);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Keeps the states apart instead of adding them up, since raw, dry and cooked grams are not
 * comparable. With raw 150, dry 0 and ready 40 it gives two parts, raw first, joined by a
 * semicolon; amounts up to 0.001 g are dropped, and if nothing remains the text is a plain zero.
 */
export function weeklyWeightText(row: unknown): string {
  const parts = STATES.filter(([state]) => grams(row, state) > 0.001).map(([state, word]) => `${globalThis.decimal(grams(row, state))} г ${word}`);
  return parts.length ? parts.join('; ') : '0 г';
}

export function weeklySources(): string {
  const module = weekly();
  if (!module) return '';
  const { esc } = globalThis;
  // Only sources with an https address become links; the others are left out of the list. Title
  // and address are both escaped before they enter the markup.
  return module.sources
    .filter((source) => /^https:\/\//i.test(source.url))
    .map((source) => `<a href="${esc(source.url)}" target="_blank" rel="noopener noreferrer">${esc(source.title)}</a>`)
    .join(' · ');
}

/**
 * Red meat is settled first because its limit is in grams, while the other groups look up a day
 * count in `settings.days`. Offal at 0 days needs its own wording: zero there means it is not
 * offered, whereas for other groups it only means no personal minimum.
 */
function groupNote(id: WeeklyGroupId, settings: WeeklySummary['settings']): string {
  if (id === 'redMeat') return `Предел помощника: ${settings.redMeatMaxGrams} г по весу ингредиентов`;
  const target = settings.days[id];
  if (id === 'offal' && target === 0) return 'Не предлагать автоматически';
  return target > 0 ? `Личный ориентир: ${target} дн. / 7 дней` : 'Без личного минимума';
}

/**
 * Tolerates an incomplete summary: a missing group shows 0 days and zero weight, and missing
 * warning or error lists count as empty. It calls its helpers through the global object, so
 * `register` has to run before the first drawing.
 */
export function renderWeeklySummary(summary: WeeklySummary | null | undefined): string {
  const module = weekly();
  if (!module || !isRecord(summary)) return '';
  const g = globalThis;
  const settings = module.normalize(summary.settings);
  const rows = module.ids
    .map((id) => {
      const row = field(summary.groups, id);
      const days = field(row, 'days');
      return `<li class="weekly-group">
        <span class="weekly-group-name">${g.esc(module.labels[id])}</span>
        <span class="weekly-group-amount">${g.esc(`${typeof days === 'number' ? days : 0} дн. · ${g.weeklyWeightText(row)}`)}</span>
        <small class="weekly-group-note">${g.esc(groupNote(id, settings))}</small>
      </li>`;
    })
    .join('');
  // Warnings come before errors, and both are drawn in the same notice style.
  const notices = [...(Array.isArray(summary.warnings) ? summary.warnings : []), ...(Array.isArray(summary.errors) ? summary.errors : [])]
    .map((text) => `<p class="weekly-notice">${g.esc(text)}</p>`)
    .join('');
  const filledDays = typeof summary.filledDays === 'number' ? summary.filledDays : 0;
  return `<details class="weekly-summary">
    <summary>${WEEKLY_TEXTS.summaryTitle}</summary>
    <p class="hint">${filledDays}${WEEKLY_TEXTS.filled}</p>
    <ul class="weekly-groups">${rows}</ul>
    <p class="hint">${WEEKLY_TEXTS.dayRule}</p>
    ${notices}
    <p class="hint">${WEEKLY_TEXTS.manual}</p>
    <p class="fine-print weekly-sources">${g.weeklySources()}</p>
  </details>`;
}

// ---------------------------------------------------------------------------
// The switch and the settings

/** The switch changed: on a refused save the stored record and the box go back. */
export function switchGuidance(box: HTMLInputElement): void {
  const module = weekly();
  if (!module) return;
  const g = globalThis;
  const saved = change(['weeklyMenuGuidance'], () => {
    const stored = g.state.weeklyMenuGuidance;
    // Spreading the stored record first keeps the chosen days and the red meat limit; only
    // `enabled` is overridden. A stored value that is not a record is treated as empty and filled
    // in by `normalize`.
    g.state.weeklyMenuGuidance = module.normalize({ ...(isRecord(stored) ? stored : {}), enabled: box.checked });
  });
  if (!saved) {
    // The box is set from the state as it stands after the refusal, not simply flipped, so it
    // shows what is really stored.
    box.checked = module.normalize(g.state.weeklyMenuGuidance).enabled;
    return;
  }
  g.render();
}

/**
 * Builds the options from 0 up to the group's maximum: offal gets two (0 and 1), the other groups
 * eight (0 to 7). Zero has its own wording, and for offal it says the group is not offered.
 */
function dayOptions(group: WeeklyDayGroup, selected: number): string {
  const max = group === 'offal' ? 1 : 7;
  return Array.from({ length: max + 1 }, (_, n) => {
    const label = n > 0 ? `${n} дн. / неделю` : group === 'offal' ? 'Не предлагать' : 'Без личного минимума';
    return `<option value="${n}"${n === selected ? ' selected' : ''}>${label}</option>`;
  }).join('');
}

export function openWeeklyGuidance(): void {
  const module = weekly();
  if (!module) return;
  const g = globalThis;
  // Written on every opening, so a `true` left from an earlier visit through the coach does not
  // survive when the settings are next opened from the bar.
  g.weeklyReturnToCoach = closeIfOpen(COACH_DIALOG);
  const settings = module.normalize(g.state.weeklyMenuGuidance);
  const dialog = dialogFor(DIALOG_ID);
  dialog.setAttribute('aria-labelledby', 'weekly-menu-title');
  const choices = DAY_GROUPS.map(
    (group) => `<label class="field"><span>${g.esc(module.labels[group])}</span>
      <select name="weekly-days-${group}">${dayOptions(group, settings.days[group])}</select></label>`,
  ).join('');
  // The form is rebuilt from the stored settings at each opening, which discards edits left
  // unsaved last time. The old form goes together with its submit listener, so the listener added
  // below does not pile up on a reused dialog.
  dialog.innerHTML = `<form id="weekly-menu-form" class="weekly-menu-form">
    <div class="dialog-head">
      <h2 id="weekly-menu-title">${WEEKLY_TEXTS.dialogTitle}</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть недельные ориентиры">×</button>
    </div>
    <label class="check"><input type="checkbox" id="weekly-menu-enabled"${settings.enabled ? ' checked' : ''} /> <span>${WEEKLY_TEXTS.enabled}</span></label>
    <p class="hint">${WEEKLY_TEXTS.intro}</p>
    <div class="weekly-choices">${choices}
      <label class="field"><span>${WEEKLY_TEXTS.redMax}</span>
        <input type="number" id="weekly-menu-red-max" min="0" max="500" step="1" required inputmode="numeric" value="${settings.redMeatMaxGrams}" /></label>
    </div>
    <details class="weekly-how">
      <summary>${WEEKLY_TEXTS.howTitle}</summary>
      ${WEEKLY_EXPLANATION.map((text) => `<p>${text}</p>`).join('')}
      <p class="fine-print weekly-sources">${g.weeklySources()}</p>
    </details>
    <button type="submit" class="primary-button wide">${WEEKLY_TEXTS.submit} <span aria-hidden="true">✓</span></button>
  </form>`;
  // Set as well as marked: some DOMs read a freshly parsed select's value from the wrong option.
  const form = dialog.querySelector<HTMLFormElement>('#weekly-menu-form')!;
  for (const group of DAY_GROUPS) {
    const select = form.elements.namedItem(`weekly-days-${group}`);
    if (select instanceof HTMLSelectElement) select.value = String(settings.days[group]);
  }
  form.addEventListener('submit', saveWeeklyGuidance);
  // The dialog element may be reused and still be open, and `showModal` can throw on one that was
  // opened without being modal.
  if (!dialog.open) dialog.showModal();
}

/**
 * Submit handler of the settings form: it checks the red meat limit, collects the day choices,
 * stores them as one record and closes the dialog only once the save went through.
 */
export function saveWeeklyGuidance(event: Event): void {
  // Comes before every early return; otherwise a rejected value would let the browser submit the
  // form and leave the page.
  event.preventDefault();
  const module = weekly();
  const form = event.currentTarget;
  if (!module || !(form instanceof HTMLFormElement)) return;
  const g = globalThis;
  const limit = reading((form.querySelector<HTMLInputElement>('#weekly-menu-red-max')?.value ?? '').trim());
  // The field's own checks normally stop such a value before the submit.
  if (!Number.isInteger(limit) || limit < 0 || limit > 500) return;
  const days: Record<string, unknown> = {};
  // Goes through the same group list that built the selects, so the field names match. A select
  // that cannot be found passes undefined and leaves the value to `normalize`.
  for (const group of DAY_GROUPS) {
    const select = form.elements.namedItem(`weekly-days-${group}`);
    days[group] = select instanceof HTMLSelectElement ? Number(select.value) : undefined;
  }
  const enabled = form.querySelector<HTMLInputElement>('#weekly-menu-enabled')?.checked === true;
  const saved = change(['weeklyMenuGuidance'], () => {
    // Unlike the switch on the bar, this replaces the whole record: the form carries the flag, the
    // limit and every day target, so nothing is merged from the stored one.
    g.state.weeklyMenuGuidance = module.normalize({ enabled, redMeatMaxGrams: limit, days });
  });
  // On a refused save the dialog stays open with the user's choices still in it.
  if (!saved) return;
  form.closest('dialog')?.close();
  g.render();
  const coach = g.TovirCoachUI;
  // The coach is refreshed only when opening these settings had closed its dialog, and after the
  // new record is stored, so that it can work with the new values.
  if (g.weeklyReturnToCoach && typeof coach?.refreshWeeklyGuidance === 'function') coach.refreshWeeklyGuidance();
  g.toast(WEEKLY_TEXTS.saved);
}

// ---------------------------------------------------------------------------
// Adapting a ready-made week

function slotType(meal: unknown): MealType {
  // Compares with the Russian meal names kept in the plan. Any other name, lunch and dinner
  // included, counts as a main meal.
  if (meal === 'Завтрак') return 'breakfast';
  if (meal === 'Перекус') return 'snack';
  return 'main';
}

/**
 * The checks run in a fixed order, so breakfast wins over snack and snack over main: a recipe with
 * meal 'lunch' in the category 'desserts' is a snack. Null means neither field places the recipe,
 * and the candidate collection then drops it.
 */
export function recipeType(recipe: unknown): MealType | null {
  const meal = field(recipe, 'meal');
  const category = field(recipe, 'categoryId');
  if (meal === 'breakfast' || category === 'breakfast') return 'breakfast';
  if (meal === 'snack' || category === 'desserts') return 'snack';
  if (meal === 'main' || meal === 'lunch' || meal === 'dinner' || (typeof category === 'string' && MAIN_CATEGORIES.has(category))) return 'main';
  return null;
}

/**
 * Builds the refusal result. The null plan keeps a half-repaired week from reaching the caller.
 */
const refused = (reasons: string[]): WeeklyPresetResult => ({ ok: false, plan: null, summary: null, changes: [], reasons });

/** The coach answers a template is screened with: the menu preferences over the stored answers. */
function screeningAnswers(stored: unknown): Record<string, unknown> {
  const g = globalThis;
  // Called only after the caller has found the coach, which the non-null assertion relies on.
  const coach = g.TovirNutritionCoach!;
  const preferences = g.TovirMenuPreferences;
  // Without the preferences module the fallback restricts nothing: no exclusions, no allergens, no
  // time limit and every budget.
  const prefs = preferences ? preferences.normalizePreferences(g.state.menuPreferences) : { excluded: [], allergens: [], maxTime: 0, budget: 'all' };
  const groupIds = new Set<string>((preferences?.groups ?? []).map((group) => group.id));
  const answers = coach.normalizeAnswers(stored);
  // For allergies that exist as a preference group the preferences decide, so such answers are
  // dropped and the preference allergens used instead; other stored allergies stay. With a group
  // 'milk', answers ['milk', 'kiwi'] and preference allergens ['nuts'], the result is ['nuts',
  // 'kiwi']. A time of 0 stands for no limit in the preferences and is passed on as 240.
  return {
    ...answers,
    allergies: [...prefs.allergens, ...answers.allergies.filter((allergy) => !groupIds.has(allergy))],
    excluded: prefs.excluded.join(', '),
    maxTime: prefs.maxTime === 0 ? 240 : prefs.maxTime,
    budget: prefs.budget,
  };
}

interface Ranked {
  candidate: WeeklyPresetCandidate;
  type: MealType;
  /** Calories of one of the recipe's servings. */
  serving: number;
}

/**
 * Screens every known recipe once and keeps the survivors in pool order, menu recipes before the
 * catalog's. That order matters, because the repair step takes the first candidate that fits.
 */
function collectCandidates(vegetarianOnly: boolean, answers: Record<string, unknown> | null): Ranked[] {
  const g = globalThis;
  const module = weekly()!;
  const preferences = g.TovirMenuPreferences;
  const coach = g.TovirNutritionCoach;
  const catalog = g.TovirRecipeCatalog?.recipes;
  const pool = [...(g.TovirMenuData?.recipes ?? []), ...(Array.isArray(catalog) ? (catalog as unknown[]) : [])];
  const ranked: Ranked[] = [];
  for (const recipe of pool) {
    if (!isRecord(recipe)) continue;
    // Both screenings apply: a recipe goes if either the menu preferences or, when coach answers
    // are given, the coach names a reason against it.
    if (preferences && preferences.recipeReasons(recipe, g.state.menuPreferences).length > 0) continue;
    if (answers && coach && coach.recipeReasons(recipe, answers, g.state.menuPreferences).length > 0) continue;
    const ingredients = Array.isArray(recipe.ingredients) ? (recipe.ingredients as unknown[]) : [];
    // One ingredient of a listed class is enough to drop the recipe. An ingredient that `classify`
    // does not recognise does not drop it.
    if (vegetarianOnly && ingredients.some((item) => NOT_VEGETARIAN.has(module.classify(field(item, 'foodName')) ?? ''))) continue;
    let base: PlanEntry;
    try {
      base = g.TovirMenuModel!.recipeItem(recipe, g.foods);
    } catch {
      // A recipe the model cannot turn into an item is passed over, so that it does not stop the
      // whole adaptation.
      continue;
    }
    // Written as a negation so that NaN is dropped along with zero and negative values; the
    // calories are used as a divisor later.
    if (!(base.kcal > 0)) continue;
    const count = reading(recipe.servings);
    // A missing, unreadable or non-positive count is taken as one serving, which also avoids a
    // division by zero below.
    const servings = Number.isFinite(count) && count > 0 ? count : 1;
    const type = recipeType(recipe);
    if (type === null) continue;
    // A whole recipe of 1200 kcal with 4 servings is stored with 300 kcal per serving.
    ranked.push({ candidate: { recipe: recipe as WeeklyPresetCandidate['recipe'], base, servings }, type, serving: base.kcal / servings });
  }
  return ranked;
}

/**
 * Works in stages: it checks that the guidance is on and the person eligible, screens the recipes,
 * repairs slots whose recipe does not fit, then hands the week to the optimizer. A refusal at
 * eligibility or repair ends the work before the optimizer is called.
 */
export function adaptWeeklyPreset(plan: PlanWeek, template: unknown): WeeklyPresetResult {
  const module = weekly();
  const g = globalThis;
  const settings = module?.normalize(g.state.weeklyMenuGuidance);
  // With the guidance off, or without the module, the same plan object is handed back as a
  // success, so callers need no separate path.
  if (!module || !settings?.enabled) return { ok: true, plan, summary: null, changes: [], reasons: [] };

  const coach = g.TovirNutritionCoach;
  let answers: Record<string, unknown> | null = null;
  if (coach) {
    const stored = isRecord(g.state.nutritionCoach) ? g.state.nutritionCoach : {};
    // Asked before any recipe is screened; a person the coach does not admit gets its reasons and
    // no plan.
    const allowed = coach.eligibility(stored, g.state.profile);
    if (!allowed.allowed) return refused(allowed.reasons);
    answers = screeningAnswers(stored);
  }
  const ranked = collectCandidates(field(template, 'id') === 'vegetarian', answers);

  // A recipe fits a slot when the meal type matches and the slot's calories equal between half a
  // serving and two servings, both ends included. At 300 kcal per serving that means slots from
  // 150 to 600 kcal; a slot of 700 kcal would need 2.33 servings and is rejected.
  const candidatesFor = (slot: { meal: string; kcal: number }): WeeklyPresetCandidate[] => {
    const type = slotType(slot.meal);
    return ranked
      .filter((item) => {
        const servings = slot.kcal / item.serving;
        return item.type === type && servings >= 0.5 && servings <= 2;
      })
      .map((item) => item.candidate);
  };
  // Scales the whole recipe to the calories of the slot. For 1200 kcal, 4 servings and a slot of
  // 450 kcal the factor is 0.375, so 200 g of an ingredient becomes 75 g and the entry holds 1.5
  // servings.
  const makeEntry = (candidate: WeeklyPresetCandidate, slot: { meal: string; kcal: number }): PlanEntry => {
    const factor = slot.kcal / candidate.base.kcal;
    const items = Array.isArray(candidate.recipe.ingredients) ? candidate.recipe.ingredients : [];
    // Ingredients that are not above zero after scaling and rounding are left out of the entry.
    const ingredients = items.map((item) => ({ ...item, grams: roundHalfUp(reading(field(item, 'grams')) * factor, 1) })).filter((item) => item.grams > 0);
    const entry = g.TovirMenuModel!.recipeItem({ ...candidate.recipe, ingredients }, g.foods, { meal: slot.meal });
    // Set after the item is built and from the unrounded factor, so rounding the grams does not
    // shift the serving count.
    entry.servings = factor * candidate.servings;
    return entry;
  };

  // Repair first: a slot whose recipe is no fitting candidate takes the first one that fits.
  const week = jsonCopy(plan);
  const repairs: WeeklyChange[] = [];
  // The loop edits only the copy, so the caller's plan stays as it was even when a later slot
  // leads to a refusal.
  for (const date of Array.isArray(week.dates) ? week.dates : []) {
    const entries = week.days?.[date]?.entries ?? [];
    for (let at = 0; at < entries.length; at += 1) {
      const item = entries[at]!;
      const fitting = candidatesFor(item);
      // An empty list means that not even the present recipe passes the screening and the portion
      // range, so the whole week is refused and no unsuitable meal is left in it.
      if (fitting.length === 0) {
        return refused([`Нет подходящей замены для «${item.meal}» с учётом типа питания, ограничений и размера порции.`]);
      }
      // A recipe that fits is kept as it is, even if other candidates stand before it in the pool.
      if (fitting.some((candidate) => candidate.recipe.id === item.recipeId)) continue;
      // The new entry takes over the id of the one it replaces, so the slot keeps its identity
      // within the week.
      const entry = { ...makeEntry(fitting[0]!, item), id: item.id };
      entries[at] = entry;
      // `item` still refers to the old entry here, although its place in the list has already been
      // overwritten.
      repairs.push({ date, meal: item.meal, from: item.name, to: entry.name });
    }
  }

  const protein = field(g.state.goals, 'p');
  // The optimizer receives the repaired week and the same two callbacks the repair used, so the
  // candidates they offer have passed the same screening. A protein goal that is not a finite
  // number is passed as 0.
  const result = module.optimize({
    plan: week,
    foods: g.foods,
    settings: g.state.weeklyMenuGuidance,
    proteinGoal: typeof protein === 'number' && Number.isFinite(protein) ? protein : 0,
    candidatesFor,
    makeEntry,
  });
  // The repairs are listed ahead of the optimizer's own changes, matching the order in which they
  // were made.
  return { ok: result.ok, plan: result.plan, summary: result.summary, changes: [...repairs, ...result.changes], reasons: result.reasons };
}

// ---------------------------------------------------------------------------
// Listener branches of the menu view: the planner's listeners call them first

export function onWeeklyChange(event: Event): void {
  const target = event.target;
  // Change events from other controls of the view pass through untouched, since only a checkbox
  // carrying the marker attribute is handled.
  if (target instanceof HTMLInputElement && target.hasAttribute('data-weekly-guidance-enabled')) switchGuidance(target);
}

export function onWeeklyClick(event: Event): void {
  // Looks up from the click target, so a click on an element inside the button still counts.
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (!button?.hasAttribute('data-weekly-guidance-settings')) return;
  // Closed first so that the settings do not open on top of it; unlike the coach's dialog, it is
  // not remembered.
  closeIfOpen(PRESET_DIALOG);
  globalThis.openWeeklyGuidance();
}

/**
 * Publishes the functions that this module itself calls through the global object, such as the
 * summary, the sources and the weight text, so it has to run before the bar is first drawn.
 */
export function register(): void {
  expose('weeklyGuidanceBar', weeklyGuidanceBar);
  expose('renderWeeklySummary', renderWeeklySummary);
  expose('openWeeklyGuidance', openWeeklyGuidance);
  expose('adaptWeeklyPreset', adaptWeeklyPreset);
  expose('weeklySources', weeklySources);
  expose('weeklyWeightText', weeklyWeightText);
}
