// Metro's configuration: Expo's, with the build-time variables in the transform cache's key.
const { getDefaultConfig } = require('expo/metro-config');

/**
 * A release export inlines every EXPO_PUBLIC_ variable (the portal address among them) into the
 * transformed module, yet Metro's cache key covers only the sources and the transformer's
 * settings. Putting the variables' values into the cache version makes a transform made with one
 * value never serve a build made with another, with nothing to clear.
 */
function publicEnvironmentKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return JSON.stringify(entries);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}:${publicEnvironmentKey(process.env)}`;

module.exports = config;
