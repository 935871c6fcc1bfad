// The complete backup: the same three-year diary with 10,000 own
// product cards. Export: `create` of the diary backup and the cards, then
// the compact text (what the complete backup card does besides collecting
// and the download), beside JSON.stringify of the same record. Preview:
// `parse` of that text with the page's table and live diary, beside
// JSON.parse of the same text.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { heavyDiary } from '../../scripts/heavy-diary.mjs';
import { ownCards, veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const { context: completeContext, page: completePage } = await bench.open(veteranDiary);
  // The food rows and shop names are fetched first because the diary and the cards are built in
  // the Node process and then sent into the page as arguments.
  const [completeFoods, completeStores] = await completePage.evaluate(() => [window.foods.slice(0, 20), window.TovirProducts?.stores ?? []]);
  const completeFigures = await completePage.evaluate(
    ([runs, diary, cards]) => {
      const med = (window as BenchWindow).benchMedian;
      const model = window.TovirCompleteBackup118;
      if (!model || !window.TovirBackups) return null;
      const foods = window.foods;
      // The diary backup is made once, outside the clock, so the export figure covers only joining
      // it with the cards and writing the text.
      const diaryBackup = window.TovirBackups.createBackup(diary, null, { foods });
      // A fixed moment gives each round the same input.
      const now = new Date('2027-01-05T09:30:00.000Z');
      const create = [],
        stringify = [],
        parse = [],
        floor = [];
      let chars = 0;
      let failure = null;
      // The first refusal ends the loop, since later rounds would repeat it on the same input.
      for (let i = 0; i < runs && !failure; i += 1) {
        let record, text;
        let t = performance.now();
        try {
          // Both steps share one span, and the time is pushed only after both succeed, so a
          // refused export leaves no sample.
          record = model.create(diaryBackup, cards, now);
          text = JSON.stringify(record);
        } catch (error) {
          failure = `export refused: ${error instanceof Error ? error.message : String(error)}`;
          break;
        }
        create.push(performance.now() - t);
        chars = text.length;
        t = performance.now();
        // Serialises the finished record a second time. This is the part of the export that plain
        // JSON needs anyway, and so its floor.
        JSON.stringify(record);
        stringify.push(performance.now() - t);
        t = performance.now();
        try {
          // Passing the live state makes the preview work against the diary open in the page, not
          // against the heavy one inside the backup.
          model.parse(text, { foods, currentState: window.state });
        } catch (error) {
          failure = `preview refused: ${error instanceof Error ? error.message : String(error)}`;
          break;
        }
        parse.push(performance.now() - t);
        t = performance.now();
        JSON.parse(text);
        floor.push(performance.now() - t);
      }
      // After a refusal some of the sample lists may be empty. The caller looks at `failure` first
      // and then uses none of the medians.
      return { create: med(create), stringify: med(stringify), parse: med(parse), floor: med(floor), chars, failure, cards: cards.length };
    },
    [bench.runs, heavyDiary(completeFoods), ownCards(10_000, completeStores)] as const,
  );
  await completeContext.close();
  // A refusal is logged and not thrown, so the other groups can still report. When the page lacks
  // either backup module the result is null and neither branch runs.
  if (completeFigures?.failure) console.log(`complete backup: ${completeFigures.failure}`);
  else if (completeFigures) {
    // `chars` is a string length, so it counts UTF-16 units and not bytes: 3,400,000 becomes "3.40
    // M chars".
    const size = `${(completeFigures.chars / 1e6).toFixed(2)} M chars`;
    results.figures.push({
      label: `complete backup: export, diary and ${completeFigures.cards.toLocaleString('en-US')} cards (${size})`,
      value: completeFigures.create,
      floorLabel: 'JSON.stringify of the same record',
      floor: completeFigures.stringify,
      unit: 'ms',
    });
    results.figures.push({
      label: "complete backup: preview with the page's table",
      value: completeFigures.parse,
      floorLabel: 'JSON.parse of the same text',
      floor: completeFigures.floor,
      unit: 'ms',
    });
  }
}

export const completeGroup: Group = { name: 'complete', run };
