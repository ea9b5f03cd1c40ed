// The cart page of the app, built on its own: the project's node_modules and src/, and the app's
// own resolver (the icon subset).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = path.resolve(__dirname, '../..');
const app = require(path.join(projectRoot, 'metro.config.js'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
config.resolver.resolveRequest = app.resolver.resolveRequest;

module.exports = config;
