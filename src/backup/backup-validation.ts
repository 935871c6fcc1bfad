// The strict check of everything that enters the stored state from outside:
// a structural inspection that bounds any value, the field rules, and the two
// whole-record validators. Unlike the features' lenient normalizers it repairs
// nothing: the first failed check refuses the whole input with one message.
// The one change it makes is deliberate: a document's coach answers are
// rewritten in their normalized form.
import { isRecord, validDate, validTimestamp, type Data } from '../core/kernel';
import { BACKUP_TEXTS as T } from './backup-texts';

/** The strict checks of other features that the validator takes once, when the backup model loads. */
export interface BackupCollaborators {
  /** The diary model: `validateProfile` of a stored profile. */
  model?: { validateProfile(profile: unknown, options?: unknown): Record<string, string> };
  health?: { normalizeSnapshot(value: unknown, date?: string): unknown };
  personal: { normalize(recipe: unknown, foods?: unknown): unknown };
  intake: { assertState(input: unknown): unknown };
  coach?: { normalizeAnswers?: (raw: unknown) => object };
  theme?: { validate?: (input: unknown) => unknown };
  notifications?: { validate?: (input: unknown) => string[] };
}

/** The checks that are looked up by their page-wide names at each call. */
interface CallCollaborators {
  TovirRecipeSharingModel118?: { validateFoods?: (rows: unknown) => unknown };
  TovirPantry118Model?: { normalize?: (document: unknown) => unknown };
  TovirRecipeFeedback118: { validate(map: unknown): unknown };
  TovirKitchenModel118: { validate(map: unknown): unknown };
}

function atCall(): CallCollaborators {
  return globalThis as unknown as CallCollaborators;
}

/**
 * Bounds of the structural inspection. Up to `values` values any content
 * passes; a larger value must be a real diary's kind of content: at least
 * `weight` characters per value on average, counting each value as one and
 * adding the characters of its strings and keys (a diary of busy days has
 * about 9 per value; a list of zeros or of empty records has 1 or 2). No
 * value passes with more than `maxValues`.
 */
export const LIMITS = Object.freeze({ values: 200_000, weight: 4, maxValues: 8_000_000, depth: 60, string: 100_000, list: 50_000, key: 1_000 });

export interface ValidationOptions {
  /** A food table: only its length counts. */
  foods?: unknown;
  foodCount?: unknown;
}

export function refuse(message: string): never {
  throw new Error(message);
}

// ---------------------------------------------------------------------------
// Dates: a date text YYYY-MM-DD of a real calendar day from the year 1 on,
// and a UTC time text with seconds, an optional fraction of 1 to 3 digits
// and "Z", on a real day.

export { validDate, validTimestamp };

// ---------------------------------------------------------------------------
// Structural inspection

const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor']);
/** A control character other than tab, line feed and carriage return, or a surrogate without its partner. */
const DAMAGED = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function checkLink(value: unknown): void {
  let link: URL;
  try {
    if (typeof value !== 'string') throw new TypeError('not a text');
    link = new URL(value);
  } catch {
    return refuse(T.badLink);
  }
  if ((link.protocol !== 'http:' && link.protocol !== 'https:') || link.username !== '' || link.password !== '') refuse(T.unsafeLink);
}

/**
 * Bounds any value: its count of values against its content, nesting,
 * strings, lists, keys and links. Long strings and lists are refused before
 * their contents are read, and a cycle ends at the nesting limit, so nothing
 * here can overflow.
 */
/** What an inspection counted: its values, and their weight (each value one, plus the characters of its strings and keys). */
export interface InspectionCount {
  values: number;
  weight: number;
}

/** Whether a value of that count passes the limits of `values`, `weight` and `maxValues`. */
export function countPasses({ values, weight }: InspectionCount): boolean {
  return values <= LIMITS.maxValues && (values <= LIMITS.values || weight >= values * LIMITS.weight);
}

