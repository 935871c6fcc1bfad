// Records of the stored diary document. Stored data enters as `unknown` and is
// normalized by `TovirModel.migrate`; these shapes describe the result.

export type NutrientKey = 'kcal' | 'p' | 'f' | 'c' | 'fiber' | 'sugar' | 'salt';

/** Seven nutrient totals; unknown values counted as 0. */
export type NutrientTotals = Record<NutrientKey, number>;

/** Nutrient fields of a portion or entry; fiber, sugar and salt may be unknown. */
export interface NutrientFields {
  kcal: number;
  p: number;
  f: number;
  c: number;
  fiber?: number | null;
  sugar?: number | null;
  salt?: number | null;
}

export interface NutrientCoverage {
  total: number;
  known: number;
  unknown: number;
}

export type GoalKey = 'kcal' | 'p' | 'f' | 'c' | 'fiber' | 'water';

export interface Goals {
  kcal: number;
  p: number;
  f: number;
  c: number;
  fiber: number;
  water: number;
  [extra: string]: unknown;
}

/**
 * Goals as the stored document holds them after load: a valid stored value is
 * kept as it was, so a target may still be a numeric text such as "1500".
 * Read them with `profileNumber` (or `Number`) before doing arithmetic.
 */
export type StoredGoals = Record<GoalKey, number | string> & { [extra: string]: unknown };

export type MealName = 'Завтрак' | 'Обед' | 'Ужин' | 'Перекус';

/** Nutrients of a reference value: fiber, sugar and salt null where unknown. */
export interface ReferenceNutrients {
  kcal: number;
  p: number;
  f: number;
  c: number;
  fiber: number | null;
  sugar: number | null;
  salt: number | null;
}

/** A unit of a quantity: grams, 100 g, or a named measure of the food. */
export type PortionUnit = 'g' | 'g100' | string;

/** One ingredient of a dish or recipe: a food-table row and its raw weight. */
export interface Ingredient {
  food: number;
  grams: number;
  [extra: string]: unknown;
}

/**
 * The fields of an eaten food before it is written: every writer builds them
 * and the write gives the `id`. Nutrients are for the eaten amount; an unknown
 * fiber, sugar or salt is absent or null, never 0.
 */
export interface EntryFields {
  meal?: string;
  name: string;
  kcal: number;
  /** Absent only in a drink's calorie entry. */
  p?: number;
  f?: number;
  c?: number;
  fiber?: number | null;
  sugar?: number | null;
  salt?: number | null;
  /** Eaten weight; absent when unknown. */
  grams?: number;
  quantity?: number;
  unit?: PortionUnit;
  /** Grams of one unit: `grams` = `quantity` × `unitGrams`. */
  unitGrams?: number;
  /** Food-table row of a catalog entry; read before `food`. */
  foodIndex?: number;
  /** The same row index as plan entries write it. */
  food?: number;
  brand?: string;
  /** A source link, "manual", "recipe" or another writer's marker. */
  source?: string;
  servingGrams?: number;
  productId?: string;
  store?: string;
  sku?: string;
  barcode?: string;
  ingredients?: Ingredient[];
  servings?: number;
  cookedWeightExplicit?: boolean;
  dishId?: string;
  recipeId?: string;
  recipeYieldGrams?: number;
  recipeWaterGrams?: number;
  /** The linked drink of the day. */
  drinkId?: string;
  drinkCaloriesOnly?: boolean;
  /** The values are an estimate. */
  approximate?: boolean;
  /** The menu-plan entry it was eaten from; a plan entry brings its own fields too. */
  plannedId?: string;
  [extra: string]: unknown;
}

/** One eaten food of a day. Built whole by its writers; no normalizer. */
export interface DiaryEntry extends EntryFields {
  id: string;
  meal: string;
}

/** One drink of a day; a diary entry whose `drinkId` is its `id` carries its calories. */
export interface DrinkRecord {
  id: string;
  /** The name shown: the drink kind or the user's own drink name. */
  type: string;
  /** The chosen drink kind; absent on the record made from an older bare water amount. */
  category?: string;
  volume: number;
  kcal?: number;
  /** Grams of milk or cream in a milk drink. */
  dairyGrams?: number;
  customDrinkId?: string;
  /** Only on the record made from an older day's bare water amount. */
  legacy?: true;
  [extra: string]: unknown;
}

/** A remembered own drink name; drinks point to it by `customDrinkId`. */
export interface CustomDrink {
  id: string;
  name: string;
  [extra: string]: unknown;
}

/** A saved dish of `dishes`: the whole batch as last saved; no meal, no quantity fields. */
export interface SavedDish extends NutrientFields {
  id: string;
  name: string;
  /** Cooked weight: as typed, else the sum of the ingredient weights. */
  grams: number;
  servings: number;
  ingredients: Ingredient[];
  cookedWeightExplicit?: boolean;
  recipeId?: string;
  source?: string;
  recipeYieldGrams?: number;
  recipeWaterGrams?: number;
  [extra: string]: unknown;
}

