// The complete backup card: export of the diary with the own product cards,
// the preview of a chosen file, the two-phase restore, and the automatic
// copies block with the host's backup service. One operation at a time: the
// busy flag disables the card's buttons and makes clicks and submits no-ops.
import { downloadText } from '../core/helpers';
import { esc, localDateTime } from '../core/format';
import { isRecord, type Data } from '../core/kernel';
import { wrap } from '../core/wrap';
import { KEYS } from './backup-restore';
import { BACKUP_MESSAGES } from './backup-service';
import type { AutoBackupStatus, HostCopies } from './host-copies';
import { COMPLETE_FILE, type ParsedCompleteBackup } from './complete-file';
import { RESTORE_TEXTS, completeRestore } from './complete-restore';

export const CARD118_TEXTS = Object.freeze({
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

const FINE_AUTO =
  'Android может перенести время из-за энергосбережения. Сохраняется последнее успешно записанное состояние дневника. Работает при закрытом приложении и после перезагрузки; после принудительной остановки снова откройте «Товир». На новом телефоне папку нужно выбрать заново. Папка облачного провайдера синхронизируется его приложением.';
const FINE_BROWSER = 'В браузере доступно ручное сохранение файла. Автоматические копии в выбранную папку доступны в Android-приложении.';

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : RESTORE_TEXTS.notDone);

export function statusText(status: AutoBackupStatus): string {
  const last = status.lastSuccess !== 0 ? `Последняя копия: ${localDateTime(status.lastSuccess)}. ` : CARD118_TEXTS.noCopies;
  return last + status.lastError;
}

export function createCompleteCard(copies: HostCopies, hasService: () => boolean) {
  let busy = false;
  let initialized = false;
  let selection: ParsedCompleteBackup | null = null;
  let held = '';

  // The start-up recovery can settle after its page is gone (a closed test page): it then touches no document.
  const page = (): Document | null => (typeof document === 'undefined' ? null : document);

  function setBusy(value: boolean): void {
    busy = value;
    for (const button of page()?.querySelectorAll<HTMLButtonElement>('[data-complete-action118]') ?? []) button.disabled = value;
  }

  function message(text: string): void {
    held = text;
    const line = page()?.getElementById('complete-backup-status118');
    if (line) line.textContent = text;
    else if (page()) globalThis.toast?.(text);
  }

  function refreshStatus(status: AutoBackupStatus): void {
    const folder = page()?.getElementById('backup-folder118');
    if (folder) folder.textContent = status.folder || CARD118_TEXTS.noFolder;
    const line = page()?.getElementById('backup-auto-status118');
    if (line) line.textContent = statusText(status);
  }

  function autoBlock(): string {
    if (!hasService()) return `<p class="fine-print">${esc(FINE_BROWSER)}</p>`;
    const s = copies.status();
    const options = [3, 7, 14, 30].map((n) => `<option value="${n}"${n === s.retention ? ' selected' : ''}>${n}</option>`).join('');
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

  function markup(): string {
    return `<section class="card backup-settings complete-backup118" aria-labelledby="complete-backup-title118">
      <div class="card-title"><h2 id="complete-backup-title118">Копия всего приложения</h2><span class="side-label">Один файл</span></div>
      <p>Дневник, профиль и фото, рецепты, планы и покупки, запасы, личные продукты из каталога, настройки и история готовки.</p>
      <div class="button-row">
        <button type="button" class="primary-button" data-complete-action118="export">Сохранить всё ↓</button>
        <button type="button" class="soft-button" data-complete-action118="import">Восстановить всё ↑</button>
      </div>
      <input type="file" id="complete-backup-file118" accept="application/json,.json" aria-label="Полная копия приложения" hidden />
      <p class="fine-print">Копия содержит личные данные. Храните её в своём надёжном месте. В архив APK и на сервер приложения она не отправляется.</p>
      ${autoBlock()}
      <p id="complete-backup-status118" class="hint" role="status" aria-live="polite">${esc(held)}</p>
    </section>`;
  }

  /** Runs one operation of the card, refused while another runs. */
  async function exclusive(task: () => Promise<void>): Promise<void> {
    if (busy) return;
    setBusy(true);
    try {
      await task();
    } finally {
      setBusy(false);
    }
  }

  async function collect(): Promise<Data> {
    const g = globalThis;
    const mobile = isRecord(g.mobileSettings) ? g.mobileSettings : null;
    const diary = g.TovirBackups.createBackup(g.state, mobile, { foods: g.foods });
    const request = g.TovirProducts?.request;
    if (!request || !g.TovirProductBackup) throw new Error(RESTORE_TEXTS.notDone);
    const products = await g.TovirProductBackup.collectProducts(request);
    return g.TovirCompleteBackup118!.create(diary, products) as unknown as Data;
  }

  const exportAll = () =>
    exclusive(async () => {
      try {
        const backup = await collect();
        downloadText(`tovir-complete-${String(backup.createdAt).slice(0, 10)}.json`, JSON.stringify(backup), 'application/json');
        message(CARD118_TEXTS.exported);
      } catch (error) {
        message(messageOf(error));
      }
    });

  function dialog(): HTMLDialogElement {
    let element = document.getElementById('complete-backup-dialog118');
    if (!(element instanceof HTMLDialogElement)) {
      element = document.createElement('dialog');
      element.id = 'complete-backup-dialog118';
      element.className = 'backup-dialog';
      element.addEventListener('cancel', (event) => {
        if (busy) event.preventDefault();
        else selection = null;
      });
      document.body.append(element);
    }
    return element as HTMLDialogElement;
  }

  function openPreview(parsed: ParsedCompleteBackup): void {
    const facts = globalThis.TovirBackups.summary(parsed.diary);
    // On a device without a profile nothing personal would be overwritten: the file's is taken unless unticked.
    const current: unknown = globalThis.state;
    const takeProfile = !(isRecord(current) && isRecord(current.profile)) && isRecord(parsed.diary.data?.diary?.profile);
    const d = dialog();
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
    if (!d.open) d.showModal();
  }

  const preview = (file: Blob | null | undefined) =>
    exclusive(async () => {
      if (!file) return;
      try {
        if (file.size > COMPLETE_FILE.largest) throw new Error(CARD118_TEXTS.fileTooLarge);
        let text: string;
        try {
          text = await file.text();
        } catch {
          throw new Error(CARD118_TEXTS.readFailed);
        }
        selection = globalThis.TovirCompleteBackup118!.parse(text, { foods: globalThis.foods, currentState: globalThis.state });
        openPreview(selection);
        message(CARD118_TEXTS.checked);
      } catch (error) {
        selection = null;
        message(messageOf(error));
      }
    });

  function restoreDependencies() {
    const g = globalThis;
    return {
      state: () => g.state,
      foods: () => g.foods,
      prepareImport: (current: unknown, backup: unknown, options: { mode: string; useProfile: boolean; foods: unknown[] }) =>
        g.TovirBackups.prepareImport(current, backup, options),
      remapProductIds: (state: Data, mapping: Record<string, string>) => g.TovirCompleteBackup118!.remapProductIds(state, mapping),
      transactionRestore: (state: Data, mobile: Data | undefined, foods: unknown[]) => void g.TovirBackups.transactionRestore(g.TovirStore, state, mobile, { foods }),
      storedDiary: () => {
        const text = g.TovirStore.getItem(KEYS.diary);
        return text === null ? null : (JSON.parse(text) as unknown);
      },
      removeSafetyCopy: () => g.TovirStore.removeItem(KEYS.safety),
      products: (operation: string, input?: unknown) => copies.products(operation, input),
    };
  }

  const restore = (event: Event) => {
    event.preventDefault();
    const form = event.target instanceof HTMLFormElement ? event.target : null;
    const chosen = selection;
    if (!form || !chosen) return Promise.resolve();
    return exclusive(async () => {
      const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
      if (submit) submit.disabled = true;
      const errorLine = document.getElementById('complete-restore-error118');
      if (errorLine) errorLine.textContent = '';
      const mode = form.querySelector<HTMLInputElement>('input[name="mode"]:checked')?.value ?? 'merge';
      const useProfile = form.querySelector<HTMLInputElement>('input[name="profile"]')?.checked === true;
      try {
        // The cards could only go where the app never reads them: nothing is started.
        if (!copies.productsSide()) {
          if (errorLine) errorLine.textContent = BACKUP_MESSAGES.noService;
          return;
        }
        const outcome = await completeRestore(chosen, { mode, useProfile }, restoreDependencies());
        if (!outcome.ok) {
          if (errorLine) errorLine.textContent = outcome.error;
          return;
        }
        selection = null;
        const d = dialog();
        if (d.open) d.close();
        held = outcome.message;
        try {
          globalThis.applyBackupRestore(outcome.prepared);
          globalThis.TovirUndo118?.resetBaseline?.();
          copies.syncSnapshot();
        } catch {
          message(RESTORE_TEXTS.screenStale);
          return;
        }
        message(outcome.message);
      } finally {
        if (submit) submit.disabled = false;
      }
    });
  };

  const automatic = (action: string, form?: HTMLFormElement) =>
    exclusive(async () => {
      try {
        if (action === 'folder') await copies.statusRequest('chooseFolder');
        else if (action === 'check') message(CARD118_TEXTS.folderOk + statusText(await copies.statusRequest('checkFolder')));
        else if (action === 'saveNow') {
          await copies.flushSnapshot({ force: true });
          await copies.statusRequest('saveNow');
          message(CARD118_TEXTS.savedNow);
        } else if (action === 'configure' && form) {
          const data = new FormData(form);
          await copies.flushSnapshot({ force: true });
          const status = await copies.statusRequest('configure', {
            enabled: data.get('enabled') !== null,
            time: String(data.get('time') ?? ''),
            retention: Number(data.get('retention')),
          });
          message(status.lastError || (status.enabled ? CARD118_TEXTS.enabled : CARD118_TEXTS.disabled));
        }
      } catch (error) {
        message(messageOf(error));
      }
    });

  function onClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('[data-complete-close118]')) {
      if (busy) return;
      selection = null;
      const d = dialog();
      if (d.open) d.close();
      return;
    }
    const action = target.closest('[data-complete-action118]')?.getAttribute('data-complete-action118');
    if (!action || busy) return;
    if (action === 'export') void exportAll();
    else if (action === 'import') document.getElementById('complete-backup-file118')?.click();
    else void automatic(action);
  }

  function onChange(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.id !== 'complete-backup-file118') return;
    const file = input.files?.[0];
    input.value = '';
    void preview(file);
  }

  function onSubmit(event: Event): void {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    if (form.id === 'complete-restore-form118') void restore(event);
    else if (form.id === 'backup-auto-form118') {
      event.preventDefault();
      void automatic('configure', form);
    }
  }

  /** Once, after the first render: the card before the older ones, the listeners, and the start-up recovery. */
  function init(): Promise<void> | undefined {
    if (initialized) return undefined;
    initialized = true;
    const g = globalThis;
    if (typeof g.renderBackupSettings === 'function') {
      wrap(
        'renderBackupSettings',
        (previous) => () => markup() + `<details class="card backup-settings"><summary>Копии предыдущих версий и раздельный перенос</summary>${previous()}</details>`,
        'backup/complete-card',
      );
    }
    if (typeof g.writeMobileSettings === 'function') {
      wrap(
        'writeMobileSettings',
        (previous) => (settings) => {
          const written = previous(settings);
          if (written) copies.syncSnapshot();
          return written;
        },
        'backup/complete-card',
      );
    }
    document.addEventListener('click', onClick);
    document.addEventListener('change', onChange);
    document.addEventListener('submit', onSubmit);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') copies.flushSnapshot().catch(() => undefined);
    });
    window.addEventListener('pagehide', () => void copies.flushSnapshot().catch(() => undefined));
    // Busy through the whole chain, so that no restore starts while an old journal is settled.
    return exclusive(async () => {
      try {
        await copies.recover();
      } catch (error) {
        message(messageOf(error));
      }
    });
  }

  return { init, markup, collect, preview, restore, refreshStatus, isBusy: () => busy };
}
