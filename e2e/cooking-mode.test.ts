// Cooking step by step on a fake clock, with the host stand-in recording the
// screen wake and the page recording vibrations: the checklist, timers from
// the step's text and of one's own, resume for the same mass (after closing
// and after a reload) and a fresh start for another, one vibration per timer
// end, the completion, the rating dialog and a restore while cooking.
import { describe, expect, it } from 'vitest';
import { expectAttribute, expectCount, expectText, expectTexts, expectValue } from './expect-page';
import type { Page } from 'playwright-core';
import { profiledDiary, usePage } from './page';
import { hostCalls, hostEvent, installHost } from './host-stub';

const harness = usePage();
/**
 * A fixed instant with its offset written out, so the start does not depend on the time zone of
 * the machine.
 */
const START = new Date('2026-04-06T09:00:00+03:00').getTime();
const ROWS = [
  ['Булгур домашний, сухой', 340, 12, 1.5, 70, 12, 0.4, 0.5],
  ['Тыква домашняя', 26, 1, 0.1, 6.5, 0.5, 2.8, 0],
];
/**
 * The page adds these shared foods to the end of its food list, and the recipe below finds them by
 * that position.
 */
const diary = JSON.stringify({ ...JSON.parse(profiledDiary), sharedFoods118: ROWS });
const ID = 'personal-pumpkin';

declare global {
  interface Window {
    /**
     * Optional because the type alone creates nothing. The init script fills it when the page
     * loads.
     */
    __vibrations?: unknown[];
  }
}

async function openPage(): Promise<Page> {
  const { page } = await harness.open({
    stored: diary,
    width: 390,
    height: 844,
    async prepare(p) {
      // Installed before the page loads, so the timers it starts run on the test's clock and can
      // be moved forward without waiting.
      await p.clock.install({ time: START });
      await installHost(p, { keepScreenAwake: 'record' });
      await p.addInitScript(() => {
        // Runs at each page load, so the record starts empty again after a reload.
        window.__vibrations = [];
        Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (pattern: unknown) => (window.__vibrations!.push(pattern), true) });
      });
    },
  });
  // A recipe of 600 g with 300 ml of water, written into the document as the editor would.
  await page.evaluate((id) => {
    const g = globalThis;
    // The two rows are the last foods in the list: with 1200 foods they sit at 1198 and 1199. The
    // recipe refers to them by index, so their order in ROWS matters.
    const base = g.foods.length - 2;
    g.state.personalRecipes = [
      {
        id,
        name: 'Тыква с булгуром',
        categoryId: 'sides',
        time: 30,
        servings: 2,
        yieldGrams: 600,
        waterGrams: 300,
        ingredients: [
          { food: base, grams: 150 },
          { food: base + 1, grams: 200 },
        ],
        steps: ['Подготовьте продукты.', 'Варите 10–15 минут под крышкой.', 'Добавьте тыкву и томите 1,5 часа.', 'Оставьте на 5 мин. Подавайте.'],
        updatedAt: '2026-03-01T08:00:00.000Z',
      },
    ];
    // Saved to storage, not just kept in memory, because a test reloads the page and opens the
    // recipe again.
    g.save();
  }, ID);
  return page;
}

/**
 * Opens the recipe at the given finished mass and starts cooking from there. Each dialog is waited
 * for before the next click, since the cooking button belongs to the first one.
 */
async function cook(page: Page, grams: number): Promise<void> {
  await page.evaluate(([id, mass]) => globalThis.TovirRecipeBrowser.openRecipe(id, { grams: mass }), [ID, grams] as const);
  await page.locator('#cook-detail-dialog[open]').waitFor();
  await page.locator('#cook-mode118').click();
  await page.locator('#kitchen118-dialog[open]').waitFor();
}

/**
 * Folds ordinary spaces and line breaks into one space. Non-breaking spaces inside the text are
 * left as they are, which \s would not do.
 */
const text = (page: Page, selector: string) => page.locator(selector).evaluate((el) => (el.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim());
/**
 * Gives one value per request in the order made, true to keep the screen on and false to let it
 * sleep, so a repeated or missing request shows up.
 */
const wakes = async (page: Page) => (await hostCalls(page, 'keepScreenAwake')).map((call) => call.args[0]);
const checked = (page: Page) => page.locator('[data-kitchen118-ingredient]').evaluateAll((boxes: HTMLInputElement[]) => boxes.map((box) => box.checked));

/**
 * Cooking opens on top of the recipe's dialog, so both have to be closed before the recipe can be
 * opened afresh.
 */
async function closeAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const dialog of document.querySelectorAll('dialog[open]')) (dialog as HTMLDialogElement).close();
  });
  await page.waitForFunction(() => !document.querySelector('dialog[open]'));
}

