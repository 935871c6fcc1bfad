// Device settings in the browser: palettes and themes painted from the root's
// attributes, a settings change in one open page noticed by another, and meal
// and water reminders delivered once across pages under a fake clock.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount, expectText, expectValue } from './expect-page';
import { profiledDiary, usePage } from './page';
import { settingsPage } from './phone';
import { hostCalls, installHost, setHostBehaviour } from './host-stub';

const harness = usePage();
const KEY = 'tovir-mobile-v1';
const PALETTES = ['green', 'blue', 'gray', 'beige', 'pink'] as const;

/** The colour sets by variable, one column per palette. */
const LIGHT: [string, string[]][] = [
  ['--green', ['#235644', '#235a7d', '#4d5863', '#72593e', '#85445f']],
  ['--lime', ['#d9ee9e', '#b7e4f4', '#d6e0e9', '#f0dcb3', '#f5cddd']],
  ['--ink', ['#253b32', '#273b4a', '#303b45', '#42372d', '#4b303c']],
  ['--muted', ['#5e6e63', '#596e7c', '#626c76', '#756551', '#7e5d6c']],
  ['--line', ['#dce4da', '#d9e4ec', '#dce1e6', '#e5dbcc', '#ebd8e2']],
  ['--bg', ['#f6f7f2', '#f2f7fb', '#f4f5f7', '#faf6ef', '#fcf4f8']],
  ['--surface', ['#ffffff', '#ffffff', '#ffffff', '#fffdfa', '#ffffff']],
  ['--surface-soft', ['#edf3e7', '#e8f2fa', '#edf0f3', '#f3eadd', '#f8e8f0']],
  ['--action-bg', ['#235644', '#235a7d', '#4d5863', '#72593e', '#85445f']],
  ['--action-ink', ['#ffffff', '#ffffff', '#ffffff', '#ffffff', '#ffffff']],
  ['--action-hover', ['#31715a', '#2c6d94', '#626f7d', '#8a6948', '#a15276']],
  ['--hero-bg', ['#235644', '#235a7d', '#4d5863', '#72593e', '#85445f']],
  ['--hero-ink', ['#ffffff', '#ffffff', '#ffffff', '#ffffff', '#ffffff']],
  ['--hero-muted', ['#d5e5d8', '#d4e8f3', '#e0e6ec', '#f2e4d1', '#f5dfe9']],
  ['--hero-track', ['#48715c', '#4e7e9b', '#77828c', '#9a8163', '#ae708c']],
  ['--selection-border', ['#6d8960', '#668ca8', '#79848e', '#9c7d58', '#ad7891']],
  ['--focus-color', ['#477549', '#2c6d94', '#546675', '#87633e', '#995172']],
  ['--chart-soft', ['#9bb48d', '#91b9d5', '#a2afba', '#c4a77f', '#d4a1b9']],
];
const DARK: [string, string[]][] = [
  ['--green', ['#b4d8bd', '#afd5f0', '#c7d4df', '#e4c39c', '#edbad0']],
  ['--lime', ['#d9ee9e', '#b7e4f4', '#d6e0e9', '#f0dcb3', '#f5cddd']],
  ['--ink', ['#e6eee7', '#e4edf5', '#e9edf1', '#f0e7dc', '#f4e6ed']],
  ['--muted', ['#b3c0b4', '#b1c0cd', '#b9c2cb', '#cbbba7', '#cdb3c0']],
  ['--line', ['#3b4c40', '#3a5062', '#4a535e', '#5a4d40', '#624354']],
  ['--bg', ['#142019', '#15212b', '#1b2026', '#27211b', '#2a1b24']],
  ['--surface', ['#1d2c22', '#1d2f3d', '#292f37', '#342c24', '#392631']],
  ['--surface-soft', ['#2a3a2b', '#293e50', '#363e48', '#43382d', '#4a3240']],
  ['--action-bg', ['#37664a', '#2e6285', '#505f6c', '#796048', '#884663']],
  ['--action-ink', ['#ffffff', '#ffffff', '#ffffff', '#ffffff', '#ffffff']],
  ['--action-hover', ['#457b59', '#39759c', '#637381', '#8a6d50', '#9e5377']],
  ['--hero-bg', ['#203e31', '#1f3d53', '#303943', '#46382d', '#4e2d3f']],
  ['--hero-ink', ['#ffffff', '#ffffff', '#ffffff', '#ffffff', '#ffffff']],
  ['--hero-muted', ['#c5d8c8', '#cadeed', '#d2dce5', '#ead8c0', '#f1d1df']],
  ['--hero-track', ['#4b6c54', '#48677e', '#5d6975', '#7b6550', '#82566d']],
  ['--selection-border', ['#7f9e74', '#7eaccb', '#93a3b2', '#b49672', '#bc8ca3']],
  ['--focus-color', ['#d9ee9e', '#b7e4f4', '#d6e0e9', '#f0dcb3', '#f5cddd']],
  ['--chart-soft', ['#96b78c', '#86abc6', '#92a4b4', '#b99d7e', '#c093aa']],
];

