import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../app.config';
import { PORTAL_START_ADDRESS } from '../src/features/screens/portal_address';
import { APP_SCHEME } from '../src/platform/web_view/app_scheme';

type BuildProfile = { env?: { EXPO_PUBLIC_PORTAL_URL?: string } };
const buildProfiles = Object.entries(
  JSON.parse(readFileSync(path.join(__dirname, '../eas.json'), 'utf8')).build as Record<
    string,
    BuildProfile
  >,
);

const build = () => appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

describe('the app config', () => {
  const saved = process.env.EXPO_PUBLIC_PORTAL_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_PORTAL_URL;
    else process.env.EXPO_PUBLIC_PORTAL_URL = saved;
  });

  it('names the app, its package and its deep-link scheme', () => {
    delete process.env.EXPO_PUBLIC_PORTAL_URL;
    expect(build()).toMatchObject({
      name: 'Zentaro',
      scheme: 'zentaro',
      android: { package: 'com.zentaro.agent' },
    });
  });

  it.each([
    'https://agents.example.com',
    'https://agents.example.com/',
    'https://agents.example.com:8443',
    'https://127.0.0.1',
    'http://127.0.0.1:8090',
    'http://127.8.9.10:8090/',
    'http://localhost:8090',
    'http://[::1]:8090',
  ])('takes the portal address %j', (url) => {
    process.env.EXPO_PUBLIC_PORTAL_URL = url;
    expect(build).not.toThrow();
  });

  it.each([
    ['empty', ''],
    ['no scheme', 'agents.example.com'],
    ['a script', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['another scheme', 'ftp://example.com'],
    ['a path', 'https://agents.example.com/login'],
    ['an empty path segment', 'https://agents.example.com//'],
    ['a query', 'https://agents.example.com/?agent=7'],
    ['an empty query', 'https://agents.example.com?'],
    ['a fragment', 'https://agents.example.com/#start'],
    ['an empty fragment', 'https://agents.example.com#'],
    ['user info', 'https://agent:secret@agents.example.com'],
    ['an empty user', 'https://@agents.example.com'],
    ['http to a public host', 'http://agents.example.com'],
    ['http to a private address', 'http://192.168.1.10:8090'],
    ['http to a host that only starts like loopback', 'http://127.0.0.1.example.com'],
    ['http to localhost as a subdomain', 'http://localhost.example.com'],
    ['a loopback address in another spelling', 'http://127.1:8090'],
    ['an IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]'],
    ['the default port written out', 'https://agents.example.com:443'],
    ['upper case', 'HTTPS://Agents.Example.com'],
    ['surrounding spaces', ' https://agents.example.com '],
    ['backslashes', 'https:\\\\agents.example.com'],
  ])('refuses the portal address with %s (%j), saying what it must be', (_case, url) => {
    process.env.EXPO_PUBLIC_PORTAL_URL = url;
    expect(build).toThrow(
      `EXPO_PUBLIC_PORTAL_URL must be an https address of scheme and host only (http only for a loopback host), such as https://agents.example.com; got "${url}"`,
    );
  });

  // What the parser makes of the address is said where it is not what was written.
  it.each([
    [
      'https://[::127.0.0.1]',
      'which the URL parser reads as https://[::7f00:1], an IPv6 address that is not 127.0.0.1 nor any loopback address: write 127.0.0.1 without the brackets',
    ],
    [
      'http://[::127.0.0.1]:8090',
      'which the URL parser reads as http://[::7f00:1]:8090, an IPv6 address that is not 127.0.0.1 nor any loopback address: write 127.0.0.1 without the brackets',
    ],
    [
      'https://[::8.8.4.4]',
      'which the URL parser reads as https://[::808:404], an IPv6 address that is not 8.8.4.4: write 8.8.4.4 without the brackets',
    ],
    [
      'https://017.0.0.1',
      "which the URL parser reads as https://15.0.0.1, since a number with a leading 0 is octal: write the host's numbers without leading zeros",
    ],
    ['https://[::1]:08090', 'which the URL parser writes as https://[::1]:8090: use that'],
  ])('refuses %j, saying %j', (url, fault) => {
    process.env.EXPO_PUBLIC_PORTAL_URL = url;
    expect(build).toThrow(
      `EXPO_PUBLIC_PORTAL_URL must be an https address of scheme and host only (http only for a loopback host), such as https://agents.example.com; got "${url}", ${fault}`,
    );
  });

  const label63 = 'a'.repeat(63);
  const name253 = `${label63}.${label63}.${label63}.${'b'.repeat(57)}.com`;

  it.each([
    ['a label of 63 characters', `https://${label63}.example.com`],
    ['a name of 253 characters', `https://${name253}`],
    ['port 1', 'https://agents.example.com:1'],
    ['port 65535', 'https://agents.example.com:65535'],
    ['an international name', 'https://xn--bcher-kva.example'],
  ])('takes the portal address with %s', (_case, url) => {
    process.env.EXPO_PUBLIC_PORTAL_URL = url;
    expect(name253).toHaveLength(253);
    expect(build).not.toThrow();
  });

  it.each([
    ['port 0', 'https://agents.example.com:0', 'name a port from 1 to 65535'],
    ['port 0 on loopback', 'http://127.0.0.1:0', 'name a port from 1 to 65535'],
    ['port 0 on [::1]', 'http://[::1]:0', 'name a port from 1 to 65535'],
    ['a port above 65535', 'http://127.0.0.1:99999', 'name a port from 1 to 65535'],
    ['port 65536 and a path', 'https://agents.example.com:65536/x', 'name a port from 1 to 65535'],
    ['a trailing dot', 'https://agents.example.com.', 'name a host without a trailing dot'],
    [
      'a trailing dot and a port',
      'https://agents.example.com.:8443',
      'name a host without a trailing dot',
    ],
    ['a name over 253 characters', `https://x${name253}`, 'name a host of at most 253 characters'],
    [
      'a label over 63 characters',
      `https://a${label63}.example.com`,
      'name a host whose labels have 1 to 63 characters',
    ],
    [
      'an empty label',
      'https://agents..example.com',
      'name a host whose labels have 1 to 63 characters',
    ],
  ])('refuses the portal address with %s, which can never load', (_case, url, rule) => {
    process.env.EXPO_PUBLIC_PORTAL_URL = url;
    expect(build).toThrow(`EXPO_PUBLIC_PORTAL_URL must ${rule}; got "${url}"`);
    expect(() => build()).toThrow(/^[^\n]+$/);
  });

  it.each(buildProfiles)("takes the %s build profile's portal address", (_name, profile) => {
    const address = profile.env?.EXPO_PUBLIC_PORTAL_URL;
    expect(address).toEqual(expect.any(String));
    process.env.EXPO_PUBLIC_PORTAL_URL = address;
    expect(build).not.toThrow();
  });

  it('names the scheme that the web view keeps web content from opening', () => {
    delete process.env.EXPO_PUBLIC_PORTAL_URL;
    expect(build().scheme).toBe(APP_SCHEME);
  });

  const geolocationOrigin = () =>
    build().plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with_geolocation_origin',
    )?.[1] as { origin: string } | undefined;

  it("gives geolocation to the origin of the bundle's own portal address", () => {
    delete process.env.EXPO_PUBLIC_PORTAL_URL;
    expect(geolocationOrigin()).toEqual({ origin: new URL(PORTAL_START_ADDRESS).origin });
  });

  it('gives geolocation to the origin of the portal address the build names', () => {
    process.env.EXPO_PUBLIC_PORTAL_URL = 'http://127.0.0.1:8090';
    expect(geolocationOrigin()).toEqual({ origin: 'http://127.0.0.1:8090' });
  });

  it('keeps the app out of backups and lets the downloader ask for storage', () => {
    delete process.env.EXPO_PUBLIC_PORTAL_URL;
    const { android } = build();
    expect(android?.allowBackup).toBe(false);
    expect(android?.blockedPermissions).not.toContain('android.permission.WRITE_EXTERNAL_STORAGE');
  });
});
