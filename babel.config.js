const path = require('node:path');

// The preset that matches the installed SDK is the one expo itself depends on.
const expoDir = path.dirname(require.resolve('expo/package.json'));
const expoPreset = require.resolve('babel-preset-expo', { paths: [expoDir] });
const workletsPlugin = require.resolve('react-native-worklets/plugin');

// The build's environment, as app.config.ts reads it ("prod" unless told otherwise).
const buildEnv = () => (process.env.KIVO_ENV ?? 'prod').trim() || 'prod';

/**
 * Writes the build's KIVO_ENV in place of `process.env.KIVO_ENV`, so that code kept for the
 * demo server (its address, its push channel) sits behind a test the bundler can decide: a
 * production build folds it to false and leaves that code out of the bundle.
 */
function inlineBuildEnv({ types: t }, { env }) {
  return {
    name: 'kivo-inline-build-env',
    visitor: {
      MemberExpression(member) {
        if (
          member.matchesPattern('process.env.KIVO_ENV') &&
          !(member.parentPath.isAssignmentExpression() && member.parent.left === member.node)
        ) {
          member.replaceWith(t.stringLiteral(env));
        }
      },
    },
  };
}

module.exports = function babelConfig(api) {
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  // Jest (NODE_ENV "test") reads the variable as it runs, so tests choose the environment.
  const isJest = api.env('test');
  const env = api.cache.using(buildEnv);
  const plugins = isJest ? [] : [[inlineBuildEnv, { env }]];
  if (!isWeb) return { presets: [expoPreset], plugins };
  // Browsers run worklets on the page's own thread: the code texts the phones' UI thread
  // needs are left out of the web bundle.
  return {
    presets: [[expoPreset, { worklets: false }]],
    plugins: [...plugins, [workletsPlugin, { omitNativeOnlyData: true }]],
  };
};
