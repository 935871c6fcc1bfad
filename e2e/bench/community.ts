// Community catalog: the add-food keystroke with 1500 cached cards (1000
// products, 500 recipes of one new ingredient each) and 2000 imported rows,
// beside the same diary without the client. The origin is a closed loopback
// port, so the client's own sync fails at once and stays out of the timing.
import { newUserContext } from '../browser';
import { median, settled, type Bench, type Group, type Results } from './harness';
import { yearsDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  // The second value cycles through 100 to 149: row 57 gets 100 + 7 = 107. The cards below reuse
  // it as their kcal, and their p, f and c repeat the fixed 1, 2 and 3.
  const row = (i: number, tag: string) => [`${tag} ${i}`, 100 + (i % 50), 1, 2, 3, null, null, null];
  const other = Array.from({ length: 500 }, (_, i) => row(i, 'Импорт'));
  const productRows = Array.from({ length: 1000 }, (_, i) => row(i, 'Общий продукт'));
  const partRows = Array.from({ length: 500 }, (_, i) => row(i, 'Общий ингредиент'));
  const at = '2025-03-01T10:00:00Z';
  // Each card takes its name and kcal from a row that is also stored in the diary, so card p57 and
  // product row 57 describe the same food. A recipe card holds its row as its single ingredient of
  // 200 g.
  const cards = [
    ...productRows.map((r, i) => ({ id: `p${i}`, kind: 'product', updatedAt: at, name: r[0], ownerId: 'u9', clientId: `own-${i}`, kcal: r[1], p: 1, f: 2, c: 3 })),
    ...partRows.map((r, i) => ({
      id: `r${i}`,
      kind: 'recipe',
      updatedAt: at,
      name: `Рецепт ${i}`,
      ownerId: 'u9',
      clientId: `personal-${i}`,
      categoryId: 'sides',
      minutes: 20,
      servings: 2,
      ingredients: [{ name: r[0], grams: 200, kcal: r[1], p: 1, f: 2, c: 3 }],
      steps: ['Готовить.'],
    })),
  ];
  // 500 + 1000 + 500 rows make the 2000 imported ones. Both measurements store them, so the table
  // does not lose these rows when the client is absent.
  const communityDiary = JSON.stringify({ ...yearsDiary(3), sharedFoods118: [...other, ...productRows, ...partRows] });
  // `communityRows` holds each row as its own JSON text, built from the very arrays that went into
  // the diary, so the texts match those rows value for value.
  const cache = JSON.stringify({ items: cards, cursors: { product: '1000', recipe: '500' }, communityRows: [...productRows, ...partRows].map((r) => JSON.stringify(r)) });
  async function communityKeystroke(withClient: boolean) {
    const context = await newUserContext(bench.browser);
    const page = await context.newPage();
    await page.goto(bench.url, { waitUntil: 'load' });
    await page.waitForFunction(settled);
    // The page has to be loaded before its store can be written, and the reload below then starts
    // from these two items. The cache is written in both cases, so the origin set below is the
    // only difference in the setup.
    await page.evaluate(
      ([diaryText, cacheText]) => {
        window.TovirStore.setItem('tovir-diary-v1', diaryText);
        window.TovirStore.setItem('tovir-community-cache119', cacheText);
      },
      [communityDiary, cache] as const,
    );
    // An init script runs before the page's own scripts on later navigations. It therefore has to
    // be registered before the reload, and the first load above ran without it.
    if (withClient) await page.addInitScript(() => (window.TovirCommunityOrigin119 = 'http://127.0.0.1:9'));
    const cdp = await context.newCDPSession(page);
    // The CPU is slowed four times before the reload, so start-up and keystrokes both run at that
    // rate.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(settled);
    await page.waitForTimeout(3000);
    const figures = await page.evaluate(async (runs) => {
      // An animation frame callback runs before the paint, and the timeout queued inside it fires
      // afterwards, so the promise settles about when the frame is drawn.
      const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      window.openFood('Обед');
      const field = document.getElementById('food-search') as HTMLInputElement;
      const times: number[] = [];
      // Takes three samples per configured run. The field is emptied and a frame awaited before
      // the clock starts, so each sample types into an empty search.
      for (let i = 0; i < runs * 3; i += 1) {
        field.value = '';
        field.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        const t = performance.now();
        field.value = 'к';
        field.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        times.push(performance.now() - t);
      }
      return { times, client: Boolean(window.TovirCommunity119), rows: window.foods.length };
    }, bench.runs);
    await context.close();
    // Guards both directions: a missing client would make the two figures equal, and an unexpected
    // one would spoil the floor.
    if (figures.client !== withClient) throw new Error('community bench: the client was not where it should be');
    return { ...figures, value: median(figures.times) };
  }
  const without = await communityKeystroke(false);
  const withClient = await communityKeystroke(true);
  results.figures.push({
    label: `keystroke "к", 1500 community cards (${withClient.rows} rows)`,
    value: withClient.value,
    floorLabel: 'the same diary without the client',
    floor: without.value,
    unit: 'ms',
  });
}

export const communityGroup: Group = { name: 'community', run };
