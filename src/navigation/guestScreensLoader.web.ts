import './sharedByBundles';

import type { GuestScreens } from './guestScreensLoader';

// In the browser the Account and About screens are a bundle of their own (Metro splits the web
// export at `import()`), so the first script carries only what Home draws. The guest area asks for
// it once Home is drawn, or at once when one of those tabs is opened first.

const RETRY_MS = 2000;
let loading: Promise<GuestScreens> | null = null;
let loaded: GuestScreens | null = null;

/** The screens if their bundle has arrived. */
export function loadedGuestScreens(): GuestScreens | null {
  return loaded;
}

/** Fetches the bundle once for every caller, trying again while it fails (no connection). */
export function loadGuestScreens(): Promise<GuestScreens> {
  const attempt = (): Promise<GuestScreens> =>
    import('./guestScreens').catch(
      () => new Promise<GuestScreens>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)),
    );
  loading ??= attempt().then((screens) => (loaded = screens));
  return loading;
}
