// The pantry model on a two-row food table whose sums are worked out by hand:
// food identity, the restore check, the journal, cooking, taking, buying and
// leftovers in generated plans.
import { describe, expect, it } from 'vitest';
import { jsonCopy } from '../core/helpers';
import {
  applyLeftovers,
  batchForEntry,
  checkDate,
  cook,
  cookPreview,
  foodRef,
  inputParts,
  normalize,
  packagePlan,
  planSignature,
  purchase,
  recipe as leftoverRecipe,
  resolve,
  shoppingPlans,
  take,
  validatePlan,
  type CookRequest,
  type CookedBatch,
  type PantryDocument,
  type PantryRefusal,
  type TakeRequest,
} from './pantry-model';

/**
 * Cells run name, kcal, protein, fat, carbohydrates, fibre, sugar, salt, for 100 g. The null marks
 * the sugar as unknown, which several totals below depend on.
 */
const RICE = ['Рис отварной', 130, 2.7, 0.3, 28, 0.4, null, 0];
/**
 * Round values keep the sums easy: 100 g gives 200 kcal, and its sugar is a known 0 where the rice
 * has null.
 */
const CHICKEN = ['Куриное филе', 200, 20, 10, 0, 0, 0, 0.2];
/**
 * A row's position is its food number, so rice is 0 and chicken is 1, in ingredients as well as in
 * the pantry's keys.
 */
const FOODS = [RICE, CHICKEN];

/** 1000 g of cooked dish from 160 g of rice and 400 g of chicken; portions of 250 g. */
const PILAF = {
  id: 'pilaf',
  name: ' Плов ',
  categoryId: 'meat',
  yieldGrams: 1000,
  portionGrams: 250,
  ingredients: [
    { food: 0, foodName: 'Рис отварной', grams: 160, state: 'cooked' },
    { food: 1, foodName: 'Куриное филе', grams: 400, state: 'raw' },
  ],
};

/**
 * The stock of 30 g of rice and 500 g of chicken makes the default cooking run short of rice only.
 * Each call builds new objects, so cases can't affect one another.
 */
const doc = (overrides: PantryDocument = {}): PantryDocument => ({
  pantry: { '0': 30, '1': 500 },
  pantryBatches118: [],
  pantryOperations118: {},
  shoppingPackages118: {},
  days: {},
  menuPlans: {},
  ...overrides,
});

/**
 * Half of the 1000 g recipe, which needs 80 g of rice and 200 g of chicken. The rice is short, so
 * allowUntracked is on by default to let cases about other rules get past the shortage.
 */
const cookRequest = (overrides: Partial<CookRequest> = {}): CookRequest => ({
  recipe: PILAF,
  cookedGrams: 500,
  preparedDate: '2026-03-02',
  allowUntracked: true,
  operationId: 'cook:1',
  batchId: 'b1',
  ...overrides,
});

/**
 * Returns the message instead of throwing, so one comparison covers both failures: a call that
 * passes gives 'no refusal', and an unexpected error shows its own text in the failed assertion.
 */
