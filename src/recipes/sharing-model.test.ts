// The sharing file: every refusal as a small change of one valid file, the
// clean form, the byte limit and the forbidden field names of a file's text,
// the shared form of a library recipe, the preparation of an import on a small
// food table, and the check of stored imported rows.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TovirMenuModel } from '../planner/menu-model';
import { TovirPersonalRecipes } from './personal';
import { MAX_BYTES, TovirRecipeSharingModel118 as model, utf8Length, type PortableFood } from './sharing-model';

/**
 * The stub below accepts exactly this string, so the photo cases test how the model reacts to the
 * validator's answer and need no decodable image. A PNG data URL, an empty string and null fail
 * simply by being different values.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

// The two imported modules are put on the global object as they are, so their real rules take part
// in these tests; the picture validator alone is replaced by a plain comparison. Stubbing again
// before each test keeps one test from depending on globals left behind by another.
beforeEach(() => {
  vi.stubGlobal('TovirAvatar', { isValidAvatar: (value: unknown) => value === PHOTO });
  vi.stubGlobal('TovirPersonalRecipes', TovirPersonalRecipes);
  vi.stubGlobal('TovirMenuModel', TovirMenuModel);
});

// Values per 100 g from USDA SR Legacy (by FDC id); salt = sodium × 2.5.
const food = (name: string, kcal: number, p: number, f: number, c: number, fiber: number | null, sugar: number | null, salt: number | null): PortableFood => ({
  name,
  kcal,
  p,
  f,
  c,
  fiber,
  sugar,
  salt,
});
const BEET = food('Свёкла, сырая', 43, 1.61, 0.17, 9.56, 2.8, 6.76, 0.195); // 169145
const SOUR_CREAM = food('Сметана около 20% жирности, готовая', 198, 2.44, 19.35, 4.63, 0, 3.41, 0.0775); // 171257
const OLIVE_OIL = food('Масло оливковое', 884, 0, 100, 0, 0, 0, 0.005); // 171413
/**
 * Sugar is null here, meaning unknown and not zero. The import test relies on it: the lunch made
 * with this food must come out with no sugar total, although onion and carrot both have one.
 */
const BUCKWHEAT = food('Гречневая крупа, сухая', 346, 11.73, 2.71, 74.95, 10.3, null, 0.0275); // 170685
const ONION = food('Лук репчатый, сырой', 40, 1.1, 0.1, 9.34, 1.7, 4.24, 0.01); // 170000
const CARROT = food('Морковь, сырая', 41, 0.93, 0.24, 9.58, 2.8, 4.74, 0.1725); // 170393
/**
 * This food is missing from `table()` and appears in no recipe, just in the breakfast entry. It
 * therefore shows that foods met in menu entries are added to the receiving table too, after those
 * met in recipes.
 */
const EGG = food('Яйцо куриное, сваренное вкрутую', 155, 12.58, 10.61, 1.12, 0, 1.12, 0.31); // 173424

/**
 * The food is copied, since the cases below edit foods in place. Setting kcal to 42 on the lunch's
 * carrot must leave the recipe's carrot at 41 for the mismatch to appear, and must not alter the
 * shared constant for later tests.
 */
const part = (f: PortableFood, grams: number) => ({ food: { ...f }, grams });

/**
 * Each call builds a new object, so a test may change it freely. The yield of 350 g over 2
 * servings makes one serving 175 g, which is exactly the dinner portion in `menuFile`.
 */
function beetSalad() {
  return {
    name: 'Свекольный салат со сметаной',
    categoryId: 'salads',
    time: 60,
    servings: 2,
    yieldGrams: 350,
    waterGrams: 0,
    ingredients: [part(BEET, 300), part(SOUR_CREAM, 60), part(OLIVE_OIL, 5)],
    steps: ['Отварите свёклу до мягкости и остудите.', 'Натрите, смешайте со сметаной и маслом.'],
  };
}

/**
 * The yield of 600 g over 3 servings makes 200 g a serving, so the 300 g lunch in `menuFile` is
 * half of the dish and 1.5 servings. The yield is stated separately from the inputs, 375 g of
 * ingredients and 400 g of water, and portions are scaled by the yield.
 */
function buckwheat() {
  return {
    name: 'Гречка с луком и морковью',
    categoryId: 'sides',
    time: 35,
    servings: 3,
    yieldGrams: 600,
    waterGrams: 400,
    ingredients: [part(BUCKWHEAT, 200), part(ONION, 80), part(CARROT, 80), part(OLIVE_OIL, 15)],
    steps: ['Обжарьте лук и морковь на масле.', 'Добавьте промытую крупу и воду, варите под крышкой 20 минут.'],
  };
}

/**
 * The loose type is needed because the cases delete required fields and put in values of the wrong
 * type, which the model's own types would reject at compile time.
 */
function recipeFile(): Record<string, any> {
  return { format: 'tovir-sharing', version: 1, kind: 'recipe', recipes: [beetSalad()] };
}

/** Two recipes; breakfast and lunch (half of the buckwheat) on the first day, half of the salad for dinner on the second. */
function menuFile(): Record<string, any> {
  // The callback runs once per day, so each day owns its `entries` array. A single shared array
  // would make an entry pushed on one day appear on all seven.
  const days = Array.from({ length: 7 }, (_, offset) => ({ offset, entries: [] as unknown[] }));
  // The order matters: `lunch` reads the entry at index 1. Breakfast has no `recipeRef` and so is
  // not compared with a recipe, while lunch points to index 1 of `recipes`, the buckwheat, with
  // each ingredient halved: 200 g becomes 100, 80 becomes 40 and 15 becomes 7.5.
  days[0]!.entries.push(
    { name: 'Яйца варёные', meal: 'Завтрак', grams: 120, ingredients: [part(EGG, 120)], plannedTime: '08:00' },
    { name: 'Гречка с луком и морковью', meal: 'Обед', grams: 300, ingredients: [part(BUCKWHEAT, 100), part(ONION, 40), part(CARROT, 40), part(OLIVE_OIL, 7.5)], recipeRef: 1 },
  );
  // The portion factor is 175 / 350 = 0.5, so 300, 60 and 5 g become 150, 30 and 2.5. The
  // reference is 0, which also proves that a falsy index counts as a reference and is not taken
  // for an absent one.
  days[1]!.entries.push({
    name: 'Свекольный салат со сметаной',
    meal: 'Ужин',
    grams: 175,
    ingredients: [part(BEET, 150), part(SOUR_CREAM, 30), part(OLIVE_OIL, 2.5)],
    recipeRef: 0,
  });
  return { format: 'tovir-sharing', version: 1, kind: 'menu', recipes: [beetSalad(), buckwheat()], days };
}

