import type { SharedLock } from './types';

// One copy of the app runs on a phone, so nothing else shares its store.
export const sharedLock: SharedLock = {
  run: (_name, work) => work(),
};
