// The device settings a browser test stores before the page loads.
import type { Page } from 'playwright-core';

export const KEY = 'tovir-mobile-v1';

/** Stores `settings` once, before the first load: a reload keeps what the page wrote since. */
export const seed = (settings: unknown) => async (page: Page) => {
  await page.addInitScript(
    ([key, text]) => {
      if (!sessionStorage.getItem('__device-seeded')) {
        localStorage.setItem(key!, text!);
        sessionStorage.setItem('__device-seeded', '1');
      }
    },
    [KEY, JSON.stringify(settings)],
  );
};
