// The start script: binds the shell's listeners and runs the remaining
// start-up calls in their fixed order. Loaded after every view module.
import { expose } from './wrap';
import { esc, decimal } from './format';
import { localDate, shiftDate } from './helpers';
import { pressActed, pressOpen, pressScope } from './press';
import { announceUnreadable } from './app';
import { bindDecimalInput } from './decimal-input';
import { pageDialog, profileNumber } from './kernel';
import { change } from './transaction';
import { offeredCategories } from './food-table';
import type { Goals } from './types';

const GOAL_FIELDS: Record<string, [min: number, max: number]> = {
  kcal: [500, 10000],
  p: [1, 1000],
  f: [1, 1000],
  c: [1, 2000],
  fiber: [1, 200],
  water: [250, 10000],
};

function attr(button: Element, name: string): string | null {
  return button.getAttribute(name);
}

function isSet(button: Element, name: string): boolean {
  const value = button.getAttribute(name);
  return value !== null && value !== '';
}

/** The simple recipe dialog, made on first use and refilled at every opening. */
function openRecipe(index: number): void {
  const recipe = globalThis.recipes[index];
  if (!recipe) return;
  const dialog = pageDialog('recipe-dialog', 'recipe-dialog');
  const steps = Array.isArray(recipe.steps) ? recipe.steps : [recipe.steps];
  dialog.innerHTML = `<div class="dialog-body">
    <div class="dialog-head"><h2>${recipe.name}</h2><button type="button" class="close icon-button" data-close aria-label="Закрыть">×</button></div>
    <p class="muted">◷ ${recipe.time} минут · ≈ ${recipe.kcal} ккал на порцию</p>
    <h3 class="sub-heading">Ингредиенты на 1 порцию</h3>
    ${recipe.items}
    <h3 class="sub-heading">Как приготовить</h3>
    <ol class="steps">${steps.map((step) => `<li>${esc(step)}</li>`).join('')}</ol>
    <p class="fine-print">Б ${recipe.p} г · Ж ${recipe.f} г · У ${recipe.c} г · Клетчатка ${decimal(recipe.fiber)} г. Значения ориентировочные.</p>
    <label class="field"><span>Добавить в</span><select id="recipe-meal">${globalThis.meals.map((meal) => `<option>${meal}</option>`).join('')}</select></label>
    <button type="button" class="primary-button wide" data-recipe-add="${index}"><span aria-hidden="true">＋</span> Добавить порцию в дневник</button>
  </div>`;
  dialog.showModal();
}

function addRecipePortion(index: number): void {
  const recipe = globalThis.recipes[index];
  if (!recipe) return;
  globalThis.editingId = null;
  const meal = (document.getElementById('recipe-meal') as HTMLSelectElement | null)?.value ?? globalThis.meals[0]!;
  const ok = globalThis.addEntry({ name: recipe.name, kcal: recipe.kcal, p: recipe.p, f: recipe.f, c: recipe.c, fiber: recipe.fiber, meal });
  if (ok) (document.getElementById('recipe-dialog') as HTMLDialogElement | null)?.close();
}

