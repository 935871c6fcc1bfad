/*
 * Drives the day tools through the page: the tests set days in the global state, open the copy
 * dialog or insert rendered markup, fire DOM events and compare texts, state and storage. The
 * clock stands at noon of 14 March 2025, and beforeEach rebuilds the state with one filled day,
 * the day before. Undo offers are collected in a list instead of being shown, so a test can run
 * the restore step itself. Failing saves are simulated by a spy on localStorage, which afterEach
 * removes together with the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDay } from './kernel';
import { register as registerModel } from './model';
import { KEY, save, toast } from './app';
import { initDiaryTools, register } from './diary-tools';
import { weightDateLabel } from '../profile/profile';
import { usePage } from '../test/page.fixture';
import type { DiaryDay, DiaryEntry, DiaryState } from './types';
import { pageStore } from './store';

const TODAY = '2025-03-14';
const YESTERDAY = '2025-03-13';

const g = globalThis;
const makeDay = (overrides: Partial<DiaryDay> = {}): DiaryDay => ({ ...freshDay(), ...overrides });
const makeEntry = (overrides: Partial<DiaryEntry> = {}): DiaryEntry => ({
  id: 'e1',
  meal: 'Завтрак',
  name: 'Овсянка',
  kcal: 300,
  p: 10,
  f: 5,
  c: 50,
  fiber: 6,
  grams: 250,
  ...overrides,
});
/**
 * Spreading copies own keys even when their value is undefined, so grams and fiber here override
 * the defaults and count as unknown. The drinkId ties the entry to the juice in the drinks of the
 * same day.
 */
const juiceEntry = makeEntry({ id: 'e2', meal: 'Перекус', name: 'Сок, 250 мл', kcal: 110, drinkId: 'd1', drinkCaloriesOnly: true, grams: undefined, fiber: undefined });

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const text = (id: string) => $(id).textContent;
const offers: { message: string; restore: () => unknown }[] = [];
/**
 * Assigning a value from code fires no event, so one is dispatched. It has to bubble, because the
 * tools listen on document.
 */
function edit(id: string, value: string, event: 'input' | 'change' = 'change'): void {
  $(id).value = value;
  $(id).dispatchEvent(new Event(event, { bubbles: true }));
}
/**
 * Cancelable, so that the preventDefault call in the submit listener takes effect.
 */
const submit = () => $<HTMLFormElement>('copy-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
const rowIds = () => [...document.querySelectorAll<HTMLInputElement>('[data-copy-id]')].map((box) => box.dataset.copyId);

const storageSpies: { mockRestore(): void }[] = [];
function refuseWrites(): void {
  // Makes each setItem call throw the error a full storage gives. The spy is kept in the list so
  // that afterEach can remove it.
  storageSpies.push(
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    }),
  );
}

// initDiaryTools attaches the document listeners; without it the clicks and edits below would
// reach no handler.
usePage({
  register() {
    registerModel();
    register();
    initDiaryTools();
  },
});

beforeEach(() => {
  // Only Date is replaced, so real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March and the date equals TODAY. Noon local time keeps clear of
  // the day boundary.
  vi.setSystemTime(new Date(2025, 2, 14, 12));
  offers.length = 0;
  // The water total is 250 + 500 = 750. One drink is linked from the juice entry and the other
  // from none, which covers both ways a drink can be copied.
  g.state = {
    goals: { kcal: 2000, water: 2000 },
    days: {
      [YESTERDAY]: makeDay({
        entries: [makeEntry(), juiceEntry, makeEntry({ id: 'e3', meal: 'Ужин', name: 'Суп', kcal: 200 })],
        drinks: [
          { id: 'd1', type: 'Сок', category: 'Сок', volume: 250, kcal: 110 },
          { id: 'd2', type: 'Вода', category: 'Вода', volume: 500, kcal: 0 },
        ],
        water: 750,
      }),
    },
  } as unknown as DiaryState;
  g.date = TODAY;
  g.view = 'diary';
  g.meals = ['Завтрак', 'Обед', 'Ужин', 'Перекус'];
  g.save = save;
  g.toast = toast;
  // Rendering is a mock, so nothing is redrawn by itself: tests that need markup insert it on
  // their own.
  g.render = vi.fn();
  g.weightDateLabel = weightDateLabel;
  g.offerUndo = (message, restore) => offers.push({ message, restore });
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no spy is restored again after a
  // later test.
  for (const spy of storageSpies.splice(0)) spy.mockRestore();
  vi.useRealTimers();
});

