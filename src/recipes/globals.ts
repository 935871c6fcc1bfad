// Page-wide names of the recipe book and community: the recipes view, the
// catalog with its model, portion scaling, the recipe library, the personal
// recipe record, recipe feedback and cooking progress, the sharing file model,
// the recipe pictures, and the contracts of the modules still to come
// (community client), each absent until its module registers.

import type { CatalogLibrary, Recipe, RecipeCatalog } from './types';
import type { RecipeLibrary } from './library';
import type { TovirRecipePortion as RecipePortion } from './portion';
import type { TovirPersonalRecipes as PersonalRecipes } from './personal';
import type { TovirRecipeFeedback118 as RecipeFeedback } from './feedback';
import type { TovirKitchenModel118 as KitchenModel } from './kitchen-model';
import type { RecipeSharingModel } from './sharing-model';
import type { PhotoSubject, RecipePhotoData, RecipePhotos } from './photos';
import type { TovirRecipeBrowser as RecipeBrowser } from './screen';
import type { TovirPersonalRecipeUI as PersonalRecipeUI } from './personal-ui';
import type { CommunityModel } from './community-model';

export type { Recipe, RecipeNutrition, PersonalRecipe } from './types';
export type { RecipeLibrary, PhotoSubject, RecipePhotoData, RecipePhotos };

/** The catalog model: `create` builds an independent library from the food table and a catalog. */
export interface RecipeCatalogModel {
  create(foods: unknown, sourceForFood?: unknown, catalog?: unknown): CatalogLibrary;
  readonly keys: readonly string[];
}

export interface CommunityClient {
  /** False for a row the community client added whose product card is gone; never fails. */
  foodVisible(index: number): boolean;
  /** The community recipes as last materialized from the cache; the same objects until the next materialization. */
  readonly recipes: readonly Recipe[];
  /** The signed-in community user, or null. */
  readonly account: { id: string; name: string } | null;
  /** An own product card as the products database stored it; never fails to its caller. */
  productSaved(card: unknown, isNew: boolean): void;
  /** After a personal recipe was saved; never fails to its caller. */
  recipeSaved(recipe: unknown, isNew: boolean): void;
  /** After a personal recipe was removed; never fails to its caller. */
  recipeRemoved(id: string): void;
  /** Reads the catalog, then sends the queue. */
  sync(): Promise<void>;
  /** Sends the signed-in user's queued publications. */
  drain(): Promise<void>;
  logout(): void;
  /** Queues one publication; true when it was queued. */
  queue(payload: unknown, options?: { explicit?: boolean; isNew?: boolean }): boolean;
}

/** The step-by-step cooking mode and its rating dialog. */
export interface CookingMode {
  open(recipe: Recipe, grams: number): void;
  openFeedback(recipe: Recipe): void;
}

/** The recipe and menu sharing dialogs. */
export interface RecipeSharing {
  /** Shares one recipe as a file; messages go to the status line. */
  openExportRecipe(recipe: Recipe): void | Promise<void>;
  /** Shares the seven planned days from a date. */
  openExportMenu(startDate: string): Promise<void>;
  /** The markup of the week's sharing buttons. */
  menuActions(startDate: string): string;
  /** The import dialog: open it, read a chosen file into its preview, write the preview. */
  openImport(): void;
  readFile(file: File | null | undefined): Promise<void>;
  applyPreview(): void;
}

declare global {
  var renderRecipeBrowser: () => string;
  /** The recipe screen's category and detail dialogs; `openRecipe` is how the planner and the coach show a recipe. */
  var TovirRecipeBrowser: typeof RecipeBrowser;

  /** The built-in recipe book; start-up replaces it by its copy extended with the cuisine recipes. Absent when the book failed to load. */
  var TovirRecipeCatalog: RecipeCatalog | undefined;
  var TovirRecipeCatalogModel: RecipeCatalogModel | undefined;
  var TovirRecipePortion: typeof RecipePortion | undefined;
  /** The recipe library; absent when the book failed its checks. */
  var TovirRecipes: RecipeLibrary | undefined;
  var TovirPersonalRecipes: typeof PersonalRecipes | undefined;
  /** Ratings and real cooking minutes by recipe id. */
  var TovirRecipeFeedback118: typeof RecipeFeedback | undefined;
  /** Cooking progress by recipe id: resume, timers, timer suggestions. */
  var TovirKitchenModel118: typeof KitchenModel | undefined;
  /** The sharing file model: checks, reading, the shared form of a recipe, import preparation. */
  var TovirRecipeSharingModel118: RecipeSharingModel | undefined;
  /** The packaged recipe pictures; absent when their records failed to load. */
  var TovirRecipePhotoData: RecipePhotoData | undefined;
  /** Recipe pictures: own photo, packaged picture or placeholder. */
  var TovirRecipePhotos: RecipePhotos | undefined;

  /** The personal recipe editor and the ingredient substitution dialog. */
  var TovirPersonalRecipeUI: typeof PersonalRecipeUI;
  /** The step-by-step cooking mode and the rating dialog; absent only in tests that leave it out. */
  var TovirKitchen118: CookingMode | undefined;
  /** The community catalog's pure half: card checks, merge, materialization, payloads, the queue rule. */
  var TovirCommunityModel119: CommunityModel | undefined;
  /** The community server's origin, set by the host or a test before the page's scripts; read once. */
  var TovirCommunityOrigin119: string | undefined;
  /** The community catalog client; absent without its model or a valid server origin. */
  var TovirCommunity119: CommunityClient | undefined;

  // Modules still to come
  var TovirRecipeSharing118: RecipeSharing | undefined;
}

export {};
