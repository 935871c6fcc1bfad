/*
 * Checks how the chosen intensity reaches the page root, the motion layer and the module's own
 * accents, and how the stored choice is read. `Element.prototype.animate` is replaced so that
 * calls from both modules land in `started`, and `accents` tells the two apart by their fill.
 * Timers, frames and the clock are faked, so time moves when a test advances it. The module
 * remembers the last view and day, so tests that expect accents after a render use a date not
 * rendered before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { register as registerStore } from '../core/store';
import { register as registerMotion } from './motion';
import { ACCENT_EASING, createMotionIntensity, readStoredMotion, register as registerIntensity, storedMotion } from './motion-intensity';
import { MOBILE_KEY } from './mobile-experience';

usePage({
  // The order matters: installing the intensity reads the stored choice and wraps `afterRender` of
  // the motion layer it finds, so the store and the layer have to be there first. Without the
  // layer no accents would follow a render.
  register() {
    registerStore();
    registerMotion();
    registerIntensity();
  },
});

/**
 * Offers what the tests need of a platform animation: a play state and a `cancel` event. It does
 * not end by itself.
 */
class FakeAnimation extends EventTarget {
  playState: 'running' | 'finished' | 'idle' = 'running';
  cancel(): void {
    if (this.playState !== 'running') return;
    this.playState = 'idle';
    this.dispatchEvent(new Event('cancel'));
  }
}

interface Started {
  el: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: FakeAnimation;
}

let started: Started[];
/** Only this module's accents: the motion layer's animations hold their first keyframe ("backwards"). */
const accents = () => started.filter(({ options }) => options.fill === 'none');
const intensity = () => globalThis.TovirMotion112!;
const layer = () => globalThis.TovirAndroidMotion!;
/**
 * Counts on across tests and is not reset in `beforeEach`: a repeated date could equal the
 * identity the module remembers, and the render would then bring no accents.
 */
let day = 0;
/** A date no earlier test has rendered. */
const freshDate = () => `2025-01-${String((day += 1)).padStart(2, '0')}`;

beforeEach(() => {
  started = [];
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
    const animation = new FakeAnimation();
    started.push({ el: this, keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, animation });
    return animation as unknown as Animation;
  });
  // Everything that has a box lies in the window unless the test says otherwise.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = (this as HTMLElement).dataset?.top === undefined ? 100 : Number((this as HTMLElement).dataset.top);
    return { top, bottom: top + 40, left: 0, right: 100, width: 100, height: 40, x: 0, y: top, toJSON() {} } as DOMRect;
  });
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
  intensity().configure('full');
});

afterEach(() => {
  // Back to "full" also lifts the reduced motion that an "off" test forced on the shared layer.
  // Both modules are then stopped so that no animation or sweep runs into the next test.
  intensity().configure('full');
  intensity().stop();
  layer().stop();
  vi.restoreAllMocks();
});

/**
 * `beforeRender` has to see the old content, because the layer notes there what the ring showed;
 * `afterRender` has to see the new one, where the layer and the wrapped accents look for their
 * targets.
 */
function renderView(view: string, date: string, markup: string): void {
  layer().beforeRender({ view, date });
  document.getElementById('content')!.innerHTML = markup;
  layer().afterRender({ view, date });
}

describe('configure', () => {
  it.each<[unknown, string, boolean]>([
    ['full', 'full', false],
    ['subtle', 'subtle', false],
    ['off', 'off', true],
    ['fast', 'full', false],
    [undefined, 'full', false],
    [{ motion: 'off' }, 'full', false],
  ])('%j gives %s, reduced %s, on the root and in the motion layer', (value, expected, reduced) => {
    const forced = vi.spyOn(layer(), 'setReducedMotion');
    intensity().configure(value);
    expect([intensity().intensity, document.documentElement.getAttribute('data-motion112'), intensity().reduced()]).toEqual([expected, expected, reduced]);
    expect(forced).toHaveBeenCalledWith(reduced);
  });

  it('"off" cancels the animations of both modules at once and the ring jumps to its target', () => {
    // 180deg is half of 360, so the ring's target is 0.5; after 100 of 980 ms the sweep is still
    // well short of it.
    content('<div class="calorie-ring" style="--angle:180deg"><div class="ring-inner"><b>900</b></div></div><div class="page-heading"><h1>День</h1></div>');
    renderView('diary', freshDate(), document.getElementById('content')!.innerHTML);
    vi.advanceTimersByTime(100);
    const ring = document.querySelector<HTMLElement>('.calorie-ring')!;
    expect(Number(ring.dataset.androidProgress)).toBeLessThan(0.5);
    expect(accents().length).toBeGreaterThan(0);
    expect(started.length).toBeGreaterThan(accents().length);
    intensity().configure('off');
    expect(ring.dataset.androidProgress).toBe('0.5');
    expect(started.every(({ animation }) => animation.playState === 'idle')).toBe(true);
    expect(intensity().activeCount).toBe(0);
  });

  it('back from "off" to "full" animates again, unless the system asks for reduced motion', () => {
    intensity().configure('off');
    intensity().configure('full');
    renderView('diary', freshDate(), '<div class="page-heading"><h1>День</h1></div>');
    expect(started.length).toBeGreaterThan(0);
  });
});

