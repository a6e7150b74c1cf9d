import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';

import {
  NETWORK_SECURITY_FILE,
  applyNetworkSecurity,
  cleartextHost,
  writeNetworkSecurityFiles,
} from '../plugins/with_loopback_cleartext';

const application = (attributes: Record<string, string> = {}) =>
  ({
    $: { 'android:name': '.MainApplication', ...attributes },
  }) as AndroidConfig.Manifest.ManifestApplication;

describe('cleartext for a loopback portal only', () => {
  it.each([
    ['http://127.0.0.1:8090', '127.0.0.1'],
    ['http://127.1.2.3', '127.1.2.3'],
    ['http://localhost:8090', 'localhost'],
    ['http://[::1]:8090', '::1'],
    ['https://127.0.0.1:8090', null],
    ['https://agents.zentaro.app', null],
    ['http://agents.zentaro.app', null],
    ['http://10.0.2.2:8090', null],
  ])('%s may use cleartext to %s', (address, host) => {
    expect(cleartextHost(address)).toBe(host);
  });

  const projects: string[] = [];
  afterAll(() => projects.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const files = (root: string) =>
    ['main', 'debug', 'debugOptimized'].map((set) =>
      path.join(root, 'app/src', set, 'res/xml', NETWORK_SECURITY_FILE),
    );

  it('a native project made again for an https portal loses what the demo portal gave it', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'zentaro-cleartext-'));
    projects.push(root);
    const app = application();
    applyNetworkSecurity(app, 'http://127.0.0.1:8090');
    writeNetworkSecurityFiles(root, 'http://127.0.0.1:8090');
    expect(app.$['android:networkSecurityConfig']).toBe('@xml/loopback_cleartext');
    expect(app.$['android:usesCleartextTraffic']).toBeUndefined();
    const [main, debug, debugOptimized] = files(root).map((file) => readFileSync(file, 'utf8'));
    expect(main).toContain('<domain includeSubdomains="false">127.0.0.1</domain>');
    expect(main).toContain('<base-config cleartextTrafficPermitted="false"/>');
    expect(debug).toBe(debugOptimized);
    expect(debug).toContain('<base-config cleartextTrafficPermitted="true"/>');

    applyNetworkSecurity(app, 'https://agents.zentaro.app');
    writeNetworkSecurityFiles(root, 'https://agents.zentaro.app');
    expect(app.$['android:networkSecurityConfig']).toBeUndefined();
    expect(app.$['android:usesCleartextTraffic']).toBe('false');
    expect(files(root).filter((file) => existsSync(file))).toEqual([]);
  });

  it('a native project made again for the demo portal loses the refusal an https portal gave it', () => {
    const app = application();
    applyNetworkSecurity(app, 'https://agents.zentaro.app');
    expect(app.$['android:usesCleartextTraffic']).toBe('false');
    applyNetworkSecurity(app, 'http://[::1]:8090');
    expect(app.$).toEqual({
      'android:name': '.MainApplication',
      'android:networkSecurityConfig': '@xml/loopback_cleartext',
    });
  });

  it("leaves another plugin's network security config alone", () => {
    const app = application({ 'android:networkSecurityConfig': '@xml/theirs' });
    applyNetworkSecurity(app, 'https://agents.zentaro.app');
    expect(app.$['android:networkSecurityConfig']).toBe('@xml/theirs');
    expect(app.$['android:usesCleartextTraffic']).toBe('false');
  });
});
