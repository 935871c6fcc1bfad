// The community catalog model: every card refusal as one change of a valid
// card, the merge order and limits, the materialization onto a small food
// table (reuse across layers, joined parts, the imported-row limit, long ids),
// the payloads and the queue rule.
import { describe, expect, it } from 'vitest';
import { TovirCommunityModel119 as model, type CommunityCard, type PublicationJob } from './community-model';
import { TovirPersonalRecipes } from './personal';
import { TovirRecipeSharingModel118 } from './sharing-model';

// Values per 100 g from USDA SR Legacy (by FDC id); salt = sodium × 2.5.
const BEET = { name: 'Свёкла, сырая', kcal: 43, p: 1.61, f: 0.17, c: 9.56, fiber: 2.8, sugar: 6.76, salt: 0.195 }; // 169145
const ONION = { name: 'Лук репчатый, сырой', kcal: 40, p: 1.1, f: 0.1, c: 9.34, fiber: 1.7, sugar: 4.24, salt: 0.01 }; // 170000
/**
 * The null sugar takes an unknown optional value through the rows, identities and payloads below.
 */
const BUCKWHEAT = { name: 'Гречневая крупа, сухая', kcal: 346, p: 11.73, f: 2.71, c: 74.95, fiber: 10.3, sugar: null, salt: 0.0275 }; // 170685

/**
 * The cells stand in the order `food` writes them. Identities are compared as text, so one swapped
 * cell would stop a card from matching its table row.
 */
const rowOf = (f: typeof BEET | typeof BUCKWHEAT) => [f.name, f.kcal, f.p, f.f, f.c, f.fiber, f.sugar, f.salt];

/**
 * Overrides come last, so `...ONION` replaces the name and all the nutrients at once, and a key
 * set to undefined acts as an absent field.
 */
function product(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'p1', kind: 'product', updatedAt: '2025-03-01T10:00:00Z', authorName: 'Анна', ownerId: 'u1', clientId: 'card-1', category: 'Овощи', ...BEET, ...overrides };
}

/**
 * The parts weigh 150 + 50 = 200 g and no yield is given, so `normalize` fills in 200. The spaces
 * around the first step are there to be trimmed.
 */
function recipe(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'r1',
    kind: 'recipe',
    updatedAt: '2025-03-01T10:00:00Z',
    name: 'Гречка с луком',
    authorName: 'Анна',
    ownerId: 'u1',
    clientId: 'personal-1',
    categoryId: 'sides',
    minutes: 25,
    servings: 2,
    ingredients: [
      { ...BUCKWHEAT, grams: 150 },
      { ...ONION, grams: 50 },
    ],
    steps: [' Отварить крупу. ', 'Обжарить лук.'],
    ...overrides,
  };
}

/**
 * Gives the message of the refusal, or null when nothing was thrown, so a card accepted by mistake
 * fails the comparison with the expected text. An error of another class fails inside the helper.
 */
const refused = (fn: () => unknown) => {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(RangeError);
    return (error as Error).message;
  }
  return null;
};

describe('food and identity', () => {
  // Each case changes one field of a valid food. Numbers are not read from text, so '43' is
  // refused like an absent value, and 2000.5 lies just above the highest energy allowed.
  it.each([
    ['numeric text', { ...BEET, kcal: '43' }, 'Общая база: неверная пищевая ценность.'],
    ['absent kcal', { ...BEET, kcal: undefined }, 'Общая база: неверная пищевая ценность.'],
    ['kcal above 2000', { ...BEET, kcal: 2000.5 }, 'Общая база: неверная пищевая ценность.'],
    ['protein above 100', { ...BEET, p: 101 }, 'Общая база: неверная пищевая ценность.'],
    ['name of 201', { ...BEET, name: 'я'.repeat(201) }, 'Общая база: неверное название продукта.'],
    ['blank name', { ...BEET, name: '  ' }, 'Общая база: неверное название продукта.'],
    ['control character', { ...BEET, name: 'Свёкла\u0007' }, 'Общая база: неверное название продукта.'],
    ['lone surrogate', { ...BEET, name: 'Свёкла \ud83c' }, 'Общая база: неверное название продукта.'],
  ])('refuses a %s', (_, value, message) => {
    expect(refused(() => model.food(value))).toBe(message);
  });

  // An absent fiber and a null fiber must give the same identity, and outer spaces must not count,
  // or one food would take two rows in the table.
  it('trims the name, turns an absent fiber into null and writes the compact identity', () => {
    const row = model.food({ ...BEET, name: '  Свёкла, сырая ', fiber: undefined, kcal: 43.0 });
    expect(row).toEqual(['Свёкла, сырая', 43, 1.61, 0.17, 9.56, null, 6.76, 0.195]);
    expect(model.identity(row)).toBe('["Свёкла, сырая",43,1.61,0.17,9.56,null,6.76,0.195]');
  });
});

