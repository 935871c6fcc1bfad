// Meal and water reminders in the browser: delivered once across pages under
// a fake clock, held back while another page holds the lock, and the
// reminders' progress handed to a host after each save.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount, expectText } from './expect-page';
import { profiledDiary, usePage } from './page';
import { hostCalls, installHost, setHostBehaviour } from './host-stub';
import { KEY, seed } from './device-seed';

/**
 * Each test runs the built page in a browser and reads results from two places: the cards drawn in
 * the stack and the delivery journal in the page's stored settings. The first group starts through
 * `openAt` or the same preparation written out, with a fake clock set just before 08:00, and moves
 * time on with `runFor` so that the page's own periodic check does the delivering. Polling follows
 * wherever a check may still be finishing. The second group needs no fake clock: it adds a food
 * entry and counts what the recording host received.
 */
const harness = usePage();

describe('reminders in the page', () => {
  // Ten seconds before 08:00, so one run of 15 seconds ends at 08:00:05 and takes in a check that
  // falls due. The offset is written out, which keeps the instant the same whatever zone the test
  // process runs in.
  const BEFORE = new Date('2024-03-04T07:59:50+03:00');
  // No time is given here, yet the journal keys below end in 08:00: the page supplies breakfast's
  // time itself.
  const breakfast = { reminders: [{ id: 'breakfast', enabled: true }] };
  const cards = (page: Page) => page.locator('#mobile-reminder-stack .mobile-reminder-alert');
  const journal = (page: Page) => page.evaluate(() => globalThis.readMobileSettings().deliveries);

  async function openAt(settings: unknown, extra?: (page: Page) => Promise<void>): Promise<{ context: BrowserContext; page: Page }> {
    return harness.open({
      stored: profiledDiary,
      // The clock goes in first, because timers created before it is installed would not be moved
      // by `runFor`. The `extra` step comes last, after the settings have been seeded.
      prepare: async (page) => {
        await page.clock.install({ time: BEFORE });
        await seed(settings)(page);
        await extra?.(page);
      },
    });
  }

  it('shows breakfast at the first check from 08:00, and again 10 minutes after a snooze', async () => {
    const { context, page } = await openAt(breakfast);
    await expectCount(cards(page), 0);
    await page.clock.runFor(15_000);
    // The card is polled for because a delivery passes through an asynchronous lock and may land
    // after `runFor` has returned.
    await expect.poll(() => cards(page).count()).toBe(1);
    await expectText(cards(page).first().locator('strong'), 'Завтрак');
    await cards(page).getByRole('button', { name: 'Через 10 минут' }).click();
    await expect.poll(() => cards(page).count()).toBe(0);
    // The snooze began at about 08:00:05, so nine minutes later, at about 08:09:05, it still has a
    // minute to go and no card may show.
    await page.clock.runFor(9 * 60_000);
    await expectCount(cards(page), 0);
    // One minute ends the snooze and the further 15 seconds leave room for the next check, which
    // brings the clock to about 08:10:20.
    await page.clock.runFor(60_000 + 15_000);
    await expect.poll(() => cards(page).count()).toBe(1);
    await cards(page).getByRole('button', { name: 'Понятно' }).click();
    // The whole journal is compared: the snoozed and repeated card stays under one key, and its
    // last state is the dismissal.
    await expect.poll(() => journal(page)).toEqual({ 'breakfast:2024-03-04:08:00': { status: 'dismissed' } });
    await context.close();
  });

  it.each([
    [360, 780],
    [1280, 800],
  ])('at %i × %i keeps the cards inside the screen, above the navigation, with full-size buttons', async (width, height) => {
    const { context, page } = await harness.open({
      width,
      height,
      stored: profiledDiary,
      prepare: async (page) => {
        await page.clock.install({ time: BEFORE });
        await seed(breakfast)(page);
      },
    });
    await page.clock.runFor(15_000);
    await expect.poll(() => cards(page).count()).toBe(1);
    // All boxes are measured in one call, so they belong to the same layout.
    const box = await page.evaluate(() => {
      const stack = document.getElementById('mobile-reminder-stack')!.getBoundingClientRect();
      const nav = document.querySelector('.sidebar')!.getBoundingClientRect();
      const buttons = [...document.querySelectorAll('#mobile-reminder-stack button')].map((button) => button.getBoundingClientRect().height);
      // The navigation's shape tells the layouts apart: wider than tall means a bar across the
      // screen, which the cards must clear. Otherwise it is a side column and only the screen's
      // height limits them.
      return { left: stack.left, right: stack.right, bottom: stack.bottom, width: stack.width, navTop: nav.top, phone: nav.width > nav.height, buttons };
    });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
    expect(box.width).toBeLessThanOrEqual(390);
    expect(box.bottom).toBeLessThanOrEqual(box.phone ? box.navTop : height);
    expect(Math.min(...box.buttons)).toBeGreaterThanOrEqual(44);
    await context.close();
  });

  it.each<[string, unknown]>([
    ['the meal is recorded', { meal: 'Завтрак' }],
    ['the water goal is reached', { water: true }],
  ])('skips the reminder when %s', async (_name, what) => {
    // Both reminders fall due at 08:00 and each case satisfies just one of them. The other must
    // still be shown, which proves that the check ran and did not simply skip everything.
    const settings = {
      reminders: [
        { id: 'breakfast', enabled: true },
        { id: 'water-am', enabled: true, time: '08:00' },
      ],
    };
    const { context, page } = await openAt(settings);
    await page.evaluate(
      (done) => {
        // The day's record is created only if the diary has none for that date, so existing data
        // would be kept.
        const day = (globalThis.state.days['2024-03-04'] ??= { entries: [], drinks: [], water: 0, activities: [], includeExerciseInBudget: false });
        if (done.meal) day.entries.push({ id: 'x', name: 'Каша', meal: done.meal, grams: 100, kcal: 100, p: 1, f: 1, c: 1 } as never);
        // Water equal to the goal, 1500 against 1500, already counts as reached.
        if (done.water) {
          globalThis.state.goals.water = 1500;
          day.water = 1500;
        }
        globalThis.save();
      },
      what as { meal?: string; water?: boolean },
    );
    await page.clock.runFor(15_000);
    // Breakfast is journalled in both cases, as skipped or as shown, so its key marks the end of
    // waiting. The array makes the whole key one step of the path.
    await expect.poll(() => journal(page)).toHaveProperty(['breakfast:2024-03-04:08:00']);
    const deliveries = (await journal(page)) as Record<string, { status: string }>;
    // The part before the first colon is the reminder's id: `breakfast:2024-03-04:08:00` gives
    // `breakfast`.
    const skipped = Object.entries(deliveries)
      .filter(([, d]) => d.status === 'skipped')
      .map(([key]) => key.split(':')[0]);
    expect(skipped).toEqual([(what as { meal?: string }).meal ? 'breakfast' : 'water-am']);
    await expectCount(cards(page), 1);
    await context.close();
  });

  it('two pages open at 08:00 deliver one card between them', async () => {
    const { context, page: first } = await openAt(breakfast);
    // A page of the same context shares the first one's storage, so the seeded settings and the
    // journal are common to both.
    const second = await context.newPage();
    await second.clock.install({ time: BEFORE });
    await second.goto(harness.url());
    await second.waitForFunction(() => globalThis.TovirReady === true);
    // The browser keeps a copy of storage in each page and brings the others' copies up to date a
    // moment after a write. Two pages' 15-second checks fall at different moments, so the second
    // page checks once the first page's record has reached it; checks that overlap meet the lock
    // (the next test).
    const shown = { 'breakfast:2024-03-04:08:00': { status: 'shown' } };
    await first.clock.runFor(15_000);
    await first.evaluate(() => globalThis.checkMobileReminders());
    await expect.poll(() => cards(first).count()).toBe(1);
    await expect.poll(() => journal(second)).toEqual(shown);
    await second.clock.runFor(15_000);
    await second.evaluate(() => globalThis.checkMobileReminders());
    // Both pages get 30 more seconds of checks, a chance for either to deliver a second time.
    await Promise.all([first.clock.runFor(30_000), second.clock.runFor(30_000)]);
    expect((await cards(first).count()) + (await cards(second).count())).toBe(1);
    await expect(journal(first)).resolves.toEqual(shown);
    await context.close();
  });

  it('holds the delivery back while another page holds the lock', async () => {
    const { context, page: first } = await openAt(breakfast);
    const second = await context.newPage();
    await second.goto(harness.url());
    await second.waitForFunction(() => globalThis.TovirReady === true);
    // The call returns only after `held` runs inside the lock's callback, so the lock is certainly
    // taken before the first page's clock moves.
    await second.evaluate(
      () =>
        new Promise<void>((held) => {
          // The request itself is not awaited: it settles only when the lock is released, and
          // waiting for it here would hang the test.
          void navigator.locks.request(
            'tovir-reminder-delivery',
            () =>
              new Promise<void>((release) => {
                // The resolver is kept on the global object because a later `evaluate` has to end
                // the lock.
                (globalThis as { releaseDelivery?: () => void }).releaseDelivery = release;
                held();
              }),
          );
        }),
    );
    await first.clock.runFor(15_000);
    await first.evaluate(() => globalThis.checkMobileReminders());
    await expectCount(cards(first), 0);
    // The journal must stay empty too. A record written without a card would count the reminder as
    // delivered, and the check after the release could not show it.
    await expect(journal(first)).resolves.toEqual({});
    await second.evaluate(() => (globalThis as { releaseDelivery?: () => void }).releaseDelivery!());
    await first.evaluate(() => globalThis.checkMobileReminders());
    await expect.poll(() => cards(first).count()).toBe(1);
    await context.close();
  });

  it('shows no card while the store refuses the settings, and the card once it recovers', async () => {
    const { context, page } = await openAt(breakfast, async (page) => {
      // The key is passed as an argument, since the function is sent to the browser as text and
      // cannot reach this module's imports.
      await page.addInitScript((key) => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (name: string, value: string) {
          // Refusal is the starting state: the flag is undefined until the test sets it to false.
          // Writes under other names go through.
          if (name === key && (globalThis as { refuseDevice?: boolean }).refuseDevice !== false) throw new DOMException('full', 'QuotaExceededError');
          setItem.call(this, name, value);
        };
      }, KEY);
    });
    await page.clock.runFor(15_000);
    // A second check retries against the same refusal and must not produce a card either.
    await page.clock.runFor(15_000);
    await expectCount(cards(page), 0);
    await expectText(page, '#toast', 'Не удалось сохранить настройки: хранилище браузера недоступно или заполнено.');
    await page.evaluate(() => ((globalThis as { refuseDevice?: boolean }).refuseDevice = false));
    await page.clock.runFor(15_000);
    await expect.poll(() => cards(page).count()).toBe(1);
    await context.close();
  });
});

