// Start-up: to ready and to the first frame after it, for a returning user
// with a profile and no days and at one, three and ten years (every diary
// ending today); the start-up read; the layouts forced before ready; the
// dish modules' load.
import type { CDPSession } from 'playwright-core';
import { median, type Bench, type BenchWindow, type Group, type Results } from './harness';
import { veteranDiary, yearsText } from './diaries';

interface Startup {
  ready: number;
  paint: number;
  read: number;
  parse: number;
  dishes: number;
  copy: number;
  dishRows: Record<string, number>;
}

async function blankLoad(bench: Bench): Promise<number> {
  const { context, page } = await bench.load(`${bench.url}blank.html`, null);
  const at = await page.evaluate(() => (window as BenchWindow).__domAt ?? performance.now());
  await context.close();
  return at;
}

async function startup(bench: Bench, stored: string | null): Promise<Startup> {
  const { context, page } = await bench.load(bench.url, stored);
  await page.waitForFunction(() => window.TovirReady === true && (window as BenchWindow).__frameAt !== undefined);
  const at = await page.evaluate(() => {
    const bench = window as BenchWindow;
    const read = performance.getEntriesByName('tovir:read')[0]?.duration ?? NaN;
    const text = window.TovirStore.getItem('tovir-diary-v1');
    let parse = NaN;
    if (text) {
      const t = performance.now();
      JSON.parse(text);
      parse = performance.now() - t;
    }
    const dishes = performance.getEntriesByName('tovir:dishes-load')[0]?.duration ?? NaN;
    // Each dish layer's rows, told apart by the row counts the table publishes after its layers.
    const rowsUpTo = (name: 'regionalInputFoods' | 'catalog15Foods' | 'homeInputFoods' | 'cuisineInputFoods' | 'catalog110Foods') => window[name]?.length ?? 0;
    const run = (from: number, prefix: string) => {
      let n = 0;
      while (String(window.foodMetadataAt(from + n)?.id ?? '').startsWith(prefix)) n += 1;
      return n;
    };
    const dishRows = {
      prepared: window.preparedMetadata?.length ?? 0,
      regional: rowsUpTo('catalog15Foods') - rowsUpTo('regionalInputFoods'),
      cooking: rowsUpTo('homeInputFoods') - rowsUpTo('catalog15Foods'),
      home: rowsUpTo('cuisineInputFoods') - rowsUpTo('homeInputFoods'),
      cuisine: run(rowsUpTo('cuisineInputFoods'), 'cuisine-'),
      bakery: window.TovirBakeryCatalog110?.foods?.length ?? 0,
      everyday: run(rowsUpTo('catalog110Foods'), 'everyday111-'),
    };
    const t = performance.now();
    JSON.parse(JSON.stringify(window.foods));
    const copy = performance.now() - t;
    return { ready: bench.__readyAt ?? NaN, paint: bench.__frameAt ?? NaN, read, parse, dishes, copy, dishRows };
  });
  await context.close();
  return at;
}

/** The medians of `runs` loads of each stored diary, taken in turns so that a change in the machine's load falls on all alike. */
async function startups(bench: Bench, stored: readonly string[]): Promise<Startup[]> {
  const lists: Startup[][] = stored.map(() => []);
  for (let i = 0; i < bench.runs; i += 1) for (const [at, text] of stored.entries()) lists[at]!.push(await startup(bench, text));
  return lists.map((list) => {
    const pick = (name: Exclude<keyof Startup, 'dishRows'>) => median(list.map((r) => r[name]));
    return { ready: pick('ready'), paint: pick('paint'), read: pick('read'), parse: pick('parse'), dishes: pick('dishes'), copy: pick('copy'), dishRows: list[0]!.dishRows };
  });
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number; columnNumber: number }[] } };
}

/** A trace event's name, time and, for a layout, the stack of the script that forced it. */
function traceEvent(value: unknown): TraceEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, ts, args } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof ts !== 'number') return null;
  const begin = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).beginData : undefined;
  const stack = typeof begin === 'object' && begin !== null ? (begin as Record<string, unknown>).stackTrace : undefined;
  if (!Array.isArray(stack)) return { name, ts };
  const frames = stack.map((frame: Record<string, unknown>) => ({
    functionName: String(frame.functionName ?? ''),
    url: String(frame.url ?? ''),
    lineNumber: Number(frame.lineNumber ?? 0),
    columnNumber: Number(frame.columnNumber ?? 0),
  }));
  return { name, ts, args: { beginData: { stackTrace: frames } } };
}

