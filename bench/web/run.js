/* global MutationObserver, PerformanceObserver */
/* `npm run bench:web`: the web build's first load, measured side by side
 * with a react-native-web hello world built by the same configuration and
 * served by the same server (compressed, as the demo serves it).
 *
 *   node bench/web/run.js [--runs N] [--before GIT_REF] [--no-lighthouse]
 *
 * --before also builds the app as it was at GIT_REF (from `git archive`,
 * with this checkout's node_modules) and measures it in the same run.
 *
 * For each build: the JavaScript decoded before the landing page is drawn,
 * the icon font, the time from navigation to the landing page drawn at 4x
 * CPU throttling (median of N cold loads, builds taken in turn), first and
 * largest contentful paint, and Lighthouse's performance score (simulated
 * mobile) when Lighthouse can run. */
const { spawnSync } = require('child_process');
const fs = require('fs');
const net = require('net');
const os = require('os');
const path = require('path');
const { chromium } = require('playwright-core');
const { findChromium, launchChromium } = require('../../e2e/lib/browser');
const { serveStatic } = require('../../scripts/serve-static');
const { analyseBuild } = require('./chunkSources');

const root = path.join(__dirname, '..', '..');
const GOALS = {
  landingJsKiB: 350,
  iconFontKiB: 60,
  lighthouse: 95,
  navigationRatio: 1.3,
};
const CPU_SLOWDOWN = 4;

/**
 * Options that take a value consume the next argument by advancing `i`. An unknown argument throws
 * before anything is built.
 */
function parseArgs(argv) {
  const options = { runs: 5, before: null, lighthouse: true };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') {
      options.runs = Number(argv[++i]);
    } else if (argv[i] === '--before') {
      options.before = argv[++i];
    } else if (argv[i] === '--no-lighthouse') {
      options.lighthouse = false;
    } else {
      throw new Error(`Unknown argument: ${argv[i]}`);
    }
  }
  return options;
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  // The status is null when the command could not start or was killed, so those cases throw as
  // well.
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
}

/** Builds with the configuration of `dir` (a checkout), `webRoot` overridden. */
function viteBuild(dir, outDir, webRoot) {
  // The build runs in its own Node process with the Vite found under `dir`. `JSON.stringify` turns
  // each path into a valid string literal, backslashes included. Without `webRoot` the `root` line
  // is left out and the configuration's own root applies.
  const script = `
    import(${JSON.stringify(path.join(dir, 'node_modules', 'vite', 'dist', 'node', 'index.js'))})
      .then(({ build }) => build({
        configFile: ${JSON.stringify(path.join(dir, 'vite.config.mts'))},
        logLevel: 'warn',
        ${webRoot ? `root: ${JSON.stringify(webRoot)},` : ''}
        build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true },
      }))
      .catch(error => { console.error(error); process.exit(1); });`;
  run(process.execPath, ['-e', script], dir);
}

/**
 * Unpacks the committed tree at `ref` into a separate directory, so the working copy and its
 * uncommitted changes stay as they are.
 */
function checkoutOf(ref, into) {
  fs.mkdirSync(into, { recursive: true });
  // The whole tar is held in memory on its way to `tar`; Node's default limit of 1 MiB would cut
  // off a larger archive, so it is raised to 1 GiB.
  const archive = spawnSync('git', ['archive', '--format=tar', ref], {
    cwd: root,
    maxBuffer: 1024 * 1024 * 1024,
  });
  if (archive.status !== 0) {
    throw new Error(`git archive ${ref} failed: ${archive.stderr}`);
  }
  spawnSync('tar', ['-x', '-C', into], { input: archive.stdout });
  // The link also makes the Vite path that `viteBuild` derives from the checkout resolve.
  fs.symlinkSync(
    path.join(root, 'node_modules'),
    path.join(into, 'node_modules'),
  );
}

/**
 * Adds up the sizes on disk of the font files directly in `assets`, not what the page downloads.
 * Subdirectories are not searched.
 */
function fontBytes(buildDir) {
  const assets = path.join(buildDir, 'assets');
  return fs
    .readdirSync(assets)
    .filter(name => /\.(ttf|woff2?|otf)$/.test(name))
    .reduce((sum, name) => sum + fs.statSync(path.join(assets, name)).size, 0);
}

