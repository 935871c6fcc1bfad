/*
 * Breaks a stored diary on purpose, reloads the page after each break and checks what comes back.
 * The single test keeps one browser context, so every phase starts from the storage the previous
 * one left: first the root key is removed, then a chunk of the current month is overwritten.
 * Damage is written straight to localStorage, while the diary itself is read back through
 * TovirStore.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { profiledDiary, usePage } from './page';

const harness = usePage();
const KEY = 'tovir-diary-v1';

const toast = (page: Page) => page.locator('#toast').textContent();
/**
 * Waits for the write lease as well as the start, because the drink pressed next has to reach the
 * store.
 */
const ready = (page: Page) => page.waitForFunction(() => globalThis.TovirReady === true && globalThis.TovirStore.holdsLease());
const storedDay = (page: Page) =>
  page.evaluate((key) => {
    const diary = JSON.parse(globalThis.TovirStore.getItem(key) ?? '{}') as { days: Record<string, { drinks: unknown[] }> };
    return diary.days[globalThis.localDate()] ?? null;
  }, KEY);

describe('a damaged stored diary in the browser', () => {
  it('a lost root brings the profile and goals back with the days, and a month of today that does not read still takes a drink', async () => {
    const stored = JSON.stringify({ ...JSON.parse(profiledDiary), goals: { kcal: 1700 } });
    const { context, page } = await harness.open({ width: 390, height: 844, stored });
    // Saved in months: an older day, and a drink today.
    await page.evaluate(() => {
      // January 2024 and the current month give two stored months, which is the 2 expected in the
      // recovery message.
      globalThis.state.days['2024-01-05'] = {
        entries: [],
        drinks: [{ id: 'old', type: 'Вода', volume: 300 }],
        water: 300,
        activities: [],
        includeExerciseInBudget: false,
      } as never;
      globalThis.save();
    });
    await page.locator('[data-quick-water]').first().click();
    // The drink must be stored before the root key goes, or today's month would have nothing to be
    // recovered from.
    await expect.poll(() => storedDay(page).then((day) => day?.drinks.length)).toBe(1);

    await page.evaluate((key) => localStorage.removeItem(key), KEY);
    await page.reload();
    await ready(page);
    await expect.poll(() => toast(page)).toBe('Список дней сохранённого дневника был утерян. Записи восстановлены из сохранённых месяцев: 2.');
    expect(await page.locator('dialog[open]').count()).toBe(0);
    expect(await page.locator('.profile .profile-name').first().textContent()).toBe('Аня');
    expect(await page.evaluate(() => [globalThis.state.goals.kcal, Object.keys(globalThis.state.days).length])).toEqual([1700, 2]);

    // Today's month garbled: told once, kept as stored, and a drink today is saved.
    const month = await page.evaluate(() => globalThis.localDate().slice(0, 7));
    const garbled = '\uE000' + 'ж'.repeat(30);
    await page.locator('[data-quick-water]').first().click();
    await page.evaluate(
      ([key, month, garbled]) => {
        const chunk = Object.keys(localStorage).find((name) => name.startsWith(`${key}:m:${month}:`))!;
        localStorage.setItem(chunk, garbled);
      },
      [KEY, month, garbled] as const,
    );
    await page.reload();
    await ready(page);
    await expect
      .poll(() => toast(page))
      .toMatch(/^Записи за .+ не удалось прочитать\. Их сохранённый текст оставлен как есть, а новые изменения этого месяца сохраняются как обычно\.$/);
    await page.locator('[data-quick-water]').first().click();
    // The count is 1 and not 3: the two earlier drinks are in the unreadable text, so the day
    // starts again from empty.
    await expect.poll(() => storedDay(page).then((day) => day?.drinks.length)).toBe(1);
    expect(await toast(page)).not.toContain('не изменяются');
    // Collects every chunk of the month from raw localStorage, since the garbled text has to
    // survive exactly, next to whatever the new drink wrote.
    const kept = await page.evaluate(
      ([key, month]) =>
        Object.entries(localStorage)
          .filter(([name]) => name.startsWith(`${key}:m:${month}:`))
          .map(([, value]) => value),
      [KEY, month] as const,
    );
    expect(kept).toContain(garbled);
    await context.close();
  });
});
