// Cleartext (http) only where the portal is the demo portal on a loopback address: such a build
// may reach exactly that host in cleartext, and every other build refuses it explicitly, since
// Android 7.0 to 8.1 permit cleartext when the manifest says nothing, whatever the target SDK.
// Debug builds keep the template's cleartext to the development server.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { children, prebuiltApp, readXml } from './project.mjs';

const FILE = 'loopback_cleartext.xml';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
const SOURCE_SETS = ['main', ...DEBUG_SOURCE_SETS];

const mainApplication = (copy) => prebuiltApp(copy).application();

const configFile = (copy, sourceSet) =>
  path.join(copy, 'android/app/src', sourceSet, 'res/xml', FILE);

/** A network security config, parsed: its base config and its domain configs. */
async function networkSecurity(file) {
  const { 'network-security-config': config } = await readXml(file);
  return {
    base: children(config, 'base-config').map((element) => element.$),
    domains: children(config, 'domain-config').map((element) => ({
      ...element.$,
      hosts: children(element, 'domain').map((domain) => ({ ...domain.$, name: domain._ })),
    })),
  };
}

/** Run after the prebuild for the default (https) portal. */
export function noCleartextChecks({ copy }) {
  test('a build for an https portal refuses cleartext, but in debug builds', async () => {
    const { $: attributes } = await mainApplication(copy);
    assert.equal(attributes['android:networkSecurityConfig'], undefined);
    assert.equal(attributes['android:usesCleartextTraffic'], 'false', 'cleartext refused');
    for (const sourceSet of SOURCE_SETS)
      assert.ok(!existsSync(configFile(copy, sourceSet)), `${sourceSet} has ${FILE}`);
    // The manifest merger takes a debug manifest's attribute in place of the main one's.
    for (const sourceSet of DEBUG_SOURCE_SETS) {
      const file = path.join(copy, 'android/app/src', sourceSet, 'AndroidManifest.xml');
      const [debug] = children((await readXml(file)).manifest, 'application');
      assert.equal(debug.$['android:usesCleartextTraffic'], 'true', `${sourceSet} cleartext`);
      assert.equal(debug.$['tools:replace'], 'android:usesCleartextTraffic', sourceSet);
    }
  });
}
noCleartextChecks.project = 'prebuilt';

/** Run after the native project was made again for the demo portal, http://127.0.0.1:8090. */
export function demoPortalCleartextChecks({ copy }) {
  test('a build for the demo portal on 127.0.0.1 may use cleartext to that host alone', async () => {
    const { $: attributes } = await mainApplication(copy);
    assert.equal(attributes['android:networkSecurityConfig'], '@xml/loopback_cleartext');
    assert.equal(attributes['android:usesCleartextTraffic'], undefined);
    assert.deepEqual(await networkSecurity(configFile(copy, 'main')), {
      base: [{ cleartextTrafficPermitted: 'false' }],
      domains: [
        {
          cleartextTrafficPermitted: 'true',
          hosts: [{ includeSubdomains: 'false', name: '127.0.0.1' }],
        },
      ],
    });
    // Debug builds keep the template's cleartext to the development server, which a network
    // security config would otherwise take away.
    for (const sourceSet of DEBUG_SOURCE_SETS)
      assert.deepEqual(await networkSecurity(configFile(copy, sourceSet)), {
        base: [{ cleartextTrafficPermitted: 'true' }],
        domains: [],
      });
  });
}
demoPortalCleartextChecks.project = 'remade';
