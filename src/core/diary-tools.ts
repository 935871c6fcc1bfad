// The page half of the day tools: the tools bar, the copy dialog, the
// day-complete mark and the 7-day report of the progress view.
import { expose } from './wrap';
import { byId as element, drinkVolume as volumeOf, freshDay, pageDialog } from './kernel';
import { esc, num, decimal, clip, NAME_DRAWN } from './format';
import { localDate } from './helpers';
import { change } from './transaction';
import { pageIcon } from './icons';
import { markInvalid } from './field-errors';
import { TovirDiaryTools, type CopyResult, type PeriodSummary, type PeriodDay } from './diary-tools-model';
import type { DiaryDay, NutrientKey } from './types';

const DIALOG_ID = 'copy-dialog';

/**
 * The own-key test keeps inherited property names from passing as days. It returns the stored
 * object itself, so a change to the result is a change to the state.
 */
const storedDay = (date: string): DiaryDay | undefined => (Object.hasOwn(globalThis.state.days, date) ? globalThis.state.days[date] : undefined);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// ---------------------------------------------------------------------------
// Tools bar

export function diaryToolsMarkup(): string {
  // Only a literal true ticks the box; a date without a stored day leaves it empty.
  const complete = storedDay(globalThis.date)?.complete === true;
  return `<section class="diary-tools-bar" aria-label="Инструменты дня">
    <button type="button" class="diary-tool" data-copy-open>
      <span class="diary-tool-sign" aria-hidden="true">${pageIcon('copy')}</span>
      <span class="diary-tool-text"><b>Копировать питание <span aria-hidden="true">↗</span></b><small>Из любого дня · с изменением порций</small></span>
    </button>
    <label class="diary-tool day-complete">
      <input type="checkbox" id="diary-day-complete"${complete ? ' checked' : ''} />
      <span class="diary-tool-text"><b>День заполнен</b><small>Подтверждаю, что записал(а) всё съеденное</small></span>
    </label>
  </section>`;
}

// ---------------------------------------------------------------------------
// Copy dialog

function mealOptions(selected: string | null, emptyLabel: string): string {
  // The leading option has the value '', which the readers take as "no choice": the whole day in
  // the filter, the original meals in the target list.
  const options = globalThis.meals.map((meal) => `<option value="${esc(meal)}"${meal === selected ? ' selected' : ''}>${esc(meal)}</option>`);
  return `<option value="">${esc(emptyLabel)}</option>${options.join('')}`;
}

/**
 * Opens with the day before the diary date as source and the diary date as target. A meal presets
 * the filter and the title; null means the whole day.
 */
