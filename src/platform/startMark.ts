import type { StartMark } from './types';

// The phone's splash covers the restore; there is no page to prepare.

export const startMark: StartMark = { set: () => undefined, clear: () => undefined };
