// The phone app's runtime, with or without the Android host: the visible
// viewport height for the style sheets, the page's own downloads and links
// to other sites handed to the host, the host's back button, the system bar
// colour, the about and transfer cards, and the web version's offline worker
// and synchronisation switched off. Installed once, when the shell registers.
import { expose, replace, wrap } from '../core/wrap';
import { esc } from '../core/format';
import { callHost, hasBridge, hasMethod, onHostEvent, readHost } from './bridge';
import { requestCancel } from './dialogs';
import { afterFirstFrame } from './first-frame';

/** The separate web version of the diary; a build setting (VITE_TOVIR_WEB_URL). */
export const DEFAULT_WEB_VERSION_URL = 'https://tovir.example/';

/** The build's address of the web version when it is a secure web address, else the default. */
export function webVersionAddress(configured: unknown = import.meta.env.VITE_TOVIR_WEB_URL): string {
  if (typeof configured !== 'string' || !configured.trim()) return DEFAULT_WEB_VERSION_URL;
  try {
    const url = new URL(configured.trim());
    return url.protocol === 'https:' ? url.href : DEFAULT_WEB_VERSION_URL;
  } catch {
    return DEFAULT_WEB_VERSION_URL;
  }
}

export const MAX_EXPORT_BYTES = 24 * 1024 * 1024;
export const MIN_VIEWPORT_PX = 120;

export const RUNTIME_TEXTS = {
  tooLarge: 'Файл превышает 24 МБ.',
  readFailed: 'Не удалось подготовить файл.',
  exportFailed: 'Не удалось открыть сохранение файла.',
  saved: 'Файл сохранён.',
  saveFailed: 'Не удалось сохранить файл.',
  offline: 'Каталог и страницы входят в приложение и работают без интернета. Новые штрихкоды и внешние ссылки требуют подключения.',
} as const;

const LIGHT_BAR = '#f6f8f3';
const DARK_BAR = '#17231f';

// ---------------------------------------------------------------------------
// Viewport height

export interface ViewportSource {
  visualViewport?: { height: number } | null;
  innerHeight?: number;
}

/**
 * Keeps `--android-viewport-height` on `root` at the visible height (the
 * on-screen keyboard shrinks it). Heights below 120 px (a window being torn
 * down) and repeats are not written; resizes before the next frame are merged.
 */
export function installViewportHeight(root: HTMLElement = document.documentElement, source: ViewportSource = globalThis as ViewportSource): { update(): void; schedule(): void } {
  let last = 0;
  let scheduled = false;
  const measure = () => {
    const height = source.visualViewport?.height ?? source.innerHeight ?? 0;
    return Math.round(Number.isFinite(height) ? height : 0);
  };
  const update = () => {
    const height = measure();
    if (height < MIN_VIEWPORT_PX || height === last) return;
    root.style.setProperty('--android-viewport-height', `${height}px`);
    last = height;
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    const run = () => {
      scheduled = false;
      update();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  };
  update();
  return { update, schedule };
}

// ---------------------------------------------------------------------------
// Downloads and links through the host

/** Every object URL the page made, with the file behind it; revoking removes it. */
const blobs = new Map<string, Blob>();

/** The platform's object URLs, wrapped once so the page's downloads can be read back. */
function recordObjectUrls(): void {
  const api = globalThis.URL as typeof URL & { __tovirBlobTable?: true };
  if (typeof api?.createObjectURL !== 'function' || api.__tovirBlobTable) return;
  Object.defineProperty(api, '__tovirBlobTable', { value: true, enumerable: false });
  const create = api.createObjectURL.bind(api);
  const revoke = typeof api.revokeObjectURL === 'function' ? api.revokeObjectURL.bind(api) : () => {};
  api.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  api.revokeObjectURL = (url: string) => {
    blobs.delete(url);
    revoke(url);
  };
}

/**
 * The file name the host is given: the link's download name without any
 * folder part or control characters, as a browser would save it. The host
 * writes where the user chooses, never where a name points.
 */
export function downloadName(raw: string): string {
  const last = raw.split(/[\\/]/).pop() ?? '';
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean === '.' || clean === '..' ? '' : clean;
}

/** The page's own download: a non-empty download name and an address the page made. */
function ownDownload(link: HTMLAnchorElement): { name: string; blob: Blob } | null {
  const name = downloadName(link.getAttribute('download') ?? '');
  const blob = blobs.get(link.href);
  return name && blob ? { name, blob } : null;
}

/** The blob's type without its parameters; a file without type is JSON (the backups). */
export function exportType(blob: Blob): string {
  const type = (blob.type.split(';')[0] ?? '').trim();
  return type || 'application/json';
}

function say(message: string): void {
  globalThis.toast?.(message);
}

/** Hands a generated file to the host's file export; every failure is told. */
export function exportBlob(name: string, blob: Blob): void {
  if (blob.size > MAX_EXPORT_BYTES) {
    say(RUNTIME_TEXTS.tooLarge);
    return;
  }
  try {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      const comma = text.indexOf(',');
      // A call that throws (or a host without the method) saved nothing: the user must not think it did.
      if (!callHost('exportFile', name, exportType(blob), comma < 0 ? '' : text.slice(comma + 1))) say(RUNTIME_TEXTS.exportFailed);
    };
    reader.onerror = () => say(RUNTIME_TEXTS.readFailed);
    reader.readAsDataURL(blob);
  } catch {
    say(RUNTIME_TEXTS.exportFailed);
  }
}

