// The complete backup in the built page without the host: a file with the
// diary and an own product card restored in another browser, and a page
// closed between the two phases of a restore, settled at the next start.
import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { expectText } from './expect-page';
import { usePage } from './page';
import { settingsPage } from './phone';
import { fileCard } from './host-products';

const harness = usePage();

const person = (name: string) => ({ name, sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' });
const done = { mode: 'assisted', mealsPerDay: 4, completedAt: '2026-01-01T09:00:00.000Z' };
/**
 * The entry's id is built from the person's name, so Аня-1 and Борис-1 stay distinct when the two
 * diaries are merged.
 */
const diaryOf = (name: string, date: string) =>
  JSON.stringify({
    profile: person(name),
    goalMode: 'manual',
    nutritionCoach: done,
    days: {
      [date]: {
        entries: [{ id: `${name}-1`, meal: 'Завтрак', name: 'Каша', kcal: 300, p: 10, f: 6, c: 52 }],
        drinks: [],
        water: 0,
        activities: [],
        includeExerciseInBudget: false,
      },
    },
  });
const card = fileCard('own-kefir', { name: 'Кефир домашний', barcode: '4601234567893' });

/**
 * Counts just the items marked as custom, which leaves the built-in catalogue out of the
 * comparison.
 */
const ownCards = (page: Page) =>
  page.evaluate(async () => {
    const answer = await globalThis.TovirProducts!.request!('export', { offset: 0, limit: 500 });
    return (answer.items ?? []).filter((item) => item.custom === true).map((item) => String(item.id));
  });
/**
 * Returns null when the status element is missing, so that case differs from an element with no
 * text.
 */
const status = (page: Page) => page.evaluate(() => document.getElementById('complete-backup-status118')?.textContent ?? null);

/**
 * Without the host the products live in the browser's own database, which opens asynchronously.
 * The tests write to it and read from it directly, so they wait until it reports ready.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.TovirReady === true && globalThis.TovirBackup118?.markup !== undefined);
  await page.waitForFunction(async () => (await globalThis.TovirProducts!.request!('count')).status === 'ready');
}

describe('the complete backup without the host', () => {
  it('carries the diary and an own card to another browser, and the restore keeps both', async () => {
    const from = await harness.open({ stored: diaryOf('Аня', '2024-03-14') });
    await ready(from.page);
    // The void drops the result of the save, so nothing needs to be serialised back to the test.
    // The await still makes sure the card is stored before the backup is taken.
    await from.page.evaluate(async (card) => void (await globalThis.TovirProducts!.saveProduct!(card)), card);
    await settingsPage(from.page, 'backup');
    // Listening for the download starts before the click. The other way round, a fast download
    // could be over before anyone listened.
    const [download] = await Promise.all([from.page.waitForEvent('download'), from.page.getByRole('button', { name: 'Сохранить всё ↓' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^tovir-complete-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await readFile((await download.path())!, 'utf8');
    // The file carries the user's own card and nothing from the built-in catalogue.
    expect((JSON.parse(text) as { products: { id: string }[] }).products.map((p) => p.id)).toEqual(['own-kefir']);
    await from.context.close();

    // A new context has storage of its own, so the card can get here only through the file.
    const { context, page } = await harness.open({ stored: diaryOf('Борис', '2024-04-02') });
    await ready(page);
    await settingsPage(page, 'backup');
    await page.locator('#complete-backup-file118').setInputFiles({ name: 'copy.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await page.locator('#complete-backup-dialog118[open]').waitFor();
    // The sheet names the person from the file, not the one whose diary is already in this
    // browser.
    await expectText(page.locator('#complete-backup-dialog118 p b').first(), 'Аня');
    await page.getByRole('button', { name: 'Восстановить', exact: true }).click();
    await expect.poll(() => status(page)).toBe('Восстановлены дневник и личный каталог.');
    const stored = await page.evaluate(() => JSON.parse(globalThis.TovirStore.getItem('tovir-diary-v1')!) as { completeImport118?: string; days: object });
    // The prefix tells that the browser's own import issued the token. With the host in place it
    // begins with host- instead.
    expect(stored.completeImport118).toMatch(/^browser-/);
    // The restore merges: the day that was here stays beside the day from the file.
    expect(Object.keys(stored.days).sort()).toEqual(['2024-03-14', '2024-04-02']);
    expect(await ownCards(page)).toEqual(['own-kefir']);
    // The start-up recovery runs again on this reload and must not take the committed card for an
    // unfinished import.
    await page.reload();
    await ready(page);
    expect(await ownCards(page)).toEqual(['own-kefir']);
    await context.close();
  });

  it('settles a restore cut off between the phases: no diary rolls back, a diary with the token commits', async () => {
    const { context, page } = await harness.open({ stored: diaryOf('Аня', '2024-03-14') });
    await ready(page);
    // Runs just the first phase of a restore: the card is written and a token returned, but no
    // diary is saved and nothing is committed. Reloading after it leaves the same state as a page
    // closed at that point.
    const importCard = () =>
      page.evaluate(async (card) => String((await globalThis.TovirBrowserBackup118!.run('importProducts', { products: [card], replace: false })).token), card);
    // The token is dropped on purpose, so the diary knows nothing of this import and the next
    // start has to undo it.
    await importCard();
    await page.reload();
    await ready(page);
    // The roll-back may still be running when the database reports ready, so the export is asked
    // repeatedly until the card has gone.
    await page.waitForFunction(async () => (await globalThis.TovirProducts!.request!('export', { offset: 0, limit: 500 })).items!.every((item) => item.id !== 'own-kefir'));
    expect(await ownCards(page)).toEqual([]);

    const token = await importCard();
    // Puts the token into the diary and saves it, as the second phase of a restore does. The
    // commit is still missing, and the next start has to supply it.
    await page.evaluate((token) => {
      (globalThis.state as { completeImport118?: string }).completeImport118 = token;
      globalThis.save();
    }, token);
    await page.reload();
    await ready(page);
    // The same import is kept this time. The token in the saved diary is what makes the difference
    // from the first half of the test.
    expect(await ownCards(page)).toEqual(['own-kefir']);
    expect(await page.evaluate(() => globalThis.TovirBrowserBackup118!.run('recoverImport', { token: '' }))).toEqual({ ok: true });
    await context.close();
  });
});
