// Learn more https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite on web: its worker imports wa-sqlite.wasm, which Metro must treat as an asset.
config.resolver.assetExts.push('wasm');

// An export inlines the EXPO_PUBLIC_* settings into the transformed files, but Metro's cache keys on the
// files alone: after a change of a setting, an export could ship the old value. The settings' values (from
// the environment and .env, which Expo has loaded by now) are part of the cache key instead.
config.cacheVersion = [config.cacheVersion ?? '', publicSettingsKey(process.env)].join(':');

function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

module.exports = config;
