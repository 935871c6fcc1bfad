/*
 * Stores a day holding a null entry beside a real one, then uses that day on a narrow screen: it
 * is drawn, left, reopened, and its real entry deleted. The seed is in place before the page's own
 * scripts run, and the last check reads the store rather than the screen.
 */
import { describe, expect, it } from 'vitest';
import { expectAttribute, expectCount, expectTexts } from './expect-page';
import { usePage } from './page';
import { unfoldDay } from './phone';

const harness = usePage();

describe('a damaged stored record in the browser', () => {
  it('a null entry leaves the day usable on a 360 px phone', async () => {
    const { context, page } = await harness.open({
      prepare: async (tab) => {
        await tab.setViewportSize({ width: 360, height: 780 });
        await tab.addInitScript(() => {
          const d = new Date();
          // Built from local date parts because toISOString gives the UTC date, which can be a
          // neighbouring day near midnight.
          const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          const apple = { id: 'e1', meal: 'Обед', name: 'Яблоко', kcal: 52, p: 0.3, f: 0.2, c: 14, fiber: 2.4, grams: 100 };
          // An init script runs again on a reload, so this flag keeps the seed from overwriting
          // what the page has saved since.
          if (!sessionStorage.getItem('__seeded')) {
            localStorage.setItem(
              'tovir-diary-v1',
              JSON.stringify({
                profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
                goalMode: 'manual',
                nutritionCoach: { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-03-01T08:00:00.000Z' },
                days: { [today]: { entries: [null, apple], drinks: [] } },
              }),
            );
            sessionStorage.setItem('__seeded', '1');
          }
        });
      },
    });
    await expectCount(page, '.view-error', 0);
    await expectTexts(page, '.food-row strong', ['Яблоко']);
    await page.locator('[data-shift="-1"]').click();
    // The changed label shows that the day has really shifted before the button is pressed to
    // return.
    await expectAttribute(page, '#today', 'aria-label', 'К сегодняшнему дню');
    await page.locator('#today').click();
    await unfoldDay(page);
    await page.locator('.food-row [data-delete="e1"]').click();
    await expectCount(page, '.food-row', 0);
    // The damaged record itself is still stored.
    const stored = await page.evaluate(() => JSON.stringify(Object.values(JSON.parse(globalThis.TovirStore.getItem('tovir-diary-v1') ?? '{}').days)));
    // With the apple deleted, entries serialises as exactly [null].
    expect(stored).toContain('[null]');
    await context.close();
  });
});
