import '@expo/metro-runtime';
import { createElement, useLayoutEffect } from 'react';
import { AppRegistry } from 'react-native';

import { opensDashboard } from '../navigation/linking';
import { START_ELSEWHERE, START_RESTORING } from '../../shared/startMark';
import { keepOffline } from '../platform/offline';
import { startApp } from './App';
import { appRecord } from './appRecord';

// The loader of split bundles (the guest tabs' and the student screens), which is all the browser
// needs of Expo's start-up; the rest of it (the native-module core) would only add to the first
// script. Required rather than imported: TypeScript would check Expo's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
// The development server's side of that loader (hot reloading, which every split bundle
// registers with, and the console relayed to the terminal); a production build has none.
// eslint-disable-next-line @typescript-eslint/no-require-imports
if (__DEV__) require('expo/src/async-require/setup');

const { Root, restoreUnderway } = startApp(undefined, {
  opensDashboard: () => opensDashboard(window.location.pathname),
});

// The page holds the guest Home drawn at build time, and its inline script has chosen, from the
// signed-in mark and the address, whether to show it (no `data-start`), the logo view of a
// restore, or nothing. The guest Home is hydrated: its nodes are kept and only come alive.
// Otherwise the app draws anew, and the page's own view goes in the same frame. The development
// server's page holds no drawn screen, and the app draws anew there too.
const page = document.documentElement;
const shown = page.dataset.start;
const rootTag = document.getElementById('root');
const startLogo = document.getElementById('start-logo');
const hydrate =
  shown !== START_RESTORING && shown !== START_ELSEWHERE && rootTag?.hasChildNodes() === true;
if (hydrate) startLogo?.remove();

/** The page's own view goes at the app's first commit, before the frame that shows it. */
function PageRoot() {
  useLayoutEffect(() => {
    delete page.dataset.start;
    startLogo?.remove();
  }, []);
  return createElement(Root);
}
AppRegistry.registerComponent(appRecord.name, () => PageRoot);

// The first render (and the evaluation of the modules it needs) waits until the refresh request
// has left: the browser runs the store's and the lock's answers only between tasks, and a render
// taking the thread first would hold the request back by as long as it runs.
void restoreUnderway.then(() => {
  AppRegistry.runApplication(appRecord.name, { rootTag, hydrate });
  // The development server answers every address with its page, and its files change with every
  // edit: nothing there is worth keeping.
  if (!__DEV__) keepOffline();
});
