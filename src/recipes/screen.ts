// The recipes view: the book's categories over the recipe library, and the
// category dialog that lists, searches and pages the recipes of one category,
// of the user's own recipes or of all of them, twelve at a time. A recipe
// opens the detail dialog. Registers `renderRecipeBrowser` and
// `TovirRecipeBrowser`; the library itself is `TovirRecipes`, registered by
// its own module just before this one.
import { expose, wrapMethod } from '../core/wrap';
import { esc } from '../core/format';
import { pageDialog } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import { pickerIcon } from '../core/icons';
import { phoneNavigation } from '../profile/navigation';
import { observe, pictureMarkup, syncMotionPause } from './cook-art';
import { detailClick, detailInput, entry, openRecipe } from './detail';
import { categoryName, matches, normalizeQuery, PAGE_SIZE, paging, recipeCount } from './screen-model';
import type { Recipe } from './types';

const NOTE = 'Пищевая ценность рассчитана по ингредиентам и выходу готового блюда. Выберите свою порцию, чтобы пересчитать КБЖУ.';
const NOTHING_FOUND = 'Ничего не найдено. Попробуйте другое название или ингредиент.';

/** The category dialog's choice, query and page: one set for the page, reset only by `openCategory`. */
const screen = { category: 'all', query: '', page: 0 };

function library() {
  return globalThis.TovirRecipes;
}

