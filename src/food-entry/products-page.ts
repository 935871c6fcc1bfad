// The page's module object `TovirProducts`: the products data layer and the
// dialog's shop panel in one.
import { expose } from '../core/wrap';
import { normalize, pageDataLayer, stores, validProduct } from './products';
import { createShopPanel } from './shop-panel';

export function register(): void {
  const data = pageDataLayer();
  // The panel gets the same data layer that is published below, so a search in the dialog and an
  // outside call to request share one opening of the in-page database.
  const panel = createShopPanel(data);
  const products: NonNullable<typeof globalThis.TovirProducts> = {
    // A getter, so each read gives the panel's selection at that moment; a plain property would
    // keep the value from registration.
    get selection() {
      return panel.selection;
    },
    request: data.request,
    lookup: data.lookup,
    saveProduct: data.saveProduct,
    normalize,
    validProduct,
    stores,
    init: panel.init,
    searchProducts: panel.searchProducts,
    cancelSearch: panel.cancelSearch,
    clearSelection: panel.clearSelection,
    renderPortion: panel.renderPortion,
    selectEntry: panel.selectEntry,
    selectedEntry: panel.selectedEntry,
    batchEntry: panel.batchEntry,
    extraIdentifier: panel.extraIdentifier,
    productDraft: panel.productDraft,
    entrySaved: panel.entrySaved,
  };
  expose('TovirProducts', products);
}
