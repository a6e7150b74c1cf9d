import { registerRootComponent } from 'expo';

import { BaseConsumerState } from './base/base_consumer_state';
import { AppFrame } from './platform/app_frame/app_frame';
import { blueSwatch, lightTheme } from './platform/app_frame/theme';
import { ProviderScope, useScopedContainer } from './platform/provider/provider_scope';
import type { ScopedContainer } from './platform/provider/scoped_container';
import { useScreenState } from './platform/ui/use_screen_state';
import { routerProvider } from './core/route/router_provider';

const SUPPORTED_LOCALES = [{ languageCode: 'en', countryCode: 'US' }] as const;

/** The root: configures the application frame and hands it the router. */
export function MyApp() {
  const scope = useScopedContainer();
  const state = useScreenState(() => new _MyAppState(scope));
  return state?.build() ?? null;
}
MyApp.displayName = 'MyApp';

export class _MyAppState extends BaseConsumerState<typeof MyApp> {
  constructor(scope: ScopedContainer) {
    super(MyApp, scope);
  }

  /**
   * The base steps write the " initState" record before the router exists, so it is not
   * forwarded; then the router is made, for the first drawing to watch. Making it subscribes and
   * logs, which a drawing must not do, so it is this explicit step of the attach, not the drawing.
   */
  override initState(): void {
    super.initState();
    this.ref.read(routerProvider);
  }

  build() {
    const router = this.ref.watch(routerProvider);
    return (
      <AppFrame
        title="Zentaro"
        theme={lightTheme(blueSwatch)}
        themeAnimationDuration={200}
        supportedLocales={SUPPORTED_LOCALES}
        showDebugBanner={false}
        router={router}
      />
    );
  }
}

const myApp = <MyApp />;

/** The root of the user interface: the provider scope and, inside it, the app. */
export function App() {
  return <ProviderScope>{myApp}</ProviderScope>;
}

export function main(): void {
  registerRootComponent(App);
}
