// Runs inside the page: lists every control a finger uses that is smaller than
// 44 × 44 CSS px, every visible text (placeholders and chart labels included)
// below 4.5:1 contrast on its effective background, every text drawn under
// 12 px, and whatever pushes the page sideways. Each offender is named by a
// selector a developer can search for.

import type { Page } from 'playwright-core';

export interface SweepReport {
  small: string[];
  faint: string[];
  /** Texts drawn under 12 CSS px, a chart's scaling included. */
  tiny: string[];
  /** Elements that reach past the right edge of the screen, and the page's extra width. */
  wide: string[];
}

/** Serialisable so that `page.evaluate(sweepPage)` can ship it to the browser. */
export function sweepPage(): SweepReport {
  const MIN_TARGET = 44;
  const MIN_CONTRAST = 4.5;

  const describe = (el: Element): string => {
    const parts: string[] = [];
    let node: Element | null = el;
    for (let depth = 0; node && depth < 3; depth += 1) {
      let part = node.tagName.toLowerCase();
      if (node.id) {
        parts.unshift(`${part}#${node.id}`);
        break;
      }
      const classes = [...node.classList].slice(0, 2);
      if (classes.length) part += `.${classes.join('.')}`;
      const data = [...node.attributes].find((a) => a.name.startsWith('data-') && a.name !== 'data-picker-decorated');
      if (data) part += `[${data.name}]`;
      parts.unshift(part);
      node = node.parentElement;
    }
    return parts.join(' > ');
  };

  const shown = (el: Element): boolean => {
    if (el.closest('[hidden], [inert]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // Only what is on screen: off-screen rows of a scroller are checked once scrolled to.
    const hit = document.elementFromPoint(Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1), Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1));
    return hit !== null && (el.contains(hit) || hit.contains(el) || el.closest('label')?.contains(hit) === true);
  };

  // ---- tap targets
  const small = new Set<string>();
  const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, summary, [role="button"], label');
  for (const el of controls) {
    if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
    if (el.matches(':disabled')) continue;
    // A control that takes no pointer events (a visually hidden file input) is no finger target.
    if (getComputedStyle(el).pointerEvents === 'none') continue;
    // A control inside a label is hit through the label; a label without a control is text.
    const label = el.closest('label');
    if (el.tagName !== 'LABEL' && label && el !== label) continue;
    if (el.tagName === 'LABEL' && !el.querySelector('input, select, textarea') && !(el as HTMLLabelElement).control) continue;
    if (!shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width < MIN_TARGET - 0.5 || box.height < MIN_TARGET - 0.5) {
      small.add(`${describe(el)} (${Math.round(box.width)}×${Math.round(box.height)})`);
    }
  }

  // ---- contrast
  type Rgba = [number, number, number, number];
  const parse = (text: string): Rgba[] =>
    [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
      const v = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map((s) => (s.endsWith('%') ? Number(s.slice(0, -1)) / 100 : Number(s)));
      return [v[0] ?? 0, v[1] ?? 0, v[2] ?? 0, v[3] ?? 1];
    });
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
    return (x + 0.05) / (y + 0.05);
  };
  /** Every colour the text may stand on: the layered colours, or each stop of a gradient. */
  const backgrounds = (el: Element): Rgba[] => {
    const layers: Rgba[] = [];
    let node: Element | null = el;
    while (node) {
      const style = getComputedStyle(node);
      if (style.backgroundImage.includes('gradient')) {
        const stops = parse(style.backgroundImage);
        if (stops.length) return stops.map((stop) => layers.reduceRight((under, top) => over(top, under), stop));
      }
      const colour = parse(style.backgroundColor)[0];
      if (colour && colour[3] > 0) {
        layers.push(colour);
        if (colour[3] >= 1) break;
      }
      node = node.parentElement;
    }
    const page: Rgba = [255, 255, 255, 1];
    return [layers.reduceRight((under, top) => over(top, under), page)];
  };

  /** How much of an element's colour reaches the screen through its own and its ancestors' opacity, once their fades have ended. */
  const fading = new Set(
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => (animation.effect as KeyframeEffect | null)?.target),
  );
  const opacityOf = (el: Element): number => {
    let value = 1;
    for (let node: Element | null = el; node; node = node.parentElement) if (!fading.has(node)) value *= Number(getComputedStyle(node).opacity);
    return value;
  };
  const MIN_TEXT = 12;
  const faint = new Set<string>();
  const tiny = new Set<string>();
  const check = (el: Element, colour: string, label: string) => {
    const text = parse(colour)[0];
    if (!text) return;
    const seen: Rgba = [text[0], text[1], text[2], text[3] * opacityOf(el)];
    const worst = Math.min(...backgrounds(el).map((bg) => ratio(over(seen, bg), bg)));
    if (worst < MIN_CONTRAST) faint.add(`${describe(el)} "${label.slice(0, 24)}" (${worst.toFixed(2)}:1)`);
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    const el = node.parentElement;
    if (!el || el.closest('[aria-hidden="true"], script, style, option, :disabled') || !shown(el)) continue;
    const style = getComputedStyle(el);
    if (Number(style.opacity) === 0) continue;
    // Chart labels are painted with their fill and drawn at the chart's scale.
    const svg = el instanceof SVGElement ? el.closest('svg') : null;
    check(el, svg ? style.fill : style.color, node.textContent.trim());
    let drawn = parseFloat(style.fontSize);
    if (svg && svg.viewBox.baseVal && svg.viewBox.baseVal.width > 0) drawn *= svg.getBoundingClientRect().width / svg.viewBox.baseVal.width;
    if (drawn < MIN_TEXT - 0.05) tiny.add(`${describe(el)} "${node.textContent.trim().slice(0, 24)}" (${drawn.toFixed(1)} px)`);
  }
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
    if (field.value !== '' || !field.placeholder.trim() || field.disabled || !shown(field)) continue;
    check(field, getComputedStyle(field, '::placeholder').color, field.placeholder);
  }

  // ---- sideways
  const wide = new Set<string>();
  const extra = document.documentElement.scrollWidth - innerWidth;
  if (extra > 0) wide.add(`the page is ${extra} px wider than the screen`);
  for (const el of document.querySelectorAll('body *')) {
    if (el.closest('[hidden], svg') || !el.getClientRects().length) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.right <= innerWidth + 0.5) continue;
    // Clipped by a scroller or a clipping box on its way up: nothing shows past the edge.
    let clipped = false;
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const overflow = getComputedStyle(up).overflowX;
      if (overflow !== 'visible' && up.getBoundingClientRect().right <= innerWidth + 0.5) {
        clipped = true;
        break;
      }
    }
    if (!clipped) wide.add(`${describe(el)} (right edge at ${Math.round(box.right)})`);
  }
  return { small: [...small].sort(), faint: [...faint].sort(), tiny: [...tiny].sort(), wide: [...wide].sort() };
}

