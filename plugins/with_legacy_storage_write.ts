import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type UsesPermission = AndroidConfig.Manifest.ManifestUsesPermission;

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The web view's downloader saves to the shared Downloads folder, which needs this permission up
 * to Android 9 (API 28) and not after; declared for those versions only.
 */
const withLegacyStorageWrite: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    // expo-file-system's own manifest asks for it up to API 32; this declaration wins the merge.
    const declaration = {
      'android:name': WRITE_EXTERNAL_STORAGE,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    };
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    manifest['uses-permission'] = [...others, { $: declaration as UsesPermission['$'] }];
    return mod;
  });

export default withLegacyStorageWrite;