describe('normalize', () => {
  // The cases follow the order of the checks in `normalize`: identity and moment, then the name,
  // then the composition. A card name ends at 120 characters although an ingredient name may have
  // 200.
  it.each([
    ['id with a full stop', product({ id: 'p.1' }), 'Общая база вернула повреждённую карточку.'],
    ['unknown kind', product({ kind: 'dish' }), 'Общая база вернула повреждённую карточку.'],
    ['moment that is no date', product({ updatedAt: 'вчера' }), 'Общая база вернула повреждённую карточку.'],
    ['name of 121', product({ name: 'а'.repeat(121) }), 'Общая база: неверное название.'],
    ['name with a lone surrogate', recipe({ name: 'Суп \udc00' }), 'Общая база: неверное название.'],
    ['step with a lone surrogate', recipe({ steps: ['Варить \ud800'] }), 'Общая база: неверный состав рецепта.'],
    ['minutes of 0', recipe({ minutes: 0 }), 'Общая база: неверный состав рецепта.'],
    ['21 steps', recipe({ steps: Array(21).fill('Шаг') }), 'Общая база: неверный состав рецепта.'],
    ['no ingredients', recipe({ ingredients: [] }), 'Общая база: неверный состав рецепта.'],
    ['ingredient that is no record', recipe({ ingredients: ['Гречка'] }), 'Общая база: неверный состав рецепта.'],
    ['ingredient of 0 g', recipe({ ingredients: [{ ...ONION, grams: 0 }] }), 'Общая база: неверный вес ингредиента.'],
    [
      'composition above 100 kg',
      recipe({
        ingredients: [
          { ...ONION, grams: 60000 },
          { ...BEET, grams: 40001 },
        ],
        yieldGrams: 1000,
      }),
      'Общая база: слишком большой состав.',
    ],
    ['yield from 0.5 g of parts', recipe({ ingredients: [{ ...ONION, grams: 0.5 }] }), 'Общая база: неверный выход блюда.'],
  ])('refuses a card with a %s', (_, card, message) => {
    expect(refused(() => model.normalize(card))).toBe(message);
  });

  // The author, owner and description here are all unusable, yet the card is accepted: these
  // fields fall back to defaults instead of refusing it. The yield becomes the 50 g of the single
  // part.
  it('accepts ingredient names up to 200 characters, trims steps and defaults yield, water and the loose fields', () => {
    const card = model.normalize(recipe({ ingredients: [{ ...ONION, name: 'л'.repeat(200), grams: 50 }], authorName: ' ', ownerId: 'u.1', description: 5 }));
    expect(card).toMatchObject({ yieldGrams: 50, waterGrams: 0, authorName: 'Участник', ownerId: '', description: '', steps: ['Отварить крупу.', 'Обжарить лук.'] });
  });

  // `categoryId` is tried first, then `category`, and both must be known ids. The title 'Супы' is
  // not an id, so the last card falls back to 'sides'.
  it.each([
    [{ categoryId: 'soups' }, 'soups'],
    [{ categoryId: 'stews', category: 'soups' }, 'soups'],
    [{ categoryId: 'stews', category: 'Супы' }, 'sides'],
  ])('chooses the category of %o', (fields, expected) => {
    expect(model.normalize(recipe(fields))).toMatchObject({ categoryId: expected });
  });

  // The withdrawal returns before the name is looked at, so the number 7 does no harm. The text
  // 'true' is not the boolean, so that card stays active.
  it('keeps only four fields of a withdrawn card, which needs no name', () => {
    expect(model.normalize({ id: 'p1', kind: 'product', updatedAt: '2025-03-01T10:00:00Z', deleted: true, name: 7 })).toEqual({
      id: 'p1',
      kind: 'product',
      updatedAt: '2025-03-01T10:00:00Z',
      deleted: true,
    });
    expect(model.normalize(product({ deleted: 'true' }))).toMatchObject({ deleted: false });
  });
});

