/** Unit and component tests; the sandbox server and the browser suite have their own runners. */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-reanimated/jest/resolver',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  // In a fresh clone each file's first render compiles React Native on the spot (nothing is in
  // jest's cache yet), which takes 5-8 s on a busy machine: past jest's 5 s default.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|lossless-json|dequal))',
  ],
};
