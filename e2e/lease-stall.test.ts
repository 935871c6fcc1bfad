// The browser's storage process stopped between two pages' presses: the
// pages' writes reach it, and each other, only seconds later. Every press
// announced as saved is stored, and shown in every page, once it runs again.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { profiledDiary, usePage } from './page';
import { REFUSALS, anotherPage, recordToasts, shownToasts, storedToday } from './two-tabs';

const harness = usePage();
const STALL = 2500;
const ADDED = 'Вода: 250 мл добавлено';

/** The id of the browser's storage process, as the browser itself names it. */
async function storageProcess(): Promise<number> {
  const session = await harness.browser().newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    const storage = processInfo.find((entry) => entry.type.includes('storage.mojom.StorageService'));
    if (!storage) throw new Error(`no storage process among ${JSON.stringify(processInfo)}`);
    // The id is the system's: the process's own command line says it is the storage service.
    expect(readFileSync(`/proc/${storage.id}/cmdline`, 'utf8')).toContain('storage.mojom.StorageService');
    return storage.id;
  } finally {
    await session.detach();
  }
}

/** The user turns to `page` and presses «+250 мл» for 50 ms; the messages it shows after. */
async function pressIn(page: Page) {
  await page.bringToFront();
  await page.waitForTimeout(300);
  const box = (await page.locator('[data-quick-water]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(50);
  await page.mouse.up();
}

const todaysDrinks = (page: Page) => page.evaluate(() => (globalThis.state.days[globalThis.date]?.drinks ?? []).length);
const added = (shown: string[]) => shown.filter((message) => message === ADDED).length;

describe('the browser’s storage process stopped between the pages’ presses', () => {
  it.each([2, 3])('%i pages: every press announced as saved is stored and shown in every page', async (count) => {
    const { context, page: first } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    const pages = [first];
    while (pages.length < count) pages.push(await anotherPage(harness, context));
    for (const page of pages) await recordToasts(page);
    // Each page has saved once, so the pages hold the marks of their commits.
    for (const page of pages) {
      await pressIn(page);
      await expect.poll(async () => (await shownToasts(page)).at(-1)).toBe(ADDED);
    }
    const pid = await storageProcess();
    const counts = await Promise.all(pages.map(async (page) => (await shownToasts(page)).length));
    process.kill(pid, 'SIGSTOP');
    const stoppedAt = Date.now();
    // The first page presses; the second at once, and again a second later (a refused change made again, as a user
    // does); then the others. Storage runs again 2.5 s after it stopped.
    const turns = [pages[0]!, pages[1]!, 'pause' as const, pages[1]!, ...pages.slice(2)];
    try {
      for (const turn of turns) {
        if (turn === 'pause') await first.waitForTimeout(850);
        else await pressIn(turn);
      }
    } finally {
      await new Promise((done) => setTimeout(done, Math.max(0, stoppedAt + STALL - Date.now())));
      process.kill(pid, 'SIGCONT');
    }
    // Every press said what became of it.
    for (const [p, page] of pages.entries()) {
      const pressed = turns.filter((turn) => turn === page).length;
      await expect.poll(async () => (await shownToasts(page)).length, { timeout: 5000 }).toBe(counts[p]! + pressed);
    }
    // Once storage runs again, a press in each page is saved.
    await first.waitForTimeout(500);
    for (const page of pages) {
      const before = (await shownToasts(page)).length;
      await pressIn(page);
      await expect.poll(async () => (await shownToasts(page)).slice(before), { timeout: 5000 }).toEqual([ADDED]);
    }
    const told = await Promise.all(pages.map(shownToasts));
    const announced = told.map(added).reduce((a, b) => a + b, 0);
    expect(told.flat().filter((message) => message !== ADDED && !REFUSALS.includes(message))).toEqual([]);
    expect((await storedToday(harness, context)).drinks).toBe(announced);
    for (const page of pages) await expect.poll(() => todaysDrinks(page)).toBe(announced);
    await context.close();
  });
});
