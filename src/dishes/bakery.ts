// The bakery: home-style pastries computed per 100 g of the finished product
// from their own ingredient facts (dough, filling, water and a cooked yield),
// and a maker's ready pastries and filled pancakes as the maker publishes
// them. Unlike the chained builders it reads no food-table rows: everything
// is computed once while the module loads, and the food table takes `foods`.
import { isRecord, knownValue, loadPackaged } from '../core/kernel';
import { expose } from '../core/wrap';
import { batchNutrients, nutrientKeys, pairSources, parseAmounts } from './kernel';
import { MAKER, VERIFIED_AT, bakeryRows, doughs, ingredientFacts, makerRows, type BakeryRow, type DoughKey, type MakerRow } from './bakery.data';
import type { CatalogDish, DishNutrients, DishRow, SourceIngredient } from './types';

export const BAKERY_CATEGORY = 'Выпечка';
const HOME_MARK = ' — домашний вариант';
const ID_PREFIX = 'bakery110-';

/** One item of a batch: a fact key and its grams. */
export interface BakeryAmount {
  key: string;
  grams: number;
}

export interface BakeryDefinition {
  id: string;
  name: string;
  category: string;
  doughKey: DoughKey;
  /** The dough's label, as the note quotes it. */
  dough: string;
  cookedYieldGrams: number;
  servingGrams: number;
  /** Oil left in the pieces after deep frying; 0 for baked products. */
  fryingOilGrams: number;
  waterGrams: number;
  /** Dough, filling and frying oil merged: one item per key, in order of first use. */
  ingredients: BakeryAmount[];
  aliases: string[];
}

/** An ingredient of the composition: there is no food-table row behind it. */
export interface BakeryIngredient extends BakeryAmount {
  foodName: string;
  source: string | null;
}

export interface BakeryHomeDish extends CatalogDish {
  doughKey: DoughKey;
  dough: string;
  cookedYieldGrams: number;
  servingGrams: number;
  fryingOilGrams: number;
  waterGrams: number;
  aliases: string[];
  recipeIngredients: BakeryIngredient[];
  basisGrams: 100;
  nutritionBasis: '100g';
  inputGrams: number;
  approximate: true;
  homeVariant: true;
  sourceKind: 'ingredient-calculation';
  verifiedAt: string;
  sourceDate: null;
  sources: string[];
  sourceIngredients: SourceIngredient[];
  portionNutrition: DishNutrients;
  sourceDescription: string;
}

export interface BakeryMakerRecord extends CatalogDish {
  brand: string;
  aliases: string[];
  approximate: false;
  sourceKind: 'official-manufacturer';
  verifiedAt: string;
  sourceDate: null;
  basisGrams: 100;
  nutritionBasis: '100g';
  servingGrams: number;
  sku: string;
  skuScope: string;
  portionNutrition: DishNutrients;
}

export type BakeryRecord = BakeryHomeDish | BakeryMakerRecord;

const AMOUNT_REFUSAL = 'Неизвестный ингредиент выпечки: ';
const YIELD_REFUSAL = 'Некорректный выход или порция выпечки.';
const INGREDIENT_REFUSAL = 'Нет проверяемого ингредиента выпечки: ';
const MASS_REFUSAL = 'Выход выпечки больше массы ингредиентов и указанной воды.';

const SOURCE_DESCRIPTION = 'Авторский расчёт домашней выпечки по пищевой ценности ингредиентов; ссылки подтверждают ингредиенты, а не рецепт пекарни.';

// Keys of the module's own facts, whatever facts a later `calculate` is given.
const ownKeys: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(ingredientFacts).map(([key, fact]) => [key, fact.name]));

/** Reads an amounts text ("flour300 milk180") into its items, in text order. */
function amounts(text: string): BakeryAmount[] {
  try {
    return parseAmounts(text, ownKeys, (token) => AMOUNT_REFUSAL + token).map(({ key, grams }) => ({ key, grams }));
  } catch (error) {
    throw new RangeError(error instanceof Error ? error.message : String(error));
  }
}

/** The items added up per key, each key where it first occurs. */
function merged(items: readonly BakeryAmount[]): BakeryAmount[] {
  const byKey = new Map<string, BakeryAmount>();
  for (const { key, grams } of items) {
    const seen = byKey.get(key);
    if (seen) seen.grams += grams;
    else byKey.set(key, { key, grams });
  }
  return [...byKey.values()];
}

/** The definition of one row; a dough key that names no dough stops the load. */
function definitionOf([slug, name, doughKey, filling, cookedYieldGrams, servingGrams, fryingOilGrams, phrases]: BakeryRow): BakeryDefinition {
  const dough = Object.hasOwn(doughs, doughKey) ? doughs[doughKey] : undefined;
  if (!dough) throw new RangeError(`Нет теста «${String(doughKey)}» для выпечки «${name}».`);
  const batch = `${dough.amounts} ${filling}${fryingOilGrams !== 0 ? ` oil${String(fryingOilGrams)}` : ''}`;
  return {
    id: ID_PREFIX + slug,
    name: name + HOME_MARK,
    category: BAKERY_CATEGORY,
    doughKey,
    dough: dough.label,
    cookedYieldGrams,
    servingGrams,
    fryingOilGrams,
    waterGrams: dough.waterGrams,
    ingredients: merged(amounts(batch)),
    aliases: [...phrases, 'домашняя выпечка', 'выпечка'],
  };
}