/** The host's answer to a file export. */
export function fileAnswered(detail: unknown): void {
  const answer = detail !== null && typeof detail === 'object' ? (detail as Record<string, unknown>) : {};
  if (answer.ok === true) say(RUNTIME_TEXTS.saved);
  else if (answer.cancelled === true) return;
  else say(typeof answer.message === 'string' && answer.message.trim() ? answer.message : RUNTIME_TEXTS.saveFailed);
}

function exportsThroughHost(): boolean {
  return hasBridge() && hasMethod('exportFile');
}

/** A link to a secure page of another site, which the host opens in the system browser. */
function externalAddress(link: HTMLAnchorElement): string | null {
  const href = link.getAttribute('href');
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href, location.href);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && href.trim().toLowerCase().startsWith('https://') && url.origin !== location.origin ? url.href : null;
}

function onLinkClick(event: MouseEvent): void {
  if (event.defaultPrevented || !hasBridge()) return;
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!link || !(link instanceof HTMLAnchorElement)) return;
  const own = exportsThroughHost() ? ownDownload(link) : null;
  if (own) {
    event.preventDefault();
    exportBlob(own.name, own.blob);
    return;
  }
  const address = externalAddress(link);
  if (address && hasMethod('openExternal')) {
    event.preventDefault();
    // A failing call is not reported: the link simply does not open.
    callHost('openExternal', address);
  }
}

/** A script's `link.click()` of the page's own download goes to the host instead of navigating. */
function wrapAnchorClick(): void {
  const proto = typeof HTMLAnchorElement === 'function' ? (HTMLAnchorElement.prototype as HTMLAnchorElement & { __tovirExport?: true }) : null;
  if (!proto || proto.__tovirExport) return;
  Object.defineProperty(proto, '__tovirExport', { value: true, enumerable: false });
  const click = proto.click;
  proto.click = function (this: HTMLAnchorElement) {
    const own = hasBridge() && exportsThroughHost() ? ownDownload(this) : null;
    if (own) {
      exportBlob(own.name, own.blob);
      return;
    }
    click.call(this);
  };
}

// ---------------------------------------------------------------------------
// Back button

/**
 * The host's back button: a step inside the top dialog, else its cancel
 * (which a listener may refuse), else a step back inside the view, else back
 * to the diary. False only on the diary's first screen: the host then leaves.
 */
export function tovirAndroidBack(): boolean {
  const g = globalThis;
  const dialog = g.TovirAndroidDialogs?.top() ?? null;
  const navigation = g.TovirAndroidNavigation;
  if (dialog) {
    if (typeof navigation?.dialogBack === 'function' && navigation.dialogBack(dialog) === true) return true;
    requestCancel(dialog);
    return true;
  }
  if (typeof navigation?.back === 'function' && navigation.back() === true) return true;
  if (g.view !== 'diary') {
    g.view = 'diary';
    g.render();
    scrollTo({ top: 0, left: 0, behavior: 'instant' });
    return true;
  }
  return false;
}

// ---------------------------------------------------------------------------
// Bar colour, device card, transfer card

function barColour(): void {
  if (!hasBridge()) return;
  const root = document.documentElement;
  const dark = root.getAttribute('data-theme') === 'dark';
  let colour = '';
  try {
    colour = getComputedStyle(root).getPropertyValue('--bg').trim();
  } catch {
    colour = '';
  }
  // A failing call changes nothing on the page.
  callHost('setChrome', colour || (dark ? DARK_BAR : LIGHT_BAR), dark);
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? esc(String(value)) : '');

