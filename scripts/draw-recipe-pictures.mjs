#!/usr/bin/env node
// Draws the packaged recipe pictures and writes their records:
//   node scripts/draw-recipe-pictures.mjs
// It builds the page into a scratch folder, opens it in the machine's Chromium
// and reads every recipe the build holds: the book and cuisine recipes of the
// extended recipe catalog, the menu recipes of the menu data and the three
// simple recipes of the diary. Each picture is drawn from one compact JSON
// text of the recipe's id, category and food names (scripts/recipe-pictures/
// draw.mjs), encoded as WebP 512 × 384 into www/public/recipe-photos116/ and
// recorded in src/recipes/photo-data.data.ts with the file's SHA-256, size and
// the SHA-256 of that text. Pictures of recipes no longer in the build are
// removed. The same build gives the same files, so a rerun after new recipes
// changes only what they add.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pictureDir = join(root, 'www', 'public', 'recipe-photos116');
const dataFile = join(root, 'src', 'recipes', 'photo-data.data.ts');
const drawDir = join(root, 'scripts', 'recipe-pictures');
const FOLDER = 'recipe-photos116';
const WIDTH = 512;
const HEIGHT = 384;
/** Tried in turn until a picture fits in MAX_BYTES. */
const QUALITIES = [0.8, 0.72, 0.64, 0.56];
const MAX_BYTES = 30_000;

/** The simple recipes have no category of their own; these are the ones they are drawn as. */
const SIMPLE_CATEGORIES = ['breakfast', 'vegetarian', 'salads'];

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Width and height of a WebP file (lossy, lossless or extended). */
export function webpSize(bytes) {
  const ascii = (from, to) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length < 30 || ascii(0, 4) !== 'RIFF' || ascii(8, 12) !== 'WEBP') throw new Error('not a WebP file');
  const chunk = ascii(12, 16);
  if (chunk === 'VP8 ') return { width: (bytes[26] | (bytes[27] << 8)) & 0x3fff, height: (bytes[28] | (bytes[29] << 8)) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16)), height: 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16)) };
  throw new Error(`unknown WebP chunk ${chunk}`);
}

const FISH = /лосос|горбуш|форел|кета|треск|минтай|пикш|тилапи|палтус|камбал|щук|карп|сельд(?!ер)|скумбри|сардин|тунец|кревет|кальмар|мидии|краб/;
const MEAT = /говя|свин|баран|телят|бекон|грудинк|колбас|ветчин/;
const POULTRY = /кури|индейк|утк/;
const SOUP = /суп|борщ|щи(?![а-яё])|уха(?![а-яё])|солянк|рассольник|окрошк/;

/** A menu recipe has a meal, not a book category: the category it is drawn as. */
function menuCategory(recipe) {
  if (recipe.meal === 'breakfast') return 'breakfast';
  if (recipe.meal === 'snack') return 'desserts';
  const name = String(recipe.name).toLowerCase();
  const foods = recipe.ingredients.map((item) => String(item.foodName).toLowerCase());
  if (SOUP.test(name)) return 'soups';
  if (foods.some((food) => FISH.test(food))) return 'fish';
  if (foods.some((food) => MEAT.test(food))) return 'meat';
  if (foods.some((food) => POULTRY.test(food))) return 'poultry';
  return 'vegetarian';
}

