// The recipes view and its category dialog over a small book: what the view
// counts and shows, which recipes a category and a query find, how results
// page, which state a new category or a keystroke resets, and which pictures
// the observer watches.
import { describe, expect, it, vi } from 'vitest';
import { fragment, usePage } from '../test/page.fixture';
import { register } from './screen';
import { installAndroidManagedDialogs } from '../shell/dialogs';
import { observe } from './cook-art';
import { click, communitySoup, personalSoup, textOf, type, useRecipeBook } from '../test/recipe-screen.fixture';

// The page's dialogs are the managed ones: they mark themselves modal.
usePage({
  register() {
    installAndroidManagedDialogs();
    register();
  },
});
const page = useRecipeBook();

function view(): HTMLElement {
  return fragment(globalThis.renderRecipeBrowser());
}

function results(): string[] {
  return [...document.querySelectorAll('#cook-results .cook-card-name')].map((el) => el.textContent ?? '');
}

function pagingBar() {
  return {
    position: textOf('.cook-page-position'),
    back: document.querySelector<HTMLButtonElement>('[data-cook-page="-1"]')!.disabled,
    next: document.querySelector<HTMLButtonElement>('[data-cook-page="1"]')!.disabled,
  };
}

describe('the recipes view', () => {
  it('counts every recipe of the library and shows a button for each category that has one', () => {
    const markup = view();
    expect(markup.querySelector('.page-heading h1')!.textContent).toBe('Простые рецепты');
    // 25 book recipes, one personal and one community soup.
    expect(markup.querySelector('.page-heading p')!.textContent).toBe('27 рецептов · выбирайте блюдо и размер порции');
    const buttons = [...markup.querySelectorAll('.recipe-category')].map((button) => [
      button.getAttribute('data-cook-category'),
      button.querySelector('.recipe-category-name')!.textContent,
      button.querySelector('.recipe-category-count')!.textContent,
    ]);
    expect(buttons).toEqual([
      ['salads', 'Салаты', '12 рецептов'],
      ['soups', 'Супы', '13 рецептов'],
      ['sides', 'Гарниры', '2 рецепта'],
    ]);
    // The own recipes counted without the community's.
    expect(markup.querySelector('[data-cook-category="personal"]')!.textContent).toBe('Мои рецепты · 1');
    expect(markup.querySelector('[data-personal-new]')!.textContent).toBe('＋ Свой рецепт');
    expect(markup.querySelector('.recipe-search-open')!.getAttribute('data-cook-category')).toBe('all');
    expect(markup.querySelector('.recipe-screen-note')!.textContent).toBe(
      'Пищевая ценность рассчитана по ингредиентам и выходу готового блюда. Выберите свою порцию, чтобы пересчитать КБЖУ.',
    );
    expect(markup.lastElementChild!.matches('.saved-dishes')).toBe(true);
  });

  it('shows the buttons of the own recipes and of sharing only with their modules', () => {
    vi.stubGlobal('TovirPersonalRecipes', undefined);
    expect(view().querySelector('[data-personal-new], [data-cook-category="personal"]')).toBeNull();
    expect(view().querySelector('[data-sharing118-import]')).toBeNull();
    vi.stubGlobal('TovirRecipeSharing118', { openExportRecipe() {} });
    expect(view().querySelector('[data-sharing118-import]')!.textContent).toBe('Получить рецепт или меню');
  });

  it('puts the photo module’s picture of the first recipe on a category, and its own placeholder when that module fails', () => {
    vi.stubGlobal('TovirRecipePhotos', { markup: (recipe: { id: string }) => `<div class="cook-art cook-photograph" data-for="${recipe.id}"></div>`, caption: () => '' });
    expect(view().querySelector('[data-cook-category="soups"] .cook-art')!.getAttribute('data-for')).toBe('recipe-soups-001');
    vi.stubGlobal('TovirRecipePhotos', {
      markup() {
        throw new Error('broken');
      },
    });
    const placeholder = view().querySelector('[data-cook-category="soups"] .cook-art')!;
    expect([placeholder.textContent, placeholder.getAttribute('aria-label')]).toEqual(['Фото блюда', 'Фото блюда']);
  });

  it('writes the names of recipes and categories as text', () => {
    page.community = [communitySoup({ name: '<img src=x onerror="globalThis.hacked=1">' })];
    vi.stubGlobal('TovirRecipes', { ...globalThis.TovirRecipes!, categories: [{ id: 'soups', name: '<b>Супы</b>', count: 0 }], recipes: globalThis.TovirRecipes!.recipes });
    const markup = view();
    expect(markup.querySelector('img, b')).toBeNull();
    expect(markup.querySelector('.recipe-category-name')!.textContent).toBe('<b>Супы</b>');
  });
});

