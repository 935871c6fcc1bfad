// The device layer: the page-wide copy of the device settings and its one
// writer, theme and palette on the root element, the device settings card,
// the status strip and the barcode offline note, the browser's notification
// permission, the daily calendar file, and the start of the in-page
// reminders. Every function here is a page-wide name looked up at each call,
// so a later layer that wraps or replaces one takes effect inside this
// module too.
import { expose } from '../core/wrap';
import { esc } from '../core/format';
import { reminderAction } from './mobile-reminders';
import { guardBarcodeLookup } from './offline-lookup';
import type { InstallPrompt, MobileModel, MobileSettings, ReminderSetting } from './globals';
import { downloadText } from '../core/helpers';

export const MOBILE_KEY = 'tovir-mobile-v1';
export const MOBILE_TEXTS = {
  storeRefused: 'Не удалось сохранить настройки: хранилище браузера недоступно или заполнено.',
  saved: 'Тема и напоминания сохранены.',
  paletteSaved: 'Цветовая тема сохранена.',
  calendarSaved: 'Файл календаря скачан. Импортируйте его в календарь и проверьте разрешение уведомлений.',
  offline: '◉ Без подключения · новые штрихкоды недоступны',
  update: '↻ Обновление при следующем запуске',
  barcodeNote: 'Для поиска нового штрихкода нужен интернет. Сохранённые штрихкоды и ручное добавление доступны без подключения.',
  installed: 'Товир установлен. Открывайте его с главного экрана.',
  installFailed: 'Установка недоступна в этом окне. Используйте меню вашего браузера.',
  permissionFailed: 'Браузер не разрешил системные уведомления. Используйте напоминания в дневнике или календарь.',
} as const;

const PERMISSION_LINES: Record<string, string> = {
  granted: 'Разрешение браузера получено. Настройками звука и показа управляет устройство.',
  denied: 'Уведомления заблокированы. При желании разрешите их в настройках сайта в браузере.',
  unsupported: 'Системные уведомления не поддерживаются этим браузером. Напоминания внутри дневника доступны.',
  default: 'Разрешение запрашивается только по кнопке ниже. Напоминания внутри дневника работают без него.',
};

const PERMISSION_ANSWERS: Record<string, string> = {
  granted: 'Разрешение получено. Включите нужные напоминания и сохраните настройки.',
  denied: 'Уведомления заблокированы браузером. Напоминания в дневнике продолжат работать.',
};

const OFFLINE_LINES: Record<string, string> = {
  preparing: 'Готовим работу без подключения.',
  ready: 'Дневник готов к работе без подключения.',
  error: 'Не удалось подготовить работу без подключения.',
  unsupported: 'Этот браузер не сохраняет приложение для работы без подключения.',
};

const THEMES = [
  ['system', 'Как на устройстве'],
  ['light', 'Светлая'],
  ['dark', 'Тёмная'],
] as const;

const DARK_QUERY = '(prefers-color-scheme: dark)';

const model = (): MobileModel => globalThis.TovirMobile!;
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function readMobileSettings(): MobileSettings {
  let stored: unknown = null;
  try {
    const text = globalThis.TovirStore.getItem(MOBILE_KEY);
    stored = text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    stored = null;
  }
  return model().normalize(stored);
}

function writeMobileSettings(settings: unknown): boolean {
  const normalized = model().normalize(settings);
  try {
    globalThis.TovirStore.setItem(MOBILE_KEY, JSON.stringify(normalized));
  } catch {
    globalThis.mobileAnnounce(MOBILE_TEXTS.storeRefused);
    return false;
  }
  globalThis.mobileSettings = normalized;
  return true;
}

function prefersDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
  } catch {
    return false;
  }
}

function applyMobileTheme(): void {
  const settings = globalThis.mobileSettings;
  const dark = settings.theme === 'dark' || (settings.theme === 'system' && prefersDark());
  const root = document.documentElement;
  root.setAttribute('data-theme', dark ? 'dark' : 'light');
  root.setAttribute('data-palette', settings.palette);
  globalThis.TovirTheme112?.apply(settings);
  markPaletteChoices();
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', model().themeColor(settings, dark));
}

