// The confirmed file restore says that it runs before the page is busy with
// it: over a ten-year file the painted progress comes before the checks and
// the first stored write, and a file the restore refuses once confirmed is
// told in the dialog's error line with the button working again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount, expectText } from './expect-page';
import { usePage } from './page';
import { KEY, LONG_WORK, anna, boris, choose, downloadedBackup, person, reload, settings, statusIs } from './backup-steps';
import { heavyDiary } from '../scripts/heavy-diary.mjs';
import { personalRecipe } from '../src/test/backup.fixture';

const harness = usePage();
const RESTORING = 'Восстанавливаю дневник…';
const CONFIRM = 'Восстановить выбранным способом';

/**
 * Notes in the page, in order: the progress on the card's line (with its
 * button as it then reads), the frame that paints it, each call of the
 * backup model, and each stored write of data.
 */
function watchRestore(page: Page): Promise<void> {
  return page.evaluate((restoring) => {
    const log: string[] = [];
    (globalThis as { restoreLog?: string[] }).restoreLog = log;
    const observer = new MutationObserver(() => {
      if (document.getElementById('backup-status')?.textContent !== restoring) return;
      observer.disconnect();
      const button = document.querySelector<HTMLButtonElement>('#backup-import-form button[type="submit"]');
      log.push(`shown: ${button?.textContent} ${button?.disabled ? 'locked' : 'open'}`);
      requestAnimationFrame(() => log.push('frame'));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const real = globalThis.TovirBackups;
    globalThis.TovirBackups = {
      ...real,
      prepareImport: (...args: Parameters<typeof real.prepareImport>) => (log.push('model: prepareImport'), real.prepareImport(...args)),
      transactionRestore: (...args: Parameters<typeof real.transactionRestore>) => (log.push('model: transactionRestore'), real.transactionRestore(...args)),
    };
    // The write lease renews itself on its own clock: only data is noted.
    const data = (key: string) => !key.endsWith(':lease');
    const { setItem, removeItem } = Storage.prototype;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (data(key) && log.at(-1) !== 'write') log.push('write');
      setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (key: string) {
      if (data(key) && log.at(-1) !== 'write') log.push('write');
      removeItem.call(this, key);
    };
  }, RESTORING);
}

const restoreLog = (page: Page) => page.evaluate(() => (globalThis as { restoreLog?: string[] }).restoreLog ?? []);

/** The submit button of the preview as the user reads it. */
const confirmButton = (page: Page) =>
  page.locator('#backup-import-form button[type="submit"]').evaluate((button: HTMLButtonElement) => ({ text: button.textContent, disabled: button.disabled }));

describe('the restore’s first word', () => {
  it(
    'is painted over a ten-year file before the file is checked and before anything is written',
    async () => {
      const { context, page } = await harness.open({ stored: boris });
      const foods = await page.evaluate(() => globalThis.foods.slice(0, 20) as Parameters<typeof heavyDiary>[0]);
      const large = JSON.stringify({ ...heavyDiary(foods, 10, { entries: 12, drinks: 4 }), profile: person('Борис') });
      await page.evaluate(([key, large]) => globalThis.TovirStore.setItem(key, large), [KEY, large] as const);
      await reload(page, LONG_WORK);
      const text = await downloadedBackup(page);
      expect(text.length).toBeGreaterThan(10_485_760);
      await choose(page, text);
      await page.locator('input[name="backup-mode"][value="replace"]').check();
      await watchRestore(page);
      await page.getByRole('button', { name: CONFIRM }).click();
      await statusIs(page, 'Дневник восстановлен. Прежняя копия сохранена на этом устройстве.', LONG_WORK);
      await expectCount(page, 'dialog[open]', 0);
      expect(await restoreLog(page)).toEqual([`shown: ${RESTORING} locked`, 'frame', 'model: prepareImport', 'model: transactionRestore', 'write']);
      expect(await page.evaluate(() => Object.keys(globalThis.state.days).length)).toBe(Object.keys(JSON.parse(large).days as object).length);
      await context.close();
    },
    5 * LONG_WORK,
  );
});

describe('a file the restore refuses once confirmed', () => {
  const recipes = (prefix: string) => Array.from({ length: 300 }, (_, i) => personalRecipe(`personal-${prefix}${i}`));

  it.each([
    [360, 780],
    [390, 844],
  ])('is told in the dialog’s error line at %i×%i, the card’s line cleared and the button working again', async (width, height) => {
    // Three hundred recipes here and three hundred others in the file: a merge would hold more than the diary may.
    const theirs = JSON.stringify({ ...JSON.parse(boris), personalRecipes: recipes('b') });
    const from = await harness.open({ stored: theirs });
    const text = await downloadedBackup(from.page);
    await from.context.close();

    const { context, page } = await harness.open({ stored: JSON.stringify({ ...JSON.parse(anna), personalRecipes: recipes('a') }), width, height });
    await settings(page);
    const before = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    await choose(page, text);
    await watchRestore(page);
    await page.getByRole('button', { name: CONFIRM }).click();
    await expectText(page, '#backup-import-error', 'В копии больше 500 личных рецептов.');
    expect(await page.locator('#backup-import-error').isVisible()).toBe(true);
    expect(await restoreLog(page)).toEqual([`shown: ${RESTORING} locked`, 'frame', 'model: prepareImport']);
    await expectText(page, '#backup-status', '');
    expect(await confirmButton(page)).toEqual({ text: CONFIRM, disabled: false });
    expect(await page.locator('#backup-dialog').evaluate((dialog: HTMLDialogElement) => dialog.open)).toBe(true);
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(before);

    // The same file by replace is taken: the button the refusal gave back works.
    await page.locator('input[name="backup-mode"][value="replace"]').check();
    await page.getByRole('button', { name: CONFIRM }).click();
    await statusIs(page, 'Дневник восстановлен. Прежняя копия сохранена на этом устройстве.');
    await expectCount(page, 'dialog[open]', 0);
    expect(
      await page.evaluate(() => (globalThis.state.personalRecipes as Array<{ id: string }>).map((r) => r.id.slice(0, 10)).join() === Array(300).fill('personal-b').join()),
    ).toBe(true);
    await context.close();
  });
});