/**
 * The cases pass assignments, `delete` and `push` as one-line arrows, whose results a void return
 * type lets them ignore. What counts is the edit made to the file in place.
 */
type Change = (file: Record<string, any>) => void;

/**
 * The base is a function and not a ready object, so the edit lands on a file built for this call
 * and cannot leak into the next case.
 */
function changed(base: () => Record<string, any>, change: Change): Record<string, any> {
  const file = base();
  change(file);
  return file;
}

/**
 * Returns the entry itself, not a copy, so assigning through it edits the file. It serves as the
 * target for most entry cases because it has a recipe reference and four ingredients to compare.
 */
const lunch = (file: Record<string, any>) => file.days[0].entries[1];

// Each case breaks a valid file in one place, or in two where the order of checks is the point.
// Bad steps must be reported before a bad photo, and a bad reference before an empty ingredient
// list, so moving a check in the model changes which message comes out.
describe('validate refuses a file with the first failing check', () => {
  // The portion cases sit close around the allowance, which is 0.11 g or 0.5 % of the entry's own
  // grams, whichever is larger. Oil is expected at 15 × 0.5 = 7.5 g, so 7.62 is 0.12 off and
  // refused. Buckwheat is expected at 100 g: 100.6 allows 0.503 but is 0.6 off, and 99.49 allows
  // 0.497 but is 0.51 off. Name length is measured before trimming: 119 letters and two spaces
  // make 121 units and fail, though the trimmed text would fit.
  it.each<[string, () => Record<string, any>, Change, string]>([
    // Unsupported fields, at every level
    ['an extra top-level field', recipeFile, (f) => (f.author = 'Анна'), 'Файл содержит неподдерживаемые поля.'],
    ['an extra recipe field', recipeFile, (f) => (f.recipes[0].id = 'borscht'), 'Файл содержит неподдерживаемые поля.'],
    ['a recipe that is a text', recipeFile, (f) => (f.recipes[0] = 'Салат'), 'Файл содержит неподдерживаемые поля.'],
    ['an extra ingredient field', recipeFile, (f) => (f.recipes[0].ingredients[0].foodName = 'Свёкла'), 'Файл содержит неподдерживаемые поля.'],
    ['an ingredient without its food', recipeFile, (f) => delete f.recipes[0].ingredients[1].food, 'Файл содержит неподдерживаемые поля.'],
    ['an extra food field', recipeFile, (f) => (f.recipes[0].ingredients[0].food.category = 'Овощи'), 'Файл содержит неподдерживаемые поля.'],
    ['an extra day field', menuFile, (f) => (f.days[2].date = '2026-03-04'), 'Файл содержит неподдерживаемые поля.'],
    ['an extra entry field', menuFile, (f) => (lunch(f).kind = 'recipe'), 'Файл содержит неподдерживаемые поля.'],
    ['an entry that is a list', menuFile, (f) => (f.days[3].entries = [[]]), 'Файл содержит неподдерживаемые поля.'],
    // Format
    ['another format', recipeFile, (f) => (f.format = 'tovir-share'), 'Это не файл рецепта или меню «Товир».'],
    ['version 2', recipeFile, (f) => (f.version = 2), 'Это не файл рецепта или меню «Товир».'],
    ['the version as text', recipeFile, (f) => (f.version = '1'), 'Это не файл рецепта или меню «Товир».'],
    ['an unknown kind', recipeFile, (f) => (f.kind = 'week'), 'Это не файл рецепта или меню «Товир».'],
    // Counts
    ['a recipe file with two recipes', recipeFile, (f) => f.recipes.push(buckwheat()), 'Некорректное количество рецептов.'],
    ['a recipe file without recipes', recipeFile, (f) => (f.recipes = []), 'Некорректное количество рецептов.'],
    ['a menu with 57 recipes', menuFile, (f) => (f.recipes = Array.from({ length: 57 }, buckwheat)), 'Некорректное количество рецептов.'],
    ['recipes that are no list', menuFile, (f) => (f.recipes = {}), 'Некорректное количество рецептов.'],
    // Recipe values
    ['a blank recipe name', recipeFile, (f) => (f.recipes[0].name = '  '), 'Некорректные данные рецепта.'],
    ['a name of 121 units before trimming', recipeFile, (f) => (f.recipes[0].name = `${'С'.repeat(119)}  `), 'Некорректные данные рецепта.'],
    ['a name holding U+0007', recipeFile, (f) => (f.recipes[0].name = 'Салат\u0007'), 'Некорректные данные рецепта.'],
    ['an unknown category', recipeFile, (f) => (f.recipes[0].categoryId = 'drinks'), 'Некорректные данные рецепта.'],
    ['a time of 1441 minutes', recipeFile, (f) => (f.recipes[0].time = 1441), 'Некорректные данные рецепта.'],
    ['the time as text', recipeFile, (f) => (f.recipes[0].time = '60'), 'Некорректные данные рецепта.'],
    ['0.009 servings', recipeFile, (f) => (f.recipes[0].servings = 0.009), 'Некорректные данные рецепта.'],
    ['a yield below 1 g', recipeFile, (f) => (f.recipes[0].yieldGrams = 0.5), 'Некорректные данные рецепта.'],
    ['no cooking water', recipeFile, (f) => delete f.recipes[0].waterGrams, 'Некорректные данные рецепта.'],
    // Steps, after the values
    ['no steps', recipeFile, (f) => (f.recipes[0].steps = []), 'Некорректные шаги рецепта.'],
    ['21 steps', recipeFile, (f) => (f.recipes[0].steps = Array.from({ length: 21 }, () => 'Перемешайте.')), 'Некорректные шаги рецепта.'],
    ['a step of 2001 units', recipeFile, (f) => (f.recipes[0].steps[1] = 'ш'.repeat(2001)), 'Некорректные шаги рецепта.'],
    ['a blank step', recipeFile, (f) => (f.recipes[0].steps[0] = '\n\t'), 'Некорректные шаги рецепта.'],
    ['bad steps before a bad photo', recipeFile, (f) => Object.assign(f.recipes[0], { steps: 'Перемешайте.', photo: '' }), 'Некорректные шаги рецепта.'],
    // Photos
    ['an empty photo', recipeFile, (f) => (f.recipes[0].photo = ''), 'Фото рецепта повреждено.'],
    ['a null photo', recipeFile, (f) => (f.recipes[0].photo = null), 'Фото рецепта повреждено.'],
    ['a photo that is no JPEG', recipeFile, (f) => (f.recipes[0].photo = 'data:image/png;base64,iVBORw0KGgo='), 'Фото рецепта повреждено.'],
    // Ingredient lists
    ['no ingredients', recipeFile, (f) => (f.recipes[0].ingredients = []), 'В составе должно быть от 1 до 100 продуктов.'],
    [
      '101 ingredients',
      recipeFile,
      (f) => (f.recipes[0].ingredients = Array.from({ length: 101 }, (_, i) => part({ ...BEET, kcal: i }, 1))),
      'В составе должно быть от 1 до 100 продуктов.',
    ],
    ['an entry without ingredients', menuFile, (f) => delete lunch(f).ingredients, 'В составе должно быть от 1 до 100 продуктов.'],
    // Foods
    ['a blank food name', recipeFile, (f) => (f.recipes[0].ingredients[0].food.name = ' '), 'Неверное название продукта.'],
    ['a food name of 181 units', recipeFile, (f) => (f.recipes[0].ingredients[0].food.name = 'С'.repeat(181)), 'Неверное название продукта.'],
    ['kcal null', recipeFile, (f) => (f.recipes[0].ingredients[1].food.kcal = null), 'Некорректная пищевая ценность продукта: Сметана около 20% жирности, готовая'],
    ['kcal 1000.5', recipeFile, (f) => (f.recipes[0].ingredients[2].food.kcal = 1000.5), 'Некорректная пищевая ценность продукта: Масло оливковое'],
    ['protein 100.1', recipeFile, (f) => (f.recipes[0].ingredients[0].food.p = 100.1), 'Некорректная пищевая ценность продукта: Свёкла, сырая'],
    ['negative sugar', recipeFile, (f) => (f.recipes[0].ingredients[0].food.sugar = -1), 'Некорректная пищевая ценность продукта: Свёкла, сырая'],
    ['salt as text', recipeFile, (f) => (f.recipes[0].ingredients[0].food.salt = '0.2'), 'Некорректная пищевая ценность продукта: Свёкла, сырая'],
    [
      'fiber missing, named untrimmed',
      recipeFile,
      (f) => ((f.recipes[0].ingredients[0].food.name = ' Свёкла '), delete f.recipes[0].ingredients[0].food.fiber),
      'Некорректная пищевая ценность продукта:  Свёкла ',
    ],
    // Grams and sums
    ['an ingredient of 0 g', recipeFile, (f) => (f.recipes[0].ingredients[0].grams = 0), 'Некорректный вес ингредиента.'],
    ['grams as text', recipeFile, (f) => (f.recipes[0].ingredients[0].grams = '300'), 'Некорректный вес ингредиента.'],
    [
      'ingredients over 100 000 g together',
      recipeFile,
      (f) => ((f.recipes[0].ingredients[0].grams = 60_000), (f.recipes[0].ingredients[1].grams = 40_001)),
      'Слишком большой вес состава.',
    ],
    // Duplicates
    ['one food twice', recipeFile, (f) => f.recipes[0].ingredients.push(part(BEET, 20)), 'Объедините повторяющиеся ингредиенты.'],
    ['one food twice in an entry', menuFile, (f) => f.days[0].entries[0].ingredients.push(part(EGG, 60)), 'Объедините повторяющиеся ингредиенты.'],
    // Days
    ['a recipe file with days null', recipeFile, (f) => (f.days = null), 'В файле одного рецепта не должно быть меню.'],
    ['a menu of six days', menuFile, (f) => f.days.pop(), 'В меню должно быть ровно семь дней.'],
    ['a menu without days', menuFile, (f) => delete f.days, 'В меню должно быть ровно семь дней.'],
    ['day offsets out of order', menuFile, (f) => f.days.reverse(), 'Неверная структура дней меню.'],
    ['an offset as text', menuFile, (f) => (f.days[4].offset = '4'), 'Неверная структура дней меню.'],
    ['21 entries on a day', menuFile, (f) => (f.days[5].entries = Array.from({ length: 21 }, () => ({ ...f.days[0].entries[0] }))), 'Неверная структура дней меню.'],
    ['a day without entries', menuFile, (f) => delete f.days[6].entries, 'Неверная структура дней меню.'],
    // Entries
    ['a blank entry name', menuFile, (f) => (lunch(f).name = ''), 'Некорректная позиция меню.'],
    ['an unknown meal', menuFile, (f) => (lunch(f).meal = 'Полдник'), 'Некорректная позиция меню.'],
    ['a meal code for its label', menuFile, (f) => (lunch(f).meal = 'lunch'), 'Некорректная позиция меню.'],
    ['an entry of 0.5 g', menuFile, (f) => (lunch(f).grams = 0.5), 'Некорректная позиция меню.'],
    // Times
    ['a one-digit hour', menuFile, (f) => (lunch(f).plannedTime = '8:00'), 'Некорректное время приёма пищи.'],
    ['the hour 24', menuFile, (f) => (lunch(f).plannedTime = '24:00'), 'Некорректное время приёма пищи.'],
    ['minute 60', menuFile, (f) => (lunch(f).plannedTime = '12:60'), 'Некорректное время приёма пищи.'],
    ['a null time', menuFile, (f) => (lunch(f).plannedTime = null), 'Некорректное время приёма пищи.'],
    // References
    ['recipeRef 1.5', menuFile, (f) => (lunch(f).recipeRef = 1.5), 'В меню отсутствует рецепт.'],
    ['recipeRef −1', menuFile, (f) => (lunch(f).recipeRef = -1), 'В меню отсутствует рецепт.'],
    ['recipeRef beyond the recipes', menuFile, (f) => (lunch(f).recipeRef = 2), 'В меню отсутствует рецепт.'],
    ['recipeRef as text', menuFile, (f) => (lunch(f).recipeRef = '1'), 'В меню отсутствует рецепт.'],
    ['a bad reference before bad ingredients', menuFile, (f) => Object.assign(lunch(f), { recipeRef: 5, ingredients: [] }), 'В меню отсутствует рецепт.'],
    // The portion rule
    ['a referenced portion with one ingredient less', menuFile, (f) => lunch(f).ingredients.pop(), 'Порция меню не соответствует составу рецепта.'],
    ['two ingredients swapped', menuFile, (f) => lunch(f).ingredients.reverse(), 'Порция меню не соответствует составу рецепта.'],
    ['another food at a position', menuFile, (f) => (lunch(f).ingredients[2].food.kcal = 42), 'Порция меню не соответствует составу рецепта.'],
    ['a food named in other letter case', menuFile, (f) => (lunch(f).ingredients[2].food.name = 'морковь, сырая'), 'Порция меню не соответствует составу рецепта.'],
    ['0.12 g over, where 0.11 g is allowed', menuFile, (f) => (lunch(f).ingredients[3].grams = 7.62), 'Порция меню не соответствует составу рецепта.'],
    ['0.12 g under, where 0.11 g is allowed', menuFile, (f) => (lunch(f).ingredients[3].grams = 7.38), 'Порция меню не соответствует составу рецепта.'],
    ['0.6 g over, where 0.5 % is 0.503 g', menuFile, (f) => (lunch(f).ingredients[0].grams = 100.6), 'Порция меню не соответствует составу рецепта.'],
    ['0.51 g under, where 0.5 % is 0.497 g', menuFile, (f) => (lunch(f).ingredients[0].grams = 99.49), 'Порция меню не соответствует составу рецепта.'],
  ])('%s', (_label, base, change, message) => {
    // Passing an error object compares the whole message, where a plain string would match any
    // part of it. That matters for the food messages, which end in the product's name, including
    // the untrimmed one with its surrounding spaces.
    expect(() => model.validate(changed(base, change))).toThrow(new RangeError(message));
  });

  // Values that are not records must fail with the model's own message. Null is the delicate one,
  // because reading a field from it would throw a TypeError with an unrelated text.
  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'tovir-sharing'],
  ])('refuses %s as a file', (_label, value) => {
    expect(() => model.validate(value)).toThrow('Файл содержит неподдерживаемые поля.');
  });
});

