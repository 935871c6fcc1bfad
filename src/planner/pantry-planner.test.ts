// The pantry's dialogs and planner pieces on the booted page, over a two-row
// food table: the commit with its full put-back, the dialogs' fields and
// refusals, the card, the package controls and planned days with batches.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { foodRef, type CookedBatch } from './pantry-model';

/**
 * Rows are addressed by position: load puts this one at index 0 and the chicken at index 1, which
 * is what food: 0, the pantry key '0' and the buy attribute '0' in the tests refer to. Swapping
 * them would break the amounts worked out below.
 */
const RICE = ['Рис отварной', 130, 2.7, 0.3, 28, 0.4, null, 0];
const CHICKEN = ['Куриное филе', 200, 20, 10, 0, 0, 0, 0.2];
const TODAY = '2026-03-03';
/**
 * The ingredient masses belong to the whole yield of 1000 g, so a cooked amount scales them: 250 g
 * takes 160 × 0.25 = 40 g of rice and 400 × 0.25 = 100 g of chicken.
 */
const PILAF = {
  id: 'pilaf',
  name: 'Плов',
  categoryId: 'meat',
  yieldGrams: 1000,
  portionGrams: 250,
  ingredients: [
    { food: 0, foodName: 'Рис отварной', grams: 160, state: 'cooked' },
    { food: 1, foodName: 'Куриное филе', grams: 400, state: 'raw' },
  ],
};
/**
 * Compared one by one, by identity, after a refused save; a field missing from this list would go
 * unchecked there.
 */
const FIELDS = ['pantry', 'pantryBatches118', 'pantryOperations118', 'shoppingPackages118', 'days', 'menuPlans'] as const;

/**
 * The totals come to 1 kcal, 0.1 g of protein and 0.05 g of fat per gram, so the expected kcal
 * equal the grams eaten. The dish is prepared the day before TODAY and dated for use until two
 * days after it; overrides are spread last and replace any of these values.
 */
function batch(id: string, overrides: Partial<CookedBatch> = {}): CookedBatch {
  return {
    id,
    name: `Блюдо ${id}`,
    recipeId: 'pilaf',
    categoryId: 'meat',
    meal: '',
    preparedDate: '2026-03-02',
    bestBefore: '2026-03-05',
    originalGrams: 1000,
    remainingGrams: 1000,
    portionGrams: 250,
    ingredients: [{ ref: foodRef(CHICKEN), grams: 500, state: 'raw' }],
    totalNutrition: { kcal: 1000, p: 100, f: 50, c: 0 },
    shortageUsed: [],
    ...overrides,
  };
}

/** Until no dialog is open or closing and no render is held back: a held-back render would draw an earlier test's document. */
async function settled(): Promise<void> {
  // The callback is tried again every 20 ms for as long as it throws, and after 5 seconds the wait
  // itself fails, so a dialog that never settles shows up as an error instead of spoiling the next
  // test.
  await vi.waitFor(
    () => {
      // While the page has no dialogs object there is no status to read, and the wait ends at
      // once.
      const status = globalThis.TovirAndroidDialogs?.status();
      if (status && (status.open > 0 || status.settling > 0 || status.pendingRender)) throw new Error('dialogs still settling');
    },
    { timeout: 5000, interval: 20 },
  );
}

/**
 * Puts a new document on the page. The food table and the date are replaced first, then the
 * document is migrated and the planner set to the day view of TODAY; render comes last so that it
 * draws all of this. Fields in doc replace the default profile and goal mode.
 */
async function load(doc: Record<string, unknown> = {}): Promise<void> {
  // Several tests load twice, and beforeEach covers only the first time; without this wait the
  // second document could be drawn while a dialog of the first is still closing.
  await settled();
  const g = globalThis;
  g.foods = [RICE, CHICKEN] as typeof g.foods;
  // A fixed date keeps the best-before comparisons independent of the clock of the machine.
  g.localDate = () => TODAY;
  // The clone keeps fixtures shared between tests, such as the served meal below, apart from the
  // state that the page goes on to change.
  g.state = g.M.migrate(
    structuredClone({ profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' }, goalMode: 'manual', ...doc }),
  );
  g.ensurePlannerState();
  g.planDate = TODAY;
  g.planMode = 'day';
  g.view = 'menu';
  g.render();
}

/**
 * Read at each call rather than once, because main is imported in the fixture's register step and
 * the object need not exist while this module is loading.
 */
const pantry = () => globalThis.TovirPantry118!;
const dialog = (id: string) => document.getElementById(id) as HTMLDialogElement;
/**
 * The exclamation mark only satisfies the type checker: a field that is not in the dialog still
 * gives null, and the cook test relies on that to see that the checkbox is not drawn.
 */
const field = (box: HTMLElement, name: string) => box.querySelector<HTMLInputElement>(`[data-field="${name}"]`)!;
const errorText = (box: HTMLElement) => box.querySelector('[data-pantry-error]')!.textContent;
// Blanks folded, the no-break spaces of digit grouping kept.
const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\r\n]+/g, ' ').trim();
/**
 * Searches the current state each time, so a batch object replaced by a commit is not confused
 * with the one the test loaded.
 */
