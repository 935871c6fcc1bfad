// The community client against the stand-in server: the exact requests and
// headers, the sync of both kinds into the cache and the diary's imported
// rows, the drain under each status rule, sign-in, the sign-in check,
// sign-out during a request, offline periods, stored records read back after a
// reload, and the card refreshed in place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCommunityServer, type CommunityServer } from '../../e2e/community-server';
import { ACCOUNT_KEY, CACHE_KEY, createCommunity, readAccount, REQUEST_TIMEOUT, serverOrigin, texts, type Community, type CommunityEnv } from './community';
import { TovirCommunityModel119 as model } from './community-model';
import { TovirPersonalRecipes } from './personal';

// Values per 100 g from USDA SR Legacy (by FDC id); salt = sodium × 2.5.
const BEET = { name: 'Свёкла, сырая', kcal: 43, p: 1.61, f: 0.17, c: 9.56, fiber: 2.8, sugar: 6.76, salt: 0.195 }; // 169145
const ONION = { name: 'Лук репчатый, сырой', kcal: 40, p: 1.1, f: 0.1, c: 9.34, fiber: 1.7, sugar: 4.24, salt: 0.01 }; // 170000
const BUCKWHEAT = { name: 'Гречневая крупа, сухая', kcal: 346, p: 11.73, f: 2.71, c: 74.95, fiber: 10.3, sugar: null, salt: 0.0275 }; // 170685
const BUILT_IN = [[BEET.name, 43, 1.61, 0.17, 9.56, 2.8, 6.76, 0.195]];
const TOKEN = 'a'.repeat(40);
const USER = { id: 'u1', name: 'Анна', email: 'anna@example.org' };

const productCard = (extra: Record<string, unknown> = {}) => ({ kind: 'product', ownerId: 'u9', authorName: 'Пётр', clientId: 'own-9', category: 'Овощи', ...ONION, ...extra });
const recipeCard = (extra: Record<string, unknown> = {}) => ({
  kind: 'recipe',
  ownerId: 'u9',
  authorName: 'Пётр',
  clientId: 'personal-9',
  name: 'Гречка с луком',
  categoryId: 'sides',
  minutes: 25,
  servings: 2,
  ingredients: [
    { ...BUCKWHEAT, grams: 150 },
    { ...ONION, grams: 50 },
  ],
  steps: ['Отварить крупу.'],
  ...extra,
});
const ownRecipe = (id = 'personal-1') => ({
  id,
  name: 'Свёкла печёная',
  categoryId: 'sides',
  time: 40,
  servings: 2,
  yieldGrams: 300,
  waterGrams: 0,
  ingredients: [{ food: 0, grams: 300 }],
  steps: ['Запечь.'],
  updatedAt: '2025-03-01T10:00:00Z',
});

let server: CommunityServer;
let memory: Map<string, string>;
let refuseWrites: boolean;
let online: boolean;
let timers: number[];
let page: { state: Record<string, unknown>; foods: unknown[]; save: ReturnType<typeof vi.fn> };
// Clients of a finished test must not touch the next one's page: their
// timers are cleared and their requests settled before the server closes.
const pending = new Set<Promise<unknown>>();
const handles = new Set<ReturnType<typeof setTimeout>>();

beforeEach(async () => {
  server = await startCommunityServer();
  memory = new Map();
  refuseWrites = false;
  online = true;
  timers = [];
  const foods: unknown[] = [...BUILT_IN];
  const state: Record<string, unknown> = { days: {}, personalRecipes: [] };
  page = { state, foods, save: vi.fn(() => true) };
  vi.stubGlobal('state', state);
  vi.stubGlobal('foods', foods);
  vi.stubGlobal('save', page.save);
  vi.stubGlobal('refreshSharedFoods118', () => {
    const rows = globalThis.state.sharedFoods118;
    foods.splice(BUILT_IN.length, foods.length, ...(Array.isArray(rows) ? rows : []));
  });
  vi.stubGlobal('TovirPersonalRecipes', TovirPersonalRecipes);
});

afterEach(async () => {
  for (const handle of handles) clearTimeout(handle);
  for (let round = 0; round < 20 && pending.size; round += 1) {
    await Promise.allSettled([...pending]);
    await new Promise((ok) => setTimeout(ok, 0));
  }
  handles.clear();
  await server.close();
});

