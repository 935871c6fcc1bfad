// Reminders delivered by the host `TovirAndroidNotifications`: the host's
// notification status as the page keeps it, the reminder schedule handed over
// after every settings write, one status line that says what stands in the
// way, the permission request and the system's notification settings. The
// host delivers, so the page's own reminder check is switched off. Installed
// only when the host offers both the status and the schedule calls.
import { wrap, expose } from '../core/wrap';
import { esc } from '../core/format';
import { isRecord } from '../core/kernel';
import { askHost, callHost, hasMethod, onHostEvent } from './bridge';
import type { AndroidNotifications, MobileSettings, NotificationError, NotificationPermission, NotificationStatus } from './globals';

export type { NotificationStatus };

/**
 * The type check refuses an entry that is not a NotificationError, but does not notice a missing
 * one. A code left out here would be normalized to the empty text and its failure would not show
 * in the status line.
 */
export const NOTIFICATION_ERRORS = [
  'invalid_schedule',
  'storage_unavailable',
  'schedule_unavailable',
  'delivery_unavailable',
  'status_unavailable',
] as const satisfies readonly NotificationError[];

/**
 * Listed in the order in which statusText tries them.
 */
export const STATUS_TEXTS = {
  storage: 'Не удалось сохранить расписание на устройстве. Повторите сохранение.',
  invalid: 'Расписание не применено. Проверьте время напоминаний и сохраните настройки ещё раз.',
  general: 'Не удалось проверить или применить системное расписание. Откройте настройки уведомлений и повторите сохранение.',
  channels: 'Каналы напоминаний отключены в Android. Откройте настройки уведомлений и разрешите нужные типы.',
  channel: 'Канал «Еда и вода» отключён в Android. Разрешите его в настройках уведомлений.',
  ask: 'Разрешите уведомления Android, затем включите нужные напоминания и сохраните расписание.',
  denied: 'Android запрещает уведомления «Товира». Разрешите их в настройках уведомлений.',
  switchOff: 'Уведомления Android разрешены. Выберите нужные напоминания и нажмите «Сохранить настройки».',
  noReminder: 'Включите хотя бы одно напоминание о еде или воде и сохраните расписание.',
  ready: 'Системное расписание включено. Напоминания работают и при закрытом приложении; Android может сдвигать время доставки.',
} as const;

export const HOST_NOTIFICATION_TEXTS = {
  granted: 'Разрешение получено. Проверьте напоминания и нажмите «Сохранить настройки».',
  noRequest: 'Откройте настройки уведомлений Android.',
  requestFailed: 'Не удалось открыть запрос разрешения. Используйте настройки уведомлений Android.',
  settingsFailed: 'Не удалось открыть настройки Android. Откройте их через настройки телефона → Приложения → Товир.',
  reminderNote:
    'По местному времени устройства. Системные уведомления работают и когда «Товир» закрыт. Время примерное: Android может задержать доставку. Уже записанная еда не отключает системное напоминание автоматически.',
  calendarNote:
    'Файл .ics — дополнительный вариант для календаря. Если включить и календарь, и системные уведомления «Товира», напоминания могут дублироваться. Повторный импорт .ics также может создавать дубликаты.',
} as const;

/**
 * Where the watch makers explain notifications from phone apps. Only the
 * makers' support home pages: a deeper address moves too often to be kept here.
 */
export const WATCH_HELP: readonly Readonly<{ maker: string; url: string }>[] = Object.freeze([
  { maker: 'Huawei', url: 'https://consumer.huawei.com/en/support/' },
  { maker: 'Samsung', url: 'https://www.samsung.com/support/' },
  { maker: 'Xiaomi', url: 'https://www.mi.com/global/support/' },
]);

const STATUS_TEXT_LIMIT = 4096;
/**
 * The opening words by which editCard finds the calendar paragraph of the earlier card. If that
 * wording changes, the paragraph simply keeps its old text.
 */
const CALENDAR_NOTE_START = 'Чтобы получать напоминания при закрытом приложении,';

/**
 * The state before the host has answered. If the first read fails, these values stay and only
 * lastError changes.
 */
const initialStatus = (): NotificationStatus => ({
  supported: true,
  permission: 'default',
  notificationsEnabled: false,
  channelEnabled: true,
  configured: false,
  activeReminders: 0,
  inexact: true,
  lastError: '',
});

