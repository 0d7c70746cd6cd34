// Draws the incident pictures under assets/icons/reports/ and writes the picture table
// src/reports/incidentIconImages.ts that maps every file name to a static require (Metro
// bundles only requires it can see).
//
// Drawing uses `pureimage` (a pure JavaScript 2D canvas, no native binary). Each picture is
// drawn without smoothing at SCALE times its size and then averaged down box by box, which
// gives clean, even anti-aliased edges; UPNG encodes the PNG files (indexed colour).
// The output is deterministic: the same script always writes the same bytes.
//
// Usage: node scripts/generate-icons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import * as PImage from 'pureimage';
import UPNG from 'upng-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'icons', 'reports');
const tableFile = join(root, 'src', 'reports', 'incidentIconImages.ts');

/** Size of a kind picture: twice the 34 by 42 marker box. */
const W = 68;
const H = 84;
const SCALE = 4;

const ALL = ['green', 'purple', 'red', 'yellow'];

/** Kind prefixes as they begin the file names, with the colour variants the service uses. */
export const KINDS = [
  ['Airstrike_', ['green', 'purple', 'yellow'], 'airstrike'],
  ['Armed_conflict_', ALL, 'armedConflict'],
  ['Civil_unrest_', ALL, 'civilUnrest'],
  ['Criminality_', ALL, 'criminality'],
  ['Cyber_attack_-', ALL, 'cyberAttack'],
  ['Developing_incident_', ALL, 'developing'],
  ['Earthquake_', ALL, 'earthquake'],
  ['Fire_', ALL, 'fire'],
  ['Health_', ALL, 'health'],
  ['Holiday_', ALL, 'holiday'],
  ['Labor_action_', ALL, 'laborAction'],
  ['Militancy_', ALL, 'militancy'],
  ['Piracy_', ALL, 'piracy'],
  ['Politics_', ALL, 'politics'],
  ['Protest_', ALL, 'protest'],
  ['Rocket_mortar_', ALL, 'rocketMortar'],
  ['Service_failure_', ALL, 'serviceFailure'],
  ['Travel_', ALL, 'travel'],
  ['Volcano_', ALL, 'volcano'],
  ['Weather_', ALL, 'weather'],
];

/** Marker fill, its darker rim, and the ink of the symbol on the white disc. */
const PALETTE = {
  green: { fill: '#2e9d4f', rim: '#1d6b34', ink: '#1d6b34' },
  purple: { fill: '#8243b5', rim: '#55277c', ink: '#55277c' },
  red: { fill: '#d63a32', rim: '#962420', ink: '#a3221d' },
  yellow: { fill: '#f4b81c', rim: '#b7800a', ink: '#8a5a00' },
};

// ---------------------------------------------------------------------------------------
// Canvas helpers. All coordinates are given in picture pixels and scaled here.

function canvas(w, h) {
  const img = PImage.make(w * SCALE, h * SCALE);
  const ctx = img.getContext('2d');
  ctx.imageSmoothingEnabled = false;
  ctx.clearRect(0, 0, w * SCALE, h * SCALE);
  return { img, ctx, w, h };
}

