/*
 * Takes one diary through three linked steps: a juice with calories is added, its snack is copied
 * to the next day, and the weekly report is read. The order matters, because the copy needs the
 * juice entry and the report expects both days. What the user sees is checked on the page, while
 * the link between an entry and its drink is checked in the stored JSON.
 */
import { describe, expect, it } from 'vitest';
import { expectText, expectTexts } from './expect-page';
import type { Page } from 'playwright-core';
import { completedCoach, usePage } from './page';
import { diaryTab, unfoldDay } from './phone';

const harness = usePage();

// A stored profile and a completed first-run questionnaire keep both questionnaires closed.
const stored = JSON.stringify({
  profile: { name: 'Анна', sex: 'female', age: 30, height: 165, weight: 60, activity: 'light', goal: 'maintain' },
  nutritionCoach: completedCoach,
});

/**
 * Lists just the fields of a stored day that matter here; drinkId on an entry holds the id of the
 * drink it belongs to.
 */
interface StoredDay {
  entries: { id: string; name: string; kcal: number; meal: string; drinkId?: string }[];
  drinks: { id: string; type: string; volume: number; kcal: number }[];
  water: number;
}

const storedDays = (page: Page) =>
  page.evaluate(() => (JSON.parse(TovirStore.getItem('tovir-diary-v1')!) as { days: Record<string, unknown> }).days) as Promise<Record<string, StoredDay>>;

describe('day tools in the browser', () => {
  it('adds a drink, copies a meal to tomorrow and opens the report', async () => {
    const { context, page } = await harness.open({ stored });
    // Both dates are computed inside the page, so they follow the browser's local date and not
    // that of the test process.
    const [today, tomorrow] = await page.evaluate(() => [localDate(), DT.addDays(localDate(), 1)]);

    // A juice with its calories: the drink and its "Перекус" entry.
    await diaryTab(page, 'drinks');
    const card = page.locator('.water-card');
    await card.getByRole('button', { name: 'Сок', exact: true }).click();
    await card.getByLabel('Ккал на выбранный объём').fill('110');
    await card.getByRole('button', { name: 'Добавить напиток' }).click();
    await expect.poll(() => card.locator('.drink-item').allInnerTexts()).toEqual([expect.stringContaining('Сок')]);
    await expectText(card.locator('.drink-item small'), '110 ккал · в дневнике');
    // A locator is looked up anew at each use, so this one still works after the tab changes and
    // redraws below.
    const snack = page.locator('.meal').filter({ hasText: 'Перекус' });
    await expectText(snack.locator('.food-row strong'), 'Сок, 250 мл');

    // Copy the snack to tomorrow, with its drink.
    await diaryTab(page, 'today');
    await unfoldDay(page);
    await snack.getByRole('button', { name: 'Повторить из другого дня' }).click();
    const dialog = page.locator('#copy-dialog');
    await expectText(dialog.locator('h2'), 'Повторить перекус');
    await dialog.getByLabel('Из даты').fill(today);
    await dialog.getByLabel('В дату').fill(tomorrow);
    await expectTexts(dialog.locator('.copy-row b'), ['Сок, 250 мл']);
    await dialog.getByLabel('Также скопировать напитки и объём жидкости за весь исходный день').check();
    // The copied drink is counted beside the entry without adding its calories again, so the total
    // stays 110 and not 220.
    await expect.poll(() => dialog.locator('#copy-preview').textContent()).toBe('Выбрано записей: 1 · 110 ккал · напитков: 1 (250 мл)');
    await dialog.getByRole('button', { name: 'Добавить выбранное в дневник' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);

    // The diary now shows tomorrow with the copied entry and its drink.
    await expect.poll(() => page.locator('#date-input').inputValue()).toBe(tomorrow);
    await expect.poll(() => page.locator('.water-card .drink-item').count()).toBe(1);
    await expectText(page.locator('.meal').filter({ hasText: 'Перекус' }).locator('.food-row strong'), 'Сок, 250 мл');
    const days = await storedDays(page);
    const copy = days[tomorrow]!;
    expect(copy.water).toBe(250);
    // The copied entry must point to the copied drink, which has an id of its own, and not back to
    // today's drink.
    expect(copy.entries[0]!.drinkId).toBe(copy.drinks[0]!.id);
    expect(copy.drinks[0]!.id).not.toBe(days[today]!.drinks[0]!.id);

    // The report ends on the selected day and counts both days.
    await page.locator('.sidebar .nav[data-view="progress"]').click();
    const report = page.locator('.weekly-report');
    await page.locator('.android-weekly > summary').click();
    await expectText(report.locator('h2'), 'Питание за 7 дней');
    await expectText(report.locator('.report-coverage b'), '2 / 7 дней с едой · 0 подтверждены как заполненные');
    // The average runs over the two days with food: (110 + 110) / 2 = 110, where dividing by all
    // seven would give about 31.
    await expectText(report.locator('.report-metric-value').first(), '110 ккал');
    // innerText separates table cells with tabs; the first cell is dropped, and the last two rows
    // are today and tomorrow.
    const lastRows = (await report.locator('.report-table tbody tr').allInnerTexts()).slice(-2);
    expect(lastRows.map((row) => row.split('\t').slice(1))).toEqual([
      ['110', '— / — / —', '—', '250 мл', 'Есть записи'],
      ['110', '— / — / —', '—', '250 мл', 'Есть записи'],
    ]);
    await context.close();
  });
});
