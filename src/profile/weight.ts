// The weight card "История веса" of the progress view (form, period, figures,
// chart and list) and the weight-goal panel. A measurement that is the newest
// one also moves the profile's weight and the calculated goals.
import { expose } from '../core/wrap';
import { esc } from '../core/format';
import { byId as el, isRecord, profileNumber } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import { change, type DocumentPath } from '../core/transaction';
import { clearInvalid, markInvalid } from '../core/field-errors';
import { nonZeroNumber, storedProfile, targetsOf } from './labels';
import type { Profile, WeightRecord } from '../core/types';

/**
 * The number of days handed to weightSeries. Null is a real choice meaning no limit, so a lookup
 * must not mistake it for "nothing found".
 */
type Period = 7 | 30 | 90 | null;

/**
 * The array order is the button order, and these values are what weightPeriod is compared with.
 */
const PERIODS: [period: Period, label: string][] = [
  [7, '7 дней'],
  [30, '30 дней'],
  [90, '90 дней'],
  [null, 'Всё время'],
];

// The drawing's frame in its own units: the plot is 608 × 188.
const WIDTH = 680;
const HEIGHT = 260;
const LEFT = 48;
/**
 * 680 − 24 = 656, the x of the newest date when the records span more than one day.
 */
const RIGHT = WIDTH - 24;
const TOP = 30;
/**
 * 260 − 42 = 218, the y of the lower bound; the strip beneath it holds the date labels.
 */
const BOTTOM = HEIGHT - 42;
const PLOT_W = RIGHT - LEFT;
const PLOT_H = BOTTOM - TOP;
const DATE_LABEL_Y = 246;
/**
 * Kilograms kept free beyond the lightest and the heaviest value before the bounds are rounded
 * outwards, so no point lies on the edge of the plot.
 */
const BOUND_MARGIN = 0.7;

const FUTURE_DATE = 'Выберите сегодняшнюю или прошедшую дату.';

/**
 * Dates are compared as text throughout, which matches calendar order because they are written as
 * year, month, day with leading zeros.
 */
function today(): string {
  return globalThis.localDate();
}

/** The history up to today, or the current period of it. */
function series(period: Period): WeightRecord[] {
  // Callers rely on ascending dates: they take element 0 as the oldest record and at(-1) as the
  // newest.
  const g = globalThis;
  return g.TovirModel.weightSeries(g.state, today(), period);
}

function weightText(weight: unknown): string {
  return `${globalThis.decimal(weight)} кг`;
}

/** The profile's weight date, or today for a profile without one. */
function profileWeightDate(profile: Profile): string {
  // Falling back to today makes an undated profile weight count as current, so a measurement of an
  // earlier day neither replaces it nor takes its place in the form.
  return typeof profile.weightDate === 'string' && profile.weightDate !== '' ? profile.weightDate : today();
}

/** The newest record unless the profile's own weight is more recent. */
function prefill(history: readonly WeightRecord[]): string {
  const profile = storedProfile();
  const newest = history.at(-1);
  const profileWeight = profile ? profileNumber(profile.weight) : NaN;
  const fromProfile = Number.isFinite(profileWeight) ? String(profileWeight) : '';
  // The comparison is strict, so with equal dates the record wins. A profile weight of March 10
  // beats a record of March 5; a profile without a usable number gives an empty field.
  if (profile && (!newest || newest.date < profileWeightDate(profile))) return fromProfile;
  return newest ? String(newest.weight) : fromProfile;
}

// ---------------------------------------------------------------------------
// The chart

/** A coordinate with one decimal. */
function at(n: number): string {
  // The rounding is done before toFixed, which then just supplies the missing digit: 48 becomes
  // "48.0".
  return roundHalfUp(n, 1).toFixed(1);
}

