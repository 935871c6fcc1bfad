// Ingredient substitutions, the name side: the culinary family and the state
// of preparation a food's name tells, the suggestions of the same family
// ranked by what is at home, and the option list of the substitution dialog
// (suggestions, or a search by name). The variant itself is made by the
// personal recipe record (`applySubstitution`).
import { field, isRecord } from '../core/kernel';
import type { SubstitutionOption } from './types';

export type Family = 'protein' | 'grain' | 'dairy' | 'legume' | 'vegetable' | '';
export type Preparation = 'dry' | 'cooked' | 'raw' | 'ready';

const TOFU_REASON = 'Вариант с тофу вместо мясного или рыбного продукта';
const FAMILY_REASON = 'Продукт похожей кулинарной группы';
const LIMIT = 12;

/** A food name as the substitutions compare it: lower case, "ё" as "е", not trimmed. */
export function nameKey(name: string): string {
  return name.toLowerCase().replaceAll('ё', 'е');
}

/** A piece, or a whole word: at the start or after white space, and before white space, a comma or the end. */
const word = (piece: string) => new RegExp(`(?:^|\\s)${piece}(?=[\\s,]|$)`);
const ending = (piece: string) => new RegExp(`${piece}(?=[\\s,]|$)`);

interface FamilyRule {
  family: Family;
  pieces: readonly string[];
  patterns?: readonly RegExp[];
  /** The rule does not apply to names holding any of these. */
  unless?: readonly string[];
}

// The first rule that matches decides; composite dishes and sauces come first,
// so "Соус терияки" is no vegetable and "Салат с курицей" no protein.
// prettier-ignore
const FAMILY_RULES: readonly FamilyRule[] = [
  {
    family: '',
    pieces: [
      'соус', 'кетчуп', 'майонез', 'песто', 'горчиц', 'салат', 'суп', 'борщ', 'солянк', 'рассольник', 'окрошк', 'шаурм', 'шаверм', 'ролл',
      'суши', 'пицц', 'котлет', 'тефтел', 'фрикадел', 'каша', 'запеканк', 'омлет', 'плов', 'рагу', 'боул', 'гуляш', 'бефстроган', 'блин',
      'олад', 'пирог', 'пирож', 'пельмен', 'вареник', 'чебурек', 'бургер', 'сэндвич', 'сандвич', 'бутерброд', 'наггетс', 'панировк',
    ],
    patterns: [ending('фри')],
  },
  {
    family: 'protein',
    pieces: [
      'тофу', 'куриц', 'курин', 'индей', 'индюш', 'говяж', 'говядин', 'свин', 'утин', 'утк', 'баран', 'кролик', 'кролич', 'фарш', 'лосос',
      'треск', 'рыб', 'форел', 'тунец', 'кревет', 'миди', 'кальмар', 'минтай', 'скумбр', 'семг', 'судак', 'горбуш', 'палтус',
      'пикш', 'краб', 'осьмин', 'гребеш',
    ],
    // Herring, not celery ("сельдерей").
    patterns: [/сельд(?!ер)/],
  },
  // Buckwheat, not Greek yogurt ("греческий").
  { family: 'grain', pieces: ['булгур', 'кускус', 'киноа', 'пшено', 'перлов', 'макарон', 'овсян', 'крупа'], patterns: [/греч(?!еск)/, word('рис')] },
  { family: 'dairy', pieces: ['йогурт', 'сметан', 'кефир', 'творог'] },
  { family: 'legume', pieces: ['фасоль', 'чечевиц', 'горох'], patterns: [word('нут')] },
  {
    family: 'vegetable',
    pieces: ['кабач', 'баклажан', 'капуст', 'брокколи', 'перец', 'морковь', 'огурец', 'помидор', 'томат'],
    unless: ['масло', 'паста'],
  },
];

/** The culinary family of a food name; the empty text for none. */
export function family(name: unknown): Family {
  if (typeof name !== 'string') return '';
  const key = nameKey(name);
  for (const rule of FAMILY_RULES) {
    if (rule.unless?.some((piece) => key.includes(piece))) continue;
    if (rule.pieces.some((piece) => key.includes(piece)) || rule.patterns?.some((pattern) => pattern.test(key))) return rule.family;
  }
  return '';
}

// "сырое" is missing on purpose: a neuter "raw" mostly names ready foods.
const PREPARATIONS: readonly [Preparation, readonly string[]][] = [
  ['dry', ['сух', 'мука', 'крупа', 'хлопья']],
  ['cooked', ['варен', 'готов', 'запеч', 'отвар', 'жарен']],
  ['raw', ['сырой', 'сырая', 'сырые']],
];

