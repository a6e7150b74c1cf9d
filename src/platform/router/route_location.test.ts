import { canonicalLocation, matchRoute } from './route_location';

const routes = [{ path: '/noInternet' }, { path: '/splash' }, { path: '/webview' }];

describe('canonicalLocation', () => {
  it.each([
    ['/splash', '/splash'],
    ['/splash/', '/splash'],
    ['/splash?', '/splash'],
    ['/splash/?', '/splash'],
    ['/', '/'],
    ['/?', '/'],
    ['/splash/?from=/', '/splash?from=/'],
    ['/?from=/', '/?from=/'],
    ['/splash?x=/', '/splash?x=/'],
    ['/a/b/', '/a/b'],
    ['', ''],
    ['/splash//', '/splash/'],
    ['/splash??', '/splash?'],
    ['/splash///', '/splash//'],
    ['/splash/?/?', '/splash?/'],
  ])('%j becomes %j', (location, canonical) => {
    expect(canonicalLocation(location)).toBe(canonical);
  });
});

describe('matchRoute', () => {
  it.each([
    ['/splash', '/splash'],
    ['/SPLASH', '/splash'],
    ['/Splash?from=launch', '/splash'],
    ['/noInternet', '/noInternet'],
    ['/NOINTERNET', '/noInternet'],
    ['/webview?x=1&y=2', '/webview'],
    ['/webview/more', undefined],
    ['/splashscreen', undefined],
    ['/', undefined],
    ['', undefined],
    ['/unknown', undefined],
  ])('%j matches %j', (location, path) => {
    expect(matchRoute(routes, canonicalLocation(location))?.path).toBe(path);
  });

  it('takes the first route of the table when two would match', () => {
    const twins = [
      { path: '/a', id: 1 },
      { path: '/A', id: 2 },
    ];
    expect(matchRoute(twins, '/a')?.id).toBe(1);
  });
});
