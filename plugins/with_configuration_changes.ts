import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Configuration changes the main activity takes in place, besides those the template declares
 * (keyboard, orientation, screen size and layout, night mode): a change of the system's font
 * size, display size (density) or language, of the layout direction, or of the navigation
 * device. Android re-creates an activity on any change it does not declare, which would mount
 * the app anew: the splash again, and the portal at its start page, its form lost. React Native
 * hands the new font scale, density and window size to the running app instead.
 */
const IN_PLACE = ['fontScale', 'density', 'locale', 'layoutDirection', 'navigation'];

const withConfigurationChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...declared, ...IN_PLACE])].join('|');
    return mod;
  });

export default withConfigurationChanges;
