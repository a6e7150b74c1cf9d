import { provider } from '../../platform/provider/provider';
import { deviceLocation } from '../../platform/router/device_location';
import { LocationRouter } from '../../platform/router/location_router';
import { createNavigatorKey } from '../../platform/router/navigator_key';
import type { PlatformLocation } from '../../platform/router/platform_location';
import { noTransitionPage, type RouteDefinition } from '../../platform/router/route';
import { SplashScreen } from '../../features/screens/splash_screen';
import { WebViewApp } from '../../features/screens/web_app_view';

/** The one page stack of the app. */
export const _rootNavigatorKey = createNavigatorKey();

/** The routes, tried in this order. */
export const routes: readonly RouteDefinition[] = [
  {
    path: '/noInternet',
    name: 'noInternet',
    parentNavigatorKey: _rootNavigatorKey,
    builder: ({ pageKey }) => {
      const { NoInternetConnectionScreen } = noInternetScreenModule();
      return <NoInternetConnectionScreen key={pageKey} pageKey={pageKey} />;
    },
  },
  {
    path: '/splash',
    name: 'splash',
    parentNavigatorKey: _rootNavigatorKey,
    pageBuilder: ({ pageKey }) =>
      noTransitionPage({ key: pageKey, child: <SplashScreen key={pageKey} pageKey={pageKey} /> }),
  },
  {
    path: '/webview',
    name: 'webview',
    parentNavigatorKey: _rootNavigatorKey,
    pageBuilder: ({ pageKey }) =>
      noTransitionPage({ key: pageKey, child: <WebViewApp key={pageKey} pageKey={pageKey} /> }),
  },
];

/**
 * The "No Internet" screen's module, loaded on its first drawing: a normal launch never shows it,
 * so its code (the connection observer, the reachability check, the buttons and the icon font)
 * stays out of the way of the splash's first frame.
 */
function noInternetScreenModule(): typeof import('../error/no_internet_connection_screen') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deliberately late load
  return require('../error/no_internet_connection_screen');
}

export function createAppRouter(platform: PlatformLocation = deviceLocation): LocationRouter {
  return new LocationRouter({
    navigatorKey: _rootNavigatorKey,
    routes,
    initialLocation: '/splash',
    platform,
    debugLogDiagnostics: true,
  });
}

export const routerProvider = provider('routerProvider', (ref) => {
  const router = createAppRouter();
  ref.onDispose(() => router.dispose());
  return router;
});
