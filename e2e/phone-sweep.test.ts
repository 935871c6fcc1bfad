// More of the phone sweep (targets, contrast, drawn text size, sideways
// overflow), in both themes: the diary's other tabs, the copy dialog, and
// every view showing names a user stored that run 120 letters without a space.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { completedCoach, usePage } from './page';
import { addFoodTo, diaryTab, unfoldDay } from './phone';
import { sweepScrolling } from './sweep';

const harness = usePage();

const moscowDate = (offsetDays = 0) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date(Date.now() + offsetDays * 86_400_000));
/** 120 letters and no space: nothing may break it but the layout. */
const LONG = 'Запеканка'.repeat(14).slice(0, 120);

function longNamesDiary(): string {
  const today = moscowDate();
  const entry = (id: string, meal: string) => ({ id, name: LONG, meal, grams: 100, kcal: 120, p: 4, f: 2, c: 20, dishId: 'dish-long' });
  return JSON.stringify({
    profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
    goalMode: 'manual',
    nutritionCoach: completedCoach,
    days: {
      [moscowDate(-1)]: { entries: [entry('y1', 'Ужин')], water: 0, drinks: [], activities: [] },
      [today]: {
        entries: [entry('t1', 'Завтрак'), entry('t2', 'Обед')],
        water: 250,
        drinks: [{ id: 'd1', type: LONG, category: 'tea', volume: 250, kcal: 0 }],
        activities: [{ id: 'a1', name: LONG, kcal: 120 }],
      },
    },
    dishes: [{ id: 'dish-long', name: LONG, kcal: 120, p: 4, f: 2, c: 20, fiber: null, sugar: null, salt: null, grams: 300, servings: 1, ingredients: [{ food: 3, grams: 300 }] }],
    favorites: [{ key: 'dish:dish-long', entry: { name: LONG, kcal: 120, dishId: 'dish-long' } }],
    customDrinks: [{ id: 'drink-long', name: LONG }],
    menuPlans: { [today]: [{ id: 'plan-long', name: LONG, meal: 'Обед', kcal: 120, p: 4, f: 2, c: 20, dishId: 'dish-long', grams: 300, kind: 'dish' }] },
    personalRecipes: [
      {
        id: 'personal-long',
        name: LONG,
        categoryId: 'breakfast',
        time: 15,
        servings: 2,
        yieldGrams: 500,
        waterGrams: 0,
        ingredients: [{ food: 0, grams: 200 }],
        steps: [LONG],
        updatedAt: '2024-02-10T09:00:00.000Z',
      },
    ],
    intake: {
      version: 1,
      notifications: false,
      items: [{ id: 'long', name: LONG, type: 'vitamin', dose: LONG, notes: LONG, active: true, notifications: false, times: ['09:00'], createdAt: '' }],
      marks: [],
    },
  });
}

const view = (name: string) => async (page: Page) => {
  await page.locator(`.nav[data-view="${name}"]`).click();
  return null;
};

describe('the phone sweep over long stored names and more screens', () => {
  it.each<[string, (page: Page) => Promise<string | null>]>([
    [
      'the diary with its folded parts open',
      async (page) => {
        await unfoldDay(page);
        return null;
      },
    ],
    ...(['nutrition', 'drinks', 'activity'] as const).map((tab): [string, (page: Page) => Promise<string | null>] => [
      `the diary tab "${tab}"`,
      async (page) => {
        await diaryTab(page, tab);
        return null;
      },
    ]),
    [
      'the copy dialog',
      async (page) => {
        await unfoldDay(page);
        await page.locator('[data-copy-open]').click();
        await page.locator('#copy-rows .copy-row').first().waitFor();
        return '#copy-dialog';
      },
    ],
    ['the progress view', view('progress')],
    ['the menu view', view('menu')],
    ['the recipes view', view('recipes')],
    ['the intake view', view('intake')],
    ...(['recent', 'favorites'] as const).map((tab): [string, (page: Page) => Promise<string | null>] => [
      `the add-food dialog's tab "${tab}"`,
      async (page) => {
        await addFoodTo(page);
        await page.locator(`#food-picker-tab-${tab}`).click();
        await page.locator('#food-results [data-library-key]').first().waitFor();
        return '#food-dialog';
      },
    ]),
    [
      'the shopping list',
      async (page) => {
        await page.locator('.nav[data-view="menu"]').click();
        await page.locator('#android-plan-tab-shopping').click();
        return null;
      },
    ],
    [
      'the own recipe',
      async (page) => {
        await page.evaluate(() => globalThis.TovirRecipeBrowser.openRecipe('personal-long'));
        await page.locator('#cook-detail-dialog[open]').waitFor();
        return '#cook-detail-dialog .cook-detail-body';
      },
    ],
  ])('%s: full-size targets, readable text, nothing sideways', async (_name, prepare) => {
    for (const theme of ['light', 'dark']) {
      for (const [width, height] of [
        [360, 780],
        [390, 844],
      ] as const) {
        const { context, page } = await harness.open({
          width,
          height,
          stored: longNamesDiary(),
          prepare: async (page) => {
            await page.addInitScript((settings) => localStorage.setItem('tovir-mobile-v1', settings), JSON.stringify({ theme }));
          },
        });
        const scroller = await prepare(page);
        const report = await sweepScrolling(page, scroller);
        await context.close();
        expect({ theme, width, ...report }).toEqual({ theme, width, small: [], faint: [], tiny: [], wide: [] });
      }
    }
  });
});
