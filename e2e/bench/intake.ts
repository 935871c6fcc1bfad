// Intake: a full schedule (60 items with 12 times each, 6,000 marks). A
// click on «Принято» up to the redrawn view, beside a bare render() of it.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { yearsDiary } from './diaries';

/**
 * Builds the diary outside the page, opens it already stored, then takes both timings inside one
 * page call and adds one figure from the two medians.
 */
async function run(bench: Bench, results: Results): Promise<void> {
  const items = Array.from({ length: 60 }, (_, i) => ({
    id: `item-${i}`,
    name: `Витамин ${i + 1}`,
    type: i % 2 ? 'medicine' : 'vitamin',
    dose: '1 таблетка',
    notes: 'После еды',
    active: true,
    notifications: true,
    times: Array.from({ length: 12 }, (_, h) => `${String(h + 8).padStart(2, '0')}:00`),
    createdAt: '2024-01-01T00:00:00.000Z',
  }));
  const marks = [];
  // 60 items × 12 times give 720 marks a day, so eight full days make 5,760 and the ninth adds the
  // last 240. The outer test runs only between days, so the inner one is what stops at exactly
  // 6,000. Building the date in UTC keeps toISOString from shifting it to a neighbouring day.
  for (let d = 0; marks.length < 6000; d += 1) {
    const date = new Date(Date.UTC(2024, 0, 1 + d)).toISOString().slice(0, 10);
    for (const item of items)
      for (const time of item.times) if (marks.length < 6000) marks.push({ date, itemId: item.id, time, status: 'taken', updatedAt: '2024-01-01T00:00:00.000Z' });
  }
  const stored = JSON.stringify({ ...yearsDiary(0), intake: { version: 1, notifications: true, items, marks } });
  const { context: intakeContext, page: intakePage } = await bench.open(stored);
  await intakePage.waitForTimeout(1000);
  const intake = await intakePage.evaluate(async (runs) => {
    const med = (window as BenchWindow).benchMedian;
    const frame = (window as BenchWindow).benchFrame;
    window.view = 'intake';
    window.render();
    await frame();
    const content = document.getElementById('content')!;
    const clicks = [],
      renders = [];
    for (let i = 0; i < runs; i += 1) {
      // Looked up again on every run, because the redraw replaces the content and an earlier
      // button may be detached. If none is left, the whole measurement returns NaN, dropping
      // clicks already timed.
      const button = content.querySelector<HTMLElement>('[data-intake-mark="taken"]:not(:disabled)');
      // A page without the intake view has nothing to measure.
      if (!button) return { click: NaN, render: NaN, marks: 0 };
      const before = content.firstElementChild;
      const t = performance.now();
      button.click();
      // A new first child is the sign of the redraw, so this wait relies on the view replacing
      // that element. Waiting through setTimeout lets a redraw that comes in a later task run; one
      // done inside click() passes at once.
      while (content.firstElementChild === before) await new Promise((ok) => setTimeout(ok, 0));
      await frame();
      clicks.push(performance.now() - t);
      // Outside the timed span, so work left over from this click has time to finish before the
      // next sample.
      await new Promise((ok) => setTimeout(ok, 100));
    }
    // Ends at a frame just as the click does, so both medians carry the same frame wait and can be
    // compared.
    for (let i = 0; i < runs; i += 1) {
      const t = performance.now();
      window.render();
      await frame();
      renders.push(performance.now() - t);
    }
    // Counted after the clicks, so the label includes any marks they added to the stored ones.
    return { click: med(clicks), render: med(renders), marks: (window.state.intake as { marks: unknown[] }).marks.length };
  }, bench.runs);
  await intakeContext.close();
  results.figures.push({
    label: `intake «Принято» to redrawn view (${intake.marks} marks)`,
    value: intake.click,
    floorLabel: 'render() of the view, to a frame',
    floor: intake.render,
    unit: 'ms',
  });
}

export const intakeGroup: Group = { name: 'intake', run };
