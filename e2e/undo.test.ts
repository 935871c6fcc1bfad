/*
 * Checks in a browser that a deleted diary entry can be brought back whole, and that sugar and
 * salt limits saved in the settings reach the day's progress bars. Both tests start from the same
 * seeded day, written to localStorage before the page's own scripts run, and then work through the
 * visible controls. The first compares the screen and the stored day after the deletion and again
 * after the undo. The second reads the bars, whose expected values follow from the seeded amounts
 * and the limits typed in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAttribute, expectCount, expectText, expectTexts } from './expect-page';
import { completedCoach, shot, usePage } from './page';
import { diaryTab, settingsPage, unfoldDay } from './phone';

const harness = usePage();

/**
 * Names just the fields the tests use; the parsed object keeps the others too, so it can be
 * compared with the whole seeded day.
 */
interface StoredDay {
  entries: { id: string; name: string }[];
  drinks: { id: string }[];
  water: number;
}

/**
 * The drinkId ties this entry to the drink record of the same id, and its 250 ml is the day's
 * whole water total. Deleting the entry must therefore also empty the drinks and take water from
 * 250 to 0.
 */
const cocoa = { id: 'e-cocoa', meal: 'Перекус', name: 'Какао, 250 мл', kcal: 150, p: 5, f: 4, c: 20, sugar: 18, salt: 0.3, drinkId: 'd-cocoa' };
/**
 * The limits test relies on these sums: sugar 4 + 18 + 5 = 27 g and salt 0.6 + 0.3 + 1.6 = 2.5 g.
 * Changing an amount here changes the percentages expected there.
 */
const day = {
  entries: [
    { id: 'e-oats', meal: 'Завтрак', name: 'Овсяная каша', kcal: 300, p: 10, f: 6, c: 52, fiber: 7, sugar: 4, salt: 0.6 },
    cocoa,
    { id: 'e-soup', meal: 'Обед', name: 'Суп с фрикадельками', kcal: 240, p: 14, f: 9, c: 22, fiber: 3, sugar: 5, salt: 1.6 },
  ],
  drinks: [{ id: 'd-cocoa', type: 'Какао', category: 'Какао', volume: 250, kcal: 150 }],
  water: 250,
  activities: [],
  includeExerciseInBudget: false,
};

// A filled-in profile, so the first-run questionnaire stays closed.
const person = {
  profile: { name: 'Анна', sex: 'female', weight: 64, height: 168, age: 34, activity: 'light', goal: 'maintain', weightDate: '2024-03-01' },
  weightHistory: [{ date: '2024-03-01', weight: 64, source: 'profile' }],
  goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 },
  goalMode: 'manual',
  nutritionCoach: completedCoach,
};

/** Seeds today's day (the page's own local date) once per session, before the page loads. */
async function seedToday(page: Page, extra: Record<string, unknown> = person): Promise<void> {
  await page.addInitScript(
    ({ seeded, more }) => {
      // An init script runs again on each navigation; without this mark a reload would write the
      // seeded day over what the test has changed.
      if (sessionStorage.getItem('__seeded')) return;
      const now = new Date();
      // Uses local date parts because toISOString gives the UTC day, which can differ near
      // midnight. The year is padded to 4 digits, the rest to 2: 2024, 3, 5 becomes 2024-03-05.
      const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n, i) => String(n).padStart(i ? 2 : 4, '0')).join('-');
      localStorage.setItem('tovir-diary-v1', JSON.stringify({ days: { [today]: seeded }, ...more }));
      sessionStorage.setItem('__seeded', '1');
    },
    { seeded: day, more: extra },
  );
}

async function storedDay(page: Page): Promise<StoredDay> {
  return page.evaluate(() => {
    const doc = JSON.parse(TovirStore.getItem('tovir-diary-v1')!) as { days: Record<string, unknown> };
    return doc.days[globalThis.date] as StoredDay;
  });
}

/** Waits until the banner's entrance animation has finished, for a steady screenshot. */
async function settled(page: Page): Promise<void> {
  await page.locator('#undo-banner').evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}

