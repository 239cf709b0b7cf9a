/* `npm run bench`: measures the warm-up, a recount and the start-up against
 * a local server that delays every answer by L ms, for L = 50 and 200, and
 * prints each wall time as a multiple of L. */
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { startBenchServer } = require('./server');

const root = path.join(__dirname, '..');
/**
 * Two delays help tell waiting from work: time spent on round trips grows with L, while the
 * client's own work does not.
 */
const DELAYS = [50, 200];
/**
 * Text for the goal column. The checks at the end of `main` compute their own limits, so a changed
 * goal must be changed in both places.
 */
const EXPECTED = {
  prefetchAll: '<= 2.2 L + 30 ms',
  recount: 'overhead over 4 L <= 15 ms',
  'recount (admin)': 'overhead over 6 L <= 15 ms',
  'start-up': '<= (recount + 1.1) L + 50 ms',
};
// The network floor of each recount: the number of answers it must wait for
// one after another.
const RECOUNT_FLOOR = { recount: 4, 'recount (admin)': 6 };
const OVERHEAD_LIMIT_MS = 15;

/**
 * Runs the .bench.js files in one Jest process; the pattern leaves out the .tsx list benchmark.
 * Any exit code but 0 rejects, including the null left by a signal.
 */
function runJest(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'jest',
        '--roots',
        '<rootDir>/bench',
        '--testMatch',
        '**/bench/**/*.bench.js',
        '--runInBand',
        '--silent',
      ],
      { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' },
    );
    child.on('error', reject);
    child.on('exit', code =>
      code === 0 ? resolve() : reject(new Error(`jest exited with ${code}`)),
    );
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-bench-'));
  const rows = [];
  for (const delay of DELAYS) {
    const server = await startBenchServer(delay);
    // One result file per delay, so the second run does not overwrite the first.
    const out = path.join(dir, `L${delay}.json`);
    try {
      await runJest({ BENCH_URL: server.url, BENCH_OUT: out });
    } finally {
      // Also closes the server when Jest fails, since an open listener would keep this process
      // alive.
      await server.close();
    }
    const results = JSON.parse(fs.readFileSync(out, 'utf8'));
    for (const [label, ms] of Object.entries(results)) {
      // 210 ms at L = 50 gives a ratio of 4.2, about four answers waited for in turn.
      rows.push({ label, delay, ms, ratio: ms / delay });
    }
  }

  const header = ['measure', 'L (ms)', 'wall (ms)', 'wall / L', 'goal'];
  const lines = rows.map(r => [
    r.label,
    String(r.delay),
    r.ms.toFixed(0),
    r.ratio.toFixed(2),
    EXPECTED[r.label] ?? '',
  ]);
  const widths = header.map((h, i) =>
    Math.max(h.length, ...lines.map(l => l[i].length)),
  );
  const format = cells => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log('\n' + format(header));
  console.log(widths.map(w => '-'.repeat(w)).join('  '));
  for (const line of lines) {
    console.log(format(line));
  }
  for (const r of rows.filter(row => row.label in RECOUNT_FLOOR)) {
    // A recount of 212 ms at L = 50 has a floor of 200 ms, so its overhead is 12 ms and the goal
    // is met.
    const overhead = r.ms - RECOUNT_FLOOR[r.label] * r.delay;
    console.log(
      `${r.label} at L=${r.delay}: overhead ${overhead.toFixed(
        1,
      )} ms over ${RECOUNT_FLOOR[r.label]} L, goal <= ${OVERHEAD_LIMIT_MS} ms: ${
        overhead <= OVERHEAD_LIMIT_MS ? 'met' : 'NOT met'
      }`,
    );
  }
  for (const r of rows.filter(row => row.label === 'start-up')) {
    // The start-up limit builds on the recount measured at the same delay: a ratio of 4.2 at L =
    // 200 allows 5.3 × 200 + 50 = 1,110 ms.
    const recount = rows.find(
      row => row.label === 'recount' && row.delay === r.delay,
    );
    const limit = (recount.ratio + 1.1) * r.delay + 50;
    console.log(
      `start-up at L=${r.delay}: ${r.ms.toFixed(0)} ms, goal ${limit.toFixed(
        0,
      )} ms: ${r.ms <= limit ? 'met' : 'NOT met'}`,
    );
  }
  for (const r of rows.filter(row => row.label === 'prefetchAll')) {
    // 140 ms at L = 50 and 470 ms at L = 200.
    const limit = 2.2 * r.delay + 30;
    console.log(
      `prefetchAll at L=${r.delay}: ${r.ms.toFixed(0)} ms, goal ${limit.toFixed(
        0,
      )} ms: ${r.ms <= limit ? 'met' : 'NOT met'}`,
    );
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
