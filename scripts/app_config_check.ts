// The build settings that `npm start` is given (EXPO_PUBLIC_PORTAL_URL, ZENTARO_VERSION_CODE) go
// through the app config's own checks, so each rule lives in one place (app.config.ts) and a build
// and a preview refuse the same values.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * The app config's one-line refusal of the current settings, or null when the config takes
 * them. Reads the config as `expo export` would, without its plugins. A refusal is an error named
 * ConfigError whose `toString()` is its line (plugins/config_error.js), as the Expo CLI prints
 * it; any other fault of the config is thrown as it is.
 */
export function appConfigRefusal(projectRoot: string): string | null {
  const { getConfig } = require('expo/config') as typeof import('expo/config');
  try {
    getConfig(projectRoot, { skipSDKVersionRequirement: true, skipPlugins: true });
    return null;
  } catch (error) {
    const line = String(error);
    if (!(error instanceof Error) || error.name !== 'ConfigError' || line.includes('\n'))
      throw error;
    return line;
  }
}