function markPaletteChoices(): void {
  for (const choice of document.querySelectorAll('.palette-choice')) {
    const radio = choice.querySelector<HTMLInputElement>('input[type="radio"]');
    choice.classList.toggle('is-selected', radio?.checked === true);
  }
}

function mobileEscape(value: unknown): string {
  return esc(value);
}

function mobileAnnounce(message: string): void {
  const line = byId('mobile-settings-status');
  if (line) line.textContent = String(message);
  else globalThis.toast(String(message));
}

function mobileNotificationPermission(): string {
  if (typeof Notification === 'undefined') return 'unsupported';
  const permission = Notification.permission;
  return permission === 'granted' || permission === 'denied' ? permission : 'default';
}

function reminderRow(reminder: ReminderSetting): string {
  const title = mobileEscape(reminder.title);
  return `<div class="mobile-reminder-row">
      <label class="check"><input type="checkbox" data-reminder-enabled="${reminder.id}"${reminder.enabled ? ' checked' : ''} /><span>${title}</span></label>
      <label class="field mobile-reminder-time"><span class="visually-hidden">Время: ${title}</span><input type="time" required data-reminder-time="${reminder.id}" value="${reminder.time}" /></label>
    </div>`;
}

function installBlock(): string {
  const standalone = globalThis.mobileIsStandalone();
  return `<div class="mobile-install">
    <h3>Товир на главном экране</h3>
    <p id="mobile-install-status" class="fine-print">${standalone ? 'Приложение открыто отдельным окном.' : 'Можно добавить ярлык или установить приложение, если ваш браузер это поддерживает.'}</p>
    <button type="button" id="mobile-install-button" class="soft-button"${globalThis.mobileInstallPrompt && !standalone ? '' : ' hidden'}>Установить Товир</button>
    <details class="mobile-install-help"><summary>Как добавить на телефон</summary>
      <p class="fine-print">Откройте меню браузера и выберите «Добавить на главный экран» или «Установить приложение».</p>
    </details>
    <p id="mobile-offline-status" class="fine-print">${mobileEscape(globalThis.mobileOfflineDescription())}</p>
    <p id="mobile-update-status" class="fine-print"${globalThis.mobileUpdateReady ? '' : ' hidden'}>Обновление подготовлено. После сохранения записей закройте все окна «Товира» и откройте приложение снова.</p>
  </div>`;
}

function renderMobileSettings(): string {
  const settings = globalThis.readMobileSettings();
  globalThis.mobileSettings = settings;
  const permission = globalThis.mobileNotificationPermission();
  const themes = THEMES.map(([value, label]) => `<option value="${value}"${settings.theme === value ? ' selected' : ''}>${label}</option>`).join('');
  const palettes = model()
    .palettes.map((palette) => {
      const chosen = settings.palette === palette.id;
      return `<label class="palette-choice${chosen ? ' is-selected' : ''}"><input type="radio" name="mobile-palette" value="${palette.id}"${chosen ? ' checked' : ''} /><span class="palette-swatch" aria-hidden="true"></span><span>${palette.label}</span></label>`;
    })
    .join('');
  const granted = permission === 'granted';
  return `<section class="card mobile-settings" aria-labelledby="mobile-settings-title">
  <div class="card-title"><h2 id="mobile-settings-title">Удобство и напоминания</h2><span class="mode-pill">Ваш ритм</span></div>
  <form id="mobile-settings-form" novalidate>
    <label class="field"><span>Светлая или тёмная тема</span><select id="mobile-theme">${themes}</select></label>
    <fieldset class="palette-settings"><legend>Цветовая тема</legend><div class="palette-list">${palettes}</div><p class="fine-print">Цвет меняется сразу и сохраняется на этом устройстве. Любая палитра доступна в светлой и тёмной теме.</p></fieldset>
    <fieldset class="mobile-reminders"><legend>Напоминания о еде и воде</legend>
      <p class="fine-print">По местному времени устройства. Работают, пока приложение открыто; в фоне браузер может задержать сигнал. Если приём пищи уже записан сегодня, напоминание о нём пропускается. Пропущенные более чем на 45 минут сигналы не накапливаются.</p>
      ${settings.reminders.map(reminderRow).join('')}
    </fieldset>
    <div class="mobile-notifications">
      <label class="check"><input type="checkbox" id="mobile-notifications"${settings.notifications && granted ? ' checked' : ''}${granted ? '' : ' disabled'} /><span>Показывать системные уведомления, когда приложение открыто</span></label>
      <p id="mobile-permission-status" class="fine-print">${PERMISSION_LINES[permission] ?? PERMISSION_LINES.default}</p>
      <button type="button" id="mobile-notification-enable" class="soft-button"${permission === 'default' ? '' : ' hidden'}>Разрешить системные уведомления</button>
    </div>
    <div class="mobile-settings-actions">
      <button type="submit" class="primary-button">Сохранить настройки</button>
      <button type="button" id="mobile-calendar-download" class="soft-button">Скачать напоминания для календаря</button>
    </div>
    <p class="fine-print">Чтобы получать напоминания при закрытом приложении, импортируйте файл .ics в свой календарь и разрешите в нём уведомления. Файл содержит ежедневные события для включённых напоминаний. Повторный импорт может создать дубликаты: удалите старые события перед обновлением расписания.</p>
    <p id="mobile-settings-status" class="fine-print" role="status"></p>
  </form>
  ${installBlock()}
</section>`;
}

