/**
 * NetInfo's native module sends its start-up update to JavaScript only when the first listener
 * reached it before the update ran, which on a phone is a race. The same device state must give
 * the same console line and the same reachability checks, whichever order it runs in.
 */
import { act, screen } from '@testing-library/react-native';

import { SPLASH_OFFLINE_LINE, SPLASH_ONLINE_LINE } from '../src/features/screens/console_lines';
import { acceptingPeer } from './fakes/loopback';
import { emitNetInfo, resetNetInfoNative, START_UP_ORDERS } from './fakes/net_info';
import { connectionAttemptsSettled, tcpRoutes } from './fakes/tcp_probe_on_node';
import { advanceClock, flushMicrotasks, renderApp, useFakeClock } from './test_utils';

let log: jest.SpyInstance;
let reported: jest.Mock;
let previousHandler: ReturnType<typeof ErrorUtils.getGlobalHandler>;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  reported = jest.fn();
  previousHandler = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler(reported);
});

afterEach(() => {
  ErrorUtils.setGlobalHandler(previousHandler);
  tcpRoutes.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const consoleLines = () => log.mock.calls.map(([line]) => line);

describe.each(START_UP_ORDERS)('with the start-up update %s', (order) => {
  it.each([
    ['wifi', [], [SPLASH_ONLINE_LINE]],
    ['none', [], [SPLASH_ONLINE_LINE]],
    ['unknown', [], [SPLASH_ONLINE_LINE]],
    ['none', ['wifi'], [SPLASH_ONLINE_LINE]],
    ['wifi', ['none'], [SPLASH_OFFLINE_LINE]],
    ['none', ['cellular', 'none'], [SPLASH_OFFLINE_LINE]],
  ])('on %s with the reports %j the splash writes %j', async (device, reports, lines) => {
    resetNetInfoNative(device, order);
    useFakeClock();
    await renderApp();
    await advanceClock(100);
    await act(() => reports.forEach((type) => emitNetInfo(type)));
    await advanceClock(1400);
    expect(consoleLines()).toEqual(lines);
  });

  it.each(['wifi', 'none'])(
    'on %s "/noInternet" at launch runs only the checker’s own first check; a report runs one',
    async (device) => {
      resetNetInfoNative(device, order);
      const peer = await acceptingPeer();
      tcpRoutes.set('1.1.1.1', { host: peer.host, port: peer.port });
      const settle = async () => {
        await act(async () => {
          await new Promise((resolve) => setImmediate(resolve));
          await connectionAttemptsSettled();
        });
        await flushMicrotasks();
      };
      try {
        await renderApp('zentaro://noInternet');
        await settle();
        // At most the check that creating the shared checker starts (once a process), whose
        // answer goes nowhere; a check of the observer would have asked for the pop.
        const atLaunch = peer.accepted();
        expect(atLaunch).toBeLessThanOrEqual(1);
        expect(reported).not.toHaveBeenCalled();
        expect(screen.getByText('No Internet')).toBeTruthy();

        await act(() => emitNetInfo(device === 'wifi' ? 'cellular' : 'wifi'));
        await settle();
        expect(peer.accepted() - atLaunch).toBe(1);
        expect(reported).toHaveBeenCalledTimes(1);
      } finally {
        await peer.close();
      }
    },
  );
});
