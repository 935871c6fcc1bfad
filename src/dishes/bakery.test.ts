/*
 * Checks the bakery catalog from compact amount texts and rows to finished food records and their
 * place in the food table. Most tests read one shared catalog object, whose foods come in two
 * shapes: home pastries calculated from a batch of ingredients, and maker products carrying
 * published values. The home ones come first, so index 46 is the boundary that slices here rely
 * on. Refusal tests go through calculate, build and createBakeryCatalog with altered definitions,
 * facts or rows, and expect a RangeError with an exact message. The registration and food table
 * tests replace globals, which must be restored between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovirBakeryCatalog110, createBakeryCatalog, parseBakeryAmounts, register, type BakeryHomeDish, type BakeryMakerRecord } from './bakery';
import { bakeryRows, ingredientFacts, makerRows, type BakeryFact, type BakeryRow } from './bakery.data';
import type { DishNutrients } from './types';
import { buildFoodTable } from '../core/food-table';
import { TovirCatalog } from '../catalogs/catalog';
import { TovirNutrients } from '../catalogs/nutrients';
import { TovirCatalogExpansion } from '../catalogs/expansion';
import { TovirFastfoodCatalog110 } from '../catalogs/fastfood';

const bakery = TovirBakeryCatalog110!;
const MARK = ' — домашний вариант';
/**
 * The cast is unchecked: a misspelt slug yields undefined, and the test then fails on its first
 * property read rather than here. The same holds for the two lookups below.
 */
const home = (slug: string) => bakery.foods.find((food) => food.id === `bakery110-${slug}`) as BakeryHomeDish;
const maker = (slug: string) => bakery.foods.find((food) => food.id === `bakery110-${slug}`) as BakeryMakerRecord;
const definition = (slug: string) => bakery.definitions.find((d) => d.id === `bakery110-${slug}`)!;
/**
 * The positions must match the order of keys below, because expectValues pairs the two by index.
 * Null stands for an unknown value, which is different from 0.
 */
type Seven = [kcal: number | null, p: number | null, f: number | null, c: number | null, fiber: number | null, sugar: number | null, salt: number | null];
const keys = ['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt'] as const;

/** Each value to 0.005, null exactly null. */
function expectValues(actual: Record<(typeof keys)[number], number | null>, expected: Seven): void {
  keys.forEach((key, i) => {
    const want = expected[i]!;
    // A null where a number is expected becomes NaN, and NaN fails the comparison. Without that
    // fallback null would count as 0 in the subtraction and could pass for a small expected value.
    if (want === null) expect(actual[key], key).toBeNull();
    else expect(Math.abs((actual[key] ?? NaN) - want), `${key} ${String(actual[key])}`).toBeLessThanOrEqual(0.005);
  });
}