describe('merge', () => {
  const at = (id: string, updatedAt: string, extra: Record<string, unknown> = {}) => product({ id, updatedAt, ...extra });
  // Shortens a card to its id and hour: characters 11 and 12 of '2025-03-01T10:00:00Z' are '10',
  // which gives 'a@10'. The lists below thus show both the order and which version was kept.
  const ids = (cards: CommunityCard[]) => cards.map((card) => `${card.id}@${card.updatedAt.slice(11, 13)}`);
  const cache = [at('a', '2025-03-01T10:00:00Z'), at('b', '2025-03-01T10:00:00Z')];

  // A replaced card keeps its place because setting an existing map key does not move it; deleting
  // the key first sends it to the end. In the last case 12:30+03:00 is 09:30 UTC, older than the
  // held 10:00, although its text sorts later.
  it.each([
    ['same moment replaces in place', [at('a', '2025-03-01T10:00:00Z', { name: 'Новое' })], ['a@10', 'b@10']],
    ['older card is ignored', [at('a', '2025-03-01T09:00:00Z')], ['a@10', 'b@10']],
    ['later card keeps its place', [at('a', '2025-03-01T11:00:00Z')], ['a@11', 'b@10']],
    ['older withdrawal is ignored', [{ id: 'a', kind: 'product', updatedAt: '2025-03-01T09:00:00Z', deleted: true }], ['a@10', 'b@10']],
    ['unknown withdrawal changes nothing', [{ id: 'z', kind: 'product', updatedAt: '2025-03-01T12:00:00Z', deleted: true }], ['a@10', 'b@10']],
    [
      'withdrawn and re-published card returns at the end',
      [{ id: 'a', kind: 'product', updatedAt: '2025-03-01T11:00:00Z', deleted: true }, at('a', '2025-03-01T12:00:00Z')],
      ['b@10', 'a@12'],
    ],
    ['moments compare across offsets', [at('a', '2025-03-01T12:30:00+03:00')], ['a@10', 'b@10']],
  ])('%s', (_, page, expected) => {
    expect(ids(model.merge(cache, page))).toEqual(expected);
  });

  // A product and a recipe may share an id, so the recipe 'a' joins the cache beside the product
  // 'a' instead of replacing it.
  it('keys cards by kind and id', () => {
    expect(model.merge(cache, [recipe({ id: 'a' })]).map((card) => card.kind)).toEqual(['product', 'product', 'recipe']);
  });

  // The page limit binds the second argument alone, which is why a cache of 1300 cards can be
  // passed at once. 1300 + 200 reaches exactly 1500 and is accepted; one more card is refused. The
  // last line checks that the cached array itself was not changed.
  it('takes a page of 200, refuses 201 and refuses the 1501st cached card', () => {
    const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => at(`c${from + i}`, '2025-03-01T10:00:00Z'));
    expect(model.merge([], page(200))).toHaveLength(200);
    expect(refused(() => model.merge([], page(201)))).toBe('Слишком большая страница общей базы.');
    const full = page(1300);
    const before = [...full];
    expect(model.merge(full, page(200, 1300))).toHaveLength(1500);
    expect(refused(() => model.merge(model.merge(full, page(200, 1300)), page(1, 9000)))).toBe('Кеш общей базы заполнен. Откройте полный каталог на сайте.');
    expect(full).toEqual(before);
  });

  // Nothing is merged in part: the throw leaves the caller with the cache it had.
  it('refuses the merge when one card of the page is malformed', () => {
    expect(refused(() => model.merge(cache, [at('c', '2025-03-01T10:00:00Z', { kcal: '5' })]))).toBe('Общая база: неверная пищевая ценность.');
  });
});

