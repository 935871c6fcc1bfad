// The community catalog model, registered as `TovirCommunityModel119`: the
// checks of every card the server sends, the merge of catalog pages into the
// cache, the conversion of cached cards into imported food rows and recipe
// records, the payloads the device publishes and the coalescing of the
// publication queue. Pure: no page, no storage, no network, no timer; inputs
// are never changed. Every refusal is a range error whose message is the
// Russian text the client shows.
import { expose } from '../core/wrap';
import { isRecord, nutrientKeys, type Data } from '../core/kernel';
import type { NutrientKey } from '../core/types';
import { isoInstant, isoMoment } from './iso-time';
import { CATEGORY_IDS } from './personal';
import type { PersonalRecipe } from './types';

/**
 * The tests compare these texts word for word, so a changed wording has to be changed there too.
 */
export const messages = {
  damagedCard: 'Общая база вернула повреждённую карточку.',
  name: 'Общая база: неверное название.',
  foodName: 'Общая база: неверное название продукта.',
  nutrition: 'Общая база: неверная пищевая ценность.',
  recipe: 'Общая база: неверный состав рецепта.',
  grams: 'Общая база: неверный вес ингредиента.',
  totalGrams: 'Общая база: слишком большой состав.',
  yield: 'Общая база: неверный выход блюда.',
  page: 'Слишком большая страница общей базы.',
  cacheFull: 'Кеш общей базы заполнен. Откройте полный каталог на сайте.',
  rowsFull: 'На устройстве заполнен каталог импортированных продуктов. Полный каталог доступен на сайте.',
  ownRecipe: 'Не найден свой рецепт.',
  job: 'Не удалось поставить публикацию в очередь.',
  queueFull: 'Очередь заполнена. Подключитесь к интернету.',
} as const;

export const PAGE_LIMIT = 200;
/**
 * Counted once the whole page is merged, so a page that withdraws one card and adds another still
 * fits a full cache.
 */
export const CACHE_LIMIT = 1500;
/**
 * Counts all imported rows together, those already on the device and those added for community
 * cards.
 */
export const ROW_LIMIT = 2000;
export const QUEUE_LIMIT = 1000;
/**
 * Bounds a single part, the sum of the parts, the yield and the water alike.
 */
const MAX_GRAMS = 100_000;
const RECIPE_ID_PREFIX = 'personal-community-';

/** name, kcal, p, f, c, fiber, sugar, salt per 100 g. */
export type CommunityRow = [string, number, number, number, number, number | null, number | null, number | null];
export type CardKind = 'product' | 'recipe';

interface CardBase {
  id: string;
  kind: CardKind;
  /**
   * Kept as the text the server sent. Two moments must be compared through `isoInstant`, because
   * texts with different offsets do not sort by time.
   */
  updatedAt: string;
  deleted: boolean;
}

export interface WithdrawnCard extends CardBase {
  deleted: true;
}

interface ActiveBase extends CardBase {
  deleted: false;
  name: string;
  authorName: string;
  ownerId: string;
  clientId: string;
  description: string;
  category: string;
}

/**
 * After `food`, null can stand only for fiber, sugar or salt; the other values are numbers.
 */
type Nutrients = Record<NutrientKey, number | null>;

export type ProductCard119 = ActiveBase & Nutrients & { kind: 'product' };

export type CardIngredient = { name: string; grams: number } & Nutrients;

export interface RecipeCard119 extends ActiveBase {
  kind: 'recipe';
  categoryId: string;
  minutes: number;
  servings: number;
  yieldGrams: number;
  waterGrams: number;
  ingredients: CardIngredient[];
  steps: string[];
}

export type CommunityCard = WithdrawnCard | ProductCard119 | RecipeCard119;

/**
 * `id` holds a shortened card id and may repeat, so a card has to be recognised by `communityId`.
 */
export interface CommunityRecipeRecord extends PersonalRecipe {
  community: true;
  communityId: string;
  authorName: string;
}

