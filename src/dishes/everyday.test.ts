import { describe, expect, it } from 'vitest';
import { createEverydayDishes, TovirEverydayDishes111, type EverydayDish } from './everyday';
import { everydayDefinitions, type EverydayDefinition } from './everyday.data';

type Row = [string, ...unknown[]];

const POTATO = 'Картофель сырой (USDA)';
const OIL = 'Масло подсолнечное';
const TAIL_START = 'Это редакционный пример, не среднее измерение всех блюд с таким названием.';

const mean = (name: string, references: string[], extra: Partial<EverydayDefinition> = {}): EverydayDefinition => ({
  id: `everyday111-${references.length}`,
  name,
  category: 'Супы',
  servingGrams: 300,
  references,
  ...extra,
});
const recipe = (name: string, items: [string, number][], cookedYieldGrams: number): EverydayDefinition => ({
  id: 'everyday111-recipe',
  name,
  category: 'Гарниры',
  servingGrams: 150,
  recipe: items.map(([itemName, grams]) => ({ name: itemName, grams })),
  cookedYieldGrams,
});
/** What a call throws, as its kind and message; nothing when it returns. */
function refusal(call: () => unknown): [string, string] | undefined {
  try {
    call();
  } catch (error) {
    return error instanceof Error ? [error.constructor.name, error.message] : ['', String(error)];
  }
  return undefined;
}
const build = (definitions: EverydayDefinition[], rows: unknown, sourceAt?: unknown) => createEverydayDishes(definitions).build(rows, sourceAt);
const one = (definitions: EverydayDefinition[], rows: unknown, sourceAt?: unknown) => build(definitions, rows, sourceAt).foods[0]!;

/** Every variant name of the shipped definitions as a row of 100 kcal, so each builds. */
function shippedInput(): Row[] {
  const names = new Set(everydayDefinitions.flatMap((d) => ('recipe' in d ? d.recipe.map((item) => item.name) : d.references)));
  return [...names].map((name): Row => [name, 100, 10, 5, 4, 1, 0.5, 0.1]);
}

