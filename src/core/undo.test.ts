/*
 * Exercises deletion of a day's records and the banner that takes it back, with the real save,
 * storage and toast wired together and only the redraw replaced by a mock. A test deletes through
 * `deletedDayRecords` or calls `offerUndo` directly, clicks the banner's own buttons, then
 * compares the live `globalThis.state`, the stored document and the texts on the page. Live state
 * and storage are checked separately because a refused write or a failed redraw must not leave
 * them disagreeing. Timers are fake, so the banner's expiry, the guard against double presses and
 * the delayed offer after a save run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register as registerModel } from './model';
import { KEY, SAVE_FAILED, save, toast } from './app';
import { UNDONE, UNDO_FAILED, UNDO_NOT_SHOWN, UNDO_REFUSED, deletedDayRecords, offerUndo, register } from './undo';
import { usePage } from '../test/page.fixture';
import { SAME_PRESS_MS } from './press';
import type { DiaryDay, DiaryState } from './types';
import { pageStore } from './store';

const DATE = '2025-03-14';

function sampleDay(): DiaryDay {
  // A new object on each call, so a test can change the live day and still compare it with an
  // untouched sample. `e2` and `d2` are the linked pair, joined by `drinkId`, and `water` is the
  // sum of the drink volumes: 250 + 250 + 200 = 700.
  return {
    entries: [
      { id: 'e1', meal: 'Завтрак', name: 'Овсянка', kcal: 300, p: 10, f: 5, c: 50 },
      { id: 'e2', meal: 'Перекус', name: 'Какао, 250 мл', kcal: 150, p: 5, f: 4, c: 20, drinkId: 'd2' },
      { id: 'e3', meal: 'Обед', name: 'Суп', kcal: 200, p: 8, f: 6, c: 20 },
    ],
    drinks: [
      { id: 'd1', type: 'Вода', volume: 250, kcal: 0 },
      { id: 'd2', type: 'Какао', volume: 250, kcal: 150 },
      { id: 'd3', type: 'Чай', volume: 200 },
    ],
    water: 700,
    activities: [
      { id: 'a1', name: 'Ходьба', kcal: 120 },
      { id: 'a2', name: 'Плавание', kcal: 300 },
    ],
    includeExerciseInBudget: false,
  };
}

function start(days: Record<string, DiaryDay> = { [DATE]: sampleDay() }): void {
  globalThis.state = { goals: { kcal: 2000 }, days } as unknown as DiaryState;
  // Stored as well as set live, so both sides begin equal and the next save differs only by what
  // the test did.
  pageStore().setItem(KEY, JSON.stringify(globalThis.state));
}

const banner = () => document.getElementById('undo-banner');
/**
 * Null both when the banner was never created and when it is hidden; a hidden banner may still
 * hold its old text.
 */
const bannerText = () => (banner()?.hidden === false ? banner()!.querySelector('.undo-message')!.textContent : null);
const toastText = () => document.getElementById('toast')!.textContent;
const stored = () => JSON.parse(pageStore().getItem(KEY)!) as DiaryState;
const ids = (list: { id: string }[]) => list.map((record) => record.id);
/**
 * Clicks even when the banner is hidden, which lets tests prove that an expired or dismissed offer
 * does nothing. It throws if no banner has been created yet.
 */
const press = (attribute: string) => document.querySelector<HTMLButtonElement>(`#undo-banner [${attribute}]`)!.click();

// Spies on the storage object are undone one by one: restoreAllMocks leaves them in place.
const spies: { mockRestore(): void }[] = [];
function watchWrites() {
  // A plain spy still writes through; only `refuseWrites` replaces the behaviour.
  const spy = vi.spyOn(localStorage, 'setItem');
  spies.push(spy);
  return spy;
}
function refuseWrites() {
  // The spy is returned so that a test can lift the refusal midway with `mockRestore`.
  return watchWrites().mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
}

usePage({
  register() {
    registerModel();
    register();
  },
});

beforeEach(() => {
  vi.useFakeTimers();
  // Set again before each test, since one of them swaps `render` for a function that throws.
  globalThis.save = save;
  globalThis.toast = toast;
  globalThis.render = vi.fn();
  start();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its spies, so none is restored again after a
  // later test.
  for (const spy of spies.splice(0)) spy.mockRestore();
  vi.useRealTimers();
});

