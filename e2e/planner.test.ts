// The menu plan as a new user meets it on a phone: a ready-made week applied
// on the calorie goal, its shopping list when the page has one, a planned day
// written into the diary and taken back; and the week as a grid on a desktop.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAttribute, expectCount, expectTexts } from './expect-page';
import { profiledDiary, shot, usePage } from './page';

const harness = usePage();

interface Planned {
  id: string;
  name: string;
  kcal: number;
  kind?: string;
}

const storedPlans = (page: Page) =>
  page.evaluate(() => (JSON.parse(TovirStore.getItem('tovir-diary-v1')!) as { menuPlans: Record<string, Planned[]> }).menuPlans) as Promise<Record<string, Planned[]>>;
const storedEntries = (page: Page, date: string) =>
  page.evaluate(
    (day) => (JSON.parse(TovirStore.getItem('tovir-diary-v1')!) as { days: Record<string, { entries: { name: string; plannedId?: string }[] }> }).days[day]?.entries ?? [],
    date,
  );

async function openMenu(page: Page): Promise<void> {
  await page.locator('.sidebar .nav[data-view="menu"]').click();
  await page.locator('.plan-day').first().waitFor({ state: 'attached' });
}

describe('the menu plan in the browser', () => {
  it('applies the vegetarian week, writes a planned day into the diary and undoes it', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 360, height: 780 });
    const today = await page.evaluate(() => localDate());
    await openMenu(page);
    const shopping = await page.evaluate(() => typeof (globalThis as { renderShopping?: unknown }).renderShopping === 'function');

    // The ready-made weeks are open on an empty plan (in their own tab on the phone layout).
    const presetsTab = page.locator('#android-plan-tab-presets');
    if (await presetsTab.count()) await presetsTab.click();
    await page.locator('[data-plan-template="vegetarian"]').click();
    const preview = page.locator('#preset-dialog');
    await preview.getByText('ГОТОВОЕ МЕНЮ · 7 ДНЕЙ').waitFor();
    await expectCount(preview.locator('.preset-day'), 7);
    await shot(page, 'planner-preview-360');
    await preview.getByRole('button', { name: 'Применить меню на неделю' }).click();
    await preview.waitFor({ state: 'hidden' });
    await page.locator('#undo-banner').getByText('Недельное меню применено').waitFor();

    // 28 planned items, each day on the goal of 2 000 kcal; the view is drawn once the closing preview has settled.
    await expectCount(page, '.plan-item', 28);
    const plans = await storedPlans(page);
    const week = Object.keys(plans).sort();
    expect(week).toHaveLength(7);
    expect(week).toContain(today);
    for (const date of week) {
      expect(plans[date]!.map((item) => item.kind)).toEqual(['recipe', 'recipe', 'recipe', 'recipe']);
      expect(Math.abs(plans[date]!.reduce((sum, item) => sum + item.kcal, 0) - 2000)).toBeLessThan(3);
    }

    if (shopping) {
      // A ticked row of the week's list survives a reload.
      await page.locator('#android-plan-tab-shopping, .shopping-card').first().click();
      const box = page.locator('.shopping-card [data-shopping-key]').first();
      const key = await box.getAttribute('data-shopping-key');
      await box.check();
      await page.reload();
      await page.waitForFunction(() => globalThis.TovirReady === true);
      await openMenu(page);
      const tab = page.locator('#android-plan-tab-shopping');
      if (await tab.count()) await tab.click();
      await expect(page.locator(`.shopping-card [data-shopping-key="${key}"]`).isChecked()).resolves.toBe(true);
      const planTab = page.locator('#android-plan-tab-plan');
      if (await planTab.count()) await planTab.click();
    }

    // Today's card: chosen on the day strip where the phone layout shows one card at a time.
    const dayButton = page.locator(`.android-plan-day-button[data-android-plan-date="${today}"]`);
    if (await dayButton.count()) await dayButton.click();
    const todayCard = page.locator('.plan-day', { has: page.locator(`[data-plan-day="${today}"]`) });
    await todayCard.scrollIntoViewIfNeeded();
    await shot(page, 'planner-day-360');
    const names = (await storedPlans(page))[today]!.map((item) => item.name);
    await todayCard.getByRole('button', { name: 'Добавить день в дневник' }).click();
    await page.locator('#toast').getByText('В дневник добавлено: 4').waitFor();
    await todayCard.getByRole('button', { name: 'Добавлено в дневник ✓' }).waitFor();
    const written = await storedEntries(page, today);
    expect(written.map((entry) => entry.name)).toEqual(names);
    expect(written.map((entry) => entry.plannedId)).toEqual((await storedPlans(page))[today]!.map((item) => item.id));

    // The diary shows them; its undo takes them back and the plan stays.
    await page.locator('.sidebar .nav[data-view="diary"]').click();
    for (const name of names) await expect(page.getByText(name, { exact: true }).count()).resolves.toBeGreaterThan(0);
    await page.locator('#undo-banner').getByRole('button', { name: 'Отменить' }).click();
    await page.locator('#toast').getByText('Действие отменено').waitFor();
    await expect(storedEntries(page, today)).resolves.toEqual([]);
    await expect(storedPlans(page).then((stored) => stored[today]!.length)).resolves.toBe(4);
    await context.close();
  });

  it('shows the week as a grid of its day cards on a desktop', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 1280, height: 900 });
    await openMenu(page);
    await page.evaluate(() => {
      const monday = TovirMenuModel!.weekDates(planDate)[0]!;
      const week = TovirMenuModel!.buildTemplateWeek(TovirMenuData!.templates[0], TovirMenuData!.recipes, foods, monday, 2000);
      for (const date of week.dates) state.menuPlans![date] = week.days[date]!.entries;
      save();
      render();
    });
    const tops = await page
      .locator('.plan-day')
      .evaluateAll((cards) => cards.filter((card) => (card as HTMLElement).offsetParent !== null).map((card) => card.getBoundingClientRect().top));
    expect(tops).toHaveLength(7);
    // Several cards side by side in the first row.
    expect(tops.filter((top) => top === tops[0]).length).toBeGreaterThan(1);
    await shot(page, 'planner-week-1280');
    await context.close();
  });

  it('lays the plan out in tabs on a phone, moves by the tab keys and keeps a focused field of a sheet in view', async () => {
    const { context, page } = await harness.open({
      stored: profiledDiary,
      width: 360,
      height: 780,
      // The layout needs a shopping card; a plain one stands in where the page has no list of its own.
      prepare: async (p) => {
        await p.addInitScript(() => {
          const g = globalThis as { renderShopping?: () => string };
          g.renderShopping ??= () => '<section class="card shopping-card"><h2>Список покупок</h2></section>';
        });
      },
    });
    await openMenu(page);
    await expectTexts(page, '.android-plan-panel-tab', ['План', 'Готовые меню', 'Покупки']);
    await expectCount(page, '.android-plan-day-button', 7);
    await expectCount(page, '.plan-day:visible', 1);
    await page.locator('.android-plan-day-button').nth(2).click();
    await expectAttribute(page, '.plan-day:visible [data-plan-day]', 'data-plan-day', await page.evaluate(() => planDate));

    await page.locator('#android-plan-tab-plan').focus();
    await page.keyboard.press('ArrowLeft');
    await expectAttribute(page, '#android-plan-tab-shopping', 'aria-selected', 'true');
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('android-plan-tab-shopping');
    await page.keyboard.press('Home');
    await expect(page.locator('#android-plan-panel-plan').isVisible()).resolves.toBe(true);

    await page.locator('.plan-day:visible .plan-add').first().click();
    const sheet = page.locator('#plan-editor');
    await sheet.locator('.android-plan-selected-name').waitFor();
    await expect(sheet.getAttribute('class')).resolves.toContain('android-planner-sheet');
    await page.locator('#plan-item-amount').focus();
    await page.waitForTimeout(100);
    const inView = await page.evaluate(() => {
      const dialog = document.getElementById('plan-editor')!.getBoundingClientRect();
      const field = document.getElementById('plan-item-amount')!.getBoundingClientRect();
      return field.top >= dialog.top && field.bottom <= dialog.bottom - 19;
    });
    expect(inView).toBe(true);
    await shot(page, 'planner-editor-360');
    await context.close();
  });
});
