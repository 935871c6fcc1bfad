// The weekly food-group guidance, registered as `TovirMenuWeekly`: the stored
// settings, the food groups of a name, what a plan entry holds of each group,
// the weekly report with its warnings and errors, and the optimizer that swaps
// whole planned meals until the week meets the guidance. Pure: no page,
// storage or timer. The first menu module to load.
import { expose } from '../core/wrap';
import { field, isRecord, looseNumber } from '../core/kernel';
import { jsonCopy } from '../core/helpers';
import { roundHalfUp } from '../core/round';
import * as words from './menu-weekly.data';
import type { MenuWeekly } from './types';
import type {
  ContributionCache,
  EntryContribution,
  GroupAmount,
  PlanEntry,
  PlanUnit,
  PlanWeek,
  WeeklyCandidate,
  WeeklyChange,
  WeeklyClass,
  WeeklyDayGroup,
  WeeklyGroupId,
  WeeklyGroupTotal,
  WeeklyMenuGuidance,
  WeeklyOptimization,
  WeeklyOptimizeOptions,
  WeeklySummary,
  WeightState,
} from './types';

/**
 * The order follows the keys of `groupLabels`, and the optimizer adds choices group by group in
 * this same order.
 */
export const ids: readonly WeeklyGroupId[] = Object.freeze(Object.keys(words.groupLabels) as WeeklyGroupId[]);
/**
 * These are the groups with a target in days. Each key must also exist in `groupLabels`, because
 * `summarize` indexes `labels` and its totals with it.
 */
const dayGroups = Object.keys(words.dayTargets) as WeeklyDayGroup[];
/**
 * Adds two classes that are weighed but have no label or day target of their own: `processed`
 * feeds a limit, and `unknownFish` feeds a warning.
 */
const classes: readonly WeeklyClass[] = [...ids, 'processed', 'unknownFish'];

export const labels: Readonly<Record<WeeklyGroupId, string>> = Object.freeze({ ...words.groupLabels });

/**
 * Builds a new object with a new `days` map on each call, so `normalize` can overwrite the values
 * without touching a shared default.
 */
function defaultSettings(): WeeklyMenuGuidance {
  const days = Object.fromEntries(dayGroups.map((group) => [group, words.dayTargets[group].default])) as Record<WeeklyDayGroup, number>;
  return { enabled: false, days, redMeatMaxGrams: words.redMeatMaxGrams };
}

/**
 * `Object.freeze` is shallow, so `days` is frozen separately; otherwise a caller could still
 * change a default target.
 */
export const defaults: Readonly<WeeklyMenuGuidance> = Object.freeze({ ...defaultSettings(), days: Object.freeze(defaultSettings().days) });

export const sources = Object.freeze(words.sources.map((source) => Object.freeze({ ...source })));

// ---------------------------------------------------------------------------
// Names

const LETTER = '[а-я]';
/**
 * Makes regular expression signs literal, so a word list entry with a dot or a bracket matches
 * just that sign.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const anyOf = (stems: readonly string[]) => stems.map(escape).join('|');
/**
 * Matches a stem at any place in the name, also in the middle of a word. There is no `g` flag, so
 * repeated `test` calls carry no position over. The list must not be empty, since an empty pattern
 * matches every name.
 */
const stemPattern = (stems: readonly string[]) => new RegExp(anyOf(stems));
/**
 * A trailing "…" in a word list means any Cyrillic ending: "рыб…" becomes `рыб[а-я]*`. A word
 * without the mark has to match as it is written.
 */
const form = (word: string) => (word.endsWith('…') ? `${escape(word.slice(0, -1))}${LETTER}*` : escape(word));
/**
 * The lookarounds stand in for `\b`, which in JavaScript knows Latin letters only and would find
 * no edge around Cyrillic words. The range `[а-я]` leaves out "ё", so names have to go through
 * `nameKey` first.
 */
