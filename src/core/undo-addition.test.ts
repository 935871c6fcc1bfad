/*
 * Checks how an addition to the diary becomes an undo offer and how it is taken back. `capture`
 * compares the documents before and after a save and gives an operation only for a pure addition,
 * `label` names it, and `apply` removes it from a later document or throws. These are tried on
 * plain objects first. The save hook is then driven through the real save, with the page's global
 * state, a banner and fake timers: a save queues the offer, a timer shows it, and a click runs the
 * undo. Cases with a long diary also wait until its older months have been read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register as registerModel } from './model';
import { KEY, loadDocument, save, toast } from './app';
import { UNDO_FAILED, offerUndo, register as registerUndo } from './undo';
import { GONE, PANTRY_CHANGED, RECORD_CHANGED, TovirUndoModel118, type UndoOperation } from './undo-addition';
import { usePage } from '../test/page.fixture';
import type { DiaryState } from './types';
import { isDeferred, pageStore } from './store';
import { longDiary } from '../test/long-diary.fixture';

/**
 * Taken off the model and called bare, so none of the three may depend on `this`.
 */
const { capture, apply, label } = TovirUndoModel118;

type Doc = Record<string, unknown> & { days: Record<string, Record<string, unknown>> };

/**
 * The same id gives equal content but a new object at each call. Entries count as unchanged in
 * these cases by what they hold, not by being the same object.
 */
const entry = (id: string, name = `Продукт ${id}`, extra: Record<string, unknown> = {}) => ({ id, meal: 'Обед', name, kcal: 100, p: 1, f: 1, c: 1, ...extra });
const drink = (id: string, volume = 250) => ({ id, type: 'Какао', volume, kcal: 150 });

function doc(days: Doc['days'], extra: Record<string, unknown> = {}): Doc {
  return { goals: { kcal: 2000 }, days, ...extra };
}

/**
 * The water of 200 matches the volume of the one drink, which the undo case relies on when it
 * expects the amount after a drink is removed.
 */
const base = (): Doc => doc({ '2025-03-14': { entries: [entry('a'), entry('b')], drinks: [drink('d0', 200)], water: 200 } });

/**
 * Gives the document after a save: the base with one edit, sharing no object with the `base()`
 * used as the document before.
 */
function changed(edit: (d: Doc) => void): Doc {
  const next = structuredClone(base());
  edit(next);
  return next;
}

describe('capturing a pure addition', () => {
  it('records the added records of the one day, in the order of the day after', () => {
    // The new entries stand on both sides of the old ones, so taking only the tail of the list
    // would miss 'x'.
    const after = changed((d) => {
      d.days['2025-03-14']!.entries = [entry('x'), entry('a'), entry('b'), entry('y')];
      // Changes to water, the flag and the goals neither block the capture nor enter the
      // operation, which holds added records only.
      d.days['2025-03-14']!.water = 900;
      d.days['2025-03-14']!.complete = true;
      delete d.days['2025-03-13'];
      d.goals = { kcal: 1800 };
    });
    // There is no `drinks` key because no drink was added, and the context is empty because no
    // pantry field changed.
    expect(capture(base(), after)).toEqual({ changes: [{ date: '2025-03-14', entries: [entry('x'), entry('y')] }], context: {} });
  });

  it('counts a first save into an empty document', () => {
    // The document before has no `days` at all, which must read as an empty diary and not fail.
    const op = capture({}, doc({ '2025-03-14': { entries: [entry('a')], drinks: [drink('d1')] } }));
    expect(op?.changes).toEqual([{ date: '2025-03-14', entries: [entry('a')], drinks: [drink('d1')] }]);
  });

  // Each row breaks the rule of a pure addition with usable ids on one day, or goes past its size.
  // A removal or edit blocks the offer even beside a real addition, and a key such as '14.03.2025'
  // is not taken for a day.
  it.each([
    ['an edited entry', (d: Doc) => ((d.days['2025-03-14']!.entries as object[])[0] = entry('a', 'Другое'))],
    ['an entry with its fields reordered', (d: Doc) => ((d.days['2025-03-14']!.entries as object[])[0] = { name: 'Продукт a', id: 'a', meal: 'Обед', kcal: 100 })],
    ['a deleted entry', (d: Doc) => (d.days['2025-03-14']!.entries as object[]).pop()],
    ['a deleted drink beside an added entry', (d: Doc) => Object.assign(d.days['2025-03-14']!, { drinks: [], entries: [entry('a'), entry('b'), entry('c')] })],
    [
      'additions on two days',
      (d: Doc) => Object.assign(d.days, { '2025-03-14': { entries: [entry('a'), entry('b'), entry('c')], drinks: [drink('d0', 200)] }, '2025-03-15': { entries: [entry('z')] } }),
    ],
    ['an added entry without an id', (d: Doc) => (d.days['2025-03-14']!.entries as object[]).push({ name: 'Без id' })],
    ['a repeated id', (d: Doc) => (d.days['2025-03-14']!.entries as object[]).push(entry('c'), entry('c'))],
    ['201 added records', (d: Doc) => (d.days['2025-03-15'] = { entries: Array.from({ length: 201 }, (_, i) => entry(`n${i}`)) })],
    ['nothing added', () => {}],
    ['an addition only under a key that is no date', (d: Doc) => (d.days['14.03.2025'] = { entries: [entry('z')] })],
  ])('gives nothing for %s', (_, edit) => {
    expect(capture(base(), changed(edit))).toBeUndefined();
  });

  // 200 is the largest accepted number; the table above has 201 refused.
  it('accepts 200 records and records the pantry fields the same save changed', () => {
    const before = { ...base(), pantryBatches118: [{ id: 'b1', remainingGrams: 500 }] };
    const after = changed((d) => {
      d.days['2025-03-15'] = { entries: Array.from({ length: 200 }, (_, i) => entry(`n${i}`)) };
      d.pantryBatches118 = [{ id: 'b1', remainingGrams: 200 }];
      d.pantryOperations118 = { op1: { batchId: 'b1', grams: 300 } };
    });
    // Both values of a changed pantry field are kept whole, so `apply` can compare the later one
    // and set back the earlier one. A field absent before is recorded as an empty record.
    expect(capture(before, after)?.context).toEqual({
      pantryBatches118: { before: [{ id: 'b1', remainingGrams: 500 }], after: [{ id: 'b1', remainingGrams: 200 }] },
      pantryOperations118: { before: {}, after: { op1: { batchId: 'b1', grams: 300 } } },
    });
  });

  it('gives nothing when the operation text would pass a million characters', () => {
    // The name alone has a million characters, so the rest of the record takes the operation text
    // over the limit.
    const after = changed((d) => (d.days['2025-03-15'] = { entries: [entry('big', 'я'.repeat(1_000_000))] }));
    expect(capture(base(), after)).toBeUndefined();
  });
});

