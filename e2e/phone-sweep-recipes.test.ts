// The phone sweep over long stored names: the recipes and intake views and
// the user's own recipe.
import { describeLongNamesSweep, view } from './long-names';
import { usePage } from './page';

const harness = usePage();

describeLongNamesSweep(harness, [
  ['the recipes view', view('recipes')],
  ['the intake view', view('intake')],
  [
    'the own recipe',
    async (page) => {
      await page.evaluate(() => globalThis.TovirRecipeBrowser.openRecipe('personal-long'));
      await page.locator('#cook-detail-dialog[open]').waitFor();
      return '#cook-detail-dialog .cook-detail-body';
    },
  ],
]);
