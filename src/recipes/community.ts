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
import type { CommunityModel } from './community-model';
import type { CardUser } from './community-card';
import type { Recipe } from './types';
import { ACCOUNT_KEY, CACHE_KEY, SYNC_INTERVAL, START_DELAY, messageOf, pageEnv, readAccount, readCache, serverOrigin, texts, type CommunityEnv } from './community-records';
import { signedIn, start, logout, type CommunityContext } from './community-client';
import { afterStart } from '../core/started';
import { applyCache, ensureMaterialized, storeLoaded, sync } from './community-sync';
import { deletePublication, drain, productSaved, queue, recipeRemoved, recipeSaved } from './community-queue';
import { banner, card, onChange, onClick, onSubmit, refresh } from './community-card-ui';

export { ACCOUNT_KEY, CACHE_KEY, REQUEST_TIMEOUT, readAccount, serverOrigin, texts } from './community-records';
export type { CommunityEnv } from './community-records';

export function createCommunity(model: CommunityModel, origin: string, env: CommunityEnv) {
  const ctx: CommunityContext = {
    model,
    origin,
    env,
    inFlight: new Set<AbortController>(),
    account: readAccount(env.store.getItem(ACCOUNT_KEY)),
    cache: readCache(env.store.getItem(CACHE_KEY)),
    communityRecipes: [],
    hidden: new Set<number>(),
    materializedDocument: undefined,
    materializedList: undefined,
    busy: false,
    authBusy: false,
    publishing: false,
    epoch: 0,
    status: texts.initial,
    products: null,
    authMode: 'login',
    refresh: () => refresh(ctx),
    sync: () => sync(ctx),
    drain: () => drain(ctx),
  };

  const client = {
    get recipes(): readonly Recipe[] {
      ensureMaterialized(ctx);
      return ctx.communityRecipes;
    },
    foodVisible(index: number): boolean {
      ensureMaterialized(ctx);
      return !ctx.hidden.has(index);
    },
    get account(): CardUser | null {
      return signedIn(ctx);
    },
    recipeSaved: (recipe: unknown, isNew: boolean): void => recipeSaved(ctx, recipe, isNew),
    productSaved: (product: unknown, isNew: boolean): void => productSaved(ctx, product, isNew),
    recipeRemoved: (id: string): void => recipeRemoved(ctx, id),
    sync: ctx.sync,
    logout: (): void => logout(ctx),
    queue: (...args: Parameters<typeof queue> extends [CommunityContext, ...infer Rest] ? Rest : never): boolean => queue(ctx, ...args),
    drain: ctx.drain,
  };

  return {
    client,
    card: (): string => card(ctx),
    banner: (): string => banner(ctx),
    refresh: ctx.refresh,
    start: (): Promise<void> => start(ctx),
    /**
     * At load the cache is applied in memory, so the first render has its
     * rows; the rows it adds are saved once start-up has run and the page may
     * commit. A cache that cannot be applied is dropped in memory; its stored
     * record stays until the next page is stored.
     */
    applyAtLoad(): void {
      const document = globalThis.state as unknown as Record<string, unknown>;
      const stored = { present: Object.hasOwn(document, 'sharedFoods118'), rows: document.sharedFoods118 };
      try {
        applyCache(ctx, ctx.cache, { store: false });
      } catch (error) {
        ctx.status = messageOf(error);
        ctx.cache = readCache(null);
        ctx.materializedDocument = undefined;
        return;
      }
      const shown = document.sharedFoods118;
      if (shown !== stored.rows) afterStart(() => void storeLoaded(ctx, { document, stored, shown }));
    },
    deletePublication: (...args: Parameters<typeof deletePublication> extends [CommunityContext, ...infer Rest] ? Rest : never): void => deletePublication(ctx, ...args),
    listeners: { click: (event: Event) => onClick(ctx, event), change: (event: Event) => onChange(ctx, event), submit: (event: Event) => onSubmit(ctx, event) },
    /** For tests: the working records and marks. */
    inspect: () => ({ account: ctx.account, cache: ctx.cache, status: ctx.status, busy: ctx.busy, publishing: ctx.publishing, epoch: ctx.epoch, inFlight: ctx.inFlight.size }),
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
