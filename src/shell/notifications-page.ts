// The notifications page `TovirNotificationSettings112`: every notification
// choice in one form (the six reminders with their switch, time, weekdays and
// own text; quiet hours; the intake switches), saved into the device settings
// and the diary's intake schedule together, with a rollback when either
// write fails; and the weekly calendar file. The device card keeps only theme
// and palette, so its form's save is narrowed to those.
import { expose, wrap } from '../core/wrap';
import { esc } from '../core/format';
import { field, isRecord } from '../core/kernel';
import { change } from '../core/transaction';
import { callHost, hasMethod } from './bridge';
import { weeklyCalendar } from './notification-calendar';
import type { IntakeState, MobileSettings, NotificationPreferences, NotificationPreferencesModel, NotificationSettingsPage, ReminderSetting } from './globals';

export const NOTIFICATION_PAGE_TEXTS = {
  saved: 'Уведомления сохранены.',
  noDay: (title: string) => `Выберите хотя бы один день для «${title}».`,
  intakeFailed: 'Не удалось сохранить расписание приёма. Проверьте переключатели после повторного открытия раздела.',
  restored: 'Не удалось сохранить уведомления. Прежнее расписание приёма возвращено. Повторите.',
  reread: 'Не удалось сохранить все уведомления и отменить изменения аптечки. Настройки аптечки перечитаны с устройства; проверьте их при повторном открытии раздела.',
  partial:
    'Настройки сохранены частично: не удалось отменить изменения аптечки или проверить хранилище. Не закрывайте приложение, сохраните резервную копию дневника и проверьте настройки.',
  themeSaved: 'Тема сохранена.',
  channelFailed: 'Откройте настройки приложения в Android.',
  testFailed: 'Не удалось отправить проверку. Откройте разрешения Android.',
  testSent: 'Тест отправлен в выбранный канал. Если сигнала нет, проверьте разрешения, звук и режим «Не беспокоить» Android.',
  testDenied: 'Сначала разрешите уведомления Android.',
  calendarSaved: 'Файл скачан. После импорта календарь управляет уведомлениями; они могут дублировать сигналы приложения.',
} as const;

const DAY_NAMES = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
const DAY_FULL_NAMES = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'] as const;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;
const FORM_ID = 'notification-settings-form';
const STATUS_ID = 'notification-settings-status';
const PAGE_LABEL = 'shell/notifications-page: the notifications page';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const withHost = () => hasMethod('syncReminders');

/** The summary of a reminder card: its time and days while on. */
export function reminderSummary(enabled: boolean, time: string, days: readonly number[]): string {
  if (!enabled) return 'Выключено';
  const when = days.length === 7 ? 'каждый день' : days.length === 0 ? 'дни не выбраны' : days.map((day) => DAY_NAMES[day - 1]).join(', ');
  return `${time} · ${when}`;
}

const quietSummary = (enabled: boolean, from: string, to: string) => (enabled ? `${from} – ${to}` : 'Выключены');
const intakeSummary = (on: boolean, active: number) => `${on ? 'Включены' : 'Выключены'} · ${active} записей`;

function intakeSchedule(): IntakeState {
  const model = globalThis.TovirIntakeModel;
  const state: unknown = globalThis.state;
  if (!model || !isRecord(state)) return { version: 1, notifications: false, items: [], marks: [] };
  return model.normalize(state.intake);
}

