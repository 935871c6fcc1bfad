// The account card and the recipe banner on the page: their markup from the
// working records, the card's refresh that keeps a half-typed sign-in form,
// and its click, change and submit listeners.
import { field } from '../core/kernel';
import { bannerMarkup, cardMarkup, countLine } from './community-card';
import { type CommunityContext, authenticate, logout, persist, show, signedIn } from './community-client';
import type { CardKind, CommunityCard } from './community-model';
import { deletePublication, queue } from './community-queue';
import { CommunityError, messageOf, texts } from './community-records';
import { ensureMaterialized } from './community-sync';

// -------------------------------------------------------------------------
// The card and the banner

export function cardView(ctx: CommunityContext) {
  // The diary state may be absent or hold something other than a list; the card then offers no
  // recipes instead of failing.
  const personal: unknown = globalThis.state?.personalRecipes;
  return {
    origin: ctx.origin,
    status: ctx.status,
    user: signedIn(ctx),
    enabled: ctx.account.enabled,
    queue: ctx.account.queue,
    failed: ctx.account.failed,
    items: ctx.cache.items as CommunityCard[],
    products: ctx.products,
    authMode: ctx.authMode,
    busy: ctx.busy,
    authBusy: ctx.authBusy,
    recipes: Array.isArray(personal) ? (personal as { id?: unknown; name?: unknown }[]) : [],
  };
}

export function card(ctx: CommunityContext): string {
  return cardMarkup(cardView(ctx));
}

export function banner(ctx: CommunityContext): string {
  // Must run before the count is read, because the banner takes its number from
  // `communityRecipes`.
  ensureMaterialized(ctx);
  return bannerMarkup(ctx.origin, ctx.communityRecipes.length);
}

export function refresh(ctx: CommunityContext): void {
  // Lets the client call this where there is no page, such as in a test without a DOM.
  if (typeof document === 'undefined') return;
  const form = document.getElementById('community119-auth');
  const element = document.getElementById('community119-settings');
  // While the focus is inside the sign-in form, only the status text changes, since replacing the
  // card would drop the focus and interrupt typing. Once the user is signed in this branch is
  // skipped and the form gives way to the account view.
  if (form instanceof HTMLFormElement && !signedIn(ctx) && form.contains(document.activeElement)) {
    const line = element?.querySelector('.community119-status');
    if (line) line.textContent = ctx.status;
  } else if (element) {
    // Without focus the card is rebuilt, so typed values are carried over by field name. The
    // `name` field exists in register mode only; in login mode the lookup finds no input and skips
    // it.
    const kept = new Map<string, string>();
    if (form instanceof HTMLFormElement && !signedIn(ctx)) {
      for (const name of ['email', 'password', 'name']) {
        const input = form.elements.namedItem(name);
        if (input instanceof HTMLInputElement) kept.set(name, input.value);
      }
    }
    // Parses the markup outside the page. The card must have a single root element, because just
    // the first one is moved in.
    const holder = document.createElement('div');
    holder.innerHTML = card(ctx);
    const fresh = holder.firstElementChild;
    if (fresh) {
      element.replaceWith(fresh);
      // Looks the form up again: the earlier `form` left the page with the old card. After a
      // sign-in there is no form and the kept values are dropped.
      const next = document.getElementById('community119-auth');
      if (next instanceof HTMLFormElement) {
        for (const [name, value] of kept) {
          const input = next.elements.namedItem(name);
          if (input instanceof HTMLInputElement) input.value = value;
        }
      }
    }
  }
  // The counter belongs to the banner, outside the card, so it is updated whichever branch ran and
  // also when the card is not on the page.
  const count = document.getElementById('community119-count');
  if (count) count.textContent = countLine(ctx.communityRecipes.length);
}