/** The state of preparation a food name tells. */
export function preparation(name: unknown): Preparation {
  const key = typeof name === 'string' ? nameKey(name) : '';
  for (const [state, pieces] of PREPARATIONS) if (pieces.some((piece) => key.includes(piece))) return state;
  return 'ready';
}

/** A food row's name, for rows given as a list or as a record. */
export function rowName(row: unknown): string {
  const name = Array.isArray(row) ? row[0] : field(row, 'name');
  return typeof name === 'string' ? name : '';
}

/** Grams of a row at home: a finite stored number, never below 0. */
function pantryGrams(pantry: unknown, food: number): number {
  const value = isRecord(pantry) && Object.hasOwn(pantry, String(food)) ? pantry[String(food)] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

interface Replaced {
  food: number;
  grams: number;
  /** Rows the recipe already uses, the replaced one included. */
  used: Set<number>;
}

/** The ingredient at `index` with an existing row, or null. */
function replaced(recipe: unknown, index: unknown, foods: unknown): Replaced | null {
  const items = field(recipe, 'ingredients');
  if (!Array.isArray(items) || !Array.isArray(foods) || typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  const item: unknown = items[index];
  const food = field(item, 'food');
  if (typeof food !== 'number' || !Number.isInteger(food) || food < 0 || foods[food] === undefined) return null;
  const used = new Set<number>();
  for (const other of items as unknown[]) {
    const row = field(other, 'food');
    if (typeof row === 'number') used.add(row);
  }
  return { food, grams: Number(field(item, 'grams')), used };
}

const hasTofu = (name: string) => nameKey(name).includes('тофу');

/**
 * Up to 12 foods of the replaced ingredient's family that the recipe does not
 * use yet: what is at home first, then tofu, then those cooked the same way,
 * then in table order.
 */
export function suggest(
  recipe: unknown,
  index: unknown,
  foods: unknown,
  pantry: unknown = {},
  acceptIngredient?: (rowIndex: number, row: unknown) => unknown,
): SubstitutionOption[] {
  const target = replaced(recipe, index, foods);
  if (!target || !Array.isArray(foods)) return [];
  const name = rowName(foods[target.food]);
  const kind = family(name);
  if (kind === '') return [];
  const state = preparation(name);
  const tofu = hasTofu(name);
  const options: (SubstitutionOption & { tofu: boolean })[] = [];
  foods.forEach((row: unknown, food: number) => {
    if (food === target.food || target.used.has(food)) return;
    const candidate = rowName(row);
    if (family(candidate) !== kind) return;
    if (typeof acceptIngredient === 'function' && !acceptIngredient(food, row)) return;
    const grams = pantryGrams(pantry, food);
    const isTofu = hasTofu(candidate);
    options.push({
      food,
      grams: target.grams,
      reason: isTofu ? TOFU_REASON : FAMILY_REASON,
      inPantry: grams >= target.grams,
      pantryGrams: grams,
      requiresCookingReview: preparation(candidate) !== state || isTofu !== tofu,
      tofu: isTofu,
    });
  });
  options.sort(
    (a, b) => Number(b.inPantry) - Number(a.inPantry) || Number(b.tofu) - Number(a.tofu) || Number(a.requiresCookingReview) - Number(b.requiresCookingReview) || a.food - b.food,
  );
  return options.slice(0, LIMIT).map(({ tofu: _tofu, ...option }) => option);
}

export interface ReplacementQuery {
  /** The search field's text; blank for the suggestions. */
  query?: string;
  /** Only foods the pantry holds enough of. */
  onlyPantry?: boolean;
  /** The suggestions' row filter (composed dishes and menus stay out). */
  acceptIngredient?: (rowIndex: number, row: unknown) => unknown;
}

/**
 * The first 12 options the substitution dialog lists for the ingredient at
 * `index`: with a query, every row whose name holds all its words and that
 * the recipe does not use; without one, the suggestions.
 */
export function replacementOptions(recipe: unknown, index: unknown, foods: unknown, pantry: unknown, options: ReplacementQuery = {}): SubstitutionOption[] {
  const words = nameKey(options.query ?? '')
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  let list: SubstitutionOption[];
  if (words.length === 0) {
    list = suggest(recipe, index, foods, isRecord(pantry) ? pantry : {}, options.acceptIngredient);
  } else {
    const target = replaced(recipe, index, foods);
    list = [];
    if (target && Array.isArray(foods)) {
      foods.forEach((row: unknown, food: number) => {
        if (target.used.has(food)) return;
        const key = nameKey(rowName(row));
        if (!words.every((part) => key.includes(part))) return;
        const grams = pantryGrams(pantry, food);
        list.push({ food, grams: target.grams, inPantry: grams >= target.grams, pantryGrams: grams });
      });
    }
  }
  return (options.onlyPantry ? list.filter((option) => option.inPantry) : list).slice(0, LIMIT);
}
