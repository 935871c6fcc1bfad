// Recipe feedback, registered as `TovirRecipeFeedback118`: the user's rating
// of a recipe and the minutes it really took, kept by recipe id in the diary
// document's `recipeFeedback118`. A lenient reader for every use (the coach
// reads ratings and minutes through it), a strict check for backups and the
// update the feedback dialog stores. Only `get` and `map` read the page state.
import { expose } from '../core/wrap';
import { isRecord, reading } from '../core/kernel';
import { roundHalfUp } from '../core/round';
import { isoMoment } from './iso-time';
import { EPOCH, MAP_LIMIT, firstEntries, validRecipeId, withEntry } from './recipe-map';

export const RATINGS = ['neutral', 'liked', 'disliked', 'difficult'] as const;
export type Rating = (typeof RATINGS)[number];

export interface RecipeFeedback {
  rating: Rating;
  /** Whole minutes, 1 to 1440, or null when not given. */
  actualMinutes: number | null;
  updatedAt: string;
}

export type FeedbackMap = Record<string, RecipeFeedback>;

export interface FeedbackPatch {
  rating?: unknown;
  actualMinutes?: unknown;
}

const FIELDS = new Set(['rating', 'actualMinutes', 'updatedAt']);

function isRating(value: unknown): value is Rating {
  return typeof value === 'string' && (RATINGS as readonly string[]).includes(value);
}

const inMinutes = (n: number): boolean => Number.isFinite(n) && n >= 1 && n <= 1440;

function refuse(message: string): never {
  throw new RangeError(message);
}

function cleanEntry(value: unknown): RecipeFeedback | null {
  if (!isRecord(value) || !isRating(value.rating)) return null;
  const raw = value.actualMinutes;
  const minutes = raw === null || raw === '' ? NaN : reading(raw);
  return {
    rating: value.rating,
    actualMinutes: inMinutes(minutes) ? roundHalfUp(minutes) : null,
    updatedAt: isoMoment(value.updatedAt) ? value.updatedAt : EPOCH,
  };
}

/** Any value as a clean map; never fails. */
export function normalize(raw: unknown): FeedbackMap {
  const map: FeedbackMap = {};
  for (const [id, value] of firstEntries(raw)) {
    const entry = validRecipeId(id) ? cleanEntry(value) : null;
    if (entry) map[id] = entry;
  }
  return map;
}

/** The strict check of a stored map (backups): the clean map, or a range error. */
export function validate(raw: unknown): FeedbackMap {
  if (!isRecord(raw) || Object.keys(raw).length > MAP_LIMIT) refuse('Повреждены оценки рецептов.');
  for (const [id, value] of Object.entries(raw)) {
    const minutes = isRecord(value) ? value.actualMinutes : undefined;
    const sound =
      validRecipeId(id) &&
      isRecord(value) &&
      Object.keys(value).every((key) => FIELDS.has(key)) &&
      isRating(value.rating) &&
      Object.hasOwn(value, 'actualMinutes') &&
      (minutes === null || (typeof minutes === 'number' && Number.isInteger(minutes) && inMinutes(minutes))) &&
      isoMoment(value.updatedAt);
    if (!sound) refuse('Повреждена оценка рецепта.');
  }
  return normalize(raw);
}

/**
 * A new clean map in which the entry of `id` takes the patch's fields and the
 * time `now`; the given map is not changed. The minutes are tested before
 * they are rounded, so 1440.4 is refused rather than stored as 1440.
 */
export function update(raw: unknown, id: unknown, patch: unknown, now: string = new Date().toISOString()): FeedbackMap {
  if (!validRecipeId(id)) refuse('Некорректный рецепт.');
  const map = normalize(raw);
  const previous = Object.hasOwn(map, id) ? map[id] : undefined;
  const change: FeedbackPatch = isRecord(patch) ? patch : {};
  const rating = change.rating !== undefined ? change.rating : (previous?.rating ?? 'neutral');
  const minutes = change.actualMinutes !== undefined ? change.actualMinutes : (previous?.actualMinutes ?? null);
  if (!isRating(rating)) refuse('Выберите оценку рецепта.');
  if (minutes !== null && (typeof minutes !== 'number' || !inMinutes(minutes))) refuse('Время приготовления — от 1 до 1440 минут.');
  const entry: RecipeFeedback = {
    rating,
    actualMinutes: minutes === null ? null : roundHalfUp(minutes),
    updatedAt: isoMoment(now) ? now : new Date().toISOString(),
  };
  return withEntry(map, id, entry);
}

function storedMap(): FeedbackMap {
  const page: unknown = Reflect.get(globalThis, 'state');
  return normalize(isRecord(page) ? page.recipeFeedback118 : undefined);
}

/** The clean stored entry of a recipe, or null. */
export function get(id: unknown): RecipeFeedback | null {
  if (!validRecipeId(id)) return null;
  const map = storedMap();
  return Object.hasOwn(map, id) ? (map[id] ?? null) : null;
}

/** The clean stored map (empty without a page state). */
export function map(): FeedbackMap {
  return storedMap();
}

export const TovirRecipeFeedback118 = { normalize, validate, update, get, map };

export function register(): void {
  expose('TovirRecipeFeedback118', TovirRecipeFeedback118);
}
