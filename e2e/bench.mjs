// Measures the built page in headless Chromium at 4× CPU slowdown and prints
// medians beside a floor measured in the same run. Figures only.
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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A three-year diary: 12 entries and 4 drinks a day with everyday Russian foods. */
function threeYearDiary() {
  const foods = [
    ['Овсянка на воде', 0, 88, 3, 1.7, 15, 1.7], ['Яйцо варёное', 1, 155, 13, 11, 1.1, 0], ['Куриная грудка, готовая', 2, 165, 31, 3.6, 0, 0],
    ['Гречка варёная', 3, 110, 4.2, 1.1, 21.3, 2.7], ['Рис варёный', 4, 130, 2.7, 0.3, 28, 0.4], ['Яблоко', 5, 52, 0.3, 0.2, 14, 2.4],
    ['Банан', 6, 89, 1.1, 0.3, 23, 2.6], ['Творог 5%', 8, 121, 17, 5, 1.8, 0], ['Греческий йогурт 2%', 9, 73, 9, 2, 4, 0],
    ['Хлеб цельнозерновой', 11, 247, 13, 4.2, 41, 7], ['Огурец', 12, 15, 0.7, 0.1, 3.6, 0.5], ['Помидор', 13, 18, 0.9, 0.2, 3.9, 1.2],
    ['Молоко 2,5%', 16, 52, 2.8, 2.5, 4.7, 0], ['Картофель варёный', 17, 87, 1.9, 0.1, 20, 1.8], ['Сыр', 18, 350, 25, 27, 2, 0],
  ];
  const meals = ['Завтрак', 'Обед', 'Ужин', 'Перекус'];
  const days = {};
  const start = new Date(2024, 0, 1, 12);
  let n = 0;
  for (let d = 0; d < 1100; d += 1) {
    const moment = new Date(start);
    moment.setDate(start.getDate() + d);
    const key = `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
    const entries = [];
    for (let i = 0; i < 12; i += 1) {
      const [name, foodIndex, kcal, p, f, c, fiber] = foods[(d * 7 + i * 3) % foods.length];
      const grams = 80 + ((d + i * 13) % 9) * 20;
      const k = grams / 100;
      entries.push({ meal: meals[i % 4], kcal: kcal * k, p: p * k, f: f * k, c: c * k, fiber: fiber * k, name, grams, foodIndex, quantity: grams, unit: 'g', unitGrams: 1, id: `00000000-0000-4000-8000-${String(n++).padStart(12, '0')}` });
    }
    const drinks = [250, 300, 200, 250].map((volume, i) => ({ id: `10000000-0000-4000-8000-${String(n++).padStart(12, '0')}`, type: i === 1 ? 'Чай' : 'Вода', category: i === 1 ? 'Чай' : 'Вода', volume, kcal: 0 }));
    days[key] = { entries, drinks, water: 1000, activities: [], includeExerciseInBudget: false };
  }
  const profile = { name: 'Марина', sex: 'female', weight: 64, height: 168, age: 34, activity: 'light', goal: 'maintain' };
  return { goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 }, days, goalMode: 'manual', profile };
}

async function main() {
  const { server, url } = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'] });
  const diary = JSON.stringify(threeYearDiary());
  const results = [];

  async function timedLoad(target, stored) {
    const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Moscow', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript((text) => {
      if (text) localStorage.setItem('tovir-diary-v1', text);
      let ready = false;
      Object.defineProperty(window, 'TovirReady', {
        configurable: true,
        get: () => ready,
        set: (value) => { ready = value; window.__readyAt = performance.now(); },
      });
      document.addEventListener('DOMContentLoaded', () => { window.__domAt = performance.now(); });
    }, stored);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(target, { waitUntil: 'load' });
    return { context, page };
  }

  async function measure(label, runs, fn, floorLabel, floorFn, unit = 'ms') {
    const values = [];
    const floors = [];
    for (let i = 0; i < runs; i += 1) {
      values.push(await fn());
      if (floorFn) floors.push(await floorFn());
    }
    results.push({ label, value: median(values), floorLabel, floor: floorFn ? median(floors) : null, unit });
  }

  const blankLoad = async () => {
    const { context, page } = await timedLoad(`${url}blank.html`, null);
    const at = await page.evaluate(() => window.__domAt ?? performance.now());
    await context.close();
    return at;
  };
  const startup = (stored) => async () => {
    const { context, page } = await timedLoad(url, stored);
    await page.waitForFunction(() => window.TovirReady === true);
    const at = await page.evaluate(() => window.__readyAt);
    await context.close();
    return at;
  };

  await measure('start-up to TovirReady, no stored diary', RUNS, startup(null), 'blank page load', blankLoad);
  await measure('start-up to TovirReady, three-year diary', RUNS, startup(diary), 'blank page load', blankLoad);

  // In-page operations on the large diary.
  const { context, page } = await timedLoad(url, diary);
  await page.waitForFunction(() => window.TovirReady === true);
  const inPage = await page.evaluate((runs) => {
    const med = (v) => { const s = [...v].sort((a, b) => a - b); const m = Math.floor(s.length / 2); return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
    const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t; };
    const save = [], render = [], floor = [];
    for (let i = 0; i < runs; i += 1) {
      save.push(time(() => window.save()));
      render.push(time(() => window.render()));
      floor.push(time(() => { const text = localStorage.getItem('tovir-diary-v1'); const doc = JSON.parse(text); localStorage.setItem('tovir-diary-v1', JSON.stringify(doc)); }));
    }
    return { save: med(save), render: med(render), floor: med(floor), size: JSON.stringify(window.state).length };
  }, RUNS);
  // Food table, catalog search and adding a food, on the same page.
  const food = await page.evaluate(async (runs) => {
    const med = (v) => { const s = [...v].sort((a, b) => a - b); const m = Math.floor(s.length / 2); return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
    const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const assembly = performance.getEntriesByName('tovir:food-table')[0]?.duration ?? NaN;
    const rows = window.foods.length;
    window.openFood('Обед');
    const field = document.getElementById('food-search');
    const texts = window.foods.map((row) => String(row[0]).toLowerCase());
    const keystroke = (query) => {
      const times = [];
      const floors = [];
      for (let i = 0; i < runs * 3; i += 1) {
        field.value = '';
        field.dispatchEvent(new Event('input', { bubbles: true }));
        let t = performance.now();
        field.value = query;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        times.push(performance.now() - t);
        const words = query.split(/\s+/);
        t = performance.now();
        let hits = 0;
        for (const text of texts) if (words.every((w) => text.includes(w))) hits += 1;
        floors.push(performance.now() - t + (hits < 0 ? 1 : 0));
      }
      return { value: med(times), floor: med(floors) };
    };
    const one = keystroke('к');
    const two = keystroke('гречка варёная');
    document.getElementById('food-dialog').close();
    await frame();
    const submits = [];
    const renders = [];
    for (let i = 0; i < runs; i += 1) {
      window.openFood('Обед');
      field.value = 'банан';
      field.dispatchEvent(new Event('input', { bubbles: true }));
      document.querySelector('#food-results [data-food]').click();
      const before = document.getElementById('content').firstElementChild;
      const t = performance.now();
      document.getElementById('food-form').requestSubmit();
      while (document.getElementById('content').firstElementChild === before) await new Promise((ok) => setTimeout(ok, 0));
      submits.push(performance.now() - t);
      const r = performance.now();
      window.render();
      renders.push(performance.now() - r);
      await frame();
    }
    return { assembly, rows, one, two, submit: med(submits), render: med(renders) };
  }, RUNS);
  await context.close();
  results.push({ label: `food table assembly (${food.rows} rows)`, value: food.assembly, floorLabel: null, floor: null, unit: 'ms' });
  results.push({ label: 'keystroke to results, query "к"', value: food.one.value, floorLabel: 'same words over plain strings', floor: food.one.floor, unit: 'ms' });
  results.push({ label: 'keystroke to results, "гречка варёная"', value: food.two.value, floorLabel: 'same words over plain strings', floor: food.two.floor, unit: 'ms' });
  results.push({ label: 'submit to updated day view', value: food.submit, floorLabel: 'bare render()', floor: food.render, unit: 'ms' });
  results.push({ label: 'save() on the three-year diary', value: inPage.save, floorLabel: 'JSON.parse + JSON.stringify + setItem', floor: inPage.floor, unit: 'ms' });
  results.push({ label: 'render() of the diary view', value: inPage.render, floorLabel: null, floor: null, unit: 'ms' });

  // ---- Food entry: the picker's tab switch and the dish builder's ingredient search ----
  // On the three-year diary with 300 favourites, so every drawn star is tested
  // against a long list. Floors: the same result markup set again (the redraw
  // alone) and the table walk that any ingredient search makes.
  {
    const { context: foodContext, page: foodPage } = await timedLoad(url, diary);
    await foodPage.waitForFunction(() => window.TovirReady === true);
    const food = await foodPage.evaluate((runs) => {
      const med = (v) => { const s = [...v].sort((a, b) => a - b); const m = Math.floor(s.length / 2); return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
      const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t; };
      window.state.favorites = Array.from({ length: 300 }, (_, i) => ({ key: `custom:["избранное ${i}",""]`, entry: { name: `Избранное ${i}`, kcal: 100, p: 1, f: 1, c: 1, grams: 100 } }));
      window.openFood('Обед');
      const picker = window.TovirFoodPicker;
      const results = document.getElementById('food-results');
      const tabs = ['recent', 'favorites', 'recipes', 'own', 'products'];
      const tab = [], tabFloor = [], ingredient = [], walk = [];
      for (let i = 0; i < runs; i += 1) {
        for (const id of tabs) {
          tab.push(time(() => picker.selectTab(id)));
          const markup = results.innerHTML;
          tabFloor.push(time(() => { results.innerHTML = markup; }));
        }
      }
      // The ingredient search as typed in the open dish builder, up to the laid-out list.
      window.setMode('dish');
      const field = document.getElementById('dish-search');
      const list = document.getElementById('dish-results');
      for (let i = 0; i < runs; i += 1) {
        field.value = i % 2 ? 'о' : 'а';
        void document.body.offsetHeight;
        ingredient.push(time(() => { window.dishSearch(); void list.offsetHeight; }));
        walk.push(time(() => window.matchingFoods(field.value, '')));
      }
      return { tab: med(tab), tabFloor: med(tabFloor), ingredient: med(ingredient), walk: med(walk), drawn: document.querySelectorAll('#dish-results [data-dish-food]').length, matches: window.matchingFoods('о', '').length };
    }, RUNS);
    await foodContext.close();
    results.push({ label: 'picker tab switch (300 favourites)', value: food.tab, floorLabel: 'the same list markup set again', floor: food.tabFloor, unit: 'ms' });
    results.push({ label: `ingredient search, one letter (${food.drawn} of ${food.matches} drawn)`, value: food.ingredient, floorLabel: 'matchingFoods walk alone', floor: food.walk, unit: 'ms' });
  }

  console.log(`Товир bench · Chromium at 4× CPU slowdown · median of ${RUNS} runs`);
  console.log(`three-year diary document: ${inPage.size.toLocaleString('en-US')} characters`);
  for (const r of results) {
    const floor = r.floor === null ? '' : `   (floor: ${r.floorLabel} ${r.floor.toFixed(1)} ${r.unit})`;
    console.log(`${r.label.padEnd(48)} ${r.value.toFixed(1).padStart(8)} ${r.unit}${floor}`);
  }
  await browser.close();
  server.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
