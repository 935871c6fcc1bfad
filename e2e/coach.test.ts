// The coach on a phone: from the banner of the menu plan to a saved week,
// through the day tabs and another variant, then a planned meal eaten with
// "Я это съел" and taken back by the diary's undo.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAttribute, expectCount } from './expect-page';
import { shot, usePage } from './page';

const harness = usePage();

/**
 * The empty `days` matters: the meal eaten later must become the only entry of today, and after
 * the undo nothing may be left.
 */
const coachDiary = JSON.stringify({
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
  goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 },
  nutritionCoach: { mode: 'assisted', mealsPerDay: 4, completedAt: '2026-01-01T09:00:00.000Z' },
  days: {},
});

/**
 * Covers just the fields read below, and the cast in `stored` checks none of them at run time.
 * `coachPlanMetadata` is optional, yet the `toMatchObject` further down fails when it is missing.
 */
interface Stored {
  menuPlans: Record<string, { id: string; name: string; coachGenerated?: boolean }[]>;
  coachPlanMetadata?: { startDate: string; seed: number; method: string; explanations: string[] };
  days: Record<string, { entries: { name: string; plannedId?: string }[] }>;
}

const stored = (page: Page) => page.evaluate(() => JSON.parse(TovirStore.getItem('tovir-diary-v1')!) as unknown) as Promise<Stored>;

describe('the coach in the browser', () => {
  it('makes a week from the banner, saves it and eats a planned meal with undo', async () => {
    const { context, page } = await harness.open({ stored: coachDiary, width: 360, height: 780 });
    // The date comes from the page's own `localDate()`, so the plan's keys are compared with the
    // day the page believes in, whatever time zone the test process runs in.
    const today = await page.evaluate(() => localDate());
    await page.locator('.sidebar .nav[data-view="menu"]').click();
    const banner = page.locator('.coach-banner');
    await banner.getByText('Меньше решать. Больше наслаждаться.').waitFor();

    await banner.getByRole('button', { name: 'Составить мою неделю' }).click();
    const sheet = page.locator('#coach-plan-dialog');
    await sheet.getByText('ВАШ ПЕРСОНАЛЬНЫЙ ПЛАН').waitFor();
    // On a narrow phone the dialog fills the screen, and the save stays in view.
    const box = (await sheet.boundingBox())!;
    expect([Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)]).toEqual([0, 0, 360, 780]);
    const save = sheet.locator('[data-coach-apply]');
    // At least the top 10 px of the button must lie above the lower edge: a top of 765 gives 775
    // and passes, 771 gives 781 and fails.
    expect((await save.boundingBox())!.y + 10).toBeLessThan(780);
    await expectCount(sheet.locator('[data-coach-day]'), 7);
    await page.waitForTimeout(400);
    await shot(page, 'coach-week-360');

    // Day 3 is chosen first so that the return to day 0 after another variant proves something;
    // were day 0 still selected, the later check would pass without any reset.
    await sheet.locator('[data-coach-day="3"]').click();
    await expectAttribute(sheet.locator('[data-coach-day="3"]'), 'aria-selected', 'true');
    await sheet.getByRole('button', { name: '↻ Другой вариант' }).click();
    await expectAttribute(sheet.locator('[data-coach-day="0"]'), 'aria-selected', 'true');
    await save.click();
    await sheet.waitFor({ state: 'hidden' });
    await page.locator('#toast').getByText('Меню сохранено. Список покупок готов').waitFor();

    const saved = await stored(page);
    // These are all the stored plan dates, so a length of 7 also rules out plans outside the week.
    // Sorting puts the earliest first, which has to be today.
    const dates = Object.keys(saved.menuPlans).sort();
    expect(dates).toHaveLength(7);
    expect(dates[0]).toBe(today);
    for (const date of dates) expect(saved.menuPlans[date]!.every((entry) => entry.coachGenerated === true)).toBe(true);
    expect(saved.coachPlanMetadata).toMatchObject({ startDate: today, method: 'local-rules' });

    // Today's first meal: eaten from its own button, then taken back by the undo banner.
    const first = saved.menuPlans[today]![0]!;
    const eat = page.locator(`[data-coach-eat="${first.id}"][data-coach-date="${today}"]`);
    await eat.scrollIntoViewIfNeeded();
    await eat.click();
    await page.locator('#undo-banner').getByText(`Добавлено: ${first.name}`).waitFor();
    await page.locator(`[data-coach-eat="${first.id}"]`).getByText('Съедено ✓').waitFor();
    // Comparing the whole list shows that one click added one entry, and that its `plannedId`
    // points back to the menu meal.
    expect((await stored(page)).days[today]!.entries.map((entry) => entry.plannedId)).toEqual([first.id]);
    await page.locator('#undo-banner').getByRole('button', { name: 'Отменить' }).click();
    await page.locator('#toast').getByText('Действие отменено').waitFor();
    // Undo may leave today with an empty list or drop the day altogether; both read as `[]` here.
    expect((await stored(page)).days[today]?.entries ?? []).toEqual([]);
    await page.locator(`[data-coach-eat="${first.id}"]`).getByText('Я это съел').waitFor();
    await context.close();
  });
});
