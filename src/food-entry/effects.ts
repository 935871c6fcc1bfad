// What adding a food writes to the document besides the entry itself. The
// builders of the add-food dialog return it with the entry; the diary write
// and the basket's commit apply it inside their one transaction.
import { jsonCopy } from '../core/helpers';
import { isRecord } from '../core/kernel';
import type { BarcodeProduct, EntryFields, SavedDish } from '../core/types';

export interface EntryEffects {
  /** Saved dishes to add, or to replace by id. */
  dishes?: SavedDish[];
  /** Barcode-cache records to add, or to replace, by barcode. */
  barcodeProducts?: Record<string, BarcodeProduct>;
}

/** A built entry and what it also writes; nothing is written yet. */
export interface BuiltEntry {
  entry: EntryFields;
  effects: EntryEffects;
}

/** The document fields that applying `effects` changes, for the transaction that applies them. */
export function effectFields(effects: EntryEffects): ('dishes' | 'barcodeProducts')[] {
  const fields: ('dishes' | 'barcodeProducts')[] = [];
  if (effects.dishes?.length) fields.push('dishes');
  if (effects.barcodeProducts && Object.keys(effects.barcodeProducts).length) fields.push('barcodeProducts');
  return fields;
}

/** A record from another module as entry fields; null without a name or energy. */
export function entryOf(record: Record<string, unknown>): EntryFields | null {
  const { name, kcal } = record;
  return typeof name === 'string' && typeof kcal === 'number' ? { ...record, name, kcal } : null;
}

/**
 * Writes copies of the effects into `state`. An absent cache stays absent
 * unless a record goes into it, so a pure addition stays one.
 */
export function applyEffects(state: { dishes?: unknown; barcodeProducts?: unknown }, effects: EntryEffects): void {
  for (const dish of effects.dishes ?? []) {
    const dishes: unknown[] = Array.isArray(state.dishes) ? state.dishes : (state.dishes = []);
    const at = dishes.findIndex((candidate) => isRecord(candidate) && candidate.id === dish.id);
    if (at >= 0) dishes[at] = jsonCopy(dish);
    else dishes.push(jsonCopy(dish));
  }
  const cache = effects.barcodeProducts;
  if (cache && Object.keys(cache).length) {
    const stored = isRecord(state.barcodeProducts) ? state.barcodeProducts : (state.barcodeProducts = {});
    Object.assign(stored, jsonCopy(cache));
  }
}
