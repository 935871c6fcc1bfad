// The coach's week dialog: opening it (a week generated over the real
// library and menu data, drawn into the dialog and laid out) beside
// `generateWeek` alone with the same options in the same run.
import type { Bench, BenchWindow, Group, Results } from './harness';

async function run(bench: Bench, results: Results): Promise<void> {
  // The days are empty because only the week dialog is measured. The profile, goals and coach
  // answers are written here as the stored diary, and the options below are then read from the
  // page's own state, not from this literal.
  const coachDiary = JSON.stringify({
    profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
    goalMode: 'manual',
    goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 },
    nutritionCoach: { mode: 'assisted', mealsPerDay: 4, completedAt: '2026-01-01T09:00:00.000Z' },
    days: {},
  });
  const { context: coachContext, page: coachPage } = await bench.open(coachDiary);
  const coachFigures = await coachPage.evaluate(async (runs) => {
    const med = (window as BenchWindow).benchMedian;
    const settle = () => new Promise((done) => setTimeout(done, 450));
    const seen = new Set();
    // `seen.add` returns the set, which is truthy, so the filter keeps the first recipe with each
    // id and drops later ones. The library is spread first, so its recipe wins when the menu data
    // repeats an id.
    const recipes = [...(window.TovirRecipes?.recipes ?? []), ...(window.TovirMenuData?.recipes ?? [])].filter((recipe) => !seen.has(recipe.id) && seen.add(recipe.id));
    const coach = window.TovirNutritionCoach!;
    const state = window.state;
    const options = {
      answers: coach.normalizeAnswers(state.nutritionCoach),
      profile: state.profile,
      goals: state.goals,
      goalMode: state.goalMode,
      recipes,
      foods: window.foods,
      startDate: window.planDate,
      preferences: state.menuPreferences,
      weeklyGuidance: state.weeklyMenuGuidance,
      feedback: state.recipeFeedback118,
    };
    const open = [],
      generate = [];
    let ok = false;
    for (let i = 0; i < runs; i += 1) {
      let t = performance.now();
      window.TovirCoachUI!.open!();
      const dialog = document.getElementById('coach-plan-dialog') as HTMLDialogElement;
      // Reading the height forces the browser to lay the dialog out now, so that cost falls inside
      // the timed span.
      void dialog.offsetHeight;
      open.push(performance.now() - t);
      // The result is overwritten in each round, so the last one decides. A missing button gives
      // undefined, which also counts as no week.
      ok = dialog.querySelector<HTMLButtonElement>('[data-coach-apply]')?.disabled === false;
      dialog.close();
      // The wait lies between the two timed spans and belongs to neither.
      await settle();
      t = performance.now();
      coach.generateWeek({ ...options, seed: Date.now() });
      generate.push(performance.now() - t);
    }
    return { open: med(open), generate: med(generate), ok, recipes: recipes.length };
  }, bench.runs);
  await coachContext.close();
  if (!coachFigures.ok) throw new Error('coach bench: the week dialog opened without a week');
  const floorLabel = 'generateWeek alone';
  results.figures.push({ label: `coach: open the week dialog (${coachFigures.recipes} recipes)`, value: coachFigures.open, floorLabel, floor: coachFigures.generate, unit: 'ms' });
}

export const coachWeekGroup: Group = { name: 'coach-week', run };
