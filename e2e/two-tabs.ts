// Pages of one browser opened side by side on the same diary: opening
// another, turning to one, and reading what each told its user.
import type { BrowserContext, Page } from 'playwright-core';
import type { PageHarness } from './page';

export const CHANGED = 'Дневник изменён на другой вкладке: показаны последние записи. Повторите изменение.';
export const BUSY = 'Дневник сейчас занят на другой открытой вкладке: изменение не сохранено. Повторите его через секунду.';
export const UNANSWERED = 'Другая вкладка с дневником не отвечает: закройте или перезагрузите её, затем повторите изменение.';
export const NOT_READY = 'Дневник ещё готовится к записи: изменение не сохранено. Повторите его через секунду.';
/** Every message of a save refused because the page may not commit now. */
export const REFUSALS = [CHANGED, BUSY, UNANSWERED, NOT_READY];

/** Another page of the same browser, started. */
export async function anotherPage(harness: PageHarness, context: BrowserContext, width?: number): Promise<Page> {
  const page = await context.newPage();
  if (width !== undefined) await page.setViewportSize({ width, height: 780 });
  await page.goto(harness.url());
  await page.waitForFunction(() => globalThis.TovirReady === true);
  return page;
}

/** The user turns to a page's tab and touches a key: the page takes the write lease before the change is made. */
export async function turnTo(page: Page) {
  await page.bringToFront();
  await page.keyboard.press('Shift');
  await page.waitForFunction(() => TovirStore.holdsLease(), null, { timeout: 3000 });
}

export const add = (page: Page, name: string) => page.evaluate((food) => globalThis.addEntry({ name: food, kcal: 100, p: 1, f: 1, c: 1, grams: 100, meal: 'Обед' }), name);

/** Records every status-line message of the page from now on. */
export const recordToasts = (page: Page) =>
  page.evaluate(() => {
    const shown: string[] = [];
    const previous = globalThis.toast;
    (globalThis as { shownToasts?: string[] }).shownToasts = shown;
    globalThis.toast = (message: string) => {
      shown.push(String(message));
      previous(message);
    };
  });
export const shownToasts = (page: Page) => page.evaluate(() => (globalThis as { shownToasts?: string[] }).shownToasts ?? []);

/** The names of today's entries and the number of today's drinks in storage, read by a page opened afterwards. */
export async function storedToday(harness: PageHarness, context: BrowserContext) {
  const reader = await anotherPage(harness, context);
  const found = await reader.evaluate(() => {
    const doc = JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? '{}') as { days?: Record<string, { entries?: { name: string }[]; drinks?: unknown[] }> };
    const today = doc.days?.[globalThis.date];
    return { names: (today?.entries ?? []).map((e) => e.name), drinks: (today?.drinks ?? []).length };
  });
  await reader.close();
  return found;
}
