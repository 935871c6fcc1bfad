// The reminders the host delivers, seen on the «Уведомления» page: the host's
// status, the permission request, the schedule handed over, and the channel
// and test buttons, through the scriptable stand-in host.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount } from './expect-page';
import { usePage } from './page';
import { fullHost, hostCalls, hostEvent, setHostBehaviour } from './host-stub';
import { SAVED, grantedHost, openPage, text, status, storedMobile, openCard, save } from './notifications-page';

/**
 * Each test opens the page with a scripted host, in which a method can return a value, throw,
 * answer a request or send an event back. What happened is then read from two sides: the calls the
 * host recorded, and the texts on the page. Two texts matter and must not be mixed up: line gives
 * the host's own state, while status gives the outcome of the user's last action. Most texts are
 * polled, since they may change some time after the click or event.
 */
const harness = usePage();

describe('the host delivers the reminders', () => {
  const line = (page: Page) => text(page, '#mobile-permission-status');

  // The value is typed unknown because the last two rows feed the page something that is not a
  // status object. The granted rows each differ from a working host in one respect, so each text
  // is tied to a single cause.
  it.each<[string, unknown, string]>([
    ['not yet asked', { permission: 'default' }, 'Разрешите уведомления Android, затем включите нужные напоминания и сохраните расписание.'],
    ['granted but not allowed', { permission: 'granted', notificationsEnabled: false }, 'Android запрещает уведомления «Товира». Разрешите их в настройках уведомлений.'],
    [
      'its channels off',
      { permission: 'granted', notificationsEnabled: true, channelEnabled: false },
      'Каналы напоминаний отключены в Android. Откройте настройки уведомлений и разрешите нужные типы.',
    ],
    [
      'granted, the switch off',
      { permission: 'granted', notificationsEnabled: true },
      'Уведомления Android разрешены. Выберите нужные напоминания и нажмите «Сохранить настройки».',
    ],
    [
      'an error of its own',
      { permission: 'granted', notificationsEnabled: true, lastError: 'storage_unavailable' },
      'Не удалось сохранить расписание на устройстве. Повторите сохранение.',
    ],
    ['a text that is no JSON', '{oops', 'Не удалось проверить или применить системное расписание. Откройте настройки уведомлений и повторите сохранение.'],
    ['a list', [], 'Не удалось проверить или применить системное расписание. Откройте настройки уведомлений и повторите сохранение.'],
  ])('shows its status when %s', async (_name, raw, expected) => {
    const page = await openPage(harness, { host: fullHost({ notificationStatus: { returns: raw } }) });
    await expect.poll(() => line(page)).toBe(expected);
    await page.context().close();
  });

  it('hands over the schedule at start and after each save, and never before start', async () => {
    // As a host does, it reports its status again once it has a schedule.
    const page = await openPage(harness, {
      host: grantedHost({ syncReminders: { event: 'notification-status', detail: { permission: 'granted', notificationsEnabled: true, configured: true } } }),
    });
    // Without a method name the calls of all methods come back in one list, so positions in it
    // show which call came first.
    const calls = await hostCalls(page);
    const firstSync = calls.findIndex((c) => c.method === 'syncReminders');
    // A missing syncReminders call gives -1, which fails here as well, since no index is below -1.
    expect(firstSync).toBeGreaterThan(calls.findIndex((c) => c.method === 'notificationStatus'));
    // The host answers the schedule with a status event, and that event must not make the page
    // send the schedule again; one call shows there is no such loop.
    expect(calls.filter((c) => c.method === 'syncReminders')).toHaveLength(1);
    await page.locator('#mobile-notifications').check();
    await openCard(page, 'snack');
    await page.locator('[data-reminder-enabled="snack"]').check();
    await page.locator('[data-notify-text="snack"]').fill('Яблоко, орехи');
    await save(page);
    await expect.poll(() => status(page)).toBe(SAVED);
    // Index 0 is the schedule sent at start, index 1 the one sent by the save.
    const schedules = await hostCalls(page, 'syncReminders');
    expect(schedules).toHaveLength(2);
    const sent = JSON.parse(String(schedules[1]!.args[0])) as {
      notifications: boolean;
      reminders: { id: string; enabled: boolean; time: string }[];
      preferences: { reminders: Record<string, { text: string }> };
    };
    expect(sent.notifications).toBe(true);
    // The time was not touched in this test, so 16:00 is what the page had for the snack. The
    // exact match also shows that the reminder's text is not in this list; it travels under
    // preferences.
    expect(sent.reminders.find((r) => r.id === 'snack')).toEqual({ id: 'snack', enabled: true, time: '16:00' });
    expect(sent.preferences.reminders.snack!.text).toBe('Яблоко, орехи');
    // The intake schedule goes along, even though only a reminder changed.
    await expect(hostCalls(page, 'syncIntake').then((c) => c.length)).resolves.toBeGreaterThanOrEqual(2);
    // This text follows from the status event with configured: true that the scripted host sends
    // after a sync.
    await expect.poll(() => line(page)).toBe('Системное расписание включено. Напоминания работают и при закрытом приложении; Android может сдвигать время доставки.');
    // No reminder card of the page's own, and no journal of deliveries.
    await expect(storedMobile(page).then((m) => m?.deliveries)).resolves.toEqual({});
    await page.context().close();
  });

  it('reports a schedule the host refuses, while the settings count as saved', async () => {
    // The call throws each time, including the one made at start, so the save below meets a host
    // that has already refused once.
    const page = await openPage(harness, { host: grantedHost({ syncReminders: { throws: 'host gone' } }) });
    await openCard(page, 'dinner');
    await page.locator('[data-reminder-enabled="dinner"]').check();
    await save(page);
    // The two texts are checked apart: the settings are stored whatever the host does, and the
    // refusal shows in the host's line.
    await expect.poll(() => status(page)).toBe(SAVED);
    await expect.poll(() => line(page)).toBe('Не удалось проверить или применить системное расписание. Откройте настройки уведомлений и повторите сохранение.');
    await expect(page.evaluate(() => globalThis.TovirAndroidNotifications!.status().lastError)).resolves.toBe('schedule_unavailable');
    await page.context().close();
  });

  it('asks for the permission: granted by the host event, without the call, with a failing call', async () => {
    const page = await openPage(harness, {
      host: fullHost({ notificationStatus: { returns: { permission: 'default' } }, requestNotifications: { answer: { permission: 'granted', notificationsEnabled: true } } }),
    });
    const enable = page.locator('#mobile-notification-enable');
    // Until permission is granted the main switch cannot be used, so the form cannot promise
    // reminders the system would block.
    await expect(page.locator('#mobile-notifications').isDisabled()).resolves.toBe(true);
    await enable.click();
    // The grant ticks the switch by itself, yet this is a change in the form and not a saved
    // setting, as the storage check below shows.
    await expect.poll(() => page.locator('#mobile-notifications').isChecked()).toBe(true);
    await expect(page.locator('#mobile-notifications').isEnabled()).resolves.toBe(true);
    await expect.poll(() => status(page)).toBe('Разрешение получено. Проверьте напоминания и нажмите «Сохранить настройки».');
    await expect(enable.isHidden()).resolves.toBe(true);
    // Not stored until the form is saved.
    await expect(storedMobile(page)).resolves.toBeNull();

    // Takes the permission back, which brings the hidden request button into use again for the
    // failing call.
    await hostEvent(page, 'notification-status', { permission: 'default' });
    await setHostBehaviour(page, 'requestNotifications', { throws: 'no activity' });
    await enable.click();
    await expect.poll(() => status(page)).toBe('Не удалось открыть запрос разрешения. Используйте настройки уведомлений Android.');
    await page.context().close();

    const script = fullHost({ notificationStatus: { returns: { permission: 'default' } } });
    // A method that is absent is a different case from one that throws, and it has its own text.
    // It is removed before the page opens, so the page meets a host that lacks it from the start.
    delete script.requestNotifications;
    const without = await openPage(harness, { host: script });
    await without.locator('#mobile-notification-enable').click();
    await expect(status(without)).resolves.toBe('Откройте настройки уведомлений Android.');
    await without.context().close();
  });

  it('opens the system settings, a channel and a test, and reports each failing call', async () => {
    const page = await openPage(harness, { host: fullHost({ notificationStatus: { returns: { permission: 'default' } } }) });
    await openCard(page, 'water-pm');
    await page.locator('[data-notification-channel="water-pm"]').click();
    await page.locator('[data-notification-test="water-pm"]').click();
    // The page still passes the test on to the host without permission, as the recorded call below
    // shows, and asks for the permission in the text.
    await expect.poll(() => status(page)).toBe('Сначала разрешите уведомления Android.');
    await page.getByRole('button', { name: 'Настройки Android' }).click();
    await expect(hostCalls(page, 'openNotificationChannelSettings').then((c) => c.map((call) => call.args))).resolves.toEqual([['water-pm']]);
    await expect(hostCalls(page, 'testNotification').then((c) => c.map((call) => call.args))).resolves.toEqual([['water-pm']]);
    await expect(hostCalls(page, 'openNotificationSettings')).resolves.toHaveLength(1);

    // Switched to throwing after the successful calls were counted. Each failure below has its own
    // text, so a poll cannot be satisfied by the message the previous click left.
    for (const method of ['openNotificationChannelSettings', 'testNotification', 'openNotificationSettings']) await setHostBehaviour(page, method, { throws: 'gone' });
    await page.locator('[data-notification-channel="water-pm"]').click();
    await expect.poll(() => status(page)).toBe('Откройте настройки приложения в Android.');
    await page.locator('[data-notification-test="water-pm"]').click();
    await expect.poll(() => status(page)).toBe('Не удалось отправить проверку. Откройте разрешения Android.');
    await page.getByRole('button', { name: 'Настройки Android' }).click();
    await expect.poll(() => status(page)).toBe('Не удалось открыть настройки Android. Откройте их через настройки телефона → Приложения → Товир.');
    await page.context().close();
  });

  it('a test after a failed save is not sent', async () => {
    const page = await openPage(harness, { host: grantedHost() });
    await openCard(page, 'lunch');
    await page.locator('[data-reminder-enabled="lunch"]').check();
    // An enabled reminder with no day left is refused by the form's own check, which is how the
    // save is made to fail.
    for (const box of await page.locator('[data-notify-day="lunch"]').all()) await box.uncheck();
    await page.locator('[data-notification-test="lunch"]').click();
    // Waited for before the calls are counted: zero calls would mean little if the click had not
    // been handled yet.
    await expect.poll(() => status(page)).toBe('Выберите хотя бы один день для «Обед».');
    await expect(hostCalls(page, 'testNotification')).resolves.toHaveLength(0);
    await page.context().close();
  });

  it('stays out without the schedule call: no layer, the browser texts and the page delivering', async () => {
    const script = fullHost({ notificationStatus: { returns: { permission: 'granted', notificationsEnabled: true } } });
    // Permission stays granted, so the missing schedule call is the one reason for the host layer
    // to stay out.
    delete script.syncReminders;
    const page = await openPage(harness, { host: script });
    await expect(page.evaluate(() => globalThis.TovirAndroidNotifications === undefined)).resolves.toBe(true);
    await expect.poll(() => line(page)).toBe('В браузере напоминания работают, пока приложение открыто. Фоновые уведомления доступны в Android-приложении.');
    // The channel buttons belong to the host layer, so none may be drawn when the page delivers
    // the reminders itself.
    await expectCount(page, '[data-notification-channel]', 0);
    await page.context().close();
  });
});
