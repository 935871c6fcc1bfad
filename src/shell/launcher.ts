// The home-screen widget and the launcher shortcuts `TovirLauncher112`. Every
// save hands the host today's numbers (only when they changed; a resume sends
// them again), and a shortcut the host sends waits until the page can take it:
// no first-run questionnaire in the way, no dialog open, the page visible.
// At most one shortcut waits; a newer one replaces it.
import { expose } from '../core/wrap';
import { field, freshDay, isRecord, profileNumber } from '../core/kernel';
import { localDate as ownLocalDate } from '../core/helpers';
import { callHost, hasMethod, onHostEvent } from './bridge';
import type { TovirModel } from '../core/model';

export const LAUNCHER_ACTIONS = Object.freeze(['meal:breakfast', 'meal:lunch', 'meal:dinner', 'meal:snack', 'food', 'water', 'diary'] as const);
export type LauncherAction = (typeof LAUNCHER_ACTIONS)[number];
export type MealKey = 'breakfast' | 'lunch' | 'dinner' | 'snack';

export const MEAL_NAMES: Readonly<Record<MealKey, string>> = Object.freeze({ breakfast: 'Завтрак', lunch: 'Обед', dinner: 'Ужин', snack: 'Перекус' });

export const LAUNCHER_TEXTS = {
  waiting: 'Быстрый доступ откроется после закрытия текущего окна.',
  failed: 'Не удалось открыть быстрый доступ. Попробуйте нужный приём пищи в дневнике.',
  noDay: 'Нет данных сегодняшнего дня.',
} as const;

/** Today's numbers for the widget, in the order the host reads them. */
export interface WidgetSummary {
  date: string;
  calories: number;
  target: number;
  burned: number;
  water: number;
  waterGoal: number;
  p: number;
  f: number;
  c: number;
  pGoal: number;
  fGoal: number;
  cGoal: number;
  breakfast: number;
  lunch: number;
  dinner: number;
  snack: number;
  macrosPartial: boolean;
}

/** What the summary needs of the diary model. */
export type SummaryModel = Pick<typeof TovirModel, 'validDate' | 'calorieBalance' | 'activityProfile' | 'sum' | 'coverage'>;

export interface Launcher {
  readonly ACTIONS: readonly LauncherAction[];
  readonly names: Readonly<Record<MealKey, string>>;
  validAction(action: unknown): LauncherAction | undefined;
  localDay(moment?: Date): string;
  /** Throws a RangeError with "Нет данных сегодняшнего дня." for an invalid date or a document that is no object. */
  snapshot(input: unknown, today: string, model: SummaryModel): WidgetSummary;
  init(): void;
  sync(force?: boolean): void;
  launch(action: unknown, requestId?: unknown): boolean;
  flush(): boolean;
  hasPending(): boolean;
}

const SUMMARY_LIMIT = 1024;
const CAP = 100_000;
/** The host's request ids: 36 lower-case hexadecimal digits and hyphens. */
const REQUEST_ID = /^[0-9a-f-]{36}$/;

/** A number or a numeric text (comma or point), held to 0–100,000; anything else is 0. */
export function clampValue(value: unknown): number {
  const n = profileNumber(value);
  return Number.isFinite(n) ? Math.min(CAP, Math.max(0, n)) : 0;
}

function validAction(action: unknown): LauncherAction | undefined {
  return typeof action === 'string' && (LAUNCHER_ACTIONS as readonly string[]).includes(action) ? (action as LauncherAction) : undefined;
}

function localDay(moment: Date = new Date()): string {
  return ownLocalDate(moment);
}

function dayWater(day: Record<string, unknown>): number {
  const stored = profileNumber(day.water);
  if (Number.isFinite(stored) && stored >= 0) return clampValue(stored);
  if (!Array.isArray(day.drinks)) return 0;
  return clampValue(day.drinks.reduce((total: number, drink: unknown) => total + clampValue(field(drink, 'volume')), 0));
}

