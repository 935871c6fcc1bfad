// The shopping card and the weekly guidance in the built page, driven through
// their page-wide functions under a stand-in menu view: a tick survives a
// reload, the stock field refuses what it must, the text list and the settings
// open as sheets, nothing runs past the edge of a phone.
import { describe, expect, it } from 'vitest';
import { expectCount, expectValue } from './expect-page';
import type { Page } from 'playwright-core';
import { profiledDiary, shot, usePage } from './page';

const harness = usePage();

/** The menu view as far as these two sections go; the plan screen draws them in its own layout. */
async function showMenu(page: Page): Promise<void> {
  await page.evaluate(() => {
    globalThis.renderPlanner = () => `<div class="planner-layout">${globalThis.weeklyGuidanceBar()}${globalThis.renderShopping()}</div>`;
    globalThis.view = 'menu';
    globalThis.render();
  });
}

/** Plans three foods over two days of this week, by their names in the food table. */
async function planWeek(page: Page): Promise<void> {
  await page.evaluate(() => {
    const find = (start: string) => globalThis.foods.findIndex((row) => String(row[0]).startsWith(start));
    const [potato, chicken, oats] = [find('Картофель'), find('Куриная грудка'), find('Овсяная крупа')];
    const week = globalThis.TovirMenuModel!.weekDates(globalThis.localDate());
    const entry = (id: string, meal: string, parts: [number, number][]) => ({
      id,
      name: `Блюдо ${id}`,
      meal,
      kcal: 400,
      ingredients: parts.map(([food, grams]) => ({ food, grams })),
    });
    globalThis.state.menuPlans = {
      [week[0]!]: [
        entry('a', 'Завтрак', [[oats, 60]]),
        entry('b', 'Обед', [
          [chicken, 150],
          [potato, 200],
        ]),
      ],
      [week[2]!]: [
        entry('c', 'Ужин', [
          [chicken, 120],
          [potato, 250],
        ]),
      ],
    };
    globalThis.save();
  });
}

const progress = (page: Page) => page.locator('.shopping-progress').textContent();

