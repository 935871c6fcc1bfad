// The products database in the browser: through the stand-in host, and in the
// page's own object database behind the add-food dialog's shop panel.
import { describe, expect, it } from 'vitest';
import { expectCount } from './expect-page';
import { profiledDiary, usePage } from './page';
import { hostCalls, installHost } from './host-stub';

const harness = usePage();

describe('the products database through the host', () => {
  it('retries while the host prepares its catalog and gives its first other answer', async () => {
    const initializing = { answer: { status: 'initializing' } };
    const { context, page } = await harness.open({
      stored: profiledDiary,
      prepare: (p) => installHost(p, { productsRequest: { sequence: [initializing, initializing, initializing, initializing, { answer: { status: 'ready', count: 7 } }] } }),
    });
    const { result, waited } = await page.evaluate(async () => {
      const start = performance.now();
      const result = await globalThis.TovirProducts!.request!('count');
      return { result, waited: performance.now() - start };
    });
    expect(result).toEqual({ status: 'ready', count: 7 });
    expect(waited).toBeGreaterThanOrEqual(4 * 350);
    const calls = await hostCalls(page, 'productsRequest');
    expect(calls.map((call) => call.args)).toEqual([1, 2, 3, 4, 5].map((n) => [`products_${n}`, 'count', '{}']));
    await context.close();
  });

  it('gives up after 15 s without an answer', async () => {
    const { context, page } = await harness.open({
      stored: profiledDiary,
      prepare: async (p) => {
        await p.clock.install();
        await installHost(p, { productsRequest: 'never' });
      },
    });
    // Paused, so a slow machine's own time never counts toward the 15 s.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => {
      void globalThis.TovirProducts!.request!('search', { query: 'сыр' }).then((answer) => ((globalThis as { __answer?: unknown }).__answer = answer));
    });
    await page.clock.runFor(14_900);
    await expect(page.evaluate(() => (globalThis as { __answer?: unknown }).__answer ?? null)).resolves.toBeNull();
    await page.clock.runFor(200);
    await expect(page.evaluate(() => (globalThis as { __answer?: unknown }).__answer)).resolves.toEqual({ status: 'error', message: 'Каталог не ответил. Повторите поиск.' });
    await context.close();
  });
});

describe('own cards in the page', () => {
  it('reads the packaged file once, lists a saved own card in the shop panel and writes the entry from it', async () => {
    const seedRequests: string[] = [];
    const { context, page } = await harness.open({
      stored: profiledDiary,
      prepare: async (p) => {
        p.on('request', (request) => {
          if (request.url().endsWith('/store-products.json')) seedRequests.push(request.url());
        });
      },
    });
    const saved = await page.evaluate(() =>
      globalThis.TovirProducts!.saveProduct!({ name: 'Сырок глазированный', brand: 'Ферма', store: 'Лента', sku: 'L-77', kcal: 410, p: 8, f: 26, c: 38 }),
    );
    expect(saved).toMatchObject({ status: 'saved', product: { custom: true, source: 'manual', store: 'Лента' } });
    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);

    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-picker-search').fill('сырок глазир');
    const row = page.locator('#retail-search-results [data-retail-product]');
    await expect(row.textContent()).resolves.toContain('Лента · L-77 · на 100 г');
    await row.click();
    await expect(page.locator('#food-source').textContent()).resolves.toContain('Лента · код L-77');
    await expectCount(page, '#food-source a', 0);
    await page.locator('#food-form button[type="submit"]').click();
    const entry = await page.evaluate(() => JSON.parse(globalThis.TovirStore.getItem('tovir-diary-v1') ?? '{}').days);
    const entries = Object.values(entry as Record<string, { entries: Record<string, unknown>[] }>).flatMap((day) => day.entries);
    expect(entries).toEqual([expect.objectContaining({ name: 'Сырок глазированный', store: 'Лента', sku: 'L-77', grams: 100, kcal: 410, productId: saved.product?.id })]);
    expect(seedRequests).toHaveLength(1);
    await context.close();
  });
});
