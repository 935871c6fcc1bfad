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
