// The first-run questionnaire in the browser, as a new user meets it: a manual
// run to calculated goals, an assisted run that ends in the coach's week, a
// draft resumed after a reload, Escape and the back button that never dismiss
// a first run, and a refused save that leaves the questionnaire due.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount, expectText, expectValue } from './expect-page';
import { hostBack } from './host-stub';
import { shot, usePage } from './page';

const harness = usePage();

const DRAFT_KEY = 'tovir-coach-onboarding-draft-v1';

const dialog = (page: Page) => page.locator('#coach-onboarding');
const step = (page: Page) => dialog(page).getAttribute('data-step');
const errorLine = (page: Page) => page.locator('#coach-onboarding-error');

async function storedDiary(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? '{}') as Record<string, unknown>);
}

async function next(page: Page): Promise<void> {
  const before = await step(page);
  await dialog(page).locator('button[type="submit"]').click();
  // A passing step draws the next one; a failing one keeps its step and shows the line.
  await page.waitForFunction((was) => {
    const box = document.getElementById('coach-onboarding');
    return box?.dataset.step !== was || (document.getElementById('coach-onboarding-error')?.textContent ?? '') !== '';
  }, before);
}

async function choose(page: Page, title: string): Promise<void> {
  await dialog(page).locator('[data-coach-select]', { hasText: title }).first().click();
}

async function fill(page: Page, key: string, value: string): Promise<void> {
  await dialog(page).locator(`[data-coach-field="${key}"]`).fill(value);
}

/** From the welcome step through the profile steps of a woman of 30, 165 cm, 70 kg, who wants to lose weight. */
async function profileSteps(page: Page, mode: 'Планирую сам' | 'Помогите составить питание'): Promise<void> {
  await next(page);
  await choose(page, mode);
  await next(page);
  await fill(page, 'name', 'Аня');
  await next(page);
  await choose(page, 'Снизить вес');
  await next(page);
  await next(page); // motivations may stay empty
  await choose(page, 'Женский');
  await next(page);
  await fill(page, 'age', '30');
  await next(page);
  await fill(page, 'height', '165');
  await next(page);
  await fill(page, 'weight', '70');
  await next(page);
  expect(await step(page)).toBe('desiredWeight');
  await next(page); // a blank desired weight passes
  await choose(page, 'Регулярно тренируюсь');
  await next(page);
}

