// The vitamins and medicines view as a person uses it on a phone: in a plain
// browser, and in the app with the stand-in host answering well and badly.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount, expectText, expectTexts } from './expect-page';
import { profiledDiary, usePage } from './page';
import { fullHost, hostCalls, hostEvent, hostEventWhileLoading, installHost, setHostBehaviour, type HostScript } from './host-stub';

const harness = usePage();

/**
 * The tests compare these strings with the whole text of #intake-status, so a changed character in
 * the page's wording fails them. Several host states can lead to the same string, as with
 * `failed`.
 */
const TEXT = {
  browser: 'В браузере доступен учёт. Фоновые уведомления работают в Android-приложении.',
  off: 'Уведомления выключены. Отметки приёма остаются доступны.',
  on: 'Уведомления включены для отмеченных позиций. Android может задерживать их при энергосбережении.',
  denied: 'Android не разрешает уведомления. Проверьте разрешение и канал «Витамины и лекарства».',
  failed: 'Не удалось обновить уведомления. Откройте приложение и попробуйте ещё раз.',
  syncFailed: 'Не удалось передать расписание Android. Повторите при открытии приложения.',
  settingsFailed: 'Не удалось открыть настройки Android. Откройте: Настройки → Приложения → Товир → Уведомления.',
};

/**
 * The en-CA locale writes a date as YYYY-MM-DD, the form the stored marks use. The zone matters
 * near midnight: at 22:30 UTC on 9 January it is 01:30 in Moscow, so the result is the 10th.
 */
const moscowToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date());

async function openIntake(options: { host?: HostScript; stored?: string; loading?: string } = {}): Promise<Page> {
  const { page } = await harness.open({
    stored: options.stored ?? profiledDiary,
    prepare: async (p) => {
      if (options.host) await installHost(p, options.host);
      if (options.loading) await hostEventWhileLoading(p, options.loading);
    },
  });
  // With `loading` the event itself has to bring the view up, so nothing is clicked here. The wait
  // for #intake-status below then fails if the event did not open the view.
  if (!options.loading) await page.locator('.sidebar .nav[data-view="intake"]').click();
  await page.locator('#intake-status').waitFor();
  return page;
}

/**
 * Reads the text once. After a step whose result arrives later, the tests wrap it in expect.poll
 * to read it again until it matches.
 */
const status = (page: Page) => page.locator('#intake-status').textContent();

/**
 * Works for valid input: a refused form keeps the dialog open, and the wait for it to hide would
 * time out. The final count matches names by substring, so a name contained in another item's name
 * would be counted twice.
 */
async function addItem(page: Page, name: string, times: string): Promise<void> {
  await page.getByRole('button', { name: 'Добавить ＋' }).click();
  await page.locator('#intake-dialog[open]').waitFor();
  await page.locator('#intake-form [name="name"]').fill(name);
  await page.locator('#intake-form [name="times"]').fill(times);
  await page.locator('#intake-form [type="submit"]').click();
  await page.locator('#intake-dialog').waitFor({ state: 'hidden' });
  // The view is redrawn once the dialog has settled.
  await expectCount(page.locator('.intake-item-text b', { hasText: name }), 1);
}

/** The payload the model builds for today from the stored field. */
const expectedPayload = (page: Page) =>
  page.evaluate(() => {
    // With nothing stored, '{}' stands in and the model receives an undefined intake.
    const stored: unknown = JSON.parse(globalThis.TovirStore.getItem('tovir-diary-v1') ?? '{}');
    // The payload is compared as a string, so the order of keys counts as well as the values.
    return JSON.stringify(globalThis.TovirIntakeModel.nativePayload((stored as { intake?: unknown }).intake, globalThis.localDate()));
  });

/**
 * Gives the first argument of the latest hand-over, or undefined if there was none. Earlier calls
 * are ignored, so tests that care about the number of hand-overs count the calls themselves.
 */
const lastSync = async (page: Page) => (await hostCalls(page, 'syncIntake')).at(-1)?.args[0];

