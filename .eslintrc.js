// Lints the project with React Native's shared rules, adding Jest and Node globals for test and
// script files.
module.exports = {
  root: true,
  extends: '@react-native',
  overrides: [
    {
      files: [
        'jest/**/*.js',
        'test/**/*.js',
        'scripts/**/*.js',
        '**/__tests__/**',
      ],
      env: { jest: true, node: true },
    },
  ],
};
