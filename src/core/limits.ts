// Daily sugar and salt limits: the pure limits model, the diary's sugar and
// salt box and the settings card with its handlers.
import { expose } from './wrap';
import { isRecord } from './kernel';
import { esc, num } from './format';
import { roundHalfUp } from './round';
import { change } from './transaction';
import type { NutrientCoverage } from './types';
import { clearInvalid, markInvalid } from './field-errors';

export interface ResolvedLimits {
  sugarMode: 'who' | 'personal';
  sugarLimit: number;
  saltLimit: number;
  sugarIsFree: boolean;
}

export interface LimitProgress {
  percent: number;
  exceeded: boolean;
  reached: boolean;
  remaining: number;
}

export interface LimitCoverage extends NutrientCoverage {
  hasValue: boolean;
  partial: boolean;
}

const LIMIT_NUMBER = /^[+-]?\d+(?:[.,]\d+)?$/;
const SUGAR_MAX = 500;
const SALT_MAX = 30;
const WHO_SALT = 5;
const WHO_LINK = 'https://www.who.int/news-room/fact-sheets/detail/healthy-diet';

export const SAVED = 'Дневные пределы сахара и соли сохранены';

/** A finite number, or a text of an optional sign, digits and one optional decimal mark; else NaN. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return LIMIT_NUMBER.test(text) ? Number(text.replace(',', '.')) : NaN;
}

/** A limit number above 0 and at most `bound`. */
export function withinLimit(value: unknown, bound: number): boolean {
  const n = numeric(value);
  return n > 0 && n <= bound;
}

function recommendations(kcal: unknown): { freeSugar: number; salt: number; sugarEnergyPercent: number } {
  const goal = numeric(kcal);
  const energy = goal >= 500 && goal <= 10_000 ? goal : 2000;
  // 10 % of the energy at 4 kcal a gram, cut down to 0.1 g.
  return { freeSugar: Math.floor(energy / 4) / 10, salt: WHO_SALT, sugarEnergyPercent: 10 };
}

function resolve(config: unknown, kcal: unknown): ResolvedLimits {
  const stored = isRecord(config) ? config : {};
  const sugarMode = stored.sugarMode === 'personal' ? 'personal' : 'who';
  const sugarLimit = sugarMode === 'personal' && withinLimit(stored.sugar, SUGAR_MAX) ? numeric(stored.sugar) : recommendations(kcal).freeSugar;
  const saltLimit = withinLimit(stored.salt, SALT_MAX) ? numeric(stored.salt) : WHO_SALT;
  return { sugarMode, sugarLimit, saltLimit, sugarIsFree: sugarMode === 'who' };
}

function validate(config: unknown): Record<string, string> {
  const record = isRecord(config) ? config : {};
  const errors: Record<string, string> = {};
  if (record.sugarMode !== undefined && record.sugarMode !== 'who' && record.sugarMode !== 'personal') {
    errors.sugarMode = 'Выберите ориентир ВОЗ или личный предел сахара.';
  }
  if (record.sugarMode === 'personal' && !withinLimit(record.sugar, SUGAR_MAX)) {
    errors.sugar = 'Личный предел сахара: больше 0 и не более 500 г.';
  }
  if (record.salt !== undefined && !withinLimit(record.salt, SALT_MAX)) errors.salt = 'Предел соли: больше 0 и не более 30 г.';
  return errors;
}

function progress(total: unknown, limit: unknown): LimitProgress {
  const eaten = numeric(total);
  if (!(eaten >= 0)) throw new RangeError('Количество должно быть конечным числом не меньше 0.');
  const bound = numeric(limit);
  if (!(bound > 0)) throw new RangeError('Предел должен быть конечным числом больше 0.');
  return {
    percent: roundHalfUp(Math.min(Math.max((eaten / bound) * 100, 0), 100), 10),
    exceeded: eaten > bound,
    reached: eaten >= bound,
    remaining: roundHalfUp(Math.max(bound - eaten, 0), 10),
  };
}

const limitsModel = { recommendations, resolve, validate, progress };
export const TovirDailyLimits = limitsModel;

/** The coverage of one nutrient over the day's entries, with whether a total can be shown. */
export function limitCoverage(entries: unknown, key: 'sugar' | 'salt'): LimitCoverage {
  const coverage = globalThis.TovirModel.coverage(entries, key);
  const empty = !Array.isArray(entries) || entries.length === 0;
  return { ...coverage, hasValue: empty || coverage.known > 0, partial: coverage.unknown > 0 };
}

function grams(value: number): string {
  return esc(globalThis.nutrientValue(value));
}

