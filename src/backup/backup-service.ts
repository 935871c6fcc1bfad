// The host's backup service as other subsystems call it, the requests side of
// `TovirBackup118` in every environment: the backup request with its id and
// time-out, sharing a text file (a download without the service) and the
// screen wake. The service counts as present when the bridge offers
// `backupRequest`, tested at each use.
import { field, isRecord, type Data } from '../core/kernel';
import { callHost, hasMethod, HostRequestError, requestHost } from '../shell/bridge';
import { downloadText } from '../core/helpers';

export const BACKUP_MESSAGES = {
  noService: 'Эта функция доступна в Android-приложении.',
  noAnswer: 'Android не ответил. Проверьте состояние копии и повторите действие.',
  notDone: 'Действие не выполнено.',
} as const;

export interface SharedTextFile {
  name: string;
  /** Default "application/json". */
  mime?: string;
  text: string;
}

/** The host's answer when it reports success, or a download made in its place. */
export type BackupAnswer = Data & { ok: true };

export function hasService(): boolean {
  return hasMethod('backupRequest');
}

/**
 * One request "backup118_"+n: resolves with the host's whole answer when it
 * reports success; fails with its message, the time-out's, the missing
 * service's, or the error the bridge threw.
 */
export async function request(operation: string, input?: unknown): Promise<BackupAnswer> {
  return send(operation, input === undefined ? '{}' : JSON.stringify(input));
}

/** The same request with its input given as its JSON text. */
export async function send(operation: string, text: string): Promise<BackupAnswer> {
  let result: unknown;
  try {
    result = await requestHost('backup', operation, text, {
      timeoutMessage: BACKUP_MESSAGES.noAnswer,
      missingMessage: BACKUP_MESSAGES.noService,
    });
  } catch (error) {
    if (error instanceof HostRequestError && error.reason === 'failed' && error.cause instanceof Error) throw error.cause;
    throw error;
  }
  if (isRecord(result) && result.ok === true) return result as BackupAnswer;
  const message = field(result, 'message');
  throw new Error(typeof message === 'string' && message.trim() !== '' ? message : BACKUP_MESSAGES.notDone);
}

function download(name: string, text: string): void {
  downloadText(name, text, 'application/json');
}

/** Hands a text file to the host's share sheet, or downloads it as compact JSON without the service. */
export async function shareFile({ name, mime = 'application/json', text }: SharedTextFile): Promise<BackupAnswer> {
  if (hasService()) return request('shareFile', { name, mime, text });
  let compact: string;
  try {
    compact = JSON.stringify(JSON.parse(text));
  } catch {
    throw new Error(BACKUP_MESSAGES.notDone);
  }
  download(name, compact);
  return { ok: true, download: true };
}

/** Keeps the screen on (true) or lets it sleep (false) through the host; nothing without it. */
export function keepScreenAwake(value: unknown): void {
  callHost('keepScreenAwake', Boolean(value));
}

export const TovirBackup118 = { request, shareFile, keepScreenAwake };
