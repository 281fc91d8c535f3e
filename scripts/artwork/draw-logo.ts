/**
 * Draws the institute logo served at /Attendance/uploads/logo.png: a blue emblem with a white "L"
 * and a warm spark, the word LUMORA and the line TECHNOLOGY, in a 140:45 box (as the app shows it).
 * Run: npx tsx scripts/artwork/draw-logo.ts  (writes server/logo.png)
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  encodePng,
  render,
  strokesLayer,
  type Colour,
  type Layer,
  type Point,
  type Segment,
} from './raster';

type Stroke = Point[];

/**
 * Three pixels per unit of the 140:45 box; the coordinates in `layers` are in these pixels, so
 * changing the size means moving the shapes too.
 */
const WIDTH = 420;
const HEIGHT = 135;
/**
 * Samples per pixel side, so 4 gives 16 samples per pixel and edge alpha moves in sixteenths.
 */
const SAMPLES = 4;

/**
 * Samples an ellipse's outline at equal angle steps. Because y grows downwards, 90 degrees is the
 * bottom and rising angles run clockwise on screen; a `toDeg` below `fromDeg` runs the other way,
 * as U's 180 to 0 passes through 90 to form its bowl.
 */
function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fromDeg: number,
  toDeg: number,
  steps = 24,
): Stroke {
  const points: Stroke = [];
  // The end is included, so 24 steps give 25 points and a full turn closes on its start. `steps`
  // must be at least 1, or the division yields NaN.
  for (let i = 0; i <= steps; i += 1) {
    const t = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(t), cy + ry * Math.sin(t)]);
  }
  return points;
}

// A small stroke font: letters as polylines in a box whose height is 1 (y grows downwards).
const GLYPHS: Record<string, { width: number; strokes: Stroke[] }> = {
  A: {
    width: 0.8,
    strokes: [
      [
        [0, 1],
        [0.4, 0],
        [0.8, 1],
      ],
      [
        [0.16, 0.64],
        [0.64, 0.64],
      ],
    ],
  },
  C: { width: 0.8, strokes: [arc(0.45, 0.5, 0.45, 0.5, -45, -315)] },
  E: {
    width: 0.6,
    strokes: [
      [
        [0.6, 0],
        [0, 0],
        [0, 1],
        [0.6, 1],
      ],
      [
        [0, 0.5],
        [0.5, 0.5],
      ],
    ],
  },
  G: { width: 0.86, strokes: [[...arc(0.45, 0.5, 0.45, 0.5, -40, -360), [0.5, 0.5]]] },
  H: {
    width: 0.7,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [
        [0.7, 0],
        [0.7, 1],
      ],
      [
        [0, 0.5],
        [0.7, 0.5],
      ],
    ],
  },
  L: {
    width: 0.6,
    strokes: [
      [
        [0, 0],
        [0, 1],
        [0.6, 1],
      ],
    ],
  },
  M: {
    width: 0.86,
    strokes: [
      [
        [0, 1],
        [0, 0],
        [0.43, 0.62],
        [0.86, 0],
        [0.86, 1],
      ],
    ],
  },
  N: {
    width: 0.72,
    strokes: [
      [
        [0, 1],
        [0, 0],
        [0.72, 1],
        [0.72, 0],
      ],
    ],
  },
  O: { width: 0.9, strokes: [arc(0.45, 0.5, 0.45, 0.5, 0, 360, 48)] },
  R: {
    width: 0.66,
    strokes: [
      [[0, 1], [0, 0], [0.38, 0], ...arc(0.38, 0.27, 0.27, 0.27, -90, 90), [0, 0.54]],
      [
        [0.34, 0.54],
        [0.66, 1],
      ],
    ],
  },
  T: {
    width: 0.7,
    strokes: [
      [
        [0, 0],
        [0.7, 0],
      ],
      [
        [0.35, 0],
        [0.35, 1],
      ],
    ],
  },
  U: { width: 0.72, strokes: [[[0, 0], ...arc(0.36, 0.64, 0.36, 0.36, 180, 0), [0.72, 0]]] },
  Y: {
    width: 0.76,
    strokes: [
      [
        [0, 0],
        [0.38, 0.5],
        [0.76, 0],
      ],
      [
        [0.38, 0.5],
        [0.38, 1],
      ],
    ],
  },
};

/**
 * Scales each glyph's unit box by `height` and sets the letters side by side from `left`. `gap` is
 * in pixels and does not scale with `height`.
 */
function layoutText(
  text: string,
  left: number,
  top: number,
  height: number,
  gap: number,
): Segment[] {
  const segments: Segment[] = [];
  let x = left;
  for (const letter of text) {
    const glyph = GLYPHS[letter];
    // A character without a glyph, a space included, stops the script before the picture is
    // written.
    if (!glyph) throw new Error(`no glyph for ${letter}`);
    for (const stroke of glyph.strokes) {
      // Pairs each point with the one before it, so n points give n - 1 segments.
      for (let i = 1; i < stroke.length; i += 1) {
        const a = stroke[i - 1];
        const b = stroke[i];
        if (!a || !b) continue;
        segments.push({
          ax: x + a[0] * height,
          ay: top + a[1] * height,
          bx: x + b[0] * height,
          by: top + b[1] * height,
        });
      }
    }
    // In LUMORA the L advances 0.6 * 46 + 10 = 37.6, so the U starts at x = 183.6.
    x += glyph.width * height + gap;
  }
  return segments;
}

const BLUE: Colour = [0x0d, 0x6e, 0xfd];
const NAVY: Colour = [0x0b, 0x1f, 0x3a];
const WHITE: Colour = [0xff, 0xff, 0xff];
const AMBER: Colour = [0xff, 0xb7, 0x1b];

/**
 * Later entries cover earlier ones, because `render` tries the last layer first: the disc must
 * precede the L and the spark, or it would hide them.
 */
const layers: Layer[] = [
  { colour: BLUE, inside: (x, y) => Math.hypot(x - 67, y - 67) <= 58 },
  strokesLayer(layoutText('L', 47, 34, 62, 0), 15, WHITE),
  { colour: AMBER, inside: (x, y) => Math.hypot(x - 89, y - 44) <= 10 },
  strokesLayer(layoutText('LUMORA', 146, 30, 46, 10), 10, NAVY),
  strokesLayer(layoutText('TECHNOLOGY', 148, 95, 16, 6.2), 3.4, BLUE),
];

/**
 * Resolved from the script's folder, so the working directory does not matter.
 */
const target = path.join(__dirname, '..', '..', 'server', 'logo.png');
fs.writeFileSync(target, encodePng(WIDTH, HEIGHT, render(WIDTH, HEIGHT, layers, SAMPLES)));
process.stdout.write(`wrote ${target}\n`);