function pen(ctx) {
  const s = (v) => v * SCALE;
  // Curves and arcs are flattened here into short lines: pureimage starts a new sub-path at
  // every arc and flattens curves coarsely. Its fill uses the even-odd rule, so one path
  // holding an outline and an inner outline draws a ring.
  let started = false;
  let last = [0, 0];
  let first = [0, 0];
  const to = (x, y) => {
    if (started) ctx.lineTo(s(x), s(y));
    else {
      ctx.moveTo(s(x), s(y));
      first = [x, y];
    }
    started = true;
    last = [x, y];
  };
  const p = {
    begin() {
      ctx.beginPath();
      started = false;
      return p;
    },
    move(x, y) {
      started = false;
      to(x, y);
      return p;
    },
    line(x, y) {
      to(x, y);
      return p;
    },
    quad(cx, cy, x, y) {
      const [x0, y0] = last;
      for (let i = 1; i <= 24; i++) {
        const t = i / 24;
        const u = 1 - t;
        to(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
      }
      return p;
    },
    curve(c1x, c1y, c2x, c2y, x, y) {
      const [x0, y0] = last;
      for (let i = 1; i <= 32; i++) {
        const t = i / 32;
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const c = 3 * u * t * t;
        const d = t * t * t;
        to(a * x0 + b * c1x + c * c2x + d * x, a * y0 + b * c1y + c * c2y + d * y);
      }
      return p;
    },
    arc(x, y, r, a0, a1, ccw = false) {
      let end = a1;
      if (!ccw && end < a0) end += Math.PI * 2;
      if (ccw && end > a0) end -= Math.PI * 2;
      const steps = Math.max(8, Math.ceil((Math.abs(end - a0) * r) / 0.5));
      for (let i = 0; i <= steps; i++) {
        const a = a0 + ((end - a0) * i) / steps;
        to(x + Math.cos(a) * r, y + Math.sin(a) * r);
      }
      return p;
    },
    /** Closes the sub-path by hand (pureimage closes only the first one of a path). */
    close() {
      if (started) ctx.lineTo(s(first[0]), s(first[1]));
      started = false;
      return p;
    },
    fill(color) {
      ctx.fillStyle = color;
      ctx.fill();
      return p;
    },
    stroke(color, width) {
      ctx.strokeStyle = color;
      ctx.lineWidth = s(width);
      ctx.stroke();
      return p;
    },
    /** A filled polygon from a flat list of points. */
    poly(color, pts) {
      p.begin().move(pts[0], pts[1]);
      for (let i = 2; i < pts.length; i += 2) p.line(pts[i], pts[i + 1]);
      return p.close().fill(color);
    },
    rect(color, x, y, w, h) {
      return p.poly(color, [x, y, x + w, y, x + w, y + h, x, y + h]);
    },
    circle(color, x, y, r) {
      return p
        .begin()
        .arc(x, y, r, 0, Math.PI * 2)
        .close()
        .fill(color);
    },
    /** A thick straight bar from (x0, y0) to (x1, y1), drawn as a polygon (crisper than a stroke). */
    bar(color, x0, y0, x1, y1, width) {
      const len = Math.hypot(x1 - x0, y1 - y0);
      const nx = (-(y1 - y0) / len) * (width / 2);
      const ny = ((x1 - x0) / len) * (width / 2);
      return p.poly(color, [
        x0 + nx,
        y0 + ny,
        x1 + nx,
        y1 + ny,
        x1 - nx,
        y1 - ny,
        x0 - nx,
        y0 - ny,
      ]);
    },
    /** A ring of outer radius r and the given thickness (one even-odd path, so it has a hole). */
    ring(color, x, y, r, width) {
      return p
        .begin()
        .arc(x, y, r, 0, Math.PI * 2)
        .close()
        .arc(x, y, r - width, 0, Math.PI * 2)
        .close()
        .fill(color);
    },
  };
  return p;
}

/**
 * Encodes a pureimage bitmap as PNG bytes. UPNG writes a picture of at most 256 colours (each
 * of these holds well under a hundred) as an indexed PNG, pixel for pixel the same as the full
 * colour one at about a third of its size: the home list loads dozens of them.
 */
function encode(bitmap) {
  const rgba = Uint8Array.from(bitmap.data);
  return Buffer.from(UPNG.encode([rgba.buffer], bitmap.width, bitmap.height, 0));
}

/** Averages SCALE x SCALE blocks into one pixel (alpha-weighted, so edges stay clean). */
function downsample({ img, w, h }) {
  const out = PImage.make(w, h);
  const src = img.data;
  const dst = out.data;
  dst.fill(0);
  const sw = w * SCALE;
  const n = SCALE * SCALE;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let dy = 0; dy < SCALE; dy++) {
        for (let dx = 0; dx < SCALE; dx++) {
          const i = ((y * SCALE + dy) * sw + (x * SCALE + dx)) * 4;
          const al = src[i + 3];
          r += src[i] * al;
          g += src[i + 1] * al;
          b += src[i + 2] * al;
          a += al;
        }
      }
      const o = (y * w + x) * 4;
      if (a > 0) {
        dst[o] = Math.round(r / a);
        dst[o + 1] = Math.round(g / a);
        dst[o + 2] = Math.round(b / a);
      }
      dst[o + 3] = Math.round(a / n);
    }
  }
  return encode(out);
}

