// Every registered cuisine recipe built over the real food table the way the
// page builds it, then held to what the recipe book and the planner check
// when they load, and to the steps' amounts that the planner rescales.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildFoodTable, type FoodTable } from '../core/food-table';
import { register as registerMilkDrinks } from '../core/milk-drinks';
import { register as registerCatalogs } from '../catalogs';
import { register as registerDishes } from '.';
import { TovirCuisineCatalog, type CuisineBuildResult, type CuisineDishDefinition } from './cuisine-catalog';

let table: FoodTable;
/**
 * The views are matched by position below: food n should be row `cuisineStart + n`, and
 * `bookRecipes[n]` and `menuRecipes[n]` are read beside the nth sauerkraut mix.
 */
let result: CuisineBuildResult;
/** The whole food table with the cuisine layer at its place. */
let names: string[];
let cuisineStart: number;
let definitions: readonly CuisineDishDefinition[];

beforeAll(() => {
  // Registration has to come first, because the lines below read the cuisine modules from
  // globalThis.
  registerCatalogs();
  registerMilkDrinks();
  registerDishes();
  // The stub has to stand while the table is built. `unstubAllGlobals` then takes back only what
  // `stubGlobal` set, so no later test sees this state.
  vi.stubGlobal('state', { sharedFoods118: [] });
  table = buildFoodTable();
  vi.unstubAllGlobals();
  const ingredients = globalThis.TovirCuisineIngredients!;
  // The ingredients module is required, while soups or world dishes that are not on globalThis
  // count as no recipes. The order here is the order handed to the build.
  definitions = [ingredients.recipes, globalThis.TovirCuisineSoups?.recipes ?? [], globalThis.TovirWorldDishes?.recipes ?? []].flat();
  result = TovirCuisineCatalog.build(table.cuisineInputFoods, table.cuisineBaseSource, { ingredientFoods: ingredients.foods, recipes: definitions });
  const layer = table.layers.find((entry) => entry.key === 'cuisine')!;
  cuisineStart = layer.start;
  // `map` makes a new array, so the splice below changes only this list of names and leaves the
  // table as it was built.
  const rows = table.builtinFoods118.map((row) => row[0]);
  // Until every cuisine module is there the page leaves the layer empty; put the built rows at its place.
  if (layer.count === 0) rows.splice(layer.start, 0, ...result.foods.map((food) => food.name));
  names = rows;
});

/** The first row of a name in the whole table, as the recipe book and the planner resolve it. */
const firstRow = (name: string) => names.indexOf(name);

const bookCategories = ['salads', 'soups', 'poultry', 'meat', 'fish', 'vegetarian', 'breakfast', 'sides', 'baking', 'desserts'];
/**
 * Refuses NaN, infinities, zero and numeric strings; exactly 100000 still passes.
 */
const mass = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 100000;

/** The recipe book's load checks of one recipe, in their order; the first message, or null. */
function bookRefusal(recipe: CuisineBuildResult['bookRecipes'][number], seen: Set<string>): string | null {
  // One set holds ids and names together, so a name equal to an earlier recipe's id is refused as
  // well. Both are tested before either is added, so a recipe never collides with itself.
  if (typeof recipe.id !== 'string' || recipe.id === '' || recipe.name.trim() === '' || seen.has(recipe.id) || seen.has(recipe.name)) {
    return `Повторный ID или название рецепта: ${recipe.id}`;
  }
  seen.add(recipe.id).add(recipe.name);
  if (!bookCategories.includes(recipe.categoryId)) return `Неизвестная категория рецепта: ${recipe.categoryId}`;
  // Both ends are allowed: 3 steps pass and 20 pass, while 2 or 21 are refused, as is a single
  // blank step among good ones.
  const stepsOk = recipe.steps.length >= 3 && recipe.steps.length <= 20 && recipe.steps.every((step) => step.trim() !== '');
  if (
    !mass(recipe.yieldGrams) ||
    !Number.isInteger(recipe.servings) ||
    recipe.servings < 1 ||
    !(recipe.time > 0) ||
    !Number.isFinite(recipe.time) ||
    !stepsOk ||
    recipe.ingredients.length < 2
  ) {
    return `Проверьте выход, порции и шаги: ${recipe.name}`;
  }
  for (const item of recipe.ingredients) {
    if (firstRow(item.foodName) < 0) return `Не найден продукт «${item.foodName}» для «${recipe.name}».`;
    if (!mass(item.grams) || !['raw', 'cooked', 'ready', 'dry'].includes(item.state)) return `Проверьте массу и состояние: ${recipe.name}`;
  }
  // A portion may be the whole yield but not more. The yield was already checked above, so the
  // comparison is against a finite positive number.
  const portion = recipe.portionGrams;
  if (!(Number.isFinite(portion) && portion > 0 && portion <= recipe.yieldGrams)) return `Проверьте массу порции: ${recipe.name}`;
  return null;
}

