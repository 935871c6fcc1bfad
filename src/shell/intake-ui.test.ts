// The «Аптечка» view on the booted page: typed markup stays text, refused
// times store nothing, a refused save puts the field back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage, settleDialogs } from '../test/page.fixture';
import { pageStore } from '../core/store';

/**
 * The storage key the page's saves go to. `load` writes under it and `stored` reads it back, so
 * the two must agree with the running page or the storage checks would see only what `load` put
 * there.
 */
const KEY = 'tovir-diary-v1';
/**
 * `load` makes `localDate` return this day, which fixes what counts as today or future whatever
 * the real clock says.
 */
const TODAY = '2024-03-15';
/**
 * Inserted unescaped, this would become a real `img` element, so a test can detect a missed escape
 * by counting elements.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Builds a fresh object per call, with overrides applied last. The default texts mix tags, both
 * kinds of quotes and an ampersand, so they exercise escaping in element text as well as in
 * attribute values.
 */
const item = (overrides: Record<string, unknown> = {}) => ({
  id: 'vit-d',
  name: `${HOSTILE} "Д3" & Ко`,
  type: 'vitamin',
  dose: `<b>2</b> капли & "ещё"`,
  notes: `${HOSTILE} 'заметка'`,
  active: true,
  notifications: true,
  times: ['08:00', '20:00'],
  createdAt: '2024-01-01T00:00:00.000Z',
  ...overrides,
});

/** Lets a closed dialog settle, so the render it held back has run. */
const settle = settleDialogs;

/**
 * Puts the same state in memory and in storage, then draws the view. The order matters:
 * `localDate` is replaced before the restore event because that listener copies today's date into
 * the view's selection, and `view` is set before `render` so that the intake view is the one
 * drawn. Passing `undefined` gives an empty schedule with notifications off.
 */
