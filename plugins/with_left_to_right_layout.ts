import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * The app speaks English (United States) only, so its layout stays left to right on every
 * device. Without RTL support in the manifest, Android lays out native views left to right and
 * React Native's I18nManager reports isRTL false whatever the device's language.
 */
const withLeftToRightLayout: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:supportsRtl'] =
      'false';
    return mod;
  });

export default withLeftToRightLayout;
