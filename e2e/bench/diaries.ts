// The diaries and product cards the figures are measured on, made in the run
// (nothing of them is stored in the repository).
import type { DiaryDay, DiaryEntry } from '../../src/core/types';

/** A stored diary document as the bench writes it. */
export interface BenchDiary {
  goals: Record<string, number>;
  days: Record<string, DiaryDay>;
  goalMode: string;
  profile: Record<string, unknown>;
  nutritionCoach: Record<string, unknown>;
}

/**
 * `count` own product cards in the file form of the product library: everyday
 * Russian products in numbered variants, spread over the page's shop names,
 * each with a unique id and EAN-13 barcode and per-100 g values within the
 * library's limits; every third card has a shop article code.
 */
export function ownCards(count: number, stores: readonly string[]): Record<string, unknown>[] {
  const products: [string, string, number, number, number, number, number, number, number][] = [
    ['Кефир 2,5%', 'Молочное', 53, 2.9, 2.5, 4, 0, 4, 0.1],
    ['Творог 5%', 'Молочное', 121, 17, 5, 1.8, 0, 1.8, 0.1],
    ['Молоко 3,2%', 'Молочное', 58, 2.9, 3.2, 4.7, 0, 4.7, 0.1],
    ['Сметана 15%', 'Молочное', 158, 2.6, 15, 3, 0, 3, 0.1],
    ['Йогурт питьевой 1,5%', 'Молочное', 60, 2.8, 1.5, 8.5, 0, 8.5, 0.1],
    ['Ряженка 4%', 'Молочное', 67, 2.9, 4, 4.2, 0, 4.2, 0.1],
    ['Сыр полутвёрдый 45%', 'Сыры', 350, 25, 27, 0, 0, 0, 1.6],
    ['Хлеб ржаной', 'Хлеб', 210, 6.6, 1.2, 40, 5.8, 2.5, 1.2],
    ['Батон нарезной', 'Хлеб', 262, 7.5, 2.9, 51, 2.3, 4, 1.1],
    ['Гречка ядрица', 'Крупы', 313, 12.6, 3.3, 62, 10, 0, 0],
    ['Овсяные хлопья', 'Крупы', 352, 12.3, 6.2, 61.8, 10, 1, 0],
    ['Куриное филе охлаждённое', 'Мясо', 113, 23.6, 1.9, 0.4, 0, 0, 0.2],
    ['Фарш говяжий', 'Мясо', 254, 17, 20, 0, 0, 0, 0.2],
    ['Яблоки Гала', 'Овощи и фрукты', 52, 0.3, 0.2, 13.8, 2.4, 10.4, 0],
    ['Печенье овсяное', 'Сладости', 437, 6.5, 14.4, 71.8, 2.6, 30, 0.6],
  ];
  const brands = ['Простоквашино', 'Домик в деревне', 'Вкуснотеево', 'Савушкин', 'Экомилк', 'Село Зелёное', ''];
  const cards: Record<string, unknown>[] = [];
  for (let n = 0; n < count; n += 1) {
    const [base, category, kcal, p, f, c, fiber, sugar, salt] = products[n % products.length]!;
    const variant = Math.floor(n / products.length) + 1;
    const k = 1 + ((n % 7) - 3) / 100;
    const round = (value: number): number => Math.round(value * k * 10) / 10;
    const digits = `46${String(10_000_000_000 + n).slice(1)}`;
    const sum = [...digits].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0);
    const store = n % 5 === 4 ? '' : stores[n % stores.length]!;
    cards.push({
      id: `custom-00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      name: `${base} №${variant}`,
      brand: brands[n % brands.length],
      store,
      sku: store && n % 3 === 0 ? `${100_000 + n}` : '',
      category,
      barcode: `${digits}${(10 - (sum % 10)) % 10}`,
      kcal: round(kcal),
      p: round(p),
      f: round(f),
      c: round(c),
      fiber: round(fiber),
      sugar: round(sugar),
      salt: round(salt),
      basisGrams: 100,
      source: 'manual',
      custom: true,
    });
  }
  return cards;
}

/** The bench's pages keep Moscow time (see `newUserContext`): the dates are theirs. */
const PAGE_ZONE = 'Europe/Moscow';

/** Today at noon in the pages' time zone, as a local date of this process. */
export function benchToday(): Date {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: PAGE_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date()).split('-').map(Number);
  return new Date(y!, m! - 1, d!, 12);
}

export const dayKey = (moment: Date): string => `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;

/** A diary of `years` years up to today: 12 entries and 4 drinks a day with everyday Russian foods. */
export function yearsDiary(years: number): BenchDiary {
  const foods: [string, number, number, number, number, number, number][] = [
    ['Овсянка на воде', 0, 88, 3, 1.7, 15, 1.7],
    ['Яйцо варёное', 1, 155, 13, 11, 1.1, 0],
    ['Куриная грудка, готовая', 2, 165, 31, 3.6, 0, 0],
    ['Гречка варёная', 3, 110, 4.2, 1.1, 21.3, 2.7],
    ['Рис варёный', 4, 130, 2.7, 0.3, 28, 0.4],
    ['Яблоко', 5, 52, 0.3, 0.2, 14, 2.4],
    ['Банан', 6, 89, 1.1, 0.3, 23, 2.6],
    ['Творог 5%', 8, 121, 17, 5, 1.8, 0],
    ['Греческий йогурт 2%', 9, 73, 9, 2, 4, 0],
    ['Хлеб цельнозерновой', 11, 247, 13, 4.2, 41, 7],
    ['Огурец', 12, 15, 0.7, 0.1, 3.6, 0.5],
    ['Помидор', 13, 18, 0.9, 0.2, 3.9, 1.2],
    ['Молоко 2,5%', 16, 52, 2.8, 2.5, 4.7, 0],
    ['Картофель варёный', 17, 87, 1.9, 0.1, 20, 1.8],
    ['Сыр', 18, 350, 25, 27, 2, 0],
  ];
  const meals = ['Завтрак', 'Обед', 'Ужин', 'Перекус'];
  const days: Record<string, DiaryDay> = {};
  const count = Math.round(years * 366.7);
  // The last day is today, as for a user who writes every day.
  const start = benchToday();
  start.setDate(start.getDate() - (count - 1));
  let n = 0;
  for (let d = 0; d < count; d += 1) {
    const moment = new Date(start);
    moment.setDate(start.getDate() + d);
    const key = dayKey(moment);
    const entries: DiaryEntry[] = [];
    for (let i = 0; i < 12; i += 1) {
      const [name, foodIndex, kcal, p, f, c, fiber] = foods[(d * 7 + i * 3) % foods.length]!;
      const grams = 80 + ((d + i * 13) % 9) * 20;
      const k = grams / 100;
      entries.push({
        meal: meals[i % 4]!,
        kcal: kcal * k,
        p: p * k,
        f: f * k,
        c: c * k,
        fiber: fiber * k,
        name,
        grams,
        foodIndex,
        quantity: grams,
        unit: 'g',
        unitGrams: 1,
        id: `00000000-0000-4000-8000-${String(n++).padStart(12, '0')}`,
      });
    }
    const drinks = [250, 300, 200, 250].map((volume, i) => ({
      id: `10000000-0000-4000-8000-${String(n++).padStart(12, '0')}`,
      type: i === 1 ? 'Чай' : 'Вода',
      category: i === 1 ? 'Чай' : 'Вода',
      volume,
      kcal: 0,
    }));
    days[key] = { entries, drinks, water: 1000, activities: [], includeExerciseInBudget: false };
  }
  const profile = { name: 'Марина', sex: 'female', weight: 64, height: 168, age: 34, activity: 'light', goal: 'maintain' };
  // The first-run questionnaire is behind this user: no dialog holds the renders back.
  const nutritionCoach = { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-01-01T08:00:00.000Z' };
  return { goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 }, days, goalMode: 'manual', profile, nutritionCoach };
}

/**
 * A user with a profile and the first-run questionnaire behind: no dialog
 * opens at start and holds the measured renders back.
 */
export const veteranDiary = JSON.stringify({
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
  nutritionCoach: { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-01-01T08:00:00.000Z' },
});

/** The text of a diary of `years` years, made once per run. */
const texts = new Map<number, string>();
export function yearsText(years: number): string {
  let text = texts.get(years);
  if (text === undefined) texts.set(years, (text = JSON.stringify(yearsDiary(years))));
  return text;
}
