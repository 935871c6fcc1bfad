// The diary backup card in the built page: a downloaded file restored in
// another browser by merge and by replace, the undo of the last import, a
// reload after each step (the page shows what storage holds), the refused
// files through the real file input, and a store that refuses the restore.
import { describe, expect, it } from 'vitest';
import { expectCount, expectText } from './expect-page';
import { usePage } from './page';
import { SAFETY, anna, boris, fresh, settings, older, statusIs, shownAndStored, reload, choose, restore, downloadedBackup } from './backup-steps';

const harness = usePage();

describe('the road through the backup card', () => {
  it('downloads a file that another browser restores by merge into a fresh diary, and undoes it', async () => {
    const from = await harness.open({ stored: anna });
    const text = await downloadedBackup(from.page);
    // Pins the head of the file as text, including the two-space indent and the order of the first
    // keys, which a parsed comparison would miss.
    expect(text.startsWith('{\n  "app": "tovir-diary",\n  "version": 1,')).toBe(true);
    await from.context.close();

    // A second context has its own storage, so the downloaded text is all that passes between the
    // two browsers.
    const { context, page } = await harness.open({ stored: fresh });
    // The first-run questionnaire leads a user who already keeps a diary to the card.
    await page.getByRole('button', { name: 'У меня уже есть дневник — восстановить', exact: true }).click();
    // The questionnaire's button leads to the card by itself, so this waits for the title instead
    // of going through settings().
    await page.locator('#backup-settings-title').waitFor();
    await choose(page, text);
    await expectText(page.locator('#backup-dialog p b').first(), 'Аня');
    // No profile here and one in the file: the box starts ticked.
    expect(await page.locator('#backup-use-profile').isChecked()).toBe(true);
    // The preview is closed unconfirmed, and restore() then picks the file again from the start.
    // This also shows that a closed preview does not block the next one.
    await page.getByRole('button', { name: 'Закрыть восстановление' }).click();
    await restore(page, text, 'merge', true);
    expect(await page.locator('.backup-safety').textContent()).toContain('Можно вернуть состояние до импорта.');
    expect(await shownAndStored(page)).toEqual({ name: 'Аня', profile: 'Аня', days: ['2024-03-14'], sameAsStored: true });
    // The reload discards the page's memory, so the same result afterwards must come from storage.
    await reload(page);
    expect(await shownAndStored(page)).toEqual({ name: 'Аня', profile: 'Аня', days: ['2024-03-14'], sameAsStored: true });
    await expectCount(page, 'dialog[open]', 0);

    await settings(page);
    // settings() has already opened the disclosure. older() clicks a closed one only, so this
    // second call changes nothing.
    await older(page);
    await page.getByRole('button', { name: 'Отменить последний импорт' }).click();
    await statusIs(page, 'Возвращён дневник до последнего импорта.');
    await expectCount(page, '.backup-safety', 0);
    // The diary began with no profile and no days, so the undo must bring back the default name
    // and an empty list.
    expect(await shownAndStored(page)).toEqual({ name: 'Мой дневник', profile: null, days: [], sameAsStored: true });
    await reload(page);
    expect(await shownAndStored(page)).toEqual({ name: 'Мой дневник', profile: null, days: [], sameAsStored: true });
    // The undo uses up the safety copy: its key is gone from the store, and the card no longer
    // offers it.
    expect(await page.evaluate((key) => globalThis.TovirStore.getItem(key), SAFETY)).toBeNull();
    await context.close();
  });

  it('replaces a diary, keeping its profile without the box and taking the file’s with it', async () => {
    const from = await harness.open({ stored: anna });
    const text = await downloadedBackup(from.page);
    await from.context.close();

    const { context, page } = await harness.open({ stored: boris });
    await settings(page);
    await restore(page, text, 'replace', false);
    // Борис's own day, 2024-04-02, is gone and Аня's 2024-03-14 stands in its place, while the
    // unticked box keeps his name.
    expect(await shownAndStored(page)).toEqual({ name: 'Борис', profile: 'Борис', days: ['2024-03-14'], sameAsStored: true });
    await reload(page);
    expect(await shownAndStored(page)).toEqual({ name: 'Борис', profile: 'Борис', days: ['2024-03-14'], sameAsStored: true });

    await settings(page);
    // The same file goes in again with the box ticked, so the profile is the one thing that should
    // change.
    await restore(page, text, 'replace', true);
    expect(await shownAndStored(page)).toEqual({ name: 'Аня', profile: 'Аня', days: ['2024-03-14'], sameAsStored: true });
    await reload(page);
    expect(await shownAndStored(page)).toEqual({ name: 'Аня', profile: 'Аня', days: ['2024-03-14'], sameAsStored: true });
    await context.close();
  });
});

