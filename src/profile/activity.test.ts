/*
 * Tests the activity card through the page: what it lists, how an activity is recorded or refused,
 * the budget flag, and deletion with undo. `page` opens a diary with given stored days and makes
 * each render draw the card again, after which `record` and `tick` act on it with real DOM events.
 * The tests then compare the stored state, the calls to save and render, and the visible text.
 * Several of them also run with a store that refuses to save, to check that the state goes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { activityCard } from './activity';
import { initTracking } from './profile';
import { register as registerProfile, registerModels } from './index';
import { register as registerModel } from '../core/model';
import { register as registerUndo } from '../core/undo';
import { freshDay } from '../core/kernel';
import { openDiary, registerShellHelpers, texts, usePage } from '../test/page.fixture';
import type { ActivityRecord, DiaryDay } from '../core/types';

/**
 * The shell helpers, the open page and the stored days must share this one date, or the card would
 * read a different day from the one a test fills.
 */
const DATE = '2024-03-15';

usePage({
  register() {
    registerModel();
    registerModels();
    registerUndo();
    registerProfile();
    registerShellHelpers(DATE);
    initTracking();
  },
});

const activity = (id: string, name: string, kcal: number): ActivityRecord => ({ id, name, kcal });
const content = () => document.getElementById('content')!;

/** The diary on DATE with the card drawn, and every render drawing it again. */
function page(days: Record<string, Partial<DiaryDay>> = {}, options: { saves?: boolean } = {}) {
  const diary = openDiary({ days }, options);
  globalThis.date = DATE;
  // For a date with nothing stored this returns a fresh day without putting it into the state, so
  // drawing the card alone creates no record.
  globalThis.day = () => globalThis.state.days[DATE] ?? freshDay();
  diary.render.mockImplementation(() => {
    content().innerHTML = activityCard();
  });
  // This first drawing counts as a call of the render mock. A later expectation of one call
  // therefore means no redraw after the action, and two calls mean exactly one.
  globalThis.render();
  return diary;
}

/**
 * Dispatching the submit event skips the browser's own field checks, so values out of range still
 * reach the checks in the code under test.
 */
function record(name: string, kcal: string): void {
  (document.getElementById('activity-name') as HTMLInputElement).value = name;
  (document.getElementById('activity-kcal') as HTMLInputElement).value = kcal;
  document.getElementById('activity-form')!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
}

/**
 * Sets the box before sending the event, as a real click would, and returns the element so that a
 * test can see whether a refused save put it back.
 */
function tick(checked: boolean): HTMLInputElement {
  const box = document.getElementById('exercise-budget') as HTMLInputElement;
  box.checked = checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
  return box;
}

describe('the activity card', () => {
  it('lists the stored activities in order with their delete buttons, and the burned total', () => {
    // The angle brackets in the name show that it is escaped: unescaped, they would be parsed as a
    // tag and vanish from the text. The total is 320 + 80 = 400.
    page({ [DATE]: { ...freshDay(), activities: [activity('a1', 'Бег <быстрый>', 320), activity('a2', 'Йога', 80)] } });
    expect(texts(content(), '.burned-total')).toEqual(['400 ккал сожжено']);
    expect(texts(content(), '.activity-history .drink-row span')).toEqual(['Бег <быстрый>', '320 ккал', 'Йога', '80 ккал']);
    expect([...content().querySelectorAll('[data-activity-delete]')].map((el) => el.getAttribute('aria-label'))).toEqual([
      'Удалить активность Бег <быстрый>',
      'Удалить активность Йога',
    ]);
    expect(content().querySelectorAll('#activity-form')).toHaveLength(1);
  });

  it('shows the device calories that count, even with manual activities listed', () => {
    const health = { date: DATE, status: 'ok', syncedAt: '2024-03-15T18:00:00Z', activeCalories: 512, permissions: { activeCalories: true } };
    page({ [DATE]: { ...freshDay(), health, activities: [activity('a1', 'Бег', 320)] } });
    // The device value replaces the manual 320 kcal; it is not added to it, which would give 832.
    expect(texts(content(), '.burned-total b')).toEqual(['512']);
  });

  it('without activities says where they will appear, the box unticked', () => {
    page();
    expect(texts(content(), '.activity-history')).toEqual(['Записанные тренировки и прогулки появятся здесь.']);
    expect((document.getElementById('exercise-budget') as HTMLInputElement).checked).toBe(false);
  });
});

