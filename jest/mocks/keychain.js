/* In-memory stand-in for the keystore-backed keychain, keyed by service. */
const entries = new Map();

module.exports = {
  ACCESSIBLE: {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY:
      'AccessibleAfterFirstUnlockThisDeviceOnly',
  },
  getGenericPassword: jest.fn(async (options = {}) => {
    // Calls that name no service share one entry, so a set and a get without options meet.
    const entry = entries.get(options.service ?? '');
    // An absent entry answers false, not null. The spread hands out a copy, so callers cannot
    // change the stored entry.
    return entry ? { ...entry, service: options.service ?? '' } : false;
  }),
  setGenericPassword: jest.fn(async (username, password, options = {}) => {
    entries.set(options.service ?? '', { username, password });
    return { service: options.service ?? '', storage: 'KC' };
  }),
  resetGenericPassword: jest.fn(async (options = {}) => {
    entries.delete(options.service ?? '');
    return true;
  }),
  // Clears the entries but not the recorded calls of the jest.fn mocks.
  __reset: () => entries.clear(),
};
