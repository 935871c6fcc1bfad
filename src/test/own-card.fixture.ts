// An own product card in the file form the product library writes, for the
// tests of the complete backup in units and in the browser.

/** An own product card of the products database, 50 kcal per 100 g unless told otherwise. */
export function ownProduct(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> & { id: string } {
  return {
    id,
    name: `Продукт ${id}`,
    brand: '',
    store: '',
    sku: '',
    category: '',
    verifiedAt: '',
    barcode: '',
    kcal: 50,
    p: 1,
    f: 1,
    c: 1,
    fiber: null,
    sugar: null,
    salt: null,
    basisGrams: 100,
    source: 'manual',
    custom: true,
    ...fields,
  };
}