const wordPattern = (list: readonly string[]) => new RegExp(`(?<!${LETTER})(?:${list.map(form).join('|')})(?!${LETTER})`);
/**
 * Bounded on the right only: the text may have any beginning, but no Cyrillic letter may follow
 * the ending.
 */
const endingPattern = (endings: readonly string[]) => new RegExp(`(?:${anyOf(endings)})(?!${LETTER})`);

/**
 * Recognises names of mixed dishes, whose weight can't be given to one food group. Besides the
 * lists it takes a grain followed later by a separate "с", and a separate "с" directly followed by
 * a listed side.
 */
const composite = new RegExp(
  [
    anyOf(words.compositeStems),
    anyOf(words.compositePhrases),
    'по[\\s-]французск',
    endingPattern(words.compositeEndings).source,
    wordPattern(words.compositeWords).source,
    `(?:${anyOf(words.compositeGrains)}).*\\sс\\s`,
    `\\sс\\s(?:${anyOf(words.compositeSides)})`,
  ].join('|'),
);
/**
 * Liver has its own list because it is limited by days, apart from the rule for other offal;
 * `classOf` puts both into `offal`.
 */
const liver = wordPattern(words.liverWords);
const otherOffal = wordPattern(words.offalWords);
const oilyFish = wordPattern(words.oilyFishWords);
const noGroup = stemPattern(words.noGroupStems);
const oil = stemPattern(words.oilStems);
const drained = stemPattern(words.drainedOil);
const processed = new RegExp(`${anyOf(words.processedStems)}|мясо.*копчен`);
const seafood = stemPattern(words.seafoodStems);
const leanFish = stemPattern(words.leanFishStems);
const unknownFish = stemPattern(words.unknownFishStems);
const redMeat = stemPattern(words.redMeatStems);
const whiteMeat = stemPattern(words.whiteMeatStems);
const potato = stemPattern(words.potatoStems);
const notPotato = stemPattern(words.notPotatoStems);
const legume = new RegExp(`${anyOf(words.legumeStems)}|${endingPattern(words.legumeEndings).source}`);
const notLegume = stemPattern(words.notLegumeStems);
const unknownMass = stemPattern(words.unknownStems);
const dry = stemPattern(words.dryStems);
/**
 * The adjective endings are spelled out because the bare stem "сыр" is also the word for cheese:
 * "сырая" matches, "сыр" does not.
 */
const raw = /сыр(?:ая|ое|ые|ой|ую)|сырого/;
const ready = stemPattern(words.readyStems);

/** Lower case with "ё" as "е"; untrimmed, so a blank still bounds a word. */
function nameKey(name: unknown): string | null {
  return typeof name === 'string' ? name.toLowerCase().replaceAll('ё', 'е') : null;
}

/**
 * Returns the first class that fits, so the order of the tests is the precedence between word
 * lists. Mixed dishes and names from the no-group list leave first, before a meat or fish stem
 * inside them can count.
 */
function classOf(key: string): WeeklyClass | null {
  if (composite.test(key) || noGroup.test(key)) return null;
  // A name with an oil stem has no group, with one exception: oily fish "в масле" that is also
  // marked as drained. Without the drained mark the weight includes an unknown share of oil, and
  // `contribution` books it as unknown.
  if (oil.test(key) && !(oilyFish.test(key) && key.includes('в масле') && drained.test(key))) return null;
  // Tested before the meats, so a processed product whose name also holds a meat stem counts
  // against the processed limit and not as plain red or white meat.
  if (processed.test(key)) return 'processed';
  // Tested before `redMeat` and `whiteMeat`, so an offal name that also names the animal stays
  // offal.
  if (liver.test(key) || otherOffal.test(key)) return 'offal';
  if (seafood.test(key)) return 'seafood';
  if (oilyFish.test(key)) return 'oilyFish';
  if (leanFish.test(key)) return 'leanFish';
  // Comes after the two known kinds of fish, so a general fish stem decides only when neither of
  // them matched.
  if (unknownFish.test(key)) return 'unknownFish';
  if (redMeat.test(key)) return 'redMeat';
  if (whiteMeat.test(key)) return 'whiteMeat';
  // The second list removes names that merely contain the stem; legumes below work the same way.
  if (potato.test(key) && !notPotato.test(key)) return 'potatoes';
  if (legume.test(key) && !notLegume.test(key)) return 'legumes';
  return null;
}

