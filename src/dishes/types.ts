// The record behind every row a dish module adds to the food table, and the
// builder interface the table's assembly calls. Readers (the add-food dialog,
// the composition dialog, recipe substitutions) rely only on these fields.
import type { NutrientKey } from '../core/types';

/** A nutrient per 100 g: a number, or null when unknown (never replaced by 0). */
export type DishValue = number | null;

/** The row a dish appends: name, then kcal, p, f, c, fiber, sugar, salt per 100 g. */
export type DishRow = [name: string, kcal: DishValue, p: DishValue, f: DishValue, c: DishValue, fiber: DishValue, sugar: DishValue, salt: DishValue];

export type DishNutrients = Record<NutrientKey, DishValue>;

/** One item of a dish's batch, in recipe order. */
export interface DishIngredient {
  /** The exact name of the ingredient's food row. */
  foodName: string;
  /** Edible mass in the state the ingredient's name gives. */
  grams: number;
  /** The food id of the ingredient's row (it stands before the dish's own), or null. */
  food: number | null;
  /** "water": the batch's water listed as an item with its own values. */
  kind?: 'water';
  state?: string;
  source?: string | null;
  values?: DishRow;
  fdcId?: number;
}

/** An ingredient's name with its source link, parallel to `ingredients`. */
export interface SourceIngredient {
  foodName: string;
  source: string | null;
}

export type DishSourceKind =
  'ingredient-calculation' | 'reference' | 'official-menu' | 'official-manufacturer' | 'manufacturer' | 'manufacturer-label' | 'retailer-label' | 'derived-household-estimate';

/** One record per row a dish module adds; read-only once the table is assembled. */
export interface CatalogDish extends DishNutrients {
  /** The module's prefix and a short id; unique within its module, not the food id. */
  id: string;
  /** The same text as the first cell of `values`. */
  name: string;
  category: string;
  values: DishRow;
  /** What the values stand for and how they were obtained, shown with the row. */
  note: string;
  /** A link to the source of the values, or null. */
  source: string | null;

  // A dish computed from ingredients:
  ingredients?: readonly DishIngredient[];
  /** Cooked weight of the whole batch, the base of the per-100 g values. */
  cookedYieldGrams?: number;
  /** Water in the batch (0 when none); it adds mass and no nutrients unless listed as a "water" item. */
  waterGrams?: number;
  steps?: readonly string[];
  /** Cooking time in minutes. */
  time?: number;
  /** Extra search words. */
  aliases?: readonly string[];
  /** True for every computed value. */
  approximate?: boolean;
  /** The distinct non-empty source links of the ingredients, in ingredient order. */
  sources?: readonly string[];
  sourceIngredients?: readonly SourceIngredient[];
  /** The basis of the calculation; no view shows it. */
  sourceDescription?: string;

  // Set by some builders:
  sourceKind?: DishSourceKind;
  basisGrams?: number;
  nutritionBasis?: string;
  servingGrams?: number;
  portionGrams?: number;
  portionNutrition?: DishNutrients;
  /** Day the sources were checked, YYYY-MM-DD. */
  verifiedAt?: string;
  homeVariant?: boolean;
  simpleDish?: boolean;
  brand?: string;
}

/** A dish computed from ingredients: the fields the composition dialog needs are all there. */
export interface ComputedDish extends CatalogDish {
  ingredients: readonly DishIngredient[];
  cookedYieldGrams: number;
  waterGrams: number;
  steps: readonly string[];
  time: number;
  aliases: readonly string[];
  approximate: true;
  sources: readonly string[];
  sourceIngredients: readonly SourceIngredient[];
  sourceDescription: string;
}

/** The source link of input row `index`, or nothing. */
export type DishSourceAt = (index: number) => string | null | undefined;

export interface DishBuildResult<T extends CatalogDish = CatalogDish> {
  /** The records in output order; the table appends their `values`. */
  foods: T[];
  /** The builder's own category list (a fresh copy). */
  categories: string[];
}