export function openCopyDialog(meal: string | null): void {
  const g = globalThis;
  const dialog = pageDialog(DIALOG_ID, 'copy-dialog', 'copy-title');
  const title = meal ? `Повторить ${meal.toLocaleLowerCase('ru-RU')}` : 'Копировать питание';
  // Ticks the drinks box only for a whole day, because drinks are taken from the entire source day
  // and not from one meal.
  const wholeDay = !meal;
  // novalidate turns the browser's own checks off, so wrong input reaches the submit handler and
  // is reported in the error line of the dialog.
  dialog.innerHTML = `<form id="copy-form" class="copy-form" novalidate>
    <div class="dialog-head">
      <div><p class="eyebrow">ПРИВЫЧНЫЙ РАЦИОН</p><h2 id="copy-title">${esc(title)}</h2></div>
      <button type="button" class="icon-button" data-close aria-label="Закрыть копирование">×</button>
    </div>
    <div class="copy-dates">
      <label class="field"><span>Из даты</span><input type="date" id="copy-source" required value="${esc(TovirDiaryTools.addDays(g.date, -1))}" /></label>
      <label class="field"><span>В дату</span><input type="date" id="copy-target" required value="${esc(g.date)}" /></label>
      <label class="field"><span>Выбрать приём пищи</span><select id="copy-meal-filter">${mealOptions(meal, 'Весь день')}</select></label>
      <label class="field"><span>Добавить в</span><select id="copy-target-meal">${mealOptions(null, 'Те же приёмы пищи')}</select></label>
    </div>
    <p class="hint">Записи добавятся к выбранному дню. Существующая еда, активность и цели сохранятся.</p>
    <label class="field copy-factor"><span>Общий множитель порций</span><input type="number" id="copy-factor" min="0.05" max="10" step="any" value="1" inputmode="decimal" /></label>
    <p class="hint">Например, 0,5 — половина порций. Дополнительный множитель рядом с продуктом применяется вместе с общим.</p>
    <div class="copy-select">
      <button type="button" class="chip" data-copy-select="all">Выбрать все</button>
      <button type="button" class="chip" data-copy-select="none">Снять выбор</button>
    </div>
    <div id="copy-rows" class="copy-rows"></div>
    <label class="check copy-drinks"><input type="checkbox" id="copy-drinks"${wholeDay ? ' checked' : ''} /> <span>Также скопировать напитки и объём жидкости за весь исходный день</span></label>
    <p class="hint">Калорийный напиток копируется с объёмом, если выбрана его запись. Без этой галочки выбранные калории напитка добавятся отдельно, без жидкости.</p>
    <p id="copy-preview" class="copy-preview" role="status"></p>
    <p id="copy-error" class="form-error" role="alert"></p>
    <button type="submit" class="primary-button wide">Добавить выбранное в дневник <span aria-hidden="true">＋</span></button>
  </form>`;
  // Set as well as marked: some DOMs read a freshly parsed select's value from the wrong option.
  const filter = element<HTMLSelectElement>('copy-meal-filter');
  // A meal that is no longer in the list falls back to '', which shows the rows of the whole day.
  if (filter) filter.value = meal && g.meals.includes(meal) ? meal : '';
  // Has to follow the markup and the filter value, since the rows are chosen by reading the date
  // and the filter from the fields.
  g.fillCopyRows();
  dialog.showModal();
}

/**
 * The tick box and the factor field carry the same entry id; readCopySelection pairs them through
 * it. A row starts ticked with the factor 1.
 */
function copyRow(entry: Record<string, unknown>): string {
  const id = esc(entry.id);
  const name = typeof entry.name === 'string' ? clip(entry.name, NAME_DRAWN) : '';
  // An unknown weight is left out of the line, while unreadable calories are shown as 0.
  const grams = TovirDiaryTools.known(entry.grams) ? ` · ${decimal(entry.grams)} г` : '';
  const kcal = num(Number(entry.kcal) || 0);
  return `<div class="copy-row">
    <label class="copy-row-main">
      <input type="checkbox" checked data-copy-id="${id}" />
      <span class="copy-row-text"><b>${esc(name)}</b><small>${esc(entry.meal)} · ${esc(kcal)} ккал${esc(grams)}</small></span>
    </label>
    <label class="copy-row-factor"><span>× порция</span><input type="number" min="0.05" max="10" step="any" value="1" inputmode="decimal" data-copy-factor="${id}" aria-label="${esc(`Множитель ${name}`)}" /></label>
  </div>`;
}

/**
 * Rebuilds the rows from the chosen date and meal, which drops earlier ticks and row factors, and
 * then refreshes the preview. Does nothing while the dialog has no rows element.
 */
export function fillCopyRows(): void {
  const rows = element('copy-rows');
  if (!rows) return;
  const source = element<HTMLInputElement>('copy-source')?.value ?? '';
  const filter = element<HTMLSelectElement>('copy-meal-filter')?.value ?? '';
  const day = source ? storedDay(source) : undefined;
  const entries = (day && Array.isArray(day.entries) ? day.entries : []) as unknown as Record<string, unknown>[];
  // Damaged list items that are no objects are passed over; an empty filter lets every meal
  // through.
  const shown = entries.filter((entry) => entry && typeof entry === 'object' && (!filter || entry.meal === filter));
  rows.innerHTML = shown.length ? shown.map(copyRow).join('') : '<p class="empty-line">В выбранную дату нет записей для этого приёма пищи. Выберите другой день или весь день.</p>';
  globalThis.previewCopy();
}