export function classify(name: unknown): WeeklyClass | null {
  const key = nameKey(name);
  return key === null ? null : classOf(key);
}

/**
 * The first match wins. A name with both a dry and a ready mark is dry, which for legumes selects
 * the smaller portion in `contribution`.
 */
function stateOf(key: string): WeightState {
  if (dry.test(key)) return 'dry';
  if (raw.test(key)) return 'raw';
  if (ready.test(key)) return 'ready';
  return 'unspecified';
}

export function weightState(name: unknown): WeightState {
  const key = nameKey(name);
  return key === null ? 'unspecified' : stateOf(key);
}

// ---------------------------------------------------------------------------
// Settings

/** A number the way a stored setting is read; never calls into an object. */
function settingNumber(value: unknown): number {
  // A null is read as zero, while a missing value falls through to NaN and makes `wholeUpTo` take
  // its fallback.
  if (value === null) return 0;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') return Number(value);
  return NaN;
}

function wholeUpTo(value: unknown, max: number, fallback: number): number {
  const n = settingNumber(value);
  // A value above the range is cut to `max`, but a negative or unreadable one takes the fallback,
  // not zero. With max 7 and fallback 2, 9 gives 7 and -1 gives 2.
  return Number.isFinite(n) && n >= 0 ? Math.min(max, roundHalfUp(n)) : fallback;
}

/**
 * Accepts anything and returns a complete new settings object; keys it does not know are dropped.
 * Running it on its own result changes nothing, so `optimize` can hand normalized settings on to
 * `summarize`.
 */
export function normalize(raw: unknown): WeeklyMenuGuidance {
  const record = isRecord(raw) ? raw : {};
  const days = isRecord(record.days) ? record.days : {};
  const settings = defaultSettings();
  for (const group of dayGroups) {
    const { default: fallback, max } = words.dayTargets[group];
    settings.days[group] = wholeUpTo(field(days, group), max, fallback);
  }
  // The built-in limit is both the maximum and the fallback, so a stored value can lower the red
  // meat limit but not raise it.
  settings.redMeatMaxGrams = wholeUpTo(record.redMeatMaxGrams, words.redMeatMaxGrams, words.redMeatMaxGrams);
  // Only the boolean `true` switches the guidance on; a stored 1 or "true" leaves it off.
  settings.enabled = record.enabled === true;
  return settings;
}

// ---------------------------------------------------------------------------
// What an entry holds

const emptyAmount = (): GroupAmount => ({ grams: 0, raw: 0, dry: 0, ready: 0, unspecified: 0, dose: 0 });

/**
 * Each class gets its own amount object, because `addAmount` changes totals in place and a shared
 * one would mix the classes.
 */
function emptyContribution(): EntryContribution {
  const groups = Object.fromEntries(classes.map((id) => [id, emptyAmount()])) as Record<WeeklyClass, GroupAmount>;
  return { groups, liver: false, unknown: 0 };
}

/**
 * A food row is either an array with the name first or an object with a `name`.
 */
function rowName(row: unknown): unknown {
  return Array.isArray(row) ? row[0] : field(row, 'name');
}

/**
 * Brings both entry shapes to one list. Non-empty ingredients win over the entry's own `food`, so
 * a dish that has both is not counted twice.
 */
function entryParts(entry: unknown): { food: unknown; grams: unknown }[] {
  const ingredients = field(entry, 'ingredients');
  if (Array.isArray(ingredients) && ingredients.length > 0) {
    return ingredients.map((part: unknown) => ({ food: field(part, 'food'), grams: field(part, 'grams') }));
  }
  if (isRecord(entry) && Object.hasOwn(entry, 'food')) return [{ food: entry.food, grams: entry.grams }];
  return [];
}

