// A user's own recipe from two imported rows whose values are known: the
// caption worked out by hand while typing, a dish photo through the real photo
// editor, saving, "Мои рецепты", a favourite at 250 g kept in step with an
// edit, deleting with the diary entry left in place; and a variant made by
// replacing an ingredient.
import { describe, expect, it } from 'vitest';
import { expectCount, expectText, expectTexts, expectValue } from './expect-page';
import type { Page } from 'playwright-core';
import { profiledDiary, usePage } from './page';
import type { PersonalRecipe } from '../src/recipes/types';

/**
 * Each test opens a page on a diary that carries four foods with known values, so every total can
 * be checked by hand. The tests work through the dialogs and then read the page's state for what
 * was saved. Recipes refer to foods by their index in the page's list, where the four rows come
 * last in their given order; `base` is the index of the first.
 */
const harness = usePage();
const NBSP = '\u00a0';

/**
 * Per 100 g. Two rows of bulgur and two of pumpkin, so a search for one word
 * finds two rows and the suggestions of a grain have a second grain to offer.
 */
const ROWS = [
  ['Булгур домашний, сухой', 340, 12, 1.5, 70, 12, 0.4, 0.5],
  ['Тыква домашняя', 26, 1, 0.1, 6.5, 0.5, 2.8, 0],
  ['Булгур домашний цельный, сухой', 350, 13, 2, 68, 14, 0.5, 0],
  ['Кускус домашний, сухой', 360, 12.8, 0.6, 72, 5, 0.2, 0],
];
/**
 * After the name each row holds kcal, protein, fat, carbohydrates, fibre, sugar and salt, as the
 * totals checked below show. The rows are part of the stored diary, so they survive a reload.
 */
const diary = JSON.stringify({ ...JSON.parse(profiledDiary), sharedFoods118: ROWS });

async function openRecipes(page: Page): Promise<void> {
  await page.locator('.nav[data-view="recipes"]').click();
  // The button for a new recipe appears with the recipes view, so callers can press it at once.
  await page.locator('[data-personal-new]').waitFor();
}

/**
 * Runs of ordinary whitespace become one space, but no-break spaces are kept, which `\s` would not
 * do. The caption with «1 000 г» is compared with such a space in it.
 */
const text = (page: Page, selector: string) => page.locator(selector).evaluate((el) => (el.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim());

async function addFood(page: Page, query: string, name: string): Promise<void> {
  await page.locator('#personal-food-query').fill(query);
  // `text-is` matches the whole name. A looser match could pick another row that merely contains
  // the query.
  await page.locator(`#personal-food-results .personal-food-result:has(.personal-food-name:text-is("${name}"))`).click();
}

/** A picture made in the page, filled with one colour. */
async function picture(page: Page, colour: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(320, 200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 320, 200);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // Only plain data can leave the page, so the bytes travel as an array of numbers and are made
    // into a Buffer outside.
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, colour);
  return Buffer.from(bytes);
}

/** The centre pixel of the draft's photo preview. */
async function previewColour(page: Page): Promise<number[]> {
  return page.locator('#personal-photo-preview img').evaluate(async (img: HTMLImageElement) => {
    // Drawing has to wait for the decoding, or the canvas could stay empty and the pixel would say
    // nothing about the photo.
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // One pixel is read from the middle, and its alpha is dropped to leave red, green and blue.
    return [...context.getImageData(img.naturalWidth / 2, img.naturalHeight / 2, 1, 1).data.slice(0, 3)];
  });
}

