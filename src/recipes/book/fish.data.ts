/*
 * Declares the fish category's data as one typed constant record.
 */
import type { BookCategoryData } from './types';

export const fish: BookCategoryData = { keys: {}, groups: [], reviewed: {}, detailed: {}, times: {} };
