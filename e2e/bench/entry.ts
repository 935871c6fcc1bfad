// Food entry on the three-year diary: the add-food keystroke to painted
// results, submit to the painted day (floor: the same user with no days), and
// the diary view's render with and without the phone rearrangement.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { yearsDiary, yearsText } from './diaries';

/**
 * Opens the stored diary in a context of its own and measures one page from start to end. It is
 * called twice, and the caller takes only the submit time from the empty diary.
 */
async function entryFigures(bench: Bench, stored: string) {
  const { context, page } = await bench.open(stored);
  await page.waitForTimeout(3000);
  const figures = await page.evaluate(async (runs) => {
    const w = window as BenchWindow;
    const med = w.benchMedian;
    const frame = w.benchFrame;
    // Reads a timing the page recorded itself during start-up, so it is a single sample and not a
    // median. Without that entry the figure is NaN.
    const assembly = performance.getEntriesByName('tovir:food-table')[0]?.duration ?? NaN;
    const rows = w.foods.length;
    w.openFood('Обед');
    const field = document.getElementById('food-search') as HTMLInputElement;
    // The names are lower-cased and the scan prepared once, before any keystroke, so the floor
    // does not pay for that work.
    const texts = w.foods.map((row) => String(row[0]).toLowerCase());
    const scan = w.benchWordScan(texts);
    const keystroke = (query: string) => w.benchKeystroke(field, query, runs, scan);
    const one = await keystroke('к');
    const two = await keystroke('гречка варёная');
    (document.getElementById('food-dialog') as HTMLDialogElement).close();
    await frame();
    const content = document.getElementById('content')!;
    const submits: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      w.openFood('Обед');
      field.value = 'банан';
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // The click follows the input event with no frame between, so the first result must already
      // be in the document. Search and choice stay outside the submit time.
      document.querySelector<HTMLElement>('#food-results [data-food]')!.click();
      await frame();
      // The old first child is remembered as the mark of the old day. The loop below ends once a
      // render has put another element in its place, so this relies on the view being rebuilt and
      // not patched.
      const before = content.firstElementChild;
      const t = performance.now();
      (document.getElementById('food-form') as HTMLFormElement).requestSubmit();
      // Polling through a zero timeout hands control back to the page, so work it has queued can
      // run. A busy loop would block the very render it waits for.
      while (content.firstElementChild === before) await new Promise((ok) => setTimeout(ok, 0));
      await frame();
      submits.push(performance.now() - t);
      await new Promise((ok) => setTimeout(ok, 100));
    }
    const render: number[] = [];
    // The clock stops when `render()` returns, with no frame awaited, so unlike the submit figure
    // this one leaves out the painting.
    for (let i = 0; i < runs; i += 1) {
      const r = performance.now();
      w.render();
      render.push(performance.now() - r);
    }
    // The same render with the phone navigation's rearrangement left out: its floor.
    const bare: number[] = [];
    const navigation = w.TovirAndroidNavigation;
    // The global is removed so that the render finds no navigation to call. The `finally` block
    // puts it back even if a render throws, and renders once more so the page ends in its normal
    // layout.
    w.TovirAndroidNavigation = undefined;
    try {
      for (let i = 0; i < runs; i += 1) {
        const r = performance.now();
        w.render();
        bare.push(performance.now() - r);
      }
    } finally {
      w.TovirAndroidNavigation = navigation;
      w.render();
    }
    return { assembly, rows, one, two, submit: med(submits), render: med(render), bare: med(bare) };
  }, bench.runs);
  await context.close();
  return figures;
}

async function run(bench: Bench, results: Results): Promise<void> {
  // The same user with no days yet: the floor of the submit.
  const emptyEntry = await entryFigures(bench, JSON.stringify({ ...yearsDiary(3), days: {} }));
  // Both users come from `yearsDiary(3)`, so goals and profile are the same and only the days
  // differ between the submit and its floor.
  const fullEntry = await entryFigures(bench, yearsText(3));
  const floorLabel = 'same words over plain strings, to a frame';
  // The table assembly has no counterpart to compare with, so its floor is null. The two keystroke
  // figures each carry a floor scanned for the same query.
  results.figures.push(
    { label: `food table assembly (${fullEntry.rows} rows)`, value: fullEntry.assembly, floorLabel: null, floor: null, unit: 'ms' },
    { label: 'keystroke to painted results, query "к"', value: fullEntry.one.value, floorLabel, floor: fullEntry.one.floor, unit: 'ms' },
    { label: 'keystroke to painted results, "гречка варёная"', value: fullEntry.two.value, floorLabel, floor: fullEntry.two.floor, unit: 'ms' },
    { label: 'submit to painted day, three-year diary', value: fullEntry.submit, floorLabel: 'the same on an empty diary', floor: emptyEntry.submit, unit: 'ms' },
    { label: 'render() of the diary view, phone layout', value: fullEntry.render, floorLabel: 'the same render without enhance', floor: fullEntry.bare, unit: 'ms' },
  );
}

export const entryGroup: Group = { name: 'entry', run };
