// The «Аптечка» view's working state and its shared steps: the texts, the
// status line, the one write step and the chosen date. The schedule is never
// kept here: every read is `normalize` of the document's `intake`.
import { isRecord } from '../core/kernel';
import { change } from '../core/transaction';
import { hasMethod, readHost } from './bridge';
import type { IntakeItem, IntakeModel, IntakeState } from './globals';

export const HISTORY_STEP = 40;

export const INTAKE_TEXTS = {
  syncFailed: 'Не удалось передать расписание Android. Повторите при открытии приложения.',
  settingsFailed: 'Не удалось открыть настройки Android. Откройте: Настройки → Приложения → Товир → Уведомления.',
  browser: 'В браузере доступен учёт. Фоновые уведомления работают в Android-приложении.',
  hostFailed: 'Не удалось обновить уведомления. Откройте приложение и попробуйте ещё раз.',
  hostDenied: 'Android не разрешает уведомления. Проверьте разрешение и канал «Витамины и лекарства».',
  on: 'Уведомления включены для отмеченных позиций. Android может задерживать их при энергосбережении.',
  off: 'Уведомления выключены. Отметки приёма остаются доступны.',
  emptyDay: 'Расписание пока пустое. Добавьте название и время приёма или выберите другую дату.',
  future: 'Это будущая дата. Отметить приём можно в этот день или позже.',
  noItems: 'Добавьте свою первую запись.',
  noMarks: 'Здесь будут ваши отметки.',
  closing: 'Время и дозировку указываете вы. Сверяйте расписание с назначением врача или инструкцией. Напоминания могут задерживаться и не заменяют медицинское назначение.',
} as const;

export const KINDS: Record<IntakeItem['type'], string> = { vitamin: 'Витамин', medicine: 'Лекарство' };

/** The host's intake status as last reported; only these fields are read. */
export type HostStatus = Record<string, unknown>;

/** What the view remembers between redraws; shared by the view, the editor and the listeners. */
export interface IntakeContext {
  selected: string;
  historyLimit: number;
  hostStatus: HostStatus | null;
  notice: string;
  initialized: boolean;
  openRequested: boolean;
  // The sections' open state as the user left it, so a redraw from inside one keeps it open.
  itemsOpen: boolean | null;
  historyOpen: boolean;
}

export function createIntakeContext(): IntakeContext {
  return {
    selected: '',
    historyLimit: HISTORY_STEP,
    hostStatus: null,
    notice: '',
    initialized: false,
    openRequested: false,
    itemsOpen: null,
    historyOpen: false,
  };
}

export const model = (): IntakeModel => globalThis.TovirIntakeModel;
export const today = (): string => globalThis.localDate();

/** The host flag: a bridge that can take the schedule. */
export const withHost = (): boolean => hasMethod('syncIntake');

export function schedule(): IntakeState {
  return model().normalize(globalThis.state.intake);
}

export function statusText(ctx: IntakeContext, current: IntakeState = schedule()): string {
  if (ctx.notice) return ctx.notice;
  if (!withHost()) return INTAKE_TEXTS.browser;
  const status = ctx.hostStatus;
  if (status && (status.ok === false || (typeof status.lastError === 'string' && status.lastError.trim() !== ''))) return INTAKE_TEXTS.hostFailed;
  if (status && status.notificationsEnabled === false) return INTAKE_TEXTS.hostDenied;
  return current.notifications ? INTAKE_TEXTS.on : INTAKE_TEXTS.off;
}

export function rewriteStatus(ctx: IntakeContext): void {
  const line = document.getElementById('intake-status');
  if (line) line.textContent = statusText(ctx);
}

export function readStatus(ctx: IntakeContext): void {
  // Text that is not JSON, an answer that is not a record, or a throwing call leave the last status.
  const answer = readHost('intakeStatus');
  if (isRecord(answer)) ctx.hostStatus = answer;
}

/** The one write step: the field goes back when the save fails; on success the host is told. */
export function write(ctx: IntakeContext, next: IntakeState): boolean {
  const saved = change(['intake'], () => {
    globalThis.state.intake = model().normalize(next);
  });
  if (!saved) return false;
  ctx.notice = '';
  globalThis.TovirIntakeUI.syncNative();
  return true;
}

export function selectedDate(ctx: IntakeContext): string {
  if (!model().validDate(ctx.selected)) ctx.selected = today();
  return ctx.selected;
}
