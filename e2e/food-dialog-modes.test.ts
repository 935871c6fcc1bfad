// The add-food dialog's other ways in: the basket of several foods, the dish builder and the tabbed picker.
import { describe, expect, it } from 'vitest';
import { expectAttribute, expectCount, expectText, expectTexts, expectValue } from './expect-page';
import type { Page } from 'playwright-core';
import { completedCoach, pageValue, usePage } from './page';
import { unfoldDay } from './phone';

/**
 * Each test opens its own context from this harness and closes it as its last step.
 */
const harness = usePage();

/** A profiled diary with one earlier day, so the recent list has a banana. */
const diary = JSON.stringify({
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
  nutritionCoach: completedCoach,
  days: {
    '2024-01-10': {
      entries: [
        { id: 'old-1', meal: 'Завтрак', name: 'Банан', kcal: 107, p: 1.3, f: 0.4, c: 27.6, fiber: 3.1, grams: 120, quantity: 1, unit: 'piece', unitGrams: 120, foodIndex: 6 },
      ],
      drinks: [],
      water: 0,
      activities: [],
      includeExerciseInBudget: false,
    },
  },
});

/**
 * Reads the first match once, without retrying on its value. It suits text that is already settled
 * when the preceding action returns; text that may land later needs `expectText`.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
const dialogOpen = (page: Page) => page.evaluate(() => (document.getElementById('food-dialog') as HTMLDialogElement).open);
/**
 * Reads what was written to the store, not the `state` held in memory, so it shows that a commit
 * was really saved. With nothing stored the result is undefined, despite the cast.
 */
const storedDays = (page: Page) => page.evaluate(() => JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? '{}').days as Record<string, { entries: Record<string, unknown>[] }>);

/**
 * Opens the dialog from the button for Обед, so entries land in that meal unless the test changes
 * `#meal-select`. Waiting for the search field lets callers fill it straight away.
 */
async function openDialog(page: Page): Promise<void> {
  await page.locator('.card.meal [data-add="Обед"]').click();
  await page.locator('#food-picker-search').waitFor();
}

/**
 * Replaces the current query and returns a locator for the row whose name is exactly `name`, so
 * longer names containing it don't match. The locator is looked up again at each use: after
 * another search it may find nothing.
 */
async function findRow(page: Page, query: string, name: string) {
  await page.locator('#food-picker-search').fill(query);
  return page.locator('#food-results .food-choice-row', { has: page.locator(`b:text-is("${name}")`) });
}

/** Clicks that got past the capture phase reach this late bubble listener, after the dispatcher's; it counts them. */
async function recordBubbledClicks(page: Page): Promise<() => Promise<number>> {
  // A handle keeps the array in the page, where the listener goes on appending to it. A plain
  // `evaluate` would return a copy that stays empty.
  const bubbled = await page.evaluateHandle(() => {
    const seen: string[] = [];
    document.addEventListener('click', (event) => {
      const button = (event.target as Element).closest('button');
      if (button) seen.push(button.textContent?.trim() ?? '');
    });
    return seen;
  });
  // Passing the handle back in gives the function the same live array, so each call returns the
  // count at that moment.
  return () => page.evaluate((seen) => seen.length, bubbled);
}