/** The shell's click dispatcher: every matching row acts, in this order. */
export function dispatchClick(event: Event): void {
  const target = event.target as Element | null;
  const button = target?.closest?.('button');
  if (!button) return;
  const g = globalThis;
  if (isSet(button, 'data-view')) {
    g.view = attr(button, 'data-view')!;
    g.render();
  }
  if (button.hasAttribute('data-profile-edit')) g.openProfile(false);
  if (button.hasAttribute('data-recalculate-profile')) g.restoreProfileGoals();
  if (isSet(button, 'data-add')) g.openFood(attr(button, 'data-add')!);
  if (isSet(button, 'data-shift')) {
    const step = Math.trunc(Number(attr(button, 'data-shift')));
    if (Number.isFinite(step)) {
      g.date = shiftDate(g.date, step);
      g.render();
    }
  }
  if (button.id === 'today') {
    g.date = localDate();
    g.render();
  }
  if (isSet(button, 'data-edit')) g.editEntry(attr(button, 'data-edit')!);
  // A row's delete and an ingredient's removal act once per gesture.
  if (isSet(button, 'data-delete') && pressOpen(pressScope(button))) {
    pressActed(pressScope(button));
    g.deletedDayRecords(g.date, attr(button, 'data-delete')!);
  }
  if (button.hasAttribute('data-close')) button.closest('dialog')?.close();
  const modes: Record<string, string> = { 'catalog-tab': 'catalog', 'custom-tab': 'custom', 'dish-tab': 'dish', 'barcode-tab': 'barcode' };
  const mode = modes[button.id];
  if (mode) g.setMode(mode);
  if (button.hasAttribute('data-food')) {
    g.TovirProducts?.clearSelection();
    g.selected = Number(attr(button, 'data-food'));
    const portion = document.getElementById('portion');
    if (portion) portion.hidden = false;
    g.startCatalogQuantity(g.selected);
    g.search();
    g.portion();
  }
  if (button.hasAttribute('data-food-more')) {
    g.foodVisibleCount += 24;
    g.search();
  }
  if (button.hasAttribute('data-dish-food')) {
    g.ingredients.push({ food: Number(attr(button, 'data-dish-food')), grams: 100 });
    g.showIngredients();
    g.recalculateDish();
    g.refreshDishQuantity();
  }
  if (button.hasAttribute('data-ingredient-remove') && pressOpen(pressScope(button))) {
    pressActed(pressScope(button));
    g.ingredients.splice(Number(attr(button, 'data-ingredient-remove')), 1);
    g.showIngredients();
    g.recalculateDish();
    g.refreshDishQuantity();
  }
  if (button.id === 'dish-recalculate') {
    g.recalculateDish();
    g.toast('Итог пересчитан по продуктам');
  }
  if (isSet(button, 'data-saved-dish')) g.openSavedDish(attr(button, 'data-saved-dish')!);
  if (button.hasAttribute('data-recipe')) openRecipe(Number(attr(button, 'data-recipe')));
  if (button.hasAttribute('data-recipe-add')) addRecipePortion(Number(attr(button, 'data-recipe-add')));
}

/** The manual goals form of the settings view. */
export function submitGoals(event: Event): void {
  const form = event.target as HTMLFormElement | null;
  if (!form || form.id !== 'goals-form') return;
  event.preventDefault();
  const g = globalThis;
  const read: Goals = { ...g.M.defaultGoals };
  for (const key of Object.keys(g.M.defaultGoals)) {
    const field = form.elements.namedItem(key) as HTMLInputElement | null;
    // Typed goals are read strictly: "1e3" or "0x7d0" is no goal, an empty field none either.
    const value = profileNumber(field?.value ?? '');
    const [min, max] = GOAL_FIELDS[key] ?? [0, Infinity];
    if (!Number.isFinite(value) || value < min || value > max) {
      const error = form.querySelector('#goals-error');
      if (error) error.textContent = 'Проверьте все значения целей.';
      return;
    }
    read[key] = value;
  }
  const saved = change(['goals', 'goalMode'], () => {
    g.state.goals = read;
    g.state.goalMode = 'manual';
  });
  if (!saved) return;
  g.render();
  g.toast('Ваши ручные цели сохранены');
}

function fillCategoryList(select: HTMLSelectElement | null): void {
  if (!select) return;
  const prepared = new Set(globalThis.preparedCategories);
  const option = (value: string) => `<option value="${esc(value)}">${esc(value)}</option>`;
  const offered = offeredCategories(globalThis.categoryOptions, prepared, globalThis.foods);
  const group = offeredCategories(globalThis.preparedCategories, prepared, globalThis.foods);
  select.innerHTML = offered
    .filter((category) => category === 'Готовые блюда' || !prepared.has(category))
    .map((category) => (category === 'Готовые блюда' ? `<optgroup label="Готовые блюда">${option('Готовые блюда')}${group.map(option).join('')}</optgroup>` : option(category)))
    .join('');
}

