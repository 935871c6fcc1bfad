// The phone sweep over long stored names: the menu view and the shopping
// list.
import { describeLongNamesSweep, view } from './long-names';
import { usePage } from './page';

const harness = usePage();

describeLongNamesSweep(harness, [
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
