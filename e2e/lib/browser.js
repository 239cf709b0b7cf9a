/* Finds and starts the system's Chromium for the browser tests. */
const fs = require('fs');
const { chromium } = require('playwright-core');

const DEFAULT_PATHS = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

function findChromium() {
  const configured = process.env.TAVELIN_CHROMIUM;
  if (configured) {
    if (!fs.existsSync(configured)) {
      throw new Error(
        `TAVELIN_CHROMIUM points at ${configured}, which is missing`,
      );
    }
    return configured;
  }
  const found = DEFAULT_PATHS.find(p => fs.existsSync(p));
  if (!found) {
    throw new Error(
      'Chromium is missing: install the "chromium" package (apt-get install -y chromium) ' +
        'or set TAVELIN_CHROMIUM to its path',
    );
  }
  return found;
}

function launchChromium() {
  const args = [
    // The review and the Messages tab play videos without a click first.
    '--autoplay-policy=no-user-gesture-required',
    '--mute-audio',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (typeof process.getuid === 'function' && process.getuid() === 0) {
    args.push('--no-sandbox');
  }
  return chromium.launch({
    executablePath: findChromium(),
    headless: process.env.TAVELIN_E2E_HEADED !== '1',
    args,
  });
}

module.exports = { findChromium, launchChromium };
