// The «Уведомления» page and the reminders the host delivers: the form's
// saves into the device settings and the diary's intake switches with their
// rollbacks, the host's status on the page, the permission request and the
// channel and test buttons, through the scriptable stand-in host.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount, expectValue } from './expect-page';
import { completedCoach, usePage } from './page';
import { settingsPage } from './phone';
import { fullHost, hostCalls, hostEvent, installHost, setHostBehaviour, type HostScript } from './host-stub';

const harness = usePage();
const MOBILE = 'tovir-mobile-v1';
const SAVED = 'Уведомления сохранены.';

const diary = JSON.stringify({
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
  nutritionCoach: completedCoach,
  days: {},
  intake: {
    version: 1,
    notifications: false,
    items: [
      { id: 'vit-d', name: 'Витамин D', type: 'vitamin', dose: '1 капсула', notes: '', active: true, notifications: true, times: ['09:00'], createdAt: '2024-05-01T08:00:00.000Z' },
      { id: 'old', name: 'Железо', type: 'medicine', dose: '', notes: '', active: false, notifications: true, times: ['20:00'], createdAt: '2024-04-01T08:00:00.000Z' },
    ],
    marks: [],
  },
});

/** The host's status as the stand-in answers it at once. */
const grantedHost = (overrides: HostScript = {}) => fullHost({ notificationStatus: { returns: { permission: 'granted', notificationsEnabled: true } }, ...overrides });

