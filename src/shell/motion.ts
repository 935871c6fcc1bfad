// The phone motion layer `TovirAndroidMotion`: after each render it fades the
// rebuilt view in, draws the calorie ring as a vector ring whose arc sweeps
// from what it showed to the new value, and lets the bars grow by their scale;
// it also draws the navigation icons, marks the current view, gives pressed
// icons a short response and fades dialogs in and their dimming out. Apart
// from the ring drawing, all of it is decoration: a failure leaves the
// element at its final state, never a broken view.
import { expose } from '../core/wrap';
import type { FrameMetrics, PhoneMotion, Tween, TweenOptions, ViewContext } from './globals';
import { drawNavIcons } from './motion-icons';
import { createAnimationTracker } from './animation-tracker';
import { atOnce, untilFirstFrame } from './first-frame';

export const MOTION_EASING = 'cubic-bezier(.22,1,.36,1)';
export const PRESS_EASING = 'cubic-bezier(.2,.8,.3,1)';
export const REDUCED_QUERY = '(prefers-reduced-motion: reduce)';
const SVG = 'http://www.w3.org/2000/svg';

/** Durations and delays in ms of everything the layer animates. */
export const MOTION_TIMINGS = {
  content: { duration: 300, delayOnViewChange: 35 },
  cards: { duration: 430, delay: 45, stagger: 55, count: 6 },
  bars: { duration: 700, delay: 90, stagger: 40, staggerCap: 6 },
  section: { duration: 240 },
  dialogOpen: { duration: 330 },
  backdropClose: { duration: 180, grace: 150 },
  press: { duration: 230 },
  ring: { entering: 980, update: 680 },
  safety: 120,
  defaultDuration: 300,
  tween: 760,
} as const;

/** The ring remembers the drawn progress of this many dates. */
export const RING_MEMORY = 32;
const MAX_INTERVALS = 360;
const PAUSE_MS = 150;
const VIEW_ORDER = ['diary', 'progress', 'menu', 'recipes', 'settings'];

/** The value as a number (0 when it is none) limited to the bounds. */
export function clamp(value: unknown, lower = 0, upper = 1): number {
  let n: number;
  try {
    n = Number(value);
  } catch {
    n = Number.NaN;
  }
  if (Number.isNaN(n)) n = 0;
  return Math.min(upper, Math.max(lower, n));
}

/** A cubic ease-out of the progress clamped to 0..1. */
export function ease(progress: unknown): number {
  return 1 - (1 - clamp(progress)) ** 3;
}

/** The number in a formatted text ("1 234,5" gives 1234.5); 0 when nothing readable remains. */
export function displayNumber(text: unknown): number {
  const cleaned = String(text ?? '')
    .replace(/[\s\u00a0\u202f]/g, '')
    .replace(',', '.')
    .replace(/[^0-9.-]/g, '');
  const n = Number.parseFloat(cleaned);
  return Number.isFinite(n) ? n : 0;
}

/** 1 when the next view stands at the same place or later than the previous one, else −1. */
export function direction(previous: unknown, next: unknown): 1 | -1 {
  const place = (view: unknown) => (typeof view === 'string' ? VIEW_ORDER.indexOf(view) : -1);
  return place(next) >= place(previous) ? 1 : -1;
}

/** A tween over injected animation frames and clock; see `Tween`. */
export function createTween(options: TweenOptions): Tween {
  let sequence = 0;
  let pending: number | null = null;
  let final: { update: (progress: number) => void; complete?: () => void } | null = null;

  const tween: Tween = {
    start({ duration, update, complete }) {
      tween.cancel();
      const token = sequence;
      const span = typeof duration === 'number' && Number.isFinite(duration) && duration >= 0 ? duration : MOTION_TIMINGS.tween;
      const startTime = options.now();
      if (options.reduced()) {
        update(1);
        complete?.();
        return;
      }
      final = { update, complete };
      update(0);
      if (token !== sequence) return;
      const frame = (time: number) => {
        if (token !== sequence) return;
        pending = null;
        const progress = span === 0 ? 1 : clamp((time - startTime) / span);
        options.onFrame?.(time);
        update(ease(progress));
        if (token !== sequence) return;
        if (progress < 1) {
          pending = options.request(frame);
        } else {
          final = null;
          complete?.();
        }
      };
      pending = options.request(frame);
    },
    cancel() {
      sequence += 1;
      if (pending !== null) {
        const id = pending;
        pending = null;
        try {
          options.cancel(id);
        } catch {
          // the frame comes anyway and finds its token stale
        }
      }
      final = null;
    },
    finish() {
      const pair = final;
      if (!pair) return;
      tween.cancel();
      pair.update(1);
      pair.complete?.();
    },
    get active() {
      return pending !== null;
    },
  };
  return tween;
}

