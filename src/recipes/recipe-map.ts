// Maps kept in the diary document by recipe id (recipe feedback, cooking
// progress): the id rule, the cap of 2000 entries and which entry gives way
// when a new recipe joins a full map.
import { isRecord } from '../core/kernel';
import { isoInstant } from './iso-time';

export const MAP_LIMIT = 2000;
export const EPOCH = '1970-01-01T00:00:00.000Z';

const RECIPE_ID = /^[A-Za-z0-9_-]{1,120}$/;
// Names an object already answers; as keys they would shadow or replace the prototype.
const RESERVED = new Set(['__proto__', 'prototype', 'constructor']);

export function validRecipeId(id: unknown): id is string {
  return typeof id === 'string' && RECIPE_ID.test(id) && !RESERVED.has(id);
}

/** The first entries of a stored map in its key order, at most the cap; none for a value that is no map. */
export function firstEntries(raw: unknown): [string, unknown][] {
  if (!isRecord(raw)) return [];
  return Object.keys(raw)
    .slice(0, MAP_LIMIT)
    .map((key) => [key, raw[key]]);
}

/** An instant for ordering: a time that does not read as a date counts as the earliest. */
function instant(value: unknown): number {
  const time = isoInstant(value);
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * A copy of a clean map in which `id` holds `value`. A new id joining a full
 * map pushes out the entry changed longest ago (the first in key order among
 * equally old ones), so the map never grows past the cap.
 */
export function withEntry<T extends { updatedAt: string }>(map: Readonly<Record<string, T>>, id: string, value: T): Record<string, T> {
  const next: Record<string, T> = { ...map };
  if (!Object.hasOwn(next, id)) {
    const keys = Object.keys(next);
    if (keys.length >= MAP_LIMIT) {
      let oldest: string | undefined;
      let oldestTime = Infinity;
      for (const key of keys) {
        const time = instant(next[key]?.updatedAt);
        if (oldest === undefined || time < oldestTime) [oldest, oldestTime] = [key, time];
      }
      if (oldest !== undefined) delete next[oldest];
    }
  }
  next[id] = value;
  return next;
}
