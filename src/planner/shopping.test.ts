// The shopping card on the booted page: sums per food over the shown period,
// stock at home, check marks bound to period and amount, the text list, and
// every writer putting back what it copied when the save is refused.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage, settleDialogs } from '../test/page.fixture';
import { pageStore } from '../core/store';
import type { PlanEntry } from './types';

/**
 * The page's own saves are read back under this key, so it must equal the one the application
 * writes to. With another key, stored() would return only the copy that load() put there.
 */
const KEY = 'tovir-diary-v1';
const SAVE_FAILED = 'Не удалось сохранить данные: проверьте настройки браузера.';
/**
 * One name that can break three places: the tag would become an element in row text, the quotes
 * would end an attribute such as aria-label early, and the ampersand could start an entity.
 */
const HOSTILE = '<img src=x onerror=alert(1)> "Сыр" & Ко';
/**
 * Monday to Sunday in calendar order. The order counts, because shoppingKey joins the dates with
 * commas, so these seven must match what weekDates(MONDAY) returns, date for date.
 */
const WEEK = ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10', '2026-01-11'];
const MONDAY = WEEK[0]!;
const PROFILE = { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' };

/**
 * The period globals are optional and the pantry model is unknown, so a test can assign its own
 * values without filling in the full declared types.
 */
type Screen = typeof globalThis & { planDate?: string; planMode?: string; planDates?: () => string[]; TovirPantry118Model?: unknown };
const screen = () => globalThis as Screen;

/**
 * Ingredients come as pairs of food index and grams. The index points into globalThis.foods, and
 * overrides are spread last, so they win over the defaults.
 */
const item = (id: string, ingredients: [number, number][], overrides: Partial<PlanEntry> = {}): PlanEntry => ({
  id,
  name: `Блюдо ${id}`,
  meal: 'Обед',
  kcal: 300,
  ingredients: ingredients.map(([food, grams]) => ({ food, grams })),
  ...overrides,
});

/** The diary as stored and loaded, with the plan screen's period stood in for. */
function load(doc: Record<string, unknown>, mode: 'day' | 'week' = 'week'): void {
  // The clone matters because the describe blocks share one plan or doc constant between tests,
  // and a test may edit state.menuPlans directly. Without it, changed grams could leak into the
  // next test.
  globalThis.state = M.migrate(structuredClone({ profile: PROFILE, goalMode: 'manual', ...doc }));
  globalThis.ensurePlannerState();
  // Stores the state after it has been prepared, so the saved copy and the one in memory start out
  // equal.
  pageStore().setItem(KEY, JSON.stringify(globalThis.state));
  // Has to come before the render below: the card asks for the shown dates while it is being
  // drawn.
  setPeriod(mode);
  // The menu view as far as this card goes.
  globalThis.renderPlanner = () => globalThis.renderShopping();
  globalThis.view = 'menu';
  globalThis.render();
}

/**
 * Switches the period globals and draws nothing. A caller that looks at the card afterwards has to
 * call render() itself.
 */
function setPeriod(mode: 'day' | 'week'): void {
  const g = screen();
  g.planDate = MONDAY;
  g.planMode = mode;
  // Mode and date are read at each call, not captured, so a later setPeriod takes effect at once.
  // Day mode gives one date, week mode seven, and an invalid date in week mode an empty list.
  g.planDates = () => (g.planMode === 'day' ? [g.planDate!] : M.validDate(g.planDate) ? globalThis.TovirMenuModel!.weekDates(g.planDate) : []);
}

const stored = () => JSON.parse(pageStore().getItem(KEY) ?? '{}') as Record<string, Record<string, unknown>>;
/**
 * Looked up afresh at every use, since a render replaces the markup and an element kept from
 * before would show the old card.
 */
const card = () => document.querySelector<HTMLElement>('.shopping-card')!;
const rows = () => [...card().querySelectorAll<HTMLElement>('.shopping-row')];
/**
 * Finds the row by its stock field, which a covered row has too. The check box would not do, as a
 * row fully met from stock has none.
 */
const rowOf = (food: number) => rows().find((row) => row.querySelector(`[data-pantry-food="${food}"]`))!;
/**
 * Collapses the line breaks and indents of the template. The pattern also matches a no-break
 * space, so a thousands separator would come out here as a plain space.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

/** Runs `act` while the store refuses every write. */
function refusingSaves(act: () => void): void {
  // The refusal works only for saves that end in this very setItem. It is lifted as soon as act
  // returns, so act has to do its saving synchronously.
  const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  try {
    act();
  } finally {
    // Restored even when act throws; otherwise one failing test would leave the store refusing
    // writes in those after it.
    refuse.mockRestore();
  }
}

/**
 * Setting a value from script fires no event, so the change is dispatched by hand. It bubbles to
 * reach a listener on an ancestor, and onShoppingChange then picks its branch from the target's
 * attributes.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Flips the box unless a state is given. The state is set before the event, as in a browser,
 * because tickRow stores whatever box.checked holds at that moment.
 */
function tick(box: HTMLInputElement, checked = !box.checked): void {
  box.checked = checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

usePage({
  body: 'page',
  keep: true,
  // Imported dynamically so that main runs when the fixture calls this, not while the imports at
  // the top are being resolved.
  async register() {
    await import('../main');
  },
});

/** Lets a closed dialog settle, so the render it held back has run. */
beforeEach(settleDialogs);

describe('amounts and check keys', () => {
  // The unit follows the unrounded value: 999.2 is below 1000, so it stays in grams and rounds up
  // to 1000 г. 1234.2 is above, rounds up to 1235 and is divided to 1,235 кг. Negative and NaN
  // input count as 0.
  it.each<[number, string]>([
    [0, '0 г'],
    [0.2, '1 г'],
    [250, '250 г'],
    // A sum of decimal grams with binary noise is not a gram more.
    [150.1 + 99.9, '250 г'],
    [999.2, '1000 г'],
    [1000, '1 кг'],
    [1234.2, '1,235 кг'],
    [1500, '1,5 кг'],
    [1234567.1, '1\u00a0234,568 кг'],
    [-5, '0 г'],
    [Number.NaN, '0 г'],
  ])('%s g reads "%s"', (grams, shown) => {
    expect(globalThis.shoppingAmount(grams)).toBe(shown);
  });

  // Grams enter the key with one decimal, so 1234.56 gives 1234.6 and 0.25 gives 0.3. Food 0 is an
  // ordinary index and must not be taken for a missing one.
  it.each<[string, string[], { food: number; grams: number; remaining?: number }, string]>([
    ['one shown day', [MONDAY], { food: 12, grams: 250 }, '2026-01-05|12|250.0'],
    ['the shown week', WEEK, { food: 3, grams: 1234.56 }, `${WEEK.join(',')}|3|1234.6`],
    ['the planned grams, not what is left to buy', [MONDAY], { food: 12, grams: 250, remaining: 150 }, '2026-01-05|12|250.0'],
    ['a fraction of a gram', [MONDAY], { food: 0, grams: 0.25 }, '2026-01-05|0|0.3'],
  ])('%s', (_, dates, row, key) => {
    // The row is spread last, so a case can set its own remaining. With 250 planned and 150 left
    // the key still ends in 250.0, which keeps a mark valid when the stock changes.
    const full = { name: 'x', available: 0, used: 0, remaining: row.grams, ...row };
    expect(globalThis.shoppingKey(full, dates)).toBe(key);
  });

  it('takes the shown period when no dates are given', () => {
    load({}, 'day');
    expect(globalThis.shoppingKey({ food: 12, name: 'x', grams: 250 })).toBe('2026-01-05|12|250.0');
  });
});

describe('rows of the shown period', () => {
  // Food 1 is needed twice on Monday, 150 + 100 = 250. Food 2 is needed on Monday and Thursday, 40
  // + 60 = 100, so only food 2 tells one day from the whole week.
  const plan = {
    [MONDAY]: [
      item('a', [[1, 150]]),
      item('b', [
        [1, 100],
        [2, 40],
      ]),
    ],
    [WEEK[3]!]: [item('c', [[2, 60]])],
  };

  it('sum one food over the items of the period into one row', () => {
    load({ menuPlans: plan });
    const sums = globalThis.shoppingRows().map((row) => [row.food, row.grams]);
    expect(sums).toEqual(
      expect.arrayContaining([
        [1, 250],
        [2, 100],
      ]),
    );
    // arrayContaining accepts any order but also extra rows; the length check rules those out.
    expect(sums).toHaveLength(2);
    expect(globalThis.shoppingRows([MONDAY]).find((row) => row.food === 2)?.grams).toBe(40);
    expect(globalThis.shoppingKey(globalThis.shoppingRows().find((row) => row.food === 1)!).endsWith('|1|250.0')).toBe(true);
  });

  // 250 g are planned in every case. A stock of 100 leaves 150 to buy, while 300 covers the row
  // and only 250 of it counts as used. Text in place of a number counts as no stock.
  it.each<[string, unknown, string, string, boolean]>([
    ['nothing at home', undefined, '250 г', 'В плане 250 г', true],
    ['part of it at home', 100, '150 г', 'В плане 250 г · из запаса 100 г', true],
    ['all of it at home', 300, 'Есть дома', 'В плане 250 г · из запаса 250 г', false],
    ['a stock that is no number', 'много', '250 г', 'В плане 250 г', true],
  ])('with %s', (_, stock, need, planned, checkbox) => {
    // With no stock the pantry is an empty record, not one that holds the key with undefined.
    load({ menuPlans: { [MONDAY]: [item('a', [[1, 150]]), item('b', [[1, 100]])] }, pantry: stock === undefined ? {} : { 1: stock } });
    const row = rowOf(1);
    expect(text(row.querySelector('.shopping-need'))).toBe(need);
    expect(text(row.querySelector('.shopping-planned'))).toBe(planned);
    expect(row.querySelector('[data-shopping-key]') !== null).toBe(checkbox);
    expect(row.querySelector('.shopping-covered')?.getAttribute('aria-label') ?? null).toBe(checkbox ? null : 'Есть дома');
    // A covered row drops out of both numbers, so a list with nothing left to buy reads 0 из 0 and
    // its export button is disabled.
    expect(text(card().querySelector('.shopping-progress'))).toBe(`0 из ${checkbox ? 1 : 0} отмечено`);
    expect(card().querySelector<HTMLButtonElement>('[data-shopping-export]')!.disabled).toBe(!checkbox);
  });

  it('leave out the items a cooked batch serves', () => {
    load({ menuPlans: plan });
    // shoppingRows looks the model up at each call, so this takes effect without a render.
    // Dropping item b leaves 150 of food 1 and, for food 2, just Thursday's 60.
    screen().TovirPantry118Model = {
      shoppingPlans: (doc: { menuPlans: Record<string, PlanEntry[]> }) => ({ ...doc.menuPlans, [MONDAY]: doc.menuPlans[MONDAY]!.filter((entry) => entry.id !== 'b') }),
    } as unknown as typeof globalThis.TovirPantry118Model;
    expect(globalThis.shoppingRows().map((row) => [row.food, row.grams])).toEqual(
      expect.arrayContaining([
        [1, 150],
        [2, 60],
      ]),
    );
  });

  it('an empty plan shows the empty text, 0 of 0 and no export', () => {
    // Neither a day that holds a record instead of a list nor a day with an empty list may yield a
    // row or throw.
    load({ menuPlans: { [MONDAY]: { entries: 'damaged' }, [WEEK[1]!]: [] } });
    expect(rows()).toHaveLength(0);
    expect(text(card())).toContain('Добавьте блюда или продукты в план — список соберётся автоматически.');
    expect(text(card().querySelector('.shopping-progress'))).toBe('0 из 0 отмечено');
    expect(card().querySelector<HTMLButtonElement>('[data-shopping-export]')!.disabled).toBe(true);
  });

  it('show names with markup as text in the rows and the text list', () => {
    load({ menuPlans: { [MONDAY]: [item('a', [[0, 100]])] } });
    // load() has already drawn the card with the old name, so the list is swapped for a new array
    // and the page rendered again.
    globalThis.foods = [[HOSTILE, 100, 1, 1, 1, null, null, null], ...globalThis.foods.slice(1)];
    globalThis.render();
    expect(card().querySelectorAll('img').length).toBe(0);
    expect(text(rowOf(0).querySelector('.shopping-name'))).toBe(HOSTILE);
    expect(rowOf(0).querySelector('[data-pantry-food]')!.getAttribute('aria-label')).toBe(`Уже есть дома: ${HOSTILE}, граммы`);
    card().querySelector<HTMLButtonElement>('[data-shopping-export]')!.click();
    const dialog = document.getElementById('shopping-export-dialog') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(dialog.querySelectorAll('img').length).toBe(0);
    expect(dialog.querySelector('textarea')!.value).toBe(`□ ${HOSTILE} — 100 г`);
    dialog.close();
  });
});

describe('the list as a checklist', () => {
  /** Foods of three kinds, listed out of name order so that the grouping shows. */
  const kinds = () => {
    // Foods are found by the start of their name, so the test does not depend on their positions.
    // A name that is gone gives -1, and the test then fails.
    const find = (start: string) => globalThis.foods.findIndex((row) => String(row[0]).startsWith(start));
    return { potato: find('Картофель'), chicken: find('Куриная грудка'), oats: find('Овсяная крупа'), apple: find('Яблоко') };
  };

  it('groups the items by the kind of food, one line each, and the text list follows the same order', () => {
    const { potato, chicken, oats, apple } = kinds();
    load({
      menuPlans: {
        [MONDAY]: [
          item('a', [
            [potato, 200],
            [chicken, 150],
            [oats, 60],
            [apple, 120],
          ]),
        ],
      },
    });
    const groups = [...card().querySelectorAll('.shopping-group')].map((group) => [
      text(group.querySelector('.shopping-group-title')),
      [...group.querySelectorAll('.shopping-name')].map((name) => text(name)),
    ]);
    const categories = [potato, chicken, oats, apple].map((food) => globalThis.foodCategories[food]!);
    // The set is needed because two foods may share a kind. Plain alphabetical order is right only
    // while none of the four falls under Другое, which shoppingGroups puts last.
    expect(groups.map(([kind]) => kind)).toEqual([...new Set(categories)].sort((a, b) => a.localeCompare(b, 'ru')));
    // Both sides are sorted, so this checks which names appear; their order is compared with the
    // text list below.
    expect(groups.flatMap(([, names]) => names as string[]).sort()).toEqual([potato, chicken, oats, apple].map((food) => String(globalThis.foods[food]![0])).sort());
    card().querySelector<HTMLButtonElement>('[data-shopping-export]')!.click();
    const dialog = document.getElementById('shopping-export-dialog') as HTMLDialogElement;
    // Cuts the name out of a line such as "□ name — 200 г": two characters for the mark and its
    // space, then up to the first spaced dash.
    const lines = dialog
      .querySelector('textarea')!
      .value.split('\n')
      .map((line) => line.slice(2, line.indexOf(' — ')));
    dialog.close();
    expect(lines).toEqual(groups.flatMap(([, names]) => names as string[]));
  });

  it('keeps the stock and package fields in a fold of the item, which stays open over the render a stock change makes', () => {
    const { potato } = kinds();
    load({ menuPlans: { [MONDAY]: [item('a', [[potato, 200]])] } });
    const fold = () => rowOf(potato).querySelector<HTMLDetailsElement>('details.shopping-more')!;
    expect(fold().open).toBe(false);
    expect(fold().querySelector('[data-pantry-food]')).not.toBeNull();
    expect(fold().querySelector('summary')!.getAttribute('aria-label')).toBe(`Уже есть дома и упаковка: ${String(globalThis.foods[potato]![0])}`);
    // Setting the property also sets the open attribute, which unfoldedNow() looks for on the old
    // card just before it is replaced.
    fold().open = true;
    type(fold().querySelector<HTMLInputElement>('[data-pantry-food]')!, '50');
    expect(text(rowOf(potato).querySelector('.shopping-need'))).toBe('150 г');
    expect(fold().open).toBe(true);
    // The fold state lives in the page alone and is not saved, so a fold closed before the render
    // must come back closed.
    fold().open = false;
    globalThis.render();
    expect(fold().open).toBe(false);
  });
});

describe('check marks', () => {
  // Over the week food 1 adds up to 150 + 50 = 200 and food 2 to 80, which gives two rows to tick
  // and a key for food 1 that ends in 200.0.
  const doc = { menuPlans: { [MONDAY]: [item('a', [[1, 150]]), item('b', [[2, 80]])], [WEEK[2]!]: [item('c', [[1, 50]])] } };

  it('a tick is stored, rewrites the progress in place and survives a reload of the state', () => {
    load(doc);
    const region = card();
    tick(rowOf(1).querySelector<HTMLInputElement>('[data-shopping-key]')!);
    // No render: the same card, the row struck through, the progress counted again.
    expect(card()).toBe(region);
    expect(rowOf(1).classList.contains('is-checked')).toBe(true);
    expect(text(card().querySelector('.shopping-progress'))).toBe('1 из 2 отмечено');
    const key = `${WEEK.join(',')}|1|200.0`;
    expect(stored().shoppingChecks).toEqual({ [key]: true });

    // Rebuilds the state from the saved text alone, so a mark that existed only in memory would be
    // lost here.
    globalThis.state = M.migrate(JSON.parse(pageStore().getItem(KEY)!));
    globalThis.ensurePlannerState();
    globalThis.render();
    expect(rowOf(1).querySelector<HTMLInputElement>('[data-shopping-key]')!.checked).toBe(true);
    expect(rowOf(1).classList.contains('is-checked')).toBe(true);
    card().querySelector<HTMLButtonElement>('[data-shopping-export]')!.click();
    const dialog = document.getElementById('shopping-export-dialog') as HTMLDialogElement;
    const lines = { 1: `✓ ${globalThis.foods[1]![0]} — 200 г`, 2: `□ ${globalThis.foods[2]![0]} — 80 г` } as Record<number, string>;
    // Expected lines follow shoppingRows(), whereas the text follows the grouped order, so the
    // comparison relies on both orders agreeing for foods 1 and 2.
    expect(dialog.querySelector('textarea')!.value.split('\n')).toEqual(globalThis.shoppingRows().map((row) => lines[row.food]));
    dialog.close();
  });

  it('belong to one period and one planned amount', () => {
    load(doc);
    tick(rowOf(1).querySelector<HTMLInputElement>('[data-shopping-key]')!);
    // On Monday alone food 1 needs 150 g, so both the dates and the amount in the key differ from
    // the ticked one.
    setPeriod('day');
    globalThis.render();
    expect(rowOf(1).querySelector<HTMLInputElement>('[data-shopping-key]')!.checked).toBe(false);
    setPeriod('week');
    globalThis.render();
    expect(rowOf(1).querySelector<HTMLInputElement>('[data-shopping-key]')!.checked).toBe(true);
    // Another planned amount of that food: a new key, unticked; the old mark stays stored.
    (globalThis.state.menuPlans![MONDAY] as PlanEntry[])[0]!.ingredients = [{ food: 1, grams: 175 }];
    // Food 1 now adds up to 175 + 50 = 225, so the card looks for a key ending in 225.0 and finds
    // no mark.
    globalThis.render();
    expect(rowOf(1).querySelector<HTMLInputElement>('[data-shopping-key]')!.checked).toBe(false);
    expect(Object.values(globalThis.state.shoppingChecks!)).toEqual([true]);
  });

  it('unticking stores false; the key is kept', () => {
    load(doc);
    const box = () => rowOf(1).querySelector<HTMLInputElement>('[data-shopping-key]')!;
    tick(box(), true);
    tick(box(), false);
    expect(Object.values(stored().shoppingChecks!)).toEqual([false]);
    expect(rowOf(1).classList.contains('is-checked')).toBe(false);
    expect(text(card().querySelector('.shopping-progress'))).toBe('0 из 2 отмечено');
  });

  // The three cases differ in what has to come back: no key at all, true or false. toEqual tells a
  // missing key from false, though not from one set to undefined.
  it.each<[string, Record<string, unknown>]>([
    ['a key that was not there', {}],
    ['a key stored true', { [`${WEEK.join(',')}|1|200.0`]: true }],
    ['a key stored false', { [`${WEEK.join(',')}|1|200.0`]: false }],
  ])('a refused save puts back %s and the box as it was', (_, checks) => {
    load({ ...doc, shoppingChecks: checks });
    // A copy, because the writer edits the state in place and a plain reference would change along
    // with it.
    const before = structuredClone(globalThis.state);
    const box = rowOf(1).querySelector<HTMLInputElement>('[data-shopping-key]')!;
    const was = box.checked;
    refusingSaves(() => tick(box));
    expect(globalThis.state).toEqual(before);
    expect(box.checked).toBe(was);
    expect(rowOf(1).classList.contains('is-checked')).toBe(was);
    expect(text(card().querySelector('.shopping-progress'))).toBe(`${was ? 1 : 0} из 2 отмечено`);
    expect(document.getElementById('toast')?.textContent).toBe(SAVE_FAILED);
  });
});

describe('stock at home', () => {
  const doc = { menuPlans: { [MONDAY]: [item('a', [[1, 250]])] } };
  const field = () => rowOf(1).querySelector<HTMLInputElement>('[data-pantry-food]')!;

  // 12,5 is read as 12.5 and leaves 237.5 to buy, shown as 238 г. An emptied field is stored as 0
  // instead of removing the key, and 1000000 itself is still accepted.
  it.each<[string, string, number]>([
    ['a number', '100', 100],
    ['a decimal comma', '12,5', 12.5],
    ['zero', '0', 0],
    ['an emptied field', '', 0],
    ['the largest stock', '1000000', 1_000_000],
  ])('stores %s and draws the card again', (_, typed, value) => {
    load(doc);
    type(field(), typed);
    expect(stored().pantry).toEqual({ 1: value });
    expect(field().value).toBe(String(value));
    expect(text(rowOf(1).querySelector('.shopping-need'))).toBe(value >= 250 ? 'Есть дома' : globalThis.shoppingAmount(250 - value));
  });

  it.each<[string, string]>([
    ['below 0', '-5'],
    ['above 1 000 000', '1000000.5'],
    ['no number', '12 кг'],
    ['a hexadecimal text', '0x10'],
  ])('refuses a value %s and shows the stored one again', (_, typed) => {
    // A stored 40 makes the result telling: a field that fell back to 0 or kept the typed text
    // would not match.
    load({ ...doc, pantry: { 1: 40 } });
    const before = structuredClone(globalThis.state);
    type(field(), typed);
    expect(field().value).toBe('40');
    expect(document.getElementById('toast')?.textContent).toBe('Укажите запас от 0 до 1 000 000 г');
    // The range check returns before any write begins, so there is nothing to undo.
    expect(globalThis.state).toEqual(before);
  });

  // With no stock stored the field shows 0, yet the key itself must be gone again after the
  // refusal, not left behind as 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['removes a key that was not there', {}, '0'],
    ['puts back the stored value', { 1: 40 }, '40'],
  ])('a refused save %s', (_, pantry, shown) => {
    load({ ...doc, pantry });
    const before = structuredClone(globalThis.state);
    refusingSaves(() => type(field(), '120'));
    expect(globalThis.state).toEqual(before);
    expect(field().value).toBe(shown);
    expect(document.getElementById('toast')?.textContent).toBe(SAVE_FAILED);
  });
});
