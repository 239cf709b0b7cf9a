import { AppRegistry } from 'react-native';
import App from './src/shell/App';
import { registerBackgroundPushHandler } from './src/services/push';
import { registerBackgroundNotificationTaps } from './src/shell/notificationTaps';
import { name as appName } from './app.json';

// The push and notification libraries want their background handlers before
// the root registers: a message may start the process without ever drawing
// the root, and a press may arrive before it has drawn.
registerBackgroundPushHandler();
registerBackgroundNotificationTaps();

AppRegistry.registerComponent(appName, () => App);
