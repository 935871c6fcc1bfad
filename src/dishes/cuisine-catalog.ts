// The cuisine catalog: turns cuisine dish definitions into rows of the food
// table, whole-batch recipes for the recipe book and one-serving recipes for
// the menu planner, in one build per page load.
import type { NutrientKey } from '../core/types';
import type { CatalogDish, DishIngredient, DishNutrients, DishRow, SourceIngredient } from './types';

/** How an ingredient's grams are weighed. */
export type CuisineState = 'raw' | 'dry' | 'cooked' | 'ready';

/** One item of a definition: the exact name of a row before the dish and its edible grams. */
export interface CuisineIngredientItem {
  foodName: string;
  grams: number;
  /** Derived from the name when absent or empty. */
  state?: CuisineState;
}

/** The input record of one cuisine dish; every field passes into its food record. */
export interface CuisineDishDefinition {
  /** "cuisine-sauerkraut-", "cuisine-soup-" or "cuisine-world-" and a slug. */
  id: string;
  name: string;
  category: string;
  /** "Домашняя" when absent or empty. */
  cuisine?: string;
  /** Minutes. */
  time: number;
  /** Cooked weight of the whole batch. */
  yieldGrams: number;
  servingGrams: number;
  waterGrams?: number;
  ingredients: readonly CuisineIngredientItem[];
  steps: readonly string[];
  aliases?: readonly string[];
  note?: string;
  photoGroup?: string;
  approximate?: boolean;
  adaptation?: string;
}

/** An ingredient food the cuisine layer adds when no earlier row has its name. */
export interface CuisineIngredientFood {
  id: string;
  name: string;
  category: string;
  kcal: number;
  p: number;
  f: number;
  c: number;
  fiber: number | null;
  sugar: number | null;
  salt: number | null;
  source: string | null;
  sourceKind: 'reference' | 'manufacturer-label' | 'retailer-label';
  aliases: readonly string[];
  note: string;
  basisGrams: 100;
  verifiedAt: string;
  brand?: string;
  sodiumMg?: number;
  fdcId?: number;
  sourceName?: string;
  sourceRelease?: string;
  saltEstimatedFromSodium?: true;
}

/** A cuisine dish's record behind its row. */
export interface CuisineDish extends CatalogDish {
  ingredients: (DishIngredient & { state: string })[];
  cookedYieldGrams: number;
  yieldGrams: number;
  portionGrams: number;
  servingGrams: number;
  waterGrams: number;
  steps: string[];
  time: number;
  cuisine: string;
  aliases: string[];
  sources: string[];
  sourceIngredients: SourceIngredient[];
  sourceDescription: string;
  preparationNote: string;
  portionNutrition: DishNutrients;
  approximate: true;
  homeVariant: true;
  basisGrams: 100;
  [extra: string]: unknown;
}

/** An ingredient food as the layer holds it. */
export type CuisineFoodRecord = CuisineIngredientFood & { values: DishRow; basisGrams: 100 };

/** A whole-batch recipe of the recipe book. */
export interface CuisineBookRecipe {
  id: string;
  name: string;
  categoryId: BookCategory;
  cuisine: string;
  time: number;
  yieldGrams: number;
  waterGrams: number;
  servings: number;
  portionGrams: number;
  ingredients: { foodName: string; grams: number; state: string }[];
  steps: string[];
  tags: string[];
  note: string;
  photoGroup: string;
}

/** A one-serving recipe of the menu planner. */
export interface CuisineMenuRecipe {
  id: string;
  name: string;
  meal: 'breakfast' | 'snack' | 'main';
  time: number;
  servings: 1;
  portionGrams: number;
  batchYieldGrams: number;
  waterGrams: number;
  ingredients: { foodName: string; grams: number }[];
  steps: string[];
  cuisine: string;
  aliases: string[];
  note: string;
}

export interface CuisineBuildResult {
  /** The added ingredient foods, then the dish records, in the order added. */
  foods: (CuisineFoodRecord | CuisineDish)[];
  /** The dish records alone, in definition order. */
  prepared: CuisineDish[];
  bookRecipes: CuisineBookRecipe[];
  menuRecipes: CuisineMenuRecipe[];
}

export type BookCategory = 'salads' | 'soups' | 'poultry' | 'meat' | 'fish' | 'vegetarian' | 'breakfast' | 'sides' | 'baking' | 'desserts';

export interface CuisineCatalogModule {
  build(inputFoods: unknown, sourceAt?: unknown, options?: { ingredientFoods?: readonly unknown[]; recipes?: readonly unknown[] }): CuisineBuildResult;
  extend(menuData: unknown, recipeCatalog: unknown, result: unknown): { menuData: Record<string, unknown> | null; recipeCatalog: Record<string, unknown> | null };
  keys: NutrientKey[];
  bookCategory(recipe: unknown): BookCategory;
}
