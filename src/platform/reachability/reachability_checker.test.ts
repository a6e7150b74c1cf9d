/**
 * The check against real sockets on loopback, through the Android connector (whose TCP library
 * runs on Node's `net` here).
 */
import {
  acceptingPeer,
  handlesAfterClosing,
  handlesSinceNow,
  refusingPeer,
  silentPeer,
  type Peer,
} from '../../../test/fakes/loopback';
import type { ProbeAddress } from './probe_address';
import { ReachabilityChecker } from './reachability_checker';
import { connectTcp } from './tcp_connector';

const SHORT_TIMEOUT_MS = 400;
const peers: Peer[] = [];
const track = <P extends Peer>(peer: P): P => (peers.push(peer), peer);
const addressOf = (peer: Peer, timeoutMs = SHORT_TIMEOUT_MS): ProbeAddress => ({
  host: peer.host,
  port: peer.port,
  timeoutMs,
});
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function expectNothingLeftOpen(): Promise<void> {
  expect(await handlesAfterClosing(openHandles)).toEqual({ sockets: 0, timers: 0 });
}

let openHandles: () => { sockets: number; timers: number };

beforeEach(() => {
  openHandles = handlesSinceNow();
});

afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
  await settle(20);
});

describe('ReachabilityChecker on real sockets', () => {
  it('answers true with one accepting address of six while the others are still pending', async () => {
    const accepting = track(await acceptingPeer('::1'));
    const silent4 = track(await silentPeer('127.0.0.1'));
    const silent6 = track(await silentPeer('::1'));
    const addresses = [silent4, silent6, silent4, accepting, silent6, silent4].map((peer) =>
      addressOf(peer, 1_000),
    );
    const probes: string[] = [];
    const checker = new ReachabilityChecker({
      addresses,
      connector: (address) => {
        probes.push(`${address.host}:${address.port}`);
        return connectTcp(address);
      },
    });
    await expect(checker.hasConnection()).resolves.toBe(true);
    // The five silent probes are still connecting when the answer comes.
    expect(openHandles().sockets).toBeGreaterThanOrEqual(5);
    expect(probes).toEqual(addresses.map((a) => `${a.host}:${a.port}`));
    await settle(50);
    expect(accepting.accepted()).toBe(1);
    expect(accepting.openConnections()).toBe(0);
    await settle(1_000);
    await expectNothingLeftOpen();
  });

  it('answers false once every address has refused, without waiting for any time-out', async () => {
    const refusing = await Promise.all(
      ['127.0.0.1', '::1', '127.0.0.1', '::1', '127.0.0.1', '::1'].map(refusingPeer),
    );
    const checker = new ReachabilityChecker({
      addresses: refusing.map((p) => addressOf(p, 60_000)),
    });
    await expect(checker.hasConnection()).resolves.toBe(false);
    await expectNothingLeftOpen();
  });

  it('answers false at the time-out when the addresses stay silent, leaving nothing open', async () => {
    const silent = track(await silentPeer('127.0.0.1'));
    const checker = new ReachabilityChecker({ addresses: [addressOf(silent), addressOf(silent)] });
    const started = Date.now();
    await expect(checker.hasConnection()).resolves.toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SHORT_TIMEOUT_MS - 5);
    await expectNothingLeftOpen();
  });

  it('lets probes still running after a true answer finish on their own, leaving nothing open', async () => {
    const accepting = track(await acceptingPeer());
    const silent = track(await silentPeer());
    const checker = new ReachabilityChecker({
      addresses: [addressOf(silent), addressOf(accepting), addressOf(silent)],
    });
    await expect(checker.hasConnection()).resolves.toBe(true);
    expect(openHandles().sockets).toBeGreaterThan(0);
    await settle(SHORT_TIMEOUT_MS);
    await expectNothingLeftOpen();
  });

  it('answers each of many overlapping checks on its own', async () => {
    const accepting = track(await acceptingPeer());
    const refusing = await refusingPeer();
    const up = new ReachabilityChecker({ addresses: [addressOf(refusing), addressOf(accepting)] });
    const down = new ReachabilityChecker({ addresses: [addressOf(refusing), addressOf(refusing)] });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? up : down).hasConnection()),
    );
    expect(answers).toEqual(Array.from({ length: 40 }, (_, i) => i % 2 === 0));
    await expectNothingLeftOpen();
  });

  it('counts a connector that throws or rejects as a failed probe, and never fails itself', async () => {
    const checker = new ReachabilityChecker({
      addresses: [addressOf({ host: 'a', port: 1, close: async () => undefined })],
      connector: () => {
        throw new Error('no sockets here');
      },
    });
    await expect(checker.hasConnection()).resolves.toBe(false);
    const rejecting = new ReachabilityChecker({
      addresses: [addressOf({ host: 'not an address', port: 53, close: async () => undefined })],
    });
    await expect(rejecting.hasConnection()).resolves.toBe(false);
  });

  it('refuses an empty probe list', () => {
    expect(() => new ReachabilityChecker({ addresses: [] })).toThrow();
  });
});
