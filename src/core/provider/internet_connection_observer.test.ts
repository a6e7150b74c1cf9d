import { emitNetInfo, netInfoListenerCount } from '../../../test/fakes/net_info';
import { connectionAttemptsSettled } from '../../../test/fakes/tcp_probe_on_node';
import { ProviderContainer } from '../../platform/provider/provider_container';
import { BroadcastStreamController } from '../../platform/stream/broadcast_stream';
import type { ConnectivityKind } from '../../platform/connectivity/connectivity_kind';
import {
  InternetConnectionObserver,
  internetConnectionObserverProvider,
} from './internet_connection_observer';

/** A checker whose answers the test gives, one pending check at a time. */
function controlledChecker() {
  const pending: ((answer: boolean) => void)[] = [];
  return {
    hasConnection: jest.fn(() => new Promise<boolean>((resolve) => pending.push(resolve))),
    answer: (index: number, value: boolean) => pending[index]!(value),
    started: () => pending.length,
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function makeObserver() {
  const checker = controlledChecker();
  const connectivity = new BroadcastStreamController<ConnectivityKind>({ sync: true });
  const status = new BroadcastStreamController<boolean>();
  const observer = new InternetConnectionObserver(
    checker,
    { onConnectivityChanged: connectivity.stream },
    status,
  );
  void observer._init();
  const published: boolean[] = [];
  observer.connectionStatus.listen((value) => published.push(value));
  return { observer, checker, connectivity, status, published };
}

describe('InternetConnectionObserver', () => {
  it('checks after an event of kind none too, and publishes the answer', async () => {
    const { checker, connectivity, published } = makeObserver();
    connectivity.add('none');
    expect(checker.started()).toBe(1);
    checker.answer(0, false);
    await flush();
    expect(published).toEqual([false]);
  });

  it('publishes one value per event, repeats included, in the order the checks complete', async () => {
    const { checker, connectivity, published } = makeObserver();
    connectivity.add('wifi');
    connectivity.add('wifi');
    connectivity.add('mobile');
    checker.answer(1, true);
    await flush();
    checker.answer(0, true);
    await flush();
    checker.answer(2, false);
    await flush();
    expect(published).toEqual([true, true, false]);
  });

  it('gives a late listener only the values published after it subscribed', async () => {
    const { observer, checker, connectivity } = makeObserver();
    connectivity.add('wifi');
    checker.answer(0, true);
    await flush();
    const late: boolean[] = [];
    observer.connectionStatus.listen((value) => late.push(value));
    connectivity.add('none');
    checker.answer(1, false);
    await flush();
    expect(late).toEqual([false]);
  });

  it('answers isNetworkConnected with a fresh check and publishes nothing', async () => {
    const { observer, checker, published } = makeObserver();
    const first = observer.isNetworkConnected();
    const second = observer.isNetworkConnected();
    checker.answer(0, true);
    checker.answer(1, false);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    await flush();
    expect(published).toEqual([]);
  });
});

describe('internetConnectionObserverProvider', () => {
  it('gives one observer with one subscription, and after disposal publishes nothing', async () => {
    const requests = jest.spyOn(globalThis, 'fetch');
    const container = new ProviderContainer();
    const observer = container.read(internetConnectionObserverProvider);
    expect(container.read(internetConnectionObserverProvider)).toBe(observer);
    expect(netInfoListenerCount()).toBe(1);

    const published: boolean[] = [];
    const done = jest.fn();
    observer.connectionStatus.listen((value) => published.push(value), { onDone: done });
    emitNetInfo('none');
    await connectionAttemptsSettled();
    await flush();
    expect(published).toEqual([false]);

    emitNetInfo('wifi');
    container.dispose();
    await connectionAttemptsSettled();
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(netInfoListenerCount()).toBe(0);
    expect(published).toEqual([false]);
    // NetInfo's own reachability requests never run.
    expect(requests).not.toHaveBeenCalled();
    requests.mockRestore();
  });
});
