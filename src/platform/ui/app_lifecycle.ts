import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

/** An observer of the application's lifecycle. */
export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppStateStatus): void;
}

const observers: AppLifecycleObserver[] = [];
let appStateSubscription: NativeEventSubscription | null = null;

/**
 * Appends `observer` to the list; the platform's lifecycle events are followed while the list is
 * non-empty. Returns the way to remove it again.
 */
export function addAppLifecycleObserver(observer: AppLifecycleObserver): () => void {
  observers.push(observer);
  appStateSubscription ??= AppState.addEventListener('change', notifyObservers);
  return () => removeAppLifecycleObserver(observer);
}

/** Removes the first occurrence of `observer`; answers whether it was in the list. */
export function removeAppLifecycleObserver(observer: AppLifecycleObserver): boolean {
  const index = observers.indexOf(observer);
  if (index < 0) return false;
  observers.splice(index, 1);
  if (observers.length === 0) {
    appStateSubscription?.remove();
    appStateSubscription = null;
  }
  return true;
}

export function appLifecycleObservers(): readonly AppLifecycleObserver[] {
  return observers;
}

function notifyObservers(state: AppStateStatus): void {
  for (const observer of [...observers]) observer.didChangeAppLifecycleState(state);
}
