/* Bundles the Android JavaScript as a release build would, into a temporary
 * folder. Metro resolves every import the app makes on a device, so this
 * catches resolution errors that Jest's own resolver hides. */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-bundle-'));
try {
  const result = spawnSync(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      path.join(out, 'index.android.bundle'),
      '--assets-dest',
      path.join(out, 'res'),
      '--reset-cache',
    ],
    { stdio: 'inherit', cwd: path.join(__dirname, '..') },
  );
  if (result.status !== 0) {
    process.exitCode = result.status || 1;
  } else {
    const size = fs.statSync(path.join(out, 'index.android.bundle')).size;
    console.log(`Android bundle built (${Math.round(size / 1024)} KiB)`);
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
