// Sharing a recipe or a planned week, and the import dialog, on the small
// recipe book of the screen tests (rice with carrot: 300 g rice and 200 g
// carrot for 900 g of cooked dish). The host's share sheet, the photo
// preparation and the image decoder are stand-ins that record what they get.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { TovirMenuModel } from '../planner/menu-model';
import { TovirRecipeSharingModel118 as model } from './sharing-model';
import { menuFileName, recipeFileName, register, sharingState, texts } from './sharing';
import { FOODS, useRecipeBook } from '../test/recipe-screen.fixture';
import type { SharedTextFile } from '../backup/backup-service';

const PHOTO = 'data:image/jpeg;base64,/9j/packaged';
const OWN = 'data:image/jpeg;base64,/9j/own';
const RICE_ID = 'recipe-sides-001';
const TODAY = '2026-03-28';

usePage({
  register() {
    // The model has to be on globalThis before register() runs, so that it is already in place for
    // the registration and for every later call.
    globalThis.TovirRecipeSharingModel118 = model;
    register();
  },
});
const page = useRecipeBook();

interface Host {
  shared: SharedTextFile[];
  prepared: File[];
  fetched: string[];
  /**
   * Depth of the running suspend() calls, zero outside them. savedSuspended gets one flag for each
   * recorded save, true when that save ran at a depth above zero.
   */
  suspended: number;
  savedSuspended: boolean[];
}
let host: Host;

beforeAll(() => {
  // Kept for the whole file: the module registered with it.
  expect(globalThis.TovirRecipeSharing118).toBeDefined();
});

beforeEach(() => {
  host = { shared: [], prepared: [], fetched: [], suspended: 0, savedSuspended: [] };
  // The outer array and each row are copied, because an import adds rows to this list. FOODS
  // itself has to stay as it was, since ROW() and the length checks compare against it.
  vi.stubGlobal(
    'foods',
    FOODS.map((row) => [...row]),
  );
  vi.stubGlobal('state', { days: {}, favorites: [], dishes: [], personalRecipes: [], sharedFoods118: [], menuPlans: {}, pantryBatches118: [] });
  vi.stubGlobal('TovirMenuModel', TovirMenuModel);
  vi.stubGlobal('localDate', () => TODAY);
  vi.stubGlobal('TovirAvatar', { isValidAvatar: (value: unknown) => typeof value === 'string' && value.startsWith('data:image/jpeg;base64,/9j/') });
  vi.stubGlobal('TovirAvatarUI', {
    // The comma expression records the file, drops the number that push returns and answers with
    // PHOTO, whatever the file holds.
    prepareFile: async (file: File) => (host.prepared.push(file), PHOTO),
  });
  // The recipe's own photo is tested first, so the rice recipe with OWN resolves to OWN although
  // its id also matches the second case. The salad resolves to a path outside recipe-photos116,
  // and other recipes have no picture.
  vi.stubGlobal('TovirRecipePhotos', {
    resolve: (recipe: { id?: unknown; photo?: unknown }) =>
      recipe.photo === OWN
        ? { src: OWN, personal: true }
        : recipe.id === RICE_ID
          ? { src: 'recipe-photos116/rice-carrot.webp' }
          : recipe.id === 'recipe-salads-001'
            ? { src: '../secret/salad.webp' }
            : null,
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (src: string) => {
      host.fetched.push(src);
      return new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/webp' } });
    }),
  );
  vi.stubGlobal('TovirBackup118', {
    shareFile: async (file: SharedTextFile) => (host.shared.push(file), { ok: true, shared: true }),
  });
  vi.stubGlobal('refreshSharedFoods118', () => {
    // Cutting back to the built-in rows before appending makes the call repeatable: a second run
    // adds no duplicates, and when sharedFoods118 has been put back to an empty list the imported
    // rows disappear. Imported foods therefore get indexes from FOODS.length upwards.
    globalThis.foods.length = FOODS.length;
    globalThis.foods.push(...(globalThis.state.sharedFoods118 as typeof globalThis.foods));
  });
  vi.stubGlobal('TovirUndo118', {
    suspend<R>(callback: () => R): R {
      host.suspended += 1;
      // The finally block lowers the depth even when the callback throws, so a failed write cannot
      // leave later saves marked as suspended. The callback's result is passed through.
      try {
        return callback();
      } finally {
        host.suspended -= 1;
      }
    },
  });
  // Notes whether the save happened inside suspend(), then returns true for a successful save. A
  // test can put mockReturnValueOnce(false) in front of this; the call after that falls back to
  // this implementation.
  page.save.mockImplementation(() => (host.savedSuspended.push(host.suspended > 0), true));
});

const sharing = () => globalThis.TovirRecipeSharing118!;
const sentFile = (at = 0) => JSON.parse(host.shared[at]!.text) as Record<string, any>;
const toasts = () => page.toast.mock.calls.map((call) => call[0]);
/**
 * A selector that matches nothing gives an empty string, the same as an empty element. Runs of
 * white space, no-break spaces included, become one plain space, so expected texts can be typed
 * with ordinary spaces.
 */
const text = (selector: string) => (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const texts_ = (selector: string) => [...document.querySelectorAll(selector)].map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());

/**
 * Turns a row of the food table, where position gives the meaning, into the named fields a shared
 * file uses for a food. The order of the destructuring must match the order of the columns in
 * FOODS.
 */