describe('a refused file', () => {
  it('shows its one message, opens no dialog and writes nothing', async () => {
    const { context, page } = await harness.open({ stored: anna });
    await settings(page);
    // The page's own model builds the valid file, so each edited case below differs from an
    // acceptable one by its single change.
    const valid = await page.evaluate(() => JSON.stringify(globalThis.TovirBackups.createBackup(globalThis.state, null, { foods: globalThis.foods })));
    const edit = (change: (file: Record<string, unknown>) => void) => {
      // Parsing afresh for each case keeps one case's damage out of the next.
      const file = JSON.parse(valid) as Record<string, unknown>;
      change(file);
      return JSON.stringify(file);
    };
    let deep: unknown = 1;
    // Each pass wraps the value in one more array, giving 70 levels around the number 1.
    for (let i = 0; i < 70; i += 1) deep = [deep];
    // Each pair holds the expected message and the file body. The two version cases differ in
    // kind: the number 2 counts as newer, while the string '1' is unsupported because of its type.
    // The date case has the right shape but names 30 February, which does not exist.
    const cases: Array<[string, string | Buffer]> = [
      ['Выберите JSON-файл размером до 10 МБ.', Buffer.alloc(10 * 1024 * 1024 + 1, 0x20)],
      ['Не удалось прочитать JSON. Файл повреждён или имеет другой формат.', '{"app":'],
      ['Файл содержит слишком сложную структуру.', edit((file) => (file.extra = deep))],
      ['Этот файл не является резервной копией «Товира».', edit((file) => (file.app = 'other'))],
      ['Копия создана более новой версией приложения. Обновите приложение перед восстановлением.', edit((file) => (file.version = 2))],
      ['Неподдерживаемая версия резервной копии.', edit((file) => (file.version = '1'))],
      ['В копии некорректная дата создания.', edit((file) => (file.createdAt = '2024-02-30T10:00:00.000Z'))],
      [
        'Каталог копии отличается от текущей версии. Обновите приложение на обоих устройствах и создайте копию повторно.',
        edit((file) => ((file.catalog as { foodNames: string[] }).foodNames[3] = 'Не тот продукт')),
      ],
      [
        'В записи не указана калорийность.',
        edit((file) => {
          const days = (file.data as { diary: { days: Record<string, { entries: Array<Record<string, unknown>> }> } }).diary.days;
          delete days['2024-03-14']!.entries[0]!.kcal;
        }),
      ],
    ];
    // The entries are sorted because localStorage promises no useful key order; the two snapshots
    // can then be compared as plain strings.
    const before = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    for (const [message, body] of cases) {
      // Clearing the line first means that the text awaited below was written for this file, not
      // left from the case before.
      await page.evaluate(() => (document.getElementById('backup-status')!.textContent = ''));
      await page.locator('#backup-file').setInputFiles({ name: 'copy.json', mimeType: 'application/json', buffer: Buffer.isBuffer(body) ? body : Buffer.from(body) });
      await statusIs(page, message);
      await expectCount(page, 'dialog[open]', 0);
      // Null means that no file is waiting to be confirmed, in contrast to the storage refusal
      // below, where the choice stays pending.
      expect(await page.evaluate(() => globalThis.tovirBackupPending)).toBeNull();
    }
    // One comparison after the loop covers all the cases: a change left by any of them would show
    // here.
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(before);
    await context.close();
  });
});

describe('a restore the storage refuses', () => {
  it('keeps the dialog open with its message, and storage as it was after a reload', async () => {
    const from = await harness.open({ stored: boris });
    const text = await downloadedBackup(from.page);
    await from.context.close();

    const { context, page } = await harness.open({
      stored: anna,
      prepare: async (page) => {
        // An init script runs before the page's own scripts, on the first load and again on each
        // reload. It is serialised into the page and cannot see this module's constants, so the
        // storage key is written out.
        await page.addInitScript(() => {
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (name: string, value: string) {
            // The failure is limited to the copy made before an import, and to the time after the
            // flag is set. Loading the diary and opening the card can write as usual.
            if ((globalThis as { refuseCopy?: boolean }).refuseCopy === true && name === 'tovir-preimport-v1') throw new DOMException('full', 'QuotaExceededError');
            setItem.call(this, name, value);
          };
        });
      },
    });
    await settings(page);
    const before = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    // The flag lives on the page's global object, so the later reload clears it and storage
    // accepts writes again.
    await page.evaluate(() => ((globalThis as { refuseCopy?: boolean }).refuseCopy = true));
    await choose(page, text);
    // The button is pressed directly because restore() waits for the success message, which must
    // not come here.
    await page.getByRole('button', { name: 'Восстановить выбранным способом' }).click();
    await page.waitForFunction(() => document.getElementById('backup-import-error')?.textContent !== '');
    await expectText(page, '#backup-import-error', 'Восстановление отменено: браузер не смог сохранить данные. Прежние данные возвращены.');
    expect(await page.locator('#backup-dialog').evaluate((dialog: HTMLDialogElement) => dialog.open)).toBe(true);
    // The chosen file is still held along with the open dialog, so the refusal does not throw away
    // the user's choice.
    expect(await page.evaluate(() => globalThis.tovirBackupPending !== null)).toBe(true);
    await reload(page);
    // Comparing after the reload also covers what the page writes while loading, so a
    // half-finished restore completed at startup would be caught.
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(before);
    expect(await shownAndStored(page)).toEqual({ name: 'Аня', profile: 'Аня', days: ['2024-03-14'], sameAsStored: true });
    await context.close();
  });
});