/** Down (or up) to a multiple of 0.5; the tiny binary error of 70.2 − 0.7 must not drop a whole step. */
function halfStep(value: number, up: boolean): number {
  // Works in halves: 69.3 downwards is 138.6, floored to 138, giving 69; 71.7 upwards is 143.4,
  // raised to 144, giving 72. Cutting to nine decimals first removes the binary noise.
  const halves = Number((value * 2).toFixed(9));
  return (up ? Math.ceil(halves) : Math.floor(halves)) / 2;
}

/**
 * With the same UTC hour for both dates, a difference is a whole number of 24-hour days, whatever
 * the local clock changes.
 */
function noonUtc(date: string): number {
  return Date.parse(`${date}T12:00:00Z`);
}

/** The 7-day mean at the records' dates; earlier measurements of the history may enter the first means. */
function meanLine(records: readonly WeightRecord[]): { date: string; weight: number }[] {
  const g = globalThis;
  const tools = g.TovirDiaryTools;
  // Without the tools the chart still draws the measurements, just without a mean line.
  if (!tools) return [];
  // The records must not be empty; weightGraph returns the empty block before it gets here.
  const first = records[0]!.date;
  const last = records.at(-1)!.date;
  // A mean at a shown date reaches six days back at most: older measurements are left out of the trend's work.
  const reach = Math.round((noonUtc(last) - noonUtc(first)) / 86_400_000) + 7;
  // From March 1 to 11 the reach is 10 + 7 = 17 days. The filter then drops the means of the extra
  // earlier days, so the line begins no earlier than the first drawn record.
  return tools.weightTrend(g.TovirModel.weightSeries(g.state, last, reach)).filter((point) => point.date >= first);
}

/**
 * The bounds and the span are in kilograms; x and y turn a date and a weight into drawing units.
 * The parts of one chart must share one frame, or they would not line up.
 */
export interface ChartFrame {
  lower: number;
  upper: number;
  span: number;
  x(date: string): number;
  y(weight: number): number;
}

/** The drawing's scales for the records and the mean values shown with them. */
export function chartFrame(records: readonly WeightRecord[], means: readonly number[]): ChartFrame {
  // The means count towards the bounds because an earlier, heavier measurement can lift them above
  // the drawn records: for a lone 70 kg with a mean of 72 the upper bound is 73, not 71.
  const values = [...records.map((record) => record.weight), ...means];
  const lower = halfStep(Math.min(...values) - BOUND_MARGIN, false);
  const upper = halfStep(Math.max(...values) + BOUND_MARGIN, true);
  // For 70 and 71 kg the span is 72 − 69 = 3. The minimum of 1 keeps the division in y away from
  // zero.
  const span = Math.max(upper - lower, 1);
  const start = noonUtc(records[0]!.date);
  const length = noonUtc(records.at(-1)!.date) - start;
  return {
    lower,
    upper,
    span,
    // A single record, or records of one date, would divide zero by zero and are placed at the
    // middle, 340. Otherwise the distance is by calendar days, so gaps between measurements stay
    // visible as gaps.
    x: (date) => (records.length === 1 || length === 0 ? WIDTH / 2 : LEFT + ((noonUtc(date) - start) / length) * PLOT_W),
    // Subtracting from the upper bound turns the axis over: the upper bound lands on 30 and the
    // lower one on 218. Within 69 to 72, 71 kg gives 30 + 1/3 × 188, about 92.7.
    y: (weight) => TOP + ((upper - weight) / span) * PLOT_H,
  };
}

function emptyChart(): string {
  return `<div class="weight-empty">
    <span class="weight-empty-sign" aria-hidden="true">↗</span>
    <h3>Начните историю своего веса</h3>
    <p>Добавьте измерение по дате. Здесь появится график изменений.</p>
  </div>`;
}

