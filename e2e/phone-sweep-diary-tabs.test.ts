// The phone sweep over long stored names on the diary's drinks and activity
// tabs.
import { describeLongNamesSweep, type LongNamesScreen } from './long-names';
import { usePage } from './page';
import { diaryTab } from './phone';

const harness = usePage();

describeLongNamesSweep(harness, [
  ...(['drinks', 'activity'] as const).map((tab): LongNamesScreen => [
    `the diary tab "${tab}"`,
    async (page) => {
      await diaryTab(page, tab);
      return null;
    },
  ]),
]);
