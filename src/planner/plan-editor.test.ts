// The plan editor, the view of a planned item and the replacement on the
// booted page: the items of the three kinds with their limits, the filters of
// the preferences, moves under the same id, portions at the same calories,
// and every writer putting the plan back when the save is refused.
import { describe, expect, it, vi } from 'vitest';
import { texts } from '../test/page.fixture';
import { KEY, MONDAY, TUESDAY, profiled, food, usePlannerPage } from '../test/planner-page.fixture';
import { SAVE_FAILED } from '../core/app';
import type { MenuRecipe } from './types';

/**
 * The cast hides a missing element: a null from getElementById passes as T, so a wrong id fails
 * with a TypeError where the result is used.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const toast = () => byId('toast').textContent;
const ids = (list: unknown) => (list as { id: string }[]).map((entry) => entry.id);

/**
 * A stored item of 100 g of one food. The overrides are spread last, so a test can swap the
 * ingredients or add a recipeId; `kind` then stays 'food', which doesn't matter to the opening
 * tests, since showPlannedRecipe goes by recipeId.
 */
const planned = (id: string, overrides: Record<string, unknown> = {}) => {
  const apple = food('Яблоко');
  return {
    id,
    name: `Яблоко ${id}`,
    meal: 'Перекус',
    kcal: 52,
    p: 0.3,
    f: 0.2,
    c: 14,
    grams: 100,
    kind: 'food',
    food: apple,
    ingredients: [{ food: apple, grams: 100 }],
    ...overrides,
  };
};

/** A saved dish of two foods, 300 g cooked in 2 servings. */
const dish = (overrides: Record<string, unknown> = {}) => ({
  id: 'dish-1',
  name: 'Каша с яблоком',
  grams: 300,
  servings: 2,
  kcal: 420,
  p: 12,
  f: 8,
  c: 70,
  ingredients: [
    { food: food('Овсяная крупа, сухая'), grams: 80 },
    { food: food('Яблоко'), grams: 150 },
  ],
  ...overrides,
});

/**
 * The order counts: the state is migrated and completed first, then written to the store, so state
 * and store agree when a test begins, and the page is drawn last, after the day, mode and view are
 * set. The clone is needed because the spread is shallow: without it, changes to nested values
 * would leak into `profiled` and so into later tests.
 */
function load(doc: Record<string, unknown> = {}): void {
  globalThis.state = M.migrate(structuredClone({ ...profiled, ...doc }));
  globalThis.ensurePlannerState();
  globalThis.TovirStore.setItem(KEY, JSON.stringify(globalThis.state));
  globalThis.planDate = MONDAY;
  globalThis.planMode = 'week';
  globalThis.view = 'menu';
  globalThis.render();
}

/**
 * Assigning a value from code fires no event, so one is dispatched by hand. The type has to match
 * the editor's listeners: 'change' for the kind and the choice, 'input' for the search and the
 * amount.
 */
function set(id: string, value: string, type: 'change' | 'input' = 'change'): void {
  const field = byId<HTMLInputElement | HTMLSelectElement>(id);
  field.value = value;
  field.dispatchEvent(new Event(type, { bubbles: true }));
}

/**
 * Pairs of value and text in the drawn order. textContent is already decoded, so an escaped name
 * compares equal to the plain one.
 */
const options = (id: string) => [...byId<HTMLSelectElement>(id).options].map((option) => [option.value, option.textContent]);
/**
 * The event is dispatched directly, so the browser's own checks of `required`, `min` and `max`
 * don't run and the editor's checks are what is tested.
 */
