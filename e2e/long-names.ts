// The phone sweep over names a user stored that run 120 letters without a
// space (targets, contrast, drawn text size, sideways overflow): the stored
// diary, and the run of one screen in both themes at both phone sizes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { completedCoach, type PageHarness } from './page';
import { moscowDate } from './phone-screens';
import { sweepScrolling } from './sweep';

/** 120 letters and no space: nothing may break it but the layout. */
const LONG = 'Запеканка'.repeat(14).slice(0, 120);

export function longNamesDiary(): string {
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

/** How a case reaches its screen; it gives the element that scrolls, or null for the page. */
export type LongNamesScreen = [name: string, prepare: (page: Page) => Promise<string | null>];

/** Shows the view of the navigation button `name`. */
export const view = (name: string) => async (page: Page) => {
  await page.locator(`.nav[data-view="${name}"]`).click();
  return null;
};

export function describeLongNamesSweep(harness: PageHarness, screens: LongNamesScreen[]): void {
  describe('the phone sweep over long stored names', () => {
    it.each(screens)('%s: full-size targets, readable text, nothing sideways', async (_name, prepare) => {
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
}