/** A number field's value; an empty field counts as 0, so that it fails the factor check. */
function fieldNumber(input: HTMLInputElement | null | undefined): number {
  const text = (input?.value ?? '').trim();
  // Text that is no number gives NaN, which the factor check refuses just as it refuses 0.
  return text === '' ? 0 : Number(text);
}

/**
 * Turns the form into arguments for copySelection. The preview and the submit both go through
 * here, so they apply the same limits; a selection that breaks one throws, and the caller shows
 * the message.
 */
export function readCopySelection(preview: boolean): CopyResult {
  const factor = fieldNumber(element<HTMLInputElement>('copy-factor'));
  const rows = element('copy-rows');
  const ids: string[] = [];
  const multipliers = new Map<string, unknown>();
  rows?.querySelectorAll<HTMLInputElement>('input[data-copy-factor]').forEach((input) => {
    // An overall 0.5 and a row factor of 2 give 1. The product has to be within 0.05 to 10, and
    // copySelection checks the overall factor separately: 20 × 0.1 = 2 is still refused because of
    // the 20.
    multipliers.set(input.dataset.copyFactor ?? '', fieldNumber(input) * factor);
  });
  rows?.querySelectorAll<HTMLInputElement>('input[data-copy-id]').forEach((input) => {
    if (input.checked) ids.push(input.dataset.copyId ?? '');
  });
  const meal = element<HTMLSelectElement>('copy-target-meal')?.value ?? '';
  let counter = 0;
  // A preview result is thrown away, so counted ids are enough; copies that are going to be stored
  // get random ones.
  const createId = preview ? () => `preview-${(counter += 1)}` : () => crypto.randomUUID();
  // A date without a stored day yields an empty selection, not an error.
  const source = storedDay(element<HTMLInputElement>('copy-source')?.value ?? '') ?? freshDay();
  return TovirDiaryTools.copySelection(source, {
    entryIds: ids,
    factor,
    multipliers,
    meal: meal || null,
    includeDrinks: element<HTMLInputElement>('copy-drinks')?.checked === true,
    createId,
  });
}

/**
 * Performs the selection in full without storing it, so limits on weight and volume show up while
 * the user is still editing. The preview and the error line exclude each other: filling one clears
 * the other.
 */
export function previewCopy(): void {
  const preview = element('copy-preview');
  const error = element('copy-error');
  try {
    const result = globalThis.readCopySelection(true);
    const kcal = globalThis.M.sum(result.entries).kcal;
    if (preview) {
      preview.textContent = `Выбрано записей: ${result.entries.length} · ${num(kcal)} ккал · напитков: ${result.drinks.length} (${decimal(volumeOf(result.drinks))} мл)`;
    }
    if (error) error.textContent = '';
  } catch (failure) {
    if (preview) preview.textContent = '';
    if (error) error.textContent = messageOf(failure);
  }
}

/**
 * Checks the date, builds the whole selection, then changes the day in one step, and only after a
 * successful save closes the dialog and offers the undo. A failure on the way leaves the dialog
 * open.
 */
