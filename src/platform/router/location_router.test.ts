import { fakePlatformLocation } from '../../../test/fakes/platform_location';
import { Logger } from '../logging/logger';
import { LocationRouter } from './location_router';
import { createNavigatorKey } from './navigator_key';
import type { RouteDefinition } from './route';

const key = createNavigatorKey();
const routes: RouteDefinition[] = ['/noInternet', '/splash', '/webview'].map((path) => ({
  path,
  name: path.slice(1),
  parentNavigatorKey: key,
  builder: () => null,
}));

function makeRouter(initial = '/') {
  const platform = fakePlatformLocation(initial);
  const router = new LocationRouter({
    navigatorKey: key,
    routes,
    initialLocation: '/splash',
    platform: platform.platform,
    debugLogDiagnostics: true,
  });
  return { router, platform };
}

const paths = (router: LocationRouter) => router.stack.map((entry) => entry.route?.path ?? null);

describe('LocationRouter', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  it.each([
    ['/', '/splash'],
    ['/webview', '/webview'],
    ['/noInternet', '/noInternet'],
    ['/SPLASH/', '/splash'],
  ])('opens the launch location %j at %j', (launch, path) => {
    const { router } = makeRouter(launch);
    expect(paths(router)).toEqual([path]);
    router.dispose();
  });

  it('opens the error page, with the canonical location, for a launch location no route matches', () => {
    const { router } = makeRouter('/nowhere/');
    expect(router.stack).toEqual([
      { pageKey: 'error', location: '/nowhere', requestedLocation: '/nowhere/', route: null },
    ]);
    router.dispose();
  });

  it.each([
    ['/SPLASH/', '/SPLASH'],
    ['/webview?', '/webview'],
    ['/splash//', '/splash//'],
    ['/nowhere/', '/nowhere/'],
  ])(
    'shows the platform %j as %j: a route its canonical form, a miss as asked',
    (launch, shown) => {
      const { router, platform } = makeRouter(launch);
      expect(platform.shown).toEqual([shown]);
      router.dispose();
    },
  );

  it('waits for a platform that answers later, and a location pushed meanwhile wins', async () => {
    let answer: (location: string) => void = () => undefined;
    const platform = fakePlatformLocation();
    const later = {
      ...platform.platform,
      initialLocation: () => new Promise<string>((resolve) => (answer = resolve)),
    };
    const router = new LocationRouter({
      navigatorKey: key,
      routes,
      initialLocation: '/splash',
      platform: later,
    });
    expect(router.stack).toEqual([]);
    answer('/');
    await Promise.resolve();
    expect(paths(router)).toEqual(['/splash']);
    router.dispose();

    const pushedFirst = new LocationRouter({
      navigatorKey: key,
      routes,
      initialLocation: '/splash',
      platform: later,
    });
    platform.push('/webview');
    answer('/noInternet');
    await Promise.resolve();
    expect(paths(pushedFirst)).toEqual(['/webview']);
    pushedFirst.dispose();
  });

  it('replaces the top page under a fresh key and completes when that page is popped', async () => {
    const { router, platform } = makeRouter();
    const before = router.stack[0]!;
    let completed = false;
    void router.pushReplacement('/webview').then(() => (completed = true));
    void router.pushReplacement('/webview');
    expect(paths(router)).toEqual(['/webview']);
    const [top] = router.stack;
    expect(top!.pageKey).not.toBe(before.pageKey);
    expect(top!.pageKey).not.toBe('route:/webview');
    expect(platform.shown.at(-1)).toBe('/webview');
    router.removePage(top!.pageKey);
    await Promise.resolve();
    expect(router.stack).toEqual([]);
    expect(router.navigatorKey.currentState).toBeNull();
    expect(completed).toBe(true);
    router.dispose();
  });

  it('refuses to pop the only page with "There is nothing to pop" and keeps it', () => {
    const { router } = makeRouter('/noInternet');
    const stack = router.stack;
    expect(router.canPop()).toBe(false);
    expect(() => router.pop()).toThrow(new Error('There is nothing to pop'));
    expect(router.stack).toBe(stack);
    expect(router.navigatorKey.currentState?.maybePop()).toBe(false);
    router.dispose();
  });

  it('replaces the whole stack on go and on a location the platform pushes, keeping route keys', () => {
    const { router, platform } = makeRouter('/webview');
    const firstKey = router.stack[0]!.pageKey;
    router.go('/splash');
    expect(paths(router)).toEqual(['/splash']);
    platform.push('/WEBVIEW');
    expect(router.stack).toEqual([
      { pageKey: firstKey, location: '/WEBVIEW', requestedLocation: '/WEBVIEW', route: routes[2] },
    ]);
    router.go('/');
    expect(router.stack).toEqual([
      { pageKey: 'error', location: '/', requestedLocation: '/', route: null },
    ]);
    router.dispose();
    expect(platform.listenerCount()).toBe(0);
  });

  it('forwards every record to the developer log from its creation on, with its own lines', () => {
    Logger.named('Before').info('not forwarded');
    const { router } = makeRouter();
    Logger.named('After').info('forwarded');
    void router.pushReplacement('/webview');
    router.go('/missing');
    router.dispose();
    Logger.named('After').info('after disposal');
    const lines = debug.mock.calls.map(([line]) => line as string);
    expect(lines).toEqual([
      '[LocationRouter] Full paths for routes:\n  /noInternet (noInternet)\n  /splash (splash)\n  /webview (webview)',
      '[LocationRouter] setting initial location /splash',
      '[After] forwarded',
      '[LocationRouter] pushReplacement /webview',
      '[LocationRouter] going to /missing',
      '[LocationRouter] No routes for location: /missing',
    ]);
  });

  describe('back action', () => {
    it.each([
      ['a refusing handler', false, 'handled'],
      ['a handler that lets it proceed on the only page', true, 'toPlatform'],
    ] as const)('with %s: %s', async (_name, proceed, outcome) => {
      const { router } = makeRouter('/webview');
      router.interceptBack(router.stack[0]!.pageKey, async () => proceed);
      await expect(router.handleBackAction()).resolves.toBe(outcome);
      expect(paths(router)).toEqual(['/webview']);
      router.dispose();
    });

    it('counts as handled when the handler removed its page itself, leaving an empty stack', async () => {
      const { router } = makeRouter('/webview');
      const { pageKey } = router.stack[0]!;
      router.interceptBack(pageKey, async () => {
        router.removePage(pageKey);
        return true;
      });
      await expect(router.handleBackAction()).resolves.toBe('handled');
      expect(router.stack).toEqual([]);
      await expect(router.handleBackAction()).resolves.toBe('toPlatform');
      router.dispose();
    });

    it('goes to the platform from a page without handler and nothing below', async () => {
      const { router } = makeRouter('/noInternet');
      await expect(router.handleBackAction()).resolves.toBe('toPlatform');
      expect(paths(router)).toEqual(['/noInternet']);
      router.dispose();
    });

    it('stops asking a handler once its remover has run', async () => {
      const { router } = makeRouter('/webview');
      const handler = jest.fn(async () => false);
      const remove = router.interceptBack(router.stack[0]!.pageKey, handler);
      await expect(router.handleBackAction()).resolves.toBe('handled');
      remove();
      await expect(router.handleBackAction()).resolves.toBe('toPlatform');
      expect(handler).toHaveBeenCalledTimes(1);
      router.dispose();
    });

    it('drops the handler of a page that leaves the stack', async () => {
      const { router } = makeRouter('/webview');
      const handler = jest.fn(async () => false);
      router.interceptBack(router.stack[0]!.pageKey, handler);
      void router.pushReplacement('/splash');
      await expect(router.handleBackAction()).resolves.toBe('toPlatform');
      expect(handler).not.toHaveBeenCalled();
      router.dispose();
    });
  });
});