describe('validate accepts', () => {
  // These are the near sides of the limits refused above: 56 recipes against 57, kcal 1000 against
  // 1000.5, 100 000 g against 100 006 g in total. The tab case shows that a tab is allowed in a
  // name where U+0007 is not, and that 120 units still fit. Null is accepted for fiber, sugar and
  // salt, while a missing key is refused.
  it.each<[string, () => Record<string, any>, Change]>([
    ['a recipe file', recipeFile, () => {}],
    ['a menu file', menuFile, () => {}],
    [
      'a menu without recipes and with seven empty days',
      menuFile,
      (f) => Object.assign(f, { recipes: [], days: f.days.map((d: { offset: number }) => ({ offset: d.offset, entries: [] })) }),
    ],
    ['a menu with 56 recipes', menuFile, (f) => f.recipes.push(...Array.from({ length: 54 }, buckwheat))],
    ['fiber, sugar and salt null', recipeFile, (f) => Object.assign(f.recipes[0].ingredients[0].food, { fiber: null, sugar: null, salt: null })],
    ['kcal 1000 and a name of 180', recipeFile, (f) => Object.assign(f.recipes[0].ingredients[0].food, { kcal: 1000, name: 'С'.repeat(180) })],
    ['a recipe name of 120 with a tab', recipeFile, (f) => (f.recipes[0].name = `${'С'.repeat(119)}\t`)],
    ['one ingredient of 100 000 g', recipeFile, (f) => (f.recipes[0].ingredients = [part(BEET, 100_000)])],
    ['two foods differing only in letter case', recipeFile, (f) => f.recipes[0].ingredients.push(part({ ...BEET, name: 'СВЁКЛА, СЫРАЯ' }, 20))],
    ['a valid photo', recipeFile, (f) => (f.recipes[0].photo = PHOTO)],
    ['times 00:00 and 23:59', menuFile, (f) => ((f.days[0].entries[0].plannedTime = '00:00'), (lunch(f).plannedTime = '23:59'))],
    ['0.1 g over, within 0.11 g', menuFile, (f) => (lunch(f).ingredients[3].grams = 7.6)],
    ['0.1 g under, within 0.11 g', menuFile, (f) => (lunch(f).ingredients[3].grams = 7.4)],
    ['0.5 g over, within 0.5 % of 100.5 g', menuFile, (f) => (lunch(f).ingredients[0].grams = 100.5)],
    ['0.48 g under, within 0.5 % of 99.52 g', menuFile, (f) => (lunch(f).ingredients[0].grams = 99.52)],
  ])('%s', (_label, base, change) => {
    // Acceptance is all that is checked here; the content of the returned value is covered by the
    // clean form tests below.
    expect(() => model.validate(changed(base, change))).not.toThrow();
  });
});

