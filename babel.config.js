const path = require('node:path');

// The preset that matches the installed SDK is the one expo itself depends on.
const expoDir = path.dirname(require.resolve('expo/package.json'));
const expoPreset = require.resolve('babel-preset-expo', { paths: [expoDir] });
const workletsPlugin = require.resolve('react-native-worklets/plugin');

// The build settings written into the code, as app.config.ts reads them: the environment
// ("prod" unless told otherwise) and the web push key (none unless given).
const buildSettings = () => ({
  KIVO_ENV: (process.env.KIVO_ENV ?? 'prod').trim() || 'prod',
  KIVO_WEB_PUSH_PUBLIC_KEY: (process.env.KIVO_WEB_PUSH_PUBLIC_KEY ?? '').trim(),
});

/**
 * Writes the build's settings in place of `process.env.KIVO_ENV` and the others, so that code
 * kept for the demo server (its address) sits behind a test the bundler can decide: a
 * production build folds it to false and leaves that code out of the bundle.
 */
function inlineBuildSettings({ types: t }, { settings }) {
  const names = Object.keys(settings);
  return {
    name: 'kivo-inline-build-env',
    visitor: {
      MemberExpression(member) {
        const name = names.find((one) => member.matchesPattern(`process.env.${one}`));
        if (
          name &&
          !(member.parentPath.isAssignmentExpression() && member.parent.left === member.node)
        ) {
          member.replaceWith(t.stringLiteral(settings[name]));
        }
      },
    },
  };
}

module.exports = function babelConfig(api) {
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  // Jest (NODE_ENV "test") reads the variable as it runs, so tests choose the environment.
  const isJest = api.env('test');
  const settings = JSON.parse(api.cache.using(() => JSON.stringify(buildSettings())));
  const plugins = isJest ? [] : [[inlineBuildSettings, { settings }]];
  if (!isWeb) return { presets: [expoPreset], plugins };
  // Browsers run worklets on the page's own thread: the code texts the phones' UI thread
  // needs are left out of the web bundle.
  return {
    presets: [[expoPreset, { worklets: false }]],
    plugins: [...plugins, [workletsPlugin, { omitNativeOnlyData: true }]],
  };
};
