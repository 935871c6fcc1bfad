// The markup of the community account card and of the recipe banner, built
// from the client's working state. Every value from the account, the cache,
// the server, the products or the diary is escaped here.
import { esc as escape } from '../core/format';
import type { CommunityCard, PublicationJob } from './community-model';

/** An absent value is an empty text. */
const esc = (value: unknown): string => escape(value ?? '');

export interface CardUser {
  id: string;
  name: string;
  email: string;
}

/**
 * A snapshot of what the card draws, so the markup functions read no globals. `products` is null
 * until the user asks for the list, and null and an empty list are drawn alike.
 */
export interface CardView {
  origin: string;
  status: string;
  user: CardUser | null;
  enabled: boolean;
  queue: readonly PublicationJob[];
  failed: readonly PublicationJob[];
  items: readonly CommunityCard[];
  products: readonly { name?: unknown }[] | null;
  authMode: 'login' | 'register';
  busy: boolean;
  authBusy: boolean;
  recipes: readonly { id?: unknown; name?: unknown }[];
}

/**
 * Shared by the banner and by the card refresh, which rewrites the counter in place, so both show
 * the same wording.
 */
export const countLine = (count: number): string => `${count} рецептов участников`;

/**
 * `label` goes into the markup unescaped, so callers must pass fixed text, as both do here. The
 * slash is appended, so `origin` is expected without one at its end.
 */
function siteLink(origin: string, label: string): string {
  return `<a class="community119-link" href="${esc(origin)}/" target="_blank" rel="noopener noreferrer">${label}</a>`;
}

function signedIn(view: CardView, user: CardUser): string {
  // Queued and failed jobs carry an owner id and may belong to another account used on this
  // device, so both lists are filtered by the current user. With 3 jobs queued of which 2 are the
  // user's, the note says 2.
  const own = view.queue.filter((job) => job.ownerId === user.id).length;
  const refused = view.failed.some((job) => job.ownerId === user.id);
  // Deleted cards are dropped before the owner is read. The type guard tells the compiler that the
  // rest have a name and an id to draw.
  const mine = view.items.filter((card): card is Exclude<CommunityCard, { deleted: true }> => !card.deleted && card.ownerId === user.id);
  const products = view.products ?? [];
  // The action names in `data-community119` must match the branches of the click listener, and the
  // select ids are what it reads on publishing. A recipe option carries the recipe id, but a
  // product option carries its index, so the products must be drawn in list order without
  // filtering, or another product would be published. The delete button carries the id of the
  // published card.
  return `<div class="community119-account"><b>${esc(user.name)}</b> <span>${esc(user.email)}</span>
      <button type="button" class="soft-button" data-community119="logout">Выйти</button></div>
    <label class="community119-switch"><input type="checkbox" data-community119-enable${view.enabled ? ' checked' : ''}> <span>Автоматически публиковать мои новые продукты и рецепты</span></label>
    <p class="community119-fine">Публикуются название, состав, пищевая ценность и шаги приготовления. Старые записи можно опубликовать только выбранной карточкой ниже. Дневник питания, вес, профиль здоровья и личные фотографии сюда не передаются.</p>
    ${own > 0 ? `<p class="community119-note">В очереди ваших публикаций: ${own}. Отправим при подключении к интернету.</p>` : ''}
    ${refused ? '<p class="community119-note">Некоторые карточки не прошли проверку сервера. Исправьте состав и сохраните карточку снова либо выберите её для публикации ниже.</p>' : ''}
    <details class="community119-block"><summary>Опубликовать прежнюю запись</summary>
      <label>Мой рецепт <select id="community119-recipe"><option value="">Выберите рецепт</option>${view.recipes
        .map((recipe) => `<option value="${esc(recipe.id)}">${esc(recipe.name)}</option>`)
        .join('')}</select></label>
      <button type="button" class="soft-button" data-community119="publish-recipe">Опубликовать выбранный рецепт</button>
      <button type="button" class="soft-button" data-community119="load-products">Выбрать свой продукт</button>
      ${
        products.length
          ? `<label>Мой продукт <select id="community119-product">${products.map((card, i) => `<option value="${i}">${esc(card.name)}</option>`).join('')}</select></label>
      <button type="button" class="soft-button" data-community119="publish-product">Опубликовать выбранный продукт</button>`
          : ''
      }
    </details>
    ${
      mine.length
        ? `<details class="community119-block"><summary>Мои публикации · ${mine.length}</summary>
      <ul class="community119-mine">${mine
        .map((card) => `<li><span>${esc(card.name)}</span> <button type="button" class="soft-button" data-community119-delete="${esc(card.id)}">Убрать из общей базы</button></li>`)
        .join('')}</ul>
      <p class="community119-fine">Удаление убирает общую карточку после синхронизации. Свой рецепт и уже сделанные записи дневника сохраняются.</p></details>`
        : ''
    }`;
}