function submitCopy(form: HTMLFormElement): void {
  const g = globalThis;
  const error = element('copy-error');
  const fail = (message: string) => {
    if (error) error.textContent = message;
  };
  const target = element<HTMLInputElement>('copy-target')?.value ?? '';
  if (!g.M.validDate(target)) {
    fail('Выберите дату назначения.');
    markInvalid([element('copy-target')], error);
    return;
  }
  let result: CopyResult;
  try {
    // Builds every copy before the state is touched, so a factor or weight that fails cannot leave
    // half of the records in the target day.
    result = g.readCopySelection(false);
  } catch (failure) {
    return fail(messageOf(failure));
  }
  if (!result.entries.length && !result.drinks.length) return fail('Выберите хотя бы одну запись или напитки.');

  const previous = storedDay(target);
  const wasComplete = previous?.complete === true;
  // Kept as text because the write below pushes into the same arrays; references to them would
  // show the added records as well.
  const before = previous ? { entries: JSON.stringify(previous.entries), drinks: JSON.stringify(previous.drinks) } : null;
  // The copy offers its own undo, which also gives the day its mark back; the
  // save hook's offer for a plain addition would take only the records back.
  const hook = g.TovirUndo118;
  const write = () =>
    change([['days', target]], () => {
      // Reuses the stored day, so its other fields stay, and creates a fresh one only where the
      // date has none.
      const day = previous ?? freshDay();
      if (!Array.isArray(day.entries)) day.entries = [];
      if (!Array.isArray(day.drinks)) day.drinks = [];
      // The selection was finished before this push, so copying a day into itself does not run
      // over its own copies.
      day.entries.push(...result.entries);
      day.drinks.push(...result.drinks);
      // Summed anew from all drinks of the day instead of adding to the old figure, so the total
      // follows the list.
      day.water = volumeOf(day.drinks);
      // The mark confirmed the day as it was without these records; the undo below can bring it
      // back.
      day.complete = false;
      // Needed for a day that was just created; for a stored one it assigns the same object again.
      g.state.days[target] = day;
    });
  // A falsy result means that nothing was saved: the dialog stays open with the user's choices and
  // no undo is offered.
  if (!(hook ? hook.suspend(write) : write())) return;
  g.date = target;
  g.view = 'diary';
  (form.closest('dialog') as HTMLDialogElement | null)?.close();
  g.render();

  // The undo works by id and not by position or old snapshot, so records added after the copy
  // survive it.
  const entryIds = new Set(result.entries.map((entry) => entry.id));
  const drinkIds = new Set(result.drinks.map((drink) => drink.id));
  g.offerUndo(`Скопировано записей: ${result.entries.length}, напитков: ${result.drinks.length}`, () => {
    // Looks the day up again, because it may have been changed or removed between the copy and the
    // undo.
    const current = storedDay(target);
    if (!current) return;
    if (Array.isArray(current.entries)) current.entries = current.entries.filter((entry) => !entryIds.has(entry?.id));
    if (Array.isArray(current.drinks)) current.drinks = current.drinks.filter((drink) => !drinkIds.has(drink?.id));
    current.water = volumeOf(Array.isArray(current.drinks) ? current.drinks : []);
    // The mark comes back only if the remaining lists equal those before the copy. If another
    // entry was added in the meantime, the texts differ and the day stays unconfirmed.
    const unchanged = before !== null && JSON.stringify(current.entries) === before.entries && JSON.stringify(current.drinks) === before.drinks;
    if (wasComplete && current.complete !== true && unchanged) current.complete = true;
  });
}

// ---------------------------------------------------------------------------
// Day-complete mark

function markDay(box: HTMLInputElement): void {
  const g = globalThis;
  const date = g.date;
  // Undefined for a date without records; marking it then creates the day.
  const previous = storedDay(date);
  const was = previous?.complete === true;
  const saved = change([['days', date]], () => {
    const day = previous ?? freshDay();
    day.complete = box.checked;
    g.state.days[date] = day;
  });
  // The browser has already switched the box, so after a failed save it is set back to match the
  // stored mark.
  if (!saved) box.checked = was;
}

// ---------------------------------------------------------------------------
// 7-day report

const metrics: [key: NutrientKey, label: string, unit: string][] = [
  ['kcal', 'Калории', 'ккал'],
  ['p', 'Белки', 'г'],
  ['f', 'Жиры', 'г'],
  ['c', 'Углеводы', 'г'],
  ['fiber', 'Клетчатка', 'г'],
  ['sugar', 'Все сахара', 'г'],
  ['salt', 'Соль', 'г'],
];

/**
 * Bar heights in pixels are worked out against this number, and the same number goes to the style
 * sheet as --chart-height, so both stay in step.
 */
const CHART_HEIGHT = 150;
/**
 * Pairs with the UTC date built in weekday(). Formatting in local time would name the previous day
 * west of Greenwich.
 */
const weekdayFormat = new Intl.DateTimeFormat('ru-RU', { weekday: 'short', timeZone: 'UTC' });

function weekday(date: string): string {
  const [y = 2000, m = 1, d = 1] = date.split('-').map(Number);
  // setUTCFullYear takes the year literally, whereas the Date constructor and Date.UTC read 0 to
  // 99 as 1900 to 1999. The month is lowered by one because months count from 0.
  const moment = new Date(0);
  moment.setUTCFullYear(y, m - 1, d);
  return weekdayFormat.format(moment);
}

