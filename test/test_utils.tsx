import { act, render } from '@testing-library/react-native';
import { StrictMode, useLayoutEffect, type ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { routerProvider } from '../src/core/route/router_provider';
import { MyApp } from '../src/main';
import { ProviderScope, useScopedContainer } from '../src/platform/provider/provider_scope';
import type { ScopedContainer } from '../src/platform/provider/scoped_container';
import { launchActivity } from './fakes/android_activity';

export { useFakeClock } from './fake_clock';

/** Lets pending promise callbacks and stream deliveries run. */
export async function flushMicrotasks(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Renders `element` inside StrictMode, as every test renders the app: React then renders twice
 * and detaches and attaches every newly mounted tree once more, as it does in development, so a
 * render that is not pure or an attach without its matching removal shows up in the tests.
 */
export async function renderStrict(element: ReactElement) {
  return render(<StrictMode>{element}</StrictMode>);
}

/** Hands the test the scope's container holder, once the scope is attached. */
function ScopeProbe({ found }: { found: (scope: ScopedContainer) => void }) {
  const scope = useScopedContainer();
  useLayoutEffect(() => {
    found(scope);
  }, [scope, found]);
  return null;
}

/**
 * The whole app, as `App` shows it, under a provider scope that owns its container (disposed and
 * made again as React detaches and attaches the tree); `router()` is the router of the container
 * of now.
 */
async function mountApp() {
  let scope: ScopedContainer | null = null;
  const screen = await renderStrict(
    <ProviderScope>
      <ScopeProbe found={(found) => (scope = found)} />
      <MyApp />
    </ProviderScope>,
  );
  await flushMicrotasks();
  const current = () => {
    if (!scope) throw new Error('the provider scope was never attached');
    // Never a new container: after the app's removal there is no router to read.
    if (!scope.existing) throw new Error('the app has been removed: its container is disposed');
    return scope.existing;
  };
  return { ...screen, router: () => current().read(routerProvider) };
}

/**
 * Renders the whole app as a launch of its activity by the link `launchUrl` (from the launcher
 * when null), once the platform has answered where it was launched.
 */
export async function renderApp(launchUrl: string | null = null) {
  launchActivity(launchUrl);
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const app = await mountApp();
  return {
    ...app,
    exitApp,
    /**
     * The platform's back action, and everything it sets off: the event as React Native's
     * DeviceEventManagerModule sends it, with the press's time stamp in ms.
     */
    async pressBack() {
      await act(() =>
        DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: performance.now() }),
      );
      await flushMicrotasks();
    },
  };
}

/** Renders the whole app in the browser, opened at `location` (path and query). */
export async function renderWebApp(location: string) {
  window.history.replaceState(null, '', location);
  return mountApp();
}

/** Runs timers as the app's event loop would, inside act. */
export async function advanceClock(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTime(ms));
}
