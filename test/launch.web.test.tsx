/** The app in the browser build's code, inside StrictMode as the test helper renders it. */
import { cleanup, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { PORTAL_START_ADDRESS } from '../src/features/screens/portal_address';
import { appLifecycleObservers } from '../src/platform/ui/app_lifecycle';
import { advanceClock, flushMicrotasks, renderWebApp, useFakeClock } from './test_utils';

let log: jest.SpyInstance;
let debug: jest.SpyInstance;
/** The window's and the document's listeners added and not removed, by event type. */
let windowListeners: Map<string, number>;
let documentListeners: Map<string, number>;

const consoleLines = () => log.mock.calls.map(([line]) => line as string);
const developerLog = () => debug.mock.calls.map(([line]) => line as string);
const elements = (match: (element: TestInstance) => boolean): TestInstance[] =>
  screen.container.queryAll(match);
/** Host elements by the test id that the web build writes as `data-testid`. */
const byTestId = (id: string) => elements((element) => element.props['data-testid'] === id);
const frames = () => elements((element) => element.type === 'iframe');
const live = (counts: Map<string, number>) =>
  Object.fromEntries([...counts].filter(([, count]) => count !== 0));

/** Counts the listeners added to `target` and not removed since, by event type. */
function countListeners(target: EventTarget): Map<string, number> {
  const counts = new Map<string, number>();
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  const listening = new Set<unknown>();
  jest.spyOn(target, 'addEventListener').mockImplementation((type, listener, options?) => {
    if (!listening.has(listener)) {
      listening.add(listener);
      counts.set(type, (counts.get(type) ?? 0) + 1);
    }
    add(type, listener, options);
  });
  jest.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options?) => {
    if (listening.delete(listener)) counts.set(type, counts.get(type)! - 1);
    remove(type, listener, options);
  });
  return counts;
}

describe('the browser build, opened at "/"', () => {
  // In this block, so that they run before Testing Library's own clean-up after each test, which
  // waits on the window's clock: in the browser environment it has no clock of its own.
  beforeEach(() => {
    useFakeClock();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    windowListeners = countListeners(window);
    documentListeners = countListeners(document);
  });

  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the splash for 1500 ms, then the portal in its frame, writing "false" once', async () => {
    await renderWebApp('/');
    expect(byTestId('splash-logo').length).toBeGreaterThan(0);
    expect(window.location.pathname).toBe('/splash');
    await advanceClock(1499);
    expect(frames()).toEqual([]);
    await advanceClock(1);
    expect(consoleLines()).toEqual(['false']);
    expect(byTestId('splash-logo')).toEqual([]);
    expect(frames().map((frame) => frame.props['src'])).toEqual([PORTAL_START_ADDRESS]);
    expect(window.location.pathname).toBe('/webview');
  });

  it("forwards the replacement once and never the root's record written before its router", async () => {
    await renderWebApp('/');
    await advanceClock(1500);
    expect(developerLog().filter((line) => line.includes('pushReplacement'))).toEqual([
      '[LocationRouter] pushReplacement /webview',
    ]);
    expect(developerLog().some((line) => line.includes('MyApp initState'))).toBe(false);
  });

  it('leaves no window or document listener, lifecycle observer or timer once unmounted', async () => {
    const app = await renderWebApp('/');
    expect(appLifecycleObservers()).toHaveLength(1);
    expect(live(windowListeners)).toHaveProperty('popstate', 1);
    expect(live(documentListeners)).toHaveProperty('load', 1);
    await app.unmount();
    await flushMicrotasks();
    expect(live(windowListeners)).toEqual({});
    expect(live(documentListeners)).toEqual({});
    expect(appLifecycleObservers()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
