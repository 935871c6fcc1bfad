// The two dairy additions of the milk drinks, per 100 g, copied from the USDA
// SR Legacy table (April 2018 release) by FDC id; milk-drinks.test.ts checks
// every value against the table. A cell the table leaves empty is null.
// Salt is the sodium equivalent: sodium mg × 2.5 ÷ 1000.

export type DairyKey = 'milk' | 'cream';

export interface DairySource {
  /** FoodData Central id of the reference food. */
  fdcId: number;
  /** SR28 NDB number of the same food. */
  ndb: string;
  /** The food's description as the table gives it. */
  description: string;
  kcal: number;
  p: number;
  f: number;
  c: number;
  fiber: number | null;
  sugar: number | null;
  sodiumMg: number | null;
}

export const dairySources: Readonly<Record<DairyKey, DairySource>> = {
  milk: {
    fdcId: 171267,
    ndb: '01079',
    description: 'Milk, reduced fat, fluid, 2% milkfat, with added vitamin A and vitamin D',
    kcal: 50,
    p: 3.3,
    f: 1.98,
    c: 4.8,
    fiber: 0,
    sugar: 5.06,
    sodiumMg: 47,
  },
  cream: {
    fdcId: 171255,
    ndb: '01049',
    description: 'Cream, fluid, half and half',
    kcal: 131,
    p: 3.13,
    f: 11.5,
    c: 4.3,
    fiber: 0,
    sugar: 4.13,
    sodiumMg: null,
  },
};
