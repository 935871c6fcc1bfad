// What the planner's modules share about planned items: the plan by date,
// the items of a date that can be drawn, their ids and names, the menu
// recipes by id, new ids, and the names other modules register beside the
// plan screen.
import { clip, NAME_DRAWN } from '../core/format';
import { storedRecords } from '../core/helpers';
import { field, isRecord, newId as randomId } from '../core/kernel';
import type { MenuRecipe, PlanWeek, WeeklyChange, WeeklySummary } from './types';

export type PlanMode = 'day' | 'week';
export type Item = Record<string, unknown>;

/** What the weekly guidance makes of a built ready-made week. */
export interface WeeklyAdaptation {
  ok: boolean;
  plan: PlanWeek | null;
  summary: WeeklySummary | null;
  changes: WeeklyChange[];
  reasons?: string[];
}

/**
 * The page-wide names of the shopping card and the weekly guidance, as
 * declared; each may be absent, and the view then draws nothing in its place.
 */
export function neighbours(): typeof globalThis {
  return globalThis;
}

/** A new random id for a planned item or a diary entry. */
export const newId = (): string => randomId('plan');

export function doc(): Record<string, unknown> {
  return globalThis.state as unknown as Record<string, unknown>;
}

/** The plan by date, made a record on the spot when a restore left anything else. */
export function menuPlans(): Record<string, unknown> {
  const d = doc();
  if (!isRecord(d.menuPlans)) d.menuPlans = {};
  return d.menuPlans as Record<string, unknown>;
}

/** The items of a date that can be drawn: damaged list members are left out of every view. */
export function planItems(date: string): Item[] {
  return storedRecords<Item>(globalThis.plannedEntries(date));
}

export function itemName(item: unknown): string {
  const name = field(item, 'name');
  return clip(typeof name === 'string' && name.trim() !== '' ? name : 'Без названия', NAME_DRAWN);
}

export function itemId(item: unknown): string | null {
  const id = field(item, 'id');
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The stored item of that date and id, or undefined. */
export function findItem(date: string, id: string): Item | undefined {
  return planItems(date).find((item) => itemId(item) === id);
}

/** Menu recipes by id, rebuilt only when the menu data's list is replaced. */
const recipeIndex = new WeakMap<object, Map<string, MenuRecipe>>();

export function menuRecipe(id: unknown): MenuRecipe | undefined {
  const recipes = globalThis.TovirMenuData?.recipes;
  if (!Array.isArray(recipes) || typeof id !== 'string' || id === '') return undefined;
  let index = recipeIndex.get(recipes);
  if (!index) {
    index = new Map();
    for (const recipe of recipes) if (isRecord(recipe) && typeof recipe.id === 'string' && !index.has(recipe.id)) index.set(recipe.id, recipe);
    recipeIndex.set(recipes, index);
  }
  return index.get(id);
}
