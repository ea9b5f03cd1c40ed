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
