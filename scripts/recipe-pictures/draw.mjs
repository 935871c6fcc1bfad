// Draws one recipe picture on a 512 × 384 canvas from the recipe's id, its
// category and the names of its foods, and from nothing else: the same three
// give the same picture. A flat illustration of the dish on a plate (in a bowl
// for soups and porridges, on a board for baking) on a table tinted after the
// category; each food is drawn in the shape and colour of its kind, the foods
// taken in turn, and every random choice comes from a generator seeded by the
// recipe id.
import { kindOf, PALETTE } from './kinds.mjs';

export const WIDTH = 512;
export const HEIGHT = 384;

/** 32-bit FNV-1a over each character's first UTF-16 unit. */
export function seedOf(text) {
  let hash = 2166136261;
  for (const character of String(text)) {
    hash ^= character.charCodeAt(0);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** A linear congruential generator (1664525, 1013904223, mod 2^32) giving numbers in [0, 1). */
export function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

export const HUES = { salads: 95, soups: 30, poultry: 40, meat: 18, fish: 185, vegetarian: 105, breakfast: 45, sides: 65, baking: 32, desserts: 325 };
const STEAM = new Set(['soups', 'poultry', 'meat', 'fish', 'sides', 'baking']);
const TAU = Math.PI * 2;

// ---------------------------------------------------------------------------
// Colours

function rgb(hex) {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}
function toHex([r, g, b]) {
  return `#${[r, g, b]
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
function mix(a, b, t) {
  const x = rgb(a);
  const y = rgb(b);
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}
const darker = (c, t) => mix(c, '#2a1a10', t);
const lighter = (c, t) => mix(c, '#ffffff', t);
function hsl(h, s, l) {
  s /= 100;
  l /= 100;
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return toHex([f(0) * 255, f(8) * 255, f(4) * 255]);
}

// ---------------------------------------------------------------------------
// Drawing helpers

function shadowed(ctx, paint, strength = 0.22, blur = 4, dy = 2.5) {
  ctx.save();
  ctx.shadowColor = `rgba(60, 38, 20, ${strength})`;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
  paint();
  ctx.restore();
}

function at(ctx, x, y, angle, paint) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  paint();
  ctx.restore();
}

function ellipse(ctx, x, y, rx, ry, fill, rotation = 0) {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0.1, rx), Math.max(0.1, ry), rotation, 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

function circle(ctx, x, y, r, fill) {
  ellipse(ctx, x, y, r, r, fill);
}

function rounded(ctx, x, y, w, h, r, fill) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A closed wobbly outline through `n` points around the origin. */
function blobPath(ctx, rx, ry, n, wobble, rnd) {
  const points = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * TAU;
    const k = 1 - wobble / 2 + rnd() * wobble;
    points.push([Math.cos(a) * rx * k, Math.sin(a) * ry * k]);
  }
  ctx.beginPath();
  const mid = (p, q) => [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
  const start = mid(points[n - 1], points[0]);
  ctx.moveTo(start[0], start[1]);
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const q = mid(p, points[(i + 1) % n]);
    ctx.quadraticCurveTo(p[0], p[1], q[0], q[1]);
  }
  ctx.closePath();
}

function blob(ctx, rx, ry, fill, rnd, n = 9, wobble = 0.25) {
  blobPath(ctx, rx, ry, n, wobble, rnd);
  ctx.fillStyle = fill;
  ctx.fill();
}

function stroke(ctx, width, color, cap = 'round') {
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.lineCap = cap;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

function leafPath(ctx, length, width) {
  ctx.beginPath();
  ctx.moveTo(-length / 2, 0);
  ctx.quadraticCurveTo(0, -width, length / 2, 0);
  ctx.quadraticCurveTo(0, width, -length / 2, 0);
  ctx.closePath();
}

// ---------------------------------------------------------------------------
// Pieces: each drawn around the origin, about `s` pixels in radius.

const PIECES = {
  cube(ctx, s, k) {
    const side = s * 1.45;
    shadowed(ctx, () => rounded(ctx, -side / 2, -side / 2, side, side, side * 0.22, k.color));
    rounded(ctx, -side / 2 + side * 0.12, -side / 2 + side * 0.1, side * 0.62, side * 0.34, side * 0.14, lighter(k.color, 0.28));
  },
  slice(ctx, s, k, rnd) {
    shadowed(ctx, () => circle(ctx, 0, 0, s, k.color));
    circle(ctx, 0, 0, s * 0.8, k.accent ?? lighter(k.color, 0.5));
    const seeds = darker(k.accent ?? k.color, 0.18);
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * TAU + rnd();
      ellipse(ctx, Math.cos(a) * s * 0.38, Math.sin(a) * s * 0.38, s * 0.09, s * 0.05, seeds, a);
    }
  },
  wedge(ctx, s, k, rnd) {
    shadowed(ctx, () => {
      ctx.beginPath();
      ctx.arc(0, 0, s * 1.1, Math.PI, 0);
      ctx.closePath();
      ctx.fillStyle = k.color;
      ctx.fill();
    });
    ctx.beginPath();
    ctx.arc(0, -s * 0.06, s * 0.78, Math.PI, 0);
    ctx.closePath();
    ctx.fillStyle = k.accent;
    ctx.fill();
    for (let i = 0; i < 3; i++) ellipse(ctx, -s * 0.45 + i * s * 0.45, -s * 0.35 - rnd() * s * 0.1, s * 0.1, s * 0.07, '#f7e3a0');
    ellipse(ctx, -s * 0.5, -s * 0.75, s * 0.25, s * 0.08, lighter(k.color, 0.35), -0.4);
  },
  potato(ctx, s, k, rnd) {
    shadowed(ctx, () => blob(ctx, s * 1.0, s * 0.78, k.accent, rnd, 7, 0.25));
    at(ctx, -s * 0.08, -s * 0.08, 0, () => blob(ctx, s * 0.82, s * 0.62, k.color, rnd, 7, 0.25));
    ellipse(ctx, -s * 0.3, -s * 0.3, s * 0.3, s * 0.12, lighter(k.color, 0.45), -0.4);
  },
  round(ctx, s, k) {
    shadowed(ctx, () => circle(ctx, 0, 0, s * 0.85, k.color));
    circle(ctx, 0, 0, s * 0.5, k.accent);
    circle(ctx, 0, 0, s * 0.18, k.color);
  },
  ring(ctx, s, k) {
    ctx.beginPath();
    ctx.arc(0, 0, s * 0.85, 0, TAU);
    shadowed(ctx, () => stroke(ctx, s * 0.32, k.color), 0.18, 3, 1.5);
    ctx.beginPath();
    ctx.arc(0, 0, s * 0.85, Math.PI * 1.1, Math.PI * 1.6);
    stroke(ctx, s * 0.1, lighter(k.color, 0.5));
    ctx.beginPath();
    ctx.arc(0, 0, s * 0.7, 0, TAU);
    stroke(ctx, s * 0.05, k.accent);
  },
  clove(ctx, s, k) {
    shadowed(ctx, () => {
      ctx.beginPath();
      ctx.moveTo(0, -s * 0.7);
      ctx.quadraticCurveTo(s * 0.6, -s * 0.1, 0, s * 0.55);
      ctx.quadraticCurveTo(-s * 0.6, -s * 0.1, 0, -s * 0.7);
      ctx.fillStyle = k.color;
      ctx.fill();
    });
    ctx.beginPath();
    ctx.moveTo(0, -s * 0.5);
    ctx.lineTo(0, s * 0.35);
    stroke(ctx, s * 0.06, k.accent);
  },
  strip(ctx, s, k) {
    // A curved piece of pepper wall: glossy outside, paler cut edge.
    ctx.beginPath();
    ctx.arc(0, s * 1.2, s * 1.45, Math.PI * 1.3, Math.PI * 1.7);
    shadowed(ctx, () => stroke(ctx, s * 0.72, k.color, 'butt'), 0.2, 3, 2);
    ctx.beginPath();
    ctx.arc(0, s * 1.2, s * 1.1, Math.PI * 1.31, Math.PI * 1.69);
    stroke(ctx, s * 0.1, lighter(k.color, 0.45), 'butt');
    ctx.beginPath();
    ctx.arc(0, s * 1.2, s * 1.62, Math.PI * 1.36, Math.PI * 1.52);
    stroke(ctx, s * 0.14, lighter(k.color, 0.3));
  },
  chili(ctx, s, k) {
    ctx.beginPath();
    ctx.moveTo(-s, 0);
    ctx.quadraticCurveTo(0, -s * 0.5, s * 0.9, s * 0.2);
    shadowed(ctx, () => stroke(ctx, s * 0.42, k.color));
    ctx.beginPath();
    ctx.moveTo(-s, 0);
    ctx.lineTo(-s * 1.35, -s * 0.2);
    stroke(ctx, s * 0.14, '#4f8a2f');
  },
  floret(ctx, s, k) {
    rounded(ctx, -s * 0.18, 0, s * 0.36, s * 0.9, s * 0.12, lighter(k.color, 0.45));
    shadowed(ctx, () => {
      for (const [x, y, r] of [
        [-s * 0.45, -s * 0.15, s * 0.42],
        [s * 0.45, -s * 0.15, s * 0.42],
        [0, -s * 0.45, s * 0.48],
        [-s * 0.15, s * 0.05, s * 0.36],
        [s * 0.2, s * 0.08, s * 0.34],
      ])
        circle(ctx, x, y, r, k.color);
    });
    for (const [x, y] of [
      [-s * 0.5, -s * 0.3],
      [0, -s * 0.65],
      [s * 0.4, -s * 0.3],
    ])
      circle(ctx, x, y, s * 0.13, lighter(k.color, 0.25));
  },
  shred(ctx, s, k, rnd) {
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      const y = (i - 1) * s * 0.32;
      ctx.moveTo(-s, y + rnd() * 3);
      ctx.quadraticCurveTo(0, y - s * 0.45, s, y + rnd() * 3);
      stroke(ctx, s * 0.2, i === 1 ? darker(k.color, 0.08) : k.color);
    }
  },
  mushroom(ctx, s, k) {
    shadowed(ctx, () => {
      ctx.beginPath();
      ctx.moveTo(-s, 0);
      ctx.bezierCurveTo(-s, -s * 1.15, s, -s * 1.15, s, 0);
      ctx.closePath();
      ctx.fillStyle = k.color;
      ctx.fill();
      rounded(ctx, -s * 0.3, -s * 0.1, s * 0.6, s * 0.85, s * 0.2, lighter(k.color, 0.3));
    });
    ctx.beginPath();
    ctx.moveTo(-s * 0.8, -s * 0.08);
    ctx.bezierCurveTo(-s * 0.8, -s * 0.85, s * 0.8, -s * 0.85, s * 0.8, -s * 0.08);
    stroke(ctx, s * 0.08, k.accent);
  },
  stick(ctx, s, k) {
    ctx.beginPath();
    ctx.moveTo(-s * 1.1, 0);
    ctx.quadraticCurveTo(0, -s * 0.25, s * 1.1, s * 0.1);
    shadowed(ctx, () => stroke(ctx, s * 0.4, k.color));
    ctx.beginPath();
    ctx.moveTo(-s * 0.8, -s * 0.08);
    ctx.quadraticCurveTo(0, -s * 0.3, s * 0.8, -s * 0.02);
    stroke(ctx, s * 0.08, lighter(k.color, 0.35));
  },
  bean(ctx, s, k) {
    for (const [x, y, a] of [
      [-s * 0.45, 0, 0.4],
      [s * 0.4, s * 0.15, -0.6],
    ]) {
      shadowed(ctx, () => ellipse(ctx, x, y, s * 0.5, s * 0.3, k.color, a), 0.2, 2, 1.5);
      ellipse(ctx, x - s * 0.12, y - s * 0.1, s * 0.2, s * 0.08, lighter(k.color, 0.35), a);
    }
  },
  pea(ctx, s, k) {
    for (const [x, y] of [
      [-s * 0.4, s * 0.1],
      [s * 0.35, s * 0.2],
      [0, -s * 0.35],
    ]) {
      shadowed(ctx, () => circle(ctx, x, y, s * 0.34, k.color), 0.2, 2, 1.5);
      circle(ctx, x - s * 0.1, y - s * 0.1, s * 0.1, lighter(k.color, 0.45));
    }
  },
  lentil(ctx, s, k, rnd) {
    for (let i = 0; i < 6; i++) {
      const a = rnd() * TAU;
      const r = rnd() * s * 0.6;
      ellipse(ctx, Math.cos(a) * r, Math.sin(a) * r, s * 0.22, s * 0.15, i % 2 ? k.color : darker(k.color, 0.12), a);
    }
  },
  kernel(ctx, s, k) {
    for (const [x, y] of [
      [-s * 0.35, 0],
      [s * 0.3, -s * 0.1],
      [0, s * 0.35],
    ]) {
      shadowed(ctx, () => rounded(ctx, x - s * 0.22, y - s * 0.2, s * 0.44, s * 0.4, s * 0.15, k.color), 0.18, 2, 1);
      circle(ctx, x - s * 0.06, y - s * 0.06, s * 0.07, lighter(k.color, 0.5));
    }
  },
  sliver(ctx, s, k) {
    shadowed(ctx, () => rounded(ctx, -s * 0.9, -s * 0.18, s * 1.8, s * 0.36, s * 0.18, k.color), 0.15, 2, 1);
  },
  olive(ctx, s, k) {
    shadowed(ctx, () => ellipse(ctx, 0, 0, s * 0.62, s * 0.52, k.color));
    ellipse(ctx, 0, 0, s * 0.22, s * 0.2, darker(k.color, 0.35));
    ellipse(ctx, -s * 0.25, -s * 0.25, s * 0.16, s * 0.07, lighter(k.color, 0.4), -0.6);
  },
  pat(ctx, s, k) {
    shadowed(ctx, () => rounded(ctx, -s * 0.75, -s * 0.6, s * 1.5, s * 1.2, s * 0.3, k.color));
    rounded(ctx, -s * 0.55, -s * 0.45, s * 0.7, s * 0.25, s * 0.12, lighter(k.color, 0.5));
  },
  curd(ctx, s, k, rnd) {
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * TAU + rnd();
      at(ctx, Math.cos(a) * s * 0.45, Math.sin(a) * s * 0.4, a, () => {
        shadowed(ctx, () => blob(ctx, s * 0.42, s * 0.34, k.color, rnd, 7, 0.4), 0.16, 3, 1.5);
      });
    }
    circle(ctx, -s * 0.15, -s * 0.2, s * 0.12, '#ffffff');
  },
  meringue(ctx, s, k) {
    shadowed(ctx, () => circle(ctx, 0, 0, s * 0.9, darker(k.color, 0.04)), 0.2, 5, 2);
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.arc(0, 0, s * (0.75 - i * 0.22), Math.PI * (0.2 + i * 0.3), Math.PI * (1.6 + i * 0.3));
      stroke(ctx, s * 0.18, i % 2 ? lighter(k.color, 0.5) : darker(k.color, 0.06));
    }
    circle(ctx, 0, 0, s * 0.12, '#ffffff');
  },
  ball(ctx, s, k) {
    shadowed(ctx, () => circle(ctx, 0, 0, s * 0.8, k.color));
    circle(ctx, -s * 0.25, -s * 0.28, s * 0.25, '#ffffff');
  },
  grated(ctx, s, k, rnd) {
    for (let i = 0; i < 7; i++) {
      const a = rnd() * TAU;
      const r = rnd() * s;
      at(ctx, Math.cos(a) * r, Math.sin(a) * r, rnd() * Math.PI, () => rounded(ctx, -s * 0.35, -s * 0.06, s * 0.7, s * 0.12, s * 0.06, i % 2 ? k.color : darker(k.color, 0.1)));
    }
  },
  egg(ctx, s, k) {
    shadowed(ctx, () => ellipse(ctx, 0, 0, s * 1.05, s * 0.8, k.color));
    circle(ctx, s * 0.08, 0, s * 0.46, k.accent);
    circle(ctx, -s * 0.04, -s * 0.12, s * 0.15, lighter(k.accent, 0.45));
  },
  drumstick(ctx, s, k) {
    shadowed(ctx, () => {
      rounded(ctx, s * 0.6, -s * 0.16, s * 1.1, s * 0.32, s * 0.16, '#f3e8d6');
      circle(ctx, s * 1.7, -s * 0.2, s * 0.2, '#f3e8d6');
      circle(ctx, s * 1.7, s * 0.15, s * 0.2, '#f3e8d6');
      blob(ctx, s * 1.1, s * 0.78, k.color, () => 0.5, 10, 0.1);
    });
    ellipse(ctx, -s * 0.25, -s * 0.3, s * 0.55, s * 0.2, lighter(k.color, 0.3), -0.2);
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.arc(-s * 0.2 + i * s * 0.3, s * 0.2, s * 0.25, 0.3, 1.4);
      stroke(ctx, s * 0.06, k.accent);
    }
  },
  cutlet(ctx, s, k, rnd) {
    shadowed(ctx, () => blob(ctx, s * 1.15, s * 0.82, k.accent, rnd, 10, 0.12));
    blob(ctx, s * 1.0, s * 0.68, k.color, rnd, 10, 0.12);
    for (let i = 0; i < 10; i++) circle(ctx, (rnd() - 0.5) * s * 1.6, (rnd() - 0.5) * s * 1.0, s * 0.06, darker(k.color, 0.25));
    ellipse(ctx, -s * 0.3, -s * 0.3, s * 0.45, s * 0.14, lighter(k.color, 0.25), -0.2);
  },
  steak(ctx, s, k, rnd) {
    shadowed(ctx, () => blob(ctx, s * 1.35, s * 0.9, k.color, rnd, 10, 0.18));
    ctx.save();
    blobPath(ctx, s * 1.35, s * 0.9, 10, 0, () => 0.5);
    ctx.clip();
    for (let i = -3; i <= 3; i++) {
      ctx.beginPath();
      ctx.moveTo(i * s * 0.42 - s * 0.5, -s);
      ctx.lineTo(i * s * 0.42 + s * 0.5, s);
      stroke(ctx, s * 0.1, k.accent);
    }
    ctx.restore();
    ellipse(ctx, -s * 0.4, -s * 0.45, s * 0.5, s * 0.12, lighter(k.color, 0.25), -0.15);
  },
  fillet(ctx, s, k, rnd) {
    shadowed(ctx, () => {
      ctx.beginPath();
      ctx.moveTo(-s * 1.5, s * 0.1);
      ctx.bezierCurveTo(-s * 1.2, -s * 0.95, s * 1.1, -s * 0.9, s * 1.5, -s * 0.1);
      ctx.bezierCurveTo(s * 1.3, s * 0.75, -s * 1.1, s * 0.85, -s * 1.5, s * 0.1);
      ctx.fillStyle = k.color;
      ctx.fill();
    });
    for (let i = -2; i <= 2; i++) {
      ctx.beginPath();
      ctx.moveTo(i * s * 0.45 - s * 0.1, -s * 0.55);
      ctx.quadraticCurveTo(i * s * 0.45 + s * 0.25, 0, i * s * 0.45 - s * 0.05, s * 0.5);
      stroke(ctx, s * 0.07, k.accent);
    }
    ellipse(ctx, -s * 0.5, -s * 0.4, s * 0.55, s * 0.1, lighter(k.color, 0.35), -0.15);
    void rnd;
  },
  fishpiece(ctx, s, k) {
    shadowed(ctx, () => rounded(ctx, -s, -s * 0.45, s * 2, s * 0.9, s * 0.35, k.color));
    rounded(ctx, -s, -s * 0.45, s * 2, s * 0.3, s * 0.3, k.accent);
    ellipse(ctx, -s * 0.3, -s * 0.35, s * 0.5, s * 0.06, lighter(k.accent, 0.5));
  },
  nugget(ctx, s, k, rnd) {
    shadowed(ctx, () => blob(ctx, s * 0.8, s * 0.6, k.color, rnd, 7, 0.35));
    ellipse(ctx, -s * 0.2, -s * 0.2, s * 0.3, s * 0.1, lighter(k.color, 0.3), -0.3);
  },
  bacon(ctx, s, k) {
    const wave = (y, width, color) => {
      ctx.beginPath();
      ctx.moveTo(-s * 1.3, y);
      ctx.bezierCurveTo(-s * 0.5, y - s * 0.4, s * 0.3, y + s * 0.4, s * 1.3, y);
      stroke(ctx, width, color);
    };
    shadowed(ctx, () => wave(0, s * 0.75, k.color));
    wave(-s * 0.05, s * 0.16, k.accent);
    wave(s * 0.24, s * 0.08, darker(k.color, 0.15));
  },
  salami(ctx, s, k, rnd) {
    shadowed(ctx, () => circle(ctx, 0, 0, s * 0.85, k.color));
    for (let i = 0; i < 6; i++) {
      const a = rnd() * TAU;
      const r = rnd() * s * 0.6;
      circle(ctx, Math.cos(a) * r, Math.sin(a) * r, s * 0.09, k.accent);
    }
  },
  crabstick(ctx, s, k) {
    shadowed(ctx, () => rounded(ctx, -s, -s * 0.32, s * 2, s * 0.64, s * 0.2, k.color));
    rounded(ctx, -s, -s * 0.32, s * 2, s * 0.28, s * 0.14, k.accent);
  },
  shrimp(ctx, s, k) {
    ctx.beginPath();
    ctx.arc(0, 0, s * 0.62, Math.PI * 0.15, Math.PI * 1.55);
    shadowed(ctx, () => stroke(ctx, s * 0.5, k.color));
    for (let i = 0; i < 4; i++) {
      const a = Math.PI * (0.35 + i * 0.3);
      ctx.beginPath();
      ctx.moveTo(Math.cos(a) * s * 0.4, Math.sin(a) * s * 0.4);
      ctx.lineTo(Math.cos(a) * s * 0.85, Math.sin(a) * s * 0.85);
      stroke(ctx, s * 0.06, k.accent);
    }
    ctx.beginPath();
    ctx.moveTo(s * 0.55, s * 0.3);
    ctx.lineTo(s * 0.95, s * 0.55);
    ctx.lineTo(s * 0.7, s * 0.7);
    ctx.closePath();
    ctx.fillStyle = darker(k.color, 0.1);
    ctx.fill();
  },
  mussel(ctx, s, k) {
    shadowed(ctx, () => ellipse(ctx, 0, 0, s * 1.0, s * 0.55, k.color));
    ellipse(ctx, s * 0.05, 0, s * 0.7, s * 0.35, k.accent);
    ellipse(ctx, -s * 0.2, -s * 0.1, s * 0.25, s * 0.08, lighter(k.accent, 0.4));
  },
  flake(ctx, s, k, rnd) {
    for (let i = 0; i < 4; i++) {
      const a = rnd() * TAU;
      at(ctx, Math.cos(a) * s * 0.4, Math.sin(a) * s * 0.4, a, () =>
        shadowed(ctx, () => blob(ctx, s * 0.45, s * 0.3, i % 2 ? k.color : lighter(k.color, 0.15), rnd, 6, 0.4), 0.15, 2, 1),
      );
    }
  },
  bread(ctx, s, k, rnd) {
    const w = s * 1.6;
    shadowed(ctx, () => {
      ctx.beginPath();
      ctx.moveTo(-w / 2, w * 0.5);
      ctx.lineTo(-w / 2, -w * 0.2);
      ctx.bezierCurveTo(-w / 2, -w * 0.62, w / 2, -w * 0.62, w / 2, -w * 0.2);
      ctx.lineTo(w / 2, w * 0.5);
      ctx.closePath();
      ctx.fillStyle = k.accent;
      ctx.fill();
    });
    ctx.beginPath();
    const m = w * 0.09;
    ctx.moveTo(-w / 2 + m, w * 0.5 - m);
    ctx.lineTo(-w / 2 + m, -w * 0.18);
    ctx.bezierCurveTo(-w / 2 + m, -w * 0.5, w / 2 - m, -w * 0.5, w / 2 - m, -w * 0.18);
    ctx.lineTo(w / 2 - m, w * 0.5 - m);
    ctx.closePath();
    ctx.fillStyle = k.color;
    ctx.fill();
    for (let i = 0; i < 6; i++) circle(ctx, (rnd() - 0.5) * w * 0.6, (rnd() - 0.4) * w * 0.6, w * 0.025, darker(k.color, 0.12));
  },
  cookie(ctx, s, k, rnd) {
    shadowed(ctx, () => blob(ctx, s * 0.9, s * 0.86, k.color, rnd, 9, 0.08));
    for (let i = 0; i < 5; i++) circle(ctx, (rnd() - 0.5) * s, (rnd() - 0.5) * s, s * 0.1, darker(k.color, 0.3));
  },
  appleslice(ctx, s, k) {
    shadowed(ctx, () => {
      ctx.beginPath();
      ctx.arc(0, s * 0.55, s * 1.15, Math.PI * 1.15, Math.PI * 1.85);
      ctx.arc(0, s * 0.75, s * 0.75, Math.PI * 1.78, Math.PI * 1.22, true);
      ctx.closePath();
      ctx.fillStyle = k.color;
      ctx.fill();
    });
    ctx.beginPath();
    ctx.arc(0, s * 0.55, s * 1.15, Math.PI * 1.16, Math.PI * 1.84);
    stroke(ctx, s * 0.14, k.accent);
    ellipse(ctx, 0, -s * 0.15, s * 0.07, s * 0.12, '#6b4a2a');
  },
  strawberry(ctx, s, k, rnd) {
    shadowed(ctx, () => {
      ctx.beginPath();
      ctx.moveTo(0, s * 0.85);
      ctx.bezierCurveTo(-s * 1.05, s * 0.1, -s * 0.6, -s * 0.75, 0, -s * 0.55);
      ctx.bezierCurveTo(s * 0.6, -s * 0.75, s * 1.05, s * 0.1, 0, s * 0.85);
      ctx.fillStyle = k.color;
      ctx.fill();
    });
    for (let i = 0; i < 7; i++) ellipse(ctx, (rnd() - 0.5) * s * 0.9, (rnd() - 0.3) * s * 0.9, s * 0.05, s * 0.08, '#f7e08a');
    for (const a of [-0.9, 0, 0.9]) at(ctx, 0, -s * 0.6, a, () => ellipse(ctx, 0, -s * 0.15, s * 0.12, s * 0.28, '#4f9a3a'));
  },
  berry(ctx, s, k) {
    for (const [x, y, r] of [
      [-s * 0.35, s * 0.1, 0.45],
      [s * 0.4, -s * 0.05, 0.42],
    ]) {
      shadowed(ctx, () => circle(ctx, x, y, s * r, k.color), 0.2, 2, 1.5);
      circle(ctx, x - s * 0.12, y - s * 0.12, s * 0.12, lighter(k.color, 0.45));
    }
  },
  half(ctx, s, k) {
    shadowed(ctx, () => ellipse(ctx, 0, 0, s * 0.95, s * 0.85, k.color));
    ellipse(ctx, 0, 0, s * 0.75, s * 0.66, k.accent);
    ellipse(ctx, 0, 0, s * 0.22, s * 0.3, darker(k.accent, 0.35));
  },
  citrus(ctx, s, k) {
    shadowed(ctx, () => {
      ctx.beginPath();
      ctx.arc(0, s * 0.3, s * 1.05, Math.PI, 0);
      ctx.closePath();
      ctx.fillStyle = k.color;
      ctx.fill();
    });
    ctx.beginPath();
    ctx.arc(0, s * 0.3, s * 0.88, Math.PI, 0);
    ctx.closePath();
    ctx.fillStyle = k.accent;
    ctx.fill();
    for (let i = 1; i < 5; i++) {
      const a = Math.PI + (i / 5) * Math.PI;
      ctx.beginPath();
      ctx.moveTo(0, s * 0.3);
      ctx.lineTo(Math.cos(a) * s * 0.85, s * 0.3 + Math.sin(a) * s * 0.85);
      stroke(ctx, s * 0.06, k.color);
    }
  },
  kiwi(ctx, s, k, rnd) {
    shadowed(ctx, () => circle(ctx, 0, 0, s * 0.95, k.accent));
    circle(ctx, 0, 0, s * 0.85, k.color);
    circle(ctx, 0, 0, s * 0.28, lighter(k.color, 0.6));
    for (let i = 0; i < 10; i++) {
      const a = (i / 10) * TAU + rnd() * 0.2;
      ellipse(ctx, Math.cos(a) * s * 0.42, Math.sin(a) * s * 0.42, s * 0.06, s * 0.03, '#2a2a20', a);
    }
  },
  seeds(ctx, s, k, rnd) {
    for (let i = 0; i < 6; i++) {
      const a = rnd() * TAU;
      const r = rnd() * s * 0.6;
      const x = Math.cos(a) * r;
      const y = Math.sin(a) * r;
      shadowed(ctx, () => rounded(ctx, x - s * 0.18, y - s * 0.2, s * 0.36, s * 0.4, s * 0.14, k.color), 0.18, 2, 1);
      circle(ctx, x - s * 0.06, y - s * 0.08, s * 0.06, lighter(k.color, 0.55));
    }
  },
  dried(ctx, s, k, rnd) {
    for (const [x, y] of [
      [-s * 0.35, 0],
      [s * 0.35, s * 0.1],
    ]) {
      at(ctx, x, y, rnd() * Math.PI, () => {
        shadowed(ctx, () => blob(ctx, s * 0.42, s * 0.3, k.color, rnd, 7, 0.35), 0.18, 2, 1);
        ellipse(ctx, -s * 0.1, -s * 0.08, s * 0.16, s * 0.05, lighter(k.color, 0.3));
      });
    }
  },
  avocado(ctx, s, k) {
    shadowed(ctx, () => {
      ctx.beginPath();
      ctx.arc(0, s * 0.6, s * 1.2, Math.PI * 1.15, Math.PI * 1.85);
      ctx.arc(0, s * 0.85, s * 0.8, Math.PI * 1.78, Math.PI * 1.22, true);
      ctx.closePath();
      ctx.fillStyle = k.color;
      ctx.fill();
    });
    ctx.beginPath();
    ctx.arc(0, s * 0.6, s * 1.2, Math.PI * 1.16, Math.PI * 1.84);
    stroke(ctx, s * 0.12, k.accent);
  },
  walnut(ctx, s, k, rnd) {
    shadowed(ctx, () => blob(ctx, s * 0.75, s * 0.62, k.color, rnd, 9, 0.3));
    ctx.beginPath();
    ctx.moveTo(0, -s * 0.55);
    ctx.bezierCurveTo(-s * 0.2, -s * 0.2, s * 0.2, s * 0.2, 0, s * 0.55);
    stroke(ctx, s * 0.08, darker(k.color, 0.3));
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.arc(side * s * 0.3, 0, s * 0.22, 0, Math.PI);
      stroke(ctx, s * 0.06, darker(k.color, 0.25));
    }
  },
  almond(ctx, s, k) {
    shadowed(
      ctx,
      () => {
        ctx.beginPath();
        ctx.moveTo(0, -s * 0.7);
        ctx.quadraticCurveTo(s * 0.6, 0, 0, s * 0.6);
        ctx.quadraticCurveTo(-s * 0.6, 0, 0, -s * 0.7);
        ctx.fillStyle = k.color;
        ctx.fill();
      },
      0.18,
      2,
      1,
    );
    ctx.beginPath();
    ctx.moveTo(0, -s * 0.45);
    ctx.lineTo(0, s * 0.35);
    stroke(ctx, s * 0.05, darker(k.color, 0.25));
  },
  chocolate(ctx, s, k) {
    shadowed(ctx, () => rounded(ctx, -s * 0.7, -s * 0.55, s * 1.4, s * 1.1, s * 0.12, k.color));
    rounded(ctx, -s * 0.55, -s * 0.42, s * 1.1, s * 0.84, s * 0.08, lighter(k.color, 0.12));
    ctx.beginPath();
    ctx.moveTo(0, -s * 0.42);
    ctx.lineTo(0, s * 0.42);
    stroke(ctx, s * 0.06, darker(k.color, 0.2));
  },
  blob(ctx, s, k, rnd) {
    shadowed(ctx, () => blob(ctx, s * 0.9, s * 0.7, k.color, rnd, 8, 0.3));
    ellipse(ctx, -s * 0.25, -s * 0.25, s * 0.3, s * 0.1, lighter(k.color, 0.35), -0.4);
  },
  leaf(ctx, s, k, rnd) {
    at(ctx, 0, 0, 0, () => {
      ctx.beginPath();
      const n = 7;
      const length = s * 2.4;
      const width = s * 1.1;
      ctx.moveTo(-length / 2, 0);
      for (let i = 1; i <= n; i++) {
        const t = i / n;
        const x = -length / 2 + t * length;
        const y = -Math.sin(t * Math.PI) * width * (0.85 + rnd() * 0.3);
        ctx.quadraticCurveTo(x - length / n / 2, y - 4, x, y);
      }
      for (let i = n - 1; i >= 0; i--) {
        const t = i / n;
        const x = -length / 2 + t * length;
        const y = Math.sin(t * Math.PI) * width * (0.85 + rnd() * 0.3);
        ctx.quadraticCurveTo(x + length / n / 2, y + 4, x, y);
      }
      ctx.closePath();
      ctx.fillStyle = k.color;
      shadowed(ctx, () => ctx.fill(), 0.14, 4, 2);
      ctx.beginPath();
      ctx.moveTo(-length / 2, 0);
      ctx.quadraticCurveTo(0, -s * 0.15, length / 2 - s * 0.3, 0);
      stroke(ctx, s * 0.08, lighter(k.color, 0.35));
      for (let i = 1; i < 4; i++) {
        const x = -length / 2 + (i / 4) * length;
        ctx.beginPath();
        ctx.moveTo(x, -s * 0.05);
        ctx.lineTo(x + s * 0.35, -width * 0.5);
        ctx.moveTo(x, s * 0.02);
        ctx.lineTo(x + s * 0.35, width * 0.5);
        stroke(ctx, s * 0.04, k.accent ?? darker(k.color, 0.15));
      }
    });
  },
};

const HERBS = {
  dill(ctx, s, k, rnd) {
    ctx.beginPath();
    ctx.moveTo(-s, 0);
    ctx.quadraticCurveTo(0, -s * 0.3, s, 0);
    stroke(ctx, 1.4, darker(k.color, 0.1));
    for (let i = 0; i < 7; i++) {
      const x = -s + (i / 6) * s * 2;
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(x, -s * 0.12);
        ctx.lineTo(x + s * 0.25, side * s * (0.35 + rnd() * 0.2) - s * 0.12);
        stroke(ctx, 1.1, k.color);
      }
    }
  },
  herbleaf(ctx, s, k) {
    for (const a of [-0.9, 0, 0.9]) {
      at(ctx, 0, 0, a - Math.PI / 2, () => {
        leafPath(ctx, s * 1.1, s * 0.5);
        ctx.translate(s * 0.55, 0);
        ctx.fillStyle = k.color;
        ctx.fill();
      });
    }
    circle(ctx, 0, 0, s * 0.12, darker(k.color, 0.2));
  },
  scallion(ctx, s, k) {
    for (const [x, y] of [
      [0, 0],
      [s * 0.7, s * 0.3],
    ]) {
      ctx.beginPath();
      ctx.arc(x, y, s * 0.32, 0, TAU);
      stroke(ctx, s * 0.16, k.color);
    }
  },
};

// ---------------------------------------------------------------------------
// The table, the vessels and the motifs

function table(ctx, hue, rnd) {
  const base = hsl(hue, 34, 84);
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const pattern = Math.floor(rnd() * 3);
  if (pattern === 0) {
    // Wooden boards.
    for (let y = 0, i = 0; y < HEIGHT; y += 64, i++) {
      ctx.fillStyle = hsl(hue, 30, 82 - (i % 2) * 3);
      ctx.fillRect(0, y, WIDTH, 64);
      ctx.fillStyle = hsl(hue, 26, 74);
      ctx.fillRect(0, y, WIDTH, 2);
      for (let g = 0; g < 3; g++) {
        const gy = y + 14 + rnd() * 40;
        ctx.beginPath();
        ctx.moveTo(0, gy);
        ctx.bezierCurveTo(WIDTH * 0.3, gy - 6 + rnd() * 12, WIDTH * 0.7, gy - 6 + rnd() * 12, WIDTH, gy);
        stroke(ctx, 1.2, hsl(hue, 28, 79));
      }
    }
  } else if (pattern === 1) {
    // A striped cloth.
    for (let x = -40; x < WIDTH + 40; x += 56) {
      ctx.fillStyle = hsl(hue, 30, 88);
      ctx.fillRect(x, 0, 22, HEIGHT);
    }
  } else {
    // A plain table with a checked napkin.
    const nx = rnd() < 0.5 ? 18 : WIDTH - 178;
    at(ctx, nx + 80, 300, -0.18 + rnd() * 0.36, () => {
      ctx.fillStyle = hsl(hue + 180, 28, 92);
      ctx.fillRect(-90, -70, 180, 140);
      ctx.fillStyle = hsl(hue + 180, 30, 80);
      for (let i = -90; i < 90; i += 30) {
        ctx.globalAlpha = 0.5;
        ctx.fillRect(i, -70, 12, 140);
        ctx.fillRect(-90, i * 0.78, 180, 10);
      }
      ctx.globalAlpha = 1;
    });
  }
}

function plate(ctx, cx, cy, r, hue, rnd) {
  ellipse(ctx, cx + 6, cy + 12, r * 1.01, r * 0.98, 'rgba(60, 40, 25, 0.16)');
  const tint = [hsl(hue, 20, 98), '#fbfaf6', hsl(hue + 180, 26, 88), hsl(hue + 160, 22, 95), hsl(hue + 30, 30, 87)][Math.floor(rnd() * 5)];
  circle(ctx, cx, cy, r, tint);
  circle(ctx, cx, cy, r * 0.96, lighter(tint, 0.3));
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.75, 0, TAU);
  stroke(ctx, 2, darker(tint, 0.06));
  circle(ctx, cx, cy, r * 0.74, darker(tint, 0.02));
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.88, Math.PI * 1.1, Math.PI * 1.45);
  stroke(ctx, 4, 'rgba(255, 255, 255, 0.8)');
  return r * 0.72;
}

function bowl(ctx, cx, cy, r, hue, rnd, surface) {
  ellipse(ctx, cx + 6, cy + 12, r * 1.02, r, 'rgba(60, 40, 25, 0.18)');
  const glaze = [hsl(hue + 180, 35, 62), hsl(hue, 40, 58), '#f4f1ea', hsl(hue + 200, 30, 46)][Math.floor(rnd() * 4)];
  circle(ctx, cx, cy, r, glaze);
  circle(ctx, cx, cy, r * 0.93, lighter(glaze, 0.55));
  circle(ctx, cx, cy, r * 0.86, surface);
  // The broth's surface: a lighter sheen and a few drops of fat.
  ellipse(ctx, cx - r * 0.25, cy - r * 0.3, r * 0.38, r * 0.16, lighter(surface, 0.14), -0.5);
  for (let i = 0; i < 7; i++) {
    const a = rnd() * TAU;
    const d = rnd() * r * 0.7;
    circle(ctx, cx + Math.cos(a) * d, cy + Math.sin(a) * d, 2 + rnd() * 4, lighter(surface, 0.22));
  }
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.965, Math.PI * 1.05, Math.PI * 1.4);
  stroke(ctx, 3, 'rgba(255, 255, 255, 0.75)');
  return r * 0.8;
}

function board(ctx, cx, cy, r, rnd) {
  const wood = ['#c99a62', '#b98a56', '#d4aa74'][Math.floor(rnd() * 3)];
  ellipse(ctx, cx + 6, cy + 12, r * 1.05, r * 0.95, 'rgba(60, 40, 25, 0.18)');
  rounded(ctx, cx + r * 0.85, cy - 16, r * 0.4, 32, 14, darker(wood, 0.08));
  circle(ctx, cx + r * 1.12, cy, 6, 'rgba(40, 25, 10, 0.35)');
  circle(ctx, cx, cy, r, darker(wood, 0.1));
  circle(ctx, cx, cy, r * 0.95, wood);
  for (let i = 1; i < 5; i++) {
    ctx.beginPath();
    ctx.arc(cx + 6, cy + 4, r * (0.2 * i), 0, TAU);
    stroke(ctx, 1.2, darker(wood, 0.06));
  }
  return r * 0.78;
}

function fork(ctx, scale = 1) {
  ctx.fillStyle = '#c9ccd0';
  rounded(ctx, -5 * scale, 20 * scale, 10 * scale, 120 * scale, 5 * scale, '#c4c8cc');
  rounded(ctx, -14 * scale, -30 * scale, 28 * scale, 56 * scale, 9 * scale, '#cdd1d5');
  for (let i = 0; i < 3; i++) rounded(ctx, (-9 + i * 7) * scale, -60 * scale, 4 * scale, 40 * scale, 2 * scale, '#cdd1d5');
  rounded(ctx, -12 * scale, -60 * scale, 4 * scale, 40 * scale, 2 * scale, '#cdd1d5');
  rounded(ctx, 8 * scale, -60 * scale, 4 * scale, 40 * scale, 2 * scale, '#cdd1d5');
  rounded(ctx, -3 * scale, 24 * scale, 3 * scale, 110 * scale, 1.5 * scale, '#e6e8ea');
}

function knife(ctx) {
  rounded(ctx, -6, 20, 12, 120, 6, '#3f3a36');
  ctx.beginPath();
  ctx.moveTo(-6, 22);
  ctx.lineTo(-6, -70);
  ctx.quadraticCurveTo(8, -60, 7, 22);
  ctx.closePath();
  ctx.fillStyle = '#cfd3d7';
  ctx.fill();
  rounded(ctx, -4, -60, 3, 78, 1.5, '#e8eaec');
}

function spoon(ctx, wood = false) {
  const color = wood ? '#c8935a' : '#cdd1d5';
  rounded(ctx, -5, 10, 10, 130, 5, wood ? '#b98550' : '#c4c8cc');
  ellipse(ctx, 0, -22, 22, 34, color);
  ellipse(ctx, -5, -30, 8, 16, wood ? '#d9a86e' : '#e6e8ea');
}

function wheat(ctx) {
  ctx.beginPath();
  ctx.moveTo(0, 120);
  ctx.quadraticCurveTo(4, 40, 0, -50);
  stroke(ctx, 3, '#c9a24f');
  for (let i = 0; i < 6; i++) {
    for (const side of [-1, 1]) at(ctx, side * 7, -40 + i * 16, side * 0.5, () => ellipse(ctx, 0, 0, 6, 12, '#dcb566'));
  }
  ellipse(ctx, 0, -58, 5, 11, '#dcb566');
}

function sprig(ctx, color = '#4f9a3a') {
  ctx.beginPath();
  ctx.moveTo(0, 70);
  ctx.quadraticCurveTo(6, 0, 0, -60);
  stroke(ctx, 3, darker(color, 0.15));
  for (let i = 0; i < 5; i++) {
    for (const side of [-1, 1]) {
      at(ctx, side * 12, -50 + i * 24, side * 0.8, () => {
        leafPath(ctx, 30, 12);
        ctx.fillStyle = i % 2 ? color : lighter(color, 0.15);
        ctx.fill();
      });
    }
  }
}

function lemonWedge(ctx) {
  PIECES.citrus(ctx, 26, { color: '#f5d327', accent: '#fbeea0' });
}

/** The category's motif beside the dish, turned by (seed mod 13) − 6 degrees. */
function motif(ctx, category, seed, cx, cy, r) {
  const turn = (((seed % 13) - 6) * Math.PI) / 180;
  const right = cx + r + 48 < WIDTH - 10;
  const x = right ? Math.min(WIDTH - 34, cx + r + 44) : Math.max(34, cx - r - 44);
  const paint = {
    poultry: () => {
      at(ctx, 0, 0, 0, () => fork(ctx));
    },
    meat: () => {
      at(ctx, -16, 0, 0, () => fork(ctx, 0.9));
      at(ctx, 18, 0, 0, () => knife(ctx));
    },
    fish: () => {
      at(ctx, 0, 40, 0, () => fork(ctx, 0.9));
      at(ctx, 0, -120, 0.5, () => lemonWedge(ctx));
    },
    vegetarian: () => sprig(ctx, '#4f9a3a'),
    breakfast: () => spoon(ctx),
    sides: () => spoon(ctx, true),
    baking: () => wheat(ctx),
    desserts: () => {
      at(ctx, 0, 20, 0, () => spoon(ctx));
      at(ctx, 0, -130, 0.6, () => sprig(ctx, '#5aa85a'));
    },
  }[category];
  if (!paint) return;
  ctx.save();
  ctx.translate(x, cy + 10);
  ctx.rotate(turn);
  shadowed(ctx, paint, 0.2, 5, 4);
  ctx.restore();
}

function steam(ctx, cx, top, rnd) {
  // Soft wisps rising off the hot food.
  ctx.save();
  ctx.shadowColor = 'rgba(255, 255, 255, 0.6)';
  ctx.shadowBlur = 8;
  for (let i = 0; i < 3; i++) {
    const x = cx - 46 + i * 46 + (rnd() - 0.5) * 16;
    const y = top + (i === 1 ? -14 : 0);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.bezierCurveTo(x - 18, y - 24, x + 18, y - 40, x + 2, y - 66);
    stroke(ctx, 9, 'rgba(255, 255, 255, 0.32)');
  }
  ctx.restore();
}

// ---------------------------------------------------------------------------
// Placing pieces

/** Spots inside a disc (or its part between two angles), spread apart by best-candidate sampling. */
function spots(rnd, count, cx, cy, r, from = 0, to = TAU, taken = []) {
  const placed = [...taken];
  const result = [];
  for (let n = 0; n < count; n++) {
    let best = null;
    let bestDistance = -1;
    for (let tries = 0; tries < 10; tries++) {
      const a = from + rnd() * (to - from);
      const d = Math.sqrt(rnd()) * r;
      const x = cx + Math.cos(a) * d;
      const y = cy + Math.sin(a) * d;
      let nearest = Infinity;
      for (const p of placed) nearest = Math.min(nearest, Math.hypot(p[0] - x, p[1] - y));
      if (nearest > bestDistance) {
        bestDistance = nearest;
        best = [x, y];
      }
    }
    placed.push(best);
    result.push(best);
  }
  return result;
}

function piece(ctx, item, x, y, s, angle, rnd, number) {
  const kind = item.color ? item : { ...item, color: PALETTE[number % PALETTE.length] };
  const paint = PIECES[kind.shape] ?? PIECES.blob;
  at(ctx, x, y, angle, () => paint(ctx, s, kind, rnd));
}

function sprinkleHerbs(ctx, herbs, cx, cy, r, rnd, count) {
  if (!herbs.length) return;
  for (let i = 0; i < count; i++) {
    const item = herbs[i % herbs.length];
    const a = rnd() * TAU;
    const d = Math.sqrt(rnd()) * r;
    at(ctx, cx + Math.cos(a) * d, cy + Math.sin(a) * d, rnd() * TAU, () => (HERBS[item.shape] ?? HERBS.herbleaf)(ctx, 7 + rnd() * 4, item, rnd));
  }
}

function sprinkleSpecks(ctx, specks, cx, cy, r, rnd) {
  for (const item of specks) {
    for (let i = 0; i < 16; i++) {
      const a = rnd() * TAU;
      const d = Math.sqrt(rnd()) * r;
      if (item.shape === 'seed') at(ctx, cx + Math.cos(a) * d, cy + Math.sin(a) * d, rnd() * TAU, () => ellipse(ctx, 0, 0, 3.4, 1.8, item.color));
      else circle(ctx, cx + Math.cos(a) * d, cy + Math.sin(a) * d, 0.9 + rnd() * 1.1, item.color);
    }
  }
}

function dollop(ctx, x, y, s, color, rnd) {
  shadowed(ctx, () => at(ctx, x, y, 0, () => blob(ctx, s, s * 0.85, color, rnd, 8, 0.18)), 0.2, 5, 2);
  at(ctx, x - s * 0.1, y - s * 0.15, 0, () => blob(ctx, s * 0.6, s * 0.45, lighter(color, 0.4), rnd, 7, 0.2));
  ctx.beginPath();
  ctx.arc(x, y - s * 0.05, s * 0.35, Math.PI * 0.9, Math.PI * 1.9);
  stroke(ctx, Math.max(1.5, s * 0.08), darker(color, 0.06));
  circle(ctx, x - s * 0.3, y - s * 0.35, s * 0.1, '#ffffff');
}

function drizzle(ctx, cx, cy, r, color, rnd, width = 4) {
  ctx.beginPath();
  let x = cx - r;
  let y = cy - r * 0.3 + rnd() * r * 0.2;
  ctx.moveTo(x, y);
  for (let i = 0; i < 5; i++) {
    const nx = x + (r * 2) / 5;
    const ny = cy - r * 0.4 + rnd() * r * 0.8;
    ctx.bezierCurveTo(x + 10, y + (i % 2 ? 30 : -30), nx - 10, ny + (i % 2 ? -30 : 30), nx, ny);
    x = nx;
    y = ny;
  }
  shadowed(ctx, () => stroke(ctx, width, color), 0.15, 2, 1);
}

function dust(ctx, cx, cy, r, color, rnd) {
  for (let i = 0; i < 90; i++) {
    const a = rnd() * TAU;
    const d = Math.sqrt(rnd()) * r;
    circle(ctx, cx + Math.cos(a) * d, cy + Math.sin(a) * d, 0.8 + rnd() * 1.2, color);
  }
}

/** A mound of grain, pasta, mash or porridge. */
function mound(ctx, item, x, y, rx, ry, rnd) {
  const color = item.color;
  shadowed(ctx, () => at(ctx, x, y, 0, () => blob(ctx, rx, ry, darker(color, 0.08), rnd, 12, 0.12)), 0.22, 6, 3);
  at(ctx, x - 2, y - 3, 0, () => blob(ctx, rx * 0.94, ry * 0.9, color, rnd, 12, 0.12));
  if (item.shape === 'grains') {
    for (let i = 0; i < 70; i++) {
      const a = rnd() * TAU;
      const d = Math.sqrt(rnd());
      ellipse(ctx, x + Math.cos(a) * d * rx * 0.85, y + Math.sin(a) * d * ry * 0.85, 3.2, 1.6, i % 3 ? lighter(color, 0.3) : darker(color, 0.14), rnd() * Math.PI);
    }
  } else if (item.shape === 'pasta') {
    for (let i = 0; i < 16; i++) {
      const a = rnd() * TAU;
      const d = Math.sqrt(rnd());
      at(ctx, x + Math.cos(a) * d * rx * 0.75, y + Math.sin(a) * d * ry * 0.75, rnd() * Math.PI, () => {
        ctx.beginPath();
        ctx.arc(0, 0, 9, Math.PI * 0.1, Math.PI * 1.2);
        stroke(ctx, 6, i % 2 ? darker(color, 0.06) : lighter(color, 0.15));
      });
    }
  } else {
    ellipse(ctx, x - rx * 0.3, y - ry * 0.35, rx * 0.4, ry * 0.18, lighter(color, 0.3), -0.2);
    for (let i = 0; i < 12; i++) {
      const a = rnd() * TAU;
      const d = Math.sqrt(rnd()) * 0.8;
      ellipse(ctx, x + Math.cos(a) * d * rx, y + Math.sin(a) * d * ry, 4, 2.4, darker(color, 0.06), rnd() * Math.PI);
    }
  }
}

// ---------------------------------------------------------------------------
// Baked and fried dough

function bun(ctx, x, y, rx, ry, crust, rnd, angle = 0) {
  at(ctx, x, y, angle, () => {
    shadowed(ctx, () => blob(ctx, rx, ry, crust, rnd, 12, 0.06), 0.28, 8, 4);
    blob(ctx, rx * 0.9, ry * 0.84, lighter(crust, 0.12), rnd, 12, 0.06);
    ellipse(ctx, -rx * 0.25, -ry * 0.4, rx * 0.42, ry * 0.2, lighter(crust, 0.35), -0.1);
  });
}

/** Where `count` baked pieces lie on the board: in a ring, or one in the middle of a ring. */
function bakedPlaces(count, cx, cy, r, rnd) {
  const places = [];
  const turn = rnd() * TAU;
  for (let i = 0; i < count; i++) {
    const a = turn + (i / count) * TAU;
    const d = count > 4 && i === 0 ? 0 : r * (count > 4 ? 0.64 : 0.44);
    places.push([cx + Math.cos(a) * d, cy + Math.sin(a) * d, a + Math.PI / 2]);
  }
  return places;
}

function bakedGoods(ctx, items, cx, cy, r, rnd) {
  const flour = items.find((item) => item.role === 'dough');
  const dough = flour?.color ?? '#e9c27a';
  const crust = mix(dough, '#c27a2e', 0.55);
  if (!flour) {
    // A cake of grain without flour: a round cut into slices, one slice drawn out.
    const grain = items.find((item) => item.shape === 'porridge');
    const inside = lighter(grain?.color ?? dough, 0.2);
    shadowed(ctx, () => circle(ctx, cx - 10, cy - 6, r * 0.78, crust), 0.25, 8, 4);
    circle(ctx, cx - 10, cy - 6, r * 0.72, mix(crust, inside, 0.35));
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * TAU;
      ctx.beginPath();
      ctx.moveTo(cx - 10, cy - 6);
      ctx.lineTo(cx - 10 + Math.cos(a) * r * 0.72, cy - 6 + Math.sin(a) * r * 0.72);
      stroke(ctx, 2, darker(crust, 0.12));
    }
    at(ctx, cx + r * 0.42, cy + r * 0.38, 0.5, () => {
      shadowed(
        ctx,
        () => {
          ctx.beginPath();
          ctx.moveTo(0, 0);
          ctx.arc(0, 0, r * 0.62, -0.4, 0.4);
          ctx.closePath();
          ctx.fillStyle = inside;
          ctx.fill();
        },
        0.25,
        6,
        3,
      );
      ctx.beginPath();
      ctx.arc(0, 0, r * 0.6, -0.4, 0.4);
      stroke(ctx, 8, crust);
      for (let j = 0; j < 8; j++) circle(ctx, r * (0.2 + rnd() * 0.35), (rnd() - 0.5) * r * 0.2, 1.6, darker(inside, 0.12));
    });
    return;
  }
  const names = items.map((item) => item.name.toLowerCase());
  const has = (pattern) => names.some((name) => pattern.test(name));
  // Raw eggs and butter go into the dough; a boiled egg is a filling.
  const fillings = items.filter(
    (item) => ['piece', 'main', 'side', 'base'].includes(item.role) && item.shape !== 'pat' && (item.shape !== 'egg' || /вар[её]н/.test(item.name.toLowerCase())),
  );
  const first = fillings[0];
  const fruit = fillings.find((item) => ['appleslice', 'half', 'berry', 'strawberry', 'citrus', 'dried'].includes(item.shape) && item.shape !== 'dried');
  const cheese = fillings.find((item) => ['ball', 'cube', 'curd', 'grated'].includes(item.shape) && /сыр|творог/.test(item.name.toLowerCase()));
  const savoury = fillings.find(
    (item) => ['main', 'side'].includes(item.role) || ['shred', 'egg', 'mushroom', 'grains', 'cube', 'ring', 'pea', 'bean', 'slice'].includes(item.shape),
  );
  const tomato = items.find((item) => item.role === 'sauce' && item.shape === 'pool');

  if (tomato) {
    // A round pie with tomato sauce, cheese and the toppings.
    shadowed(ctx, () => circle(ctx, cx, cy, r * 0.95, crust), 0.25, 8, 4);
    circle(ctx, cx, cy, r * 0.82, tomato.color);
    const melted = fillings.find((item) => item.shape === 'ball' || item.shape === 'cube' || item.shape === 'grated');
    if (melted) for (const p of spots(rnd, 9, cx, cy, r * 0.62)) at(ctx, p[0], p[1], rnd() * TAU, () => blob(ctx, 22, 17, lighter(melted.color, 0.2), rnd, 8, 0.3));
    const toppings = fillings.filter((item) => item !== melted);
    if (toppings.length) spots(rnd, 12, cx, cy, r * 0.7).forEach((p, i) => piece(ctx, toppings[i % toppings.length], p[0], p[1], 13, rnd() * TAU, rnd, i));
    for (let i = 0; i < 6; i++) {
      ctx.beginPath();
      const a = (i / 6) * TAU;
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + Math.cos(a) * r * 0.95, cy + Math.sin(a) * r * 0.95);
      stroke(ctx, 1.5, 'rgba(120, 70, 30, 0.35)');
    }
    return;
  }
  if (fruit && (fruit === first || !savoury)) {
    // A round pie with a lattice over the fruit.
    shadowed(ctx, () => circle(ctx, cx, cy, r * 0.92, crust), 0.25, 8, 4);
    circle(ctx, cx, cy, r * 0.8, fruit.accent && fruit.shape === 'half' ? mix(fruit.color, fruit.accent, 0.4) : darker(fruit.color, 0.05));
    for (const p of spots(rnd, 12, cx, cy, r * 0.7)) piece(ctx, fruit, p[0], p[1], 13, rnd() * TAU, rnd, 0);
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, r * 0.8, 0, TAU);
    ctx.clip();
    for (let i = -3; i <= 3; i++) {
      for (const angle of [0.6, -0.6]) {
        at(ctx, cx, cy, angle, () => {
          shadowed(ctx, () => rounded(ctx, i * r * 0.26 - 9, -r, 18, r * 2, 9, lighter(crust, 0.18)), 0.25, 3, 2);
        });
      }
    }
    ctx.restore();
    ctx.beginPath();
    ctx.arc(cx, cy, r * 0.86, 0, TAU);
    stroke(ctx, r * 0.12, lighter(crust, 0.1));
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * TAU;
      circle(ctx, cx + Math.cos(a) * r * 0.86, cy + Math.sin(a) * r * 0.86, 3, darker(crust, 0.12));
    }
    return;
  }
  if (has(/какао/)) {
    // Slices of a marbled cake.
    for (let i = 0; i < 2; i++) {
      at(ctx, cx - 40 + i * 70, cy - 10 + i * 30, -0.3 + i * 0.5, () => {
        shadowed(
          ctx,
          () => {
            ctx.beginPath();
            ctx.moveTo(-70, 40);
            ctx.lineTo(70, 40);
            ctx.lineTo(0, -80);
            ctx.closePath();
            ctx.fillStyle = crust;
            ctx.fill();
          },
          0.25,
          6,
          3,
        );
        for (let band = 0; band < 5; band++) {
          ctx.beginPath();
          ctx.moveTo(-60 + band * 6, 34 - band * 22);
          ctx.quadraticCurveTo(0, 20 - band * 22, 60 - band * 6, 34 - band * 22);
          stroke(ctx, 9, band % 2 ? '#5c3a28' : lighter(dough, 0.2), 'butt');
        }
      });
    }
    return;
  }
  if (has(/^мак(?![а-яё])/)) {
    // Rings with poppy seeds.
    for (const p of spots(rnd, 3, cx, cy, r * 0.45)) {
      ctx.beginPath();
      ctx.arc(p[0], p[1], 34, 0, TAU);
      shadowed(ctx, () => stroke(ctx, 30, crust), 0.25, 6, 3);
      ctx.beginPath();
      ctx.arc(p[0] - 2, p[1] - 3, 34, Math.PI * 1.05, Math.PI * 1.7);
      stroke(ctx, 8, lighter(crust, 0.25));
      for (let i = 0; i < 30; i++) {
        const a = rnd() * TAU;
        circle(ctx, p[0] + Math.cos(a) * (26 + rnd() * 16), p[1] + Math.sin(a) * (26 + rnd() * 16), 1.2, '#2e3340');
      }
    }
    return;
  }
  if (has(/овсян/) || (!fillings.length && has(/м[её]д|корица|имбирь молотый|гвоздика/))) {
    // Biscuits: oat ones with dark bits, honey ones glazed.
    const glazed = !has(/овсян/);
    const cookie = { color: mix(dough, glazed ? '#a0652e' : '#b9803f', 0.5), shape: 'cookie' };
    for (const p of spots(rnd, 7, cx, cy, r * 0.62)) {
      piece(ctx, cookie, p[0], p[1], 36, rnd() * TAU, rnd, 0);
      if (glazed) {
        ctx.beginPath();
        ctx.arc(p[0], p[1], 21, 0, TAU);
        stroke(ctx, 3, 'rgba(255, 255, 255, 0.8)');
      }
    }
    return;
  }
  if (cheese && (!savoury || savoury === cheese || savoury.shape === 'egg')) {
    // Open pies: cheese boats with an egg, curd rounds.
    const curd = cheese.shape === 'curd';
    const egg = items.some((item) => item.shape === 'egg');
    const count = curd ? 5 : 2;
    const places = curd
      ? bakedPlaces(count, cx, cy, r, rnd)
      : [
          [cx - r * 0.28, cy - r * 0.05, -0.5],
          [cx + r * 0.3, cy + r * 0.05, 0.5],
        ];
    places.forEach(([x, y, a]) => {
      if (curd) {
        bun(ctx, x, y, 40, 38, crust, rnd);
        circle(ctx, x, y, 20, cheese.color);
        circle(ctx, x - 5, y - 6, 6, '#ffffff');
      } else {
        at(ctx, x, y, a, () => {
          shadowed(ctx, () => ellipse(ctx, 0, 0, 46, 96, crust), 0.28, 8, 4);
          ellipse(ctx, 0, 0, 30, 72, lighter(cheese.color, 0.25));
          if (egg) {
            ellipse(ctx, 0, 0, 22, 26, '#fffdf6');
            circle(ctx, 0, 0, 11, '#f6b81c');
          }
        });
      }
    });
    return;
  }
  if (savoury || first) {
    // Filled pies: golden ovals, one broken open to show the filling.
    const inside = (savoury ?? first).color || '#c98f7a';
    const count = 3 + Math.floor(rnd() * 3);
    bakedPlaces(count, cx, cy, r, rnd).forEach(([x, y, a], i) => {
      bun(ctx, x, y, count > 4 ? 46 : 58, count > 4 ? 28 : 35, crust, rnd, a);
      at(ctx, x, y, a, () => {
        if (i === 0) {
          ellipse(ctx, 0, 4, 36, 16, lighter(dough, 0.5));
          ellipse(ctx, 0, 6, 28, 11, inside);
          for (let j = 0; j < 6; j++) circle(ctx, -20 + j * 8, 5 + (rnd() - 0.5) * 7, 2.6, darker(inside, 0.15));
        } else {
          ctx.beginPath();
          ctx.moveTo(-36, 0);
          ctx.quadraticCurveTo(0, -9, 36, 0);
          stroke(ctx, 3, darker(crust, 0.15));
        }
      });
    });
    return;
  }
  const rich = items.some((item) => item.shape === 'egg' || item.shape === 'pat' || item.shape === 'dried');
  if (rich) {
    // Sweet buns, with raisins when the dough has them.
    const raisins = has(/изюм/);
    const count = 5 + Math.floor(rnd() * 3);
    bakedPlaces(count, cx, cy, r, rnd).forEach(([x, y]) => {
      bun(ctx, x, y, 36, 33, crust, rnd);
      for (let j = 0; j < (raisins ? 5 : 8); j++) circle(ctx, x + (rnd() - 0.5) * 44, y + (rnd() - 0.5) * 40, raisins ? 3.2 : 1.6, raisins ? '#4a2d2a' : '#fff8e6');
    });
    return;
  }
  // A loaf, with two slices cut.
  at(ctx, cx - 20, cy - 10, -0.2, () => {
    shadowed(ctx, () => blob(ctx, 110, 58, crust, rnd, 14, 0.05), 0.28, 8, 4);
    for (let i = -2; i <= 2; i++) {
      ctx.beginPath();
      ctx.moveTo(i * 36 - 12, -40);
      ctx.quadraticCurveTo(i * 36, -10, i * 36 + 12, 20);
      stroke(ctx, 6, lighter(crust, 0.3));
    }
  });
  for (let i = 0; i < 2; i++) piece(ctx, { shape: 'bread', color: lighter(dough, 0.45), accent: crust }, cx + 70 + i * 24, cy + 62 + i * 6, 30, 0.3 + i * 0.15, rnd, 0);
}

function pancakes(ctx, items, cx, cy, r, rnd) {
  const dough = items.find((item) => item.role === 'dough')?.color ?? '#e9c27a';
  const golden = mix(dough, '#d08a3a', 0.5);
  const names = items.map((item) => item.name.toLowerCase());
  const fruit = items.find((item) => item.role === 'piece' && ['appleslice', 'slice', 'berry', 'strawberry', 'half', 'dried'].includes(item.shape));
  if (names.some((name) => /творог/.test(name))) {
    // Curd cakes.
    for (const p of spots(rnd, 5, cx, cy, r * 0.55)) {
      shadowed(ctx, () => circle(ctx, p[0], p[1], 30, darker(golden, 0.1)), 0.25, 6, 3);
      circle(ctx, p[0], p[1], 25, golden);
      ellipse(ctx, p[0] - 8, p[1] - 9, 10, 4, lighter(golden, 0.4), -0.4);
    }
  } else {
    // Small thick pancakes in an overlapping ring.
    const count = 6;
    for (let i = 0; i < count; i++) {
      const a = (i / count) * TAU + rnd() * 0.2;
      const x = cx + Math.cos(a) * r * 0.45;
      const y = cy + Math.sin(a) * r * 0.42;
      at(ctx, x, y, 0, () => {
        shadowed(ctx, () => blob(ctx, 36, 33, darker(golden, 0.12), rnd, 10, 0.08), 0.25, 6, 3);
        blob(ctx, 31, 28, golden, rnd, 10, 0.08);
        blob(ctx, 20, 16, lighter(golden, 0.25), rnd, 8, 0.2);
      });
    }
  }
  const sauce = items.find((item) => item.role === 'sauce' || item.role === 'sweet');
  if (fruit) for (const p of spots(rnd, 5, cx, cy, r * 0.25)) piece(ctx, fruit, p[0], p[1], 11, rnd() * TAU, rnd, 0);
  if (sauce && sauce.shape === 'dollop') dollop(ctx, cx, cy, 30, sauce.color, rnd);
  else if (sauce && sauce.shape === 'drizzle') drizzle(ctx, cx, cy, r * 0.6, sauce.color, rnd, 5);
  else if (!fruit) dollop(ctx, cx, cy, 26, '#fbf8f0', rnd);
}

// ---------------------------------------------------------------------------
// The picture

const COOKED = new Set(['poultry', 'meat', 'fish', 'vegetarian', 'sides', 'baking', 'desserts']);

/**
 * The foods as the eye finds them in the dish: a raw egg in a cooked dish
 * binds a mince or a batter and is not seen; onion and garlic melt into a
 * cooked dish (onion stays in a salad) unless there is little else to show.
 */
function visible(category, items) {
  const firstShown = items.find((item) => item.role !== 'skip' && item.role !== 'speck');
  const binds = COOKED.has(category) || (category === 'soups' && items.some((item) => item.role === 'dough'));
  const hidden = (item) => (item.shape === 'egg' && binds && !/вар[её]н/.test(item.name.toLowerCase())) || (item.shape === 'meringue' && item !== firstShown);
  // Potatoes cooked with milk or cream are mashed.
  const mashed = category !== 'soups' && category !== 'salads' && items.some((item) => item.role === 'liquid' && /молок|сливк/.test(item.name.toLowerCase()));
  const shown = items.map((item) =>
    hidden(item) ? { ...item, role: 'skip' } : mashed && item.shape === 'potato' ? { ...item, role: 'base', shape: 'mash', color: '#f4e4b4' } : item,
  );
  const minor = (item) => item.shape === 'clove' || (item.shape === 'ring' && /^лук/.test(item.name.toLowerCase()) && category !== 'salads');
  const others = shown.filter((item) => (item.role === 'piece' || item.role === 'side' || item.role === 'main') && !minor(item));
  return others.length >= 2 ? shown.map((item) => (minor(item) ? { ...item, role: 'skip' } : item)) : shown;
}

function layoutOf(category, items) {
  const drawn = items.filter((item) => item.role !== 'skip' && item.role !== 'speck');
  const first = drawn[0];
  const has = (role) => items.some((item) => item.role === role);
  const baseFirst = first && first.role === 'base' && ['porridge', 'grains'].includes(first.shape);
  if (category === 'soups') return 'soup';
  if (category === 'desserts' && items.some((item) => /желатин/.test(item.name.toLowerCase()))) return 'jelly';
  if (category !== 'baking' && first && first.role === 'dough') return 'dumplings';
  if (category === 'baking') return has('dough') || items.some((item) => item.shape === 'porridge') ? 'baked' : 'plated';
  if (category === 'breakfast' || category === 'desserts') {
    const egg = drawn.find((item) => item.shape === 'egg');
    if (has('dough')) return 'pancakes';
    if (first && first.shape === 'curd') return egg && has('base') ? 'casserole' : 'curd';
    if (egg && has('liquid')) return 'eggs';
    if (baseFirst && (has('liquid') || first.shape === 'porridge' || category === 'breakfast')) return 'porridge';
    if (egg && drawn.indexOf(egg) < 3) return 'eggs';
    if (first && first.shape === 'bread') return 'toast';
    if (first && first.role === 'liquid') return 'porridge';
  }
  if (category === 'salads') return 'salad';
  return 'plated';
}

function surfaceOf(items, layout) {
  const names = items.map((item) => item.name.toLowerCase());
  if (layout === 'soup') {
    if (names.some((name) => /св[её]кл/.test(name))) return '#a8283a';
    if (names.some((name) => /щавел|шпинат/.test(name))) return '#a7b05a';
    const liquid = items.find((item) => item.liquid);
    if (liquid) return liquid.liquid;
    const pureed = items.find((item) => item.shape === 'floret');
    if (pureed && pureed.color !== '#f1ead2') return mix(pureed.color, '#e8d9a0', 0.35);
    return '#e3b866';
  }
  if (layout === 'jelly') {
    const fruit = items.find((item) => item.role === 'piece' && item.shape !== 'meringue');
    const color = fruit ? fruit.color : '#e8a0a8';
    // Whipped with egg white it turns pale and opaque; plain jelly keeps the fruit's colour.
    return items.some((item) => /белок/.test(item.name.toLowerCase())) ? mix(color, '#fbf6ea', 0.7) : mix(color, '#ffffff', 0.15);
  }
  const base = items.find((item) => item.role === 'base');
  const liquid = items.find((item) => item.role === 'liquid');
  const fruit = items.find((item) => ['strawberry', 'berry'].includes(item.shape));
  if (base && liquid) return mix(base.color, liquid.liquid, 0.45);
  if (base) return base.color;
  if (liquid && fruit) return mix(liquid.liquid, fruit.color, 0.35);
  return liquid ? liquid.liquid : '#efe3c4';
}

/** Draws the picture of `subject` ({ id, category, foods }) on a 512 × 384 canvas context. */
export function drawRecipePicture(ctx, subject) {
  const seed = seedOf(subject.id);
  const rnd = generator(seed);
  const hue = (HUES[subject.category] ?? 75) + (rnd() * 20 - 10);
  let items = visible(
    subject.category,
    subject.foods.map((name) => ({ name, ...kindOf(name) })),
  );
  // Nothing the eye would pick out: every food as a plain piece in the palette's colours.
  if (!items.some((item) => !['skip', 'speck', 'herb', 'sweet'].includes(item.role))) {
    items = items.map((item) =>
      item.role === 'speck' || item.role === 'sweet' ? { ...item, role: 'piece', shape: 'lentil' } : { ...item, role: 'piece', shape: 'blob', color: '' },
    );
  }
  const layout = layoutOf(subject.category, items);

  ctx.save();
  table(ctx, hue, rnd);

  const cx = 246 + (rnd() - 0.5) * 30;
  const cy = 196 + (rnd() - 0.5) * 10;
  const inBowl = layout === 'soup' || layout === 'porridge' || layout === 'jelly';
  const vesselR = inBowl ? 148 : 160;
  motif(ctx, subject.category, seed, cx, cy, vesselR);

  const herbs = items.filter((item) => item.role === 'herb');
  const specks = items.filter((item) => item.role === 'speck');
  const sauces = items.filter((item) => item.role === 'sauce');
  const sweets = items.filter((item) => item.role === 'sweet');
  const mains = items.filter((item) => item.role === 'main');
  const leaves = items.filter((item) => item.role === 'leaf');
  const bases = items.filter((item) => item.role === 'base');
  const sides = items.filter((item) => item.role === 'side');
  // Butter shows as one knob, never as pieces strewn about.
  const pieces = items.filter((item) => (item.role === 'piece' || item.role === 'side') && item.shape !== 'pat');
  const pat = items.find((item) => item.shape === 'pat');
  let r;
  let foodR;

  if (inBowl) {
    r = bowl(ctx, cx, cy, vesselR, hue, rnd, surfaceOf(items, layout));
    const floating =
      layout === 'soup'
        ? [
            ...mains,
            ...pieces,
            ...leaves,
            ...bases.filter((item) => item.shape !== 'mash' && item.shape !== 'porridge'),
            // Flour in a soup is its dumplings.
            ...items.filter((item) => item.role === 'dough').map((item) => ({ ...item, shape: 'ball', color: lighter(item.color, 0.55) })),
          ]
        : pieces.filter((item) => item.shape !== 'pat' && item.shape !== 'meringue');
    const count = layout === 'soup' ? 22 : layout === 'jelly' ? 9 : Math.min(14, Math.max(8, floating.length * 5));
    const size = layout === 'soup' ? 11 : 14;
    const places = layout === 'soup' ? spots(rnd, count, cx, cy, r * 0.9) : spots(rnd, count, cx + 10, cy + 6, r * 0.62, -Math.PI * 0.9, Math.PI * 0.6);
    if (floating.length) places.forEach((p, i) => piece(ctx, floating[i % floating.length], p[0], p[1], size + rnd() * 4, rnd() * TAU, rnd, i));
    if (layout === 'porridge' && pat) {
      // A knob of butter melting on top.
      at(ctx, cx - 26, cy - 18, 0.3, () => blob(ctx, 30, 24, lighter(pat.color, 0.35), rnd, 9, 0.3));
      piece(ctx, pat, cx - 26, cy - 18, 17, 0.3, rnd, 0);
    }
    for (const item of sauces.filter((item) => item.shape === 'dollop')) dollop(ctx, cx - 10, cy - 6, 24, item.color, rnd);
    foodR = r * 0.85;
  } else if (layout === 'baked') {
    r = board(ctx, cx, cy, vesselR - 4, rnd);
    bakedGoods(ctx, items, cx, cy, r, rnd);
    for (const item of sweets.filter((item) => item.shape === 'dust')) dust(ctx, cx, cy, r * 0.7, item.color === '#ffffff' ? 'rgba(255, 255, 255, 0.85)' : item.color, rnd);
    foodR = r * 0.7;
  } else {
    r = plate(ctx, cx, cy, vesselR, hue, rnd);
    foodR = r;
    const pool = sauces.find((item) => item.shape === 'pool');
    if (pool && layout !== 'salad') {
      shadowed(ctx, () => at(ctx, cx, cy, 0, () => blob(ctx, r * 0.86, r * 0.8, pool.color, rnd, 12, 0.12)), 0.12, 4, 1);
      ellipse(ctx, cx - r * 0.3, cy - r * 0.35, r * 0.3, r * 0.1, lighter(pool.color, 0.25), -0.4);
    }
    const cream = items.find((item) => item.role === 'liquid' && /сливк|молок/.test(item.name.toLowerCase()));
    if (cream && !pool && layout === 'plated' && mains.length) {
      at(ctx, cx, cy, 0, () => blob(ctx, r * 0.84, r * 0.78, cream.liquid, rnd, 12, 0.12));
    }
    if (layout === 'dumplings') {
      // Half-moons of boiled dough; what they hold stays inside.
      const dough = lighter(items.find((item) => item.role === 'dough').color, 0.62);
      spots(rnd, 9, cx, cy, r * 0.62).forEach(([x, y]) => {
        at(ctx, x, y, rnd() * TAU, () => {
          shadowed(
            ctx,
            () => {
              ctx.beginPath();
              ctx.arc(0, 8, 30, Math.PI, 0);
              ctx.closePath();
              ctx.fillStyle = darker(dough, 0.06);
              ctx.fill();
            },
            0.22,
            5,
            2,
          );
          ctx.beginPath();
          ctx.arc(0, 8, 26, Math.PI, 0);
          ctx.closePath();
          ctx.fillStyle = dough;
          ctx.fill();
          ctx.beginPath();
          ctx.arc(0, 8, 28, Math.PI * 1.05, Math.PI * 1.95);
          stroke(ctx, 3, darker(dough, 0.1));
          ellipse(ctx, -8, -6, 9, 3, '#ffffff', -0.3);
        });
      });
      if (pat) piece(ctx, pat, cx + 20, cy - 10, 15, 0.4, rnd, 0);
      for (const item of sauces.filter((item) => item.shape === 'dollop')) dollop(ctx, cx, cy, 24, item.color, rnd);
    } else if (layout === 'pancakes') {
      pancakes(ctx, items, cx, cy, r, rnd);
    } else if (layout === 'toast') {
      const bread = pieces.find((item) => item.shape === 'bread');
      const toppings = pieces.filter((item) => item !== bread);
      for (let i = 0; i < 2; i++) {
        const x = cx - 50 + i * 100;
        const y = cy - 10 + i * 20;
        piece(ctx, bread, x, y, 48, -0.2 + i * 0.35, rnd, 0);
        toppings.slice(0, 4).forEach((item, j) => piece(ctx, item, x - 14 + (j % 2) * 28, y - 10 + Math.floor(j / 2) * 26, 14, rnd() * TAU, rnd, j));
      }
    } else if (layout === 'eggs') {
      const egg = pieces.find((item) => item.shape === 'egg');
      const omelette = items.some((item) => item.role === 'liquid');
      if (omelette) {
        const yolk = bases[0] ? mix('#f6d35b', bases[0].color, 0.45) : '#f6d35b';
        shadowed(ctx, () => at(ctx, cx - 10, cy, -0.2, () => blob(ctx, r * 0.72, r * 0.5, darker(yolk, 0.06), rnd, 12, 0.08)), 0.22, 6, 3);
        at(ctx, cx - 10, cy, -0.2, () => {
          blob(ctx, r * 0.64, r * 0.42, lighter(yolk, 0.2), rnd, 12, 0.08);
          for (let i = 0; i < 6; i++) circle(ctx, (rnd() - 0.5) * r, (rnd() - 0.5) * r * 0.5, 4, '#e9b93f');
        });
      } else {
        for (const [x, y] of [
          [cx - 50, cy - 20],
          [cx + 45, cy + 10],
        ]) {
          shadowed(ctx, () => at(ctx, x, y, rnd(), () => blob(ctx, 58, 48, egg.color, rnd, 9, 0.3)), 0.2, 6, 3);
          circle(ctx, x + 4, y - 2, 20, egg.accent);
          circle(ctx, x - 2, y - 8, 6, lighter(egg.accent, 0.5));
        }
      }
      const rest = pieces.filter((item) => item.shape !== 'egg');
      if (rest.length) spots(rnd, 6, cx + 30, cy + 40, r * 0.5, 0, Math.PI).forEach((p, i) => piece(ctx, rest[i % rest.length], p[0], p[1], 15, rnd() * TAU, rnd, i));
    } else if (layout === 'casserole') {
      // Squares of a baked curd casserole with a golden top.
      const curd = pieces.find((item) => item.shape === 'curd');
      for (let i = 0; i < 2; i++) {
        at(ctx, cx - 48 + i * 96, cy - 14 + i * 28, -0.15 + i * 0.3, () => {
          shadowed(ctx, () => rounded(ctx, -58, -50, 116, 100, 14, '#d99a4a'), 0.25, 8, 4);
          rounded(ctx, -52, -44, 104, 88, 10, mix(curd.color, '#f2d28a', 0.35));
          rounded(ctx, -52, -44, 104, 26, 10, '#e0a852');
          for (let j = 0; j < 8; j++) circle(ctx, -40 + rnd() * 80, -4 + rnd() * 40, 2.2, '#f7eedb');
        });
      }
      const fruit = pieces.filter((item) => item.shape !== 'curd' && item.shape !== 'egg' && item.shape !== 'pat');
      if (fruit.length) spots(rnd, 6, cx, cy, r * 0.3).forEach((p, i) => piece(ctx, fruit[i % fruit.length], p[0], p[1], 12, rnd() * TAU, rnd, i));
      for (const item of sauces.filter((item) => item.shape === 'dollop')) dollop(ctx, cx + 62, cy - 58, 22, item.color, rnd);
    } else if (layout === 'curd') {
      const curd = pieces.find((item) => item.shape === 'curd');
      mound(ctx, { shape: 'porridge', color: curd.color }, cx, cy, r * 0.62, r * 0.52, rnd);
      for (const p of spots(rnd, 8, cx, cy, r * 0.5)) piece(ctx, curd, p[0], p[1], 14, rnd() * TAU, rnd, 0);
      const toppings = pieces.filter((item) => item.shape !== 'curd');
      if (toppings.length) spots(rnd, 7, cx, cy - 10, r * 0.45).forEach((p, i) => piece(ctx, toppings[i % toppings.length], p[0], p[1], 13, rnd() * TAU, rnd, i));
      for (const item of sauces.filter((item) => item.shape === 'dollop')) dollop(ctx, cx + 30, cy + 20, 22, item.color, rnd);
    } else if (layout === 'salad') {
      const mayo = sauces.find((item) => item.shape === 'drizzle' || item.shape === 'dollop');
      if (leaves.length) {
        for (let i = 0; i < 9; i++) {
          const a = (i / 9) * TAU + rnd() * 0.4;
          piece(ctx, leaves[i % leaves.length], cx + Math.cos(a) * r * 0.48, cy + Math.sin(a) * r * 0.46, 34, a, rnd, i);
        }
      }
      if (mayo) {
        // A dressed salad: the pieces sit in a creamy heap.
        const cream = mix(mayo.color, (mains[0] ?? pieces[0] ?? mayo).color || mayo.color, 0.12);
        shadowed(ctx, () => at(ctx, cx, cy, 0, () => blob(ctx, r * 0.7, r * 0.64, darker(cream, 0.05), rnd, 12, 0.1)), 0.18, 6, 3);
        at(ctx, cx - 3, cy - 4, 0, () => blob(ctx, r * 0.64, r * 0.58, cream, rnd, 12, 0.1));
      }
      const heap = [...mains, ...pieces, ...bases, ...(leaves.length ? [] : leaves)];
      if (pool) heap.push(pool);
      const count = heap.length ? Math.max(22, Math.min(32, heap.length * 5)) : 0;
      spots(rnd, count, cx, cy, r * (mayo ? 0.6 : 0.7)).forEach((p, i) => {
        const item = heap[i % heap.length];
        if (item.role === 'base' || item.shape === 'pool') mound(ctx, { shape: item.shape === 'pasta' ? 'pasta' : 'grains', color: item.color }, p[0], p[1], 16, 13, rnd);
        else piece(ctx, item, p[0], p[1], (item.role === 'main' ? 20 : 16) + rnd() * 4, rnd() * TAU, rnd, i);
      });
      for (const item of sauces.filter((item) => item.shape === 'drizzle')) drizzle(ctx, cx, cy, r * 0.5, item.color, rnd, 4);
      for (const item of sauces.filter((item) => item.shape === 'dollop')) dollop(ctx, cx + 8, cy - 4, 24, item.color, rnd);
    } else {
      // A plated main: the base on one side, the main pieces on the other, vegetables around.
      const side = (rnd() < 0.5 ? -1 : 1) * (0.5 + rnd() * 0.9);
      const base = bases[0] ?? null;
      const opposite = side + Math.PI;
      const taken = [];
      const bx = cx + Math.cos(opposite) * r * 0.4;
      const by = cy + Math.sin(opposite) * r * 0.4;
      if (base && !mains.length) {
        // A side dish of its own: the base fills the plate, the rest lies on it.
        mound(ctx, base, cx, cy, r * 0.68, r * 0.6, rnd);
        const toppings = [...pieces, ...leaves];
        if (toppings.length) {
          spots(rnd, Math.min(14, toppings.length * 5), cx, cy, r * 0.5).forEach((p, i) =>
            piece(ctx, toppings[i % toppings.length], p[0], p[1], 15 + rnd() * 3, rnd() * TAU, rnd, i),
          );
        }
        if (pat) piece(ctx, pat, cx - 12, cy - 16, 17, 0.3, rnd, 0);
      } else if (base) {
        mound(ctx, base, bx, by, r * 0.5, r * 0.44, rnd);
        taken.push([bx, by]);
      } else if (sides.length && mains.length) {
        spots(rnd, 10, bx, by, r * 0.36).forEach((p, i) => piece(ctx, sides[i % sides.length], p[0], p[1], 19 + rnd() * 3, rnd() * TAU, rnd, i));
        taken.push([bx, by]);
      }
      const apart = base || (sides.length && mains.length) ? 0.36 : 0;
      const mx = cx + Math.cos(side) * r * apart;
      const my = cy + Math.sin(side) * r * apart;
      const small = pieces.filter((item) => !(sides.includes(item) && !base && mains.length));
      if (!mains.length && !base) {
        // Vegetables, beans or mushrooms as the dish itself: a full plate of them.
        const pile = [...small, ...leaves];
        if (pile.length) {
          spots(rnd, Math.min(26, Math.max(12, pile.length * 6)), cx, cy, r * 0.78).forEach((p, i) =>
            piece(ctx, pile[i % pile.length], p[0], p[1], 17 + rnd() * 4, rnd() * TAU, rnd, i),
          );
        }
        if (pat) piece(ctx, pat, cx, cy, 17, 0.3, rnd, 0);
      } else if (mains.length) {
        const cutlets = mains[0].shape === 'cutlet' || mains[0].shape === 'nugget';
        const big = mains.length > 1 ? Math.min(3, mains.length) : cutlets ? 3 : 2;
        const spacing = cutlets ? 52 : 58;
        const placed = [];
        for (let i = 0; i < big; i++) {
          const offset = (i - (big - 1) / 2) * spacing;
          placed.push([mx + Math.cos(side + Math.PI / 2) * offset, my + Math.sin(side + Math.PI / 2) * offset]);
        }
        const scatter = spots(rnd, 14, cx, cy, r * 0.88, 0, TAU, [...taken, ...placed]);
        scatter.forEach((p, i) => small.length && piece(ctx, small[i % small.length], p[0], p[1], 15 + rnd() * 4, rnd() * TAU, rnd, i));
        placed.forEach(([x, y], i) => {
          const item = mains[i % mains.length];
          piece(ctx, item, x, y, cutlets ? 30 : 34, side + (rnd() - 0.5) * 0.6, rnd, i);
        });
        if (pat) piece(ctx, pat, base ? bx : mx, base ? by : my, 15, 0.3, rnd, 0);
      }
      for (const item of sauces.filter((item) => item.shape === 'glaze')) drizzle(ctx, mx, my, 56, item.color, rnd, 4);
      for (const item of sauces.filter((item) => item.shape === 'dollop')) dollop(ctx, mx + 24, my - 26, 20, item.color, rnd);
      for (const item of sauces.filter((item) => item.shape === 'drizzle')) drizzle(ctx, cx, cy, r * 0.6, item.color, rnd, 3);
      if (base && leaves.length) spots(rnd, 3, cx, cy, r * 0.8).forEach((p, i) => piece(ctx, leaves[i % leaves.length], p[0], p[1], 22, rnd() * TAU, rnd, i));
    }
    for (const item of sweets) {
      if (item.shape === 'drizzle' && layout !== 'pancakes') drizzle(ctx, cx, cy, r * 0.55, item.color, rnd, 5);
      if (item.shape === 'dust') dust(ctx, cx, cy, r * 0.7, item.color === '#ffffff' ? 'rgba(255, 255, 255, 0.85)' : item.color, rnd);
    }
  }

  sprinkleSpecks(ctx, specks, cx, cy, foodR * 0.8, rnd);
  const garnish = !STEAM.has(subject.category);
  sprinkleHerbs(ctx, herbs, cx, cy, foodR * 0.75, rnd, herbs.length ? 10 : 0);
  if (garnish) {
    // A sprig on top: mint on sweet dishes, parsley elsewhere.
    const color = subject.category === 'desserts' ? '#5aa85a' : '#3f8a35';
    const gx = cx + (rnd() - 0.5) * 40;
    const gy = cy - foodR * 0.2;
    at(ctx, gx, gy, rnd() * TAU, () => shadowed(ctx, () => HERBS.herbleaf(ctx, 14, { color }), 0.25, 4, 2));
  } else {
    steam(ctx, cx, cy - foodR * 0.35, rnd);
  }
  // A small decorative dot on the table.
  const dotAngle = rnd() * TAU;
  const dx = cx + Math.cos(dotAngle) * (vesselR + 26);
  const dy = cy + Math.sin(dotAngle) * (vesselR + 18);
  if (dx > 12 && dx < WIDTH - 12 && dy > 12 && dy < HEIGHT - 12) circle(ctx, dx, dy, 5, hsl(hue + 150, 45, 62));
  ctx.restore();
}
