// The menu plan: a click on "›" to the re-rendered week of 28 planned
// items (with its shopping list when the page has one), stepping between two
// planned weeks. Floor: the same markup text put into the content region.
import type { PlanEntry } from '../../src/planner/types';
import type { Bench, BenchWindow, Group, Results } from './harness';
import { veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  // A stored profile keeps the first-run questionnaire, and the render it holds back, away.
  const { context: planContext, page: planPage } = await bench.open(veteranDiary);
  const plan = await planPage.evaluate((runs) => {
    const med = (window as BenchWindow).benchMedian;
    const model = window.TovirMenuModel;
    if (!model || typeof window.renderPlanner !== 'function' || !window.TovirMenuData?.templates?.length) return null;
    const monday = model.weekDates('2026-01-05')[0]!;
    const plans = (window.state.menuPlans ??= {}) as Record<string, PlanEntry[]>;
    for (const start of [monday, model.addDays(monday, 7)]) {
      const week = model.buildTemplateWeek(window.TovirMenuData.templates[0], window.TovirMenuData.recipes, window.foods, start, 2000);
      for (const date of week.dates) plans[date] = week.days[date]!.entries;
    }
    window.save();
    window.planDate = monday;
    window.planMode = 'week';
    window.view = 'menu';
    window.render();
    const content = document.getElementById('content')!;
    const step: number[] = [],
      floor: number[] = [];
    let items = 0;
    for (let i = 0; i < runs * 2; i += 1) {
      const button = content.querySelector<HTMLElement>(`[data-plan-shift="${i % 2 ? '-1' : '1'}"]`);
      const t = performance.now();
      button!.click();
      step.push(performance.now() - t);
      items = content.querySelectorAll('.plan-item').length;
      const markup = window.renderPlanner();
      const f = performance.now();
      content.innerHTML = markup;
      floor.push(performance.now() - f);
      window.render();
    }
    return { step: med(step), floor: med(floor), items, shopping: typeof window.renderShopping === 'function' };
  }, bench.runs);
  await planContext.close();
  if (plan) {
    const label = `menu plan "›" to a week of ${plan.items} items${plan.shopping ? ' with shopping' : ''}`;
    results.figures.push({ label, value: plan.step, floorLabel: 'the same markup into #content', floor: plan.floor, unit: 'ms' });
  }
}

export const planGroup: Group = { name: 'plan', run };
