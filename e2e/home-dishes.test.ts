// The regional Russian dishes are shown under the category a user looks in,
// and still found by the words "Русская кухня".
import { describe, expect, it } from 'vitest';
import { expectText } from './expect-page';
import { profiledDiary, usePage } from './page';

const harness = usePage();
const DISH = 'Пельмени со свининой и говядиной, домашние';

describe('Russian-cuisine dishes in the food search', () => {
  it('are found by "Русская кухня" and listed under their own category', async () => {
    const { page } = await harness.open({ stored: profiledDiary });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-dialog[open]').waitFor();
    await page.locator('#food-picker-search').fill('Русская кухня');
    const result = page.locator(`#food-results .result:has(b:text-is("${DISH}"))`);
    await result.waitFor();
    await expectText(result.locator('.result-text > span').first(), 'Вторые блюда · на 100 г');
    const options = await page.locator('#food-category option').allTextContents();
    expect(options).toContain('Вторые блюда');
    expect(options).not.toContain('Русская кухня');
  });
});
