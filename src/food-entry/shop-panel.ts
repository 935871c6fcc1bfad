// The products database in the add-food dialog: the shop panel under the
// catalog results, a chosen shop card's portion, the shop fields of own
// products, the code lookup controls with the camera scan, and the own card
// saved after an entry.
import { esc } from '../core/format';
import { type Data, isRecord, nutrientKeys, positiveNumber } from '../core/kernel';
import { callHost, hasMethod, nextRequestId, onHostEvent } from '../shell/bridge';
import { normalizeBarcode } from './barcode-lookup';
import { type DataLayer, type ProductCard, stores, validProduct } from './products';
import { SHOP_MESSAGES, el, fieldText, httpsAddress, numberOr, shopOptions, textOf } from './shop-common';
import { type ShopContext, cancelSearch, more, searchProducts } from './shop-search';

export { SHOP_MESSAGES, httpsAddress } from './shop-common';

/**
 * What the page uses of the panel. The selection holds values per 100 g, while entries passed in
 * or handed out carry values for their own grams.
 */
export interface ShopPanel {
  readonly selection: ProductCard | null;
  init(): void;
  searchProducts(query: string, category: string): void;
  cancelSearch(): void;
  clearSelection(): void;
  /**
   * False means no shop card is chosen and nothing was drawn.
   */
  renderPortion(): boolean;
  selectEntry(entry: Data): boolean;
  selectedEntry(grams: number): Data | null;
  batchEntry(id: string): Data | null;
  extraIdentifier(): { store: string; sku: string };
  /**
   * Null means there is nothing to save to the products for this entry and mode.
   */
  productDraft(entry: Data, mode: string): Data | null;
  entrySaved(entry: Data, mode: string): void;
}

