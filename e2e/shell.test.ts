import { describe, expect, it } from 'vitest';
import { expectText, expectValue } from './expect-page';
import { profiledDiary, usePage } from './page';
import { settingsPage } from './phone';

const harness = usePage();

describe('page shell in the browser', () => {
  it('starts, switches all six views and keeps a saved change after a reload', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await expect(page.title()).resolves.toBe('Товир — дневник питания');
    await expectText(page.locator('#content h1').first(), 'Мой день');

    const views: [string, string][] = [
      ['progress', 'Мой прогресс'],
      ['menu', 'План меню'],
      ['recipes', 'Простые рецепты'],
      ['intake', 'Витамины и лекарства'],
      ['settings', 'Профиль и цели'],
      ['diary', 'Мой день'],
    ];
    for (const [view, title] of views) {
      await page.locator(`.sidebar .nav[data-view="${view}"]`).click();
      const shown = page.locator('#content h1').first();
      const text = (await shown.count()) ? await shown.textContent() : ((await page.locator('#content').textContent()) ?? '').trim();
      expect(text, view).toBe(title);
      await expect(page.locator(`.sidebar .nav[data-view="${view}"]`).getAttribute('class')).resolves.toContain('active');
    }

    // Manual goals: a changed calorie goal survives a reload.
    await settingsPage(page, 'goals');
    await page.locator('#goals-form [name="kcal"]').fill('1800');
    await page.locator('#goals-form button[type="submit"]').click();
    await expectText(page, '#toast', 'Ваши ручные цели сохранены');
    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    await settingsPage(page, 'goals');
    await expectValue(page, '#goals-form [name="kcal"]', '1800');
    await context.close();
  });

  it('keeps an unreadable stored diary aside instead of overwriting it', async () => {
    const { context, page } = await harness.open({ stored: '{"days": broken' });
    await expect(page.locator('#toast').textContent()).resolves.toContain('не удалось прочитать');
    const aside = await page.evaluate(() => localStorage.getItem('tovir-diary-v1-unreadable'));
    expect(aside).toBe('{"days": broken');
    await context.close();
  });
});
