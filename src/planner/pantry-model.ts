// The pantry's pure model, `TovirPantry118Model`: cooked batches, the
// operation journal that makes every pantry change idempotent, the value
// identity of a food, cooking, taking and buying, and leftovers in generated
// plans. It never touches the page, the storage or a timer. Writers work on a
// shallow copy of the document and return it; the input is never changed, so
// a refusal at any step leaves nothing to undo.
import { expose } from '../core/wrap';
import { jsonCopy } from '../core/helpers';
import { isRecord, nutrientKeys, validDate } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import type { NutrientKey } from '../core/types';

type Data = Record<string, unknown>;
type Foods = readonly unknown[];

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

const M = PANTRY_MESSAGES;

export const MAX_BATCHES = 5000;
export const MAX_OPERATIONS = 50_000;
export const MAX_PACKAGES = 30_000;
const MAX_MASS = 1_000_000;
const TOLERANCE = 0.000001;
const BATCH_ID = /^[A-Za-z0-9_-]{1,100}$/;
const OPERATION_ID = /^[A-Za-z0-9_\-:|.]{1,220}$/;
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

export const MEAL_LABELS = { breakfast: 'Завтрак', lunch: 'Обед', dinner: 'Ужин', snack: 'Перекус' } as const;
const LABELS: readonly string[] = Object.values(MEAL_LABELS);

// Signatures are stored in batches and compared again later, so the order of
// their pairs must not follow the device's language: one fixed collation.
const collator = new Intl.Collator('ru');

// ---------------------------------------------------------------------------
// Records

export type Nutrition = Partial<Record<NutrientKey, number>>;

export interface FoodRef {
  name: string;
  nutrition100: Nutrition;
  key: string;
}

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
  [extra: string]: unknown;
}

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
    this.name = 'RangeError';
  }
}

function refuse(message: string, shortages?: Shortage[]): never {
  throw new PantryRefusal(message, shortages);
}

// ---------------------------------------------------------------------------
// Shared rules