/** Marks the moment the landing element is first on screen (next frame). */
function watchForLanding(selector) {
  // The mark has three states: undefined until the element appears, null while the next frame is
  // awaited, then a time. The null stops later mutations from scheduling a second mark, and
  // `loadOnce` waits for the number.
  const found = () => {
    if (
      window.__landingDrawnAt === undefined &&
      document.querySelector(selector)
    ) {
      window.__landingDrawnAt = null;
      requestAnimationFrame(() => {
        window.__landingDrawnAt = performance.now();
      });
    }
  };
  // Observes the document itself, because this runs before the page's own elements exist.
  new MutationObserver(found).observe(document, {
    childList: true,
    subtree: true,
  });
  window.__lcp = 0;
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) {
      // The browser reports a new entry whenever a larger element is painted, so the last one seen
      // is the largest so far.
      window.__lcp = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * Each load gets a new browser context with an empty cache, which makes it a cold one. The context
 * is closed even if the landing element never appears.
 */
async function loadOnce(browser, target) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
  });
  try {
    // Must be registered before `goto`, or the first mutations would be missed. The function is
    // sent to the page as source, so it may use its argument and browser globals but nothing from
    // this module.
    await context.addInitScript(watchForLanding, target.selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Also set before navigation, so that parsing and running the first scripts is slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(target.url);
    await page.waitForFunction(
      () => typeof window.__landingDrawnAt === 'number',
      null,
      {
        timeout: 60000,
      },
    );
    // Paint entries are queued after the frame: let them arrive.
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const drawnAt = window.__landingDrawnAt;
      // Counts the scripts whose download had ended when the landing page was drawn. With a draw
      // at 900 ms, a chunk that finished at 950 ms is left out. `decodedBodySize` is the size
      // after decompression, `encodedBodySize` the size before it.
      const scripts = performance
        .getEntriesByType('resource')
        .filter(e => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= drawnAt);
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        drawnAt,
        jsDecoded: scripts.reduce((s, e) => s + e.decodedBodySize, 0),
        jsTransferred: scripts.reduce((s, e) => s + e.encodedBodySize, 0),
        scripts: scripts.length,
        fcp: paint ? paint.startTime : NaN,
        lcp: window.__lcp,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is returned, so that
 * Chromium can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Lighthouse's mobile preset (simulated throttling) on a Chromium of ours. */
async function lighthouseScore(url) {
  // Loaded on demand, so the other measurements work without the package. Problems come back as an
  // `error` text instead of being thrown, and the report prints it in place of a score.
  let lighthouse;
  try {
    ({ default: lighthouse } = await import('lighthouse'));
  } catch (error) {
    return { error: `Lighthouse is not installed (${error.message})` };
  }
  const port = await freePort();
  // Lighthouse attaches through the debugging port, so the browser is started with a port known
  // beforehand.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || findChromium(),
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const audits = result.lhr.audits;
    return {
      score: Math.round(result.lhr.categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    };
  } catch (error) {
    return { error: error.message };
  } finally {
    await browser.close();
  }
}

const median = values => {
  const sorted = [...values].sort((a, b) => a - b);
  // The upper middle value for an even number of runs.
  return sorted[Math.floor(sorted.length / 2)];
};
/**
 * 1,536 bytes are shown as 1.5 KiB.
 */
const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = value => `${Math.round(value)} ms`;

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-bench-web-'));
  // Order matters: the report reads the app from index 0 and the hello world from index 1, so an
  // optional earlier build has to come after both.
  const targets = [];
  try {
    console.log('[bench:web] building the app and the hello world');
    targets.push({
      name: 'app',
      dir: path.join(work, 'app'),
      selector: '[data-testid="home-screen"]',
    });
    viteBuild(root, targets[0].dir);
    targets.push({
      name: 'hello world',
      dir: path.join(work, 'hello'),
      selector: '[data-testid="hello"]',
    });
    viteBuild(root, targets[1].dir, path.join(__dirname, 'hello'));
    if (options.before) {
      console.log(`[bench:web] building the app at ${options.before}`);
      const checkout = path.join(work, 'before-src');
      checkoutOf(options.before, checkout);
      const dir = path.join(work, 'before');
      // Built with the older checkout's own Vite configuration, but with the packages now
      // installed.
      viteBuild(checkout, dir);
      targets.push({
        name: `app at ${options.before}`,
        dir,
        selector: '[data-testid="home-screen"]',
      });
    }
    for (const target of targets) {
      // Each build gets its own server. It is stored on the target at once, so the clean-up below
      // can close those already started if a later one fails.
      target.server = await serveStatic({ root: target.dir });
      target.url = `${target.server.url}/`;
      target.loads = [];
    }

    const browser = await launchChromium();
    try {
      for (const target of targets) {
        await loadOnce(browser, target); // warm-up: the server's disk cache
      }
      // Taking the builds in turn spreads a slow spell of the machine over all of them instead of
      // charging it to one.
      for (let i = 0; i < options.runs; i++) {
        for (const target of targets) {
          target.loads.push(await loadOnce(browser, target));
        }
      }
    } finally {
      // Closed before Lighthouse starts its own Chromium, so the two do not compete for the
      // processor.
      await browser.close();
    }
    if (options.lighthouse) {
      for (const target of targets) {
        console.log(`[bench:web] Lighthouse on ${target.name}`);
        target.lighthouse = await lighthouseScore(target.url);
      }
    }

    console.log('');
    const hello = targets[1];
    // `drawnAt` counts from the start of the navigation, so medians of different loads can be
    // compared. This one is the divisor for the ratios below, and the hello world itself prints as
    // 1.00x.
    const helloNav = median(hello.loads.map(l => l.drawnAt));
    for (const target of targets) {
      const loads = target.loads;
      const nav = median(loads.map(l => l.drawnAt));
      const chunks = analyseBuild(target.dir);
      const lh = target.lighthouse;
      console.log(`${target.name}`);
      console.log(
        `  JavaScript before the landing page is drawn: ${kib(median(loads.map(l => l.jsDecoded)))} decoded, ` +
          `${kib(median(loads.map(l => l.jsTransferred)))} transferred, ${loads[0].scripts} file(s); ` +
          `all chunks ${kib(chunks.reduce((s, c) => s + c.bytes, 0))} in ${chunks.length}`,
      );
      console.log(`  icon font: ${kib(fontBytes(target.dir))}`);
      console.log(
        `  navigation to landing drawn at ${CPU_SLOWDOWN}x CPU: median ${ms(nav)} ` +
          `(${loads.map(l => Math.round(l.drawnAt)).join(', ')}), ${(nav / helloNav).toFixed(2)}x the hello world`,
      );
      console.log(
        `  first contentful paint ${ms(median(loads.map(l => l.fcp)))}, largest ${ms(median(loads.map(l => l.lcp)))} (${CPU_SLOWDOWN}x CPU, no network throttling)`,
      );
      // Undefined after `--no-lighthouse`, in which case the line is left out.
      if (lh) {
        console.log(
          lh.error
            ? `  Lighthouse: could not run (${lh.error})`
            : `  Lighthouse performance (simulated mobile): ${lh.score}; FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, TBT ${ms(lh.tbt)}`,
        );
      }
    }

    const app = targets[0];
    // Kept as a plain number of KiB so that it can be compared with the goal.
    const appJs = median(app.loads.map(l => l.jsDecoded)) / 1024;
    const appFont = fontBytes(app.dir) / 1024;
    // 1,080 ms against 900 ms for the hello world gives 1.20, within the limit of 1.3.
    const ratio = median(app.loads.map(l => l.drawnAt)) / helloNav;
    const verdict = ok => (ok ? 'met' : 'MISSED');
    console.log('\nGoals (the app):');
    console.log(
      `  JavaScript decoded before landing <= ${GOALS.landingJsKiB} KiB: ${appJs.toFixed(1)} KiB, ${verdict(appJs <= GOALS.landingJsKiB)}`,
    );
    console.log(
      `  icon font <= ${GOALS.iconFontKiB} KiB: ${appFont.toFixed(1)} KiB, ${verdict(appFont <= GOALS.iconFontKiB)}`,
    );
    // Without a score there is no verdict, so a Lighthouse that could not run is not reported as a
    // missed goal.
    if (app.lighthouse && !app.lighthouse.error) {
      console.log(
        `  Lighthouse performance >= ${GOALS.lighthouse}: ${app.lighthouse.score}, ${verdict(app.lighthouse.score >= GOALS.lighthouse)}`,
      );
    }
    console.log(
      `  navigation at ${CPU_SLOWDOWN}x CPU <= ${GOALS.navigationRatio}x the hello world: ${ratio.toFixed(2)}x, ${verdict(ratio <= GOALS.navigationRatio)}`,
    );
  } finally {
    for (const target of targets) {
      // A target has no server yet if a build failed before serving began, hence the `?.`.
      await target.server?.close();
    }
    // Runs after the servers have closed, since they serve from this directory. It removes the
    // builds and any older checkout; the recursive removal unlinks the `node_modules` link without
    // following it.
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(`[bench:web] ${error && error.stack ? error.stack : error}`);
  process.exitCode = 1;
});
