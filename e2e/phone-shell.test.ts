// The phone app as a user holds it: the diary's first screen above the
// navigation bar, the quick actions, the add-food dialog in two stages, the
// settings pages, and the host's back button, file export, links, bar colour
// and device details through the scriptable stand-in host.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAttribute, expectCount } from './expect-page';
import { profiledDiary, usePage } from './page';
import { fullHost, hostBack, hostCalls, installHost, type HostBehaviour } from './host-stub';
import { addFoodTo, settingsPage, unfoldDay } from './phone';

const harness = usePage();

const moscowDate = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date());

/** A profiled diary with `count` one-line entries today, spread over the four meals. */
function diaryWith(count: number): string {
  const meals = ['Завтрак', 'Обед', 'Ужин', 'Перекус'];
  const entries = Array.from({ length: count }, (_, i) => ({
    id: `e${i}`,
    name: `Каша ${i + 1}`,
    food: i,
    meal: meals[i % 4],
    grams: 100,
    kcal: 120,
    p: 4,
    f: 2,
    c: 20,
    fiber: 2,
  }));
  const doc = JSON.parse(profiledDiary) as Record<string, unknown>;
  return JSON.stringify({ ...doc, days: { [moscowDate()]: { entries, water: 0, drinks: [], activities: [] } } });
}

const toast = (page: Page) => page.locator('#toast').textContent();

