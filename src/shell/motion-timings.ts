// Easings, durations and limits of the phone motion layer.

export const MOTION_EASING = 'cubic-bezier(.22,1,.36,1)';
export const PRESS_EASING = 'cubic-bezier(.2,.8,.3,1)';
export const REDUCED_QUERY = '(prefers-reduced-motion: reduce)';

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
