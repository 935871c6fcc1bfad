// The source form of the built-in recipe book. Each category is one data
// module of its own (`<category>.data.ts`); the generator in generate.ts turns
// its compact lines into recipe definitions.

export type IngredientState = 'raw' | 'cooked' | 'ready' | 'dry';

export type CategoryId = 'salads' | 'soups' | 'poultry' | 'meat' | 'fish' | 'vegetarian' | 'breakfast' | 'sides' | 'baking' | 'desserts';

export type TechniqueKey =
  | 'salad'
  | 'warmSalad'
  | 'soup'
  | 'cream'
  | 'coldSoup'
  | 'stew'
  | 'roast'
  | 'patties'
  | 'stuffed'
  | 'casserole'
  | 'toast'
  | 'porridge'
  | 'bowl'
  | 'side'
  | 'mash'
  | 'pancakes'
  | 'crepes'
  | 'doughBake'
  | 'crackers'
  | 'sweetBake'
  | 'bakedFruit'
  | 'blend'
  | 'frozen'
  | 'fruitCook';

export interface GroupSettings {
  /** Provisional minutes for every line of the group (0 or absent: the technique's). */
  readonly time?: number;
  /** Water in grams, replacing the technique's; 0 included. */
  readonly water?: number;
  /** Portions per recipe (0 or absent: 4 for baking, else 2). */
  readonly servings?: number;
}

/** One call of the generator: a technique and its compact lines "name|amounts|yield|time". */
export interface BookGroup {
  readonly technique: TechniqueKey;
  readonly lines: readonly string[];
  readonly settings?: GroupSettings;
}

/** Ingredient key → [exact food-table name, state]. */
export type KeyMap = Readonly<Record<string, readonly [foodName: string, state: IngredientState]>>;

/** One category of the book as written: its lines in id order and its direction tables by recipe id. */
export interface BookCategoryData {
  /** The ingredient keys this category's lines use; merged into the catalog's one key map. */
  readonly keys: KeyMap;
  readonly groups: readonly BookGroup[];
  /** The short reviewed entries: only the completeness gate reads them. */
  readonly reviewed: Readonly<Record<string, { readonly steps: readonly string[]; readonly time: number }>>;
  /** Final steps per recipe id (3 to 20). */
  readonly detailed: Readonly<Record<string, readonly string[]>>;
  /** Final minutes per recipe id. */
  readonly times: Readonly<Record<string, number>>;
}
