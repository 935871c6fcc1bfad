import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register as registerModel } from './model';
import { KEY, SAVE_FAILED, save, toast } from './app';
import { nutrientValue } from '../food-entry/portions';
import { SAVED, TovirDailyLimits, initDailyLimits, register, renderLimitSettings, renderSugarSaltLimits, saveNutrientLimits } from './limits';
import { usePage } from '../test/page.fixture';
import type { DiaryState } from './types';
import { pageStore } from './store';

const { recommendations, resolve, validate, progress } = TovirDailyLimits;

const SUGAR_MESSAGE = 'Личный предел сахара: больше 0 и не более 500 г.';
const SALT_MESSAGE = 'Предел соли: больше 0 и не более 30 г.';

function setState(nutrientLimits?: unknown, kcal: unknown = 2000): void {
  const state = { goals: { kcal }, days: {} } as unknown as DiaryState;
  if (nutrientLimits !== undefined) state.nutrientLimits = nutrientLimits;
  globalThis.state = state;
}

usePage({
  register() {
    registerModel();
    register();
    initDailyLimits();
  },
});

beforeEach(() => {
  globalThis.nutrientValue = nutrientValue;
  globalThis.save = save;
  globalThis.toast = toast;
  globalThis.render = vi.fn();
  setState();
});

describe('the limits model', () => {
  it.each([
    [2000, 50],
    [1850, 46.2],
    ['1850', 46.2],
    [' 1850,0 ', 46.2],
    [500, 12.5],
    [10_000, 250],
    [450, 50],
    [12_000, 50],
    ['1e3', 50],
    [null, 50],
  ])('a calorie goal of %j gives %d g of free sugar', (kcal, freeSugar) => {
    expect(recommendations(kcal)).toEqual({ freeSugar, salt: 5, sugarEnergyPercent: 10 });
  });

  it.each([
    ['nothing stored', undefined, { sugarMode: 'who', sugarLimit: 50, saltLimit: 5, sugarIsFree: true }],
    ['a list', [1, 2], { sugarMode: 'who', sugarLimit: 50, saltLimit: 5, sugarIsFree: true }],
    ['a personal limit', { sugarMode: 'personal', sugar: 30, salt: '7,5' }, { sugarMode: 'personal', sugarLimit: 30, saltLimit: 7.5, sugarIsFree: false }],
    ['a personal limit out of range', { sugarMode: 'personal', sugar: 600, salt: 31 }, { sugarMode: 'personal', sugarLimit: 50, saltLimit: 5, sugarIsFree: false }],
    ['a sugar kept from personal mode under "who"', { sugarMode: 'who', sugar: 30, salt: 0 }, { sugarMode: 'who', sugarLimit: 50, saltLimit: 5, sugarIsFree: true }],
    ['a mode spelt otherwise', { sugarMode: 'Personal', sugar: 30 }, { sugarMode: 'who', sugarLimit: 50, saltLimit: 5, sugarIsFree: true }],
  ])('resolves %s', (_, config, resolved) => {
    expect(resolve(config, 2000)).toEqual(resolved);
  });

  it.each([
    [{ sugarMode: 'who', salt: 5 }, {}],
    [{ sugarMode: 'personal', sugar: '30,5', salt: 30 }, {}],
    [{}, {}],
    [{ sugarMode: 'ВОЗ' }, { sugarMode: 'Выберите ориентир ВОЗ или личный предел сахара.' }],
    [
      { sugarMode: 'personal', sugar: 0, salt: 31 },
      { sugar: SUGAR_MESSAGE, salt: SALT_MESSAGE },
    ],
    [{ sugarMode: 'personal', sugar: 500.1 }, { sugar: SUGAR_MESSAGE }],
    [{ sugarMode: 'who', salt: '5 г' }, { salt: SALT_MESSAGE }],
  ])('checks %j', (config, errors) => {
    expect(validate(config)).toEqual(errors);
    expect(Object.keys(validate(config))).toEqual(Object.keys(errors));
  });

  it.each([
    [0, 5, { percent: 0, exceeded: false, reached: false, remaining: 5 }],
    [5, 5, { percent: 100, exceeded: false, reached: true, remaining: 0 }],
    [35, 30, { percent: 100, exceeded: true, reached: true, remaining: 0 }],
    [2.5, 5, { percent: 50, exceeded: false, reached: false, remaining: 2.5 }],
    [1, 3, { percent: 33.3333333333, exceeded: false, reached: false, remaining: 2 }],
    ['1,5', '3', { percent: 50, exceeded: false, reached: false, remaining: 1.5 }],
  ])('progress of %j against %j', (total, limit, result) => {
    expect(progress(total, limit)).toEqual(result);
  });

  it.each([
    [-1, 5, 'Количество должно быть конечным числом не меньше 0.'],
    ['много', 0, 'Количество должно быть конечным числом не меньше 0.'],
    [1, 0, 'Предел должен быть конечным числом больше 0.'],
    [1, Infinity, 'Предел должен быть конечным числом больше 0.'],
  ])('progress of %j against %j fails', (total, limit, message) => {
    expect(() => progress(total, limit)).toThrow(new RangeError(message));
  });
});

