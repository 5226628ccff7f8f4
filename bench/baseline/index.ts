import { AppRegistry, Platform } from 'react-native';

import { BaselineApp } from './BaselineApp';

AppRegistry.registerComponent('main', () => BaselineApp);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
