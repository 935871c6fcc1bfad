// A menu sharing file of nearly 5 MiB (56 book recipes with their photos
// and long steps, seven days of 20 portions): one read of its text (byte
// count, parse, field-name walk, validation) and the preparation of its
// import against the page's food table. Floor: JSON.parse of the same text.
import type { Bench, BenchWindow, Group, Results } from './harness';

/** The file made in the page, kept there for the measured reads. */
type SharingWindow = Window & typeof globalThis & { __sharingText: string };
import { veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const { context: shareContext, page: sharePage, cdp: shareCdp } = await bench.open(veteranDiary);
  // The file is made at full speed; only the reading is measured slowed down.
  await shareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const made = await sharePage.evaluate(() => {
    const model = window.TovirRecipeSharingModel118;
    if (!model || !window.TovirRecipes || !window.TovirAvatar) return null;
    const limit = model.MAX_BYTES;
    const bytes = (text: string) => new TextEncoder().encode(text).length;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 384;
    const g = canvas.getContext('2d')!;
    const photo = (i: number) => {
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
        const recipe = recipes[recipeRef]!;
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
    const last = recipes.at(-1)!.steps;
    while (bytes(JSON.stringify(file)) > limit) last[last.length - 1] = last.at(-1)!.slice(0, -100).trim();
    const text = JSON.stringify(file);
    (window as SharingWindow).__sharingText = text;
    return { bytes: bytes(text), limit, recipes: recipes.length, photos: recipes.filter((r) => r.photo).length };
  });
  await shareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const read =
    made && made.bytes <= made.limit
      ? await sharePage.evaluate((runs) => {
          const med = (window as BenchWindow).benchMedian;
          const model = window.TovirRecipeSharingModel118!;
          const text = (window as SharingWindow).__sharingText;
          const parse: number[] = [],
            prepare: number[] = [],
            both: number[] = [],
            floor: number[] = [];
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
        }, bench.runs)
      : null;
  await shareContext.close();
  if (made && !read) throw new Error(`sharing bench file of ${made.bytes} bytes is over the ${made.limit}-byte limit`);
  if (made && read) {
    const floorLabel = 'JSON.parse of the same text';
    const size = `${(made.bytes / 1048576).toFixed(2)} MiB, ${made.photos} photos`;
    results.figures.push({ label: `sharing: parse a menu file (${size})`, value: read.parse, floorLabel, floor: read.floor, unit: 'ms' });
    results.figures.push({ label: `sharing: prepare its import (${read.added} new rows)`, value: read.prepare, floorLabel, floor: read.floor, unit: 'ms' });
    results.figures.push({ label: 'sharing: parse, validate and prepare', value: read.both, floorLabel, floor: read.floor, unit: 'ms' });
  }
}

export const sharingGroup: Group = { name: 'sharing', run };
