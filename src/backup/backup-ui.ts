// The diary backup card of the settings view: the whole diary as a file, a
// file restore through a checked preview (merge or replace, with or without
// the file's profile), the copy of the state before the last import and its
// undo. The checks, the merge and the write belong to the backup model; this
// module decides when they run and what the user reads. The model is always
// handed the page's store module, never the browser's storage.
import { expose } from '../core/wrap';
import { esc, localDateTime } from '../core/format';
import { downloadText } from '../core/helpers';
import { isRecord, pageDialog } from '../core/kernel';
import { BACKUP_TEXTS } from './backup-texts';
import { DIARY_FILE, utf8Exceeds, type DiaryBackup } from './backup-file';
import { COMPLETE_FILE, FORMAT as COMPLETE_FORMAT } from './complete-file';
import { withProgress } from './progress';

export const CARD_TEXTS = {
  exported: 'Резервная копия подготовлена для скачивания.',
  checked: 'Файл проверен. Выберите способ восстановления.',
  fileSize: 'Выберите JSON-файл размером до 10 МБ.',
  restored: 'Дневник восстановлен. Прежняя копия сохранена на этом устройстве.',
  undone: 'Возвращён дневник до последнего импорта.',
  restoring: 'Восстанавливаю дневник…',
  exporting: 'Готовлю резервную копию…',
  undoing: 'Возвращаю дневник до последнего импорта…',
  safetyExported: 'Копия до импорта подготовлена для скачивания.',
  noSafety: 'Локальная копия не найдена.',
  // The data are written; only the page could not be brought in line with them.
  screenStale: 'Данные записаны. Не удалось обновить экран; перезапустите приложение.',
  undoPossible: 'Можно вернуть состояние до импорта.',
  undoStale: 'После импорта появились изменения. Для их сохранности сначала скачайте текущий дневник, затем при необходимости восстановите прежнюю копию файлом.',
  completeHanded: 'Это полная копия приложения: она открыта в «Восстановить всё».',
  completeElsewhere: 'Это полная копия приложения. Её восстанавливает кнопка «Восстановить всё ↑» выше.',
} as const;

const FILE_TYPE = 'application/json;charset=utf-8';
const DIARY_PREFIX = 'tovir-backup';
const SAFETY_PREFIX = 'tovir-before-import';

/** A message for the card that a queued render will build; shown once, by the next card built. */
let held: string | null = null;

const model = () => globalThis.TovirBackups;
const store = () => globalThis.TovirStore;

function messageOf(error: unknown, fallback: string = BACKUP_TEXTS.notJson): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

function takeHeld(): string {
  const message = held ?? '';
  held = null;
  return message;
}

function renderPending(): boolean {
  const coordinator = globalThis.TovirAndroidDialogs;
  return coordinator !== undefined && coordinator.status().pendingRender;
}

// ---------------------------------------------------------------------------
// The card

function safetyBlock(createdAt: string, undo: boolean): string {
  return `<div class="backup-safety">
      <h3>Копия до последнего импорта</h3>
      <p>Сохранена на этом устройстве ${esc(localDateTime(createdAt))}. ${undo ? CARD_TEXTS.undoPossible : CARD_TEXTS.undoStale}</p>
      <div class="button-row">
        <button type="button" class="soft-button" data-backup-safety-download>Скачать прежнюю копию</button>
        <button type="button" class="soft-button" data-backup-undo${undo ? '' : ' disabled'}>Отменить последний импорт</button>
      </div>
    </div>`;
}

export function renderBackupSettings(): string {
  const copy = model().readSafety(store());
  const undo = copy !== undefined && model().canUndo(store());
  return `<section class="card backup-settings diary-backup">
      <div class="card-title"><h2 id="backup-settings-title">Резервная копия и перенос</h2><span class="side-label">Ваш дневник</span></div>
      <p>Сохраните весь дневник файлом и восстановите его в другом браузере или на другом устройстве.</p>
      <p class="fine-print">В копию входят профиль, цели, питание и напитки, вес, активность, свои блюда и рецепты с фото, приёмы витаминов и лекарств, избранное, план меню, покупки, запасы, продукты по штрихкоду, темы и напоминания. Файл создаётся на устройстве и содержит ваши личные данные.</p>
      <div class="button-row">
        <button type="button" class="primary-button" data-backup-export>Скачать резервную копию ↓</button>
        <button type="button" class="soft-button" data-backup-select>Восстановить из файла ↑</button>
      </div>
      <input type="file" id="backup-file" accept="application/json,.json" aria-label="Файл резервной копии" hidden />
      <p class="fine-print">Для переноса скачайте файл здесь, передайте его на нужное устройство и выберите «Восстановить из файла» в этом приложении. Импорт объединяет записи по умолчанию. Одинаковые записи не дублируются; разные записи с совпавшими идентификаторами сохраняются обе.</p>
      ${copy ? safetyBlock(copy.createdAt, undo) : ''}
      <p id="backup-status" class="hint" role="status" aria-live="polite">${esc(takeHeld())}</p>
    </section>`;
}

