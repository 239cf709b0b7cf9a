/* The default Firebase app, enough for the modular messaging calls. */
const app = { name: '[DEFAULT]', options: {} };

module.exports = {
  getApp: jest.fn(() => app),
  getApps: jest.fn(() => [app]),
};
