// Writers of the recipe book that replace whole fields of the diary document
// (personal recipes, favourites, ratings, cooking progress). The previous
// values themselves are held, not copied, and put back when the save fails:
// the library caches personal recipes by record object, and a deep copy of
// 500 recipes with photos would cost more than the save itself.
import type { TovirStoreModule } from '../core/store';

/**
 * Sets the fields of the page's document and saves, naming no day, so the
 * store compares only top-level fields. On a refused (or throwing) save every
 * field is put back as it was, an absent one removed again; false then.
 */
export function replaceFields(next: Readonly<Record<string, unknown>>): boolean {
  const g = globalThis;
  const doc = g.state as unknown as Record<string, unknown>;
  const held = Object.keys(next).map((key) => ({ key, present: Object.hasOwn(doc, key), value: doc[key] }));
  Object.assign(doc, next);
  let saved = false;
  try {
    const store = g.TovirStore as Partial<TovirStoreModule> | undefined;
    saved = typeof store?.declaring === 'function' ? store.declaring([], () => g.save()) : g.save();
  } finally {
    if (!saved) {
      for (const { key, present, value } of held) {
        if (present) doc[key] = value;
        else delete doc[key];
      }
    }
  }
  return saved;
}
