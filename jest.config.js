/**
 * Configures Jest for the tests under src/ and test/ on top of the React Native preset. The
 * passThrough patterns are joined into a negative lookahead, so matching packages are transformed
 * while the rest of node_modules is loaded as it is.
 */
const passThrough = [
  '(jest-)?react-native',
  '@react-native',
  '@react-native-community',
  '@react-navigation',
  '@react-native-firebase',
  '@notifee',
  '@react-native-vector-icons',
  'react-native-.*',
  'nitro-core',
];

module.exports = {
  preset: '@react-native/jest-preset',
  haste: {
    defaultPlatform: 'android',
    platforms: ['android', 'native'],
  },
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/__tests__/**/*.test.[jt]s?(x)'],
  transformIgnorePatterns: [`node_modules/(?!(${passThrough.join('|')})/)`],
  moduleNameMapper: {
    '\\.ttf$': '<rootDir>/jest/fileStub.js',
  },
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.js'],
  testTimeout: 15000,
};
