/*
 * Starts the browser app by registering the root component and mounting it into the page's `root`
 * element.
 */
import React from 'react';
import { AppRegistry } from 'react-native';
import { name as appName } from '../app.json';
import App from '../src/shell/App';
import { WebDialogHost } from '../src/ui/WebDialogHost.web';
import './index.css';

function WebRoot() {
  return (
    <WebDialogHost>
      <App />
    </WebDialogHost>
  );
}

AppRegistry.registerComponent(appName, () => WebRoot);
// Must follow the registration, since the name is looked up at once.
AppRegistry.runApplication(appName, {
  rootTag: document.getElementById('root'),
});
