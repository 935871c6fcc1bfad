// The one way the page talks to the Android host. The host object may be
// missing (a plain browser), may lack any method, and any call may throw:
// none of that ever stops the page. The object is looked up at each call,
// because the host may install it before the page's scripts and tests install
// their own per case.
import { afterStart } from '../core/started';

/** Every method the host may offer, with the arguments the page passes. */
export interface TovirNativeMethods {
  healthRequest(id: string, operation: string, payload: string): void;
  backupRequest(id: string, operation: string, input: string): void;
  productsRequest(id: string, operation: string, input: string): void;
  notificationStatus(): unknown;
  intakeStatus(): unknown;
  diagnostics(): unknown;
  scanProduct(id: string): void;
  exportFile(name: string, mimeType: string, base64Body: string): void;
  requestNotifications(): void;
  syncReminders(schedule: string): void;
  syncIntake(schedule: string): void;
  syncReminderProgress(progress: string): void;
  updateWidgetSummary(summary: string): void;
  launcherReady(): void;
  launcherConsumed(requestId: string): void;
  setChrome(colour: string, dark: boolean): void;
  openExternal(url: string): void;
  keepScreenAwake(on: boolean): void;
  intakeReady(): void;
  requestIntakePermission(): void;
  openIntakeSettings(): void;
  openNotificationSettings(): void;
  openNotificationChannelSettings(channel: string): void;
  testNotification(channel: string): void;
}

export type HostMethod = keyof TovirNativeMethods;
export type TovirNativeBridge = Partial<TovirNativeMethods>;

export const hostMethods: readonly HostMethod[] = [
  'healthRequest',
  'backupRequest',
  'productsRequest',
  'notificationStatus',
  'intakeStatus',
  'diagnostics',
  'scanProduct',
  'exportFile',
  'requestNotifications',
  'syncReminders',
  'syncIntake',
  'syncReminderProgress',
  'updateWidgetSummary',
  'launcherReady',
  'launcherConsumed',
  'setChrome',
  'openExternal',
  'keepScreenAwake',
  'intakeReady',
  'requestIntakePermission',
  'openIntakeSettings',
  'openNotificationSettings',
  'openNotificationChannelSettings',
  'testNotification',
];

/** Window events the host sends, without the "tovir:" prefix. */
export const hostEvents = [
  'health',
  'backup118',
  'products',
  'scan',
  'native-file',
  'notification-status',
  'intake',
  'launch',
  'open-intake',
  'health-resume',
  'intake-resume',
  'launcher-resume',
] as const;

export type HostEvent = (typeof hostEvents)[number];

/** The three calls that answer later through an event carrying the page's request id. */
export type RequestKind = 'health' | 'backup' | 'products';

interface KindInfo {
  method: 'healthRequest' | 'backupRequest' | 'productsRequest';
  event: HostEvent;
  prefix: string;
  timeoutMs(operation: string): number;
}

export const requestKinds: Readonly<Record<RequestKind, KindInfo>> = {
  health: { method: 'healthRequest', event: 'health', prefix: 'health_', timeoutMs: (op) => (op === 'connect' ? 120_000 : 30_000) },
  backup: { method: 'backupRequest', event: 'backup118', prefix: 'backup118_', timeoutMs: (op) => (op === 'chooseFolder' ? 300_000 : 60_000) },
  products: { method: 'productsRequest', event: 'products', prefix: 'products_', timeoutMs: () => 15_000 },
};

export const HOST_MISSING = 'Эта функция доступна в Android-приложении.';
export const HOST_TIMEOUT = 'Приложение не ответило. Повторите действие.';
export const HOST_FAILED = 'Не удалось обратиться к приложению. Повторите действие.';

export type HostFailure = 'missing' | 'failed' | 'timeout';

/** A request that got no answer; `message` is the Russian text for the user. */
export class HostRequestError extends Error {
  readonly reason: HostFailure;
  constructor(reason: HostFailure, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HostRequestError';
    this.reason = reason;
  }
}

