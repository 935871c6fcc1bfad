// A new user's way through the recipe book: the categories, a search paged by
// twelve, a recipe at 250 g, a favourite and a dinner entry that is still
// there after a reload. Also which pictures count as seen while a dialog
// stands over another.
import { describe, expect, it } from 'vitest';
import { expectCount, expectText, expectTexts, expectValue } from './expect-page';
import type { Page } from 'playwright-core';
import { profiledDiary, usePage } from './page';

const harness = usePage();

/**
 * Needed after a reload, when the page starts again and its globals are not there until the
 * scripts have run.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => globalThis.TovirReady === true);
}

/**
 * Reads the count once, without retrying, so the line must already be up to date when the input
 * event has been handled. Any other wording throws with the text found, which says more than a NaN
 * would.
 */
async function foundCount(page: Page): Promise<number> {
  const text = (await page.locator('#cook-count').textContent()) ?? '';
  const match = /^Найдено: (\d+)$/.exec(text);
  if (!match) throw new Error(`count line: ${text}`);
  return Number(match[1]);
}

/**
 * A dialog that is not in the page counts as closed.
 */
async function detailOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.getElementById('cook-detail-dialog') as HTMLDialogElement | null)?.open === true);
}

describe('the recipe book', () => {
  it('takes a new user from the categories to 250 g of a recipe in the dinner, kept after a reload', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 360, height: 780 });
    // Uncaught page errors are gathered through the whole walk and checked at the end, so a
    // failure that leaves the screen looking right is still noticed.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.locator('.nav[data-view="recipes"]').click();
    await expectText(page, '.page-heading h1', 'Простые рецепты');
    // Taken from the page's own data, so the test keeps working as recipes are added.
    const total = await page.evaluate(() => globalThis.TovirRecipes!.recipes.length);
    expect(total).toBeGreaterThan(100);
    // Accepts the three Russian plural forms, because the right ending depends on the number.
    await expectText(page, '.page-heading p', new RegExp(`^${total} рецепт(а|ов)? · выбирайте блюдо и размер порции$`));
    const categories = page.locator('.recipe-category');
    expect(await categories.count()).toBeGreaterThanOrEqual(8);
    await expectCount(page, '.recipe-category > .cook-art', await categories.count());

    await page.locator('.recipe-search-open').click();
    await page.locator('#cook-category-dialog[open]').waitFor();
    await expectText(page, '#cook-category-dialog h2', 'Все рецепты');
    await expect(foundCount(page)).resolves.toBe(total);
    await expectCount(page, '.cook-card', 12);

    await page.locator('#cook-query').pressSequentially('огурец');
    const cucumbers = await foundCount(page);
    expect(cucumbers).toBeGreaterThan(0);
    // fill replaces the previous query in one step, while the first search was typed letter by
    // letter; both ways must update the list.
    await page.locator('#cook-query').fill('курица');
    const chickens = await foundCount(page);
    // More than twelve hits are needed, or there would be no second page to turn to.
    expect(chickens).toBeGreaterThan(12);
    // For example, 30 hits make 3 pages.
    const pages = Math.ceil(chickens / 12);
    await expectText(page, '.cook-page-position', `1 / ${pages}`);
    // The attribute holds a step and not a page number: 1 goes forward and -1 goes back.
    await page.locator('[data-cook-page="1"]').click();
    await expectText(page, '.cook-page-position', `2 / ${pages}`);
    // The second page holds what is left, at most twelve: 20 hits leave 8 cards, 30 leave a full
    // 12.
    await expectCount(page, '.cook-card', Math.min(12, chickens - 12));
    await expect(page.locator('[data-cook-page="-1"]').isDisabled()).resolves.toBe(false);

    const card = page.locator('.cook-card').first();
    // Kept for later, since the dialog title, the diary entry and the row after the reload must
    // all carry this name.
    const name = (await card.locator('.cook-card-name').textContent()) ?? '';
    await card.click();
    await page.locator('#cook-detail-dialog[open]').waitFor();
    await expectText(page, '#cook-detail-title', name);
    // Top to bottom: the favourite, the substitution, then the feature buttons, cooking by steps as the primary one.
    await expect(page.locator('.cook-detail-actions button').allTextContents()).resolves.toEqual([
      '☆ В избранное',
      'Заменить ингредиент',
      'Готовить по шагам',
      'Оценить рецепт',
      'Учесть приготовленное',
      'Поделиться рецептом ↗',
    ]);
    await expect(page.locator('#cook-mode118').getAttribute('class')).resolves.toContain('primary-button');

    await page.locator('#cook-grams').fill('250');
    await expectText(page, '#cook-portion-caption', 'На 250 г готового блюда');
    await expectValue(page, '#cook-range', '250');
    // Setting a value from script fires no event, so the input event is sent by hand, bubbling as
    // a real one would.
    await page.locator('#cook-range').evaluate((slider: HTMLInputElement) => {
      slider.value = '400';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expectValue(page, '#cook-grams', '400');
    await page.locator('[data-cook-grams="100"]').click();
    // 100 g is expected to stay below 1000 kcal, so plain digits are enough here; the larger
    // portion further down may contain a no-break space between thousands.
    await expectText(page, '#cook-add', /^Добавить 100 г · \d+ ккал$/);
    await page.locator('#cook-grams').fill('250');
    const add = (await page.locator('#cook-add').textContent()) ?? '';
    expect(add).toMatch(/^Добавить 250 г · [\d\u00a0]+ ккал$/);
    await expectTexts(page, '#cook-nutrients .cook-nutrient-label', ['Ккал', 'Белки', 'Жиры', 'Углеводы', 'Клетчатка', 'Сахар', 'Соль']);
    const ingredients = await page.locator('#cook-ingredients li').allTextContents();
    expect(ingredients.length).toBeGreaterThanOrEqual(2);
    // Each ingredient line must end in grams or millilitres, with a space before the unit.
    expect(ingredients.every((line) => / (г|мл)$/.test(line))).toBe(true);
    await expectText(page, '#cook-steps-title', 'Как приготовить 250 г');
    expect(await page.locator('#cook-steps li').count()).toBeGreaterThanOrEqual(3);

    await page.locator('#cook-favorite').click();
    await expectText(page, '#cook-favorite', '★ В избранном');
    await expectText(page, '#toast', 'Рецепт в избранном');

    await page.locator('#cook-meal').selectOption('Ужин');
    await page.locator('#cook-add').click();
    // Waits until no dialog is open at all: adding the portion closes the recipe and also the
    // category list beneath it.
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    await expect(page.locator('#toast').textContent()).resolves.toContain('Добавлено');

    const stored = await page.evaluate(() => globalThis.state.days[globalThis.date]!.entries);
    expect(stored).toHaveLength(1);
    // A function and not a value, because the favourites are read again after the reload.
    const favorites = () => page.evaluate(() => (globalThis.state.favorites ?? []) as { key: string; entry: { recipeId?: string } }[]);
    // The entry is compared with the identifier held by the favourite, which ties both to the same
    // recipe without fixing a particular one.
    const recipeId = (await favorites())[0]?.entry.recipeId;
    expect(stored[0]).toMatchObject({ name, meal: 'Ужин', grams: 250, quantity: 250, unit: 'g', source: 'recipe', recipeId });
    expect(typeof stored[0]!.id).toBe('string');

    // Reloading throws away everything held in memory, so the entry and the favourite seen
    // afterwards must come from storage.
    await page.reload();
    await ready(page);
    await expectText(page.locator('.meal', { hasText: 'Ужин' }).locator('.food-row strong').first(), name);
    expect((await favorites()).map((favorite) => favorite.key)).toEqual([`recipe:${recipeId}`]);
    // Opens the recipe directly, without the category list, to show that the star follows the
    // saved favourite and not the way the dialog was reached.
    await page.evaluate((id) => globalThis.TovirRecipeBrowser.openRecipe(id, { grams: 250 }), recipeId);
    await expectText(page, '#cook-favorite', '★ В избранном');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('marks as seen only the pictures of the top dialog, and the category’s again once the recipe closes', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 390, height: 844 });
    await page.locator('.nav[data-view="recipes"]').click();
    // Counts marked pictures inside one container, so the page and each dialog can be checked
    // separately.
    const visibleIn = (where: string) => page.evaluate((selector) => document.querySelectorAll(`${selector} .cook-art-visible`).length, where);
    // Marking happens some time after drawing, so the test waits for it; otherwise the zero
    // expected later could be true from the start.
    await page.waitForFunction(() => document.querySelectorAll('#content .cook-art-visible').length > 0);

    await page.locator('.recipe-category').first().click();
    await page.waitForFunction(() => document.querySelectorAll('#cook-category-dialog .cook-art-visible').length > 0);
    // The page still lies under the dialog, but its pictures no longer count as seen.
    await expect(visibleIn('#content')).resolves.toBe(0);

    await page.locator('.cook-card').first().click();
    await page.waitForFunction(() => document.querySelectorAll('#cook-detail-dialog .cook-art-visible').length === 1);
    await expect(visibleIn('#cook-category-dialog')).resolves.toBe(0);

    // Escape must close the top dialog alone: the category stays open and its pictures are marked
    // again.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('#cook-category-dialog .cook-art-visible').length > 0);
    await expect(detailOpen(page)).resolves.toBe(false);
    await expect(page.locator('#cook-category-dialog').evaluate((dialog: HTMLDialogElement) => dialog.open)).resolves.toBe(true);
    await context.close();
  });

  it('gives the planner the same dialog, closed only by a hand-back of exactly true', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    const id = await page.evaluate(() => globalThis.TovirRecipes!.recipes[0]!.id);
    await page.evaluate((recipe) => {
      // The portions are collected on the page's global object because the callback runs in the
      // browser and a later call has to read them.
      const g = globalThis as typeof globalThis & { handedBack: unknown[] };
      g.handedBack = [];
      g.TovirRecipeBrowser.openRecipe(recipe, {
        grams: 320,
        meal: 'Обед',
        onSavePortion: (portion: unknown) => {
          g.handedBack.push(portion);
          // The portion is pushed first, so the length is 1 on the first try and the answer is the
          // string 'true', which is truthy but not accepted. The second try returns the real true.
          return g.handedBack.length > 1 ? true : 'true';
        },
      });
    }, id);
    await expectText(page, '#cook-add', 'Сохранить 320 г в плане');
    await page.locator('#cook-add').click();
    await expectText(page, '#cook-error', 'Не удалось сохранить порцию в плане. Попробуйте снова.');
    // After the refusal the dialog remains, so the same button can be pressed again.
    await expect(detailOpen(page)).resolves.toBe(true);
    await page.locator('#cook-add').click();
    await page.waitForFunction(() => !(document.getElementById('cook-detail-dialog') as HTMLDialogElement).open);
    // Both tries must hand over the same portion, which shows that the failed one changed neither
    // the grams nor the meal.
    const handed = await page.evaluate(() => (globalThis as typeof globalThis & { handedBack: { grams: number; meal: string }[] }).handedBack.map((p) => [p.grams, p.meal]));
    expect(handed).toEqual([
      [320, 'Обед'],
      [320, 'Обед'],
    ]);
    // In this mode the portion goes to the callback alone; the diary gets no entry and not even an
    // empty day.
    await expect(page.evaluate(() => Object.keys(globalThis.state.days).length)).resolves.toBe(0);
    await context.close();
  });
});
