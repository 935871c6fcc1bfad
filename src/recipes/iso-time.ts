// When a recipe text "reads as a date": an ISO 8601 calendar date, or a date
// and time (what the system writes itself, `toISOString()`), with optional
// seconds, fraction and offset. Engine-specific date parsing is never asked,
// so the same stored text passes or fails in every browser.
import { validDate } from '../core/kernel';

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(?:(Z)|([+-])(\d{2}):(\d{2}))?)?$/;

interface Parts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  fraction: number;
  /** Minutes east of UTC. */
  offset: number;
}

function parts(value: unknown): Parts | null {
  if (typeof value !== 'string') return null;
  const match = MOMENT.exec(value);
  if (!match || !validDate(`${match[1]}-${match[2]}-${match[3]}`)) return null;
  const n = (index: number) => Number(match[index] ?? 0);
  const result: Parts = {
    year: n(1),
    month: n(2),
    day: n(3),
    hours: n(4),
    minutes: n(5),
    seconds: n(6),
    fraction: match[7] ? Number(`0${match[7]}`) : 0,
    offset: (match[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11)),
  };
  const fits = result.hours <= 23 && result.minutes <= 59 && result.seconds <= 59 && n(10) <= 23 && n(11) <= 59;
  return fits ? result : null;
}

export function isoMoment(value: unknown): value is string {
  return parts(value) !== null;
}

/**
 * The instant a date text names, in milliseconds since the epoch; NaN when it
 * does not read as a date. A text without an offset counts as UTC, so an
 * ordering by these instants never depends on the device's time zone.
 */
export function isoInstant(value: unknown): number {
  const p = parts(value);
  if (!p) return NaN;
  const moment = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 1 to 99 as they are.
  moment.setUTCFullYear(p.year, p.month - 1, p.day);
  moment.setUTCHours(p.hours, p.minutes, p.seconds, 0);
  return moment.getTime() + p.fraction * 1000 - p.offset * 60_000;
}