describe('the schedule in a plain browser', () => {
  it('adds an item, marks a dose taken, stores it and undoes it', async () => {
    const page = await openIntake();
    await expect(status(page)).resolves.toBe(TEXT.browser);
    await expectCount(page.getByRole('button', { name: 'Добавить ＋' }).locator('svg'), 1);
    // One field holds both times. The semicolon splits them into two doses, hence "0 из 2" and two
    // separate mark buttons below.
    await addItem(page, 'Витамин D3', '08:00; 20:00');

    await expect.poll(() => page.locator('.intake-count').textContent()).toBe('0 из 2 принято');
    await expectTexts(page, '.intake-dose .intake-time', ['08:00', '20:00']);
    await page.locator('[data-intake-mark="taken"][data-time="08:00"]').click();
    await expect.poll(() => page.locator('.intake-count').textContent()).toBe('1 из 2 принято');
    await expectText(page, '.intake-dose.is-taken .intake-badge', '✓ Принято');

    // Reads the store and not the page's state, so the mark must have been written out.
    // toMatchObject ignores extra properties such as ids, but the arrays must have exactly one
    // item and one mark. The switch for all notifications is off while the item's own is on: the
    // two are stored separately.
    const stored = await page.evaluate(() => (JSON.parse(globalThis.TovirStore.getItem('tovir-diary-v1') ?? '{}') as { intake: unknown }).intake);
    expect(stored).toMatchObject({
      version: 1,
      notifications: false,
      items: [{ name: 'Витамин D3', type: 'vitamin', active: true, notifications: true, times: ['08:00', '20:00'] }],
      marks: [{ date: moscowToday(), time: '08:00', status: 'taken' }],
    });

    // Playwright refuses to click a locator that matches several elements; first() settles on the
    // first one in document order.
    await page.locator('[data-intake-mark="undo"][data-time="08:00"]').first().click();
    await expect.poll(() => page.locator('.intake-count').textContent()).toBe('0 из 2 принято');
    // Undo removes the record. A mark kept with some other status would still leave an element in
    // the array and fail here.
    await expect(page.evaluate(() => (globalThis.state.intake as { marks: unknown[] }).marks)).resolves.toEqual([]);
    await expect(status(page)).resolves.toBe(TEXT.browser);
    await page.context().close();
  });

  it('refuses bad times in the editor and keeps it open with the message', async () => {
    const page = await openIntake();
    await page.getByRole('button', { name: 'Добавить ＋' }).click();
    await page.locator('#intake-form [name="name"]').fill('Магний');
    // The first value breaks the format, as the hour lacks its leading zero. The second is well
    // formed but names one time twice, so it gets past the format rule and meets the one on
    // repeats.
    for (const [times, message] of [
      ['8:00', 'Укажите от 1 до 12 времён в формате ЧЧ:ММ.'],
      ['08:00, 08:00', 'Время приёмов не должно повторяться.'],
    ]) {
      // fill replaces the old value, so the second case runs in the same open dialog. The message
      // must change from the first to the second, which shows that each submit is checked anew.
      await page.locator('#intake-form [name="times"]').fill(times!);
      await page.locator('#intake-form [type="submit"]').click();
      await expectText(page, '#intake-error', message!);
      await expectCount(page, '#intake-dialog[open]', 1);
    }
    // Checked after both refusals, so neither submit may have left an item behind in the state.
    await expect(page.evaluate(() => (globalThis.state.intake as { items: unknown[] }).items)).resolves.toEqual([]);
    await page.context().close();
  });
});

