const reactNative = require('@react-native/eslint-config/flat');
const globals = require('globals');
const layers = require('./eslint/layers');

module.exports = [
  {
    ignores: [
      'node_modules/',
      'android/',
      'coverage/',
      '.devserver-data/',
      'build/',
      'e2e/screenshots/',
    ],
  },
  ...reactNative,
  // The Flow rules of the React Native config still call context methods that
  // ESLint 9 removed, and no file here is Flow.
  {
    rules: Object.fromEntries(
      reactNative
        .flatMap(block => Object.keys(block.rules ?? {}))
        .filter(rule => rule.startsWith('ft-flow/'))
        .map(rule => [rule, 'off']),
    ),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/boundaries': 'error',
      'layers/no-cycle': 'error',
    },
  },
  {
    files: [
      'jest/**/*.js',
      'test/**/*.js',
      'scripts/**/*.js',
      'eslint/**/*.js',
      'bench/**/*.js',
      'e2e/**/*.js',
      '**/__tests__/**',
      '*.config.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['**/__tests__/**'],
    rules: {
      // Inside waitFor, every failed toBeNull() prints the whole component
      // tree, which blocks the event loop long enough to starve the test's
      // own server; not.toBeOnTheScreen() prints one element at most.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='toBeNull'][callee.object.callee.name='expect'][callee.object.arguments.0.callee.property.name=/^query/]",
          message:
            'Check absence with expect(...).not.toBeOnTheScreen(), not toBeNull().',
        },
      ],
    },
  },
  {
    // e2e code also runs functions inside the page
    files: ['e2e/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
];
