import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { TovirModel } from '../core/model';
import { LAUNCHER_TEXTS, createLauncher, mealByHour, type Launcher } from './launcher';
import type { DiaryState } from '../core/types';

usePage();

const TODAY = '2024-05-15';
const goals = { kcal: 2000, p: 90, f: 70, c: 250, water: 2000 };
const doc = (day?: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ goals, days: day ? { [TODAY]: day } : {}, ...extra });
const entry = (meal: string, values: Record<string, unknown> = {}) => ({ name: 'Каша', meal, kcal: 100, p: 5, f: 3, c: 20, ...values });

describe('snapshot', () => {
  it('gives the fields in the order the host reads them', () => {
    const summary = createLauncher().snapshot(doc({ entries: [entry('Завтрак')], water: 500 }), TODAY, TovirModel);
    expect(Object.keys(summary)).toEqual([
      'date',
      'calories',
      'target',
      'burned',
      'water',
      'waterGoal',
      'p',
      'f',
      'c',
      'pGoal',
      'fGoal',
      'cGoal',
      'breakfast',
      'lunch',
      'dinner',
      'snack',
      'macrosPartial',
    ]);
    expect(summary).toMatchObject({ date: TODAY, calories: 100, target: 2000, water: 500, waterGoal: 2000, p: 5, breakfast: 100, lunch: 0, macrosPartial: false });
  });

  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>, Record<string, unknown>]>([
    ['a missing day counts as empty', undefined, {}, { calories: 0, water: 0, p: 0, breakfast: 0, macrosPartial: false }],
    [
      'meals are summed by name, unrounded',
      { entries: [entry('Обед', { kcal: 120.25 }), entry('Обед', { kcal: 80.5 }), entry('Ужин', { kcal: 300 })] },
      {},
      { lunch: 200.75, dinner: 300, calories: 500.75 },
    ],
    ['values above 100,000 are held there', { entries: [entry('Перекус', { kcal: 250_000 })], water: 150_000 }, {}, { snack: 100_000, calories: 100_000, water: 100_000 }],
    ['negative values become 0', { entries: [entry('Ужин', { kcal: -50 })], water: 0 }, {}, { dinner: 0, calories: 0 }],
    ['a water text with a comma is read', { entries: [], water: ' 750,5 ' }, {}, { water: 750.5 }],
    ['drinks are summed when the water field is absent', { entries: [], drinks: [{ volume: 250 }, { volume: '300' }, { volume: 'много' }] }, {}, { water: 550 }],
    ['drinks are summed when the water field is negative', { entries: [], water: -1, drinks: [{ volume: 200 }, { volume: -100 }] }, {}, { water: 200 }],
    ['no water and no drinks give 0', { entries: [], water: 'нет' }, {}, { water: 0 }],
    ['one entry without protein makes the macros partial', { entries: [entry('Обед'), entry('Ужин', { p: undefined })] }, {}, { macrosPartial: true, p: 5 }],
    ['burned counts only when the day says exactly true', { entries: [], activities: [{ name: 'Бег', kcal: 300 }], includeExerciseInBudget: 'true' }, {}, { burned: 0 }],
    ['missing goals count as 0', { entries: [] }, { goals: {} }, { target: 0, waterGoal: 0, pGoal: 0, fGoal: 0, cGoal: 0 }],
    ['goal texts are read as numbers', { entries: [] }, { goals: { kcal: '1800', water: 'много' } }, { target: 1800, waterGoal: 0 }],
  ])('%s', (_name, day, extra, expected) => {
    expect(createLauncher().snapshot(doc(day, extra), TODAY, TovirModel)).toMatchObject(expected);
  });

  it('counts exercise into burned when the day includes it', () => {
    const day = { entries: [], activities: [{ id: 'a', name: 'Бег', kcal: 300, minutes: 30 }], includeExerciseInBudget: true };
    const state = TovirModel.migrate(doc(day));
    expect(createLauncher().snapshot(state, TODAY, TovirModel).burned).toBe(300);
  });

  it.each([
    ['a date that is no date', doc(), '2024-02-30'],
    ['a document that is no object', null, TODAY],
    ['a document that is a text', 'diary', TODAY],
  ])('refuses %s', (_name, input, today) => {
    expect(() => createLauncher().snapshot(input, today, TovirModel)).toThrow(new RangeError(LAUNCHER_TEXTS.noDay));
  });
});

