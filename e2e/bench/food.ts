// Food entry: the picker's tab switch and the dish builder's ingredient search.
// On the three-year diary with 300 favourites, so every drawn star is tested
// against a long list. Floors: the same result markup set again (the redraw
// alone) and the table walk that any ingredient search makes.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { yearsText } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const { context: foodContext, page: foodPage } = await bench.open(yearsText(3));
  const food = await foodPage.evaluate((runs) => {
    const med = (window as BenchWindow).benchMedian;
    const time = (window as BenchWindow).benchTime;
    window.state.favorites = Array.from({ length: 300 }, (_, i) => ({
      key: `custom:["избранное ${i}",""]`,
      entry: { name: `Избранное ${i}`, kcal: 100, p: 1, f: 1, c: 1, grams: 100 },
    }));
    window.openFood('Обед');
    const picker = window.TovirFoodPicker!;
    const results = document.getElementById('food-results')!;
    const tabs = ['recent', 'favorites', 'recipes', 'own', 'products'];
    const tab: number[] = [],
      tabFloor: number[] = [],
      ingredient: number[] = [],
      walk: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      for (const id of tabs) {
        tab.push(time(() => picker.selectTab(id)));
        const markup = results.innerHTML;
        tabFloor.push(
          time(() => {
            results.innerHTML = markup;
          }),
        );
      }
    }
    // The ingredient search as typed in the open dish builder, up to the laid-out list.
    window.setMode('dish');
    const field = document.getElementById('dish-search') as HTMLInputElement;
    const list = document.getElementById('dish-results')!;
    for (let i = 0; i < runs; i += 1) {
      field.value = i % 2 ? 'о' : 'а';
      void document.body.offsetHeight;
      ingredient.push(
        time(() => {
          window.dishSearch();
          void list.offsetHeight;
        }),
      );
      walk.push(time(() => window.matchingFoods(field.value, '')));
    }
    return {
      tab: med(tab),
      tabFloor: med(tabFloor),
      ingredient: med(ingredient),
      walk: med(walk),
      drawn: document.querySelectorAll('#dish-results [data-dish-food]').length,
      matches: window.matchingFoods('о', '').length,
    };
  }, bench.runs);
  await foodContext.close();
  results.figures.push({ label: 'picker tab switch (300 favourites)', value: food.tab, floorLabel: 'the same list markup set again', floor: food.tabFloor, unit: 'ms' });
  results.figures.push({
    label: `ingredient search, one letter (${food.drawn} of ${food.matches} drawn)`,
    value: food.ingredient,
    floorLabel: 'matchingFoods walk alone',
    floor: food.walk,
    unit: 'ms',
  });
}

export const foodGroup: Group = { name: 'food', run };