const amountText = (key: NutrientKey, value: number) => (key === 'kcal' ? num(value) : decimal(value));

/**
 * Until a period is chosen reportAnchor is null and the report ends on the diary's date.
 */
function reportAnchorDate(): string {
  return globalThis.reportAnchor ?? globalThis.date;
}

function metricCard(key: NutrientKey, label: string, unit: string, current: PeriodSummary, previous: PeriodSummary): string {
  const average = current.average[key];
  const before = previous.average[key].value;
  // The asterisk says that some of the averaged days include entries without this value, so the
  // figure covers only the known part.
  const value = average.value === null ? '—' : `${amountText(key, average.value)} ${unit}${average.partial ? '*' : ''}`;
  let comparison = 'Недостаточно записей для сравнения';
  let trend = 'none';
  // Both weeks need a known value; otherwise a missing week would be compared as if it were 0.
  if (average.value !== null && before !== null) {
    // Taken from the unrounded averages and formatted afterwards: 3000 − 2500 gives "+500". Only
    // the plus sign is added by hand, as a negative number brings its own sign.
    const difference = average.value - before;
    comparison = `${difference > 0 ? '+' : ''}${amountText(key, difference)} ${key === 'kcal' ? 'ккал' : 'г'} к прошлым 7 дням`;
    trend = difference > 0 ? 'up' : difference < 0 ? 'down' : 'same';
  }
  // Broader than the asterisk: it also appears when a logged day has no known value at all and was
  // therefore left out of the average.
  const incomplete = !average.completeCoverage && current.loggedDays > 0 ? ' · неполные данные' : '';
  return `<article class="report-metric">
    <p class="report-metric-label">${label} · в среднем</p>
    <p class="report-metric-value">${esc(value)}</p>
    <p class="report-compare" data-trend="${trend}">${esc(comparison)}</p>
    <p class="report-metric-days">${average.days} дней с известными значениями${incomplete}</p>
  </article>`;
}

function fluidCard(current: PeriodSummary): string {
  // The average covers only days with drinks; a week without any gives null and shows a dash, not
  // 0 ml.
  return `<article class="report-metric report-fluid">
    <p class="report-metric-label">Жидкость · в среднем</p>
    <p class="report-metric-value">${current.waterAverage === null ? '—' : `${esc(num(current.waterAverage))} мл`}</p>
    <p class="report-metric-days">${current.fluidDays} дней с напитками</p>
    <p class="report-metric-days">Дни без записи жидкости исключены</p>
  </article>`;
}

function chartColumn(row: PeriodDay, scale: number): string {
  const total = row.nutrients.kcal.total;
  // With a scale of 4000, a day of 2000 kcal gets 2000 / 4000 × 150 = 75 px. The floor of 2 px
  // keeps empty days and very small totals visible as a thin line.
  const height = row.logged ? Math.max(2, (total / scale) * CHART_HEIGHT) : 2;
  const tip = `${row.date}: ${row.logged ? `${num(total)} ккал` : 'нет записей'}`;
  const day = row.date.slice(8, 10);
  return `<div class="report-column" title="${esc(tip)}">
    <div class="report-bar-area">
      <span class="report-bar-value">${row.logged ? esc(num(total)) : '—'}</span>
      <span class="report-bar${row.logged ? '' : ' empty'}" style="height:${height.toFixed(1)}px;opacity:${row.complete ? 1 : 0.65}"></span>
    </div>
    <span class="report-weekday">${esc(weekday(row.date))}</span>
    <span class="report-day">${day}${row.complete ? ' ✓' : ''}</span>
  </div>`;
}

/** Columns only: the goal sets the scale but draws no line and marks no bar. */
function calorieChart(current: PeriodSummary, goal: number): string {
  // The closing 1 keeps the divisor above 0 when there is neither a goal nor a calorie in the
  // week. As the largest total is included, no bar outgrows the chart.
  const scale = Math.max(goal, ...current.rows.map((row) => row.nutrients.kcal.total), 1);
  return `<div class="report-chart" style="--chart-height:${CHART_HEIGHT}px">
    <div class="report-plot">${current.rows.map((row) => chartColumn(row, scale)).join('')}</div>
  </div>`;
}

