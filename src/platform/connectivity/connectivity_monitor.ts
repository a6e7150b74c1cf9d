import NetInfo from '@react-native-community/netinfo';

import { BroadcastStreamController, type BroadcastStream } from '../stream/broadcast_stream';
import { connectivityKindOf, type ConnectivityKind } from './connectivity_kind';

/**
 * The device's connectivity, as a stream of connectivity kinds that any number of listeners can
 * follow at once. NetInfo is followed only while somebody listens; each of its reports becomes one
 * event, repeats included, and NetInfo reports the current kind when it starts to be followed.
 */
export class ConnectivityMonitor {
  private _removeNetInfoListener: (() => void) | null = null;
  private readonly _changes = new BroadcastStreamController<ConnectivityKind>({
    sync: true,
    onListen: () => {
      this._removeNetInfoListener = NetInfo.addEventListener((state) =>
        this._changes.add(connectivityKindOf(state.type)),
      );
    },
    onCancel: () => {
      this._removeNetInfoListener?.();
      this._removeNetInfoListener = null;
    },
  });

  get onConnectivityChanged(): BroadcastStream<ConnectivityKind> {
    return this._changes.stream;
  }
}

let shared: ConnectivityMonitor | null = null;

/** The process-wide monitor, created on first use. NetInfo itself never probes the internet. */
export function connectivityMonitor(): ConnectivityMonitor {
  if (!shared) {
    NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
    shared = new ConnectivityMonitor();
  }
  return shared;
}
