import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './app/AppRoot';

export const appName = 'Quillo';

AppRegistry.registerComponent(appName, () => AppRoot);
// Expo's development host starts the component it knows as "main".
AppRegistry.registerComponent('main', () => AppRoot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