/**
 * Adds up an entry's grams by class and weight state and turns them into portions. Parts with an
 * unusable index, name or weight are skipped one by one, so a broken part does not discard the
 * rest of the entry.
 */
export function contribution(entry: unknown, foods: unknown): EntryContribution {
  const table = Array.isArray(foods) ? foods : [];
  const result = emptyContribution();
  for (const part of entryParts(entry)) {
    const index = part.food;
    // `food` is a position in the table and must already be a whole number; text such as "3" is
    // not converted.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= table.length) continue;
    const key = nameKey(rowName(table[index]));
    const grams = looseNumber(part.grams);
    if (key === null || !Number.isFinite(grams) || grams <= 0) continue;
    const group = classOf(key);
    if (group === null) {
      // Of the names without a class, only those that may hide a counted food are kept as unknown
      // mass: mixed dishes, listed unclear products and oily fish with oil. Other foods outside
      // the groups are dropped without a trace in the totals.
      if (composite.test(key) || unknownMass.test(key) || (oilyFish.test(key) && oil.test(key))) result.unknown += grams;
      continue;
    }
    const state = stateOf(key);
    const amount = result.groups[group];
    amount.grams += grams;
    // The weight states are also the field names of the amount, so the four parts together make up
    // `grams`.
    amount[state] += grams;
    // One dose is 100 g, or 40 g for dry legumes: 60 g of dry legumes give 1.5, while 50 g of any
    // other state give 0.5.
    amount.dose += group === 'legumes' && state === 'dry' ? grams / 40 : grams / 100;
    if (group === 'offal' && liver.test(key)) result.liver = true;
  }
  return result;
}

/** The entry's contribution from the cache by its ingredient list, computed and kept once. */
function cachedContribution(entry: unknown, foods: unknown, cache: ContributionCache | undefined): EntryContribution {
  const list = field(entry, 'ingredients');
  // Only a non-empty list decides the contribution alone; an empty one defers to `food`.
  const keyed = cache !== undefined && Array.isArray(list) && list.length > 0;
  // The key is the list object itself, so a cached list must not be changed in place, and one
  // cache must serve a single food table. Entries without a usable list are computed again on each
  // call.
  if (keyed) {
    const known = cache.get(list);
    if (known) return known;
  }
  const computed = contribution(entry, foods);
  if (keyed) cache.set(list, computed);
  return computed;
}

function dayEntries(days: unknown, date: unknown): readonly unknown[] {
  // The own-property check keeps a date text that equals an inherited name, such as "constructor",
  // from being read as a day.
  if (typeof date !== 'string' || !isRecord(days) || !Object.hasOwn(days, date)) return [];
  const day = days[date];
  // A day is stored either as a bare array or as an object with `entries`; other shapes count as
  // an empty day.
  if (Array.isArray(day)) return day;
  const entries = field(day, 'entries');
  return Array.isArray(entries) ? entries : [];
}

function addAmount(total: GroupAmount, part: GroupAmount): void {
  total.grams += part.grams;
  total.raw += part.raw;
  total.dry += part.dry;
  total.ready += part.ready;
  total.unspecified += part.unspecified;
  total.dose += part.dose;
}

/**
 * Slightly below one, because doses are sums of fractions: 70, 20 and 10 g add up to
 * 0.9999999999999999 and must still make a full day.
 */
const DAY_DOSE = 1 - 1e-8;
/**
 * In grams; keeps rounding noise in a sum from being reported as a broken limit.
 */
const LIMIT_SLACK = 0.001;

// ---------------------------------------------------------------------------
// Weekly report

