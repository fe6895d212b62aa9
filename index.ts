// Animation support must load before anything else touches the UI (on devices; see the twin).
import './src/animation-support';
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import appInfo from './app.json';
import App from './src/App';

AppRegistry.registerComponent(appInfo.name, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // In the browser nothing native starts the registered view, so start it here.
  AppRegistry.runApplication(appInfo.name, { rootTag: document.getElementById('root') });
}
