// The menu-plan view ("План меню"): day cards for one day or a week, the
// period steps, deleting a planned item with undo and writing a planned day
// into the diary. It owns the planner's fields of the document, its page-wide
// state and its two document listeners; the editor, the ready menus and the
// preferences are modules of their own, the shopping card and the weekly
// guidance bar are drawn by whoever registers their page-wide names.
import { expose } from '../core/wrap';
import { jsonCopy, noonOf } from '../core/helpers';
import { amount, field, freshDay, isRecord, knownValue, pageDialog, validDate } from '../core/kernel';
import { pressActed, pressOpen, pressScope } from '../core/press';
import { change } from '../core/transaction';
import { applyReplacement } from './plan-editor';
import { applyPreset, preferenceBar, readyMenus } from './plan-presets';
import { onShoppingChange, onShoppingClick } from './shopping';
import { onWeeklyChange, onWeeklyClick } from './weekly-ui';
import { doc, itemId, itemName, menuPlans, menuRecipe, neighbours, newId, planItems, type Item, type PlanMode } from './plan-items';

/**
 * `restricted` is the note on the card and `conflictFirst` the toast for the same condition.
 * `added` ends in a space because the count is appended directly to it.
 */
export const PLAN_TEXTS = {
  title: 'План меню',
  subtitle: 'Планируйте питание и покупки, день за днём.',
  closing: 'План сохраняется отдельно от съеденного. Добавляйте его в дневник только когда хотите записать приёмы пищи.',
  nothing: 'Пока ничего не запланировано',
  restricted: 'В плане есть блюда, не подходящие под настройки. Замените их перед переносом в дневник.',
  toDiary: 'Добавить день в дневник',
  inDiary: 'Добавлено в дневник ✓',
  conflictFirst: 'Сначала замените блюда, не подходящие под предпочтения',
  removed: 'Убрано из плана',
  added: 'В дневник добавлено: ',
} as const;

// ---------------------------------------------------------------------------
// Page-wide functions of the view

export function ensurePlannerState(): void {
  // Works on the live document in place and can be called again at any time: fields that already
  // have the right shape keep their content.
  const d = doc();
  for (const name of ['menuPlans', 'shoppingChecks', 'barcodeProducts', 'pantry']) {
    // Anything that is not a record is replaced by an empty one, so later code can index these
    // four fields by key without checking them first.
    if (!isRecord(d[name])) d[name] = {};
  }
  const preferences = globalThis.TovirMenuPreferences;
  // Called for a missing value too, which gives the empty choice. Without the preferences module
  // the stored value is left untouched.
  if (preferences) d.menuPreferences = preferences.normalizePreferences(d.menuPreferences);
  const weekly = globalThis.TovirMenuWeekly;
  if (weekly) d.weeklyMenuGuidance = weekly.normalize(d.weeklyMenuGuidance);
}

/** The stored list itself (writers change it through a copy); anything else reads as an empty plan. */
export function plannedEntries(date: string): unknown[] {
  const plans = doc().menuPlans;
  // Looks at own keys only, so a name inherited from the object prototype can't pass for a planned
  // day.
  const day = isRecord(plans) && Object.hasOwn(plans, date) ? plans[date] : undefined;
  // The empty list returned here is not part of the document; pushing into it would store nothing.
  return Array.isArray(day) ? day : [];
}

export function planDates(): string[] {
  const g = globalThis;
  // In week mode planDate may be any day of the week: 2026-03-18 gives the dates from Monday the
  // 16th on.
  return g.planMode === 'day' ? [g.planDate] : g.TovirMenuModel!.weekDates(g.planDate);
}

export function planEntryReasons(entry: unknown): string[] {
  const g = globalThis;
  const preferences = g.TovirMenuPreferences;
  // An empty list means the entry is allowed, so without the preferences module nothing is
  // restricted.
  if (!preferences) return [];
  const recipe = menuRecipe(field(entry, 'recipeId'));
  // An entry whose recipeId leads to a known recipe is judged by that recipe; otherwise the
  // entry's own content is checked against the food table.
  if (recipe) return preferences.recipeReasons(recipe, g.state.menuPreferences);
  return preferences.entryReasons(entry, g.foods, g.state.menuPreferences);
}

export function plannerDialog(id: string): HTMLDialogElement {
  return pageDialog(id, 'planner-dialog');
}

// ---------------------------------------------------------------------------
// Markup

