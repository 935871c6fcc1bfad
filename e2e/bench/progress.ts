// The progress view: a tap on its tab to the painted view, at ten years with
// a weekly weight (522 measurements up to today). Floor: the same tap on a
// page with a profile and no days nor weights.
import type { Page } from 'playwright-core';
import { median, type Bench, type BenchWindow, type Group, type Results } from './harness';
import { benchToday, dayKey, veteranDiary, yearsText } from './diaries';

/** The ten-year diary with a measurement every seventh day, the last one today. */
function weighedDiary(): string {
  const diary = JSON.parse(yearsText(10)) as Record<string, unknown>;
  const weightHistory: { date: string; weight: number }[] = [];
  for (let i = 521; i >= 0; i -= 1) {
    const moment = benchToday();
    moment.setDate(moment.getDate() - i * 7);
    weightHistory.push({ date: dayKey(moment), weight: Math.round((70 - (521 - i) * 0.01 + (i % 5) * 0.2) * 10) / 10 });
  }
  return JSON.stringify({ ...diary, weightHistory });
}

/** Tap → painted progress view, `runs` times, each from the diary view. */
async function opening(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(async (runs) => {
    const bench = window as BenchWindow;
    const tab = document.querySelector<HTMLElement>('.nav[data-view="progress"]')!;
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      document.querySelector<HTMLElement>('.nav[data-view="diary"]')!.click();
      await bench.benchFrame();
      await new Promise((ok) => setTimeout(ok, 200));
      const t = performance.now();
      tab.click();
      await bench.benchFrame();
      times.push(performance.now() - t);
    }
    return times;
  }, runs);
}

async function run(bench: Bench, results: Results): Promise<void> {
  const measured: Record<'empty' | 'weighed', number> = { empty: NaN, weighed: NaN };
  for (const [name, stored] of [
    ['empty', veteranDiary],
    ['weighed', weighedDiary()],
  ] as const) {
    const { context, page } = await bench.open(stored);
    measured[name] = median(await opening(page, bench.runs));
    await context.close();
  }
  results.figures.push({
    label: 'progress view opened, 10 years, 522 weights',
    value: measured.weighed,
    floorLabel: 'no days nor weights',
    floor: measured.empty,
    unit: 'ms',
  });
}

export const progressGroup: Group = { name: 'progress', run };
