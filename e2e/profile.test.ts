/*
 * Drives the profile questionnaire in a real browser, from the first empty form to the saved
 * diary, and checks both what the user reads and what ends up stored. Each test opens a page with
 * a prepared diary, walks the steps through one shared button helper, then compares the stored
 * document or the in-memory state with expected values. The reference profile and its single
 * weighing are shared, so a test can tell an unchanged save from one that wrote something new. The
 * order of clicks matters: a step that fails its checks keeps the dialog where it is, and the
 * result appears after two accepted steps.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectText, expectTexts, expectValue } from './expect-page';
import { completedCoach, noProfileDiary, usePage } from './page';
import { settingsPage, unfoldDay } from './phone';

const harness = usePage();

const dialog = (page: Page) => page.locator('#profile-dialog');
const errorLine = (page: Page) => page.locator('#profile-error');

/**
 * Reads the diary back through the page's own store. With no saved diary the fallback text 'null'
 * parses to null, so reading a field from the result then throws instead of quietly giving
 * undefined.
 */
async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? 'null'));
}

/**
 * Asks the page for its date, so the expected dates follow the application's idea of today and not
 * the clock or time zone of the test process.
 */
async function today(page: Page): Promise<string> {
  return page.evaluate(() => globalThis.localDate());
}

/**
 * The same button moves on from the first two steps and saves on the last one, so a third accepted
 * click writes the profile.
 */
async function next(page: Page): Promise<void> {
  await page.locator('#profile-next').click();
}

/**
 * Reference profile whose stored targets can be worked out by hand. Its weightDate lies in the
 * past, so a save that stamps today's date is visible.
 */
const man = { name: 'Илья', sex: 'male', weight: 80, height: 180, age: 30, activity: 'moderate', goal: 'lose', desiredWeight: 75, goalStartWeight: 80, weightDate: '2024-03-01' };

/**
 * The one weighing agrees with the reference profile in date and weight. Extra fields are spread
 * last, so a caller can replace any default as well as add to it.
 */
function diaryWith(extra: Record<string, unknown>): string {
  return JSON.stringify({ days: {}, nutritionCoach: completedCoach, weightHistory: [{ date: '2024-03-01', weight: 80, source: 'profile' }], ...extra });
}

