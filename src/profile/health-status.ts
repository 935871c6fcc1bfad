// The health import's rules and texts: the operations, the window of days
// that can be read, the host's answer as the page keeps it, and the text of
// the status line.
import { isRecord, validDate } from '../core/kernel';
import type { HealthAnswer, HealthConnection, HealthOperation } from './globals';
const OPERATIONS: readonly HealthOperation[] = ['status', 'read', 'connect', 'disconnect', 'settings', 'install'];
/** Statuses after which a connect or status goes on to read the selected day. */
export const READY: readonly string[] = ['connected', 'partial', 'ok', 'empty'];
export const READ_EVERY_MS = 60_000;
const WINDOW_DAYS = 30;
const MESSAGE_LENGTH = 400;
/** Longer statuses are no status of the host's. */
const STATUS_LENGTH = 64;
export const SETTLE_MS = 150;

export const OPEN_FAILED = 'Не удалось открыть хранилище здоровья.';
export const TIMED_OUT = 'Связь с хранилищем здоровья прервана. Повторите подключение.';
const MALFORMED = 'Некорректный ответ хранилища здоровья.';
const OTHER_PROVIDER = 'Приложение поддерживает подключение только к Health Connect.';
export const OUT_OF_WINDOW = 'Автообновление доступно за последние 30 дней. Сохранённая история остаётся в дневнике.';
export const NOT_SAVED = 'Данные получены, но не сохранены: проверьте свободное место.';
export const DISCONNECTED = 'Автообновление отключено. Ранее сохранённые показатели остаются в дневнике; разрешения можно отозвать через «Доступ к данным».';
const NO_DATA_YET = 'За выбранную дату данных ещё нет. Дождитесь синхронизации часов с приложением производителя.';
const NO_MESSAGE = 'Проверьте подключение Health Connect.';

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  preview: 'Автоматическое получение данных доступно в Android-приложении. В браузерном стенде часы не подключены.',
  checking: 'Проверяем хранилище здоровья…',
  disabled: 'Подключите Health Connect, чтобы шаги и активные калории обновлялись автоматически.',
  permission_required: 'Разрешите чтение шагов, активных калорий и расстояния в Health Connect.',
  unavailable: 'На этом телефоне Health Connect недоступен. Поддержка зависит от версии Android и приложения часов.',
  unsupported: 'На этом телефоне Health Connect недоступен. Поддержка зависит от версии Android и приложения часов.',
  update_required: 'Установите или обновите Health Connect для подключения.',
  connected: 'Данные обновляются автоматически при открытии приложения и во время использования.',
  partial: 'Получены только разрешённые показатели. Остальные можно разрешить в Health Connect.',
  empty: NO_DATA_YET,
  error: 'Не удалось прочитать данные. Проверьте разрешения и повторите синхронизацию.',
};

export function isOperation(value: unknown): value is HealthOperation {
  return OPERATIONS.some((known) => known === value);
}

/** Whole days from `date` back to `today`, both at 12:00 UTC; NaN for an invalid date. */
function daysBack(date: string, today: string): number {
  if (!validDate(date) || !validDate(today)) return NaN;
  return Math.round((Date.parse(`${today}T12:00:00Z`) - Date.parse(`${date}T12:00:00Z`)) / 86_400_000);
}

/** From today back to 29 days before it; never a future date. */
export function readable(date: string, today: string = globalThis.localDate()): boolean {
  const back = daysBack(date, today);
  return back >= 0 && back < WINDOW_DAYS;
}

/** The host's answer as the page keeps it: only the fields it reads, each checked and capped. */
export function connectionOf(answer: HealthAnswer): HealthConnection {
  const message = answer.message;
  return {
    status: typeof answer.status === 'string' && answer.status.length <= STATUS_LENGTH ? answer.status : '',
    enabled: Boolean(answer.enabled),
    noData: answer.hasData === false && typeof answer.syncedAt === 'string' && answer.syncedAt !== '',
    message: typeof message === 'string' || (typeof message === 'number' && Number.isFinite(message)) ? String(message).slice(0, MESSAGE_LENGTH) : '',
  };
}

/** The text of the status line: the notice, then the missing data, then the status's own text or the host's message. */
export function statusText(connection: HealthConnection, notice: string): string {
  if (notice) return notice;
  if (connection.noData) return NO_DATA_YET;
  // Own keys only: a host status such as "toString" names no text of ours.
  return (Object.hasOwn(STATUS_TEXTS, connection.status) ? STATUS_TEXTS[connection.status] : undefined) ?? (connection.message || NO_MESSAGE);
}

export function syncedLabel(value: string): string {
  const moment = new Date(value);
  if (!Number.isFinite(moment.getTime())) return '';
  return moment.toLocaleString('ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

export function isReading(answer: HealthAnswer | null, date: string): boolean {
  return answer !== null && globalThis.TovirHealthModel?.normalizeSnapshot(answer, date) != null;
}

export function activityProfileOf(date: string) {
  const g = globalThis;
  return g.TovirModel.activityProfile(g.state, date, g.localDate());
}

/** Everything the host answers is a record, an error whose message is the text to show, or a cancellation. */
export function checked(result: unknown): HealthAnswer {
  if (!isRecord(result)) throw new Error(MALFORMED);
  if ('provider' in result && result.provider !== 'health-connect') throw new Error(OTHER_PROVIDER);
  return result;
}
