/* The browser tests' backend: in this process, on the ports the app is
 * configured for, fresh and in memory for every test. */
const net = require('net');
const {
  PRIMARY_PORT,
  ALTERNATE_PORT,
  startBackendOnAppPorts,
} = require('../../scripts/lib/localApp');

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
  return startBackendOnAppPorts({ memory: true, seed, quiet: true });
}

module.exports = {
  ensurePortsFree,
  startBackend,
};
