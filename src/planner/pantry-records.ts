// The pantry's records: its messages and limits, the shapes of batches and
// journal entries, the shared rules every writer applies, the value identity
// of a food and the strict check of a restored archive.
import { jsonCopy } from '../core/helpers';
import { isRecord, nutrientKeys, validDate } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import type { NutrientKey } from '../core/types';

export type Data = Record<string, unknown>;
export type Foods = readonly unknown[];

/**
 * `as const` keeps each text as a literal type, so a key missing from this table fails at compile
 * time. The texts reach the user unchanged through `refuse`, and `noIngredient` ends in a colon
 * and a space, leaving room for a name after it.
 */
export const PANTRY_MESSAGES = {
  noFood: 'Продукт не найден.',
  mass: 'Укажите массу больше нуля.',
  date: 'Укажите существующую дату.',
  archive: 'Некорректный архив кухонных запасов.',
  batch: 'Некорректная партия приготовленной еды.',
  bestBeforeOrder: 'Дата использования предшествует приготовлению.',
  composition: 'Некорректный состав приготовленного блюда.',
  ingredientNutrition: 'Некорректная пищевая ценность ингредиента.',
  ingredientKey: 'Не совпадает идентификатор ингредиента.',
  noDishNutrition: 'Нет пищевой ценности приготовленного блюда.',
  dishNutrition: 'Некорректная пищевая ценность блюда.',
  planLink: 'Некорректная связь с планом.',
  operation: 'Некорректная операция запасов.',
  package: 'Некорректная масса упаковки.',
  reopen: 'Повторно откройте окно действия.',
  otherData: 'Это действие уже выполнено с другими данными.',
  journalFull: 'Журнал запасов заполнен. Сохраните резервную копию.',
  noYield: 'У рецепта не указан готовый выход.',
  noIngredients: 'У рецепта не указан состав.',
  noIngredient: 'Не найден ингредиент: ',
  bestBefore: 'Дата использования должна быть не раньше приготовления.',
  planChanged: 'Порция в плане уже изменилась. Откройте учёт готовки заново.',
  planMass: 'Для этой готовки используйте рецептуру на порцию из плана. Большую партию можно учесть из книги рецептов.',
  batchesFull: 'Архив готовых блюд заполнен. Сохраните резервную копию.',
  incomplete: 'Для ингредиентов не указаны полные калории и БЖУ. Дополните карточки продуктов.',
  shortage: 'В записанных запасах не хватает ингредиентов. Пополните запас или подтвердите использование неучтённых продуктов.',
  planCooked: 'Это блюдо из плана уже отмечено приготовленным. Для новой готовки откройте рецепт отдельно.',
  batchId: 'Некорректный идентификатор блюда.',
  meal: 'Выберите приём пищи.',
  batchGone: 'Готовое блюдо больше не найдено.',
  beforeCooking: 'Нельзя записать блюдо раньше даты приготовления.',
  afterBestBefore: 'Прошла указанная вами дата использования. Проверьте блюдо и подтвердите действие отдельно.',
  planEaten: 'Эта порция из плана уже в дневнике.',
  entryId: 'Нет идентификатора порции.',
  stockMax: 'Запас не может превышать 1 000 000 г.',
} as const;

export const M = PANTRY_MESSAGES;

/**
 * These limits are inclusive: a restore with exactly 5000 batches passes `normalize`, and one with
 * 5001 is refused as a whole.
 */
export const MAX_BATCHES = 5000;
export const MAX_OPERATIONS = 50_000;
export const MAX_PACKAGES = 30_000;
/**
 * Grams, inclusive. It is the default ceiling of `mass` and also bounds a restored batch's
 * original mass and each package mass.
 */
export const MAX_MASS = 1_000_000;
/**
 * Grams of slack for rounding residue when a batch's remaining mass is compared with its original
 * mass.
 */
export const TOLERANCE = 0.000001;
/**
 * Neither id pattern has the `g` flag, so `test` keeps no position between calls and the shared
 * constants can be reused freely. Operation ids may also contain colon, bar and dot, which batch
 * ids may not.
 */
