// The basket's model: several foods chosen in the add-food dialog, each with
// its own quantity, written to one meal in a single save. `create`, `commit`
// and `snapshot` touch neither the page nor the storage.
import { isRecord, nutrientKeys as NUTRIENTS, positiveNumber as positive } from '../core/kernel';
import { TovirLibrary } from './library';
import { TovirPortions } from './portions';
import type { DiaryDay, DiaryEntry, EntryFields } from '../core/types';
import { jsonCopy } from '../core/helpers';
import { MEALS } from '../core/core.data';
import { changeIn } from '../core/transaction';
import { applyEffects, effectFields, entryOf, type EntryEffects } from './effects';

export type Data = Record<string, unknown>;

/** One unit choice of a record's editor. */
export interface BasketUnit {
  unit: string;
  label: string;
  gramsPerUnit: number;
  [field: string]: unknown;
}

/** What a form entry must also write when the basket is committed; its product card is saved after. */
export interface BasketEffects extends EntryEffects {
  retailProduct?: unknown;
}

export interface BasketRecord {
  key: string;
  basis: Data;
  metadata: Data;
  effects: BasketEffects;
  units: BasketUnit[];
  maxGrams: number;
  unit: string;
  /** As typed until read. */
  unitGrams: unknown;
  /** As typed until read. */
  quantity: unknown;
}

export interface BasketModelOptions {
  identity?: (entry: Data) => string | null;
  foods?: readonly unknown[];
  units?: (copy: Data, metadata: Data) => BasketUnit[];
}

export interface BasketContext {
  state: { days: Record<string, DiaryDay | undefined>; dishes?: unknown; barcodeProducts?: unknown; [field: string]: unknown };
  date: string;
  meal: string;
  editingId?: string | null;
  save: () => boolean;
  uuid: () => string;
  emptyDay: () => DiaryDay;
}

export const BASKET_MESSAGES = {
  name: 'Укажите название продукта.',
  weight: 'Для быстрого выбора сначала уточните вес порции. Откройте продукт обычным нажатием.',
  macros: 'В карточке не хватает КБЖУ. Откройте её и уточните значения.',
  limit: 'В один список можно выбрать до 100 позиций.',
  editing: 'Несколько продуктов можно добавить только новой записью.',
  dateMeal: 'Проверьте дату и приём пищи.',
  empty: 'Сначала выберите продукты.',
  ids: 'Не удалось создать уникальные записи. Повторите добавление.',
  saveFailed: 'Не удалось сохранить. Выбор сохранён в окне — повторите попытку.',
  catalogFailed: 'Дневник сохранён. Не удалось обновить каталог продукта.',
  accepted: 'Добавлено в выбранное. Можно продолжать поиск.',
} as const;

const MAX_RECORDS = 100;
const MAX_FOOD_GRAMS = 5000;
const MAX_BATCH_GRAMS = 100_000;
const DROPPED = ['id', 'meal', 'date', 'plannedId', 'drinkId', 'drinkCaloriesOnly'];
export const MACROS = ['kcal', 'p', 'f', 'c'];
/** Editor fields belong to no form, so the add-food form neither validates nor submits them. */
export const DETACHED_FORM = 'food-batch-detached';

function refuse(message: string): never {
  throw new RangeError(message);
}

export function snapshot(entry: unknown): Data {
  if (!isRecord(entry) || typeof entry.name !== 'string' || !entry.name.trim()) refuse(BASKET_MESSAGES.name);
  let copy: Data;
  try {
    copy = jsonCopy(entry);
  } catch {
    refuse(BASKET_MESSAGES.name);
  }
  for (const field of DROPPED) delete copy[field];
  if (Array.isArray(copy.ingredients)) {
    for (const item of copy.ingredients) if (isRecord(item)) for (const field of DROPPED) delete item[field];
  }
  return copy;
}

function unitFactor(unit: string, unitGrams: unknown): number | null {
  return unit === 'g' ? 1 : unit === 'g100' ? 100 : positive(unitGrams);
}

