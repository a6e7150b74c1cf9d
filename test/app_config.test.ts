import appConfig from '../app.config';
import { PORTAL_START_ADDRESS } from '../src/features/screens/portal_address';
import { APP_SCHEME } from '../src/platform/web_view/app_scheme';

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

  it.each(['https://agents.example.com', 'http://127.0.0.1:8090'])(
    'takes the portal address %j',
    (url) => {
      process.env.EXPO_PUBLIC_PORTAL_URL = url;
      expect(build).not.toThrow();
    },
  );

  it.each([
    '',
    'agents.example.com',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'ftp://example.com',
  ])('refuses the portal address %j, saying what it must be', (url) => {
    process.env.EXPO_PUBLIC_PORTAL_URL = url;
    expect(build).toThrow('EXPO_PUBLIC_PORTAL_URL must be an absolute http or https URL');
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
