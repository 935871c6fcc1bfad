// One day's steps, active calories and distance from the phone's health store,
// asked of the Android host. Operations run one at a time with at most one
// follow-up queued; a generation number drops the result of every superseded
// operation, so a slow answer never overwrites a newer state. A reading is
// stored on the day it was asked for, and the diary's calorie figures are
// refreshed in place: nothing here calls the full render.
import { expose, wrap, wrapMethod } from '../core/wrap';
import { esc } from '../core/format';
import { byId, freshDay, isRecord, validDate } from '../core/kernel';
import { change } from '../core/transaction';
import { roundHalfUp } from '../core/round';
import { cancelHostRequests, hasMethod, requestHost } from '../shell/bridge';
import type { ViewContext } from '../shell/globals';
import type { DiaryDay } from '../core/types';
import { phoneNavigation } from './navigation';
import type { HealthAnswer, HealthConnection, HealthImport, HealthOperation } from './globals';

const OPERATIONS: readonly HealthOperation[] = ['status', 'read', 'connect', 'disconnect', 'settings', 'install'];
/** Statuses after which a connect or status goes on to read the selected day. */
const READY: readonly string[] = ['connected', 'partial', 'ok', 'empty'];
const READ_EVERY_MS = 60_000;
const WINDOW_DAYS = 30;
const MESSAGE_LENGTH = 400;
/** Longer statuses are no status of the host's. */
const STATUS_LENGTH = 64;
const SETTLE_MS = 150;

const OPEN_FAILED = 'Не удалось открыть хранилище здоровья.';
const TIMED_OUT = 'Связь с хранилищем здоровья прервана. Повторите подключение.';
const MALFORMED = 'Некорректный ответ хранилища здоровья.';
const OTHER_PROVIDER = 'Приложение поддерживает подключение только к Health Connect.';
const OUT_OF_WINDOW = 'Автообновление доступно за последние 30 дней. Сохранённая история остаётся в дневнике.';
const NOT_SAVED = 'Данные получены, но не сохранены: проверьте свободное место.';
const DISCONNECTED = 'Автообновление отключено. Ранее сохранённые показатели остаются в дневнике; разрешения можно отозвать через «Доступ к данным».';
const NO_DATA_YET = 'За выбранную дату данных ещё нет. Дождитесь синхронизации часов с приложением производителя.';
const NO_MESSAGE = 'Проверьте подключение Health Connect.';

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  preview: 'Автоматическое получение данных доступно в Android-приложении. В браузерном стенде часы не подключены.',
  checking: 'Проверяем хранилище здоровья…',
  disabled: 'Подключите Health Connect, чтобы шаги и активные калории обновлялись автоматически.',
  permission_required: 'Разрешите чтение шагов, активных калорий и расстояния в Health Connect.',
  unavailable: 'На этом телефоне Health Connect недоступен. Поддержка зависит от версии Android и приложения часов.',
  unsupported: 'На этом телефоне Health Connect недоступен. Поддержка зависит от версии Android и приложения часов.',
  update_required: 'Установите или обновите Health Connect для подключения.',
  connected: 'Данные обновляются автоматически при открытии приложения и во время использования.',
  partial: 'Получены только разрешённые показатели. Остальные можно разрешить в Health Connect.',
  empty: NO_DATA_YET,
  error: 'Не удалось прочитать данные. Проверьте разрешения и повторите синхронизацию.',
};

const HELP = [
  'Часы → приложение производителя → Health Connect → «Товир». В приложении часов включите передачу шагов и активных калорий в Health Connect, затем предоставьте «Товиру» доступ к чтению. Одного Bluetooth-соединения недостаточно.',
  'Работают источники, которые записывают эти показатели в Health Connect. Если Huawei Health или другое приложение не предоставляет такой обмен, показания автоматически получить не получится. Наличие EMUI 14 не означает Android 14. Универсального подключения ко всем Bluetooth-часам нет.',
  'Показатели могут поступать с задержкой и включать данные телефона. Порядок источников задаётся в Health Connect. Общие калории с основным обменом не добавляются — используются только активные калории. Фоновое обновление возможно лишь при отдельном разрешении и поддержке системы.',
];

function isOperation(value: unknown): value is HealthOperation {
  return OPERATIONS.some((known) => known === value);
}