export function summarize(plan: unknown, foods: unknown, settings?: unknown, cache?: ContributionCache): WeeklySummary {
  // Without settings the guidance is off. The totals and the notes on an incomplete week or
  // unknown mass still appear, but no target is checked and `errors` stays empty.
  const guidance = normalize(settings);
  const listed = field(plan, 'dates');
  // A repeated date is counted once, so the length of seven tested below means seven different
  // dates.
  const dates = Array.isArray(listed) ? [...new Set<unknown>(listed)] : [];
  const days = field(plan, 'days');
  const groups = Object.fromEntries(ids.map((id) => [id, { ...emptyAmount(), days: 0 }])) as Record<WeeklyGroupId, WeeklyGroupTotal>;
  let filledDays = 0;
  let liverDays = 0;
  let processedGrams = 0;
  let unknownFishGrams = 0;
  let unknownGrams = 0;

  for (const date of dates) {
    const entries = dayEntries(days, date);
    if (entries.length > 0) filledDays += 1;
    // Doses are collected per day before the threshold is applied. Portions of 60 g and 50 g on
    // one day give a dose of 1.1 and count as a day; on two separate days neither counts.
    const day = emptyContribution();
    for (const entry of entries) {
      const part = cachedContribution(entry, foods, cache);
      for (const id of classes) addAmount(day.groups[id], part.groups[id]);
      if (part.liver) day.liver = true;
      day.unknown += part.unknown;
    }
    if (day.liver) liverDays += 1;
    unknownGrams += day.unknown;
    processedGrams += day.groups.processed.grams;
    unknownFishGrams += day.groups.unknownFish.grams;
    for (const id of ids) {
      addAmount(groups[id], day.groups[id]);
      // Adds at most one per date, however large the amount, so 300 g on one day is still one day.
      if (day.groups[id].dose >= DAY_DOSE) groups[id].days += 1;
    }
  }

  const warnings: string[] = [];
  if (guidance.enabled) {
    for (const group of dayGroups) {
      const target = guidance.days[group];
      // A target of zero means there is no wish for this group, so nothing is missing.
      if (target > 0 && groups[group].days < target) {
        warnings.push(`${labels[group]}: в плане ${groups[group].days} дн. из желаемых ${target}. Доступные рецепты и ограничения могут не позволить достичь ориентира.`);
      }
    }
    // The chosen target alone is enough for this warning, even when the plan itself has less oily
    // fish.
    if (guidance.days.oilyFish > 2 || groups.oilyFish.days > 2) {
      warnings.push(
        'Личный ориентир или план включает жирную рыбу более чем в два дня. NHS ограничивает её двумя порциями в неделю для женщин, которые могут забеременеть; день с исходным ингредиентом не равен готовой порции. При необходимости уменьшите ориентир и проверьте фактический готовый вес.',
      );
    }
  }
  // Needs seven different dates with at least one entry on each, whatever those entries contain.
  const complete = dates.length === 7 && filledDays === 7;
  if (!complete) {
    warnings.push(`Показан неполный период: ${filledDays} заполненных дней из ${dates.length}. Ориентиры относятся к 7 дням и не подтверждены для полной недели.`);
  }
  if (unknownGrams !== 0 || unknownFishGrams !== 0) {
    warnings.push('Часть готовых продуктов или видов рыбы нельзя надёжно распределить по составу. Они не засчитаны как известная масса мяса или конкретного типа рыбы.');
  }

  const errors: string[] = [];
  if (guidance.enabled) {
    // Raw, dry and ready grams count alike here; the limit is compared with the plain sum of
    // ingredient weights.
    const red = groups.redMeat.grams;
    if (red > guidance.redMeatMaxGrams + LIMIT_SLACK) {
      errors.push(`Красное мясо: ${roundHalfUp(red)} г, выше выбранного предела ${guidance.redMeatMaxGrams} г по весу ингредиентов.`);
    }
    if (liverDays > 1) errors.push('Печень встречается более чем в один день недели. Помощник не применяет такой вариант.');
    // A target of zero days for offal acts as a ban, unlike a zero for the other day groups.
    if (guidance.days.offal === 0 && groups.offal.grams > LIMIT_SLACK) {
      errors.push('Субпродукты не выбраны для автоматического меню. Помощник не добавляет их без вашего выбора.');
    }
    if (processedGrams > LIMIT_SLACK) {
      errors.push('В варианте осталось переработанное мясо. В режиме недельных ориентиров помощник подбирает блюда без колбасы, бекона и других таких продуктов.');
    }
  }

  return { settings: guidance, groups, dates: dates.length, filledDays, liverDays, processedGrams, unknownFishGrams, unknownGrams, warnings, errors, complete };
}

