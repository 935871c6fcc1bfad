// The diary document model: normalization of the stored document on load,
// nutrient sums and portions, drinks, manual activities, weights, the profile
// check, daily targets and the calorie budget. Pure: it touches no page,
// storage, timer or network; it takes values and returns values, or changes
// in place the day or document it is handed.
import { expose } from './wrap';
import { roundHalfUp } from './round';
import { localDate } from './helpers';
import type {
  ActivityLevel,
  ActivityProfile,
  ActivityRecord,
  CalorieBudget,
  DiaryDay,
  DiaryState,
  FieldRangeError,
  FoodRow,
  GoalKey,
  GoalKind,
  Goals,
  MacroPercent,
  NutrientCoverage,
  NutrientFields,
  NutrientKey,
  NutrientTotals,
  Profile,
  Sex,
  TargetCalculation,
  WeightRecord,
} from './types';

type Data = Record<string, unknown>;

/** An object that is not a list: the only shape a stored record may have. */
function isRecord(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Data)[key] : undefined;
}

function has(record: Data, key: string): boolean {
  return Object.hasOwn(record, key);
}

function refusal(message: string, errors: Record<string, string>): FieldRangeError {
  const error = new RangeError(message) as FieldRangeError;
  error.errors = errors;
  return error;
}

/** Fails with the first message of a non-empty field map. */
function refuseFirst(errors: Record<string, string>): void {
  const first = Object.values(errors)[0];
  if (first !== undefined) throw refusal(first, errors);
}

// ---------------------------------------------------------------------------
// Reading numbers

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const PROFILE_NUMBER = /^[+-]?\d+(?:[.,]\d+)?$/;

/** The general numeric reading: a number, or a decimal text (point, exponent); else NaN. */
function reading(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** Grams, volumes and portion values: unreadable, non-finite or negative give 0. */
export function amount(value: unknown): number {
  const n = reading(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Typed or stored profile values: a number unchanged, or a text of digits with
 * at most one decimal point or comma; anything else (1e3, .5, "70 кг") is NaN.
 */
export function profileNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return PROFILE_NUMBER.test(text) ? Number(text.replace(',', '.')) : NaN;
}

function inRange(n: number, min: number, max: number): boolean {
  return Number.isFinite(n) && n >= min && n <= max;
}

function knownNutrient(value: unknown): boolean {
  if (typeof value === 'string' && value.trim() === '') return false;
  const n = reading(value);
  return Number.isFinite(n) && n >= 0;
}

// ---------------------------------------------------------------------------
// Dates

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = DATE.exec(value);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1]!;
}

/** Days since the epoch of a valid date, counted on universal midnights. */
function dayNumber(date: string): number {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  const moment = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would add 1900).
  moment.setUTCFullYear(y, m - 1, d);
  return Math.round(moment.getTime() / 86_400_000);
}

// ---------------------------------------------------------------------------
// Nutrients

const keys: readonly NutrientKey[] = Object.freeze(['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt']);
const optionalKeys: readonly ('sugar' | 'salt')[] = Object.freeze(['sugar', 'salt'] as const);
const mayBeUnknown: readonly NutrientKey[] = ['fiber', 'sugar', 'salt'];
const goalKeys: readonly GoalKey[] = ['kcal', 'p', 'f', 'c', 'fiber', 'water'];

const defaultGoals: Readonly<Record<GoalKey, number>> = Object.freeze({
  kcal: 2000,
  p: 100,
  f: 70,
  c: 250,
  fiber: 25,
  water: 2000,
});

function emptyTotals(): NutrientTotals {
  return { kcal: 0, p: 0, f: 0, c: 0, fiber: 0, sugar: 0, salt: 0 };
}

function coverage(entries: unknown, key: string): NutrientCoverage {
  const result: NutrientCoverage = { total: 0, known: 0, unknown: 0 };
  if (!Array.isArray(entries)) return result;
  for (const entry of entries) {
    const value = field(entry, key);
    if (knownNutrient(value)) {
      result.total += reading(value);
      result.known += 1;
    } else {
      result.unknown += 1;
    }
  }
  return result;
}

function sum(entries: unknown): NutrientTotals {
  const totals = emptyTotals();
  if (!Array.isArray(entries)) return totals;
  for (const entry of entries) {
    for (const key of keys) {
      const value = field(entry, key);
      if (knownNutrient(value)) totals[key] += reading(value);
    }
  }
  return totals;
}

