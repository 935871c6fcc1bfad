// Quantities in household units, the quantity editors of the add-food
// dialog, the calorie guidance per meal and the nutrient texts that the day
// view, the dialog and the planner share.
import { expose } from '../core/wrap';
import { isRecord, knownValue, nutrientKeys } from '../core/kernel';
import { decimal, esc, num } from '../core/format';
import { roundHalfUp } from '../core/round';
import type { NutrientKey } from '../core/types';

export type PortionUnit = 'g' | 'g100' | 'serving' | 'ml' | 'slice' | 'cup' | 'piece';

/** One choice of a quantity editor's unit list. */
export interface UnitOption {
  unit: PortionUnit;
  label: string;
  gramsPerUnit: number;
  note: string;
}

/** The amount chosen in a quantity editor; the dialog spreads it into the entry. */
export interface QuantitySelection {
  grams: number;
  quantity: number;
  unit: PortionUnit;
  unitGrams: number;
}

/** What a mounted editor keeps under its prefix. */
export interface QuantityContext {
  options: UnitOption[];
  onChange: () => void;
  maxGrams: number;
}

export interface MealGuidance {
  meal: string;
  share: number;
  targetKcal: number;
  minKcal: number;
  maxKcal: number;
}

export interface MountOptions {
  name?: unknown;
  grams?: unknown;
  metadata?: unknown;
  unit?: unknown;
  unitGrams?: unknown;
  maxGrams?: unknown;
  onChange?: () => void;
}

type Details = Record<string, unknown>;

/** A single food weighs more than 0 and at most this, in every unit. */
export const MAX_FOOD_GRAMS = 5000;

/** Grams of one piece by exact food name. */
export const pieceTable: ReadonlyMap<string, number> = new Map([
  ['Яблоко', 180],
  ['Банан', 120],
  ['Авокадо', 150],
  ['Яйцо варёное', 50],
  ['Огурец', 100],
  ['Помидор', 120],
]);

const DEFAULT_SLICE_GRAMS = 30;
const DEFAULT_CUP_ML = 250;
const DEFAULT_PIECE_GRAMS = 100;

/** Calorie shares of the day, in meal order. */
export const mealShares: readonly (readonly [meal: string, share: number])[] = [
  ['Завтрак', 0.25],
  ['Обед', 0.35],
  ['Ужин', 0.3],
  ['Перекус', 0.1],
];

const mealHints = new Map([
  ['Завтрак', 'Например: каша или цельнозерновой хлеб, белковый продукт и фрукт.'],
  ['Обед', 'Овощи — около половины тарелки, белковый продукт и гарнир — примерно по четверти.'],
  ['Ужин', 'Овощи, белковый продукт и гарнир в удобной для вас порции.'],
  ['Перекус', 'Например: фрукт с йогуртом или небольшая порция орехов.'],
]);

const convertibleUnits: readonly PortionUnit[] = ['g', 'g100', 'ml', 'slice', 'cup', 'piece'];

const notes = {
  g: 'Количество указано в граммах.',
  g100: 'Одна единица равна 100 г.',
  serving: 'Вес одной исходной порции блюда.',
  pizzaServing: 'Вес целой пиццы указанного размера и теста по меню.',
  mlPlain: 'Ориентир: 1 мл ≈ 1 г. Укажите массу по упаковке или взвесьте продукт.',
  mlDensity: 'Используется указанная масса одного миллилитра.',
  slice: 'Масса одного ломтика; уточните по упаковке или весам.',
  piece: 'Масса одной штуки съедобной части; уточните по упаковке или весам.',
  pizzaPiece: 'Один кусочек по меню, а не целая пицца. Масса округлена производителем; проверьте её на весах.',
};
const cupNote = (ml: number) => `Масса содержимого чашки объёмом ${decimal(ml)} мл; уточните для выбранного продукта.`;
const CHECK_WEIGHT = ' Проверьте вес по упаковке или весам; его можно исправить.';

const UNKNOWN_REFERENCE_PREVIEW = 'Для выбора граммов, мл и других мер укажите вес исходной порции выше.';
const previewLimitMessage = (prefix: string) => `Укажите допустимый вес и количество: до ${prefix === 'dish' ? '100 000' : '5000'} г.`;

const fineGrams = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 4 });
const coarseGrams = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });

/** What the quantity editors and nutrient texts read of other page-wide names, each possibly absent in a bare page. */
type PortionsPage = Pick<typeof globalThis, 'TovirModel'> &
  Partial<
    Pick<
      typeof globalThis,
      'foods' | 'foodMetadataAt' | 'state' | 'meals' | 'foodMode' | 'customUnknownReference' | 'portion' | 'dishFormBatch' | 'updateDishYieldPreview' | 'renderSugarSaltLimits'
    >
  > & { TovirNutrients?: Partial<Pick<typeof globalThis.TovirNutrients, 'eggFoods'>> };