function buildPage(outDir) {
  // A separate build, so the page under test and `dist/` stay as they are.
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', join(root, 'vite.config.ts'), '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, TOVIR_DIST: outDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const DRAW_PAGE = `<!doctype html><meta charset="utf-8"><canvas id="c" width="${WIDTH}" height="${HEIGHT}"></canvas>
<script type="module">
  import { drawRecipePicture } from './draw.mjs';
  const canvas = document.getElementById('c');
  const ctx = canvas.getContext('2d');
  window.paint = (prompt, quality) => {
    ctx.reset();
    drawRecipePicture(ctx, JSON.parse(prompt));
    return canvas.toDataURL('image/webp', quality);
  };
  window.drawReady = true;
</script>`;

function serve(distDir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const send = (body, type) => res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
    try {
      if (path === '/__draw/') return send(DRAW_PAGE, 'text/html; charset=utf-8');
      if (path.startsWith('/__draw/')) {
        const file = normalize(join(drawDir, path.slice('/__draw/'.length)));
        if (!file.startsWith(drawDir)) return res.writeHead(403).end();
        return send(readFileSync(file), 'text/javascript; charset=utf-8');
      }
      let file = normalize(join(distDir, path));
      if (!file.startsWith(distDir)) return res.writeHead(403).end();
      if (path.endsWith('/')) file = join(file, 'index.html');
      const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.json': 'application/json' };
      return send(readFileSync(file), types[extname(file)] ?? 'application/octet-stream');
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** Every recipe the built page holds, in the order the records keep. */
async function collect(page) {
  const found = await page.evaluate(() => {
    const book = (globalThis.TovirRecipeCatalog?.recipes ?? []).map((r) => ({ id: r.id, name: r.name, category: r.categoryId, foods: r.ingredients.map((i) => i.foodName) }));
    const menu = (globalThis.TovirMenuData?.recipes ?? []).map((r) => ({
      id: r.id,
      name: r.name,
      meal: r.meal,
      ingredients: r.ingredients.map((i) => ({ foodName: i.foodName })),
    }));
    const simple = (globalThis.recipes ?? []).map((r) => ({ name: r.name, items: r.items }));
    return { book, menu, simple };
  });
  const subjects = [...found.book];
  const seen = new Set(subjects.map((s) => s.id));
  for (const recipe of found.menu) {
    if (seen.has(recipe.id)) continue;
    seen.add(recipe.id);
    subjects.push({ id: recipe.id, name: recipe.name, category: menuCategory(recipe), foods: recipe.ingredients.map((i) => i.foodName) });
  }
  found.simple.forEach((recipe, index) => {
    const foods = [...String(recipe.items).matchAll(/<li>([^<]*?)\s+—/g)].map((match) => match[1].trim());
    if (!foods.length) throw new Error(`simple recipe ${index} lists no ingredients`);
    subjects.push({ id: `simple-${index}`, name: recipe.name, category: SIMPLE_CATEGORIES[index] ?? 'vegetarian', foods });
  });
  if (found.book.length === 0 || found.simple.length !== 3) throw new Error('the built page holds no recipe book or not three simple recipes');
  return { subjects, counts: { catalog: found.book.length, menuOnly: subjects.length - found.book.length - found.simple.length, simple: found.simple.length } };
}

/** The data module: each food name once, each picture as a row naming its foods by place. */
function dataModule(records) {
  const names = [];
  const place = new Map();
  const rows = records.map((record) => {
    const foods = record.ingredients.map((name) => {
      if (!place.has(name)) {
        place.set(name, names.length);
        names.push(name);
      }
      return place.get(name);
    });
    const { recipeId, name, category, width, height, sha256, bytes, promptSha256 } = record;
    return { recipeId, name, category, width, height, sha256, bytes, foods, promptSha256 };
  });
  return `// Generated by scripts/draw-recipe-pictures.mjs: one row per packaged picture,
// each drawn from its recipe's composition. Rerun the script; do not edit.

/** One drawn picture as the generated table keeps it: its foods by their place in the name list. */
export interface PictureRow {
  recipeId: string;
  name: string;
  category: string;
  width: number;
  height: number;
  sha256: string;
  bytes: number;
  foods: readonly number[];
  promptSha256: string;
}

/** Every food name the pictures were drawn from, once; the rows name them by place. */
export const foodNames: readonly string[] = ${JSON.stringify(names)};

export const pictures: readonly PictureRow[] = ${JSON.stringify(rows)};
`;
}

async function main() {
  const { chromium } = await import('playwright-core');
  const scratch = mkdtempSync(join(tmpdir(), 'tovir-pictures-'));
  const dist = join(scratch, 'dist');
  buildPage(dist);
  const server = await serve(dist);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--force-color-profile=srgb', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const app = await browser.newPage();
    app.on('pageerror', (error) => console.error(error));
    await app.goto(`${origin}/`);
    await app.waitForFunction(() => globalThis.TovirReady === true, null, { timeout: 60_000 });
    const { subjects, counts } = await collect(app);
    await app.close();

    const draw = await browser.newPage();
    await draw.goto(`${origin}/__draw/`);
    await draw.waitForFunction(() => window.drawReady === true);
    mkdirSync(pictureDir, { recursive: true });
    const records = [];
    for (const subject of subjects) {
      const prompt = JSON.stringify({ id: subject.id, category: subject.category, foods: subject.foods });
      let bytes;
      for (const quality of QUALITIES) {
        const url = await draw.evaluate(([text, q]) => window.paint(text, q), [prompt, quality]);
        if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium does not encode WebP');
        bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
        if (bytes.length <= MAX_BYTES) break;
      }
      const size = webpSize(bytes);
      if (size.width !== WIDTH || size.height !== HEIGHT) throw new Error(`${subject.id}: drawn ${size.width} × ${size.height}`);
      const file = `${subject.id}.webp`;
      writeFileSync(join(pictureDir, file), bytes);
      records.push({
        id: `generated-${subject.id}`,
        recipeId: subject.id,
        name: subject.name,
        category: subject.category,
        src: `${FOLDER}/${file}`,
        width: size.width,
        height: size.height,
        sha256: sha256(bytes),
        bytes: bytes.length,
        generated: true,
        ingredients: subject.foods,
        promptSha256: sha256(prompt),
      });
    }
    const kept = new Set(records.map((record) => record.src.slice(FOLDER.length + 1)));
    for (const file of readdirSync(pictureDir)) if (!kept.has(file)) unlinkSync(join(pictureDir, file));

    const prettier = await import('prettier');
    const options = (await prettier.resolveConfig(dataFile)) ?? {};
    writeFileSync(dataFile, await prettier.format(dataModule(records), { ...options, filepath: dataFile }));

    const total = records.reduce((sum, record) => sum + record.bytes, 0);
    const largest = Math.max(...records.map((record) => record.bytes));
    console.log(
      `${records.length} pictures (${counts.catalog} catalog, ${counts.menuOnly} menu only, ${counts.simple} simple): ${(total / 1024).toFixed(0)} KB in all, largest ${(largest / 1024).toFixed(1)} KB`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
