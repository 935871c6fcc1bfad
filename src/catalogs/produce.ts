// Produce rows, the last rows of layer 14. Empty: fresh produce stands among
// the reference foods, and the table works without this list.
import { expose } from '../core/wrap';
import type { ProduceFood } from './types';

export const TovirProduceCatalog111: { foods: readonly ProduceFood[] } = { foods: [] };

export function register(): void {
  expose('TovirProduceCatalog111', TovirProduceCatalog111);
}