const storedBatch = (id: string) => (globalThis.state.pantryBatches118 as CookedBatch[]).find((item) => item.id === id)!;

/**
 * Setting a value from script fires no event, so one is sent by hand. It has to bubble, since the
 * package field's change is handled by a listener on the document.
 */
function type(input: HTMLInputElement, value: string, event = 'input'): void {
  input.value = value;
  input.dispatchEvent(new Event(event, { bubbles: true }));
}

/**
 * A dispatched submit event skips the browser's own form validation. Values beyond a field's max
 * therefore reach the handler, and the tests see its refusal and not the browser's.
 */
function submit(box: HTMLElement): void {
  box.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * Saves fail only while act runs, so whatever it does has to finish synchronously. The finally
 * block brings the real storage back even if act throws; otherwise later tests would be unable to
 * save.
 */
function refusingSaves<T>(act: () => T): T {
  const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  try {
    return act();
  } finally {
    refuse.mockRestore();
  }
}

usePage({
  body: 'page',
  keep: true,
  // The import is dynamic so that the program's start-up code runs when the fixture calls this
  // step, not together with the static imports above.
  async register() {
    await import('../main');
  },
});

beforeEach(settled);

describe('the take dialog', () => {
  // The batch has 120 g left against a portion of 250 g, so the rest is both the starting value
  // and the maximum. The preparation day is the earliest date on offer.
  it('starts at the rest below one portion, hides the confirmation without a best-before date and keeps the date after cooking', async () => {
    await load({ pantryBatches118: [batch('b1', { remainingGrams: 120, bestBefore: null })] });
    pantry().openTake('b1');
    const box = dialog('pantry118-take-dialog');
    expect(box.open).toBe(true);
    expect(box.classList.contains('pantry118-dialog')).toBe(true);
    expect(field(box, 'grams').value).toBe('120');
    expect(field(box, 'grams').max).toBe('120');
    expect(field(box, 'date').min).toBe('2026-03-02');
    expect(field(box, 'late').closest('label')!.hidden).toBe(true);
    // 120 g of 1000 g is 0.12 of the totals: 1000 kcal gives 120, 100 g of protein gives 12 and 50
    // g of fat gives 6.
    expect(text(box.querySelector('[data-pantry-nutrition]'))).toMatch(/^120 ккал · Б 12 · Ж 6 · У 0 /);
    type(field(box, 'grams'), '');
    expect(text(box.querySelector('[data-pantry-nutrition]'))).toBe('Укажите массу больше нуля.');
  });

  it('leaves all six fields as they were when the save is refused, then writes the entry with the same ids', async () => {
    await load({ pantryBatches118: [batch('b1', { remainingGrams: 450 })] });
    // These are references, not copies: toBe below then proves that the very same objects are back
    // in the state, which an equal copy would not satisfy.
    const before = Object.fromEntries(FIELDS.map((name) => [name, globalThis.state[name]]));
    pantry().openTake('b1');
    const box = dialog('pantry118-take-dialog');
    box.querySelector<HTMLSelectElement>('[data-field="meal"]')!.value = 'Ужин';
    refusingSaves(() => submit(box));
    for (const name of FIELDS) expect(globalThis.state[name]).toBe(before[name]);
    expect(errorText(box)).toBe('Не удалось сохранить. Остаток не изменён.');
    expect(box.open).toBe(true);
    // The button has to be usable again, or the user could not repeat the attempt that follows.
    expect(box.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(false);

    // The same open dialog is submitted a second time with storage working: one portion of 250 g
    // leaves 450 − 250 = 200 g. The single entry and the single operation key below show that the
    // refused attempt left nothing behind.
    submit(box);
    expect(box.open).toBe(false);
    const entries = globalThis.state.days[TODAY]!.entries;
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ name: 'Блюдо b1', meal: 'Ужин', grams: 250, pantryBatch118: 'b1' });
    expect(storedBatch('b1').remainingGrams).toBe(200);
    expect(Object.keys(globalThis.state.pantryOperations118)).toEqual([expect.stringMatching(/^take:/)]);
    expect(document.getElementById('toast')!.textContent).toBe('Порция в дневнике, остаток обновлён');
  });

  it('opens nothing for a used-up batch', async () => {
    await load({ pantryBatches118: [batch('b1', { remainingGrams: 0 })] });
    pantry().openTake('b1');
    expect(document.getElementById('toast')!.textContent).toBe('Остаток блюда уже использован.');
    // The dialog element may not have been created at all, in which case the lookup gives null;
    // that counts as closed too.
    expect(dialog('pantry118-take-dialog')?.open ?? false).toBe(false);
  });
});