/** Sweeps a scroller (null: the page) top to bottom, a screen at a time, and merges what each screen showed. */
export async function sweepScrolling(page: Page, scroller: string | null): Promise<SweepReport> {
  const found = { small: new Set<string>(), faint: new Set<string>(), tiny: new Set<string>(), wide: new Set<string>() };
  for (let step = 0; step < 40; step += 1) {
    // The settled page: fades of the motion layer pass through faint shades on purpose.
    // A drawn plate's endless rocking never settles: only animations that end are waited for.
    // A paused one (a scanner waiting for its camera) would hold the sweep: at most 2 s.
    await page.evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
        new Promise((done) => setTimeout(done, 2000)),
      ]),
    );
    const report = await page.evaluate(sweepPage);
    for (const key of ['small', 'faint', 'tiny', 'wide'] as const) report[key].forEach((item) => found[key].add(item));
    const moved = await page.evaluate((selector) => {
      const box = selector ? document.querySelector(selector) : document.scrollingElement;
      if (!box) return false;
      const before = box.scrollTop;
      box.scrollTop += box.clientHeight * 0.8;
      return box.scrollTop !== before;
    }, scroller);
    if (!moved) break;
  }
  return { small: [...found.small].sort(), faint: [...found.faint].sort(), tiny: [...found.tiny].sort(), wide: [...found.wide].sort() };
}
