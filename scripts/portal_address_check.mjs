// The portal address that `npm start` is given goes through the app config's own check, so the
// rule lives in one place (app.config.ts) and a build and a preview refuse the same values.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * The app config's one-line refusal of the current EXPO_PUBLIC_PORTAL_URL, or null when the
 * config takes it. Reads the config as `expo export` would, without its plugins; any other fault
 * of the config is thrown as it is.
 */
export function portalAddressRefusal(projectRoot) {
  const { getConfig } = require('expo/config');
  try {
    getConfig(projectRoot, { skipSDKVersionRequirement: true, skipPlugins: true });
    return null;
  } catch (error) {
    const lines = String(error?.message ?? '').split('\n');
    const refusal = lines.findLast((line) => line.startsWith('EXPO_PUBLIC_PORTAL_URL '));
    if (refusal === undefined) throw error;
    return refusal;
  }
}
