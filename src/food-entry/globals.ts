// Page-wide names of food entry, and the shape of what it reads from the
// other subsystems at each call.
import type * as portions from './portions';
import type { NutrientCoverage } from '../core/types';

/** The other subsystems' page-wide names that the quantity editors and nutrient texts read. */
export interface PortionsPage {
  foods?: readonly unknown[];
  foodMetadataAt?: (index: number) => unknown;
  TovirNutrients?: { eggFoods?: readonly unknown[] };
  TovirModel: { coverage(entries: unknown, key: 'sugar' | 'salt'): NutrientCoverage };
  state?: { goals?: { kcal?: unknown } };
  meals?: readonly string[];
  foodMode?: string;
  customUnknownReference?: boolean;
  portion?: () => void;
  dishFormBatch?: () => { grams: number };
  updateDishYieldPreview?: () => void;
  renderSugarSaltLimits?: (entries: unknown) => string;
}

declare global {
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
}
