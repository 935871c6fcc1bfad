// Sugar, salt and source by exact food name, and the egg rows by mass
// category. Pure data; the food table completes layers 1 to 3 from it.
import { expose } from '../core/wrap';
import { byName, eggFoods } from './nutrients.data';

export const TovirNutrients = { byName, eggFoods };

export function register(): void {
  expose('TovirNutrients', TovirNutrients);
}