function goalLine(): string {
  const g = globalThis;
  const profile = g.state.profile;
  const goal = isRecord(profile) ? profile.goal : undefined;
  const labels: Readonly<Record<string, string>> = g.profileLabels?.goals ?? {};
  // An unknown or missing goal falls back to a neutral label. The own-key test keeps inherited
  // names of the labels object from being taken for goals.
  const label = isRecord(profile) && typeof goal === 'string' && Object.hasOwn(labels, goal) ? labels[goal]! : 'Текущая цель';
  return `${label} · ${g.num(amount(g.state.goals?.kcal))} ккал / день`;
}

function toolbar(): string {
  const g = globalThis;
  // The selected state is written twice, as a class for the styling and as aria-pressed for
  // assistive technology; both come from the same comparison.
  const tab = (mode: PlanMode, label: string) => {
    const selected = g.planMode === mode;
    return `<button type="button" class="chip plan-mode${selected ? ' selected' : ''}" data-plan-mode="${mode}" aria-pressed="${selected}">${label}</button>`;
  };
  // The data attributes and the id plan-date are what the document listeners look for; renaming
  // one here silently disconnects its control.
  return `<section class="card planner-toolbar">
    <div class="plan-modes" role="group" aria-label="Период плана">${tab('day', 'На день')}${tab('week', 'На неделю')}</div>
    <div class="plan-date-control">
      <button type="button" class="icon-button" data-plan-shift="-1" aria-label="Предыдущий период плана">‹</button>
      <input type="date" id="plan-date" class="plan-date" value="${g.esc(g.planDate)}" aria-label="Дата плана меню" />
      <button type="button" class="icon-button" data-plan-shift="1" aria-label="Следующий период плана">›</button>
    </div>
    <p class="planner-target">${g.esc(goalLine())}</p>
  </section>`;
}

/**
 * Returns markup and leaves the page alone. The optional parts come from modules that may not be
 * registered, and an absent one adds an empty string.
 */
export function renderPlanner(): string {
  const g = globalThis;
  // The dates, entries and cards are fetched through the page-wide names, so a replacement
  // registered under such a name takes effect here; calling the local functions would bypass it.
  const dates = g.planDates();
  // Looks at the stored list as it is, so a member the cards leave out still counts as planned and
  // keeps the ready menus from opening.
  const planned = dates.some((date) => g.plannedEntries(date).length > 0);
  const sharing = g.TovirRecipeSharing118?.menuActions(dates[0]!) ?? '';
  const pantry = g.TovirPantry118?.inventory?.() ?? '';
  const grid = `<div class="plan-day-grid${g.planMode === 'day' ? ' single-day' : ''}">${dates.map((date) => g.planDayCard(date)).join('')}</div>`;
  return [
    g.heading(PLAN_TEXTS.title, PLAN_TEXTS.subtitle),
    toolbar(),
    preferenceBar(),
    sharing ? `<div class="planner-sharing">${sharing}</div>` : '',
    neighbours().weeklyGuidanceBar?.() ?? '',
    pantry,
    readyMenus(!planned),
    `<div class="planner-layout">${grid}${neighbours().renderShopping?.() ?? ''}</div>`,
    `<p class="fine-print planner-closing">${PLAN_TEXTS.closing}</p>`,
  ].join('');
}

/** "понедельник, 5 января". */
export function longDay(date: string): string {
  return noonOf(date).toLocaleDateString('ru-RU', { weekday: 'long', day: 'numeric', month: 'long' });
}

function fiberText(items: Item[]): string {
  const g = globalThis;
  const fiber = g.M.coverage(items, 'fiber');
  // Separates "nothing known" from a true zero. An empty day passes this test and shows "0 г".
  if (items.length > 0 && fiber.known === 0) return 'не указана';
  // The remark appears when known and unknown values are mixed: 3.1 and a missing value give "3,1
  // г · известная часть".
  return `${g.decimal(fiber.total)} г${fiber.unknown > 0 && fiber.known > 0 ? ' · известная часть' : ''}`;
}

function itemMeta(item: Item): string {
  const g = globalThis;
  let text = `${g.num(amount(item.kcal))} ккал`;
  // One amount at most is shown, grams before servings: an item with 250 g and 1.5 servings reads
  // "250 г".
  if (knownValue(item.grams)) text += ` · ${g.decimal(item.grams)} г`;
  else if (knownValue(item.servings)) text += ` · ${g.decimal(item.servings)} порц.`;
  return text;
}