describe('a mean of detailed variants', () => {
  const soups: Row[] = [
    ['Суп А', 100, 4, 2, 6, 1, 0.5, 0.3],
    ['Суп Б', 120, 5, 3, 7, 2, 1, 0.6],
    ['Суп В', 140, 6, 4, 8, 3, 1.5, 0.9],
  ];
  const pages = (index: number) => ['https://a.example/1', '', 'https://a.example/1'][index];

  it('averages three variants with equal weights, unrounded, and keeps the definition in the record', () => {
    const dish = one([mean('Суп', ['Суп А', 'Суп Б', 'Суп В'])], soups, pages);
    expect(dish.values).toEqual(['Суп', 120, 5, 3, 7, 2, 1, expect.closeTo(0.6, 12)]);
    expect(dish).toMatchObject({
      id: 'everyday111-3',
      name: 'Суп',
      category: 'Супы',
      servingGrams: 300,
      references: ['Суп А', 'Суп Б', 'Суп В'],
      kcal: 120,
      basisGrams: 100,
      nutritionBasis: '100g',
      approximate: true,
      simpleDish: true,
      sourceKind: 'derived-household-estimate',
      verifiedAt: '2026-10-17',
      // A source shared by two variants is listed once; an empty one is none.
      source: 'https://a.example/1',
      estimateSources: ['https://a.example/1'],
      aliases: ['простое блюдо', 'примерно', 'приблизительно', 'Суп А', 'Суп Б', 'Суп В'],
    });
    expect(dish.referenceFoods).toEqual([
      { food: 0, name: 'Суп А', source: 'https://a.example/1', weight: 1 / 3 },
      { food: 1, name: 'Суп Б', source: null, weight: 1 / 3 },
      { food: 2, name: 'Суп В', source: 'https://a.example/1', weight: 1 / 3 },
    ]);
    // Only a recipe opens the composition dialog.
    expect(dish).not.toHaveProperty('ingredients');
    expect(dish).not.toHaveProperty('cookedYieldGrams');
  });

  it.each([
    ['one variant', ['Суп Б'], 'За основу взят один домашний вариант: Суп Б. '],
    ['two variants', ['Суп А', 'Суп В'], 'Взято простое среднее на 100 г следующих готовых вариантов: Суп А; Суп В. '],
  ])('writes its note for %s', (_case, references, basis) => {
    const { note } = one([mean('Суп', references, { servingGrams: 250 })], soups);
    expect(note.startsWith(`Приблизительная запись для быстрого дневника. ${basis}${TAIL_START}`)).toBe(true);
    expect(note).toContain('предложенная порция 250 г — пример, её можно изменить.');
    expect(note.endsWith('Неизвестные нутриенты исходных вариантов остаются неизвестными.')).toBe(true);
    expect(note.length).toBeGreaterThan(240);
  });

  it('takes the later of two rows of one name', () => {
    const dish = one([mean('Суп', ['Суп А'])], [...soups, ['Суп А', 90, 1, 1, 1, 0, 0, 0]]);
    expect([dish.kcal, dish.referenceFoods[0]?.food]).toEqual([90, 3]);
  });

  it('leaves a nutrient unknown when any variant lacks it, never 0', () => {
    const rows: Row[] = [soups[0]!, ['Суп Г', 80, 3, 1, 5, null, -1, undefined]];
    expect(one([mean('Суп', ['Суп А', 'Суп Г'])], rows).values).toEqual(['Суп', 90, 3.5, 1.5, 5.5, null, null, null]);
  });

  it('records no source without a source lookup, or where it answers no text', () => {
    for (const sourceAt of [undefined, 'https://a.example/1', () => 42, () => undefined]) {
      const dish = one([mean('Суп', ['Суп А', 'Суп Б'])], soups, sourceAt);
      expect([dish.source, dish.estimateSources, dish.referenceFoods.map((food) => food.source)]).toEqual([null, [], [null, null]]);
    }
  });

  it('gives the same values under two names that average one variant', () => {
    const { foods } = build(
      everydayDefinitions.filter((d) => d.name === 'Овощи тушёные' || d.name === 'Овощное рагу'),
      [['Рататуй из баклажанов, кабачков и томатов', 54.8, 1.4, 3, 6.9, 2.4, 4.2, null]],
    );
    expect(foods.map((dish) => [dish.name, dish.category, dish.servingGrams])).toEqual([
      ['Овощи тушёные', 'Гарниры', 150],
      ['Овощное рагу', 'Вторые блюда', 200],
    ]);
    expect(foods[0]!.values.slice(1)).toEqual(foods[1]!.values.slice(1));
  });
});

