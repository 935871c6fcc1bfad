// The «Уведомления» page: the form's saves into the device settings and the
// diary's intake switches with their rollbacks, the calendar download and the
// page on a phone, through the scriptable stand-in host.
import { describe, expect, it } from 'vitest';
import { expectCount, expectValue } from './expect-page';
import { usePage } from './page';
import { settingsPage } from './phone';
import { fullHost, hostCalls } from './host-stub';
import { SAVED, grantedHost, openPage, text, status, storedMobile, storedIntake, pageIntake, openCard, save, answerReminders } from './notifications-page';

/**
 * Each test opens its own page through openPage, which starts from the one stored diary and ends
 * on the notifications form. The tests then drive the form as a user would and compare what the
 * status line says with what storage and the page's own state hold. Several tests build on earlier
 * steps within themselves, so their order of saves matters, and each closes its browser context at
 * the end.
 */
const harness = usePage();

describe('the notifications page', () => {
  it('stops on a reminder without days and on equal quiet hours, then stores both records', async () => {
    // No host is passed, so openPage installs none and the page runs as a plain browser. The
    // permission text below is the one for that case.
    const page = await openPage(harness);
    await expect
      .poll(() => text(page, '#mobile-permission-status'))
      .toBe('В браузере напоминания работают, пока приложение открыто. Фоновые уведомления доступны в Android-приложении.');
    await openCard(page, 'lunch');
    await page.locator('[data-reminder-enabled="lunch"]').check();
    // The day boxes act on the summary at once, before any save: with all of them cleared it reads
    // that no days are chosen.
    for (const box of await page.locator('[data-notify-day="lunch"]').all()) await box.uncheck();
    await expect.poll(() => text(page, '[data-notify-summary="lunch"]')).toBe('13:00 · дни не выбраны');
    await save(page);
    await expect.poll(() => status(page)).toBe('Выберите хотя бы один день для «Обед».');
    // Days are numbered from Monday as 1, so 1 and 5 read «Пн, Пт» in the summary. The stored
    // record below uses the same numbers.
    await page.locator('[data-notify-day="lunch"][value="1"]').check();
    await page.locator('[data-notify-day="lunch"][value="5"]').check();
    await expect.poll(() => text(page, '[data-notify-summary="lunch"]')).toBe('13:00 · Пн, Пт');

    // The text mixes markup, quotes, punctuation and a tab. In the stored record the tab has
    // become a space and everything else is unchanged.
    const own = '<b>"Обед"</b>; суп, салат\tи хлеб';
    await page.locator('[data-notify-text="lunch"]').fill(own);
    await openCard(page, 'breakfast');
    // The first box is Monday, so breakfast keeps days 2 to 7. The reminder itself stays switched
    // off, which lets the test see below that its days are stored all the same.
    await page.locator('[data-notify-day="breakfast"]').first().uncheck();

    await page.locator('.notify112-quiet summary').click();
    await page.locator('#quiet-enabled').check();
    await page.locator('#quiet-from').fill('22:00');
    // With the lunch days now valid, the save gets as far as the quiet hours. A range that starts
    // and ends at 22:00 is refused.
    await page.locator('#quiet-to').fill('22:00');
    await save(page);
    await expect.poll(() => status(page)).toBe('Проверьте тихие часы.');
    // Two saves have been refused by now. Null means that the device record has no key in storage
    // yet, so neither of them wrote a part of the form.
    await expect(storedMobile(page)).resolves.toBeNull();

    // An end earlier than the start is valid: the range runs over midnight, from 22:00 to 07:30
    // the next morning.
    await page.locator('#quiet-to').fill('07:30');
    await page.locator('.notify112-intake summary').click();
    await page.locator('#notification-intake-master').check();
    // The stored diary starts with the master switch off and this item on. The test turns both
    // round, so a value left over from before the save cannot pass the check further down.
    await page.locator('[data-notify-intake="vit-d"]').uncheck();
    await save(page);
    await expect.poll(() => status(page)).toBe(SAVED);

    const mobile = (await storedMobile(page)) as { reminders: { id: string; enabled: boolean }[]; notifications: boolean; notificationPreferences: Record<string, any> };
    // Only lunch was switched on. Breakfast had a day changed but must not become enabled by that.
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
    // Leaving for the diary and coming back makes the page build the form anew, so the checks
    // below don't read the fields as the test left them.
    await page.locator('.nav[data-view="settings"]').click();
    await expectValue(page, '[data-notify-text="lunch"]', '<b>"Обед"</b>; суп, салат и хлеб');
    // A `b` element inside the form would mean that the reminder text had been parsed as HTML.
    await expectCount(page, '#notification-settings-form b', 0);
    await expect.poll(() => text(page, '[data-notify-summary="quiet"]')).toBe('22:00 – 07:30');
    await expect.poll(() => text(page, '[data-notify-summary="intake"]')).toBe('Включены · 1 записей');
    await page.context().close();
  });

  // In each row `mobile` refuses every write of the device record, while `diary` lists which
  // writes of the diary fail, counted from 1. A save writes the diary first and the device record
  // second; when the second fails, another diary write puts the old intake back. So [1] refuses
  // the change itself and [2] refuses the undo. In the last row the master switch therefore
  // remains on in storage.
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
    // The host is there to record the syncIntake calls, but its permission is still 'default', not
    // granted.
    const page = await openPage(harness, { host: fullHost({ notificationStatus: { returns: { permission: 'default' } } }) });
    await page.locator('.notify112-intake summary').click();
    await page.locator('#notification-intake-master').check();
    // Calls made before the save are counted here, so that only the ones that follow it decide the
    // check at the end.
    const intakeSyncs = (await hostCalls(page, 'syncIntake')).length;
    // The patch goes in after the page has loaded, so diary write 1 is the first one after this
    // point. The callback runs in the browser and cannot see the test's variables, hence `refuse`
    // is passed as an argument.
    await page.evaluate((refuse) => {
      const setItem = Storage.prototype.setItem;
      let diaryWrites = 0;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === 'tovir-mobile-v1' && refuse.mobile) throw new DOMException('full', 'QuotaExceededError');
        if (name === 'tovir-diary-v1') {
          diaryWrites += 1;
          if (refuse.diary.includes(diaryWrites)) throw new DOMException('full', 'QuotaExceededError');
        }
        // Other keys and the writes that are not refused go through to the real method. The
        // replacement is a plain function, not an arrow, so that `this` is the storage object the
        // page called.
        setItem.call(this, name, value);
      };
    }, refuse);
    await save(page);
    await expect.poll(() => status(page)).toBe(message);
    await expect(storedIntake(page)).resolves.toEqual(stored);
    // The state in memory must equal storage even after a failed undo. Otherwise the page would go
    // on with switches that a reload would change.
    await expect(pageIntake(page)).resolves.toEqual(stored);
    // This holds in the first row too, where the device record was free to be written: once the
    // diary is refused, the save goes no further.
    await expect(storedMobile(page)).resolves.toBeNull();
    // The host hears the intake that the storage holds when the page had to read it back.
    const resent = (await hostCalls(page, 'syncIntake')).length > intakeSyncs;
    // Only the failed undo leads to a new syncIntake. In the second row the diary was changed and
    // put back, and the host hears nothing of it.
    expect(resent).toBe(refuse.diary.includes(2));
    await page.context().close();
  });

  it('saves theme and palette alone from the trimmed device card', async () => {
    // A morning clock: the dinner reminder switched on here must not be due and cover the form.
    const page = await openPage(harness, { prepare: (page) => page.clock.setFixedTime(new Date('2024-05-02T09:00:00+03:00')) });
    // The reminder switches are found on the notifications page only; the device form keeps none
    // of them.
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
    // Theme and reminders share one stored record. Saving the theme from a form without reminder
    // fields must carry the dinner reminder over, not reset it.
    expect(mobile.reminders.filter((r) => r.enabled).map((r) => r.id)).toEqual(['dinner']);
    await page.context().close();
  });

  it('downloads the weekly calendar after saving, and refuses one with nothing left', async () => {
    const page = await openPage(harness);
    await openCard(page, 'breakfast');
    await page.locator('[data-reminder-enabled="breakfast"]').check();
    await page.locator('[data-notify-day="breakfast"]').first().uncheck();
    const pressCalendar = async () => {
      await answerReminders(page);
      await page.getByRole('button', { name: 'Скачать расписание .ics' }).click();
    };
    // The wait for the download is set up before the button is pressed, since an event that fired
    // earlier would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), pressCalendar()]);
    expect(download.suggestedFilename()).toBe('tovir-reminders.ics');
    // The parts are joined as bytes and decoded once at the end, so a Cyrillic letter split
    // between two parts still comes out whole.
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
    // Monday was cleared, so MO is absent and days 2 to 7 appear as TU to SU. Calendar files end
    // their lines with CRLF, which the match includes.
    expect(file).toContain('RRULE:FREQ=WEEKLY;BYDAY=TU,WE,TH,FR,SA,SU\r\n');
    await expect.poll(() => status(page)).toBe('Файл скачан. После импорта календарь управляет уведомлениями; они могут дублировать сигналы приложения.');
    // Pressing the calendar button also saves the form: the test never pressed the save button,
    // yet breakfast is stored as enabled.
    await expect(storedMobile(page).then((m) => (m as { reminders: { id: string; enabled: boolean }[] }).reminders.find((r) => r.id === 'breakfast')?.enabled)).resolves.toBe(true);

    await page.locator('[data-reminder-enabled="breakfast"]').uncheck();
    // Breakfast was the only reminder switched on. Without it there is nothing to export, and the
    // status asks for one instead.
    await pressCalendar();
    await expect.poll(() => status(page)).toBe('Включите хотя бы одно напоминание и сохраните настройки.');
    await page.context().close();
  });

  it.each([
    [360, 780],
    [390, 844],
  ])('at %i × %i has full-size targets, no sideways scrolling, and the save status in view', async (width, height) => {
    const page = await openPage(harness, { width, height, host: grantedHost() });
    // The day chips lie inside the card, so it has to be open for them to be measured.
    await openCard(page, 'water-am');
    const small = await page.evaluate(() => {
      const targets = [...document.querySelectorAll('.notify112-card > summary, .notify112-day, .notify112-switch, #notification-settings-form button:not([hidden])')];
      return targets
        .map((el) => {
          const box = el.getBoundingClientRect();
          // Both sides must reach 44 CSS pixels. Elements with no width are not laid out and are
          // skipped. A target that fails comes back as its class and size, for instance 40×44, so
          // the failed assertion names it.
          return box.width > 0 && (box.width < 44 || box.height < 44) ? `${el.className || el.tagName} ${Math.round(box.width)}×${Math.round(box.height)}` : '';
        })
        .filter(Boolean);
    });
    expect(small).toEqual([]);
    const chips = await page.locator('[data-notify-card="water-am"] .notify112-day').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
    const listRight = await page.locator('[data-notify-card="water-am"] .notify112-day-list').evaluate((el) => el.getBoundingClientRect().right);
    // The rightmost chip must end inside its list; half a pixel is allowed for fractional layout.
    expect(Math.max(...chips)).toBeLessThanOrEqual(listRight + 0.5);
    await expect(page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).resolves.toBeLessThanOrEqual(0);
    await save(page);
    await expect.poll(() => status(page)).toBe(SAVED);
    // The box is measured relative to the viewport and evaluate does not scroll, so the page
    // itself must have the status on screen after the save.
    const inView = await page.locator('#notification-settings-status').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    });
    expect(inView).toBe(true);
    await page.context().close();
  });
});
