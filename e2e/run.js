/* The browser tests: the built web app in Chromium against the local
 * backend, one browser context per person.
 *
 *   node e2e/run.js [--skip-build] [--only <part of a test name>]
 *
 * Builds the web app (unless --skip-build), checks the bundle for device-only
 * packages, serves it on 127.0.0.1, and runs every test with its own fresh
 * in-memory backend. Every console line of every context is kept; the run
 * fails if any of them holds a session token, a push token or a channel URL
 * with a token. Screenshots go to e2e/screenshots/ (git-ignored). */
const fs = require('fs');
const path = require('path');
const { launchChromium } = require('./lib/browser');
const { ensurePortsFree, startBackend } = require('./lib/backend');
const { createActor, SCREENSHOT_DIR } = require('./lib/actors');
const {
  SecretRegistry,
  describeFinding,
  isBrowserChannelReport,
} = require('./lib/secrets');
const {
  checkBundle,
  checkWebSiblings,
  forbiddenSource,
} = require('./lib/bundleCheck');
const { serveStatic } = require('../scripts/serve-static');
const { root, buildDir, buildWebApp } = require('../scripts/lib/localApp');

/**
 * Bounds test.run alone: runTest starts the backend before this clock begins and cleans up after
 * it has ended.
 */
const TEST_TIMEOUT_MS = 240000;
/**
 * Set as the default of each actor's context, so a control that never appears fails its own step
 * after 15 s, with a message naming that step, long before the 240 s limit of the whole test.
 */
const ACTION_TIMEOUT_MS = 15000;

/**
 * The order of the spreads is the order of the run, one test at a time. Each entry needs a
 * unique-enough name for --only, a run(t) function and a backend field: options for startBackend,
 * or a falsy value to start without one.
 */
const tests = [
  ...require('./tests/session'),
  ...require('./tests/devServer'),
  ...require('./tests/road'),
  ...require('./tests/moderation'),
  ...require('./tests/saved'),
  ...require('./tests/review'),
  ...require('./tests/accessibility'),
  ...require('./tests/screenReaderRoad'),
  ...require('./tests/refresh'),
  ...require('./tests/reachability'),
  ...require('./tests/screenLoading'),
  ...require('./tests/toasts'),
  ...require('./tests/offlineReach'),
  ...require('./tests/headers'),
  ...require('./tests/landing'),
];

function parseArgs(argv) {
  const options = { build: true, only: null };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--skip-build') {
      options.build = false;
    } else if (argv[i] === '--only') {
      // The value is consumed by ++i, so the loop does not see it as an unknown argument. With
      // nothing after --only the filter is the empty string, which every test name includes, so
      // all tests are selected.
      options.only = argv[++i] || '';
    } else {
      throw new Error(`Unknown argument: ${argv[i]}`);
    }
  }
  return options;
}

/** The scans must catch what they are meant to catch, or the run proves nothing. */
function selfCheckScans() {
  // A throwaway registry, so the planted token is not counted among the secrets of the real run.
  const registry = new SecretRegistry();
  registry.add('planted-session-token-0123', 'session token');
  const lines = [
    {
      actor: 'check',
      type: 'log',
      text: '[x] token planted-session-token-0123',
    },
    {
      actor: 'check',
      type: 'log',
      text: '[WebSocket] ws://localhost:8080/api/ws?token=abc123',
    },
    {
      actor: 'check',
      type: 'log',
      text: '[WebSocket] ws://localhost:8080/api/ws?token=[redacted]',
    },
    // The browser's own report is set apart; the same words from app code
    // are not.
    {
      actor: 'check',
      type: 'error',
      text: "WebSocket connection to 'ws://localhost:8080/api/ws?token=abc123' failed: ",
    },
    {
      actor: 'check',
      type: 'log',
      text: "WebSocket connection to 'ws://localhost:8080/api/ws?token=abc123' failed: ",
    },
  ];
  // Of the five lines three are expected: the planted token, the bare abc123 address, and the
  // failed-connection words typed 'log'. The redacted address is let through, and the same words
  // typed 'error' are skipped as the browser's report. abc123 was never registered, so only the
  // URL pattern can find it.
  const found = registry.scan(lines).map(f => f.line.text);
  if (found.length !== 3 || found.some(t => t.includes('[redacted]'))) {
    throw new Error('The console scan does not find planted secrets');
  }
  const bundleCases = [
    ['../../node_modules/@notifee/react-native/dist/index.js', true],
    ['../../node_modules/@react-native-firebase/messaging/lib/index.js', true],
    ['../../src/platform/push.native.ts', true],
    ['../../src/platform/push.web.ts', false],
    ['../../node_modules/react-native-web/dist/index.js', false],
  ];
  if (
    bundleCases.some(
      ([source, bad]) => Boolean(forbiddenSource(source)) !== bad,
    )
  ) {
    throw new Error('The bundle check does not tell device-only modules apart');
  }
}

/**
 * Losing the race does not cancel the test: its promise goes on until runTest closes the contexts
 * under it. The timer is cleared either way, or a test that ends early would keep Node alive for
 * the rest of the limit.
 */
