/**
 * The orderings of start-up and of each screen's first attach, recorded as one timeline: the log
 * records as they are written, the lines the router forwards to the developer log, each state's
 * attach and removal, each drawing of a state, and the start of the splash's delay.
 */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { _NoInternetConnectionScreenState } from '../src/core/error/no_internet_connection_screen';
import { internetConnectionObserverProvider } from '../src/core/provider/internet_connection_observer';
import { _SplashScreenState } from '../src/features/screens/splash_screen';
import { _WebViewAppState } from '../src/features/screens/web_app_view';
import { App, _MyAppState } from '../src/main';
import { Logger } from '../src/platform/logging/logger';
import { LocationRouter } from '../src/platform/router/location_router';
import { ScreenState } from '../src/platform/ui/screen_state';
import { launchActivity } from './fakes/android_activity';
import { webViewRecord } from './fakes/web_view';
import { advanceClock, flushMicrotasks, renderApp, useFakeClock } from './test_utils';

let timeline: string[] = [];
let stopRecording: () => void = () => undefined;

/** The first line of a message: the router's list of routes is written as one record. */
const firstLine = (text: string) => text.split('\n')[0]!;

beforeEach(() => {
  useFakeClock();
  webViewRecord.reset();
  timeline = [];
  const records = Logger.onRecord.listen((record) =>
    timeline.push(`record ${record.loggerName}: ${firstLine(record.message)}`),
  );
  stopRecording = () => records.cancel();
  jest
    .spyOn(console, 'debug')
    .mockImplementation((line: string) => timeline.push(`forwarded ${firstLine(line)}`));
  jest.spyOn(console, 'log').mockImplementation((line: string) => timeline.push(`console ${line}`));
  const attachTo = ScreenState.prototype.attachTo;
  jest.spyOn(ScreenState.prototype, 'attachTo').mockImplementation(function (
    this: ScreenState,
    redraw: () => void,
  ) {
    if (!this.mounted) timeline.push(`attach ${this.constructor.name}`);
    attachTo.call(this, redraw);
  });
  const detach = ScreenState.prototype.detach;
  jest.spyOn(ScreenState.prototype, 'detach').mockImplementation(function (this: ScreenState) {
    if (this.mounted) timeline.push(`detach ${this.constructor.name}`);
    detach.call(this);
  });
  const disposeRouter = LocationRouter.prototype.dispose;
  jest.spyOn(LocationRouter.prototype, 'dispose').mockImplementation(function (
    this: LocationRouter,
  ) {
    timeline.push('router disposed');
    disposeRouter.call(this);
  });
  for (const State of [
    _MyAppState,
    _SplashScreenState,
    _WebViewAppState,
    _NoInternetConnectionScreenState,
  ]) {
    /** Every state's drawing, whatever it takes. */
    const prototype = State.prototype as unknown as { build(...args: unknown[]): ReactNode };
    const build = prototype.build;
    jest.spyOn(prototype, 'build').mockImplementation(function (this: object, ...args) {
      timeline.push(`draw ${this.constructor.name}`);
      return build.apply(this, args);
    });
  }
  const createObserver = internetConnectionObserverProvider.create;
  jest.spyOn(internetConnectionObserverProvider, 'create').mockImplementation((ref) => {
    timeline.push('observer created');
    return createObserver(ref);
  });
  const setTimeoutOfClock = globalThis.setTimeout;
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((handler: () => void, ms?: number) => {
    if (ms === 1500) timeline.push('delay of 1500 ms starts');
    return setTimeoutOfClock(handler, ms);
  }) as typeof setTimeout);
});

