// Full-size targets and readable text on the recipes, their sheets, the
// import dialog and the cooking mode of a 360 px phone, in both themes.
import { usePage } from './page';
import { describeSweep, previewReceived } from './phone-screens';

const harness = usePage();

// Each entry pairs a screen's name with the steps that bring a page to it. The steps return the
// selector of the part that scrolls, or null for the page itself, the two forms sweepScrolling
// takes. A dialog needs its own selector because scrolling the page behind it would leave its
// lower rows unseen.
describeSweep(harness, [
  [
    'the recipes view',
    async (page) => {
      await page.locator('.nav[data-view="recipes"]').click();
      return null;
    },
  ],
  [
    'a recipe category with its results',
    async (page) => {
      await page.locator('.nav[data-view="recipes"]').click();
      await page.locator('.recipe-category').first().click();
      // Waits for a card inside the open dialog, so the steps end on a list with results and not
      // on an empty one.
      await page.locator('#cook-category-dialog[open] .cook-card').first().waitFor();
      return '#cook-category-dialog .cook-scroll';
    },
  ],
  [
    'the recipe detail',
    async (page) => {
      await page.locator('.nav[data-view="recipes"]').click();
      await page.locator('.recipe-category').first().click();
      await page.locator('.cook-card').first().click();
      await page.locator('#cook-detail-dialog[open]').waitFor();
      return '#cook-detail-dialog .cook-detail-body';
    },
  ],
  [
    'the own-recipe editor with a food in it',
    async (page) => {
      await page.locator('.nav[data-view="recipes"]').click();
      await page.locator('[data-personal-new]').click();
      await page.locator('#personal-recipe-dialog[open]').waitFor();
      await page.locator('#personal-food-query').fill('гречка');
      // The click waits for a search result to appear. The grams field awaited next shows that the
      // food is in the recipe, so its controls are there to be measured.
      await page.locator('#personal-food-results .personal-food-result').first().click();
      await page.locator('[data-personal-grams]').first().waitFor();
      return '#personal-recipe-dialog .personal-body';
    },
  ],
  [
    'the import dialog',
    async (page) => {
      await page.locator('.nav[data-view="recipes"]').click();
      await page.getByRole('button', { name: 'Получить рецепт или меню' }).click();
      await page.locator('#recipe-sharing118-dialog[open]').waitFor();
      return '#recipe-sharing118-dialog .sharing118-body';
    },
  ],
  [
    'the preview of a received recipe',
    async (page) => {
      // Taking the id from the loaded recipes keeps these steps free of any particular recipe. It
      // is passed back as an argument because a function given to evaluate runs in the browser and
      // can't see the test's variables.
      const id = await page.evaluate(() => globalThis.TovirRecipes!.recipes[0]!.id);
      await previewReceived(page, async () => {
        await page.evaluate((id) => globalThis.TovirRecipeBrowser.openRecipe(id), id);
        await page.locator('#cook-share118').click();
      });
      return '#recipe-sharing118-dialog .sharing118-body';
    },
  ],
  [
    'the cooking mode',
    async (page) => {
      const id = await page.evaluate(() => globalThis.TovirRecipes!.recipes[0]!.id);
      await page.evaluate((id) => globalThis.TovirRecipeBrowser.openRecipe(id), id);
      await page.locator('#cook-mode118').click();
      await page.locator('#kitchen118-dialog[open]').waitFor();
      return '#kitchen118-dialog .kitchen118-body';
    },
  ],
]);
