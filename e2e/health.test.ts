// A user on a 390 px phone connects the watch data in the activity card and
// sees the day's steps and calories; in a plain browser the card says where
// automatic data come from and offers nothing to press.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount } from './expect-page';
import { profiledDiary, shot, usePage } from './page';
import { diaryTab } from './phone';
import { answerRequest, fullHost, hostCalls, hostEvent, installHost } from './host-stub';
import { sweepPage } from './sweep';
import { reading } from './health-reading';

const harness = usePage();

const widget = '.activity-card .android-health-sync';
/**
 * Reads the first match at one moment, so assertions on text that is still changing wrap it in
 * `expect.poll`.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

/**
 * The stub records each request call as id, operation, JSON input. This turns them into "operation
 * date" in call order, so a `toEqual` on the list fails on an extra, missing or reordered request
 * as well as on a wrong date.
 */
async function sent(page: Page): Promise<string[]> {
  return (await hostCalls(page, 'healthRequest')).map((call) => `${String(call.args[1])} ${String(JSON.parse(String(call.args[2])).date)}`);
}

/**
 * Gives null when there is no stored diary, no such day or no health reading in it. A polled match
 * then simply fails and is tried again until the page has saved.
 */
async function storedHealth(page: Page, date: string): Promise<unknown> {
  return page.evaluate((day) => JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? '{}').days?.[day]?.health ?? null, date);
}

describe('watch data in the activity card', () => {
  it('connects and shows the day’s steps and calories, on a phone', async () => {
    const { context, page } = await harness.open({
      width: 390,
      height: 844,
      stored: profiledDiary,
      // Only `status` is answered by the script. `connect` falls to `otherwise: 'never'` and stays
      // open, so the test itself decides when the watch's reading arrives.
      prepare: (page) => installHost(page, fullHost({ healthRequest: { byOperation: { status: { answer: { status: 'disabled', enabled: false } } }, otherwise: 'never' } })),
    });
    // The date comes from the page's own clock and time zone; the test process may already be on
    // another day.
    const today = await page.evaluate(() => globalThis.localDate());
    await diaryTab(page, 'activity');
    await page.locator(widget).scrollIntoViewIfNeeded();
    await expect.poll(() => text(page, `${widget} .health-status`)).toBe('Подключите Health Connect, чтобы шаги и активные калории обновлялись автоматически.');

    await page.getByRole('button', { name: 'Подключить часы' }).click();
    // This wait has to come before the answer: `answerRequest` takes the last recorded health
    // call, and without `connect` in the list it would answer the earlier `status` by its id.
    await expect.poll(() => sent(page)).toEqual([`status ${today}`, `connect ${today}`]);
    await answerRequest(page, 'healthRequest', reading(today, 9876, 421));

    // Polling here waits for the card to redraw; the next line reads all the figures just once.
    // Thousands are grouped with a no-break space, so an ordinary blank in the expected text would
    // not match.
    await expect.poll(() => text(page, `${widget} .health-figures`)).toContain('9\u00a0876');
    // The third figure comes from the fixed 7300 metres in `reading`, shown as 7,3 км.
    await expect(page.locator(`${widget} .health-figures b`).allInnerTexts()).resolves.toEqual(['9\u00a0876', '421', '7,3 км']);
    await expect.poll(() => text(page, '.burned-total')).toBe('421 ккал сожжено');
    await expect.poll(() => text(page, `${widget} .health-status`)).toBe('Данные обновляются автоматически при открытии приложения и во время использования.');
    // A partial match: the stored reading may hold more fields than these three.
    await expect(storedHealth(page, today)).resolves.toMatchObject({ date: today, steps: 9876, activeCalories: 421 });

    // Everything the block offers is a full-size target with readable text.
    await page.locator(`${widget} .health-actions`).scrollIntoViewIfNeeded();
    // The function is run inside the page, and its four lists name the elements at fault, so a
    // failure shows which they are.
    const report = await page.evaluate(sweepPage);
    expect(report).toEqual({ small: [], faint: [], tiny: [], wide: [] });
    await shot(page, 'i20-health-connected');

    // The host's return to the foreground asks the status again.
    await hostEvent(page, 'health-resume');
    // The full list shows that the return causes one more `status` and no second `connect`. The
    // script still answers `status` with "disabled", so the connected figures are not checked
    // after this point.
    await expect.poll(() => sent(page)).toEqual([`status ${today}`, `connect ${today}`, `status ${today}`]);
    await context.close();
  });

  it('ignores an answer held over a restore, and stores the fresh status’s reading', async () => {
    // The page's today, in the context's time zone.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date());
    // Both readings carry the same date, so the date cannot tell the held answer from the new one;
    // the very different figures show which was stored.
    const stale = reading(today, 1, 1);
    const fresh = reading(today, 5000, 200);
    const { context, page } = await harness.open({
      stored: profiledDiary,
      // The first health call waits for the restore event and is then answered with the old
      // reading; the second is answered straight away with the new one. Further calls would repeat
      // the last step.
      prepare: (page) => installHost(page, fullHost({ healthRequest: { sequence: [{ afterEvent: 'tovir:restored', answerWith: { answer: stale } }, { answer: fresh }] } })),
    });
    // The stub starts listening for the restore event only when the first call arrives. An event
    // sent before that would be missed, and the held answer would never come.
    await expect.poll(() => sent(page)).toEqual([`status ${today}`]);
    // The backup sends this once a restored diary is loaded.
    await hostEvent(page, 'restored');
    await expect.poll(() => sent(page)).toEqual([`status ${today}`, `status ${today}`]);
    await expect.poll(() => storedHealth(page, today)).toMatchObject({ steps: 5000, activeCalories: 200 });
    await expect(page.locator(`${widget} .health-figures b`).first().innerText()).resolves.toBe('5\u00a0000');
    await context.close();
  });

  it('in a plain browser says automatic data come with the phone app and offers no actions', async () => {
    // No `prepare` is passed, so no bridge is installed and the page runs as it does in a plain
    // browser.
    const { context, page } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    await diaryTab(page, 'activity');
    await page.locator(widget).scrollIntoViewIfNeeded();
    await expect.poll(() => text(page, `${widget} .health-status`)).toBe('Автоматическое получение данных доступно в Android-приложении. В браузерном стенде часы не подключены.');
    await expectCount(page, `${widget} [data-health-action]`, 0);
    // With no reading the figures are dashes; a zero would look like a measured value.
    await expect(page.locator(`${widget} .health-figures b`).allInnerTexts()).resolves.toEqual(['—', '—', '—']);
    await page.getByText('Какие часы можно подключить').click();
    await expect.poll(() => text(page, `${widget} .health-help`)).toContain('Одного Bluetooth-соединения недостаточно.');
    await shot(page, 'i20-health-browser');
    // The photo editor puts the photo back after every other layer, so it wraps last.
    const chains = await page.evaluate(() => globalThis.TovirNames.chains());
    // Both lists are compared whole and in order, so a new wrapper or a changed load order fails
    // here even when the card looks the same.
    expect(chains['TovirAndroidNavigation.enhance']).toEqual(['wrap profile/health-import', 'wrap recipes/screen', 'wrap profile/avatar-ui']);
    expect(chains.activityCard).toEqual(['expose profile/activity', 'wrap profile/health-import']);
    await context.close();
  });
});