// Restores the globals replaced by the registration and food table tests, so that a stubbed
// module, state or loader does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the bakery catalog', () => {
  it('holds 46 home pastries in row order, then the six maker products, all of "Выпечка"', () => {
    expect(bakery.foods).toHaveLength(52);
    // Order matters beyond looks: other tests cut the list at 46 to separate home pastries from
    // maker products, and the food table keeps the same sequence.
    expect(bakery.foods.map((food) => food.id)).toEqual([...bakeryRows.map(([slug]) => `bakery110-${slug}`), ...makerRows.map(([slug]) => `bakery110-${slug}`)]);
    expect(bakery.foods.slice(0, 46).map((food) => food.name)).toEqual(bakeryRows.map(([, name]) => name + MARK));
    expect(bakery.foods[0]?.name).toBe('Сосиска в тесте — домашний вариант');
    expect(bakery.foods.at(-1)?.name).toBe('Блинчики с курицей, замороженные — РЕМИТ');
    expect(new Set(bakery.foods.map((food) => food.category))).toEqual(new Set(['Выпечка']));
    expect(bakery.categories).toEqual(['Выпечка']);
    // Comparing the key list as an array fixes the order of the properties as well as their names,
    // so an added or moved property fails here.
    expect(Object.keys(bakery)).toEqual(['schemaVersion', 'ingredientFacts', 'definitions', 'calculate', 'build', 'foods', 'categories']);
  });

  it('computes the sausage roll from its batch, leaving sugar unknown because the sausage has none', () => {
    const dish = home('sausage');
    expect(dish.recipeIngredients.map(({ key, grams }) => `${key}${grams}`).join(' ')).toBe('flour300 milk180 egg50 oil20 sugar15 yeast5 salt3 sausage500');
    // The eight amounts add up to 1073 g and the water brings inputGrams to 1113. Per-100 g values
    // are divided by the cooked yield of 1050 g, not by that input, so water lost in baking raises
    // them.
    expect(dish).toMatchObject({ waterGrams: 40, inputGrams: 1113, cookedYieldGrams: 1050, servingGrams: 105, fryingOilGrams: 0 });
    // One ingredient with unknown sugar makes the sugar of the whole dish null. A partial sum
    // would look like a real, too low figure.
    expectValues(dish, [281.39, 9.19, 15.28, 26.27, 0.9, null, 1.61]);
    // The row starts with the name, so each nutrient sits one place later than in keys: fiber at
    // 5, sugar at 6, salt at 7. Later tests index into it on that basis.
    expect(dish.values).toEqual([dish.name, dish.kcal, dish.p, dish.f, dish.c, dish.fiber, dish.sugar, dish.salt]);
    // The piece weighs 105 g, so 281.39 × 105 / 100 gives about 295.46 kcal.
    expect(dish.portionNutrition.kcal).toBeCloseTo(295.46, 2);
    expect(dish.portionNutrition.sugar).toBeNull();
    // Kept unrounded: the record holds the quotient itself.
    expect(dish.kcal).not.toBe(281.39);
    expect(dish.recipeIngredients[0]).toEqual({
      key: 'flour',
      foodName: 'Мука пшеничная белая, сухая',
      grams: 300,
      source: 'https://fdc.nal.usda.gov/food-details/169761/nutrients',
    });
    // The batch is exposed as recipeIngredients, with names and pages resolved, while the
    // definition keeps the plain key and grams under ingredients.
    expect(dish).not.toHaveProperty('ingredients');
    expect(dish).toMatchObject({
      category: 'Выпечка',
      doughKey: 'yeast',
      dough: 'дрожжевое молочное тесто',
      aliases: ['сосиски в тесте', 'домашняя выпечка', 'выпечка'],
      basisGrams: 100,
      nutritionBasis: '100g',
      approximate: true,
      homeVariant: true,
      sourceKind: 'ingredient-calculation',
      verifiedAt: '2026-10-17',
      sourceDate: null,
      source: 'https://fdc.nal.usda.gov/food-details/169761/nutrients',
    });
  });

  // Slug, merged batch, water, per-100 g values.
  it.each([
    ['cutlet-mixed', 'flour325 milk180 egg100 oil20 sugar15 yeast5 salt5 beef200 pork200 onion70', 40, [239.91, 12.31, 8.83, 26.76, 1.08, 2.69, 0.58]],
    ['belyash-beef', 'flour300 milk180 egg50 oil110 sugar15 yeast5 salt5 beef450 onion130', 40, [273.41, 11.88, 14.5, 23.23, 1.01, 2.66, 0.52]],
    ['cheburek-cheese', 'flour350 oil115 salt4 cheese350 scallion50', 180, [355.26, 12.44, 21.46, 27.85, 1.08, 0.99, 1.11]],
    ['pie-cottage', 'flour300 milk180 egg110 butter40 sugar90 yeast5 salt3 cottage450', 30, [230.06, 11.37, 6.57, 31.18, null, null, null]],
    ['pie-apricot-jam', 'flour300 milk180 egg60 butter40 sugar45 yeast5 salt3 jam350', 30, [272.84, 5.19, 4.81, 53.73, 1.1, 21.79, 0.46]],
    ['presnyak-cabbage', 'flour300 sour160 egg50 butter30 salt5 cabbage550 onion80 oil15', 30, [190.24, 4.7, 7.49, 26.29, 2.21, 2.62, 0.56]],
    ['sochen', 'flour325 butter90 sour100 egg110 sugar130 salt2 cottage450', 0, [293.34, 11.14, 11.68, 36.01, null, null, null]],
    ['bun-poppy', 'flour300 milk310 egg60 butter40 sugar135 yeast5 salt3 poppy130', 30, [299.03, 7.84, 10.7, 43.99, 3.66, 16.35, 0.45]],
    ['kulebyaka-cabbage-egg', 'flour300 milk180 egg50 oil40 sugar15 yeast5 salt5 cabbage550 cookedEgg240 onion100', 40, [171.61, 6.51, 6.05, 22.99, 1.92, 3.82, 0.48]],
  ] as const)('computes %s from its merged batch', (slug, batch, water, expected) => {
    const dish = home(slug);
    // The same text is compared with the definition and with the finished dish, which shows that
    // merging is already done in the definition and that calculate keeps both amounts and order.
    // An ingredient used in dough and filling must appear once, with its grams summed.
    expect(
      definition(slug)
        .ingredients.map(({ key, grams }) => `${key}${grams}`)
        .join(' '),
    ).toBe(batch);
    expect(dish.recipeIngredients.map(({ key, grams }) => `${key}${grams}`).join(' ')).toBe(batch);
    expect(dish.waterGrams).toBe(water);
    // The table is declared as const, so its tuples are readonly; the spread makes a mutable copy
    // that fits Seven.
    expectValues(dish, [...expected] as Seven);
    // toBe compares the floating-point numbers exactly. Multiplying by the serving before dividing
    // by 100 is therefore part of what is checked, since another order of operations can differ in
    // the last digit.
    keys.forEach((key) => expect(dish.portionNutrition[key]).toBe(dish[key] === null ? null : (dish[key] * dish.servingGrams) / 100));
  });

  it('leaves fiber, sugar and salt unknown wherever the cottage cheese goes, and claims no page for it', () => {
    // The presence of recipeIngredients tells the two record shapes apart: maker products lack it,
    // so the predicate narrows to home pastries.
    const withCottage = bakery.foods.filter((food): food is BakeryHomeDish => 'recipeIngredients' in food && food.recipeIngredients.some((item) => item.key === 'cottage'));
    expect(withCottage.map((food) => food.id)).toEqual(['pie-cottage', 'presnyak-cottage', 'vatrushka-cottage', 'vatrushka-raisins', 'sochen'].map((slug) => `bakery110-${slug}`));
    for (const dish of withCottage) {
      // Slicing values from 5 leaves fiber, sugar and salt, so the six nulls cover the named
      // fields and the table row together.
      expect([dish.fiber, dish.sugar, dish.salt, ...dish.values.slice(5)]).toEqual([null, null, null, null, null, null]);
      expect([dish.portionNutrition.fiber, dish.portionNutrition.sugar, dish.portionNutrition.salt]).toEqual([null, null, null]);
      expect(dish.sourceIngredients.find((item) => item.foodName === 'Творог 5%, Экомилк')).toEqual({ foodName: 'Творог 5%, Экомилк', source: null });
      expect(dish.sources).not.toContain(null);
      // Ingredients without a page still appear in sourceIngredients with a null source, but
      // sources holds just the real links, without duplicates and in order of first use.
      expect(dish.sources).toEqual([...new Set(dish.recipeIngredients.flatMap((item) => (item.source ? [item.source] : [])))]);
    }
    const withSausage = bakery.foods.filter((food) => 'recipeIngredients' in food && food.recipeIngredients.some((item) => item.key === 'sausage'));
    // Index 6 of values is sugar, so a null must reach both the field and the table row.
    expect(withSausage.map((food) => [food.id, food.sugar, food.values[6]])).toEqual([
      ['bakery110-sausage', null, null],
      ['bakery110-sausage-cheese', null, null],
    ]);
  });
});

