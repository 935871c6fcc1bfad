// The menu view's first screen on a phone: with a saved plan it opens on
// today's plan with the first planned meal in view, and the coach's welcome
// picture only greets a user who has no plan yet.
import type { Page } from 'playwright-core';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { profiledDiary, usePage } from './page';

const harness = usePage();

const openMenu = (page: Page) => page.locator('.nav[data-view="menu"]').click();

/** Whether the shown day is today, whether the first planned meal's name row is above the navigation, and whether the picture shows. */
function firstScreen(page: Page) {
  return page.evaluate(() => {
    const day = document.querySelector('.android-planner')?.getAttribute('data-android-plan-selected-date') ?? null;
    const meal = [...document.querySelectorAll<HTMLElement>('.plan-day .plan-items > li')].find((item) => item.getClientRects().length > 0);
    const bar = document.querySelector('.sidebar')!.getBoundingClientRect().top;
    const box = meal?.getBoundingClientRect();
    const picture = document.querySelector('.coach-banner-picture');
    return {
      today: day === globalThis.localDate(),
      mealInView: box !== undefined && box.top >= 0 && box.top + 48 <= bar,
      picture: picture !== null && picture.getClientRects().length > 0,
    };
  });
}

describe('the menu view on a phone', () => {
  it.each([
    [390, 844],
    [360, 780],
  ])('at %i × %i right after «Сохранить меню на 7 дней» shows today with its first meal on the first screen', async (width, height) => {
    const { context, page } = await harness.open({ width, height, stored: profiledDiary });
    await openMenu(page);
    await expect(firstScreen(page)).resolves.toMatchObject({ picture: true });
    await page.locator('[data-coach-open]').click();
    await page.locator('#coach-plan-dialog [data-coach-apply]').click();
    await page.locator('#coach-plan-dialog').waitFor({ state: 'hidden' });
    // The view is drawn again once the closing dialog has settled.
    await page.locator('.plan-day .plan-items').first().waitFor({ state: 'attached' });
    await page.evaluate(() => scrollTo(0, 0));
    await expect(firstScreen(page)).resolves.toEqual({ today: true, mealInView: true, picture: false });
    await context.close();
  });

  it('comes back to today’s plan after a ready-made week anchored on its Monday', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await openMenu(page);
    await page.locator('#android-plan-tab-presets').click();
    await page.locator('[data-plan-template="vegetarian"]').click();
    await page.locator('#preset-dialog').getByRole('button', { name: 'Применить меню на неделю' }).click();
    await page.locator('#preset-dialog').waitFor({ state: 'hidden' });
    await page.locator('.nav[data-view="diary"]').click();
    await openMenu(page);
    await expect(firstScreen(page)).resolves.toEqual({ today: true, mealInView: true, picture: false });
    await context.close();
  });

  it('sets the welcome picture on the dark theme’s card without its white corners', async () => {
    const { context, page } = await harness.open({
      stored: profiledDiary,
      prepare: async (page) => {
        await page.addInitScript(() => localStorage.setItem('tovir-mobile-v1', JSON.stringify({ theme: 'dark' })));
      },
    });
    await openMenu(page);
    const picture = page.locator('.coach-banner-picture');
    await picture.scrollIntoViewIfNeeded();
    await page.waitForFunction(() => (document.querySelector('.coach-banner-picture') as HTMLImageElement).complete);
    // The pixel just inside the picture's upper left corner is the card's, not the picture's white.
    const corner = await page.evaluate(() => {
      const box = document.querySelector('.coach-banner-picture')!.getBoundingClientRect();
      return { x: Math.round(box.left + 4), y: Math.round(box.top + 4) };
    });
    const shot = await page.screenshot({ clip: { x: corner.x, y: corner.y, width: 1, height: 1 } });
    const card = await page.evaluate(() => getComputedStyle(document.querySelector('.coach-banner')!).backgroundColor);
    await context.close();
    const [r, g, b] = pixel(shot);
    expect(r + g + b).toBeLessThan(200);
    expect(card).toBe('rgb(29, 44, 34)');
  });
});

/** The colour of a 1 × 1 PNG screenshot, read from its only scanline. */
function pixel(png: Buffer): [number, number, number] {
  let offset = 8;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    if (type === 'IDAT') data.push(png.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  const row = inflateSync(Buffer.concat(data));
  return [row[1]!, row[2]!, row[3]!];
}
