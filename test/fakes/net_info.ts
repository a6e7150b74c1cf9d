// The native side of NetInfo on Android, RNCNetInfo (NetInfoModuleImpl, ConnectivityReceiver and
// NetworkCallbackConnectivityReceiver of @react-native-community/netinfo 12.0.1). NetInfo's own
// JavaScript runs on top of it. What the real module does:
// - It is created when JavaScript first uses it. From then on it follows the device's default
//   network and keeps the last state it worked out: the connection type ("unknown" until its
//   start-up update) and whether the network is validated.
// - Its start-up update (NetworkCallbackConnectivityReceiver.register: a task posted to the main
//   looper, and the first callbacks of registerDefaultNetworkCallback) runs on other threads than
//   JavaScript's calls, which cross to the module asynchronously: it may run before JavaScript's
//   first addListener reaches the module (no event) or after (an event with the first state),
//   before or after a getCurrentState that follows it. `resetNetInfoNative` picks the order.
// - On every callback of the device it works the state out again and sends the event
//   "netInfo.networkStatusDidChange" only if the type, the cellular generation or the
//   reachability changed, and only while JavaScript has a listener (addListener sets it;
//   removeListeners clears it at zero). This fake's devices report no cellular generation, so a
//   change of it alone, a report on a phone, is not modelled.
// - getCurrentState answers the same map as the event, read when the call reaches the module,
//   asynchronously, and sends no event.
// - configure does nothing on Android.
// - On Android 7 and later the type is one of bluetooth, cellular, ethernet, wifi, vpn, none, or
//   unknown for a network with none of those transports; "wimax" and "other" never occur.
import { DeviceEventEmitter } from 'react-native';

export const DEVICE_CONNECTIVITY_EVENT = 'netInfo.networkStatusDidChange';

const ANDROID_TYPES = ['bluetooth', 'cellular', 'ethernet', 'wifi', 'vpn', 'none', 'unknown'];

/**
 * When the module's start-up update runs: before JavaScript's first addListener reaches the
 * module, right after it (before the state is read for a getCurrentState that follows it), or
 * after both (once JavaScript's turn has ended).
 */
export type StartUpOrder = 'before-listener' | 'after-listener' | 'after-state-read';

export const START_UP_ORDERS: readonly StartUpOrder[] = [
  'before-listener',
  'after-listener',
  'after-state-read',
];

interface ReceiverState {
  type: string;
  isInternetReachable: boolean;
  numberOfListeners: number;
  hasListener: boolean;
  created: boolean;
  startedUp: boolean;
  startUp: StartUpOrder;
  /** The device's default network, which the start-up update reads. */
  device: { type: string; reachable: boolean };
}

const receiver: ReceiverState = {
  type: 'unknown',
  isInternetReachable: false,
  numberOfListeners: 0,
  hasListener: false,
  created: false,
  startedUp: false,
  startUp: 'before-listener',
  device: { type: 'wifi', reachable: true },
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
 * A new process on a device whose default network is of `type` (validated unless none or
 * unknown): the module is not created yet, and its start-up update will run in `startUp` order.
 */
export function resetNetInfoNative(type = 'wifi', startUp: StartUpOrder = 'before-listener'): void {
  receiver.type = 'unknown';
  receiver.isInternetReachable = false;
  receiver.numberOfListeners = 0;
  receiver.hasListener = false;
  receiver.created = false;
  receiver.startedUp = false;
  receiver.startUp = startUp;
  receiver.device = { type, reachable: type !== 'none' && type !== 'unknown' };
}

/** Works the state out again from the device; sends an event only on a change, as it crosses. */
function update(deliver: (send: () => void) => void): void {
  const { type, reachable } = receiver.device;
  if (type === receiver.type && reachable === receiver.isInternetReachable) return;
  receiver.type = type;
  receiver.isInternetReachable = reachable;
  if (!receiver.hasListener) return;
  const event = connectivityEventMap();
  deliver(() => DeviceEventEmitter.emit(DEVICE_CONNECTIVITY_EVENT, event));
}

/** The start-up update, once: its event reaches JavaScript after the call that let it run. */
function startUp(): void {
  if (receiver.startedUp) return;
  receiver.startedUp = true;
  update(queueMicrotask);
}

/** The module's creation on JavaScript's first call, which posts its start-up update. */
function created(): void {
  if (receiver.created) return;
  receiver.created = true;
  if (receiver.startUp === 'before-listener') startUp();
  else if (receiver.startUp === 'after-state-read') queueMicrotask(startUp);
}

/**
 * One callback of the device's default network: its transport (`none` when it is lost) and
 * whether Android validated it. The module sends an event only when this changes its state.
 */
export function emitNetInfo(type: string, validated = type !== 'none' && type !== 'unknown'): void {
  if (!ANDROID_TYPES.includes(type)) throw new Error(`Android reports no network type ${type}`);
  receiver.device = { type, reachable: type !== 'none' && validated };
  // Before the module exists nothing follows the device; the callback is the module's start-up.
  if (!receiver.created) return;
  receiver.startedUp = true;
  update((send) => send());
}

/** The listeners that JavaScript has registered with the module. */
export function netInfoListenerCount(): number {
  return receiver.numberOfListeners;
}

/** The native module RNCNetInfo. */
export const netInfoNativeModule = {
  configure: (_configuration: object): void => created(),
  getCurrentState(requestedInterface?: string | null) {
    created();
    const state = connectivityEventMap(requestedInterface);
    return Promise.resolve().then(() => state);
  },
  addListener(_eventName: string): void {
    created();
    receiver.numberOfListeners += 1;
    receiver.hasListener = true;
    if (receiver.startUp === 'after-listener') startUp();
  },
  removeListeners(count: number): void {
    created();
    receiver.numberOfListeners -= count;
    if (receiver.numberOfListeners === 0) receiver.hasListener = false;
  },
};