describe('copy dialog', () => {
  it('copies a meal with its calorie drink into the target day and relinks the drink', () => {
    // The target starts with a record and a mark, to show that a copy appends, clears the mark,
    // and that the undo brings it back.
    g.state.days[TODAY] = makeDay({ entries: [makeEntry({ id: 'old' })], complete: true });
    g.openCopyDialog('Перекус');
    expect(text('copy-title')).toBe('Повторить перекус');
    expect([$('copy-source').value, $('copy-target').value]).toEqual([YESTERDAY, TODAY]);
    expect(rowIds()).toEqual(['e2']);
    // Opened for one meal, the dialog leaves drinks unticked, because that option concerns the
    // whole source day.
    expect($('copy-drinks').checked).toBe(false);
    expect(text('copy-preview')).toBe('Выбрано записей: 1 · 110 ккал · напитков: 0 (0 мл)');

    $('copy-drinks').click();
    // The juice comes along with its selected entry, the water because no entry links to it: 250 +
    // 500 = 750 ml.
    expect(text('copy-preview')).toBe('Выбрано записей: 1 · 110 ккал · напитков: 2 (750 мл)');
    submit();

    const day = g.state.days[TODAY]!;
    // The older record stays first because copies are pushed behind it.
    const [kept, copy] = day.entries;
    // Linked drinks are copied while the entries are walked and unlinked ones afterwards, hence
    // juice before water.
    const [juice, water] = day.drinks;
    expect(kept!.id).toBe('old');
    expect(copy).toMatchObject({ meal: 'Перекус', name: 'Сок, 250 мл', kcal: 110, drinkId: juice!.id });
    expect(copy!.id).not.toBe('e2');
    expect(juice).toMatchObject({ type: 'Сок', volume: 250, kcal: 110 });
    expect(juice!.id).not.toBe('d1');
    expect(water).toMatchObject({ type: 'Вода', volume: 500 });
    expect(day).toMatchObject({ water: 750, complete: false });
    expect(JSON.parse(pageStore().getItem(KEY)!).days[TODAY].entries).toHaveLength(2);
    expect($<HTMLDialogElement>('copy-dialog').open).toBe(false);
    expect(g.render).toHaveBeenCalled();

    expect(offers.map((offer) => offer.message)).toEqual(['Скопировано записей: 1, напитков: 2']);
    offers[0]!.restore();
    // The mark returns because the lists are again the same as before the copy.
    expect(g.state.days[TODAY]).toMatchObject({ entries: [{ id: 'old' }], drinks: [], water: 0, complete: true });
  });

  // Number('0x10') would be 16, so a looser reading of the volumes would give 766 here instead of
  // 750.
  it('sums the water of the target day as loading does, with an unreadable stored volume as 0', () => {
    g.state.days[TODAY] = makeDay({
      drinks: [
        { id: 'bad', type: 'Вода', volume: -100 },
        { id: 'hex', type: 'Вода', volume: '0x10' },
      ] as never,
    });
    g.openCopyDialog(null);
    edit('copy-source', YESTERDAY);
    edit('copy-target', TODAY);
    expect($('copy-drinks').checked).toBe(true);
    submit();
    const day = g.state.days[TODAY]!;
    expect(day.water).toBe(750);
    // Migrates a clone, so that the state under test is not touched, and expects the stored water
    // to match what loading works out.
    expect(g.TovirModel.migrate(structuredClone(g.state)).days[TODAY]!.water).toBe(day.water);
    // Only the two unreadable drinks remain after the undo, so the sum falls back to 0.
    offers[0]!.restore();
    expect(g.state.days[TODAY]!.water).toBe(0);
  });

  // Source and target are the same day, so the copies must neither replace the originals nor share
  // an id with them.
  it('copies a whole day into itself under new ids, in the chosen meal', () => {
    g.date = YESTERDAY;
    g.openCopyDialog(null);
    expect(text('copy-title')).toBe('Копировать питание');
    edit('copy-source', YESTERDAY);
    expect(rowIds()).toEqual(['e1', 'e2', 'e3']);
    edit('copy-target', YESTERDAY);
    edit('copy-target-meal', 'Обед');
    submit();
    const day = g.state.days[YESTERDAY]!;
    expect(day.entries.map((entry) => entry.meal)).toEqual(['Завтрак', 'Перекус', 'Ужин', 'Обед', 'Обед', 'Обед']);
    // Three originals and three copies give six distinct ids.
    expect(new Set(day.entries.map((entry) => entry.id)).size).toBe(6);
    // Both drinks are doubled: 750 + 750.
    expect(day.water).toBe(1500);
    expect(g.date).toBe(YESTERDAY);
  });

  it.each([
    // The breakfast row weighs 2500 g.
    ['an empty overall factor', () => edit('copy-factor', '', 'input'), 'Множитель порции: от 0,05 до 10.'],
    [
      'a product of factors of 15',
      () => {
        // The row factor is multiplied by the overall one: 3 × 5 = 15 is refused although each
        // number is within the range by itself.
        edit('copy-factor', '5', 'input');
        const row = document.querySelector<HTMLInputElement>('[data-copy-factor="e1"]')!;
        // Row fields have no element id, so the edit helper cannot find them and the event is sent
        // by hand.
        row.value = '3';
        row.dispatchEvent(new Event('input', { bubbles: true }));
      },
      'Множитель порции: от 0,05 до 10.',
    ],
    ['a portion above 5000 g', () => edit('copy-factor', '2.5', 'input'), 'Одна добавляемая порция — до 5\u00a0000 г.'],
  ])('shows %s in the error line and copies nothing', (_, change, message) => {
    // With the factor 2.5 this weight becomes 6250 g, above the limit for an entry without
    // ingredients. The other two cases fail on the factor before the weight is looked at.
    g.state.days[YESTERDAY]!.entries[0]!.grams = 2500;
    g.openCopyDialog('Завтрак');
    change();
    expect(text('copy-preview')).toBe('');
    expect(text('copy-error')).toBe(message);
    // Submitting builds the selection again and fails in the same way, before the target day or
    // the storage is touched.
    submit();
    expect(text('copy-error')).toBe(message);
    expect(g.state.days[TODAY]).toBeUndefined();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('asks for a target date and for a selection', () => {
    g.openCopyDialog('Ужин');
    document.querySelector<HTMLButtonElement>('[data-copy-select="none"]')!.click();
    expect(text('copy-preview')).toBe('Выбрано записей: 0 · 0 ккал · напитков: 0 (0 мл)');
    submit();
    expect(text('copy-error')).toBe('Выберите хотя бы одну запись или напитки.');
    // The date is checked before the selection, so its message wins although there is still
    // nothing selected.
    edit('copy-target', '');
    submit();
    expect(text('copy-error')).toBe('Выберите дату назначения.');
    expect(g.state.days[TODAY]).toBeUndefined();
  });

  it('lists no rows for a date without records', () => {
    g.openCopyDialog(null);
    // A date without a stored day shows the same line as a day whose meals do not match the
    // filter.
    edit('copy-source', '2025-01-01');
    expect(document.querySelector('#copy-rows .empty-line')!.textContent).toBe('В выбранную дату нет записей для этого приёма пищи. Выберите другой день или весь день.');
  });

  it('leaves the target day and the open dialog as they were when the save fails', () => {
    const before = makeDay({ entries: [makeEntry({ id: 'old' })], complete: true });
    // The clone keeps the expected value apart from the state; sharing one object would let a
    // leftover change alter both sides and go unnoticed.
    g.state.days[TODAY] = structuredClone(before);
    g.openCopyDialog(null);
    // Writes are refused only once the dialog is open, so the failure falls on the submit.
    refuseWrites();
    submit();
    expect(g.state.days[TODAY]).toEqual(before);
    expect($<HTMLDialogElement>('copy-dialog').open).toBe(true);
    expect(offers).toEqual([]);
  });
});

describe('day-complete mark', () => {
  function markBox(checked: boolean): HTMLInputElement {
    document.getElementById('content')!.innerHTML = g.diaryToolsMarkup();
    const box = $('diary-day-complete');
    box.checked = checked;
    // Setting checked from code fires no change event, so it is sent here.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    return box;
  }

  it('stores the mark, also on a day without records', () => {
    markBox(true);
    expect(g.state.days[TODAY]).toEqual({ ...makeDay(), complete: true });
    expect(JSON.parse(pageStore().getItem(KEY)!).days[TODAY].complete).toBe(true);
    // The box already shows the new state, so marking a day needs no redraw.
    expect(g.render).not.toHaveBeenCalled();
    expect(g.diaryToolsMarkup()).toContain('checked');
  });

  it('puts the day and the check box back when the save fails', () => {
    refuseWrites();
    const box = markBox(true);
    // The day did not exist before, so the rollback must remove it and not leave an empty one.
    expect(g.state.days[TODAY]).toBeUndefined();
    expect(box.checked).toBe(false);
  });
});

describe('7-day report', () => {
  // Draws the report afresh on each call; a section taken earlier does not follow a changed
  // anchor.
  const report = () => {
    document.getElementById('content')!.innerHTML = g.weeklyReportMarkup();
    return document.querySelector('.weekly-report')!;
  };
  const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent);

  it('shows an empty week as dashes, without comparisons', () => {
    g.state.days = {};
    const section = report();
    expect(section.querySelector('.report-title p')!.textContent).toBe('8 марта — 14 марта');
    expect(section.querySelector('.report-coverage b')!.textContent).toBe('0 / 7 дней с едой · 0 подтверждены как заполненные');
    // Seven nutrients and the fluid card make eight values. The fluid card has no comparison,
    // hence seven below.
    expect(texts(section, '.report-metric-value')).toEqual(Array(8).fill('—'));
    expect(texts(section, '.report-compare')).toEqual(Array(7).fill('Недостаточно записей для сравнения'));
    expect(texts(section, '.report-table tbody tr td:last-child')).toEqual(Array(7).fill('Нет записей'));
    expect([...section.querySelectorAll<HTMLElement>('.report-bar')].map((bar) => bar.style.height)).toEqual(Array(7).fill('2px'));
  });

  // Calories: days of 2000 and 4000 average 3000, against 2500 the week before, so +500. Fiber: 10
  // + 5 = 15 and 20 average 17.5; the earlier day has the default 6, so +11.5. The null fiber of
  // one entry brings the asterisk.
  it('averages a week with gaps over its logged days and compares with the week before', () => {
    g.state.days = {
      '2025-03-10': makeDay({
        entries: [makeEntry({ kcal: 1000, fiber: 10 }), makeEntry({ kcal: 500, fiber: 5 }), makeEntry({ kcal: 500, fiber: null })],
        drinks: [{ id: 'w', type: 'Вода', volume: 1200 }],
        water: 1200,
        complete: true,
      }),
      '2025-03-12': makeDay({ entries: [makeEntry({ kcal: 4000, fiber: 20 })] }),
      '2025-03-05': makeDay({ entries: [makeEntry({ kcal: 2500 })] }),
    };
    const section = report();
    expect(section.querySelector('.report-coverage b')!.textContent).toBe('2 / 7 дней с едой · 1 подтверждены как заполненные');
    expect(section.querySelector('.report-coverage .hint')!.textContent).toContain('Прошлый период: 1 дней с едой.');
    // The gaps skip protein, fat and carbohydrates to reach the fifth card.
    const [kcal, , , , fiber] = [...section.querySelectorAll('.report-metric')];
    expect(texts(kcal!, 'p')).toEqual(['Калории · в среднем', '3\u00a0000 ккал', '+500 ккал к прошлым 7 дням', '2 дней с известными значениями']);
    expect(texts(fiber!, 'p')).toEqual(['Клетчатка · в среднем', '17,5 г*', '+11,5 г к прошлым 7 дням', '2 дней с известными значениями · неполные данные']);
    expect(texts(section, '.report-fluid p').slice(1, 3)).toEqual(['1\u00a0200 мл', '1 дней с напитками']);

    const rows = [...section.querySelectorAll('.report-table tbody tr')].map((row) => texts(row, 'td'));
    // The week starts on 8 March, so index 2 is 10 March. The macros are three times the defaults
    // 10, 5 and 50.
    expect(rows[2]).toEqual(['10 мар.', '2\u00a0000', '30 / 15 / 150', '15*', '1\u00a0200 мл', 'Заполнен ✓']);
    expect(rows[3]).toEqual(['11 мар.', '—', '—', '—', '—', 'Нет записей']);
    expect(rows[4]![5]).toBe('Есть записи');

    // The scale is the largest day (4000 kcal): 150 px for it, 75 px for the 2000 kcal day and the goal.
    const bars = [...section.querySelectorAll<HTMLElement>('.report-bar')];
    expect(bars.map((bar) => bar.style.height)).toEqual(['2px', '2px', '75px', '2px', '150px', '2px', '2px']);
    // A confirmed day is drawn opaque, any other at 0.65.
    expect([bars[2]!.style.opacity, bars[4]!.style.opacity]).toEqual(['1', '0.65']);
    // The goal sets the scale only: no goal line, no bar marked above it.
    expect(section.querySelector('.report-goal')).toBeNull();
    expect(texts(section, '.report-plot')[0]).not.toContain('цель');
    expect(bars.map((bar) => bar.className)).toEqual([
      'report-bar empty',
      'report-bar empty',
      'report-bar',
      'report-bar empty',
      'report-bar',
      'report-bar empty',
      'report-bar empty',
    ]);
    expect(section.querySelectorAll('.report-column')[2]!.getAttribute('title')).toBe('2025-03-10: 2\u00a0000 ккал');
    expect(texts(section, '.report-day')[2]).toBe('10 ✓');
  });

  it('moves by seven days, never past today', () => {
    let section = report();
    expect(section.querySelector<HTMLButtonElement>('[data-report-shift="7"]')!.disabled).toBe(true);
    section.querySelector<HTMLButtonElement>('[data-report-shift="-7"]')!.click();
    expect(g.reportAnchor).toBe('2025-03-07');
    section = report();
    section.querySelector<HTMLButtonElement>('[data-report-shift="7"]')!.click();
    expect(g.reportAnchor).toBe(TODAY);
    // A date after today is moved back to today, whereas 30 February below is no valid date and is
    // ignored.
    edit('report-anchor', '2025-04-30');
    expect(g.reportAnchor).toBe(TODAY);
    edit('report-anchor', '2025-02-30');
    expect(g.reportAnchor).toBe(TODAY);
    // Two shifts and the clamped date each redraw once; the ignored date does not.
    expect(g.render).toHaveBeenCalledTimes(3);
  });
});
