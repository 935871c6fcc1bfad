// The menu-plan view on the booted page: day cards of any stored shape, the
// period steps, deleting with undo and writing a planned day into the diary.
import { describe, expect, it } from 'vitest';
import { texts } from '../test/page.fixture';
import { KEY, MONDAY, TUESDAY, profiled, food, plannedFood as item, usePlannerPage } from '../test/planner-page.fixture';
import { SAME_PRESS_MS } from '../core/press';
import { SAVE_FAILED } from '../core/app';

/**
 * Holds a tag, both kinds of quote and an ampersand, so a missing escape shows up in element text
 * as well as inside a double-quoted attribute.
 */
const HOSTILE = '<img src=x onerror=alert(1)> "Суп" & \'Ко\'';
/**
 * Waits out SAME_PRESS_MS. The "×" branch of the click handler asks pressOpen first, so a delete
 * clicked too soon after another press could be ignored.
 */
const pressGap = () => new Promise((done) => setTimeout(done, SAME_PRESS_MS));

/**
 * Puts a document in memory and in the store, then draws it. Keys in `doc` replace those of
 * `profiled` whole, because the spread is shallow. The date, mode and view are set before
 * render(), which reads them.
 */
function load(doc: Record<string, unknown> = {}, mode: 'day' | 'week' = 'week'): void {
  // The clone keeps the shared fixture objects out of the live state, which the tests push into
  // and delete from; without it one test's changes could reach the next.
  globalThis.state = M.migrate(structuredClone({ ...profiled, ...doc }));
  globalThis.ensurePlannerState();
  // Written straight to the store rather than through save(), so stored() starts out equal to the
  // state in memory.
  globalThis.TovirStore.setItem(KEY, JSON.stringify(globalThis.state));
  globalThis.planDate = MONDAY;
  globalThis.planMode = mode;
  globalThis.view = 'menu';
  globalThis.render();
}

const content = () => document.getElementById('content')!;
/**
 * Queried again on each call, so an assertion made after a render looks at the cards now on the
 * page and not at elements kept from before.
 */
const cards = () => [...content().querySelectorAll<HTMLElement>('.plan-day')];
/**
 * Finds a card by the date on its heading button, so it does not depend on the card's position in
 * the grid.
 */
const card = (date: string) => cards().find((el) => el.querySelector('[data-plan-day]')?.getAttribute('data-plan-day') === date)!;
/**
 * Reads what was persisted, not the state in memory. A test that compares both can tell a saved
 * change from one that was merely drawn. A missing key reads as an empty document.
 */
const stored = () => JSON.parse(globalThis.TovirStore.getItem(KEY) ?? '{}') as { menuPlans?: Record<string, unknown>; days?: Record<string, unknown> };
const ids = (list: unknown) => (list as { id: string }[]).map((entry) => entry.id);
const toast = () => document.getElementById('toast')?.textContent;
/**
 * Throws when nothing matches, so a missing button fails the test instead of passing as a click
 * without effect. The search stays inside the view; the undo banner needs a query of its own.
 */
const click = (selector: string) => content().querySelector<HTMLElement>(selector)!.click();

/** Every store write fails from here to the end of the test. */
const refuseSaves = usePlannerPage(localStorage);

