/*
 * Declares the poultry category's data as one typed constant record.
 */
import type { BookCategoryData } from './types';

export const poultry: BookCategoryData = { keys: {}, groups: [], reviewed: {}, detailed: {}, times: {} };
