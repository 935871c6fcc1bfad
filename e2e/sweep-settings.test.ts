// Full-size targets and readable text on the settings menu and its first
// pages of a 360 px phone, in both themes.
import { usePage } from './page';
import { settingsPage } from './phone';
import { describeSweep, type SweepScreen } from './phone-screens';

const harness = usePage();

describeSweep(harness, [
  [
    'the settings menu',
    async (page) => {
      await page.locator('.nav[data-view="settings"]').click();
      return null;
    },
  ],
  // Without a community server there is no account page; with one, its card is swept in community.test.ts.
  ...(['profile', 'goals', 'limits', 'appearance'] as const).map((id): SweepScreen => [
    `the settings page "${id}"`,
    async (page) => {
      await settingsPage(page, id);
      return null;
    },
  ]),
]);
