// Draws www/public/illustrations/coach-welcome.png (720 × 600), the picture of
// the questionnaire's welcome screen: two stylized people cooking together at
// a kitchen counter. The drawing is the SVG below, made for this project;
// the machine's own Chromium renders it with a transparent background.
// Run: node scripts/coach-welcome.mjs
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * Resolved from the script's own folder, so the command works from any directory.
 * scripts/draw-coach-welcome.mjs writes to the same path, so the file holds the picture of
 * whichever script ran last.
 */
const out = resolve(import.meta.dirname, '..', 'www', 'public', 'illustrations', 'coach-welcome.png');

/**
 * Returns two paths, the leaf and its pale vein, which share one transform so that they stay
 * aligned. The outline starts and ends at the local origin, and the rotation is applied before the
 * translation, so x and y fix the leaf's base while the angle, clockwise in degrees, swings its
 * tip around it. Unrotated, the tip lies 46 right of the base and 20 above it; leaf(620, 360, 200)
 * swings it left, to about (570, 363).
 */
const leaf = (x, y, angle, fill) =>
  `<path transform="translate(${x} ${y}) rotate(${angle})" d="M0 0c10-18 30-24 46-20-4 17-22 30-46 20z" fill="${fill}"/><path transform="translate(${x} ${y}) rotate(${angle})" d="M2 -1c12-6 24-10 36-14" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2" fill="none" stroke-linecap="round"/>`;