describe('materialize', () => {
  // Three built-in rows and one imported row at the end, as the food table keeps them.
  const builtIn = [rowOf(BEET), ['Короткая', 1, 2, 3], rowOf(BUCKWHEAT)];
  // This row is also the tail of `table`, at index 3, as `materialize` requires; the first new row
  // therefore gets index 4.
  const imported = [['Свой продукт', 100, 1, 1, 1, null, null, null]];
  const table = [...builtIn, ...imported];

  // The beet matches built-in row 0. The onion is new, so the first card appends it as row 4 and
  // the second card and the recipe reuse it. The remembered identity is kept although no card here
  // uses it, while the reused beet is not added.
  it('reuses a row of any layer, appends new rows once and remembers only those', () => {
    const cards = [product({ id: 'p1' }), product({ id: 'p2', ...ONION }), product({ id: 'p3', ...ONION }), recipe()];
    const result = model.materialize(cards, table, imported, ['["Ранее",1,1,1,1,null,null,null]']);
    expect(result.activeProductIndices).toEqual([0, 4, 4]);
    expect(result.sharedFoods).toEqual([...imported, rowOf(ONION)]);
    expect(result.communityRows).toEqual(['["Ранее",1,1,1,1,null,null,null]', model.identity(rowOf(ONION))]);
    expect(result.recipes[0]!.ingredients).toEqual([
      { food: 2, grams: 150 },
      { food: 4, grams: 50 },
    ]);
    expect(table).toHaveLength(4);
  });

  // The onion is met first with 30 g and again with 20 g, so it stays in front with 50 g, followed
  // by the buckwheat with 100 g.
  it('joins parts that resolve to one row, in the place of the first', () => {
    const card = recipe({
      ingredients: [
        { ...ONION, grams: 30 },
        { ...BUCKWHEAT, grams: 100 },
        { ...ONION, grams: 20 },
      ],
    });
    expect(model.materialize([card], table, imported).recipes[0]!.ingredients).toEqual([
      { food: 4, grams: 50 },
      { food: 2, grams: 100 },
    ]);
  });

  // Identity is the text of the whole row. The four cells of 'Короткая' give a shorter text than
  // the eight-cell row with the same leading values, so a new row is appended at index 4.
  it('never matches a table row of fewer than eight cells', () => {
    const result = model.materialize([product({ name: 'Короткая', kcal: 1, p: 2, f: 3, c: 0, fiber: null, sugar: null, salt: null })], table, imported);
    expect(result.activeProductIndices).toEqual([4]);
  });

  // The limit is checked after the lookup, so a full imported table still serves cards whose food
  // it already knows. The beet resolves to row 0, while the onion would be row 2001.
  it('with 2000 imported rows reuses an existing row but refuses a new one', () => {
    const many = Array.from({ length: 2000 }, (_, i) => [`Ряд ${i}`, 1, 0, 0, 0, null, null, null]);
    expect(model.materialize([product()], [...builtIn, ...many], many).activeProductIndices).toEqual([0]);
    expect(refused(() => model.materialize([product({ ...ONION })], [...builtIn, ...many], many))).toBe(
      'На устройстве заполнен каталог импортированных продуктов. Полный каталог доступен на сайте.',
    );
  });

  // Both ids begin with the same 65 characters, so the two records share an `id`, and
  // `communityId` is the field that tells them apart. One record gets its time from `minutes` and
  // its yield from the 200 g of parts.
  it('names a recipe record after the first 65 characters of its card id and keeps the whole id', () => {
    const long = 'x'.repeat(65);
    const result = model.materialize([recipe({ id: `${long}A`.padEnd(100, 'a') }), recipe({ id: `${long}B` })], table, imported);
    expect(result.recipes.map((record) => record.id)).toEqual([`personal-community-${long}`, `personal-community-${long}`]);
    expect(result.recipes[1]).toMatchObject({ communityId: `${long}B`, community: true, authorName: 'Анна', time: 25, yieldGrams: 200 });
    // The record passes the personal recipe rules, so the library can convert it.
    expect(() => TovirPersonalRecipes.toRecipe(result.recipes[0], result.sharedFoods.length + builtIn.length)).not.toThrow();
  });

  // Cached cards pass through `normalize` again here, so a damaged one refuses the whole call
  // instead of being skipped.
  it('leaves withdrawn cards out and refuses a malformed cached card', () => {
    expect(model.materialize([{ id: 'p1', kind: 'product', updatedAt: '2025-03-01T10:00:00Z', deleted: true }], table, imported).activeProductIndices).toEqual([]);
    expect(refused(() => model.materialize([product({ p: -1 })], table, imported))).toBe('Общая база: неверная пищевая ценность.');
  });

  // The values sit at or near the limits of `food`: a name of 200 characters, and 10 + 90 + 5 =
  // 105 g of protein, fat and carbohydrate, since each cell is bounded by itself. The beet at 1500
  // kcal differs from the built-in one, so two rows join the imported one.
  it('appends community rows that the stored rows check of backups still accepts', () => {
    const rich = { name: 'П'.repeat(200), kcal: 1500, p: 10, f: 90, c: 5, fiber: null, sugar: null, salt: null };
    const result = model.materialize([product({ kcal: 1500 }), recipe({ ingredients: [{ ...rich, grams: 10 }] })], table, imported);
    expect(result.sharedFoods).toHaveLength(3);
    expect(TovirRecipeSharingModel118.validateFoods(result.sharedFoods)).toEqual(result.sharedFoods);
  });
});