describe('the sugar and salt box of the day', () => {
  const food = (sugar: number | null, salt: number | null) => ({ id: 'x', meal: 'Обед', name: 'Еда', kcal: 100, sugar, salt });
  // Markup white space collapses; the no-break spaces of digit grouping stay.
  const text = (element: Element | null) => (element?.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim();

  function box(entries: unknown[]) {
    const host = document.createElement('div');
    host.innerHTML = renderSugarSaltLimits(entries);
    const [sugar, salt] = host.querySelectorAll('.limit-box');
    const bar = (part: Element | undefined) => {
      const track = part?.querySelector('.limit-track');
      return track ? [track.getAttribute('aria-valuenow'), track.getAttribute('aria-label'), track.querySelector('span')!.style.width, track.classList.contains('reached')] : null;
    };
    return { sugar: text(sugar!), salt: text(salt!), sugarBar: bar(sugar), saltBar: bar(salt), note: text(host.querySelector('.limit-note')), host };
  }

  it.each([
    [
      'no limits stored, 2000 kcal, an empty day',
      undefined,
      2000,
      [],
      'Сахар · все сахара 0 г Свободные сахара: менее 50 г / день Ориентир ВОЗ · 10% от 2\u00a0000 ккал Свободные сахара отдельно не определены.',
      'Соль 0 г Рекомендация ВОЗ: менее 5 г / день До предела: 5 г',
      null,
      ['0', 'Соль', '0%', false],
    ],
    [
      'a goal of 1850 kcal',
      undefined,
      1850,
      [food(10, 1)],
      'Сахар · все сахара 10 г Свободные сахара: менее 46,2 г / день Ориентир ВОЗ · 10% от 1\u00a0850 ккал Свободные сахара отдельно не определены.',
      'Соль 1 г Рекомендация ВОЗ: менее 5 г / день До предела: 4 г',
      null,
      ['20', 'Соль', '20%', false],
    ],
    [
      'a goal of 12 000 kcal keeps 50 g and names the goal',
      undefined,
      12_000,
      [],
      'Сахар · все сахара 0 г Свободные сахара: менее 50 г / день Ориентир ВОЗ · 10% от 12\u00a0000 ккал Свободные сахара отдельно не определены.',
      'Соль 0 г Рекомендация ВОЗ: менее 5 г / день До предела: 5 г',
      null,
      ['0', 'Соль', '0%', false],
    ],
    [
      'a personal sugar limit of 30 g with 35 g eaten and 2.5 g of salt',
      { sugarMode: 'personal', sugar: 30, salt: 5 },
      2000,
      [food(20, 1.5), food(15, 1)],
      'Сахар · все сахара 35 г Ваш предел всех сахаров: 30 г / день Дневной предел достигнут',
      'Соль 2,5 г Рекомендация ВОЗ: менее 5 г / день До предела: 2,5 г',
      ['100', 'Все сахара', '100%', true],
      ['50', 'Соль', '50%', false],
    ],
    [
      'a personal salt limit of 7.5 g',
      { sugarMode: 'who', salt: 7.5 },
      2000,
      [food(1, 3)],
      'Сахар · все сахара 1 г Свободные сахара: менее 50 г / день Ориентир ВОЗ · 10% от 2\u00a0000 ккал Свободные сахара отдельно не определены.',
      'Соль 3 г Ваш дневной предел: 7,5 г / день До предела: 4,5 г',
      null,
      ['40', 'Соль', '40%', false],
    ],
    [
      'an entry without a salt value',
      { sugarMode: 'personal', sugar: 600 },
      2000,
      [food(10, 1), food(null, null)],
      'Сахар · все сахара 10 г Ваш предел всех сахаров: 50 г / день Показана известная часть',
      'Соль 1 г Рекомендация ВОЗ: менее 5 г / день Показана известная часть',
      ['20', 'Все сахара — известная часть', '20%', false],
      ['20', 'Соль — известная часть', '20%', false],
    ],
    [
      'a known part that already reaches the limit',
      { sugarMode: 'who', salt: 2 },
      2000,
      [food(1, 2.5), food(null, null)],
      'Сахар · все сахара 1 г Свободные сахара: менее 50 г / день Ориентир ВОЗ · 10% от 2\u00a0000 ккал Свободные сахара отдельно не определены.',
      'Соль 2,5 г Ваш дневной предел: 2 г / день Дневной предел достигнут · итог может быть выше',
      null,
      ['100', 'Соль — известная часть', '100%', true],
    ],
    [
      'entries of which none knows its values',
      { sugarMode: 'personal', sugar: 30 },
      2000,
      [food(null, null)],
      'Сахар · все сахара Нет данных Ваш предел всех сахаров: 30 г / день Для оценки заполните данные продуктов.',
      'Соль Нет данных Рекомендация ВОЗ: менее 5 г / день Для оценки заполните данные продуктов.',
      null,
      null,
    ],
  ])('%s', (_, limits, kcal, entries, sugar, salt, sugarBar, saltBar) => {
    setState(limits, kcal);
    const shown = box(entries);
    expect([shown.sugar, shown.salt, shown.sugarBar, shown.saltBar]).toEqual([sugar, salt, sugarBar, saltBar]);
    const partial = entries.some((entry) => entry.salt === null);
    expect(shown.note).toBe(
      `${partial ? 'Итог содержит только известные значения и может быть выше. ' : ''}Соль включает пересчитанный натрий. Пределы не нужно стремиться добрать.`,
    );
  });

  it('explains the two sugar values, links the fact sheet safely and leads to the settings', () => {
    const { host } = box([]);
    const details = host.querySelector('details')!;
    expect([details.open, text(details.querySelector('summary'))]).toEqual([false, 'Почему для сахара два значения?']);
    const link = details.querySelector('a')!;
    expect([link.textContent, link.getAttribute('href'), link.target, link.rel]).toEqual([
      'Рекомендации ВОЗ',
      'https://www.who.int/news-room/fact-sheets/detail/healthy-diet',
      '_blank',
      'noopener noreferrer',
    ]);
    const button = host.querySelector('button.limit-settings-button')!;
    expect([button.textContent, button.getAttribute('data-view')]).toEqual(['Настроить сахар и соль ↗', 'settings']);
  });
});

describe('the limits settings card', () => {
  const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const mode = () => $<HTMLSelectElement>('daily-sugar-mode');
  const sugar = () => $<HTMLInputElement>('daily-sugar-limit');
  const salt = () => $<HTMLInputElement>('daily-salt-limit');
  const stored = () => (JSON.parse(pageStore().getItem(KEY) ?? '{}') as DiaryState).nutrientLimits;
  const spies: { mockRestore(): void }[] = [];

  function open(limits?: unknown): void {
    setState(limits);
    document.body.innerHTML = `<div id="toast"></div>${renderLimitSettings()}`;
    // Each save re-renders the card, as the settings view does.
    globalThis.render = vi.fn(() => {
      document.body.innerHTML = `<div id="toast"></div>${renderLimitSettings()}`;
    });
  }
  function choose(value: string): void {
    mode().value = value;
    mode().dispatchEvent(new Event('change', { bubbles: true }));
  }
  function submit(): void {
    $('nutrient-limits-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  }

  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
  });

  it('opens in "who" mode with the free-sugar reference in a disabled field', () => {
    open();
    expect([mode().value, sugar().value, sugar().disabled, salt().value]).toEqual(['who', '50', true, '5']);
    expect($('daily-sugar-label').textContent).toBe('Свободные сахара, г/день · менее');
    expect($('daily-sugar-note').textContent).toContain('ВОЗ рекомендует свободных сахаров менее 10% энергии.');
    expect(document.querySelector('.nutrient-limits-settings .card-title')!.textContent).toContain('Для взрослых');
  });

  it.each([
    ['nothing stored', undefined, ''],
    ['a personal sugar kept in the record', { sugarMode: 'who', salt: 5, sugar: 40 }, '40'],
  ])('switching to "personal" with %s shows %j, and a typed value comes back after "who"', (_, limits, shown) => {
    open(limits);
    choose('personal');
    expect([sugar().value, sugar().disabled, $('daily-sugar-label').textContent]).toEqual([shown, false, 'Все сахара, г/день · личный предел']);
    expect($('daily-sugar-note').textContent).toBe('Личный предел для всех сахаров, которые учитывает дневник. Он не заменяет рекомендацию ВОЗ для свободных сахаров.');
    sugar().value = '33';
    choose('who');
    expect([sugar().value, sugar().disabled]).toEqual(['50', true]);
    choose('personal');
    expect(sugar().value).toBe('33');
    expect(globalThis.render).not.toHaveBeenCalled();
  });

  it('shows every message and saves nothing when the check fails', () => {
    open({ sugarMode: 'personal', sugar: 30, salt: 5 });
    sugar().value = '';
    salt().value = '31';
    submit();
    expect($('nutrient-limits-error').textContent).toBe(`${SUGAR_MESSAGE} ${SALT_MESSAGE}`);
    expect(globalThis.state.nutrientLimits).toEqual({ sugarMode: 'personal', sugar: 30, salt: 5 });
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('saves a personal limit, and the reset stores the recommendations without the personal sugar', () => {
    open();
    choose('personal');
    sugar().value = '30';
    salt().value = '6';
    submit();
    expect(stored()).toEqual({ sugarMode: 'personal', salt: 6, sugar: 30 });
    expect($('toast').textContent).toBe(SAVED);
    expect([mode().value, sugar().value]).toEqual(['personal', '30']);

    document.querySelector<HTMLButtonElement>('[data-reset-nutrient-limits]')!.click();
    expect(stored()).toEqual({ sugarMode: 'who', salt: 5 });
    expect([mode().value, sugar().disabled]).toEqual(['who', true]);
  });

  it.each([
    ['no limits were stored', undefined],
    ['limits were stored', { sugarMode: 'personal', sugar: 30, salt: 4 }],
  ])('keeps the limits as they were when storage refuses the write and %s', (_, limits) => {
    open(limits);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    spies.push(spy);
    expect(saveNutrientLimits({ sugarMode: 'who', salt: 5 })).toBe(false);
    expect(Object.hasOwn(globalThis.state, 'nutrientLimits')).toBe(limits !== undefined);
    expect(globalThis.state.nutrientLimits).toEqual(limits);
    expect($('toast').textContent).toBe(SAVE_FAILED);
    expect(globalThis.render).not.toHaveBeenCalled();
  });
});
