const path = require('node:path');

// The preset that matches the installed SDK is the one expo itself depends on.
const expoDir = path.dirname(require.resolve('expo/package.json'));
const expoPreset = require.resolve('babel-preset-expo', { paths: [expoDir] });
const workletsPlugin = require.resolve('react-native-worklets/plugin');

module.exports = function babelConfig(api) {
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  if (!isWeb) return { presets: [expoPreset] };
  // Browsers run worklets on the page's own thread: the code texts the phones' UI thread
  // needs are left out of the web bundle.
  return {
    presets: [[expoPreset, { worklets: false }]],
    plugins: [[workletsPlugin, { omitNativeOnlyData: true }]],
  };
};