function dateLabels(records: readonly WeightRecord[], frame: ChartFrame): string {
  const n = records.length;
  const label = (record: WeightRecord, anchor: string) =>
    `<text class="weight-date-label" x="${at(frame.x(record.date))}" y="${DATE_LABEL_Y}" text-anchor="${anchor}">${esc(globalThis.weightDateLabel(record.date))}</text>`;
  if (n === 1) return label(records[0]!, 'middle');
  // The index is 1 for three or four records and 0 for two; in the latter case it is the first
  // record, which already has a label.
  const middleAt = Math.floor((n - 1) / 2);
  const middle = records[middleAt]!;
  const middleX = frame.x(middle.date);
  // Only inside the middle half of the plot, so it never runs into the end labels.
  const showMiddle = middleAt !== 0 && middleAt !== n - 1 && middleX > 200 && middleX < 504;
  // The end labels are anchored at their outer edge, so their text grows into the drawing and is
  // not cut off at its sides.
  return label(records[0]!, 'start') + (showMiddle ? label(middle, 'middle') : '') + label(records.at(-1)!, 'end');
}

export function weightGraph(records: readonly WeightRecord[]): string {
  if (records.length === 0) return emptyChart();
  const g = globalThis;
  // The means are needed before the frame, since they help to set its bounds; everything drawn
  // after that goes through this one frame.
  const means = meanLine(records);
  const frame = chartFrame(
    records,
    means.map((point) => point.weight),
  );
  const target = nonZeroNumber(storedProfile()?.desiredWeight);

  // Five lines at quarters of the span. Between 69 and 72 they stand for 69, 69.75, 70.5, 71.25
  // and 72, and the labels show one decimal, such as 69,8.
  const grid = [0, 1, 2, 3, 4]
    .map((i) => {
      const value = frame.lower + (frame.span * i) / 4;
      const y = frame.y(value);
      return `<line class="weight-grid-line" x1="${LEFT}" y1="${at(y)}" x2="${RIGHT}" y2="${at(y)}" />
      <text class="weight-axis-label" x="39" y="${at(y + 4)}" text-anchor="end">${esc(g.decimal(value))}</text>`;
    })
    .join('');
  // The target does not widen the bounds, so a distant goal cannot flatten the curve. It is drawn
  // only when it falls inside them: 60 kg on a chart from 69 to 72 gives no line.
  const targetLine =
    target !== null && target >= frame.lower && target <= frame.upper
      ? `<line class="weight-target-line" x1="${LEFT}" y1="${at(frame.y(target))}" x2="${RIGHT}" y2="${at(frame.y(target))}" />
      <text class="weight-target-label" x="${RIGHT}" y="${at(frame.y(target) - 7)}" text-anchor="end">Цель ${esc(g.decimal(target))} кг</text>`
      : '';
  const points = (list: readonly { date: string; weight: number }[]) => list.map((point) => `${at(frame.x(point.date))},${at(frame.y(point.weight))}`).join(' ');
  const measured = `<polyline class="weight-line" points="${points(records)}" />`;
  // A polyline needs two points to be visible; an empty list of means, when the tools are absent,
  // ends here as well.
  const trend = means.length >= 2 ? `<polyline class="weight-trend-line" points="${points(means)}" />` : '';
  const dots = records
    .map((record) => {
      const text = `${g.weightDateLabel(record.date, true)}: ${g.decimal(record.weight)} кг`;
      // The source goes into the tooltip alone, while the accessible label keeps the date and the
      // weight.
      const tip = record.source === 'profile' ? `${text} · из анкеты` : text;
      return `<circle class="weight-point" cx="${at(frame.x(record.date))}" cy="${at(frame.y(record.weight))}" r="4.5" tabindex="0" role="img" aria-label="${esc(text)}"><title>${esc(tip)}</title></circle>`;
    })
    .join('');
  const first = records[0]!;
  const last = records.at(-1)!;
  // Names the oldest and the newest weight of the drawn records, which need not be the lowest and
  // the highest.
  const name = `График веса, ${records.length} записей, от ${g.decimal(first.weight)} до ${g.decimal(last.weight)} килограммов`;

  return `<figure class="weight-chart">
    <svg class="weight-graph" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="group" aria-label="${esc(name)}">
      <text class="weight-unit" x="10" y="15">кг</text>
      ${grid}${targetLine}${measured}${trend}${dots}${dateLabels(records, frame)}
    </svg>
    <figcaption>
      <ul class="weight-legend">
        <li><span class="weight-legend-mark measured" aria-hidden="true"></span>Измерения</li>
        <li><span class="weight-legend-mark trend" aria-hidden="true"></span>Среднее за 7 дней</li>
      </ul>
      <p class="fine-print">Линия среднего использует только реальные измерения за предыдущие 7 календарных дней. Пропуски не заполняются вымышленным весом.</p>
      ${records.length === 1 ? '<p class="fine-print">Первое измерение добавлено. После следующего появится линия изменения веса.</p>' : ''}
    </figcaption>
  </figure>`;
}

