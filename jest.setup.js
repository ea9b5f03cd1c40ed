/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-router', () => require('./src/test-utils/expo-router-mock').expoRouterMock);
// The app fetches the message bar after its first screen; tests have it from the start.
jest.mock('./src/core/ui/snackbar-bar-load', () => {
  const bar = jest.requireActual('./src/core/ui/snackbar-bar');
  return { loadSnackBar: () => Promise.resolve(bar), preloadedSnackBar: bar };
});
// The app fetches the Russian and English texts when they are first shown; tests have them from
// the start.
jest.mock('./src/core/l10n/catalog-load', () => {
  const tables = {
    ru: jest.requireActual('./src/core/l10n/catalog-ru').ru,
    en: jest.requireActual('./src/core/l10n/catalog-en').en,
  };
  return {
    loadCatalogTable: (language) => Promise.resolve(tables[language]),
    preloadedCatalogTables: tables,
  };
});
// The app fetches the toolkit's provider after its first screens; tests have it from the start.
jest.mock('./src/core/ui/paper-scope-load', () => {
  const scope = jest.requireActual('./src/core/ui/paper-scope');
  return { loadPaperScope: () => Promise.resolve(scope), preloadedPaperScope: scope };
});
