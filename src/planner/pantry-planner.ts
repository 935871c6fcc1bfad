// The pantry inside the menu planner, registered with its dialogs as
// `TovirPantry118`: the card of cooked dishes, package masses and purchase
// buttons on the shopping list, a cooked mark or cook button on each planned
// meal, and planned meals served from a cooked batch written into the diary
// with the batch taken once. Every piece is rebuilt from the document at each
// render; a stored record of any shape leaves a piece empty, never the view.
import { expose, wrapMethod } from '../core/wrap';
import { jsonCopy, noonOf } from '../core/helpers';
import { freshDay, isRecord, positive, validDate } from '../core/kernel';
import { newId, planItems } from './plan-items';
import { amountText, batches, commit, discard, message, model, openBuy, openCook, openDiscard, openPlanned, openTake, restOf } from './pantry-dialogs';
import type { CookedBatch } from './pantry-model';
import type { Pantry } from './globals';

/**
 * The two suffixes begin with a space because they are appended directly to a refusal message.
 */
export const PLANNER_TEXTS = {
  title: 'Приготовлено и осталось',
  empty: 'Пока пусто',
  intro: 'Отмечайте готовку в рецепте: продукты спишутся из домашних запасов один раз. Порции записываются в дневник отдельно.',
  closing: 'Указывайте дату использования самостоятельно с учётом приготовления и хранения. Без этой даты помощник предлагает остаток только на сегодняшний день.',
  late: 'Прошла указанная вами дата использования',
  cookedMark: '✓ Уже приготовлено · из готового остатка',
  cookPlan: 'Приготовлено — учесть остаток',
  unknownRecipe: 'Откройте рецепт из книги и отметьте приготовление.',
  dayAdded: 'Приёмы пищи добавлены; готовые остатки списаны один раз',
  daySuffix: ' Откройте готовое блюдо и уточните порцию.',
  alreadyEaten: 'Эта порция уже записана в дневник.',
  eaten: 'Съеденное записано, готовый остаток обновлён',
  eatSuffix: ' Уточните порцию готового блюда.',
  packageRange: 'Укажите массу упаковки от 0 до 1 000 000 г.',
} as const;

/**
 * Grams at or under this limit count as nothing: such a batch is not listed, and the purchase
 * button is disabled for such a need.
 */
const LISTED_FROM = 0.001;
/**
 * Used for the field's max attribute and for the check in changePackage; the wording of
 * packageRange repeats the number and has to change with it.
 */
const PACKAGE_MAX = 1_000_000;

type Data = Record<string, unknown>;

/**
 * Typed loosely on purpose of use: callers must test each field's shape before reading into it.
 * The state is read at each call, so a replaced document is picked up.
 */
function doc(): Data {
  return globalThis.state as unknown as Data;
}

// One formatter for the card: a formatter per date costs more than the row.
const dayFormat = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** The card's dates: 02.03.2026, from local noon. */
function shortDate(date: unknown): string {
  // Anything that is not a valid date is shown as it stands, and null or undefined as empty text;
  // callers escape the result for that reason.
  if (!validDate(date)) return String(date ?? '');
  return dayFormat.format(noonOf(date));
}

/**
 * An exception empties the whole piece being built, not just the part that failed: one batch that
 * throws would leave the entire card out.
 */
