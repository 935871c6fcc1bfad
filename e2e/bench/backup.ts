// The diary backup of a three-year heavy diary (nine entries and two
// drinks a day from the core food rows, about 3.4 million characters and
// within the 200,000 values one inspection visits): write the backup, read
// it back with the page's table, prepare its merge into its own diary, and
// the restore transaction on the page's store. Floor: JSON.parse and
// JSON.stringify of the same text.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { heavyDiary } from '../../scripts/heavy-diary.mjs';
import { veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const { context: backupContext, page: backupPage } = await bench.open(veteranDiary);
  const backupDiaryDoc = heavyDiary(await backupPage.evaluate(() => window.foods.slice(0, 20)));
  const backup = await backupPage.evaluate(
    ([runs, diary]) => {
      const med = (window as BenchWindow).benchMedian;
      const model = window.TovirBackups;
      if (!model || !window.TovirStore) return null;
      const foods = window.foods;
      const create = [],
        parse = [],
        prepare = [],
        restore = [],
        floor = [];
      let chars = 0;
      let restoreError = null;
      for (let i = 0; i < runs; i += 1) {
        let t = performance.now();
        const file = model.createBackup(diary, null, { foods });
        create.push(performance.now() - t);
        const text = JSON.stringify(file);
        chars = text.length;
        t = performance.now();
        JSON.stringify(JSON.parse(text));
        floor.push(performance.now() - t);
        t = performance.now();
        const read = model.parseBackup(text, { foods });
        parse.push(performance.now() - t);
        t = performance.now();
        const prepared = model.prepareImport(diary, read, { foods });
        prepare.push(performance.now() - t);
        t = performance.now();
        try {
          model.transactionRestore(window.TovirStore, prepared.state, undefined, { foods });
          restore.push(performance.now() - t);
        } catch (error) {
          restoreError = error instanceof Error ? error.message : String(error);
        }
      }
      return { create: med(create), parse: med(parse), prepare: med(prepare), restore: restore.length ? med(restore) : NaN, restoreError, floor: med(floor), chars };
    },
    [bench.runs, backupDiaryDoc] as const,
  );
  await backupContext.close();
  if (backup) {
    const floorLabel = 'JSON.parse + JSON.stringify of the file text';
    const size = `${(backup.chars / 1e6).toFixed(2)} M chars`;
    results.figures.push({ label: `backup: createBackup, three-year diary (${size})`, value: backup.create, floorLabel, floor: backup.floor, unit: 'ms' });
    results.figures.push({ label: "backup: parseBackup with the page's table", value: backup.parse, floorLabel, floor: backup.floor, unit: 'ms' });
    results.figures.push({ label: 'backup: prepareImport into its own diary', value: backup.prepare, floorLabel, floor: backup.floor, unit: 'ms' });
    if (backup.restoreError) console.log(`backup: transactionRestore refused: ${backup.restoreError}`);
    else results.figures.push({ label: "backup: transactionRestore on the page's store", value: backup.restore, floorLabel, floor: backup.floor, unit: 'ms' });
  }
}

export const backupGroup: Group = { name: 'backup', run };
