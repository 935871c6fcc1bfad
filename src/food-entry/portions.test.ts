/*
 * Exercises the portion module from plain calculations up to the live form editors. Table-driven
 * cases fix the weights of units, the conversion to grams, the meal ranges and the wording of
 * nutrient texts. Page data reaches the code through globals such as foods, state and
 * foodMetadataAt, so a test stubs them before calling in. The editor tests first build a small
 * DOM, mount an editor into its host, then fire input and change events and read the selection or
 * preview back. Mounted editors are kept in the shared quantityContexts record, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TovirPortions,
  extraNutritionText,
  fiberNutritionText,
  foodUnitMetadata,
  mealGuide,
  mountQuantity,
  nutrientTotalsText,
  nutrientValue,
  previewChosenNutrition,
  quantityContexts,
  quantityOptions,
  quantitySelection,
  selectionDescription,
  startCatalogQuantity,
  updateCustomQuantity,
  register,
  type UnitOption,
} from './portions';
import { usePage } from '../test/page.fixture';

const { unitOptions, quantityToGrams, mealGuidance } = TovirPortions;

// The editors call each other by their page-wide names, as the page does.
usePage({ register });
// The record is emptied key by key because an imported binding can't be reassigned, and the module
// must keep seeing the same object. Object.keys takes a snapshot, so deleting during the loop
// skips nothing. Without this, an editor mounted by one test would still be registered in the
// next, and checks for an absent context could fail.
afterEach(() => {
  for (const prefix of Object.keys(quantityContexts)) delete quantityContexts[prefix];
});

/**
 * Reduces options to unit and weight pairs, so a comparison covers order and grams but ignores
 * labels and notes.
 */
const weights = (options: UnitOption[]) => options.map((option) => [option.unit, option.gramsPerUnit]);
/**
 * The non-null assertion exists for the type checker alone: a unit that is not in the list gives
 * undefined, and the test then fails on the property read.
 */
const optionOf = (options: UnitOption[], unit: string) => options.find((option) => option.unit === unit)!;