// ---------------------------------------------------------------------------
// The card

function stats(history: readonly WeightRecord[], period: readonly WeightRecord[]): string {
  // The latest measurement is taken from the whole history, so it stays filled in when the chosen
  // period holds no records; the change and the count use the period.
  const g = globalThis;
  const newest = history.at(-1);
  const latest = newest ? `<b>${weightText(newest.weight)}</b> <small>${esc(g.weightDateLabel(newest.date, true))}</small>` : '<b>Пока нет</b>';
  // Inside this function the name hides the imported change(). The dash stays when the period has
  // fewer than two records to compare.
  let change = '—';
  if (period.length >= 2) {
    // Rounding before the sign test clears the noise of a subtraction such as 79.8 − 80.4 and
    // keeps a tiny remainder from earning a plus sign.
    const difference = roundHalfUp(period.at(-1)!.weight - period[0]!.weight, 1);
    change = `${difference > 0 ? '+' : ''}${g.decimal(difference)} кг`;
  }
  return `<div class="weight-stats">
    <div><span>Последнее измерение</span> ${latest}</div>
    <div><span>Изменение за период</span> <b>${change}</b></div>
    <div><span>Измерений за период</span> <b>${period.length}</b></div>
  </div>`;
}

/** The rows of the list of measurements, newest first. */
function historyRows(history: readonly WeightRecord[]): string {
  // The copy is needed because reverse() works in place and would turn round the array that the
  // caller still reads as oldest first.
  return [...history]
    .reverse()
    .map((record) => {
      // The long label has no year, so the first four characters of the date are added: 31 декабря
      // 2023.
      const long = globalThis.weightDateLabel(record.date, true);
      const mark = record.source === 'profile' ? ' <small class="weight-source">из анкеты</small>' : '';
      // The button carries the date, which is the key editWeight searches by.
      return `<tr>
        <td>${esc(`${long} ${record.date.slice(0, 4)}`)}${mark}</td>
        <td>${weightText(record.weight)}</td>
        <td><button type="button" class="icon-button edit-entry" data-weight-edit="${esc(record.date)}" aria-label="${esc(`Изменить вес за ${long}`)}">✎</button></td>
      </tr>`;
    })
    .join('');
}

/** The list closed: its rows are put in when it opens (`fillHistory`), so a render of a long history skips them. */
function historyList(history: readonly WeightRecord[]): string {
  return `<details class="weight-history">
    <summary>Все измерения (${history.length})</summary>
    <table class="weight-table">
      <thead><tr><th scope="col">Дата</th><th scope="col">Вес</th><th scope="col"></th></tr></thead>
      <tbody data-weight-rows></tbody>
    </table>
  </details>`;
}

/** Puts the rows of the measurements into a list of this render that opens, once. */
export function fillHistory(list: Element): void {
  const body = list.querySelector<HTMLElement>('[data-weight-rows]');
  // The marker is the attribute that the selector looks for: empty after a render, "filled" from
  // then on. A new render brings an empty marker again, so the rows are built afresh from the
  // state at the time of opening.
  if (!body || body.dataset.weightRows === 'filled') return;
  body.innerHTML = historyRows(series(null));
  body.dataset.weightRows = 'filled';
}

