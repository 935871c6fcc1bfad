// The community client's working context and its requests and account: the
// one request routine every call to the server passes through, sign-in,
// sign-out and the session check at start. The password is read from the
// form for one request and kept nowhere; the token lives only in the account
// record.
import { field } from '../core/kernel';
import type { CardUser } from './community-card';
import type { CommunityModel, PublicationJob } from './community-model';
import {
  ACCOUNT_KEY,
  type CommunityAccount,
  type CommunityCache,
  type CommunityEnv,
  CommunityError,
  REQUEST_TIMEOUT,
  TOKEN,
  cleanUser,
  isAborted,
  messageOf,
  statusOf,
  texts,
  validUser,
} from './community-records';
import type { Recipe } from './types';

/**
 * What every part of the client works on: the page's environment, the
 * account and cache records and the working marks. `refresh`, `sync` and
 * `drain` are wired by `createCommunity`, so the parts reach each other
 * through the context rather than importing one another.
 */
export interface CommunityContext {
  readonly model: CommunityModel;
  readonly origin: string;
  readonly env: CommunityEnv;
  /**
   * Controllers of the requests still open: `api` adds its own and removes it once the request
   * settles, and `logout` aborts whatever is left here.
   */
  readonly inFlight: Set<AbortController>;
  account: CommunityAccount;
  cache: CommunityCache;
  communityRecipes: Recipe[];
  hidden: Set<number>;
  materializedDocument: unknown;
  materializedList: unknown;
  busy: boolean;
  authBusy: boolean;
  publishing: boolean;
  /**
   * Raised by `logout`. `authenticate` notes the value before its request and drops the answer if
   * the number has moved on, so a late sign-in cannot undo a sign-out.
   */
  epoch: number;
  status: string;
  products: { name?: unknown }[] | null;
  authMode: 'login' | 'register';
  refresh(): void;
  sync(): Promise<void>;
  drain(): Promise<void>;
}

/**
 * A user without a token, or a token without a user, counts as signed out.
 */
export const signedIn = (ctx: CommunityContext): CardUser | null => (ctx.account.user && ctx.account.token ? ctx.account.user : null);
export const publicationKey = (owner: string, kind: string, clientId: string) => `${owner}:${kind}:${clientId}`;
export const ofCard = (owner: string, kind: string, clientId: string) => (job: PublicationJob) => job.ownerId === owner && job.kind === kind && job.clientId === clientId;
export const stamp = (ctx: CommunityContext) => `${ctx.env.now()}-${Math.random().toString(36).slice(2, 12)}`;

export function show(ctx: CommunityContext, message: string): void {
  ctx.status = message;
  ctx.refresh();
}

/**
 * False means the record was not written and the status says so; `authenticate` then takes the new
 * account back out of memory.
 */