describe('the schedule handed to the host', () => {
  it('reads the status, sends the schedule after each write and asks for permission once switched on', async () => {
    const page = await openIntake({
      host: fullHost({ intakeStatus: { sequence: [{ returns: { ok: true, notificationsEnabled: true } }, { returns: { ok: true, notificationsEnabled: false } }] } }),
    });
    const calls = (await hostCalls(page)).map((call) => call.method).filter((method) => method.startsWith('intake') || method === 'syncIntake');
    // The comparison is exact, so it fixes both the order and one call of each kind: status, then
    // schedule, then ready. The filter leaves out the permission and settings calls, which are
    // counted further down.
    expect(calls).toEqual(['intakeStatus', 'syncIntake', 'intakeReady']);
    // The host already allows notifications here, but the diary's own switch is off, and that
    // decides the text.
    await expect(status(page)).resolves.toBe(TEXT.off);

    await addItem(page, 'Омега-3', '09:00');
    await expect(lastSync(page)).resolves.toBe(await expectedPayload(page));
    // Switching on is itself a write, so it must lead to a new hand-over as well as the permission
    // request. The status turns to on from the answer read at start; the count of two intakeStatus
    // calls below leaves no room for another read here.
    await page.locator('#intake-master').check();
    await expect.poll(() => status(page)).toBe(TEXT.on);
    await expect(hostCalls(page, 'requestIntakePermission')).resolves.toHaveLength(1);
    await expect(lastSync(page)).resolves.toBe(await expectedPayload(page));
    expect(JSON.parse(String(await lastSync(page)))).toMatchObject({ notifications: true, items: [{ name: 'Омега-3', times: ['09:00'] }] });

    // Resume asks the host again and receives the second answer, false, while the switch stays on.
    await hostEvent(page, 'intake-resume');
    await expect.poll(() => status(page)).toBe(TEXT.denied);
    await expect(hostCalls(page, 'intakeStatus')).resolves.toHaveLength(2);
    await page.getByRole('button', { name: 'Разрешения Android' }).click();
    await expect(hostCalls(page, 'openIntakeSettings')).resolves.toHaveLength(1);
    await expect(status(page)).resolves.toBe(TEXT.denied);
    // Ready is signalled once per page load; the resume and the writes above must not repeat it.
    await expect(hostCalls(page, 'intakeReady')).resolves.toHaveLength(1);
    await page.context().close();
  });

  it('keeps the notice of a failed hand-over until the next successful write', async () => {
    // Three hand-overs use up this sequence: the one at start throws, the one after adding the
    // item throws, and the one after the mark is recorded.
    const page = await openIntake({ host: fullHost({ syncIntake: { sequence: [{ throws: 'занято' }, { throws: 'занято' }, 'record'] } }) });
    await expect(status(page)).resolves.toBe(TEXT.syncFailed);
    // On its own this event would show the `failed` text. The notice about the hand-over outranks
    // it, yet the reported status is remembered and surfaces at the end of the test.
    await hostEvent(page, 'intake', { ok: false });
    await expect(status(page)).resolves.toBe(TEXT.syncFailed);
    // The write succeeds; the host refuses again: the notice is set anew.
    await addItem(page, 'Железо', '10:00');
    await expect.poll(() => status(page)).toBe(TEXT.syncFailed);
    await page.locator('[data-intake-mark="taken"]').click();
    // The third hand-over succeeds and clears its notice, uncovering the `ok: false` reported
    // earlier. That is why the expected text is another failure and not `off`.
    await expect.poll(() => status(page)).toBe(TEXT.failed);
    await page.context().close();
  });

  it('keeps the last status when the host answers badly or throws', async () => {
    // The first status answer cannot be parsed, so there is no last status to keep and the text
    // falls back to `off`.
    const page = await openIntake({ host: fullHost({ intakeStatus: { returns: 'это не JSON' }, openIntakeSettings: { throws: 'нет' } }) });
    await expect(status(page)).resolves.toBe(TEXT.off);
    await hostEvent(page, 'intake', { ok: true, notificationsEnabled: false });
    // The diary's switch is off here too, yet a host that forbids notifications shows as denied:
    // this state ranks above `off`.
    await expect(status(page)).resolves.toBe(TEXT.denied);
    // Three kinds of bad answer: a string that is not JSON, an array where a record is expected,
    // and an exception. Each must leave the denied status from the event in place.
    for (const how of [{ returns: 'это не JSON' }, { returns: [1, 2] }, { throws: 'сбой' }] as const) {
      await setHostBehaviour(page, 'intakeStatus', how);
      await hostEvent(page, 'intake-resume');
      await expect(status(page)).resolves.toBe(TEXT.denied);
    }
    await page.getByRole('button', { name: 'Разрешения Android' }).click();
    await expect(status(page)).resolves.toBe(TEXT.settingsFailed);
    // Host texts are never shown.
    await hostEvent(page, 'intake', { ok: false, lastError: '<b>внутренняя ошибка</b>' });
    // The event's failure is stored, but the notice about the settings stays on top of it.
    await expect(status(page)).resolves.toBe(TEXT.settingsFailed);
    // The last behaviour set in the loop still applies, so this status call throws and brings no
    // new status. Resume drops the settings notice, and the failure from the previous event
    // becomes visible.
    await hostEvent(page, 'intake-resume');
    await expect(status(page)).resolves.toBe(TEXT.failed);
    await page.context().close();
  });

  // The rows set signals against each other: `ok: false` or a last error wins over enabled
  // notifications, and unopened settings have their own text. A detail that is no record is
  // ignored, leaving the text from the start.
  it.each<[string, unknown, string]>([
    ['ok false', { ok: false, notificationsEnabled: true }, TEXT.failed],
    ['a last error', { ok: true, lastError: 'x', notificationsEnabled: true }, TEXT.failed],
    ['settings not opened', { ok: true, notificationsEnabled: true, settingsOpened: false }, TEXT.settingsFailed],
    ['a detail that is no record', 'ok', TEXT.off],
  ])('shows the status event with %s', async (_name, detail, text) => {
    const page = await openIntake({ host: fullHost() });
    await hostEvent(page, 'intake', detail);
    await expect(status(page)).resolves.toBe(text);
    await page.context().close();
  });

  it('opens the view for a request sent while the page was loading, after init', async () => {
    const page = await openIntake({ host: fullHost(), loading: 'open-intake' });
    await expectText(page, '#content h1', 'Витамины и лекарства');
    await expect(page.evaluate(() => globalThis.view)).resolves.toBe('intake');
    // This pattern is wider than the filter in the earlier test: it also lets through the
    // permission and settings calls, so the exact list below proves that neither was made.
    const methods = (await hostCalls(page)).map((call) => call.method).filter((method) => /intake/i.test(method));
    expect(methods).toEqual(['intakeStatus', 'syncIntake', 'intakeReady']);
    await page.context().close();
  });
});

