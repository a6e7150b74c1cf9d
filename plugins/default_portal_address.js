// The portal's address of a build that names none in EXPO_PUBLIC_PORTAL_URL: its one definition.
// The app config reads it (and hands it to its plugins), the bundler's configuration
// (metro.config.js) gives it to the app's bundle as the variable's value, and the checks read it.
// Plain CommonJS, as the app config and Metro's configuration load it.

const DEFAULT_PORTAL_ADDRESS = 'https://agents.zentaro.app';

module.exports = { DEFAULT_PORTAL_ADDRESS };
