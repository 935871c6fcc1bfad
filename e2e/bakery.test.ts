// The bakery rows in the built page: they open layer 13 without a start-up
// error, a home pastry shows how its composition was calculated, and a maker
// product carries its brand label and a plain note.
import { describe, expect, it } from 'vitest';
import { expectCount, expectText, expectValue } from './expect-page';
import { profiledDiary, shot, usePage } from './page';

const harness = usePage();
const PIE = 'Пирожок печёный с капустой — домашний вариант';

describe('the bakery in the food table', () => {
  it('starts without an error, with the home pastries first and the maker products last in its rows', async () => {
    const errors: string[] = [];
    const { context, page } = await harness.open({
      stored: profiledDiary,
      prepare: async (p) => {
        p.on('pageerror', (error) => errors.push(error.message));
        p.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
      },
    });
    const layer = await page.evaluate(() => {
      const bakery = globalThis.TovirBakeryCatalog110!;
      const first = globalThis.foods.findIndex((row) => row[0] === bakery.foods[0]!.name);
      return {
        count: bakery.foods.length,
        first,
        names: globalThis.foods.slice(first, first + 52).map((row) => row[0]),
        metadata: globalThis.foodMetadataAt(first) === bakery.foods[0],
        category: globalThis.foodCategories[first],
      };
    });
    expect(errors).toEqual([]);
    expect(layer.count).toBe(52);
    expect(layer.names[0]).toBe('Сосиска в тесте — домашний вариант');
    expect(layer.names[45]).toBe('Кулебяка с капустой и яйцом — домашний вариант');
    expect(layer.names[51]).toBe('Блинчики с курицей, замороженные — РЕМИТ');
    expect(layer).toMatchObject({ metadata: true, category: 'Выпечка' });
    await context.close();
  });

  it('on a phone: a home pastry unfolds how its composition was calculated; a maker product shows its brand', async () => {
    const { context, page } = await harness.open({ width: 360, height: 780, stored: profiledDiary });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-dialog[open]').waitFor();
    await page.locator('#food-picker-search').fill('пирожок печёный с капустой');
    await page.locator(`#food-results .result:has(b:text-is("${PIE}"))`).click();
    await expectText(page, '#selected-name', PIE);

    const source = page.locator('#food-source');
    await expectText(source.locator('a').first(), 'Карточка продукта');
    await expectText(source.locator('p', { hasText: 'Приблизительный домашний состав' }), 'Приблизительный домашний состав · на 100 г готового блюда.');
    // No ingredient of a pastry is a row of the table, so no composition sheet is offered.
    await expectCount(source.locator('[data-prepared-details]'), 0);
    const fold = source.locator('details');
    await expect(fold.locator('p').isVisible()).resolves.toBe(false);
    await fold.locator('summary', { hasText: 'Как рассчитан состав' }).click();
    const note = (await fold.locator('p').textContent())!;
    expect(note).toContain('дрожжевое молочное тесто. Состав партии: Мука пшеничная белая, сухая — 300 г;');
    expect(note).toContain('Капуста белокочанная, сырая — 500 г');
    await expect(fold.locator('p').isVisible()).resolves.toBe(true);
    await shot(page, 'bakery-pie');
    // One piece is the dish's serving unit.
    await expectText(page, '#catalog-unit option[value="serving"]', 'Порция блюда');
    await page.locator('#catalog-unit').selectOption('serving');
    await expectValue(page, '#grams', '100');

    // The portion stage hides the search; the dialog's own way back shows it again.
    await page.locator('.android-food-back').click();
    await page.locator('#food-picker-search').fill('ремит беляши');
    const row = page.locator('#food-results .result:has(b:text-is("Беляши жареные замороженные"))');
    await row.waitFor();
    await expectText(row.locator('.food-picker-row-brand'), 'РЕМИТ');
    await row.click();
    await expect(source.textContent()).resolves.toContain('Официальная карточка производителя РЕМИТ, проверено 2026-10-17.');
    await expectCount(source.locator('details'), 0);
    await expectText(source.locator('p').first(), 'Ориентировочные справочные значения');
    await shot(page, 'bakery-maker');
    await context.close();
  });
});
