// The recipe screen: the first render of the recipes view on a fresh
// page, and a keystroke in the category dialog's search up to the painted
// results (every recipe searched again). Floor: the same containment test
// over the recipes' texts as plain strings, to a frame.
import { median, type Bench, type BenchWindow, type Group, type Results } from './harness';
import { veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const firsts = [];
  let screen = null;
  // A page has only one first render, so each run opens a fresh context and closes it afterwards.
  for (let i = 0; i < bench.runs; i += 1) {
    const { context: screenContext, page: screenPage } = await bench.open(veteranDiary);
    const first = await screenPage.evaluate(async () => {
      const frame = (window as BenchWindow).benchFrame;
      // NaN marks a page without the recipe browser; if the first page gives it, the search is not
      // measured and no figure is pushed.
      if (!window.TovirRecipeBrowser) return NaN;
      // Waiting for a frame first keeps work left from the start out of the timing.
      await frame();
      const t = performance.now();
      window.view = 'recipes';
      window.render();
      await frame();
      return performance.now() - t;
    });
    firsts.push(first);
    // The search is measured on the first page alone, where the recipes view has already been
    // drawn; its repeats happen inside benchKeystroke.
    if (i === 0 && Number.isFinite(first)) {
      screen = await screenPage.evaluate(async (runs) => {
        const frame = (window as BenchWindow).benchFrame;
        // Texts and queries go through the same folding, so case, ё and outer spaces can't cause a
        // miss: "Тёплый " becomes "теплый".
        const norm = (text: string) => String(text).toLocaleLowerCase('ru-RU').replaceAll('ё', 'е').trim();
        // Folded once, ahead of the timing, so the floor's scan pays only for folding the query
        // and for the containment tests.
        const texts = window.TovirRecipes!.recipes.map((r) => norm(`${r.name} ${r.ingredients.map((item) => item.foodName).join(' ')} ${(r.tags ?? []).join(' ')}`));
        window.TovirRecipeBrowser!.openCategory('all');
        await frame();
        const field = document.getElementById('cook-query') as HTMLInputElement;
        const scan = (query: string) => {
          const q = norm(query);
          let hits = 0;
          for (const text of texts) if (text.includes(q)) hits += 1;
          return hits;
        };
        // Keeps just the digits of the counter, as a string: a text such as "1 234 рецепта" would
        // read "1234".
        const found = () => document.getElementById('cook-count')!.textContent!.replace(/\D/g, '');
        const keystroke = (query: string) => (window as BenchWindow).benchKeystroke(field, query, runs, scan, found);
        const one = await keystroke('к');
        // The phrase is matched whole, space included, so a text with the two words apart is no
        // hit for the floor.
        const two = await keystroke('куриное филе');
        return { one, two, count: texts.length };
      }, bench.runs);
    }
    await screenContext.close();
  }
  if (screen) {
    const floorLabel = 'same containment over plain strings, to a frame';
    // One sample per fresh page goes into this median. It has no floor, unlike the two search
    // figures.
    results.figures.push({ label: 'first render of the recipes view', value: median(firsts), floorLabel: null, floor: null, unit: 'ms' });
    results.figures.push({
      label: `recipe search keystroke "к" (${screen.one.found} of ${screen.count} found)`,
      value: screen.one.value,
      floorLabel,
      floor: screen.one.floor,
      unit: 'ms',
    });
    results.figures.push({ label: `recipe search "куриное филе" (${screen.two.found} found)`, value: screen.two.value, floorLabel, floor: screen.two.floor, unit: 'ms' });
  }
}

export const recipesGroup: Group = { name: 'recipes', run };
