/*
 * Declares the salads category's data as one typed constant record.
 */
import type { BookCategoryData } from './types';

export const salads: BookCategoryData = { keys: {}, groups: [], reviewed: {}, detailed: {}, times: {} };