const seed = (settings: unknown) => async (page: Page) => {
  await page.addInitScript(
    ([key, text]) => {
      if (!sessionStorage.getItem('__device-seeded')) {
        localStorage.setItem(key!, text!);
        sessionStorage.setItem('__device-seeded', '1');
      }
    },
    [KEY, JSON.stringify(settings)],
  );
};

/** Root variables as six-digit colours: the built style sheet may write #fff for #ffffff. */
const rootVariables = (page: Page, names: string[]) =>
  page.evaluate(
    (list) =>
      list.map((name) => {
        const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim().toLowerCase();
        return /^#[0-9a-f]{3}$/.test(value) ? `#${[...value.slice(1)].map((digit) => digit + digit).join('')}` : value;
      }),
    names,
  );

const choose = (page: Page, theme: string, palette: string) =>
  page.evaluate(
    ([mode, colour]) => {
      globalThis.writeMobileSettings({ ...globalThis.readMobileSettings(), theme: mode, palette: colour });
      globalThis.applyMobileTheme();
    },
    [theme, palette],
  );

describe('palettes and themes', () => {
  it.each([
    ['light', LIGHT],
    ['dark', DARK],
  ] as const)('paint the 18 colours of each palette in the %s theme', async (theme, table) => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    for (const [column, palette] of PALETTES.entries()) {
      await choose(page, theme, palette);
      const values = await rootVariables(
        page,
        table.map(([name]) => name),
      );
      expect(Object.fromEntries(table.map(([name], i) => [name, values[i]]))).toEqual(Object.fromEntries(table.map(([name, colours]) => [name, colours[column]])));
      const meta = await page.evaluate(() => document.querySelector('meta[name="theme-color"]')!.getAttribute('content'));
      expect(meta).toBe(table.find(([name]) => name === '--hero-bg')![1][column]);
    }
    // Without the personal theme's own variables, "custom" falls back to green.
    await choose(page, theme, 'custom');
    await page.evaluate(() => document.documentElement.removeAttribute('style'));
    await expect(rootVariables(page, ['--green', '--bg'])).resolves.toEqual([table[0]![1][0], table[5]![1][0]]);
    await context.close();
  });

  it('follows the device into dark colours only while the theme is "system"', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(theme).toBe('dark');
    await choose(page, 'light', 'green');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(theme()).resolves.toBe('light');
    await context.close();
  });
});

describe('two open pages', () => {
  it('a palette chosen in one page is taken by the other without a reload', async () => {
    const { context, page: first } = await harness.open({ stored: profiledDiary });
    const second = await context.newPage();
    await second.goto(harness.url());
    await second.waitForFunction(() => globalThis.TovirReady === true);
    await settingsPage(first, 'appearance');
    await first.locator('.palette-choice', { hasText: 'Голубая' }).click();
    await expect.poll(() => first.locator('#mobile-settings-status').textContent()).toBe('Цветовая тема сохранена.');
    await second.waitForFunction(() => document.documentElement.dataset.palette === 'blue');
    await expect(second.evaluate(() => globalThis.mobileSettings.palette)).resolves.toBe('blue');
    await context.close();
  });
});

