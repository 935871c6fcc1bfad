// A scriptable stand-in for the Android host. A test describes how each bridge
// method behaves; the stub is installed before any page script runs, records
// every call, and lets the test send "tovir:" events to the page and press
// the host's back button.
import type { Page } from 'playwright-core';
import { hostMethods, type HostEvent, type HostMethod } from '../src/shell/bridge';

/**
 * How one bridge method answers:
 * - `{ returns: value }` answers at once with that value as JSON text (a string is returned as is);
 *   with `raw: true` the value itself (the host may hand over an object);
 * - `{ throws: message }` throws;
 * - `{ answer: value, delayMs }` answers later through the method's own event: the request calls
 *   with {id: the call's request id, result: value}, `scanProduct`, `exportFile` and
 *   `requestNotifications` with the value as detail; a `delayMs` past the page's time-out makes a late answer;
 * - `{ event: name, detail, delayMs }` answers later with a window event "tovir:"+name;
 *   a detail containing the text "$id" gets the call's request id;
 * - `{ byOperation: {op: behaviour}, otherwise }` picks by the operation of a request call
 *   (a sequence under an operation counts the calls of that operation);
 * - `{ sequence: [behaviour, …] }` takes one per call, repeating the last;
 * - `{ afterEvent: name, answerWith: behaviour }` holds the call until the page's window event
 *   `name` (e.g. "tovir:restored"), then answers it as `answerWith` says: a host that answers late;
 * - `{ database: true, delayMs, held }` hands a request call to the host's products database
 *   (e2e/host-products.ts) and answers with its result; `held` performs the call and never answers,
 *   as a host whose answer is lost when the page dies;
 * - `'never'` accepts the call and never answers;
 * - `'record'` (the default) only records the call.
 */
export type HostBehaviour =
  | 'record'
  | 'never'
  | { returns: unknown; raw?: boolean }
  | { throws: string }
  | { answer: unknown; delayMs?: number }
  | { event: string; detail?: unknown; delayMs?: number }
  | { byOperation: Record<string, HostBehaviour>; otherwise?: HostBehaviour }
  | { sequence: HostBehaviour[] }
  | { afterEvent: string; answerWith: HostBehaviour }
  | { database: true; delayMs?: number; held?: boolean };

export type HostScript = Record<string, HostBehaviour>;

export interface HostCall {
  method: string;
  args: unknown[];
  at: number;
}

/** The event that answers a method, and whether its detail carries the request id. */
type AnswerEvents = Partial<Record<HostMethod, { event: HostEvent; withId: boolean }>>;

const answerEvents: AnswerEvents = {
  healthRequest: { event: 'health', withId: true },
  backupRequest: { event: 'backup118', withId: true },
  productsRequest: { event: 'products', withId: true },
  scanProduct: { event: 'scan', withId: false },
  exportFile: { event: 'native-file', withId: false },
  requestNotifications: { event: 'notification-status', withId: false },
};

declare global {
  interface Window {
    __hostCalls?: HostCall[];
    __hostScript?: HostScript;
    __hostAddMethod?: (method: string) => void;
    /** The host's products database, living outside the page (see e2e/host-products.ts). */
    __hostDatabase?: (method: string, operation: string, input: string) => Promise<unknown>;
  }
}

/** Every method of the bridge, recording only, with `overrides` on top: a host that offers everything. */
export function fullHost(overrides: HostScript = {}): HostScript {
  return { ...Object.fromEntries(hostMethods.map((m) => [m, 'record' as const])), ...overrides };
}

