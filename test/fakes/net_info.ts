// The native side of NetInfo on Android, RNCNetInfo (NetInfoModuleImpl, ConnectivityReceiver and
// NetworkCallbackConnectivityReceiver of @react-native-community/netinfo 12.0.1). NetInfo's own
// JavaScript runs on top of it. What the real module does:
// - It follows the device's default network from its creation on and keeps the last state it
//   worked out: the connection type ("unknown" until then) and whether the network is validated.
// - On every callback of the device it works the state out again and sends the event
//   "netInfo.networkStatusDidChange" only if the type or the reachability changed, and only while
//   JavaScript has a listener (addListener sets it; removeListeners clears it at zero).
// - getCurrentState answers the same map as the event, asynchronously, and sends no event.
// - configure does nothing on Android.
// - On Android 7 and later the type is one of bluetooth, cellular, ethernet, wifi, vpn, none, or
//   unknown for a network with none of those transports; "wimax" and "other" never occur.
import { DeviceEventEmitter } from 'react-native';

export const DEVICE_CONNECTIVITY_EVENT = 'netInfo.networkStatusDidChange';

const ANDROID_TYPES = ['bluetooth', 'cellular', 'ethernet', 'wifi', 'vpn', 'none', 'unknown'];

interface ReceiverState {
  type: string;
  isInternetReachable: boolean;
  numberOfListeners: number;
  hasListener: boolean;
}

const receiver: ReceiverState = {
  type: 'unknown',
  isInternetReachable: false,
  numberOfListeners: 0,
  hasListener: false,
};

/** ConnectivityReceiver.createConnectivityEventMap. */
function connectivityEventMap(requestedInterface?: string | null) {
  const isConnected = receiver.type !== 'none' && receiver.type !== 'unknown';
  return {
    isWifiEnabled: receiver.type === 'wifi',
    type: requestedInterface ?? receiver.type,
    isConnected,
    isInternetReachable:
      receiver.isInternetReachable &&
      (requestedInterface == null || requestedInterface === receiver.type),
    details: isConnected ? { isConnectionExpensive: receiver.type === 'cellular' } : {},
  };
}

/**
 * A new process whose module has already taken the device's network `type` in (its start-up
 * update runs before JavaScript can listen), with no JavaScript listener.
 */
export function resetNetInfoNative(type = 'wifi'): void {
  receiver.type = type;
  receiver.isInternetReachable = type !== 'none' && type !== 'unknown';
  receiver.numberOfListeners = 0;
  receiver.hasListener = false;
}

/**
 * One callback of the device's default network: its transport (`none` when it is lost) and
 * whether Android validated it. The module sends an event only when this changes its state.
 */
export function emitNetInfo(type: string, validated = type !== 'none' && type !== 'unknown'): void {
  if (!ANDROID_TYPES.includes(type)) throw new Error(`Android reports no network type ${type}`);
  const reachable = type !== 'none' && validated;
  if (type === receiver.type && reachable === receiver.isInternetReachable) return;
  receiver.type = type;
  receiver.isInternetReachable = reachable;
  if (receiver.hasListener)
    DeviceEventEmitter.emit(DEVICE_CONNECTIVITY_EVENT, connectivityEventMap());
}

/** The listeners that JavaScript has registered with the module. */
export function netInfoListenerCount(): number {
  return receiver.numberOfListeners;
}

/** The native module RNCNetInfo. */
export const netInfoNativeModule = {
  configure: (_configuration: object): void => undefined,
  getCurrentState: (requestedInterface?: string | null) =>
    Promise.resolve().then(() => connectivityEventMap(requestedInterface)),
  addListener(_eventName: string): void {
    receiver.numberOfListeners += 1;
    receiver.hasListener = true;
  },
  removeListeners(count: number): void {
    receiver.numberOfListeners -= count;
    if (receiver.numberOfListeners === 0) receiver.hasListener = false;
  },
};
