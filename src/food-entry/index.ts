// Registers food entry. Quantities come first (the dialog and the dish
// builder call them), the picker and the basket after the dialog they extend.
import { registering } from '../core/wrap';
import { register as registerPortions } from './portions';
import { register as registerDialog } from './dialog';
import { register as registerLibrary } from './library';
import { register as registerDishBuilder } from './dish-builder';
import { register as registerPicker } from './picker';
import { register as registerBasket } from './basket';
import { register as registerBarcodeLookup } from './barcode-lookup';
import { register as registerBarcode } from './barcode';
import { register as registerProducts } from './products-page';
import { register as registerProductLibrary } from './product-library';

export function register(): void {
  registering('food-entry/portions', registerPortions);
  registering('food-entry/dialog', registerDialog);
  registering('food-entry/library', registerLibrary);
  registering('food-entry/dish-builder', registerDishBuilder);
  registering('food-entry/picker', registerPicker);
  registering('food-entry/basket', registerBasket);
  registering('food-entry/barcode-lookup', registerBarcodeLookup);
  registering('food-entry/barcode', registerBarcode);
  registering('food-entry/products', registerProducts);
  registering('food-entry/product-library', registerProductLibrary);
}