describe('unit options per kind of food', () => {
  it('lists the six units in order with their labels', () => {
    expect(unitOptions('Хлеб').map((option) => [option.unit, option.label])).toEqual([
      ['g', 'Граммы'],
      ['g100', 'Порция 100 г'],
      ['ml', 'Миллилитры'],
      ['slice', 'Ломтик'],
      ['cup', 'Чашка'],
      ['piece', 'Штука'],
    ]);
  });

  // The four numbers are the grams of one ml, slice, cup and piece; 1, 30, 250 and 100 are the
  // fallbacks. Without a cup weight, a cup is volume times density: 250 × 1.03 = 257.5, or 200 ×
  // 1.4 = 280. An unusable value falls back field by field, so a banana with pieceGrams 0 still
  // gets 120 from the piece table and not the general 100. In the last row the metadata's 80 beats
  // the record's 90, while the record's slice of 10 survives.
  it.each([
    ['a plain name', 'Хлеб', undefined, [1, 30, 250, 100]],
    ['a name of the piece table', 'Банан', undefined, [1, 30, 250, 120]],
    ['a food row', ['Яблоко', 52, 0.3, 0.2, 14, 2.4, 10, 0], undefined, [1, 30, 250, 180]],
    ['a density without a cup weight', 'Кефир', { density: 1.03 }, [1.03, 30, 257.5, 100]],
    ['densityGramsPerMl before density, own cup volume', 'Мёд', { densityGramsPerMl: 1.4, density: 1.03, cupMl: 200 }, [1.4, 30, 280, 100]],
    ['unit weights of the metadata', 'Сыр', { sliceGrams: 20, cupGrams: 110, pieceGrams: 35 }, [1, 20, 110, 35]],
    ['texts count; zero and junk fall back', 'Банан', { sliceGrams: '25', pieceGrams: 0, cupGrams: 'много' }, [1, 25, 250, 120]],
    ["a record's own fields under the metadata's", { name: 'Огурец', pieceGrams: 90, sliceGrams: 10 }, { pieceGrams: 80 }, [1, 10, 250, 80]],
  ])('%s', (_, food, metadata, [ml, slice, cup, piece]) => {
    // The g and g100 weights are written as constants because no food or metadata may change them.
    expect(weights(unitOptions(food, metadata))).toEqual([
      ['g', 1],
      ['g100', 100],
      ['ml', ml],
      ['slice', slice],
      ['cup', cup],
      ['piece', piece],
    ]);
  });

  // The note tells the user whether the millilitre weight is an assumption of 1 g or a given
  // density. The cup volume is printed with a decimal comma.
  it('explains millilitres with and without a density, and the cup volume', () => {
    expect(optionOf(unitOptions('Вода'), 'ml').note).toBe('Ориентир: 1 мл ≈ 1 г. Укажите массу по упаковке или взвесьте продукт.');
    const milk = unitOptions('Молоко', { density: 1.03, cupMl: 237.5 });
    expect(optionOf(milk, 'ml').note).toBe('Используется указанная масса одного миллилитра.');
    expect(optionOf(milk, 'cup').note).toBe('Масса содержимого чашки объёмом 237,5 мл; уточните для выбранного продукта.');
  });

  // The serving appears when the metadata has servingGrams, and it goes between g100 and ml
  // without disturbing the order of the other six.
  it('puts the serving third and gives a sliced restaurant pizza its own labels', () => {
    const dish = quantityOptions('Плов', { servingGrams: 350 });
    expect(dish.map((option) => option.unit)).toEqual(['g', 'g100', 'serving', 'ml', 'slice', 'cup', 'piece']);
    expect(dish[2]).toEqual({
      unit: 'serving',
      label: 'Порция блюда',
      gramsPerUnit: 350,
      note: 'Вес одной исходной порции блюда.',
    });

    // The pizza wording here rests on the piece count, restaurant and piece weight together; the
    // case below drops just pieceGrams and gets the ordinary labels back.
    const pizza = quantityOptions('Пицца', { pieceCount: 8, restaurant: 'Пиццерия', pieceGrams: 90, servingGrams: 720 });
    expect([optionOf(pizza, 'serving').label, optionOf(pizza, 'serving').note]).toEqual(['Пицца целиком', 'Вес целой пиццы указанного размера и теста по меню.']);
    expect(optionOf(pizza, 'piece')).toMatchObject({ label: 'Кусочек пиццы', gramsPerUnit: 90 });

    // Without the slice weight the menu row is no sliced pizza for the unit list.
    const noSlice = quantityOptions('Пицца', { pieceCount: 8, restaurant: 'Пиццерия', servingGrams: 720 });
    expect([optionOf(noSlice, 'serving').label, optionOf(noSlice, 'piece').label]).toEqual(['Порция блюда', 'Штука']);
  });
});

describe('quantityToGrams', () => {
  // The 5000 g ceiling is inclusive and applies to the product, not to the quantity: 2 × 2500
  // passes, 2 × 2500.5 = 5001 gives null. The g and g100 units need no weight argument, while a
  // piece without a positive one gives null. Quantities may be text with spaces or a decimal
  // comma. A serving gives null here even with a weight, although the editors further down do
  // accept that unit.
  it.each([
    [150, 'g', undefined, 150],
    ['1,5', 'g100', undefined, 150],
    [' 2 ', 'piece', '120', 240],
    ['2,5', 'slice', 30, 75],
    [200, 'ml', 1.03, 206],
    [1, 'cup', 257.5, 257.5],
    [2, 'piece', 2500, 5000],
    [2, 'piece', 2500.5, null],
    [5000, 'g', undefined, 5000],
    [5000.01, 'g', undefined, null],
    [51, 'g100', undefined, null],
    [0, 'g', undefined, null],
    ['', 'g', undefined, null],
    [-1, 'g', undefined, null],
    ['два', 'piece', 120, null],
    [1, 'piece', 0, null],
    [1, 'piece', undefined, null],
    [1, 'serving', 600, null],
    [1, 'spoon', 10, null],
  ])('%s × %s of %s g', (quantity, unit, gramsPerUnit, expected) => {
    expect(quantityToGrams(quantity, unit, gramsPerUnit)).toBe(expected);
  });
});