function snapshot(input: unknown, today: string, model: SummaryModel): WidgetSummary {
  if (typeof input !== 'object' || input === null || !model.validDate(today)) throw new RangeError(LAUNCHER_TEXTS.noDay);
  const days = field(input, 'days');
  const stored = isRecord(days) && Object.hasOwn(days, today) ? days[today] : undefined;
  const day: Record<string, unknown> = isRecord(stored) ? stored : { ...freshDay() };
  const goals = isRecord(field(input, 'goals')) ? (field(input, 'goals') as Record<string, unknown>) : {};
  const target = clampValue(goals.kcal);
  const budget = model.calorieBalance(day, target, model.activityProfile(input, today, today));
  const entries: unknown[] = Array.isArray(day.entries) ? day.entries : [];
  const totals = model.sum(entries);
  const mealKcal = (key: MealKey) => clampValue(model.sum(entries.filter((entry) => field(entry, 'meal') === MEAL_NAMES[key])).kcal);
  return {
    date: today,
    calories: clampValue(budget.eaten),
    target,
    burned: day.includeExerciseInBudget === true ? clampValue(budget.burned) : 0,
    water: dayWater(day),
    waterGoal: clampValue(goals.water),
    p: clampValue(totals.p),
    f: clampValue(totals.f),
    c: clampValue(totals.c),
    pGoal: clampValue(goals.p),
    fGoal: clampValue(goals.f),
    cGoal: clampValue(goals.c),
    breakfast: mealKcal('breakfast'),
    lunch: mealKcal('lunch'),
    dinner: mealKcal('dinner'),
    snack: mealKcal('snack'),
    macrosPartial: (['p', 'f', 'c'] as const).some((key) => model.coverage(entries, key).unknown > 0),
  };
}

/** The meal "food" opens by the device clock: later in the evening it is a snack. */
export function mealByHour(moment: Date = new Date()): string {
  const hour = moment.getHours();
  if (hour < 11) return MEAL_NAMES.breakfast;
  if (hour < 16) return MEAL_NAMES.lunch;
  if (hour < 21) return MEAL_NAMES.dinner;
  return MEAL_NAMES.snack;
}

interface Pending {
  action: LauncherAction;
  requestId: string | null;
}

const hidden = () => document.visibilityState === 'hidden';

function dialogOpen(): boolean {
  const coordinator = globalThis.TovirAndroidDialogs;
  if (coordinator) return Boolean(coordinator.top());
  return document.querySelector('dialog[open]') !== null;
}

/** The first-run questionnaire holds shortcuts back until it is completed and closed. */
function questionnaireBlocks(): boolean {
  const state: unknown = globalThis.state;
  if (!isRecord(state)) return true;
  if (globalThis.TovirCoachOnboarding) {
    const completedAt = field(state.nutritionCoach, 'completedAt');
    if (completedAt === undefined || completedAt === null || completedAt === '') return true;
  }
  const dialog = document.getElementById('coach-onboarding');
  return dialog instanceof HTMLDialogElement && dialog.open;
}

function scrollTop(): void {
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
}

/** Shows the diary tab without scrolling, then the page's top at once. */
function showSection(section: 'today' | 'drinks'): void {
  const navigation = globalThis.TovirAndroidNavigation;
  scrollTop();
  if (typeof navigation?.openDiarySection === 'function') {
    navigation.openDiarySection(section, false);
    scrollTop();
  } else if (section === 'drinks') {
    // A layout without diary tabs shows the drinks where they are.
    document.querySelector('.water-card')?.scrollIntoView({ block: 'start', behavior: 'instant' });
  }
}

