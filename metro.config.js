// Metro: Expo's defaults, with the icon set served from the subset the app draws (see
// scripts/build-icons.mjs), and libraries' development-only modules left out of release builds.
// Should the subset lack a name used in the code, the build falls back to the whole set and says
// so, rather than drawing a missing glyph.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The names the set is asked for by: the app's own imports, and react-native-paper's (which also
// tries the plain react-native-vector-icons name, that Expo maps onto @expo/vector-icons).
const ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const subsetDir = path.join(__dirname, 'src/core/ui/icons');
const subsetModule = path.join(subsetDir, 'material-community-icons');

function subsetIsComplete() {
  try {
    const { missingFromSubset } = require('./scripts/icon-subset.cjs');
    const missing = missingFromSubset();
    if (missing.length === 0) return true;
    console.warn(
      `metro: the icon subset lacks ${missing.join(', ')}; serving the whole icon set (run npm run icons)`,
    );
  } catch (e) {
    console.warn(`metro: icon subset unreadable (${e.message}); serving the whole icon set`);
  }
  return false;
}

// Libraries' development-only paths: behind __DEV__, so a release never runs them, but the bundler
// cannot see that and would carry them (expo-sqlite's dev-tools client: 15 kB of Hermes bytecode).
const DEV_ONLY = new Set(['expo/devtools']);

const useSubset = subsetIsComplete();
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (!context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  if (
    useSubset &&
    ICONS.has(moduleName) &&
    !context.originModulePath.startsWith(subsetDir + path.sep)
  ) {
    return resolve(context, subsetModule, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