export function inspect(value: unknown, options: { maxStringLength?: number } = {}): InspectionCount {
  const maxString = options.maxStringLength ?? LIMITS.string;
  let count = 0;
  let weight = 0;
  const visit = (item: unknown, depth: number): void => {
    count += 1;
    weight += 1;
    if (count > LIMITS.maxValues || depth > LIMITS.depth) refuse(T.complex);
    if (item === null || typeof item === 'boolean') return;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) refuse(T.infinite);
      return;
    }
    if (typeof item === 'string') {
      if (item.length > maxString || DAMAGED.test(item)) refuse(T.badString);
      weight += item.length;
      return;
    }
    if (Array.isArray(item)) {
      if (item.length > LIMITS.list) refuse(T.bigList);
      for (let i = 0; i < item.length; i += 1) visit(item[i], depth + 1);
      return;
    }
    if (typeof item === 'object') {
      const prototype: unknown = Object.getPrototypeOf(item);
      if (prototype !== Object.prototype && prototype !== null) refuse(T.badObject);
      const record = item as Data;
      for (const key of Object.keys(record)) {
        if (FORBIDDEN_KEYS.has(key)) refuse(T.forbiddenKey);
        text(key, 'ключ', LIMITS.key);
        weight += key.length;
        const child = record[key];
        if (child === undefined) continue;
        if (key === 'url' && child !== null) checkLink(child);
        visit(child, depth + 1);
      }
      return;
    }
    refuse(T.badType);
  };
  visit(value, 0);
  const counted = { values: count, weight };
  if (!countPasses(counted)) refuse(T.complex);
  return counted;
}

// ---------------------------------------------------------------------------
// Field rules

const DECIMAL_TEXT = /^\d+(?:\.\d+)?$/;

export function text(value: unknown, label: string, maximum = 300, empty = false): string {
  if (typeof value !== 'string' || value.length > maximum || (!empty && value.trim() === '')) refuse(`${T.field}${label}.`);
  return value;
}

/** The value of a number or of a text of decimal digits; null when nullable and null or absent. */
export function numeric(value: unknown, label: string, nullable = false): number | null {
  if (nullable && (value === null || value === undefined)) return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0) refuse(`${T.number}${label}.`);
  return n;
}

export function assertObject(value: unknown, label: string): asserts value is Data {
  if (!isRecord(value)) refuse(`${T.section}${label}.`);
}

export function assertArray(value: unknown, label: string): asserts value is unknown[] {
  if (!Array.isArray(value)) refuse(`${T.list}${label}.`);
}

function uniqueIds(items: readonly unknown[], label: string): asserts items is Data[] {
  const seen = new Set<string>();
  for (const item of items) {
    assertObject(item, label);
    const id = text(item.id, `${label} / id`, 200);
    if (seen.has(id)) refuse(`${T.repeatedId}${label}.`);
    seen.add(id);
  }
}

function timestamp(value: unknown, label: string): void {
  if (!validTimestamp(value)) refuse(`${T.date}${label}.`);
}

const own = (record: Data, key: string): boolean => Object.hasOwn(record, key) && record[key] !== undefined;

// ---------------------------------------------------------------------------
// The diary document

const NUTRIENTS = ['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt'] as const;
const UNKNOWABLE = new Set<string>(['fiber', 'sugar', 'salt']);
const LINK_FIELDS = ['dishId', 'plannedId', 'drinkId', 'customDrinkId'] as const;

/** The food bound of the options: the smaller of the table's length and the count; none without either. */
function foodBound(options: ValidationOptions = {}): number {
  let bound = Infinity;
  if (Array.isArray(options.foods)) bound = Math.min(bound, options.foods.length);
  if (typeof options.foodCount === 'number' && !Number.isNaN(options.foodCount)) bound = Math.min(bound, options.foodCount);
  return bound;
}

function foodIndex(value: unknown, bound: number): void {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value >= bound) refuse(T.missingFood);
}

function nutrientFields(record: Data): void {
  for (const key of NUTRIENTS) if (Object.hasOwn(record, key)) numeric(record[key], key, UNKNOWABLE.has(key));
}

