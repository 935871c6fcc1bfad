// What every figure group of the bench shares: one Chromium and one static
// server over the built page, pages loaded at 4× CPU slowdown with a stored
// diary, the median, and the figure printed beside its floor.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launch, newUserContext } from '../browser';
import { serveStatic, type StaticServer } from '../server';

/** One printed line: a median beside the floor measured in the same run. */
export interface Figure {
  label: string;
  value: number;
  floorLabel: string | null;
  floor: number | null;
  unit: string;
}

/** The helpers every measured load defines in the page before its scripts. */
export interface BenchPage {
  benchMedian(values: readonly number[]): number;
  /** How long `fn` takes, in ms. */
  benchTime(fn: () => unknown): number;
  /** The next painted frame: a task after the frame's callbacks. */
  benchFrame(): Promise<void>;
  /** How many of `texts` hold every word of the query: the plain-string floor of a search. */
  benchWordScan(texts: readonly string[]): (query: string) => number;
  /**
   * A keystroke in `field` to painted results, runs × 3 times from an empty field, beside
   * `scan(query)` to a frame; `found` is what `read()` says after the last one.
   */
  benchKeystroke(field: HTMLInputElement, query: string, runs: number, scan: (query: string) => number, read?: () => string): Promise<Keystroke>;
  /** When the page set `TovirReady`, and the frame painted after it. */
  __readyAt?: number;
  __frameAt?: number;
  __domAt?: number;
}

export interface Keystroke {
  value: number;
  floor: number;
  found: string | undefined;
}

/** The page's own globals with the bench's helpers, for code that runs in the page. */
export type BenchWindow = Window & typeof globalThis & BenchPage;

export interface LoadOptions {
  /** Runs before the measured navigation (init scripts, stand-in hosts). */
  prepare?: (page: Page) => Promise<unknown>;
  /** Runs after the CPU slowdown is set, right before the measured navigation. */
  beforeLoad?: (cdp: CDPSession) => Promise<void>;
}

export interface Loaded {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface Bench {
  readonly browser: Browser;
  readonly url: string;
  readonly runs: number;
  /** A fresh user whose store holds `stored` (written by the page itself), at 4× slowdown on `target`. */
  load(target: string, stored: string | null, options?: LoadOptions): Promise<Loaded>;
  /** `load` of the page, waiting until it may commit the diary. */
  open(stored: string | null, options?: LoadOptions): Promise<Loaded>;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The page has started and may commit the diary: only the page holding the write lease does. */
export const settled = (): boolean => globalThis.TovirReady === true && (!globalThis.TovirStore?.holdsLease || globalThis.TovirStore.holdsLease());

/** A Chromium metric of the page (TaskDuration in seconds, LayoutCount…). */
export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

/** Each figure as `label value unit (floor: label floor unit, ×ratio)`, in columns. */
export function formatFigure(r: Figure): string {
  const ratio = r.floor ? `, ×${(r.value / r.floor).toFixed(2)}` : '';
  const floor = r.floor === null ? '' : `   (floor: ${r.floorLabel} ${r.floor.toFixed(1)} ${r.unit}${ratio})`;
  return `${r.label.padEnd(48)} ${r.value.toFixed(1).padStart(10)} ${r.unit}${floor}`;
}

/** Defined in the page before its scripts, for every measured load. */
function pageHelpers(): void {
  const page = window as BenchWindow;
  page.benchMedian = (v) => {
    const s = [...v].sort((a, b) => a - b);
    const m = Math.floor(s.length / 2);
    return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
  };
  page.benchTime = (fn) => {
    const t = performance.now();
    fn();
    return performance.now() - t;
  };
  page.benchFrame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  const frame = page.benchFrame;
  page.benchWordScan = (texts) => (query) => {
    const words = query.split(/\s+/);
    let hits = 0;
    for (const text of texts) if (words.every((w) => text.includes(w))) hits += 1;
    return hits;
  };
  page.benchKeystroke = async (field, query, runs, scan, read) => {
    const times: number[] = [];
    const floors: number[] = [];
    let found: string | undefined;
    for (let i = 0; i < runs * 3; i += 1) {
      field.value = '';
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await frame();
      let t = performance.now();
      field.value = query;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await frame();
      times.push(performance.now() - t);
      found = read?.();
      t = performance.now();
      const hits = scan(query);
      await frame();
      floors.push(performance.now() - t + (hits < 0 ? 1 : 0));
    }
    return { value: page.benchMedian(times), floor: page.benchMedian(floors), found };
  };
}

/** Notes when the page becomes ready, and the first frame the user sees of the started page: the one painted after ready. */
function readyWatch(): void {
  const page = window as BenchWindow;
  let ready = false;
  Object.defineProperty(window, 'TovirReady', {
    configurable: true,
    get: () => ready,
    set: (value: boolean) => {
      ready = value;
      page.__readyAt = performance.now();
      // A trace of the load finds the moment by this mark.
      performance.mark('bench:ready');
      requestAnimationFrame(() => setTimeout(() => (page.__frameAt = performance.now()), 0));
    },
  });
  document.addEventListener('DOMContentLoaded', () => {
    page.__domAt = performance.now();
  });
}

/** The floor of a page load: a page with nothing in it. */
const BLANK = '<!doctype html><html lang="ru"><title>пусто</title><body></body></html>';

export async function startBench(runs: number): Promise<Bench & { close(): Promise<void> }> {
  const server: StaticServer = await serveStatic(undefined, { '/blank.html': BLANK });
  const browser = await launch();
  const { url } = server;
  const load = async (target: string, stored: string | null, options: LoadOptions = {}): Promise<Loaded> => {
    const context = await newUserContext(browser);
    const page = await context.newPage();
    if (stored) {
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(settled);
      // Written once through the page's own store, in its own layout.
      await page.evaluate((text) => globalThis.TovirStore.setItem('tovir-diary-v1', text), stored);
    }
    await page.addInitScript(pageHelpers);
    await page.addInitScript(readyWatch);
    if (options.prepare) await options.prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (options.beforeLoad) await options.beforeLoad(cdp);
    await page.goto(target, { waitUntil: 'load' });
    return { context, page, cdp };
  };
  return {
    browser,
    url,
    runs,
    load,
    async open(stored, options) {
      const loaded = await load(url, stored, options);
      await loaded.page.waitForFunction(settled);
      return loaded;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** What a group adds to the printout: figures in order, and lines before and after them. */
export interface Results {
  figures: Figure[];
  header: string[];
  footer: string[];
}

/** One figure group: its figures come from pages of its own. */
export interface Group {
  name: string;
  run(bench: Bench, results: Results): Promise<void>;
}
