// The written book against the rules its readers rely on: portion scaling
// rewrites every "number г/мл" in a step, so the amounts in the steps must be
// exactly the recipe's ingredients and water and nothing else; ids are a
// storage contract; every ingredient resolves to one food-table row.
import { describe, expect, it } from 'vitest';
import snapshot from '../../core/food-table.snapshot.json';
import { BOOK, TIME_RANGES } from './categories';
import { bookYield, generateCategory, mergeKeys, METHODS, type GeneratedRecipe } from './generate';

/**
 * Layers whose rows a recipe key may bind to. A food that stands only in another layer of the
 * snapshot fails the key-binding test below.
 */
const INGREDIENT_LAYERS = new Set(['core', 'reference', 'eggs', 'expansion', 'spices', 'sweeteners', 'cookingVariants']);
/**
 * Stays a list with its duplicates, since the key-binding test counts how often a name occurs
 * across all layers; a set would hide a second row.
 */
const allNames = snapshot.layers.flatMap((layer) => layer.rows ?? []);
const ingredientNames = new Set(snapshot.layers.filter((layer) => INGREDIENT_LAYERS.has(layer.key)).flatMap((layer) => layer.rows ?? []));

const keys = mergeKeys(BOOK.map((category) => category.data.keys));
/**
 * Lines are flattened in the same group order in which generateCategory numbers them, so index i
 * pairs a recipe with its source line. The yield-override check needs that line, because
 * yieldGrams alone does not show whether it was written or computed.
 */
const recipes: (GeneratedRecipe & { line: string })[] = BOOK.flatMap((category) => {
  const lines = category.data.groups.flatMap((group) => group.lines);
  return generateCategory(category.id, category.data.groups, keys, '').map((recipe, i) => ({ ...recipe, line: lines[i] ?? '' }));
});
const byCategory = new Map(BOOK.map((category) => [category.id, category.data]));

/**
 * The lookahead stops a unit from matching the start of a longer word, so "5 г" counts but "5
 * груш" does not; \b would not help, as it treats Cyrillic letters as non-word characters.
 */
const AMOUNT = /(\d+(?:[.,]\d+)?)\s?(г|кг|мл|л)(?![а-яёА-ЯЁ])/g;
const number = (text: string) => Number(text.replace(',', '.'));
const amounts = (step: string, unit: string) => [...step.matchAll(AMOUNT)].filter((m) => m[2] === unit).map((m) => number(m[1] ?? ''));
const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
/**
 * Takes the upper end of a range, so "20–25 мин" counts as 25. The leading 0 keeps Math.max from
 * returning -Infinity when no step names minutes.
 */
const longestMinutes = (steps: readonly string[]) =>
  Math.max(0, ...steps.flatMap((step) => [...step.matchAll(/(\d+)(?:\s?[–-]\s?(\d+))?\s?мин/g)].map((m) => Number(m[2] ?? m[1]))));

describe('the written book', () => {
  it('fills all ten categories, 520 recipes in all', () => {
    expect(recipes).toHaveLength(520);
  });
});

describe.each(BOOK.map((category) => [category.id, category] as const))('book category %s', (id, category) => {
  const own = recipes.filter((recipe) => recipe.categoryId === id);
  it('has 52 recipes with ids 001 to 052', () => {
    expect(own.map((recipe) => recipe.id)).toEqual(Array.from({ length: 52 }, (_, i) => `recipe-${id}-${String(i + 1).padStart(3, '0')}`));
  });
  it('has a reviewed entry, final steps and a final time for every recipe and nothing else', () => {
    const ids = own.map((recipe) => recipe.id).sort();
    for (const table of [category.data.reviewed, category.data.detailed, category.data.times]) expect(Object.keys(table).sort()).toEqual(ids);
  });
});

