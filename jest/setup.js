/* Mocks of third-party native modules. Our own platform wrappers run for
 * real on top of these; tests replace the wrappers where they need to. */

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-keychain', () => require('./mocks/keychain'));

jest.mock('react-native-get-random-values', () => ({}));

jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Nitro modules are not available under Jest');
    },
  },
}));

jest.mock('react-native-video', () => require('./mocks/video'));

jest.mock('react-native-image-picker', () => require('./mocks/imagePicker'));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('@react-native-firebase/app', () => require('./mocks/firebaseApp'));

jest.mock('@react-native-firebase/messaging', () =>
  require('./mocks/firebaseMessaging'),
);

jest.mock('@notifee/react-native', () =>
  require('@notifee/react-native/jest-mock'),
);

jest.mock('react-native-file-access', () => require('./mocks/fileAccess'));
