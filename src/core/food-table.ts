// The food table: every food the user can pick, one row per 100 g, assembled
// once at start-up from the core's own foods and the catalog and dish layers.
// A row's index is the food id kept in entries, dishes, plans and backups, so
// the layer order, each layer's row order and each layer's length are part of
// the stored format. Layers whose module is absent are empty.
import { expose } from './wrap';
import { searchKey } from './kernel';
import { BASE_PREPARED_CATEGORIES, FIXED_CATEGORY_OPTIONS, IMPORTED_CATEGORY, LAST_CATEGORY_OPTION, RUSSIAN_CUISINE, SHELF_CATEGORY_OPTIONS, coreFoods } from './core.data';
import type { FoodRow } from './types';

/**
 * Whether the category filter of the add-food dialog lists the row: an empty
 * category and "Все продукты" admit every row, "Готовые блюда" the rows of a
 * prepared category, "Рестораны" the rows of an official menu, "Простые блюда"
 * the everyday dishes, and any category the rows of that category.
 */
export function categoryAdmits(index: number, category: string, prepared: ReadonlySet<string>): boolean {
  if (!category || category === 'Все продукты') return true;
  const g = globalThis;
  const own = g.foodCategories[index];
  if (own === category) return true;
  if (category === 'Готовые блюда') return own !== undefined && prepared.has(own);
  const metadata = typeof g.foodMetadataAt === 'function' ? (g.foodMetadataAt(index) as Record<string, unknown> | undefined) : undefined;
  if (category === 'Рестораны') return Boolean(metadata?.restaurant);
  if (category === 'Простые блюда') return Boolean(metadata?.simpleDish);
  return false;
}

/**
 * The categories of the list that the add-food dialog offers: all of them but
 * a ready-dish category whose filter lists no row, such as a menu category
 * shipped without dishes. Every other option stays whatever the table holds:
 * shop products, for one, are listed from the products database.
 */
export function offeredCategories(categories: readonly string[], prepared: ReadonlySet<string>, foods: readonly unknown[]): string[] {
  const holdsRow = (category: string) => foods.some((row, index) => Array.isArray(row) && row.length > 0 && categoryAdmits(index, category, prepared));
  return categories.filter((category) => !prepared.has(category) || holdsRow(category));
}

/** The record behind a row of layers 4 to 14 (fields that readers rely on). */
export interface FoodMetadata {
  name: string;
  kcal?: number | null;
  p?: number | null;
  f?: number | null;
  c?: number | null;
  fiber?: number | null;
  sugar?: number | null;
  salt?: number | null;
  values?: FoodRow;
  category?: string;
  foodCategory?: string;
  originalCategory?: string;
  source?: string | null;
  note?: string;
  aliases?: readonly string[];
  brand?: string;
  restaurant?: string;
  store?: string;
  id?: string;
  sku?: string;
  barcode?: string;
  servingGrams?: number;
  portionGrams?: number;
  portionLabel?: string;
  approximate?: boolean;
  simpleDish?: boolean;
  sourceKind?: string;
  [extra: string]: unknown;
}

/** Source link of a row, or null. */
export type FoodSourceLookup = (index: number) => string | null;

export type FoodLayerKey =
  | 'core'
  | 'reference'
  | 'eggs'
  | 'expansion'
  | 'prepared'
  | 'spices'
  | 'sweeteners'
  | 'regional'
  | 'cookingVariants'
  | 'home'
  | 'cuisine'
  | 'restaurants'
  | 'milkDrinks'
  | 'bakery'
  | 'fastfood'
  | 'retail'
  | 'everyday'
  | 'produce';

