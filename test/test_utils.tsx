import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { routerProvider } from '../src/core/route/router_provider';
import { MyApp } from '../src/main';
import { ProviderContainer } from '../src/platform/provider/provider_container';
import { ProviderScope } from '../src/platform/provider/provider_scope';
import { launchActivity } from './fakes/android_activity';

/** Fake timers that leave microtasks real, so promises and stream deliveries run as usual. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
}

/** Lets pending promise callbacks and stream deliveries run. */
export async function flushMicrotasks(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

const containers: ProviderContainer[] = [];

// Testing Library unmounts after each test; the containers made here go with their renders.
afterEach(() => containers.splice(0).forEach((container) => container.dispose()));

/**
 * Renders the whole app as a launch of its activity by the link `launchUrl` (from the launcher
 * when null), once the platform has answered where it was launched.
 */
export async function renderApp(launchUrl: string | null = null) {
  launchActivity(launchUrl);
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const container = new ProviderContainer();
  containers.push(container);
  const screen = render(
    <ProviderScope container={container}>
      <MyApp />
    </ProviderScope>,
  );
  await flushMicrotasks();
  return {
    ...screen,
    container,
    router: () => container.read(routerProvider),
    exitApp,
    /**
     * The platform's back action, and everything it sets off: the event as React Native's
     * DeviceEventManagerModule sends it, with the press's time stamp in ms.
     */
    async pressBack() {
      act(() => DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: performance.now() }));
      await flushMicrotasks();
    },
  };
}

/** Runs timers as the app's event loop would, inside act. */
export function advanceClock(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}