describe('the two potato recipes', () => {
  const potato: Row = [POTATO, 77, 2.05, 0.09, 17.49, 2.1, 0.82, null];
  const oil: Row = [OIL, 884, 0, 100, 0, 0, 0, 0];
  const recipes = everydayDefinitions.filter((d) => 'recipe' in d);
  const pages = (index: number) => ['https://fdc.example/potato', 'https://fdc.example/oil'][index];
  const { foods } = build(recipes, [potato, oil], pages);
  const [fried, baked] = foods as [EverydayDish, EverydayDish];

  it('count all the oil and divide the batch by the cooked yield', () => {
    expect(foods.map((dish) => dish.name)).toEqual(['Картофель жареный', 'Картофель запечённый']);
    expect(fried.kcal).toBeCloseTo((77 * 500 + 884 * 20) / 450, 10);
    expect(fried.kcal).toBeCloseTo(124.8444, 4);
    expect(baked.kcal).toBeCloseTo(105.2, 10);
    expect(fried.p).toBeCloseTo((2.05 * 500) / 450, 10);
    expect(fried.f).toBeCloseTo((0.09 * 500 + 100 * 20) / 450, 10);
    expect(baked.f).toBeCloseTo((0.09 * 500 + 100 * 10) / 450, 10);
    expect(fried.c).toBeCloseTo((17.49 * 500) / 450, 10);
    // The potato's unknown salt stays unknown in the dish.
    expect(fried.salt).toBeNull();
    expect(fried.referenceFoods.map((food) => food.weight)).toEqual([500 / 450, 20 / 450]);
  });

  it('list the batch for the composition dialog, each item with its food id and source', () => {
    expect(fried).toMatchObject({
      cookedYieldGrams: 450,
      servingGrams: 150,
      ingredients: [
        { food: 0, foodName: POTATO, grams: 500 },
        { food: 1, foodName: OIL, grams: 20 },
      ],
      sourceIngredients: [
        { foodName: POTATO, grams: 500, source: 'https://fdc.example/potato' },
        { foodName: OIL, grams: 20, source: 'https://fdc.example/oil' },
      ],
      source: 'https://fdc.example/potato',
      estimateSources: ['https://fdc.example/potato', 'https://fdc.example/oil'],
      aliases: ['простое блюдо', 'примерно', 'приблизительно', POTATO, OIL],
    });
    expect(fried.recipe).toBe(recipes[0]!.recipe);
  });

  it('write the batch and the yield into the note as plain numbers', () => {
    expect(fried.note).toContain(
      `Пример рецептуры: ${POTATO} 500 г; ${OIL} 20 г, готовый выход 450 г. Масло включено полностью, добавленная соль и соусы не включены. ${TAIL_START}`,
    );
    expect(baked.note).toContain(`${OIL} 10 г, готовый выход 450 г.`);
  });

  it('take each item with its own mass, also when a food stands twice', () => {
    const dish = one(
      [
        recipe(
          'Смесь',
          [
            [POTATO, 300],
            [OIL, 10],
            [POTATO, 200],
          ],
          450,
        ),
      ],
      [potato, oil],
    );
    expect(dish.kcal).toBeCloseTo((77 * 500 + 884 * 10) / 450, 10);
    expect(dish.ingredients?.map((item) => item.grams)).toEqual([300, 10, 200]);
  });

  it('accept a yield equal to the whole batch', () => {
    expect(
      one(
        [
          recipe(
            'Смесь',
            [
              [POTATO, 500],
              [OIL, 20],
            ],
            520,
          ),
        ],
        [potato, oil],
      ).kcal,
    ).toBeCloseTo((77 * 500 + 884 * 20) / 520, 10);
  });
});