/** The dialog side over a data layer; the page's one is built by `register`. */
export function createShopPanel(data: Pick<DataLayer, 'request' | 'saveProduct'>): ShopPanel {
  // One mutable context is shared with the search functions: they fill listed and reset selection,
  // and the code here reads listed and sets selection.
  const ctx: ShopContext = { data, selection: null, generation: 0, timer: null, listed: new Map() };
  let initialized = false;

  function clearSelection(): void {
    ctx.selection = null;
  }

  function showForCorrection(card: ProductCard): void {
    globalThis.setMode('barcode');
    globalThis.showBarcodeProduct(card);
  }

  // Makes a card the current selection, or sends it to the barcode section when its values are
  // incomplete. The optional earlier entry supplies the amount and unit to start from; without it
  // the portion starts at 100 g.
  function choose(card: ProductCard, earlier?: Data): void {
    if (!validProduct(card)) {
      globalThis.toast(SHOP_MESSAGES.incomplete);
      showForCorrection(card);
      return;
    }
    // Set before the quantity control is mounted, because renderPortion reads the selection.
    // Clearing the global selected keeps an ordinary catalog food from staying chosen beside the
    // shop card.
    ctx.selection = card;
    globalThis.selected = null;
    const portion = el('portion');
    if (portion) portion.hidden = false;
    const from = earlier ?? {};
    globalThis.mountQuantity('catalog', {
      name: textOf(card.name),
      grams: from.grams ?? 100,
      unit: from.unit ?? 'g',
      unitGrams: from.unitGrams,
      onChange: () => {
        const chosen = globalThis.quantitySelection('catalog');
        const grams = el<HTMLInputElement>('grams');
        // No valid quantity empties the grams field, which renderPortion then counts as 0.
        if (grams) grams.value = chosen ? String(chosen.grams) : '';
        globalThis.portion();
      },
    });
    const grams = el<HTMLInputElement>('grams');
    const chosen = globalThis.quantitySelection('catalog');
    // Fills the field once by hand, so the first drawing below has an amount without waiting for a
    // change. If the control gives no quantity, the starting grams are used.
    if (grams) grams.value = chosen ? String(chosen.grams) : String(from.grams ?? 100);
    el('food-dialog')?.setAttribute('data-food-stage', 'portion');
    renderPortion();
  }

  // Card values are per 100 g: 120 kcal at 200 g gives 120 * 200 / 100 = 240. An unknown value
  // stays null instead of turning into 0.
  function scaled(card: ProductCard, key: string, grams: number): number | null {
    const value = numberOr(card[key]);
    return value === null ? null : (value * grams) / 100;
  }

  function renderPortion(): boolean {
    const card = ctx.selection;
    if (!card) return false;
    const gramsText = fieldText('grams');
    // Blank or unreadable text, such as '12,5' with a comma, counts as 0 grams, so the preview
    // never shows NaN.
    const grams = gramsText.trim() === '' ? 0 : Number(gramsText) || 0;
    const name = el('selected-name');
    const brand = textOf(card.brand);
    if (name) name.textContent = textOf(card.name) + (brand ? ` · ${brand}` : '');
    const info = el('portion-info');
    if (info) {
      const part = (key: string) => scaled(card, key, grams);
      // Energy and the three main nutrients show 0 when unknown. Fiber, sugar and salt are passed
      // on as null, so their own formatters can tell unknown from zero.
      info.textContent = `${globalThis.num(part('kcal') ?? 0)} ккал · Б ${globalThis.decimal(part('p') ?? 0)} · Ж ${globalThis.decimal(part('f') ?? 0)} · У ${globalThis.decimal(
        part('c') ?? 0,
      )} · Клетчатка ${globalThis.fiberNutritionText(part('fiber'))} · ${globalThis.extraNutritionText({ sugar: part('sugar'), salt: part('salt') })}`;
    }
    const source = el('food-source');
    if (source) {
      const sku = textOf(card.sku);
      const link = httpsAddress(card.source);
      // Card texts come from stored or imported data and go into markup, so each passes through
      // esc. The address must also pass httpsAddress, and without one the link is left out.
      source.innerHTML = `<p>${esc(textOf(card.store) || SHOP_MESSAGES.ownCatalog)}${sku ? ` · код ${esc(sku)}` : ''}${
        link ? ` · <a href="${esc(link)}" target="_blank" rel="noopener noreferrer">Источник магазина</a>` : ''
      }</p><p class="fine-print">На 100 г. Неуказанные нутриенты остаются неизвестными.</p><button type="button" class="soft-button" data-retail-correct>Проверить / исправить значения</button>`;
    }
    globalThis.TovirAndroidNavigation?.foodSelected?.();
    return true;
  }

  // The descriptive fields shared by both kinds of entry. Missing texts become '', but source is
  // added only when there is one.
  function identity(card: ProductCard): Data {
    const fields: Data = {
      name: textOf(card.name),
      brand: textOf(card.brand),
      productId: textOf(card.id),
      store: textOf(card.store),
      sku: textOf(card.sku),
      barcode: textOf(card.barcode),
    };
    if (textOf(card.source)) fields.source = card.source;
    return fields;
  }

  // Builds the diary entry for the chosen card at the given grams. A nutrient the card doesn't
  // know is left out of the entry, whereas batchEntry writes it as null.
  function selectedEntry(grams: number): Data | null {
    const card = ctx.selection;
    if (!card) return null;
    const entry: Data = { ...identity(card), grams };
    const chosen = globalThis.quantitySelection('catalog');
    // The quantity and unit the user picked are kept beside the grams; selectEntry hands the unit
    // back to the control when the entry is opened again.
    if (chosen) Object.assign(entry, { quantity: chosen.quantity, unit: chosen.unit, unitGrams: chosen.unitGrams });
    for (const key of nutrientKeys) {
      const value = scaled(card, key, grams);
      if (value !== null) entry[key] = value;
    }
    return entry;
  }

  // Rebuilds a card from a saved entry, the reverse of selectedEntry: 240 kcal in 200 g becomes
  // 240 * 100 / 200 = 120 per 100 g. False means the grams are not positive or the values are
  // incomplete, and the selection is left as it was.
  function selectEntry(entry: Data): boolean {
    const grams = positiveNumber(entry.grams);
    if (grams === null || !validProduct(entry)) return false;
    // A copy, so rescaling the nutrients below does not change the entry itself.
    const card: ProductCard = { ...entry, id: textOf(entry.productId), basisGrams: 100 };
    for (const key of nutrientKeys) {
      const value = numberOr(entry[key]);
      card[key] = value === null ? null : (value * 100) / grams;
    }
    choose(card, entry);
    return true;
  }

  // Looks a card up among the rows drawn since the last search and makes an entry of it without
  // touching the selection. At 100 g the card's values need no scaling.
  function batchEntry(id: string): Data | null {
    const card = ctx.listed.get(id);
    if (!card || !validProduct(card)) return null;
    const entry: Data = { ...identity(card), grams: 100 };
    for (const key of nutrientKeys) entry[key] = numberOr(card[key]);
    return entry;
  }

  function extraIdentifier(): { store: string; sku: string } {
    return { store: fieldText('custom-store'), sku: fieldText('custom-sku').trim() };
  }

  // Builds the product card that belongs to a saved entry. In custom mode it reads the form and
  // converts to 100 g; in barcode mode it lays the edited values over the product shown. Other
  // modes give null.
  function productDraft(entry: Data, mode: string): Data | null {
    if (mode === 'custom') {
      const reference = Number(fieldText('custom-label-grams'));
      // Written as a negation so that NaN is refused along with 0 and negative weights; the weight
      // is a divisor below.
      if (!(reference > 0)) return null;
      const draft: Data = {};
      // Carrying the id over ties the draft to the product the entry already refers to.
      if (textOf(entry.productId)) draft.id = entry.productId;
      draft.name = fieldText('custom-name').trim();
      draft.brand = fieldText('custom-brand').trim();
      const typed = fieldText('custom-barcode').trim();
      draft.barcode = normalizeBarcode(typed);
      Object.assign(draft, extraIdentifier());
      for (const key of nutrientKeys) {
        const raw = fieldText(`custom-${key}`).trim();
        // Number('') would be 0, so a blank field is made NaN first and ends up as null, meaning
        // unknown. A typed 900 on a 200 g label becomes 900 * 100 / 200 = 450.
        const value = raw === '' ? NaN : Number(raw);
        draft[key] = Number.isFinite(value) ? (value * 100) / reference : null;
      }
      return draft;
    }
    if (mode === 'barcode') {
      const shown = globalThis.barcodeProduct;
      if (!isRecord(shown)) return null;
      const values = globalThis.barcodeValues();
      // The spread keeps the fields the form doesn't edit, such as the id and shop; the name,
      // brand and nutrients then come from the form.
      const draft: Data = { ...shown, name: values.name, brand: values.brand };
      for (const key of nutrientKeys) draft[key] = values[key];
      return draft;
    }
    return null;
  }

  // Runs once the entry is in the diary, so trouble here must not look like a lost entry. An error
  // while building the draft just skips the card, and a refused save is reported in a toast.
  function entrySaved(entry: Data, mode: string): void {
    let draft: Data | null;
    try {
      draft = productDraft(entry, mode);
    } catch {
      draft = null;
    }
    if (!draft) return;
    void ctx.data.saveProduct(draft).then((answer) => {
      if (answer.status !== 'saved') globalThis.toast(SHOP_MESSAGES.saveFailed + (answer.message || SHOP_MESSAGES.saveAgain));
    });
  }

  // Changing the kind of code drops the result found for the old one. Shop codes may hold letters,
  // hence the text keyboard, and need a shop, hence the extra row.
  function codeKindChanged(): void {
    globalThis.resetBarcode();
    const sku = fieldText('product-code-kind') === 'sku';
    const storeRow = el('product-code-store-label');
    if (storeRow) storeRow.hidden = !sku;
    const code = el<HTMLInputElement>('barcode-input');
    if (code) {
      code.setAttribute('inputmode', sku ? 'text' : 'numeric');
      code.maxLength = sku ? 80 : 24;
      code.placeholder = sku ? 'Артикул или код из каталога магазина' : 'Цифры штрихкода с упаковки';
    }
  }

  function barcodeStatus(message: string): void {
    const line = el('barcode-status');
    // The status line may be absent; the message then goes to a toast.
    if (line) line.textContent = message;
    else globalThis.toast(message);
  }

  function scanned(detail: unknown): void {
    const dialog = el<HTMLDialogElement>('food-dialog');
    // The camera answers later, when the dialog may be closed or in another mode; such an answer
    // is ignored.
    if (!dialog?.open || globalThis.foodMode !== 'barcode') return;
    const answer = isRecord(detail) ? detail : {};
    if (answer.ok !== true) {
      barcodeStatus(textOf(answer.message) || SHOP_MESSAGES.manual);
      return;
    }
    const code = el<HTMLInputElement>('barcode-input');
    if (code) code.value = textOf(answer.code);
    const kind = el<HTMLSelectElement>('product-code-kind');
    // A code that is not a valid barcode can only be a shop code, and that search needs a shop, so
    // the kind is switched and the lookup waits for the user. If the kind is already 'sku', the
    // lookup runs straight away.
    if (!normalizeBarcode(textOf(answer.code)) && kind && kind.value !== 'sku') {
      kind.value = 'sku';
      const storeRow = el('product-code-store-label');
      // Setting the value from a script fires no change event, so codeKindChanged does not run and
      // the row is shown here.
      if (storeRow) storeRow.hidden = false;
      barcodeStatus(SHOP_MESSAGES.chooseShop);
      return;
    }
    void globalThis.findBarcode();
  }

  // Opens the chosen card in the barcode section with the lookup fields filled to match it. A
  // barcode is preferred; a card without one is entered as a shop code together with its shop.
  function correct(): void {
    const card = ctx.selection;
    if (!card) return;
    globalThis.setMode('barcode');
    const barcode = textOf(card.barcode);
    const code = el<HTMLInputElement>('barcode-input');
    if (code) code.value = barcode || textOf(card.sku);
    const kind = el<HTMLSelectElement>('product-code-kind');
    if (kind) kind.value = barcode ? 'barcode' : 'sku';
    const shop = el<HTMLSelectElement>('product-code-store');
    // A shop outside the known list has no option in the select, so the empty choice is used.
    if (shop) shop.value = stores.includes(textOf(card.store)) ? textOf(card.store) : '';
    const storeRow = el('product-code-store-label');
    if (storeRow) storeRow.hidden = Boolean(barcode);
    globalThis.showBarcodeProduct(card);
  }

  // One listener on the document serves all the panel's buttons, because rows are redrawn with
  // every search and would lose their own.
  function clicked(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const product = target?.closest<HTMLElement>('[data-retail-product]');
    if (product) {
      // The row holds just an id; the card comes from listed. An id that is no longer listed does
      // nothing.
      const card = ctx.listed.get(product.getAttribute('data-retail-product') ?? '');
      if (card) choose(card);
      return;
    }
    if (target?.closest('[data-retail-browse]')) {
      const category = el<HTMLSelectElement>('food-category');
      if (category) category.value = 'Продукты магазинов';
      // Changing the select from a script starts no search, so it is started explicitly.
      globalThis.search();
      return;
    }
    if (target?.closest('[data-retail-correct]')) {
      correct();
      return;
    }
    const next = target?.closest<HTMLButtonElement>('[data-retail-more]');
    if (next) more(ctx, next);
  }

  function addShopFields(): void {
    const barcode = el('custom-barcode');
    // Does nothing without the form, or when the fields are already there, which keeps their ids
    // unique.
    if (!barcode || el('custom-store')) return;
    // Takes the nearest fitting container: the extra fields block, then the field group, then the
    // plain parent.
    const group = barcode.closest('details.android-extra-fields') ?? barcode.closest('.field-group') ?? barcode.parentElement;
    group?.insertAdjacentHTML(
      'beforeend',
      `<label class="field"><span>Магазин</span><select id="custom-store" disabled>${shopOptions()}</select></label>
      <label class="field"><span>Артикул / код магазина</span><input id="custom-sku" maxlength="80" placeholder="Код товара в выбранной сети" disabled /></label>
      <p class="hint">Артикул ищется вместе с магазином; штрихкод — по всем магазинам.</p>`,
    );
  }

  function addCodeControls(): void {
    const code = el('barcode-input');
    if (!code || el('product-code-kind')) return;
    // The controls go before the whole label, not inside it next to the input.
    const before = code.closest('label') ?? code;
    const camera = hasMethod('scanProduct');
    before.insertAdjacentHTML(
      'beforebegin',
      `<label class="field"><span>Искать по</span><select id="product-code-kind"><option value="barcode">Штрихкод</option><option value="sku">Артикул / код магазина</option></select></label>
      <label class="field" id="product-code-store-label" hidden><span>Магазин</span><select id="product-code-store">${shopOptions()}</select></label>
      <button type="button" id="product-scan" class="soft-button"${camera ? '' : ' disabled'}>Сканировать камерой</button>${
        camera ? '' : `<p class="hint">${SHOP_MESSAGES.noCamera}</p>`
      }`,
    );
    el('product-code-kind')?.addEventListener('change', codeKindChanged);
    el('product-code-store')?.addEventListener('change', () => globalThis.resetBarcode());
    el('product-scan')?.addEventListener('click', () => {
      // The button's state was fixed when it was drawn, so the host method is checked again at the
      // click.
      if (!hasMethod('scanProduct')) return;
      barcodeStatus(SHOP_MESSAGES.camera);
      // The scanned code does not come back from this call; it arrives as a 'scan' host event and
      // goes to scanned.
      callHost('scanProduct', nextRequestId('products', 'scan_'));
    });
  }

  function init(): void {
    // A second run would attach the listeners again and handle every click and scan twice. Without
    // a document there is nothing to set up.
    if (typeof document === 'undefined' || initialized) return;
    initialized = true;
    addShopFields();
    addCodeControls();
    document.addEventListener('click', clicked);
    onHostEvent('scan', scanned);
  }

  return {
    // Read through a getter, so callers see the current card and not the null from creation.
    get selection() {
      return ctx.selection;
    },
    init,
    searchProducts: (query, category) => searchProducts(ctx, query, category),
    cancelSearch: () => cancelSearch(ctx),
    clearSelection,
    renderPortion,
    selectEntry,
    selectedEntry,
    batchEntry,
    extraIdentifier,
    productDraft,
    entrySaved,
  };
}
