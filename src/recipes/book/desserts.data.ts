/*
 * Declares the desserts category's data as one typed constant record.
 */
import type { BookCategoryData } from './types';

export const desserts: BookCategoryData = { keys: {}, groups: [], reviewed: {}, detailed: {}, times: {} };
