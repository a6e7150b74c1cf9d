/**
 * What the portal's web content may do, through react-native-webview's own JavaScript (its origin
 * whitelist, its hand-over to Linking, its event props) on top of a fake of its native side.
 */
import { act, screen } from '@testing-library/react-native';

import { PORTAL_START_ADDRESS } from '../src/features/screens/portal_address';
import { installAppsFor, openedUrls } from './fakes/android_activity';
import { webViewRecord } from './fakes/web_view';
import { flushMicrotasks, renderApp } from './test_utils';

/**
 * On Android 11 and later the app may only ask about the schemes its manifest's queries name
 * (checked on the prebuild output); a link of the app's own scheme comes back to the app as a
 * pushed location.
 */
const QUERIED_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];

beforeEach(() => {
  webViewRecord.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  installAppsFor(QUERIED_SCHEMES);
});

afterEach(() => jest.restoreAllMocks());

async function openLoadedPortal() {
  const app = await renderApp('zentaro://webview');
  await act(() => webViewRecord.current().finishLoad());
  return app;
}

async function navigate(url: string) {
  let outcome: 'loaded' | 'stayed' = 'loaded';
  await act(() => {
    outcome = webViewRecord.current().navigate(url);
  });
  await flushMicrotasks();
  return outcome;
}

describe("web content and the app's own links", () => {
  it.each([
    'zentaro://noInternet',
    'zentaro://webview',
    'zentaro://splash',
    'zentaro://bookings/42?message=Your%20account%20is%20locked',
    'zentaro:noInternet',
    'ZENTARO://noInternet',
  ])('drops a navigation to %j: the page stays and the app sees no location', async (url) => {
    const app = await openLoadedPortal();
    expect(await navigate(url)).toBe('stayed');
    expect(openedUrls()).toEqual([]);
    expect(app.router().stack.map((entry) => entry.location)).toEqual(['/webview']);
    expect(webViewRecord.current().url).toBe(PORTAL_START_ADDRESS);
    expect(webViewRecord.creations).toBe(1);
  });
});

describe('links the web view hands to other apps', () => {
  it.each([
    'tel:+15551234567',
    'mailto:bookings@example.com?subject=Voucher',
    'sms:+15551234567',
    'geo:0,0?q=Central%20Station',
  ])('opens %j in its app and stays on the page', async (url) => {
    await openLoadedPortal();
    expect(await navigate(url)).toBe('stayed');
    expect(openedUrls()).toEqual([url]);
    expect(webViewRecord.current().url).toBe(PORTAL_START_ADDRESS);
  });

  it('leaves a scheme the app may not ask about unopened, with a warning only', async () => {
    // The warning goes on to the console guard, which lets exactly this text through.
    const warn = jest.spyOn(console, 'warn');
    await openLoadedPortal();
    expect(await navigate('market://details?id=com.example')).toBe('stayed');
    expect(openedUrls()).toEqual([]);
    expect(warn).toHaveBeenCalledWith("Can't open url: market://details?id=com.example");
  });
});

describe('addresses the web view opens itself', () => {
  it.each([
    'https://maps.example.com/route',
    'http://legacy.example.com/',
    'file:///storage/emulated/0/Download/voucher.html',
    'about:blank',
  ])('opens %j inside the web view, handing nothing to other apps', async (url) => {
    await openLoadedPortal();
    expect(await navigate(url)).toBe('loaded');
    expect(webViewRecord.current().url).toBe(url);
    expect(openedUrls()).toEqual([]);
  });
});

describe('a failed load', () => {
  // A certificate error of the start address is cancelled, and RNCWebViewClient reports it as a
  // failed load with SslError's code (SSL_UNTRUSTED is 3) and its own description.
  it.each([
    ['a host that is not found', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ["the start address's certificate", 3, 'SSL error: The certificate authority is not trusted'],
  ])(
    "(%s) shows the web view's own error page, not the library's overlay, and counts as loaded",
    async (_name, code, description) => {
      const app = await renderApp('zentaro://webview');
      const view = webViewRecord.current();
      await act(() => view.failLoad(code, description));
      expect(screen.queryByText('Error loading page')).toBeNull();
      expect(screen.getByTestId('portal-web-view')).toBeTruthy();
      await app.pressBack();
      expect(view.commands).toEqual(['goBack']);
      expect(app.router().stack.map((entry) => entry.location)).toEqual(['/webview']);
    },
  );
});

describe("the web view's renderer gone", () => {
  it.each([false, true])(
    'brings a new web view up at the start address (crashed: %j), the old one gone',
    async (didCrash) => {
      await openLoadedPortal();
      await navigate(`${PORTAL_START_ADDRESS}/bookings`);
      const dead = webViewRecord.current();
      await act(() => dead.renderProcessGone(didCrash));
      expect(webViewRecord.creations).toBe(2);
      const fresh = webViewRecord.current();
      expect(fresh).not.toBe(dead);
      expect(fresh.history).toEqual([PORTAL_START_ADDRESS]);
      expect(screen.getAllByTestId('portal-web-view')).toHaveLength(1);
    },
  );

  it('keeps the screen loaded: back goes to the new web view and the screen stays', async () => {
    const app = await openLoadedPortal();
    const dead = webViewRecord.current();
    await act(() => dead.renderProcessGone());
    await app.pressBack();
    expect(webViewRecord.current().commands).toEqual(['goBack']);
    expect(dead.commands).toEqual([]);
    expect(app.router().stack.map((entry) => entry.location)).toEqual(['/webview']);
  });

  it('keeps a screen that had not loaded unloaded: back pops its page', async () => {
    const app = await renderApp('zentaro://webview');
    await act(() => webViewRecord.current().renderProcessGone());
    await app.pressBack();
    expect(app.router().stack).toEqual([]);
    expect(webViewRecord.goBackCalls).toBe(0);
  });

  it('replaces the new web view again when its renderer goes too', async () => {
    await openLoadedPortal();
    await act(() => webViewRecord.current().renderProcessGone());
    await act(() => webViewRecord.current().renderProcessGone());
    expect(webViewRecord.creations).toBe(3);
    expect(webViewRecord.current().history).toEqual([PORTAL_START_ADDRESS]);
  });
});
