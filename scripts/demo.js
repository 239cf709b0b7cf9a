/* The whole app on this machine: builds the web app, starts the local
 * backend (seeded, new accounts verified at once) on the ports the app is
 * configured for, with a fresh data folder, and serves the app on
 * 127.0.0.1. Ctrl-C stops everything this started and removes the folder.
 *
 *   node scripts/demo.js [--skip-build] [--port N]
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { serveStatic } = require('./serve-static');
const {
  buildDir,
  PRIMARY_PORT,
  ALTERNATE_PORT,
  buildWebApp,
  startBackendOnAppPorts,
} = require('./lib/localApp');

const DEFAULT_WEB_PORT = 5173;

/**
 * Reads the flags from left to right, so a repeated `--port` keeps its last value. For example,
 * `--skip-build --port 0` gives `{ build: false, port: 0 }`, and no arguments give a build and
 * port 5173.
 */
function parseArgs(argv) {
  const options = { build: true, port: DEFAULT_WEB_PORT };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--skip-build') {
      options.build = false;
    } else if (argv[i] === '--port') {
      // `++i` also steps past the value, which the loop would otherwise reject as an unknown
      // argument. With no value after the flag, `Number(undefined)` is NaN and the check below
      // throws.
      options.port = Number(argv[++i]);
      if (!Number.isInteger(options.port) || options.port < 0) {
        throw new Error('--port needs a port number');
      }
    } else {
      throw new Error(`Unknown argument: ${argv[i]}`);
    }
  }
  return options;
}

async function serveOnPreferredPort(port) {
  try {
    // The `await` matters: without it a rejected listen would skip this `catch` and the fallback
    // with it.
    return await serveStatic({ root: buildDir, port });
  } catch (error) {
    // Port 0 already asks the system for a free port, so a retry with 0 only makes sense for a
    // fixed one.
    if (error && error.code === 'EADDRINUSE' && port !== 0) {
      console.log(`[demo] port ${port} is taken; using a free one`);
      return serveStatic({ root: buildDir, port: 0 });
    }
    throw error;
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.build) {
    console.log('[demo] building the web app...');
    if (!buildWebApp()) {
      throw new Error('the web build failed');
    }
  }
  if (!fs.existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`no web build in ${buildDir}; run without --skip-build`);
  }

  // Created only after the build checks, so a failure up there leaves no folder behind.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-demo-'));
  const removeData = () => fs.rmSync(dataDir, { recursive: true, force: true });

  let backend;
  try {
    backend = await startBackendOnAppPorts({ dataDir, seed: true });
  } catch (error) {
    removeData();
    if (error && error.code === 'EADDRINUSE') {
      throw new Error(
        `port ${PRIMARY_PORT} or ${ALTERNATE_PORT} is in use; the app expects its backend there ` +
          '(stop the other backend or demo first)',
      );
    }
    throw error;
  }

  let web;
  try {
    web = await serveOnPreferredPort(options.port);
  } catch (error) {
    // The backend is already running by now, so it is closed before its data folder is removed.
    await backend.close();
    removeData();
    throw error;
  }

  // Closing takes time, and a second Ctrl-C meanwhile must not run the shutdown again.
  let stopping = false;
  const stop = async () => {
    if (stopping) {
      return;
    }
    stopping = true;
    console.log('\n[demo] stopping...');
    // Close errors are swallowed here and below so that the later steps, above all removing the
    // folder, still run.
    await web.close().catch(() => {});
    await backend.close().catch(() => {});
    removeData();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const accounts = backend.seededAccounts.map(
    a => `  ${a.role.padEnd(12)} ${a.email.padEnd(28)} ${a.password}`,
  );
  console.log(
    [
      '',
      `[demo] Tavelin is running: open ${web.url}`,
      `[demo] backend on ${backend.urls.join(' and ')}, data in ${dataDir}`,
      '[demo] seeded accounts (role, e-mail, password):',
      ...accounts,
      '[demo] new accounts you register are verified at once.',
      '[demo] press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

main().catch(error => {
  console.error(`[demo] ${error && error.message ? error.message : error}`);
  process.exit(1);
});