function content(markup: string): void {
  document.getElementById('content')!.innerHTML = markup;
}

describe('the system preference', () => {
  it('reduces motion with any intensity and its change reaches the motion layer', () => {
    const query = { matches: true, listeners: [] as (() => void)[], addEventListener: (_: string, listener: () => void) => void query.listeners.push(listener) };
    // The module caches its media query at first use, so the stub has to be in place before
    // `install`.
    vi.stubGlobal('matchMedia', () => query);
    // A second module over a stand-in layer, with no listeners on the page that outlive the test.
    vi.spyOn(document, 'addEventListener').mockImplementation(() => {});
    vi.stubGlobal(
      'MutationObserver',
      class {
        observe() {}
      },
    );
    const forced = vi.fn();
    // `install` wraps `afterRender` of the global layer it finds. This plain object takes the
    // wrapper instead of the page's layer, which would otherwise start accents twice for a new
    // view.
    vi.stubGlobal('TovirAndroidMotion', { afterRender() {}, beforeRender() {}, stop() {}, setReducedMotion: forced });
    const own = createMotionIntensity();
    own.install();
    own.module.configure('full');
    expect([own.module.reduced(), forced.mock.lastCall]).toEqual([true, [true]]);
    query.matches = false;
    query.listeners.forEach((listener) => listener());
    expect([own.module.reduced(), forced.mock.lastCall]).toEqual([false, [false]]);
  });
});

describe('animate', () => {
  const el = () => {
    const node = document.createElement('div');
    document.body.append(node);
    return node;
  };

  it('starts with fill "none", its own easing and defaults, and ends by the safety timer', () => {
    // The safety timer covers delay, duration and a margin: 50 + 300 + 100 = 450 ms, so the
    // animation still runs at 449 and is cancelled one step later.
    const run = intensity().animate(el(), [{ opacity: 0 }, { opacity: 1 }], { delay: 50 }) as unknown as FakeAnimation;
    expect(started[0]!.options).toEqual({ duration: 300, delay: 50, easing: ACCENT_EASING, fill: 'none' });
    expect(intensity().activeCount).toBe(1);
    vi.advanceTimersByTime(449);
    expect(run.playState).toBe('running');
    vi.advanceTimersByTime(1);
    expect([run.playState, intensity().activeCount]).toEqual(['idle', 0]);
  });

  it('with "subtle" keeps only short fades: no movement, no scaling, no delay', () => {
    intensity().configure('subtle');
    // The duration is capped, min(360, 180) = 180, the delay of 90 becomes 0, and a frame without
    // opacity counts as fully opaque, so the second frame becomes `{ opacity: 1 }`. The 120 ms of
    // the next call lie under the cap and stay.
    intensity().animate(el(), [{ opacity: 0.45, transform: 'translateY(5px) scale(0.97)' }, { transform: 'none' }], { duration: 360, delay: 90 });
    intensity().animate(el(), [{ opacity: 0 }, { opacity: 1 }], { duration: 120 });
    expect(started.map(({ keyframes, options }) => [keyframes, options.duration, options.delay])).toEqual([
      [[{ opacity: 0.45 }, { opacity: 1 }], 180, 0],
      [[{ opacity: 0 }, { opacity: 1 }], 120, 0],
    ]);
  });

  it("keeps one animation per element, never cancels the motion layer's, and starts none when it cannot", () => {
    const node = el();
    // This first entry belongs to the motion layer. The second accent replaces the first accent on
    // the same node but leaves the layer's fade alone, hence running, idle, running.
    layer().sectionChanged(node);
    const first = intensity().animate(node, [{ opacity: 0 }]) as unknown as FakeAnimation;
    intensity().animate(node, [{ opacity: 0 }]);
    expect(started.map(({ animation }) => animation.playState)).toEqual(['running', 'idle', 'running']);
    expect(first.playState).toBe('idle');
    intensity().configure('off');
    expect(intensity().animate(node, [{ opacity: 0 }])).toBeNull();
    intensity().configure('full');
    vi.mocked(Element.prototype.animate).mockImplementation(() => {
      throw new Error('no');
    });
    expect(intensity().animate(node, [{ opacity: 0 }])).toBeNull();
    expect(intensity().animate(null, [{ opacity: 0 }])).toBeNull();
  });
});