const ROW = (i: number) => {
  const [name, kcal, p, f, c, fiber, sugar, salt] = FOODS[i]!;
  return { name, kcal, p, f, c, fiber, sugar, salt };
};

describe('file names', () => {
  // In the second case "personal-" stays, the Cyrillic words, the spaces and "№" go, and "2_x"
  // stays with its underscore, giving "personal-2_x". The cut to 80 counts only the id, not the
  // "Tovir-recipe-" prefix or the extension.
  it.each([
    ['letters, digits and hyphens whole', 'recipe-sides-001', 'Tovir-recipe-recipe-sides-001.json'],
    ['other characters dropped', 'personal-мой суп №2_x', 'Tovir-recipe-personal-2_x.json'],
    ['100 allowed characters cut to 80', 'a'.repeat(100), `Tovir-recipe-${'a'.repeat(80)}.json`],
  ])('of a recipe: %s', (_label, id, name) => {
    expect(recipeFileName(id)).toBe(name);
  });

  it('of a week: its first date', () => {
    expect(menuFileName('2026-03-30')).toBe('Tovir-menu-2026-03-30.json');
  });
});

describe('sharing a recipe', () => {
  it('sends the recipe with its foods by value and a JPEG made from its packaged picture', async () => {
    await sharing().openExportRecipe(globalThis.TovirRecipes!.byId(RICE_ID)!);
    expect(host.shared.map(({ name, mime }) => ({ name, mime }))).toEqual([{ name: 'Tovir-recipe-recipe-sides-001.json', mime: 'application/json' }]);
    expect(host.fetched).toEqual(['recipe-photos116/rice-carrot.webp']);
    expect(host.prepared.map((file) => [file.name, file.type])).toEqual([['recipe.webp', 'image/webp']]);
    // toEqual fails on any additional field, so this also shows that the recipe's local id and its
    // food indexes stay out of the file. Foods go by value because an index has a meaning only in
    // this device's own table.
    expect(sentFile()).toEqual({
      format: 'tovir-sharing',
      version: 1,
      kind: 'recipe',
      recipes: [
        {
          name: 'Рис с морковью',
          categoryId: 'sides',
          time: 35,
          servings: 3,
          yieldGrams: 900,
          waterGrams: 600,
          ingredients: [
            { food: ROW(0), grams: 300 },
            { food: ROW(1), grams: 200 },
          ],
          steps: ['Залейте рис 600 мл воды.', 'Добавьте 200 г моркови и варите 20 минут.', 'Подавайте горячим.'],
          photo: PHOTO,
        },
      ],
    });
    // Compact JSON: the text is the file object written without white space.
    expect(host.shared[0]!.text).toBe(JSON.stringify(sentFile()));
    // The full list is compared: the notice about preparing is the only one, and a successful
    // export adds no second toast.
    expect(toasts()).toEqual([texts.preparingRecipe]);
  });

  it('carries a valid own photo unchanged, and no photo for a picture outside the packaged folder', async () => {
    const rice = globalThis.TovirRecipes!.byId(RICE_ID)!;
    // A copy carries the photo, so the recipe in the book is not changed for the second export or
    // for other tests.
    await sharing().openExportRecipe({ ...rice, photo: OWN });
    await sharing().openExportRecipe(globalThis.TovirRecipes!.byId('recipe-salads-001')!);
    expect(sentFile(0).recipes[0].photo).toBe(OWN);
    expect(sentFile(1).recipes[0]).not.toHaveProperty('photo');
    // An own photo is already a data URL and needs no fetch. The salad's path is turned down
    // before any request is made, and its recipe is still sent, only without a photo.
    expect(host.fetched).toEqual([]);
  });

  // Each row names the obstacle, how to set it up, the recipe to share and the toast expected
  // last. An error with a message of its own is shown word for word, while the one with an empty
  // message falls back to texts.recipeFailed.
  it.each<[string, () => void, string, string]>([
    ['a picture the page cannot fetch', () => vi.stubGlobal('fetch', async () => new Response('', { status: 404 })), RICE_ID, texts.photoFailed],
    ['a food with unknown energy', () => {}, 'recipe-sides-002', 'Некорректная пищевая ценность продукта: Пряная смесь'],
    ['the host’s refusal', () => vi.stubGlobal('TovirBackup118', { shareFile: async () => Promise.reject(new Error('Отправка отменена.')) }), RICE_ID, 'Отправка отменена.'],
    ['a refusal without a message', () => vi.stubGlobal('TovirBackup118', { shareFile: async () => Promise.reject(new Error('')) }), RICE_ID, texts.recipeFailed],
  ])('refuses %s in the status line and can be tried again', async (_label, arrange, id, message) => {
    arrange();
    await sharing().openExportRecipe(globalThis.TovirRecipes!.byId(id)!);
    expect(toasts().at(-1)).toBe(message);
    // The busy flag has to be released on the failure path too; left set, it would block every
    // later export and import.
    expect(sharingState().busy).toBe(false);
  });
});

