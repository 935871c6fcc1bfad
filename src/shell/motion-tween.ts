// The motion layer's pure parts: clamping and easing, reading a formatted
// number, the direction of a view change, a tween over injected frames and
// clock, and the figures of recorded frame intervals.
import type { FrameMetrics, Tween, TweenOptions } from './globals';
import { MOTION_TIMINGS } from './motion-timings';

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

/** The number in an inline style value such as "42.5%" or "120deg"; NaN when there is none. */
export function styleNumber(el: HTMLElement, property: string): number {
  const text = el.style.getPropertyValue(property).trim();
  return text === '' ? Number.NaN : Number.parseFloat(text);
}
