// Cooking progress, registered as `TovirKitchenModel118`: where the user is
// in a recipe (mass, step, ticked items, a timer, finished or not), kept by
// recipe id in the diary document's `cookingProgress118`. It decides when
// stored progress may be resumed, does the timer arithmetic and finds timer
// suggestions in a step's text. Pure: its arguments and the clock only.
import { expose } from '../core/wrap';
import { field, isRecord, reading, textHash } from '../core/kernel';
import { isoMoment } from './iso-time';
import { EPOCH, MAP_LIMIT, firstEntries, validRecipeId, withEntry } from './recipe-map';
import { cutText } from './personal';

export interface CookingTimer {
  /** Whole seconds, 1 to 86400. */
  duration: number;
  /** Milliseconds since the epoch. */
  endsAt: number;
  label: string;
}

export interface CookingProgress {
  fingerprint: string;
  grams: number;
  step: number;
  checked: number[];
  timer: CookingTimer | null;
  completed: boolean;
  updatedAt: string;
}

export type ProgressMap = Record<string, CookingProgress>;

/** What the model reads of a recipe: the fields of its fingerprint, its portion and the preparation list. */
export interface KitchenRecipe {
  id?: unknown;
  yieldGrams?: unknown;
  portionGrams?: unknown;
  waterGrams?: unknown;
  ingredients?: unknown;
  steps?: unknown;
}

const LAST_STEP = 19;
const LAST_ITEM = 100;
const DAY_SECONDS = 86_400;
const TIMER_RANGE = 'Таймер — от 1 секунды до 24 часов.';
const FIELDS = new Set(['fingerprint', 'grams', 'step', 'checked', 'timer', 'completed', 'updatedAt']);
const TIMER_FIELDS = new Set(['duration', 'endsAt', 'label']);

const within = (n: number, low: number, high: number): boolean => Number.isFinite(n) && n >= low && n <= high;
const wholeWithin = (value: unknown, low: number, high: number): value is number => typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

function refuse(message: string): never {
  throw new RangeError(message);
}

function moment(now: number | Date): number {
  const time = now instanceof Date ? now.getTime() : now;
  return Number.isFinite(time) ? time : Date.now();
}

/** A timer's label as stored: a text of at most 100 characters, "Таймер" when there is none. */
function timerLabel(value: unknown): string {
  const label = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  return label === '' ? 'Таймер' : cutText(label, 100);
}

function cleanTimer(value: unknown): CookingTimer | null {
  if (!isRecord(value)) return null;
  const duration = reading(value.duration);
  const endsAt = reading(value.endsAt);
  if (!within(duration, 1, DAY_SECONDS) || !within(endsAt, 1, Number.MAX_SAFE_INTEGER)) return null;
  return { duration, endsAt, label: timerLabel(value.label) };
}

function cleanEntry(value: unknown): CookingProgress | null {
  if (!isRecord(value) || typeof value.fingerprint !== 'string') return null;
  const grams = reading(value.grams);
  const step = reading(value.step);
  const checked = Array.isArray(value.checked) ? [...new Set((value.checked as unknown[]).filter((item) => wholeWithin(item, 0, LAST_ITEM)))] : [];
  return {
    fingerprint: value.fingerprint.slice(0, 30),
    grams: within(grams, 1, 100_000) ? grams : 100,
    step: within(step, 0, LAST_STEP) ? Math.floor(step) : 0,
    checked,
    timer: cleanTimer(value.timer),
    completed: value.completed === true,
    updatedAt: isoMoment(value.updatedAt) ? value.updatedAt : EPOCH,
  };
}

/** Any value as a clean progress map; never fails. */
export function normalize(raw: unknown): ProgressMap {
  const map: ProgressMap = {};
  for (const [id, value] of firstEntries(raw)) {
    const entry = validRecipeId(id) ? cleanEntry(value) : null;
    if (entry) map[id] = entry;
  }
  return map;
}

function soundEntry(value: unknown): boolean {
  if (!isRecord(value) || !Object.keys(value).every((key) => FIELDS.has(key))) return false;
  const { fingerprint, checked } = value;
  return (
    typeof fingerprint === 'string' &&
    fingerprint.length >= 1 &&
    fingerprint.length <= 30 &&
    within(reading(value.grams), 1, 100_000) &&
    wholeWithin(value.step, 0, LAST_STEP) &&
    typeof value.completed === 'boolean' &&
    isoMoment(value.updatedAt) &&
    Array.isArray(checked) &&
    checked.length <= LAST_ITEM + 1 &&
    checked.every((item: unknown) => wholeWithin(item, 0, LAST_ITEM)) &&
    new Set(checked).size === checked.length
  );
}

function soundTimer(value: unknown): boolean {
  if (value === null) return true;
  return (
    isRecord(value) &&
    Object.keys(value).every((key) => TIMER_FIELDS.has(key)) &&
    wholeWithin(value.duration, 1, DAY_SECONDS) &&
    wholeWithin(value.endsAt, 1, Number.MAX_SAFE_INTEGER) &&
    typeof value.label === 'string' &&
    value.label.length <= 100
  );
}

/** The strict check of a stored map (backups): the clean map, or a range error. */
export function validate(raw: unknown): ProgressMap {
  if (!isRecord(raw) || Object.keys(raw).length > MAP_LIMIT) refuse('Повреждён прогресс готовки.');
  for (const [id, value] of Object.entries(raw)) {
    if (!validRecipeId(id) || !soundEntry(value)) refuse('Повреждён прогресс рецепта.');
    if (!isRecord(value) || !Object.hasOwn(value, 'timer') || !soundTimer(value.timer)) refuse('Повреждён таймер готовки.');
  }
  return normalize(raw);
}

