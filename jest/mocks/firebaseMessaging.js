/* Modular messaging API without a device: a fixed token, handlers that are
 * recorded but never called, no notification that started the process. Tests of push replace our wrapper in
 * src/platform/push instead of driving this mock. */
const messaging = { app: { name: '[DEFAULT]' } };

module.exports = {
  getMessaging: jest.fn(() => messaging),
  getToken: jest.fn(async () => 'jest-fcm-token'),
  onMessage: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
  },
};