describe('the packaged definitions', () => {
  it('hold the 67 dishes in their order, with their categories, servings and number of variants', () => {
    const shape = everydayDefinitions.map((d) => [d.id.replace('everyday111-', ''), d.name, d.category, d.servingGrams, 'recipe' in d ? 'recipe' : d.references.length]);
    const soups = (list: [string, string, number][]) => list.map(([slug, name, n]) => [slug, name, 'Супы', 300, n]);
    const sides = (list: [string, string, number][]) => list.map(([slug, name, n]) => [slug, name, 'Гарниры', 150, n]);
    const mains = (grams: number, list: [string, string, number][]) => list.map(([slug, name, n]) => [slug, name, 'Вторые блюда', grams, n]);
    // prettier-ignore
    expect(shape).toEqual([
      ...soups([['rassolnik', 'Рассольник', 3], ['borsch', 'Борщ', 3], ['shchi', 'Щи', 3], ['solyanka', 'Солянка', 3], ['pea-soup', 'Гороховый суп', 3],
        ['mushroom-soup', 'Грибной суп', 2], ['mushroom-cream', 'Грибной крем-суп', 2], ['chicken-soup', 'Куриный суп', 2], ['vegetable-soup', 'Овощной суп', 1],
        ['tomato-soup', 'Томатный суп', 1], ['lentil-soup', 'Чечевичный суп', 1], ['ukha', 'Уха', 2], ['kharcho', 'Харчо', 2], ['lagman', 'Лагман', 2],
        ['okroshka', 'Окрошка', 2], ['pumpkin-soup', 'Тыквенный суп', 1]]),
      ...sides([['mashed-potato', 'Пюре картофельное', 2], ['boiled-pasta', 'Макароны отварные', 1], ['boiled-rice', 'Рис отварной', 1],
        ['boiled-buckwheat', 'Гречка отварная', 1], ['boiled-bulgur', 'Булгур отварной', 1], ['boiled-potato', 'Картофель отварной', 1],
        ['stewed-vegetables', 'Овощи тушёные', 1], ['rice-vegetables', 'Рис с овощами', 1], ['buckwheat-mushrooms', 'Гречка с грибами', 1]]),
      ...mains(100, [['chicken-cutlet', 'Котлета куриная', 3], ['meat-cutlet', 'Котлета мясная', 2], ['fish-cutlet', 'Котлета рыбная', 2], ['turkey-cutlet', 'Котлета из индейки', 1]]),
      ...mains(150, [['meatballs', 'Тефтели', 2]]),
      ...mains(200, [['cabbage-rolls', 'Голубцы', 3], ['lazy-cabbage-rolls', 'Ленивые голубцы', 1], ['plov', 'Плов', 2]]),
      ...mains(150, [['goulash', 'Гуляш', 1], ['stroganoff', 'Бефстроганов', 1]]),
      ...mains(200, [['pasta-mince', 'Макароны по-флотски', 1], ['vegetable-ragout', 'Овощное рагу', 1]]),
      ...mains(150, [['french-meat', 'Мясо по-французски', 2], ['pork-chop', 'Отбивная из свинины', 1], ['shashlik', 'Шашлык', 2], ['omelette', 'Омлет', 1]]),
      ...mains(200, [['pelmeni', 'Пельмени', 3], ['potato-vareniki', 'Вареники с картофелем', 1], ['curd-vareniki', 'Вареники с творогом', 1]]),
      ...mains(150, [['boiled-chicken', 'Курица отварная', 2], ['fried-chicken', 'Курица жареная', 2], ['stewed-chicken', 'Курица тушёная', 2],
        ['baked-chicken', 'Курица запечённая', 2], ['boiled-turkey', 'Индейка отварная', 1], ['fried-turkey', 'Индейка жареная', 1],
        ['stewed-turkey', 'Индейка тушёная', 1], ['fried-pork', 'Свинина жареная', 2], ['stewed-pork', 'Свинина тушёная', 2], ['baked-pork', 'Свинина запечённая', 1],
        ['boiled-fish', 'Рыба отварная', 3], ['fried-fish', 'Рыба жареная', 3], ['stewed-fish', 'Рыба тушёная', 3], ['baked-fish', 'Рыба запечённая', 3],
        ['fried-liver', 'Печень жареная', 2], ['stewed-liver', 'Печень тушёная', 2]]),
      ['syrniki', 'Сырники', 'Выпечка', 150, 1],
      ['curd-casserole', 'Запеканка творожная', 'Десерты', 150, 1],
      ['vinaigrette', 'Винегрет', 'Салаты', 150, 1],
      ['crab-salad', 'Крабовый салат', 'Салаты', 150, 1],
      ['boiled-pork', 'Свинина отварная', 'Вторые блюда', 150, 2],
      ['fried-potato', 'Картофель жареный', 'Гарниры', 150, 'recipe'],
      ['baked-potato', 'Картофель запечённый', 'Гарниры', 150, 'recipe'],
    ]);
  });

  it('are read-only, and the module offers them with the seven nutrient keys', () => {
    expect(TovirEverydayDishes111.keys).toEqual(['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt']);
    expect(TovirEverydayDishes111.definitions).toEqual(everydayDefinitions);
    const [first, last] = [TovirEverydayDishes111.definitions[0]!, TovirEverydayDishes111.definitions.at(-1)!];
    expect([first, 'references' in first && first.references, last, 'recipe' in last && last.recipe[0]].map((part) => Object.isFrozen(part))).toEqual([true, true, true, true]);
  });

  it('skip a name the input already has, silently, and the next dishes come one row earlier', () => {
    const all = TovirEverydayDishes111.build(shippedInput()).foods.map((dish) => dish.name);
    const taken = TovirEverydayDishes111.build([...shippedInput(), ['Рис отварной', 130, 2.7, 0.3, 28, 0.4, 0.05, 0]]).foods.map((dish) => dish.name);
    expect(all).toHaveLength(67);
    expect(taken).toEqual(all.filter((name) => name !== 'Рис отварной'));
    expect(taken[all.indexOf('Рис отварной')]).toBe('Гречка отварная');
  });

  it('give no rows and no categories when every name is taken', () => {
    const rows = [...shippedInput(), ...everydayDefinitions.map((d): Row => [d.name, 1, 1, 1, 1, 1, 1, 1])];
    expect(TovirEverydayDishes111.build(rows)).toEqual({ foods: [], categories: [] });
  });

  it('list the categories of the rows made, in order of first appearance', () => {
    expect(TovirEverydayDishes111.build(shippedInput()).categories).toEqual(['Супы', 'Гарниры', 'Вторые блюда', 'Выпечка', 'Десерты', 'Салаты']);
    const onlyPotatoes = [...shippedInput(), ...everydayDefinitions.filter((d) => !('recipe' in d)).map((d): Row => [d.name, 1, 1, 1, 1, 1, 1, 1])];
    expect(TovirEverydayDishes111.build(onlyPotatoes).categories).toEqual(['Гарниры']);
  });

  it('change nothing of the input and make fresh records on every build', () => {
    const rows = shippedInput();
    const before = structuredClone(rows);
    const first = TovirEverydayDishes111.build(rows, () => 'https://a.example/');
    const second = TovirEverydayDishes111.build(rows, () => 'https://a.example/');
    expect(rows).toEqual(before);
    expect(second).toEqual(first);
    expect(second.foods[0]).not.toBe(first.foods[0]);
  });
});