function reminderCount(value: unknown): number {
  // Other types become NaN without being converted, since Number would throw on a symbol, for
  // example.
  const n = typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' ? Math.trunc(Number(value)) : NaN;
  // NaN has to be caught first because Math.min and Math.max would pass it on. Infinity is clamped
  // to 6.
  return Number.isNaN(n) ? 0 : Math.min(6, Math.max(0, n));
}

/** The host's raw status record, read by the field rules; never fails. */
export function normalizeStatus(raw: Record<string, unknown>): NotificationStatus {
  // Only an exact false counts as off; a missing or odd value leaves the channel on.
  const channelEnabled = raw.channelEnabled !== false;
  // Here the default is the other way round: it takes an exact true, and a channel that is off
  // overrules it.
  const notificationsEnabled = raw.notificationsEnabled === true && channelEnabled;
  // A missing or unknown permission becomes "denied", so the page does not offer a request on a
  // value it cannot read.
  let permission: NotificationPermission = raw.permission === 'default' || raw.permission === 'granted' ? raw.permission : 'denied';
  // The system may have switched notifications off after granting them.
  if (permission === 'granted' && !notificationsEnabled) permission = 'denied';
  // After this, a lastError that is not empty is one of the listed codes, which lets statusText
  // treat it as a plain yes or no. The inexact flag is fixed, whatever the host sends.
  return {
    supported: raw.supported !== false,
    permission,
    notificationsEnabled,
    channelEnabled,
    configured: raw.configured === true,
    activeReminders: reminderCount(raw.activeReminders),
    inexact: true,
    lastError: (NOTIFICATION_ERRORS as readonly unknown[]).includes(raw.lastError) ? (raw.lastError as NotificationError) : '',
  };
}

