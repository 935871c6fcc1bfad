// The recipe book: the library's build over the extended catalog and the
// food table (what start-up does once, before the first render) and one read
// of `recipes`. Floor: a plain copy of the same definitions.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const { context: bookContext, page: bookPage } = await bench.open(veteranDiary);
  const book = await bookPage.evaluate((runs) => {
    const med = (window as BenchWindow).benchMedian;
    const model = window.TovirRecipeCatalogModel;
    const catalog = window.TovirRecipeCatalog;
    const library = window.TovirRecipes;
    if (!model || !catalog || !library) return null;
    const build: number[] = [],
      read: number[] = [],
      floor: number[] = [];
    let count = 0;
    for (let i = 0; i < runs; i += 1) {
      let t = performance.now();
      count = model.create(window.foods, window.foodSource).recipes.length;
      build.push(performance.now() - t);
      t = performance.now();
      library.recipes;
      read.push(performance.now() - t);
      t = performance.now();
      // The definitions' own shape: what a plain copy walks.
      (catalog.recipes as readonly { ingredients: object[]; steps: string[] }[]).map((recipe) => ({
        ...recipe,
        ingredients: recipe.ingredients.map((item) => ({ ...item })),
        steps: [...recipe.steps],
      }));
      floor.push(performance.now() - t);
    }
    return { build: med(build), read: med(read), floor: med(floor), count };
  }, bench.runs);
  await bookContext.close();
  if (book) {
    const floorLabel = 'plain copy of the definitions';
    results.figures.push({ label: `book library build (${book.count} recipes)`, value: book.build, floorLabel, floor: book.floor, unit: 'ms' });
    results.figures.push({ label: 'TovirRecipes.recipes read once', value: book.read, floorLabel, floor: book.floor, unit: 'ms' });
  }
}

export const bookGroup: Group = { name: 'book', run };
