/* `npm run bench:web:offline`: the web build's offline copy of a sign video,
 * timed in Chromium against two yardsticks, for a 50 MB video served by the
 * local backend (its own process, in memory, on loopback):
 *
 *   plain fetch             the body read whole, stored nowhere
 *   fetch and cache write   the response handed straight to the Cache API
 *   the app's download      src/platform/offlineVideos.web.ts, as the app
 *                           runs it (counting, limit, progress, listing data)
 *
 *   node bench/web/offlineCopies.js [--runs N] [--mb SIZE]
 *
 * The page is built by the app's own Vite configuration and served by the
 * demo's static server; the browser's HTTP cache is off, so every run
 * fetches from the backend. Runs take the three in turn; medians are
 * printed with the goal: the app within 1.3x of fetch and cache write. */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { launchChromium } = require('../../e2e/lib/browser');
const { serveStatic } = require('../../scripts/serve-static');
const { startDevserverProcess } = require('../../test/devserverProcess');

const root = path.join(__dirname, '..', '..');
const GOAL_RATIO = 1.3;

function parseArgs(argv) {
  const options = { runs: 7, mb: 50 };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') {
      options.runs = Number(argv[++i]);
    } else if (argv[i] === '--mb') {
      options.mb = Number(argv[++i]);
    } else {
      throw new Error(`Unknown argument: ${argv[i]}`);
    }
  }
  return options;
}

async function call(base, method, p, { token, body, form } = {}) {
  const headers = token ? { Authorization: `Bearer ${token}` } : {};
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(base + p, {
    method,
    headers,
    body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await res.text();
  if (!res.ok) {
    throw new Error(`${method} ${p}: ${res.status} ${text.slice(0, 200)}`);
  }
  return text ? JSON.parse(text) : null;
}

const login = async (base, email, password) =>
  (await call(base, 'POST', '/api/users/login', { body: { email, password } }))
    .token;

/** A request filed by the seeded learner, answered by the seeded interpreter
 * with a video of `bytes` bytes; its address on the backend. */
async function videoOnBackend(base, bytes) {
  const learner = await login(base, 'learner@tavelin.test', 'Learner#2024');
  const interpreter = await login(
    base,
    'interpreter@tavelin.test',
    'Interp#2024',
  );
  const [language] = await call(
    base,
    'GET',
    '/api/learning-requests/languages',
    {
      token: learner,
    },
  );
  const request = await call(base, 'POST', '/api/learning-requests', {
    token: learner,
    body: { type: 'Word', text: 'bench', language: { id: language.id } },
  });
  await call(base, 'POST', `/api/learning-requests/${request.id}/claim`, {
    token: interpreter,
  });
  const form = new FormData();
  const video = new Uint8Array(bytes).map((_, i) => i % 251);
  form.append('file', new Blob([video], { type: 'video/mp4' }), 'bench.mp4');
  const uploaded = await call(
    base,
    'POST',
    `/api/learning-requests/${request.id}/translation`,
    { token: interpreter, form },
  );
  return `${base}/files/${uploaded.filename}`;
}

async function buildPage(outDir) {
  const { build } = await import('vite');
  await build({
    configFile: path.join(root, 'vite.config.mts'),
    root: path.join(__dirname, 'offline'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const median = values => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const KINDS = [
  ['plain fetch', 'plainFetch'],
  ['fetch and cache write', 'fetchAndCacheWrite'],
  ["the app's download", 'appDownload'],
];

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-bench-offline-'));
  let backend = null;
  let site = null;
  let browser = null;
  try {
    console.log('[bench:offline] building the page, starting the backend');
    await buildPage(work);
    backend = await startDevserverProcess({ seed: true });
    const base = backend.urls[0];
    const video = await videoOnBackend(base, options.mb * 1024 * 1024);
    site = await serveStatic({ root: work });

    browser = await launchChromium();
    const page = await (await browser.newContext()).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${site.url}/`);
    await page.waitForFunction(() => 'bench' in window);

    const times = Object.fromEntries(KINDS.map(([, fn]) => [fn, []]));
    // One warm-up of each: the backend's file in the disk cache, the page's
    // code compiled.
    for (let run = -1; run < options.runs; run++) {
      for (const [, fn] of KINDS) {
        const ms = await page.evaluate(
          ([name, url]) => window.bench[name](url),
          [fn, video],
        );
        if (run >= 0) {
          times[fn].push(ms);
        }
      }
    }

    console.log(
      `\n${options.mb} MB from the local backend, Chromium, median of ${options.runs} runs:`,
    );
    for (const [label, fn] of KINDS) {
      console.log(
        `  ${label.padEnd(24)} ${Math.round(median(times[fn]))} ms  (${times[fn]
          .map(Math.round)
          .join(', ')})`,
      );
    }
    const ratio = median(times.appDownload) / median(times.fetchAndCacheWrite);
    console.log(
      `\nGoal: the app's download <= ${GOAL_RATIO}x fetch and cache write: ` +
        `${ratio.toFixed(2)}x, ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'}` +
        ` (${(median(times.appDownload) / median(times.plainFetch)).toFixed(2)}x the plain fetch)`,
    );
  } finally {
    await browser?.close();
    await site?.close();
    await backend?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(
    `[bench:offline] ${error && error.stack ? error.stack : error}`,
  );
  process.exitCode = 1;
});
