import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The portal's address when the build names none; the same as the bundle's own default in
 * src/features/screens/portal_address.ts (the config cannot import app code; a test keeps the two
 * equal).
 */
const DEFAULT_PORTAL_URL = 'https://agents.zentaro.app';

/**
 * The build may replace the portal's start address through EXPO_PUBLIC_PORTAL_URL (inlined into
 * the bundle at build time); a value that is not an absolute http or https URL stops the build.
 */
function checkPortalUrl(value: string | undefined): void {
  if (value === undefined) return;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(
      `EXPO_PUBLIC_PORTAL_URL must be an absolute http or https URL, such as https://agents.example.com; got "${value}"`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkPortalUrl(process.env.EXPO_PUBLIC_PORTAL_URL);
  return {
    ...config,
    name: 'Zentaro',
    slug: 'zentaro',
    version: '1.0.0',
    scheme: 'zentaro',
    orientation: 'default',
    icon: './assets/images/zt-logo@3x.png',
    platforms: ['android', 'web'],
    android: {
      package: 'com.zentaro.agent',
      // The web view's cookies (the portal session) and storage stay on this phone; see also
      // plugins/with_no_data_extraction.ts.
      allowBackup: false,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            { scheme: 'zentaro', host: 'splash' },
            { scheme: 'zentaro', host: 'webview' },
            { scheme: 'zentaro', host: 'noInternet' },
          ],
        },
      ],
    },
    plugins: [
      './plugins/with_link_queries',
      [
        './plugins/with_geolocation_origin',
        { origin: new URL(process.env.EXPO_PUBLIC_PORTAL_URL ?? DEFAULT_PORTAL_URL).origin },
      ],
      './plugins/with_legacy_storage_write',
      './plugins/with_left_to_right_layout',
      './plugins/with_no_data_extraction',
    ],
    web: { bundler: 'metro', output: 'single', name: 'Zentaro', lang: 'en-US' },
  };
};
