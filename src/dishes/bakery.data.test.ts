// The bakery's packaged tables against what they claim: each fact is the food
// table's row of the same name where there is one and the USDA food of its
// page otherwise, and each pastry stays within the bounds of a real batch.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildFoodTable } from '../core/food-table';
import { TovirCatalog } from '../catalogs/catalog';
import { TovirNutrients } from '../catalogs/nutrients';
import { TovirCatalogExpansion } from '../catalogs/expansion';
import { TovirSpices } from '../catalogs/spices';
import { TovirSweeteners } from '../catalogs/sweeteners';
import { TovirPreparedDishes } from './prepared';
import { TovirRegionalDishes } from './regional';
import { TovirCookingVariants } from './cooking';
import { TovirHomeDishes } from './home';
import { TovirBakeryCatalog110, type BakeryHomeDish } from './bakery';
import { SR28_SPICES, SR28_SWEETS, bakeryRows, doughs, ingredientFacts } from './bakery.data';
import { fdcSource } from './kernel';

const keys = ['kcal', 'p', 'f', 'c', 'fiber', 'sugar', 'salt'] as const;

const tsv = resolve(import.meta.dirname, '..', '..', 'data', 'usda', 'usda-sr-legacy.tsv');
const [header = '', ...lines] = readFileSync(tsv, 'utf8').split('\n').filter(Boolean);
const columns = header.split('\t');
const usda = new Map(
  lines.map((line) => {
    const cells = line.split('\t');
    const cell = (name: string) => cells[columns.indexOf(name)] ?? '';
    const value = (name: string) => (cell(name) === '' ? null : Number(cell(name)));
    const sodium = value('sodium_mg');
    const values = { kcal: value('kcal'), p: value('protein_g'), f: value('fat_g'), c: value('carb_g'), fiber: value('fiber_g'), sugar: value('sugars_g') };
    return [Number(cell('fdc_id')), { description: cell('description'), ...values, salt: sodium === null ? null : (sodium * 2.5) / 1000 }] as const;
  }),
);

afterEach(() => vi.unstubAllGlobals());

function tableRows() {
  const modules = {
    TovirCatalog,
    TovirNutrients,
    TovirCatalogExpansion,
    TovirSpices,
    TovirSweeteners,
    TovirPreparedDishes,
    TovirRegionalDishes,
    TovirCookingVariants,
    TovirHomeDishes,
  };
  for (const [name, value] of Object.entries(modules)) vi.stubGlobal(name, value);
  vi.stubGlobal('state', {});
  const table = buildFoodTable();
  const first = new Map<string, number>();
  table.foods.forEach((row, i) => first.has(row[0]) || first.set(row[0], i));
  return { table, first };
}

describe('the ingredient facts', () => {
  it('equal the food-table row of the same name, its values and, for the report pages, its link', () => {
    const { table, first } = tableRows();
    const differing = Object.entries(ingredientFacts).flatMap(([key, fact]) => {
      const index = first.get(fact.name);
      if (index === undefined) return [];
      const row = table.foods[index]!.slice(1);
      const have = keys.map((k) => fact[k]);
      return JSON.stringify(have) === JSON.stringify(row) ? [] : [{ key, have, row }];
    });
    expect(differing).toEqual([]);
    const named = Object.entries(ingredientFacts).filter(([, fact]) => first.has(fact.name));
    // The dairy's label and four USDA foods stand in no row of the table.
    expect(Object.keys(ingredientFacts).filter((key) => !named.some(([k]) => k === key))).toEqual(['cottage', 'yeast', 'raisin', 'jam', 'sausage']);
    for (const [key, fact] of named.filter(([, f]) => f.source === SR28_SPICES || f.source === SR28_SWEETS)) {
      expect([key, table.foodSource(first.get(fact.name)!)]).toEqual([key, fact.source]);
    }
  });

  it('without such a row, equal the USDA food of their page wherever the USDA table has a value', () => {
    const { first } = tableRows();
    const differing = Object.entries(ingredientFacts).flatMap(([key, fact]) => {
      const id = /^https:\/\/fdc\.nal\.usda\.gov\/food-details\/(\d+)\/nutrients$/.exec(fact.source ?? '')?.[1];
      if (!id) return [];
      const food = usda.get(Number(id));
      if (!food) return [{ key, off: [`no USDA food ${id}`] }];
      const off: string[] = first.has(fact.name) ? [] : keys.filter((k) => food[k] !== null && Math.abs((fact[k] ?? NaN) - food[k]) > 1e-9);
      if (fact.sourceDescription !== undefined && fact.sourceDescription !== food.description) off.push('sourceDescription');
      if (fact.fdcId !== undefined && fact.source !== fdcSource(fact.fdcId)) off.push('fdcId');
      return off.length ? [{ key, off }] : [];
    });
    expect(differing).toEqual([]);
  });

  it('cite an https page each, except the dairy label whose address is not known', () => {
    const cited = Object.entries(ingredientFacts).filter(([, fact]) => !(typeof fact.source === 'string' && fact.source.startsWith('https://')));
    expect(cited.map(([key, fact]) => [key, fact.source, fact.sourceKind])).toEqual([['cottage', null, 'manufacturer-label']]);
    expect(Object.values(ingredientFacts).filter((fact) => fact.fdcId !== undefined)).toHaveLength(7);
  });

  it('are all used by some dish except the cranberry', () => {
    const used = new Set(TovirBakeryCatalog110!.definitions.flatMap((d) => d.ingredients.map((item) => item.key)));
    expect(Object.keys(ingredientFacts).filter((key) => !used.has(key))).toEqual(['cranberry']);
  });
});

describe('the pastry rows', () => {
  const dishes = TovirBakeryCatalog110!.foods.slice(0, 46) as BakeryHomeDish[];
  const fryingOil = (slug: string) => (slug.startsWith('cheburek-') ? 100 : slug.startsWith('belyash-') || slug.startsWith('fried-') ? 90 : 0);

  it('keep yields of 900–1300 g at 83–96 % of the batch and water, pieces of 95–180 g and the frying oil of their kind', () => {
    const outside = dishes.flatMap((dish, i) => {
      const [slug, , dough, , , , oil] = bakeryRows[i]!;
      const share = dish.cookedYieldGrams / dish.inputGrams;
      const ok =
        dish.cookedYieldGrams >= 900 &&
        dish.cookedYieldGrams <= 1300 &&
        share >= 0.83 &&
        share <= 0.96 &&
        dish.servingGrams >= 95 &&
        dish.servingGrams <= 180 &&
        oil === fryingOil(slug) &&
        dish.waterGrams === doughs[dough].waterGrams;
      return ok ? [] : [{ slug, yield: dish.cookedYieldGrams, share, serving: dish.servingGrams, oil }];
    });
    expect(outside).toEqual([]);
  });

  it('compute every nutrient that all their facts know, starting their links with the flour page', () => {
    for (const dish of dishes) {
      const facts = dish.recipeIngredients.map((item) => ingredientFacts[item.key]!);
      for (const key of keys) expect([dish.id, key, dish[key] === null]).toEqual([dish.id, key, facts.some((fact) => fact[key] === null)]);
      expect(dish.source).toBe(fdcSource(169761));
    }
  });
});