export interface FoodPortion extends NutrientFields {
  name: string;
  grams: number;
}

/** Totals of a composition; fiber, sugar and salt only when every ingredient knows them. */
export type DishTotals = Pick<NutrientTotals, 'kcal' | 'p' | 'f' | 'c'> &
  Partial<Pick<NutrientTotals, 'fiber' | 'sugar' | 'salt'>>;

function foodPortion(food: Readonly<FoodRow>, grams: unknown): FoodPortion {
  const weight = amount(grams);
  const portion: Data = {};
  keys.forEach((key, i) => {
    const value = food[i + 1];
    if (mayBeUnknown.includes(key) && !knownNutrient(value)) return;
    portion[key] = (amount(value) * weight) / 100;
  });
  portion.name = food[0];
  portion.grams = weight;
  return portion as unknown as FoodPortion;
}

function dishTotals(ingredients: unknown, foods: readonly Readonly<FoodRow>[]): DishTotals {
  const list: unknown[] = Array.isArray(ingredients) ? ingredients : [];
  const portions = list.map((item) => {
    const index = field(item, 'food');
    const row = foods[index as number];
    // Callers only compose existing rows; a missing one is a programming fault.
    if (!row) throw new TypeError(`No food-table row ${String(index)}`);
    return foodPortion(row, field(item, 'grams'));
  });
  const totals: DishTotals = sum(portions);
  for (const key of mayBeUnknown) {
    if (!portions.length || portions.some((portion) => !has(portion as unknown as Data, key))) delete totals[key as 'fiber'];
  }
  return totals;
}

// ---------------------------------------------------------------------------
// Drinks

function drinkVolume(drinks: unknown): number {
  if (!Array.isArray(drinks)) return 0;
  return drinks.reduce<number>((total, drink) => total + amount(field(drink, 'volume')), 0);
}

function addDrink(day: DiaryDay, drink: DiaryDay['drinks'][number]): DiaryDay {
  day.drinks.push(drink);
  day.water = drinkVolume(day.drinks);
  return day;
}

function removeDrink(day: DiaryDay, id: unknown): DiaryDay {
  // Without an id nothing matches: every entry that is not a drink's calorie
  // entry has no `drinkId`, and must not go with an id-less call.
  const matches = (value: unknown) => id !== undefined && id !== null && value === id;
  if (Array.isArray(day.drinks)) day.drinks = day.drinks.filter((drink) => !matches(field(drink, 'id')));
  if (Array.isArray(day.entries)) day.entries = day.entries.filter((entry) => !matches(field(entry, 'drinkId')));
  day.water = drinkVolume(day.drinks);
  return day;
}

// ---------------------------------------------------------------------------
// Activities