export interface Materialized {
  sharedFoods: unknown[];
  recipes: CommunityRecipeRecord[];
  /**
   * Identities of rows that were appended for community cards, now or in earlier calls. A row
   * found already in the table is not added.
   */
  communityRows: string[];
  /**
   * Positions in the food table in card order; two products with the same food give the same index
   * twice.
   */
  activeProductIndices: number[];
}

export type PublicationPayload = Data & { kind: CardKind; clientId: string; name: string };

export interface PublicationJob {
  ownerId: string;
  kind: CardKind;
  clientId: string;
  operation: 'upsert' | 'delete';
  payload?: PublicationPayload;
  serverId?: string;
  stamp: string;
  reason?: string;
}

// ---------------------------------------------------------------------------
// Primitive checks

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// A lone surrogate passes JSON but not the personal recipe rules, so a card
// holding one would fail every later application of the cache.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/**
 * Without a colon in the id, the `kind:id` key of `merge` cannot be read in two ways. Full stops
 * and spaces are refused as well.
 */
const CARD_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The `never` return type lets the compiler treat the checked values as narrowed after each `if
 * (...) fail(...)`.
 */
function fail(message: string): never {
  throw new RangeError(message);
}

/** A card text of at most `max` code units, counted before trimming. */
export function cardText(value: unknown, max: number, allowEmpty = false): value is string {
  // Tab, line feed and carriage return are not in `CONTROL`, so a step may have several lines.
  // Length is tested first, which keeps the patterns off overlong text.
  if (typeof value !== 'string' || value.length > max || CONTROL.test(value) || LONE_SURROGATE.test(value)) return false;
  return allowEmpty || value.trim().length > 0;
}

export function cardId(value: unknown): value is string {
  return cardText(value, 180) && CARD_ID.test(value);
}

