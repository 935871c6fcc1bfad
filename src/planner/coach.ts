// The nutrition coach, registered as `TovirNutritionCoach`: a rule-based
// planner that turns the questionnaire's answers into a week of planned meals
// and proposes replacements for one meal. Pure and deterministic: the same
// options give the same week with the same ids; nothing touches the page, the
// document or a timer. Weekly guidance and recipe feedback are used when their
// modules are present.
import { expose } from '../core/wrap';
import { field, isRecord, looseNumber } from '../core/kernel';
import { addDays, mealNames, planTotals } from './menu-model';
import { budgets } from './menu-preferences';
import { dietLabels, fitWeights, healthLabels, mealShares, motivationEffects, motivationTips, say, texts } from './coach.data';
import { eligibility, normalizeAnswers, preferencesFromAnswers, wholeNumber, type CoachAnswers } from './coach-answers';
import { mealTypes, recipeReasons } from './coach-screening';
import {
  collator,
  compile,
  defaultRecipes,
  favoriteHits,
  hash,
  jitter,
  portion,
  rank,
  suitablePortion,
  type CoachCandidate,
  type Compilation,
  type CompileOptions,
} from './coach-candidates';
import type { NutrientKey } from '../core/types';
import type { MenuWeekly } from './types';
import type { EntryContribution, MealCode, MealType, MenuPreferences, NutrientSums, PlanEntry, PlanUnit, PlanWeek, WeeklyChange, WeeklySummary } from './types';

/**
 * actual and difference are null together, whenever complete is false. difference is actual minus
 * goal, so a negative value is a shortfall.
 */
export interface FitMetric {
  goal: number;
  actual: number | null;
  complete: boolean;
  difference: number | null;
}

/**
 * metrics holds an item only for nutrients that have a positive goal. complete ignores the goals
 * and says whether kcal, p, f and c are known for each entry, so a day can be complete while a
 * metric such as fiber is not.
 */
export interface DayFit {
  metrics: Partial<Record<NutrientKey, FitMetric>>;
  penalty: number;
  complete: boolean;
}

/**
 * The values are typed unknown and narrowed where they are read. For instance, goals that are not
 * a record are treated as an empty one.
 */
export interface CoachWeekOptions extends CompileOptions {
  profile?: unknown;
  goals?: unknown;
  goalMode?: unknown;
  startDate?: unknown;
  seed?: unknown;
  weeklyGuidance?: unknown;
  avoidRecipeIds?: unknown;
}

/**
 * The optional fields are filled in as generateWeek progresses, so a failed week carries only
 * those of the stages it reached.
 */
export interface CoachWeekMetadata {
  method: string;
  methodLabel: string;
  answers: CoachAnswers;
  explanations: string[];
  warnings: string[];
  reasons: string[];
  poolCounts?: Partial<Record<MealCode, number>>;
  rejected?: Compilation['rejected'];
  weeklyGuidance?: WeeklySummary | null;
  weeklyChanges?: WeeklyChange[];
  dayTotals?: Record<string, NutrientSums>;
  goalFit?: Record<string, DayFit>;
  answerEffects?: AnswerEffects;
  optimization?: { method: string; passes: number; candidatesPerMeal: number; evaluations: number };
  variety?: { uniqueRecipes: number; batchDays: number; blocks: number };
  motivationTips?: string[];
  batchDays?: number;
  recipeIds?: string[];
}

export interface CoachWeek extends PlanWeek {
  ok: boolean;
  targetKcal: number | null;
  reasons: string[];
  metadata: CoachWeekMetadata;
}

export interface ReplacementOptions extends CoachWeekOptions {
  entry?: unknown;
  meal?: unknown;
  date?: unknown;
  dayEntries?: unknown;
  plan?: unknown;
  limit?: unknown;
}

export interface CoachReplacements {
  ok: boolean;
  entries: PlanEntry[];
  reasons: string[];
  context?: string;
}

