// The publication queue: queued and deleted cards, the drain that sends
// them, and the hooks the recipe editor and the products database call.
import { field, isRecord } from '../core/kernel';
import { type CommunityContext, api, ofCard, persist, publicationKey, show, signedIn, stamp } from './community-client';
import { type CardKind, type PublicationJob, type PublicationPayload, cardId } from './community-model';
import { CommunityError, FAILED_LIMIT, REFUSALS, SYNC_AFTER_DRAIN, isAborted, messageOf, statusOf, texts } from './community-records';

// -------------------------------------------------------------------------
// The publication queue

export function queue(ctx: CommunityContext, payload: PublicationPayload, options: { explicit?: boolean; isNew?: boolean } = {}): boolean {
  const user = signedIn(ctx);
  // A payload is checked at run time as well, since the kind and client id read below are what
  // every later lookup is keyed on.
  if (!user || !isRecord(payload)) return false;
  const { kind, clientId } = payload;
  const same = ofCard(user.id, kind, clientId);
  // A card counts as known when it is published, waiting or refused. Counting refused cards lets a
  // corrected one go out again on its next save.
  const known = Object.hasOwn(ctx.account.published, publicationKey(user.id, kind, clientId)) || ctx.account.queue.some(same) || ctx.account.failed.some(same);
  // An explicit request passes both tests. Otherwise publishing must be on and the card new or
  // known: with publishing on, editing an old card that was never sent has isNew and known both
  // false, so it stays on the device.
  if (!options.explicit && (!ctx.account.enabled || (!options.isNew && !known))) return false;
  let next: PublicationJob[];
  try {
    next = ctx.model.enqueue(ctx.account.queue, { ownerId: user.id, kind, clientId, operation: 'upsert', payload, stamp: stamp(ctx) });
  } catch (error) {
    show(ctx, messageOf(error));
    return false;
  }
  // Both lists are needed for the rollback, because the new job also clears the card's earlier
  // refusal. The filter below builds a new array, so the old one remains intact.
  const before = { queue: ctx.account.queue, failed: ctx.account.failed };
  ctx.account.failed = ctx.account.failed.filter((job) => !same(job));
  ctx.account.queue = next;
  // A job that is not stored is not queued: it must not be sent later either.
  if (!persist(ctx)) {
    ctx.account.queue = before.queue;
    ctx.account.failed = before.failed;
    return false;
  }
  show(ctx, texts.queued);
  // The drain is not awaited: a true result means the job is stored, not that the server has
  // accepted it.
  void ctx.drain();
  return true;
}

export function deletePublication(ctx: CommunityContext, kind: CardKind, clientId: string, serverId?: string): void {
  const user = signedIn(ctx);
  if (!user) return;
  // The id may still be unknown here, for instance while the card's first upload is under way. The
  // job is then stored without one and the drain looks it up again.
  const id = serverId ?? ctx.account.published[publicationKey(user.id, kind, clientId)];
  const same = ofCard(user.id, kind, clientId);
  let next: PublicationJob[];
  try {
    const job: PublicationJob = { ownerId: user.id, kind, clientId, operation: 'delete', stamp: stamp(ctx) };
    if (id) job.serverId = id;
    // The card's waiting jobs are taken out first, so that an upload still in the queue is not
    // sent for a card being deleted.
    next = ctx.model.enqueue(
      ctx.account.queue.filter((held) => !same(held)),
      job,
    );
  } catch (error) {
    show(ctx, messageOf(error));
    return;
  }
  const before = ctx.account.queue;
  ctx.account.queue = next;
  if (!persist(ctx)) {
    ctx.account.queue = before;
    return;
  }
  ctx.refresh();
  void ctx.drain();
}

/**
 * Sends the signed-in user's jobs one after another, removing each from the queue only once its
 * outcome is known. A changed epoch or user ends the run, and whatever is left waits for the next
 * call.
 */
