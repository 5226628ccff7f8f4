// Babel writes EXPO_PUBLIC_* values into the transformed code, but Metro keys its transform cache
// by file contents only: without the values in the cache key, a build reuses the files of the
// last build and carries its settings.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

function publicEnvKey(env) {
  const entries = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}+env.${publicEnvKey(process.env)}`;

// React Navigation's header, button and badge ask a few things of the `color` package, which
// builds every conversion between a dozen colour models as it loads; our shim answers those few.
const colorShim = path.join(__dirname, 'app', 'shims', 'color.ts');
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'color'
    ? { type: 'sourceFile', filePath: colorShim }
    : (resolveNext ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