/** Installs the bridge with exactly the methods of `script`; an empty script gives a bridge without methods. */
export async function installHost(page: Page, script: HostScript): Promise<void> {
  await page.addInitScript(
    ({ script, answerEvents }: { script: HostScript; answerEvents: AnswerEvents }) => {
      const calls: HostCall[] = [];
      const callCounts: Record<string, number> = {};
      window.__hostCalls = calls;
      window.__hostScript = script;
      const bridge: Record<string, (...args: unknown[]) => unknown> = {};

      const requestIdOf = (args: unknown[]): string => {
        const first = args[0];
        if (typeof first !== 'string') return '';
        try {
          const parsed: unknown = JSON.parse(first);
          if (parsed && typeof parsed === 'object') {
            const record = parsed as { requestId?: unknown; id?: unknown };
            return String(record.requestId ?? record.id ?? '');
          }
        } catch {
          // a plain id, as the request calls send it
        }
        return first;
      };

      const send = (event: string, detail: unknown, delayMs = 0) => {
        setTimeout(() => window.dispatchEvent(new CustomEvent(`tovir:${event}`, { detail })), delayMs);
      };

      const run = (method: string, how: HostBehaviour, args: unknown[], nth: number): unknown => {
        if (how === 'record' || how === 'never') return undefined;
        if ('sequence' in how) {
          const step = how.sequence[Math.min(nth, how.sequence.length - 1)];
          return step === undefined ? undefined : run(method, step, args, nth);
        }
        if ('byOperation' in how) {
          // A sequence under an operation counts the calls of that operation alone.
          const operation = String(args[1]);
          const key = `${method}:${operation}`;
          const nthOfOperation = callCounts[key] ?? 0;
          callCounts[key] = nthOfOperation + 1;
          const step = how.byOperation[operation] ?? how.otherwise ?? 'record';
          return run(method, step, args, nthOfOperation);
        }
        if ('afterEvent' in how) {
          window.addEventListener(how.afterEvent, () => run(method, how.answerWith, args, nth), { once: true });
          return undefined;
        }
        if ('throws' in how) throw new Error(how.throws);
        if ('returns' in how) {
          if (how.raw || typeof how.returns === 'string') return how.returns;
          return JSON.stringify(how.returns);
        }
        const id = requestIdOf(args);
        if ('database' in how) {
          const target = (answerEvents as Record<string, { event: string } | undefined>)[method];
          const database = window.__hostDatabase;
          if (!target || !database) throw new Error(`host stub: ${method} has no products database to answer from`);
          void database(method, String(args[1]), typeof args[2] === 'string' ? args[2] : '{}').then((result) => {
            if (!how.held) send(target.event, { id, result }, how.delayMs);
          });
          return undefined;
        }
        if ('answer' in how) {
          const target = (answerEvents as Record<string, { event: string; withId: boolean } | undefined>)[method];
          if (!target) throw new Error(`host stub: ${method} has no answer event; script it with { event }`);
          send(target.event, target.withId ? { id, result: how.answer } : how.answer, how.delayMs);
          return undefined;
        }
        const text = JSON.stringify(how.detail ?? {})
          .split('"$id"')
          .join(JSON.stringify(id));
        send(how.event, JSON.parse(text), how.delayMs);
        return undefined;
      };

      const addMethod = (method: string) => {
        if (bridge[method]) return;
        bridge[method] = (...args: unknown[]) => {
          calls.push({ method, args, at: Date.now() });
          const nth = callCounts[method] ?? 0;
          callCounts[method] = nth + 1;
          return run(method, window.__hostScript?.[method] ?? 'record', args, nth);
        };
      };
      for (const method of Object.keys(script)) addMethod(method);
      window.__hostAddMethod = addMethod;
      globalThis.TovirNative = bridge;
    },
    { script, answerEvents },
  );
}

/** Changes how a method answers from now on; a method the bridge lacked is added. */
export async function setHostBehaviour(page: Page, method: string, how: HostBehaviour): Promise<void> {
  await page.evaluate(
    ([method, how]) => {
      if (!window.__hostScript || !window.__hostAddMethod) throw new Error('host stub not installed');
      window.__hostScript[method] = how;
      window.__hostAddMethod(method);
    },
    [method, how] as const,
  );
}

/** Sends the window event "tovir:"+name with the given detail, as the host does. */
export async function hostEvent(page: Page, name: string, detail?: unknown): Promise<void> {
  await page.evaluate(
    ([name, detail]) => {
      window.dispatchEvent(new CustomEvent(`tovir:${name}`, { detail }));
    },
    [name, detail] as const,
  );
}

/**
 * Answers a request call that the stub left waiting ('never'), by its request id;
 * `call` picks one of that method's calls (default: the last).
 */
export async function answerRequest(page: Page, method: 'healthRequest' | 'backupRequest' | 'productsRequest', result: unknown, call = -1): Promise<string> {
  const calls = await hostCalls(page, method);
  const picked = calls.at(call);
  if (!picked) throw new Error(`host stub: no ${method} call to answer`);
  const id = String(picked.args[0]);
  await hostEvent(page, answerEvents[method]!.event, { id, result });
  return id;
}

/** Presses the host's back button: the page's answer, or null when the page has no back hook. */
export async function hostBack(page: Page): Promise<boolean | null> {
  return page.evaluate(() => {
    // Absent until the page has loaded its shell.
    const back: unknown = globalThis.tovirAndroidBack;
    return typeof back === 'function' ? back() === true : null;
  });
}

export async function hostCalls(page: Page, method?: string): Promise<HostCall[]> {
  const calls = await page.evaluate(() => window.__hostCalls ?? []);
  return method ? calls.filter((c) => c.method === method) : calls;
}

/**
 * Sends the window event "tovir:"+name while the page is still loading: after
 * its scripts have run (their listeners are bound) and before its load event.
 * Call before the page opens.
 */
export async function hostEventWhileLoading(page: Page, name: string, detail?: unknown): Promise<void> {
  await page.addInitScript(
    ([name, detail]) => {
      document.addEventListener('DOMContentLoaded', () => window.dispatchEvent(new CustomEvent(`tovir:${name}`, { detail })), { once: true });
    },
    [name, detail] as const,
  );
}

export interface SharedFileCall {
  id: string;
  name: unknown;
  mime: unknown;
  text: unknown;
}

/**
 * The files the page handed to the host's share sheet: every backup request
 * "shareFile", its input read. Script the answer with
 * `backupRequest: { byOperation: { shareFile: { answer: { ok: true } } } }`.
 */
export async function sharedFiles(page: Page): Promise<SharedFileCall[]> {
  const calls = (await hostCalls(page, 'backupRequest')).filter((call) => call.args[1] === 'shareFile');
  return calls.map((call) => {
    const input = JSON.parse(String(call.args[2])) as Record<string, unknown>;
    return { id: String(call.args[0]), name: input.name, mime: input.mime, text: input.text };
  });
}