function knownText(row: PeriodDay, key: NutrientKey): string {
  // Tells an unknown nutrient, shown as a dash, from a known total of 0.
  return row.nutrients[key].known > 0 ? decimal(row.nutrients[key].total) : '—';
}

function tableRow(row: PeriodDay): string {
  const label = globalThis.weightDateLabel(row.date);
  const kcal = row.logged ? num(row.nutrients.kcal.total) : '—';
  const macros = row.logged ? (['p', 'f', 'c'] as const).map((key) => knownText(row, key)).join(' / ') : '—';
  const fiber = row.nutrients.fiber;
  // The dash covers both a day without food and one whose entries all lack fiber; the asterisk
  // marks a sum that misses some entries.
  const fiberText = !row.logged || fiber.known === 0 ? '—' : `${decimal(fiber.total)}${fiber.unknown > 0 ? '*' : ''}`;
  const fluid = row.water === null ? '—' : `${num(row.water)} мл`;
  // The confirmation takes precedence over the records, so a confirmed day without food reads as
  // filled and not as empty.
  const status = row.complete ? 'Заполнен ✓' : row.logged ? 'Есть записи' : 'Нет записей';
  return `<tr class="${row.complete ? 'complete' : row.logged ? 'logged' : 'empty'}">
    <td>${esc(label)}</td><td>${esc(kcal)}</td><td>${esc(macros)}</td><td>${esc(fiberText)}</td><td>${esc(fluid)}</td><td>${esc(status)}</td>
  </tr>`;
}

export function weeklyReportMarkup(): string {
  const g = globalThis;
  const DT = TovirDiaryTools;
  const anchor = reportAnchorDate();
  const today = localDate();
  const current = DT.periodSummary(g.state.days, anchor);
  // The two windows adjoin without overlap: for 14 March the current one covers 8 to 14 March and
  // the earlier one 1 to 7 March.
  const previous = DT.periodSummary(g.state.days, DT.addDays(anchor, -7));
  // Rows run from the oldest day to the anchor, so the first row opens the period shown in the
  // heading.
  const first = current.rows[0]!.date;
  // A missing or unreadable goal becomes 0, and the chart is then scaled by the days alone.
  const goal = Number(g.state.goals.kcal) || 0;
  return `<section class="card weekly-report">
    <div class="report-head">
      <div class="report-title"><h2>Питание за 7 дней</h2><p>${esc(g.weightDateLabel(first, true))} — ${esc(g.weightDateLabel(anchor, true))}</p></div>
      <div class="report-period">
        <button type="button" class="icon-button" data-report-shift="-7" aria-label="Предыдущие 7 дней">‹</button>
        <input type="date" id="report-anchor" value="${esc(anchor)}" max="${esc(today)}" aria-label="Последний день отчёта" />
        <button type="button" class="icon-button" data-report-shift="7" aria-label="Следующие 7 дней"${anchor >= today ? ' disabled' : ''}>›</button>
      </div>
    </div>
    <div class="report-coverage">
      <p><b>${current.loggedDays} / 7 дней с едой · ${current.completeDays} подтверждены как заполненные</b></p>
      <p class="hint">Средние считаются по дням с записями. Пустые даты не считаются нулём; неполные дни могут занижать результат. Прошлый период: ${previous.loggedDays} дней с едой.</p>
    </div>
    <div class="report-metrics">
      ${metrics.map(([key, label, unit]) => metricCard(key, label, unit, current, previous)).join('')}
      ${fluidCard(current)}
    </div>
    <article class="report-calories">
      <div class="card-title"><h3>Калории по дням</h3><p>Текущая цель: ${esc(num(goal))} ккал</p></div>
      ${calorieChart(current, goal)}
      <div class="report-table-wrap">
        <table class="report-table">
          <thead><tr><th scope="col">Дата</th><th scope="col">Ккал</th><th scope="col">Б / Ж / У, г</th><th scope="col">Клетчатка, г</th><th scope="col">Жидкость</th><th scope="col">Заполнение</th></tr></thead>
          <tbody>${current.rows.map(tableRow).join('')}</tbody>
        </table>
      </div>
      <p class="fine-print">* Только известная часть: некоторые продукты не содержат данных об этом показателе. Сахар здесь — все сахара, а не только свободные. Текущая цель показана для ориентира и не заменяет исторические цели.</p>
    </article>
  </section>`;
}

