/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { SPLASH_MASK_RADIUS } from '../artwork/draw-icons';
import { decodePng, drawnReach } from '../artwork/raster';

const ROOT = path.resolve(__dirname, '..', '..');
/** The splash icon's size on Android 12 and later, in dp; the image is drawn into it. */
const SPLASH_ICON_DP = 288;

function splashSettings(): { image: string; imageWidth: number } {
  const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: { plugins: (string | [string, { image: string; imageWidth: number }])[] };
  };
  const entry = app.expo.plugins.find(
    (plugin): plugin is [string, { image: string; imageWidth: number }] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  if (!entry) throw new Error('app.json configures no expo-splash-screen');
  return entry[1];
}

test('the splash mark lies inside the circle Android 12 leaves of the splash icon', () => {
  const { image, imageWidth } = splashSettings();
  const picture = decodePng(fs.readFileSync(path.join(ROOT, image)));
  // The image is drawn imageWidth dp wide in the middle of the icon, which is then masked.
  const reach = (drawnReach(picture) * imageWidth) / SPLASH_ICON_DP;
  expect(reach).toBeLessThanOrEqual(SPLASH_MASK_RADIUS);
  // And still fills most of it, rather than shrinking to a dot.
  expect(reach).toBeGreaterThan(SPLASH_MASK_RADIUS * 0.85);
});
