// The catalog sync: the cached catalog applied to the diary's imported rows
// and the community recipes, and the paged sync of both kinds into the cache.
import { field } from '../core/kernel';
import { change } from '../core/transaction';
import { type CommunityContext, api, show } from './community-client';
import type { CommunityCard } from './community-model';
import { CACHE_KEY, type CommunityCache, CommunityError, PAGES_PER_KIND, communityNote, isAborted, messageOf, texts } from './community-records';
import type { Recipe } from './types';

// -------------------------------------------------------------------------
// The cache in the diary

/**
 * Applies the cache to the diary's imported rows and the community recipes.
 * New rows are saved with the diary; with `store: false` they are set in
 * memory only, for a page that may not commit yet (`storeLoaded` saves them).
 */
export function applyCache(ctx: CommunityContext, record: CommunityCache, options: { store?: boolean } = {}): void {
  const foods = globalThis.foods;
  const document = globalThis.state as unknown as Record<string, unknown>;
  const previous = document.sharedFoods118;
  const current = Array.isArray(previous) ? previous : [];
  const result = ctx.model.materialize(record.items, foods, current, record.communityRows);
  if (result.sharedFoods.length !== current.length) {
    const setRows = () => void (document.sharedFoods118 = result.sharedFoods);
    if (options.store === false) setRows();
    else if (!change(['sharedFoods118'], setRows)) throw new CommunityError(texts.rowsSave);
    globalThis.refreshSharedFoods118();
  }
  record.communityRows = result.communityRows;
  const rows = new Set(result.communityRows);
  const active = new Set(result.activeProductIndices);
  const nextHidden = new Set<number>();
  const table = globalThis.foods;
  for (let index = 0; index < table.length; index += 1) {
    const row = table[index];
    if (!active.has(index) && Array.isArray(row) && rows.has(ctx.model.identity(row))) nextHidden.add(index);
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
  ctx.hidden = nextHidden;
  ctx.communityRecipes = nextRecipes;
  ctx.materializedDocument = document;
  ctx.materializedList = document.sharedFoods118;
}

/** No community recipes and no hidden rows until the document changes or a sync applies the cache. */
function unapplied(ctx: CommunityContext, document: Record<string, unknown> | undefined, status: string): void {
  ctx.communityRecipes = [];
  ctx.hidden = new Set();
  ctx.materializedDocument = document;
  ctx.materializedList = document?.sharedFoods118;
  ctx.status = status;
}

export function ensureMaterialized(ctx: CommunityContext): void {
  const document = globalThis.state as unknown as Record<string, unknown> | undefined;
  if (document === ctx.materializedDocument && document?.sharedFoods118 === ctx.materializedList) return;
  try {
    applyCache(ctx, ctx.cache);
  } catch (error) {
    unapplied(ctx, document, texts.recipesUnavailable + messageOf(error));
  }
}

/** What the cache's application at load left unsaved: the diary it changed, its stored rows and the rows set in their place. */
export interface LoadedRows {
  document: Record<string, unknown>;
  stored: { present: boolean; rows: unknown };
  shown: unknown;
}

/**
 * Saves the rows the cache set in memory at load, once this page may commit.
 * The stored rows are put back and the cache applied again as one writer, so
 * a refused save leaves the diary and the food table as stored; the cache
 * and its cursors are kept for the next sync. A diary read again meanwhile
 * (another page wrote it) is applied as it now is.
 */
export async function storeLoaded(ctx: CommunityContext, loaded: LoadedRows): Promise<void> {
  await globalThis.TovirStore?.leaseSettled?.();
  const { document, stored, shown } = loaded;
  if (globalThis.state === (document as unknown) && document.sharedFoods118 === shown) {
    if (stored.present) document.sharedFoods118 = stored.rows;
    else delete document.sharedFoods118;
    // The table's imported tail too: the cache resolves its cards against the table.
    globalThis.refreshSharedFoods118();
  }
  try {
    applyCache(ctx, ctx.cache);
  } catch (error) {
    unapplied(ctx, document, messageOf(error));
  }
  ctx.refresh();
}

export function writeCache(ctx: CommunityContext, record: CommunityCache): void {
  try {
    ctx.env.store.setItem(CACHE_KEY, JSON.stringify(record));
  } catch {
    throw new CommunityError(texts.cacheWrite);
  }
}

// -------------------------------------------------------------------------
// Sync

export async function sync(ctx: CommunityContext): Promise<void> {
  if (ctx.busy) return;
  ctx.busy = true;
  const started = ctx.epoch;
  let skipped = 0;
  show(ctx, texts.syncing);
  try {
    for (const kind of ['product', 'recipe'] as const) {
      for (let page = 1; ; page += 1) {
        if (page > PAGES_PER_KIND) throw new CommunityError(texts.tooLarge);
        const sent = ctx.cache.cursors[kind] || '0';
        const answer = await api(ctx, `/api/catalog?kind=${kind}&since=${encodeURIComponent(sent)}&limit=200`);
        if (ctx.epoch !== started) return;
        const items = field(answer, 'items');
        const cursor = field(answer, 'cursor');
        if (!Array.isArray(items) || typeof cursor !== 'string' || cursor.length > 2000) throw new CommunityError(texts.badAnswer);
        const accepted: CommunityCard[] = [];
        for (const item of items) {
          try {
            accepted.push(ctx.model.normalize(item));
          } catch {
            skipped += 1;
          }
        }
        const next: CommunityCache = {
          items: ctx.model.merge(ctx.cache.items, accepted),
          cursors: { ...ctx.cache.cursors, [kind]: cursor },
          communityRows: [...ctx.cache.communityRows],
        };
        // A page without the write lease waits for it: what the sync brings is stored, not refused for want of it.
        await globalThis.TovirStore?.leaseSettled?.();
        if (ctx.epoch !== started) return;
        applyCache(ctx, next);
        writeCache(ctx, next);
        ctx.cache = next;
        if (field(answer, 'hasMore') !== true) break;
        if (cursor === sent) throw new CommunityError(texts.stuck);
      }
    }
    const productCount = ctx.cache.items.filter((card) => field(card, 'kind') === 'product').length;
    const skippedLine = skipped ? ` Пропущено карточек с неподдерживаемыми данными: ${skipped}.` : '';
    ctx.status = `Общий каталог обновлён. ${productCount} продуктов и ${ctx.communityRecipes.length} рецептов доступны на устройстве.${skippedLine}`;
  } catch (error) {
    if (!isAborted(error)) ctx.status = messageOf(error) || texts.syncFailed;
  } finally {
    ctx.busy = false;
    ctx.refresh();
  }
  if (ctx.epoch !== started) return;
  await ctx.drain();
}
