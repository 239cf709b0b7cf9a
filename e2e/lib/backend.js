/* The local backend, in this process, on the ports the app is configured
 * for (src/config.ts): the web build has no other way to find it. */
const net = require('net');
const path = require('path');

const PRIMARY_PORT = 8080;
const ALTERNATE_PORT = 8081;

let devserverModule = null;

function loadDevServer() {
  if (!devserverModule) {
    require('tsx/cjs/api').register();
    devserverModule = require(path.join(
      __dirname,
      '..',
      '..',
      'devserver',
      'src',
      'server.ts',
    ));
  }
  return devserverModule;
}

function portIsFree(port) {
  return new Promise(resolve => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function ensurePortsFree() {
  for (const port of [PRIMARY_PORT, ALTERNATE_PORT]) {
    if (!(await portIsFree(port))) {
      throw new Error(
        `Port ${port} is in use (a running demo or backend?); the browser tests need ports ` +
          `${PRIMARY_PORT} and ${ALTERNATE_PORT} for their own backend`,
      );
    }
  }
}

/** A fresh in-memory backend; `seed` adds the sample accounts and requests. */
async function startBackend({ seed = false } = {}) {
  const { startDevServer } = loadDevServer();
  return startDevServer({
    port: PRIMARY_PORT,
    altPort: ALTERNATE_PORT,
    memory: true,
    seed,
    autoVerify: true,
    quiet: true,
  });
}

module.exports = {
  PRIMARY_PORT,
  ALTERNATE_PORT,
  ensurePortsFree,
  loadDevServer,
  startBackend,
};
