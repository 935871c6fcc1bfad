// The phone motion layer `TovirAndroidMotion`: after each render it fades the
// rebuilt view in, draws the calorie ring as a vector ring whose arc sweeps
// from what it showed to the new value, and lets the bars grow by their scale;
// it also draws the navigation icons, marks the current view, gives pressed
// icons a short response and fades dialogs in and their dimming out. Apart
// from the ring drawing, all of it is decoration: a failure leaves the
// element at its final state, never a broken view.
import { expose } from '../core/wrap';
import type { PhoneMotion, ViewContext } from './globals';
import { drawNavIcons } from './motion-icons';
import { createAnimationTracker } from './animation-tracker';
import { atOnce, untilFirstFrame } from './first-frame';
import { drawRing, recordRing, type RingContext } from './motion-ring';
import { MOTION_EASING, MOTION_TIMINGS, PRESS_EASING, REDUCED_QUERY } from './motion-timings';
import { clamp, createTween, direction, displayNumber, ease, frameMetrics, styleNumber } from './motion-tween';

export { MOTION_EASING, MOTION_TIMINGS, PRESS_EASING, REDUCED_QUERY, RING_MEMORY } from './motion-timings';
export { clamp, createTween, direction, displayNumber, ease, frameMetrics } from './motion-tween';

const MAX_INTERVALS = 360;
const PAUSE_MS = 150;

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

  const ring: RingContext = {
    memory,
    tween: ringTween,
    restartFrames: () => void (lastFrame = null),
  };

  function animate(element: Element | null | undefined, keyframes: Keyframe[], options: AnimateOptions = {}): Animation | null {
    if (!element || reduced() || typeof element.animate !== 'function') return null;
    const duration = options.duration ?? MOTION_TIMINGS.defaultDuration;
    const delay = options.delay ?? 0;
    return animations.start(element, keyframes, { duration, delay, easing: options.easing ?? MOTION_EASING, fill: 'backwards' }, MOTION_TIMINGS.safety);
  }

  const fadeIn = (element: Element | null | undefined, options: AnimateOptions) => animate(element, [{ opacity: 0 }, { opacity: 1 }], options);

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
    if (previous?.view === 'diary') recordRing(ring, previous.date);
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
    drawRing(ring, next.date, entering);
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
    recordRing(ring, day);
    drawRing(ring, day, false);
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