describe('the cook dialog', () => {
  it('copies the formulation into the actual weight until that is typed, and follows the shortages', async () => {
    await load({ pantry: { '0': 30, '1': 500 } });
    pantry().openCook(PILAF, 250);
    const box = dialog('pantry118-cook-dialog');
    const cooked = field(box, 'cooked');
    const actual = field(box, 'actual');
    expect([cooked.value, actual.value, field(box, 'prepared').value, field(box, 'best').value]).toEqual(['250', '250', TODAY, '']);
    // 40 g of rice needed, 30 g at home.
    expect(text(box.querySelector('[data-pantry-shortage]'))).toContain('Рис отварной — 10 г');
    // The actual weight still follows the formulation here. Once 450 has been typed into it, the
    // later change to 180 must leave it alone.
    type(cooked, '500');
    expect(actual.value).toBe('500');
    type(actual, '450');
    type(cooked, '180');
    expect(actual.value).toBe('450');
    // For 180 g the rice needed is 160 × 0.18 = 28.8 g, under the 30 g at home, so the shortage
    // goes away and the checkbox for untracked food with it.
    expect(text(box.querySelector('[data-pantry-shortage]'))).toBe('Все ингредиенты есть в запасе. Они спишутся после подтверждения.');
    expect(field(box, 'untracked')).toBeNull();

    // 500 g needs 80 g of rice, 50 g more than there is, so submitting is refused until the
    // checkbox is ticked.
    type(cooked, '500');
    submit(box);
    expect(errorText(box)).toBe('В записанных запасах не хватает ингредиентов. Пополните запас или подтвердите использование неучтённых продуктов.');
    expect(box.open).toBe(true);
    field(box, 'untracked').checked = true;
    submit(box);
    expect(box.open).toBe(false);
    // Rice stops at 0 instead of going to −50, and the missing 50 g is recorded on the batch.
    // Chicken goes from 500 to 500 − 400 × 0.5 = 300.
    expect(globalThis.state.pantry).toEqual({ '0': 0, '1': 300 });
    // The batch holds the actual weight of 450 g, while the stock above was reduced by the
    // formulation of 500 g.
    expect(storedBatch((globalThis.state.pantryBatches118[0] as CookedBatch).id)).toMatchObject({
      originalGrams: 450,
      remainingGrams: 450,
      shortageUsed: [{ name: 'Рис отварной', grams: 50 }],
    });
  });

  it('keeps stock, batches and journal when the save fails, and opens nothing for a recipe without a yield', async () => {
    // There is more than enough of both foods, so the refused save is the only thing that can stop
    // this cooking.
    await load({ pantry: { '0': 500, '1': 500 } });
    const stock = globalThis.state.pantry;
    pantry().openCook(PILAF, 250);
    const box = dialog('pantry118-cook-dialog');
    refusingSaves(() => submit(box));
    expect(globalThis.state.pantry).toBe(stock);
    expect(globalThis.state.pantryBatches118).toEqual([]);
    expect(globalThis.state.pantryOperations118).toEqual({});
    expect(errorText(box)).toBe('Не удалось сохранить. Данные запасов не изменены.');
    box.close();
    pantry().openCook({ ...PILAF, yieldGrams: 0 }, 250);
    expect(document.getElementById('toast')!.textContent).toBe('У этого блюда нет полного состава и готового выхода.');
  });
});

