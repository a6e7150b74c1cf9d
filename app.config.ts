import type { ConfigContext, ExpoConfig } from 'expo/config';

import { configError } from './plugins/config_error';
import { DEFAULT_PORTAL_ADDRESS } from './plugins/default_portal_address';
import { isLoopbackHost } from './plugins/loopback_host';
import {
  RECORD_FILE,
  bundlesForNativeProject,
  nativeBundlePortalAddress,
  recordedPortalAddress,
} from './plugins/native_portal_address';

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
  // The URL parser takes no port above 65535, which would otherwise be "not an address".
  if (portAboveRange(value))
    throw configError(`EXPO_PUBLIC_PORTAL_URL must name a port from 1 to 65535; got "${value}"`);
  const fault = portalUrlFault(value);
  if (fault !== null) {
    throw configError(
      `EXPO_PUBLIC_PORTAL_URL must be an https address of scheme and host only (http only for a loopback host), such as https://agents.example.com; got "${value}", ${fault}`,
    );
  }
  const unloadable = whyNeverLoads(new URL(value));
  if (unloadable) throw configError(`EXPO_PUBLIC_PORTAL_URL must ${unloadable}; got "${value}"`);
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
  // Before any advice that names the parsed host: "017.0.0.1" is 15.0.0.1 to the parser, not the
  // address its writer had in mind.
  if (hasOctalNumber(value, url))
    return `which the URL parser reads as ${url.origin}, since a number with a leading 0 is octal: write the host's numbers without leading zeros`;
  // "[::127.0.0.1]" is the IPv6 address ::7f00:1, neither 127.0.0.1 nor any loopback address.
  const embedded = embeddedIpv4(value, url);
  if (embedded !== null)
    return `which the URL parser reads as ${url.origin}, an IPv6 address that is not ${embedded}${isLoopbackHost(embedded) ? ' nor any loopback address' : ''}: write ${embedded} without the brackets`;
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

/** Whether the address is one but for a port above 65535, which the URL parser refuses. */
function portAboveRange(value: string): boolean {
  const written = /^([a-z][a-z\d+.-]*:\/\/[^/?#]*):(\d+)([/?#].*)?$/i.exec(value);
  if (!written || Number(written[2]) <= 65535 || !URL.canParse(written[1] ?? '')) return false;
  return !URL.canParse(value);
}

/**
 * The IPv4 address written inside an IPv6 host (`[::127.0.0.1]`), which the parser takes as the
 * IPv6 address of those bits; null for none, and for an IPv4-mapped one (`[::ffff:127.0.0.1]`).
 */
function embeddedIpv4(value: string, url: URL): string | null {
  if (!url.hostname.startsWith('[') || url.hostname.startsWith('[::ffff:')) return null;
  return (
    /^[a-z][a-z\d+.-]*:\/\/(?:[^/?#]*@)?\[[\da-f:]*:(\d+\.\d+\.\d+\.\d+)\]/i.exec(value)?.[1] ??
    null
  );
}

/** Whether the written host is an IPv4 address one of whose numbers has a leading 0 (octal). */
function hasOctalNumber(value: string, url: URL): boolean {
  if (!/^[\d.]+$/.test(url.hostname)) return false;
  const writtenHost = /^[a-z][a-z\d+.-]*:\/\/(?:[^/?#]*@)?([^/?#:]*)/i.exec(value)?.[1] ?? '';
  return writtenHost.split('.').some((number) => /^0\d/.test(number));
}

/**
 * What keeps an address the URL parser takes from ever loading: port 0, which no connection can
 * use, and a host name that DNS cannot carry (over 253 characters, an empty label, a label over
 * 63 characters) or that names another origin than the one the web view writes (a trailing dot).
 */
function whyNeverLoads(url: URL): string | null {
  if (url.port === '0') return 'name a port from 1 to 65535';
  const host = url.hostname;
  if (host.startsWith('[')) return null;
  if (host.endsWith('.')) return 'name a host without a trailing dot';
  if (host.length > 253) return 'name a host of at most 253 characters';
  if (host.split('.').some((label) => label.length === 0 || label.length > 63)) {
    return 'name a host whose labels have 1 to 63 characters';
  }
  return null;
}

/**
 * The portal address of this build. A bundling for the native project in android/ (Gradle's
 * `expo export:embed`, `expo run:android`) takes the address that project was made for, and hands
 * it on as EXPO_PUBLIC_PORTAL_URL: the Expo CLI evaluates this config before it loads the Metro
 * config (whose cache key holds the variable) and starts the bundler's workers (which inline it).
 * Every other build (previews, exports, the prebuild itself) takes the variable as it is.
 */
function portalUrlOfBuild(projectRoot: string | undefined): string | undefined {
  const variable = process.env.EXPO_PUBLIC_PORTAL_URL;
  checkPortalUrl(variable);
  if (projectRoot === undefined || !bundlesForNativeProject(process.argv)) return variable;
  const recorded = recordedPortalAddress(projectRoot);
  checkRecordedPortalUrl(recorded);
  const address = nativeBundlePortalAddress(variable, recorded);
  if (address !== undefined) process.env.EXPO_PUBLIC_PORTAL_URL = address;
  return address;
}

/** The native project's record passes the variable's own check, or the build stops. */
function checkRecordedPortalUrl(recorded: string | undefined): void {
  try {
    checkPortalUrl(recorded);
  } catch (error) {
    throw configError(
      `android/${RECORD_FILE} records an address that the build refuses (${(error as Error).message}): make android/ again with \`EXPO_PUBLIC_PORTAL_URL=<address> npx expo prebuild --platform android --clean\``,
    );
  }
}

/**
 * The version code of a local release build (ZENTARO_VERSION_CODE, read by the prebuild, which
 * writes it into app/build.gradle); without it the template's 1. The store takes whole numbers
 * up to 2100000000 and refuses one it has seen. Cloud builds keep theirs (eas.json).
 */
function versionCodeOfBuild(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const code = /^[1-9]\d{0,9}$/.test(value) ? Number(value) : NaN;
  if (!(code <= 2_100_000_000)) {
    throw configError(
      `ZENTARO_VERSION_CODE must be a whole number from 1 to 2100000000; got "${value}"`,
    );
  }
  return code;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const portalUrl = portalUrlOfBuild(projectRoot) ?? DEFAULT_PORTAL_ADDRESS;
  const versionCode = versionCodeOfBuild(process.env.ZENTARO_VERSION_CODE);
  const portalOrigin = new URL(portalUrl).origin;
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
      ...(versionCode === undefined ? {} : { versionCode }),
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
      // Android matches a link's host letter for letter, so the hosts are written in lower case
      // (Android lint refuses others); links in any other case still open the app through the
      // scheme's own filter, and the router matches locations whatever their case.
      intentFilters: [
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            { scheme: 'zentaro', host: 'splash' },
            { scheme: 'zentaro', host: 'webview' },
            { scheme: 'zentaro', host: 'nointernet' },
          ],
        },
      ],
    },
    plugins: [
      './plugins/with_link_queries',
      './plugins/with_capture_queries',
      ['./plugins/with_geolocation_origin', { origin: portalOrigin }],
      ['./plugins/with_native_portal_address', { address: portalUrl }],
      ['./plugins/with_loopback_cleartext', { address: portalUrl }],
      './plugins/with_legacy_storage_write',
      './plugins/with_left_to_right_layout',
      './plugins/with_configuration_changes',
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