/** A portion of rice with carrot as the recipe screen plans it. */
function riceEntry(grams: number, extra: Record<string, unknown> = {}) {
  // The portion's share of the 900 g dish. For 300 g it is 1/3, which gives 100 g of rice and 66.7
  // g of carrot. The 1162 kcal of the whole dish are 300 g at 360 per 100 g (1080) plus 200 g at
  // 41 (82).
  const k = grams / 900;
  return {
    id: `rice-${grams}`,
    name: 'Рис с морковью',
    meal: 'Обед',
    recipeId: RICE_ID,
    grams,
    plannedGrams: grams,
    ingredients: [
      { food: 0, grams: 300 * k },
      { food: 1, grams: 200 * k },
    ],
    kcal: 1162 * k,
    ...extra,
  };
}

/**
 * Twice the recipe: 600 g and 400 g against 300 g and 200 g, for 1800 g instead of 900 g. The
 * parts name their foods by value under ref, unlike a planned entry, which points into the food
 * table by index.
 */
const RICE_BATCH = {
  id: 'batch-1',
  name: 'Рис с морковью на неделю',
  originalGrams: 1800,
  portionGrams: 300,
  ingredients: [
    { grams: 600, ref: { name: 'Рис сухой', nutrition100: { kcal: 360, p: 7, f: 0.6, c: 79, fiber: 1.3, sugar: 0.1, salt: 0 } } },
    { grams: 400, ref: { name: 'Морковь', nutrition100: { kcal: 41, p: 0.9, f: 0.2, c: 9.6, fiber: 2.8, sugar: 4.7, salt: 0.2 } } },
  ],
};

