// Records of the recipe book: the raw catalog definitions, the recipes a
// library hands out (book, personal and community forms), their nutrition and
// the stored personal recipe.
import type { CategoryId, IngredientState } from './book/types';
import type { NutrientKey } from '../core/types';

export type { CategoryId, IngredientState };

export interface RecipeCategory {
  id: string;
  name: string;
}

/** A category as a library lists it: with the number of that library's recipes in it. */
export interface CountedCategory extends RecipeCategory {
  count: number;
  [extra: string]: unknown;
}

export interface DefinitionIngredient {
  foodName: string;
  grams: number;
  state: IngredientState;
}

/** One raw recipe of the catalog: food names, no food-table indexes, no nutrition. */
export interface RecipeDefinition {
  id: string;
  name: string;
  categoryId: string;
  /** Absent only when the final time table lacks the id; the catalog model then refuses the book. */
  time?: number;
  servings: number;
  yieldGrams: number;
  waterGrams: number;
  /** Only on cuisine recipes; book recipes take yield ÷ servings. */
  portionGrams?: number;
  ingredients: DefinitionIngredient[];
  /** Absent only when the final step table lacks the id. */
  steps?: string[];
  note: string;
  tags: string[];
  cuisine?: string;
  photoGroup?: string;
}

/** The catalog as start-up leaves it; its definitions after the book's come from outside and are checked by the catalog model. */
export interface RecipeCatalog {
  schemaVersion: number;
  categories: readonly RecipeCategory[];
  recipes: readonly unknown[];
  note: string;
}

export type NutrientTotals = Record<NutrientKey, number | null>;

/** A recipe's nutrients for a cooked weight; a nutrient not known for every ingredient is null. */
export interface RecipeNutrition extends NutrientTotals {
  grams: number;
}

export interface RecipeIngredient {
  food: number;
  foodName: string;
  grams: number;
  state?: string;
  [extra: string]: unknown;
}

/** What every recipe of the library has, whatever its source. */
export interface Recipe {
  id: string;
  name: string;
  categoryId: string;
  /** The weight of one portion; always set. */
  portionGrams: number;
  yieldGrams: number;
  waterGrams?: number;
  servings: number;
  /** Each ingredient with its food-table row and its grams for the whole yield. */
  ingredients: RecipeIngredient[];
  tags?: string[];
  /** Minutes. */
  time: number;
  steps: string[];
  note?: string;
  /** Set on personal and community recipes. */
  personal?: true;
  community?: true;
  baseRecipeId?: string;
  photo?: string;
  [extra: string]: unknown;
}

/** A recipe of a catalog library (book or supplemental). */
export interface BookRecipe extends Recipe {
  category: string;
  totalNutrition: NutrientTotals;
  sources: string[];
  approximate: true;
  nutrition: RecipeNutrition;
}

/** The result of the catalog model's `create`. */
export interface CatalogLibrary {
  readonly categories: CountedCategory[];
  readonly recipes: BookRecipe[];
  byId(id: unknown): BookRecipe | null;
  /** A recipe of this library (the very object) or its id; the mass defaults to one portion. */
  nutrition(recipe: unknown, grams?: unknown): RecipeNutrition;
}

/** A stored personal recipe, as its normalizer gives it back. */
export interface PersonalRecipe {
  id: string;
  name: string;
  categoryId: string;
  time: number;
  servings: number;
  yieldGrams: number;
  waterGrams: number;
  ingredients: { food: number; grams: number }[];
  steps: string[];
  updatedAt: string;
  photo?: string;
  baseRecipeId?: string;
  substitutionNote?: string;
}

/** The personal form of a recipe. */
export interface PersonalFormRecipe extends Recipe {
  waterGrams: number;
  updatedAt: string;
  substitutionNote?: string;
  personal: true;
  portionGrams: number;
  ingredients: RecipeIngredient[];
  note: string;
}

/** The diary entry of a personal recipe's cooked mass, before it is written. */
export interface PersonalRecipeEntry extends RecipeNutrition {
  name: string;
  recipeId: string;
  source: 'recipe';
  unit: 'g';
  quantity: number;
  servings: number;
  ingredients: { food: number; grams: number }[];
  recipeYieldGrams: number;
  recipeWaterGrams: number;
}

/** One food the substitution dialog offers in place of an ingredient. */
export interface SubstitutionOption {
  /** Food-table row index of the candidate. */
  food: number;
  /** The replaced ingredient's grams, unchanged. */
  grams: number;
  /** The line under the name; suggestions only. */
  reason?: string;
  /** The pantry holds at least `grams` of it. */
  inPantry: boolean;
  pantryGrams: number;
  /** The way of cooking may have to change; suggestions only. */
  requiresCookingReview?: boolean;
}
