// Saves after a restore that brought an extra field under the diary: an
// object of 1 000 000 keys, each "abcd". Floor: the same small diary restored
// without it. Each save is timed as the page's writers make it: an entry
// added with its day named, a favourite and the nutrient limits with their
// field named (as `change` does), a recipe-book field naming no day and no
// field (as the recipe book's field writer does), and a save() that names
// nothing; then the first saves right after the restore, and the first save
// after each load of the page.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { settled } from './harness';
import { veteranDiary } from './diaries';

interface JunkFigures {
  named: number;
  plain: number;
  favourite: number;
  limits: number;
  book: number;
  afterRestore: number;
  secondAfterRestore: number;
  afterLoad: number;
}

async function addFigures(bench: Bench, junk: boolean): Promise<JunkFigures> {
  const { context, page } = await bench.open(veteranDiary);
  const steady = await page.evaluate(
    async ([runs, junk]) => {
      const w = window as BenchWindow;
      const med = w.benchMedian;
      const time = w.benchTime;
      const store = w.TovirStore;
      const date = w.localDate();
      const doc = w.state as unknown as Record<string, unknown>;
      const diary = JSON.parse(JSON.stringify(w.state)) as Record<string, unknown> & { days: Record<string, unknown> };
      diary.days[date] = { entries: [], drinks: [], water: 0, activities: [], includeExerciseInBudget: false };
      if (junk) {
        const extra: Record<string, string> = {};
        for (let i = 0; i < 1_000_000; i += 1) extra[`k${i}`] = 'abcd';
        diary.extra = extra;
      }
      // Stored and loaded as a restore would.
      store.setItem('tovir-diary-v1', JSON.stringify(diary));
      w.applyRestoredBackup!();
      const pause = () => new Promise((done) => setTimeout(done, 50));
      await pause();
      const entry = (id: string) => ({ id, name: 'Гречка варёная', meal: 'Обед', grams: 150, kcal: 165, p: 4.2, f: 1.1, c: 21.3 });
      const day = () => w.state.days[date]!;
      const addEntry = (id: string) => {
        day().entries.push(entry(id));
        return time(() => store.declaring([date], () => w.save(), []));
      };
      // The first saves right after the restore: nothing compared yet but what the read gave.
      const afterRestore = addEntry('restored-1');
      await pause();
      const secondAfterRestore = addEntry('restored-2');
      await pause();
      const named: number[] = [];
      const plain: number[] = [];
      const favourite: number[] = [];
      const limits: number[] = [];
      const book: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        named.push(addEntry(`named-${i}`));
        await pause();
        const favourites = Array.isArray(doc.favorites) ? doc.favorites : [];
        doc.favorites = [...favourites, { id: `bench-${i}`, name: 'Гречка варёная', grams: 150 }];
        favourite.push(time(() => store.declaring([], () => w.save(), ['favorites'])));
        await pause();
        doc.nutrientLimits = { sugarMode: 'who', salt: 5 + i / 10 };
        limits.push(time(() => store.declaring([], () => w.save(), ['nutrientLimits'])));
        await pause();
        const feedback = (doc.recipeFeedback118 ?? {}) as Record<string, unknown>;
        doc.recipeFeedback118 = { ...feedback, [`bench-${i}`]: { rating: 5 } };
        book.push(time(() => store.declaring([], () => w.save())));
        await pause();
      }
      for (let i = 0; i < Math.min(runs, 3); i += 1) {
        day().entries.push(entry(`plain-${i}`));
        plain.push(time(() => w.save()));
        await pause();
      }
      return { named: med(named), plain: med(plain), favourite: med(favourite), limits: med(limits), book: med(book), afterRestore, secondAfterRestore };
    },
    [bench.runs, junk] as const,
  );
  // The first save after each load of the page, from what the read gave.
  const afterLoad: number[] = [];
  for (let i = 0; i < Math.min(bench.runs, 3); i += 1) {
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(settled);
    afterLoad.push(
      await page.evaluate(async (run) => {
        const w = window as BenchWindow;
        await new Promise((done) => setTimeout(done, 50));
        const date = w.localDate();
        w.state.days[date]!.entries.push({ id: `loaded-${run}`, name: 'Гречка варёная', meal: 'Обед', grams: 150, kcal: 165, p: 4.2, f: 1.1, c: 21.3 });
        return w.benchTime(() => w.TovirStore.declaring([date], () => w.save(), []));
      }, i),
    );
  }
  await context.close();
  const sorted = [...afterLoad].sort((a, b) => a - b);
  return { ...steady, afterLoad: sorted[Math.floor(sorted.length / 2)]! };
}

async function run(bench: Bench, results: Results): Promise<void> {
  const bare = await addFigures(bench, false);
  const junk = await addFigures(bench, true);
  const floorLabel = 'the same diary without the field';
  const figure = (label: string, key: keyof JunkFigures) => ({ label, value: junk[key], floorLabel, floor: bare[key], unit: 'ms' });
  results.figures.push(
    figure('add one entry after a restore with a 1 000 000-key field, day and fields named', 'named'),
    figure('the same as a save() that names nothing', 'plain'),
    figure('a favourite, its field named', 'favourite'),
    figure('the nutrient limits, their field named', 'limits'),
    figure('a recipe-book field, no day and no field named', 'book'),
    figure('the first save right after the restore', 'afterRestore'),
    figure('the second save right after the restore', 'secondAfterRestore'),
    figure('the first save after a load of the page', 'afterLoad'),
  );
}

export const junkGroup: Group = { name: 'junk', run };
