import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovirWorldDishes, createWorldDishes, register, type WorldDishesTable } from './world-dishes';
import { detailedDirections117, names, worldRows, type WorldRow } from './world-dishes.data';

const packaged: WorldDishesTable = { names, rows: worldRows, directions: detailedDirections117 };
const dishes = TovirWorldDishes!.recipes;
const dish = (slug: string) => dishes.find((recipe) => recipe.id === `cuisine-world-${slug}`)!;
const amountsOf = (slug: string) =>
  dish(slug)
    .ingredients.map((item) => `${Object.keys(names).find((key) => names[key] === item.foodName)}${item.grams}`)
    .join(' ');

const thrown = (run: () => unknown): unknown => {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
};

/** A one-row table whose row has the given amounts and aliases, with a directions entry. */
function tableWith(amounts: string, aliases?: readonly string[], directions = true): WorldDishesTable {
  const base = ['Пробная кухня', 'Вторые блюда', 'test', 'Блюдо пробное', 10, 500, 250, 0, amounts, ['a', 'b', 'c']] as const;
  const row: WorldRow = aliases ? [...base, aliases] : base;
  return {
    names,
    rows: [row],
    directions: directions ? { 'cuisine-world-test': { steps: ['один', 'два', 'три'], time: 20 }, 'cuisine-world-nobody': { steps: [], time: 0 } } : {},
  };
}