function itemMarkup(date: string, item: Item, reasons: string[]): string {
  const g = globalThis;
  // An item without an id gets an empty attribute, which value() reads as absent, so its buttons
  // do nothing.
  const id = g.esc(itemId(item) ?? '');
  // Escaped once here, then used both as element text and inside the button labels.
  const name = g.esc(itemName(item));
  // In the week view several cards share one click listener, so the buttons of an item have to
  // carry its date along with its id.
  const at = `data-plan-record-date="${g.esc(date)}"`;
  const recipe = typeof item.recipeId === 'string' && item.recipeId !== '' ? ' <span aria-hidden="true">↗</span>' : '';
  const conflict = reasons.length ? `<p class="plan-item-conflict">Не подходит: ${g.esc(reasons.join('; '))}</p>` : '';
  const coach = g.TovirCoachUI?.entryActions?.(item, date) ?? '';
  const pantry = g.TovirPantry118?.planAction?.(date, item) ?? '';
  return `<li class="plan-item${reasons.length ? ' has-conflict' : ''}">
    <div class="plan-item-main">
      <button type="button" class="plan-item-name" data-plan-recipe="${id}" ${at}>${name}${recipe}</button>
      <p class="plan-item-meta">${itemMeta(item)}</p>
      ${conflict}
      <div class="plan-item-actions">
        <button type="button" class="link-button" data-plan-replace="${id}" ${at}>Заменить блюдо</button>
        ${coach}${pantry}
      </div>
    </div>
    <div class="plan-item-tools">
      <button type="button" class="icon-button" data-plan-edit="${id}" ${at} aria-label="Изменить ${name} в плане">✎</button>
      <button type="button" class="icon-button" data-plan-delete="${id}" ${at} aria-label="Убрать ${name} из плана">×</button>
    </div>
  </li>`;
}

/** Ids of the planned items already written into that date's diary. */
function eatenIds(date: string): Set<unknown> {
  const day: unknown = globalThis.state.days?.[date];
  const entries = field(day, 'entries');
  // Entries not made from the plan have no plannedId. Keeping undefined in the set would make a
  // planned item without an id look eaten.
  return new Set((Array.isArray(entries) ? entries : []).map((entry) => field(entry, 'plannedId')).filter((id) => id !== undefined && id !== null));
}

/** The meal an item is listed under: its own, or "Обед" for a meal the day has no section for. */
function shownMeal(item: Item): string {
  const meal = item.meal;
  // Affects the display alone; the stored meal is not rewritten.
  return typeof meal === 'string' && globalThis.meals.includes(meal) ? meal : 'Обед';
}

export function planDayCard(date: string): string {
  const g = globalThis;
  const items = planItems(date);
  const sums = g.TovirMenuModel!.planTotals(items);
  const goal = amount(g.state.goals?.kcal);
  // Keyed by the item object and not by id, so two items with the same id keep their own reasons.
  // The lookups below work because they use the objects of this same list.
  const reasons = new Map(items.map((item) => [item, g.planEntryReasons(item)]));
  const restricted = items.some((item) => reasons.get(item)!.length > 0);
  const eaten = eatenIds(date);
  // The length test is needed because every() is true for an empty list, which would label an
  // empty day as already written.
  const allEaten = items.length > 0 && items.every((item) => eaten.has(item.id));
  const when = g.esc(date);
  const meals = g.meals
    .map((meal) => {
      const list = items.filter((item) => shownMeal(item) === meal);
      const body = list.length
        ? `<ul class="plan-items">${list.map((item) => itemMarkup(date, item, reasons.get(item)!)).join('')}</ul>`
        : `<p class="empty-line">${PLAN_TEXTS.nothing}</p>`;
      return `<section class="plan-meal">
        <div class="plan-meal-head">
          <h3>${g.esc(meal)}</h3>
          <button type="button" class="icon-button plan-add" data-plan-add="${when}" data-plan-meal="${g.esc(meal)}" aria-label="Добавить в план ${g.esc(meal)} ${when}">＋</button>
        </div>
        ${g.mealGuide?.(meal, true) ?? ''}
        ${body}
      </section>`;
    })
    .join('');
  // Disabled when there is nothing to write, nothing left to write, or an item is excluded.
  // addPlanDayToDiary() checks these again, since the page may be older than the document.
  const disabled = items.length === 0 || allEaten || restricted;
  return `<article class="card plan-day">
    <header class="plan-day-head">
      <button type="button" class="plan-day-title" data-plan-day="${when}">${g.esc(longDay(date))}</button>
      <p class="plan-day-kcal"><strong>${g.num(sums.kcal)}</strong> <small>/ ${g.num(goal)} ккал</small></p>
    </header>
    <p class="plan-day-macros">Б ${g.decimal(sums.p)} · Ж ${g.decimal(sums.f)} · У ${g.decimal(sums.c)} · Клетчатка ${fiberText(items)}</p>
    ${meals}
    ${restricted ? `<p class="plan-day-restricted" role="note">${PLAN_TEXTS.restricted}</p>` : ''}
    <button type="button" class="primary-button wide plan-to-diary" data-plan-diary="${when}"${disabled ? ' disabled' : ''}>${allEaten ? PLAN_TEXTS.inDiary : PLAN_TEXTS.toDiary}</button>
  </article>`;
}