describe('the week view', () => {
  // With nothing stored, plannedEntries() returns an empty list for the seven dates, and
  // renderPlanner() therefore passes true to readyMenus().
  it('shows a fresh plan as seven empty cards with the ready menus open', () => {
    load();
    expect(cards().map((el) => el.querySelector('[data-plan-day]')!.getAttribute('data-plan-day'))).toEqual([
      '2026-01-05',
      '2026-01-06',
      '2026-01-07',
      '2026-01-08',
      '2026-01-09',
      '2026-01-10',
      '2026-01-11',
    ]);
    expect(texts(cards()[0]!, '.plan-day-title')).toEqual(['понедельник, 5 января']);
    // 28 is seven days with four meal sections each.
    expect(texts(content(), '.empty-line').filter((line) => line === 'Пока ничего не запланировано')).toHaveLength(28);
    // An empty day reads "0 г" and not "не указана", because fiberText() keeps the second wording
    // for days that have items.
    expect(texts(content(), '.plan-day-macros')).toEqual(Array(7).fill('Б 0 · Ж 0 · У 0 · Клетчатка 0 г'));
    const buttons = [...content().querySelectorAll<HTMLButtonElement>('[data-plan-diary]')];
    // The label stays "Добавить" although the button is disabled: a day counts as written only
    // when it has at least one item.
    expect(buttons.map((button) => [button.textContent, button.disabled])).toEqual(Array(7).fill(['Добавить день в дневник', true]));
    expect(content().querySelector<HTMLDetailsElement>('.menu-presets')?.open).toBe(true);
    // The thousands separator is a no-break space; with an ordinary space the comparison would
    // fail.
    expect(texts(content(), '.planner-target')).toEqual(['Поддерживать форму · 2\u00a0000 ккал / день']);
  });

  // Columns: title, starting mode, button clicked, expected date, expected mode. From Monday 5
  // January a week step moves seven days, to the 12th or back over the new year to 29 December; a
  // day step moves one.
  it.each<[string, 'day' | 'week', string, string, string]>([
    ['› in week mode', 'week', '[data-plan-shift="1"]', '2026-01-12', 'week'],
    ['‹ in week mode', 'week', '[data-plan-shift="-1"]', '2025-12-29', 'week'],
    ['› in day mode', 'day', '[data-plan-shift="1"]', '2026-01-06', 'day'],
    ['‹ in day mode', 'day', '[data-plan-shift="-1"]', '2026-01-04', 'day'],
    ['a day heading', 'week', `[data-plan-day="${TUESDAY}"]`, TUESDAY, 'day'],
    ['the day tab', 'week', '[data-plan-mode="day"]', MONDAY, 'day'],
  ])('moves the view by %s', (_, mode, selector, planDate, planMode) => {
    load({}, mode);
    click(selector);
    expect([globalThis.planDate, globalThis.planMode]).toEqual([planDate, planMode]);
    // The number of cards follows the resulting mode, not the starting one: a day heading clicked
    // in the week view leaves a single card.
    expect(cards()).toHaveLength(planMode === 'day' ? 1 : 7);
    expect((content().querySelector('#plan-date') as HTMLInputElement).value).toBe(planDate);
  });

  it('takes a typed real date and leaves the view as it is for any other text', () => {
    load();
    const field = () => content().querySelector<HTMLInputElement>('#plan-date')!;
    // February has no 30th, the empty text is a cleared field, and the last one is not in
    // year-month-day order. The planned date must survive all three.
    for (const typed of ['2026-02-30', '', '05.01.2026']) {
      field().value = typed;
      // The listener sits on the document, so the event has to bubble to be heard.
      field().dispatchEvent(new Event('change', { bubbles: true }));
      expect(globalThis.planDate).toBe(MONDAY);
    }
    field().value = '2026-03-18';
    field().dispatchEvent(new Event('change', { bubbles: true }));
    expect(globalThis.planDate).toBe('2026-03-18');
    // 18 March 2026 is a Wednesday. The typed day stays in planDate, while the cards start from
    // the Monday of its week, the 16th.
    expect(cards()[0]!.querySelector('[data-plan-day]')?.getAttribute('data-plan-day')).toBe('2026-03-16');
  });

  // Columns: title, fields changed on the item, expected line, whether the name ends in the arrow.
  // The first row has both amounts and shows that grams win; the arrow depends on recipeId alone.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['grams before servings', { grams: 250, servings: 1.5 }, '107 ккал · 250 г', false],
    ['servings without grams', { grams: undefined, servings: 1.5, recipeId: 'oat-banana', kind: 'recipe' }, '107 ккал · 1,5 порц.', true],
    ['only the calories', { grams: undefined, servings: undefined }, '107 ккал', false],
  ])('writes an item with %s', (_, overrides, meta, arrow) => {
    load({ menuPlans: { [MONDAY]: [item('a', overrides)] } }, 'day');
    expect(texts(content(), '.plan-item-meta')).toEqual([meta]);
    expect(content().querySelector('.plan-item-name')?.textContent?.endsWith('↗')).toBe(arrow);
  });

  // The unknown value is left out of the sum and not counted as a silent zero: 3.1 and 2 give 5.1,
  // 3.1 and an unknown give 3.1 marked as partial, and two unknowns give no number.
  it.each<[string, (number | undefined)[], string]>([
    ['every value known', [3.1, 2], 'Клетчатка 5,1 г'],
    ['a value unknown', [3.1, undefined], 'Клетчатка 3,1 г · известная часть'],
    ['no value known', [undefined, undefined], 'Клетчатка не указана'],
  ])('gives the day fiber with %s', (_, fibers, line) => {
    load({ menuPlans: { [MONDAY]: fibers.map((fiber, i) => item(`f${i}`, { fiber })) } }, 'day');
    // Both items carry the same protein, fat and carbohydrates, so these sums are equal in the
    // three rows and the fiber part alone differs.
    expect(texts(content(), '.plan-day-macros')[0]).toBe(`Б 2,6 · Ж 0,8 · У 54 · ${line}`);
  });

  it('shows names with markup as text, also in the button labels', () => {
    load({ menuPlans: { [MONDAY]: [item('x', { name: HOSTILE })] } }, 'day');
    // The coach's banner picture is the view's only image.
    expect(content().querySelector('img:not(.coach-banner-picture)')).toBeNull();
    // textContent gives back the original characters, so equality shows that the name was escaped
    // exactly once; escaping twice would leave visible entities.
    expect(content().querySelector('.plan-item-name')?.textContent).toBe(HOSTILE);
    // An unescaped double quote in the name would end the attribute early and cut the label short.
    expect(content().querySelector('[data-plan-delete]')?.getAttribute('aria-label')).toBe(`Убрать ${HOSTILE} из плана`);
  });

  // The days are functions, so item() runs inside the test and not while the table is being built.
  it.each<[string, () => unknown]>([
    ['a record', () => ({ entries: [item('a')] })],
    ['a number', () => 7],
    ['a text', () => 'Банан'],
  ])('reads a stored day that is %s as an empty day', (_, day) => {
    load({ menuPlans: { [MONDAY]: day(), [TUESDAY]: [null, 5, item('b', { meal: 'Полдник' })] } });
    // One empty line for each of the four meals: the day is drawn as usual and its unreadable
    // content adds nothing.
    expect(texts(card(MONDAY), '.empty-line')).toHaveLength(4);
    expect(card(MONDAY).querySelector<HTMLButtonElement>('[data-plan-diary]')?.disabled).toBe(true);
    // Damaged list members are left out; an item of a meal the day has no section for is listed at lunch.
    expect(texts(card(TUESDAY), '.plan-meal:nth-of-type(2) .plan-item-name')).toEqual(['Банан b']);
  });
});

