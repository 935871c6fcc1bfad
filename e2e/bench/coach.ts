// The nutrition coach over the real library and menu data: a week of four
// meals in one-day blocks, without and with weekly guidance, and twelve
// replacements for one lunch. Floor: one compile of the same pool plus one
// weekly summary of the week (when the weekly module is there).
import type { Bench, BenchWindow, Group, Results } from './harness';
import { veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const { context: coachContext, page: coachPage } = await bench.open(veteranDiary);
  const coach = await coachPage.evaluate((runs) => {
    const med = (window as BenchWindow).benchMedian;
    const model = window.TovirNutritionCoach;
    if (!model) return null;
    const weekly = window.TovirMenuWeekly;
    const guidance = { enabled: true };
    // No recipes are passed here. The same base goes to the generation, the compile and the
    // replacements, so the floor and the measured calls work on equal input.
    const base = {
      answers: { mealsPerDay: 4, batchDays: 1 },
      profile: { age: 34 },
      goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25 },
      foods: window.foods,
      startDate: '2026-01-05',
    };
    const plain = [],
      guided = [],
      replace = [],
      floor = [];
    let evaluations = 0,
      proposals = 0,
      week = null;
    for (let i = 0; i < runs; i += 1) {
      let t = performance.now();
      // The round number is the seed, so each run of the bench asks for the same series of weeks,
      // and the guided call below reuses that seed.
      week = model.generateWeek({ ...base, seed: i });
      plain.push(performance.now() - t);
      // Keeps the highest count over all rounds, plain and guided alike. A week without
      // optimization data counts as zero.
      evaluations = Math.max(evaluations, week.metadata.optimization?.evaluations ?? 0);
      if (weekly) {
        t = performance.now();
        const w = model.generateWeek({ ...base, seed: i, weeklyGuidance: guidance });
        guided.push(performance.now() - t);
        // A guided week replaces the plain one only when it succeeded. Otherwise the summary and
        // the replacements below go on with the plain week of this round.
        if (w.ok) week = w;
        evaluations = Math.max(evaluations, w.metadata.optimization?.evaluations ?? 0);
      }
      t = performance.now();
      model.compile(base);
      // Without the weekly module the floor is the compile alone.
      if (weekly) weekly.summarize(week, window.foods, guidance);
      floor.push(performance.now() - t);
      // The first date and its entries are looked up before the clock restarts. The second entry
      // of that day is the one to be replaced, and the whole day goes along as its context.
      const date = week.dates[0]!;
      const day = week.days[date]?.entries ?? [];
      t = performance.now();
      const r = model.suggestReplacements({ ...base, weeklyGuidance: guidance, entry: day[1], dayEntries: day, plan: week, date, limit: 12 });
      replace.push(performance.now() - t);
      // The label shows the count from the last round, while the evaluations are a maximum over
      // the rounds.
      proposals = r.entries.length;
    }
    // With no weekly module `guided` stays empty and becomes null, which leaves its figure out of
    // the results.
    return { plain: med(plain), guided: guided.length ? med(guided) : null, replace: med(replace), floor: med(floor), evaluations, proposals, ok: week?.ok === true };
  }, bench.runs);
  await coachContext.close();
  if (coach) {
    const floorLabel = 'one compile + one weekly summary';
    results.figures.push({ label: `coach generateWeek, 4 meals, 1-day blocks (${coach.evaluations} evals)`, value: coach.plain, floorLabel, floor: coach.floor, unit: 'ms' });
    if (coach.guided !== null) results.figures.push({ label: 'coach generateWeek with weekly guidance', value: coach.guided, floorLabel, floor: coach.floor, unit: 'ms' });
    results.figures.push({ label: `coach suggestReplacements (${coach.proposals} of 12)`, value: coach.replace, floorLabel, floor: coach.floor, unit: 'ms' });
    // The check comes after the figures are pushed, so they are already in the results when it
    // throws. Exactly 2744 still passes.
    if (coach.evaluations > 2744) throw new Error(`coach day searches scored ${coach.evaluations} candidates, above 2744`);
  }
}

export const coachGroup: Group = { name: 'coach', run };
