/* The local backend as a child process, for Jest suites that drive the
 * client's own endpoint functions against it. Jest runs in React Native's
 * environment, which cannot load the backend's TypeScript and native
 * addon, so the backend runs in a plain Node process of its own and is
 * reached over 127.0.0.1 like any other server. Plain JS on purpose: Node's
 * types must not leak into the app's type check. */
const { spawn } = require('child_process');
const path = require('path');

const ROOT = path.join(__dirname, '..');
const READY = /\[devserver\] ready: (\S+)\s+(\S+)/;
const START_TIMEOUT_MS = 30000;
const STOP_TIMEOUT_MS = 5000;
// Kept for the failure message only: the backend logs every request.
const OUTPUT_LIMIT = 20000;

/**
 * Starts `devserver/src/main.ts` on two free ports with its database in
 * memory. Resolves once it printed its ready line with both addresses.
 */
function startDevserverProcess(options = {}) {
  const args = [
    '--import',
    'tsx',
    'devserver/src/main.ts',
    '--memory',
    '--port',
    '0',
    '--alt-port',
    '0',
  ];
  if (options.autoVerify !== false) {
    args.push('--auto-verify');
  }
  if (options.seed) {
    args.push('--seed');
  }
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  const keep = chunk => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  const exited = new Promise(resolve => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) {
      return;
    }
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = reason => {
      if (settled) {
        return;
      }
      settled = true;
      clearTimeout(timer);
      stop().then(() =>
        reject(new Error(`devserver did not start: ${reason}\n${output}`)),
      );
    };
    const timer = setTimeout(
      () => fail(`no ready line after ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    child.stderr.on('data', keep);
    child.stdout.on('data', chunk => {
      keep(chunk);
      const ready = !settled && READY.exec(output);
      if (ready) {
        settled = true;
        clearTimeout(timer);
        resolve({
          urls: [ready[1], ready[2]],
          stop,
        });
      }
    });
    child.once('error', error => fail(error.message));
    exited.then(({ code, signal }) =>
      fail(`exited with ${signal || `code ${code}`}`),
    );
  });
}

module.exports = { startDevserverProcess };