export interface RequestOptions {
  /** A ready id (e.g. taken earlier with `nextRequestId`); else the next one of the kind. */
  id?: string;
  timeoutMs?: number;
  timeoutMessage?: string;
  /** Shown when the call throws; the thrown value stays as the error's `cause`. */
  failedMessage?: string;
  missingMessage?: string;
}

function bridgeObject(): Record<string, unknown> | null {
  const bridge: unknown = globalThis.TovirNative;
  return (typeof bridge === 'object' || typeof bridge === 'function') && bridge !== null ? (bridge as Record<string, unknown>) : null;
}

function methodOf(name: string): { bridge: Record<string, unknown>; fn: (...args: unknown[]) => unknown } | null {
  const bridge = bridgeObject();
  if (!bridge) return null;
  try {
    // A host object's getter may throw as well.
    const fn = bridge[name];
    return typeof fn === 'function' ? { bridge, fn: fn as (...args: unknown[]) => unknown } : null;
  } catch {
    return null;
  }
}

export function hasBridge(): boolean {
  return bridgeObject() !== null;
}

export function hasMethod(name: HostMethod): boolean {
  return methodOf(name) !== null;
}

type Outcome = { ok: true; value: unknown } | { ok: false; reason: 'missing' | 'failed'; error?: unknown };

function invoke(name: HostMethod, args: unknown[]): Outcome {
  const found = methodOf(name);
  if (!found) return { ok: false, reason: 'missing' };
  try {
    // Called on the bridge object: the host's interface needs its receiver.
    return { ok: true, value: Reflect.apply(found.fn, found.bridge, args) };
  } catch (error) {
    return { ok: false, reason: 'failed', error };
  }
}

/** A call that expects no answer. True when the host took it without throwing. */
export function callHost<M extends HostMethod>(name: M, ...args: Parameters<TovirNativeMethods[M]>): boolean {
  return invoke(name, args).ok;
}

/**
 * A call whose answer comes back at once, as JSON text or as an object.
 * The answer is left as `unknown` for the caller to normalize; a missing
 * method, a throwing call, no answer or text that is not JSON give undefined.
 */
export function readHost<M extends HostMethod>(name: M, ...args: Parameters<TovirNativeMethods[M]>): unknown {
  const outcome = invoke(name, args);
  if (!outcome.ok) return undefined;
  const value = outcome.value;
  if (typeof value !== 'string') return value === null ? undefined : value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A call whose answer the caller reads itself, unparsed (a text is checked
 * for its length before it is read as JSON). False `ok` for a missing method
 * or a throwing call.
 */
export function askHost<M extends HostMethod>(name: M, ...args: Parameters<TovirNativeMethods[M]>): { ok: true; value: unknown } | { ok: false } {
  const outcome = invoke(name, args);
  return outcome.ok ? outcome : { ok: false };
}

/** Listens to the host's window event "tovir:"+name; the detail arrives unread. Returns the unsubscribe. */
export function onHostEvent(name: HostEvent, listener: (detail: unknown) => void, target: EventTarget = window): () => void {
  // An event the host sends before start-up has run (the page may wait for the write lease) is handled right after it.
  const handler = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    afterStart(() => listener(detail));
  };
  target.addEventListener(`tovir:${name}`, handler);
  return () => target.removeEventListener(`tovir:${name}`, handler);
}

interface Pending {
  kind: RequestKind;
  timer: ReturnType<typeof setTimeout>;
  resolve(value: unknown): void;
}

