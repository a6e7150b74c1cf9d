import { DEFAULT_PORTAL_ADDRESS } from '../plugins/default_portal_address';

/** Metro's configuration as the Expo CLI loads it, in an environment of `portal`'s. */
function metroConfigWith(portal: string | undefined): { cacheVersion: string; variable?: string } {
  const saved = process.env.EXPO_PUBLIC_PORTAL_URL;
  if (portal === undefined) delete process.env.EXPO_PUBLIC_PORTAL_URL;
  else process.env.EXPO_PUBLIC_PORTAL_URL = portal;
  try {
    let cacheVersion = '';
    jest.isolateModules(() => {
      cacheVersion = jest.requireActual<{ cacheVersion: string }>('../metro.config').cacheVersion;
    });
    return { cacheVersion, variable: process.env.EXPO_PUBLIC_PORTAL_URL };
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_PORTAL_URL;
    else process.env.EXPO_PUBLIC_PORTAL_URL = saved;
  }
}

describe("the bundler's portal address", () => {
  it.each([
    [undefined, DEFAULT_PORTAL_ADDRESS],
    ['https://alpha.example.com', 'https://alpha.example.com'],
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
  ])(
    'a build with the variable %s carries %s, and its transforms are kept under it',
    (portal, carried) => {
      const { cacheVersion, variable } = metroConfigWith(portal);
      expect(variable).toBe(carried);
      expect(cacheVersion).toContain(JSON.stringify(['EXPO_PUBLIC_PORTAL_URL', carried]));
    },
  );
});
