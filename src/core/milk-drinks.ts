// Tea and coffee with milk or cream, estimated from the dairy addition alone:
// the brewed drink, sugar and syrup bring too little (or are not known) to
// count. Four definitions, the estimate for a volume, and four food-table rows
// per 100 g of ready drink. No page, storage or timer here.
import { expose } from './wrap';
import { dairySources, type DairyKey } from './milk-drinks.data';
import type { FoodMetadata } from './food-table';

declare global {
  var TovirMilkDrinks: typeof TovirMilkDrinksModule | undefined;
}

export interface Dairy {
  key: DairyKey;
  name: string;
  /** The name after "г" or "%": "молока 2%", "сливок 11,5%". */
  genitive: string;
  fdcId: number;
  kcal: number;
  p: number;
  f: number;
  c: number;
  fiber: number | null;
  sugar: number | null;
  salt: number | null;
  source: string;
}

export interface MilkDrinkDefinition {
  id: string;
  name: string;
  icon: string;
  dairy: DairyKey;
  /** Part of the drink's volume taken as the dairy addition when no mass is given (1 ml ≈ 1 g). */
  share: number;
}

export interface MilkEstimate {
  dairyGrams: number;
  volume: number;
  source: string;
  dairyName: string;
  approximate: true;
  kcal: number;
  p: number;
  f: number;
  c: number;
  fiber: number | null;
  sugar: number | null;
  salt: number | null;
}

const fdcPage = (id: number) => `https://fdc.nal.usda.gov/food-details/${id}/nutrients`;

function makeDairy(key: DairyKey, name: string): Dairy {
  const facts = dairySources[key];
  const genitive = name.toLocaleLowerCase('ru-RU').replace('молоко', 'молока').replace('сливки', 'сливок');
  return {
    key,
    name,
    genitive,
    fdcId: facts.fdcId,
    kcal: facts.kcal,
    p: facts.p,
    f: facts.f,
    c: facts.c,
    fiber: facts.fiber,
    sugar: facts.sugar,
    salt: facts.sodiumMg === null ? null : (facts.sodiumMg * 2.5) / 1000,
    source: fdcPage(facts.fdcId),
  };
}

// Named after the fat content of the reference foods, so a name never promises
// another product than the one whose values are used.
const dairy: Readonly<Record<DairyKey, Dairy>> = Object.freeze({
  milk: makeDairy('milk', 'Молоко 2%'),
  cream: makeDairy('cream', 'Сливки 11,5%'),
});

const definitions: readonly MilkDrinkDefinition[] = Object.freeze([
  { id: 'black-tea-milk', name: 'Чёрный чай с молоком', icon: 'blackTeaMilk', dairy: 'milk', share: 0.2 },
  { id: 'green-tea-milk', name: 'Зелёный чай с молоком', icon: 'greenTeaMilk', dairy: 'milk', share: 0.2 },
  { id: 'coffee-milk', name: 'Кофе с молоком', icon: 'coffeeMilk', dairy: 'milk', share: 0.2 },
  { id: 'coffee-cream', name: 'Кофе со сливками', icon: 'coffeeCream', dairy: 'cream', share: 0.1 },
]);

function definition(name: unknown): MilkDrinkDefinition | null {
  return definitions.find((item) => item.name === name) ?? null;
}

const NUMERIC = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A typed mass: a number as it is, a numeric text read; anything else is no number. */
function massOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return NUMERIC.test(text) ? Number(text) : NaN;
}

const part = (per100: number | null, grams: number): number | null => (per100 === null ? null : (per100 * grams) / 100);

function estimate(name: unknown, volume: unknown, dairyGrams?: unknown): MilkEstimate | null {
  const drink = definition(name);
  if (!drink) return null;
  if (typeof volume !== 'number' || !Number.isFinite(volume) || volume < 1 || volume > 5000) return null;
  const automatic = dairyGrams === undefined || dairyGrams === null || dairyGrams === '';
  const grams = automatic ? volume * drink.share : massOf(dairyGrams);
  if (!Number.isFinite(grams) || grams < 0 || grams > volume) return null;
  const added = dairy[drink.dairy];
  return {
    dairyGrams: grams,
    volume,
    source: added.source,
    dairyName: added.name,
    approximate: true,
    kcal: (added.kcal * grams) / 100,
    p: (added.p * grams) / 100,
    f: (added.f * grams) / 100,
    c: (added.c * grams) / 100,
    fiber: part(added.fiber, grams),
    sugar: part(added.sugar, grams),
    salt: part(added.salt, grams),
  };
}

function rowNote(drink: MilkDrinkDefinition, added: Dairy): string {
  const percent = Math.round(drink.share * 100);
  const own = added.key === 'milk' ? 'молока' : 'сливок';
  return (
    `Домашняя оценка на 100 г готового напитка: ${100 - percent} г заваренного напитка и ${percent} г ${added.genitive}. ` +
    `Учтён вклад молочной добавки по справочнику USDA (SR Legacy, FDC ${added.fdcId}); небольшой вклад несладкого чая/кофе не учтён. ` +
    `Сахар, сироп и дополнительные добавки не включены: сахара в строке — природные сахара ${own}.` +
    (added.salt === null ? ` Соль для этих сливок в справочнике не указана.` : '')
  );
}

function foodRecord(drink: MilkDrinkDefinition): FoodMetadata {
  const added = dairy[drink.dairy];
  const per100 = estimate(drink.name, 100)!;
  const percent = Math.round(drink.share * 100);
  return {
    id: `drink-${drink.id}`,
    name: `${drink.name}, без сахара (${percent}% ${added.genitive})`,
    category: 'Напитки',
    kcal: per100.kcal,
    p: per100.p,
    f: per100.f,
    c: per100.c,
    fiber: per100.fiber,
    sugar: per100.sugar,
    salt: per100.salt,
    source: added.source,
    sourceDate: null,
    verifiedAt: '2027-01-01',
    servingGrams: 250,
    approximate: true,
    aliases: [drink.name, 'без сахара'],
    note: rowNote(drink, added),
  };
}

const foods: readonly FoodMetadata[] = Object.freeze(definitions.map(foodRecord));

const TovirMilkDrinksModule = {
  definitions,
  dairy,
  foods,
  definition,
  estimate,
};

export const TovirMilkDrinks = TovirMilkDrinksModule;

/** Registers the module; the food table looks it up by name, so this runs before it is assembled. */
export function register(): void {
  expose('TovirMilkDrinks', TovirMilkDrinks);
}
