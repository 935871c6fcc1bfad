// Two open pages of the app writing the diary in turn: each shows the other's
// additions and nothing is lost.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { profiledDiary, usePage } from './page';
import { REFUSALS, add, anotherPage as openAnother, recordToasts, shownToasts, storedToday as readStoredToday, turnTo } from './two-tabs';
import { listingRootKeys, seedKeys } from './stored-layouts';

const harness = usePage();
const anotherPage = (context: Parameters<typeof openAnother>[1], width?: number) => openAnother(harness, context, width);
const storedToday = (context: Parameters<typeof readStoredToday>[1]) => readStoredToday(harness, context);

const names = (page: Page) => page.evaluate(() => (globalThis.state.days[globalThis.date]?.entries ?? []).map((e) => String(e.name)));
const storedNames = (page: Page) =>
  page.evaluate(() => {
    const doc = JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? '{}') as { days?: Record<string, { entries: { name: string }[] }> };
    return (doc.days?.[globalThis.date]?.entries ?? []).map((e) => e.name);
  });

describe('two open pages', () => {
  it('write in turn, each showing the other\u2019s entries, and the stored diary keeps them all', async () => {
    const { context, page: first } = await harness.open({ stored: profiledDiary });
    const second = await anotherPage(context);

    const foods = ['Щи', 'Гречка варёная', 'Яблоко', 'Творог 5%', 'Чай'];
    const seen: string[] = [];
    for (const [i, food] of foods.entries()) {
      const writer = i % 2 ? second : first;
      const reader = i % 2 ? first : second;
      await turnTo(writer);
      await expect(add(writer, food)).resolves.toBe(true);
      seen.push(food);
      await reader.waitForFunction((count) => (globalThis.state.days[globalThis.date]?.entries ?? []).length === count, seen.length);
      await expect(names(reader)).resolves.toEqual(seen);
      await expect(reader.locator('#content').textContent()).resolves.toContain(food);
    }
    await expect(storedNames(first)).resolves.toEqual(foods);
    await expect(storedNames(second)).resolves.toEqual(foods);
    await context.close();
  });
});

/**
 * Forty days of an earlier winter before today's, in the layout the version
 * before kept: the root listing every date. Latest first, an order only the
 * root knows (a read of the months alone would give them month by month).
 */
const pastDates = Array.from({ length: 40 }, (_, i) => new Date(Date.UTC(2024, 1, 9 - i)).toISOString().slice(0, 10));
const listed = listingRootKeys(
  JSON.stringify({
    ...(JSON.parse(profiledDiary) as object),
    days: Object.fromEntries(
      pastDates.map((date) => [date, { entries: [{ id: `${date}-1`, name: 'Щи', kcal: 100, p: 1, f: 1, c: 1, grams: 100, meal: 'Обед' }], drinks: [], water: 0 }]),
    ),
  }),
);
const storedForms = {
  'the first layout': { stored: profiledDiary },
  'a root listing every date': { prepare: seedKeys(listed) },
} as const;
type StoredForm = keyof typeof storedForms;
const storedDates = (page: Page) => page.evaluate(() => Object.keys((JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? '{}') as { days?: object }).days ?? {}));

describe('two open pages saving at the same moments', () => {
  it.each<[number, StoredForm]>([
    [2, 'the first layout'],
    [3, 'the first layout'],
    [2, 'a root listing every date'],
  ])('%i pages lose no save any confirmed; each refused one told the user the diary is busy or changed elsewhere (%s)', async (count, form) => {
    const { context, page: first } = await harness.open(storedForms[form]);
    const pages = [first];
    while (pages.length < count) pages.push(await anotherPage(context));
    for (const page of pages) await recordToasts(page);

    const startAt = Date.now() + 400;
    const runs = await Promise.all(
      pages.map((page, p) =>
        page.evaluate(
          async ({ tag, startAt }) => {
            await new Promise((resolve) => setTimeout(resolve, startAt - Date.now()));
            const saved: string[] = [];
            let refused = 0;
            for (let i = 0; i < 20; i += 1) {
              const name = `${tag}-${i}`;
              if (globalThis.addEntry({ name, kcal: 100, p: 1, f: 1, c: 1, grams: 100, meal: 'Обед' })) saved.push(name);
              else refused += 1;
              await new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 13)));
            }
            return { saved, refused };
          },
          { tag: `page${p}`, startAt },
        ),
      ),
    );
    // Then one change in each page apart in time, after the user turns to it: it is not refused.
    // Apart in time: the lease requests the refused saves left behind have been answered
    // (a holder another page asks keeps the lease only a moment).
    for (const [p, page] of pages.entries()) {
      await page.waitForTimeout(500);
      await turnTo(page);
      await expect(add(page, `page${p}-after`), `page ${p}`).resolves.toBe(true);
      runs[p]!.saved.push(`page${p}-after`);
    }
    await first.waitForTimeout(300);
    const stored = await storedToday(context);
    const lost = runs.flatMap((run) => run.saved).filter((name) => !stored.names.includes(name));
    expect(lost).toEqual([]);
    for (const [p, page] of pages.entries()) {
      const told = (await shownToasts(page)).filter((message) => REFUSALS.includes(message));
      expect(told.length, `page ${p}`).toBe(runs[p]!.refused);
    }
    // The days stored before keep their order, today's after them.
    if (form === 'a root listing every date') await expect(storedDates(first)).resolves.toEqual([...pastDates, await first.evaluate(() => globalThis.date)]);
    await context.close();
  });

  it('by «+250 мл» tapped in both at once: every drink announced as added is stored', async () => {
    const { context, page: first } = await harness.open({ width: 360, height: 780, stored: profiledDiary });
    const second = await anotherPage(context, 360);
    const pages = [first, second];
    for (const page of pages) await recordToasts(page);

    // Taps where the button stands, as a finger does, without waiting for the page to settle between them.
    const spots = await Promise.all(pages.map((page) => page.locator('[data-quick-water]').boundingBox()));
    const tap = (p: number) => pages[p]!.mouse.click(spots[p]!.x + spots[p]!.width / 2, spots[p]!.y + spots[p]!.height / 2);
    await Promise.all(
      pages.map(async (_, p) => {
        for (let i = 0; i < 20; i += 1) await tap(p);
      }),
    );
    // Then one tap in each page apart in time, after the user turns to it: it adds its drink.
    for (const [p, page] of pages.entries()) {
      await turnTo(page);
      await tap(p);
    }
    await first.waitForTimeout(300);
    const stored = await storedToday(context);
    let added = 0;
    for (const [p, page] of pages.entries()) {
      const shown = await shownToasts(page);
      const announced = shown.filter((message) => message.endsWith('мл добавлено')).length;
      const refused = shown.filter((message) => REFUSALS.includes(message)).length;
      expect(announced + refused, `page ${p}`).toBe(21);
      expect(shown.at(-1), `page ${p}`).toMatch(/мл добавлено$/);
      added += announced;
    }
    expect(stored.drinks).toBe(added);
    await context.close();
  });
});