/** A day entry, saved dish, plan entry or a favourite's entry. */
function foodRecord(value: unknown, bound: number, idRequired: boolean): void {
  assertObject(value, 'запись');
  text(value.name, 'название');
  if (idRequired || Object.hasOwn(value, 'id')) text(value.id, 'id записи', 200);
  nutrientFields(value);
  if (!Object.hasOwn(value, 'kcal')) refuse(T.noKcal);
  if (Object.hasOwn(value, 'grams')) numeric(value.grams, 'масса');
  if (Object.hasOwn(value, 'food')) foodIndex(value.food, bound);
  if (Object.hasOwn(value, 'foodIndex')) foodIndex(value.foodIndex, bound);
  for (const key of LINK_FIELDS) if (Object.hasOwn(value, key)) text(value[key], key, 200);
  if (Object.hasOwn(value, 'ingredients')) {
    const ingredients = value.ingredients;
    assertArray(ingredients, 'ингредиенты');
    for (const ingredient of ingredients) {
      assertObject(ingredient, 'ингредиент');
      foodIndex(ingredient.food, bound);
      numeric(ingredient.grams, 'масса ингредиента');
    }
  }
}

function foodRecords(list: unknown, label: string, bound: number): void {
  assertArray(list, label);
  uniqueIds(list, label);
  for (const record of list) foodRecord(record, bound, true);
}

/** Imported food rows: only the sharing model knows their rules. */
function sharedFoods(value: unknown): void {
  const validateFoods = atCall().TovirRecipeSharingModel118?.validateFoods;
  if (typeof validateFoods !== 'function') refuse(T.updateShared);
  validateFoods(value);
}

const PANTRY_FIELDS = ['pantryBatches118', 'pantryOperations118', 'shoppingPackages118'] as const;

/**
 * Empty pantry records, as every loaded diary holds them before anything was
 * cooked. While the pantry model is not part of the build they hold nothing it
 * would have to check, so they pass; otherwise no diary could be backed up.
 */
function emptyPantry(state: Data): boolean {
  return PANTRY_FIELDS.every((key) => {
    if (!own(state, key)) return true;
    const value = state[key];
    return key === 'pantryBatches118' ? Array.isArray(value) && value.length === 0 : isRecord(value) && Object.keys(value).length === 0;
  });
}

/** The pantry records, checked by the pantry model as a whole document. */
function pantryRecords(state: Data): void {
  if (!PANTRY_FIELDS.some((key) => own(state, key))) return;
  const normalize = atCall().TovirPantry118Model?.normalize;
  if (typeof normalize === 'function') normalize(state);
  else if (!emptyPantry(state)) refuse(T.updatePantry);
}

const GUIDANCE_DAYS: ReadonlyArray<readonly [string, number]> = [
  ['whiteMeat', 7],
  ['oilyFish', 7],
  ['leanFish', 7],
  ['seafood', 7],
  ['legumes', 7],
  ['potatoes', 7],
  ['offal', 1],
];

function weeklyGuidance(value: unknown): void {
  assertObject(value, 'недельные ориентиры меню');
  if (own(value, 'enabled') && typeof value.enabled !== 'boolean') refuse(T.guidanceEnabled);
  if (own(value, 'days')) {
    const days = value.days;
    assertObject(days, 'дни недельных ориентиров');
    for (const [key, maximum] of GUIDANCE_DAYS) {
      if (!own(days, key)) continue;
      const n = days[key];
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > maximum) refuse(`${T.guidanceDays}${key}.`);
    }
  }
  if (own(value, 'redMeatMaxGrams')) {
    const grams = value.redMeatMaxGrams;
    if (typeof grams !== 'number' || !Number.isFinite(grams) || grams < 0 || grams > 500) refuse(T.redMeat);
  }
}

const SAFE_INTEGER = Number.MAX_SAFE_INTEGER;