function reminderCard(reminder: ReminderSetting, prefs: NotificationPreferences, host: boolean): string {
  const id = esc(reminder.id);
  const { days, text } = prefs.reminders[reminder.id];
  const hint = reminder.kind === 'water' ? 'Время вспомнить о жидкости.' : 'Время запланированного приёма пищи.';
  const chips = DAY_NAMES.map(
    (name, at) =>
      `<label class="notify112-day"><input type="checkbox" data-notify-day="${id}" value="${at + 1}" aria-label="${DAY_FULL_NAMES[at]}"${days.includes(at + 1) ? ' checked' : ''} /><span aria-hidden="true">${name}</span></label>`,
  ).join('');
  return `<details class="notify112-card" data-notify-card="${id}">
      <summary><span class="notify112-title">${esc(reminder.title)}</span><span class="notify112-state" data-notify-summary="${id}">${esc(reminderSummary(reminder.enabled, reminder.time, days))}</span></summary>
      <div class="notify112-body">
        <label class="check notify112-switch"><input type="checkbox" data-reminder-enabled="${id}"${reminder.enabled ? ' checked' : ''} /><span>Напоминать</span></label>
        <label class="field notify112-time"><span>Время</span><input type="time" required data-reminder-time="${id}" value="${esc(reminder.time)}" /></label>
        <fieldset class="notify112-days"><legend>Дни недели</legend><div class="notify112-day-list">${chips}</div></fieldset>
        <label class="field"><span>Текст уведомления</span><input type="text" maxlength="180" autocomplete="off" data-notify-text="${id}" value="${esc(text)}" placeholder="${esc(hint)}" /></label>
        ${host ? channelButtons(reminder.id) : ''}
      </div>
    </details>`;
}

function channelButtons(channel: string): string {
  return `<div class="notify112-host-actions"><button type="button" class="soft-button" data-notification-channel="${esc(channel)}">Звук и вибрация</button><button type="button" class="soft-button" data-notification-test="${esc(channel)}">Проверить</button></div>`;
}

function quietCard(prefs: NotificationPreferences): string {
  const { enabled, from, to, applyIntake } = prefs.quiet;
  return `<details class="notify112-card notify112-quiet">
      <summary><span class="notify112-title">Тихие часы</span><span class="notify112-state" data-notify-summary="quiet">${esc(quietSummary(enabled, from, to))}</span></summary>
      <div class="notify112-body">
        <label class="check notify112-switch"><input type="checkbox" id="quiet-enabled"${enabled ? ' checked' : ''} /><span>Не беспокоить в этот период</span></label>
        <div class="notify112-times">
          <label class="field"><span>С</span><input type="time" id="quiet-from" required value="${esc(from)}" /></label>
          <label class="field"><span>До</span><input type="time" id="quiet-to" required value="${esc(to)}" /></label>
        </div>
        <p class="fine-print">Напоминания в тихие часы пропускаются и не накапливаются. Витамины и лекарства продолжают приходить, если отдельно не включить пункт ниже.</p>
        <label class="check notify112-switch"><input type="checkbox" id="quiet-intake"${applyIntake ? ' checked' : ''} /><span>Применять также к витаминам и лекарствам</span></label>
      </div>
    </details>`;
}

function intakeCard(prefs: NotificationPreferences, host: boolean): string {
  const schedule = intakeSchedule();
  const active = schedule.items.filter((item) => item.active);
  const items = active.length
    ? active
        .map(
          (item) => `<div class="notify112-intake-item">
          <label class="check notify112-switch"><input type="checkbox" data-notify-intake="${esc(item.id)}"${item.notifications ? ' checked' : ''} /><span><span class="notify112-intake-name">${esc(item.name)}</span> <small>${esc(item.times.join(' · '))}</small></span></label>
          <button type="button" class="soft-button" data-notify-edit-intake="${esc(item.id)}">Время и доза</button>
        </div>`,
        )
        .join('')
    : '<p class="fine-print">Добавьте свою запись во вкладке «Аптечка».</p>';
  return `<details class="notify112-card notify112-intake">
      <summary><span class="notify112-title">Витамины и лекарства</span><span class="notify112-state" data-notify-summary="intake">${esc(intakeSummary(schedule.notifications, active.length))}</span></summary>
      <div class="notify112-body">
        <label class="check notify112-switch"><input type="checkbox" id="notification-intake-master" data-active-items="${active.length}"${schedule.notifications ? ' checked' : ''} /><span>Уведомления о приёме</span></label>
        ${items}
        <label class="field"><span>Текст перед названием</span><input type="text" id="intake-text" maxlength="180" autocomplete="off" value="${esc(prefs.intake.text)}" placeholder="Время приёма" /></label>
        ${host ? channelButtons('intake') : ''}
        <p class="fine-print">Время и дозу меняете вы по своему назначению. Изменения в этих переключателях сохранятся кнопкой ниже.</p>
      </div>
    </details>`;
}