// ---------------------------------------------------------------------------------------
// The marker: a round-headed pin with a white disc that carries the kind's symbol.

const CX = 34;
const CY = 31;

function drawMarker(p, colors) {
  const r = 29;
  // Teardrop: the head circle joined by two tangents to the tip near the bottom edge.
  const tipY = 82;
  const outline = (rad, grow) => {
    const d = tipY + grow - CY;
    const t = Math.asin(rad / d);
    const tx = rad * Math.cos(t);
    const ty = rad * Math.sin(t);
    p.begin()
      .move(CX, tipY + grow)
      .line(CX - tx, CY + ty)
      .arc(CX, CY, rad, Math.PI - t, t, false)
      .line(CX, tipY + grow)
      .close();
  };
  outline(r + 1.5, 1.5);
  p.fill(colors.rim);
  outline(r - 0.5, -1.5);
  p.fill(colors.fill);
  p.circle(colors.rim, CX, CY, 22.5);
  p.circle('#ffffff', CX, CY, 21);
}

// ---------------------------------------------------------------------------------------
// Symbols, drawn in `ink` inside the white disc (centre CX, CY; about 32 px across).

const X = CX;
const Y = CY;

/** Rotates flat points [x, y, ...] given around (0, 0) by `deg` and moves them to (ox, oy). */
function turn(pts, deg, ox, oy) {
  const a = (deg * Math.PI) / 180;
  const out = [];
  for (let i = 0; i < pts.length; i += 2) {
    out.push(ox + pts[i] * Math.cos(a) - pts[i + 1] * Math.sin(a));
    out.push(oy + pts[i] * Math.sin(a) + pts[i + 1] * Math.cos(a));
  }
  return out;
}

/** A bar with round ends. */
function rbar(p, color, x0, y0, x1, y1, width) {
  p.bar(color, x0, y0, x1, y1, width);
  p.circle(color, x0, y0, width / 2);
  p.circle(color, x1, y1, width / 2);
}

/** A polyline of round-ended bars. */
function polyline(p, color, pts, width) {
  for (let i = 2; i < pts.length; i += 2)
    rbar(p, color, pts[i - 2], pts[i - 1], pts[i], pts[i + 1], width);
}

function star(p, color, x, y, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(x + Math.cos(a) * r, y + Math.sin(a) * r);
  }
  p.poly(color, pts);
}

function roundRect(p, color, x, y, w, h, r) {
  p.begin()
    .arc(x + w - r, y + r, r, -Math.PI / 2, 0)
    .arc(x + w - r, y + h - r, r, 0, Math.PI / 2)
    .arc(x + r, y + h - r, r, Math.PI / 2, Math.PI)
    .arc(x + r, y + r, r, Math.PI, Math.PI * 1.5)
    .close()
    .fill(color);
}

function sword(p, k, mirror) {
  const m = (dx) => X + (mirror ? -dx : dx);
  // Blade from the upper corner down to the guard, with a pointed tip.
  p.poly(k, [m(-12), Y - 12, m(-7.5), Y - 10.5, m(6), Y + 3, m(3), Y + 6, m(-10.5), Y - 7.5]);
  rbar(p, k, m(1), Y + 8.5, m(8.5), Y + 1, 2.8); // guard
  rbar(p, k, m(6), Y + 6, m(10.5), Y + 10.5, 3.4); // grip
  p.circle(k, m(11.5), Y + 11.5, 2.4); // pommel
}

