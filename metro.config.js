// Metro's transform cache lives in the system's temp folder, shared by every
// checkout and build on the machine, and the EXPO_PUBLIC_* values are inlined
// when a file is transformed. The cache key therefore carries the build's
// settings, so that a build never reuses another build's values.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

function buildSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(settings.join('\n')).digest('hex').slice(0, 16);
}

const iconFont = require('./scripts/iconFont');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${buildSettingsKey(process.env)}`;

// The web build draws its icons from a font cut down to the icons the app uses;
// the cache key follows that set, so that a newly used icon is never missing.
if (iconFont.subsetWanted()) config.cacheVersion += `-icons-${iconFont.iconSetKey()}`;
config.transformer.assetPlugins = [
  require.resolve('./scripts/iconFont'),
  ...(config.transformer.assetPlugins ?? []),
];

// tslib's ESM entry wraps its CommonJS file with a default import, which Metro's
// interop leaves undefined (pdf-lib then fails at start): use its plain ES build.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'tslib'
    ? { type: 'sourceFile', filePath: require.resolve('tslib/tslib.es6.js') }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
