// The day's quick water press («+250 мл») to the painted frame: in a profile
// with no days and at one, three and ten years once the page has settled; the
// first press right after start; and at ten years, the first press after
// turning from another page that saved meanwhile, beside a steady press.
import type { Page } from 'playwright-core';
import { median, settled, type Bench, type Group, type Results } from './harness';
import { veteranDiary, yearsText } from './diaries';

/** One press of the quick water button in `page`, to the frame painted after it, in ms. */
function press(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const button = document.querySelector<HTMLButtonElement>('[data-quick-water]');
    if (!button) throw new Error('no quick water button');
    const t = performance.now();
    button.click();
    // The next painted frame (the second page of a browser has no bench helpers).
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    return performance.now() - t;
  });
}

/** Presses `runs` times with a pause between them, as a user does. */
async function steady(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await page.waitForTimeout(400);
    times.push(await press(page));
  }
  return times;
}

/**
 * Steady presses once each page has settled, and the first press right after
 * start (a load per run), for each stored diary; taken in turns so that a
 * change in the machine's load falls on all alike.
 */
async function taps(bench: Bench, stored: readonly string[]): Promise<{ first: number; steady: number }[]> {
  const first: number[][] = stored.map(() => []);
  for (let i = 0; i < bench.runs; i += 1) {
    for (const [at, text] of stored.entries()) {
      // The first press is told for the first and the last diary.
      if (at !== 0 && at !== stored.length - 1) continue;
      const { context, page } = await bench.open(text);
      first[at]!.push(await press(page));
      await context.close();
    }
  }
  // Steady presses in rounds, one page open at a time: an open page in the background still draws.
  const times: number[][] = stored.map(() => []);
  const rounds = 3;
  for (let round = 0; round < rounds; round += 1) {
    for (const [at, text] of stored.entries()) {
      const { context, page } = await bench.open(text);
      // Comparison copies and months left for later are done in idle time after start; let them finish.
      await page.waitForTimeout(3000);
      times[at]!.push(...(await steady(page, bench.runs)));
      await context.close();
    }
  }
  return stored.map((_, at) => ({ first: first[at]!.length > 0 ? median(first[at]!) : NaN, steady: median(times[at]!) }));
}

/** At ten years, two pages of one browser: the first press after turning to a page the other one saved behind, and a steady one. */
async function turns(bench: Bench, stored: string): Promise<{ turned: number; steady: number }> {
  const { context, page } = await bench.open(stored);
  const other = await context.newPage();
  const cdp = await context.newCDPSession(other);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await other.goto(bench.url, { waitUntil: 'load' });
  await other.waitForFunction(settled);
  await page.waitForTimeout(3000);
  const turnTo = async (p: Page) => {
    await p.bringToFront();
    await p.keyboard.press('Shift');
    await p.waitForFunction(() => window.TovirStore.holdsLease(), null, { timeout: 10_000 });
    // The other page's save is shown before the press, as the user sees it on turning.
    await p.waitForTimeout(500);
  };
  await turnTo(page);
  const steadily = await steady(page, bench.runs);
  const turned: number[] = [];
  for (let i = 0; i < bench.runs; i += 1) {
    await turnTo(other);
    await press(other);
    await turnTo(page);
    turned.push(await press(page));
  }
  await context.close();
  return { turned: median(turned), steady: median(steadily) };
}

async function run(bench: Bench, results: Results): Promise<void> {
  const measured = await taps(bench, [veteranDiary, ...[1, 3, 10].map(yearsText)]);
  const empty = measured[0]!;
  const byYears = new Map([1, 3, 10].map((years, i) => [years, measured[i + 1]!]));
  const turned = await turns(bench, yearsText(10));
  const floorLabel = 'profile and no days';
  const push = results.figures.push.bind(results.figures);
  push({ label: '«+250 мл» to frame, profile and no days', value: empty.steady, floorLabel: null, floor: null, unit: 'ms' });
  for (const [years, figures] of byYears) push({ label: `«+250 мл» to frame, ${years}-year diary`, value: figures.steady, floorLabel, floor: empty.steady, unit: 'ms' });
  push({ label: 'first «+250 мл» after start, profile and no days', value: empty.first, floorLabel: null, floor: null, unit: 'ms' });
  push({ label: 'first «+250 мл» after start, 10-year diary', value: byYears.get(10)!.first, floorLabel, floor: empty.first, unit: 'ms' });
  push({ label: '«+250 мл» after a turn from another page, 10 years', value: turned.turned, floorLabel: 'a steady press there', floor: turned.steady, unit: 'ms' });
}

export const tapsGroup: Group = { name: 'taps', run };
