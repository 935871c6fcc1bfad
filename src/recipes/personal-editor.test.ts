// The personal recipe editor over the small recipe book of the screen tests:
// storing with its limits and its put-back on a failed save, the favourites
// kept in step, deleting, and the form's rules (empty yield, steps, the
// 100-ingredient cap, a photo dropped with the editor, a restore).
import { describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { register as registerScreen } from './screen';
import { register } from './personal-ui';
import { installAndroidManagedDialogs } from '../shell/dialogs';
import { currentDraft, fields, MESSAGES } from './personal-editor';
import { TovirPersonalRecipes } from './personal';
import { FOODS, click, personalSoup, textOf, type, useRecipeBook } from '../test/recipe-screen.fixture';

usePage({
  register() {
    installAndroidManagedDialogs();
    registerScreen();
    register();
  },
});
const page = useRecipeBook();
/**
 * Read at each call because the global is set by the registration above, after this module has
 * loaded.
 */
const ui = () => globalThis.TovirPersonalRecipeUI;

/**
 * Extras are spread last, so a case can override any field of the fixture soup, even with a value
 * that the check refuses.
 */
function record(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return personalSoup({ id, ...extra });
}

/**
 * The old name and the 1 kcal are wrong on purpose: an entry that still shows them after a save
 * was not rebuilt.
 */
function favorite(recipeId: string, grams: number) {
  return { key: `recipe:${recipeId}`, entry: { name: 'старое', recipeId, grams, kcal: 1 } };
}

function editorOpen(): boolean {
  return (document.getElementById('personal-recipe-dialog') as HTMLDialogElement | null)?.open === true;
}

describe('persist', () => {
  // Each row breaks a different guard of persist: the first has an id that is not stored, the
  // second meets a full list, and the third already fails in normalize, before the stored list is
  // looked at.
  it.each([
    ['an edit of a record deleted meanwhile', 1, record('personal-gone'), true, MESSAGES.gone],
    ['a 501st new record', 500, record('personal-new'), false, MESSAGES.full],
    ['a record that fails its check', 1, record('personal-soup', { servings: 0 }), false, 'Количество порций: от 0.01 до 1000.'],
  ])('refuses %s with its message and stores nothing', (_label, stored, candidate, expectExisting, message) => {
    // Ids run from personal-r0 to personal-r499, so the candidate personal-new matches none of
    // them and counts as the 501st. A count of 1 leaves the fixture's own list alone.
    if (stored > 1) globalThis.state.personalRecipes = Array.from({ length: stored }, (_, i) => record(`personal-r${i}`));
    const before = globalThis.state.personalRecipes;
    expect(() => ui().persist(candidate, { expectExisting })).toThrow(new RangeError(message));
    // Identity, not equality: a refused record must not even swap the list for an equal copy.
    expect(globalThis.state.personalRecipes).toBe(before);
    expect(page.save).not.toHaveBeenCalled();
  });

  it('replaces one of 500 stored records in its place', () => {
    globalThis.state.personalRecipes = Array.from({ length: 500 }, (_, i) => record(`personal-r${i}`));
    // The limit holds for new ids only. Here the id is found at position 7, so a full list of 500
    // does not stand in the way.
    const clean = ui().persist(record('personal-r7', { name: 'Новый суп' }), { expectExisting: true });
    expect(clean).toMatchObject({ id: 'personal-r7', name: 'Новый суп' });
    expect(globalThis.state.personalRecipes).toHaveLength(500);
    expect(globalThis.state.personalRecipes[7]).toBe(clean);
  });

  it('rebuilds the recipe’s favourites for their own grams, one portion without them, and leaves the others alone', () => {
    // This entry has no recipeId, so it belongs to no recipe and must come back as the same
    // object.
    const other = { key: 'food:3', entry: { name: 'Свёкла', food: 3, grams: 150 } };
    // The last favourite has no grams, which sends persist to its fallback of one portion.
    globalThis.state.favorites = [favorite('personal-soup', 250), other, { key: 'recipe:personal-soup', entry: { recipeId: 'personal-soup' } }];
    // Every ingredient and the yield doubled: 400 g carrot and 200 g rice in 1 600 g.
    const doubled = record('personal-soup', {
      name: 'Мой суп вдвое',
      yieldGrams: 1600,
      ingredients: [
        { food: 1, grams: 400 },
        { food: 0, grams: 200 },
      ],
    });
    ui().persist(doubled, { expectExisting: true });
    const [first, second, third] = globalThis.state.favorites as { key: string; entry: Record<string, unknown> }[];
    // (400 × 41 + 200 × 360) ÷ 100 = 884 kcal in 1 600 g: 138,125 in 250 g.
    expect(first).toEqual({ key: 'recipe:personal-soup', entry: expect.objectContaining({ name: 'Мой суп вдвое', grams: 250, recipeYieldGrams: 1600 }) });
    expect(first!.entry.kcal).toBeCloseTo(138.125, 9);
    expect(second).toBe(other);
    // One portion of the new yield: 1600 g ÷ 2 servings = 800 g.
    expect(third!.entry).toMatchObject({ grams: 800 });
  });

  it('puts back the very lists it replaced when the save fails, an absent field removed again', () => {
    // Both lists are held by reference, so the checks below can tell a put-back from a rebuilt
    // copy.
    const recipes = globalThis.state.personalRecipes;
    const favorites = [favorite('personal-soup', 250)];
    globalThis.state.favorites = favorites;
    // Stays false for the whole test, so the second persist, with the field missing, fails in the
    // same way.
    page.save.mockReturnValue(false);
    expect(ui().persist(record('personal-soup', { name: 'Другое' }))).toBe(false);
    expect(globalThis.state.personalRecipes).toBe(recipes);
    expect(globalThis.state.favorites).toBe(favorites);
    // An absent list reads as empty while the new one is built. The put-back has to delete the key
    // again, since an undefined or empty value left there would still pass as an own property.
    delete (globalThis.state as Partial<typeof globalThis.state>).personalRecipes;
    expect(ui().persist(record('personal-new'))).toBe(false);
    expect(Object.hasOwn(globalThis.state, 'personalRecipes')).toBe(false);
  });

  it('tells the community client about a saved and a removed record, a failing client changing nothing', () => {
    const client = {
      recipes: [],
      recipeSaved: vi.fn(),
      recipeRemoved: vi.fn(() => {
        throw new Error('queue');
      }),
    };
    vi.stubGlobal('TovirCommunity119', client);
    const fresh = ui().persist(record('personal-new'));
    // The same id again: the first call stored it, so this one finds a position and reports isNew
    // as false.
    ui().persist(record('personal-new', { name: 'Ещё' }));
    expect(client.recipeSaved.mock.calls.map(([clean, isNew]) => [(clean as { id: string }).id, isNew])).toEqual([
      ['personal-new', true],
      ['personal-new', false],
    ]);
    expect(fresh).not.toBe(false);
    // The client's recipeRemoved throws here, yet the answer is true, because the record was
    // already gone from storage when the client was told.
    expect(ui().remove('personal-new')).toBe(true);
    expect(client.recipeRemoved).toHaveBeenCalledWith('personal-new');
  });
});

describe('remove', () => {
  it('drops the record and its favourites; false for an unknown id or a failed save, with both lists put back', () => {
    const other = { key: 'food:3', entry: { name: 'Свёкла', food: 3 } };
    globalThis.state.favorites = [favorite('personal-soup', 250), other];
    expect(ui().remove('personal-unknown')).toBe(false);
    // Only the next save fails, so the first removal below is put back and the second, identical
    // one goes through.
    page.save.mockReturnValueOnce(false);
    const recipes = globalThis.state.personalRecipes;
    const favorites = globalThis.state.favorites;
    expect(ui().remove('personal-soup')).toBe(false);
    expect([globalThis.state.personalRecipes, globalThis.state.favorites]).toEqual([recipes, favorites]);
    expect(ui().remove('personal-soup')).toBe(true);
    expect(globalThis.state.personalRecipes).toEqual([]);
    expect(globalThis.state.favorites).toEqual([other]);
  });
});

describe('the editor form', () => {
  // Clicks the real button, which stands in the recipe browser's markup. Each test that uses this
  // therefore draws the browser into the page first.
  function openNew(): void {
    click('[data-personal-new]');
  }

  // A result button carries the row's index in the food table, so the row must be among the 12
  // results drawn for its own name.
  function addRows(...rows: number[]): void {
    for (const row of rows) {
      type('personal-food-query', String(FOODS[row]![0]));
      click(`#personal-food-results [data-personal-food="${row}"]`);
    }
  }

  it.each([
    ['an empty yield field', '', 500],
    ['a yield typed in', '450', 450],
  ])('reads %s: 300 g of ingredients and 200 ml of water', (_label, typed, expected) => {
    document.getElementById('content')!.innerHTML = globalThis.renderRecipeBrowser();
    openNew();
    addRows(0, 1);
    // Row 1 is added a second time: its line grows from 100 g to 200 g instead of appearing twice.
    // With row 0 at 100 g the ingredients come to 300 g.
    type('personal-food-query', 'морковь');
    click('#personal-food-results [data-personal-food="1"]');
    expect(currentDraft()?.ingredients).toEqual([
      { food: 0, grams: 100 },
      { food: 1, grams: 200 },
    ]);
    type('personal-water', '200');
    type('personal-yield', typed);
    // Left empty, the yield is the sum 300 + 200 = 500; a typed 450 wins over that sum.
    expect(fields().yieldGrams).toBe(expected);
  });

  it('drops empty lines of the steps and refuses a 21st step at saving', () => {
    document.getElementById('content')!.innerHTML = globalThis.renderRecipeBrowser();
    openNew();
    addRows(2);
    type('personal-name', 'Огуречный салат');
    // Mixes both line endings, blank lines and outer spaces; three steps must remain.
    type('personal-steps', 'Нарежьте.\n\n\r\n  Посолите.  \r\nПодавайте.');
    expect(fields().steps).toEqual(['Нарежьте.', 'Посолите.', 'Подавайте.']);
    // The form itself sets no cap on steps. The 21st is refused by the check inside persist, so
    // the message appears only on submit.
    type('personal-steps', Array.from({ length: 21 }, (_, i) => `Шаг ${i + 1}.`).join('\n'));
    (document.getElementById('personal-recipe-form') as HTMLFormElement).requestSubmit();
    expect(textOf('#personal-error')).toBe('Добавьте от 1 до 20 шагов, до 2000 символов в каждом.');
    expect(page.save).not.toHaveBeenCalled();
    // A refused save leaves the editor open with what the user typed.
    expect(editorOpen()).toBe(true);
  });

  it('adds nothing past 100 ingredients', () => {
    const many = Array.from({ length: 100 }, (_, i) => ({ food: i, grams: 1 }));
    // One row more than the recipe may hold, so row 100 is the only one that is not an ingredient
    // yet. Clicking any other row would just add grams to its line.
    vi.stubGlobal(
      'foods',
      Array.from({ length: 101 }, (_, i) => [`Продукт ${i}`, 10, 1, 1, 1, 0, 0, 0]),
    );
    ui().openEditor(record('personal-many', { ingredients: many }));
    // Both words must occur in the name, and of the rows 0 to 100 only the last contains "100".
    // The small first letter also shows that case does not matter.
    type('personal-food-query', 'продукт 100');
    click('[data-personal-food="100"]');
    expect(currentDraft()?.ingredients).toHaveLength(100);
    expect(currentDraft()?.ingredients.some((item) => item.food === 100)).toBe(false);
  });

  it('drops a photo still being prepared when the editor closes, and says why a photo cannot be prepared', async () => {
    // Filled in by the stub below, so the test decides when the photo is ready: here, after the
    // editor has closed.
    let finish: (value: string) => void = () => {};
    vi.stubGlobal('TovirAvatar', { isValidAvatar: (value: unknown) => typeof value === 'string' && value.startsWith('data:image/jpeg') });
    vi.stubGlobal('TovirAvatarUI', { prepareFile: () => new Promise<string>((resolve) => (finish = resolve)) });
    ui().openEditor();
    // Not awaited, because the checks that follow need the preparation still running.
    const pending = ui().selectPhoto(new Blob(['x']));
    expect(textOf('#personal-photo-status')).toBe(MESSAGES.photoBusy);
    (document.getElementById('personal-recipe-form') as HTMLFormElement).requestSubmit();
    expect(textOf('#personal-error')).toBe(MESSAGES.waitPhoto);
    (document.getElementById('personal-recipe-dialog') as HTMLDialogElement).close();
    // Lets the dialog's close event arrive, and with it the dropping of the draft, before the
    // photo is delivered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish('data:image/jpeg;base64,AAAA');
    // The late photo is valid, so false can only come from its being out of date.
    await expect(pending).resolves.toBe(false);
    ui().openEditor();
    expect(document.querySelector('#personal-photo-preview img')).toBeNull();
    expect(currentDraft()?.photo).toBeUndefined();

    // Without the tool the choice fails at once. The failure must still end the busy state, or
    // Save would stay disabled.
    vi.stubGlobal('TovirAvatarUI', undefined);
    await expect(ui().selectPhoto(new Blob(['x']))).resolves.toBe(false);
    expect(textOf('#personal-photo-status')).toBe(MESSAGES.noPhotoTool);
    expect((document.getElementById('personal-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a stored recipe’s own servings, not the noise of yield ÷ portion', () => {
    // 450 ÷ (450 ÷ 7) is 6.999999999999999.
    globalThis.state.personalRecipes = [personalSoup({ yieldGrams: 450, servings: 7 })];
    // Opened from the converted recipe, as the screen does it, because the noise arises in the
    // conversion and not in the stored record.
    ui().openEditor(TovirPersonalRecipes.toRecipe(globalThis.state.personalRecipes[0], FOODS));
    expect((document.getElementById('personal-servings') as HTMLInputElement).value).toBe('7');
    expect(fields().servings).toBe(7);
  });

  it('forgets the draft after a restore, so a submit stores nothing', () => {
    ui().openEditor(TovirPersonalRecipes.toRecipe(personalSoup(), FOODS));
    // The title proves edit mode: the fixture already stores a recipe with this id.
    expect(textOf('#personal-editor-title')).toBe('Изменить мой рецепт');
    window.dispatchEvent(new Event('tovir:restored'));
    // The form is still in the page after the restore, so the submit does reach the editor and has
    // to be stopped by the missing draft.
    (document.getElementById('personal-recipe-form') as HTMLFormElement).requestSubmit();
    expect(currentDraft()).toBeNull();
    expect(page.save).not.toHaveBeenCalled();
  });
});
