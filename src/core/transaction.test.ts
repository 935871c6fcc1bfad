/*
 * Checks that a refused, stopped or failing write leaves the document as it was at the named
 * paths, and leaves other writes alone. Each case builds a fresh document, lets a writer alter it
 * inside `changeIn` or `change`, and compares the result with a second fresh document. Most cases
 * pass their own store with a stub save; the ones for `change` put the document and the save on
 * `globalThis` first, because it looks them up there at the call. The path helpers are checked on
 * their own, without a document.
 */
import { describe, expect, it, vi } from 'vitest';
import { change, changeIn, namedDays, namedFields, type DocumentPath } from './transaction';
import { usePage } from '../test/page.fixture';

usePage();

type Doc = Record<string, unknown> & { days: Record<string, Record<string, unknown>> };

/**
 * Builds new objects at each call, so an expected value made from a second `doc()` can't be
 * altered by writes to the first.
 */
function doc(): Doc {
  return {
    goals: { kcal: 2000 },
    goalMode: 'manual',
    days: {
      '2024-03-01': { entries: [{ id: 'a' }], complete: true, includeExerciseInBudget: true },
      '2024-03-02': { entries: [] },
    },
  };
}

/** Writes over every field the cases name, present or not. */
function scribble(state: Doc): void {
  state.goals = { kcal: 1 };
  // Writes into the object set one line above, not the one `doc()` made. Where goals is not a
  // named path, the case therefore ends with kcal 5.
  (state.goals as { kcal: number }).kcal = 5;
  state.goalMode = 'auto';
  state.calculatedGoals = { kcal: 1800 };
  state.days['2024-03-01']!.complete = false;
  // Grows the existing list in place. A copy of just the day's own fields would share this list
  // and could not bring it back to one entry.
  (state.days['2024-03-01']!.entries as unknown[]).push({ id: 'b' });
  // `doc()` has no such day, so putting it back means removing the key again.
  state.days['2024-03-05'] = { entries: [{ id: 'c' }] };
}

describe('change with a refusing store', () => {
  // The third column turns a fresh document into the expected one by adding the writes that fall
  // outside the named paths. With only the `complete` flag named, the flag returns to true while
  // the pushed entry 'b' and goals of 5 stay.
  it.each<[string, DocumentPath[], (before: Doc) => Doc]>([
    [
      'present and absent top-level fields',
      ['goals', 'goalMode', 'calculatedGoals'],
      (before) => ({
        ...before,
        days: { ...before.days, '2024-03-01': { entries: [{ id: 'a' }, { id: 'b' }], complete: false, includeExerciseInBudget: true }, '2024-03-05': { entries: [{ id: 'c' }] } },
      }),
    ],
    [
      'a stored day and a day not yet stored',
      [
        ['days', '2024-03-01'],
        ['days', '2024-03-05'],
      ],
      (before) => ({ ...before, goals: { kcal: 5 }, goalMode: 'auto', calculatedGoals: { kcal: 1800 } }),
    ],
    [
      'one flag of a day',
      [['days', '2024-03-01', 'complete']],
      (before) => ({
        ...before,
        goals: { kcal: 5 },
        goalMode: 'auto',
        calculatedGoals: { kcal: 1800 },
        days: { ...before.days, '2024-03-01': { entries: [{ id: 'a' }, { id: 'b' }], complete: true, includeExerciseInBudget: true }, '2024-03-05': { entries: [{ id: 'c' }] } },
      }),
    ],
    ['the whole document', [[]], (before) => before],
    ['a field and a wider path over it', [['days', '2024-03-01'], 'days', 'goals', 'goalMode', 'calculatedGoals'], (before) => before],
  ])('puts back exactly %s and nothing else', (_, paths, expected) => {
    const state = doc();
    const save = vi.fn(() => false);
    expect(changeIn({ state, save }, paths, () => scribble(state))).toBe(false);
    // One call also shows that the restored document is not saved again after the refusal.
    expect(save).toHaveBeenCalledTimes(1);
    expect(state).toEqual(expected(doc()));
  });

  it('removes a field that was absent instead of leaving it undefined', () => {
    const state = doc();
    // The path to `complete` stops at the missing day, so the day itself is kept as absent and
    // removed as a whole, not left behind as an empty record.
    changeIn({ state, save: () => false }, ['calculatedGoals', ['days', '2024-03-09', 'complete']], () => {
      state.calculatedGoals = { kcal: 1 };
      state.days['2024-03-09'] = { complete: true };
    });
    // `toEqual` treats an undefined field like a missing one, so only an own-key check can tell
    // the two apart.
    expect(Object.hasOwn(state, 'calculatedGoals')).toBe(false);
    expect(Object.hasOwn(state.days, '2024-03-09')).toBe(false);
  });

  it('hands back the same objects, as they were, to whoever holds them', () => {
    const state = doc();
    const day = state.days['2024-03-01']!;
    const goals = state.goals;
    changeIn({ state, save: () => false }, [['days', '2024-03-01'], 'goals'], () => {
      // Damages the day through the held reference before the next line swaps it out of the
      // document. Restoring has to both refill the old object and attach it again.
      (day.entries as unknown[]).length = 0;
      state.days['2024-03-01'] = { entries: [] };
      state.goals = 'broken';
    });
    expect(state.days['2024-03-01']).toBe(day);
    expect(day).toEqual(doc().days['2024-03-01']);
    expect(state.goals).toBe(goals);
  });
});

