import { AppRegistry } from 'react-native';

import { startApp } from './App';
import { appRecord } from './appRecord';

const { Root } = startApp();
AppRegistry.registerComponent(appRecord.name, () => Root);