function allRecipes(): Recipe[] {
  try {
    const list = library()?.recipes;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function categoryButton(id: string, name: string, recipes: Recipe[]): string {
  return `<button type="button" class="recipe-category" data-cook-category="${esc(id)}">
    ${pictureMarkup(recipes[0]!)}
    <span class="recipe-category-text"><span class="recipe-category-name">${esc(name)}</span><span class="recipe-category-count">${recipeCount(recipes.length)}</span></span>
    <span class="recipe-category-mark" aria-hidden="true">›</span>
  </button>`;
}

/** The view "recipes"; rebuilt from the library at every render. */
export function renderRecipeBrowser(): string {
  const g = globalThis;
  const recipes = allRecipes();
  const own = recipes.filter((recipe) => recipe.personal === true && recipe.community !== true).length;
  const actions: string[] = [];
  if (g.TovirPersonalRecipes) {
    actions.push(`<div class="recipe-screen-actions">
      <button type="button" class="primary-button" data-personal-new>＋ Свой рецепт</button>
      <button type="button" class="soft-button" data-cook-category="personal">Мои рецепты · ${own}</button>
    </div>`);
  }
  if (g.TovirRecipeSharing118) {
    actions.push('<button type="button" class="soft-button full recipe-sharing-open" data-sharing118-import>Получить рецепт или меню</button>');
  }
  const grid = (library()?.categories ?? [])
    .map((category) => {
      const inside = recipes.filter((recipe) => recipe.categoryId === category.id);
      return inside.length ? categoryButton(category.id, category.name, inside) : '';
    })
    .join('');
  return `${g.heading('Простые рецепты', `${recipeCount(recipes.length)} · выбирайте блюдо и размер порции`)}
  <section class="recipe-screen" aria-label="Книга рецептов">
    ${actions.join('')}
    <button type="button" class="recipe-search-open" data-cook-category="all">${pickerIcon('search')}<span>Найти рецепт или ингредиент</span></button>
    <div class="recipe-categories">${grid}</div>
    <p class="recipe-screen-note fine-print">${NOTE}</p>
  </section>
  ${g.savedDishCards()}`;
}

function element<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function kcalPer100(recipe: Recipe): string {
  try {
    const kcal = library()?.nutrition(recipe, 100).kcal;
    return typeof kcal === 'number' && Number.isFinite(kcal) ? String(roundHalfUp(kcal, 0)) : '—';
  } catch {
    return '—';
  }
}

function card(recipe: Recipe): string {
  return `<button type="button" class="cook-card" data-cook-recipe="${esc(recipe.id)}">
    ${pictureMarkup(recipe)}
    <span class="cook-card-text"><span class="cook-card-name">${esc(recipe.name)}</span><span class="cook-card-meta"><span>${esc(recipe.time)} мин</span> · <span class="cook-card-energy">${kcalPer100(recipe)} ккал / 100 г</span></span></span>
    <span class="cook-card-mark" aria-hidden="true">›</span>
  </button>`;
}

/** Redraws the current page of results of the last category and query. */
export function renderResults(): void {
  const results = element('cook-results');
  if (!results) return;
  const found = matches(allRecipes(), screen.category, screen.query);
  const { pages, page } = paging(found.length, screen.page);
  screen.page = page;
  const shown = found.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
  results.innerHTML = shown.length ? shown.map(card).join('') : `<p class="cook-empty">${NOTHING_FOUND}</p>`;
  const count = element('cook-count');
  if (count) count.textContent = `Найдено: ${found.length}`;
  const bar = element('cook-pages');
  if (bar) {
    bar.innerHTML = `<button type="button" class="soft-button cook-page-step" data-cook-page="-1" aria-label="Предыдущая страница рецептов"${page === 0 ? ' disabled' : ''}>‹ Назад</button>
      <span class="cook-page-position" aria-live="polite">${page + 1} / ${pages}</span>
      <button type="button" class="soft-button cook-page-step" data-cook-page="1" aria-label="Следующая страница рецептов"${page >= pages - 1 ? ' disabled' : ''}>Далее ›</button>`;
  }
  observe();
}

/** Opens the category dialog for a category id, "personal" or "all", with an empty query on the first page. */
export function openCategory(id: unknown): void {
  screen.category = typeof id === 'string' ? id : String(id ?? '');
  screen.query = '';
  screen.page = 0;
  const dialog = pageDialog('cook-category-dialog', 'cook-dialog cook-category-dialog', 'cook-category-title');
  // Last in the page, so the page's open dialogs stand in the order they opened in.
  if (!dialog.open && dialog.nextElementSibling !== null) document.body.append(dialog);
  dialog.innerHTML = `<div class="cook-head">
      <div class="cook-head-text"><p class="eyebrow">КНИГА РЕЦЕПТОВ</p><h2 id="cook-category-title">${esc(categoryName(screen.category, library()?.categories))}</h2></div>
      <button type="button" class="icon-button" data-close aria-label="Закрыть категорию">×</button>
    </div>
    <div class="cook-search">
      <label class="field" for="cook-query"><span>Название или ингредиент</span>
        <input id="cook-query" class="search-field" type="search" placeholder="Например, курица или огурец" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" /></label>
      <p id="cook-count" class="cook-count" role="status"></p>
    </div>
    <div id="cook-scroll" class="cook-scroll"><div id="cook-results" class="cook-results"></div></div>
    <nav id="cook-pages" class="cook-pages" aria-label="Страницы рецептов"></nav>`;
  renderResults();
  if (!dialog.open) dialog.showModal();
  observe();
}

/** A click's nearest button, or null without one or on a disabled one. */
function pressed(event: Event): HTMLButtonElement | null {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest('button');
  return button && !button.disabled ? button : null;
}

function onClick(event: Event): void {
  const button = pressed(event);
  if (!button) return;
  if (button.hasAttribute('data-cook-category')) globalThis.TovirRecipeBrowser.openCategory(button.getAttribute('data-cook-category') ?? '');
  const recipeId = button.getAttribute('data-cook-recipe');
  if (recipeId) globalThis.TovirRecipeBrowser.openRecipe(recipeId);
  const step = Number(button.getAttribute('data-cook-page') ?? NaN);
  if (button.hasAttribute('data-cook-page') && Number.isFinite(step)) {
    screen.page += step;
    globalThis.TovirRecipeBrowser.refreshResults();
    element('cook-scroll')?.scrollTo({ top: 0 });
  }
  detailClick(button);
}

function onInput(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLInputElement && target.id === 'cook-query') {
    screen.query = normalizeQuery(target.value);
    screen.page = 0;
    globalThis.TovirRecipeBrowser.refreshResults();
    return;
  }
  detailInput(target);
}

export const TovirRecipeBrowser = { openCategory, openRecipe, entry, refreshResults: renderResults };

export function register(): void {
  expose('renderRecipeBrowser', renderRecipeBrowser);
  expose('TovirRecipeBrowser', TovirRecipeBrowser);
  const navigation = phoneNavigation();
  if (navigation) {
    // The previous layer first, with the same receiver and arguments; then the
    // pictures of the rearranged view are watched afresh.
    wrapMethod(
      navigation,
      'enhance',
      (previous) =>
        (...args) => {
          const result = previous(...args);
          observe();
          return result;
        },
      'recipes/screen',
    );
  }
  document.addEventListener('click', onClick);
  document.addEventListener('input', onInput);
  // Capture: close is not bubbling; the pictures of the layer below come back.
  document.addEventListener('close', observe, true);
  document.addEventListener('visibilitychange', syncMotionPause);
  syncMotionPause();
}
