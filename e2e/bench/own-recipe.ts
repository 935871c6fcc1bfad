// Own-recipe editor: its food search walks the whole food table on every
// keystroke (12 drawn). Keystroke to the painted frame, beside the same floor
// as the add-food search: the same words over plain strings, to a frame.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const { context: ownContext, page: ownPage } = await bench.open(veteranDiary);
  const own = await ownPage.evaluate(async (runs) => {
    const frame = (window as BenchWindow).benchFrame;
    window.TovirPersonalRecipeUI.openEditor();
    await frame();
    const field = document.getElementById('personal-food-query') as HTMLInputElement;
    const texts = window.foods.map((row) => String(row[0]).toLowerCase());
    const scan = (window as BenchWindow).benchWordScan(texts);
    const keystroke = (query: string) => (window as BenchWindow).benchKeystroke(field, query, runs, scan);
    const one = await keystroke('к');
    const two = await keystroke('гречка варёная');
    (document.getElementById('personal-recipe-dialog') as HTMLDialogElement).close();
    return { one, two, rows: window.foods.length };
  }, bench.runs);
  await ownContext.close();
  const floorLabel = 'same words over plain strings, to a frame';
  results.figures.push({ label: `own-recipe food search, "к" (${own.rows} rows)`, value: own.one.value, floorLabel, floor: own.one.floor, unit: 'ms' });
  results.figures.push({ label: 'own-recipe food search, "гречка варёная"', value: own.two.value, floorLabel, floor: own.two.floor, unit: 'ms' });
}

export const ownRecipeGroup: Group = { name: 'own-recipe', run };