describe('accents', () => {
  const heading = '<div class="page-heading"><h1>Мой день</h1><p>текст</p></div>';
  const icons = (tops: (number | null)[]) => tops.map((top) => `<span class="meal-icon"${top === null ? '' : ` data-top="${top}"`}>☀</span>`).join('');

  it('settle up to eight visible headings and icons of a new view or day, in page order', () => {
    vi.stubGlobal('innerHeight', 800);
    const date = freshDate();
    // Of the nine icons those at -200 (bottom -160) and 900 (below the 800 px window) are skipped
    // without using up a place. Heading, svg and seven icons remain, and the limit of eight drops
    // the last. Delays are 30 × min(index, 5), so they stay at 150 from the sixth target on.
    renderView('diary', date, heading + '<svg class="android-action-icon" aria-hidden="true"></svg>' + icons([-200, 900, 300, 310, 320, 330, 340, 350, 360]));
    const seen = accents().map(({ el, options }) => [el.tagName.toLowerCase(), options.duration, options.delay]);
    expect(seen).toEqual([
      ['h1', 360, 0],
      ['svg', 360, 30],
      ['span', 360, 60],
      ['span', 360, 90],
      ['span', 360, 120],
      ['span', 360, 150],
      ['span', 360, 150],
      ['span', 360, 150],
    ]);
    expect(accents()[0]!.keyframes).toEqual([
      { opacity: 0.45, transform: 'translateY(5px) scale(0.97)' },
      { opacity: 1, transform: 'none' },
    ]);

    started = [];
    // The same view and date give the same identity, so a repeated render stays quiet; a new date
    // alone is enough to settle the heading again.
    renderView('diary', date, heading);
    expect(accents()).toEqual([]);
    renderView('diary', freshDate(), heading);
    expect(accents()).toHaveLength(1);
  });

  it('settle the icon of the active navigation button', () => {
    document.body.insertAdjacentHTML('afterbegin', '<nav><button class="nav active" data-view="menu"><span class="nav-sign">▦</span><span>Меню</span></button></nav>');
    renderView('menu', freshDate(), '');
    const holder = accents().find(({ el }) => el.classList.contains('nav-sign'))!;
    expect([holder.keyframes, holder.options.duration]).toEqual([
      [
        { opacity: 0.5, transform: 'translateY(2px)' },
        { opacity: 1, transform: 'none' },
      ],
      250,
    ]);
  });

  it('pop the icon of a clicked enabled button', () => {
    content(`<button id="on"><svg aria-hidden="true"></svg></button><button id="off" disabled><svg aria-hidden="true"></svg></button><button id="bare">Да</button>`);
    // A disabled button gets no click event, and for a button without a hidden svg `animate`
    // receives null.
    for (const id of ['on', 'off', 'bare']) document.getElementById(id)!.click();
    expect(accents().map(({ el, keyframes, options }) => [el.parentElement!.id, keyframes, options.duration])).toEqual([
      ['on', [{ transform: 'scale(1)' }, { transform: 'scale(1.12)' }, { transform: 'scale(1)' }], 280],
    ]);
  });

  it('fade in the body of an opened disclosure, and only when it opens', async () => {
    content('<details><summary>Подробнее</summary><div id="body">…</div></details>');
    const details = document.querySelector('details')!;
    details.open = true;
    // `toggle` is dispatched some time after `open` changes, and the handler looks at `open` then.
    // Closing without this wait would make it find the element closed and start nothing.
    await vi.advanceTimersByTimeAsync(10);
    details.open = false;
    await vi.advanceTimersByTimeAsync(10);
    expect(accents().map(({ el, options }) => [el.id, options.duration])).toEqual([['body', 210]]);
  });

  it('settle the title of a dialog that becomes open, not of one that closes', async () => {
    document.body.insertAdjacentHTML('beforeend', '<dialog id="d"><header><h2 id="title">Добавить еду</h2></header><h2>Второй</h2></dialog>');
    const dialog = document.getElementById('d')!;
    dialog.setAttribute('open', '');
    // Mutation records arrive in a microtask. It has to run before the dialog closes, or the
    // observer would look at a dialog without `open` and skip the opening record as well.
    await Promise.resolve();
    dialog.removeAttribute('open');
    await Promise.resolve();
    expect(accents().map(({ el, options }) => [el.id, options.duration])).toEqual([['title', 260]]);
  });
});

describe('the stored intensity', () => {
  // Broken JSON, an array, a theme that is not an object, an unknown word and a record without
  // `customTheme` end as "full".
  it.each<[string | null, string]>([
    [null, 'full'],
    ['{', 'full'],
    ['[]', 'full'],
    ['{"customTheme":{"motion":"off"}}', 'off'],
    ['{"customTheme":{"motion":"subtle"}}', 'subtle'],
    ['{"customTheme":{"motion":"wild"}}', 'full'],
    ['{"palette":"blue"}', 'full'],
    ['{"customTheme":"off"}', 'full'],
  ])('text %j gives %s', (text, expected) => {
    expect(storedMotion(text)).toBe(expected);
  });

  it('is read from the device settings record', () => {
    globalThis.TovirStore.setItem(MOBILE_KEY, JSON.stringify({ customTheme: { motion: 'subtle' } }));
    expect(readStoredMotion()).toBe('subtle');
  });
});
