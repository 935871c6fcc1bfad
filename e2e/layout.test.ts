// The page as a new user meets it on a 360 px phone: status messages above
// the sheets, a date bar that holds, sheets on the bottom edge, editors and
// refused fields brought into view, full-size targets and readable text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { completedCoach, usePage } from './page';
import { seedPantry } from './pantry-seed';
import { readFile } from 'node:fs/promises';
import { sweepPage, type SweepReport } from './sweep';
import { settingsPage, unfoldDay } from './phone';

const harness = usePage();
const PHONE = { width: 360, height: 780 };
const SAVE_FAILED = 'Не удалось сохранить данные: проверьте настройки браузера.';

/**
 * The en-CA locale formats a date as YYYY-MM-DD, the form of the day keys below. The day is
 * Moscow's, not the test machine's: at 22:30 UTC on 1 May the clock there shows 01:30, so the
 * result is 2 May, and offset -1 gives 1 May.
 */
const moscowDate = (offsetDays = 0) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date(Date.now() + offsetDays * 86_400_000));

const entry = (id: string, name: string, food: number, meal = 'Завтрак') => ({
  id,
  name,
  food,
  meal,
  grams: 100,
  kcal: 120,
  p: 4,
  f: 2,
  c: 20,
  fiber: 2,
  sugar: 1,
  salt: 0.1,
});

/** A user with a profile, yesterday's meals and today's lunch and tea. */
function livedInDiary(): string {
  // Built anew at each call, so yesterday and today follow the clock at the moment a page is
  // opened. The result is a string because it goes in as stored data. Yesterday gets 14 entries,
  // e0 to e13, named Блюдо 1 to Блюдо 14 with food numbers 0 to 13; today has one lunch entry and
  // one tea.
  return JSON.stringify({
    profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
    goalMode: 'manual',
    nutritionCoach: completedCoach,
    days: {
      // Enough different foods that the recent list runs past the first screen.
      [moscowDate(-1)]: { entries: Array.from({ length: 14 }, (_, i) => entry(`e${i}`, `Блюдо ${i + 1}`, i)), water: 0, drinks: [], activities: [] },
      [moscowDate()]: {
        entries: [entry('t1', 'Гречка варёная', 3, 'Обед')],
        water: 250,
        drinks: [{ id: 'd1', type: 'Чай черный', category: 'tea', volume: 250, kcal: 0 }],
        activities: [],
      },
    },
  });
}

const open = (page?: { width: number; height: number }) => harness.open({ ...(page ?? PHONE), stored: livedInDiary() });

/**
 * Replaces setItem on the prototype, so each storage object of the page throws the error a full
 * storage gives. Reading keeps working, and the change lasts until the page is loaded again.
 */
async function refuseWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
  });
}

/** True when what is drawn at the middle of the element is the element itself (nothing covers it). */
const drawnOnTop = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    // The answer is either true or a text that says what went wrong. That text is truthy, so
    // callers compare with toBe(true), and a failed test then prints the reason. With several
    // matches only the first element is examined.
    const el = document.querySelector(selector);
    if (!el) return `${selector} missing`;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    // The test point is the middle of the box. An element cut at an edge passes as long as its
    // middle is visible: a box from 700 to 800 on a 780 px screen has its middle at 750 and counts
    // as on screen.
    const y = box.top + box.height / 2;
    if (y < 0 || y > innerHeight) return `${selector} off screen at ${Math.round(y)}`;
    const hit = document.elementFromPoint(x, y);
    // contains is true for the element itself and for its descendants, so hitting a text span
    // inside the toast counts as hitting the toast.
    return hit && el.contains(hit) ? true : `${selector} covered by ${hit?.className || hit?.tagName}`;
  }, selector);

/** The day's tools and the recipe of the day lie in the folded part of the first tab. */
async function openCopyDialog(page: Page): Promise<void> {
  await unfoldDay(page);
  await page.locator('[data-copy-open]').click();
}

async function openRecipeDialog(page: Page): Promise<void> {
  await unfoldDay(page);
  await page.locator('[data-recipe="0"]').click();
}

async function openFoodDialog(page: Page): Promise<void> {
  await page.locator('.card.meal [data-add="Обед"]').click();
  await page.locator('#food-dialog[open]').waitFor();
}

