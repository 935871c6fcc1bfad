// Editors brought into view by a choice, and refused fields marked and shown
// above the footer, on a 360 px phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAttribute } from './expect-page';
import { usePage } from './page';
import { addFoodTo, settingsPage } from './phone';
import { drawnOnTop, moscowDate, openCopyDialog, openLivedIn } from './phone-screens';

const harness = usePage();

describe('a choice brings its editor into view', () => {
  // Each row gives a way to choose a food and the selector of the editor that must then be
  // visible. The choices sit deep in their lists, so the editor may well be out of view at the
  // moment of the click.
  it.each<[string, (page: Page) => Promise<void>, string]>([
    ['a catalog row far down the list', (page) => page.locator('#food-results .food-result').nth(12).click(), '#portion'],
    [
      'a recent food',
      async (page) => {
        await page.locator('#food-picker-tab-recent').click();
        await page.locator('#food-results [data-library-key]').last().click();
      },
      '#portion',
    ],
    [
      'a favourite',
      async (page) => {
        // The favourites list needs content first: six foods are starred by their row in the
        // results, so the last favourite is several rows down.
        for (const n of [0, 1, 2, 3, 4, 5]) await page.locator('#food-results [data-favorite-food]').nth(n).click();
        await page.locator('#food-picker-tab-favorites').click();
        await page.locator('#food-results [data-library-key]').last().click();
      },
      '#portion',
    ],
    [
      'an ingredient of the dish builder',
      async (page) => {
        await page.locator('[data-picker-new]').click();
        await page.locator('[data-picker-own-mode="dish"]').click();
        // The ninth result is taken, and the selector asks for the last ingredient row, which is
        // where the newly added one is expected.
        await page.locator('#dish-results [data-dish-food]').nth(8).click();
      },
      '#dish-ingredients .dish-ingredient:last-child',
    ],
  ])('%s', async (_name, choose, editor) => {
    const { context, page } = await openLivedIn(harness);
    await addFoodTo(page);
    await choose(page);
    await expect(drawnOnTop(page, editor)).resolves.toBe(true);
    await context.close();
  });

  // The portion stage puts the amount at its top in place of the result list,
  // so the amount is in view at the submit.
  it('a chosen food shows its amount in the portion stage, and one submit adds it', async () => {
    const { context, page } = await openLivedIn(harness);
    await addFoodTo(page);
    await page.locator('#food-results .food-result').nth(2).click();
    await expect(drawnOnTop(page, '#catalog-quantity')).resolves.toBe(true);
    // The diary already has entries from the lived-in state, so the check compares with this count
    // and not with a fixed number. An entry added twice would give `before + 2`.
    const before = await page.evaluate(() => globalThis.day().entries.length);
    await page.locator('.food-submit').click();
    await expect.poll(() => page.locator('#food-dialog[open]').count()).toBe(0);
    await expect(page.evaluate(() => globalThis.day().entries.length)).resolves.toBe(before + 1);
    await context.close();
  });
});

/**
 * One form's steps for the shared test, run in the order open, spoil, submit, mend. The first
 * selector in `marked` must be the field that `mend` corrects, since its mark is expected to go. A
 * null `message` means the form has no separate message element to check.
 */
interface RefusedForm {
  open(page: Page): Promise<void>;
  spoil(page: Page): Promise<void>;
  submit: string;
  /**
   * Each field listed must be marked after one submit. A second entry must stay invalid after
   * `mend`, because the test expects its mark to remain.
   */
  marked: string[];
  message: string | null;
  mend(page: Page): Promise<void>;
}

/**
 * Takes the section first and the page later, so `settings('goals')` can be used directly as a
 * form's `open` step.
 */
const settings = (id: 'profile' | 'goals' | 'limits') => (page: Page) => settingsPage(page, id);

