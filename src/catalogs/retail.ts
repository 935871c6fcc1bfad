// Store products, the last rows of layer 13. Empty: no store product's label
// values and identity are on record yet, and the table works without them.
import { expose } from '../core/wrap';
import type { RetailFood } from './types';

export const TovirRetailCatalog110: { foods: readonly RetailFood[] } = { foods: [] };

export function register(): void {
  expose('TovirRetailCatalog110', TovirRetailCatalog110);
}
