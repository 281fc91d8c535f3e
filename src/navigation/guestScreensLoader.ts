import type * as Screens from './guestScreens';

// Here the app is one bundle: the screens are there at once, and their modules run when first
// asked for. A namespace import would run them all with this module, before Home is drawn.

export type GuestScreens = typeof Screens;

export function loadedGuestScreens(): GuestScreens | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./guestScreens') as GuestScreens;
}

export function loadGuestScreens(): Promise<GuestScreens> {
  return Promise.resolve(loadedGuestScreens() as GuestScreens);
}
