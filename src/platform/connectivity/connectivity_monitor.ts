import type { EventSubscription } from 'react-native';

import { BroadcastStreamController, type BroadcastStream } from '../stream/broadcast_stream';
import { connectivityKindOf, type ConnectivityKind } from './connectivity_kind';

interface NetInfoNativeInterface {
  readonly eventEmitter: {
    addListener(event: string, listener: (state?: { type?: string }) => void): EventSubscription;
  };
}

/**
 * NetInfo's own channel from its native module (Android) or the browser's events (web), whose
 * events are the device's reports. Loaded on first use, with `require`: these files are the
 * library's TypeScript sources, which are not checked with the app's settings.
 */
function deviceReports(listener: (state?: { type?: string }) => void): EventSubscription {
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
  return netInfoNative.eventEmitter.addListener(DEVICE_CONNECTIVITY_EVENT, listener);
}

/**
 * The device's connectivity, as a stream of connectivity kinds that any number of listeners can
 * follow at once. Each report of the device becomes one event, repeats included, and nothing
 * else does. NetInfo's public listener is not used: it answers a new subscriber with its start-up
 * fetch, more than once for the first one, and those answers are not reports. So the stream has
 * no initial value. The device is followed only while somebody listens; NetInfo then sends no
 * reachability requests of its own, since its state manager is never started.
 */
export class ConnectivityMonitor {
  private _deviceReports: EventSubscription | null = null;
  private readonly _changes = new BroadcastStreamController<ConnectivityKind>({
    sync: true,
    onListen: () => {
      this._deviceReports = deviceReports((state) =>
        this._changes.add(connectivityKindOf(state?.type)),
      );
    },
    onCancel: () => {
      this._deviceReports?.remove();
      this._deviceReports = null;
    },
  });

  get onConnectivityChanged(): BroadcastStream<ConnectivityKind> {
    return this._changes.stream;
  }
}

let shared: ConnectivityMonitor | null = null;

/** The process-wide monitor, created on first use. */
export function connectivityMonitor(): ConnectivityMonitor {
  shared ??= new ConnectivityMonitor();
  return shared;
}
