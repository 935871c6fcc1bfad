// Full-size targets and readable text on the menu plan, its shopping list,
// the pantry and the coach's week of a 360 px phone, in both themes.
import { usePage } from './page';
import { describeSweep, openPantry, openPlannedWeek, previewReceived } from './phone-screens';

const harness = usePage();

describeSweep(harness, [
  [
    'the ready-made week preview',
    async (page) => {
      await page.locator('.nav[data-view="menu"]').click();
      await page.locator('#android-plan-tab-presets').click();
      await page.locator('[data-plan-template="vegetarian"]').click();
      await page.locator('#preset-dialog .preset-day').first().waitFor();
      return '#preset-dialog';
    },
  ],
  [
    'the menu plan with a week',
    async (page) => {
      await openPlannedWeek(page);
      return null;
    },
  ],
  [
    'the shopping list of a planned week',
    async (page) => {
      await openPlannedWeek(page);
      await page.locator('#android-plan-tab-shopping').click();
      return null;
    },
  ],
  [
    'the pantry with a cooked batch',
    async (page) => {
      await openPantry(page);
      return null;
    },
  ],
  [
    'the coach week',
    async (page) => {
      await page.locator('.nav[data-view="menu"]').click();
      await page.locator('[data-coach-open]').click();
      await page.locator('#coach-plan-dialog').getByText('ВАШ ПЕРСОНАЛЬНЫЙ ПЛАН').waitFor();
      return '#coach-plan-dialog';
    },
  ],
  [
    'the menu plan with a saved coach week',
    async (page) => {
      await page.locator('.nav[data-view="menu"]').click();
      await page.locator('[data-coach-open]').click();
      await page.locator('#coach-plan-dialog [data-coach-apply]').click();
      await page.locator('#coach-plan-dialog').waitFor({ state: 'hidden' });
      return null;
    },
  ],
  [
    'the preview of a received week',
    async (page) => {
      await openPlannedWeek(page);
      await previewReceived(page, () => page.getByRole('button', { name: 'Поделиться неделей ↗' }).click());
      return '#recipe-sharing118-dialog .sharing118-body';
    },
  ],
]);