/** The page-wide module objects the layers read. */
export type FoodModuleName =
  | 'TovirCatalog'
  | 'TovirNutrients'
  | 'TovirCatalogExpansion'
  | 'TovirPreparedDishes'
  | 'TovirSpices'
  | 'TovirSweeteners'
  | 'TovirRegionalDishes'
  | 'TovirCookingVariants'
  | 'TovirHomeDishes'
  | 'TovirCuisineCatalog'
  | 'TovirCuisineIngredients'
  | 'TovirCuisineSoups'
  | 'TovirWorldDishes'
  | 'TovirRestaurantCatalog19'
  | 'TovirMilkDrinks'
  | 'TovirBakeryCatalog110'
  | 'TovirFastfoodCatalog110'
  | 'TovirRetailCatalog110'
  | 'TovirEverydayDishes111'
  | 'TovirProduceCatalog111';

/** The rows so far, published page-wide after a layer for the builders after it. */
export type RowsSnapshotName = 'baseCatalogFoods' | 'regionalInputFoods' | 'catalog15Foods' | 'homeInputFoods' | 'cuisineInputFoods' | 'catalog110Foods';

/** A source lookup over exactly the rows so far, published page-wide after a layer. */
export type SourceLookupName =
  'baseFoodSource' | 'legacyFoodSource' | 'regionalIngredientSource' | 'catalog15FoodSource' | 'homeIngredientSource' | 'cuisineBaseSource' | 'catalog110Source';

/**
 * How a layer's rows are made: `records` takes one row per record of a
 * module's list; `builder` appends the records that `build` returns for the
 * rows it reads; `cuisine` is a builder that also needs the ingredients and
 * recipes of further modules and is built only when all are present.
 */
export type LayerKind = 'records' | 'builder' | 'cuisine';

/**
 * A row's category: the record's own, the home-dishes router's for the
 * record's name and category (its own when the router is absent), or a fixed name.
 */
export type CategoryRule = 'own' | 'routed' | { fixed: string };

/**
 * Where a row's source link comes from: `named` is the nutrient facts' source
 * for the row's name, `namedThenOwn` falls back to the record's, `own` is the
 * record's, `none` gives none.
 */
export type SourceRule = 'named' | 'namedThenOwn' | 'own' | 'none';

export interface LayerPlan {
  key: FoodLayerKey;
  /** The layer number of the table order (several keys share 12, 13 and 14). */
  layer: number;
  /** The module object read; null for the core's own foods. */
  module: FoodModuleName | null;
  kind: LayerKind;
  /** The table is not built without the module. */
  required?: true;
  /** The module's list of records (`records` layers). */
  member?: 'additionalFoods' | 'eggFoods' | 'foods';
  /**
   * Cells of a `records` row: `named` takes the first six from the record and
   * sugar and salt from the nutrient facts by name, and keeps no record;
   * `record` takes all eight as they stand. Builders' rows are their `values`.
   */
  cells?: 'named' | 'record';
  source: SourceRule;
  category: CategoryRule;
  /** A "Русская кухня" record is handed out under the router's category. */
  reroutes?: true;
  /** Menu records are taken as copies with the menu's own category (and serving). */
  copy?: 'menu' | 'restaurant';
  /** A record named like an earlier row gets no row. */
  skipsTakenNames?: true;
  /** What a builder is given: the rows so far and their lookup, as published before it. */
  reads?: { rows: RowsSnapshotName; source: SourceLookupName };
  /** The cuisine builder's further modules: the first gives the ingredient foods, all give recipes, in this order. */
  needs?: readonly FoodModuleName[];
  /** Published once the layer is appended. */
  publishes?: { rows?: RowsSnapshotName; source?: SourceLookupName; records?: 'preparedMetadata' };
  /** Its module files the other layers' "Русская кухня" records by dish name. */
  router?: true;
  /** Ready-dish categories the layer adds when its module is present: the module's `categories`, or these. */
  ready?: 'module' | readonly string[];
  /** Its records' categories not yet listed join the category options, before the last one. */
  offersCategories?: true;
  /** Once the layer has rows, this option is offered before the last one or directly after the first. */
  offers?: { option: string; at: 'beforeLast' | 'second' };
  /** Its module is still to come: the layer keeps its place and stays empty until then. */
  pending?: true;
}

