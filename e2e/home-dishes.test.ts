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

describe('the category lists of the add-food dialog', () => {
  it('offer only categories that hold a row, in both lists', async () => {
    const { page } = await harness.open({ stored: profiledDiary });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-dialog[open]').waitFor();
    for (const list of ['#food-category', '#dish-category']) {
      const options = await page.locator(`${list} option`).allTextContents();
      expect(options, list).toContain('Готовые блюда');
      expect(options, list).not.toContain('Рестораны');
    }
    // Every option offered lists at least one row.
    const empty = await page.evaluate(() => {
      const options = [...document.querySelectorAll<HTMLOptionElement>('#food-category option')].map((option) => option.value);
      return options.filter((category) => globalThis.matchingFoods('', category).length === 0);
    });
    expect(empty).toEqual([]);
  });
});
