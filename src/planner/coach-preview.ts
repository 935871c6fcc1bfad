// The coach's changes to the previewed week, from the plan dialog: a meal's
// recipe and portion, a swapped meal, the weekly switch and the start date,
// and the save of the week into the plan with its metadata record.
import { jsonCopy } from '../core/helpers';
import { field, isRecord, looseNumber, validDate } from '../core/kernel';
import { change } from '../core/transaction';
import { menuPlans, type Item } from './plan-items';
import type { CoachReplacements, CoachWeek } from './coach';
import {
  answers,
  coach,
  COACH_DIALOG,
  COACH_TEXTS,
  doc,
  entriesOf,
  experienced,
  EXPLANATION_LIMITS,
  generate,
  ingredientGrams,
  leftoverOptions,
  okPreview,
  pantry,
  pantryModel,
  poolRecipe,
  rating,
  refreshWeeklySummary,
  replacementContext,
  screen,
  show,
  weeklyEnabled,
  weeklyErrors,
} from './coach-screen';

// ---------------------------------------------------------------------------
// Changing the preview

function previewEntry(index: number): { date: string; list: Item[]; entry: Item } | null {
  // Finds a meal of the day on show by its position in the entriesOf list, the same numbering the
  // meal buttons carry. Null means there is no ok week, no such day or no such meal.
  const week = okPreview();
  if (!week) return null;
  const date = week.dates[screen.activeDay];
  if (date === undefined) return null;
  const list = entriesOf(week.days[date]);
  const entry = list[index];
  return entry ? { date, list, entry } : null;
}

/**
 * Needs an ok preview; callers establish that first. The day is replaced by a copy with the new
 * list, so the previous day object keeps its old entries.
 */
function setPreviewEntry(date: string, index: number, entry: Item): void {
  const week = okPreview()!;
  const list = entriesOf(week.days[date]);
  list[index] = entry;
  week.days[date] = { ...week.days[date], entries: list as unknown as CoachWeek['days'][string]['entries'] };
}

/** True while the preview still holds the old entry at that place. */
function stillThere(date: string, index: number, id: unknown): boolean {
  const week = okPreview();
  return week !== null && entriesOf(week.days[date])[index]?.id === id;
}

/**
 * Opens either the leftover's own view or the recipe browser. In both, the save callback runs
 * later: it returns false if the meal has been replaced meanwhile, throws the joined reasons after
 * putting the old entry back, and returns true once the new portion stands.
 */
export function openPreviewRecipe(index: number): void {
  const g = globalThis;
  const found = previewEntry(index);
  const browser: typeof g.TovirRecipeBrowser | undefined = g.TovirRecipeBrowser;
  if (!found || !browser) return;
  const { date, entry: old } = found;
  const leftovers = pantry();
  if (old.pantryBatch118 !== undefined && leftovers) {
    leftovers.openPlanned?.(date, old, {
      onSavePortion: (portion: unknown) => {
        if (!stillThere(date, index, old.id)) return false;
        // The id and the time come after the spread portion, so the portion cannot overwrite them.
        // The id is what stillThere compares.
        setPreviewEntry(date, index, { ...old, ...(isRecord(portion) ? portion : {}), id: old.id, plannedTime: old.plannedTime });
        // The check takes the whole week, so the new portion must already be in the preview when
        // it runs.
        const checked = pantryModel()?.validatePlan?.(okPreview(), g.state, g.foods, leftoverOptions());
        if (checked && !checked.ok) {
          setPreviewEntry(date, index, old);
          throw new Error(checked.reasons.join(' '));
        }
        const errors = refreshWeeklySummary()?.errors ?? [];
        if (errors.length > 0) {
          setPreviewEntry(date, index, old);
          // The summary was computed with the rejected portion and stored in the metadata, so it
          // is computed again after the rollback.
          refreshWeeklySummary();
          throw new Error(errors.join(' '));
        }
        show();
        return true;
      },
    });
    return;
  }
  const recipe = g.TovirRecipes?.byId(old.recipeId) ?? null;
  if (!recipe) {
    g.toast(COACH_TEXTS.gone);
    return;
  }
  const planned = looseNumber(old.plannedGrams);
  // A missing or unreadable planned weight fails the comparison with zero, and the sum of the
  // ingredients is used instead.
  browser.openRecipe(recipe.id, {
    grams: planned > 0 ? planned : ingredientGrams(old),
    meal: old.meal,
    onSavePortion: (portion: Record<string, unknown>) => {
      if (!stillThere(date, index, old.id)) return false;
      const grams = looseNumber(portion.grams);
      // With 450 g of a recipe that yields 900 g the factor is 0.5; at 4 servings that makes 2. A
      // recipe without a positive serving count is taken as one, so servings equal the factor.
      const factor = grams / looseNumber(field(recipe, 'yieldGrams'));
      const servings = looseNumber(field(recipe, 'servings'));
      setPreviewEntry(date, index, {
        ...old,
        ...portion,
        id: old.id,
        plannedGrams: grams,
        recipeScale: factor,
        servings: factor * (servings > 0 ? servings : 1),
        plannedTime: old.plannedTime,
        coachGenerated: true,
      });
      // Unlike refreshWeeklySummary, this leaves the stored report alone, so a rollback needs no
      // second calculation.
      const errors = weeklyErrors(okPreview()!);
      if (errors.length > 0) {
        setPreviewEntry(date, index, old);
        throw new Error(errors.join(' '));
      }
      refreshWeeklySummary();
      show();
      return true;
    },
  });
}

