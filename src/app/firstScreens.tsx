import { ServerContainer } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry as NativeRegistry } from 'react-native';

import { LOGO_URL } from '../api/config';
import { GUEST_ROUTES } from '../navigation/AuthNavigator';
import type { PlatformServices } from '../platform/types';
import { startApp } from './App';
import { appRecord } from './appRecord';

// Drawn at build time, in Node, into the web page (scripts/prerender.ts bundles this module with
// the browser forms of every platform twin): the guest Home that a first visit sees before any
// script has run, which the browser's entry then hydrates, and the logo view that a restored
// start shows instead. Both are the app's own tree, so they follow the code.

/** react-native-web's registry, whose server rendering React Native's types do not know. */
const AppRegistry = NativeRegistry as typeof NativeRegistry & {
  getApplication(
    name: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

/** react-native-web's record of loaded pictures, which its `Image` draws at once. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ImageUriCache } = require('react-native-web/dist/modules/ImageLoader') as {
  ImageUriCache: { add(uri: string): void };
};

/** The HTML of the two first screens and the style sheet their classes need. */
export interface FirstScreens {
  guestHome: string;
  restoring: string;
  /** The `<style>` element react-native-web's server rendering gives for both. */
  styles: string;
  /** Web addresses of the guest tabs other than Home, which the page leaves to the script. */
  otherGuestPaths: string[];
}

const never = new Promise<never>(() => undefined);
const nothing = () => undefined;

/** Services that reach nothing: the build has no network, store or browser. */
function buildTimeServices(store: PlatformServices['store']): PlatformServices {
  return {
    http: () => Promise.reject(new Error('No network at build time')),
    log: { log: nothing, warn: nothing, error: nothing },
    store,
    lock: { run: (_name, work) => work() },
    alerts: { show: nothing },
    opener: { canOpen: async () => false, open: async () => undefined },
    device: { buildNumber: () => null, installsPackages: () => false },
    push: {
      requestPermission: () => never,
      getToken: () => never,
      onForegroundMessage: () => ({ remove: nothing }),
    },
    notifications: {
      createChannel: async () => undefined,
      requestPermission: () => never,
      show: async () => undefined,
    },
    tabs: { announceSignOut: nothing, onSignOut: () => ({ remove: nothing }) },
    foreground: { onForeground: () => ({ remove: nothing }) },
    splash: { hide: nothing },
    now: () => Date.now(),
  };
}

/** The app as the browser's first render draws it at `/`, drawn to HTML. */
function drawAt(name: string, Root: ComponentType): string {
  AppRegistry.registerComponent(name, () => Root);
  const { element } = AppRegistry.getApplication(name, { initialProps: {} });
  return renderToString(
    <ServerContainer location={{ pathname: '/', search: '' }}>{element}</ServerContainer>,
  );
}

export async function renderFirstScreens(): Promise<FirstScreens> {
  // A guest: nothing stored, so the restore ends before the first render, as in the browser.
  const guest = startApp(
    buildTimeServices({
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    }),
  );
  await guest.restoreUnderway;
  const guestHome = drawAt(appRecord.name, guest.Root);

  // A stored session whose restore is still running: the gate's waiting view, its logo drawn as
  // loaded, so that the page shows it before any script (the guest Home above is drawn as the
  // browser's first render draws it, the logo still loading, or its nodes would not be kept).
  ImageUriCache.add(LOGO_URL);
  const restoring = startApp(
    buildTimeServices({ getItem: () => never, setItem: () => never, removeItem: () => never }),
  );
  const restoringHtml = drawAt(`${appRecord.name}:restoring`, restoring.Root);

  const { getStyleElement } = AppRegistry.getApplication(appRecord.name, { initialProps: {} });
  return {
    guestHome,
    restoring: restoringHtml,
    styles: renderToString(getStyleElement()),
    otherGuestPaths: Object.values(GUEST_ROUTES)
      .map((route) => route.path)
      .filter((path) => path !== GUEST_ROUTES.Home.path),
  };
}