function render(): string {
  const g = globalThis;
  const settings = g.readMobileSettings();
  const prefs = g.TovirNotificationPreferences112!.normalize(settings.notificationPreferences);
  const host = withHost();
  const permission = g.mobileNotificationPermission();
  const granted = permission === 'granted';
  return `<section class="card notification-settings112" aria-labelledby="notification-settings-title">
  <div class="card-title"><h2 id="notification-settings-title">Уведомления</h2><span class="mode-pill">Ваше расписание</span></div>
  <form id="${FORM_ID}" novalidate>
    <div class="notify112-permission">
      <p id="mobile-permission-status" class="fine-print" role="status" aria-live="polite">${
        host
          ? 'Android может задерживать доставку при энергосбережении. Время — местное на устройстве.'
          : 'В браузере напоминания работают, пока приложение открыто. Фоновые уведомления доступны в Android-приложении.'
      }</p>
      <div class="notify112-permission-actions">
        <button type="button" id="mobile-notification-enable" class="soft-button"${granted ? ' hidden' : ''}>Разрешить уведомления</button>
        ${host ? '<button type="button" class="soft-button" data-native-notification-settings>Настройки Android</button>' : ''}
      </div>
    </div>
    <label class="check notify112-switch notify112-master"><input type="checkbox" id="mobile-notifications"${settings.notifications ? ' checked' : ''}${granted ? '' : ' disabled'} /><span>Уведомления о еде и воде</span></label>
    <p class="fine-print">Откройте нужную карточку, чтобы выбрать время, дни недели и свой текст.</p>
    <div class="notify112-list">
      ${settings.reminders.map((reminder) => reminderCard(reminder, prefs, host)).join('')}
      ${quietCard(prefs)}
      ${intakeCard(prefs, host)}
    </div>
    <section class="notify112-sound">
      <h3>Звук, вибрация и часы</h3>
      <p class="fine-print">${
        host
          ? 'У каждого типа напоминания свой канал Android. Кнопка «Звук и вибрация» открывает его настройки: звук, вибрация, показ на экране и важность зависят от системы телефона. Android сохраняет ваш выбор для канала.'
          : 'Звук и показ уведомлений настраиваются в разрешениях браузера и устройства.'
      }</p>
      <p class="fine-print">Для часов включите пересылку уведомлений «Товира» в Huawei Health, Galaxy Wearable, Mi Fitness или приложении своего браслета. Часы должны быть подключены к телефону; поддержка зависит от модели.</p>
    </section>
    <div class="notify112-save">
      <p id="${STATUS_ID}" class="notify112-status" role="status" aria-live="polite"></p>
      <div class="notify112-save-actions">
        <button type="submit" class="primary-button">Сохранить уведомления</button>
        <button type="button" class="soft-button" data-notification-calendar112>Скачать расписание .ics</button>
      </div>
    </div>
  </form>
</section>`;
}

/** A message in the page's status line, kept in view. */
function show(message: string): void {
  const line = byId(STATUS_ID);
  if (!line) {
    globalThis.toast(message);
    return;
  }
  line.textContent = message;
  line.scrollIntoView?.({ block: 'nearest' });
}

/** The platform's check of the form; a field inside a closed card opens it first so the browser can point at it. */
function formValid(form: HTMLFormElement): boolean {
  if (form.checkValidity()) return true;
  const invalid = form.querySelector<HTMLElement>(':invalid:not(fieldset):not(form)');
  for (let node = invalid?.parentElement ?? null; node && node !== form; node = node.parentElement) {
    if (node instanceof HTMLDetailsElement) node.open = true;
  }
  form.reportValidity();
  return false;
}

const input = (form: HTMLFormElement, selector: string) => form.querySelector<HTMLInputElement>(selector);
/** What the user typed, with control characters as spaces (as the stored text keeps it). */
const typed = (value: string) => value.replace(CONTROL, ' ');

