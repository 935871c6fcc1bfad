// Measures the built page in headless Chromium at 4× CPU slowdown and prints
// medians beside a floor measured in the same run. Figures only.
import { heavyDiary } from '../scripts/heavy-diary.mjs';
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { extname, join, normalize, resolve } from 'node:path';

const dist = process.env.TOVIR_DIST ? resolve(process.env.TOVIR_DIST) : resolve(import.meta.dirname, '..', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png' };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function serve() {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/blank.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><html lang="ru"><title>пусто</title><body></body></html>');
      return;
    }
    const file = normalize(join(dist, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(dist)) return res.writeHead(403).end();
    const body = await readFile(file).catch(() => null);
    if (!body) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

/** The page has started and may commit the diary: only the page holding the write lease does. */
const settled = () => window.TovirReady === true && (!window.TovirStore?.holdsLease || window.TovirStore.holdsLease());

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * `count` own product cards in the file form of the product library: everyday
 * Russian products in numbered variants, spread over the page's shop names,
 * each with a unique id and EAN-13 barcode and per-100 g values within the
 * library's limits; every third card has a shop article code.
 */
function ownCards(count, stores) {
  const products = [
    ['Кефир 2,5%', 'Молочное', 53, 2.9, 2.5, 4, 0, 4, 0.1],
    ['Творог 5%', 'Молочное', 121, 17, 5, 1.8, 0, 1.8, 0.1],
    ['Молоко 3,2%', 'Молочное', 58, 2.9, 3.2, 4.7, 0, 4.7, 0.1],
    ['Сметана 15%', 'Молочное', 158, 2.6, 15, 3, 0, 3, 0.1],
    ['Йогурт питьевой 1,5%', 'Молочное', 60, 2.8, 1.5, 8.5, 0, 8.5, 0.1],
    ['Ряженка 4%', 'Молочное', 67, 2.9, 4, 4.2, 0, 4.2, 0.1],
    ['Сыр полутвёрдый 45%', 'Сыры', 350, 25, 27, 0, 0, 0, 1.6],
    ['Хлеб ржаной', 'Хлеб', 210, 6.6, 1.2, 40, 5.8, 2.5, 1.2],
    ['Батон нарезной', 'Хлеб', 262, 7.5, 2.9, 51, 2.3, 4, 1.1],
    ['Гречка ядрица', 'Крупы', 313, 12.6, 3.3, 62, 10, 0, 0],
    ['Овсяные хлопья', 'Крупы', 352, 12.3, 6.2, 61.8, 10, 1, 0],
    ['Куриное филе охлаждённое', 'Мясо', 113, 23.6, 1.9, 0.4, 0, 0, 0.2],
    ['Фарш говяжий', 'Мясо', 254, 17, 20, 0, 0, 0, 0.2],
    ['Яблоки Гала', 'Овощи и фрукты', 52, 0.3, 0.2, 13.8, 2.4, 10.4, 0],
    ['Печенье овсяное', 'Сладости', 437, 6.5, 14.4, 71.8, 2.6, 30, 0.6],
  ];
  const brands = ['Простоквашино', 'Домик в деревне', 'Вкуснотеево', 'Савушкин', 'Экомилк', 'Село Зелёное', ''];
  const cards = [];
  for (let n = 0; n < count; n += 1) {
    const [base, category, kcal, p, f, c, fiber, sugar, salt] = products[n % products.length];
    const variant = Math.floor(n / products.length) + 1;
    const k = 1 + ((n % 7) - 3) / 100;
    const round = (value) => Math.round(value * k * 10) / 10;
    const digits = `46${String(10_000_000_000 + n).slice(1)}`;
    const sum = [...digits].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0);
    const store = n % 5 === 4 ? '' : stores[n % stores.length];
    cards.push({
      id: `custom-00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      name: `${base} №${variant}`,
      brand: brands[n % brands.length],
      store,
      sku: store && n % 3 === 0 ? `${100_000 + n}` : '',
      category,
      barcode: `${digits}${(10 - (sum % 10)) % 10}`,
      kcal: round(kcal),
      p: round(p),
      f: round(f),
      c: round(c),
      fiber: round(fiber),
      sugar: round(sugar),
      salt: round(salt),
      basisGrams: 100,
      source: 'manual',
      custom: true,
    });
  }
  return cards;
}

/** A three-year diary: 12 entries and 4 drinks a day with everyday Russian foods. */
function yearsDiary(years) {
  const foods = [
    ['Овсянка на воде', 0, 88, 3, 1.7, 15, 1.7],
    ['Яйцо варёное', 1, 155, 13, 11, 1.1, 0],
    ['Куриная грудка, готовая', 2, 165, 31, 3.6, 0, 0],
    ['Гречка варёная', 3, 110, 4.2, 1.1, 21.3, 2.7],
    ['Рис варёный', 4, 130, 2.7, 0.3, 28, 0.4],
    ['Яблоко', 5, 52, 0.3, 0.2, 14, 2.4],
    ['Банан', 6, 89, 1.1, 0.3, 23, 2.6],
    ['Творог 5%', 8, 121, 17, 5, 1.8, 0],
    ['Греческий йогурт 2%', 9, 73, 9, 2, 4, 0],
    ['Хлеб цельнозерновой', 11, 247, 13, 4.2, 41, 7],
    ['Огурец', 12, 15, 0.7, 0.1, 3.6, 0.5],
    ['Помидор', 13, 18, 0.9, 0.2, 3.9, 1.2],
    ['Молоко 2,5%', 16, 52, 2.8, 2.5, 4.7, 0],
    ['Картофель варёный', 17, 87, 1.9, 0.1, 20, 1.8],
    ['Сыр', 18, 350, 25, 27, 2, 0],
  ];
  const meals = ['Завтрак', 'Обед', 'Ужин', 'Перекус'];
  const days = {};
  const start = new Date(2024, 0, 1, 12);
  let n = 0;
  for (let d = 0; d < Math.round(years * 366.7); d += 1) {
    const moment = new Date(start);
    moment.setDate(start.getDate() + d);
    const key = `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
    const entries = [];
    for (let i = 0; i < 12; i += 1) {
      const [name, foodIndex, kcal, p, f, c, fiber] = foods[(d * 7 + i * 3) % foods.length];
      const grams = 80 + ((d + i * 13) % 9) * 20;
      const k = grams / 100;
      entries.push({
        meal: meals[i % 4],
        kcal: kcal * k,
        p: p * k,
        f: f * k,
        c: c * k,
        fiber: fiber * k,
        name,
        grams,
        foodIndex,
        quantity: grams,
        unit: 'g',
        unitGrams: 1,
        id: `00000000-0000-4000-8000-${String(n++).padStart(12, '0')}`,
      });
    }
    const drinks = [250, 300, 200, 250].map((volume, i) => ({
      id: `10000000-0000-4000-8000-${String(n++).padStart(12, '0')}`,
      type: i === 1 ? 'Чай' : 'Вода',
      category: i === 1 ? 'Чай' : 'Вода',
      volume,
      kcal: 0,
    }));
    days[key] = { entries, drinks, water: 1000, activities: [], includeExerciseInBudget: false };
  }
  const profile = { name: 'Марина', sex: 'female', weight: 64, height: 168, age: 34, activity: 'light', goal: 'maintain' };
  // The first-run questionnaire is behind this user: no dialog holds the renders back.
  const nutritionCoach = { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-01-01T08:00:00.000Z' };
  return { goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 }, days, goalMode: 'manual', profile, nutritionCoach };
}

const QUOTA = 5_242_880;

async function main() {
  const { server, url } = await serve();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  const diary = JSON.stringify(yearsDiary(3));
  const tenYears = JSON.stringify(yearsDiary(10));
  const results = [];
  // A user with a profile and the first-run questionnaire behind: no dialog
  // opens at start and holds the measured renders back.
  const veteranDiary = JSON.stringify({
    profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
    goalMode: 'manual',
    nutritionCoach: { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-01-01T08:00:00.000Z' },
  });

  /**
   * A context whose store already holds `stored`, written by the page itself in
   * an earlier navigation; the measured navigation only reads it.
   */
  async function timedLoad(target, stored, prepare, beforeLoad) {
    const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Moscow', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    if (stored) {
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(settled);
      // Written once through the page's own store, in its own layout.
      await page.evaluate((text) => (window.TovirStore ? window.TovirStore.setItem('tovir-diary-v1', text) : localStorage.setItem('tovir-diary-v1', text)), stored);
    }
    // The median every in-page measurement reports, defined once for each load.
    await page.addInitScript(() => {
      window.benchMedian = (v) => {
        const s = [...v].sort((a, b) => a - b);
        const m = Math.floor(s.length / 2);
        return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
      };
      window.benchFrame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      const frame = window.benchFrame;
      // How many of `texts` hold every word of the query: the plain-string floor of a search.
      window.benchWordScan = (texts) => (query) => {
        const words = query.split(/\s+/);
        let hits = 0;
        for (const text of texts) if (words.every((w) => text.includes(w))) hits += 1;
        return hits;
      };
      // A keystroke in `field` to painted results, runs × 3 times from an empty field, beside
      // `scan(query)` to a frame; `read()` is what the results show after the last one.
      window.benchKeystroke = async (field, query, runs, scan, read) => {
        const times = [];
        const floors = [];
        let found;
        for (let i = 0; i < runs * 3; i += 1) {
          field.value = '';
          field.dispatchEvent(new Event('input', { bubbles: true }));
          await frame();
          let t = performance.now();
          field.value = query;
          field.dispatchEvent(new Event('input', { bubbles: true }));
          await frame();
          times.push(performance.now() - t);
          found = read?.();
          t = performance.now();
          const hits = scan(query);
          await frame();
          floors.push(performance.now() - t + (hits < 0 ? 1 : 0));
        }
        return { value: window.benchMedian(times), floor: window.benchMedian(floors), found };
      };
    });
    await page.addInitScript(() => {
      let ready = false;
      Object.defineProperty(window, 'TovirReady', {
        configurable: true,
        get: () => ready,
        set: (value) => {
          ready = value;
          window.__readyAt = performance.now();
          // The first frame the user sees of the started page: the one painted after ready.
          requestAnimationFrame(() => setTimeout(() => (window.__frameAt = performance.now()), 0));
          // Held here for the layout count; see layoutsBeforeReady.
          if (window.__holdAtReady) debugger;
        },
      });
      document.addEventListener('DOMContentLoaded', () => {
        window.__domAt = performance.now();
      });
    });
    if (prepare) await prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (beforeLoad) await beforeLoad(cdp);
    await page.goto(target, { waitUntil: 'load' });
    return { context, page, cdp };
  }

  const blankLoad = async () => {
    const { context, page } = await timedLoad(`${url}blank.html`, null);
    const at = await page.evaluate(() => window.__domAt ?? performance.now());
    await context.close();
    return at;
  };
  const startup = async (stored) => {
    const { context, page } = await timedLoad(url, stored);
    await page.waitForFunction(() => window.TovirReady === true && window.__frameAt !== undefined);
    const at = await page.evaluate(async () => {
      const paint = window.__frameAt;
      const read = performance.getEntriesByName('tovir:read')[0]?.duration ?? NaN;
      const text = window.TovirStore ? window.TovirStore.getItem('tovir-diary-v1') : localStorage.getItem('tovir-diary-v1');
      let parse = NaN;
      if (text) {
        const t = performance.now();
        JSON.parse(text);
        parse = performance.now() - t;
      }
      const dishes = performance.getEntriesByName('tovir:dishes-load')[0]?.duration ?? NaN;
      // Each dish layer's rows, told apart by the row counts the table publishes after its layers.
      const rowsUpTo = (name) => window[name]?.length ?? 0;
      const run = (from, prefix) => {
        let n = 0;
        while (String(window.foodMetadataAt(from + n)?.id ?? '').startsWith(prefix)) n += 1;
        return n;
      };
      const dishRows = {
        prepared: window.preparedMetadata?.length ?? 0,
        regional: rowsUpTo('catalog15Foods') - rowsUpTo('regionalInputFoods'),
        cooking: rowsUpTo('homeInputFoods') - rowsUpTo('catalog15Foods'),
        home: rowsUpTo('cuisineInputFoods') - rowsUpTo('homeInputFoods'),
        cuisine: run(rowsUpTo('cuisineInputFoods'), 'cuisine-'),
        bakery: window.TovirBakeryCatalog110?.foods?.length ?? 0,
        everyday: run(rowsUpTo('catalog110Foods'), 'everyday111-'),
      };
      const t = performance.now();
      JSON.parse(JSON.stringify(window.foods));
      const copy = performance.now() - t;
      return { ready: window.__readyAt, paint, read, parse, dishes, copy, dishRows };
    });
    await context.close();
    return at;
  };
  const startups = async (stored) => {
    const list = [];
    for (let i = 0; i < RUNS; i += 1) list.push(await startup(stored));
    const pick = (name) => median(list.map((r) => r[name]));
    return { ready: pick('ready'), paint: pick('paint'), read: pick('read'), parse: pick('parse'), dishes: pick('dishes'), copy: pick('copy'), dishRows: list[0].dishRows };
  };
  /**
   * Chromium's count of layouts from the navigation to ready: the page is
   * held at a breakpoint in the ready setter while the count is read.
   */
  const layoutsBeforeReady = async (stored) => {
    let count = NaN;
    let counted;
    const done = new Promise((ok) => (counted = ok));
    const { context } = await timedLoad(
      url,
      stored,
      (page) => page.addInitScript(() => (window.__holdAtReady = true)),
      async (cdp) => {
        await cdp.send('Performance.enable');
        await cdp.send('Debugger.enable');
        cdp.on('Debugger.paused', async () => {
          try {
            count = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')?.value ?? NaN;
          } finally {
            await cdp.send('Debugger.resume');
            counted();
          }
        });
      },
    );
    await done;
    await context.close();
    return count;
  };
  const blanks = [];
  for (let i = 0; i < RUNS; i += 1) blanks.push(await blankLoad());
  const empty = await startups(null);
  const byYears = new Map();
  for (const years of [1, 3, 10]) byYears.set(years, await startups(years === 3 ? diary : years === 10 ? tenYears : JSON.stringify(yearsDiary(years))));
  const full = byYears.get(3);
  const blank = median(blanks);
  const one = byYears.get(1);
  results.push({ label: 'start-up to TovirReady, no stored diary', value: empty.ready, floorLabel: 'blank page load', floor: blank, unit: 'ms' });
  for (const [years, figures] of byYears) {
    const floor = years === 1 ? { floorLabel: 'blank page load', floor: blank } : { floorLabel: 'one-year diary', floor: one.ready };
    results.push({ label: `start-up to TovirReady, ${years}-year diary`, value: figures.ready, ...floor, unit: 'ms' });
  }
  results.push({ label: 'first frame after ready, no stored diary', value: empty.paint, floorLabel: null, floor: null, unit: 'ms' });
  for (const [years, figures] of byYears) {
    results.push({ label: `first frame after ready, ${years}-year diary`, value: figures.paint, floorLabel: 'no stored diary', floor: empty.paint, unit: 'ms' });
  }
  for (const [years, figures] of byYears) {
    results.push({ label: `start-up read of the ${years}-year diary`, value: figures.read, floorLabel: 'JSON.parse of its text', floor: figures.parse, unit: 'ms' });
  }
  for (const [years, stored] of [[0, null], [3, diary]]) {
    const label = years === 0 ? 'no stored diary' : `${years}-year diary`;
    results.push({ label: `forced layouts before ready, ${label}`, value: await layoutsBeforeReady(stored), floorLabel: null, floor: null, unit: 'layouts' });
  }
  results.push({
    label: `dish modules' load (${Object.entries(empty.dishRows)
      .map(([layer, rows]) => `${layer} ${rows}`)
      .join(', ')} rows)`,
    value: empty.dishes,
    floorLabel: 'JSON.parse(JSON.stringify(foods)) of the finished table',
    floor: empty.copy,
    unit: 'ms',
  });

  /** The page's own figures after a settled start: save after one added entry, its stored size, busy time after a save. */
  async function inPageFigures(stored) {
    const { context, page, cdp } = await timedLoad(url, stored);
    await page.waitForFunction(settled);
    // Comparison copies are made in idle time after start; let them finish.
    await page.waitForTimeout(3000);
    const figures = await page.evaluate((runs) => {
      const med = window.benchMedian;
      const time = (fn) => {
        const t = performance.now();
        fn();
        return performance.now() - t;
      };
      const save = [],
        named = [],
        stringify = [];
      const date = Object.keys(window.state.days).at(-1);
      const day = window.state.days[date];
      // Named: the day told to the store, as the page's writers save through their transaction.
      const declaring = (run) => (window.TovirStore?.declaring ? window.TovirStore.declaring([date], run) : run());
      for (let i = 0; i < runs; i += 1) {
        day.entries.push({ ...day.entries[0], id: `bench-${i}-${Math.random()}` });
        save.push(time(() => window.save()));
        stringify.push(time(() => JSON.stringify(window.state)));
        day.entries.push({ ...day.entries[0], id: `bench-named-${i}-${Math.random()}` });
        named.push(time(() => declaring(() => window.save())));
      }
      const text = JSON.stringify(window.state);
      let chars = 0;
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i);
        if (key === 'tovir-diary-v1' || key.startsWith('tovir-diary-v1:')) chars += key.length + localStorage.getItem(key).length;
      }
      return { save: med(save), named: med(named), stringify: med(stringify), size: text.length, chars };
    }, RUNS);
    await cdp.send('Performance.enable');
    const busy = async (act) => {
      const list = [];
      for (let i = 0; i < RUNS; i += 1) {
        await page.waitForTimeout(300);
        await page.evaluate(act);
        const before = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
        await page.waitForTimeout(400);
        const after = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
        list.push((after - before) * 1000);
      }
      return median(list);
    };
    figures.busy = await busy(() => {
      const day = Object.values(window.state.days).at(-1);
      day.entries.push({ ...day.entries[0], id: `busy-${Math.random()}` });
      window.save();
    });
    figures.busyNamed = await busy(() => {
      const date = Object.keys(window.state.days).at(-1);
      const day = window.state.days[date];
      day.entries.push({ ...day.entries[0], id: `busy-${Math.random()}` });
      if (window.TovirStore?.declaring) window.TovirStore.declaring([date], () => window.save());
      else window.save();
    });
    figures.idle = await busy(() => {});
    // A restore's safety copy of the whole diary, through the same store.
    figures.withCopy = await page.evaluate(() => {
      const text = JSON.stringify(window.state);
      try {
        if (window.TovirStore) window.TovirStore.setItem('tovir-preimport-v1', text);
        else localStorage.setItem('tovir-preimport-v1', text);
      } catch {
        return NaN;
      }
      let chars = 0;
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i);
        chars += key.length + localStorage.getItem(key).length;
      }
      return chars;
    });
    figures.lease = await leaseHandover(context, page);
    await context.close();
    return figures;
  }

  /**
   * The write lease handed to this page from another page of the browser, a
   * moment after the user was there: from the page's ask (a key press) to
   * being able to commit.
   */
  async function leaseHandover(context, page) {
    if (!(await page.evaluate(() => typeof window.TovirStore?.leaseWaits === 'function'))) return NaN;
    const other = await context.newPage();
    await other.goto(url, { waitUntil: 'load' });
    await other.waitForFunction(settled);
    const turnTo = async (p) => {
      await p.waitForTimeout(300);
      await p.keyboard.press('Shift');
      await p.waitForFunction(() => window.TovirStore.holdsLease(), null, { timeout: 5000 });
    };
    const seen = await page.evaluate(() => window.TovirStore.leaseWaits().length);
    for (let i = 0; i < RUNS; i += 1) {
      await turnTo(other);
      await turnTo(page);
    }
    const waits = await page.evaluate((from) => window.TovirStore.leaseWaits().slice(from), seen);
    await other.close();
    return median(waits);
  }
  console.error('bench: start-up done');
  const three = await inPageFigures(diary);
  console.error('bench: three-year figures done');
  const ten = await inPageFigures(tenYears).catch(() => null);

  /** Keystroke and submit, each up to the painted frame after it. */
  async function entryFigures(stored) {
    const { context, page } = await timedLoad(url, stored);
    await page.waitForFunction(settled);
    await page.waitForTimeout(3000);
    const figures = await page.evaluate(async (runs) => {
      const med = window.benchMedian;
      const frame = window.benchFrame;
      const assembly = performance.getEntriesByName('tovir:food-table')[0]?.duration ?? NaN;
      const rows = window.foods.length;
      window.openFood('Обед');
      const field = document.getElementById('food-search');
      const texts = window.foods.map((row) => String(row[0]).toLowerCase());
      const scan = window.benchWordScan(texts);
      const keystroke = (query) => window.benchKeystroke(field, query, runs, scan);
      const one = await keystroke('к');
      const two = await keystroke('гречка варёная');
      document.getElementById('food-dialog').close();
      await frame();
      const submits = [];
      for (let i = 0; i < runs; i += 1) {
        window.openFood('Обед');
        field.value = 'банан';
        field.dispatchEvent(new Event('input', { bubbles: true }));
        document.querySelector('#food-results [data-food]').click();
        await frame();
        const before = document.getElementById('content').firstElementChild;
        const t = performance.now();
        document.getElementById('food-form').requestSubmit();
        while (document.getElementById('content').firstElementChild === before) await new Promise((ok) => setTimeout(ok, 0));
        await frame();
        submits.push(performance.now() - t);
        await new Promise((ok) => setTimeout(ok, 100));
      }
      const render = [];
      for (let i = 0; i < runs; i += 1) {
        const r = performance.now();
        window.render();
        render.push(performance.now() - r);
      }
      // The same render with the phone navigation's rearrangement left out: its floor.
      const bare = [];
      const navigation = window.TovirAndroidNavigation;
      window.TovirAndroidNavigation = undefined;
      try {
        for (let i = 0; i < runs; i += 1) {
          const r = performance.now();
          window.render();
          bare.push(performance.now() - r);
        }
      } finally {
        window.TovirAndroidNavigation = navigation;
        window.render();
      }
      return { assembly, rows, one, two, submit: med(submits), render: med(render), bare: med(bare) };
    }, RUNS);
    await context.close();
    return figures;
  }
  // The same user with no days yet: the floor of the submit.
  const emptyEntry = await entryFigures(JSON.stringify({ ...yearsDiary(3), days: {} }));
  const fullEntry = await entryFigures(diary);
  console.error('bench: entry figures done');
  results.push({ label: `food table assembly (${fullEntry.rows} rows)`, value: fullEntry.assembly, floorLabel: null, floor: null, unit: 'ms' });
  results.push({
    label: 'keystroke to painted results, query "к"',
    value: fullEntry.one.value,
    floorLabel: 'same words over plain strings, to a frame',
    floor: fullEntry.one.floor,
    unit: 'ms',
  });
  results.push({
    label: 'keystroke to painted results, "гречка варёная"',
    value: fullEntry.two.value,
    floorLabel: 'same words over plain strings, to a frame',
    floor: fullEntry.two.floor,
    unit: 'ms',
  });
  results.push({ label: 'submit to painted day, three-year diary', value: fullEntry.submit, floorLabel: 'the same on an empty diary', floor: emptyEntry.submit, unit: 'ms' });
  results.push({ label: 'render() of the diary view, phone layout', value: fullEntry.render, floorLabel: 'the same render without enhance', floor: fullEntry.bare, unit: 'ms' });
  results.push({ label: 'save() after one entry, three-year diary', value: three.save, floorLabel: 'JSON.stringify(state)', floor: three.stringify, unit: 'ms' });
  results.push({ label: 'save() after one entry, its day named', value: three.named, floorLabel: 'JSON.stringify(state)', floor: three.stringify, unit: 'ms' });
  if (Number.isFinite(three.lease)) results.push({ label: 'write lease wait, a page turned to', value: three.lease, floorLabel: null, floor: null, unit: 'ms' });
  results.push({ label: 'main thread busy in 400 ms after a save', value: three.busy, floorLabel: 'the same window without a save', floor: three.idle, unit: 'ms' });
  results.push({ label: 'busy in 400 ms after a save, its day named', value: three.busyNamed, floorLabel: 'the same window without a save', floor: three.idle, unit: 'ms' });
  results.push({ label: 'stored characters, three-year diary', value: three.chars, floorLabel: 'document text', floor: three.size, unit: 'chars' });
  if (ten) {
    results.push({ label: 'save() after one entry, ten-year diary', value: ten.save, floorLabel: 'JSON.stringify(state)', floor: ten.stringify, unit: 'ms' });
    results.push({ label: 'save() after one entry, ten years, its day named', value: ten.named, floorLabel: 'JSON.stringify(state)', floor: ten.stringify, unit: 'ms' });
    results.push({ label: 'stored characters, ten-year diary', value: ten.chars, floorLabel: 'document text', floor: ten.size, unit: 'chars' });
  }

  // ---- Food entry: the picker's tab switch and the dish builder's ingredient search ----
  // On the three-year diary with 300 favourites, so every drawn star is tested
  // against a long list. Floors: the same result markup set again (the redraw
  // alone) and the table walk that any ingredient search makes.
  {
    const { context: foodContext, page: foodPage } = await timedLoad(url, diary);
    await foodPage.waitForFunction(settled);
    const food = await foodPage.evaluate((runs) => {
      const med = window.benchMedian;
      const time = (fn) => {
        const t = performance.now();
        fn();
        return performance.now() - t;
      };
      window.state.favorites = Array.from({ length: 300 }, (_, i) => ({
        key: `custom:["избранное ${i}",""]`,
        entry: { name: `Избранное ${i}`, kcal: 100, p: 1, f: 1, c: 1, grams: 100 },
      }));
      window.openFood('Обед');
      const picker = window.TovirFoodPicker;
      const results = document.getElementById('food-results');
      const tabs = ['recent', 'favorites', 'recipes', 'own', 'products'];
      const tab = [],
        tabFloor = [],
        ingredient = [],
        walk = [];
      for (let i = 0; i < runs; i += 1) {
        for (const id of tabs) {
          tab.push(time(() => picker.selectTab(id)));
          const markup = results.innerHTML;
          tabFloor.push(
            time(() => {
              results.innerHTML = markup;
            }),
          );
        }
      }
      // The ingredient search as typed in the open dish builder, up to the laid-out list.
      window.setMode('dish');
      const field = document.getElementById('dish-search');
      const list = document.getElementById('dish-results');
      for (let i = 0; i < runs; i += 1) {
        field.value = i % 2 ? 'о' : 'а';
        void document.body.offsetHeight;
        ingredient.push(
          time(() => {
            window.dishSearch();
            void list.offsetHeight;
          }),
        );
        walk.push(time(() => window.matchingFoods(field.value, '')));
      }
      return {
        tab: med(tab),
        tabFloor: med(tabFloor),
        ingredient: med(ingredient),
        walk: med(walk),
        drawn: document.querySelectorAll('#dish-results [data-dish-food]').length,
        matches: window.matchingFoods('о', '').length,
      };
    }, RUNS);
    await foodContext.close();
    results.push({ label: 'picker tab switch (300 favourites)', value: food.tab, floorLabel: 'the same list markup set again', floor: food.tabFloor, unit: 'ms' });
    results.push({
      label: `ingredient search, one letter (${food.drawn} of ${food.matches} drawn)`,
      value: food.ingredient,
      floorLabel: 'matchingFoods walk alone',
      floor: food.walk,
      unit: 'ms',
    });
  }

  // ---- Profile photo check: a photo seen for the first time beside the same one again (the one-entry cache) ----
  {
    const { context: photoContext, page: photoPage } = await timedLoad(url, veteranDiary);
    await photoPage.waitForFunction(settled);
    const photo = await photoPage.evaluate((runs) => {
      const med = window.benchMedian;
      const check = window.TovirAvatar;
      // Detailed photos near the stored size limit, each different, all valid.
      const photos = [];
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = check.SIZE;
      const context = canvas.getContext('2d');
      for (let i = 0; photos.length < Math.max(runs, 3) && i < 50; i += 1) {
        const pixels = context.createImageData(check.SIZE, check.SIZE);
        for (let p = 0; p < pixels.data.length; p += 4) {
          const v = ((p * 2654435761 + i * 97) >>> 24) & 0xff;
          pixels.data[p] = v;
          pixels.data[p + 1] = (v * 3 + i) & 0xff;
          pixels.data[p + 2] = (p >> 6) & 0xff;
          pixels.data[p + 3] = 255;
        }
        context.putImageData(pixels, 0, 0);
        for (const q of [0.86, 0.76, 0.64, 0.52, 0.4, 0.28, 0.18]) {
          const value = canvas.toDataURL('image/jpeg', q);
          if (check.isValidAvatar(value)) {
            photos.push(value);
            break;
          }
        }
      }
      const first = [],
        cached = [];
      for (const value of photos) {
        let t = performance.now();
        check.avatarInfo(value);
        first.push(performance.now() - t);
        t = performance.now();
        check.avatarInfo(value);
        cached.push(performance.now() - t);
      }
      return { first: med(first), cached: med(cached), bytes: med(photos.map((v) => check.avatarInfo(v).bytes)) };
    }, RUNS);
    await photoContext.close();
    results.push({ label: `avatarInfo, first call (${Math.round(photo.bytes / 1024)} KiB photo)`, value: photo.first, floorLabel: 'cached call', floor: photo.cached, unit: 'ms' });
  }

  // ---- Intake: a full schedule (60 items with 12 times each, 6,000 marks). A
  // click on «Принято» up to the redrawn view, beside a bare render() of it.
  {
    const items = Array.from({ length: 60 }, (_, i) => ({
      id: `item-${i}`,
      name: `Витамин ${i + 1}`,
      type: i % 2 ? 'medicine' : 'vitamin',
      dose: '1 таблетка',
      notes: 'После еды',
      active: true,
      notifications: true,
      times: Array.from({ length: 12 }, (_, h) => `${String(h + 8).padStart(2, '0')}:00`),
      createdAt: '2024-01-01T00:00:00.000Z',
    }));
    const marks = [];
    for (let d = 0; marks.length < 6000; d += 1) {
      const date = new Date(Date.UTC(2024, 0, 1 + d)).toISOString().slice(0, 10);
      for (const item of items)
        for (const time of item.times) if (marks.length < 6000) marks.push({ date, itemId: item.id, time, status: 'taken', updatedAt: '2024-01-01T00:00:00.000Z' });
    }
    const stored = JSON.stringify({ ...yearsDiary(0), intake: { version: 1, notifications: true, items, marks } });
    const { context: intakeContext, page: intakePage } = await timedLoad(url, stored);
    await intakePage.waitForFunction(settled);
    await intakePage.waitForTimeout(1000);
    const intake = await intakePage.evaluate(async (runs) => {
      const med = window.benchMedian;
      const frame = window.benchFrame;
      window.view = 'intake';
      window.render();
      await frame();
      const content = document.getElementById('content');
      const clicks = [],
        renders = [];
      for (let i = 0; i < runs; i += 1) {
        const button = content.querySelector('[data-intake-mark="taken"]:not(:disabled)');
        // A page without the intake view has nothing to measure.
        if (!button) return { click: NaN, render: NaN, marks: 0 };
        const before = content.firstElementChild;
        const t = performance.now();
        button.click();
        while (content.firstElementChild === before) await new Promise((ok) => setTimeout(ok, 0));
        await frame();
        clicks.push(performance.now() - t);
        await new Promise((ok) => setTimeout(ok, 100));
      }
      for (let i = 0; i < runs; i += 1) {
        const t = performance.now();
        window.render();
        await frame();
        renders.push(performance.now() - t);
      }
      return { click: med(clicks), render: med(renders), marks: window.state.intake.marks.length };
    }, RUNS);
    await intakeContext.close();
    results.push({
      label: `intake «Принято» to redrawn view (${intake.marks} marks)`,
      value: intake.click,
      floorLabel: 'render() of the view, to a frame',
      floor: intake.render,
      unit: 'ms',
    });
  }

  // ---- Shop search in the in-page products database: 10,000 generated cards.
  // Time to the first page for a word one card holds (the walk reaches the end)
  // and for one every card holds, beside a bare cursor walk over all cards.
  {
    const { context: shopContext, page: shopPage } = await timedLoad(url, veteranDiary);
    await shopPage.waitForFunction(settled);
    const shop = await shopPage.evaluate(async (runs) => {
      const med = window.benchMedian;
      const products = window.TovirProducts;
      if (!products || typeof products.request !== 'function') return null;
      const opened = await products.request('count');
      if (opened.status !== 'ready') return null;
      const db = await new Promise((ok, fail) => {
        const r = indexedDB.open('tovir-products-v1', 1);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const words = ['молоко', 'кефир', 'сыр', 'хлеб', 'творог', 'йогурт', 'сок', 'печенье'];
      await new Promise((ok, fail) => {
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
            search: products.normalize([card.name, card.brand, card.store, card.sku].join(' ')),
            storeKey: products.normalize(card.store),
            skuKey: products.normalize(card.sku),
          });
        }
        tx.oncomplete = ok;
        tx.onerror = () => fail(tx.error);
      });
      const time = async (query) => {
        const values = [];
        for (let i = 0; i < runs; i += 1) {
          const t = performance.now();
          await products.request('search', { query, category: '', offset: 0, limit: 24 });
          values.push(performance.now() - t);
        }
        return med(values);
      };
      const walk = [];
      for (let i = 0; i < runs; i += 1) {
        const t = performance.now();
        await new Promise((ok) => {
          const c = db.transaction('products', 'readonly').objectStore('products').openCursor();
          c.onsuccess = () => (c.result ? c.result.continue() : ok());
        });
        walk.push(performance.now() - t);
      }
      const rare = await time('редкость');
      const common = await time('продукт');
      const count = (await products.request('count')).count;
      db.close();
      return { rare, common, walk: med(walk), count };
    }, RUNS);
    await shopContext.close();
    if (shop) {
      results.push({ label: `shop search, rare word, first page (${shop.count} cards)`, value: shop.rare, floorLabel: 'cursor walk over all cards', floor: shop.walk, unit: 'ms' });
      results.push({
        label: `shop search, common word, first page (${shop.count} cards)`,
        value: shop.common,
        floorLabel: 'cursor walk over all cards',
        floor: shop.walk,
        unit: 'ms',
      });
    }
  }

  // ---- The recipe book: the library's build over the extended catalog and the
  // food table (what start-up does once, before the first render) and one read
  // of `recipes`. Floor: a plain copy of the same definitions.
  {
    const { context: bookContext, page: bookPage } = await timedLoad(url, veteranDiary);
    await bookPage.waitForFunction(settled);
    const book = await bookPage.evaluate((runs) => {
      const med = window.benchMedian;
      const model = window.TovirRecipeCatalogModel;
      const catalog = window.TovirRecipeCatalog;
      const library = window.TovirRecipes;
      if (!model || !catalog || !library) return null;
      const build = [],
        read = [],
        floor = [];
      let count = 0;
      for (let i = 0; i < runs; i += 1) {
        let t = performance.now();
        count = model.create(window.foods, window.foodSource).recipes.length;
        build.push(performance.now() - t);
        t = performance.now();
        library.recipes;
        read.push(performance.now() - t);
        t = performance.now();
        catalog.recipes.map((recipe) => ({ ...recipe, ingredients: recipe.ingredients.map((item) => ({ ...item })), steps: [...recipe.steps] }));
        floor.push(performance.now() - t);
      }
      return { build: med(build), read: med(read), floor: med(floor), count };
    }, RUNS);
    await bookContext.close();
    if (book) {
      const floorLabel = 'plain copy of the definitions';
      results.push({ label: `book library build (${book.count} recipes)`, value: book.build, floorLabel, floor: book.floor, unit: 'ms' });
      results.push({ label: 'TovirRecipes.recipes read once', value: book.read, floorLabel, floor: book.floor, unit: 'ms' });
    }
  }

  // ---- The menu plan: a click on "›" to the re-rendered week of 28 planned
  // items (with its shopping list when the page has one), stepping between two
  // planned weeks. Floor: the same markup text put into the content region.
  {
    // A stored profile keeps the first-run questionnaire, and the render it holds back, away.
    const profiled = veteranDiary;
    const { context: planContext, page: planPage } = await timedLoad(url, profiled);
    await planPage.waitForFunction(settled);
    const plan = await planPage.evaluate((runs) => {
      const med = window.benchMedian;
      const model = window.TovirMenuModel;
      if (!model || typeof window.renderPlanner !== 'function' || !window.TovirMenuData?.templates?.length) return null;
      const monday = model.weekDates('2026-01-05')[0];
      for (const start of [monday, model.addDays(monday, 7)]) {
        const week = model.buildTemplateWeek(window.TovirMenuData.templates[0], window.TovirMenuData.recipes, window.foods, start, 2000);
        for (const date of week.dates) window.state.menuPlans[date] = week.days[date].entries;
      }
      window.save();
      window.planDate = monday;
      window.planMode = 'week';
      window.view = 'menu';
      window.render();
      const content = document.getElementById('content');
      const step = [],
        floor = [];
      let items = 0;
      for (let i = 0; i < runs * 2; i += 1) {
        const button = content.querySelector(`[data-plan-shift="${i % 2 ? '-1' : '1'}"]`);
        const t = performance.now();
        button.click();
        step.push(performance.now() - t);
        items = content.querySelectorAll('.plan-item').length;
        const markup = window.renderPlanner();
        const f = performance.now();
        content.innerHTML = markup;
        floor.push(performance.now() - f);
        window.render();
      }
      return { step: med(step), floor: med(floor), items, shopping: typeof window.renderShopping === 'function' };
    }, RUNS);
    await planContext.close();
    if (plan) {
      const label = `menu plan "›" to a week of ${plan.items} items${plan.shopping ? ' with shopping' : ''}`;
      results.push({ label, value: plan.step, floorLabel: 'the same markup into #content', floor: plan.floor, unit: 'ms' });
    }
  }

  // ---- The pantry in the menu view: its render with a year of planned items
  // (about 1,500) and 300 cooked batches, some linked to planned meals by their
  // plan signature. Floor: the same render with no batches.
  {
    const profiled = veteranDiary;
    const { context: pantryContext, page: pantryPage } = await timedLoad(url, profiled);
    await pantryPage.waitForFunction(settled);
    const pantry = await pantryPage.evaluate((runs) => {
      const med = window.benchMedian;
      const model = window.TovirMenuModel;
      const pantryModel = window.TovirPantry118Model;
      if (!model || !pantryModel || !window.TovirPantry118 || !window.TovirMenuData?.templates?.length) return null;
      const start = model.weekDates('2026-01-05')[0];
      let items = 0;
      for (let week = 0; week < 53; week += 1) {
        const built = model.buildTemplateWeek(
          window.TovirMenuData.templates[week % window.TovirMenuData.templates.length],
          window.TovirMenuData.recipes,
          window.foods,
          model.addDays(start, week * 7),
          2000,
        );
        for (const date of built.dates.slice(0, 365 - week * 7)) {
          window.state.menuPlans[date] = built.days[date].entries;
          items += built.days[date].entries.length;
        }
      }
      const dates = Object.keys(window.state.menuPlans).sort();
      const batches = [];
      for (let i = 0; i < 300; i += 1) {
        const date = dates[(i * 7) % dates.length];
        const entry = window.state.menuPlans[date][i % 4];
        const ref = pantryModel.foodRef(window.foods[entry.ingredients[0].food]);
        const batch = {
          id: `bench-${i}`,
          name: entry.name,
          recipeId: entry.recipeId ?? '',
          categoryId: '',
          meal: '',
          preparedDate: date,
          bestBefore: null,
          originalGrams: 1000,
          remainingGrams: i % 3 ? 500 : 0,
          portionGrams: 300,
          ingredients: [{ ref, grams: 500, state: 'ready' }],
          totalNutrition: { kcal: 1500, p: 50, f: 50, c: 150 },
          shortageUsed: [],
        };
        if (i % 2) batch.originPlan = { date, id: entry.id, signature: pantryModel.planSignature(entry, window.foods) };
        batches.push(batch);
      }
      window.planDate = dates[180];
      window.planMode = 'week';
      window.view = 'menu';
      const content = document.getElementById('content');
      const timed = () => {
        const times = [];
        for (let i = 0; i < runs; i += 1) {
          const t = performance.now();
          window.render();
          times.push(performance.now() - t);
        }
        return med(times);
      };
      window.state.pantryBatches118 = [];
      window.render();
      const without = timed();
      window.state.pantryBatches118 = batches;
      window.render();
      const withBatches = timed();
      return { withBatches, without, items, listed: content.querySelectorAll('.pantry118-batch').length };
    }, RUNS);
    await pantryContext.close();
    if (pantry) {
      results.push({
        label: `menu view render, ${pantry.items} planned items and 300 batches (${pantry.listed} listed)`,
        value: pantry.withBatches,
        floorLabel: 'the same render with no batches',
        floor: pantry.without,
        unit: 'ms',
      });
    }
  }

  // ---- The recipe screen: the first render of the recipes view on a fresh
  // page, and a keystroke in the category dialog's search up to the painted
  // results (every recipe searched again). Floor: the same containment test
  // over the recipes' texts as plain strings, to a frame.
  {
    const firsts = [];
    let screen = null;
    for (let i = 0; i < RUNS; i += 1) {
      const { context: screenContext, page: screenPage } = await timedLoad(url, veteranDiary);
      await screenPage.waitForFunction(settled);
      const first = await screenPage.evaluate(async () => {
        const frame = window.benchFrame;
        if (!window.TovirRecipeBrowser) return NaN;
        await frame();
        const t = performance.now();
        window.view = 'recipes';
        window.render();
        await frame();
        return performance.now() - t;
      });
      firsts.push(first);
      if (i === 0 && Number.isFinite(first)) {
        screen = await screenPage.evaluate(async (runs) => {
          const frame = window.benchFrame;
          const norm = (text) => String(text).toLocaleLowerCase('ru-RU').replaceAll('ё', 'е').trim();
          const texts = window.TovirRecipes.recipes.map((r) => norm(`${r.name} ${r.ingredients.map((item) => item.foodName).join(' ')} ${(r.tags ?? []).join(' ')}`));
          window.TovirRecipeBrowser.openCategory('all');
          await frame();
          const field = document.getElementById('cook-query');
          const scan = (query) => {
            const q = norm(query);
            let hits = 0;
            for (const text of texts) if (text.includes(q)) hits += 1;
            return hits;
          };
          const found = () => document.getElementById('cook-count').textContent.replace(/\D/g, '');
          const keystroke = (query) => window.benchKeystroke(field, query, runs, scan, found);
          const one = await keystroke('к');
          const two = await keystroke('куриное филе');
          return { one, two, count: texts.length };
        }, RUNS);
      }
      await screenContext.close();
    }
    if (screen) {
      const floorLabel = 'same containment over plain strings, to a frame';
      results.push({ label: 'first render of the recipes view', value: median(firsts), floorLabel: null, floor: null, unit: 'ms' });
      results.push({
        label: `recipe search keystroke "к" (${screen.one.found} of ${screen.count} found)`,
        value: screen.one.value,
        floorLabel,
        floor: screen.one.floor,
        unit: 'ms',
      });
      results.push({ label: `recipe search "куриное филе" (${screen.two.found} found)`, value: screen.two.value, floorLabel, floor: screen.two.floor, unit: 'ms' });
    }
  }

  // ---- The nutrition coach over the real library and menu data: a week of four
  // meals in one-day blocks, without and with weekly guidance, and twelve
  // replacements for one lunch. Floor: one compile of the same pool plus one
  // weekly summary of the week (when the weekly module is there).
  {
    const { context: coachContext, page: coachPage } = await timedLoad(url, veteranDiary);
    await coachPage.waitForFunction(settled);
    const coach = await coachPage.evaluate((runs) => {
      const med = window.benchMedian;
      const model = window.TovirNutritionCoach;
      if (!model) return null;
      const weekly = window.TovirMenuWeekly;
      const guidance = { enabled: true };
      const base = {
        answers: { mealsPerDay: 4, batchDays: 1 },
        profile: { age: 34 },
        goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25 },
        foods: window.foods,
        startDate: '2026-01-05',
      };
      const plain = [],
        guided = [],
        replace = [],
        floor = [];
      let evaluations = 0,
        proposals = 0,
        week = null;
      for (let i = 0; i < runs; i += 1) {
        let t = performance.now();
        week = model.generateWeek({ ...base, seed: i });
        plain.push(performance.now() - t);
        evaluations = Math.max(evaluations, week.metadata.optimization?.evaluations ?? 0);
        if (weekly) {
          t = performance.now();
          const w = model.generateWeek({ ...base, seed: i, weeklyGuidance: guidance });
          guided.push(performance.now() - t);
          if (w.ok) week = w;
          evaluations = Math.max(evaluations, w.metadata.optimization?.evaluations ?? 0);
        }
        t = performance.now();
        model.compile(base);
        if (weekly) weekly.summarize(week, window.foods, guidance);
        floor.push(performance.now() - t);
        const date = week.dates[0];
        const day = week.days[date]?.entries ?? [];
        t = performance.now();
        const r = model.suggestReplacements({ ...base, weeklyGuidance: guidance, entry: day[1], dayEntries: day, plan: week, date, limit: 12 });
        replace.push(performance.now() - t);
        proposals = r.entries.length;
      }
      return { plain: med(plain), guided: guided.length ? med(guided) : null, replace: med(replace), floor: med(floor), evaluations, proposals, ok: week?.ok === true };
    }, RUNS);
    await coachContext.close();
    if (coach) {
      const floorLabel = 'one compile + one weekly summary';
      results.push({ label: `coach generateWeek, 4 meals, 1-day blocks (${coach.evaluations} evals)`, value: coach.plain, floorLabel, floor: coach.floor, unit: 'ms' });
      if (coach.guided !== null) results.push({ label: 'coach generateWeek with weekly guidance', value: coach.guided, floorLabel, floor: coach.floor, unit: 'ms' });
      results.push({ label: `coach suggestReplacements (${coach.proposals} of 12)`, value: coach.replace, floorLabel, floor: coach.floor, unit: 'ms' });
      if (coach.evaluations > 2744) throw new Error(`coach day searches scored ${coach.evaluations} candidates, above 2744`);
    }
  }

  // ---- Calorie ring: frame intervals of its sweep after a date step, beside an empty frame loop of the same length ----
  {
    const { context: ringContext, page: ringPage } = await timedLoad(url, diary);
    await ringPage.waitForFunction(settled);
    const ring = await ringPage.evaluate(async (runs) => {
      const motion = window.TovirAndroidMotion;
      if (!motion?.metrics) return null;
      const SWEEP = 980;
      const pause = (ms) => new Promise((ok) => setTimeout(ok, ms));
      const day = (n) => {
        const moment = new Date(2024, 5, 1 + n, 12);
        return `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
      };
      window.view = 'diary';
      window.date = day(0);
      window.render();
      await pause(SWEEP + 300);
      // Each step sweeps from empty; the layer keeps the last 360 intervals.
      for (let i = 1; i <= runs; i += 1) {
        window.date = day(i);
        window.render();
        await pause(SWEEP + 300);
      }
      const sweep = motion.metrics();
      // The floor: frames that do nothing, for as long as a sweep, as often.
      const gaps = [];
      for (let i = 0; i <= runs; i += 1) {
        await new Promise((done) => {
          let last = null;
          let start = null;
          const frame = (t) => {
            start ??= t;
            if (last !== null && t - last < 150) gaps.push(t - last);
            last = t;
            if (t - start < SWEEP) requestAnimationFrame(frame);
            else done();
          };
          requestAnimationFrame(frame);
        });
        await pause(300);
      }
      const kept = gaps.slice(-360).sort((a, b) => a - b);
      const at = (share) => Math.round(kept[Math.min(kept.length - 1, Math.floor(kept.length * share))] * 10) / 10;
      const floor = { samples: kept.length, medianFrameMs: at(0.5), p95FrameMs: at(0.95), framesOver25ms: kept.filter((g) => g > 25).length };
      return { sweep, floor };
    }, RUNS);
    await ringContext.close();
    if (ring?.sweep.samples) {
      const floorLabel = 'empty frame loop';
      const n = `${ring.sweep.samples} frames`;
      results.push({ label: `ring sweep after a date step, median frame (${n})`, value: ring.sweep.medianFrameMs, floorLabel, floor: ring.floor.medianFrameMs, unit: 'ms' });
      results.push({ label: 'ring sweep after a date step, p95 frame', value: ring.sweep.p95FrameMs, floorLabel, floor: ring.floor.p95FrameMs, unit: 'ms' });
      results.push({
        label: 'ring sweep, frames over 25 ms',
        value: ring.sweep.framesOver25ms,
        floorLabel: `${floorLabel} (${ring.floor.samples} frames)`,
        floor: ring.floor.framesOver25ms,
        unit: 'frames',
      });
    }
  }

  // ---- A menu sharing file of nearly 5 MiB (56 book recipes with their photos
  // and long steps, seven days of 20 portions): one read of its text (byte
  // count, parse, field-name walk, validation) and the preparation of its
  // import against the page's food table. Floor: JSON.parse of the same text.
  {
    const { context: shareContext, page: sharePage, cdp: shareCdp } = await timedLoad(url, veteranDiary);
    await sharePage.waitForFunction(settled);
    // The file is made at full speed; only the reading is measured slowed down.
    await shareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const made = await sharePage.evaluate(() => {
      const model = window.TovirRecipeSharingModel118;
      if (!model || !window.TovirRecipes || !window.TovirAvatar) return null;
      const limit = model.MAX_BYTES;
      const bytes = (text) => new TextEncoder().encode(text).length;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 384;
      const g = canvas.getContext('2d');
      const photo = (i) => {
        let seed = i * 7919 + 17;
        const rnd = () => (seed = (seed * 9301 + 49297) % 233280) / 233280;
        g.fillStyle = `hsl(${(i * 37) % 360} 45% 82%)`;
        g.fillRect(0, 0, 384, 384);
        for (let k = 0; k < 300; k += 1) {
          g.fillStyle = `hsl(${Math.floor(rnd() * 360)} ${40 + Math.floor(rnd() * 50)}% ${30 + Math.floor(rnd() * 50)}%)`;
          g.beginPath();
          g.arc(rnd() * 384, rnd() * 384, 4 + rnd() * 28, 0, 7);
          g.fill();
        }
        for (let q = 0.8; q > 0.2; q -= 0.1) {
          const data = canvas.toDataURL('image/jpeg', q);
          if (window.TovirAvatar.isValidAvatar(data)) return data;
        }
        return null;
      };
      const recipes = window.TovirRecipes.recipes.slice(0, 56).map((recipe, i) => {
        const shared = model.exportRecipe(recipe, window.foods);
        const picture = photo(i);
        return picture ? { ...shared, photo: picture } : shared;
      });
      const meals = ['Завтрак', 'Обед', 'Ужин', 'Перекус'];
      const days = Array.from({ length: 7 }, (_, offset) => ({
        offset,
        entries: Array.from({ length: 20 }, (_, e) => {
          const recipeRef = (offset * 20 + e) % recipes.length;
          const recipe = recipes[recipeRef];
          const grams = Math.min(recipe.yieldGrams, 350);
          const factor = grams / recipe.yieldGrams;
          return {
            name: recipe.name,
            meal: meals[e % 4],
            grams,
            ingredients: recipe.ingredients.map((item) => ({ food: item.food, grams: item.grams * factor })),
            recipeRef,
            plannedTime: `${String(7 + (e % 4) * 4).padStart(2, '0')}:30`,
          };
        }),
      }));
      const file = { format: 'tovir-sharing', version: 1, kind: 'menu', recipes, days };
      // Long steps fill what the photos and portions leave, up to the limit.
      const phrase = 'Помешивайте, следите за огнём и пробуйте на соль, пока овощи не станут мягкими. ';
      const perChar = bytes(phrase) / phrase.length;
      const room = limit - bytes(JSON.stringify(file)) - 1024;
      const perRecipe = Math.floor(room / recipes.length);
      for (const recipe of recipes) {
        let left = perRecipe;
        while (recipe.steps.length < 20 && left > 200) {
          const chars = Math.min(2000, Math.floor((left - 3) / perChar));
          const step = phrase
            .repeat(Math.ceil(chars / phrase.length))
            .slice(0, chars)
            .trim();
          recipe.steps.push(step);
          left -= bytes(step) + 3;
        }
      }
      // The last step gives back what the estimate overshot.
      const last = recipes.at(-1).steps;
      while (bytes(JSON.stringify(file)) > limit) last[last.length - 1] = last.at(-1).slice(0, -100).trim();
      const text = JSON.stringify(file);
      window.__sharingText = text;
      return { bytes: bytes(text), limit, recipes: recipes.length, photos: recipes.filter((r) => r.photo).length };
    });
    await shareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const read =
      made && made.bytes <= made.limit
        ? await sharePage.evaluate((runs) => {
            const med = window.benchMedian;
            const model = window.TovirRecipeSharingModel118;
            const text = window.__sharingText;
            const parse = [],
              prepare = [],
              both = [],
              floor = [];
            let added = 0;
            for (let i = 0; i < runs; i += 1) {
              let t = performance.now();
              JSON.parse(text);
              floor.push(performance.now() - t);
              t = performance.now();
              const file = model.parse(text);
              const middle = performance.now();
              const prepared = model.prepare(file, window.foods, { startDate: '2026-03-30' });
              const end = performance.now();
              parse.push(middle - t);
              prepare.push(end - middle);
              both.push(end - t);
              added = prepared.addedFoods.length;
            }
            return { parse: med(parse), prepare: med(prepare), both: med(both), floor: med(floor), added };
          }, RUNS)
        : null;
    await shareContext.close();
    if (made && !read) throw new Error(`sharing bench file of ${made.bytes} bytes is over the ${made.limit}-byte limit`);
    if (read) {
      const floorLabel = 'JSON.parse of the same text';
      const size = `${(made.bytes / 1048576).toFixed(2)} MiB, ${made.photos} photos`;
      results.push({ label: `sharing: parse a menu file (${size})`, value: read.parse, floorLabel, floor: read.floor, unit: 'ms' });
      results.push({ label: `sharing: prepare its import (${read.added} new rows)`, value: read.prepare, floorLabel, floor: read.floor, unit: 'ms' });
      results.push({ label: 'sharing: parse, validate and prepare', value: read.both, floorLabel, floor: read.floor, unit: 'ms' });
    }
  }

  // ---- The diary backup of a three-year heavy diary (nine entries and two
  // drinks a day from the core food rows, about 3.4 million characters and
  // within the 200,000 values one inspection visits): write the backup, read
  // it back with the page's table, prepare its merge into its own diary, and
  // the restore transaction on the page's store. Floor: JSON.parse and
  // JSON.stringify of the same text.
  {
    const { context: backupContext, page: backupPage } = await timedLoad(url, veteranDiary);
    await backupPage.waitForFunction(settled);
    const backupDiaryDoc = heavyDiary(await backupPage.evaluate(() => window.foods.slice(0, 20)));
    const backup = await backupPage.evaluate(
      ([runs, diary]) => {
        const med = window.benchMedian;
        const model = window.TovirBackups;
        if (!model || !window.TovirStore) return null;
        const foods = window.foods;
        const create = [],
          parse = [],
          prepare = [],
          restore = [],
          floor = [];
        let chars = 0;
        let restoreError = null;
        for (let i = 0; i < runs; i += 1) {
          let t = performance.now();
          const file = model.createBackup(diary, null, { foods });
          create.push(performance.now() - t);
          const text = JSON.stringify(file);
          chars = text.length;
          t = performance.now();
          JSON.stringify(JSON.parse(text));
          floor.push(performance.now() - t);
          t = performance.now();
          const read = model.parseBackup(text, { foods });
          parse.push(performance.now() - t);
          t = performance.now();
          const prepared = model.prepareImport(diary, read, { foods });
          prepare.push(performance.now() - t);
          t = performance.now();
          try {
            model.transactionRestore(window.TovirStore, prepared.state, undefined, { foods });
            restore.push(performance.now() - t);
          } catch (error) {
            restoreError = error.message;
          }
        }
        return { create: med(create), parse: med(parse), prepare: med(prepare), restore: restore.length ? med(restore) : NaN, restoreError, floor: med(floor), chars };
      },
      [RUNS, backupDiaryDoc],
    );
    await backupContext.close();
    if (backup) {
      const floorLabel = 'JSON.parse + JSON.stringify of the file text';
      const size = `${(backup.chars / 1e6).toFixed(2)} M chars`;
      results.push({ label: `backup: createBackup, three-year diary (${size})`, value: backup.create, floorLabel, floor: backup.floor, unit: 'ms' });
      results.push({ label: "backup: parseBackup with the page's table", value: backup.parse, floorLabel, floor: backup.floor, unit: 'ms' });
      results.push({ label: 'backup: prepareImport into its own diary', value: backup.prepare, floorLabel, floor: backup.floor, unit: 'ms' });
      if (backup.restoreError) console.log(`backup: transactionRestore refused: ${backup.restoreError}`);
      else results.push({ label: "backup: transactionRestore on the page's store", value: backup.restore, floorLabel, floor: backup.floor, unit: 'ms' });
    }
  }

  // ---- The complete backup: the same three-year diary with 10,000 own
  // product cards. Export: `create` of the diary backup and the cards, then
  // the compact text (what the complete backup card does besides collecting
  // and the download), beside JSON.stringify of the same record. Preview:
  // `parse` of that text with the page's table and live diary, beside
  // JSON.parse of the same text.
  {
    const { context: completeContext, page: completePage } = await timedLoad(url, veteranDiary);
    await completePage.waitForFunction(settled);
    const [completeFoods, completeStores] = await completePage.evaluate(() => [window.foods.slice(0, 20), window.TovirProducts?.stores ?? []]);
    const completeFigures = await completePage.evaluate(
      ([runs, diary, cards]) => {
        const med = window.benchMedian;
        const model = window.TovirCompleteBackup118;
        if (!model || !window.TovirBackups) return null;
        const foods = window.foods;
        const diaryBackup = window.TovirBackups.createBackup(diary, null, { foods });
        const now = new Date('2027-01-05T09:30:00.000Z');
        const create = [],
          stringify = [],
          parse = [],
          floor = [];
        let chars = 0;
        let failure = null;
        for (let i = 0; i < runs && !failure; i += 1) {
          let record, text;
          let t = performance.now();
          try {
            record = model.create(diaryBackup, cards, now);
            text = JSON.stringify(record);
          } catch (error) {
            failure = `export refused: ${error.message}`;
            break;
          }
          create.push(performance.now() - t);
          chars = text.length;
          t = performance.now();
          JSON.stringify(record);
          stringify.push(performance.now() - t);
          t = performance.now();
          try {
            model.parse(text, { foods, currentState: window.state });
          } catch (error) {
            failure = `preview refused: ${error.message}`;
            break;
          }
          parse.push(performance.now() - t);
          t = performance.now();
          JSON.parse(text);
          floor.push(performance.now() - t);
        }
        return { create: med(create), stringify: med(stringify), parse: med(parse), floor: med(floor), chars, failure, cards: cards.length };
      },
      [RUNS, heavyDiary(completeFoods), ownCards(10_000, completeStores)],
    );
    await completeContext.close();
    if (completeFigures?.failure) console.log(`complete backup: ${completeFigures.failure}`);
    else if (completeFigures) {
      const size = `${(completeFigures.chars / 1e6).toFixed(2)} M chars`;
      results.push({
        label: `complete backup: export, diary and ${completeFigures.cards.toLocaleString('en-US')} cards (${size})`,
        value: completeFigures.create,
        floorLabel: 'JSON.stringify of the same record',
        floor: completeFigures.stringify,
        unit: 'ms',
      });
      results.push({
        label: "complete backup: preview with the page's table",
        value: completeFigures.parse,
        floorLabel: 'JSON.parse of the same text',
        floor: completeFigures.floor,
        unit: 'ms',
      });
    }
  }

  // ---- The host's snapshot with a stand-in host that answers every backup
  // request at once: after one save (an entry added to the last day), the
  // main-thread task time (Chromium's TaskDuration) from the end of save()
  // to the snapshot's arrival at the host, 600 ms later; at one, three and
  // ten years of 12 entries and 4 drinks a day. Floor: JSON.stringify(state)
  // of the same diary.
  {
    const hostStub = (page) =>
      page.addInitScript(() => {
        window.__snapshots = [];
        window.TovirNative = {
          backupRequest(id, operation, input) {
            if (operation === 'snapshot') {
              window.__snapshots.push(input.length);
              window.__snapshotArrived?.();
            }
            setTimeout(() => window.dispatchEvent(new CustomEvent('tovir:backup118', { detail: { id, result: { ok: true } } })), 0);
          },
        };
      });
    const taskTime = async (cdp) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
    for (const years of [1, 3, 10]) {
      const { context: hostContext, page: hostPage, cdp: hostCdp } = await timedLoad(url, JSON.stringify(yearsDiary(years)), hostStub);
      await hostCdp.send('Performance.enable');
      await hostPage.waitForFunction(() => window.TovirReady === true);
      // The start-up snapshot reads the whole diary once.
      await hostPage.waitForFunction(() => window.__snapshots.length >= 1, null, { timeout: 120_000 });
      const work = [];
      const floor = [];
      for (let i = 0; i < RUNS; i += 1) {
        await hostPage.waitForTimeout(300);
        // A snapshot that never comes (a failed build) ends the wait after 30 s and is told below.
        const arrived = hostPage.evaluate(
          () =>
            new Promise((done) => {
              window.__snapshotArrived = () => done(true);
              setTimeout(() => done(false), 30_000);
            }),
        );
        const before = await taskTime(hostCdp);
        const own = await hostPage.evaluate((i) => {
          const day = window.state.days[Object.keys(window.state.days).at(-1)];
          day.entries.push({ ...day.entries[0], id: `host-${i}-${Math.random()}` });
          const t = performance.now();
          window.save();
          const saved = performance.now() - t;
          const u = performance.now();
          JSON.stringify(window.state);
          return { saved, floor: performance.now() - u };
        }, i);
        if (!(await arrived)) console.log(`host snapshot, ${years}-year diary: a save sent no snapshot`);
        work.push((await taskTime(hostCdp)) - before - own.saved - own.floor);
        floor.push(own.floor);
      }
      await hostContext.close();
      const med = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
      results.push({ label: `host snapshot after a save, ${years}-year diary`, value: med(work), floorLabel: 'JSON.stringify(state)', floor: med(floor), unit: 'ms' });
    }
    console.error('bench: host snapshot figures done');
  }

  // ---- The file restore of a heavy diary through the backup card, at one, three and ten years:
  // from the submit of the preview (replace, so every run writes the same) to
  // the rebuilt settings view that shows the restore's message, the render
  // behind the closing dialog included. Floor: a bare render() of the
  // settings view.
  for (const years of [1, 3, 10]) {
    const { context: restoreContext, page: restorePage } = await timedLoad(url, veteranDiary);
    await restorePage.waitForFunction(settled);
    const restoreDiary = heavyDiary(await restorePage.evaluate(() => window.foods.slice(0, 20)), years);
    const restoreFigures = await restorePage.evaluate(
      async ([runs, diary]) => {
        const med = window.benchMedian;
        if (typeof window.readBackupFile !== 'function') return null;
        const restored = 'Дневник восстановлен. Прежняя копия сохранена на этом устройстве.';
        // The same three-year diary as the backup model's figures above, stored and loaded as a restore would.
        window.TovirStore.setItem('tovir-diary-v1', JSON.stringify(diary));
        window.applyRestoredBackup();
        await new Promise((done) => setTimeout(done, 300));
        // Indented as the card writes it, unless that passes the file limit.
        const backup = window.backupCurrent();
        let text = JSON.stringify(backup, null, 2);
        if (new Blob([text]).size > window.TovirBackups.MAX_BYTES) text = JSON.stringify(backup);
        const shown = () =>
          new Promise((done) => {
            const check = () => {
              const error = document.getElementById('backup-import-error')?.textContent;
              if (error) return done(error);
              if (document.getElementById('backup-status')?.textContent === restored && !document.getElementById('backup-dialog')?.open) return done(null);
              requestAnimationFrame(check);
            };
            const observer = new MutationObserver(() => {
              const error = document.getElementById('backup-import-error')?.textContent;
              if (error || document.getElementById('backup-status')?.textContent === restored) {
                observer.disconnect();
                check();
              }
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          });
        const restore = [],
          floor = [],
          rendered = [];
        let failure = null;
        for (let i = 0; i < runs && !failure; i += 1) {
          // The least a restore does: read the file, write its diary whole, draw the settings once.
          await new Promise((done) => setTimeout(done, 300));
          const b = performance.now();
          const file = JSON.parse(text);
          window.TovirStore.setItem('tovir-diary-v1', JSON.stringify(file.data.diary));
          window.render();
          floor.push(performance.now() - b);
          await new Promise((done) => setTimeout(done, 300));
          await window.readBackupFile(new Blob([text], { type: 'application/json' }));
          const form = document.getElementById('backup-import-form');
          form.querySelector('input[value="replace"]').checked = true;
          const wait = shown();
          const t = performance.now();
          form.requestSubmit();
          failure = await wait;
          restore.push(performance.now() - t);
          await new Promise((done) => setTimeout(done, 300));
          const f = performance.now();
          window.render();
          rendered.push(performance.now() - f);
        }
        // The settings drawn without the safety copy, as before the first restore.
        window.TovirStore.removeItem('tovir-preimport-v1');
        window.render();
        const f = performance.now();
        window.render();
        const bare = performance.now() - f;
        return { restore: med(restore), floor: med(floor), rendered: med(rendered), bare, failure, chars: text.length };
      },
      [RUNS, restoreDiary],
    );
    await restoreContext.close();
    if (restoreFigures?.failure) console.log(`backup card: file restore refused: ${restoreFigures.failure}`);
    else if (restoreFigures) {
      results.push({
        label: `backup card: file restore, ${years}-year diary (${(restoreFigures.chars / 1e6).toFixed(2)} M chars)`,
        value: restoreFigures.restore,
        floorLabel: 'parse, whole diary written, one settings render',
        floor: restoreFigures.floor,
        unit: 'ms',
      });
      results.push({
        label: `render() of the settings with the safety copy, ${years}-year diary`,
        value: restoreFigures.rendered,
        floorLabel: 'the same without a safety copy',
        floor: restoreFigures.bare,
        unit: 'ms',
      });
    }
  }

  // ---- The coach's week dialog: opening it (a week generated over the real
  // library and menu data, drawn into the dialog and laid out) beside
  // `generateWeek` alone with the same options in the same run.
  {
    const coachDiary = JSON.stringify({
      profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
      goalMode: 'manual',
      goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 },
      nutritionCoach: { mode: 'assisted', mealsPerDay: 4, completedAt: '2026-01-01T09:00:00.000Z' },
      days: {},
    });
    const { context: coachContext, page: coachPage } = await timedLoad(url, coachDiary);
    await coachPage.waitForFunction(settled);
    const coachFigures = await coachPage.evaluate(async (runs) => {
      const med = window.benchMedian;
      const settle = () => new Promise((done) => setTimeout(done, 450));
      const seen = new Set();
      const recipes = [...(window.TovirRecipes?.recipes ?? []), ...(window.TovirMenuData?.recipes ?? [])].filter((recipe) => !seen.has(recipe.id) && seen.add(recipe.id));
      const state = window.state;
      const options = {
        answers: window.TovirNutritionCoach.normalizeAnswers(state.nutritionCoach),
        profile: state.profile,
        goals: state.goals,
        goalMode: state.goalMode,
        recipes,
        foods: window.foods,
        startDate: window.planDate,
        preferences: state.menuPreferences,
        weeklyGuidance: state.weeklyMenuGuidance,
        feedback: state.recipeFeedback118,
      };
      const open = [],
        generate = [];
      let ok = false;
      for (let i = 0; i < runs; i += 1) {
        let t = performance.now();
        window.TovirCoachUI.open();
        const dialog = document.getElementById('coach-plan-dialog');
        void dialog.offsetHeight;
        open.push(performance.now() - t);
        ok = dialog.querySelector('[data-coach-apply]')?.disabled === false;
        dialog.close();
        await settle();
        t = performance.now();
        window.TovirNutritionCoach.generateWeek({ ...options, seed: Date.now() });
        generate.push(performance.now() - t);
      }
      return { open: med(open), generate: med(generate), ok, recipes: recipes.length };
    }, RUNS);
    await coachContext.close();
    if (!coachFigures.ok) throw new Error('coach bench: the week dialog opened without a week');
    const floorLabel = 'generateWeek alone';
    results.push({ label: `coach: open the week dialog (${coachFigures.recipes} recipes)`, value: coachFigures.open, floorLabel, floor: coachFigures.generate, unit: 'ms' });
  }

  // ---- Own-recipe editor: its food search walks the whole food table on every
  // keystroke (12 drawn). Keystroke to the painted frame, beside the same floor
  // as the add-food search: the same words over plain strings, to a frame.
  {
    const { context: ownContext, page: ownPage } = await timedLoad(url, veteranDiary);
    await ownPage.waitForFunction(settled);
    const own = await ownPage.evaluate(async (runs) => {
      const frame = window.benchFrame;
      window.TovirPersonalRecipeUI.openEditor();
      await frame();
      const field = document.getElementById('personal-food-query');
      const texts = window.foods.map((row) => String(row[0]).toLowerCase());
      const scan = window.benchWordScan(texts);
      const keystroke = (query) => window.benchKeystroke(field, query, runs, scan);
      const one = await keystroke('к');
      const two = await keystroke('гречка варёная');
      document.getElementById('personal-recipe-dialog').close();
      return { one, two, rows: window.foods.length };
    }, RUNS);
    await ownContext.close();
    const floorLabel = 'same words over plain strings, to a frame';
    results.push({ label: `own-recipe food search, "к" (${own.rows} rows)`, value: own.one.value, floorLabel, floor: own.one.floor, unit: 'ms' });
    results.push({ label: 'own-recipe food search, "гречка варёная"', value: own.two.value, floorLabel, floor: own.two.floor, unit: 'ms' });
  }

  // Community catalog: the add-food keystroke with 1500 cached cards (1000
  // products, 500 recipes of one new ingredient each) and 2000 imported rows,
  // beside the same diary without the client. The origin is a closed loopback
  // port, so the client's own sync fails at once and stays out of the timing.
  {
    const row = (i, tag) => [`${tag} ${i}`, 100 + (i % 50), 1, 2, 3, null, null, null];
    const other = Array.from({ length: 500 }, (_, i) => row(i, 'Импорт'));
    const productRows = Array.from({ length: 1000 }, (_, i) => row(i, 'Общий продукт'));
    const partRows = Array.from({ length: 500 }, (_, i) => row(i, 'Общий ингредиент'));
    const at = '2025-03-01T10:00:00Z';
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
    const communityDiary = JSON.stringify({ ...yearsDiary(3), sharedFoods118: [...other, ...productRows, ...partRows] });
    const cache = JSON.stringify({ items: cards, cursors: { product: '1000', recipe: '500' }, communityRows: [...productRows, ...partRows].map((r) => JSON.stringify(r)) });
    async function communityKeystroke(withClient) {
      const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Moscow', viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(settled);
      await page.evaluate(
        ([diaryText, cacheText]) => {
          window.TovirStore.setItem('tovir-diary-v1', diaryText);
          window.TovirStore.setItem('tovir-community-cache119', cacheText);
        },
        [communityDiary, cache],
      );
      if (withClient) await page.addInitScript(() => (window.TovirCommunityOrigin119 = 'http://127.0.0.1:9'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(settled);
      await page.waitForTimeout(3000);
      const figures = await page.evaluate(async (runs) => {
        const s = (v) => [...v].sort((a, b) => a - b);
        const med = (v) => s(v)[Math.floor(v.length / 2)];
        const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        window.openFood('Обед');
        const field = document.getElementById('food-search');
        const times = [];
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
        return { value: med(times), client: Boolean(window.TovirCommunity119), rows: window.foods.length };
      }, RUNS);
      await context.close();
      if (figures.client !== withClient) throw new Error('community bench: the client was not where it should be');
      return figures;
    }
    const without = await communityKeystroke(false);
    const withClient = await communityKeystroke(true);
    results.push({
      label: `keystroke "к", 1500 community cards (${withClient.rows} rows)`,
      value: withClient.value,
      floorLabel: 'the same diary without the client',
      floor: without.value,
      unit: 'ms',
    });
    console.error('bench: community figures done');
  }

  console.log(`Товир bench · Chromium at 4× CPU slowdown · median of ${RUNS} runs`);
  console.log(`three-year diary document: ${three.size.toLocaleString('en-US')} characters`);
  for (const r of results) {
    const ratio = r.floor ? `, ×${(r.value / r.floor).toFixed(2)}` : '';
    const floor = r.floor === null ? '' : `   (floor: ${r.floorLabel} ${r.floor.toFixed(1)} ${r.unit}${ratio})`;
    console.log(`${r.label.padEnd(48)} ${r.value.toFixed(1).padStart(10)} ${r.unit}${floor}`);
  }
  // Capacity: the diary and a restore's safety copy of it, grown at this use's rate.
  const sample = ten ?? three;
  const years = ten ? 10 : 3;
  if (Number.isFinite(sample.withCopy)) {
    const perYear = sample.withCopy / years;
    console.log(
      `capacity: ${years}-year diary with its safety copy uses ${((100 * sample.withCopy) / QUOTA).toFixed(1)} % of the ${QUOTA.toLocaleString('en-US')}-character quota; ${(QUOTA / perYear).toFixed(1)} years of this use fit with a restore's safety copy`,
    );
  } else {
    console.log(`capacity: a ${years}-year diary with its safety copy does not fit the ${QUOTA.toLocaleString('en-US')}-character quota`);
  }
  await browser.close();
  server.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
