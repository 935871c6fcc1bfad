// The host's snapshot with a stand-in host that answers every backup
// request at once: after one save (an entry added to the last day), the
// main-thread task time (Chromium's TaskDuration) from the end of save()
// to the snapshot's arrival at the host, 600 ms later; at one, three and
// ten years of 12 entries and 4 drinks a day. Floor: JSON.stringify(state)
// of the same diary. And the first snapshot after start: the longest
// main-thread task from ready until it reaches the host, beside the longest
// task of as long a span after ready in the same page without the host.
import type { CDPSession, Page } from 'playwright-core';
import { median, metric, type Bench, type Group, type Results } from './harness';
import { yearsText } from './diaries';

/** The stand-in host's record in the page: each snapshot's length, and who waits for the next. */
interface HostRecord {
  __snapshots: number[];
  __snapshotArrived?: () => void;
}
type HostWindow = Window & typeof globalThis & HostRecord;

interface TaskEvent {
  name: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

function taskEvent(value: unknown): TaskEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, ts, dur, tid, args } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof ts !== 'number' || typeof tid !== 'number') return null;
  const threadName = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).name : undefined;
  return { name, ts, tid, dur: typeof dur === 'number' ? dur : undefined, args: typeof threadName === 'string' ? { name: threadName } : undefined };
}

/** Starts a trace of the page's tasks and marks; `end` gives its events. */
async function traceTasks(cdp: CDPSession): Promise<{ end: () => Promise<TaskEvent[]> }> {
  const events: TaskEvent[] = [];
  cdp.on('Tracing.dataCollected', (chunk) => {
    for (const value of chunk.value as unknown[]) {
      const event = taskEvent(value);
      if (event && (event.name === 'RunTask' || event.name === 'thread_name' || event.name.startsWith('bench:'))) events.push(event);
    }
  });
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'] }, transferMode: 'ReportEvents' });
  return {
    async end() {
      const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/** The longest task of the page's main thread within `span` ms after ready (to the first snapshot when `span` is null); and that span. */
function longestAfterReady(events: TaskEvent[], span: number | null): { longest: number; span: number } {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const ready = events.find((e) => e.name === 'bench:ready')?.ts ?? NaN;
  const until = span === null ? (events.find((e) => e.name === 'bench:snapshot')?.ts ?? NaN) : ready + span * 1000;
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.tid !== main || e.dur === undefined) continue;
    // The start-up task that sets ready counts from ready on.
    if (e.ts + e.dur > ready && e.ts < until) longest = Math.max(longest, (e.ts + e.dur - Math.max(e.ts, ready)) / 1000);
  }
  return { longest, span: (until - ready) / 1000 };
}

async function run(bench: Bench, results: Results): Promise<void> {
  const hostStub = (page: Page) =>
    page.addInitScript(() => {
      const w = window as HostWindow;
      w.__snapshots = [];
      w.TovirNative = {
        backupRequest(id, operation, input) {
          if (operation === 'snapshot') {
            if (w.__snapshots.length === 0) performance.mark('bench:snapshot');
            w.__snapshots.push(input.length);
            w.__snapshotArrived?.();
          }
          setTimeout(() => window.dispatchEvent(new CustomEvent('tovir:backup118', { detail: { id, result: { ok: true } } })), 0);
        },
      };
    });
  const firstSnapshot = async (years: number, host: boolean, span: number | null) => {
    let trace: { end: () => Promise<TaskEvent[]> } | undefined;
    const { context, page } = await bench.load(bench.url, yearsText(years), {
      prepare: host ? hostStub : undefined,
      beforeLoad: async (cdp) => void (trace = await traceTasks(cdp)),
    });
    await page.waitForFunction(() => window.TovirReady === true);
    if (host) await page.waitForFunction(() => (window as HostWindow).__snapshots.length >= 1, null, { timeout: 120_000 });
    else await page.waitForTimeout(span! + 500);
    const events = await trace!.end();
    await context.close();
    return longestAfterReady(events, span);
  };
  for (const years of [1, 3, 10]) {
    const withHost: { longest: number; span: number }[] = [];
    for (let i = 0; i < bench.runs; i += 1) withHost.push(await firstSnapshot(years, true, null));
    const span = median(withHost.map((r) => r.span));
    const without: number[] = [];
    for (let i = 0; i < bench.runs; i += 1) without.push((await firstSnapshot(years, false, span)).longest);
    results.figures.push({
      label: `longest task, ready → first snapshot, ${years}-year diary`,
      value: median(withHost.map((r) => r.longest)),
      floorLabel: `the same ${Math.round(span)} ms without the host`,
      floor: median(without),
      unit: 'ms',
    });
  }
  for (const years of [1, 3, 10]) {
    const { context: hostContext, page: hostPage, cdp: hostCdp } = await bench.load(bench.url, yearsText(years), { prepare: hostStub });
    await hostCdp.send('Performance.enable');
    await hostPage.waitForFunction(() => window.TovirReady === true);
    // The start-up snapshot reads the whole diary once.
    await hostPage.waitForFunction(() => (window as HostWindow).__snapshots.length >= 1, null, { timeout: 120_000 });
    const work: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < bench.runs; i += 1) {
      await hostPage.waitForTimeout(300);
      // A snapshot that never comes (a failed build) ends the wait after 30 s and is told below.
      const arrived = hostPage.evaluate(
        () =>
          new Promise<boolean>((done) => {
            (window as HostWindow).__snapshotArrived = () => done(true);
            setTimeout(() => done(false), 30_000);
          }),
      );
      const before = (await metric(hostCdp, 'TaskDuration')) * 1000;
      const own = await hostPage.evaluate((i) => {
        const day = window.state.days[Object.keys(window.state.days).at(-1)!]!;
        day.entries.push({ ...day.entries[0]!, id: `host-${i}-${Math.random()}` });
        const t = performance.now();
        window.save();
        const saved = performance.now() - t;
        const u = performance.now();
        JSON.stringify(window.state);
        return { saved, floor: performance.now() - u };
      }, i);
      if (!(await arrived)) console.log(`host snapshot, ${years}-year diary: a save sent no snapshot`);
      work.push((await metric(hostCdp, 'TaskDuration')) * 1000 - before - own.saved - own.floor);
      floor.push(own.floor);
    }
    await hostContext.close();
    results.figures.push({ label: `host snapshot after a save, ${years}-year diary`, value: median(work), floorLabel: 'JSON.stringify(state)', floor: median(floor), unit: 'ms' });
  }
}

export const hostGroup: Group = { name: 'host', run };