describe('the category dialog', () => {
  it('opens for a category with its name, an empty search and the first page', () => {
    document.getElementById('content')!.innerHTML = globalThis.renderRecipeBrowser();
    click('[data-cook-category="soups"]');
    const dialog = document.getElementById('cook-category-dialog') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(dialog.classList.contains('cook-dialog')).toBe(true);
    expect(textOf('#cook-category-dialog .eyebrow')).toBe('КНИГА РЕЦЕПТОВ');
    expect(textOf('#cook-category-dialog h2')).toBe('Супы');
    const query = document.getElementById('cook-query') as HTMLInputElement;
    expect([query.value, query.placeholder, query.autocomplete]).toEqual(['', 'Например, курица или огурец', 'off']);
    expect(textOf('#cook-count')).toBe('Найдено: 13');
    expect(results()).toHaveLength(12);
    expect(pagingBar()).toEqual({ position: '1 / 2', back: true, next: false });
    // The book's soups, then the personal one, then the community's.
    expect(results().at(-1)).toBe('Мой суп');
    click('[data-cook-page="1"]');
    expect(results()).toEqual(['Суп участника']);
    expect(pagingBar()).toEqual({ position: '2 / 2', back: false, next: true });
  });

  it.each([
    ['personal', 'Мои рецепты', 1],
    ['all', 'Все рецепты', 27],
    ['', 'Все рецепты', 0],
    ['desserts', 'Десерты и перекусы', 0],
  ])('names the choice %j "%s" and finds %i', (id, title, found) => {
    globalThis.TovirRecipeBrowser.openCategory(id);
    expect(textOf('#cook-category-dialog h2')).toBe(title);
    expect(textOf('#cook-count')).toBe(`Найдено: ${found}`);
  });

  it.each([
    ['salads', '', 12, '1 / 1', 'Салат №1'],
    ['soups', '', 13, '1 / 2', 'Суп №1'],
    ['all', 'огурец', 12, '1 / 1', 'Салат №1'],
    ['all', 'ОГУРЕЦ  ', 12, '1 / 1', 'Салат №1'],
    ['all', 'свекла', 1, '1 / 1', 'Свёкла тушёная с пряностями'],
    ['all', 'СвЁкла', 1, '1 / 1', 'Свёкла тушёная с пряностями'],
    ['all', 'постное', 1, '1 / 1', 'Рис с морковью'],
    ['all', 'салат №1', 4, '1 / 1', 'Салат №1'],
    ['all', '№1 салат', 0, '1 / 1', undefined],
    ['sides', 'огурец', 0, '1 / 1', undefined],
    ['all', 'суп', 13, '1 / 2', 'Суп №1'],
  ])('in %j, the query %j finds %i (%s)', (category, query, found, position, first) => {
    globalThis.TovirRecipeBrowser.openCategory(category);
    type('cook-query', query);
    expect(textOf('#cook-count')).toBe(`Найдено: ${found}`);
    expect(pagingBar().position).toBe(position);
    expect(results()[0]).toBe(first);
    if (found === 0) {
      expect(textOf('#cook-results')).toBe('Ничего не найдено. Попробуйте другое название или ингредиент.');
      expect(pagingBar()).toEqual({ position: '1 / 1', back: true, next: true });
    }
  });

  it('lists the personal recipes only under their category, "Мои рецепты" and all; the community’s not under "Мои рецепты"', () => {
    const ids = (category: string) => {
      globalThis.TovirRecipeBrowser.openCategory(category);
      type('cook-query', 'суп участника');
      const community = results().length;
      type('cook-query', 'мой суп');
      return [community, results().length];
    };
    expect(ids('soups')).toEqual([1, 1]);
    expect(ids('all')).toEqual([1, 1]);
    expect(ids('personal')).toEqual([0, 1]);
    expect(ids('salads')).toEqual([0, 0]);
  });

  it('writes each card with its time and the energy of 100 g, whole and ungrouped', () => {
    globalThis.TovirRecipeBrowser.openCategory('sides');
    const cards = [...document.querySelectorAll('.cook-card')].map((card) => [card.getAttribute('data-cook-recipe'), card.querySelector('.cook-card-meta')!.textContent]);
    // Rice: 1 162 kcal in 900 g, 129,1 per 100 g. The spiced beet: one food of unknown energy.
    expect(cards).toEqual([
      ['recipe-sides-001', '35 мин · 129 ккал / 100 г'],
      ['recipe-sides-002', '30 мин · — ккал / 100 г'],
    ]);
  });

  it('resets query and page for a new category; typing resets only the page', () => {
    globalThis.TovirRecipeBrowser.openCategory('soups');
    click('[data-cook-page="1"]');
    type('cook-query', 'суп');
    expect(pagingBar().position).toBe('1 / 2');
    click('[data-cook-page="1"]');
    expect(pagingBar().position).toBe('2 / 2');
    type('cook-query', 'с');
    // Still the soups: the personal "Мой суп" and the others that hold "с".
    expect([textOf('#cook-category-dialog h2'), pagingBar().position]).toEqual(['Супы', '1 / 2']);
    globalThis.TovirRecipeBrowser.openCategory('salads');
    expect((document.getElementById('cook-query') as HTMLInputElement).value).toBe('');
    expect([textOf('#cook-count'), pagingBar().position]).toEqual(['Найдено: 12', '1 / 1']);
  });

  it('redraws the last category and query after it was closed; the paging buttons scroll the list back up', () => {
    globalThis.TovirRecipeBrowser.openCategory('soups');
    type('cook-query', 'суп №1');
    const dialog = document.getElementById('cook-category-dialog') as HTMLDialogElement;
    dialog.close();
    globalThis.TovirRecipeBrowser.refreshResults();
    expect(textOf('#cook-count')).toBe('Найдено: 3');
    globalThis.TovirRecipeBrowser.openCategory('soups');
    const scroll = document.getElementById('cook-scroll')!;
    scroll.scrollTop = 300;
    click('[data-cook-page="1"]');
    expect([pagingBar().position, scroll.scrollTop]).toEqual(['2 / 2', 0]);
  });

  it('ignores a disabled paging button', () => {
    globalThis.TovirRecipeBrowser.openCategory('soups');
    click('[data-cook-page="-1"]');
    expect(pagingBar().position).toBe('1 / 2');
  });

  it('opens the detail dialog for a card', () => {
    globalThis.TovirRecipeBrowser.openCategory('sides');
    click('[data-cook-recipe="recipe-sides-001"]');
    expect((document.getElementById('cook-detail-dialog') as HTMLDialogElement).open).toBe(true);
    expect(textOf('#cook-detail-title')).toBe('Рис с морковью');
    expect((document.getElementById('cook-category-dialog') as HTMLDialogElement).open).toBe(true);
  });

  it('shows the personal recipes again when the document is replaced by a restore', () => {
    vi.stubGlobal('state', { ...globalThis.state, personalRecipes: [personalSoup({ id: 'personal-other', name: 'Другой суп' })] });
    globalThis.TovirRecipeBrowser.openCategory('personal');
    expect(results()).toEqual(['Другой суп']);
  });
});