// ---------------------------------------------------------------------------
// Writers

/** Removes one planned item and offers the undo that puts it back in its place. */
export function deletePlanned(date: string, id: string): void {
  const g = globalThis;
  const list = g.plannedEntries(date);
  const position = list.findIndex((item) => itemId(item) === id);
  // An id that is no longer in the plan, for example from a stale button, ends here without a
  // message.
  if (position < 0) return;
  // Copied before the change, so the undo has its own item whatever happens to the list later.
  const removed = jsonCopy(list[position]);
  const saved = change([['menuPlans', date]], () => {
    // A new list replaces the old one, which is not altered. A refused save leaves the plan as it
    // was, and the lines after the check are skipped.
    menuPlans()[date] = list.filter((_, at) => at !== position);
  });
  if (!saved) return;
  g.render();
  // Runs later, when the plan may have changed, so it reads the list again instead of bringing
  // back the old one. Returning false refuses the undo, here because the id is present again.
  const restore = () => {
    const current = g.plannedEntries(date);
    if (current.some((item) => itemId(item) === id)) return false;
    const next = [...current];
    // Aims at the old index, limited to the current length: an item from index 2 goes to index 1
    // when one item is left.
    next.splice(Math.min(position, next.length), 0, jsonCopy(removed));
    menuPlans()[date] = next;
    return true;
  };
  if (typeof g.offerUndo === 'function') g.offerUndo(PLAN_TEXTS.removed, restore);
  else g.toast(PLAN_TEXTS.removed);
}

/** Copies the planned items of a date that are not in its diary yet into the diary. */
export function addPlanDayToDiary(date: string): void {
  const g = globalThis;
  const items = planItems(date);
  // Checked before the pantry gets its turn, so an excluded item stops the whole day on either
  // path.
  if (items.some((item) => g.planEntryReasons(item).length > 0)) {
    g.toast(PLAN_TEXTS.conflictFirst);
    return;
  }
  // A result of true means the pantry has dealt with the day itself; going on would write the
  // items a second time.
  if (g.TovirPantry118?.addPlanDay?.(date) === true) return;
  const eaten = eatenIds(date);
  // This makes the action repeatable: a second press finds the items by their plannedId and adds
  // nothing.
  const fresh = items.filter((item) => !eaten.has(item.id));
  if (fresh.length === 0) return;
  const saved = change([['days', date]], () => {
    const stored: unknown = g.state.days[date];
    // An existing day is extended, so its drinks and other fields stay. A missing or unreadable
    // one starts from the fresh shape.
    const day = (isRecord(stored) ? stored : freshDay()) as Record<string, unknown>;
    if (!Array.isArray(day.entries)) day.entries = [];
    // The order inside the literal matters: the new id comes after the spread and overrides the
    // planned one. Planned item b becomes an entry with plannedId "b" and an id of its own.
    for (const item of fresh) (day.entries as unknown[]).push({ ...jsonCopy(item), plannedId: item.id, id: newId() });
    // Needed for a date that had no day yet; for an existing day it assigns the same object again.
    g.state.days[date] = day as unknown as (typeof g.state.days)[string];
  });
  if (!saved) return;
  g.render();
  g.toast(`${PLAN_TEXTS.added}${fresh.length}`);
}

// ---------------------------------------------------------------------------
// The document listeners

function value(button: Element, name: string): string | null {
  // An empty attribute counts as absent, so the branches below need a single test against null.
  const text = button.getAttribute(name);
  return text === null || text === '' ? null : text;
}

function closeIfOpen(id: string): void {
  // A dialog that was not created yet gives null here and is skipped, as is one already closed.
  const dialog = document.getElementById(id);
  if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close();
}

/**
 * The planner's one click listener: each branch tests its own attribute, in
 * this order: the weekly guidance, the plan's own buttons, then the shopping list.
 */
