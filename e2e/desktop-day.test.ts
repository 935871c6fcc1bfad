// A desktop window uses its width: at 1280 × 800 the day stands in two
// columns beside the navigation, the meals beside the calorie card and the
// macros; the phone keeps its one column. Only the width decides.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { profiledDiary, usePage } from './page';

const harness = usePage();

/**
 * Measures the blocks inside the page and returns relations between them instead of pixel
 * positions, so the expectations don't depend on exact sizes. Edges are rounded first, which keeps
 * fractions of a pixel from deciding a comparison.
 */
function dayShape(page: Page) {
  return page.evaluate(() => {
    const box = (selector: string) => {
      const rect = document.querySelector(`#android-diary-panel-today > ${selector}`)!.getBoundingClientRect();
      return { left: Math.round(rect.left), right: Math.round(rect.right), top: Math.round(rect.top), bottom: Math.round(rect.bottom) };
    };
    const nav = document.querySelector('.sidebar')!.getBoundingClientRect();
    const calorie = box('.calorie-card');
    const macros = box('.android-macro-row');
    const meals = box('.android-meals');
    // Standing beside needs an overlap in height too: with the macros ending at 400, meals that
    // start at 420 don't count even if they are further right. Standing below also needs the same
    // left edge as the calorie card.
    return {
      platform: document.documentElement.dataset.platform,
      besideNavigation: Math.round(nav.right) <= calorie.left,
      mealsBeside: meals.left >= calorie.right && meals.left >= macros.right && meals.top < macros.bottom,
      mealsBelow: meals.top >= macros.bottom && meals.left === calorie.left,
      sideways: document.documentElement.scrollWidth > innerWidth,
    };
  });
}

describe('the day in a desktop window', () => {
  it('stands in two columns at 1280 × 800, the phone keeps one, and the platform mark stays', async () => {
    const desk = await harness.open({ width: 1280, height: 800, stored: profiledDiary });
    const wide = await dayShape(desk.page);
    await desk.page.locator('.nav[data-view="progress"]').click();
    // Hidden paragraphs have no client rects and short ones may not fill a line, so both are left
    // out. If none remained, Math.max would return -Infinity and the lower bound below would fail.
    const measure = await desk.page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll('#content p')].filter((p) => p.getClientRects().length > 0 && p.textContent!.length > 120).map((p) => p.getBoundingClientRect().width),
      ),
    );
    await desk.context.close();
    const phone = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    const narrow = await dayShape(phone.page);
    await phone.context.close();

    expect(wide).toMatchObject({ besideNavigation: true, mealsBeside: true, mealsBelow: false, sideways: false });
    expect(narrow).toMatchObject({ mealsBeside: false, mealsBelow: true, sideways: false });
    // The same platform mark at both sizes shows that the layouts differ by width and not by
    // platform.
    expect(wide.platform).toBe(narrow.platform);
    // A long paragraph of another view stays near 72 characters a line.
    expect(measure).toBeGreaterThan(300);
    expect(measure).toBeLessThanOrEqual(760);
  });
});