/** Puts a record into the document's intake and takes the stored one back when the store can be read. */
function recoverIntake(record: unknown, resend: boolean): boolean {
  const g = globalThis;
  g.state.intake = record;
  let parsed: unknown;
  try {
    const text = g.TovirStore.getItem(g.KEY);
    if (text === null) return false;
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  const stored = g.TovirIntakeModel.normalize(field(parsed, 'intake'));
  g.state.intake = stored;
  if (resend || JSON.stringify(stored) !== JSON.stringify(record)) g.TovirIntakeUI?.syncNative();
  return true;
}

function createSaveForm(model: NotificationPreferencesModel) {
  return function saveForm(form: HTMLFormElement): boolean {
    const g = globalThis;
    if (!formValid(form)) return false;
    const stored = g.readMobileSettings();
    const prefs = model.normalize(stored.notificationPreferences);
    const reminders = stored.reminders.map((reminder) => {
      const time = input(form, `[data-reminder-time="${reminder.id}"]`);
      return { ...reminder, enabled: input(form, `[data-reminder-enabled="${reminder.id}"]`)?.checked === true, time: time && time.value ? time.value : reminder.time };
    });
    for (const reminder of reminders) {
      const days = [...form.querySelectorAll<HTMLInputElement>(`[data-notify-day="${reminder.id}"]`)].filter((box) => box.checked).map((box) => Number(box.value));
      const text = input(form, `[data-notify-text="${reminder.id}"]`);
      prefs.reminders[reminder.id] = { days, text: text ? typed(text.value) : prefs.reminders[reminder.id].text };
      if (reminder.enabled && days.length === 0) {
        show(NOTIFICATION_PAGE_TEXTS.noDay(reminder.title));
        return false;
      }
    }
    const quietOn = input(form, '#quiet-enabled');
    const from = input(form, '#quiet-from');
    const to = input(form, '#quiet-to');
    const quietIntake = input(form, '#quiet-intake');
    const intakeText = input(form, '#intake-text');
    prefs.quiet = {
      enabled: quietOn ? quietOn.checked : prefs.quiet.enabled,
      from: from ? from.value : prefs.quiet.from,
      to: to ? to.value : prefs.quiet.to,
      applyIntake: quietIntake ? quietIntake.checked : prefs.quiet.applyIntake,
    };
    if (intakeText) prefs.intake = { text: typed(intakeText.value) };
    const messages = model.validate(prefs);
    if (messages.length) {
      show(messages.join(' '));
      return false;
    }

    const intakeModel = g.TovirIntakeModel;
    const before: unknown = g.state.intake;
    let intakeCopy: IntakeState | null = null;
    if (intakeModel && Object.hasOwn(g.state, 'intake')) {
      intakeCopy = intakeModel.normalize(before);
      intakeCopy.notifications = input(form, '#notification-intake-master')?.checked === true;
      const switches = new Map([...form.querySelectorAll<HTMLInputElement>('[data-notify-intake]')].map((box) => [box.getAttribute('data-notify-intake'), box.checked]));
      // Archived items are not listed, and keep their own switch.
      for (const item of intakeCopy.items) if (item.active && switches.has(item.id)) item.notifications = switches.get(item.id) === true;
      const copy = intakeCopy;
      if (!change(['intake'], () => void (g.state.intake = copy))) {
        recoverIntake(before, false);
        show(NOTIFICATION_PAGE_TEXTS.intakeFailed);
        return false;
      }
    }

    const permission = g.mobileNotificationPermission();
    const notifications = input(form, '#mobile-notifications')?.checked === true && permission === 'granted';
    const next: MobileSettings = { ...stored, reminders, notificationPreferences: prefs, notifications };
    if (!g.writeMobileSettings(next)) {
      if (intakeCopy) {
        if (!change(['intake'], () => void (g.state.intake = before))) {
          show(recoverIntake(intakeCopy, true) ? NOTIFICATION_PAGE_TEXTS.reread : NOTIFICATION_PAGE_TEXTS.partial);
          return false;
        }
      }
      show(NOTIFICATION_PAGE_TEXTS.restored);
      return false;
    }
    g.TovirIntakeUI?.syncNative();
    void g.checkMobileReminders();
    show(NOTIFICATION_PAGE_TEXTS.saved);
    return true;
  };
}

function downloadCalendar(text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = 'tovir-reminders.ics';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** The device card on «Оформление»: without its reminder rows it saves theme and palette only. */
function narrowedSaveMobileForm(previous: (form: HTMLFormElement) => boolean) {
  return (form: HTMLFormElement): boolean => {
    if (form.id !== 'mobile-settings-form' || form.querySelector('[data-reminder-enabled]')) return previous(form);
    const g = globalThis;
    if (!form.checkValidity()) {
      form.reportValidity();
      return false;
    }
    const stored = g.readMobileSettings();
    const theme = form.querySelector<HTMLSelectElement>('#mobile-theme')?.value ?? stored.theme;
    const palette = form.querySelector<HTMLInputElement>('input[name="mobile-palette"]:checked')?.value ?? stored.palette;
    const written = g.writeMobileSettings({ ...stored, theme, palette });
    if (written) {
      g.applyMobileTheme();
      g.mobileAnnounce(NOTIFICATION_PAGE_TEXTS.themeSaved);
    }
    return written;
  };
}

/**
 * Until the phone navigation gives the page a settings page of its own, the
 * device card is trimmed as the navigation trims it on «Оформление» and the
 * notifications page follows it.
 */
function placeBesideCard(markup: string, page: () => string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const card = template.content.querySelector('.mobile-settings');
  const block = document.createElement('div');
  block.className = 'notification-page112';
  block.innerHTML = page();
  // The host layer's controls on the page are brought up to date once it is in the document.
  queueMicrotask(() => globalThis.TovirAndroidNotifications?.refresh());
  if (!card) return markup + block.outerHTML;
  const title = card.querySelector('#mobile-settings-title');
  if (title) title.textContent = 'Оформление';
  card.querySelector('fieldset.mobile-reminders')?.remove();
  for (const notifications of card.querySelectorAll('.mobile-notifications')) notifications.remove();
  card.querySelector('#mobile-calendar-download')?.remove();
  const note = card.querySelector('.mobile-settings-actions')?.nextElementSibling;
  if (note?.matches('p.fine-print')) note.remove();
  card.after(block);
  return template.innerHTML;
}

const hasSettingsPages = () => typeof globalThis.TovirAndroidNavigation?.openDiarySection === 'function';

function hiddenLine(line: HTMLElement): boolean {
  return !line.isConnected || line.closest('[hidden]') !== null || (typeof line.checkVisibility === 'function' && !line.checkVisibility());
}

function refreshSummary(target: HTMLInputElement): void {
  const form = target.closest<HTMLFormElement>(`#${FORM_ID}`);
  if (!form) return;
  const id = target.getAttribute('data-reminder-enabled') ?? target.getAttribute('data-reminder-time') ?? target.getAttribute('data-notify-day');
  if (id !== null) {
    const summary = form.querySelector(`[data-notify-summary="${CSS.escape(id)}"]`);
    const time = input(form, `[data-reminder-time="${CSS.escape(id)}"]`)?.value ?? '';
    const days = [...form.querySelectorAll<HTMLInputElement>(`[data-notify-day="${CSS.escape(id)}"]`)].filter((box) => box.checked).map((box) => Number(box.value));
    if (summary) summary.textContent = reminderSummary(input(form, `[data-reminder-enabled="${CSS.escape(id)}"]`)?.checked === true, time, days);
  } else if (['quiet-enabled', 'quiet-from', 'quiet-to'].includes(target.id)) {
    const summary = form.querySelector('[data-notify-summary="quiet"]');
    if (summary)
      summary.textContent = quietSummary(input(form, '#quiet-enabled')?.checked === true, input(form, '#quiet-from')?.value ?? '', input(form, '#quiet-to')?.value ?? '');
  } else if (target.id === 'notification-intake-master') {
    const summary = form.querySelector('[data-notify-summary="intake"]');
    if (summary) summary.textContent = intakeSummary(target.checked, Number(target.getAttribute('data-active-items')) || 0);
  }
}

export function createNotificationSettings(model: NotificationPreferencesModel): NotificationSettingsPage {
  return Object.freeze({
    render,
    saveForm: createSaveForm(model),
    calendar: (settings: unknown, moment: Date = new Date()) => weeklyCalendar(settings, moment, { mobile: globalThis.TovirMobile!, preferences: model }),
  });
}

function pageForm(): HTMLFormElement | null {
  return byId<HTMLFormElement>(FORM_ID);
}

/** Saves the page's form first; the action runs only when that worked. */
function afterSave(action: () => void): void {
  const form = pageForm();
  if (form && globalThis.TovirNotificationSettings112!.saveForm(form)) action();
}

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLButtonElement>('button');
  if (!button || button.disabled) return;
  const g = globalThis;
  const channel = button.getAttribute('data-notification-channel');
  const test = button.getAttribute('data-notification-test');
  const intake = button.getAttribute('data-notify-edit-intake');
  if (channel !== null) {
    if (hasMethod('openNotificationChannelSettings') && !callHost('openNotificationChannelSettings', channel)) show(NOTIFICATION_PAGE_TEXTS.channelFailed);
  } else if (test !== null) {
    afterSave(() => {
      if (!hasMethod('testNotification')) return;
      if (!callHost('testNotification', test)) show(NOTIFICATION_PAGE_TEXTS.testFailed);
      else show(g.mobileNotificationPermission() === 'granted' ? NOTIFICATION_PAGE_TEXTS.testSent : NOTIFICATION_PAGE_TEXTS.testDenied);
    });
  } else if (intake !== null) {
    afterSave(() => g.TovirIntakeUI?.openEditor(intake));
  } else if (button.hasAttribute('data-notification-calendar112')) {
    afterSave(() => {
      try {
        downloadCalendar(g.TovirNotificationSettings112!.calendar(g.readMobileSettings(), new Date()));
        show(NOTIFICATION_PAGE_TEXTS.calendarSaved);
      } catch (error) {
        show(error instanceof Error ? error.message : String(error));
      }
    });
  }
}

function onSubmit(event: Event): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || form.id !== FORM_ID) return;
  event.preventDefault();
  globalThis.TovirNotificationSettings112!.saveForm(form);
}

