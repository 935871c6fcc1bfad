/*
 * Declares the baking category's data as one typed constant record.
 */
import type { BookCategoryData } from './types';

export const baking: BookCategoryData = { keys: {}, groups: [], reviewed: {}, detailed: {}, times: {} };
