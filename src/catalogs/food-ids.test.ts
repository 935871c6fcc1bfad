// Food ids are row indexes kept in entries, dishes, plans and backups. The
// committed snapshot fixes every row's name at its index, layer by layer; a
// change that moves a row fails here. Layers whose module is still to come
// are marked pending in the layer table and stay empty; when a module lands,
// drop its mark, register it below and record its rows on purpose:
//   UPDATE_FOOD_TABLE_SNAPSHOT=1 npx vitest run src/catalogs/food-ids.test.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAYERS, buildFoodTable, type FoodLayerKey, type FoodModuleName } from '../core/food-table';
import { TovirMilkDrinks } from '../core/milk-drinks';
import { TovirCatalog } from './catalog';
import { TovirNutrients } from './nutrients';
import { TovirCatalogExpansion } from './expansion';
import { TovirSpices } from './spices';
import { TovirSweeteners } from './sweeteners';
import { TovirRestaurantCatalog19 } from './restaurants';
import { TovirFastfoodCatalog110 } from './fastfood';
import { TovirRetailCatalog110 } from './retail';
import { TovirProduceCatalog111 } from './produce';
import { TovirPreparedDishes } from '../dishes/prepared';
import { TovirRegionalDishes } from '../dishes/regional';
import { TovirHomeDishes } from '../dishes/home';
import { TovirCookingVariants } from '../dishes/cooking';
import { TovirCuisineCatalog } from '../dishes/cuisine-catalog';
import { TovirCuisineIngredients } from '../dishes/cuisine-ingredients';
import { TovirCuisineSoups } from '../dishes/cuisine-soups';
import { TovirWorldDishes } from '../dishes/world-dishes';
import { TovirBakeryCatalog110 } from '../dishes/bakery';
import { TovirEverydayDishes111 } from '../dishes/everyday';

interface SnapshotLayer {
  key: FoodLayerKey;
  layer: number;
  module: string | null;
  pending?: true;
  rows: string[];
}

const snapshotFile = resolve(import.meta.dirname, '..', 'core', 'food-table.snapshot.json');

/** Every module object that exists so far. */
const landed: Partial<Record<FoodModuleName, unknown>> = {
  TovirCatalog,
  TovirNutrients,
  TovirCatalogExpansion,
  TovirPreparedDishes,
  TovirRegionalDishes,
  TovirHomeDishes,
  TovirSpices,
  TovirSweeteners,
  TovirCookingVariants,
  TovirCuisineCatalog,
  TovirCuisineIngredients,
  TovirCuisineSoups,
  TovirWorldDishes,
  TovirMilkDrinks,
  TovirRestaurantCatalog19,
  TovirBakeryCatalog110,
  TovirFastfoodCatalog110,
  TovirRetailCatalog110,
  TovirEverydayDishes111,
  TovirProduceCatalog111,
};

afterEach(() => vi.unstubAllGlobals());

function currentLayers(): SnapshotLayer[] {
  for (const [name, value] of Object.entries(landed)) vi.stubGlobal(name, value);
  vi.stubGlobal('state', { sharedFoods118: [['Импортированный', 1, 1, 1, 1, null, null, null]] });
  const table = buildFoodTable();
  return table.layers.map((layer, i) => {
    const plan = LAYERS[i];
    const rows = table.foods.slice(layer.start, layer.start + layer.count).map((row) => row[0]);
    return { key: layer.key, layer: layer.layer, module: plan?.module ?? null, ...(plan?.pending ? { pending: true as const } : {}), rows };
  });
}

describe('food ids', () => {
  if (process.env.UPDATE_FOOD_TABLE_SNAPSHOT === '1') {
    const about =
      'Names of the built-in food-table rows at their indexes, layer by layer. Pending layers come with modules not built yet ' +
      'and will be appended at their place. Change only on purpose: UPDATE_FOOD_TABLE_SNAPSHOT=1 (see src/catalogs/food-ids.test.ts).';
    writeFileSync(snapshotFile, `${JSON.stringify({ about, layers: currentLayers() }, null, 1)}\n`);
  }
  const snapshot = JSON.parse(readFileSync(snapshotFile, 'utf8')) as { layers: SnapshotLayer[] };

  it('keep the layer order and the module of each layer', () => {
    const shape = (layers: readonly Omit<SnapshotLayer, 'rows'>[]) => layers.map(({ key, layer, module, pending }) => [key, layer, module, pending === true]);
    expect(shape(LAYERS)).toEqual(shape(snapshot.layers));
    expect(shape(currentLayers())).toEqual(shape(snapshot.layers));
  });

  it('mark pending exactly the layers whose module has not landed', () => {
    // A layer built from several modules waits for the last of them.
    const waiting = LAYERS.filter((plan) => [plan.module, ...(plan.needs ?? [])].some((name) => name !== null && !Object.hasOwn(landed, name))).map((plan) => plan.key);
    expect(LAYERS.filter((plan) => plan.pending).map((plan) => plan.key)).toEqual(waiting);
  });

  it('keep every built-in row at its recorded index', () => {
    const current = currentLayers();
    const recorded = snapshot.layers.filter((layer) => !layer.pending).map((layer) => [layer.key, layer.rows]);
    expect(current.filter((layer) => !layer.pending).map((layer) => [layer.key, layer.rows])).toEqual(recorded);
    expect(current.filter((layer) => layer.pending).map((layer) => [layer.key, layer.rows.length])).toEqual(
      snapshot.layers.filter((layer) => layer.pending).map((layer) => [layer.key, 0]),
    );
  });

  it('put the imported rows after all of them', () => {
    for (const [name, value] of Object.entries(landed)) vi.stubGlobal(name, value);
    vi.stubGlobal('state', { sharedFoods118: [['Импортированный', 1, 1, 1, 1, null, null, null]] });
    const table = buildFoodTable();
    const recordedCount = snapshot.layers.reduce((sum, layer) => sum + layer.rows.length, 0);
    expect(table.builtinFoods118).toHaveLength(recordedCount);
    expect(table.foods[recordedCount]?.[0]).toBe('Импортированный');
  });
});
