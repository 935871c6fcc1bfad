// Cooking, taking and buying: each writer works on a fresh working copy of
// the document and returns it, so a refusal leaves nothing to undo.
import { isRecord, nutrientKeys } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import type { NutrientKey } from '../core/types';
import {
  BATCH_ID,
  M,
  type CookRequest,
  type CookedBatch,
  type Data,
  type FoodRef,
  type Foods,
  MAX_BATCHES,
  MAX_MASS,
  type Nutrition,
  type PackagePlan,
  type PantryDocument,
  type PortionRecord,
  type PurchaseRequest,
  type ScaledPart,
  type Shortage,
  TOLERANCE,
  type TakeRequest,
  batchesOf,
  checkDate,
  collator,
  dayEntries,
  eaten,
  findBatch,
  firstNamed,
  foodRef,
  known,
  mass,
  mealLabel,
  planDay,
  refuse,
  resolve,
  restOf,
  round,
  rowAt,
  rowName,
  stockOf,
  text,
  withEntries,
  writable,
} from './pantry-records';
import { operation, remember } from './pantry-journal';

// ---------------------------------------------------------------------------
// Scaling and sums

function recipeField(recipe: unknown, name: string): unknown {
  // A recipe that is not a record reads as one with missing fields, so callers need no separate
  // check before asking for a field.
  return isRecord(recipe) ? recipe[name] : undefined;
}

/** The recipe's ingredients scaled to a cooked mass, each bound to a food-table row. */
export function inputParts(recipe: unknown, foods: Foods, cookedGrams: unknown): ScaledPart[] {
  const yieldGrams = mass(recipeField(recipe, 'yieldGrams'), M.noYield);
  const cooked = mass(cookedGrams);
  const ingredients = recipeField(recipe, 'ingredients');
  if (!Array.isArray(ingredients) || ingredients.length === 0) refuse(M.noIngredients);
  // Grams scale linearly with the cooked mass: a recipe yielding 800 g cooked to 1200 g has factor
  // 1.5, so 200 g of an ingredient becomes 300 g.
  const factor = cooked / yieldGrams;
  return ingredients.map((ingredient) => {
    const foodName = isRecord(ingredient) ? ingredient.foodName : undefined;
    const index = isRecord(ingredient) ? ingredient.food : undefined;
    let food = -1;
    const row = rowAt(foods, index);
    // The stored index counts only while the row there still carries the ingredient's name, or
    // when no name was stored. After the food table is reordered the name lookup finds the row
    // instead, so another food is not charged by mistake.
    if (row && (foodName === undefined || foodName === null || row[0] === foodName)) food = index as number;
    else food = firstNamed(foods, foodName);
    // One ingredient without a row refuses the whole scaling; a partial list would understate both
    // the stock used and the nutrients.
    if (food < 0) refuse(`${M.noIngredient}${String(foodName ?? '')}`);
    const grams = mass(isRecord(ingredient) ? ingredient.grams : undefined) * factor;
    const state = isRecord(ingredient) && typeof ingredient.state === 'string' && ingredient.state !== '' ? ingredient.state : 'ready';
    // The index serves stock lookups in the current table, while the ref carries the key and
    // nutrition that signatures, sums and the stored batch rely on.
    return { food, ref: foodRef(foods[food]), grams, state };
  });
}

/** The nutrients of the parts; a key some part's food does not know is left out. Unrounded. */
export function total(parts: readonly { ref: FoodRef; grams: number }[]): Nutrition {
  const sums: Nutrition = {};
  for (const key of nutrientKeys) {
    // A single unknown value drops the key instead of counting as zero, which would pass off a
    // partial sum as a full one. Cooking later refuses if one of its four required keys was
    // dropped this way.
    if (!parts.every((part) => known(part.ref.nutrition100[key]))) continue;
    // Nutrition is stored per 100 g: 250 g of a food with 40 per 100 g adds 100.
    sums[key] = parts.reduce((sum, part) => sum + (part.ref.nutrition100[key]! * part.grams) / 100, 0);
  }
  return sums;
}

/**
 * Sums leniently: a value that is not a list gives 0 and an item without finite grams adds
 * nothing, while a numeric string is converted and counted.
 */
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
  // Throws when an ingredient has no row in the food table; both callers here catch that and treat
  // the entry as not matching.
  const record = isRecord(entry) ? entry : {};
  const ingredients = Array.isArray(record.ingredients) ? record.ingredients : [];
  const pairs = ingredients.map((ingredient) => {
    const row = rowAt(foods, isRecord(ingredient) ? ingredient.food : undefined);
    if (!row) refuse(M.noFood);
    // The key comes from the row and not from its index, so moving rows about in the table leaves
    // the signature unchanged. Grams are rounded before they enter the comparison.
    return [foodRef(row).key, round(Number(isRecord(ingredient) ? ingredient.grams : NaN))] as const;
  });
  // A stable sort: pairs with equal keys keep the entry's order.
  pairs.sort((a, b) => collator.compare(a[0], b[0]));
  // Signatures are compared as plain strings, so a change of recipe id, name, food or rounded
  // grams makes the entry a different planned meal.
  return JSON.stringify([text(record.recipeId), text(record.name), ...pairs]);
}

