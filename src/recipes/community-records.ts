// The community client's records on the device: the stored account and the
// cached catalog with their lenient readers, the accepted server origin, the
// client's Russian texts and limits, its error and what it takes from the page.
import { isRecord } from '../core/kernel';
import { cardId, cardText, type PublicationJob } from './community-model';
import type { CardUser } from './community-card';

export const ACCOUNT_KEY = 'tovir-community-account119';
export const CACHE_KEY = 'tovir-community-cache119';
export const REQUEST_TIMEOUT = 15_000;
export const SYNC_INTERVAL = 60_000;
export const START_DELAY = 700;
export const SYNC_AFTER_DRAIN = 500;
/**
 * Bounds one sync run: at 200 cards a page, 30 pages bring at most 6000 of a kind. The cursor is
 * stored after each page, so the next run continues from there.
 */
export const PAGES_PER_KIND = 30;
/**
 * Applied with a negative slice, so the newest entries stay: adding one to a full list of 100
 * drops the oldest.
 */
export const FAILED_LIMIT = 100;
/**
 * Statuses that settle a job as failed, because sending the same card again would not help. Other
 * failures, such as 429 or 500, leave the job queued.
 */
export const REFUSALS: ReadonlySet<number> = new Set([400, 403, 409, 413, 422]);
/**
 * Also applied to the stored token: one that does not match is read as null, which signs the user
 * out at load.
 */
export const TOKEN = /^[A-Za-z0-9_-]{32,512}$/;
const USER_ID = /^[A-Za-z0-9_-]{1,180}$/;
/**
 * Written as URL.hostname returns them, which is why the IPv6 address keeps its brackets.
 */
const LOOPBACK: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Entries ending in a space are joined with an error message, and refusedStart and refusedEnd
 * enclose one, so their spacing and punctuation matter.
 */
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
    // The constructor throws on an address without a scheme, such as "community.example.org", and
    // that counts as not accepted.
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
  /**
   * The drain takes the first job of the signed-in owner, so the array order is the sending order.
   * Jobs of several owners can lie here together.
   */
  queue: PublicationJob[];
  /**
   * Maps a publicationKey of owner, kind and client id to the server's id for the card; deletes
   * and the check for known cards depend on it.
   */
  published: Record<string, string>;
  failed: PublicationJob[];
}

export interface CommunityCache {
  items: unknown[];
  /**
   * The last cursor stored for each kind, sent as "since" on the next request; a kind without one
   * starts from "0".
   */
  cursors: Record<string, string>;
  /**
   * Row identities, compared with those of the food table to decide which rows without an active
   * card are hidden.
   */
  communityRows: string[];
}

/**
 * The email is left unchecked on purpose of the type: it stays unknown here, and cleanUser turns
 * anything but a string into an empty one.
 */
export function validUser(value: unknown): value is { id: string; name: string; email?: unknown } {
  return isRecord(value) && typeof value.id === 'string' && USER_ID.test(value.id) && typeof value.name === 'string' && value.name.length <= 120;
}

export const cleanUser = (value: { id: string; name: string; email?: unknown }): CardUser => ({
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
  // Only an upsert needs a payload, as it becomes the request body; a delete is sent by id alone.
  if (value.operation === 'upsert' && !isRecord(value.payload)) return null;
  const job = { ...value } as unknown as PublicationJob;
  // A malformed server id costs the job only that field, because the drain can still find the id
  // in the published map.
  if (job.serverId !== undefined && !cardId(job.serverId)) delete job.serverId;
  return job;
}

/**
 * Absent and damaged text both give null, so the readers below fall back to empty records and do
 * not throw at load.
 */
function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Each field is checked by itself, so one damaged part does not cost the rest. A user is kept only
 * with a valid token, and enabled must be exactly true: a stored "true" string reads as false. The
 * queue keeps its first 1000 jobs, the failed list its last 100.
 */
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

/**
 * Items are passed on unchecked apart from being in an array, whereas cursors and row identities
 * that are not strings are dropped.
 */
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

/**
 * Anything that is not an Error gives an empty string, which lets callers supply a default text
 * with ||.
 */
export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');
export const isAborted = (error: unknown): boolean => error instanceof CommunityError && error.aborted;
/**
 * Undefined means that no server status is known; the drain then keeps the job for another
 * attempt.
 */
export const statusOf = (error: unknown): number | undefined => (error instanceof CommunityError ? error.status : undefined);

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
    // Wrapped so that the global is looked up at each call and invoked on globalThis; browsers
    // reject a fetch called as a method of another object.
    fetch: (input, init) => globalThis.fetch(input, init),
    store: globalThis.TovirStore,
    // Only an explicit false counts as offline, so an environment without navigator is treated as
    // online.
    online: () => globalThis.navigator?.onLine !== false,
    now: () => Date.now(),
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