describe('a planned portion of a cooked dish', () => {
  // The field keeps the planned 400 g as its maximum although only 300 g is left; the present rest
  // is checked on submit. Moving the slider to 200 writes the number field as well, and at 1 kcal
  // per gram the stored meal becomes 200 kcal.
  it('allows up to the planned 400 g but refuses more than the present rest of 300 g', async () => {
    const entry = { id: 'p1', name: 'Блюдо b1', meal: 'Обед', pantryBatch118: 'b1', plannedGrams: 400, kcal: 400 };
    await load({ pantryBatches118: [batch('b1', { remainingGrams: 300 })], menuPlans: { [TODAY]: [entry] } });
    pantry().openPlanned(TODAY, entry);
    const box = dialog('pantry118-plan-portion');
    expect([field(box, 'grams').value, field(box, 'grams').max, field(box, 'slider').max]).toEqual(['400', '400', '400']);
    submit(box);
    expect(errorText(box)).toBe('Остаток изменился. Доступно 300 г.');
    type(field(box, 'slider'), '200');
    expect(field(box, 'grams').value).toBe('200');
    submit(box);
    expect(box.open).toBe(false);
    expect(globalThis.plannedEntries(TODAY)[0]).toMatchObject({ id: 'p1', meal: 'Обед', plannedGrams: 200, grams: 200, kcal: 200 });
  });

  it('hands the changed entry to the caller and stays open unless it answers true', async () => {
    const entry = { id: 'p1', name: 'x', meal: 'Ужин', pantryBatch118: 'b1', grams: 100 };
    await load({ pantryBatches118: [batch('b1')] });
    const onSavePortion = vi.fn(() => false);
    pantry().openPlanned(TODAY, entry, { onSavePortion });
    const box = dialog('pantry118-plan-portion');
    submit(box);
    // The name comes from the batch and not from the entry, which was called 'x'.
    expect(onSavePortion).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1', meal: 'Ужин', grams: 100, name: 'Блюдо b1' }));
    expect(errorText(box)).toBe('Не удалось сохранить порцию.');
    expect(box.open).toBe(true);
  });
});

describe('the card of cooked dishes', () => {
  // Each case gives its batches, the expected count and the lines the card must contain. 0.0005 g
  // lies under the listing limit of 0.001 g, so that batch is not shown; 375 g at 250 g a portion
  // makes 1.5 portions.
  it.each<[string, Partial<CookedBatch>[], string, string[]]>([
    ['nothing left to list', [{ remainingGrams: 0.0005 }], 'Пока пусто', []],
    [
      'a batch past its best-before date',
      [{ bestBefore: '2026-03-02', remainingGrams: 375 }],
      '1 поз.',
      ['Осталось 375 г · ≈ 1,5 порц.', 'Приготовлено 02.03.2026 · использовать до 02.03.2026', 'Прошла указанная вами дата использования'],
    ],
    ['a batch good until today', [{ bestBefore: TODAY }], '1 поз.', ['использовать до 03.03.2026']],
    ['a batch without a date of use', [{ bestBefore: null }], '1 поз.', ['дата использования не указана']],
  ])('shows %s', async (_, overrides, count, lines) => {
    await load({ pantryBatches118: overrides.map((change, at) => batch(`b${at}`, change)) });
    const card = document.querySelector('.pantry118-inventory')!;
    expect((card as HTMLDetailsElement).open).toBe(false);
    expect(text(card.querySelector('.pantry118-count'))).toBe(count);
    for (const line of lines) expect(text(card)).toContain(line);
    // The warning line in the expected list doubles as the flag: a batch good until TODAY is not
    // late, since only an earlier date counts as past.
    expect(card.querySelector('.pantry118-late') !== null).toBe(lines.includes('Прошла указанная вами дата использования'));
  });

  it('writes a rest off through its dialog, with markup in a name shown as text', async () => {
    await load({ pantryBatches118: [batch('b1', { name: '<img src=x onerror=alert(1)>' })] });
    document.querySelector<HTMLButtonElement>('[data-pantry-discard="b1"]')!.click();
    const box = dialog('pantry118-discard-dialog');
    // The no-break space is the digit grouping of 1000, which the text helper leaves in place.
    expect(text(box.querySelector('.pantry118-recipe'))).toBe('<img src=x onerror=alert(1)> — 1\u00a0000 г.');
    expect(box.querySelector('img')).toBeNull();
    box.querySelector<HTMLButtonElement>('[data-pantry-discard-confirm]')!.click();
    // Writing off keeps the record in the list with nothing remaining and a mark, instead of
    // deleting it.
    expect(storedBatch('b1')).toMatchObject({ remainingGrams: 0, discarded: true });
    expect(box.open).toBe(false);
    expect(document.getElementById('toast')!.textContent).toBe('Остаток списан');
  });
});