export function weightTrackingCard(): string {
  const g = globalThis;
  // The whole history feeds the form's starting value, the latest figure and the list; the second,
  // shorter series feeds the chart and the period figures.
  const history = series(null);
  const period = series(g.weightPeriod);
  const day = today();
  const periods = PERIODS.map(([value, label]) => {
    // Strict equality lets null match null, so the button for all time can be the pressed one. Its
    // attribute says "all", the word choosePeriod translates back.
    const on = value === g.weightPeriod;
    return `<button type="button" class="chip${on ? ' selected' : ''}" aria-pressed="${on}" data-weight-period="${value ?? 'all'}">${label}</button>`;
  }).join('');
  // Looks at the whole history and not at the period, because the list below can show marked
  // records that the chart leaves out.
  const fromProfile = history.some((record) => record.source === 'profile');
  // The chart is called through the global that register() sets, so register() must have run, and
  // a replacement of that global takes effect here.
  return `<section class="card weight-tracking">
    <div class="card-title"><h2>История веса</h2><div class="weight-periods" role="group" aria-label="Период графика веса">${periods}</div></div>
    <form id="weight-form" class="weight-form">
      <label class="field"><span>Дата измерения</span><input id="weight-date" type="date" required value="${esc(day)}" max="${esc(day)}" /></label>
      <label class="field"><span>Вес, кг</span><input id="weight-value" type="number" min="30" max="300" step="0.1" required inputmode="decimal" value="${esc(prefill(history))}" /></label>
      <button type="submit" class="primary-button">Записать вес <span aria-hidden="true">＋</span></button>
      <p id="weight-error" class="form-error" role="alert"></p>
    </form>
    ${stats(history, period)}
    ${g.weightGraph(period)}
    ${fromProfile ? '<p class="fine-print">Точки «из анкеты» получены из сохранённых изменений веса в профиле.</p>' : ''}
    ${historyList(history)}
    <p class="fine-print">Одна запись на дату: повторное сохранение исправит измерение. Актуальное измерение обновляет профиль; прошлые даты не заменяют более свежий вес. Автоматические цели пересчитываются, а ручные сохраняются.</p>
  </section>`;
}

// ---------------------------------------------------------------------------
// Recording a measurement

interface Refusal {
  message: string;
  /** The refused field of the form, when one is at fault. */
  field: 'date' | 'weight' | null;
}

/** The model's refusal: its message and, from its field map, the input at fault. */
function refusalOf(error: unknown): Refusal {
  // Anything thrown that is not an Error, or has no message, still gives the user a text.
  const message = error instanceof Error && error.message ? error.message : 'Проверьте данные анкеты.';
  const fields: unknown = (error as { errors?: unknown } | null)?.errors;
  // When the map names both fields the date goes first, so one input is marked. Null leaves the
  // message without a marked input.
  const field = isRecord(fields) && Object.hasOwn(fields, 'date') ? 'date' : isRecord(fields) && Object.hasOwn(fields, 'weight') ? 'weight' : null;
  return { message, field };
}

