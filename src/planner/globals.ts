// Page-wide names of menu planning and the nutrition coach: the menu data,
// model and preferences, the planner view and its document fields, and the
// contracts of the modules still to come (coach, first-run questionnaire,
// pantry), each absent until it registers.
import type { NutritionCoach } from './coach';
import type { MenuModel } from './menu-model';
import type { MenuPreferencesModule } from './menu-preferences';
import type { PlanMode } from './plan-items';
import type { AndroidPlanner } from './android-planner';
import type { AnyShoppingRow } from './shopping';
import type { WeeklyPresetResult } from './weekly-ui';
import type { OriginPlan, PantryModelModule } from './pantry-model';
import type { MenuData, PlanWeek, WeeklySummary, PlanEntry, MenuWeekly } from './types';

export type { MenuWeekly };

export interface CoachUI {
  /** Wraps the planner and settings views and binds the coach; before the first render. */
  init(): void;
  /** The coach's buttons under one planned item. */
  entryActions?(entry: unknown, date: string): string;
  /** Opens the coach's week (or the questionnaire while it is not completed). */
  open?(): void;
  /** Writes a planned item of that date into the diary. */
  eat?(id: string, date: string): void;
  /** A new week under the weekly guidance just saved. */
  refreshWeeklyGuidance?(): void;
}

export interface CoachOnboarding {
  /** Opens the first-run questionnaire at its first step or at a saved draft's; for editing at the welcome step, closable. */
  start(isEditing?: boolean): void;
}

/** The pantry's dialogs and its pieces of the menu planner; registered only with its model. */
export interface Pantry {
  init(): void;
  /** The cook dialog for a recipe, with the cooked mass to start from and an optional plan link. */
  openCook(recipe: unknown, grams?: unknown, options?: { originPlan?: OriginPlan }): void;
  openTake(batchId: string): void;
  /** The portion dialog of a planned item served from a cooked batch. */
  openPlanned(date: string, entry: unknown, options?: { onSavePortion?: (entry: unknown) => unknown }): void;
  /** The card of cooked leftovers in the menu view. */
  inventory(): string;
  /** Package mass, need and purchase button under one shopping row. */
  packageControls(row: unknown): string;
  /** The pantry's mark or button under one planned item (may be empty). */
  planAction(date: string, entry: unknown): string;
  /** True when the pantry wrote that planned day into the diary itself. */
  addPlanDay(date: string): boolean;
  /** True when the planned item is served from a batch and the pantry has handled it. */
  eatPlanned(date: string, id: string): boolean;
}

/** What the menu plan, the shopping list and the coach read of the pantry's model. */
export type PantryModel = PantryModelModule;

declare global {
  var renderPlanner: () => string;
  var initPlanner: () => void;
  var ensurePlannerState: () => void;

  // The menu-plan screen: its anchor date and mode (not stored) and the open dialogs' state
  var planDate: string;
  var planMode: PlanMode;
  var planEdit: { date: string; id: string | null } | null;
  var presetPreview: PlanWeek | null;
  var planReplacement: { date: string; id: string } | null;
  var weeklyReturnToCoach: boolean;
  var planDayCard: (date: string) => string;
  /** The stored list of that date itself; a stored value that is no list reads as empty. */
  var plannedEntries: (date: string) => unknown[];
  var planDates: () => string[];
  var planEntryReasons: (entry: unknown) => string[];
  var plannerDialog: (id: string) => HTMLDialogElement;
  var openPlanEditor: (date: string, meal?: string, id?: string | null) => void;
  var fillPlanChoices: (item?: Record<string, unknown> | null) => void;
  /** Throws with the message for the user. */
  var editorItem: () => PlanEntry;
  var updatePlanPreview: () => void;
  var savePlanItem: (event: Event) => void;
  var showPlannedRecipe: (date: string, id: string) => void;
  var openPlanReplacement: (date: string, id: string) => void;
  /** Throws with the message for the user. */
  var replacementItem: () => PlanEntry;
  var updateReplacementPreview: () => void;
  var planNutritionText: (values: unknown) => string;
  var recipeIngredientAmount: (grams: number) => string;
  var menuPreferenceSummary: () => string;
  var openMenuPreferences: () => void;
  var openPreset: (id: string) => void;
  var TovirAndroidPlanner: AndroidPlanner | undefined;

  /** The menu catalog; the food table replaces it by its copy with the cuisine menu recipes appended. */
  var TovirMenuData: MenuData | undefined;
  var TovirMenuModel: MenuModel | undefined;
  /** Optional for its readers: without it every recipe and food is offered. */
  var TovirMenuPreferences: MenuPreferencesModule | undefined;
  var TovirNutritionCoach: NutritionCoach | undefined;

  /** Optional for its readers: without it no weekly report, and weeks are built without adaptation. */
  var TovirMenuWeekly: MenuWeekly | undefined;

  // Modules still to come
  var TovirCoachUI: CoachUI | undefined;
  var TovirCoachOnboarding: CoachOnboarding | undefined;
  var TovirPantry118: Pantry | undefined;
  var TovirPantry118Model: PantryModel | undefined;

  // The shopping card of the menu plan
  var shoppingRows: (dates?: readonly string[]) => AnyShoppingRow[];
  var neededGrams: (row: AnyShoppingRow) => number;
  var shoppingKey: (row: AnyShoppingRow, dates?: readonly string[]) => string;
  var shoppingAmount: (grams: number) => string;
  var renderShopping: () => string;

  // Weekly guidance on the menu plan
  var weeklyGuidanceBar: () => string;
  var renderWeeklySummary: (summary: WeeklySummary | null | undefined) => string;
  var openWeeklyGuidance: () => void;
  var adaptWeeklyPreset: (plan: PlanWeek, template: unknown) => WeeklyPresetResult;
  var weeklySources: () => string;
  var weeklyWeightText: (row: unknown) => string;
}

export {};