/** Swaps a preview meal for the first replacement of another recipe that keeps the week's guidance. */
export function swapPreviewMeal(index: number): void {
  const g = globalThis;
  const found = previewEntry(index);
  if (!found) return;
  const { date, entry: old } = found;
  const result: CoachReplacements = coach().suggestReplacements(replacementContext(date, old, true));
  let chosen: object | null = null;
  for (const candidate of result.entries) {
    if (candidate.recipeId === old.recipeId) continue;
    if (weeklyEnabled()) {
      // The candidate is put in only to measure the whole week and taken out again at once, before
      // the result is looked at. A rejected candidate therefore never stays in the preview.
      setPreviewEntry(date, index, { ...candidate, id: old.id });
      const errors = weeklyErrors(okPreview()!);
      setPreviewEntry(date, index, old);
      if (errors.length > 0) continue;
    }
    chosen = candidate;
    break;
  }
  if (!chosen) {
    g.toast(COACH_TEXTS.noSwap);
    return;
  }
  setPreviewEntry(date, index, { ...chosen, id: old.id });
  refreshWeeklySummary();
  show();
}

/** The weekly switch of the dialog: stored at once, then a new week under it. */
export function switchWeekly(box: HTMLInputElement): void {
  const weekly = globalThis.TovirMenuWeekly;
  if (!weekly) return;
  const d = doc();
  const saved = change(['weeklyMenuGuidance'], () => {
    d.weeklyMenuGuidance = weekly.normalize({ ...weekly.normalize(d.weeklyMenuGuidance), enabled: box.checked });
  });
  if (!saved) {
    // The store refused the change, so the box goes back to what the stored guidance says and the
    // week stays as it is.
    box.checked = weekly.normalize(d.weeklyMenuGuidance).enabled === true;
    return;
  }
  generate();
}

export function changeStart(value: string): void {
  // A value that is no valid date, such as an emptied field, changes neither the start nor the
  // week.
  if (!validDate(value)) return;
  screen.start = value;
  generate();
}

// ---------------------------------------------------------------------------
// Saving the week

/** A text cut to the backup's limit at a word boundary, with "…". */
export function clipExplanation(text: string, limit: number = EXPLANATION_LIMITS.length): string {
  if (text.length <= limit) return text;
  // One character is kept back for the "…". With limit 12, "tomato, basil soup" gives the head
  // "tomato, bas"; the cut falls at the space before "bas", the comma goes, and the result is
  // "tomato…". A head without a space is cut mid-word.
  const head = text.slice(0, limit - 1);
  const space = head.search(/\s\S*$/);
  const cut = (space > 0 ? head.slice(0, space) : head).replace(/[\s,;:]+$/, '');
  return `${cut}…`;
}

/** The explanations as the stored record keeps them: texts only, within the backup's limits. */
export function storedExplanations(list: unknown): string[] {
  const texts = Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  // Non-strings are dropped before the count is applied, so they do not take the place of a text.
  return texts.slice(0, EXPLANATION_LIMITS.count).map((text) => clipExplanation(text));
}

function refuse(reasons: string[]): void {
  globalThis.toast(reasons.join(' '));
}

/**
 * Runs every check against the preview first and writes only when all pass. Each refusal shows its
 * reasons and leaves the stored plan untouched, with the dialog still open.
 */
export function apply(): void {
  const g = globalThis;
  const week = okPreview();
  if (!week) return;
  const d = doc();
  const effective = answers();
  const allowed = coach().eligibility(effective, d.profile);
  if (!allowed.allowed) return refuse(allowed.reasons);
  const errors = refreshWeeklySummary()?.errors ?? [];
  if (errors.length > 0) {
    // Redraws so that the dialog shows the report just recalculated along with the refusal.
    show();
    return refuse(errors);
  }
  const checked = pantryModel()?.validatePlan?.(week, g.state, g.foods, leftoverOptions());
  if (checked && !checked.ok) return refuse(checked.reasons);
  const entries = week.dates.flatMap((date) => entriesOf(week.days[date]));
  // Ratings, answers or the pool may have changed since the week was generated, so each recipe is
  // tested again. Leftovers are exempt here; validatePlan above is their check.
  const plannable = entries.every((entry) => {
    if (entry.pantryBatch118 !== undefined) return true;
    const recipe = poolRecipe(entry.recipeId);
    if (!recipe || rating(entry.recipeId) === 'disliked') return false;
    return coach().recipeReasons(experienced(recipe), effective, d.menuPreferences).length === 0;
  });
  if (!plannable) return refuse([COACH_TEXTS.changed]);

  const saved = change(['menuPlans', 'coachPlanMetadata'], () => {
    const plans = menuPlans();
    // Only the dates of this week are overwritten; other days in the stored plan stay.
    for (const date of week.dates) plans[date] = jsonCopy(entriesOf(week.days[date]));
    d.coachPlanMetadata = {
      startDate: week.dates[0],
      createdAt: new Date().toISOString(),
      seed: screen.seed,
      method: 'local-rules',
      explanations: storedExplanations(week.metadata?.explanations),
    };
  });
  if (!saved) return;
  // The planner is moved to the first saved day before rendering, so the new week is what the user
  // sees.
  g.planDate = week.dates[0]!;
  g.planMode = 'week';
  g.view = 'menu';
  const box = document.getElementById(COACH_DIALOG);
  if (box instanceof HTMLDialogElement && box.open) box.close();
  g.render();
  g.toast(COACH_TEXTS.saved);
}
