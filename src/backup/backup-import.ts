// Bringing a checked backup into the current diary: "merge" adds what is new
// and keeps the current value where both sides hold one; "replace" takes the
// file's diary. Either way the profile fields follow the user's choice, and
// nothing is written here: the restore transaction writes the result.
import { isRecord, type Data } from '../core/kernel';
import { BACKUP_TEXTS as T } from './backup-texts';
import { inspect, numeric, refuse, validateMobile, validateState, type BackupCollaborators, type ValidationOptions } from './backup-validation';
import { canonical, copy, without } from './json-values';

export interface ImportOptions extends ValidationOptions {
  /** "merge" (the default) or "replace". */
  mode?: unknown;
  /** True to take the profile fields and the device settings from the file. */
  useProfile?: unknown;
}

export interface PreparedImport {
  state: Data;
  /** Absent: the stored device settings stay. */
  mobile?: Data;
}

export type IntakeMerge = (current: unknown, incoming: unknown) => unknown;

/** The settings that follow the user's choice rather than the merge, in the order they are taken. */
export const PROFILE_FIELDS = [
  'profile',
  'goals',
  'goalMode',
  'calculatedGoals',
  'nutrientLimits',
  'menuPreferences',
  'weeklyMenuGuidance',
  'nutritionCoach',
  'coachPlanMetadata',
] as const;

const own = (record: Data, key: string): boolean => Object.hasOwn(record, key) && record[key] !== undefined;

// ---------------------------------------------------------------------------
// Deep merge

/** Lists are united, records merged key by key, and anything else keeps the current value. */
function deepMerge(current: unknown, incoming: unknown): unknown {
  if (current === undefined) return copy(incoming);
  if (incoming === undefined) return copy(current);
  if (Array.isArray(current) && Array.isArray(incoming)) return unite(current, incoming);
  if (isRecord(current) && isRecord(incoming)) {
    const out: Data = {};
    for (const key of Object.keys(current)) {
      if (current[key] !== undefined) out[key] = deepMerge(current[key], incoming[key]);
    }
    for (const key of Object.keys(incoming)) {
      if (!own(current, key) && incoming[key] !== undefined) out[key] = copy(incoming[key]);
    }
    return out;
  }
  return copy(current);
}

/** The current list, then each incoming element not equal to one already there. */
function unite(current: readonly unknown[], incoming: readonly unknown[]): unknown[] {
  const out = current.map(copy);
  const seen = new Set(out.map(canonical));
  for (const item of incoming) {
    const key = canonical(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(copy(item));
  }
  return out;
}

// ---------------------------------------------------------------------------
// Merge by id and remapping

/** What one import shares between all its lists: the ids in use and the one counter of new ids. */
interface ImportRun {
  inUse: Set<string>;
  counter: number;
}

/** Maps from incoming ids to ids in the result, by the field that refers to them. */
interface IdMaps {
  dishId?: Map<string, string>;
  customDrinkId?: Map<string, string>;
  recipeId?: Map<string, string>;
  /** The day's drinks, for its entries only. */
  drinkId?: Map<string, string>;
  /** The date's plan entries, for its day entries only. */
  plannedId?: Map<string, string>;
}

const LINKS = ['dishId', 'customDrinkId', 'recipeId', 'drinkId', 'plannedId'] as const;
type LinkField = (typeof LINKS)[number];
const isLink = (key: string): key is LinkField => (LINKS as readonly string[]).includes(key);

function importPrefix(id: string): string {
  return id.startsWith('personal-') ? `${id.slice(0, 70)}-import-` : `${id.slice(0, 150)}~import-`;
}

/**
 * A copy in which every link field whose value a map holds takes the mapped
 * id, at any depth, and a favourite's identity key follows its dish or recipe.
 * Each incoming record is remapped once, from the file's value: remapping an
 * already remapped value could follow a chain of renamed ids to a wrong record.
 */
function remap(value: unknown, maps: IdMaps): unknown {
  if (Array.isArray(value)) return value.map((item) => remap(item, maps));
  if (!isRecord(value)) return value;
  const out: Data = {};
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item === undefined) continue;
    const map = isLink(key) ? maps[key] : undefined;
    out[key] = map && typeof item === 'string' && map.has(item) ? map.get(item) : remap(item, maps);
  }
  const key = out.key;
  if (typeof key === 'string') {
    if (key.startsWith('dish:') && maps.dishId?.has(key.slice(5))) out.key = `dish:${maps.dishId.get(key.slice(5))}`;
    else if (key.startsWith('recipe:') && maps.recipeId?.has(key.slice(7))) out.key = `recipe:${maps.recipeId.get(key.slice(7))}`;
  }
  return out;
}

/**
 * The current list with the incoming records that are new to it. An incoming
 * record whose id is taken by a different record gets a fresh id, unless an
 * earlier import already brought it in under a derived id.
 */
