// The diary backup card over a ten-year diary: a replace keeps the earlier
// diary by its months, and its download and the undo return it whole.
import { describe, expect, it } from 'vitest';
import { usePage } from './page';
import { KEY, LONG_WORK, SAFETY, downloadedEarlier, keepEarlier, older, reload, replacedTenYears, settings, statusIs } from './backup-steps';

const harness = usePage();

describe('a restore over a ten-year diary', () => {
  it(
    'offers the earlier diary back after a replace: its download and the undo return it whole',
    async () => {
      const { context, page, large } = await replacedTenYears(harness);
      // The copy names the earlier diary's months instead of holding a second copy, and a reload offers it as before.
      expect(await page.evaluate((key) => localStorage.getItem(key)?.length ?? 0, SAFETY)).toBeLessThan(large.length / 50);
      await reload(page, LONG_WORK);
      await keepEarlier(page, large);
      await settings(page);
      expect(await page.locator('.backup-safety').textContent()).toContain('Можно вернуть состояние до импорта.');
      expect(await page.getByRole('button', { name: 'Скачать прежнюю копию' }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Отменить последний импорт' }).isEnabled()).toBe(true);

      const earlier = JSON.parse(await downloadedEarlier(page)) as { data: { diary: { days: object } } };
      expect(earlier.data.diary.days).toEqual(JSON.parse(large).days);

      await older(page);
      await page.getByRole('button', { name: 'Отменить последний импорт' }).click();
      await statusIs(page, 'Возвращён дневник до последнего импорта.', LONG_WORK);
      const back = () => page.evaluate((key) => globalThis.TovirStore.getItem(key) === (globalThis as { earlierDiary?: string }).earlierDiary, KEY);
      expect(await back()).toBe(true);
      await reload(page, LONG_WORK);
      await keepEarlier(page, large);
      expect(await back()).toBe(true);
      expect(await page.evaluate(() => Object.keys(globalThis.state.days).length)).toBe(Object.keys(JSON.parse(large).days as object).length);
      await context.close();
      // Each step reads, checks and writes the ten years whole: the test is given the time of all of them.
    },
    5 * LONG_WORK,
  );
});