/**
 * The first positive finite number wins, with plannedGrams ahead of grams. Numeric strings are not
 * accepted, and null tells cooking to derive the mass from the ingredients.
 */
export function plannedMass(entry: Data): number | null {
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
  // Grams are summed per food before the stock check, because a recipe may list a food twice.
  // Parts of 100 g and 150 g against 200 g in stock each fit alone, yet together they lack 50 g.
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

/**
 * Runs in a fixed order: input checks and preview, the journal lookup, plan and stock checks, then
 * changes to the working copy with the journal record last.
 */
export function cook<T extends PantryDocument>(state: T, foods: Foods, request: CookRequest): { state: T; batch: CookedBatch; replayed: boolean } {
  const cookedGrams = mass(request.cookedGrams);
  // The two masses have different jobs: cookedGrams scales the ingredients taken from stock,
  // actualGrams is what the batch holds. With 1000 and 900, ingredients for 1000 g are used and
  // 900 g can be eaten.
  const actualGrams = mass(request.actualGrams === undefined || request.actualGrams === null ? request.cookedGrams : request.actualGrams);
  const preparedDate = checkDate(request.preparedDate);
  const given = request.bestBefore;
  const bestBefore = given === undefined || given === null || given === '' ? null : checkDate(given);
  if (bestBefore !== null && bestBefore < preparedDate) refuse(M.bestBefore);
  const recipe = request.recipe;
  const preview = cookPreview(state, foods, recipe, cookedGrams);
  const link = request.originPlan ?? null;
  const allowUntracked = request.allowUntracked === true;
  // The new batch's id is left out, so a retry that brings a freshly made id still yields the same
  // signature.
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
  // This lookup must precede the plan and stock checks. The first run has already lowered the
  // stock and linked the planned item, so a repeat would be refused by them.
  const journalled = operation(state, request.operationId, 'cook', signature);
  if (journalled.replay) {
    // A repeat returns the batch as it is now, so its remaining mass may already be lower than
    // just after cooking.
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
      // A null signature fails the comparison below, so a planned food that has left the table is
      // reported as a changed plan.
      signatureNow = null;
    }
    if (!isRecord(found) || signatureNow !== link.signature) refuse(M.planChanged);
    planned = found;
    const recipeGrams = sumGrams(recipeField(recipe, 'ingredients'));
    // Without a planned mass, the yield is scaled by the ratio of ingredient sums: a yield of 800
    // g from 1000 g of ingredients, planned with 500 g, gives 400 g.
    const expected = plannedMass(found) ?? (Number(recipeField(recipe, 'yieldGrams')) * sumGrams(found.ingredients)) / recipeGrams;
    // The negated comparison also refuses NaN, which a zero ingredient sum can produce; a plain
    // greater-than test would let it through.
    if (!(Math.abs(cookedGrams - expected) <= TOLERANCE)) refuse(M.planMass);
  }
  const batches = batchesOf(state);
  if ((Array.isArray(state.pantryBatches118) ? state.pantryBatches118.length : 0) >= MAX_BATCHES) refuse(M.batchesFull);
  // These four must be known for every ingredient; other nutrients may be absent from the batch.
  if (!['kcal', 'p', 'f', 'c'].every((key) => known(preview.totalNutrition[key as NutrientKey]))) refuse(M.incomplete);
  if (preview.shortages.length > 0 && !allowUntracked) refuse(M.shortage, preview.shortages);
  // Date, id and signature must all match, so a planned item is cooked once in its present form,
  // while an edited one has a new signature and may be cooked again.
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
    // Stock stops at zero when untracked food is allowed: needing 200 g with 120 g stored leaves
    // 0, and the batch records the other 80 g as a shortage.
    work.pantry[String(food)] = round(Math.max(0, present - grams));
  }

  const name = text(recipeField(recipe, 'name')).trim();
  const id = request.batchId;
  if (typeof id !== 'string' || !BATCH_ID.test(id) || batches.some((batch) => batch.id === id) || name === '') refuse(M.batchId);
  const recipePortion = recipeField(recipe, 'portionGrams');
  // Ingredients and nutrition describe the whole original mass, which is the divisor for later
  // portions. The portion size is capped by the batch: 350 g from a 300 g batch becomes 300 g.
  // Without a usable recipe portion it is the whole batch.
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
    // The portion spans the whole batch, so its factor is 1. Its fields overwrite the planned
    // ones, including the batch id by which batchForEntry finds the batch from now on.
    const merged = { ...planned, ...portion(batch, actualGrams, foods), id: planned.id, meal: planned.meal };
    // The entry is matched by object identity, so dayEntries has to hand out the same item objects
    // here as in the search above.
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
    // An explicit batch id is final: if that batch is gone the answer is null, with no fallback to
    // the plan link.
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
  // An entry edited after cooking no longer matches, so it counts as unserved and its ingredients
  // return to the shopping plans.
  return linked.find((batch) => batch.originPlan!.signature === signature) ?? null;
}