function refusal(act: () => unknown): string {
  try {
    act();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no refusal';
}

/** A cooked batch of `grams` with 2 kcal a gram, for leftover cases. */
function batch(id: string, overrides: Partial<CookedBatch> = {}): CookedBatch {
  // Read before the object is built so that the rest, the ingredient grams and the calories follow
  // an overridden weight. The overrides are spread last, so a case can still break any single
  // field.
  const originalGrams = overrides.originalGrams ?? 1000;
  return {
    id,
    name: `Блюдо ${id}`,
    recipeId: `r-${id}`,
    categoryId: 'meat',
    meal: '',
    preparedDate: '2026-03-02',
    bestBefore: '2026-03-05',
    originalGrams,
    remainingGrams: originalGrams,
    portionGrams: 250,
    ingredients: [{ ref: foodRef(CHICKEN), grams: originalGrams, state: 'raw' }],
    totalNutrition: { kcal: originalGrams * 2, p: 10, f: 10, c: 10 },
    shortageUsed: [],
    ...overrides,
  };
}

describe('food identity', () => {
  it('writes one key for a row and for the same food with named fields, null in unknown places', () => {
    // The row is the reference form; the named-field version must produce the same key, since
    // batches, packages and purchases find a food through it.
    const row = foodRef(RICE);
    expect(row.key).toBe('["Рис отварной",130,2.7,0.3,28,0.4,null,0]');
    // Sugar is absent here while the key keeps a null in its place, so key positions stay fixed
    // whatever is known.
    expect(row.nutrition100).toEqual({ kcal: 130, p: 2.7, f: 0.3, c: 28, fiber: 0.4, salt: 0 });
    // This object has no sugar field at all, and the missing field yields the same null as the
    // row's explicit one.
    expect(foodRef({ name: 'Рис отварной', kcal: 130, p: 2.7, f: 0.3, c: 28, fiber: 0.4, salt: 0 }).key).toBe(row.key);
    // A numeric text is not a known value.
    expect(foodRef(['Соль', '0', 0, 0, 0, null, null, 1e-7]).key).toBe('["Соль",null,0,0,0,null,null,1e-7]');
    // A name of blanks only counts as no name, even with all the numbers present.
    expect(refusal(() => foodRef(['  ', 1, 1, 1, 1, 1, 1, 1]))).toBe('Продукт не найден.');
  });

  // The exact key is tried first and its first match wins. Without one, the name decides, but only
  // if a single row bears it; two candidates give -1, as does a name differing in case.
  it.each([
    ['the first of two rows with the exact key', [CHICKEN, RICE, RICE], foodRef(RICE), 1],
    [
      'no exact key and two rows of that name',
      [
        ['Рис отварной', 1, 1, 1, 1, 1, 1, 1],
        ['Рис отварной', 2, 2, 2, 2, 2, 2, 2],
      ],
      foodRef(RICE),
      -1,
    ],
    ['no exact key and one row of that name with changed values', [CHICKEN, ['Рис отварной', 131, 2.7, 0.3, 28, 0.4, null, 0]], foodRef(RICE), 1],
    ['a name that differs in case', [['рис отварной', 1, 1, 1, 1, 1, 1, 1]], foodRef(RICE), -1],
  ])('resolves %s', (_, foods, ref, expected) => {
    // The result is a row index, so 0 is a valid find and -1 alone means not found.
    expect(resolve(ref, foods)).toBe(expected);
  });
});

describe('the restore check', () => {
  // Sits on two permitted limits at once: a batch eaten up entirely, and a best-before date equal
  // to the day of cooking.
  const sound = () => batch('b1', { remainingGrams: 0, bestBefore: '2026-03-02' });

  it('takes a document without pantry fields as empty and keeps only the grams of a package', () => {
    // The input has no days or plans and neither has the result: normalize returns the three
    // pantry fields alone.
    expect(normalize({})).toEqual({ pantryBatches118: [], pantryOperations118: {}, shoppingPackages118: {} });
    const key = foodRef(RICE).key;
    // Grams of 0 are accepted for a package and later mean that no package size is set. The
    // operation id shows that a colon, a bar and a dot are permitted.
    const result = normalize({
      pantryBatches118: [sound()],
      shoppingPackages118: { [key]: { grams: 0, note: 'x' } },
      pantryOperations118: { 'take:a|b.c': { kind: 'take', signature: '[]', entryId: 'e' } },
    });
    expect(result.pantryBatches118).toEqual([sound()]);
    expect(result.shoppingPackages118).toEqual({ [key]: { grams: 0 } });
    // Unlike the package's note, the operation's extra entryId survives, because replaying a take
    // depends on it.
    expect(result.pantryOperations118['take:a|b.c']).toEqual({ kind: 'take', signature: '[]', entryId: 'e' });
  });

  // The cast lets a malformed reference past the compiler, as data restored from a file could hold
  // one. The rest of the batch is valid, so the refusal can come only from the reference.
  const ingredientWith = (ref: object) => ({ pantryBatches118: [batch('b1', { ingredients: [{ ref: ref as never, grams: 10, state: 'raw' }] })] });
  // Each row breaks one rule in otherwise valid data, so the message shows which check fired.
  // Limits are probed just past the edge, such as 5001 batches or 1,000,001 g. The key with 130.0
  // parses to the same numbers as the right one, yet is refused because the rebuilt text says 130.
  it.each([
    ['5001 batches', { pantryBatches118: Array.from({ length: 5001 }, (_, at) => batch(`b${at}`)) }, 'Некорректный архив кухонных запасов.'],
    ['a journal given as a list', { pantryOperations118: [] }, 'Некорректный архив кухонных запасов.'],
    ['a batch list of null', { pantryBatches118: null }, 'Некорректный архив кухонных запасов.'],
    ['a repeated batch id', { pantryBatches118: [batch('b1'), batch('b1')] }, 'Некорректная партия приготовленной еды.'],
    ['a portion above the whole batch', { pantryBatches118: [batch('b1', { portionGrams: 1001 })] }, 'Некорректная партия приготовленной еды.'],
    ['a rest 0.00001 g above the batch', { pantryBatches118: [batch('b1', { remainingGrams: 1000.00001 })] }, 'Некорректная партия приготовленной еды.'],
    ['the 30th of February', { pantryBatches118: [batch('b1', { preparedDate: '2026-02-30' })] }, 'Укажите существующую дату.'],
    ['a best-before date before cooking', { pantryBatches118: [batch('b1', { bestBefore: '2026-03-01' })] }, 'Дата использования предшествует приготовлению.'],
    [
      'an ingredient without grams',
      { pantryBatches118: [batch('b1', { ingredients: [{ ref: foodRef(RICE), grams: 0, state: 'raw' }] })] },
      'Некорректный состав приготовленного блюда.',
    ],
    ['an unknown nutrient of an ingredient', ingredientWith({ ...foodRef(RICE), nutrition100: { iron: 1 } }), 'Некорректная пищевая ценность ингредиента.'],
    [
      'a key that differs from the rebuilt one for the same food',
      ingredientWith({ ...foodRef(RICE), key: '["Рис отварной",130.0,2.7,0.3,28,0.4,null,0]' }),
      'Не совпадает идентификатор ингредиента.',
    ],
    ['a total without fat', { pantryBatches118: [batch('b1', { totalNutrition: { kcal: 1, p: 1, c: 1 } })] }, 'Нет пищевой ценности приготовленного блюда.'],
    ['a negative sugar in the total', { pantryBatches118: [batch('b1', { totalNutrition: { kcal: 1, p: 1, f: 1, c: 1, sugar: -1 } })] }, 'Некорректная пищевая ценность блюда.'],
    ['a plan link with a date of another form', { pantryBatches118: [batch('b1', { originPlan: { date: '2.3.2026', id: 'p', signature: 's' } })] }, 'Некорректная связь с планом.'],
    ['an operation of an unknown kind', { pantryOperations118: { 'x:1': { kind: 'eat', signature: '' } } }, 'Некорректная операция запасов.'],
    ['an operation id with a blank', { pantryOperations118: { 'x 1': { kind: 'buy', signature: '' } } }, 'Некорректная операция запасов.'],
    ['a package key of seven cells', { shoppingPackages118: { '["Рис",1,1,1,1,1,1]': { grams: 500 } } }, 'Некорректная масса упаковки.'],
    ['a package of 1,000,001 g', { shoppingPackages118: { [foodRef(RICE).key]: { grams: 1_000_001 } } }, 'Некорректная масса упаковки.'],
  ])('refuses %s', (_, input, message) => {
    // One bad item refuses the whole input; no partly restored document is returned.
    expect(refusal(() => normalize(input))).toBe(message);
  });

  // A date must exist and also have its zeros: February 29 passes in the leap year 2024, while
  // 2026-3-02 names a real day but would break the text comparison used to order dates.
  it.each([
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2024-02-29', true],
    ['2026-3-02', false],
  ])('reads %s as a date: %s', (value, passes) => {
    expect(refusal(() => checkDate(value)) === 'no refusal').toBe(passes);
  });
});

describe('scaling and plan signatures', () => {
  it('scales a 1000 g recipe to 250 g and binds an ingredient by its name when the index names another food', () => {
    // The first ingredient's index points to chicken while its name says rice, as happens when
    // catalog rows move. It also has no state, so the default is visible below.
    const recipe = { ...PILAF, ingredients: [{ food: 1, foodName: 'Рис отварной', grams: 160 }, PILAF.ingredients[1]] };
    // The factor is 250 / 1000, so 160 g of rice becomes 40 g and 400 g of chicken becomes 100 g.
    const parts = inputParts(recipe, FOODS, 250);
    // Food 0 in the first row shows that the name overruled the index, and 'ready' is the state
    // given when none is stated.
    expect(parts.map((part) => [part.food, part.grams, part.state])).toEqual([
      [0, 40, 'ready'],
      [1, 100, 'raw'],
    ]);
    // The yield is the divisor of the scaling, so zero has to be refused before any grams are
    // computed.
    expect(refusal(() => inputParts({ ...PILAF, yieldGrams: 0 }, FOODS, 250))).toBe('У рецепта не указан готовый выход.');
    expect(refusal(() => inputParts({ ...PILAF, ingredients: [] }, FOODS, 250))).toBe('У рецепта не указан состав.');
    // Without a usable index or a matching name the ingredient can't be bound, and the message
    // carries its name for the user.
    expect(refusal(() => inputParts({ ...PILAF, ingredients: [{ foodName: 'Гречка', grams: 10 }] }, FOODS, 250))).toBe('Не найден ингредиент: Гречка');
  });

  it('ignores the order of ingredients, the id and the meal, rounds grams to 10^-9 and follows the name', () => {
    const entry = {
      id: 'a',
      meal: 'Обед',
      recipeId: 'pilaf',
      name: 'Плов',
      ingredients: [
        { food: 1, grams: 200 },
        { food: 0, grams: 80 },
      ],
    };
    const signature = planSignature(entry, FOODS);
    // The signature is readable JSON: recipe id, name, then a pair of food key and grams for each
    // ingredient. Keys stand in for row numbers, so reordering the catalog would not make a plan
    // look changed.
    expect(JSON.parse(signature)).toEqual(['pilaf', 'Плов', [foodRef(CHICKEN).key, 200], [foodRef(RICE).key, 80]]);
    // Differs in everything the signature ignores: id, meal, ingredient order, and 10^-10 g of
    // rice, which disappears when grams are rounded to 10^-9.
    const other = {
      ...entry,
      id: 'b',
      meal: 'Ужин',
      ingredients: [
        { food: 0, grams: 80.0000000001 },
        { food: 1, grams: 200 },
      ],
    };
    expect(planSignature(other, FOODS)).toBe(signature);
    // Renaming the dish counts as a change even with the same ingredients.
    expect(planSignature({ ...entry, name: 'Плов с курицей' }, FOODS)).not.toBe(signature);
    // Index 7 lies outside the two-row table and the ingredient has no name to fall back on.
    expect(refusal(() => planSignature({ ...entry, ingredients: [{ food: 7, grams: 1 }] }, FOODS))).toBe('Продукт не найден.');
  });
});

describe('cooking', () => {
  it('refuses a shortage without the box, and with it empties the stock and keeps the missing 50 g', () => {
    const before = doc();
    // A separate copy taken beforehand, compared later to prove that cook leaves the caller's
    // document as it was after both a refusal and a success.
    const frozen = jsonCopy(before);
    // Caught by hand because refusal() passes on the message only, and this case also needs the
    // list of shortages.
    const error = (() => {
      try {
        cook(before, FOODS, cookRequest({ allowUntracked: false }));
      } catch (caught) {
        return caught as PantryRefusal;
      }
      return null;
    })();
    expect(error?.message).toBe('В записанных запасах не хватает ингредиентов. Пополните запас или подтвердите использование неучтённых продуктов.');
    // Rice needs 160 × 500 / 1000 = 80 g against 30 g in stock, so 50 g is missing. Chicken needs
    // 200 g of 500 g and therefore has no row.
    expect(error?.shortages).toEqual([{ food: 0, name: 'Рис отварной', grams: 80, available: 30, missing: 50 }]);

    // The two weights have different roles: cookedGrams of 500 scales the ingredients, while
    // actualGrams of 450 becomes the mass of the batch. An empty best-before text is stored as
    // null.
    const { state, batch: cooked, replayed } = cook(before, FOODS, cookRequest({ actualGrams: 450, bestBefore: '' }));
    expect(replayed).toBe(false);
    expect(before).toEqual(frozen);
    // Rice stops at 0 instead of going to -50, and chicken falls from 500 to 300.
    expect(state.pantry).toEqual({ '0': 0, '1': 300 });
    expect(cooked).toMatchObject({
      id: 'b1',
      name: 'Плов',
      recipeId: 'pilaf',
      categoryId: 'meat',
      meal: '',
      preparedDate: '2026-03-02',
      bestBefore: null,
      originalGrams: 450,
      remainingGrams: 450,
      portionGrams: 250,
      shortageUsed: [{ name: 'Рис отварной', grams: 50 }],
    });
    // The full 80 g of rice is recorded, including the 50 g that was not in stock, because the
    // nutrients have to describe what went into the dish.
    expect(cooked.ingredients).toEqual([
      { ref: foodRef(RICE), grams: 80, state: 'cooked' },
      { ref: foodRef(CHICKEN), grams: 200, state: 'raw' },
    ]);
    // 0.8 × rice + 2 × chicken; sugar unknown for the rice, so absent.
    const totals = cooked.totalNutrition;
    // One unknown ingredient value makes the total unknown: the chicken's sugar of 0 is not
    // reported as the sum for the dish.
    expect(Object.keys(totals)).toEqual(['kcal', 'p', 'f', 'c', 'fiber', 'salt']);
    // 0.8 × 130 + 2 × 200 = 504 kcal, and the protein is 0.8 × 2.7 + 2 × 20 = 42.16 g. Closeness
    // is tested because these sums are floating point.
    expect(totals.kcal).toBeCloseTo(504, 9);
    expect(totals.p).toBeCloseTo(42.16, 9);
    expect(totals.salt).toBeCloseTo(0.4, 9);
    expect(state.pantryBatches118).toEqual([cooked]);
    // The signature's content is left open here; the journal needs only that equal requests give
    // equal text. The batchId is what lets a replay find its batch.
    expect(state.pantryOperations118).toEqual({ 'cook:1': { kind: 'cook', signature: expect.any(String), batchId: 'b1' } });
    // Identity, not equality: parts that cooking doesn't touch are shared with the old document
    // instead of being copied.
    expect(state.days).toBe(before.days);
  });

  it('replays the same operation unchanged and refuses the same id with other data', () => {
    const first = cook(doc(), FOODS, cookRequest());
    // The stock is already reduced at this point, so running the cooking a second time would
    // deduct again and add a second batch.
    const again = cook(first.state, FOODS, cookRequest());
    expect(again.replayed).toBe(true);
    // The very same object comes back, which shows that a replay writes nothing.
    expect(again.state).toBe(first.state);
    expect(again.batch).toEqual(first.batch);
    // Only the journal is carried over; stock and batches start anew. The request differs in
    // allowUntracked alone and would otherwise fail on the rice shortage, so the message shows
    // that the journal is consulted before the stock.
    const other = { ...doc(), pantryOperations118: first.state.pantryOperations118 };
    expect(refusal(() => cook(other, FOODS, cookRequest({ allowUntracked: false })))).toBe('Это действие уже выполнено с другими данными.');
  });

  // The capacity cases are filled to exactly 5000 batches and 50,000 operations: the limit itself
  // is allowed to exist, and the next addition is refused.
  it.each<[string, Partial<CookRequest>, PantryDocument, string]>([
    ['no operation id', { operationId: '' }, doc(), 'Повторно откройте окно действия.'],
    ['a best-before date before cooking', { bestBefore: '2026-03-01' }, doc(), 'Дата использования должна быть не раньше приготовления.'],
    ['a full archive', {}, doc({ pantryBatches118: Array.from({ length: 5000 }, (_, at) => batch(`x${at}`)) }), 'Архив готовых блюд заполнен. Сохраните резервную копию.'],
    ['a batch id already used', {}, doc({ pantryBatches118: [batch('b1')] }), 'Некорректный идентификатор блюда.'],
    [
      'a full journal',
      {},
      doc({ pantryOperations118: Object.fromEntries(Array.from({ length: 50_000 }, (_, at) => [`buy:${at}`, { kind: 'buy', signature: '' }])) }),
      'Журнал запасов заполнен. Сохраните резервную копию.',
    ],
  ])('refuses %s', (_, overrides, state, message) => {
    expect(refusal(() => cook(state, FOODS, cookRequest(overrides)))).toBe(message);
  });

  it('refuses a recipe with an ingredient whose calories are unknown', () => {
    // Calories, protein, fat and carbohydrates have to be known. Fibre, sugar and salt may be
    // missing, as the rice's unknown sugar shows in the cases that succeed.
    const foods = [RICE, ['Соус', null, 1, 1, 1, null, null, null]];
    expect(refusal(() => cook(doc(), foods, cookRequest({ recipe: { ...PILAF, ingredients: [PILAF.ingredients[0], { food: 1, foodName: 'Соус', grams: 10 }] } })))).toBe(
      'Для ингредиентов не указаны полные калории и БЖУ. Дополните карточки продуктов.',
    );
  });

  it('sums two ingredients on one row for the shortage and the stock', () => {
    // Two separate ingredients of 400 g share the row of 500 g. Checked one by one each would fit;
    // only their sum of 800 g reveals the missing 300 g.
    const recipe = { ...PILAF, ingredients: [PILAF.ingredients[1], { food: 1, foodName: 'Куриное филе', grams: 400 }] };
    expect(cookPreview(doc(), FOODS, recipe, 1000).shortages).toEqual([{ food: 1, name: 'Куриное филе', grams: 800, available: 500, missing: 300 }]);
    // The deduction has to use the same sum and stops at an empty stock.
    expect(cook(doc(), FOODS, cookRequest({ recipe, cookedGrams: 1000 })).state.pantry!['1']).toBe(0);
  });

  describe('for one planned meal', () => {
    // Exactly a quarter of the recipe, so cooking 250 g gives the same ingredients. Its calories
    // agree too: 0.4 × 130 + 1 × 200 = 252.
    const planned = {
      id: 'p1',
      name: 'Плов',
      meal: 'Ужин',
      recipeId: 'pilaf',
      kcal: 252,
      ingredients: [
        { food: 0, grams: 40 },
        { food: 1, grams: 100 },
      ],
    };
    // The note is there to show that replacing an entry keeps the other fields of its day.
    const planned250 = () => doc({ menuPlans: { '2026-03-02': { entries: [planned], note: 'kept' } } });
    // The link carries the signature of the meal as it stood when cooking began, so a later change
    // to the plan can be noticed.
    const link = () => ({ date: '2026-03-02', id: 'p1', signature: planSignature(planned, FOODS) });

    it('turns the planned meal into the batch at its actual weight, and is not cooked twice', () => {
      // Formulated for 250 g as planned, but only 200 g came out of the pan; both the batch and
      // the plan must show 200 g.
      const { state, batch: cooked } = cook(planned250(), FOODS, cookRequest({ cookedGrams: 250, actualGrams: 200, originPlan: link() }));
      const day = state.menuPlans!['2026-03-02'] as { entries: Record<string, unknown>[]; note: string };
      expect(day.note).toBe('kept');
      expect(day.entries[0]).toMatchObject({ id: 'p1', meal: 'Ужин', grams: 200, plannedGrams: 200, pantryBatch118: 'b1', source: 'pantry118' });
      // The 200 g are the whole batch, so they carry all of its 252 kcal; weight lost in cooking
      // takes no nutrients away.
      expect(day.entries[0]!.kcal).toBeCloseTo(252, 9);
      // The plan entry now leads back to its batch, which completes the link in both directions.
      expect(batchForEntry(state, '2026-03-02', day.entries[0], FOODS)).toEqual(cooked);
      // The original plan is combined with the new batch, so the entry itself looks uncooked and
      // only the batch's link can reveal the repeat. New operation and batch ids keep the replay
      // and duplicate-id rules from answering first.
      expect(
        refusal(() =>
          cook({ ...planned250(), pantryBatches118: state.pantryBatches118 }, FOODS, cookRequest({ cookedGrams: 250, originPlan: link(), operationId: 'cook:2', batchId: 'b2' })),
        ),
      ).toBe('Это блюдо из плана уже отмечено приготовленным. Для новой готовки откройте рецепт отдельно.');
    });

    // An outdated signature means the user saw another version of the meal. In the second case the
    // signature matches, but 500 g of formulation is twice the planned 250 g.
    it.each([
      ['a changed planned meal', { signature: 'old' }, 250, 'Порция в плане уже изменилась. Откройте учёт готовки заново.'],
      ['a formulation other than the planned portion', {}, 500, 'Для этой готовки используйте рецептуру на порцию из плана. Большую партию можно учесть из книги рецептов.'],
    ])('refuses %s', (_, linkChange, cookedGrams, message) => {
      expect(refusal(() => cook(planned250(), FOODS, cookRequest({ cookedGrams, originPlan: { ...link(), ...linkChange } })))).toBe(message);
    });
  });
});

describe('taking a portion', () => {
  // A function, so each case takes from its own full batch of 450 g, usable through March 4.
  const cooked = () => cook(doc(), FOODS, cookRequest({ actualGrams: 450, bestBefore: '2026-03-04' })).state;
  // The meal is given in its English form on purpose; the entry written to the diary must hold the
  // Russian label.
  const request = (overrides: Partial<TakeRequest> = {}): TakeRequest => ({
    batchId: 'b1',
    grams: 200,
    date: '2026-03-03',
    meal: 'dinner',
    operationId: 'take:1',
    entryId: 'e1',
    ...overrides,
  });

  it('writes 200 g of 450 g into a new day with the nutrients of 500 g spread over 450 g', () => {
    const before = cooked();
    const frozen = jsonCopy(before);
    const { state, entry } = take(before, FOODS, request());
    expect(before).toEqual(frozen);
    // The state had no such day, so taking creates it complete with its other fields and not just
    // with the entry.
    expect(state.days!['2026-03-03']).toEqual({ entries: [entry], water: 0, drinks: [], activities: [], includeExerciseInBudget: false });
    expect(entry).toMatchObject({ id: 'e1', meal: 'Ужин', name: 'Плов', grams: 200, plannedGrams: 200, pantryBatch118: 'b1', source: 'pantry118', recipeId: 'pilaf' });
    // The batch's 504 kcal are spread over its actual 450 g, so 200 g holds 224 kcal. Dividing by
    // the formulated 500 g would give about 202.
    expect(entry.kcal).toBeCloseTo((504 * 200) / 450, 9);
    // Ingredient grams shrink by the same 200 / 450 and refer to catalog rows again, where the
    // batch itself keeps food references.
    expect(entry.ingredients).toEqual([
      { food: 0, grams: (80 * 200) / 450 },
      { food: 1, grams: (200 * 200) / 450 },
    ]);
    expect((state.pantryBatches118![0] as CookedBatch).remainingGrams).toBe(250);
    expect((before.pantryBatches118![0] as CookedBatch).remainingGrams).toBe(450);
    // Repeating the request on the new state must leave 250 g; a second deduction would leave 50 g
    // and put a duplicate in the diary.
    const again = take(state, FOODS, request());
    expect(again).toEqual({ state, entry, replayed: true });
  });

  // A number is the rest expected afterwards and a text is the refusal. An excess of 10^-7 g is
  // forgiven as rounding and leaves exactly 0, not a negative rest, while 10^-5 g is refused. A
  // passed best-before date only needs confirmation, but a date before cooking is refused.
  it.each<[string, Partial<TakeRequest>, number | string]>([
    ['exactly the rest', { grams: 450 }, 0],
    ['10^-7 g over the rest', { grams: 450.0000001 }, 0],
    ['10^-5 g over the rest', { grams: 450.00001 }, 'Остаток блюда изменился: доступно 450 г.'],
    ['on the day of cooking', { date: '2026-03-02' }, 250],
    ['the day before cooking', { date: '2026-03-01' }, 'Нельзя записать блюдо раньше даты приготовления.'],
    ['after the best-before date', { date: '2026-03-05' }, 'Прошла указанная вами дата использования. Проверьте блюдо и подтвердите действие отдельно.'],
    ['after the best-before date, confirmed', { date: '2026-03-05', allowAfterBestBefore: true }, 250],
    ['an unknown meal', { meal: 'Полдник' }, 'Выберите приём пищи.'],
    ['a missing batch', { batchId: 'b9' }, 'Готовое блюдо больше не найдено.'],
    ['no entry id', { entryId: '' }, 'Нет идентификатора порции.'],
  ])('takes %s', (_, overrides, expected) => {
    // Wrapped in a function so that the same call can either return its rest or have its error
    // caught by refusal().
    const act = () => (take(cooked(), FOODS, request(overrides)).state.pantryBatches118![0] as CookedBatch).remainingGrams;
    if (typeof expected === 'number') expect(act()).toBe(expected);
    else expect(refusal(act)).toBe(expected);
  });

  it('refuses a planned portion already in the diary and one whose ingredient left the catalog', () => {
    // The diary entry has an id of its own; plannedId is what ties it to the planned portion and
    // blocks a second take.
    const state = { ...cooked(), days: { '2026-03-03': { entries: [{ id: 'x', plannedId: 'p1' }] } } };
    expect(refusal(() => take(state, FOODS, request({ plannedId: 'p1' })))).toBe('Эта порция из плана уже в дневнике.');
    // With the rice gone, chicken moves to row 0. The refusal names the rice, so ingredients are
    // looked up by their reference and not by their old row number.
    expect(refusal(() => take(cooked(), [CHICKEN], request()))).toBe('В каталоге отсутствует ингредиент «Рис отварной». Восстановите его перед добавлением блюда.');
  });
});

describe('buying and the shopping list', () => {
  const key = foodRef(RICE).key;
  // The need is the remaining amount when given, and a remaining 0 counts as given: nothing is
  // bought although 300 g was planned. Packages round up, so 1001 g takes three of 500 g and
  // leaves 499 g over. Without a package size the exact grams are bought and packs is null.
  it.each([
    ['packages of 500 g for 1000 g', { food: 0, grams: 1000 }, 500, { packs: 2, buyGrams: 1000, surplus: 0 }],
    ['packages of 500 g for 1001 g', { food: 0, grams: 1001 }, 500, { packs: 3, buyGrams: 1500, surplus: 499 }],
    ['packages of 500 g for 1200 g left after the stock', { food: 0, grams: 2000, remaining: 1200 }, 500, { packs: 3, buyGrams: 1500, surplus: 300 }],
    ['no package', { food: 0, grams: 1200 }, 0, { packs: null, buyGrams: 1200, surplus: 0 }],
    ['a covered need', { food: 0, grams: 300, remaining: 0 }, 500, { packs: 0, buyGrams: 0, surplus: 0 }],
  ])('plans %s', (_, row: { food: number; grams: number; remaining?: number }, grams, expected) => {
    expect(packagePlan(row, FOODS, { [key]: { grams } })).toEqual({ key, needed: row.remaining ?? row.grams, packageGrams: grams, ...expected });
  });

  it('adds a purchase to the stock once and refuses a stock above 1,000,000 g', () => {
    // The stock already holds 30 g, so buying 470 g brings it to 500 g.
    const first = purchase(doc(), FOODS, { food: 0, grams: 470, operationId: 'buy:1' });
    expect(first.state.pantry).toEqual({ '0': 500, '1': 500 });
    // The signature uses the food key and not the row number, so it names the same food if the
    // catalog is reordered.
    expect(first.state.pantryOperations118!['buy:1']).toEqual({ kind: 'buy', signature: JSON.stringify([key, 470]), foodKey: key, grams: 470 });
    // Stock stays at 500 g on the repeat; buying again would make it 970 g.
    expect(purchase(first.state, FOODS, { food: 0, grams: 470, operationId: 'buy:1' })).toEqual({ state: first.state, replayed: true });
    // The limit applies to the resulting stock, not to the purchase: 30 + 999,971 is one gram
    // above 1,000,000.
    expect(refusal(() => purchase(doc(), FOODS, { food: 0, grams: 999_971, operationId: 'buy:2' }))).toBe('Запас не может превышать 1 000 000 г.');
    // Row 2 is the first index past the two-row table.
    expect(refusal(() => purchase(doc(), FOODS, { food: 2, grams: 1, operationId: 'buy:2' }))).toBe('Продукт не найден.');
  });

  it('leaves out of the shopping plans only the meals a batch serves', () => {
    // Covers both stored forms of a day, a bare list and a record with entries, and three kinds of
    // meal: served by a batch, pointing to a batch that no longer exists, and plain.
    const plans = {
      '2026-03-02': [{ id: 'a', pantryBatch118: 'b1' }, { id: 'b', pantryBatch118: 'gone' }, { id: 'c' }],
      '2026-03-03': { entries: [{ id: 'd', pantryBatch118: 'b1' }] },
    };
    const state = doc({ menuPlans: plans, pantryBatches118: [batch('b1')] });
    // The meal whose batch is gone stays, since its ingredients have to be bought after all. A day
    // with all its meals served remains as an empty list.
    expect(shoppingPlans(state, FOODS)).toEqual({ '2026-03-02': [{ id: 'b', pantryBatch118: 'gone' }, { id: 'c' }], '2026-03-03': [] });
    // The date list narrows the result, and a requested date without a plan is left out instead of
    // added empty.
    expect(shoppingPlans(state, FOODS, ['2026-03-03', '2026-03-09'])).toEqual({ '2026-03-03': [] });
  });
});

describe('leftovers in generated plans', () => {
  // Batches here hold 2 kcal a gram, so the default 400 kcal asks for 200 g; the cases below vary
  // one limit around that weight.
  const dinner = (id: string, kcal = 400, meal = 'Ужин') => ({ id, name: `Ужин ${id}`, meal, kcal, recipeId: `gen-${id}` });
  // The one existing explanation is there to show that new ones are appended and not put in its
  // place.
  const week = (days: Record<string, unknown[]>) => ({
    ok: true,
    dates: Object.keys(days),
    days: Object.fromEntries(Object.entries(days).map(([date, entries]) => [date, { entries }])),
    metadata: { explanations: ['Неделя'] } as Record<string, unknown>,
  });
  const entries = (plan: unknown, date: string) => (plan as { days: Record<string, { entries: Record<string, unknown>[] }> }).days[date]!.entries;

  it('serves a 400 kcal dinner with 200 g of a 2000 kcal batch of 1000 g and says so', () => {
    const plan = week({ '2026-03-03': [dinner('a')] });
    const result = applyLeftovers(plan, doc({ pantryBatches118: [batch('b1')] }), FOODS, { today: '2026-03-03' });
    // The meal keeps its id and label but takes the batch's recipe, and 200 g returns exactly the
    // 400 kcal that was planned.
    expect(entries(result, '2026-03-03')[0]).toMatchObject({ id: 'a', meal: 'Ужин', grams: 200, kcal: 400, pantryBatch118: 'b1', recipeId: 'r-b1', coachGenerated: true });
    expect(result.metadata).toEqual({ explanations: ['Неделя', 'Используем 1 порц. уже приготовленной еды; ингредиенты повторно в покупки не добавляются.'], leftoverMeals118: 1 });
    // Compared with a newly built dinner, because the plan passed in would show it if the
    // replacement had been made in place.
    expect(entries(plan, '2026-03-03')[0]).toEqual(dinner('a'));
  });

  // The planned portion is always 200 g. Both limits are inclusive: a batch portion of 100 g
  // allows up to 200 g, and one of 400 g allows from 200 g. At 90 g the maximum is 180 g, so the
  // dinner stays as generated.
  it.each<[string, Partial<CookedBatch>, number]>([
    ['a batch portion of 100 g takes a 200 g portion', { portionGrams: 100 }, 1],
    ['a batch portion of 90 g refuses it (over twice)', { portionGrams: 90 }, 0],
    ['a batch portion of 400 g takes it (half)', { portionGrams: 400 }, 1],
    ['a breakfast batch never serves a dinner', { meal: 'breakfast' }, 0],
    ['a dessert batch never serves a dinner', { categoryId: 'desserts' }, 0],
    ['a batch without best-before serves today', { bestBefore: null, preparedDate: '2026-03-03' }, 1],
    ['a best-before date of yesterday ends the offer', { bestBefore: '2026-03-02' }, 0],
    ['a batch cooked tomorrow is not offered', { preparedDate: '2026-03-04', bestBefore: '2026-03-09' }, 0],
    ['a batch with its ingredient gone from the catalog is passed over', { ingredients: [{ ref: foodRef(['Гречка', 1, 1, 1, 1, 1, 1, 1]), grams: 1000, state: 'raw' }] }, 0],
  ])('%s', (_, overrides, served) => {
    const result = applyLeftovers(week({ '2026-03-03': [dinner('a')] }), doc({ pantryBatches118: [batch('b1', overrides)] }), FOODS, { today: '2026-03-03' });
    // The counter is absent when no meal was replaced, so absence is read as 0.
    expect(result.metadata.leftoverMeals118 ?? 0).toBe(served);
  });

  it('returns an equal copy without new metadata when nothing fits', () => {
    const plan = week({ '2026-03-03': [dinner('a')] });
    const result = applyLeftovers(plan, doc(), FOODS, { today: '2026-03-03' });
    expect(result).toEqual(plan);
    // A copy comes back even without a change, so a caller may edit the result without touching
    // its own plan.
    expect(result).not.toBe(plan);
    // The date is checked at the start, so it is refused even though there is no batch to compare
    // it with.
    expect(refusal(() => applyLeftovers(plan, doc(), FOODS, { today: '2026-02-30' }))).toBe('Укажите существующую дату.');
  });

  it('uses the batch cooked first, then the smaller id, and shares 300 g between two dinners', () => {
    // The list is out of order on purpose. b1 and b2 share a cooking day, so the id decides; a9
    // has the smallest id but was cooked later. Each dinner needs 200 g, and the 100 g left in a
    // batch of 300 g can't serve the next one.
    const batches = [batch('b2', { remainingGrams: 300 }), batch('a9', { preparedDate: '2026-03-03', remainingGrams: 300 }), batch('b1', { remainingGrams: 300 })];
    const result = applyLeftovers(week({ '2026-03-03': [dinner('x'), dinner('y'), dinner('z')] }), doc({ pantryBatches118: batches }), FOODS, { today: '2026-03-03' });
    expect(entries(result, '2026-03-03').map((entry) => entry.pantryBatch118)).toEqual(['b1', 'b2', 'a9']);
  });

  it('applies the meal limits: 520 g for a snack refused, 850 g for a lunch accepted', () => {
    // Portions of 400 g would allow up to 800 g, so the 520 g snack can fail only on the snack
    // limit of 500 g.
    const snackBatch = batch('s', { meal: 'snack', portionGrams: 400 });
    // Portions of 500 g allow up to 1000 g, which leaves the general meal limit as the one being
    // tested: 1700 kcal is exactly 850 g, and the limit is inclusive.
    const lunchBatch = batch('l', { portionGrams: 500 });
    const plan = week({ '2026-03-03': [dinner('a', 1040, 'Перекус'), dinner('b', 1700, 'Обед')] });
    // The callback sees the offer under its own id, the date and the meal label, and has the last
    // word on whether a batch may be used.
    const result = applyLeftovers(plan, doc({ pantryBatches118: [snackBatch, lunchBatch] }), FOODS, {
      today: '2026-03-03',
      allowed: (offer, date, meal) => offer.id.startsWith('pantry118-') && date === '2026-03-03' && meal !== '',
    });
    // The refused snack is not handed to the lunch batch either, because that batch fits only
    // lunch and dinner.
    expect(entries(result, '2026-03-03').map((entry) => entry.pantryBatch118)).toEqual([undefined, 'l']);
    expect(applyLeftovers(plan, doc({ pantryBatches118: [lunchBatch] }), FOODS, { today: '2026-03-03', allowed: () => false }).metadata.leftoverMeals118).toBeUndefined();
  });

  it('reserves a stored planned portion outside the week until it is eaten', () => {
    // The 150 g reserved out of 300 g leave 150 g, too little for a dinner of 200 g.
    const existingPlan = { '2026-03-02': [{ id: 'old', pantryBatch118: 'b1', plannedGrams: 150 }] };
    const state = doc({ pantryBatches118: [batch('b1', { remainingGrams: 300 })] });
    const plan = week({ '2026-03-03': [dinner('a')] });
    expect(applyLeftovers(plan, state, FOODS, { today: '2026-03-03', existingPlan }).metadata.leftoverMeals118).toBeUndefined();
    // Leaving out the stored entry frees its grams, as when that same meal is being planned again.
    expect(applyLeftovers(plan, state, FOODS, { today: '2026-03-03', existingPlan, excludeEntryId: 'old' }).metadata.leftoverMeals118).toBe(1);
    // The batch's rest is kept at 300 g here, so the dinner can be served only because the eaten
    // portion is no longer reserved.
    const ate = { ...state, days: { '2026-03-02': { entries: [{ id: 'e', plannedId: 'old' }] } } };
    expect(applyLeftovers(plan, ate, FOODS, { today: '2026-03-03', existingPlan }).metadata.leftoverMeals118).toBe(1);
  });

  it('offers the whole rest as a recipe in portions of the batch', () => {
    // The rest is 0.6 of the batch, so 2000 kcal becomes 1200 and each 10 g nutrient becomes 6 g.
    // The servings are 600 / 250 = 2.4, left unrounded.
    const offer = leftoverRecipe(batch('b1', { remainingGrams: 600 }), FOODS)!;
    expect(offer).toMatchObject({
      id: 'pantry118-b1',
      sourceRecipeId118: 'r-b1',
      pantryBatch118: 'b1',
      time: 1,
      servings: 2.4,
      yieldGrams: 600,
      portionGrams: 250,
      totalNutrition: { kcal: 1200, p: 6, f: 6, c: 6 },
    });
    // The stored reference is resolved to the current catalog row, and the name and state are
    // added from the batch so the offer reads like an ordinary recipe ingredient.
    expect(offer.ingredients).toEqual([{ food: 1, grams: 600, foodName: 'Куриное филе', state: 'raw' }]);
    expect(leftoverRecipe(batch('b1', { remainingGrams: 0 }), FOODS)).toBeNull();
  });

  describe('validating a plan', () => {
    // The grams are typed as unknown so a case can pass a text, and the name is set because the
    // reasons quote it.
    const portionOf = (id: string, grams: unknown, date = '2026-03-03') => ({ [date]: [{ id, name: `Порция ${id}`, meal: 'Ужин', pantryBatch118: 'b1', plannedGrams: grams }] });
    // Today stays at March 3 whatever dates the plan covers, so a later day can be tested against
    // the best-before date of March 5.
    const validate = (days: Record<string, unknown[]>, batches: CookedBatch[], extra: Record<string, unknown> = {}) =>
      validatePlan({ dates: Object.keys(days), days }, doc({ pantryBatches118: batches, ...extra }), FOODS, { today: '2026-03-03' });

    it('reports a shortfall of 300 g needed and 250 g left, and nothing once the portion is eaten', () => {
      expect(validate(portionOf('a', 300), [batch('b1', { remainingGrams: 250 })])).toEqual({
        ok: false,
        reasons: ['Для плана недостаточно остатка «Блюдо b1»: нужно 300 г, осталось 250 г.'],
      });
      // The diary entry points to the planned portion through plannedId. Its 300 g then no longer
      // count as needed, although the rest is still 250 g.
      expect(validate(portionOf('a', 300), [batch('b1', { remainingGrams: 250 })], { days: { '2026-03-03': { entries: [{ plannedId: 'a' }] } } })).toEqual({
        ok: true,
        reasons: [],
      });
    });

    // A mass given as text counts as missing. The emptied batch gives two reasons, since the
    // portion is both unavailable and short by 200 g. The last row has grams but no plannedGrams
    // and is still measured; moving a leftover to breakfast raises nothing.
    it.each<[string, Record<string, unknown[]>, CookedBatch[], string[]]>([
      ['a batch that is gone', portionOf('a', 200), [], ['Готовое блюдо «Порция a» больше не найдено.']],
      ['a portion without grams', portionOf('a', '200'), [batch('b1')], ['Не указана порция готового блюда «Порция a».']],
      [
        'a date after the best-before date',
        portionOf('a', 200, '2026-03-06'),
        [batch('b1')],
        ['Готовое блюдо «Порция a» недоступно на 2026-03-06 или не подходит под ограничения.'],
      ],
      [
        'a batch emptied by a take',
        portionOf('a', 200),
        [batch('b1', { remainingGrams: 0 })],
        ['Готовое блюдо «Порция a» недоступно на 2026-03-03 или не подходит под ограничения.', 'Для плана недостаточно остатка «Блюдо b1»: нужно 200 г, осталось 0 г.'],
      ],
      ['a leftover moved to breakfast', { '2026-03-03': [{ id: 'a', name: 'x', meal: 'Завтрак', pantryBatch118: 'b1', grams: 200 }] }, [batch('b1')], []],
    ])('reports %s', (_, days, batches, reasons) => {
      // The whole list is compared, so the order matters too: reasons about single portions come
      // before the shortfall of a batch.
      expect(validate(days, batches).reasons).toEqual(reasons);
    });
  });
});
