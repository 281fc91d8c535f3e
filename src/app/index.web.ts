import '@expo/metro-runtime';
// Expo's own start-up, which installs the loader of split bundles (the student screens are one).
import 'expo';
import { AppRegistry } from 'react-native';

import { startApp } from './App';
import { appRecord } from './appRecord';

const Root = startApp();
AppRegistry.registerComponent(appRecord.name, () => Root);
AppRegistry.runApplication(appRecord.name, { rootTag: document.getElementById('root') });
