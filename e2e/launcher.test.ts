// Launcher shortcuts and the home-screen widget through the stand-in host:
// the summary sent at start, after saves and on resume signals, and the
// shortcuts that wait behind an open dialog and then open the diary.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { profiledDiary, usePage } from './page';
import { fullHost, hostCalls, hostEvent, installHost } from './host-stub';

const harness = usePage();
/**
 * Both ids are 36 characters long and in lower case. FIRST contains letters, so its upper-case
 * form used below really is a different string.
 */
const FIRST = '6f1c2a7e-8b3d-4c5e-9f0a-1b2c3d4e5f60';
const SECOND = 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d';
const WAITING = 'Быстрый доступ откроется после закрытия текущего окна.';

/**
 * The host is installed before the page runs, so the calls made during start are recorded too.
 */
async function open(): Promise<Page> {
  const { page } = await harness.open({ stored: profiledDiary, prepare: (page) => installHost(page, fullHost()) });
  return page;
}

/**
 * The host receives each summary as a JSON string in the first argument. The list keeps the order
 * of the calls, so the last element is what the widget was told most recently.
 */
const summaries = async (page: Page) => (await hostCalls(page, 'updateWidgetSummary')).map((call) => JSON.parse(String(call.args[0])) as Record<string, unknown>);
/**
 * The ids the page has confirmed, in order. A shortcut that was dropped or refused shows up here
 * as a missing id.
 */
const consumed = async (page: Page) => (await hostCalls(page, 'launcherConsumed')).map((call) => call.args[0]);
const foodOpen = (page: Page) => page.evaluate(() => (document.getElementById('food-dialog') as HTMLDialogElement).open);
const chosenMeal = (page: Page) => page.locator('#meal-select').inputValue();
const toast = (page: Page) => page.locator('#toast').textContent();
const today = (page: Page) => page.evaluate(() => globalThis.localDate());

/** Leaves the diary for the settings view on another day. */
async function elsewhere(page: Page): Promise<void> {
  await page.locator('.nav[data-view="settings"]').click();
  await page.evaluate(() => {
    globalThis.date = '2024-01-10';
  });
}

/**
 * Waits until the dialog is closed, so it suits cases where it stays closed. When a waiting
 * shortcut opens the dialog again at once, the wait could miss the gap; that test presses Escape
 * directly.
 */
async function closeFood(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !(document.getElementById('food-dialog') as HTMLDialogElement).open);
}

describe('the widget summary', () => {
  it('is sent at start, after a save that changes it, and again on each resume signal', async () => {
    const page = await open();
    await expect(hostCalls(page, 'launcherReady')).resolves.toHaveLength(1);
    // The page-show after load is a resume signal of its own.
    const atStart = await summaries(page);
    // A lower bound, because the number of summaries at start depends on whether the page-show
    // signal has come in yet. The contents are checked on the last one.
    expect(atStart.length).toBeGreaterThanOrEqual(1);
    expect(atStart.at(-1)).toMatchObject({ date: await today(page), calories: 0, lunch: 0, macrosPartial: false });
    // One lunch entry of 120.5 kcal must raise both the day's total and the lunch share from 0 to
    // 120.5.
    await page.evaluate(() => globalThis.addEntry({ name: 'Щи', kcal: 120.5, p: 4, f: 3, c: 12, grams: 250, meal: 'Обед' }));
    await expect(summaries(page).then((s) => s.at(-1))).resolves.toMatchObject({ calories: 120.5, lunch: 120.5, p: 4 });
    // The baseline for the next two checks: the unchanged save must leave it alone, and the two
    // signals must raise it by two.
    const count = (await summaries(page)).length;
    // The day view's own saves that change nothing send nothing.
    await page.evaluate(() => globalThis.save());
    await expect(summaries(page)).resolves.toHaveLength(count);
    // Resume signals send the summary even though nothing has changed, unlike a save. Two signals
    // therefore give exactly `count + 2`.
    for (const signal of ['launcher-resume', 'health-resume']) await hostEvent(page, signal);
    await expect(summaries(page)).resolves.toHaveLength(count + 2);
    await page.context().close();
  });
});