describe('unit metadata of a food row', () => {
  // Each pieceGrams is 88% of shellGrams, so the two can't be confused: two С0 eggs must give 2 ×
  // 61.6 = 123.2, whereas shell weights would give 140.
  const eggs = [
    { name: 'Яйцо куриное С0, сырое', eggCategory: 'С0', shellGrams: 70, pieceGrams: 61.6 },
    { name: 'Яйцо куриное С1, сырое', eggCategory: 'С1', shellGrams: 60, pieceGrams: 52.8 },
    { name: 'Яйцо куриное СВ, сырое', eggCategory: 'СВ', shellGrams: 80, pieceGrams: 70.4 },
  ];
  // The fourth row looks the same as the С1 egg but spells the category with a Latin letter, so
  // its name doesn't equal any egg record's name.
  const rows = [...eggs.map((egg) => [egg.name]), ['Яйцо куриное C1, сырое'], ['Банан'], ['Сырники']];
  // Keys are row indexes. The 999 entries are decoys: if row metadata won over the egg record, two
  // pieces would weigh 1998 g. Rows 2 and 4 have no entry on purpose.
  const metadata: Record<number, unknown> = { 0: { pieceGrams: 999 }, 1: { pieceGrams: 999 }, 3: { pieceGrams: 55 }, 5: { pieceGrams: 45 } };

  it.each([
    ['the С0 egg record', 0, 123.2],
    ['the С1 egg record, not the row metadata', 1, 105.6],
    ['the СВ egg record', 2, 140.8],
    ['a Latin "C" in the name: the row metadata', 3, 110],
    ['the piece table without metadata', 4, 240],
    ['the row metadata', 5, 90],
  ])('two pieces weigh by %s', (_, index, grams) => {
    // The lookup gets just a row index, so the rows, egg records and metadata have to be in place
    // as globals before foodUnitMetadata runs.
    vi.stubGlobal('foods', rows);
    vi.stubGlobal('TovirNutrients', { byName: {}, eggFoods: eggs });
    vi.stubGlobal('foodMetadataAt', (i: number) => metadata[i]);
    const row = rows[index]!;
    // Runs the whole chain: row index to metadata, metadata to options, and the piece option's
    // weight into the gram conversion. A break in any link shows up in the final weight.
    const piece = optionOf(quantityOptions(row[0], foodUnitMetadata(index)), 'piece');
    expect(quantityToGrams(2, 'piece', piece.gramsPerUnit)).toBeCloseTo(grams, 9);
  });

  // An empty object instead of undefined lets callers read weight fields without checking first.
  it('is an empty record for a row without metadata', () => {
    vi.stubGlobal('foods', [['Творог 5%']]);
    vi.stubGlobal('TovirNutrients', { byName: {}, eggFoods: [] });
    vi.stubGlobal('foodMetadataAt', () => undefined);
    expect(foodUnitMetadata(0)).toEqual({});
  });
});

