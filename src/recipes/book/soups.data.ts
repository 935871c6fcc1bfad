/*
 * Declares the soups category's data as one typed constant record.
 */
import type { BookCategoryData } from './types';

export const soups: BookCategoryData = { keys: {}, groups: [], reviewed: {}, detailed: {}, times: {} };
