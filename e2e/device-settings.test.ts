// Device settings in the browser: palettes and themes painted from the root's
// attributes, a settings change in one open page noticed by another, and the
// personal theme.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectText, expectValue } from './expect-page';
import { turnTo } from './two-tabs';
import { profiledDiary, usePage } from './page';
import { settingsPage } from './phone';
import { seed } from './device-seed';

const harness = usePage();
/**
 * The order is significant: a palette's index here is its column in both tables below. For
 * example, blue is index 1, so its light --green is #235a7d.
 */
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
/**
 * Rows follow the same order as in LIGHT, because the fallback check picks --green and --bg by row
 * number from whichever table is in use.
 */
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

/** Root variables as six-digit colours: the built style sheet may write #fff for #ffffff. */
const rootVariables = (page: Page, names: string[]) =>
  page.evaluate(
    (list) =>
      list.map((name) => {
        // A custom property comes back as text much as it was written, so spaces and letter case
        // are evened out before comparing.
        const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim().toLowerCase();
        // Doubles each digit of a short colour, so #1a2 becomes #11aa22. Anything else passes
        // through unchanged, including the empty string of an undefined variable, which then fails
        // the comparison.
        return /^#[0-9a-f]{3}$/.test(value) ? `#${[...value.slice(1)].map((digit) => digit + digit).join('')}` : value;
      }),
    names,
  );

/**
 * Goes through the page's own settings functions instead of the settings screen. The current
 * settings are spread first, so fields other than theme and palette keep their values, and the
 * theme is then applied without a reload.
 */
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
    // All five palettes are painted in the same page one after another, so a colour left over from
    // the previous palette would show up as a mismatch in the next column.
    for (const [column, palette] of PALETTES.entries()) {
      await choose(page, theme, palette);
      const values = await rootVariables(
        page,
        table.map(([name]) => name),
      );
      // Both sides become objects keyed by variable name, so a failure names the variable that
      // differs instead of a position in a list.
      expect(Object.fromEntries(table.map(([name], i) => [name, values[i]]))).toEqual(Object.fromEntries(table.map(([name, colours]) => [name, colours[column]])));
      const meta = await page.evaluate(() => document.querySelector('meta[name="theme-color"]')!.getAttribute('content'));
      // The theme-color meta tag has to follow the hero background of the same column: dark blue
      // expects #1f3d53.
      expect(meta).toBe(table.find(([name]) => name === '--hero-bg')![1][column]);
    }
    // Without the personal theme's own variables, "custom" falls back to green.
    await choose(page, theme, 'custom');
    // Inline variables on the root would win over the style sheet. Removing them after the palette
    // is applied leaves just the style sheet's answer for "custom".
    await page.evaluate(() => document.documentElement.removeAttribute('style'));
    // Rows 0 and 5 are --green and --bg, and column 0 is the green palette, so the light theme
    // expects #235644 and #f6f7f2.
    await expect(rootVariables(page, ['--green', '--bg'])).resolves.toEqual([table[0]![1][0], table[5]![1][0]]);
    await context.close();
  });

  it('follows the device into dark colours only while the theme is "system"', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(theme).toBe('dark');
    await choose(page, 'light', 'green');
    // The device is already dark at this point, so it goes to light and back to produce a real
    // change. A page still following the device would turn dark again.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(theme()).resolves.toBe('light');
    await context.close();
  });
});

describe('two open pages', () => {
  it('a palette chosen in one page is taken by the other without a reload', async () => {
    const { context, page: first } = await harness.open({ stored: profiledDiary });
    // Opened in the same context, because pages there share localStorage; a separate context would
    // have storage of its own and never see the change.
    const second = await context.newPage();
    await second.goto(harness.url());
    await second.waitForFunction(() => globalThis.TovirReady === true);
    // The user turns back to the first page: its presses wait for the write lease the second page took at its start.
    await turnTo(first);
    await settingsPage(first, 'appearance');
    await first.locator('.palette-choice', { hasText: 'Голубая' }).click();
    await expect.poll(() => first.locator('#mobile-settings-status').textContent()).toBe('Цветовая тема сохранена.');
    // The attribute shows that the second page has repainted; the check after it shows that its
    // settings in memory have changed as well.
    await second.waitForFunction(() => document.documentElement.dataset.palette === 'blue');
    await expect(second.evaluate(() => globalThis.mobileSettings.palette)).resolves.toBe('blue');
    await context.close();
  });
});

describe('the personal theme', () => {
  // Counts how many of the personal theme's variables are set on the root. It reads the element's
  // own style, not the computed one, so values from the style sheet don't count and 0 means that
  // none are left.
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
    // All 29 variables are present as soon as the palette is chosen, before the save button has
    // been pressed.
    await expect(inline(page)).resolves.toBe(29);

    await editor.locator('[data-theme112="text"]').fill('#f6f7f2');
    await expect.poll(() => page.locator('#theme112-contrast').textContent()).toBe('Для читаемости оттенок текста будет автоматически скорректирован. Выбранные цвета сохранены.');
    // An edit that isn't saved changes the message in the editor but not the page, so the root
    // still has the earlier text colour.
    await expect(page.evaluate(() => document.documentElement.style.getPropertyValue('--ink'))).resolves.toBe('#253b32');
    await page.locator('#theme112-save').click();
    await expect.poll(() => page.locator('#theme112-status').textContent()).toBe('Персональная тема сохранена.');
    // The near-white text chosen above can't be read on the light background, so black is painted
    // instead. The setting checked next still holds #f6f7f2: the correction affects what is
    // painted, not what is stored.
    await expect(page.evaluate(() => document.documentElement.style.getPropertyValue('--ink'))).resolves.toBe('#000000');
    await expect(page.evaluate(() => globalThis.readMobileSettings().customTheme)).resolves.toMatchObject({ text: '#f6f7f2' });
    await expect(inline(page)).resolves.toBe(29);

    await page.locator('#theme112-motion').selectOption('off');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.motion112)).toBe('off');

    await page.locator('.palette-choice', { hasText: 'Зелёная' }).click();
    // Inline values left behind would override the green palette from the style sheet, so the
    // count has to fall to 0.
    await expect.poll(() => inline(page)).toBe(0);
    await expect(editor.isVisible()).resolves.toBe(false);
    // The motion choice isn't tied to the personal palette: it stays off after the switch to
    // green.
    await expect(page.evaluate(() => document.documentElement.dataset.motion112)).resolves.toBe('off');
    await context.close();
  });

  it('"Сбросить" and "Отменить изменения" store nothing', async () => {
    // Seeds an accent that differs from the standard #235644, so the editor's value tells which of
    // the two is showing.
    const { context, page } = await harness.open({ stored: profiledDiary, prepare: seed({ palette: 'custom', customTheme: { accent: '#aa3355' } }) });
    await settingsPage(page, 'appearance');
    const accent = page.locator('.theme112-editor [data-theme112="accent"]');
    await page.locator('#theme112-reset').click();
    await expectValue(accent, '#235644');
    await expectText(page, '#theme112-status', 'Стандартные значения в предпросмотре. Сохраните, чтобы применить.');
    await page.locator('#theme112-cancel').click();
    // Cancelling brings back the stored accent, which it could not do if the reset before it had
    // already been saved.
    await expectValue(accent, '#aa3355');
    await expect(page.evaluate(() => globalThis.readMobileSettings().customTheme)).resolves.toMatchObject({ accent: '#aa3355' });
    await context.close();
  });
});