/** A progress bar of a total against a limit, with its status line. */
export function limitBar(coverage: LimitCoverage, limit: number, label: string): string {
  if (!coverage.hasValue) return '<p class="limit-status">Для оценки заполните данные продуктов.</p>';
  const { percent, reached, remaining } = progress(coverage.total, limit);
  let status = reached ? 'Дневной предел достигнут' : coverage.partial ? 'Показана известная часть' : `До предела: ${globalThis.nutrientValue(remaining)}`;
  if (reached && coverage.partial) status += ' · итог может быть выше';
  const name = `${label}${coverage.partial ? ' — известная часть' : ''}`;
  const warn = reached ? ' reached' : '';
  return `<div class="limit-track${warn}" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${roundHalfUp(percent)}" aria-label="${esc(name)}"><span style="width:${percent}%"></span></div>
    <p class="limit-status${warn}">${esc(status)}</p>`;
}

function whoLink(text: string): string {
  return `<a href="${WHO_LINK}" target="_blank" rel="noopener noreferrer">${text}</a>`;
}

function goalKcal(): unknown {
  return globalThis.state.goals?.kcal;
}

/** The diary's sugar and salt box for a list of entries. */
export function renderSugarSaltLimits(entries: unknown): string {
  const state = globalThis.state;
  const limits = resolve(state.nutrientLimits, goalKcal());
  const sugar = limitCoverage(entries, 'sugar');
  const salt = limitCoverage(entries, 'salt');
  const total = (coverage: LimitCoverage) => (coverage.hasValue ? grams(coverage.total) : 'Нет данных');
  const goal = numeric(goalKcal());

  const sugarPart =
    limits.sugarMode === 'who'
      ? `<p class="limit-reference">Свободные сахара: <b>менее ${grams(limits.sugarLimit)} / день</b></p>
        <p class="limit-small">Ориентир ВОЗ · 10% от ${num(Number.isFinite(goal) ? goal : 2000)} ккал</p>
        <p class="limit-status">Свободные сахара отдельно не определены.</p>`
      : `<p class="limit-reference">Ваш предел всех сахаров: <b>${grams(limits.sugarLimit)} / день</b></p>
        ${limitBar(sugar, limits.sugarLimit, 'Все сахара')}`;
  const who = limits.saltLimit === WHO_SALT;
  const saltPart = `<p class="limit-reference">${who ? 'Рекомендация ВОЗ:' : 'Ваш дневной предел:'} <b>${who ? 'менее ' : ''}${grams(limits.saltLimit)} / день</b></p>
        ${limitBar(salt, limits.saltLimit, 'Соль')}`;
  const partial = sugar.partial || salt.partial ? 'Итог содержит только известные значения и может быть выше. ' : '';

  return `<div class="sugar-salt-limits">
    <div class="limit-boxes">
      <section class="limit-box">
        <p class="limit-caption">Сахар · все сахара</p>
        <p class="limit-total">${total(sugar)}</p>
        ${sugarPart}
      </section>
      <section class="limit-box">
        <p class="limit-caption">Соль</p>
        <p class="limit-total">${total(salt)}</p>
        ${saltPart}
      </section>
    </div>
    <p class="limit-note">${partial}Соль включает пересчитанный натрий. Пределы не нужно стремиться добрать.</p>
    <details class="limit-why">
      <summary>Почему для сахара два значения?</summary>
      <p>В продуктах учитываются все сахара, включая природные сахара молока и цельных фруктов. Рекомендация ВОЗ относится к свободным сахарам: добавленным сахарам, мёду, сиропам и сахарам соков. По общему сахару нельзя точно определить их количество, поэтому автоматического сравнения нет.</p>
      <p>Если вам нужен индикатор для общего сахара, задайте личный предел в настройках. ${whoLink('Рекомендации ВОЗ')}</p>
    </details>
    <button type="button" class="soft-button limit-settings-button" data-view="settings">Настроить сахар и соль ↗</button>
  </div>`;
}

function sugarLabel(mode: string): string {
  return mode === 'personal' ? 'Все сахара, г/день · личный предел' : 'Свободные сахара, г/день · менее';
}

/** The note under the fields for a sugar mode. */
export function limitSugarNote(mode: string): string {
  return mode === 'personal'
    ? 'Личный предел для всех сахаров, которые учитывает дневник. Он не заменяет рекомендацию ВОЗ для свободных сахаров.'
    : 'ВОЗ рекомендует свободных сахаров менее 10% энергии. Ориентир пересчитывается при изменении дневной цели калорий. Общие сахара дневника с ним не сравниваются.';
}

