// Weekly guidance on the booted page: the bar and the week's composition, the
// switch and the settings dialog with refused saves, and the adaptation of a
// ready-made week on a small recipe set and on the real vegetarian week.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage, settleDialogs } from '../test/page.fixture';
import { pageStore } from '../core/store';
import { WEEKLY_EXPLANATION } from './weekly-ui';
import type { MenuRecipe, PlanEntry, PlanWeek } from './types';

const KEY = 'tovir-diary-v1';
const SAVE_FAILED = 'Не удалось сохранить данные: проверьте настройки браузера.';
/**
 * Runs from Monday to Sunday. The planned day is its Thursday, so code that takes the shown day
 * for the start of the week gets a different set of dates.
 */
const WEEK = ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10', '2026-01-11'];
const THURSDAY = WEEK[3]!;
/**
 * The age lies inside the 18 to 100 range that automatic planning accepts; the eligibility cases
 * override it with undefined.
 */
const PROFILE = { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' };
/**
 * Switched on with every day target at 0 and the red-meat limit at the top of its range. The
 * guidance then asks for no group, so the adaptation cases turn on meal type and portion size.
 */
const GUIDANCE_ON = { enabled: true, days: { whiteMeat: 0, oilyFish: 0, leanFish: 0, seafood: 0, offal: 0, legumes: 0, potatoes: 0 }, redMeatMaxGrams: 500 };

type Screen = typeof globalThis & {
  planDate?: string;
  planMode?: string;
  planDates?: () => string[];
  weeklyReturnToCoach?: boolean;
  TovirRecipeCatalog?: unknown;
};
/**
 * The same object as `globalThis` under a wider type, so a write through it changes the page's own
 * globals.
 */
const screen = () => globalThis as Screen;

/**
 * Boots a record onto the page. `doc` is spread last, so a case can replace even the profile, and
 * the clone keeps migration from altering constants shared between tests. The record is written to
 * the store as well as to `state`, so saved and live data start out equal.
 */
function load(doc: Record<string, unknown>, mode: 'day' | 'week' = 'week'): void {
  globalThis.state = M.migrate(structuredClone({ profile: PROFILE, goalMode: 'manual', ...doc }));
  globalThis.ensurePlannerState();
  pageStore().setItem(KEY, JSON.stringify(globalThis.state));
  const g = screen();
  g.planDate = THURSDAY;
  g.planMode = mode;
  // Reads `planMode` and `planDate` at call time: one date in day mode, the whole week around it
  // otherwise.
  g.planDates = () => (g.planMode === 'day' ? [g.planDate!] : globalThis.TovirMenuModel!.weekDates(g.planDate));
  // Narrows the planner screen to the guidance bar, so the tests draw nothing else of it.
  globalThis.renderPlanner = () => globalThis.weeklyGuidanceBar();
  globalThis.view = 'menu';
  globalThis.render();
}

/**
 * Reads the saved record rather than the live state, so a change that was never written shows up
 * as a failure. A missing record gives undefined.
 */
const stored = () => (JSON.parse(pageStore().getItem(KEY) ?? '{}') as { weeklyMenuGuidance?: unknown }).weeklyMenuGuidance;
/**
 * Queried anew on each call, because a redraw may replace the element; a test that needs the old
 * control keeps its own reference.
 */
const bar = () => document.querySelector<HTMLElement>('.weekly-guidance-bar')!;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
const toast = () => document.getElementById('toast')?.textContent;
const settle = settleDialogs;

/** Runs `act` while the store refuses every write. */
function refusingSaves(act: () => void): void {
  // Throws the error a browser gives when storage is full, so the save path has to handle an
  // exception and not a return value.
  const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  try {
    act();
  } finally {
    // Restored even when `act` throws; otherwise the tests that follow would inherit a store that
    // cannot be written.
    refuse.mockRestore();
  }
}

/** A planned meal of grams of one food. */
function meal(id: string, food: number, grams: number, meal = 'Обед'): PlanEntry {
  // The calories stay at 300 whatever the grams, since the composition tests look at ingredient
  // weight and not at energy.
  return { id, name: `Блюдо ${id}`, meal, kcal: 300, ingredients: [{ food, grams }] };
}

/**
 * Finds the first food row whose name matches, so the tests don't depend on row numbers. Without a
 * match the index is -1, which is no valid row.
 */
const foodNamed = (pattern: RegExp) => globalThis.foods.findIndex((row) => pattern.test(String(row[0])));

usePage({
  body: 'page',
  keep: true,
  async register() {
    // Imported here and not at the top, so the application's entry module runs when the fixture
    // calls `register`, not while this test file is loading.
    await import('../main');
  },
});

beforeEach(settle);

describe('weight by state', () => {
  it.each<[string, Record<string, number>, string]>([
    ['nothing', {}, '0 г'],
    ['below a thousandth of a gram', { raw: 0.0005, unspecified: 0.001 }, '0 г'],
    ['one state', { ready: 140 }, '140 г готовых'],
    ['every state in order', { unspecified: 5, ready: 12.34, dry: 40, raw: 250.05 }, '250,1 г сырых; 40 г сухих; 12,3 г готовых; 5 г состояние не указано'],
  ])('%s', (_, row, shown) => {
    // Covers absent states, the cut-off (0.001 g still counts as nothing) and rounding to one
    // decimal with a comma: 250.05 becomes 250,1 and 12.34 becomes 12,3. The last row lists its
    // keys in reverse, so the output order must come from the function and not from the object.
    expect(globalThis.weeklyWeightText(row)).toBe(shown);
  });
});

describe('the bar', () => {
  it('with the guidance off reads the plain choice, and shows no composition for an empty week', () => {
    load({});
    expect(bar().querySelector<HTMLInputElement>('[data-weekly-guidance-enabled]')!.checked).toBe(false);
    expect(text(bar())).toContain('Учитывать недельное разнообразие');
    expect(text(bar())).toContain('Обычный подбор по анкете, калориям и ограничениям');
    expect(bar().querySelector('[data-weekly-guidance-settings]')?.textContent).toBe('Настроить ориентиры');
    expect(bar().querySelector('.weekly-summary')).toBeNull();
  });

  it('in day mode reports the whole Monday-to-Sunday week of the shown day', () => {
    const potato = foodNamed(/^Картофель/);
    const chicken = foodNamed(/^Курин/);
    // The meals sit on Monday and Sunday while the shown Thursday is empty. A bar that read just
    // the planned dates would find no filled day; two filled days prove that it looks at the whole
    // week.
    load(
      {
        menuPlans: { [WEEK[0]!]: [meal('a', potato, 150)], [WEEK[6]!]: [meal('b', chicken, 120)] },
        weeklyMenuGuidance: { ...GUIDANCE_ON, days: { ...GUIDANCE_ON.days, potatoes: 2 } },
      },
      'day',
    );
    expect(text(bar())).toContain('Помощник и готовые меню подбирают блюда с выбранными ориентирами');
    const summary = bar().querySelector('.weekly-summary')!;
    expect(summary.querySelector('summary')?.textContent).toBe('Состав недели по группам продуктов');
    expect(text(summary)).toContain('2 заполненных дней.');
    const groups = [...summary.querySelectorAll('.weekly-group')].map((row) => text(row));
    expect(groups).toHaveLength(8);
    // Rows follow the fixed group order, so index 0 is white meat, 1 red meat, 5 offal and 7
    // potatoes. The 120 g of chicken is a dose of 1.2, above the 1 that makes a day count. The
    // pattern accepts several weight states because the state depends on the name of the food row
    // found.
    expect(groups[0]).toMatch(/1 дн\. · 120 г (сырых|готовых|состояние не указано)/);
    expect(groups[0]).toContain('Без личного минимума');
    expect(groups[1]).toContain('Предел помощника: 500 г по весу ингредиентов');
    // A zero means something different here: for offal it stops automatic suggestions, while for
    // white meat above it merely sets no minimum.
    expect(groups[5]).toContain('Не предлагать автоматически');
    expect(groups[7]).toContain('Личный ориентир: 2 дн. / 7 дней');
    // The unmet target and the incomplete week as notices.
    expect([...summary.querySelectorAll('.weekly-notice')].map((p) => p.textContent).some((line) => line!.startsWith('Показан неполный период: 2 заполненных дней из 7.'))).toBe(
      true,
    );
    const links = [...summary.querySelectorAll<HTMLAnchorElement>('.weekly-sources a')];
    expect(links.length).toBe(globalThis.TovirMenuWeekly!.sources.length);
    expect(links.every((link) => link.target === '_blank' && link.rel === 'noopener noreferrer' && link.href.startsWith('https://'))).toBe(true);
  });

  it('switching stores the guidance normalized and draws it again', () => {
    // The stored record is partial on purpose: one target and no switch or red-meat limit. Saving
    // must fill the gaps from the defaults and still keep the 4 for legumes.
    load({ weeklyMenuGuidance: { days: { legumes: 4 } } });
    const box = bar().querySelector<HTMLInputElement>('[data-weekly-guidance-enabled]')!;
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(stored()).toEqual({ ...globalThis.TovirMenuWeekly!.defaults, enabled: true, days: { ...globalThis.TovirMenuWeekly!.defaults.days, legumes: 4 } });
    expect(text(bar())).toContain('Помощник и готовые меню подбирают блюда с выбранными ориентирами');
  });

  it('a refused switch puts the record and the box back', () => {
    load({});
    // A deep copy, because comparing `state` with a mere reference to itself would pass even after
    // a change.
    const before = structuredClone(globalThis.state);
    const box = bar().querySelector<HTMLInputElement>('[data-weekly-guidance-enabled]')!;
    refusingSaves(() => {
      box.checked = true;
      box.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(globalThis.state).toEqual(before);
    // Checks the very box that was clicked, so the refused change must be undone on that element
    // as well as in the record.
    expect(box.checked).toBe(false);
    expect(toast()).toBe(SAVE_FAILED);
  });
});

describe('the settings', () => {
  const form = () => document.getElementById('weekly-menu-form') as HTMLFormElement;
  const dialog = () => document.getElementById('weekly-menu-dialog') as HTMLDialogElement;
  const choice = (group: string) => form().elements.namedItem(`weekly-days-${group}`) as HTMLSelectElement;
  const red = () => document.getElementById('weekly-menu-red-max') as HTMLInputElement;
  // A dispatched submit event doesn't run the browser's own form validation, so whatever is
  // refused in these tests is refused by the page's handler.
  const submit = () => form().dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));

  it('open from the bar with the stored values and their explanations', () => {
    load({ weeklyMenuGuidance: { enabled: true, days: { oilyFish: 2, offal: 1 }, redMeatMaxGrams: 350 } });
    bar().querySelector<HTMLButtonElement>('[data-weekly-guidance-settings]')!.click();
    expect(dialog().open).toBe(true);
    expect(dialog().classList.contains('planner-dialog')).toBe(true);
    expect((document.getElementById('weekly-menu-enabled') as HTMLInputElement).checked).toBe(true);
    expect([...form().querySelectorAll('select')].map((select) => select.name)).toEqual(
      ['whiteMeat', 'oilyFish', 'leanFish', 'seafood', 'offal', 'legumes', 'potatoes'].map((id) => `weekly-days-${id}`),
    );
    // Oily fish and offal come from the record; it says nothing of legumes, so their 3 is the
    // default.
    expect([choice('oilyFish').value, choice('offal').value, choice('legumes').value]).toEqual(['2', '1', '3']);
    // Offal stops at one day a week and so has two options, whereas the other day groups run from
    // 0 to 7, which makes eight.
    expect([...choice('offal').options].map((option) => option.text)).toEqual(['Не предлагать', '1 дн. / неделю']);
    expect([...choice('seafood').options].map((option) => option.text)).toEqual(['Без личного минимума', ...Array.from({ length: 7 }, (_, i) => `${i + 1} дн. / неделю`)]);
    expect(red().value).toBe('350');
    expect([red().min, red().max, red().step, red().required]).toEqual(['0', '500', '1', true]);
    expect([...form().querySelectorAll('.weekly-how > p:not(.weekly-sources)')].map((p) => p.textContent)).toEqual([...WEEKLY_EXPLANATION]);
    dialog().close();
  });

  it('save the chosen targets, close and say so', async () => {
    load({});
    globalThis.openWeeklyGuidance();
    (document.getElementById('weekly-menu-enabled') as HTMLInputElement).checked = true;
    choice('legumes').value = '5';
    choice('offal').value = '1';
    // Zero is the lowest valid limit and must be stored as 0, not mistaken for a missing value and
    // replaced by the default.
    red().value = '0';
    submit();
    // White meat, both kinds of fish, seafood and potatoes were left untouched in the form, so
    // their values here are the defaults it opened with.
    expect(stored()).toEqual({ enabled: true, days: { whiteMeat: 2, oilyFish: 1, leanFish: 1, seafood: 0, offal: 1, legumes: 5, potatoes: 2 }, redMeatMaxGrams: 0 });
    expect(dialog().open).toBe(false);
    expect(toast()).toBe('Недельные ориентиры сохранены');
    await settle();
    expect(bar().querySelector<HTMLInputElement>('[data-weekly-guidance-enabled]')!.checked).toBe(true);
  });

  // Each value breaks a different rule of the field: above the maximum of 500, below 0, off the
  // whole-gram step, and empty although required.
  it.each(['600', '-1', '12.5', ''])('leave a red-meat limit of "%s" to the form and store nothing', (value) => {
    load({});
    const before = structuredClone(globalThis.state);
    globalThis.openWeeklyGuidance();
    red().value = value;
    submit();
    expect(globalThis.state).toEqual(before);
    expect(dialog().open).toBe(true);
    dialog().close();
  });

  it('a refused save keeps the record and the dialog open', () => {
    load({ weeklyMenuGuidance: { enabled: true, redMeatMaxGrams: 200 } });
    const before = structuredClone(globalThis.state);
    globalThis.openWeeklyGuidance();
    // Changes a target first, so the failed save has something to roll back; an unchanged form
    // would leave the record equal either way.
    choice('potatoes').value = '7';
    refusingSaves(submit);
    expect(globalThis.state).toEqual(before);
    expect(dialog().open).toBe(true);
    expect(toast()).toBe(SAVE_FAILED);
    dialog().close();
  });

  it.each<[string, boolean]>([
    ["the coach's dialog", true],
    ['the plan screen', false],
  ])("show the coach's week again only when opened from %s", async (_, fromCoach) => {
    load({});
    const refresh = vi.fn();
    (globalThis as Record<string, unknown>).TovirCoachUI = { init() {}, refreshWeeklyGuidance: refresh };
    const coach = document.createElement('dialog');
    coach.id = 'coach-plan-dialog';
    document.body.append(coach);
    // The coach dialog exists in both cases; what differs is whether it is open when the settings
    // are requested. That decides the return flag, and the flag decides whether saving refreshes
    // the coach's week.
    if (fromCoach) coach.showModal();
    globalThis.openWeeklyGuidance();
    expect(coach.open).toBe(false);
    expect(screen().weeklyReturnToCoach).toBe(fromCoach);
    submit();
    expect(refresh).toHaveBeenCalledTimes(fromCoach ? 1 : 0);
    coach.remove();
    await settle();
  });

  it('close the template preview when opened from it', () => {
    load({});
    const preview = document.createElement('dialog');
    preview.id = 'preset-dialog';
    preview.innerHTML = '<button type="button" data-weekly-guidance-settings>Изменить недельные ориентиры</button>';
    document.body.append(preview);
    preview.showModal();
    // The button was added after the page booted and gets no listener here, so its click has to be
    // recognised by the data attribute.
    preview.querySelector('button')!.click();
    expect(preview.open).toBe(false);
    expect(dialog().open).toBe(true);
    dialog().close();
    preview.remove();
  });
});

describe('adapting a ready-made week', () => {
  // Fixture foods of 100 kcal per 100 g, so grams are calories.
  const FOODS = [
    ['Крупа для опыта', 100, 3, 1, 20, 2, 0, 0],
    ['Творог для опыта', 100, 15, 2, 3, 0, 3, 0.1],
  ];
  // The single ingredient has 100 kcal per 100 g, so `grams` is also the recipe's total energy.
  const recipe = (id: string, meal: MenuRecipe['meal'], grams: number, extra: Partial<MenuRecipe> = {}): MenuRecipe => ({
    id,
    name: `Рецепт ${id}`,
    meal,
    time: 10,
    servings: 1,
    ingredients: [{ foodName: 'Крупа для опыта', grams }],
    steps: [],
    note: '',
    ...extra,
  });
  // Two breakfasts give 250 kcal a serving, porridge gives 150, one main dish gives 500, and there
  // is no snack. The gaps matter: a snack slot finds no candidate, and a 1200 kcal main slot would
  // need 2.4 servings of the stew.
  const RECIPES = [
    recipe('porridge', 'breakfast', 150),
    recipe('omelette', 'breakfast', 250),
    // Two servings written as 500 g: 250 kcal each.
    { ...recipe('pair', 'breakfast', 500), servings: 2 as 1 },
    recipe('stew', 'main', 500),
  ];
  // Repeats the same meals on all seven dates. Ids join the date and the position, so a test can
  // tell whether a replaced meal kept its own id.
  const week = (meals: [string, string, number][]): PlanWeek => ({
    dates: WEEK,
    days: Object.fromEntries(
      WEEK.map((date) => [
        date,
        {
          entries: meals.map(([label, recipeId, kcal], at) => ({
            id: `${date}-${at}`,
            name: `Рецепт ${recipeId}`,
            meal: label,
            kcal,
            recipeId,
            ingredients: [{ food: 0, grams: kcal }],
          })),
        },
      ]),
    ),
  });

  function fixture(doc: Record<string, unknown>, coach = true): void {
    load(doc);
    // Swapped in after `load`, which migrates and draws with the tables already on the page.
    // Ingredient index 0 in `week` refers to the first row of this small table.
    globalThis.foods = FOODS as typeof globalThis.foods;
    globalThis.TovirMenuData = { ...globalThis.TovirMenuData!, recipes: RECIPES };
    screen().TovirRecipeCatalog = undefined;
    // Removing the coach model removes the age check too, so the same ageless profile that is
    // refused with it is accepted without it.
    if (!coach) globalThis.TovirNutritionCoach = undefined;
  }

  it.each<[string, Record<string, unknown>, boolean, [string, string, number][], { ok: boolean; reasons: string[] }]>([
    ['off: the week as it is', {}, true, [['Завтрак', 'porridge', 400]], { ok: true, reasons: [] }],
    [
      'refused by the eligibility without an age',
      { weeklyMenuGuidance: GUIDANCE_ON, profile: { ...PROFILE, age: undefined } },
      true,
      [['Завтрак', 'omelette', 400]],
      {
        ok: false,
        reasons: ['Автоматический план доступен для взрослых от 18 до 100 лет. Укажите возраст в анкете.'],
      },
    ],
    [
      'no eligibility without the coach model',
      { weeklyMenuGuidance: GUIDANCE_ON, profile: { ...PROFILE, age: undefined } },
      false,
      [['Завтрак', 'omelette', 400]],
      { ok: true, reasons: [] },
    ],
    [
      'a slot without candidates',
      { weeklyMenuGuidance: GUIDANCE_ON },
      true,
      [
        ['Завтрак', 'omelette', 400],
        ['Перекус', 'omelette', 200],
      ],
      {
        ok: false,
        reasons: ['Нет подходящей замены для «Перекус» с учётом типа питания, ограничений и размера порции.'],
      },
    ],
    [
      'a main slot too large for every main recipe',
      { weeklyMenuGuidance: GUIDANCE_ON },
      true,
      [['Обед', 'stew', 1200]],
      {
        ok: false,
        reasons: ['Нет подходящей замены для «Обед» с учётом типа питания, ограничений и размера порции.'],
      },
    ],
  ])('%s', (_, doc, coach, meals, expected) => {
    fixture(doc, coach);
    const plan = week(meals);
    const before = structuredClone(plan);
    const result = globalThis.adaptWeeklyPreset(plan, { id: 'classic' });
    expect({ ok: result.ok, reasons: result.reasons }).toEqual(expected);
    // The adaptation must work on a copy: the week passed in stays unchanged whether the result is
    // accepted or refused.
    expect(plan).toEqual(before);
    // With the guidance off the week comes back unchanged and without a summary. A refusal returns
    // no plan at all, even if just one slot failed: in the snack case the breakfast would fit, yet
    // nothing partial is handed back.
    if (doc.weeklyMenuGuidance === undefined) expect(result).toEqual({ ok: true, plan, summary: null, changes: [], reasons: [] });
    else if (!expected.ok) expect([result.plan, result.summary, result.changes]).toEqual([null, null, []]);
  });

  it('takes a recipe at 1.6 servings for a 400 kcal breakfast and never one at 2.67', () => {
    fixture({ weeklyMenuGuidance: GUIDANCE_ON });
    const result = globalThis.adaptWeeklyPreset(week([['Завтрак', 'porridge', 400]]), { id: 'classic' });
    expect(result.ok).toBe(true);
    // Porridge of 150 kcal would need 2.67 servings: every day is repaired first, keeping its id.
    expect(result.changes.slice(0, 7)).toEqual(WEEK.map((date) => ({ date, meal: 'Завтрак', from: 'Рецепт porridge', to: 'Рецепт omelette' })));
    const entries = WEEK.map((date) => result.plan!.days[date]!.entries[0]!);
    expect(entries.map((entry) => entry.id)).toEqual(WEEK.map((date) => `${date}-0`));
    // Doesn't name the recipe, since the omelette and the two-serving one both give 250 kcal a
    // serving and either may end up in the slot.
    expect(entries.every((entry) => entry.recipeId !== 'porridge' && entry.meal === 'Завтрак' && Math.abs(entry.kcal - 400) < 0.1)).toBe(true);
    // One serving of either recipe is 250 kcal, so each slot holds 1.6 of them.
    for (const entry of entries) expect(entry.servings).toBeCloseTo(1.6, 10);
    expect(result.summary?.settings.enabled).toBe(true);
  });

  it('keeps meat, fish, seafood, offal and processed meat out of the vegetarian week', () => {
    // Leaves the targets at their defaults, which ask for white meat and fish. The guidance thus
    // pulls against the vegetarian template, and the template has to win.
    load({ weeklyMenuGuidance: { enabled: true } });
    const data = globalThis.TovirMenuData!;
    const template = data.templates.find((item) => item.id === 'vegetarian')!;
    const built = globalThis.TovirMenuModel!.buildTemplateWeek(template, data.recipes, globalThis.foods, WEEK[0], 2000);
    const result = globalThis.adaptWeeklyPreset(built, template);
    expect(result.ok).toBe(true);
    const classes = WEEK.flatMap((date) =>
      result.plan!.days[date]!.entries.flatMap((entry) => (entry.ingredients ?? []).map((part) => globalThis.TovirMenuWeekly!.classify(globalThis.foods[part.food]![0]))),
    );
    // Seven days of four meals make 28 entries, so this demands more than one ingredient per meal
    // on average and keeps the next check from passing on an empty list.
    expect(classes.length).toBeGreaterThan(28);
    // Foods that belong to no group give null and are allowed; of the classes, legumes and
    // potatoes alone may appear.
    expect(classes.filter((group) => group !== null && !['legumes', 'potatoes'].includes(group))).toEqual([]);
  });
});
