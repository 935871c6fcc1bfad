// The intake view and its editor on a phone: one column, full-size targets,
// an editor that fits the visible height, readable in both themes.
import { describe, expect, it } from 'vitest';
import { expectText } from './expect-page';
import { usePage } from './page';
import { describeSweep, drawnOnTop, openIntakeEditor, openIntakeView, openLivedIn } from './phone-screens';

const harness = usePage();

describe('the intake view on a phone', () => {
  it.each([
    [360, 780],
    [390, 844],
  ])('at %i × %i keeps one column, no sideways scrolling and full-size targets', async (width, height) => {
    const { context, page } = await openLivedIn(harness, { width, height });
    await openIntakeView(page);
    const shape = await page.evaluate(() => {
      // Counts the different left edges of the dose cards: one value means one column. Rounding
      // keeps fractions apart from real columns, so 15.8 and 16.2 both count as 16.
      const lefts = new Set([...document.querySelectorAll('.intake-dose')].map((el) => Math.round(el.getBoundingClientRect().left)));
      // Switches are measured by their label, because a tap anywhere on the label toggles the
      // input inside. A switch without a label would make the evaluation throw.
      const targets = [
        ...document.querySelectorAll('[data-intake-mark], [data-intake-more]'),
        ...[...document.querySelectorAll('#intake-master, [data-intake-item-notify]')].map((input) => input.closest('label')!),
      ].map((el) => el.getBoundingClientRect());
      return {
        wide: document.documentElement.scrollWidth - innerWidth,
        columns: lefts.size,
        cards: document.querySelectorAll('.intake-dose').length,
        targets: targets.length,
        smallest: Math.min(...targets.map((box) => Math.min(box.width, box.height))),
      };
    });
    // Closing first is fine, as `shape` holds plain numbers already copied out of the page.
    await context.close();
    expect(shape).toMatchObject({ wide: 0, columns: 1, cards: 2 });
    // This also guards the next check: Math.min over an empty list gives Infinity, which would
    // pass as at least 44.
    expect(shape.targets).toBeGreaterThan(40);
    expect(shape.smallest).toBeGreaterThanOrEqual(44);
  });

  // The second size has the same width but only 560 px of height, which leaves the editor much
  // less room.
  it.each([
    [360, 780],
    [360, 560],
  ])('at %i × %i the editor fits the visible height, its refusal and save button at its foot', async (width, height) => {
    const { context, page } = await openLivedIn(harness, { width, height });
    await openIntakeEditor(page);
    // The missing leading zero forces the refusal, so the layout is measured with the error
    // message taking up space.
    await page.locator('#intake-form [name="times"]').fill('8:00');
    await page.locator('#intake-form [type="submit"]').click();
    await expectText(page, '#intake-error', 'Укажите от 1 до 12 времён в формате ЧЧ:ММ.');
    const box = await page.evaluate(() => {
      const dialog = document.getElementById('intake-dialog')!.getBoundingClientRect();
      const save = document.querySelector('#intake-form [type="submit"]')!.getBoundingClientRect();
      return { top: dialog.top, bottom: dialog.bottom, saveBottom: save.bottom, wide: document.documentElement.scrollWidth - innerWidth };
    });
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(height);
    // The dialog may fit while its content scrolls inside, so the save button's own lower edge is
    // checked as well.
    expect(box.saveBottom).toBeLessThanOrEqual(height);
    expect(box.wide).toBe(0);
    // Lying within the bounds is not enough: the message and the button must not be covered by
    // something else.
    await expect(drawnOnTop(page, '#intake-error')).resolves.toBe(true);
    await expect(drawnOnTop(page, '#intake-form [type="submit"]')).resolves.toBe(true);
    await context.close();
  });
});

// Each entry is a screen's name and a step that prepares it. The step returns null for the plain
// view and the dialog's selector for the editor.
describeSweep(harness, [
  [
    'the intake view',
    async (page) => {
      await openIntakeView(page);
      return null;
    },
  ],
  [
    'the intake editor',
    async (page) => {
      await openIntakeEditor(page);
      // Opens the collapsed section so that its content is on screen for the sweep too.
      await page.locator('.intake-distribute > summary').click();
      return '#intake-dialog';
    },
  ],
]);
