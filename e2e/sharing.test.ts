// Sharing files from the built page: a book recipe in its shared form goes to
// the host's share sheet (which records and answers it), and without the host
// it becomes a download; the book's own foods come back as the same rows when
// a shared recipe is prepared for import on the same table.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { profiledDiary, usePage } from './page';
import { fullHost, hostCalls, installHost, sharedFiles } from './host-stub';

/**
 * Exercises the sharing model and the file hand-over by calling them directly in the page, without
 * the dialogs. `recipeText` makes the text of a valid file, `share` sends it and turns either
 * outcome into a plain object, and the tests compare that object with what the host recorded or
 * the browser downloaded. The last test involves no file: it exports each book recipe and prepares
 * it for import against the very same food table.
 */
const harness = usePage();

/** The first book recipe as a recipe file's text, made in the page. */
function recipeText(page: Page): Promise<{ id: string; text: string }> {
  // The exported recipe passes through `validate` before it becomes text, so the text has the
  // validated form. That is why parsing it later and writing it out again must give the same
  // string.
  return page.evaluate(() => {
    const recipe = globalThis.TovirRecipes!.recipes[0]!;
    const shared = globalThis.TovirRecipeSharingModel118!.exportRecipe(recipe, globalThis.foods);
    const file = globalThis.TovirRecipeSharingModel118!.validate({ format: 'tovir-sharing', version: 1, kind: 'recipe', recipes: [shared] });
    return { id: recipe.id, text: JSON.stringify(file) };
  });
}

/**
 * Success becomes `answer` and failure becomes `error` inside the page. A rejection that left
 * `evaluate` would reach the test with Playwright's own wording around the message, and could not
 * be compared exactly.
 */
function share(page: Page, name: string, text: string): Promise<unknown> {
  return page.evaluate(
    ([name, text]) =>
      globalThis.TovirBackup118!.shareFile({ name, text }).then(
        (answer) => ({ answer }),
        (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
      ),
    [name, text] as const,
  );
}

describe('sharing a file', () => {
  it('hands it to the host’s share sheet and passes on the host’s answer', async () => {
    const { context, page } = await harness.open({
      stored: profiledDiary,
      // The host answers in sequence: the first share succeeds and the second is declined, so one
      // page covers both outcomes.
      prepare: (page) =>
        installHost(
          page,
          fullHost({
            backupRequest: {
              byOperation: { shareFile: { sequence: [{ answer: { ok: true, shared: true } }, { answer: { ok: false, message: 'Отправка отменена.' } }] } },
              otherwise: 'never',
            },
          }),
        ),
    });
    const { id, text } = await recipeText(page);
    const name = `Tovir-recipe-${id}.json`;
    await expect(share(page, name, text)).resolves.toEqual({ answer: { ok: true, shared: true } });
    const [sent] = await sharedFiles(page);
    expect(sent).toMatchObject({ id: expect.stringMatching(/^backup118_\d+$/), name, mime: 'application/json', text });
    const readBack = await page.evaluate((text) => globalThis.TovirRecipeSharingModel118!.parse(text), text);
    // Compared as text, which also fixes the order of the fields.
    expect(JSON.stringify(readBack)).toBe(text);

    // An answer with `ok: false` arrives as a rejection that carries the host's message, not as an
    // ordinary answer.
    await expect(share(page, name, text)).resolves.toEqual({ error: 'Отправка отменена.' });
    await page.evaluate(() => {
      globalThis.TovirBackup118!.keepScreenAwake(true);
      globalThis.TovirBackup118!.keepScreenAwake(false);
    });
    // Both calls must reach the host, in the order they were made.
    expect((await hostCalls(page, 'keepScreenAwake')).map((call) => call.args)).toEqual([[true], [false]]);
    await context.close();
  });

  it('without the host downloads the compact JSON under its name', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    const { id, text } = await recipeText(page);
    const name = `Tovir-recipe-${id}.json`;
    // Indented on purpose: the download has to equal the compact text, so the file is rewritten on
    // its way out and not passed through as given.
    const pretty = JSON.stringify(JSON.parse(text), null, 2);
    const [download, result] = await Promise.all([page.waitForEvent('download'), share(page, name, pretty)]);
    expect(result).toEqual({ answer: { ok: true, download: true } });
    expect(download.suggestedFilename()).toBe(name);
    await expect(readFile(await download.path(), 'utf8')).resolves.toBe(text);
    await context.close();
  });
});

describe('the book’s recipes shared and prepared on the same table', () => {
  it('can all be shared, and find every food again as a row of the same name and values, and add none', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    const outcome = await page.evaluate(() => {
      const model = globalThis.TovirRecipeSharingModel118!;
      const foods = globalThis.foods as unknown as unknown[][];
      // Compares the first eight cells as JSON, so null cells count as equal. Called below on rows
      // without their name, it covers cells 1 to 8.
      const same = (a: unknown[] | undefined, b: unknown[] | undefined) => JSON.stringify(a?.slice(0, 8)) === JSON.stringify(b?.slice(0, 8));
      const refused = new Map<string, number>();
      let shared = 0;
      let added = 0;
      const mismatched: string[] = [];
      for (const recipe of globalThis.TovirRecipes!.recipes) {
        let record;
        // Refusals are counted by message and the loop goes on, so a failing run reports every
        // reason at once.
        try {
          record = model.exportRecipe(recipe, foods);
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          refused.set(message, (refused.get(message) ?? 0) + 1);
          continue;
        }
        shared += 1;
        // The time is fixed so that the outcome does not depend on when the test runs.
        const prepared = model.prepare({ format: 'tovir-sharing', version: 1, kind: 'recipe', recipes: [record] }, foods, { now: '2026-03-28T10:00:00.000Z' });
        added += prepared.addedFoods.length;
        // Ingredients are paired by position, so preparing a recipe must also keep their order.
        prepared.personalRecipes[0]!.ingredients.forEach((item, i) => {
          const original = recipe.ingredients[i]!;
          const a = foods[original.food]!;
          const b = prepared.foods[item.food] as unknown[];
          // Names may differ in letter case and in «ё» against «е», while the values must match
          // exactly.
          const sameFood = String(a[0]).toLowerCase().replaceAll('ё', 'е') === String(b[0]).toLowerCase().replaceAll('ё', 'е') && same(a.slice(1), b.slice(1));
          if (!sameFood || item.grams !== original.grams) mismatched.push(`${recipe.id}/${i}`);
        });
      }
      return { total: globalThis.TovirRecipes!.recipes.length, shared, added, mismatched, refused: [...refused] };
    });
    // Without a lower bound, an empty library would pass the next check with nothing shared.
    expect(outcome.total).toBeGreaterThan(500);
    expect(outcome).toEqual({ total: outcome.total, shared: outcome.total, added: 0, mismatched: [], refused: [] });
    await context.close();
  });
});
