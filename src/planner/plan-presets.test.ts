// Ready-made weeks and the menu preferences on the booted page: the summary,
// the preferences that mark planned items, the preview with its warnings and
// refusals, and applying a week with its undo.
import { describe, expect, it, vi } from 'vitest';
import { texts } from '../test/page.fixture';
import { KEY, MONDAY, profiled, settle, food, usePlannerPage } from '../test/planner-page.fixture';
import { SAVE_FAILED } from '../core/app';
import { SAME_PRESS_MS } from '../core/press';
import { buildMenuData } from './menu-data';
import type { PlanWeek } from './types';

/**
 * A day in the middle of WEEK: a menu opened from it must still start on WEEK[0], so the start has
 * to come from the week and not from the day shown.
 */
const THURSDAY = '2026-01-08';
const WEEK = ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10', '2026-01-11'];
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const toast = () => byId('toast').textContent;
const preset = () => byId<HTMLDialogElement>('preset-dialog');

/**
 * Each call builds a new but equal item, so a later planned('a') can be compared with the one that
 * was loaded. Its kind is 'food' while applied menus write 'recipe', which lets a test tell
 * leftovers from new items. Overrides are spread last and win.
 */
const planned = (id: string, overrides: Record<string, unknown> = {}) => {
  const banana = food('Банан');
  return { id, name: 'Банан', meal: 'Перекус', kcal: 89, p: 1.1, f: 0.3, c: 23, grams: 100, kind: 'food', food: banana, ingredients: [{ food: banana, grams: 100 }], ...overrides };
};

/**
 * The document is cloned so that no test changes the shared fixture. It is also written straight
 * to the store, so the stored and the live state start out equal. Since this write needs a working
 * store, refuseSaves has to come after load.
 */
function load(doc: Record<string, unknown> = {}, at = MONDAY, mode: 'day' | 'week' = 'week'): void {
  globalThis.state = M.migrate(structuredClone({ ...profiled, ...doc }));
  globalThis.ensurePlannerState();
  globalThis.TovirStore.setItem(KEY, JSON.stringify(globalThis.state));
  globalThis.planDate = at;
  globalThis.planMode = mode;
  globalThis.view = 'menu';
  globalThis.render();
}

/**
 * Reads the state on each call, because load puts a new object there and a reference kept from
 * before would be stale.
 */
const plans = () => globalThis.state.menuPlans as Record<string, Record<string, unknown>[]>;
/**
 * The button must exist: on a refused preview the query gives null and the press throws, so a test
 * cannot go on as if it had applied something.
 */
const apply = () => preset().querySelector<HTMLButtonElement>('[data-plan-apply]')!.click();
const undo = () => document.querySelector<HTMLButtonElement>('#undo-banner [data-undo-action]')!.click();

/** Every store write fails from here to the end of the test. */
const refuseSaves = usePlannerPage(localStorage);

