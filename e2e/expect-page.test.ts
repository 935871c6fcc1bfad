// The retrying assertions against a page whose content lands late.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser';
import { expectAttribute, expectCount, expectText, expectTexts, expectValue } from './expect-page';

/**
 * `beforeAll` fills both variables once, and the tests share this one page. Each test therefore
 * replaces the content itself before asserting.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  page = await browser.newPage();
});
// If `launch` rejects, `browser` is still undefined, and the optional chain turns the cleanup into
// a no-op.
afterAll(() => browser?.close());

/** A page that shows its first state now and its second 300 ms later. */
async function late(now: string, then: string): Promise<void> {
  await page.setContent(`<main>${now}</main>`);
  // The callback returns a timer id, not a promise, so `evaluate` resolves at once and the
  // assertion begins on the first state.
  await page.evaluate((then) => setTimeout(() => (document.querySelector('main')!.innerHTML = then), 300), then);
}

describe('retrying assertions', () => {
  // The assertions are wrapped in functions because this table is built before `beforeAll` has
  // assigned `page`.
  it.each<[string, string, string, () => Promise<void>]>([
    ['text', '<p id="s">Сохраняем…</p>', '<p id="s">Сохранено.</p>', () => expectText(page, '#s', 'Сохранено.')],
    ['text by pattern', '<p id="s"></p>', '<p id="s">Осталось 1\u00a0000 г</p>', () => expectText(page.locator('#s'), /^Осталось 1\u00a0000/)],
    ['texts', '<li>а</li>', '<li>а</li><li>б</li>', () => expectTexts(page, 'li', ['а', 'б'])],
    ['count', '<li>а</li>', '', () => expectCount(page, 'li', 0)],
    ['attribute', '<input id="f" aria-invalid="true">', '<input id="f">', () => expectAttribute(page, '#f', 'aria-invalid', null)],
    ['value', '<input id="f" value="1">', '<input id="f" value="300">', () => expectValue(page, '#f', '300')],
  ])('%s waits for the late render', async (_kind, now, then, assertion) => {
    await late(now, then);
    await assertion();
  });

  it('fails, with what it found, on a missing element, two matches or a wrong text', async () => {
    await page.setContent('<p class="a">один</p><p class="a">два</p><p id="s">Сохранено.</p>');
    // Each rejection takes the full deadline, so waiting for them together costs about 10 seconds
    // instead of 40. The third case shows that a missing element doesn't pass as a missing
    // attribute; the fourth, that a string is compared whole, down to the full stop.
    await Promise.all([
      expect(expectText(page, '#missing', 'Сохранено.')).rejects.toThrow('‹0 elements match›'),
      expect(expectText(page, '.a', 'один')).rejects.toThrow('‹2 elements match›'),
      expect(expectAttribute(page, '#missing', 'aria-invalid', null)).rejects.toThrow('‹0 elements match›'),
      expect(expectText(page, '#s', 'Сохранено')).rejects.toThrow('Сохранено.'),
    ]);
  });
});
