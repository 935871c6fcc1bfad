// Saves in the three- and ten-year diaries: save() after one entry (with and
// without its day named), the main thread's busy time after a save, the
// stored size, the write lease handed between two pages, and the room left
// for a restore's safety copy.
import type { BrowserContext, Page } from 'playwright-core';
import { median, metric, settled, type Bench, type BenchWindow, type Group, type Results } from './harness';
import { yearsText } from './diaries';

const QUOTA = 5_242_880;

/** The page's own figures after a settled start: save after one added entry, its stored size, busy time after a save. */
async function inPageFigures(bench: Bench, stored: string) {
  const { context, page, cdp } = await bench.open(stored);
  // Comparison copies are made in idle time after start; let them finish.
  await page.waitForTimeout(3000);
  const figures = await page.evaluate((runs) => {
    const med = (window as BenchWindow).benchMedian;
    const time = (window as BenchWindow).benchTime;
    const save: number[] = [],
      named: number[] = [],
      stringify: number[] = [];
    const date = Object.keys(window.state.days).at(-1)!;
    const day = window.state.days[date]!;
    // Named: the day told to the store, as the page's writers save through their transaction.
    const declaring = (run: () => unknown) => window.TovirStore.declaring([date], run);
    for (let i = 0; i < runs; i += 1) {
      day.entries.push({ ...day.entries[0]!, id: `bench-${i}-${Math.random()}` });
      save.push(time(() => window.save()));
      stringify.push(time(() => JSON.stringify(window.state)));
      day.entries.push({ ...day.entries[0]!, id: `bench-named-${i}-${Math.random()}` });
      named.push(time(() => declaring(() => window.save())));
    }
    const text = JSON.stringify(window.state);
    let chars = 0;
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key === 'tovir-diary-v1' || key.startsWith('tovir-diary-v1:')) chars += key.length + localStorage.getItem(key)!.length;
    }
    return { save: med(save), named: med(named), stringify: med(stringify), size: text.length, chars };
  }, bench.runs);
  await cdp.send('Performance.enable');
  const busy = async (act: () => void) => {
    const list: number[] = [];
    for (let i = 0; i < bench.runs; i += 1) {
      await page.waitForTimeout(300);
      await page.evaluate(act);
      const before = await metric(cdp, 'TaskDuration');
      await page.waitForTimeout(400);
      list.push(((await metric(cdp, 'TaskDuration')) - before) * 1000);
    }
    return median(list);
  };
  const busySave = await busy(() => {
    const day = Object.values(window.state.days).at(-1)!;
    day.entries.push({ ...day.entries[0]!, id: `busy-${Math.random()}` });
    window.save();
  });
  const busyNamed = await busy(() => {
    const date = Object.keys(window.state.days).at(-1)!;
    const day = window.state.days[date]!;
    day.entries.push({ ...day.entries[0]!, id: `busy-${Math.random()}` });
    window.TovirStore.declaring([date], () => window.save());
  });
  const idle = await busy(() => {});
  // A restore's safety copy of the whole diary, through the same store.
  const withCopy = await page.evaluate(() => {
    const text = JSON.stringify(window.state);
    try {
      window.TovirStore.setItem('tovir-preimport-v1', text);
    } catch {
      return NaN;
    }
    let chars = 0;
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      chars += key.length + localStorage.getItem(key)!.length;
    }
    return chars;
  });
  const lease = await leaseHandover(bench, context, page);
  await context.close();
  return { ...figures, busy: busySave, busyNamed, idle, withCopy, lease };
}

/**
 * The write lease handed to this page from another page of the browser, a
 * moment after the user was there: from the page's ask (a key press) to
 * being able to commit.
 */
async function leaseHandover(bench: Bench, context: BrowserContext, page: Page): Promise<number> {
  const other = await context.newPage();
  await other.goto(bench.url, { waitUntil: 'load' });
  await other.waitForFunction(settled);
  const turnTo = async (p: Page) => {
    await p.waitForTimeout(300);
    await p.keyboard.press('Shift');
    await p.waitForFunction(() => window.TovirStore.holdsLease(), null, { timeout: 5000 });
  };
  const seen = await page.evaluate(() => window.TovirStore.leaseWaits().length);
  for (let i = 0; i < bench.runs; i += 1) {
    await turnTo(other);
    await turnTo(page);
  }
  const waits = await page.evaluate((from) => window.TovirStore.leaseWaits().slice(from), seen);
  await other.close();
  return median(waits);
}

async function run(bench: Bench, results: Results): Promise<void> {
  const three = await inPageFigures(bench, yearsText(3));
  console.error('bench: three-year figures done');
  const ten = await inPageFigures(bench, yearsText(10)).catch(() => null);
  const stringify = 'JSON.stringify(state)';
  const window = 'the same window without a save';
  results.header.push(`three-year diary document: ${three.size.toLocaleString('en-US')} characters`);
  results.figures.push(
    { label: 'save() after one entry, three-year diary', value: three.save, floorLabel: stringify, floor: three.stringify, unit: 'ms' },
    { label: 'save() after one entry, its day named', value: three.named, floorLabel: stringify, floor: three.stringify, unit: 'ms' },
  );
  if (Number.isFinite(three.lease)) results.figures.push({ label: 'write lease wait, a page turned to', value: three.lease, floorLabel: null, floor: null, unit: 'ms' });
  results.figures.push(
    { label: 'main thread busy in 400 ms after a save', value: three.busy, floorLabel: window, floor: three.idle, unit: 'ms' },
    { label: 'busy in 400 ms after a save, its day named', value: three.busyNamed, floorLabel: window, floor: three.idle, unit: 'ms' },
    { label: 'stored characters, three-year diary', value: three.chars, floorLabel: 'document text', floor: three.size, unit: 'chars' },
  );
  if (ten) {
    results.figures.push(
      { label: 'save() after one entry, ten-year diary', value: ten.save, floorLabel: stringify, floor: ten.stringify, unit: 'ms' },
      { label: 'save() after one entry, ten years, its day named', value: ten.named, floorLabel: stringify, floor: ten.stringify, unit: 'ms' },
      { label: 'stored characters, ten-year diary', value: ten.chars, floorLabel: 'document text', floor: ten.size, unit: 'chars' },
    );
  }
  // Capacity: the diary and a restore's safety copy of it, grown at this use's rate.
  const sample = ten ?? three;
  const years = ten ? 10 : 3;
  if (Number.isFinite(sample.withCopy)) {
    const perYear = sample.withCopy / years;
    results.footer.push(
      `capacity: ${years}-year diary with its safety copy uses ${((100 * sample.withCopy) / QUOTA).toFixed(1)} % of the ${QUOTA.toLocaleString('en-US')}-character quota; ${(QUOTA / perYear).toFixed(1)} years of this use fit with a restore's safety copy`,
    );
  } else {
    results.footer.push(`capacity: a ${years}-year diary with its safety copy does not fit the ${QUOTA.toLocaleString('en-US')}-character quota`);
  }
}

export const savesGroup: Group = { name: 'saves', run };
