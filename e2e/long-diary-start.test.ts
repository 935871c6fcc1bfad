// A ten-year diary started in the page: the months near today are read at
// once, the older ones on first use. Every view, figure and file that needs
// an older month gets it whole, and a save before the older months are read
// keeps every day.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { profiledDiary, usePage } from './page';
import { diaryTab } from './phone';
import { heavyDiary } from '../scripts/heavy-diary.mjs';
import { listingRootKeys } from './stored-layouts';

/**
 * Each test gets its own page from tenYears, which seeds the diary through the page's own store,
 * reloads, and returns the stored text as the baseline. Later checks compare days as JSON text
 * with that baseline or with a fresh read of the store. The unread helper looks at a property
 * descriptor instead of the value, so asking does not itself read the month; it has to run before
 * anything touches the day.
 */
const harness = usePage();
const KEY = 'tovir-diary-v1';
const OLD_DAY = '2025-06-10';

/** Holds the page's idle callbacks, so no older month is read unless something asks for it. */
async function holdIdle(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on every navigation, so the stub is still
  // in place after the reload in tenYears. It returns a handle and drops the callback.
  await page.addInitScript(() => {
    (globalThis as { requestIdleCallback: unknown }).requestIdleCallback = () => 0;
  });
}

/**
 * Opens the page with ten years of busy days and a weighing a month, stored
 * by the page itself in the form its load gives them; returns that text.
 */
async function tenYears(options: { width?: number; height?: number; hold?: boolean } = {}): Promise<{ page: Page; close: () => Promise<void>; stored: string }> {
  // Leaving hold out means holding; an explicit false is what lets idle reading go ahead.
  const { context, page } = await harness.open({ prepare: options.hold === false ? undefined : holdIdle, stored: profiledDiary, width: options.width, height: options.height });
  const foods = await page.evaluate(() => globalThis.foods.slice(0, 20) as Parameters<typeof heavyDiary>[0]);
  // Gives the first of each month from 2024-01 to 2026-12, with weights cycling from 64 to 66 in
  // steps of 0.5. For i = 13 the date is 2025-02-01 and the weight 64 + 3 / 2 = 65.5.
  const weightHistory = Array.from({ length: 36 }, (_, i) => ({ date: `${2024 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-01`, weight: 64 + (i % 5) / 2 }));
  const diary = JSON.stringify({ ...heavyDiary(foods, 10, { entries: 12, drinks: 4 }), weightHistory });
  // The text is migrated before it is stored because the tests compare days as strings: a baseline
  // in any other shape or key order would differ without a day being lost.
  const stored = await page.evaluate(
    ([key, text]) => {
      const normalized = JSON.stringify(globalThis.M.migrate(JSON.parse(text)));
      globalThis.TovirStore.setItem(key, normalized);
      return normalized;
    },
    [KEY, diary] as const,
  );
  // The running page still has its earlier state in memory; the reload makes it start from the
  // stored ten years.
  await page.reload();
  await page.waitForFunction(() => globalThis.TovirReady === true && globalThis.TovirStore.holdsLease());
  return { page, close: () => context.close(), stored };
}

/** Whether the page still holds `date` unread (an accessor that reads its month). */
const unread = (page: Page, date: string) => page.evaluate((at) => Object.getOwnPropertyDescriptor(globalThis.state.days, at)?.get !== undefined, date);

