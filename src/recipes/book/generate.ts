// The book's generator: compact lines → raw recipe definitions. Load errors
// are plain English developer messages; they never reach a user.
import { roundHalfUp } from '../../core/round';
import type { BookGroup, CategoryId, GroupSettings, IngredientState, KeyMap, TechniqueKey } from './types';

export interface Technique {
  readonly time: number;
  readonly factor: number;
  readonly water: number;
  readonly steps: readonly string[];
}

export const METHODS = {
  salad: { time: 15, factor: 1, water: 0, steps: [] },
  warmSalad: { time: 30, factor: 0.93, water: 0, steps: [] },
  soup: { time: 45, factor: 0.96, water: 700, steps: [] },
  cream: { time: 40, factor: 0.97, water: 500, steps: [] },
  coldSoup: { time: 20, factor: 1, water: 250, steps: [] },
  stew: { time: 50, factor: 0.9, water: 180, steps: [] },
  roast: { time: 50, factor: 0.85, water: 120, steps: [] },
  patties: { time: 45, factor: 0.88, water: 100, steps: [] },
  stuffed: { time: 55, factor: 0.9, water: 150, steps: [] },
  casserole: { time: 45, factor: 0.88, water: 0, steps: [] },
  toast: { time: 15, factor: 0.98, water: 0, steps: [] },
  porridge: { time: 40, factor: 0.98, water: 200, steps: [] },
  bowl: { time: 10, factor: 1, water: 0, steps: [] },
  side: { time: 35, factor: 0.96, water: 240, steps: [] },
  mash: { time: 30, factor: 0.98, water: 80, steps: [] },
  pancakes: { time: 30, factor: 0.9, water: 0, steps: [] },
  crepes: { time: 35, factor: 0.92, water: 120, steps: [] },
  doughBake: { time: 55, factor: 0.87, water: 0, steps: [] },
  crackers: { time: 35, factor: 0.82, water: 140, steps: [] },
  sweetBake: { time: 45, factor: 0.88, water: 0, steps: [] },
  bakedFruit: { time: 35, factor: 0.9, water: 40, steps: [] },
  blend: { time: 10, factor: 1, water: 0, steps: [] },
  frozen: { time: 15, factor: 1, water: 0, steps: [] },
  fruitCook: { time: 25, factor: 0.95, water: 80, steps: [] },
} as const satisfies Record<TechniqueKey, Technique>;

export interface GeneratedIngredient {
  foodName: string;
  grams: number;
  state: IngredientState;
}

/** What the generator computes for one line, before the direction tables fill in steps and time. */
export interface GeneratedRecipe {
  id: string;
  name: string;
  categoryId: CategoryId;
  time: number;
  servings: number;
  yieldGrams: number;
  waterGrams: number;
  ingredients: GeneratedIngredient[];
  steps: string[];
  note: string;
  tags: string[];
}

const TOKEN = /^([A-Za-z]+)(\d+(?:\.\d+)?)$/;

/** Cooked mass: (ingredients + water) × factor to the nearest 5 g, halves up, on the decimal value. */
export function bookYield(gramsAndWater: number, factor: number): number {
  // Round the product to 6 decimals first so 2375 × 0.82 = 1947.4999… counts as the half it is.
  return roundHalfUp(roundHalfUp(gramsAndWater * factor, 6) / 5) * 5;
}

/** Merges the categories' key maps; the same key must mean the same food and state everywhere. */
export function mergeKeys(maps: readonly KeyMap[]): KeyMap {
  const merged: Record<string, readonly [string, IngredientState]> = {};
  for (const map of maps) {
    for (const [key, binding] of Object.entries(map)) {
      const known = merged[key];
      if (known && (known[0] !== binding[0] || known[1] !== binding[1])) throw new Error(`Recipe ingredient key bound twice: ${key}`);
      merged[key] = binding;
    }
  }
  return merged;
}

export function idOf(categoryId: CategoryId, ordinal: number): string {
  return `recipe-${categoryId}-${String(ordinal).padStart(3, '0')}`;
}

/**
 * The generator of one book: `group` appends a group's definitions to
 * `recipes`. Each category's ordinal counter runs across all of its groups, so
 * a line's id is fixed by its place in the category's sequence of lines.
 */
export function bookGenerator(keys: KeyMap, note: string, methods: Readonly<Record<string, Technique>> = METHODS) {
  const recipes: GeneratedRecipe[] = [];
  const counters = new Map<CategoryId, number>();
  function group(categoryId: CategoryId, technique: string, lines: readonly string[], settings: GroupSettings = {}): void {
    const method = Object.hasOwn(methods, technique) ? methods[technique] : undefined;
    if (!method) throw new Error(`Unknown recipe method ${technique}`);
    for (const line of lines) {
      const [name = '', amounts = '', yieldField = '', timeField = ''] = line.split('|');
      const sums = new Map<string, number>();
      for (const token of amounts.trim().split(/\s+/).filter(Boolean)) {
        const match = TOKEN.exec(token);
        const key = match?.[1];
        if (!match || !key || !Object.hasOwn(keys, key)) throw new Error(`Unknown recipe ingredient ${token}`);
        sums.set(key, (sums.get(key) ?? 0) + Number(match[2]));
      }
      const ingredients = [...sums].map(([key, grams]) => {
        const [foodName, state] = keys[key] as readonly [string, IngredientState];
        return { foodName, grams, state };
      });
      const waterGrams = settings.water ?? method.water;
      const total = ingredients.reduce((sum, item) => sum + item.grams, 0) + waterGrams;
      const yieldGrams = yieldField.trim() !== '' ? Number(yieldField) : bookYield(total, method.factor);
      const ordinal = (counters.get(categoryId) ?? 0) + 1;
      counters.set(categoryId, ordinal);
      const time = timeField.trim() !== '' ? Number(timeField) : settings.time ? settings.time : method.time;
      const servings = settings.servings ? settings.servings : categoryId === 'baking' ? 4 : 2;
      recipes.push({
        id: idOf(categoryId, ordinal),
        name,
        categoryId,
        time,
        servings,
        yieldGrams,
        waterGrams,
        ingredients,
        steps: [...method.steps],
        note,
        tags: [technique],
      });
    }
  }
  return { recipes, group };
}

/** Runs one category's groups in order; the ordinal counter runs across all of them. */
export function generateCategory(
  categoryId: CategoryId,
  groups: readonly BookGroup[],
  keys: KeyMap,
  note: string,
  methods: Readonly<Record<string, Technique>> = METHODS,
): GeneratedRecipe[] {
  const { recipes, group } = bookGenerator(keys, note, methods);
  for (const item of groups) group(categoryId, item.technique, item.lines, item.settings);
  return recipes;
}
