import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovirCuisineSoups, createCuisineSoups, register, type CuisineSoupsTable } from './cuisine-soups';
import { detailedDirections117, names, soupRows, type SoupRow } from './cuisine-soups.data';

const packaged: CuisineSoupsTable = { names, rows: soupRows, directions: detailedDirections117 };
const soups = TovirCuisineSoups!.recipes;
const soup = (slug: string) => soups.find((recipe) => recipe.id === `cuisine-soup-${slug}`)!;

/** A one-row table whose row has the given amounts and a directions entry. */
function tableWith(amounts: string, directions = true): CuisineSoupsTable {
  const row: SoupRow = ['test', 'Суп пробный', 'Русская', 10, 500, 250, 100, amounts, ['a', 'b', 'c'], []];
  return { names, rows: [row], directions: directions ? { 'cuisine-soup-test': { steps: ['один', 'два', 'три'], time: 20 } } : {} };
}

describe('the packaged soups', () => {
  it('come in row order: the 24 soups, the families chicken, beef, pork, then the nine further soups', () => {
    expect(soups.map((recipe) => recipe.id.replace('cuisine-soup-', ''))).toEqual([
      'pea-smoked',
      'borscht-beef',
      'borscht-chicken',
      'borscht-pork',
      'borscht-bean',
      'shchi-beef',
      'shchi-chicken',
      'shchi-sour-pork',
      'shchi-sour-lean',
      'rassolnik-chicken',
      'rassolnik-beef',
      'rassolnik-pork',
      'solyanka-chicken',
      'solyanka-beef',
      'solyanka-pork',
      'solyanka-mixed',
      'mushroom-potato',
      'mushroom-barley',
      'mushroom-milk',
      'pea-chicken',
      'pea-beef',
      'pea-pork',
      'pea-lean',
      'kharcho-beef',
      'chicken-noodle',
      'kharcho-chicken',
      'lagman-beef',
      'lagman-chicken',
      'okroshka-kefir',
      'okroshka-kvass',
      'tomato-basil',
      'ukha-cod',
      'ukha-salmon',
    ]);
    expect(soups.every((recipe) => recipe.category === 'Супы')).toBe(true);
  });

  it.each([
    ['chicken-noodle', 'Суп куриный с вермишелью, домашний', 'Русская'],
    ['kharcho-chicken', 'Харчо домашний с курицей и сливой', 'Грузинская'],
    ['lagman-beef', 'Лагман с говядиной и овощами', 'Узбекская'],
    ['lagman-chicken', 'Лагман с курицей и овощами', 'Узбекская'],
    ['okroshka-kefir', 'Окрошка на кефире с курицей', 'Русская'],
    ['okroshka-kvass', 'Окрошка на квасе с курицей', 'Русская'],
    ['tomato-basil', 'Томатный суп с базиликом', 'Итальянская'],
    ['ukha-cod', 'Уха из трески, домашняя', 'Русская'],
    ['ukha-salmon', 'Уха из лосося, домашняя', 'Русская'],
    ['kharcho-beef', 'Харчо домашний с говядиной, орехами и сливой', 'Грузинская'],
    ['rassolnik-beef', 'Рассольник домашний с говядиной', 'Русская'],
    ['pea-pork', 'Гороховый суп домашний со свининой', 'Русская'],
  ])('%s is named «%s», cuisine %s', (slug, name, cuisine) => {
    expect(soup(slug)).toMatchObject({ name, cuisine });
  });

  it.each([
    ['pea-smoked', 2800, 350, 1450, 'pea750 bacon220 potato300 carrot150 onion120 oil10 dill15 blackPepper1 salt2'],
    ['borscht-beef', 3400, 350, 2100, 'beef500 beet350 cabbage300 potato350 carrot130 onion120 paste60 oil25 lemon25 garlic10 dill15 sourCream160 salt7 blackPepper1'],
    ['mushroom-milk', 2300, 300, 1000, 'mushroom650 potato300 onion150 milk600 butter25 garlic8 salt5 blackPepper1'],
    ['kharcho-beef', 2800, 350, 1850, 'beef500 rice100 onion180 paste80 tomato250 walnut70 plum180 garlic15 oil20 coriander3 blackPepper2 parsley3 salt5'],
    ['rassolnik-pork', 3000, 350, 1800, 'pork450 barley350 pickle300 potato350 carrot150 onion120 paste35 oil20 dill15 sourCream100 salt2 blackPepper1'],
    ['solyanka-chicken', 2550, 350, 1450, 'chicken600 pickle300 onion250 tomato200 paste80 oliveFruit100 lemon60 oil20 sourCream120 dill15 blackPepper1 salt1'],
    ['pea-beef', 2900, 350, 1550, 'beef450 pea750 potato300 carrot150 onion120 oil20 dill15 salt5 blackPepper1'],
  ])('%s has yield %i g, serving %i g, water %i g and the amounts «%s»', (slug, yieldGrams, servingGrams, waterGrams, amounts) => {
    const recipe = soup(slug);
    expect(recipe).toMatchObject({ yieldGrams, servingGrams, waterGrams });
    expect(recipe.ingredients.map((item) => `${Object.keys(names).find((key) => names[key] === item.foodName)}${item.grams}`).join(' ')).toBe(amounts);
  });

  it('the rassolnik family differs only in meat, time, water and yield, and shares one note', () => {
    const family = ['chicken', 'beef', 'pork'].map((meat) => soup(`rassolnik-${meat}`));
    expect(family.map((recipe) => recipe.ingredients[0]!.foodName)).toEqual([names.chicken, names.beef, names.pork]);
    expect(new Set(family.map((recipe) => JSON.stringify(recipe.ingredients.slice(1))))).toHaveProperty('size', 1);
    expect(new Set(family.map((recipe) => recipe.note))).toHaveProperty('size', 1);
    expect(family.map((recipe) => recipe.aliases)).toEqual([['рассольник куриный'], ['рассольник говяжий'], ['рассольник свиной']]);
  });

  it('together use every key of the key map', () => {
    const used = new Set(soups.flatMap((recipe) => recipe.ingredients.map((item) => item.foodName)));
    expect(Object.keys(names).filter((key) => !used.has(names[key]!))).toEqual([]);
    expect(Object.keys(names)).toHaveLength(51);
  });

  it('take steps and time from the detailed directions, not the row', () => {
    const row = soupRows[0]!;
    expect(soup('pea-smoked').steps).toEqual(detailedDirections117['cuisine-soup-pea-smoked']!.steps);
    expect(soup('pea-smoked').steps).not.toEqual(row[8]);
    expect(soup('pea-smoked').time).toBe(detailedDirections117['cuisine-soup-pea-smoked']!.time);
  });

  it('carry the row note, or an empty one', () => {
    expect(soup('pea-smoked').note).toContain('бекон');
    expect(soup('borscht-beef').note).toBe('');
  });
});