describe('the cooking mode', () => {
  it('resumes for the same mass after closing and after a reload, starts afresh for another, and keeps the screen on only while open', async () => {
    const page = await openPage();
    // Amounts scale by 250/600: 150 g becomes 62.5 g, 200 g becomes 83.3 g after rounding, and 300
    // ml of water becomes 125 ml.
    await cook(page, 250);
    await expect(wakes(page)).resolves.toEqual([true]);
    await expect(text(page, '#kitchen118-title')).resolves.toBe('Тыква с булгуром');
    await expect(text(page, '.kitchen118-mass')).resolves.toBe('250 г готового блюда · прогресс сохраняется на устройстве');
    // Two ingredients and the water make three items to tick.
    await expect(text(page, '.kitchen118-prep summary')).resolves.toBe('Подготовить ингредиенты · 0/3');
    // 150 g and 200 g of a 600 g recipe at 250 g; the water item last, in мл.
    await expect(page.locator('.kitchen118-item').evaluateAll((items) => items.map((i) => (i.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim()))).resolves.toEqual([
      'Булгур домашний, сухой 62,5 г',
      'Тыква домашняя 83,3 г',
      'Вода для приготовления 125 мл',
    ]);
    await expect(text(page, '.kitchen118-position')).resolves.toBe('Шаг 1 из 4');
    // There is nothing before the first step, so the back button must not work here.
    await expect(page.locator('[data-kitchen118-back]').isDisabled()).resolves.toBe(true);
    await expect(text(page, '#kitchen118-timer-status')).resolves.toBe('Таймер не запущен');

    await page.locator('.kitchen118-prep summary').click();
    // Indexes count from zero, so this is the water, the last item.
    await page.locator('[data-kitchen118-ingredient="2"]').check();
    await expect(text(page, '.kitchen118-prep summary')).resolves.toBe('Подготовить ингредиенты · 1/3');
    await page.locator('[data-kitchen118-next]').click();
    await expect(text(page, '.kitchen118-step')).resolves.toBe('Варите 10–15 минут под крышкой.');
    // A range in the step's text offers one timer for its upper end: 10–15 minutes gives 15. The
    // button carries it in seconds, 900.
    await expectTexts(page, '[data-kitchen118-timer]', ['◷ 15 мин']);
    await page.locator('[data-kitchen118-timer="900"]').click();
    await expect(text(page, '#kitchen118-timer-status')).resolves.toBe('Шаг 2: 15:00');
    // 15:00 less 65 seconds is 13:55.
    await page.clock.runFor(65_000);
    await expect(text(page, '#kitchen118-timer-status')).resolves.toBe('Шаг 2: 13:55');

    await page.locator('#kitchen118-dialog [data-close]').click();
    await page.waitForFunction(() => !(document.getElementById('kitchen118-dialog') as HTMLDialogElement).open);
    // The close event follows on a zero-delay timer.
    await expect.poll(() => wakes(page)).toEqual([true, false]);
    await closeAll(page);

    // The timer kept counting by its end time while the mode was closed.
    await page.clock.runFor(60_000);
    // By now 65 and 60 seconds have passed, which leaves 775 of the 900 seconds, or 12:55. A timer
    // that paused on closing would still show about 13:55.
    await cook(page, 250);
    await expect(text(page, '.kitchen118-position')).resolves.toBe('Шаг 2 из 4');
    await expect(checked(page)).resolves.toEqual([false, false, true]);
    // 125 s after the start, and the moment real time took to reopen.
    await expect(text(page, '#kitchen118-timer-status')).resolves.toMatch(/^Шаг 2: 12:5[45]$/);
    // Opening again asks for the screen once more, so each opening and closing has made exactly
    // one request.
    await expect(wakes(page)).resolves.toEqual([true, false, true]);

    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    // The same mass after a reload, so the step, the tick and the timer must come back from
    // storage.
    await cook(page, 250);
    await expect(text(page, '.kitchen118-position')).resolves.toBe('Шаг 2 из 4');
    await expect(checked(page)).resolves.toEqual([false, false, true]);
    // A visible stop button is enough to show that the timer was restored. Its exact time is not
    // compared here.
    await expect(page.locator('#kitchen118-stop-timer').isHidden()).resolves.toBe(false);
    await closeAll(page);

    // The recipe is the same and only the mass differs, yet the step, the ticks and the timer must
    // all start over.
    await cook(page, 300);
    await expect(text(page, '.kitchen118-position')).resolves.toBe('Шаг 1 из 4');
    await expect(checked(page)).resolves.toEqual([false, false, false]);
    await expect(text(page, '#kitchen118-timer-status')).resolves.toBe('Таймер не запущен');
    await expect(page.locator('#kitchen118-stop-timer').isHidden()).resolves.toBe(true);
    // Progress is kept under the recipe's id alone, so the start at 300 g has replaced the record
    // made at 250 g.
    const stored = await page.evaluate((id) => globalThis.state.cookingProgress118[id], ID);
    expect(stored).toMatchObject({ grams: 300, step: 0, checked: [], timer: null, completed: false });

    // A restore while cooking closes the mode and lets the screen sleep.
    const before = (await wakes(page)).length;
    await hostEvent(page, 'restored');
    await page.waitForFunction(() => !(document.getElementById('kitchen118-dialog') as HTMLDialogElement).open);
    // Looks just at the requests made after the restore, and there must be a single one that lets
    // the screen sleep.
    await expect.poll(async () => (await wakes(page)).slice(before)).toEqual([false]);
    await page.context().close();
  });

  it('asks before replacing a running timer, vibrates once per timer end, and completes the recipe', async () => {
    const page = await openPage();
    const dialogs: string[] = [];
    // Read when a question appears, so changing it later changes the answer without a new
    // listener.
    let accept = false;
    // Once a listener is attached, each dialog has to be accepted or dismissed, otherwise the page
    // stays blocked and the click that opened it never finishes.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
    await cook(page, 250);
    await page.locator('[data-kitchen118-next]').click();
    await page.locator('[data-kitchen118-timer="900"]').click();
    await page.locator('[data-kitchen118-custom-timer]').click();
    expect(dialogs).toEqual(['Заменить текущий таймер новым?']);
    // The question was declined, so the first timer must still be there. The clock has not been
    // moved on, hence the full 15:00.
    await expect(text(page, '#kitchen118-timer-status')).resolves.toBe('Шаг 2: 15:00');
    accept = true;
    await page.locator('[data-kitchen118-custom-timer]').click();
    // The minutes field has not been touched, so this is its initial value of five minutes.
    await expect(text(page, '#kitchen118-timer-status')).resolves.toBe('Шаг 2: 05:00');

    // Two seconds past the end, so the tick that notices it has surely run.
    await page.clock.runFor(5 * 60_000 + 2_000);
    await expect(text(page, '#kitchen118-timer-status')).resolves.toBe('Таймер завершён');
    // More ticks pass after the end. If the end were not remembered, they would make the phone
    // vibrate again.
    await page.clock.runFor(5_000);
    // One entry means one vibration call. Its pattern is 120 ms on, 100 ms off, 120 ms on.
    await expect(page.evaluate(() => window.__vibrations)).resolves.toEqual([[120, 100, 120]]);

    // An ended timer is replaced without a question; the field's value is minutes.
    await page.locator('#kitchen118-minutes').fill('');
    // An empty field starts no timer and gives the message with the allowed range.
    await page.locator('[data-kitchen118-custom-timer]').click();
    await expect(text(page, '#kitchen118-error')).resolves.toBe('Таймер — от 1 секунды до 24 часов.');
    // Fractions of a minute are allowed: 0.5 is 30 seconds.
    await page.locator('#kitchen118-minutes').fill('0.5');
    await page.locator('[data-kitchen118-custom-timer]').click();
    await expect(text(page, '#kitchen118-timer-status')).resolves.toBe('Шаг 2: 00:30');
    // A successful start also clears the message left by the refused one.
    await expect(text(page, '#kitchen118-error')).resolves.toBe('');
    // The 30 s timer still runs: asked again.
    await page.locator('#kitchen118-minutes').fill('1440');
    // 1440 minutes is exactly 24 hours, the upper limit, and it is still accepted. From an hour up
    // the time is shown with hours.
    await page.locator('[data-kitchen118-custom-timer]').click();
    await expect(text(page, '#kitchen118-timer-status')).resolves.toBe('Шаг 2: 24:00:00');
    await page.locator('[data-kitchen118-stop-timer]').click();
    await expect(text(page, '#kitchen118-timer-status')).resolves.toBe('Таймер не запущен');
    // Three questions in all: one declined, one accepted, and one for the running 30 s timer.
    // Replacing the ended timer and stopping the last one asked nothing.
    expect(dialogs).toEqual(['Заменить текущий таймер новым?', 'Заменить текущий таймер новым?', 'Заменить текущий таймер новым?']);

    // Two steps forward lead from step 2 to step 4, the last, where the button's label changes.
    await page.locator('[data-kitchen118-next]').click();
    await page.locator('[data-kitchen118-next]').click();
    await expect(text(page, '[data-kitchen118-next]')).resolves.toBe('Готово ✓');
    // The short form мин in the step's text is understood as well as минут.
    await expectTexts(page, '[data-kitchen118-timer]', ['◷ 5 мин']);
    await page.locator('[data-kitchen118-next]').click();
    await expect(text(page, '.kitchen118-done')).resolves.toBe('Готово! Прогресс можно сбросить для следующей готовки.');
    // On completion the bar is full, 4 of 4.
    await expect(page.locator('.kitchen118-progress').evaluate((bar: HTMLProgressElement) => [bar.value, bar.max])).resolves.toEqual([4, 4]);
    // Going back from the finished recipe withdraws the completion and also moves one step back,
    // to step 3 rather than the last one.
    await page.locator('[data-kitchen118-back]').click();
    await expectCount(page, '.kitchen118-done', 0);
    await expect(text(page, '.kitchen118-position')).resolves.toBe('Шаг 3 из 4');

    await page.locator('[data-kitchen118-reset]').click();
    // The question is accepted, since accept is still true, and the recipe returns to its first
    // step.
    expect(dialogs.at(-1)).toBe('Сбросить отметки, шаг и таймер этого рецепта?');
    await expect(text(page, '.kitchen118-position')).resolves.toBe('Шаг 1 из 4');
    await page.context().close();
  });

  it('keeps a rating and the real minutes, refusing what the field does not allow', async () => {
    const page = await openPage();
    await cook(page, 250);
    await page.locator('[data-kitchen118-feedback]').click();
    await page.locator('#recipe-feedback118-dialog[open]').waitFor();
    // A rating is preselected, so the form can be sent without choosing one.
    await expectAttribute(page, 'input[name="recipe-feedback118-rating"]:checked', 'value', 'neutral');
    const submit = page.locator('#recipe-feedback118-form [type="submit"]');
    // One value for each rule: not a whole number, below the minimum, and one above the maximum of
    // 1440. The dialog has to stay open after each.
    for (const refused of ['12.5', '0', '1441']) {
      await page.locator('#recipe-feedback118-minutes').fill(refused);
      await submit.click();
      await expect(page.locator('#recipe-feedback118-dialog').evaluate((d: HTMLDialogElement) => d.open)).resolves.toBe(true);
    }
    // None of the refused attempts may have saved the rating without the minutes.
    await expect(page.evaluate(() => globalThis.state.recipeFeedback118)).resolves.toEqual({});

    // The minutes are optional. Left empty they are saved as null, not as zero.
    await page.locator('#recipe-feedback118-minutes').fill('');
    await page.locator('label:has-text("Понравилось") input').check();
    await submit.click();
    await page.waitForFunction(() => !(document.getElementById('recipe-feedback118-dialog') as HTMLDialogElement).open);
    await expectText(page, '#toast', 'Помощник учтёт ваш опыт');
    // Closing the rating dialog leaves the cooking mode open, so the cook returns to the same
    // place.
    await expect(page.locator('#kitchen118-dialog').evaluate((d: HTMLDialogElement) => d.open)).resolves.toBe(true);
    expect(await page.evaluate((id) => globalThis.state.recipeFeedback118[id], ID)).toMatchObject({ rating: 'liked', actualMinutes: null });

    await page.locator('[data-kitchen118-feedback]').click();
    await page.locator('#recipe-feedback118-minutes').fill('40');
    await submit.click();
    await page.waitForFunction(() => !(document.getElementById('recipe-feedback118-dialog') as HTMLDialogElement).open);
    await page.locator('[data-kitchen118-feedback]').click();
    // Reopened, the form shows the saved rating and minutes instead of the neutral default.
    await expectAttribute(page, 'input[name="recipe-feedback118-rating"]:checked', 'value', 'liked');
    await expectValue(page, '#recipe-feedback118-minutes', '40');
    await page.locator('label:has-text("Слишком сложно") input').check();
    await submit.click();
    await page.waitForFunction(() => !(document.getElementById('recipe-feedback118-dialog') as HTMLDialogElement).open);
    // The new rating replaces the old one under the same recipe, and the 40 minutes stay because
    // the form was already filled with them.
    expect(await page.evaluate((id) => globalThis.state.recipeFeedback118[id], ID)).toMatchObject({ rating: 'difficult', actualMinutes: 40 });
    await page.context().close();
  });
});