describe('actions', () => {
  it.each([
    ['meal:breakfast', 'meal:breakfast'],
    ['water', 'water'],
    ['diary', 'diary'],
    ['Water', undefined],
    [' food', undefined],
    ['meal:brunch', undefined],
    [7, undefined],
    [undefined, undefined],
  ])('%j is %j', (action, expected) => {
    expect(createLauncher().validAction(action)).toBe(expected);
  });

  it.each([
    [10, 59, 'Завтрак'],
    [11, 0, 'Обед'],
    [15, 59, 'Обед'],
    [16, 0, 'Ужин'],
    [20, 59, 'Ужин'],
    [21, 0, 'Перекус'],
    [0, 30, 'Завтрак'],
  ])('"food" at %i:%i opens %s', (hours, minutes, meal) => {
    expect(mealByHour(new Date(2024, 4, 15, hours, minutes))).toBe(meal);
  });
});

/** Takes every listener a launcher binds off again after each test, so launchers of other tests stay deaf. */
function unbindAfterTest(): void {
  const bound: [EventTarget, string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined][] = [];
  beforeEach(() => {
    for (const target of [window, document] as EventTarget[]) {
      const add = target.addEventListener;
      vi.spyOn(target, 'addEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
        if (listener) bound.push([target, type, listener, options]);
        add.call(target, type, listener, options);
      });
    }
  });
  afterEach(() => {
    for (const [target, type, listener, options] of bound.splice(0)) target.removeEventListener(type, listener, options);
    vi.restoreAllMocks();
  });
}

interface Host {
  updateWidgetSummary: ReturnType<typeof vi.fn>;
  launcherReady: ReturnType<typeof vi.fn>;
  launcherConsumed: ReturnType<typeof vi.fn>;
}

function host(overrides: Partial<Record<keyof Host, (...args: unknown[]) => unknown>> = {}): Host {
  const bridge: Host = {
    updateWidgetSummary: vi.fn(overrides.updateWidgetSummary),
    launcherReady: vi.fn(overrides.launcherReady),
    launcherConsumed: vi.fn(overrides.launcherConsumed),
  };
  vi.stubGlobal('TovirNative', bridge);
  return bridge;
}

function diaryPage(state: unknown = doc({ entries: [entry('Обед')] })) {
  const page = {
    render: vi.fn(),
    openFood: vi.fn(),
    toast: vi.fn(),
  };
  vi.stubGlobal('state', state as DiaryState);
  vi.stubGlobal('date', '2024-05-01');
  vi.stubGlobal('view', 'settings');
  vi.stubGlobal('localDate', () => TODAY);
  vi.stubGlobal('M', TovirModel);
  for (const [name, fn] of Object.entries(page)) vi.stubGlobal(name, fn);
  return page;
}

