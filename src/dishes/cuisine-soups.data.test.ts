// The shipped cuisine soups and world dishes against the rules the cuisine
// build, the recipe book and the one-serving menu recipe rely on.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TovirCuisineSoups } from './cuisine-soups';
import type { CuisineDishDefinition } from './cuisine-catalog';
import { TovirWorldDishes } from './world-dishes';

const snapshot = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'core', 'food-table.snapshot.json'), 'utf8')) as { layers: { layer: number; rows: string[] }[] };
/**
 * Only names up to layer 10 count as standing before the cuisine rows. An ingredient known just
 * from a later layer is therefore reported as missing, unless it is listed in cuisineFoods.
 */
const tableNames = new Set(snapshot.layers.filter((layer) => layer.layer <= 10).flatMap((layer) => layer.rows));
// The cuisine layer's own ingredient foods and serving mixes stand before the soups.
const cuisineFoods = [
  'Картофель сырой (USDA)',
  'Капуста квашеная, с рассолом (USDA)',
  'Огурцы солёные кислые (USDA)',
  'Огурцы маринованные «6 соток», домашние',
  'Помидоры маринованные «Господарочка»',
  'Бекон сырокопчёный «Велком»',
  'Квас хлебный «Очаковский»',
];
/**
 * These serve the name clash check only. They are not accepted as ingredients, so a soup built on
 * one of the mixes would fail.
 */
const sauerkrautDishes = [
  'Капуста квашеная с морковью — домашний вариант',
  'Капуста квашеная с клюквой — домашний вариант',
  'Капуста квашеная с яблоком — домашний вариант',
  'Капуста квашеная с тмином — домашний вариант',
  'Капуста квашеная со свёклой — домашний вариант',
];

/**
 * Label, id form and recipes for each run of the suite. The form takes lower-case Latin words
 * joined by single hyphens, so cuisine-soup-pea-smoked passes, while a digit or a doubled hyphen
 * does not.
 */
const groups: [string, RegExp, readonly CuisineDishDefinition[]][] = [
  ['soups', /^cuisine-soup-[a-z]+(-[a-z]+)*$/, TovirCuisineSoups!.recipes],
  ['world dishes', /^cuisine-world-[a-z]+(-[a-z]+)*$/, TovirWorldDishes!.recipes],
];
const all = groups.flatMap(([, , recipes]) => recipes);

/**
 * Everything that goes into the pot. For cuisine-soup-pea-smoked the ingredients come to 1568 g
 * and the water to 1450 g, 3018 g together, against a yield of 2800 g.
 */
const mass = (recipe: CuisineDishDefinition) => recipe.ingredients.reduce((sum, item) => sum + item.grams, 0) + (recipe.waterGrams ?? 0);
// A number the menu recipe rescales: digits, then a unit not followed by a letter.
const AMOUNT = /(\d+(?:[.,]\d+)?)\s*(?:г|мл)(?![а-яёa-z])/giu;
// A range of amounts: a standalone number, a dash, a number with a unit ("10–15 г").
const RANGE = /(?<![\p{L}\d.,])\d+(?:[.,]\d+)?\s*[-‐‑–—]\s*\d+(?:[.,]\d+)?\s*(?:г|мл)(?![а-яёa-z])/iu;

