// The phone sweep over long stored names: the add-food dialog's recent and
// favourite tabs.
import { describeLongNamesSweep, type LongNamesScreen } from './long-names';
import { usePage } from './page';
import { addFoodTo } from './phone';

const harness = usePage();

describeLongNamesSweep(harness, [
  ...(['recent', 'favorites'] as const).map((tab): LongNamesScreen => [
    `the add-food dialog's tab "${tab}"`,
    async (page) => {
      await addFoodTo(page);
      await page.locator(`#food-picker-tab-${tab}`).click();
      await page.locator('#food-results [data-library-key]').first().waitFor();
      return '#food-dialog';
    },
  ]),
]);
