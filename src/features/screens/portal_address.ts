/**
 * The agent portal's start address: scheme and host only. It is the build's
 * EXPO_PUBLIC_PORTAL_URL, which the app config checks; a build that names none is given the
 * default address (plugins/default_portal_address.js) by the bundler's configuration
 * (metro.config.js). Nothing at run time changes it.
 */
export const PORTAL_START_ADDRESS: string = addressOfBuild(process.env.EXPO_PUBLIC_PORTAL_URL);

function addressOfBuild(address: string | undefined): string {
  if (address === undefined) {
    throw new Error('EXPO_PUBLIC_PORTAL_URL is unset: bundle the app through the Expo CLI');
  }
  return address;
}
