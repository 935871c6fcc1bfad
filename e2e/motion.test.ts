// The motion layer in the real browser: the calorie ring drawn as vectors and
// swept to the eaten share, icons on the navigation, the dimming of a closed
// dialog fading out, and everything still drawn with reduced motion.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { profiledDiary, shot, usePage } from './page';

/**
 * The tests share three helpers: eatLunch stores a meal and returns the share the ring should
 * reach, ringState reads what is drawn at that moment, and settled waits until the drawn progress
 * meets the share. With motion on, a test goes through settled before it checks the final ring.
 * With motion reduced or off, it reads the ring straight after eatLunch, because the full share
 * must be there without a wait.
 */
const harness = usePage();

/** Adds 300 g of buckwheat from the food table to today's lunch, as the add-food dialog would. */
async function eatLunch(page: Page): Promise<number> {
  return page.evaluate(() => {
    const g = globalThis;
    const index = g.foods.findIndex((row) => row[0].startsWith('Гречка'));
    const date = g.date;
    // Replaces the whole day, so the share depends on this one lunch and not on entries or
    // activities stored earlier.
    g.state.days[date] = {
      entries: [{ ...g.M.foodPortion(g.foods[index]!, 300), foodIndex: index, meal: 'Обед', id: crypto.randomUUID() }],
      drinks: [],
      water: 0,
      activities: [],
      includeExerciseInBudget: false,
    };
    g.save();
    g.render();
    const ring = document.querySelector<HTMLElement>('.calorie-ring')!;
    // The target comes from the style the render has just set, not from the animated progress. An
    // angle of 90 gives 90 / 360 = 0.25.
    return Number.parseFloat(ring.style.getPropertyValue('--angle')) / 360;
  });
}

/**
 * Everything is read in one evaluate call, so the fields describe the same moment of a sweep. The
 * arc element must exist even when the ring is empty, or reading its style throws.
 */
const ringState = (page: Page) =>
  page.evaluate(() => {
    const ring = document.querySelector<HTMLElement>('.calorie-ring')!;
    const arc = ring.querySelector<SVGCircleElement>('.android-ring-progress')!;
    const box = ring.getBoundingClientRect();
    const drawing = ring.querySelector('svg')!.getBoundingClientRect();
    return {
      progress: Number(ring.dataset.androidProgress),
      first: ring.firstElementChild?.getAttribute('class'),
      drawings: ring.querySelectorAll('svg').length,
      background: getComputedStyle(ring).backgroundImage,
      arcStroke: getComputedStyle(arc).stroke,
      covers: Math.abs(drawing.width - box.width) < 1 && Math.abs(drawing.height - box.height) < 1,
      label: ring.getAttribute('aria-label'),
    };
  });

/**
 * The progress is a number kept as text in a data attribute, so it is compared within 1e-9 instead
 * of exactly. A sweep that stops short ends in a timeout.
 */
const settled = (page: Page, target: number) =>
  page.waitForFunction((value) => Math.abs(Number(document.querySelector<HTMLElement>('.calorie-ring')!.dataset.androidProgress) - value) < 1e-9, target);

