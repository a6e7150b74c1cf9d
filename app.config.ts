import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Hosts that an http portal address may name: the demo portal and local previews. */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The portal's address when the build names none; the same as the bundle's own default in
 * src/features/screens/portal_address.ts (the config cannot import app code; a test keeps the two
 * equal).
 */
const DEFAULT_PORTAL_URL = 'https://agents.zentaro.app';

/**
 * The build may replace the portal's start address through EXPO_PUBLIC_PORTAL_URL (inlined into
 * the bundle at build time). It must be an https address of scheme and host (and port) only,
 * written as the URL parser would write it: no path but "/", no query, no fragment, no user
 * info. http is for loopback hosts only, since a release build loads no cleartext. Any other
 * value stops the build with one line that names the rule it breaks. `npm start` runs this same
 * check (through the config) before it starts anything.
 */
function checkPortalUrl(value: string | undefined): void {
  if (value === undefined) return;
  const fault = portalUrlFault(value);
  if (fault !== null) {
    throw new Error(
      `EXPO_PUBLIC_PORTAL_URL must be an https address of scheme and host only (http only for a loopback host), such as https://agents.example.com; got "${value}", ${fault}`,
    );
  }
}

/** What is wrong with a portal address, as a clause after the value; null when nothing is. */
function portalUrlFault(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return /^[a-z0-9-]+(\.[a-z0-9-]+)+(:\d+)?$/i.test(value)
      ? `which has no scheme: use https://${value.toLowerCase()}`
      : 'which is not an address';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return `whose scheme "${url.protocol.slice(0, -1)}" is neither https nor http`;
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname))
    return `but http is only for a loopback host (127.x.x.x, localhost, [::1]): use https://${url.host}`;
  if (url.username !== '' || url.password !== '' || /^[^/]*\/\/[^/?#]*@/.test(value))
    return `which carries user info: use ${url.origin}`;
  if (url.pathname !== '/' || /^[^/]*\/\/[^/?#]*\/\//.test(value))
    return `which has a path: use ${url.origin}`;
  if (url.search !== '' || value.includes('?')) return `which has a query: use ${url.origin}`;
  if (url.hash !== '' || value.includes('#')) return `which has a fragment: use ${url.origin}`;
  if (value === url.origin || value === `${url.origin}/`) return null;
  const lowerCase = value.toLowerCase();
  if (lowerCase === url.origin || lowerCase === `${url.origin}/`)
    return `whose scheme and host must be in lower case: use ${url.origin}`;
  return `which the URL parser writes as ${url.origin}: use that`;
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
      // Layers drawn from the logo by scripts/draw_launcher_icon.mjs.
      adaptiveIcon: {
        foregroundImage: './assets/images/zt-icon-foreground.png',
        backgroundImage: './assets/images/zt-icon-background.png',
        monochromeImage: './assets/images/zt-icon-monochrome.png',
      },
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
      // Android's launch screen in the splash's look. On Android 12 and later the system masks
      // the logo with a 192 dp circle; at 144 dp the logo's rounded corners stay inside it.
      [
        'expo-splash-screen',
        { backgroundColor: '#EDECEB', image: './assets/images/zt-logo@3x.png', imageWidth: 144 },
      ],
      './plugins/with_release_signing',
    ],
    web: { bundler: 'metro', output: 'single', name: 'Zentaro', lang: 'en-US' },
  };
};