/**
 * The layouts of a load up to ready, from a trace of it: in all, and those a
 * script forced (the trace gives those the script's stack). The others are
 * frames the browser draws on its own, such as the static page's first one.
 */
async function layoutsBeforeReady(bench: Bench, stored: string | null): Promise<{ all: number; forced: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  let trace: CDPSession | undefined;
  const { context, page } = await bench.load(bench.url, stored, {
    async beforeLoad(cdp) {
      trace = cdp;
      cdp.on('Tracing.dataCollected', (chunk) => {
        for (const value of chunk.value as unknown[]) {
          const event = traceEvent(value);
          if (event) events.push(event);
        }
      });
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing'] },
        transferMode: 'ReportEvents',
      });
    },
  });
  await page.waitForFunction(() => window.TovirReady === true);
  const complete = new Promise<void>((ok) => trace!.once('Tracing.tracingComplete', () => ok()));
  await trace!.send('Tracing.end');
  await complete;
  await context.close();
  const ready = events.find((e) => e.name === 'bench:ready')?.ts ?? Infinity;
  const layouts = events.filter((e) => e.name === 'Layout' && e.ts < ready);
  return { all: layouts.length, forced: layouts.filter((e) => e.args?.beginData?.stackTrace?.length) };
}

async function run(bench: Bench, results: Results): Promise<void> {
  const blanks: number[] = [];
  for (let i = 0; i < bench.runs; i += 1) blanks.push(await blankLoad(bench));
  // The empty start is a warm load of a page that has a profile and no days, as a returning user has.
  const measured = await startups(bench, [veteranDiary, ...[1, 3, 10].map(yearsText)]);
  const empty = measured[0]!;
  const byYears = new Map<number, Startup>([1, 3, 10].map((years, i) => [years, measured[i + 1]!]));
  const blank = median(blanks);
  const one = byYears.get(1)!;
  const push = results.figures.push.bind(results.figures);
  push({ label: 'start-up to TovirReady, profile and no days', value: empty.ready, floorLabel: 'blank page load', floor: blank, unit: 'ms' });
  for (const [years, figures] of byYears) {
    const floor = years === 1 ? { floorLabel: 'blank page load', floor: blank } : { floorLabel: 'one-year diary', floor: one.ready };
    push({ label: `start-up to TovirReady, ${years}-year diary`, value: figures.ready, ...floor, unit: 'ms' });
  }
  push({ label: 'first frame after ready, profile and no days', value: empty.paint, floorLabel: null, floor: null, unit: 'ms' });
  for (const [years, figures] of byYears) {
    push({ label: `first frame after ready, ${years}-year diary`, value: figures.paint, floorLabel: 'profile and no days', floor: empty.paint, unit: 'ms' });
  }
  for (const [years, figures] of byYears) {
    push({ label: `start-up read of the ${years}-year diary`, value: figures.read, floorLabel: 'JSON.parse of its text', floor: figures.parse, unit: 'ms' });
  }
  for (const [label, stored] of [
    ['no stored diary', null],
    ['3-year diary', yearsText(3)],
  ] as const) {
    const counted = await layoutsBeforeReady(bench, stored);
    for (const layout of counted.forced) {
      const at = layout.args?.beginData?.stackTrace?.[0];
      console.error(
        `bench: a layout before ready, ${label}, forced by ${at ? `${at.functionName || '(anonymous)'} ${at.url}:${at.lineNumber + 1}:${at.columnNumber + 1}` : 'a script'}`,
      );
    }
    console.error(`bench: layouts before ready, ${label}: ${counted.all} in all, ${counted.forced.length} forced by a script`);
    push({ label: `forced layouts before ready, ${label}`, value: counted.forced.length, floorLabel: null, floor: null, unit: 'layouts' });
  }
  push({
    label: `dish modules' load (${Object.entries(empty.dishRows)
      .map(([layer, rows]) => `${layer} ${rows}`)
      .join(', ')} rows)`,
    value: empty.dishes,
    floorLabel: 'JSON.parse(JSON.stringify(foods)) of the finished table',
    floor: empty.copy,
    unit: 'ms',
  });
}

export const startupGroup: Group = { name: 'startup', run };
