/* Bundles the Android JavaScript as a release build would, into a temporary
 * folder. Metro resolves every import the app makes on a device, so this
 * catches resolution errors that Jest's own resolver hides. The bundle must
 * not hold the browser's push stand-in (its calls to the local backend's
 * development endpoints): a device has a real push client. */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { listFiles } = require('./lib/listFiles');

// The stand-in's calls all go under this path; it must be in the stand-in's
// source, or finding it nowhere in the bundle would prove nothing.
const DEV_PUSH_MARKER = '/api/dev/push/';
const DEV_PUSH_SOURCE = path.join(
  __dirname,
  '..',
  'src',
  'platform',
  'push.web.ts',
);

if (!fs.readFileSync(DEV_PUSH_SOURCE, 'utf8').includes(DEV_PUSH_MARKER)) {
  console.error(
    `${DEV_PUSH_MARKER} is no longer in ${path.basename(DEV_PUSH_SOURCE)}: give the check the stand-in's new mark`,
  );
  process.exit(1);
}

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
    const bundle = fs.readFileSync(path.join(out, 'index.android.bundle'));
    if (bundle.includes(DEV_PUSH_MARKER)) {
      console.error(
        `The Android bundle holds the browser's push stand-in (${DEV_PUSH_MARKER})`,
      );
      process.exitCode = 1;
    } else {
      console.log(
        `Android bundle built (${Math.round(bundle.length / 1024)} KiB), without the push stand-in`,
      );
    }
    // Icon fonts reach the APK through their packages' Gradle copy step; a
    // font among Metro's assets means an icon set was imported through its
    // dynamic-loading entry instead of `/static`, and ships twice.
    const assets = path.join(out, 'res');
    const fonts = (fs.existsSync(assets) ? listFiles(assets) : []).filter(f =>
      /\.(ttf|otf)$/i.test(f),
    );
    if (fonts.length > 0) {
      console.log(
        `Fonts among the bundle's assets: ${fonts
          .map(f => path.basename(f))
          .join(', ')}`,
      );
      process.exitCode = 1;
    }
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
