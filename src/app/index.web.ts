import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import { opensDashboard } from '../navigation/linking';
import { startApp } from './App';
import { appRecord } from './appRecord';

// The loader of split bundles (the guest tabs' and the student screens), which is all the browser
// needs of Expo's start-up; the rest of it (the native-module core) would only add to the first
// script. Required rather than imported: TypeScript would check Expo's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

const { Root, restoreUnderway } = startApp(undefined, {
  opensDashboard: () => opensDashboard(window.location.pathname),
});
AppRegistry.registerComponent(appRecord.name, () => Root);
// The first render (and the evaluation of the modules it needs) waits until the refresh request
// has left: the browser runs the store's and the lock's answers only between tasks, and a render
// taking the thread first would hold the request back by as long as it runs.
void restoreUnderway.then(() => {
  AppRegistry.runApplication(appRecord.name, { rootTag: document.getElementById('root') });
});
