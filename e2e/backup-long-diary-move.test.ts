// The copy a ten-year diary leaves before a replace, downloaded and restored
// into another browser: the ten years arrive whole.
import { describe, expect, it } from 'vitest';
import { usePage } from './page';
import { KEY, LONG_WORK, anna, downloadedEarlier, replacedTenYears, restore, settings } from './backup-steps';

const harness = usePage();

describe('the earlier copy of a ten-year diary', () => {
  it(
    'restores into another browser, whole',
    async () => {
      const { context, page, large } = await replacedTenYears(harness);
      await settings(page);
      const earlierFile = await downloadedEarlier(page);
      await context.close();

      const other = await harness.open({ stored: anna });
      await settings(other.page);
      await restore(other.page, earlierFile, 'replace', true, LONG_WORK);
      const stored = await other.page.evaluate((key) => globalThis.TovirStore.getItem(key)!, KEY);
      expect((JSON.parse(stored) as { days: object }).days).toEqual(JSON.parse(large).days);
      await other.context.close();
    },
    4 * LONG_WORK,
  );
});
