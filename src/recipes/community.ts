// The community catalog client, registered as `TovirCommunity119`: the account
// and the cached catalog on the device, the one request routine every call to
// the server passes through, sign-in and sign-out, the catalog sync into the
// cache and the diary's imported rows, the publication queue, and the account
// card with the recipe banner. The pure checks and conversions are those of
// `TovirCommunityModel119`.
//
// The server origin is read once, when the client loads: the page-wide
// `TovirCommunityOrigin119` (set by the host or a test before the page's
// scripts), else the build setting TOVIR_COMMUNITY_ORIGIN. Only an https
// origin, or http on the loopback names, is accepted; without one the client
// registers nothing, as without its model. The password is read from the form
// for one request and kept nowhere; the token lives only in the account record.
import { expose, wrap } from '../core/wrap';
import { field, isRecord } from '../core/kernel';
import { cardId, cardText, type CardKind, type CommunityCard, type CommunityModel, type PublicationJob, type PublicationPayload } from './community-model';
import { bannerMarkup, cardMarkup, countLine, type CardUser } from './community-card';
import type { Recipe } from './types';

export const ACCOUNT_KEY = 'tovir-community-account119';
export const CACHE_KEY = 'tovir-community-cache119';
export const REQUEST_TIMEOUT = 15_000;
export const SYNC_INTERVAL = 60_000;
export const START_DELAY = 700;
export const SYNC_AFTER_DRAIN = 500;
const PAGES_PER_KIND = 30;
const FAILED_LIMIT = 100;
const REFUSALS: ReadonlySet<number> = new Set([400, 403, 409, 413, 422]);
const TOKEN = /^[A-Za-z0-9_-]{32,512}$/;
const USER_ID = /^[A-Za-z0-9_-]{1,180}$/;
const LOOPBACK: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const texts = {
  initial: 'Общий каталог доступен без аккаунта.',
  offline: 'Нет интернета. Изменения сохранены в очереди на устройстве.',
  signInFirst: 'Войдите в аккаунт для публикации.',
  noData: 'Сервер не вернул данные. Локальные записи сохранены.',
  expired: 'Срок входа истёк. Войдите заново.',
  tooMany: 'Слишком много запросов. Повторим позже.',
  unreachable: 'Не удалось связаться с общей базой. Повторим позже.',
  loginUnconfirmed: 'Сервер не подтвердил вход для приложения.',
  loginFailed: 'Не удалось войти.',
  accountWrite: 'Не удалось сохранить аккаунт или очередь на устройстве. Освободите место.',
  signedIn: 'Вы вошли. Включите автоматическую публикацию новых карточек, когда будете готовы.',
  signedOut: 'Вы вышли. Автоматическая публикация остановлена.',
  rowsSave: 'Не удалось сохранить продукты общей базы на устройстве.',
  recipesUnavailable: 'Общие рецепты пока недоступны: ',
  syncing: 'Обновляем общий каталог…',
  tooLarge: 'Каталог большой. Нажмите «Обновить» для продолжения.',
  badAnswer: 'Некорректный ответ общей базы.',
  stuck: 'Сервер не продвинул страницу каталога.',
  syncFailed: 'Общая база временно недоступна. Сохранённый каталог доступен.',
  // The shell's own message for a storage that refuses a write.
  cacheWrite: 'Не удалось сохранить данные: проверьте настройки браузера.',
  queued: 'Карточка добавлена в очередь публикации.',
  recipeSaved: 'Свой рецепт сохранён. ',
  productSaved: 'Свой продукт сохранён. ',
  refusedStart: 'Карточка не опубликована: ',
  refusedEnd: '. Исправьте её и сохраните снова или выберите её вручную.',
  publishUnconfirmed: 'Сервер не подтвердил публикацию. Очередь сохранена.',
  published: 'Публикация сохранена в общей базе.',
  waiting: 'Публикация ожидает подключения.',
  autoOn: 'Новые продукты и рецепты будут публиковаться автоматически. Прежние записи остаются на устройстве.',
  autoOff: 'Автоматическая публикация новых карточек выключена.',
  chooseRecipe: 'Выберите свой рецепт.',
  noProducts: 'В личном каталоге пока нет своих продуктов.',
} as const;

export const communityNote = (author: string): string => `Рецепт участника ${author}. Пищевая ценность рассчитана по составу; данные добавлены пользователем.`;