function load(intake: unknown): void {
  globalThis.state = M.migrate({ profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' }, goalMode: 'manual', intake });
  pageStore().setItem(KEY, JSON.stringify(globalThis.state));
  globalThis.localDate = () => TODAY;
  // As after a restore: the selected date is today and the history back to 40 rows.
  window.dispatchEvent(new Event('tovir:restored'));
  globalThis.view = 'intake';
  globalThis.render();
}

/**
 * Reads storage rather than `state`, so a test can tell a saved change from one made in memory
 * alone. With nothing under the key the result is `undefined`.
 */
const stored = () => (JSON.parse(pageStore().getItem(KEY) ?? '{}') as { intake?: unknown }).intake;

/**
 * Fills just the name and the times; the other fields keep what the editor put there. The event
 * has to bubble because the submit listener sits on the document, not on the form.
 */
function submitEditor(times: string): void {
  const form = document.getElementById('intake-form') as HTMLFormElement;
  (form.elements.namedItem('name') as HTMLInputElement).value = 'Магний';
  (form.elements.namedItem('times') as HTMLTextAreaElement).value = times;
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

usePage({
  body: 'page',
  keep: true,
  async register() {
    await import('../main');
  },
});

beforeEach(settle);

describe('typed markup', () => {
  it('shows names, doses and notes as typed in the view, the history and the editor', () => {
    load({ version: 1, notifications: false, items: [item()], marks: [{ date: TODAY, itemId: 'vit-d', time: '08:00', status: 'taken', updatedAt: '' }] });
    const content = document.getElementById('content')!;
    // Bold elements are looked for only inside the dose text, since the item and history rows use
    // `b` for their own layout.
    expect(content.querySelectorAll('img, .intake-amount b').length).toBe(0);
    // One item with two times gives two cards for the day, hence the same name twice.
    expect([...content.querySelectorAll('.intake-name')].map((el) => el.textContent)).toEqual([item().name, item().name]);
    expect(content.querySelector('.intake-amount')?.textContent).toBe(item().dose);
    expect(content.querySelector('.intake-notes')?.textContent).toBe(item().notes);
    expect(content.querySelector('.intake-history-row b')?.textContent).toBe(item().name);

    globalThis.TovirIntakeUI.openEditor('vit-d');
    const form = document.getElementById('intake-form') as HTMLFormElement;
    expect(form.querySelectorAll('img, b').length).toBe(0);
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
    expect([value('name'), value('dose'), value('notes'), value('times')]).toEqual([item().name, item().dose, item().notes, '08:00, 20:00']);
    (document.getElementById('intake-dialog') as HTMLDialogElement).close();
  });
});

describe('the editor', () => {
  // The cases in turn: an hour without its leading zero, an hour past 23, 08:00 given twice among
  // mixed separators, and thirteen valid times from 08:00 to 20:00, one above the limit of 12.
  it.each<[string, string]>([
    ['8:00', 'Укажите от 1 до 12 времён в формате ЧЧ:ММ.'],
    ['24:00', 'Укажите от 1 до 12 времён в формате ЧЧ:ММ.'],
    ['08:00, 09:00; 08:00', 'Время приёмов не должно повторяться.'],
    [Array.from({ length: 13 }, (_, i) => `${String(i + 8).padStart(2, '0')}:00`).join(', '), 'Укажите от 1 до 12 времён в формате ЧЧ:ММ.'],
  ])('refuses the times "%s" with the model message and stores nothing', (times, message) => {
    load(undefined);
    globalThis.TovirIntakeUI.openEditor();
    submitEditor(times);
    expect(document.getElementById('intake-error')?.textContent).toBe(message);
    expect((document.getElementById('intake-dialog') as HTMLDialogElement).open).toBe(true);
    // Memory and storage are checked separately, because a refused entry must reach neither.
    expect(globalThis.state.intake).toEqual({ version: 1, notifications: false, items: [], marks: [] });
    expect(stored()).toEqual({ version: 1, notifications: false, items: [], marks: [] });
    (document.getElementById('intake-dialog') as HTMLDialogElement).close();
  });

  it('accepts times on separate lines and keeps an edited item in its place with its creation moment', async () => {
    load({ version: 1, notifications: false, items: [item(), item({ id: 'b', name: 'Б' })], marks: [] });
    globalThis.TovirIntakeUI.openEditor('vit-d');
    // The times are given out of order and on two lines; the result is sorted, and the item stays
    // ahead of `b` instead of moving to the end.
    submitEditor('20:00\n07:30');
    await settle();
    expect(globalThis.state.intake).toMatchObject({ items: [{ id: 'vit-d', name: 'Магний', times: ['07:30', '20:00'], createdAt: '2024-01-01T00:00:00.000Z' }, { id: 'b' }] });
    expect(stored()).toEqual(globalThis.state.intake);
  });

  it('fills the times from the distributor, or shows its refusal and changes nothing', () => {
    load(undefined);
    globalThis.TovirIntakeUI.openEditor();
    const form = document.getElementById('intake-form') as HTMLFormElement;
    const set = (name: string, value: string) => ((form.elements.namedItem(name) as HTMLInputElement).value = value);
    const distribute = form.querySelector<HTMLButtonElement>('[data-intake-distribute]')!;
    // An empty count is refused, and the times field must still hold its starting 08:00.
    set('count', '');
    distribute.click();
    expect(document.getElementById('intake-error')?.textContent).toBe('Укажите время и количество от 1 до 12.');
    expect((form.elements.namedItem('times') as HTMLTextAreaElement).value).toBe('08:00');
    // Three doses run from 08:00 to 22:00 with both ends included: 14 hours over two gaps gives
    // steps of 7 hours, so the middle one is 15:00. Success also has to clear the error left by
    // the first click.
    set('count', '3');
    distribute.click();
    expect((form.elements.namedItem('times') as HTMLTextAreaElement).value).toBe('08:00, 15:00, 22:00');
    expect(document.getElementById('intake-preview')?.textContent).toBe('08:00 · 15:00 · 22:00');
    expect(document.getElementById('intake-error')?.textContent).toBe('');
    (document.getElementById('intake-dialog') as HTMLDialogElement).close();
  });

  it('stays open when the save is refused, with the field as it was', () => {
    load(undefined);
    globalThis.TovirIntakeUI.openEditor();
    // Installed after `load`, whose own write has to succeed, so that the submit is what meets the
    // full storage. It is restored before the assertions, so a failing one can't leave later tests
    // with a broken store.
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    submitEditor('08:00');
    refuse.mockRestore();
    expect((document.getElementById('intake-dialog') as HTMLDialogElement).open).toBe(true);
    // The editor's own error line stays empty because the times were valid; the failed save is
    // reported in the toast instead.
    expect(document.getElementById('intake-error')?.textContent).toBe('');
    expect(document.getElementById('toast')?.textContent).toBe('Не удалось сохранить данные: проверьте настройки браузера.');
    expect(globalThis.state.intake).toEqual({ version: 1, notifications: false, items: [], marks: [] });
    (document.getElementById('intake-dialog') as HTMLDialogElement).close();
  });
});

describe('the day', () => {
  it('keeps future doses from being marked, also from the history', () => {
    const future = '2024-03-20';
    // The future mark is seeded straight into the state, since the view refuses to create one. It
    // gives the history a row whose undo button can be pressed.
    load({ version: 1, notifications: false, items: [item()], marks: [{ date: future, itemId: 'vit-d', time: '08:00', status: 'taken', updatedAt: '' }] });
    const field = document.getElementById('intake-date') as HTMLInputElement;
    field.value = future;
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(document.querySelector('.intake-future')?.textContent).toBe('Это будущая дата. Отметить приём можно в этот день или позже.');
    // The 08:00 dose already has a mark and shows undo, so only the 20:00 card offers this button:
    // one entry, disabled.
    expect([...document.querySelectorAll<HTMLButtonElement>('.intake-dose [data-intake-mark="taken"]')].map((b) => b.disabled)).toEqual([true]);
    // This button is not disabled, so the click gets as far as `markDose`, and the date check
    // there is what keeps the mark.
    document.querySelector<HTMLButtonElement>('.intake-history-row [data-intake-mark="undo"]')!.click();
    expect((globalThis.state.intake as { marks: unknown[] }).marks).toHaveLength(1);

    // A typed date that is not real leaves the view as it was.
    field.value = '2023-02-29';
    // 2023 is not a leap year, so the date is rejected and the selection stays on 2024-03-20, with
    // its future note still shown.
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(document.querySelector('.intake-future')).not.toBeNull();
  });

  it('shows 40 history rows, then 80', () => {
    // Thirty January days with three times each make 90 distinct marks. They are listed as all
    // 08:00, then all 20:00, then all 12:00, so the expected order can't come from the input
    // order.
    const marks = Array.from({ length: 90 }, (_, i) => ({
      date: `2024-01-${String((i % 30) + 1).padStart(2, '0')}`,
      itemId: 'vit-d',
      time: i < 30 ? '08:00' : i < 60 ? '20:00' : '12:00',
      status: 'taken',
      updatedAt: '',
    }));
    load({ version: 1, notifications: false, items: [item()], marks });
    const rows = () => document.querySelectorAll('.intake-history-row').length;
    expect(rows()).toBe(40);
    // Newest first by date, then by time.
    expect([...document.querySelectorAll('.intake-history-row small')].slice(0, 3).map((el) => el.textContent?.slice(0, 18))).toEqual([
      '2024-01-30 · 20:00',
      '2024-01-30 · 12:00',
      '2024-01-30 · 08:00',
    ]);
    document.querySelector<HTMLButtonElement>('[data-intake-more]')!.click();
    // 40 plus one step of 40 gives 80 of the 90 rows. The section must also come back open after
    // the redraw that the click causes.
    expect(rows()).toBe(80);
    expect(document.querySelector<HTMLDetailsElement>('[data-intake-section="history"]')?.open).toBe(true);
  });
});