describe('meal guidance', () => {
  // The margin is 5% of the day's goal, not of the meal. For 2000 kcal, lunch is 0.35 × 2000 =
  // 700, and the margin of 100 gives 600 to 800; the snack's 200 gets the same 100 either side.
  it('splits the day 25 / 35 / 30 / 10 % with 5 % either side', () => {
    const guide = mealGuidance(2000);
    expect(guide.map((g) => g.meal)).toEqual(['Завтрак', 'Обед', 'Ужин', 'Перекус']);
    const expected = [
      [400, 500, 600],
      [600, 700, 800],
      [500, 600, 700],
      [100, 200, 300],
    ];
    guide.forEach((g, i) => {
      const [min, target, max] = expected[i]!;
      // Compared with a tolerance because products of decimal shares such as 0.35 need not be
      // exact in floating point.
      expect(g.minKcal).toBeCloseTo(min!, 9);
      expect(g.targetKcal).toBeCloseTo(target!, 9);
      expect(g.maxKcal).toBeCloseTo(max!, 9);
    });
    expect(mealGuidance('2000')).toHaveLength(4);
  });

  // An unusable goal yields an empty list instead of an exception or NaN ranges, so callers can
  // loop over the result as usual.
  it.each([0, -100, 'abc', '', null, undefined, Number.NaN, Infinity])('gives nothing for the goal %s', (goal) => {
    expect(mealGuidance(goal)).toEqual([]);
  });

  // mealGuide returns markup as a string, so it is parsed in a detached element and read as
  // paragraph texts in document order. Markup without a meal-guide box gives an empty list.
  const lines = (markup: string) => {
    const box = document.createElement('div');
    box.innerHTML = markup;
    return [...box.querySelectorAll('.meal-guide p')].map((p) => p.textContent);
  };

  it.each([
    ['Завтрак', 'Ориентир: 400–600 ккал', 'около 500 ккал · 25% дня', 'Например: каша или цельнозерновой хлеб, белковый продукт и фрукт.'],
    ['Обед', 'Ориентир: 600–800 ккал', 'около 700 ккал · 35% дня', 'Овощи — около половины тарелки, белковый продукт и гарнир — примерно по четверти.'],
    ['Ужин', 'Ориентир: 500–700 ккал', 'около 600 ккал · 30% дня', 'Овощи, белковый продукт и гарнир в удобной для вас порции.'],
    ['Перекус', 'Ориентир: 100–300 ккал', 'около 200 ккал · 10% дня', 'Например: фрукт с йогуртом или небольшая порция орехов.'],
  ])('the %s box for a 2000 kcal goal', (meal, range, target, hint) => {
    vi.stubGlobal('state', { goals: { kcal: 2000 } });
    vi.stubGlobal('meals', ['Завтрак', 'Обед', 'Ужин', 'Перекус']);
    expect(lines(mealGuide(meal))).toEqual([range, target, hint]);
    // The second argument drops the food hint and leaves the range and target lines unchanged.
    expect(lines(mealGuide(meal, true))).toEqual([range, target]);
  });

  // The result must be an empty string, so nothing is drawn, not even an empty box.
  it.each([
    ['an unknown meal', 'Полдник', 2000],
    ['a goal of 0', 'Обед', 0],
    ['a goal that is no number', 'Обед', 'много'],
  ])('is empty for %s', (_, meal, kcal) => {
    vi.stubGlobal('state', { goals: { kcal } });
    vi.stubGlobal('meals', ['Завтрак', 'Обед', 'Ужин', 'Перекус']);
    expect(mealGuide(meal)).toBe('');
  });
});

