// Babel writes EXPO_PUBLIC_* values into the transformed code, but Metro keys its transform cache
// by file contents only: without the values in the cache key, a build reuses the files of the
// last build and carries its settings.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

function publicEnvKey(env) {
  const entries = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}+env.${publicEnvKey(process.env)}`;

module.exports = config;