export async function drain(ctx: CommunityContext): Promise<void> {
  const user = signedIn(ctx);
  // No await stands between this test and setting the flag, so two calls cannot both pass and send
  // the same job twice.
  if (ctx.publishing || !user || !ctx.env.online()) return;
  ctx.publishing = true;
  const owner = user.id;
  const started = ctx.epoch;
  let changed = false;
  try {
    while (signedIn(ctx)?.id === owner && ctx.epoch === started) {
      // The queue is read anew on every pass, so jobs added during a request are picked up by this
      // run. Jobs of other owners stay where they are.
      const job = ctx.account.queue.find((held) => held.ownerId === owner);
      if (!job) break;
      const key = publicationKey(owner, job.kind, job.clientId);
      const dropJob = () => {
        // Matched by stamp and not by card: a newer save of the same card, queued with another
        // stamp during the request, must survive.
        ctx.account.queue = ctx.account.queue.filter((held) => held.stamp !== job.stamp);
      };
      // The published map is read only now, because an upload sent earlier in this run may just
      // have supplied the id.
      const serverId = job.operation === 'delete' ? (job.serverId ?? ctx.account.published[key]) : undefined;
      if (job.operation === 'delete' && !serverId) {
        dropJob();
        persist(ctx);
        continue;
      }
      let answer: unknown = null;
      try {
        answer =
          job.operation === 'delete'
            ? await api(ctx, `/api/catalog/${encodeURIComponent(serverId!)}`, { method: 'DELETE', auth: true })
            : await api(ctx, '/api/catalog', { method: 'POST', body: job.payload, auth: true });
      } catch (error) {
        if (ctx.epoch !== started) return;
        const code = statusOf(error);
        // A 404 on a delete means the card is already gone, so it falls through to the success
        // path and its published entry is removed.
        if (!(job.operation === 'delete' && code === 404)) {
          // Without a status, or with one such as 500, the error leaves the loop and the job keeps
          // its place. A 422 moves only this job to the failed list and the loop goes on.
          if (code === undefined || !REFUSALS.has(code)) throw error;
          const reason = messageOf(error);
          dropJob();
          ctx.account.failed = [...ctx.account.failed, { ...job, reason }].slice(-FAILED_LIMIT);
          persist(ctx);
          show(ctx, texts.refusedStart + reason + texts.refusedEnd);
          continue;
        }
      }
      if (ctx.epoch !== started || signedIn(ctx)?.id !== owner) return;
      if (job.operation === 'delete') {
        delete ctx.account.published[key];
      } else {
        // The id is accepted from either answer shape, { item: { id } } or a bare { id }.
        const item = isRecord(answer) && isRecord(answer.item) ? answer.item : answer;
        const id = field(item, 'id');
        // Only an id of the card-id form is kept: it becomes a request path later.
        if (!cardId(id)) throw new CommunityError(texts.publishUnconfirmed);
        ctx.account.published[key] = id;
      }
      dropJob();
      if (!persist(ctx)) break;
      changed = true;
      show(ctx, texts.published);
    }
  } catch (error) {
    if (!isAborted(error)) {
      // An expired sign-in clears the token and user and switches automatic publishing off, but
      // the queued jobs are kept.
      if (statusOf(error) === 401) {
        ctx.account.token = null;
        ctx.account.user = null;
        ctx.account.enabled = false;
        persist(ctx);
      }
      ctx.status = messageOf(error) || texts.waiting;
    }
  } finally {
    ctx.publishing = false;
    ctx.refresh();
    // One sync follows the whole run, however many jobs it sent. That sync drains again at its
    // end, but an empty queue leaves changed false, so the two do not call each other endlessly.
    if (changed && ctx.epoch === started) ctx.env.setTimeout(() => void ctx.sync(), SYNC_AFTER_DRAIN);
  }
}

// -------------------------------------------------------------------------
// Hooks of the recipe editor and the products database; they never fail.

export function recipeSaved(ctx: CommunityContext, recipe: unknown, isNew: boolean): void {
  try {
    if (!signedIn(ctx) || !ctx.account.enabled) return;
    let payload: PublicationPayload;
    // This inner try exists to show why a recipe cannot be published; the outer one swallows
    // everything else, so the editor's save is not disturbed.
    try {
      payload = ctx.model.recipePayload(recipe, globalThis.foods);
    } catch (error) {
      show(ctx, texts.recipeSaved + messageOf(error));
      return;
    }
    queue(ctx, payload, { isNew });
  } catch {
    // the save has succeeded; the client's trouble stays in the client
  }
}

export function productSaved(ctx: CommunityContext, product: unknown, isNew: boolean): void {
  try {
    if (!signedIn(ctx) || !ctx.account.enabled) return;
    let payload: PublicationPayload;
    try {
      payload = ctx.model.productPayload(product);
    } catch (error) {
      show(ctx, texts.productSaved + messageOf(error));
      return;
    }
    queue(ctx, payload, { isNew });
  } catch {
    // as above
  }
}

/**
 * Does not ask whether automatic publishing is on, so a published recipe is withdrawn even after
 * it was switched off. For a recipe with no server id the drain drops the job without a request.
 */
export function recipeRemoved(ctx: CommunityContext, id: string): void {
  try {
    if (signedIn(ctx) && typeof id === 'string') deletePublication(ctx, 'recipe', id);
  } catch {
    // as above
  }
}
