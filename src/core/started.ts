// The end of start-up, for what must come after the start script has drawn
// the page. Start-up waits for the write lease where the page shares its
// storage with other pages, so the page's load event can come first.

/** What waits for start-up; null once it has run, or when it runs as the page's scripts run. */
let waiting: (() => void)[] | null = null;

/** Start-up will run later than the page's scripts: what asks for its end waits. */
export function deferStart(): void {
  waiting ??= [];
}

/** Start-up has run: what waited for it runs now, in the order it asked. */
export function startDone(): void {
  const runs = waiting ?? [];
  waiting = null;
  for (const run of runs) {
    try {
      run();
    } catch {
      // one waiting step's failure does not keep the others from running
    }
  }
}

/** Runs `run` once start-up has run: now, when it has. */
export function afterStart(run: () => void): void {
  if (waiting) waiting.push(run);
  else run();
}

/**
 * Runs `run` once start-up has run and the page's load event has passed,
 * whichever comes last (in a microtask when both have).
 */
export function afterLoad(run: () => void, options: { signal?: AbortSignal } = {}): void {
  afterStart(() => {
    if (document.readyState === 'complete') queueMicrotask(() => options.signal?.aborted || run());
    else addEventListener('load', run, { once: true, signal: options.signal });
  });
}
