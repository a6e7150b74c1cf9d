import { provider } from '../../platform/provider/provider';
import { deviceLocation } from '../../platform/router/device_location';
import { LocationRouter } from '../../platform/router/location_router';
import { createNavigatorKey } from '../../platform/router/navigator_key';
import type { PlatformLocation } from '../../platform/router/platform_location';
import { noTransitionPage, type RouteDefinition } from '../../platform/router/route';
import { SplashScreen } from '../../features/screens/splash_screen';
import { WebViewApp } from '../../features/screens/web_app_view';
import { NoInternetConnectionScreen } from '../error/no_internet_connection_screen';

/** The one page stack of the app. */
export const _rootNavigatorKey = createNavigatorKey();

/** The routes, tried in this order. */
export const routes: readonly RouteDefinition[] = [
  {
    path: '/noInternet',
    name: 'noInternet',
    parentNavigatorKey: _rootNavigatorKey,
    builder: ({ pageKey }) => <NoInternetConnectionScreen key={pageKey} pageKey={pageKey} />,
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