function inRange(value: unknown, min: number, max: number): value is number {
  // Both ends belong to the range. The type test refuses '43', and the finite test refuses NaN and
  // the infinities.
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

// ---------------------------------------------------------------------------
// Rows

const OPTIONAL: ReadonlySet<NutrientKey> = new Set(['fiber', 'sugar', 'salt']);

/** The eight-cell row of a food value; refuses a bad name or value. */
export function food(value: unknown): CommunityRow {
  if (!isRecord(value) || !cardText(value.name, 200)) fail(messages.foodName);
  // Trimming before the row is built makes names that differ in outer spaces one food.
  const row: unknown[] = [value.name.trim()];
  // `nutrientKeys` sets the order of the cells, and the order is part of the identity: another
  // order would stop new rows from matching those already stored.
  for (const key of nutrientKeys) {
    const cell = value[key];
    // Unknown is allowed for the optional three alone; an absent kcal goes on to the range check
    // and is refused there.
    if (OPTIONAL.has(key) && (cell === undefined || cell === null)) row.push(null);
    else if (inRange(cell, 0, key === 'kcal' ? 2000 : 100)) row.push(cell);
    else fail(messages.nutrition);
  }
  return row as CommunityRow;
}

/**
 * The row's identity: its compact JSON text. JSON writes each number in its
 * shortest round-trip form and leaves non-ASCII characters as they are, so a
 * row gives the same text in every layer and on every device.
 */
export function identity(row: unknown): string {
  return JSON.stringify(row);
}

function nutrientsOf(row: CommunityRow): Nutrients {
  // Cell 0 is the name, so the nutrient with key number i sits in cell i + 1.
  return Object.fromEntries(nutrientKeys.map((key, i) => [key, row[i + 1] as number | null])) as Nutrients;
}

// ---------------------------------------------------------------------------
// Cards

function categoryId(value: Data): string {
  const ids: readonly unknown[] = CATEGORY_IDS;
  // The id field goes first and `category` is the second choice. An unknown category does not
  // refuse the card: {categoryId: 'stews', category: 'soups'} gives 'soups'.
  if (ids.includes(value.categoryId)) return value.categoryId as string;
  if (ids.includes(value.category)) return value.category as string;
  return 'sides';
}

/**
 * Builds a new card from known fields, so extra fields from the server are dropped. Its own result
 * passes the same checks again, which `merge` and `materialize` rely on when they normalize cached
 * cards.
 */
export function normalize(value: unknown): CommunityCard {
  if (!isRecord(value) || !cardId(value.id) || (value.kind !== 'product' && value.kind !== 'recipe')) fail(messages.damagedCard);
  if (!cardText(value.updatedAt, 64) || !isoMoment(value.updatedAt)) fail(messages.damagedCard);
  const base = { id: value.id, kind: value.kind as CardKind, updatedAt: value.updatedAt };
  // A withdrawal needs nothing but its identity and moment, so it returns before the name and
  // content checks. Only the boolean true counts.
  if (value.deleted === true) return { ...base, deleted: true };
  if (!cardText(value.name, 120)) fail(messages.name);
  // Author, owner, client id, description and category never refuse a card; an unusable value is
  // replaced by a default, so code that compares owners must expect an empty `ownerId`.
  const common = {
    ...base,
    deleted: false as const,
    name: value.name.trim(),
    authorName: cardText(value.authorName, 120) ? value.authorName : 'Участник',
    ownerId: cardId(value.ownerId) ? value.ownerId : '',
    clientId: cardText(value.clientId, 180) ? value.clientId : '',
    description: cardText(value.description, 2000, true) ? value.description : '',
    category: cardText(value.category, 120, true) ? value.category : '',
  };
  // `food` reads the name and nutrients straight from the card; the name in the result comes from
  // `common`, already held to 120 characters.
  if (value.kind === 'product') return { ...common, kind: 'product', ...nutrientsOf(food(value)) };

  const chosen = categoryId(value);
  const { minutes, servings, ingredients: parts, steps } = value;
  if (!inRange(minutes, 1, 1440) || !inRange(servings, 0.01, 1000)) fail(messages.recipe);
  if (!Array.isArray(parts) || parts.length < 1 || parts.length > 100) fail(messages.recipe);
  if (!Array.isArray(steps) || steps.length < 1 || steps.length > 20 || !steps.every((step) => cardText(step, 2000))) fail(messages.recipe);
  let total = 0;
  const ingredients = (parts as unknown[]).map((part): CardIngredient => {
    if (!isRecord(part)) fail(messages.recipe);
    // The lower bound refuses a part of 0 g, and no single part may exceed the limit that the sum
    // must also keep.
    if (!inRange(part.grams, 0.000001, MAX_GRAMS)) fail(messages.grams);
    const row = food(part);
    total += part.grams;
    return { name: row[0], grams: part.grams, ...nutrientsOf(row) };
  });
  // Parts of 60000 g and 40001 g each pass alone but give 100001 g, one gram too much.
  if (total > MAX_GRAMS) fail(messages.totalGrams);
  // Only an absent yield is replaced by the sum of the parts. A null is kept and then refused by
  // the range check.
  const yieldGrams = value.yieldGrams === undefined ? total : value.yieldGrams;
  const waterGrams = value.waterGrams === undefined ? 0 : value.waterGrams;
  // The filled-in yield is checked too: a single part of 0.5 g gives a yield of 0.5, below the
  // minimum of 1.
  if (!inRange(yieldGrams, 1, MAX_GRAMS) || !inRange(waterGrams, 0, MAX_GRAMS)) fail(messages.yield);
  return {
    ...common,
    kind: 'recipe',
    categoryId: chosen,
    minutes,
    servings,
    yieldGrams,
    waterGrams,
    ingredients,
    steps: (steps as string[]).map((step) => step.trim()),
  };
}

const keyOf = (card: CommunityCard): string => `${card.kind}:${card.id}`;

/** The cache after one page of changed cards; withdrawn cards are never kept. */
export function merge(cached: unknown, page: unknown): CommunityCard[] {
  // A page that is not an array is refused, whereas a cache that is not an array counts as empty.
  if (!Array.isArray(page) || page.length > PAGE_LIMIT) fail(messages.page);
  const byKey = new Map<string, CommunityCard>();
  for (const item of Array.isArray(cached) ? cached : []) {
    const card = normalize(item);
    byKey.set(keyOf(card), card);
  }
  for (const item of page as unknown[]) {
    const card = normalize(item);
    const key = keyOf(card);
    const held = byKey.get(key);
    // Only a strictly newer held card wins. At equal moments the page's card replaces it, so
    // receiving the same page twice gives the same cache.
    if (held && isoInstant(held.updatedAt) > isoInstant(card.updatedAt)) continue;
    // A withdrawn card leaves the map, so a later re-publication comes back at the end.
    if (card.deleted) byKey.delete(key);
    else byKey.set(key, card);
  }
  if (byKey.size > CACHE_LIMIT) fail(messages.cacheFull);
  // The loop over the page leaves no withdrawals in the map, but one that came in with the cached
  // cards could still be there.
  return [...byKey.values()].filter((card) => !card.deleted);
}

// ---------------------------------------------------------------------------
// Materialization

/**
 * The cards as imported rows and recipe records. The food table must end with
 * exactly the imported rows, so a row appended to both has here the index it
 * will have once the table's imported tail is rebuilt.
 */
export function materialize(cards: unknown, foods: unknown, sharedFoods: unknown, remembered: unknown = []): Materialized {
  // `resolve` appends to both lists, so both are copied to keep the caller's arrays as they were.
  const table = Array.isArray(foods) ? [...(foods as unknown[])] : [];
  const shared = Array.isArray(sharedFoods) ? [...(sharedFoods as unknown[])] : [];
  const byIdentity = new Map<string, number>();
  // If two table rows have the same identity, the later index wins. An entry that is not an array
  // is passed over but still uses up its index.
  table.forEach((row, index) => {
    if (Array.isArray(row)) byIdentity.set(identity(row), index);
  });
  const rows = new Set<string>();
  for (const text of Array.isArray(remembered) ? remembered : []) if (typeof text === 'string') rows.add(text);
  const activeProductIndices: number[] = [];
  const recipes: CommunityRecipeRecord[] = [];

  // Gives the table index of a food: a row with the same identity is reused, otherwise the row
  // joins the table and the imported rows at once. With four table rows, the first new food gets
  // index 4 and a second card with that food gets 4 again.
  const resolve = (value: unknown): number => {
    const row = food(value);
    const text = identity(row);
    const known = byIdentity.get(text);
    if (known !== undefined) return known;
    // Checked after the lookup, so a full list refuses new foods but not known ones.
    if (shared.length >= ROW_LIMIT) fail(messages.rowsFull);
    // Must be read before the push, while the length still equals the position the row will take.
    const index = table.length;
    table.push(row);
    shared.push(row);
    byIdentity.set(text, index);
    rows.add(text);
    return index;
  };

  for (const item of Array.isArray(cards) ? cards : []) {
    const card = normalize(item);
    if (card.deleted) continue;
    if (card.kind === 'product') {
      activeProductIndices.push(resolve(card));
      continue;
    }
    // Two parts may resolve to one row. The map adds their weights and keeps the place of the
    // first: 30 g, another food, then 20 g gives 50 g in front.
    const joined = new Map<number, number>();
    for (const part of card.ingredients) {
      const index = resolve(part);
      joined.set(index, (joined.get(index) ?? 0) + part.grams);
    }
    recipes.push({
      id: RECIPE_ID_PREFIX + card.id.slice(0, 65),
      name: card.name,
      categoryId: card.categoryId,
      time: card.minutes,
      servings: card.servings,
      yieldGrams: card.yieldGrams,
      waterGrams: card.waterGrams,
      ingredients: [...joined].map(([index, grams]) => ({ food: index, grams })),
      steps: [...card.steps],
      updatedAt: card.updatedAt,
      community: true,
      communityId: card.id,
      authorName: card.authorName,
    });
  }
  return { sharedFoods: shared, recipes, communityRows: [...rows], activeProductIndices };
}

// ---------------------------------------------------------------------------
// Payloads and the queue

export function productPayload(card: unknown): PublicationPayload {
  // Comes first because it refuses anything that is not a record, which the cast below depends on.
  const row = food(card);
  const source = card as Data;
  return {
    kind: 'product',
    clientId: source.id as string,
    name: row[0],
    category: typeof source.category === 'string' ? source.category : 'Другое',
    ...nutrientsOf(row),
    description: '',
  };
}

export function recipePayload(recipe: unknown, foods: unknown): PublicationPayload {
  if (!isRecord(recipe) || !cardId(recipe.id) || !Array.isArray(recipe.ingredients)) fail(messages.ownRecipe);
  const table: readonly unknown[] = Array.isArray(foods) ? foods : [];
  const ingredients = (recipe.ingredients as unknown[]).map((item) => {
    const at = isRecord(item) ? item.food : undefined;
    // A part that is no record, a `food` that is no number and an index outside the table all give
    // undefined here, and the next check refuses them together.
    const source = typeof at === 'number' ? table[at] : undefined;
    if (!Array.isArray(source)) fail(messages.foodName);
    const cells = source as unknown[];
    // The stored row is turned back into named values so that `food` checks it like a card from
    // the server. A short row lacks its later cells and is refused if a required one is missing.
    const row = food({ name: cells[0], ...Object.fromEntries(nutrientKeys.map((key, i) => [key, cells[i + 1]])) });
    return { name: row[0], grams: (item as Data).grams, ...nutrientsOf(row) };
  });
  // The device's `time` becomes `minutes`, and the category id fills both category fields, either
  // of which `normalize` accepts.
  return {
    kind: 'recipe',
    clientId: recipe.id,
    name: recipe.name as string,
    category: recipe.categoryId,
    categoryId: recipe.categoryId,
    minutes: recipe.time,
    servings: recipe.servings,
    yieldGrams: recipe.yieldGrams,
    waterGrams: recipe.waterGrams ?? 0,
    description: '',
    ingredients,
    steps: Array.isArray(recipe.steps) ? [...(recipe.steps as unknown[])] : [],
  };
}

/** The queue with the job last; an older job for the same card is dropped. */
export function enqueue(queue: unknown, job: unknown): PublicationJob[] {
  if (!isRecord(job) || !cardId(job.ownerId) || (job.operation !== 'upsert' && job.operation !== 'delete') || !cardText(job.clientId, 180)) fail(messages.job);
  // The operation is left out of the comparison on purpose of the rule: the latest wish for a card
  // replaces the earlier one, so a delete removes a waiting upsert and the reverse.
  const rest = (Array.isArray(queue) ? (queue as PublicationJob[]) : []).filter(
    (held) => !(isRecord(held) && held.ownerId === job.ownerId && held.clientId === job.clientId && held.kind === job.kind),
  );
  // Counted after the older job is gone, so a queue of 1000 still accepts a replacement.
  if (rest.length >= QUEUE_LIMIT) fail(messages.queueFull);
  return [...rest, job as unknown as PublicationJob];
}

export const TovirCommunityModel119 = {
  keys: [...nutrientKeys] as NutrientKey[],
  categories: [...CATEGORY_IDS] as string[],
  food,
  identity,
  normalize,
  merge,
  materialize,
  productPayload,
  recipePayload,
  enqueue,
};

export type CommunityModel = typeof TovirCommunityModel119;

export function register(): void {
  expose('TovirCommunityModel119', TovirCommunityModel119);
}
