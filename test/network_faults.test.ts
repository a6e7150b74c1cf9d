/** The reachability check under the faults a real network has, on real loopback sockets. */
import {
  DEFAULT_PROBE_ADDRESSES,
  type ProbeAddress,
} from '../src/platform/reachability/probe_address';
import {
  ReachabilityChecker,
  reachabilityChecker,
} from '../src/platform/reachability/reachability_checker';
import { acceptingPeer, refusingPeer, silentPeer, type Peer } from './fakes/loopback';
import { connectionAttemptsSettled, tcpRoutes } from './fakes/tcp_probe_on_node';

type Fault = 'refuses' | 'hangs' | 'accepts' | 'acceptsAndResets' | 'unreachable';

const TIMEOUT_MS = 300;
const peers: Peer[] = [];
let reported: jest.Mock;
let previousHandler: ReturnType<typeof ErrorUtils.getGlobalHandler>;
const unhandledRejections: unknown[] = [];
const onUnhandledRejection = (reason: unknown) => unhandledRejections.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandledRejection));
afterAll(() => process.off('unhandledRejection', onUnhandledRejection));
beforeEach(() => {
  reported = jest.fn();
  previousHandler = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler(reported);
});
afterEach(async () => {
  await connectionAttemptsSettled();
  ErrorUtils.setGlobalHandler(previousHandler);
  tcpRoutes.clear();
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
});

async function addressWith(fault: Fault, host: string): Promise<ProbeAddress> {
  const make = {
    refuses: () => refusingPeer(host),
    hangs: () => silentPeer(host),
    accepts: () => acceptingPeer(host),
    acceptsAndResets: () => acceptingPeer(host, { reset: true }),
    unreachable: async () => ({ host: '2001:db8::1', port: 53, close: async () => undefined }),
  }[fault];
  const peer = await make();
  peers.push(peer);
  return { host: peer.host, port: peer.port, timeoutMs: TIMEOUT_MS };
}

describe('the check under network faults', () => {
  it.each<[string, Fault[], boolean]>([
    [
      'every address refuses',
      ['refuses', 'refuses', 'refuses', 'refuses', 'refuses', 'refuses'],
      false,
    ],
    ['every address hangs', ['hangs', 'hangs', 'hangs', 'hangs', 'hangs', 'hangs'], false],
    [
      'one accepts and resets at once',
      ['refuses', 'hangs', 'acceptsAndResets', 'refuses', 'hangs', 'refuses'],
      true,
    ],
    [
      'IPv6 is unreachable, one IPv4 address accepts',
      ['refuses', 'unreachable', 'accepts', 'unreachable', 'hangs', 'unreachable'],
      true,
    ],
    [
      'IPv6 is unreachable, IPv4 hangs',
      ['hangs', 'unreachable', 'hangs', 'unreachable', 'hangs', 'unreachable'],
      false,
    ],
  ])('%s: %s', async (_name, faults, expected) => {
    const hosts = ['127.0.0.1', '::1'];
    const addresses = await Promise.all(
      faults.map((fault, i) => addressWith(fault, hosts[i % 2]!)),
    );
    const checker = new ReachabilityChecker({ addresses });
    await expect(checker.hasConnection()).resolves.toBe(expected);
    await connectionAttemptsSettled();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reported).not.toHaveBeenCalled();
    expect(unhandledRejections).toEqual([]);
  });

  it.each<[string, string[], boolean]>([
    ['only an IPv4 resolver answers', ['8.8.4.4'], true],
    ['only an IPv6 resolver answers', ['2620:0:ccc::2'], true],
    ['no address can be reached at all', [], false],
  ])(
    'through the default list, when %s, answers %s after one probe of each',
    async (_name, answering, expected) => {
      const peer = await acceptingPeer();
      peers.push(peer);
      for (const host of answering) tcpRoutes.set(host, { host: peer.host, port: peer.port });
      const checker = new ReachabilityChecker();
      expect(checker.addresses).toBe(DEFAULT_PROBE_ADDRESSES);
      await expect(checker.hasConnection()).resolves.toBe(expected);
      await connectionAttemptsSettled();
      expect(peer.accepted()).toBe(answering.length);
    },
  );

  it('gives up at 10 s with the default list, and not a moment before', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    const asked: ProbeAddress[] = [];
    const checker = new ReachabilityChecker({
      // Probes that never settle: the answer can come only from the check's own deadline.
      connector: (address) => {
        asked.push(address);
        return new Promise<void>(() => undefined);
      },
    });
    let answer: boolean | undefined;
    void checker.hasConnection().then((connected) => (answer = connected));
    expect(asked.map(({ host, port, timeoutMs }) => [host, port, timeoutMs])).toEqual(
      [
        '1.1.1.1',
        '2606:4700:4700::1111',
        '8.8.4.4',
        '2001:4860:4860::8888',
        '208.67.222.222',
        '2620:0:ccc::2',
      ].map((host) => [host, 53, 10_000]),
    );
    await jest.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    jest.useRealTimers();
  });
});

describe('the shared checker', () => {
  it('starts one check when it is created, whose answer goes nowhere, and none on later uses', async () => {
    const peer = await acceptingPeer();
    peers.push(peer);
    for (const { host } of DEFAULT_PROBE_ADDRESSES) {
      tcpRoutes.set(host, { host: peer.host, port: peer.port });
    }
    const checker = reachabilityChecker();
    expect(reachabilityChecker()).toBe(checker);
    await connectionAttemptsSettled();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // One check: six probes, one per address.
    expect(peer.accepted()).toBe(6);
  });
});