const SYMBOLS = {
  airstrike(p, k) {
    p.circle(k, X, Y - 11, 2.2);
    p.rect(k, X - 2.2, Y - 11, 4.4, 21);
    p.circle(k, X, Y + 10, 2.2);
    p.poly(k, [X - 2, Y - 4, X - 14, Y + 3, X - 14, Y + 6, X - 2, Y + 2.5]);
    p.poly(k, [X + 2, Y - 4, X + 14, Y + 3, X + 14, Y + 6, X + 2, Y + 2.5]);
    p.poly(k, [X - 1.5, Y + 7, X - 6.5, Y + 11, X - 6.5, Y + 13.5, X - 1, Y + 12]);
    p.poly(k, [X + 1.5, Y + 7, X + 6.5, Y + 11, X + 6.5, Y + 13.5, X + 1, Y + 12]);
  },
  armedConflict(p, k) {
    sword(p, k, false);
    sword(p, k, true);
  },
  civilUnrest(p, k, w) {
    // A striped road barricade with warning lamps.
    rbar(p, k, X - 8, Y + 1, X - 11, Y + 13, 2.8);
    rbar(p, k, X + 8, Y + 1, X + 11, Y + 13, 2.8);
    roundRect(p, k, X - 14, Y - 6, 28, 10, 1.5);
    for (const dx of [-10, -3, 4, 11])
      p.poly(w, [X + dx, Y - 4, X + dx + 3, Y - 4, X + dx - 1, Y + 2, X + dx - 4, Y + 2]);
    p.rect(k, X - 14, Y - 6, 1, 10);
    p.rect(k, X + 13, Y - 6, 1, 10);
    p.circle(k, X - 8, Y - 10, 2.6);
    p.circle(k, X + 8, Y - 10, 2.6);
  },
  criminality(p, k, w) {
    // Handcuffs: two cuffs joined by a short chain.
    p.ring(k, X - 7, Y + 4, 7, 2.8);
    p.ring(k, X + 7, Y + 4, 7, 2.8);
    p.rect(k, X - 9.5, Y - 5.5, 5, 4);
    p.rect(k, X + 4.5, Y - 5.5, 5, 4);
    for (const dx of [-3, 0, 3]) p.ring(k, X + dx, Y - 7.5, 2, 1.1);
    p.circle(w, X - 7, Y + 4, 4.2);
    p.circle(w, X + 7, Y + 4, 4.2);
  },
  cyberAttack(p, k, w) {
    // An unlocked padlock: the shackle is lifted out of the body on one side.
    const sx = X - 1.5;
    p.begin()
      .arc(sx, Y - 6, 7, Math.PI, Math.PI * 2)
      .arc(sx, Y - 6, 4.2, Math.PI * 2, Math.PI, true)
      .close()
      .fill(k);
    p.rect(k, sx - 7, Y - 6.5, 2.8, 7);
    p.rect(k, sx + 4.2, Y - 6.5, 2.8, 3);
    roundRect(p, k, X - 11, Y - 1, 22, 15, 2.5);
    p.circle(w, X, Y + 5, 2.4);
    p.poly(w, [X - 1.1, Y + 5, X + 1.1, Y + 5, X + 1.6, Y + 10, X - 1.6, Y + 10]);
  },
  developing(p, k, w) {
    p.begin()
      .arc(X, Y - 11, 2.5, Math.PI * 1.17, Math.PI * 1.83)
      .arc(X + 12, Y + 10, 2.5, -Math.PI * 0.17, Math.PI * 0.5)
      .arc(X - 12, Y + 10, 2.5, Math.PI * 0.5, Math.PI * 1.17)
      .close()
      .fill(k);
    p.poly(w, [X - 1.9, Y - 5, X + 1.9, Y - 5, X + 1.2, Y + 4.5, X - 1.2, Y + 4.5]);
    p.circle(w, X, Y + 8.2, 1.9);
  },
  earthquake(p, k) {
    polyline(
      p,
      k,
      [
        X - 15,
        Y + 1,
        X - 9,
        Y + 1,
        X - 6,
        Y - 6,
        X - 2,
        Y + 10,
        X + 2,
        Y - 12,
        X + 6,
        Y + 7,
        X + 9,
        Y + 1,
        X + 15,
        Y + 1,
      ],
      2.6,
    );
    rbar(p, k, X - 12, Y + 13, X + 12, Y + 13, 2);
  },
  fire(p, k, w) {
    p.begin()
      .move(X, Y + 13)
      .curve(X - 7, Y + 13, X - 11.5, Y + 8, X - 10.5, Y + 2)
      .curve(X - 10, Y - 2, X - 8, Y - 5, X - 6.5, Y - 7)
      .curve(X - 6, Y - 3, X - 5, Y - 1.5, X - 3.5, Y - 0.5)
      .curve(X - 4, Y - 6, X - 2, Y - 11, X + 1.5, Y - 14)
      .curve(X + 2, Y - 9, X + 5, Y - 7, X + 8, Y - 3)
      .curve(X + 11.5, Y + 1.5, X + 11, Y + 8, X + 7, Y + 11)
      .curve(X + 5, Y + 12.5, X + 2.5, Y + 13, X, Y + 13)
      .close()
      .fill(k);
    p.begin()
      .move(X, Y + 11)
      .curve(X - 3.5, Y + 11, X - 5, Y + 8, X - 4, Y + 5)
      .curve(X - 3, Y + 2.5, X - 1, Y + 1, X, Y - 2)
      .curve(X + 1.5, Y + 1, X + 5, Y + 3.5, X + 4.5, Y + 7)
      .curve(X + 4, Y + 9.5, X + 2.5, Y + 11, X, Y + 11)
      .close()
      .fill(w);
  },
  health(p, k) {
    roundRect(p, k, X - 4.5, Y - 13, 9, 26, 1.5);
    roundRect(p, k, X - 13, Y - 4.5, 26, 9, 1.5);
  },
  holiday(p, k, w) {
    // A calendar page with a star.
    roundRect(p, k, X - 12.5, Y - 9, 25, 22, 2.5);
    p.rect(w, X - 10, Y - 3, 20, 13.5);
    rbar(p, k, X - 6, Y - 13, X - 6, Y - 7, 2.8);
    rbar(p, k, X + 6, Y - 13, X + 6, Y - 7, 2.8);
    p.circle(w, X - 6, Y - 6, 1);
    p.circle(w, X + 6, Y - 6, 1);
    star(p, k, X, Y + 4, 6, 2.5);
  },
  laborAction(p, k, w) {
    // A gear.
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      p.poly(k, turn([-2.6, -9, 2.6, -9, 2, -14, -2, -14], (a * 180) / Math.PI, X, Y));
    }
    p.circle(k, X, Y, 10.5);
    p.circle(w, X, Y, 4.5);
  },
  militancy(p, k, w) {
    // A round bomb with a burning fuse.
    p.circle(k, X - 2.5, Y + 3.5, 9.5);
    p.poly(k, turn([-3.2, -3, 3.2, -3, 3.2, 3, -3.2, 3], 45, X + 4.5, Y - 3.5));
    p.begin()
      .move(X + 5.5, Y - 5)
      .quad(X + 7, Y - 11, X + 11, Y - 9)
      .line(X + 11.3, Y - 7.6)
      .quad(X + 8, Y - 9, X + 7, Y - 4.5)
      .close()
      .fill(k);
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3 - Math.PI / 6;
      rbar(
        p,
        k,
        X + 11 + Math.cos(a) * 2,
        Y - 10 + Math.sin(a) * 2,
        X + 11 + Math.cos(a) * 3.8,
        Y - 10 + Math.sin(a) * 3.8,
        1.2,
      );
    }
    p.begin()
      .arc(X - 2.5, Y + 3.5, 6.5, Math.PI * 1.05, Math.PI * 1.45)
      .arc(X - 2.5, Y + 3.5, 4.8, Math.PI * 1.45, Math.PI * 1.05, true)
      .close()
      .fill(w);
  },
  piracy(p, k) {
    // A sailing ship.
    p.poly(k, [X - 14, Y + 4, X + 14, Y + 4, X + 9.5, Y + 12, X - 9.5, Y + 12]);
    p.rect(k, X - 1, Y - 13, 2, 17);
    p.poly(k, [X + 2, Y - 11, X + 2, Y + 2, X + 12, Y + 2]);
    p.poly(k, [X - 2, Y - 8, X - 2, Y + 2, X - 10, Y + 2]);
    p.poly(k, [X + 1, Y - 14.5, X + 7, Y - 12.5, X + 1, Y - 10.5]);
  },
  politics(p, k) {
    // A government building: pediment, columns and steps.
    p.poly(k, [X - 14, Y - 5, X, Y - 13.5, X + 14, Y - 5]);
    p.rect(k, X - 12.5, Y - 4, 25, 2.5);
    for (const cx of [-9.5, -3.5, 2.5, 8.5]) p.rect(k, X + cx - 0.5, Y - 0.5, 2.5, 9);
    p.rect(k, X - 12.5, Y + 9.5, 25, 2);
    p.rect(k, X - 14, Y + 12, 28, 2);
  },
  protest(p, k, w) {
    // A placard on a stick.
    p.rect(k, X - 1.5, Y, 3, 14);
    roundRect(p, k, X - 13, Y - 13, 26, 15, 2);
    rbar(p, w, X - 8.5, Y - 8.5, X + 8.5, Y - 8.5, 2.2);
    rbar(p, w, X - 8.5, Y - 3.5, X + 4, Y - 3.5, 2.2);
  },
  rocketMortar(p, k, w) {
    // A rocket in flight towards the upper right.
    const at = (pts) => turn(pts, -45, X + 0.5, Y + 0.5);
    p.poly(k, at([-9, -3.6, 5, -3.6, 5, 3.6, -9, 3.6]));
    p.poly(k, at([5, -3.6, 9, -2.8, 13.5, 0, 9, 2.8, 5, 3.6]));
    p.poly(k, at([-4, -3.6, -10, -9, -12, -9, -9, -3.6]));
    p.poly(k, at([-4, 3.6, -10, 9, -12, 9, -9, 3.6]));
    p.poly(k, at([-10, -2, -15, 0, -10, 2]));
    p.circle(w, ...at([2, 0]), 1.8);
  },
  serviceFailure(p, k, w) {
    // A power bolt struck through: supply is out.
    p.poly(k, [
      X + 4,
      Y - 14,
      X - 8,
      Y + 2,
      X - 1.5,
      Y + 2,
      X - 4,
      Y + 14,
      X + 8,
      Y - 2,
      X + 1.5,
      Y - 2,
      X + 6.5,
      Y - 14,
    ]);
    rbar(p, w, X - 11, Y - 11, X + 11, Y + 11, 5.5);
    rbar(p, k, X - 11, Y - 11, X + 11, Y + 11, 2.4);
  },
  travel(p, k, w) {
    // A suitcase.
    rbar(p, k, X - 4.5, Y - 6, X - 4.5, Y - 11, 2.4);
    rbar(p, k, X + 4.5, Y - 6, X + 4.5, Y - 11, 2.4);
    rbar(p, k, X - 4.5, Y - 11, X + 4.5, Y - 11, 2.4);
    roundRect(p, k, X - 13, Y - 7, 26, 19, 3);
    p.rect(w, X - 7.5, Y - 5, 1.6, 15);
    p.rect(w, X + 5.9, Y - 5, 1.6, 15);
  },
  volcano(p, k) {
    p.poly(k, [X - 15, Y + 12, X - 5, Y - 2, X - 2.5, Y, X + 2.5, Y, X + 5, Y - 2, X + 15, Y + 12]);
    p.circle(k, X, Y - 7.5, 2.6);
    p.circle(k, X - 6, Y - 10, 2.2);
    p.circle(k, X + 6, Y - 10, 2.2);
    p.circle(k, X - 1.5, Y - 13.5, 1.8);
    p.circle(k, X + 3, Y - 14, 1.4);
  },
  weather(p, k) {
    // A rain cloud.
    p.circle(k, X - 6, Y - 1, 5.5);
    p.circle(k, X + 2, Y - 5, 7.5);
    p.circle(k, X + 9, Y, 4.5);
    roundRect(p, k, X - 11.5, Y - 2, 25, 6.5, 3);
    rbar(p, k, X - 6, Y + 8, X - 8, Y + 12.5, 2.3);
    rbar(p, k, X, Y + 8, X - 2, Y + 12.5, 2.3);
    rbar(p, k, X + 6, Y + 8, X + 4, Y + 12.5, 2.3);
  },
};