/** An object or its JSON text of at most 4,096 characters; null for anything else. */
export function statusRecord(raw: unknown): Record<string, unknown> | null {
  let value = raw;
  if (typeof raw === 'string') {
    // Checked before parsing, so an overlong text costs no parse.
    if (raw.length > STATUS_TEXT_LIMIT) return null;
    try {
      value = JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  // Parsing may also give a list, a number or null; those are refused here like the same values
  // passed directly.
  return isRecord(value) ? value : null;
}

/** The one status line, first match wins. */
export function statusText(status: NotificationStatus, stored: MobileSettings, withPreferences: boolean): string {
  if (status.lastError === 'storage_unavailable') return STATUS_TEXTS.storage;
  if (status.lastError === 'invalid_schedule') return STATUS_TEXTS.invalid;
  if (status.lastError) return STATUS_TEXTS.general;
  // Has to come before the permission checks: a granted permission with the channel off is
  // normalized to "denied", and the user would otherwise be told that Android forbids all
  // notifications.
  if (!status.channelEnabled) return withPreferences ? STATUS_TEXTS.channels : STATUS_TEXTS.channel;
  if (status.permission === 'default') return STATUS_TEXTS.ask;
  if (status.permission === 'denied') return STATUS_TEXTS.denied;
  // From here on the permission is "granted", so what is left to check is the page's own settings.
  if (!stored.notifications) return STATUS_TEXTS.switchOff;
  if (!stored.reminders.some((reminder) => reminder.enabled)) return STATUS_TEXTS.noReminder;
  return STATUS_TEXTS.ready;
}

/**
 * Null while the settings card is not on the page. The element type is the caller's claim and is
 * not checked.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function watchHelp(): string {
  const links = WATCH_HELP.map(({ maker, url }) => `<a class="soft-button" href="${esc(url)}" target="_blank" rel="noopener noreferrer">${esc(maker)}</a>`).join('');
  return `<details class="android-watch-help"><summary>Уведомления на часах</summary>
        <p class="fine-print">В Huawei Health, Galaxy Wearable, Mi Fitness или приложении ваших часов включите уведомления от «Товира» и предоставьте этому приложению доступ к уведомлениям телефона. Часы должны быть сопряжены с телефоном. «Товир» не запрашивает доступ к Bluetooth.</p>
        <p class="fine-print">Функции зависят от часов и их настроек.</p>
        <p class="android-watch-links">${links}</p>
      </details>`;
}

export function createAndroidNotifications(): { api: AndroidNotifications; install(): void } {
  // Replaced as a whole and never changed in place. The functions below all read this one
  // variable, so a new status counts for them at once.
  let current = initialStatus();
  let initializedOnce = false;
  // Remembers that the user asked for permission on this page, because the grant arrives later,
  // with a status.
  let enableAfterPermission = false;

  // Looked up at each call, not kept, so the model may be set after this layer is created.
  const preferences = () => globalThis.TovirNotificationPreferences112;
  // Uses the stored settings, so a box ticked but not yet saved does not change the line.
  const text = () => statusText(current, globalThis.readMobileSettings(), Boolean(preferences()));

  function take(raw: unknown): void {
    const record = statusRecord(raw);
    // An unreadable answer keeps the last known fields and only sets the error. A page that was
    // granted stays granted and its switch stays usable, while the line shows the general text.
    current = record ? normalizeStatus(record) : { ...current, lastError: 'status_unavailable' };
  }

  function readStatus(): void {
    const answer = askHost('notificationStatus');
    // A failed call passes undefined, which is no record, and so ends in the same error as an
    // unreadable answer.
    take(answer.ok ? answer.value : undefined);
  }

  function updateControls(): void {
    const granted = current.permission === 'granted';
    const box = byId<HTMLInputElement>('mobile-notifications');
    if (box) box.disabled = !granted;
    // Without a pending request a granted status leaves the tick alone, so a choice not yet saved
    // survives a refresh.
    if (enableAfterPermission && granted) {
      // Only checked, not stored: the switch is saved with the form.
      if (box) box.checked = true;
      // Cleared so that one request ticks the box and announces the grant only once.
      enableAfterPermission = false;
      globalThis.mobileAnnounce(HOST_NOTIFICATION_TEXTS.granted);
    } else if (box && !granted) {
      // Changes the box only; the stored switch keeps its value.
      box.checked = false;
    }
    const line = byId('mobile-permission-status');
    if (line) line.textContent = text();
    const button = byId('mobile-notification-enable');
    // Also hidden after a refusal; the button for the system's settings remains as the way on.
    if (button) button.hidden = current.permission !== 'default';
  }

  // Hands the schedule to the host and tells whether it was taken. Without an argument it reads
  // the stored settings. Failures, a missing model included, end in the catch and come back as
  // false.
  function sync(settings?: unknown): boolean {
    try {
      const normalized = globalThis.TovirMobile!.normalize(settings === undefined ? globalThis.readMobileSettings() : settings);
      const model = preferences();
      const schedule = model
        ? model.nativePayload(normalized)
        : { notifications: normalized.notifications, reminders: normalized.reminders.map(({ id, enabled, time }) => ({ id, enabled, time })) };
      // A refusal is thrown so that it takes the same path as a failed normalize or payload.
      if (!callHost('syncReminders', JSON.stringify(schedule))) throw new Error('schedule refused');
      // The host's next status clears or sets the error.
      return true;
    } catch {
      // Stays until a readable status replaces the whole record.
      current = { ...current, lastError: 'schedule_unavailable' };
      updateControls();
      return false;
    }
  }

  async function enableMobileNotifications(): Promise<void> {
    if (current.permission === 'granted') return;
    if (!hasMethod('requestNotifications')) {
      globalThis.mobileAnnounce(HOST_NOTIFICATION_TEXTS.noRequest);
      return;
    }
    // Set before the call, so that a status arriving while it runs already finds it.
    enableAfterPermission = true;
    // Success only means that the request went out; the answer comes through the
    // notification-status event.
    if (!callHost('requestNotifications')) {
      enableAfterPermission = false;
      globalThis.mobileAnnounce(HOST_NOTIFICATION_TEXTS.requestFailed);
    }
  }

  function hostBlock(): string {
    const granted = current.permission === 'granted';
    // A stored "on" is not shown as ticked while the permission is missing, which matches what
    // updateControls does later.
    const on = globalThis.readMobileSettings().notifications && granted;
    // The ids are those updateControls looks up, so the block can be updated in place without
    // drawing the card again.
    return `<div class="mobile-notifications android-native-notifications">
      <label class="check"><input type="checkbox" id="mobile-notifications"${on ? ' checked' : ''}${granted ? '' : ' disabled'} /><span>Системные уведомления о еде и воде</span></label>
      <p id="mobile-permission-status" class="fine-print" role="status" aria-live="polite">${esc(text())}</p>
      <div class="android-native-actions">
        <button type="button" id="mobile-notification-enable" class="soft-button"${current.permission === 'default' ? '' : ' hidden'}>Разрешить уведомления Android</button>
        <button type="button" class="soft-button" data-native-notification-settings>Настройки уведомлений Android</button>
      </div>
      <p class="fine-print">Работают без Google Play Services и подключения к интернету. Энергосбережение и ограничения производителя могут задержать сигнал. После принудительной остановки приложения откройте «Товир» снова.</p>
      ${watchHelp()}
    </div>`;
  }

  /** The card as the earlier layers drew it, with the host's notes and block. */
  function editCard(markup: string): string {
    // Content of a template element is inert, so the markup can be edited before any of it goes
    // live.
    const template = document.createElement('template');
    template.innerHTML = markup;
    const root = template.content;
    const note = root.querySelector('fieldset.mobile-reminders > legend')?.nextElementSibling;
    if (note?.tagName === 'P') note.textContent = HOST_NOTIFICATION_TEXTS.reminderNote;
    // Runs before the host block is inserted, so only paragraphs of the earlier card are compared.
    for (const paragraph of root.querySelectorAll('p')) {
      if ((paragraph.textContent ?? '').trim().startsWith(CALENDAR_NOTE_START)) paragraph.textContent = HOST_NOTIFICATION_TEXTS.calendarNote;
    }
    const form = root.querySelector('#mobile-settings-form');
    const actions = form?.querySelector('.mobile-settings-actions');
    const block = document.createElement('template');
    block.innerHTML = hostBlock();
    // Goes above the action buttons, or at the end of the form if there are none. Without a form
    // the block is left out.
    if (actions) actions.before(block.content);
    else form?.append(block.content);
    // Going back to text keeps attributes but no listeners or live properties. That is why
    // hostBlock writes checked and disabled as attributes and clicks are caught on the document.
    return template.innerHTML;
  }

  function onClick(event: Event): void {
    // closest also finds the button when the click lands on something inside it.
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLButtonElement>('button[data-native-notification-settings]');
    if (!button || button.disabled || !hasMethod('openNotificationSettings')) return;
    if (!callHost('openNotificationSettings')) globalThis.mobileAnnounce(HOST_NOTIFICATION_TEXTS.settingsFailed);
  }

  function install(): void {
    const label = 'shell/android-notifications: the host delivers the reminders';
    // The replacement reads the variable at each call and so follows later statuses.
    wrap('mobileNotificationPermission', () => () => current.permission, label);
    wrap('enableMobileNotifications', () => enableMobileNotifications, label);
    // Replaced before the start-up starts the 15-second check: the page delivers nothing itself.
    wrap('checkMobileReminders', () => async () => {}, label);
    // Previous first: only a write that succeeded reaches the host.
    wrap(
      'writeMobileSettings',
      (previous) => (settings) => {
        const written = previous(settings);
        // The result is not passed on: the settings are saved even if the host refuses, and the
        // refusal shows in the status line.
        if (written) sync();
        return written;
      },
      label,
    );
    // Previous first; the first call reads the status, hands over the schedule and updates the controls.
    wrap(
      'initMobileExperience',
      (previous) => () => {
        previous();
        if (initializedOnce) return;
        initializedOnce = true;
        readStatus();
        // Must follow readStatus, which replaces the whole record and would wipe out an error set
        // here.
        sync();
        updateControls();
      },
      label,
    );
    wrap('renderMobileSettings', (previous) => () => editCard(previous()), label);
    // Read already at installation, so a card drawn before the first start-up call shows the
    // host's answer and not the initial values.
    readStatus();
    onHostEvent('notification-status', (detail) => {
      // The detail goes through the same reading as a direct answer, so an object and its JSON
      // text both work.
      take(detail);
      updateControls();
    });
    document.addEventListener('click', onClick);
  }

  const api: AndroidNotifications = Object.freeze({
    sync,
    refresh() {
      readStatus();
      updateControls();
    },
    // A copy, so callers cannot change the layer's state; the fields are plain values, so a
    // shallow one is enough.
    status: () => ({ ...current }),
  });
  return { api, install };
}

export function register(): void {
  if (!hasMethod('notificationStatus') || !hasMethod('syncReminders')) return;
  // The model and these two functions have to exist by now, so registering must come after the
  // code that defines them; otherwise nothing is wrapped or exposed.
  if (!globalThis.TovirMobile || typeof globalThis.writeMobileSettings !== 'function' || typeof globalThis.initMobileExperience !== 'function') return;
  const layer = createAndroidNotifications();
  layer.install();
  expose('TovirAndroidNotifications', layer.api);
}