/**
 * SVG paints in source order, so the order of the groups is the depth of the scene. The backdrop
 * and leaves come first and stay behind the people. The pot and the bowl follow the arms that
 * reach them and cover the hands. The counter comes last: its top at y = 470 meets the lower edge
 * of both bodies and hides the bottom 8 units of the pot and bowl, which end at 478. The viewBox
 * equals the width and height, so one unit is one CSS pixel.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="600" viewBox="0 0 720 600">
  <!-- backdrop -->
  <ellipse cx="360" cy="330" rx="300" ry="245" fill="#e5eee0"/>
  <circle cx="545" cy="190" r="110" fill="#f6e2cc"/>
  <circle cx="150" cy="420" r="70" fill="#dbe8d3"/>
  ${leaf(96, 190, -30, '#7fa35a')}
  ${leaf(620, 360, 200, '#9bbb78')}
  ${leaf(560, 88, 20, '#b7cf97')}
  ${leaf(120, 300, 160, '#b7cf97')}

  <!-- cook on the left: stirring the pot -->
  <path d="M150 470c0-92 26-168 84-168s84 76 84 168z" fill="#f2b880"/>
  <path d="M186 470c0-66 14-118 48-118s48 52 48 118z" fill="#3f8467"/>
  <path d="M214 352c6 14 34 14 40 0" stroke="#2f6b55" stroke-width="6" fill="none" stroke-linecap="round"/>
  <rect x="221" y="268" width="26" height="34" rx="10" fill="#e0a57f"/>
  <circle cx="234" cy="222" r="54" fill="#e8b48f"/>
  <path d="M180 222c-4-40 22-66 56-66 32 0 56 24 52 62-10-22-30-32-56-30-24 2-40 14-52 34z" fill="#4a2f24"/>
  <circle cx="238" cy="150" r="24" fill="#4a2f24"/>
  <circle cx="214" cy="230" r="5" fill="#2b1d18"/>
  <circle cx="256" cy="230" r="5" fill="#2b1d18"/>
  <path d="M220 252c8 8 20 8 28 0" stroke="#2b1d18" stroke-width="4" fill="none" stroke-linecap="round"/>
  <circle cx="204" cy="246" r="8" fill="#e98f7a" opacity="0.55"/>
  <circle cx="266" cy="246" r="8" fill="#e98f7a" opacity="0.55"/>
  <path d="M300 330c22 24 34 48 38 76" stroke="#e8b48f" stroke-width="26" fill="none" stroke-linecap="round"/>
  <path d="M336 404 306 452" stroke="#8a5a32" stroke-width="8" stroke-linecap="round"/>

  <!-- the pot and its steam -->
  <path d="M226 402c-10-22 8-34-2-56M262 398c-10-22 8-34-2-56M298 402c-10-22 8-34-2-56" stroke="#a9c2b1" stroke-width="6" fill="none" stroke-linecap="round"/>
  <rect x="196" y="412" width="148" height="66" rx="18" fill="#235644"/>
  <rect x="186" y="404" width="168" height="16" rx="8" fill="#2f6b55"/>
  <rect x="170" y="428" width="26" height="12" rx="6" fill="#173a2e"/>
  <rect x="344" y="428" width="26" height="12" rx="6" fill="#173a2e"/>
  <path d="M214 450h40" stroke="#ffffff" stroke-opacity="0.25" stroke-width="6" stroke-linecap="round"/>

  <!-- cook on the right: bringing a salad -->
  <path d="M402 470c0-96 28-176 90-176s90 80 90 176z" fill="#d9824b"/>
  <path d="M424 372h136M418 408h148M414 444h156" stroke="#e9a272" stroke-width="10" stroke-linecap="round"/>
  <rect x="478" y="258" width="28" height="36" rx="10" fill="#a86d4c"/>
  <circle cx="492" cy="210" r="56" fill="#b97a56"/>
  <path d="M436 206c-2-38 24-62 58-62 30 0 54 20 54 56-14-18-32-24-56-22-24 2-44 12-56 28z" fill="#2b1d18"/>
  <circle cx="446" cy="178" r="16" fill="#2b1d18"/>
  <circle cx="470" cy="158" r="17" fill="#2b1d18"/>
  <circle cx="500" cy="150" r="17" fill="#2b1d18"/>
  <circle cx="528" cy="160" r="16" fill="#2b1d18"/>
  <circle cx="544" cy="184" r="14" fill="#2b1d18"/>
  <circle cx="472" cy="218" r="5" fill="#1d1210"/>
  <circle cx="514" cy="218" r="5" fill="#1d1210"/>
  <path d="M476 240c8 9 22 9 30 0" stroke="#1d1210" stroke-width="4" fill="none" stroke-linecap="round"/>
  <circle cx="460" cy="234" r="8" fill="#e07a62" opacity="0.45"/>
  <circle cx="526" cy="234" r="8" fill="#e07a62" opacity="0.45"/>
  <path d="M424 336c-14 34-10 70 14 92M562 336c14 34 10 70-14 92" stroke="#b97a56" stroke-width="24" fill="none" stroke-linecap="round"/>
  <!-- salad bowl -->
  <circle cx="460" cy="414" r="16" fill="#6fa05a"/>
  <circle cx="488" cy="404" r="18" fill="#85b36b"/>
  <circle cx="518" cy="412" r="16" fill="#6fa05a"/>
  <circle cx="478" cy="420" r="9" fill="#e0584a"/>
  <circle cx="506" cy="422" r="8" fill="#f2cf45"/>
  <path d="M430 420h124c0 36-28 58-62 58s-62-22-62-58z" fill="#fffdf8"/>
  <path d="M446 438h92" stroke="#d9824b" stroke-width="5" stroke-linecap="round"/>

  <!-- the counter with a board of vegetables -->
  <rect x="70" y="470" width="580" height="26" rx="13" fill="#d9a274"/>
  <rect x="92" y="492" width="536" height="40" rx="12" fill="#c48a5c"/>
  <rect x="580" y="448" width="58" height="24" rx="8" fill="#f1ddc4"/>
  <path d="M592 456l24 8" stroke="#e8893a" stroke-width="8" stroke-linecap="round"/>
  <path d="M616 464c6-6 10-10 16-10" stroke="#5b8a3a" stroke-width="4" stroke-linecap="round"/>
  <circle cx="90" cy="460" r="14" fill="#e0584a"/>
  <path d="M90 446c2-6 6-8 10-8" stroke="#5b8a3a" stroke-width="3" stroke-linecap="round"/>
  <circle cx="118" cy="462" r="11" fill="#f2cf45"/>
</svg>`;

/**
 * playwright-core brings no browser of its own, so an installed one must be named. The default
 * path applies only when CHROMIUM_PATH is unset; a path that can't be started rejects here, before
 * there is a browser to close.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
try {
  // At a scale factor of 1 the 720 × 600 drawing gives a PNG of the same size in pixels; a factor
  // of 2 would give 1440 × 1200.
  const page = await browser.newPage({ viewport: { width: 720, height: 600 }, deviceScaleFactor: 1 });
  // Without the zero margin the browser's default body margin would push the drawing partly out of
  // a viewport that is exactly its size.
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
  mkdirSync(dirname(out), { recursive: true });
  // The screenshot is cut to the SVG's own box. A transparent body isn't enough for a transparent
  // PNG: omitBackground also removes the white that the browser paints behind a page.
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
} finally {
  // Runs after a failed drawing too, so no browser process is left behind; the error still goes on
  // and ends the script before the success message.
  await browser.close();
}
console.log(`wrote ${out}`);