function saveMobileForm(form: HTMLFormElement): boolean {
  // The card's form skips the browser's check on submit so that it runs here.
  if (!form.checkValidity()) {
    form.reportValidity();
    return false;
  }
  const stored = globalThis.readMobileSettings();
  const reminders = stored.reminders.map((reminder) => {
    const enabled = form.querySelector<HTMLInputElement>(`[data-reminder-enabled="${reminder.id}"]`);
    const time = form.querySelector<HTMLInputElement>(`[data-reminder-time="${reminder.id}"]`);
    return { ...reminder, enabled: enabled?.checked === true, time: time && time.value ? time.value : reminder.time };
  });
  const theme = form.querySelector<HTMLSelectElement>('#mobile-theme')?.value ?? stored.theme;
  const palette = form.querySelector<HTMLInputElement>('input[name="mobile-palette"]:checked')?.value ?? stored.palette;
  const notifications = form.querySelector<HTMLInputElement>('#mobile-notifications')?.checked === true && globalThis.mobileNotificationPermission() === 'granted';
  const written = globalThis.writeMobileSettings({ ...stored, theme, palette, notifications, reminders });
  if (written) {
    globalThis.applyMobileTheme();
    globalThis.mobileAnnounce(MOBILE_TEXTS.saved);
    void globalThis.checkMobileReminders();
  }
  return written;
}

function updateMobileStatus(): void {
  const online = navigator.onLine !== false;
  const strip = byId('mobile-app-status');
  if (strip) {
    const items = [...(online ? [] : [MOBILE_TEXTS.offline]), ...(globalThis.mobileUpdateReady ? [MOBILE_TEXTS.update] : [])];
    strip.innerHTML = items.map((item) => `<span>${esc(item)}</span>`).join('');
    strip.hidden = items.length === 0;
  }
  const note = byId('mobile-barcode-offline');
  if (note) note.hidden = online;
  const standalone = globalThis.mobileIsStandalone();
  const install = byId('mobile-install-status');
  if (install) install.textContent = standalone ? 'Приложение открыто отдельным окном.' : 'Можно добавить ярлык или установить приложение, если ваш браузер это поддерживает.';
  const button = byId('mobile-install-button');
  if (button) button.hidden = !(globalThis.mobileInstallPrompt && !standalone);
  const offline = byId('mobile-offline-status');
  if (offline) offline.textContent = globalThis.mobileOfflineDescription();
  const update = byId('mobile-update-status');
  if (update) update.hidden = !globalThis.mobileUpdateReady;
}