describe('payloads', () => {
  // An empty category is still text and is sent as it is; a missing one becomes 'Другое'. The
  // device's own `custom` mark does not reach the payload.
  it('builds the product form with its category or "Другое"', () => {
    const card = { id: 'own-1', name: ' Свёкла, сырая ', category: '', kcal: 43, p: 1.61, f: 0.17, c: 9.56, fiber: null, sugar: 6.76, salt: 0.195, custom: true };
    expect(model.productPayload(card)).toEqual({
      kind: 'product',
      clientId: 'own-1',
      name: 'Свёкла, сырая',
      category: '',
      kcal: 43,
      p: 1.61,
      f: 0.17,
      c: 9.56,
      fiber: null,
      sugar: 6.76,
      salt: 0.195,
      description: '',
    });
    expect(model.productPayload({ ...card, category: undefined }).category).toBe('Другое');
    expect(refused(() => model.productPayload({ ...card, kcal: 2500 }))).toBe('Общая база: неверная пищевая ценность.');
  });

  const own = { id: 'personal-1', name: 'Гречка', categoryId: 'sides', time: 20, servings: 2, yieldGrams: 300, ingredients: [{ food: 2, grams: 100 }], steps: ['Варить'] };
  // Row 1 has 2500 kcal, above the limit of 2000, for the refusal case below; the valid recipe
  // points at row 2.
  const foods = [rowOf(BEET), ['Жир', 2500, 0, 100, 0], rowOf(BUCKWHEAT)];

  // The payload carries the food values themselves, because an index into this device's table
  // means nothing on another one. `time` is sent as `minutes`, and the missing water becomes 0.
  it('builds the recipe form with the rows as they are now', () => {
    expect(model.recipePayload(own, foods)).toEqual({
      kind: 'recipe',
      clientId: 'personal-1',
      name: 'Гречка',
      category: 'sides',
      categoryId: 'sides',
      minutes: 20,
      servings: 2,
      yieldGrams: 300,
      waterGrams: 0,
      description: '',
      ingredients: [{ ...BUCKWHEAT, grams: 100 }],
      steps: ['Варить'],
    });
  });

  // A missing row 9 is refused with the food name message, as there is no row to take a name from.
  // Row 1 has a good name and fails on its energy.
  it.each([
    ['missing recipe', undefined, 'Не найден свой рецепт.'],
    ['id outside the card id form', { ...own, id: 'personal 1' }, 'Не найден свой рецепт.'],
    ['missing row', { ...own, ingredients: [{ food: 9, grams: 1 }] }, 'Общая база: неверное название продукта.'],
    ['row of 2500 kcal', { ...own, ingredients: [{ food: 1, grams: 1 }] }, 'Общая база: неверная пищевая ценность.'],
  ])('refuses a %s', (_, value, message) => {
    expect(refused(() => model.recipePayload(value, foods))).toBe(message);
  });
});

describe('enqueue', () => {
  const job = (clientId: string, operation: PublicationJob['operation'] = 'upsert', extra: Partial<PublicationJob> = {}): PublicationJob => ({
    ownerId: 'u1',
    kind: 'recipe',
    clientId,
    operation,
    stamp: `1-${clientId}-${operation}`,
    ...extra,
  });

  // Owner, kind and card id together decide which job is older, so the product 'a' and the job of
  // 'u2' stay. The delete replaces the waiting upsert and goes behind 'b'. The queue passed in
  // keeps its four jobs.
  it('drops the older job of the card, whatever its operation, and puts the new one last', () => {
    const queue = [job('a'), job('b'), job('a', 'upsert', { kind: 'product' }), job('a', 'upsert', { ownerId: 'u2' })];
    const next = model.enqueue(queue, job('a', 'delete'));
    expect(next.map((held) => `${held.ownerId}/${held.kind}/${held.clientId}/${held.operation}`)).toEqual([
      'u1/recipe/b/upsert',
      'u1/product/a/upsert',
      'u2/recipe/a/upsert',
      'u1/recipe/a/delete',
    ]);
    expect(queue).toHaveLength(4);
    expect(model.enqueue(undefined, job('a'))).toHaveLength(1);
  });

  // The owner must have the id form, while the card id need only be text that is not blank; the
  // single space fails that.
  it.each([
    ['owner outside the id form', job('a', 'upsert', { ownerId: 'u 1' })],
    ['unknown operation', { ...job('a'), operation: 'publish' }],
    ['blank card id', job(' ')],
    ['missing job', null],
  ])('refuses a %s', (_, value) => {
    expect(refused(() => model.enqueue([], value))).toBe('Не удалось поставить публикацию в очередь.');
  });

  // The older job is dropped before the count, so a full queue still takes a new job for a card it
  // holds: 999 remain and the new one makes 1000.
  it('refuses the job that would make 1001', () => {
    const full = Array.from({ length: 1000 }, (_, i) => job(`c${i}`));
    expect(refused(() => model.enqueue(full, job('new')))).toBe('Очередь заполнена. Подключитесь к интернету.');
    expect(model.enqueue(full, job('c5'))).toHaveLength(1000);
  });
});