describe('damaged pantry records', () => {
  it('never break the menu view', async () => {
    // Only two of these have a rest to show: b8 with 5 g and b1 with its 1000 g. The portion of 0
    // in b8 must not end in a division by zero, and its date and name are not strings.
    const damaged = [
      null,
      'x',
      7,
      { id: 'b9' },
      { id: 'b8', remainingGrams: 5, portionGrams: 0, preparedDate: 20260302, name: { x: 1 } },
      batch('b1', { ingredients: 'none' as never }),
    ];
    await load({
      pantryBatches118: damaged,
      shoppingPackages118: { x: 'y' },
      menuPlans: {
        [TODAY]: [
          { id: 'p', name: 'Рис', meal: 'Обед', kcal: 100, pantryBatch118: 5, ingredients: [{ food: 0, grams: 100 }] },
          { id: 'q', meal: 'Ужин', kcal: 1, ingredients: 'x' },
        ],
      },
    });
    expect(document.querySelector('.view-error')).toBeNull();
    expect(document.querySelector('.plan-day')).not.toBeNull();
    expect(text(document.querySelector('.pantry118-count'))).toBe('2 поз.');
    // The single row comes from the 100 g of rice in the first meal; the second meal's ingredients
    // are not a list and add none.
    expect(document.querySelectorAll('.shopping-row .pantry118-package')).toHaveLength(1);
  });
});

describe('package controls', () => {
  const plan = (grams: number) => ({ [TODAY]: [{ id: 'a', name: 'Рис', meal: 'Обед', kcal: 100, ingredients: [{ food: 0, grams }] }] });
  // Searched for again at each use, because a render replaces the row and an element kept from
  // before would be stale.
  const row = () => document.querySelector<HTMLElement>('.shopping-row .pantry118-package')!;

  it.each<[string, number, number, string, string, boolean]>([
    [
      'packages of 500 g for 1200 g',
      500,
      1200,
      'Нужно 1\u00a0200 г · купить 3 уп. × 500 г = 1\u00a0500 г · останется 300 г',
      'Куплено 3 уп. × 500 г = 1\u00a0500 г — в запас',
      false,
    ],
    ['no package', 0, 1200, 'Нужно 1\u00a0200 г', 'Куплено 1\u00a0200 г — в запас', false],
  ])('show %s', async (_, packageGrams, grams, line, button, disabled) => {
    // Package masses are stored under the food's key and not under its index. 1200 g in packages
    // of 500 g is 2.4, rounded up to 3; that buys 1500 g and leaves 300 g over.
    await load({ menuPlans: plan(grams), shoppingPackages118: { [foodRef(RICE).key]: { grams: packageGrams } } });
    expect(text(row().querySelector('.pantry118-need'))).toBe(line);
    expect(text(row().querySelector('[data-pantry-buy]'))).toBe(button);
    expect(row().querySelector<HTMLButtonElement>('[data-pantry-buy]')!.disabled).toBe(disabled);
    // A stored mass of 0 means no package and is shown as an empty field.
    expect(row().querySelector<HTMLInputElement>('[data-pantry-package]')!.value).toBe(packageGrams ? String(packageGrams) : '');
  });

  it('store an emptied field as 0, refuse -5, and open nothing for a need the stock covers', async () => {
    await load({ menuPlans: plan(300), pantry: { '0': 300 }, shoppingPackages118: { [foodRef(RICE).key]: { grams: 500 } } });
    expect(row().querySelector<HTMLButtonElement>('[data-pantry-buy]')!.disabled).toBe(true);
    type(row().querySelector<HTMLInputElement>('[data-pantry-package]')!, '-5', 'change');
    expect(document.getElementById('toast')!.textContent).toBe('Укажите массу упаковки от 0 до 1 000 000 г.');
    type(row().querySelector<HTMLInputElement>('[data-pantry-package]')!, '', 'change');
    expect(globalThis.state.shoppingPackages118).toEqual({ [foodRef(RICE).key]: { grams: 0 } });
    expect(row().querySelector<HTMLInputElement>('[data-pantry-package]')!.placeholder).toBe('Без упаковки');
    // The row's own button is disabled and would ignore a click, so an enabled one with the same
    // attribute sends the request through the document's listener and reaches the check behind it.
    const buy = document.createElement('button');
    buy.setAttribute('data-pantry-buy', '0');
    document.body.append(buy);
    buy.click();
    buy.remove();
    expect(document.getElementById('toast')!.textContent).toBe('Покупка уже учтена: нужное количество есть дома.');
  });

  it('buy by packages into the stock', async () => {
    await load({ menuPlans: plan(1200), shoppingPackages118: { [foodRef(RICE).key]: { grams: 500 } } });
    row().querySelector<HTMLButtonElement>('[data-pantry-buy]')!.click();
    const box = dialog('pantry118-buy-dialog');
    expect(text(box)).toContain('Покупка: 3 уп. по 500 г. Ожидаемый остаток: 300 г.');
    expect(field(box, 'grams').value).toBe('1500');
    submit(box);
    // The whole purchase of 1500 g goes into the stock, including the 300 g the plan does not
    // need.
    expect(globalThis.state.pantry).toEqual({ '0': 1500 });
  });
});