describe('the note of a home pastry', () => {
  const homes = () => bakery.foods.slice(0, 46) as BakeryHomeDish[];

  it('lists the frying oil with the dough oil in the composition and alone in the frying sentence', () => {
    const note = home('belyash-beef').note;
    // The composition shows the merged amount: 20 g from the dough plus 90 g kept after frying
    // makes 110 g. The frying sentence must name the 90 g alone, or a reader would take the dough
    // oil for frying oil.
    expect(note).toContain('Масло подсолнечное — 110 г');
    expect(note).toContain('В расчёт включено 90 г масла, оставшегося в изделиях после жарки, отдельно от масла теста и начинки; это не объём фритюра. ');
    expect(note).not.toContain('Масло теста и начинки включено в расчёт полностью.');
    // With no frying oil the other sentence takes its place; the two are alternatives. The leading
    // full stop and the following word pin the spacing on both sides of it.
    expect(home('pie-apple').note).toContain('. Ориентировочный готовый выход 1050 г; пример одного изделия 100 г. Масло теста и начинки включено в расчёт полностью. Потери');
    expect(home('cheburek-cheese').note).toContain('В расчёт включено 100 г масла');
  });

  it('reads as one text: the opening, the dough, the batch, water, yield and piece, the closing', () => {
    // The whole text is compared, because its parts are joined from separate pieces and a lost
    // space or full stop at a joint would escape the partial checks above.
    expect(home('sausage').note).toBe(
      'Усреднённый домашний расчёт на 100 г готового блюда; не этикетка и не рецепт пекарни. дрожжевое молочное тесто. Состав партии: ' +
        'Мука пшеничная белая, сухая — 300 г; Молоко 2%, готовое — 180 г; Яйцо куриное С1, сырое — 50 г; Масло подсолнечное — 20 г; Сахар-песок — 15 г; ' +
        'Дрожжи хлебопекарные активные сухие (USDA) — 5 г; Соль поваренная — 3 г; Сосиска мясная (USDA frankfurter, meat), без оболочки — 500 г. ' +
        'Вода: 40 г. Ориентировочный готовый выход 1050 г; пример одного изделия 105 г. Масло теста и начинки включено в расчёт полностью. ' +
        'Потери нутриентов при приготовлении и брожении не моделируются. Мясо и рыба взвешены без костей, яйцо без скорлупы; состояние каждого ингредиента указано в составе. ' +
        'Неизвестные клетчатка, сахар и соль не заменяются нулями. Фактический готовый выход и массу изделия лучше взвесить; этикетка купленного продукта приоритетнее.',
    );
  });

  it('gives the sochen its 0 г of water and the «Пресняк» sentence to the five presnyaki only', () => {
    // Zero water is printed as a number. A truthiness test on waterGrams would drop the sentence
    // for this dish.
    expect(home('sochen').note).toContain('. Вода: 0 г. ');
    const sentence = ' «Пресняк» — региональное название пресного пирога с начинкой; здесь указан домашний вариант на сметанном тесте, а не продукт конкретной пекарни.';
    expect(
      homes()
        .filter((dish) => dish.note.endsWith(sentence))
        .map((dish) => dish.id),
    ).toEqual(['cabbage', 'egg', 'potato', 'raspberry', 'cottage'].map((filling) => `bakery110-presnyak-${filling}`));
    // The first check looks at endings only; this count shows that the word does not turn up in
    // the middle of some other note.
    expect(homes().filter((dish) => dish.note.includes('«Пресняк»'))).toHaveLength(5);
  });

  it('is long enough to be shown folded, within the lengths the shipped notes have', () => {
    const lengths = homes().map((dish) => dish.note.length);
    // The bounds are exact lengths in characters, so rewording any shared sentence of the notes
    // can move them and calls for new limits here.
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(746);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(1007);
  });
});