function validateCoach(state: Data, collaborators: BackupCollaborators): void {
  if (own(state, 'nutritionCoach')) {
    const answers = state.nutritionCoach;
    assertObject(answers, 'анкета питания');
    const normalizeAnswers = collaborators.coach?.normalizeAnswers;
    if (typeof normalizeAnswers !== 'function') refuse(T.updateCoach);
    const normalized = normalizeAnswers(answers) as Data;
    for (const key of ['healthFlags', 'allergies', 'allergens']) {
      if (!own(answers, key)) continue;
      const list = answers[key];
      assertArray(list, key);
      const kept = normalized[key === 'allergens' ? 'allergies' : key];
      const allowed = new Set(Array.isArray(kept) ? kept : []);
      for (const item of list) {
        const sound = typeof item === 'string' && item.length <= 600 && (allowed.has(item.trim()) || (key === 'healthFlags' && item.trim() === 'none'));
        if (!sound) refuse(`${T.coachList}${key}.`);
      }
    }
    if (own(answers, 'healthSkipped') && typeof answers.healthSkipped !== 'boolean') refuse(T.healthSkipped);
    if (own(answers, 'healthNote')) text(answers.healthNote, 'заметка о здоровье', 600, true);
    if (own(answers, 'completedAt')) timestamp(answers.completedAt, 'завершение анкеты');
    if (own(answers, 'revision')) {
      const revision = answers.revision;
      if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 0 || revision > SAFE_INTEGER) refuse(T.coachRevision);
    }
    // Fields the normalizer does not know (the completion time, the revision) keep theirs.
    state.nutritionCoach = { ...answers, ...normalized };
  }
  if (own(state, 'coachPlanMetadata')) {
    const meta = state.coachPlanMetadata;
    assertObject(meta, 'сведения о плане питания');
    if (own(meta, 'startDate') && !validDate(meta.startDate)) refuse(T.planStart);
    if (own(meta, 'createdAt')) timestamp(meta.createdAt, 'создание плана питания');
    if (own(meta, 'seed')) {
      const seed = meta.seed;
      const sound = typeof seed === 'string' ? seed.length <= 200 : typeof seed === 'number' && Number.isInteger(seed) && Math.abs(seed) <= SAFE_INTEGER;
      if (!sound) refuse(T.planSeed);
    }
    if (own(meta, 'method')) text(meta.method, 'метод плана питания', 300);
    if (own(meta, 'explanations')) {
      const explanations = meta.explanations;
      assertArray(explanations, 'пояснения плана питания');
      if (explanations.length > 100) refuse(T.tooManyExplanations);
      for (const line of explanations) text(line, 'пояснение плана питания', 2000);
    }
  }
}

const HEALTH_VALUES = ['steps', 'activeCalories', 'distanceMeters'] as const;

function days(value: unknown, bound: number, collaborators: BackupCollaborators): void {
  assertObject(value, 'дни');
  const dates = Object.keys(value).sort();
  for (const date of dates) {
    if (!validDate(date)) refuse(T.dayDate);
    const day = value[date];
    assertObject(day, 'день');
    const entries = day.entries;
    assertArray(entries, 'записи за день');
    uniqueIds(entries, 'еда');
    for (const entry of entries) foodRecord(entry, bound, true);
    if (own(day, 'water')) numeric(day.water, 'жидкость');
    if (own(day, 'drinks')) {
      const drinks = day.drinks;
      assertArray(drinks, 'drinks');
      uniqueIds(drinks, 'drinks');
      for (const drink of drinks) {
        text(drink.type, 'напиток');
        numeric(drink.volume, 'объём');
        if (own(drink, 'kcal')) numeric(drink.kcal, 'калории напитка');
      }
    }
    if (own(day, 'activities')) {
      const activities = day.activities;
      assertArray(activities, 'activities');
      uniqueIds(activities, 'activities');
      for (const activity of activities) {
        text(activity.name, 'активность');
        numeric(activity.kcal, 'активность');
      }
    }
  }
  for (const date of dates) {
    const day = value[date] as Data;
    if (own(day, 'activitySource') && day.activitySource !== 'manual' && day.activitySource !== 'health') refuse(T.activitySource);
    if (!own(day, 'health') || day.health === null) continue;
    const stored = day.health;
    const normalized = collaborators.health?.normalizeSnapshot(stored, date);
    if (!isRecord(normalized)) refuse(T.health);
    for (const key of HEALTH_VALUES) {
      const held = isRecord(stored) ? stored[key] : undefined;
      if (held !== null && held !== undefined && held !== normalized[key]) refuse(`${T.healthValue}${key}.`);
    }
  }
}

