// A sauerkraut serving mix of the cuisine layer opens its composition with the
// whole mix's masses and its four steps.
import { describe, it } from 'vitest';
import { expectCount, expectText, expectTexts } from './expect-page';
import { profiledDiary, usePage } from './page';

const harness = usePage();
const DISH = 'Капуста квашеная с морковью — домашний вариант';

describe('a sauerkraut serving mix', () => {
  it('shows 400 g of sauerkraut, 80 g of carrot and four steps of ten minutes', async () => {
    const { context, page } = await harness.open({
      width: 360,
      height: 740,
      stored: profiledDiary,
      // The cuisine layer is built only with the soups and the world dishes
      // there; their own modules replace these empty lists where they load.
      prepare: async (page) => {
        await page.addInitScript(() => {
          const g = globalThis as Record<string, unknown>;
          g.TovirCuisineSoups ??= { recipes: [] };
          g.TovirWorldDishes ??= { recipes: [] };
        });
      },
    });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-dialog[open]').waitFor();
    await page.locator('#food-picker-search').fill('квашеная капуста с морковью');
    await page.locator(`#food-results .result:has(b:text-is("${DISH}"))`).click();
    await expectText(page, '#selected-name', DISH);
    await page.locator('#food-source [data-prepared-details]').click();
    const sheet = page.locator('#prepared-dialog[open]');
    await sheet.waitFor();

    await expectText(sheet.locator('.prepared-head h2'), DISH);
    await expectText(sheet.locator('.prepared-body > h3').first(), 'Пример состава на 480 г готового блюда');
    await expectTexts(sheet.locator('.planned-ingredients li'), ['Капуста квашеная, с рассолом (USDA) 400 г', 'Морковь, сырая 80 г']);
    await expectText(sheet.locator('.prepared-body > h3', { hasText: 'Как приготовить' }), 'Как приготовить · 10 минут');
    await expectCount(sheet.locator('.prepared-body > h3:has-text("Как приготовить") + ol.recipe-steps > li'), 4);
    await context.close();
  });
});