describe('the widget summary', () => {
  unbindAfterTest();
  let launcher: Launcher;
  beforeEach(() => {
    launcher = createLauncher();
    diaryPage();
  });

  const sent = (bridge: Host) => bridge.updateWidgetSummary.mock.calls.map(([text]) => JSON.parse(String(text)) as Record<string, unknown>);

  it('is sent at start and again only when it changed, unless forced', () => {
    const bridge = host();
    launcher.init();
    launcher.sync();
    expect(sent(bridge)).toHaveLength(1);
    expect(sent(bridge)[0]).toMatchObject({ date: TODAY, lunch: 100 });
    launcher.sync(true);
    expect(sent(bridge)).toHaveLength(2);
    globalThis.state.days[TODAY]!.entries.push(entry('Ужин') as never);
    launcher.sync();
    expect(sent(bridge).at(-1)).toMatchObject({ dinner: 100, calories: 200 });
    expect(bridge.launcherReady).toHaveBeenCalledOnce();
  });

  it('is forced on a resume signal', () => {
    const bridge = host();
    launcher.init();
    for (const name of ['tovir:launcher-resume', 'tovir:health-resume', 'tovir:restored']) window.dispatchEvent(new CustomEvent(name));
    expect(sent(bridge)).toHaveLength(4);
  });

  it('is tried again after a failed call', () => {
    let fail = true;
    const bridge = host({
      updateWidgetSummary: () => {
        if (fail) throw new Error('host busy');
      },
    });
    launcher.sync();
    fail = false;
    launcher.sync();
    launcher.sync();
    expect(bridge.updateWidgetSummary).toHaveBeenCalledTimes(2);
  });

  it('is never sent above 1,024 characters', () => {
    const bridge = host();
    // No real day reaches the limit; the text is stretched where it is made.
    vi.spyOn(JSON, 'stringify').mockReturnValueOnce('x'.repeat(1025));
    launcher.sync();
    expect(bridge.updateWidgetSummary).not.toHaveBeenCalled();
  });

  it('is not built without the host call, and a broken diary sends nothing', () => {
    vi.stubGlobal('TovirNative', { launcherReady: vi.fn() });
    const snapshot = vi.spyOn(TovirModel, 'calorieBalance');
    launcher.sync();
    expect(snapshot).not.toHaveBeenCalled();
    const bridge = host();
    vi.stubGlobal('state', undefined);
    expect(() => launcher.sync()).not.toThrow();
    expect(bridge.updateWidgetSummary).not.toHaveBeenCalled();
  });
});

