import appJson from '../../app.json';

import type { DeviceInfo } from './types';

// A browser has no installed package: the web build carries the build number
// it was made from.
export const deviceInfo: DeviceInfo = {
  buildNumber: () => String(appJson.expo.android.versionCode),
};
