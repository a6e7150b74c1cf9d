import type { EventSubscription } from 'react-native';

import { NativeStateFilter, type NativeNetworkState } from './native_state_filter';

interface NetInfoNativeInterface {
  readonly eventEmitter: {
    addListener(event: string, listener: (state?: NativeNetworkState) => void): EventSubscription;
  };
  getCurrentState(requestedInterface?: string | null): Promise<NativeNetworkState>;
}

/**
 * The device's reports from NetInfo's own channel from its native module, without the module's
 * start-up update (see NativeStateFilter). Loaded on first use, with `require`: these files are
 * the library's TypeScript sources, which are not checked with the app's settings.
 */
export function deviceReports(report: (state: NativeNetworkState) => void): {
  remove(): void;
} {
  const { default: netInfoNative } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    require('@react-native-community/netinfo/src/internal/nativeInterface') as {
      default: NetInfoNativeInterface;
    };
  const { DEVICE_CONNECTIVITY_EVENT } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    require('@react-native-community/netinfo/src/internal/privateTypes') as {
      DEVICE_CONNECTIVITY_EVENT: string;
    };
  let following = true;
  const filter = new NativeStateFilter((state) => {
    if (following) report(state);
  });
  const events = netInfoNative.eventEmitter.addListener(DEVICE_CONNECTIVITY_EVENT, (state) =>
    filter.event(state ?? {}),
  );
  // Asked after the listener, so the module has it when it reads its state.
  netInfoNative.getCurrentState(null).then(
    (state) => filter.answer(state),
    () => filter.answer(null),
  );
  return {
    remove: () => {
      following = false;
      events.remove();
    },
  };
}