describe('the clean form', () => {
  it('holds the fields in their order, texts trimmed, a photo and optional entry fields only when present', () => {
    // The keys are written in roughly the reverse of the expected order, and several texts carry
    // spaces. Output that merely copied the input would keep both, so the comparison can tell a
    // rebuilt object from a passed-through one.
    const input = {
      days: [
        {
          entries: [
            {
              plannedTime: '13:30',
              ingredients: [{ grams: 300, food: { salt: null, sugar: null, fiber: null, c: 1, f: 2, p: 3, kcal: 40, name: ' Щи ' } }],
              grams: 300,
              meal: 'Обед',
              name: ' Щи  ',
            },
          ],
          offset: 0,
        },
        ...Array.from({ length: 6 }, (_, i) => ({ entries: [], offset: i + 1 })),
      ],
      recipes: [{ ...beetSalad(), name: ' Салат ', steps: [' Натрите. '], photo: PHOTO }],
      kind: 'menu',
      version: 1,
      format: 'tovir-sharing',
    };
    // The snapshot is a deep copy taken before the call. Without it, trimming a nested name in
    // place would change both sides of the next comparison and go unnoticed.
    const before = structuredClone(input);
    const clean = model.validate(input);
    expect(input).toEqual(before);
    // `JSON.stringify` writes string keys such as these in insertion order, so comparing text
    // checks the field order, which `toEqual` ignores.
    const text = JSON.stringify(clean);
    expect(
      text.startsWith(
        '{"format":"tovir-sharing","version":1,"kind":"menu","recipes":[{"name":"Салат","categoryId":"salads","time":60,"servings":2,"yieldGrams":350,"waterGrams":0,"ingredients":[{"food":{"name":"Свёкла, сырая","kcal":43,',
      ),
    ).toBe(true);
    // One stretch of text covers the end of the recipe and the first day: the photo follows the
    // steps, `days` follows `recipes`, null nutrients stay null instead of being dropped, and an
    // entry without a reference has no `recipeRef` key.
    expect(text).toContain(
      '"steps":["Натрите."],"photo":"data:image/jpeg;base64,/9j/AAAA"}],"days":[{"offset":0,"entries":[{"name":"Щи","meal":"Обед","grams":300,"ingredients":[{"food":{"name":"Щи","kcal":40,"p":3,"f":2,"c":1,"fiber":null,"sugar":null,"salt":null},"grams":300}],"plannedTime":"13:30"}]}',
    );
    expect(text).toContain('{"offset":1,"entries":[]}');
    // The recipe must be a new object, so that a caller who edits the clean form does not reach
    // back into the file it was made from.
    expect(clean.recipes[0]).not.toBe(input.recipes[0]);
  });

  it('leaves out days of a recipe file and the photo of a recipe without one', () => {
    // Listing the keys also catches a field that is present but undefined, which `toEqual` would
    // treat as absent.
    expect(Object.keys(model.validate(recipeFile()))).toEqual(['format', 'version', 'kind', 'recipes']);
    expect(Object.keys(model.validate(recipeFile()).recipes[0]!)).toEqual(['name', 'categoryId', 'time', 'servings', 'yieldGrams', 'waterGrams', 'ingredients', 'steps']);
    const menu = model.validate(menuFile());
    // The test on `kind` narrows the type so that `days` can be read. Should the result be of
    // another kind, the empty list makes the next expectation fail instead of skipping it.
    const entries = menu.kind === 'menu' ? menu.days[0]!.entries : [];
    // The two entries differ in their optional field: breakfast has a time and no reference, lunch
    // a reference and no time. Each must show just its own.
    expect(entries.map((e) => Object.keys(e))).toEqual([
      ['name', 'meal', 'grams', 'ingredients', 'plannedTime'],
      ['name', 'meal', 'grams', 'ingredients', 'recipeRef'],
    ]);
  });
});

