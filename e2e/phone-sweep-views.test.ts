// The phone sweep over long stored names: the copy dialog, the progress and
// menu views and the shopping list.
import { describeLongNamesSweep, view } from './long-names';
import { usePage } from './page';
import { unfoldDay } from './phone';

const harness = usePage();

describeLongNamesSweep(harness, [
  [
    'the copy dialog',
    async (page) => {
      await unfoldDay(page);
      await page.locator('[data-copy-open]').click();
      await page.locator('#copy-rows .copy-row').first().waitFor();
      return '#copy-dialog';
    },
  ],
  ['the progress view', view('progress')],
  ['the menu view', view('menu')],
  [
    'the shopping list',
    async (page) => {
      await page.locator('.nav[data-view="menu"]').click();
      await page.locator('#android-plan-tab-shopping').click();
      return null;
    },
  ],
]);