export const BATCH_ID = /^[A-Za-z0-9_-]{1,100}$/;
export const OPERATION_ID = /^[A-Za-z0-9_\-:|.]{1,220}$/;
/**
 * Tests the shape only. Whether the day exists in the calendar is decided by `checkDate`.
 */
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

export const MEAL_LABELS = { breakfast: 'Завтрак', lunch: 'Обед', dinner: 'Ужин', snack: 'Перекус' } as const;
/**
 * Lets `mealLabel` accept a label that is already translated as well as the internal meal code.
 */
const LABELS: readonly string[] = Object.values(MEAL_LABELS);

// Signatures are stored in batches and compared again later, so the order of
// their pairs must not follow the device's language: one fixed collation.
export const collator = new Intl.Collator('ru');

// ---------------------------------------------------------------------------
// Records

export type Nutrition = Partial<Record<NutrientKey, number>>;

/**
 * A food described by value, not by its row number: `key` is derived from `name` and
 * `nutrition100`, so the three must change together. A nutrient that is unknown is absent from
 * `nutrition100`, which differs from a stored 0.
 */
export interface FoodRef {
  name: string;
  nutrition100: Nutrition;
  key: string;
}

/**
 * Stored batches keep the food's identity here, so they survive a reordering of the food table.
 * `resolve` turns `ref` back into a current row number.
 */
export interface BatchIngredient {
  ref: FoodRef;
  grams: number;
  state: string;
}

export interface OriginPlan {
  date: string;
  id: string;
  signature: string;
}

export interface CookedBatch {
  id: string;
  name: string;
  recipeId: string;
  categoryId: string;
  meal: string;
  preparedDate: string;
  bestBefore: string | null;
  originalGrams: number;
  remainingGrams: number;
  portionGrams: number;
  ingredients: BatchIngredient[];
  totalNutrition: Nutrition;
  shortageUsed: { name: string; grams: number }[];
  originPlan?: OriginPlan;
  discarded?: boolean;
  /**
   * Fields outside the declared ones are allowed, and `normalize` does not refuse a batch for
   * having them. Code reading them gets `unknown` and has to check the type itself.
   */
  [extra: string]: unknown;
}

/**
 * One journal entry, stored under its operation id. A restore guarantees only `kind` and
 * `signature`; the optional fields are not checked there, so readers must not rely on their types.
 */
export interface PantryOperation {
  kind: 'cook' | 'take' | 'buy';
  signature: string;
  batchId?: string;
  entryId?: string;
  foodKey?: string;
  grams?: number;
  [extra: string]: unknown;
}

/** What the model reads and writes of the diary document. */
export interface PantryDocument {
  pantry?: Record<string, unknown>;
  pantryBatches118?: unknown[];
  pantryOperations118?: Record<string, unknown>;
  shoppingPackages118?: Record<string, unknown>;
  days?: Record<string, unknown>;
  menuPlans?: Record<string, unknown>;
  [extra: string]: unknown;
}

export interface ScaledPart {
  food: number;
  ref: FoodRef;
  grams: number;
  state: string;
}

export interface Shortage {
  food: number;
  name: string;
  grams: number;
  available: number;
  missing: number;
}

export interface PortionRecord extends Nutrition {
  name: string;
  grams: number;
  plannedGrams: number;
  recipeId: string;
  pantryBatch118: string;
  source: 'pantry118';
  ingredients: { food: number; grams: number }[];
}

/**
 * The `unknown` fields are raw input. The declared type proves nothing about them, so each needs a
 * rule such as `mass` or `checkDate` before use.
 */
export interface CookRequest {
  recipe: unknown;
  cookedGrams: unknown;
  actualGrams?: unknown;
  preparedDate: unknown;
  bestBefore?: unknown;
  allowUntracked?: unknown;
  operationId: unknown;
  batchId: unknown;
  originPlan?: { date: string; id: string; signature: string } | null;
}