async function enableMobileNotifications(): Promise<void> {
  if (globalThis.mobileNotificationPermission() !== 'default' || !globalThis.isSecureContext) return;
  let answer: string;
  try {
    answer = await Notification.requestPermission();
  } catch {
    globalThis.mobileAnnounce(MOBILE_TEXTS.permissionFailed);
    return;
  }
  const box = byId<HTMLInputElement>('mobile-notifications');
  if (box) {
    box.disabled = answer !== 'granted';
    box.checked = answer === 'granted';
  }
  const line = byId('mobile-permission-status');
  if (line) line.textContent = PERMISSION_ANSWERS[answer] ?? 'Разрешение не выдано. Напоминания в дневнике продолжат работать.';
  const button = byId('mobile-notification-enable');
  if (button) button.hidden = answer !== 'default';
}

function downloadMobileCalendar(): void {
  const form = byId<HTMLFormElement>('mobile-settings-form');
  if (form && !globalThis.saveMobileForm(form)) return;
  try {
    const text = model().calendar(globalThis.readMobileSettings(), new Date());
    downloadText('tovir-reminders.ics', text, 'text/calendar;charset=utf-8');
    globalThis.mobileAnnounce(MOBILE_TEXTS.calendarSaved);
  } catch (error) {
    globalThis.mobileAnnounce(error instanceof Error ? error.message : String(error));
  }
}

async function installMobileApp(): Promise<void> {
  const offer = globalThis.mobileInstallPrompt;
  globalThis.mobileInstallPrompt = null;
  globalThis.updateMobileStatus();
  try {
    if (!offer) throw new Error('no install offer');
    await offer.prompt();
    await offer.userChoice;
  } catch {
    globalThis.mobileAnnounce(MOBILE_TEXTS.installFailed);
  }
}

function mobileIsStandalone(): boolean {
  try {
    return (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches) || (navigator as { standalone?: unknown }).standalone === true;
  } catch {
    return false;
  }
}

// This page ships no offline worker, so there is nothing to register.
function registerMobileWorker(): void {
  globalThis.mobileOfflineState = 'unsupported';
  globalThis.updateMobileStatus();
}

function mobileOfflineDescription(): string {
  return OFFLINE_LINES[globalThis.mobileOfflineState] ?? OFFLINE_LINES.preparing!;
}

/** Puts the card's theme and palette controls back to the stored choice after a refused write. */
function showStoredChoice(): void {
  const settings = globalThis.mobileSettings;
  const select = byId<HTMLSelectElement>('mobile-theme');
  if (select) select.value = settings.theme;
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="mobile-palette"]')) radio.checked = radio.value === settings.palette;
  markPaletteChoices();
}

function onChange(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLSelectElement && target.id === 'mobile-theme') {
    if (globalThis.writeMobileSettings({ ...globalThis.readMobileSettings(), theme: target.value })) globalThis.applyMobileTheme();
    else showStoredChoice();
  } else if (target instanceof HTMLInputElement && target.name === 'mobile-palette' && target.type === 'radio' && target.checked) {
    if (globalThis.writeMobileSettings({ ...globalThis.readMobileSettings(), palette: target.value })) {
      globalThis.applyMobileTheme();
      globalThis.mobileAnnounce(MOBILE_TEXTS.paletteSaved);
    } else {
      showStoredChoice();
    }
  }
}

function onSubmit(event: Event): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || form.id !== 'mobile-settings-form') return;
  event.preventDefault();
  globalThis.saveMobileForm(form);
}

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const reminderButton = target?.closest<HTMLElement>('button[data-reminder-action]');
  if (reminderButton) {
    reminderAction(reminderButton);
    return;
  }
  const button = target?.closest<HTMLButtonElement>('button[id]');
  if (!button) return;
  if (button.id === 'mobile-notification-enable') void globalThis.enableMobileNotifications();
  else if (button.id === 'mobile-install-button') void globalThis.installMobileApp();
  else if (button.id === 'mobile-calendar-download') globalThis.downloadMobileCalendar();
}

