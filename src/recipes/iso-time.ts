// When a recipe text "reads as a date": an ISO 8601 calendar date, or a date
// and time (what the system writes itself, `toISOString()`), with optional
// seconds, fraction and offset. Engine-specific date parsing is never asked,
// so the same stored text passes or fails in every browser.
import { validDate } from '../core/kernel';

const MOMENT = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))?)?$/;

export function isoMoment(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = MOMENT.exec(value);
  if (!match || !validDate(match[1])) return false;
  const [hours = '0', minutes = '0', seconds = '0', offsetHours = '0', offsetMinutes = '0'] = match.slice(2).map((part) => part ?? '0');
  return Number(hours) <= 23 && Number(minutes) <= 59 && Number(seconds) <= 59 && Number(offsetHours) <= 23 && Number(offsetMinutes) <= 59;
}
