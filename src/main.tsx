import { registerRootComponent } from 'expo';

import { BaseConsumerState } from './base/base_consumer_state';
import { AppFrame } from './platform/app_frame/app_frame';
import { blueSwatch, lightTheme } from './platform/app_frame/theme';
import type { ProviderContainer } from './platform/provider/provider_container';
import { ProviderScope, useProviderContainer } from './platform/provider/provider_scope';
import { useScreenState } from './platform/ui/use_screen_state';
import { routerProvider } from './core/route/router_provider';

const SUPPORTED_LOCALES = [{ languageCode: 'en', countryCode: 'US' }] as const;

/** The root: configures the application frame and hands it the router. */
export function MyApp() {
  const container = useProviderContainer();
  const state = useScreenState(() => new _MyAppState(container));
  return state.build();
}
MyApp.displayName = 'MyApp';

export class _MyAppState extends BaseConsumerState<typeof MyApp> {
  constructor(container: ProviderContainer) {
    super(MyApp, container);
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