/** Submit of the weight form: the record, and for the newest one the profile and the goals. */
export function submitWeight(event: Event): void {
  // Without this the browser would submit the form itself and load the page anew.
  event.preventDefault();
  const g = globalThis;
  const state = g.state;
  const form = el<HTMLFormElement>('weight-form');
  const dateInput = el<HTMLInputElement>('weight-date');
  const valueInput = el<HTMLInputElement>('weight-value');
  const error = el('weight-error');
  const date = dateInput?.value ?? '';
  const typed = valueInput?.value.trim() ?? '';
  // Number('') is 0, a weight that was not typed; NaN lets the model refuse the empty field as no
  // number.
  const weight = typed === '' ? NaN : Number(typed);
  const day = today();
  // These copies are the earlier state handed to reconcileActivityBudgets below. They are cloned
  // so that editing the history or the profile in place cannot alter them.
  const before = {
    profile: isRecord(state.profile) ? structuredClone(state.profile) : state.profile,
    weightHistory: Array.isArray(state.weightHistory) ? structuredClone(state.weightHistory) : [],
  };
  // The days whose exercise flag the new weight may switch off.
  const counted = Object.keys(state.days).filter((at) => state.days[at]?.includeExerciseInBudget === true);
  // These are the parts of the document that are put back after a refusal or a failed save. A
  // field newly written inside the callback has to be listed here too, or its change would survive
  // the failure.
  const paths: DocumentPath[] = ['weightHistory', 'profile', 'goals', 'goalMode', 'calculatedGoals', ...counted.map((at) => ['days', at, 'includeExerciseInBudget'])];
  // The callback reports through an object, because TypeScript does not follow an assignment to a
  // plain variable made inside a closure.
  const outcome: { refusal?: Refusal } = {};
  const saved = change(paths, () => {
    // An empty date is not greater than today as text, so it passes this test and is left for the
    // model to refuse.
    if (date > day) {
      outcome.refusal = { message: FUTURE_DATE, field: 'date' };
      return false;
    }
    try {
      g.TovirModel.upsertWeight(state, date, weight);
      // Runs after the upsert because the record must exist by then. A date that held a
      // questionnaire weight becomes a measurement; the other records are kept as they are.
      state.weightHistory = state.weightHistory.map((record) => (record.date === date ? { ...record, source: 'measurement' } : record));
      // Read again after the insertion, so the new record takes part in deciding which one is
      // newest.
      const newest = g.TovirModel.weightSeries(state, day, null).at(-1);
      const profile = storedProfile(state);
      // Both conditions are needed: a record can be the newest of the history and yet older than
      // the weight in the profile. Equal dates let the measurement through, so a correction on the
      // same day reaches the profile.
      if (profile && newest?.date === date && date >= profileWeightDate(profile)) {
        const next: Profile = { ...profile, weight: newest.weight, weightDate: date };
        // Calculated before the profile is written. If the model refuses the changed profile, the
        // exception turns into a refusal and the measurement is not kept either.
        const calc = g.TovirModel.calculateTargets(next);
        state.profile = next;
        // Calculated and active goals get separate copies, so a later edit of one does not show up
        // in the other. In manual mode the active goals stay untouched.
        state.calculatedGoals = { ...calc.goals };
        if (state.goalMode === 'auto') state.goals = { ...calc.goals };
      }
      // Runs for past dates as well, after the profile is settled, since a weight entered for an
      // earlier day can change whether its exercise counts in the budget.
      g.TovirModel.reconcileActivityBudgets(state, before, day);
    } catch (failure) {
      outcome.refusal = refusalOf(failure);
      return false;
    }
  });
  if (outcome.refusal) {
    const { message, field } = outcome.refusal;
    if (error) error.textContent = message;
    // Earlier marks are removed first, so a field corrected since the last attempt does not stay
    // marked. There is no render here, which keeps the typed values in the inputs.
    clearInvalid(form);
    if (field) markInvalid([field === 'date' ? dateInput : valueInput], error);
    return;
  }
  // On a refused save, save() has told the user; the form keeps what was typed.
  if (!saved) return;
  g.render();
  g.toast('Измерение веса сохранено');
}

/** A period button: the chart and the figures follow the chosen period. */
export function choosePeriod(value: string | null): void {
  const g = globalThis;
  // Finds the pair, not the bare value, so that the null period is told apart from an unknown
  // attribute, which changes nothing.
  const period = PERIODS.find(([known]) => String(known ?? 'all') === value);
  if (!period) return;
  // The choice lives in a global outside the diary document, so no save is needed; the render
  // reads it to rebuild the card.
  g.weightPeriod = period[0];
  g.render();
}

