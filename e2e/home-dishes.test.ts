// The regional Russian dishes are shown under the category a user looks in,
// and still found by the words "Русская кухня".
import { describe, expect, it } from 'vitest';
import { expectAttribute, expectCount, expectText, expectTexts, expectValue } from './expect-page';
import { profiledDiary, shot, usePage } from './page';

const harness = usePage();
/**
 * Compared with the row's whole name through `:text-is`, so it must equal the catalog's name to
 * the letter; a longer name containing it does not match.
 */
const DISH = 'Пельмени со свининой и говядиной, домашние';

describe('Russian-cuisine dishes in the food search', () => {
  it('are found by "Русская кухня" and listed under their own category', async () => {
    const { page } = await harness.open({ stored: profiledDiary });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-dialog[open]').waitFor();
    await page.locator('#food-picker-search').fill('Русская кухня');
    const result = page.locator(`#food-results .result:has(b:text-is("${DISH}"))`);
    await result.waitFor();
    // The query names the cuisine, yet the row must show the dish's own category: the words serve
    // the search only.
    await expectText(result.locator('.result-text > span').first(), 'Вторые блюда · на 100 г');
    const options = await page.locator('#food-category option').allTextContents();
    expect(options).toContain('Вторые блюда');
    expect(options).not.toContain('Русская кухня');
  });
});

describe('the category lists of the add-food dialog', () => {
  // One card has an article and the other has none, so both shapes go through saving and listing.
  // Their order here is also the order expected in `listed`.
  const CARDS = [
    { id: 'custom-a', name: 'Сырок глазированный', brand: 'Ферма', store: 'Лента', sku: 'L-77', kcal: 410, p: 8, f: 26, c: 38 },
    { id: 'custom-b', name: 'Кефир 1%', brand: 'Луг', store: 'Магнит', kcal: 40, p: 3, f: 1, c: 4 },
  ];

  // With no cards the list is empty and shows one explaining line; with two cards both names are
  // listed and that line is gone.
  it.each([
    { label: 'no shop card', cards: [], listed: [], none: ['В локальной базе совпадений нет. Найдите по коду или добавьте свой продукт.'] },
    { label: 'two own shop cards', cards: CARDS, listed: ['Сырок глазированный', 'Кефир 1%'], none: [] },
  ])('offer the shop products with $label saved, and hide only ready-dish categories without a row', async ({ cards, listed, none }) => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    for (const card of cards) {
      // The cards are saved one after another, before the dialog opens, so its lists are first
      // drawn with them in place. The status check stops the test here if a card is refused.
      await expect(page.evaluate((input) => globalThis.TovirProducts!.saveProduct!(input), card)).resolves.toMatchObject({ status: 'saved' });
    }
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-dialog[open]').waitFor();
    // The add-food and dish lists must follow the same rule; the list's selector is passed as the
    // message so that a failure tells which one broke it.
    for (const list of ['#food-category', '#dish-category']) {
      const options = await page.locator(`${list} option`).allTextContents();
      // Other categories may stand around these three, in any order. The shop category is required
      // in both cases, even with no card saved.
      expect(options, list).toEqual(expect.arrayContaining(['Готовые блюда', 'Специи и приправы', 'Продукты магазинов']));
      expect(options, list).not.toContain('Рестораны');
    }
    // Every ready-dish category offered lists at least one row.
    const empty = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLOptionElement>('#food-category optgroup option')]
        .map((option) => option.value)
        .filter((category) => globalThis.matchingFoods('', category).length === 0),
    );
    // Comparing with an empty array prints the names of the categories that have no rows.
    expect(empty).toEqual([]);

    const shopRows = page.locator('#retail-search-results [data-retail-product] b');
    // Run twice, once after the shop button and once after the category chip, because both ways
    // must lead to the same view.
    const shopList = async () => {
      await expectValue(page, '#food-category', 'Продукты магазинов');
      await expectText(page, '#retail-search-results .sub-heading', 'Продукты из магазинов');
      await expectTexts(shopRows, listed);
      await expectTexts(page, '#retail-search-results .empty-line', none);
      // Each card row runs across the whole list, as the catalog's rows do.
      const narrow = await page.evaluate(() => {
        // One pixel is allowed for fractional widths: in a list 350 wide a row of 349.5 passes and
        // a row of 348 is counted as narrow.
        const list = document.getElementById('food-results')!.getBoundingClientRect().width;
        return [...document.querySelectorAll('#retail-search-results [data-retail-product]')].filter((row) => row.getBoundingClientRect().width < list - 1).length;
      });
      expect(narrow).toBe(0);
      // Decorated as the catalog's rows are: the shop icon first, the select marker last.
      await expectCount(page, '#retail-search-results [data-retail-product][data-picker-decorated] > .food-picker-row-icon:first-child', listed.length);
      await expectCount(page, '#retail-search-results [data-retail-product] > .food-picker-row-select:last-child', listed.length);
      // The number in the name keeps the two cases' pictures apart: shop-browse-0 and
      // shop-browse-2.
      await shot(page, `shop-browse-${listed.length}`);
      // The food table holds no shop rows: nothing of the catalog is listed beside the cards.
      await expectCount(page, '#food-results [data-food]', 0);
    };
    await page.getByRole('button', { name: 'Открыть продукты из магазинов' }).click();
    await shopList();
    await expectAttribute(page, '[data-picker-category="Продукты магазинов"]', 'aria-pressed', 'true');

    // Leaving the shop view first makes the second check depend on the chip and not on what the
    // button left open. The browse button must also be back.
    await page.locator('[data-picker-category="Все продукты"]').click();
    await expectValue(page, '#food-category', 'Все продукты');
    await expectCount(page, '#retail-search-results [data-retail-browse]', 1);
    await page.locator('[data-picker-category="Продукты магазинов"]').click();
    // The chip shows a short label, while its attribute and the select keep the full category
    // name.
    await expectText(page, '[data-picker-category="Продукты магазинов"]', 'Магазины');
    await shopList();
    await context.close();
  });
});