describe('profile questionnaire in the browser', () => {
  it('meets a new user, checks every step and applies the calculated targets', async () => {
    const { context, page } = await harness.open({ stored: noProfileDiary });
    await page.evaluate(() => globalThis.openProfile(true));
    await expect(dialog(page).isVisible()).resolves.toBe(true);
    await expectText(page, '#profile-dialog-title', 'Давайте познакомимся');
    await expect(page.locator('#profile-close').isVisible()).resolves.toBe(false);
    await expect(page.locator('#profile-back').isVisible()).resolves.toBe(false);
    await expect(page.locator('#profile-name').evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    // Onboarding cannot be dismissed.
    await page.keyboard.press('Escape');
    // isVisible answers at once, so without this pause the check could pass before a wrongly
    // closing dialog had gone.
    await page.waitForTimeout(100);
    await expect(dialog(page).isVisible()).resolves.toBe(true);

    // Submitting the untouched step must report all five problems in one line, in field order, and
    // not stop at the first.
    await next(page);
    await expectText(errorLine(page), 'Введите имя от 1 до 60 символов. Выберите пол. Вес: от 30 до 300 кг. Рост: от 120 до 230 см. Возраст: от 18 до 100 полных лет.');
    // The spaces around the name are deliberate input: the saved profile is later expected to hold
    // the name without them.
    await page.locator('#profile-name').fill('  Илья ');
    await page.locator('#profile-sex').selectOption('male');
    await page.locator('#profile-weight').fill('80');
    // 250 is above the limit of 230 and 17 is one below the limit of 18, so exactly these two
    // messages should remain.
    await page.locator('#profile-height').fill('250');
    await page.locator('#profile-age').fill('17');
    await next(page);
    await expectText(errorLine(page), 'Рост: от 120 до 230 см. Возраст: от 18 до 100 полных лет.');
    await page.locator('#profile-height').fill('180');
    await page.locator('#profile-age').fill('30');
    await next(page);

    await expect(page.locator('#profile-step-1').isVisible()).resolves.toBe(true);
    await expectText(page, '.profile-step-label.current', '2 · Ваш ритм');
    await next(page);
    await expectText(errorLine(page), 'Выберите уровень активности. Выберите желаемый результат.');
    await page.locator('#profile-activity').selectOption('moderate');
    // Before a goal is chosen there is nothing to aim at, so the desired weight stays hidden.
    await expect(page.locator('#desired-weight-wrap').isVisible()).resolves.toBe(false);
    await dialog(page).getByText('Сбросить вес').click();
    await expect(page.locator('#desired-weight-hint').textContent()).resolves.toContain('ниже стартового веса цели');
    // At 180 cm the lowest accepted weight is 18.5 × 1.8² = 59.94, shown as 60 kg, so 50 is
    // refused.
    await page.locator('#profile-desiredWeight').fill('50');
    await next(page);
    await expectText(errorLine(page), 'Желаемый вес должен быть не ниже 60 кг (ИМТ 18,5).');
    // 85 clears the 60 kg floor but is above the starting 80, which reaches the second rule for a
    // weight loss goal.
    await page.locator('#profile-desiredWeight').fill('85');
    await next(page);
    await expectText(errorLine(page), 'Для снижения желаемый вес должен быть меньше начального веса цели.');

    // Going back keeps what was typed.
    await page.locator('#profile-back').click();
    await expectValue(page, '#profile-weight', '80');
    await next(page);
    // Even the value that was just refused survives the trip back, so it has to be replaced before
    // the step can pass.
    await expectValue(page, '#profile-desiredWeight', '85');
    await page.locator('#profile-desiredWeight').fill('75');
    await next(page);

    const result = page.locator('#profile-result');
    await expectText(result.locator('.calculation-title'), 'Дневные цели · Илья');
    // The tiles add up: 2759 − 414 = 2345. The figures fit the Mifflin-St Jeor formula, 800 + 1125
    // − 150 + 5 = 1780, times 1.55 = 2759, less 15 percent. The escapes are a no-break space
    // between thousands and a true minus sign, so plain characters would not match.
    await expectTexts(result.locator('.energy-tile b'), ['2\u00a0759', '\u2212414', '2\u00a0345']);
    await expectText(result.locator('.target-summary'), 'Желаемый вес: 75 кг · осталось 5 кг');
    // At 4, 9 and 4 kcal per gram the macros give 586.4 + 703.8 + 1055.2, about 2345, so they
    // agree with the energy target up to rounding.
    await expectTexts(result.locator('.goal-tile b'), ['2\u00a0345', '146,6', '78,2', '263,8', '32,8', '3\u00a0000']);
    await expect(page.locator('#profile-apply-goals').isChecked()).resolves.toBe(true);
    await expectText(page, '#profile-next', 'Сохранить и начать ✓');

    await next(page);
    await dialog(page).waitFor({ state: 'hidden' });
    await expectText(page, '#toast', 'Профиль и цели сохранены');
    const doc = await stored(page);
    const date = await today(page);
    // The reference date is replaced by today because a new profile is dated when it is saved.
    expect(doc.profile).toEqual({ ...man, name: 'Илья', weightDate: date });
    expect(doc.goalMode).toBe('auto');
    expect(doc.goals).toEqual({ kcal: 2345, p: 146.6, f: 78.2, c: 263.8, fiber: 32.8, water: 3000 });
    // With the box ticked the calculated targets and the active ones must be the same; they can
    // differ once goals are set by hand.
    expect(doc.calculatedGoals).toEqual(doc.goals);
    // The first save also starts the weight history, marked as coming from the profile and not
    // from a measurement.
    expect(doc.weightHistory).toEqual([{ date, weight: 80, source: 'profile' }]);

    const banner = page.locator('.daily-goal-banner');
    await expectText(banner.locator('.goal-banner-goal'), 'Сбросить вес · цель 75 кг');
    await expectText(banner.locator('.goal-banner-shift'), 'Дефицит: 414 ккал / день');
    await expectText(banner.locator('button'), 'По анкете ↗');
    await context.close();
  });

  it('edits with manual goals: keeps them unless applied, and Escape discards the draft', async () => {
    const manualGoals = { kcal: 2100, p: 120, f: 70, c: 240, fiber: 30, water: 2500 };
    // 2100 kcal differs from the 2345 this profile would get, so an unwanted recalculation cannot
    // go unnoticed.
    const { context, page } = await harness.open({ width: 1280, stored: diaryWith({ profile: man, goals: manualGoals, goalMode: 'manual' }) });
    await expect(dialog(page).isVisible()).resolves.toBe(false);
    await expectText(page, '.daily-goal-banner button', 'Ручные цели ↗');
    await settingsPage(page, 'profile');

    // Escape in edit mode closes without writing anything.
    await page.getByRole('button', { name: 'Изменить анкету' }).click();
    await expectText(page, '#profile-dialog-title', 'Настройки профиля');
    await expectValue(page, '#profile-name', 'Илья');
    await page.locator('#profile-name').fill('Другое имя');
    const before = await stored(page);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'hidden' });
    await expect(stored(page)).resolves.toEqual(before);

    // Saved without applying: the goals stay, the mode stays manual, the unchanged weight is not recorded again.
    await page.getByRole('button', { name: 'Изменить анкету' }).click();
    // The name typed before Escape is gone: reopening fills the form from the saved profile, not
    // from the abandoned draft.
    await expectValue(page, '#profile-name', 'Илья');
    // Both steps are already filled with valid answers, so two clicks lead straight to the result.
    await next(page);
    await next(page);
    await expect(page.locator('#profile-apply-goals').isChecked()).resolves.toBe(false);
    await expect(page.locator('#profile-keep-note').textContent()).resolves.toContain('останутся прежними');
    await expectText(page, '#profile-next', 'Сохранить профиль ✓');
    await next(page);
    await dialog(page).waitFor({ state: 'hidden' });
    let doc = await stored(page);
    expect(doc.goals).toEqual(manualGoals);
    expect(doc.goalMode).toBe('manual');
    expect(doc.weightHistory).toEqual([{ date: '2024-03-01', weight: 80, source: 'profile' }]);
    expect((doc.profile as Record<string, unknown>).weightDate).toBe('2024-03-01');

    // Another goal ticks the box; saving applies the new targets.
    await page.getByRole('button', { name: 'Изменить анкету' }).click();
    await next(page);
    await dialog(page).getByText('Набрать вес').click();
    // The weight refused earlier for losing is valid here, because gaining needs a target above
    // the starting 80.
    await page.locator('#profile-desiredWeight').fill('85');
    await next(page);
    await expect(page.locator('#profile-apply-goals').isChecked()).resolves.toBe(true);
    // The expenditure is unchanged; the goal now adds to it: 2759 + 276 = 3035.
    await expectTexts(page, '#profile-result .energy-tile b', ['2\u00a0759', '+276', '3\u00a0035']);
    await next(page);
    await dialog(page).waitFor({ state: 'hidden' });
    doc = await stored(page);
    expect(doc.goalMode).toBe('auto');
    expect(doc.goals).toEqual({ kcal: 3035, p: 189.7, f: 84.3, c: 379.4, fiber: 42.5, water: 3000 });
    expect(doc.profile).toMatchObject({ goal: 'gain', desiredWeight: 85, goalStartWeight: 80 });
    // The view is redrawn once the dialog has settled.
    await expectText(page, '.settings-card .mode-pill', 'По анкете');
    await expectText(page, '.goal-comparison .selected-goal th', 'Набрать вес');
    await context.close();
  });

  it('keeps the dialog and every stored field when the store refuses the final save', async () => {
    const { context, page } = await harness.open({ stored: diaryWith({ profile: man, goals: { kcal: 2100 }, goalMode: 'manual' }) });
    // Reads the live state and not the store, since a refused save must leave memory untouched
    // too. The separate flag records whether calculatedGoals exists as a key, because
    // JSON.stringify drops undefined values and would hide that.
    const snapshot = () =>
      page.evaluate(() => {
        const s = globalThis.state;
        return JSON.stringify({ profile: s.profile, goals: s.goals, goalMode: s.goalMode, weightHistory: s.weightHistory, hasCalculated: 'calculatedGoals' in s });
      });
    const before = await snapshot();
    await unfoldDay(page);
    await page.getByRole('button', { name: /Ручные цели/ }).click();
    await settingsPage(page, 'profile');
    await page.getByRole('button', { name: 'Изменить анкету' }).click();
    // A changed weight together with the ticked box gives the save something to alter in the
    // profile, the goals and the history, so a partial rollback would show.
    await page.locator('#profile-weight').fill('78');
    await next(page);
    await next(page);
    await page.locator('#profile-apply-goals').check();
    await page.evaluate(() => {
      // Installed just before the last click so that everything up to here can still be written.
      // Patching the prototype covers localStorage and sessionStorage alike.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await next(page);
    await expectText(page, '#toast', 'Не удалось сохранить данные: проверьте настройки браузера.');
    await expect(dialog(page).isVisible()).resolves.toBe(true);
    // Steps count from zero, so this is the result step: the user stays where saving can be tried
    // again.
    await expect(page.locator('#profile-step-2').isVisible()).resolves.toBe(true);
    await expect(snapshot()).resolves.toBe(before);
    await context.close();
  });
});

describe('a maintenance profile at desktop width', () => {
  it('balances the energy and gives the maintenance advice', async () => {
    const { context, page } = await harness.open({ width: 1280, stored: noProfileDiary });
    await page.evaluate(() => globalThis.openProfile(true));
    await page.locator('#profile-name').fill('Анна');
    await page.locator('#profile-sex').selectOption('female');
    await page.locator('#profile-weight').fill('60');
    await page.locator('#profile-height').fill('165');
    await page.locator('#profile-age').fill('35');
    await next(page);
    await page.locator('#profile-activity').selectOption('light');
    // No desired weight is filled in after this choice, and the next step must still be accepted.
    await dialog(page).getByText('Поддерживать форму').click();
    await next(page);
    await expectTexts(page, '#profile-result .energy-tile span', ['Поддержание', 'Баланс', 'Дневная цель']);
    await next(page);
    await dialog(page).waitFor({ state: 'hidden' });
    // This way into the settings goes through the sidebar, hence the desktop width.
    await page.locator('.sidebar .nav[data-view="settings"]').click();
    await expectText(page, '.recommendations h2', 'Питание для поддержания веса');
    await context.close();
  });
});