describe('own recipes', () => {
  it('composes a recipe with its caption worked out by hand, saves it with a photo, edits its favourite and deletes it', async () => {
    const { context, page } = await harness.open({ stored: diary, width: 360, height: 780 });
    const errors: string[] = [];
    // Uncaught errors in the page don't fail a test by themselves. They are gathered here and must
    // still be none at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await openRecipes(page);
    await expect(text(page, '[data-cook-category="personal"]')).resolves.toBe('Мои рецепты · 0');
    await page.locator('[data-personal-new]').click();
    await page.locator('#personal-recipe-dialog[open]').waitFor();
    await expect(text(page, '#personal-editor-title')).resolves.toBe('Свой рецепт');
    await expect(text(page, '#personal-total-caption')).resolves.toBe('Добавьте от 1 до 100 ингредиентов.');

    await page.locator('#personal-food-query').fill('булгур домашний');
    // The search ignores case and finds the two bulgur rows, not the couscous, which shares only
    // the second word.
    await expect(text(page, '#personal-food-count')).resolves.toBe('Найдено 2');
    await expectText(page.locator('#personal-food-results .personal-food-meta').first(), '340 ккал /100 г · ＋');
    await addFood(page, 'булгур домашний', 'Булгур домашний, сухой');
    // A second click adds 100 g to the same row.
    await page.locator('#personal-food-results .personal-food-result').first().click();
    await addFood(page, 'тыква', 'Тыква домашняя');
    // A new ingredient starts at 100 g, so bulgur clicked twice has 200 and pumpkin 100. The
    // fields follow the order of adding, and `data-personal-grams` counts them from 0.
    await expect(page.locator('[data-personal-grams]').evaluateAll((fields: HTMLInputElement[]) => fields.map((f) => f.value))).resolves.toEqual(['200', '100']);
    await page.locator('[data-personal-grams="1"]').fill('300');
    await page.locator('#personal-water').fill('500');
    await page.locator('#personal-servings').fill('4');

    // 200 g bulgur and 300 g pumpkin: 680 + 78 = 758 kcal; with 500 ml of water
    // the empty yield is 1 000 g, so 100 g hold 75.8 kcal and a quarter 189.5.
    await expect(text(page, '#personal-total-caption')).resolves.toBe(
      `На весь рецепт 1${NBSP}000 г · на 100 г 76 ккал · на порцию 190 ккал. «—» означает неполные данные, а не ноль.`,
    );
    // The totals are for the whole recipe. Protein is 2 × 12 + 3 × 1 = 27 g, carbohydrates 2 × 70
    // + 3 × 6.5 = 159.5 g and sugar 2 × 0.4 + 3 × 2.8 = 9.2 g. Water adds weight but no nutrients.
    await expect(
      page.locator('#personal-totals .personal-total').evaluateAll((cells) => cells.map((c) => (c.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim())),
    ).resolves.toEqual(['Ккал 758', 'Белки 27 г', 'Жиры 3,3 г', 'Углеводы 159,5 г', 'Клетчатка 25,5 г', 'Сахар 9,2 г', 'Соль 1 г']);
    // Zero servings don't block the caption while typing: it asks for the number in place of the
    // value per serving. Only the save below refuses it.
    await page.locator('#personal-servings').fill('0');
    await expect(text(page, '#personal-total-caption')).resolves.toMatch(/ · укажите число порций\. /);

    await page.locator('#personal-name').fill('Тыквенный булгур');
    // The blank line and the spaces round the second step are there on purpose: the saved recipe
    // must hold two trimmed steps.
    await page.locator('#personal-steps').fill('Промойте булгур.\n\n  Варите 15 минут.  \n');
    await page.locator('#personal-save').click();
    await expect(text(page, '#personal-error')).resolves.toBe('Количество порций: от 0.01 до 1000.');
    await page.locator('#personal-servings').fill('4');

    // A photo: the first choice still in preparation when a second is made; only the second counts.
    await page.locator('.personal-photo > summary').click();
    // The wrapper holds back the first call until the test releases it, which makes the slow first
    // photo certain instead of a matter of timing. `first` is cleared before the wait, so the
    // second call passes straight through.
    await page.evaluate(() => {
      const ui = globalThis.TovirAvatarUI;
      const real = ui.prepareFile;
      let first = true;
      const g = globalThis as typeof globalThis & { releaseFirstPhoto?: () => void };
      ui.prepareFile = async (file) => {
        if (first) {
          first = false;
          await new Promise<void>((resolve) => (g.releaseFirstPhoto = resolve));
        }
        return real(file);
      };
    });
    await page.locator('#personal-photo-file').setInputFiles({ name: 'red.png', mimeType: 'image/png', buffer: await picture(page, '#e00000') });
    await expect(text(page, '#personal-photo-status')).resolves.toBe('Обрабатываем фото…');
    // Saving is closed while a photo is in preparation, so a recipe cannot be stored without the
    // picture just chosen.
    await expect(page.locator('#personal-save').isDisabled()).resolves.toBe(true);
    await page.locator('#personal-photo-file').setInputFiles({ name: 'green.png', mimeType: 'image/png', buffer: await picture(page, '#00a000') });
    await page.locator('#personal-photo-preview img').waitFor();
    await page.evaluate(() => (globalThis as typeof globalThis & { releaseFirstPhoto?: () => void }).releaseFirstPhoto?.());
    // A result that is dropped leaves nothing to wait for. The pause gives the red photo time to
    // finish and replace the green one, if the page let it.
    await page.waitForTimeout(300);
    const [r, g] = await previewColour(page);
    // The green picture has red 0 and green 160, the red one 224 and 0. The limits lie between
    // them with room for JPEG, which does not keep colours exactly.
    expect(r).toBeLessThan(60);
    expect(g).toBeGreaterThan(120);
    await expect(text(page, '#personal-photo-status')).resolves.toBe('Фото хранится на устройстве и переносится с резервной копией.');
    // A file that is no picture leaves the photo in place and says why.
    await page.locator('#personal-photo-file').setInputFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.alloc(4096, 0x41) });
    // The status shows the busy text first, so the check waits for it to change before reading the
    // outcome.
    await page.waitForFunction(() => document.getElementById('personal-photo-status')?.textContent !== 'Обрабатываем фото…');
    await expect(text(page, '#personal-photo-status')).resolves.toBe('Файл не похож на фото JPEG, PNG или WebP. Выберите другое изображение.');
    await expectCount(page, '#personal-photo-preview img', 1);

    await page.locator('#personal-save').click();
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    await expectText(page, '#toast', 'Мой рецепт сохранён');
    const stored = (await page.evaluate(() => globalThis.state.personalRecipes)) as PersonalRecipe[];
    expect(stored).toHaveLength(1);
    // The imported rows are the last four foods, so bulgur is at `base`, pumpkin at `base + 1` and
    // couscous at `base + 3`.
    const base = await page.evaluate(() => globalThis.foods.length - 4);
    // The yield field was left empty, so 1000 comes from 200 + 300 g of food and 500 of water. The
    // id and the photo change from run to run and are matched by pattern below.
    expect(stored[0]).toMatchObject({
      name: 'Тыквенный булгур',
      categoryId: 'salads',
      time: 15,
      servings: 4,
      yieldGrams: 1000,
      waterGrams: 500,
      ingredients: [
        { food: base, grams: 200 },
        { food: base + 1, grams: 300 },
      ],
      steps: ['Промойте булгур.', 'Варите 15 минут.'],
    });
    expect(stored[0]!.id).toMatch(/^personal-[0-9a-f-]{36}$/);
    expect(String(stored[0]!.photo)).toMatch(/^data:image\/jpeg;base64,/);
    // The render waits for the dialogs to settle.
    await page.waitForFunction(() => document.querySelector('[data-cook-category="personal"]')?.textContent === 'Мои рецепты · 1');

    // Found under "Мои рецепты"; a favourite and a diary entry of 250 g.
    const id = stored[0]!.id;
    await page.locator('[data-cook-category="personal"]').click();
    await page.locator(`[data-cook-recipe="${id}"]`).click();
    await page.locator('#cook-detail-dialog[open]').waitFor();
    await expect(page.locator('.cook-detail-actions button').allTextContents()).resolves.toEqual([
      '☆ В избранное',
      'Заменить ингредиент',
      'Изменить мой рецепт',
      'Готовить по шагам',
      'Оценить рецепт',
      'Учесть приготовленное',
      'Поделиться рецептом ↗',
    ]);
    // The amount is set before both buttons are pressed, since the favourite and the diary entry
    // each take it from this field.
    await page.locator('#cook-grams').fill('250');
    await page.locator('#cook-favorite').click();
    await page.locator('#cook-add').click();
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));

    // An edit that doubles every ingredient and the yield: the favourite keeps 250 g with the new name and values.
    await page.evaluate((recipe) => globalThis.TovirRecipeBrowser.openRecipe(recipe), id);
    await page.locator('[data-personal-edit]').click();
    await page.locator('#personal-recipe-dialog[open]').waitFor();
    await expect(text(page, '#personal-editor-title')).resolves.toBe('Изменить мой рецепт');
    await page.locator('[data-personal-grams="0"]').fill('400');
    await page.locator('[data-personal-grams="1"]').fill('600');
    await page.locator('#personal-water').fill('1000');
    // The new yield equals the new sum, 400 + 600 + 1000. With everything doubled, 100 g of the
    // dish hold the same 75.8 kcal as before.
    await page.locator('#personal-yield').fill('2000');
    await page.locator('#personal-name').fill('Тыквенный булгур вдвое');
    await page.locator('#personal-save').click();
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    const favorite = (await page.evaluate(() => globalThis.state.favorites ?? [])) as { key: string; entry: Record<string, unknown> }[];
    expect(favorite).toHaveLength(1);
    // 250 g of 2 000 g holding 1 516 kcal.
    expect(favorite[0]).toMatchObject({ key: `recipe:${id}`, entry: { name: 'Тыквенный булгур вдвое', grams: 250, recipeId: id, recipeYieldGrams: 2000 } });
    // 1516 × 250 / 2000 = 189.5, the same energy as before the edit. It is the new name and the
    // yield of 2000 that show the favourite was refreshed.
    expect((favorite[0]!.entry as { kcal: number }).kcal).toBeCloseTo(189.5, 6);

    // Deleting keeps the diary entry made from it.
    await page.evaluate((recipe) => globalThis.TovirRecipeBrowser.openRecipe(recipe), id);
    await page.locator('[data-personal-edit]').click();
    // Deleting takes two presses: the first only asks, the second removes the recipe.
    await page.locator('[data-personal-delete-ask]').click();
    await page.locator('[data-personal-delete-confirm]').click();
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    await expectText(page, '#toast', 'Мой рецепт удалён; дневник сохранён');
    const after = await page.evaluate(() => ({
      recipes: globalThis.state.personalRecipes,
      favorites: globalThis.state.favorites,
      entries: globalThis.state.days[globalThis.date]?.entries ?? [],
    }));
    expect(after.recipes).toEqual([]);
    expect(after.favorites).toEqual([]);
    // The entry still carries the id of a recipe that no longer exists. Code that reads diary
    // entries has to expect an id without a recipe behind it.
    expect(after.entries).toEqual([expect.objectContaining({ recipeId: id, grams: 250 })]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps everything as stored when the save fails, and keeps the editor open', async () => {
    const { context, page } = await harness.open({ stored: diary });
    await openRecipes(page);
    await page.locator('[data-personal-new]').click();
    await addFood(page, 'кускус домашний', 'Кускус домашний, сухой');
    await page.locator('#personal-name').fill('Кускус');
    await page.locator('#personal-steps').fill('Залейте кипятком.');
    // Storage is broken only after the form is filled in, so the page loads normally and the
    // failure falls on the save.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    // Only writing was replaced, so reading still works. The raw text is kept to compare the whole
    // record, not just its recipes.
    const before = await page.evaluate(() => localStorage.getItem('tovir-diary-v1'));
    await page.locator('#personal-save').click();
    await expect(text(page, '#personal-error')).resolves.toBe('Не удалось сохранить рецепт. Прежние данные остались на месте.');
    await expect(page.locator('#personal-recipe-dialog').evaluate((d: HTMLDialogElement) => d.open)).resolves.toBe(true);
    // The button must be free again after the failure, so the user can try once more with the
    // draft still in the editor.
    await expect(page.locator('#personal-save').isDisabled()).resolves.toBe(false);
    // The new recipe must be gone from memory too, or a later save of something else would store
    // it after all.
    expect(await page.evaluate(() => [globalThis.state.personalRecipes, localStorage.getItem('tovir-diary-v1')])).toEqual([[], before]);
    await context.close();
  });

  it('replaces an ingredient by a suggestion of its family and saves the variant as a new recipe', async () => {
    const { context, page } = await harness.open({ stored: diary });
    const base = await page.evaluate(() => globalThis.foods.length - 4);
    // A stored recipe of bulgur and pumpkin, and half a kilo of couscous at home.
    await page.evaluate((first) => {
      const g = globalThis;
      g.state.personalRecipes = [
        {
          id: 'personal-bulgur',
          name: 'Булгур с тыквой',
          categoryId: 'sides',
          time: 25,
          servings: 2,
          yieldGrams: 600,
          waterGrams: 300,
          ingredients: [
            { food: first, grams: 150 },
            { food: first + 1, grams: 200 },
          ],
          steps: ['Варите булгур 15 минут.', 'Добавьте тыкву.'],
          updatedAt: '2026-03-01T08:00:00.000Z',
        },
      ];
      // The pantry is keyed by food index; this one is the couscous, with 500 g.
      g.state.pantry = { [first + 3]: 500 };
      g.save();
    }, base);
    // The reload makes the page start from storage, so the recipe and the pantry are read as they
    // would be for a returning user. The indexes stay valid because the imported foods are stored
    // in the same diary.
    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    await page.evaluate(() => globalThis.TovirRecipeBrowser.openRecipe('personal-bulgur'));
    await page.locator('[data-personal-substitute]').click();
    await page.locator('#personal-substitution-dialog[open]').waitFor();
    await expectTexts(page, '#personal-sub-ingredient option', ['Булгур домашний, сухой · 150 г', 'Тыква домашняя · 200 г']);
    // What is at home comes first.
    const first = page.locator('#personal-sub-options .personal-food-result').first();
    // `first` is looked up again at each use, so it means the first suggestion of the list as it
    // stands then. The click further down relies on this after the filter and the search have
    // changed the list.
    await expectText(first.locator('.personal-food-name'), 'Кускус домашний, сухой');
    await expectText(first.locator('.personal-food-meta'), '150 г · есть в запасах');
    await page.locator('#personal-sub-pantry').check();
    // Couscous is the only food in stock, so one suggestion is left.
    await expectCount(page, '#personal-sub-options .personal-food-result', 1);
    await page.locator('#personal-sub-search').fill('тыква');
    // The search and the pantry filter work together: pumpkin exists as a food but is not in
    // stock. Clearing the search brings the couscous back.
    await expect(text(page, '#personal-sub-options')).resolves.toBe('Подходящих вариантов нет. Введите название другого продукта или отключите фильтр запасов.');
    await page.locator('#personal-sub-search').fill('');
    await first.click();
    // Per 100 g of 600 g: 150 g bulgur (510) and 200 g pumpkin (52) give 93,7 kcal; couscous (540) 98,7.
    await expect(text(page, '#personal-sub-preview .personal-sub-change')).resolves.toBe('Булгур домашний, сухой → Кускус домашний, сухой, 150 г');
    await expect(text(page, '#personal-sub-preview .personal-sub-cell:first-child')).resolves.toBe('Ккал 93,7 → 98,7');
    await expect(page.locator('#personal-sub-apply').isDisabled()).resolves.toBe(false);
    await page.locator('#personal-sub-apply').click();
    await page.locator('#personal-recipe-dialog[open]').waitFor();
    // Applying doesn't save anything yet. It closes this dialog and opens the editor with the
    // variant as a draft, which the user still has to save.
    await expect(page.locator('#personal-substitution-dialog').evaluate((d: HTMLDialogElement) => d.open)).resolves.toBe(false);
    await expectValue(page, '#personal-name', 'Булгур с тыквой · мой вариант');
    await expect(text(page, '.personal-warning')).resolves.toMatch(/^Замена: Булгур домашний, сухой → Кускус домашний, сухой\./);
    await page.locator('#personal-save').click();
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    const recipes = (await page.evaluate(() => globalThis.state.personalRecipes)) as PersonalRecipe[];
    // The variant is added after the original, which keeps its name and its place.
    expect(recipes.map((r) => r.name)).toEqual(['Булгур с тыквой', 'Булгур с тыквой · мой вариант']);
    expect(recipes[1]!.id).not.toBe('personal-bulgur');
    // Only the first ingredient changes, from `base` to `base + 3`, and it takes over the 150 g of
    // the one it replaces.
    expect(recipes[1]!.ingredients).toEqual([
      { food: base + 3, grams: 150 },
      { food: base + 1, grams: 200 },
    ]);
    await context.close();
  });
});
