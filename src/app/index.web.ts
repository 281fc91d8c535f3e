import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import { startApp } from './App';
import { appRecord } from './appRecord';

// The loader of split bundles (the guest tabs' and the student screens), which is all the browser
// needs of Expo's start-up; the rest of it (the native-module core) would only add to the first
// script. Required rather than imported: TypeScript would check Expo's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

const Root = startApp();
AppRegistry.registerComponent(appRecord.name, () => Root);
AppRegistry.runApplication(appRecord.name, { rootTag: document.getElementById('root') });
