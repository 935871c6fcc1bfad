/*
 * Exercises the phone motion layer from its pure helpers up to the layer installed on a page. Many
 * tests build their own layer with `createMotionLayer` and drive it through `render`, which calls
 * the two hooks around a content change; the dialog tests use the layer that `register` put on the
 * page. Element animations are recorded in `started` and end when the code or a test ends them.
 * The ring runs on faked frames, or on frames and a clock the test hands in, and its drawn value
 * is read back from the markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import {
  MOTION_EASING,
  PRESS_EASING,
  RING_MEMORY,
  clamp,
  createMotionLayer,
  createTween,
  direction,
  displayNumber,
  ease,
  frameMetrics,
  register,
  type MotionLayer,
} from './motion';
import { drawNavIcons } from './motion-icons';

usePage({ register });

/** Element animations as the platform would run them, ended or cancelled by the test. */
class FakeAnimation extends EventTarget {
  playState: 'running' | 'finished' | 'idle' = 'running';
  cancel(): void {
    if (this.playState !== 'running') return;
    this.playState = 'idle';
    this.dispatchEvent(new Event('cancel'));
  }
  /**
   * Ends the animation the way the platform does when its time is up. The fake has no time of its
   * own, so a test that wants a natural end calls this.
   */
  end(): void {
    this.playState = 'finished';
    this.dispatchEvent(new Event('finish'));
  }
}

interface Started {
  el: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: FakeAnimation;
}

let started: Started[];

beforeEach(() => {
  started = [];
  // Call order is kept, so `started[0]` is the first animation a test caused. Tests also compare
  // whole lists, which shows that nothing else was started.
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
    const animation = new FakeAnimation();
    started.push({ el: this, keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, animation });
    return animation as unknown as Animation;
  });
  // The sweep measures frame times against the clock, so both are faked together. Faked frames
  // come at multiples of 16 ms, which is why tests advance by such steps: 976 is the last frame
  // before the 980 ms end, 992 the first after it.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const content = () => document.getElementById('content')!;
const ring = () => document.querySelector<HTMLElement>('.calorie-ring')!;
const arc = () => ring().querySelector<SVGCircleElement>('.android-ring-progress')!;
/**
 * The share of the ring drawn so far, 0 to 1. `offset` is its complement, since the dash is as
 * long as the whole path and the offset hides the rest.
 */
const drawn = () => Number(ring().dataset.androidProgress);
const offset = () => Number(arc().getAttribute('stroke-dashoffset'));

/**
 * The four bars cover the ways a share can be given: 40% as a custom property, an unreadable NaN%,
 * a plain width beyond 100%, and nothing at all. They come out as 0.4, 0, 1 and 0. The ring's
 * share is `angle` / 360.
 */
function dayMarkup(angle: string, count = '1\u00a0234'): string {
  return `<article class="card calorie-card"><div class="calorie-ring" style="--angle:${angle}"><div class="ring-inner"><b>${count}</b><span>ккал осталось</span></div></div></article>
    <article class="card nutrition-card">
      <div class="track"><span class="fill" style="--color:#123;--width:40%"></span></div>
      <div class="track"><span class="fill" style="--width:NaN%"></span></div>
      <div class="limit-track"><span style="width:130%"></span></div>
      <div class="track"><span class="fill"></span></div>
    </article>`;
}

/** One render of the page: the hooks around a rebuilt content region. */
function render(layer: MotionLayer, view: string, date: string, markup: string): void {
  // Must come before the content is replaced: it notes the progress of the ring still on the page,
  // from which a same-day sweep goes on.
  layer.motion.beforeRender({ view, date });
  content().innerHTML = markup;
  layer.motion.afterRender({ view, date });
}

describe('helpers', () => {
  it.each<[unknown, number]>([
    [0.4, 0.4],
    [-2, 0],
    [7, 1],
    ['0.25', 0.25],
    ['много', 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Infinity, 1],
    [Symbol('x'), 0],
  ])('clamp(%s) is %s', (value, expected) => {
    // `Number` throws on a symbol, which counts as no number and gives 0; Infinity is a number and
    // is cut to the upper bound.
    expect(clamp(value)).toBe(expected);
  });

  it('clamps to other bounds and eases out cubically', () => {
    expect(clamp(15, 10, 20)).toBe(15);
    expect(clamp('x', 10, 20)).toBe(10);
    // Halfway the curve is at 1 - 0.5³ = 0.875; inputs outside 0 to 1 are clamped before easing.
    expect([ease(0), ease(0.5), ease(1), ease(3), ease(-1)]).toEqual([0, 0.875, 1, 1, 0]);
  });

  it.each<[unknown, number]>([
    ['1\u00a0234', 1234],
    ['1 234', 1234],
    ['12\u202f345,6', 12345.6],
    ['-1 234,5 ккал', -1234.5],
    ['\u22121 234', 1234],
    ['', 0],
    ['ккал', 0],
    [null, 0],
  ])('displayNumber(%j) is %s', (text, expected) => {
    // Grouping spaces are removed, the first comma becomes a point and other signs go. The
    // typographic minus U+2212 is among those dropped, so that text reads as positive, unlike the
    // one with a hyphen.
    expect(displayNumber(text)).toBe(expected);
  });

  it.each<[unknown, unknown, 1 | -1]>([
    ['diary', 'progress', 1],
    ['settings', 'menu', -1],
    ['recipes', 'recipes', 1],
    ['menu', 'intake', -1],
    ['intake', 'diary', 1],
    [undefined, 'diary', 1],
  ])('direction(%s, %s) is %s', (previous, next, expected) => {
    // Places run from 0 for diary to 4 for settings, and an unknown view has place -1. Menu to
    // intake goes from 2 to -1 and is backwards, intake to diary from -1 to 0 and forwards. Equal
    // places count as forwards.
    expect(direction(previous, next)).toBe(expected);
  });
});