describe('reminders in the page', () => {
  const BEFORE = new Date('2024-03-04T07:59:50+03:00');
  const breakfast = { reminders: [{ id: 'breakfast', enabled: true }] };
  const cards = (page: Page) => page.locator('#mobile-reminder-stack .mobile-reminder-alert');
  const journal = (page: Page) => page.evaluate(() => globalThis.readMobileSettings().deliveries);

  async function openAt(settings: unknown, extra?: (page: Page) => Promise<void>): Promise<{ context: BrowserContext; page: Page }> {
    return harness.open({
      stored: profiledDiary,
      prepare: async (page) => {
        await page.clock.install({ time: BEFORE });
        await seed(settings)(page);
        await extra?.(page);
      },
    });
  }

  it('shows breakfast at the first check from 08:00, and again 10 minutes after a snooze', async () => {
    const { context, page } = await openAt(breakfast);
    await expectCount(cards(page), 0);
    await page.clock.runFor(15_000);
    await expect.poll(() => cards(page).count()).toBe(1);
    await expectText(cards(page).first().locator('strong'), 'Завтрак');
    await cards(page).getByRole('button', { name: 'Через 10 минут' }).click();
    await expect.poll(() => cards(page).count()).toBe(0);
    await page.clock.runFor(9 * 60_000);
    await expectCount(cards(page), 0);
    await page.clock.runFor(60_000 + 15_000);
    await expect.poll(() => cards(page).count()).toBe(1);
    await cards(page).getByRole('button', { name: 'Понятно' }).click();
    await expect.poll(() => journal(page)).toEqual({ 'breakfast:2024-03-04:08:00': { status: 'dismissed' } });
    await context.close();
  });

  it.each([
    [360, 780],
    [1280, 800],
  ])('at %i × %i keeps the cards inside the screen, above the navigation, with full-size buttons', async (width, height) => {
    const { context, page } = await harness.open({
      width,
      height,
      stored: profiledDiary,
      prepare: async (page) => {
        await page.clock.install({ time: BEFORE });
        await seed(breakfast)(page);
      },
    });
    await page.clock.runFor(15_000);
    await expect.poll(() => cards(page).count()).toBe(1);
    const box = await page.evaluate(() => {
      const stack = document.getElementById('mobile-reminder-stack')!.getBoundingClientRect();
      const nav = document.querySelector('.sidebar')!.getBoundingClientRect();
      const buttons = [...document.querySelectorAll('#mobile-reminder-stack button')].map((button) => button.getBoundingClientRect().height);
      return { left: stack.left, right: stack.right, bottom: stack.bottom, width: stack.width, navTop: nav.top, phone: nav.width > nav.height, buttons };
    });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
    expect(box.width).toBeLessThanOrEqual(390);
    expect(box.bottom).toBeLessThanOrEqual(box.phone ? box.navTop : height);
    expect(Math.min(...box.buttons)).toBeGreaterThanOrEqual(44);
    await context.close();
  });

  it.each<[string, unknown]>([
    ['the meal is recorded', { meal: 'Завтрак' }],
    ['the water goal is reached', { water: true }],
  ])('skips the reminder when %s', async (_name, what) => {
    const settings = {
      reminders: [
        { id: 'breakfast', enabled: true },
        { id: 'water-am', enabled: true, time: '08:00' },
      ],
    };
    const { context, page } = await openAt(settings);
    await page.evaluate(
      (done) => {
        const day = (globalThis.state.days['2024-03-04'] ??= { entries: [], drinks: [], water: 0, activities: [], includeExerciseInBudget: false });
        if (done.meal) day.entries.push({ id: 'x', name: 'Каша', meal: done.meal, grams: 100, kcal: 100, p: 1, f: 1, c: 1 } as never);
        if (done.water) {
          globalThis.state.goals.water = 1500;
          day.water = 1500;
        }
        globalThis.save();
      },
      what as { meal?: string; water?: boolean },
    );
    await page.clock.runFor(15_000);
    await expect.poll(() => journal(page)).toHaveProperty(['breakfast:2024-03-04:08:00']);
    const deliveries = (await journal(page)) as Record<string, { status: string }>;
    const skipped = Object.entries(deliveries)
      .filter(([, d]) => d.status === 'skipped')
      .map(([key]) => key.split(':')[0]);
    expect(skipped).toEqual([(what as { meal?: string }).meal ? 'breakfast' : 'water-am']);
    await expectCount(cards(page), 1);
    await context.close();
  });

  it('two pages open at 08:00 deliver one card between them', async () => {
    const { context, page: first } = await openAt(breakfast);
    const second = await context.newPage();
    await second.clock.install({ time: BEFORE });
    await second.goto(harness.url());
    await second.waitForFunction(() => globalThis.TovirReady === true);
    // The browser keeps a copy of storage in each page and brings the others' copies up to date a
    // moment after a write. Two pages' 15-second checks fall at different moments, so the second
    // page checks once the first page's record has reached it; checks that overlap meet the lock
    // (the next test).
    const shown = { 'breakfast:2024-03-04:08:00': { status: 'shown' } };
    await first.clock.runFor(15_000);
    await first.evaluate(() => globalThis.checkMobileReminders());
    await expect.poll(() => cards(first).count()).toBe(1);
    await expect.poll(() => journal(second)).toEqual(shown);
    await second.clock.runFor(15_000);
    await second.evaluate(() => globalThis.checkMobileReminders());
    await Promise.all([first.clock.runFor(30_000), second.clock.runFor(30_000)]);
    expect((await cards(first).count()) + (await cards(second).count())).toBe(1);
    await expect(journal(first)).resolves.toEqual(shown);
    await context.close();
  });

  it('holds the delivery back while another page holds the lock', async () => {
    const { context, page: first } = await openAt(breakfast);
    const second = await context.newPage();
    await second.goto(harness.url());
    await second.waitForFunction(() => globalThis.TovirReady === true);
    await second.evaluate(
      () =>
        new Promise<void>((held) => {
          void navigator.locks.request(
            'tovir-reminder-delivery',
            () =>
              new Promise<void>((release) => {
                (globalThis as { releaseDelivery?: () => void }).releaseDelivery = release;
                held();
              }),
          );
        }),
    );
    await first.clock.runFor(15_000);
    await first.evaluate(() => globalThis.checkMobileReminders());
    await expectCount(cards(first), 0);
    await expect(journal(first)).resolves.toEqual({});
    await second.evaluate(() => (globalThis as { releaseDelivery?: () => void }).releaseDelivery!());
    await first.evaluate(() => globalThis.checkMobileReminders());
    await expect.poll(() => cards(first).count()).toBe(1);
    await context.close();
  });

  it('shows no card while the store refuses the settings, and the card once it recovers', async () => {
    const { context, page } = await openAt(breakfast, async (page) => {
      await page.addInitScript((key) => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (name: string, value: string) {
          if (name === key && (globalThis as { refuseDevice?: boolean }).refuseDevice !== false) throw new DOMException('full', 'QuotaExceededError');
          setItem.call(this, name, value);
        };
      }, KEY);
    });
    await page.clock.runFor(15_000);
    await page.clock.runFor(15_000);
    await expectCount(cards(page), 0);
    await expectText(page, '#toast', 'Не удалось сохранить настройки: хранилище браузера недоступно или заполнено.');
    await page.evaluate(() => ((globalThis as { refuseDevice?: boolean }).refuseDevice = false));
    await page.clock.runFor(15_000);
    await expect.poll(() => cards(page).count()).toBe(1);
    await context.close();
  });
});

