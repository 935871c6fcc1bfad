// The health widget beside the activity form: its markup from the import's
// working state, the diary's calorie figures refreshed in place after a
// reading, and the choice of the day's calorie source.
import { esc } from '../core/format';
import { byId, freshDay } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import { change } from '../core/transaction';
import type { DiaryDay } from '../core/types';
import type { HealthConnection, HealthOperation } from './globals';
import { activityProfileOf, statusText, syncedLabel } from './health-status';

/** What the widget shows of the import's working state. */
export interface HealthView {
  present: boolean;
  connection: HealthConnection;
  notice: string;
  busy: boolean;
  activeOperation: HealthOperation | '';
}

const g = globalThis;

const HELP = [
  'Часы → приложение производителя → Health Connect → «Товир». В приложении часов включите передачу шагов и активных калорий в Health Connect, затем предоставьте «Товиру» доступ к чтению. Одного Bluetooth-соединения недостаточно.',
  'Работают источники, которые записывают эти показатели в Health Connect. Если Huawei Health или другое приложение не предоставляет такой обмен, показания автоматически получить не получится. Наличие EMUI 14 не означает Android 14. Универсального подключения ко всем Bluetooth-часам нет.',
  'Показатели могут поступать с задержкой и включать данные телефона. Порядок источников задаётся в Health Connect. Общие калории с основным обменом не добавляются — используются только активные калории. Фоновое обновление возможно лишь при отдельном разрешении и поддержке системы.',
];

function buttons(view: HealthView): string {
  const status = view.connection.status;
  const button = (operation: HealthOperation, label: string, primary = false) => {
    const disabled = view.busy && (operation !== 'disconnect' || view.activeOperation === 'disconnect');
    return `<button type="button" class="${primary ? 'primary-button' : 'soft-button'}" data-health-action="${operation}"${disabled ? ' disabled' : ''}>${label}</button>`;
  };
  const list: string[] = [];
  if (!view.connection.enabled || status === 'permission_required') {
    list.push(button('connect', view.connection.enabled ? 'Разрешить доступ' : 'Подключить часы', true));
  } else {
    list.push(button('read', 'Обновить сейчас', true));
  }
  if (view.connection.enabled) list.push(button('disconnect', 'Отключить'));
  list.push(button('settings', 'Доступ к данным'));
  if (status === 'update_required') list.push(button('install', 'Установить Health Connect'));
  return `<div class="health-actions">${list.join('')}</div>`;
}

/** The widget's markup: the day's figures, the status, the actions and the calorie source. */
export function widgetMarkup(view: HealthView): string {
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
    <p class="health-status" role="status">${esc(statusText(view.connection, view.notice))}</p>
    ${saved}
    ${view.present ? buttons(view) : ''}
    ${source}
    <details class="health-help"><summary>Какие часы можно подключить</summary>
      ${HELP.map((text) => `<p>${text}</p>`).join('')}
      <p>О Health Connect ↗</p>
    </details>`;
}

/** The calorie figures of the diary view, in place. */
export function refreshFigures(): void {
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
}

/** Stores the day's chosen calorie source; the budget's exercise switch goes off with it. */
export function chooseSource(select: HTMLSelectElement): void {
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
}
