import type { TabSignal } from './types';

// The phone runs one copy of the app: there is no other to tell.

export const tabSignal: TabSignal = {
  announceSignOut: () => undefined,
  onSignOut: () => ({ remove: () => undefined }),
};