describe('the reminders\u2019 progress for the host', () => {
  const add = (page: Page) => page.evaluate(() => globalThis.addEntry({ name: 'Щи', kcal: 100, p: 1, f: 1, c: 1, grams: 100, meal: 'Обед' }));

  it('a plain browser saves as before', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await expect(add(page)).resolves.toBe(true);
    await context.close();
  });

  it('a host with only the progress call gets the summary, and a failing call leaves the save silent', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, prepare: (page) => installHost(page, { syncReminderProgress: 'record' }) });
    const before = (await hostCalls(page, 'syncReminderProgress')).length;
    expect(before).toBeGreaterThanOrEqual(1);
    await expect(add(page)).resolves.toBe(true);
    const calls = await hostCalls(page, 'syncReminderProgress');
    expect(calls).toHaveLength(before + 1);
    const sent = JSON.parse(String(calls.at(-1)!.args[0])) as { days: Record<string, { meals: { lunch: boolean } }> };
    expect(Object.values(sent.days).map((day) => day.meals.lunch)).toContain(true);
    await setHostBehaviour(page, 'syncReminderProgress', { throws: 'host gone' });
    const toast = await page.locator('#toast').textContent();
    await expect(add(page)).resolves.toBe(true);
    await expect(page.locator('#toast').textContent()).resolves.toBe(toast);
    await context.close();
  });
});

