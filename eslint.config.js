// Expo's flat config plus prettier; no console (the app keeps no log, so no token reaches one);
// import boundaries: features never reach into the app root, core never into a feature.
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
    files: ['src/features/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/root', '@/root/*', '**/root/*'],
              message:
                'Features do not import the app root; put shared pieces in src/core or the feature.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features/*', '**/features/*', '@/root', '@/root/*', '**/root/*'],
              message: 'Core knows no feature and no app root.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
