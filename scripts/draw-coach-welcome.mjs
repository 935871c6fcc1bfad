#!/usr/bin/env node
// Draws the coach's welcome picture from its SVG source:
//   node scripts/draw-coach-welcome.mjs
// Opens scripts/coach-welcome/welcome.svg in the machine's Chromium at
// 720 × 600 and writes the PNG to www/public/illustrations/coach-welcome.png.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'scripts', 'coach-welcome', 'welcome.svg');
const target = join(root, 'www', 'public', 'illustrations', 'coach-welcome.png');
const WIDTH = 720;
const HEIGHT = 600;

/**
 * Tries CHROMIUM_PATH first, but only if that file exists; otherwise it asks for three command
 * names in order and takes the first one found. For an unknown name, which exits with an error
 * code, execFileSync throws, and the catch turns that into a step to the next name.
 */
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

/**
 * Read before the launch, so a missing source stops the script with no browser started.
 */
const svg = readFileSync(source, 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
  mkdirSync(dirname(target), { recursive: true });
  // With no omitBackground, areas the SVG leaves unpainted come out white. The file is written
  // only once the whole image is in memory, so a failed screenshot leaves the previous picture in
  // place.
  writeFileSync(target, await page.locator('svg').screenshot({ type: 'png' }));
  console.log(`wrote ${target}`);
} finally {
  await browser.close();
}