/**
 * The layers in table order. A row's index is its food id, so this order,
 * each layer's row order and each layer's length are part of the stored
 * format: a layer still to come fills its kept place, a new one goes last.
 */
// prettier-ignore
const layerTable = [
  { key: 'core', layer: 1, module: null, kind: 'records', cells: 'named', source: 'named', category: 'own' },
  { key: 'reference', layer: 2, module: 'TovirCatalog', kind: 'records', required: true, member: 'additionalFoods', cells: 'named', source: 'namedThenOwn', category: 'own' },
  { key: 'eggs', layer: 3, module: 'TovirNutrients', kind: 'records', required: true, member: 'eggFoods', cells: 'named', source: 'named', category: { fixed: 'Яйца' } },
  {
    key: 'expansion', layer: 4, module: 'TovirCatalogExpansion', kind: 'records', required: true, member: 'foods', cells: 'record', source: 'own', category: 'own', reroutes: true,
    publishes: { rows: 'baseCatalogFoods', source: 'baseFoodSource' },
  },
  {
    key: 'prepared', layer: 5, module: 'TovirPreparedDishes', kind: 'builder', source: 'none', category: 'own', reroutes: true,
    reads: { rows: 'baseCatalogFoods', source: 'baseFoodSource' }, publishes: { records: 'preparedMetadata' },
  },
  {
    key: 'spices', layer: 6, module: 'TovirSpices', kind: 'records', member: 'foods', cells: 'record', source: 'own', category: 'own', reroutes: true,
    publishes: { source: 'legacyFoodSource' },
  },
  {
    key: 'sweeteners', layer: 7, module: 'TovirSweeteners', kind: 'records', member: 'foods', cells: 'record', source: 'own', category: 'own', reroutes: true,
    skipsTakenNames: true, publishes: { rows: 'regionalInputFoods', source: 'regionalIngredientSource' },
  },
  {
    key: 'regional', layer: 8, module: 'TovirRegionalDishes', kind: 'builder', source: 'own', category: 'routed', reroutes: true,
    reads: { rows: 'regionalInputFoods', source: 'regionalIngredientSource' }, publishes: { rows: 'catalog15Foods', source: 'catalog15FoodSource' },
    ready: 'module',
  },
  {
    key: 'cookingVariants', layer: 9, module: 'TovirCookingVariants', kind: 'builder', source: 'own', category: 'own', reroutes: true,
    reads: { rows: 'catalog15Foods', source: 'catalog15FoodSource' }, publishes: { rows: 'homeInputFoods', source: 'homeIngredientSource' },
  },
  {
    key: 'home', layer: 10, module: 'TovirHomeDishes', kind: 'builder', source: 'own', category: 'own', reroutes: true,
    reads: { rows: 'homeInputFoods', source: 'homeIngredientSource' }, publishes: { rows: 'cuisineInputFoods', source: 'cuisineBaseSource' },
    router: true,
  },
  {
    key: 'cuisine', layer: 11, module: 'TovirCuisineCatalog', kind: 'cuisine', source: 'own', category: 'own', reroutes: true,
    reads: { rows: 'cuisineInputFoods', source: 'cuisineBaseSource' }, needs: ['TovirCuisineIngredients', 'TovirCuisineSoups', 'TovirWorldDishes'],
  },
  { key: 'restaurants', layer: 12, module: 'TovirRestaurantCatalog19', kind: 'records', member: 'foods', cells: 'record', source: 'own', category: 'own', copy: 'restaurant' },
  {
    key: 'milkDrinks', layer: 12, module: 'TovirMilkDrinks', kind: 'records', member: 'foods', cells: 'record', source: 'own', category: 'own',
    offers: { option: 'Напитки', at: 'beforeLast' },
  },
  { key: 'bakery', layer: 13, module: 'TovirBakeryCatalog110', kind: 'records', member: 'foods', cells: 'record', source: 'own', category: 'own', offersCategories: true },
  {
    key: 'fastfood', layer: 13, module: 'TovirFastfoodCatalog110', kind: 'records', member: 'foods', cells: 'record', source: 'own', category: 'own', copy: 'menu',
    offersCategories: true,
  },
  {
    key: 'retail', layer: 13, module: 'TovirRetailCatalog110', kind: 'records', member: 'foods', cells: 'record', source: 'own', category: 'own', offersCategories: true,
    publishes: { rows: 'catalog110Foods', source: 'catalog110Source' },
  },
  {
    key: 'everyday', layer: 14, module: 'TovirEverydayDishes111', kind: 'builder', source: 'own', category: 'own',
    reads: { rows: 'catalog110Foods', source: 'catalog110Source' }, ready: ['Гарниры'], offersCategories: true,
    offers: { option: 'Простые блюда', at: 'second' },
  },
  { key: 'produce', layer: 14, module: 'TovirProduceCatalog111', kind: 'records', member: 'foods', cells: 'record', source: 'own', category: 'own', offersCategories: true },
] as const satisfies readonly LayerPlan[];