export function backupMessage(message: string): void {
  const line = document.getElementById('backup-status');
  if (line) line.textContent = String(message);
  else globalThis.toast(String(message));
}

/** A message for the card as the page shows it after a restore: held for a rebuild still queued, else shown now. */
function tell(message: string): void {
  if (renderPending()) held = message;
  else {
    held = null;
    backupMessage(message);
  }
}

// ---------------------------------------------------------------------------
// Files

/** The JSON text of a file: indented, unless that would pass the limit the reader holds files to. */
function fileText(value: unknown): string {
  const indented = JSON.stringify(value, null, 2);
  return utf8Exceeds(indented, model().MAX_BYTES) ? JSON.stringify(value) : indented;
}

export function backupCurrent(): DiaryBackup {
  const g = globalThis;
  const mobile = isRecord(g.mobileSettings) ? g.mobileSettings : null;
  return model().createBackup(g.state, mobile, { foods: g.foods });
}

export function backupDownload(backup: DiaryBackup, prefix: string = DIARY_PREFIX): void {
  downloadText(`${prefix}-${String(backup.createdAt).slice(0, 10)}.json`, fileText(backup), FILE_TYPE);
}

function exportDiary(button: HTMLButtonElement | null): Promise<void> {
  return withProgress(button, CARD_TEXTS.exporting, backupMessage, () => {
    let backup: DiaryBackup;
    try {
      backup = backupCurrent();
    } catch (error) {
      backupMessage(messageOf(error));
      return;
    }
    backupDownload(backup);
    backupMessage(CARD_TEXTS.exported);
  });
}

/** A stored text of the safety copy as a value: none or empty is `empty`, a text that is no JSON stays a text. */
function storedValue(text: string | null, empty: unknown): unknown {
  if (text === null || text.trim() === '') return empty;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function downloadSafetyCopy(): void {
  const backups = model();
  const copy = backups.readSafety(store());
  if (!copy) {
    backupMessage(CARD_TEXTS.noSafety);
    return;
  }
  const before = copy.before;
  let backup: DiaryBackup;
  try {
    const diary = storedValue(before[backups.KEYS.diary], {});
    const mobile = storedValue(before[backups.KEYS.mobile], null);
    backup = backups.createBackup(diary, mobile, { foods: globalThis.foods, now: copy.createdAt });
  } catch (error) {
    // The copy may be the only one of the earlier diary: when it is no valid
    // backup it still leaves the device, as both stored texts as they were.
    downloadText(`${SAFETY_PREFIX}-${copy.createdAt.slice(0, 10)}.json`, fileText(before), FILE_TYPE);
    backupMessage(messageOf(error));
    return;
  }
  backupDownload(backup, SAFETY_PREFIX);
  backupMessage(CARD_TEXTS.safetyExported);
}

// ---------------------------------------------------------------------------
// File restore

function tile(label: string, first: number, second: number): string {
  return `<div class="backup-tile"><span>${esc(label)}</span><b>${first} / ${second}</b></div>`;
}

function previewDialog(): HTMLDialogElement {
  return pageDialog('backup-dialog', 'backup-dialog', 'backup-dialog-title');
}

export function openBackupPreview(backup: DiaryBackup): void {
  const g = globalThis;
  g.tovirBackupPending = backup;
  const facts = model().summary(backup);
  const range = facts.firstDate !== null && facts.lastDate !== null ? `${facts.firstDate} — ${facts.lastDate}` : 'Датированных записей нет';
  const takeProfile = !isRecord(g.state.profile) && isRecord(backup.data.diary.profile);
  const dialog = previewDialog();
  dialog.innerHTML = `<form id="backup-import-form" novalidate>
      <div class="dialog-head">
        <div><p class="eyebrow">ПРОВЕРЕННАЯ РЕЗЕРВНАЯ КОПИЯ</p><h2 id="backup-dialog-title">Восстановить дневник</h2></div>
        <button type="button" class="icon-button" data-backup-close aria-label="Закрыть восстановление">×</button>
      </div>
      <p>Профиль: <b>${esc(facts.name)}</b></p>
      <p class="fine-print">Создана ${esc(localDateTime(facts.createdAt))}<br />${esc(range)}</p>
      <div class="backup-tiles">
        ${tile('Дни / записи еды', facts.days, facts.entries)}
        ${tile('Свои блюда / избранное', facts.dishes, facts.favorites)}
        ${tile('Пункты меню / записи веса', facts.plans, facts.weights)}
        ${tile('Свои рецепты / записи аптечки', facts.personalRecipes, facts.intakeItems)}
      </div>
      <fieldset class="backup-modes">
        <legend>Как восстановить</legend>
        <label class="backup-mode"><input type="radio" name="backup-mode" value="merge" checked /><span><b>Объединить с текущим дневником</b><small>Добавить новые записи. При конфликте веса за одну дату, запасов или продукта по одному штрихкоду сохранить текущие значения.</small></span></label>
        <label class="backup-mode"><input type="radio" name="backup-mode" value="replace" /><span><b>Заменить дневник данными из файла</b><small>Текущие записи, блюда и планы заменятся содержимым копии.</small></span></label>
      </fieldset>
      <label class="check"><input type="checkbox" id="backup-use-profile"${takeProfile ? ' checked' : ''} /><span>Также применить профиль, цели, ограничения меню, тему и напоминания из файла</span></label>
      <p class="fine-print">Без галочки текущие персональные и экранные настройки сохранятся при любом способе восстановления. После замены дневника уведомления аптечки выключены; после объединения новые импортированные записи не уведомляют до включения вручную. До импорта автоматически сохранится одна локальная копия прежних данных.</p>
      <p id="backup-import-error" class="form-error" role="alert"></p>
      <button type="submit" class="primary-button wide">Восстановить выбранным способом</button>
    </form>`;
  if (!dialog.open) dialog.showModal();
}

// A complete backup written by this app starts with its format; the head is
// enough to tell one from a foreign file before reading a file past the diary limit.
const COMPLETE_HEAD = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${COMPLETE_FORMAT}"`);

async function looksComplete(file: Blob, text: string | null): Promise<boolean> {
  if (file.size > COMPLETE_FILE.largest) return false;
  if (text === null) {
    try {
      return COMPLETE_HEAD.test(await file.slice(0, 256).text());
    } catch {
      return false;
    }
  }
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) && value.format === COMPLETE_FORMAT;
  } catch {
    return false;
  }
}

