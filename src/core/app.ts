// The diary core's page script: loads the stored document, sets the page
// state, assembles the food table and defines the shell's helpers, `save`,
// `toast` and `render`. Nothing is drawn here; the start script draws.
import { expose } from './wrap';
import { esc, num, decimal } from './format';
import { assembleFoodTable } from './food-table';
import { simpleRecipes } from './simple-recipes';
import { dayView } from './day-view';
import { MEALS, MEAL_ICONS } from './core.data';
import { localDate, heading } from './helpers';
import { $, freshDay, isRecord } from './kernel';
import { takeNormalizers } from './normalizers';

export { localDate, heading, $ };
import { pageStore, DamagedMonthError, STORED_KEYS, StaleDocumentError, type DocumentWrite, type ReadNotes, type StaleReason, type StoredDocument } from './store';
import type { DiaryDay, DiaryState, NutrientTotals } from './types';

export const KEY = STORED_KEYS.diary;
const SETTINGS_KEY = STORED_KEYS.deviceSettings;
export const UNREADABLE_KEY = STORED_KEYS.unreadableDiary;

export const SAVE_FAILED = 'Не удалось сохранить данные: проверьте настройки браузера.';
export const UNREADABLE_NOTICE = 'Сохранённый дневник не удалось прочитать. Его прежний текст сохранён отдельно, дневник начат заново.';
export const UNREADABLE_NOT_KEPT =
  'Сохранённый дневник не удалось прочитать, а отложить его прежний текст не хватило места. Пока он не отложен, изменения не сохраняются, чтобы его не потерять.';
export const READ_FAILED = 'Не удалось прочитать сохранённый дневник. Пока он не прочитан, изменения не сохраняются, чтобы его не затереть.';
export const READ_RECOVERED = 'Сохранённый дневник удалось прочитать: показаны его записи. Повторите последнее изменение.';
export const CHANGED_ELSEWHERE = 'Дневник изменён на другой вкладке: показаны последние записи. Повторите изменение.';
export const BUSY_ELSEWHERE = 'Дневник сейчас занят на другой открытой вкладке: изменение не сохранено. Повторите его через секунду.';
export const UNANSWERED_ELSEWHERE = 'Другая вкладка с дневником не отвечает: закройте или перезагрузите её, затем повторите изменение.';
export const NOT_READY = 'Дневник ещё готовится к записи: изменение не сохранено. Повторите его через секунду.';
/** What the user is told of a save the store refused because this page may not commit now. */
const STALE_NOTICES: Record<StaleReason, string> = {
  changed: CHANGED_ELSEWHERE,
  busy: BUSY_ELSEWHERE,
  unanswered: UNANSWERED_ELSEWHERE,
  starting: NOT_READY,
};
const MONTH_NAMES = ['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь'];
/** "2026-03" as "март 2026"; the days whose key is no date as such. */
export function monthLabel(month: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  const name = match ? MONTH_NAMES[Number(match[2]) - 1] : undefined;
  return match && name ? `${name} ${match[1]}` : 'дни без даты';
}
export const recoveredNotice = (months: number) => `Список дней сохранённого дневника был утерян. Записи восстановлены из сохранённых месяцев: ${months}.`;
export const damagedNotice = (months: string[]) =>
  `Не удалось прочитать записи за ${months.map(monthLabel).join(', ')}. Они оставлены как есть; остальные месяцы показаны и изменяются как обычно.`;
export const damagedRefused = (month: string) =>
  `Записи за ${monthLabel(month)} не удалось прочитать, поэтому дни этого месяца не изменяются: его сохранённый текст оставлен как есть.`;
export const asideNotice = (months: string[]) =>
  `Записи за ${months.map(monthLabel).join(', ')} не удалось прочитать. Их сохранённый текст оставлен как есть, а новые изменения этого месяца сохраняются как обычно.`;
export const FIELDS_LOST = 'Не удалось восстановить профиль, цели, историю веса, ответы анкеты и настройки дневника: их сохранённая запись утеряна.';
export const FIELDS_UNREAD =
  'Не удалось прочитать часть записи профиля, целей, истории веса, ответов анкеты и настроек дневника: эти данные показаны по умолчанию, а их сохранённый текст оставлен как есть.';
export const FIELDS_ELSEWHERE =
  'Профиль, цели, история веса, ответы анкеты и настройки дневника прочитаны из другой сохранённой записи и могут быть не последними: проверьте их. Запись, которую не удалось прочитать, оставлена как есть.';
const VIEW_FAILED = 'Не удалось показать этот раздел. Остальные разделы работают.';

/** Text of an unreadable stored document not yet kept under its side key. */
let unreadableText: string | null = null;
/** What the user is told once, after the first render, about the stored diary. */
let pendingNotice: string | null = null;
/**
 * Set while the stored diary could not be read: nothing is written over it
 * until a read succeeds, or the user would lose it to the empty diary shown.
 */