// Every layer key has its place in the table: a key left out is a type error here.
type Unplaced = Exclude<FoodLayerKey, (typeof layerTable)[number]['key']>;
const everyKeyPlaced: [Unplaced] extends [never] ? true : Unplaced = true;
void everyKeyPlaced;

export const LAYERS: readonly LayerPlan[] = layerTable;

export interface FoodLayer {
  key: FoodLayerKey;
  /** The layer number of the table order (several keys share 12, 13 and 14). */
  layer: number;
  start: number;
  count: number;
}

export interface FoodTable extends Record<RowsSnapshotName, FoodRow[]>, Record<SourceLookupName, FoodSourceLookup> {
  foods: FoodRow[];
  builtinFoods118: FoodRow[];
  preparedMetadata: FoodMetadata[];
  foodCategories: string[];
  preparedCategories: string[];
  categoryOptions: string[];
  layers: FoodLayer[];
  foodMetadataAt(index: number): FoodMetadata | undefined;
  foodSource: FoodSourceLookup;
  foodFactNote(index: number): string;
  foodSearchText(index: number): string;
  /** The search text normalized as the catalog search compares it. */
  foodSearchKey(index: number): string;
  refreshSharedFoods118(): void;
}

export { IMPORTED_CATEGORY };

// What the assembly reads of the modules; only the fields used are named.
interface NamedFacts {
  sugar?: number | null;
  salt?: number | null;
  source?: string | null;
}
interface NutrientsModule {
  byName: Readonly<Record<string, NamedFacts>>;
}
interface ExpansionModule {
  aliasesByName: Readonly<Record<string, readonly string[]>>;
}
type RecordsModule = Partial<Record<NonNullable<LayerPlan['member']>, unknown>>;
interface BuilderModule {
  build(rows: FoodRow[], sourceAt: FoodSourceLookup, options?: unknown): { foods?: unknown };
  categories?: readonly unknown[];
}
interface HomeModule extends BuilderModule {
  categoryFor(name: unknown, category: unknown): unknown;
}
interface RecipesModule {
  foods?: unknown;
  recipes?: unknown;
}
interface CuisineModule extends BuilderModule {
  extend(menuData: unknown, recipeCatalog: unknown, result: unknown): { menuData?: unknown; recipeCatalog?: unknown } | null;
}

const pageWide = (): Record<string, unknown> => globalThis as unknown as Record<string, unknown>;

/** A module object registered page-wide, or undefined when absent. */
function moduleObject<T>(name: string): T | undefined {
  const value = pageWide()[name];
  return value !== null && (typeof value === 'object' || typeof value === 'function') ? (value as T) : undefined;
}

function requiredModule<T>(name: string): T {
  const value = moduleObject<T>(name);
  if (!value) throw new TypeError(`Не загружен модуль ${name}: таблицу продуктов не собрать.`);
  return value;
}

