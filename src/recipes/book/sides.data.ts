/*
 * Declares the sides category's data as one typed constant record.
 */
import type { BookCategoryData } from './types';

export const sides: BookCategoryData = { keys: {}, groups: [], reviewed: {}, detailed: {}, times: {} };