function quietly(build: () => string): string {
  try {
    return build();
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------
// The card of cooked dishes

function batchItem(batch: CookedBatch, today: string): string {
  const g = globalThis;
  const { esc } = g;
  const rest = restOf(batch);
  // Without a usable portion the rest itself serves as one, so the row reads 1 portion. inventory
  // passes in only batches with more than 0.001 g, which keeps the divisor above zero.
  const portion = typeof batch.portionGrams === 'number' && batch.portionGrams > 0 ? batch.portionGrams : rest;
  const best = typeof batch.bestBefore === 'string' && batch.bestBefore !== '' ? batch.bestBefore : null;
  const dates = `Приготовлено ${esc(shortDate(batch.preparedDate))}${best ? ` · использовать до ${esc(shortDate(best))}` : ' · дата использования не указана'}`;
  // Dates written year first compare correctly as text. The comparison is strict, so a dish is not
  // late on its best-before day itself.
  const late = best !== null && best < today ? `<p class="plan-warning pantry118-late">${PLANNER_TEXTS.late}</p>` : '';
  const id = esc(batch.id);
  return `<li class="pantry118-batch">
      <p class="pantry118-name">${esc(String(batch.name ?? ''))}</p>
      <p class="pantry118-rest">Осталось ${amountText(rest)} г · ≈ ${amountText(rest / portion)} порц.</p>
      <p class="muted pantry118-dates">${dates}</p>
      ${late}
      <div class="pantry118-actions">
        <button type="button" class="soft-button" data-pantry-take="${id}">Съесть порцию</button>
        <button type="button" class="link-button" data-pantry-discard="${id}">Списать остаток</button>
      </div>
    </li>`;
}

export function inventory(): string {
  return quietly(() => {
    // The stored position is noted before filtering, to break ties between dishes prepared on the
    // same day. Oldest comes first, and String lets a date of another type be compared as well.
    const listed = batches()
      .map((batch, at) => ({ batch, at }))
      .filter(({ batch }) => restOf(batch) > LISTED_FROM)
      .sort((a, b) => {
        const left = String(a.batch.preparedDate);
        const right = String(b.batch.preparedDate);
        return left < right ? -1 : left > right ? 1 : a.at - b.at;
      })
      .map(({ batch }) => batch);
    const count = listed.length ? `${listed.length} поз.` : PLANNER_TEXTS.empty;
    const today = globalThis.localDate();
    return `<details class="card pantry118-inventory">
      <summary><span class="pantry118-title">${PLANNER_TEXTS.title}</span> <span class="pantry118-count">${count}</span></summary>
      <p class="hint">${PLANNER_TEXTS.intro}</p>
      ${listed.length ? `<ul class="pantry118-batches">${listed.map((batch) => batchItem(batch, today)).join('')}</ul>` : ''}
      <p class="fine-print">${PLANNER_TEXTS.closing}</p>
    </details>`;
  });
}

// ---------------------------------------------------------------------------
// Package controls of a shopping row

export function packageControls(row: unknown): string {
  return quietly(() => {
    const g = globalThis;
    // packs is null when no package mass applies; the purchase is then just the missing grams. For
    // 1200 g in packages of 500 g it is 3 packs, 1500 g bought and 300 g over.
    const plan = model().packagePlan(row, g.foods, doc().shoppingPackages118);
    const food = g.esc(String((row as Data).food));
    const purchase = plan.packs !== null ? `${amountText(plan.packs)} уп. × ${amountText(plan.packageGrams)} г = ${amountText(plan.buyGrams)} г` : `${amountText(plan.buyGrams)} г`;
    let line = `Нужно ${amountText(plan.needed)} г`;
    if (plan.packs !== null) line += ` · купить ${purchase}`;
    if (plan.packs !== null && plan.surplus > 0) line += ` · останется ${amountText(plan.surplus)} г`;
    const name = isRecord(row) && typeof row.name === 'string' ? row.name : '';
    return `<div class="pantry118-package">
      <label class="field"><span>Масса упаковки, г</span><input type="number" min="0" max="${PACKAGE_MAX}" step="any" inputmode="decimal" data-pantry-package="${food}" value="${plan.packageGrams > 0 ? g.esc(plan.packageGrams) : ''}" placeholder="Без упаковки" aria-label="${g.esc(`Масса упаковки: ${name}, г`)}" /></label>
      <p class="hint pantry118-need">${line}</p>
      <button type="button" class="soft-button" data-pantry-buy="${food}"${plan.needed > LISTED_FROM ? '' : ' disabled'}>Куплено ${purchase} — в запас</button>
    </div>`;
  });
}

/** A change of a package-mass field; not journalled. */
export function changePackage(field: HTMLInputElement): void {
  const g = globalThis;
  const food = Number(field.getAttribute('data-pantry-package'));
  // An index that is negative, fractional or beyond the table finds no row, and the change is
  // ignored.
  const row = Number.isInteger(food) && food >= 0 ? g.foods[food] : undefined;
  if (!row) return;
  // A decimal comma is accepted: 1,5 is read as 1.5.
  const typed = field.value.trim().replace(',', '.');
  // A number field reports an empty value both when it is cleared and when its text cannot be
  // parsed. badInput tells them apart: cleared means 0, no package, while unreadable text becomes
  // NaN and is refused below.
  const grams = typed === '' ? (field.validity?.badInput ? NaN : 0) : Number(typed);
  if (!Number.isFinite(grams) || grams < 0 || grams > PACKAGE_MAX) {
    g.toast(PLANNER_TEXTS.packageRange);
    // Drawing again puts the stored mass back in place of the refused one.
    g.render();
    return;
  }
  // A container that is not a record is replaced by an empty one, as its contents could not be
  // merged.
  const packages = isRecord(doc().shoppingPackages118) ? (doc().shoppingPackages118 as Data) : {};
  let saved = false;
  try {
    // The spread keeps the masses of the other foods. The key comes from the food row and not from
    // its index in the table.
    saved = commit({ shoppingPackages118: { ...packages, [model().foodRef(row).key]: { grams } } });
  } catch (error) {
    g.toast(message(error));
    return;
  }
  if (saved) g.render();
}

// ---------------------------------------------------------------------------
// Planned meals

function servedBy(date: string, entry: unknown): CookedBatch | null {
  // A failed lookup counts as no batch, so a damaged record makes the meal an ordinary planned one
  // instead of stopping the caller.
  try {
    return model().batchForEntry(globalThis.state, date, entry, globalThis.foods);
  } catch {
    return null;
  }
}

function libraryRecipe(entry: unknown): Data | null {
  const id = isRecord(entry) ? entry.recipeId : undefined;
  if (typeof id !== 'string' || id === '') return null;
  const recipe = globalThis.TovirRecipes?.byId(id);
  return isRecord(recipe) ? recipe : null;
}

export function planAction(date: string, entry: unknown): string {
  return quietly(() => {
    if (!isRecord(entry)) return '';
    // A batch reference on the entry is enough for the cooked mark, even if that batch can no
    // longer be found; the lookup is for entries without one.
    if ((entry.pantryBatch118 !== undefined && entry.pantryBatch118 !== null) || servedBy(date, entry)) {
      return `<span class="pantry118-mark">${PLANNER_TEXTS.cookedMark}</span>`;
    }
    // The click handler finds the meal by its id and the dialog needs the recipe, so a button
    // without either would lead nowhere.
    if (typeof entry.id !== 'string' || entry.id === '' || !libraryRecipe(entry)) return '';
    const { esc } = globalThis;
    return `<button type="button" class="link-button" data-pantry-cook-plan="${esc(entry.id)}" data-pantry-plan-date="${esc(date)}">${PLANNER_TEXTS.cookPlan}</button>`;
  });
}

/**
 * Parts without a finite mass add 0, and a value that is not a list sums to 0.
 */
function gramsOf(list: unknown): number {
  return (Array.isArray(list) ? list : []).reduce<number>(
    (sum, part) => sum + (isRecord(part) && typeof part.grams === 'number' && Number.isFinite(part.grams) ? part.grams : 0),
    0,
  );
}

const positiveOrNull = (value: unknown): number | null => (positive(value) ? value : null);

export function cookPlanned(date: string, id: string): void {
  const g = globalThis;
  const entry = planItems(date).find((item) => item.id === id);
  if (!entry) return;
  const batch = servedBy(date, entry);
  // A meal that already has its batch opens the take dialog; cooking it again would use up the
  // ingredients twice.
  if (batch) {
    openTake(batch.id);
    return;
  }
  const recipe = libraryRecipe(entry);
  if (!recipe) {
    g.toast(PLANNER_TEXTS.unknownRecipe);
    return;
  }
  // The planned mass comes first, then the entry's grams, and last the recipe's yield scaled by
  // ingredient mass: 1000 × 140 / 560 = 250 g.
  const grams = positiveOrNull(entry.plannedGrams) ?? positiveOrNull(entry.grams) ?? (Number(recipe.yieldGrams) * gramsOf(entry.ingredients)) / gramsOf(recipe.ingredients);
  let signature: string;
  try {
    // Taken from the entry as it is at the click and handed to the dialog with the date and id, so
    // the cooking stays tied to this state of the plan.
    signature = model().planSignature(entry, g.foods);
  } catch (error) {
    g.toast(message(error));
    return;
  }
  openCook(recipe, grams, { originPlan: { date, id, signature } });
}

/**
 * A planned meal counts as eaten when a diary entry of that date carries its id as plannedId. The
 * state is a parameter so that addPlanDay can ask about its unsaved working document; hasOwn
 * ignores inherited keys.
 */
function eatenIn(state: Data, date: string, id: unknown): boolean {
  const days = isRecord(state.days) ? state.days : {};
  const day = Object.hasOwn(days, date) ? days[date] : undefined;
  const entries = isRecord(day) && Array.isArray(day.entries) ? day.entries : [];
  return entries.some((entry) => isRecord(entry) && entry.plannedId === id);
}

/** The take of one planned meal from its batch, on a working document. */
function takePlanned(work: Data, date: string, entry: Data, batch: CookedBatch): Data {
  // Without a usable mass on the entry, one portion of the batch is taken.
  const grams = positiveOrNull(entry.plannedGrams) ?? positiveOrNull(entry.grams) ?? batch.portionGrams;
  return model().take(work, globalThis.foods, {
    batchId: batch.id,
    grams,
    date,
    meal: entry.meal,
    plannedId: entry.id,
    operationId: `plan-take:${newId()}`,
    entryId: newId(),
  }).state;
}

/**
 * Builds the whole day on a working document and commits it once, so either all its meals are
 * written or none. It returns false only when no meal has a batch; true means the request was
 * dealt with here, including a refusal or a failed save.
 */
export function addPlanDay(date: string): boolean {
  const g = globalThis;
  const items = planItems(date);
  // Batches are looked up for all meals before the first take, while the document is still as
  // stored.
  const served = new Map(items.map((item) => [item, servedBy(date, item)] as const));
  if (![...served.values()].some(Boolean)) return false;
  let work: Data = doc();
  try {
    for (const item of items) {
      // Checked against the working document, so meals eaten earlier are skipped, and so is a
      // second item with an id already handled in this loop.
      if (eatenIn(work, date, item.id)) continue;
      const batch = served.get(item);
      if (batch) {
        work = takePlanned(work, date, item, batch);
        continue;
      }
      const days = isRecord(work.days) ? work.days : {};
      const stored = Object.hasOwn(days, date) && isRecord(days[date]) ? (days[date] as Data) : (freshDay() as unknown as Data);
      const entries = Array.isArray(stored.entries) ? stored.entries : [];
      // The copy keeps the diary entry independent of the plan. The new id has to follow the
      // spread, or the plan's own id would remain; plannedId is what eatenIn looks for later.
      work = { ...work, days: { ...days, [date]: { ...stored, entries: [...entries, { ...jsonCopy(item), plannedId: item.id, id: newId() }] } } };
    }
    if (!commit(work)) return true;
  } catch (error) {
    g.toast(`${message(error)}${PLANNER_TEXTS.daySuffix}`);
    return true;
  }
  g.render();
  g.toast(PLANNER_TEXTS.dayAdded);
  return true;
}

/**
 * Like addPlanDay, it answers false only if there is no batch to take from, and true for a
 * refusal. The diary is checked before the take, so a repeated click does not reduce the rest
 * again.
 */
export function eatPlanned(date: string, id: string): boolean {
  const g = globalThis;
  const entry = planItems(date).find((item) => item.id === id);
  const batch = entry ? servedBy(date, entry) : null;
  if (!entry || !batch) return false;
  if (eatenIn(doc(), date, id)) {
    g.toast(PLANNER_TEXTS.alreadyEaten);
    return true;
  }
  try {
    if (!commit(takePlanned(doc(), date, entry, batch))) return true;
  } catch (error) {
    g.toast(`${message(error)}${PLANNER_TEXTS.eatSuffix}`);
    return true;
  }
  g.render();
  g.toast(PLANNER_TEXTS.eaten);
  return true;
}

// ---------------------------------------------------------------------------
// Start-up

/** Moves the card to the top of the phone plan panel after the phone layout has rearranged the view. */
function moveCard(): void {
  const panel = document.getElementById('android-plan-panel-plan');
  const card = document.querySelector('.pantry118-inventory');
  // The parent check makes repeated calls harmless, and without a phone panel the card stays where
  // the view drew it.
  if (panel && card && card.parentElement !== panel) panel.prepend(card);
}

export function onPantryChange(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLInputElement && target.hasAttribute('data-pantry-package')) changePackage(target);
}

/** Each attribute looked at on its own. */
export function onPantryClick(event: Event): void {
  // A click can land on an element inside the button, so the nearest enclosing button is the one
  // examined.
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (!button) return;
  const take = button.getAttribute('data-pantry-take');
  if (take) openTake(take);
  const cook = button.getAttribute('data-pantry-cook-plan');
  const date = button.getAttribute('data-pantry-plan-date');
  if (cook && date) cookPlanned(date, cook);
  const buy = button.getAttribute('data-pantry-buy');
  if (buy !== null) openBuy(buy);
  const discardId = button.getAttribute('data-pantry-discard');
  if (discardId) openDiscard(discardId);
  const confirm = button.getAttribute('data-pantry-discard-confirm');
  if (confirm) discard(confirm);
}

export function init(): void {
  const planner = globalThis.TovirAndroidPlanner;
  // The flag stops a second init from wrapping enhance again and moving the card twice per call.
  if (planner && typeof planner.enhance === 'function' && !planner.pantry118Wrapped) {
    // The phone layout first, then the card moves into its plan panel.
    wrapMethod(
      planner,
      'enhance',
      (previous) =>
        (...args: Parameters<typeof previous>) => {
          const result = previous(...args);
          moveCard();
          return result;
        },
      'planner/pantry',
    );
    planner.pantry118Wrapped = true;
  }
  // The listeners sit on the document because each render replaces the buttons and fields; adding
  // the same function a second time has no effect.
  document.addEventListener('change', onPantryChange);
  document.addEventListener('click', onPantryClick);
  // The first render ran before this wrap: a menu view already on screen gets its card moved now.
  moveCard();
}

export const TovirPantry118: Pantry = {
  openCook,
  openTake,
  openPlanned,
  inventory,
  packageControls,
  planAction,
  addPlanDay,
  eatPlanned,
  init,
};

export function register(): void {
  // Nothing is exposed without the model, as the pieces here cannot work without its calculations.
  if (!globalThis.TovirPantry118Model) return;
  expose('TovirPantry118', TovirPantry118);
}
