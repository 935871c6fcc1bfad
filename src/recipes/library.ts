// The recipe library, registered as `TovirRecipes`: the one place the system
// takes recipes from. The book (the catalog as start-up extended it) is built
// once, when this module loads; personal recipes are converted once per stored
// record object and community recipes come as the community client made them;
// menu recipes with a yield and a book category answer lookups by id and
// nutrition only, from a library built on first need.
import { expose } from '../core/wrap';
import { field, isRecord, loadPackaged } from '../core/kernel';
import { NOT_IN_CATALOG } from './catalog-model';
import type { BookRecipe, CatalogLibrary, CountedCategory, Recipe, RecipeNutrition } from './types';

export interface RecipeLibrary {
  /** The book's categories; `count` counts book recipes only. */
  readonly categories: CountedCategory[];
  /** Book, personal and community recipes: a new list at every read, the same recipe objects. */
  readonly recipes: Recipe[];
  /** The first recipe with that id: book, personal, community, then the menu recipes; null for none. */
  byId(id: unknown): Recipe | null;
  /** Fails with a Russian message for a recipe that is not the library's own or a mass outside 0–100 000 g. */
  nutrition(recipe: unknown, grams?: unknown): RecipeNutrition;
}

/** The menu recipes that join the supplemental library: not a book id, a yield above 0 and a book category. */
export function supplementalRecipes(menuRecipes: readonly unknown[], book: Pick<CatalogLibrary, 'byId'>): unknown[] {
  return menuRecipes.filter((recipe) => {
    const yieldGrams = field(recipe, 'yieldGrams');
    const categoryId = field(recipe, 'categoryId');
    return book.byId(field(recipe, 'id')) === null && typeof yieldGrams === 'number' && yieldGrams > 0 && categoryId !== undefined && categoryId !== null && categoryId !== '';
  });
}

function catalogModel() {
  const model = globalThis.TovirRecipeCatalogModel;
  if (!model) throw new TypeError('Нужны каталог продуктов и рецептов.');
  return model;
}

/** Builds the library over the page-wide food table, catalog, document and community client; fails as the catalog model does. */
export function createLibrary(): RecipeLibrary {
  const book = catalogModel().create(globalThis.foods, globalThis.foodSource);
  const personalCache = new WeakMap<object, Recipe>();
  let supplemental: CatalogLibrary | null = null;

  function personalRecipes(): Recipe[] {
    const model = globalThis.TovirPersonalRecipes;
    if (!model) return [];
    const stored = field(globalThis.state, 'personalRecipes');
    const out: Recipe[] = [];
    for (const record of Array.isArray(stored) ? (stored as unknown[]) : []) {
      if (!isRecord(record)) continue;
      let recipe = personalCache.get(record);
      if (!recipe) {
        try {
          recipe = model.toRecipe(record, globalThis.foods);
        } catch {
          // Left out and not cached: tried again at the next read.
          continue;
        }
        personalCache.set(record, recipe);
      }
      out.push(recipe);
    }
    return out;
  }

  function communityRecipes(): readonly Recipe[] {
    const list = globalThis.TovirCommunity119?.recipes;
    return Array.isArray(list) ? list : [];
  }

  // Built at most once; a failed build is tried again at the next call.
  function supplementalLibrary(): CatalogLibrary {
    if (!supplemental) {
      const menu = field(globalThis.TovirMenuData, 'recipes');
      const recipes = supplementalRecipes(Array.isArray(menu) ? menu : [], book);
      supplemental = catalogModel().create(globalThis.foods, globalThis.foodSource, { categories: book.categories, recipes });
    }
    return supplemental;
  }

  return {
    get categories() {
      return book.categories;
    },
    get recipes() {
      return [...book.recipes, ...personalRecipes(), ...communityRecipes()];
    },
    byId(id) {
      if (typeof id !== 'string') return null;
      return book.byId(id) ?? personalRecipes().find((recipe) => recipe.id === id) ?? communityRecipes().find((recipe) => recipe.id === id) ?? supplementalLibrary().byId(id);
    },
    nutrition(recipe, grams) {
      if (!isRecord(recipe)) throw new RangeError(NOT_IN_CATALOG);
      if (recipe.personal === true) {
        const model = globalThis.TovirPersonalRecipes;
        if (!model) throw new RangeError(NOT_IN_CATALOG);
        return model.nutrition(recipe, grams, globalThis.foods);
      }
      const own: BookRecipe | null = book.byId(recipe.id);
      return own ? book.nutrition(recipe, grams) : supplementalLibrary().nutrition(recipe, grams);
    },
  };
}

export function register(): void {
  const library = loadPackaged(createLibrary);
  if (library) expose('TovirRecipes', library);
}