describe.each(recipes.map((recipe) => [recipe.id, recipe] as const))('book recipe %s', (id, recipe) => {
  const data = byCategory.get(recipe.categoryId);
  // Absent steps or time fall back to an empty list and 0, which the rules below report as
  // problems instead of throwing: 0 lies under the lowest bound in TIME_RANGES, 10.
  const steps = data?.detailed[id] ?? [];
  const time = data?.times[id] ?? 0;
  it('follows the book rules', () => {
    const problems: string[] = [];
    if (steps.length < 3 || steps.length > 20) problems.push(`${steps.length} steps`);
    if (steps.some((step) => step.trim() === '')) problems.push('a blank step');
    if (steps[0] && steps[0].match(AMOUNT)) problems.push('the first step names an amount');
    for (const step of steps) {
      // AMOUNT would read only the 150 of "100–150 г", so a range could pass the mass comparison
      // below with its lower end unchecked.
      if (/\d\s?[–-]\s?\d+(?:[.,]\d+)?\s?(?:г|кг|мл|л)(?![а-яё])/.test(step)) problems.push(`a range of an amount: ${step}`);
      if (/\d \d+(?:[.,]\d+)?\s?(?:г|кг|мл|л)(?![а-яё])/.test(step)) problems.push(`a count before an amount: ${step}`);
      if (/\d\s?(?:кг|л)(?![а-яё])/.test(step)) problems.push(`кг or л: ${step}`);
      // longestMinutes reads only мин, so a duration in hours would slip past the time comparison
      // below.
      if (/\d\s?(?:ч\.?|час(?:а|ов)?)(?![а-яё])/.test(step)) problems.push(`a duration in hours: ${step}`);
    }
    // Compared as sorted lists, so the order of the steps is free, but each ingredient mass must
    // appear whole and once: 150 g split into 100 г and 50 г fails.
    const stepGrams = sorted(steps.flatMap((step) => amounts(step, 'г')));
    const ingredientGrams = sorted(recipe.ingredients.map((item) => item.grams));
    if (JSON.stringify(stepGrams) !== JSON.stringify(ingredientGrams)) problems.push(`step masses ${stepGrams.join(' ')} ≠ ingredients ${ingredientGrams.join(' ')}`);
    // Water is compared as a sum, so it may be split: 500 мл and 200 мл satisfy 700.
    const water = steps.flatMap((step) => amounts(step, 'мл')).reduce((sum, ml) => sum + ml, 0);
    if (water !== recipe.waterGrams) problems.push(`water ${water} мл in steps ≠ ${recipe.waterGrams}`);
    const [low, high] = TIME_RANGES[recipe.categoryId];
    if (time % 5 !== 0 || time < low || time > high) problems.push(`time ${time} outside ${low}–${high} or not a multiple of 5`);
    if (time < longestMinutes(steps)) problems.push(`time ${time} shorter than a step's ${longestMinutes(steps)} minutes`);
    const override = recipe.line.split('|')[2]?.trim();
    if (override) {
      const total = recipe.ingredients.reduce((sum, item) => sum + item.grams, 0) + recipe.waterGrams;
      // With 800 g of ingredients and water, a written yield from 400 to 880 g passes.
      if (recipe.yieldGrams < total * 0.5 || recipe.yieldGrams > total * 1.1) problems.push(`yield override ${recipe.yieldGrams} outside half to 1.1 × ${total}`);
    }
    if (recipe.ingredients.length < 2) problems.push('fewer than two ingredients');
    expect(problems).toEqual([]);
  });
});

describe('the written book as a whole', () => {
  it('names every recipe once', () => {
    const names = recipes.map((recipe) => recipe.name);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
  it('never uses the same set of foods twice', () => {
    // Masses and states are left out of the comparison, so two recipes that differ only in those
    // still collide.
    const sets = recipes.map((recipe) => [...new Set(recipe.ingredients.map((item) => item.foodName))].sort().join(' + '));
    expect(recipes.filter((_, i) => sets.indexOf(sets[i] ?? '') !== i).map((recipe) => recipe.id)).toEqual([]);
  });
  it('binds every key to an ingredient row that stands once in the food table', () => {
    const bad = Object.entries(keys).filter(([, [name]]) => !ingredientNames.has(name) || allNames.filter((row) => row === name).length !== 1);
    expect(bad.map(([key, [name]]) => `${key}: ${name}`)).toEqual([]);
  });
  it('uses every key it declares', () => {
    const used = new Set(BOOK.flatMap((category) => category.data.groups.flatMap((group) => group.lines.flatMap((line) => (line.split('|')[1] ?? '').match(/[A-Za-z]+/g) ?? []))));
    expect(Object.keys(keys).filter((key) => !used.has(key))).toEqual([]);
  });
});

describe('the generator', () => {
  it.each([
    [2375, 0.82, 1950],
    [1282.5 / 0.96, 0.96, 1285],
    [777, 1, 775],
    [1340, 0.96, 1285],
  ])('yields %d g × %d as %d g', (grams, factor, expected) => {
    // 777 g holds 155.4 fives, rounded to 155 and so 775; 1282.5 g holds 256.5, and the half goes
    // up to 257, so 1285.
    expect(bookYield(grams, factor)).toBe(expected);
  });
  it('knows 24 techniques', () => {
    expect(Object.keys(METHODS)).toHaveLength(24);
  });
});