/** The origin of an accepted server address, or null. */
export function serverOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) return null;
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return url.origin;
  return null;
}

// ---------------------------------------------------------------------------
// Stored records

export interface CommunityAccount {
  user: CardUser | null;
  token: string | null;
  enabled: boolean;
  queue: PublicationJob[];
  published: Record<string, string>;
  failed: PublicationJob[];
}

export interface CommunityCache {
  items: unknown[];
  cursors: Record<string, string>;
  communityRows: string[];
}

export function validUser(value: unknown): value is { id: string; name: string; email?: unknown } {
  return isRecord(value) && typeof value.id === 'string' && USER_ID.test(value.id) && typeof value.name === 'string' && value.name.length <= 120;
}

const cleanUser = (value: { id: string; name: string; email?: unknown }): CardUser => ({
  id: value.id,
  name: value.name,
  email: typeof value.email === 'string' ? value.email : '',
});

/**
 * A stored job as the drain can send it, or null. A damaged entry would
 * otherwise make the drain fail on it every time or send a garbage request.
 */
function readJob(value: unknown): PublicationJob | null {
  if (!isRecord(value) || !cardId(value.ownerId) || (value.kind !== 'product' && value.kind !== 'recipe') || !cardText(value.clientId, 180)) return null;
  if ((value.operation !== 'upsert' && value.operation !== 'delete') || !cardText(value.stamp, 200)) return null;
  if (value.operation === 'upsert' && !isRecord(value.payload)) return null;
  const job = { ...value } as unknown as PublicationJob;
  if (job.serverId !== undefined && !cardId(job.serverId)) delete job.serverId;
  return job;
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function readAccount(text: string | null): CommunityAccount {
  const stored = parse(text);
  const value = isRecord(stored) ? stored : {};
  const token = typeof value.token === 'string' && TOKEN.test(value.token) ? value.token : null;
  const jobs = (list: unknown) => (Array.isArray(list) ? list : []).map(readJob).filter((job): job is PublicationJob => job !== null);
  const published: Record<string, string> = {};
  if (isRecord(value.published)) for (const [key, id] of Object.entries(value.published)) if (typeof id === 'string') published[key] = id;
  return {
    user: token && validUser(value.user) ? cleanUser(value.user) : null,
    token,
    enabled: value.enabled === true,
    queue: jobs(value.queue).slice(0, 1000),
    published,
    failed: jobs(value.failed).slice(-FAILED_LIMIT),
  };
}

export function readCache(text: string | null): CommunityCache {
  const stored = parse(text);
  const value = isRecord(stored) ? stored : {};
  const cursors: Record<string, string> = {};
  if (isRecord(value.cursors)) for (const [kind, cursor] of Object.entries(value.cursors)) if (typeof cursor === 'string') cursors[kind] = cursor;
  return {
    items: Array.isArray(value.items) ? [...value.items] : [],
    cursors,
    communityRows: Array.isArray(value.communityRows) ? value.communityRows.filter((row): row is string => typeof row === 'string') : [],
  };
}

// ---------------------------------------------------------------------------
// The client

/** A failure with the Russian message to show and, for a refused answer, its status. */
export class CommunityError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly aborted = false,
  ) {
    super(message);
    this.name = 'CommunityError';
  }
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');
const isAborted = (error: unknown): boolean => error instanceof CommunityError && error.aborted;
const statusOf = (error: unknown): number | undefined => (error instanceof CommunityError ? error.status : undefined);

