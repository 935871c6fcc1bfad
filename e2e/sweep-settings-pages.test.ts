// Full-size targets and readable text on the last settings pages and the
// personal theme's editor of a 360 px phone, in both themes.
import { usePage } from './page';
import { settingsPage } from './phone';
import { describeSweep, type SweepScreen } from './phone-screens';

const harness = usePage();

describeSweep(harness, [
  ...(['notifications', 'backup', 'about'] as const).map((id): SweepScreen => [
    `the settings page "${id}"`,
    async (page) => {
      await settingsPage(page, id);
      return null;
    },
  ]),
  [
    'the settings view with the personal theme and its editor',
    async (page) => {
      await settingsPage(page, 'appearance');
      await page.locator('.palette-choice', { hasText: 'Персонализированная' }).click();
      return null;
    },
  ],
]);
