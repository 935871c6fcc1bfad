// Progress: the date label of the weight history, and the one set of
// document-wide listeners that serves the weight and activity cards.
import { expose } from '../core/wrap';
import { noonOf } from '../core/helpers';
import { pressActed, pressOpen, pressScope } from '../core/press';
import { choosePeriod, editWeight, fillHistory, submitWeight } from './weight';
import { submitActivity, switchExerciseBudget } from './activity';

// One formatter of each kind for the page: a long weight history labels every row at each render.
let longLabel: Intl.DateTimeFormat | null = null;
let shortLabel: Intl.DateTimeFormat | null = null;

/** A date as "5 марта" (long) or with the short month name of the Russian formatting. */
export function weightDateLabel(value: string, long = false): string {
  const format = long ? (longLabel ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' })) : (shortLabel ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' }));
  return format.format(noonOf(value));
}

const listening = new WeakSet<Document>();

/** Installs the submit, change and click listeners once per document; the cards are rebuilt by every render. */
export function initTracking(): void {
  if (listening.has(document)) return;
  listening.add(document);
  document.addEventListener('submit', (event) => {
    const form = event.target as Element | null;
    if (form?.id === 'weight-form') submitWeight(event);
    else if (form?.id === 'activity-form') submitActivity(event);
  });
  document.addEventListener('change', (event) => {
    const input = event.target as HTMLInputElement | null;
    if (input?.id === 'exercise-budget') switchExerciseBudget(input);
  });
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const period = target?.closest?.('[data-weight-period]');
    if (period) choosePeriod(period.getAttribute('data-weight-period'));
    const edit = target?.closest?.('[data-weight-edit]');
    if (edit) editWeight(edit.getAttribute('data-weight-edit'));
    // Before the list opens, so its first frame open already has the rows.
    const summary = target?.closest?.('.weight-history > summary');
    if (summary?.parentElement) fillHistory(summary.parentElement);
    const remove = target?.closest?.('[data-activity-delete]');
    // A delete acts once per gesture: the next row moves under the finger.
    if (remove && pressOpen(pressScope(remove))) {
      pressActed(pressScope(remove));
      globalThis.deletedDayRecords(globalThis.date, null, null, remove.getAttribute('data-activity-delete'));
    }
  });
}

export function register(): void {
  expose('weightDateLabel', weightDateLabel);
  expose('initTracking', initTracking);
}