function mergeRecords(current: unknown, incoming: unknown, run: ImportRun, map?: Map<string, string>): Data[] {
  const output = (Array.isArray(current) ? current : []).map((record) => copy(record) as Data);
  const byId = new Map<unknown, Data>();
  for (const record of output) {
    byId.set(record.id, record);
    if (typeof record.id === 'string') run.inUse.add(record.id);
  }
  const texts = new WeakMap<Data, string>();
  const text = (record: Data) => {
    let known = texts.get(record);
    if (known === undefined) texts.set(record, (known = canonical(record)));
    return known;
  };
  for (const item of Array.isArray(incoming) ? incoming : []) {
    // The incoming lists are already copies (remapped or taken from the copied file).
    const record = item as Data;
    const id = record.id as string;
    const same = byId.get(id);
    if (!same) {
      output.push(record);
      byId.set(id, record);
      run.inUse.add(id);
      continue;
    }
    if (text(same) === text(record)) continue;
    const prefix = importPrefix(id);
    const bare = canonical(without(record, 'id'));
    const earlier = output.find((candidate) => typeof candidate.id === 'string' && candidate.id.startsWith(prefix) && canonical(without(candidate, 'id')) === bare);
    if (earlier) {
      map?.set(id, earlier.id as string);
      continue;
    }
    let fresh: string;
    do {
      run.counter += 1;
      fresh = `${prefix}${run.counter}`;
    } while (run.inUse.has(fresh));
    run.inUse.add(fresh);
    map?.set(id, fresh);
    record.id = fresh;
    output.push(record);
    byId.set(fresh, record);
  }
  return output;
}

// ---------------------------------------------------------------------------
// The merged document

/** Fields that the merge builds itself rather than by the deep merge. */
const BUILT = new Set([
  'dishes',
  'customDrinks',
  'personalRecipes',
  'favorites',
  'menuPlans',
  'days',
  'intake',
  'pantryBatches118',
  'recipeFeedback118',
  'cookingProgress118',
  'weightHistory',
]);
const DAY_LISTS = ['drinks', 'entries', 'activities'] as const;

function amountOf(value: unknown): number {
  try {
    return numeric(value, '') ?? 0;
  } catch {
    return 0;
  }
}

function mergeDay(current: unknown, incoming: Data, maps: IdMaps, planMap: Map<string, string> | undefined, run: ImportRun): Data {
  const mine: Data = isRecord(current) ? current : {};
  const drinkMap = new Map<string, string>();
  const lists: Record<(typeof DAY_LISTS)[number], Data[]> = {
    drinks: mergeRecords(mine.drinks, remap(incoming.drinks, maps), run, drinkMap),
    entries: mergeRecords(mine.entries, remap(incoming.entries, { ...maps, drinkId: drinkMap, plannedId: planMap }), run),
    activities: mergeRecords(mine.activities, remap(incoming.activities, maps), run),
  };
  const day: Data = {};
  for (const key of [...Object.keys(mine), ...Object.keys(incoming)]) {
    if (Object.hasOwn(day, key)) continue;
    if ((DAY_LISTS as readonly string[]).includes(key)) day[key] = lists[key as (typeof DAY_LISTS)[number]];
    else if (key === 'water') day.water = 0;
    else {
      const merged = deepMerge(mine[key], remap(incoming[key], maps));
      if (merged !== undefined) day[key] = merged;
    }
  }
  for (const key of DAY_LISTS) day[key] ??= lists[key];
  day.water = lists.drinks.length > 0 ? lists.drinks.reduce((sum, drink) => sum + amountOf(drink.volume), 0) : Math.max(amountOf(mine.water), amountOf(incoming.water));
  return day;
}