export interface AnswerEffects {
  targetKcal: number | null;
  proteinGoal: number | null;
  mealsPerDay: number;
  batchDays: number;
  maxTime: number;
  budget: string;
  motivations: { id: string; effect: string }[];
}

/**
 * A second pass lets the first meals of a day react to what was chosen for the later ones in the
 * first pass.
 */
const PASSES = 2;
/**
 * Bounds the work: with three meals and large pools, one block costs 2 × 3 × 48 = 288 evaluations,
 * plus one for each time the current choice lies outside the top 48.
 */
const PER_MEAL = 48;
const mealType = (meal: MealCode): MealType => (meal === 'breakfast' ? 'breakfast' : meal === 'snack' ? 'snack' : 'main');

/** The weekly guidance module when it is loaded and switched on by the settings; looked up at each call. */
function weeklyGuidance(settings: unknown): MenuWeekly | undefined {
  const weekly = globalThis.TovirMenuWeekly;
  return weekly && weekly.normalize(settings).enabled === true ? weekly : undefined;
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

// ---------------------------------------------------------------------------
// Day fit and costs

function knownNumber(value: unknown): number | null {
  // Zero is a known amount. Negative and non-finite values count as unknown, which is different
  // from zero in the sums of evaluateDay.
  const n = looseNumber(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * Measures a list of entries against the goals. The penalty is a weighted sum of relative misses,
 * so nutrients in different units can be added up, and 0 is the best value. It accepts stored data
 * of any shape: something that is not a list is read as an empty day, with complete false and no
 * penalty.
 */
export function evaluateDay(entries: unknown, goals: unknown): DayFit {
  const list = Array.isArray(entries) ? entries : [];
  const metrics: DayFit['metrics'] = {};
  let penalty = 0;
  for (const [key, weight, counted] of fitWeights) {
    const goal = looseNumber(field(goals, key));
    if (!Number.isFinite(goal) || goal <= 0) continue;
    let sum = 0;
    // One entry with an unknown value makes the whole sum unknown instead of too low. Such a
    // nutrient keeps its goal in metrics but adds nothing to the penalty.
    let complete = list.length > 0;
    for (const entry of list) {
      const value = knownNumber(field(entry, key));
      if (value === null) {
        complete = false;
        break;
      }
      sum += value;
    }
    const actual = complete ? sum : null;
    metrics[key] = { goal, actual, complete, difference: actual === null ? null : actual - goal };
    if (actual === null) continue;
    const relative = (actual - goal) / goal;
    // With a goal of 2000 and an actual of 1800, relative is -0.1: "both" and "shortfall" add 0.1
    // × weight, while a nutrient counted only for excess adds 0. At 2200 the shortfall kind adds 0
    // and the other two add 0.1 × weight.
    penalty += weight * (counted === 'both' ? Math.abs(relative) : counted === 'shortfall' ? Math.max(0, -relative) : Math.max(0, relative));
  }
  const complete = list.length > 0 && list.every((entry) => (['kcal', 'p', 'f', 'c'] as const).every((key) => knownNumber(field(entry, key)) !== null));
  return { metrics, penalty, complete };
}

interface CostContext {
  answers: CoachAnswers;
  counts: Readonly<Record<string, number>>;
  /** Entries of the other meals; a replacement's come from stored data of any shape. */
  others: readonly unknown[];
  seed: string;
  slot: string;
  kcal: number;
  avoid: ReadonlySet<string>;
}

/**
 * Scores taste, skill and repetition for one candidate; lower is better and the result can be
 * negative. It is added to three times the day's penalty in optimizeDay and suggestReplacements,
 * so changing a weight here shifts the balance between preferences and nutrition in both.
 */
function preferenceCost(candidate: CoachCandidate, context: CostContext): number {
  const { answers, counts, others } = context;
  const id = candidate.recipe.id;
  const motivations = answers.motivations;
  const rating = candidate.experience?.rating;
  // counts holds uses in earlier blocks. A recipe used twice costs 0.28, or 0.56 when variety is a
  // motivation. Object.hasOwn keeps an id that matches an inherited property name from being read
  // as a count.
  let cost = (Object.hasOwn(counts, id) ? counts[id]! : 0) * (motivations.includes('variety') ? 0.28 : 0.14);
  // A repeat within the same day weighs far more than one from an earlier block: 0.6 for each
  // other meal with this recipe.
  cost += 0.6 * others.filter((entry) => field(entry, 'recipeId') === id).length;
  cost -= 0.15 * favoriteHits(candidate, answers);
  if (rating === 'liked') cost -= 0.18;
  if (rating === 'difficult') cost += 0.35;
  if (answers.cookingSkill === 'beginner') cost += 0.035 * candidate.complexity;
  if (motivations.includes('cooking') && answers.cookingSkill === 'confident') cost -= 0.015 * Math.min(candidate.complexity, 4);
  // Compares the planned portion with one serving of the recipe. A 600 kcal meal from a recipe
  // with 400 kcal per serving is 1.5 servings, so it costs 0.06 × 0.5 = 0.03.
  if (motivations.includes('comfort')) cost += 0.06 * Math.abs(context.kcal / (candidate.base.kcal / candidate.servings) - 1);
  if (motivations.includes('tovir')) {
    // Foods already used by the day's other meals. Each ingredient of the candidate found here
    // lowers the cost by 0.015, which favors sharing ingredients across the day.
    const used = new Set(
      others.flatMap((entry) => {
        const items = field(entry, 'ingredients');
        return Array.isArray(items) ? items.map((item) => field(item, 'food')) : [];
      }),
    );
    cost -= 0.015 * candidate.base.ingredients.filter((item) => used.has(item.food)).length;
  }
  // A recipe to avoid is only made more expensive, not banned, so it can still win when the
  // alternatives fit the day worse.
  if (context.avoid.has(id)) cost += 0.18;
  // A small variation by seed, slot and recipe separates otherwise similar candidates, so another
  // seed can lead to another week.
  return cost + 0.065 * jitter(context.seed, context.slot, id);
}

interface DayContext {
  target: number;
  foods: readonly unknown[];
  answers: CoachAnswers;
  goals: unknown;
  counts: Readonly<Record<string, number>>;
  seed: string;
  slot: string;
  avoid: ReadonlySet<string>;
}

type Meals = readonly (readonly [MealCode, number])[];

/**
 * Returns 0 for a missing or unusable goal. Callers read 0 as "no protein goal" and then use a
 * protein density of 0.
 */
function proteinGoal(goals: unknown): number {
  const p = looseNumber(field(goals, 'p'));
  return Number.isFinite(p) && p > 0 ? p : 0;
}

/** Two passes over the meals; each meal takes the lowest-scoring of its top-ranked candidates. */
function optimizeDay(selection: CoachCandidate[], meals: Meals, pools: readonly CoachCandidate[][], context: DayContext): { selection: CoachCandidate[]; evaluations: number } {
  const { target, foods, answers, goals, counts, seed } = context;
  // A copy, so the caller's picks stay as they were. chosen, current, meals and pools share one
  // index per meal and must stay in the same order.
  const chosen = [...selection];
  const time = (meal: MealCode) => answers.schedule[meal];
  // Trial portions exist only for scoring, hence the fixed id "fit". generateWeek makes the final
  // entries from the returned candidates.
  const current = chosen.map((candidate, i) => portion(candidate, target * meals[i]![1], foods, meals[i]![0], 'fit', time(meals[i]![0])));
  const goalP = proteinGoal(goals);
  const density = goalP > 0 ? goalP / target : 0;
  let evaluations = 0;
  for (let pass = 0; pass < PASSES; pass += 1) {
    meals.forEach(([meal, share], i) => {
      // Read from current at each step, so a meal is judged against the choices just made for the
      // meals before it in this pass.
      const others = current.filter((_, j) => j !== i);
      const slot = `${context.slot}-${meal}`;
      const kcal = target * share;
      const list = rank(pools[i]!, { answers, proteinDensity: density, counts, seed, slot }).slice(0, PER_MEAL);
      // The first picks were ranked with a different protein density and an avoid list, so the
      // current choice may lie outside this top list. Adding it means it is scored again under the
      // same conditions, and a step cannot replace it with something that scores worse.
      if (!list.includes(chosen[i]!)) list.push(chosen[i]!);
      let best = Infinity;
      for (const candidate of list) {
        const entry = portion(candidate, kcal, foods, meal, 'fit', time(meal));
        const fit = evaluateDay([...others, entry], goals);
        let score = 3 * fit.penalty + preferenceCost(candidate, { answers, counts, others, seed, slot, kcal, avoid: context.avoid });
        const protein = fit.metrics.p;
        if (answers.motivations.includes('training') && protein?.complete && protein.difference !== null) {
          // For the training motivation a protein shortfall costs extra, on top of the day's
          // penalty. With a goal of 120 g and 90 g planned, this adds 0.3 × 30 / 120 = 0.075.
          score += (0.3 * Math.max(0, -protein.difference)) / protein.goal;
        }
        evaluations += 1;
        // The strict comparison keeps the higher-ranked candidate when two scores are equal.
        if (score < best) {
          best = score;
          chosen[i] = candidate;
          current[i] = entry;
        }
      }
    });
  }
  return { selection: chosen, evaluations };
}

/**
 * Time, budget, exclusions and allergens come from the compiled preferences, not from the raw
 * answers. A maxTime of 0 and the budget "all" set no limit worth telling, so they give no line.
 */
function explanations(answers: CoachAnswers, preferences: MenuPreferences, goals: unknown): string[] {
  const kcal = looseNumber(field(goals, 'kcal'));
  const p = proteinGoal(goals);
  const lines = [dietLabels[answers.diet], say.meals(answers.mealsPerDay, Math.round(kcal)), texts.portionRange];
  if (p > 0) lines.push(say.protein(Math.round(p)));
  if (preferences.maxTime !== 0) lines.push(say.minutes(preferences.maxTime));
  if (preferences.budget !== 'all') lines.push(say.budget(budgets[preferences.budget]));
  if (answers.favorites !== '') lines.push(say.favorites(answers.favorites));
  if (preferences.excluded.length > 0) lines.push(say.excluded(preferences.excluded.join(', ')));
  if (preferences.allergens.length > 0) lines.push(texts.allergensOut);
  if (answers.cookingSkill === 'beginner') lines.push(texts.beginner);
  if (answers.batchDays > 1) lines.push(say.batch(answers.batchDays));
  lines.push(texts.times);
  return lines;
}

/** A plain JSON record of what steered the week. */
export function answerEffects(raw: unknown, profile: unknown, goals: unknown, goalMode: unknown): AnswerEffects {
  void profile;
  void goalMode;
  const answers = normalizeAnswers(raw);
  const kcal = looseNumber(field(goals, 'kcal'));
  const p = proteinGoal(goals);
  // "cooking" is reported as a mere tip unless the skill is confident, because preferenceCost
  // gives its complexity bonus only in that case. Keep the two conditions in step.
  return {
    targetKcal: Number.isFinite(kcal) ? kcal : null,
    proteinGoal: p > 0 ? p : null,
    mealsPerDay: answers.mealsPerDay,
    batchDays: answers.batchDays,
    maxTime: answers.maxTime,
    budget: answers.budget,
    motivations: answers.motivations.map((id) => ({
      id,
      effect:
        id === 'cooking' && answers.cookingSkill !== 'confident' ? 'tip' : Object.hasOwn(motivationEffects, id) ? motivationEffects[id as keyof typeof motivationEffects] : 'none',
    })),
  };
}

// ---------------------------------------------------------------------------
// The week

function resolveMeal(meal: unknown): MealCode {
  // Accepts a meal's code or its display name, codes first. Anything else becomes lunch, so
  // callers get a usable meal without checking.
  const codes = Object.keys(mealNames) as MealCode[];
  return codes.find((code) => code === meal) ?? codes.find((code) => mealNames[code] === meal) ?? 'lunch';
}

/**
 * Checks eligibility, energy and dates, compiles the candidates, then plans block by block and
 * lets the weekly guidance adapt the result. Totals, fit and warnings are computed last, from the
 * adapted days. Expected failures come back as a week with ok false and reasons, not as an
 * exception.
 */
export function generateWeek(options: CoachWeekOptions = {}): CoachWeek {
  const answers = normalizeAnswers(options.answers);
  const goals = isRecord(options.goals) ? options.goals : {};
  const target = looseNumber(goals.kcal);
  const metadata: CoachWeekMetadata = { method: texts.method, methodLabel: texts.methodLabel, answers, explanations: [], warnings: [], reasons: [] };
  const week: CoachWeek = { ok: false, dates: [], days: {}, targetKcal: Number.isFinite(target) ? target : null, reasons: [], metadata };
  // Empties dates and days because a failure can come after the week was already filled, when the
  // weekly guidance finds no solution. Metadata gathered until then is kept.
  const fail = (reasons: string[]): CoachWeek => {
    week.dates = [];
    week.days = {};
    week.reasons = [...new Set(reasons)];
    metadata.reasons = week.reasons;
    return week;
  };

  const allowed = eligibility(options.answers, options.profile);
  if (!allowed.allowed) return fail(allowed.reasons);
  // Written as a negated condition so that NaN fails too. Both limits are allowed values.
  if (!(Number.isFinite(target) && target >= 1200 && target <= 6000)) return fail([texts.range]);
  let dates: string[];
  try {
    dates = Array.from({ length: 7 }, (_, i) => addDays(options.startDate, i));
  } catch {
    return fail([texts.date]);
  }
  let compiled: Compilation;
  try {
    compiled = compile(options);
  } catch (error) {
    return fail([error instanceof Error ? error.message : String(error)]);
  }
  const { candidates, preferences } = compiled;
  const foods = options.foods as unknown[];

  const meals = mealShares[answers.mealsPerDay];
  // One pool per meal, built once for the whole week, since a meal's energy share is the same each
  // day. The index matches meals.
  const pools = meals.map(([meal, share]) => candidates.filter((c) => c.types.includes(mealType(meal)) && suitablePortion(c, target * share, meal)));
  metadata.poolCounts = Object.fromEntries(meals.map(([meal], i) => [meal, pools[i]!.length]));
  metadata.rejected = compiled.rejected;
  // Planning needs a first choice for each meal, so a single empty pool ends the run with the
  // names of the meals concerned.
  const empty = meals.filter((_, i) => pools[i]!.length === 0).map(([meal]) => mealNames[meal]);
  if (empty.length > 0) return fail([say.noRecipes(empty.join(', '))]);

  const counts: Record<string, number> = {};
  // Without a seed the first date serves as one, so weeks starting on different days can differ. A
  // seed of 0 is kept here as "0", whereas suggestReplacements treats it as absent.
  const seed = options.seed === undefined || options.seed === null ? dates[0]! : String(options.seed);
  const prefix = `coach-${hash(seed).toString(36)}`;
  const goalP = proteinGoal(goals);
  const avoid = new Set(textList(options.avoidRecipeIds));
  const blocks: CoachCandidate[][] = [];
  let evaluations = 0;
  for (let day = 0; day < 7; day += 1) {
    // Days of one block share their recipes. With batchDays 2, days 0 and 1 form block 0 and day 6
    // stands alone in block 3, which matches Math.ceil(7 / 2) = 4 blocks.
    const block = Math.floor(day / answers.batchDays);
    if (blocks[block] === undefined) {
      const picks: CoachCandidate[] = [];
      let plannedP = 0;
      let plannedKcal = 0;
      meals.forEach(([meal, share], i) => {
        // Protein still needed per kcal still to plan. With 2000 kcal, a goal of 100 g and a 500
        // kcal breakfast giving 15 g, the next meal aims at 85 / 1500 ≈ 0.057 g per kcal instead
        // of 0.05. Once the goal is reached it stays at 0.
        const density = goalP > 0 ? Math.max(0, (goalP - plannedP) / (target - plannedKcal)) : 0;
        const ranked = rank(pools[i]!, { answers, proteinDensity: density, counts, seed, slot: `${block}-${meal}`, avoid: picks.map((c) => c.recipe.id) });
        // Only the pools are known to be non-empty, so this relies on rank ordering the avoided
        // recipes without dropping them.
        const pick = ranked[0]!;
        picks.push(pick);
        // An estimate from the recipe's own ratio, not from a real portion: 18 g in 600 kcal gives
        // 15 g for a 500 kcal meal. It only steers the next picks; optimizeDay works with real
        // portions.
        plannedP += (pick.base.p / pick.base.kcal) * target * share;
        plannedKcal += target * share;
      });
      const searched = optimizeDay(picks, meals, pools, { target, foods, answers, goals, counts, seed, slot: String(block), avoid });
      evaluations += searched.evaluations;
      blocks[block] = searched.selection;
      // Counted after the search, so a block is compared with earlier blocks only. A recipe counts
      // once per meal of a block, however many days the block lasts.
      for (const candidate of searched.selection) counts[candidate.recipe.id] = (counts[candidate.recipe.id] ?? 0) + 1;
    }
    const date = dates[day]!;
    // Portions are made anew for each date even within a block, because the entry ids contain the
    // date and the meal.
    week.days[date] = {
      entries: meals.map(([meal, share], i) => portion(blocks[block]![i]!, target * share, foods, meal, `${prefix}-${date}-${meal}`, answers.schedule[meal])),
    };
  }
  week.dates = dates;

  const weekly = weeklyGuidance(options.weeklyGuidance);
  let weeklyWarnings: string[] = [];
  let weeklyLine: string | null = null;
  if (weekly) {
    const density = goalP > 0 ? goalP / target : 0;
    // Runs before the totals and the goal fit, since it may replace entries. The callbacks give it
    // the same pools, ranking and portioning as the planner, so its swaps respect the compiled
    // candidates.
    const result = weekly.optimize<CoachCandidate>({
      plan: { dates: week.dates, days: week.days },
      foods,
      settings: options.weeklyGuidance,
      batchDays: answers.batchDays,
      proteinGoal: goalP,
      candidatesFor: (unit: PlanUnit) => {
        const meal = resolveMeal(unit.meal);
        const i = meals.findIndex(([code]) => code === meal);
        // A meal that is not part of this day pattern has no pool, so one is filtered on the spot
        // for the unit's own energy.
        const pool = i >= 0 ? pools[i]! : candidates.filter((c) => c.types.includes(mealType(meal)) && suitablePortion(c, unit.kcal, meal));
        return rank(pool, { answers, proteinDensity: density, counts: {}, seed, slot: `weekly-${meal}` });
      },
      makeEntry: (candidate: CoachCandidate, unit: PlanUnit) => portion(candidate, unit.kcal, foods, unit.meal, 'weekly-option', answers.schedule[resolveMeal(unit.meal)]),
    });
    metadata.weeklyGuidance = result.summary;
    metadata.weeklyChanges = result.changes;
    // Summary and changes are stored before this check, so a failed week still shows what the
    // guidance found.
    if (!result.ok) return fail([texts.weeklyFailed, ...result.reasons]);
    week.days = result.plan.days;
    weeklyWarnings = result.summary?.warnings ?? [];
    weeklyLine = say.weekly(result.changes.length, result.summary?.settings.redMeatMaxGrams ?? weekly.normalize(options.weeklyGuidance).redMeatMaxGrams);
  }
  metadata.warnings.push(...weeklyWarnings);
  if (weeklyLine !== null) metadata.warnings.push(texts.weeklyWarning);

  metadata.explanations.push(...explanations(answers, preferences, goals));
  if (weeklyLine !== null) metadata.explanations.push(weeklyLine);
  metadata.warnings.push(texts.catalog);
  if (answers.healthSkipped) metadata.warnings.push(texts.healthSkipped);
  if (answers.healthNote !== '') metadata.warnings.push(texts.healthNote);
  if (preferences.allergens.length > 0) metadata.warnings.push(texts.allergens);
  if (compiled.rejected.nutrition > 0) metadata.warnings.push(say.skipped(compiled.rejected.nutrition));
  // With one or two recipes for some meal the week is valid but bound to repeat itself, so this is
  // a warning and not a failure.
  if (pools.some((pool) => pool.length < 3)) metadata.warnings.push(texts.fewRecipes);

  const entries = dates.map((date) => week.days[date]!.entries);
  metadata.dayTotals = Object.fromEntries(dates.map((date, i) => [date, planTotals(entries[i])]));
  metadata.goalFit = Object.fromEntries(dates.map((date, i) => [date, evaluateDay(entries[i], goals)]));
  metadata.answerEffects = answerEffects(options.answers, options.profile, options.goals, options.goalMode);
  metadata.optimization = { method: 'bounded-day-coordinate-search', passes: PASSES, candidatesPerMeal: PER_MEAL, evaluations };
  // Read from the final entries and not from counts, so recipes swapped in by the guidance are
  // included.
  const recipeIds = [...new Set(entries.flat().map((entry) => String(entry.recipeId ?? '')))];
  metadata.variety = { uniqueRecipes: recipeIds.length, batchDays: answers.batchDays, blocks: Math.ceil(7 / answers.batchDays) };
  metadata.explanations.push(texts.wholeDay, texts.steps);
  // Allows 10 % below the goal: with 100 g, a day of 89 g gives the warning and a day of 90 g does
  // not.
  if (goalP > 0 && dates.some((date) => metadata.dayTotals![date]!.p < 0.9 * goalP)) metadata.warnings.push(texts.protein);
  if (entries.flat().some((entry) => knownNumber(entry.fiber) === null)) metadata.warnings.push(texts.fiber);

  const tips = answers.motivations.filter((id) => Object.hasOwn(motivationTips, id)).map((id) => motivationTips[id as keyof typeof motivationTips]);
  metadata.motivationTips = [...new Set(tips)];
  metadata.explanations.push(...metadata.motivationTips);
  metadata.batchDays = answers.batchDays;
  metadata.recipeIds = recipeIds;
  week.ok = true;
  return week;
}

// ---------------------------------------------------------------------------
// Replacements

const CONSIDERED = 600;

/**
 * A stored day may be a bare list or a record with entries; any other shape reads as empty.
 */
function dayList(day: unknown): unknown[] {
  if (Array.isArray(day)) return day;
  const entries = field(day, 'entries');
  return Array.isArray(entries) ? entries : [];
}

/**
 * Proposes meals with the energy of the entry being replaced, scored together with the rest of its
 * day. Recipe counts are empty here, so only repeats within that day raise the cost, not those
 * elsewhere in the week.
 */
export function suggestReplacements(options: ReplacementOptions = {}): CoachReplacements {
  const allowed = eligibility(options.answers, options.profile);
  if (!allowed.allowed) return { ok: false, entries: [], reasons: allowed.reasons };
  let compiled: Compilation;
  try {
    compiled = compile(options);
  } catch (error) {
    return { ok: false, entries: [], reasons: [error instanceof Error ? error.message : String(error)] };
  }
  const { answers, candidates } = compiled;
  const foods = options.foods as unknown[];
  const entry = options.entry;
  const target = looseNumber(field(entry, 'kcal'));
  // An explicitly given meal wins over the entry's own; blank values are passed over.
  const given = [options.meal, field(entry, 'meal')].find((value) => value !== undefined && value !== null && value !== '');
  const meal = resolveMeal(given ?? 'lunch');
  if (!(Number.isFinite(target) && target > 0)) return { ok: false, entries: [], reasons: [texts.noKcal] };

  const replaced = field(entry, 'recipeId');
  const pool = candidates.filter((c) => c.recipe.id !== replaced && c.types.includes(mealType(meal)) && suitablePortion(c, target, meal));
  const p = looseNumber(field(entry, 'p'));
  const seedOption = options.seed;
  const seed = seedOption === undefined || seedOption === null || seedOption === '' || seedOption === 0 ? 'replacement' : String(seedOption);
  // The new meal aims at the protein density of the old one. A missing p fails the comparison and
  // gives 0.
  const ranked = rank(pool, { answers, proteinDensity: p > 0 ? p / target : 0, counts: {}, seed, slot: meal });
  const entryId = field(entry, 'id');
  const others = (Array.isArray(options.dayEntries) ? options.dayEntries : []).filter((item) => field(item, 'id') !== entryId);
  const goals = isRecord(options.goals) ? options.goals : {};

  const plan = options.plan;
  const date = options.date;
  // The guidance judges a whole week, so it is consulted only when both the plan and the date are
  // given.
  const weekly = isRecord(plan) && typeof date === 'string' && date !== '' ? weeklyGuidance(options.weeklyGuidance) : undefined;
  // Shared by all trials of this call. Entries of the other days remain the same objects from one
  // trial to the next, so results keyed by object can be found again.
  const cache = new WeakMap<object, EntryContribution>();
  const noAvoid = new Set<string>();
  const kept: { entry: PlanEntry; score: number }[] = [];
  ranked.slice(0, CONSIDERED).forEach((candidate, i) => {
    const id = `coach-replacement-${hash(`${candidate.recipe.id}|${i}`).toString(36)}`;
    const proposal = portion(candidate, target, foods, meal, id, answers.schedule[meal]);
    const score =
      3 * evaluateDay([...others, proposal], goals).penalty + preferenceCost(candidate, { answers, counts: {}, others, seed, slot: meal, kcal: target, avoid: noAvoid });
    if (weekly && isRecord(plan) && typeof date === 'string') {
      // Copies the days so the caller's plan is not changed by the trial.
      const days = isRecord(plan.days) ? { ...plan.days } : {};
      const day = days[date];
      // The trial entry takes over the old id, as if the swap had been made; the proposal returned
      // to the caller keeps its own.
      const swapped = dayList(day).map((item) => (field(item, 'id') === entryId ? { ...proposal, id: entryId } : item));
      days[date] = Array.isArray(day) ? swapped : { ...(isRecord(day) ? day : {}), entries: swapped };
      const errors = field(weekly.summarize({ ...plan, days }, foods, options.weeklyGuidance, cache), 'errors');
      // Errors rule a candidate out completely, whatever its score. If none remains, the call ends
      // with ok false.
      if (Array.isArray(errors) && errors.length > 0) return;
    }
    kept.push({ entry: proposal, score });
  });
  // Ranking only selected which candidates to try; the score decides the final order. The recipe
  // id settles ties, so the result is repeatable.
  kept.sort((a, b) => a.score - b.score || collator.compare(String(a.entry.recipeId), String(b.entry.recipeId)));
  const limit = wholeNumber(options.limit, 1, 20, 5);
  const entries = kept.slice(0, limit).map((item) => item.entry);
  if (entries.length === 0) return { ok: false, entries: [], reasons: [texts.noReplacement], context: texts.replacementContext };
  return { ok: true, entries, reasons: [], context: texts.replacementContext };
}

export const TovirNutritionCoach = {
  normalizeAnswers,
  preferencesFromAnswers,
  eligibility,
  recipeReasons,
  mealTypes,
  evaluateDay,
  generateWeek,
  suggestReplacements,
  answerEffects,
  dietLabels,
  healthLabels,
  compile,
  defaultRecipes,
  portion,
  suitablePortion,
  rank,
  hash,
};

export type NutritionCoach = typeof TovirNutritionCoach;

export function register(): void {
  expose('TovirNutritionCoach', TovirNutritionCoach);
}
