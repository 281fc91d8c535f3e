import type { ScreenBundle } from './screenBundle';
import type * as Screens from './studentScreens';

// Here the app is one bundle: the student screens are there at once, and their modules run only
// when this is first asked for, when the student area is first shown or a stored session is found
// at start. A namespace import would run them all with this module, before the guest Home.

export type StudentScreens = typeof Screens;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const screens = () => require('./studentScreens') as StudentScreens;

export const studentBundle: ScreenBundle<StudentScreens> = {
  loaded: screens,
  load: () => Promise.resolve(screens()),
};