describe('sharing a week', () => {
  const plan = (plans: Record<string, unknown>, batches: unknown[] = []) => Object.assign(globalThis.state, { menuPlans: plans, pantryBatches118: batches });

  it('puts each recipe in the file once, referred to by every day it is planned on', async () => {
    // The week runs from 30 March to 5 April, so the 900 g portion on 29 March must stay out. 1
    // April, 3 April and 5 April land at positions 2, 4 and 6 of the file's days. The plan for 3
    // April is an object with entries and not a bare array; both shapes have to be read.
    plan({
      '2026-03-29': [riceEntry(900)],
      '2026-03-30': [riceEntry(300), { id: 'c', name: 'Огурец', meal: 'Перекус', food: 2, grams: 150, kcal: 22.5 }],
      '2026-04-01': [riceEntry(450, { plannedTime: '13:30' })],
      '2026-04-03': { entries: [{ id: 'k', name: 'Кофе с молоком', meal: 'Завтрак', grams: 250, kcal: 100, p: 5, f: 4, c: 10 }] },
      '2026-04-05': [riceEntry(300)],
    });
    await sharing().openExportMenu('2026-03-30');
    expect(host.shared[0]!.name).toBe('Tovir-menu-2026-03-30.json');
    const file = sentFile();
    expect(file.recipes.map((recipe: { name: string; photo?: string }) => [recipe.name, recipe.photo])).toEqual([['Рис с морковью', PHOTO]]);
    // Three portions of the same recipe need its picture only once.
    expect(host.fetched).toHaveLength(1);
    // The days array has a place for each of the seven dates, with an empty list where nothing is
    // planned. recipeRef is a position in the file's recipes, so both 300 g portions and the 450 g
    // one point to 0.
    expect(
      file.days.map((day: { entries: { name: string; grams: number; recipeRef?: number; plannedTime?: string }[] }) =>
        day.entries.map((e) => [e.name, e.grams, e.recipeRef, e.plannedTime]),
      ),
    ).toEqual([
      [
        ['Рис с морковью', 300, 0, undefined],
        ['Огурец', 150, undefined, undefined],
      ],
      [],
      [['Рис с морковью', 450, 0, '13:30']],
      [],
      [['Кофе с молоком', 250, undefined, undefined]],
      [],
      [['Рис с морковью', 300, 0, undefined]],
    ]);
    expect(file.days[0].entries[1].ingredients).toEqual([{ food: ROW(2), grams: 150 }]);
    // Only a name and totals for 250 g: one food of that name, per 100 g.
    expect(file.days[4].entries[0].ingredients).toEqual([{ food: { name: 'Кофе с молоком', kcal: 40, p: 2, f: 1.6, c: 4, fiber: null, sugar: null, salt: null }, grams: 250 }]);
    expect(toasts()).toEqual([texts.preparingMenu]);
  });

  it('shares a cooked batch in proportion as a recipe of its own size, with its steps scaled', async () => {
    // The entry has no ingredients here, so its parts can come only from the batch: 600 × 300 /
    // 1800 = 100 g of rice and 400 × 300 / 1800 = 66.7 g of carrot.
    plan({ '2026-03-30': [riceEntry(300, { pantryBatch118: 'batch-1', ingredients: undefined })] }, [RICE_BATCH]);
    await sharing().openExportMenu('2026-03-30');
    const file = sentFile();
    // The batch is twice the recipe, so the water goes from 600 to 1200, and 1800 g in portions of
    // 300 g makes 6 servings. The name is the batch's, while category and time are those of the
    // recipe.
    expect(file.recipes[0]).toMatchObject({ name: 'Рис с морковью на неделю', yieldGrams: 1800, servings: 6, waterGrams: 1200, categoryId: 'sides', time: 35 });
    expect(file.recipes[0].ingredients.map((item: { grams: number }) => item.grams)).toEqual([600, 400]);
    // Amounts in the step texts double with the batch, but the 20 minutes stay. The thousands are
    // separated by a no-break space, which this comparison does not normalise.
    expect(file.recipes[0].steps).toEqual(['Залейте рис 1\u00a0200 мл воды.', 'Добавьте 400 г моркови и варите 20 минут.', 'Подавайте горячим.']);
    expect(file.days[0].entries[0]).toMatchObject({ grams: 300, recipeRef: 0 });
    expect(file.days[0].entries[0].ingredients.map((item: { grams: number }) => item.grams)).toEqual([100, (400 * 300) / 1800]);
  });

  it('shares a batch out of proportion without a recipe, its entry keeping the parts', async () => {
    // With 600 g to 300 g the batch no longer keeps the recipe's 3 to 2, so no single factor turns
    // one into the other and the recipe's steps cannot be scaled to it.
    const uneven = { ...RICE_BATCH, ingredients: [RICE_BATCH.ingredients[0], { ...RICE_BATCH.ingredients[1]!, grams: 300 }] };
    plan({ '2026-03-30': [riceEntry(300, { pantryBatch118: 'batch-1' })] }, [uneven]);
    await sharing().openExportMenu('2026-03-30');
    const file = sentFile();
    expect(file.recipes).toEqual([]);
    expect(file.days[0].entries[0]).not.toHaveProperty('recipeRef');
    // The entry has its own 66.7 g of carrot, yet the file says 50, which is 300 × 300 / 1800. For
    // a portion from a batch, the batch's composition takes precedence over the entry's list.
    expect(file.days[0].entries[0].ingredients.map((item: { grams: number }) => item.grams)).toEqual([100, 50]);
  });

  // The first row plans only the day before the week starts. In the second, a 300 g portion should
  // hold 100 g and 66.7 g but holds 100 g of each. The batch entry has no grams, so its share of
  // the 1800 g cannot be worked out. The last row is refused for the number of entries alone, as
  // each portion in it is valid.
  it.each<[string, Record<string, unknown>, string, unknown[]?]>([
    ['a week of empty days', { '2026-03-29': [riceEntry(300)] }, texts.emptyWeek],
    [
      'a recipe entry edited out of proportion',
      {
        '2026-03-31': [
          riceEntry(300, {
            ingredients: [
              { food: 0, grams: 100 },
              { food: 1, grams: 100 },
            ],
          }),
        ],
      },
      'Порция меню не соответствует составу рецепта.',
    ],
    ['a batch entry without weight', { '2026-03-31': [{ name: 'Рис', meal: 'Обед', recipeId: RICE_ID, pantryBatch118: 'batch-1', kcal: 300 }] }, texts.batchWeight, [RICE_BATCH]],
    [
      'an entry without composition or weight',
      { '2026-03-31': [{ name: 'Что-то вкусное', meal: 'Ужин', kcal: 300 }] },
      'У позиции «Что-то вкусное» нет состава или веса. Уточните её перед отправкой меню.',
    ],
    ['21 entries on a day', { '2026-03-31': Array.from({ length: 21 }, () => riceEntry(300)) }, 'Неверная структура дней меню.'],
  ])('refuses %s and sends nothing', async (_label, plans, message, batches = []) => {
    plan(plans, batches);
    await sharing().openExportMenu('2026-03-30');
    expect(host.shared).toEqual([]);
    expect(toasts().at(-1)).toBe(message);
  });

  it('refuses a start date that is no date', async () => {
    await sharing().openExportMenu('');
    // The date is checked before the notice about preparing, so the refusal is the only toast.
    expect(toasts()).toEqual(['Укажите существующую дату в формате ГГГГ-ММ-ДД.']);
  });

  it('ignores a second press while the first export prepares its photos', async () => {
    plan({ '2026-03-30': [riceEntry(300)] });
    // Receives the resolver of the pending fetch. Until it is called the first export stays busy,
    // which leaves time for the two further attempts.
    let answer!: (response: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const first = sharing().openExportMenu('2026-03-30');
    // The export reaches fetch only after some asynchronous work; without this wait, answer could
    // still be unset when it is called below.
    await vi.waitFor(() => expect(globalThis.fetch).toHaveBeenCalled());
    document.body.insertAdjacentHTML('beforeend', sharing().menuActions('2026-03-30'));
    // The button was added as plain HTML after registration, so the click has to be handled by a
    // listener that was not attached to the button itself.
    document.querySelector<HTMLButtonElement>('[data-sharing118-menu]')!.click();
    // The busy state is shared by both kinds of export: while a week is being prepared, a recipe
    // is ignored as well.
    await sharing().openExportRecipe(globalThis.TovirRecipes!.byId(RICE_ID)!);
    answer(new Response(new Uint8Array([1]), { status: 200 }));
    await first;
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    expect(host.shared).toHaveLength(1);
  });

  it('gives the planner its two buttons, the date escaped', () => {
    const box = document.createElement('div');
    // The date ends its attribute with a quote and goes on with a tag. Escaped, it comes back from
    // getAttribute unchanged and creates no img element.
    box.innerHTML = sharing().menuActions('2026-03-30"><img src=x>');
    expect(box.querySelector('.recipe118-actions')).not.toBeNull();
    expect([...box.querySelectorAll('button.soft-button')].map((b) => b.textContent)).toEqual(['Поделиться неделей ↗', 'Получить меню или рецепт']);
    expect(box.querySelector('[data-sharing118-menu]')!.getAttribute('data-sharing118-menu')).toBe('2026-03-30"><img src=x>');
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('[data-sharing118-import]')).not.toBeNull();
  });
});

