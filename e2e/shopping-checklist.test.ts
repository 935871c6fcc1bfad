// The shopping list of a planned week on a phone reads as a checklist: one
// line per item, grouped by the kind of food, the stock at home and the
// package opening from the item, and about four screens for a week of items.
import { describe, expect, it } from 'vitest';
import { profiledDiary, usePage } from './page';

const harness = usePage();

describe('the shopping list of a planned week on a phone', () => {
  it('at 390 × 844 shows one line per item in groups, in about four screens, its fields one tap away', async () => {
    const { context, page } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    await page.locator('.nav[data-view="menu"]').click();
    await page.locator('#android-plan-tab-presets').click();
    await page.locator('[data-plan-template="vegetarian"]').click();
    await page.locator('#preset-dialog').getByRole('button', { name: 'Применить меню на неделю' }).click();
    await page.locator('#preset-dialog').waitFor({ state: 'hidden' });
    await page.locator('#android-plan-tab-shopping').click();
    const shape = await page.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('.shopping-row')];
      // Mark, name and amount side by side: their boxes share a band of the line.
      const oneLine = rows.every((row) => {
        const [mark, name, need] = ['.shopping-mark', '.shopping-name', '.shopping-need'].map((selector) => row.querySelector(selector)!.getBoundingClientRect());
        return mark!.top < name!.bottom && name!.top < mark!.bottom && need!.top < name!.bottom && name!.top < need!.bottom;
      });
      return {
        rows: rows.length,
        groups: document.querySelectorAll('.shopping-group-title').length,
        oneLine,
        screens: document.querySelector('.shopping-card')!.getBoundingClientRect().height / innerHeight,
        fieldsShown: document.querySelectorAll('.shopping-card [data-pantry-food]:not(:is(details:not([open]) *))').length,
      };
    });
    expect(shape.rows).toBeGreaterThanOrEqual(35);
    expect(shape.groups).toBeGreaterThan(3);
    expect(shape.oneLine).toBe(true);
    expect(shape.fieldsShown).toBe(0);
    // About four screens for a week of about 40 items.
    expect(shape.screens * (40 / shape.rows)).toBeLessThanOrEqual(4.3);

    const row = page.locator('.shopping-row').nth(2);
    await row.locator('.shopping-more > summary').click();
    await expect(row.locator('[data-pantry-food]').isVisible()).resolves.toBe(true);
    await expect(row.locator('[data-pantry-package]').isVisible()).resolves.toBe(true);
    await row.locator('[data-pantry-food]').fill('10');
    await row.locator('[data-pantry-food]').blur();
    await expect.poll(() => page.locator('.shopping-row').nth(2).locator('.shopping-planned').textContent()).toMatch(/ · из запаса 10 г$/);
    await expect(page.locator('.shopping-row').nth(2).locator('[data-pantry-food]').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
