// Moving to a new phone: the complete file saved in one browser, taken from
// the welcome screen's restore link on a fresh one, brings back the diary,
// the profile, the goals, the theme and the reminders, and the first-run
// questionnaire does not come back.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { completedCoach, usePage } from './page';
import { settingsPage } from './phone';

/**
 * One browser serves both sides of the move. The two phones are two contexts, which share no
 * storage, so the file is all that passes between them.
 */
const harness = usePage();

/**
 * The goals and the single day are values the last assertion looks for on the new phone. The
 * completed coach answers keep the questionnaire closed here and must travel in the file to keep
 * it closed there.
 */
const diary = JSON.stringify({
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
  goals: { kcal: 1850, p: 90, f: 60, c: 230 },
  nutritionCoach: completedCoach,
  days: {
    '2024-03-14': { entries: [{ id: 'a-1', meal: 'Завтрак', name: 'Каша', kcal: 300, p: 10, f: 6, c: 52 }], drinks: [], water: 500, activities: [] },
  },
});
/**
 * The theme and the reminders live under a storage key of their own, apart from the diary, so the
 * complete file has to carry both.
 */
const device = JSON.stringify({ theme: 'dark', reminders: [{ id: 'lunch', time: '12:30', enabled: true }] });

describe('a phone move by the complete file', () => {
  it('restores from the welcome screen’s link into a fresh browser, and the questionnaire stays done', async () => {
    const from = await harness.open({
      stored: diary,
      prepare: async (page) => {
        // An init script runs at every load, so it writes only when the key is absent and cannot
        // overwrite settings the page has saved since.
        await page.addInitScript((text) => localStorage.getItem('tovir-mobile-v1') ?? localStorage.setItem('tovir-mobile-v1', text), device);
      },
    });
    await from.page.waitForFunction(() => globalThis.TovirBackup118?.markup !== undefined);
    await settingsPage(from.page, 'backup');
    // The wait for the download starts before the click, or a quick download could be missed.
    const [download] = await Promise.all([from.page.waitForEvent('download'), from.page.getByRole('button', { name: 'Сохранить всё ↓' }).click()]);
    // The text is read before the context closes, because Playwright deletes a context's downloads
    // with it.
    const text = await readFile((await download.path())!, 'utf8');
    await from.context.close();

    // Opened without a stored diary, so the welcome screen appears.
    const { context, page } = await harness.open();
    await page.locator('#coach-onboarding[open]').waitFor();
    await page.locator('#coach-onboarding [data-restore-existing]').click();
    await page.locator('[data-settings-page="backup"]:not([hidden])').waitFor();
    // The link leads to the diary card; the complete file chosen there goes to the complete restore.
    await page.locator('#backup-file').setInputFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(text) });
    await page.locator('#complete-backup-dialog118[open]').waitFor();
    await expect(page.locator('#backup-status').textContent()).resolves.toBe('Это полная копия приложения: она открыта в «Восстановить всё».');
    await expect(page.locator('#complete-backup-dialog118 input[name="profile"]').isChecked()).resolves.toBe(true);
    // Names match by substring unless exact is set, and a longer label containing this word would
    // match as well.
    await page.getByRole('button', { name: 'Восстановить', exact: true }).click();
    await expect.poll(() => page.locator('#complete-backup-status118').textContent()).toBe('Восстановлены дневник и личный каталог.');

    // After a reload the values can come only from storage, not from what the restore left in
    // memory. No init script was added to this page, so nothing seeds it again.
    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    // An absence cannot be waited for, so this pause gives a questionnaire that opens late the
    // time to show itself.
    await page.waitForTimeout(300);
    const after = await page.evaluate(() => ({
      questionnaire: document.querySelector('#coach-onboarding[open]') !== null,
      name: globalThis.state.profile?.name,
      kcal: globalThis.state.goals?.kcal,
      days: Object.keys(globalThis.state.days),
      theme: document.documentElement.dataset.theme,
      lunch: globalThis.mobileSettings.reminders.find((reminder) => reminder.id === 'lunch'),
    }));
    await context.close();
    expect(after).toEqual({
      questionnaire: false,
      name: 'Аня',
      kcal: 1850,
      days: ['2024-03-14'],
      theme: 'dark',
      lunch: expect.objectContaining({ time: '12:30', enabled: true }),
    });
  });
});
