// Full-size targets and readable text on the diary, the add-food dialog and
// the progress view of a 360 px phone, in both themes.
import { usePage } from './page';
import { addFoodTo } from './phone';
import { describeSweep } from './phone-screens';

const harness = usePage();

describeSweep(harness, [
  ['the diary', async () => null],
  [
    'the add-food dialog',
    async (page) => {
      await addFoodTo(page);
      await page.locator('#food-results .food-result').first().click();
      return '#food-dialog';
    },
  ],
  [
    'the barcode mode with a product shown',
    async (page) => {
      await addFoodTo(page);
      await page.evaluate(() => {
        globalThis.setMode('barcode');
        globalThis.showBarcodeProduct({
          name: 'Кефир',
          brand: 'Молочный двор',
          barcode: '4600000000008',
          kcal: 53,
          p: 2.9,
          f: 2.5,
          c: 4,
          fiber: null,
          sugar: 4,
          salt: 0.1,
          source: 'Open Food Facts',
          url: 'https://example.org/product/4600000000008',
          license: 'ODbL 1.0',
        });
      });
      await page.locator('#barcode-product').waitFor();
      return '#food-dialog';
    },
  ],
  [
    'the add-food dialog with a shop card listed and chosen',
    async (page) => {
      await page.evaluate(() => globalThis.TovirProducts!.saveProduct!({ name: 'Сырок глазированный', store: 'Лента', sku: 'L-77', kcal: 410, p: 8, f: 26, c: 38 }));
      await addFoodTo(page);
      await page.locator('#food-picker-search').fill('сырок глазир');
      await page.locator('#retail-search-results [data-retail-product]').click();
      await page.locator('[data-retail-correct]').waitFor();
      return '#food-dialog';
    },
  ],
  [
    'the progress view with a measurement',
    async (page) => {
      await page.locator('.nav[data-view="progress"]').click();
      await page.locator('#weight-value').fill('60.4');
      await page.locator('#weight-form [type="submit"]').click();
      await page.locator('.weight-history summary').click();
      return null;
    },
  ],
]);
