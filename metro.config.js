const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings reach the bundle through the app config, which is inlined into a module
// when Metro transforms it; Metro's cache does not see the settings change, so a build could
// ship the settings of the build before it. Each set of settings gets a cache of its own.
const BUILD_SETTINGS = [
  'KIVO_ENV',
  'KIVO_API_URL',
  'KIVO_API_USERNAME',
  'KIVO_API_PASSWORD',
  'KIVO_WEB_PUSH_PUBLIC_KEY',
];
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(BUILD_SETTINGS.map((name) => process.env[name] ?? '')))
  .digest('hex');

module.exports = config;