describe('the first-run questionnaire in the browser', () => {
  it('takes a new user through a manual first run to the calculated goals and today’s weight', async () => {
    const { context, page } = await harness.open({ width: 360, height: 780 });
    await expect(dialog(page).isVisible()).resolves.toBe(true);
    await expectCount(page, '#profile-dialog[open]', 0);
    // The dialog fills the phone's screen, and its main button is a full-size target in view.
    const box = (await dialog(page).boundingBox())!;
    expect([box.x, box.y, box.width, box.height].map(Math.round)).toEqual([0, 0, 360, 780]);
    const main = (await dialog(page).locator('button[type="submit"]').boundingBox())!;
    expect(main.height).toBeGreaterThanOrEqual(44);
    expect(main.y + main.height).toBeLessThanOrEqual(780);
    await expect(page.locator('.coach-art-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).resolves.toBe(720);

    await profileSteps(page, 'Планирую сам');
    expect(await step(page)).toBe('health');
    await expectText(dialog(page).locator('.coach-count'), '11 / 12');
    await dialog(page).getByRole('button', { name: 'Ничего из перечисленного' }).click();
    await next(page);
    expect(await step(page)).toBe('review');
    await expectText(dialog(page).locator('.coach-target-value'), '1\u00a0871 ккал / день');
    await expect(dialog(page).locator('[data-coach-apply]').isChecked()).resolves.toBe(true);
    await shot(page, 'tovir-coach-onboarding-review-360');
    await dialog(page).getByRole('button', { name: 'Сохранить и начать' }).click();

    await dialog(page).waitFor({ state: 'hidden' });
    await expectText(page, '#toast', 'Ваш личный Товир готов');
    const today = await page.evaluate(() => localDate());
    const doc = await storedDiary(page);
    expect(doc.goals).toEqual({ kcal: 1871, p: 116.9, f: 62.4, c: 210.5, fiber: 26.2, water: 2200 });
    expect(doc.calculatedGoals).toEqual(doc.goals);
    expect(doc.goalMode).toBe('auto');
    expect(doc.weightHistory).toEqual([{ date: today, weight: 70, source: 'profile' }]);
    expect(doc.profile).toMatchObject({ name: 'Аня', sex: 'female', age: 30, height: 165, weight: 70, activity: 'moderate', goal: 'lose', weightDate: today });
    expect(doc.nutritionCoach).toMatchObject({ mode: 'manual', healthSkipped: false, healthFlags: [] });
    await expect(page.evaluate((key) => TovirStore.getItem(key), DRAFT_KEY)).resolves.toBeNull();
    // The coach's week stays shut in manual mode.
    await page.waitForTimeout(300);
    await expectCount(page, '#coach-plan-dialog[open]', 0);

    // Done once: the next start shows neither questionnaire.
    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    await expectCount(page, '#coach-onboarding[open], #profile-dialog[open]', 0);
    await context.close();
  });

  it('ends an assisted run in the coach’s week', async () => {
    const { context, page } = await harness.open({ width: 390, height: 844 });
    await profileSteps(page, 'Помогите составить питание');
    expect(await step(page)).toBe('diet');
    await expectText(dialog(page).locator('.coach-count'), '11 / 22');
    await next(page);
    await choose(page, 'Орехи');
    await next(page);
    await fill(page, 'excluded', 'печень, оливки');
    for (const id of ['excluded', 'favorites', 'mealsPerDay', 'schedule', 'maxTime', 'budget', 'cookingSkill', 'batchDays']) {
      expect(await step(page)).toBe(id);
      await next(page);
    }
    await dialog(page).getByRole('button', { name: 'Ничего из перечисленного' }).click();
    await next(page);
    await expect(dialog(page).locator('.coach-review-rows').textContent()).resolves.toContain('Исключено групп1');
    await dialog(page).getByRole('button', { name: 'Сохранить и открыть мой план' }).click();

    await page.locator('#coach-plan-dialog[open]').waitFor();
    await expect(dialog(page).isVisible()).resolves.toBe(false);
    const doc = await storedDiary(page);
    expect(doc.nutritionCoach).toMatchObject({ mode: 'assisted', allergies: ['nuts'] });
    expect(doc.menuPreferences).toMatchObject({ allergens: ['nuts'], excluded: ['печень', 'оливки'] });
    await context.close();
  });

  it('resumes a stored draft at its step after a reload, with the note shown once', async () => {
    const { context, page } = await harness.open();
    await next(page);
    await choose(page, 'Планирую сам');
    await next(page);
    await fill(page, 'name', '<b>Аня</b>');
    await next(page);
    expect(await step(page)).toBe('goal');

    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    await dialog(page).waitFor();
    expect(await step(page)).toBe('goal');
    await expectText(dialog(page).locator('.coach-resumed'), 'Продолжим с места, где вы остановились');
    await choose(page, 'Поддерживать форму');
    await expectCount(dialog(page).locator('.coach-resumed'), 0);
    // The name typed with markup went back into its field as text.
    await dialog(page).locator('[data-coach-back]').click();
    await expectValue(dialog(page).locator('[data-coach-field="name"]'), '<b>Аня</b>');
    await expectCount(dialog(page).locator('b', { hasText: 'Аня' }), 0);
    await context.close();
  });

  it('lets neither Escape nor the back button dismiss a first run: above the welcome step they go one step back', async () => {
    const { context, page } = await harness.open();
    await page.keyboard.press('Escape');
    await expect(hostBack(page)).resolves.toBe(true);
    await page.waitForTimeout(100);
    await expect(dialog(page).isVisible()).resolves.toBe(true);
    expect(await step(page)).toBe('welcome');

    await next(page);
    await choose(page, 'Планирую сам');
    await next(page);
    expect(await step(page)).toBe('name');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('coach-onboarding')?.dataset.step === 'mode');
    await hostBack(page);
    await page.waitForFunction(() => document.getElementById('coach-onboarding')?.dataset.step === 'welcome');
    await expect(dialog(page).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('keeps the questionnaire due when the store refuses the first completion', async () => {
    const { context, page } = await harness.open();
    await profileSteps(page, 'Планирую сам');
    await dialog(page).getByRole('button', { name: 'Не хочу отвечать' }).click();
    expect(await step(page)).toBe('review');
    await expectText(dialog(page).locator('.coach-kept b'), 'Сохраним ваши текущие цели');
    const before = await page.evaluate(() => JSON.stringify(state));
    // Only the diary is refused; the draft may still be written.
    await page.evaluate(() => {
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('tovir-diary-v1')) throw new DOMException('quota', 'QuotaExceededError');
        write.call(this, key, value);
      };
    });
    await dialog(page).getByRole('button', { name: 'Сохранить и начать' }).click();
    await expectText(errorLine(page), 'Не удалось сохранить анкету. Освободите место на устройстве и попробуйте снова.');
    await expect(dialog(page).isVisible()).resolves.toBe(true);
    expect(await step(page)).toBe('review');
    await expect(page.evaluate(() => JSON.stringify(state))).resolves.toBe(before);
    await expect(page.evaluate(() => 'nutritionCoach' in state)).resolves.toBe(false);
    expect(Object.hasOwn(await storedDiary(page), 'nutritionCoach')).toBe(false);

    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    await dialog(page).waitFor();
    expect(await step(page)).toBe('review');
    await context.close();
  });

  it('hands a user with a diary to the backup card of the settings', async () => {
    const { context, page } = await harness.open({
      // A stand-in backup card with the title the restore button leads to.
      prepare: async (tab) => {
        await tab.addInitScript(() => {
          globalThis.renderBackupSettings = () => '<section class="card"><h2 id="backup-settings-title">Резервная копия</h2></section>';
        });
      },
    });
    await dialog(page).getByRole('button', { name: 'У меня уже есть дневник — восстановить' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    await page.waitForFunction(() => globalThis.view === 'settings');
    await page.locator('#backup-settings-title').waitFor({ state: 'attached' });
    await expect(page.evaluate((key) => TovirStore.getItem(key), DRAFT_KEY)).resolves.toBeNull();
    await context.close();
  });
});