describe.each(groups)('the shipped %s', (_, idForm, recipes) => {
  it('have ids of their form, unique among all cuisine dishes', () => {
    // Comparing the offenders with an empty list, rather than counting them, makes a failure print
    // the recipes at fault.
    expect(recipes.filter((recipe) => !idForm.test(recipe.id))).toEqual([]);
    // Uniqueness is taken over both groups, since a soup and a world dish may not share an id
    // either.
    expect(new Set(all.map((recipe) => recipe.id)).size).toBe(all.length);
  });

  it('have names new to the food table and to every other cuisine row', () => {
    const taken = (name: string) => tableNames.has(name) || cuisineFoods.includes(name) || sauerkrautDishes.includes(name);
    expect(recipes.filter((recipe) => taken(recipe.name)).map((recipe) => recipe.name)).toEqual([]);
    expect(new Set(all.map((recipe) => recipe.name)).size).toBe(all.length);
  });

  it('name only rows that stand before them, each food once', () => {
    for (const recipe of recipes) {
      const foods = recipe.ingredients.map((item) => item.foodName);
      expect(
        foods.filter((name) => !tableNames.has(name) && !cuisineFoods.includes(name)),
        recipe.id,
      ).toEqual([]);
      // The soup table reader keeps a repeated key as two items, so a duplicate in the shipped
      // data would reach this point.
      expect(new Set(foods).size, recipe.id).toBe(foods.length);
      expect(foods.length, recipe.id).toBeGreaterThanOrEqual(2);
    }
  });

  it('yield no more than ingredients and water, serve no more than the yield, within the book’s limits', () => {
    for (const recipe of recipes) {
      // The small allowance absorbs rounding when fractional grams are summed.
      expect(recipe.yieldGrams, recipe.id).toBeLessThanOrEqual(mass(recipe) + 0.001);
      expect(recipe.servingGrams, recipe.id).toBeGreaterThan(0);
      expect(recipe.servingGrams, recipe.id).toBeLessThanOrEqual(recipe.yieldGrams);
      expect(recipe.yieldGrams, recipe.id).toBeLessThanOrEqual(100000);
      expect(
        recipe.ingredients.every((item) => item.grams > 0 && item.grams <= 100000),
        recipe.id,
      ).toBe(true);
      expect(Number.isFinite(recipe.time) && recipe.time > 0, recipe.id).toBe(true);
    }
  });

  it('have 3 to 20 steps, none blank', () => {
    for (const recipe of recipes) {
      expect(recipe.steps.length, recipe.id).toBeGreaterThanOrEqual(3);
      expect(recipe.steps.length, recipe.id).toBeLessThanOrEqual(20);
      expect(
        recipe.steps.filter((step) => step.trim() === ''),
        recipe.id,
      ).toEqual([]);
    }
  });

  it('weigh in step 2 exactly their amounts in order, then the water', () => {
    for (const recipe of recipes) {
      // Cuts the weighing list out of the step: the text up to the first colon goes, then
      // everything from the first full stop followed by a space. «Отмерьте: соль — 2,5 г; вода —
      // 100 г. Нарежьте лук» leaves «соль — 2,5 г; вода — 100 г».
      const list = recipe.steps[1]!.replace(/^[^:]*:\s*/, '').split('. ')[0]!;
      const weighed = list.split('; ').map((entry) => /^(.+) — (\d+(?:,\d+)?) г$/.exec(entry));
      // Must come before the reads below, which take every match as present.
      expect(weighed.every(Boolean), `${recipe.id}: ${list}`).toBe(true);
      const expected = recipe.ingredients.map((item) => item.grams);
      // Water is not an ingredient, so its weight is added last, and only when there is some.
      if ((recipe.waterGrams ?? 0) > 0) expected.push(recipe.waterGrams!);
      expect(
        weighed.map((match) => Number(match![2]!.replace(',', '.'))),
        recipe.id,
      ).toEqual(expected);
      // The equal lists above guarantee one weighed entry per ingredient, so the index is valid.
      // «картофель» is accepted for «Картофель сырой (USDA)», but a capital letter in the step is
      // not, as only the food name is lowered.
      recipe.ingredients.forEach((item, i) => {
        // The food name in lower case, its trailing state words left off.
        expect(item.foodName.toLowerCase().replace(' (usda)', '').startsWith(weighed[i]![1]!), `${recipe.id}: ${weighed[i]![1]}`).toBe(true);
      });
      if ((recipe.waterGrams ?? 0) > 0) expect(weighed.at(-1)![1]).toBe('вода');
      // No further grams or millilitres may follow the list in this step, since a second amount
      // would repeat or contradict the weighed ones.
      expect(recipe.steps[1]!.slice(recipe.steps[1]!.indexOf(list) + list.length).match(AMOUNT), recipe.id).toBeNull();
    }
  });

  it('give the cooked yield in the last step', () => {
    for (const recipe of recipes) expect(recipe.steps.at(-1), recipe.id).toContain(`${recipe.yieldGrams} г`);
  });

  it('write no range of grams or millilitres in any step', () => {
    // RANGE has no global flag, so test() keeps no position between steps; with one, matches could
    // be skipped.
    expect(recipes.flatMap((recipe) => recipe.steps.filter((step) => RANGE.test(step)))).toEqual([]);
  });

  it('give core temperatures for raw poultry and fish, and separate boards for raw meat and fish', () => {
    // Both patterns must hold for the same item, and the state word must end the name, so cooked
    // chicken asks for no temperature.
    const raw = (recipe: CuisineDishDefinition, stems: RegExp) => recipe.ingredients.some((item) => stems.test(item.foodName) && /сыр(ой|ая|ое)$/.test(item.foodName));
    for (const recipe of recipes) {
      const text = recipe.steps.join(' ');
      if (raw(recipe, /^(Курин|Грудка индейки)/)) expect(text, recipe.id).toContain('74 °C');
      if (raw(recipe, /^(Треска|Лосось)/)) expect(text, recipe.id).toContain('63 °C');
      // The board has to be named in the very first step, before any cutting, while the
      // temperatures may stand in any step.
      if (raw(recipe, /^(Курин|Грудка индейки|Говя|Свин|Баран|Треска|Лосось)/)) expect(recipe.steps[0], recipe.id).toContain('отдельной доске');
    }
  });
});

describe('the range check itself', () => {
  // The refused lines show what the pattern guards against: in «с1 — 300 г» the 1 follows a
  // letter, in «2% — 600 г» a percent sign parts the number from the dash, and the last has no
  // dash at all.
  it.each([
    ['добавьте 10–15 г соли', true],
    ['влейте 100-150 мл воды', true],
    ['2,5 — 3 г перца', true],
    ['яйцо куриное с1 — 300 г', false],
    ['молоко 2% — 600 г', false],
    ['варите 5 минут, затем 300 г', false],
  ])('«%s» is a range: %s', (text, range) => {
    expect(RANGE.test(text)).toBe(range);
  });
});