describe('naming and taking back an addition', () => {
  const op = (change: Record<string, unknown>, context = {}) => ({ changes: [{ date: '2025-03-14', ...change }], context }) as UndoOperation;

  // A drink and the entry that carries its calories are one addition to the user. The entry with
  // `drinkId` 'd1' is therefore not counted as a product, and the label says one drink.
  it.each([
    ['one entry', { entries: [entry('x', 'Гречка')] }, 'Добавлено: Гречка'],
    ['three entries', { entries: [entry('x'), entry('y'), entry('z')] }, 'Добавлено продуктов: 3'],
    ['a drink with its calorie entry', { entries: [entry('x', 'Какао', { drinkId: 'd1' })], drinks: [drink('d1')] }, 'Добавлено напитков: 1'],
  ])('%s is labelled "%s"', (_, change, text) => {
    expect(label(op(change))).toBe(text);
  });

  it('removes the recorded records, recomputes water and sets the pantry back, leaving the current document alone', () => {
    // The entry to remove sits between two others, and water is 450, the 200 and 250 of the two
    // drinks.
    const current = changed((d) => {
      const day = d.days['2025-03-14']!;
      day.entries = [entry('a'), entry('x', 'Какао', { drinkId: 'd1' }), entry('b')];
      day.drinks = [drink('d0', 200), drink('d1')];
      day.water = 450;
      // Equals the `after` value of the operation's context; the pantry is set back only while
      // that still holds.
      d.pantry = { milk: 500 };
    });
    // Taken as text before the call, so a write by `apply` into its argument would show, however
    // deep.
    const snapshot = JSON.stringify(current);
    const result = apply(current, op({ entries: [entry('x', 'Какао', { drinkId: 'd1' })], drinks: [drink('d1')] }, { pantry: { before: {}, after: { milk: 500 } } }));
    expect(JSON.stringify(current)).toBe(snapshot);
    // Water falls from 450 to 200, the volume of the one drink left.
    expect(result.days['2025-03-14']).toEqual({ entries: [entry('a'), entry('b')], drinks: [drink('d0', 200)], water: 200 });
    expect(result.pantry).toEqual({});
  });

  // In the second row the id 'a' still exists but the recorded name differs, so a matching id is
  // not enough. In the last row the entry does match, which leaves the pantry as the only reason
  // to fail.
  it.each([
    ['the operation holds no single change', { changes: [] }, GONE],
    ['the added entry was edited since', op({ entries: [entry('a', 'Было')] }), RECORD_CHANGED],
    ['the day is gone', { changes: [{ date: '2025-01-01', entries: [entry('a')] }], context: {} }, RECORD_CHANGED],
    ['the pantry changed since', op({ entries: [entry('a')] }, { pantry: { before: {}, after: { milk: 1 } } }), PANTRY_CHANGED],
  ])('fails when %s', (_, operation, message) => {
    expect(() => apply(base(), operation as UndoOperation)).toThrow(new RangeError(message));
  });
});