describe('change', () => {
  it('keeps the writes and gives true when the store takes them', () => {
    const state = doc();
    // `void` drops the value of the assignment, so the writer returns undefined, which counts as
    // going on to the save.
    expect(changeIn({ state, save: () => true }, ['goalMode'], () => void (state.goalMode = 'auto'))).toBe(true);
    expect(state.goalMode).toBe('auto');
  });

  // The second column runs inside the writer after its write, the third is the save. Either way
  // there is a changed goalMode to put back when the error comes.
  it.each<[string, (state: Doc) => void | boolean, () => boolean]>([
    [
      'the writer throws',
      () => {
        throw new RangeError('плохо');
      },
      () => true,
    ],
    [
      'the save throws',
      () => undefined,
      () => {
        throw new RangeError('плохо');
      },
    ],
  ])('puts the fields back and throws on when %s', (_, fail, save) => {
    const state = doc();
    const storeSave = vi.fn(save);
    expect(() =>
      changeIn({ state, save: storeSave }, ['goalMode'], () => {
        state.goalMode = 'auto';
        return fail(state);
      }),
    ).toThrow('плохо');
    expect(state).toEqual(doc());
  });

  it('puts back without saving when the writer stops with false', () => {
    const state = doc();
    const save = vi.fn(() => true);
    // The comma expression writes first and then returns false, so there is a change to undo
    // although the save is never reached.
    expect(changeIn({ state, save }, ['goalMode'], () => ((state.goalMode = 'auto'), false))).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(state.goalMode).toBe('manual');
  });

  it("uses the page's document and the page-wide save as they are at the call", () => {
    const state = doc();
    globalThis.state = state as never;
    const save = vi.fn(() => false);
    globalThis.save = save;
    expect(change(['goalMode'], () => void (state.goalMode = 'auto'))).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    expect(state.goalMode).toBe('manual');
  });
});

describe('the days and fields a change names to the store', () => {
  // The last two columns are the expected days and fields. Null means all of them and an empty
  // list means none: naming one day together with 'days' gives null, and ['profile', 'name'] is
  // reported as 'profile'.
  it.each<[string, DocumentPath[], string[] | null, string[] | null]>([
    ['fields only', ['goals', ['profile', 'name']], [], ['goals', 'profile']],
    ['one day and a field', [['days', '2024-03-01'], 'customDrinks'], ['2024-03-01'], ['customDrinks']],
    [
      'a path inside a day',
      [
        ['days', '2024-03-01', 'complete'],
        ['days', '2024-03-02'],
      ],
      ['2024-03-01', '2024-03-02'],
      [],
    ],
    ['every day', [['days', '2024-03-01'], 'days'], null, []],
    ['every day as a path', [['days']], null, []],
    ['the whole document', [[]], null, null],
  ])('%s', (_, paths, days, fields) => {
    expect(namedDays(paths)).toEqual(days);
    expect(namedFields(paths)).toEqual(fields);
  });
});

describe('change through the page save', () => {
  it('runs no save hook when the browser refuses the document', async () => {
    // The real page save is used here, so the refusal comes from browser storage and not from a
    // stub that returns false.
    const { save } = await import('./app');
    const state = doc();
    globalThis.state = state as never;
    globalThis.save = save;
    const toast = vi.fn();
    globalThis.toast = toast;
    const committed = vi.fn();
    globalThis.TovirUndo118 = { committed } as never;
    // `setItem` lives on the prototype, so the spy has to be placed there to catch the call
    // whichever storage object makes it.
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The storage spy and the global hook outlive a failed expectation unless they are cleared in
    // `finally`, and would then disturb later cases.
    try {
      expect(change([['days', '2024-03-05']], () => void (state.days['2024-03-05'] = { entries: [{ id: 'c' }] }))).toBe(false);
    } finally {
      refuse.mockRestore();
      globalThis.TovirUndo118 = undefined;
    }
    expect(committed).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(state).toEqual(doc());
  });
});