describe('nutrient texts', () => {
  // Values from 1 up are rounded to two decimals, but tiny amounts keep two significant digits, so
  // 0.00125 reads 0,0013 and does not vanish into 0. The 1.005 row guards the rounding method:
  // toFixed(2) would give 1.00, because the stored binary value lies just below 1.005. Numeric
  // text such as '4.2' counts as not given, and thousands are grouped with a non-breaking space.
  it.each([
    [0.004, '0,004 г'],
    [0.05, '0,05 г'],
    [0.00125, '0,0013 г'],
    [12.5, '12,5 г'],
    [2.3675, '2,37 г'],
    [1.005, '1,01 г'],
    [0, '0 г'],
    [12345.678, '12\u00a0345,68 г'],
    ['4.2', 'не указано'],
    [null, 'не указано'],
    [undefined, 'не указано'],
    [-1, 'не указано'],
    [Number.NaN, 'не указано'],
    [Infinity, 'не указано'],
  ])('nutrientValue(%s) is %s', (value, expected) => {
    expect(nutrientValue(value)).toBe(expected);
  });

  // Zero is a measured amount and must stay distinct from a missing one. The missing text has a
  // feminine ending here, unlike that of nutrientValue.
  it.each([
    [2.6, '2,6 г'],
    [0, '0 г'],
    [null, 'не указана'],
    [undefined, 'не указана'],
  ])('fiberNutritionText(%s) is %s', (value, expected) => {
    expect(fiberNutritionText(value)).toBe(expected);
  });

  // Null, an absent field and a null entry all read as no data, while 0 is printed as an amount.
  // Each nutrient is judged separately, so one may be known while the other is not.
  it.each([
    [{ sugar: 4.2 }, 'Сахар 4,2 г · Соль — нет данных'],
    [{ sugar: null, salt: 0 }, 'Сахар — нет данных · Соль 0 г'],
    [{ sugar: 0.37, salt: 0.355 }, 'Сахар 0,37 г · Соль 0,36 г'],
    [{}, 'Сахар — нет данных · Соль — нет данных'],
    [null, 'Сахар — нет данных · Соль — нет данных'],
  ])('extraNutritionText(%j)', (entry, expected) => {
    expect(extraNutritionText(entry)).toBe(expected);
  });

  // Coverage as the diary model counts it: numbers and texts of numbers from 0 up are known.
  const known = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v)) && Number(v) >= 0;
  // Stands in for the model's counting, with the total, known and unknown numbers that the text is
  // chosen from. Anything but an array counts as an empty list, and a null entry adds one unknown
  // value.
  const coverage = (entries: unknown, key: string) => {
    const list = Array.isArray(entries) ? (entries as Record<string, unknown>[]) : [];
    const values = list.map((entry) => entry?.[key]);
    return {
      total: values.filter(known).reduce((sum: number, v) => sum + Number(v), 0),
      known: values.filter(known).length,
      unknown: values.filter((v) => !known(v)).length,
    };
  };

  // The wording depends on both counts. Sugar 10 + 2.5 with a third entry unknown gives 12,5
  // marked as the known part; salt with three unknown and none known says no data. An empty list
  // has nothing unknown, so it reads 0 and not "no data".
  it.each([
    ['no entries', [], 'Сахар: 0 г · Соль: 0 г'],
    ['no list', undefined, 'Сахар: 0 г · Соль: 0 г'],
    ['a partly known sugar, unknown salt', [{ sugar: 10, salt: null }, { sugar: 2.5 }, {}], 'Сахар: 12,5 г · известная часть · Соль: нет данных'],
    [
      'everything known',
      [
        { sugar: 1, salt: 0.5 },
        { sugar: 0, salt: 0.25 },
      ],
      'Сахар: 1 г · Соль: 0,75 г',
    ],
  ])('nutrientTotalsText of %s', (_, entries, expected) => {
    vi.stubGlobal('TovirModel', { coverage });
    expect(nutrientTotalsText(entries)).toBe(expected);
  });
});

describe('selectionDescription', () => {
  const pizzaMetadata = { pieceCount: 8, restaurant: 'Пиццерия' };
  // Grams are not repeated when the unit is already g, and an unknown unit such as bowl is worded
  // as a portion. A null foodIndex falls through to food. The pizza words need no slice weight
  // here, unlike in the unit list. Without a unit only the weight is shown, to one decimal, and
  // without grams the text is empty.
  it.each([
    [{ quantity: 150, unit: 'g', grams: 150 }, '150 г'],
    [{ quantity: 2, unit: 'piece', grams: 240, foodIndex: 1 }, '2 шт. · 240 г'],
    [{ quantity: 0.5, unit: 'serving', grams: 175 }, '0,5 порц. · 175 г'],
    [{ quantity: 1.5, unit: 'g100', grams: 150 }, '1,5 × 100 г · 150 г'],
    [{ quantity: 200, unit: 'ml', grams: 206 }, '200 мл · 206 г'],
    [{ quantity: 2, unit: 'slice', grams: 60 }, '2 ломт. · 60 г'],
    [{ quantity: 1, unit: 'cup', grams: 257.5 }, '1 чаш. · 257,5 г'],
    [{ quantity: 1, unit: 'bowl', grams: 300 }, '1 порц. · 300 г'],
    [{ quantity: 3, unit: 'piece', grams: 270, foodIndex: 7 }, '3 кус. · 270 г'],
    [{ quantity: 1, unit: 'serving', grams: 720, food: 7 }, '1 пиц. · 720 г'],
    [{ quantity: 1, unit: 'serving', grams: 720, foodIndex: null, food: 7 }, '1 пиц. · 720 г'],
    [{ grams: 87.25 }, '87,3 г'],
    [{ kcal: 120 }, ''],
  ])('%j reads %s', (entry, expected) => {
    vi.stubGlobal('foodMetadataAt', (index: number) => (index === 7 ? pizzaMetadata : undefined));
    expect(selectionDescription(entry)).toBe(expected);
  });
});

