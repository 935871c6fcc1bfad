// Ingredient substitutions: what food names tell, the ranking of suggestions,
// the dialog's option list and the variant record, made twice in a row.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { family, preparation, replacementOptions, suggest } from './substitution';
import { applySubstitution, fromRecipe, normalize, previewSubstitution, toRecipe, TovirPersonalRecipes } from './personal';

afterEach(() => vi.unstubAllGlobals());

describe('family and preparation of a food name', () => {
  // Each row is name, family, state. Several pairs guard against matching too much: "Сельдерей" is
  // not the fish "Сельдь", "Рисовая лапша" is not a grain, and a cutlet or salad with poultry has
  // no family. A state can follow from the product without a word for it, as with flour and oat
  // flakes, which count as dry. "Сушёный" does not count as dry, and "готовый" counts as cooked,
  // not ready.
  it.each([
    ['Сметана около 20% жирности, готовая', 'dairy', 'cooked'],
    ['Соус терияки, готовый', '', 'cooked'],
    ['Масло сливочное солёное 81,1%', '', 'ready'],
    ['Томатная паста без соли, готовая', '', 'cooked'],
    ['Рис белый длиннозёрный, сухой', 'grain', 'dry'],
    ['Рис варёный', 'grain', 'cooked'],
    ['Кускус, сухой', 'grain', 'dry'],
    ['Булгур, сухой', 'grain', 'dry'],
    ['Овсяные хлопья', 'grain', 'dry'],
    ['Рисовая лапша', '', 'ready'],
    ['Барбарис сушёный', '', 'ready'],
    ['Мука пшеничная белая', '', 'dry'],
    ['Нут консервированный, готовый, жидкость слита', 'legume', 'cooked'],
    ['Нут, варёный без соли', 'legume', 'cooked'],
    ['Чечевица красная, сухая', 'legume', 'dry'],
    ['Фасоль стручковая, сырая', 'legume', 'raw'],
    ['Куриная грудка без кожи, сырая', 'protein', 'raw'],
    ['Куриное бедро без кожи, сырое', 'protein', 'ready'],
    ['Фарш из индейки, сырой', 'protein', 'raw'],
    ['Индейка отварная', 'protein', 'cooked'],
    ['Тофу плотный с сульфатом кальция, готовый', 'protein', 'cooked'],
    ['Лосось атлантический, выращенный, сырой', 'protein', 'raw'],
    ['Котлета из индейки', '', 'ready'],
    ['Картофель фри', '', 'ready'],
    ['Картофель фри, жареный', '', 'cooked'],
    ['Салат с курицей', '', 'ready'],
    ['Йогурт греческий цельномолочный, готовый', 'dairy', 'cooked'],
    ['Творог 5%', 'dairy', 'ready'],
    ['Греческий йогурт 2%', 'dairy', 'ready'],
    ['Сельдерей корневой, сырой', '', 'raw'],
    ['Сельдь атлантическая, сырая', 'protein', 'raw'],
    ['Гречневая крупа, сухая', 'grain', 'dry'],
    ['Кабачок с кожурой, сырой', 'vegetable', 'raw'],
    ['Перец сладкий красный, сырой', 'vegetable', 'raw'],
    ['Помидор', 'vegetable', 'ready'],
    ['Масло подсолнечное', '', 'ready'],
    ['Гречка варёная', 'grain', 'cooked'],
    ['Пшено, сухое', 'grain', 'dry'],
  ])('%s: family %j, %s', (name, expectedFamily, expectedState) => {
    // The two answers are independent: butter has a state but no family, and a raw fish has both.
    expect(family(name)).toBe(expectedFamily);
    expect(preparation(name)).toBe(expectedState);
  });

  it('gives no family and a ready state to what is no text', () => {
    // An empty family keeps such a value out of the suggestions, while "ready" is the same state a
    // name without any known word gets.
    expect([family(undefined), preparation(null)]).toEqual(['', 'ready']);
  });
});