/** The intake view with two items, today's marks and more history than one page of it. */
async function openIntakeView(page: Page): Promise<void> {
  // The data is put straight into the page's state instead of being typed in. The callback runs in
  // the page, so it sees the page's globals and nothing from this module, and today comes from the
  // page's own localDate.
  await page.evaluate(() => {
    const today = globalThis.localDate();
    const item = (id: string, name: string, times: string[], active = true) => ({
      id,
      name,
      type: 'vitamin',
      dose: '1 капсула',
      notes: 'После еды',
      active,
      notifications: true,
      times,
      createdAt: '',
    });
    // The 45 marks avoid a repeated date and time: i from 0 to 27 covers 1 to 28 January at 08:00,
    // and i from 28 to 44 starts again at 1 January, now at 20:00, up to the 17th. Every third
    // mark, from i = 0, is skipped and the others are taken.
    const marks = Array.from({ length: 45 }, (_, i) => ({
      date: `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
      itemId: 'd3',
      time: i < 28 ? '08:00' : '20:00',
      status: i % 3 ? 'taken' : 'skipped',
      updatedAt: '',
    }));
    marks.push({ date: today, itemId: 'd3', time: '08:00', status: 'taken', updatedAt: '' });
    // The raw object passes through the page's own normalize before it enters the state, so the
    // view gets what the model returns and not this hand-written literal.
    globalThis.state.intake = globalThis.TovirIntakeModel.normalize({
      version: 1,
      notifications: true,
      items: [item('d3', 'Витамин D3 с очень длинным названием для узкого экрана', ['08:00', '20:00']), item('mg', 'Магний', ['12:00'], false)],
      marks,
    });
    // State first, then save, then the view and the render: the render needs the new state in
    // place, and the save happens while writes still work, since refuseWrites is called later.
    globalThis.save();
    globalThis.view = 'intake';
    globalThis.render();
    // Done after the render, when the sections exist. A closed details element hides its content,
    // which would then have no size to measure.
    for (const section of document.querySelectorAll('details.intake-section')) (section as HTMLDetailsElement).open = true;
  });
  await page.locator('.intake-dose').first().waitFor();
}

async function openIntakeEditor(page: Page): Promise<void> {
  await openIntakeView(page);
  await page.getByRole('button', { name: 'Добавить ＋' }).click();
  await page.locator('#intake-dialog[open]').waitFor();
  await page.locator('#intake-form [name="name"]').fill('Витамин C');
}

describe('status messages over dialogs', () => {
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    [
      'the add-food dialog',
      async (page) => {
        await openFoodDialog(page);
        await page.locator('#food-results .food-result').first().click();
      },
      (page) => page.locator('.food-submit').click(),
    ],
    ['a favourite star in the add-food dialog', openFoodDialog, (page) => page.locator('#food-results [data-favorite-food]').first().click()],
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
    const { context, page } = await open();
    // The order matters here: prepare, then refuse, then act. Refusing earlier would also hit the
    // saves made on the way, such as the one in openIntakeView.
    await prepare(page);
    await refuseWrites(page);
    await act(page);
    await expect.poll(() => page.locator('#toast.show').textContent()).toBe(SAVE_FAILED);
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('dialog[open]').length)).toBeGreaterThan(0);
    await expect(drawnOnTop(page, '#toast')).resolves.toBe(true);
    await context.close();
  });
});

describe('the date bar', () => {
  it.each([360, 390])('holds its shape on any day at %i px', async (width) => {
    const { context, page } = await open({ width, height: 780 });
    const shown = () => page.locator('.android-short-date').textContent();
    let before = await shown();
    await page.locator('[data-shift="-1"]').click();
    const shapes = [];
    // The longest weekday with the longest month, a short pair, and the day the arrow led to.
    for (const date of [null, '2024-09-30', '2025-05-02']) {
      if (date) await page.locator('#date-input').fill(date);
      await expect.poll(shown).not.toBe(before);
      before = await shown();
      // All figures of one date are taken in a single call into the page, so they belong to the
      // same layout. Widths and heights are rounded to whole pixels, which keeps fractions from
      // failing the exact 44 × 44 comparison.
      shapes.push(
        await page.evaluate(() => {
          const text = document.querySelector('.android-short-date')!;
          const control = document.querySelector('.date-control')!.getBoundingClientRect();
          const size = (selector: string) => {
            const box = document.querySelector(selector)!.getBoundingClientRect();
            return [Math.round(box.width), Math.round(box.height)];
          };
          const lines = new Set<number>();
          const brokenWords: string[] = [];
          const node = text.firstChild!;
          const words = node.textContent!.matchAll(/\S+/g);
          // Each word gets its own range, as the client rectangles of a range show where its text
          // is really drawn. One rectangle per word with one shared top means one unbroken line.
          for (const word of words) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const rects = [...range.getClientRects()];
            if (rects.length !== 1) brokenWords.push(word[0]);
            rects.forEach((rect) => lines.add(Math.round(rect.top)));
          }
          // Upper-casing through CSS leaves textContent as it is, so capitalised checks the
          // text-transform of the element and of its first letter. A page wider than the window
          // would scroll sideways, which is what the scrollWidth comparison finds.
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
    // The context is closed as soon as the figures are in hand, so a failing expectation below
    // does not leave it open.
    await context.close();
    // The long date stays for assistive technology; the bar shows the short one.
    expect([shapes[1]!.long, shapes[1]!.text]).toEqual(['понедельник, 30 сентября', 'пн, 30 сент.']);
    for (const shape of shapes) {
      expect(shape.text).toMatch(/^[а-яё]/);
      // toMatchObject ignores fields not listed, so text, long and the two heights are checked
      // separately. The first shape sets the width and the other two must equal it.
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
    const { context, page } = await open();
    await show(page);
    await page.waitForTimeout(50);
    const sheet = await page.evaluate(() => {
      // The last open dialog in document order is taken. With none open, pop gives undefined and
      // the measuring throws, so a sheet that did not open fails the case.
      const dialog = [...document.querySelectorAll('dialog[open]')].pop()!;
      const box = dialog.getBoundingClientRect();
      const style = getComputedStyle(dialog);
      // A dialog may reach the edge by its box and still be covered there by another element. The
      // probe at x = 180, y = 778 finds what is really drawn, and footIsSheet demands that it
      // belongs to the sheet.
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
    expect(sheet).toEqual({ left: 0, width: 360, bottom: 780, fits: true, roundedTop: true, squareFoot: true, scrollsInside: true, footIsSheet: true });
  });

  it('keeps the focused amount and its preview above the keyboard, with slim sticky bars', async () => {
    // A 500 px high screen is what is left of a 390 × 844 phone with the keyboard open.
    const { context, page } = await open({ width: 390, height: 500 });
    await openFoodDialog(page);
    await page.locator('#food-results .food-result').nth(3).click();
    const amount = page.locator('#catalog-quantity-ui input').first();
    await amount.focus();
    await amount.fill('150');
    await page.waitForTimeout(100);
    await expect(drawnOnTop(page, '#catalog-quantity-ui input')).resolves.toBe(true);
    await expect(drawnOnTop(page, '#portion-info')).resolves.toBe(true);
    const bars = await page.evaluate(() => {
      const dialog = document.querySelector('#food-dialog')!;
      // Bars pinned over the content are found by their computed position among the direct
      // children of the form; an element without client rectangles is hidden and takes no room.
      // With no such bar the sum stays at its initial 0.
      return [...dialog.querySelectorAll(':scope > form > *')]
        .filter((el) => ['sticky', 'fixed'].includes(getComputedStyle(el).position) && el.getClientRects().length > 0)
        .reduce((sum, el) => sum + el.getBoundingClientRect().height, 0);
    });
    await context.close();
    expect(bars).toBeLessThanOrEqual(500 / 4);
  });
});

describe('a choice brings its editor into view', () => {
  it.each<[string, (page: Page) => Promise<void>, string]>([
    ['a catalog row far down the list', (page) => page.locator('#food-results .food-result').nth(12).click(), '#portion'],
    [
      'a recent food',
      async (page) => {
        await page.locator('#food-picker-tab-recent').click();
        // Playwright scrolls the last row into view before it clicks, so the list is scrolled down
        // when the food is chosen and the page has to bring the portion into view itself.
        await page.locator('#food-results [data-library-key]').last().click();
      },
      '#portion',
    ],
    [
      'a favourite',
      async (page) => {
        // The stored diary names no favourites, so six are made first. Stars are pressed by
        // position, which works only while the list keeps its order after each press.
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
        // The ninth result is picked, and the editor selector looks at the last ingredient, so it
        // fits as long as a new one is appended at the end.
        await page.locator('#dish-results [data-dish-food]').nth(8).click();
      },
      '#dish-ingredients .dish-ingredient:last-child',
    ],
  ])('%s', async (_name, choose, editor) => {
    const { context, page } = await open();
    await openFoodDialog(page);
    await choose(page);
    // There is no pause or polling before this check: the editor has to be in view by the time the
    // clicks have returned.
    await expect(drawnOnTop(page, editor)).resolves.toBe(true);
    await context.close();
  });

  // The portion stage puts the amount at its top in place of the result list,
  // so the amount is in view at the submit.
  it('a chosen food shows its amount in the portion stage, and one submit adds it', async () => {
    const { context, page } = await open();
    await openFoodDialog(page);
    await page.locator('#food-results .food-result').nth(2).click();
    await expect(drawnOnTop(page, '#catalog-quantity')).resolves.toBe(true);
    // Counted before the submit, because the day may already hold entries and the test is about
    // the difference. Exactly one more is expected, so a double add fails as well.
    const before = await page.evaluate(() => globalThis.day().entries.length);
    await page.locator('.food-submit').click();
    // The dialog closing is the sign that the submit is done; only then is the count read, once
    // and without polling.
    await expect.poll(() => page.locator('#food-dialog[open]').count()).toBe(0);
    await expect(page.evaluate(() => globalThis.day().entries.length)).resolves.toBe(before + 1);
    await context.close();
  });
});

/**
 * Describes one form for the shared test below: open shows it, spoil puts in values that are to be
 * refused, submit is pressed once, and then the marks, the message and the effect of mend are
 * checked.
 */
interface RefusedForm {
  open(page: Page): Promise<void>;
  spoil(page: Page): Promise<void>;
  submit: string;
  /**
   * Order matters: the first selector is the field that must be in view and that mend corrects,
   * while a second one must keep its mark afterwards.
   */
  marked: string[];
  /**
   * Null means that the test looks for no message, just for the marks at the fields.
   */
  message: string | null;
  mend(page: Page): Promise<void>;
}

/**
 * Returns the opening function for a settings page instead of running it, so a row can name it
 * directly; the questionnaire row calls it at once because a click has to follow.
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
      // Two fields are wrong at the same time, an empty name and an age of 12, so the test can see
      // that mending one leaves the other marked.
      spoil: async (page) => {
        await page.locator('#profile-name').fill('');
        await page.locator('#profile-age').fill('12');
        // The submit is made from the foot of the dialog, so a refused field further up has to be
        // brought back into view by the page.
        await page.evaluate(() => {
          const dialog = document.querySelector('#profile-dialog')!;
          dialog.scrollTop = dialog.scrollHeight;
        });
      },
      submit: '#profile-next',
      marked: ['#profile-name', '#profile-age'],
      message: '#profile-error',
      mend: (page) => page.locator('#profile-name').fill('Аня'),
    },
  ],
  [
    'the goals form',
    {
      open: settings('goals'),
      spoil: async (page) => {
        await page.locator('#goals-form input[name="kcal"]').fill('100');
        // This form lies on the page and not in a dialog, so the window is scrolled down.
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
      mend: (page) => page.locator('#copy-target').fill(moscowDate()),
    },
  ],
];

describe('form errors at the field', () => {
  it.each(refusedForms)('%s marks and shows the refused field above its footer', async (_name, form) => {
    const { context, page } = await open();
    await form.open(page);
    await form.spoil(page);
    await page.locator(form.submit).click();
    await page.waitForTimeout(50);
    // The selectors go in as an argument, since a function run in the page cannot reach variables
    // of the test. Results come back in the order of form.marked, one pair per field.
    const marks = () =>
      page.evaluate(
        (selectors) =>
          selectors.map((selector) => {
            const field = document.querySelector(selector)!;
            return [field.getAttribute('aria-invalid'), getComputedStyle(field).outlineColor];
          }),
        form.marked,
      );
    // Computed colours are reported in rgb form, so the expected outline is written that way. The
    // expected list is built from form.marked, which makes the check fit one field or two.
    await expect(marks()).resolves.toEqual(form.marked.map(() => ['true', 'rgb(179, 65, 46)']));
    await expect(drawnOnTop(page, form.marked[0]!)).resolves.toBe(true);
    if (form.message) await expect(drawnOnTop(page, form.message)).resolves.toBe(true);
    await form.mend(page);
    // No second submit comes before this: the mark has to go as soon as the field is filled again.
    await expect(page.locator(form.marked[0]!).getAttribute('aria-invalid')).resolves.toBeNull();
    // A field not yet mended keeps its mark.
    if (form.marked[1]) await expect(page.locator(form.marked[1]).getAttribute('aria-invalid')).resolves.toBe('true');
    await context.close();
  });
});

/** Sweeps a scroller top to bottom, a screen at a time, and merges what each screen showed. */
/** The menu plan with the vegetarian ready-made week applied, on the phone's plan tab. */
async function openPlannedWeek(page: Page): Promise<void> {
  await page.locator('.nav[data-view="menu"]').click();
  await page.locator('#android-plan-tab-presets').click();
  await page.locator('[data-plan-template="vegetarian"]').click();
  const preview = page.locator('#preset-dialog');
  await preview.getByRole('button', { name: 'Применить меню на неделю' }).click();
  // The next tab is pressed only after the preview is gone, as an open modal dialog keeps clicks
  // from what lies behind it.
  await preview.waitFor({ state: 'hidden' });
  await page.locator('#android-plan-tab-plan').click();
}

/** A cooked batch in the home stock, shown unfolded on the plan tab. */
async function openPantry(page: Page): Promise<void> {
  await seedPantry(page, { rest: 700 });
  await page.locator('.pantry118-inventory summary').click();
}

/** The import dialog showing a file the page itself sent as a download (no host to share with). */
async function previewReceived(page: Page, send: () => Promise<void>): Promise<void> {
  // Both promises are started together and the listener comes first, so a download that begins at
  // once is not missed. If none comes within 20 seconds the call fails.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), send()]);
  const buffer = await readFile(await download.path());
  // Dialogs left open by the sending side could block the navigation button below, so they are
  // closed directly through the DOM.
  await page.evaluate(() => {
    for (const dialog of document.querySelectorAll('dialog[open]')) (dialog as HTMLDialogElement).close();
  });
  await page.locator('.nav[data-view="recipes"]').click();
  await page.getByRole('button', { name: 'Получить рецепт или меню' }).click();
  await page.locator('#sharing118-file').setInputFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer });
  await page.locator('[data-sharing118-confirm]').waitFor();
}

/** One press on the questionnaire's main button, waiting for the next step. */
async function questionnaireNext(page: Page): Promise<void> {
  // The step is noted before the press, and the wait ends when it reads differently. If the
  // questionnaire disappears, the value is undefined, which also differs, so a last press would
  // not hang.
  const before = await page.locator('#coach-onboarding').getAttribute('data-step');
  await page.locator('#coach-onboarding button[type="submit"]').click();
  await page.waitForFunction((was) => document.getElementById('coach-onboarding')?.dataset.step !== was, before);
}

/**
 * Alternates between a sweep of what is visible and a scroll by most of a screen, and returns the
 * findings of all positions as two sorted lists. Sets drop the repeats, since an element in the
 * overlap is seen twice. A null scroller stands for the page itself.
 */
async function sweepScrolling(page: Page, scroller: string | null): Promise<SweepReport> {
  const small = new Set<string>();
  const faint = new Set<string>();
  // The limit keeps a page that grows while scrolling from looping without end. Forty sweeps, each
  // 0.8 of a screen further, reach about 32 screens down, since the last starts at 39 × 0.8 =
  // 31.2.
  for (let step = 0; step < 40; step += 1) {
    // The settled page: fades of the motion layer pass through faint shades on purpose.
    // A drawn plate's endless rocking never settles: only animations that end are waited for.
    // A paused one (a scanner waiting for its camera) would hold the sweep: at most 2 s.
    await page.evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
        new Promise((done) => setTimeout(done, 2000)),
      ]),
    );
    const report = await page.evaluate(sweepPage);
    report.small.forEach((item) => small.add(item));
    report.faint.forEach((item) => faint.add(item));
    const moved = await page.evaluate((selector) => {
      const box = selector ? document.querySelector(selector) : document.scrollingElement;
      if (!box) return false;
      const before = box.scrollTop;
      // Steps overlap by a fifth: on a box 780 px high the scroll is 624 px, so 156 px are seen
      // twice and a small control cut by one edge is whole in the next position. The browser stops
      // scrollTop at the end, so an unchanged value means that the foot was reached.
      box.scrollTop += box.clientHeight * 0.8;
      return box.scrollTop !== before;
    }, scroller);
    if (!moved) break;
  }
  return { small: [...small].sort(), faint: [...faint].sort() };
}

describe('tap targets and contrast on a phone', () => {
  // Each screen: how to open it, the scroller of its open dialog (null: the page) and, for some, the stored diary.
  it.each<[string, (page: Page) => Promise<string | null>, string?]>([
    ['the diary', async () => null],
    [
      'the add-food dialog',
      async (page) => {
        await openFoodDialog(page);
        await page.locator('#food-results .food-result').first().click();
        return '#food-dialog';
      },
    ],
    [
      'the barcode mode with a product shown',
      async (page) => {
        await openFoodDialog(page);
        await page.evaluate(() => {
          // The product is handed over directly instead of being scanned. Its fiber is null, so
          // the card is also drawn with one value missing.
          globalThis.setMode('barcode');
          globalThis.showBarcodeProduct({
            name: 'Кефир',
            brand: 'Молочный двор',
            barcode: '4600000000008',
            kcal: 53,
            p: 2.9,
            f: 2.5,
            c: 4,
            fiber: null,
            sugar: 4,
            salt: 0.1,
            source: 'Open Food Facts',
            url: 'https://example.org/product/4600000000008',
            license: 'ODbL 1.0',
          });
        });
        await page.locator('#barcode-product').waitFor();
        return '#food-dialog';
      },
    ],
    [
      'the add-food dialog with a shop card listed and chosen',
      async (page) => {
        // The card is saved before the dialog opens, so the search can find it by the start of its
        // name: 'сырок глазир' matches Сырок глазированный.
        await page.evaluate(() => globalThis.TovirProducts!.saveProduct!({ name: 'Сырок глазированный', store: 'Лента', sku: 'L-77', kcal: 410, p: 8, f: 26, c: 38 }));
        await openFoodDialog(page);
        await page.locator('#food-picker-search').fill('сырок глазир');
        await page.locator('#retail-search-results [data-retail-product]').click();
        await page.locator('[data-retail-correct]').waitFor();
        return '#food-dialog';
      },
    ],
    [
      'the progress view with a measurement',
      async (page) => {
        await page.locator('.nav[data-view="progress"]').click();
        await page.locator('#weight-value').fill('60.4');
        await page.locator('#weight-form [type="submit"]').click();
        await page.locator('.weight-history summary').click();
        return null;
      },
    ],
    [
      'the settings menu',
      async (page) => {
        await page.locator('.nav[data-view="settings"]').click();
        return null;
      },
    ],
    ...(['profile', 'community', 'goals', 'limits', 'appearance', 'notifications', 'backup', 'about'] as const).map((id): [string, (page: Page) => Promise<string | null>] => [
      `the settings page "${id}"`,
      async (page) => {
        await settingsPage(page, id);
        return null;
      },
    ]),
    [
      'the settings view with the personal theme and its editor',
      async (page) => {
        await settingsPage(page, 'appearance');
        await page.locator('.palette-choice', { hasText: 'Персонализированная' }).click();
        return null;
      },
    ],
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
        await page.locator('.intake-distribute > summary').click();
        return '#intake-dialog';
      },
    ],
    [
      'the recipes view',
      async (page) => {
        await page.locator('.nav[data-view="recipes"]').click();
        return null;
      },
    ],
    [
      'a recipe category with its results',
      async (page) => {
        await page.locator('.nav[data-view="recipes"]').click();
        await page.locator('.recipe-category').first().click();
        await page.locator('#cook-category-dialog[open] .cook-card').first().waitFor();
        // The scrolling part inside the dialog is returned, not the dialog; scrolling an element
        // that does not move would end the sweep after the first screen.
        return '#cook-category-dialog .cook-scroll';
      },
    ],
    [
      'the recipe detail',
      async (page) => {
        await page.locator('.nav[data-view="recipes"]').click();
        await page.locator('.recipe-category').first().click();
        await page.locator('.cook-card').first().click();
        await page.locator('#cook-detail-dialog[open]').waitFor();
        return '#cook-detail-dialog .cook-detail-body';
      },
    ],
    [
      'the own-recipe editor with a food in it',
      async (page) => {
        await page.locator('.nav[data-view="recipes"]').click();
        await page.locator('[data-personal-new]').click();
        await page.locator('#personal-recipe-dialog[open]').waitFor();
        await page.locator('#personal-food-query').fill('гречка');
        await page.locator('#personal-food-results .personal-food-result').first().click();
        await page.locator('[data-personal-grams]').first().waitFor();
        return '#personal-recipe-dialog .personal-body';
      },
    ],
    [
      'the ready-made week preview',
      async (page) => {
        await page.locator('.nav[data-view="menu"]').click();
        await page.locator('#android-plan-tab-presets').click();
        await page.locator('[data-plan-template="vegetarian"]').click();
        await page.locator('#preset-dialog .preset-day').first().waitFor();
        return '#preset-dialog';
      },
    ],
    [
      'the menu plan with a week',
      async (page) => {
        await openPlannedWeek(page);
        return null;
      },
    ],
    [
      'the shopping list of a planned week',
      async (page) => {
        await openPlannedWeek(page);
        await page.locator('#android-plan-tab-shopping').click();
        return null;
      },
    ],
    [
      'the pantry with a cooked batch',
      async (page) => {
        await openPantry(page);
        return null;
      },
    ],
    [
      'the coach week',
      async (page) => {
        await page.locator('.nav[data-view="menu"]').click();
        await page.locator('[data-coach-open]').click();
        await page.locator('#coach-plan-dialog').getByText('ВАШ ПЕРСОНАЛЬНЫЙ ПЛАН').waitFor();
        return '#coach-plan-dialog';
      },
    ],
    [
      'the menu plan with a saved coach week',
      async (page) => {
        await page.locator('.nav[data-view="menu"]').click();
        await page.locator('[data-coach-open]').click();
        await page.locator('#coach-plan-dialog [data-coach-apply]').click();
        await page.locator('#coach-plan-dialog').waitFor({ state: 'hidden' });
        return null;
      },
    ],
    ...(
      [
        ['welcome', 0],
        ['choice of a way', 1],
        ['name', 2],
      ] as const
    ).map(([step, presses]): [string, (page: Page) => Promise<string | null>, string] => [
      `the first-run questionnaire's ${step}`,
      async (page) => {
        // These rows come with an empty object as the stored diary, in place of the lived-in one,
        // and so meet the questionnaire at the start.
        await page.locator('#coach-onboarding').waitFor();
        for (let i = 0; i < presses; i += 1) {
          // The second step gets a choice before it is left: for the name row, with 2 presses, i =
          // 0 just presses on, while i = 1 selects the first way and then presses on. With 0 or 1
          // presses nothing is selected.
          if (i === 1) await page.locator('#coach-onboarding [data-coach-select]').first().click();
          await questionnaireNext(page);
        }
        return '#coach-onboarding .coach-onboarding-content';
      },
      JSON.stringify({}),
    ]),
    [
      'the import dialog',
      async (page) => {
        await page.locator('.nav[data-view="recipes"]').click();
        await page.getByRole('button', { name: 'Получить рецепт или меню' }).click();
        await page.locator('#recipe-sharing118-dialog[open]').waitFor();
        return '#recipe-sharing118-dialog .sharing118-body';
      },
    ],
    [
      'the preview of a received recipe',
      async (page) => {
        // The first recipe is taken from the page's own data, so the case does not depend on a
        // fixed id.
        const id = await page.evaluate(() => globalThis.TovirRecipes!.recipes[0]!.id);
        await previewReceived(page, async () => {
          await page.evaluate((id) => globalThis.TovirRecipeBrowser.openRecipe(id), id);
          await page.locator('#cook-share118').click();
        });
        return '#recipe-sharing118-dialog .sharing118-body';
      },
    ],
    [
      'the preview of a received week',
      async (page) => {
        await openPlannedWeek(page);
        await previewReceived(page, () => page.getByRole('button', { name: 'Поделиться неделей ↗' }).click());
        return '#recipe-sharing118-dialog .sharing118-body';
      },
    ],
    [
      'the cooking mode',
      async (page) => {
        const id = await page.evaluate(() => globalThis.TovirRecipes!.recipes[0]!.id);
        await page.evaluate((id) => globalThis.TovirRecipeBrowser.openRecipe(id), id);
        await page.locator('#cook-mode118').click();
        await page.locator('#kitchen118-dialog[open]').waitFor();
        return '#kitchen118-dialog .kitchen118-body';
      },
    ],
  ])('%s has no small controls and no faint text', async (_name, prepare, stored) => {
    // Both themes run in one test, each in a fresh context, as the colours differ and faint text
    // in one says nothing about the other.
    for (const theme of ['light', 'dark']) {
      const { context, page } = await harness.open({
        ...PHONE,
        stored: stored ?? livedInDiary(),
        prepare: async (page) => {
          // The theme is stored by an init script, before the page's scripts run, so the page
          // starts in it and no switch has to be pressed.
          await page.addInitScript((settings) => localStorage.setItem('tovir-mobile-v1', settings), JSON.stringify({ theme }));
        },
      });
      // Without this check a theme that was not applied would have the same colours swept twice.
      await expect(page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe(theme);
      const scroller = await prepare(page);
      const report = await sweepScrolling(page, scroller);
      const tabLabels = await page.evaluate(() => [...document.querySelectorAll('.nav-text')].map((el) => parseFloat(getComputedStyle(el).fontSize)));
      await context.close();
      expect({ theme, ...report }).toEqual({ theme, small: [], faint: [] });
      expect(Math.min(...tabLabels)).toBeGreaterThanOrEqual(11);
    }
  });
});

describe('the intake view on a phone', () => {
  it.each([
    [360, 780],
    [390, 844],
  ])('at %i × %i keeps one column, no sideways scrolling and full-size targets', async (width, height) => {
    const { context, page } = await open({ width, height });
    await openIntakeView(page);
    const shape = await page.evaluate(() => {
      // Rounded left edges in a set: cards in one column share a single value, while two side by
      // side would add a second.
      const lefts = new Set([...document.querySelectorAll('.intake-dose')].map((el) => Math.round(el.getBoundingClientRect().left)));
      // For the switches the surrounding label is measured, as a press on a label reaches its
      // input, so the label is the real target.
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
    await context.close();
    // Two cards fit the two times of the first item; the second item is inactive and adds none.
    // wide is 0 when the page is exactly as wide as the window.
    expect(shape).toMatchObject({ wide: 0, columns: 1, cards: 2 });
    // The marks and the history have to be present for the size check to mean something; 40 or
    // fewer targets would show that much of it was not drawn.
    expect(shape.targets).toBeGreaterThan(40);
    expect(shape.smallest).toBeGreaterThanOrEqual(44);
  });

  it.each([
    [360, 780],
    [360, 560],
  ])('at %i × %i the editor fits the visible height, its refusal and save button at its foot', async (width, height) => {
    const { context, page } = await open({ width, height });
    await openIntakeEditor(page);
    // The hour has one digit where the message asks for two, so the submit is refused and the
    // editor stays open for measuring.
    await page.locator('#intake-form [name="times"]').fill('8:00');
    await page.locator('#intake-form [type="submit"]').click();
    await expect(page.locator('#intake-error').textContent()).resolves.toBe('Укажите от 1 до 12 времён в формате ЧЧ:ММ.');
    const box = await page.evaluate(() => {
      const dialog = document.getElementById('intake-dialog')!.getBoundingClientRect();
      const save = document.querySelector('#intake-form [type="submit"]')!.getBoundingClientRect();
      return { top: dialog.top, bottom: dialog.bottom, saveBottom: save.bottom, wide: document.documentElement.scrollWidth - innerWidth };
    });
    expect(box.top).toBeGreaterThanOrEqual(0);
    // Being inside the window is checked by numbers and being uncovered by drawnOnTop further
    // down; a button could meet the first and still lie under another element.
    expect(box.bottom).toBeLessThanOrEqual(height);
    expect(box.saveBottom).toBeLessThanOrEqual(height);
    expect(box.wide).toBe(0);
    await expect(drawnOnTop(page, '#intake-error')).resolves.toBe(true);
    await expect(drawnOnTop(page, '#intake-form [type="submit"]')).resolves.toBe(true);
    await context.close();
  });
});
