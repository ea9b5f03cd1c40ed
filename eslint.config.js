// Expo's flat config plus prettier; no console (the app keeps no log, so no token reaches one);
// import boundaries: no import cycles; features never reach into the app root, core never into a
// feature, and a feature reaches another only through its front door (public.ts) or its domain/;
// the folder-level rules (no cycles between features, layers) are scripts/check-boundaries.mjs.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== '__tests__')
  .map((d) => d.name);

const rootImports = {
  group: ['@/root', '@/root/*', '**/root/*'],
  message: 'Features do not import the app root; put shared pieces in src/core or the feature.',
};

/** Another feature's data/, presentation/, testing/ and module are its own. */
function frontDoorOnly(feature) {
  return {
    group: [
      '@/features/*/data/*',
      '@/features/*/presentation/*',
      '@/features/*/testing/*',
      `!@/features/${feature}/*`,
      `!@/features/${feature}/**`,
    ],
    message: 'Use another feature through its public.ts or its domain/, not its data or screens.',
  };
}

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
    files: ['src/**', 'app/**', 'server/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**`],
    ignores: ['**/__tests__/**', '**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [rootImports, frontDoorOnly(feature)] }],
    },
  })),
  {
    files: ['src/features/**/__tests__/**', 'src/features/**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [rootImports] }] },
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
