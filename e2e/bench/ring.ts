// The calorie ring: frame intervals of its sweep after a date step, beside an
// empty frame loop of the same length.
import type { Bench, Group, Results } from './harness';
import { yearsText } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const { context: ringContext, page: ringPage } = await bench.open(yearsText(3));
  const ring = await ringPage.evaluate(async (runs) => {
    const motion = window.TovirAndroidMotion;
    // Without the motion layer's metrics there is no sweep to read, and the group adds no figures.
    if (!motion?.metrics) return null;
    const SWEEP = 980;
    const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
    // Day numbers past the month's end roll over: n = 30 asks for 31 June and gives 2024-07-01.
    // The key is built from local parts at noon, so neither a clock change nor a UTC conversion
    // can move it to a neighbouring day.
    const day = (n: number) => {
      const moment = new Date(2024, 5, 1 + n, 12);
      return `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
    };
    window.view = 'diary';
    window.date = day(0);
    window.render();
    await pause(SWEEP + 300);
    // Each step sweeps from empty; the layer keeps the last 360 intervals.
    for (let i = 1; i <= runs; i += 1) {
      window.date = day(i);
      window.render();
      // Waits out the sweep and 300 ms more, so the next step does not cut it short.
      await pause(SWEEP + 300);
    }
    // Read before the empty loops start, so their frames can't enter the sweep's numbers.
    const sweep = motion.metrics();
    // The floor: frames that do nothing, for as long as a sweep, as often.
    const gaps: number[] = [];
    // Runs from 0, one loop more than the steps, to match the first render of day 0.
    for (let i = 0; i <= runs; i += 1) {
      await new Promise<void>((done) => {
        let last: number | null = null;
        let start: number | null = null;
        const frame = (t: number) => {
          start ??= t;
          // The first frame only sets the starting point. A gap of 150 ms or more is dropped as a
          // stall, yet last still moves on, so the following gap is measured from the late frame.
          if (last !== null && t - last < 150) gaps.push(t - last);
          last = t;
          if (t - start < SWEEP) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
      await pause(300);
    }
    // The slice must come before the sort: it takes the latest 360 gaps, as the layer does, while
    // after sorting it would take the longest.
    const kept = gaps.slice(-360).sort((a, b) => a - b);
    // Picks a sorted sample by its share, without interpolation: of 360 gaps, 0.5 reads index 180.
    // The clamp keeps the index inside the list, and the result is rounded to a tenth, 16.67 to
    // 16.7.
    const at = (share: number) => Math.round(kept[Math.min(kept.length - 1, Math.floor(kept.length * share))]! * 10) / 10;
    const floor = { samples: kept.length, medianFrameMs: at(0.5), p95FrameMs: at(0.95), framesOver25ms: kept.filter((g) => g > 25).length };
    return { sweep, floor };
  }, bench.runs);
  await ringContext.close();
  // Skips all three figures when the layer is absent or recorded no frames.
  if (ring?.sweep.samples) {
    const floorLabel = 'empty frame loop';
    const n = `${ring.sweep.samples} frames`;
    results.figures.push({
      label: `ring sweep after a date step, median frame (${n})`,
      value: ring.sweep.medianFrameMs ?? NaN,
      floorLabel,
      floor: ring.floor.medianFrameMs,
      unit: 'ms',
    });
    results.figures.push({ label: 'ring sweep after a date step, p95 frame', value: ring.sweep.p95FrameMs ?? NaN, floorLabel, floor: ring.floor.p95FrameMs, unit: 'ms' });
    // A count, not a time, so it depends on how many frames each side gathered; the first figure's
    // label and this floor label give those numbers.
    results.figures.push({
      label: 'ring sweep, frames over 25 ms',
      value: ring.sweep.framesOver25ms,
      floorLabel: `${floorLabel} (${ring.floor.samples} frames)`,
      floor: ring.floor.framesOver25ms,
      unit: 'frames',
    });
  }
}

export const ringGroup: Group = { name: 'ring', run };
