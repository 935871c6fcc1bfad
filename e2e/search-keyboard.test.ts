// The food search on a short screen. With the keyboard open what is left of a
// 390 × 844 screen is 390 × 500, and the rows the query found stand in it,
// under the field, with nothing drawn over them; with nothing typed the
// action bar stays at the foot of the sheet.
import { describe, expect, it } from 'vitest';
import { DEADLINE } from './expect-page';
import { profiledDiary, usePage } from './page';
import { addFoodTo } from './phone';

const harness = usePage();

describe('the food search on a phone', () => {
  it.each([
    [390, 500],
    [360, 480],
  ])('at %i × %i shows at least two whole rows of «творог» under the field, uncovered', async (width, height) => {
    const { context, page } = await harness.open({ width, height, stored: profiledDiary });
    await addFoodTo(page);
    const field = page.locator('#food-picker-search');
    await field.focus();
    await field.pressSequentially('творог');
    await page.waitForTimeout(150);
    const seen = await page.evaluate(() => {
      const field = document.getElementById('food-picker-search')!.getBoundingClientRect();
      const whole = [...document.querySelectorAll('#food-results .food-result')].filter((row) => {
        const box = row.getBoundingClientRect();
        if (box.top < field.bottom || box.bottom > innerHeight) return false;
        // Drawn on top at its upper and lower edge: no bar stands over it.
        return [box.top + 4, box.bottom - 4].every((y) => row.contains(document.elementFromPoint(box.left + 24, y)));
      });
      return {
        focused: document.activeElement?.id,
        fieldOnScreen: field.top >= 0 && field.bottom <= innerHeight,
        names: whole.map((row) => row.querySelector('strong, b, .food-result-name')?.textContent?.trim() ?? row.textContent!.trim().slice(0, 20)),
      };
    });
    await context.close();
    expect(seen.focused).toBe('food-picker-search');
    expect(seen.fieldOnScreen).toBe(true);
    expect(seen.names.length).toBeGreaterThanOrEqual(2);
    // The match stays in table order: the plain curd comes first.
    expect(seen.names[0]).toMatch(/^Творог/);
  });

  it.each([
    [390, 560],
    [390, 500],
  ])('at %i × %i with nothing typed keeps the action bar at the foot of the sheet while the list scrolls', async (width, height) => {
    const { context, page } = await harness.open({ width, height, stored: profiledDiary });
    await addFoodTo(page);
    const bar = () =>
      page.evaluate(() => {
        const sheet = document.getElementById('food-dialog')!;
        const actions = sheet.querySelector('.food-picker-actions')!;
        const box = actions.getBoundingClientRect();
        const visibleBottom = Math.min(sheet.getBoundingClientRect().bottom, innerHeight);
        return {
          bottom: Math.round(visibleBottom - box.bottom),
          // Drawn over the rows, not under them.
          onTop: actions.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)),
          scrolled: sheet.scrollTop > 0,
        };
      });
    await expect(bar()).resolves.toEqual({ bottom: 0, onTop: true, scrolled: false });
    const list = await page.locator('#food-results').boundingBox();
    await page.mouse.move(width / 2, Math.min(list!.y + 40, height / 2));
    await page.mouse.wheel(0, 700);
    await expect.poll(bar, { timeout: DEADLINE }).toEqual({ bottom: 0, onTop: true, scrolled: true });
    await context.close();
  });

  it('keeps the tall phone as it was: the action bar stays at the foot', async () => {
    const { context, page } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    await addFoodTo(page);
    await page.locator('#food-picker-search').fill('творог');
    const bar = await page.evaluate(() => {
      const actions = document.querySelector('#food-dialog .food-picker-actions')!;
      return {
        position: getComputedStyle(actions).position,
        bottom: Math.round(actions.getBoundingClientRect().bottom),
        scroll: document.getElementById('food-dialog')!.scrollTop,
      };
    });
    await context.close();
    expect(bar).toEqual({ position: 'sticky', bottom: 844, scroll: 0 });
  });
});
