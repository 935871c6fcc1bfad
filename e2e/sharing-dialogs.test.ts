// Sharing from the built page the way a person does it: "Поделиться рецептом ↗"
// in a recipe and "Поделиться неделей ↗" in the planner go to the host's share
// sheet (a stand-in that records and answers) or, without the host, become a
// download; the files are then received on a fresh diary through
// "Получить рецепт или меню" and compared with what was sent. Last, an import
// whose save the storage refuses leaves the diary as it was.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectText } from './expect-page';
import { readFile } from 'node:fs/promises';
import { profiledDiary, usePage } from './page';
import { fullHost, installHost, sharedFiles } from './host-stub';

/**
 * Recipes and a planned week travel from one browser context to another as files. The sender picks
 * two pictured recipes, shares through the real buttons, and the stub host keeps the file texts.
 * `importFile` then feeds those texts to the receiver's dialog, and `composition` reduces recipes
 * on both sides to values that can be compared although ids and row numbers may differ. Whatever
 * is needed from the sender has to be read before its context closes. The last group does without
 * a sender: it imports a handwritten menu while writes to the diary are made to fail, then lets
 * them through.
 */
const harness = usePage();

/**
 * `shareFile` is the one operation given an answer here, and that answer reports success.
 */
const shareHost = (page: Page) => installHost(page, fullHost({ backupRequest: { byOperation: { shareFile: { answer: { ok: true, shared: true } } }, otherwise: 'never' } }));

/** Two book recipes with a picture each, as the library hands them out. */
async function twoRecipes(page: Page): Promise<string[]> {
  // Only recipes whose picture resolves to a path under `recipe-photos116/` qualify; a recipe
  // without one yields an empty string and is passed over. Fewer than two matches give a shorter
  // list, so the caller checks the length.
  return page.evaluate(() => {
    const photos = globalThis.TovirRecipePhotos!;
    return globalThis
      .TovirRecipes!.recipes.filter((recipe) => /^recipe-photos116\//.test(String(photos.resolve(recipe)?.src ?? '')))
      .slice(0, 2)
      .map((recipe) => recipe.id);
  });
}

/** Plans the week of the planner's first date: the first recipe on days 1 and 4, the second on day 2, an apple on day 3. */
async function planWeek(page: Page, ids: string[]): Promise<string> {
  // The ids go in as an argument because the function runs in the browser. The start date comes
  // back because the shared file is named after it.
  return page.evaluate((ids) => {
    const g = globalThis;
    const start = g.planDates()[0]!;
    const portion = (id: string, grams: number, meal: string) => {
      const recipe = g.TovirRecipes!.byId(id)!;
      // The share of the whole recipe that this portion makes up. With a yield of 600 g, a 300 g
      // portion gives 0.5, and an ingredient of 120 g is planned as 60 g.
      const k = grams / recipe.yieldGrams;
      return {
        ...g.TovirRecipes!.nutrition(recipe, grams),
        id: `${id}-${grams}`,
        name: recipe.name,
        meal,
        recipeId: id,
        grams,
        plannedGrams: grams,
        ingredients: recipe.ingredients.map((item) => ({ food: item.food, grams: item.grams * k })),
      };
    };
    const day = (k: number) => g.TovirMenuModel!.addDays(start, k);
    // The apple has neither a recipe nor ingredients, only totals, so it covers the entry that
    // cannot refer to a recipe in the file.
    const apple = { id: 'apple', name: 'Яблоко', meal: 'Перекус', grams: 150, kcal: 78, p: 0.39, f: 0.26, c: 20.7 };
    // The plan is replaced as a whole and holds four dates; the week's last three have no key at
    // all, which matters when the two plans are compared.
    g.state.menuPlans = { [day(0)]: [portion(ids[0]!, 300, 'Обед')], [day(1)]: [portion(ids[1]!, 250, 'Ужин')], [day(2)]: [apple], [day(3)]: [portion(ids[0]!, 450, 'Обед')] };
    g.save();
    return start;
  }, ids);
}

/**
 * Returns after the click without waiting for the file. Callers poll the host's record or wait for
 * a download.
 */
async function shareRecipeFromDetail(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => globalThis.TovirRecipeBrowser.openRecipe(id), id);
  await page.locator('#cook-share118').click();
}