/** What the client takes from the page; tests hand their own. */
export interface CommunityEnv {
  fetch: typeof fetch;
  store: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  online(): boolean;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function pageEnv(): CommunityEnv {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    store: globalThis.TovirStore,
    online: () => globalThis.navigator?.onLine !== false,
    now: () => Date.now(),
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export function createCommunity(model: CommunityModel, origin: string, env: CommunityEnv) {
  let account = readAccount(env.store.getItem(ACCOUNT_KEY));
  let cache = readCache(env.store.getItem(CACHE_KEY));
  let communityRecipes: Recipe[] = [];
  let hidden = new Set<number>();
  let materializedDocument: unknown = undefined;
  let materializedList: unknown = undefined;
  let busy = false;
  let authBusy = false;
  let publishing = false;
  let epoch = 0;
  let status: string = texts.initial;
  let products: { name?: unknown }[] | null = null;
  let authMode: 'login' | 'register' = 'login';
  const inFlight = new Set<AbortController>();

  const signedIn = (): CardUser | null => (account.user && account.token ? account.user : null);
  const publicationKey = (owner: string, kind: string, clientId: string) => `${owner}:${kind}:${clientId}`;
  const ofCard = (owner: string, kind: string, clientId: string) => (job: PublicationJob) => job.ownerId === owner && job.kind === kind && job.clientId === clientId;
  const stamp = () => `${env.now()}-${Math.random().toString(36).slice(2, 12)}`;

  function show(message: string): void {
    status = message;
    refresh();
  }

  function persist(): boolean {
    try {
      env.store.setItem(ACCOUNT_KEY, JSON.stringify(account));
      return true;
    } catch {
      show(texts.accountWrite);
      return false;
    }
  }

  // -------------------------------------------------------------------------
  // Requests

  interface RequestOptions {
    method?: 'GET' | 'POST' | 'DELETE';
    body?: unknown;
    auth?: boolean;
    token?: string | null;
  }

  async function api(path: string, options: RequestOptions = {}): Promise<unknown> {
    if (!env.online()) throw new CommunityError(texts.offline);
    const token = options.token === undefined ? account.token : options.token;
    if (options.auth && !token) throw new CommunityError(texts.signInFirst);
    const controller = new AbortController();
    inFlight.add(controller);
    const timer = env.setTimeout(() => controller.abort(), REQUEST_TIMEOUT);
    const headers: Record<string, string> = { Accept: 'application/json', 'X-Tovir-Client': 'android' };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.auth) headers.Authorization = `Bearer ${token}`;
    try {
      const response = await env.fetch(origin + path, {
        method: options.method ?? 'GET',
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      let data: unknown;
      try {
        data = await response.json();
      } catch (error) {
        if (controller.signal.aborted) throw error;
        throw new CommunityError(texts.noData);
      }
      if (!response.ok) {
        const message = field(data, 'message');
        const short = field(data, 'error');
        const fallback = response.status === 401 ? texts.expired : response.status === 429 ? texts.tooMany : texts.unreachable;
        throw new CommunityError(typeof message === 'string' ? message : typeof short === 'string' && short.length < 500 ? short : fallback, response.status);
      }
      return data;
    } catch (error) {
      if (controller.signal.aborted) throw new CommunityError('', undefined, true);
      throw error;
    } finally {
      env.clearTimeout(timer);
      inFlight.delete(controller);
    }
  }

  // -------------------------------------------------------------------------
  // The cache in the diary

  function applyCache(record: CommunityCache): void {
    const foods = globalThis.foods;
    const document = globalThis.state as unknown as Record<string, unknown>;
    const had = Object.hasOwn(document, 'sharedFoods118');
    const previous = document.sharedFoods118;
    const current = Array.isArray(previous) ? previous : [];
    const result = model.materialize(record.items, foods, current, record.communityRows);
    if (result.sharedFoods.length !== current.length) {
      document.sharedFoods118 = result.sharedFoods;
      if (!globalThis.save()) {
        if (had) document.sharedFoods118 = previous;
        else delete document.sharedFoods118;
        throw new CommunityError(texts.rowsSave);
      }
      globalThis.refreshSharedFoods118();
    }
    record.communityRows = result.communityRows;
    const rows = new Set(result.communityRows);
    const active = new Set(result.activeProductIndices);
    const nextHidden = new Set<number>();
    const table = globalThis.foods;
    for (let index = 0; index < table.length; index += 1) {
      const row = table[index];
      if (!active.has(index) && Array.isArray(row) && rows.has(model.identity(row))) nextHidden.add(index);
    }
    const personal = globalThis.TovirPersonalRecipes;
    const nextRecipes: Recipe[] = [];
    for (const item of result.recipes) {
      try {
        if (!personal) break;
        const recipe = personal.toRecipe(item, table);
        nextRecipes.push({ ...recipe, community: true, communityId: item.communityId, authorName: item.authorName, note: communityNote(item.authorName) } as unknown as Recipe);
      } catch {
        // A record the personal recipe rules refuse is left out; failing the
        // whole application would stall every later sync on the same page.
      }
    }
    hidden = nextHidden;
    communityRecipes = nextRecipes;
    materializedDocument = document;
    materializedList = document.sharedFoods118;
  }

  function ensureMaterialized(): void {
    const document = globalThis.state as unknown as Record<string, unknown> | undefined;
    if (document === materializedDocument && document?.sharedFoods118 === materializedList) return;
    try {
      applyCache(cache);
    } catch (error) {
      communityRecipes = [];
      hidden = new Set();
      materializedDocument = document;
      materializedList = document?.sharedFoods118;
      status = texts.recipesUnavailable + messageOf(error);
    }
  }

  function writeCache(record: CommunityCache): void {
    try {
      env.store.setItem(CACHE_KEY, JSON.stringify(record));
    } catch {
      throw new CommunityError(texts.cacheWrite);
    }
  }

  // -------------------------------------------------------------------------
  // Sync

  async function sync(): Promise<void> {
    if (busy) return;
    busy = true;
    const started = epoch;
    let skipped = 0;
    show(texts.syncing);
    try {
      for (const kind of ['product', 'recipe'] as const) {
        for (let page = 1; ; page += 1) {
          if (page > PAGES_PER_KIND) throw new CommunityError(texts.tooLarge);
          const sent = cache.cursors[kind] || '0';
          const answer = await api(`/api/catalog?kind=${kind}&since=${encodeURIComponent(sent)}&limit=200`);
          if (epoch !== started) return;
          const items = field(answer, 'items');
          const cursor = field(answer, 'cursor');
          if (!Array.isArray(items) || typeof cursor !== 'string' || cursor.length > 2000) throw new CommunityError(texts.badAnswer);
          const accepted: CommunityCard[] = [];
          for (const item of items) {
            try {
              accepted.push(model.normalize(item));
            } catch {
              skipped += 1;
            }
          }
          const next: CommunityCache = { items: model.merge(cache.items, accepted), cursors: { ...cache.cursors, [kind]: cursor }, communityRows: [...cache.communityRows] };
          applyCache(next);
          writeCache(next);
          cache = next;
          if (field(answer, 'hasMore') !== true) break;
          if (cursor === sent) throw new CommunityError(texts.stuck);
        }
      }
      const productCount = cache.items.filter((card) => field(card, 'kind') === 'product').length;
      const skippedLine = skipped ? ` Пропущено карточек с неподдерживаемыми данными: ${skipped}.` : '';
      status = `Общий каталог обновлён. ${productCount} продуктов и ${communityRecipes.length} рецептов доступны на устройстве.${skippedLine}`;
    } catch (error) {
      if (!isAborted(error)) status = messageOf(error) || texts.syncFailed;
    } finally {
      busy = false;
      refresh();
    }
    if (epoch !== started) return;
    await drain();
  }

  // -------------------------------------------------------------------------
  // The publication queue

  function queue(payload: PublicationPayload, options: { explicit?: boolean; isNew?: boolean } = {}): boolean {
    const user = signedIn();
    if (!user || !isRecord(payload)) return false;
    const { kind, clientId } = payload;
    const same = ofCard(user.id, kind, clientId);
    const known = Object.hasOwn(account.published, publicationKey(user.id, kind, clientId)) || account.queue.some(same) || account.failed.some(same);
    if (!options.explicit && (!account.enabled || (!options.isNew && !known))) return false;
    let next: PublicationJob[];
    try {
      next = model.enqueue(account.queue, { ownerId: user.id, kind, clientId, operation: 'upsert', payload, stamp: stamp() });
    } catch (error) {
      show(messageOf(error));
      return false;
    }
    const before = { queue: account.queue, failed: account.failed };
    account.failed = account.failed.filter((job) => !same(job));
    account.queue = next;
    // A job that is not stored is not queued: it must not be sent later either.
    if (!persist()) {
      account.queue = before.queue;
      account.failed = before.failed;
      return false;
    }
    show(texts.queued);
    void drain();
    return true;
  }

  function deletePublication(kind: CardKind, clientId: string, serverId?: string): void {
    const user = signedIn();
    if (!user) return;
    const id = serverId ?? account.published[publicationKey(user.id, kind, clientId)];
    const same = ofCard(user.id, kind, clientId);
    let next: PublicationJob[];
    try {
      const job: PublicationJob = { ownerId: user.id, kind, clientId, operation: 'delete', stamp: stamp() };
      if (id) job.serverId = id;
      next = model.enqueue(
        account.queue.filter((held) => !same(held)),
        job,
      );
    } catch (error) {
      show(messageOf(error));
      return;
    }
    const before = account.queue;
    account.queue = next;
    if (!persist()) {
      account.queue = before;
      return;
    }
    refresh();
    void drain();
  }

  async function drain(): Promise<void> {
    const user = signedIn();
    if (publishing || !user || !env.online()) return;
    publishing = true;
    const owner = user.id;
    const started = epoch;
    let changed = false;
    try {
      while (signedIn()?.id === owner && epoch === started) {
        const job = account.queue.find((held) => held.ownerId === owner);
        if (!job) break;
        const key = publicationKey(owner, job.kind, job.clientId);
        const dropJob = () => {
          account.queue = account.queue.filter((held) => held.stamp !== job.stamp);
        };
        const serverId = job.operation === 'delete' ? (job.serverId ?? account.published[key]) : undefined;
        if (job.operation === 'delete' && !serverId) {
          dropJob();
          persist();
          continue;
        }
        let answer: unknown = null;
        try {
          answer =
            job.operation === 'delete'
              ? await api(`/api/catalog/${encodeURIComponent(serverId!)}`, { method: 'DELETE', auth: true })
              : await api('/api/catalog', { method: 'POST', body: job.payload, auth: true });
        } catch (error) {
          if (epoch !== started) return;
          const code = statusOf(error);
          if (!(job.operation === 'delete' && code === 404)) {
            if (code === undefined || !REFUSALS.has(code)) throw error;
            const reason = messageOf(error);
            dropJob();
            account.failed = [...account.failed, { ...job, reason }].slice(-FAILED_LIMIT);
            persist();
            show(texts.refusedStart + reason + texts.refusedEnd);
            continue;
          }
        }
        if (epoch !== started || signedIn()?.id !== owner) return;
        if (job.operation === 'delete') {
          delete account.published[key];
        } else {
          const item = isRecord(answer) && isRecord(answer.item) ? answer.item : answer;
          const id = field(item, 'id');
          // Only an id of the card-id form is kept: it becomes a request path later.
          if (!cardId(id)) throw new CommunityError(texts.publishUnconfirmed);
          account.published[key] = id;
        }
        dropJob();
        if (!persist()) break;
        changed = true;
        show(texts.published);
      }
    } catch (error) {
      if (!isAborted(error)) {
        if (statusOf(error) === 401) {
          account.token = null;
          account.user = null;
          account.enabled = false;
          persist();
        }
        status = messageOf(error) || texts.waiting;
      }
    } finally {
      publishing = false;
      refresh();
      if (changed && epoch === started) env.setTimeout(() => void sync(), SYNC_AFTER_DRAIN);
    }
  }

  // -------------------------------------------------------------------------
  // Account

  async function authenticate(form: HTMLFormElement): Promise<void> {
    if (authBusy) return;
    authBusy = true;
    const started = epoch;
    const mode = authMode;
    const value = (name: string) => {
      const input = form.elements.namedItem(name);
      return input instanceof HTMLInputElement ? input.value : '';
    };
    try {
      const body: Record<string, string> = { email: value('email').trim(), password: value('password') };
      if (mode === 'register') body.name = value('name').trim();
      const answer = await api(`/api/auth/${mode === 'register' ? 'register' : 'login'}`, { method: 'POST', body });
      if (epoch !== started) return;
      const user = field(answer, 'user');
      const token = field(answer, 'token');
      if (!validUser(user) || typeof token !== 'string' || !TOKEN.test(token)) throw new CommunityError(texts.loginUnconfirmed);
      account.user = cleanUser(user);
      account.token = token;
      account.enabled = false;
      if (!persist()) {
        account.user = null;
        account.token = null;
        return;
      }
      form.reset();
      show(texts.signedIn);
      await sync();
    } catch (error) {
      if (!isAborted(error)) status = messageOf(error) || texts.loginFailed;
    } finally {
      authBusy = false;
      refresh();
    }
  }

  function logout(): void {
    const token = account.token;
    epoch += 1;
    for (const controller of inFlight) controller.abort();
    account.token = null;
    account.user = null;
    account.enabled = false;
    persist();
    show(texts.signedOut);
    if (token) void api('/api/auth/logout', { method: 'POST', auth: true, token }).catch(() => undefined);
  }

  async function start(): Promise<void> {
    if (account.token) {
      if (!account.user) {
        logout();
        return;
      }
      try {
        const user = field(await api('/api/session', { auth: true }), 'user');
        if (!validUser(user) || user.id !== account.user?.id) {
          logout();
          return;
        }
        account.user = cleanUser(user);
        persist();
      } catch (error) {
        if (statusOf(error) === 401) logout();
      }
    }
    await sync();
  }

  // -------------------------------------------------------------------------
  // Hooks of the recipe editor and the products database; they never fail.

  function recipeSaved(recipe: unknown, isNew: boolean): void {
    try {
      if (!signedIn() || !account.enabled) return;
      let payload: PublicationPayload;
      try {
        payload = model.recipePayload(recipe, globalThis.foods);
      } catch (error) {
        show(texts.recipeSaved + messageOf(error));
        return;
      }
      queue(payload, { isNew });
    } catch {
      // the save has succeeded; the client's trouble stays in the client
    }
  }

  function productSaved(product: unknown, isNew: boolean): void {
    try {
      if (!signedIn() || !account.enabled) return;
      let payload: PublicationPayload;
      try {
        payload = model.productPayload(product);
      } catch (error) {
        show(texts.productSaved + messageOf(error));
        return;
      }
      queue(payload, { isNew });
    } catch {
      // as above
    }
  }

  function recipeRemoved(id: string): void {
    try {
      if (signedIn() && typeof id === 'string') deletePublication('recipe', id);
    } catch {
      // as above
    }
  }

  // -------------------------------------------------------------------------
  // The card and the banner

  function cardView() {
    const personal: unknown = globalThis.state?.personalRecipes;
    return {
      origin,
      status,
      user: signedIn(),
      enabled: account.enabled,
      queue: account.queue,
      failed: account.failed,
      items: cache.items as CommunityCard[],
      products,
      authMode,
      busy,
      authBusy,
      recipes: Array.isArray(personal) ? (personal as { id?: unknown; name?: unknown }[]) : [],
    };
  }

  function card(): string {
    return cardMarkup(cardView());
  }

  function banner(): string {
    ensureMaterialized();
    return bannerMarkup(origin, communityRecipes.length);
  }

  function refresh(): void {
    if (typeof document === 'undefined') return;
    const form = document.getElementById('community119-auth');
    const element = document.getElementById('community119-settings');
    if (form instanceof HTMLFormElement && !signedIn() && form.contains(document.activeElement)) {
      const line = element?.querySelector('.community119-status');
      if (line) line.textContent = status;
    } else if (element) {
      const kept = new Map<string, string>();
      if (form instanceof HTMLFormElement && !signedIn()) {
        for (const name of ['email', 'password', 'name']) {
          const input = form.elements.namedItem(name);
          if (input instanceof HTMLInputElement) kept.set(name, input.value);
        }
      }
      const holder = document.createElement('div');
      holder.innerHTML = card();
      const fresh = holder.firstElementChild;
      if (fresh) {
        element.replaceWith(fresh);
        const next = document.getElementById('community119-auth');
        if (next instanceof HTMLFormElement) {
          for (const [name, value] of kept) {
            const input = next.elements.namedItem(name);
            if (input instanceof HTMLInputElement) input.value = value;
          }
        }
      }
    }
    const count = document.getElementById('community119-count');
    if (count) count.textContent = countLine(communityRecipes.length);
  }

  async function loadProducts(): Promise<void> {
    try {
      const backup = globalThis.TovirProductBackup;
      const database = globalThis.TovirProducts;
      const request = database?.request;
      if (!backup || !request) throw new CommunityError(texts.noProducts);
      const list = await backup.collectProducts((operation, input) => request.call(database, operation, input));
      products = list as { name?: unknown }[];
      refresh();
      if (!list.length) show(texts.noProducts);
    } catch (error) {
      show(messageOf(error));
    }
  }

  function onClick(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest('[data-community119], [data-community119-delete]') : null;
    if (!(target instanceof HTMLElement) || (target as HTMLButtonElement).disabled) return;
    const deleteId = target.dataset.community119Delete;
    if (deleteId !== undefined) {
      const user = signedIn();
      const held = cache.items.find((item) => field(item, 'id') === deleteId && user && field(item, 'ownerId') === user.id);
      if (held) deletePublication(field(held, 'kind') as CardKind, String(field(held, 'clientId') ?? ''), deleteId);
      return;
    }
    const action = target.dataset.community119;
    if (action === 'sync') void sync();
    else if (action === 'logout') logout();
    else if (action === 'login' || action === 'register') {
      authMode = action;
      refresh();
    } else if (action === 'load-products') void loadProducts();
    else if (action === 'publish-recipe') {
      const chosen = (document.getElementById('community119-recipe') as HTMLSelectElement | null)?.value;
      const list: unknown = globalThis.state?.personalRecipes;
      const recipe = chosen && Array.isArray(list) ? list.find((item) => field(item, 'id') === chosen) : undefined;
      if (!recipe) return show(texts.chooseRecipe);
      try {
        queue(model.recipePayload(recipe, globalThis.foods), { explicit: true });
      } catch (error) {
        show(messageOf(error));
      }
    } else if (action === 'publish-product') {
      const at = Number((document.getElementById('community119-product') as HTMLSelectElement | null)?.value);
      const product = Number.isInteger(at) ? products?.[at] : undefined;
      if (!product) return;
      try {
        queue(model.productPayload(product), { explicit: true });
      } catch (error) {
        show(messageOf(error));
      }
    }
  }

  function onChange(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLInputElement) || !target.hasAttribute('data-community119-enable')) return;
    account.enabled = target.checked;
    if (!persist()) account.enabled = false;
    show(account.enabled ? texts.autoOn : texts.autoOff);
  }

  function onSubmit(event: Event): void {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || form.id !== 'community119-auth') return;
    event.preventDefault();
    void authenticate(form);
  }