const submit = () => byId('plan-item-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));

/** Every store write fails from here to the end of the test. */
const refuseSaves = usePlannerPage(localStorage);

describe('the shared texts', () => {
  // The unit is chosen by the raw weight and the rounding comes after: 999.96 is below 1000, so it
  // stays in grams and is written as "1 000 г" with a no-break space, while 1000 becomes "1 кг".
  // In the same way 0.004 is rounded to two digits and reads "0 г".
  it.each<[number, string]>([
    [0.004, '0 г'],
    [0.456, '0,46 г'],
    [12.25, '12,3 г'],
    [999.94, '999,9 г'],
    [999.96, '1\u00a0000 г'],
    [1000, '1 кг'],
    [2168.5, '2,169 кг'],
    [12345.6, '12,346 кг'],
  ])('writes %s g of an ingredient as %s', (grams, text) => {
    expect(globalThis.recipeIngredientAmount(grams)).toBe(text);
  });

  // A fiber given as the text '3' counts as not given, because only a finite number is accepted;
  // it must not be read as 3 g.
  it.each<[string, Record<string, unknown>, string]>([
    ['every value', { kcal: 312.5, p: 10.25, f: 4, c: 50, fiber: 3.46, sugar: 4.2, salt: 0.5 }, '313 ккал · Б 10,3 · Ж 4 · У 50 · Клетчатка 3,5 г · Сахар 4,2 г · Соль 0,5 г'],
    ['no fiber, sugar or salt', { kcal: 100, p: 1, f: 2, c: 3 }, '100 ккал · Б 1 · Ж 2 · У 3 · Клетчатка не указана · Сахар — нет данных · Соль — нет данных'],
    ['fiber as a text', { kcal: 100, p: 1, f: 2, c: 3, fiber: '3' }, '100 ккал · Б 1 · Ж 2 · У 3 · Клетчатка не указана · Сахар — нет данных · Соль — нет данных'],
  ])('gives the nutrition line with %s', (_, values, line) => {
    expect(globalThis.planNutritionText(values)).toBe(line);
  });
});

describe('the editor', () => {
  // The kind has to be set first: its change event refills the choices and resets the amount, so a
  // choice or an amount set earlier would be lost.
  function open(kind: 'recipe' | 'food' | 'dish', choice: string, amount: string): void {
    globalThis.openPlanEditor(MONDAY, 'Обед');
    set('plan-item-kind', kind);
    set('plan-item-choice', choice);
    set('plan-item-amount', amount, 'input');
  }

  // A null in the last column means the input is refused. The upper bounds belong to the range: 10
  // portions and 5000 g pass, 10.01 and 5000.5 don't. The choices are functions so that food() is
  // called when a case runs and not while the table is being built.
  it.each<[string, 'recipe' | 'food' | 'dish', () => string, string, Record<string, unknown> | null]>([
    ['ten portions of a recipe', 'recipe', () => 'oat-banana', '10', { kind: 'recipe', recipeId: 'oat-banana', servings: 10 }],
    ['a little more than ten portions', 'recipe', () => 'oat-banana', '10.01', null],
    ['no portion', 'recipe', () => 'oat-banana', '0', null],
    ['5000 g of a food', 'food', () => String(food('Банан')), '5000', { kind: 'food', name: 'Банан', grams: 5000 }],
    ['more than 5000 g', 'food', () => String(food('Банан')), '5000.5', null],
    ['ten portions of a saved dish', 'dish', () => 'dish-1', '10', { kind: 'dish', dishId: 'dish-1', servings: 10, grams: 1500 }],
    ['eleven portions of a saved dish', 'dish', () => 'dish-1', '11', null],
  ])('builds %s', (_, kind, choice, amount, expected) => {
    load({ dishes: [dish()] });
    open(kind, choice(), amount);
    const preview = byId('plan-item-preview').textContent;
    if (expected === null) {
      expect(() => globalThis.editorItem()).toThrow('Выберите блюдо или продукт и укажите допустимую порцию.');
      expect(preview).toBe('Выберите блюдо или продукт и укажите допустимую порцию.');
      return;
    }
    // The dish case shows two different weights: `grams` is the cooked weight, 300 g / 2 servings
    // × 10 = 1500 g, while the ingredients below add up to raw weights.
    const built = globalThis.editorItem() as unknown as Record<string, unknown>;
    expect(built).toMatchObject({ ...expected, meal: 'Обед', id: expect.any(String) });
    // Every kind lists what the shopping list sums.
    const grams = (built.ingredients as { grams: number }[]).reduce((sum, part) => sum + part.grams, 0);
    // One portion of the recipe holds 455 g of ingredients, so ten hold 4550 g. The dish has 80 +
    // 150 = 230 g in 2 servings, 115 g in each, so ten give 1150 g.
    expect(grams).toBeCloseTo(kind === 'recipe' ? 4550 : kind === 'food' ? 5000 : 1150, 6);
    expect(preview).toBe(globalThis.planNutritionText(built));
  });

  it('resets the amount and picks the first match when the kind changes', () => {
    load();
    globalThis.openPlanEditor(MONDAY, 'Ужин');
    expect(byId<HTMLSelectElement>('plan-item-meal').value).toBe('Ужин');
    // The 3 typed here must not survive the change of kind, since 3 portions would turn into 3 g
    // of a food.
    set('plan-item-amount', '3', 'input');
    set('plan-item-kind', 'food');
    expect([byId('plan-amount-label').textContent, byId<HTMLInputElement>('plan-item-amount').value, byId<HTMLInputElement>('plan-item-amount').max]).toEqual([
      'Порция, г',
      '100',
      '5000',
    ]);
    // Nothing selects this option in code: after a refill without an item the browser itself
    // selects the first option of the new list.
    expect(byId<HTMLSelectElement>('plan-item-choice').selectedIndex).toBe(0);
    set('plan-item-kind', 'recipe');
    expect([byId('plan-amount-label').textContent, byId<HTMLInputElement>('plan-item-amount').value]).toEqual(['Порций', '1']);
    // Both words have to occur in the recipe's search text, so the query narrows the list to the
    // one recipe with both.
    set('plan-item-search', 'гречка шампиньон', 'input');
    expect(options('plan-item-choice').map(([value]) => value)).toEqual(['mushroom-buckwheat']);
    set('plan-item-search', 'нет такого блюда', 'input');
    expect(byId('plan-choice-note').textContent).toBe('Подходящих вариантов нет. Измените поиск или предпочтения меню.');
  });

  it('never offers what the preferences exclude', () => {
    load({
      menuPreferences: { excluded: ['банан'], maxTime: 10 },
      dishes: [dish(), dish({ id: 'dish-2', name: 'Банановый хлеб', ingredients: [{ food: food('Банан'), grams: 200 }] })],
    });
    globalThis.openPlanEditor(MONDAY);
    const recipes = globalThis.TovirMenuData!.recipes;
    const offered = options('plan-item-choice').map(([value]) => recipes.find((recipe) => recipe.id === value)!);
    // The lengths are checked because `every` holds for an empty list and `some` fails for one:
    // without this line and the one for the foods, an editor that offered nothing would pass too.
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((recipe) => recipe.time <= 10 && recipe.ingredients.every((part) => !part.foodName.toLowerCase().includes('банан')))).toBe(true);
    set('plan-item-kind', 'food');
    const foods = options('plan-item-choice').map(([, label]) => label!.toLowerCase());
    expect(foods.length).toBeGreaterThan(100);
    expect(foods.some((label) => label.includes('банан'))).toBe(false);
    // Both dishes are saved, but the second holds the excluded food. The time limit of 10 minutes
    // doesn't remove the first one, which has no time.
    set('plan-item-kind', 'dish');
    expect(options('plan-item-choice')).toEqual([['dish-1', 'Каша с яблоком']]);
  });

  it('shows names with markup as text among the choices and in the replacement', () => {
    // The name has a tag, quotes and an ampersand, so it comes back whole from the option only if
    // each of them was escaped on its way into the markup.
    const hostile = '<img src=x onerror=alert(1)> "Каша" & Ко';
    load({ dishes: [dish({ name: hostile })], menuPlans: { [MONDAY]: [planned('a', { name: hostile, meal: 'Обед' })] } });
    globalThis.openPlanEditor(MONDAY);
    set('plan-item-kind', 'dish');
    expect(options('plan-item-choice')).toEqual([['dish-1', hostile]]);
    expect(byId('plan-editor').querySelector('img')).toBeNull();
    globalThis.openPlanReplacement(MONDAY, 'a');
    expect(byId('plan-replacement-dialog').querySelector('img')).toBeNull();
    expect(byId('plan-replacement-dialog').querySelector('.muted')?.textContent).toContain(`Сейчас: ${hostile} · 52 ккал.`);
  });

  it('moves an edited item to the end of its day under the same id, or to another day', () => {
    load({ menuPlans: { [MONDAY]: [planned('a'), planned('b'), planned('c')] } });
    // The meal passed here is only a default. The item has its own, 'Перекус', and that is the one
    // the form shows.
    globalThis.openPlanEditor(MONDAY, 'Обед', 'a');
    expect(byId('plan-editor-title').textContent).toBe('Изменить план');
    expect([byId<HTMLSelectElement>('plan-item-kind').value, byId<HTMLSelectElement>('plan-item-meal').value, byId<HTMLInputElement>('plan-item-amount').value]).toEqual([
      'food',
      'Перекус',
      '100',
    ]);
    // Submitted with nothing changed, the item is still taken out and appended, which is why 'a'
    // goes from first to last.
    submit();
    expect(ids(globalThis.state.menuPlans![MONDAY])).toEqual(['b', 'c', 'a']);
    expect(toast()).toBe('План сохранён');
    // For a move to another day the item leaves Monday and is added to Tuesday in one save, and
    // the shown day follows it.
    globalThis.openPlanEditor(MONDAY, 'Обед', 'b');
    set('plan-item-date', TUESDAY);
    submit();
    expect(ids(globalThis.state.menuPlans![MONDAY])).toEqual(['c', 'a']);
    expect(ids(globalThis.state.menuPlans![TUESDAY])).toEqual(['b']);
    expect(globalThis.planDate).toBe(TUESDAY);
  });

  it('stores a list on a day whose stored value was none', () => {
    // The day holds an object where a list belongs. The editor opens with the first recipe and one
    // portion already filled in, so the form can be submitted at once.
    load({ menuPlans: { [MONDAY]: { entries: 'сломано' } } });
    globalThis.openPlanEditor(MONDAY, 'Завтрак');
    submit();
    // Read from the store and not from the state, to see what was really written.
    const day = JSON.parse(globalThis.TovirStore.getItem(KEY)!).menuPlans[MONDAY];
    expect(Array.isArray(day)).toBe(true);
    expect(day).toHaveLength(1);
  });

  it.each<[string, () => void, string]>([
    ['a date that does not exist', () => set('plan-item-date', '2026-02-30'), 'Укажите существующую дату.'],
    ['a portion out of range', () => set('plan-item-amount', '6000', 'input'), 'Выберите блюдо или продукт и укажите допустимую порцию.'],
  ])('refuses %s in its error line and keeps the plan', (_, spoil, message) => {
    load({ menuPlans: { [MONDAY]: [planned('a')] } });
    // A deep copy is needed: a plain reference would change along with the state, and the
    // comparison below would then hold whatever happened.
    const before = structuredClone(globalThis.state.menuPlans);
    globalThis.openPlanEditor(MONDAY, 'Обед', 'a');
    // Spoiled after the opening, because opening fills in the date and the amount and would
    // overwrite the bad value.
    spoil();
    submit();
    expect(byId('plan-item-error').textContent).toBe(message);
    expect(globalThis.state.menuPlans).toEqual(before);
    expect(byId<HTMLDialogElement>('plan-editor').open).toBe(true);
  });

  it('puts the plan back and stays open when the save is refused', () => {
    load({ menuPlans: { [MONDAY]: [planned('a'), planned('b')] } });
    const before = structuredClone(globalThis.state.menuPlans);
    globalThis.openPlanEditor(MONDAY, 'Обед', 'a');
    set('plan-item-date', TUESDAY);
    // Refused only now, so that the store write inside load() still succeeds and the submit meets
    // the failure.
    refuseSaves();
    submit();
    expect(globalThis.state.menuPlans).toEqual(before);
    expect(toast()).toBe(SAVE_FAILED);
    expect(byId<HTMLDialogElement>('plan-editor').open).toBe(true);
    // The shown day changes only after a successful save, so it must still be Monday although the
    // form said Tuesday.
    expect(globalThis.planDate).toBe(MONDAY);
  });
});

