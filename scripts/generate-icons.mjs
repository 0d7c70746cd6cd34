// Draws the incident pictures under assets/icons/reports/ and writes the picture table
// src/reports/incidentIconImages.ts that maps every file name to a static require (Metro
// bundles only requires it can see).
//
// Drawing uses `pureimage` (a pure JavaScript 2D canvas, no native binary). Each picture is
// drawn without smoothing at SCALE times its size and then averaged down box by box, which
// gives clean, even anti-aliased edges; pureimage also encodes the PNG files.
// The output is deterministic: the same script always writes the same bytes.
//
// Usage: node scripts/generate-icons.mjs
import { mkdirSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import * as PImage from 'pureimage';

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

/** Encodes a pureimage bitmap as PNG bytes. */
async function encode(bitmap) {
  const chunks = [];
  const sink = new PassThrough();
  sink.on('data', (chunk) => chunks.push(chunk));
  await PImage.encodePNGToStream(bitmap, sink);
  return Buffer.concat(chunks);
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

const SYMBOLS = {
  placeholder(p, ink, _bg, index = 0) {
    p.circle(ink, CX, CY, 4 + index * 0.7);
  },
};

// ---------------------------------------------------------------------------------------

function kindPicture(symbol, color) {
  const c = canvas(W, H);
  const p = pen(c.ctx);
  const colors = PALETTE[color];
  drawMarker(p, colors);
  (SYMBOLS[symbol] ?? SYMBOLS.placeholder)(
    p,
    colors.ink,
    '#ffffff',
    KINDS.findIndex((k) => k[2] === symbol),
  );
  return downsample(c);
}

function transparentPicture(w, h) {
  const img = PImage.make(w, h);
  img.data.fill(0);
  return encode(img);
}

function stampPicture(variant) {
  const c = canvas(68, 68);
  const p = pen(c.ctx);
  const ink = variant === 1 ? '#1c6fa0' : '#5f6b76';
  p.circle(ink, 34, 34, 32);
  p.circle('#ffffff', 34, 34, 29);
  p.circle(ink, 34, 34, 26);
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