describe('recording an activity', () => {
  // The last column is the expected refusal, with null for an accepted record. The rows sit at or
  // just past the limits: 10,000 passes and 10,001 does not, and 81 characters is one too many.
  it.each([
    ['10,000 kcal', 'Марафон', '10000', null],
    ['a name with blanks around it', '  Плавание  ', '250', null],
    ['10,001 kcal', 'Марафон', '10001', 'Сожжённые калории: от 1 до 10 000 ккал.'],
    ['0.5 kcal', 'Растяжка', '0.5', 'Сожжённые калории: от 1 до 10 000 ккал.'],
    ['a name of blanks only', '   ', '100', 'Название занятия: от 1 до 80 символов.'],
    ['a name of 81 characters', 'б'.repeat(81), '100', 'Название занятия: от 1 до 80 символов.'],
  ])('%s', (_label, name, kcal, refusal) => {
    const diary = page({ [DATE]: { ...freshDay(), activities: [activity('a1', 'Бег', 320)] } });
    // A deep copy, because a comparison with the live state object would also pass if that object
    // had been changed in place.
    const before = structuredClone(diary.state);
    record(name, kcal);
    if (refusal) {
      expect(document.getElementById('activity-error')?.textContent).toBe(refusal);
      expect(diary.state).toStrictEqual(before);
      expect(diary.save).not.toHaveBeenCalled();
    } else {
      const added = diary.state.days[DATE]!.activities;
      expect(added.map(({ name: n, kcal: k }) => [n, k])).toEqual([
        ['Бег', 320],
        [name.trim(), Number(kcal)],
      ]);
      // The id is generated, so only its shape is checked: 36 characters of hex digits and dashes.
      expect(added[1]!.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(diary.toast).toHaveBeenCalledWith('Активность записана');
    }
  });

  it('creates the day it is the first record of, and leaves no day behind when the save fails', () => {
    const saved = page();
    record('Прогулка', '150');
    // A partial match, since the new activity also carries a generated id.
    expect(saved.state.days[DATE]).toMatchObject({ entries: [], drinks: [], water: 0, includeExerciseInBudget: false, activities: [{ name: 'Прогулка', kcal: 150 }] });

    const refused = page({}, { saves: false });
    record('Прогулка', '150');
    expect(refused.save).toHaveBeenCalledOnce();
    // The day was to be created by this very record, so undoing the failed save has to remove the
    // whole day and not just empty its activities.
    expect(refused.state.days).toEqual({});
    expect(refused.render).toHaveBeenCalledOnce();
  });
});

describe('the budget box', () => {
  it.each<[string, Record<string, Partial<DiaryDay>>, boolean]>([
    ['ticked on a date with nothing stored', {}, true],
    ['unticked on a stored day', { [DATE]: { ...freshDay(), includeExerciseInBudget: true } }, false],
  ])('%s stores the flag alone', (_label, days, checked) => {
    const diary = page(days);
    tick(checked);
    // Comparing with a complete fresh day shows that nothing but the flag changed, also when the
    // day had to be created first.
    expect(diary.state.days[DATE]).toEqual({ ...freshDay(), includeExerciseInBudget: checked });
    expect(diary.render).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Record<string, Partial<DiaryDay>>, boolean]>([
    ['ticked on a date with nothing stored', {}, true],
    ['unticked on a stored day', { [DATE]: { ...freshDay(), includeExerciseInBudget: true } }, false],
  ])('%s, refused by the store, goes back as it was', (_label, days, checked) => {
    const diary = page(days, { saves: false });
    const before = structuredClone(diary.state);
    const box = tick(checked);
    expect(diary.save).toHaveBeenCalledOnce();
    expect(diary.state).toStrictEqual(before);
    // The box has to return to the opposite of what was just ticked, in line with the restored
    // state.
    expect(box.checked).toBe(!checked);
  });
});

describe('deleting an activity', () => {
  it('removes the second of three, and the undo puts it back second', () => {
    // With fake timers no timeout fires by itself between the deletion and the click on undo.
    vi.useFakeTimers();
    const three = [activity('a1', 'Бег', 320), activity('a2', 'Йога', 80), activity('a3', 'Плавание', 250)];
    const diary = page({ [DATE]: { ...freshDay(), activities: three } });
    // The middle activity is chosen on purpose: an undo that merely appended it, or put it first,
    // would give a different order.
    content().querySelector<HTMLElement>('[data-activity-delete="a2"]')!.click();
    expect(diary.state.days[DATE]!.activities.map((a) => a.id)).toEqual(['a1', 'a3']);
    expect(texts(document.body, '.undo-message')).toEqual(['Удалено: Йога']);
    // The total is redrawn without the deleted 80 kcal: 320 + 250 = 570.
    expect(texts(content(), '.burned-total b')).toEqual(['570']);

    document.querySelector<HTMLElement>('[data-undo-action]')!.click();
    expect(diary.state.days[DATE]!.activities).toEqual(three);
    expect(texts(content(), '.activity-history .activity-row-name')).toEqual(['Бег', 'Йога', 'Плавание']);
  });
});