/** A number as the note writes it: shortest decimal form, a point, no grouping. */
const figure = (value: number): string => String(value);

function homeNote(definition: BakeryDefinition, ingredients: readonly BakeryIngredient[]): string {
  const composition = ingredients.map((item) => `${item.foodName} — ${figure(item.grams)} г`).join('; ');
  return (
    'Усреднённый домашний расчёт на 100 г готового блюда; не этикетка и не рецепт пекарни. ' +
    `${definition.dough}. Состав партии: ${composition}` +
    `. Вода: ${figure(definition.waterGrams)} г. Ориентировочный готовый выход ${figure(definition.cookedYieldGrams)} г; пример одного изделия ${figure(definition.servingGrams)} г. ` +
    (definition.fryingOilGrams !== 0
      ? `В расчёт включено ${figure(definition.fryingOilGrams)} г масла, оставшегося в изделиях после жарки, отдельно от масла теста и начинки; это не объём фритюра. `
      : 'Масло теста и начинки включено в расчёт полностью. ') +
    'Потери нутриентов при приготовлении и брожении не моделируются. Мясо и рыба взвешены без костей, яйцо без скорлупы; состояние каждого ингредиента указано в составе. ' +
    'Неизвестные клетчатка, сахар и соль не заменяются нулями. Фактический готовый выход и массу изделия лучше взвесить; этикетка купленного продукта приоритетнее.' +
    (definition.id.includes('presnyak-')
      ? ' «Пресняк» — региональное название пресного пирога с начинкой; здесь указан домашний вариант на сметанном тесте, а не продукт конкретной пекарни.'
      : '')
  );
}

function portionOf(values: DishNutrients, servingGrams: number): DishNutrients {
  const portion = {} as DishNutrients;
  for (const key of nutrientKeys) {
    const value = values[key];
    portion[key] = value === null ? null : (value * servingGrams) / 100;
  }
  return portion;
}

/**
 * A fact the computation may use: an https page. The one exception is a maker's
 * label of the packaged table itself whose page address is not known (the
 * README says so); it adds no link. Any other fact without a page, a copy of
 * that one included, is refused.
 */
function checkedSource(key: string, fact: Record<string, unknown>): { ok: boolean; source: string | null } {
  const source = fact.source;
  if (typeof source === 'string' && source.startsWith('https://')) return { ok: true, source };
  const packaged = Object.hasOwn(ingredientFacts, key) && (ingredientFacts[key] as unknown) === fact;
  return { ok: packaged && source === null && fact.sourceKind === 'manufacturer-label', source: null };
}

/**
 * One home dish per 100 g of the finished product. Refuses with a RangeError
 * (a Russian message) and returns nothing partial; keeps no state.
 */
function calculate(definition: unknown, facts: unknown): BakeryHomeDish {
  if (
    !isRecord(definition) ||
    typeof definition.id !== 'string' ||
    typeof definition.name !== 'string' ||
    definition.name.trim() === '' ||
    typeof definition.dough !== 'string' ||
    !Array.isArray(definition.ingredients) ||
    definition.ingredients.length === 0 ||
    !knownValue(definition.waterGrams) ||
    !knownValue(definition.fryingOilGrams) ||
    !knownValue(definition.cookedYieldGrams) ||
    !knownValue(definition.servingGrams)
  ) {
    throw new RangeError(YIELD_REFUSAL);
  }
  const waterGrams = definition.waterGrams as number;
  const cookedYieldGrams = definition.cookedYieldGrams as number;
  const servingGrams = definition.servingGrams as number;
  if (cookedYieldGrams === 0 || servingGrams === 0 || servingGrams > cookedYieldGrams) throw new RangeError(YIELD_REFUSAL);

  const table = isRecord(facts) ? facts : {};
  const used: Record<string, unknown>[] = [];
  const ingredients: BakeryIngredient[] = (definition.ingredients as unknown[]).map((item) => {
    const key = isRecord(item) ? item.key : undefined;
    const grams = isRecord(item) ? item.grams : undefined;
    const fact = typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
    const checked = isRecord(fact) ? checkedSource(key as string, fact) : undefined;
    if (!isRecord(fact) || !knownValue(grams) || grams === 0 || typeof fact.name !== 'string' || !checked?.ok) {
      throw new RangeError(INGREDIENT_REFUSAL + String(key));
    }
    used.push(fact);
    return { key: key as string, foodName: fact.name, grams: grams as number, source: checked.source };
  });

  let inputGrams = waterGrams;
  for (const item of ingredients) inputGrams += item.grams;
  if (cookedYieldGrams > inputGrams) throw new RangeError(MASS_REFUSAL);

  const values = batchNutrients(
    ingredients.map((item, i) => ({ row: used[i], grams: item.grams })),
    cookedYieldGrams,
  );
  // A sum too large for a number is as unknown as a missing value.
  for (const key of nutrientKeys) if (values[key] !== null && !Number.isFinite(values[key])) values[key] = null;
  const { kcal, p, f, c, fiber, sugar, salt } = values;
  const { sources, sourceIngredients, source } = pairSources(ingredients, (item) => item.source);
  const { ingredients: _batch, ...fields } = definition;
  void _batch;
  const own = fields as unknown as Omit<BakeryDefinition, 'ingredients'>;
  const name = own.name;
  const values8: DishRow = [name, kcal, p, f, c, fiber, sugar, salt];
  return {
    ...own,
    ...(Array.isArray(own.aliases) ? { aliases: [...own.aliases] } : {}),
    kcal,
    p,
    f,
    c,
    fiber,
    sugar,
    salt,
    recipeIngredients: ingredients,
    values: values8,
    basisGrams: 100,
    nutritionBasis: '100g',
    inputGrams,
    approximate: true,
    homeVariant: true,
    sourceKind: 'ingredient-calculation',
    verifiedAt: VERIFIED_AT,
    sourceDate: null,
    source,
    sources,
    sourceIngredients,
    portionNutrition: portionOf(values, servingGrams),
    sourceDescription: SOURCE_DESCRIPTION,
    note: homeNote(own as BakeryDefinition, ingredients),
  };
}

