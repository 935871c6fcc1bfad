/*
 * Declares the vegetarian category's data as one typed constant record.
 */
import type { BookCategoryData } from './types';

export const vegetarian: BookCategoryData = { keys: {}, groups: [], reviewed: {}, detailed: {}, times: {} };