// ---------------------------------------------------------------------------
// Optimizer

function protein(entry: unknown): number {
  // A missing value counts as zero, so such an entry does not help the day towards the protein
  // goal.
  const p = field(entry, 'p');
  return typeof p === 'number' && Number.isFinite(p) ? p : 0;
}

/**
 * The prefixes keep a recipe id and a dish name with the same text from being counted as one dish.
 */
function recipeKey(entry: unknown): string {
  const id = field(entry, 'recipeId');
  if (typeof id === 'string' && id !== '') return `recipe:${id}`;
  return `name:${String(field(entry, 'name') ?? '')}`;
}

/** The penalty of a week: hard limits far above missed group days, protein and repeats. */
export function fastScore(plan: PlanWeek, foods: unknown, settings: WeeklyMenuGuidance, proteinGoal: number, cache?: ContributionCache): number {
  const dates = field(plan, 'dates');
  const days = field(plan, 'days');
  const targetDays = Object.fromEntries(dayGroups.map((group) => [group, 0])) as Record<WeeklyDayGroup, number>;
  const uses = new Map<string, number>();
  let score = 0;
  let liverDays = 0;
  let red = 0;
  let offal = 0;
  let processedGrams = 0;
  for (const date of Array.isArray(dates) ? dates : []) {
    const dose = Object.fromEntries(dayGroups.map((group) => [group, 0])) as Record<WeeklyDayGroup, number>;
    let dayLiver = false;
    let dayProtein = 0;
    for (const entry of dayEntries(days, date)) {
      const part = cachedContribution(entry, foods, cache);
      for (const group of dayGroups) dose[group] += part.groups[group].dose;
      if (part.liver) dayLiver = true;
      dayProtein += protein(entry);
      red += part.groups.redMeat.grams;
      offal += part.groups.offal.grams;
      processedGrams += part.groups.processed.grams;
      const key = recipeKey(entry);
      uses.set(key, (uses.get(key) ?? 0) + 1);
    }
    // Uses the same threshold as `summarize`, so the search and the final report agree on which
    // days count.
    for (const group of dayGroups) if (dose[group] >= DAY_DOSE) targetDays[group] += 1;
    if (dayLiver) liverDays += 1;
    // Charges 1.5 for each gram below 90 % of the goal. With a goal of 100 g, a day with 80 g
    // costs 1.5 × 10 = 15, and a day with 90 g or more costs nothing.
    if (proteinGoal > 0) score += 1.5 * Math.max(0, 0.9 * proteinGoal - dayProtein);
  }
  // One gram over the limit costs as much as fifty missed group days, which steers the search to
  // give up a target before it breaks a limit.
  score += 10000 * Math.max(0, red - settings.redMeatMaxGrams);
  // The first liver day is free, and each further one costs a million.
  score += 1000000 * Math.max(0, liverDays - 1);
  score += 10000 * processedGrams;
  if (settings.days.offal === 0) score += 10000 * offal;
  for (const group of dayGroups) {
    const target = settings.days[group];
    // Without a target neither missing nor extra days are charged.
    if (target <= 0) continue;
    // Missing days weigh far more than extra ones. With a target of 2, one day costs 200 and four
    // days cost 16.
    score += 200 * Math.max(0, target - targetDays[group]) + 8 * Math.max(0, targetDays[group] - target);
  }
  // Two uses of a dish are free and each further one costs 2, so five uses cost 6. Uses are
  // counted per entry, so a dish cooked for three days already costs 2.
  for (const count of uses.values()) score += 2 * Math.max(0, count - 2);
  return score;
}

/**
 * Together with `PER_GROUP` this bounds the choices for a slot, and each choice costs a full
 * scoring of the week.
 */
