// The coach over the menu plan on the booted page: the banner and the settings
// card, the week dialog with its conflict notice, variants and save, the
// planner's functions it takes over, and eating, moving, re-portioning and
// replacing planned meals, each writer putting back exactly what it changed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { texts, usePage } from '../test/page.fixture';
import { screen } from './coach-screen';
import { clipExplanation, storedExplanations } from './coach-preview';
import { moveEntry, savePortion, scaledEntry } from './coach-actions';
import { KEY, profiled, settle, food, plannedFood as item } from '../test/planner-page.fixture';

const WEDNESDAY = '2026-01-07';
const THURSDAY = '2026-01-08';
const HOSTILE = '<img src=x onerror=alert(1)> "Суп" & \'Ко\'';
const completedCoach = { mode: 'assisted', completedAt: '2026-01-01T09:00:00.000Z', mealsPerDay: 4, diet: 'omnivore' };
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const content = () => byId('content');
const toast = () => byId('toast').textContent;
const coachDialog = () => byId<HTMLDialogElement>('coach-plan-dialog');
const doc = () => globalThis.state as unknown as Record<string, unknown>;
const plans = () => doc().menuPlans as Record<string, Record<string, unknown>[]>;

function load(doc: Record<string, unknown> = {}, planDate = WEDNESDAY, mode: 'day' | 'week' = 'week'): void {
  globalThis.state = M.migrate(structuredClone({ ...profiled, nutritionCoach: completedCoach, ...doc }));
  globalThis.ensurePlannerState();
  globalThis.TovirStore.setItem(KEY, JSON.stringify(globalThis.state));
  globalThis.planDate = planDate;
  globalThis.planMode = mode;
  globalThis.view = 'menu';
  globalThis.render();
}

let refusal: { mockRestore(): void } | null = null;

/** Every store write fails from here to the end of the test. */
function refuseSaves(): void {
  refusal = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
}

function click(button: Element | null | undefined): void {
  if (!(button instanceof HTMLElement)) throw new Error('no such button');
  button.click();
}

usePage({
  body: 'page',
  keep: true,
  async register() {
    localStorage.setItem(KEY, JSON.stringify(profiled));
    await import('../main');
  },
});

beforeEach(settle);
afterEach(() => {
  refusal?.mockRestore();
  refusal = null;
});

describe('the banner and the settings card', () => {
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['assisted', completedCoach, 'Меньше решать. Больше наслаждаться.', 'Составить мою неделю ↗'],
    ['manual', { ...completedCoach, mode: 'manual' }, 'Ваше меню. Ваши правила.', 'Попробовать помощника ↗'],
    ['no answers yet', undefined, 'Ваше меню. Ваши правила.', 'Попробовать помощника ↗'],
  ])('stands first in the menu view with the %s texts', (_, coach, title, action) => {
    load({ nutritionCoach: coach });
    const first = content().firstElementChild!;
    expect(first.classList.contains('coach-banner')).toBe(true);
    expect(texts(first, 'h2')).toEqual([title]);
    expect(texts(first, '[data-coach-open]')).toEqual([action]);
    expect(first.querySelector('img')?.getAttribute('src')).toBe('illustrations/coach-welcome.png');
  });

  it('puts its card first in the settings, on the profile page of the phone navigation', () => {
    load();
    globalThis.view = 'settings';
    globalThis.render();
    const card = content().querySelector('.coach-settings-card')!;
    expect(texts(card, 'h2')).toEqual(['С помощью помощника']);
    // The settings markup starts with it; the phone navigation then moves it onto the «Анкета» page after the profile card.
    expect(globalThis.renderSettings().trimStart().startsWith('<section class="card coach-settings-card')).toBe(true);
    expect(card.closest<HTMLElement>('[data-settings-page]')?.dataset.settingsPage).toBe('profile');
  });

  it('opens the questionnaire in editing mode until it is completed, and never the week', () => {
    const start = vi.fn();
    vi.stubGlobal('TovirCoachOnboarding', { start });
    load({ nutritionCoach: { mode: 'assisted' } });
    click(content().querySelector('[data-coach-open]'));
    click(content().querySelector('[data-coach-questionnaire]'));
    expect(start.mock.calls).toEqual([[true], [true]]);
    expect(coachDialog()?.open ?? false).toBe(false);
  });
});

