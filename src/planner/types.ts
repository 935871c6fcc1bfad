// Records of menu planning: the menu recipes and ready-made weeks, the planned
// meal every writer of the menu plan produces, the shopping rows and the menu
// preferences. Stored plan entries are read leniently; these types say what
// the writers build.
import type { Ingredient, MealName, NutrientKey } from '../core/types';

/** Meal codes of menu recipes; "main" stands for either main meal. */
export type MealCode = 'breakfast' | 'lunch' | 'dinner' | 'snack';
export type RecipeMeal = MealCode | 'main';
/** Breakfast, snack, or main for every other meal value. */
export type MealType = 'breakfast' | 'main' | 'snack';

/** How an ingredient's grams are weighed. */
export type IngredientState = 'dry' | 'raw' | 'cooked' | 'ready';

export interface MenuIngredient {
  /** The exact name of a food-table row. */
  foodName: string;
  /** Grams for one serving, weighed in `state`. */
  grams: number;
  /** Absent in the cuisine recipes. */
  state?: IngredientState;
}

export interface MenuRecipe {
  id: string;
  name: string;
  meal: RecipeMeal;
  /** Minutes, above 0. */
  time: number;
  servings: 1;
  ingredients: MenuIngredient[];
  steps: string[];
  note: string;
  // Added by the cuisine recipes
  portionGrams?: number;
  batchYieldGrams?: number;
  waterGrams?: number;
  cuisine?: string;
  aliases?: string[];
  // Honoured by readers when present
  yieldGrams?: number;
  categoryId?: string;
  tags?: string[];
  portionNote?: string;
}

/** One ready-made week: seven days, each naming a recipe for every meal code. */
export interface MenuTemplate {
  id: string;
  name: string;
  description: string;
  days: Record<MealCode, string>[];
  shoppingNote?: string;
}

export interface MenuData {
  recipes: MenuRecipe[];
  templates: MenuTemplate[];
  portionNote: string;
  shoppingNote: string;
  allergenNote: string;
}

/**
 * One planned meal of the menu plan; every writer (menu model, planner
 * editor and replacements, template apply, coach, pantry, recipe screen,
 * menu import) produces it. Eating it copies it into the diary with a new id
 * and `plannedId` set to this `id`.
 */
export interface PlanEntry {
  /** Unique within its date's list, at most 200 characters. */
  id: string;
  name: string;
  /** Shown only under its label. */
  meal: MealName | string;
  /** Energy of the planned amount; always present. */
  kcal: number;
  p?: number;
  f?: number;
  c?: number;
  /** Present only when every ingredient's value is known (the recipe screen writes null for unknown). */
  fiber?: number | null;
  sugar?: number | null;
  salt?: number | null;
  /** Foods and raw grams of the planned amount. */
  ingredients?: Ingredient[];
  recipeId?: string;
  /** Recipe servings the entry holds; for a menu recipe 1 is one serving of its list. */
  servings?: number;
  /** When absent: "recipe" with `recipeId`, "food" with `food`, else "dish". */
  kind?: 'recipe' | 'food' | 'dish';
  food?: number;
  /** Grams of the planned portion (food, dish portion, recipe-screen grams, cooked batch). */
  grams?: number;
  dishId?: string;
  plannedGrams?: number;
  recipeScale?: number;
  plannedWeightEstimated?: true;
  /** HH:MM, 24 h. */
  plannedTime?: string;
  coachGenerated?: true;
  /** The cooked batch the portion is taken from. */
  pantryBatch118?: string;
  source?: 'recipe' | 'pantry118';
  recipeYieldGrams?: number;
  recipeWaterGrams?: number;
  unit?: 'g';
  quantity?: number;
}

/** Exactly what the menu model writes for a recipe. */
export interface MenuPlanEntry extends PlanEntry {
  p: number;
  f: number;
  c: number;
  fiber?: number;
  sugar?: number;
  salt?: number;
  ingredients: Ingredient[];
  recipeId: string;
  servings: number;
}

/** A week of plan entries by date: template weeks, coach weeks and weekly reports share it. */
export interface PlanWeek {
  dates: string[];
  days: Record<string, { entries: PlanEntry[] }>;
}

export interface TemplateWeek extends PlanWeek {
  days: Record<string, { entries: MenuPlanEntry[] }>;
  templateId: string;
  targetKcal: number;
}

export interface ShoppingRow {
  /** Food-table row index. */
  food: number;
  name: string;
  /** Total over the period, unrounded. */
  grams: number;
}

export interface PantryShoppingRow extends ShoppingRow {
  /** Grams at home. */
  available: number;
  /** Grams of the stock used for this row. */
  used: number;
  /** Grams still to buy. */
  remaining: number;
}

export type NutrientSums = Record<NutrientKey, number>;

export type AllergenId = 'milk' | 'egg' | 'gluten' | 'nuts' | 'peanut' | 'soy' | 'fish' | 'shellfish' | 'sesame';
export type BudgetCode = 'all' | 'economy' | 'standard';
export type CostLevel = 1 | 2 | 3;

export interface MenuPreferences {
  excluded: string[];
  allergens: AllergenId[];
  /** 0 for no limit, else whole minutes 1 to 240. */
  maxTime: number;
  budget: BudgetCode;
}

