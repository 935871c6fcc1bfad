// The stored diary document: `migrate` as ordered steps that give each field
// its shape on load, the lenient normalizers of days, activities and weights
// beside the strict checks that writers run before they change anything.
import { amount, drinkVolume, field, has, inRange, isRecord, profileNumber, reading, validDate, type Data } from './kernel';
import { normalizer } from './normalizers';
import { dayNumber } from './calendar';
import { prepareDays } from './store/deferred';
import type { ActivityRecord, DiaryDay, DiaryState, FieldRangeError, GoalKey, WeightRecord } from './types';

export function refusal(message: string, errors: Record<string, string>): FieldRangeError {
  const error = new RangeError(message) as FieldRangeError;
  error.errors = errors;
  return error;
}

/** Fails with the first message of a non-empty field map. */
export function refuseFirst(errors: Record<string, string>): void {
  const first = Object.values(errors)[0];
  if (first !== undefined) throw refusal(first, errors);
}

const goalKeys: readonly GoalKey[] = ['kcal', 'p', 'f', 'c', 'fiber', 'water'];

export const defaultGoals: Readonly<Record<GoalKey, number>> = Object.freeze({
  kcal: 2000,
  p: 100,
  f: 70,
  c: 250,
  fiber: 25,
  water: 2000,
});

/** The photo check of the profile module; a stored photo stays while that module is absent. */
export function avatarAccepted(value: unknown): boolean {
  const accepts = normalizer('avatar');
  return accepts ? accepts(value) : true;
}

// ---------------------------------------------------------------------------
// Activities

/** Strict check of one activity: the field map of what is wrong, empty when valid. */
export function validateActivity(activity: unknown): Record<string, string> {
  if (!isRecord(activity)) return { activity: 'Укажите занятие и сожжённые калории.' };
  const errors: Record<string, string> = {};
  const { id, name } = activity;
  if (typeof id !== 'string' || id.trim() === '' || id.length > 100) errors.id = 'У занятия должен быть идентификатор.';
  if (typeof name !== 'string' || name.trim().length < 1 || name.trim().length > 80) {
    errors.name = 'Название занятия: от 1 до 80 символов.';
  }
  if (!inRange(profileNumber(activity.kcal), 1, 10_000)) errors.kcal = 'Сожжённые калории: от 1 до 10 000 ккал.';
  return errors;
}

function cleanActivity(activity: Data): ActivityRecord {
  return { ...activity, name: String(activity.name).trim(), kcal: profileNumber(activity.kcal) } as ActivityRecord;
}

/** Valid activities, one per id: the last record of an id, in the place of the first. */
export function normalizeActivities(value: unknown): ActivityRecord[] {
  if (!Array.isArray(value)) return [];
  const result: ActivityRecord[] = [];
  const place = new Map<string, number>();
  for (const record of value) {
    if (!isRecord(record) || Object.keys(validateActivity(record)).length) continue;
    const clean = cleanActivity(record);
    const at = place.get(clean.id);
    if (at === undefined) {
      place.set(clean.id, result.length);
      result.push(clean);
    } else {
      result[at] = clean;
    }
  }
  return result;
}

function validActivityId(id: unknown): id is string {
  return typeof id === 'string' && id.trim() !== '' && id.length <= 100;
}

export function addActivity(day: DiaryDay, activity: unknown): DiaryDay {
  refuseFirst(validateActivity(activity));
  const record = activity as Data;
  const activities = normalizeActivities(day.activities);
  if (activities.some((existing) => existing.id === record.id)) {
    const message = 'Занятие с таким идентификатором уже записано.';
    throw refusal(message, { id: message });
  }
  activities.push(cleanActivity(record));
  day.activities = activities;
  return day;
}

export function removeActivity(day: DiaryDay, id: unknown): DiaryDay {
  if (!validActivityId(id)) {
    const message = 'Укажите идентификатор занятия.';
    throw refusal(message, { id: message });
  }
  day.activities = normalizeActivities(day.activities).filter((activity) => activity.id !== id);
  return day;
}

// ---------------------------------------------------------------------------
// Weights

export function validWeight(n: number): boolean {
  return inRange(n, 30, 300);
}