describe('the road through the phone app', () => {
  it('at 360 × 780: «+250 мл», «Еда», a food and back to the search, closed by back; then «Сахар и соль» and back', async () => {
    const { context, page } = await harness.open({ width: 360, height: 780, stored: profiledDiary, prepare: (p) => installHost(p, fullHost()) });
    await page.locator('[data-quick-water]').click();
    await expect.poll(() => page.locator('.android-water-value').textContent()).toMatch(/^0,3 \//);

    await page.locator('[data-quick="food"]').click();
    const dialog = page.locator('#food-dialog[open]');
    await dialog.waitFor();
    await expectAttribute(dialog, 'data-food-stage', 'search');
    await page.locator('#food-results .food-result').first().click();
    await expectAttribute(dialog, 'data-food-stage', 'portion');
    await expect(page.locator('#food-picker-search').isVisible()).resolves.toBe(false);

    await expect(hostBack(page)).resolves.toBe(true);
    await expectAttribute(dialog, 'data-food-stage', 'search');
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toMatch(/search/);
    await expect(hostBack(page)).resolves.toBe(true);
    await expect.poll(() => page.locator('#food-dialog[open]').count()).toBe(0);

    await page.locator('.nav[data-view="settings"]').click();
    await page.locator('.android-settings-entry', { hasText: 'Сахар и соль' }).click();
    await page.locator('[data-settings-page="limits"] .nutrient-limits-settings').waitFor();
    await expect(hostBack(page)).resolves.toBe(true);
    await page.locator('.android-settings-menu').waitFor();
    await expect(hostBack(page)).resolves.toBe(true);
    await expect.poll(() => page.evaluate(() => globalThis.view)).toBe('diary');
    await expect(hostBack(page)).resolves.toBe(false);
    await context.close();
  });
});

describe('the first screen and the day on a phone', () => {
  it.each([
    [360, 780, 0],
    [360, 780, 15],
    [390, 844, 0],
    [390, 844, 15],
  ])('at %i × %i with %i entries: the day’s essentials above the bar, rows and heights in bounds', async (width, height, count) => {
    const { context, page } = await harness.open({ width, height, stored: diaryWith(count) });
    const measure = () =>
      page.evaluate(() => {
        const bar = document.querySelector('.sidebar')!.getBoundingClientRect();
        const limit = Math.min(bar.top, innerHeight);
        const below = (selector: string) => {
          const el = document.querySelector(selector);
          if (!el) return `${selector} missing`;
          const box = el.getBoundingClientRect();
          return box.bottom <= limit + 0.5 ? null : `${selector} ends at ${Math.round(box.bottom)} below ${Math.round(limit)}`;
        };
        const rows = [...document.querySelectorAll<HTMLElement>('.food-row')].map((row) => Math.round(row.getBoundingClientRect().height));
        return {
          offenders: ['.calorie-card', '.android-macro-row', '.android-quick-actions', '.android-water-line', '#android-meals-title']
            .concat(innerHeight >= 844 ? ['.card.meal:first-of-type [data-add="Завтрак"]'] : [])
            .map(below)
            .filter(Boolean),
          screens: document.documentElement.scrollHeight / innerHeight,
          sideways: document.documentElement.scrollWidth > innerWidth,
          rows,
          navButtons: [...document.querySelectorAll<HTMLElement>('.nav[data-view]')].map((b) => {
            const box = b.getBoundingClientRect();
            const label = b.querySelector('.nav-text')!;
            return {
              top: Math.round(box.top),
              big: box.width >= 43.5 && box.height >= 43.5,
              drawn: b.querySelector('svg') !== null,
              oneLine: label.getClientRects().length === 1 && label.getBoundingClientRect().height < 20,
            };
          }),
        };
      });
    await page.evaluate(() => scrollTo(0, 0));
    const closed = await measure();
    expect(closed.offenders).toEqual([]);
    expect(closed.sideways).toBe(false);
    expect(closed.screens).toBeLessThanOrEqual(2.5);
    expect(new Set(closed.navButtons.map((b) => b.top)).size).toBe(1);
    expect(closed.navButtons.every((b) => b.big && b.drawn && b.oneLine)).toBe(true);
    await unfoldDay(page);
    const open = await measure();
    expect(open.rows).toHaveLength(count);
    expect(Math.max(0, ...open.rows)).toBeLessThanOrEqual(80);
    if (count === 15) expect(open.screens).toBeLessThanOrEqual(4);
    await context.close();
  });

  it.each([
    [390, 844],
    [390, 500],
  ])('at %i × %i the add-food dialog fills the visible height, with its footer at the bottom edge', async (width, height) => {
    const { context, page } = await harness.open({ width, height, stored: profiledDiary });
    await addFoodTo(page, 'Завтрак');
    await page.locator('#food-results .food-result').first().click();
    await expectAttribute(page, '#food-dialog', 'data-food-stage', 'portion');
    const geometry = await page.evaluate(() => {
      const box = (selector: string) => {
        const r = document.querySelector(selector)!.getBoundingClientRect();
        return { top: Math.round(r.top), bottom: Math.round(r.bottom), left: Math.round(r.left), width: Math.round(r.width) };
      };
      return { dialog: box('#food-dialog'), footer: box('.android-food-footer'), submit: box('.android-food-footer .food-submit'), vw: innerWidth, vh: innerHeight };
    });
    expect(geometry.dialog).toEqual({ top: 0, bottom: geometry.vh, left: 0, width: Math.min(geometry.vw, 660) });
    expect(geometry.footer.bottom).toBe(geometry.vh);
    expect(geometry.submit.top).toBeGreaterThanOrEqual(0);
    expect(geometry.submit.bottom).toBeLessThanOrEqual(geometry.vh);
    await context.close();
  });
});

describe('the stand-in host', () => {
  /** A calendar file the page makes and offers as a download link, as its exports do. */
  const calendar = (page: Page) =>
    page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'], { type: 'text/calendar;charset=utf-8' }));
      link.download = 'tovir-reminders.ics';
      document.body.append(link);
      link.click();
      link.remove();
    });

  it.each<[string, HostBehaviour, string | null]>([
    ['saved', { answer: { ok: true } }, 'Файл сохранён.'],
    ['cancelled', { answer: { ok: false, cancelled: true } }, null],
    ['refused with a message', { answer: { ok: false, message: 'Нет места на устройстве.' } }, 'Нет места на устройстве.'],
    ['never answered', 'never', null],
    ['a throwing call', { throws: 'no file activity' }, 'Не удалось открыть сохранение файла.'],
  ])('a calendar file handed to the host: %s', async (_name, behaviour, message) => {
    const { context, page } = await harness.open({ stored: profiledDiary, prepare: (p) => installHost(p, fullHost({ exportFile: behaviour })) });
    const before = await toast(page);
    await calendar(page);
    await expect.poll(async () => (await hostCalls(page, 'exportFile')).length).toBe(1);
    const [call] = await hostCalls(page, 'exportFile');
    expect(call!.args.slice(0, 2)).toEqual(['tovir-reminders.ics', 'text/calendar']);
    expect(Buffer.from(String(call!.args[2]), 'base64').toString('utf8')).toMatch(/^BEGIN:VCALENDAR/);
    if (message) await expect.poll(() => toast(page)).toBe(message);
    else {
      await page.waitForTimeout(200);
      await expect(toast(page)).resolves.toBe(before);
    }
    await context.close();
  });

  it.each<[string, HostBehaviour, string | null]>([
    ['JSON with markup in its values', { returns: { device: '<i>Pixel 8</i>', android: '14', webView: '126', lastScriptError: '<img src=x>' } }, '<i>Pixel 8</i> · Android 14'],
    ['text that is not JSON', { returns: 'Pixel 8' }, null],
    ['a throwing call', { throws: 'gone' }, null],
  ])('the device details from %s', async (_name, behaviour, first) => {
    const { context, page } = await harness.open({ stored: profiledDiary, prepare: (p) => installHost(p, fullHost({ diagnostics: behaviour })) });
    await settingsPage(page, 'about');
    const fold = page.locator('.android-about details');
    if (first === null) await expect(fold.count()).resolves.toBe(0);
    else {
      await fold.locator('summary').click();
      const text = (await fold.locator('p').innerText()).split('\n');
      expect(text).toEqual([first, 'WebView: 126', 'Последняя ошибка скрипта: <img src=x>']);
      await expectCount(fold.locator('i, img'), 0);
    }
    await context.close();
  });

  it('records the bar colour and hands the web version’s link to the host', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, prepare: (p) => installHost(p, fullHost()) });
    const chrome = await hostCalls(page, 'setChrome');
    expect(chrome.length).toBeGreaterThan(0);
    expect(chrome.at(-1)!.args).toEqual([expect.stringMatching(/^#[0-9a-f]{6}$|^rgb/), false]);
    await settingsPage(page, 'backup');
    await page.locator('.android-web-link').click();
    await expect.poll(async () => (await hostCalls(page, 'openExternal')).map((c) => c.args)).toEqual([['https://tovir.example/']]);
    await expect(page.context().pages()).toHaveLength(1);
    await context.close();
  });
});