function mergeDocuments(current: Data, incoming: Data, mergeIntake: IntakeMerge): Data {
  const run: ImportRun = { inUse: new Set(), counter: 0 };
  const built = new Map<string, unknown>();
  const either = (key: string) => own(current, key) || own(incoming, key);

  const maps: Required<Pick<IdMaps, 'dishId' | 'customDrinkId' | 'recipeId'>> = { dishId: new Map(), customDrinkId: new Map(), recipeId: new Map() };
  const byId = [
    ['dishes', maps.dishId],
    ['customDrinks', maps.customDrinkId],
    ['personalRecipes', maps.recipeId],
  ] as const;
  for (const [key, map] of byId) if (either(key)) built.set(key, mergeRecords(current[key], incoming[key], run, map));

  if (either('favorites'))
    built.set('favorites', unite(Array.isArray(current.favorites) ? current.favorites : [], (remap(incoming.favorites, maps) as unknown[] | undefined) ?? []));

  const planMaps = new Map<string, Map<string, string>>();
  if (either('menuPlans')) {
    const plans = copy(isRecord(current.menuPlans) ? current.menuPlans : {});
    const theirs = isRecord(incoming.menuPlans) ? incoming.menuPlans : {};
    for (const date of Object.keys(theirs).sort()) {
      const map = new Map<string, string>();
      plans[date] = mergeRecords(plans[date], remap(theirs[date], maps), run, map);
      planMaps.set(date, map);
    }
    built.set('menuPlans', plans);
  }

  if (either('days')) {
    const mine = isRecord(current.days) ? current.days : {};
    const theirs = isRecord(incoming.days) ? incoming.days : {};
    const days: Data = {};
    // Days of both sides are built below, in date order; this keeps the current order of keys.
    for (const date of Object.keys(mine)) days[date] = Object.hasOwn(theirs, date) ? null : copy(mine[date]);
    for (const date of Object.keys(theirs).sort()) {
      const day = theirs[date];
      if (isRecord(day)) days[date] = mergeDay(mine[date], day, maps, planMaps.get(date), run);
    }
    built.set('days', days);
  }

  if (either('intake')) built.set('intake', mergeIntake(current.intake, incoming.intake));

  if (either('pantryBatches118')) {
    const batches = (remap(incoming.pantryBatches118, maps) as unknown[] | undefined) ?? [];
    const place = new Map<unknown, number>();
    batches.forEach((batch, i) => {
      const id = isRecord(batch) ? batch.id : undefined;
      if (id !== undefined && !place.has(id)) place.set(id, i);
    });
    for (const batch of Array.isArray(current.pantryBatches118) ? current.pantryBatches118 : []) {
      const id = isRecord(batch) ? batch.id : undefined;
      const at = id === undefined ? undefined : place.get(id);
      if (at === undefined) {
        if (id !== undefined) place.set(id, batches.length);
        batches.push(copy(batch));
      } else batches[at] = copy(batch);
    }
    built.set('pantryBatches118', batches);
  }

  for (const key of ['recipeFeedback118', 'cookingProgress118']) {
    if (!either(key)) continue;
    const theirs = incoming[key];
    if (!isRecord(theirs)) {
      built.set(key, copy(current[key]));
      continue;
    }
    const rekeyed: Data = {};
    for (const id of Object.keys(theirs)) if (theirs[id] !== undefined) rekeyed[maps.recipeId.get(id) ?? id] = copy(theirs[id]);
    built.set(key, deepMerge(isRecord(current[key]) ? current[key] : {}, rekeyed));
  }

  if (either('weightHistory')) {
    const byDate = new Map<unknown, unknown>();
    for (const list of [incoming.weightHistory, current.weightHistory]) {
      for (const record of Array.isArray(list) ? list : []) byDate.set(isRecord(record) ? record.date : undefined, copy(record));
    }
    const dateOf = (record: unknown) => String(isRecord(record) ? record.date : '');
    built.set(
      'weightHistory',
      [...byDate.values()].sort((a, b) => (dateOf(a) < dateOf(b) ? -1 : dateOf(a) > dateOf(b) ? 1 : 0)),
    );
  }

  const result: Data = {};
  for (const key of [...Object.keys(current), ...Object.keys(incoming)]) {
    if (Object.hasOwn(result, key) || !either(key)) continue;
    const value = BUILT.has(key) ? built.get(key) : deepMerge(current[key], incoming[key]);
    if (value !== undefined) result[key] = value;
  }
  return result;
}

// ---------------------------------------------------------------------------
// The import

export function prepareImport(current: unknown, backup: unknown, options: ImportOptions, collaborators: BackupCollaborators, mergeIntake: IntakeMerge): PreparedImport {
  const mode = options.mode === undefined ? 'merge' : options.mode;
  const validation: ValidationOptions = { foods: options.foods, foodCount: options.foodCount };
  // A replace takes nothing from the current diary but the profile fields and
  // the import token, and the result is validated whole below: a current diary
  // broken by an older writer must not stand in the way of a good file.
  if (mode !== 'replace') validateState(current, validation, collaborators);
  const data = isRecord(backup) && isRecord(backup.data) ? backup.data : {};
  validateState(data.diary, validation, collaborators);
  validateMobile(Object.hasOwn(data, 'mobile') ? data.mobile : undefined, collaborators);
  if (mode !== 'merge' && mode !== 'replace') refuse(T.mode);

  const mine: Data = isRecord(current) ? current : {};
  const incoming = copy(data.diary as Data);
  /** A current value for the result; in a replace it was not validated, so it is inspected before it is copied. */
  const taken = (value: unknown) => {
    if (mode === 'replace') inspect(value);
    return copy(value);
  };
  const result = mode === 'replace' ? incoming : mergeDocuments(mine, incoming, mergeIntake);

  const fromFile = options.useProfile === true;
  for (const key of PROFILE_FIELDS) {
    if (!fromFile) {
      if (own(mine, key)) result[key] = taken(mine[key]);
      else delete result[key];
    } else if (own(incoming, key)) result[key] = copy(incoming[key]);
    else if (key === 'nutritionCoach' || key === 'coachPlanMetadata') delete result[key];
  }
  if (mode === 'replace' && isRecord(result.intake)) result.intake.notifications = false;
  // The token describes this device's products database, never the file's.
  if (own(mine, 'completeImport118')) result.completeImport118 = taken(mine.completeImport118);
  else delete result.completeImport118;

  validateState(result, validation, collaborators);
  const mobile = data.mobile;
  return fromFile && isRecord(mobile) ? { state: result, mobile: copy(mobile) } : { state: result };
}
