// The recipe detail dialog on rice with carrot (900 g with 600 ml of water,
// worked out by hand in the fixture): the figures at 250 g and 1 500 g, the
// opening rules, the portion inputs, the favourite, the add to the diary and
// the hand-back to the planner or the coach.
import { describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { register } from './screen';
import { installAndroidManagedDialogs } from '../shell/dialogs';
import { ADD_FAILED, HANDBACK_FAILED, HANDBACK_REFUSED, NO_ENERGY, PORTION_RANGE } from './detail';
import { click, communitySoup, textOf, type, useRecipeBook } from '../test/recipe-screen.fixture';

// The managed dialogs are installed before the screen registers, so both are in place by the time
// a test opens the detail.
usePage({
  register() {
    installAndroidManagedDialogs();
    register();
  },
});
const page = useRecipeBook();

/**
 * The fixture's recipe yields 900 g cooked with 600 ml of water, 1 162 kcal in all, and its usual
 * portion is 300 g. The figures expected below scale from these by grams / 900.
 */
const RICE = 'recipe-sides-001';
/**
 * Number formatting puts this character between digit groups. It is written as an escape because
 * it looks like an ordinary space in the source.
 */
const NBSP = '\u00a0';

/**
 * Opens through the public global, as other modules do. The cast hides a null: for an id the
 * library does not know no dialog is made, so the test of that case looks the element up itself.
 */
function open(id = RICE, options?: unknown): HTMLDialogElement {
  globalThis.TovirRecipeBrowser.openRecipe(id, options);
  return document.getElementById('cook-detail-dialog') as HTMLDialogElement;
}

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * Only space, tab and line breaks are collapsed. The usual whitespace class would also swallow the
 * no-break space, and the digit-group checks could no longer tell it from a plain one.
 */
function list(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((el) => (el.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim());
}

function nutrients(): string[] {
  return list('#cook-nutrients .cook-nutrient');
}

/**
 * Gathers what one portion change rewrites, so a single comparison shows when some figure was left
 * at the earlier portion. The slider's spoken text is read with its value because the two are set
 * separately.
 */
function shown() {
  return {
    nutrients: nutrients(),
    note: textOf('#cook-nutrient-note'),
    ingredients: list('#cook-ingredients li'),
    output: textOf('#cook-output-caption'),
    stepsTitle: textOf('#cook-steps-title'),
    steps: list('#cook-steps li'),
    caption: textOf('#cook-portion-caption'),
    add: textOf('#cook-add'),
    grams: input('cook-grams').value,
    slider: [input('cook-range').value, input('cook-range').getAttribute('aria-valuetext')],
  };
}

describe('the recipe detail at a chosen portion', () => {
  // The whole recipe holds 300 g of dry rice and 200 g of carrot, so at 250 / 900 they become 83,3
  // g and 55,6 g, and 600 ml of water becomes 166,7 ml. The same amounts must appear inside the
  // step texts, while the 20 minutes stay unscaled.
  it('shows 250 g of rice with carrot: nutrients, scaled ingredients, water and steps', () => {
    const dialog = open(RICE, { grams: 250 });
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('aria-labelledby')).toBe('cook-detail-title');
    expect(textOf('#cook-detail-title')).toBe('Рис с морковью');
    expect(textOf('.cook-detail-meta')).toBe('Гарниры · 35 мин');
    // The factor is 250 / 900: 1 162 kcal → 322,8; 22,8 g protein → 6,33; 256,2 g carbohydrates → 71,17 …
    expect(shown()).toEqual({
      nutrients: ['Ккал 323', 'Белки 6,3 г', 'Жиры 0,6 г', 'Углеводы 71,2 г', 'Клетчатка 2,6 г', 'Сахар 2,7 г', 'Соль 0,1 г'],
      note: '',
      ingredients: ['Рис сухой 83,3 г', 'Морковь 55,6 г', 'Вода для приготовления 166,7 мл'],
      output:
        'Ингредиенты и граммовки в шагах рассчитаны на 250 г готового блюда. Время и температура приготовления сохраняются; большой объём готовьте партиями в подходящей посуде.',
      stepsTitle: 'Как приготовить 250 г',
      steps: ['Залейте рис 166,7 мл воды.', 'Добавьте 55,6 г моркови и варите 20 минут.', 'Подавайте горячим.'],
      caption: 'На 250 г готового блюда',
      add: 'Добавить 250 г · 323 ккал',
      grams: '250',
      slider: ['250', '250 граммов'],
    });
    expect(textOf('.cook-yield-text')).toBe(
      'В базовом рецепте примерно 900 г готового блюда, обычная порция — 300 г. Вес продуктов указан до приготовления, кроме готовых и варёных ингредиентов. Фактический выход зависит от испарения и впитывания воды.',
    );
    expect(textOf('.cook-note')).toBe('Подходит к рыбе.');
  });

  // At 1500 / 900 the energy is 1 936,67, shown as 1 937, and the water is exactly 1 000 ml. Text
  // that passes through the number formatter gets grouped digits; the portion caption, the
  // button's grams and the slider text insert the bare number.
  it('groups the digits of 1 500 g in the steps title and the output caption, and writes it plainly elsewhere', () => {
    open(RICE);
    type('cook-grams', '1500');
    expect(shown()).toEqual({
      nutrients: ['Ккал 1' + NBSP + '937', 'Белки 38 г', 'Жиры 3,7 г', 'Углеводы 427 г', 'Клетчатка 15,8 г', 'Сахар 16,2 г', 'Соль 0,7 г'],
      note: '',
      ingredients: ['Рис сухой 500 г', 'Морковь 333,3 г', `Вода для приготовления 1${NBSP}000 мл`],
      output: `Ингредиенты и граммовки в шагах рассчитаны на 1${NBSP}500 г готового блюда. Время и температура приготовления сохраняются; большой объём готовьте партиями в подходящей посуде.`,
      stepsTitle: `Как приготовить 1${NBSP}500 г`,
      steps: [`Залейте рис 1${NBSP}000 мл воды.`, 'Добавьте 333,3 г моркови и варите 20 минут.', 'Подавайте горячим.'],
      caption: 'На 1500 г готового блюда',
      add: `Добавить 1500 г · 1${NBSP}937 ккал`,
      grams: '1500',
      slider: ['1500', '1500 граммов'],
    });
  });

  // The key list is compared in order and as a whole, so a field added, dropped or moved fails
  // here. Neither an id nor a meal belongs to it: the meal is added only when the portion is saved
  // or handed back.
  it('builds the portion entry the diary receives', () => {
    open(RICE);
    const recipe = globalThis.TovirRecipes!.byId(RICE)!;
    const entry = globalThis.TovirRecipeBrowser.entry(recipe, 250);
    expect(Object.keys(entry)).toEqual([
      'grams',
      'kcal',
      'p',
      'f',
      'c',
      'fiber',
      'sugar',
      'salt',
      'name',
      'recipeId',
      'unit',
      'quantity',
      'servings',
      'ingredients',
      'source',
      'recipeYieldGrams',
      'recipeWaterGrams',
    ]);
    expect(entry).toMatchObject({ grams: 250, name: 'Рис с морковью', recipeId: RICE, unit: 'g', quantity: 250, source: 'recipe', recipeYieldGrams: 900, recipeWaterGrams: 600 });
    // The entry keeps unrounded values, about 322,78 kcal here, whereas the dialog shows 323. The
    // servings are counted against the usual portion and not the yield: 250 / 300 is about 0,83.
    expect(entry.kcal).toBeCloseTo((1162 * 250) / 900, 9);
    expect(entry.servings).toBeCloseTo(250 / 300, 12);
    // Ingredients are stored by food index with their scaled raw grams; the rounding to three
    // decimals is the test's own, to avoid comparing repeating fractions.
    expect(entry.ingredients.map((item) => [item.food, Math.round(item.grams * 1000) / 1000])).toEqual([
      [0, 83.333],
      [1, 55.556],
    ]);
  });

  // The second recipe has no water and no complete energy value. Unknown must read as a dash, not
  // as 0, and the explaining note appears as soon as one nutrient is unknown.
  it('shows no water line for a recipe without water, and a dash with its note for an unknown value', () => {
    open('recipe-sides-002');
    expect(list('#cook-ingredients li').some((line) => line.startsWith('Вода'))).toBe(false);
    expect(nutrients()[0]).toBe('Ккал —');
    expect(textOf('#cook-nutrient-note')).toBe('«—» — в базе нет полного значения для всех ингредиентов. Это не ноль.');
    expect(textOf('#cook-add')).toBe('Добавить 300 г · — ккал');
  });

  // The lookup comes before the dialog is created, so an unknown id must not even leave an empty
  // dialog element in the page.
  it('does nothing for an id the library does not know', () => {
    globalThis.TovirRecipeBrowser.openRecipe('recipe-missing');
    expect(document.getElementById('cook-detail-dialog')).toBeNull();
  });
});

describe('opening rules', () => {
  // Zero, negative, missing and non-numeric grams fall back to the recipe's usual 300 g, 4500 is
  // cut to the upper limit and 250.6 is rounded to 251. An opening value is thus corrected, unlike
  // a typed one, which is refused when out of range.
  it.each([
    [undefined, '300'],
    [0, '300'],
    [-5, '300'],
    ['много', '300'],
    [4500, '3000'],
    [250.6, '251'],
  ])('grams %j open at %s g', (grams, portion) => {
    open(RICE, { grams });
    expect([input('cook-grams').value, input('cook-range').value]).toEqual([portion, portion]);
    // The preset keeps the opening portion.
    expect(document.querySelector('[data-cook-grams]:not([data-cook-grams="100"])')!.textContent).toBe(`Порция ${portion} г`);
  });

  // The meal must equal a listed name exactly, case included. Anything else selects the first meal
  // of the list, so the select is never left without a choice.
  it.each([
    ['Ужин', 'Ужин'],
    ['ужин', 'Завтрак'],
    [undefined, 'Завтрак'],
    [42, 'Завтрак'],
  ])('meal %j preselects %s', (meal, selected) => {
    open(RICE, { meal });
    expect((document.getElementById('cook-meal') as HTMLSelectElement).value).toBe(selected);
  });

  // A bare string carries no fields to read, so portion and meal take their defaults and the
  // button offers the diary, not a plan.
  it('takes options that are not a record as none', () => {
    open(RICE, 'Ужин');
    expect([input('cook-grams').value, (document.getElementById('cook-meal') as HTMLSelectElement).value, textOf('#cook-add')]).toEqual([
      '300',
      'Завтрак',
      'Добавить 300 г · 387 ккал',
    ]);
  });
});

describe('the portion inputs', () => {
  // Moving the slider must update the number field and the reverse. The 250 g preset is still
  // there after two changes because it was written from the opening portion and does not follow
  // the current one.
  it('follows the slider and the presets in both inputs', () => {
    open(RICE, { grams: 250 });
    type('cook-range', '400');
    expect([input('cook-grams').value, textOf('#cook-portion-caption')]).toEqual(['400', 'На 400 г готового блюда']);
    click('[data-cook-grams="100"]');
    expect([input('cook-grams').value, input('cook-range').value]).toEqual(['100', '100']);
    click('[data-cook-grams="250"]');
    expect(textOf('#cook-add')).toBe('Добавить 250 г · 323 ккал');
  });

  // Typing a refused value leaves the figures at 250 g but the field keeps what was typed. The add
  // reads the field again, so it must stop with the range message instead of silently saving the
  // 250 g still shown elsewhere.
  it.each(['0', '3001', '', '-20'])('ignores %j typed, and the add then asks for 1 to 3 000 g', (typed) => {
    open(RICE, { grams: 250 });
    type('cook-grams', typed);
    expect([textOf('#cook-portion-caption'), input('cook-range').value]).toEqual(['На 250 г готового блюда', '250']);
    click('#cook-add');
    expect(textOf('#cook-error')).toBe(PORTION_RANGE);
    expect(page.addEntry).not.toHaveBeenCalled();
  });

  // The default 300 g passes the range check, so what stops this add is the missing energy alone.
  it('refuses to add a portion whose energy is unknown', () => {
    open('recipe-sides-002');
    click('#cook-add');
    expect(textOf('#cook-error')).toBe(NO_ENERGY);
    expect(page.addEntry).not.toHaveBeenCalled();
  });
});

describe('adding to the diary', () => {
  // Going through the category list leaves two dialogs open, one above the other, and a successful
  // add has to close both.
  it('appends the portion to the chosen meal and closes the detail and the category dialog', () => {
    globalThis.TovirRecipeBrowser.openCategory('sides');
    click('[data-cook-recipe="recipe-sides-001"]');
    type('cook-grams', '250');
    (document.getElementById('cook-meal') as HTMLSelectElement).value = 'Ужин';
    click('#cook-add');
    // The add clears any entry being edited, so the portion is appended and does not overwrite
    // that entry.
    expect(globalThis.editingId).toBeNull();
    expect(page.addEntry).toHaveBeenCalledTimes(1);
    const added = page.addEntry.mock.calls[0]![0];
    expect(added).toMatchObject({ grams: 250, meal: 'Ужин', recipeId: RICE, source: 'recipe' });
    expect(added).not.toHaveProperty('id');
    expect((document.getElementById('cook-detail-dialog') as HTMLDialogElement).open).toBe(false);
    expect((document.getElementById('cook-category-dialog') as HTMLDialogElement).open).toBe(false);
  });

  // The button is disabled while the add runs. After a failure it has to come back, or the user
  // could not try again without reopening the recipe.
  it('keeps the dialog open with its message and the button enabled when the add fails', () => {
    page.addEntry.mockReturnValue(false);
    const dialog = open(RICE);
    click('#cook-add');
    expect([dialog.open, textOf('#cook-error'), (document.getElementById('cook-add') as HTMLButtonElement).disabled]).toEqual([true, ADD_FAILED, false]);
  });

  // Closing leaves the buttons in the document, so a scripted click still reaches the page's
  // listener. The open check is what keeps it from adding an entry or saving a favourite.
  it('acts on no button once the dialog is closed', () => {
    const dialog = open(RICE);
    dialog.close();
    (document.getElementById('cook-add') as HTMLButtonElement).click();
    (document.getElementById('cook-favorite') as HTMLButtonElement).click();
    expect(page.addEntry).not.toHaveBeenCalled();
    expect(page.save).not.toHaveBeenCalled();
  });
});

describe('the hand-back to the planner or the coach', () => {
  // With a hand-back function the button names the plan, the portion goes to that function with
  // its meal, and the diary stays untouched.
  it('hands the portion with its meal over and closes on exactly true', () => {
    const onSavePortion = vi.fn(() => true);
    const dialog = open(RICE, { grams: 250, meal: 'Обед', onSavePortion });
    expect(textOf('#cook-add')).toBe('Сохранить 250 г в плане');
    click('#cook-add');
    expect(onSavePortion).toHaveBeenCalledWith(expect.objectContaining({ grams: 250, meal: 'Обед', recipeId: RICE }));
    expect(page.addEntry).not.toHaveBeenCalled();
    expect(dialog.open).toBe(false);
  });

  // Truthy answers such as 'true' and 1 count as refusals. A thrown error shows its own message,
  // which lets the receiver explain itself; an empty message falls back to the general failure
  // text.
  it.each([
    ['"true"', () => 'true', HANDBACK_REFUSED],
    ['1', () => 1, HANDBACK_REFUSED],
    ['false', () => false, HANDBACK_REFUSED],
    [
      'a range error',
      () => {
        throw new RangeError('Блюдо уже изменено в плане. Откройте его заново.');
      },
      'Блюдо уже изменено в плане. Откройте его заново.',
    ],
    [
      'an error without a message',
      () => {
        throw new Error('');
      },
      HANDBACK_FAILED,
    ],
  ])('stays open on %s with the reason and the button enabled', (_label, onSavePortion, message) => {
    const dialog = open(RICE, { onSavePortion });
    click('#cook-add');
    expect([dialog.open, textOf('#cook-error'), (document.getElementById('cook-add') as HTMLButtonElement).disabled]).toEqual([true, message, false]);
  });
});

describe('the favourite', () => {
  // The favourite's key is built from the recipe id without the grams. One stored at 100 g is
  // therefore found and removed at 300 g, rather than a second being added.
  it('adds the portion under the recipe’s key and removes it at another portion', () => {
    open(RICE, { grams: 100 });
    expect(textOf('#cook-favorite')).toBe('☆ В избранное');
    click('#cook-favorite');
    expect(globalThis.state.favorites).toEqual([{ key: `recipe:${RICE}`, entry: expect.objectContaining({ grams: 100, recipeId: RICE }) }]);
    expect([textOf('#cook-favorite'), document.getElementById('cook-favorite')!.getAttribute('aria-pressed')]).toEqual(['★ В избранном', 'true']);
    expect(page.toast).toHaveBeenLastCalledWith('Рецепт в избранном');
    expect(page.render).toHaveBeenCalled();
    type('cook-grams', '300');
    click('#cook-favorite');
    expect(globalThis.state.favorites).toEqual([]);
    expect(page.toast).toHaveBeenLastCalledWith('Удалено из избранного');
  });

  // The result is compared with a freshly written literal, not with the variable, so a change made
  // inside the original array would also be caught.
  it('puts the list back when the save fails', () => {
    const kept = [{ key: 'custom:["Чай",""]', entry: { name: 'Чай', kcal: 0 } }];
    globalThis.state.favorites = kept;
    page.save.mockReturnValue(false);
    open(RICE);
    click('#cook-favorite');
    expect(globalThis.state.favorites).toEqual([{ key: 'custom:["Чай",""]', entry: { name: 'Чай', kcal: 0 } }]);
    expect(textOf('#cook-favorite')).toBe('☆ В избранное');
    expect(page.toast).not.toHaveBeenCalled();
  });
});

describe('buttons of the other recipe modules', () => {
  // Own and community recipes are both personal ones, but only the own recipe may be edited.
  // Without the personal recipes module neither button is offered.
  it('offers the substitution for every recipe and the edit only for an own recipe', () => {
    open('personal-soup');
    expect(document.querySelector('[data-personal-substitute="personal-soup"]')!.textContent).toBe('Заменить ингредиент');
    expect(document.querySelector('[data-personal-edit="personal-soup"]')!.textContent).toBe('Изменить мой рецепт');
    open('personal-community-7');
    expect(document.querySelector('[data-personal-substitute]')).not.toBeNull();
    expect(document.querySelector('[data-personal-edit]')).toBeNull();
    vi.stubGlobal('TovirPersonalRecipes', undefined);
    open(RICE);
    expect(document.querySelector('[data-personal-substitute], [data-personal-edit]')).toBeNull();
  });

  // The first opening shows that absent modules leave no buttons. The stubs are installed
  // afterwards and the recipe is opened again, since the buttons are decided while the dialog's
  // markup is built.
  it('shows cooking, rating, pantry and sharing with their modules and hands them the recipe at the typed portion', () => {
    open(RICE);
    expect(document.querySelector('#cook-mode118, #cook-feedback118, #cook-pantry118, #cook-share118')).toBeNull();
    const kitchen = { open: vi.fn(), openFeedback: vi.fn() };
    const pantry = { init() {}, openCook: vi.fn() };
    const sharing = { openExportRecipe: vi.fn() };
    vi.stubGlobal('TovirKitchen118', kitchen);
    vi.stubGlobal('TovirPantry118', pantry);
    vi.stubGlobal('TovirRecipeSharing118', sharing);
    open(RICE, { grams: 250 });
    expect(list('.cook-detail-actions button')).toEqual([
      '☆ В избранное',
      'Заменить ингредиент',
      'Готовить по шагам',
      'Оценить рецепт',
      'Учесть приготовленное',
      'Поделиться рецептом ↗',
    ]);
    const recipe = globalThis.TovirRecipes!.byId(RICE);
    // The recipe opens at 250 g and 400 is then typed, so the calls must carry 400; the opening
    // value would reveal a stale portion.
    type('cook-grams', '400');
    click('#cook-mode118');
    click('#cook-feedback118');
    click('#cook-pantry118');
    click('#cook-share118');
    expect(kitchen.open).toHaveBeenCalledWith(recipe, 400);
    expect(kitchen.openFeedback).toHaveBeenCalledWith(recipe);
    expect(pantry.openCook).toHaveBeenCalledWith(recipe, 400);
    expect(sharing.openExportRecipe).toHaveBeenCalledWith(recipe);
    // A refused portion stops the action before the module is called, hence the call count stays
    // at one.
    type('cook-grams', '0');
    click('#cook-mode118');
    expect(kitchen.open).toHaveBeenCalledTimes(1);
    expect(textOf('#cook-error')).toBe(PORTION_RANGE);
  });
});

describe('texts from outside', () => {
  // Names, notes and steps are put into the dialog as part of an HTML string. Each must come out
  // as the same characters the user wrote and must create no element or attribute of its own.
  it('writes a community recipe’s name, note, ingredients and steps as text', () => {
    const soup = communitySoup({
      name: 'Суп <img src=x onerror="globalThis.hacked=1">',
      note: 'Автор: <b onmouseover="globalThis.hacked=1">Петя</b>',
      steps: ['Варите <script>globalThis.hacked=1</script> 30 минут.'],
    });
    // An imported food row may carry any name.
    page.community = [{ ...soup, ingredients: soup.ingredients.map((item, i) => (i === 0 ? { ...item, foodName: '<i onclick="globalThis.hacked=1">Морковь</i>' } : item)) }];
    const dialog = open('personal-community-7');
    expect(dialog.querySelector('img, script, [onerror], [onmouseover]')).toBeNull();
    expect(textOf('#cook-detail-title')).toBe('Суп <img src=x onerror="globalThis.hacked=1">');
    expect(textOf('.cook-note')).toBe('Автор: <b onmouseover="globalThis.hacked=1">Петя</b>');
    expect(list('#cook-steps li')).toEqual(['Варите <script>globalThis.hacked=1</script> 30 минут.']);
    // The ingredient's name takes a different path, through the scaled list filled in at each
    // portion change, so it is checked apart from the title and the note.
    expect(list('#cook-ingredients .cook-ingredient-name')[0]).toBe('<i onclick="globalThis.hacked=1">Морковь</i>');
    expect(dialog.querySelector('i, [onclick]')).toBeNull();
  });
});