describe('deleting a planned item', () => {
  // A function, so each test starts from new item objects.
  const three = () => ({ menuPlans: { [MONDAY]: [item('a'), item('b'), item('c')] } });
  // The banner lies outside the content element, hence the search over the whole document.
  const undo = () => document.querySelector<HTMLButtonElement>('#undo-banner [data-undo-action]')!.click();

  it('puts it back at its old place after another item was added', async () => {
    load(three(), 'day');
    await pressGap();
    click('[data-plan-delete="b"]');
    expect(ids(globalThis.state.menuPlans![MONDAY])).toEqual(['a', 'c']);
    // Memory and store are checked separately, because a deletion that was drawn but not saved
    // would come back on the next load.
    expect(ids(stored().menuPlans![MONDAY])).toEqual(['a', 'c']);
    expect(document.querySelector('#undo-banner .undo-message')?.textContent).toBe('Убрано из плана');
    // Changes the plan between the deletion and its undo. The item was at index 1, so putting it
    // back into a, c, d must give a, b, c, d and keep the newcomer.
    (globalThis.state.menuPlans![MONDAY] as unknown[]).push(item('d'));
    expect(globalThis.save()).toBe(true);
    undo();
    expect(ids(globalThis.state.menuPlans![MONDAY])).toEqual(['a', 'b', 'c', 'd']);
    expect(ids(stored().menuPlans![MONDAY])).toEqual(['a', 'b', 'c', 'd']);
    expect(toast()).toBe('Действие отменено');
  });

  it('refuses the undo once the item is in the list again', async () => {
    load(three(), 'day');
    await pressGap();
    click('[data-plan-delete="b"]');
    // The same id is back, now at the end. Undoing would list it twice, so the restore function
    // returns false and the order a, c, b stays.
    (globalThis.state.menuPlans![MONDAY] as unknown[]).push(item('b'));
    globalThis.save();
    undo();
    expect(ids(globalThis.state.menuPlans![MONDAY])).toEqual(['a', 'c', 'b']);
    expect(toast()).toBe('Нельзя отменить после последующих изменений.');
  });

  it('keeps the plan exactly as it was when the save is refused', async () => {
    load(three(), 'day');
    // A deep copy, since comparing the live object with itself would pass whatever happened to it.
    const before = structuredClone(globalThis.state.menuPlans);
    await pressGap();
    // Called after load(), which has to write to the store itself.
    refuseSaves();
    click('[data-plan-delete="b"]');
    expect(globalThis.state.menuPlans).toEqual(before);
    expect(toast()).toBe(SAVE_FAILED);
    // The three names are still drawn because deletePlanned() returns before its render when the
    // save fails.
    expect(texts(content(), '.plan-item-name')).toEqual(['Банан a', 'Банан b', 'Банан c']);
  });
});

