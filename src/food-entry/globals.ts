// Page-wide names of food entry: the add-food dialog, quantities, the dish
// builder, the library lists, the picker, the basket and barcode mode, and the
// products database and the product-library backup.
import type * as portions from './portions';
import type { EntryFields, NutrientFields } from '../core/types';
import type { BuiltEntry, EntryEffects } from './effects';
import type { DishBatch, TovirDishes as Dishes } from './dish-builder';
import type { TovirLibrary as Library } from './library';
import type { TovirFoodPicker as Picker } from './picker';
import type { TovirFoodBatch as Basket } from './basket';
import type { BarcodeModule } from './barcode-lookup';
import type { BarcodeValues } from './barcode';
import type { ProductCard, ProductsRequest, ProductsResult } from './products';
import type * as library from './product-library';

type Data = Record<string, unknown>;

/** The products database (own and shop product cards) and its side of the add-food dialog. */
export interface ProductsDatabase {
  /** The shop card chosen in the add-food dialog, or null. */
  readonly selection?: ProductCard | null;
  /** One operation ("count", "search", "export", "lookup", "upsert") through the host or the in-page database; never fails. */
  request?: ProductsRequest;
  /** The card for a barcode, or for a shop and its article code; never rejects. */
  lookup?(input: Data): Promise<ProductsResult>;
  /** Saves an own card per 100 g; "error" with the message when it is incomplete or over the file limits. */
  saveProduct?(card: unknown): Promise<ProductsResult>;
  normalize?(value: unknown): string;
  validProduct?(card: unknown): boolean;
  /** The shop names of the shop choices, in order. */
  readonly stores?: readonly string[];
  init(): void;
  clearSelection(): void;
  /** Appends the shop products matching the dialog's search below the catalog results. */
  searchProducts?(query: string, category: string): void;
  cancelSearch?(): void;
  /** The chosen shop card's portion preview; true when it showed one. */
  renderPortion?(): boolean;
  /** The entry for the chosen shop card at a weight, or null. */
  selectedEntry?(grams: number): Data | null;
  /** Chooses the shop card of an earlier entry again; true when it did. */
  selectEntry?(entry: Data): boolean;
  /** Keeps a card per 100 g for an own or barcode product; runs on its own. */
  entrySaved?(entry: Data, mode: string): void;
  /** The basket's entry for a listed shop card by id (100 g), or null. */
  batchEntry?(id: string): Data | null;
  /** The card an own product would be saved as, for the basket. */
  productDraft?(entry: Data, mode: string): Data | null;

  // Called by the barcode mode (the card lookup is `lookup` above)
  /** The own-product form's shop and trimmed article code, each the empty text when absent. */
  extraIdentifier?(): { store: string; sku: string };
}

/** The product-library backup file's card and its checks. */
export interface ProductBackup {
  init(): void;
  validateProduct: typeof library.validateProduct;
  parseLibrary: typeof library.parseLibrary;
  parseLibraryAsync: typeof library.parseLibraryAsync;
  envelope: typeof library.envelope;
  collectProducts: typeof library.collectProducts;
  importProducts: typeof library.importProducts;
  readonly MAX_PRODUCTS: number;
  readonly MAX_BYTES: number;
  readonly FORMAT: string;
  readonly VERSION: number;
}