describe('a planned item opened', () => {
  it('shows the planner sheet of a menu recipe with the planned ingredients', () => {
    load({
      menuPlans: {
        [MONDAY]: [
          {
            ...globalThis.TovirMenuModel!.recipeItem(
              globalThis.TovirMenuData!.recipes.find((r) => r.id === 'oat-banana'),
              globalThis.foods,
              { id: 'r', servings: 2 },
            ),
            kind: 'recipe',
          },
        ],
      },
    });
    globalThis.showPlannedRecipe(MONDAY, 'r');
    expect(byId('planned-recipe-title').textContent).toBe('Овсяная каша с бананом и миндалём');
    const sheet = byId('planned-recipe-dialog');
    expect(sheet.querySelector('.muted')?.textContent).toMatch(/ · 10 минут · Базовые продукты$/);
    // The name and the weight sit in neighbouring elements without a space, so their texts run
    // together. The weights are those for two portions, taken from the planned item.
    expect(texts(sheet, '.planned-recipe-parts li')).toEqual(['Овсяная крупа, сухая140 г', 'Молоко 2%, готовое500 г', 'Банан240 г', 'Миндаль30 г']);
    expect(sheet.querySelectorAll('.steps li').length).toBeGreaterThan(0);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['with water', { waterGrams: 150 }, 'Примерный готовый выход: 500 г. Вода по рецептуре: 300 г; при готовке часть воды испаряется.'],
    ['with no water', { waterGrams: 0 }, 'Примерный готовый выход: 500 г. Вода по рецептуре: 0 г; при готовке часть воды испаряется.'],
    ['without a water field', {}, 'Примерный готовый выход: 500 г. Вода по рецептуре: 0 г; при готовке часть воды испаряется.'],
  ])('states the yield and the water of a catalog recipe %s for two portions', (_, water, expected) => {
    // The id 'cat-1' is meant to be found in the catalog, the second place the sheet looks after
    // the menu data. For two portions the yield is 250 × 2 = 500 g and the water 150 × 2 = 300 g.
    vi.stubGlobal('TovirRecipeCatalog', {
      ...globalThis.TovirRecipeCatalog,
      recipes: [{ id: 'cat-1', name: 'Суп', time: 20, servings: 1, portionGrams: 250, ingredients: [], steps: ['Сварить.'], ...water }],
    });
    load({ menuPlans: { [MONDAY]: [planned('c', { recipeId: 'cat-1', name: 'Суп', servings: 2, ingredients: [{ food: 0, grams: 200 }] })] } });
    globalThis.showPlannedRecipe(MONDAY, 'c');
    const sheet = byId('planned-recipe-dialog');
    // The sheet is already drawn, so the stub is removed before the checks; a failing check then
    // can't leave it in place for the next test.
    vi.unstubAllGlobals();
    expect(sheet.querySelector('.hint')?.textContent).toBe(expected);
    expect(sheet.querySelector('.muted')?.textContent).toContain(' · 20 минут');
  });

  it('hands a library recipe to the recipe screen, which saves the portion into the plan', () => {
    const opened: { id: string; options: { grams?: number; meal?: string; onSavePortion?: (portion: Record<string, unknown>) => boolean } }[] = [];
    globalThis.TovirRecipes = {
      recipes: [],
      categories: [],
      nutrition: () => ({}) as never,
      byId: (id) =>
        id === 'lib-1'
          ? { id, name: 'Суп', portionGrams: 300, yieldGrams: 900, categoryId: 'soups', servings: 3, ingredients: [{ food: 0, foodName: 'x', grams: 600 }], time: 30, steps: [] }
          : null,
    };
    globalThis.TovirRecipeBrowser = {
      openRecipe: (id: unknown, options: unknown = {}) => void opened.push({ id: String(id), options: options as (typeof opened)[number]['options'] }),
    } as unknown as typeof globalThis.TovirRecipeBrowser;
    load({ menuPlans: { [MONDAY]: [planned('a', { recipeId: 'lib-1', name: 'Суп', meal: 'Обед', ingredients: [{ food: 0, grams: 200 }] })] } });
    globalThis.showPlannedRecipe(MONDAY, 'a');
    // The 300 g are worked out from the ingredients: the recipe makes 900 g out of 600 g, and 200
    // g are planned, so 900 × 200 / 600 = 300. The item's own 100 g are passed over because its
    // source isn't 'recipe'.
    expect(opened.map(({ id, options }) => [id, options.grams, options.meal])).toEqual([['lib-1', 300, 'Обед']]);
    const save = opened[0]!.options.onSavePortion!;
    expect(save({ name: 'Суп', grams: 450, kcal: 240, recipeId: 'lib-1', source: 'recipe', meal: 'Ужин' })).toBe(true);
    // The portion's values win over the item's, the id stays, and the new weight is also kept as
    // plannedGrams.
    expect(globalThis.state.menuPlans![MONDAY]).toEqual([expect.objectContaining({ id: 'a', grams: 450, plannedGrams: 450, kcal: 240, meal: 'Ужин', source: 'recipe' })]);
    expect(toast()).toBe('Порция, рецепт и покупки пересчитаны');
    // A refused save answers false (the screen shows its retry line) with the day as it was.
    const saved = structuredClone(globalThis.state.menuPlans);
    const allowSaves = refuseSaves();
    expect(save({ name: 'Суп', grams: 300, kcal: 160 })).toBe(false);
    expect(globalThis.state.menuPlans).toEqual(saved);
    allowSaves();
    // The day is emptied while the screen still holds its callback. The item is looked up again at
    // each save, so the callback throws and doesn't bring the removed item back.
    globalThis.state.menuPlans![MONDAY] = [];
    expect(() => save({ grams: 100, kcal: 50 })).toThrow('Блюдо уже изменено в плане. Откройте его заново.');
  });
});

