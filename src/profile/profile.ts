// Profile, goals and progress: the subsystem's entry. It registers the
// profile views and the questionnaire, and holds the weight and activity
// cards, which build no markup until their features land.
import { expose } from '../core/wrap';
import { noonOf } from '../core/helpers';
import { register as registerLabels } from './labels';
import { register as registerCalculation } from './calculation';
import { register as registerAdvice } from './advice';
import { register as registerSettings } from './settings';
import { register as registerQuestionnaire } from './questionnaire';

/** A date as "5 марта" (long) or with the short month name of the Russian formatting. */
export function weightDateLabel(value: string, long = false): string {
  return noonOf(value).toLocaleDateString('ru-RU', { day: 'numeric', month: long ? 'long' : 'short' });
}

export function register(): void {
  registerLabels();
  registerCalculation();
  registerAdvice();
  registerSettings();
  registerQuestionnaire();
  expose('activityCard', () => '');
  expose('weightTrackingCard', () => '');
  expose('weightGoalPanel', () => '');
  expose('initTracking', () => {});
  expose('weightDateLabel', weightDateLabel);
}
