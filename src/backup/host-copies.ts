// What the host's backup service keeps for the diary: the automatic copies'
// status as the host reports it, the snapshot of the stored diary sent after
// every save (built from storage, so the host holds what was really saved),
// the products side of a complete restore (the host's database, or the
// page's journal without the host), and the start-up recovery of a complete
// restore that a closed page left open.
import { isRecord, type Data } from '../core/kernel';
import type { DocumentWrite } from '../core/store';
import { hasMethod } from '../shell/bridge';
import type { DiaryBackup } from './backup-file';
import { BACKUP_MESSAGES, type BackupAnswer } from './backup-service';
import { createSnapshotBuilder, DIARY_KEY, MOBILE_KEY, storedCatalog, type Snapshot, type SnapshotSources } from './snapshot-builder';

export { DIARY_KEY, MOBILE_KEY };
const SNAPSHOT_DELAY_MS = 600;

export interface AutoBackupStatus {
  enabled: boolean;
  time: string;
  retention: number;
  folder: string;
  lastSuccess: number;
  lastError: string;
}

export const defaultStatus = (): AutoBackupStatus => ({ enabled: false, time: '21:00', retention: 7, folder: '', lastSuccess: 0, lastError: '' });

/** The fields of a host answer that the status record has, each of the record's type. */
export function mergeStatus(status: AutoBackupStatus, answer: unknown): AutoBackupStatus {
  if (!isRecord(answer)) return status;
  const next = { ...status };
  if (typeof answer.enabled === 'boolean') next.enabled = answer.enabled;
  if (typeof answer.time === 'string') next.time = answer.time;
  if (typeof answer.retention === 'number' && Number.isFinite(answer.retention)) next.retention = answer.retention;
  if (typeof answer.folder === 'string') next.folder = answer.folder;
  if (typeof answer.lastSuccess === 'number' && Number.isFinite(answer.lastSuccess)) next.lastSuccess = answer.lastSuccess;
  if (typeof answer.lastError === 'string') next.lastError = answer.lastError;
  return next;
}

export interface HostDependencies extends Omit<SnapshotSources, 'createBackup' | 'validateState' | 'validateMobile'> {
  request: (operation: string, input?: unknown) => Promise<BackupAnswer>;
  /** A request whose input is given as its JSON text. */
  send?: (operation: string, text: string) => Promise<BackupAnswer>;
  /**
   * The backup model's checks. With them the snapshot is kept ready day by
   * day; without them every snapshot is `createBackup` of the whole stored diary.
   */
  validateState?: SnapshotSources['validateState'];
  validateMobile?: SnapshotSources['validateMobile'];
  hasService: () => boolean;
  /** Whether the host keeps the products database itself. */
  hostProducts: () => boolean;
  /** The page's journal of a product import. */
  browserJournal: () => ((operation: string, input?: unknown) => Promise<Data>) | undefined;
  createBackup: (state: unknown, mobile: unknown, options: { foods: unknown[] }) => DiaryBackup;
  hidden: () => boolean;
  /** Told after every merge of the status. */
  onStatus?: (status: AutoBackupStatus) => void;
  /** Calls `changed` whenever the stored diary may have been written outside this page's saves. */
  watch?: (changed: () => void) => void;
}

interface Flight {
  signature: string;
  result: Promise<unknown>;
}

