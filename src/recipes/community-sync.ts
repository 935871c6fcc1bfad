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

export function applyCache(ctx: CommunityContext, record: CommunityCache): void {
  const foods = globalThis.foods;
  const document = globalThis.state as unknown as Record<string, unknown>;
  const previous = document.sharedFoods118;
  const current = Array.isArray(previous) ? previous : [];
  const result = ctx.model.materialize(record.items, foods, current, record.communityRows);
  if (result.sharedFoods.length !== current.length) {
    if (!change(['sharedFoods118'], () => void (document.sharedFoods118 = result.sharedFoods))) throw new CommunityError(texts.rowsSave);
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

export function ensureMaterialized(ctx: CommunityContext): void {
  const document = globalThis.state as unknown as Record<string, unknown> | undefined;
  if (document === ctx.materializedDocument && document?.sharedFoods118 === ctx.materializedList) return;
  try {
    applyCache(ctx, ctx.cache);
  } catch (error) {
    ctx.communityRecipes = [];
    ctx.hidden = new Set();
    ctx.materializedDocument = document;
    ctx.materializedList = document?.sharedFoods118;
    ctx.status = texts.recipesUnavailable + messageOf(error);
  }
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