describe('a store that refuses writes', () => {
  it('leaves no mark and flips the master switch back', async () => {
    const page = await openIntake({ host: fullHost() });
    await addItem(page, 'Цинк', '12:00');
    // Counted after the item is added, so any later hand-over would show up as a difference at the
    // end.
    const syncs = (await hostCalls(page, 'syncIntake')).length;
    // The override sits on the prototype and so reaches every storage object of the page. It must
    // come after addItem, which needs a working write.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('quota', 'QuotaExceededError');
      };
    });
    await page.locator('[data-intake-mark="taken"]').click();
    await expect.poll(() => page.locator('#toast.show').textContent()).toBe('Не удалось сохранить данные: проверьте настройки браузера.');
    // The state in memory must match the store: a mark kept here would vanish on the next load.
    await expect(page.evaluate(() => (globalThis.state.intake as { marks: unknown[] }).marks)).resolves.toEqual([]);
    await expectText(page, '.intake-count', '0 из 1 принято');
    // click and not check: Playwright's check fails when the box is not checked afterwards, and
    // here the page is expected to flip it back.
    await page.locator('#intake-master').click();
    await expect(page.locator('#intake-master').isChecked()).resolves.toBe(false);
    await expect(page.evaluate(() => (globalThis.state.intake as { notifications: boolean }).notifications)).resolves.toBe(false);
    // Neither the permission request nor a hand-over may follow a refused write, or the host would
    // act on a schedule the diary does not hold.
    await expect(hostCalls(page, 'requestIntakePermission')).resolves.toHaveLength(0);
    await expect(hostCalls(page, 'syncIntake')).resolves.toHaveLength(syncs);
    await page.context().close();
  });
});
