// Portion scaling: which amounts in a direction text are rewritten and how,
// the display format of grams, and the scaled recipe.
import { describe, expect, it } from 'vitest';
import { format, scale, scaleText } from './portion';

const NB = '\u00a0';

describe('scaleText', () => {
  it.each([
    ['морковь — 250 г', 2, 'морковь — 500 г'],
    ['морковь — 250 г', 0.5, 'морковь — 125 г'],
    ['морковь — 250 г', 1 / 3, 'морковь — 83,3 г'],
    ['25–35 г', 2, '50–70 г'],
    ['25 — 35 г', 2, '50—70 г'],
    ['25-35 мл', 2, '50-70 мл'],
    ['мука — 1 000 г', 0.5, 'мука — 500 г'],
    [`мука — 1${NB}000 г`, 3, `мука — 3${NB}000 г`],
    ['в 2 250 г', 1, `в 2${NB}250 г`],
    ['вода — 0,5 л', 0.01, 'вода — 0,005 л'],
    ['1 литр', 3, '3 литр'],
    ['2 литра и 100 граммов', 2, '4 литра и 200 граммов'],
    ['250 Г', 2, '500 Г'],
    ['250г', 1, '250 г'],
    ['25 – 35 г', 1, '25–35 г'],
    ['1,50 кг', 1, '1,5 кг'],
    ['12.5 г', 2, '25 г'],
    ['масло — 20 г; сахар — 30 г', 2, 'масло — 40 г; сахар — 60 г'],
    ['20 г,30 г', 2, '40 г,60 г'],
    ['(100 мл)', 2, '(200 мл)'],
    ['x250 г', 2, 'x250 г'],
    ['5гр', 2, '5гр'],
    ['3 ст. л. сахара', 2, '3 ст. л. сахара'],
    ['варите 20–25 минут при 180 °C', 2, 'варите 20–25 минут при 180 °C'],
    ['2 яйца', 2, '2 яйца'],
  ])('%j × %d → %j', (text, factor, expected) => {
    expect(scaleText(text, factor)).toBe(expected);
  });

  it.each([[0], [-1], [Number.NaN], [Infinity], ['2']])('refuses the factor %j', (factor) => {
    expect(() => scaleText('250 г', factor)).toThrow(new RangeError('Проверьте текст и коэффициент рецепта.'));
  });

  it('refuses a text that is no text', () => {
    expect(() => scaleText(250, 2)).toThrow(new RangeError('Проверьте текст и коэффициент рецепта.'));
  });
});

describe('format', () => {
  it.each([
    [387.5, '387,5'],
    [12.345, '12,3'],
    [0.5, '0,5'],
    [1 / 3, '0,333'],
    [0.005, '0,005'],
    [0.0000001, '0'],
    [0, '0'],
    [250, '250'],
    [12345.67, `12${NB}345,7`],
    [2168.45, `2${NB}168,5`],
  ])('writes %d as %j', (value, expected) => {
    expect(format(value)).toBe(expected);
  });
});

describe('scale', () => {
  const recipe = {
    yieldGrams: 600,
    waterGrams: 300,
    ingredients: [
      { food: 3, foodName: 'Рис', grams: 150, state: 'dry' },
      { food: 7, foodName: 'Морковь', grams: 90, state: 'raw' },
    ],
    steps: ['Промойте рис — 150 г.', 'Влейте 300 мл воды и варите 15–20 минут.'],
  };

  it('multiplies every mass, the water and the amounts in the steps, nothing rounded', () => {
    expect(scale(recipe, '300')).toEqual({
      grams: 300,
      factor: 0.5,
      originalYieldGrams: 600,
      waterGrams: 150,
      ingredients: [
        { food: 3, foodName: 'Рис', grams: 75, state: 'dry' },
        { food: 7, foodName: 'Морковь', grams: 45, state: 'raw' },
      ],
      steps: ['Промойте рис — 75 г.', 'Влейте 150 мл воды и варите 15–20 минут.'],
    });
    expect(scale(recipe, 200).ingredients[1]).toMatchObject({ grams: 30 });
  });

  it('gives a recipe without water none', () => {
    expect(scale({ ...recipe, waterGrams: undefined }, 300).waterGrams).toBe(0);
  });

  it.each([
    ['a mass of 0', recipe, 0],
    ['a mass above 100 000 g', recipe, 100_001],
    ['a mass that is no number', recipe, 'много'],
    ['a yield of 0', { ...recipe, yieldGrams: 0 }, 300],
    ['no recipe', null, 300],
    ['steps that are no list', { ...recipe, steps: 'Варите.' }, 300],
  ])('refuses %s', (_case, candidate, grams) => {
    expect(() => scale(candidate, grams)).toThrow(new RangeError('Укажите рецепт с выходом и массу готового блюда.'));
  });

  it('refuses a step that is no text with the text message', () => {
    expect(() => scale({ ...recipe, steps: [1] }, 300)).toThrow(new RangeError('Проверьте текст и коэффициент рецепта.'));
  });
});
