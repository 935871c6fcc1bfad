// The diary backup card in the built page: a downloaded file restored in
// another browser by merge and by replace, the undo of the last import, a
// reload after each step (the page shows what storage holds), the refused
// files through the real file input, and a store that refuses the restore.
import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { expectCount, expectText } from './expect-page';
import { usePage } from './page';
import { settingsPage } from './phone';
import { heavyDiary } from '../scripts/heavy-diary.mjs';

const harness = usePage();

const KEY = 'tovir-diary-v1';
const SAFETY = 'tovir-preimport-v1';
const person = (name: string) => ({ name, sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' });
const entry = (id: string, name: string) => ({ id, meal: 'Завтрак', name, kcal: 300, p: 10, f: 6, c: 52, fiber: 7, sugar: 4, salt: 0.6 });
const day = (id: string, name: string) => ({ entries: [entry(id, name)], drinks: [], water: 0, activities: [], includeExerciseInBudget: false });
const done = { mode: 'assisted', mealsPerDay: 4, completedAt: '2026-01-01T09:00:00.000Z' };

const anna = JSON.stringify({ profile: person('Аня'), goalMode: 'manual', nutritionCoach: done, days: { '2024-03-14': day('anna-1', 'Овсянка Ани') } });
const boris = JSON.stringify({ profile: person('Борис'), goalMode: 'manual', nutritionCoach: done, days: { '2024-04-02': day('boris-1', 'Каша Бориса') } });
// A new user's diary: nothing stored yet, so the first-run questionnaire opens.
const fresh = JSON.stringify({});

async function settings(page: Page): Promise<void> {
  await settingsPage(page, 'backup');
  await older(page);
  await page.locator('#backup-settings-title').waitFor();
}

/** Opens the disclosure that holds the diary card, as the user taps its summary; a rebuilt view keeps it as the user left it. */
async function older(page: Page): Promise<void> {
  const summary = page.locator('details:not([open]) > summary', { hasText: 'Копии предыдущих версий и раздельный перенос' });
  if ((await summary.count()) > 0) await summary.click();
}

async function statusIs(page: Page, text: string): Promise<void> {
  await page.waitForFunction((text) => document.getElementById('backup-status')?.textContent === text, text);
}

/** What the page shows beside what storage holds. */
function shownAndStored(page: Page) {
  return page.evaluate((key) => {
    const stored = globalThis.M.migrate(JSON.parse(globalThis.TovirStore.getItem(key) ?? '{}'));
    return {
      name: document.querySelector('.profile .profile-name')?.textContent,
      profile: (globalThis.state.profile as { name?: string } | null)?.name ?? null,
      days: Object.keys(globalThis.state.days).sort(),
      sameAsStored: JSON.stringify(globalThis.state.days) === JSON.stringify(stored.days) && JSON.stringify(globalThis.state.profile) === JSON.stringify(stored.profile),
    };
  }, KEY);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => globalThis.TovirReady === true);
}

/** Chooses the file through the picker the card opens, and waits for the preview. */
async function choose(page: Page, text: string): Promise<void> {
  await older(page);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Восстановить из файла ↑' }).click()]);
  await chooser.setFiles({ name: 'tovir-backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.locator('#backup-dialog[open]').waitFor();
}

async function restore(page: Page, text: string, mode: 'merge' | 'replace', useProfile: boolean): Promise<void> {
  await choose(page, text);
  await page.locator(`input[name="backup-mode"][value="${mode}"]`).check();
  await page.locator('#backup-use-profile').setChecked(useProfile);
  await page.getByRole('button', { name: 'Восстановить выбранным способом' }).click();
  await statusIs(page, 'Дневник восстановлен. Прежняя копия сохранена на этом устройстве.');
  await expectCount(page, 'dialog[open]', 0);
  // The rebuilt view keeps the card open: the user sees the message and the undo.
  await expect(page.locator('#backup-status').isVisible()).resolves.toBe(true);
  await expect(page.getByRole('button', { name: 'Отменить последний импорт' }).isVisible()).resolves.toBe(true);
}

async function downloadedBackup(page: Page): Promise<string> {
  await settings(page);
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Скачать резервную копию ↓' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^tovir-backup-\d{4}-\d{2}-\d{2}\.json$/);
  await statusIs(page, 'Резервная копия подготовлена для скачивания.');
  return readFile(await download.path(), 'utf8');
}

describe('the road through the backup card', () => {
  it('downloads a file that another browser restores by merge into a fresh diary, and undoes it', async () => {
    const from = await harness.open({ stored: anna });
    const text = await downloadedBackup(from.page);
    expect(text.startsWith('{\n  "app": "tovir-diary",\n  "version": 1,')).toBe(true);
    await from.context.close();

    const { context, page } = await harness.open({ stored: fresh });
    // The first-run questionnaire leads a user who already keeps a diary to the card.
    await page.getByRole('button', { name: 'У меня уже есть дневник — восстановить', exact: true }).click();
    await page.locator('#backup-settings-title').waitFor();
    await choose(page, text);
    await expectText(page.locator('#backup-dialog p b').first(), 'Аня');
    // No profile here and one in the file: the box starts ticked.
    expect(await page.locator('#backup-use-profile').isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Закрыть восстановление' }).click();
    await restore(page, text, 'merge', true);
    expect(await page.locator('.backup-safety').textContent()).toContain('Можно вернуть состояние до импорта.');
    expect(await shownAndStored(page)).toEqual({ name: 'Аня', profile: 'Аня', days: ['2024-03-14'], sameAsStored: true });
    await reload(page);
    expect(await shownAndStored(page)).toEqual({ name: 'Аня', profile: 'Аня', days: ['2024-03-14'], sameAsStored: true });
    await expectCount(page, 'dialog[open]', 0);

    await settings(page);
    await older(page);
    await page.getByRole('button', { name: 'Отменить последний импорт' }).click();
    await statusIs(page, 'Возвращён дневник до последнего импорта.');
    await expectCount(page, '.backup-safety', 0);
    expect(await shownAndStored(page)).toEqual({ name: 'Мой дневник', profile: null, days: [], sameAsStored: true });
    await reload(page);
    expect(await shownAndStored(page)).toEqual({ name: 'Мой дневник', profile: null, days: [], sameAsStored: true });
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
    expect(await shownAndStored(page)).toEqual({ name: 'Борис', profile: 'Борис', days: ['2024-03-14'], sameAsStored: true });
    await reload(page);
    expect(await shownAndStored(page)).toEqual({ name: 'Борис', profile: 'Борис', days: ['2024-03-14'], sameAsStored: true });

    await settings(page);
    await restore(page, text, 'replace', true);
    expect(await shownAndStored(page)).toEqual({ name: 'Аня', profile: 'Аня', days: ['2024-03-14'], sameAsStored: true });
    await reload(page);
    expect(await shownAndStored(page)).toEqual({ name: 'Аня', profile: 'Аня', days: ['2024-03-14'], sameAsStored: true });
    await context.close();
  });
});

describe('a restore over a ten-year diary', () => {
  it('offers the earlier diary back after a replace: its download and the undo return it whole', async () => {
    const from = await harness.open({ stored: anna });
    const text = await downloadedBackup(from.page);
    await from.context.close();

    const { context, page } = await harness.open({ stored: boris });
    const foods = await page.evaluate(() => globalThis.foods.slice(0, 20) as Parameters<typeof heavyDiary>[0]);
    const large = JSON.stringify({ ...heavyDiary(foods, 10, { entries: 12, drinks: 4 }), profile: person('Борис') });
    expect(large.length).toBeGreaterThan(10_485_760);
    // Kept in the page, so the comparisons below need no second transfer.
    await page.evaluate(
      ([key, large]) => {
        globalThis.TovirStore.setItem(key, large);
        (globalThis as { earlierDiary?: string }).earlierDiary = large;
      },
      [KEY, large] as const,
    );
    await reload(page);
    await page.evaluate((large) => ((globalThis as { earlierDiary?: string }).earlierDiary = large), large);
    await settings(page);
    await restore(page, text, 'replace', false);
    // The copy names the earlier diary's months instead of holding a second copy, and a reload offers it as before.
    expect(await page.evaluate((key) => localStorage.getItem(key)?.length ?? 0, SAFETY)).toBeLessThan(large.length / 50);
    await reload(page);
    await page.evaluate((large) => ((globalThis as { earlierDiary?: string }).earlierDiary = large), large);
    await settings(page);
    expect(await page.locator('.backup-safety').textContent()).toContain('Можно вернуть состояние до импорта.');
    expect(await page.getByRole('button', { name: 'Скачать прежнюю копию' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Отменить последний импорт' }).isEnabled()).toBe(true);

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Скачать прежнюю копию' }).click()]);
    await statusIs(page, 'Копия до импорта подготовлена для скачивания.');
    const earlierFile = await readFile(await download.path(), 'utf8');
    const earlier = JSON.parse(earlierFile) as { data: { diary: { days: object } } };
    expect(earlier.data.diary.days).toEqual(JSON.parse(large).days);

    await older(page);
    await page.getByRole('button', { name: 'Отменить последний импорт' }).click();
    await statusIs(page, 'Возвращён дневник до последнего импорта.');
    const back = () => page.evaluate((key) => globalThis.TovirStore.getItem(key) === (globalThis as { earlierDiary?: string }).earlierDiary, KEY);
    expect(await back()).toBe(true);
    await reload(page);
    await page.evaluate((large) => ((globalThis as { earlierDiary?: string }).earlierDiary = large), large);
    expect(await back()).toBe(true);
    expect(await page.evaluate(() => Object.keys(globalThis.state.days).length)).toBe(Object.keys(JSON.parse(large).days as object).length);
    await context.close();

    // The downloaded ten years restore into another browser, whole.
    const other = await harness.open({ stored: anna });
    await settings(other.page);
    await restore(other.page, earlierFile, 'replace', true);
    const stored = await other.page.evaluate((key) => globalThis.TovirStore.getItem(key)!, KEY);
    expect((JSON.parse(stored) as { days: object }).days).toEqual(JSON.parse(large).days);
    await other.context.close();
  });
});

describe('a refused file', () => {
  it('shows its one message, opens no dialog and writes nothing', async () => {
    const { context, page } = await harness.open({ stored: anna });
    await settings(page);
    const valid = await page.evaluate(() => JSON.stringify(globalThis.TovirBackups.createBackup(globalThis.state, null, { foods: globalThis.foods })));
    const edit = (change: (file: Record<string, unknown>) => void) => {
      const file = JSON.parse(valid) as Record<string, unknown>;
      change(file);
      return JSON.stringify(file);
    };
    let deep: unknown = 1;
    for (let i = 0; i < 70; i += 1) deep = [deep];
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
    const before = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    for (const [message, body] of cases) {
      await page.evaluate(() => (document.getElementById('backup-status')!.textContent = ''));
      await page.locator('#backup-file').setInputFiles({ name: 'copy.json', mimeType: 'application/json', buffer: Buffer.isBuffer(body) ? body : Buffer.from(body) });
      await statusIs(page, message);
      await expectCount(page, 'dialog[open]', 0);
      expect(await page.evaluate(() => globalThis.tovirBackupPending)).toBeNull();
    }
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
        await page.addInitScript(() => {
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (name: string, value: string) {
            if ((globalThis as { refuseCopy?: boolean }).refuseCopy === true && name === 'tovir-preimport-v1') throw new DOMException('full', 'QuotaExceededError');
            setItem.call(this, name, value);
          };
        });
      },
    });
    await settings(page);
    const before = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    await page.evaluate(() => ((globalThis as { refuseCopy?: boolean }).refuseCopy = true));
    await choose(page, text);
    await page.getByRole('button', { name: 'Восстановить выбранным способом' }).click();
    await page.waitForFunction(() => document.getElementById('backup-import-error')?.textContent !== '');
    await expectText(page, '#backup-import-error', 'Восстановление отменено: браузер не смог сохранить данные. Прежние данные возвращены.');
    expect(await page.locator('#backup-dialog').evaluate((dialog: HTMLDialogElement) => dialog.open)).toBe(true);
    expect(await page.evaluate(() => globalThis.tovirBackupPending !== null)).toBe(true);
    await reload(page);
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(before);
    expect(await shownAndStored(page)).toEqual({ name: 'Аня', profile: 'Аня', days: ['2024-03-14'], sameAsStored: true });
    await context.close();
  });
});
