/**
 * The web view's cookies are written to disk when the app leaves the screen: once per move to the
 * background, from the web view's first attach on, and never after the app is gone. React
 * Native's AppState JavaScript runs on a fake of its native module, which reports every pause and
 * resume of the activity, repeats included; the WebCookies module's native side records each
 * flush.
 */
import { act } from '@testing-library/react-native';

import { appLifecycleObservers } from '../src/platform/ui/app_lifecycle';
import { destroyActivity, pauseActivity, resumeActivity } from './fakes/android_activity';
import { emitAppState } from './fakes/app_state';
import { cookieFlushes, loseWebViewPackage } from './fakes/web_cookies';
import { webViewRecord } from './fakes/web_view';
import { advanceClock, flushMicrotasks, renderApp, useFakeClock } from './test_utils';

beforeEach(() => {
  useFakeClock();
  webViewRecord.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function leaveAndComeBack() {
  await act(() => pauseActivity());
  await flushMicrotasks();
  await act(() => resumeActivity());
  await flushMicrotasks();
}

it('writes nothing while the splash shows, before any web view exists', async () => {
  await renderApp();
  await leaveAndComeBack();
  await leaveAndComeBack();
  expect(webViewRecord.creations).toBe(0);
  expect(cookieFlushes()).toEqual([]);
});

it('writes once per move to the background once the portal is shown, after its web view', async () => {
  await renderApp();
  await advanceClock(1500);
  await flushMicrotasks();
  expect(webViewRecord.creations).toBe(1);
  expect(cookieFlushes()).toEqual([]);

  await act(() => pauseActivity());
  await flushMicrotasks();
  expect(cookieFlushes()).toEqual([1]);
  // A pause reported again without a resume in between is no new move to the background.
  await act(() => emitAppState('background'));
  await flushMicrotasks();
  expect(cookieFlushes()).toEqual([1]);
  await act(() => resumeActivity());
  await flushMicrotasks();
  expect(cookieFlushes()).toEqual([1]);

  await leaveAndComeBack();
  await leaveAndComeBack();
  expect(cookieFlushes()).toEqual([1, 1, 1]);
});

it('writes nothing once the portal is gone, and leaves no observer behind', async () => {
  const app = await renderApp('zentaro://webview');
  expect(webViewRecord.creations).toBe(1);
  await app.unmount();
  await act(() => destroyActivity());
  await flushMicrotasks();
  await act(() => emitAppState('active'));
  await act(() => emitAppState('background'));
  await flushMicrotasks();
  expect(cookieFlushes()).toEqual([]);
  expect(appLifecycleObservers()).toEqual([]);
});

it('reports a write the device refuses as a non-fatal error, and goes on', async () => {
  const reported = jest.fn();
  const previousHandler = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler(reported);
  try {
    await renderApp('zentaro://webview');
    loseWebViewPackage();
    await leaveAndComeBack();
    expect(reported.mock.calls).toEqual([
      [
        expect.objectContaining({ message: expect.stringContaining('No WebView installed') }),
        false,
      ],
    ]);
    expect(cookieFlushes()).toEqual([]);
    expect(webViewRecord.creations).toBe(1);
  } finally {
    ErrorUtils.setGlobalHandler(previousHandler);
  }
});
