import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import { App } from './App';
import { appRecord } from './appRecord';

AppRegistry.registerComponent(appRecord.name, () => App);
AppRegistry.runApplication(appRecord.name, { rootTag: document.getElementById('root') });
