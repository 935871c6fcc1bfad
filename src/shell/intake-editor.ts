// The «Аптечка» item editor: the dialog, the time distribution and the submit.
import { esc } from '../core/format';
import { pageDialog } from '../core/kernel';
import type { IntakeItem, IntakeState } from './globals';
import { type IntakeContext, KINDS, model, schedule, write } from './intake-state';

const DIALOG_ID = 'intake-dialog';

function editorDialog(): HTMLDialogElement {
  return pageDialog(DIALOG_ID, 'intake-dialog', 'intake-title');
}

export function openEditor(id?: string | null): void {
  const existing = schedule().items.find((item) => item.id === id);
  const item: IntakeItem = existing ?? {
    id: crypto.randomUUID(),
    name: '',
    type: 'vitamin',
    dose: '',
    notes: '',
    active: true,
    notifications: true,
    times: ['08:00'],
    createdAt: '',
  };
  const dialog = editorDialog();
  const option = (type: IntakeItem['type']) => `<option value="${type}"${item.type === type ? ' selected' : ''}>${KINDS[type]}</option>`;
  dialog.innerHTML = `<form id="intake-form" class="intake-form" data-item-id="${esc(item.id)}">
    <div class="dialog-head">
      <h2 id="intake-title">${existing ? 'Изменить запись' : 'Новая запись'}</h2>
      <button type="button" class="close icon-button" data-close aria-label="Закрыть">×</button>
    </div>
    <label class="field"><span>Название</span><input name="name" required maxlength="120" autocomplete="off" placeholder="Название витамина или лекарства" value="${esc(item.name)}" /></label>
    <label class="field"><span>Тип</span><select name="type">${option('vitamin')}${option('medicine')}</select></label>
    <label class="field"><span>Доза — как в назначении</span><input name="dose" maxlength="160" autocomplete="off" placeholder="Введите назначенную дозу, если нужно" value="${esc(item.dose)}" /></label>
    <label class="field"><span>Заметка</span><textarea name="notes" rows="3" maxlength="500" placeholder="Например, ваши инструкции к приёму">${esc(item.notes)}</textarea></label>
    <label class="field"><span>Время вручную, через запятую</span><textarea name="times" rows="1" required placeholder="08:00, 15:00, 22:00">${esc(item.times.join(', '))}</textarea></label>
    <details class="intake-distribute">
      <summary>Распределить время</summary>
      <p class="hint">Распределяет только часы. При одном приёме используется время «С». Сверьте расписание с назначением.</p>
      <div class="intake-distribute-fields">
        <label class="field"><span>С</span><input type="time" name="from" value="08:00" /></label>
        <label class="field"><span>До</span><input type="time" name="to" value="22:00" /></label>
        <label class="field"><span>Количество приёмов</span><input type="number" name="count" min="1" max="12" step="1" inputmode="numeric" value="3" /></label>
      </div>
      <button type="button" class="soft-button" data-intake-distribute>Распределить время</button>
      <p id="intake-preview" class="preview-line" role="status"></p>
    </details>
    <label class="check"><input type="checkbox" name="notifications"${item.notifications ? ' checked' : ''} /> <span>Уведомлять об этой записи</span></label>
    <label class="check"><input type="checkbox" name="active"${item.active ? ' checked' : ''} /> <span>Запись активна</span></label>
    <div class="intake-form-foot">
      <p id="intake-error" class="form-error" role="alert"></p>
      <button type="submit" class="primary-button wide">Сохранить расписание</button>
    </div>
  </form>`;
  dialog.showModal();
}

/** The text of a named field of the form (input, text area or select); empty when it is missing. */
function value(form: HTMLFormElement, name: string): string {
  const found = form.elements.namedItem(name);
  return found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement || found instanceof HTMLSelectElement ? found.value : '';
}

function checked(form: HTMLFormElement, name: string): boolean {
  const found = form.elements.namedItem(name);
  return found instanceof HTMLInputElement && found.checked;
}

function showError(message: string): void {
  const line = document.getElementById('intake-error');
  if (line) line.textContent = message;
}

export function distribute(button: Element): void {
  const form = button.closest('form');
  if (!(form instanceof HTMLFormElement)) return;
  const count = value(form, 'count').trim();
  let times: string[];
  try {
    times = model().distributeTimes(value(form, 'from'), value(form, 'to'), count === '' ? 0 : Number(count));
  } catch (error) {
    showError(error instanceof Error ? error.message : String(error));
    return;
  }
  const target = form.elements.namedItem('times');
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement) target.value = times.join(', ');
  const preview = document.getElementById('intake-preview');
  if (preview) preview.textContent = times.join(' · ');
  showError('');
}

export function submit(ctx: IntakeContext, event: Event): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || form.id !== 'intake-form') return;
  event.preventDefault();
  const id = form.dataset.itemId ?? '';
  const current = schedule();
  const existing = current.items.find((item) => item.id === id);
  const input = {
    id,
    name: value(form, 'name'),
    type: value(form, 'type'),
    dose: value(form, 'dose'),
    notes: value(form, 'notes'),
    active: checked(form, 'active'),
    notifications: checked(form, 'notifications'),
    times: value(form, 'times')
      .split(/[,;\r\n]/)
      .map((piece) => piece.trim())
      .filter(Boolean),
    createdAt: existing ? existing.createdAt : new Date().toISOString(),
  };
  let next: IntakeState;
  try {
    next = model().upsert(current, input);
  } catch (error) {
    showError(error instanceof Error ? error.message : String(error));
    return;
  }
  showError('');
  // A refused save has told the user through the status line; the editor stays open.
  if (!write(ctx, next)) return;
  (form.closest('dialog') as HTMLDialogElement | null)?.close();
  globalThis.render();
}