declare global {
  // The add-food dialog
  var openFood: (meal?: string) => void;
  var editEntry: (id: string) => void;
  var openSavedDish: (id: string) => void;
  var setMode: (mode: string) => void;
  var search: () => void;
  var matchingFoods: (query: string, category: string) => [row: unknown[], index: number][];
  var catalogRetailUsesDatabase: (index: number, category: string) => boolean;
  var portion: () => void;
  var readNutrition: (prefix: string) => NutrientFields | null;
  var currentLibraryItems: () => unknown[];
  var catalogEntry: (index: number) => Record<string, unknown>;
  var favoriteKey: (entry: Record<string, unknown>) => string;
  var isFavorite: (entry: Record<string, unknown>) => boolean;
  var rememberRecipeEntry: (entry?: Record<string, unknown> | null) => void;
  var recipeReferenceForMode: (mode: string) => Record<string, unknown>;
  var addEntry: (entry: EntryFields, effects?: EntryEffects) => boolean;
  var scaleKnownNutrition: (entry: Record<string, unknown>, factor: number) => Record<string, number>;
  var submitFood: (event: Event) => void;
  var normalizeSearch: (text: string) => string;
  var catalogScope: string;
  var customUnknownReference: boolean;
  var customProductId: string;
  var selectedRecipeReference: { mode: string; reference: Record<string, unknown> } | null;

  // Quantities and units
  var TovirPortions: typeof portions.TovirPortions;
  var quantityContexts: typeof portions.quantityContexts;
  var foodUnitMetadata: typeof portions.foodUnitMetadata;
  var quantityOptions: typeof portions.quantityOptions;
  var mountQuantity: typeof portions.mountQuantity;
  var quantitySelection: typeof portions.quantitySelection;
  var startCatalogQuantity: typeof portions.startCatalogQuantity;
  var updateCustomQuantity: typeof portions.updateCustomQuantity;
  var previewChosenNutrition: typeof portions.previewChosenNutrition;
  var selectionDescription: typeof portions.selectionDescription;
  var mealGuide: typeof portions.mealGuide;
  var nutrientValue: typeof portions.nutrientValue;
  var fiberNutritionText: typeof portions.fiberNutritionText;
  var extraNutritionText: typeof portions.extraNutritionText;
  var nutrientTotalsText: typeof portions.nutrientTotalsText;
  var sugarSaltCard: typeof portions.sugarSaltCard;
  var knownValue: typeof portions.knownValue;

  // Dish builder and saved dishes
  var TovirDishes: typeof Dishes;
  var resetDishYield: () => void;
  var loadDishYield: (source: unknown) => void;
  var showIngredients: () => void;
  var fillDishTotals: (totals: unknown) => void;
  var refreshDishQuantity: (entry?: unknown) => void;
  var dishSearch: () => void;
  var dishFormBatch: () => DishBatch;
  var dishIngredientInput: (event: Event) => void;
  var updateDishYieldPreview: () => void;
  var dishNutritionLine: (values: unknown) => string;
  var initDishExperience: () => void;

  // Entry identity, recent items and favourites
  var favoriteButton: (entry: Record<string, unknown>, attributes: string) => string;
  var catalogIdentity: (index: number) => Record<string, unknown>;
  var renderLibraryItems: (() => string) | undefined;
  var selectLibraryItem: (key: string) => void;
  var toggleFavorite: (entry: unknown) => void;
  var TovirLibrary: typeof Library | undefined;
  var BL: typeof Library | undefined;
  var initFoodExperience: () => void;

  // Tabbed picker and basket
  var TovirFoodPicker: typeof Picker | undefined;
  var TovirFoodBatch: typeof Basket | undefined;

  // Barcode lookup, barcode mode and barcode cache
  var TovirBarcode: BarcodeModule;
  /** A copy of the product shown in the barcode section, or null. */
  var barcodeProduct: Record<string, unknown> | null;
  /** Numbers the barcode searches; a search whose number is no longer current drops its answer. */
  var barcodeRequest: number;
  var barcodeSection: () => string;
  var initBarcode: () => void;
  var resetBarcode: () => void;
  var findBarcode: () => Promise<void>;
  var showBarcodeProduct: (product: unknown) => void;
  /** The edited fields; throws a RangeError whose message is for the user. */
  var barcodeValues: () => BarcodeValues;
  var barcodePreview: () => void;
  var barcodeToCustom: () => void;
  var updateCustomBarcodeWeight: () => void;
  /** The entry fields of the shown product with the cache record it also writes; throws with the user's message. */
  var barcodeEntry: () => BuiltEntry;
  /** The own product with its shop fields and checked barcode, and the cache record it also writes; throws with the user's message. */
  var storeCustomBarcode: (entry: EntryFields) => BuiltEntry;

  // Modules still to come
  var TovirProducts: ProductsDatabase | undefined;
  var TovirProductBackup: ProductBackup | undefined;
}

export {};
