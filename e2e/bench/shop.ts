// Shop search in the in-page products database: 10,000 generated cards.
// Time to the first page for a word one card holds (the walk reaches the end)
// and for one every card holds, beside a bare cursor walk over all cards.
import type { Bench, BenchWindow, Group, Results } from './harness';
import { veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const { context: shopContext, page: shopPage } = await bench.open(veteranDiary);
  const shop = await shopPage.evaluate(async (runs) => {
    const med = (window as BenchWindow).benchMedian;
    const products = window.TovirProducts;
    const request = products?.request;
    const normalize = products?.normalize;
    if (!request || !normalize) return null;
    const opened = await request('count');
    if (opened.status !== 'ready') return null;
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('tovir-products-v1', 1);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const words = ['молоко', 'кефир', 'сыр', 'хлеб', 'творог', 'йогурт', 'сок', 'печенье'];
    await new Promise<void>((ok, fail) => {
      const tx = db.transaction('products', 'readwrite');
      const store = tx.objectStore('products');
      for (let i = 0; i < 10000; i += 1) {
        const name = `${words[i % words.length]} продукт ${i}${i === 9999 ? ' редкость' : ''}`;
        const card = {
          id: `bench:${String(i).padStart(5, '0')}`,
          name,
          brand: 'Марка',
          store: 'Магнит',
          sku: String(i),
          barcode: null,
          kcal: 100,
          p: 5,
          f: 3,
          c: 12,
          fiber: null,
          sugar: null,
          salt: null,
          basisGrams: 100,
          source: 'https://shop.example/',
          verifiedAt: '2026-01-01',
        };
        store.put({
          ...card,
          search: normalize([card.name, card.brand, card.store, card.sku].join(' ')),
          storeKey: normalize(card.store),
          skuKey: normalize(card.sku),
        });
      }
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
    });
    const time = async (query: string) => {
      const values: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        const t = performance.now();
        await request('search', { query, category: '', offset: 0, limit: 24 });
        values.push(performance.now() - t);
      }
      return med(values);
    };
    const walk: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const t = performance.now();
      await new Promise<void>((ok) => {
        const c = db.transaction('products', 'readonly').objectStore('products').openCursor();
        c.onsuccess = () => (c.result ? c.result.continue() : ok());
      });
      walk.push(performance.now() - t);
    }
    const rare = await time('редкость');
    const common = await time('продукт');
    const count = (await request('count')).count;
    db.close();
    return { rare, common, walk: med(walk), count };
  }, bench.runs);
  await shopContext.close();
  if (shop) {
    results.figures.push({
      label: `shop search, rare word, first page (${shop.count} cards)`,
      value: shop.rare,
      floorLabel: 'cursor walk over all cards',
      floor: shop.walk,
      unit: 'ms',
    });
    results.figures.push({
      label: `shop search, common word, first page (${shop.count} cards)`,
      value: shop.common,
      floorLabel: 'cursor walk over all cards',
      floor: shop.walk,
      unit: 'ms',
    });
  }
}

export const shopGroup: Group = { name: 'shop', run };
