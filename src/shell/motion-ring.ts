// The calorie ring of the motion layer: drawn as a vector ring whose arc
// sweeps from what it showed for the date to the new value.
import type { Tween } from './globals';
import { RING_MEMORY, MOTION_TIMINGS } from './motion-timings';
import { clamp, displayNumber, styleNumber } from './motion-tween';

const SVG = 'http://www.w3.org/2000/svg';
const groupWhole = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });

/** What the ring shares with the layer: the remembered progress by date and the one sweep. */
export interface RingContext {
  readonly memory: Map<string, number>;
  readonly tween: Tween;
  /** Forgets the last frame's time, so the pause before a sweep is not counted as a frame. */
  restartFrames(): void;
}

const ringElement = () => document.querySelector<HTMLElement>('.calorie-ring');

/** Remembers the drawn progress of a date's ring; the oldest date is forgotten past the memory's size. */
export function recordRing(ctx: RingContext, date: string): void {
  const ring = ringElement();
  if (!ring) return;
  ctx.memory.set(date, clamp(Number.parseFloat(ring.dataset.androidProgress ?? '0')));
  if (ctx.memory.size > RING_MEMORY) {
    const oldest = ctx.memory.keys().next().value;
    if (oldest !== undefined) ctx.memory.delete(oldest);
  }
}

/** Draws the ring as a vector ring and sweeps its arc from the remembered progress (from empty when entering) to the new value. */
export function drawRing(ctx: RingContext, date: string, entering: boolean): void {
  const ring = ringElement();
  if (!ring) return;
  const target = clamp(styleNumber(ring, '--angle') / 360);
  const start = entering ? 0 : (ctx.memory.get(date) ?? 0);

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

  ctx.restartFrames();
  ctx.tween.start({
    duration: entering ? MOTION_TIMINGS.ring.entering : MOTION_TIMINGS.ring.update,
    update(progress) {
      if (!ring.isConnected) {
        ctx.tween.cancel();
        return;
      }
      show(start + (target - start) * progress);
    },
    complete() {
      ctx.memory.set(date, target);
    },
  });
}