describe('refusals', () => {
  const rows: Row[] = [
    ['Суп А', 100, 4, 2, 6, 1, 0.5, 0.3],
    [POTATO, 77, 2, 0.1, 17.5, 2.1, 0.8, 0],
  ];

  it.each([
    ['a record in place of the list', { length: 2 }],
    ['nothing', undefined],
    ['a text', 'Суп А'],
  ])('refuse %s as input', (_case, input) => {
    expect(refusal(() => TovirEverydayDishes111.build(input))).toEqual(['TypeError', 'Нужен каталог исходных блюд.']);
  });

  it.each([
    ['a missing variant', [mean('Суп', ['Суп А', 'Суп Я'])], 'Не найден исходный вариант: Суп Я'],
    [
      'a missing recipe item',
      [
        recipe(
          'Смесь',
          [
            [POTATO, 100],
            ['Масло Я', 10],
          ],
          100,
        ),
      ],
      'Не найден исходный вариант: Масло Я',
    ],
    ['a variant of unknown kcal', [mean('Суп', ['Суп Н'])], 'Неполное КБЖУ исходного варианта: Суп Н'],
    ['a variant of negative protein', [mean('Суп', ['Суп О'])], 'Неполное КБЖУ исходного варианта: Суп О'],
    ['a variant whose fat is a text', [mean('Суп', ['Суп Т'])], 'Неполное КБЖУ исходного варианта: Суп Т'],
    ['a variant without carbohydrates', [mean('Суп', ['Суп К'])], 'Неполное КБЖУ исходного варианта: Суп К'],
    ['a yield of 0', [recipe('Смесь', [[POTATO, 100]], 0)], 'Некорректный готовый выход: Смесь'],
    ['a yield that is no number', [recipe('Смесь', [[POTATO, 100]], Number.NaN)], 'Некорректный готовый выход: Смесь'],
    ['a yield above the batch', [recipe('Смесь', [[POTATO, 100]], 100.5)], 'Некорректный готовый выход: Смесь'],
    // The first failing definition in order, and within it the first failing variant.
    ['the first failing dish', [mean('Суп', ['Суп А']), mean('Суп 2', ['Суп Н']), mean('Суп 3', ['Суп Я'])], 'Неполное КБЖУ исходного варианта: Суп Н'],
    ['the first failing variant', [mean('Суп', ['Суп Я', 'Суп Н'])], 'Не найден исходный вариант: Суп Я'],
    ['a missing item before a bad yield', [recipe('Смесь', [['Масло Я', 10]], 0)], 'Не найден исходный вариант: Масло Я'],
  ])('name %s and return nothing', (_case, definitions, message) => {
    const input: Row[] = [...rows, ['Суп Н', null, 1, 1, 1, 0, 0, 0], ['Суп О', 50, -1, 1, 1, 0, 0, 0], ['Суп Т', 50, 1, '1', 1, 0, 0, 0], ['Суп К', 50, 1, 1]];
    expect(refusal(() => build(definitions, input))).toEqual(['RangeError', message]);
  });

  it('do not skip a variant named like the dish of a later definition', () => {
    // The rows this build makes are never looked up, so a variant cannot be an earlier everyday dish.
    expect(refusal(() => build([mean('Суп Б', ['Суп А']), mean('Суп В', ['Суп Б'])], rows))).toEqual(['RangeError', 'Не найден исходный вариант: Суп Б']);
  });
});
