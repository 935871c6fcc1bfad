// The built page with every dish module: the food table's layers at their
// recorded places, and a plain everyday dish chosen and opened the way a new
// user would.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expectCount, expectText, expectTexts } from './expect-page';
import { profiledDiary, usePage } from './page';

const harness = usePage();
const DISH = 'Картофель жареный';

/**
 * Just the parts of the snapshot used here: a layer's key and its food names in table order.
 */
interface RecordedLayer {
  key: string;
  rows: string[];
}
/**
 * Read when the module loads, by a path built from this directory, so the working directory of the
 * test run does not matter.
 */
const snapshot = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'src', 'core', 'food-table.snapshot.json'), 'utf8')) as { layers: RecordedLayer[] };

describe('the page with every dish layer', () => {
  it('starts without an error, each recorded layer at its place from its first to its last name', async () => {
    const errors: string[] = [];
    const { context, page } = await harness.open({
      stored: profiledDiary,
      // Uncaught exceptions and console errors arrive as separate events, so both are collected.
      // The list is checked only at the end, after the table has been read.
      prepare: async (page) => {
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
      },
    });
    // Only the built-in part of the table is compared; rows beyond that count are left out. The
    // first cell of a row is its name.
    const names = await page.evaluate(() => globalThis.foods.slice(0, globalThis.builtinFoods118.length).map((row) => String(row[0])));
    const recorded: (string | undefined)[][] = [];
    const shown: (string | undefined)[][] = [];
    // The running offset of the current layer. With layers of 3 and 2 rows the first is checked at
    // 0 and 2, the second at 3 and 4, and the offset ends at 5.
    let at = 0;
    for (const layer of snapshot.layers) {
      // An empty layer has no first or last name to compare, and it moves the offset by nothing.
      if (layer.rows.length > 0) {
        recorded.push([layer.key, layer.rows[0], layer.rows.at(-1)]);
        shown.push([layer.key, names[at], names[at + layer.rows.length - 1]]);
      }
      at += layer.rows.length;
    }
    // Keys stand beside the names, so a failure tells which layer moved.
    expect(shown).toEqual(recorded);
    // After the loop the offset is the sum of all recorded rows, so this catches rows added or
    // lost at the end, which the boundary names would miss.
    expect(names).toHaveLength(at);
    expect(shown.find(([key]) => key === 'everyday')).toEqual(['everyday', 'Рассольник', 'Картофель запечённый']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists «Картофель жареный» under «Простые блюда» and opens its composition with 500 g and 20 g', async () => {
    const { context, page } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-dialog[open]').waitFor();
    await expect(page.locator('#food-category option').allTextContents()).resolves.toEqual(expect.arrayContaining(['Все продукты', 'Простые блюда', 'Гарниры']));
    // The position matters as well as the presence: the category must be the second option in the
    // list.
    await expectText(page.locator('#food-category option').nth(1), 'Простые блюда');
    // The category select sits in a folded block that has to be opened before it can be used.
    await page.locator('#food-picker-filter > summary').click();
    await page.locator('#food-category').selectOption('Простые блюда');
    await page.locator('#food-picker-search').fill('картофель жареный');
    const result = page.locator(`#food-results .result:has(b:text-is("${DISH}"))`);
    await expectText(result.locator('.food-picker-row-approx'), '≈ Приблизительный состав');
    await result.click();
    await expectText(page, '#selected-name', DISH);
    await expectText(page.locator('#food-source > p').first(), 'Источник: Карточка продукта');
    await expectText(page.locator('#food-source > p').nth(1), 'Приблизительный домашний состав · на 100 г готового блюда.');
    await expect(page.locator('#catalog-unit option').allTextContents()).resolves.toContain('Порция блюда');

    await page.locator('#food-source [data-prepared-details]').click();
    const sheet = page.locator('#prepared-dialog[open]');
    await sheet.waitFor();
    await expectText(sheet.locator('.prepared-head .eyebrow'), 'СОСТАВ · Гарниры');
    await expectText(sheet.locator('.prepared-head h2'), DISH);
    await expectText(sheet.locator('.prepared-energy'), '125 ккал · Б 2,3 г · Ж 4,5 г · У 19,4 г на 100 г');
    await expectText(sheet.locator('.prepared-body > h3').first(), 'Пример состава на 450 г готового блюда');
    // The raw weights add up to 520 g while the finished dish weighs 450 g, and the values per 100
    // g refer to the latter: 20 g of oil in 450 g is about 4.4 g, nearly all of the 4,5 g of fat
    // shown above.
    await expectTexts(sheet.locator('.planned-ingredients li'), ['Картофель сырой (USDA) 500 г', 'Масло подсолнечное 20 г']);
    // This dish comes without cooking steps, so the heading for them must be absent too, not shown
    // over an empty list.
    await expectCount(sheet.locator('.prepared-body > h3', { hasText: 'Как приготовить' }), 0);
    await context.close();
  });

  it('offers a plain mean like «Борщ» with its serving and no composition', async () => {
    const { context, page } = await harness.open({ width: 360, height: 780, stored: profiledDiary });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-dialog[open]').waitFor();
    await page.locator('#food-picker-search').fill('борщ');
    // The search text also fits the longer names of other soups, so the row is picked by its exact
    // name.
    await page.locator('#food-results .result:has(b:text-is("Борщ"))').click();
    await expectText(page, '#selected-name', 'Борщ');
    await page.locator('#catalog-unit').selectOption('serving');
    // An averaged entry has no ingredient list of its own, so it must not offer the composition
    // button. The variants it was averaged from are named in its source text instead.
    await expectCount(page, '#food-source [data-prepared-details]', 0);
    await page.locator('#food-source details > summary').click();
    await expect(page.locator('#food-source details > p').textContent()).resolves.toContain(
      'Взято простое среднее на 100 г следующих готовых вариантов: Борщ домашний с курицей; Борщ домашний со свининой; Борщ домашний с говядиной и сметаной.',
    );
    await context.close();
  });
});