// Rows per 100 g: [name, kcal, p, f, c, fiber, sugar, salt].
const FOODS = [
  ['Куриная грудка без кожи, сырая', 120, 22.5, 2.6, 0, 0, 0, 0.1],
  ['Лук репчатый, сырой', 40, 1.1, 0.1, 9.3, 1.7, 4.2, 0],
  ['Треска атлантическая, сырая', 82, 17.8, 0.7, 0, 0, 0, 0.1],
  ['Индейка отварная', 170, 29, 5.5, 0, 0, 0, 0.2],
  ['Тофу плотный с сульфатом кальция, готовый', 144, 17.3, 8.7, 2.8, 2.3, null, 0],
  ['Грудка индейки без кожи, сырая', 114, 23.7, 1.5, 0.1, 0, 0, 0.1],
  ['Фарш из индейки, сырой', 148, 19.7, 7.7, 0, 0, 0, 0.2],
  ['Котлета из индейки', 180, 16, 9, 8, 0.5, 1, 0.9],
  ['Куриное бедро без кожи, сырое', 121, 19.7, 4.1, 0, 0, 0, 0.2],
  ['Лосось атлантический, выращенный, сырой', 208, 20.4, 13.4, 0, 0, 0, 0.1],
];
/**
 * Shared by the tests below, which pass changed copies when they need another recipe. Its three
 * ingredients serve different cases: chicken is the usual one to replace, onion has no family, and
 * salmon is a protein already in use, so row 9 must not be offered.
 */
const recipe = {
  id: 'recipe-poultry-007',
  name: 'Курица с луком',
  categoryId: 'poultry',
  time: 35,
  servings: 2,
  portionGrams: 250,
  yieldGrams: 500,
  waterGrams: 100,
  ingredients: [
    { food: 0, foodName: 'Куриная грудка без кожи, сырая', grams: 200 },
    { food: 1, foodName: 'Лук репчатый, сырой', grams: 50 },
    { food: 9, foodName: 'Лосось атлантический, выращенный, сырой', grams: 100 },
  ],
  steps: ['Нарежьте курицу и лук.', 'Тушите 25 минут.'],
};

describe('suggest', () => {
  it('ranks what is at home first, then tofu, then the same state of preparation, then table order', () => {
    // Pantry keys are row numbers and values are grams. Row 5 has 300 g against the 200 g needed,
    // row 6 has just 100 g, and row 2 has an impossible negative stock.
    const options = suggest(recipe, 0, FOODS, { 5: 300, 6: 100, 2: -5 });
    // Row 5 leads because enough is at home, then tofu in row 4. Rows 2 and 6 are raw like the
    // chicken and keep table order, as do 3 and 8, whose state differs. Row 0 is the replaced
    // food, rows 1 and 9 are in the recipe, and the cutlet in row 7 has no family.
    expect(options.map((option) => option.food)).toEqual([5, 4, 2, 6, 3, 8]);
    expect(options[0]).toEqual({
      food: 5,
      grams: 200,
      reason: 'Продукт похожей кулинарной группы',
      inPantry: true,
      pantryGrams: 300,
      requiresCookingReview: false,
    });
    // The name of the tofu says "готовый", which reads as cooked against raw chicken, so the
    // cooking needs a second look.
    expect(options[1]).toMatchObject({ reason: 'Вариант с тофу вместо мясного или рыбного продукта', requiresCookingReview: true, inPantry: false });
    // A negative stock is reported as 0, not passed on.
    expect(options.find((option) => option.food === 2)?.pantryGrams).toBe(0);
    // 100 g does not cover the 200 g needed. The amount is still reported, but the row gets
    // neither the mark nor the higher rank.
    expect(options.find((option) => option.food === 6)).toMatchObject({ inPantry: false, pantryGrams: 100 });
    // Raw against ready: the neuter "сырое" counts as ready.
    expect(options.find((option) => option.food === 8)?.requiresCookingReview).toBe(true);
  });

  it('leaves out rows the filter refuses and keeps the first 12', () => {
    // The added cod rows are numbers 10 to 29 and all qualify, so 26 candidates compete for 12
    // places.
    const many = [...FOODS, ...Array.from({ length: 20 }, (_, i) => [`Треска филе, сырая ${i}`, 80, 18, 1, 0, 0, 0, 0])];
    // With tofu refused and nothing at home, the raw rows 2, 5 and 6 come first, then 3 and 8.
    expect(suggest(recipe, 0, FOODS, {}, (row) => row !== 4).map((option) => option.food)).toEqual([2, 5, 6, 3, 8]);
    const twelve = suggest(recipe, 0, many);
    expect(twelve).toHaveLength(12);
    expect(twelve[0]?.food).toBe(4);
  });

  // Unusable input gives an empty list instead of an exception, so the dialog can render its hint.
  // Applying a substitution differs: there a bad position throws.
  it.each([
    ['an ingredient of no family', recipe, 1, FOODS],
    ['a position past the list', recipe, 3, FOODS],
    ['a fractional position', recipe, 0.5, FOODS],
    ['no food table', recipe, 0, undefined],
    ['a missing row', { ingredients: [{ food: 40, grams: 100 }] }, 0, FOODS],
  ])('suggests nothing for %s', (_label, subject, index, foods) => {
    expect(suggest(subject, index, foods)).toEqual([]);
  });
});

