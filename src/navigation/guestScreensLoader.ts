import * as screens from './guestScreens';

// Here the app is one bundle: the screens' modules run when first used, and are there at once.

export type GuestScreens = typeof screens;

export function loadedGuestScreens(): GuestScreens | null {
  return screens;
}

export function loadGuestScreens(): Promise<GuestScreens> {
  return Promise.resolve(screens);
}
