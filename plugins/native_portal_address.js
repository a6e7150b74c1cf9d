// The portal address a native project is made for. The prebuild writes the address into the
// manifest (the web view's geolocation origin) and records it in the project beside it; every
// later bundling for that project (Gradle's `expo export:embed`, the release bundle of
// `expo run:android`) takes the recorded address, so the bundle and the manifest never name two
// portals. Plain CommonJS: the app config loads it as it is.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { configError } = require('./config_error');

const VARIABLE = 'EXPO_PUBLIC_PORTAL_URL';

/** The record's file, in the native project's folder (android/). */
const RECORD_FILE = 'portal_address.json';

/** The Expo CLI commands that bundle the app's JavaScript for the native project in android/. */
const NATIVE_BUNDLING_COMMANDS = new Set(['export:embed', 'run:android']);

const REMAKE = `npx expo prebuild --platform android --clean`;

/**
 * The record's text for `address`.
 * @param {string} address
 * @returns {string}
 */
function recordText(address) {
  return `${JSON.stringify({ [VARIABLE]: address }, null, 2)}\n`;
}

/**
 * Whether the process (`argv` as `process.argv` has it) is an Expo CLI command bundling for android/.
 * @param {readonly string[]} argv
 * @returns {boolean}
 */
function bundlesForNativeProject(argv) {
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  return command !== undefined && NATIVE_BUNDLING_COMMANDS.has(command);
}

/**
 * The address that the native project in `projectRoot`/android records, or undefined where there
 * is no native project or it records none: one made by a prebuild from before the record, or the
 * one being made (the prebuild that `expo run:android` runs for a missing android/ evaluates the
 * app config in the same process, after the template is copied and before the record is written).
 * A record that names no address stops the build.
 * @param {string} projectRoot
 * @returns {string | undefined}
 */
function recordedPortalAddress(projectRoot) {
  const file = path.join(projectRoot, 'android', RECORD_FILE);
  if (!existsSync(file)) return undefined;
  let address;
  try {
    address = JSON.parse(readFileSync(file, 'utf8'))?.[VARIABLE];
  } catch {
    address = undefined;
  }
  if (typeof address !== 'string') {
    throw configError(
      `android/${RECORD_FILE} names no ${VARIABLE}: make the native project again with \`${VARIABLE}=<address> ${REMAKE}\``,
    );
  }
  return address;
}

/**
 * `address` as its origin, so that "https://a.example" and "https://a.example/" name one portal;
 * a value that is no address stays as it is.
 * @param {string} address
 * @returns {string}
 */
function originOf(address) {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/**
 * The portal address a bundling for the native project uses, given `variable` (EXPO_PUBLIC_PORTAL_URL
 * as the bundling sees it) and `recorded` (the native project's record, if any): the recorded
 * address; without a record, the variable, as for any other build. A variable that names another
 * portal than the record stops the build with one line: the manifest carries the prebuild's
 * origin, and a bundle of another portal would be a build whose portal never gets the device's
 * position.
 * @param {string | undefined} variable
 * @param {string | undefined} recorded
 * @returns {string | undefined}
 */
function nativeBundlePortalAddress(variable, recorded) {
  if (recorded === undefined) return variable;
  if (variable !== undefined && originOf(variable) !== originOf(recorded)) {
    throw configError(
      `${VARIABLE} is "${variable}" but android/ was made for "${recorded}": build without the variable, or make android/ again with \`${VARIABLE}=${variable} ${REMAKE}\``,
    );
  }
  return recorded;
}

module.exports = {
  RECORD_FILE,
  bundlesForNativeProject,
  nativeBundlePortalAddress,
  recordText,
  recordedPortalAddress,
};