/** Valid weighings, one per date (the last one), oldest first. */
export function normalizeWeightHistory(value: unknown): WeightRecord[] {
  if (!Array.isArray(value)) return [];
  const byDate = new Map<string, WeightRecord>();
  for (const record of value) {
    if (!isRecord(record) || !validDate(record.date)) continue;
    const weight = profileNumber(record.weight);
    if (!validWeight(weight)) continue;
    byDate.set(record.date, { ...record, weight } as WeightRecord);
  }
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export function upsertWeight(state: DiaryState, date: unknown, weight: unknown): DiaryState {
  const errors: Record<string, string> = {};
  if (!validDate(date)) errors.date = 'Укажите существующую дату измерения.';
  const value = profileNumber(weight);
  if (!validWeight(value)) errors.weight = 'Вес: от 30 до 300 кг.';
  refuseFirst(errors);
  const history = normalizeWeightHistory(state.weightHistory);
  const at = history.findIndex((record) => record.date === date);
  if (at >= 0) history[at] = { ...history[at]!, weight: value };
  else history.push({ date: date as string, weight: value });
  state.weightHistory = normalizeWeightHistory(history);
  return state;
}

export function weightSeries(state: unknown, anchorDate: unknown, periodDays: number | null = 30): WeightRecord[] {
  const errors: Record<string, string> = {};
  if (!validDate(anchorDate)) errors.anchorDate = 'Укажите существующую конечную дату графика.';
  if (periodDays !== null && !(Number.isInteger(periodDays) && periodDays >= 1)) {
    errors.periodDays = 'Период графика должен быть целым положительным числом дней.';
  }
  refuseFirst(errors);
  const anchor = dayNumber(anchorDate) ?? 0;
  return normalizeWeightHistory(field(state, 'weightHistory')).filter((record) => {
    const at = dayNumber(record.date) ?? 0;
    return at <= anchor && (periodDays === null || at >= anchor - (periodDays - 1));
  });
}

// ---------------------------------------------------------------------------
// Loading the stored document

function normalizeDay(day: Data, date: string): void {
  const snapshotOf = normalizer('healthSnapshot');
  if (snapshotOf && has(day, 'health') && day.health !== undefined) {
    const snapshot = snapshotOf(day.health, date);
    if (snapshot) day.health = snapshot;
    else delete day.health;
  }
  if (has(day, 'activitySource') && day.activitySource !== 'manual' && day.activitySource !== 'health') {
    delete day.activitySource;
  }
  if (!Array.isArray(day.entries)) day.entries = [];
  if (!Array.isArray(day.drinks)) {
    // An older diary kept only a bare water amount for the day.
    const legacy = amount(day.water);
    day.drinks = legacy > 0 ? [{ id: 'legacy-water', type: 'Вода', volume: legacy, legacy: true }] : [];
  }
  day.water = drinkVolume(day.drinks);
  day.activities = normalizeActivities(day.activities);
  day.includeExerciseInBudget = day.includeExerciseInBudget === true;
  // Device steps without active calories can only be estimated; the budget
  // switch is reset once for such a day, so the user opts in knowingly.
  const snapshot = day.health;
  if (field(snapshot, 'provider') === 'health-connect' && field(snapshot, 'steps') != null && field(snapshot, 'activeCalories') == null && day.activitySource !== 'manual') {
    if (day.stepFallbackVersion !== 1) day.includeExerciseInBudget = false;
    day.stepFallbackVersion = 1;
  }
}

function normalizePersonalRecipes(value: unknown): unknown[] {
  if (!Array.isArray(value)) return [];
  const normalize = normalizer('personalRecipe');
  // Until the recipe module is present, stored recipes are kept as they are.
  if (!normalize) return value;
  const result: unknown[] = [];
  const ids = new Set<unknown>();
  for (const record of value) {
    let clean: unknown;
    try {
      clean = normalize(record);
    } catch {
      continue;
    }
    const id = field(clean, 'id');
    if (ids.has(id)) continue;
    ids.add(id);
    result.push(clean);
  }
  return result;
}

const emptyMap = (value: unknown) => (isRecord(value) ? value : {});
const emptyList = (value: unknown) => (Array.isArray(value) ? value : []);

export interface MigrationStep {
  readonly name: string;
  /** Gives the document's fields of this step their shape, in place; never fails on stored data. */
  readonly run: (doc: Data) => void;
}

/** The steps of loading a stored document, in the order they run; each keeps what it does not know. */
export const migrationSteps: readonly MigrationStep[] = Object.freeze([
  {
    name: 'goals',
    run(doc) {
      const goals: Data = { ...defaultGoals, ...emptyMap(doc.goals) };
      for (const key of goalKeys) {
        const n = reading(goals[key]);
        if (!Number.isFinite(n) || n <= 0) goals[key] = defaultGoals[key];
      }
      doc.goals = goals;
    },
  },
  // A list is no map of dates: its days would vanish from the saved text.
  { name: 'days map', run: (doc) => void (doc.days = emptyMap(doc.days)) },
  { name: 'dishes', run: (doc) => void (doc.dishes = emptyList(doc.dishes)) },
  {
    name: 'planner maps',
    run(doc) {
      for (const key of ['recipeFeedback118', 'cookingProgress118', 'pantryOperations118', 'shoppingPackages118']) {
        doc[key] = emptyMap(doc[key]);
      }
    },
  },
  {
    name: 'planner lists',
    run(doc) {
      for (const key of ['pantryBatches118', 'sharedFoods118']) doc[key] = emptyList(doc[key]);
    },
  },
  { name: 'personal recipes', run: (doc) => void (doc.personalRecipes = normalizePersonalRecipes(doc.personalRecipes)) },
  {
    name: 'intake',
    run(doc) {
      const normalize = normalizer('intake');
      if (normalize) doc.intake = normalize(doc.intake);
    },
  },
  {
    name: 'profile',
    run(doc) {
      if (!has(doc, 'profile') || doc.profile === undefined) doc.profile = null;
    },
  },
  {
    name: 'profile photo',
    run(doc) {
      const profile = doc.profile;
      if (isRecord(profile) && has(profile, 'avatar') && !avatarAccepted(profile.avatar)) delete profile.avatar;
    },
  },
  {
    name: 'goal mode',
    run(doc) {
      if (!has(doc, 'goalMode') || doc.goalMode === undefined) doc.goalMode = 'manual';
    },
  },
  { name: 'weight history', run: (doc) => void (doc.weightHistory = normalizeWeightHistory(doc.weightHistory)) },
  {
    name: 'days',
    run(doc) {
      const days = doc.days;
      if (!isRecord(days)) return;
      // A day the store reads later is normalized then, by this same rule.
      prepareDays(days, (day, date) => {
        if (!isRecord(day)) return false;
        normalizeDay(day, date);
        return true;
      });
    },
  },
]);

/** The stored value as a document: an object is normalized in place, anything else gives a fresh one. */
export function migrate(raw: unknown): DiaryState {
  const doc: Data = isRecord(raw) ? raw : {};
  for (const step of migrationSteps) step.run(doc);
  // Every field read above now has its normalized shape.
  return doc as unknown as DiaryState;
}
