// The phone sweep over long stored names on the diary: its folded parts open
// and its other tabs.
import { describeLongNamesSweep, type LongNamesScreen } from './long-names';
import { usePage } from './page';
import { diaryTab, unfoldDay } from './phone';

const harness = usePage();

describeLongNamesSweep(harness, [
  [
    'the diary with its folded parts open',
    async (page) => {
      await unfoldDay(page);
      return null;
    },
  ],
  ...(['nutrition', 'drinks', 'activity'] as const).map((tab): LongNamesScreen => [
    `the diary tab "${tab}"`,
    async (page) => {
      await diaryTab(page, tab);
      return null;
    },
  ]),
]);
