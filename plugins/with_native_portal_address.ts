import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withAppBuildGradle, withDangerousMod } from 'expo/config-plugins';

import { RECORD_FILE, recordText } from './native_portal_address';

/**
 * React Native's bundle task takes as inputs the JavaScript sources outside android/ only, so a
 * change of the recorded address (a prebuild without --clean) or of EXPO_PUBLIC_PORTAL_URL would
 * leave an earlier bundle, with another address, in the build. Both are inputs of the task here.
 */
const BUNDLE_INPUTS = `
// The JavaScript bundle carries the portal address: bundle again when the address this project
// records (${RECORD_FILE}) or EXPO_PUBLIC_PORTAL_URL changes.
tasks.withType(com.facebook.react.tasks.BundleHermesCTask).configureEach {
    inputs.file(rootProject.file("${RECORD_FILE}"))
    inputs.property("EXPO_PUBLIC_PORTAL_URL", providers.environmentVariable("EXPO_PUBLIC_PORTAL_URL").orElse(""))
}
`;

/** The app's build.gradle with the bundle task's address inputs added (once). */
export function addBundleInputs(gradle: string): string {
  return gradle.includes(BUNDLE_INPUTS) ? gradle : `${gradle.trimEnd()}\n${BUNDLE_INPUTS}`;
}

/**
 * Records in the native project the portal address its manifest was made for, which the app
 * config reads back when Gradle bundles the app (plugins/native_portal_address.js).
 */
const withNativePortalAddress: ConfigPlugin<{ address: string }> = (config, { address }) =>
  withAppBuildGradle(
    withDangerousMod(config, [
      'android',
      async (mod) => {
        writeFileSync(
          path.join(mod.modRequest.platformProjectRoot, RECORD_FILE),
          recordText(address),
        );
        return mod;
      },
    ]),
    (mod) => {
      mod.modResults.contents = addBundleInputs(mod.modResults.contents);
      return mod;
    },
  );

export default withNativePortalAddress;