/** A portion of a batch, usable as a diary entry and as a planned item; no id and no meal. */
export function portion(batch: CookedBatch, grams: unknown, foods: Foods): PortionRecord {
  const amount = mass(grams);
  // The divisor is the original mass and not the remainder, since the stored ingredients cover the
  // full batch. Taking 250 g of 1000 g gives 0.25, however much was eaten before.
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
  // A nutrient the batch does not know stays absent from the portion instead of showing as zero.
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
  // The diary entry's id is not included, so a retry with a new one still matches; the journal
  // supplies the id of the entry first written.
  const signature = JSON.stringify([batch.id, grams, date, meal, plannedId, allowLate]);
  const journalled = operation(state, request.operationId, 'take', signature);
  const days = isRecord(state.days) ? state.days : {};
  const stored = Object.hasOwn(days, date) && isRecord(days[date]) ? (days[date] as Data) : null;
  if (journalled.replay) {
    const entries = Array.isArray(stored?.entries) ? stored.entries : [];
    const entry = entries.find((item) => isRecord(item) && item.id === journalled.replay.entryId);
    // If that diary entry has since been removed, the repeat returns an empty record and does not
    // add it again.
    return { state, entry: isRecord(entry) ? entry : {}, replayed: true };
  }
  if (date < batch.preparedDate) refuse(M.beforeCooking);
  if (typeof batch.bestBefore === 'string' && date > batch.bestBefore && !allowLate) refuse(M.afterBestBefore);
  const rest = restOf(batch);
  // The tolerance lets rounding leftovers pass when the last of a batch is taken; the subtraction
  // below then stops at zero.
  if (grams > rest + TOLERANCE) refuse(`Остаток блюда изменился: доступно ${roundHalfUp(rest)} г.`);
  if (plannedId !== null && eaten(state, date, plannedId)) refuse(M.planEaten);
  const entry: Data = { ...portion(batch, grams, foods), id: request.entryId, meal };
  if (plannedId !== null) entry.plannedId = plannedId;
  if (typeof request.entryId !== 'string' || request.entryId === '') refuse(M.entryId);

  const work = writable(state);
  // Matching by id as well as by identity still finds the batch if the working copy holds new
  // objects. A batch taken down to zero stays in the list.
  work.pantryBatches118 = work.pantryBatches118.map((item) =>
    item === batch || (isRecord(item) && item.id === batch.id) ? { ...batch, remainingGrams: round(Math.max(0, rest - grams)) } : item,
  );
  // An existing day keeps its other fields and gains the entry at the end; a new day starts with
  // its water, drinks and activities fields filled in.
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
  // A numeric remaining amount wins even when it is 0, so a fully covered row needs nothing and
  // does not fall back to its full grams.
  const raw = typeof record.remaining === 'number' ? record.remaining : record.grams;
  const needed = Math.max(0, typeof raw === 'number' && Number.isFinite(raw) ? raw : 0);
  const food = rowAt(foods, record.food);
  if (!food) refuse(M.noFood);
  const key = foodRef(food).key;
  const stored = isRecord(packages) && Object.hasOwn(packages, key) ? packages[key] : undefined;
  const grams = isRecord(stored) ? stored.grams : undefined;
  const packageGrams = known(grams) && grams > 0 ? grams : 0;
  // Without a known package size the exact need is bought, and null packs marks that no count
  // applies.
  if (packageGrams === 0) return { key, needed, packageGrams, packs: null, buyGrams: needed, surplus: 0 };
  // The small subtraction keeps floating-point residue from adding a pack: 500.000000001 g in 250
  // g packs stays at 2. A need of 600 g gives 3 packs, 750 g bought and 150 g surplus.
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
  // Checked before the stock limit, so a repeated purchase returns the state unchanged even if
  // adding the grams again would exceed the maximum.
  if (operation(state, request.operationId, 'buy', signature).replay) return { state, replayed: true };
  const food = String(request.food);
  // The limit applies to the stock after buying, not to the purchase alone.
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
  // Requested dates without a plan are skipped and get no key in the result.
  const wanted = dates ? dates.filter((date) => Object.hasOwn(plans, date)) : Object.keys(plans);
  // A date whose entries are all served by batches stays in the result with an empty list.
  for (const date of wanted) result[date] = dayEntries(plans[date]).filter((entry) => !batchForEntry(state, date, entry, foods));
  return result;
}
