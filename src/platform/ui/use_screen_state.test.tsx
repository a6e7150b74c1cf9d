import { act, render } from '@testing-library/react-native';
import { StrictMode, Suspense, useEffect, useLayoutEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { useFakeClock } from '../../../test/fake_clock';

import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

/** What a screen's state and what it builds went through, in order. */
let events: string[] = [];

/** Records its effects: the first thing of the screen's building that reaches the commit. */
function Built() {
  useLayoutEffect(() => {
    events.push('built: layout effect');
  }, []);
  useEffect(() => {
    events.push('built: effect');
  }, []);
  return <Text>built</Text>;
}

/** Starts a 1500 ms delay when attached and cancels it when removed, as the splash does. */
class DelayState extends ScreenState {
  delay: ReturnType<typeof setTimeout> | null = null;
  fired = 0;
  override initState(): void {
    events.push('initState');
    this.delay = setTimeout(() => (this.fired += 1), 1500);
  }
  override dispose(): void {
    events.push('dispose');
    if (this.delay !== null) clearTimeout(this.delay);
    this.delay = null;
  }
  readonly bump = () => this.setState(() => events.push('state change'));
  build() {
    events.push('build');
    drawnFrom = this;
    return <Built />;
  }
}

let states: DelayState[] = [];
/** The state the screen last drew from: the one React kept. */
let drawnFrom: DelayState | null = null;
function Screen() {
  const state = useScreenState(() => {
    const made = new DelayState();
    states.push(made);
    return made;
  });
  return state?.build() ?? null;
}

const modes: [name: string, wrap: (element: ReactElement) => ReactElement][] = [
  ['as in production', (element) => element],
  ['inside StrictMode', (element) => <StrictMode>{element}</StrictMode>],
];

beforeEach(() => {
  events = [];
  states = [];
  drawnFrom = null;
  useFakeClock();
});
afterEach(() => jest.useRealTimers());

/** How many times the state is attached now: attaches less removals. */
const attachedCount = () =>
  events.filter((e) => e === 'initState').length - events.filter((e) => e === 'dispose').length;

describe('useScreenState', () => {
  it('attaches, then builds, then runs the effects of what it built', async () => {
    await render(<Screen />);
    expect(events).toEqual(['initState', 'build', 'built: layout effect', 'built: effect']);
  });

  it.each(modes)('%s: nothing built is drawn or run before an attach', async (_mode, wrap) => {
    const screen = await render(wrap(<Screen />));
    let attached = false;
    for (const event of events) {
      if (event === 'initState') attached = true;
      else if (event === 'dispose') attached = false;
      else expect([event, attached]).toEqual([event, true]);
    }
    expect(screen.getByText('built')).toBeTruthy();
    expect(attachedCount()).toBe(1);
    await screen.unmount();
    expect(attachedCount()).toBe(0);
  });

  it.each(modes)('%s: one delay is running while mounted, and none after', async (_mode, wrap) => {
    const screen = await render(wrap(<Screen />));
    expect(jest.getTimerCount()).toBe(1);
    await act(() => jest.advanceTimersByTime(1500));
    // The delay of the state the screen draws from is the only one that ran.
    expect(states.filter((state) => state.mounted)).toEqual([drawnFrom]);
    expect(drawnFrom!.fired).toBe(1);
    expect(states.map((state) => state.fired).reduce((a, b) => a + b)).toBe(1);
    await screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each(modes)('%s: a state change draws the screen again', async (_mode, wrap) => {
    await render(wrap(<Screen />));
    const [state] = states.filter((each) => each.mounted);
    events = [];
    await act(() => state!.bump());
    expect(events).toContain('state change');
    expect(events).toContain('build');
  });

  it('ignores state changes before the attach and after the removal', async () => {
    const state = new DelayState();
    state.bump();
    expect(events).toEqual([]);
    function Given() {
      return useScreenState(() => state)?.build() ?? null;
    }
    const screen = await render(<Given />);
    await screen.unmount();
    events = [];
    state.bump();
    expect(events).toEqual([]);
  });

  it('attaches nothing for a render that React throws away', async () => {
    // React retries a suspended tree on its own scheduler, which runs on the real clock.
    jest.useRealTimers();
    let resolve: () => void = () => undefined;
    const ready = new Promise<void>((done) => (resolve = done));
    let suspended = true;
    function Pending(): null {
      if (suspended) throw ready;
      return null;
    }
    const screen = await render(
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen />
        <Pending />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(events).toEqual([]);

    suspended = false;
    await act(async () => resolve());
    expect(screen.getByText('built')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(events.filter((e) => e === 'initState')).toEqual(['initState']);
    expect(states.filter((state) => state.delay !== null)).toHaveLength(1);
    await screen.unmount();
    expect(states.filter((state) => state.delay !== null)).toHaveLength(0);
  });
});