let unread = false;
/** The start-up notice was shown: a month found damaged later is told at once. */
let announced = false;
/** The store this page hears of late damaged months from. */
let listening: object | null = null;
/** Months the user was told could not be read: a later read finding them so again says nothing new. */
const toldDamaged = new Set<string>();
/** Months of today whose unreadable text the user was told is kept aside. */
const toldAside = new Set<string>();
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let fallbackWait = false;

/** Keeps the unreadable stored text aside; false when the store refused it. */
function keepUnreadable(): boolean {
  if (unreadableText === null) return true;
  try {
    const store = pageStore();
    const existing = store.getItem(UNREADABLE_KEY);
    const key = existing === null || existing === unreadableText ? UNREADABLE_KEY : `${UNREADABLE_KEY}-${Date.now()}`;
    store.setItem(key, unreadableText);
    unreadableText = null;
    return true;
  } catch {
    return false;
  }
}

function emptyDocument(): DiaryState {
  try {
    return M.migrate(null);
  } catch {
    return M.migrate({});
  }
}

/** What the user is told about months read back or left unread. */
function readNotice(notes: ReadNotes | undefined): string | null {
  if (!notes) return null;
  const parts: string[] = [];
  if (notes.recovered > 0) parts.push(recoveredNotice(notes.recovered));
  if (notes.fieldsLost) parts.push(FIELDS_LOST);
  if (notes.fieldsElsewhere) parts.push(FIELDS_ELSEWHERE);
  if (notes.fieldsUnread) parts.push(FIELDS_UNREAD);
  if (notes.damaged.length > 0) parts.push(damagedNotice(notes.damaged));
  for (const month of notes.damaged) toldDamaged.add(month);
  // Today's unreadable month is told once: a later read that finds it so again says nothing new.
  const aside = (notes.aside ?? []).filter((month) => !toldAside.has(month));
  if (aside.length > 0) parts.push(asideNotice(aside));
  for (const month of aside) toldAside.add(month);
  return parts.length > 0 ? parts.join(' ') : null;
}

/** A document read back from the stored months; an empty diary when it is no document. */
function recoveredDocument(value: unknown): DiaryState {
  try {
    return M.migrate(value);
  } catch {
    return emptyDocument();
  }
}

/**
 * An unreadable stored text is kept aside first; the diary starts from the
 * months that could be read back, or empty.
 */
function unreadable(text: string, value?: unknown, notes?: ReadNotes): DiaryState {
  unreadableText = text;
  const kept = keepUnreadable();
  const months = readNotice(notes);
  pendingNotice = kept && months !== null ? months : kept ? UNREADABLE_NOTICE : UNREADABLE_NOT_KEPT;
  return value === undefined ? emptyDocument() : recoveredDocument(value);
}

function fromStored(stored: StoredDocument): DiaryState {
  if (stored.kind === 'absent') return M.migrate(null);
  if (stored.kind === 'unreadable') return unreadable(stored.text, stored.value, stored.notes);
  const notice = readNotice(stored.notes);
  if (notice !== null) pendingNotice = notice;
  const parsed = stored.value;
  // A stored value that is not a document would be lost by the next save; a
  // stored null holds nothing to lose and reads as an empty diary.
  if (parsed === null) return M.migrate(null);
  if (isRecord(parsed)) {
    try {
      return M.migrate(parsed);
    } catch {
      // falls through: kept aside like any unreadable text
    }
  }
  let text: string;
  try {
    text = pageStore().getItem(KEY) ?? JSON.stringify(parsed);
  } catch {
    text = JSON.stringify(parsed) ?? '';
  }
  return unreadable(text);
}

/**
 * The stored diary, its months near today parsed at once and the others on
 * first use or in idle time: a long diary starts as fast as a short one.
 */
function readStored(): StoredDocument {
  const store = pageStore();
  if (listening !== store) {
    listening = store;
    // A month read late that turned out damaged is held like one found at the read, and said so.
    store.onDamaged((month) => {
      if (toldDamaged.has(month)) return;
      toldDamaged.add(month);
      const notice = damagedNotice([month]);
      if (announced) globalThis.toast(notice);
      else pendingNotice = pendingNotice === null ? notice : `${pendingNotice} ${notice}`;
    });
  }
  return store.readDocument({ near: localDate() });
}

/** Reads and normalizes the stored document; never fails. */
export function loadDocument(): DiaryState {
  let stored: StoredDocument;
  try {
    stored = readStored();
  } catch {
    unread = true;
    pendingNotice = READ_FAILED;
    return emptyDocument();
  }
  unread = false;
  return fromStored(stored);
}

