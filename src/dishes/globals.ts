// Page-wide names of computed dishes: the dish modules the food table's layer
// plan reads, and what the diary core calls of the subsystem, each absent
// until its module registers.
import type { PreparedDishesModule } from './prepared';
import type { RegionalDishesModule } from './regional';
import type { HomeDishesModule } from './home';
import type { CookingVariantsModule } from './cooking';
import type { CuisineCatalogModule, CuisineDishDefinition } from './cuisine-catalog';
import type { CuisineIngredientsModule } from './cuisine-ingredients';
import type { BakeryCatalogModule } from './bakery';
import type { EverydayDishesModule } from './everyday';

declare global {
  /** The prepared example dishes, the first dish layer of the food table. */
  var TovirPreparedDishes: PreparedDishesModule | undefined;
  /** Porridges, Russian, canteen, shawarma, roll and pizza dishes: the regional dish layer. */
  var TovirRegionalDishes: RegionalDishesModule | undefined;
  /** USDA rows of raw and cooked foods and home calculations per method, the layer after the regional dishes. */
  var TovirCookingVariants: CookingVariantsModule | undefined;
  /** The home-style dish layer and the router of the "Русская кухня" rows. */
  var TovirHomeDishes: HomeDishesModule | undefined;
  /** Builds the cuisine layer and the cuisine recipes of the recipe book and the planner. */
  var TovirCuisineCatalog: CuisineCatalogModule | undefined;
  /** The cuisine ingredient foods and the sauerkraut mixes, the first cuisine definitions. */
  var TovirCuisineIngredients: CuisineIngredientsModule | undefined;
  /** The cuisine soups, built after the sauerkraut dishes. */
  var TovirCuisineSoups: { recipes: readonly CuisineDishDefinition[] } | undefined;
  /** The world dishes, the last cuisine definitions. */
  var TovirWorldDishes: { recipes: readonly CuisineDishDefinition[] } | undefined;
  /** Home pastries and a maker's ready pastries, computed while the module loads: the first rows of layer 13. */
  var TovirBakeryCatalog110: BakeryCatalogModule | undefined;
  /** Plain everyday dish names estimated from detailed rows, the first rows of the last layer. */
  var TovirEverydayDishes111: EverydayDishesModule | undefined;
  /** Binds the dish composition dialog; called at start-up where present. */
  var initPreparedDishes: (() => void) | undefined;
}

export {};

// The composition dialog's own names.
declare global {
  /** Shows how the computed dish of a food row was made; opens nothing for any other row. */
  var openPreparedDetails: (index: number) => void;
}