const FIRST_CHOICES = 20;
const PER_GROUP = 3;
const PASSES = 4;
/**
 * A swap must gain more than this, so rounding noise between equal weeks can't cause a change.
 */
const IMPROVEMENT = 1e-7;

/**
 * Keeps the batch between one and three whole days: 2.9 gives 2, 5 gives 3, and zero or an
 * unreadable value gives 1.
 */
function batchLength(value: unknown): number {
  const n = looseNumber(value);
  return Number.isFinite(n) && n >= 1 ? Math.min(3, Math.floor(n)) : 1;
}

/**
 * Hands out the plan's own array when there is one, so writing to a position changes the plan.
 * `optimize` relies on this.
 */
function entriesOf(plan: PlanWeek, date: string): PlanEntry[] {
  const day = plan.days[date];
  return day && Array.isArray(day.entries) ? day.entries : [];
}

/** The choice in a slot, keeping the slot's own id, label, time and coach mark. */
function placed(choice: PlanEntry, current: PlanEntry): PlanEntry {
  // Copies the choice because one choice object can fill many slots. The ingredient list is still
  // shared, which is what lets `cachedContribution` find it again in each trial.
  const entry: PlanEntry = { ...choice, id: current.id, meal: current.meal };
  // When the slot has no time, one carried by the choice is removed instead of being taken over.
  if (current.plannedTime !== undefined) entry.plannedTime = current.plannedTime;
  else delete entry.plannedTime;
  if (current.coachGenerated) entry.coachGenerated = true;
  return entry;
}

/**
 * Improves the plan step by step: for each slot it tries the choices in place, scores the whole
 * week and keeps the best one. This finds a good week, not necessarily the best possible one,
 * since slots are changed one at a time.
 */