/** A remembered product of the barcode cache, per 100 g, stored under its barcode. */
export interface BarcodeProduct extends NutrientFields {
  name: string;
  brand?: string;
  barcode?: string;
  source?: string;
  url?: string | null;
  license?: string;
  quantity?: string;
  [extra: string]: unknown;
}

export interface ActivityRecord {
  id: string;
  name: string;
  kcal: number;
  [extra: string]: unknown;
}

export interface WeightRecord {
  date: string;
  weight: number;
  source?: 'profile' | 'measurement' | string;
  [extra: string]: unknown;
}

export interface DiaryDay {
  entries: DiaryEntry[];
  drinks: DrinkRecord[];
  water: number;
  activities: ActivityRecord[];
  includeExerciseInBudget: boolean;
  activitySource?: 'manual' | 'health';
  health?: unknown;
  stepFallbackVersion?: 1;
  complete?: boolean;
  [extra: string]: unknown;
}

export type Sex = 'male' | 'female';
export type ActivityLevel = 'sedentary' | 'light' | 'moderate' | 'high' | 'very_high';
export type GoalKind = 'lose' | 'gain' | 'maintain';

/** Profile as stored; numbers may be texts while a questionnaire is filled. */
export interface Profile {
  name?: unknown;
  sex?: unknown;
  weight?: unknown;
  height?: unknown;
  age?: unknown;
  activity?: unknown;
  goal?: unknown;
  desiredWeight?: unknown;
  goalStartWeight?: unknown;
  weightDate?: unknown;
  avatar?: unknown;
  [extra: string]: unknown;
}

export interface DiaryState {
  goals: StoredGoals;
  days: Record<string, DiaryDay>;
  dishes: unknown[];
  recipeFeedback118: Record<string, unknown>;
  cookingProgress118: Record<string, unknown>;
  pantryOperations118: Record<string, unknown>;
  shoppingPackages118: Record<string, unknown>;
  pantryBatches118: unknown[];
  sharedFoods118: unknown[];
  personalRecipes: unknown[];
  intake?: unknown;
  profile: Profile | null;
  goalMode: 'manual' | 'auto' | string;
  weightHistory: WeightRecord[];
  calculatedGoals?: Goals;
  customDrinks?: unknown[];
  nutrientLimits?: unknown;
  favorites?: unknown[];
  barcodeProducts?: Record<string, unknown>;
  menuPlans?: Record<string, unknown>;
  shoppingChecks?: Record<string, unknown>;
  pantry?: Record<string, unknown>;
  menuPreferences?: unknown;
  weeklyMenuGuidance?: unknown;
  nutritionCoach?: { completedAt?: string; [extra: string]: unknown } | unknown;
  coachPlanMetadata?: unknown;
  completeImport118?: string;
  [extra: string]: unknown;
}

/** A food-table row: name and seven values per 100 g in the order of `keys`. */
export type FoodRow = [name: string, kcal: number, p: number, f: number, c: number, fiber: number | null, sugar: number | null, salt: number | null];

/** Body data valid on a date, for burned-calorie estimates. */
export interface ActivityProfile {
  height: number | null;
  weight: number | null;
}

/** One day's energy account; nothing rounded. */
export interface CalorieBudget {
  eaten: number;
  burned: number;
  budget: number;
  remaining: number;
  exerciseIncluded: boolean;
}

export interface MacroPercent {
  p: number;
  f: number;
  c: number;
}

export interface TargetDetails {
  bmr: number;
  tdee: number;
  bmi: number;
  activityFactor: number;
  requestedAdjustmentPercent: number;
  adjustmentPercent: number;
  requestedAdjustmentKcal: number;
  adjustmentKcal: number;
  effectiveAdjustmentKcal: number;
  adjustmentCapApplied: boolean;
  adjustmentCapKcal: number;
  requestedKcal: number;
  minimumKcal: number;
  minimumApplied: boolean;
  floorApplied: boolean;
  deficitBlocked: boolean;
  goal: GoalKind;
  effectiveGoal: GoalKind;
  goalReached: boolean;
  currentWeight: number;
  targetWeight: number | null;
  goalStartWeight: number;
  weightDifference: number | null;
  weightToGoal: number | null;
  macroPercent: MacroPercent;
  fiberPer1000Kcal: number;
  fiberMinimum: number;
  beverageBaseline: number;
  beverageNote: string;
  method: string;
}

export interface TargetCalculation {
  goals: Goals;
  details: TargetDetails;
  warnings: string[];
}

/** The device activity data of one day, as the health model cleans it. */
export interface HealthSnapshot {
  provider: 'health-connect' | 'tovir-health';
  date: string;
  status: 'connected' | 'partial' | 'ok' | 'empty';
  syncedAt: string;
  timezone: string;
  steps: number | null;
  activeCalories: number | null;
  distanceMeters: number | null;
  permissions: { steps: boolean; activeCalories: boolean; distance: boolean };
  sources: string[];
}

/** A range error that carries the whole field map of a refused record. */
export interface FieldRangeError extends RangeError {
  errors: Record<string, string>;
}
