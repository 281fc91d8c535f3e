import release from '../../shared/release.json';

import type { DeviceInfo } from './types';

// A browser has no installed package: the web build carries the build number
// it was made from.
export const deviceInfo: DeviceInfo = {
  buildNumber: () => String(release.buildNumber),
};
