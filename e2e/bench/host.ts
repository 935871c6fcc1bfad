// The host's snapshot with a stand-in host that answers every backup
// request at once: after one save (an entry added to the last day), the
// main-thread task time (Chromium's TaskDuration) from the end of save()
// to the snapshot's arrival at the host, 600 ms later; at one, three and
// ten years of 12 entries and 4 drinks a day. Floor: JSON.stringify(state)
// of the same diary.
import type { Page } from 'playwright-core';
import { median, metric, type Bench, type Group, type Results } from './harness';
import { yearsText } from './diaries';

/** The stand-in host's record in the page: each snapshot's length, and who waits for the next. */
interface HostRecord {
  __snapshots: number[];
  __snapshotArrived?: () => void;
}
type HostWindow = Window & typeof globalThis & HostRecord;

async function run(bench: Bench, results: Results): Promise<void> {
  const hostStub = (page: Page) =>
    page.addInitScript(() => {
      const w = window as HostWindow;
      w.__snapshots = [];
      w.TovirNative = {
        backupRequest(id, operation, input) {
          if (operation === 'snapshot') {
            w.__snapshots.push(input.length);
            w.__snapshotArrived?.();
          }
          setTimeout(() => window.dispatchEvent(new CustomEvent('tovir:backup118', { detail: { id, result: { ok: true } } })), 0);
        },
      };
    });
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
