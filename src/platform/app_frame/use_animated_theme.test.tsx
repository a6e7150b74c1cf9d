import { act, renderHook } from '@testing-library/react-native';

import { useFakeClock } from '../../../test/fake_clock';

import { blueSwatch, lightTheme, type Theme } from './theme';
import { mixColour } from './theme_transition';
import { useAnimatedTheme } from './use_animated_theme';

const light = lightTheme(blueSwatch);
const dark: Theme = {
  brightness: 'dark',
  primary: '#000000',
  onPrimary: '#000000',
  primaryDark: '#000000',
  scaffoldBackground: '#303030',
  text: 'rgba(255, 255, 255, 1)',
};

beforeEach(() => useFakeClock());
afterEach(() => jest.useRealTimers());

/** The red, green, blue and alpha of an rgba() colour. */
function channels(colour: string): number[] {
  const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!match) throw new Error(`not an rgba() colour: ${colour}`);
  return match.slice(1).map(Number);
}

async function renderTheme(theme: Theme, duration = 200) {
  return await renderHook(
    ({ theme: current }: { theme: Theme }) => useAnimatedTheme(current, duration),
    {
      initialProps: { theme },
    },
  );
}

test('a change of theme blends from the old colours to the new over the whole duration', async () => {
  const { result, rerender } = await renderTheme(light);
  expect(result.current).toBe(light);
  await rerender({ theme: dark });
  expect(result.current.scaffoldBackground).toBe(light.scaffoldBackground);

  await act(() => jest.advanceTimersByTime(100));
  // Half-way from #FAFAFA (250) to #303030 (48) is grey 149; frames fall where they fall, so
  // about that, and never at either end.
  const [r, g, b, alpha] = channels(result.current.scaffoldBackground);
  expect([g, b, alpha]).toEqual([r, r, 1]);
  expect(r).toBeGreaterThanOrEqual(137);
  expect(r).toBeLessThanOrEqual(161);
  expect(result.current.brightness).toBe('dark');

  await act(() => jest.advanceTimersByTime(120));
  expect(result.current).toBe(dark);
  expect(jest.getTimerCount()).toBe(0);
});

test('a new theme object with the same values starts no animation', async () => {
  const { result, rerender } = await renderTheme(light);
  await rerender({ theme: lightTheme(blueSwatch) });
  expect(result.current).toBe(light);
  expect(jest.getTimerCount()).toBe(0);
});

test('a change during a change blends on from the colours on screen; removal stops the frames', async () => {
  const { result, rerender, unmount } = await renderTheme(light);
  await rerender({ theme: dark });
  await act(() => jest.advanceTimersByTime(100));
  const red = (colour: string) => Number(colour.match(/\d+/)![0]);
  const between = red(result.current.scaffoldBackground);
  await rerender({ theme: light });
  await act(() => jest.advanceTimersByTime(32));
  const after = red(result.current.scaffoldBackground);
  expect(after).toBeGreaterThan(between);
  expect(after).toBeLessThan(0xfa);
  await unmount();
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['#FAFAFA', '#000000', 0.5, 'rgba(125, 125, 125, 1)'],
  ['#fff', 'rgba(0, 0, 0, 0.5)', 1, 'rgba(0, 0, 0, 0.5)'],
  ['rgba(0, 0, 0, 0.87)', '#FFFFFF00', 0, 'rgba(0, 0, 0, 0.87)'],
])('mixColour(%s, %s, %d) is %s', (from, to, t, expected) => {
  expect(mixColour(from, to, t)).toBe(expected);
});