export interface TakeRequest {
  batchId: unknown;
  grams: unknown;
  date: unknown;
  meal: unknown;
  plannedId?: unknown;
  allowAfterBestBefore?: unknown;
  operationId: unknown;
  entryId: unknown;
}

export interface PurchaseRequest {
  food: unknown;
  grams: unknown;
  operationId: unknown;
}

export interface PackagePlan {
  key: string;
  needed: number;
  packageGrams: number;
  packs: number | null;
  buyGrams: number;
  surplus: number;
}

export interface LeftoverRecipe {
  id: string;
  sourceRecipeId118: string;
  pantryBatch118: string;
  name: string;
  categoryId: string;
  meal: string;
  time: number;
  servings: number;
  yieldGrams: number;
  portionGrams: number;
  ingredients: { food: number; grams: number; foodName: string; state: string }[];
  totalNutrition: Nutrition;
}

export type Allowed = (recipe: LeftoverRecipe, date: string, meal: string) => boolean;

export interface LeftoverOptions {
  allowed?: Allowed;
  today?: string;
  excludeEntryId?: string;
  existingPlan?: unknown;
}

/** A refusal whose message is the text for the user; a cook's shortage refusal carries the rows. */
export class PantryRefusal extends RangeError {
  constructor(
    message: string,
    readonly shortages?: Shortage[],
  ) {
    super(message);
    // The reported name stays that of the base class, so `name` cannot tell a refusal from an
    // ordinary range error. Use `instanceof PantryRefusal` for that.
    this.name = 'RangeError';
  }
}

/**
 * The `never` return type lets the compiler narrow values after a guard: in `checkDate`, for
 * example, the value counts as valid on the line after the `refuse` call. Returning normally from
 * here would break every such guard.
 */
export function refuse(message: string, shortages?: Shortage[]): never {
  throw new PantryRefusal(message, shortages);
}

// ---------------------------------------------------------------------------
// Shared rules