const own = <T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined => (map && Object.hasOwn(map, key) ? map[key] : undefined);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const link = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const listOf = <T>(value: unknown): readonly T[] => (Array.isArray(value) ? (value as T[]) : []);
const cell = (value: unknown): number | null => (value === undefined ? null : (value as number | null));

function rowOf(record: FoodMetadata): FoodRow {
  return [record.name, cell(record.kcal), cell(record.p), cell(record.f), cell(record.c), cell(record.fiber), cell(record.sugar), cell(record.salt)] as FoodRow;
}

function builtRecords(moduleName: string, result: { foods?: unknown } | null | undefined): FoodMetadata[] {
  const records = result?.foods;
  if (!Array.isArray(records)) throw new TypeError(`Модуль ${moduleName} не вернул список блюд.`);
  for (const record of records as FoodMetadata[]) {
    if (!record || !Array.isArray(record.values)) throw new TypeError(`Модуль ${moduleName} вернул блюдо без строки значений.`);
  }
  return records as FoodMetadata[];
}

/** A value a layer publishes; every name is published by some layer of the table. */
function published<K extends string, V>(values: Partial<Record<K, V>>, name: K): V {
  const value = values[name];
  if (value === undefined) throw new TypeError(`Слои таблицы продуктов не дали ${name}.`);
  return value;
}

// Menu records of layers 12 and 13 are taken as copies with the menu's own category.
const menuCopy = (record: FoodMetadata): FoodMetadata => ({
  ...record,
  category: text(record.foodCategory) || text(record.category),
});
const restaurantCopy = (record: FoodMetadata): FoodMetadata => {
  const copy = menuCopy(record);
  const serving = record.servingGrams ? record.servingGrams : record.portionGrams;
  if (serving !== undefined) copy.servingGrams = serving;
  return copy;
};

/** The core's own foods as records; they are only read, and their rows keep no record. */
const coreRecords: readonly FoodMetadata[] = coreFoods.map(([name, kcal, p, f, c, fiber, category]) => ({ name, kcal, p, f, c, fiber, category }));

/** The cuisine-extended copies the food table put page-wide, each with the object it was made from. */
const extendedFrom = new WeakMap<object, unknown>();

function baseOf<T>(value: T): T {
  return value !== null && typeof value === 'object' && extendedFrom.has(value) ? (extendedFrom.get(value) as T) : value;
}

/**
 * Builds the food table from the module objects registered page-wide, without
 * registering anything. Builders' and `extend`'s errors are not caught: a
 * table that cannot be built must stop the start-up.
 */
