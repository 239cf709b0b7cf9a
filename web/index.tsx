import React from 'react';
import { AppRegistry } from 'react-native';
import { name as appName } from '../app.json';
import App from '../src/shell/App';
import { openStorage } from '../src/core/storage';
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
// The store opens at once in a browser: opened before the first render, it
// lets the root draw a visitor's landing page in its very first frame.
openStorage().then(() =>
  AppRegistry.runApplication(appName, {
    rootTag: document.getElementById('root'),
  }),
);