describe('the tween', () => {
  /** Frames and clock under the test's control. */
  function frames(reduced = false) {
    // Starts away from 0, so a tween that took the frame time for the elapsed time would fail.
    let time = 1000;
    let id = 0;
    const queue = new Map<number, (t: number) => void>();
    const options = {
      request: vi.fn((callback: (t: number) => void) => {
        queue.set(++id, callback);
        return id;
      }),
      cancel: vi.fn((n: number) => void queue.delete(n)),
      now: () => time,
      reduced: () => reduced,
      onFrame: vi.fn(),
    };
    /** Moves the clock and runs the frames that were pending. */
    const tick = (ms: number) => {
      time += ms;
      // The due frames are copied and the queue emptied first, because a running frame requests
      // the next one, and that one must wait for the next tick.
      const due = [...queue.entries()];
      queue.clear();
      for (const [, callback] of due) callback(time);
    };
    return { options, tick, pending: () => queue.size };
  }

  it('eases from 0 to 1 over its duration and completes once at the end', () => {
    const { options, tick } = frames();
    const tween = createTween(options);
    const seen: number[] = [];
    const complete = vi.fn();
    tween.start({ duration: 400, update: (p) => seen.push(p), complete });
    expect(seen).toEqual([0]);
    expect(tween.active).toBe(true);
    tick(100);
    tick(100);
    // Started at 1000, the frames come at 1100 and 1200, so the linear progress is 0.25 and 0.5.
    // `onFrame` gets the raw frame time, `update` the eased value.
    expect(seen).toEqual([0, ease(0.25), ease(0.5)]);
    expect(options.onFrame).toHaveBeenLastCalledWith(1200);
    // 1450 is past the end at 1400; the progress is clamped, so the last value is exactly 1 and no
    // further frame is requested.
    tick(250);
    expect(seen.at(-1)).toBe(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(tween.active).toBe(false);
    tick(16);
    expect(seen).toHaveLength(4);
  });

  it('runs 760 ms when no duration is given', () => {
    const { options, tick } = frames();
    const tween = createTween(options);
    const complete = vi.fn();
    tween.start({ update: () => {}, complete });
    // 759/760 is still below 1, so this frame requests one more. The default of 760 comes from
    // `MOTION_TIMINGS.tween`.
    tick(759);
    expect(complete).not.toHaveBeenCalled();
    tick(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('cancels without completing; a restart leaves the old frames without effect', () => {
    const { options, tick, pending } = frames();
    const tween = createTween(options);
    const first = { update: vi.fn(), complete: vi.fn() };
    tween.start({ duration: 100, ...first });
    tween.cancel();
    expect(pending()).toBe(0);
    tick(200);
    expect(first.update).toHaveBeenCalledTimes(1);
    expect(first.complete).not.toHaveBeenCalled();

    // A frame the platform delivers although it was withdrawn does nothing.
    options.cancel.mockImplementation(() => {});
    // With withdrawal disabled, the first run's frame stays queued next to the second's. Its token
    // no longer matches the sequence, which `start` raised through `cancel`, so it returns before
    // touching `first`. The second call of `first.update` is the 0 drawn by this start.
    tween.start({ duration: 100, ...first });
    const second = { update: vi.fn(), complete: vi.fn() };
    tween.start({ duration: 100, ...second });
    tick(100);
    expect(first.update).toHaveBeenCalledTimes(2);
    expect(first.complete).not.toHaveBeenCalled();
    expect(second.update).toHaveBeenLastCalledWith(1);
    expect(second.complete).toHaveBeenCalledTimes(1);
  });

  it('finish jumps to the end and completes; without a running animation it does nothing', () => {
    const { options, tick } = frames();
    const tween = createTween(options);
    const run = { update: vi.fn(), complete: vi.fn() };
    tween.finish();
    tween.start({ duration: 100, ...run });
    tick(30);
    tween.finish();
    expect(run.update).toHaveBeenLastCalledWith(1);
    expect(run.complete).toHaveBeenCalledTimes(1);
    expect(tween.active).toBe(false);
    // `finish` clears the held callbacks before it calls them, so a second call cannot complete
    // twice.
    tween.finish();
    expect(run.complete).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion draws the end at once and asks for no frame', () => {
    const { options } = frames(true);
    const tween = createTween(options);
    const run = { update: vi.fn(), complete: vi.fn() };
    tween.start({ duration: 100, ...run });
    expect(run.update.mock.calls).toEqual([[1]]);
    expect(run.complete).toHaveBeenCalledTimes(1);
    expect(options.request).not.toHaveBeenCalled();
  });

  it('stops when an update cancels it, also the very first one', () => {
    const { options, tick } = frames();
    const tween = createTween(options);
    // The cancel arrives inside `update(0)`, after the token was taken. The check right after that
    // update keeps `start` from requesting a frame for a run that is already over.
    tween.start({ duration: 100, update: () => tween.cancel() });
    expect(options.request).not.toHaveBeenCalled();
    const complete = vi.fn();
    tween.start({ duration: 100, update: (p) => p > 0 && tween.cancel(), complete });
    tick(50);
    tick(50);
    expect(complete).not.toHaveBeenCalled();
    expect(tween.active).toBe(false);
  });
});

describe('frame metrics', () => {
  it('reports no samples and no times before any ring animation', () => {
    expect(createMotionLayer().motion.metrics()).toEqual({ samples: 0, medianFrameMs: null, p95FrameMs: null, maxFrameMs: null, framesOver25ms: 0 });
  });

  it('takes the median and the 95th percentile by index, rounded to 0.1 ms', () => {
    const gaps = [16.66, 16.71, 17.04, 33.35, 16.6, 26, 16.68, 16.7, 16.72, 16.69];
    // Sorted, index floor(10 × 0.5) = 5 holds 16.71, shown as 16.7, and index floor(10 × 0.95) = 9
    // holds 33.35, shown as 33.4. The maximum is not rounded. Only 26 and 33.35 exceed 25.
    expect(frameMetrics(gaps)).toEqual({ samples: 10, medianFrameMs: 16.7, p95FrameMs: 33.4, maxFrameMs: 33.35, framesOver25ms: 2 });
  });

  it('records the ring frames, skips pauses and forgets the last frame when a new sweep starts', () => {
    let time = 0;
    let next: ((t: number) => void) | null = null;
    const layer = createMotionLayer({ request: (cb) => ((next = cb), 1), cancel: () => (next = null), now: () => time });
    const frame = (at: number) => {
      time = at;
      const cb = next;
      // Cleared before the callback runs, since the callback requests the next frame through the
      // same variable.
      next = null;
      cb?.(at);
    };
    render(layer, 'diary', '2024-03-01', dayMarkup('360deg'));
    frame(16);
    frame(32);
    frame(232); // a pause of 200 ms
    frame(250);
    render(layer, 'diary', '2024-03-01', dayMarkup('180deg'));
    frame(400); // the first frame of the new sweep has no predecessor
    frame(430);
    // The samples are 16 (16 to 32), 18 (232 to 250) and 30 (400 to 430). The 200 ms pause is left
    // out, and so is 250 to 400, because a new sweep forgets the previous frame's time.
    expect(layer.motion.metrics()).toEqual({ samples: 3, medianFrameMs: 18, p95FrameMs: 30, maxFrameMs: 30, framesOver25ms: 1 });
  });

  it('keeps the latest 360 intervals', () => {
    let time = 0;
    let next: ((t: number) => void) | null = null;
    const layer = createMotionLayer({ request: (cb) => ((next = cb), 1), cancel: () => (next = null), now: () => time });
    render(layer, 'diary', '2024-03-01', dayMarkup('360deg'));
    // 400 frames of 2 ms never reach the 980 ms end; the first 40 gaps are 1 ms.
    for (let i = 1; i <= 401; i += 1) {
      // The first frame has no predecessor, so steps 2 to 41 give 40 gaps of 1 ms and the other
      // 360 steps give gaps of 2 ms, 400 together. The clock ends at 761 ms, inside the sweep, so
      // there is a requested frame for each step.
      time += i <= 41 ? 1 : 2;
      const cb = next!;
      next = null;
      cb(time);
    }
    expect(layer.motion.metrics()).toMatchObject({ samples: 360, medianFrameMs: 2, maxFrameMs: 2 });
  });
});

describe('the calorie ring', () => {
  it('draws a vector ring and rewrites the count in whole numbers', () => {
    const layer = createMotionLayer();
    render(layer, 'diary', '2024-03-01', dayMarkup('90deg', '1\u00a0234,6'));
    const svg = ring().firstElementChild!;
    expect(svg.getAttribute('class')).toBe('android-ring-svg');
    expect([svg.getAttribute('viewBox'), svg.getAttribute('aria-hidden'), svg.getAttribute('focusable')]).toEqual(['0 0 200 200', 'true', 'false']);
    const circles = [...svg.querySelectorAll('circle')].map((c) => [c.getAttribute('class'), c.getAttribute('cx'), c.getAttribute('cy'), c.getAttribute('r')]);
    expect(circles).toEqual([
      ['android-ring-track', '100', '100', '88'],
      ['android-ring-progress', '100', '100', '88'],
    ]);
    // The path length of 1 makes the dash offset a plain share of the circle, whatever its radius.
    expect([arc().getAttribute('pathLength'), arc().getAttribute('stroke-dasharray'), arc().getAttribute('transform')]).toEqual(['1', '1 1', 'rotate(-90 100 100)']);
    expect([ring().getAttribute('role'), ring().getAttribute('aria-label')]).toEqual(['group', 'Баланс калорий']);
    expect(ring().querySelector('b')!.textContent).toBe('1\u00a0235');

    // A redraw replaces the drawing instead of adding a second one.
    layer.motion.refreshRing('2024-03-01');
    expect(ring().querySelectorAll('svg')).toHaveLength(1);
  });

  it('sweeps 980 ms from empty, then 680 ms from the shown progress, and from empty again after a date step', () => {
    const layer = createMotionLayer();
    render(layer, 'diary', '2024-03-01', dayMarkup('180deg'));
    expect([drawn(), offset(), arc().style.opacity]).toEqual([0, 1, '0']);
    vi.advanceTimersByTime(976);
    expect(drawn()).toBeCloseTo(0.5 * ease(976 / 980), 10);
    vi.advanceTimersByTime(16);
    expect([drawn(), offset(), arc().style.opacity]).toEqual([0.5, 0.5, '1']);

    // An entry added to the same day.
    render(layer, 'diary', '2024-03-01', dayMarkup('270deg'));
    // Same view and date, so the sweep starts at the remembered 0.5 and covers the remaining 0.25
    // up to 270/360 = 0.75.
    expect(drawn()).toBe(0.5);
    vi.advanceTimersByTime(336);
    expect(drawn()).toBeCloseTo(0.5 + 0.25 * ease(336 / 680), 10);
    vi.advanceTimersByTime(336);
    expect(drawn()).toBeLessThan(0.75);
    vi.advanceTimersByTime(16);
    expect(drawn()).toBe(0.75);

    // The next day, then back: both sweep from empty for the whole 980 ms.
    for (const [date, angle, target] of [
      ['2024-03-02', '90deg', 0.25],
      ['2024-03-01', '270deg', 0.75],
    ] as const) {
      render(layer, 'diary', date, dayMarkup(angle));
      // The memory still holds 0.75 for the first date, but a change of date counts as entering
      // and starts from 0.
      expect(drawn()).toBe(0);
      vi.advanceTimersByTime(976);
      expect(drawn()).toBeLessThan(target);
      vi.advanceTimersByTime(16);
      expect(drawn()).toBe(target);
    }
  });

  it('starts a same-day render during a sweep from where the sweep stood', () => {
    const layer = createMotionLayer();
    render(layer, 'diary', '2024-03-01', dayMarkup('360deg'));
    vi.advanceTimersByTime(320);
    const reached = drawn();
    expect(reached).toBeGreaterThan(0.5);
    // The old sweep stands at about 0.69, having run 320 of 980 ms. `beforeRender` records that,
    // so the arc turns back from there to 36/360 = 0.1 without a jump.
    render(layer, 'diary', '2024-03-01', dayMarkup('36deg'));
    expect(drawn()).toBe(reached);
    expect(offset()).toBeCloseTo(1 - reached, 10);
    vi.advanceTimersByTime(688);
    expect(drawn()).toBeCloseTo(0.1, 10);
  });

  it.each([
    ['an angle of 0', '0deg'],
    ['an unreadable angle', 'wide'],
    ['a negative angle', '-40deg'],
  ])('shows no arc for %s', (_name, angle) => {
    const layer = createMotionLayer();
    render(layer, 'diary', '2024-03-01', dayMarkup(angle));
    vi.advanceTimersByTime(1000);
    // An angle without a number counts as 0, and a negative share is clamped to 0, so the three
    // cases look alike.
    expect([drawn(), offset(), arc().style.opacity]).toEqual([0, 1, '0']);
  });

  it('refreshRing sweeps 680 ms from the drawn progress to the angle changed in place', () => {
    const layer = createMotionLayer();
    render(layer, 'diary', '2024-03-01', dayMarkup('180deg'));
    vi.advanceTimersByTime(992);
    // Changed on the element in place, without a render, so no hook runs; `refreshRing` alone
    // makes the ring read its angle again.
    ring().style.setProperty('--angle', '360deg');
    layer.motion.refreshRing('2024-03-01');
    expect(drawn()).toBe(0.5);
    vi.advanceTimersByTime(688);
    expect(drawn()).toBe(1);
  });

  it('forgets the first-written of more than 32 dates; rewriting a date keeps its place', () => {
    const layer = createMotionLayer();
    const dates = Array.from({ length: RING_MEMORY + 1 }, (_, i) => `2024-01-${String(i + 1).padStart(2, '0')}`);
    for (const date of dates) {
      render(layer, 'diary', date, dayMarkup('36deg'));
      vi.advanceTimersByTime(1000);
    }
    // The 33rd date entered the memory on completion, untrimmed; the next record trims.
    expect(layer.ringMemory()).toHaveLength(RING_MEMORY + 1);
    // Before this render the hook records the thirty-third date again. That finds 33 entries, over
    // the limit of 32, and removes the first one written. A map keeps the place of a key that is
    // set again, so the order stays that of `dates`.
    render(layer, 'diary', dates[1]!, dayMarkup('36deg'));
    expect(layer.ringMemory().map(([date]) => date)).toEqual(dates.slice(1));
    expect(layer.ringMemory().every(([, progress]) => progress === 0.1)).toBe(true);
  });

  it('stops a sweep whose ring left the page without writing the memory', () => {
    const layer = createMotionLayer();
    render(layer, 'diary', '2024-03-01', dayMarkup('180deg'));
    vi.advanceTimersByTime(992);
    render(layer, 'diary', '2024-03-01', dayMarkup('360deg'));
    vi.advanceTimersByTime(96);
    // The next frame finds the ring disconnected and cancels the tween. Its completion, which
    // would store 1, does not run, so the 0.5 recorded before this render stays.
    content().innerHTML = '';
    vi.advanceTimersByTime(1000);
    expect(layer.ringMemory()).toEqual([['2024-03-01', 0.5]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with reduced motion draws the ring at its target at once and animates nothing', () => {
    const layer = createMotionLayer();
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    layer.motion.setReducedMotion(true);
    // Coming from another view makes the diary render an entering one, the case that would
    // otherwise sweep from empty.
    render(layer, 'settings', '2024-03-01', '<article class="card">настройки</article>');
    render(layer, 'diary', '2024-03-01', dayMarkup('180deg'));
    expect([drawn(), offset(), arc().style.opacity]).toEqual([0.5, 0.5, '1']);
    expect(layer.ringMemory()).toEqual([['2024-03-01', 0.5]]);
    expect(document.querySelector<HTMLElement>('.fill')!.style.transform).toBe('scaleX(0.4)');
    expect(scroll).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'instant' });
    expect(started).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts motion as reduced when the system asks for it', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)', addEventListener() {} }));
    const layer = createMotionLayer();
    render(layer, 'diary', '2024-03-01', dayMarkup('180deg'));
    expect(drawn()).toBe(0.5);
    expect(started).toEqual([]);
    // Only true forces it; the system's wish still holds.
    layer.motion.setReducedMotion('yes');
    expect(layer.reduced()).toBe(true);
  });
});

describe('after a render', () => {
  /** Cards laid out from the top of the window, 300 px apart. */
  function layout(): void {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Elements without `data-top`, the content region among them, lie at -1000, far above the
      // window, so cards are the visible ones.
      const top = Number((this as HTMLElement).dataset?.top ?? -1000);
      return { top, bottom: top + 280, left: 0, right: 390, width: 390, height: 280, x: 0, y: top, toJSON() {} } as DOMRect;
    });
  }
  const cards = (tops: number[]) => tops.map((top, i) => `<article class="card" data-top="${top}">${i}</article>`).join('');

  it('fades the content and the first six visible cards in on an entering render only', () => {
    layout();
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const layer = createMotionLayer();
    const markup = cards([-400, 0, 300, 600, 900, 1200, 1500, 1800, 2100]);
    // Seven cards lie in the window, 1 to 7; card 0 ends at -120 and card 8 begins at 2100. The
    // limit of six leaves out card 7. Delays run from 45 in steps of 55.
    vi.stubGlobal('innerHeight', 1900);
    render(layer, 'diary', '2024-03-01', markup);
    const seen = () => started.map(({ el, options }) => [el.id || el.textContent, options.duration, options.delay, options.easing, options.fill]);
    expect(seen()).toEqual([['content', 300, 0, MOTION_EASING, 'backwards'], ...[1, 2, 3, 4, 5, 6].map((n, i) => [String(n), 430, 45 + 55 * i, MOTION_EASING, 'backwards'])]);
    expect(started[0]!.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);

    started = [];
    render(layer, 'diary', '2024-03-01', markup);
    expect(started).toEqual([]);

    // A change of view delays the content's fade by 35 ms; the very first render, whose view
    // equals the layer's starting view, has no delay.
    render(layer, 'progress', '2024-03-01', markup);
    expect(seen()[0]).toEqual(['content', 300, 35, MOTION_EASING, 'backwards']);
  });

  it('during start-up reads no layout before the first frame, then fades the visible cards still shown', () => {
    layout();
    const reads = vi.mocked(Element.prototype.getBoundingClientRect);
    const frames: ((time: number) => void)[] = [];
    // `push` returns the new length, which serves as the frame id. The requests pile up until the
    // test runs them.
    const layer = createMotionLayer({ waitForFirstFrame: true, request: (callback) => frames.push(callback), cancel: () => {}, now: () => 0 });
    vi.stubGlobal('innerHeight', 700);
    render(layer, 'diary', '2024-03-01', cards([0, 300]));
    const kept = cards([-400, 100, 400, 800]);
    render(layer, 'progress', '2024-03-01', kept);
    const seen = () => started.map(({ el, options }) => [el.id || el.textContent, options.delay]);
    expect([reads.mock.calls.length, seen()]).toEqual([
      0,
      [
        ['content', 0],
        ['content', 35],
      ],
    ]);
    // `splice(0)` empties the list first, so a request made by a running frame would not run in
    // this loop. Cards at 100 and 400 lie in the window of 700; those at -400 and 800 do not.
    for (const frame of frames.splice(0)) frame(16);
    // The first render's cards are gone; of the second render's, those in the window.
    expect(seen().slice(2)).toEqual([
      ['1', 45],
      ['2', 100],
    ]);
    started = [];
    render(layer, 'diary', '2024-03-01', kept);
    expect(seen().slice(1)).toEqual([
      ['1', 45],
      ['2', 100],
    ]);
  });

  it('scrolls to the top only when the view changed and names the view on the content region', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const layer = createMotionLayer();
    // An empty context falls back to the diary, which is also the view the layer starts with, so
    // this is no change of view and does not scroll.
    layer.motion.afterRender({});
    expect(content().getAttribute('data-android-view')).toBe('diary');
    expect(scroll).not.toHaveBeenCalled();
    render(layer, 'recipes', '2024-03-01', '');
    expect(content().getAttribute('data-android-view')).toBe('recipes');
    expect(scroll).toHaveBeenCalledTimes(1);
    render(layer, 'recipes', '2024-03-02', '');
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('counts a render without beforeRender as entering', () => {
    const layer = createMotionLayer();
    render(layer, 'diary', '2024-03-01', dayMarkup('180deg'));
    vi.advanceTimersByTime(992);
    content().innerHTML = dayMarkup('360deg');
    // The date was finished at 0.5, yet without the first hook the render counts as entering and
    // the ring starts from 0.
    layer.motion.afterRender({ view: 'diary', date: '2024-03-01' });
    expect(drawn()).toBe(0);
  });

  it('turns the bars into full-width bars scaled to their share, growing on an entering render', () => {
    const layer = createMotionLayer();
    render(layer, 'diary', '2024-03-01', dayMarkup('0deg'));
    const bars = [...document.querySelectorAll<HTMLElement>('.track > *, .limit-track > *')];
    expect(bars.map((bar) => [bar.style.width, bar.style.transform])).toEqual([
      ['100%', 'scaleX(0.4)'],
      ['100%', 'scaleX(0)'],
      ['100%', 'scaleX(1)'],
      ['100%', 'scaleX(0)'],
    ]);
    // The content region fades as well, so the list is narrowed to bars. Delays are 90 + 40 ×
    // index; a bar with share 0 is animated too and uses up its step.
    const growth = started.filter(({ el }) => bars.includes(el as HTMLElement));
    expect(growth.map(({ keyframes, options }) => [keyframes, options.duration, options.delay])).toEqual([
      [[{ transform: 'scaleX(0)' }, { transform: 'scaleX(0.4)' }], 700, 90],
      [[{ transform: 'scaleX(0)' }, { transform: 'scaleX(0)' }], 700, 130],
      [[{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], 700, 170],
      [[{ transform: 'scaleX(0)' }, { transform: 'scaleX(0)' }], 700, 210],
    ]);
    started = [];
    render(layer, 'diary', '2024-03-01', dayMarkup('0deg'));
    expect(started).toEqual([]);
    expect(document.querySelector<HTMLElement>('.fill')!.style.transform).toBe('scaleX(0.4)');
  });

  it('caps the bar delay at the seventh bar', () => {
    const layer = createMotionLayer();
    render(layer, 'progress', '2024-03-01', '<div class="track"><i style="--width:50%"></i></div>'.repeat(9));
    // min(index, 6) caps the delay at 90 + 6 × 40 = 330, reached at the seventh bar.
    expect(started.filter(({ el }) => el.tagName === 'I').map(({ options }) => options.delay)).toEqual([90, 130, 170, 210, 250, 290, 330, 330, 330]);
  });

  it('marks the current view on the navigation and draws icons of buttons that appear later', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<nav class="phone-bar">
        <button class="nav" data-view="diary"><span>◫</span>Дневник</button>
        <button class="nav" data-view="intake"><span class="nav-sign">✚</span><span class="nav-text">Аптечка</span></button>
        <button class="nav" data-view="shop"><span>$</span>Магазин</button>
        <button class="nav" data-view="menu">Меню</button>
      </nav>`,
    );
    const layer = createMotionLayer();
    render(layer, 'intake', '2024-03-01', '');
    const buttons = [...document.querySelectorAll<HTMLElement>('.phone-bar .nav')];
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual(['false', 'page', 'false', 'false']);
    // The button for `shop` keeps its sign because no icon is drawn for that view, and the one for
    // `menu` has no span to draw into.
    expect(buttons.map((b) => (b.querySelector('svg') ? 'icon' : b.textContent))).toEqual(['icon', 'icon', '$Магазин', 'Меню']);
    expect(buttons[1]!.querySelector('.nav-text')!.textContent).toBe('Аптечка');
  });
});

describe('the navigation icons', () => {
  it('draws six distinct line icons by the drawing rules and leaves drawn holders alone', () => {
    const views = ['diary', 'progress', 'menu', 'recipes', 'intake', 'settings'];
    content().innerHTML = views.map((view) => `<button class="nav" data-view="${view}"><span class="nav-sign">•</span></button>`).join('');
    expect(drawNavIcons(content())).toBe(6);
    // The second pass counts 0: holders that already carry an icon are not drawn again, so the
    // function can be repeated on the same region.
    expect(drawNavIcons(content())).toBe(0);
    const icons = [...content().querySelectorAll('svg')];
    const rules = icons.map((svg) =>
      ['viewBox', 'width', 'height', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'aria-hidden', 'focusable'].map((name) => svg.getAttribute(name)),
    );
    // One entry in the set means that the six icons share these attributes; the size check after
    // it proves that their shapes differ.
    expect(new Set(rules.map((r) => r.join()))).toEqual(new Set([['0 0 24 24', '24', '24', 'none', 'currentColor', '1.65', 'round', 'round', 'true', 'false'].join()]));
    expect(new Set(icons.map((svg) => svg.innerHTML)).size).toBe(6);
  });

  it('draws the icons of the page navigation at load', () => {
    // Without listeners: those of the layer this file registered already run.
    vi.spyOn(document, 'addEventListener').mockImplementation(() => {});
    document.body.insertAdjacentHTML('afterbegin', '<nav><button class="nav" data-view="settings"><span class="nav-sign">⚙</span></button></nav>');
    createMotionLayer().install();
    expect(document.querySelector('.nav svg.android-nav-icon')).not.toBeNull();
  });
});

describe('element animations', () => {
  it('keep one animation per element and end by their safety timer', () => {
    const layer = createMotionLayer();
    const el = document.createElement('div');
    document.body.append(el);
    const first = layer.animate(el, [{ opacity: 0 }, { opacity: 1 }]) as unknown as FakeAnimation;
    // Its safety time is 200 + 50 + 120 = 370 ms, hence running at 369 and cancelled at 370. The
    // first one, on the same element, is cancelled by this start.
    const second = layer.animate(el, [{ opacity: 0 }, { opacity: 1 }], { duration: 200, delay: 50 }) as unknown as FakeAnimation;
    expect(first.playState).toBe('idle');
    expect(layer.running().animations).toBe(1);
    vi.advanceTimersByTime(369);
    expect(second.playState).toBe('running');
    vi.advanceTimersByTime(1);
    expect(second.playState).toBe('idle');
    expect(layer.running().animations).toBe(0);
  });

  it('are forgotten when they finish, and a start that throws is no animation', () => {
    const layer = createMotionLayer();
    const el = document.createElement('div');
    const run = layer.animate(el, [{ opacity: 0 }, { opacity: 1 }]) as unknown as FakeAnimation;
    run.end();
    expect([layer.running().animations, vi.getTimerCount()]).toEqual([0, 0]);
    vi.mocked(Element.prototype.animate).mockImplementation(() => {
      throw new TypeError('keyframes');
    });
    expect(layer.animate(el, [{ opacity: 0 }])).toBeNull();
    expect(layer.animate(null, [{ opacity: 0 }])).toBeNull();
    expect(layer.running().animations).toBe(0);
  });

  it('stop ends the ring at its target, cancels every animation and removes backdrop copies', () => {
    const layer = createMotionLayer();
    render(layer, 'diary', '2024-03-01', dayMarkup('180deg'));
    vi.advanceTimersByTime(100);
    const runs = started.map(({ animation }) => animation);
    expect(runs.length).toBeGreaterThan(0);
    // Stopping finishes the sweep rather than dropping it: the ring jumps to 0.5 and its
    // completion writes the memory.
    layer.motion.stop();
    expect(drawn()).toBe(0.5);
    expect(layer.ringMemory()).toEqual([['2024-03-01', 0.5]]);
    expect(runs.every((run) => run.playState === 'idle')).toBe(true);
    expect(layer.running()).toEqual({ animations: 0, layers: 0 });
  });

  it('sectionChanged fades a shown section over 240 ms and skips absent or hidden ones', () => {
    const layer = createMotionLayer();
    content().innerHTML = '<section id="a"></section><section id="b" hidden></section><div hidden><section id="c"></section></div>';
    // `b` is hidden itself, `c` through its parent, and `none` is not on the page, so the layer
    // gets null.
    for (const id of ['a', 'b', 'c', 'none']) layer.motion.sectionChanged(document.getElementById(id));
    expect(started.map(({ el, options }) => [el.id, options.duration, options.delay])).toEqual([['a', 240, 0]]);
  });
});

describe('installed at load', () => {
  const dialog = () => {
    const d = document.createElement('dialog');
    d.innerHTML = '<h2>Окно</h2><button>ok</button>';
    document.body.append(d);
    return d;
  };
  const copies = () => document.querySelectorAll('.android-dialog-backdrop');

  it('wraps the dialogs once, with a guard every dialog shares and no loop sees', () => {
    // The mark sits on the prototype and not on single dialogs. A second layer that finds it
    // leaves `showModal` as it is; wrapping twice would start two fades per opening.
    expect(Object.getOwnPropertyDescriptor(HTMLDialogElement.prototype, '__tovirMotionInstalled')).toMatchObject({ value: true, enumerable: false });
    const show = HTMLDialogElement.prototype.showModal;
    vi.spyOn(document, 'addEventListener').mockImplementation(() => {});
    createMotionLayer().install();
    expect(HTMLDialogElement.prototype.showModal).toBe(show);
  });

  it('fades an opening dialog in and the copy of its dimming out on close', () => {
    const d = dialog();
    d.showModal();
    expect(started.map(({ el, keyframes, options }) => [el.tagName, keyframes, options.duration])).toEqual([['DIALOG', [{ opacity: 0 }, { opacity: 1 }], 330]]);
    // The dialog closes at once and takes its backdrop along, so a copy at the end of the body
    // carries the fade out; its `finish` event removes it.
    d.close();
    expect(d.open).toBe(false);
    const copy = copies()[0] as HTMLElement;
    expect([copies().length, copy.getAttribute('aria-hidden'), document.body.lastElementChild]).toEqual([1, 'true', copy]);
    const fade = started[1]!;
    expect([fade.el, fade.keyframes, fade.options.duration]).toEqual([copy, [{ opacity: 1 }, { opacity: 0 }], 180]);
    fade.animation.end();
    expect(copies()).toHaveLength(0);
  });

  it('removes a copy 330 ms after the close at the latest, and at once when a dialog opens', () => {
    const d = dialog();
    d.showModal();
    d.close();
    // The fade is 180 ms and the grace 150, together 330. No `finish` is sent here, so the removal
    // has to come from a timer.
    vi.advanceTimersByTime(179);
    expect(copies()).toHaveLength(1);
    vi.advanceTimersByTime(151);
    expect(copies()).toHaveLength(0);

    d.showModal();
    d.close();
    expect(copies()).toHaveLength(1);
    dialog().showModal();
    expect(copies()).toHaveLength(0);
  });

  it('makes no copy for a dialog that is not open, or with reduced motion', () => {
    const d = dialog();
    d.close();
    expect(copies()).toHaveLength(0);
    globalThis.TovirAndroidMotion!.setReducedMotion(true);
    // This is the layer shared by the page, so the setting is lifted even when an expectation
    // fails.
    try {
      d.showModal();
      d.close();
      expect([copies().length, started.length]).toEqual([0, 0]);
    } finally {
      globalThis.TovirAndroidMotion!.setReducedMotion(false);
    }
  });

  it('gives a pressed enabled button its icon response; disabled buttons and buttons without an icon get none', () => {
    content().innerHTML = `<button id="drawn"><svg aria-hidden="true"><path d="M0 0"/></svg><span>Еда</span></button>
      <button id="off" disabled><svg aria-hidden="true"></svg></button>
      <button id="plain"><span>Еда</span></button>
      <button id="labelled"><svg aria-label="Еда"></svg></button>`;
    // Of the four, one has what the response needs: it is enabled and holds an svg marked
    // `aria-hidden`. An svg with a label of its own does not count as the icon.
    for (const id of ['drawn', 'off', 'plain', 'labelled']) document.querySelector(`#${id} span, #${id} svg, #${id}`)!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(started.map(({ el, keyframes, options }) => [el.closest('button')!.id, keyframes, options.duration, options.easing])).toEqual([
      ['drawn', [{ transform: 'scale(1)' }, { transform: 'scale(0.9)' }, { transform: 'scale(1)' }], 230, PRESS_EASING],
    ]);
  });

  it('ends all motion when the system starts asking for reduced motion', () => {
    const query = {
      matches: false,
      listeners: [] as (() => void)[],
      addEventListener(_type: string, listener: () => void) {
        query.listeners.push(listener);
      },
    };
    vi.stubGlobal('matchMedia', () => query);
    vi.spyOn(document, 'addEventListener').mockImplementation(() => {});
    const layer = createMotionLayer();
    layer.install();
    render(layer, 'diary', '2024-03-01', dayMarkup('180deg'));
    vi.advanceTimersByTime(96);
    // The listeners run while `matches` is still false: a change event alone must not end the
    // sweep.
    query.listeners.forEach((listener) => listener());
    expect(drawn()).toBeLessThan(0.5);
    query.matches = true;
    query.listeners.forEach((listener) => listener());
    expect(drawn()).toBe(0.5);
    expect(started.every(({ animation }) => animation.playState === 'idle')).toBe(true);
  });

  it('ends all motion when the page is hidden', () => {
    const d = dialog();
    d.showModal();
    d.close();
    const runs = started.map(({ animation }) => animation);
    // `visibilityState` is read-only, so its getter is replaced before the event is sent by hand.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(copies()).toHaveLength(0);
    expect(runs.every((run) => run.playState === 'idle')).toBe(true);
  });
});
