import { act, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { renderApp, useFakeClock } from './test_utils';

beforeEach(() => {
  useFakeClock();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("draws the logo at 0.6 of the window's width, its height from the artwork, through rotations", async () => {
  const artwork = Image.resolveAssetSource(require('../assets/images/zt-logo.png'));
  if (artwork?.width === undefined || artwork.height === undefined)
    throw new Error('the logo declares no size');
  expect(artwork.width).toBe(240);
  const original = Dimensions.get('window');
  await renderApp();
  try {
    for (const window of [
      { width: 411, height: 891 },
      { width: 891, height: 411 },
      { width: 1280, height: 800 },
    ]) {
      await act(() =>
        Dimensions.set({
          window: { ...window, scale: 2, fontScale: 1 },
          screen: { ...window, scale: 2, fontScale: 1 },
        }),
      );
      const style = StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);
      expect(style.width).toBeCloseTo(0.6 * window.width);
      expect(style.height).toBeCloseTo((0.6 * window.width * artwork.height) / artwork.width);
    }
  } finally {
    await act(() => Dimensions.set({ window: original, screen: original }));
  }
});