// A number, optional blanks, "г" or "мл" not followed by a letter: what the planner rescales.
const AMOUNT = /(\d+(?:[.,]\d+)?)\s*(?:г|мл)(?![а-яёa-z])/giu;
// A range ending in an amount: only its last number would be rescaled.
const RANGE = /(?<![\p{L}\d.,])\d+(?:[.,]\d+)?\s*(?:[-‐‑‒–—]|до|или)\s*\d+(?:[.,]\d+)?\s*(?:г|мл)(?![а-яёa-z])/iu;

describe('the shipped cuisine recipes', () => {
  it('build over the real table and pass every check of the recipe book', () => {
    expect(result.bookRecipes).toHaveLength(definitions.length);
    const seen = new Set<string>();
    // `seen` is shared by all calls, so the check for repeats depends on going through the recipes
    // in order. Comparing the remaining messages with an empty list makes a failure print each
    // refused recipe, not just a count.
    expect(result.bookRecipes.map((recipe) => bookRefusal(recipe, seen)).filter(Boolean)).toEqual([]);
  });

  it('resolve every planner ingredient to a row of the table', () => {
    // `!(grams > 0)` also catches NaN, which `grams <= 0` would let through.
    const missing = result.menuRecipes.flatMap((recipe) =>
      recipe.ingredients.filter((item) => firstRow(item.foodName) < 0 || !(item.grams > 0)).map((item) => `${recipe.name}: ${item.foodName}`),
    );
    expect(missing).toEqual([]);
  });

  it('add only names new to the food table, so the first row of each name is the cuisine one', () => {
    // `firstRow` gives the earliest index, so a cuisine name already used by an earlier row
    // resolves below `cuisineStart + n` and is listed here.
    expect(result.foods.filter((food, n) => firstRow(food.name) !== cuisineStart + n).map((food) => food.name)).toEqual([]);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  it('write no range of grams or millilitres in any step', () => {
    const steps = result.prepared.flatMap((dish) => dish.steps.map((step) => `${dish.id}: ${step}`));
    // Without this an empty list of steps would pass the range check below with nothing tested.
    expect(steps.length).toBeGreaterThan(0);
    expect(steps.filter((step) => RANGE.test(step))).toEqual([]);
  });

  it.each(['масло — 10–15 г', 'вода 1-2 мл', 'соль от 2 до 3 г', 'мука — 150—200г'])('the range check catches %s', (step) => {
    expect(RANGE.test(step)).toBe(true);
  });

  // The first has a dash but no number before it, the second a range with no gram or millilitre
  // unit, the third a lone count.
  it.each(['капуста квашеная с рассолом — 400 г', 'варите 10–15 минут', 'котлеты по 2 шт.'])('the range check lets %s through', (step) => {
    expect(RANGE.test(step)).toBe(false);
  });
});

describe('the sauerkraut mixes', () => {
  const mixes = () => result.prepared.filter((dish) => dish.id.startsWith('cuisine-sauerkraut-'));

  it('come right after the seven ingredient foods', () => {
    expect(result.foods.slice(0, 12).map((food) => food.id)).toEqual([
      'cuisine-potato-raw',
      'cuisine-sauerkraut',
      'cuisine-sour-pickles',
      'cuisine-pickled-cucumbers-6sotok',
      'cuisine-pickled-tomatoes',
      'cuisine-smoked-bacon',
      'cuisine-bread-kvass',
      'cuisine-sauerkraut-carrot',
      'cuisine-sauerkraut-cranberry',
      'cuisine-sauerkraut-apple',
      'cuisine-sauerkraut-caraway',
      'cuisine-sauerkraut-beet',
    ]);
  });

  it('name in step 1 exactly the amounts of their ingredients', () => {
    for (const dish of mixes()) {
      // `matchAll` works on a copy of the pattern, so the global AMOUNT keeps its `lastIndex`. The
      // comma is turned into a point before `Number`, which would otherwise give NaN for "2,5".
      // Order counts: the amounts must stand in the order of the ingredients.
      const amounts = [...dish.steps[0]!.matchAll(AMOUNT)].map((match) => Number(match[1]!.replace(',', '.')));
      expect(amounts, dish.id).toEqual(dish.ingredients.map((item) => item.grams));
      // AMOUNT has the g flag, so `test` moves its `lastIndex` on a match. A miss sets it back to
      // 0, and `some` stops at the first match, so passing dishes leave the pattern ready for the
      // next one.
      expect(
        dish.steps.slice(1).some((step) => AMOUNT.test(step)),
        dish.id,
      ).toBe(false);
    }
  });

  it('are side dishes of five servings (four for caraway) with the weighing state read from each name', () => {
    // `n` counts within the mixes but indexes the full book and menu lists, so this holds only
    // while the mixes are the first recipes of the build.
    expect(
      mixes().map((dish, n) => [
        dish.category,
        dish.aliases.slice(0, 2),
        dish.ingredients.map((item) => item.state).join(' '),
        result.bookRecipes[n]!.categoryId,
        result.bookRecipes[n]!.servings,
        result.bookRecipes[n]!.photoGroup,
        result.menuRecipes[n]!.meal,
      ]),
    ).toEqual([
      ['Овощи', ['Русская', 'Русская кухня'], 'ready raw', 'sides', 5, 'vegetables', 'main'],
      ['Овощи', ['Русская', 'Русская кухня'], 'ready raw', 'sides', 5, 'vegetables', 'main'],
      ['Овощи', ['Русская', 'Русская кухня'], 'ready ready', 'sides', 5, 'vegetables', 'main'],
      ['Овощи', ['Русская', 'Русская кухня'], 'ready ready', 'sides', 4, 'vegetables', 'main'],
      ['Овощи', ['Русская', 'Русская кухня'], 'ready cooked', 'sides', 5, 'vegetables', 'main'],
    ]);
  });

  it('scale the carrot mix to one 100 g serving for the planner', () => {
    const carrot = result.menuRecipes.find((recipe) => recipe.id === 'cuisine-sauerkraut-carrot')!;
    expect(carrot.steps[0]).toContain('капуста квашеная с рассолом — 83,33 г, морковь — 16,67 г');
    // The batch is 400 + 80 = 480 g, so one serving takes 100/480 of each: 83.33 g and 16.67 g.
    // The step text is rounded, but the masses are compared exactly, hence the bracketed factor:
    // another order of operations could differ in the last digit.
    expect(carrot.ingredients.map((item) => item.grams)).toEqual([400 * (100 / 480), 80 * (100 / 480)]);
  });

  it('know every nutrient and link the sauerkraut and the addition', () => {
    const carrot = result.prepared.find((dish) => dish.id === 'cuisine-sauerkraut-carrot')!;
    // The first cell is skipped; a null in any other cell fails the check.
    expect(carrot.values.slice(1).every((value) => typeof value === 'number')).toBe(true);
    expect(carrot.sources).toEqual(['https://fdc.nal.usda.gov/food-details/169279/nutrients', 'https://fdc.nal.usda.gov/food-details/170393/nutrients']);
  });
});
