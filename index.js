import { AppRegistry } from 'react-native';
import App from './src/shell/App';
import { registerBackgroundPushHandler } from './src/services/push';
import { name as appName } from './app.json';

// The push library wants its background handler before the root registers:
// a message may start the process without ever drawing the root.
registerBackgroundPushHandler();

AppRegistry.registerComponent(appName, () => App);
