// Shell helpers for markup and Russian number display.
import { roundHalfUp } from './round';

const wholeFormat = new Intl.NumberFormat('ru-RU');
const tenthsFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The longest food, dish and drink names and brands the forms take; stored ones may be longer. */
export const NAME_DRAWN = 200;
export const DISH_NAME_DRAWN = 80;
export const DRINK_NAME_DRAWN = 60;
export const BRAND_DRAWN = 120;

/**
 * At most `max` characters of a stored text, the last one an ellipsis when cut.
 * A very long text without spaces costs the page time growing with the square
 * of its length to lay out; the stored value itself is never changed.
 */
export function clip(value: unknown, max: number): string {
  const text = String(value ?? '');
  if (text.length <= max) return text;
  let head = text.slice(0, Math.max(0, max - 1));
  // Never end on half of a surrogate pair.
  if (/[\ud800-\udbff]$/.test(head)) head = head.slice(0, -1);
  return `${head}…`;
}

/** The value's text with all five markup characters replaced; numbers and null give their text form. */
export function esc(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (ch) => entities[ch] ?? ch);
}

function toNumber(value: unknown): number {
  // Number() throws on a symbol; such a value is no number either.
  return typeof value === 'symbol' ? Number.NaN : Number(value);
}

/** Whole number, halves upward, with Russian digit grouping. */
export function num(n: unknown): string {
  return wholeFormat.format(roundHalfUp(toNumber(n)));
}

/** One decimal, halves upward, decimal comma, no trailing zero; anything that is no number shows as 0. */
export function decimal(n: unknown): string {
  const value = toNumber(n);
  return tenthsFormat.format(roundHalfUp(Number.isNaN(value) ? 0 : value, 1));
}

const dayMonthFormat = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });

/**
 * A moment as the page shows it in the local time zone: "1 мая 2024, 21:30".
 * Every card that shows a stored or imported time uses this one form; a value
 * that is no moment comes back as its text.
 */
export function localDateTime(value: unknown): string {
  const moment = value instanceof Date ? value : new Date(typeof value === 'number' || typeof value === 'string' ? value : Number.NaN);
  if (Number.isNaN(moment.getTime())) return String(value ?? '');
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${dayMonthFormat.format(moment)} ${moment.getFullYear()}, ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