// ---------------------------------------------------------------------------
// The import

/** Another device's carrot: the same name with other values, so a new row. */
const THEIR_CARROT = { ...ROW(1), kcal: 35 };

function recipeFile(extra: Record<string, unknown> = {}) {
  // A valid file with markup in the recipe name, a food name and a step. The rice differs from the
  // local row only in letter case, so an import must reuse food 0, while the carrot becomes a new
  // row. The extra fields go into the recipe, not into the file around it.
  return {
    format: 'tovir-sharing',
    version: 1,
    kind: 'recipe',
    recipes: [
      {
        name: 'Плов <img src=x onerror="globalThis.hacked=1">',
        categoryId: 'sides',
        time: 50,
        servings: 4,
        yieldGrams: 1000,
        waterGrams: 500,
        ingredients: [
          { food: { ...ROW(0), name: 'РИС СУХОЙ' }, grams: 300 },
          { food: { ...THEIR_CARROT, name: 'Морковь <b>своя</b>' }, grams: 2.5 },
        ],
        steps: ['Промойте рис.', 'Тушите <script>globalThis.hacked=1</script> 40 минут.'],
        ...extra,
      },
    ],
  };
}

/** Rice on the first day, a cucumber on the third, nothing else. */
function menuFile() {
  // The callback builds a separate entries array for each day, so an entry pushed to one day does
  // not appear on the others.
  const days = Array.from({ length: 7 }, (_, offset) => ({ offset, entries: [] as unknown[] }));
  // 300 g of a 900 g dish is a third of it, hence 100 g and 200 / 3 g. These parts must stay in
  // proportion with the rice recipe below, which recipeRef 0 points to.
  days[0]!.entries.push({
    name: 'Рис с морковью',
    meal: 'Обед',
    grams: 300,
    ingredients: [
      { food: ROW(0), grams: 100 },
      { food: THEIR_CARROT, grams: 200 / 3 },
    ],
    recipeRef: 0,
  });
  days[2]!.entries.push({ name: 'Огурец', meal: 'Перекус', grams: 150, ingredients: [{ food: ROW(2), grams: 150 }], plannedTime: '16:00' });
  const rice = {
    name: 'Рис с морковью',
    categoryId: 'sides',
    time: 35,
    servings: 3,
    yieldGrams: 900,
    waterGrams: 600,
    ingredients: [
      { food: ROW(0), grams: 300 },
      { food: THEIR_CARROT, grams: 200 },
    ],
    steps: ['Варите.'],
  };
  return { format: 'tovir-sharing', version: 1, kind: 'menu', recipes: [rice], days };
}

const jsonFile = (value: unknown, name = 'shared.json') => new File([JSON.stringify(value)], name, { type: 'application/json' });
const dialog = () => document.getElementById('recipe-sharing118-dialog') as HTMLDialogElement | null;
const error = () => text('#sharing118-error');
const confirm = () => document.querySelector<HTMLButtonElement>('[data-sharing118-confirm]')!.click();

async function preview(value: unknown): Promise<void> {
  // The dialog is opened first because readFile shows its result in the dialog's preview and error
  // elements, and opening it again discards a read still under way.
  sharing().openImport();
  await sharing().readFile(jsonFile(value));
}