describe('the motion layer', () => {
  it('draws the ring as vectors, sweeps it to the eaten share and from empty on another day, without errors', async () => {
    const errors: string[] = [];
    const { context, page } = await harness.open({
      stored: profiledDiary,
      width: 360,
      height: 780,
      // The listeners are attached in prepare so that errors raised while the page starts are
      // collected too; the list is checked at the end of the test.
      prepare: async (p) => {
        p.on('pageerror', (error) => errors.push(error.message));
        p.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
      },
    });
    const lime = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--lime').trim());
    const target = await eatLunch(page);
    // Keeps the sweep checks meaningful: with a share near zero, an empty ring would be almost at
    // its target already.
    expect(target).toBeGreaterThan(0.1);
    await settled(page, target);
    const drawn = await ringState(page);
    expect(drawn).toMatchObject({ first: 'android-ring-svg', drawings: 1, background: 'none', covers: true, label: 'Баланс калорий' });
    // Takes the three byte pairs of a six-digit hex colour, since a computed stroke is reported as
    // rgb(). For example, #80c040 becomes 128, 192, 64.
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(lime.slice(at, at + 2), 16));
    expect(drawn.arcStroke).toBe(`rgb(${r}, ${g}, ${b})`);

    // The previous day has nothing eaten: its ring starts empty and stays without an arc.
    await page.click('[data-shift="-1"]');
    expect((await ringState(page)).progress).toBe(0);
    await page.click('[data-shift="1"]');
    // Has to be read before settled is awaited: once the sweep ends, the progress equals the
    // target and this comparison would fail.
    expect((await ringState(page)).progress).toBeLessThan(target);
    await settled(page, target);

    const nav = await page.$$eval('.nav[data-view]', (buttons) =>
      buttons.map((b) => [b.getAttribute('data-view'), !!b.querySelector('svg.android-nav-icon'), b.getAttribute('aria-current')]),
    );
    expect(nav).toEqual([
      ['diary', true, 'page'],
      ['progress', true, 'false'],
      ['menu', true, 'false'],
      ['recipes', true, 'false'],
      ['intake', true, 'false'],
      ['settings', true, 'false'],
    ]);
    await shot(page, 'tovir-motion-ring');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads no element box while the page starts, and still fades the first cards in once it is shown', async () => {
    const { context, page } = await harness.open({
      stored: profiledDiary,
      // The wrapper must be in place before any page script runs, or early reads would go
      // uncounted. It still calls the original method with the same element, so the page gets real
      // boxes, and counting stops once TovirReady is true.
      prepare: async (p) => {
        await p.addInitScript(() => {
          const w = window as unknown as { __boxesBeforeReady: number };
          w.__boxesBeforeReady = 0;
          const read = Element.prototype.getBoundingClientRect;
          Element.prototype.getBoundingClientRect = function (this: Element) {
            if (globalThis.TovirReady !== true) w.__boxesBeforeReady += 1;
            return read.call(this);
          };
        });
      },
    });
    expect(await page.evaluate(() => (window as unknown as { __boxesBeforeReady: number }).__boxesBeforeReady)).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.classList.contains('card')).length))
      .toBeGreaterThan(0);
    await context.close();
  });

  it('fades the dimming of a closed dialog out and removes its copy', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 390, height: 844 });
    await page.click('[data-add]');
    await page.waitForSelector('#food-dialog[open]');
    // The copy lives only for its fade, so its styles are read in the page the moment it is added,
    // however slowly the test itself runs.
    await page.evaluate(() => {
      const seen = globalThis as typeof globalThis & { backdropSeen?: string[] };
      // Registered before Escape is pressed. Observer callbacks run as microtasks after the
      // change, so the styles are read before the fade can finish. Without subtree, just direct
      // children of body are seen.
      new MutationObserver((changes, observer) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('android-dialog-backdrop')) {
              const style = getComputedStyle(node);
              observer.disconnect();
              seen.backdropSeen = [style.position, style.zIndex, style.pointerEvents];
            }
      }).observe(document.body, { childList: true });
    });
    await page.keyboard.press('Escape');
    // A closed dialog is not visible, and waitForSelector waits for visibility by default, hence
    // the attached state.
    await page.waitForSelector('#food-dialog:not([open])', { state: 'attached' });
    const seen = await page.waitForFunction(() => (globalThis as typeof globalThis & { backdropSeen?: string[] }).backdropSeen);
    expect(await seen.jsonValue()).toEqual(['fixed', '2147482999', 'none']);
    await page.waitForSelector('.android-dialog-backdrop', { state: 'detached', timeout: 3000 });
    await context.close();
  });

  it('with the system asking for reduced motion still draws the ring, at once, and stops style transitions', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 360, height: 780 });
    // The preference changes after the page has opened, so the motion layer has to follow it while
    // running, not just at start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const target = await eatLunch(page);
    // Read without settled on purpose: a sweep still under way would show a smaller share here.
    expect((await ringState(page)).progress).toBeCloseTo(target, 9);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    // Either way of stopping a transition is accepted: no property to transition, or no duration.
    expect(await page.$eval('.fill', (el) => getComputedStyle(el).transitionProperty === 'none' || getComputedStyle(el).transitionDuration === '0s')).toBe(true);
    await context.close();
  });

  it('reads «Отключены» from the device settings at start and animates nothing', async () => {
    const { context, page } = await harness.open({
      stored: profiledDiary,
      // Stored by an init script, because the setting has to be there when the page first reads
      // it.
      prepare: async (p) => {
        await p.addInitScript(() => localStorage.setItem('tovir-mobile-v1', JSON.stringify({ customTheme: { motion: 'off' } })));
      },
    });
    expect(await page.evaluate(() => [document.documentElement.getAttribute('data-motion112'), globalThis.TovirMotion112!.intensity])).toEqual(['off', 'off']);
    const target = await eatLunch(page);
    expect((await ringState(page)).progress).toBeCloseTo(target, 9);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    await context.close();
  });
});