/**
 * Goes through the dialog as a person would and waits for it to close, which is the sign of a
 * finished import: after a refused save it stays open and the wait would time out. `menuStart` is
 * for menus only, as a recipe needs no date.
 */
async function importFile(page: Page, name: string, text: string, menuStart?: string): Promise<void> {
  await page.locator('.nav[data-view="recipes"]').click();
  await page.getByRole('button', { name: 'Получить рецепт или меню' }).click();
  await page.locator('#sharing118-file').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  // The confirm button is awaited first, because the chosen file has to be read before there is
  // anything to confirm.
  await page.locator('[data-sharing118-confirm]').waitFor();
  if (menuStart) {
    await page.locator('#sharing118-start').fill(menuStart);
    await page.locator('#sharing118-replace').check();
  }
  await page.locator('[data-sharing118-confirm]').click();
  await page.locator('#recipe-sharing118-dialog').waitFor({ state: 'hidden' });
}

/** A recipe's composition by value and its nutrition per 100 g, as this page's library reads it. */
function composition(page: Page, ids: string[]) {
  // Rows are compared by content, not by number, because the same food may stand at another index
  // in the receiver's table. The slice takes cells 1 to 7 and so leaves out the name. Nutrition is
  // rounded to thousandths, so 52.0000001 and 52 both become 52000 and floating-point noise does
  // not count as a difference.
  return page.evaluate((ids) => {
    const g = globalThis;
    return ids.map((id) => {
      const recipe = g.TovirRecipes!.byId(id)!;
      const nutrition = g.TovirRecipes!.nutrition(recipe, 100);
      return {
        foods: recipe.ingredients.map((item) => [JSON.stringify(g.foods[item.food]!.slice(1, 8)), item.grams]),
        kcal: Math.round(nutrition.kcal! * 1000),
        p: Math.round(nutrition.p! * 1000),
        f: Math.round(nutrition.f! * 1000),
        c: Math.round(nutrition.c! * 1000),
      };
    });
  }, ids);
}