describe('the basket in the add-food dialog', () => {
  it('takes row clicks and the form submit ahead of the dispatcher and the dialog while basket mode is on', async () => {
    const { context, page } = await harness.open({ stored: diary });
    await openDialog(page);
    // Installed after the dialog is open, so the click that opened it isn't counted.
    const bubbled = await recordBubbledClicks(page);

    // Outside basket mode the dispatcher handles a row: the portion opens.
    const apple = await findRow(page, 'яблоко', 'Яблоко');
    await apple.locator('button.food-result').click();
    await expect(page.locator('#portion').isVisible()).resolves.toBe(true);
    // The row click is the only one since the recorder was installed, which proves that the
    // recorder does see an ordinary click before the test relies on it seeing none.
    await expect(bubbled()).resolves.toBe(1);

    // Back to the list, where the basket is offered.
    await page.locator('.android-food-back').click();
    await page.locator('#food-batch-toggle').click();
    await expect(text(page, '#food-batch-toggle')).resolves.toBe('✓ Несколько продуктов');
    await page.locator('button[data-picker-tab="products"]').click();
    const buckwheat = await findRow(page, 'гречка', 'Гречка варёная');
    // The clicks on the back button, the toggle and the tab may have bubbled too, so the baseline
    // is read again here instead of being taken as 1.
    const before = await bubbled();
    await buckwheat.locator('button.food-result').click();
    // An unchanged count means the click was stopped before it bubbled up to the document, so no
    // listener registered there for that phase saw it.
    await expect(bubbled()).resolves.toBe(before);
    await expect(page.locator('#portion').isVisible()).resolves.toBe(false);
    // The dispatcher's row choice did not run: the earlier choice (the apple, row 5) stands.
    await expect(pageValue(page, 'selected')).resolves.toBe(5);
    await expect(buckwheat.locator('input[data-batch-choose]').isChecked()).resolves.toBe(true);
    await expect(text(page, '#food-batch-summary')).resolves.toBe('Выбрано: 1 · 110 ккал');

    // A recent item is ticked with its own amount instead of being reopened.
    await page.locator('button[data-picker-tab="recent"]').click();
    await page.locator('#food-picker-search').fill('банан');
    // The key ends in the `foodIndex` of the seeded banana entry, 6.
    await page.locator('#food-results [data-library-key="food:6"]').click();
    await expect(pageValue(page, 'foodMode')).resolves.toBe('catalog');
    await expectValue(page, '#food-results [data-batch-editor] [data-batch-field="unit"]', 'piece');
    // The banana brings the 107 kcal of its earlier 120 g entry, so the total is 110 + 107 = 217.
    await expect(text(page, '#food-batch-summary')).resolves.toBe('Выбрано: 2 · 217 ккал');

    // Enter in the search field submits the form: the basket commits instead of the dialog's submit.
    await page.locator('#food-picker-search').press('Enter');
    await expect(text(page, '#toast')).resolves.toBe('Добавлено в дневник: 2');
    await expect(dialogOpen(page)).resolves.toBe(false);
    const days = await storedDays(page);
    // Today is found as the one key that isn't the seeded day, so the test doesn't depend on the
    // clock or on how the date is formatted.
    const today = Object.keys(days).find((key) => key !== '2024-01-10')!;
    // The entries keep the order in which the foods were chosen. The banana's 120 g is the amount
    // of the recent entry, while the buckwheat, chosen from the catalogue, gets 100 g.
    expect(days[today]!.entries.map((entry) => [entry.meal, entry.name, entry.grams])).toEqual([
      ['Обед', 'Гречка варёная', 100],
      ['Обед', 'Банан', 120],
    ]);
    await context.close();
  });

  it('keeps the selection and writes nothing when storage refuses, then commits three foods to a new day', async () => {
    const { context, page } = await harness.open({ stored: diary });
    await openDialog(page);
    // The dialog was opened for Обед; the change made here must reach all three entries when the
    // basket is committed.
    await page.locator('#meal-select').selectOption('Ужин');
    await page.locator('#food-batch-toggle').click();
    const foods: [query: string, name: string][] = [
      ['гречка', 'Гречка варёная'],
      ['банан', 'Банан'],
      ['яблоко', 'Яблоко'],
    ];
    // The foods are ticked one after another because they share a single search field. Each new
    // query replaces the list, so the final count of 3 also shows that ticks outlive the rows they
    // were made on.
    for (const [query, name] of foods) {
      await (await findRow(page, query, name)).locator('input[data-batch-choose]').check();
    }
    await expect(text(page, '#food-batch-confirm')).resolves.toBe('✓ 3');
    // Taken as the raw string before writes start to fail, so the later comparison catches any
    // change to the stored diary, not just a new day.
    const storedBefore = await page.evaluate(() => localStorage.getItem('tovir-diary-v1'));

    // The original function can't be serialised out of the page, so a handle holds it there until
    // it is put back.
    const realSetItem = await page.evaluateHandle(() => {
      const real = Storage.prototype.setItem;
      // Patching the prototype makes every `setItem` call on a storage object in this page throw,
      // whichever code makes it.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      return real;
    });
    await page.locator('#food-batch-confirm').click();
    await expect(text(page, '#food-batch-error')).resolves.toBe('Не удалось сохранить. Выбор сохранён в окне — повторите попытку.');
    await expect(dialogOpen(page)).resolves.toBe(true);
    await expectCount(page, '#food-batch-selected .food-batch-picked', 3);
    await expect(page.evaluate(() => localStorage.getItem('tovir-diary-v1'))).resolves.toBe(storedBefore);
    // The diary in memory must be unchanged as well. A day left behind here would be shown, and
    // could be saved later, although the user was told that saving had failed.
    await expect(page.evaluate(() => Object.keys(globalThis.state.days))).resolves.toEqual(['2024-01-10']);

    await page.evaluate((real) => {
      Storage.prototype.setItem = real;
    }, realSetItem);
    // The same button is pressed again without choosing anything anew, so the three entries must
    // come from the selection kept through the failure.
    await page.locator('#food-batch-confirm').click();
    await expect(text(page, '#toast')).resolves.toBe('Добавлено в дневник: 3');
    const days = await storedDays(page);
    const today = Object.keys(days).find((key) => key !== '2024-01-10')!;
    const entries = days[today]!.entries;
    expect(entries.map((entry) => [entry.meal, entry.name])).toEqual([
      ['Ужин', 'Гречка варёная'],
      ['Ужин', 'Банан'],
      ['Ужин', 'Яблоко'],
    ]);
    // Three entries made in one commit must still get three different ids.
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(3);
    await context.close();
  });
});

