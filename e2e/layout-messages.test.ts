// Status messages above the sheets, a date bar that holds its shape, and
// sheets on the bottom edge of a 360 px phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePage } from './page';
import { addFoodTo, settingsPage, unfoldDay } from './phone';
import { drawnOnTop, livedInDiary, openCopyDialog, openIntakeEditor, openLivedIn, openRecipeDialog, PHONE, refuseWrites, SAVE_FAILED } from './phone-screens';

const harness = usePage();

describe('status messages over dialogs', () => {
  // Each row splits the path in two: the first function brings the dialog to the point of saving,
  // the second performs the one action that saves. The split leaves room to start refusing writes
  // in between.
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    [
      'the add-food dialog',
      async (page) => {
        await addFoodTo(page);
        await page.locator('#food-results .food-result').first().click();
      },
      (page) => page.locator('.food-submit').click(),
    ],
    ['a favourite star in the add-food dialog', addFoodTo, (page) => page.locator('#food-results [data-favorite-food]').first().click()],
    [
      'the questionnaire',
      async (page) => {
        await settingsPage(page, 'profile');
        await page.locator('[data-profile-edit]').click();
        await page.locator('#profile-next').click();
        await page.locator('#profile-next').click();
        await page.locator('#profile-step-2:not([hidden])').waitFor();
      },
      (page) => page.locator('#profile-next').click(),
    ],
    [
      'the copy dialog',
      async (page) => {
        await unfoldDay(page);
        await page.locator('[data-copy-open]').click();
        await page.locator('#copy-rows .copy-row').first().waitFor();
      },
      (page) => page.locator('#copy-form [type="submit"]').click(),
    ],
    ['the recipe dialog', openRecipeDialog, (page) => page.locator('[data-recipe-add]').click()],
    ['the intake editor', openIntakeEditor, (page) => page.locator('#intake-form [type="submit"]').click()],
  ])('a refused save in %s is readable above it', async (_name, prepare, act) => {
    const { context, page } = await openLivedIn(harness);
    await prepare(page);
    // Refusing starts only after the preparation, so whatever the page stores while the dialog
    // opens still goes through and the message belongs to the action below.
    await refuseWrites(page);
    await act(page);
    await expect.poll(() => page.locator('#toast.show').textContent()).toBe(SAVE_FAILED);
    // The dialog has to be still open: with it gone, the toast would lie on a bare page and the
    // next check would prove nothing about layering.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('dialog[open]').length)).toBeGreaterThan(0);
    // A modal dialog is painted in the browser's top layer, which no z-index on the page can
    // outrank, so the check looks at what is drawn and not at styles.
    await expect(drawnOnTop(page, '#toast')).resolves.toBe(true);
    await context.close();
  });
});