describe('the maker products', () => {
  it('take the published values per 100 g with unknown fiber, sugar and salt and no claimed page', () => {
    const belyash = maker('remit-belyash');
    // The published 250 kcal, 14, 10 and 25 g per 100 g are scaled to an 80 g piece: 250 × 0.8 =
    // 200, 14 × 0.8 = 11.2, 10 × 0.8 = 8 and 25 × 0.8 = 20. Unknown values stay null in the
    // portion too.
    expect(belyash.portionNutrition).toEqual({ kcal: 200, p: 11.2, f: 8, c: 20, fiber: null, sugar: null, salt: null } satisfies DishNutrients);
    // The article number is listed bare and with the word before it, so a search finds the product
    // by either form.
    expect(belyash.aliases).toEqual(['беляш', 'беляши мясные', 'ремит', 'remit', '91846', 'артикул 91846', 'замороженные полуфабрикаты']);
    expect(belyash).toMatchObject({
      name: 'Беляши жареные замороженные — РЕМИТ',
      values: ['Беляши жареные замороженные — РЕМИТ', 250, 14, 10, 25, null, null, null],
      brand: 'РЕМИТ',
      approximate: false,
      sourceKind: 'official-manufacturer',
      servingGrams: 80,
      sku: '91846',
      skuScope: 'РЕМИТ',
      source: null,
      basisGrams: 100,
      nutritionBasis: '100g',
      verifiedAt: '2026-10-17',
      sourceDate: null,
    });
    expect(belyash).not.toHaveProperty('store');
    expect(belyash).not.toHaveProperty('inputGrams');
    expect(belyash.note).toContain('Продукт уже приготовлен; разморозьте и разогрейте по инструкции на упаковке.');
  });

  it('tell only the chilled chebureki to be warmed without thawing', () => {
    const makers = bakery.foods.slice(46) as BakeryMakerRecord[];
    // The searched fragment puts the warming verb directly after the semicolon. Notes that ask for
    // thawing first have another verb there and do not match.
    expect(makers.filter((record) => record.note.includes('приготовлен; разогрейте')).map((record) => record.id)).toEqual(['bakery110-remit-cheburek']);
    // The last alias follows the storage state: the second product is chilled and the other five
    // are frozen.
    expect(makers.map((record) => record.aliases.at(-1))).toEqual([
      'замороженные полуфабрикаты',
      'охлаждённые готовые блюда',
      ...Array<string>(4).fill('замороженные полуфабрикаты'),
    ]);
    expect(maker('remit-cheburek').note).toBe(
      'Официальная карточка производителя РЕМИТ, проверено 2026-10-17. КБЖУ — на 100 г продукта, масса одного изделия — 80 г. Продукт уже приготовлен; разогрейте по инструкции на упаковке. ' +
        'Дополнительное масло для обжаривания и соусы внесите отдельно. Клетчатка, сахар и соль не опубликованы и оставлены неизвестными. ' +
        'Ассортимент магазина и наличие в Костроме не подтверждены; сведения относятся к продукту производителя, а не к местной пекарне. Артикул производителя не является штрихкодом.',
    );
  });
});

