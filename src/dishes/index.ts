// Registers the computed-dish modules. They must stand page-wide before the
// diary core assembles the food table, so main.ts calls this before the page
// script; they touch neither the page nor the storage. The composition dialog
// only registers its functions here; it binds its listener at start-up.
import './load-mark';
import { registering } from '../core/wrap';
import { register as registerPrepared } from './prepared';
import { register as registerRegional } from './regional';
import { register as registerHome } from './home';
import { register as registerComposition } from './composition';
import { register as registerCooking } from './cooking';
import { register as registerCuisineCatalog } from './cuisine-catalog';
import { register as registerCuisineIngredients } from './cuisine-ingredients';
import { register as registerCuisineSoups } from './cuisine-soups';
import { register as registerWorldDishes } from './world-dishes';
import { register as registerBakery } from './bakery';
import { register as registerEveryday } from './everyday';

// Every dish module above has loaded; the bench reads this span.
if (performance.getEntriesByName('tovir:dishes-start').length > 0) performance.measure('tovir:dishes-load', 'tovir:dishes-start');

export function register(): void {
  registering('dishes/prepared', registerPrepared);
  registering('dishes/regional', registerRegional);
  registering('dishes/cooking', registerCooking);
  registering('dishes/home', registerHome);
  registering('dishes/cuisine-catalog', registerCuisineCatalog);
  registering('dishes/cuisine-ingredients', registerCuisineIngredients);
  registering('dishes/cuisine-soups', registerCuisineSoups);
  registering('dishes/world-dishes', registerWorldDishes);
  registering('dishes/everyday', registerEveryday);
  registering('dishes/composition', registerComposition);
  registering('dishes/bakery', registerBakery);
}
