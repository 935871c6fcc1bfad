// The page as a new user meets it on a 360 px phone, with a lived-in diary,
// and the ways to its screens that the layout tests and the phone sweep share.
import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { completedCoach, type PageHarness } from './page';
import { seedPantry } from './pantry-seed';
import { unfoldDay } from './phone';
import { sweepScrolling } from './sweep';

export const PHONE = { width: 360, height: 780 };
export const SAVE_FAILED = 'Не удалось сохранить данные: проверьте настройки браузера.';

export const moscowDate = (offsetDays = 0) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date(Date.now() + offsetDays * 86_400_000));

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
export function livedInDiary(): string {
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

/** The lived-in diary on a phone (360 × 780 unless told). */
export const openLivedIn = (harness: PageHarness, size?: { width: number; height: number }) => harness.open({ ...(size ?? PHONE), stored: livedInDiary() });

export async function refuseWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
  });
}

/** True when what is drawn at the middle of the element is the element itself (nothing covers it). */
export const drawnOnTop = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const el = document.querySelector(selector);
    if (!el) return `${selector} missing`;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (y < 0 || y > innerHeight) return `${selector} off screen at ${Math.round(y)}`;
    const hit = document.elementFromPoint(x, y);
    return hit && el.contains(hit) ? true : `${selector} covered by ${hit?.className || hit?.tagName}`;
  }, selector);

/** The day's tools and the recipe of the day lie in the folded part of the first tab. */
export async function openCopyDialog(page: Page): Promise<void> {
  await unfoldDay(page);
  await page.locator('[data-copy-open]').click();
}

export async function openRecipeDialog(page: Page): Promise<void> {
  await unfoldDay(page);
  await page.locator('[data-recipe="0"]').click();
}

/** The intake view with two items, today's marks and more history than one page of it. */
export async function openIntakeView(page: Page): Promise<void> {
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
    const marks = Array.from({ length: 45 }, (_, i) => ({
      date: `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
      itemId: 'd3',
      time: i < 28 ? '08:00' : '20:00',
      status: i % 3 ? 'taken' : 'skipped',
      updatedAt: '',
    }));
    marks.push({ date: today, itemId: 'd3', time: '08:00', status: 'taken', updatedAt: '' });
    globalThis.state.intake = globalThis.TovirIntakeModel.normalize({
      version: 1,
      notifications: true,
      items: [item('d3', 'Витамин D3 с очень длинным названием для узкого экрана', ['08:00', '20:00']), item('mg', 'Магний', ['12:00'], false)],
      marks,
    });
    globalThis.save();
    globalThis.view = 'intake';
    globalThis.render();
    for (const section of document.querySelectorAll('details.intake-section')) (section as HTMLDetailsElement).open = true;
  });
  await page.locator('.intake-dose').first().waitFor();
}

export async function openIntakeEditor(page: Page): Promise<void> {
  await openIntakeView(page);
  await page.getByRole('button', { name: 'Добавить ＋' }).click();
  await page.locator('#intake-dialog[open]').waitFor();
  await page.locator('#intake-form [name="name"]').fill('Витамин C');
}

/** The menu plan with the vegetarian ready-made week applied, on the phone's plan tab. */
export async function openPlannedWeek(page: Page): Promise<void> {
  await page.locator('.nav[data-view="menu"]').click();
  await page.locator('#android-plan-tab-presets').click();
  await page.locator('[data-plan-template="vegetarian"]').click();
  const preview = page.locator('#preset-dialog');
  await preview.getByRole('button', { name: 'Применить меню на неделю' }).click();
  await preview.waitFor({ state: 'hidden' });
  await page.locator('#android-plan-tab-plan').click();
}

/** A cooked batch in the home stock, shown unfolded on the plan tab. */
export async function openPantry(page: Page): Promise<void> {
  await seedPantry(page, { rest: 700 });
  await page.locator('.pantry118-inventory summary').click();
}

/** The import dialog showing a file the page itself sent as a download (no host to share with). */
export async function previewReceived(page: Page, send: () => Promise<void>): Promise<void> {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), send()]);
  const buffer = await readFile(await download.path());
  await page.evaluate(() => {
    for (const dialog of document.querySelectorAll('dialog[open]')) (dialog as HTMLDialogElement).close();
  });
  await page.locator('.nav[data-view="recipes"]').click();
  await page.getByRole('button', { name: 'Получить рецепт или меню' }).click();
  await page.locator('#sharing118-file').setInputFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer });
  await page.locator('[data-sharing118-confirm]').waitFor();
}

/** One press on the questionnaire's main button, waiting for the next step. */
export async function questionnaireNext(page: Page): Promise<void> {
  const before = await page.locator('#coach-onboarding').getAttribute('data-step');
  await page.locator('#coach-onboarding button[type="submit"]').click();
  await page.waitForFunction((was) => document.getElementById('coach-onboarding')?.dataset.step !== was, before);
}

/** A screen of the sweep: how to open it, the scroller of its open dialog (null: the page) and, for some, the stored diary. */
export type SweepScreen = [name: string, show: (page: Page) => Promise<string | null>, stored?: string];

/** Sweeps each screen in the light and the dark theme for small controls and faint text. */
export function describeSweep(harness: PageHarness, screens: SweepScreen[]): void {
  describe('tap targets and contrast on a phone', () => {
    it.each(screens)('%s has no small controls and no faint text', async (_name, prepare, stored) => {
      for (const theme of ['light', 'dark']) {
        const { context, page } = await harness.open({
          ...PHONE,
          stored: stored ?? livedInDiary(),
          prepare: async (page) => {
            await page.addInitScript((settings) => localStorage.setItem('tovir-mobile-v1', settings), JSON.stringify({ theme }));
          },
        });
        await expect(page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe(theme);
        const scroller = await prepare(page);
        const report = await sweepScrolling(page, scroller);
        const tabLabels = await page.evaluate(() => [...document.querySelectorAll('.nav-text')].map((el) => parseFloat(getComputedStyle(el).fontSize)));
        await context.close();
        expect({ theme, ...report }).toEqual({ theme, small: [], faint: [], tiny: [], wide: [] });
        expect(Math.min(...tabLabels)).toBeGreaterThanOrEqual(11);
      }
    });
  });
}