describe('the save hook', () => {
  const DATE = '2025-03-14';
  // Looked up at each call, because this block's body runs while the tests are collected, before
  // any of their setup.
  const hook = () => globalThis.TovirUndo118!;
  // Gives null both for a missing banner and for a hidden one, so null means that nothing is on
  // offer.
  const bannerText = () => {
    const banner = document.getElementById('undo-banner');
    return banner && !banner.hidden ? banner.querySelector('.undo-message')!.textContent : null;
  };
  const press = () => document.querySelector<HTMLButtonElement>('#undo-banner [data-undo-action]')!.click();
  const entries = (date = DATE) => (globalThis.state.days[date]?.entries ?? []).map((item) => item.id);

  // Adds records the way a writer does, by changing the page's state and then saving. The check
  // inside makes a refused save fail here, and not later as a puzzling missing offer.
  function add(date: string, ...records: ReturnType<typeof entry>[]): void {
    const days = globalThis.state.days;
    days[date] ??= { entries: [], drinks: [], water: 0, activities: [], includeExerciseInBudget: false };
    days[date]!.entries.push(...records);
    expect(save()).toBe(true);
  }

  usePage({
    register() {
      registerModel();
      registerUndo();
    },
  });

  beforeEach(() => {
    // Offers wait on timers. With a fake clock, advancing by 0 runs what is due on the next turn,
    // and the longer waits take no real time.
    vi.useFakeTimers();
    // The real save and toast are put on the page, so the cases see actual stored text and
    // messages; only `render` is a stub.
    globalThis.save = save;
    globalThis.toast = toast;
    globalThis.render = vi.fn();
    globalThis.state = { goals: { kcal: 2000 }, days: {} } as unknown as DiaryState;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("offers on the next turn, after the writer's own message, and takes back exactly that addition", () => {
    // Puts an earlier offer on the screen, so the case can show that the next one stays hidden
    // until its timer runs.
    add('2025-03-13', entry('old'));
    vi.advanceTimersByTime(0);
    add(DATE, entry('x', 'Гречка'));
    toast('Добавлено в дневник');
    expect(bannerText()).toBe('Добавлено: Продукт old');
    vi.advanceTimersByTime(0);
    expect(bannerText()).toBe('Добавлено: Гречка');
    // The offer takes the place of the writer's message, so the two are not shown together.
    expect(document.getElementById('toast')!.classList.contains('show')).toBe(false);
    press();
    expect(entries()).toEqual([]);
    expect(entries('2025-03-13')).toEqual(['old']);
    // The stored text is read as well, since an undo that changed only the page's state would come
    // back after a reload.
    expect((JSON.parse(pageStore().getItem(KEY)!) as DiaryState).days[DATE]!.entries).toEqual([]);
  });

  it('replaces an offer made in the same turn, and shows only the last of two captured saves', () => {
    // The final count of 2 comes from 'y' and 'z' alone. Two captured saves are not merged, or the
    // label would say 3.
    add(DATE, entry('x'));
    add(DATE, entry('y'), entry('z'));
    offerUndo('Скопировано: 2', () => {});
    vi.advanceTimersByTime(0);
    expect(bannerText()).toBe('Добавлено продуктов: 2');
  });

  it('fails the undo of an entry edited since and keeps the edit', () => {
    add(DATE, entry('x'));
    vi.advanceTimersByTime(0);
    // Changed without a save. The undo compares the recorded entry, kcal 100, with the page's
    // current document, so even an unsaved edit stops it.
    globalThis.state.days[DATE]!.entries[0]!.kcal = 999;
    press();
    expect(globalThis.state.days[DATE]!.entries[0]!.kcal).toBe(999);
    expect(document.getElementById('toast')!.textContent).toBe(UNDO_FAILED);
  });

  it('offers nothing after an unreadable stored text, and a later non-addition leaves the shown offer alone', () => {
    // The hook takes the stored text from before the save and the document after it. With a text
    // that can't be parsed there is nothing to compare, so the entry is not offered although it
    // looks new.
    hook().committed('{broken', { days: { [DATE]: { entries: [entry('x')] } } });
    vi.advanceTimersByTime(0);
    expect(bannerText()).toBeNull();
    add(DATE, entry('x'));
    vi.advanceTimersByTime(0);
    // Kept to compare by identity later: the same label could also come from a new offer, but the
    // same function could not.
    const action = globalThis.undoAction;
    globalThis.state.days[DATE]!.entries[0]!.kcal = 50;
    save();
    vi.advanceTimersByTime(0);
    expect(bannerText()).toBe('Добавлено: Продукт x');
    expect(globalThis.undoAction).toBe(action);
  });

  it('offers nothing inside a suspension, also while its asynchronous work is pending', async () => {
    const value = hook().suspend(() => {
      add(DATE, entry('x'));
      return 7;
    });
    expect(value).toBe(7);
    // An error must pass through and still end the suspension. If it did not, the entry 'z' at the
    // end of this case would get no offer.
    expect(() =>
      hook().suspend(() => {
        throw new Error('import failed');
      }),
    ).toThrow('import failed');

    // Holds the promise open until the case calls `finish`, so a save can happen after the
    // callback has returned but before its work is done.
    let finish!: () => void;
    const pending = hook().suspend(() => new Promise<string>((resolve) => (finish = () => resolve('done'))));
    add(DATE, entry('y'));
    vi.advanceTimersByTime(0);
    // This is the first time the clock has moved since 'x' was added, so null covers both
    // suspended additions.
    expect(bannerText()).toBeNull();
    finish();
    // Waiting for the promise lets the suspension end before the next save, which must be offered
    // again.
    await expect(pending).resolves.toBe('done');
    add(DATE, entry('z'));
    vi.advanceTimersByTime(0);
    expect(bannerText()).toBe('Добавлено: Продукт z');
  });

  // The second row puts a repeated id into an old day that the addition doesn't touch. That alone
  // is enough to withhold the offer, so the decision has to wait until the old days are read.
  it.each<[string, (days: Record<string, unknown>, dates: string[]) => void, string | null]>([
    ['nothing older stops it', () => {}, 'Добавлено: Продукт x'],
    ['an older day holds one entry id twice', (days, dates) => ((days[dates[40]!] as { entries: unknown[] }).entries = [entry('twice'), entry('twice')]), null],
  ])('an addition saved before the older months are read is offered once they are, when %s', (_, edit, offered) => {
    const { text, dates } = longDiary(edit);
    pageStore().setItem(KEY, text);
    globalThis.state = loadDocument();
    const old = dates[40]!;
    // Confirms the starting point: if the old day were already read, the case would prove nothing
    // about waiting.
    expect(isDeferred(globalThis.state.days, old)).toBe(true);
    add(dates.at(-1)!, entry('x'));
    vi.advanceTimersByTime(0);
    // Neither the save nor its offer read the older months.
    expect(isDeferred(globalThis.state.days, old)).toBe(true);
    expect(bannerText()).toBeNull();
    // Gives the background reading time to run; the next check confirms that it reached the old
    // day.
    vi.advanceTimersByTime(5000);
    expect(isDeferred(globalThis.state.days, old)).toBe(false);
    expect(bannerText()).toBe(offered);
  });

  // The counterpart for days that are not deferred: a repeated id in a recent day, already read by
  // `loadDocument`, must withhold the offer too.
  it.each<[string, (days: Record<string, unknown>, dates: string[]) => void, string | null]>([
    ['nothing stops it', () => {}, 'Добавлено: Продукт x'],
    ['a day read at start holds one entry id twice', (days, dates) => ((days[dates.at(-3)!] as { entries: unknown[] }).entries = [entry('twice'), entry('twice')]), null],
  ])('the first save of a page is offered once the days read at start are looked at, when %s', (_, edit, offered) => {
    const { text, dates } = longDiary(edit);
    pageStore().setItem(KEY, text);
    globalThis.state = loadDocument();
    expect(isDeferred(globalThis.state.days, dates.at(-3)!)).toBe(false);
    add(dates.at(-1)!, entry('x'));
    vi.advanceTimersByTime(5000);
    expect(bannerText()).toBe(offered);
  });

  it('a restore drops the waiting offer and the shown one', () => {
    add(DATE, entry('x'));
    vi.advanceTimersByTime(0);
    // The clock is not advanced after this save, so at the restore one offer is on the screen and
    // a second is still waiting.
    add(DATE, entry('y'));
    window.dispatchEvent(new Event('tovir:restored'));
    vi.advanceTimersByTime(0);
    expect(bannerText()).toBeNull();
    // Hiding the banner is not enough: the action must go too, because it belongs to the document
    // from before the restore.
    expect(globalThis.undoAction).toBeNull();
  });
});
