// Ready-made weeks and the menu preferences of the menu-plan view. A ready
// menu is adapted to the preferences, scaled to the calorie goal, passed
// through the weekly guidance when that is on, previewed with every change
// listed and applied to the shown week with undo. The preferences filter every
// choice of the planner and mark planned items that conflict with them.
import { expose } from '../core/wrap';
import { jsonCopy } from '../core/helpers';
import { amount } from '../core/kernel';
import { change } from '../core/transaction';
import { itemName, menuPlans, neighbours, newId, type WeeklyAdaptation } from './plan-items';
import type { MenuTemplate, PlanWeek } from './types';

/**
 * Two of these are halves of one sentence: noReplacement ends with a colon and a space, notApplied
 * starts with a full stop, and the meal names go between them.
 */
export const PRESET_TEXTS = {
  anyPreference: 'Все продукты · любое время приготовления',
  presetsTitle: '4 готовых меню на неделю',
  presetFacts: '7 дней · 4 приёма пищи · рецепты',
  presetsNote: 'Порции адаптируются к вашей цели калорий. Неподходящие блюда заменяются с учётом настроек; все изменения видны до применения. БЖУ зависят от выбранных блюд.',
  preferencesSaved: 'Предпочтения меню сохранены',
  noReplacement: 'В каталоге рецептов нет подходящей замены для: ',
  notApplied: '. Меню не будет применено. Измените настройки или составьте эти приёмы пищи самостоятельно из подходящих продуктов.',
  weeklyRefused: 'Невозможно применить недельные пределы с доступными рецептами. Ограничения не сняты.',
  outOfRange: 'Ваша цель калорий выходит за типичный диапазон этих готовых меню. Проверьте размеры порций перед применением.',
  shoppingNote: 'Список покупок рассчитывается по указанным ингредиентам.',
  applied: 'Недельное меню применено',
  undoRefused: 'План уже изменён. Отмена замены недели недоступна.',
} as const;

/**
 * Given out by position and reused from the start when there are more menus: position 4 gets the
 * first sign again.
 */
const SIGNS = ['✳', '⌂', '◉', '♧'];
/**
 * Minutes with their labels; 0 stands for no limit. The list fills the select and also decides
 * whether a stored limit can be shown in it.
 */
const TIME_CHOICES: readonly [number, string][] = [
  [0, 'Без ограничения'],
  [10, 'До 10 минут'],
  [15, 'До 15 минут'],
  [30, 'До 30 минут'],
  [45, 'До 45 минут'],
  [60, 'До 60 минут'],
];

/**
 * The element type is a cast and not a check, so the caller has to name the right one. Gives null
 * when the id is not on the page.
 */
function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * An Error with an empty message falls through to String, which gives at least its name; thrown
 * values of other types are turned into text.
 */