function placeElements(): void {
  if (!byId('mobile-app-status')) {
    const strip = document.createElement('div');
    strip.id = 'mobile-app-status';
    strip.className = 'mobile-app-status';
    strip.setAttribute('role', 'status');
    strip.setAttribute('aria-live', 'polite');
    strip.hidden = true;
    const header = document.querySelector('.topbar');
    if (header) header.after(strip);
    else (byId('content') ?? document.body).before(strip);
  }
  if (!byId('mobile-reminder-stack')) {
    const stack = document.createElement('div');
    stack.id = 'mobile-reminder-stack';
    stack.className = 'mobile-reminder-stack';
    stack.setAttribute('role', 'region');
    stack.setAttribute('aria-label', 'Напоминания');
    stack.setAttribute('aria-live', 'polite');
    document.body.append(stack);
  }
  const barcode = byId('barcode');
  if (barcode && !byId('mobile-barcode-offline')) {
    const note = document.createElement('p');
    note.id = 'mobile-barcode-offline';
    note.className = 'mobile-barcode-offline fine-print';
    note.textContent = MOBILE_TEXTS.barcodeNote;
    note.hidden = navigator.onLine !== false;
    barcode.prepend(note);
  }
}

function initMobileExperience(): void {
  if (globalThis.mobileInitialized) return;
  globalThis.mobileInitialized = true;
  const g = globalThis;
  g.applyMobileTheme();
  placeElements();
  guardBarcodeLookup();
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    g.mobileInstallPrompt = event as InstallPrompt;
    g.updateMobileStatus();
  });
  window.addEventListener('appinstalled', () => {
    g.mobileInstallPrompt = null;
    g.updateMobileStatus();
    const line = byId('mobile-install-status');
    if (line) line.textContent = MOBILE_TEXTS.installed;
  });
  window.addEventListener('online', () => g.updateMobileStatus());
  window.addEventListener('offline', () => g.updateMobileStatus());
  g.TovirStore.onChange((key) => {
    if (key !== null && key !== MOBILE_KEY) return;
    g.mobileSettings = g.readMobileSettings();
    g.applyMobileTheme();
  });
  try {
    matchMedia(DARK_QUERY).addEventListener('change', () => {
      if (g.mobileSettings.theme === 'system') g.applyMobileTheme();
    });
  } catch {
    // no media queries: the theme follows only the user's choice
  }
  document.addEventListener('change', onChange);
  document.addEventListener('submit', onSubmit);
  document.addEventListener('click', onClick);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void g.checkMobileReminders();
  });
  // The timer keeps the check that is current now; a later replacement silences it by being in place first.
  const check = g.checkMobileReminders;
  setInterval(() => void check(), 15_000);
  void check();
  g.registerMobileWorker();
  g.updateMobileStatus();
}

export function register(): void {
  // The layer stands on its model; a page without it has no device settings.
  if (!globalThis.TovirMobile) return;
  expose('mobileStorageKey', MOBILE_KEY);
  expose('readMobileSettings', readMobileSettings);
  expose('writeMobileSettings', writeMobileSettings);
  expose('mobileSettings', readMobileSettings());
  expose('mobileInstallPrompt', null);
  expose('mobileRegistration', null);
  expose('mobileOfflineState', 'preparing');
  expose('mobileUpdateReady', false);
  expose('mobileInitialized', false);
  expose('applyMobileTheme', applyMobileTheme);
  expose('renderMobileSettings', renderMobileSettings);
  expose('saveMobileForm', saveMobileForm);
  expose('updateMobileStatus', updateMobileStatus);
  expose('mobileAnnounce', mobileAnnounce);
  expose('mobileEscape', mobileEscape);
  expose('mobileNotificationPermission', mobileNotificationPermission);
  expose('enableMobileNotifications', enableMobileNotifications);
  expose('downloadMobileCalendar', downloadMobileCalendar);
  expose('initMobileExperience', initMobileExperience);
  expose('installMobileApp', installMobileApp);
  // The web version's parts; the phone runtime, registered later, replaces them with its own.
  expose('registerMobileWorker', registerMobileWorker);
  expose('mobileIsStandalone', mobileIsStandalone);
  expose('mobileOfflineDescription', mobileOfflineDescription);
}
