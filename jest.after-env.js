/* global beforeEach */
const { resetRouterMock } = require('./src/test-utils/expo-router-mock');

// Registered here, it runs before each test of every file.
beforeEach(resetRouterMock);