describe('planned meals and batches', () => {
  // This meal comes from batch b1, while the next one is an ordinary meal without a batch;
  // together they exercise both branches of adding a day.
  const served = { id: 'p1', name: 'Блюдо b1', meal: 'Обед', pantryBatch118: 'b1', plannedGrams: 300, kcal: 300 };
  const plain = { id: 'p2', name: 'Рис', meal: 'Ужин', kcal: 130, food: 0, grams: 100, ingredients: [{ food: 0, grams: 100 }] };

  it('shows the cooked mark, the cook button for a library recipe and nothing for an unknown one', async () => {
    await load({ pantryBatches118: [batch('b1')] });
    // Only the lookup is replaced; the spread keeps the other members of the recipe book in place.
    globalThis.TovirRecipes = { ...globalThis.TovirRecipes!, byId: (id: unknown) => (id === 'pilaf' ? PILAF : null) } as typeof globalThis.TovirRecipes;
    expect(pantry().planAction(TODAY, served)).toContain('✓ Уже приготовлено · из готового остатка');
    expect(pantry().planAction(TODAY, { id: 'x', recipeId: 'other' })).toBe('');
    expect(pantry().planAction(TODAY, { id: 'x', recipeId: 'pilaf' })).toContain('data-pantry-cook-plan="x"');
  });

  it('writes a day with a batch meal and an ordinary meal in one save, and neither when the take is refused', async () => {
    await load({ pantryBatches118: [batch('b1')], menuPlans: { [TODAY]: [served, plain] } });
    // The spy counts calls and lets the real save run.
    const save = vi.spyOn(globalThis, 'save');
    expect(pantry().addPlanDay(TODAY)).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    expect(globalThis.state.days[TODAY]!.entries.map((entry) => [entry.plannedId, entry.grams])).toEqual([
      ['p1', 300],
      ['p2', 100],
    ]);
    // Only the batch meal reduces the rest: 1000 − 300 = 700 g.
    expect(storedBatch('b1').remainingGrams).toBe(700);
    expect(document.getElementById('toast')!.textContent).toBe('Приёмы пищи добавлены; готовые остатки списаны один раз');

    await load({ pantryBatches118: [batch('b1', { bestBefore: '2026-03-02' })], menuPlans: { [TODAY]: [served, plain] } });
    // A refusal answers true as well, because the day does have a batch meal; false is kept for a
    // day without one, as in the last case here.
    expect(pantry().addPlanDay(TODAY)).toBe(true);
    // The ordinary meal is missing too: the working document is dropped as a whole when one take
    // is refused.
    expect(globalThis.state.days[TODAY]).toBeUndefined();
    expect(document.getElementById('toast')!.textContent).toBe(
      'Прошла указанная вами дата использования. Проверьте блюдо и подтвердите действие отдельно. Откройте готовое блюдо и уточните порцию.',
    );
    await load({ menuPlans: { [TODAY]: [plain] } });
    expect(pantry().addPlanDay(TODAY)).toBe(false);
  });

  it('eats one planned meal once, and refuses it after the best-before date', async () => {
    await load({ pantryBatches118: [batch('b1')], menuPlans: { [TODAY]: [served, plain] } });
    expect(pantry().eatPlanned(TODAY, 'p2')).toBe(false);
    expect(pantry().eatPlanned(TODAY, 'p1')).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe('Съеденное записано, готовый остаток обновлён');
    // The second call finds the planned id in the diary, so it takes nothing more and still
    // answers true.
    expect(pantry().eatPlanned(TODAY, 'p1')).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe('Эта порция уже записана в дневник.');
    expect(globalThis.state.days[TODAY]!.entries).toHaveLength(1);

    await load({ pantryBatches118: [batch('b1', { bestBefore: '2026-03-02' })], menuPlans: { [TODAY]: [served] } });
    expect(pantry().eatPlanned(TODAY, 'p1')).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe(
      'Прошла указанная вами дата использования. Проверьте блюдо и подтвердите действие отдельно. Уточните порцию готового блюда.',
    );
  });

  it('cooks a planned meal through its button and marks it cooked afterwards', async () => {
    // No planned mass is given, so it is derived from the ingredients: 1000 g of yield × (40 +
    // 100) / (160 + 400) = 250 g, the value the dialog shows below.
    const planned = {
      id: 'p3',
      name: 'Плов',
      meal: 'Ужин',
      recipeId: 'pilaf',
      kcal: 252,
      ingredients: [
        { food: 0, grams: 40 },
        { food: 1, grams: 100 },
      ],
    };
    await load({ pantry: { '0': 100, '1': 100 }, menuPlans: { [TODAY]: [planned] } });
    globalThis.TovirRecipes = { ...globalThis.TovirRecipes!, byId: (id: unknown) => (id === 'pilaf' ? PILAF : null) } as typeof globalThis.TovirRecipes;
    // load drew the page before the lookup was replaced; the cook button depends on the recipe
    // being found, so the plan has to be drawn again.
    globalThis.render();
    document.querySelector<HTMLButtonElement>('[data-pantry-cook-plan="p3"]')!.click();
    const box = dialog('pantry118-cook-dialog');
    expect(field(box, 'cooked').value).toBe('250');
    expect(field(box, 'cooked').readOnly).toBe(true);
    submit(box);
    expect(box.open).toBe(false);
    // The cooked meal takes the place of the planned one under the same id and meal.
    expect(globalThis.plannedEntries(TODAY)[0]).toMatchObject({ id: 'p3', meal: 'Ужин', grams: 250, source: 'pantry118' });
    // The render waits for the closing dialog to settle.
    await settled();
    expect(text(document.querySelector('.plan-item .pantry118-mark'))).toBe('✓ Уже приготовлено · из готового остатка');
  });

  // The plan's own mass is what the model checks against the plan, whatever the field shows.
  it.each([
    [100.00000000000001, '100'],
    [123.4567, '123.46'],
  ])('cooks a meal planned at %s g with fields showing %s and stores that yield', async (plannedGrams, shown) => {
    // The planned mass comes before the ingredients. Worked out from these 40 g of rice it would
    // be 1000 × 40 / 560, about 71 g, and the fields would not show the expected value.
    const planned = { id: 'p4', name: 'Плов', meal: 'Ужин', recipeId: 'pilaf', kcal: 252, plannedGrams, ingredients: [{ food: 0, grams: 40 }] };
    await load({ pantry: { '0': 100, '1': 100 }, menuPlans: { [TODAY]: [planned] } });
    globalThis.TovirRecipes = { ...globalThis.TovirRecipes!, byId: (id: unknown) => (id === 'pilaf' ? PILAF : null) } as typeof globalThis.TovirRecipes;
    globalThis.render();
    document.querySelector<HTMLButtonElement>('[data-pantry-cook-plan="p4"]')!.click();
    const box = dialog('pantry118-cook-dialog');
    expect([field(box, 'cooked').value, field(box, 'actual').value]).toEqual([shown, shown]);
    submit(box);
    expect(errorText(box)).toBe('');
    expect(box.open).toBe(false);
    // The batch takes its yield from the rounded field, 123.46 and not 123.4567.
    expect((globalThis.state.pantryBatches118[0] as CookedBatch).originalGrams).toBe(Number(shown));
  });
});