describe('quantity editors', () => {
  // Must run before mounting, since an editor needs its host element. Replacing the body also
  // discards the elements of an earlier mount. The mode decides which editor is unlocked, and the
  // spaces around the custom name check that it is trimmed before the piece table is consulted.
  function fixture(mode = 'catalog') {
    document.body.innerHTML = `
      <input id="grams" value="100" />
      <div id="catalog-quantity-ui"></div>
      <input id="custom-name" value=" Банан " /><input id="custom-label-grams" value="" />
      ${['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt'].map((k) => `<input id="custom-${k}" /><input id="dish-${k}" />`).join('')}
      <div id="custom-quantity-ui"></div><p id="custom-quantity-preview"></p>
      <div id="dish-quantity-ui"></div><p id="dish-quantity-preview"></p>`;
    vi.stubGlobal('foodMode', mode);
  }
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  // Assigning value from code fires no event, so one is dispatched by hand. It does not bubble, so
  // a listener on a parent would not hear it in the bubbling phase. Text fields use input; the
  // unit list needs change.
  const set = (id: string, value: string, event = 'input') => {
    field(id).value = value;
    field(id).dispatchEvent(new Event(event));
  };

  it('switching the unit resets the amount and shows the unit weight', () => {
    fixture();
    const onChange = vi.fn();
    mountQuantity('catalog', { name: 'Банан', onChange });
    expect([field('catalog-quantity').value, field('catalog-unit').value]).toEqual(['100', 'g']);
    expect(field('catalog-unit-weight-label').hidden).toBe(true);
    expect(field('catalog-unit-weight').disabled).toBe(true);
    // Mounting already reports once, so a caller gets its first preview without a separate call.
    expect(onChange).toHaveBeenCalledTimes(1);

    // The amount is reset, not converted: 100 g becomes 1 piece of 120 g. Keeping the number would
    // have meant 100 pieces, or 12 000 g.
    set('catalog-unit', 'piece', 'change');
    expect([field('catalog-quantity').value, field('catalog-unit-weight').value]).toEqual(['1', '120']);
    expect(field('catalog-unit-weight-label').hidden).toBe(false);
    expect(field('catalog-unit-weight').disabled).toBe(false);
    expect(field('catalog-unit-note').textContent).toBe(
      'Масса одной штуки съедобной части; уточните по упаковке или весам. Проверьте вес по упаковке или весам; его можно исправить.',
    );
    set('catalog-quantity', '2');
    expect(quantitySelection('catalog')).toEqual({ grams: 240, quantity: 2, unit: 'piece', unitGrams: 120 });

    set('catalog-unit', 'g', 'change');
    expect(quantitySelection('catalog')).toEqual({ grams: 100, quantity: 100, unit: 'g', unitGrams: 1 });
    expect(field('catalog-unit-note').textContent).toBe('Количество указано в граммах.');
    // The four calls are the mount, the change to pieces, the new quantity and the change back to
    // grams.
    expect(onChange).toHaveBeenCalledTimes(4);
  });

  // The ceiling belongs to the editor: 5000 g by default and 100 000 g for the dish, both
  // inclusive. Unlike quantityToGrams, servings are accepted, so 8 × 600 = 4800 passes and 9 × 600
  // = 5400 does not. An empty or zero weight makes the selection invalid instead of falling back
  // to the weight the editor opened with.
  it.each([
    ['catalog', 'piece', '2', '2500', 5000],
    ['catalog', 'piece', '2', '2500.5', null],
    ['catalog', 'serving', '8', '600', 4800],
    ['catalog', 'serving', '9', '600', null],
    ['catalog', 'g', '0', '1', null],
    ['catalog', 'g', '', '1', null],
    ['catalog', 'piece', '1', '0', null],
    ['catalog', 'serving', '1', '', null],
    ['dish', 'g', '100000', '1', 100000],
    ['dish', 'g', '100001', '1', null],
    ['dish', 'piece', '1000', '100', 100000],
    ['dish', 'serving', '0', '600', null],
  ])('%s editor: %s × %s of %s g gives %s', (prefix, unit, quantity, weight, grams) => {
    fixture(prefix);
    mountQuantity(prefix, {
      name: 'Пирог',
      metadata: { servingGrams: 600 },
      unit,
      maxGrams: prefix === 'dish' ? 100_000 : undefined,
    });
    set(`${prefix}-quantity`, quantity);
    set(`${prefix}-unit-weight`, weight);
    // Folds an absent selection and absent grams into one null, so the table needs a single marker
    // for a rejected amount.
    expect(quantitySelection(prefix)?.grams ?? null).toBe(grams);
  });

  // The saved weight of 50 g wins over the table's 120, and the quantity is derived from it: 150 /
  // 50 = 3. For the unknown unit the grams are what must survive, so 80 g stays 80 and the saved
  // 15 g per unit is dropped.
  it('reopens an entry with its own unit weight, and an unknown unit in grams', () => {
    fixture();
    mountQuantity('catalog', { name: 'Банан', grams: 150, unit: 'piece', unitGrams: 50 });
    expect(quantitySelection('catalog')).toEqual({ grams: 150, quantity: 3, unit: 'piece', unitGrams: 50 });

    mountQuantity('catalog', { name: 'Банан', grams: 80, unit: 'spoon', unitGrams: 15 });
    expect(quantitySelection('catalog')).toEqual({ grams: 80, quantity: 80, unit: 'g', unitGrams: 1 });
  });

  // A mode mismatch disables the fields but still mounts the editor, whereas a missing host
  // registers no context at all and the selection is null.
  it('is locked outside its mode and absent without its host', () => {
    fixture('custom');
    mountQuantity('catalog', { name: 'Банан', unit: 'piece' });
    expect(['catalog-quantity', 'catalog-unit', 'catalog-unit-weight'].map((id) => field(id).disabled)).toEqual([true, true, true]);
    mountQuantity('barcode', { name: 'Сок' });
    expect(quantityContexts.barcode).toBeUndefined();
    expect(quantitySelection('barcode')).toBeNull();
  });

  it('keeps the hidden grams field of the catalog in step and redraws the portion', () => {
    fixture();
    const portion = vi.fn();
    vi.stubGlobal('portion', portion);
    vi.stubGlobal('foods', [['Банан', 89, 1.1, 0.3, 22.8, 2.6, 12.2, 0]]);
    vi.stubGlobal('TovirNutrients', { byName: {}, eggFoods: [] });
    vi.stubGlobal('foodMetadataAt', () => undefined);
    startCatalogQuantity(0);
    expect(field('grams').value).toBe('100');
    set('catalog-unit', 'piece', 'change');
    expect(field('grams').value).toBe('120');
    // An invalid amount must clear the hidden field; otherwise the previous 120 would remain there
    // as if it were still chosen.
    set('catalog-quantity', '');
    expect(field('grams').value).toBe('');
    // One redraw each for the mount, the unit change and the cleared amount; an invalid amount
    // redraws too.
    expect(portion).toHaveBeenCalledTimes(3);
  });

  // The entered nutrients belong to the 200 g reference portion, which also becomes the serving.
  // Half a serving is therefore 100 g with 150 kcal and 5 g of sugar, while 30 servings would be
  // 6000 g and exceed the limit.
  it('previews an own product for the chosen amount', () => {
    fixture('custom');
    field('custom-label-grams').value = '200';
    field('custom-kcal').value = '300';
    field('custom-sugar').value = '10';
    updateCustomQuantity();
    // A function, because the text has to be read again after each event.
    const preview = () => document.getElementById('custom-quantity-preview')!.textContent;
    expect(field('custom-unit').value).toBe('serving');
    expect(preview()).toBe('Будет добавлено 200 г · 300 ккал · Сахар 10 г · Соль — нет данных');
    set('custom-quantity', '0.5');
    expect(preview()).toBe('Будет добавлено 100 г · 150 ккал · Сахар 5 г · Соль — нет данных');
    set('custom-quantity', '30');
    expect(preview()).toBe('Укажите допустимый вес и количество: до 5000 г.');
    set('custom-unit', 'piece', 'change');
    // The amount resets to one piece, and 120 g comes from the piece table through the trimmed
    // name.
    expect(quantitySelection('custom')).toMatchObject({ grams: 120, unit: 'piece' });
  });

  it('offers a count of portions when the reference weight is unknown', () => {
    fixture('custom');
    field('custom-label-grams').value = '100';
    updateCustomQuantity();
    const host = document.getElementById('custom-quantity-ui')!;
    // innerHTML holds markup and attributes, not typed values, so the later comparison shows that
    // the editor's structure was kept.
    const editor = host.innerHTML;

    // A cleared reference weight of a product that had one leaves the editor as it was.
    field('custom-label-grams').value = '';
    updateCustomQuantity();
    expect(host.innerHTML).toBe(editor);
    expect(quantityContexts.custom).toBeDefined();

    // An empty weight field alone is ambiguous; this flag is what switches to counting portions.
    // The context must then go, because no grams can be derived.
    vi.stubGlobal('customUnknownReference', true);
    updateCustomQuantity();
    expect(field('custom-unknown-servings').value).toBe('1');
    expect(quantityContexts.custom).toBeUndefined();
    expect(document.getElementById('custom-quantity-preview')!.textContent).toBe('Для выбора граммов, мл и других мер укажите вес исходной порции выше.');
  });

  it('previews a dish against its cooked weight and asks for a valid amount when the batch fails', () => {
    fixture('dish');
    const yieldLine = vi.fn();
    vi.stubGlobal('updateDishYieldPreview', yieldLine);
    vi.stubGlobal('dishFormBatch', () => ({ grams: 1000 }));
    field('dish-kcal').value = '2000';
    // The preview is wired in as onChange, so the first text appears on mounting. The entered 2000
    // kcal covers the whole 1000 g batch, and 250 g of it gives 500 kcal.
    mountQuantity('dish', { name: 'Рагу', grams: 250, maxGrams: 100_000, onChange: () => previewChosenNutrition('dish') });
    const preview = () => document.getElementById('dish-quantity-preview')!.textContent;
    expect(preview()).toBe('Будет добавлено 250 г · 500 ккал · Сахар — нет данных · Соль — нет данных');
    expect(yieldLine).toHaveBeenCalled();

    // Replaced after mounting to show that the batch is worked out again at each preview. The
    // exception must not escape, and its own message is not displayed: the text names the editor's
    // 100 000 g limit instead.
    vi.stubGlobal('dishFormBatch', () => {
      throw new RangeError('Вес готового блюда — больше 0 и до 100 000 г.');
    });
    previewChosenNutrition('dish');
    expect(preview()).toBe('Укажите допустимый вес и количество: до 100 000 г.');
  });
});
