const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * Metro leaves its default port (8081) to the local backend, whose two bases
 * are 8080 and 8081 (src/config.ts); the debug app looks for it on 8088
 * (`reactNativeDevServerPort` in android/gradle.properties).
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  server: { port: 8088 },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
