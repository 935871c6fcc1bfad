/*
 * Checks how a stored diary document is brought into shape on load. A table runs single migration
 * steps by name on small documents, a second group feeds odd shapes to each step, and one test
 * pins the field order of a fresh document. The last group lends normalizers through the shared
 * registry, where registration has to come before `takeNormalizers`, and then runs the whole
 * `migrate`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, migrationSteps } from './document';
import { clearNormalizers, registerNormalizer, takeNormalizers } from './normalizers';

// The registry outlives a single test, and the last tests count on finding no normalizer in it.
afterEach(() => {
  clearNormalizers();
});

/** The document after the named step alone. */
function afterStep(name: string, doc: Record<string, unknown>): Record<string, unknown> {
  const step = migrationSteps.find((candidate) => candidate.name === name);
  // Without this, a mistyped name would pass unnoticed in rows that expect the document unchanged.
  if (!step) throw new Error(`no step ${name}`);
  step.run(doc);
  return doc;
}

const defaults = { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 };

describe('migration steps', () => {
  // No normalizer is registered here, so duplicate recipes and the stray 7 stay. In the first
  // goals row '1800' stays text, because a step replaces only unusable goals: 0, 'x' and -1 give
  // way to 100, 70 and 2000. In the days row, water '250' first becomes one legacy drink, and the
  // day's water is then summed from the drinks as the number 250.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['goals', { goals: { kcal: '1800', p: 0, f: 'x', water: -1, note: 'мой план' } }, { goals: { ...defaults, kcal: '1800', note: 'мой план' } }],
    ['goals', { goals: [1, 2] }, { goals: defaults }],
    ['days map', { days: [{ entries: [] }] }, { days: {} }],
    ['days map', {}, { days: {} }],
    ['dishes', { dishes: { a: 1 } }, { dishes: [] }],
    [
      'planner maps',
      { recipeFeedback118: [], cookingProgress118: 'x', pantryOperations118: { a: 1 } },
      {
        recipeFeedback118: {},
        cookingProgress118: {},
        pantryOperations118: { a: 1 },
        shoppingPackages118: {},
      },
    ],
    ['planner lists', { pantryBatches118: {}, sharedFoods118: [{ name: 'Хлеб' }] }, { pantryBatches118: [], sharedFoods118: [{ name: 'Хлеб' }] }],
    ['personal recipes', { personalRecipes: 'x' }, { personalRecipes: [] }],
    ['personal recipes', { personalRecipes: [{ id: 'a' }, { id: 'a' }, 7] }, { personalRecipes: [{ id: 'a' }, { id: 'a' }, 7] }],
    ['intake', { intake: 'as stored' }, { intake: 'as stored' }],
    ['intake', {}, {}],
    ['profile', {}, { profile: null }],
    ['profile', { profile: undefined }, { profile: null }],
    ['profile', { profile: 'x' }, { profile: 'x' }],
    ['profile photo', { profile: { name: 'Аня', avatar: 'data:,x' } }, { profile: { name: 'Аня', avatar: 'data:,x' } }],
    ['goal mode', {}, { goalMode: 'manual' }],
    ['goal mode', { goalMode: 'auto' }, { goalMode: 'auto' }],
    ['weight history', { weightHistory: { date: '2024-03-01', weight: 70 } }, { weightHistory: [] }],
    [
      'days',
      { days: { '2024-03-01': null, '2024-03-02': [], '2024-03-03': { water: '250' } } },
      {
        days: {
          '2024-03-03': {
            water: 250,
            entries: [],
            drinks: [{ id: 'legacy-water', type: 'Вода', volume: 250, legacy: true }],
            activities: [],
            includeExerciseInBudget: false,
          },
        },
      },
    ],
    ['days', { days: 'x' }, { days: 'x' }],
  ])('%s: %j', (name, stored, expected) => {
    // Strict equality tells a missing key from one set to undefined, so the empty intake row
    // proves that no key is added.
    expect(afterStep(name, stored)).toStrictEqual(expected);
  });

  const shapes: [string, unknown][] = [
    ['null', null],
    ['a number', 4],
    ['a text', 'x'],
    ['a list', [1, null]],
    ['a list of lists', [[]]],
    ['an object of nulls', { a: null }],
  ];
  const fields = ['goals', 'days', 'dishes', 'profile', 'weightHistory', 'personalRecipes', 'intake', 'recipeFeedback118', 'sharedFoods118'];

  it.each(migrationSteps.map((step) => [step.name]))('%s never fails on a field of any shape', (name) => {
    for (const [, value] of shapes) {
      // Steps write in place, so each field gets its own copy; a shared value would carry changes
      // into other fields and later steps.
      const doc = Object.fromEntries(fields.map((key) => [key, structuredClone(value)]));
      expect(() => afterStep(name, doc)).not.toThrow();
    }
  });

  it('keeps the stored field order of a fresh document', () => {
    // Comparing text catches a reordering of the steps, which object equality would ignore. There
    // is no intake key, since that step writes only when a normalizer exists.
    expect(JSON.stringify(migrate(null))).toBe(
      '{"goals":{"kcal":2000,"p":100,"f":70,"c":250,"fiber":25,"water":2000},"days":{},"dishes":[],' +
        '"recipeFeedback118":{},"cookingProgress118":{},"pantryOperations118":{},"shoppingPackages118":{},' +
        '"pantryBatches118":[],"sharedFoods118":[],"personalRecipes":[],"profile":null,"goalMode":"manual","weightHistory":[]}',
    );
  });
});

describe('field normalizers lent by their owners', () => {
  // A function, because `migrate` changes the object it is given; each call needs a fresh one.
  const stored = () => ({ profile: { name: 'Аня', avatar: 'bad' }, intake: 'old', personalRecipes: [{ id: 'a' }, { id: 'b', broken: true }] });

  it('apply when registered before start-up', () => {
    registerNormalizer('avatar', (value) => value === 'good');
    registerNormalizer('intake', () => ({ schedule: [] }));
    registerNormalizer('personalRecipe', (record) => {
      // The throw drops only this record; recipe 'a' is still loaded.
      if ((record as { broken?: boolean }).broken) throw new RangeError('Рецепт повреждён.');
      return record as { id: string };
    });
    takeNormalizers();
    expect(migrate(stored())).toMatchObject({ profile: { name: 'Аня' }, intake: { schedule: [] }, personalRecipes: [{ id: 'a' }] });
    // `toMatchObject` tolerates extra keys, so the removed photo needs its own check.
    expect(migrate(stored()).profile).not.toHaveProperty('avatar');
  });

  it('registered after start-up fail loudly, and change neither a loaded document nor a later load', () => {
    takeNormalizers();
    const loaded = migrate(stored());
    // A deep copy, so that a change made in place to the loaded document would show.
    const before = structuredClone(loaded);
    expect(() => registerNormalizer('avatar', () => false)).toThrow('Нормализатор avatar зарегистрирован после запуска');
    expect(() => registerNormalizer('intake', () => ({ schedule: [] }))).toThrow('Нормализатор intake зарегистрирован после запуска');
    expect(loaded).toStrictEqual(before);
    expect(migrate(stored())).toStrictEqual(before);
  });

  it('leave each field as stored when nobody registered', () => {
    takeNormalizers();
    expect(migrate(stored())).toMatchObject(stored());
  });
});