describe('the reminders\u2019 progress for the host', () => {
  const add = (page: Page) => page.evaluate(() => globalThis.addEntry({ name: 'Щи', kcal: 100, p: 1, f: 1, c: 1, grams: 100, meal: 'Обед' }));

  it('a plain browser saves as before', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await expect(add(page)).resolves.toBe(true);
    await context.close();
  });

  it('a host with only the progress call gets the summary, and a failing call leaves the save silent', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, prepare: (page) => installHost(page, { syncReminderProgress: 'record' }) });
    // The page has already reported at least once by now, so the test counts from this number and
    // not from zero.
    const before = (await hostCalls(page, 'syncReminderProgress')).length;
    expect(before).toBeGreaterThanOrEqual(1);
    await expect(add(page)).resolves.toBe(true);
    const calls = await hostCalls(page, 'syncReminderProgress');
    expect(calls).toHaveLength(before + 1);
    const sent = JSON.parse(String(calls.at(-1)!.args[0])) as { days: Record<string, { meals: { lunch: boolean } }> };
    // The entry was added under «Обед», which the summary reports as `lunch`. Any day is accepted
    // because this test runs on the real date.
    expect(Object.values(sent.days).map((day) => day.meals.lunch)).toContain(true);
    await setHostBehaviour(page, 'syncReminderProgress', { throws: 'host gone' });
    // The earlier save may have left text in the toast, so silence means unchanged text, not empty
    // text.
    const toast = await page.locator('#toast').textContent();
    await expect(add(page)).resolves.toBe(true);
    await expect(page.locator('#toast').textContent()).resolves.toBe(toast);
    await context.close();
  });
});
