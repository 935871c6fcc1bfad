// The complete backup card's working state and its shared steps: the texts,
// the status line and the one-operation-at-a-time guard.
import { localDateTime } from '../core/format';
import type { AutoBackupStatus, HostCopies } from './host-copies';
import type { ParsedCompleteBackup } from './complete-file';
import { RESTORE_TEXTS } from './complete-restore';

export const CARD118_TEXTS = Object.freeze({
  exporting: 'Готовлю полную копию…',
  exported: 'Полная копия подготовлена. Завершите сохранение в системном окне.',
  fileTooLarge: 'Выберите файл до 24 МБ.',
  checked: 'Файл проверен. Подтвердите восстановление.',
  savedNow: 'Полная копия сохранена в выбранную папку.',
  folderOk: 'Папка доступна. ',
  enabled: 'Ежедневная копия включена.',
  disabled: 'Автоматические копии выключены.',
  noFolder: 'Папка не выбрана',
  noCopies: 'Копий в выбранной папке пока нет. ',
  readFailed: 'Не удалось прочитать файл.',
});

export const FINE_AUTO =
  'Android может перенести время из-за энергосбережения. Сохраняется последнее успешно записанное состояние дневника. Работает при закрытом приложении и после перезагрузки; после принудительной остановки снова откройте «Товир». На новом телефоне папку нужно выбрать заново. Папка облачного провайдера синхронизируется его приложением.';
export const FINE_BROWSER = 'В браузере доступно ручное сохранение файла. Автоматические копии в выбранную папку доступны в Android-приложении.';

export const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : RESTORE_TEXTS.notDone);

export function statusText(status: AutoBackupStatus): string {
  const last = status.lastSuccess !== 0 ? `Последняя копия: ${localDateTime(status.lastSuccess)}. ` : CARD118_TEXTS.noCopies;
  return last + status.lastError;
}

/** What the card's parts share: the host's copies, the busy flag, the checked file and the last message. */
export interface CardContext {
  readonly copies: HostCopies;
  readonly hasService: () => boolean;
  busy: boolean;
  initialized: boolean;
  selection: ParsedCompleteBackup | null;
  held: string;
  /** Whether the user opened the older cards' disclosure: a rebuilt view keeps it open. */
  olderOpen: boolean;
}

// The start-up recovery can settle after its page is gone (a closed test page): it then touches no document.
export const page = (): Document | null => (typeof document === 'undefined' ? null : document);

function setBusy(ctx: CardContext, value: boolean): void {
  ctx.busy = value;
  for (const button of page()?.querySelectorAll<HTMLButtonElement>('[data-complete-action118]') ?? []) button.disabled = value;
}

export function message(ctx: CardContext, text: string): void {
  ctx.held = text;
  const line = page()?.getElementById('complete-backup-status118');
  if (line) line.textContent = text;
  else if (page()) globalThis.toast?.(text);
}

export function refreshStatus(status: AutoBackupStatus): void {
  const folder = page()?.getElementById('backup-folder118');
  if (folder) folder.textContent = status.folder || CARD118_TEXTS.noFolder;
  const line = page()?.getElementById('backup-auto-status118');
  if (line) line.textContent = statusText(status);
}

/** Runs one operation of the card, refused while another runs. */
export async function exclusive(ctx: CardContext, task: () => Promise<void>): Promise<void> {
  if (ctx.busy) return;
  setBusy(ctx, true);
  try {
    await task();
  } finally {
    setBusy(ctx, false);
  }
}