describe('shortcuts', () => {
  it('open today\u2019s diary and the meal from the settings view on another day', async () => {
    const page = await open();
    await elsewhere(page);
    await hostEvent(page, 'launch', { action: 'meal:dinner', requestId: FIRST });
    await page.locator('#food-dialog[open]').waitFor();
    await expect(chosenMeal(page)).resolves.toBe('Ужин');
    // Both parts of the detour must be undone: the view goes from settings to diary, and the date
    // from 2024-01-10 to today.
    await expect(page.evaluate(() => [globalThis.view, globalThis.date])).resolves.toEqual(['diary', await today(page)]);
    await expect(consumed(page)).resolves.toEqual([FIRST]);
    await closeFood(page);
    // With the dialog gone, the navigation must also show the diary as the active view, not the
    // settings the page came from.
    await expect(page.locator('.nav[data-view="diary"]').getAttribute('class')).resolves.toContain('active');
    await page.context().close();
  });

  // One shortcut can wait at a time. Lunch arrives first and is replaced by snack, so after the
  // close the dialog shows "Перекус" and SECOND is the one id confirmed.
  it('behind the add-food dialog, wait with a message; only the second runs and only its id is confirmed', async () => {
    const page = await open();
    await page.evaluate(() => globalThis.openFood('Завтрак'));
    await page.locator('#food-dialog[open]').waitFor();
    await hostEvent(page, 'launch', { action: 'meal:lunch', requestId: FIRST });
    await hostEvent(page, 'launch', { action: 'meal:snack', requestId: SECOND });
    await expect(toast(page)).resolves.toBe(WAITING);
    // The waiting shortcuts must not touch the open dialog: the meal chosen in it is still the
    // breakfast it was opened with.
    await expect(chosenMeal(page)).resolves.toBe('Завтрак');
    // The close itself lets the waiting shortcut open the dialog again.
    await page.keyboard.press('Escape');
    // Polls because the dialog opens again in response to the close, some time after the key
    // press.
    await expect.poll(() => chosenMeal(page)).toBe('Перекус');
    await expect(foodOpen(page)).resolves.toBe(true);
    await expect(consumed(page)).resolves.toEqual([SECOND]);
    await page.context().close();
  });

  // Actions are compared exactly: no change of case, no trimming, no conversion of numbers. The id
  // is valid in each row, so the action alone is the ground for refusal.
  it.each([
    ['another letter case', { action: 'Diary', requestId: FIRST }],
    ['spaces', { action: ' water ', requestId: FIRST }],
    ['a number', { action: 3, requestId: FIRST }],
    ['no action', { requestId: FIRST }],
  ])('refuse an action with %s', async (_name, detail) => {
    const page = await open();
    await elsewhere(page);
    await hostEvent(page, 'launch', detail);
    // Staying on the settings view shows the action did not run, and hasPending shows it was not
    // put aside to run later either.
    await expect(page.evaluate(() => [globalThis.view, globalThis.TovirLauncher112!.hasPending()])).resolves.toEqual(['settings', false]);
    await expect(consumed(page)).resolves.toEqual([]);
    await page.context().close();
  });

  it('run but confirm no id with an upper-case letter or of 35 characters', async () => {
    const page = await open();
    await hostEvent(page, 'launch', { action: 'diary', requestId: FIRST.toUpperCase() });
    // Dropping the first character leaves 35, one short of the full length. The launch after it
    // uses the same action with the intact id, so the confirmation that does arrive depends on the
    // id alone.
    await hostEvent(page, 'launch', { action: 'diary', requestId: FIRST.slice(1) });
    await hostEvent(page, 'launch', { action: 'diary', requestId: FIRST });
    await expect(consumed(page)).resolves.toEqual([FIRST]);
    await page.context().close();
  });

  it('"water" behind a dialog lands on the drinks tab once the held render has run, and adds nothing', async () => {
    const page = await open();
    // A phone navigation with diary tabs, as the phone layout has: a render
    // coming from another view starts the diary on its first tab.
    await page.evaluate(() => {
      // The wrapper makes the order of steps visible. It sets the tab to "today" when a render
      // enters the diary from another view, so a render running after the shortcut's choice would
      // overwrite "drinks".
      const navigation = globalThis.TovirAndroidNavigation!;
      // bind keeps `this` for the original method, which is called as a plain function once the
      // property has been replaced.
      const enhance = navigation.enhance.bind(navigation);
      let last = '';
      navigation.enhance = (context) => {
        enhance(context);
        if (context.view === 'diary' && last !== 'diary') document.body.dataset.diaryTab = 'today';
        last = context.view;
      };
      navigation.openDiarySection = (section) => {
        document.body.dataset.diaryTab = section;
      };
    });
    await elsewhere(page);
    // The preset tea and 400 differ from the expected "Вода" and 250, so the check at the end
    // proves a reset and not values left from the start.
    await page.evaluate(() => {
      globalThis.drinkType = 'Чай черный';
      globalThis.drinkVolume = 400;
      globalThis.openFood('Обед');
    });
    await page.locator('#food-dialog[open]').waitFor();
    await hostEvent(page, 'launch', { action: 'water', requestId: FIRST });
    await expect(toast(page)).resolves.toBe(WAITING);
    await closeFood(page);
    await expect.poll(() => page.evaluate(() => [globalThis.view, document.body.dataset.diaryTab])).toEqual(['diary', 'drinks']);
    // The held render has run: the diary is drawn, and the tab chosen after it stays.
    await expect.poll(() => page.evaluate(() => globalThis.TovirAndroidDialogs!.status().pendingRender)).toBe(false);
    // Read again after the held render is done. The poll above could have caught "drinks" just
    // before a late render put the tab back to "today".
    await expect(page.evaluate(() => document.body.dataset.diaryTab)).resolves.toBe('drinks');
    await expect(page.evaluate(() => [globalThis.drinkType, globalThis.drinkVolume, globalThis.drinkCustomVolumeMode])).resolves.toEqual(['Вода', 250, false]);
    // Goes through all days of the state, not just today, so a drink added under the old date
    // 2024-01-10 would be found too. Days without a drinks list count as empty.
    await expect(page.evaluate(() => Object.values(globalThis.state.days).flatMap((day) => day.drinks ?? []).length)).resolves.toBe(0);
    await expect(foodOpen(page)).resolves.toBe(false);
    await expect(consumed(page)).resolves.toEqual([FIRST]);
    await page.context().close();
  });
});