describe('sharing a recipe and a week, and receiving them on another diary', () => {
  it('hands both files to the host and reads them back with the same composition and nutrition', async () => {
    const sender = await harness.open({ stored: profiledDiary, prepare: shareHost });
    const ids = await twoRecipes(sender.page);
    expect(ids).toHaveLength(2);
    await shareRecipeFromDetail(sender.page, ids[0]!);
    await expect.poll(async () => (await sharedFiles(sender.page)).length).toBe(1);
    // The recipe's dialog is closed so that it does not cover the navigation used next.
    await sender.page.locator('#cook-detail-dialog [data-close]').first().click();

    const start = await planWeek(sender.page, ids);
    await sender.page.locator('.nav[data-view="menu"]').click();
    await sender.page.getByRole('button', { name: 'Поделиться неделей ↗' }).click();
    await expect.poll(async () => (await sharedFiles(sender.page)).length, { timeout: 15_000 }).toBe(2);
    const [recipeFile, menuFile] = await sharedFiles(sender.page);
    expect(recipeFile).toMatchObject({ name: `Tovir-recipe-${ids[0]}.json`, mime: 'application/json' });
    expect(menuFile).toMatchObject({ name: `Tovir-menu-${start}.json`, mime: 'application/json' });
    const week = JSON.parse(String(menuFile!.text));
    // The first recipe stands once, referred to from both of its days; each carries a photo made here.
    expect(week.recipes).toHaveLength(2);
    // With `??` a reference of 0 survives and only a missing one becomes null. Days 1 and 4
    // therefore both read 0, the apple's day reads null, and the three unplanned days are empty
    // lists.
    expect(week.days.map((day: { entries: { recipeRef?: number }[] }) => day.entries.map((entry) => entry.recipeRef ?? null))).toEqual([[0], [1], [null], [0], [], [], []]);
    expect(week.recipes.every((recipe: { photo?: string }) => String(recipe.photo).startsWith('data:image/jpeg;base64,'))).toBe(true);
    // Taken while the sender's page is still open, as is the plan on the next line.
    const sent = await composition(sender.page, ids);
    const plannedBefore = await sender.page.evaluate(() => globalThis.state.menuPlans);
    await sender.context.close();

    const receiver = await harness.open({ stored: profiledDiary });
    const page = receiver.page;
    await importFile(page, String(recipeFile!.name), String(recipeFile!.text));
    await expectText(page, '#toast', 'Рецепт добавлен в «Мои рецепты»');
    // The week is moved to another start date, so the days must be placed by their offset and not
    // by the sender's dates.
    await importFile(page, String(menuFile!.name), String(menuFile!.text), '2026-06-01');
    await expectText(page, '#toast', 'Меню и рецепты сохранены. Дневник не изменён.');

    const received = await page.evaluate(() => {
      const g = globalThis;
      const personal = g.state.personalRecipes as { id: string; name: string; photo?: string }[];
      return {
        ids: personal.map((recipe) => recipe.id),
        photos: personal.map((recipe) => typeof recipe.photo),
        added: (g.state.sharedFoods118 as unknown[]).length,
        days: Object.keys(g.state.menuPlans ?? {}).sort(),
        diary: Object.keys(g.state.days),
      };
    });
    // Book foods come back as the receiver's own rows; only the apple, planned by its totals, is a new row.
    expect(received.added).toBe(1);
    // One recipe came with the recipe file and two with the menu. The first one is in both files
    // and is stored twice, not merged.
    expect(received.photos).toEqual(['string', 'string', 'string']);
    // All seven dates get a key, including those the sender left unplanned.
    expect(received.days).toEqual(['2026-06-01', '2026-06-02', '2026-06-03', '2026-06-04', '2026-06-05', '2026-06-06', '2026-06-07']);
    expect(received.diary).toEqual([]);
    // The order follows the imports: the single recipe first, then the menu's two.
    expect(await composition(page, received.ids)).toEqual([sent[0], sent[0], sent[1]]);

    // Only the presence of a recipe id is compared, since the receiver's recipes have ids of their
    // own. Energy and protein are compared to two decimals.
    const planned = await page.evaluate(() =>
      Object.values(globalThis.state.menuPlans as Record<string, { kcal: number; p: number; recipeId?: string }[]>).map((list) =>
        list.map((entry) => [Math.round(entry.kcal * 100), Math.round(entry.p * 100), entry.recipeId !== undefined]),
      ),
    );
    const expected = Object.values(plannedBefore as Record<string, { kcal: number; p: number; recipeId?: string }[]>).map((list) =>
      list.map((entry) => [Math.round(entry.kcal * 100), Math.round(entry.p * 100), entry.recipeId !== undefined]),
    );
    // The receiver's empty days are dropped before comparing, because the sender's plan had no
    // entries for them.
    expect(planned.filter((list) => list.length > 0)).toEqual(expected);
    await receiver.context.close();
  });

  it('without the host downloads the recipe file, and the same file can be chosen twice in the import', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    const [id] = await twoRecipes(page);
    // Waiting for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), shareRecipeFromDetail(page, id!)]);
    expect(download.suggestedFilename()).toBe(`Tovir-recipe-${id}.json`);
    // The text is read while the context is open, as Playwright deletes downloads when their
    // context closes.
    const text = await readFile(await download.path(), 'utf8');
    expect(JSON.parse(text)).toMatchObject({ format: 'tovir-sharing', kind: 'recipe' });
    await page.locator('#cook-detail-dialog [data-close]').first().click();

    await page.locator('.nav[data-view="recipes"]').click();
    await page.getByRole('button', { name: 'Получить рецепт или меню' }).click();
    const file = { name: 'shared.json', mimeType: 'application/json', buffer: Buffer.from(text) };
    await page.locator('#sharing118-file').setInputFiles(file);
    await page.locator('.sharing118-kind').waitFor();
    // The preview is emptied by hand, so the next wait can succeed only if the second choice of
    // the same file draws it again.
    await page.evaluate(() => document.getElementById('sharing118-preview')!.replaceChildren());
    await page.locator('#sharing118-file').setInputFiles(file);
    await page.locator('.sharing118-kind').waitFor();
    await expectText(page, '.sharing118-count', '1 рецептов');
    // The natural size is that of the decoded picture and would be 0 for a broken one, so this
    // shows that the embedded photo can really be displayed.
    expect(await page.locator('.sharing118-photo').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([384, 384]);
    await context.close();
  });
});

