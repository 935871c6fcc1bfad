/*
 * Declares the breakfast category's data as one typed constant record.
 */
import type { BookCategoryData } from './types';

export const breakfast: BookCategoryData = { keys: {}, groups: [], reviewed: {}, detailed: {}, times: {} };