const refusedForms: [string, RefusedForm][] = [
  [
    'the questionnaire',
    {
      open: async (page) => {
        await settings('profile')(page);
        await page.locator('[data-profile-edit]').click();
      },
      // Two fields are spoilt at once, the empty name and the age 12, so the test can show that
      // mending one leaves the other marked.
      spoil: async (page) => {
        await page.locator('#profile-name').fill('');
        await page.locator('#profile-age').fill('12');
        // Scrolls the dialog to its end so that the name field is not in view merely by chance:
        // the refused submit has to bring it back.
        await page.evaluate(() => {
          const dialog = document.querySelector('#profile-dialog')!;
          dialog.scrollTop = dialog.scrollHeight;
        });
      },
      submit: '#profile-next',
      marked: ['#profile-name', '#profile-age'],
      message: '#profile-error',
      // Mends the name alone. The age stays at 12 and keeps its mark.
      mend: (page) => page.locator('#profile-name').fill('Аня'),
    },
  ],
  [
    'the goals form',
    {
      open: settings('goals'),
      spoil: async (page) => {
        await page.locator('#goals-form input[name="kcal"]').fill('100');
        // Here the page is scrolled and not a dialog, since the goals form lies on the settings
        // page itself.
        await page.evaluate(() => scrollTo(0, document.body.scrollHeight));
      },
      submit: '#goals-form [type="submit"]',
      marked: ['#goals-form input[name="kcal"]'],
      message: null,
      mend: (page) => page.locator('#goals-form input[name="kcal"]').fill('2000'),
    },
  ],
  [
    'the limits form',
    {
      open: settings('limits'),
      spoil: async (page) => {
        // Zero is refused as a limit, while the 5 used to mend it is accepted.
        await page.locator('#daily-salt-limit').fill('0');
      },
      submit: '#nutrient-limits-form [type="submit"]',
      marked: ['#daily-salt-limit'],
      message: '#nutrient-limits-error',
      mend: (page) => page.locator('#daily-salt-limit').fill('5'),
    },
  ],
  [
    'the copy dialog',
    {
      open: openCopyDialog,
      spoil: async (page) => {
        await page.locator('#copy-target').fill('');
      },
      submit: '#copy-form [type="submit"]',
      marked: ['#copy-target'],
      message: '#copy-error',
      // Any valid date would do for the mark; today's in Moscow needs no upkeep. The copy is not
      // submitted again, so nothing is copied.
      mend: (page) => page.locator('#copy-target').fill(moscowDate()),
    },
  ],
];

describe('form errors at the field', () => {
  it.each(refusedForms)('%s marks and shows the refused field above its footer', async (_name, form) => {
    const { context, page } = await openLivedIn(harness);
    await form.open(page);
    await form.spoil(page);
    await page.locator(form.submit).click();
    // The checks that follow read the page once and do not retry, so the page gets a moment to
    // settle after the submit.
    await page.waitForTimeout(50);
    // Collects the attribute for assistive technology and the visible outline of each field, so a
    // field marked in only one of the two ways fails. Computed colours come back in rgb() form,
    // which is why the expected value is written so.
    const marks = () =>
      page.evaluate(
        (selectors) =>
          selectors.map((selector) => {
            const field = document.querySelector(selector)!;
            return [field.getAttribute('aria-invalid'), getComputedStyle(field).outlineColor];
          }),
        form.marked,
      );
    await expect(marks()).resolves.toEqual(form.marked.map(() => ['true', 'rgb(179, 65, 46)']));
    await expect(drawnOnTop(page, form.marked[0]!)).resolves.toBe(true);
    if (form.message) await expect(drawnOnTop(page, form.message)).resolves.toBe(true);
    await form.mend(page);
    // The attribute must be gone, not set to "false". There is no second submit, so the edit
    // itself has to clear the mark.
    await expectAttribute(page.locator(form.marked[0]!), 'aria-invalid', null);
    // A field not yet mended keeps its mark.
    if (form.marked[1]) await expectAttribute(page.locator(form.marked[1]), 'aria-invalid', 'true');
    await context.close();
  });
});