describe('a soup table that does not read', () => {
  it.each([
    ['an unknown key', 'salt2 cheese50', 'cheese50'],
    ['a key in another case', 'Salt2 oil5', 'Salt2'],
    ['a bare key', 'salt oil5', 'salt'],
    ['grams with a comma', 'salt2,5 oil5', 'salt2,5'],
    ['whitespace at the start', ' salt2 oil5', ''],
    ['whitespace at the end', 'salt2 oil5 ', ''],
  ])('%s stops the load naming the token', (_, amounts, token) => {
    expect(() => createCuisineSoups(tableWith(amounts))).toThrow(new Error(`Unknown cuisine soup ingredient ${token}`));
  });

  it('reads several blanks and line breaks between tokens, and grams with a point', () => {
    expect(createCuisineSoups(tableWith('salt2.5   oil5\nbasil1')).recipes[0]!.ingredients).toEqual([
      { foodName: names.salt, grams: 2.5 },
      { foodName: names.oil, grams: 5 },
      { foodName: names.basil, grams: 1 },
    ]);
  });

  it('keeps a repeated key as two items for the build to refuse', () => {
    expect(createCuisineSoups(tableWith('salt2 salt3')).recipes[0]!.ingredients).toHaveLength(2);
  });

  it('stops at a soup without directions, naming its id', () => {
    expect(() => createCuisineSoups(tableWith('salt2 oil5', false))).toThrow(new Error('Missing detailed cuisine recipe cuisine-soup-test'));
  });
});

describe('loading the soups module', () => {
  afterEach(() => {
    vi.doUnmock('./cuisine-soups.data');
    vi.resetModules();
  });

  it('registers the packaged soups page-wide', () => {
    register();
    expect(globalThis.TovirCuisineSoups).toBe(TovirCuisineSoups);
    expect(createCuisineSoups(packaged).recipes).toHaveLength(33);
  });

  it('on a bad table leaves the page-wide name unset and says why in the console', async () => {
    vi.resetModules();
    vi.doMock('./cuisine-soups.data', async (original) => {
      const data = await original<typeof import('./cuisine-soups.data')>();
      const [first, ...rest] = data.soupRows;
      return { ...data, soupRows: [[...first!.slice(0, 7), 'pea750 Bacon220', ...first!.slice(8)], ...rest] };
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const module = await import('./cuisine-soups');
    module.register();
    expect(module.TovirCuisineSoups).toBeUndefined();
    expect(globalThis.TovirCuisineSoups).toBeUndefined();
    expect(error).toHaveBeenCalledWith(new Error('Unknown cuisine soup ingredient Bacon220'));
  });
});
