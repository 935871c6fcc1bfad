// Registers the recipe book at three moments of start-up. The personal recipe
// record comes before the diary loads, because `migrate` normalizes the stored
// personal recipes with it. The catalog, its model and portion scaling come
// before the diary core's page script, which extends the catalog with the
// cuisine recipes once the food table is assembled. The library (built from
// the extended catalog and the food table) and the recipes view come last.
import { registering } from '../core/wrap';
import { register as registerPersonal } from './personal';
import { register as registerCatalog } from './catalog';
import { register as registerCatalogModel } from './catalog-model';
import { register as registerPortion } from './portion';
import { register as registerLibrary } from './library';
import { register as registerScreen } from './screen';

/** Before the diary core's model: the normalizer `migrate` takes for stored personal recipes. */
export function registerModels(): void {
  registering('recipes/personal', registerPersonal);
}

/** Before the diary core's page script: the raw book the food table extends, and the pure models. */
export function registerBook(): void {
  registering('recipes/catalog', registerCatalog);
  registering('recipes/catalog-model', registerCatalogModel);
  registering('recipes/portion', registerPortion);
}

export function register(): void {
  registering('recipes/library', registerLibrary);
  registering('recipes/screen', registerScreen);
}
