import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { isLoopbackHost } from './loopback_host';

/** The network security config of this plugin, in res/xml of the source sets it writes. */
export const NETWORK_SECURITY_FILE = 'loopback_cleartext.xml';
export const NETWORK_SECURITY_REFERENCE = '@xml/loopback_cleartext';

/**
 * The host that a portal address reached over http names, as a network security config writes
 * it (an IPv6 literal without brackets); null for every other address. The app config lets http
 * name a loopback host only; anything else is refused here too.
 */
export function cleartextHost(address: string): string | null {
  const url = new URL(address);
  if (url.protocol !== 'http:' || !isLoopbackHost(url.hostname)) return null;
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** Cleartext to the portal's host alone; every other host keeps the platform's refusal. */
export function releaseNetworkSecurity(host: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false"/>',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${host}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * The template's debug manifests let debug builds reach the development server in cleartext
 * (`usesCleartextTraffic`); from Android 7 on a network security config takes that attribute's
 * place, so the debug source sets get one that keeps the same permission.
 */
export const DEBUG_NETWORK_SECURITY = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true"/>',
  '</network-security-config>',
  '',
].join('\n');

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'] as const;

/** The attribute that refuses cleartext to every host, on Android 7.0 to 8.1 too. */
export const USES_CLEARTEXT = 'android:usesCleartextTraffic';

/**
 * The application element's cleartext rule for `address`: our network security config for a
 * loopback http portal; for every other address `usesCleartextTraffic="false"`, stated, since
 * Android 7.0 to 8.1 permit cleartext when nothing is said, whatever the target SDK (the debug
 * manifests' `tools:replace` keeps the template's cleartext to the development server). What
 * one address gave is taken back when a native project is made again, without --clean, for
 * another; a network security config that is not ours is left alone.
 */
export function applyNetworkSecurity(
  application: AndroidConfig.Manifest.ManifestApplication,
  address: string,
): void {
  if (cleartextHost(address) !== null) {
    application.$['android:networkSecurityConfig'] = NETWORK_SECURITY_REFERENCE;
    if (application.$[USES_CLEARTEXT] === 'false') delete application.$[USES_CLEARTEXT];
    return;
  }
  application.$[USES_CLEARTEXT] = 'false';
  if (application.$['android:networkSecurityConfig'] === NETWORK_SECURITY_REFERENCE) {
    delete application.$['android:networkSecurityConfig'];
  }
}

/** Writes (or, for any other address, removes) the config files under `platformProjectRoot`. */
export function writeNetworkSecurityFiles(platformProjectRoot: string, address: string): void {
  const host = cleartextHost(address);
  const file = (sourceSet: string) =>
    path.join(platformProjectRoot, 'app/src', sourceSet, 'res/xml', NETWORK_SECURITY_FILE);
  const contents: [string, string][] = [
    ['main', host === null ? '' : releaseNetworkSecurity(host)],
    ...DEBUG_SOURCE_SETS.map((set): [string, string] => [
      set,
      host === null ? '' : DEBUG_NETWORK_SECURITY,
    ]),
  ];
  for (const [sourceSet, text] of contents) {
    if (text === '') {
      rmSync(file(sourceSet), { force: true });
      continue;
    }
    mkdirSync(path.dirname(file(sourceSet)), { recursive: true });
    writeFileSync(file(sourceSet), text);
  }
}

/**
 * A build whose portal is the demo portal on a loopback address (`http://127.0.0.1:8090`, reached
 * through `adb reverse`) may use cleartext (http) to exactly that host; every other build refuses
 * cleartext explicitly, on every Android version.
 */
const withLoopbackCleartext: ConfigPlugin<{ address: string }> = (config, { address }) =>
  withDangerousMod(
    withAndroidManifest(config, (mod) => {
      applyNetworkSecurity(
        AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults),
        address,
      );
      return mod;
    }),
    [
      'android',
      (mod) => {
        writeNetworkSecurityFiles(mod.modRequest.platformProjectRoot, address);
        return mod;
      },
    ],
  );

export default withLoopbackCleartext;