describe('the picture observer', () => {
  class FakeObserver {
    static last: FakeObserver | null = null;
    watched: Element[] = [];
    stopped = false;
    constructor(
      readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void,
      readonly options: { threshold: number },
    ) {
      FakeObserver.last = this;
    }
    observe(element: Element) {
      this.watched.push(element);
    }
    disconnect() {
      this.stopped = true;
    }
  }

  it('watches only the pictures of the top layer, and those under a dialog again once it closes', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // As the render does: the view, then the phone navigation's pass.
    document.getElementById('content')!.innerHTML = globalThis.renderRecipeBrowser();
    globalThis.TovirAndroidNavigation!.enhance({ view: 'recipes', date: '2026-03-01' });
    const onView = FakeObserver.last!;
    expect(onView.watched).toHaveLength(3);
    expect(onView.options).toEqual({ threshold: 0.1 });

    globalThis.TovirRecipeBrowser.openCategory('sides');
    const inCategory = FakeObserver.last!;
    expect(onView.stopped).toBe(true);
    expect(inCategory.watched.map((el) => el.closest('dialog')?.id)).toEqual(['cook-category-dialog', 'cook-category-dialog']);
    inCategory.report(inCategory.watched.map((target) => ({ target, isIntersecting: true })));
    expect(document.querySelectorAll('.cook-art-visible')).toHaveLength(2);

    click('[data-cook-recipe="recipe-sides-001"]');
    const inDetail = FakeObserver.last!;
    expect(document.querySelectorAll('.cook-art-visible')).toHaveLength(0);
    expect(inDetail.watched.map((el) => el.closest('dialog')?.id)).toEqual(['cook-detail-dialog']);
    // A late report from the layer below marks nothing while the detail is on top.
    inCategory.report(inCategory.watched.map((target) => ({ target, isIntersecting: true })));
    expect(document.querySelectorAll('.cook-art-visible')).toHaveLength(0);

    const closed = new Promise((resolve) => document.getElementById('cook-detail-dialog')!.addEventListener('close', resolve, { once: true }));
    (document.getElementById('cook-detail-dialog') as HTMLDialogElement).close();
    await closed;
    expect(FakeObserver.last!.watched.map((el) => el.closest('dialog')?.id)).toEqual(['cook-category-dialog', 'cook-category-dialog']);
  });

  it('marks nothing where the platform cannot observe visibility', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    document.getElementById('content')!.innerHTML = globalThis.renderRecipeBrowser();
    document.querySelector('.cook-art')!.classList.add('cook-art-visible');
    observe();
    expect(document.querySelectorAll('.cook-art-visible')).toHaveLength(0);
  });

  it('pauses the pictures while the page is hidden', () => {
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.documentElement.classList.contains('recipe-motion-paused')).toBe(true);
    hidden.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.documentElement.classList.contains('recipe-motion-paused')).toBe(false);
  });
});
