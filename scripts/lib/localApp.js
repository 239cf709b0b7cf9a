/* What the demo and the browser tests both start from: the web build, and
 * the local backend in this process on the ports the app is configured for
 * (src/config.ts), since the web build has no other way to find it. */
const path = require('path');
const { spawnSync } = require('child_process');

const root = path.join(__dirname, '..', '..');
const buildDir = path.join(root, 'build', 'web');
const PRIMARY_PORT = 8080;
const ALTERNATE_PORT = 8081;

/** Builds the web app into `buildDir`; false when the build failed. */
function buildWebApp() {
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return result.status === 0;
}

let devserverModule = null;

function loadDevServer() {
  if (!devserverModule) {
    require('tsx/cjs/api').register();
    devserverModule = require(path.join(root, 'devserver', 'src', 'server.ts'));
  }
  return devserverModule;
}

/**
 * Starts the backend on the app's ports; new accounts are verified at once,
 * and the push stand-in gives the browser a device to deliver to.
 */
function startBackendOnAppPorts(options) {
  const { startDevServer } = loadDevServer();
  return startDevServer({
    port: PRIMARY_PORT,
    altPort: ALTERNATE_PORT,
    autoVerify: true,
    devPush: true,
    ...options,
  });
}

module.exports = {
  root,
  buildDir,
  PRIMARY_PORT,
  ALTERNATE_PORT,
  buildWebApp,
  startBackendOnAppPorts,
};
