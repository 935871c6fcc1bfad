// The phone sweep over long stored names: the copy dialog and the progress
// view.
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
]);
