/**
 * Draws the app's icons from one emblem (the blue disc's white "L" and warm spark of the
 * institute logo, scripts/artwork/draw-logo.ts) and writes them as PNGs: the launcher icon, the
 * adaptive icon's foreground, the splash image, the notification small icon, the favicon source
 * and the web app manifest's icons.
 * Run: npx tsx scripts/artwork/draw-icons.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { encodePng, polyline, render, strokesLayer, type Colour, type Layer } from './raster';

/** The emblem's blue; also the adaptive icon's background and the web theme colour. */
export const BRAND_BLUE = '#0D6EFD';
const BLUE: Colour = [0x0d, 0x6e, 0xfd];
const WHITE: Colour = [0xff, 0xff, 0xff];
const AMBER: Colour = [0xff, 0xb7, 0x1b];

interface Emblem {
  /** Centre of the (possibly undrawn) disc, in pixels. */
  cx: number;
  cy: number;
  /** The disc's radius; the letter and spark scale with it. */
  r: number;
  letter: Colour;
  spark: Colour;
  /** Strokes a little heavier for icons seen at a few pixels. */
  weight?: number;
}

// The logo's proportions, in disc radii from the disc's centre: the L's corner points, its
// stroke, the spark's centre and size.
function emblemLayers({ cx, cy, r, letter, spark, weight = 1 }: Emblem): Layer[] {
  const at = (x: number, y: number): [number, number] => [cx + x * r, cy + y * r];
  return [
    strokesLayer(
      polyline([at(-0.345, -0.569), at(-0.345, 0.5), at(0.297, 0.5)]),
      0.259 * r * weight,
      letter,
    ),
    {
      colour: spark,
      inside: (x, y) =>
        Math.hypot(x - (cx + 0.379 * r), y - (cy - 0.397 * r)) <= 0.172 * r * weight,
    },
  ];
}

function disc(cx: number, cy: number, r: number, colour: Colour): Layer {
  return { colour, inside: (x, y) => Math.hypot(x - cx, y - cy) <= r };
}

/** A square of `size` pixels with corners of radius `corner` (0 for a full square). */
function tile(size: number, corner: number, colour: Colour): Layer {
  return {
    colour,
    inside: (x, y) => {
      const dx = Math.max(corner - x, x - (size - corner), 0);
      const dy = Math.max(corner - y, y - (size - corner), 0);
      return Math.hypot(dx, dy) <= corner;
    },
  };
}

// The letter and spark together sit a little right of and above the disc's centre: draw them
// from a centre moved by that much, so that on a bare tile they look centred.
const OPTICAL_X = -0.04;
const OPTICAL_Y = 0.03;

function centredEmblem(size: number, r: number, letter: Colour, spark: Colour, weight = 1) {
  return emblemLayers({
    cx: size / 2 + OPTICAL_X * r,
    cy: size / 2 + OPTICAL_Y * r,
    r,
    letter,
    spark,
    weight,
  });
}

interface Artwork {
  file: string;
  size: number;
  layers: (size: number) => Layer[];
}

const ROOT = path.resolve(__dirname, '..', '..');

/** The share of the splash icon's size that Android 12 leaves unmasked, as a radius. */
export const SPLASH_MASK_RADIUS = 1 / 3;
/** The splash disc's radius, as a share of the icon's size. */
const SPLASH_DISC = 0.31;

export const ARTWORK: Artwork[] = [
  // Launcher icon (also the store and legacy icon): full-bleed, the launcher rounds it.
  {
    file: 'assets/icon.png',
    size: 1024,
    layers: (s) => [tile(s, 0, BLUE), ...centredEmblem(s, s * 0.42, WHITE, AMBER, 1.1)],
  },
  // Adaptive icon foreground on a BRAND_BLUE background: within the 66/108 safe zone.
  {
    file: 'assets/adaptive-icon.png',
    size: 1024,
    layers: (s) => centredEmblem(s, s * 0.3, WHITE, AMBER, 1.1),
  },
  // Splash: the logo's disc, drawn on white. The image is the whole splash icon (imageWidth 288
  // in app.json, the icon's 288 dp), and Android 12 masks that icon to a circle of two thirds of
  // its size: the disc keeps a little inside it.
  {
    file: 'assets/splash-icon.png',
    size: 1024,
    layers: (s) => [
      disc(s / 2, s / 2, s * SPLASH_DISC, BLUE),
      ...emblemLayers({ cx: s / 2, cy: s / 2, r: s * SPLASH_DISC, letter: WHITE, spark: AMBER }),
    ],
  },
  // Android draws the small icon from its alpha only: white on transparent, no background.
  {
    file: 'assets/notification-icon.png',
    size: 96,
    layers: (s) => centredEmblem(s, s * 0.4, WHITE, WHITE, 1.1),
  },
  // Favicon source (expo export makes favicon.ico from it): heavier strokes for 16 px.
  {
    file: 'assets/favicon.png',
    size: 48,
    layers: (s) => [tile(s, s * 0.2, BLUE), ...centredEmblem(s, s * 0.4, WHITE, AMBER, 1.25)],
  },
  // Web app manifest: rounded tiles, and a full-bleed maskable one whose emblem keeps within
  // the central circle (radius 40 %) that every mask leaves.
  {
    file: 'public/icons/icon-192.png',
    size: 192,
    layers: (s) => [tile(s, s * 0.2, BLUE), ...centredEmblem(s, s * 0.4, WHITE, AMBER, 1.1)],
  },
  {
    file: 'public/icons/icon-512.png',
    size: 512,
    layers: (s) => [tile(s, s * 0.2, BLUE), ...centredEmblem(s, s * 0.4, WHITE, AMBER, 1.1)],
  },
  {
    file: 'public/icons/icon-maskable-512.png',
    size: 512,
    layers: (s) => [tile(s, 0, BLUE), ...centredEmblem(s, s * 0.34, WHITE, AMBER, 1.1)],
  },
];

if (require.main === module) {
  for (const { file, size, layers } of ARTWORK) {
    const target = path.join(ROOT, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, encodePng(size, size, render(size, size, layers(size))));
    process.stdout.write(`wrote ${file}\n`);
  }
}