afterEach(() => {
  stopRecording();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The timeline from its first entry that includes `text` on. */
const from = (text: string) => timeline.slice(timeline.findIndex((e) => e.includes(text)));

describe('start-up, as a production build runs it', () => {
  it('writes the root record, makes the router, draws the root, then shows the splash', async () => {
    launchActivity(null);
    const mounted = await render(<App />);
    await flushMicrotasks();
    expect(timeline).toEqual([
      'attach _MyAppState',
      'record MyApp: MyApp initState',
      'record LocationRouter: Full paths for routes:',
      'forwarded [LocationRouter] Full paths for routes:',
      'draw _MyAppState',
      'record LocationRouter: setting initial location /splash',
      'forwarded [LocationRouter] setting initial location /splash',
      'attach _SplashScreenState',
      'delay of 1500 ms starts',
      'draw _SplashScreenState',
    ]);

    timeline = [];
    await advanceClock(1500);
    expect(timeline).toEqual([
      'record LocationRouter: pushReplacement /webview',
      'forwarded [LocationRouter] pushReplacement /webview',
      'console false',
      'detach _SplashScreenState',
      'attach _WebViewAppState',
      'draw _WebViewAppState',
    ]);

    timeline = [];
    await mounted.unmount();
    await flushMicrotasks();
    expect(timeline).toEqual([
      'detach _MyAppState',
      'record MyApp: MyApp dispose',
      'forwarded [MyApp] MyApp dispose',
      'detach _WebViewAppState',
      'router disposed',
    ]);
  });

  it('attaches the no-internet screen, writes its forwarded record and makes the observer, then draws it', async () => {
    launchActivity('zentaro://noInternet');
    await render(<App />);
    await flushMicrotasks();
    expect(from('_NoInternetConnectionScreenState')).toEqual([
      'attach _NoInternetConnectionScreenState',
      'record NoInternetConnectionScreen: NoInternetConnectionScreen initState',
      'forwarded [NoInternetConnectionScreen] NoInternetConnectionScreen initState',
      'observer created',
      'draw _NoInternetConnectionScreenState',
    ]);
  });
});

describe('start-up in StrictMode, which attaches every new tree twice', () => {
  it('writes each root record while no router exists, and forwards every record written while one does', async () => {
    await renderApp();
    await advanceClock(1500);
    const records = timeline.filter((entry) => entry.startsWith('record '));
    let routers = 0;
    timeline.forEach((entry, index) => {
      if (entry === 'record LocationRouter: Full paths for routes:') routers += 1;
      if (entry === 'router disposed') routers -= 1;
      if (!entry.startsWith('record ')) return;
      const forwarded = timeline[index + 1] === `forwarded [${entry.slice(7).replace(': ', '] ')}`;
      expect([entry, forwarded]).toEqual([entry, routers === 1]);
      if (entry === 'record MyApp: MyApp initState') expect(routers).toBe(0);
    });
    expect(records).toContain('record LocationRouter: pushReplacement /webview');
    expect(timeline).toContain('router disposed');
  });

  it('starts the root drawing only after an attach whose router came after its record', async () => {
    await renderApp();
    const roots = timeline.filter(
      (entry) =>
        entry === 'record MyApp: MyApp initState' ||
        entry === 'record LocationRouter: Full paths for routes:' ||
        entry === 'draw _MyAppState',
    );
    const firstDrawing = roots.indexOf('draw _MyAppState');
    expect(roots.slice(firstDrawing - 2, firstDrawing)).toEqual([
      'record MyApp: MyApp initState',
      'record LocationRouter: Full paths for routes:',
    ]);
  });

  it('runs one splash delay to its end, started before the splash is drawn', async () => {
    await renderApp();
    const splash = from('attach _SplashScreenState');
    expect(splash.indexOf('delay of 1500 ms starts')).toBeLessThan(
      splash.indexOf('draw _SplashScreenState'),
    );
    expect(jest.getTimerCount()).toBe(1);
    await advanceClock(1500);
    expect(timeline.filter((entry) => entry.startsWith('console '))).toEqual(['console false']);
    expect(
      timeline.filter((entry) => entry === 'record LocationRouter: pushReplacement /webview'),
    ).toHaveLength(1);
  });
});
