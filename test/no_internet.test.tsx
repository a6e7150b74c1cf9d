import { act, fireEvent, screen } from '@testing-library/react-native';

import { acceptingPeer } from './fakes/loopback';
import { emitNetInfo, resetNetInfoNative } from './fakes/net_info';
import { connectionAttemptsSettled, tcpRoutes } from './fakes/tcp_probe_on_node';
import { flushMicrotasks, renderApp } from './test_utils';

let debug: jest.SpyInstance;
let reported: jest.Mock;
let previousHandler: ReturnType<typeof ErrorUtils.getGlobalHandler>;
let peer: Awaited<ReturnType<typeof acceptingPeer>> | null = null;

beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  reported = jest.fn();
  previousHandler = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler(reported);
});

afterEach(async () => {
  ErrorUtils.setGlobalHandler(previousHandler);
  tcpRoutes.clear();
  await peer?.close();
  peer = null;
  jest.restoreAllMocks();
});

/** Makes the first probe address answer from a loopback listener: the internet is reachable. */
async function internetReachable() {
  peer = await acceptingPeer();
  tcpRoutes.set('1.1.1.1', { host: peer.host, port: peer.port });
  return peer;
}

/** Lets the probes of the running checks finish on real sockets. */
async function settleChecks() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    await connectionAttemptsSettled();
  });
  await flushMicrotasks();
}

const nothingToPop = expect.objectContaining({ message: 'There is nothing to pop' });

describe('the No Internet screen', () => {
  it('shows its bar, text and Refresh button, and logs its first attach', async () => {
    await renderApp('zentaro://noInternet');
    expect(screen.getByText('No Internet')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(debug).toHaveBeenCalledWith(
      '[NoInternetConnectionScreen] NoInternetConnectionScreen initState',
    );
  });

  it('runs no check of its own at launch while online; one report of the device runs one', async () => {
    const reachable = await internetReachable();
    await renderApp('zentaro://noInternet');
    await settleChecks();
    // Only the check that creating the shared checker starts, whose answer goes nowhere.
    const atLaunch = reachable.accepted();
    expect(reported).not.toHaveBeenCalled();

    await act(() => emitNetInfo('cellular'));
    await settleChecks();
    expect(reachable.accepted() - atLaunch).toBe(1);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(nothingToPop, false);
  });

  it.each<[string, number, () => Promise<void>]>([
    ['a report of the device that it is online', 1, async () => act(() => emitNetInfo('wifi'))],
    [
      'three presses of Refresh, each running its own check',
      3,
      async () => {
        for (let press = 0; press < 3; press += 1) {
          await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
        }
      },
    ],
  ])(
    'asks for the pop when %s finds the internet; refused, the error is reported and the screen stays',
    async (_trigger, checks, trigger) => {
      resetNetInfoNative('none');
      const reachable = await internetReachable();
      const app = await renderApp('zentaro://noInternet');
      await settleChecks();
      const before = reachable.accepted();
      const pop = jest.spyOn(app.router(), 'pop');
      await trigger();
      await settleChecks();
      expect(reachable.accepted() - before).toBe(checks);
      expect(pop).toHaveBeenCalledTimes(checks);
      expect(reported).toHaveBeenCalledTimes(checks);
      expect(reported).toHaveBeenCalledWith(nothingToPop, false);
      expect(screen.getByText('No Internet')).toBeTruthy();
      expect(app.router().stack.map((entry) => entry.location)).toEqual(['/noInternet']);
    },
  );

  it('changes nothing on false, from the stream or from Refresh', async () => {
    const app = await renderApp('zentaro://noInternet');
    const pop = jest.spyOn(app.router(), 'pop');
    await act(() => emitNetInfo('none'));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settleChecks();
    expect(pop).not.toHaveBeenCalled();
    expect(reported).not.toHaveBeenCalled();
    expect(screen.getByText('No Internet')).toBeTruthy();
  });

  it('ignores answers that come after it was removed', async () => {
    resetNetInfoNative('none');
    await internetReachable();
    const app = await renderApp('zentaro://noInternet');
    await settleChecks();
    const pop = jest.spyOn(app.router(), 'pop');
    // One act scope, which runs microtasks only: the checks' sockets cannot answer before the
    // screen is gone.
    await act(async () => {
      emitNetInfo('wifi');
      await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      app.router().go('/webview');
    });
    expect(debug).toHaveBeenCalledWith(
      '[NoInternetConnectionScreen] NoInternetConnectionScreen dispose',
    );
    await settleChecks();
    expect(pop).not.toHaveBeenCalled();
    expect(reported).not.toHaveBeenCalled();
  });

  it('closes the app on back: it is the only page and has no back handler', async () => {
    const app = await renderApp('zentaro://noInternet');
    await app.pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
