import { describe, expect, it } from 'vitest';
import { TovirMilkDrinks as MD } from './milk-drinks';

describe('milk drink estimate', () => {
  it('takes 50 g of milk for 250 ml of coffee with milk', () => {
    const estimate = MD.estimate('Кофе с молоком', 250)!;
    expect(estimate).toMatchObject({ dairyGrams: 50, volume: 250, approximate: true, dairyName: 'Молоко 2,5%', fiber: null, sugar: null, salt: null });
    expect(estimate.kcal).toBeCloseTo(26.5, 10);
    expect(estimate.p).toBeCloseTo(1.5, 10);
    expect(estimate.f).toBeCloseTo(1.25, 10);
    expect(estimate.c).toBeCloseTo(2.35, 10);
  });

  it('takes 10 % of the volume as cream for coffee with cream', () => {
    const estimate = MD.estimate('Кофе со сливками', 250)!;
    expect(estimate.dairyGrams).toBe(25);
    expect([estimate.kcal, estimate.p, estimate.f, estimate.c].map((v) => Number(v.toFixed(6)))).toEqual([29.5, 0.675, 2.5, 1.05]);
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
      'Чёрный чай с молоком, без сахара (20% молока 2,5%)',
      'Зелёный чай с молоком, без сахара (20% молока 2,5%)',
      'Кофе с молоком, без сахара (20% молока 2,5%)',
      'Кофе со сливками, без сахара (10% сливок 10%)',
    ]);
    MD.definitions.forEach((drink, i) => {
      const { kcal, p, f, c, fiber, sugar, salt } = MD.estimate(drink.name, 100)!;
      expect(MD.foods[i]).toMatchObject({ id: `drink-${drink.id}`, category: 'Напитки', kcal, p, f, c, fiber, sugar, salt, servingGrams: 250 });
    });
  });
});
