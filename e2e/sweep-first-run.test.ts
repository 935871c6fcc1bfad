// Full-size targets and readable text on each step of the first-run
// questionnaire of a 360 px phone, in both themes.
import { usePage } from './page';
import { describeSweep, type SweepScreen, questionnaireNext } from './phone-screens';

const harness = usePage();

describeSweep(harness, [
  ...(
    [
      ['welcome', 0],
      ['choice of a way', 1],
      ['name', 2],
    ] as const
  ).map(([step, presses]): SweepScreen => [
    `the first-run questionnaire's ${step}`,
    async (page) => {
      await page.locator('#coach-onboarding').waitFor();
      for (let i = 0; i < presses; i += 1) {
        if (i === 1) await page.locator('#coach-onboarding [data-coach-select]').first().click();
        await questionnaireNext(page);
      }
      return '#coach-onboarding .coach-onboarding-content';
    },
    JSON.stringify({}),
  ]),
]);
