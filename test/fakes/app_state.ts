// The native side of React Native's AppState on Android (AppStateModule.kt). React Native's own
// AppState JavaScript runs on top: it keeps one listener of its own for "appStateDidChange" and
// routes every `AppState.addEventListener('change', …)` to another one. The module's state is one
// per process: the activity's resume sends "active" and its pause "background", each time, repeats
// included; its destruction sends nothing more.
import { DeviceEventEmitter } from 'react-native';

const APP_STATE_EVENT = 'appStateDidChange';

let appState = 'active';

/** The native module AppState. */
export const appStateNativeModule = {
  getConstants: () => ({ initialAppState: appState }),
  getCurrentAppState(success: (state: { app_state: string }) => void): void {
    success({ app_state: appState });
  },
  // iOS only on the native side.
  addListener: (_eventName: string): void => undefined,
  removeListeners: (_count: number): void => undefined,
};

/** A new process: the state the module starts with. */
export function resetAppState(): void {
  appState = 'active';
}

/** The activity moves to `state` (onHostResume, onHostPause): AppStateModule sends the event. */
export function emitAppState(state: 'active' | 'background'): void {
  appState = state;
  DeviceEventEmitter.emit(APP_STATE_EVENT, { app_state: state });
}

/** The app's own "change" listeners, without React Native's internal one. */
export function appStateListenerCount(): number {
  return DeviceEventEmitter.listenerCount(APP_STATE_EVENT) - 1;
}
