// Diary writes on the booted page whose failure or undo once told the user the
// wrong thing or left the day different from before.
import { beforeEach, describe, expect, it } from 'vitest';
import { usePage, settleDialogs } from '../test/page.fixture';
import { SAME_PRESS_MS } from './press';

const KEY = 'tovir-diary-v1';
const TODAY = '2024-03-15';
const YESTERDAY = '2024-03-14';
const profiled = {
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
};
const entry = (id: string, name: string) => ({ id, meal: 'Обед', name, kcal: 100, p: 1, f: 1, c: 1, fiber: 1, grams: 100 });
const settle = settleDialogs;

function load(days: Record<string, unknown>): void {
  globalThis.state = M.migrate(structuredClone({ ...profiled, days }));
  globalThis.TovirStore.setItem(KEY, JSON.stringify(globalThis.state));
  globalThis.view = 'diary';
  globalThis.date = TODAY;
  globalThis.render();
}

usePage({
  body: 'page',
  keep: true,
  async register() {
    localStorage.setItem(KEY, JSON.stringify(profiled));
    await import('../main');
  },
});

beforeEach(async () => {
  await settle();
  globalThis.editingId = null;
});

describe('editing an entry that vanished meanwhile', () => {
  it('says so in the form instead of blaming storage', () => {
    load({ [TODAY]: { entries: [entry('a', 'Суп')], drinks: [] } });
    globalThis.editEntry('a');
    globalThis.state.days[TODAY]!.entries = [];
    document.getElementById('food-form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.getElementById('form-error')?.textContent).toBe('Запись уже отсутствует. Закройте окно и добавьте еду заново.');
    expect(globalThis.state.days[TODAY]!.entries).toEqual([]);
  });
});

describe('undoing a copy into another day', () => {
  it.each([true, false])('gives the day its mark back as it was (complete: %s)', async (complete) => {
    load({ [YESTERDAY]: { entries: [entry('y', 'Каша')], drinks: [] }, [TODAY]: { entries: [entry('t', 'Суп')], drinks: [], complete } });
    globalThis.openCopyDialog(null);
    document.getElementById('copy-form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(globalThis.state.days[TODAY]!.entries).toHaveLength(2);
    await settle();
    expect(document.querySelector('#undo-banner .undo-message')?.textContent).toBe('Скопировано записей: 1, напитков: 0');
    // A press of its own, not the echo of an earlier one.
    await new Promise((done) => setTimeout(done, SAME_PRESS_MS));
    document.querySelector<HTMLButtonElement>('#undo-banner [data-undo-action]')?.click();
    const day = JSON.parse(globalThis.TovirStore.getItem(KEY) ?? '{}').days[TODAY];
    expect(day.entries.map((item: { id: string }) => item.id)).toEqual(['t']);
    expect(day.complete).toBe(complete);
  });
});

describe('the barcode mode without a shown product', () => {
  it('asks for a product first and writes nothing', () => {
    load({});
    globalThis.openFood('Обед');
    globalThis.setMode('barcode');
    document.getElementById('food-form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.getElementById('form-error')?.textContent).toBe('Сначала найдите продукт или добавьте его самостоятельно.');
    expect(globalThis.state.days[TODAY]).toBeUndefined();
    expect((document.getElementById('food-dialog') as HTMLDialogElement).open).toBe(true);
  });
});

describe('a change made outside the days its writer named', () => {
  it('is written by the idle check after the save, with no undo offered for it', async () => {
    load({ '2024-02-10': { entries: [entry('f', 'Каша')], drinks: [] }, [TODAY]: { entries: [], drinks: [] } });
    const { change } = await import('./transaction');
    globalThis.state.days['2024-02-10']!.entries.push(entry('stray', 'Чай'));
    expect(change([['days', TODAY]], () => void globalThis.state.days[TODAY]!.entries.push(entry('named', 'Суп')))).toBe(true);
    const stored = () => JSON.parse(globalThis.TovirStore.getItem(KEY) ?? '{}').days;
    expect(stored()['2024-02-10'].entries).toHaveLength(1);
    expect(stored()[TODAY].entries).toHaveLength(1);
    await new Promise((done) => setTimeout(done, 1300));
    expect(stored()['2024-02-10'].entries.map((item: { id: string }) => item.id)).toEqual(['f', 'stray']);
    expect(document.querySelector('#undo-banner .undo-message')?.textContent).toBe('Добавлено: Суп');
  });
});

describe('leaving the page before the idle check has run', () => {
  it('writes the change outside the named days at once', async () => {
    load({ '2024-02-10': { entries: [entry('f', 'Каша')], drinks: [] }, [TODAY]: { entries: [], drinks: [] } });
    const { change } = await import('./transaction');
    globalThis.state.days['2024-02-10']!.entries.push(entry('stray', 'Чай'));
    expect(change([['days', TODAY]], () => void globalThis.state.days[TODAY]!.entries.push(entry('named', 'Суп')))).toBe(true);
    const stored = () => JSON.parse(globalThis.TovirStore.getItem(KEY) ?? '{}').days;
    expect(stored()['2024-02-10'].entries).toHaveLength(1);
    window.dispatchEvent(new Event('pagehide'));
    expect(stored()['2024-02-10'].entries.map((item: { id: string }) => item.id)).toEqual(['f', 'stray']);
  });
});
