/* Tells a test when the app's REST work has ended, so a check that
 * something did NOT happen runs after the work it watches, never after a
 * guessed sleep. Watches `apiFetch` (every REST call goes through it) and
 * calls the real one. Plain JS: it needs Node's own timers, which Jest's
 * fake timers leave alone. */
const timers = require('timers');
const { act } = require('@testing-library/react-native');
const transport = require('../src/core/api');

function watchTransport() {
  if (jest.isMockFunction(transport.apiFetch)) {
    transport.apiFetch.mockRestore();
  }
  const real = transport.apiFetch;
  let started = 0;
  let open = 0;
  let wake = null;
  jest.spyOn(transport, 'apiFetch').mockImplementation(async (...args) => {
    started += 1;
    open += 1;
    try {
      return await real(...args);
    } finally {
      open -= 1;
      wake?.();
    }
  });
  // A macrotask runs only once every queued microtask has; act then draws
  // what they changed.
  const turn = () =>
    act(async () => {
      await new Promise(resolve => timers.setImmediate(resolve));
    });
  return {
    started: () => started,
    settled: async (ms = 5000) => {
      const deadline = Date.now() + ms;
      for (;;) {
        const before = started;
        await turn();
        if (open === 0 && started === before) {
          return;
        }
        if (open > 0) {
          await new Promise((resolve, reject) => {
            const timer = timers.setTimeout(
              () => reject(new Error(`${open} REST call(s) still open`)),
              Math.max(0, deadline - Date.now()),
            );
            wake = () => {
              timers.clearTimeout(timer);
              resolve();
            };
          });
          wake = null;
        }
      }
    },
  };
}

module.exports = { watchTransport };
