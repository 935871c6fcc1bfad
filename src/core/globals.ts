// Page-wide names the diary core registers: its model, the food table, the
// page shell's state and helpers, and the day view's modules. Names owned by
// later subsystems are declared in their own folders.
import type { TovirStoreModule } from './store';
import type { TovirModel as Model } from './model';
import type { TovirNames as Names } from './wrap';
import type { FoodMetadata, FoodSourceLookup } from './food-table';
import type { CustomDrink, DiaryDay, DiaryState, FoodRow, NutrientKey, NutrientTotals } from './types';
import type { SimpleRecipeRecord } from './day-view';
import type { DrinkOption, DrinkSize } from './drinks';
import type { MilkDrinkDefinition, MilkEstimate, TovirMilkDrinks as MilkDrinks } from './milk-drinks';
import type { CopyResult, TovirDiaryTools as DiaryTools } from './diary-tools-model';
import type { TovirDailyLimits as DailyLimits } from './limits';
import type { UndoRestore } from './undo';
import type { UndoHook, UndoModel } from './undo-addition';
import type { TovirDrinkIcons as DrinkIcons } from './icons';

declare global {
  var TovirModel: typeof Model;
  var M: typeof Model;
  /** Debug listing of every page-wide name's chain: `TovirNames.chains()`. */
  var TovirNames: typeof Names;
  var TovirMilkDrinks: typeof MilkDrinks | undefined;

  // The food table (src/core/food-table.ts): rows, categories and per-row lookups.
  var foods: FoodRow[];
  var builtinFoods118: FoodRow[];
  var baseCatalogFoods: FoodRow[];
  var regionalInputFoods: FoodRow[];
  var catalog15Foods: FoodRow[];
  var homeInputFoods: FoodRow[];
  var cuisineInputFoods: FoodRow[];
  var catalog110Foods: FoodRow[];
  var preparedMetadata: FoodMetadata[];
  var foodCategories: string[];
  var preparedCategories: string[];
  var categoryOptions: string[];
  var foodMetadataAt: (index: number) => FoodMetadata | undefined;
  var foodSource: FoodSourceLookup;
  var foodFactNote: (index: number) => string;
  var foodSearchText: (index: number) => string;
  /** The search text lower-cased, "ё" as "е", Latin "c" before 0–2 as "с". */
  var foodSearchKey: (index: number) => string;
  var refreshSharedFoods118: () => void;
  var baseFoodSource: FoodSourceLookup;
  var legacyFoodSource: FoodSourceLookup;
  var regionalIngredientSource: FoodSourceLookup;
  var catalog15FoodSource: FoodSourceLookup;
  var homeIngredientSource: FoodSourceLookup;
  var cuisineBaseSource: FoodSourceLookup;
  var catalog110Source: FoodSourceLookup;

  // The page shell: stored document, page state and helpers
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
  /** Why the last save was refused when storage itself did not refuse it; null otherwise. */
  var saveRefusal: (() => string | null) | undefined;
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

  // Water and drinks card
  var renderDrinkCard: (d: DiaryDay, g: DiaryState['goals']) => string;
  var addSelectedDrink: () => void;
  var deleteDrink: (id: string) => void;
  var selectedDrinkVolume: () => number | null;
  var savedDrinkOptions: () => CustomDrink[];
  var drinkIcon: (type: unknown) => string;
  var drinkVolumeText: (volume: number) => string;
  var drinkOptions: DrinkOption[];
  var drinkSizes: DrinkSize[];
  var drinkCustomVolumeMode: boolean;
  var drinkCustomVolumeValue: string;
  var drinkCustomName: string;
  var drinkCustomChoice: string;
  var drinkCalories: string;
  var drinkDairyGrams: string;
  var milkDrinkDefinition: () => MilkDrinkDefinition | null;
  var selectedMilkDrink: () => MilkEstimate | null;
  var milkDrinkPreview: () => string;
  var milkDrinkFields: () => string;
  var refreshMilkDrinkPreview: () => void;
  var TovirDrinkIcons: typeof DrinkIcons;
  var initDrinks: () => void;

  // Copying between days and the 7-day report
  var TovirDiaryTools: typeof DiaryTools;
  var DT: typeof DiaryTools;
  /** The last day of the report as the user chose it; null follows the diary's date. */
  var reportAnchor: string | null;
  var diaryToolsMarkup: () => string;
  var openCopyDialog: (meal: string | null) => void;
  var fillCopyRows: () => void;
  var readCopySelection: (preview: boolean) => CopyResult;
  var previewCopy: () => void;
  var weeklyReportMarkup: () => string;
  var initDiaryTools: () => void;

  // Sugar and salt limits
  var TovirDailyLimits: typeof DailyLimits;
  var DL: typeof DailyLimits;
  var renderSugarSaltLimits: (entries: unknown) => string;
  var renderLimitSettings: (() => string) | undefined;
  var saveNutrientLimits: (config: Record<string, unknown>) => boolean;
  var initDailyLimits: () => void;

  // Undo banner, deletion with undo and the undo of a pure addition
  var undoAction: UndoRestore | null;
  var undoTimer: ReturnType<typeof setTimeout> | null;
  var offerUndo: (message: string, restore: UndoRestore) => void;
  var deletedDayRecords: (dayDate: string, entryId?: string | null, drinkId?: string | null, activityId?: string | null) => void;
  var TovirUndoModel118: UndoModel;
  var TovirUndo118: UndoHook | undefined;

  // The key-value store: the only owner of stored keys.
  var TovirStore: TovirStoreModule;
}

export {};
