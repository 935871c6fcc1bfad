// A lone page opened on a stored community catalog whose product the diary's
// imported rows do not hold yet (the diary was restored from an older file):
// the product is in the food table from the first render, is saved with the
// diary once the page may commit, and the next sync goes on from the stored
// cursor. Nothing is refused, and no other tab is blamed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectText } from './expect-page';
import { profiledDiary, usePage } from './page';
import { addFoodTo, settingsPage } from './phone';
import { ONION, useCommunityServer } from './community-server';
import { storedToday } from './two-tabs';

const harness = usePage();
const server = useCommunityServer();
const CACHE_KEY = 'tovir-community-cache119';
const UPDATED = 'Общий каталог обновлён. 1 продуктов и 0 рецептов доступны на устройстве.';

/**
 * The server origin, the stored catalog (once, so a reload keeps what the page
 * stored since), and a record of every text the status line and the account
 * card's status showed from the page's first moment.
 */
const prepare = (origin: string, cache: string) => async (page: Page) => {
  await page.addInitScript(
    ([value, key, text]) => {
      globalThis.TovirCommunityOrigin119 = value;
      if (!sessionStorage.getItem('__catalog-seeded')) {
        localStorage.setItem(key!, text!);
        sessionStorage.setItem('__catalog-seeded', '1');
      }
      const shown: string[] = [];
      (globalThis as { shownTexts?: string[] }).shownTexts = shown;
      new MutationObserver(() => {
        for (const element of document.querySelectorAll('#toast, .community119-status')) {
          const text = element.textContent ?? '';
          if (text && shown.at(-1) !== text) shown.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    [origin, CACHE_KEY, cache],
  );
};
const shownTexts = (page: Page) => page.evaluate(() => (globalThis as { shownTexts?: string[] }).shownTexts ?? []);
const storedRows = (page: Page) =>
  page.evaluate(() => {
    const doc = JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? '{}') as { sharedFoods118?: unknown[] };
    return (doc.sharedFoods118 ?? []).map((row) => (Array.isArray(row) ? row[0] : row));
  });

describe('a lone page on a stored catalog the diary has not taken in', () => {
  it.each([
    [360, 780],
    [390, 844],
  ])('at %i × %i stores the product once it may commit and syncs on from the stored cursor', async (width, height) => {
    const id = server().seed({ kind: 'product', ownerId: 'u9', authorName: 'Пётр', clientId: `own-${width}`, category: 'Овощи', ...ONION });
    const card = server()
      .cards()
      .find((held) => held.id === id)!;
    // Past every card of the stand-in: a sync from it brings nothing, one from "0" brings them all.
    const cursor = '41';
    const cache = JSON.stringify({ items: [card], cursors: { product: cursor, recipe: cursor }, communityRows: [] });
    const asked = server().requests.length;
    const { context, page } = await harness.open({ width, height, stored: profiledDiary, prepare: prepare(server().origin, cache) });

    await expect.poll(() => storedRows(page)).toEqual([ONION.name]);
    await settingsPage(page, 'community');
    await expectText(page, '#community119-settings .community119-status', UPDATED);
    const catalogRequests = server()
      .requests.slice(asked)
      .filter((request) => request.path === '/api/catalog');
    expect(catalogRequests.map((request) => request.query.since)).toEqual([cursor, cursor]);
    expect(await shownTexts(page)).not.toContainEqual(expect.stringMatching(/вкладке|Не удалось/));

    // The product is found and eaten like any row of the food table.
    await page.locator('.nav[data-view="diary"]').click();
    await addFoodTo(page, 'Обед');
    await page.locator('#food-picker-search').fill('Лук репчатый');
    await page.locator(`#food-results .result:has(b:text-is("${ONION.name}"))`).click();
    await page.locator('#food-form button[type="submit"]').click();
    await expectText(page, '#toast', 'Добавлено в дневник');
    await expect(storedToday(harness, context)).resolves.toEqual({ names: [ONION.name], drinks: 0 });

    // Opened again, the page finds the rows stored and the catalog where it was.
    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true && globalThis.TovirStore.holdsLease());
    await expect.poll(() => page.evaluate((key) => JSON.parse(TovirStore.getItem(key) ?? '{}').cursors, CACHE_KEY)).toEqual({ product: cursor, recipe: cursor });
    expect(await storedRows(page)).toEqual([ONION.name]);
    expect(await shownTexts(page)).not.toContainEqual(expect.stringMatching(/вкладке|Не удалось/));
    await context.close();
  });
});