describe('parse', () => {
  // JSON allows spaces after the value and a space is one UTF-8 byte, so padding sets the size
  // without changing the content. The text must be no longer than the wanted size, because
  // `repeat` throws on a negative count.
  const padded = (text: string, bytes: number) => text + ' '.repeat(bytes - utf8Length(text));

  // The limit is inclusive. Both texts hold the same valid recipe and differ by a single trailing
  // space, so nothing but the size can decide the outcome.
  it('reads a text of exactly 5 242 880 UTF-8 bytes and refuses one byte more', () => {
    const text = JSON.stringify(recipeFile());
    expect(model.parse(padded(text, MAX_BYTES)).recipes[0]!.name).toBe('Свекольный салат со сметаной');
    expect(() => model.parse(padded(text, MAX_BYTES + 1))).toThrow('Файл слишком большой: максимум 5 МБ.');
  });

  it('counts bytes, not characters: Cyrillic reaches the limit at half as many', () => {
    // Two bytes go to the quotation marks, and each Cyrillic letter takes two. That gives 2 621
    // 439 letters, or 5 242 878 bytes, plus the 2 quotes: exactly 5 242 880. Counted in characters
    // the text would be about half the limit.
    const letters = (MAX_BYTES - 2) / 2;
    // Exactly at the limit the text is read (and then refused as no file).
    expect(() => model.parse(`"${'я'.repeat(letters)}"`)).toThrow('Файл содержит неподдерживаемые поля.');
    // The added space brings the text to 5 242 881 bytes. The size message now replaces the
    // structure message, which shows that the size is checked before the content.
    expect(() => model.parse(`"${'я'.repeat(letters)} "`)).toThrow('Файл слишком большой: максимум 5 МБ.');
    // The emoji is a surrogate pair, two UTF-16 units but four bytes together. Encoding each half
    // on its own as three bytes would give 6 and a wrong total, so the pair has to be counted as
    // one character.
    expect(utf8Length('я😀€a')).toBe(2 + 4 + 3 + 1);
  });

  it.each([
    ['"constructor" inside a food', (t: string) => t.replace('"kcal":43', '"constructor":{},"kcal":43')],
    ['"__proto__" at the top', (t: string) => `{"__proto__":{},${t.slice(1)}`],
    ['"prototype" inside a recipe', (t: string) => t.replace('"time":60', '"prototype":1,"time":60')],
    ['an escaped "constructor"', (t: string) => t.replace('"kcal":43', '"\\u0063onstructor":1,"kcal":43')],
  ])('refuses %s with its own message', (_label, edit) => {
    const text = edit(JSON.stringify(recipeFile()));
    // The message differs from the one for unsupported fields, although these names are
    // unsupported too. That shows the forbidden names are caught ahead of the general field check.
    expect(() => model.parse(text)).toThrow('Недопустимое поле файла.');
  });

  // An empty text passes the size limit and fails as JSON. A value that is not a string is
  // answered with the size message, so that text does not prove that a file was really too large.
  it.each([
    ['a text that is no JSON', '{"format":"tovir-sharing",', 'Файл повреждён: нужен JSON рецепта или меню.'],
    ['an empty text', '', 'Файл повреждён: нужен JSON рецепта или меню.'],
    ['a value that is no text', 42, 'Файл слишком большой: максимум 5 МБ.'],
  ])('refuses %s', (_label, text, message) => {
    expect(() => model.parse(text)).toThrow(message);
  });

  it('gives the clean form of a valid text', () => {
    // The text is indented here, so the comparison also shows that whitespace between the fields
    // has no effect on the result.
    expect(model.parse(JSON.stringify(menuFile(), null, 2))).toEqual(model.validate(menuFile()));
  });
});

// ---------------------------------------------------------------------------
// A small receiving table

const row = (f: PortableFood, name = f.name) => [name, f.kcal, f.p, f.f, f.c, f.fiber, f.sugar, f.salt];

/** Carrot, beet and buckwheat as the file has them; onion twice (the last counts); sour cream without sugar. */
function table(): unknown[] {
  // The positions matter to the expected food numbers: carrot 0, beet 1, onion 2 and 5, buckwheat
  // 3, sour cream 4. The slice keeps the name through fiber, then null replaces the sugar and the
  // salt returns to the last cell. With sugar unknown instead of 3.41, this sour cream is not the
  // file's food, so the import has to add a row despite the matching name.
  return [row(CARROT), row(BEET), row(ONION), row(BUCKWHEAT), [...row(SOUR_CREAM).slice(0, 6), null, SOUR_CREAM.salt], row(ONION, 'Лук репчатый, СЫРОЙ')];
}

/** The menu as a sender in other letter case and spelling wrote it. */
function spelledMenu(): Record<string, any> {
  const file = menuFile();
  const rename = (from: string, to: string) => {
    // The renaming covers recipes and menu entries alike. `validate` compares a referenced portion
    // with its recipe by exact name, so a name changed in one place alone would have the file
    // refused before any matching with the table.
    for (const list of [...file.recipes.map((r: any) => r.ingredients), ...file.days.flatMap((d: any) => d.entries.map((e: any) => e.ingredients))]) {
      for (const item of list) if (item.food.name === from) item.food.name = to;
    }
  };
  rename(CARROT.name, 'морковь, сырая');
  // This differs from the table's name in letter case and also in Е for Ё, so it finds its row
  // only if both are levelled.
  rename(BEET.name, 'СВЕКЛА, СЫРАЯ');
  rename(BUCKWHEAT.name, '  Гречневая крупа, сухая ');
  rename(SOUR_CREAM.name, 'Сметана около 20% жирности, ГОТОВАЯ');
  return file;
}

