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

/** @typedef {{ project: false } | { project: true, address: string | undefined }} NativeRecord */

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
 * What the native project in `projectRoot`/android records: `{ project: false }` when there is no
 * native project, else `{ project: true, address }` with `address` undefined when it records none
 * (a project made before the record existed). A record that holds no address stops the build.
 * @param {string} projectRoot
 * @returns {NativeRecord}
 */
function readRecord(projectRoot) {
  const folder = path.join(projectRoot, 'android');
  if (!existsSync(folder)) return { project: false };
  const file = path.join(folder, RECORD_FILE);
  if (!existsSync(file)) return { project: true, address: undefined };
  let address;
  try {
    address = JSON.parse(readFileSync(file, 'utf8'))[VARIABLE];
  } catch {
    address = undefined;
  }
  if (typeof address !== 'string') {
    throw configError(
      `android/${RECORD_FILE} names no ${VARIABLE}: make the native project again with \`${VARIABLE}=<address> ${REMAKE}\``,
    );
  }
  return { project: true, address };
}

/**
 * The portal address a bundling for the native project uses, given `variable` (EXPO_PUBLIC_PORTAL_URL
 * as the bundling sees it) and `record` (what readRecord found): the recorded address. Without a
 * native project the variable decides, as for any other build. A variable naming another address
 * than the record, or a native project that records none, stops the build with one line: the
 * manifest carries the prebuild's origin, and a bundle of another portal would be a build whose
 * portal never gets the device's position.
 * @param {string | undefined} variable
 * @param {NativeRecord} record
 * @returns {string | undefined}
 */
function nativeBundlePortalAddress(variable, record) {
  if (!record.project) return variable;
  if (record.address === undefined) {
    throw configError(
      `${VARIABLE}: android/ records no portal address (made by an older prebuild); make it again with \`${VARIABLE}=<address> ${REMAKE}\``,
    );
  }
  if (variable !== undefined && variable !== record.address) {
    throw configError(
      `${VARIABLE} is "${variable}" but android/ was made for "${record.address}": build without the variable, or make android/ again with \`${VARIABLE}=${variable} ${REMAKE}\``,
    );
  }
  return record.address;
}

module.exports = {
  RECORD_FILE,
  bundlesForNativeProject,
  nativeBundlePortalAddress,
  readRecord,
  recordText,
};