// ---------------------------------------------------------------------------------------

function kindPicture(symbol, color) {
  const c = canvas(W, H);
  const p = pen(c.ctx);
  const colors = PALETTE[color];
  drawMarker(p, colors);
  SYMBOLS[symbol](p, colors.ink, '#ffffff');
  return downsample(c);
}

function transparentPicture(w, h) {
  const img = PImage.make(w, h);
  img.data.fill(0);
  return encode(img);
}

/**
 * The two portal stamps: a round seal with a toothed rim, carrying a report sheet (01) or
 * a check mark (021), in the client's blue.
 */
function stampPicture(variant) {
  const c = canvas(68, 68);
  const p = pen(c.ctx);
  const ink = variant === 1 ? '#1c6fa0' : '#14507a';
  const o = 34;
  const teeth = [];
  for (let i = 0; i < 48; i++) {
    const r = i % 2 === 0 ? 33 : 30.5;
    const a = (i * Math.PI) / 24;
    teeth.push(o + Math.cos(a) * r, o + Math.sin(a) * r);
  }
  p.poly(ink, teeth);
  p.ring('#ffffff', o, o, 27.5, 1.6);
  if (variant === 1) {
    // A report sheet with a folded corner and text lines.
    p.poly('#ffffff', [
      o - 10,
      o - 14,
      o + 4,
      o - 14,
      o + 11,
      o - 7,
      o + 11,
      o + 14,
      o - 10,
      o + 14,
    ]);
    p.poly(ink, [o + 3, o - 12, o + 9, o - 6, o + 3, o - 6]);
    for (const [y, w] of [
      [-3, 14],
      [2, 14],
      [7, 9],
    ]) {
      p.rect(ink, o - 6.5, o + y, w, 2.2);
    }
    p.rect(ink, o - 6.5, o - 9, 7, 2.2);
  } else {
    p.circle('#ffffff', o, o, 16);
    polyline(p, ink, [o - 8, o + 0.5, o - 2.5, o + 6, o + 8.5, o - 6], 4.2);
  }
  return downsample(c);
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  for (const file of readdirSync(outDir)) if (file.endsWith('.png')) unlinkSync(join(outDir, file));

  const files = [];
  const write = async (name, picture) => {
    writeFileSync(join(outDir, name), await picture);
    files.push(name);
  };
  for (const [prefix, colors, symbol] of KINDS) {
    for (const color of colors) await write(`${prefix}${color}.png`, kindPicture(symbol, color));
  }
  await write('default.png', transparentPicture(32, 38));
  await write('stamps_reports_portal-01.png', stampPicture(1));
  await write('stamps_reports_portal-021.png', stampPicture(2));

  const lines = files.map((name) => `  '${name}': require('../../assets/icons/reports/${name}'),`);
  const source = [
    '// Generated by scripts/generate-icons.mjs: do not edit by hand.',
    '// Every incident picture file name and its bundled picture (static requires for Metro).',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    'export const iconImages: Record<string, ImageSourcePropType> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
  const options = { ...(await prettier.resolveConfig(tableFile)), filepath: tableFile };
  writeFileSync(tableFile, await prettier.format(source, options));
  process.stdout.write(`wrote ${files.length} pictures to ${outDir}\n`);
}

await main();