/**
 * Each call starts its own count, which makes the numbers show the order of requests: the two
 * recipes take 1 and 2, and the menu entries continue from 3.
 */
function ids() {
  let n = 0;
  return () => `personal-import-${(n += 1)}`;
}

describe('prepare', () => {
  // The date, the ids and the time are all fixed, so whole objects can be compared. Each call
  // prepares a new menu and table, and no test sees a result that another has touched.
  const prepared = () => model.prepare(spelledMenu(), table(), { startDate: '2026-03-30', newId: ids(), now: '2026-03-28T10:00:00.000Z' });

  it('matches foods without letter case and ё/е, reuses the last row of an identity and adds the rest once, in the order met', () => {
    const result = prepared();
    // Recipes are walked before days: sour cream and oil come from the salad, and the egg follows
    // from breakfast. The added row keeps the sender's capital letters, while foods that were
    // matched keep the table's own spelling.
    expect(result.addedFoods).toEqual([
      ['Сметана около 20% жирности, ГОТОВАЯ', 198, 2.44, 19.35, 4.63, 0, 3.41, 0.0775],
      ['Масло оливковое', 884, 0, 100, 0, 0, 0, 0.005],
      ['Яйцо куриное, сваренное вкрутую', 155, 12.58, 10.61, 1.12, 0, 1.12, 0.31],
    ]);
    // New rows go at the end, so the numbers of existing foods stay valid for whatever already
    // refers to them. With six rows in the table, the additions become 6, 7 and 8.
    expect(result.foods).toEqual([...table(), ...result.addedFoods]);
    const [salad, side] = result.personalRecipes;
    // Sour cream gets the added row 6 and not the table's row 4, whose sugar is unknown. In the
    // other recipe, onion gets 5 and not 2, because the later of two rows with one identity wins.
    expect(salad!.ingredients).toEqual([
      { food: 1, grams: 300 },
      { food: 6, grams: 60 },
      { food: 7, grams: 5 },
    ]);
    // The olive oil row is one row, shared by both recipes.
    expect(side!.ingredients).toEqual([
      { food: 3, grams: 200 },
      { food: 5, grams: 80 },
      { food: 0, grams: 80 },
      { food: 7, grams: 15 },
    ]);
  });

  it('makes personal recipes with new ids and the file’s values exactly', () => {
    const [salad, side] = prepared().personalRecipes;
    // The ingredients are compared with themselves on purpose of skipping them, as the previous
    // test checks their numbers. Everything else is compared in full, including `updatedAt`, which
    // takes the `now` that was passed in.
    expect(salad).toEqual({
      id: 'personal-import-1',
      name: 'Свекольный салат со сметаной',
      categoryId: 'salads',
      time: 60,
      servings: 2,
      yieldGrams: 350,
      waterGrams: 0,
      ingredients: salad!.ingredients,
      steps: beetSalad().steps,
      updatedAt: '2026-03-28T10:00:00.000Z',
    });
    expect(side).toMatchObject({ id: 'personal-import-2', servings: 3, yieldGrams: 600, waterGrams: 400 });
  });

  it('puts the seven days on the dates from the start, with plan entries summed from their foods', () => {
    const { days, kind } = prepared();
    expect(kind).toBe('menu');
    // The start is chosen so that the week crosses the end of March: offset 1 is the 31st and
    // offset 2 must be 1 April. Days without entries keep their dates as keys.
    expect(Object.keys(days)).toEqual(['2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02', '2026-04-03', '2026-04-04', '2026-04-05']);
    expect(Object.values(days).map((day) => day.entries.length)).toEqual([2, 1, 0, 0, 0, 0, 0]);
    // Entry ids come from the same `newId`, with the `personal-` prefix replaced:
    // `personal-import-3` is expected as `shared118-import-3`. Sums are compared with a tolerance
    // because products such as 12.58 × 1.2 are not exact in floating point. Lunch adds up to 346 +
    // 16 + 16.4 + 66.3 = 444.7 kcal, and its servings are 300 / 600 × 3 = 1.5.
    const [breakfast, lunchEntry] = days['2026-03-30']!.entries;
    const dinner = days['2026-03-31']!.entries[0]!;
    // 120 g of egg: 155 × 1.2 kcal and so on.
    expect(breakfast).toEqual({
      id: 'shared118-import-3',
      name: 'Яйца варёные',
      meal: 'Завтрак',
      kcal: expect.closeTo(186, 9),
      p: expect.closeTo(15.096, 9),
      f: expect.closeTo(12.732, 9),
      c: expect.closeTo(1.344, 9),
      fiber: 0,
      sugar: expect.closeTo(1.344, 9),
      salt: expect.closeTo(0.372, 9),
      ingredients: [{ food: 8, grams: 120 }],
      plannedGrams: 120,
      plannedTime: '08:00',
    });
    // Buckwheat 100 g + onion 40 g + carrot 40 g + oil 7.5 g; buckwheat knows no sugar.
    expect(lunchEntry).toEqual({
      id: 'shared118-import-4',
      name: 'Гречка с луком и морковью',
      meal: 'Обед',
      kcal: expect.closeTo(346 + 16 + 16.4 + 66.3, 9),
      p: expect.closeTo(11.73 + 0.44 + 0.372, 9),
      f: expect.closeTo(2.71 + 0.04 + 0.096 + 7.5, 9),
      c: expect.closeTo(74.95 + 3.736 + 3.832, 9),
      fiber: expect.closeTo(10.3 + 0.68 + 1.12, 9),
      salt: expect.closeTo(0.0275 + 0.004 + 0.069 + 0.000375, 9),
      ingredients: [
        { food: 3, grams: 100 },
        { food: 5, grams: 40 },
        { food: 0, grams: 40 },
        { food: 7, grams: 7.5 },
      ],
      plannedGrams: 300,
      recipeId: 'personal-import-2',
      recipeYieldGrams: 600,
      servings: 1.5,
      source: 'recipe',
    });
    // Beet 150 g + sour cream 30 g + oil 2.5 g: 64.5 + 59.4 + 22.1 kcal.
    expect(dinner).toMatchObject({ kcal: expect.closeTo(146, 9), p: expect.closeTo(3.147, 9), f: expect.closeTo(8.56, 9), c: expect.closeTo(15.729, 9) });
    // Sugar is known here: 150 g of beet give 10.14 and 30 g of sour cream give 1.023, together
    // 11.163. Had the import reused the table's sour cream, whose sugar is null, this total would
    // be missing.
    expect(dinner).toMatchObject({ fiber: expect.closeTo(4.2, 9), sugar: expect.closeTo(11.163, 9), salt: expect.closeTo(0.315875, 9) });
    // Servings follow from the portion and the recipe: 175 / 350 × 2 = 1. The reference 0 has been
    // replaced by the new id of the first imported recipe, and the entry's mass is now held in
    // `plannedGrams`.
    expect(dinner).toMatchObject({ recipeId: 'personal-import-1', recipeYieldGrams: 350, servings: 1, plannedGrams: 175 });
    expect(dinner).not.toHaveProperty('grams');
    expect(dinner).not.toHaveProperty('kind');
  });

  it('changes neither the file nor the table', () => {
    const file = spelledMenu();
    const foods = table();
    const [fileBefore, foodsBefore] = [structuredClone(file), structuredClone(foods)];
    const result = model.prepare(file, foods, { startDate: '2026-03-30' });
    expect(file).toEqual(fileBefore);
    expect(foods).toEqual(foodsBefore);
    // Equal content is not enough: the rows themselves must be copies, so that editing the
    // returned table leaves the caller's table alone.
    expect(result.foods[0]).not.toBe(foods[0]);
  });

  it('gives default ids of a random UUID', () => {
    const { personalRecipes, days } = model.prepare(menuFile(), table(), { startDate: '2026-03-30' });
    // The fixed 4 and the class `[89ab]` are the version and variant digits of a random UUID. The
    // anchors in the patterns below make sure that nothing but the prefix stands before it.
    const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
    expect(personalRecipes[0]!.id).toMatch(new RegExp(`^personal-${uuid}$`));
    expect(days['2026-03-30']!.entries[0]!.id).toMatch(new RegExp(`^shared118-${uuid}$`));
  });

  it('gives a recipe file no days', () => {
    // No start date is given, and none is needed for a single recipe; the same omission is refused
    // for a menu further down.
    const result = model.prepare(recipeFile(), table(), { newId: ids() });
    expect(result).toMatchObject({ kind: 'recipe', days: {} });
    expect(result.personalRecipes).toHaveLength(1);
  });

  it('clears the seven dates for a menu of empty days', () => {
    const empty = changed(menuFile, (f) => Object.assign(f, { recipes: [], days: f.days.map((d: { offset: number }) => ({ offset: d.offset, entries: [] })) }));
    // The week runs over 29 February of a leap year, so a fixed 28-day February would shift the
    // last four dates. Each date must be present with an empty list, since a missing key could not
    // tell the receiver to clear that day.
    const result = model.prepare(empty, table(), { startDate: '2024-02-26' });
    expect(result.days).toEqual(
      Object.fromEntries(['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03'].map((d) => [d, { entries: [] }])),
    );
    expect(result.addedFoods).toEqual([]);
  });

  // The first case passes `validate`, which takes names in different letter case as different
  // foods. Both spellings then map to row 1 of the table, and the duplicate shows up at that later
  // stage. In the date cases, 2023-02-29 has the right format but does not exist, and a week from
  // 9999-12-28 would end on 3 January 10000.
  it.each<[string, () => Record<string, any>, unknown, string]>([
    [
      'two spellings of one food in a recipe, mapped to one row',
      () => changed(recipeFile, (f) => f.recipes[0].ingredients.push(part({ ...BEET, name: 'СВЕКЛА, СЫРАЯ' }, 20))),
      undefined,
      'Один продукт указан дважды. Объедините его количество.',
    ],
    ['an empty start date', menuFile, '', 'Укажите существующую дату в формате ГГГГ-ММ-ДД.'],
    ['no start date', menuFile, undefined, 'Укажите существующую дату в формате ГГГГ-ММ-ДД.'],
    ['29 February 2023', menuFile, '2023-02-29', 'Укажите существующую календарную дату.'],
    ['a week past the year 9999', menuFile, '9999-12-28', 'Дата выходит за допустимые пределы.'],
    ['a file that is not valid', () => changed(menuFile, (f) => f.days.pop()), '2026-03-30', 'В меню должно быть ровно семь дней.'],
  ])('refuses %s', (_label, file, startDate, message) => {
    expect(() => model.prepare(file(), table(), { startDate })).toThrow(new RangeError(message));
  });

  it('refuses a table that is no list', () => {
    // The error is a TypeError here, unlike the RangeError used for bad files and dates: the
    // caller passed the wrong argument, and the file itself is valid.
    expect(() => model.prepare(recipeFile(), undefined)).toThrow(new TypeError('Передайте каталог продуктов.'));
  });
});