/** Puts a re-read document into `state`, keeping the object every module holds. */
function replaceState(next: DiaryState): void {
  const live = globalThis.state as unknown as Record<string, unknown> | undefined;
  if (!live || (live as unknown) === next) {
    expose('state', next);
    return;
  }
  for (const key of Object.keys(live)) delete live[key];
  for (const [key, value] of Object.entries(next)) {
    Object.defineProperty(live, key, { value, writable: true, enumerable: true, configurable: true });
  }
}

/** Re-reads the stored diary into the page; false (state untouched) when it cannot be read. */
export function reloadDocument(): boolean {
  let stored: StoredDocument;
  try {
    stored = readStored();
  } catch {
    unread = true;
    return false;
  }
  unread = false;
  replaceState(fromStored(stored));
  // Before start-up has drawn the page there is nothing to draw again.
  if (globalThis.TovirReady === true) globalThis.render();
  return true;
}

/**
 * Reads the stored diary the way start-up does and puts it into `state`: a
 * text that is no diary is kept aside and the diary starts empty, with
 * start-up's notice. Never fails; nothing is drawn.
 */
export function readStoredDocument(): void {
  replaceState(loadDocument());
  announceUnreadable();
}

/** Reloads once the refused writer has put its copy back, then tells why. */
function reloadAfterRefusal(message: string): void {
  globalThis.toast(message);
  queueMicrotask(() => {
    if (!reloadDocument()) globalThis.toast(READ_FAILED);
  });
}

/** A save while the stored diary is unread first tries to read it; true when nothing stored can be lost. */
function readBeforeWrite(): boolean {
  let stored: StoredDocument;
  try {
    stored = readStored();
  } catch {
    return refuse(READ_FAILED, false);
  }
  unread = false;
  if (stored.kind === 'absent') return true;
  return refuse(READ_RECOVERED, true);
}

export function day(): DiaryDay {
  return state.days[date] ?? freshDay();
}

export function totals(d: DiaryDay = globalThis.day()): NutrientTotals {
  return M.sum(d.entries);
}

function guard(action: () => void): void {
  try {
    action();
  } catch {
    // A save hook never stops the save, the other hooks or the caller.
  }
}

/**
 * Why the last save was refused when storage itself did not refuse it (the
 * diary is busy or changed in another page, unread, damaged); null after a
 * written save or a write storage refused.
 */
let refusal: string | null = null;

/** The reason of the last refused save, for a form that shows it beside its fields; null when storage refused or the save was written. */
export function saveRefusal(): string | null {
  return refusal;
}

function refuse(message: string, reload: boolean): false {
  refusal = message === SAVE_FAILED ? null : message;
  if (reload) reloadAfterRefusal(message);
  else globalThis.toast(message);
  return false;
}

export function save(): boolean {
  let written: DocumentWrite;
  try {
    if (unread && !readBeforeWrite()) return false;
    if (!keepUnreadable()) return refuse(UNREADABLE_NOT_KEPT, false);
    written = pageStore().writeDocument(state);
  } catch (error) {
    if (error instanceof StaleDocumentError) return refuse(STALE_NOTICES[error.reason], true);
    if (error instanceof DamagedMonthError) return refuse(damagedRefused(error.month), true);
    return refuse(SAVE_FAILED, false);
  }
  refusal = null;
  // The undo hook compares only the days the store rewrote when it can name
  // them; otherwise it is handed the previous stored text.
  const previous = written.vouched ? null : written.previousRaw;
  const saved = written.vouched ? written : undefined;
  guard(() => globalThis.TovirLauncher112?.sync());
  guard(() => globalThis.TovirUndo118?.committed(previous, state, saved));
  guard(() => globalThis.TovirReminder118?.sync(state));
  // The host's snapshot takes the days this write changed, or reads the whole diary again.
  guard(() => globalThis.TovirBackup118?.syncSnapshot?.(written.vouched ? written : null));
  return true;
}

export function toast(message: string): void {
  const line = document.getElementById('toast');
  if (!line) return;
  line.textContent = String(message);
  line.classList.add('show');
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    line.classList.remove('show');
    toastTimer = undefined;
  }, 3200);
}

/** Markup of one view piece; a piece that fails leaves a note instead of blanking the view. */
function piece(build: () => string): string {
  try {
    return String(build() ?? '');
  } catch {
    return `<section class="card view-error" role="alert"><p>${esc(VIEW_FAILED)}</p></section>`;
  }
}