describe('a form entry in basket mode', () => {
  it('joins the selection, leaves the diary and saved dishes alone until the basket is committed', async () => {
    const { context, page } = await harness.open({ stored: diary });
    await openDialog(page);
    await page.locator('#food-batch-toggle').click();
    await page.locator('button[data-picker-tab="own"]').click();
    await page.locator('[data-picker-own-mode="dish"]').click();
    await page.locator('#dish-name').fill('Гречка с яблоком');
    await page.locator('#dish-search').fill('гречка варёная');
    await page.locator('#dish-results [data-dish-food]').first().click();
    await page.locator('#dish-search').fill('яблоко');
    await page.locator('#dish-results [data-dish-food]', { has: page.locator('b:text-is("Яблоко")') }).click();
    // In basket mode the form's own submit button adds to the selection, and its label says so.
    await expect(text(page, '#food-form .android-food-footer .food-submit')).resolves.toBe('В выбранное ＋');
    await page.locator('#food-form .android-food-footer .food-submit').click();

    await expect(text(page, '#toast')).resolves.toBe('Добавлено в выбранное. Можно продолжать поиск.');
    await expectAttribute(page, 'button[data-picker-tab="products"]', 'aria-selected', 'true');
    // The dish counts as one chosen item, although it has two ingredients.
    await expect(text(page, '#food-batch-summary')).resolves.toBe('Выбрано: 1 · 162 ккал');
    // Read between submitting the form and confirming the basket: no dish has been saved yet, and
    // the single day is the seeded one.
    const before = await page.evaluate(() => ({ dishes: globalThis.state.dishes.length, days: Object.keys(globalThis.state.days).length }));
    expect(before).toEqual({ dishes: 0, days: 1 });

    await page.locator('#food-batch-confirm').click();
    await expect(text(page, '#toast')).resolves.toBe('Добавлено в дневник: 1');
    const { dishes, days } = await pageValue(page, 'state');
    // Days keep their insertion order, so the last entry across all of them belongs to the day the
    // commit has just added.
    const last = Object.values(days)
      .flatMap((d) => d.entries)
      .at(-1);
    // Committing saves the dish along with the entry, and the entry's `dishId` points to it. The
    // array comparison also requires that exactly one dish was saved.
    expect(dishes).toEqual([expect.objectContaining({ id: last?.dishId, name: 'Гречка с яблоком' })]);
    await context.close();
  });
});

