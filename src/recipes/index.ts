// Registers the recipe book at three moments of start-up. The personal recipe
// record comes before the diary loads, because `migrate` normalizes the stored
// personal recipes with it. The sharing file model, the catalog, its model and
// portion scaling come before the diary core's page script, which extends the
// catalog with the cuisine recipes once the food table is assembled; the recipe
// pictures come with them. The library (built from
// the extended catalog and the food table), the recipes view, the personal
// recipe editor and the cooking mode come last.
import { registering } from '../core/wrap';
import { register as registerPersonal } from './personal';
import { register as registerFeedback } from './feedback';
import { register as registerKitchenModel } from './kitchen-model';
import { register as registerCatalog } from './catalog';
import { register as registerCatalogModel } from './catalog-model';
import { register as registerPortion } from './portion';
import { register as registerPhotoData } from './photo-data';
import { register as registerPhotos } from './photos';
import { register as registerLibrary } from './library';
import { register as registerSharingModel } from './sharing-model';
import { register as registerScreen } from './screen';
import { register as registerPersonalUI } from './personal-ui';
import { register as registerKitchen } from './kitchen';
import { register as registerSharing } from './sharing';
import { register as registerCommunityModel } from './community-model';
import { register as registerCommunity } from './community';

/** Before the diary core's model: the normalizer `migrate` takes for stored personal recipes, and the pure recipe models. */
export function registerModels(): void {
  registering('recipes/personal', registerPersonal);
  // Read at each call by the coach and the cooking mode; they touch no page state when they register.
  registering('recipes/feedback', registerFeedback);
  registering('recipes/kitchen-model', registerKitchenModel);
}

/** Before the diary core's page script: the sharing file model, the raw book the food table extends, and the pure models. */
export function registerBook(): void {
  // After the menu model and the photo check, which it calls.
  registering('recipes/sharing-model', registerSharingModel);
  registering('recipes/catalog', registerCatalog);
  registering('recipes/catalog-model', registerCatalogModel);
  registering('recipes/portion', registerPortion);
  // The pictures take the picture data and the profile photo check (registered
  // with the profile models, before the book) when they load.
  registering('recipes/photo-data', registerPhotoData);
  registering('recipes/photos', registerPhotos);
  registering('recipes/community-model', registerCommunityModel);
}

export function register(): void {
  registering('recipes/library', registerLibrary);
  registering('recipes/screen', registerScreen);
  // The editor and the substitution dialog open over the recipe screen's dialogs.
  registering('recipes/personal-ui', registerPersonalUI);
  // Takes the progress and rating models, registered with the pure models, when it loads.
  registering('recipes/kitchen', registerKitchen);
  // After the planner, whose week it shares, and the sharing file model, which it takes.
  registering('recipes/sharing', registerSharing);
  // After the recipe screen and the settings view, whose builders it wraps,
  // and the products database, whose saves it hears; before the first render.
  registering('recipes/community', registerCommunity);
}