/**
 * The recipe's fingerprint: the text hash of the compact JSON of its id,
 * yield, ingredients and steps, in base 36. Any change to one of them
 * changes it, so progress made for an older form of a recipe is not resumed.
 */
export function fingerprint(recipe: unknown): string {
  const text = JSON.stringify([field(recipe, 'id'), field(recipe, 'yieldGrams'), field(recipe, 'ingredients'), field(recipe, 'steps')]);
  return textHash(text).toString(36);
}

/** The items of the preparation list: the ingredients, then the cooking water when there is some. */
function itemCount(recipe: KitchenRecipe): number {
  const ingredients = Array.isArray(recipe.ingredients) ? recipe.ingredients.length : 0;
  const water = typeof recipe.waterGrams === 'number' && recipe.waterGrams > 0 ? 1 : 0;
  return ingredients + water;
}

/**
 * The progress to show when the cooking mode opens `recipe` for `grams`: the
 * stored one when it was made for this very form of the recipe and this mass,
 * else a fresh start. Nothing is stored here.
 */
export function open(raw: unknown, recipe: KitchenRecipe, grams: unknown, now: number | Date = Date.now()): CookingProgress {
  const asked = reading(grams);
  const portion = field(recipe, 'portionGrams');
  const mass = within(asked, 1, 100_000) ? asked : typeof portion === 'number' && Number.isFinite(portion) && portion > 0 ? portion : 100;
  const id = field(recipe, 'id');
  const map = normalize(raw);
  const previous = validRecipeId(id) && Object.hasOwn(map, id) ? map[id] : undefined;
  const print = fingerprint(recipe);
  if (previous && previous.fingerprint === print && previous.grams === mass) {
    const steps = field(recipe, 'steps');
    const last = Math.max(0, (Array.isArray(steps) ? steps.length : 1) - 1);
    const items = itemCount(recipe);
    return { ...previous, step: Math.min(previous.step, last), checked: previous.checked.filter((item) => item < items) };
  }
  return { fingerprint: print, grams: mass, step: 0, checked: [], timer: null, completed: false, updatedAt: new Date(moment(now)).toISOString() };
}

/**
 * The stored map with `progress` as the entry of recipe `id`, stamped with
 * `now`; a new recipe in a full map pushes out the progress changed longest
 * ago. The given map is not changed.
 */
export function putProgress(raw: unknown, id: unknown, progress: unknown, now: number | Date = Date.now()): ProgressMap {
  if (!validRecipeId(id)) refuse('Некорректный рецепт.');
  const entry = cleanEntry(progress) ?? refuse('Повреждён прогресс рецепта.');
  return withEntry(normalize(raw), id, { ...entry, updatedAt: new Date(moment(now)).toISOString() });
}

/** Whole seconds left on a timer, rounded up; 0 without a timer or after its end. */
export function remaining(timer: unknown, now: number | Date = Date.now()): number {
  const endsAt = field(timer, 'endsAt');
  if (!isRecord(timer) || typeof endsAt !== 'number' || !Number.isFinite(endsAt)) return 0;
  return Math.max(0, Math.ceil((endsAt - moment(now)) / 1000));
}

/** A copy of the progress with a new timer of `seconds` (rounded up to a whole second). */
export function startTimer(progress: CookingProgress, seconds: unknown, label: unknown, now: number | Date = Date.now()): CookingProgress {
  const asked = reading(seconds);
  if (!within(asked, 1, DAY_SECONDS)) refuse(TIMER_RANGE);
  const duration = Math.ceil(asked);
  const start = moment(now);
  return {
    ...progress,
    timer: { duration, endsAt: start + duration * 1000, label: timerLabel(label) },
    updatedAt: new Date(start).toISOString(),
  };
}

/** The time left as the cooking mode shows it: H:MM:SS from an hour on, else MM:SS. */
export function clock(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

// A number, optionally a range to a second number, then one of the unit's word
// forms ending at a non-letter or the end of the text. A bare prefix is not
// enough: "2 части" names no hours.
const NUMBER = String.raw`(\d+(?:[.,]\d+)?)`;
const TIMES = new RegExp(String.raw`${NUMBER}(?:\s*[-–—]\s*${NUMBER})?\s*(минута|минуты|минуту|минут|мин\.?|часов|часа|час)(?!\p{L})`, 'giu');

/** Up to four distinct durations in seconds named in a step's text, in the order they appear. */
export function suggestedTimers(text: unknown): number[] {
  if (typeof text !== 'string') return [];
  const found: number[] = [];
  for (const match of text.matchAll(TIMES)) {
    const value = Number((match[2] ?? match[1] ?? '').replace(',', '.'));
    const unit = (match[3] ?? '').toLowerCase();
    // Rounded to a millisecond: 1,1 минуты is 66 s, not 66.00000000000001.
    const seconds = Math.round(value * (unit.startsWith('час') ? 3600 : 60) * 1000) / 1000;
    if (seconds > 0 && seconds <= DAY_SECONDS && !found.includes(seconds)) found.push(seconds);
  }
  return found.slice(0, 4);
}

export const TovirKitchenModel118 = { normalize, validate, open, fingerprint, remaining, startTimer, suggestedTimers };

export function register(): void {
  expose('TovirKitchenModel118', TovirKitchenModel118);
}