describe('the import dialog', () => {
  it('opens with its texts, an empty preview and an empty error line', () => {
    document.body.insertAdjacentHTML('beforeend', '<button type="button" data-sharing118-import>Получить рецепт или меню</button>');
    document.querySelector<HTMLButtonElement>('[data-sharing118-import]')!.click();
    expect(dialog()!.open).toBe(true);
    expect(dialog()!.className).toBe('cook-dialog sharing118-dialog');
    expect(text('#sharing118-title')).toBe('Получить рецепт или меню');
    expect(document.querySelector('[data-close]')!.getAttribute('aria-label')).toBe('Закрыть импорт');
    expect(document.querySelector<HTMLInputElement>('#sharing118-file')!.accept).toBe('application/json,.json');
    expect(text('label[for="sharing118-file"] span')).toBe('Файл рецепта или меню');
    expect(document.getElementById('sharing118-preview')!.innerHTML).toBe('');
    expect(document.getElementById('sharing118-error')!.getAttribute('role')).toBe('alert');
  });

  it('previews a recipe file whole, every text from the file as text', async () => {
    await preview(recipeFile());
    // The file has no photo, so no img is due at all; one found here could only come from markup
    // in the names or steps.
    expect(dialog()!.querySelector('img, script, b, [onerror]')).toBeNull();
    expect(text('.sharing118-kind')).toBe('Рецепт');
    expect(text('.sharing118-count')).toBe('1 рецептов');
    expect(text('.sharing118-recipe summary')).toBe('Плов <img src=x onerror="globalThis.hacked=1"> · 50 мин');
    expect(text('.sharing118-recipe p')).toBe('1000 г готового блюда · 4 порц.');
    expect(texts_('.sharing118-ingredients li')).toEqual(['РИС СУХОЙ — 300 г', 'Морковь <b>своя</b> — 2,5 г']);
    expect(texts_('.sharing118-steps li')).toEqual(['Промойте рис.', 'Тушите <script>globalThis.hacked=1</script> 40 минут.']);
    expect(document.getElementById('sharing118-start')).toBeNull();
    expect(text('[data-sharing118-confirm]')).toBe('Сохранить в мои рецепты');
    // What waits for confirmation is the validated form of the file, the same value that
    // validate() returns for it.
    expect(sharingState().preview).toEqual(model.validate(recipeFile()));
  });

  it('previews a menu by day, with the start date preset to today and the replacement box unticked', async () => {
    await preview(menuFile());
    expect(text('.sharing118-kind')).toBe('Меню на семь дней');
    expect(text('.sharing118-count')).toBe('1 рецептов · 2 позиций в плане');
    expect(texts_('.sharing118-day summary')).toEqual([
      'День 1 · 1 позиций',
      'День 2 · 0 позиций',
      'День 3 · 1 позиций',
      'День 4 · 0 позиций',
      'День 5 · 0 позиций',
      'День 6 · 0 позиций',
      'День 7 · 0 позиций',
    ]);
    expect(texts_('.sharing118-day li')).toEqual(['Обед: Рис с морковью — 300 г', 'Перекус: Огурец — 150 г']);
    expect(document.querySelector<HTMLInputElement>('#sharing118-start')!.value).toBe(TODAY);
    expect(text('label[for="sharing118-start"] span')).toBe('Начало семи дней');
    expect(document.querySelector<HTMLInputElement>('#sharing118-replace')!.checked).toBe(false);
    expect(text('label[for="sharing118-replace"]')).toBe('Подтверждаю замену плана на эти семь дней. Съеденное не меняется.');
    expect(text('[data-sharing118-confirm]')).toBe('Сохранить меню и рецепты');
  });

  // 5 MiB is 5 × 1024 × 1024 = 5,242,880 bytes, so the first file is one byte over. The
  // "constructor" key is written into the JSON text of the first food. In the last row the mere
  // presence of days counts, even with the value null.
  it.each<[string, () => File, string]>([
    ['a file over 5 MiB by its size', () => new File(['x'.repeat(5_242_881)], 'big.json'), 'Файл слишком большой: максимум 5 МБ.'],
    ['a file that is no JSON', () => new File(['{"format":'], 'bad.json'), 'Файл повреждён: нужен JSON рецепта или меню.'],
    ['"constructor" inside a food', () => new File([JSON.stringify(recipeFile()).replace('"kcal":360', '"constructor":1,"kcal":360')], 'c.json'), 'Недопустимое поле файла.'],
    ['a recipe file with days', () => jsonFile({ ...recipeFile(), days: null }), 'В файле одного рецепта не должно быть меню.'],
  ])('refuses %s in the error line and clears an earlier preview', async (_label, file, message) => {
    // A good file is previewed first, so that the empty preview afterwards shows clearing and not
    // just a dialog that never held anything.
    await preview(recipeFile());
    await sharing().readFile(file());
    expect(error()).toBe(message);
    expect(document.getElementById('sharing118-preview')!.innerHTML).toBe('');
    expect(sharingState().preview).toBeNull();
  });

  it('reads the same file chosen twice, the field emptied after each choice', async () => {
    sharing().openImport();
    // The spy still runs the real method, which is why the preview appears at the end. It sees the
    // calls only because the change handler reaches readFile through the shared object.
    const read = vi.spyOn(sharing(), 'readFile');
    const field = document.getElementById('sharing118-file') as HTMLInputElement;
    const file = jsonFile(recipeFile());
    for (let i = 0; i < 2; i += 1) {
      // The files property has no way to be filled by a script with a plain array, so it is
      // shadowed on this element. configurable allows the second round to define it again.
      Object.defineProperty(field, 'files', { value: [file], configurable: true });
      field.dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(read.mock.calls).toEqual([[file], [file]]);
    // Browsers fire no change event when the same file is picked again, unless the field was
    // emptied in between.
    expect(field.value).toBe('');
    await vi.waitFor(() => expect(text('.sharing118-kind')).toBe('Рецепт'));
    read.mockRestore();
  });
});

/** An image decoder stand-in: each source answers as the table says; "never" never answers. */
function decoder(sizes: Record<string, [number, number] | 'error' | 'never'>) {
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 0;
    naturalHeight = 0;
    removeAttribute() {}
    set src(value: string) {
      const answer = sizes[value];
      if (answer === 'never') return;
      // The answer comes in a later task, as with a real image, so handlers set after src are
      // still found. A source missing from the table counts as an error instead of hanging, and
      // only "never" leaves the decoder silent.
      setTimeout(() => {
        if (answer === 'error' || answer === undefined) return this.onerror?.();
        [this.naturalWidth, this.naturalHeight] = answer;
        this.onload?.();
      }, 0);
    }
  }
  vi.stubGlobal('Image', FakeImage);
}

