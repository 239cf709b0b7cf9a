/* The project's one test command: type checks, lint, Jest, the local backend's
 * tests, the Android project's expectations, a release bundle of the Android
 * JavaScript and the browser tests. Every step runs even
 * when an earlier one fails, so one run shows every problem; the last line is
 * the Jest tally. With --quick only the type checks, lint (ESLint, formatting,
 * knip) and Jest run: no backend process, Android step or browser. */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const quick = process.argv.includes('--quick');

function run(label, command, args) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root });
  const ok = result.status === 0;
  if (!ok) {
    console.log(`--- ${label} failed`);
  }
  return ok;
}

const steps = [];
steps.push(run('type check', 'npx', ['tsc', '--noEmit']));
steps.push(run('type check (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json']));
// The TypeScript of test/ (helpers and the contract test) is no part of the
// app's program; its own project checks it against the app's types.
steps.push(
  run('type check (tests)', 'npx', ['tsc', '-p', 'tsconfig.test.json']),
);
if (fs.existsSync(path.join(root, 'devserver', 'tsconfig.json'))) {
  steps.push(
    run('type check (local backend)', 'npx', ['tsc', '-p', 'devserver']),
  );
}
steps.push(run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']));
// The same rule as `npm run lint`: one script says what is formatted.
steps.push(run('format', 'npm', ['run', '-s', 'format:check']));
steps.push(run('unused code (knip)', 'npx', ['knip']));

const report = path.join(
  fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-jest-')),
  'report.json',
);
steps.push(
  run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${report}`]),
);

if (!quick) {
  if (fs.existsSync(path.join(root, 'devserver', 'test'))) {
    steps.push(
      run('local backend tests', 'npm', ['run', '-s', 'test:devserver']),
    );
  }
  steps.push(run('android project', 'node', ['scripts/android-check.js']));
  steps.push(run('android bundle', 'node', ['scripts/bundle-check.js']));
  steps.push(run('browser tests', 'node', ['e2e/run.js']));
}

let passed = 0;
let failed = 0;
try {
  const tally = JSON.parse(fs.readFileSync(report, 'utf8'));
  passed = tally.numPassedTests;
  failed = tally.numFailedTests;
  if (tally.numRuntimeErrorTestSuites > 0) {
    failed += tally.numRuntimeErrorTestSuites;
  }
} catch {
  failed += 1;
}

const allOk = steps.every(Boolean);
if (!allOk) {
  console.log('\nSome steps failed; see above.');
}
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = allOk && failed === 0 ? 0 : 1;
