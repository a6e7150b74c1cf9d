/**
 * The activity declares font-scale, density and locale changes, so it survives them, and React
 * Native hands the new metrics to the running app (DeviceInfoModule's "didUpdateDimensions",
 * sent from the root view's layout and on resume after a font-size change). The app redraws in
 * place: the same router, the same web view with its page and history, the same screen states.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { webViewRecord } from './fakes/web_view';
import { advanceClock, flushMicrotasks, renderApp, useFakeClock } from './test_utils';

let debug: jest.SpyInstance;
let log: jest.SpyInstance;
const original = Dimensions.get('window');

beforeEach(() => {
  useFakeClock();
  webViewRecord.reset();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await act(() => Dimensions.set({ window: original, screen: original }));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** What DeviceInfoModule sends: the window's and the screen's pixels, density and font scale. */
async function metricsChange(
  widthPx: number,
  heightPx: number,
  density: number,
  fontScale: number,
) {
  const pixels = {
    width: widthPx,
    height: heightPx,
    scale: density,
    fontScale,
    densityDpi: 160 * density,
  };
  await act(() =>
    DeviceEventEmitter.emit('didUpdateDimensions', {
      windowPhysicalPixels: pixels,
      screenPhysicalPixels: pixels,
    }),
  );
}

// Font size to 200 %, display size larger (a higher density), then both back.
const CHANGES: [number, number, number, number][] = [
  [1080, 2340, 2.625, 2],
  [1080, 2340, 3.5, 2],
  [1080, 2340, 2.625, 1],
];

describe('a change of font size or display size', () => {
  it('keeps the portal: the same web view, page and history, the same router', async () => {
    const app = await renderApp('zentaro://webview');
    const router = app.router();
    const view = webViewRecord.current();
    await act(() => view.finishLoad());
    await act(() => view.navigate('https://agents.zentaro.app/bookings/new'));
    await act(() => view.finishLoad());
    const history = [...view.history];
    for (const [width, height, density, fontScale] of CHANGES) {
      await metricsChange(width, height, density, fontScale);
      await flushMicrotasks();
      expect(PixelRatio.getFontScale()).toBe(fontScale);
      expect(Dimensions.get('window').width).toBeCloseTo(width / density);
      expect(webViewRecord.current()).toBe(view);
      expect(webViewRecord.creations).toBe(1);
      expect(view.history).toEqual(history);
      expect(view.url).toBe('https://agents.zentaro.app/bookings/new');
      expect(app.router()).toBe(router);
      expect(router.stack.map((entry) => entry.pageKey)).toEqual(['route:/webview']);
    }
  });

  it('redraws the splash in place: the logo follows the width, the delay runs on', async () => {
    const app = await renderApp();
    const router = app.router();
    await advanceClock(500);
    await metricsChange(1080, 2340, 3.5, 2);
    const style = StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);
    expect(style.width).toBeCloseTo((0.6 * 1080) / 3.5);
    await advanceClock(999);
    expect(log).not.toHaveBeenCalled();
    await advanceClock(1);
    expect(log.mock.calls).toEqual([['false']]);
    expect(app.router()).toBe(router);
    expect(webViewRecord.creations).toBe(1);
  });

  it('keeps the No Internet screen and its state', async () => {
    await renderApp('zentaro://noInternet');
    // The screen's " initState" and " dispose" records, as the developer log shows them.
    const lifecycle = () =>
      debug.mock.calls
        .map(([line]) => line as string)
        .filter((line) => line.startsWith('[NoInternetConnectionScreen]'));
    const atLaunch = lifecycle();
    expect(atLaunch.at(-1)).toBe(
      '[NoInternetConnectionScreen] NoInternetConnectionScreen initState',
    );
    for (const [width, height, density, fontScale] of CHANGES) {
      await metricsChange(width, height, density, fontScale);
      await flushMicrotasks();
      expect(screen.getByText('Please check your internet connection')).toBeTruthy();
    }
    expect(lifecycle()).toEqual(atLaunch);
  });
});