export interface AllergenGroup {
  id: AllergenId;
  /** Also the reason shown when a food falls in the group. */
  label: string;
  /** Tested against normalized food names. */
  pattern: RegExp;
}

export interface TemplateAdaptation {
  template: Omit<MenuTemplate, 'days'> & { days: Record<string, string | null>[] };
  changes: { day: number; meal: string; from: string; to: string }[];
  unavailable: { day: number; meal: string; reasons: string[] }[];
}

// ---------------------------------------------------------------------------
// Weekly food-group guidance

/** The eight food groups of the weekly guidance, in their one order. */
export type WeeklyGroupId = 'whiteMeat' | 'redMeat' | 'oilyFish' | 'leanFish' | 'seafood' | 'offal' | 'legumes' | 'potatoes';
/** Groups with a wished number of days; red meat has a gram limit instead. */
export type WeeklyDayGroup = Exclude<WeeklyGroupId, 'redMeat'>;
/** Every class a food name can fall in: the groups, processed meat and fish of unknown kind. */
export type WeeklyClass = WeeklyGroupId | 'processed' | 'unknownFish';
export type WeightState = 'raw' | 'dry' | 'ready' | 'unspecified';

export interface WeeklyMenuGuidance {
  enabled: boolean;
  /** Whole days per week, 0 to 7 (offal 0 to 1); 0 is no personal minimum. */
  days: Record<WeeklyDayGroup, number>;
  /** Whole grams 0 to 500, by ingredient weight. */
  redMeatMaxGrams: number;
}

/** What a list of foods holds of one class; the four states add up to `grams`. */
export interface GroupAmount {
  grams: number;
  raw: number;
  dry: number;
  ready: number;
  unspecified: number;
  /** Grams ÷ 100 (dry legumes ÷ 40); a day counts for the group at 1. */
  dose: number;
}

export interface WeeklyGroupTotal extends GroupAmount {
  days: number;
}

export interface EntryContribution {
  groups: Record<WeeklyClass, GroupAmount>;
  liver: boolean;
  /** Grams of composite dishes and of meat, fish or legume foods no group takes. */
  unknown: number;
}

export interface WeeklySummary {
  settings: WeeklyMenuGuidance;
  groups: Record<WeeklyGroupId, WeeklyGroupTotal>;
  dates: number;
  filledDays: number;
  liverDays: number;
  processedGrams: number;
  unknownFishGrams: number;
  unknownGrams: number;
  warnings: string[];
  /** Empty when the plan may be built or applied automatically under the guidance. */
  errors: string[];
  complete: boolean;
}

/** Contributions by an entry's `ingredients` list, compared by identity. */
export interface ContributionCache {
  get(list: object): EntryContribution | undefined;
  set(list: object, contribution: EntryContribution): unknown;
}

export interface WeeklySource {
  title: string;
  url: string;
}

/** A ranked candidate of a slot; the optimizer reads only its recipe's id and food names. */
export interface WeeklyCandidate {
  recipe: { id: string; ingredients: readonly { foodName: string }[] };
}

/** One slot to optimize: a position within every date of one block. */
export interface PlanUnit {
  dates: string[];
  position: number;
  meal: string;
  kcal: number;
  choices: PlanEntry[];
}

export interface WeeklyOptimizeOptions<C extends WeeklyCandidate = WeeklyCandidate> {
  plan: PlanWeek;
  foods?: unknown;
  settings?: unknown;
  /** Consecutive days sharing one menu, 1 to 3. */
  batchDays?: unknown;
  /** Daily protein goal in grams; not above 0 leaves protein out. */
  proteinGoal?: unknown;
  candidatesFor(unit: PlanUnit): readonly C[] | null | undefined;
  makeEntry(candidate: C, unit: PlanUnit): PlanEntry;
}

export interface WeeklyChange {
  date: string;
  meal: string;
  from: string;
  to: string;
}

export interface WeeklyOptimization {
  /** False when the best week still breaks a limit; callers refuse it. */
  ok: boolean;
  plan: PlanWeek;
  /** Null when the guidance is off. */
  summary: WeeklySummary | null;
  changes: WeeklyChange[];
  reasons: string[];
}

/** The weekly food-group guidance: settings, food groups, weekly report and optimizer. Pure. */
export interface MenuWeekly {
  ids: readonly WeeklyGroupId[];
  labels: Readonly<Record<WeeklyGroupId, string>>;
  defaults: Readonly<WeeklyMenuGuidance>;
  sources: readonly Readonly<WeeklySource>[];
  normalize(raw: unknown): WeeklyMenuGuidance;
  /** The class of a food name, or null for a food no group takes. */
  classify(name: unknown): WeeklyClass | null;
  weightState(name: unknown): WeightState;
  contribution(entry: unknown, foods: unknown): EntryContribution;
  /** Never fails: a plan, foods or settings of any shape give a report. */
  summarize(plan: unknown, foods: unknown, settings?: unknown, cache?: ContributionCache): WeeklySummary;
  /** Errors thrown by `candidatesFor` or `makeEntry` reach the caller. */
  optimize<C extends WeeklyCandidate>(options: WeeklyOptimizeOptions<C>): WeeklyOptimization;
  /** The penalty of a week under normalized settings; lower is better. */
  fastScore(plan: PlanWeek, foods: unknown, settings: WeeklyMenuGuidance, proteinGoal: number, cache?: ContributionCache): number;
}
