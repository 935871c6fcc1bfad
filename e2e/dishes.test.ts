// A computed dish's composition on a 360 px phone and a desktop, and the way
// a new user goes from the questionnaire to restoring an existing diary.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectText } from './expect-page';
import { hostBack } from './host-stub';
import { noProfileDiary, profiledDiary, usePage } from './page';
import { unfoldDay } from './phone';
import { sweepPage } from './sweep';

const harness = usePage();
const PHONE = { width: 360, height: 740 };
const DISH = 'Борщ с говяжьей вырезкой';

const composition = (page: Page) => page.locator('#prepared-dialog');

/** The add-food dialog with the dish chosen at `grams`. */
async function chooseDish(page: Page, grams: string): Promise<void> {
  // Starts from the diary view and leaves the food dialog open with the dish selected but not yet
  // added. The row is matched by its exact name, since the search text may fit several dishes.
  await page.locator('.card.meal [data-add="Обед"]').click();
  await page.locator('#food-dialog[open]').waitFor();
  await page.locator('#food-picker-search').fill('борщ с говяжьей');
  await page.locator(`#food-results .result:has(b:text-is("${DISH}"))`).click();
  await expectText(page, '#selected-name', DISH);
  await page.locator('#catalog-quantity').fill(grams);
}

async function openComposition(page: Page): Promise<void> {
  // The button lies in the source block of the food dialog, so a dish must have been chosen first.
  // The composition opens over that dialog, which stays open.
  await page.locator('#food-source [data-prepared-details]').click();
  await page.locator('#prepared-dialog[open]').waitFor();
}

/** The sheet's geometry: where it lies, whether anything overflows sideways, where each gram figure ends. */
const geometry = (page: Page) =>
  page.evaluate(() => {
    const dialog = document.getElementById('prepared-dialog')!;
    const body = dialog.querySelector('.prepared-body')!;
    const box = dialog.getBoundingClientRect();
    const close = dialog.querySelector('[data-close]')!.getBoundingClientRect();
    // Positions are in viewport pixels, so they can be compared directly with the window size. The
    // half pixel allowed in the sideways check absorbs fractional widths.
    return {
      left: box.left,
      right: box.right,
      top: box.top,
      bottom: box.bottom,
      viewport: [innerWidth, innerHeight],
      close: [close.width, close.height],
      sideways: [dialog, body].some((el) => el.scrollWidth > el.clientWidth + 0.5) || document.documentElement.scrollWidth > innerWidth,
      scrolls: body.scrollHeight > body.clientHeight,
      gramsGap: [...dialog.querySelectorAll('.planned-ingredients li')].map((li) => {
        const grams = li.querySelector('b')!.getBoundingClientRect();
        // The distance from the end of the row to the end of its figure; zero for every row means
        // that the figures line up along the right edge.
        return Math.round(li.getBoundingClientRect().right - grams.right);
      }),
    };
  });