function menuPlans(value: unknown, bound: number): void {
  assertObject(value, 'планы');
  for (const date of Object.keys(value).sort()) {
    if (!validDate(date)) refuse(T.planDate);
    foodRecords(value[date], 'план дня', bound);
  }
}

function favorites(value: unknown, bound: number): void {
  assertArray(value, 'избранное');
  for (const favorite of value) {
    assertObject(favorite, 'избранное');
    text(favorite.key, 'ключ избранного', 1000);
    foodRecord(favorite.entry, bound, false);
  }
}

function weightHistory(value: unknown): void {
  assertArray(value, 'вес');
  for (const record of value) {
    assertObject(record, 'вес');
    if (!validDate(record.date)) refuse(T.weightDate);
    const weight = numeric(record.weight, 'вес') as number;
    if (weight < 30 || weight > 300) refuse(T.weightRange);
  }
}

const GOAL_FIELDS = [...NUTRIENTS, 'water'] as const;

function goals(value: unknown, label: string): void {
  assertObject(value, label);
  for (const key of GOAL_FIELDS) if (Object.hasOwn(value, key)) numeric(value[key], key);
}

const PROFILE_NUMBERS = ['weight', 'height', 'age', 'desiredWeight', 'goalStartWeight'] as const;
const PROFILE_CHOICES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['sex', ['male', 'female']],
  ['goal', ['lose', 'gain', 'maintain']],
  ['activity', ['sedentary', 'light', 'moderate', 'high', 'very_high']],
];
const PROFILE_RANGES: ReadonlyArray<readonly [string, number, number]> = [
  ['weight', 30, 300],
  ['height', 120, 230],
  ['age', 18, 100],
  ['desiredWeight', 30, 300],
  ['goalStartWeight', 30, 300],
];

function profile(value: unknown, collaborators: BackupCollaborators): void {
  assertObject(value, 'профиль');
  text(value.name, 'имя', 60);
  const numbers = new Map<string, number>();
  for (const key of PROFILE_NUMBERS) if (own(value, key)) numbers.set(key, numeric(value[key], key) as number);
  for (const [key, choices] of PROFILE_CHOICES) {
    if (!choices.includes(value[key] as string)) refuse(`${T.profileField}${key}.`);
  }
  for (const [key, low, high] of PROFILE_RANGES) {
    const n = numbers.get(key);
    if (n === undefined) continue;
    if (n < low || n > high || (key === 'age' && !Number.isInteger(n))) refuse(`${T.profileField}${key}.`);
  }
  const model = collaborators.model;
  if (model && Object.keys(model.validateProfile(value, { allowLegacyReached: true })).length > 0) refuse(T.profile);
}

const DIGITS = /^\d+$/;
const BARCODE = /^\d{8,14}$/;

