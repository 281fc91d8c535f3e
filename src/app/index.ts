import { AppRegistry } from 'react-native';

import { App } from './App';
import { appRecord } from './appRecord';

AppRegistry.registerComponent(appRecord.name, () => App);
