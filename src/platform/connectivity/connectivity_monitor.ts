import { BroadcastStreamController, type BroadcastStream } from '../stream/broadcast_stream';
import { connectivityKindOf, type ConnectivityKind } from './connectivity_kind';
import { deviceReports } from './device_reports';

/**
 * The device's connectivity, as a stream of connectivity kinds that any number of listeners can
 * follow at once. Each report of the device becomes one event, repeats included, and nothing
 * else does: neither the native module's start-up update, which reaches JavaScript on some
 * phones and not on others, nor NetInfo's public listener, which answers a new subscriber with its
 * start-up fetch, more than once for the first one. So the stream has no initial value, on every
 * phone. The device is followed only while somebody listens; NetInfo then sends no reachability
 * requests of its own, since its state manager is never started.
 */
export class ConnectivityMonitor {
  private _deviceReports: { remove(): void } | null = null;
  private readonly _changes = new BroadcastStreamController<ConnectivityKind>({
    sync: true,
    onListen: () => {
      this._deviceReports = deviceReports((state) =>
        this._changes.add(connectivityKindOf(state.type)),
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
