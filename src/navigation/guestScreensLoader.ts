import * as screens from './guestScreens';
import type { ScreenBundle } from './screenBundle';

// Here the app is one bundle: the screens' modules run when first used, and are there at once.

export type GuestScreens = typeof screens;

export const guestBundle: ScreenBundle<GuestScreens> = {
  loaded: () => screens,
  load: () => Promise.resolve(screens),
};
