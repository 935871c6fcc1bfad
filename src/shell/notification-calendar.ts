// The weekly reminder calendar: the daily calendar file of the device
// settings model, with each event repeating on the reminder's own weekdays,
// starting on the first of them, and carrying the user's own text. Pure.
import { escapeIcs, foldIcs } from './mobile-model';
import type { MobileModel, NotificationPreferencesModel, ReminderSetting } from './globals';

const BYDAY = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;

/**
 * Joins folded lines back into properties: each line break together with the
 * one space or tab that continues it, so a folded word comes back whole.
 */
export function unfoldIcs(text: string): string {
  return text.replace(/\r\n[ \t]/g, '');
}

const pad = (n: number) => String(n).padStart(2, '0');
const weekday = (moment: Date) => (moment.getDay() === 0 ? 7 : moment.getDay());

/** The first moment after `moment` at the reminder's time on one of its weekdays. */
export function firstOccurrence(moment: Date, time: string, days: readonly number[]): Date {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  const at = (base: Date, offset: number) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset, hours, minutes, 0, 0);
  let next = at(moment, 0);
  if (next.getTime() <= moment.getTime()) next = at(moment, 1);
  for (let step = 0; step < 7 && !days.includes(weekday(next)); step += 1) next = at(next, 1);
  return next;
}

const floating = (moment: Date, time: string) => `${moment.getFullYear()}${pad(moment.getMonth() + 1)}${pad(moment.getDate())}T${time.replace(':', '')}00`;

export interface CalendarModels {
  mobile: MobileModel;
  preferences: NotificationPreferencesModel;
}

/** Throws the daily calendar's RangeError when no reminder is left with a day outside the quiet hours. */
export function weeklyCalendar(settings: unknown, moment: Date, { mobile, preferences }: CalendarModels): string {
  const normalized = mobile.normalize(settings);
  const prefs = preferences.normalize(normalized.notificationPreferences);
  // A reminder without a day, or whose time falls in the quiet hours, counts as switched off.
  const fires = (reminder: ReminderSetting) => reminder.enabled && prefs.reminders[reminder.id].days.length > 0 && !preferences.inQuiet(prefs.quiet, reminder.time);
  const daily = mobile.calendar({ ...normalized, reminders: normalized.reminders.map((reminder) => ({ ...reminder, enabled: fires(reminder) })) }, moment);
  const lines = unfoldIcs(daily).split('\r\n');
  if (lines.at(-1) === '') lines.pop();
  let start = -1;
  for (let at = 0; at < lines.length; at += 1) {
    if (lines[at] === 'BEGIN:VEVENT') start = at;
    else if (lines[at] === 'END:VEVENT' && start >= 0) {
      rewriteEvent(lines, start, at);
      start = -1;
    }
  }
  return `${lines.map(foldIcs).join('\r\n')}\r\n`;

  function rewriteEvent(all: string[], from: number, to: number): void {
    const block = all.slice(from, to + 1);
    const id = preferences.IDS.find((candidate) => block.some((line) => line.startsWith(`UID:tovir-${candidate}-`)));
    const reminder = id && normalized.reminders.find((entry) => entry.id === id);
    if (!id || !reminder) return;
    const { days, text } = prefs.reminders[id];
    const first = firstOccurrence(moment, reminder.time, days);
    let description = false;
    for (let at = from; at <= to; at += 1) {
      const line = all[at]!;
      if (line === 'RRULE:FREQ=DAILY') all[at] = `RRULE:FREQ=WEEKLY;BYDAY=${days.map((day) => BYDAY[day - 1]).join(',')}`;
      else if (line.startsWith('DTSTART:')) all[at] = `DTSTART:${floating(first, reminder.time)}`;
      else if (!description && line.startsWith('DESCRIPTION:')) {
        // The event's own description; the alarm's, further down, keeps the title.
        description = true;
        if (text) all[at] = `DESCRIPTION:${escapeIcs(text)}`;
      }
    }
  }
}
