// The motion intensity `TovirMotion112`: the user's "full", "subtle" or "off"
// from the personal theme. It tells the motion layer whether to reduce motion,
// marks the root for the style sheets, and runs a lighter set of accents of
// its own: headings and icons settling in on a new view or day, icons popping
// on a click, a disclosure's content fading in, a dialog's title settling in.
// Its animations stay apart from the motion layer's: neither cancels the other.
import { expose, wrapMethod } from '../core/wrap';
import type { MotionIntensity, ThemeMotion } from './globals';
import { REDUCED_QUERY } from './motion-timings';
import { MOBILE_KEY } from './mobile-experience';
import { createAnimationTracker } from './animation-tracker';
import { atOnce, untilFirstFrame } from './first-frame';

export const ACCENT_EASING = 'cubic-bezier(.2,.8,.2,1)';

/** Durations and delays in ms of the accents, before "subtle" shortens them. */
export const ACCENT_TIMINGS = {
  defaultDuration: 300,
  subtleCap: 180,
  safety: 100,
  heading: { duration: 360, stagger: 30, staggerCap: 5, count: 8 },
  navIcon: { duration: 250 },
  click: { duration: 280 },
  disclosure: { duration: 210 },
  dialogTitle: { duration: 260 },
} as const;

const MOTIONS: readonly ThemeMotion[] = ['full', 'subtle', 'off'];

export interface AccentOptions {
  duration?: number;
  delay?: number;
  easing?: string;
}

export type Motion112 = MotionIntensity;

export function motionOf(value: unknown): ThemeMotion {
  return MOTIONS.includes(value as ThemeMotion) ? (value as ThemeMotion) : 'full';
}

/** The stored intensity: the device settings' `customTheme.motion`; anything unreadable is "full". */
export function storedMotion(text: string | null): ThemeMotion {
  if (text === null) return 'full';
  try {
    const record: unknown = JSON.parse(text);
    const theme = record && typeof record === 'object' ? (record as { customTheme?: unknown }).customTheme : undefined;
    return motionOf(theme && typeof theme === 'object' ? (theme as { motion?: unknown }).motion : undefined);
  } catch {
    return 'full';
  }
}

/** The intensity in the stored device settings, read straight from the store. */
export function readStoredMotion(): ThemeMotion {
  let text: string | null = null;
  try {
    text = globalThis.TovirStore.getItem(MOBILE_KEY);
  } catch {
    text = null;
  }
  return storedMotion(text);
}

function visible(el: Element, height: number): boolean {
  const rect = el.getBoundingClientRect();
  return rect.bottom > 0 && rect.top < height;
}