describe('writing a planned day into the diary', () => {
  it('adds only the items not eaten yet, then shows the day as written', () => {
    // The link between diary and plan is plannedId, not id: this entry's own id is e1, yet it
    // marks the planned item a as eaten.
    const eaten = { id: 'e1', meal: 'Завтрак', name: 'Банан a', kcal: 107, plannedId: 'a' };
    load({ menuPlans: { [MONDAY]: [item('a'), item('b', { meal: 'Ужин', recipeId: 'x' })] }, days: { [MONDAY]: { entries: [eaten], drinks: [] } } }, 'day');
    click(`[data-plan-diary="${MONDAY}"]`);
    const entries = globalThis.state.days[MONDAY]!.entries as unknown as Record<string, unknown>[];
    expect(entries.map((entry) => entry.plannedId)).toEqual(['a', 'b']);
    expect(entries[1]).toEqual({ ...item('b', { meal: 'Ужин', recipeId: 'x' }), id: expect.any(String), plannedId: 'b' });
    // Checked apart from the shape above, where any string, "b" included, would pass as the id.
    expect(entries[1]!.id).not.toBe('b');
    expect(toast()).toBe('В дневник добавлено: 1');
    const button = content().querySelector<HTMLButtonElement>('[data-plan-diary]')!;
    expect([button.textContent, button.disabled]).toEqual(['Добавлено в дневник ✓', true]);
  });

  it('creates a date without a diary day in the fresh shape', () => {
    load({ menuPlans: { [MONDAY]: [item('a')] } }, 'day');
    click(`[data-plan-diary="${MONDAY}"]`);
    const day = stored().days![MONDAY] as Record<string, unknown>;
    // The generated entry id can't be known beforehand, so the entries are reduced to their ids
    // and matched by type; the other fields must match exactly.
    expect({ ...day, entries: ids(day.entries) }).toEqual({ entries: [expect.any(String)], drinks: [], water: 0, activities: [], includeExerciseInBudget: false });
  });

  it('leaves a date without a diary day absent when the save is refused', () => {
    load({ menuPlans: { [MONDAY]: [item('a')] } }, 'day');
    refuseSaves();
    click(`[data-plan-diary="${MONDAY}"]`);
    // Asks for the key itself: neither an empty day nor a key holding undefined may stay behind
    // after the refused save.
    expect(Object.hasOwn(globalThis.state.days, MONDAY)).toBe(false);
    expect(toast()).toBe(SAVE_FAILED);
  });

  it('refuses a day with an item the preferences exclude', () => {
    load(
      { menuPlans: { [MONDAY]: [item('a'), item('b', { food: undefined, ingredients: [{ food: food('Яблоко'), grams: 100 }] })] }, menuPreferences: { excluded: ['банан'] } },
      'day',
    );
    // One conflict line for two items: "b" has apple as its ingredient and passes, although its
    // name still begins with "Банан".
    expect(texts(content(), '.plan-item-conflict')).toEqual(['Не подходит: Исключено: банан']);
    expect(texts(content(), '.plan-day-restricted')).toEqual(['В плане есть блюда, не подходящие под настройки. Замените их перед переносом в дневник.']);
    const button = content().querySelector<HTMLButtonElement>('[data-plan-diary]')!;
    expect(button.disabled).toBe(true);
    // A disabled button gets no click, so it is enabled by hand to reach the second check, the one
    // inside addPlanDayToDiary().
    button.disabled = false;
    button.click();
    expect(toast()).toBe('Сначала замените блюда, не подходящие под предпочтения');
    expect(globalThis.state.days[MONDAY]).toBeUndefined();
  });
});