describe('exportRecipe', () => {
  /** A book recipe as the library hands it out. */
  const bookRecipe = (overrides: Record<string, unknown> = {}) => ({
    id: 'beet-salad',
    name: ' Свекольный салат со сметаной ',
    categoryId: 'salads',
    category: 'Салаты',
    time: 60,
    servings: 2,
    yieldGrams: 350,
    portionGrams: 140,
    ingredients: [
      { food: 1, foodName: BEET.name, grams: 300, state: 'raw' },
      { food: 4, foodName: SOUR_CREAM.name, grams: 60 },
    ],
    steps: ['Отварите свёклу.', ' Натрите и смешайте со сметаной. '],
    note: 'Расчёт примерный.',
    tags: ['овощи'],
    ...overrides,
  });

  it('carries the foods by value, servings from the portion mass, water 0 when absent, and the given photo', () => {
    // Servings are 350 / 140 = 2.5, taken from the portion mass even though the recipe states 2.
    // Food numbers are replaced by the foods themselves, because row numbers mean nothing in
    // another table. Fields such as `id`, `note`, `tags` and `state` are left out, since
    // `validate` refuses fields it does not know.
    expect(model.exportRecipe(bookRecipe(), table(), PHOTO)).toEqual({
      name: 'Свекольный салат со сметаной',
      categoryId: 'salads',
      time: 60,
      servings: 2.5,
      yieldGrams: 350,
      waterGrams: 0,
      ingredients: [
        { food: BEET, grams: 300 },
        { food: { ...SOUR_CREAM, sugar: null }, grams: 60 },
      ],
      steps: ['Отварите свёклу.', 'Натрите и смешайте со сметаной.'],
      photo: PHOTO,
    });
    // Without a portion mass the stated 2 servings are used, and a stated amount of water is kept
    // instead of the default 0.
    expect(model.exportRecipe(bookRecipe({ portionGrams: undefined, waterGrams: 50 }), table())).toMatchObject({ servings: 2, waterGrams: 50 });
    expect(model.exportRecipe(bookRecipe(), table())).not.toHaveProperty('photo');
  });

  // The beet row keeps its eight cells with null for carbohydrates: that value is required, unlike
  // fiber, sugar and salt. Food 9 lies beyond the six rows of the table, and its stored `foodName`
  // does not stand in for the row.
  it.each<[string, Record<string, unknown>, unknown[], string]>([
    [
      'a row without carbohydrates',
      {},
      [row(CARROT), [...row(BEET).slice(0, 4), null, 2.8, 6.76, 0.195], row(ONION), row(BUCKWHEAT), row(SOUR_CREAM)],
      'Некорректная пищевая ценность продукта: Свёкла, сырая',
    ],
    ['a row that is gone', { ingredients: [{ food: 9, foodName: 'Укроп', grams: 5 }] }, table(), 'Не найден продукт в составе.'],
    ['a time over 1440 minutes', { time: 1500 }, table(), 'Некорректные данные рецепта.'],
  ])('refuses %s', (_label, overrides, foods, message) => {
    expect(() => model.exportRecipe(bookRecipe(overrides), foods)).toThrow(message);
  });

  it('writes a file that reads back to the same recipe', () => {
    const shared = model.exportRecipe(bookRecipe(), table(), PHOTO);
    const text = JSON.stringify({ format: 'tovir-sharing', version: 1, kind: 'recipe', recipes: [shared] });
    // The comparison covers the photo and the fractional 2.5 servings as well, so whatever
    // `exportRecipe` produces here must satisfy the limits and field list that `parse` applies.
    expect(model.parse(text).recipes[0]).toEqual(shared);
  });
});

