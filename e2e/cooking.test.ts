// A home-calculated cooking variant opens its composition, with the stewing
// water listed as one of its ingredients rather than as a separate line.
import { describe, it } from 'vitest';
import { expectCount, expectText, expectTexts } from './expect-page';
import { profiledDiary, usePage } from './page';

const harness = usePage();
const DISH = 'Треска атлантическая, тушёная (домашний расчёт)';

describe('a home-calculated cooking variant', () => {
  it('shows the raw fish, the oil and the water it was stewed with', async () => {
    const { context, page } = await harness.open({ width: 360, height: 740, stored: profiledDiary });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-dialog[open]').waitFor();
    await page.locator('#food-picker-search').fill('треска тушёная');
    await page.locator(`#food-results .result:has(b:text-is("${DISH}"))`).click();
    await expectText(page, '#selected-name', DISH);
    await page.locator('#food-source [data-prepared-details]').click();
    const sheet = page.locator('#prepared-dialog[open]');
    await sheet.waitFor();

    await expectText(sheet.locator('.prepared-head h2'), DISH);
    await expectText(sheet.locator('.prepared-head .eyebrow'), 'СОСТАВ · Рыба');
    await expectText(sheet.locator('.prepared-body > h3').first(), 'Пример состава на 625 г готового блюда');
    await expectTexts(sheet.locator('.planned-ingredients li'), [
      'Треска атлантическая, сырая 500 г',
      'Масло подсолнечное 15 г',
      'Вода бутилированная, справочный состав USDA 150 г',
    ]);
    // A cooking variant carries no steps, so no cooking section is drawn.
    await expectCount(sheet.locator('.prepared-body > h3', { hasText: 'Как приготовить' }), 0);
    await context.close();
  });
});