/** The device details the host reports, as a closed disclosure; empty when it reports none. */
export function diagnosticsDisclosure(): string {
  if (!hasBridge() || !hasMethod('diagnostics')) return '';
  const answer = readHost('diagnostics');
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return '';
  const { device, android, webView, lastScriptError } = answer as Record<string, unknown>;
  const error = text(lastScriptError);
  return `<details class="android-diagnostics"><summary>Совместимость устройства</summary><p class="fine-print">${text(device)} · Android ${text(android)}<br />WebView: ${text(webView)}${
    error ? `<br />Последняя ошибка скрипта: ${error}` : ''
  }</p></details>`;
}

export function aboutCard(): string {
  return `<section class="card android-about" aria-labelledby="android-about-title">
    <p class="eyebrow">ТОВИР ДЛЯ ANDROID</p>
    <h2 id="android-about-title">Ваш дневник всегда рядом</h2>
    <p>Каталог, рецепты, план меню и записи доступны без интернета. Данные хранятся на этом устройстве.</p>
    <p class="fine-print">Сохраняйте копии дневника и личного каталога для переноса. Поиск новых штрихкодов использует интернет; камера считывает коды на устройстве.</p>
    <p class="fine-print android-version">Версия 1.19.2 · Android 10+</p>
    ${diagnosticsDisclosure()}
  </section>`;
}

/** The device card without the web version's install and in-page notification blocks. */
export function phoneDeviceCard(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  holder.content.querySelectorAll('.mobile-install, .mobile-notifications').forEach((block) => block.remove());
  return holder.innerHTML;
}

export function renderSyncSettings(): string {
  return `<section class="card sync-settings" aria-labelledby="sync-settings-title">
    <div class="card-title"><h2 id="sync-settings-title">Связь с веб-версией</h2><span class="mode-pill">Перенос данных</span></div>
    <p>Перенесите свой дневник через раздел «Резервная копия и перенос». На новом устройстве выберите файл и проверьте записи перед восстановлением.</p>
    <p class="fine-print">Синхронизация через аккаунт доступна в веб-версии. Android-приложение хранит дневник отдельно; передача между ними выполняется файлом. Копии старой веб-версии можно открыть в этом APK. Для обратного переноса версия сайта должна поддерживать расширенный каталог; старый сайт может отклонить копию 1.2.0.</p>
    <a class="soft-button android-web-link" href="${esc(webVersionAddress())}" target="_blank" rel="noopener noreferrer">Открыть веб-версию ↗</a>
  </section>`;
}

// ---------------------------------------------------------------------------
// Installation

export function register(): void {
  const root = document.documentElement;
  // The dialog layers and their coordinator are already in place (shell/dialogs).
  // The visible height is read from the first frame on: read during start-up
  // it would force a layout in the middle of the page's scripts; until then
  // the styles' fallbacks stand for it.
  afterFirstFrame(() => {
    const viewport = installViewportHeight(root);
    addEventListener('resize', viewport.schedule, { passive: true });
    globalThis.visualViewport?.addEventListener('resize', viewport.schedule, { passive: true });
  });
  root.setAttribute('data-platform', 'android');
  recordObjectUrls();
  wrapAnchorClick();
  document.addEventListener('click', onLinkClick, true);
  onHostEvent('native-file', fileAnswered);
  expose('tovirAndroidBack', tovirAndroidBack);

  const g = globalThis;
  if (typeof g.applyMobileTheme === 'function') {
    wrap(
      'applyMobileTheme',
      (previous) => () => {
        previous();
        barColour();
      },
      'shell/phone-runtime (bar colour after the theme)',
    );
  }
  if (typeof g.renderMobileSettings === 'function') {
    wrap('renderMobileSettings', (previous) => () => phoneDeviceCard(previous()) + aboutCard(), 'shell/phone-runtime (previous first, then the about card)');
  }
  // The web version's offline-worker registration and standalone checks give way to the phone's.
  replace('registerMobileWorker', () => {
    globalThis.mobileOfflineState = 'ready';
    globalThis.updateMobileStatus?.();
  });
  replace('mobileIsStandalone', () => true);
  replace('mobileOfflineDescription', () => RUNTIME_TEXTS.offline);
  expose('renderSyncSettings', renderSyncSettings);
  expose('initCloudSync', () => {});
  expose('scheduleCloudSync', () => {});
}
