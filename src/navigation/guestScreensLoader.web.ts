import './sharedByBundles';

import type { GuestScreens } from './guestScreensLoader';
import { fetchedBundle } from './screenBundle';

// In the browser the Account and About screens are a bundle of their own (Metro splits the web
// export at `import()`), so the first script carries only what Home draws. The guest area asks for
// it once Home is drawn, or at once when one of those tabs is opened first.

export const guestBundle = fetchedBundle<GuestScreens>(() => import('./guestScreens'));