describe('the date bar', () => {
  it.each([360, 390])('holds its shape on any day at %i px', async (width) => {
    const { context, page } = await openLivedIn(harness, { width, height: 780 });
    const shown = () => page.locator('.android-short-date').textContent();
    // Read before the arrow is pressed, as the first round of the loop waits for a text that
    // differs from this one.
    let before = await shown();
    await page.locator('[data-shift="-1"]').click();
    const shapes = [];
    // The longest weekday with the longest month, a short pair, and the day the arrow led to.
    for (const date of [null, '2024-09-30', '2025-05-02']) {
      // On the null round nothing is filled in and the day reached by the arrow is measured; the
      // two fixed dates follow.
      if (date) await page.locator('#date-input').fill(date);
      // Without this wait a round could measure the previous date. It needs neighbouring rounds to
      // show different texts.
      await expect.poll(shown).not.toBe(before);
      before = await shown();
      shapes.push(
        await page.evaluate(() => {
          const text = document.querySelector('.android-short-date')!;
          const control = document.querySelector('.date-control')!.getBoundingClientRect();
          const size = (selector: string) => {
            const box = document.querySelector(selector)!.getBoundingClientRect();
            return [Math.round(box.width), Math.round(box.height)];
          };
          // Tops are rounded and kept in a set, so its size is the number of text lines: the three
          // words of 'пн, 30 сент.' at one height add a single value.
          const lines = new Set<number>();
          const brokenWords: string[] = [];
          // The offsets from matchAll are used directly as range offsets, which works only while
          // the date is one text node, the first child of its element.
          const node = text.firstChild!;
          const words = node.textContent!.matchAll(/\S+/g);
          for (const word of words) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const rects = [...range.getClientRects()];
            // A word split over two lines yields two rectangles and a word that is not rendered
            // yields none; both count as broken.
            if (rects.length !== 1) brokenWords.push(word[0]);
            rects.forEach((rect) => lines.add(Math.round(rect.top)));
          }
          return {
            text: node.textContent!,
            long: document.querySelector('.date-text .visually-hidden')?.textContent ?? '',
            lines: lines.size,
            brokenWords,
            width: Math.round(control.width),
            barHeight: size('.datebar')[1],
            capitalised: getComputedStyle(text, '::first-letter').textTransform !== 'none' || getComputedStyle(text).textTransform !== 'none',
            buttons: [size('[data-shift="-1"]'), size('[data-shift="1"]'), size('.calendar')],
            todayHeight: size('#today')[1],
            today: [document.querySelector('#today')!.textContent, document.querySelector('#today')!.getAttribute('aria-label')],
            sideways: document.documentElement.scrollWidth > innerWidth,
          };
        }),
      );
    }
    await context.close();
    // The long date stays for assistive technology; the bar shows the short one.
    expect([shapes[1]!.long, shapes[1]!.text]).toEqual(['понедельник, 30 сентября', 'пн, 30 сент.']);
    for (const shape of shapes) {
      // The letter ё lies outside the range а-я in Unicode and has to be listed on its own.
      expect(shape.text).toMatch(/^[а-яё]/);
      // Each width is compared with that of the first shape, so the control must keep one width
      // through all three dates, without a pixel value being fixed here.
      expect(shape).toMatchObject({
        brokenWords: [],
        capitalised: false,
        lines: 1,
        width: shapes[0]!.width,
        today: ['Сегодня', 'К сегодняшнему дню'],
        sideways: false,
        buttons: [
          [44, 44],
          [44, 44],
          [44, 44],
        ],
      });
      expect(shape.barHeight).toBeLessThanOrEqual(56);
      expect(shape.todayHeight).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('sheets on a phone', () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    // The add-food dialog runs from the top edge to the bottom edge instead (phone-shell test).
    ['the copy dialog', openCopyDialog],
    ['the recipe dialog', openRecipeDialog],
    [
      'the questionnaire',
      async (page) => {
        await settingsPage(page, 'profile');
        await page.locator('[data-profile-edit]').click();
      },
    ],
  ])('%s stands on the bottom edge, full width, no taller than the screen', async (_name, show) => {
    const { context, page } = await openLivedIn(harness);
    await show(page);
    // The questionnaire row returns straight after its click, so the sheet gets a moment to lay
    // itself out before it is measured.
    await page.waitForTimeout(50);
    const sheet = await page.evaluate(() => {
      const dialog = [...document.querySelectorAll('dialog[open]')].pop()!;
      const box = dialog.getBoundingClientRect();
      const style = getComputedStyle(dialog);
      // Viewport coordinates end just short of innerHeight, so the probe sits 2 px above the edge:
      // at 780 px it looks at y = 778, halfway across.
      const below = document.elementFromPoint(innerWidth / 2, innerHeight - 2);
      return {
        left: box.left,
        width: box.width,
        bottom: Math.round(box.bottom),
        fits: box.height <= innerHeight,
        roundedTop: parseFloat(style.borderTopLeftRadius) > 0 && parseFloat(style.borderTopRightRadius) > 0,
        squareFoot: style.borderBottomLeftRadius === '0px',
        scrollsInside: style.overflowY === 'auto',
        footIsSheet: below !== null && dialog.contains(below),
      };
    });
    await context.close();
    // The 360 and 780 are the size of the phone opened by default; left 0 with width 360 means no
    // side margin, and bottom 780 means no gap below.
    expect(sheet).toEqual({ left: 0, width: 360, bottom: 780, fits: true, roundedTop: true, squareFoot: true, scrollsInside: true, footIsSheet: true });
  });

  it('follow the visible part of the screen from the first frame, read only once the page is ready', async () => {
    const { context, page } = await harness.open({
      ...PHONE,
      stored: livedInDiary(),
      // Each read of the visual viewport's geometry, and whether the page was ready then.
      prepare: async (p) => {
        // An init script runs before the page's own scripts, so the getters are wrapped before the
        // page can read them.
        await p.addInitScript(() => {
          const reads: boolean[] = [];
          (globalThis as typeof globalThis & { viewportReads?: boolean[] }).viewportReads = reads;
          for (const name of ['height', 'width', 'offsetTop', 'offsetLeft'] as const) {
            const own = Object.getOwnPropertyDescriptor(VisualViewport.prototype, name)!;
            Object.defineProperty(VisualViewport.prototype, name, {
              ...own,
              get(this: VisualViewport) {
                // Strict comparison turns a flag that is not defined yet into false, so such early
                // reads are counted as not ready.
                reads.push(globalThis.TovirReady === true);
                // The native getter works only on a real VisualViewport, so it is called with the
                // original receiver.
                return own.get!.call(this);
              },
            });
          }
        });
      },
    });
    const visible = () =>
      page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        return ['--visible-height', '--visible-top', '--visible-bottom', '--android-viewport-height'].map((name) => root.getPropertyValue(name));
      });
    await expect.poll(visible).toEqual(['780px', '0px', '0px', '780px']);
    // Counted before the resize, so only reads from the opening of the page are in question.
    const early = await page.evaluate(() => (globalThis as typeof globalThis & { viewportReads?: boolean[] }).viewportReads!.filter((ready) => !ready).length);
    // A smaller window: the visible part follows it.
    await page.setViewportSize({ width: 360, height: 420 });
    await expect.poll(visible).toEqual(['420px', '0px', '0px', '420px']);
    await context.close();
    expect(early).toBe(0);
  });

  it('keeps the focused amount and its preview above the keyboard, with slim sticky bars', async () => {
    // A 500 px high screen is what is left of a 390 × 844 phone with the keyboard open.
    const { context, page } = await openLivedIn(harness, { width: 390, height: 500 });
    await addFoodTo(page);
    await page.locator('#food-results .food-result').nth(3).click();
    const amount = page.locator('#catalog-quantity-ui input').first();
    await amount.focus();
    await amount.fill('150');
    await page.waitForTimeout(100);
    await expect(drawnOnTop(page, '#catalog-quantity-ui input')).resolves.toBe(true);
    await expect(drawnOnTop(page, '#portion-info')).resolves.toBe(true);
    const bars = await page.evaluate(() => {
      const dialog = document.querySelector('#food-dialog')!;
      // Only direct children of the form that are pinned and rendered add to the sum; a hidden bar
      // has no client rectangles and is left out.
      return [...dialog.querySelectorAll(':scope > form > *')]
        .filter((el) => ['sticky', 'fixed'].includes(getComputedStyle(el).position) && el.getClientRects().length > 0)
        .reduce((sum, el) => sum + el.getBoundingClientRect().height, 0);
    });
    await context.close();
    // Pinned bars may take a quarter of the screen at most, here 125 px of 500.
    expect(bars).toBeLessThanOrEqual(500 / 4);
  });
});