/** A number, finite and not negative; numeric texts are not known. */
export function known(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The mass rule: above 0, finite, at most `max`. */
export function mass(value: unknown, message: string = M.mass, max = MAX_MASS): number {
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

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function stockOf(pantry: unknown, food: number): number {
  const value = isRecord(pantry) ? pantry[String(food)] : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function mealLabel(meal: unknown): string | null {
  if (typeof meal !== 'string') return null;
  if (Object.hasOwn(MEAL_LABELS, meal)) return MEAL_LABELS[meal as keyof typeof MEAL_LABELS];
  return LABELS.includes(meal) ? meal : null;
}

function batchesOf(state: unknown): CookedBatch[] {
  const list = isRecord(state) ? state.pantryBatches118 : undefined;
  return (Array.isArray(list) ? list : []).filter(isRecord) as CookedBatch[];
}

function findBatch(state: unknown, id: unknown): CookedBatch | undefined {
  if (typeof id !== 'string') return undefined;
  return batchesOf(state).find((batch) => batch.id === id);
}

function restOf(batch: CookedBatch): number {
  return known(batch.remainingGrams) ? batch.remainingGrams : 0;
}

/** The planned entries of a stored plan day: a list, or a record's `entries`. */
function dayEntries(day: unknown): unknown[] {
  if (Array.isArray(day)) return day;
  const entries = isRecord(day) ? day.entries : undefined;
  return Array.isArray(entries) ? entries : [];
}

/** The same plan day with another entry list, in the shape it was stored in. */
function withEntries(day: unknown, entries: unknown[]): unknown {
  return isRecord(day) ? { ...day, entries } : entries;
}

function planDay(plans: unknown, date: string): unknown {
  return isRecord(plans) && Object.hasOwn(plans, date) ? plans[date] : undefined;
}

/** Whether the diary day of that date holds an entry written from that planned item. */
function eaten(state: unknown, date: string, id: unknown): boolean {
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
function writable<T extends PantryDocument>(state: T): T & Required<Pick<PantryDocument, 'pantry' | 'pantryBatches118' | 'pantryOperations118' | 'shoppingPackages118'>> {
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

function values(food: unknown): { name: unknown; numbers: unknown[] } {
  if (Array.isArray(food)) return { name: food[0], numbers: food.slice(1, 8) };
  return { name: isRecord(food) ? food.name : undefined, numbers: nutrientKeys.map((key) => (isRecord(food) ? food[key] : undefined)) };
}

/** The one writer of food keys: the compact JSON of name and seven values, null for unknown ones. */
export function foodRef(food: unknown): FoodRef {
  if (Array.isArray(food)) {
    const cached = rowKeys.get(food);
    if (cached) return { name: cached.name, nutrition100: { ...cached.nutrition100 }, key: cached.key };
  }
  const { name, numbers } = values(food);
  if (typeof name !== 'string' || name.trim() === '') refuse(M.noFood);
  const nutrition100: Nutrition = {};
  const cells: (number | null)[] = [];
  nutrientKeys.forEach((key, at) => {
    const value = numbers[at];
    if (known(value)) {
      nutrition100[key] = value;
      cells.push(value);
    } else cells.push(null);
  });
  const ref: FoodRef = { name, nutrition100, key: JSON.stringify([name, ...cells]) };
  if (Array.isArray(food)) rowKeys.set(food, { ...ref, nutrition100: { ...nutrition100 } });
  return ref;
}

function keyOfRow(row: unknown): string | null {
  try {
    return foodRef(row).key;
  } catch {
    return null;
  }
}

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

function rowName(foods: Foods, at: number): unknown {
  const row = foods[at];
  return Array.isArray(row) ? row[0] : undefined;
}

/** The first row of that name, or -1. */
function firstNamed(foods: Foods, name: unknown): number {
  if (typeof name !== 'string') return -1;
  const list = indexOf(foods).byName.get(name);
  const at = list?.find((candidate) => rowName(foods, candidate) === name);
  return at ?? -1;
}

/** The row of a food identity: its exact key first, else the only row of that exact name; -1 when neither. */
export function resolve(ref: unknown, foods: Foods): number {
  if (!Array.isArray(foods)) return -1;
  let key = isRecord(ref) && typeof ref.key === 'string' ? ref.key : null;
  if (key === null && isRecord(ref)) key = keyOfRow({ name: ref.name, ...(isRecord(ref.nutrition100) ? ref.nutrition100 : {}) });
  const index = indexOf(foods);
  if (key !== null) {
    const at = index.byKey.get(key);
    if (at !== undefined && keyOfRow(foods[at]) === key) return at;
  }
  const name = isRecord(ref) ? ref.name : undefined;
  if (typeof name !== 'string') return -1;
  const named = (index.byName.get(name) ?? []).filter((at) => rowName(foods, at) === name);
  return named.length === 1 ? named[0]! : -1;
}

function rowAt(foods: Foods, food: unknown): unknown[] | null {
  if (typeof food !== 'number' || !Number.isInteger(food) || food < 0 || food >= foods.length) return null;
  const row = foods[food];
  return Array.isArray(row) ? row : null;
}

// ---------------------------------------------------------------------------
// The strict check of a restore

function isBatchIngredient(value: unknown): boolean {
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
  for (const [key, value] of Object.entries(record)) {
    if (!(nutrientKeys as readonly string[]).includes(key) || !known(value)) refuse(message);
  }
}

function checkBatch(batch: unknown, seen: Set<string>): void {
  if (!isRecord(batch)) refuse(M.batch);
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
    if ((batch.bestBefore as string) < (batch.preparedDate as string)) refuse(M.bestBeforeOrder);
  }
  for (const ingredient of ingredients as unknown[]) {
    if (!isBatchIngredient(ingredient)) refuse(M.composition);
    const ref = (ingredient as { ref: Data }).ref;
    const nutrition = ref.nutrition100 as Data;
    checkNutrition(nutrition, M.ingredientNutrition);
    if (foodRef({ name: ref.name, ...nutrition }).key !== ref.key) refuse(M.ingredientKey);
  }
  const total = batch.totalNutrition;
  if (!isRecord(total) || !['kcal', 'p', 'f', 'c'].every((key) => known(total[key]))) refuse(M.noDishNutrition);
  checkNutrition(total, M.dishNutrition);
  if (batch.originPlan !== undefined && batch.originPlan !== null) {
    const link = batch.originPlan;
    if (!isRecord(link) || typeof link.date !== 'string' || !DATE_FORM.test(link.date) || typeof link.id !== 'string' || typeof link.signature !== 'string') refuse(M.planLink);
  }
}

function packageKey(key: string): boolean {
  if (key.length > 2000) return false;
  let cells: unknown;
  try {
    cells = JSON.parse(key);
  } catch {
    return false;
  }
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
  const journal = source.pantryOperations118 === undefined ? {} : source.pantryOperations118;
  const packages = source.shoppingPackages118 === undefined ? {} : source.shoppingPackages118;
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
    if (!sound) refuse(M.operation);
  }
  const cleanPackages: Record<string, { grams: number }> = {};
  for (const [key, record] of Object.entries(packages)) {
    if (!packageKey(key) || !isRecord(record) || !known(record.grams) || record.grams > MAX_MASS) refuse(M.package);
    cleanPackages[key] = { grams: record.grams };
  }
  return {
    pantryBatches118: jsonCopy(batches) as CookedBatch[],
    pantryOperations118: jsonCopy(journal) as Record<string, PantryOperation>,
    shoppingPackages118: cleanPackages,
  };
}

// ---------------------------------------------------------------------------
// The journal

type Journalled = { replay: PantryOperation } | { replay: null };

function operation(state: PantryDocument, id: unknown, kind: PantryOperation['kind'], signature: string): Journalled {
  if (typeof id !== 'string' || !OPERATION_ID.test(id)) refuse(M.reopen);
  const journal = isRecord(state.pantryOperations118) ? state.pantryOperations118 : {};
  if (!Object.hasOwn(journal, id)) return { replay: null };
  const entry = journal[id];
  if (!isRecord(entry) || entry.kind !== kind || entry.signature !== signature) refuse(M.otherData);
  return { replay: entry as PantryOperation };
}

function remember(
  work: { pantryOperations118: Record<string, unknown> },
  id: string,
  kind: PantryOperation['kind'],
  signature: string,
  data: Omit<PantryOperation, 'kind' | 'signature'>,
): void {
  if (Object.keys(work.pantryOperations118).length >= MAX_OPERATIONS) refuse(M.journalFull);
  work.pantryOperations118[id] = { kind, signature, ...data };
}

// ---------------------------------------------------------------------------
// Scaling and sums

function recipeField(recipe: unknown, name: string): unknown {
  return isRecord(recipe) ? recipe[name] : undefined;
}

/** The recipe's ingredients scaled to a cooked mass, each bound to a food-table row. */
export function inputParts(recipe: unknown, foods: Foods, cookedGrams: unknown): ScaledPart[] {
  const yieldGrams = mass(recipeField(recipe, 'yieldGrams'), M.noYield);
  const cooked = mass(cookedGrams);
  const ingredients = recipeField(recipe, 'ingredients');
  if (!Array.isArray(ingredients) || ingredients.length === 0) refuse(M.noIngredients);
  const factor = cooked / yieldGrams;
  return ingredients.map((ingredient) => {
    const foodName = isRecord(ingredient) ? ingredient.foodName : undefined;
    const index = isRecord(ingredient) ? ingredient.food : undefined;
    let food = -1;
    const row = rowAt(foods, index);
    if (row && (foodName === undefined || foodName === null || row[0] === foodName)) food = index as number;
    else food = firstNamed(foods, foodName);
    if (food < 0) refuse(`${M.noIngredient}${String(foodName ?? '')}`);
    const grams = mass(isRecord(ingredient) ? ingredient.grams : undefined) * factor;
    const state = isRecord(ingredient) && typeof ingredient.state === 'string' && ingredient.state !== '' ? ingredient.state : 'ready';
    return { food, ref: foodRef(foods[food]), grams, state };
  });
}

/** The nutrients of the parts; a key some part's food does not know is left out. Unrounded. */
export function total(parts: readonly { ref: FoodRef; grams: number }[]): Nutrition {
  const sums: Nutrition = {};
  for (const key of nutrientKeys) {
    if (!parts.every((part) => known(part.ref.nutrition100[key]))) continue;
    sums[key] = parts.reduce((sum, part) => sum + (part.ref.nutrition100[key]! * part.grams) / 100, 0);
  }
  return sums;
}

function sumGrams(list: unknown): number {
  return (Array.isArray(list) ? list : []).reduce<number>((sum, item) => {
    const grams = isRecord(item) ? Number(item.grams) : NaN;
    return sum + (Number.isFinite(grams) ? grams : 0);
  }, 0);
}

// ---------------------------------------------------------------------------
// Plan signature

/** The identity of a planned meal for a cooked batch: recipe id, name and sorted (food key, grams) pairs. */
export function planSignature(entry: unknown, foods: Foods): string {
  const record = isRecord(entry) ? entry : {};
  const ingredients = Array.isArray(record.ingredients) ? record.ingredients : [];
  const pairs = ingredients.map((ingredient) => {
    const row = rowAt(foods, isRecord(ingredient) ? ingredient.food : undefined);
    if (!row) refuse(M.noFood);
    return [foodRef(row).key, round(Number(isRecord(ingredient) ? ingredient.grams : NaN))] as const;
  });
  // A stable sort: pairs with equal keys keep the entry's order.
  pairs.sort((a, b) => collator.compare(a[0], b[0]));
  return JSON.stringify([text(record.recipeId), text(record.name), ...pairs]);
}

function plannedMass(entry: Data): number | null {
  for (const name of ['plannedGrams', 'grams']) {
    const value = entry[name];
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  }
  return null;
}

// ---------------------------------------------------------------------------
// Cooking

export function cookPreview(state: PantryDocument, foods: Foods, recipe: unknown, cookedGrams: unknown): { parts: ScaledPart[]; totalNutrition: Nutrition; shortages: Shortage[] } {
  const parts = inputParts(recipe, foods, cookedGrams);
  const needed = new Map<number, number>();
  for (const part of parts) needed.set(part.food, (needed.get(part.food) ?? 0) + part.grams);
  const shortages: Shortage[] = [];
  for (const [food, grams] of needed) {
    const available = stockOf(state.pantry, food);
    const missing = Math.max(0, grams - available);
    if (missing > TOLERANCE) shortages.push({ food, name: String(rowName(foods, food)), grams, available, missing });
  }
  return { parts, totalNutrition: total(parts), shortages };
}

export function cook<T extends PantryDocument>(state: T, foods: Foods, request: CookRequest): { state: T; batch: CookedBatch; replayed: boolean } {
  const cookedGrams = mass(request.cookedGrams);
  const actualGrams = mass(request.actualGrams === undefined || request.actualGrams === null ? request.cookedGrams : request.actualGrams);
  const preparedDate = checkDate(request.preparedDate);
  const given = request.bestBefore;
  const bestBefore = given === undefined || given === null || given === '' ? null : checkDate(given);
  if (bestBefore !== null && bestBefore < preparedDate) refuse(M.bestBefore);
  const recipe = request.recipe;
  const preview = cookPreview(state, foods, recipe, cookedGrams);
  const link = request.originPlan ?? null;
  const allowUntracked = request.allowUntracked === true;
  const signature = JSON.stringify([
    recipeField(recipe, 'id') ?? null,
    cookedGrams,
    actualGrams,
    preparedDate,
    bestBefore,
    allowUntracked,
    preview.parts.map((part) => [part.ref.key, part.grams]),
    link ? { date: link.date, id: link.id, signature: link.signature } : null,
  ]);
  const journalled = operation(state, request.operationId, 'cook', signature);
  if (journalled.replay) {
    const batch = findBatch(state, journalled.replay.batchId);
    if (!batch) refuse(M.batchGone);
    return { state, batch, replayed: true };
  }

  let planned: Data | undefined;
  if (link) {
    const found = dayEntries(planDay(state.menuPlans, String(link.date))).find((entry) => isRecord(entry) && entry.id === link.id);
    let signatureNow: string | null = null;
    try {
      signatureNow = found === undefined ? null : planSignature(found, foods);
    } catch {
      signatureNow = null;
    }
    if (!isRecord(found) || signatureNow !== link.signature) refuse(M.planChanged);
    planned = found;
    const recipeGrams = sumGrams(recipeField(recipe, 'ingredients'));
    const expected = plannedMass(found) ?? (Number(recipeField(recipe, 'yieldGrams')) * sumGrams(found.ingredients)) / recipeGrams;
    if (!(Math.abs(cookedGrams - expected) <= TOLERANCE)) refuse(M.planMass);
  }
  const batches = batchesOf(state);
  if ((Array.isArray(state.pantryBatches118) ? state.pantryBatches118.length : 0) >= MAX_BATCHES) refuse(M.batchesFull);
  if (!['kcal', 'p', 'f', 'c'].every((key) => known(preview.totalNutrition[key as NutrientKey]))) refuse(M.incomplete);
  if (preview.shortages.length > 0 && !allowUntracked) refuse(M.shortage, preview.shortages);
  if (
    link &&
    batches.some((batch) => isRecord(batch.originPlan) && batch.originPlan.date === link.date && batch.originPlan.id === link.id && batch.originPlan.signature === link.signature)
  ) {
    refuse(M.planCooked);
  }

  const work = writable(state);
  const needed = new Map<number, number>();
  for (const part of preview.parts) needed.set(part.food, (needed.get(part.food) ?? 0) + part.grams);
  for (const [food, grams] of needed) {
    const stored = work.pantry[String(food)];
    const present = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    work.pantry[String(food)] = round(Math.max(0, present - grams));
  }

  const name = text(recipeField(recipe, 'name')).trim();
  const id = request.batchId;
  if (typeof id !== 'string' || !BATCH_ID.test(id) || batches.some((batch) => batch.id === id) || name === '') refuse(M.batchId);
  const recipePortion = recipeField(recipe, 'portionGrams');
  const batch: CookedBatch = {
    id,
    name,
    recipeId: text(recipeField(recipe, 'id')),
    categoryId: text(recipeField(recipe, 'categoryId')),
    meal: text(recipeField(recipe, 'meal')),
    preparedDate,
    bestBefore,
    originalGrams: actualGrams,
    remainingGrams: actualGrams,
    portionGrams: typeof recipePortion === 'number' && Number.isFinite(recipePortion) && recipePortion > 0 ? Math.min(actualGrams, recipePortion) : actualGrams,
    ingredients: preview.parts.map((part) => ({ ref: part.ref, grams: part.grams, state: part.state })),
    totalNutrition: preview.totalNutrition,
    shortageUsed: preview.shortages.map((shortage) => ({ name: shortage.name, grams: shortage.missing })),
  };
  if (link) batch.originPlan = { date: link.date, id: link.id, signature: link.signature };
  work.pantryBatches118.push(batch);

  if (link && planned) {
    const date = link.date;
    const day = planDay(state.menuPlans, date);
    const merged = { ...planned, ...portion(batch, actualGrams, foods), id: planned.id, meal: planned.meal };
    const entries = dayEntries(day).map((entry) => (entry === planned ? merged : entry));
    work.menuPlans = { ...(isRecord(state.menuPlans) ? state.menuPlans : {}), [date]: withEntries(day, entries) };
  }
  remember(work, request.operationId as string, 'cook', signature, { batchId: id });
  return { state: work, batch, replayed: false };
}

// ---------------------------------------------------------------------------
// Batches of planned meals, portions and takes

export function batchForEntry(state: unknown, date: string, entry: unknown, foods: Foods): CookedBatch | null {
  if (!isRecord(entry)) return null;
  const batches = batchesOf(state);
  if (entry.pantryBatch118 !== undefined && entry.pantryBatch118 !== null) {
    return batches.find((batch) => batch.id === entry.pantryBatch118) ?? null;
  }
  // The signature only when some batch was cooked for this very item.
  const linked = batches.filter((batch) => isRecord(batch.originPlan) && batch.originPlan.date === date && batch.originPlan.id === entry.id);
  if (linked.length === 0) return null;
  let signature: string;
  try {
    signature = planSignature(entry, foods);
  } catch {
    return null;
  }
  return linked.find((batch) => batch.originPlan!.signature === signature) ?? null;
}

/** A portion of a batch, usable as a diary entry and as a planned item; no id and no meal. */
export function portion(batch: CookedBatch, grams: unknown, foods: Foods): PortionRecord {
  const amount = mass(grams);
  const factor = amount / Number(batch.originalGrams);
  const ingredients = (Array.isArray(batch.ingredients) ? batch.ingredients : []).map((ingredient) => {
    const food = resolve(ingredient.ref, foods);
    if (food < 0) refuse(`В каталоге отсутствует ингредиент «${String(ingredient.ref?.name ?? '')}». Восстановите его перед добавлением блюда.`);
    return { food, grams: Number(ingredient.grams) * factor };
  });
  const result: PortionRecord = {
    name: batch.name,
    grams: amount,
    plannedGrams: amount,
    recipeId: batch.recipeId,
    pantryBatch118: batch.id,
    source: 'pantry118',
    ingredients,
  };
  const nutrition = isRecord(batch.totalNutrition) ? batch.totalNutrition : {};
  for (const key of nutrientKeys) if (known(nutrition[key])) result[key] = nutrition[key] * factor;
  return result;
}

export function take<T extends PantryDocument>(state: T, foods: Foods, request: TakeRequest): { state: T; entry: Data; replayed: boolean } {
  const grams = mass(request.grams);
  const date = checkDate(request.date);
  const meal = mealLabel(request.meal);
  if (meal === null) refuse(M.meal);
  const batch = findBatch(state, request.batchId);
  if (!batch) refuse(M.batchGone);
  const plannedId = request.plannedId === undefined || request.plannedId === null ? null : request.plannedId;
  const allowLate = request.allowAfterBestBefore === true;
  const signature = JSON.stringify([batch.id, grams, date, meal, plannedId, allowLate]);
  const journalled = operation(state, request.operationId, 'take', signature);
  const days = isRecord(state.days) ? state.days : {};
  const stored = Object.hasOwn(days, date) && isRecord(days[date]) ? (days[date] as Data) : null;
  if (journalled.replay) {
    const entries = Array.isArray(stored?.entries) ? stored.entries : [];
    const entry = entries.find((item) => isRecord(item) && item.id === journalled.replay.entryId);
    return { state, entry: isRecord(entry) ? entry : {}, replayed: true };
  }
  if (date < batch.preparedDate) refuse(M.beforeCooking);
  if (typeof batch.bestBefore === 'string' && date > batch.bestBefore && !allowLate) refuse(M.afterBestBefore);
  const rest = restOf(batch);
  if (grams > rest + TOLERANCE) refuse(`Остаток блюда изменился: доступно ${roundHalfUp(rest)} г.`);
  if (plannedId !== null && eaten(state, date, plannedId)) refuse(M.planEaten);
  const entry: Data = { ...portion(batch, grams, foods), id: request.entryId, meal };
  if (plannedId !== null) entry.plannedId = plannedId;
  if (typeof request.entryId !== 'string' || request.entryId === '') refuse(M.entryId);

  const work = writable(state);
  work.pantryBatches118 = work.pantryBatches118.map((item) =>
    item === batch || (isRecord(item) && item.id === batch.id) ? { ...batch, remainingGrams: round(Math.max(0, rest - grams)) } : item,
  );
  const day = stored
    ? { ...stored, entries: [...(Array.isArray(stored.entries) ? stored.entries : []), entry] }
    : { entries: [entry], water: 0, drinks: [], activities: [], includeExerciseInBudget: false };
  work.days = { ...days, [date]: day };
  remember(work, request.operationId as string, 'take', signature, { batchId: batch.id, entryId: request.entryId });
  return { state: work, entry, replayed: false };
}

// ---------------------------------------------------------------------------
// Buying

export function packagePlan(row: unknown, foods: Foods, packages: unknown): PackagePlan {
  const record = isRecord(row) ? row : {};
  const raw = typeof record.remaining === 'number' ? record.remaining : record.grams;
  const needed = Math.max(0, typeof raw === 'number' && Number.isFinite(raw) ? raw : 0);
  const food = rowAt(foods, record.food);
  if (!food) refuse(M.noFood);
  const key = foodRef(food).key;
  const stored = isRecord(packages) && Object.hasOwn(packages, key) ? packages[key] : undefined;
  const grams = isRecord(stored) ? stored.grams : undefined;
  const packageGrams = known(grams) && grams > 0 ? grams : 0;
  if (packageGrams === 0) return { key, needed, packageGrams, packs: null, buyGrams: needed, surplus: 0 };
  const packs = Math.ceil(Math.max(0, needed - 0.00000001) / packageGrams);
  const buyGrams = packs * packageGrams;
  return { key, needed, packageGrams, packs, buyGrams, surplus: Math.max(0, buyGrams - needed) };
}

export function purchase<T extends PantryDocument>(state: T, foods: Foods, request: PurchaseRequest): { state: T; replayed: boolean } {
  const row = rowAt(foods, request.food);
  if (!row) refuse(M.noFood);
  const grams = mass(request.grams);
  const key = foodRef(row).key;
  const signature = JSON.stringify([key, grams]);
  if (operation(state, request.operationId, 'buy', signature).replay) return { state, replayed: true };
  const food = String(request.food);
  const next = stockOf(state.pantry, request.food as number) + grams;
  if (next > MAX_MASS) refuse(M.stockMax);
  const work = writable(state);
  work.pantry[food] = round(next);
  remember(work, request.operationId as string, 'buy', signature, { foodKey: key, grams });
  return { state: work, replayed: false };
}

/**
 * The plan without the entries a cooked batch serves: their ingredients left
 * the stock when the batch was cooked. `dates`, when given, limits the result
 * to those dates (a list only needs the shown ones).
 */
export function shoppingPlans(state: unknown, foods: Foods, dates?: readonly string[]): Record<string, unknown[]> {
  const plans = isRecord(state) ? state.menuPlans : undefined;
  const result: Record<string, unknown[]> = {};
  if (!isRecord(plans)) return result;
  const wanted = dates ? dates.filter((date) => Object.hasOwn(plans, date)) : Object.keys(plans);
  for (const date of wanted) result[date] = dayEntries(plans[date]).filter((entry) => !batchForEntry(state, date, entry, foods));
  return result;
}

// ---------------------------------------------------------------------------
// Leftovers in generated plans

/** A recipe-like offer of a batch's rest; null for an empty batch or one whose ingredients are gone. */
export function recipe(batch: CookedBatch, foods: Foods): LeftoverRecipe | null {
  if (!isRecord(batch)) return null;
  const rest = restOf(batch);
  if (!(rest > 0)) return null;
  let whole: PortionRecord;
  try {
    whole = portion(batch, rest, foods);
  } catch {
    return null;
  }
  const portionGrams = Number(batch.portionGrams);
  const totalNutrition: Nutrition = {};
  for (const key of nutrientKeys) if (typeof whole[key] === 'number') totalNutrition[key] = whole[key];
  return {
    id: `pantry118-${batch.id}`,
    sourceRecipeId118: batch.recipeId,
    pantryBatch118: batch.id,
    name: batch.name,
    categoryId: batch.categoryId,
    meal: batch.meal,
    time: 1,
    servings: Math.max(1, rest / portionGrams),
    yieldGrams: rest,
    portionGrams: Math.min(portionGrams, rest),
    ingredients: whole.ingredients.map((part, at) => ({
      ...part,
      foodName: String(batch.ingredients[at]?.ref?.name ?? ''),
      state: String(batch.ingredients[at]?.state ?? 'ready'),
    })),
    totalNutrition,
  };
}

function eligible(batch: CookedBatch, date: string, today: string): boolean {
  if (!(restOf(batch) > 0.001) || typeof batch.preparedDate !== 'string' || date < batch.preparedDate) return false;
  return typeof batch.bestBefore === 'string' && batch.bestBefore !== '' ? date <= batch.bestBefore : date === today;
}

function fits(batch: CookedBatch, meal: string): boolean {
  if (batch.meal === 'breakfast' || batch.meal === 'Завтрак' || batch.categoryId === 'breakfast') return meal === 'Завтрак';
  if (batch.meal === 'snack' || batch.meal === 'Перекус' || batch.categoryId === 'desserts') return meal === 'Перекус';
  return meal === 'Обед' || meal === 'Ужин';
}

const MEAL_LIMIT: Readonly<Record<string, number>> = { Перекус: 500, Завтрак: 650 };

export function recipes(state: unknown, foods: Foods, options: { date?: unknown; today?: unknown } = {}): LeftoverRecipe[] {
  const date = checkDate(options.date);
  const today = checkDate(options.today ?? date);
  return batchesOf(state)
    .filter((batch) => eligible(batch, date, today))
    .map((batch) => recipe(batch, foods))
    .filter((offer): offer is LeftoverRecipe => offer !== null);
}

function planDates(plan: Data): string[] {
  if (Array.isArray(plan.dates)) return plan.dates.filter((date): date is string => typeof date === 'string');
  return isRecord(plan.days) ? Object.keys(plan.days) : [];
}

function reservedGrams(entry: Data): number {
  const value = plannedMass(entry);
  return value ?? 0;
}

/** Every stored planned portion outside the plan's dates that is not eaten yet, as (batch, grams). */
function outsideReservations(existing: unknown, covered: ReadonlySet<string>, state: unknown, exclude?: string): [string, Data][] {
  const found: [string, Data][] = [];
  if (!isRecord(existing)) return found;
  for (const [date, day] of Object.entries(existing)) {
    if (covered.has(date)) continue;
    for (const entry of dayEntries(day)) {
      if (!isRecord(entry) || entry.pantryBatch118 === undefined || entry.pantryBatch118 === null) continue;
      if (exclude !== undefined && entry.id === exclude) continue;
      if (eaten(state, date, entry.id)) continue;
      found.push([date, entry]);
    }
  }
  return found;
}

export function applyLeftovers<P>(plan: P, state: unknown, foods: Foods, options: LeftoverOptions = {}): P {
  if (!isRecord(plan) || (plan.ok !== true && !Array.isArray(plan.dates))) return plan;
  const dates = [...planDates(plan)].sort();
  const today = checkDate(options.today ?? dates[0]);
  const result = jsonCopy(plan) as Data;
  const batches = batchesOf(state);
  const available = new Map(batches.map((batch) => [batch.id, restOf(batch)]));
  const reserve = (id: unknown, grams: number) => {
    if (typeof id !== 'string' || !available.has(id)) return;
    available.set(id, Math.max(0, available.get(id)! - grams));
  };
  for (const [, entry] of outsideReservations(options.existingPlan, new Set(dates), state, options.excludeEntryId)) reserve(entry.pantryBatch118, reservedGrams(entry));

  const days = isRecord(result.days) ? result.days : {};
  let count = 0;
  for (const date of dates) {
    const day = Object.hasOwn(days, date) ? days[date] : undefined;
    const entries = dayEntries(day);
    const candidates = batches
      .filter((batch) => eligible(batch, date, today) && isRecord(batch.totalNutrition) && known(batch.totalNutrition.kcal) && batch.totalNutrition.kcal > 0)
      .sort((a, b) => (a.preparedDate < b.preparedDate ? -1 : a.preparedDate > b.preparedDate ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    entries.forEach((entry, at) => {
      if (!isRecord(entry)) return;
      if (entry.pantryBatch118 !== undefined && entry.pantryBatch118 !== null) {
        reserve(entry.pantryBatch118, reservedGrams(entry));
        return;
      }
      const meal = mealLabel(entry.meal);
      if (meal === null) return;
      const kcal = Number(entry.kcal);
      const limit = MEAL_LIMIT[meal] ?? 850;
      for (const batch of candidates) {
        if (!fits(batch, meal)) continue;
        const offer = recipe(batch, foods);
        if (!offer || (options.allowed && !options.allowed(offer, date, meal))) continue;
        const grams = (kcal * batch.originalGrams) / batch.totalNutrition.kcal!;
        const portionGrams = Number(batch.portionGrams);
        const usable = grams > 0 && grams <= limit && grams <= available.get(batch.id)! + TOLERANCE && grams >= portionGrams / 2 && grams <= portionGrams * 2;
        if (!usable) continue;
        entries[at] = { ...entry, ...portion(batch, grams, foods), id: entry.id, meal: entry.meal, recipeId: batch.recipeId, coachGenerated: true, pantryBatch118: batch.id };
        available.set(batch.id, round(Math.max(0, available.get(batch.id)! - grams)));
        count += 1;
        return;
      }
    });
  }
  if (count > 0) {
    const metadata = isRecord(result.metadata) ? result.metadata : (result.metadata = {});
    metadata.leftoverMeals118 = count;
    if (!Array.isArray(metadata.explanations)) metadata.explanations = [];
    (metadata.explanations as unknown[]).push(`Используем ${count} порц. уже приготовленной еды; ингредиенты повторно в покупки не добавляются.`);
  }
  return result as P;
}

export function validatePlan(plan: unknown, state: unknown, foods: Foods, options: Omit<LeftoverOptions, 'excludeEntryId'> = {}): { ok: boolean; reasons: string[] } {
  const record = isRecord(plan) ? plan : {};
  const dates = planDates(record);
  const today = options.today ?? [...dates].sort()[0];
  const reasons: string[] = [];
  const add = (reason: string) => {
    if (!reasons.includes(reason)) reasons.push(reason);
  };
  const reservations = new Map<string, number>();
  const batches = new Map(batchesOf(state).map((batch) => [batch.id, batch] as const));
  const look = (date: string, entry: Data, checked: boolean) => {
    const name = text(entry.name);
    const batch = batches.get(entry.pantryBatch118 as string);
    if (!batch) {
      if (checked) add(`Готовое блюдо «${name}» больше не найдено.`);
      return;
    }
    const grams = plannedMass(entry);
    if (grams === null) {
      if (checked) add(`Не указана порция готового блюда «${name}».`);
      return;
    }
    reservations.set(batch.id, (reservations.get(batch.id) ?? 0) + grams);
    if (!checked) return;
    const offer = recipe(batch, foods);
    const meal = mealLabel(entry.meal) ?? text(entry.meal);
    if (!offer || typeof today !== 'string' || !eligible(batch, date, today) || (options.allowed && !options.allowed(offer, date, meal))) {
      add(`Готовое блюдо «${name}» недоступно на ${date} или не подходит под ограничения.`);
    }
  };
  const covered = new Set(dates);
  for (const [date, entry] of outsideReservations(options.existingPlan, covered, state)) look(date, entry, false);
  const days = isRecord(record.days) ? record.days : {};
  for (const date of [...dates].sort()) {
    const day = Object.hasOwn(days, date) ? days[date] : undefined;
    for (const entry of dayEntries(day)) {
      if (!isRecord(entry) || entry.pantryBatch118 === undefined || entry.pantryBatch118 === null || eaten(state, date, entry.id)) continue;
      look(date, entry, true);
    }
  }
  for (const [id, reserved] of reservations) {
    const batch = batches.get(id)!;
    const rest = restOf(batch);
    if (reserved > rest + TOLERANCE) add(`Для плана недостаточно остатка «${batch.name}»: нужно ${roundHalfUp(reserved)} г, осталось ${roundHalfUp(rest)} г.`);
  }
  return { ok: reasons.length === 0, reasons };
}

export const TovirPantry118Model = {
  keys: nutrientKeys,
  foodRef,
  resolve,
  normalize,
  planSignature,
  cookPreview,
  cook,
  batchForEntry,
  portion,
  take,
  packagePlan,
  purchase,
  shoppingPlans,
  recipes,
  applyLeftovers,
  validatePlan,
};

export type PantryModelModule = typeof TovirPantry118Model;

export function register(): void {
  expose('TovirPantry118Model', TovirPantry118Model);
}