describe('the replacement', () => {
  /** A lunch recipe of one food weighed so that one portion has exactly `kcal`. */
  function lunchOf(id: string, kcal: number): MenuRecipe {
    // The second value of a food row is its energy per 100 g, so the weight is kcal / that value ×
    // 100. With 80 kcal per 100 g, a portion of 600 kcal would weigh 750 g.
    const banana = globalThis.foods[food('Банан')]!;
    return {
      id,
      name: `Банановое блюдо ${kcal}`,
      meal: 'lunch',
      time: 10,
      servings: 1,
      ingredients: [{ foodName: 'Банан', grams: (kcal / banana[1]) * 100 }],
      steps: ['Нарезать.'],
      note: '',
    };
  }

  // Replaces the whole recipe list, so the choices of the dialog are exactly the given recipes
  // less the one in the plan.
  function withRecipes(...recipes: MenuRecipe[]): void {
    globalThis.TovirMenuData = { ...globalThis.TovirMenuData!, recipes };
  }

  // The portions are 600 divided by the calories of one portion: 600 / 300 = 2 is an ordinary
  // amount, 600 / 3000 = 0.2 is under the limit of 0.25 and brings the warning, but can still be
  // applied.
  it.each<[number, number, boolean]>([
    [300, 2, false],
    [3000, 0.2, true],
  ])('portions a recipe of %s kcal to the item of 600 kcal (%s portions)', (kcal, servings, unusual) => {
    withRecipes(lunchOf('now', 600), lunchOf('new', kcal));
    // The plannedTime is put on the old item to show below that the replacement doesn't take it
    // over.
    load({ menuPlans: { [MONDAY]: [{ ...globalThis.TovirMenuModel!.recipeItem(lunchOf('now', 600), globalThis.foods, { id: 'x', meal: 'Обед' }), plannedTime: '13:00' }] } });
    globalThis.openPlanReplacement(MONDAY, 'x');
    // 'now' is missing from the choices because it is the recipe already planned.
    expect(options('plan-replacement-choice').map(([value]) => value)).toEqual(['new']);
    const built = globalThis.replacementItem();
    expect(built.servings).toBeCloseTo(servings, 9);
    expect(built.kcal).toBeCloseTo(600, 6);
    const preview = byId('plan-replacement-preview');
    expect(preview.querySelector('.plan-warning')?.textContent ?? null).toBe(unusual ? 'Получилась необычная порция. После замены при необходимости отредактируйте её.' : null);
    expect(preview.textContent).toContain(`${String(servings).replace('.', ',')} порц. · `);
    document.querySelector<HTMLButtonElement>('[data-plan-replacement-apply]')!.click();
    expect(globalThis.state.menuPlans![MONDAY]).toEqual([expect.objectContaining({ id: 'x', meal: 'Обед', recipeId: 'new', kind: 'recipe' })]);
    expect((globalThis.state.menuPlans![MONDAY] as Record<string, unknown>[])[0]!.plannedTime).toBeUndefined();
    expect(toast()).toBe('Блюдо заменено, покупки пересчитаны');
  });

  it('keeps the day as it was when the save is refused', () => {
    withRecipes(lunchOf('now', 600), lunchOf('new', 300));
    load({ menuPlans: { [MONDAY]: [globalThis.TovirMenuModel!.recipeItem(lunchOf('now', 600), globalThis.foods, { id: 'x', meal: 'Обед' })] } });
    const before = structuredClone(globalThis.state.menuPlans);
    globalThis.openPlanReplacement(MONDAY, 'x');
    // Refused after the dialog is open, so only the write made by the confirm button fails.
    refuseSaves();
    document.querySelector<HTMLButtonElement>('[data-plan-replacement-apply]')!.click();
    expect(globalThis.state.menuPlans).toEqual(before);
    expect(byId<HTMLDialogElement>('plan-replacement-dialog').open).toBe(true);
  });

  it('says there is nothing to choose and offers the preferences', () => {
    // Both recipes are made of the food excluded below, so the preferences leave no choice at all.
    withRecipes(lunchOf('now', 600), lunchOf('new', 300));
    load({
      menuPlans: { [MONDAY]: [globalThis.TovirMenuModel!.recipeItem(lunchOf('now', 600), globalThis.foods, { id: 'x', meal: 'Обед' })] },
      menuPreferences: { excluded: ['банан'] },
    });
    globalThis.openPlanReplacement(MONDAY, 'x');
    const dialog = byId('plan-replacement-dialog');
    // With no choices the dialog has no select, only the hint and the button to the preferences.
    expect(dialog.querySelector('#plan-replacement-choice')).toBeNull();
    expect(texts(dialog, 'p.hint')[0]).toMatch(/^Других рецептов для этого приёма пищи/);
    expect(dialog.querySelector('[data-menu-preferences]')?.textContent).toBe('Изменить предпочтения');
  });
});
