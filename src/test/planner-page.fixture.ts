// The booted page the menu-plan tests run on: a diary with a filled-in
// profile and a 2000 kcal goal, and a switch that makes every store write
// fail until the end of the test.
import { afterEach, beforeEach, vi } from 'vitest';
import { usePage, settleDialogs } from './page.fixture';

export const KEY = 'tovir-diary-v1';
export const MONDAY = '2026-01-05';
export const TUESDAY = '2026-01-06';
export const profiled = {
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
  goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 },
};
export const settle = settleDialogs;

/** The food-table index of a name; a missing name fails the test at once. */
export function food(name: string): number {
  const index = globalThis.foods.findIndex((row) => row[0] === name);
  if (index < 0) throw new Error(`no food ${name}`);
  return index;
}

/** A planned catalog food: 120 g of banana unless told otherwise. */
export function plannedFood(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const banana = food('Банан');
  return {
    id,
    name: `Банан ${id}`,
    meal: 'Завтрак',
    kcal: 107,
    p: 1.3,
    f: 0.4,
    c: 27,
    fiber: 3.1,
    grams: 120,
    kind: 'food',
    food: banana,
    ingredients: [{ food: banana, grams: 120 }],
    ...overrides,
  };
}

/**
 * Boots the page once for the file over the browser storage the test names;
 * returns the switch that makes that storage refuse every write from then to
 * the end of the test (or until the function it returns).
 */
export function usePlannerPage(storage: Storage): () => () => void {
  let refusal: { mockRestore(): void } | null = null;
  usePage({
    body: 'page',
    keep: true,
    async register() {
      storage.setItem(KEY, JSON.stringify(profiled));
      await import('../main');
    },
  });
  beforeEach(settle);
  const allow = () => {
    refusal?.mockRestore();
    refusal = null;
  };
  afterEach(allow);
  return () => {
    refusal = vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    return allow;
  };
}
