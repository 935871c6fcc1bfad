// Leftovers in generated plans: a batch's rest offered as a recipe, placed
// into a plan and checked against what is left.
import { jsonCopy } from '../core/helpers';
import { isRecord, nutrientKeys } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import { plannedMass, portion } from './pantry-operations';
import {
  type CookedBatch,
  type Data,
  type Foods,
  type LeftoverOptions,
  type LeftoverRecipe,
  type Nutrition,
  type PortionRecord,
  TOLERANCE,
  batchesOf,
  checkDate,
  dayEntries,
  eaten,
  known,
  mealLabel,
  restOf,
  round,
  text,
} from './pantry-records';

// ---------------------------------------------------------------------------
// Leftovers in generated plans

/** A recipe-like offer of a batch's rest; null for an empty batch or one whose ingredients are gone. */
export function recipe(batch: CookedBatch, foods: Foods): LeftoverRecipe | null {
  // The parameter type is a promise only; batches come from a stored document, so a non-record is
  // turned into no offer here.
  if (!isRecord(batch)) return null;
  const rest = restOf(batch);
  // Written as a negation so that a NaN rest is refused along with zero and negative ones.
  if (!(rest > 0)) return null;
  let whole: PortionRecord;
  // portion throws when an ingredient can't be resolved in the catalog. Catching it makes this one
  // batch unavailable instead of failing the whole plan, and callers later call portion without a
  // guard because an offer already proved it works.
  try {
    whole = portion(batch, rest, foods);
  } catch {
    return null;
  }
  const portionGrams = Number(batch.portionGrams);
  const totalNutrition: Nutrition = {};
  // Only numeric nutrients are copied, so an unknown one stays absent instead of reading as 0.
  for (const key of nutrientKeys) if (typeof whole[key] === 'number') totalNutrition[key] = whole[key];
  // Servings may be fractional: 600 g in portions of 250 g gives 2.4. A rest of 100 g counts as
  // one serving, and its portion shrinks to 100 g.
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

/**
 * Dates are compared as text, which orders correctly only in the YYYY-MM-DD form. The best-before
 * day itself still counts; a batch without such a date is offered on today alone.
 */
function eligible(batch: CookedBatch, date: string, today: string): boolean {
  if (!(restOf(batch) > 0.001) || typeof batch.preparedDate !== 'string' || date < batch.preparedDate) return false;
  return typeof batch.bestBefore === 'string' && batch.bestBefore !== '' ? date <= batch.bestBefore : date === today;
}

/**
 * Breakfast is tested before snack, so a batch matching both serves breakfast. A batch matching
 * neither serves lunch or dinner.
 */
function fits(batch: CookedBatch, meal: string): boolean {
  if (batch.meal === 'breakfast' || batch.meal === 'Завтрак' || batch.categoryId === 'breakfast') return meal === 'Завтрак';
  if (batch.meal === 'snack' || batch.meal === 'Перекус' || batch.categoryId === 'desserts') return meal === 'Перекус';
  return meal === 'Обед' || meal === 'Ужин';
}

/**
 * Largest portion in grams for a meal; applyLeftovers uses 850 for a meal not listed here.
 */
const MEAL_LIMIT: Readonly<Record<string, number>> = { Перекус: 500, Завтрак: 650 };

/**
 * When today is omitted it equals the requested date, so a batch without best-before is then
 * offered for that date. A malformed date throws.
 */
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

/**
 * A portion of unknown mass reserves nothing; validatePlan reports such a portion when it belongs
 * to the plan itself.
 */
function reservedGrams(entry: Data): number {
  const value = plannedMass(entry);
  return value ?? 0;
}

/** Every stored planned portion outside the plan's dates that is not eaten yet, as (batch, grams). */
function outsideReservations(existing: unknown, covered: ReadonlySet<string>, state: unknown, exclude?: string): [string, Data][] {
  // Each pair holds the stored date and the entry itself; the caller works out the grams.
  const found: [string, Data][] = [];
  if (!isRecord(existing)) return found;
  for (const [date, day] of Object.entries(existing)) {
    // Portions on the plan's own dates are counted from the plan, so counting them here too would
    // reserve them twice.
    if (covered.has(date)) continue;
    for (const entry of dayEntries(day)) {
      if (!isRecord(entry) || entry.pantryBatch118 === undefined || entry.pantryBatch118 === null) continue;
      if (exclude !== undefined && entry.id === exclude) continue;
      // An eaten portion has already lowered the batch's rest.
      if (eaten(state, date, entry.id)) continue;
      found.push([date, entry]);
    }
  }
  return found;
}

export function applyLeftovers<P>(plan: P, state: unknown, foods: Foods, options: LeftoverOptions = {}): P {
  if (!isRecord(plan) || (plan.ok !== true && !Array.isArray(plan.dates))) return plan;
  // Sorted so that earlier days claim leftovers first.
  const dates = [...planDates(plan)].sort();
  const today = checkDate(options.today ?? dates[0]);
  const result = jsonCopy(plan) as Data;
  const batches = batchesOf(state);
  // Running balance in grams for each batch; the batches in the state stay unchanged.
  const available = new Map(batches.map((batch) => [batch.id, restOf(batch)]));
  const reserve = (id: unknown, grams: number) => {
    if (typeof id !== 'string' || !available.has(id)) return;
    available.set(id, Math.max(0, available.get(id)! - grams));
  };
  // Stored portions outside the plan are deducted before any meal is served, so new meals can't
  // claim their grams.
  for (const [, entry] of outsideReservations(options.existingPlan, new Set(dates), state, options.excludeEntryId)) reserve(entry.pantryBatch118, reservedGrams(entry));

  const days = isRecord(result.days) ? result.days : {};
  let count = 0;
  for (const date of dates) {
    const day = Object.hasOwn(days, date) ? days[date] : undefined;
    // The assignment to entries[at] reaches the result because this is the copied day's own list.
    const entries = dayEntries(day);
    // The calories must be above zero because they are the divisor below. The oldest batch comes
    // first, and the id settles ties so the same input gives the same plan.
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
        // Total calories describe the batch as cooked, hence originalGrams and not the rest: 400
        // kcal from a 1000 g batch of 2000 kcal needs 200 g.
        const grams = (kcal * batch.originalGrams) / batch.totalNutrition.kcal!;
        const portionGrams = Number(batch.portionGrams);
        // For a 250 g portion the accepted range is 125 to 500 g. Missing calories make grams NaN,
        // which fails these comparisons.
        const usable = grams > 0 && grams <= limit && grams <= available.get(batch.id)! + TOLERANCE && grams >= portionGrams / 2 && grams <= portionGrams * 2;
        if (!usable) continue;
        // Spread order matters: the portion replaces the generated dish's values, then the meal's
        // own id and label are put back.
        entries[at] = { ...entry, ...portion(batch, grams, foods), id: entry.id, meal: entry.meal, recipeId: batch.recipeId, coachGenerated: true, pantryBatch118: batch.id };
        // The tolerance lets grams slightly exceed the balance, so it is clamped at zero.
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
  // With checked false, a portion outside the plan only adds to the reserved grams and raises no
  // reason of its own.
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
    // Added before the availability check, so an unavailable portion still counts towards the
    // shortfall and can yield two reasons.
    reservations.set(batch.id, (reservations.get(batch.id) ?? 0) + grams);
    if (!checked) return;
    const offer = recipe(batch, foods);
    const meal = mealLabel(entry.meal) ?? text(entry.meal);
    // The meal type and portion limits of applyLeftovers are not repeated here, so a leftover
    // moved to breakfast passes.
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
    // Ids enter reservations only after their batch was found, so this lookup succeeds.
    const batch = batches.get(id)!;
    const rest = restOf(batch);
    if (reserved > rest + TOLERANCE) add(`Для плана недостаточно остатка «${batch.name}»: нужно ${roundHalfUp(reserved)} г, осталось ${roundHalfUp(rest)} г.`);
  }
  return { ok: reasons.length === 0, reasons };
}