describe('the dish builder', () => {
  it('composes a dish, adds one serving, saves it and adds it again from its card', async () => {
    const { context, page } = await harness.open({ stored: diary });
    await openDialog(page);
    await page.locator('button[data-picker-tab="own"]').click();
    await page.locator('[data-picker-own-mode="dish"]').click();
    await page.locator('#dish-name').fill('Овсянка с яблоком');

    // A one-letter query lists every match, a page at a time as the list scrolls.
    await page.locator('#dish-search').fill('а');
    const firstPage = await page.locator('#dish-results [data-dish-food]').count();
    // The full number of matches comes from the page's own search function, so the test doesn't
    // depend on the size of the catalogue.
    const all = await page.evaluate(() => globalThis.matchingFoods('а', '').length);
    expect(firstPage).toBeLessThan(all);
    await page.locator('#dish-results').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    // The browser delivers the scroll event after the scripted scroll has returned, so the longer
    // list has to be polled for.
    await expect.poll(() => page.locator('#dish-results [data-dish-food]').count()).toBeGreaterThan(firstPage);

    await page.locator('#dish-search').fill('овсянка на воде');
    await page.locator('#dish-results [data-dish-food]', { hasText: 'Овсянка на воде' }).click();
    await page.locator('#dish-search').fill('яблоко');
    await page.locator('#dish-results [data-dish-food]', { has: page.locator('b:text-is("Яблоко")') }).click();
    // Ingredients are numbered in the order they were added, so 0 is the porridge and the apple
    // keeps its initial weight.
    await page.locator('[data-ingredient="0"]').fill('200');
    await expectValue(page, '#dish-kcal', '228');
    await expect(text(page, '.android-dish-kcal')).resolves.toBe('228 ккал');
    await page.locator('.android-dish-yield > summary').click();
    await page.locator('#dish-cooked-weight').fill('250');
    await page.locator('#dish-servings').fill('2');
    // The cooked weight, not the sum of the ingredients, is divided: 250 g / 2 = 125 g a serving,
    // and 228 kcal / 250 g × 100 = 91.2, shown as 91.
    await expect(text(page, '#dish-yield-preview')).resolves.toMatch(/^Готовое блюдо: 250 г · 2 порц\. по 125 г\. На 100 г: 91 ккал/);
    // The amount starts at one serving, so half of the dish is added: 125 g and 228 / 2 = 114
    // kcal.
    await expect(text(page, '#dish-quantity-preview')).resolves.toMatch(/^Будет добавлено 125 г · 114 ккал/);
    await page.locator('#food-form button[type="submit"]').click();
    await expect(text(page, '#toast')).resolves.toBe('Добавлено в дневник');

    const saved = (await pageValue(page, 'state')).dishes;
    expect(saved).toHaveLength(1);
    // The saved dish holds the totals for all of it, 250 g and 228 kcal, not those of the serving
    // that was eaten.
    expect(saved[0]).toMatchObject({ name: 'Овсянка с яблоком', grams: 250, servings: 2, cookedWeightExplicit: true, kcal: 228 });

    // The saved dish is offered per serving in the recipes view and reopens in the builder.
    await page.locator('.sidebar .nav[data-view="recipes"]').click();
    const card = page.locator('.saved-dish', { hasText: 'Овсянка с яблоком' });
    await expectText(card.locator('.muted'), 'На порцию 125 г · всё блюдо 250 г / 2 порц.');
    await card.locator('[data-saved-dish]').click();
    await expectValue(page, '#dish-name', 'Овсянка с яблоком');
    await expect(page.locator('#dish-save').isChecked()).resolves.toBe(true);
    // Two servings of 125 g make the 250 g expected for the second entry below.
    await page.locator('#dish-quantity').fill('2');
    await page.locator('#food-form button[type="submit"]').click();
    await expect(text(page, '#toast')).resolves.toBe('Добавлено в дневник');

    const { dishes, days } = await pageValue(page, 'state');
    const dishEntries = Object.values(days)
      .flatMap((d) => d.entries)
      .filter((entry) => entry.dishId);
    const dishId = dishEntries[0]?.dishId;
    // Submitting a reopened dish with saving still ticked must not create a second one: there is
    // one dish, and both entries carry its id.
    expect(dishes).toEqual([expect.objectContaining({ id: dishId })]);
    expect(dishEntries.map((entry) => [entry.dishId, entry.grams])).toEqual([
      [dishId, 125],
      [dishId, 250],
    ]);

    // The "Рецепты" tab lists it; a choice shows the summary over the quantity editor.
    await page.locator('.sidebar .nav[data-view="diary"]').click();
    await openDialog(page);
    await page.locator('button[data-picker-tab="recipes"]').click();
    await page.locator('#food-results [data-library-key]', { hasText: 'Овсянка с яблоком' }).click();
    await expectAttribute(page, '#food-dialog', 'data-picker-recipe', 'true');
    await expectText(page, '#food-picker-recipe-summary h3', 'Овсянка с яблоком');
    // For a recipe chosen from the tab, the ingredient search stays hidden, unlike when the
    // builder was opened to compose the dish.
    await expect(page.locator('#dish-search').isVisible()).resolves.toBe(false);
    await page.locator('#food-picker-recipe-summary [data-picker-return]').click();
    await expectAttribute(page, 'button[data-picker-tab="recipes"]', 'aria-selected', 'true');
    await context.close();
  });
});

