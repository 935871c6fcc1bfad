// A diary long enough that the store leaves its older months for later.
import { localDate } from '../core/helpers';

/**
 * About fourteen months up to today, twelve entries a day, as the text a
 * page stores; `dates` oldest first. `edit` changes the days before.
 */
export function longDiary(edit: (days: Record<string, unknown>, dates: string[]) => void = () => {}): { text: string; dates: string[] } {
  const days: Record<string, unknown> = {};
  const dates: string[] = [];
  for (let i = 420; i >= 0; i -= 1) {
    const d = localDate(new Date(Date.now() - i * 86_400_000));
    dates.push(d);
    days[d] = {
      entries: Array.from({ length: 12 }, (_, n) => ({ id: `${d}-${n}`, name: 'Творог 5%', meal: 'Завтрак', grams: 100 + ((i + n) % 9) * 10, kcal: 121 + n, p: 17, f: 5, c: 1.8 })),
      drinks: [],
      water: 0,
      activities: [],
      includeExerciseInBudget: false,
    };
  }
  edit(days, dates);
  return { text: JSON.stringify({ goals: { kcal: 1900 }, days, goalMode: 'manual' }), dates };
}
