// Calendar days counted without time zones on the proleptic Gregorian
// calendar: a YYYY-MM-DD date as a day number (days since 1970-01-01) and back.
import { dateParts } from './kernel';

/** Day number of a civil date. */
function civilDay(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The civil date of a day number. */
export function civilDate(days: number): [year: number, month: number, day: number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/** The day number of a real YYYY-MM-DD date (year 0 included), or null. */
export function dayNumber(value: unknown): number | null {
  const parts = dateParts(value);
  return parts && civilDay(...parts);
}

/**
 * The date `offset` whole days from a real date; null for no date, an offset
 * that is no whole number, or a result outside the years 0–9999, which
 * cannot be written YYYY-MM-DD.
 */
export function addDays(value: unknown, offset: number): string | null {
  const start = dayNumber(value);
  if (start === null || !Number.isSafeInteger(offset)) return null;
  const [year, month, day] = civilDate(start + offset);
  if (year < 0 || year > 9999) return null;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}