describe('an import whose save the storage refuses', () => {
  it('shows its message and leaves recipes, imported foods, the plan and the food table as they were', async () => {
    const { context, page } = await harness.open({
      stored: profiledDiary,
      prepare: async (page) => {
        await page.addInitScript(() => {
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (name: string, value: string) {
            // The flag starts undefined, so the diary is stored normally until the test turns
            // refusal on. The prefix match covers every key that begins with the diary's name.
            if ((globalThis as { refuseDiary?: boolean }).refuseDiary === true && name.startsWith('tovir-diary-v1')) throw new DOMException('full', 'QuotaExceededError');
            setItem.call(this, name, value);
          };
        });
      },
    });
    // Written by hand in the shared format: seven days, of which only the first has an entry, with
    // a food described by its values instead of a reference to a recipe.
    const menu = {
      format: 'tovir-sharing',
      version: 1,
      kind: 'menu',
      recipes: [],
      days: Array.from({ length: 7 }, (_, offset) => ({
        offset,
        entries:
          offset === 0
            ? [
                {
                  name: 'Каша друга',
                  meal: 'Завтрак',
                  grams: 200,
                  ingredients: [{ food: { name: 'Крупа друга', kcal: 350, p: 10, f: 2, c: 70, fiber: null, sugar: null, salt: null }, grams: 60 }],
                },
              ]
            : [],
      })),
    };
    const before = await page.evaluate(() => {
      const g = globalThis;
      // The plan on 2 June lies inside the week that will be imported from 1 June, so an import
      // that changed the plan before its save failed would show up here.
      g.state.menuPlans = { '2026-06-02': [{ id: 'mine', name: 'Мой обед', meal: 'Обед', kcal: 500 }] };
      g.save();
      // Set only after the save, so that the starting state is really stored.
      (globalThis as { refuseDiary?: boolean }).refuseDiary = true;
      // The table's length is part of the snapshot because an import can add rows to it.
      return JSON.stringify({ recipes: g.state.personalRecipes, rows: g.state.sharedFoods118, plans: g.state.menuPlans, length: g.foods.length });
    });
    await page.locator('.nav[data-view="recipes"]').click();
    await page.getByRole('button', { name: 'Получить рецепт или меню' }).click();
    await page.locator('#sharing118-file').setInputFiles({ name: 'menu.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(menu)) });
    await page.locator('#sharing118-start').fill('2026-06-01');
    await page.locator('#sharing118-replace').check();
    await page.locator('[data-sharing118-confirm]').click();
    await expectText(page, '#sharing118-error', 'Не удалось сохранить. Прежние данные остались на месте.');
    const after = await page.evaluate(() => {
      const g = globalThis;
      return JSON.stringify({ recipes: g.state.personalRecipes, rows: g.state.sharedFoods118, plans: g.state.menuPlans, length: g.foods.length });
    });
    expect(after).toBe(before);
    // The dialog has to stay open, since the retry below confirms again without choosing the file
    // a second time.
    expect(await page.locator('#recipe-sharing118-dialog').evaluate((dialog: HTMLDialogElement) => dialog.open)).toBe(true);

    // Once the storage takes writes again, the same preview is written.
    await page.evaluate(() => ((globalThis as { refuseDiary?: boolean }).refuseDiary = false));
    await page.locator('[data-sharing118-confirm]').click();
    await page.locator('#recipe-sharing118-dialog').waitFor({ state: 'hidden' });
    // One new food row and seven planned dates. 2 June is one of the seven, so the earlier plan
    // adds no eighth.
    expect(await page.evaluate(() => [(globalThis.state.sharedFoods118 as unknown[]).length, Object.keys(globalThis.state.menuPlans ?? {}).length])).toEqual([1, 7]);
    await context.close();
  });
});
