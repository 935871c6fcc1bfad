// The diary backup card over a ten-year diary: a replace keeps the earlier
// diary by its months, and its download and the undo return it whole.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { usePage } from './page';
import { heavyDiary } from '../scripts/heavy-diary.mjs';
import { KEY, LONG_WORK, SAFETY, person, anna, boris, settings, older, statusIs, reload, restore, downloadedBackup } from './backup-steps';

const harness = usePage();

describe('a restore over a ten-year diary', () => {
  it(
    'offers the earlier diary back after a replace: its download and the undo return it whole',
    async () => {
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
      await reload(page, LONG_WORK);
      await page.evaluate((large) => ((globalThis as { earlierDiary?: string }).earlierDiary = large), large);
      await settings(page);
      await restore(page, text, 'replace', false, LONG_WORK);
      // The copy names the earlier diary's months instead of holding a second copy, and a reload offers it as before.
      expect(await page.evaluate((key) => localStorage.getItem(key)?.length ?? 0, SAFETY)).toBeLessThan(large.length / 50);
      await reload(page, LONG_WORK);
      await page.evaluate((large) => ((globalThis as { earlierDiary?: string }).earlierDiary = large), large);
      await settings(page);
      expect(await page.locator('.backup-safety').textContent()).toContain('Можно вернуть состояние до импорта.');
      expect(await page.getByRole('button', { name: 'Скачать прежнюю копию' }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Отменить последний импорт' }).isEnabled()).toBe(true);

      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Скачать прежнюю копию' }).click()]);
      await statusIs(page, 'Копия до импорта подготовлена для скачивания.', LONG_WORK);
      const earlierFile = await readFile(await download.path(), 'utf8');
      const earlier = JSON.parse(earlierFile) as { data: { diary: { days: object } } };
      expect(earlier.data.diary.days).toEqual(JSON.parse(large).days);

      await older(page);
      await page.getByRole('button', { name: 'Отменить последний импорт' }).click();
      await statusIs(page, 'Возвращён дневник до последнего импорта.', LONG_WORK);
      const back = () => page.evaluate((key) => globalThis.TovirStore.getItem(key) === (globalThis as { earlierDiary?: string }).earlierDiary, KEY);
      expect(await back()).toBe(true);
      await reload(page, LONG_WORK);
      await page.evaluate((large) => ((globalThis as { earlierDiary?: string }).earlierDiary = large), large);
      expect(await back()).toBe(true);
      expect(await page.evaluate(() => Object.keys(globalThis.state.days).length)).toBe(Object.keys(JSON.parse(large).days as object).length);
      await context.close();

      // The downloaded ten years restore into another browser, whole.
      const other = await harness.open({ stored: anna });
      await settings(other.page);
      await restore(other.page, earlierFile, 'replace', true, LONG_WORK);
      const stored = await other.page.evaluate((key) => globalThis.TovirStore.getItem(key)!, KEY);
      expect((JSON.parse(stored) as { days: object }).days).toEqual(JSON.parse(large).days);
      await other.context.close();
      // Each step reads, checks and writes the ten years whole: the test is given the time of all of them.
    },
    5 * LONG_WORK,
  );
});