function setReportAnchor(value: string): void {
  const today = localDate();
  // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough to
  // stop at today.
  globalThis.reportAnchor = value > today ? today : value;
  globalThis.render();
}

// ---------------------------------------------------------------------------
// Listeners

function onClick(event: Event): void {
  // A click often lands on a span inside the button, so the nearest enclosing button is looked up.
  // The optional call covers targets that have no closest method.
  const button = (event.target as Element | null)?.closest?.('button');
  if (!button) return;
  const g = globalThis;
  if (button.hasAttribute('data-copy-open')) g.openCopyDialog(null);
  const meal = button.getAttribute('data-copy-meal');
  if (meal) g.openCopyDialog(meal);
  const select = button.getAttribute('data-copy-select');
  if (select === 'all' || select === 'none') {
    // Changing checked from code fires no change event, so the preview is refreshed explicitly
    // afterwards.
    element('copy-rows')
      ?.querySelectorAll<HTMLInputElement>('input[data-copy-id]')
      .forEach((input) => (input.checked = select === 'all'));
    g.previewCopy();
  }
  const shift = button.getAttribute('data-report-shift');
  // Steps from the date now shown, which may be the diary's own; a step beyond today is cut back
  // by setReportAnchor.
  if (shift === '-7' || shift === '7') setReportAnchor(TovirDiaryTools.addDays(reportAnchorDate(), Number(shift)));
}

function inCopyForm(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof Element && target.closest('#copy-form') !== null;
}

function onChange(event: Event): void {
  const target = event.target as HTMLInputElement | null;
  if (!target) return;
  if (target.id === 'diary-day-complete') markDay(target);
  // A cleared or impossible date is ignored, so the report keeps its last period.
  if (target.id === 'report-anchor' && globalThis.M.validDate(target.value)) setReportAnchor(target.value);
  if (inCopyForm(target)) {
    // Another source date or meal needs new rows, and fillCopyRows refreshes the preview itself;
    // the remaining fields only need the preview.
    if (target.id === 'copy-source' || target.id === 'copy-meal-filter') globalThis.fillCopyRows();
    else globalThis.previewCopy();
  }
}

function onInput(event: Event): void {
  const target = event.target;
  // Gives a live preview while factors are typed. The date fields are left to the change event,
  // since the rows still belong to the former date until then.
  if (inCopyForm(target) && target.id !== 'copy-source' && target.id !== 'copy-target') globalThis.previewCopy();
}

function onSubmit(event: Event): void {
  const form = event.target as HTMLFormElement | null;
  if (form?.id !== 'copy-form') return;
  // Without this the browser would submit the form itself and leave the page.
  event.preventDefault();
  submitCopy(form);
}

export function initDiaryTools(): void {
  // The listeners sit on document because the bar, the dialog and the report are replaced through
  // innerHTML, which would discard listeners on their elements. Adding the same function twice has
  // no effect, so a second call does no harm.
  document.addEventListener('click', onClick);
  document.addEventListener('change', onChange);
  document.addEventListener('input', onInput);
  document.addEventListener('submit', onSubmit);
}

/**
 * Publishes the functions as globals, and the code above calls several of them through globalThis.
 * This has to happen before the first event is handled.
 */
export function register(): void {
  expose('TovirDiaryTools', TovirDiaryTools);
  expose('DT', TovirDiaryTools);
  // Null stands for "no period chosen", which lets the report follow the diary date.
  expose('reportAnchor', null);
  expose('diaryToolsMarkup', diaryToolsMarkup);
  expose('openCopyDialog', openCopyDialog);
  expose('fillCopyRows', fillCopyRows);
  expose('readCopySelection', readCopySelection);
  expose('previewCopy', previewCopy);
  expose('weeklyReportMarkup', weeklyReportMarkup);
  expose('initDiaryTools', initDiaryTools);
}