describe('the personal theme', () => {
  const inline = (page: Page) =>
    page.evaluate(() => {
      const names = Object.keys(globalThis.TovirThemeModel112!.resolved().variables);
      return names.filter((name) => document.documentElement.style.getPropertyValue(name) !== '').length;
    });

  it('sets its 29 variables on the root once saved, and none are left after another palette', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await settingsPage(page, 'appearance');
    const choices = await page.locator('.palette-choice').allTextContents();
    expect(choices.at(-1)).toBe('Персонализированная');
    await page.locator('.palette-choice', { hasText: 'Персонализированная' }).click();
    const editor = page.locator('.theme112-editor');
    await expect(editor.isVisible()).resolves.toBe(true);
    await expect.poll(() => page.locator('#theme112-contrast').textContent()).toBe('Цвет текста остаётся читаемым на фоне и карточках.');
    await expect(inline(page)).resolves.toBe(29);

    await editor.locator('[data-theme112="text"]').fill('#f6f7f2');
    await expect.poll(() => page.locator('#theme112-contrast').textContent()).toBe('Для читаемости оттенок текста будет автоматически скорректирован. Выбранные цвета сохранены.');
    await expect(page.evaluate(() => document.documentElement.style.getPropertyValue('--ink'))).resolves.toBe('#253b32');
    await page.locator('#theme112-save').click();
    await expect.poll(() => page.locator('#theme112-status').textContent()).toBe('Персональная тема сохранена.');
    await expect(page.evaluate(() => document.documentElement.style.getPropertyValue('--ink'))).resolves.toBe('#000000');
    await expect(page.evaluate(() => globalThis.readMobileSettings().customTheme)).resolves.toMatchObject({ text: '#f6f7f2' });
    await expect(inline(page)).resolves.toBe(29);

    await page.locator('#theme112-motion').selectOption('off');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.motion112)).toBe('off');

    await page.locator('.palette-choice', { hasText: 'Зелёная' }).click();
    await expect.poll(() => inline(page)).toBe(0);
    await expect(editor.isVisible()).resolves.toBe(false);
    await expect(page.evaluate(() => document.documentElement.dataset.motion112)).resolves.toBe('off');
    await context.close();
  });

  it('"Сбросить" and "Отменить изменения" store nothing', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, prepare: seed({ palette: 'custom', customTheme: { accent: '#aa3355' } }) });
    await settingsPage(page, 'appearance');
    const accent = page.locator('.theme112-editor [data-theme112="accent"]');
    await page.locator('#theme112-reset').click();
    await expectValue(accent, '#235644');
    await expectText(page, '#theme112-status', 'Стандартные значения в предпросмотре. Сохраните, чтобы применить.');
    await page.locator('#theme112-cancel').click();
    await expectValue(accent, '#aa3355');
    await expect(page.evaluate(() => globalThis.readMobileSettings().customTheme)).resolves.toMatchObject({ accent: '#aa3355' });
    await context.close();
  });
});
