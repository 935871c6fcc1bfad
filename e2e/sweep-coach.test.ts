// Full-size targets and readable text on the coach's week, the menu plan it
// saves and a received week of a 360 px phone, in both themes.
import { usePage } from './page';
import { describeSweep, openPlannedWeek, previewReceived } from './phone-screens';

const harness = usePage();

describeSweep(harness, [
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