function message(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

// ---------------------------------------------------------------------------
// Preferences

export function menuPreferenceSummary(): string {
  // The stored value is normalized on each call, so the counts below work even when a text was
  // stored where a list belongs. Without the module the result is an empty string.
  const module = globalThis.TovirMenuPreferences;
  if (!module) return '';
  const prefs = module.normalizePreferences(globalThis.state.menuPreferences);
  const parts: string[] = [];
  if (prefs.excluded.length) parts.push(`Исключений: ${prefs.excluded.length}`);
  if (prefs.allergens.length) parts.push(`Групп продуктов: ${prefs.allergens.length}`);
  // A limit of 0 and a budget of 'all' mean no restriction, so neither adds a part. When no part
  // is left, the general phrase is shown instead.
  if (prefs.maxTime > 0) parts.push(`До ${prefs.maxTime} мин`);
  if (prefs.budget !== 'all') parts.push(module.budgets[prefs.budget]);
  return parts.length ? parts.join(' · ') : PRESET_TEXTS.anyPreference;
}

/** The bar of the view; nothing without the preferences module. */
export function preferenceBar(): string {
  // The summary is called through its page-wide name, so register must have run before the bar is
  // drawn.
  const g = globalThis;
  if (!g.TovirMenuPreferences) return '';
  return `<section class="card menu-preference-bar">
    <div class="menu-preference-text">
      <h2>Предпочтения для меню</h2>
      <p class="menu-preference-summary">${g.esc(g.menuPreferenceSummary())}</p>
    </div>
    <button type="button" class="soft-button" data-menu-preferences>Настроить продукты, время и бюджет</button>
  </section>`;
}

/**
 * Builds the form anew from the stored preferences at each opening, so edits that were not saved
 * are gone when it is opened again.
 */
export function openMenuPreferences(): void {
  const g = globalThis;
  const module = g.TovirMenuPreferences;
  if (!module) return;
  const prefs = module.normalizePreferences(g.state.menuPreferences);
  const dialog = g.plannerDialog('menu-preferences-dialog');
  dialog.setAttribute('aria-labelledby', 'menu-preferences-title');
  const groups = module.groups
    .map(
      (group) =>
        `<label class="check"><input type="checkbox" name="menu-allergen" value="${g.esc(group.id)}"${prefs.allergens.includes(group.id) ? ' checked' : ''} /><span>${g.esc(group.label)}</span></label>`,
    )
    .join('');
  // A stored limit that is not on offer, say 20, marks no option. The select is then set to 0
  // further down, and saving the form stores no limit.
  const times = TIME_CHOICES.map(([minutes, label]) => `<option value="${minutes}"${prefs.maxTime === minutes ? ' selected' : ''}>${label}</option>`).join('');
  const budgets = Object.entries(module.budgets)
    .map(([code, label]) => `<option value="${g.esc(code)}"${prefs.budget === code ? ' selected' : ''}>${g.esc(label)}</option>`)
    .join('');
  dialog.innerHTML = `<form id="menu-preferences-form" class="dialog-body menu-preferences-form">
    <div class="dialog-head">
      <h2 id="menu-preferences-title">Ваше меню</h2>
      <button type="button" class="icon-button" data-close aria-label="Закрыть предпочтения меню">×</button>
    </div>
    <label class="field"><span>Не использовать продукты</span>
      <textarea id="menu-excluded" rows="3" placeholder="Например: банан, помидор, миндаль">${g.esc(prefs.excluded.join(', '))}</textarea>
    </label>
    <p class="hint">Названия или части названий через запятую. Исключение «молоко» не исключит сыр — для всей группы выберите ограничение ниже.</p>
    <fieldset class="menu-groups">
      <legend>Исключить группы продуктов</legend>
      ${groups}
    </fieldset>
    <p class="hint">Фильтр проверяет названия ингредиентов, включая овёс для ограничения глютена. Следы аллергенов и состав конкретной упаковки проверяйте по этикетке.</p>
    <label class="field"><span>Время одного готового рецепта</span><select id="menu-max-time">${times}</select></label>
    <label class="field"><span>Бюджет по составу</span><select id="menu-budget">${budgets}</select></label>
    <p class="fine-print">Бюджет — условная группа рецептов по ингредиентам, без цен магазинов. Лосось, авокадо и киноа относятся к более дорогим сочетаниям. Настройки применяются к подбору новых блюд; старый план покажет несовпадения.</p>
    <button type="submit" class="primary-button wide">Сохранить предпочтения <span aria-hidden="true">✓</span></button>
  </form>`;
  // Set as values too: not every engine honours `selected` on a choice inside a label.
  byId<HTMLSelectElement>('menu-max-time')!.value = TIME_CHOICES.some(([minutes]) => minutes === prefs.maxTime) ? String(prefs.maxTime) : '0';
  byId<HTMLSelectElement>('menu-budget')!.value = prefs.budget;
  // Assigning innerHTML has just made a new form, so the listener is added once to each form and
  // does not pile up over openings.
  dialog.querySelector('form')!.addEventListener('submit', savePreferences);
  // The dialog may still be open from before; then only its content is replaced, because showModal
  // can throw on an open dialog.
  if (!dialog.open) dialog.showModal();
}

/**
 * Reads the form, normalizes it and stores it as one change. Nothing on the page is closed or
 * redrawn until the save has succeeded.
 */
export function savePreferences(event: Event): void {
  // Without this the browser would submit the form itself and leave the page.
  event.preventDefault();
  const g = globalThis;
  const module = g.TovirMenuPreferences;
  const form = event.target;
  if (!module || !(form instanceof HTMLFormElement)) return;
  // Controls give text, such as '30' for the time and one string for all exclusions; normalizing
  // turns them into the stored shape. The fallbacks for a missing control are the values that
  // restrict nothing.
  const next = module.normalizePreferences({
    excluded: byId<HTMLTextAreaElement>('menu-excluded')?.value ?? '',
    allergens: [...form.querySelectorAll<HTMLInputElement>('input[name="menu-allergen"]:checked')].map((box) => box.value),
    maxTime: byId<HTMLSelectElement>('menu-max-time')?.value ?? 0,
    budget: byId<HTMLSelectElement>('menu-budget')?.value ?? 'all',
  });
  // The first argument names the part of the state the callback may change, so keep the two in
  // step. On a refused save the old preferences are back in place and the result is falsy.
  const saved = change(['menuPreferences'], () => {
    g.state.menuPreferences = next;
  });
  // Leaving here keeps the dialog open with the user's input.
  if (!saved) return;
  byId<HTMLDialogElement>('menu-preferences-dialog')?.close();
  // The redraw is needed for the plan too, because items already planned may now conflict with the
  // new preferences.
  g.render();
  g.toast(PRESET_TEXTS.preferencesSaved);
}

// ---------------------------------------------------------------------------
// Ready menus

function templates(): MenuTemplate[] {
  // Absent or malformed menu data gives an empty list, so callers can map and search without
  // checks.
  const list = globalThis.TovirMenuData?.templates;
  return Array.isArray(list) ? list : [];
}

/**
 * The card is rebuilt as text at every drawing, so the caller passes in whether it should be
 * unfolded. Each button carries the template id that openPreset looks up.
 */
export function readyMenus(open: boolean): string {
  const g = globalThis;
  const cards = templates()
    .map(
      (template, position) => `<article class="menu-preset">
        <span class="menu-preset-sign" aria-hidden="true">${SIGNS[position % SIGNS.length]}</span>
        <div class="menu-preset-text">
          <h3>${g.esc(template.name)}</h3>
          <p>${g.esc(template.description)}</p>
          <p class="fine-print">${PRESET_TEXTS.presetFacts}</p>
        </div>
        <button type="button" class="soft-button" data-plan-template="${g.esc(template.id)}">Посмотреть и выбрать <span aria-hidden="true">↗</span></button>
      </article>`,
    )
    .join('');
  return `<details class="card menu-presets"${open ? ' open' : ''}>
    <summary><h2>${PRESET_TEXTS.presetsTitle}</h2></summary>
    <div class="menu-preset-list">${cards}</div>
    <p class="fine-print">${PRESET_TEXTS.presetsNote}</p>
  </details>`;
}

/**
 * The name is escaped but the kicker goes in as it is, so pass only fixed text for it. The
 * heading's id is the one showPreset uses to label the dialog, so each body should begin with this
 * head.
 */
function presetHead(name: string, kicker = ''): string {
  const g = globalThis;
  return `<div class="dialog-head">
    <div>${kicker ? `<p class="eyebrow">${kicker}</p>` : ''}<h2 id="preset-title">${g.esc(name)}</h2></div>
    <button type="button" class="icon-button" data-close aria-label="Закрыть меню">×</button>
  </div>`;
}

/**
 * Takes finished HTML; the caller must have escaped the values in it. An open dialog keeps its
 * place and gets new content, as when another preview replaces it.
 */
function showPreset(body: string): void {
  const dialog = globalThis.plannerDialog('preset-dialog');
  dialog.setAttribute('aria-labelledby', 'preset-title');
  dialog.innerHTML = `<div class="dialog-body preset-preview">${body}</div>`;
  if (!dialog.open) dialog.showModal();
}

/**
 * The own-property check stops a code such as 'constructor' from picking up something inherited.
 * An unknown code is shown unchanged.
 */
function mealName(code: string): string {
  const names: Readonly<Record<string, string>> = globalThis.TovirMenuModel!.mealNames;
  return Object.hasOwn(names, code) ? names[code]! : code;
}

/**
 * Replacements come from two sources and are reported apart: `changes` holds those made for the
 * preferences, `weekly.changes` those made by the weekly guidance.
 */
function previewBody(template: MenuTemplate, week: PlanWeek, changes: { day: number; meal: string; from: string; to: string }[], weekly: WeeklyAdaptation, goal: number): string {
  const g = globalThis;
  const start = week.dates[0]!;
  const parts = [presetHead(template.name, 'ГОТОВОЕ МЕНЮ · 7 ДНЕЙ')];
  parts.push(`<p class="muted">С ${g.esc(g.weightDateLabel(start, true))}. Порции пересчитаны под ${g.num(goal)} ккал на день. ${g.esc(g.menuPreferenceSummary())}</p>`);
  if (changes.length) {
    const lines = changes.map((line) => `<li>День ${line.day}, ${g.esc(mealName(line.meal))}: ${g.esc(line.from)} → ${g.esc(line.to)}</li>`).join('');
    parts.push(`<details class="preset-changes"><summary>Заменено по предпочтениям: ${changes.length}</summary><ul>${lines}</ul></details>`);
  }
  // The summary is null when no guidance ran, and then neither the count nor the block is drawn.
  // The rendered summary is inserted as HTML without escaping.
  if (weekly.summary) {
    parts.push(`<p class="hint">С учётом недельных ориентиров заменено блюд: ${weekly.changes.length}.</p>`);
    parts.push(neighbours().renderWeeklySummary?.(weekly.summary) ?? '');
  }
  const days = week.dates
    .map((date) => {
      const entries = week.days[date]?.entries ?? [];
      // Sums the scaled entries, so the heading shows what the day really holds, which can differ
      // a little from the goal. A day without entries shows 0.
      const kcal = entries.reduce((sum, entry) => sum + amount(entry.kcal), 0);
      const rows = entries.map((entry) => `<li><span class="preset-meal">${g.esc(entry.meal)}</span> ${g.esc(itemName(entry))}</li>`).join('');
      return `<section class="preset-day"><h3>${g.esc(g.weightDateLabel(date, true))} · ${g.num(kcal)} ккал</h3><ul>${rows}</ul></section>`;
    })
    .join('');
  parts.push(`<div class="preset-days">${days}</div>`);
  // Counts dates of the current plan that have items, not the items: one, one and two items on
  // three dates give 3.
  const filled = week.dates.filter((date) => g.plannedEntries(date).length > 0).length;
  if (filled > 0) parts.push(`<p class="plan-warning">Выбранное меню заменит текущий план на этой неделе (${filled} дней с записями). Дневник питания не меняется.</p>`);
  // The limits themselves raise no warning: 1200 and 3500 pass, 1199 and 3501 do not. Applying
  // stays possible either way.
  if (goal < 1200 || goal > 3500) parts.push(`<p class="plan-warning">${PRESET_TEXTS.outOfRange}</p>`);
  parts.push(`<p class="fine-print">${g.esc(template.shoppingNote || PRESET_TEXTS.shoppingNote)}</p>`);
  // Only the full preview draws this button; the refusal screens of openPreset leave it out.
  parts.push(`<button type="button" class="primary-button wide" data-plan-apply>Применить меню на неделю <span aria-hidden="true">✓</span></button>`);
  return parts.join('');
}

/**
 * Runs the menu through the preferences, the scaling and the guidance in that order. A stage that
 * refuses shows its reason and returns, which leaves no preview to apply.
 */
export function openPreset(id: string): void {
  const g = globalThis;
  const template = templates().find((candidate) => candidate.id === id);
  if (!template) return;
  const model = g.TovirMenuModel!;
  const recipes = g.TovirMenuData?.recipes ?? [];
  // The week starts at the first date the model gives for the shown day: from 2026-01-08 that is
  // 2026-01-05.
  const start = model.weekDates(g.planDate)[0]!;
  const module = g.TovirMenuPreferences;
  const adapted = module ? module.adaptTemplate(template, recipes, g.state.menuPreferences) : { template, changes: [], unavailable: [] };
  // Cleared before any early return. Otherwise a menu previewed earlier could still be applied
  // after this one was refused.
  g.presetPreview = null;
  if (adapted.unavailable.length) {
    // A meal without a replacement on several days is named once.
    const meals = [...new Set(adapted.unavailable.map((slot) => mealName(slot.meal)))].join(', ');
    showPreset(`${presetHead(template.name)}
      <p>${PRESET_TEXTS.noReplacement}${g.esc(meals)}${PRESET_TEXTS.notApplied}</p>
      <p class="hint">${g.esc(g.menuPreferenceSummary())}</p>
      <button type="button" class="soft-button full" data-menu-preferences>Изменить предпочтения</button>`);
    return;
  }
  const goal = amount(g.state.goals?.kcal);
  let week: PlanWeek;
  let weekly: WeeklyAdaptation;
  try {
    // Scaling needs the adapted template, so that portions are worked out for the replacing
    // recipes and not for the ones they replaced.
    week = model.buildTemplateWeek(adapted.template, recipes, g.foods, start, goal);
    // The guidance gets the built week together with the template as it was before adapting.
    // Without guidance the week passes through unchanged with no summary.
    weekly = neighbours().adaptWeeklyPreset?.(week, template) ?? { ok: true, plan: week, summary: null, changes: [] };
  } catch (error) {
    // A stored goal outside what the ready menus scale to (a restored document can hold one).
    showPreset(`${presetHead(template.name)}<p class="plan-warning" role="alert">${g.esc(message(error))}</p>`);
    return;
  }
  // A result marked ok but without a plan counts as a refusal too, since there would be nothing to
  // preview.
  if (!weekly.ok || !weekly.plan) {
    const reasons = (weekly.reasons ?? []).map((reason) => `<p class="plan-warning">${g.esc(reason)}</p>`).join('');
    showPreset(`${presetHead(template.name)}
      <p>${PRESET_TEXTS.weeklyRefused}</p>
      ${reasons}
      <button type="button" class="soft-button full" data-weekly-guidance-settings>Изменить недельные ориентиры</button>`);
    return;
  }
  // Keep the guidance's plan and not `week`, because meals may have been swapped. The preview is
  // drawn from this same object, so what is shown is what gets applied.
  g.presetPreview = weekly.plan;
  showPreset(previewBody(template, weekly.plan, adapted.changes, weekly, goal));
}

/** Applies the previewed week to its seven dates and offers the undo that puts them back. */
export function applyPreset(): void {
  const g = globalThis;
  const preview = g.presetPreview;
  if (!preview) return;
  // The undo below uses the dates long after this call, when another preview may have taken the
  // place of this one.
  const dates = [...preview.dates];
  const plans = menuPlans();
  const previous = new Map<string, unknown>();
  // Must run before the change. Only dates that have a key are recorded, so a date missing from
  // the map means it had no plan and is removed on undo.
  for (const date of dates) if (Object.hasOwn(plans, date)) previous.set(date, jsonCopy(plans[date]));
  // Each date is named on its own, which keeps the rest of the plan out of this change.
  const saved = change(
    dates.map((date) => ['menuPlans', date]),
    () => {
      for (const date of dates) {
        const entries = preview.days[date]?.entries ?? [];
        // Id and kind follow the spread so that they override the entry's own. The copy keeps
        // later edits of the plan from reaching the preview, and fresh ids keep a second use of
        // the same menu from repeating them.
        menuPlans()[date] = entries.map((entry) => ({ ...jsonCopy(entry), id: newId(), kind: 'recipe' }));
      }
    },
  );
  if (!saved) return;
  // Kept as text, so later edits in place cannot alter it. It is taken from the state after the
  // save, since that is what the undo will compare with.
  const applied = JSON.stringify(dates.map((date) => menuPlans()[date]));
  // Set only after a successful save; a refused one leaves the view on its day and mode. Someone
  // who started in day mode now sees the whole week.
  g.planMode = 'week';
  g.planDate = dates[0]!;
  byId<HTMLDialogElement>('preset-dialog')?.close();
  g.render();
  // Returns true when the week was put back and false to refuse. It only edits the state; saving
  // the result is left to the undo that calls it.
  const restore = () => {
    // All seven dates are compared at once, so removing a single item on one day refuses the whole
    // undo and no later edit is overwritten.
    if (JSON.stringify(dates.map((date) => menuPlans()[date])) !== applied) {
      // The undo banner reports a refusal with its own words; these, more precise, come after them.
      queueMicrotask(() => g.toast(PRESET_TEXTS.undoRefused));
      return false;
    }
    // Fetched again because the plan record may have been replaced since the menu was applied.
    const current = menuPlans();
    for (const date of dates) {
      // Restored as a copy, so the recorded value stays separate from the live plan. Dates without
      // a record lose their key instead of getting an empty list, which makes the plan equal to
      // the earlier one.
      if (previous.has(date)) current[date] = jsonCopy(previous.get(date));
      else delete current[date];
    }
    return true;
  };
  // Without an undo function on the page the week stays applied, and the user gets just the
  // message.
  if (typeof g.offerUndo === 'function') g.offerUndo(PRESET_TEXTS.applied, restore);
  else g.toast(PRESET_TEXTS.applied);
}

/**
 * Has to run before the view is drawn or a menu is opened, because this module itself calls
 * menuPreferenceSummary by its page-wide name.
 */
export function register(): void {
  expose('menuPreferenceSummary', menuPreferenceSummary);
  expose('openMenuPreferences', openMenuPreferences);
  expose('openPreset', openPreset);
}
