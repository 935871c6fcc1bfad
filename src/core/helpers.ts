// Small shell helpers with no state of their own.

/** The local calendar date of a moment as YYYY-MM-DD. */
export function localDate(moment: Date = new Date()): string {
  const y = String(moment.getFullYear()).padStart(4, '0');
  const m = String(moment.getMonth() + 1).padStart(2, '0');
  const d = String(moment.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** Local noon of a YYYY-MM-DD date: day steps from noon never skip a day across clock changes. */
export function noonOf(value: string): Date {
  const [y, m, d] = value.split('-').map(Number);
  const moment = new Date(2000, (m ?? 1) - 1, d ?? 1, 12);
  moment.setFullYear(y ?? 2000);
  return moment;
}

/** The date `days` calendar days after `value`. */
export function shiftDate(value: string, days: number): string {
  const moment = noonOf(value);
  moment.setDate(moment.getDate() + days);
  return localDate(moment);
}

/** Page-heading markup; title and subtitle are fixed texts or already escaped. */
export function heading(title: string, subtitle: string, action = ''): string {
  return `<div class="page-heading"><div class="page-heading-text"><h1>${title}</h1><p>${subtitle}</p></div>${action}</div>`;
}

/** A deep copy through the JSON text, as records are stored (field order kept). */
export function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The records of a stored list that can be drawn: plain objects with at least
 * one field. A damaged item (null, a number, a text, an empty object) stays in
 * the document as stored but is left out of every view.
 */
export function storedRecords<T = Record<string, unknown>>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item) && Object.keys(item).length > 0) as T[];
}

/**
 * Offers a text as a file download. The address is freed later, not at once:
 * the browser (or the host that takes the download) may still be reading it.
 */
export function downloadText(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
