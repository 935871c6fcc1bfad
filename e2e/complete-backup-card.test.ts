// The complete backup card on a phone: the host's automatic copies block with
// texts the page does not control, and the restore sheet on a short screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fullHost, installHost } from './host-stub';
import { profiledDiary, usePage } from './page';
import { settingsPage } from './phone';
import { sweepPage } from './sweep';

const harness = usePage();

/**
 * Not one space in the name, so a line has no ordinary place to break and the card has to cope
 * with a single very long word. The status below repeats it inside lastError, so the folder line
 * and the status text are both put under the same strain.
 */
const longFolder = 'ДлинноеИмяПапкиБезПробеловДляКопийДневника_primary_storage_emulated_0_Documents';
const hostStatus = { ok: true, enabled: true, time: '07:30', retention: 14, folder: longFolder, lastSuccess: Date.UTC(2026, 0, 5, 18, 4), lastError: `Нет доступа: ${longFolder}` };

/**
 * The backup module has to have its markup before the settings page is opened, since the tests
 * look for its elements straight afterwards.
 */
async function openBackupPage(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.TovirBackup118?.markup !== undefined);
  await settingsPage(page, 'backup');
}

describe('the automatic copies block on a 360 px phone', () => {
  it.each(['light', 'dark'])('in the %s theme keeps a long folder name inside the card, with full-size controls and readable text', async (theme) => {
    const { context, page } = await harness.open({
      width: 360,
      height: 780,
      stored: profiledDiary,
      prepare: async (page) => {
        // The init script runs inside the page before the page's own scripts, so the theme is in
        // storage from the first read. It cannot see the test's variables, which is why the
        // settings go in as a serialised argument.
        await page.addInitScript((settings) => localStorage.setItem('tovir-mobile-v1', settings), JSON.stringify({ theme }));
        await installHost(page, fullHost({ backupRequest: { byOperation: { status: { answer: hostStatus } }, otherwise: { answer: { ok: true } } } }));
      },
    });
    await openBackupPage(page);
    // The folder name comes with the host's status answer, some time after the card is drawn.
    // Measuring earlier would measure whatever stood there before the long name.
    await expect.poll(() => page.locator('#backup-folder118').textContent()).toBe(longFolder);
    // The block is opened first, because elements in a closed block have no real box to compare
    // with the card.
    await page.getByText('Автоматические копии', { exact: true }).click();
    const shape = await page.evaluate(() => {
      const card = document.querySelector('.complete-backup118')!.getBoundingClientRect();
      const inside = (id: string) => {
        const box = document.getElementById(id)!.getBoundingClientRect();
        return box.left >= card.left && box.right <= card.right;
      };
      // A page 380 px wide in the 360 px window would give wide: 20. Zero means nothing pushes the
      // document sideways.
      return { wide: document.documentElement.scrollWidth - innerWidth, folder: inside('backup-folder118'), status: inside('backup-auto-status118') };
    });
    expect(shape).toEqual({ wide: 0, folder: true, status: true });
    // The sweep runs once for each of the two elements and may report the same control both times,
    // and a set keeps one copy of it.
    const small = new Set<string>();
    const faint = new Set<string>();
    for (const id of ['backup-folder118', 'backup-auto-status118']) {
      await page.locator(`#${id}`).scrollIntoViewIfNeeded();
      const report = await page.evaluate(sweepPage);
      report.small.forEach((item) => small.add(item));
      report.faint.forEach((item) => faint.add(item));
    }
    // Closing before the last comparison leaves no context open when that comparison fails. The
    // lists themselves are compared, so a failure prints the offending items.
    await context.close();
    expect({ small: [...small], faint: [...faint] }).toEqual({ small: [], faint: [] });
  });
});

describe('the restore sheet on a short phone screen', () => {
  it('stands on the bottom edge, 24 px short of the top, and scrolls inside', async () => {
    const { context, page } = await harness.open({ width: 360, height: 480, stored: profiledDiary });
    await openBackupPage(page);
    // The backup collects the products as well as the diary, so the products database must answer
    // as ready before collect is called.
    await page.waitForFunction(async () => (await globalThis.TovirProducts!.request!('count')).status === 'ready');
    // The page makes the file from its own data, so it passes the page's checks and the sheet
    // opens with real content.
    const text = JSON.stringify(await page.evaluate(() => globalThis.TovirBackup118!.collect!()));
    await page.locator('#complete-backup-file118').setInputFiles({ name: 'copy.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await page.locator('#complete-backup-dialog118[open]').waitFor();
    // Both distances are measured from the window's edges. With top 24 and bottom 0 on a 480 px
    // screen the sheet is 456 px high, and a scrollHeight above clientHeight shows that its
    // content needs the inner scroll.
    const sheet = await page.evaluate(() => {
      const dialog = document.getElementById('complete-backup-dialog118')!;
      const box = dialog.getBoundingClientRect();
      return { top: Math.round(box.top), bottom: Math.round(innerHeight - box.bottom), scrolls: dialog.scrollHeight > dialog.clientHeight };
    });
    await context.close();
    expect(sheet).toEqual({ top: 24, bottom: 0, scrolls: true });
  });
});