describe('a file’s photo', () => {
  const photo = (tag: string) => `data:image/jpeg;base64,/9j/${tag}`;

  it('is shown at 180 × 180 once it decoded square within 384 px', async () => {
    // 384 is the largest side still accepted; the table below begins at 385.
    decoder({ [photo('ok')]: [384, 384] });
    await preview(recipeFile({ photo: photo('ok') }));
    const img = dialog()!.querySelector('img.sharing118-photo')!;
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('alt')]).toEqual([
      photo('ok'),
      '180',
      '180',
      'Плов <img src=x onerror="globalThis.hacked=1">',
    ]);
  });

  // Each row breaks one rule: 300 × 301 fits the limit but is not square, and 0 × 0 is square and
  // within the limit, so it needs a lower bound of its own.
  it.each<[string, [number, number] | 'error', string]>([
    ['385 px wide', [385, 385], texts.photoSize],
    ['not square', [300, 301], texts.photoSize],
    ['of no width', [0, 0], texts.photoSize],
    ['that cannot be decoded', 'error', texts.photoDamaged],
  ])('refuses a photo %s', async (_label, answer, message) => {
    decoder({ [photo('p')]: answer });
    await preview(recipeFile({ photo: photo('p') }));
    expect(error()).toBe(message);
    expect(document.getElementById('sharing118-preview')!.innerHTML).toBe('');
  });

  it('refuses a photo not decoded within 10 s', async () => {
    // Fake timers have to be in place before the read starts, or the 10 s limit would run on the
    // real clock. The asynchronous advance also lets pending promises settle.
    vi.useFakeTimers();
    decoder({ [photo('slow')]: 'never' });
    sharing().openImport();
    const read = sharing().readFile(jsonFile(recipeFile({ photo: photo('slow') })));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(error()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await read;
    expect(error()).toBe(texts.photoTimeout);
  });
});

describe('late reads', () => {
  const photo = 'data:image/jpeg;base64,/9j/slow';

  it('show only the newest file when another is chosen while the first decodes', async () => {
    vi.useFakeTimers();
    decoder({ [photo]: 'never' });
    sharing().openImport();
    const first = sharing().readFile(jsonFile(recipeFile({ photo })));
    await sharing().readFile(jsonFile(menuFile()));
    // Now the first read reaches its time limit and fails, long after the menu was shown. Its
    // error belongs to an outdated read and must not replace the menu or fill the error line.
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
    expect(text('.sharing118-kind')).toBe('Меню на семь дней');
    expect(error()).toBe('');
  });

  it.each<[string, () => void]>([
    ['closed', () => dialog()!.close()],
    ['reopened', () => sharing().openImport()],
    ['a restore', () => dispatchEvent(new Event('tovir:restored'))],
  ])('are dropped after the dialog was %s', async (_label, interrupt) => {
    let finish!: (text: string) => void;
    const file = jsonFile(recipeFile());
    // Holding back the file's text leaves the read pending, so the interruption falls between the
    // choice of the file and its content. The text delivered afterwards is valid, so only the
    // interruption can explain an empty preview.
    vi.spyOn(file, 'text').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    sharing().openImport();
    const read = sharing().readFile(file);
    interrupt();
    finish(JSON.stringify(recipeFile()));
    await read;
    expect(sharingState().preview).toBeNull();
    expect(document.querySelector('.sharing118-kind')).toBeNull();
  });

  it('a restore closes the dialog and clears its preview', async () => {
    await preview(recipeFile());
    dispatchEvent(new Event('tovir:restored'));
    expect(dialog()!.open).toBe(false);
    expect(sharingState().preview).toBeNull();
  });
});