/** A complete backup chosen on the diary card goes to the complete card's restore, which checks it in full. */
function handOverComplete(file: Blob): void {
  const complete = globalThis.TovirBackup118;
  if (!complete?.preview) {
    backupMessage(CARD_TEXTS.completeElsewhere);
    return;
  }
  backupMessage(CARD_TEXTS.completeHanded);
  void complete.preview(file);
}

export async function readBackupFile(file: Blob | null | undefined): Promise<void> {
  const g = globalThis;
  g.tovirBackupReadSequence += 1;
  const ticket = g.tovirBackupReadSequence;
  if (!file) return;
  let backup: DiaryBackup;
  let text: string | null = null;
  try {
    // Refused before a byte is read; a file over 10 MiB is read to see whether its diary earns its size.
    if (file.size > DIARY_FILE.largest) throw new Error(CARD_TEXTS.fileSize);
    text = await file.text();
    if (ticket !== g.tovirBackupReadSequence) return;
    backup = model().parseBackup(text, { foods: g.foods });
  } catch (error) {
    if (ticket !== g.tovirBackupReadSequence) return;
    g.tovirBackupPending = null;
    const message = messageOf(error);
    if ((message === BACKUP_TEXTS.notBackup || message === CARD_TEXTS.fileSize) && (await looksComplete(file, text))) {
      if (ticket === g.tovirBackupReadSequence) handOverComplete(file);
      return;
    }
    backupMessage(message);
    return;
  }
  openBackupPreview(backup);
  backupMessage(CARD_TEXTS.checked);
}

function closePreview(): void {
  const g = globalThis;
  g.tovirBackupReadSequence += 1;
  g.tovirBackupPending = null;
  const dialog = document.getElementById('backup-dialog');
  if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close();
}

/** Runs the common tail of the restore paths; the restore is done either way, only the message differs. */
function finishRestore(result: unknown, message: string): void {
  held = message;
  try {
    globalThis.applyBackupRestore(result);
  } catch {
    tell(CARD_TEXTS.screenStale);
    return;
  }
  // Shown by the card the render built, or held for the one it will build.
  if (held !== null) tell(held);
}

/** Set while a confirmed restore runs: a second submit meanwhile starts no second restore. */
let restoring = false;