describe('the option list of the substitution dialog', () => {
  // The pantry is empty in all these cases. Query words match parts of names in either case and
  // all must occur: "индей" and "сыр" fit rows 5 and 6, while row 3 is boiled and row 7 is a
  // cutlet without "сыр". "Куриная грудка" fits row 0 alone, which is the food being replaced.
  it.each([
    ['the suggestions without a query', {}, [4, 2, 5, 6, 3, 8]],
    ['every word of a query, rows of the recipe left out', { query: ' ИНДЕЙ  сыр' }, [5, 6]],
    ['a query naming a food already in the recipe', { query: 'лосось' }, []],
    ['a query naming the replaced food itself', { query: 'куриная грудка' }, []],
    ['the pantry filter with nothing at home', { onlyPantry: true }, []],
    ['the pantry filter over a query', { query: 'индей', onlyPantry: true }, []],
  ])('%s', (_label, query, foods) => {
    expect(replacementOptions(recipe, 0, FOODS, {}, query).map((option) => option.food)).toEqual(foods);
  });

  it('marks what is at home in a search, without a reason or a review flag', () => {
    // The exact form "индейка" occurs in row 3 alone; the other turkey names have "индейки". 250 g
    // at home covers the 200 g needed, so the row survives the filter. The dialog supplies its own
    // text where the reason is absent.
    expect(replacementOptions(recipe, 0, FOODS, { 3: 250 }, { query: 'индейка', onlyPantry: true })).toEqual([{ food: 3, grams: 200, inPantry: true, pantryGrams: 250 }]);
  });
});