export async function loadProducts(ctx: CommunityContext): Promise<void> {
  try {
    const backup = globalThis.TovirProductBackup;
    const database = globalThis.TovirProducts;
    const request = database?.request;
    if (!backup || !request) throw new CommunityError(texts.noProducts);
    // `request` was taken off its object, so it is called with `database` as `this` again.
    const list = await backup.collectProducts((operation, input) => request.call(database, operation, input));
    ctx.products = list as { name?: unknown }[];
    // Redraws first so that the product select appears, then reports an empty list, for which the
    // card draws no select.
    ctx.refresh();
    if (!list.length) show(ctx, texts.noProducts);
  } catch (error) {
    show(ctx, messageOf(error));
  }
}

export function onClick(ctx: CommunityContext, event: Event): void {
  // One listener serves all the buttons: `closest` climbs from the clicked node to the element
  // carrying the action, so a click on a child element counts too.
  const target = event.target instanceof Element ? event.target.closest('[data-community119], [data-community119-delete]') : null;
  if (!(target instanceof HTMLElement) || (target as HTMLButtonElement).disabled) return;
  const deleteId = target.dataset.community119Delete;
  // Deletion is handled before the named actions and compares with undefined, so an empty id also
  // ends here.
  if (deleteId !== undefined) {
    const user = signedIn(ctx);
    // Looks the card up in the cache and requires the signed-in user to own it. A stale button or
    // a signed-out user finds nothing, and the click has no effect.
    const held = ctx.cache.items.find((item) => field(item, 'id') === deleteId && user && field(item, 'ownerId') === user.id);
    if (held) deletePublication(ctx, field(held, 'kind') as CardKind, String(field(held, 'clientId') ?? ''), deleteId);
    return;
  }
  const action = target.dataset.community119;
  if (action === 'sync') void ctx.sync();
  else if (action === 'logout') logout(ctx);
  else if (action === 'login' || action === 'register') {
    ctx.authMode = action;
    ctx.refresh();
  } else if (action === 'load-products') void loadProducts(ctx);
  else if (action === 'publish-recipe') {
    const chosen = (document.getElementById('community119-recipe') as HTMLSelectElement | null)?.value;
    const list: unknown = globalThis.state?.personalRecipes;
    // The unselected option has an empty value, which skips the search and leads to the prompt to
    // choose a recipe.
    const recipe = chosen && Array.isArray(list) ? list.find((item) => field(item, 'id') === chosen) : undefined;
    if (!recipe) return show(ctx, texts.chooseRecipe);
    try {
      // A recipe the model refuses throws here, and its message goes to the status line instead of
      // escaping from the listener.
      queue(ctx, ctx.model.recipePayload(recipe, globalThis.foods), { explicit: true });
    } catch (error) {
      show(ctx, messageOf(error));
    }
  } else if (action === 'publish-product') {
    // The option value is a position in `ctx.products`, not an id. Without the select,
    // `Number(undefined)` is NaN and the click ends quietly.
    const at = Number((document.getElementById('community119-product') as HTMLSelectElement | null)?.value);
    const product = Number.isInteger(at) ? ctx.products?.[at] : undefined;
    if (!product) return;
    try {
      queue(ctx, ctx.model.productPayload(product), { explicit: true });
    } catch (error) {
      show(ctx, messageOf(error));
    }
  }
}

export function onChange(ctx: CommunityContext, event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement) || !target.hasAttribute('data-community119-enable')) return;
  ctx.account.enabled = target.checked;
  // If the choice cannot be stored it is turned off again, so the message below reports the
  // resulting state rather than the state of the checkbox.
  if (!persist(ctx)) ctx.account.enabled = false;
  show(ctx, ctx.account.enabled ? texts.autoOn : texts.autoOff);
}

export function onSubmit(ctx: CommunityContext, event: Event): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || form.id !== 'community119-auth') return;
  // Must come before the asynchronous sign-in; otherwise the browser would submit the form itself
  // and leave the page.
  event.preventDefault();
  void authenticate(ctx, form);
}
