import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage, fragment } from '../test/page.fixture';
import { register as registerStore } from '../core/store';
import { register as registerPreferences } from './notification-preferences';
import { register as registerThemeModel } from './theme-model';
import { register as registerMobileModel } from './mobile-model';
import { register as registerReminderProgress } from './reminder-progress';
import { MOBILE_KEY, MOBILE_TEXTS, register as registerMobile } from './mobile-experience';
import { register as registerReminders } from './mobile-reminders';
import type { DiaryState } from '../core/types';

const REFUSED = 'Не удалось сохранить настройки: хранилище браузера недоступно или заполнено.';

usePage({
  body: 'shell',
  keep: true,
  register: () => {
    globalThis.toast = () => {};
    globalThis.state = { goals: {}, days: {} } as unknown as DiaryState;
    registerStore();
    registerPreferences();
    registerThemeModel();
    registerMobileModel();
    registerReminderProgress();
    registerMobile();
    registerReminders();
    // The 15-second timer is never run here; each test runs the check itself.
    vi.useFakeTimers();
    globalThis.initMobileExperience!();
    vi.useRealTimers();
  },
});

const stored = () => JSON.parse(globalThis.TovirStore.getItem(MOBILE_KEY) ?? 'null') as Record<string, unknown> | null;
const store = (value: unknown) => globalThis.TovirStore.setItem(MOBILE_KEY, typeof value === 'string' ? value : JSON.stringify(value));
const stack = () => document.getElementById('mobile-reminder-stack')!;
const cards = () => [...stack().querySelectorAll('[data-reminder-key]')].map((card) => card.getAttribute('data-reminder-key'));

/** Refuses the device settings' key while `refusing` is true; counts the writes it takes. */
function faultStore() {
  const control = { refusing: true, writes: 0 };
  const original = globalThis.TovirStore.setItem;
  vi.spyOn(globalThis.TovirStore, 'setItem').mockImplementation((key, text) => {
    if (key === MOBILE_KEY && control.refusing) throw new DOMException('full', 'QuotaExceededError');
    if (key === MOBILE_KEY) control.writes += 1;
    original(key, text);
  });
  return control;
}