describe('the week dialog', () => {
  it('warns about the planned days it replaces, saves seven dates with the metadata and opens the week', () => {
    const eaten = { id: 'eaten-1', name: 'Съеденное', meal: 'Обед', kcal: 10, p: 0, f: 0, c: 0, plannedId: 'a' };
    load({
      menuPlans: { [WEDNESDAY]: [item('a')], [THURSDAY]: [item('b')], '2026-01-10': [item('c')], '2026-01-20': [item('far')] },
      days: { [WEDNESDAY]: { entries: [eaten], drinks: [], water: 0, activities: [] } },
    });
    click(content().querySelector('[data-coach-open]'));
    const box = coachDialog();
    expect(box.open).toBe(true);
    expect(texts(box, '.coach-conflict')).toEqual(['При сохранении будет заменён план за 3 дн. в выбранном периоде. Записи съеденного сохранятся.']);
    expect(texts(box, '[data-coach-apply]')).toEqual(['Заменить план на эти 7 дней ✓']);
    expect(box.querySelectorAll('[data-coach-day]')).toHaveLength(7);
    expect(box.querySelectorAll('.coach-meal')).toHaveLength(4);
    expect(texts(box, '.coach-meal-symbol')).toEqual(['☀', '◒', '☾', '✳']);

    const seed = screen.seed;
    click(box.querySelector('[data-coach-apply]'));
    expect(box.open).toBe(false);
    expect(toast()).toBe('Меню сохранено. Список покупок готов');
    const stored = JSON.parse(globalThis.TovirStore.getItem(KEY)!) as Record<string, Record<string, unknown>>;
    const week = Object.keys(stored.menuPlans!).filter((date) => date >= WEDNESDAY && date <= '2026-01-13');
    expect(week).toHaveLength(7);
    for (const date of week) {
      const entries = stored.menuPlans![date] as Record<string, unknown>[];
      expect(entries).toHaveLength(4);
      expect(entries.every((entry) => entry.coachGenerated === true)).toBe(true);
    }
    expect(stored.menuPlans!['2026-01-20']).toEqual([item('far')]);
    expect(stored.days![WEDNESDAY]).toMatchObject({ entries: [eaten] });
    const metadata = stored.coachPlanMetadata!;
    expect(Object.keys(metadata)).toEqual(['startDate', 'createdAt', 'seed', 'method', 'explanations']);
    expect(metadata).toMatchObject({ startDate: WEDNESDAY, seed, method: 'local-rules' });
    expect(metadata.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect((metadata.explanations as string[]).length).toBeGreaterThan(0);
    expect([globalThis.planDate, globalThis.planMode, globalThis.view]).toEqual([WEDNESDAY, 'week', 'menu']);
  });

  it('puts the plan back and leaves no metadata when the save is refused', () => {
    load({ menuPlans: { [THURSDAY]: [item('b')] } });
    click(content().querySelector('[data-coach-open]'));
    const before = structuredClone(doc().menuPlans);
    refuseSaves();
    click(coachDialog().querySelector('[data-coach-apply]'));
    expect(doc().menuPlans).toEqual(before);
    expect(Object.hasOwn(doc(), 'coachPlanMetadata')).toBe(false);
    expect(coachDialog().open).toBe(true);
  });

  it('keeps the earlier metadata record when a later save is refused', () => {
    const earlier = { startDate: '2025-12-01', createdAt: '2025-12-01T10:00:00.000Z', seed: 5, method: 'local-rules', explanations: [] };
    load({ coachPlanMetadata: earlier });
    click(content().querySelector('[data-coach-open]'));
    refuseSaves();
    click(coachDialog().querySelector('[data-coach-apply]'));
    expect(doc().coachPlanMetadata).toEqual(earlier);
  });

  it('raises the seed by one for another variant and steers away from the recipes on show', () => {
    load();
    click(content().querySelector('[data-coach-open]'));
    const opening = screen.seed;
    const shown = (screen.preview as { dates: string[]; days: Record<string, { entries: { recipeId: string }[] }> }).days[WEDNESDAY]!.entries.map((e) => e.recipeId);
    const generate = vi.spyOn(globalThis.TovirNutritionCoach!, 'generateWeek');
    click(coachDialog().querySelector('[data-coach-regenerate]'));
    click(coachDialog().querySelector('[data-coach-regenerate]'));
    expect(screen.seed).toBe(opening + 2);
    expect(generate.mock.calls.map(([options]) => options?.seed)).toEqual([opening + 1, opening + 2]);
    expect(generate.mock.calls[0]![0]!.avoidRecipeIds).toEqual(expect.arrayContaining(shown));
    generate.mockRestore();
  });

  it('pages through the days and moves the start only on a valid date', () => {
    load();
    click(content().querySelector('[data-coach-open]'));
    click(coachDialog().querySelector('[data-coach-day="2"]'));
    expect(coachDialog().querySelector('[data-coach-day="2"]')?.getAttribute('aria-selected')).toBe('true');
    expect(texts(coachDialog(), '.coach-day-summary h3')).toEqual(['9 янв.']);
    const input = byId<HTMLInputElement>('coach-start-date');
    input.value = '2026-02-30';
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(screen.start).toBe(WEDNESDAY);
    const again = byId<HTMLInputElement>('coach-start-date');
    again.value = '2026-02-02';
    again.dispatchEvent(new Event('change', { bubbles: true }));
    expect(screen.start).toBe('2026-02-02');
    expect(screen.activeDay).toBe(0);
    expect((screen.preview as { dates: string[] }).dates[0]).toBe('2026-02-02');
  });

  it('shows why no week was made, with the save disabled', () => {
    load({ profile: { ...profiled.profile, age: 16 } });
    click(content().querySelector('[data-coach-open]'));
    const box = coachDialog();
    expect(texts(box, '.coach-empty h3')).toEqual(['Давайте уточним план']);
    expect(box.querySelector<HTMLButtonElement>('[data-coach-apply]')?.disabled).toBe(true);
    expect(box.querySelector('.coach-empty [data-coach-questionnaire]')).not.toBeNull();
  });

  it('refuses to save a week whose recipe was disliked after it was made', () => {
    load();
    click(content().querySelector('[data-coach-open]'));
    const first = (screen.preview as { days: Record<string, { entries: { recipeId: string }[] }> }).days[WEDNESDAY]!.entries[0]!.recipeId;
    doc().recipeFeedback118 = { [first]: { rating: 'disliked', updatedAt: '2026-01-01T00:00:00.000Z' } };
    const before = structuredClone(doc().menuPlans);
    click(coachDialog().querySelector('[data-coach-apply]'));
    expect(toast()).toBe('Настройки продуктов изменились. Составьте новый вариант меню перед сохранением.');
    expect(doc().menuPlans).toEqual(before);
    expect(Object.hasOwn(doc(), 'coachPlanMetadata')).toBe(false);
  });
});

describe('the saved explanations', () => {
  it('cuts an explanation over 2000 characters at a word boundary and keeps at most 100', () => {
    const words = Array.from({ length: 400 }, (_, i) => `продукт${i}`).join(', ');
    const long = `Исключены продукты: ${words}.`;
    const clipped = clipExplanation(long);
    expect(clipped.length).toBeLessThanOrEqual(2000);
    expect(clipped.endsWith('…')).toBe(true);
    expect(long.startsWith(clipped.slice(0, -1))).toBe(true);
    expect(clipped.slice(0, -1)).toMatch(/продукт\d+$/);
    const stored = storedExplanations([...Array.from({ length: 120 }, (_, i) => `Пояснение ${i}`), 7]);
    expect(stored).toHaveLength(100);
    expect(storedExplanations([long, 'коротко', null])).toEqual([clipped, 'коротко']);
  });

  it('saves a week of a long excluded list within the backup limits', () => {
    // A hundred words of 60 letters: the stored preferences keep that many.
    const excluded = Array.from({ length: 100 }, (_, i) => `${'редкий'.repeat(10)}${i}`).join(', ');
    load({ nutritionCoach: { ...completedCoach, excluded }, menuPreferences: { excluded: excluded.split(', ') } });
    click(content().querySelector('[data-coach-open]'));
    click(coachDialog().querySelector('[data-coach-apply]'));
    const explanations = (doc().coachPlanMetadata as { explanations: string[] }).explanations;
    expect(explanations.length).toBeLessThanOrEqual(100);
    expect(explanations.every((text) => text.length <= 2000)).toBe(true);
    expect(explanations.some((text) => text.startsWith('Исключены продукты: ') && text.endsWith('…'))).toBe(true);
  });
});

describe('the planner functions it takes over', () => {
  const saved = (startDate: string) => ({ coachPlanMetadata: { startDate, createdAt: '2026-01-07T10:00:00.000Z', seed: 1, method: 'local-rules', explanations: [] } });

  it.each<[string, string, 'day' | 'week', string[]]>([
    ['the Thursday of a week saved from a Wednesday', THURSDAY, 'week', ['2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10', '2026-01-11', '2026-01-12', '2026-01-13']],
    ['that Thursday in day mode', THURSDAY, 'day', [THURSDAY]],
    ['a week later', '2026-01-15', 'week', ['2026-01-12', '2026-01-13', '2026-01-14', '2026-01-15', '2026-01-16', '2026-01-17', '2026-01-18']],
  ])('shows %s', (_, planDate, mode, dates) => {
    load(saved(WEDNESDAY), planDate, mode);
    expect(globalThis.planDates()).toEqual(dates);
  });

  it('returns to Monday weeks for a damaged or missing record', () => {
    load({ coachPlanMetadata: { startDate: '2026-01-32' } }, THURSDAY);
    expect(globalThis.planDates()[0]).toBe('2026-01-05');
    load({}, THURSDAY);
    expect(globalThis.planDates()[0]).toBe('2026-01-05');
  });

  it('sends ✎ of a coach-made meal to the percent dialog and other items to the editor', () => {
    load({ menuPlans: { [WEDNESDAY]: [item('coach', { coachGenerated: true }), item('hand')] } });
    globalThis.openPlanEditor(WEDNESDAY, 'Обед', 'coach');
    expect(byId<HTMLDialogElement>('coach-portion-dialog').open).toBe(true);
    byId<HTMLDialogElement>('coach-portion-dialog').close();
    globalThis.openPlanEditor(WEDNESDAY, 'Обед', 'hand');
    expect(byId<HTMLDialogElement>('plan-editor').open).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['before the questionnaire is completed', { mode: 'assisted' }, 'plan-replacement-dialog'],
    ['after it', completedCoach, 'coach-replace-dialog'],
  ])('opens the replacement %s in %s', (_, coach, id) => {
    load({ nutritionCoach: coach, menuPlans: { [WEDNESDAY]: [item('a', { meal: 'Обед', kcal: 500 })] } });
    globalThis.openPlanReplacement(WEDNESDAY, 'a');
    expect(byId<HTMLDialogElement>(id).open).toBe(true);
  });

  it('judges a planned recipe by the coach once answers exist, and by the preferences before', () => {
    const recipe = globalThis.TovirMenuData!.recipes[0]!;
    const word = recipe.ingredients[0]!.foodName.split(/[ ,]/)[0]!;
    const entry = { id: 'r', name: recipe.name, recipeId: recipe.id, meal: 'Обед', kcal: 400 };
    load({ nutritionCoach: { ...completedCoach, excluded: word }, menuPreferences: { excluded: [] } });
    // The completed answers take their exclusions from the preferences, which hold none.
    expect(globalThis.planEntryReasons(entry)).toEqual([]);
    load({ nutritionCoach: { mode: 'manual', excluded: word } });
    expect(globalThis.planEntryReasons(entry).length).toBeGreaterThan(0);
  });
});

describe('eating and moving a planned meal', () => {
  it('creates the day with only the new entry, and the eaten state follows the date', () => {
    load({ menuPlans: { [WEDNESDAY]: [item('a', { coachGenerated: true, plannedTime: '08:00' })] } });
    globalThis.TovirCoachUI!.eat!('a', WEDNESDAY);
    const day = doc().days as Record<string, Record<string, unknown>>;
    expect(Object.keys(day[WEDNESDAY]!).sort()).toEqual(['activities', 'drinks', 'entries', 'includeExerciseInBudget', 'water']);
    expect(day[WEDNESDAY]).toMatchObject({ drinks: [], water: 0, activities: [], includeExerciseInBudget: false });
    const [entry] = day[WEDNESDAY]!.entries as Record<string, unknown>[];
    expect(entry).toMatchObject({ ...item('a', { coachGenerated: true, plannedTime: '08:00' }), id: expect.any(String), plannedId: 'a' });
    expect(entry!.id).not.toBe('a');
    expect(toast()).toBe('Приём пищи записан в дневник за 7 янв.');
    const actions = () => texts(content(), `[data-coach-date="${WEDNESDAY}"], [data-coach-date="${THURSDAY}"]`);
    expect(actions()).toEqual(['Съедено ✓', 'Перенести']);
    expect(content().querySelector<HTMLButtonElement>('[data-coach-eat="a"]')?.disabled).toBe(true);

    expect(moveEntry('a', WEDNESDAY, THURSDAY, 'Ужин')).toBe(true);
    expect(plans()[WEDNESDAY]).toEqual([]);
    expect(plans()[THURSDAY]).toEqual([item('a', { coachGenerated: true, plannedTime: '08:00', meal: 'Ужин' })]);
    expect(actions()).toEqual(['Я это съел', 'Перенести']);
    expect((day[WEDNESDAY]!.entries as unknown[]).length).toBe(1);
    expect(toast()).toBe('Блюдо перенесено на 8 янв.');
  });

  it('leaves no day behind when the save is refused', () => {
    load({ menuPlans: { [WEDNESDAY]: [item('a')] } });
    refuseSaves();
    globalThis.TovirCoachUI!.eat!('a', WEDNESDAY);
    expect(Object.hasOwn(doc().days as object, WEDNESDAY)).toBe(false);
  });

  it('refuses a meal that no longer fits the exclusions', () => {
    load({ nutritionCoach: { mode: 'manual' }, menuPreferences: { excluded: ['банан'] }, menuPlans: { [WEDNESDAY]: [item('a')] } });
    click(content().querySelector('[data-coach-eat="a"]'));
    expect(toast()).toBe('Блюдо не соответствует текущим исключениям. Сначала замените его.');
    expect(Object.hasOwn(doc().days as object, WEDNESDAY)).toBe(false);
  });

  it.each<[string, string, string]>([
    ['no date', '', 'Ужин'],
    ['an impossible date', '2026-02-30', 'Ужин'],
  ])('changes nothing for %s', (_, destination, meal) => {
    load({ menuPlans: { [WEDNESDAY]: [item('a')] } });
    const before = structuredClone(doc().menuPlans);
    expect(moveEntry('a', WEDNESDAY, destination, meal)).toBe(false);
    expect(doc().menuPlans).toEqual(before);
  });

  it('moves to the end of the same day under the new meal, and puts the plan back on a refused save', () => {
    load({ menuPlans: { [WEDNESDAY]: [item('a'), item('b')] } });
    moveEntry('a', WEDNESDAY, WEDNESDAY, 'Перекус');
    expect(plans()[WEDNESDAY]!.map((entry) => [entry.id, entry.meal])).toEqual([
      ['b', 'Завтрак'],
      ['a', 'Перекус'],
    ]);
    const before = structuredClone(doc().menuPlans);
    refuseSaves();
    expect(moveEntry('b', WEDNESDAY, THURSDAY, 'Обед')).toBe(false);
    expect(doc().menuPlans).toEqual(before);
  });

  it('shows a name with markup as text in the move dialog', () => {
    load({ menuPlans: { [WEDNESDAY]: [item('a', { name: HOSTILE })] } });
    click(content().querySelector('[data-coach-move="a"]'));
    const box = byId<HTMLDialogElement>('coach-move-dialog');
    expect(box.open).toBe(true);
    expect(box.querySelector('img')).toBeNull();
    expect(texts(box, '.coach-form-name')).toEqual([HOSTILE]);
    expect(box.querySelector<HTMLInputElement>('[name="destination"]')?.value).toBe(WEDNESDAY);
    expect(box.querySelector<HTMLSelectElement>('[name="meal"]')?.value).toBe('Завтрак');
  });
});

describe('the percent portion', () => {
  const oats = () => food('Овсяная крупа, сухая');
  const coachMeal = (overrides: Record<string, unknown> = {}) =>
    item('c', {
      coachGenerated: true,
      recipeId: 'oat-banana',
      plannedGrams: 250.5,
      servings: 1,
      recipeScale: 0.5,
      ingredients: [
        { food: oats(), grams: 60 },
        { food: food('Банан'), grams: 0.1 },
      ],
      ...overrides,
    });

  it.each<[number, Record<string, unknown> | null]>([
    [50, { plannedGrams: 125.3, servings: 0.5, recipeScale: 0.25 }],
    [25, { plannedGrams: 62.6, servings: 0.25, recipeScale: 0.125 }],
    [300, { plannedGrams: 751.5, servings: 3, recipeScale: 1.5 }],
    [24, null],
    [301, null],
    [NaN, null],
  ])('at %s %% gives %o', (percent, expected) => {
    load();
    const next = scaledEntry(coachMeal(), percent);
    if (expected === null) {
      expect(next).toBeNull();
      return;
    }
    expect(next).toMatchObject({ ...expected, id: 'c', meal: 'Завтрак', recipeId: 'oat-banana' });
  });

  it('leaves out an ingredient that rounds to 0 g and recomputes the nutrients from the grams', () => {
    load();
    const next = scaledEntry(coachMeal(), 25)!;
    expect(next.ingredients).toEqual([{ food: oats(), grams: 15 }]);
    const row = globalThis.foods[oats()]!;
    expect(next.kcal).toBeCloseTo((Number(row[1]) * 15) / 100, 6);
  });

  it('saves through the dialog, drops a plannedGrams it did not have and restores on a refused save', () => {
    load({ menuPlans: { [WEDNESDAY]: [coachMeal({ plannedGrams: undefined, recipeScale: undefined })] } });
    expect(savePortion(WEDNESDAY, 'c', '24')).toBe(false);
    expect(savePortion(WEDNESDAY, 'c', '50')).toBe(true);
    const saved = plans()[WEDNESDAY]![0]!;
    expect(Object.hasOwn(saved, 'plannedGrams')).toBe(false);
    expect(Object.hasOwn(saved, 'recipeScale')).toBe(false);
    expect(saved.servings).toBe(0.5);
    expect(toast()).toBe('Порция и покупки пересчитаны');
    const before = structuredClone(doc().menuPlans);
    refuseSaves();
    expect(savePortion(WEDNESDAY, 'c', '50,0')).toBe(false);
    expect(doc().menuPlans).toEqual(before);
  });
});

describe('the replacement dialog', () => {
  it('offers the coach replacements and keeps the meal id when one is picked', () => {
    load({ menuPlans: { [WEDNESDAY]: [item('a', { meal: 'Обед', kcal: 600, p: 30 })] } });
    globalThis.openPlanReplacement(WEDNESDAY, 'a');
    const box = byId<HTMLDialogElement>('coach-replace-dialog');
    expect(texts(box, 'h2')).toEqual(['Вместо этого блюда']);
    const options = box.querySelectorAll('[data-coach-pick]');
    expect(options.length).toBeGreaterThan(0);
    expect(options.length).toBeLessThanOrEqual(12);
    click(options[0]);
    expect(box.open).toBe(false);
    const [replaced] = plans()[WEDNESDAY]!;
    expect(replaced!.id).toBe('a');
    expect(replaced!.name).not.toBe('Банан a');
    expect(toast()).toBe('Блюдо заменено. Покупки пересчитаны');
  });
});