describe('writing the import', () => {
  it('adds a recipe to "Мои рецепты" with its new foods, without an undo offer', async () => {
    // Keeps the array itself, not its length. Had the import pushed into this array, before.length
    // would have grown too and the next check would fail, so the write has to assign a new array.
    const before = globalThis.state.personalRecipes;
    await preview(recipeFile());
    confirm();
    const doc = globalThis.state;
    expect(doc.personalRecipes).toHaveLength(before.length + 1);
    // The rice is matched to food 0 despite its capitals. The carrot gets index 5, the first place
    // after the built-in rows.
    expect(doc.personalRecipes[0]).toMatchObject({
      name: 'Плов <img src=x onerror="globalThis.hacked=1">',
      yieldGrams: 1000,
      ingredients: [
        { food: 0, grams: 300 },
        { food: 5, grams: 2.5 },
      ],
    });
    expect(doc.sharedFoods118).toEqual([['Морковь <b>своя</b>', 35, 0.9, 0.2, 9.6, 2.8, 4.7, 0.2]]);
    expect(globalThis.foods).toHaveLength(FOODS.length + 1);
    // One entry means one save for the recipe and its foods together, made inside suspend().
    expect(host.savedSuspended).toEqual([true]);
    expect(dialog()!.open).toBe(false);
    expect(sharingState()).toMatchObject({ preview: null, busy: false });
    expect(page.render).toHaveBeenCalled();
    expect(toasts()).toEqual([texts.recipeSaved]);
  });

  it('replaces the plan of the seven chosen dates whole and leaves other dates and the diary as they were', async () => {
    const other = [{ id: 'x', name: 'Суп', meal: 'Обед', kcal: 100 }];
    const days = { '2026-04-06': { entries: [{ id: 'eaten', name: 'Суп', kcal: 100 }] } };
    // 5 April lies within the seven days from 4 April, so its porridge must go, although the
    // imported day is empty. 11 April is the first date after them.
    Object.assign(globalThis.state, { days, menuPlans: { '2026-04-05': [{ id: 'old', name: 'Каша', meal: 'Завтрак', kcal: 200 }], '2026-04-11': other } });
    await preview(menuFile());
    document.querySelector<HTMLInputElement>('#sharing118-start')!.value = '2026-04-04';
    document.querySelector<HTMLInputElement>('#sharing118-replace')!.checked = true;
    confirm();
    const plans = globalThis.state.menuPlans as Record<string, { name: string; recipeId?: string; plannedTime?: string }[]>;
    expect(Object.keys(plans).sort()).toEqual(['2026-04-04', '2026-04-05', '2026-04-06', '2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10', '2026-04-11']);
    // toBe asks for the same array: a date outside the week is carried over, not copied or
    // rebuilt.
    expect(plans['2026-04-11']).toBe(other);
    // The file's recipeRef 0 has become the id the recipe received when it was saved here, so the
    // planned entry opens the imported recipe.
    expect(plans['2026-04-04']!.map((entry) => [entry.name, entry.recipeId])).toEqual([['Рис с морковью', (globalThis.state.personalRecipes[0] as { id: string }).id]]);
    expect(plans['2026-04-05']).toEqual([]);
    // The cucumber is on the file's day with offset 2, and 4 April plus two days is 6 April. The
    // diary entry of that same date stays untouched.
    expect(plans['2026-04-06']!.map((entry) => [entry.name, entry.plannedTime])).toEqual([['Огурец', '16:00']]);
    expect(plans['2026-04-07']).toEqual([]);
    expect(globalThis.state.days).toBe(days);
    expect(days['2026-04-06'].entries).toHaveLength(1);
    expect(toasts()).toEqual([texts.menuSaved]);
  });

  // The arrange step runs after the preview, so the box, the date and both limits are judged at
  // the moment of confirmation. The menu brings one recipe and one new food, the carrot, which
  // makes 500 into 501 and 2000 into 2001.
  it.each<[string, () => void, string]>([
    ['a menu without the confirmation', () => {}, texts.confirm],
    [
      'an empty start date',
      () => ((document.querySelector<HTMLInputElement>('#sharing118-replace')!.checked = true), (document.querySelector<HTMLInputElement>('#sharing118-start')!.value = '')),
      'Укажите существующую дату в формате ГГГГ-ММ-ДД.',
    ],
    [
      'a 501st personal recipe',
      () => (
        (document.querySelector<HTMLInputElement>('#sharing118-replace')!.checked = true),
        (globalThis.state.personalRecipes = Array.from({ length: 500 }, () => ({}) as never))
      ),
      texts.tooManyRecipes,
    ],
    [
      'a 2001st imported food',
      () => (
        (document.querySelector<HTMLInputElement>('#sharing118-replace')!.checked = true),
        (globalThis.state.sharedFoods118 = Array.from({ length: 2000 }, (_, i) => ['Продукт', i, 0, 0, 0, null, null, null]))
      ),
      texts.tooManyFoods,
    ],
  ])('refuses %s before writing anything', async (_label, arrange, message) => {
    await preview(menuFile());
    arrange();
    const before = { ...globalThis.state };
    confirm();
    expect(error()).toBe(message);
    expect(page.save).not.toHaveBeenCalled();
    expect({ ...globalThis.state }).toEqual(before);
    expect(dialog()!.open).toBe(true);
    expect(sharingState().busy).toBe(false);
  });

  it('puts everything back when the save fails, keeps the preview for another try, and then writes', async () => {
    const doc = globalThis.state;
    const held = { personalRecipes: doc.personalRecipes, sharedFoods118: doc.sharedFoods118, menuPlans: doc.menuPlans };
    page.save.mockReturnValueOnce(false);
    await preview(menuFile());
    document.querySelector<HTMLInputElement>('#sharing118-replace')!.checked = true;
    confirm();
    expect(error()).toBe(texts.notSaved);
    expect({ personalRecipes: doc.personalRecipes, sharedFoods118: doc.sharedFoods118, menuPlans: doc.menuPlans }).toEqual(held);
    // The original arrays themselves have to come back, not equal copies of them.
    expect(doc.personalRecipes).toBe(held.personalRecipes);
    expect(doc.menuPlans).toBe(held.menuPlans);
    // The food table is derived from sharedFoods118, so restoring the document is not enough: the
    // row added for the carrot has to leave the table too.
    expect(globalThis.foods).toHaveLength(FOODS.length);
    expect(dialog()!.open).toBe(true);
    confirm();
    // Exactly one recipe after two attempts, so the failed one left nothing behind for the second
    // to add to.
    expect(doc.personalRecipes).toHaveLength(1);
    expect(toasts()).toEqual([texts.menuSaved]);
  });

  it('does nothing without a preview or while an export runs', async () => {
    sharing().openImport();
    // Without a preview the call returns silently, with no message in the error line.
    sharing().applyPreview();
    expect(error()).toBe('');
    await sharing().readFile(jsonFile(recipeFile()));
    let answer!: (response: Response) => void;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    // Nothing is awaited before confirm() and answer() below, so the export has to set its busy
    // flag and reach fetch within this call.
    const exporting = sharing().openExportRecipe(globalThis.TovirRecipes!.byId(RICE_ID)!);
    confirm();
    expect(page.save).not.toHaveBeenCalled();
    answer(new Response(new Uint8Array([1]), { status: 200 }));
    await exporting;
    // The ignored confirmation did not use up the preview: once the export has ended, the same
    // button writes it with a single save.
    confirm();
    expect(page.save).toHaveBeenCalledTimes(1);
  });
});