function makerNote(name: string, pieceGrams: number): string {
  return (
    `Официальная карточка производителя ${MAKER}, проверено ${VERIFIED_AT}. КБЖУ — на 100 г продукта, масса одного изделия — ${figure(pieceGrams)} г. ` +
    `Продукт уже приготовлен; ${name.includes('охлажд') ? 'разогрейте' : 'разморозьте и разогрейте'} по инструкции на упаковке. ` +
    'Дополнительное масло для обжаривания и соусы внесите отдельно. Клетчатка, сахар и соль не опубликованы и оставлены неизвестными. ' +
    'Ассортимент магазина и наличие в Костроме не подтверждены; сведения относятся к продукту производителя, а не к местной пекарне. ' +
    'Артикул производителя не является штрихкодом.'
  );
}

function makerRecord([slug, name, kcal, p, f, c, pieceGrams, article, phrases]: MakerRow): BakeryMakerRecord {
  const chilled = name.includes('охлажд');
  const values: DishNutrients = { kcal, p, f, c, fiber: null, sugar: null, salt: null };
  return {
    id: ID_PREFIX + slug,
    name,
    kcal,
    p,
    f,
    c,
    fiber: null,
    sugar: null,
    salt: null,
    category: BAKERY_CATEGORY,
    brand: MAKER,
    aliases: [...phrases, 'ремит', 'remit', article, `артикул ${article}`, chilled ? 'охлаждённые готовые блюда' : 'замороженные полуфабрикаты'],
    approximate: false,
    sourceKind: 'official-manufacturer',
    verifiedAt: VERIFIED_AT,
    sourceDate: null,
    // The maker's product page: its address is not known here, so none is claimed.
    source: null,
    basisGrams: 100,
    nutritionBasis: '100g',
    servingGrams: pieceGrams,
    sku: article,
    skuScope: MAKER,
    portionNutrition: portionOf(values, pieceGrams),
    values: [name, kcal, p, f, c, null, null, null],
    note: makerNote(name, pieceGrams),
  };
}

const copyMaker = (record: BakeryMakerRecord): BakeryMakerRecord => ({
  ...record,
  aliases: [...record.aliases],
  portionNutrition: { ...record.portionNutrition },
  values: [...record.values] as DishRow,
});

export interface BakeryBuildResult {
  foods: BakeryRecord[];
  categories: string[];
}

/** The module object over the packaged tables; a row that does not load throws, so no object is made. */
export function createBakeryCatalog(rows: readonly BakeryRow[] = bakeryRows, makers: readonly MakerRow[] = makerRows) {
  const definitions = rows.map(definitionOf);
  const makerRecords = makers.map(makerRecord);
  /** The 46 home dishes with these facts, then copies of the maker records; the first failure fails the whole list. */
  const build = (facts: unknown = ingredientFacts): BakeryBuildResult => ({
    foods: [...definitions.map((definition) => calculate(definition, facts)), ...makerRecords.map(copyMaker)],
    categories: [BAKERY_CATEGORY],
  });
  const built = build();
  return {
    schemaVersion: 1 as const,
    ingredientFacts,
    definitions,
    calculate,
    build,
    foods: built.foods,
    categories: built.categories,
  };
}

export type BakeryCatalogModule = ReturnType<typeof createBakeryCatalog>;

/** The module object; undefined when its tables failed to load, which leaves its rows out of the food table. */
export const TovirBakeryCatalog110: BakeryCatalogModule | undefined = loadPackaged(() => createBakeryCatalog());

// Registered page-wide whatever loaded the page: the food table reads it by
// name, and without it layer 13 would be empty and every later food id would move.
export function register(): void {
  if (TovirBakeryCatalog110) expose('TovirBakeryCatalog110', TovirBakeryCatalog110);
}

export { amounts as parseBakeryAmounts };