export function create(options: BasketModelOptions = {}) {
  const foods = options.foods ?? [];
  const identity = options.identity ?? ((entry: Data) => TovirLibrary.identity(entry, foods));
  const units = options.units ?? ((copy: Data, metadata: Data) => TovirPortions.unitOptions(copy.name, metadata) as unknown as BasketUnit[]);
  const records = new Map<string, BasketRecord>();

  function weight(record: BasketRecord): number | null {
    const quantity = positive(record.quantity);
    const factor = unitFactor(record.unit, record.unitGrams);
    if (quantity === null || factor === null) return null;
    const grams = quantity * factor;
    return Number.isFinite(grams) && grams <= record.maxGrams ? grams : null;
  }

  function keyOf(entry: unknown): string | null {
    return identity(snapshot(entry));
  }

  function upsert(entry: unknown, metadata?: unknown, effects?: BasketEffects): BasketRecord {
    const copy = snapshot(entry);
    const key = identity(copy);
    const grams = positive(copy.grams);
    if (grams === null || !key) refuse(BASKET_MESSAGES.weight);
    if (!MACROS.every((name) => typeof copy[name] === 'number' && Number.isFinite(copy[name]) && (copy[name] as number) >= 0)) {
      refuse(BASKET_MESSAGES.macros);
    }
    const meta: Data = isRecord(metadata) ? jsonCopy(metadata) : {};
    const options = jsonCopy(units(copy, meta));
    const kept = options.some((option) => option.unit === copy.unit);
    const unit = kept ? (copy.unit as string) : 'g';
    const option = options.find((candidate) => candidate.unit === unit);
    const unitGrams = positive(copy.unitGrams) !== null ? copy.unitGrams : (option?.gramsPerUnit ?? 1);
    // A quantity only means something in its own unit: one that fell back to grams is recounted.
    const factor = unitFactor(unit, unitGrams) ?? 1;
    const quantity = kept && positive(copy.quantity) !== null ? copy.quantity : grams / factor;
    const ingredients = Array.isArray(copy.ingredients) && copy.ingredients.length > 0;
    const record: BasketRecord = {
      key,
      basis: copy,
      metadata: meta,
      effects: effects ? jsonCopy(effects) : {},
      units: options,
      maxGrams: ingredients ? MAX_BATCH_GRAMS : MAX_FOOD_GRAMS,
      unit,
      unitGrams,
      quantity,
    };
    if (!records.has(key) && records.size >= MAX_RECORDS) refuse(BASKET_MESSAGES.limit);
    records.set(key, record);
    return record;
  }

  function toggle(entry: unknown, metadata?: unknown): BasketRecord | null {
    const key = keyOf(entry);
    if (key && records.has(key)) {
      records.delete(key);
      return null;
    }
    return upsert(entry, metadata);
  }

  function update(key: string, field: string, value: unknown): boolean {
    const record = records.get(key);
    if (!record) return false;
    if (field === 'unit') {
      const option = record.units.find((candidate) => candidate.unit === value);
      if (!option) return false;
      const before = weight(record);
      record.unit = option.unit;
      record.unitGrams = option.gramsPerUnit;
      record.quantity = before === null ? 1 : before / (unitFactor(record.unit, record.unitGrams) ?? 1);
      return true;
    }
    if (field === 'quantity' || field === 'unitGrams') {
      record[field] = value;
      return true;
    }
    return false;
  }

  function scaled(record: BasketRecord): EntryFields {
    const grams = weight(record);
    if (grams === null) refuse(`Проверьте количество: «${String(record.basis.name)}».`);
    const factor = grams / (positive(record.basis.grams) as number);
    const entry = jsonCopy(record.basis);
    for (const name of NUTRIENTS) {
      const value = entry[name];
      if (typeof value === 'number' && Number.isFinite(value)) entry[name] = value * factor;
    }
    if (Array.isArray(entry.ingredients)) {
      for (const item of entry.ingredients) if (isRecord(item)) item.grams = Number(item.grams) * factor;
    }
    const servings = positive(entry.servings);
    if (servings !== null) entry.servings = servings * factor;
    entry.grams = grams;
    entry.quantity = positive(record.quantity);
    entry.unit = record.unit;
    entry.unitGrams = unitFactor(record.unit, record.unitGrams);
    return entryOf(entry) ?? refuse(BASKET_MESSAGES.macros);
  }

  function entries(): EntryFields[] {
    return [...records.values()].map(scaled);
  }

  function totals(): { count: number; kcal: number; valid: boolean } {
    let kcal = 0;
    let valid = records.size > 0;
    for (const record of records.values()) {
      if (weight(record) === null) {
        valid = false;
        continue;
      }
      const value = scaled(record).kcal;
      if (typeof value === 'number' && Number.isFinite(value)) kcal += value;
    }
    return { count: records.size, kcal, valid };
  }

  return {
    records,
    identity,
    keyOf,
    upsert,
    toggle,
    update,
    weight,
    scaled,
    entries,
    totals,
    remove: (key: string) => records.delete(key),
    clear: () => records.clear(),
  };
}

export type BasketModel = ReturnType<typeof create>;

export function commit(model: BasketModel, context: BasketContext): Data[] {
  if (context.editingId) refuse(BASKET_MESSAGES.editing);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(String(context.date)) || !MEALS.includes(context.meal)) refuse(BASKET_MESSAGES.dateMeal);
  const entries = model.entries();
  if (!entries.length) refuse(BASKET_MESSAGES.empty);

  const { state, date, meal } = context;
  const stored = Object.hasOwn(state.days, date) ? state.days[date] : undefined;
  const used = new Set((Array.isArray(stored?.entries) ? stored.entries : []).map((entry) => (isRecord(entry) ? entry.id : undefined)));
  const written: DiaryEntry[] = [];
  for (const entry of entries) {
    const id = context.uuid();
    if (typeof id !== 'string' || !id || used.has(id)) refuse(BASKET_MESSAGES.ids);
    used.add(id);
    written.push(Object.assign({ meal }, entry, { id }));
  }

  const records = [...model.records.values()];
  const fields = [['days', date], 'dishes', ...effectFields({ barcodeProducts: Object.assign({}, ...records.map((record) => record.effects.barcodeProducts)) })];
  const saved = changeIn(context, fields, () => {
    const day = state.days[date] ?? context.emptyDay();
    if (!Array.isArray(day.entries)) day.entries = [];
    day.entries.push(...written);
    state.days[date] = day;
    if (!Array.isArray(state.dishes)) state.dishes = [];
    for (const record of records) applyEffects(state, record.effects);
  });
  if (!saved) refuse(BASKET_MESSAGES.saveFailed);
  return written;
}
