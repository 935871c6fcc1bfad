// The complete backup card's markup: the card with its automatic copies block,
// and the dialog that previews a checked file before the restore.
import { esc } from '../core/format';
import { isRecord } from '../core/kernel';
import type { ParsedCompleteBackup } from './complete-file';
import { CARD118_TEXTS, type CardContext, FINE_AUTO, FINE_BROWSER, statusText } from './complete-card-state';

/**
 * Without the host service only a plain note is returned. The folder and status lines then do not
 * exist, and refreshStatus skips each line it cannot find.
 */
function autoBlock(ctx: CardContext): string {
  if (!ctx.hasService()) return `<p class="fine-print">${esc(FINE_BROWSER)}</p>`;
  const s = ctx.copies.status();
  // Marks the option equal to the current retention: with 7, only the second of the four gets
  // selected. A value outside the list marks none, and the browser then shows the first option, 3.
  const options = [3, 7, 14, 30].map((n) => `<option value="${n}"${n === s.retention ? ' selected' : ''}>${n}</option>`).join('');
  // The data-complete-action118 values folder, saveNow and check are the strings that automatic
  // compares, so both places must change together. The same attribute lets setBusy disable these
  // buttons during an operation. The field names enabled, time and retention are read back through
  // FormData under configure.
  return `<details class="backup-auto118"><summary>Автоматические копии</summary>
    <form id="backup-auto-form118">
      <p id="backup-folder118">${esc(s.folder || CARD118_TEXTS.noFolder)}</p>
      <div class="button-row">
        <button type="button" class="soft-button" data-complete-action118="folder">Выбрать папку</button>
        <button type="button" class="soft-button" data-complete-action118="saveNow">Сохранить сейчас</button>
        <button type="button" class="soft-button" data-complete-action118="check">Проверить состояние</button>
      </div>
      <label class="check-row"><input type="checkbox" name="enabled"${s.enabled ? ' checked' : ''} /> Создавать копию ежедневно</label>
      <label class="field">Желаемое время <input type="time" name="time" required value="${esc(s.time)}" /></label>
      <label class="field">Хранить последних копий <select name="retention">${options}</select></label>
      <button type="submit" class="primary-button">Сохранить расписание</button>
      <p class="fine-print">${esc(FINE_AUTO)}</p>
      <p id="backup-auto-status118" class="hint" role="status" aria-live="polite">${esc(statusText(s))}</p>
    </form>
  </details>`;
}

/**
 * Builds the card as a string from the current context. The status line is filled from ctx.held,
 * so the last message survives a rebuild, and its id is the one message looks up to change the
 * text in place. The result of autoBlock goes in without esc because it is already markup whose
 * texts were escaped there.
 */
export function markup(ctx: CardContext): string {
  return `<section class="card backup-settings complete-backup118" aria-labelledby="complete-backup-title118">
    <div class="card-title"><h2 id="complete-backup-title118">Копия всего приложения</h2><span class="side-label">Один файл</span></div>
    <p>Дневник, профиль и фото, рецепты, планы и покупки, запасы, личные продукты из каталога, настройки и история готовки.</p>
    <div class="button-row">
      <button type="button" class="primary-button" data-complete-action118="export">Сохранить всё ↓</button>
      <button type="button" class="soft-button" data-complete-action118="import">Восстановить всё ↑</button>
    </div>
    <input type="file" id="complete-backup-file118" accept="application/json,.json" aria-label="Полная копия приложения" hidden />
    <p class="fine-print">Копия содержит личные данные. Храните её в своём надёжном месте. В архив APK и на сервер приложения она не отправляется.</p>
    ${autoBlock(ctx)}
    <p id="complete-backup-status118" class="hint" role="status" aria-live="polite">${esc(ctx.held)}</p>
  </section>`;
}

/**
 * Returns the one dialog of the page, creating it on first use. Later calls find it by id, so the
 * cancel listener is attached once and does not pile up with each preview.
 */
export function dialog(ctx: CardContext): HTMLDialogElement {
  let element = document.getElementById('complete-backup-dialog118');
  if (!(element instanceof HTMLDialogElement)) {
    element = document.createElement('dialog');
    element.id = 'complete-backup-dialog118';
    element.className = 'backup-dialog';
    // The browser fires cancel when the user dismisses the dialog, for example with Escape. While
    // an operation runs the dialog is kept open; otherwise it closes and the checked file is
    // dropped with it.
    element.addEventListener('cancel', (event) => {
      if (ctx.busy) event.preventDefault();
      else ctx.selection = null;
    });
    // The dialog hangs on the body, outside the string that markup returns, so replacing the
    // card's markup does not remove it.
    document.body.append(element);
  }
  return element as HTMLDialogElement;
}

/**
 * Expects a file that has already been parsed, and only shows it: nothing is written until the
 * form is submitted.
 */
export function openPreview(ctx: CardContext, parsed: ParsedCompleteBackup): void {
  const facts = globalThis.TovirBackups.summary(parsed.diary);
  // On a device without a profile nothing personal would be overwritten: the file's is taken unless unticked.
  const current: unknown = globalThis.state;
  // Ticked only when the current state has no profile and the file has one. If both have a
  // profile, or neither does, the box starts unticked and the user decides.
  const takeProfile = !(isRecord(current) && isRecord(current.profile)) && isRecord(parsed.diary.data?.diary?.profile);
  const d = dialog(ctx);
  // The whole form is replaced for each file, so the mode returns to merge and an old error
  // disappears, while the listener on the dialog element stays. The names mode and profile, the
  // submit button and the error line's id are what restore looks up.
  d.innerHTML = `<form id="complete-restore-form118" novalidate>
    <div class="dialog-head"><h2>Восстановить всё</h2><button type="button" class="icon-button" data-complete-close118 aria-label="Закрыть">×</button></div>
    <p>Файл полностью проверен. Профиль: <b>${esc(facts.name)}</b>.</p>
    <p>${facts.days} дней · ${facts.entries} записей еды · ${facts.personalRecipes} своих рецептов · ${parsed.products.length} личных продуктов.</p>
    <fieldset class="backup-modes"><legend>Способ восстановления</legend>
      <label class="backup-mode"><input type="radio" name="mode" value="merge" checked /> Объединить, сохранив текущие значения при совпадении</label>
      <label class="backup-mode"><input type="radio" name="mode" value="replace" /> Заменить дневник, обновить каталог</label>
    </fieldset>
    <label class="check-row"><input type="checkbox" name="profile"${takeProfile ? ' checked' : ''} /> Применить профиль, цели, тему и напоминания из файла</label>
    <p class="fine-print">Автоматическое сохранение в папку на этом устройстве не включается и не переносится. Совпавший продукт не дублируется. При объединении его текущие значения сохраняются; при замене обновляются из файла. Остальные карточки каталога сохраняются. При ошибке записи изменения отменяются.</p>
    <p id="complete-restore-error118" class="form-error" role="alert"></p>
    <button type="submit" class="primary-button wide-button">Восстановить</button>
  </form>`;
  // showModal can throw on a dialog that is already open, so an open one just keeps showing the
  // new content.
  if (!d.open) d.showModal();
}