function onEdit(event: Event): void {
  if (event.target instanceof HTMLInputElement) refreshSummary(event.target);
}

export function register(): void {
  const model = globalThis.TovirNotificationPreferences112;
  if (!model || typeof globalThis.saveMobileForm !== 'function' || typeof globalThis.renderMobileSettings !== 'function') return;
  const page = createNotificationSettings(model);
  expose('TovirNotificationSettings112', page);
  wrap('saveMobileForm', narrowedSaveMobileForm, `${PAGE_LABEL}: the device card saves theme and palette`);
  // Outermost over the card: the earlier layers' markup is placed as a whole.
  wrap(
    'renderMobileSettings',
    (previous) => () => (hasSettingsPages() ? previous() : placeBesideCard(previous(), () => globalThis.TovirNotificationSettings112!.render())),
    `${PAGE_LABEL} beside the card, until the phone navigation places it`,
  );
  // A message of a control on this page lands on its status line when the card's is out of sight or the user works here.
  wrap(
    'mobileAnnounce',
    (previous) => (message) => {
      const line = byId(STATUS_ID);
      const card = byId('mobile-settings-status');
      const here = line && (!card || hiddenLine(card) || (pageForm()?.contains(document.activeElement) ?? false));
      if (here) show(String(message));
      else previous(message);
    },
    `${PAGE_LABEL}: its own status line`,
  );
  document.addEventListener('click', onClick);
  document.addEventListener('submit', onSubmit);
  document.addEventListener('change', onEdit);
  document.addEventListener('input', onEdit);
}