describe('the tabbed picker', () => {
  it('moves between tabs with the arrow, Home and End keys and marks favourites with the star', async () => {
    const { context, page } = await harness.open({ stored: diary });
    await openDialog(page);
    const selectedTab = () => page.locator('button[data-picker-tab][aria-selected="true"]').textContent();
    const focusedTab = () => page.evaluate(() => document.activeElement?.textContent);
    await page.locator('button[data-picker-tab="products"]').focus();
    // Each step starts from the tab the previous one reached. The first two cross the ends of the
    // row: left from the first tab goes to the last, and right from the last returns to the first.
    for (const [key, title] of [
      ['ArrowLeft', 'Своё'],
      ['ArrowRight', 'Продукты'],
      ['End', 'Своё'],
      ['Home', 'Продукты'],
      ['ArrowRight', 'Рецепты'],
    ]) {
      await page.keyboard.press(key!);
      await expect(selectedTab()).resolves.toBe(title);
      // Focus has to move along with the selection, because the next key press goes to whichever
      // element has focus.
      await expect(focusedTab()).resolves.toBe(title);
    }

    await page.locator('button[data-picker-tab="products"]').click();
    const banana = await findRow(page, 'банан', 'Банан');
    await banana.locator('[data-favorite-food]').click();
    await expect(text(page, '#toast')).resolves.toBe('Добавлено в избранное');
    await expectText(banana.locator('[data-favorite-food]'), '★');
    await page.locator('button[data-picker-tab="favorites"]').click();
    // Comparing the whole list shows that the starred banana is there and that nothing else is.
    await expectTexts(page, '#food-results .food-result b', ['Банан']);
    await expectCount(page, '#food-results .food-picker-row-icon', 1);
    await page.locator('#food-results [data-library-favorite]').click();
    await expect(text(page, '#toast')).resolves.toBe('Убрано из избранного');
    // Removing the last favourite leaves a hint in place of an empty list.
    await expect(text(page, '#food-results')).resolves.toBe('Нажмите ☆ рядом с продуктом или блюдом, чтобы закрепить его здесь.');
    await context.close();
  });

  it('reopens a starred simple recipe without a weight as an own product of unknown portion', async () => {
    const { context, page } = await harness.open({ stored: diary });
    await unfoldDay(page);
    const star = page.locator('[data-favorite-recipe="0"]');
    await star.click();
    await expect(text(page, '#toast')).resolves.toBe('Добавлено в избранное');
    await expectAttribute(page, '[data-favorite-recipe="0"]', 'aria-pressed', 'true');
    await openDialog(page);
    await page.locator('button[data-picker-tab="favorites"]').click();
    const row = page.locator('#food-results [data-library-key]');
    // The string is compared whole, with its leading space, so a weight printed before the
    // separator would fail the test.
    await expectText(row.locator('small').first(), ' · исходная порция');
    await row.click();
    await expectValue(page, '#custom-unknown-servings', '1');
    await expect(text(page, '#custom-nutrition-hint')).resolves.toBe(
      'Вес прежней порции не записан. При повторном добавлении значения сохранятся; для другого веса уточните массу исходной порции.',
    );
    // The weight stays blank rather than 0 or a guess, in keeping with the hint that the earlier
    // portion's weight wasn't recorded.
    await expectValue(page, '#custom-label-grams', '');
    await context.close();
  });
});