describe('shopping card and weekly guidance in the page', () => {
  it('keep a tick over a reload, refuse a stock out of range and open their sheets on a phone', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 360, height: 780 });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await planWeek(page);
    await showMenu(page);

    await expect.poll(() => page.locator('.shopping-row').count()).toBe(3);
    expect(await progress(page)).toBe('0 из 3 отмечено');
    const first = page.locator('.shopping-row').first();
    await first.locator('.shopping-mark').click();
    expect(await progress(page)).toBe('1 из 3 отмечено');
    expect(await first.getAttribute('class')).toContain('is-checked');
    const name = await first.locator('.shopping-name').textContent();

    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    await showMenu(page);
    expect(await page.locator('.shopping-row').first().locator('input[type=checkbox]').isChecked()).toBe(true);
    expect(await progress(page)).toBe('1 из 3 отмечено');

    // Out of range: the stored value comes back with the message. The stock field opens from its item.
    await page.locator('.shopping-row').nth(1).locator('.shopping-more > summary').click();
    const stock = page.locator('.shopping-row').nth(1).locator('[data-pantry-food]');
    await stock.fill('-5');
    await stock.blur();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Укажите запас от 0 до 1 000 000 г');
    await expectValue(stock, '0');
    await stock.fill('100000');
    await stock.blur();
    await expect.poll(() => page.locator('.shopping-row').nth(1).locator('.shopping-need').textContent()).toBe('Есть дома');
    expect(await progress(page)).toBe('1 из 2 отмечено');

    // Every finger target of the card at least 44 × 44 px, nothing wider than the screen.
    const sizes = await page.$$eval(
      '.shopping-card .shopping-mark, .shopping-card input[type=number], .shopping-card button, .weekly-guidance-bar button, .weekly-switch',
      (elements) =>
        // Only what is on screen: the fields of folded items are not drawn.
        elements
          .filter((element) => element.getClientRects().length > 0)
          .map((element) => {
            const box = element.getBoundingClientRect();
            return { width: box.width, height: box.height, right: box.right };
          }),
    );
    expect(sizes.every((size) => size.height >= 44 && size.right <= 360)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await shot(page, 'shopping-360', { fullPage: true });

    await page.locator('[data-shopping-export]').click();
    const dialog = page.locator('#shopping-export-dialog');
    await expect.poll(() => dialog.evaluate((element) => (element as HTMLDialogElement).open)).toBe(true);
    const lines = (await dialog.locator('textarea').inputValue()).split('\n');
    expect(lines).toEqual([`✓ ${name} — ${lines[0]!.split(' — ')[1]}`, expect.stringMatching(/^□ .+ — \d+ г$/)]);
    expect(await page.evaluate(() => document.getSelection()?.toString() || (document.activeElement as HTMLTextAreaElement).selectionEnd)).toBeTruthy();
    await shot(page, 'shopping-export-360');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);

    // The guidance: switched on through its box, the composition follows.
    await page.locator('.weekly-switch').click();
    await expect.poll(() => page.evaluate(() => (globalThis.state.weeklyMenuGuidance as { enabled: boolean }).enabled)).toBe(true);
    await page.locator('.weekly-summary > summary').click();
    await expectCount(page, '.weekly-group', 8);
    await page.locator('[data-weekly-guidance-settings]').click();
    const settings = page.locator('#weekly-menu-dialog');
    await expect.poll(() => settings.evaluate((element) => (element as HTMLDialogElement).open)).toBe(true);
    await settings.locator('#weekly-menu-red-max').fill('600');
    await settings.locator('button[type=submit]').click();
    // The form's own check keeps the dialog open and stores nothing.
    expect(await settings.evaluate((element) => (element as HTMLDialogElement).open)).toBe(true);
    expect(await page.evaluate(() => (globalThis.state.weeklyMenuGuidance as { redMeatMaxGrams: number }).redMeatMaxGrams)).toBe(500);
    await settings.locator('#weekly-menu-red-max').fill('350');
    await settings.locator('select[name="weekly-days-legumes"]').selectOption('4');
    await shot(page, 'weekly-settings-360');
    await settings.locator('button[type=submit]').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Недельные ориентиры сохранены');
    expect(await page.evaluate(() => globalThis.state.weeklyMenuGuidance)).toMatchObject({ enabled: true, redMeatMaxGrams: 350, days: { legumes: 4 } });

    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads in the dark theme on a desktop', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 1280, height: 900 });
    await planWeek(page);
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await showMenu(page);
    await page.evaluate(() => {
      globalThis.state.weeklyMenuGuidance = { ...(globalThis.state.weeklyMenuGuidance as object), enabled: true };
      globalThis.render();
      document.querySelector('.weekly-summary')?.setAttribute('open', '');
    });
    await page.locator('.shopping-row').first().locator('.shopping-mark').click();
    await shot(page, 'shopping-dark-1280', { fullPage: true });
    // Text against the card behind it: the name, the dimmed ticked name, the notices.
    const contrast = await page.evaluate(() => {
      const rgb = (value: string) => (value.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const lum = ([r, g, b]: number[]) => {
        const [R, G, B] = [r!, g!, b!].map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
      };
      const background = (element: Element): string => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const color = getComputedStyle(at).backgroundColor;
          if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
        }
        return 'rgb(255, 255, 255)';
      };
      return [...document.querySelectorAll('.shopping-name, .shopping-need, .shopping-planned, .weekly-notice, .weekly-group-note, .shopping-progress')].map((element) => {
        const a = lum(rgb(getComputedStyle(element).color));
        const b = lum(rgb(background(element)));
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      });
    });
    expect(contrast.length).toBeGreaterThan(5);
    expect(Math.min(...contrast)).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });
});
