// The write lease in the browser: a lone page saves from its first moment,
// and no page is ever locked out, whether another page closes, reloads,
// hangs or storage is written from outside the pages.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectText } from './expect-page';
import { fullHost, installHost } from './host-stub';
import { reading } from './health-reading';
import { profiledDiary, usePage } from './page';
import { addFoodTo } from './phone';
import { BUSY, CHANGED, REFUSALS, UNANSWERED, add, anotherPage, recordToasts, shownToasts, storedToday, turnTo } from './two-tabs';

const harness = usePage();
/**
 * The en-CA locale writes a date as year-month-day, for example 2024-03-09, and the fixed zone
 * keeps the result independent of the machine's own time zone.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date());
const waterSpot = async (page: Page) => {
  // `boundingBox` gives null for an element that is not visible, so the button must be on screen
  // here. The box is measured anew for every press, because the layout may move between presses.
  const box = (await page.locator('[data-quick-water]').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
/** A finger on «+250 мл» for `ms`. */
async function press(page: Page, ms: number) {
  // Raw mouse events are used instead of a locator click, so the time between down and up is
  // exactly what the caller chooses. The mouse does not wait for the button to be uncovered:
  // whatever lies at that point gets the press.
  const { x, y } = await waterSpot(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
/**
 * The user turns to a page and presses «+250 мл» (down, 50 ms, up), as fast as a person moves from
 * one tab to another (a third of a second): the press is saved, not refused. Its messages must be
 * recorded (`recordToasts`).
 */
async function pressSaved(page: Page) {
  await page.bringToFront();
  await page.waitForTimeout(300);
  // Only messages after this index belong to the press. Comparing the whole slice with a single
  // message means that a refusal, or a second announcement, fails the test as surely as silence
  // does.
  const before = (await shownToasts(page)).length;
  await press(page, 50);
  await expect.poll(async () => (await shownToasts(page)).slice(before)).toEqual(['Вода: 250 мл добавлено']);
}
/**
 * Matches the ending only, so a drink of another amount would count as well.
 */
const added = (shown: string[]) => shown.filter((message) => message.endsWith('мл добавлено')).length;
const refusals = (shown: string[]) => shown.filter((message) => REFUSALS.includes(message));

describe('a lone page', () => {
  it('stores what is saved as it becomes ready: an entry, «+250 мл» and the host’s reading at start', async () => {
    const date = today();
    const { context, page } = await harness.open({
      stored: profiledDiary,
      prepare: async (page) => {
        const answer = reading(date, 6543, 210);
        // The stubbed host has an answer for the `status` operation alone. Its 6543 is the step
        // count looked for in storage further down.
        await installHost(page, fullHost({ healthRequest: { byOperation: { status: { answer } }, otherwise: 'never' } }));
        // The first task after the page says it is ready: a save and a tap, with every message recorded.
        await page.addInitScript(() => {
          // `saved` stays undefined until `addEntry` has returned, so the poll below can tell "not
          // run yet" from a returned value. The object hangs on `globalThis` because later
          // `evaluate` calls share no closure with this script.
          const early: { saved?: boolean; toasts: string[] } = { toasts: [] };
          (globalThis as { early?: typeof early }).early = early;
          const tick = () => {
            // The script is installed before the app has loaded, so it asks again in a new task
            // until the flag is exactly true.
            if (globalThis.TovirReady !== true) return void setTimeout(tick, 0);
            const toast = globalThis.toast;
            // The wrapper goes in before the save and the tap, otherwise their messages would be
            // missed. It notes the text, then hands the message to the real `toast` and returns
            // its result.
            globalThis.toast = (message: string) => (early.toasts.push(String(message)), toast(message));
            early.saved = globalThis.addEntry({ name: 'Каша овсяная', kcal: 150, p: 5, f: 3, c: 27, grams: 200, meal: 'Завтрак' });
            // If the button were absent the tap would be skipped without an error, and the count
            // of one added drink below would then fail.
            document.querySelector<HTMLButtonElement>('[data-quick-water]')?.click();
          };
          tick();
        });
      },
    });
    await expect.poll(() => page.evaluate(() => (globalThis as { early?: { saved?: boolean } }).early?.saved)).toBe(true);
    // Reads the stored text and not the page's state, so it passes only once the reading has been
    // written. Each missing level ends in null, which keeps the poll going instead of throwing.
    await expect.poll(() => page.evaluate(() => JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? '{}').days?.[globalThis.date]?.health?.steps ?? null)).toBe(6543);
    const { toasts } = await page.evaluate(() => (globalThis as unknown as { early: { toasts: string[] } }).early);
    expect(refusals(toasts)).toEqual([]);
    expect(added(toasts)).toBe(1);
    // And the user's first real press.
    await recordToasts(page);
    await pressSaved(page);
    // With the app page closed first, the comparison cannot lean on anything that page still holds
    // in memory.
    await page.close();
    const stored = await storedToday(harness, context);
    // Two drinks: one from the scripted tap at start, one from `pressSaved`. The entry comes from
    // the scripted `addEntry`.
    expect(stored).toEqual({ names: ['Каша овсяная'], drinks: 2 });
    await context.close();
  });
});

describe('two pages, one of which goes away, hangs, or sees storage written from outside', () => {
  it.each(['closed', 'reloaded'] as const)('after the page that saved last is %s, the next press in every page is saved', async (how) => {
    const { context, page: first } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    const second = await anotherPage(harness, context);
    for (const page of [first, second]) await recordToasts(page);
    await pressSaved(first);
    // The order matters: the second page has to be the last to save before it is closed or
    // reloaded.
    await pressSaved(second);
    if (how === 'closed') await second.close();
    else {
      // A reload starts a new document, so the page must report ready and have its recording set
      // up again before `pressSaved` can count its messages.
      await second.reload();
      await second.waitForFunction(() => globalThis.TovirReady === true);
      await recordToasts(second);
    }
    await pressSaved(first);
    if (how === 'reloaded') {
      await pressSaved(second);
      await pressSaved(first);
    }
    // When closed, the presses are first, second, first, which makes 3. When reloaded, second and
    // first press once more, which makes 5.
    await expect((await storedToday(harness, context)).drinks).toBe(how === 'closed' ? 3 : 5);
    await context.close();
  });

  it('after the diary key is written from outside the pages, the next press in every page is saved', async () => {
    const { context, page: first } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    const second = await anotherPage(harness, context);
    const pages = [first, second];
    for (const page of pages) await recordToasts(page);
    await pressSaved(first);
    await pressSaved(second);
    // Another document of the site, not the app, writes the diary key once.
    const outside = await context.newPage();
    // localStorage is shared by origin, so an image of the same site reaches the same diary key
    // without starting the app.
    await outside.goto(`${harness.url()}icons/tovir.svg`);
    // This replaces the whole value, so the two drinks just saved disappear from storage and only
    // the four later ones are counted.
    await outside.evaluate((text) => localStorage.setItem('tovir-diary-v1', text), profiledDiary);
    await outside.close();
    for (const page of [first, second, first, second]) await pressSaved(page);
    // The outside write left no drink; the four after it are stored.
    expect((await storedToday(harness, context)).drinks).toBe(4);
    await context.close();
  });

  it('with the page that saved last paused after the other took over, the next press there is saved', async () => {
    const { context, page: first } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    const second = await anotherPage(harness, context);
    for (const page of [first, second]) await recordToasts(page);
    await pressSaved(second);
    // The lease passes to the first page before the second is paused, so the paused page is one
    // that has already handed over.
    await turnTo(first);
    const debugger_ = await context.newCDPSession(second);
    await debugger_.send('Debugger.enable');
    // The pause takes hold at the next JavaScript statement the page runs. From then on its
    // handlers and timers stand still until it is resumed, though the page itself stays open.
    await debugger_.send('Debugger.pause');
    await pressSaved(first);
    await pressSaved(first);
    await debugger_.send('Debugger.resume');
    // One drink from the second page before the pause and two from the first during it.
    expect((await storedToday(harness, context)).drinks).toBe(3);
    await context.close();
  });

  it('with the holder paused, the other page says the diary is busy, then that the other tab does not answer, the dialog says the same, and the first press after it resumes is saved', async () => {
    const { context, page: first } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    const second = await anotherPage(harness, context);
    await recordToasts(first);
    await turnTo(second);
    // This save leaves the second page as the holder, and its entry is the only food expected in
    // storage at the end.
    await expect(add(second, 'Щи')).resolves.toBe(true);
    const debugger_ = await context.newCDPSession(second);
    await debugger_.send('Debugger.enable');
    await debugger_.send('Debugger.pause');
    await first.bringToFront();
    // Each round waits 700 ms and holds for 80 ms, so the presses start roughly 0.7, 1.5 and 2.3
    // seconds after the turn. The first is expected to hear that the diary is busy, the later two
    // that the other tab does not answer.
    for (let i = 0; i < 3; i += 1) {
      await first.waitForTimeout(700);
      await press(first, 80);
    }
    await expect.poll(() => shownToasts(first)).toEqual([BUSY, UNANSWERED, UNANSWERED]);
    // The add-food dialog keeps what was typed and gives the same reason beside it.
    await addFoodTo(first, 'Обед');
    await first.locator('#food-picker-search').fill('банан');
    // `text-is` matches the whole bold name, so longer names that merely contain the word are not
    // picked.
    await first.locator('#food-results .result:has(b:text-is("Банан"))').click();
    await first.locator('#food-form button[type="submit"]').click();
    await expectText(first, '#form-error', UNANSWERED);
    // The dialog must still be open after the refused submit, otherwise the typed choice would be
    // lost with it.
    await expect(first.locator('#food-dialog[open]').count()).resolves.toBe(1);
    // The dialog has to be gone before the next press, which goes to a screen position and would
    // otherwise land on whatever covers the button.
    await first.keyboard.press('Escape');
    await debugger_.send('Debugger.resume');
    await first.waitForTimeout(300);
    await press(first, 80);
    // Only the last message is compared, since the three refusals from earlier are still in the
    // record.
    await expect.poll(async () => (await shownToasts(first)).at(-1)).toMatch(/мл добавлено$/);
    expect((await shownToasts(first)).filter((message) => message === CHANGED)).toEqual([]);
    const stored = await storedToday(harness, context);
    // Neither the three refused presses nor the refused dialog entry left anything in storage.
    expect(stored).toEqual({ names: ['Щи'], drinks: 1 });
    await context.close();
  });

  it('used in turn, by presses of 50 ms and by Enter on a focused button, refuses nothing', async () => {
    const { context, page: first } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    const second = await anotherPage(harness, context);
    const pages = [first, second];
    for (const page of pages) await recordToasts(page);
    // The user turns to a tab and presses at once; the browser draws only the tab in front.
    for (let i = 0; i < 8; i += 1) {
      const page = pages[i % 2]!;
      await page.waitForTimeout(900);
      await page.bringToFront();
      // Unlike `pressSaved`, nothing is waited for between coming to the front and pressing.
      await press(page, 50);
    }
    for (const page of [first, second, first]) {
      await page.waitForTimeout(700);
      await page.bringToFront();
      // Enter on a focused button produces a click with no pointer press before it, so this covers
      // a path on which no mouse-down comes ahead of the click.
      await page.locator('[data-quick-water]').focus();
      await page.waitForTimeout(300);
      await page.keyboard.press('Enter');
    }
    // The checks below read the messages once without polling, so the last press needs time to be
    // announced.
    await first.waitForTimeout(300);
    const told = await Promise.all(pages.map(shownToasts));
    expect(told.flatMap(refusals)).toEqual([]);
    // Eight alternating presses give each page 4. The Enter round goes first, second, first and
    // adds 2 and 1, hence 6 and 5, 11 in all.
    expect(told.map(added)).toEqual([6, 5]);
    expect((await storedToday(harness, context)).drinks).toBe(11);
    await context.close();
  });
});

describe('quick presses right after turning to a tab', () => {
  /** The user turns to `page` and at once presses «+250 мл», releasing it after `ms`: the press is announced as saved. */
  async function quickPress(page: Page, ms: number) {
    await page.bringToFront();
    // Read after the turn, so a message that appeared before this point is not taken for the
    // answer to the press.
    const before = (await shownToasts(page)).length;
    await press(page, ms);
    await expect.poll(async () => (await shownToasts(page)).slice(before)).toEqual(['Вода: 250 мл добавлено']);
  }

  it.each([
    [0, 360, 780],
    [40, 390, 844],
  ])('released after %i ms (%i×%i): saved in tabs used in turn, and in the tab left when the other closes', async (ms, width, height) => {
    const { context, page: first } = await harness.open({ width, height, stored: profiledDiary });
    const second = await anotherPage(harness, context, width);
    await second.setViewportSize({ width, height });
    const pages = [first, second];
    for (const page of pages) await recordToasts(page);
    // The other tab is the last to save before it closes.
    for (let i = 0; i < 6; i += 1) {
      const page = pages[i % 2]!;
      // The pause comes before the turn, while the other tab is still in front, so it gives the
      // page about to be pressed no head start.
      await page.waitForTimeout(600);
      await quickPress(page, ms);
    }
    await second.close();
    // The page left over is pressed straight after the close, then once more after a pause: 6 + 2
    // makes the 8 drinks expected below.
    await quickPress(first, ms);
    await first.waitForTimeout(600);
    await quickPress(first, ms);
    expect(refusals(await shownToasts(first))).toEqual([]);
    expect((await storedToday(harness, context)).drinks).toBe(8);
    await context.close();
  });
});

describe('a press held while the lease comes', () => {
  // One control for each kind of built-in reaction. The label stands apart from its checkbox, so
  // ticking depends on the `for` link. The fixed position and high z-index keep the app's own
  // controls from taking the presses.
  const FIXTURE = `
    <div id="held-fixture" style="position:fixed;top:0;left:0;z-index:99999;background:#fff;padding:8px">
      <input type="checkbox" id="f-done">
      <label id="f-label" for="f-eaten">съедено</label><input type="checkbox" id="f-eaten">
      <form id="f-form"><input id="f-grams" value="100"><button type="submit" id="f-add">Добавить</button></form>
      <select id="f-meal"><option>Завтрак</option><option>Обед</option></select>
    </div>`;

  /** A few controls over the page, and what their events showed the page's own listeners. */
  const install = (page: Page) =>
    page.evaluate((markup) => {
      document.body.insertAdjacentHTML('beforeend', markup);
      const seen: string[] = [];
      const trusted: boolean[] = [];
      (globalThis as { heldSeen?: string[] }).heldSeen = seen;
      (globalThis as { heldTrusted?: boolean[] }).heldTrusted = trusted;
      // A checkbox reports its tick and a select its value, so a replayed press that fires the
      // right events but leaves the wrong state is noticed.
      const state = (target: EventTarget | null) => {
        if (target instanceof HTMLInputElement && target.type === 'checkbox') return String(target.checked);
        if (target instanceof HTMLSelectElement) return target.value;
        return '';
      };
      for (const type of ['click', 'change', 'submit'])
        document.addEventListener(type, (event) => {
          const target = event.target as Element | null;
          // Events from the app's own controls are left out, so the two pages' records stay
          // comparable.
          if (!target?.closest('#held-fixture')) return;
          // Without this, submitting the form would navigate away and the records would be lost.
          if (type === 'submit') event.preventDefault();
          const submitter = (event as SubmitEvent).submitter?.id ?? '';
          // Pressing the submit button records "submit:f-form::f-add": type, target, an empty
          // state, then the button that submitted. Only submit events carry a submitter.
          seen.push([type, target.id, state(target), submitter].join(':'));
          // Pushed together with `seen`, so the same index in both arrays means the same event.
          trusted.push(event.isTrusted);
        });
    }, FIXTURE);

  const presses: [string, (page: Page) => Promise<void>][] = [
    ['a checkbox', (page) => page.locator('#f-done').click()],
    ['a label', (page) => page.locator('#f-label').click()],
    ['a submit button', (page) => page.locator('#f-add').click()],
    ['a select', async (page) => void (await page.locator('#f-meal').selectOption('Обед'))],
  ];

  it('behaves as a direct press: a checkbox, a label, a submit button and a select', async () => {
    const { context, page: first } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    const second = await anotherPage(harness, context);
    for (const page of [first, second]) await install(page);
    const direct: string[][] = [];
    const held: string[][] = [];
    for (const [name, pressOn] of presses) {
      // In the page holding the lease, as a direct press.
      await turnTo(first);
      // Marks where this press begins in the record. Each control is used once in each page, so
      // both pages meet it in the same starting state.
      let from = (await first.evaluate(() => (globalThis as { heldSeen?: string[] }).heldSeen!.length)) as number;
      await pressOn(first);
      await first.waitForTimeout(200);
      direct.push(await first.evaluate((n) => (globalThis as { heldSeen?: string[] }).heldSeen!.slice(n), from));
      // In the other page, at once after turning to it: the press waits for the lease.
      await second.bringToFront();
      from = await second.evaluate(() => (globalThis as { heldSeen?: string[] }).heldSeen!.length);
      // Has to be read between the turn and the press: it shows that the press really fell in the
      // time of waiting. If the lease had already come, the press would be a direct one and the
      // comparison would prove nothing.
      const pending = await second.evaluate(() => TovirStore.leasePending());
      await pressOn(second);
      // Longer than the wait after a direct press, because the events appear only once the lease
      // has come and the press is dispatched again.
      await second.waitForTimeout(1200);
      held.push(await second.evaluate((n) => (globalThis as { heldSeen?: string[] }).heldSeen!.slice(n), from));
      expect(pending).toBe(true);
      // Held and dispatched again by the page, not by the user's hand (a select's change comes from the driver's script either way).
      if (name !== 'a select') await expect(second.evaluate((n) => (globalThis as { heldTrusted?: boolean[] }).heldTrusted![n], from)).resolves.toBe(false);
    }
    // Compares type, target, state, submitter and order of events, press by press.
    expect(held).toEqual(direct);
    // Guards against two empty records passing as equal: the four presses must yield at least five
    // events, and a checkbox alone gives both a click and a change.
    expect(direct.flat().length).toBeGreaterThan(presses.length);
    await context.close();
  });
});