function drawCard(): void {
  document.getElementById('content')!.innerHTML = globalThis.renderMobileSettings!();
  globalThis.applyMobileTheme();
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

beforeEach(() => {
  stack().replaceChildren();
  document.getElementById('content')!.replaceChildren();
  globalThis.mobileSettings = globalThis.readMobileSettings();
});

describe('the stored record', () => {
  const many = Object.fromEntries(
    Array.from({ length: 250 }, (_, i) => [`lunch:2024-01-01:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`, { status: 'shown' }]),
  );
  it.each<[string, string | null, (s: ReturnType<typeof globalThis.readMobileSettings>) => unknown, unknown]>([
    ['missing', null, (s) => [s.theme, s.palette], ['system', 'green']],
    ['not JSON', '{theme', (s) => [s.theme, s.palette], ['system', 'green']],
    ['a list', '["dark"]', (s) => s.theme, 'system'],
    ['wrong types', JSON.stringify({ theme: 1, reminders: { id: 'lunch' }, deliveries: 'x' }), (s) => [s.theme, s.reminders.length, s.deliveries], ['system', 6, {}]],
    ['250 deliveries', JSON.stringify({ deliveries: many }), (s) => Object.keys(s.deliveries).length, 200],
    ['a prototype key as font', JSON.stringify({ customTheme: { font: 'toString' } }), (s) => (s.customTheme as { font: string }).font, 'system'],
  ])('%s normalizes', (_name, text, pick, expected) => {
    if (text !== null) store(text);
    expect(pick(globalThis.readMobileSettings())).toEqual(expected);
  });

  it('reads the defaults from a blocked store', () => {
    vi.spyOn(globalThis.TovirStore, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(globalThis.readMobileSettings().palette).toBe('green');
  });
});

describe('the card', () => {
  it.each<[string, (card: HTMLElement) => void]>([
    [
      'a palette',
      (card) => {
        const blue = card.querySelector<HTMLInputElement>('input[name="mobile-palette"][value="blue"]')!;
        blue.checked = true;
        blue.dispatchEvent(new Event('change', { bubbles: true }));
      },
    ],
    [
      'a theme',
      (card) => {
        const select = card.querySelector<HTMLSelectElement>('#mobile-theme')!;
        select.value = 'dark';
        select.dispatchEvent(new Event('change', { bubbles: true }));
      },
    ],
  ])('a refused choice of %s shows the stored choice again beside the storage message', (_name, choose) => {
    store({ theme: 'light', palette: 'green' });
    drawCard();
    faultStore();
    choose(document.getElementById('content')!);
    expect(document.getElementById('mobile-settings-status')!.textContent).toBe(REFUSED);
    expect([document.documentElement.dataset.theme, document.documentElement.dataset.palette]).toEqual(['light', 'green']);
    expect(document.querySelector<HTMLSelectElement>('#mobile-theme')!.value).toBe('light');
    expect(document.querySelector<HTMLInputElement>('input[name="mobile-palette"]:checked')!.value).toBe('green');
    expect([...document.querySelectorAll('.palette-choice.is-selected input')].map((input) => (input as HTMLInputElement).value)).toEqual(['green']);
    expect(stored()).toMatchObject({ theme: 'light', palette: 'green' });
  });

  it('applies a chosen palette at once and names it in the theme colour', () => {
    store({ theme: 'dark' });
    drawCard();
    const blue = document.querySelector<HTMLInputElement>('input[name="mobile-palette"][value="blue"]')!;
    blue.checked = true;
    blue.dispatchEvent(new Event('change', { bubbles: true }));
    expect(document.documentElement.dataset.palette).toBe('blue');
    expect(stored()).toMatchObject({ palette: 'blue', theme: 'dark' });
    expect(document.getElementById('mobile-settings-status')!.textContent).toBe(MOBILE_TEXTS.paletteSaved);
  });

  it('saves the reminders of the form and keeps the journal', () => {
    // At noon no morning reminder falls due while the form is saved, whatever the real clock says.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 4, 12, 0));
    store({ deliveries: { 'lunch:2024-01-01:13:00': { status: 'shown' } } });
    drawCard();
    const form = document.getElementById('mobile-settings-form') as HTMLFormElement;
    form.querySelector<HTMLInputElement>('[data-reminder-enabled="breakfast"]')!.checked = true;
    form.querySelector<HTMLInputElement>('[data-reminder-time="breakfast"]')!.value = '07:30';
    expect(globalThis.saveMobileForm(form)).toBe(true);
    const saved = globalThis.readMobileSettings();
    expect(saved.reminders[0]).toMatchObject({ id: 'breakfast', enabled: true, time: '07:30' });
    expect(saved.deliveries).toEqual({ 'lunch:2024-01-01:13:00': { status: 'shown' } });
    expect(document.getElementById('mobile-settings-status')!.textContent).toBe('Тема и напоминания сохранены.');
  });

  it('saves nothing with an emptied time field', () => {
    drawCard();
    const form = document.getElementById('mobile-settings-form') as HTMLFormElement;
    form.querySelector<HTMLInputElement>('[data-reminder-time="lunch"]')!.value = '';
    expect(globalThis.saveMobileForm(form)).toBe(false);
    expect(stored()).toBeNull();
  });

  it('refuses the calendar without an enabled reminder', () => {
    drawCard();
    document.getElementById('mobile-calendar-download')!.click();
    expect(document.getElementById('mobile-settings-status')!.textContent).toBe('Включите хотя бы одно напоминание и сохраните настройки.');
  });

  it('escapes what it draws', () => {
    expect(fragment(globalThis.renderMobileSettings!()).querySelectorAll('script, img')).toHaveLength(0);
  });
});

describe('in-page reminders', () => {
  const breakfast = {
    reminders: [
      { id: 'breakfast', enabled: true },
      { id: 'water-am', enabled: true, time: '08:00' },
    ],
  };
  const at = (hours: number, minutes = 0) => vi.setSystemTime(new Date(2024, 2, 4, hours, minutes));
  const today = '2024-03-04';

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    globalThis.state = { goals: { water: 2000 }, days: {} } as unknown as DiaryState;
  });

  it('records the occurrence before its card, and writes only when something is due', async () => {
    store(breakfast);
    const control = faultStore();
    control.refusing = false;
    at(7, 59);
    await globalThis.checkMobileReminders();
    expect(control.writes).toBe(0);
    at(8);
    await globalThis.checkMobileReminders();
    expect(cards()).toEqual([`breakfast:${today}:08:00`, `water-am:${today}:08:00`]);
    expect(stored()!.deliveries).toEqual({ [`breakfast:${today}:08:00`]: { status: 'shown' }, [`water-am:${today}:08:00`]: { status: 'shown' } });
    await globalThis.checkMobileReminders();
    expect(control.writes).toBe(1);
  });

  it('shows no card while the store refuses, and the card once it recovers', async () => {
    store(breakfast);
    const control = faultStore();
    at(8, 1);
    await globalThis.checkMobileReminders();
    expect(cards()).toEqual([]);
    control.refusing = false;
    at(8, 2);
    await globalThis.checkMobileReminders();
    expect(cards()).toHaveLength(2);
  });

  it('skips a recorded meal and a water goal reached', async () => {
    store(breakfast);
    globalThis.state = { goals: { water: 2000 }, days: { [today]: { entries: [{ meal: 'Завтрак', drinkCaloriesOnly: true }], water: 2000 } } } as unknown as DiaryState;
    at(8, 5);
    await globalThis.checkMobileReminders();
    expect(cards()).toEqual([]);
    expect(stored()!.deliveries).toEqual({ [`breakfast:${today}:08:00`]: { status: 'skipped' }, [`water-am:${today}:08:00`]: { status: 'skipped' } });
  });

  it('leaves out a drink-only entry from the meals of today', () => {
    at(9);
    globalThis.state = { goals: {}, days: { [today]: { entries: [{ meal: 'Завтрак', drinkCaloriesOnly: true }, { meal: 'Обед' }, { meal: 'Обед' }] } } } as unknown as DiaryState;
    expect(globalThis.mobileLoggedMeals()).toEqual(['Обед']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['snoozed', { status: 'snoozed', until: new Date(2024, 2, 4, 8, 12).getTime() }],
    ['dismissed', { status: 'dismissed' }],
  ])('a card button records %s and removes the card', async (action, record) => {
    store({ reminders: [{ id: 'breakfast', enabled: true }] });
    at(8, 2);
    await globalThis.checkMobileReminders();
    stack().querySelector<HTMLButtonElement>(`[data-reminder-action="${action}"]`)!.click();
    expect(cards()).toEqual([]);
    expect(stored()!.deliveries).toEqual({ [`breakfast:${today}:08:00`]: record });
  });

  it('keeps the card when its button cannot be stored', async () => {
    store({ reminders: [{ id: 'breakfast', enabled: true }] });
    at(8, 2);
    await globalThis.checkMobileReminders();
    faultStore();
    stack().querySelector<HTMLButtonElement>('[data-reminder-action="dismissed"]')!.click();
    expect(cards()).toHaveLength(1);
  });

  it('adds one card per occurrence', () => {
    const reminder = { ...globalThis.TovirMobile!.normalize({}).reminders[0]!, key: `breakfast:${today}:08:00`, skip: false };
    globalThis.showMobileReminder(reminder);
    globalThis.showMobileReminder(reminder);
    expect(cards()).toHaveLength(1);
    expect(stack().querySelector('section')!.getAttribute('aria-label')).toBe('Напоминание: Завтрак');
  });
});