describe('shortcuts', () => {
  unbindAfterTest();
  const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

  function openDialog(): HTMLDialogElement {
    const dialog = document.createElement('dialog');
    document.body.append(dialog);
    dialog.showModal();
    return dialog;
  }

  it('opens the diary on today at the requested meal and confirms the id', () => {
    const bridge = host();
    const page = diaryPage();
    const launcher = createLauncher();
    launcher.init();
    expect(launcher.launch('meal:lunch', ID)).toBe(true);
    expect([globalThis.date, globalThis.view]).toEqual([TODAY, 'diary']);
    expect(page.render).toHaveBeenCalled();
    expect(page.openFood).toHaveBeenCalledWith('Обед');
    expect(bridge.launcherConsumed).toHaveBeenCalledWith(ID);
    expect(launcher.hasPending()).toBe(false);
  });

  it.each([
    ['an upper-case letter', ID.toUpperCase()],
    ['35 characters', ID.slice(1)],
    ['a number', 12],
  ])('runs but does not confirm an id with %s', (_name, requestId) => {
    const bridge = host();
    const page = diaryPage();
    const launcher = createLauncher();
    launcher.init();
    launcher.launch('diary', requestId);
    expect(page.render).toHaveBeenCalled();
    expect(page.openFood).not.toHaveBeenCalled();
    expect(bridge.launcherConsumed).not.toHaveBeenCalled();
  });

  it('refuses an action outside the seven and keeps nothing waiting', () => {
    host();
    const page = diaryPage();
    const launcher = createLauncher();
    launcher.init();
    expect(launcher.launch('WATER', ID)).toBe(false);
    expect(launcher.hasPending()).toBe(false);
    expect(page.render).not.toHaveBeenCalled();
  });

  it('waits behind an open dialog with a message; only the second of two runs, confirmed', () => {
    const bridge = host();
    const page = diaryPage();
    const launcher = createLauncher();
    launcher.init();
    const dialog = openDialog();
    launcher.launch('meal:breakfast', '11111111-1111-1111-1111-111111111111');
    launcher.launch('meal:dinner', ID);
    expect(page.toast).toHaveBeenCalledWith(LAUNCHER_TEXTS.waiting);
    expect(page.openFood).not.toHaveBeenCalled();
    expect(launcher.hasPending()).toBe(true);
    dialog.close();
    expect(page.openFood.mock.calls).toEqual([['Ужин']]);
    expect(bridge.launcherConsumed.mock.calls).toEqual([[ID]]);
  });

  it('waits without a message while the first-run questionnaire is not completed', () => {
    host();
    const page = diaryPage(doc({ entries: [] }, { nutritionCoach: {} }));
    vi.stubGlobal('TovirCoachOnboarding', { start: vi.fn() });
    const launcher = createLauncher();
    launcher.init();
    launcher.launch('food');
    expect(page.toast).not.toHaveBeenCalled();
    expect(launcher.hasPending()).toBe(true);
    globalThis.state.nutritionCoach = { completedAt: '2024-05-15T09:00:00.000Z' };
    launcher.sync();
    expect(page.openFood).toHaveBeenCalledOnce();
  });

  it('waits while the page is hidden and runs when it shows again', () => {
    host();
    const page = diaryPage();
    const launcher = createLauncher();
    launcher.init();
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    launcher.launch('meal:snack');
    expect(page.openFood).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(page.openFood).toHaveBeenCalledWith('Перекус');
  });

  it('preselects water for "water" and adds nothing', () => {
    host();
    const page = diaryPage();
    vi.stubGlobal('drinkType', 'Чай');
    vi.stubGlobal('drinkVolume', 400);
    vi.stubGlobal('drinkCustomVolumeMode', true);
    vi.stubGlobal('drinkCalories', '15');
    const openDiarySection = vi.fn();
    vi.stubGlobal('TovirAndroidNavigation', { enhance: vi.fn(), openDiarySection });
    const launcher = createLauncher();
    launcher.init();
    launcher.launch('water');
    expect([globalThis.drinkType, globalThis.drinkVolume, globalThis.drinkCustomVolumeMode, globalThis.drinkCalories]).toEqual(['Вода', 250, false, '']);
    expect(openDiarySection).toHaveBeenCalledWith('drinks', false);
    expect(page.openFood).not.toHaveBeenCalled();
    expect(globalThis.state.days[TODAY]!.entries).toHaveLength(1);
  });

  it('reports a shortcut it cannot perform and drops it', () => {
    const bridge = host();
    const page = diaryPage();
    page.openFood.mockImplementation(() => {
      throw new Error('no dialog');
    });
    const launcher = createLauncher();
    launcher.init();
    expect(launcher.launch('meal:lunch', ID)).toBe(true);
    expect(page.toast).toHaveBeenCalledWith(LAUNCHER_TEXTS.failed);
    expect(launcher.hasPending()).toBe(false);
    expect(bridge.launcherConsumed).not.toHaveBeenCalled();
  });

  it('ignores shortcuts that arrive before start', () => {
    host();
    const page = diaryPage();
    const launcher = createLauncher();
    expect(launcher.launch('diary')).toBe(true);
    expect(launcher.flush()).toBe(false);
    expect(page.render).not.toHaveBeenCalled();
  });
});

describe('the midnight timer', () => {
  unbindAfterTest();

  it('sends the new day just after midnight and arms again', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2024, 4, 15, 23, 59, 0));
    const bridge = host();
    diaryPage();
    let today = TODAY;
    vi.stubGlobal('localDate', () => today);
    const launcher = createLauncher();
    launcher.init();
    expect(bridge.updateWidgetSummary).toHaveBeenCalledTimes(1);
    today = '2024-05-16';
    vi.advanceTimersByTime(60_000);
    expect(bridge.updateWidgetSummary).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000);
    expect(bridge.updateWidgetSummary).toHaveBeenCalledTimes(2);
    expect(JSON.parse(String(bridge.updateWidgetSummary.mock.calls[1]![0]))).toMatchObject({ date: '2024-05-16' });
    expect(vi.getTimerCount()).toBe(1);
  });
});
