// NetInfo's own channel from its native module: the module's events are the device's reports.
import NetInfoNative from '@react-native-community/netinfo/src/internal/nativeInterface';
import { DEVICE_CONNECTIVITY_EVENT } from '@react-native-community/netinfo/src/internal/privateTypes';

import { BroadcastStreamController, type BroadcastStream } from '../stream/broadcast_stream';
import { connectivityKindOf, type ConnectivityKind } from './connectivity_kind';

/**
 * The device's connectivity, as a stream of connectivity kinds that any number of listeners can
 * follow at once. Each report of the device becomes one event, repeats included, and nothing
 * else does. NetInfo's public listener is not used: it answers a new subscriber with its start-up
 * fetch, more than once for the first one, and those answers are not reports. So the stream has
 * no initial value. The device is followed only while somebody listens; NetInfo then sends no
 * reachability requests of its own, since its state manager is never started.
 */
export class ConnectivityMonitor {
  private _stopFollowing: (() => void) | null = null;
  private readonly _changes = new BroadcastStreamController<ConnectivityKind>({
    sync: true,
    onListen: () => {
      const subscription = NetInfoNative.eventEmitter.addListener(
        DEVICE_CONNECTIVITY_EVENT,
        (state: { type?: string } | null | undefined) =>
          this._changes.add(connectivityKindOf(state?.type)),
      );
      this._stopFollowing = () => subscription.remove();
    },
    onCancel: () => {
      this._stopFollowing?.();
      this._stopFollowing = null;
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