export function optimize<C extends WeeklyCandidate>(options: WeeklyOptimizeOptions<C>): WeeklyOptimization {
  const settings = normalize(options.settings);
  // With the guidance off the caller gets its own plan object back, not a copy, and no summary.
  if (!settings.enabled) return { ok: true, plan: options.plan, summary: null, changes: [], reasons: [] };

  const foods = Array.isArray(options.foods) ? options.foods : [];
  const batch = batchLength(options.batchDays);
  const goal = looseNumber(options.proteinGoal);
  const proteinGoal = Number.isFinite(goal) && goal > 0 ? goal : 0;
  // The search writes into this copy; `options.plan` stays as given and serves as the comparison
  // for `changes`.
  const plan = jsonCopy(options.plan);
  const dates = Array.isArray(plan.dates) ? plan.dates : [];
  // One cache serves both the scoring and the final report, which is valid because `foods` stays
  // the same throughout.
  const cache = new WeakMap<object, EntryContribution>();

  // Remembers the classes by recipe object, since the same recipe may be offered for many slots.
  const groupsOfRecipe = new Map<unknown, Set<WeeklyClass>>();
  const recipeGroups = (candidate: C): Set<WeeklyClass> => {
    let found = groupsOfRecipe.get(candidate.recipe);
    if (!found) {
      found = new Set();
      const items = field(candidate.recipe, 'ingredients');
      for (const item of Array.isArray(items) ? items : []) {
        const group = classify(field(item, 'foodName'));
        if (group) found.add(group);
      }
      groupsOfRecipe.set(candidate.recipe, found);
    }
    return found;
  };

  const units: PlanUnit[] = [];
  // The last block may be shorter: seven dates with a batch of 2 give blocks of 2, 2, 2 and 1.
  for (let start = 0; start < dates.length; start += batch) {
    const block = dates.slice(start, start + batch);
    // The first day of a block decides its slots, meals and energy; the other days follow it by
    // position.
    entriesOf(plan, block[0]!).forEach((entry, position) => {
      units.push({ dates: block, position, meal: entry.meal, kcal: entry.kcal, choices: [] });
    });
  }

  // Slots with the same recipe and energy share one made entry. `makeEntry` therefore must not
  // depend on other properties of the slot; `placed` sets the id, meal and time afterwards.
  const entryCache = new Map<string, PlanEntry>();
  for (const unit of units) {
    const ranked = options.candidatesFor(unit) ?? [];
    const chosen = ranked.slice(0, FIRST_CHOICES);
    // Makes sure that each group has some choices even when its dishes rank low. Up to three per
    // group are taken in ranking order.
    for (const group of ids) {
      let taken = 0;
      for (const candidate of ranked) {
        if (taken === PER_GROUP) break;
        if (!recipeGroups(candidate).has(group)) continue;
        // Counted before the duplicate check, so a dish already among the first choices uses up
        // one of the group's three places.
        taken += 1;
        if (!chosen.includes(candidate)) chosen.push(candidate);
      }
    }
    unit.choices = chosen.map((candidate) => {
      const key = `${candidate.recipe.id}|${unit.kcal}`;
      let entry = entryCache.get(key);
      if (!entry) {
        entry = options.makeEntry(candidate, unit);
        entryCache.set(key, entry);
      }
      return entry;
    });
  }

  // Reads the plan as it stands at that moment, so a trial has to be written into the plan before
  // it is scored.
  const score = () => fastScore(plan, foods, settings, proteinGoal, cache);
  // Dates of the block that hold the slot's position; a shorter day is left alone.
  const slots = (unit: PlanUnit) => unit.dates.map((date) => entriesOf(plan, date)).filter((entries) => entries[unit.position] !== undefined);
  let current = score();
  let changed = true;
  // Ends early once a full pass changes nothing. Another pass can help because a swap in one slot
  // may make a different choice better elsewhere.
  for (let pass = 0; pass < PASSES && changed; pass += 1) {
    changed = false;
    for (const unit of units) {
      const lists = slots(unit);
      if (lists.length === 0) continue;
      // Holds the entries from before the trials. Ids, times and marks are taken from these, not
      // from the previous trial.
      const kept = lists.map((entries) => entries[unit.position]!);
      const place = (choice: PlanEntry) => lists.forEach((entries, i) => (entries[unit.position] = placed(choice, kept[i]!)));
      let best: PlanEntry | null = null;
      let bestScore = current;
      for (const choice of unit.choices) {
        // Compares with the first day of the block only; the recipe already there is not tried
        // again.
        if (choice.recipeId === kept[0]!.recipeId) continue;
        place(choice);
        const trial = score();
        if (trial < bestScore - IMPROVEMENT) {
          best = choice;
          bestScore = trial;
        }
      }
      if (best) {
        // After the loop the plan holds the last choice tried, which need not be the best one.
        place(best);
        current = bestScore;
        changed = true;
      } else {
        // No choice was better, so the trials are undone and `current` still fits the plan.
        lists.forEach((entries, i) => (entries[unit.position] = kept[i]!));
      }
    }
  }

  const summary = summarize(plan, foods, settings, cache);
  const changes: WeeklyChange[] = [];
  for (const date of dates) {
    const given = options.plan.days?.[date]?.entries ?? [];
    entriesOf(plan, date).forEach((entry, position) => {
      // Compares the start with the end by position, so a slot that changed and later returned to
      // its first recipe is not listed.
      const before = given[position];
      if (before && entry.recipeId !== before.recipeId) changes.push({ date, meal: entry.meal, from: before.name, to: entry.name });
    });
  }
  // Warnings do not make the result fail. The plan is returned even when `ok` is false, so the
  // caller has to check `ok` before using it.
  return { ok: summary.errors.length === 0, plan, summary, changes, reasons: summary.errors };
}

export const TovirMenuWeekly = {
  ids,
  labels,
  defaults,
  sources,
  normalize,
  classify,
  weightState,
  contribution,
  summarize,
  optimize,
  fastScore,
} satisfies MenuWeekly;

/**
 * Loading the module publishes nothing; the global name appears when this is called.
 */
export function register(): void {
  expose('TovirMenuWeekly', TovirMenuWeekly);
}