/** Whole days from `date` back to `today`, both at 12:00 UTC; NaN for an invalid date. */
function daysBack(date: string, today: string): number {
  if (!validDate(date) || !validDate(today)) return NaN;
  return Math.round((Date.parse(`${today}T12:00:00Z`) - Date.parse(`${date}T12:00:00Z`)) / 86_400_000);
}

/** From today back to 29 days before it; never a future date. */
export function readable(date: string, today: string = globalThis.localDate()): boolean {
  const back = daysBack(date, today);
  return back >= 0 && back < WINDOW_DAYS;
}

/** The host's answer as the page keeps it: only the fields it reads, each checked and capped. */
export function connectionOf(answer: HealthAnswer): HealthConnection {
  const message = answer.message;
  return {
    status: typeof answer.status === 'string' && answer.status.length <= STATUS_LENGTH ? answer.status : '',
    enabled: Boolean(answer.enabled),
    noData: answer.hasData === false && typeof answer.syncedAt === 'string' && answer.syncedAt !== '',
    message: typeof message === 'string' || (typeof message === 'number' && Number.isFinite(message)) ? String(message).slice(0, MESSAGE_LENGTH) : '',
  };
}

/** The text of the status line: the notice, then the missing data, then the status's own text or the host's message. */
export function statusText(connection: HealthConnection, notice: string): string {
  if (notice) return notice;
  if (connection.noData) return NO_DATA_YET;
  // Own keys only: a host status such as "toString" names no text of ours.
  return (Object.hasOwn(STATUS_TEXTS, connection.status) ? STATUS_TEXTS[connection.status] : undefined) ?? (connection.message || NO_MESSAGE);
}

