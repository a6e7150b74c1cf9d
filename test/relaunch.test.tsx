/**
 * The activity is destroyed while the JavaScript runtime lives on (a back action that finishes it,
 * a configuration change), and the next launch mounts the whole app again in the same runtime.
 * Each mount must behave as a fresh launch.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { App } from '../src/main';
import { appLifecycleObservers } from '../src/platform/ui/app_lifecycle';
import {
  destroyActivity,
  launchActivity,
  pushLink,
  pushedLinkListenerCount,
} from './fakes/android_activity';
import { appStateListenerCount } from './fakes/app_state';
import { netInfoListenerCount } from './fakes/net_info';
import { advanceClock, flushMicrotasks, renderStrict, useFakeClock } from './test_utils';

let debug: jest.SpyInstance;
let liveBackHandlers = 0;

beforeEach(() => {
  useFakeClock();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // React Native keeps its back handlers in a private list; count the ones added and not removed.
  const addBackHandler = BackHandler.addEventListener.bind(BackHandler);
  liveBackHandlers = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    const subscription = addBackHandler(name, handler);
    liveBackHandlers += 1;
    let removed = false;
    return {
      remove: () => {
        if (!removed) liveBackHandlers -= 1;
        removed = true;
        subscription.remove();
      },
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const developerLog = () => debug.mock.calls.map(([line]) => line as string);

/** The activity is created by `url` (or the launcher) and the app is mounted in it. */
async function launch(url: string | null) {
  launchActivity(url);
  const mounted = await renderStrict(<App />);
  await flushMicrotasks();
  return mounted;
}

/** The activity goes, and the app's whole tree with it. */
async function finish(mounted: Awaited<ReturnType<typeof renderStrict>>) {
  await mounted.unmount();
  destroyActivity();
  await flushMicrotasks();
}

function nativeListeners() {
  return {
    pushedLinks: pushedLinkListenerCount(),
    appState: appStateListenerCount(),
    netInfo: netInfoListenerCount(),
    backHandlers: liveBackHandlers,
    lifecycleObservers: appLifecycleObservers().length,
  };
}

const NOTHING = { pushedLinks: 0, appState: 0, netInfo: 0, backHandlers: 0, lifecycleObservers: 0 };

describe('a launch without a link, after earlier links in the same runtime', () => {
  it.each([
    ['a launch by a link', () => launch('zentaro://noInternet')],
    [
      'a link pushed while the app ran',
      async () => {
        const mounted = await launch(null);
        await act(() => pushLink('zentaro://noInternet'));
        return mounted;
      },
    ],
  ])('opens the splash after %s', async (_earlier, openEarlier) => {
    const earlier = await openEarlier();
    expect(screen.getByText('No Internet')).toBeTruthy();
    await finish(earlier);

    await launch(null);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.queryByText('No Internet')).toBeNull();
  });

  it('opens the link of the current launch when there is one', async () => {
    await finish(await launch('zentaro://noInternet'));
    await launch('zentaro://webview');
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
  });

  it('shows no page until Android says how the activity was launched', async () => {
    await renderStrict(<App />);
    await flushMicrotasks();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.queryByText(/no routes for location/)).toBeNull();
    await act(() => launchActivity('zentaro://webview'));
    await flushMicrotasks();
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
  });
});

describe('the whole app mounted again in the same runtime', () => {
  it('holds the same native listeners as the first mount, and none once unmounted', async () => {
    const first = await launch('zentaro://noInternet');
    const once = nativeListeners();
    expect(once).toEqual({
      pushedLinks: 1,
      appState: 1,
      netInfo: 1,
      backHandlers: 1,
      lifecycleObservers: 2,
    });
    await finish(first);
    expect(nativeListeners()).toEqual(NOTHING);

    const second = await launch('zentaro://noInternet');
    expect(nativeListeners()).toEqual(once);
    await finish(second);
    expect(nativeListeners()).toEqual(NOTHING);
  });

  it('leaves no timer and no listener behind after the splash, the portal or their unmount', async () => {
    const splash = await launch(null);
    expect(jest.getTimerCount()).toBe(1);
    await finish(splash);
    expect(jest.getTimerCount()).toBe(0);
    expect(nativeListeners()).toEqual(NOTHING);

    const portal = await launch(null);
    await advanceClock(1500);
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
    await finish(portal);
    expect(jest.getTimerCount()).toBe(0);
    expect(nativeListeners()).toEqual(NOTHING);
  });

  it('forwards each record to the developer log once, and not the root record written before its router', async () => {
    await finish(await launch(null));
    debug.mockClear();

    await launch(null);
    expect(developerLog().filter((line) => line.includes('setting initial location'))).toEqual([
      '[LocationRouter] setting initial location /splash',
    ]);
    expect(developerLog().some((line) => line.includes('MyApp initState'))).toBe(false);
    await advanceClock(1500);
    expect(developerLog().filter((line) => line.includes('pushReplacement'))).toEqual([
      '[LocationRouter] pushReplacement /webview',
    ]);
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
  });

  it('runs the splash again from its start, with a router of its own', async () => {
    const first = await launch(null);
    await advanceClock(1500);
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
    await finish(first);

    await launch(null);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    await advanceClock(1499);
    expect(screen.queryByTestId('portal-web-view')).toBeNull();
    await advanceClock(1);
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
  });
});
