// The file restore of a heavy diary through the backup card, at one, three and ten years:
// from the submit of the preview (replace, so every run writes the same) to
// the rebuilt settings view that shows the restore's message, the render
// behind the closing dialog included. Floor: the file parsed, its diary
// written whole and the settings view rendered. Its first word: from the
// submit to the frame that paints «Восстанавливаю дневник…», up to its
// paint; floor: the same text set on the card's line, to its frame.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { heavyDiary } from '../../scripts/heavy-diary.mjs';
import { veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  for (const years of [1, 3, 10]) {
    const { context: restoreContext, page: restorePage } = await bench.open(veteranDiary);
    const restoreDiary = heavyDiary(await restorePage.evaluate(() => window.foods.slice(0, 20)), years);
    const restoreFigures = await restorePage.evaluate(
      async ([runs, diary]) => {
        const med = (window as BenchWindow).benchMedian;
        if (typeof window.readBackupFile !== 'function') return null;
        const restored = 'Дневник восстановлен. Прежняя копия сохранена на этом устройстве.';
        const restoring = 'Восстанавливаю дневник…';
        // The frame's callbacks, and its style and layout, which they force: all the frame does before its paint.
        const frame = () =>
          new Promise<number>((done) =>
            requestAnimationFrame(() => {
              document.getElementById('backup-status')?.getBoundingClientRect();
              done(performance.now());
            }),
          );
        // The heavy diary, stored and loaded as a restore would.
        window.TovirStore.setItem('tovir-diary-v1', JSON.stringify(diary));
        window.applyRestoredBackup!();
        await new Promise((done) => setTimeout(done, 300));
        // The card is in the settings, where the user starts a restore.
        window.view = 'settings';
        window.render();
        // Indented as the card writes it, unless that passes the file limit.
        const backup = window.backupCurrent();
        let text = JSON.stringify(backup, null, 2);
        if (new Blob([text]).size > window.TovirBackups.MAX_BYTES) text = JSON.stringify(backup);
        const shown = () =>
          new Promise<string | null>((done) => {
            const check = () => {
              const error = document.getElementById('backup-import-error')?.textContent;
              if (error) return done(error);
              if (document.getElementById('backup-status')?.textContent === restored && !(document.getElementById('backup-dialog') as HTMLDialogElement | null)?.open)
                return done(null);
              requestAnimationFrame(check);
            };
            const observer = new MutationObserver(() => {
              const error = document.getElementById('backup-import-error')?.textContent;
              if (error || document.getElementById('backup-status')?.textContent === restored) {
                observer.disconnect();
                check();
              }
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          });
        // The frame that paints the progress, up to its paint: the restore's
        // work waits for that paint, so this frame runs before it.
        const progressPainted = () =>
          new Promise<number>((done) => {
            const observer = new MutationObserver(() => {
              if (document.getElementById('backup-status')?.textContent !== restoring) return;
              observer.disconnect();
              void frame().then(done);
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          });
        const restore: number[] = [],
          floor: number[] = [],
          rendered: number[] = [],
          word: number[] = [],
          wordFloor: number[] = [];
        let failure: string | null = null;
        for (let i = 0; i < runs && !failure; i += 1) {
          // The least a restore does: read the file, write its diary whole, draw the settings once.
          await new Promise((done) => setTimeout(done, 300));
          const b = performance.now();
          const file = JSON.parse(text);
          window.TovirStore.setItem('tovir-diary-v1', JSON.stringify(file.data.diary));
          // The settings view, which the restore shows when it is done.
          window.view = 'settings';
          window.render();
          floor.push(performance.now() - b);
          await new Promise((done) => setTimeout(done, 300));
          await window.readBackupFile(new Blob([text], { type: 'application/json' }));
          // The least the first word costs: the card's line says it, and the frame paints it.
          const line = document.getElementById('backup-status')!;
          const said = line.textContent;
          const w = performance.now();
          line.textContent = restoring;
          wordFloor.push((await frame()) - w);
          line.textContent = said;
          await new Promise((done) => setTimeout(done, 300));
          const form = document.getElementById('backup-import-form') as HTMLFormElement;
          form.querySelector<HTMLInputElement>('input[value="replace"]')!.checked = true;
          const wait = shown();
          const painted = progressPainted();
          const t = performance.now();
          form.requestSubmit();
          failure = await wait;
          restore.push(performance.now() - t);
          word.push((await painted) - t);
          await new Promise((done) => setTimeout(done, 300));
          // Drawn once first, as the floor is: the first render after a
          // restore redraws the new diary's views, with a safety copy or without.
          window.render();
          const f = performance.now();
          window.render();
          rendered.push(performance.now() - f);
        }
        // The settings drawn without the safety copy, as before the first restore.
        window.TovirStore.removeItem('tovir-preimport-v1');
        window.render();
        const f = performance.now();
        window.render();
        const bare = performance.now() - f;
        return { restore: med(restore), floor: med(floor), word: med(word), wordFloor: med(wordFloor), rendered: med(rendered), bare, failure, chars: text.length };
      },
      [bench.runs, restoreDiary] as const,
    );
    await restoreContext.close();
    if (restoreFigures?.failure) console.log(`backup card: file restore refused: ${restoreFigures.failure}`);
    else if (restoreFigures) {
      results.figures.push({
        label: `backup card: file restore, ${years}-year diary (${(restoreFigures.chars / 1e6).toFixed(2)} M chars)`,
        value: restoreFigures.restore,
        floorLabel: 'parse, whole diary written, one settings render',
        floor: restoreFigures.floor,
        unit: 'ms',
      });
      results.figures.push({
        label: `backup card: the restore's first word, ${years}-year diary`,
        value: restoreFigures.word,
        floorLabel: 'the same text on the card, to its frame',
        floor: restoreFigures.wordFloor,
        unit: 'ms',
      });
      results.figures.push({
        label: `render() of the settings with the safety copy, ${years}-year diary`,
        value: restoreFigures.rendered,
        floorLabel: 'the same without a safety copy',
        floor: restoreFigures.bare,
        unit: 'ms',
      });
    }
  }
}

export const restoreGroup: Group = { name: 'restore', run };
