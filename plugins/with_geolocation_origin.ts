import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** The manifest entry that react-native-webview (as patched at install) reads. */
const GEOLOCATION_ORIGIN_KEY = 'com.reactnativecommunity.webview.GEOLOCATION_ORIGIN';

/** Names the one origin whose pages the web view lets have the device's position. */
const withGeolocationOrigin: ConfigPlugin<{ origin: string }> = (config, { origin }) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      GEOLOCATION_ORIGIN_KEY,
      origin,
    );
    return mod;
  });

export default withGeolocationOrigin;
