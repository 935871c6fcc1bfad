// Page-wide names of the diary shell: state, helpers and the optional modules
// of later subsystems that the shell calls when they are present.
import type { DiaryDay, DiaryState, NutrientKey, NutrientTotals } from './types';
import type { SimpleRecipeRecord } from './day-view';

interface ViewContext {
  view: string;
  date: string;
}

declare global {
  var KEY: string;
  var state: DiaryState;
  var date: string;
  var view: string;
  var selected: number | null;
  var foodMode: string;
  var ingredients: { food: number; grams: number }[];
  var editingId: string | null;
  var savedDishId: string | null;
  var foodVisibleCount: number;
  var lastFoodQuery: string;
  var drinkType: string;
  var drinkVolume: number;
  var meals: string[];
  var icons: string[];
  var recipes: SimpleRecipeRecord[];
  var TovirReady: boolean;

  var save: () => boolean;
  var render: () => void;
  var toast: (message: string) => void;
  var esc: (value: unknown) => string;
  var num: (n: number) => string;
  var decimal: (n: unknown) => string;
  var heading: (title: string, subtitle: string, action?: string) => string;
  var $: (selector: string) => HTMLElement | null;
  var localDate: (moment?: Date) => string;
  var day: () => DiaryDay;
  var totals: (d?: DiaryDay) => NutrientTotals;
  var recalculateDish: () => void;
  var entryNutritionText: (entry: Record<string, unknown>) => string;
  var macro: (label: string, key: NutrientKey, color: string) => string;
  var waterCard: (d: DiaryDay, g: DiaryState['goals']) => string;
  var recipeCard: (recipe: SimpleRecipeRecord, index: number) => string;
  var savedDishCards: () => string;

  // Modules of later subsystems, each optional.
  var TovirAndroidDialogs: import('../shell/dialogs').DialogCoordinator | undefined;
  var TovirAndroidNavigation:
    | {
        enhance(context: ViewContext): void;
        foodModeChanged?(mode: string): void;
        foodSelected?(): void;
        dishNutritionChanged?(totals: unknown): void;
        [name: string]: unknown;
      }
    | undefined;
  var TovirAndroidMotion:
    | { beforeRender(context: ViewContext): void; afterRender(context: ViewContext): void; stop(): void; sectionChanged?(el: Element | null): void }
    | undefined;
  var TovirLauncher112: { sync(): void; init(): void } | undefined;
  var TovirUndo118: import('./undo-addition').UndoHook | undefined;
  var TovirReminder118: { sync(state: DiaryState): void } | undefined;
  var TovirBackup118: { syncSnapshot(): void; init(): void } | undefined;
  var TovirCoachUI: { init(): void } | undefined;
  var TovirCoachOnboarding: { start(): void } | undefined;
  var TovirProducts:
    | {
        /** The shop card chosen in the add-food dialog, or null. */
        selection?: unknown;
        init(): void;
        clearSelection(): void;
        searchProducts?(query: string, category: string): void;
        renderPortion?(): boolean;
        selectedEntry?(grams: number): Record<string, unknown> | null;
        entrySaved?(entry: Record<string, unknown>, mode: string): void;
      }
    | undefined;
  var TovirProductBackup: { init(): void } | undefined;
  var TovirPantry118: { init(): void } | undefined;
  var TovirRecipePhotos: { markup(recipe: unknown): string; caption(recipe: unknown): string } | undefined;
  var TovirDishes:
    | {
        normalizeBatch(dish: unknown): { grams: number; servings: number; [key: string]: unknown };
        servingGrams(batch: unknown): number;
        scalePortion(batch: unknown, grams: number): Record<string, unknown>;
        [name: string]: unknown;
      }
    | undefined;
  var initDishExperience: (() => void) | undefined;
  var initFoodExperience: (() => void) | undefined;
  var initDrinks: (() => void) | undefined;
  var initDailyLimits: (() => void) | undefined;
  var initDiaryTools: (() => void) | undefined;
  var initMobileExperience: (() => void) | undefined;
  var initPreparedDishes: (() => void) | undefined;
  var initBackup: ((options: { onRestored?: unknown }) => void) | undefined;
  var applyRestoredBackup: (() => void) | undefined;
  var initBarcode: () => void;
  var renderMobileSettings: (() => string) | undefined;
  var renderBackupSettings: (() => string) | undefined;
  var renderSyncSettings: (() => string) | undefined;
}

export {};
