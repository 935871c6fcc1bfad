// Shared set-up for browser tests: one static server over the built page and
// one Chromium per test file, a fresh context per test.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { launch, newUserContext } from './browser';
import { serveStatic, type StaticServer } from './server';

export interface PageHarness {
  url(): string;
  browser(): Browser;
  /** A new user's context and page; `prepare` runs before the page loads (host stub, stored data). */
  open(options?: { prepare?: (page: Page) => Promise<void>; width?: number; height?: number; stored?: string | null }): Promise<{ context: BrowserContext; page: Page }>;
}

export function usePage(): PageHarness {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await serveStatic();
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    url: () => server.url,
    browser: () => browser,
    async open(options = {}) {
      const context = await newUserContext(browser, { width: options.width, height: options.height });
      const page = await context.newPage();
      if (options.stored !== undefined && options.stored !== null) {
        await page.addInitScript((text: string) => {
          if (!sessionStorage.getItem('__seeded')) {
            localStorage.setItem('tovir-diary-v1', text);
            sessionStorage.setItem('__seeded', '1');
          }
        }, options.stored);
      }
      await options.prepare?.(page);
      await page.goto(server.url);
      // Started, and holding the write lease that lets the page commit the diary.
      await page.waitForFunction(() => globalThis.TovirReady === true && globalThis.TovirStore.holdsLease());
      return { context, page };
    },
  };
}

/**
 * A page-wide name's value, read in the page and typed by the page's own
 * declarations. It arrives as a copy: functions and DOM nodes do not.
 */
export function pageValue<K extends keyof typeof globalThis>(page: Page, name: K): Promise<(typeof globalThis)[K]> {
  return page.evaluate((key) => globalThis[key], name) as Promise<(typeof globalThis)[K]>;
}

/** Coach answers of a user who has been through the first-run questionnaire once. */
export const completedCoach = { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-03-01T08:00:00.000Z' };

/** A stored diary of a user who has filled in the profile, so no questionnaire opens at start. */
export const profiledDiary = JSON.stringify({
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
  nutritionCoach: completedCoach,
  days: {},
});

/** A diary without a profile whose first-run questionnaire is done: tests of the profile questionnaire open it themselves. */
export const noProfileDiary = JSON.stringify({ nutritionCoach: completedCoach, days: {} });

/**
 * A picture of the page (or of one element) for a person to look at, taken only when the
 * environment variable TOVIR_SHOTS names a folder for it: `TOVIR_SHOTS=/tmp npx vitest run --project e2e`.
 */
export async function shot(target: Page | Locator, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const folder = process.env.TOVIR_SHOTS;
  if (!folder) return;
  const path = join(folder, `${name}.png`);
  if ('goto' in target) await target.screenshot({ path, fullPage: options.fullPage ?? false });
  else await target.screenshot({ path });
}
