import { describe, expect, it } from 'vitest';
import { createMobileModel, NO_REMINDER } from './mobile-model';
import { TovirNotificationPreferences112 as preferences } from './notification-preferences';
import { TovirThemeModel112 } from './theme-model';
import { weeklyCalendar } from './notification-calendar';
import type { ReminderId } from './globals';

const mobile = createMobileModel({ theme: TovirThemeModel112, preferences });
const WEDNESDAY = new Date(2024, 4, 15, 10, 0);

interface Reminder {
  time?: string;
  days?: number[];
  text?: string;
}

/** Device settings with the given reminders switched on; every other reminder off. */
function settings(on: Partial<Record<ReminderId, Reminder>>, quiet?: { from: string; to: string }) {
  const base = mobile.normalize({});
  return {
    ...base,
    reminders: base.reminders.map((reminder) => (on[reminder.id] ? { ...reminder, enabled: true, time: on[reminder.id]!.time ?? reminder.time } : reminder)),
    notificationPreferences: {
      version: 1,
      quiet: quiet ? { enabled: true, ...quiet, applyIntake: false } : undefined,
      reminders: Object.fromEntries(Object.entries(on).map(([id, r]) => [id, { days: r.days ?? [1, 2, 3, 4, 5, 6, 7], text: r.text ?? '' }])),
    },
  };
}

const bytes = (line: string) => new TextEncoder().encode(line).length;

/**
 * Reads the file the way a calendar does, apart from the code under test:
 * the physical lines, then the properties with each continuation (one space
 * after the break) joined back, then the events by their UID.
 */
function read(text: string) {
  expect(text.endsWith('\r\n')).toBe(true);
  const physical = text.slice(0, -2).split('\r\n');
  const properties: string[] = [];
  for (const line of physical) {
    if (line.startsWith(' ')) properties[properties.length - 1] += line.slice(1);
    else properties.push(line);
  }
  const events = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const property of properties) {
    if (property === 'BEGIN:VEVENT') current = [];
    else if (property === 'END:VEVENT' && current) {
      const uid = current.find((p) => p.startsWith('UID:tovir-')) ?? '';
      const id = ['water-am', 'water-pm', 'breakfast', 'lunch', 'dinner', 'snack'].find((candidate) => uid.startsWith(`UID:tovir-${candidate}-`)) ?? uid;
      events.set(id, current);
      current = null;
    } else current?.push(property);
  }
  return { physical, events };
}

const prop = (event: string[] | undefined, name: string) => event?.find((p) => p.startsWith(`${name}:`));

describe('the weekly calendar', () => {
  it('starts on the first chosen weekday and repeats on the chosen days', () => {
    const { events } = read(weeklyCalendar(settings({ breakfast: { time: '08:00', days: [1, 5] } }), WEDNESDAY, { mobile, preferences }));
    const event = events.get('breakfast');
    expect(prop(event, 'DTSTART')).toBe('DTSTART:20240517T080000');
    expect(prop(event, 'RRULE')).toBe('RRULE:FREQ=WEEKLY;BYDAY=MO,FR');
    expect([...events.keys()]).toEqual(['breakfast']);
  });

  it.each<[string, Reminder, string, string]>([
    ['later today', { time: '12:00', days: [3] }, 'DTSTART:20240515T120000', 'RRULE:FREQ=WEEKLY;BYDAY=WE'],
    ['at the very moment: a week later', { time: '10:00', days: [3] }, 'DTSTART:20240522T100000', 'RRULE:FREQ=WEEKLY;BYDAY=WE'],
    ['at the very moment, every day: tomorrow', { time: '10:00' }, 'DTSTART:20240516T100000', 'RRULE:FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR,SA,SU'],
    ['Sunday only', { time: '09:30', days: [7] }, 'DTSTART:20240519T093000', 'RRULE:FREQ=WEEKLY;BYDAY=SU'],
  ])('a reminder %s', (_name, reminder, start, rule) => {
    const event = read(weeklyCalendar(settings({ lunch: reminder }), WEDNESDAY, { mobile, preferences })).events.get('lunch');
    expect([prop(event, 'DTSTART'), prop(event, 'RRULE')]).toEqual([start, rule]);
  });

  it('leaves out reminders without days and reminders inside the quiet hours', () => {
    const file = weeklyCalendar(settings({ breakfast: { days: [] }, dinner: { time: '22:30' }, snack: { time: '16:00' } }, { from: '22:00', to: '08:00' }), WEDNESDAY, {
      mobile,
      preferences,
    });
    expect([...read(file).events.keys()]).toEqual(['snack']);
  });

  it('refuses a calendar with nothing left', () => {
    const left = settings({ breakfast: { days: [] }, dinner: { time: '23:00' } }, { from: '22:00', to: '08:00' });
    expect(() => weeklyCalendar(left, WEDNESDAY, { mobile, preferences })).toThrow(new RangeError(NO_REMINDER));
  });

  it('puts an own text, escaped, as the whole description; the alarm keeps the title', () => {
    const text = 'Обед: суп, салат; хлеб \\ вода <b>&</b> "сейчас" — не забудьте взять контейнер с собой на работу, пожалуйста';
    const event = read(weeklyCalendar(settings({ lunch: { text } }), WEDNESDAY, { mobile, preferences })).events.get('lunch')!;
    const descriptions = event.filter((p) => p.startsWith('DESCRIPTION:'));
    expect(descriptions).toEqual([
      'DESCRIPTION:Обед: суп\\, салат\\; хлеб \\\\ вода <b>&</b> "сейчас" — не забудьте взять контейнер с собой на работу\\, пожалуйста',
      'DESCRIPTION:Обед',
    ]);
  });

  it('keeps the standard description, whole, without an own text', () => {
    const event = read(weeklyCalendar(settings({ 'water-am': {} }), WEDNESDAY, { mobile, preferences })).events.get('water-am');
    expect(prop(event, 'DESCRIPTION')).toBe('DESCRIPTION:Время позаботиться о себе. Откройте дневник Товир.');
    expect(prop(event, 'SUMMARY')).toBe('SUMMARY:Товир: Вода — первая половина дня');
  });

  it('folds every line within 74 bytes, never inside a character', () => {
    const text = 'ёжик'.repeat(45);
    const file = weeklyCalendar(settings({ lunch: { text }, 'water-pm': {} }), WEDNESDAY, { mobile, preferences });
    const { physical, events } = read(file);
    expect(physical.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of physical) {
      expect(bytes(line)).toBeLessThanOrEqual(74);
      expect(line).not.toMatch(/^ {2}|\uFFFD/);
    }
    expect(prop(events.get('lunch'), 'DESCRIPTION')).toBe(`DESCRIPTION:${text}`);
  });
});
