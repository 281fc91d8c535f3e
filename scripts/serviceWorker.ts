import path from 'node:path';

import { generateSW } from 'workbox-build';

/** The service worker's file in the build; the app registers it (src/platform/offline.web.ts). */
export const SERVICE_WORKER = 'sw.js';

/**
 * Writes the service worker that keeps the build's own files (page, scripts, fonts, icons) for a
 * start without a network. Each file is kept under a revision of its content (hashed names are
 * their own), so a new build's worker replaces exactly what changed and drops what is gone; it
 * takes over at once, and the next start runs the new build. Page addresses are answered with the
 * kept page; nothing else (the API, the server's pictures) is ever kept or answered by it.
 */
export async function writeServiceWorker(
  outDir: string,
  apiPrefix = '/Attendance/',
): Promise<void> {
  const { warnings } = await generateSW({
    swDest: path.join(outDir, SERVICE_WORKER),
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,png}',
      'icons/*.png',
    ],
    globIgnores: ['**/*.{br,gz,map}'],
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [new RegExp(`^${apiPrefix}`)],
    cacheId: 'lumora',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`The service worker: ${warnings.join('; ')}`);
}
