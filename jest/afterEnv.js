/* Every test file starts with an open, empty store. */
const { TurboModuleRegistry } = require('react-native');
const crypto = require('crypto');

const realGetEnforcing = TurboModuleRegistry.getEnforcing;
TurboModuleRegistry.getEnforcing = name =>
  name === 'RNGetRandomValues'
    ? { getRandomBase64: n => crypto.randomBytes(n).toString('base64') }
    : realGetEnforcing(name);

beforeAll(async () => {
  await require('../src/core/storage').openStorage();
});