function validateActivity(activity: unknown): Record<string, string> {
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

function addActivity(day: DiaryDay, activity: unknown): DiaryDay {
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

function removeActivity(day: DiaryDay, id: unknown): DiaryDay {
  if (!validActivityId(id)) {
    const message = 'Укажите идентификатор занятия.';
    throw refusal(message, { id: message });
  }
  day.activities = normalizeActivities(day.activities).filter((activity) => activity.id !== id);
  return day;
}

// ---------------------------------------------------------------------------
// Weights

function validWeight(n: number): boolean {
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

function upsertWeight(state: DiaryState, date: unknown, weight: unknown): DiaryState {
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

function weightSeries(state: unknown, anchorDate: unknown, periodDays: number | null = 30): WeightRecord[] {
  const errors: Record<string, string> = {};
  if (!validDate(anchorDate)) errors.anchorDate = 'Укажите существующую конечную дату графика.';
  if (periodDays !== null && !(Number.isInteger(periodDays) && periodDays >= 1)) {
    errors.periodDays = 'Период графика должен быть целым положительным числом дней.';
  }
  refuseFirst(errors);
  const anchor = dayNumber(anchorDate as string);
  return normalizeWeightHistory(field(state, 'weightHistory')).filter((record) => {
    const at = dayNumber(record.date);
    return at <= anchor && (periodDays === null || at >= anchor - (periodDays - 1));
  });
}

// ---------------------------------------------------------------------------
// Profile and targets

const activityFactors: Readonly<Record<ActivityLevel, number>> = Object.freeze({
  sedentary: 1.2,
  light: 1.375,
  moderate: 1.55,
  high: 1.725,
  very_high: 1.9,
});

/** Requested adjustment of each goal, % of the daily expenditure. */
export const goalAdjustments: Readonly<Record<GoalKind, number>> = Object.freeze({ lose: -15, gain: 10, maintain: 0 });
/** Largest adjustment of each goal, kcal. */
export const goalAdjustmentCaps: Readonly<Record<GoalKind, number>> = Object.freeze({ lose: 500, gain: 300, maintain: 0 });
/** Energy shares of protein, fat and carbohydrates under the effective goal, %. */
export const goalMacroPercent: Readonly<Record<GoalKind, Readonly<MacroPercent>>> = Object.freeze({
  lose: Object.freeze({ p: 25, f: 30, c: 45 }),
  gain: Object.freeze({ p: 25, f: 25, c: 50 }),
  maintain: Object.freeze({ p: 20, f: 30, c: 50 }),
});

const bySex: Record<Sex, { constant: number; floor: number; water: number }> = {
  male: { constant: 5, floor: 1500, water: 3000 },
  female: { constant: -161, floor: 1200, water: 2200 },
};

const bodyChecks = [
  { key: 'weight', label: 'Вес', min: 30, max: 300, unit: ' кг' },
  { key: 'height', label: 'Рост', min: 120, max: 230, unit: ' см' },
  { key: 'age', label: 'Возраст', min: 18, max: 100, unit: ' полных лет' },
] as const;

const BMI_FLOOR = 18.5;

/** The photo check of the profile module; a stored photo stays while that module is absent. */
function avatarAccepted(value: unknown): boolean {
  const avatar = globalThis.TovirAvatar;
  return avatar ? avatar.isValidAvatar(value) : true;
}

/** 18.5 × height² rounded up to 0.1 kg, with a decimal comma. */
function minimumWeightText(heightCm: number): string {
  const tenths = (BMI_FLOOR * (heightCm / 100) ** 2 * 10).toPrecision(12);
  return String(Math.ceil(Number(tenths)) / 10).replace('.', ',');
}

function validateProfile(profile: unknown, options?: unknown): Record<string, string> {
  const p: Data = isRecord(profile) ? profile : {};
  const allowLegacyReached = field(options, 'allowLegacyReached') === true;
  const errors: Record<string, string> = {};
  const name = p.name;
  if (typeof name !== 'string' || name.trim().length < 1 || name.trim().length > 60) {
    errors.name = 'Введите имя от 1 до 60 символов.';
  }
  if (p.avatar !== undefined && p.avatar !== null && !avatarAccepted(p.avatar)) {
    errors.avatar = 'Фото профиля повреждено. Выберите фото заново.';
  }
  if (p.sex !== 'male' && p.sex !== 'female') errors.sex = 'Выберите пол.';
  for (const check of bodyChecks) {
    const n = profileNumber(p[check.key]);
    if (!inRange(n, check.min, check.max) || (check.key === 'age' && !Number.isInteger(n))) {
      errors[check.key] = `${check.label}: от ${check.min} до ${check.max}${check.unit}.`;
    }
  }
  if (typeof p.activity !== 'string' || !has(activityFactors, p.activity)) errors.activity = 'Выберите уровень активности.';
  if (typeof p.goal !== 'string' || !has(goalAdjustments, p.goal)) errors.goal = 'Выберите желаемый результат.';

  if (p.goal !== 'maintain' && has(p, 'desiredWeight')) {
    const target = profileNumber(p.desiredWeight);
    const current = profileNumber(p.weight);
    const hasStart = has(p, 'goalStartWeight');
    const baseline = hasStart ? profileNumber(p.goalStartWeight) : current;
    const legacy =
      allowLegacyReached &&
      !hasStart &&
      Number.isFinite(current) &&
      ((p.goal === 'lose' && current <= target) || (p.goal === 'gain' && current >= target));
    if (hasStart && !validWeight(baseline)) errors.goalStartWeight = 'Начальный вес цели: от 30 до 300 кг.';
    const height = profileNumber(p.height);
    if (!validWeight(target)) {
      errors.desiredWeight = 'Желаемый вес: от 30 до 300 кг.';
    } else if (!errors.height && target / (height / 100) ** 2 < BMI_FLOOR) {
      errors.desiredWeight = `Желаемый вес должен быть не ниже ${minimumWeightText(height)} кг (ИМТ 18,5).`;
    } else if (!legacy && Number.isFinite(baseline) && p.goal === 'lose' && target >= baseline) {
      errors.desiredWeight = 'Для снижения желаемый вес должен быть меньше начального веса цели.';
    } else if (!legacy && Number.isFinite(baseline) && p.goal === 'gain' && target <= baseline) {
      errors.desiredWeight = 'Для набора желаемый вес должен быть больше начального веса цели.';
    }
  }
  return errors;
}

/**
 * Half-up rounding of a computed figure. The products and sums before it carry
 * binary noise (1717.125 × 1.2 gives 2060.5499999999997, not 2060.55), so the
 * figure is first taken to 12 significant digits, where that noise vanishes.
 */
function roundFigure(n: number, digits: number): number {
  return roundHalfUp(Number.isFinite(n) ? Number(n.toPrecision(12)) : n, digits);
}
const round1 = (n: number) => roundFigure(n, 1);

function calculateTargets(profile: unknown): TargetCalculation {
  const errors = validateProfile(profile, { allowLegacyReached: true });
  if (Object.keys(errors).length) throw refusal('Проверьте данные анкеты.', errors);
  const p = profile as Profile;
  const sex = p.sex as Sex;
  const goal = p.goal as GoalKind;
  const weight = profileNumber(p.weight);
  const height = profileNumber(p.height);
  const age = profileNumber(p.age);
  const { constant, floor, water } = bySex[sex];

  const bmr = 10 * weight + 6.25 * height - 5 * age + constant;
  const activityFactor = activityFactors[p.activity as ActivityLevel];
  const tdee = bmr * activityFactor;
  const bmi = weight / (height / 100) ** 2;

  const targetWeight = goal !== 'maintain' && has(p, 'desiredWeight') ? profileNumber(p.desiredWeight) : null;
  const goalReached =
    targetWeight !== null && ((goal === 'lose' && weight <= targetWeight) || (goal === 'gain' && weight >= targetWeight));
  const deficitBlocked = goal === 'lose' && bmi < BMI_FLOOR;
  const effectiveGoal: GoalKind = goalReached || deficitBlocked ? 'maintain' : goal;

  const percent = goalAdjustments[goal];
  const cap = goalAdjustmentCaps[goal];
  const share = (tdee * Math.abs(percent)) / 100;
  const requestedAdjustment = Math.sign(percent) * Math.min(share, cap);
  const adjustmentCapApplied = share > cap;
  const adjustment = effectiveGoal === 'maintain' ? 0 : requestedAdjustment;

  const warnings: string[] = [];
  if (deficitBlocked) warnings.push('При ИМТ ниже 18,5 дефицит отключён: выбран ориентир поддержания веса.');
  if (goalReached) warnings.push('Желаемый вес достигнут: авторасчёт перешёл на поддержание по текущему весу.');

  const requestedKcal = tdee + adjustment;
  const minimumApplied = requestedKcal < floor;
  const kcal = roundFigure(Math.max(floor, requestedKcal), 0);
  if (minimumApplied) {
    warnings.push(
      `Расчёт оказался ниже ограничения авторасчёта: применено ${floor} ккал. Индивидуальную цель можно настроить вручную.`,
    );
  }
  if (age < 19 || age > 78 || bmi < BMI_FLOOR || bmi > 40) {
    warnings.push('Для этого возраста или соотношения роста и веса оценка может быть менее надёжной.');
  }

  const macroPercent = { ...goalMacroPercent[effectiveGoal] };
  const goals: Goals = {
    kcal,
    p: round1((kcal * macroPercent.p) / 100 / 4),
    f: round1((kcal * macroPercent.f) / 100 / 9),
    c: round1((kcal * macroPercent.c) / 100 / 4),
    fiber: round1(Math.max(25, (kcal * 14) / 1000)),
    water,
  };

  let weightDifference: number | null = null;
  let weightToGoal: number | null = null;
  if (targetWeight !== null) {
    weightDifference = round1(targetWeight - weight);
    weightToGoal = round1(Math.max(0, goal === 'lose' ? weight - targetWeight : targetWeight - weight));
  }

  return {
    goals,
    details: {
      bmr: round1(bmr),
      tdee: round1(tdee),
      bmi: round1(bmi),
      activityFactor,
      requestedAdjustmentPercent: percent,
      adjustmentPercent: round1((adjustment / tdee) * 100),
      requestedAdjustmentKcal: round1(requestedAdjustment),
      adjustmentKcal: round1(adjustment),
      effectiveAdjustmentKcal: round1(kcal - tdee),
      adjustmentCapApplied,
      adjustmentCapKcal: cap,
      requestedKcal: round1(requestedKcal),
      minimumKcal: floor,
      minimumApplied,
      floorApplied: minimumApplied,
      deficitBlocked,
      goal,
      effectiveGoal,
      goalReached,
      currentWeight: weight,
      targetWeight,
      goalStartWeight: targetWeight !== null && has(p, 'goalStartWeight') ? profileNumber(p.goalStartWeight) : weight,
      weightDifference,
      weightToGoal,
      macroPercent,
      fiberPer1000Kcal: 14,
      fiberMinimum: 25,
      beverageBaseline: water,
      beverageNote:
        'Ориентир напитков по полу; воду в пище не считаем. Для тренировок, жары и индивидуальных потребностей скорректируйте цель вручную.',
      method: 'Mifflin–St Jeor + примерная активность',
    },
    warnings,
  };
}

// ---------------------------------------------------------------------------
// Body data on a date, burned calories and the calorie budget

function bodyOn(profile: Data, history: readonly WeightRecord[], selectedDate: unknown, today: string): ActivityProfile {
  const height = profileNumber(profile.height);
  const result: ActivityProfile = { height: inRange(height, 120, 230) ? height : null, weight: null };
  if (!validDate(selectedDate)) return result;
  let latest: WeightRecord | undefined;
  for (const record of history) if (record.date <= selectedDate) latest = record;
  const profileDate = has(profile, 'weightDate') ? profile.weightDate : selectedDate === today ? today : undefined;
  const weight = profileNumber(profile.weight);
  if (
    validDate(profileDate) &&
    profileDate <= selectedDate &&
    validWeight(weight) &&
    (!latest || profileDate > latest.date)
  ) {
    result.weight = weight;
  } else if (latest) {
    result.weight = latest.weight;
  }
  return result;
}

function profileOf(state: unknown): Data {
  const profile = field(state, 'profile');
  return isRecord(profile) ? profile : {};
}

function activityProfile(state: unknown, selectedDate: unknown, today: string = localDate()): ActivityProfile {
  return bodyOn(profileOf(state), normalizeWeightHistory(field(state, 'weightHistory')), selectedDate, today);
}

type DayLike = Partial<DiaryDay> | null | undefined;

function burnedCalories(day: DayLike, profile: ActivityProfile | null = null, options: Data = {}): number {
  const manual = normalizeActivities(field(day, 'activities')).reduce((total, activity) => total + activity.kcal, 0);
  const health = globalThis.TovirHealthModel;
  return health ? health.activityTotals(day, manual, profile, options).burned : manual;
}

function calorieBalance(
  day: DayLike,
  goalKcal: unknown,
  profile: ActivityProfile | null = null,
  options: Data = {},
): CalorieBudget {
  const goal = profileNumber(goalKcal);
  if (!Number.isFinite(goal) || goal < 0) {
    const message = 'Цель калорий должна быть неотрицательным числом.';
    throw refusal(message, { goalKcal: message });
  }
  const eaten = sum(field(day, 'entries')).kcal;
  const burned = burnedCalories(day, profile, options);
  const exerciseIncluded = field(day, 'includeExerciseInBudget') === true;
  const budget = exerciseIncluded ? goal + burned : goal;
  return { eaten, burned, budget, remaining: budget - eaten, exerciseIncluded };
}

function reconcileActivityBudgets(state: unknown, previous: unknown = {}, today: string = localDate()): string[] {
  const health = globalThis.TovirHealthModel;
  const days = field(state, 'days');
  if (!health || !isRecord(days)) return [];
  const before = { profile: profileOf(previous), history: normalizeWeightHistory(field(previous, 'weightHistory')) };
  const after = { profile: profileOf(state), history: normalizeWeightHistory(field(state, 'weightHistory')) };
  const switchedOff: string[] = [];
  for (const [date, day] of Object.entries(days)) {
    if (!isRecord(day) || day.includeExerciseInBudget !== true || day.activitySource === 'manual') continue;
    const sourceBefore = health.activityTotals(day, 0, bodyOn(before.profile, before.history, date, today), {}).source;
    const sourceAfter = health.activityTotals(day, 0, bodyOn(after.profile, after.history, date, today), {}).source;
    if (sourceBefore !== sourceAfter) {
      day.includeExerciseInBudget = false;
      switchedOff.push(date);
    }
  }
  return switchedOff;
}

// ---------------------------------------------------------------------------
// Loading the stored document

function normalizeDay(day: Data, date: string): void {
  const health = globalThis.TovirHealthModel;
  if (health && has(day, 'health') && day.health !== undefined) {
    const snapshot = health.normalizeSnapshot(day.health, date);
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
  if (
    field(snapshot, 'provider') === 'health-connect' &&
    field(snapshot, 'steps') != null &&
    field(snapshot, 'activeCalories') == null &&
    day.activitySource !== 'manual'
  ) {
    if (day.stepFallbackVersion !== 1) day.includeExerciseInBudget = false;
    day.stepFallbackVersion = 1;
  }
}

function normalizePersonalRecipes(value: unknown): unknown[] {
  if (!Array.isArray(value)) return [];
  const recipes = globalThis.TovirPersonalRecipes;
  // Until the recipe module is present, stored recipes are kept as they are.
  if (!recipes) return value;
  const result: unknown[] = [];
  const ids = new Set<unknown>();
  for (const record of value) {
    let clean: unknown;
    try {
      clean = recipes.normalize(record);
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

function migrate(raw: unknown): DiaryState {
  const doc: Data = isRecord(raw) ? raw : {};
  const storedGoals: Data = isRecord(doc.goals) ? doc.goals : {};
  const goals: Data = { ...defaultGoals, ...storedGoals };
  for (const key of goalKeys) {
    const n = reading(goals[key]);
    if (!Number.isFinite(n) || n <= 0) goals[key] = defaultGoals[key];
  }
  doc.goals = goals;
  // A list is no map of dates: its days would vanish from the saved text.
  if (!isRecord(doc.days)) doc.days = {};
  if (!Array.isArray(doc.dishes)) doc.dishes = [];
  for (const key of ['recipeFeedback118', 'cookingProgress118', 'pantryOperations118', 'shoppingPackages118']) {
    if (!isRecord(doc[key])) doc[key] = {};
  }
  for (const key of ['pantryBatches118', 'sharedFoods118']) {
    if (!Array.isArray(doc[key])) doc[key] = [];
  }
  doc.personalRecipes = normalizePersonalRecipes(doc.personalRecipes);
  const intake = globalThis.TovirIntakeModel;
  if (intake) doc.intake = intake.normalize(doc.intake);
  if (!has(doc, 'profile') || doc.profile === undefined) doc.profile = null;
  const profile = doc.profile;
  if (isRecord(profile) && has(profile, 'avatar') && !avatarAccepted(profile.avatar)) delete profile.avatar;
  if (!has(doc, 'goalMode') || doc.goalMode === undefined) doc.goalMode = 'manual';
  doc.weightHistory = normalizeWeightHistory(doc.weightHistory);
  const days = doc.days as Data;
  for (const [date, day] of Object.entries(days)) {
    if (isRecord(day)) normalizeDay(day, date);
    else delete days[date];
  }
  // Every field read above now has its normalized shape.
  return doc as unknown as DiaryState;
}

// ---------------------------------------------------------------------------

export const TovirModel = {
  keys,
  optionalKeys,
  defaultGoals,
  emptyTotals,
  knownNutrient,
  coverage,
  activityFactors,
  validateProfile,
  calculateTargets,
  migrate,
  sum,
  foodPortion,
  dishTotals,
  addDrink,
  removeDrink,
  validDate,
  validateActivity,
  activityProfile,
  reconcileActivityBudgets,
  burnedCalories,
  calorieBalance,
  addActivity,
  removeActivity,
  upsertWeight,
  weightSeries,
};

export function register(): void {
  expose('TovirModel', TovirModel);
  expose('M', TovirModel);
}