export function validateState(state: unknown, options: ValidationOptions, collaborators: BackupCollaborators): Data {
  inspect(state);
  assertObject(state, 'дневник');
  const bound = foodBound(options);
  const present = (key: string) => own(state, key);
  const call = atCall();

  if (present('sharedFoods118')) sharedFoods(state.sharedFoods118);
  pantryRecords(state);
  if (present('recipeFeedback118')) call.TovirRecipeFeedback118.validate(state.recipeFeedback118);
  if (present('cookingProgress118')) call.TovirKitchenModel118.validate(state.cookingProgress118);
  validateCoach(state, collaborators);
  if (present('weeklyMenuGuidance')) weeklyGuidance(state.weeklyMenuGuidance);
  if (present('personalRecipes')) {
    const recipes = state.personalRecipes;
    assertArray(recipes, 'свои рецепты');
    uniqueIds(recipes, 'свои рецепты');
    if (recipes.length > 500) refuse(T.tooManyRecipes);
    for (const recipe of recipes) {
      if (bound === Infinity) collaborators.personal.normalize(recipe);
      else collaborators.personal.normalize(recipe, bound);
    }
  }
  if (present('intake')) collaborators.intake.assertState(state.intake);
  if (present('days')) days(state.days, bound, collaborators);
  if (present('dishes')) foodRecords(state.dishes, 'блюда', bound);
  if (present('menuPlans')) menuPlans(state.menuPlans, bound);
  if (present('favorites')) favorites(state.favorites, bound);
  if (present('customDrinks')) {
    const drinks = state.customDrinks;
    assertArray(drinks, 'свои напитки');
    uniqueIds(drinks, 'свои напитки');
    for (const drink of drinks) text(drink.name, 'название напитка', 60);
  }
  if (present('weightHistory')) weightHistory(state.weightHistory);
  if (present('goals')) goals(state.goals, 'goals');
  if (present('calculatedGoals')) goals(state.calculatedGoals, 'calculatedGoals');
  if (present('profile') && state.profile !== null) profile(state.profile, collaborators);
  for (const key of ['barcodeProducts', 'shoppingChecks', 'pantry', 'nutrientLimits', 'menuPreferences']) {
    if (present(key)) assertObject(state[key], key);
  }
  if (present('barcodeProducts')) {
    const products = state.barcodeProducts as Data;
    for (const code of Object.keys(products)) {
      if (!BARCODE.test(code)) refuse(T.barcode);
      const product = products[code];
      assertObject(product, 'продукт по штрихкоду');
      text(product.name, 'название продукта');
      nutrientFields(product);
    }
  }
  if (present('pantry')) {
    const stock = state.pantry as Data;
    for (const key of Object.keys(stock)) {
      if (!DIGITS.test(key)) refuse(T.pantryFood);
      foodIndex(Number(key), bound);
      numeric(stock[key], 'запас');
    }
  }
  if (present('nutrientLimits')) {
    const limits = state.nutrientLimits as Data;
    for (const key of ['sugar', 'salt']) if (own(limits, key)) numeric(limits[key], `предел ${key}`);
  }
  return state;
}

// ---------------------------------------------------------------------------
// Device settings

const CLOCK = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

export function validateMobile(mobile: unknown, collaborators: BackupCollaborators): Data | null {
  if (mobile === null) return null;
  inspect(mobile);
  assertObject(mobile, 'настройки устройства');
  const present = (key: string) => own(mobile, key);
  if (present('version') && mobile.version !== 1) refuse(T.newerSettings);
  if (present('theme') && !['light', 'dark', 'system'].includes(mobile.theme as string)) refuse(T.themeMode);
  if (present('palette') && !['green', 'blue', 'gray', 'beige', 'pink', 'custom'].includes(mobile.palette as string)) refuse(T.palette);
  if (present('customTheme')) {
    const validate = collaborators.theme?.validate;
    if (typeof validate !== 'function') refuse(T.updateTheme);
    validate(mobile.customTheme);
  }
  if (present('notificationPreferences')) {
    const preferences = mobile.notificationPreferences;
    assertObject(preferences, 'персональные уведомления');
    const validate = collaborators.notifications?.validate;
    if (typeof validate !== 'function') refuse(T.updateNotifications);
    const messages = validate(preferences);
    if (messages.length > 0) refuse(`${T.notificationPreferences}${messages[0]}`);
  }
  if (present('notifications') && typeof mobile.notifications !== 'boolean') refuse(T.notifications);
  if (present('reminders')) {
    const reminders = mobile.reminders;
    assertArray(reminders, 'напоминания');
    uniqueIds(reminders, 'напоминания');
    for (const reminder of reminders) {
      if (typeof reminder.time !== 'string' || !CLOCK.test(reminder.time)) refuse(T.reminderTime);
      if (typeof reminder.enabled !== 'boolean') refuse(T.reminderEnabled);
    }
  }
  return mobile;
}