describe('the packaged world dishes', () => {
  // slug, cuisine adjective ("Русская" unless named), category, name
  const table: [string, string, string, string][] = [
    ['chakhokhbili', 'Грузинская', 'Вторые блюда', 'Чахохбили из куриного бедра, домашнее'],
    ['lobio', 'Грузинская', 'Вторые блюда', 'Лобио из красной фасоли, домашнее'],
    ['spinach-pkhali', 'Грузинская', 'Салаты', 'Пхали из шпината с грецким орехом'],
    ['badrijani', 'Грузинская', 'Салаты', 'Бадриджани — баклажаны с ореховой начинкой'],
    ['pan-khachapuri', 'Грузинская', 'Выпечка', 'Хачапури на сковороде с сыром и йогуртом'],
    ['satsivi', 'Грузинская', 'Вторые блюда', 'Сациви с курицей в ореховом соусе, домашнее'],
    ['oyakodon', 'Японская', 'Вторые блюда', 'Оякодон — рис с курицей и яйцом'],
    ['salmon-teriyaki', 'Японская', 'Вторые блюда', 'Лосось терияки с рисом, домашний'],
    ['tamagoyaki', 'Японская', 'Вторые блюда', 'Тамагояки — японский омлет рулетом'],
    ['chawanmushi', 'Японская', 'Вторые блюда', 'Тяван-муси с курицей и грибами, домашняя адаптация'],
    ['ginger-cabbage', 'Японская', 'Салаты', 'Японский капустный салат с имбирной заправкой'],
    ['dorayaki', 'Японская', 'Десерты', 'Дораяки с домашней фасолевой начинкой'],
    ['bolognese', 'Итальянская', 'Вторые блюда', 'Паста болоньезе с говядиной, домашняя'],
    ['minestrone', 'Итальянская', 'Супы', 'Минестроне с белой фасолью и макаронами'],
    ['bruschetta', 'Итальянская', 'Салаты', 'Брускетта с томатами и базиликом'],
    ['frittata', 'Итальянская', 'Вторые блюда', 'Фриттата с кабачком и картофелем'],
    ['caponata', 'Итальянская', 'Салаты', 'Капоната из баклажанов, домашняя'],
    ['zucchini-parmesan', 'Итальянская', 'Вторые блюда', 'Кабачки с моцареллой и пармезаном в томатах'],
    ['ricotta-cannelloni', 'Итальянская', 'Вторые блюда', 'Каннеллони с рикоттой и шпинатом на домашнем тесте'],
    ['kung-pao', 'Китайская', 'Вторые блюда', 'Курица гунбао с арахисом, домашняя адаптация'],
    ['sweet-sour-chicken', 'Китайская', 'Вторые блюда', 'Курица в кисло-сладком соусе с ананасом'],
    ['beef-broccoli', 'Китайская', 'Вторые блюда', 'Говядина с брокколи в соевом соусе'],
    ['cherry-clafoutis', 'Французская', 'Десерты', 'Клафути с вишней'],
    ['chicken-mushroom-quiche', 'Французская', 'Выпечка', 'Киш с курицей и грибами'],
    ['chicken-shashlik', 'Кавказская', 'Вторые блюда', 'Шашлык из куриного бедра'],
    ['chopped-chicken-cutlets', 'Русская', 'Вторые блюда', 'Котлеты рубленые из куриной грудки'],
    ['classic-draniki', 'Белорусская', 'Вторые блюда', 'Драники картофельные классические'],
    ['classic-fish-cutlets', 'Русская', 'Вторые блюда', 'Котлеты рыбные из трески с луком'],
    ['classic-omelet', 'Русская', 'Вторые блюда', 'Омлет классический на молоке'],
    ['egg-fried-rice', 'Китайская', 'Вторые блюда', 'Жареный рис с яйцом и овощами'],
    ['french-chicken', 'Русская', 'Вторые блюда', 'Курица по-французски с сыром и томатами'],
    ['french-pork', 'Русская', 'Вторые блюда', 'Свинина по-французски с сыром и луком'],
    ['ginger-tofu', 'Китайская', 'Вторые блюда', 'Тофу с имбирём и овощами'],
    ['home-cabbage-rolls', 'Русская', 'Вторые блюда', 'Голубцы домашние с говядиной и рисом'],
    ['jiaozi', 'Китайская', 'Вторые блюда', 'Цзяоцзы со свининой и капустой'],
    ['mixed-cutlets', 'Русская', 'Вторые блюда', 'Котлеты из свинины и говядины'],
    ['nicoise', 'Французская', 'Салаты', 'Салат нисуаз с тунцом'],
    ['onion-soup', 'Французская', 'Супы', 'Луковый суп с сыром'],
    ['pork-chop', 'Русская', 'Вторые блюда', 'Отбивные из свиной корейки'],
    ['pork-shashlik', 'Кавказская', 'Вторые блюда', 'Шашлык из свиной лопатки'],
    ['potato-gratin', 'Французская', 'Вторые блюда', 'Картофельный гратен с молоком и сыром'],
    ['ratatouille', 'Французская', 'Овощи', 'Рататуй из баклажанов, кабачков и томатов'],
    ['turkey-cutlets', 'Русская', 'Вторые блюда', 'Котлеты из индейки с кабачком'],
    ['uzbek-plov', 'Узбекская', 'Вторые блюда', 'Плов узбекский с бараниной'],
    ['vegetable-shashlik', 'Кавказская', 'Овощи', 'Шашлык овощной'],
  ];

  it('are the 45 rows in order, with their ids, cuisines, categories and names', () => {
    expect(dishes.map((recipe) => [recipe.id, recipe.cuisine, recipe.category, recipe.name])).toEqual(
      table.map(([slug, cuisine, category, name]) => [`cuisine-world-${slug}`, `${cuisine} кухня`, category, name]),
    );
  });

  it.each([
    ['chakhokhbili', 1450, 300, 80, 'thigh700 tomato600 onion250 garlic15 oil15 cilantro3 paprika3 salt5'],
    ['spinach-pkhali', 440, 100, 0, 'spinach650 walnut100 onion60 garlic10 cilantro2 wineVinegar15 salt3'],
    ['satsivi', 1280, 250, 450, 'chicken650 walnut180 onion200 garlic15 oil15 cilantro3 coriander2 salt5'],
    ['tamagoyaki', 360, 120, 40, 'egg300 soy12 sugar12 oil10'],
    ['minestrone', 2600, 350, 1500, 'whiteBean300 pasta100 zucchini250 carrot150 celery100 onion120 tomato350 greenBean200 olive25 garlic10 salt7 oregano2'],
    ['bruschetta', 630, 150, 0, 'bread220 tomato350 basil20 olive30 garlic8 salt2'],
  ])('%s has yield %i g, serving %i g, water %i g and the amounts «%s»', (slug, yieldGrams, servingGrams, waterGrams, amounts) => {
    expect(dish(slug)).toMatchObject({ yieldGrams, servingGrams, waterGrams });
    expect(amountsOf(slug)).toBe(amounts);
  });

  it.each([
    ['chakhokhbili', 8, 70, 65],
    ['lobio', 7, 40, 35],
    ['spinach-pkhali', 7, 45, 30],
    ['badrijani', 7, 60, 50],
    ['pan-khachapuri', 8, 65, 50],
    ['satsivi', 8, 190, 70],
    ['oyakodon', 7, 40, 35],
    ['salmon-teriyaki', 7, 35, 30],
    ['tamagoyaki', 7, 30, 25],
    ['chawanmushi', 7, 50, 40],
  ])('%s takes its %i detailed steps and %i minutes instead of the row’s %i', (slug, count, time, rowTime) => {
    const row = worldRows.find((candidate) => candidate[2] === slug)!;
    expect(row[4]).toBe(rowTime);
    expect(dish(slug).steps).toHaveLength(count);
    expect(dish(slug).time).toBe(time);
  });

  it('put the cuisine first among the aliases, mark every dish approximate and carry the adaptation text', () => {
    expect(dish('chakhokhbili').aliases).toEqual(['Грузинская кухня', 'chakhokhbili', 'курица в томатах']);
    for (const recipe of dishes) {
      expect(recipe.aliases![0]).toBe(recipe.cuisine);
      expect(recipe).toMatchObject({ approximate: true, adaptation: 'Авторская домашняя адаптация; состав и выход могут отличаться от традиционных и ресторанных вариантов.' });
      expect(recipe).not.toHaveProperty('note');
      expect(recipe).not.toHaveProperty('photoGroup');
    }
  });

  it('use only keys of the key map of 80', () => {
    expect(Object.keys(names)).toHaveLength(80);
    const known = new Set(Object.values(names));
    expect(dishes.flatMap((recipe) => recipe.ingredients.map((item) => item.foodName)).filter((name) => !known.has(name))).toEqual([]);
  });

  const first = () => dishes[0]!;
  it.each<[string, () => void, () => unknown]>([
    ['the definition', () => Object.assign(first(), { name: 'x' }), () => first().name],
    ['its ingredient list', () => (first().ingredients as unknown[]).push({}), () => first().ingredients.length],
    ['an ingredient', () => Object.assign(first().ingredients[0]!, { grams: 1 }), () => first().ingredients[0]!.grams],
    ['its steps', () => ((first().steps as string[])[0] = 'x'), () => first().steps[0]],
    ['its aliases', () => (first().aliases as string[]).pop(), () => first().aliases!.length],
    ['the list', () => (dishes as unknown[]).pop(), () => dishes.length],
    ['the module object', () => Object.assign(TovirWorldDishes!, { recipes: [] }), () => TovirWorldDishes!.recipes],
  ])('refuse a write to %s and keep it unchanged', (_, write, read) => {
    const before = read();
    expect(thrown(write)).toBeInstanceOf(TypeError);
    expect(read()).toEqual(before);
  });
});

