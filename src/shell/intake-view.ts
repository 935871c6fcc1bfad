// The «Аптечка» view's markup: the doses of the chosen date with their marks,
// the user's items and the history.
import { esc } from '../core/format';
import { pageIcon } from '../core/icons';
import type { IntakeItem, IntakeMark, IntakeModel } from './globals';
import { INTAKE_TEXTS, type IntakeContext, KINDS, model, schedule, selectedDate, statusText, today, withHost } from './intake-state';

/**
 * These three attributes identify one dose. `markDose` reads them back from the pressed button, so
 * the names must match its `dataset` reads. The values sit inside double quotes and need escaping,
 * the item id included.
 */
function markAttributes(itemId: string, time: string, date: string): string {
  return `data-item-id="${esc(itemId)}" data-time="${esc(time)}" data-date="${esc(date)}"`;
}

/**
 * A dose without a status gets the two marking buttons, disabled on a future date. A marked dose
 * gets a badge and an undo button instead; that button stays enabled even for a future date, and
 * `markDose` ignores the press.
 */
function doseCard(row: ReturnType<IntakeModel['dayRows']>[number], date: string, future: boolean): string {
  const { item, time, status } = row;
  const attrs = markAttributes(item.id, time, date);
  // An archived item can still have a row here, and its label then reads, for example, 'Витамин ·
  // в архиве'.
  const kind = `${KINDS[item.type]}${item.active ? '' : ' · в архиве'}`;
  const actions = status
    ? `<span class="intake-badge" data-status="${status}">${status === 'taken' ? '✓ Принято' : 'Пропущено'}</span>
      <button type="button" class="soft-button" data-intake-mark="undo" ${attrs}>Отменить отметку</button>`
    : `<button type="button" class="primary-button" data-intake-mark="taken" ${attrs}${future ? ' disabled' : ''}>Принято</button>
      <button type="button" class="soft-button" data-intake-mark="skipped" ${attrs}${future ? ' disabled' : ''}>Пропустить</button>`;
  return `<li class="intake-dose${status ? ` is-${status}` : ''}">
    <div class="intake-dose-text">
      <p class="intake-kind">${esc(kind)}</p>
      <h3 class="intake-name">${esc(item.name)}</h3>
      ${item.dose ? `<p class="intake-amount">${esc(item.dose)}</p>` : ''}
      <p class="intake-time">${esc(time)}</p>
      ${item.notes ? `<p class="intake-notes">${esc(item.notes)}</p>` : ''}
    </div>
    <div class="intake-actions">${actions}</div>
  </li>`;
}

/**
 * An active vitamin at two times reads 'Витамин · 08:00 · 20:00'. An archived one shows the
 * archive label in place of its times, and its notification checkbox is disabled but keeps its
 * tick, so the setting is visible again unchanged when the item is resumed.
 */
function itemRow(item: IntakeItem): string {
  const id = esc(item.id);
  const line = item.active ? `${KINDS[item.type]} · ${item.times.join(' · ')}` : `${KINDS[item.type]} · В архиве`;
  return `<li class="intake-item">
    <div class="intake-item-text"><b>${esc(item.name)}</b><small>${esc(line)}</small></div>
    <div class="intake-item-tools">
      <button type="button" class="soft-button" data-intake-edit="${id}">Изменить</button>
      <label class="check intake-switch"><input type="checkbox" data-intake-item-notify="${id}"${item.notifications ? ' checked' : ''}${item.active ? '' : ' disabled'} /> <span>Уведомлять</span></label>
      <button type="button" class="soft-button" data-intake-active="${id}">${item.active ? 'В архив' : 'Возобновить'}</button>
    </div>
  </li>`;
}

/**
 * The undo button carries the mark's own date, not the date chosen in the view, so marks of other
 * days can be removed from here. A mark whose item is not in the map gets an empty name.
 */