/** The settings card with the sugar and salt limits form. */
export function renderLimitSettings(): string {
  const limits = resolve(globalThis.state.nutrientLimits, goalKcal());
  const personal = limits.sugarMode === 'personal';
  const option = (value: string, text: string) => `<option value="${value}"${limits.sugarMode === value ? ' selected' : ''}>${text}</option>`;
  return `<section class="card nutrient-limits-settings">
    <div class="card-title"><h2>Сахар и соль · дневные пределы</h2><span class="mode-label">Для взрослых</span></div>
    <p class="muted limits-lead">Это верхние ориентиры, а не количество, которое нужно съесть.</p>
    <form id="nutrient-limits-form" class="limits-form" novalidate>
      <div class="limit-fields">
        <label class="field limit-mode-field"><span>Ориентир сахара</span>
          <select id="daily-sugar-mode">
            ${option('who', 'ВОЗ · свободные сахара, менее 10% калорий')}
            ${option('personal', 'Личный предел · все сахара')}
          </select>
        </label>
        <label class="field"><span id="daily-sugar-label">${sugarLabel(limits.sugarMode)}</span>
          <input id="daily-sugar-limit" type="number" inputmode="decimal" min="0.1" max="500" step="any" value="${esc(limits.sugarLimit)}"${personal ? '' : ' disabled'} />
        </label>
        <label class="field"><span>Соль, г/день · предел</span>
          <input id="daily-salt-limit" type="number" inputmode="decimal" min="0.1" max="30" step="any" value="${esc(limits.saltLimit)}" />
        </label>
      </div>
      <p id="daily-sugar-note" class="hint">${limitSugarNote(limits.sugarMode)}</p>
      <p class="fine-print">Для соли по умолчанию — менее 5 г в день, включая соль в продуктах и добавленную при приготовлении. Личные настройки сохраняются при изменении анкеты и калорий. ${whoLink('Источник: ВОЗ')}.</p>
      <p id="nutrient-limits-error" class="form-error" aria-live="polite"></p>
      <div class="form-actions">
        <button type="submit" class="primary-button">Сохранить пределы ✓</button>
        <button type="button" class="soft-button" data-reset-nutrient-limits>Вернуть рекомендации ВОЗ</button>
      </div>
    </form>
  </section>`;
}

/** Stores `config` as the limits; on a refused save the stored limits stay as they were. */
export function saveNutrientLimits(config: Record<string, unknown>): boolean {
  const g = globalThis;
  const saved = change(['nutrientLimits'], () => {
    g.state.nutrientLimits = config;
  });
  if (!saved) return false;
  g.render();
  g.toast(SAVED);
  return true;
}

function fieldNumber(id: string): number {
  const text = (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? '';
  return text === '' ? 0 : numeric(text);
}

function modeChanged(select: HTMLSelectElement): void {
  const mode = select.value;
  const field = document.getElementById('daily-sugar-limit') as HTMLInputElement | null;
  if (field) {
    if (mode === 'who') field.dataset.personalValue = field.value;
    field.disabled = mode !== 'personal';
    if (mode === 'personal') {
      const stored = isRecord(globalThis.state.nutrientLimits) ? numeric(globalThis.state.nutrientLimits.sugar) : NaN;
      field.value = field.dataset.personalValue || (Number.isFinite(stored) ? String(stored) : '');
    } else {
      field.value = String(recommendations(goalKcal()).freeSugar);
    }
  }
  const label = document.getElementById('daily-sugar-label');
  if (label) label.textContent = sugarLabel(mode);
  const note = document.getElementById('daily-sugar-note');
  if (note) note.textContent = limitSugarNote(mode);
}

/** The field of each checked value of the limits form. */
const LIMIT_FIELDS: Record<string, string> = { sugarMode: 'daily-sugar-mode', sugar: 'daily-sugar-limit', salt: 'daily-salt-limit' };

function submitted(event: Event): void {
  event.preventDefault();
  const mode = (document.getElementById('daily-sugar-mode') as HTMLSelectElement | null)?.value;
  const record: Record<string, unknown> = { sugarMode: mode, salt: fieldNumber('daily-salt-limit') };
  if (mode === 'personal') record.sugar = fieldNumber('daily-sugar-limit');
  const faults = validate(record);
  const errors = Object.values(faults);
  const line = document.getElementById('nutrient-limits-error');
  if (line) line.textContent = errors.join(' ');
  clearInvalid(event.target as Element);
  markInvalid(
    Object.keys(faults).map((key) => document.getElementById(LIMIT_FIELDS[key] ?? '')),
    line,
  );
  if (errors.length === 0) globalThis.saveNutrientLimits(record);
}

/** The card's three document listeners: the sugar mode, the form, the reset button. */
export function initDailyLimits(): void {
  document.addEventListener('change', (event) => {
    const select = event.target as HTMLSelectElement | null;
    if (select?.id === 'daily-sugar-mode') modeChanged(select);
  });
  document.addEventListener('submit', (event) => {
    if ((event.target as Element | null)?.id === 'nutrient-limits-form') submitted(event);
  });
  document.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button');
    if (button?.hasAttribute('data-reset-nutrient-limits')) globalThis.saveNutrientLimits({ sugarMode: 'who', salt: WHO_SALT });
  });
}

export function register(): void {
  expose('TovirDailyLimits', TovirDailyLimits);
  expose('DL', TovirDailyLimits);
  expose('renderSugarSaltLimits', renderSugarSaltLimits);
  expose('renderLimitSettings', renderLimitSettings);
  expose('saveNutrientLimits', saveNutrientLimits);
  expose('initDailyLimits', initDailyLimits);
}
