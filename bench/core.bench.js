/* Runs under Jest (the app's modules need its resolver and mocks of native
 * modules); started by bench/run.js, which owns the delayed server and
 * prints the table. Never a timed test: it only measures. */
const fs = require('fs');
const { performance } = require('perf_hooks');
const React = require('react');
const { render, act } = require('@testing-library/react-native');
const { setApiBases } = require('../src/core/api');
const { clearAllDedup, prefetchAll } = require('../src/services/cache');
const { badgeService } = require('../src/services/badges');
const { storage } = require('../src/core/storage');
const { KEY_JWT, KEY_ME_USER } = require('../src/core/storageKeys');

/**
 * Runs per measure; an unset or empty BENCH_RUNS gives 5.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
const results = {};

/**
 * Sorts a copy and takes the upper middle: index 2 for both four and five values.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * `prepare` runs before the clock starts, so its cost stays out of the figure. The runs follow one
 * another, and their median is stored under `label`, the key by which bench/run.js looks up its
 * goals.
 */
async function measure(label, prepare, run) {
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    prepare();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  results[label] = median(times);
}

/**
 * Writes the token and the user record straight to storage, so no login request is part of a
 * measurement. The `admin` flag follows from the role.
 */
function signIn(role) {
  storage.write(KEY_JWT, 'bench-token');
  storage.write(
    KEY_ME_USER,
    JSON.stringify({ id: 1, username: 'bench', role, admin: role === 'Admin' }),
  );
}

jest.setTimeout(120000);

beforeAll(() => {
  setApiBases([process.env.BENCH_URL]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterAll(() => {
  // Written once, after all tests, because every test adds its labels to the same object.
  fs.writeFileSync(process.env.BENCH_OUT, JSON.stringify(results));
});

test('prefetchAll', async () => {
  await measure(
    'prefetchAll',
    () => {
      signIn('User');
      // Each run starts with the dedup state cleared, so an earlier run cannot shorten it.
      clearAllDedup();
    },
    () => prefetchAll(),
  );
});

test('recount', async () => {
  await measure(
    'recount',
    () => signIn('User'),
    () => badgeService.updateBadgeCount(),
  );
  await measure(
    'recount (admin)',
    () => signIn('Admin'),
    () => badgeService.updateBadgeCount(),
  );
});

test('start-up', async () => {
  // Loaded here, after `beforeAll` has set the server's address, and before the clock starts, so
  // module loading is not counted.
  const App = require('../src/shell/App').default;
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    signIn('User');
    const start = performance.now();
    const view = render(React.createElement(App));
    // The root draws nothing until the route is decided.
    while (view.toJSON() === null) {
      // One event loop turn inside `act` lets a pending answer arrive and its state updates be
      // applied before the tree is checked again.
      await act(() => new Promise(resolve => setImmediate(resolve)));
    }
    times.push(performance.now() - start);
    view.unmount();
  }
  results['start-up'] = median(times);
});
