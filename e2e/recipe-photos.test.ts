// The diary's recipe of the day in the built page: its drawn picture arrives
// from the served picture folder at its recorded size, lazily, without moving
// the card, in light and dark colours.
import { describe, expect, it } from 'vitest';
import { expectCount } from './expect-page';
import { profiledDiary, shot, usePage } from './page';
import { unfoldDay } from './phone';

const harness = usePage();

describe('the recipe of the day', () => {
  it.each([['light'], ['dark']] as const)('shows its drawn picture in %s colours', async (scheme) => {
    const { context, page } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    await page.emulateMedia({ colorScheme: scheme });
    await unfoldDay(page);
    const card = page.locator('#content .card.recipe');
    const img = card.locator('.cook-art.cook-photograph img');
    await img.scrollIntoViewIfNeeded();
    // The box has the picture's shape before the picture arrives.
    const box = await card.locator('.cook-art').boundingBox();
    expect(box && Math.round((box.width / box.height) * 100) / 100).toBe(1.33);
    await expect.poll(() => img.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(512);
    await expect(img.evaluate((element: HTMLImageElement) => [element.naturalHeight, element.loading, element.decoding, new URL(element.currentSrc).pathname])).resolves.toEqual([
      384,
      'lazy',
      'async',
      '/recipe-photos116/simple-0.webp',
    ]);
    await expectCount(card.locator('.cook-photo-attribution'), 0);
    await shot(card, `recipe-card-${scheme}`);
    await context.close();
  });
});