/**
 * Draws both modes from one form, so switching modes changes the fields without changing the form
 * id that the submit listener and the refresh look for.
 */
function signedOut(view: CardView): string {
  const register = view.authMode === 'register';
  // The field names `email`, `password` and `name` are also how the refresh carries typed values
  // over to a redrawn card; renaming one here alone would lose its text. The name field is present
  // in register mode only. The submit button is disabled while a sign-in is running, which keeps a
  // second click from starting another.
  return `<div class="community119-tabs" role="group">
      <button type="button" class="soft-button" data-community119="login" aria-pressed="${register ? 'false' : 'true'}">Войти</button>
      <button type="button" class="soft-button" data-community119="register" aria-pressed="${register ? 'true' : 'false'}">Создать аккаунт</button></div>
    <form id="community119-auth" class="community119-auth">
      ${register ? '<label>Ваше имя <input name="name" required maxlength="80" autocomplete="name"></label>' : ''}
      <label>Электронная почта <input name="email" type="email" required maxlength="254" autocomplete="email"></label>
      <label>Пароль <input name="password" type="password" required minlength="10" maxlength="128" autocomplete="${register ? 'new-password' : 'current-password'}"></label>
      <button type="submit" class="primary-button"${view.authBusy ? ' disabled' : ''}>${register ? 'Создать аккаунт' : 'Войти по почте'}</button>
    </form>
    <p class="community119-fine">Вход через VK, Google, Яндекс и Mail доступен на сайте, когда подключён соответствующий провайдер. Для публикаций из Android войдите здесь по почте.</p>`;
}

export function cardMarkup(view: CardView): string {
  // The section must stay the single root element and keep its id, since the refresh finds the old
  // card by that id and puts the first element of the new markup in its place. The
  // `community119-status` class is needed too: it marks the one line rewritten while the user is
  // typing. `aria-live` lets screen readers announce that change.
  return `<section id="community119-settings" class="card community119-settings" aria-labelledby="community119-title">
    <div class="card-title"><h2 id="community119-title">Общая база «Товир»</h2><span>Продукты и рецепты</span></div>
    <p>Добавляйте свои находки — они появятся у других участников на сайте и в приложении. Общий каталог можно читать без аккаунта.</p>
    <p class="community119-status" role="status" aria-live="polite">${esc(view.status)}</p>
    <div class="community119-actions">
      <button type="button" class="soft-button" data-community119="sync"${view.busy ? ' disabled' : ''}>Обновить каталог</button>
      ${siteLink(view.origin, 'Открыть сайт ↗')}
    </div>
    ${view.user ? signedIn(view, view.user) : signedOut(view)}
  </section>`;
}

export function bannerMarkup(origin: string, count: number): string {
  // The id on the counter lets a refresh update the number without redrawing the banner. The
  // button uses the same `sync` action as the card, so one click listener can serve both, but
  // unlike the card's button it is not disabled while a sync is running.
  return `<div class="community119-banner"><div><b>Готовим вместе</b><p id="community119-count">${esc(countLine(count))}</p></div>
    <button type="button" class="soft-button" data-community119="sync">Обновить</button>
    ${siteLink(origin, 'Общий каталог ↗')}</div>`;
}
