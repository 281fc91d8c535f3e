import { nativeBuildVersion } from 'expo-application';

import type { DeviceInfo } from './types';

// Named imports, here and in the other platform modules, let a release bundle's tree shaking
// leave the rest of each library out.
export const deviceInfo: DeviceInfo = {
  buildNumber: () => nativeBuildVersion,
  installsPackages: () => true,
};