export interface HostRequests {
  /** The next id of a kind's counter ("products_1", …); `prefix` lets a sibling call share it (the scan's "scan_"). */
  nextRequestId(kind: RequestKind, prefix?: string): string;
  /** Sends a request and resolves with the answer's `result` (unread), or fails with a HostRequestError. */
  request(kind: RequestKind, operation: string, payload?: unknown, options?: RequestOptions): Promise<unknown>;
  /** Settles every waiting request of a kind with `value` (a disconnect or a restore); their late answers are ignored. */
  cancel(kind: RequestKind, value: unknown): void;
  pending(kind?: RequestKind): number;
}

/** Pending requests by id, listening to the answer events on `target`. */
export function createHostRequests(target: EventTarget = window): HostRequests {
  const waiting = new Map<string, Pending>();
  const counters: Record<RequestKind, number> = { health: 0, backup: 0, products: 0 };

  const answered = (kind: RequestKind) => (event: Event) => {
    const detail: unknown = (event as CustomEvent<unknown>).detail;
    if (typeof detail !== 'object' || detail === null) return;
    const { id, result } = detail as { id?: unknown; result?: unknown };
    if (typeof id !== 'string') return;
    const entry = waiting.get(id);
    // An unknown id is another kind's, a repeat, or an answer after the time-out.
    if (!entry || entry.kind !== kind) return;
    waiting.delete(id);
    clearTimeout(entry.timer);
    entry.resolve(result);
  };
  for (const kind of Object.keys(requestKinds) as RequestKind[]) {
    target.addEventListener(`tovir:${requestKinds[kind].event}`, answered(kind));
  }

  const nextRequestId = (kind: RequestKind, prefix = requestKinds[kind].prefix) => {
    counters[kind] += 1;
    return `${prefix}${counters[kind]}`;
  };

  return {
    nextRequestId,
    request(kind, operation, payload, options = {}) {
      const info = requestKinds[kind];
      if (!hasMethod(info.method)) {
        return Promise.reject(new HostRequestError('missing', options.missingMessage ?? HOST_MISSING));
      }
      const id = options.id ?? nextRequestId(kind);
      const input = typeof payload === 'string' ? payload : payload === undefined ? '{}' : JSON.stringify(payload);
      return new Promise<unknown>((resolve, reject) => {
        const timer = setTimeout(
          () => {
            if (!waiting.delete(id)) return;
            reject(new HostRequestError('timeout', options.timeoutMessage ?? HOST_TIMEOUT));
          },
          options.timeoutMs ?? info.timeoutMs(operation),
        );
        waiting.set(id, { kind, timer, resolve });
        const outcome = invoke(info.method, [id, operation, input]);
        if (outcome.ok) return;
        // The host may have answered synchronously before throwing; then the request is already settled.
        if (!waiting.delete(id)) return;
        clearTimeout(timer);
        if (outcome.reason === 'missing') reject(new HostRequestError('missing', options.missingMessage ?? HOST_MISSING));
        else reject(new HostRequestError('failed', options.failedMessage ?? HOST_FAILED, outcome.error));
      });
    },
    cancel(kind, value) {
      for (const [id, entry] of [...waiting]) {
        if (entry.kind !== kind) continue;
        waiting.delete(id);
        clearTimeout(entry.timer);
        entry.resolve(value);
      }
    },
    pending(kind) {
      let count = 0;
      for (const entry of waiting.values()) if (!kind || entry.kind === kind) count += 1;
      return count;
    },
  };
}

let pageRequests: HostRequests | null = null;

function requests(): HostRequests {
  pageRequests ??= createHostRequests();
  return pageRequests;
}

/** The page's request bookkeeping; its answer listeners start with the first use or `register`. */
export const nextRequestId: HostRequests['nextRequestId'] = (kind, prefix) => requests().nextRequestId(kind, prefix);
export const requestHost: HostRequests['request'] = (kind, operation, payload, options) => requests().request(kind, operation, payload, options);
export const cancelHostRequests: HostRequests['cancel'] = (kind, value) => requests().cancel(kind, value);

/** Starts listening to the answer events before any feature sends its first request. */
export function register(): void {
  requests();
}
