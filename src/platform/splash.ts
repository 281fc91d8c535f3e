import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import type { Splash } from './types';

// Held from the moment this module loads (with the app's first modules), so the
// window never shows its bare background while the gate still draws nothing.
preventAutoHideAsync().catch(() => undefined);

export const splash: Splash = {
  hide: () => hide(),
};
