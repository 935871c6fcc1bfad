// Page-wide names of the recipe book and community: the recipes view, and the
// contracts of the modules still to come (recipe library, personal recipes,
// recipe photos, community client), each absent until its module registers.

/** One recipe of the recipe library, as the food picker reads it. */
export interface Recipe {
  id: string;
  name: string;
  /** The weight of one portion; always set. */
  portionGrams: number;
  yieldGrams: number;
  waterGrams?: number;
  /** Each ingredient with its food-table row and its grams for the whole yield. */
  ingredients: { food: number; foodName: string; grams: number }[];
  tags?: string[];
  /** Minutes. */
  time: number;
  steps: string[];
}

/** A recipe's nutrients for a cooked weight; a nutrient not known for every ingredient is null. */
export interface RecipeNutrition {
  grams: number;
  kcal: number | null;
  p: number | null;
  f: number | null;
  c: number | null;
  fiber: number | null;
  sugar: number | null;
  salt: number | null;
}

export interface RecipeLibrary {
  /** Catalog, personal and community recipes, built afresh at every read. */
  readonly recipes: readonly Recipe[];
  /** Fails with a Russian message for a foreign catalog recipe or a weight outside 0–100 000 g. */
  nutrition(recipe: Recipe, grams: number): RecipeNutrition;
  byId(id: string): Recipe | null;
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

export interface PersonalRecipes {
  /** Fails with a range error whose message names the first broken rule. */
  normalize(record: unknown, foods?: readonly unknown[]): PersonalRecipe;
}

/** What the photo lookup reads of a recipe record. */
export interface PhotoSubject {
  id?: string;
  baseRecipeId?: string;
}

export interface RecipePhotos {
  /** The photo markup, or an empty photo box when the recipe has none. */
  markup(recipe: PhotoSubject): string;
  /** The photo's attribution line; empty for none, a personal or a generated photo. */
  caption(recipe: PhotoSubject): string;
}

export interface CommunityClient {
  /** False for a row the community client added whose product card is gone; never fails. */
  foodVisible(index: number): boolean;
  /** The signed-in community user, or null. */
  readonly account: { id: string; name: string } | null;
  /** An own product card as the products database stored it; never fails to its caller. */
  productSaved(card: unknown, isNew: boolean): void;
}

/** What the recipe screen opens a recipe with. */
export interface RecipeScreenOptions {
  /** The portion in grams; held within 1 to 3000 g by the screen. */
  grams?: number;
  meal?: string;
  /** Present: the screen saves the portion to the plan instead of the diary; true closes it. */
  onSavePortion?: (portion: Record<string, unknown>) => boolean;
}

export interface RecipeScreen {
  openRecipe(id: string, options?: RecipeScreenOptions): void;
}

export interface RecipeSharing {
  /** The markup of the week's sharing buttons. */
  menuActions(startDate: string): string;
}

declare global {
  var renderRecipeBrowser: () => string;

  // Modules still to come
  var TovirRecipes: RecipeLibrary | undefined;
  var TovirPersonalRecipes: PersonalRecipes | undefined;
  var TovirRecipePhotos: RecipePhotos | undefined;
  var TovirCommunity119: CommunityClient | undefined;
  /** The recipe catalog data; the food table replaces it by its extended copy. */
  var TovirRecipeCatalog: { recipes: unknown[] } | undefined;
  var TovirRecipeBrowser: RecipeScreen | undefined;
  var TovirRecipeSharing118: RecipeSharing | undefined;
}

export {};