async function openPage(options: { host?: HostScript; width?: number; height?: number; prepare?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  const { page } = await harness.open({
    stored: diary,
    width: options.width,
    height: options.height,
    prepare: async (page) => {
      if (options.host) await installHost(page, options.host);
      await options.prepare?.(page);
    },
  });
  await settingsPage(page, 'notifications');
  await page.locator('#notification-settings-form').waitFor();
  return page;
}

const text = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
const status = (page: Page) => text(page, '#notification-settings-status');
const storedMobile = (page: Page) => page.evaluate((key) => JSON.parse(globalThis.TovirStore.getItem(key) ?? 'null') as Record<string, unknown> | null, MOBILE);
const storedIntake = (page: Page) =>
  page.evaluate(() => {
    const doc = JSON.parse(globalThis.TovirStore.getItem('tovir-diary-v1') ?? '{}') as { intake?: { notifications: boolean; items: { id: string; notifications: boolean }[] } };
    return doc.intake && { notifications: doc.intake.notifications, items: doc.intake.items.map((item) => [item.id, item.notifications]) };
  });
const pageIntake = (page: Page) =>
  page.evaluate(() => {
    const intake = globalThis.state.intake as { notifications: boolean; items: { id: string; notifications: boolean }[] };
    return { notifications: intake.notifications, items: intake.items.map((item) => [item.id, item.notifications]) };
  });

async function openCard(page: Page, id: string): Promise<void> {
  const card = page.locator(`[data-notify-card="${id}"]`);
  if (!(await card.evaluate((el) => (el as HTMLDetailsElement).open))) await card.locator('summary').click();
}

const save = (page: Page) => page.getByRole('button', { name: 'Сохранить уведомления' }).click();

describe('the notifications page', () => {
  it('stops on a reminder without days and on equal quiet hours, then stores both records', async () => {
    const page = await openPage();
    await expect
      .poll(() => text(page, '#mobile-permission-status'))
      .toBe('В браузере напоминания работают, пока приложение открыто. Фоновые уведомления доступны в Android-приложении.');
    await openCard(page, 'lunch');
    await page.locator('[data-reminder-enabled="lunch"]').check();
    for (const box of await page.locator('[data-notify-day="lunch"]').all()) await box.uncheck();
    await expect.poll(() => text(page, '[data-notify-summary="lunch"]')).toBe('13:00 · дни не выбраны');
    await save(page);
    await expect.poll(() => status(page)).toBe('Выберите хотя бы один день для «Обед».');
    await page.locator('[data-notify-day="lunch"][value="1"]').check();
    await page.locator('[data-notify-day="lunch"][value="5"]').check();
    await expect.poll(() => text(page, '[data-notify-summary="lunch"]')).toBe('13:00 · Пн, Пт');

    const own = '<b>"Обед"</b>; суп, салат\tи хлеб';
    await page.locator('[data-notify-text="lunch"]').fill(own);
    await openCard(page, 'breakfast');
    await page.locator('[data-notify-day="breakfast"]').first().uncheck();

    await page.locator('.notify112-quiet summary').click();
    await page.locator('#quiet-enabled').check();
    await page.locator('#quiet-from').fill('22:00');
    await page.locator('#quiet-to').fill('22:00');
    await save(page);
    await expect.poll(() => status(page)).toBe('Проверьте тихие часы.');
    await expect(storedMobile(page)).resolves.toBeNull();

    await page.locator('#quiet-to').fill('07:30');
    await page.locator('.notify112-intake summary').click();
    await page.locator('#notification-intake-master').check();
    await page.locator('[data-notify-intake="vit-d"]').uncheck();
    await save(page);
    await expect.poll(() => status(page)).toBe(SAVED);

    const mobile = (await storedMobile(page)) as { reminders: { id: string; enabled: boolean }[]; notifications: boolean; notificationPreferences: Record<string, any> };
    expect(mobile.reminders.filter((r) => r.enabled).map((r) => r.id)).toEqual(['lunch']);
    // The switch stays off: a browser without a granted permission cannot store it on.
    expect(mobile.notifications).toBe(false);
    expect(mobile.notificationPreferences.reminders.lunch).toEqual({ days: [1, 5], text: '<b>"Обед"</b>; суп, салат и хлеб' });
    expect(mobile.notificationPreferences.reminders.breakfast.days).toEqual([2, 3, 4, 5, 6, 7]);
    expect(mobile.notificationPreferences.quiet).toEqual({ enabled: true, from: '22:00', to: '07:30', applyIntake: false });
    // The archived item keeps its own switch.
    await expect(storedIntake(page)).resolves.toEqual({
      notifications: true,
      items: [
        ['vit-d', false],
        ['old', true],
      ],
    });

    // Drawn again from the stored records, the own text is a value, never markup.
    await page.locator('.nav[data-view="diary"]').click();
    await page.locator('.nav[data-view="settings"]').click();
    await expectValue(page, '[data-notify-text="lunch"]', '<b>"Обед"</b>; суп, салат и хлеб');
    await expectCount(page, '#notification-settings-form b', 0);
    await expect.poll(() => text(page, '[data-notify-summary="quiet"]')).toBe('22:00 – 07:30');
    await expect.poll(() => text(page, '[data-notify-summary="intake"]')).toBe('Включены · 1 записей');
    await page.context().close();
  });

  it.each([
    {
      name: 'the diary refused',
      refuse: { mobile: false, diary: [1] },
      message: 'Не удалось сохранить расписание приёма. Проверьте переключатели после повторного открытия раздела.',
      stored: {
        notifications: false,
        items: [
          ['vit-d', true],
          ['old', true],
        ],
      },
    },
    {
      name: 'the device record refused',
      refuse: { mobile: true, diary: [] },
      message: 'Не удалось сохранить уведомления. Прежнее расписание приёма возвращено. Повторите.',
      stored: {
        notifications: false,
        items: [
          ['vit-d', true],
          ['old', true],
        ],
      },
    },
    {
      name: 'both, the undo of the intake refused too',
      refuse: { mobile: true, diary: [2] },
      message: 'Не удалось сохранить все уведомления и отменить изменения аптечки. Настройки аптечки перечитаны с устройства; проверьте их при повторном открытии раздела.',
      stored: {
        notifications: true,
        items: [
          ['vit-d', true],
          ['old', true],
        ],
      },
    },
  ])('with $name, says so and keeps the page on the stored intake', async ({ refuse, message, stored }) => {
    const page = await openPage({ host: fullHost({ notificationStatus: { returns: { permission: 'default' } } }) });
    await page.locator('.notify112-intake summary').click();
    await page.locator('#notification-intake-master').check();
    const intakeSyncs = (await hostCalls(page, 'syncIntake')).length;
    await page.evaluate((refuse) => {
      const setItem = Storage.prototype.setItem;
      let diaryWrites = 0;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === 'tovir-mobile-v1' && refuse.mobile) throw new DOMException('full', 'QuotaExceededError');
        if (name === 'tovir-diary-v1') {
          diaryWrites += 1;
          if (refuse.diary.includes(diaryWrites)) throw new DOMException('full', 'QuotaExceededError');
        }
        setItem.call(this, name, value);
      };
    }, refuse);
    await save(page);
    await expect.poll(() => status(page)).toBe(message);
    await expect(storedIntake(page)).resolves.toEqual(stored);
    await expect(pageIntake(page)).resolves.toEqual(stored);
    await expect(storedMobile(page)).resolves.toBeNull();
    // The host hears the intake that the storage holds when the page had to read it back.
    const resent = (await hostCalls(page, 'syncIntake')).length > intakeSyncs;
    expect(resent).toBe(refuse.diary.includes(2));
    await page.context().close();
  });

  it('saves theme and palette alone from the trimmed device card', async () => {
    // A morning clock: the dinner reminder switched on here must not be due and cover the form.
    const page = await openPage({ prepare: (page) => page.clock.setFixedTime(new Date('2024-05-02T09:00:00+03:00')) });
    await expectCount(page, '#mobile-settings-form [data-reminder-enabled]', 0);
    await expect.poll(() => text(page, '#mobile-settings-title')).toBe('Оформление');
    await openCard(page, 'dinner');
    await page.locator('[data-reminder-enabled="dinner"]').check();
    await save(page);
    await settingsPage(page, 'appearance');
    await page.locator('#mobile-theme').selectOption('dark');
    await page.locator('#mobile-settings-form [type="submit"]').click();
    await expect.poll(() => text(page, '#mobile-settings-status')).toBe('Тема сохранена.');
    const mobile = (await storedMobile(page)) as { theme: string; reminders: { id: string; enabled: boolean }[] };
    expect(mobile.theme).toBe('dark');
    expect(mobile.reminders.filter((r) => r.enabled).map((r) => r.id)).toEqual(['dinner']);
    await page.context().close();
  });

  it('downloads the weekly calendar after saving, and refuses one with nothing left', async () => {
    const page = await openPage();
    await openCard(page, 'breakfast');
    await page.locator('[data-reminder-enabled="breakfast"]').check();
    await page.locator('[data-notify-day="breakfast"]').first().uncheck();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Скачать расписание .ics' }).click()]);
    expect(download.suggestedFilename()).toBe('tovir-reminders.ics');
    const file = await new Promise<string>((done, fail) => {
      download
        .createReadStream()
        .then((stream) => {
          const parts: Buffer[] = [];
          stream.on('data', (part: Buffer) => parts.push(part));
          stream.on('end', () => done(Buffer.concat(parts).toString('utf8')));
        })
        .catch(fail);
    });
    expect(file).toContain('RRULE:FREQ=WEEKLY;BYDAY=TU,WE,TH,FR,SA,SU\r\n');
    await expect.poll(() => status(page)).toBe('Файл скачан. После импорта календарь управляет уведомлениями; они могут дублировать сигналы приложения.');
    await expect(storedMobile(page).then((m) => (m as { reminders: { id: string; enabled: boolean }[] }).reminders.find((r) => r.id === 'breakfast')?.enabled)).resolves.toBe(true);

    await page.locator('[data-reminder-enabled="breakfast"]').uncheck();
    await page.getByRole('button', { name: 'Скачать расписание .ics' }).click();
    await expect.poll(() => status(page)).toBe('Включите хотя бы одно напоминание и сохраните настройки.');
    await page.context().close();
  });

  it.each([
    [360, 780],
    [390, 844],
  ])('at %i × %i has full-size targets, no sideways scrolling, and the save status in view', async (width, height) => {
    const page = await openPage({ width, height, host: grantedHost() });
    await openCard(page, 'water-am');
    const small = await page.evaluate(() => {
      const targets = [...document.querySelectorAll('.notify112-card > summary, .notify112-day, .notify112-switch, #notification-settings-form button:not([hidden])')];
      return targets
        .map((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && (box.width < 44 || box.height < 44) ? `${el.className || el.tagName} ${Math.round(box.width)}×${Math.round(box.height)}` : '';
        })
        .filter(Boolean);
    });
    expect(small).toEqual([]);
    const chips = await page.locator('[data-notify-card="water-am"] .notify112-day').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
    const listRight = await page.locator('[data-notify-card="water-am"] .notify112-day-list').evaluate((el) => el.getBoundingClientRect().right);
    expect(Math.max(...chips)).toBeLessThanOrEqual(listRight + 0.5);
    await expect(page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).resolves.toBeLessThanOrEqual(0);
    await save(page);
    await expect.poll(() => status(page)).toBe(SAVED);
    const inView = await page.locator('#notification-settings-status').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    });
    expect(inView).toBe(true);
    await page.context().close();
  });
});

