import type { Splash } from './types';

// The browser shows the page's own background until the app draws: there is no splash to hold.

export const splash: Splash = { hide: () => undefined };
