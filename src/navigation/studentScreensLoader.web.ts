import { fetchedBundle } from './screenBundle';
import type { StudentScreens } from './studentScreensLoader';

// In the browser the student screens are a bundle of their own (Metro splits the web export at
// `import()`), fetched when a session is found at start or the student area is first shown.

export const studentBundle = fetchedBundle<StudentScreens>(() => import('./studentScreens'));
