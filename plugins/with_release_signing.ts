// Signs the generated Android project's release builds with the upload key named by four Gradle
// properties (in ~/.gradle/gradle.properties, never in the repository), so a prebuild need not be
// edited by hand. Without them, release builds keep the template's debug key: good for trying a
// release build on a device, refused by the store.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

const STORE_FILE = 'ZENTARO_UPLOAD_STORE_FILE';

const RELEASE_SIGNING = `        release {
            if (project.hasProperty('ZENTARO_UPLOAD_STORE_FILE')) {
                storeFile file(ZENTARO_UPLOAD_STORE_FILE)
                storePassword ZENTARO_UPLOAD_STORE_PASSWORD
                keyAlias ZENTARO_UPLOAD_KEY_ALIAS
                keyPassword ZENTARO_UPLOAD_KEY_PASSWORD
            }
        }
`;

/** The app's build.gradle with the release signing added; throws if its layout is unknown. */
function addReleaseSigning(gradle: string): string {
  if (gradle.includes(STORE_FILE)) return gradle;
  const signingConfigs = /(\n    signingConfigs \{\n(?:.*\n)*?)(    \}\n)/;
  const releaseType =
    /(\n        release \{\n(?:(?! {8}\}).*\n)*?\s*)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('with_release_signing: app/build.gradle no longer has the expected layout');
  }
  return gradle
    .replace(signingConfigs, `$1${RELEASE_SIGNING}$2`)
    .replace(
      releaseType,
      `$1signingConfig project.hasProperty('${STORE_FILE}') ? signingConfigs.release : signingConfigs.debug`,
    );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