function syncedLabel(value: string): string {
  const moment = new Date(value);
  if (!Number.isFinite(moment.getTime())) return '';
  return moment.toLocaleString('ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

function isReading(answer: HealthAnswer | null, date: string): boolean {
  return answer !== null && globalThis.TovirHealthModel?.normalizeSnapshot(answer, date) != null;
}

function activityProfileOf(date: string) {
  const g = globalThis;
  return g.TovirModel.activityProfile(g.state, date, g.localDate());
}

/** Everything the host answers is a record, an error whose message is the text to show, or a cancellation. */
function checked(result: unknown): HealthAnswer {
  if (!isRecord(result)) throw new Error(MALFORMED);
  if ('provider' in result && result.provider !== 'health-connect') throw new Error(OTHER_PROVIDER);
  return result;
}

let stopPrevious: (() => void) | null = null;

/** Builds the import for the page, with its listeners and its read check; a later call replaces the earlier one. */
function createHealthImport(): HealthImport {
  const g = globalThis;
  // Decided once: the host installs its bridge before the page's scripts run.
  const present = hasMethod('healthRequest');
  const stop = new AbortController();
  let generation = 0;
  let busy = false;
  let activeOperation: HealthOperation | '' = '';
  let activeDate = '';
  let queued: 'status' | 'read' | '' = '';
  let lastDate = '';
  let lastRead = 0;
  let readScheduled = false;
  let loaded = false;
  let connection: HealthConnection = connectionOf({ status: present ? 'checking' : 'preview', enabled: false });
  let notice = '';
  let dirty = false;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;

  const request = async (operation: HealthOperation, payload: { date: string }): Promise<HealthAnswer> => {
    if (!present) return { status: 'preview', enabled: false };
    let result: unknown;
    try {
      result = await requestHost('health', operation, payload, { timeoutMessage: TIMED_OUT, failedMessage: OPEN_FAILED, missingMessage: OPEN_FAILED });
    } catch (failure) {
      throw new Error(failure instanceof Error ? failure.message : OPEN_FAILED, { cause: failure });
    }
    return checked(result);
  };

  const cancelWaiting = () => cancelHostRequests('health', { status: 'cancelled', enabled: false });

  /** Stores a reading on its day; false when it was refused or the save failed. */
  const store = (answer: HealthAnswer, date: string): void => {
    const model = g.TovirHealthModel;
    if (!model) return;
    let applied = false;
    const saved = change(
      [
        ['days', date, 'health'],
        ['days', date, 'includeExerciseInBudget'],
        ['days', date, 'stepFallbackVersion'],
      ],
      () => {
        const day = g.state.days[date] ?? freshDay();
        applied = model.applySnapshot(day, answer, date, activityProfileOf(date));
        if (!applied) return false;
        g.state.days[date] = day;
      },
    );
    if (applied && !saved) notice = NOT_SAVED;
    lastDate = date;
    lastRead = Date.now();
  };

  const run = async (operation: HealthOperation = 'status'): Promise<void> => {
    if (!loaded || !isOperation(operation)) return;
    if (busy) {
      if (operation !== 'disconnect') {
        if (activeOperation !== 'disconnect') {
          if (operation === 'status' && activeOperation === 'read') queued = 'status';
          else if (operation === 'read' && g.date !== activeDate && queued !== 'status') queued = 'read';
        }
        return;
      }
      if (activeOperation === 'disconnect') return;
    }
    if (operation === 'read' && !readable(g.date)) {
      notice = OUT_OF_WINDOW;
      health.update();
      return;
    }
    generation += 1;
    const mine = generation;
    if (operation === 'disconnect') {
      queued = '';
      cancelWaiting();
    }
    let requested = operation === 'read' ? g.date : g.localDate();
    busy = true;
    activeOperation = operation;
    activeDate = requested;
    notice = '';
    health.update();
    try {
      let answer = await request(operation, { date: requested });
      if (mine !== generation) return;
      connection = connectionOf(answer);
      const selected = g.date;
      if (
        (operation === 'connect' || operation === 'status') &&
        answer.enabled === true &&
        READY.includes(connection.status) &&
        readable(selected) &&
        !isReading(answer, selected)
      ) {
        requested = selected;
        activeDate = selected;
        if (queued === 'read') queued = '';
        answer = await request('read', { date: requested });
        if (mine !== generation) return;
        connection = connectionOf(answer);
      }
      if (isReading(answer, requested)) store(answer, requested);
      if (operation === 'disconnect' && answer.status === 'disabled' && answer.enabled === false) notice = DISCONNECTED;
    } catch (failure) {
      if (mine !== generation) return;
      notice = failure instanceof Error ? failure.message : OPEN_FAILED;
    }
    if (mine !== generation) return;
    busy = false;
    activeOperation = '';
    activeDate = '';
    health.update();
    const next = queued;
    queued = '';
    if (next && connection.enabled) {
      setTimeout(() => {
        if (connection.enabled) void health.run(next);
      }, 0);
    }
  };

  const scheduleRead = () => {
    if (readScheduled) return;
    readScheduled = true;
    setTimeout(() => {
      readScheduled = false;
      if (connection.enabled) void health.run('read');
    }, 0);
  };

  const buttons = (): string => {
    const status = connection.status;
    const button = (operation: HealthOperation, label: string, primary = false) => {
      const disabled = busy && (operation !== 'disconnect' || activeOperation === 'disconnect');
      return `<button type="button" class="${primary ? 'primary-button' : 'soft-button'}" data-health-action="${operation}"${disabled ? ' disabled' : ''}>${label}</button>`;
    };
    const list: string[] = [];
    if (!connection.enabled || status === 'permission_required') {
      list.push(button('connect', connection.enabled ? 'Разрешить доступ' : 'Подключить часы', true));
    } else {
      list.push(button('read', 'Обновить сейчас', true));
    }
    if (connection.enabled) list.push(button('disconnect', 'Отключить'));
    list.push(button('settings', 'Доступ к данным'));
    if (status === 'update_required') list.push(button('install', 'Установить Health Connect'));
    return `<div class="health-actions">${list.join('')}</div>`;
  };

  const markup = (): string => {
    const model = g.TovirHealthModel;
    const date = g.date;
    const day: DiaryDay | undefined = g.state.days[date];
    const totals = model?.activityTotals(day, 0, activityProfileOf(date)) ?? null;
    const snapshot = model?.normalizeSnapshot(day?.health, date) ?? null;
    const figure = (label: string, value: string | null) => `<div><b>${value === null ? '—' : esc(value)}</b><span>${label}</span></div>`;
    const steps = totals?.steps ?? null;
    const kcal = totals?.automatic ?? null;
    const distance = totals?.distanceMeters ?? null;
    let saved = '';
    if (snapshot) {
      const label = snapshot.provider === 'tovir-health' ? 'Сохранённые показатели прежнего источника' : 'Сохранённые данные';
      const sources = snapshot.sources.length ? `<br />Источники: ${esc(snapshot.sources.join(', '))}` : '';
      saved = `<p class="health-saved">${label} за ${esc(snapshot.date)} · обновлено ${esc(syncedLabel(snapshot.syncedAt))}${sources}</p>`;
    }
    let source = '';
    if (totals && kcal !== null) {
      const healthLabel = totals.caloriesEstimated ? 'Автоматически' : snapshot?.provider === 'tovir-health' ? 'Сохранённые показатели активности' : 'Данные Health Connect';
      const manual = day?.activitySource === 'manual';
      source = `<label class="field health-source"><span>Расход калорий за этот день</span><select id="health-calorie-source">
          <option value="health"${manual ? '' : ' selected'}>${healthLabel}</option>
          <option value="manual"${manual ? ' selected' : ''}>Только ручные записи</option>
        </select></label>
        <p class="fine-print">Данные часов и ручные тренировки не складываются: одна нагрузка могла попасть в оба источника. При смене источника добавление расхода к бюджету выключается.</p>`;
    }
    return `<div class="health-head"><h3>Часы и активность</h3><span class="health-badge">Health Connect</span></div>
      <div class="health-figures">
        ${figure('Шаги', steps === null ? null : g.num(steps))}
        ${figure('Активные ккал', kcal === null ? null : g.num(kcal))}
        ${figure('Расстояние', distance === null ? null : `${g.decimal(roundHalfUp(distance / 1000, 1))} км`)}
      </div>
      <p class="health-status" role="status">${esc(statusText(connection, notice))}</p>
      ${saved}
      ${present ? buttons() : ''}
      ${source}
      <details class="health-help"><summary>Какие часы можно подключить</summary>
        ${HELP.map((text) => `<p>${text}</p>`).join('')}
        <p>О Health Connect ↗</p>
      </details>`;
  };

  const dialogsBusy = (): { open: boolean; closing: boolean } => {
    const coordinator = g.TovirAndroidDialogs;
    if (coordinator) {
      const status = coordinator.status();
      return { open: status.open > 0, closing: status.settling > 0 };
    }
    return { open: document.querySelector('dialog[open]') !== null, closing: false };
  };

  /** The calorie figures of the diary view, in place. */
  const refreshFigures = () => {
    const date = g.date;
    const day = g.state.days[date] ?? freshDay();
    const goal = Number(g.state.goals.kcal);
    let balance;
    try {
      balance = g.M.calorieBalance(day, goal, activityProfileOf(date));
    } catch {
      // A goal the model refuses leaves the figures as drawn.
      return;
    }
    const burned = document.querySelector('.activity-card .burned-total');
    if (burned) burned.innerHTML = `<b>${g.num(balance.burned)}</b> <small>ккал сожжено</small>`;
    const second = document.querySelector('.calorie-card .calorie-figures > div:nth-child(2) b');
    if (second) second.textContent = g.num(balance.burned);
    const ring = document.querySelector<HTMLElement>('.calorie-ring');
    if (ring) {
      const progress = balance.budget > 0 ? Math.min(balance.eaten / balance.budget, 1) : balance.eaten > 0 ? 1 : 0;
      ring.style.setProperty('--angle', `${progress * 360}deg`);
      const inner = ring.querySelector('.ring-inner');
      if (inner) {
        inner.innerHTML = `<b>${g.num(Math.abs(balance.remaining))}</b>
            <span>${balance.remaining >= 0 ? 'ккал осталось' : 'ккал сверх цели'}</span>
            <small>из ${g.num(balance.budget)} ккал${balance.exerciseIncluded ? ' · с активностью' : ''}</small>`;
      }
      const stamp = [date, balance.eaten, balance.budget, balance.remaining].join('|');
      if (ring.getAttribute('data-android-health-balance') !== stamp) {
        ring.setAttribute('data-android-health-balance', stamp);
        // The ring is drawn from its angle; the phone layer animates its arc when it has one.
        g.TovirAndroidMotion?.refreshRing?.(date);
      }
    }
    const box = byId<HTMLInputElement>('exercise-budget');
    if (box) box.checked = day.includeExerciseInBudget === true;
  };

  const health: HealthImport = {
    request: (operation, payload) => request(operation, payload),
    async run(operation = 'status') {
      try {
        await run(operation);
      } catch {
        // Never fails: a broken page part leaves the import idle for the next trigger.
        busy = false;
        activeOperation = '';
      }
    },
    update() {
      const box = document.querySelector('.android-health-sync');
      if (box) {
        const dialogs = dialogsBusy();
        if (!box.contains(document.activeElement) && !dialogs.open && !dialogs.closing) {
          box.innerHTML = markup();
          dirty = false;
        } else {
          dirty = true;
          if (!dialogs.open && dialogs.closing && !settleTimer) {
            settleTimer = setTimeout(() => {
              settleTimer = null;
              g.TovirHealth.update();
            }, SETTLE_MS);
          }
        }
      }
      if (g.view === 'diary') refreshFigures();
    },
    markup,
    dateChanged(context: ViewContext) {
      if (present && connection.enabled && context.view === 'diary' && context.date !== lastDate && readable(context.date)) scheduleRead();
    },
  };

  const chooseSource = (select: HTMLSelectElement) => {
    const date = g.date;
    const model = g.TovirHealthModel;
    change(
      [
        ['days', date, 'activitySource'],
        ['days', date, 'includeExerciseInBudget'],
        ['days', date, 'stepFallbackVersion'],
      ],
      () => {
        const day = g.state.days[date] ?? freshDay();
        day.activitySource = select.value === 'manual' ? 'manual' : 'health';
        day.includeExerciseInBudget = false;
        const snapshot = model?.normalizeSnapshot(day.health, date);
        if (day.activitySource === 'health' && snapshot?.provider === 'health-connect' && snapshot.steps !== null && snapshot.activeCalories === null) {
          day.stepFallbackVersion = 1;
        }
        g.state.days[date] = day;
      },
    );
    select.blur();
    g.TovirHealth.update();
  };

  const signal = stop.signal;
  const redrawLater = (ms: number) => setTimeout(() => g.TovirHealth.update(), ms);
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('[data-health-action]') : null;
      if (!button || button.disabled) return;
      const operation = button.getAttribute('data-health-action');
      button.blur();
      if (isOperation(operation)) void g.TovirHealth.run(operation);
    },
    { signal },
  );
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLSelectElement && event.target.id === 'health-calorie-source') chooseSource(event.target);
    },
    { signal },
  );
  document.addEventListener(
    'focusout',
    (event) => {
      const box = event.target instanceof Element ? event.target.closest('.android-health-sync') : null;
      if (box && !(event.relatedTarget instanceof Node && box.contains(event.relatedTarget))) redrawLater(0);
    },
    { signal },
  );
  document.addEventListener(
    'close',
    () => {
      if (dirty) redrawLater(SETTLE_MS);
    },
    { signal, capture: true },
  );
  document.addEventListener(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'visible') void g.TovirHealth.run('status');
    },
    { signal },
  );
  window.addEventListener('tovir:health-resume', () => void g.TovirHealth.run('status'), { signal });
  window.addEventListener(
    'tovir:restored',
    () => {
      // A restored diary starts afresh: nothing waiting or read before it counts.
      generation += 1;
      cancelWaiting();
      busy = false;
      activeOperation = '';
      activeDate = '';
      queued = '';
      lastDate = '';
      void g.TovirHealth.run('status');
    },
    { signal },
  );
  window.addEventListener(
    'load',
    () => {
      loaded = true;
      void g.TovirHealth.run('status');
    },
    { signal, once: true },
  );
  const check = setInterval(() => {
    if (document.visibilityState === 'visible' && connection.enabled && Date.now() - lastRead >= READ_EVERY_MS) void g.TovirHealth.run('read');
  }, READ_EVERY_MS);
  stopPrevious = () => {
    stop.abort();
    clearInterval(check);
    if (settleTimer) clearTimeout(settleTimer);
    generation += 1;
    cancelWaiting();
  };
  return health;
}

/** The widget in front of the activity form; a card without that form stays as it was. */
function withWidget(card: string, widget: string): string {
  const at = card.search(/<form\b[^>]*\bid="activity-form"/);
  return at < 0 ? card : `${card.slice(0, at)}<div class="android-health-sync">${widget}</div>${card.slice(at)}`;
}

export function register(): void {
  stopPrevious?.();
  expose('TovirHealth', createHealthImport());
  // The previous card first, then the widget goes in.
  wrap('activityCard', (previous) => () => withWidget(previous(), globalThis.TovirHealth.markup()), 'profile/health-import');
  const navigation = phoneNavigation();
  if (navigation) {
    // The previous layer first, with the same context; then a read of a newly selected day.
    wrapMethod(
      navigation,
      'enhance',
      (previous) => (context) => {
        previous(context);
        globalThis.TovirHealth.dateChanged(context);
      },
      'profile/health-import',
    );
  }
}
