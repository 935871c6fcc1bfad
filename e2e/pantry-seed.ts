// A cooked batch in the home stock, put into a loaded page's diary and shown
// on the menu plan's day: the pantry's own tests and the phone sweep use it.
import type { Page } from 'playwright-core';

export interface Seed {
  rest?: number;
  bestBefore?: string | null;
  plan?: boolean;
}

/** A cooked batch of chicken and potatoes (1000 g, 1500 kcal), optionally planned today beside an ordinary meal. */
export async function seedPantry(page: Page, options: Seed = {}): Promise<{ today: string; potato: number }> {
  return page.evaluate((settings) => {
    const g = globalThis;
    const today = g.localDate();
    const find = (start: string) => g.foods.findIndex((row) => String(row[0]).startsWith(start));
    const [potato, chicken] = [find('Картофель'), find('Куриная грудка')];
    const model = g.TovirPantry118Model!;
    g.state.pantryBatches118 = [
      {
        id: 'batch-1',
        name: 'Курица с картофелем',
        recipeId: '',
        categoryId: 'poultry',
        meal: '',
        preparedDate: today,
        bestBefore: settings.bestBefore === undefined ? today : settings.bestBefore,
        originalGrams: 1000,
        remainingGrams: settings.rest ?? 1000,
        portionGrams: 300,
        ingredients: [
          { ref: model.foodRef(g.foods[chicken]), grams: 400, state: 'raw' },
          { ref: model.foodRef(g.foods[potato]), grams: 600, state: 'raw' },
        ],
        totalNutrition: { kcal: 1500, p: 100, f: 40, c: 120 },
        shortageUsed: [],
      },
    ];
    if (settings.plan) {
      g.state.menuPlans = {
        [today]: [
          { id: 'plan-batch', name: 'Курица с картофелем', meal: 'Обед', pantryBatch118: 'batch-1', plannedGrams: 300, grams: 300, kcal: 450 },
          { id: 'plan-plain', name: 'Картофель на ужин', meal: 'Ужин', kcal: 160, ingredients: [{ food: potato, grams: 200 }] },
        ],
      };
    }
    g.save();
    g.planDate = today;
    g.planMode = 'day';
    g.view = 'menu';
    g.render();
    return { today, potato };
  }, options);
}
