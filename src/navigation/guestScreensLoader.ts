import type * as Screens from './guestScreens';
import type { ScreenBundle } from './screenBundle';

// Here the app is one bundle: the screens are there at once, and their modules run when first
// asked for. A namespace import would run them all with this module, before Home is drawn.

export type GuestScreens = typeof Screens;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const screens = () => require('./guestScreens') as GuestScreens;

export const guestBundle: ScreenBundle<GuestScreens> = {
  loaded: screens,
  load: () => Promise.resolve(screens()),
};
