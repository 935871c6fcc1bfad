// The pantry in the menu view: its render with a year of planned items
// (about 1,500) and 300 cooked batches, some linked to planned meals by their
// plan signature. Floor: the same render with no batches.
import type { PlanEntry } from '../../src/planner/types';
import type { Bench, BenchWindow, Group, Results } from './harness';
import { veteranDiary } from './diaries';

/**
 * Everything is built and timed inside one evaluate call, so plans, batches and renders share the
 * page's own state, and only four numbers come back to make the figure.
 */
async function run(bench: Bench, results: Results): Promise<void> {
  const { context: pantryContext, page: pantryPage } = await bench.open(veteranDiary);
  const pantry = await pantryPage.evaluate((runs) => {
    const med = (window as BenchWindow).benchMedian;
    const model = window.TovirMenuModel;
    const pantryModel = window.TovirPantry118Model;
    // Without the menu model, the pantry or at least one template there is nothing to measure:
    // null comes back and no figure is pushed.
    if (!model || !pantryModel || !window.TovirPantry118 || !window.TovirMenuData?.templates?.length) return null;
    const start = model.weekDates('2026-01-05')[0]!;
    const data = window.TovirMenuData;
    // The plans as the menu model builds them.
    const plans = (window.state.menuPlans ??= {}) as Record<string, PlanEntry[]>;
    let items = 0;
    for (let week = 0; week < 53; week += 1) {
      const built = model.buildTemplateWeek(data.templates[week % data.templates.length], data.recipes, window.foods, model.addDays(start, week * 7), 2000);
      // 53 weeks would be 371 days, so the slice trims the tail: week 51 may take 8 and gives its
      // 7, week 52 may take 365 - 364 = 1. That leaves 365 planned dates.
      for (const date of built.dates.slice(0, 365 - week * 7)) {
        plans[date] = built.days[date]!.entries;
        items += built.days[date]!.entries.length;
      }
    }
    const dates = Object.keys(plans).sort();
    const batches: Record<string, unknown>[] = [];
    for (let i = 0; i < 300; i += 1) {
      // Steps of seven spread the batches over the year: with 365 dates, i = 52 lands on index 364
      // and i = 53 wraps to 371 - 365 = 6. As 7 and 365 share no factor, the 300 batches then fall
      // on different days.
      const date = dates[(i * 7) % dates.length]!;
      // Needs planned days with entries at indexes 0 to 3, each with an ingredient, as the next
      // line reads the first one's food.
      const entry = plans[date]![i % 4]!;
      const ref = pantryModel.foodRef(window.foods[entry.ingredients![0]!.food]);
      // Every third batch (i = 0, 3, 6…) has nothing left, so 100 of the 300 are empty and 200
      // hold 500 g.
      const batch: Record<string, unknown> = {
        id: `bench-${i}`,
        name: entry.name,
        recipeId: entry.recipeId ?? '',
        categoryId: '',
        meal: '',
        preparedDate: date,
        bestBefore: null,
        originalGrams: 1000,
        remainingGrams: i % 3 ? 500 : 0,
        portionGrams: 300,
        ingredients: [{ ref, grams: 500, state: 'ready' }],
        totalNutrition: { kcal: 1500, p: 50, f: 50, c: 150 },
        shortageUsed: [],
      };
      // Odd batches, 150 of them, carry the date, id and signature of the very entry they were
      // made from.
      if (i % 2) batch.originPlan = { date, id: entry.id, signature: pantryModel.planSignature(entry, window.foods) };
      batches.push(batch);
    }
    window.planDate = dates[180]!;
    window.planMode = 'week';
    window.view = 'menu';
    const content = document.getElementById('content')!;
    const timed = () => {
      const times: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        const t = performance.now();
        window.render();
        times.push(performance.now() - t);
      }
      return med(times);
    };
    // The floor is taken first, on the same plans and view. After each change of the batches one
    // render goes untimed, so the first draw of the new state stays out of both medians.
    window.state.pantryBatches118 = [];
    window.render();
    const without = timed();
    window.state.pantryBatches118 = batches;
    window.render();
    const withBatches = timed();
    return { withBatches, without, items, listed: content.querySelectorAll('.pantry118-batch').length };
  }, bench.runs);
  await pantryContext.close();
  if (pantry) {
    results.figures.push({
      label: `menu view render, ${pantry.items} planned items and 300 batches (${pantry.listed} listed)`,
      value: pantry.withBatches,
      floorLabel: 'the same render with no batches',
      floor: pantry.without,
      unit: 'ms',
    });
  }
}

export const pantryGroup: Group = { name: 'pantry', run };
