import {
  connectivityMonitor,
  type ConnectivityMonitor,
} from '../../platform/connectivity/connectivity_monitor';
import { provider } from '../../platform/provider/provider';
import {
  reachabilityChecker,
  type ReachabilityChecker,
} from '../../platform/reachability/reachability_checker';
import {
  BroadcastStreamController,
  type BroadcastStream,
} from '../../platform/stream/broadcast_stream';

/**
 * Whether the internet can be reached right now: after every connectivity event, whatever its
 * kind, one reachability check runs and its answer is published on `connectionStatus`, in the
 * order the checks complete. Checks are neither queued nor cancelled.
 */
export class InternetConnectionObserver {
  constructor(
    private readonly _checker: Pick<ReachabilityChecker, 'hasConnection'>,
    private readonly _connectivity: Pick<ConnectivityMonitor, 'onConnectivityChanged'>,
    private readonly _statusController: BroadcastStreamController<boolean>,
  ) {}

  /** Broadcast, delivered asynchronously, with no initial value and no suppression of repeats. */
  get connectionStatus(): BroadcastStream<boolean> {
    return this._statusController.stream;
  }

  /** Runs a fresh check; publishes nothing. */
  isNetworkConnected(): Promise<boolean> {
    return this._checker.hasConnection();
  }

  /** Follows the monitor for the observer's whole life; returns the way to stop. */
  async _init(): Promise<() => void> {
    const subscription = this._connectivity.onConnectivityChanged.listen(() => {
      void this._checker.hasConnection().then((connected) => {
        if (!this._statusController.isClosed) this._statusController.add(connected);
      });
    });
    return () => subscription.cancel();
  }
}

export const internetConnectionObserverProvider = provider(
  'internetConnectionObserverProvider',
  (ref) => {
    const checker = reachabilityChecker();
    const connectivity = connectivityMonitor();
    const statusController = new BroadcastStreamController<boolean>();
    const observer = new InternetConnectionObserver(checker, connectivity, statusController);
    const stopFollowing = observer._init();
    ref.onDispose(() => {
      statusController.close();
      void stopFollowing.then((stop) => stop());
    });
    return observer;
  },
);