function withTimeout(promise, ms, label) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${label} timed out after ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runTest(test, { browser, appUrl, consoleLines, secrets }) {
  const actors = [];
  let backend = null;
  const t = {
    appUrl,
    browser,
    // A getter, because a test may stop one backend and start another; a plain property would keep
    // the null from when t was built.
    get backend() {
      return backend;
    },
    async startBackend(options) {
      backend = await startBackend(options);
      return backend;
    },
    async stopBackend() {
      if (backend) {
        // Cleared before the close is awaited, so the stop in the finally block below does nothing
        // when the test has already stopped its backend.
        const closing = backend;
        backend = null;
        await closing.close();
      }
    },
    async actor(name) {
      const actor = await createActor(browser, {
        name,
        appUrl,
        testName: test.name,
        consoleLines,
        secrets,
      });
      actor.context.setDefaultTimeout(ACTION_TIMEOUT_MS);
      // Registered here so that the failure report and the cleanup reach every actor, however far
      // the test got.
      actors.push(actor);
      return actor;
    },
    log(message) {
      console.log(`    ${message}`);
    },
  };
  try {
    if (test.backend) {
      await t.startBackend(test.backend);
    }
    await withTimeout(test.run(t), TEST_TIMEOUT_MS, test.name);
  } catch (error) {
    // Each look at a page swallows its own error, since a page may already be gone, and the error
    // that failed the test is the one that must be rethrown.
    for (const actor of actors) {
      await actor.screenshot('failure').catch(() => {});
      const controls = await actor.page
        .evaluate(() =>
          [...document.querySelectorAll('[role=button],[role=tab],[role=link]')]
            .filter(e => e.getClientRects().length > 0)
            .map(e => e.getAttribute('aria-label') || e.textContent.trim())
            .join(' | '),
        )
        .catch(() => '');
      console.log(`    controls shown to ${actor.name}: ${controls}`);
      const own = consoleLines.filter(l => l.actor === actor.name).slice(-25);
      if (own.length > 0) {
        console.log(`    last console lines of ${actor.name}:`);
        // Printed only after the secret scan could see them too: these are
        // the same lines, and a leak fails the run below in any case.
        for (const line of own) {
          console.log(`      ${line.type}: ${line.text.slice(0, 300)}`);
        }
      }
    }
    throw error;
  } finally {
    for (const actor of actors) {
      // Has to come before the context closes, while its stores can still be read for secrets.
      await actor.harvestStore();
      await actor.context.close().catch(() => {});
    }
    await t.stopBackend().catch(() => {});
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  // Runs before the build, so a scan that finds nothing stops the run within moments rather than
  // after it.
  selfCheckScans();
  checkWebSiblings(path.join(root, 'src', 'platform'));
  if (options.build) {
    console.log('[e2e] building the web app');
    if (!buildWebApp()) {
      throw new Error('The web build failed');
    }
  }
  // Also runs with --skip-build, on whatever an earlier build left in the folder.
  checkBundle(buildDir);
  fs.rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  await ensurePortsFree();

  const selected = tests.filter(
    test => options.only === null || test.name.includes(options.only),
  );
  const server = await serveStatic({ root: buildDir });
  const browser = await launchChromium();
  // Both collections span the whole run and are scanned once at the end, so a token learnt in the
  // last test is also looked for in the lines of the first.
  const consoleLines = [];
  const secrets = new SecretRegistry();
  const failures = [];
  try {
    for (const test of selected) {
      console.log(`[e2e] ${test.name}`);
      const started = Date.now();
      try {
        await runTest(test, {
          browser,
          appUrl: server.url,
          consoleLines,
          secrets,
        });
        console.log(`  ok (${Math.round((Date.now() - started) / 1000)} s)`);
      } catch (error) {
        failures.push(test.name);
        console.log(`  FAILED: ${error && error.stack ? error.stack : error}`);
      }
    }
  } finally {
    await browser.close().catch(() => {});
    await server.close();
  }

  const findings = secrets.scan(consoleLines);
  // The folder was removed at the start and exists again only if something was saved there since.
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  fs.writeFileSync(
    path.join(SCREENSHOT_DIR, 'console.txt'),
    secrets.masked(consoleLines).join('\n') + '\n',
  );
  for (const finding of findings) {
    console.log(`[e2e] secret in the console: ${describeFinding(finding)}`);
  }
  const browserReports = consoleLines.filter(isBrowserChannelReport).length;
  console.log(
    `[e2e] ${consoleLines.length} console lines scanned, ${secrets.secrets.size} secrets known, ` +
      `${findings.length} leaks` +
      (browserReports
        ? ` (${browserReports} of the browser's own failed-channel reports set apart)`
        : ''),
  );
  const passed = selected.length - failures.length;
  console.log(`[e2e] ${passed} passed, ${failures.length} failed`);
  // An --only filter that matches no name gives 0 passed and 0 failed; the last condition keeps
  // that from counting as success.
  if (failures.length > 0 || findings.length > 0 || selected.length === 0) {
    // Setting the code instead of calling process.exit lets pending output be written before Node
    // ends.
    process.exitCode = 1;
  }
}

// Reached by errors outside the single tests, such as a failed build or a taken port; a failing
// test is recorded in main and does not stop the others.
main().catch(error => {
  console.error(`[e2e] ${error && error.message ? error.message : error}`);
  process.exitCode = 1;
});
