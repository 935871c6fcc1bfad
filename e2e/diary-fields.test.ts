// The diary's top-level fields in the browser: a fields value whose key list
// is lost still shows the profile and is kept as stored, and a large extra
// field (as a restored file may bring) neither slows nor loses the saves
// around it, a change made inside it without naming it included.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { packText, unpackText } from '../src/core/store/codec';
import { profiledDiary, usePage } from './page';

const harness = usePage();
const KEY = 'tovir-diary-v1';

/**
 * Needed after every reload: the page must have finished starting and its store must hold the
 * lease before a test reads or changes the diary.
 */
const ready = (page: Page) => page.waitForFunction(() => globalThis.TovirReady === true && globalThis.TovirStore.holdsLease());
/**
 * Reads the diary as the store puts it together, in contrast to namedFields, which looks at the
 * raw localStorage entries.
 */
const stored = (page: Page) => page.evaluate((key) => JSON.parse(globalThis.TovirStore.getItem(key) ?? '{}') as Record<string, unknown>, KEY);
const todayDrinks = (page: Page) => page.evaluate(() => globalThis.state.days[globalThis.localDate()]?.drinks.length ?? 0);

/** The raw fields value the stored root names, and its key. */
async function namedFields(page: Page): Promise<{ key: string; raw: string }> {
  // The root entry is packed text whose F number completes the key of the current fields value:
  // with F equal to 3 the key ends in ":m:fields:3". The number has to be read after the save
  // whose value is wanted.
  const root = await page.evaluate((key) => localStorage.getItem(key)!, KEY);
  const { F } = JSON.parse(unpackText(root)) as { F: number };
  const key = `${KEY}:m:fields:${F}`;
  return { key, raw: await page.evaluate((name) => localStorage.getItem(name)!, key) };
}

describe('the diary\u2019s top-level fields in the browser', () => {
  it.each([
    [360, 780],
    [390, 844],
  ])('a fields value whose key list is lost keeps the profile, opens no questionnaire and stays stored as it is (%i×%i)', async (width, height) => {
    const { context, page } = await harness.open({ width, height, stored: profiledDiary });
    // Stored in chunks by a first save; then an earlier version's fields value ({k, f}) whose key list was lost.
    expect(await page.evaluate(() => globalThis.save())).toBe(true);
    const { key } = await namedFields(page);
    const fields = (await stored(page)) as Record<string, unknown>;
    // The store returns the whole diary, days included; they are taken out so that f holds only
    // the other top-level fields.
    delete fields.days;
    const damaged = packText(JSON.stringify({ k: 'days', f: fields }));
    // Written past the store, straight into localStorage, so the running page knows nothing of it
    // until the reload.
    await page.evaluate(([name, value]) => localStorage.setItem(name, value), [key, damaged] as const);
    await page.reload();
    await ready(page);
    expect(await page.locator('dialog[open]').count()).toBe(0);
    expect(await page.locator('.profile .profile-name').first().textContent()).toBe('Аня');
    expect(await page.locator('#toast').textContent()).not.toContain('профиль');

    await page.locator('[data-quick-water]').first().click();
    await expect.poll(() => todayDrinks(page)).toBe(1);
    await page.reload();
    await ready(page);
    expect(await page.locator('.profile .profile-name').first().textContent()).toBe('Аня');
    expect(await todayDrinks(page)).toBe(1);
    // The drink was saved and the page reloaded in between, yet the damaged value must still be
    // there, character for character, under its old key.
    expect(await page.evaluate((name) => localStorage.getItem(name), key)).toBe(damaged);
    await context.close();
  });

  it('fields whose names hold a lone surrogate, the separators of chunk keys or "__proto__" read back as they were stored', async () => {
    const { context, page } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    // Kept as JSON text because JSON.parse makes "__proto__" an ordinary own property, whereas
    // assigning it on an object would set the prototype instead.
    const odd = '{"\\ud800x":1,"a:b:7":{"odd":true},"field:x":[1],"":"пусто","__proto__":{"p":1}}';
    const written = await page.evaluate((text) => {
      const diary = JSON.parse(globalThis.TovirStore.getItem('tovir-diary-v1')!) as Record<string, unknown>;
      // Joins two objects as text: {"a":1} loses its closing brace, {"b":2} its opening one, and a
      // comma between them gives {"a":1,"b":2}. This needs a diary with at least one field.
      const merged = JSON.stringify(diary).slice(0, -1) + ',' + text.slice(1);
      globalThis.TovirStore.setItem('tovir-diary-v1', merged);
      return merged;
    }, odd);
    await page.reload();
    await ready(page);
    // Compared as text, so the order of the fields and their escapes must survive as well as the
    // values.
    expect(await page.evaluate((key) => globalThis.TovirStore.getItem(key), KEY)).toBe(written);
    const names = await page.evaluate(() => Object.keys(globalThis.state));
    // Object.keys lists own properties only, so "__proto__" appears here only if it was read back
    // as a real field.
    expect(names).toEqual(expect.arrayContaining(['\ud800x', 'a:b:7', 'field:x', '', '__proto__']));
    await context.close();
  });

  it('with a restored extra field of 300 000 keys, a drink, the nutrient limits and a change inside the field made without naming it are all stored', async () => {
    const { context, page } = await harness.open({ width: 360, height: 780, stored: profiledDiary });
    await page.evaluate(() => {
      const diary = JSON.parse(globalThis.TovirStore.getItem('tovir-diary-v1')!) as Record<string, unknown>;
      const extra: Record<string, string> = {};
      for (let i = 0; i < 300_000; i += 1) extra[`k${i}`] = 'abcd';
      diary.extra = extra;
      globalThis.TovirStore.setItem('tovir-diary-v1', JSON.stringify(diary));
      // Brings the diary just written to the store into the running page, without a reload.
      globalThis.applyRestoredBackup!();
    });
    await page.locator('.nav[data-view="diary"]').first().click();
    await page.locator('[data-quick-water]').first().click();
    await expect.poll(() => todayDrinks(page)).toBe(1);
    const limits = await page.evaluate(() => {
      const g = globalThis as unknown as { saveNutrientLimits(config: Record<string, unknown>): boolean; state: { nutrientLimits: Record<string, unknown> } };
      // Null stands for a refused save. Otherwise the limits now in the state are kept, to be
      // compared with what is stored after the reload.
      return g.saveNutrientLimits({ ...g.state.nutrientLimits, salt: 4 }) ? g.state.nutrientLimits : null;
    });
    expect(limits).not.toBeNull();
    // A writer that changes the field in place and names nothing: found by the check the page makes when it is left.
    await page.evaluate(() => {
      // The extra object stays the same object, so comparing references would not reveal this
      // change.
      (globalThis.state as unknown as { extra: Record<string, string> }).extra.k7 = 'changed';
      globalThis.save();
    });
    await page.reload();
    await ready(page);
    const after = await stored(page);
    const extra = after.extra as Record<string, string>;
    // The count shows that no key was lost, k7 that the unnamed change was stored, and k8 that its
    // neighbour was left alone.
    expect([Object.keys(extra).length, extra.k7, extra.k8]).toEqual([300_000, 'changed', 'abcd']);
    expect(after.nutrientLimits).toEqual(limits);
    expect(await todayDrinks(page)).toBe(1);
    expect(await page.locator('.profile .profile-name').first().textContent()).toBe('Аня');
    await context.close();
  });
});
