// The bench: measures the built page in headless Chromium at 4× CPU slowdown
// and prints medians beside a floor measured in the same run. Figures only.
// `npm run bench` runs every group; `npm run bench -- startup saves` runs those.
import { formatFigure, startBench, type Group, type Results } from './harness';
import { startupGroup } from './startup';
import { tapsGroup } from './taps';
import { entryGroup } from './entry';
import { savesGroup } from './saves';
import { junkGroup } from './junk';
import { foodGroup } from './food';
import { photoGroup } from './photo';
import { intakeGroup } from './intake';
import { shopGroup } from './shop';
import { bookGroup } from './book';
import { planGroup } from './plan';
import { pantryGroup } from './pantry';
import { recipesGroup } from './recipes';
import { coachGroup } from './coach';
import { ringGroup } from './ring';
import { sharingGroup } from './sharing';
import { backupGroup } from './backup';
import { completeGroup } from './complete';
import { hostGroup } from './host';
import { restoreGroup } from './restore';
import { coachWeekGroup } from './coach-week';
import { ownRecipeGroup } from './own-recipe';
import { communityGroup } from './community';
import { progressGroup } from './progress';

// In the order they print.
const groups: readonly Group[] = [
  startupGroup,
  tapsGroup,
  entryGroup,
  savesGroup,
  junkGroup,
  foodGroup,
  photoGroup,
  intakeGroup,
  shopGroup,
  bookGroup,
  planGroup,
  pantryGroup,
  recipesGroup,
  coachGroup,
  ringGroup,
  progressGroup,
  sharingGroup,
  backupGroup,
  completeGroup,
  hostGroup,
  restoreGroup,
  coachWeekGroup,
  ownRecipeGroup,
  communityGroup,
];

export async function main(args: readonly string[]): Promise<void> {
  // Checked before the browser starts: one wrong name among good ones throws, and nothing is
  // measured.
  const unknown = args.filter((name) => !groups.some((group) => group.name === name));
  if (unknown.length) throw new Error(`unknown bench group ${unknown.join(', ')}; the groups are ${groups.map((group) => group.name).join(', ')}`);
  // Filtering the list, not the arguments, keeps the print order and drops repeats: `saves startup
  // saves` runs startup, then saves, once each.
  const chosen = args.length ? groups.filter((group) => args.includes(group.name)) : groups;
  // With the default of 7, a median is a real sample, the fourth of the sorted seven; an even
  // count averages the middle two.
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  const bench = await startBench(runs);
  // One object is handed to every chosen group, which appends to it, so the figures come out in
  // running order.
  const results: Results = { figures: [], header: [], footer: [] };
  try {
    // One group at a time: they share a browser, and groups running side by side would compete for
    // the processor and distort each other's times.
    for (const group of chosen) {
      await group.run(bench, results);
      // Progress goes to stderr, so redirecting stdout to a file leaves these lines out.
      console.error(`bench: ${group.name} done`);
    }
  } finally {
    // Runs even when a group throws, so the browser and the server don't outlive the bench. The
    // error then goes on to the caller and none of the printing below happens.
    await bench.close();
  }
  console.log(`Товир bench · Chromium at 4× CPU slowdown · median of ${runs} runs`);
  // Printing waits until all groups are done, so a header line added by the last group still
  // stands above the first figure.
  for (const line of results.header) console.log(line);
  for (const figure of results.figures) console.log(formatFigure(figure));
  for (const line of results.footer) console.log(line);
}
