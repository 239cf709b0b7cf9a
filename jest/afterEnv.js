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

// Screens wait on a real local backend; on a busy CI machine its answers can
// take longer than the library's one-second default for findBy and waitFor.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// Unreachable origins hold their ports for the whole file, then let them go.
afterAll(() => require('../test/localServer').closeUnreachableOrigins());

// The one fake reachability starts every test online with no followers.
afterEach(() => require('../test/fakeReachability').resetReachability());
