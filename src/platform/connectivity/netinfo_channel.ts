import type { NativeNetworkState } from './native_state_filter';

interface NetInfoNativeInterface {
  readonly eventEmitter: {
    addListener(
      event: string,
      listener: (state?: NativeNetworkState) => void,
    ): {
      remove(): void;
    };
  };
  getCurrentState(requestedInterface?: string | null): Promise<NativeNetworkState>;
}

/** NetInfo's own channel: its native module's events (Android) or the browser's (web). */
export interface NetInfoChannel {
  listen(listener: (state: NativeNetworkState) => void): { remove(): void };
  /** The state the module keeps now, read when the request reaches it. */
  currentState(): Promise<NativeNetworkState>;
}

/**
 * NetInfo's channel below its public listener. Loaded on first use, with `require`: these files
 * are the library's TypeScript sources, which are not checked with the app's settings.
 */
export function netInfoChannel(): NetInfoChannel {
  const { default: netInfo } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    require('@react-native-community/netinfo/src/internal/nativeInterface') as {
      default: NetInfoNativeInterface;
    };
  const { DEVICE_CONNECTIVITY_EVENT } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    require('@react-native-community/netinfo/src/internal/privateTypes') as {
      DEVICE_CONNECTIVITY_EVENT: string;
    };
  return {
    listen: (listener) =>
      netInfo.eventEmitter.addListener(DEVICE_CONNECTIVITY_EVENT, (state) => listener(state ?? {})),
    currentState: () => netInfo.getCurrentState(null),
  };
}