describe('portableFood', () => {
  it('keeps the name as it is and makes every value that is no number null', () => {
    // The row has seven cells, so salt is read past its end and becomes null, just like the
    // undefined fiber. The text '17' is not converted to a number, and the name keeps its leading
    // spaces because trimming is left to validation.
    expect(model.portableFood(['  Творог ', 121, '17', 5, 1.8, undefined, null])).toEqual({
      name: '  Творог ',
      kcal: 121,
      p: null,
      f: 5,
      c: 1.8,
      fiber: null,
      sugar: null,
      salt: null,
    });
  });

  it('refuses a row that is not a list', () => {
    expect(() => model.portableFood({ name: 'Творог' })).toThrow('Не найден продукт в составе.');
  });
});

describe('validateFoods and normalizeFoods', () => {
  // The override keys are cell numbers: 0 is the name, 1 kcal, 3 fat and 7 salt. `Object.assign`
  // writes them into the array that `row` has just built, so the constant stays untouched.
  const stored = (overrides: Record<number, unknown> = {}) => Object.assign(row(BEET), overrides);

  // Stored rows have wider limits than foods in a file: names up to 200 units instead of 180 and
  // energy up to 2000 kcal instead of 1000. Moving the file's limits here would refuse rows that
  // the next test requires to pass.
  it.each<[string, unknown, string]>([
    ['a row of 7 cells', [row(BEET).slice(0, 7)], 'Повреждён импортированный продукт.'],
    ['a row that is a record', [{ ...BEET }], 'Повреждён импортированный продукт.'],
    ['2001 rows', Array.from({ length: 2001 }, () => row(BEET)), 'Можно импортировать до 2000 продуктов.'],
    ['a value that is no list', { 0: row(BEET) }, 'Можно импортировать до 2000 продуктов.'],
    ['a name of 201 units', [stored({ 0: 'С'.repeat(201) })], 'Неверное название продукта.'],
    ['a blank name', [stored({ 0: ' ' })], 'Неверное название продукта.'],
    ['2000.5 kcal', [stored({ 1: 2000.5 })], 'Некорректная пищевая ценность продукта: Свёкла, сырая'],
    ['kcal null', [stored({ 1: null })], 'Некорректная пищевая ценность продукта: Свёкла, сырая'],
    ['101 g of fat', [stored({ 3: 101 })], 'Некорректная пищевая ценность продукта: Свёкла, сырая'],
    ['salt as text', [row(CARROT), stored({ 7: '0.2' })], 'Некорректная пищевая ценность продукта: Свёкла, сырая'],
  ])('validateFoods refuses %s; normalizeFoods gives an empty list', (_label, rows, message) => {
    expect(() => model.validateFoods(rows)).toThrow(new RangeError(message));
    // One bad row empties the whole list. In the salt case the carrot row before it is valid and
    // is still not returned, so callers must not expect the good rows to survive.
    expect(model.normalizeFoods(rows)).toEqual([]);
  });

  it('takes the rows every writer stores: community rows up to 200 characters and 2000 kcal', () => {
    // The name is 196 characters with two spaces on each side, exactly 200 units before trimming,
    // and the numbers all sit on their upper limits. The result must have the spaces removed and
    // the values unchanged.
    const community = ['  ' + 'Батончик протеиновый '.repeat(10).slice(0, 196) + '  ', 2000, 100, 100, 100, 100, 100, 100];
    const rows = [row(BEET), community, row(BUCKWHEAT)];
    const before = structuredClone(rows);
    const clean = model.validateFoods(rows);
    expect(clean).toEqual([row(BEET), [(community[0] as string).trim(), 2000, 100, 100, 100, 100, 100, 100], row(BUCKWHEAT)]);
    expect(rows).toEqual(before);
    expect(model.normalizeFoods(rows)).toEqual(clean);
    // The row limit is inclusive at 2000. The rows are identical, which also shows that repeated
    // foods are accepted in a stored list, unlike in a recipe's ingredients.
    expect(model.validateFoods(Array.from({ length: 2000 }, () => row(EGG)))).toHaveLength(2000);
  });

  it('normalizeFoods counts an absent list as empty', () => {
    // Absent and damaged lists give the same empty result here. A caller that needs to tell them
    // apart has to use `validateFoods`, which throws for both.
    expect(model.normalizeFoods(undefined)).toEqual([]);
    expect(() => model.validateFoods(undefined)).toThrow('Можно импортировать до 2000 продуктов.');
  });
});

describe('the module object', () => {
  it('carries the limit and the seven value names in row order', () => {
    expect(model.MAX_BYTES).toBe(5_242_880);
    // The order is part of the contract: the name at index n belongs to cell n + 1 of a food row,
    // as cell 0 holds the product's name. Reordering the list would assign stored numbers to the
    // wrong nutrients.
    expect(model.keys).toEqual(['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt']);
  });
});