/** An edit button: the form takes that date's record; nothing is saved until it is submitted. */
export function editWeight(date: string | null): void {
  const g = globalThis;
  // Reads the stored list directly, not through weightSeries, hence the checks for a missing list
  // and for entries that are not objects. Without a match the form keeps its contents.
  const record = (Array.isArray(g.state.weightHistory) ? g.state.weightHistory : []).find((item) => isRecord(item) && item.date === date);
  if (!record) return;
  const dateInput = el<HTMLInputElement>('weight-date');
  const valueInput = el<HTMLInputElement>('weight-value');
  if (dateInput) dateInput.value = record.date;
  if (valueInput) {
    // String() writes a decimal point, the form a number input accepts; the localized text with a
    // comma would leave the field empty.
    valueInput.value = String(record.weight);
    valueInput.focus();
  }
}

// ---------------------------------------------------------------------------
// The weight-goal panel

export function weightGoalPanel(profile: unknown = storedProfile()): string {
  // An empty string means no panel: for a missing profile, for the goal of keeping the weight and,
  // below, for a profile that cannot be calculated.
  if (!isRecord(profile) || profile.goal === 'maintain') return '';
  const calc = targetsOf(profile);
  if (!calc) return '';
  const { details } = calc;
  if (details.targetWeight === null) {
    return `<section class="card weight-goal">
      <div class="card-title"><h2>Желаемый вес</h2></div>
      <p>Добавьте желаемый вес в анкете, чтобы видеть вашу цель.</p>
      <button type="button" class="soft-button" data-profile-edit>Указать желаемый вес</button>
    </section>`;
  }
  const current = profileNumber(profile.weight);
  // Without a stored starting weight the goal begins at the current one, so the way covered is
  // zero and the bar starts empty.
  const start = nonZeroNumber(profile.goalStartWeight) ?? current;
  const target = details.targetWeight;
  const distance = Math.abs(start - target);
  // From 90 to 80 kg with 85 now, 5 of 10 kg make 50. A start equal to the target would divide by
  // zero and counts as complete; the limits hold the rest within 0 to 100.
  const progress = distance === 0 ? 100 : Math.min(100, Math.max(0, (Math.abs(current - start) / distance) * 100));
  // The absolute difference above loses the direction: at 92 kg after a start of 90 it would
  // report 20%. This test makes such a step away from the goal count as nothing.
  const rightWay = details.goal === 'lose' ? current <= start : details.goal === 'gain' ? current >= start : false;
  // A reached goal fills the bar whatever the start was, even where the division would give less.
  const fill = details.goalReached ? 100 : rightWay ? progress : 0;
  const line = details.goalReached
    ? 'Автоматический план переходит к поддержанию. Примените расчёт в настройках, если сейчас используете ручные цели.'
    : `До цели: ${globalThis.decimal(details.weightToGoal)} кг. План питания считается по текущему весу, без обещания срока достижения цели.`;
  return `<section class="card weight-goal">
    <div class="card-title"><h2>${details.goalReached ? 'Целевой вес достигнут' : 'Ваша цель по весу'}</h2><button type="button" class="soft-button" data-profile-edit>Обновить вес</button></div>
    <div class="weight-facts">
      <div><span>Начало цели</span><b>${weightText(start)}</b></div>
      <div><span>Сейчас</span><b>${weightText(current)}</b></div>
      <div><span>Желаемый вес</span><b>${weightText(target)}</b></div>
    </div>
    <div class="track weight-goal-track"><span class="fill" style="--width:${roundHalfUp(fill, 1)}%"></span></div>
    <p class="weight-goal-line">${line}</p>
  </section>`;
}

export function register(): void {
  // The starting period must be one of the values in PERIODS, otherwise no button would appear
  // pressed.
  expose('weightPeriod', 30);
  expose('weightGraph', weightGraph);
  expose('weightTrackingCard', weightTrackingCard);
  expose('weightGoalPanel', weightGoalPanel);
}