function env(overrides: Partial<CommunityEnv> = {}): CommunityEnv {
  return {
    fetch: (input, init) => {
      const request = globalThis.fetch(input, init);
      pending.add(request);
      void request.catch(() => undefined).finally(() => pending.delete(request));
      return request;
    },
    store: {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => {
        if (refuseWrites) throw new Error('quota');
        memory.set(key, value);
      },
    },
    online: () => online,
    now: () => Date.now(),
    setTimeout: (run, ms) => {
      timers.push(ms);
      const handle = setTimeout(run, ms);
      handles.add(handle);
      return handle;
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...overrides,
  };
}

function signedInRecord(extra: Record<string, unknown> = {}): void {
  const { token } = server.addUser({ ...USER, password: 'секретный-пароль' });
  memory.set(ACCOUNT_KEY, JSON.stringify({ user: USER, token, enabled: true, queue: [], published: {}, failed: [], ...extra }));
}

function open(overrides: Partial<CommunityEnv> = {}): Community {
  return createCommunity(model, server.origin, env(overrides));
}

const calls = () => server.requests.map((request) => `${request.method} ${request.url}`);
const stored = (key: string) => JSON.parse(memory.get(key) ?? 'null');

describe('server origin', () => {
  it.each([
    ['https://community.example.org', 'https://community.example.org'],
    ['https://community.example.org/', 'https://community.example.org'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['http://community.example.org', null],
    ['https://community.example.org/api', null],
    ['https://user:secret@community.example.org', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (value, expected) => {
    expect(serverOrigin(value)).toBe(expected);
  });
});

describe('stored account', () => {
  const job = (extra: Record<string, unknown> = {}) => ({
    ownerId: 'u1',
    kind: 'recipe',
    clientId: 'personal-1',
    operation: 'upsert',
    payload: { kind: 'recipe' },
    stamp: '1-a',
    ...extra,
  });

  it('drops a short token with its user, keeps the queue, and cuts long lists', () => {
    const account = readAccount(
      JSON.stringify({
        user: USER,
        token: 'a'.repeat(31),
        queue: Array.from({ length: 1200 }, (_, i) => job({ stamp: `q${i}` })),
        failed: Array.from({ length: 150 }, (_, i) => job({ stamp: `f${i}` })),
      }),
    );
    expect(account).toMatchObject({ user: null, token: null, enabled: false });
    expect(account.queue).toHaveLength(1000);
    expect(account.queue[0]!.stamp).toBe('q0');
    expect(account.failed.map((held) => held.stamp)).toEqual(Array.from({ length: 100 }, (_, i) => `f${i + 50}`));
  });

  it.each([
    ['a job that is no record', 'job'],
    ['an owner outside the id form', job({ ownerId: 'u 1' })],
    ['an unknown kind', job({ kind: 'dish' })],
    ['a blank card id', job({ clientId: '' })],
    ['an unknown operation', job({ operation: 'publish' })],
    ['no stamp', job({ stamp: undefined })],
    ['an upsert without a payload', job({ payload: null })],
  ])('drops %s when reading', (_, damaged) => {
    const account = readAccount(JSON.stringify({ user: USER, token: TOKEN, queue: [damaged, job({ stamp: 'ok' })] }));
    expect(account.queue.map((held) => held.stamp)).toEqual(['ok']);
  });

  it('reads unreadable text as an empty record and a delete job without its garbage server id', () => {
    expect(readAccount('{')).toEqual({ user: null, token: null, enabled: false, queue: [], published: {}, failed: [] });
    const account = readAccount(JSON.stringify({ user: USER, token: TOKEN, queue: [job({ operation: 'delete', payload: undefined, serverId: '../x' })] }));
    expect(account.queue[0]).not.toHaveProperty('serverId');
  });
});

describe('requests', () => {
  it('reads the catalog without Authorization and publishes with the bearer token, always as the app', async () => {
    signedInRecord();
    const community = open();
    expect(community.client.queue(model.recipePayload(ownRecipe(), page.foods), { explicit: true })).toBe(true);
    await vi.waitFor(() => expect(server.cards()).toHaveLength(1));
    await community.client.sync();
    const [publish, productPage, recipePage] = server.requests;
    expect(calls().slice(0, 3)).toEqual(['POST /api/catalog', 'GET /api/catalog?kind=product&since=0&limit=200', 'GET /api/catalog?kind=recipe&since=0&limit=200']);
    expect(publish!.headers).toMatchObject({
      accept: 'application/json',
      'x-tovir-client': 'android',
      'content-type': 'application/json',
      authorization: `Bearer ${stored(ACCOUNT_KEY).token}`,
    });
    expect(publish!.body).toEqual(model.recipePayload(ownRecipe(), page.foods));
    for (const read of [productPage!, recipePage!]) {
      expect(read.headers).toMatchObject({ accept: 'application/json', 'x-tovir-client': 'android' });
      expect(read.headers).not.toHaveProperty('authorization');
      expect(read.headers).not.toHaveProperty('content-type');
      expect(read.headers).not.toHaveProperty('cookie');
    }
    expect(server.preflights.every((request) => request.headers['access-control-request-headers'] !== undefined)).toBe(true);
  });

  it.each([
    ['a message text', { status: 500, body: { message: 'Сервер на обслуживании.' } }, 'Сервер на обслуживании.'],
    ['an error text of 600', { status: 500, body: { error: 'x'.repeat(600) } }, texts.unreachable],
    ['a short error text', { status: 400, body: { error: 'bad kind' } }, 'bad kind'],
    ['429 without a text', { status: 429, body: {} }, texts.tooMany],
    ['401 without a body of JSON', { status: 401, body: '<html>' }, texts.noData],
    ['200 that is no JSON', { status: 200, body: 'ok' }, texts.noData],
    ['a page without items', { body: { cursor: '1' } }, texts.badAnswer],
    ['a cursor of 2001', { body: { items: [], cursor: 'c'.repeat(2001) } }, texts.badAnswer],
  ])('a catalog answer with %s ends the sync with its message', async (_, answer, message) => {
    server.script(() => answer);
    const community = open();
    await community.client.sync();
    expect(community.inspect().status).toBe(message);
    expect(memory.has(CACHE_KEY)).toBe(false);
  });

  it('sends nothing while offline and reads the catalog once back online', async () => {
    online = false;
    server.seed(productCard());
    const community = open();
    await community.client.sync();
    expect(server.requests).toHaveLength(0);
    expect(community.inspect().status).toBe(texts.offline);
    online = true;
    await community.client.sync();
    expect(community.inspect().status).toBe('Общий каталог обновлён. 1 продуктов и 0 рецептов доступны на устройстве.');
  });

  it('aborts a request after 15 s and ends the sync without a new message', async () => {
    server.script(() => ({ body: { items: [], cursor: '0' }, delayMs: 2000 }));
    const community = open({
      setTimeout: (run, ms) => {
        timers.push(ms);
        return setTimeout(run, ms === REQUEST_TIMEOUT ? 20 : ms);
      },
    });
    await community.client.sync();
    expect(timers).toContain(15_000);
    expect(community.inspect().status).toBe(texts.syncing);
    expect(community.inspect().inFlight).toBe(0);
  });
});

describe('sync', () => {
  it('reads both kinds, stores new rows once, skips a malformed card and counts it', async () => {
    server.seed(productCard());
    server.seed(productCard({ name: 'Сломанная \ud800', clientId: 'own-10' }));
    server.seed(recipeCard());
    server.seed(productCard({ ...BEET, clientId: 'own-11' }));
    const community = open();
    await community.client.sync();
    expect(community.inspect().status).toBe('Общий каталог обновлён. 2 продуктов и 1 рецептов доступны на устройстве. Пропущено карточек с неподдерживаемыми данными: 1.');
    // The onion and the buckwheat are new rows, the beet is the built-in row.
    expect(page.state.sharedFoods118).toEqual([model.food(ONION), model.food(BUCKWHEAT)]);
    expect(page.save).toHaveBeenCalledTimes(2);
    expect(stored(CACHE_KEY).cursors).toEqual({ product: '4', recipe: '3' });
    const [recipe] = community.client.recipes;
    expect(recipe).toMatchObject({
      name: 'Гречка с луком',
      community: true,
      personal: true,
      authorName: 'Пётр',
      note: 'Рецепт участника Пётр. Пищевая ценность рассчитана по составу; данные добавлены пользователем.',
    });
    expect(recipe!.ingredients.map((part) => part.foodName)).toEqual([BUCKWHEAT.name, ONION.name]);
    // The buckwheat row only serves a recipe: hidden from the food search.
    expect([0, 1, 2].map((index) => community.client.foodVisible(index))).toEqual([true, true, false]);

    await community.client.sync();
    expect(page.save).toHaveBeenCalledTimes(2);
    expect(server.requests.at(-1)!.url).toBe('/api/catalog?kind=recipe&since=3&limit=200');
  });

  it('hides the row of a withdrawn product but keeps it in the imported rows', async () => {
    const id = server.seed(productCard());
    const community = open();
    await community.client.sync();
    server.withdraw(id);
    await community.client.sync();
    expect(page.state.sharedFoods118).toEqual([model.food(ONION)]);
    expect(community.client.foodVisible(1)).toBe(false);
    expect(stored(CACHE_KEY).items).toEqual([]);
  });

  it('keeps the stored page and cursor when the diary refuses the new rows', async () => {
    server.seed(productCard());
    page.save.mockReturnValue(false);
    const community = open();
    await community.client.sync();
    expect(community.inspect().status).toBe(texts.rowsSave);
    expect(page.state).not.toHaveProperty('sharedFoods118');
    expect(memory.has(CACHE_KEY)).toBe(false);
  });

  it('reads at most 30 pages of a kind, then continues from the stored cursor', async () => {
    let n = 0;
    server.script((request) => (request.query.kind === 'product' ? { body: { items: [], cursor: String((n += 1)), hasMore: true } } : undefined));
    const community = open();
    await community.client.sync();
    expect(community.inspect().status).toBe(texts.tooLarge);
    expect(server.requests.filter((request) => request.query.kind === 'recipe')).toHaveLength(0);
    expect(server.requests).toHaveLength(30);
    await community.client.sync();
    expect(server.requests[30]!.query.since).toBe('30');
  });

  it('refuses a cursor that does not move once the page is stored', async () => {
    server.seed(productCard());
    server.script((request) =>
      request.query.kind === 'product' ? { body: { items: [productCard({ id: 'p1', updatedAt: '2025-03-01T10:00:00Z' })], cursor: '0', hasMore: true } } : undefined,
    );
    const community = open();
    await community.client.sync();
    expect(community.inspect().status).toBe(texts.stuck);
    expect(stored(CACHE_KEY).items).toHaveLength(1);
  });

  it('leaves out a recipe record the personal recipe rules refuse instead of failing the whole cache', async () => {
    server.seed(recipeCard({ name: 'Первый' }));
    server.seed(recipeCard({ name: 'Второй', clientId: 'personal-10' }));
    vi.stubGlobal('TovirPersonalRecipes', {
      ...TovirPersonalRecipes,
      toRecipe: (record: { name: string }, foods: unknown) => {
        if (record.name === 'Первый') throw new RangeError('Название рецепта: от 1 до 120 символов.');
        return TovirPersonalRecipes.toRecipe(record, foods);
      },
    });
    const community = open();
    await community.client.sync();
    expect(community.client.recipes.map((recipe) => recipe.name)).toEqual(['Второй']);
    expect(community.inspect().status).toMatch(/^Общий каталог обновлён/);
  });

  it('appends the rows again after the diary was replaced by one without them', async () => {
    server.seed(productCard());
    const community = open();
    await community.client.sync();
    const restored: Record<string, unknown> = { days: {}, personalRecipes: [] };
    vi.stubGlobal('state', restored);
    globalThis.refreshSharedFoods118();
    expect(community.client.foodVisible(1)).toBe(true);
    expect(restored.sharedFoods118).toEqual([model.food(ONION)]);
  });
});

describe('publication queue', () => {
  const payload = (id = 'personal-1') => model.recipePayload(ownRecipe(id), page.foods);

  it.each([
    ['automatic publication off', { enabled: false }, { isNew: true }, false],
    ['a change to a card never published', {}, { isNew: false }, false],
    ['a new card', {}, { isNew: true }, true],
    ['a change to a published card', { published: { 'u1:recipe:personal-1': 'c7' } }, { isNew: false }, true],
    ['a card chosen by hand with the switch off', { enabled: false }, { explicit: true }, true],
  ])('%s', (_, record, options, queued) => {
    signedInRecord(record);
    online = false;
    const community = open();
    expect(community.client.queue(payload(), options)).toBe(queued);
    expect(community.inspect().account.queue).toHaveLength(queued ? 1 : 0);
  });

  it('puts the queue back when the account record cannot be written', async () => {
    signedInRecord();
    const community = open();
    refuseWrites = true;
    expect(community.client.queue(payload(), { isNew: true })).toBe(false);
    expect(community.inspect().account.queue).toEqual([]);
    expect(community.inspect().status).toBe(texts.accountWrite);
    refuseWrites = false;
    await community.client.drain();
    expect(server.requests).toHaveLength(0);
  });

  it('moves a 422 refusal to the refused list and sends the next job; stops at 503 with the job first', async () => {
    signedInRecord();
    online = false;
    const community = open();
    community.client.queue(payload('personal-1'), { isNew: true });
    community.client.queue(payload('personal-2'), { isNew: true });
    community.client.queue(payload('personal-3'), { isNew: true });
    online = true;
    server.once((request) => (request.body as { clientId?: string })?.clientId === 'personal-1', { status: 422, body: { message: 'Нет шагов' } });
    server.once((request) => (request.body as { clientId?: string })?.clientId === 'personal-3', { status: 503, body: {} });
    await community.client.drain();
    const { account, status } = community.inspect();
    expect(account.failed.map((job) => [job.clientId, job.reason])).toEqual([['personal-1', 'Нет шагов']]);
    expect(Object.keys(account.published)).toEqual(['u1:recipe:personal-2']);
    expect(account.queue.map((job) => job.clientId)).toEqual(['personal-3']);
    expect(status).toBe(texts.unreachable);
    expect(stored(ACCOUNT_KEY).queue).toHaveLength(1);
  });

  it('signs out on 401 and keeps the queue until the same user signs in again', async () => {
    signedInRecord();
    online = false;
    const community = open();
    community.client.queue(payload(), { isNew: true });
    online = true;
    server.once(() => true, { status: 401, body: {} });
    await community.client.drain();
    expect(community.client.account).toBeNull();
    expect(community.inspect().status).toBe(texts.expired);
    expect(stored(ACCOUNT_KEY)).toMatchObject({ user: null, token: null, enabled: false });
    expect(stored(ACCOUNT_KEY).queue).toHaveLength(1);
  });

  it('drops a withdrawal of a card never published without a request, and counts 404 as withdrawn', async () => {
    signedInRecord({ published: { 'u1:recipe:personal-2': 'gone' } });
    const community = open();
    community.client.recipeRemoved('personal-1');
    community.client.recipeRemoved('personal-2');
    await vi.waitFor(() => expect(community.inspect().account.queue).toEqual([]));
    expect(calls()).toEqual(['DELETE /api/catalog/gone']);
    expect(community.inspect().account.published).toEqual({});
  });

  it.each([
    ['a 204 without a body', { status: 204 }, texts.noData],
    ['a card id with a slash', { status: 201, body: { item: { id: '../admin' } } }, texts.publishUnconfirmed],
    ['a card id that is a number', { status: 201, body: { id: 7 } }, texts.publishUnconfirmed],
  ])('keeps the job after %s', async (_, answer, message) => {
    signedInRecord();
    online = false;
    const community = open();
    community.client.queue(payload(), { isNew: true });
    online = true;
    server.once(() => true, answer);
    await community.client.drain();
    expect(community.inspect().status).toBe(message);
    expect(community.inspect().account.queue).toHaveLength(1);
    expect(community.inspect().account.published).toEqual({});
  });

  it('runs a sync 500 ms after a drain that published', async () => {
    signedInRecord();
    const community = open();
    community.client.queue(payload(), { isNew: true });
    await vi.waitFor(() => expect(calls()).toContain('GET /api/catalog?kind=recipe&since=0&limit=200'));
    expect(timers).toContain(500);
    await vi.waitFor(() => expect(community.inspect().busy).toBe(false));
  });

  it('keeps the queue and the cursors over a reload', async () => {
    signedInRecord();
    server.seed(productCard());
    const first = open();
    await first.client.sync();
    online = false;
    first.client.queue(payload(), { isNew: true });
    const second = open();
    expect(second.inspect().account.queue.map((job) => job.clientId)).toEqual(['personal-1']);
    expect(second.inspect().cache.cursors).toEqual({ product: '1', recipe: '0' });
  });
});

describe('account', () => {
  function form(values: Record<string, string>): HTMLFormElement {
    document.body.innerHTML = `<form id="community119-auth">${Object.keys(values)
      .map((name) => `<input name="${name}">`)
      .join('')}</form>`;
    const element = document.getElementById('community119-auth') as HTMLFormElement;
    for (const [name, value] of Object.entries(values)) (element.elements.namedItem(name) as HTMLInputElement).value = value;
    return element;
  }

  function submit(community: Community, element: HTMLFormElement): void {
    const event = new Event('submit', { cancelable: true });
    Object.defineProperty(event, 'target', { value: element });
    community.listeners.submit(event);
    expect(event.defaultPrevented).toBe(true);
  }

  it('signs in, stores the token but never the password, clears the form and syncs', async () => {
    server.addUser({ ...USER, password: 'секретный-пароль' });
    const community = open();
    const element = form({ email: ' anna@example.org ', password: 'секретный-пароль' });
    submit(community, element);
    await vi.waitFor(() => expect(calls()).toHaveLength(3));
    await vi.waitFor(() => expect(community.inspect().busy).toBe(false));
    const login = server.requests[0]!;
    expect(login.url).toBe('/api/auth/login');
    expect(login.body).toEqual({ email: 'anna@example.org', password: 'секретный-пароль' });
    expect(login.headers).not.toHaveProperty('authorization');
    expect(community.client.account).toEqual(USER);
    expect(stored(ACCOUNT_KEY)).toMatchObject({ user: USER, enabled: false });
    expect([...memory.values()].join('\n')).not.toContain('секретный-пароль');
    expect((element.elements.namedItem('password') as HTMLInputElement).value).toBe('');
  });

  it('refuses a token with a full stop and stores nothing', async () => {
    server.script((request) => (request.path === '/api/auth/login' ? { body: { user: USER, token: `${'a'.repeat(40)}.b` } } : undefined));
    const community = open();
    submit(community, form({ email: 'anna@example.org', password: 'секретный-пароль' }));
    await vi.waitFor(() => expect(community.inspect().status).toBe(texts.loginUnconfirmed));
    expect(memory.has(ACCOUNT_KEY)).toBe(false);
  });

  it('checks the sign-in at start: another user signs out and skips the sync; 401 signs out and syncs', async () => {
    signedInRecord();
    server.script((request) => (request.path === '/api/session' ? { body: { user: { id: 'u2', name: 'Ира' } } } : undefined));
    await open().start();
    await vi.waitFor(() => expect(calls()).toEqual(['GET /api/session', 'POST /api/auth/logout']));
    expect(stored(ACCOUNT_KEY).token).toBeNull();

    signedInRecord();
    server.requests.length = 0;
    server.script((request) => (request.path === '/api/session' ? { status: 401, body: {} } : undefined));
    await open().start();
    await vi.waitFor(() => expect(calls()).toContain('POST /api/auth/logout'));
    expect(calls()[0]).toBe('GET /api/session');
    expect(calls()).toContain('GET /api/catalog?kind=recipe&since=0&limit=200');
  });

  it('aborts a catalog request in flight at sign-out and skips the drain', async () => {
    signedInRecord();
    server.script((request) => (request.path === '/api/catalog' ? { body: { items: [], cursor: '1' }, delayMs: 3000 } : undefined));
    const community = open();
    const running = community.client.sync();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    community.client.logout();
    await running;
    expect(community.inspect().status).toBe(texts.signedOut);
    expect(memory.has(CACHE_KEY)).toBe(false);
    await vi.waitFor(() => expect(calls()).toEqual(['GET /api/catalog?kind=product&since=0&limit=200', 'POST /api/auth/logout']));
    expect(server.requests[1]!.headers.authorization).toMatch(/^Bearer /);
  });
});

describe('account card and banner', () => {
  let community: Community;

  function mount(): void {
    document.body.innerHTML = `<main id="content"><div class="phone-page">${community.card()}</div>${community.banner()}</main>`;
  }

  beforeEach(() => {
    community = open();
    for (const [type, listener] of Object.entries(community.listeners)) document.addEventListener(type, listener);
  });

  afterEach(() => {
    for (const [type, listener] of Object.entries(community.listeners)) document.removeEventListener(type, listener);
  });

  const input = (name: string) => document.querySelector<HTMLInputElement>(`#community119-auth [name="${name}"]`);
  const status = () => document.querySelector('.community119-status')?.textContent;
  const press = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

  it('changes only the status line while the sign-in form is being typed in, and keeps typed values over a rebuild', async () => {
    mount();
    input('email')!.value = 'anna@example.org';
    input('password')!.value = 'секретный-пароль';
    const form = document.getElementById('community119-auth');
    input('email')!.focus();
    await community.client.sync();
    expect(document.getElementById('community119-auth')).toBe(form);
    expect(status()).toMatch(/^Общий каталог обновлён/);
    input('email')!.blur();
    press('[data-community119="register"]');
    expect(document.getElementById('community119-auth')).not.toBe(form);
    expect([input('name')!.value, input('email')!.value, input('password')!.value]).toEqual(['', 'anna@example.org', 'секретный-пароль']);
    expect(document.querySelector('[data-community119="register"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('.phone-page #community119-settings')).not.toBeNull();
  });

  it('builds the update button disabled while a sync runs and enabled at its end', async () => {
    mount();
    server.script(() => ({ body: { items: [], cursor: '0' }, delayMs: 50 }));
    const running = community.client.sync();
    expect(document.querySelector<HTMLButtonElement>('[data-community119="sync"]')!.disabled).toBe(true);
    await running;
    expect(document.querySelector<HTMLButtonElement>('#community119-settings [data-community119="sync"]')!.disabled).toBe(false);
  });

  it('counts community recipes in the banner with one word form', async () => {
    server.seed(recipeCard());
    mount();
    await community.client.sync();
    expect(document.getElementById('community119-count')!.textContent).toBe('1 рецептов участников');
  });

  describe('signed in', () => {
    beforeEach(async () => {
      signedInRecord({ enabled: false });
      server.seed(productCard({ name: '<img src=x onerror=alert(1)>', ownerId: 'u1', clientId: 'own-1' }));
      server.seed(productCard({ name: 'Чужой продукт', ownerId: 'u9' }));
      page.state.personalRecipes = [ownRecipe()];
      online = true;
      community = open();
      for (const [type, listener] of Object.entries(community.listeners)) document.addEventListener(type, listener);
      await community.client.sync();
      mount();
    });

    it('lists only the own cards under "Мои публикации", escaped, and withdraws one with its server id', async () => {
      const block = document.querySelector('.community119-mine')!;
      expect(block.querySelectorAll('li')).toHaveLength(1);
      expect(block.querySelector('img')).toBeNull();
      expect(block.textContent).toContain('<img src=x onerror=alert(1)>');
      expect(document.body.innerHTML).not.toContain(stored(ACCOUNT_KEY).token);
      press('[data-community119-delete]');
      await vi.waitFor(() => expect(calls()).toContain('DELETE /api/catalog/c1'));
    });

    it('asks for a recipe before publishing one by hand, and publishes it with the switch off', async () => {
      press('[data-community119="publish-recipe"]');
      expect(status()).toBe(texts.chooseRecipe);
      document.querySelector<HTMLSelectElement>('#community119-recipe')!.value = 'personal-1';
      press('[data-community119="publish-recipe"]');
      await vi.waitFor(() => expect(calls()).toContain('POST /api/catalog'));
    });

    it('refuses to publish an own product of 2500 kcal', async () => {
      vi.stubGlobal('TovirProducts', { request: async () => ({ status: 'ready', items: [], hasMore: false, nextOffset: 0 }) });
      vi.stubGlobal('TovirProductBackup', { collectProducts: async () => [{ id: 'own-2', name: 'Жир', kcal: 2500, p: 0, f: 100, c: 0 }] });
      press('[data-community119="load-products"]');
      await vi.waitFor(() => expect(document.getElementById('community119-product')).not.toBeNull());
      press('[data-community119="publish-product"]');
      expect(status()).toBe('Общая база: неверная пищевая ценность.');
      expect(community.inspect().account.queue).toEqual([]);
    });

    it('turns automatic publication on through the switch', () => {
      const toggle = document.querySelector<HTMLInputElement>('[data-community119-enable]')!;
      toggle.checked = true;
      toggle.dispatchEvent(new Event('change', { bubbles: true }));
      expect(stored(ACCOUNT_KEY).enabled).toBe(true);
      expect(status()).toBe(texts.autoOn);
    });
  });
});
