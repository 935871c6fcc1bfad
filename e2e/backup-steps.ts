// The diary backup card as a user drives it in the built page: stored
// diaries of two users, the way to the card, choosing a file, a restore and
// a download; the browser tests of the card share them.
import type { BrowserContext, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { expect } from 'vitest';
import { DEADLINE, expectCount } from './expect-page';
import { settingsPage } from './phone';
import type { PageHarness } from './page';
import { heavyDiary } from '../scripts/heavy-diary.mjs';

export const KEY = 'tovir-diary-v1';
export const SAFETY = 'tovir-preimport-v1';
export const person = (name: string) => ({ name, sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' });
export const entry = (id: string, name: string) => ({ id, meal: 'Завтрак', name, kcal: 300, p: 10, f: 6, c: 52, fiber: 7, sugar: 4, salt: 0.6 });
export const day = (id: string, name: string) => ({ entries: [entry(id, name)], drinks: [], water: 0, activities: [], includeExerciseInBudget: false });
export const done = { mode: 'assisted', mealsPerDay: 4, completedAt: '2026-01-01T09:00:00.000Z' };

export const anna = JSON.stringify({ profile: person('Аня'), goalMode: 'manual', nutritionCoach: done, days: { '2024-03-14': day('anna-1', 'Овсянка Ани') } });
export const boris = JSON.stringify({ profile: person('Борис'), goalMode: 'manual', nutritionCoach: done, days: { '2024-04-02': day('boris-1', 'Каша Бориса') } });
// A new user's diary: nothing stored yet, so the first-run questionnaire opens.
export const fresh = JSON.stringify({});

export async function settings(page: Page): Promise<void> {
  await settingsPage(page, 'backup');
  await older(page);
  await page.locator('#backup-settings-title').waitFor();
}

/** Opens the disclosure that holds the diary card, as the user taps its summary; a rebuilt view keeps it as the user left it. */
export async function older(page: Page): Promise<void> {
  const summary = page.locator('details:not([open]) > summary', { hasText: 'Копии предыдущих версий и раздельный перенос' });
  if ((await summary.count()) > 0) await summary.click();
}

/** How long a step over a ten-year diary may take: it is read, checked and written whole, on a machine busy with other work. */
export const LONG_WORK = 60_000;

/** The card's message line comes to read `text`, within `deadline` ms. */
export async function statusIs(page: Page, text: string, deadline = DEADLINE): Promise<void> {
  const line = () => page.evaluate(() => document.getElementById('backup-status')?.textContent ?? null);
  await expect.poll(line, { timeout: deadline, message: 'text of #backup-status' }).toBe(text);
}

/** What the page shows beside what storage holds. */
export function shownAndStored(page: Page) {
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

export async function reload(page: Page, deadline = DEADLINE): Promise<void> {
  await page.reload({ timeout: deadline });
  await page.waitForFunction(() => globalThis.TovirReady === true, undefined, { timeout: deadline });
}

/** Chooses the file through the picker the card opens, and waits for the preview. */
export async function choose(page: Page, text: string): Promise<void> {
  await older(page);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Восстановить из файла ↑' }).click()]);
  await chooser.setFiles({ name: 'tovir-backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.locator('#backup-dialog[open]').waitFor();
}

export async function restore(page: Page, text: string, mode: 'merge' | 'replace', useProfile: boolean, deadline = DEADLINE): Promise<void> {
  await choose(page, text);
  await page.locator(`input[name="backup-mode"][value="${mode}"]`).check();
  await page.locator('#backup-use-profile').setChecked(useProfile);
  await page.getByRole('button', { name: 'Восстановить выбранным способом' }).click();
  await statusIs(page, 'Дневник восстановлен. Прежняя копия сохранена на этом устройстве.', deadline);
  await expectCount(page, 'dialog[open]', 0);
  // The rebuilt view keeps the card open: the user sees the message and the undo.
  await expect(page.locator('#backup-status').isVisible()).resolves.toBe(true);
  await expect(page.getByRole('button', { name: 'Отменить последний импорт' }).isVisible()).resolves.toBe(true);
}

export async function downloadedBackup(page: Page): Promise<string> {
  await settings(page);
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Скачать резервную копию ↓' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^tovir-backup-\d{4}-\d{2}-\d{2}\.json$/);
  await statusIs(page, 'Резервная копия подготовлена для скачивания.');
  return readFile(await download.path(), 'utf8');
}

/** Hands the page the ten-year diary again after a load, so comparisons in the page need no second transfer. */
export const keepEarlier = (page: Page, large: string) => page.evaluate((large) => ((globalThis as { earlierDiary?: string }).earlierDiary = large), large);

/**
 * Борис's ten years of diary, replaced by a restore of Аня's file: the
 * earlier diary waits on the device as the copy before the import.
 */
export async function replacedTenYears(harness: PageHarness): Promise<{ context: BrowserContext; page: Page; large: string }> {
  const from = await harness.open({ stored: anna });
  const text = await downloadedBackup(from.page);
  await from.context.close();

  const { context, page } = await harness.open({ stored: boris });
  const foods = await page.evaluate(() => globalThis.foods.slice(0, 20) as Parameters<typeof heavyDiary>[0]);
  const large = JSON.stringify({ ...heavyDiary(foods, 10, { entries: 12, drinks: 4 }), profile: person('Борис') });
  expect(large.length).toBeGreaterThan(10_485_760);
  await page.evaluate(([key, large]) => globalThis.TovirStore.setItem(key, large), [KEY, large] as const);
  await reload(page, LONG_WORK);
  await keepEarlier(page, large);
  await settings(page);
  await restore(page, text, 'replace', false, LONG_WORK);
  return { context, page, large };
}

/** Downloads the copy before the import and gives its text. */
export async function downloadedEarlier(page: Page): Promise<string> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Скачать прежнюю копию' }).click()]);
  await statusIs(page, 'Копия до импорта подготовлена для скачивания.', LONG_WORK);
  return readFile(await download.path(), 'utf8');
}