const START_FAILED = 'Часть функций не запустилась. Записи дневника в сохранности.';
let failedSteps = 0;

/** Runs one start-up step; a failing step never stops the ones after it. */
function step(action: () => void): void {
  try {
    action();
  } catch {
    // Start-up goes on, so the rest of the page (settings included) stays usable.
    failedSteps += 1;
  }
}

function on(id: string, type: string, handler: (event: Event) => void): void {
  document.getElementById(id)?.addEventListener(type, handler);
}

export function startPage(): void {
  const g = globalThis;
  expose('savedDishId', null);
  expose('foodVisibleCount', 24);
  expose('lastFoodQuery', '');
  expose('recalculateDish', () => {
    let dishTotals;
    try {
      dishTotals = g.M.dishTotals(g.ingredients, g.foods);
    } catch {
      // An ingredient whose row is gone (imported rows changed): the totals stay
      // as they are, and the submit refuses the dish with its own message.
      return;
    }
    g.fillDishTotals(dishTotals);
  });

  bindDecimalInput();
  document.addEventListener('click', dispatchClick);
  document.addEventListener('change', (event) => {
    const input = event.target as HTMLInputElement | null;
    if (input?.id === 'date-input' && input.value) {
      g.date = input.value;
      g.render();
    }
  });
  document.addEventListener('input', (event) => g.dishIngredientInput(event));
  on('food-search', 'input', () => g.search());
  on('grams', 'input', () => g.portion());
  on('dish-search', 'input', () => g.dishSearch());
  step(() => fillCategoryList(document.getElementById('food-category') as HTMLSelectElement | null));
  step(() => fillCategoryList(document.getElementById('dish-category') as HTMLSelectElement | null));
  on('food-category', 'change', () => g.search());
  on('dish-category', 'change', () => g.dishSearch());
  on('food-form', 'submit', (event) => g.submitFood(event));
  document.addEventListener('submit', submitGoals);

  if (g.TovirCoachUI) step(() => g.TovirCoachUI!.init());
  step(() => g.render());
  step(announceUnreadable);

  step(() => g.initProfile());
  step(() => g.initTracking());
  step(() => g.initPlanner());
  step(() => g.initBarcode());
  const optional: (keyof typeof globalThis)[] = [
    'initDishExperience',
    'initFoodExperience',
    'initDrinks',
    'initDailyLimits',
    'initDiaryTools',
    'initMobileExperience',
    'initPreparedDishes',
  ];
  for (const name of optional) {
    const init = g[name];
    if (typeof init === 'function') step(() => (init as () => void)());
  }
  if (typeof g.initBackup === 'function') step(() => g.initBackup!({ onRestored: g.applyRestoredBackup }));
  if (g.TovirProducts) step(() => g.TovirProducts!.init());
  if (g.TovirProductBackup) step(() => g.TovirProductBackup!.init());
  if (g.TovirPantry118) step(() => g.TovirPantry118!.init());
  if (g.TovirBackup118?.init) step(() => g.TovirBackup118!.init!());
  if (g.TovirReminder118) step(() => g.TovirReminder118!.sync(g.state));
  if (g.TovirBackup118?.syncSnapshot) step(() => g.TovirBackup118!.syncSnapshot!());

  if (failedSteps) g.toast(START_FAILED);
  expose('TovirReady', true);
  if (g.TovirLauncher112) step(() => g.TovirLauncher112!.init());
  const coach = g.state.nutritionCoach as { completedAt?: unknown } | undefined;
  if (g.TovirCoachOnboarding && !(coach && typeof coach === 'object' && coach.completedAt)) {
    step(() => g.TovirCoachOnboarding!.start());
  }
}
