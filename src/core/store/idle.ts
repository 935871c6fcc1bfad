// The idle check. A writer that names the days it touches (`declaring`) lets
// its save compare only their months; the other days, and the large
// top-level fields it did not name either, are compared in idle time
// afterwards, and a difference found there (a change made outside what was
// named) makes the next save compare everything and is reported to `onStray`
// listeners.
import { isRecord } from '../kernel';
import type { Data } from './copies';

/** How long after a save that compared only named days the rest waits, so a burst of saves is checked once. */
const CHECK_AFTER = 1000;

export function scheduleIdle(work: (deadline: () => number) => boolean): void {
  const g = globalThis as { requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void) => number };
  const step = () => {
    if (g.requestIdleCallback) {
      g.requestIdleCallback((d) => {
        if (work(() => d.timeRemaining())) step();
      });
    } else {
      setTimeout(() => {
        const until = performance.now() + 8;
        if (work(() => until - performance.now())) step();
      }, 16);
    }
  };
  step();
}

export interface IdleCheckSource {
  /** Whether the store knows the stored diary in chunks, so its months can be compared. */
  comparable(): boolean;
  /** Whether the live days of one month still match what was stored. */
  stands(month: string, dates: string[], days: Data): boolean;
  /** Whether a top-level field of the document still matches what was stored. */
  fieldStands(key: string, document: Data): boolean;
}

export function createIdleCheck(source: IdleCheckSource) {
  /** The document of the last write. */
  let lastDocument: Data | null = null;
  /** Months a save took as unchanged without comparing, with their days then. */
  let unchecked = new Map<string, string[]>();
  /** The same, still to be listed: a save names them, the check lists them when it runs. */
  let unlisted: (() => Map<string, string[]>) | null = null;
  const listed = () => {
    if (unlisted) {
      unchecked = unlisted();
      unlisted = null;
    }
    return unchecked;
  };
  /** Top-level fields a save took as unchanged without comparing. */
  let uncheckedFields: string[] = [];
  let checking = false;
  let checkDue = 0;
  /** A change was found outside the named days: the next save compares every day. */
  let stray = false;
  const strayListeners = new Set<() => void>();

  const liveDays = (): Data | null => (lastDocument && isRecord(lastDocument.days) ? lastDocument.days : null);

  /** A change outside the named days: the next save compares everything. */
  function found(): false {
    checking = false;
    unlisted = null;
    unchecked.clear();
    uncheckedFields = [];
    stray = true;
    for (const listener of [...strayListeners]) {
      try {
        listener();
      } catch {
        // the next save writes the difference either way
      }
    }
    return false;
  }

  /**
   * Compares, in idle time once saves pause, the months a save took as
   * unchanged. Days added or removed were seen by the save itself.
   */
  function checkLater(): void {
    checkDue = performance.now() + CHECK_AFTER;
    if (checking) return;
    checking = true;
    const wait = () => {
      const left = checkDue - performance.now();
      if (left > 0) setTimeout(wait, left);
      else scheduleIdle(slice);
    };
    const slice = (remaining: () => number): boolean => {
      if (performance.now() < checkDue) {
        wait();
        return false;
      }
      const days = liveDays();
      if (!days || !source.comparable()) {
        unlisted = null;
        unchecked.clear();
        uncheckedFields = [];
      }
      // Short slices: a tap landing meanwhile waits for one month (or one field) at most.
      const until = performance.now() + 4;
      for (const [month, dates] of listed()) {
        if (remaining() < 2 || performance.now() > until) return true;
        unchecked.delete(month);
        if (!source.stands(month, dates, days!)) return found();
      }
      while (uncheckedFields.length > 0) {
        if (remaining() < 2 || performance.now() > until) return true;
        if (!source.fieldStands(uncheckedFields.pop()!, lastDocument!)) return found();
      }
      checking = false;
      return false;
    };
    setTimeout(wait, CHECK_AFTER);
  }

  return {
    /** Whether a stray change was found: the next save compares every day. */
    get stray() {
      return stray;
    },
    /** Nothing is left to check: every day was compared, or the page read the stored diary. */
    settled(): void {
      unlisted = null;
      unchecked.clear();
      uncheckedFields = [];
      stray = false;
    },
    /** A save of `document` took these months and top-level fields as unchanged; they are compared later. */
    after(document: Data, months: () => Map<string, string[]>, fields: string[] = []): void {
      lastDocument = document;
      unlisted = months;
      unchecked = new Map();
      uncheckedFields = fields;
      checkLater();
    },
    wrote(document: Data): void {
      lastDocument = document;
    },
    /**
     * Compares at once every month still waiting for the idle check: the page is
     * being hidden or left, and a stray change must not wait for idle time.
     */
    checkNow(): void {
      if (listed().size === 0 && uncheckedFields.length === 0) return;
      const days = liveDays();
      if (!days || !source.comparable()) {
        unchecked.clear();
        uncheckedFields = [];
        return;
      }
      for (const [month, dates] of unchecked) {
        unchecked.delete(month);
        if (!source.stands(month, dates, days)) {
          found();
          return;
        }
      }
      while (uncheckedFields.length > 0) {
        if (!source.fieldStands(uncheckedFields.pop()!, lastDocument!)) {
          found();
          return;
        }
      }
    },
    /** Called when a change outside the days a writer named is found; the listener saves. */
    onStray(listener: () => void): () => void {
      strayListeners.add(listener);
      return () => strayListeners.delete(listener);
    },
  };
}