export function createLauncher(): Launcher {
  let initialized = false;
  let lastSent = '';
  let pending: Pending | null = null;
  let performing = false;
  let midnight: ReturnType<typeof setTimeout> | undefined;

  const today = () => (typeof globalThis.localDate === 'function' ? globalThis.localDate() : localDay());
  const model = (): SummaryModel => globalThis.M ?? globalThis.TovirModel;

  function sync(force = false): void {
    if (hasMethod('updateWidgetSummary')) {
      try {
        const text = JSON.stringify(snapshot(globalThis.state, today(), model()));
        // The last text is kept only once the host took it, so a failed call is tried again.
        if (text.length <= SUMMARY_LIMIT && (force || text !== lastSent) && callHost('updateWidgetSummary', text)) lastSent = text;
      } catch {
        // the widget keeps what it showed
      }
    }
    if (initialized) flush();
  }

  function perform(next: Pending): void {
    const g = globalThis;
    if (typeof g.render !== 'function' || typeof g.openFood !== 'function') throw new Error('no diary');
    g.date = today();
    g.view = 'diary';
    const section = next.action === 'water' ? 'drinks' : 'today';
    if (next.action === 'water') {
      if ('drinkType' in g) g.drinkType = 'Вода';
      if ('drinkVolume' in g) g.drinkVolume = 250;
      if ('drinkCustomVolumeMode' in g) g.drinkCustomVolumeMode = false;
      if ('drinkCalories' in g) g.drinkCalories = '';
    }
    g.render();
    const coordinator = g.TovirAndroidDialogs;
    if (coordinator?.status().pendingRender) {
      // A dialog is still settling, so the render is held; when it runs it
      // rebuilds the diary on its first tab. The tab is chosen after it.
      const held = () => {
        g.render();
        showSection(section);
      };
      if (!coordinator.deferRender(held)) held();
    } else {
      showSection(section);
    }
    if (next.action.startsWith('meal:')) g.openFood(MEAL_NAMES[next.action.slice(5) as MealKey]);
    else if (next.action === 'food') g.openFood(mealByHour());
  }

  function flush(): boolean {
    if (!initialized || !pending || performing || hidden() || questionnaireBlocks() || dialogOpen()) return false;
    const next = pending;
    pending = null;
    performing = true;
    try {
      perform(next);
      if (next.requestId !== null) callHost('launcherConsumed', next.requestId);
      return true;
    } catch {
      globalThis.toast(LAUNCHER_TEXTS.failed);
      return false;
    } finally {
      performing = false;
    }
  }

  function launch(action: unknown, requestId?: unknown): boolean {
    const valid = validAction(action);
    if (!valid) return false;
    pending = { action: valid, requestId: typeof requestId === 'string' && REQUEST_ID.test(requestId) ? requestId : null };
    if (!flush() && pending && !questionnaireBlocks() && dialogOpen()) globalThis.toast(LAUNCHER_TEXTS.waiting);
    return true;
  }

  function disarm(): void {
    if (midnight !== undefined) clearTimeout(midnight);
    midnight = undefined;
  }

  /** Wakes at 00:00:01 of the next local day so the widget turns to the new date. */
  function arm(): void {
    disarm();
    if (!initialized || hidden()) return;
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
    midnight = setTimeout(
      () => {
        midnight = undefined;
        if (hidden()) return;
        sync();
        arm();
      },
      Math.max(1000, next.getTime() - now.getTime()),
    );
  }

  function resume(): void {
    sync(true);
    arm();
  }

  function init(): void {
    if (initialized) return;
    initialized = true;
    onHostEvent('launch', (detail) => launch(field(detail, 'action'), field(detail, 'requestId')));
    onHostEvent('health-resume', resume);
    onHostEvent('launcher-resume', resume);
    window.addEventListener('tovir:restored', resume);
    window.addEventListener('focus', resume);
    window.addEventListener('pageshow', resume);
    document.addEventListener('visibilitychange', () => {
      if (hidden()) disarm();
      else resume();
    });
    // A waiting shortcut gets its chance whenever any dialog closes.
    document.addEventListener('close', () => flush(), true);
    sync();
    arm();
    callHost('launcherReady');
  }

  return Object.freeze({
    ACTIONS: LAUNCHER_ACTIONS,
    names: MEAL_NAMES,
    validAction,
    localDay,
    snapshot,
    init,
    sync,
    launch,
    flush,
    hasPending: () => pending !== null,
  });
}

export function register(): void {
  expose('TovirLauncher112', createLauncher());
}