const ids = (list: { id: string }[]) => list.map((record) => record.id);

describe('undo in the browser', () => {
  it('deletes a drink entry with its drink, undoes it, then offers to undo the reinsertion', async () => {
    const { context, page } = await harness.open({ prepare: (p) => seedToday(p) });
    const snack = page.locator('.meal', { has: page.locator('h3', { hasText: 'Перекус' }) });
    const banner = page.locator('#undo-banner');
    await expectTexts(snack.locator('.food-row strong'), ['Какао, 250 мл']);

    await unfoldDay(page);
    await page.getByRole('button', { name: 'Удалить Какао, 250 мл' }).click();
    await banner.getByText('Удалено: Какао, 250 мл').waitFor();
    await expectCount(snack.locator('.food-row'), 0);
    const deleted = await storedDay(page);
    expect([ids(deleted.entries), ids(deleted.drinks), deleted.water]).toEqual([['e-oats', 'e-soup'], [], 0]);
    await settled(page);
    await shot(page, 'undo-banner-390');

    await banner.getByRole('button', { name: 'Отменить' }).click();
    await expectText(page, '#toast', 'Действие отменено');
    await expectTexts(snack.locator('.food-row strong'), ['Какао, 250 мл']);
    const restored = await storedDay(page);
    // Array order counts in toEqual, so the cocoa must return to its place between the oats and
    // the soup, along with its drink and the 250 ml of water.
    expect(restored).toEqual(day);

    // Putting the drink back was itself an addition, offered on the next turn.
    await banner.getByText('Добавлено напитков: 1').waitFor();
    await banner.getByRole('button', { name: 'Закрыть отмену' }).click();
    await banner.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('sets a personal sugar limit in the settings and shows its bar in the day', async () => {
    const { context, page } = await harness.open({ width: 1280, prepare: (p) => seedToday(p) });
    await settingsPage(page, 'limits');
    const card = page.locator('.nutrient-limits-settings');
    await card.getByLabel('Ориентир сахара').selectOption('personal');
    await card.getByLabel('Все сахара, г/день · личный предел').fill('25');
    // 31 is above the accepted 30 g, so the first save is refused with a message. The second sends
    // 4, with the sugar limit of 25 still in its field.
    await card.getByLabel('Соль, г/день · предел').fill('31');
    await card.getByRole('button', { name: 'Сохранить пределы ✓' }).click();
    await expectText(card.locator('#nutrient-limits-error'), 'Предел соли: больше 0 и не более 30 г.');
    await card.getByLabel('Соль, г/день · предел').fill('4');
    await card.getByRole('button', { name: 'Сохранить пределы ✓' }).click();
    await expectText(page, '#toast', 'Дневные пределы сахара и соли сохранены');
    await shot(page.locator('.nutrient-limits-settings'), 'limits-card-1280');

    await page.locator('.sidebar .nav[data-view="diary"]').click();
    await diaryTab(page, 'nutrition');
    const sugar = page.getByRole('progressbar', { name: 'Все сахара' });
    // 27 g against a limit of 25 g is 108 %, but the bar's value stops at 100.
    await expectAttribute(sugar, 'aria-valuenow', '100');
    await page.getByText('Дневной предел достигнут').waitFor();
    // 2.5 g of 4 g is 62.5 %, shown rounded to 63.
    await expectAttribute(page.getByRole('progressbar', { name: 'Соль' }), 'aria-valuenow', '63');
    await page.getByText('Ваш дневной предел:').waitFor();
    await shot(page.locator('.nutrition-card'), 'limits-box-1280');

    await diaryTab(page, 'today');
    await unfoldDay(page);
    await page.getByRole('button', { name: 'Удалить Овсяная каша' }).click();
    await page.locator('#undo-banner').getByText('Удалено: Овсяная каша').waitFor();
    await settled(page);
    await shot(page, 'undo-banner-1280');
    await context.close();
  });
});
