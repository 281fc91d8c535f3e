import release from '../../shared/release.json';

import type { DeviceInfo } from './types';

/** Whether a browser's user agent names Android, the only system the package installs on. */
export function isAndroidBrowser(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

// A browser has no installed package: the web build carries the build number
// it was made from.
export const deviceInfo: DeviceInfo = {
  buildNumber: () => String(release.buildNumber),
  installsPackages: () => typeof navigator !== 'undefined' && isAndroidBrowser(navigator.userAgent),
};
