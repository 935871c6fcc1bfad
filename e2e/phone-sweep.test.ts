// The phone sweep over long stored names on the diary: its folded parts open
// and its nutrition tab.
import { describeLongNamesSweep } from './long-names';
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
  [
    'the diary tab "nutrition"',
    async (page) => {
      await diaryTab(page, 'nutrition');
      return null;
    },
  ],
]);
