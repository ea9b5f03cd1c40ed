// Expo's flat config plus prettier; architecture rules keep tokens out of logs.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'bench/.build/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'e2e/.build/*',
      'public/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      // An interface and its registry token share a name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