describe('a world table that does not read', () => {
  it.each([
    ['an unknown key', 'salt2 cheese50', 'cheese50'],
    ['a capital first letter', 'Salt2 oil5', 'Salt2'],
    ['a bare key', 'salt oil5', 'salt'],
    ['grams with a comma', 'salt2,5 oil5', 'salt2,5'],
    ['grams with a sign', 'salt+2 oil5', 'salt+2'],
    ['grams with an exponent', 'salt2e1 oil5', 'salt2e1'],
    ['whitespace at the start', ' salt2 oil5', ''],
    ['whitespace at the end', 'salt2 oil5 ', ''],
  ])('%s stops the load with a RangeError naming the token', (_, amounts, token) => {
    const error = thrown(() => createWorldDishes(tableWith(amounts)));
    expect(error).toBeInstanceOf(RangeError);
    expect(error).toHaveProperty('message', `Unknown world ingredient ${token}`);
  });

  it('reads several blanks and line breaks between tokens, and grams with a point', () => {
    expect(createWorldDishes(tableWith('salt2.5   oil5\nbasil1')).recipes[0]!.ingredients).toEqual([
      { foodName: names.salt, grams: 2.5 },
      { foodName: names.oil, grams: 5 },
      { foodName: names.basil, grams: 1 },
    ]);
  });

  it('gives a row without aliases the cuisine alone, and ignores directions of no row', () => {
    const [recipe] = createWorldDishes(tableWith('salt2 oil5')).recipes;
    expect(recipe!.aliases).toEqual(['Пробная кухня']);
    expect(recipe!.steps).toEqual(['один', 'два', 'три']);
  });

  it('stops at a row without directions, naming its id', () => {
    const error = thrown(() => createWorldDishes(tableWith('salt2 oil5', undefined, false)));
    expect(error).toBeInstanceOf(Error);
    expect(error).toHaveProperty('message', 'Missing detailed cuisine recipe cuisine-world-test');
  });
});

describe('loading the world dishes module', () => {
  afterEach(() => {
    vi.doUnmock('./world-dishes.data');
    vi.resetModules();
  });

  it('registers the packaged dishes page-wide', () => {
    register();
    expect(globalThis.TovirWorldDishes).toBe(TovirWorldDishes);
    expect(createWorldDishes(packaged).recipes).toHaveLength(45);
  });

  it('on a bad table leaves the page-wide name unset and says why in the console', async () => {
    vi.resetModules();
    vi.doMock('./world-dishes.data', async (original) => {
      const data = await original<typeof import('./world-dishes.data')>();
      const { 'cuisine-world-satsivi': _, ...directions } = data.detailedDirections117;
      return { ...data, detailedDirections117: directions };
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const module = await import('./world-dishes');
    module.register();
    expect(module.TovirWorldDishes).toBeUndefined();
    expect(globalThis.TovirWorldDishes).toBeUndefined();
    expect(error).toHaveBeenCalledWith(new Error('Missing detailed cuisine recipe cuisine-world-satsivi'));
  });
});