export function buildFoodTable(): FoodTable {
  for (const plan of LAYERS) if (plan.required && plan.module) requiredModule(plan.module);
  const nutrients = requiredModule<NutrientsModule>('TovirNutrients');
  const expansion = requiredModule<ExpansionModule>('TovirCatalogExpansion');
  const routerName = LAYERS.find((plan) => plan.router)?.module;
  const router = routerName ? moduleObject<HomeModule>(routerName) : undefined;

  const rows: FoodRow[] = [];
  const categories: string[] = [];
  const metadata: (FoodMetadata | undefined)[] = [];
  const sources: (string | null)[] = [];
  const searchTexts: string[] = [];
  const searchKeys: string[] = [];
  const layers: FoodLayer[] = [];

  const routeCategory = (name: unknown, category: unknown): string => text(router ? router.categoryFor(name, category) : category);
  const extraAliases = (name: unknown): readonly string[] => (typeof name === 'string' ? listOf<string>(own(expansion.aliasesByName, name)) : []);

  function searchText(name: unknown, category: string, record: FoodMetadata | undefined): string {
    const parts = [text(name), category];
    if (record) {
      parts.push(text(record.originalCategory), text(record.brand), text(record.restaurant), text(record.store));
      for (const alias of listOf(record.aliases)) if (typeof alias === 'string') parts.push(alias);
    }
    parts.push(...extraAliases(name));
    return parts.join(' ');
  }

  /** A lookup over exactly the rows assembled so far. */
  function lookupUpTo(): FoodSourceLookup {
    const limit = rows.length;
    return (index) => (Number.isInteger(index) && index >= 0 && index < limit ? (sources[index] ?? null) : null);
  }

  const factsOf = (name: string) => own(nutrients.byName, name);

  function append(layer: FoodLayer, row: FoodRow, category: string, record: FoodMetadata | undefined, source: string | null, reroutes: boolean): void {
    const shown =
      record && reroutes && router && record.category === RUSSIAN_CUISINE
        ? { ...record, category: routeCategory(record.name, RUSSIAN_CUISINE), originalCategory: RUSSIAN_CUISINE }
        : record;
    rows.push(row);
    categories.push(category);
    metadata.push(shown);
    sources.push(source);
    const search = searchText(row[0], category, shown);
    searchTexts.push(search);
    searchKeys.push(searchKey(search));
    layer.count += 1;
  }

  const preparedCategories: string[] = [];
  const addPrepared = (category: unknown) => {
    if (typeof category === 'string' && !preparedCategories.includes(category)) preparedCategories.push(category);
  };
  BASE_PREPARED_CATEGORIES.forEach(addPrepared);
  for (const plan of LAYERS) {
    const module = plan.ready && plan.module ? moduleObject<BuilderModule>(plan.module) : undefined;
    if (module) (plan.ready === 'module' ? listOf(module.categories) : (plan.ready ?? [])).forEach(addPrepared);
  }
  if (router && preparedCategories.includes(RUSSIAN_CUISINE)) preparedCategories.splice(preparedCategories.indexOf(RUSSIAN_CUISINE), 1);

  const rowSnapshots: Partial<Record<RowsSnapshotName, FoodRow[]>> = {};
  const lookups: Partial<Record<SourceLookupName, FoodSourceLookup>> = {};
  let preparedMetadata: FoodMetadata[] = [];
  let cuisine: CuisineModule | undefined;
  let cuisineResult: unknown = { foods: [], bookRecipes: [], menuRecipes: [] };

  /** The records of one layer, in row order; none while its module is absent. */
  function layerRecords(plan: LayerPlan): readonly FoodMetadata[] {
    if (plan.kind === 'records') {
      if (!plan.module) return coreRecords;
      let records = listOf<FoodMetadata>(moduleObject<RecordsModule>(plan.module)?.[plan.member ?? 'foods']);
      if (plan.skipsTakenNames) {
        const taken = new Set(rows.map((row) => row[0]));
        records = records.filter((record) => !taken.has(record.name));
      }
      if (plan.copy === 'menu') records = records.map(menuCopy);
      if (plan.copy === 'restaurant') records = records.map(restaurantCopy);
      return records;
    }
    const reads = plan.reads;
    if (!plan.module || !reads) throw new TypeError(`Слой ${plan.key} таблицы продуктов не знает, что читает.`);
    const input = published(rowSnapshots, reads.rows);
    const lookup = published(lookups, reads.source);
    if (plan.kind === 'builder') {
      const builder = moduleObject<BuilderModule>(plan.module);
      return builder ? builtRecords(plan.module, builder.build(input, lookup)) : [];
    }
    cuisine = moduleObject<CuisineModule>(plan.module);
    const [ingredients, ...more] = (plan.needs ?? []).map((name) => moduleObject<RecipesModule>(name));
    if (!cuisine || !ingredients || more.some((module) => !module)) return [];
    cuisineResult = cuisine.build(input, lookup, {
      ingredientFoods: listOf(ingredients.foods),
      recipes: [ingredients, ...more].flatMap((module) => listOf(module?.recipes)),
    });
    return builtRecords(plan.module, cuisineResult as { foods?: unknown });
  }

  for (const plan of LAYERS) {
    const layer: FoodLayer = { key: plan.key, layer: plan.layer, start: rows.length, count: 0 };
    layers.push(layer);
    const records = layerRecords(plan);
    const built = plan.kind !== 'records';
    const named = plan.cells === 'named';
    const { category: rule, source: from } = plan;
    const reroutes = plan.reroutes === true;
    // The rules are read inline rather than through a function per rule: the
    // assembly runs once, cold, and every extra function is compiled on the way.
    for (const record of records) {
      const facts = named || from === 'named' || from === 'namedThenOwn' ? factsOf(record.name) : undefined;
      let row: FoodRow;
      if (built) row = [...(record.values as FoodRow)] as FoodRow;
      else if (named)
        row = [record.name, cell(record.kcal), cell(record.p), cell(record.f), cell(record.c), cell(record.fiber), facts?.sugar ?? null, facts?.salt ?? null] as FoodRow;
      else row = rowOf(record);
      let category: string;
      if (rule === 'routed') category = routeCategory(record.name, record.category);
      else if (rule === 'own') category = text(record.category);
      else category = rule.fixed;
      let source: string | null = null;
      if (from === 'own') source = link(record.source);
      else if (from !== 'none') source = link(facts?.source) ?? (from === 'namedThenOwn' ? link(record.source) : null);
      append(layer, row, category, named ? undefined : record, source, reroutes);
    }
    const publishes = plan.publishes;
    if (publishes?.rows) rowSnapshots[publishes.rows] = rows.slice();
    if (publishes?.source) lookups[publishes.source] = lookupUpTo();
    if (publishes?.records) preparedMetadata = records as FoodMetadata[];
  }

  const builtinCount = rows.length;
  const builtinFoods118 = rows.slice();
  const foods: FoodRow[] = rows.slice();
  const foodCategories = categories.slice();

  if (cuisine) {
    const g = pageWide();
    // A table assembled again extends the objects the first assembly started
    // from, not its own copies, so no cuisine recipe is appended twice.
    const menuBase = baseOf(g.TovirMenuData ?? null);
    const bookBase = baseOf(g.TovirRecipeCatalog ?? null);
    const copies = cuisine.extend(menuBase, bookBase, cuisineResult);
    if (copies?.menuData) {
      extendedFrom.set(copies.menuData, menuBase);
      g.TovirMenuData = copies.menuData;
    }
    if (copies?.recipeCatalog) {
      extendedFrom.set(copies.recipeCatalog, bookBase);
      g.TovirRecipeCatalog = copies.recipeCatalog;
    }
  }

  const categoryOptions = [...FIXED_CATEGORY_OPTIONS, ...preparedCategories, LAST_CATEGORY_OPTION];
  const insertBeforeLast = (option: string) => categoryOptions.splice(categoryOptions.length - 1, 0, option);

  const inBuiltin = (index: number) => Number.isInteger(index) && index >= 0 && index < builtinCount;
  const inTable = (index: number) => Number.isInteger(index) && index >= 0 && index < foods.length;

  function refreshSharedFoods118(): void {
    const doc = pageWide().state;
    const stored = doc !== null && typeof doc === 'object' ? (doc as { sharedFoods118?: unknown }).sharedFoods118 : undefined;
    // The stored rows themselves, unchecked: they keep their place even when
    // damaged, so the rows after them keep their ids.
    const imported = Array.isArray(stored) ? (stored as unknown[]) : [];
    foods.length = builtinCount;
    foodCategories.length = builtinCount;
    searchTexts.length = builtinCount;
    searchKeys.length = builtinCount;
    for (let i = 0; i < imported.length; i += 1) {
      const row = imported[i];
      foods.push(row as FoodRow);
      foodCategories.push(IMPORTED_CATEGORY);
      const search = searchText(Array.isArray(row) ? row[0] : undefined, IMPORTED_CATEGORY, undefined);
      searchTexts.push(search);
      searchKeys.push(searchKey(search));
    }
    const listed = categoryOptions.indexOf(IMPORTED_CATEGORY);
    if (imported.length > 0 && listed < 0) insertBeforeLast(IMPORTED_CATEGORY);
    if (imported.length === 0 && listed >= 0) categoryOptions.splice(listed, 1);
  }

  const table: FoodTable = {
    foods,
    builtinFoods118,
    baseCatalogFoods: published(rowSnapshots, 'baseCatalogFoods'),
    regionalInputFoods: published(rowSnapshots, 'regionalInputFoods'),
    catalog15Foods: published(rowSnapshots, 'catalog15Foods'),
    homeInputFoods: published(rowSnapshots, 'homeInputFoods'),
    cuisineInputFoods: published(rowSnapshots, 'cuisineInputFoods'),
    catalog110Foods: published(rowSnapshots, 'catalog110Foods'),
    preparedMetadata,
    foodCategories,
    preparedCategories,
    categoryOptions,
    layers,
    foodMetadataAt: (index) => (inBuiltin(index) ? metadata[index] : undefined),
    foodSource: (index) => (inBuiltin(index) ? (sources[index] ?? null) : null),
    foodFactNote: (index) => (inBuiltin(index) ? text(metadata[index]?.note) : ''),
    foodSearchText: (index) => (inTable(index) ? (searchTexts[index] ?? '') : ''),
    foodSearchKey: (index) => (inTable(index) ? (searchKeys[index] ?? '') : ''),
    refreshSharedFoods118,
    baseFoodSource: published(lookups, 'baseFoodSource'),
    legacyFoodSource: published(lookups, 'legacyFoodSource'),
    regionalIngredientSource: published(lookups, 'regionalIngredientSource'),
    catalog15FoodSource: published(lookups, 'catalog15FoodSource'),
    homeIngredientSource: published(lookups, 'homeIngredientSource'),
    cuisineBaseSource: published(lookups, 'cuisineBaseSource'),
    catalog110Source: published(lookups, 'catalog110Source'),
  };

  refreshSharedFoods118();
  for (const option of SHELF_CATEGORY_OPTIONS) insertBeforeLast(option);
  // In table order; options placed after the first go in after all the others.
  layers.forEach((layer, i) => {
    const plan = LAYERS[i]!;
    if (plan.offers?.at === 'beforeLast' && layer.count > 0) insertBeforeLast(plan.offers.option);
    if (!plan.offersCategories) return;
    for (const record of metadata.slice(layer.start, layer.start + layer.count)) {
      const category = text(record?.category);
      if (category && !categoryOptions.includes(category)) insertBeforeLast(category);
    }
  });
  layers.forEach((layer, i) => {
    const offers = LAYERS[i]!.offers;
    if (offers?.at === 'second' && layer.count > 0) categoryOptions.splice(1, 0, offers.option);
  });
  return table;
}

/**
 * Builds the table and registers it, the rows so far and the source lookups
 * that its layers publish page-wide, at start-up once the document is loaded.
 * Needs `TovirCatalog`, `TovirNutrients` and `TovirCatalogExpansion`; reads
 * `state.sharedFoods118` for the imported rows.
 */
export function assembleFoodTable(): FoodTable {
  const table = buildFoodTable();
  expose('foods', table.foods);
  expose('builtinFoods118', table.builtinFoods118);
  for (const { publishes } of LAYERS) {
    if (publishes?.rows) expose(publishes.rows, table[publishes.rows]);
    if (publishes?.source) expose(publishes.source, table[publishes.source]);
  }
  expose('preparedMetadata', table.preparedMetadata);
  expose('foodCategories', table.foodCategories);
  expose('preparedCategories', table.preparedCategories);
  expose('categoryOptions', table.categoryOptions);
  expose('foodMetadataAt', table.foodMetadataAt);
  expose('foodSource', table.foodSource);
  expose('foodFactNote', table.foodFactNote);
  expose('foodSearchText', table.foodSearchText);
  expose('foodSearchKey', table.foodSearchKey);
  expose('refreshSharedFoods118', table.refreshSharedFoods118);
  return table;
}
