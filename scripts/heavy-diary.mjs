// The heavy diary that backup figures and fuzzing are measured on.

/**
 * A heavy diary of `years` years over food rows (the first 20 rows of the food
 * table, the core foods): nine entries and two drinks a day, about 3.4 million
 * characters for three years. `shape` sets the entries and drinks of a day
 * instead (12 and 4 are a busy day). The backup figures of the bench and the
 * heavy fuzzing run on it.
 * @param {ReadonlyArray<readonly [string, number, number, number, number, number | null | undefined, ...unknown[]]>} foods
 * @param {number} [years]
 * @param {{ entries?: number, drinks?: number }} [shape]
 */
export function heavyDiary(foods, years = 3, { entries: perDay = 9, drinks: drinksPerDay = 2 } = {}) {
  const meals = ['Завтрак', 'Обед', 'Ужин', 'Перекус'];
  const days = {};
  const start = Date.UTC(2024, 0, 1);
  let n = 0;
  for (let d = 0; d < Math.round(years * 366.7); d += 1) {
    const date = new Date(start + d * 86_400_000).toISOString().slice(0, 10);
    const entries = [];
    for (let i = 0; i < perDay; i += 1) {
      const index = (d * 7 + i * 3) % foods.length;
      const [name, kcal, p, f, c, fiber] = foods[index];
      const grams = 80 + ((d + i * 13) % 9) * 20;
      const k = (grams / 100) * 1.0000001;
      entries.push({
        id: `00000000-0000-4000-8000-${String(n++).padStart(12, '0')}`,
        meal: meals[i % 4],
        name,
        kcal: kcal * k,
        p: p * k,
        f: f * k,
        c: c * k,
        fiber: (fiber ?? 0) * k,
        sugar: null,
        salt: null,
        grams,
        unit: 'g',
        foodIndex: index,
        addedAt: new Date(start + d * 86_400_000 + (7 + i) * 3_600_000).toISOString(),
        note: i % 3 === 0 ? 'Порция на обед, половина осталась на вечер, остальное убрано в холодильник.' : '',
      });
    }
    const drinks = [250, 300, 200, 250, 150, 300].slice(0, drinksPerDay).map((volume, i) => ({
      id: `10000000-0000-4000-8000-${String(n++).padStart(12, '0')}`,
      type: i ? 'Чай' : 'Вода',
      category: i ? 'Чай' : 'Вода',
      volume,
      kcal: 0,
    }));
    days[date] = { entries, drinks, water: 550, activities: [], includeExerciseInBudget: false };
  }
  return {
    goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 },
    goalMode: 'manual',
    profile: { name: 'Марина', sex: 'female', weight: 64, height: 168, age: 34, activity: 'light', goal: 'maintain' },
    nutritionCoach: { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-01-01T08:00:00.000Z' },
    days,
  };
}
