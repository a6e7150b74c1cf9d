// Metro's configuration: Expo's, with the build-time variables in the transform cache's key.
const { getDefaultConfig } = require('expo/metro-config');

const { DEFAULT_PORTAL_ADDRESS } = require('./plugins/default_portal_address');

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

// A build that names no portal carries the default address: the bundle reads only the variable,
// so it holds no address but its own. The Expo CLI loads this file after the app config, which
// has checked the variable (or, for a native project, set it to the address recorded there).
process.env.EXPO_PUBLIC_PORTAL_URL ??= DEFAULT_PORTAL_ADDRESS;

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}:${publicEnvironmentKey(process.env)}`;

module.exports = config;
