/* The list benchmark runs under Jest with the app's own transform and
 * mocks, but only when asked for: `npx jest -c bench/jest.config.js`. */
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/bench/**/*.bench.tsx'],
  testTimeout: 600000,
};