export function createHostCopies(deps: HostDependencies) {
  let status = defaultStatus();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastSignature = '';
  let serial = 0;
  let flight: Flight | null = null;
  /** The build failure last told; a failure is told once, until a snapshot is made again. */
  let told = '';
  const { validateState, validateMobile, send } = deps;
  const builder = validateState && validateMobile && send ? createSnapshotBuilder({ ...deps, validateState, validateMobile }) : null;
  if (builder) deps.watch?.(() => builder.reset());

  function merge(answer: unknown): AutoBackupStatus {
    status = mergeStatus(status, answer);
    deps.onStatus?.(status);
    return status;
  }

  /** Sends a host request whose answer carries status fields, and merges it. */
  async function statusRequest(operation: string, input?: unknown): Promise<AutoBackupStatus> {
    return merge(await deps.request(operation, input));
  }

  function reportFailure(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    deps.request('snapshotFailure', { message }).then(merge, () => undefined);
  }

  /** The snapshot of the whole stored diary at once, from the stored texts. */
  function wholeSnapshot(): { signature: string; send: () => Promise<BackupAnswer> } {
    const diaryText = deps.getItem(DIARY_KEY);
    const mobileText = deps.getItem(MOBILE_KEY);
    const live = deps.state();
    const diary: unknown = diaryText === null ? live : JSON.parse(diaryText);
    const mobile: unknown = mobileText === null ? null : JSON.parse(mobileText);
    const catalog = storedCatalog(deps.foods(), live, isRecord(diary) ? diary.sharedFoods118 : []);
    const signature = `${diaryText ?? JSON.stringify(live)}|${mobileText ?? 'null'}`;
    const payload = { diary: deps.createBackup(diary, mobile, { foods: catalog }) };
    return { signature, send: () => deps.request('snapshot', payload) };
  }

  /** A snapshot that cannot be made: told to the host and shown in the automatic-copies block, once. */
  function buildFailed(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    if (message === told) return;
    told = message;
    merge({ lastError: message });
    reportFailure(error);
  }

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  async function flushSnapshot(options: { force?: boolean } = {}): Promise<unknown> {
    cancel();
    if (!deps.hasService()) return false;
    let snapshot: { signature: string; send: () => Promise<BackupAnswer> };
    try {
      if (builder) {
        // Nothing changed since the last send: no snapshot needs to be made.
        if (!options.force && !flight && lastSignature !== '' && (await builder.signature()) === lastSignature && !flight) return true;
        const built: Snapshot = await builder.build();
        snapshot = { signature: built.signature, send: () => send!('snapshot', built.text) };
      } else snapshot = wholeSnapshot();
    } catch (error) {
      serial += 1;
      buildFailed(error);
      throw error;
    }
    told = '';
    if (!options.force) {
      if (flight && flight.signature === snapshot.signature) return flight.result;
      if (!flight && snapshot.signature === lastSignature) return true;
    }
    serial += 1;
    const mine = serial;
    const result = snapshot.send().then(
      (answer) => {
        if (serial === mine) lastSignature = snapshot.signature;
        return answer;
      },
      (error: unknown) => {
        if (serial === mine) reportFailure(error);
        throw error;
      },
    );
    const record: Flight = { signature: snapshot.signature, result };
    flight = record;
    const settled = () => {
      if (flight === record) flight = null;
    };
    result.then(settled, settled);
    return result;
  }

  /** Schedules a snapshot; `write` is what a save of the diary stored (null when the store could not say). */
  function syncSnapshot(write?: DocumentWrite | null): void {
    if (!deps.hasService()) {
      builder?.reset();
      return;
    }
    builder?.saved(write);
    cancel();
    if (deps.hidden()) {
      flushSnapshot().catch(() => undefined);
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      flushSnapshot().catch(() => undefined);
    }, SNAPSHOT_DELAY_MS);
  }

  /**
   * The products side of a complete restore, where the products database lives:
   * the host when it keeps both, the page's journal when the host keeps no
   * products database. A host with products but no backup service has no side
   * that could write its cards.
   */
  function productsSide(): ((operation: string, input?: unknown) => Promise<Data>) | null {
    if (deps.hasService() && deps.hostProducts()) return deps.request;
    if (!deps.hostProducts()) return deps.browserJournal() ?? null;
    return null;
  }

  async function products(operation: string, input?: unknown): Promise<Data> {
    const side = productsSide();
    if (!side) throw new Error(BACKUP_MESSAGES.noService);
    return side(operation, input);
  }

  const tokenOf = (doc: unknown): string => (isRecord(doc) && typeof doc.completeImport118 === 'string' ? doc.completeImport118 : '');

  /** Settles a journal that an interrupted restore left open; then the status and a snapshot. */
  async function recover(): Promise<void> {
    if (productsSide()) await products('recoverImport', { token: tokenOf(deps.state()) });
    if (deps.hasService()) await statusRequest('status');
    syncSnapshot();
  }

  return {
    status: () => status,
    merge,
    statusRequest,
    flushSnapshot,
    syncSnapshot,
    productsSide,
    products,
    tokenOf,
    recover,
  };
}

export type HostCopies = ReturnType<typeof createHostCopies>;

export function pageHostDependencies(extra: Partial<HostDependencies> & Pick<HostDependencies, 'request' | 'send' | 'hasService'>): HostDependencies {
  return {
    hostProducts: () => hasMethod('productsRequest'),
    browserJournal: () => globalThis.TovirBrowserBackup118?.run,
    getItem: (key) => globalThis.TovirStore.getItem(key),
    parts: () => globalThis.TovirStore.diaryParts(),
    state: () => globalThis.state,
    foods: () => (Array.isArray(globalThis.foods) ? globalThis.foods : []),
    createBackup: (state, mobile, options) => globalThis.TovirBackups.createBackup(state, mobile, options),
    validateState: (state, options) => globalThis.TovirBackups.validateState(state, options),
    validateMobile: (mobile) => globalThis.TovirBackups.validateMobile(mobile),
    hidden: () => document.visibilityState === 'hidden',
    watch: (changed) => {
      globalThis.TovirStore.onChange((key) => {
        if (key === null || key === DIARY_KEY) changed();
      });
      globalThis.addEventListener('tovir:restored', changed);
    },
    ...extra,
  };
}
