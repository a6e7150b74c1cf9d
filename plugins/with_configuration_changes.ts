import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Configuration changes the main activity takes in place, besides those the template declares
 * (keyboard, orientation, screen size and layout, night mode). Android re-creates an activity on
 * any change it does not declare, which would mount the app anew: the splash again, and the
 * portal at its start page, its form lost. So every setting a person may change while the app
 * runs is declared:
 * - the system's font size, display size (density) and language, the layout direction and the
 *   navigation device: React Native hands the new font scale, density and window size to the
 *   running app;
 * - bold text (fontWeightAdjustment, Android 12), a new SIM or roaming (mcc, mnc), the colour
 *   mode (wide gamut, HDR), grammatical gender (Android 14) and the touch screen: React Native
 *   reads none of them when they change. Text laid out later (a new screen, a changed text)
 *   takes the new weight, since React Native reads it at each measure; the rest, from the next
 *   start.
 */
const IN_PLACE = [
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'navigation',
  'fontWeightAdjustment',
  'mcc',
  'mnc',
  'colorMode',
  'grammaticalGender',
  'touchscreen',
];

const withConfigurationChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...declared, ...IN_PLACE])].join('|');
    return mod;
  });

export default withConfigurationChanges;