function page(): PortionsPage {
  return globalThis as unknown as PortionsPage;
}

function isPortionUnit(value: unknown): value is PortionUnit {
  return value === 'serving' || convertibleUnits.includes(value as PortionUnit);
}

/** A number, or a text of one; a typed decimal comma counts as the point. NaN otherwise. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return Number.NaN;
  return Number(/^[+-]?\d+,\d+$/.test(text) ? text.replace(',', '.') : text);
}

/** The number above 0 that a value holds, or null. */
function positiveAmount(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function nonBlank(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

function foodName(food: unknown): string {
  const name = Array.isArray(food) ? food[0] : isRecord(food) ? food.name : food;
  return typeof name === 'string' ? name : '';
}

/** A restaurant pizza sold whole and by the slice; the unit list also needs the slice weight. */
function slicedPizza(metadata: Details, needPieceWeight: boolean): boolean {
  const count = positiveAmount(metadata.pieceCount);
  return count !== null && count > 1 && nonBlank(metadata.restaurant) && (!needPieceWeight || positiveAmount(metadata.pieceGrams) !== null);
}

function unitOptions(food: unknown, metadata?: unknown): UnitOption[] {
  const details: Details = { ...(isRecord(food) ? food : {}), ...(isRecord(metadata) ? metadata : {}) };
  const density = details.densityGramsPerMl === undefined || details.densityGramsPerMl === null ? positiveAmount(details.density) : positiveAmount(details.densityGramsPerMl);
  const cupMl = positiveAmount(details.cupMl) ?? DEFAULT_CUP_ML;
  return [
    { unit: 'g', label: 'Граммы', gramsPerUnit: 1, note: notes.g },
    { unit: 'g100', label: 'Порция 100 г', gramsPerUnit: 100, note: notes.g100 },
    {
      unit: 'ml',
      label: 'Миллилитры',
      gramsPerUnit: density ?? 1,
      note: density === null ? notes.mlPlain : notes.mlDensity,
    },
    {
      unit: 'slice',
      label: 'Ломтик',
      gramsPerUnit: positiveAmount(details.sliceGrams) ?? DEFAULT_SLICE_GRAMS,
      note: notes.slice,
    },
    {
      unit: 'cup',
      label: 'Чашка',
      gramsPerUnit: positiveAmount(details.cupGrams) ?? (density ?? 1) * cupMl,
      note: cupNote(cupMl),
    },
    {
      unit: 'piece',
      label: 'Штука',
      gramsPerUnit: positiveAmount(details.pieceGrams) ?? pieceTable.get(foodName(food)) ?? DEFAULT_PIECE_GRAMS,
      note: notes.piece,
    },
  ];
}

function quantityToGrams(quantity: unknown, unit: unknown, gramsPerUnit?: unknown): number | null {
  const amount = positiveAmount(quantity);
  if (amount === null || unit === 'serving' || !isPortionUnit(unit)) return null;
  const factor = unit === 'g' ? 1 : unit === 'g100' ? 100 : positiveAmount(gramsPerUnit);
  if (factor === null) return null;
  const grams = amount * factor;
  return Number.isFinite(grams) && grams > 0 && grams <= MAX_FOOD_GRAMS ? grams : null;
}

function mealGuidance(dailyKcal: unknown): MealGuidance[] {
  const daily = positiveAmount(dailyKcal);
  if (daily === null) return [];
  return mealShares.map(([meal, share]) => ({
    meal,
    share,
    targetKcal: daily * share,
    minKcal: daily * Math.max(0, share - 0.05),
    maxKcal: daily * (share + 0.05),
  }));
}

/** The unit model: pure, touches neither the page nor the storage. */
export const TovirPortions = { unitOptions, quantityToGrams, mealGuidance };

/** The mounted quantity editors by prefix ("catalog", "custom", "dish", "barcode"). */
export const quantityContexts: Partial<Record<string, QuantityContext>> = {};

function fieldValue(id: string): string | undefined {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field.value : undefined;
}

function fieldNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : '';
}

/** Unit metadata of a food row: its egg record when it is an egg row, else its metadata. */
export function foodUnitMetadata(index: number): Details {
  const g = page();
  const row = g.foods?.[index];
  const name = Array.isArray(row) ? row[0] : undefined;
  const eggs = g.TovirNutrients?.eggFoods;
  if (typeof name === 'string' && Array.isArray(eggs)) {
    const egg: unknown = eggs.find((record) => isRecord(record) && record.name === name);
    if (isRecord(egg)) return egg;
  }
  const metadata = g.foodMetadataAt?.(index);
  return isRecord(metadata) ? metadata : {};
}

/** The unit list of a food: the six units, pizza labels and the serving of the dish or product. */
export function quantityOptions(name: unknown, metadata?: unknown): UnitOption[] {
  const details = isRecord(metadata) ? metadata : {};
  const options = unitOptions(name, details);
  const pizza = slicedPizza(details, true);
  if (pizza) {
    const piece = options.find((option) => option.unit === 'piece');
    if (piece) Object.assign(piece, { label: 'Кусочек пиццы', note: notes.pizzaPiece });
  }
  const serving = positiveAmount(details.servingGrams);
  if (serving !== null) {
    options.splice(2, 0, {
      unit: 'serving',
      label: pizza ? 'Пицца целиком' : 'Порция блюда',
      gramsPerUnit: serving,
      note: pizza ? notes.pizzaServing : notes.serving,
    });
  }
  return options;
}

/** Builds the quantity editor in `<prefix>-quantity-ui`; nothing when that element is missing. */
export function mountQuantity(prefix: string, options: MountOptions = {}): void {
  const host = document.getElementById(`${prefix}-quantity-ui`);
  if (!host) return;
  const list = globalThis.quantityOptions(options.name ?? '', options.metadata ?? {});
  let chosen = list.find((option) => option.unit === options.unit) ?? list[0]!;
  const entryWeight = positiveAmount(options.unitGrams);
  if (entryWeight !== null && chosen.unit !== 'g' && chosen.unit !== 'g100') {
    // An entry's own unit weight wins over the table, so a reopened entry keeps its amount.
    const own = { ...chosen, gramsPerUnit: entryWeight };
    list[list.indexOf(chosen)] = own;
    chosen = own;
  }
  const maxGrams = positiveAmount(options.maxGrams) ?? MAX_FOOD_GRAMS;
  const context: QuantityContext = { options: list, onChange: options.onChange ?? (() => {}), maxGrams };
  quantityContexts[prefix] = context;

  const id = esc(prefix);
  const grams = options.grams === undefined ? 100 : readNumber(options.grams);
  const max = esc(maxGrams);
  host.innerHTML = `<div class="quantity-editor">
    <label class="field"><span>Количество</span><input id="${id}-quantity" type="number" min="0.001" max="${max}" step="any" value="${esc(fieldNumber(grams / chosen.gramsPerUnit))}" /></label>
    <label class="field"><span>Единица</span><select id="${id}-unit">${list
      .map((option) => `<option value="${esc(option.unit)}"${option === chosen ? ' selected' : ''}>${esc(option.label)}</option>`)
      .join('')}</select></label>
    <label class="field" id="${id}-unit-weight-label"><span>Вес одной единицы, г</span><input id="${id}-unit-weight" type="number" min="0.001" max="${max}" step="any" value="${esc(fieldNumber(chosen.gramsPerUnit))}" /></label>
    <p class="quantity-note" id="${id}-unit-note"></p>
  </div>`;

  const quantityField = document.getElementById(`${prefix}-quantity`) as HTMLInputElement;
  const unitField = document.getElementById(`${prefix}-unit`) as HTMLSelectElement;
  const weightLabel = document.getElementById(`${prefix}-unit-weight-label`) as HTMLElement;
  const weightField = document.getElementById(`${prefix}-unit-weight`) as HTMLInputElement;
  const noteLine = document.getElementById(`${prefix}-unit-note`) as HTMLElement;
  const optionOf = (unit: string) => context.options.find((option) => option.unit === unit);
  // Set as well as marked: the test DOM misplaces a `selected` parsed from markup.
  unitField.value = chosen.unit;

  const refresh = () => {
    const unit = unitField.value;
    const plain = unit === 'g' || unit === 'g100';
    weightLabel.hidden = plain;
    weightField.disabled = plain || page().foodMode !== prefix;
    const option = optionOf(unit);
    noteLine.textContent = option ? option.note + (plain ? '' : CHECK_WEIGHT) : '';
    context.onChange();
  };
  unitField.addEventListener('change', () => {
    weightField.value = fieldNumber(optionOf(unitField.value)?.gramsPerUnit ?? Number.NaN);
    quantityField.value = unitField.value === 'g' ? '100' : '1';
    refresh();
  });
  quantityField.addEventListener('input', refresh);
  weightField.addEventListener('input', refresh);

  if (page().foodMode !== prefix) {
    quantityField.disabled = true;
    unitField.disabled = true;
    weightField.disabled = true;
  }
  refresh();
}

/** The amount chosen in the editor of a prefix, or null when it is not a valid amount. */
export function quantitySelection(prefix: string): QuantitySelection | null {
  const context = quantityContexts[prefix];
  if (!context) return null;
  const unit = fieldValue(`${prefix}-unit`);
  const quantity = readNumber(fieldValue(`${prefix}-quantity`));
  const unitWeight = readNumber(fieldValue(`${prefix}-unit-weight`));
  if (!isPortionUnit(unit)) return null;
  let grams: number | null;
  if (prefix === 'dish' || unit === 'serving') {
    // The conversion knows neither the serving nor the dish limit, so these use the editor's own limit.
    const factor = unit === 'g' ? 1 : unit === 'g100' ? 100 : unitWeight;
    const raw = quantity * factor;
    const limit = context.maxGrams > 0 ? context.maxGrams : MAX_FOOD_GRAMS;
    grams = Number.isFinite(raw) && quantity > 0 && factor > 0 && raw <= limit ? raw : null;
  } else {
    grams = quantityToGrams(quantity, unit, unitWeight);
  }
  return grams === null ? null : { grams, quantity, unit, unitGrams: unitWeight };
}

/** The catalog editor for a food row, optionally set from an entry; keeps the hidden grams field in step. */
export function startCatalogQuantity(index: number, entry?: unknown): void {
  const row = page().foods?.[index];
  const from = isRecord(entry) ? entry : {};
  globalThis.mountQuantity('catalog', {
    name: Array.isArray(row) ? row[0] : '',
    metadata: globalThis.foodUnitMetadata(index),
    grams: from.grams ?? 100,
    unit: from.unit ?? 'g',
    unitGrams: from.unitGrams,
    onChange: () => {
      const selection = globalThis.quantitySelection('catalog');
      const field = document.getElementById('grams');
      if (field instanceof HTMLInputElement) field.value = selection ? String(selection.grams) : '';
      page().portion?.();
    },
  });
}

/** The own-product editor: one serving of the reference weight, or a count of portions without one. */
export function updateCustomQuantity(entry?: unknown): void {
  const reference = readNumber(fieldValue('custom-label-grams'));
  if (page().customUnknownReference && !(reference > 0)) {
    const host = document.getElementById('custom-quantity-ui');
    if (host) {
      host.innerHTML =
        '<label class="field"><span>Количество исходных порций</span><input id="custom-unknown-servings" type="number" min="0.001" max="100" step="any" value="1" /></label>';
    }
    delete quantityContexts.custom;
    const preview = document.getElementById('custom-quantity-preview');
    if (preview) preview.textContent = UNKNOWN_REFERENCE_PREVIEW;
    return;
  }
  if (!(reference > 0)) return;
  const from = isRecord(entry) ? entry : {};
  globalThis.mountQuantity('custom', {
    name: (fieldValue('custom-name') ?? '').trim(),
    grams: reference,
    metadata: { servingGrams: reference },
    unit: from.unit ?? 'serving',
    unitGrams: from.unitGrams,
    onChange: () => globalThis.previewChosenNutrition('custom'),
  });
}

/** The preview line of the "custom" or "dish" section for the chosen amount. */
export function previewChosenNutrition(prefix: string): void {
  const line = document.getElementById(`${prefix}-quantity-preview`);
  if (!line) return;
  const selection = globalThis.quantitySelection(prefix);
  let basis: number;
  if (prefix === 'dish') {
    const g = page();
    try {
      basis = Number(g.dishFormBatch?.().grams);
    } catch {
      basis = 0;
    }
    g.updateDishYieldPreview?.();
  } else {
    basis = readNumber(fieldValue('custom-label-grams'));
  }
  if (!selection || !(basis > 0)) {
    line.textContent = previewLimitMessage(prefix);
    return;
  }
  const values: Partial<Record<NutrientKey, number>> = {};
  for (const key of nutrientKeys) {
    const text = fieldValue(`${prefix}-${key}`);
    if (text === undefined || text.trim() === '') continue;
    const value = readNumber(text);
    if (Number.isFinite(value)) values[key] = (value * selection.grams) / basis;
  }
  const kcal = values.kcal === undefined ? '' : ` · ${num(values.kcal)} ккал`;
  line.textContent = `Будет добавлено ${decimal(selection.grams)} г${kcal} · ${extraNutritionText(values)}`;
}

function unitWord(unit: string, pizza: boolean): string {
  switch (unit) {
    case 'g':
      return 'г';
    case 'g100':
      return '× 100 г';
    case 'ml':
      return 'мл';
    case 'slice':
      return 'ломт.';
    case 'cup':
      return 'чаш.';
    case 'piece':
      return pizza ? 'кус.' : 'шт.';
    default:
      return pizza ? 'пиц.' : 'порц.';
  }
}

/** The short quantity text of a diary row: "150 г", "2 шт. · 240 г". */
export function selectionDescription(entry: unknown): string {
  if (!isRecord(entry)) return '';
  const index = entry.foodIndex ?? entry.food;
  let pizza = false;
  if (typeof index === 'number' && Number.isInteger(index) && index >= 0) {
    const metadata = page().foodMetadataAt?.(index);
    pizza = isRecord(metadata) && slicedPizza(metadata, false);
  }
  const { quantity, unit, grams } = entry;
  if (quantity !== undefined && quantity !== null && typeof unit === 'string' && unit !== '') {
    const amount = `${decimal(quantity)} ${unitWord(unit, pizza)}`;
    return unit === 'g' ? amount : `${amount} · ${decimal(grams)} г`;
  }
  return grams === undefined || grams === null ? '' : `${decimal(grams)} г`;
}

/** The meal guide box for the diary's calorie goal; empty for an unknown meal or without a goal. */
export function mealGuide(meal: string, compact = false): string {
  const g = page();
  const position = g.meals ? g.meals.indexOf(meal) : -1;
  const guide = position < 0 ? undefined : mealGuidance(g.state?.goals?.kcal)[position];
  if (!guide) return '';
  const hint = compact ? '' : `<p class="meal-guide-hint">${esc(mealHints.get(meal) ?? '')}</p>`;
  return `<div class="meal-guide"><p><strong>Ориентир: ${num(guide.minKcal)}–${num(guide.maxKcal)} ккал</strong></p><p>около ${num(guide.targetKcal)} ккал · ${num(guide.share * 100)}% дня</p>${hint}</div>`;
}

export { knownValue };

/** Grams with up to two decimals, four below 0.1: "0,004 г", "12,5 г"; else "не указано". */
export function nutrientValue(value: unknown): string {
  if (!knownValue(value)) return 'не указано';
  const grams = value as number;
  const digits = grams < 0.1 ? 4 : 2;
  return `${(digits === 4 ? fineGrams : coarseGrams).format(roundHalfUp(grams, digits))} г`;
}

export function fiberNutritionText(value: unknown): string {
  return knownValue(value) ? nutrientValue(value) : 'не указана';
}

/** "Сахар 4,2 г · Соль — нет данных". */
export function extraNutritionText(entry: unknown): string {
  const record = isRecord(entry) ? entry : {};
  const part = (value: unknown) => (knownValue(value) ? nutrientValue(value) : '— нет данных');
  return `Сахар ${part(record.sugar)} · Соль ${part(record.salt)}`;
}

/** Sugar and salt of a list of entries; a total that misses some entries says so. */
export function nutrientTotalsText(entries: unknown): string {
  const model = page().TovirModel;
  const part = (label: string, key: 'sugar' | 'salt') => {
    const { total, known, unknown } = model.coverage(entries, key);
    const value = known > 0 ? nutrientValue(total) : unknown > 0 ? 'нет данных' : '0 г';
    return `${label}: ${value}${known > 0 && unknown > 0 ? ' · известная часть' : ''}`;
  };
  return `${part('Сахар', 'sugar')} · ${part('Соль', 'salt')}`;
}

/** The day's sugar and salt card: the limits box of the daily limits module. */
export function sugarSaltCard(entries: unknown): string {
  return page().renderSugarSaltLimits?.(entries) ?? '';
}

/** Registers the unit model, the editors' state and the shared nutrient texts page-wide. */
export function register(): void {
  expose('TovirPortions', TovirPortions);
  expose('quantityContexts', quantityContexts);
  expose('foodUnitMetadata', foodUnitMetadata);
  expose('quantityOptions', quantityOptions);
  expose('mountQuantity', mountQuantity);
  expose('quantitySelection', quantitySelection);
  expose('startCatalogQuantity', startCatalogQuantity);
  expose('updateCustomQuantity', updateCustomQuantity);
  expose('previewChosenNutrition', previewChosenNutrition);
  expose('selectionDescription', selectionDescription);
  expose('mealGuide', mealGuide);
  expose('knownValue', knownValue);
  expose('nutrientValue', nutrientValue);
  expose('fiberNutritionText', fiberNutritionText);
  expose('extraNutritionText', extraNutritionText);
  expose('nutrientTotalsText', nutrientTotalsText);
  expose('sugarSaltCard', sugarSaltCard);
}