/** The median, the 95th percentile, the largest and the long ones of recorded frame intervals. */
export function frameMetrics(intervals: readonly number[]): FrameMetrics {
  const count = intervals.length;
  if (count === 0) return { samples: 0, medianFrameMs: null, p95FrameMs: null, maxFrameMs: null, framesOver25ms: 0 };
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (share: number) => Math.round(sorted[Math.min(count - 1, Math.floor(count * share))]! * 10) / 10;
  return {
    samples: count,
    medianFrameMs: at(0.5),
    p95FrameMs: at(0.95),
    maxFrameMs: sorted[count - 1]!,
    framesOver25ms: sorted.filter((gap) => gap > 25).length,
  };
}

export interface AnimateOptions {
  duration?: number;
  delay?: number;
  easing?: string;
}

/** `TovirAndroidMotion`: exactly the members other modules may call. */
export type AndroidMotion = PhoneMotion;

/** The layer with the handles its start-up and its tests need beside it. */
export interface MotionLayer {
  motion: AndroidMotion;
  /** Starts one element animation of the layer; none when motion is reduced or the start fails. */
  animate(element: Element | null | undefined, keyframes: Keyframe[], options?: AnimateOptions): Animation | null;
  /** Whether motion is reduced: forced, or asked for by the system. */
  reduced(): boolean;
  /** The ring memory in the order its dates were first written. */
  ringMemory(): [date: string, progress: number][];
  /** Element animations and backdrop copies still running. */
  running(): { animations: number; layers: number };
  /** Draws the icons, wraps the dialogs and adds the listeners; once, with a document. */
  install(): void;
}

export interface MotionEnvironment {
  request?: (callback: (time: number) => void) => number;
  cancel?: (id: number) => void;
  now?: () => number;
  /** Whether the layout reads of renders before the first frame wait for it (the page's start-up). */
  waitForFirstFrame?: boolean;
}

interface PendingRender {
  viewChanged: boolean;
  sameDate: boolean;
}

const hasDocument = () => typeof document !== 'undefined' && document !== null;

function systemReducedQuery(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(REDUCED_QUERY) : null;
  } catch {
    return null;
  }
}

function inWindow(rect: DOMRect, height: number): boolean {
  return rect.top < height && rect.bottom > 0;
}

/** The number in an inline style value such as "42.5%" or "120deg"; NaN when there is none. */
function styleNumber(el: HTMLElement, property: string): number {
  const text = el.style.getPropertyValue(property).trim();
  return text === '' ? Number.NaN : Number.parseFloat(text);
}

const groupWhole = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });

export function createMotionLayer(environment: MotionEnvironment = {}): MotionLayer {
  let forced = false;
  let query: MediaQueryList | null | undefined;
  const intervals: number[] = [];
  let lastFrame: number | null = null;
  let previous: ViewContext | null = null;
  let pending: PendingRender | null = null;
  let initial = true;
  const memory = new Map<string, number>();
  const animations = createAnimationTracker();
  const layers = new Set<Element>();

  const mediaQuery = () => (query === undefined ? (query = systemReducedQuery()) : query);
  const reduced = () => forced || mediaQuery()?.matches === true;

  const request = environment.request ?? ((callback: (time: number) => void) => requestAnimationFrame(callback));
  const measured = environment.waitForFirstFrame ? untilFirstFrame(request) : atOnce;

  const ringTween = createTween({
    request,
    cancel: environment.cancel ?? ((id) => cancelAnimationFrame(id)),
    now: environment.now ?? (() => performance.now()),
    reduced,
    onFrame(time) {
      if (lastFrame !== null) {
        const gap = time - lastFrame;
        if (gap >= 0 && gap < PAUSE_MS) {
          intervals.push(gap);
          if (intervals.length > MAX_INTERVALS) intervals.shift();
        }
      }
      lastFrame = time;
    },
  });

  function animate(element: Element | null | undefined, keyframes: Keyframe[], options: AnimateOptions = {}): Animation | null {
    if (!element || reduced() || typeof element.animate !== 'function') return null;
    const duration = options.duration ?? MOTION_TIMINGS.defaultDuration;
    const delay = options.delay ?? 0;
    return animations.start(element, keyframes, { duration, delay, easing: options.easing ?? MOTION_EASING, fill: 'backwards' }, MOTION_TIMINGS.safety);
  }

  const fadeIn = (element: Element | null | undefined, options: AnimateOptions) => animate(element, [{ opacity: 0 }, { opacity: 1 }], options);

  // The calorie ring

  const ringElement = () => document.querySelector<HTMLElement>('.calorie-ring');

  function recordRing(date: string): void {
    const ring = ringElement();
    if (!ring) return;
    memory.set(date, clamp(Number.parseFloat(ring.dataset.androidProgress ?? '0')));
    if (memory.size > RING_MEMORY) {
      const oldest = memory.keys().next().value;
      if (oldest !== undefined) memory.delete(oldest);
    }
  }

  function drawRing(date: string, entering: boolean): void {
    const ring = ringElement();
    if (!ring) return;
    const target = clamp(styleNumber(ring, '--angle') / 360);
    const start = entering ? 0 : (memory.get(date) ?? 0);

    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('class', 'android-ring-svg');
    svg.setAttribute('viewBox', '0 0 200 200');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    const circle = (className: string) => {
      const c = document.createElementNS(SVG, 'circle');
      c.setAttribute('class', className);
      c.setAttribute('cx', '100');
      c.setAttribute('cy', '100');
      c.setAttribute('r', '88');
      svg.append(c);
      return c;
    };
    circle('android-ring-track');
    const arc = circle('android-ring-progress');
    arc.setAttribute('pathLength', '1');
    arc.setAttribute('stroke-dasharray', '1 1');
    // From twelve o'clock, clockwise.
    arc.setAttribute('transform', 'rotate(-90 100 100)');
    const show = (value: number) => {
      arc.setAttribute('stroke-dashoffset', String(1 - value));
      // A round cap would draw a dot for an empty arc.
      arc.style.opacity = value <= 0.00001 ? '0' : '1';
      ring.dataset.androidProgress = String(value);
    };
    show(start);
    ring.querySelectorAll('.android-ring-svg').forEach((old) => old.remove());
    ring.prepend(svg);
    ring.setAttribute('role', 'group');
    ring.setAttribute('aria-label', 'Баланс калорий');
    const count = ring.querySelector('.ring-inner')?.querySelector('b, strong');
    if (count) count.textContent = groupWhole.format(Math.round(Math.abs(displayNumber(count.textContent))));

    lastFrame = null;
    ringTween.start({
      duration: entering ? MOTION_TIMINGS.ring.entering : MOTION_TIMINGS.ring.update,
      update(progress) {
        if (!ring.isConnected) {
          ringTween.cancel();
          return;
        }
        show(start + (target - start) * progress);
      },
      complete() {
        memory.set(date, target);
      },
    });
  }

  // Bars grow by their scale from the left edge, never by their width.
  function prepareBars(entering: boolean): void {
    const t = MOTION_TIMINGS.bars;
    let i = 0;
    document.querySelectorAll<HTMLElement>('.track, .limit-track').forEach((track) => {
      const bar = track.firstElementChild;
      if (!(bar instanceof HTMLElement)) return;
      let percent = styleNumber(bar, '--width');
      if (!Number.isFinite(percent)) percent = styleNumber(bar, 'width');
      const fraction = clamp(Number.isFinite(percent) ? percent / 100 : 0);
      bar.style.width = '100%';
      bar.style.transform = `scaleX(${fraction})`;
      if (entering)
        animate(bar, [{ transform: 'scaleX(0)' }, { transform: `scaleX(${fraction})` }], { duration: t.duration, delay: t.delay + t.stagger * Math.min(i, t.staggerCap) });
      i += 1;
    });
  }

  function clearLayers(): void {
    for (const layer of layers) layer.remove();
    layers.clear();
  }

  function stop(): void {
    ringTween.finish();
    animations.stopAll();
    clearLayers();
  }

  function contextOf(context: Partial<ViewContext> | undefined): ViewContext {
    return { view: typeof context?.view === 'string' ? context.view : '', date: typeof context?.date === 'string' ? context.date : '' };
  }

  function beforeRender(context?: Partial<ViewContext>): void {
    if (!hasDocument()) return;
    const next = contextOf(context);
    if (previous?.view === 'diary') recordRing(previous.date);
    // The arc keeps its drawn position until the content is rebuilt.
    ringTween.cancel();
    pending = { viewChanged: previous !== null && previous.view !== next.view, sameDate: previous !== null && previous.date === next.date };
  }

  function afterRender(context?: Partial<ViewContext>): void {
    if (!hasDocument()) return;
    const next = contextOf(context);
    const viewChanged = pending ? pending.viewChanged : previous !== null && previous.view !== next.view;
    const entering = initial || !pending || pending.viewChanged || !pending.sameDate;
    const content = document.getElementById('content');
    content?.setAttribute('data-android-view', next.view || 'diary');
    // Everything that changes the layout goes first, so that the one layout the
    // card check needs is the one the next frame paints.
    drawRing(next.date, entering);
    prepareBars(entering);
    drawNavIcons();
    document.querySelectorAll('.nav[data-view]').forEach((button) => {
      button.setAttribute('aria-current', (button as HTMLElement).dataset.view === next.view ? 'page' : 'false');
    });
    if (viewChanged) {
      try {
        window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
      } catch {
        // a page that cannot scroll stays where it is
      }
    }
    if (entering && !reduced() && content) {
      const c = MOTION_TIMINGS.content;
      fadeIn(content, { duration: c.duration, delay: viewChanged ? c.delayOnViewChange : 0 });
      const cards = [...content.querySelectorAll('.card')];
      measured(() => fadeVisibleCards(cards));
    }
    previous = next;
    pending = null;
    initial = false;
  }

  /** The first six cards in the window fade in; a card a later render removed is skipped. */
  function fadeVisibleCards(cards: readonly Element[]): void {
    const k = MOTION_TIMINGS.cards;
    const height = window.innerHeight;
    let shown = 0;
    for (const card of cards) {
      if (shown >= k.count) break;
      if (!card.isConnected || !inWindow(card.getBoundingClientRect(), height)) continue;
      fadeIn(card, { duration: k.duration, delay: k.delay + k.stagger * shown });
      shown += 1;
    }
  }

  function sectionChanged(section: Element | null | undefined): void {
    if (!hasDocument() || !(section instanceof Element)) return;
    if ((section instanceof HTMLElement && section.hidden) || section.closest('[hidden]')) return;
    fadeIn(section, { duration: MOTION_TIMINGS.section.duration });
  }

  function refreshRing(date: string): void {
    if (!hasDocument()) return;
    const day = String(date ?? '');
    recordRing(day);
    drawRing(day, false);
  }

  function installDialogFades(): void {
    if (typeof HTMLDialogElement !== 'function') return;
    const proto = HTMLDialogElement.prototype as HTMLDialogElement & { __tovirMotionInstalled?: boolean };
    const show = proto.showModal;
    const close = proto.close;
    if (typeof show !== 'function' || typeof close !== 'function') return;
    if (Object.prototype.hasOwnProperty.call(proto, '__tovirMotionInstalled')) return;
    Object.defineProperty(proto, '__tovirMotionInstalled', { value: true, enumerable: false });
    // Over the managed dialogs and their coordinator, which wrap these first.
    proto.showModal = function showModal(this: HTMLDialogElement, ...args: []): void {
      clearLayers();
      const result = show.apply(this, args);
      fadeIn(this, { duration: MOTION_TIMINGS.dialogOpen.duration });
      return result;
    };
    proto.close = function close_(this: HTMLDialogElement, ...args: [string?]): void {
      if (!reduced() && this.open) {
        try {
          const copy = document.createElement('div');
          copy.className = 'android-dialog-backdrop';
          copy.setAttribute('aria-hidden', 'true');
          document.body.append(copy);
          layers.add(copy);
          const remove = () => {
            copy.remove();
            layers.delete(copy);
          };
          const t = MOTION_TIMINGS.backdropClose;
          const fade = animate(copy, [{ opacity: 1 }, { opacity: 0 }], { duration: t.duration });
          if (fade) {
            fade.addEventListener('finish', remove);
            fade.addEventListener('cancel', remove);
            setTimeout(remove, t.duration + t.grace);
          } else {
            remove();
          }
        } catch {
          // the dimming simply ends with the dialog
        }
      }
      return close.apply(this, args);
    };
  }

  function onPress(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const button = target.closest('button');
    if (!button || button.disabled) return;
    const icon = button.querySelector('svg[aria-hidden="true"]');
    if (!icon) return;
    animate(icon, [{ transform: 'scale(1)' }, { transform: 'scale(0.9)' }, { transform: 'scale(1)' }], { duration: MOTION_TIMINGS.press.duration, easing: PRESS_EASING });
  }

  let installed = false;
  function install(): void {
    if (installed || !hasDocument()) return;
    installed = true;
    drawNavIcons();
    installDialogFades();
    document.addEventListener('pointerdown', onPress, { passive: true });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') stop();
    });
    const mq = mediaQuery();
    try {
      mq?.addEventListener('change', () => {
        if (reduced()) stop();
      });
    } catch {
      // an old platform without change events keeps what it had at load
    }
  }

  const motion: AndroidMotion = {
    beforeRender,
    afterRender,
    sectionChanged,
    refreshRing,
    setReducedMotion(value: unknown) {
      forced = value === true;
      if (reduced()) stop();
    },
    metrics: () => frameMetrics(intervals),
    stop,
    clamp,
    ease,
    displayNumber,
    direction,
    createTween,
  };
  return {
    motion,
    animate,
    reduced,
    ringMemory: () => [...memory],
    running: () => ({ animations: animations.count(), layers: layers.size }),
    install,
  };
}

export function register(): void {
  const layer = createMotionLayer({ waitForFirstFrame: true });
  expose('TovirAndroidMotion', layer.motion);
  layer.install();
}