function historyRow(mark: IntakeMark, names: Map<string, string>): string {
  const line = `${mark.date} · ${mark.time} · ${mark.status === 'taken' ? 'Принято' : 'Пропущено'}`;
  return `<li class="intake-history-row">
    <div class="intake-item-text"><b>${esc(names.get(mark.itemId) ?? '')}</b><small>${esc(line)}</small></div>
    <button type="button" class="soft-button" data-intake-mark="undo" ${markAttributes(mark.itemId, mark.time, mark.date)}>Отменить</button>
  </li>`;
}

/**
 * Returns markup and leaves inserting it to the caller. The one thing it may change is
 * `ctx.selected`, which `selectedDate` resets to today when it holds no valid date, as on the
 * first draw.
 */
export function renderIntake(ctx: IntakeContext): string {
  const current = schedule();
  const date = selectedDate(ctx);
  const future = date > today();
  const rows = model().dayRows(current, date);
  // Skipped doses count towards the total but not as taken: with one of two doses taken and the
  // other skipped, the line reads '1 из 2 принято'.
  const taken = rows.filter((row) => row.status === 'taken').length;
  const host = withHost();
  const add = `<button type="button" class="primary-button intake-add" data-intake-add aria-label="Добавить ＋">Добавить ${pageIcon('add')}</button>`;
  // Archived items are in the map too, so their past marks keep a name.
  const names = new Map(current.items.map((item) => [item.id, item.name]));
  // Newest first by date, then by time.
  const history = current.marks.slice(-ctx.historyLimit).reverse();
  // `??` and not `||`, because `false` means the user closed the section and must be respected.
  // Only `null` falls back to the automatic rule: open when the date has no doses.
  const openItems = ctx.itemsOpen ?? rows.length === 0;
  return `${globalThis.heading('Витамины и лекарства', 'Ваше расписание и отметки приёма.', add)}
  <section class="intake-view">
    <div class="intake-tools">
      <label class="check intake-switch"><input type="checkbox" id="intake-master"${current.notifications ? ' checked' : ''} /> <span>Уведомления о приёме</span></label>
      ${host ? '<button type="button" class="soft-button" data-intake-permission>Разрешения Android</button>' : ''}
    </div>
    <p id="intake-status" class="intake-status" role="status" aria-live="polite">${esc(statusText(ctx, current))}</p>
    <div class="intake-date-row">
      <button type="button" class="soft-button" data-intake-today>Сегодня</button>
      <input type="date" id="intake-date" class="intake-date" aria-label="Дата приёма" value="${esc(date)}" />
      <p class="intake-count">${taken} из ${rows.length} принято</p>
    </div>
    ${rows.length ? `<ul class="intake-doses">${rows.map((row) => doseCard(row, date, future)).join('')}</ul>` : `<p class="empty-line">${esc(INTAKE_TEXTS.emptyDay)}</p>`}
    ${future ? `<p class="intake-future">${esc(INTAKE_TEXTS.future)}</p>` : ''}
    <details class="card intake-section" data-intake-section="items"${openItems ? ' open' : ''}>
      <summary>Мои записи · ${current.items.length}</summary>
      ${current.items.length ? `<ul class="intake-list">${current.items.map(itemRow).join('')}</ul>` : `<p class="empty-line">${esc(INTAKE_TEXTS.noItems)}</p>`}
    </details>
    <details class="card intake-section" data-intake-section="history"${ctx.historyOpen ? ' open' : ''}>
      <summary>История · ${current.marks.length}</summary>
      ${history.length ? `<ul class="intake-list">${history.map((mark) => historyRow(mark, names)).join('')}</ul>` : `<p class="empty-line">${esc(INTAKE_TEXTS.noMarks)}</p>`}
      ${current.marks.length > ctx.historyLimit ? '<button type="button" class="soft-button intake-more" data-intake-more>Показать ещё</button>' : ''}
    </details>
    <p class="fine-print intake-closing">${esc(INTAKE_TEXTS.closing)}</p>
  </section>`;
}
