import type { EventSubscription } from 'react-native';

import type { NativeNetworkState } from './native_state_filter';

interface NetInfoWebInterface {
  readonly eventEmitter: {
    addListener(event: string, listener: (state?: NativeNetworkState) => void): EventSubscription;
  };
}

/**
 * The browser's connectivity events through NetInfo's channel: each one is a report, and there
 * is no start-up event. Loaded on first use, with `require`: these files are the library's
 * TypeScript sources, which are not checked with the app's settings.
 */
export function deviceReports(report: (state: NativeNetworkState) => void): {
  remove(): void;
} {
  const { default: netInfoWeb } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    require('@react-native-community/netinfo/src/internal/nativeInterface') as {
      default: NetInfoWebInterface;
    };
  const { DEVICE_CONNECTIVITY_EVENT } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    require('@react-native-community/netinfo/src/internal/privateTypes') as {
      DEVICE_CONNECTIVITY_EVENT: string;
    };
  return netInfoWeb.eventEmitter.addListener(DEVICE_CONNECTIVITY_EVENT, (state) =>
    report(state ?? {}),
  );
}