describe('the preferences', () => {
  // The parts come in a fixed order: exclusions, groups, time, budget. The last row also stores
  // the exclusions as plain text instead of a list, and that one word must count as 1.
  it.each<[unknown, string]>([
    [undefined, 'Все продукты · любое время приготовления'],
    [{ excluded: ['банан', 'миндаль'] }, 'Исключений: 2'],
    [{ allergens: ['milk'] }, 'Групп продуктов: 1'],
    [{ maxTime: 30 }, 'До 30 мин'],
    [{ budget: 'economy' }, 'Базовые продукты'],
    [{ excluded: 'банан', allergens: ['milk', 'fish'], maxTime: 15, budget: 'standard' }, 'Исключений: 1 · Групп продуктов: 2 · До 15 мин · Без более дорогих сочетаний'],
  ])('sum up %j as «%s»', (menuPreferences, summary) => {
    load({ menuPreferences });
    expect(globalThis.menuPreferenceSummary()).toBe(summary);
    // The same text must also be the only summary drawn on the view, so the bar and the function
    // cannot drift apart.
    expect(texts(byId('content'), '.menu-preference-summary')).toEqual([summary]);
  });

  function submitPreferences(): void {
    byId('menu-preferences-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  }

  it('are filled in, saved normalized and mark planned items that now conflict', async () => {
    load({ menuPreferences: { excluded: ['помидор'], allergens: ['nuts'], maxTime: 30, budget: 'economy' }, menuPlans: { [MONDAY]: [planned('a')] } });
    byId('content').querySelector<HTMLButtonElement>('.menu-preference-bar [data-menu-preferences]')!.click();
    expect(byId<HTMLTextAreaElement>('menu-excluded').value).toBe('помидор');
    expect([...document.querySelectorAll<HTMLInputElement>('input[name="menu-allergen"]:checked')].map((box) => box.value)).toEqual(['nuts']);
    expect([byId<HTMLSelectElement>('menu-max-time').value, byId<HTMLSelectElement>('menu-budget').value]).toEqual(['30', 'economy']);
    // Semicolon and comma both separate names, and a repeat that differs only in case is dropped
    // with the first spelling kept: three entries become 'Банан' and 'миндаль'.
    byId<HTMLTextAreaElement>('menu-excluded').value = 'Банан; банан, миндаль';
    byId<HTMLSelectElement>('menu-max-time').value = '0';
    submitPreferences();
    expect(globalThis.state.menuPreferences).toEqual({ excluded: ['Банан', 'миндаль'], allergens: ['nuts'], maxTime: 0, budget: 'economy' });
    expect(toast()).toBe('Предпочтения меню сохранены');
    // Saving preferences must not edit the plan. The conflict is worked out when the view is
    // drawn, and the item itself stays as it was.
    expect(plans()[MONDAY]).toEqual([planned('a')]);
    await settle();
    expect(texts(byId('content'), '.plan-item-conflict')).toEqual(['Не подходит: Исключено: Банан']);
    // One conflicting item is enough to disable the diary button of its day.
    expect(byId('content').querySelector<HTMLButtonElement>(`[data-plan-diary="${MONDAY}"]`)?.disabled).toBe(true);
  });

  it('are put back as they were when the save is refused', () => {
    load({ menuPreferences: { excluded: ['помидор'] } });
    const before = structuredClone(globalThis.state.menuPreferences);
    globalThis.openMenuPreferences();
    byId<HTMLTextAreaElement>('menu-excluded').value = 'банан';
    // Writes are refused only now, after load has stored the document and the form is open, so the
    // submit is the first thing to meet the failure.
    refuseSaves();
    submitPreferences();
    expect(globalThis.state.menuPreferences).toEqual(before);
    expect(toast()).toBe(SAVE_FAILED);
    // The dialog stays open after a refused save, which keeps what was typed.
    expect(byId<HTMLDialogElement>('menu-preferences-dialog').open).toBe(true);
  });
});

describe('a ready-made week', () => {
  // 28 is seven days of four meals. No preferences are set, so the preview must have no list of
  // replacements, and the empty plan must raise no warning.
  it('is previewed without changes and applied as 28 items on the goal, from the Monday of a Thursday in day mode', () => {
    load({}, THURSDAY, 'day');
    globalThis.openPreset('vegetarian');
    expect(preset().open).toBe(true);
    expect(preset().querySelector('.preset-changes')).toBeNull();
    expect(texts(preset(), '.preset-day h3')[0]).toMatch(/^5 января · /);
    expect(texts(preset(), 'p.muted')[0]).toBe('С 5 января. Порции пересчитаны под 2\u00a0000 ккал на день. Все продукты · любое время приготовления');
    expect(texts(preset(), '.plan-warning')).toEqual([]);
    apply();
    expect(Object.keys(plans()).sort()).toEqual(WEEK);
    const items = WEEK.flatMap((date) => plans()[date]!);
    expect(items).toHaveLength(28);
    expect(new Set(items.map((entry) => entry.id)).size).toBe(28);
    expect(items.every((entry) => entry.kind === 'recipe' && /^[0-9a-f-]{36}$/.test(entry.id as string))).toBe(true);
    // Scaled portions may miss the goal slightly: a day of 2002 kcal passes, one of 2003 fails.
    for (const date of WEEK) {
      const kcal = plans()[date]!.reduce((sum, entry) => sum + (entry.kcal as number), 0);
      expect(Math.abs(kcal - 2000)).toBeLessThan(3);
    }
    expect([globalThis.planMode, globalThis.planDate]).toEqual(['week', MONDAY]);
    expect(document.querySelector('#undo-banner .undo-message')?.textContent).toBe('Недельное меню применено');
  });

  // The warning counts days and not items: four items lie on three days of the week. The fifth is
  // on the following Monday, so it must be neither counted nor replaced.
  it('warns that it replaces the days with items, and leaves only its own items there', () => {
    load({ menuPlans: { [WEEK[0]!]: [planned('a')], [WEEK[2]!]: [planned('b')], [WEEK[6]!]: [planned('c'), planned('d')], '2026-01-12': [planned('e')] } });
    globalThis.openPreset('balanced');
    expect(texts(preset(), '.plan-warning')).toEqual(['Выбранное меню заменит текущий план на этой неделе (3 дней с записями). Дневник питания не меняется.']);
    apply();
    expect(WEEK.map((date) => plans()[date]!.length)).toEqual(Array(7).fill(4));
    expect(WEEK.flatMap((date) => plans()[date]!).some((entry) => entry.kind !== 'recipe')).toBe(false);
    expect(plans()['2026-01-12']).toEqual([planned('e')]);
  });

  // Covers three kinds of day: one with a list, one whose stored value is not a list, and five
  // with no key at all. The expected state is copied after load, so it holds whatever migration
  // makes of the damaged day.
  it('is undone day by day, removing the days that had no plan', async () => {
    load({ menuPlans: { [WEEK[1]!]: [planned('a')], [WEEK[3]!]: 'сломано' } });
    const before = structuredClone(globalThis.state.menuPlans);
    globalThis.openPreset('quick');
    apply();
    // Presses that follow each other within this time can be taken for one, so the test waits
    // before it presses undo.
    await new Promise((done) => setTimeout(done, SAME_PRESS_MS));
    undo();
    expect(globalThis.state.menuPlans).toEqual(before);
    // The undo has to reach the store as well, or the applied week would return on the next start.
    expect(JSON.parse(globalThis.TovirStore.getItem(KEY)!).menuPlans).toEqual(before);
    expect(toast()).toBe('Действие отменено');
  });

  it('refuses the undo once one of its days has changed', async () => {
    load();
    globalThis.openPreset('economy');
    apply();
    // Cloned before the pop below, which changes the day's list in place and would otherwise
    // change the expected value too.
    const applied = structuredClone(globalThis.state.menuPlans);
    plans()[WEEK[4]!]!.pop();
    expect(globalThis.save()).toBe(true);
    // A press of its own, not the echo of the previous test's.
    await new Promise((done) => setTimeout(done, SAME_PRESS_MS));
    undo();
    // The precise refusal text is queued as a microtask so that it follows the banner's own.
    // Awaiting a resolved promise lets it run before the toast is read.
    await Promise.resolve();
    expect(toast()).toBe('План уже изменён. Отмена замены недели недоступна.');
    // The refusal covers the whole week: the edited day keeps its three remaining items, and an
    // untouched day keeps the applied menu.
    expect(plans()[WEEK[4]!]).toHaveLength(3);
    expect(plans()[WEEK[0]!]).toEqual(applied![WEEK[0]!]);
  });

  it('keeps every day as it was when the save is refused', () => {
    load({ menuPlans: { [WEEK[1]!]: [planned('a')] } });
    const before = structuredClone(globalThis.state.menuPlans);
    const pending = globalThis.undoAction;
    globalThis.openPreset('balanced');
    refuseSaves();
    apply();
    expect(globalThis.state.menuPlans).toEqual(before);
    expect(toast()).toBe(SAVE_FAILED);
    expect(preset().open).toBe(true);
    // Compared by identity: a failed apply must leave an undo offered earlier in place, not swap
    // it for one of its own.
    expect(globalThis.undoAction).toBe(pending);
  });

  // With both groups excluded, each template lacks at least a breakfast. The dialog then offers
  // the preferences instead of the apply button, and no preview is kept that could be applied.
  it('names the meals that have no replacement and cannot be applied', () => {
    globalThis.TovirMenuData = buildMenuData();
    load({ menuPreferences: { allergens: ['milk', 'egg'] } });
    for (const template of globalThis.TovirMenuData.templates) {
      globalThis.openPreset(template.id);
      expect(preset().querySelector('p')?.textContent).toMatch(/^В каталоге рецептов нет подходящей замены для: Завтрак/);
      expect(preset().querySelector('[data-plan-apply]')).toBeNull();
      expect(preset().querySelector('[data-menu-preferences]')?.textContent).toBe('Изменить предпочтения');
      expect(globalThis.presetPreview).toBeNull();
    }
  });

  it('lists the recipes it replaced by the preferences', () => {
    globalThis.TovirMenuData = buildMenuData();
    load({ menuPreferences: { excluded: ['банан'] } });
    globalThis.openPreset('balanced');
    const lines = texts(preset(), '.preset-changes li');
    expect(lines.length).toBeGreaterThan(0);
    // The line must show the meal by its readable name, not by the code the template uses.
    expect(lines[0]).toMatch(/^День \d, (Завтрак|Обед|Ужин|Перекус): .+ → .+$/);
    expect(texts(preset(), '.preset-changes summary')).toEqual([`Заменено по предпочтениям: ${lines.length}`]);
  });

  // The two outer goals lie on either side of the 1200 to 3500 range. The warning is only advice,
  // so all seven days must still be filled after applying.
  it.each<[number, string[]]>([
    [1100, ['Ваша цель калорий выходит за типичный диапазон этих готовых меню. Проверьте размеры порций перед применением.']],
    [2000, []],
    [3600, ['Ваша цель калорий выходит за типичный диапазон этих готовых меню. Проверьте размеры порций перед применением.']],
  ])('at a goal of %s kcal shows the warnings %j and can be applied', (kcal, warnings) => {
    load({ goals: { ...profiled.goals, kcal } });
    globalThis.openPreset('balanced');
    expect(texts(preset(), '.plan-warning')).toEqual(warnings);
    apply();
    expect(WEEK.every((date) => plans()[date]?.length === 4)).toBe(true);
  });

  // A goal of 400 makes the building of the week throw. The dialog must still show the menu's
  // name, the reason and a way to close it.
  it('shows the model’s refusal of a goal outside what the ready menus scale to', () => {
    load({ goals: { ...profiled.goals, kcal: 400 } });
    globalThis.openPreset('balanced');
    expect(texts(preset(), 'h2')).toEqual(['Сбалансированная неделя']);
    expect(texts(preset(), '.plan-warning')).toEqual(['Цель калорий для меню: от 500 до 10 000 ккал.']);
    expect(preset().querySelector('[aria-label="Закрыть меню"]')).not.toBeNull();
    expect(preset().querySelector('[data-plan-apply]')).toBeNull();
    expect(globalThis.presetPreview).toBeNull();
  });

  it('passes the week through the weekly guidance and shows its refusal or its changes', () => {
    const adapt = vi.fn<(plan: PlanWeek) => unknown>(() => ({
      ok: false,
      plan: null,
      summary: null,
      changes: [],
      reasons: ['Нет подходящей замены для «Ужин» с учётом типа питания, ограничений и размера порции.'],
    }));
    // The view looks these names up on the global object at the moment of use, so assigning them
    // here is enough to switch the guidance on.
    Object.assign(globalThis, {
      adaptWeeklyPreset: adapt,
      renderWeeklySummary: () => '<details class="weekly-summary"><summary>Состав недели по группам продуктов</summary></details>',
    });
    load();
    globalThis.openPreset('balanced');
    expect(adapt.mock.calls[0]![0].dates).toEqual(WEEK);
    expect(texts(preset(), 'p')).toEqual([
      'Невозможно применить недельные пределы с доступными рецептами. Ограничения не сняты.',
      'Нет подходящей замены для «Ужин» с учётом типа питания, ограничений и размера порции.',
    ]);
    expect(preset().querySelector('[data-weekly-guidance-settings]')?.textContent).toBe('Изменить недельные ориентиры');
    // Empty objects will do as changes, since the preview shows just their number. A summary that
    // is not null is what makes the guidance block appear.
    adapt.mockImplementation((plan) => ({ ok: true, plan, summary: { errors: [] }, changes: [{}, {}], reasons: [] }));
    globalThis.openPreset('balanced');
    expect(texts(preset(), '.hint')).toContain('С учётом недельных ориентиров заменено блюд: 2.');
    expect(preset().querySelector('.weekly-summary')).not.toBeNull();
  });
});