function viewMarkup(): string {
  const g = globalThis;
  switch (view) {
    case 'diary':
      return piece(() => dayView());
    case 'menu':
      return piece(() => g.renderPlanner());
    case 'settings':
      return [
        piece(() => g.renderSettings()),
        g.renderMobileSettings ? piece(() => g.renderMobileSettings!()) : '',
        g.renderBackupSettings ? piece(() => g.renderBackupSettings!()) : '',
        g.renderSyncSettings ? piece(() => g.renderSyncSettings!()) : '',
      ].join('');
    case 'intake':
      return piece(() => g.renderIntake());
    case 'progress':
      return (
        heading('Мой прогресс', 'Ваши записи, недельные ориентиры и история веса.') +
        piece(() => g.weeklyReportMarkup()) +
        piece(() => g.weightTrackingCard()) +
        piece(() => g.weightGoalPanel())
      );
    default:
      return piece(() => g.renderRecipeBrowser());
  }
}

function updateSidebar(): void {
  const profile = state.profile;
  const name = profile && typeof profile === 'object' && typeof profile.name === 'string' ? profile.name.trim() : '';
  const nameEl = document.querySelector('.profile .profile-name');
  if (nameEl) nameEl.textContent = name || 'Мой дневник';
  const avatar = document.querySelector('.profile .avatar');
  if (avatar) avatar.textContent = name ? [...name][0]!.toUpperCase() : 'Я';
  document.querySelectorAll<HTMLElement>('.nav').forEach((button) => {
    button.classList.toggle('active', button.dataset.view === view);
  });
}

function motion(step: 'beforeRender' | 'afterRender'): void {
  const layer = globalThis.TovirAndroidMotion;
  if (!layer) return;
  try {
    layer[step]({ view, date });
  } catch {
    try {
      layer.stop();
    } catch {
      // the motion layer is off for this render either way
    }
  }
}

export function render(): void {
  const coordinator = globalThis.TovirAndroidDialogs;
  if (coordinator && coordinator.deferRender(globalThis.render)) return;
  if (!coordinator && globalThis.TovirAndroidNavigation) {
    const open = document.querySelector<HTMLDialogElement>('dialog[open]');
    if (open) {
      if (!fallbackWait) {
        fallbackWait = true;
        open.addEventListener(
          'close',
          () => {
            fallbackWait = false;
            globalThis.render();
          },
          { once: true },
        );
      }
      return;
    }
  }
  motion('beforeRender');
  updateSidebar();
  const content = document.getElementById('content');
  if (content) content.innerHTML = viewMarkup();
  globalThis.TovirAndroidNavigation?.enhance({ view, date });
  motion('afterRender');
}

/** Tells the user once, after the first render, what happened to a stored diary that could not be read. */
export function announceUnreadable(): void {
  announced = true;
  if (pendingNotice === null) return;
  const message = pendingNotice;
  pendingNotice = null;
  globalThis.toast(message);
}

/** The first half of start-up: document, page state, food table, simple recipes, helpers. */
export function startApp(): void {
  expose('KEY', KEY);
  expose('localDate', localDate);
  expose('esc', esc);
  expose('num', num);
  expose('decimal', decimal);
  expose('heading', heading);
  expose('$', $);
  // The document's field normalizers are those registered before this point.
  takeNormalizers();
  // Marked so the bench can read the load time of the built page.
  const readStart = performance.now();
  expose('state', loadDocument());
  performance.measure('tovir:read', { start: readStart, end: performance.now() });
  expose('date', localDate());
  expose('view', 'diary');
  expose('selected', null);
  expose('foodMode', 'catalog');
  expose('ingredients', []);
  expose('editingId', null);
  expose('drinkType', 'Вода');
  expose('drinkVolume', 250);
  expose('meals', [...MEALS]);
  expose('icons', [...MEAL_ICONS]);
  // Marked so the bench can read the assembly time of the built page.
  const assemblyStart = performance.now();
  assembleFoodTable();
  globalThis.refreshSharedFoods118();
  performance.measure('tovir:food-table', { start: assemblyStart, end: performance.now() });
  const fibers = [10.6, 6.6, 5.5];
  expose(
    'recipes',
    simpleRecipes.map((recipe, i) => ({ ...recipe, fiber: fibers[i] ?? recipe.fiber })),
  );
  expose('day', day);
  expose('totals', totals);
  expose('save', save);
  expose('saveRefusal', saveRefusal);
  expose('toast', toast);
  expose('render', render);
  // Another open page wrote the diary or the device settings: show its document.
  pageStore().onChange((key) => {
    if (key === null || key === KEY || key === SETTINGS_KEY) reloadDocument();
  });
  // A change made outside the days its writer named is written by a save that compares every day.
  // No undo is offered for it: the user did not just add anything.
  pageStore().onStray(() => {
    const undo = globalThis.TovirUndo118;
    if (undo) undo.suspend(() => globalThis.save());
    else globalThis.save();
  });
  // Leaving or hiding the page does not wait for idle time to find such a change.
  const checkNow = () => pageStore().checkNow();
  addEventListener('pagehide', checkNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') checkNow();
  });
}
