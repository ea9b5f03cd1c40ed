// Expo's preset; production builds import react-native-paper's components one by one (its own
// plugin), so a route's chunk holds only the components it draws.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/paper-mappings.cjs') },
          ],
        ],
      },
    },
  };
};