export function createMotionIntensity(options: { waitForFirstFrame?: boolean } = {}): { module: Motion112; install(): void } {
  const measured = options.waitForFirstFrame ? untilFirstFrame((callback) => requestAnimationFrame(callback)) : atOnce;
  let intensity: ThemeMotion = 'full';
  let query: MediaQueryList | null | undefined;
  const animations = createAnimationTracker();
  let lastIdentity = '';

  const mediaQuery = () => {
    if (query !== undefined) return query;
    try {
      query = typeof matchMedia === 'function' ? matchMedia(REDUCED_QUERY) : null;
    } catch {
      query = null;
    }
    return query;
  };
  const reduced = () => intensity === 'off' || mediaQuery()?.matches === true;

  function stop(): void {
    animations.stopAll();
  }

  function animate(element: Element | null | undefined, keyframes: Keyframe[], options: AccentOptions = {}): Animation | null {
    if (!element || reduced() || typeof element.animate !== 'function') return null;
    let duration = options.duration ?? ACCENT_TIMINGS.defaultDuration;
    let delay = options.delay ?? 0;
    let frames = keyframes;
    if (intensity === 'subtle') {
      // Only fades remain: no movement, no scaling, no waiting.
      duration = Math.min(duration, ACCENT_TIMINGS.subtleCap);
      delay = 0;
      frames = keyframes.map((frame) => ({ opacity: frame.opacity ?? 1 }));
    }
    // Fill "none": before a delay the element already shows its final state.
    return animations.start(element, frames, { duration, delay, easing: options.easing ?? ACCENT_EASING, fill: 'none' }, ACCENT_TIMINGS.safety);
  }

  function configure(value: unknown): void {
    intensity = motionOf(value);
    if (typeof document !== 'undefined') document.documentElement.setAttribute('data-motion112', intensity);
    globalThis.TovirAndroidMotion?.setReducedMotion?.(reduced());
    if (reduced()) stop();
  }

  /** Headings and icons of a new view or day, and the active navigation icon. */
  function renderAccents(): void {
    const content = document.getElementById('content');
    if (!content || reduced()) return;
    const targets = [...content.querySelectorAll('.page-heading h1, .android-action-icon, .meal-icon')];
    const holder = document.querySelector('.nav.active')?.querySelector('span');
    measured(() => settleAccents(targets, holder));
  }

  /** Settles the visible targets in page order; one a later render removed is skipped. */
  function settleAccents(targets: readonly Element[], holder: Element | null | undefined): void {
    const h = ACCENT_TIMINGS.heading;
    const height = window.innerHeight;
    let n = 0;
    for (const el of targets) {
      if (n >= h.count) break;
      if (!el.isConnected || !visible(el, height)) continue;
      n += 1;
      animate(
        el,
        [
          { opacity: 0.45, transform: 'translateY(5px) scale(0.97)' },
          { opacity: 1, transform: 'none' },
        ],
        { duration: h.duration, delay: h.stagger * Math.min(n - 1, h.staggerCap) },
      );
    }
    animate(
      holder?.isConnected ? holder : null,
      [
        { opacity: 0.5, transform: 'translateY(2px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: ACCENT_TIMINGS.navIcon.duration },
    );
  }

  const module: Motion112 = {
    configure,
    animate,
    stop,
    reduced,
    get intensity() {
      return intensity;
    },
    get activeCount() {
      return animations.count();
    },
  };

  function install(): void {
    if (typeof document === 'undefined' || !document.body) return;
    const layer = globalThis.TovirAndroidMotion;
    if (layer && typeof layer.afterRender === 'function') {
      // Calls the layer's own afterRender first, then the accents of a new view or day.
      wrapMethod(
        layer,
        'afterRender',
        (previous) =>
          function afterRender(this: unknown, context) {
            const result = previous.call(this, context);
            const identity = `${context?.view ?? ''}|${context?.date ?? ''}`;
            if (identity !== lastIdentity) {
              lastIdentity = identity;
              renderAccents();
            }
            return result;
          },
        'shell/motion-intensity: accents of a new view or day',
      );
    }
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        const button = target instanceof Element ? target.closest('button') : null;
        if (!button || button.disabled) return;
        animate(button.querySelector('svg[aria-hidden="true"]'), [{ transform: 'scale(1)' }, { transform: 'scale(1.12)' }, { transform: 'scale(1)' }], {
          duration: ACCENT_TIMINGS.click.duration,
        });
      },
      { passive: true },
    );
    // Toggles do not bubble: caught on the way down.
    document.addEventListener(
      'toggle',
      (event) => {
        const details = event.target;
        if (!(details instanceof HTMLDetailsElement) || !details.open) return;
        const body = [...details.children].find((child) => child.tagName !== 'SUMMARY');
        animate(body, [{ opacity: 0 }, { opacity: 1 }], { duration: ACCENT_TIMINGS.disclosure.duration });
      },
      true,
    );
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') stop();
    });
    new MutationObserver((records) => {
      for (const record of records) {
        const dialog = record.target;
        if (record.oldValue !== null || !(dialog instanceof Element) || dialog.tagName !== 'DIALOG' || !dialog.hasAttribute('open')) continue;
        animate(
          dialog.querySelector('h2'),
          [
            { opacity: 0.3, transform: 'translateY(4px)' },
            { opacity: 1, transform: 'none' },
          ],
          { duration: ACCENT_TIMINGS.dialogTitle.duration },
        );
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['open'], attributeOldValue: true });
    try {
      mediaQuery()?.addEventListener('change', () => configure(intensity));
    } catch {
      // an old platform without change events keeps what it had at load
    }
    configure(readStoredMotion());
  }

  return { module, install };
}

export function register(): void {
  const { module, install } = createMotionIntensity({ waitForFirstFrame: true });
  expose('TovirMotion112', module);
  install();
}
