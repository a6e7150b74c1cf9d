import appConfig from '../app.config';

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
});