describe('applySubstitution', () => {
  const NOW = '2026-04-02T10:00:00.000Z';

  it('makes a variant, then a variant of the saved variant', () => {
    // The variant takes its updatedAt from the clock, so time is frozen for an exact comparison.
    vi.useFakeTimers({ now: new Date(NOW) });
    try {
      const first = applySubstitution(recipe, 0, 5, FOODS);
      // The new row takes the old position and weight. The portion weight and stored food names
      // are not carried into the variant, whereas time, yield, water and steps are.
      expect(first).toEqual({
        id: 'personal-draft',
        name: 'Курица с луком · мой вариант',
        categoryId: 'poultry',
        time: 35,
        servings: 2,
        yieldGrams: 500,
        waterGrams: 100,
        ingredients: [
          { food: 5, grams: 200 },
          { food: 1, grams: 50 },
          { food: 9, grams: 100 },
        ],
        steps: recipe.steps,
        updatedAt: NOW,
        baseRecipeId: 'recipe-poultry-007',
        substitutionNote:
          'Замена: Куриная грудка без кожи, сырая → Грудка индейки без кожи, сырая. Проверьте количество, вкус и способ приготовления; время и выход сохранены как исходный ориентир.',
      });
      // Saved by the editor under a fresh id, then handed out by the library in its personal form.
      const saved = toRecipe(normalize({ ...fromRecipe(first, 'personal-5d1c'), updatedAt: NOW }, FOODS), FOODS);
      // Position 2 is the salmon, replaced by the cod in row 2. Here the first number is a place
      // in the recipe and the second a row in the table.
      const second = applySubstitution(saved, 2, 2, FOODS);
      expect(second.name).toBe('Курица с луком · мой вариант · мой вариант');
      // The link still points to the library recipe and not to the saved variant "personal-5d1c",
      // so a chain of variants keeps its origin. The note, by contrast, tells just the latest
      // replacement.
      expect(second.baseRecipeId).toBe('recipe-poultry-007');
      expect(second.ingredients.map((item) => item.food)).toEqual([5, 1, 2]);
      expect(second.substitutionNote).toBe(
        'Замена: Лосось атлантический, выращенный, сырой → Треска атлантическая, сырая. Проверьте количество, вкус и способ приготовления; время и выход сохранены как исходный ориентир.',
      );
      // The source of the second variant keeps its own ingredients, so the replacement works on a
      // copy of the list.
      expect(saved.ingredients.map((item) => item.food)).toEqual([5, 1, 9]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on with the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  // The suffix " · мой вариант" is added before the cut. With 115 letters, five units remain,
  // which hold " · мо". With 119 letters the two-unit sign would end at 121, so it is dropped
  // whole and 119 remain. With 118 letters it ends exactly at 120 and stays, leaving no room for
  // the suffix.
  it.each([
    ['a name of 115 characters', 'Щ'.repeat(115), 'Щ'.repeat(115) + ' · мо'],
    // 119 letters and a dish sign of two units: the cut would fall between them.
    ['a cut that would split a character', 'Щ'.repeat(119) + '\u{1F372}', 'Щ'.repeat(119)],
    ['a cut just after a whole character', 'Щ'.repeat(118) + '\u{1F372}', 'Щ'.repeat(118) + '\u{1F372}'],
  ])('cuts the name to 120 units: %s', (_label, name, expected) => {
    const variant = applySubstitution({ ...recipe, name }, 0, 5, FOODS);
    expect(variant.name).toBe(expected);
    // String length counts UTF-16 units, the same measure as the limit, so the dish sign counts as
    // two.
    expect(variant.name.length).toBeLessThanOrEqual(120);
  });

  // Rows are numbered from 0, so FOODS.length is the first number past the table. Row 9 is valid
  // in itself but is the salmon at position 2.
  it.each([
    ['a position past the list', 3, 5, 'Выберите продукт для замены.'],
    ['a fractional row', 0, 5.5, 'Выберите продукт для замены.'],
    ['a row past the table', 0, FOODS.length, 'Выберите продукт для замены.'],
    ['a row the recipe uses elsewhere', 0, 9, 'Этот продукт уже есть в составе. Измените его вес в редакторе.'],
  ])('refuses %s', (_label, index, food, message) => {
    // The dialog shows this message to the user unchanged, so its wording is part of the
    // behaviour.
    expect(() => applySubstitution(recipe, index, food, FOODS)).toThrow(new RangeError(message));
  });

  it('passes the record check through, and names a missing replaced row "Ингредиент"', () => {
    // The replaced row 40 does not exist, yet the refusal concerns the empty steps: the finished
    // variant is checked, and row 40 is no longer in it.
    const broken = { ...recipe, ingredients: [{ food: 40, grams: 200 }], steps: [] };
    expect(() => applySubstitution(broken, 0, 5, FOODS)).toThrow(new RangeError('Добавьте от 1 до 20 шагов, до 2000 символов в каждом.'));
    // With the steps restored the same missing row is accepted, which lets a recipe with a lost
    // food be repaired by replacing it.
    const variant = applySubstitution({ ...recipe, ingredients: [{ food: 40, grams: 200 }] }, 0, 5, FOODS);
    expect(variant.substitutionNote).toMatch(/^Замена: Ингредиент → Грудка индейки без кожи, сырая\./);
  });

  it('is a member of the personal recipe model beside the name tests', () => {
    // Functions are compared by identity, so the model must hold the very functions imported here,
    // not wrappers around them.
    expect(TovirPersonalRecipes).toMatchObject({ family, preparation, suggest, applySubstitution });
  });
});

describe('previewSubstitution', () => {
  it('compares 100 g of the recipe and of the variant at the same yield', () => {
    // Before: 240 + 20 + 208 = 468 kcal in 500 g; after: 228 + 20 + 208 = 456 kcal.
    const preview = previewSubstitution(recipe, 0, 5, FOODS);
    // The 468 kcal are spread over the 500 g yield, so 100 g holds a fifth, 93.6. The divisor is
    // the yield and not the weight of the ingredients, which sum to 350 g.
    expect(preview.before).toMatchObject({ grams: 100, kcal: 93.6 });
    // 456 / 5 = 91.2, compared with a tolerance because the sums are made in floating point.
    expect(preview.after.kcal).toBeCloseTo(91.2, 10);
    expect(preview).toMatchObject({ replacedName: 'Куриная грудка без кожи, сырая', newName: 'Грудка индейки без кожи, сырая', grams: 200 });
    // The preview already contains the complete variant, which the dialog keeps and hands to the
    // editor without a second calculation.
    expect(preview.variant.ingredients[0]).toEqual({ food: 5, grams: 200 });
  });

  it('shows an unknown sugar as null after a swap to a row without it', () => {
    const preview = previewSubstitution(recipe, 0, 4, FOODS);
    // Onion is the sole source of sugar here: 50 g at 4.2 g per 100 g gives 2.1 g, and a fifth of
    // that is 0.42.
    expect(preview.before.sugar).toBeCloseTo(0.42, 10);
    // The tofu row has null for sugar, and one unknown ingredient makes the whole total unknown,
    // although the onion's share is still known. Counting null as 0 would show a false 0.42.
    expect(preview.after.sugar).toBeNull();
  });
});
