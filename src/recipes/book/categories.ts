// The book's categories in their fixed order, each with its data module.
import type { BookCategoryData, CategoryId } from './types';
import { salads } from './salads.data';
import { soups } from './soups.data';
import { poultry } from './poultry.data';
import { meat } from './meat.data';
import { fish } from './fish.data';
import { vegetarian } from './vegetarian.data';
import { breakfast } from './breakfast.data';
import { sides } from './sides.data';
import { baking } from './baking.data';
import { desserts } from './desserts.data';

/**
 * The id goes into every recipe id of the category and picks its row in TIME_RANGES, so renaming
 * one renames stored ids. Moving an entry changes the order of the recipes but not their numbers,
 * because generateCategory starts a fresh counter on each call. The array type does not demand
 * every CategoryId: a forgotten category still compiles here, while TIME_RANGES, a full Record,
 * would refuse it.
 */
export const BOOK: readonly { readonly id: CategoryId; readonly name: string; readonly data: BookCategoryData }[] = [
  { id: 'salads', name: 'Салаты', data: salads },
  { id: 'soups', name: 'Супы', data: soups },
  { id: 'poultry', name: 'Птица', data: poultry },
  { id: 'meat', name: 'Мясо', data: meat },
  { id: 'fish', name: 'Рыба и морепродукты', data: fish },
  { id: 'vegetarian', name: 'Без мяса', data: vegetarian },
  { id: 'breakfast', name: 'Завтраки', data: breakfast },
  { id: 'sides', name: 'Гарниры', data: sides },
  { id: 'baking', name: 'Выпечка', data: baking },
  { id: 'desserts', name: 'Десерты и перекусы', data: desserts },
];

/** Minutes allowed for a category's final times. */
export const TIME_RANGES: Readonly<Record<CategoryId, readonly [number, number]>> = {
  salads: [15, 60],
  soups: [40, 115],
  poultry: [20, 100],
  meat: [45, 165],
  fish: [30, 65],
  vegetarian: [10, 75],
  breakfast: [10, 80],
  sides: [30, 80],
  baking: [50, 110],
  desserts: [10, 260],
};