/** A number, finite and not negative; numeric texts are not known. */
export function known(value: unknown): value is number {
  // Zero passes, since a food may truly contain none of a nutrient. NaN, Infinity, negative
  // numbers and the text '12' do not.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The mass rule: above 0, finite, at most `max`. */
export function mass(value: unknown, message: string = M.mass, max = MAX_MASS): number {
  // Unlike `known`, this converts first, so the text '250' from an input field gives 250. An empty
  // text and null both become 0 and undefined becomes NaN, so all three end in the refusal below.
  const n = Number(value);
  if (typeof value === 'symbol' || typeof value === 'bigint' || !Number.isFinite(n) || n <= 0 || n > max) refuse(message);
  return n;
}

/** The date rule: YYYY-MM-DD naming an existing calendar date. */
export function checkDate(value: unknown): string {
  if (!validDate(value)) refuse(M.date);
  return value;
}

/** To 10^-9, halves upwards. */
export function round(value: number): number {
  return roundHalfUp(value, 9);
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The stock map is keyed by the food number written as text. A missing, negative, non-finite or
 * textual amount reads as 0, so callers can do arithmetic on the result without further checks.
 */
export function stockOf(pantry: unknown, food: number): number {
  const value = isRecord(pantry) ? pantry[String(food)] : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function mealLabel(meal: unknown): string | null {
  if (typeof meal !== 'string') return null;
  // `hasOwn` keeps inherited names such as 'constructor' from matching. 'lunch' gives 'Обед',
  // 'Обед' gives itself, and an unlisted word gives null.
  if (Object.hasOwn(MEAL_LABELS, meal)) return MEAL_LABELS[meal as keyof typeof MEAL_LABELS];
  return LABELS.includes(meal) ? meal : null;
}

export function batchesOf(state: unknown): CookedBatch[] {
  const list = isRecord(state) ? state.pantryBatches118 : undefined;
  // The list is new but the batches in it are the very objects of the state, so editing one edits
  // the state. The cast checks no fields, which is why `restOf` still tests the number it reads.
  return (Array.isArray(list) ? list : []).filter(isRecord) as CookedBatch[];
}

export function findBatch(state: unknown, id: unknown): CookedBatch | undefined {
  // Without this test an undefined id would match a stored batch that has no id. If ids repeat,
  // the first batch in the list wins.
  if (typeof id !== 'string') return undefined;
  return batchesOf(state).find((batch) => batch.id === id);
}

export function restOf(batch: CookedBatch): number {
  return known(batch.remainingGrams) ? batch.remainingGrams : 0;
}

/** The planned entries of a stored plan day: a list, or a record's `entries`. */
export function dayEntries(day: unknown): unknown[] {
  // This returns the stored array itself, not a copy. To change it, build a new list and pass that
  // to `withEntries`.
  if (Array.isArray(day)) return day;
  const entries = isRecord(day) ? day.entries : undefined;
  return Array.isArray(entries) ? entries : [];
}

/** The same plan day with another entry list, in the shape it was stored in. */
export function withEntries(day: unknown, entries: unknown[]): unknown {
  return isRecord(day) ? { ...day, entries } : entries;
}

export function planDay(plans: unknown, date: string): unknown {
  return isRecord(plans) && Object.hasOwn(plans, date) ? plans[date] : undefined;
}

/** Whether the diary day of that date holds an entry written from that planned item. */
export function eaten(state: unknown, date: string, id: unknown): boolean {
  // A planned item without an id can never count as eaten. Otherwise undefined would equal the
  // absent `plannedId` of any entry added by hand, and the item would look already recorded.
  if (id === undefined || id === null) return false;
  const days = isRecord(state) ? state.days : undefined;
  const day = isRecord(days) && Object.hasOwn(days, date) ? days[date] : undefined;
  const entries = isRecord(day) ? day.entries : undefined;
  return Array.isArray(entries) && entries.some((entry) => isRecord(entry) && entry.plannedId === id);
}

/**
 * The working copy of a writer: the stock, the batch list (each batch one
 * level deep), the journal and the package map fresh; every other field
 * shared with the input and replaced, never edited, when it changes.
 */
export function writable<T extends PantryDocument>(state: T): T & Required<Pick<PantryDocument, 'pantry' | 'pantryBatches118' | 'pantryOperations118' | 'shoppingPackages118'>> {
  // A missing or damaged map becomes an empty one, so writers can assign into it at once. The
  // spread goes one level deep: the journal entries, the package records and a batch's
  // `ingredients` are still shared with the input and must be replaced whole.
  const record = (value: unknown) => (isRecord(value) ? { ...value } : {});
  return {
    ...state,
    pantry: record(state.pantry),
    pantryBatches118: (Array.isArray(state.pantryBatches118) ? state.pantryBatches118 : []).map((batch) => (isRecord(batch) ? { ...batch } : batch)),
    pantryOperations118: record(state.pantryOperations118),
    shoppingPackages118: record(state.shoppingPackages118),
  };
}

// ---------------------------------------------------------------------------
// Food identity

const rowKeys = new WeakMap<object, FoodRef>();

/**
 * Brings both forms of a food to one order: a table row holds the name in cell 0 and the nutrients
 * in cells 1 to 7, while a record holds them by name. Row cells are matched to `nutrientKeys` by
 * position, so reordering that list would silently reassign the values.
 */
function values(food: unknown): { name: unknown; numbers: unknown[] } {
  if (Array.isArray(food)) return { name: food[0], numbers: food.slice(1, 8) };
  return { name: isRecord(food) ? food.name : undefined, numbers: nutrientKeys.map((key) => (isRecord(food) ? food[key] : undefined)) };
}

/** The one writer of food keys: the compact JSON of name and seven values, null for unknown ones. */
export function foodRef(food: unknown): FoodRef {
  if (Array.isArray(food)) {
    // The cache is tied to the row object, so a row must be replaced, not edited in place; an
    // edited row would keep its old key. Records are not cached and are computed afresh on each
    // call.
    const cached = rowKeys.get(food);
    // The caller gets its own nutrition object, so changing it cannot alter the cached one.
    if (cached) return { name: cached.name, nutrition100: { ...cached.nutrition100 }, key: cached.key };
  }
  const { name, numbers } = values(food);
  // A blank name is refused, but an accepted one is not trimmed: 'Рис' and 'Рис ' yield different
  // keys.
  if (typeof name !== 'string' || name.trim() === '') refuse(M.noFood);
  const nutrition100: Nutrition = {};
  const cells: (number | null)[] = [];
  // Each nutrient fills exactly one cell, known or not, so positions in the key never shift. A row
  // ['Рис', 130, 2.7, 0.3, 28] gives the key ["Рис",130,2.7,0.3,28,null,null,null], and its
  // `nutrition100` has only four fields.
  nutrientKeys.forEach((key, at) => {
    const value = numbers[at];
    if (known(value)) {
      nutrition100[key] = value;
      cells.push(value);
    } else cells.push(null);
  });
  const ref: FoodRef = { name, nutrition100, key: JSON.stringify([name, ...cells]) };
  // The cached reference has its own nutrition object because `ref` itself goes to the caller, who
  // may change it.
  if (Array.isArray(food)) rowKeys.set(food, { ...ref, nutrition100: { ...nutrition100 } });
  return ref;
}

/**
 * Turns the refusal of an unusable row into null, so one nameless row cannot stop the indexing of
 * the whole table.
 */
function keyOfRow(row: unknown): string | null {
  try {
    return foodRef(row).key;
  } catch {
    return null;
  }
}

/**
 * `byKey` holds the first row with each key, and `byName` all rows with a name in ascending order.
 * `length` and `last` record the table as it was when indexed, to notice a later change to the
 * same array.
 */
interface FoodIndex {
  length: number;
  last: unknown;
  byKey: Map<string, number>;
  byName: Map<string, number[]>;
}

// Built once per food table: resolving every ingredient of every batch on each
// render must not walk the whole table each time.
const indexes = new WeakMap<object, FoodIndex>();

function indexOf(foods: Foods): FoodIndex {
  const cached = indexes.get(foods);
  // The imported tail is rebuilt as new rows: its last row tells a rebuilt table apart.
  if (cached && cached.length === foods.length && cached.last === foods[foods.length - 1]) return cached;
  const index: FoodIndex = { length: foods.length, last: foods[foods.length - 1], byKey: new Map(), byName: new Map() };
  foods.forEach((row, at) => {
    const key = keyOfRow(row);
    // Of several identical rows the first keeps the key, so a lookup gives the same row each time.
    if (key !== null && !index.byKey.has(key)) index.byKey.set(key, at);
    const name = Array.isArray(row) ? row[0] : undefined;
    if (typeof name === 'string') {
      const list = index.byName.get(name);
      if (list) list.push(at);
      else index.byName.set(name, [at]);
    }
  });
  indexes.set(foods, index);
  return index;
}

export function rowName(foods: Foods, at: number): unknown {
  const row = foods[at];
  return Array.isArray(row) ? row[0] : undefined;
}

/** The first row of that name, or -1. */
export function firstNamed(foods: Foods, name: unknown): number {
  if (typeof name !== 'string') return -1;
  // A row in the middle may have been replaced without changing the length or the last row, so the
  // index is treated as a hint. Each candidate's name is read again from the table before it is
  // accepted.
  const list = indexOf(foods).byName.get(name);
  const at = list?.find((candidate) => rowName(foods, candidate) === name);
  // `??` matters here: row 0 is a valid answer and `||` would turn it into -1.
  return at ?? -1;
}

/** The row of a food identity: its exact key first, else the only row of that exact name; -1 when neither. */
export function resolve(ref: unknown, foods: Foods): number {
  if (!Array.isArray(foods)) return -1;
  let key = isRecord(ref) && typeof ref.key === 'string' ? ref.key : null;
  // A reference without a stored key gets one computed from its name and values. The result is
  // null when the name is unusable, and the lookup then goes on to the name alone.
  if (key === null && isRecord(ref)) key = keyOfRow({ name: ref.name, ...(isRecord(ref.nutrition100) ? ref.nutrition100 : {}) });
  const index = indexOf(foods);
  if (key !== null) {
    const at = index.byKey.get(key);
    // Confirms that the row found still has this key, for the same reason as in `firstNamed`. On a
    // mismatch the search falls through to the name.
    if (at !== undefined && keyOfRow(foods[at]) === key) return at;
  }
  const name = isRecord(ref) ? ref.name : undefined;
  if (typeof name !== 'string') return -1;
  const named = (index.byName.get(name) ?? []).filter((at) => rowName(foods, at) === name);
  // Covers a food whose values were edited: a key saved with 130 kcal misses a row now holding
  // 131, but a single row of that name still matches. With two such rows the choice would be a
  // guess, so the answer is -1, whereas `firstNamed` would take the first.
  return named.length === 1 ? named[0]! : -1;
}

export function rowAt(foods: Foods, food: unknown): unknown[] | null {
  // Refuses texts, fractions and out-of-range numbers before indexing, so a stored food number
  // that no longer fits the table gives null.
  if (typeof food !== 'number' || !Number.isInteger(food) || food < 0 || food >= foods.length) return null;
  const row = foods[food];
  return Array.isArray(row) ? row : null;
}

// ---------------------------------------------------------------------------
// The strict check of a restore

function isBatchIngredient(value: unknown): boolean {
  // Checks shape and sizes only. The nutrient values and the key are checked afterwards in
  // `checkBatch`, where each has its own message.
  if (!isRecord(value) || !isRecord(value.ref)) return false;
  const ref = value.ref;
  return (
    typeof ref.name === 'string' &&
    ref.name.length <= 300 &&
    typeof ref.key === 'string' &&
    ref.key.length <= 2000 &&
    isRecord(ref.nutrition100) &&
    known(value.grams) &&
    value.grams > 0
  );
}

function checkNutrition(record: Data, message: string): void {
  // Every present field must be a listed nutrient with a known value, but absent ones are
  // accepted, so an empty record passes. Callers needing certain nutrients must test for them
  // separately.
  for (const [key, value] of Object.entries(record)) {
    if (!(nutrientKeys as readonly string[]).includes(key) || !known(value)) refuse(message);
  }
}

/**
 * `seen` is shared by all batches of one restore and grows here, which is how a repeated id is
 * caught at its second use.
 */
function checkBatch(batch: unknown, seen: Set<string>): void {
  if (!isRecord(batch)) refuse(M.batch);
  // The tolerance applies to the remaining mass alone. For an original mass of 500 g, a remainder
  // of 500.0000005 passes, while a portion of that size is refused. A remainder of 0 is valid, as
  // for a finished batch.
  const { id, name, originalGrams, remainingGrams, portionGrams, ingredients } = batch;
  const sound =
    typeof id === 'string' &&
    BATCH_ID.test(id) &&
    !seen.has(id) &&
    typeof name === 'string' &&
    name.trim() !== '' &&
    name.length <= 300 &&
    known(originalGrams) &&
    originalGrams > 0 &&
    originalGrams <= MAX_MASS &&
    known(remainingGrams) &&
    remainingGrams <= originalGrams + TOLERANCE &&
    known(portionGrams) &&
    portionGrams > 0 &&
    portionGrams <= originalGrams &&
    Array.isArray(ingredients) &&
    ingredients.length >= 1 &&
    ingredients.length <= 200;
  if (!sound) refuse(M.batch);
  seen.add(id as string);
  checkDate(batch.preparedDate);
  if (batch.bestBefore !== undefined && batch.bestBefore !== null) {
    checkDate(batch.bestBefore);
    // Comparing the texts gives calendar order because both have just passed the fixed-width date
    // rule. The same day is allowed.
    if ((batch.bestBefore as string) < (batch.preparedDate as string)) refuse(M.bestBeforeOrder);
  }
  for (const ingredient of ingredients as unknown[]) {
    if (!isBatchIngredient(ingredient)) refuse(M.composition);
    const ref = (ingredient as { ref: Data }).ref;
    const nutrition = ref.nutrition100 as Data;
    checkNutrition(nutrition, M.ingredientNutrition);
    // Rebuilds the key and compares it with the stored one, so a reference whose name or values
    // disagree with its key cannot enter the state. This also ties archives to the key format:
    // changing the cell order or number notation in `foodRef` would make earlier archives fail
    // here.
    if (foodRef({ name: ref.name, ...nutrition }).key !== ref.key) refuse(M.ingredientKey);
  }
  const total = batch.totalNutrition;
  // Calories, protein, fat and carbohydrates must all be present, though 0 is accepted. The other
  // nutrients may be missing, but are checked on the next line when present.
  if (!isRecord(total) || !['kcal', 'p', 'f', 'c'].every((key) => known(total[key]))) refuse(M.noDishNutrition);
  checkNutrition(total, M.dishNutrition);
  if (batch.originPlan !== undefined && batch.originPlan !== null) {
    const link = batch.originPlan;
    if (!isRecord(link) || typeof link.date !== 'string' || !DATE_FORM.test(link.date) || typeof link.id !== 'string' || typeof link.signature !== 'string') refuse(M.planLink);
  }
}

function packageKey(key: string): boolean {
  // The length is tested first so that an oversized text is never parsed.
  if (key.length > 2000) return false;
  let cells: unknown;
  try {
    cells = JSON.parse(key);
  } catch {
    return false;
  }
  // Mirrors what `foodRef` writes: a name followed by seven cells, each a known number or null.
  // The two must change together.
  return Array.isArray(cells) && cells.length === 8 && typeof cells[0] === 'string' && cells.slice(1).every((cell) => cell === null || known(cell));
}

/** The strict check of the pantry's three fields for a restore; stops at the first fault. */
export function normalize(input: unknown): {
  pantryBatches118: CookedBatch[];
  pantryOperations118: Record<string, PantryOperation>;
  shoppingPackages118: Record<string, { grams: number }>;
} {
  const source = isRecord(input) ? input : {};
  // Only a missing field counts as empty; a null one is damaged.
  const batches = source.pantryBatches118 === undefined ? [] : source.pantryBatches118;
  // A null journal stays null and fails the record test below, while an absent one becomes empty
  // and passes. The package map is treated the same way.
  const journal = source.pantryOperations118 === undefined ? {} : source.pantryOperations118;
  const packages = source.shoppingPackages118 === undefined ? {} : source.shoppingPackages118;
  // Container types and counts are settled before any item is examined, so the loops below can
  // iterate without checks and their work is bounded.
  if (
    !Array.isArray(batches) ||
    batches.length > MAX_BATCHES ||
    !isRecord(journal) ||
    Object.keys(journal).length > MAX_OPERATIONS ||
    !isRecord(packages) ||
    Object.keys(packages).length > MAX_PACKAGES
  ) {
    refuse(M.archive);
  }
  const seen = new Set<string>();
  for (const batch of batches) checkBatch(batch, seen);
  for (const [id, entry] of Object.entries(journal)) {
    const sound =
      OPERATION_ID.test(id) &&
      isRecord(entry) &&
      ['cook', 'take', 'buy'].includes(entry.kind as string) &&
      typeof entry.signature === 'string' &&
      entry.signature.length <= 200_000;
    // A single bad entry refuses the entire restore; nothing is skipped or repaired.
    if (!sound) refuse(M.operation);
  }
  const cleanPackages: Record<string, { grams: number }> = {};
  for (const [key, record] of Object.entries(packages)) {
    if (!packageKey(key) || !isRecord(record) || !known(record.grams) || record.grams > MAX_MASS) refuse(M.package);
    // Only `grams` is carried over, so any other field of a package record is dropped. Batches and
    // journal entries are passed on whole, extra fields included.
    cleanPackages[key] = { grams: record.grams };
  }
  return {
    pantryBatches118: jsonCopy(batches) as CookedBatch[],
    pantryOperations118: jsonCopy(journal) as Record<string, PantryOperation>,
    shoppingPackages118: cleanPackages,
  };
}