describe('amounts texts', () => {
  // Any run of spaces, tabs or line breaks separates tokens, and blank text gives an empty list
  // rather than an error. A repeated key stays as two items, flour 300 and flour 20, because
  // adding them up is left to the catalog.
  it.each([
    [
      'flour300  milk180 ',
      [
        { key: 'flour', grams: 300 },
        { key: 'milk', grams: 180 },
      ],
    ],
    [
      '\tflour300\nflour20',
      [
        { key: 'flour', grams: 300 },
        { key: 'flour', grams: 20 },
      ],
    ],
    ['   ', []],
    ['', []],
    ['oil12.5', [{ key: 'oil', grams: 12.5 }]],
    ['cookedEgg180', [{ key: 'cookedEgg', grams: 180 }]],
  ])('read %j', (text, items) => {
    expect(parseBakeryAmounts(text)).toEqual(items);
  });

  // The message carries the offending token, not the whole text. In "flour 300" the space splits
  // key from grams, so "flour" already fails for lack of an amount. "toString5" has the right
  // form, but a name inherited from Object must not count as an ingredient.
  it.each([
    ['flour300 flour0', 'flour0'],
    ['Flour300', 'Flour300'],
    ['flour300g milk180', 'flour300g'],
    ['flour 300', 'flour'],
    ['salt-2', 'salt-2'],
    ['butter1e2', 'butter1e2'],
    ['toString5', 'toString5'],
  ])('refuse %j at its first failing token', (text, token) => {
    expect(() => parseBakeryAmounts(text)).toThrow(new RangeError(`Неизвестный ингредиент выпечки: ${token}`));
  });
});