describe('a ten-year diary at start-up', () => {
  it('draws the 7-day report of an older week, the weight chart and a backup whole, right after ready', async () => {
    const { page, close } = await tenYears();
    // A precondition: if the old day were already read here, the checks below would say nothing
    // about reading on first use.
    expect(await unread(page, OLD_DAY)).toBe(true);
    const seen = await page.evaluate((old) => {
      const g = globalThis;
      g.date = old;
      g.view = 'progress';
      g.render();
      // Read back from the store and migrated afresh, so the expected days do not depend on what
      // the page has in memory.
      const whole = g.M.migrate(JSON.parse(g.TovirStore.getItem('tovir-diary-v1')!)).days;
      // The backup is made before g.state.days is stringified below, since stringifying runs the
      // accessors and would load the months the backup has to fetch for itself.
      const backup = g.TovirBackups.createBackup(g.state, null, { foods: g.foods });
      return {
        coverage: document.querySelector('.report-coverage')?.textContent?.replace(/\s+/g, ' ').trim(),
        measurements: document.querySelector('.weight-history summary')?.textContent,
        backupWhole: JSON.stringify(backup.data.diary.days) === JSON.stringify(whole),
        stateWhole: JSON.stringify(g.state.days) === JSON.stringify(whole),
        days: Object.keys(whole).length,
      };
    }, OLD_DAY);
    expect(seen.coverage).toContain('7 / 7 дней с едой');
    expect(seen.coverage).toContain('Прошлый период: 7 дней с едой');
    expect(seen.measurements).toBe('Все измерения (36)');
    // The count, 3667 days, backs up the two comparisons: two diaries cut short in the same way
    // would still be equal.
    expect(seen).toMatchObject({ backupWhole: true, stateWhole: true, days: Math.round(10 * 366.7) });
    await close();
  });

  it('keeps every day through a save made before the older months are read, and a reload', async () => {
    const { page, close, stored } = await tenYears();
    expect(await unread(page, OLD_DAY)).toBe(true);
    const today = await page.evaluate(() => globalThis.localDate());
    await diaryTab(page, 'drinks');
    await page.locator('.water-card').getByRole('button', { name: 'Добавить напиток' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toContain('мл добавлено');

    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    const after = JSON.parse(await page.evaluate((key) => globalThis.TovirStore.getItem(key)!, KEY)) as { days: Record<string, { drinks: { volume: number }[] }> };
    const before = JSON.parse(stored) as typeof after;
    // Comparing key arrays checks the order of the dates as well as their presence.
    expect(Object.keys(after.days)).toEqual(Object.keys(before.days));
    const differing = Object.keys(before.days).filter((date) => JSON.stringify(after.days[date]) !== JSON.stringify(before.days[date]));
    expect(differing).toEqual([today]);
    expect(after.days[today]!.drinks.length).toBe(before.days[today]!.drinks.length + 1);
    await close();
  });

  it.each([
    [360, 780],
    [390, 844],
  ])('kept by the version before, takes a «+250 мл» tap, its undo and a reload on a %i×%i phone, every day in its order', async (width, height) => {
    const { page, close, stored } = await tenYears({ width, height, hold: false });
    // The same diary as the version before left it: its root lists every date.
    const keys = listingRootKeys(stored);
    // Written straight to localStorage, past TovirStore, after a clear, so that no key of the
    // layout just saved stays beside the older one.
    await page.evaluate((raw) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(raw)) localStorage.setItem(key, value);
    }, keys);
    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true && globalThis.TovirStore.holdsLease());
    const today = await page.evaluate(() => globalThis.localDate());
    // Asks the page again on each call, which lets expect.poll repeat it; a day without a record
    // counts as 0 drinks.
    const drinks = () => page.evaluate((date) => globalThis.state.days[date]?.drinks.length ?? 0, today);
    const before = await drinks();
    await page.locator('[data-quick-water]').click();
    await page.locator('#undo-banner').getByText('Добавлено напитков: 1').waitFor();
    expect(await drinks()).toBe(before + 1);
    await page.locator('#undo-banner').getByRole('button', { name: 'Отменить' }).click();
    await expect.poll(drinks).toBe(before);

    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    const days = (text: string) => (JSON.parse(text) as { days: Record<string, { drinks: unknown[] }> }).days;
    const after = days(await page.evaluate((key) => globalThis.TovirStore.getItem(key)!, KEY));
    const was = days(stored);
    expect(Object.keys(after)).toEqual(Object.keys(was));
    const differing = Object.keys(was).filter((date) => JSON.stringify(after[date]) !== JSON.stringify(was[date]));
    // Today is left out because adding and undoing a drink need not restore identical text; its
    // drinks are counted separately below.
    expect(differing.filter((date) => date !== today)).toEqual([]);
    expect(after[today]!.drinks.length).toBe(before);
    await close();
  });
});