export function onPlannerClick(event: Event): void {
  // The click may land on an element inside the button, such as the recipe arrow, so the search
  // goes upwards from the target.
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (!button) return;
  const g = globalThis;
  // The branches are not exclusive: there is no early return between them, and a button with
  // several attributes triggers several actions in this order.
  onWeeklyClick(event);
  if (button.hasAttribute('data-menu-preferences')) {
    // The other two dialogs are closed first, so the preferences don't open on top of them.
    closeIfOpen('preset-dialog');
    closeIfOpen('plan-replacement-dialog');
    g.openMenuPreferences();
  }
  const mode = value(button, 'data-plan-mode');
  if (mode === 'day' || mode === 'week') {
    g.planMode = mode;
    g.render();
  }
  const shift = value(button, 'data-plan-shift');
  if (shift === '-1' || shift === '1') {
    try {
      // The direction is multiplied by the period length: "-1" in week mode is minus seven days,
      // from 5 January to 29 December.
      g.planDate = g.TovirMenuModel!.addDays(g.planDate, Number(shift) * (g.planMode === 'day' ? 1 : 7));
      g.render();
    } catch {
      // The calendar ends at the year 9999: the view stays where it is.
    }
  }
  const day = value(button, 'data-plan-day');
  if (day !== null && validDate(day)) {
    // A day heading changes both the date and the mode, so the view narrows to the day that was
    // clicked.
    g.planDate = day;
    g.planMode = 'day';
    g.render();
  }
  const template = value(button, 'data-plan-template');
  if (template !== null) g.openPreset(template);
  if (button.hasAttribute('data-plan-apply')) applyPreset();
  // Shared by the edit, recipe, replace and delete branches, which act only when both the date and
  // the id are there.
  const recordDate = value(button, 'data-plan-record-date');
  const addDate = value(button, 'data-plan-add');
  if (addDate !== null) g.openPlanEditor(addDate, value(button, 'data-plan-meal') ?? 'Обед');
  const edit = value(button, 'data-plan-edit');
  if (edit !== null && recordDate !== null) g.openPlanEditor(recordDate, 'Обед', edit);
  const recipe = value(button, 'data-plan-recipe');
  if (recipe !== null && recordDate !== null) g.showPlannedRecipe(recordDate, recipe);
  const replace = value(button, 'data-plan-replace');
  if (replace !== null && recordDate !== null) g.openPlanReplacement(recordDate, replace);
  if (button.hasAttribute('data-plan-replacement-apply')) applyReplacement();
  const remove = value(button, 'data-plan-delete');
  // The "×" acts once per gesture: the row below moves under the finger.
  if (remove !== null && recordDate !== null && pressOpen(pressScope(button))) {
    // Marked before the deletion, while the button is still on the page; deletePlanned() redraws
    // the cards and the row disappears.
    pressActed(pressScope(button));
    deletePlanned(recordDate, remove);
  }
  const diary = value(button, 'data-plan-diary');
  if (diary !== null) addPlanDayToDiary(diary);
  onShoppingClick(event);
}

/** The planner's one change listener: the weekly switch, the toolbar's date field, then the shopping list's fields. */
export function onPlannerChange(event: Event): void {
  onWeeklyChange(event);
  const target = event.target;
  // A cleared or impossible date is ignored and the view stays. A valid one moves the period and
  // leaves the mode as it is.
  if (target instanceof HTMLInputElement && target.id === 'plan-date' && validDate(target.value)) {
    globalThis.planDate = target.value;
    globalThis.render();
  }
  onShoppingChange(event);
}

export function initPlanner(): void {
  // The document fields are put in shape before the listeners are attached, so the first click
  // already finds them.
  globalThis.ensurePlannerState();
  // The listeners are named functions on the document, so they outlive each redraw of the view,
  // and a repeated call does not attach them twice.
  document.addEventListener('change', onPlannerChange);
  document.addEventListener('click', onPlannerClick);
}

export function register(): void {
  const g = globalThis;
  // The view starts on the local date in week mode. localDate() has to be registered before this
  // runs.
  expose('planDate', g.localDate());
  expose('planMode', 'week');
  // The three null values and the flag below are shared page-wide state; this module sets their
  // starting values and does not write them afterwards.
  expose('planEdit', null);
  expose('presetPreview', null);
  expose('planReplacement', null);
  expose('weeklyReturnToCoach', false);
  // Other code reaches these functions through globalThis, as this module does for several of its
  // own, so the names are part of the contract between the modules.
  expose('ensurePlannerState', ensurePlannerState);
  expose('initPlanner', initPlanner);
  expose('renderPlanner', renderPlanner);
  expose('planDayCard', planDayCard);
  expose('plannedEntries', plannedEntries);
  expose('planDates', planDates);
  expose('planEntryReasons', planEntryReasons);
  expose('plannerDialog', plannerDialog);
}
