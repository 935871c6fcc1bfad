// Full-size targets and readable text on the menu plan, its ready-made week,
// its shopping list and the pantry of a 360 px phone, in both themes.
import { usePage } from './page';
import { describeSweep, openPantry, openPlannedWeek } from './phone-screens';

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
]);
