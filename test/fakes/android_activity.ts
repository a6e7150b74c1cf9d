// The app's Android activity and the intents that start it, as the native side of React Native's
// Linking (IntentModule, ReactHostImpl) and of expo-linking (ExpoLinkingModule and its activity
// listener) see them. The libraries' own JavaScript runs on top; only the native side is faked.
//
// What the real native code does:
// - IntentModule.getInitialURL reads the intent of the current activity: its data when the action
//   is VIEW (or NDEF_DISCOVERED), else null. With no current activity (between the destruction of
//   one activity and the resume of the next) the answer waits for the next resume.
// - A new intent for the running activity (onNewIntent) does not replace the activity's intent;
//   when it is a VIEW with data, ReactHostImpl emits the device event "url" with { url }.
// - ExpoLinkingModule.initialURL is one static field for the whole process: every activity created
//   with a link and every new intent with a link sets it, and only clearInitialURL() clears it.
//   A later launch without a link leaves the earlier link in place.
// - IntentModule.canOpenURL asks the package manager whether an activity resolves the VIEW
//   intent; from Android 11 on only the apps that the manifest's <queries> name (and the app
//   itself) are visible. openURL starts that activity, rejecting when none resolves; the app's
//   own scheme comes back to the running activity as a new intent.
import { DeviceEventEmitter } from 'react-native';

import { emitAppState, resetAppState } from './app_state';

const ACTION_VIEW = 'android.intent.action.VIEW';
const ACTION_MAIN = 'android.intent.action.MAIN';
const APP_SCHEME = 'zentaro';

interface Intent {
  readonly action: string;
  readonly data: string | null;
}

interface Activity {
  readonly intent: Intent;
}

const process = {
  currentActivity: null as Activity | null,
  waitingForActivity: [] as ((url: string | null) => void)[],
  /** ExpoLinkingModule.initialURL. */
  expoInitialUrl: null as string | null,
  expoObservers: new Set<(url: string | null) => void>(),
  /** The schemes whose apps the package manager lets the app see. */
  visibleSchemes: new Set<string>([APP_SCHEME]),
  /** Every address handed to another activity, in order. */
  opened: [] as string[],
};

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';

function intentFor(url: string | null): Intent {
  return url === null ? { action: ACTION_MAIN, data: null } : { action: ACTION_VIEW, data: url };
}

function initialUrlOf(activity: Activity): string | null {
  const { action, data } = activity.intent;
  return data !== null && action === ACTION_VIEW ? data : null;
}

/** LinkingReactActivityLifecycleListener.onReceiveURL. */
function expoReceives(url: string | null): void {
  if (url === null) return;
  process.expoInitialUrl = url;
  process.expoObservers.forEach((observer) => observer(url));
}

/** A new process: no activity yet, nothing remembered. */
export function resetAndroidProcess(): void {
  process.currentActivity = null;
  process.waitingForActivity = [];
  process.expoInitialUrl = null;
  process.expoObservers.clear();
  process.visibleSchemes = new Set([APP_SCHEME]);
  process.opened = [];
  resetAppState();
}

/** The schemes, besides the app's own, whose apps are installed and visible to the app. */
export function installAppsFor(schemes: readonly string[]): void {
  process.visibleSchemes = new Set([APP_SCHEME, ...schemes]);
}

/** The addresses that Linking handed to other activities (the app's own included). */
export function openedUrls(): readonly string[] {
  return process.opened;
}

/**
 * Android creates and resumes the app's activity, started by a link (`url`) or from the launcher
 * (null). The activity before it, if any, must have been destroyed.
 */
export function launchActivity(url: string | null): void {
  if (process.currentActivity) throw new Error('The previous activity is still there');
  const activity: Activity = { intent: intentFor(url) };
  expoReceives(activity.intent.data);
  process.currentActivity = activity;
  emitAppState('active');
  const waiting = process.waitingForActivity.splice(0);
  waiting.forEach((answer) => answer(initialUrlOf(activity)));
}

/** The activity leaves the screen (onPause: Home, another app, the recent tasks). */
export function pauseActivity(): void {
  if (!process.currentActivity) throw new Error('No activity to pause');
  emitAppState('background');
}

/** The activity is back on the screen (onResume). */
export function resumeActivity(): void {
  if (!process.currentActivity) throw new Error('No activity to resume');
  emitAppState('active');
}

/** The activity is finished or re-created: the JavaScript runtime lives on without it. */
export function destroyActivity(): void {
  // An activity is paused before it is destroyed.
  if (process.currentActivity) emitAppState('background');
  process.currentActivity = null;
}

/** A link opens the running activity again: onNewIntent. */
export function pushLink(url: string): void {
  if (!process.currentActivity) throw new Error('No activity to deliver the intent to');
  expoReceives(url);
  DeviceEventEmitter.emit('url', { url });
}

/** The native module IntentAndroid (IntentModule.kt). */
export const intentAndroidNativeModule = {
  getInitialURL(): Promise<string | null> {
    const activity = process.currentActivity;
    if (!activity) return new Promise((answer) => process.waitingForActivity.push(answer));
    return Promise.resolve(initialUrlOf(activity));
  },
  canOpenURL(url: string | null): Promise<boolean> {
    if (!url) return Promise.reject(new Error(`Invalid URL: ${url}`));
    return Promise.resolve(process.visibleSchemes.has(schemeOf(url)));
  },
  openURL(url: string | null): Promise<boolean> {
    if (!url) return Promise.reject(new Error(`Invalid URL: ${url}`));
    if (!process.visibleSchemes.has(schemeOf(url)))
      return Promise.reject(new Error(`Could not open URL '${url}': no activity handles it`));
    process.opened.push(url);
    if (schemeOf(url) === APP_SCHEME) pushLink(url);
    return Promise.resolve(true);
  },
  openSettings: () => Promise.resolve(),
  sendIntent: () => Promise.resolve(),
};

/** The native module ExpoLinking (ExpoLinkingModule.kt). */
export const expoLinkingNativeModule = {
  getLinkingURL: (): string | null => process.expoInitialUrl,
  clearInitialURL: (): void => {
    process.expoInitialUrl = null;
  },
  addListener(eventName: string, listener: (event: { url: string | null }) => void) {
    if (eventName !== 'onURLReceived') return { remove: () => undefined };
    const observer = (url: string | null) => listener({ url });
    process.expoObservers.add(observer);
    return { remove: () => process.expoObservers.delete(observer) };
  },
  removeListeners: () => undefined,
};

/** Listeners of pushed links that the app holds: JavaScript's "url" subscriptions. */
export function pushedLinkListenerCount(): number {
  return DeviceEventEmitter.listenerCount('url');
}