export function applyBackupImport(event: Event): void {
  event.preventDefault();
  const g = globalThis;
  const backup = g.tovirBackupPending;
  if (!backup || restoring) return;
  const form = document.getElementById('backup-import-form');
  const mode = form?.querySelector<HTMLInputElement>('input[name="backup-mode"]:checked')?.value ?? '';
  const useProfile = document.querySelector<HTMLInputElement>('#backup-use-profile')?.checked === true;
  const errorLine = document.getElementById('backup-import-error');
  if (errorLine) errorLine.textContent = '';
  const foods = g.foods;
  const refused = (error: unknown) => {
    backupMessage('');
    if (errorLine) errorLine.textContent = messageOf(error, BACKUP_TEXTS.restoreCancelled);
  };
  const dialog = document.getElementById('backup-dialog');
  // Checking and merging a long diary takes a while as well as writing it:
  // the user reads that the restore runs before the page is busy with any of it.
  const button = form?.querySelector<HTMLButtonElement>('button[type="submit"]') ?? null;
  const ticket = g.tovirBackupReadSequence;
  restoring = true;
  void withProgress(button, CARD_TEXTS.restoring, backupMessage, () => {
    // Closed (by its button, Escape or the host's back) or replaced by another file meanwhile: nothing is written.
    if (ticket !== g.tovirBackupReadSequence || g.tovirBackupPending !== backup || !(dialog instanceof HTMLDialogElement) || !dialog.open) {
      backupMessage('');
      return;
    }
    let prepared: ReturnType<ReturnType<typeof model>['prepareImport']>;
    try {
      // Every check runs here, before anything is written.
      prepared = model().prepareImport(g.state, backup, { mode, useProfile, foods });
      model().transactionRestore(store(), prepared.state, prepared.mobile, { foods });
    } catch (error) {
      refused(error);
      return;
    }
    g.tovirBackupPending = null;
    if (dialog.open) dialog.close();
    finishRestore(prepared, CARD_TEXTS.restored);
  }).finally(() => {
    restoring = false;
  });
}

function undoLastImport(button: HTMLButtonElement): Promise<void> {
  return withProgress(button, CARD_TEXTS.undoing, backupMessage, () => {
    let restored: unknown;
    try {
      restored = model().undoRestore(store());
    } catch (error) {
      backupMessage(messageOf(error, BACKUP_TEXTS.undoFailed));
      return;
    }
    finishRestore(restored, CARD_TEXTS.undone);
  });
}

// ---------------------------------------------------------------------------
// Listeners

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const exporter = target.closest<HTMLButtonElement>('[data-backup-export]');
  const undo = target.closest<HTMLButtonElement>('[data-backup-undo]');
  if (exporter) void exportDiary(exporter);
  else if (target.closest('[data-backup-select]')) document.getElementById('backup-file')?.click();
  else if (target.closest('[data-backup-close]')) closePreview();
  else if (undo) {
    if (!undo.disabled) void undoLastImport(undo);
  } else if (target.closest('[data-backup-safety-download]')) downloadSafetyCopy();
}

function onChange(event: Event): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || input.id !== 'backup-file') return;
  const file = input.files?.[0] ?? null;
  // Cleared at once, so choosing the same file again is reported again.
  input.value = '';
  void globalThis.readBackupFile(file);
}

function onSubmit(event: Event): void {
  if (event.target instanceof HTMLFormElement && event.target.id === 'backup-import-form') globalThis.applyBackupImport(event);
}

export function initBackup(options?: { onRestored?: unknown }): void {
  const g = globalThis;
  const hook = options?.onRestored;
  g.tovirBackupRestoreHook = typeof hook === 'function' ? (hook as (result?: unknown) => void) : null;
  if (g.tovirBackupInitialized) return;
  g.tovirBackupInitialized = true;
  document.addEventListener('click', onClick);
  document.addEventListener('change', onChange);
  document.addEventListener('submit', onSubmit);
}

export function register(): void {
  expose('tovirBackupInitialized', false);
  expose('tovirBackupPending', null);
  expose('tovirBackupRestoreHook', null);
  expose('tovirBackupReadSequence', 0);
  expose('renderBackupSettings', renderBackupSettings);
  expose('initBackup', initBackup);
  expose('backupCurrent', backupCurrent);
  expose('backupDownload', backupDownload);
  expose('readBackupFile', readBackupFile);
  expose('openBackupPreview', openBackupPreview);
  expose('applyBackupImport', applyBackupImport);
  expose('backupMessage', backupMessage);
}