  const client = {
    get recipes(): readonly Recipe[] {
      ensureMaterialized();
      return communityRecipes;
    },
    foodVisible(index: number): boolean {
      ensureMaterialized();
      return !hidden.has(index);
    },
    get account(): CardUser | null {
      return signedIn();
    },
    recipeSaved,
    productSaved,
    recipeRemoved,
    sync,
    logout,
    queue,
    drain,
  };

  return {
    client,
    card,
    banner,
    refresh,
    start,
    /** At load: a cache that cannot be applied is dropped in memory; its stored record stays until the next page is stored. */
    applyAtLoad(): void {
      try {
        applyCache(cache);
      } catch (error) {
        status = messageOf(error);
        cache = readCache(null);
        materializedDocument = undefined;
      }
    },
    deletePublication,
    listeners: { click: onClick, change: onChange, submit: onSubmit },
    /** For tests: the working records and marks. */
    inspect: () => ({ account, cache, status, busy, publishing, epoch, inFlight: inFlight.size }),
  };
}

export type Community = ReturnType<typeof createCommunity>;

/** The build setting, empty when the build named none. */
function builtOrigin(): unknown {
  return import.meta.env?.TOVIR_COMMUNITY_ORIGIN;
}

export function register(): void {
  const model = globalThis.TovirCommunityModel119;
  if (!model || typeof document === 'undefined') return;
  const origin = serverOrigin(globalThis.TovirCommunityOrigin119 ?? builtOrigin());
  if (!origin) return;
  const community = createCommunity(model, origin, pageEnv());
  document.addEventListener('submit', community.listeners.submit);
  document.addEventListener('change', community.listeners.change);
  document.addEventListener('click', community.listeners.click);
  // The card after the profile page; the banner before the recipes view.
  wrap('renderSettings', (previous) => () => previous() + community.card(), 'recipes/community');
  if (typeof globalThis.renderRecipeBrowser === 'function') wrap('renderRecipeBrowser', (previous) => () => community.banner() + previous(), 'recipes/community');
  expose('TovirCommunity119', community.client);
  community.applyAtLoad();
  window.addEventListener('online', () => void community.client.sync());
  window.addEventListener('focus', () => {
    if (!community.inspect().busy) void community.client.sync();
  });
  setInterval(() => {
    if (!document.hidden) void community.client.sync();
  }, SYNC_INTERVAL);
  setTimeout(() => void community.start(), START_DELAY);
}
