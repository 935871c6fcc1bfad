// Adding one entry after a restore that brought an extra field under the
// diary: an object of 1 000 000 keys, each "abcd". Floor: the same small
// diary restored without it. Timed as the page's writers save (the day and
// the fields they touch named), and as a save that names nothing.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { veteranDiary } from './diaries';

async function addFigures(bench: Bench, junk: boolean) {
  const { context, page } = await bench.open(veteranDiary);
  const figures = await page.evaluate(
    async ([runs, junk]) => {
      const w = window as BenchWindow;
      const med = w.benchMedian;
      const time = w.benchTime;
      const date = w.localDate();
      const diary = JSON.parse(JSON.stringify(w.state)) as Record<string, unknown> & { days: Record<string, unknown> };
      diary.days[date] = { entries: [], drinks: [], water: 0, activities: [], includeExerciseInBudget: false };
      if (junk) {
        const extra: Record<string, string> = {};
        for (let i = 0; i < 1_000_000; i += 1) extra[`k${i}`] = 'abcd';
        diary.extra = extra;
      }
      // Stored and loaded as a restore would.
      w.TovirStore.setItem('tovir-diary-v1', JSON.stringify(diary));
      w.applyRestoredBackup!();
      await new Promise((done) => setTimeout(done, 300));
      const entry = (id: string) => ({ id, name: 'Гречка варёная', meal: 'Обед', grams: 150, kcal: 165, p: 4.2, f: 1.1, c: 21.3 });
      const day = () => w.state.days[date]!;
      // The first save after the read makes the comparison copies: not timed.
      day().entries.push(entry('first'));
      w.TovirStore.declaring([date], () => w.save(), []);
      const named: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        day().entries.push(entry(`named-${i}`));
        named.push(time(() => w.TovirStore.declaring([date], () => w.save(), [])));
        await new Promise((done) => setTimeout(done, 50));
      }
      for (let i = 0; i < Math.min(runs, 3); i += 1) {
        day().entries.push(entry(`plain-${i}`));
        plain.push(time(() => w.save()));
      }
      return { named: med(named), plain: med(plain) };
    },
    [bench.runs, junk] as const,
  );
  await context.close();
  return figures;
}

async function run(bench: Bench, results: Results): Promise<void> {
  const bare = await addFigures(bench, false);
  const junk = await addFigures(bench, true);
  const floorLabel = 'the same diary without the field';
  results.figures.push(
    { label: 'add one entry after a restore with a 1 000 000-key field, day and fields named', value: junk.named, floorLabel, floor: bare.named, unit: 'ms' },
    { label: 'the same with nothing named (every field compared)', value: junk.plain, floorLabel, floor: bare.plain, unit: 'ms' },
  );
}

export const junkGroup: Group = { name: 'junk', run };