describe('the composition of a prepared dish', () => {
  it('on a phone: shows values, batch and steps in a sheet, closes alone by ×, Escape and back, and the dish is added', async () => {
    const { context, page } = await harness.open({ ...PHONE, stored: profiledDiary });
    await chooseDish(page, '100');
    // Read while the quantity is 100 g, when the portion's energy equals the value per 100 g. The
    // quantity then becomes 300, so the check on the sheet shows that its figures do not follow
    // the portion.
    const per100 = (await page.locator('#portion-info').textContent())!.match(/^(\S+) ккал/)![1];
    await page.locator('#catalog-quantity').fill('300');
    await openComposition(page);

    const sheet = composition(page);
    await expectText(sheet.locator('.prepared-head .eyebrow'), 'СОСТАВ · Супы');
    await expectText(sheet.locator('.prepared-head h2'), DISH);
    const energy = (await sheet.locator('.prepared-energy').textContent())!;
    expect(energy).toMatch(/^\S+ ккал · Б [\d,]+ г · Ж [\d,]+ г · У [\d,]+ г на 100 г$/);
    expect(energy.startsWith(`${per100} ккал`)).toBe(true);
    // The character class admits a non-breaking space, so a weight with grouped thousands matches
    // too.
    await expectText(sheet.locator('.prepared-body > h3').first(), /^Пример состава на [\d\u00a0,]+ г готового блюда$/);
    const items = await sheet.locator('.planned-ingredients li').allTextContents();
    expect(items).toContainEqual(expect.stringMatching(/^Говяжья вырезка без видимого жира, сырая [\d,]+ г$/));
    // A soup keeps its water beside the ingredients.
    expect(items.at(-1)).toMatch(/^Вода для приготовления [\d\u00a0,]+ г$/);
    await expectText(sheet.locator('.prepared-body > h3', { hasText: 'Как приготовить' }), /^Как приготовить · \d+ минут$/);
    const steps = await sheet.locator('.prepared-body > ol.recipe-steps li').count();
    expect(steps).toBeGreaterThanOrEqual(5);
    expect(steps).toBeLessThanOrEqual(10);

    const before = await geometry(page);
    // The sheet takes the full 360 px width and ends at the bottom edge of the screen. Its body
    // must also be long enough to scroll, or the walk through it below would prove nothing.
    expect(before).toMatchObject({ left: 0, right: PHONE.width, bottom: PHONE.height, viewport: [PHONE.width, PHONE.height], sideways: false, scrolls: true });
    expect(before.top).toBeGreaterThanOrEqual(0);
    expect(Math.min(...before.close)).toBeGreaterThanOrEqual(44);
    // The set folds equal gaps together, so one row out of line adds a second value. A list with
    // no rows gives an empty set and fails as well.
    expect(new Set(before.gramsGap)).toEqual(new Set([0]));
    // The head stays while the rest scrolls; every control and text there passes.
    const headAt = await sheet.locator('.prepared-head').boundingBox();
    // Sets, because neighbouring screens overlap and the same item can be reported twice.
    const small = new Set<string>();
    const faint = new Set<string>();
    // Walks down the sheet by 0.8 of its visible height, so a 500 px body moves 400 px and repeats
    // the last 100. At the end scrollTop is clamped and stays as it was, which stops the loop; 20
    // screens is only an upper bound.
    for (let screen = 0; screen < 20; screen += 1) {
      const report = await page.evaluate(sweepPage);
      report.small.forEach((item) => small.add(item));
      report.faint.forEach((item) => faint.add(item));
      const moved = await sheet.locator('.prepared-body').evaluate((body) => {
        const from = body.scrollTop;
        body.scrollTop += body.clientHeight * 0.8;
        return body.scrollTop !== from;
      });
      if (!moved) break;
      // The sources are unfolded once, after the first screen has been checked, so that their text
      // can be swept too. A click that fails is ignored, and the sweep goes on with them folded.
      if (screen === 0)
        await sheet
          .locator('.prepared-sources > summary')
          .click()
          .catch(() => undefined);
    }
    expect({ small: [...small], faint: [...faint] }).toEqual({ small: [], faint: [] });
    // The body has been scrolled by now, so an unchanged box means that the head did not move with
    // it.
    await expect(sheet.locator('.prepared-head').boundingBox()).resolves.toEqual(headAt);

    // Back comes first because the composition is still open from the checks above; the other two
    // ways open it again.
    const closings: [string, () => Promise<unknown>][] = [
      ['back', () => hostBack(page)],
      ['×', () => sheet.locator('[data-close]').click()],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    for (const [way, close] of closings) {
      if (way !== 'back') await openComposition(page);
      await close();
      await page.waitForFunction(() => !(document.getElementById('prepared-dialog') as HTMLDialogElement).open);
      // Only the upper dialog may close. The food dialog below must keep the chosen dish and the
      // 300 g, which differ from the 100 g entered at first.
      const kept = await page.evaluate(() => ({
        food: (document.getElementById('food-dialog') as HTMLDialogElement).open,
        name: document.getElementById('selected-name')?.textContent,
        grams: (document.getElementById('catalog-quantity') as HTMLInputElement).value,
      }));
      // The way of closing stands on both sides so that a failure names it.
      expect([way, kept]).toEqual([way, { food: true, name: DISH, grams: '300' }]);
    }

    await page.locator('#food-form button[type="submit"]').click();
    await expectText(page, '#toast', 'Добавлено в дневник');
    const row = page.locator('.meal', { hasText: 'Обед' }).locator('.food-row').first();
    // Waits only for the row to exist, not to be visible, since the day is unfolded in the next
    // step.
    await row.waitFor({ state: 'attached' });
    await unfoldDay(page);
    await expect(row.textContent()).resolves.toContain(DISH);
    await context.close();
  });

  it('on a desktop: a centred panel of at most 640 px', async () => {
    const { context, page } = await harness.open({ width: 1280, height: 800, stored: profiledDiary });
    await chooseDish(page, '100');
    await openComposition(page);
    const box = await geometry(page);
    const width = box.right - box.left;
    expect(width).toBeLessThanOrEqual(640);
    // Compares the free space on both sides: a 640 px panel from 320 to 960 leaves 320 and 1280 -
    // 960 = 320. One pixel is allowed for rounding.
    expect(Math.abs(box.left - (1280 - box.right))).toBeLessThanOrEqual(1);
    expect(box.top).toBeGreaterThan(0);
    expect(box.sideways).toBe(false);
    await context.close();
  });
});

describe('restoring instead of starting anew', () => {
  it('leads from the first questionnaire step to the settings view and its backup card', async () => {
    const { context, page } = await harness.open({
      ...PHONE,
      stored: noProfileDiary,
      // A tall backup card folded away, so its heading can reach the top of the screen.
      prepare: async (page) => {
        // An init script runs before the page's own scripts in each document loaded after it was
        // added, so the replacement is in place from the start.
        await page.addInitScript(() => {
          globalThis.renderBackupSettings = () =>
            '<section class="card backup-settings"><details><summary>Резервная копия</summary><h2 id="backup-settings-title">Резервная копия</h2><p style="height: 900px">Копия дневника</p></details></section>';
        });
      },
    });
    await page.evaluate(() => globalThis.openProfile(true));
    // Taken by position, so the offer must also be the last thing in the first step.
    const restore = page.locator('#profile-step-0 > :last-child');
    await expectText(restore, 'У меня уже есть дневник — восстановить данные');
    await restore.click();
    await page.waitForFunction(() => !(document.getElementById('profile-dialog') as HTMLDialogElement).open);
    await page.locator('[data-settings-page="backup"]:not([hidden])').waitFor();
    await expect(page.evaluate(() => globalThis.view)).resolves.toBe('settings');
    // The page may still be scrolling after the view has changed, so this waits until the heading
    // lies within 2 px of the top; a heading not yet rendered just keeps it waiting.
    await page.waitForFunction(() => {
      const title = document.getElementById('backup-settings-title');
      return title !== null && Math.abs(title.getBoundingClientRect().top) < 2;
    });
    // Its position alone would not show that the folded details holding the heading were opened.
    await expect(page.locator('#backup-settings-title').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
