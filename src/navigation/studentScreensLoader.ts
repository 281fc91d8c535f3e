import type { ScreenBundle } from './screenBundle';
import * as screens from './studentScreens';

// Here the app is one bundle: the student screens are there at once, and with the bundle's
// inline requires (metro.config.js) their modules run only when this is first asked for, when
// the student area is first shown or a stored session is found at start.

export type StudentScreens = typeof screens;

export const studentBundle: ScreenBundle<StudentScreens> = {
  loaded: () => screens,
  load: () => Promise.resolve(screens),
};
