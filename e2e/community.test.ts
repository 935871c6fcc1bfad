// The community catalog in the built page against the stand-in server: the
// page without a server origin registers no client; with one, a user signs in
// through the account card, switches on automatic publication, saves a
// personal recipe that is published, and withdraws it again; other
// participants' cards reach the food search and the recipe banner.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount, expectText } from './expect-page';
import { profiledDiary, usePage } from './page';
import { settingsPage } from './phone';
import { ONION, useCommunityServer } from './community-server';
import { sweepPage } from './sweep';

const harness = usePage();
/**
 * The tests share this one server, so accounts, cards and the request log carry over from one to
 * the next. The counts and ids expected in the sign-in test rely on no earlier test having added
 * an account or a card.
 */
const server = useCommunityServer();

/**
 * An init script runs before the page's own scripts on each navigation, so the origin is already
 * set when they start.
 */
const withOrigin = (origin: string) => async (page: Page) => {
  await page.addInitScript((value: string) => {
    globalThis.TovirCommunityOrigin119 = value;
  }, origin);
};

describe('community catalog in the page', () => {
  it('registers no client without a server origin', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    // Finding the model as an object shows that the community code did run, so the undefined
    // client is due to the absent origin and not to a page that failed to start.
    await expect(page.evaluate(() => globalThis.TovirCommunity119 === undefined && typeof globalThis.TovirCommunityModel119 === 'object')).resolves.toBe(true);
    await page.locator('.sidebar .nav[data-view="settings"]').click();
    await expectCount(page, '#community119-settings', 0);
    await context.close();
  });

  it('signs in through the card, publishes a saved recipe automatically and withdraws it', async () => {
    // The first account added without an id becomes `u1` (`users.size + 1` with no users yet), the
    // owner that the card filters below look for.
    server().addUser({ email: 'anna@example.org', password: 'секретный-пароль', name: 'Анна' });
    server().seed({ kind: 'product', ownerId: 'u9', authorName: 'Пётр', clientId: 'own-9', category: 'Овощи', ...ONION });
    const { context, page } = await harness.open({ width: 1280, stored: profiledDiary, prepare: withOrigin(server().origin) });
    await settingsPage(page, 'community');
    const card = page.locator('#community119-settings');
    const status = card.locator('.community119-status');
    const updated = 'Общий каталог обновлён. 1 продуктов и 0 рецептов доступны на устройстве.';
    await expectText(status, updated);

    await card.locator('input[name="email"]').fill('anna@example.org');
    await card.locator('input[name="password"]').fill('секретный-пароль');
    await card.getByRole('button', { name: 'Войти по почте' }).click();
    await expectText(card.locator('.community119-account b'), 'Анна');
    // Signing in reads the catalog again; its closing message would replace the switch's own.
    await expectText(status, updated);
    await card.getByText('Автоматически публиковать мои новые продукты и рецепты').click();
    await expectText(status, 'Новые продукты и рецепты будут публиковаться автоматически. Прежние записи остаются на устройстве.');

    // The personal recipe editor saves the record and tells the client, as here.
    await page.evaluate(() => {
      const recipe = {
        id: 'personal-road-1',
        name: 'Печёная свёкла',
        categoryId: 'sides',
        time: 40,
        servings: 2,
        yieldGrams: 300,
        waterGrams: 0,
        ingredients: [{ food: 0, grams: 300 }],
        steps: ['Запечь до мягкости.'],
        updatedAt: new Date().toISOString(),
      };
      globalThis.state.personalRecipes = [...globalThis.state.personalRecipes, recipe];
      globalThis.save();
      globalThis.TovirCommunity119!.recipeSaved(recipe, true);
    });
    // Waiting for the count comes first because publishing runs asynchronously; `requests` is a
    // plain array that `find` reads once, without retrying.
    await expectCount(card.locator('summary', { hasText: 'Мои публикации · 1' }), 1);
    const published = server().requests.find((request) => request.method === 'POST' && request.path === '/api/catalog')!;
    expect(published.headers).toMatchObject({ authorization: expect.stringMatching(/^Bearer [A-Za-z0-9_-]{32,}$/), 'x-tovir-client': 'android' });
    expect(published.body).toMatchObject({ kind: 'recipe', clientId: 'personal-road-1', name: 'Печёная свёкла' });
    expect(
      server()
        .cards()
        .filter((item) => item.ownerId === 'u1'),
    ).toHaveLength(1);

    // The password may not be kept in the account record, while the token is: it is parsed out of
    // that record and must not appear in the page's HTML.
    const stored = await page.evaluate(() => globalThis.TovirStore.getItem('tovir-community-account119') ?? '');
    expect(stored).not.toContain('секретный-пароль');
    await expect(page.content()).resolves.not.toContain(JSON.parse(stored).token);

    // The withdrawal button sits inside the folded section, so the summary has to be opened before
    // the click.
    await card.locator('summary', { hasText: 'Мои публикации' }).click();
    await card.getByRole('button', { name: 'Убрать из общей базы' }).click();
    await expectCount(card.locator('summary', { hasText: 'Мои публикации' }), 0);
    // Withdrawal leaves a card marked `deleted` in the server's feed; `cards()` filters such cards
    // out, so zero here means withdrawn rather than erased.
    expect(
      server()
        .cards()
        .filter((item) => item.ownerId === 'u1'),
    ).toHaveLength(0);

    // Another participant's product is found in the food search; the banner counts recipes.
    await page.locator('.sidebar .nav[data-view="recipes"]').click();
    await expectText(page, '#community119-count', '0 рецептов участников');
    const found = await page.evaluate((name) => globalThis.foods.findIndex((row) => Array.isArray(row) && row[0] === name), ONION.name);
    // `findIndex` gives -1 for a missing name; the row's position, not its name, is what
    // `foodVisible` takes next.
    expect(found).toBeGreaterThan(0);
    await expect(page.evaluate((index) => globalThis.TovirCommunity119!.foodVisible(index), found)).resolves.toBe(true);
    await context.close();
  });

  it.each([
    [360, 780],
    [390, 844],
  ])('at %i × %i the card and the banner fit the screen with full-size targets and readable text', async (width, height) => {
    const { context, page } = await harness.open({ width, height, stored: profiledDiary, prepare: withOrigin(server().origin) });
    // Every control and text of the card and the banner names a community119 class or data attribute within three levels.
    const offenders = async (selector: string) => {
      // `isVisible` answers at once without waiting, so callers must have the element ready.
      // Without this check a hidden or missing element would yield empty lists and pass.
      await expect(page.locator(selector).isVisible()).resolves.toBe(true);
      const report = await page.evaluate(sweepPage);
      const inside = [...report.small, ...report.faint].filter((name) => name.includes('community119'));
      // One pixel is allowed for fractional layout: at width 360 a right edge of 360.6 passes and
      // 361.5 counts as too wide.
      const wide = await page.evaluate((selector) => [...document.querySelectorAll(selector)].some((root) => root.getBoundingClientRect().right > innerWidth + 1), selector);
      return { inside, wide };
    };
    await page.evaluate(() => {
      globalThis.view = 'recipes';
      globalThis.render();
    });
    await page.locator('.community119-banner').waitFor();
    const banner = await offenders('.community119-banner');
    await settingsPage(page, 'community');
    const card = page.locator('#community119-settings');
    await card.waitFor({ state: 'attached' });
    await card.evaluate((element) => element.scrollIntoView());
    const settings = await offenders('#community119-settings');
    // Both reports are compared in one object, so a failure prints the offending names of the
    // banner and the card together.
    expect({ banner, settings }).toEqual({ banner: { inside: [], wide: false }, settings: { inside: [], wide: false } });
    await context.close();
  });
});
