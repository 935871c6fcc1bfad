import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TovirMilkDrinks as MD } from './milk-drinks';
import { dairySources } from './milk-drinks.data';

const usdaTable = process.env.USDA_TSV ?? resolve(import.meta.dirname, '../../../shared/data/usda/usda-sr-legacy.tsv');

describe('milk drink estimate', () => {
  it('takes 50 g of milk for 250 ml of coffee with milk', () => {
    const estimate = MD.estimate('Кофе с молоком', 250)!;
    expect(estimate).toMatchObject({ dairyGrams: 50, volume: 250, approximate: true, dairyName: 'Молоко 2%', fiber: 0 });
    expect(estimate.source).toBe('https://fdc.nal.usda.gov/food-details/171267/nutrients');
    // Half of the 100 g values of 2 % milk: 50 kcal, 3.3 g, 1.98 g, 4.8 g, 5.06 g sugars, 47 mg sodium.
    expect(estimate.kcal).toBeCloseTo(25, 10);
    expect(estimate.p).toBeCloseTo(1.65, 10);
    expect(estimate.f).toBeCloseTo(0.99, 10);
    expect(estimate.c).toBeCloseTo(2.4, 10);
    expect(estimate.sugar).toBeCloseTo(2.53, 10);
    expect(estimate.salt).toBeCloseTo(0.05875, 10);
  });

  it('takes 10 % cream for coffee with cream and keeps its unknown salt unknown', () => {
    const estimate = MD.estimate('Кофе со сливками', 250)!;
    expect(estimate.dairyGrams).toBe(25);
    expect(estimate.kcal).toBeCloseTo(32.75, 10);
    expect(estimate.salt).toBeNull();
  });

  it.each([
    ['a typed mass', 100, 100],
    ['a typed numeric text', ' 40 ', 40],
    ['an empty text (automatic share)', '', 50],
    ['a mass of 0 g', 0, 0],
    ['the whole volume', 250, 250],
  ])('accepts %s', (_, dairyGrams, grams) => {
    expect(MD.estimate('Чёрный чай с молоком', 250, dairyGrams)?.dairyGrams).toBe(grams);
  });

  it.each([
    ['a mass above the volume', 'Кофе с молоком', 250, 300],
    ['a negative mass', 'Кофе с молоком', 250, -1],
    ['an unreadable mass', 'Кофе с молоком', 250, '50 г'],
    ['a volume given as text', 'Кофе с молоком', '250', undefined],
    ['a volume below 1 ml', 'Кофе с молоком', 0.5, undefined],
    ['a volume above 5000 ml', 'Кофе с молоком', 5001, undefined],
    ['a drink without milk', 'Кофе', 250, undefined],
  ])('gives no estimate for %s', (_, name, volume, dairyGrams) => {
    expect(MD.estimate(name, volume, dairyGrams)).toBeNull();
  });
});

describe('milk drink food rows', () => {
  it('are the estimate for 100 ml with the automatic share, one per drink in order', () => {
    expect(MD.foods.map((row) => row.name)).toEqual([
      'Чёрный чай с молоком, без сахара (20% молока 2%)',
      'Зелёный чай с молоком, без сахара (20% молока 2%)',
      'Кофе с молоком, без сахара (20% молока 2%)',
      'Кофе со сливками, без сахара (10% сливок 11,5%)',
    ]);
    MD.definitions.forEach((drink, i) => {
      const { kcal, p, f, c, fiber, sugar, salt } = MD.estimate(drink.name, 100)!;
      expect(MD.foods[i]).toMatchObject({ id: `drink-${drink.id}`, category: 'Напитки', kcal, p, f, c, fiber, sugar, salt, servingGrams: 250 });
    });
  });
});

describe.skipIf(!existsSync(usdaTable))('dairy values', () => {
  it.each(Object.entries(dairySources))('%s matches its USDA row', (_, dairy) => {
    const lines = readFileSync(usdaTable, 'utf8').split('\n');
    const columns = lines[0]!.split('\t');
    const line = lines.find((text) => text.startsWith(`${dairy.fdcId}\t`));
    expect(line).toBeDefined();
    const cells = Object.fromEntries(line!.split('\t').map((cell, i) => [columns[i], cell]));
    const value = (name: string) => (cells[name] === '' ? null : Number(cells[name]));
    expect({ ...dairy }).toEqual({
      fdcId: dairy.fdcId,
      ndb: cells.ndb,
      description: cells.description,
      kcal: value('kcal'),
      p: value('protein_g'),
      f: value('fat_g'),
      c: value('carb_g'),
      fiber: value('fiber_g'),
      sugar: value('sugars_g'),
      sodiumMg: value('sodium_mg'),
    });
  });
});
