/*
 * Drives the add-food dialog from search to stored entry, and checks both what the diary shows and
 * what is kept. Each test opens a context from the shared harness with the same profiled diary,
 * fills the dialog, and closes the context at the end. The accepted cases wait for the dialog to
 * close before they look at the meal's rows. The refused cases come from a table and share one
 * body, which expects an error, an open dialog and a stored diary that still has no days.
 */
import { describe, expect, it } from 'vitest';
import { expectCount, expectText } from './expect-page';
import type { Page } from 'playwright-core';
import { profiledDiary, usePage } from './page';
import { unfoldDay } from './phone';

const harness = usePage();

/**
 * A reload resolves on the browser's load event, which says nothing about the app's own start-up,
 * so this waits for the flag the page sets.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => globalThis.TovirReady === true);
}

/**
 * Returns the names shown at this moment, without waiting: an empty list gives an empty array. It
 * can be used right after `fill` only as long as the results are rendered by the time that call
 * returns.
 */
async function resultNames(page: Page): Promise<string[]> {
  return page.locator('#food-results .result b').allTextContents();
}

describe('adding food through the dialog', () => {
  it('adds two bananas by pieces and keeps them after a reload', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await page.locator('.card.meal [data-add="Обед"]').click();
    const dialog = page.locator('#food-dialog');
    await expect(dialog.isVisible()).resolves.toBe(true);
    await page.locator('#food-picker-search').fill('банан');
    // The name must match exactly, so other foods with the word in their names aren't picked.
    await page.locator('#food-results .result:has(b:text-is("Банан"))').click();
    await expectText(page, '#selected-name', 'Банан');
    await page.locator('#catalog-unit').selectOption('piece');
    await page.locator('#catalog-quantity').fill('2');
    // One banana is 120 g and 107 kcal, so two give 240 g and 214 kcal, the figures checked again
    // in the diary row and the day's total.
    await expectText(page, '#portion-info', /^214 ккал/);
    await page.locator('#food-form button[type="submit"]').click();
    await expectText(page, '#toast', 'Добавлено в дневник');
    await page.waitForFunction(() => !(document.getElementById('food-dialog') as HTMLDialogElement).open);

    const row = page.locator('.meal', { hasText: 'Обед' }).locator('.food-row');
    // Waits for the row to be attached, not visible, because the day is unfolded only on the next
    // line.
    await row.first().waitFor({ state: 'attached' });
    await unfoldDay(page);
    await expect(row.first().textContent()).resolves.toContain('2 шт. · 240 г');
    await expect(page.locator('.calorie-figures div').first().textContent()).resolves.toContain('214');
    // The thousands separator is a non-breaking space; with an ordinary one the exact comparison
    // would fail.
    await expectText(page, '.ring-inner b', '1\u00a0786');

    await page.reload();
    await ready(page);
    // After the reload the row can come only from what was saved. Reading its text doesn't need it
    // to be visible, so the day isn't unfolded again.
    await expect(page.locator('.meal', { hasText: 'Обед' }).locator('.food-row').first().textContent()).resolves.toContain('Банан');
    await context.close();
  });

  it('searches by every word, finds egg categories typed with a Latin c and pages by 24', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-picker-search').fill('c1');
    const eggs = await resultNames(page);
    // The query uses the Latin letter while the pattern has the Cyrillic one, so a match shows
    // that the search treats the two alike.
    expect(eggs.some((name) => /С1/.test(name))).toBe(true);

    await page.locator('#food-picker-search').fill('гречка варёная');
    const both = await resultNames(page);
    // `every` is true for an empty array, so without this check a search that found nothing would
    // pass.
    expect(both.length).toBeGreaterThan(0);
    expect(both.every((name) => /греч/i.test(name))).toBe(true);

    await page.locator('#food-picker-search').fill('');
    await expectCount(page, '#food-results .result', 24);
    await page.locator('[data-food-more]').click();
    await expectCount(page, '#food-results .result', 48);
    // A new query starts again from the first 24 results instead of keeping the 48 already
    // unfolded.
    await page.locator('#food-picker-search').fill('а');
    await expectCount(page, '#food-results .result', 24);
    await context.close();
  });

  it('shows an own product named with markup as text and runs no script', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    const alerts: string[] = [];
    // Once a handler is registered, a dialog blocks the page until it is answered, so each one is
    // recorded and dismissed. A script that did run then fails the final check instead of hanging
    // the test.
    page.on('dialog', async (d) => {
      alerts.push(d.message());
      await d.dismiss();
    });
    const name = '<img src=x onerror=alert(1)> "Мама" & <b>';
    await page.locator('.meal', { hasText: 'Ужин' }).locator('.add-meal').click();
    await page.locator('button[data-picker-tab="own"]').click();
    await page.locator('#custom-name').fill(name);
    // Typed key by key, with a decimal comma, the way a user would enter it.
    await page.locator('#custom-kcal').pressSequentially('250,5');
    await page.locator('#custom-p').fill('10');
    await page.locator('#custom-f').fill('5');
    await page.locator('#custom-c').fill('30');
    await page.locator('#food-form button[type="submit"]').click();
    await page.waitForFunction(() => !(document.getElementById('food-dialog') as HTMLDialogElement).open);
    const strong = page.locator('.meal', { hasText: 'Ужин' }).locator('.food-row strong');
    // The text equals the typed name character for character, so the tags, quotes and ampersand
    // were neither interpreted nor dropped.
    await expectText(strong, name);
    await expectCount(page, '.food-row img', 0);
    expect(alerts).toEqual([]);
    await context.close();
  });

  // Each case fills the dialog; the field named is the one the form's own check stops at.
  const outOfRange: [string, (page: Page) => Promise<void>, string, string][] = [
    [
      'a catalog weight above 5000 g',
      async (page) => {
        await page.locator('#food-picker-search').fill('яблоко');
        await page.locator('#food-results .result').first().click();
        await page.locator('#catalog-quantity').fill('');
        // Only just above the limit, and with a decimal comma, so the value has to be parsed
        // correctly to be refused.
        await page.locator('#catalog-quantity').pressSequentially('5000,01');
      },
      'catalog-quantity',
      'Проверьте количество.',
    ],
    [
      'pieces that weigh more than 5000 g together',
      async (page) => {
        await page.locator('#food-picker-search').fill('яблоко');
        await page.locator('#food-results .result').first().click();
        await page.locator('#catalog-unit').selectOption('piece');
        // The number of pieces is accepted by its own field; the limit is broken only by the
        // weight they come to. That is why this case names no invalid field and expects a message
        // about the portion.
        await page.locator('#catalog-quantity').fill('100');
      },
      '',
      'Укажите порцию больше 0 и до 5000 г.',
    ],
    [
      'an own product whose stated portion weighs above 5000 g',
      async (page) => {
        await page.locator('button[data-picker-tab="own"]').click();
        await page.locator('#custom-name').fill('Пирог');
        for (const [id, value] of [
          ['kcal', '300'],
          ['p', '5'],
          ['f', '10'],
          ['c', '40'],
        ])
          await page.locator(`#custom-${id}`).fill(value!);
        await page.locator('#custom-label-grams').fill('6000');
        // Half of 6000 g would be 3000 g, within the limit, so it is the stated weight itself that
        // must be refused.
        await page.locator('#custom-quantity').fill('0.5');
      },
      'custom-label-grams',
      'Проверьте ',
    ],
  ];

  it.each(outOfRange)('refuses %s and stores nothing', async (_, fill, invalidField, message) => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await fill(page);
    await page.locator('#food-form button[type="submit"]').click();
    const error = await page.locator('#form-error').textContent();
    // For a case that names a field, only the start of the message is compared, which lets a case
    // leave out the rest of the text. The case without a field must match in full.
    if (invalidField) expect(error?.startsWith(message)).toBe(true);
    else expect(error).toBe(message);
    if (invalidField) {
      // The form's own check stops the submit and takes the user to the field.
      await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe(invalidField);
      await expect(page.locator(`#${invalidField}`).evaluate((field) => (field as HTMLInputElement).validity.valid)).resolves.toBe(false);
    }
    await expect(page.evaluate(() => (document.getElementById('food-dialog') as HTMLDialogElement).open)).resolves.toBe(true);
    const stored = await page.evaluate(() => TovirStore.getItem('tovir-diary-v1'));
    // The seeded diary must still be there with an empty `days`. If nothing were stored, `days`
    // would be undefined and this would fail, so losing the diary doesn't pass as storing nothing.
    expect(JSON.parse(stored ?? '{}').days).toEqual({});
    await context.close();
  });
});