export function persist(ctx: CommunityContext): boolean {
  try {
    ctx.env.store.setItem(ACCOUNT_KEY, JSON.stringify(ctx.account));
    return true;
  } catch {
    show(ctx, texts.accountWrite);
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

export async function api(ctx: CommunityContext, path: string, options: RequestOptions = {}): Promise<unknown> {
  if (!ctx.env.online()) throw new CommunityError(texts.offline);
  // Undefined stands for the account's token, while an explicit null means no token. `logout`
  // hands over the old token itself, because the account is already cleared when its request is
  // built.
  const token = options.token === undefined ? ctx.account.token : options.token;
  if (options.auth && !token) throw new CommunityError(texts.signInFirst);
  const controller = new AbortController();
  ctx.inFlight.add(controller);
  const timer = ctx.env.setTimeout(() => controller.abort(), REQUEST_TIMEOUT);
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Tovir-Client': 'android' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.auth) headers.Authorization = `Bearer ${token}`;
  try {
    const response = await ctx.env.fetch(ctx.origin + path, {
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
      // An abort can also strike while the body is being read. It is rethrown so that the outer
      // catch reports an abort and not an answer without data.
      if (controller.signal.aborted) throw error;
      throw new CommunityError(texts.noData);
    }
    if (!response.ok) {
      const message = field(data, 'message');
      const short = field(data, 'error');
      const fallback = response.status === 401 ? texts.expired : response.status === 429 ? texts.tooMany : texts.unreachable;
      // A text `message` wins, then an `error` shorter than 500 characters, then the text for the
      // status: a 429 whose only text is an `error` of 600 characters gives `tooMany`. The status
      // goes along so that `start` can tell a 401 from other failures.
      throw new CommunityError(typeof message === 'string' ? message : typeof short === 'string' && short.length < 500 ? short : fallback, response.status);
    }
    return data;
  } catch (error) {
    // The timeout and `logout` both abort through this controller, so both end as the same error
    // with an empty message, whatever `fetch` itself threw.
    if (controller.signal.aborted) throw new CommunityError('', undefined, true);
    throw error;
  } finally {
    ctx.env.clearTimeout(timer);
    ctx.inFlight.delete(controller);
  }
}

// -------------------------------------------------------------------------
// Account

export async function authenticate(ctx: CommunityContext, form: HTMLFormElement): Promise<void> {
  if (ctx.authBusy) return;
  ctx.authBusy = true;
  const started = ctx.epoch;
  const mode = ctx.authMode;
  const value = (name: string) => {
    const input = form.elements.namedItem(name);
    return input instanceof HTMLInputElement ? input.value : '';
  };
  try {
    const body: Record<string, string> = { email: value('email').trim(), password: value('password') };
    if (mode === 'register') body.name = value('name').trim();
    const answer = await api(ctx, `/api/auth/${mode === 'register' ? 'register' : 'login'}`, { method: 'POST', body });
    // `logout` aborts open requests, but an answer already read in full can still get this far.
    // Returning here leaves the cleared account alone, and `finally` still frees `authBusy`.
    if (ctx.epoch !== started) return;
    const user = field(answer, 'user');
    const token = field(answer, 'token');
    if (!validUser(user) || typeof token !== 'string' || !TOKEN.test(token)) throw new CommunityError(texts.loginUnconfirmed);
    ctx.account.user = cleanUser(user);
    ctx.account.token = token;
    ctx.account.enabled = false;
    // Memory must not hold a sign-in that storage lacks, so a failed write takes it back. The form
    // is not reset on this path.
    if (!persist(ctx)) {
      ctx.account.user = null;
      ctx.account.token = null;
      return;
    }
    form.reset();
    show(ctx, texts.signedIn);
    await ctx.sync();
  } catch (error) {
    if (!isAborted(error)) ctx.status = messageOf(error) || texts.loginFailed;
  } finally {
    ctx.authBusy = false;
    ctx.refresh();
  }
}

/**
 * The order matters: the token is copied before it is cleared, the epoch moves before the aborts,
 * and the server call comes last so that the loop cannot abort it.
 */
export function logout(ctx: CommunityContext): void {
  const token = ctx.account.token;
  ctx.epoch += 1;
  for (const controller of ctx.inFlight) controller.abort();
  ctx.account.token = null;
  ctx.account.user = null;
  ctx.account.enabled = false;
  persist(ctx);
  show(ctx, texts.signedOut);
  // The device is signed out whatever the server answers, so a failure of this call is swallowed.
  if (token) void api(ctx, '/api/auth/logout', { method: 'POST', auth: true, token }).catch(() => undefined);
}

export async function start(ctx: CommunityContext): Promise<void> {
  if (ctx.account.token) {
    if (!ctx.account.user) {
      logout(ctx);
      return;
    }
    try {
      const user = field(await api(ctx, '/api/session', { auth: true }), 'user');
      // The user is read again after the wait, since a sign-out meanwhile may have set it to null.
      // A session that belongs to another id ends the stored sign-in.
      if (!validUser(user) || user.id !== ctx.account.user?.id) {
        logout(ctx);
        return;
      }
      ctx.account.user = cleanUser(user);
      persist(ctx);
    } catch (error) {
      // A 401 ends the sign-in. Other failures, such as starting offline, keep the stored account,
      // and the sync below still runs.
      if (statusOf(error) === 401) logout(ctx);
    }
  }
  await ctx.sync();
}