describe('the host delivers the reminders', () => {
  const line = (page: Page) => text(page, '#mobile-permission-status');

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
    const page = await openPage({ host: fullHost({ notificationStatus: { returns: raw } }) });
    await expect.poll(() => line(page)).toBe(expected);
    await page.context().close();
  });

  it('hands over the schedule at start and after each save, and never before start', async () => {
    // As a host does, it reports its status again once it has a schedule.
    const page = await openPage({
      host: grantedHost({ syncReminders: { event: 'notification-status', detail: { permission: 'granted', notificationsEnabled: true, configured: true } } }),
    });
    const calls = await hostCalls(page);
    const firstSync = calls.findIndex((c) => c.method === 'syncReminders');
    expect(firstSync).toBeGreaterThan(calls.findIndex((c) => c.method === 'notificationStatus'));
    expect(calls.filter((c) => c.method === 'syncReminders')).toHaveLength(1);
    await page.locator('#mobile-notifications').check();
    await openCard(page, 'snack');
    await page.locator('[data-reminder-enabled="snack"]').check();
    await page.locator('[data-notify-text="snack"]').fill('Яблоко, орехи');
    await save(page);
    await expect.poll(() => status(page)).toBe(SAVED);
    const schedules = await hostCalls(page, 'syncReminders');
    expect(schedules).toHaveLength(2);
    const sent = JSON.parse(String(schedules[1]!.args[0])) as {
      notifications: boolean;
      reminders: { id: string; enabled: boolean; time: string }[];
      preferences: { reminders: Record<string, { text: string }> };
    };
    expect(sent.notifications).toBe(true);
    expect(sent.reminders.find((r) => r.id === 'snack')).toEqual({ id: 'snack', enabled: true, time: '16:00' });
    expect(sent.preferences.reminders.snack!.text).toBe('Яблоко, орехи');
    // The intake schedule goes along, even though only a reminder changed.
    await expect(hostCalls(page, 'syncIntake').then((c) => c.length)).resolves.toBeGreaterThanOrEqual(2);
    await expect.poll(() => line(page)).toBe('Системное расписание включено. Напоминания работают и при закрытом приложении; Android может сдвигать время доставки.');
    // No reminder card of the page's own, and no journal of deliveries.
    await expect(storedMobile(page).then((m) => m?.deliveries)).resolves.toEqual({});
    await page.context().close();
  });

  it('reports a schedule the host refuses, while the settings count as saved', async () => {
    const page = await openPage({ host: grantedHost({ syncReminders: { throws: 'host gone' } }) });
    await openCard(page, 'dinner');
    await page.locator('[data-reminder-enabled="dinner"]').check();
    await save(page);
    await expect.poll(() => status(page)).toBe(SAVED);
    await expect.poll(() => line(page)).toBe('Не удалось проверить или применить системное расписание. Откройте настройки уведомлений и повторите сохранение.');
    await expect(page.evaluate(() => globalThis.TovirAndroidNotifications!.status().lastError)).resolves.toBe('schedule_unavailable');
    await page.context().close();
  });

  it('asks for the permission: granted by the host event, without the call, with a failing call', async () => {
    const page = await openPage({
      host: fullHost({ notificationStatus: { returns: { permission: 'default' } }, requestNotifications: { answer: { permission: 'granted', notificationsEnabled: true } } }),
    });
    const enable = page.locator('#mobile-notification-enable');
    await expect(page.locator('#mobile-notifications').isDisabled()).resolves.toBe(true);
    await enable.click();
    await expect.poll(() => page.locator('#mobile-notifications').isChecked()).toBe(true);
    await expect(page.locator('#mobile-notifications').isEnabled()).resolves.toBe(true);
    await expect.poll(() => status(page)).toBe('Разрешение получено. Проверьте напоминания и нажмите «Сохранить настройки».');
    await expect(enable.isHidden()).resolves.toBe(true);
    // Not stored until the form is saved.
    await expect(storedMobile(page)).resolves.toBeNull();

    await hostEvent(page, 'notification-status', { permission: 'default' });
    await setHostBehaviour(page, 'requestNotifications', { throws: 'no activity' });
    await enable.click();
    await expect.poll(() => status(page)).toBe('Не удалось открыть запрос разрешения. Используйте настройки уведомлений Android.');
    await page.context().close();

    const script = fullHost({ notificationStatus: { returns: { permission: 'default' } } });
    delete script.requestNotifications;
    const without = await openPage({ host: script });
    await without.locator('#mobile-notification-enable').click();
    await expect(status(without)).resolves.toBe('Откройте настройки уведомлений Android.');
    await without.context().close();
  });

  it('opens the system settings, a channel and a test, and reports each failing call', async () => {
    const page = await openPage({ host: fullHost({ notificationStatus: { returns: { permission: 'default' } } }) });
    await openCard(page, 'water-pm');
    await page.locator('[data-notification-channel="water-pm"]').click();
    await page.locator('[data-notification-test="water-pm"]').click();
    await expect.poll(() => status(page)).toBe('Сначала разрешите уведомления Android.');
    await page.getByRole('button', { name: 'Настройки Android' }).click();
    await expect(hostCalls(page, 'openNotificationChannelSettings').then((c) => c.map((call) => call.args))).resolves.toEqual([['water-pm']]);
    await expect(hostCalls(page, 'testNotification').then((c) => c.map((call) => call.args))).resolves.toEqual([['water-pm']]);
    await expect(hostCalls(page, 'openNotificationSettings')).resolves.toHaveLength(1);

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
    const page = await openPage({ host: grantedHost() });
    await openCard(page, 'lunch');
    await page.locator('[data-reminder-enabled="lunch"]').check();
    for (const box of await page.locator('[data-notify-day="lunch"]').all()) await box.uncheck();
    await page.locator('[data-notification-test="lunch"]').click();
    await expect.poll(() => status(page)).toBe('Выберите хотя бы один день для «Обед».');
    await expect(hostCalls(page, 'testNotification')).resolves.toHaveLength(0);
    await page.context().close();
  });

  it('stays out without the schedule call: no layer, the browser texts and the page delivering', async () => {
    const script = fullHost({ notificationStatus: { returns: { permission: 'granted', notificationsEnabled: true } } });
    delete script.syncReminders;
    const page = await openPage({ host: script });
    await expect(page.evaluate(() => globalThis.TovirAndroidNotifications === undefined)).resolves.toBe(true);
    await expect.poll(() => line(page)).toBe('В браузере напоминания работают, пока приложение открыто. Фоновые уведомления доступны в Android-приложении.');
    await expectCount(page, '[data-notification-channel]', 0);
    await page.context().close();
  });
});
