// Steps through the phone layout the way a user does: the diary's tabs and
// folded parts, the settings menu's pages.
import type { Page } from 'playwright-core';

export type DiaryTab = 'today' | 'nutrition' | 'drinks' | 'activity';
export type SettingsPage = 'profile' | 'community' | 'goals' | 'limits' | 'appearance' | 'notifications' | 'backup' | 'about';

/** Shows a diary tab by its button. */
export async function diaryTab(page: Page, tab: DiaryTab): Promise<void> {
  await page.locator(`.android-diary-tab[data-diary-section="${tab}"]`).click();
  await page.locator(`#android-diary-panel-${tab}:not([hidden])`).waitFor();
}

/** Opens every folded part of the diary's first tab: the eaten foods, the meal details, the day's goal and tools. */
export async function unfoldDay(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const details of document.querySelectorAll<HTMLDetailsElement>('#content :is(.android-meal-foods, .android-meal-more, .android-day-extras)')) details.open = true;
  });
}

/** Opens the settings view and one of its pages from the menu. */
export async function settingsPage(page: Page, id: SettingsPage): Promise<void> {
  if (!(await page.locator('.android-settings-menu').count())) await page.locator('.nav[data-view="settings"]').click();
  if (await page.locator(`[data-settings-page="${id}"]:not([hidden])`).count()) return;
  if (!(await page.locator('.android-settings-menu:not([hidden])').count())) await page.locator('[data-settings-page]:not([hidden]) [data-settings-back]').click();
  await page.locator(`.android-settings-entry[data-settings-section="${id}"]`).click();
  await page.locator(`[data-settings-page="${id}"]:not([hidden])`).waitFor();
}

/** Opens the add-food dialog for a meal by that meal card's "＋". */
export async function addFoodTo(page: Page, meal = 'Обед'): Promise<void> {
  await page.locator(`.card.meal [data-add="${meal}"]`).click();
  await page.locator('#food-dialog[open]').waitFor();
}
