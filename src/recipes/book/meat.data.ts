/*
 * Declares the meat category's data as one typed constant record.
 */
import type { BookCategoryData } from './types';

export const meat: BookCategoryData = { keys: {}, groups: [], reviewed: {}, detailed: {}, times: {} };
