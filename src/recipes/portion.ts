// Portion scaling, registered as `TovirRecipePortion`: a recipe rewritten for
// a chosen cooked mass, amounts inside the direction texts included, and the
// number format the recipe screens show grams and millilitres in. Times and
// temperatures carry no mass or volume unit and stay as written.
import { expose } from '../core/wrap';
import { field, isRecord, looseNumber } from '../core/kernel';
import { roundHalfUp } from '../core/round';

const BAD_TEXT = 'Проверьте текст и коэффициент рецепта.';
const BAD_RECIPE = 'Укажите рецепт с выходом и массу готового блюда.';
const MAX_GRAMS = 100_000;

// A grouped whole part ("1 000", groups after a space, no-break or narrow
// no-break space) is tried before a plain run of digits.
const NUMBER = String.raw`(?:\d{1,3}(?:[ \u00a0\u202f]\d{3})+|\d+)(?:[.,]\d+)?`;
const UNIT = String.raw`(?:килограмм|грамм|миллилитр|литр)(?:а|ов)?|кг|мл|г|л`;
const LETTER = 'A-Za-zА-Яа-яЁё';
const AMOUNT = new RegExp(String.raw`(?<![0-9${LETTER}])(${NUMBER})(?:\s*([–—-])\s*(${NUMBER}))?\s*(${UNIT})(?![${LETTER}])`, 'giu');

const formats = new Map<number, Intl.NumberFormat>();

/** A value written for display: a comma, digit groups, and more fraction digits the smaller it is. */
export function format(value: number): string {
  let digits = 1;
  if (value > 0 && value < 0.01) digits = Math.min(6, Math.ceil(-Math.log10(value)) + 1);
  else if (value < 1) digits = 3;
  let formatter = formats.get(digits);
  if (!formatter) {
    formatter = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: digits });
    formats.set(digits, formatter);
  }
  // Halves upward on the decimal value, as every other figure of the page.
  return formatter.format(roundHalfUp(value, digits));
}

function readNumber(written: string): number {
  return Number(written.replace(/[ \u00a0\u202f]/g, '').replace(',', '.'));
}

/** The text with every amount (a number or range and a mass or volume unit) multiplied by `factor`. */
export function scaleText(text: unknown, factor: unknown): string {
  if (typeof text !== 'string' || typeof factor !== 'number' || !Number.isFinite(factor) || factor <= 0) throw new RangeError(BAD_TEXT);
  return text.replace(AMOUNT, (_all, first: string, dash: string | undefined, second: string | undefined, unit: string) => {
    const range = dash !== undefined && second !== undefined ? `${dash}${format(readNumber(second) * factor)}` : '';
    return `${format(readNumber(first) * factor)}${range} ${unit}`;
  });
}

export interface ScaledRecipe {
  grams: number;
  factor: number;
  originalYieldGrams: number;
  waterGrams: number;
  ingredients: unknown[];
  steps: string[];
}

/** The recipe rewritten for `grams` of cooked dish; nothing is rounded. */
export function scale(recipe: unknown, grams: unknown): ScaledRecipe {
  const yieldGrams = field(recipe, 'yieldGrams');
  const ingredients = field(recipe, 'ingredients');
  const steps = field(recipe, 'steps');
  const mass = typeof grams === 'number' || typeof grams === 'string' ? looseNumber(grams) : NaN;
  if (
    !isRecord(recipe) ||
    typeof yieldGrams !== 'number' ||
    !Number.isFinite(yieldGrams) ||
    yieldGrams <= 0 ||
    !Number.isFinite(mass) ||
    mass <= 0 ||
    mass > MAX_GRAMS ||
    !Array.isArray(ingredients) ||
    !Array.isArray(steps)
  ) {
    throw new RangeError(BAD_RECIPE);
  }
  const factor = mass / yieldGrams;
  const water = field(recipe, 'waterGrams');
  return {
    grams: mass,
    factor,
    originalYieldGrams: yieldGrams,
    waterGrams: (typeof water === 'number' && Number.isFinite(water) ? water : 0) * factor,
    ingredients: (ingredients as unknown[]).map((item) => (isRecord(item) ? { ...item, grams: looseNumber(item.grams) * factor } : item)),
    steps: (steps as unknown[]).map((step) => scaleText(step, factor)),
  };
}

export const TovirRecipePortion = { scale, scaleText, format };

export function register(): void {
  expose('TovirRecipePortion', TovirRecipePortion);
}
