// The pantry's pure model, `TovirPantry118Model`: cooked batches, the
// operation journal that makes every pantry change idempotent, the value
// identity of a food, cooking, taking and buying, and leftovers in generated
// plans. It never touches the page, the storage or a timer. Writers work on a
// shallow copy of the document and return it; the input is never changed, so
// a refusal at any step leaves nothing to undo.
import { expose } from '../core/wrap';
import { nutrientKeys } from '../core/kernel';
import { foodRef, normalize, resolve } from './pantry-records';
import { batchForEntry, cook, cookPreview, packagePlan, planSignature, portion, purchase, shoppingPlans, take } from './pantry-operations';
import { applyLeftovers, recipes, validatePlan } from './pantry-leftovers';

export { MEAL_LABELS, checkDate, foodRef, normalize, resolve } from './pantry-records';
export type { CookRequest, CookedBatch, OriginPlan, PantryDocument, PantryRefusal, TakeRequest } from './pantry-records';
export { batchForEntry, cook, cookPreview, inputParts, packagePlan, planSignature, purchase, shoppingPlans, take } from './pantry-operations';
export { applyLeftovers, recipe, validatePlan } from './pantry-leftovers';

export const TovirPantry118Model = {
  keys: nutrientKeys,
  foodRef,
  resolve,
  normalize,
  planSignature,
  cookPreview,
  cook,
  batchForEntry,
  portion,
  take,
  packagePlan,
  purchase,
  shoppingPlans,
  recipes,
  applyLeftovers,
  validatePlan,
};

export type PantryModelModule = typeof TovirPantry118Model;

export function register(): void {
  expose('TovirPantry118Model', TovirPantry118Model);
}
