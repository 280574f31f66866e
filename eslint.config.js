const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    rules: {
      // Animated values kept in refs are the standard React Native idiom.
      'react-hooks/refs': 'off',
    },
  },
  {
    files: ['**/__tests__/**', 'e2e/**', 'server/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { ignores: ['dist/**', 'e2e/.build-*/**', 'server/data/**', 'server/storage/**', 'test-results/**', 'playwright-report/**'] },
];