describe('deleting day records', () => {
  // Each row gives the ids passed in (entry, drink, activity), the ids left in each list, the
  // water left and the banner text. Deleting either half of the linked pair removes both, so water
  // falls from 700 to 450, but the message names the record that was asked for.
  it.each([
    ['an entry without a drink link', ['e1', null, null], ['e2', 'e3'], ['d1', 'd2', 'd3'], ['a1', 'a2'], 700, 'Удалено: Овсянка'],
    ["a drink's calorie entry, with its drink", ['e2', null, null], ['e1', 'e3'], ['d1', 'd3'], ['a1', 'a2'], 450, 'Удалено: Какао, 250 мл'],
    ['a drink, with its calorie entry', [null, 'd2', null], ['e1', 'e3'], ['d1', 'd3'], ['a1', 'a2'], 450, 'Удалено: Какао'],
    ['a drink without calories', [null, 'd1', null], ['e1', 'e2', 'e3'], ['d2', 'd3'], ['a1', 'a2'], 450, 'Удалено: Вода'],
    ['an activity, alone', [null, null, 'a1'], ['e1', 'e2', 'e3'], ['d1', 'd2', 'd3'], ['a2'], 700, 'Удалено: Ходьба'],
  ] as const)('%s; the undo puts everything back in place', (_, [entryId, drinkId, activityId], entries, drinks, activities, water, message) => {
    deletedDayRecords(DATE, entryId, drinkId, activityId);
    const day = stored().days[DATE]!;
    expect([ids(day.entries), ids(day.drinks), ids(day.activities), day.water]).toEqual([entries, drinks, activities, water]);
    expect(globalThis.render).toHaveBeenCalledOnce();
    expect(bannerText()).toBe(message);

    press('data-undo-action');
    expect(stored().days[DATE]).toEqual(sampleDay());
    // `toEqual` ignores key order; comparing the text also catches keys put back in a different
    // order.
    expect(JSON.stringify(globalThis.state.days[DATE])).toBe(JSON.stringify(sampleDay()));
    expect(toastText()).toBe(UNDONE);
    expect(globalThis.undoAction).toBeNull();
  });

  it.each([
    ['an id that matches nothing', DATE, 'nope', null, null],
    ['a date without a stored day', '2025-03-15', 'e1', null, null],
    ['no id at all', DATE, null, null, null],
  ])('%s changes nothing and says nothing', (_, date, entryId, drinkId, activityId) => {
    // Watching starts after the setup has stored the sample, so that write is not counted.
    const write = watchWrites();
    deletedDayRecords(date, entryId, drinkId, activityId);
    expect(write).not.toHaveBeenCalled();
    expect(globalThis.render).not.toHaveBeenCalled();
    expect(banner()).toBeNull();
    expect(toastText()).toBe('');
  });

  it('keeps the day as it was when storage refuses the write', () => {
    refuseWrites();
    deletedDayRecords(DATE, 'e2');
    expect(globalThis.state.days[DATE]).toEqual(sampleDay());
    expect(toastText()).toBe(SAVE_FAILED);
    expect(globalThis.render).not.toHaveBeenCalled();
    expect(banner()).toBeNull();
  });

  it('puts records back at the end of shorter lists, into a fresh day when the day is gone, and leaves a returned record alone', () => {
    deletedDayRecords(DATE, 'e2');
    // Only the live day goes. The undo has to build a new one holding just the removed pair, hence
    // water 250, the volume of `d2` alone.
    delete globalThis.state.days[DATE];
    press('data-undo-action');
    expect(globalThis.state.days[DATE]).toEqual({
      entries: [sampleDay().entries[1]],
      drinks: [sampleDay().drinks[1]],
      activities: [],
      water: 250,
      includeExerciseInBudget: false,
    });

    start();
    deletedDayRecords(DATE, null, 'd2');
    const day = globalThis.state.days[DATE]!;
    const edited = { id: 'd2', type: 'Какао', volume: 300, kcal: 180 };
    // `d2` is already back with an edited volume. The undo must neither duplicate nor overwrite
    // it, yet still return `e2` to its place; water becomes 300 + 250 + 200 = 750. Reading through
    // `day` also requires the undo to change that same object.
    day.drinks.unshift(edited);
    vi.advanceTimersByTime(SAME_PRESS_MS); // a new press, not the first one's echo
    press('data-undo-action');
    expect(ids(day.drinks)).toEqual(['d2', 'd1', 'd3']);
    expect(day.drinks[0]).toEqual(edited);
    expect(ids(day.entries)).toEqual(['e1', 'e2', 'e3']);
    expect(day.water).toBe(750);
  });
});

