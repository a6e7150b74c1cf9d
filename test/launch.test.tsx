import { act, fireEvent, screen } from '@testing-library/react-native';

import appConfig from '../app.config';
import { PORTAL_START_ADDRESS } from '../src/features/screens/portal_address';
import {
  BACK_BEFORE_LOAD_LINE,
  SPLASH_OFFLINE_LINE,
  SPLASH_ONLINE_LINE,
} from '../src/features/screens/console_lines';
import { emitNetInfo, netInfoListenerCount } from './fakes/net_info';
import { webViewRecord } from './fakes/web_view';
import { advanceClock, flushMicrotasks, renderApp, useFakeClock } from './test_utils';

let log: jest.SpyInstance;
let debug: jest.SpyInstance;

beforeEach(() => {
  useFakeClock();
  webViewRecord.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const consoleLines = () => log.mock.calls.map(([line]) => line);
const developerLog = () => debug.mock.calls.map(([line]) => line as string);

describe('a normal launch', () => {
  it('shows the splash for 1500 ms, then the portal, writing "false"', async () => {
    const app = await renderApp();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    await advanceClock(1499);
    expect(screen.queryByTestId('portal-web-view')).toBeNull();
    expect(consoleLines()).toEqual([]);
    await advanceClock(1);
    expect(consoleLines()).toEqual([SPLASH_ONLINE_LINE]);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
    expect(app.router().stack.map((entry) => entry.location)).toEqual(['/webview']);
    expect(webViewRecord.creations).toBe(1);
  });

  it('writes its console line right after it asks for the replacement, not before', async () => {
    const app = await renderApp();
    const router = app.router();
    const events: string[] = [];
    const pushReplacement = router.pushReplacement.bind(router);
    jest.spyOn(router, 'pushReplacement').mockImplementation((location) => {
      events.push(`pushReplacement ${location}`);
      return pushReplacement(location);
    });
    log.mockImplementation((line: string) =>
      events.push(`console ${line}, stack ${router.stack.map((entry) => entry.location)}`),
    );
    await advanceClock(1499);
    expect(events).toEqual([]);
    await advanceClock(1);
    expect(events).toEqual(['pushReplacement /webview', 'console false, stack /webview']);
  });

  it("forwards the router's records but not the root's first one, written before the router", async () => {
    await renderApp();
    await advanceClock(1500);
    expect(developerLog()).toEqual(
      expect.arrayContaining([
        '[LocationRouter] setting initial location /splash',
        '[LocationRouter] pushReplacement /webview',
      ]),
    );
    expect(developerLog().some((line) => line.includes('MyApp initState'))).toBe(false);
  });

  it.each([
    [[], SPLASH_ONLINE_LINE],
    [['none'], SPLASH_OFFLINE_LINE],
    [['none', 'wifi'], SPLASH_ONLINE_LINE],
    [['none', 'vpn'], SPLASH_OFFLINE_LINE],
    [['wifi', 'none'], SPLASH_OFFLINE_LINE],
    [['none', 'cellular'], SPLASH_ONLINE_LINE],
    [['none', 'ethernet'], SPLASH_ONLINE_LINE],
    [['none', 'bluetooth'], SPLASH_ONLINE_LINE],
    [['none', 'unknown'], SPLASH_OFFLINE_LINE],
    [['wifi', 'vpn'], SPLASH_ONLINE_LINE],
  ])('after connectivity reports %j the splash writes %j', async (reports, line) => {
    await renderApp();
    await advanceClock(100);
    await act(() => reports.forEach((type) => emitNetInfo(type)));
    await advanceClock(1400);
    expect(consoleLines()).toEqual([line]);
  });

  it('stops following connectivity once replaced; later reports change nothing', async () => {
    await renderApp();
    expect(netInfoListenerCount()).toBe(1);
    await advanceClock(1500);
    expect(netInfoListenerCount()).toBe(0);
    await expect(act(() => emitNetInfo('none'))).resolves.toBeUndefined();
    expect(consoleLines()).toEqual([SPLASH_ONLINE_LINE]);
  });

  it('drops the delayed step of a splash removed before it ends', async () => {
    const app = await renderApp();
    await advanceClock(1000);
    await act(() => app.router().go('/webview'));
    await advanceClock(5000);
    expect(consoleLines()).toEqual([]);
    expect(app.router().stack.map((entry) => entry.pageKey)).toEqual(['route:/webview']);
  });
});

describe('launch locations', () => {
  it.each([
    ['zentaro://webview', 'portal-web-view', 'splash-logo'],
    ['zentaro://SPLASH/', 'splash-logo', 'portal-web-view'],
    ['zentaro://splash?from=link', 'splash-logo', 'portal-web-view'],
  ])('opens %j on %j at once, never showing %j', async (url, shown, neverShown) => {
    await renderApp(url);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(neverShown)).toBeNull();
  });

  // The manifest's hosts are in lower case (Android compares them letter for letter); links in
  // any case reach the app through the scheme's own filter, and each opens its page.
  const manifestHosts = (
    appConfig({ config: {} } as Parameters<typeof appConfig>[0]).android?.intentFilters ?? []
  ).flatMap((filter) => [filter.data ?? []].flat().map((data) => data.host ?? ''));

  it('writes the deep-link hosts in lower case, one for each location', () => {
    expect(manifestHosts.sort()).toEqual(['nointernet', 'splash', 'webview']);
  });

  it.each([
    ...manifestHosts.map((host) => `zentaro://${host}`),
    'zentaro://noInternet',
    'zentaro://NOINTERNET',
    'zentaro://NoInternet/',
    'zentaro://WebView',
    'zentaro://Splash',
  ])('opens the page of %j', async (url) => {
    await renderApp(url);
    const host = url.slice('zentaro://'.length).replace(/\/$/, '').toLowerCase();
    const shown = {
      splash: () => screen.getByTestId('splash-logo'),
      webview: () => screen.getByTestId('portal-web-view'),
      nointernet: () => screen.getByText('Please check your internet connection'),
    }[host];
    expect(shown?.()).toBeTruthy();
    expect(screen.queryByText('Page Not Found')).toBeNull();
  });

  it('shows the error screen for an unknown location, and for "/" after Home', async () => {
    await renderApp('zentaro://bookings/42');
    expect(screen.getByText('Page Not Found')).toBeTruthy();
    expect(screen.getByText('Exception: no routes for location: /bookings/42')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByText('Exception: no routes for location: /')).toBeTruthy();
    expect(screen.getByText('Exception: no routes for location: /').props.selectable).toBe(true);
  });
});

describe('the portal screen', () => {
  async function openPortal() {
    const app = await renderApp('zentaro://webview');
    const props = () => webViewRecord.lastProps;
    const loadEnd = () => act(() => webViewRecord.current().finishLoad());
    return { app, props, loadEnd };
  }

  it('loads the portal start address once, with the settings passed explicitly', async () => {
    const { props } = await openPortal();
    expect(props()).toMatchObject({
      source: { uri: PORTAL_START_ADDRESS },
      javaScriptEnabled: true,
      setSupportMultipleWindows: false,
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      thirdPartyCookiesEnabled: true,
      textZoom: 100,
      overScrollMode: 'content',
      pullToRefreshEnabled: false,
      forceDarkOn: false,
    });
    // No JavaScript bridge into the page, and nothing injected.
    expect(props()).toMatchObject({ messagingEnabled: false });
    expect(props()).not.toHaveProperty('injectedJavaScript');
  });

  it('pops its page on back before the first load ends, leaving an empty screen and the app open', async () => {
    const { app } = await openPortal();
    await app.pressBack();
    expect(consoleLines()).toEqual([BACK_BEFORE_LOAD_LINE]);
    expect(app.router().stack).toEqual([]);
    expect(screen.queryByTestId('portal-web-view')).toBeNull();
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(webViewRecord.goBackCalls).toBe(0);
  });

  it('goes back in the web view on every back once a page has loaded, and stays', async () => {
    const { app, loadEnd } = await openPortal();
    await loadEnd();
    await app.pressBack();
    await app.pressBack();
    await app.pressBack();
    expect(webViewRecord.goBackCalls).toBe(3);
    expect(consoleLines()).toEqual([]);
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
  });

  it('keeps its one web view across the redraws of many load-stop reports', async () => {
    const { loadEnd } = await openPortal();
    for (let i = 0; i < 50; i += 1) {
      await act(
        () => void webViewRecord.current().navigate(`https://agents.zentaro.app/page/${i}`),
      );
      await loadEnd();
    }
    await flushMicrotasks();
    expect(webViewRecord.creations).toBe(1);
  });
});

describe('the back action elsewhere', () => {
  it('closes the app from the splash, a page with nothing below it', async () => {
    const app = await renderApp();
    await app.pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the app on an empty stack', async () => {
    const app = await renderApp('zentaro://webview');
    await app.pressBack();
    expect(app.exitApp).not.toHaveBeenCalled();
    await app.pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