describe('calculate', () => {
  const base = definition('sausage');
  const facts = ingredientFacts;
  // Returns a changed copy of the fact table and leaves the shared one alone. Passing undefined
  // blanks the fact, while passing an empty object makes an equal copy of it, which is a different
  // object.
  const withFact = (key: string, change: Partial<BakeryFact> | undefined) => ({ ...facts, [key]: change === undefined ? undefined : { ...facts[key]!, ...change } });
  // Batch plus water, 1073 + 40 = 1113 g for the sausage roll: the highest yield calculate accepts
  // for it.
  const input = base.ingredients.reduce((sum, item) => sum + item.grams, base.waterGrams);

  // Numeric text such as '40' is refused rather than converted. A serving equal to the yield is
  // allowed, so the failing case is one gram above it, 1051 against 1050. A null definition gives
  // this same RangeError, not a TypeError from reading its fields.
  it.each([
    ['no definition', null],
    ['an empty batch', { ...base, ingredients: [] }],
    ['no batch', { ...base, ingredients: undefined }],
    ['negative water', { ...base, waterGrams: -1 }],
    ['water as text', { ...base, waterGrams: '40' }],
    ['a yield of 0', { ...base, cookedYieldGrams: 0 }],
    ['no yield', { ...base, cookedYieldGrams: null }],
    ['a serving of 0', { ...base, servingGrams: 0 }],
    ['a serving above the yield', { ...base, servingGrams: base.cookedYieldGrams + 1 }],
    ['unknown frying oil', { ...base, fryingOilGrams: Number.NaN }],
    ['a name that is no text', { ...base, name: 7 }],
  ])('refuses %s as a yield or portion fault', (_label, bad) => {
    expect(() => bakery.calculate(bad, facts)).toThrow(new RangeError('Некорректный выход или порция выпечки.'));
  });

  // The sole pass without a page belongs to the packaged cottage cheese fact as an object: an
  // equal copy is refused, and so is another fact merely marked manufacturer-label. Ingredients
  // are checked before the yield is compared with the input: flour at 0 g leaves 40 g of input
  // against a yield of 1050, yet the error names flour.
  it.each([
    ['a key with no fact', { ...base, ingredients: [...base.ingredients, { key: 'cardamom', grams: 5 }] }, facts, 'cardamom'],
    ['grams of 0', { ...base, ingredients: [{ key: 'flour', grams: 0 }] }, facts, 'flour'],
    ['grams that are not known', { ...base, ingredients: [{ key: 'milk', grams: '180' }] }, facts, 'milk'],
    ['a fact without a text name', base, withFact('egg', { name: null as unknown as string }), 'egg'],
    ['a fact whose page is plain http', base, withFact('oil', { source: 'http://fdc.nal.usda.gov/food-details/171025/nutrients' }), 'oil'],
    ['a fact with an empty page', base, withFact('sugar', { source: '' }), 'sugar'],
    ['a fact without a page', base, withFact('yeast', { source: null }), 'yeast'],
    ['a fact whose page is no text', base, withFact('salt', { source: 42 as unknown as string }), 'salt'],
    ['a label fact with an empty page', base, withFact('sausage', { source: '', sourceKind: 'manufacturer-label' }), 'sausage'],
    ['a label fact without a page', base, withFact('flour', { source: null, sourceKind: 'manufacturer-label' }), 'flour'],
    ['a copy of the packaged label fact without a page', definition('vatrushka-cottage'), withFact('cottage', {}), 'cottage'],
    ['a missing fact', base, withFact('sausage', undefined), 'sausage'],
    ['an inherited key', { ...base, ingredients: [{ key: 'constructor', grams: 5 }] }, facts, 'constructor'],
  ])('refuses %s, naming the ingredient', (_label, bad, table, key) => {
    expect(() => bakery.calculate(bad, table)).toThrow(new RangeError(`Нет проверяемого ингредиента выпечки: ${key}`));
  });

  it('passes a yield equal to the batch plus water, a serving equal to the yield and no water; refuses any yield above the batch', () => {
    expect(bakery.calculate({ ...base, cookedYieldGrams: input }, facts).inputGrams).toBe(input);
    // A serving of the whole 1050 g yield holds ten and a half times the per-100 g value.
    expect(bakery.calculate({ ...base, servingGrams: base.cookedYieldGrams }, facts).portionNutrition.kcal).toBeCloseTo(bakery.calculate(base, facts).kcal! * 10.5, 9);
    expect(bakery.calculate({ ...base, waterGrams: 0, cookedYieldGrams: input - 40 }, facts).waterGrams).toBe(0);
    // The limit has no tolerance: a thousandth of a gram above 1113 is refused, since a dish
    // cannot weigh more than what went into it.
    expect(() => bakery.calculate({ ...base, cookedYieldGrams: input + 0.001 }, facts)).toThrow(new RangeError('Выход выпечки больше массы ингредиентов и указанной воды.'));
  });

  it('lets the packaged label fact without a known page pass unlinked, and keeps further definition fields', () => {
    const dish = bakery.calculate({ ...definition('vatrushka-cottage'), photo: 'roll' }, facts);
    // The dish still gets a link of its own although one of its ingredients has none.
    expect(dish.source).toMatch(/^https:\/\//);
    expect(dish.sourceIngredients.find((item) => item.foodName === 'Творог 5%, Экомилк')).toEqual({ foodName: 'Творог 5%, Экомилк', source: null });
    expect(dish).toHaveProperty('photo', 'roll');
  });

  it('computes the same record from the same arguments and turns an unknown value into null', () => {
    expect(bakery.calculate(base, facts)).toEqual(bakery.calculate(base, facts));
    // A negative nutrient value counts as unknown and does not stop the calculation, unlike a bad
    // page or name. Salt then becomes null for the whole dish.
    expect(bakery.calculate(base, withFact('salt', { salt: -1 })).salt).toBeNull();
  });
});

describe('build', () => {
  it('gives equal lists of new records on every call', () => {
    const first = bakery.build();
    const second = bakery.build();
    expect(first.foods).toHaveLength(52);
    expect(first).toEqual(second);
    expect(first).toEqual({ foods: bakery.foods, categories: bakery.categories });
    // The lists are equal in content but share no records, so changing one result cannot alter
    // another. Index 51 is a maker product, whose aliases array must be new as well.
    expect(first.foods[0]).not.toBe(second.foods[0]);
    expect(first.foods[51]).not.toBe(bakery.foods[51]);
    expect(first.foods[51]!.aliases).not.toBe(bakery.foods[51]!.aliases);
  });

  it('fails whole when the flour page is not https, whatever dish comes first', () => {
    const facts = { ...ingredientFacts, flour: { ...ingredientFacts.flour!, source: 'ftp://example.org/flour' } };
    expect(() => bakery.build(facts)).toThrow(new RangeError('Нет проверяемого ингредиента выпечки: flour'));
    // Every definition contains flour, so each one fails by itself with the same ingredient named,
    // and build cannot return a partial list whichever dish it starts with.
    for (const definition of bakery.definitions) expect(() => bakery.calculate(definition, facts)).toThrow('Нет проверяемого ингредиента выпечки: flour');
  });

  it('makes no module from a row with an unknown dough or filling token', () => {
    const row = (dough: string, filling: string) => ['sausage', 'Сосиска в тесте', dough, filling, 1050, 105, 0, ['сосиски в тесте']] as unknown as BakeryRow;
    // The rows are resolved while the catalog is being created, so a bad one stops creation
    // instead of surfacing when a dish is first read. The dough error names the dish, whereas the
    // filling error is the one from parsing amounts.
    expect(() => createBakeryCatalog([row('puff', 'sausage500')])).toThrow(new RangeError('Нет теста «puff» для выпечки «Сосиска в тесте».'));
    expect(() => createBakeryCatalog([row('yeast', 'sausage500 ham100')])).toThrow(new RangeError('Неизвестный ингредиент выпечки: ham100'));
  });
});

describe('registration', () => {
  it('puts the module page-wide even where a module loader is present', () => {
    // Clearing the global first means the final check can pass only if register itself writes it.
    // Stubbing also lets the cleanup hook put the earlier value back.
    vi.stubGlobal('TovirBakeryCatalog110', undefined);
    vi.stubGlobal('module', { exports: {} });
    // An object with exports and a define function with an amd property imitate CommonJS and AMD
    // loaders, the two signs by which a script might choose to export itself instead of setting a
    // global.
    vi.stubGlobal(
      'define',
      Object.assign(() => undefined, { amd: {} }),
    );
    register();
    expect(globalThis.TovirBakeryCatalog110).toBe(bakery);
  });
});

describe('in the food table', () => {
  function table(withBakery: boolean) {
    // buildFoodTable takes no arguments, so the catalogs are supplied as globals and must be
    // stubbed before the call.
    for (const [name, value] of Object.entries({ TovirCatalog, TovirNutrients, TovirCatalogExpansion, TovirFastfoodCatalog110 })) vi.stubGlobal(name, value);
    vi.stubGlobal('TovirBakeryCatalog110', withBakery ? bakery : undefined);
    vi.stubGlobal('state', {});
    return buildFoodTable();
  }

  it('opens layer 13 with the 52 rows ahead of the fast-food rows, each with its record, link and category', () => {
    const foods = table(true);
    const layer = foods.layers.find((entry) => entry.key === 'bakery')!;
    expect([layer.layer, layer.count]).toEqual([13, 52]);
    // Fast food shares layer 13 and starts right after the 52 bakery rows.
    expect(foods.layers.find((entry) => entry.key === 'fastfood')!.start).toBe(layer.start + 52);
    const rows = foods.foods.slice(layer.start, layer.start + 52);
    expect(rows.map((row) => row[0])).toEqual(bakery.foods.map((food) => food.name));
    expect(rows[0]).toEqual(bakery.foods[0]!.values);
    expect(rows[51]).toEqual(['Блинчики с курицей, замороженные — РЕМИТ', 250, 12, 12, 24, null, null, null]);
    expect(foods.foodMetadataAt(layer.start)).toBe(bakery.foods[0]);
    expect(foods.foodSource(layer.start)).toBe('https://fdc.nal.usda.gov/food-details/169761/nutrients');
    // Offset 46 is the first maker product, which claims no page, so its link is null rather than
    // borrowed from a neighbouring row.
    expect(foods.foodSource(layer.start + 46)).toBeNull();
    expect(foods.foodCategories.slice(layer.start, layer.start + 52).every((category) => category === 'Выпечка')).toBe(true);
    expect(foods.foodSearchText(layer.start + 46)).toContain('артикул 91846');
    expect(foods.categoryOptions.filter((option) => option === 'Выпечка')).toHaveLength(1);
  });

  it('without the module, lets the fast-food rows open layer 13 at the same place', () => {
    const withRows = table(true);
    const without = table(false);
    const start = withRows.layers.find((entry) => entry.key === 'bakery')!.start;
    // Leaving the module out must remove its 52 rows and nothing else: the fast-food rows move up
    // to the place where the bakery rows began, and the total falls by the same 52.
    expect(without.layers.find((entry) => entry.key === 'fastfood')!.start).toBe(start);
    expect(without.foods.length).toBe(withRows.foods.length - 52);
  });
});