describe('the undo banner', () => {
  it('offers the action for 15 seconds, then forgets it', () => {
    deletedDayRecords(DATE, 'e1');
    vi.advanceTimersByTime(14_999);
    expect(bannerText()).toBe('Удалено: Овсянка');
    vi.advanceTimersByTime(1);
    expect(banner()!.hidden).toBe(true);
    expect(globalThis.undoAction).toBeNull();
    press('data-undo-action');
    expect(ids(globalThis.state.days[DATE]!.entries)).toEqual(['e2', 'e3']);
  });

  it('holds one pending action: after two deletions only the second comes back', () => {
    deletedDayRecords(DATE, 'e1');
    vi.advanceTimersByTime(10_000);
    deletedDayRecords(DATE, 'e3');
    // 20 seconds after the first deletion but 10 after the second: the first offer's 15-second
    // timer must not close the second offer.
    vi.advanceTimersByTime(10_000);
    expect(bannerText()).toBe('Удалено: Суп');
    press('data-undo-action');
    expect(ids(globalThis.state.days[DATE]!.entries)).toEqual(['e2', 'e3']);
  });

  it('closes with "×" and escapes the message', () => {
    const restore = vi.fn();
    offerUndo('Удалено: <b>Торт</b>', restore);
    expect(banner()!.querySelector('.undo-message')!.innerHTML).toBe('Удалено: &lt;b&gt;Торт&lt;/b&gt;');
    expect(banner()!.getAttribute('role')).toBe('status');
    press('data-undo-dismiss');
    expect(banner()!.hidden).toBe(true);
    press('data-undo-action');
    expect(restore).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', () => false, UNDO_REFUSED],
    [
      'fails',
      () => {
        throw new Error('внутренняя ошибка');
      },
      UNDO_FAILED,
    ],
  ])('puts the document back and keeps the offer when the restore %s', (_, outcome, message) => {
    const before = JSON.stringify(globalThis.state);
    const restore = vi.fn(() => {
      // The restore changes existing data and adds a field before it gives up, so a rollback has
      // to undo both kinds of change.
      globalThis.state.days[DATE]!.entries = [];
      globalThis.state.extra = 'новое поле';
      return outcome();
    });
    offerUndo('Удалено: запись', restore);
    press('data-undo-action');
    expect(JSON.stringify(globalThis.state)).toBe(before);
    expect(toastText()).toBe(message);
    expect(bannerText()).toBe('Удалено: запись');
    // No time passes between the presses: a failed attempt must not make the next press count as
    // an echo.
    press('data-undo-action');
    expect(restore).toHaveBeenCalledTimes(2);
  });

  it('keeps the deletion and the offer when storage refuses the undo, and undoes once it accepts again', () => {
    deletedDayRecords(DATE, 'e2');
    const refusal = refuseWrites();
    press('data-undo-action');
    expect(ids(globalThis.state.days[DATE]!.entries)).toEqual(['e1', 'e3']);
    expect(ids(globalThis.state.days[DATE]!.drinks)).toEqual(['d1', 'd3']);
    expect(toastText()).toBe(SAVE_FAILED);
    expect(bannerText()).toBe('Удалено: Какао, 250 мл');

    refusal.mockRestore();
    press('data-undo-action');
    expect(stored().days[DATE]).toEqual(sampleDay());
  });

  it('does not roll back an undo that was stored when only the redraw fails', () => {
    deletedDayRecords(DATE, 'e1');
    // Replaced only after the deletion, whose own redraw has to succeed for the banner to appear.
    globalThis.render = () => {
      throw new Error('view broke');
    };
    press('data-undo-action');
    expect(globalThis.state.days[DATE]).toEqual(sampleDay());
    expect(stored().days[DATE]).toEqual(sampleDay());
    expect(toastText()).toBe(UNDO_NOT_SHOWN);
    expect(banner()!.hidden).toBe(true);
  });

  it('acts once on a double tap: the offer that follows the undo is left alone', () => {
    deletedDayRecords(DATE, 'e2');
    press('data-undo-action');
    // The offer to take back an addition is made from a zero-delay timer after the save, so it
    // appears only once timers run. The pair returned as one entry and one drink, and the label
    // counts drinks first.
    vi.advanceTimersByTime(0);
    expect(bannerText()).toBe('Добавлено напитков: 1');
    vi.advanceTimersByTime(SAME_PRESS_MS - 1);
    press('data-undo-action');
    expect(ids(stored().days[DATE]!.entries)).toEqual(['e1', 'e2', 'e3']);
    expect(bannerText()).toBe('Добавлено напитков: 1');
  });

  it('offers to undo the reinsertion right after a deletion is undone; an activity alone brings no offer', () => {
    deletedDayRecords(DATE, 'e2');
    press('data-undo-action');
    expect(toastText()).toBe(UNDONE);
    vi.advanceTimersByTime(0);
    expect(bannerText()).toBe('Добавлено напитков: 1');
    // The new offer takes the toast off the screen by removing its class; the text checked above
    // stays in the element.
    expect(document.getElementById('toast')!.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(SAME_PRESS_MS); // a new press, not the first one's echo
    press('data-undo-action');
    expect(ids(stored().days[DATE]!.entries)).toEqual(['e1', 'e3']);
    expect(stored().days[DATE]!.water).toBe(450);

    start();
    deletedDayRecords(DATE, null, null, 'a2');
    vi.advanceTimersByTime(SAME_PRESS_MS);
    press('data-undo-action');
    vi.advanceTimersByTime(0);
    // The capture compares only entries and drinks, so a returned activity counts as no addition.
    // The banner exists from the first half of the test, hence hidden rather than null.
    expect(banner()!.hidden).toBe(true);
  });
});
